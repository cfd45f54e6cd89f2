import { errorMessage, type Logger, consoleLogger } from './log.js';

/** Listener of one named event. */
export type Listener<T> = (payload: T) => void;

/**
 * A synchronous event source: raising an event calls every listener at once, inside the raise,
 * in the order of subscription. A listener that throws is logged and the others still run.
 */
export class EventSource<E extends { [K in keyof E]: unknown }> {
  private readonly listeners = new Map<keyof E, Array<Listener<never>>>();

  constructor(private readonly tag = '[Events]', private readonly log: Logger = consoleLogger) {}

  /** Subscribes to `name`; returns the unsubscribe function. */
  on<K extends keyof E>(name: K, listener: Listener<E[K]>): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as Listener<never>);
    this.listeners.set(name, list);
    return () => this.off(name, listener);
  }

  /** Removes one listener of `name`. */
  off<K extends keyof E>(name: K, listener: Listener<E[K]>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.indexOf(listener as Listener<never>);
    if (i >= 0) list.splice(i, 1);
  }

  /** Removes every listener (of one event, or of all). */
  removeAllListeners(name?: keyof E): void {
    if (name === undefined) this.listeners.clear();
    else this.listeners.delete(name);
  }

  /** Number of listeners of `name`. */
  listenerCount(name: keyof E): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  /** Raises `name` with its payload. */
  emit<K extends keyof E>(name: K, ...payload: E[K] extends void ? [] : [E[K]]): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    for (const listener of [...list]) {
      try {
        (listener as Listener<unknown>)(payload[0]);
      } catch (err) {
        this.log.error(`${this.tag} ${String(name)} 처리 중 오류: ${errorMessage(err)}`);
      }
    }
  }
}

/** Resolves after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
