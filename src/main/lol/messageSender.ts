import type { CoreEvents, EventName } from '../../shared/ipc.js';

/** Where pushed core-to-window messages go: the shell's push door (`windowPushSink`), or a stand-in in tests. */
export interface WindowSink {
  send(channel: string, payload: unknown): void;
  isDestroyed(): boolean;
}

/**
 * Sender of pushed core-to-window messages. A message for a window that is missing or gone
 * (the main window while the app quits) is dropped; sending never fails.
 */
export class MessageSender {
  constructor(private window?: WindowSink) {}

  /** Points the sender at another window (or none). */
  setWindow(window: WindowSink | undefined): void {
    this.window = window;
  }

  /** Posts `payload` on `channel`, or drops it when there is no live window. */
  send<K extends EventName>(channel: K, ...payload: CoreEvents[K] extends void ? [] : [CoreEvents[K]]): void {
    const sink = this.window;
    if (!sink) return;
    try {
      if (sink.isDestroyed()) return;
      sink.send(channel, payload[0]);
    } catch {
      // a window torn down between the check and the send: the message is dropped
    }
  }
}
