import { EventEmitter } from 'node:events';
import { connect } from 'node:net';
import { errorCode, type Logger } from '../../base/log.js';
import { codedError } from './errors.js';
import type { LcuCredentials, ProcessWatcher } from './types.js';

/** Pause between two liveness checks while the client runs (ms). */
export const LIVENESS_INTERVAL_MS = 500;
/** Pause between two searches after the client went away (ms). */
export const RETURN_SEARCH_INTERVAL_MS = 2000;
/** Time limit of the port check used when the pid is unknown (ms). */
export const PORT_CHECK_TIMEOUT_MS = 1000;

/** True when a process with this pid exists (a process we may not signal still exists). */
export function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return errorCode(err) === 'EPERM';
  }
}

/** True when something accepts a TCP connection on 127.0.0.1:port within the time limit. */
export function portAlive(port: number, timeoutMs = PORT_CHECK_TIMEOUT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (alive: boolean): void => {
      if (done) return;
      done = true;
      socket.destroy();
      resolve(alive);
    };
    const socket = connect({ host: '127.0.0.1', port });
    socket.setTimeout(timeoutMs, () => finish(false));
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
  });
}

/** The client is alive: its pid exists, or (pid 0) its port accepts connections. */
export function clientAlive(credentials: LcuCredentials): Promise<boolean> {
  if (credentials.pid > 0) return Promise.resolve(pidAlive(credentials.pid));
  return portAlive(credentials.port);
}

/** What the watcher needs of the machine. */
export interface WatcherDeps {
  readonly isAlive: (credentials: LcuCredentials) => Promise<boolean>;
  /** One search of the process listing; undefined when no client is listed. Off Windows only. */
  readonly search?: () => Promise<LcuCredentials | undefined>;
  readonly log: Logger;
  readonly livenessIntervalMs?: number;
  readonly searchIntervalMs?: number;
}

type Mode = 'stopped' | 'watching' | 'searching' | 'idle';

/**
 * Watches the client's process. While it lives, one check every 500 ms; when it is gone,
 * one 'disconnect', then (when a search is given) one listing every 2000 ms until a client is
 * listed again, which is reported as 'connect' with its credentials and watched from then on.
 * One check runs at a time, timers are unref'd, and `stop` ends everything.
 */
export class ClientProcessWatcher extends EventEmitter implements ProcessWatcher {
  private mode: Mode = 'stopped';
  private timer: NodeJS.Timeout | undefined;
  /** Rises at every start and stop, so a check that was under way then reports nothing. */
  private run = 0;
  private searchWarned = false;
  private starting: Promise<void> | undefined;

  constructor(
    private credentials: LcuCredentials,
    private readonly deps: WatcherDeps,
  ) {
    super();
  }

  /** Resolves when the client is alive right now and watching has begun; rejects otherwise. */
  start(): Promise<void> {
    if (this.mode === 'watching') return Promise.resolve();
    // A second start while the first one checks shares its answer.
    if (this.starting) return this.starting;
    this.stop();
    const pending = this.begin(this.run).finally(() => {
      if (this.starting === pending) this.starting = undefined;
    });
    this.starting = pending;
    return pending;
  }

  private async begin(run: number): Promise<void> {
    let alive = false;
    try {
      alive = await this.deps.isAlive(this.credentials);
    } catch {
      alive = false;
    }
    if (run !== this.run) throw codedError('WATCH_STOPPED', '프로세스 감시가 시작 전에 중지됨');
    if (!alive) throw codedError('PROCESS_GONE', `클라이언트 프로세스를 찾을 수 없음 (pid: ${this.credentials.pid})`);
    this.mode = 'watching';
    this.schedule(run, this.deps.livenessIntervalMs ?? LIVENESS_INTERVAL_MS);
  }

  /** Stops all timers; nothing when stopped. */
  stop(): void {
    this.run++;
    this.mode = 'stopped';
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(run: number, ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.tick(run);
    }, ms);
    this.timer.unref();
  }

  private async tick(run: number): Promise<void> {
    if (run !== this.run) return;
    if (this.mode === 'watching') await this.checkAlive(run);
    else if (this.mode === 'searching') await this.searchReturn(run);
  }

  private async checkAlive(run: number): Promise<void> {
    let alive = true;
    try {
      alive = await this.deps.isAlive(this.credentials);
    } catch {
      // A check that could not be made says nothing about the client; look again.
    }
    if (run !== this.run) return;
    if (alive) {
      this.schedule(run, this.deps.livenessIntervalMs ?? LIVENESS_INTERVAL_MS);
      return;
    }
    this.mode = this.deps.search ? 'searching' : 'idle';
    this.emit('disconnect');
    if (run === this.run && this.mode === 'searching') this.schedule(run, this.deps.searchIntervalMs ?? RETURN_SEARCH_INTERVAL_MS);
  }

  private async searchReturn(run: number): Promise<void> {
    const search = this.deps.search;
    if (!search) return;
    let found: LcuCredentials | undefined;
    try {
      found = await search();
    } catch (err) {
      if (!this.searchWarned) {
        this.searchWarned = true;
        this.deps.log.warn(`[LolClient] 클라이언트 재탐색 실패: ${errorCode(err) ?? 'UNKNOWN'}`);
      }
    }
    if (run !== this.run) return;
    if (found && !sameCredentials(found, this.credentials)) {
      this.credentials = found;
      this.mode = 'watching';
      this.searchWarned = false;
      this.emit('connect', found);
      if (run === this.run) this.schedule(run, this.deps.livenessIntervalMs ?? LIVENESS_INTERVAL_MS);
      return;
    }
    this.schedule(run, this.deps.searchIntervalMs ?? RETURN_SEARCH_INTERVAL_MS);
  }
}

/** A listed entry identical to the client that just went away is that same dying process. */
function sameCredentials(a: LcuCredentials, b: LcuCredentials): boolean {
  return a.pid === b.pid && a.port === b.port && a.password === b.password;
}
