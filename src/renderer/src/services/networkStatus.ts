/**
 * Whether the internet is reachable right now, for every screen of the window: the web view's
 * own online and offline events plus an active probe every 3 s. The probe is an opaque HEAD
 * request, so any answer at all (a 404 too) counts as reachable.
 */
import { buildConfig } from '../config';

/** Period of the probe timer. */
export const CHECK_INTERVAL = 3000;
/** Least wall-clock distance between two periodic probes (ticks bunch up after a throttled window). */
export const MIN_CHECK_INTERVAL = 2000;
/** A probe without an answer by then counts as offline. */
export const PROBE_TIMEOUT_MS = 3000;

/** A listener of changes: the new answer. */
export type NetworkListener = (online: boolean) => void;

/** What the probe needs of the web view; the page's own objects unless a test gives others. */
export interface NetworkDeps {
  readonly probeUrl: string;
  readonly fetch: (url: string, init: RequestInit) => Promise<unknown>;
  readonly now: () => number;
  readonly initialOnline: boolean;
  /** Registers the web view's `online` and `offline` handlers. */
  readonly onWindowEvent: (name: 'online' | 'offline', handler: () => void) => void;
  readonly setInterval: (fn: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  readonly log: (...parts: unknown[]) => void;
}

function pageDeps(): NetworkDeps {
  const hasWindow = typeof window !== 'undefined';
  return {
    probeUrl: buildConfig().PROBE_URL,
    fetch: (url, init) => fetch(url, init),
    now: () => Date.now(),
    initialOnline: typeof navigator === 'undefined' ? true : navigator.onLine,
    onWindowEvent: (name, handler) => {
      if (hasWindow) window.addEventListener(name, handler);
    },
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    log: (...parts) => console.log(...parts),
  };
}

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The one answer to "is the internet reachable", with its listeners and the periodic probe. */
export class NetworkStatus {
  private isOnline: boolean;
  private listeners: NetworkListener[] = [];
  private timer: unknown = undefined;
  private lastCheckTime = 0;
  private readonly deps: NetworkDeps;

  constructor(deps: Partial<NetworkDeps> = {}) {
    this.deps = { ...pageDeps(), ...deps };
    this.deps.onWindowEvent('online', () => {
      this.deps.log('NetworkStatus: online 이벤트 감지');
      this.setOnline(true);
    });
    this.deps.onWindowEvent('offline', () => {
      this.deps.log('NetworkStatus: offline 이벤트 감지');
      this.setOnline(false);
    });
    this.isOnline = this.deps.initialOnline;
    this.startPeriodicCheck();
  }

  /** The current answer; no request is made. */
  getOnlineStatus(): boolean {
    return this.isOnline;
  }

  /** Appends a listener; a listener added twice is called twice per change. */
  addListener(listener: NetworkListener): void {
    this.listeners.push(listener);
  }

  /** Removes the first registration of `listener`. */
  removeListener(listener: NetworkListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** One probe: true when any answer arrived within 3 s. Changes nothing and never fails. */
  async checkConnection(): Promise<boolean> {
    const controller = new AbortController();
    const timer = this.deps.setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      await this.deps.fetch(this.deps.probeUrl, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      return true;
    } catch (err) {
      this.deps.log('NetworkStatus: 연결 확인 실패:', failureText(err));
      return false;
    } finally {
      this.deps.clearTimeout(timer);
    }
  }

  /** One probe whose result becomes the answer (listeners hear only of a change); resolves to the result. */
  async forceCheck(): Promise<boolean> {
    const online = await this.checkConnection();
    this.setOnline(online);
    return online;
  }

  /** Stops the probe timer and forgets every listener. */
  destroy(): void {
    if (this.timer !== undefined) this.deps.clearInterval(this.timer);
    this.timer = undefined;
    this.listeners = [];
  }

  private startPeriodicCheck(): void {
    if (this.timer !== undefined) this.deps.clearInterval(this.timer);
    this.timer = this.deps.setInterval(() => void this.periodicCheck(), CHECK_INTERVAL);
  }

  private async periodicCheck(): Promise<void> {
    const now = this.deps.now();
    if (now - this.lastCheckTime < MIN_CHECK_INTERVAL) return;
    this.lastCheckTime = now;
    try {
      const online = await this.checkConnection();
      if (online !== this.isOnline) {
        this.deps.log(`NetworkStatus: 주기적 체크 결과 - ${online ? '온라인' : '오프라인'}`);
        this.setOnline(online);
      }
    } catch (err) {
      this.deps.log('NetworkStatus: 주기적 연결 확인 중 오류:', err);
    }
  }

  private setOnline(online: boolean): void {
    const before = this.isOnline;
    this.isOnline = online;
    if (before === online) return;
    this.deps.log(`NetworkStatus: 네트워크 상태 변경 ${String(before)} -> ${String(online)}`);
    for (const listener of [...this.listeners]) {
      try {
        listener(online);
      } catch (err) {
        this.deps.log('NetworkStatus: 리스너 실행 중 오류:', err);
      }
    }
  }
}

/** The window page's one network status, created on first use of this module. */
export const networkStatus = new NetworkStatus();
