/**
 * The page's message bridge (`window.quelt`) and the three typed builders the service files
 * make their one function per message from. Only files in this folder import it.
 */
import type { CoreEvents, CoreRequests, CoreSends, EventName, QueltBridge, RequestName, SendName } from '../../../shared/ipc';

/** The bridge, or undefined when the page runs in a plain browser (development preview). */
export function bridge(): QueltBridge | undefined {
  return (window as { quelt?: QueltBridge }).quelt;
}

const noop = (): void => {};

/** A subscriber to one pushed message; it returns the unsubscribe function (a no-op without a bridge). */
export function subscriber<K extends EventName>(name: K): (listener: (payload: CoreEvents[K]) => void) => () => void {
  return (listener) => bridge()?.on(name, listener) ?? noop;
}

/** A sender of one one-way message; without a bridge nothing happens. */
export function sender<K extends SendName>(name: K): (...args: CoreSends[K]) => void {
  return (...args) => bridge()?.send(name, ...args);
}

/** A requester of one request; it rejects without a bridge or when the core has no answer. */
export function requester<K extends RequestName>(name: K): (...args: CoreRequests[K]['args']) => Promise<CoreRequests[K]['reply']> {
  return (...args) => {
    const target = bridge();
    if (!target) return Promise.reject(new Error(`[App] 메시지 브리지가 없습니다: ${name}`));
    return target.invoke(name, ...args);
  };
}
