/**
 * Builds the page's bridge object over the preload's IPC transport. Names come from the one
 * message table; a name outside it is refused: a send is dropped, a request fails and a
 * subscription does nothing. Listeners get the payload only, never the IPC event.
 */
import {
  MAIN_NAME_RULE,
  OVERLAY_NAME_RULE,
  type NameRule,
  type OverlayEventName,
  type OverlayEvents,
  type OverlayRequests,
  type QueltBridge,
} from '../shared/ipc.js';

export { MAIN_NAME_RULE, OVERLAY_NAME_RULE, type NameRule };

/** The part of the preload's IPC the bridge uses. */
export interface BridgeTransport {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

/** The untyped bridge shape both windows share. */
export interface RawBridge {
  send(name: string, ...args: unknown[]): void;
  invoke(name: string, ...args: unknown[]): Promise<unknown>;
  on(name: string, listener: (payload: unknown) => void): () => void;
  readonly platform: string;
  clipboardWriteText(text: string): Promise<boolean>;
}

/** The overlay window's bridge: its ready request and its pushed state, nothing else. */
export interface QueltOverlayBridge {
  invoke<K extends keyof OverlayRequests>(name: K, ...args: OverlayRequests[K]['args']): Promise<OverlayRequests[K]['reply']>;
  on<K extends OverlayEventName>(name: K, listener: (payload: OverlayEvents[K]) => void): () => void;
  readonly platform: string;
}

/** Writes text to the clipboard from the page (the sandboxed preload has no clipboard module); true once written. */
export async function pageClipboardWrite(text: string): Promise<boolean> {
  const clip = (globalThis as { navigator?: { clipboard?: { writeText(t: string): Promise<void> } } }).navigator?.clipboard;
  if (!clip) return false;
  try {
    await clip.writeText(String(text));
    return true;
  } catch {
    return false;
  }
}

/** Builds a bridge over `transport` that accepts only the names of `rule`. */
export function createBridge(
  transport: BridgeTransport,
  rule: NameRule,
  platform: string,
  clipboardWrite: (text: string) => Promise<boolean> = pageClipboardWrite,
): RawBridge {
  const requests = new Set(rule.requests);
  const sends = new Set(rule.sends);
  const events = new Set(rule.events);
  const allowed = (set: ReadonlySet<string>, name: unknown): name is string =>
    typeof name === 'string' && (set.has(name) || (rule.prefix !== undefined && name.startsWith(rule.prefix)));
  return Object.freeze({
    send(name: string, ...args: unknown[]): void {
      if (allowed(sends, name)) transport.send(name, ...args);
    },
    invoke(name: string, ...args: unknown[]): Promise<unknown> {
      if (!allowed(requests, name)) return Promise.reject(new Error(`허용되지 않은 요청입니다: ${String(name)}`));
      return transport.invoke(name, ...args);
    },
    on(name: string, listener: (payload: unknown) => void): () => void {
      if (!allowed(events, name) || typeof listener !== 'function') return () => {};
      const wrapped = (_event: unknown, payload?: unknown): void => listener(payload);
      transport.on(name, wrapped);
      return () => {
        transport.removeListener(name, wrapped);
      };
    },
    platform,
    clipboardWriteText(text: string): Promise<boolean> {
      return clipboardWrite(text).then(
        (written) => written === true,
        () => false,
      );
    },
  });
}

/** The main window's bridge. */
export function createMainBridge(transport: BridgeTransport, platform: string): QueltBridge {
  return createBridge(transport, MAIN_NAME_RULE, platform) as unknown as QueltBridge;
}

/** The overlay window's bridge. */
export function createOverlayBridge(transport: BridgeTransport, platform: string): QueltOverlayBridge {
  const raw = createBridge(transport, OVERLAY_NAME_RULE, platform);
  return Object.freeze({ invoke: raw.invoke, on: raw.on, platform: raw.platform }) as unknown as QueltOverlayBridge;
}
