/**
 * The core side of the message bridge: typed registration of the window's requests and sends,
 * every listener behind one sender check, and typed pushes to a window. This is the only
 * module that touches the shell's raw IPC registry.
 */
import {
  OVERLAY_REQUEST_NAMES,
  REQUEST_NAMES,
  SEND_NAMES,
  type CoreEvents,
  type CoreRequests,
  type CoreSends,
  type EventName,
  type OverlayEventName,
  type OverlayEvents,
  type OverlayRequestName,
  type OverlayRequests,
  type SendName,
} from '../../shared/ipc.js';
import { consoleLogger, type Logger } from '../base/log.js';
import type { AppWindow, IpcRegistry, IpcSender } from './types.js';

export { OVERLAY_REQUEST_NAMES, type OverlayRequestName };
/** Every request the core answers: the main window's and the overlay's. */
export type BridgeRequests = CoreRequests & OverlayRequests;
/** Names of every request the core answers. */
export type BridgeRequestName = keyof BridgeRequests;

const KNOWN_REQUESTS: ReadonlySet<string> = new Set<string>([...REQUEST_NAMES, ...OVERLAY_REQUEST_NAMES]);
const KNOWN_SENDS: ReadonlySet<string> = new Set<string>(SEND_NAMES);

/** The text of the failed call a refused request gives its caller. */
export const REFUSED_REQUEST_TEXT = '허용되지 않은 요청입니다';

/** Why a message was refused. */
export type RefusalReason = 'unknown-channel' | 'no-window' | 'other-window' | 'sub-frame' | 'origin';

/**
 * The origin of a page URL as the page engine sees it. Custom standard schemes such as
 * `app://quelt/` keep "scheme://host" (Node's URL calls them opaque); about:, data: and
 * unparsable URLs have the opaque origin "null", which never matches an app origin.
 */
export function originOf(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'null';
  }
  if (parsed.origin !== 'null') return parsed.origin;
  if (parsed.protocol === 'about:' || parsed.protocol === 'data:' || parsed.protocol === 'blob:' || parsed.protocol === 'javascript:') return 'null';
  return parsed.host !== '' ? `${parsed.protocol}//${parsed.host}` : 'null';
}

/**
 * The sender check every listener passes: the channel is known (its allowed windows are
 * given), the sender is one of those windows, the message comes from the window's top frame,
 * and the frame's origin is the app's page origin. Returns null when the sender is admitted.
 */
export function checkSender(
  sender: IpcSender,
  allowedWindows: ReadonlyArray<AppWindow | undefined> | undefined,
  pageOrigin: string,
): RefusalReason | null {
  if (allowedWindows === undefined) return 'unknown-channel';
  if (sender.window === undefined) return 'no-window';
  if (!allowedWindows.some((w) => w !== undefined && w === sender.window)) return 'other-window';
  if (!sender.isMainFrame) return 'sub-frame';
  const origin = originOf(sender.url);
  if (origin === 'null' || origin !== originOf(pageOrigin)) return 'origin';
  return null;
}

/** Options of one registration. */
export interface ChannelOptions {
  /** The windows that may use the channel; the main window when absent. */
  readonly windows?: () => ReadonlyArray<AppWindow | undefined>;
}

/** Options of the bridge. */
export interface IpcBridgeOptions {
  /** The origin the app's pages are served from (`app://quelt`, `http://127.0.0.1:<port>`, or the dev server's). */
  readonly pageOrigin: string;
  readonly mainWindow?: AppWindow;
  readonly log?: Logger;
}

/** Handler of a request; the arguments come from a page: check their shape before use. */
export type TypedRequestHandler<K extends BridgeRequestName> = (
  sender: IpcSender,
  ...args: BridgeRequests[K]['args']
) => BridgeRequests[K]['reply'] | Promise<BridgeRequests[K]['reply']>;

/** Handler of a one-way send; the arguments come from a page: check their shape before use. */
export type TypedSendHandler<K extends SendName> = (sender: IpcSender, ...args: CoreSends[K]) => void;

/** The typed, guarded registry of the window's messages. */
export class IpcBridge {
  private mainWindow: AppWindow | undefined;
  private readonly pageOrigin: string;
  private readonly log: Logger;

  constructor(
    private readonly registry: IpcRegistry,
    options: IpcBridgeOptions,
  ) {
    this.pageOrigin = options.pageOrigin;
    this.mainWindow = options.mainWindow;
    this.log = options.log ?? consoleLogger;
  }

