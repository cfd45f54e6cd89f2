/**
 * The window's in-process event bus: the few notices that screens which do not contain each
 * other pass between them. Nothing on the bus leaves the window process.
 */

/** Payload of `login-status-changed`: none, or a sign-out from the settings dialog. */
export type LoginStatusPayload = { readonly logout: true } | undefined;

/** Every event of the bus with its argument list. */
export interface BusEvents {
  /** Message, kind ("success" when missing or empty, "error", any other text shown like success), display time in ms. */
  'show-toast': [message: string, kind?: string, durationMs?: number];
  'login-status-changed': [payload?: LoginStatusPayload];
  'open-setting-modal': [];
}

/** Name of a bus event. */
export type BusEventName = keyof BusEvents;

/** A listener of one bus event. */
export type BusListener<K extends BusEventName> = (...args: BusEvents[K]) => void;

/** Where a failing listener is reported. */
export type BusErrorLog = (line: string, err: unknown) => void;

/**
 * One bus: listeners per event name in registration order. An emit calls the listeners the
 * event has at the moment of the call; a listener that fails is logged and the rest still run,
 * so one broken screen cannot silence the toasts or the sign-in notice of the others.
 */
export class EventBus {
  private readonly listeners = new Map<BusEventName, Array<BusListener<never>>>();

  constructor(private readonly logError: BusErrorLog = (line, err) => console.error(line, err)) {}

  /** Appends `listener` to the list of `name`; a listener registered twice is called twice. */
  on<K extends BusEventName>(name: K, listener: BusListener<K>): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as BusListener<never>);
    this.listeners.set(name, list);
  }

  /** Removes every registration of `listener` from `name`. */
  off<K extends BusEventName>(name: K, listener: BusListener<K>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    this.listeners.set(
      name,
      list.filter((l) => l !== (listener as BusListener<never>)),
    );
  }

  /** Calls every current listener of `name` in order with `args`; never throws. */
  emit<K extends BusEventName>(name: K, ...args: BusEvents[K]): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    // A copy: listeners added or removed during this emit count from the next one.
    for (const listener of [...list]) {
      try {
        (listener as (...a: BusEvents[K]) => void)(...args);
      } catch (err) {
        this.logError(`[EventBus] ${name} 리스너 실행 중 오류:`, err);
      }
    }
  }
}

/** The window page's one bus. */
export const eventBus = new EventBus();
