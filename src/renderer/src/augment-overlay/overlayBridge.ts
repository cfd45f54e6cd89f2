/** The overlay page's two calls to the core: listen for each new state, and ask once for the last one. */
import type { OverlayState } from '../../../shared/models/augmentOverlay.js';

/** What the overlay window's bridge offers the page. */
interface OverlayBridge {
  invoke(name: 'augov:overlay-ready'): Promise<OverlayState>;
  on(name: 'augov:overlay', listener: (state: OverlayState) => void): () => void;
}

function bridge(): OverlayBridge | undefined {
  return (globalThis as { quelt?: OverlayBridge }).quelt;
}

/** Every state the controller pushes; returns the unsubscribe. */
export function onOverlayState(listener: (state: OverlayState) => void): () => void {
  return bridge()?.on('augov:overlay', listener) ?? (() => {});
}

/** The last state the controller sent (an invisible one when none since the window was made). */
export function requestOverlayState(): Promise<OverlayState> {
  const b = bridge();
  return b ? b.invoke('augov:overlay-ready') : Promise.reject(new Error('no bridge'));
}