  /** Sets the main window, the default sender of every channel. */
  setMainWindow(window: AppWindow | undefined): void {
    this.mainWindow = window;
  }

  /** Registers the handler of request `name`; a refused sender gets a failed call. */
  handle<K extends BridgeRequestName>(name: K, handler: TypedRequestHandler<K>, options: ChannelOptions = {}): void {
    if (!KNOWN_REQUESTS.has(name)) throw new Error(`unknown request channel: ${name}`);
    const windows = this.windowsOf(options);
    this.registry.handle(name, (sender, ...args) => {
      if (!this.admit(name, sender, windows())) throw new Error(REFUSED_REQUEST_TEXT);
      return handler(sender, ...(args as BridgeRequests[K]['args']));
    });
  }

  /** Registers a listener of one-way send `name`; a refused sender is dropped. */
  on<K extends SendName>(name: K, handler: TypedSendHandler<K>, options: ChannelOptions = {}): void {
    if (!KNOWN_SENDS.has(name)) throw new Error(`unknown send channel: ${name}`);
    const windows = this.windowsOf(options);
    this.registry.on(name, (sender, ...args) => {
      if (!this.admit(name, sender, windows())) return;
      handler(sender, ...(args as CoreSends[K]));
    });
  }

  /** Removes the handler of request `name`. */
  removeHandler(name: BridgeRequestName): void {
    this.registry.removeHandler(name);
  }

  /** Removes every listener of send `name`. */
  removeAllListeners(name: SendName): void {
    this.registry.removeAllListeners(name);
  }

  private windowsOf(options: ChannelOptions): () => ReadonlyArray<AppWindow | undefined> {
    return options.windows ?? (() => [this.mainWindow]);
  }

  private admit(channel: string, sender: IpcSender, windows: ReadonlyArray<AppWindow | undefined>): boolean {
    const refusal = checkSender(sender, windows, this.pageOrigin);
    if (refusal === null) return true;
    // Never the payload: it may hold tokens or a password.
    this.log.warn(`[Main] 허용되지 않은 발신자 거부: ${channel}`);
    return false;
  }
}

/** The payload tuple of pushed message `K` (empty for messages without payload). */
export type EventPayload<K extends EventName> = CoreEvents[K] extends void ? [] : [payload: CoreEvents[K]];

/** A window that can receive pushes: the shell's window, or a stand-in in tests. */
export type PushTarget = Pick<AppWindow, 'isDestroyed' | 'send'>;

/** Pushes message `name` to `window`; dropped (false) when the window is absent or gone. */
export function sendToWindow<K extends EventName>(
  window: PushTarget | null | undefined,
  name: K,
  ...payload: EventPayload<K>
): boolean {
  return pushToWindow(window, name, payload[0]);
}

/**
 * Pushes a payload relayed unchanged under its message's name (an orchestrator's event); the
 * payload is the one the message table gives that name. Dropped (false) when the window is
 * absent or gone.
 */
export function relayToWindow<K extends EventName>(window: PushTarget | null | undefined, name: K, payload: CoreEvents[K]): boolean {
  return pushToWindow(window, name, payload);
}

/**
 * Pushes a payload whose shape was checked where it was made (a development feed's, the game
 * client link's typed sender) under a known message name; dropped (false) when the window is
 * absent or gone.
 */
export function pushToWindow(window: PushTarget | null | undefined, name: EventName, payload: unknown): boolean {
  if (!window || window.isDestroyed()) return false;
  window.send(name, payload);
  return true;
}

/** Pushes message `name` to the overlay window; dropped (false) when the window is absent or gone. */
export function sendToOverlay<K extends OverlayEventName>(window: PushTarget | null | undefined, name: K, payload: OverlayEvents[K]): boolean {
  if (!window || window.isDestroyed()) return false;
  window.send(name, payload);
  return true;
}

/** A push sink for the modules that run without a shell (the game client link). */
export interface WindowPushSink {
  send(channel: EventName, payload: unknown): void;
  isDestroyed(): boolean;
}

/**
 * The door as a sink over the window `target()` gives (none before the main window exists):
 * every push goes through `pushToWindow`; a window torn down mid-push drops the message.
 */
export function windowPushSink(target: () => PushTarget | null | undefined): WindowPushSink {
  return {
    send: (channel, payload) => {
      try {
        pushToWindow(target(), channel, payload);
      } catch {
        // a window torn down between the check and the send: the message is dropped
      }
    },
    isDestroyed: () => {
      const window = target();
      return !window || window.isDestroyed();
    },
  };
}
