/**
 * The game-client side of the bridge for the window: the core's pushed client status, game
 * phase and store values. Screens and stores reach `window.quelt` only through services.
 */
import type { CoreEvents, QueltBridge } from '../../../shared/ipc';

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
