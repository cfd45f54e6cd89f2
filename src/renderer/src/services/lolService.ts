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
