/**
 * The releases a composable gathers while it is started: core-message subscriptions, bus
 * listeners and timers, all let go at once by `release`.
 */
import { eventBus, type BusEventName, type BusListener } from '../services/eventBus';

/** A bag of release functions. */
export interface Subscriptions {
  /** Keeps one release function (an unsubscribe, a timer's clear). */
  add(release: () => void): void;
  /** Listens on the window's event bus until released. */
  bus<K extends BusEventName>(name: K, listener: BusListener<K>): void;
  /** Calls every release once, newest last, and empties the bag. */
  release(): void;
}

/** A new, empty bag of release functions. */
export function subscriptions(): Subscriptions {
  const releases: Array<() => void> = [];
  return {
    add: (release) => void releases.push(release),
    bus(name, listener) {
      eventBus.on(name, listener);
      releases.push(() => eventBus.off(name, listener));
    },
    release() {
      for (const release of releases.splice(0)) release();
    },
  };
}
