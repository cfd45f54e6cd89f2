/** In-memory stand-ins of the shell's window and bridge registry for handler tests. */
import type { AppWindow, IpcRegistry, IpcSender, RequestHandler, SendHandler, WindowEvents } from '../../src/main/shell/types.js';

/** A window that records what it was asked to do. */
export interface FakeWindow extends AppWindow {
  readonly sent: Array<{ channel: string; payload: unknown }>;
  readonly calls: string[];
  destroyed: boolean;
  emit(event: keyof WindowEvents): void;
}

let nextId = 1;

/** Makes a fake window. */
export function fakeWindow(): FakeWindow {
  const listeners = new Map<string, Array<() => void>>();
  let size = { width: 480, height: 700 };
  let zoom = 1;
  let resizable = false;
  const w: FakeWindow = {
    id: nextId++,
    sent: [],
    calls: [],
    destroyed: false,
    loadURL: async () => {},
    show: () => w.calls.push('show'),
    showInactive: () => w.calls.push('showInactive'),
    hide: () => w.calls.push('hide'),
    setBounds: (b) => w.calls.push(`setBounds ${b.x},${b.y} ${b.width}x${b.height}`),
    close: () => {
      w.calls.push('close');
      w.destroyed = true;
      w.emit('closed');
    },
    minimize: () => w.calls.push('minimize'),
    focus: () => w.calls.push('focus'),
    isDestroyed: () => w.destroyed,
    isVisible: () => true,
    isResizable: () => resizable,
    setResizable: (r) => {
      resizable = r;
    },
    setSize: (width, height) => {
      w.calls.push(`setSize ${width}x${height}`);
      size = { width, height };
    },
    setContentSize: (width, height) => {
      w.calls.push(`setContentSize ${width}x${height}`);
      size = { width, height };
    },
    getContentSize: () => size,
    setZoomFactor: (f) => {
      w.calls.push(`zoom ${f}`);
      zoom = f;
    },
    getZoomFactor: () => zoom,
    setVisualZoomLevelLimits: () => {},
    insertCSS: async () => {},
    send: (channel, payload) => {
      if (!w.destroyed) w.sent.push({ channel, payload });
    },
    setWindowOpenHandler: () => {},
    blockDevTools: () => {},
    capturePage: async () => new Uint8Array(),
    executeJavaScript: async () => undefined,
    onWillRedirect: () => {},
    on: (event, listener) => {
      const list = listeners.get(event) ?? [];
      list.push(listener);
      listeners.set(event, list);
      return () => listeners.set(event, (listeners.get(event) ?? []).filter((l) => l !== listener));
    },
    once: (event, listener) => {
      const off = w.on(event, () => {
        off();
        listener();
      });
      return off;
    },
    emit: (event) => {
      for (const l of [...(listeners.get(event) ?? [])]) l();
    },
  };
  return w;
}

/** A registry whose messages a test can deliver as a given sender. */
export class FakeRegistry implements IpcRegistry {
  readonly requests = new Map<string, RequestHandler>();
  readonly sends = new Map<string, SendHandler[]>();

  handle(channel: string, handler: RequestHandler): void {
    if (this.requests.has(channel)) throw new Error(`second handler for ${channel}`);
    this.requests.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.requests.delete(channel);
  }
  on(channel: string, handler: SendHandler): void {
    this.sends.set(channel, [...(this.sends.get(channel) ?? []), handler]);
  }
  removeAllListeners(channel: string): void {
    this.sends.delete(channel);
  }
  async invoke(sender: IpcSender, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.requests.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    return handler(sender, ...args);
  }
  send(sender: IpcSender, channel: string, ...args: unknown[]): void {
    for (const h of this.sends.get(channel) ?? []) h(sender, ...args);
  }
}

/** The page origin used by fake senders. */
export const TEST_ORIGIN = 'http://127.0.0.1:5555';

/** A sender from the top frame of `window` on the app's origin. */
export function senderOf(window: AppWindow | undefined, overrides: Partial<IpcSender> = {}): IpcSender {
  return { window, isMainFrame: true, url: `${TEST_ORIGIN}/index.html`, ...overrides };
}
