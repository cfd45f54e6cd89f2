/**
 * The game-client side of the bridge for the window: the core's pushed client status, game
 * phase and store values. Screens and stores reach `window.quelt` only through services.
 */
import type { CoreEvents, CoreRequests, CoreSends, EventName, QueltBridge, RequestName, SendName } from '../../../shared/ipc';

function bridge(): QueltBridge | undefined {
  // Absent when the page runs in a plain browser (development preview).
  return (window as { quelt?: QueltBridge }).quelt;
}

const noop = (): void => {};

/** Follows the game client's connection ("ON" or "OFF"); returns the unsubscribe function. */
export function onClientStatus(listener: (status: CoreEvents['client-status']) => void): () => void {
  return bridge()?.on('client-status', listener) ?? noop;
}

/** Follows the game-flow phase; returns the unsubscribe function. */
export function onGameStatus(listener: (phase: CoreEvents['game-status']) => void): () => void {
  return bridge()?.on('game-status', listener) ?? noop;
}

/** Receives store values pushed by the core ([key, value]); returns the unsubscribe function. */
export function onSetStore(listener: (entry: CoreEvents['set-store']) => void): () => void {
  return bridge()?.on('set-store', listener) ?? noop;
}

/** Asks the core to report the client status and summoner again. */
export function checkLolClientStatus(): void {
  bridge()?.send('check-lol-client-status');
}

/** Asks the core whether the ARAM Mayhem switch is on this run; false on any other answer or a failed request. */
export async function requestMayhemEnabled(): Promise<boolean> {
  try {
    return (await bridge()?.invoke('mayhem-enabled')) === true;
  } catch {
    return false;
  }
}

/** Tells the core the affiliate strip's height in CSS px (0: no strip), so it grows the window by it. */
export function sendAdBannerHeight(height: number): void {
  bridge()?.send('set-ad-banner-height', height);
}

/** Subscribes to any pushed core message; returns the unsubscribe function (a no-op without a bridge). */
export function onCoreEvent<K extends EventName>(name: K, listener: (payload: CoreEvents[K]) => void): () => void {
  return bridge()?.on(name, listener) ?? noop;
}

/** Sends a one-way message to the core; without a bridge nothing happens. */
export function sendToCore<K extends SendName>(name: K, ...args: CoreSends[K]): void {
  bridge()?.send(name, ...args);
}

/** Asks the core and waits for its reply; rejects without a bridge or when the core has no answer. */
export function requestCore<K extends RequestName>(name: K, ...args: CoreRequests[K]['args']): Promise<CoreRequests[K]['reply']> {
  const target = bridge();
  if (!target) return Promise.reject(new Error(`[App] 메시지 브리지가 없습니다: ${name}`));
  return target.invoke(name, ...args);
}

/** The OS platform name the bridge reports, or undefined without one. */
export function corePlatform(): string | undefined {
  const platform = bridge()?.platform;
  return typeof platform === 'string' && platform !== '' ? platform : undefined;
}

/** Writes text to the clipboard through the core; throws when that is not possible. */
export function writeClipboardText(text: string): void {
  const target = bridge();
  if (!target) throw new Error('[App] 메시지 브리지가 없습니다: clipboard');
  target.clipboardWriteText(text);
}

/** Kinds of build write the core answers. */
export type BuildWriteKind = 'rune' | 'item' | 'spell';

/** One reply of a build write: its kind, outcome, Korean text and, when the send carried one, its request id. */
export interface BuildWriteReply {
  readonly kind: BuildWriteKind;
  readonly success: boolean;
  readonly message: string;
  readonly requestId?: string;
}

/** Asks the core to replace the app's rune page with `build`'s, named "QZ:" + `displayName`. */
export function sendRuneSetting(build: CoreSends['rune-setting'][0], displayName: string, requestId?: string): void {
  bridge()?.send('rune-setting', build, displayName, requestId);
}

/** Asks the core to replace the app's item set of `champion` with `build`'s. */
export function sendItemSetting(build: CoreSends['item-setting'][0], champion: CoreSends['item-setting'][1], requestId?: string): void {
  bridge()?.send('item-setting', build, champion, requestId);
}

/** Asks the core to set the two summoner spells (Flash on D when `dFlash`). */
export function sendSpellSetting(spellIds: [number, number], dFlash: boolean, requestId?: string): void {
  bridge()?.send('spell-setting', spellIds, dFlash, requestId);
}

const BUILD_REPLIES: ReadonlyArray<readonly [EventName, BuildWriteKind, boolean]> = [
  ['rune-setting-success', 'rune', true],
  ['rune-setting-failed', 'rune', false],
  ['item-setting-success', 'item', true],
  ['item-setting-failed', 'item', false],
  ['spell-setting-success', 'spell', true],
  ['spell-setting-failed', 'spell', false],
];

/** Follows the six build-write replies (text alone, or text with the request id); returns the unsubscribe function. */
export function onBuildWriteReply(listener: (reply: BuildWriteReply) => void): () => void {
  const offs = BUILD_REPLIES.map(([name, kind, success]) =>
    onCoreEvent(name, (payload: unknown) => {
      if (typeof payload === 'string') {
        listener({ kind, success, message: payload });
        return;
      }
      const record = payload !== null && typeof payload === 'object' ? (payload as { message?: unknown; requestId?: unknown }) : {};
      const message = typeof record.message === 'string' ? record.message : '';
      listener(typeof record.requestId === 'string' ? { kind, success, message, requestId: record.requestId } : { kind, success, message });
    }),
  );
  return () => offs.forEach((off) => off());
}

/** The newest lane snapshot of champion select younger than 24 h, or none (also when the request fails). */
export async function requestLaneSnapshot(): Promise<CoreRequests['lane-snapshot:get']['reply']> {
  try {
    return (await bridge()?.invoke('lane-snapshot:get')) ?? null;
  } catch {
    return null;
  }
}

/** Opens a web page in the system browser (the core takes only http and https addresses). */
export function openExternalUrl(url: string): void {
  bridge()?.send('open-external-url', url);
}

/** Follows the main window getting the focus; returns the unsubscribe function. */
export function onAppFocus(listener: () => void): () => void {
  return bridge()?.on('app-focus', () => listener()) ?? noop;
}
