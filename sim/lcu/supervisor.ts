import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChildCommand, ChildInspection, FromChild, GameChange, ToChild } from './protocol.js';
import { monotonicMicros } from './protocol.js';
import type { AccountState, ClientSnapshot, Fault, RequestTrip, WriteRecord } from './records.js';
import { ClientState, makeAccount, type AccountOptions } from './state.js';

/**
 * Starts, stops and kills the simulated client process and carries its account state from
 * one process to the next. Each start makes a new port, a new token and new process ids,
 * as a restarted client does.
 */

const HERE = dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = join(HERE, '..', '..');
const CLIENT_ENTRY = join(HERE, 'clientProcess.ts');
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

// Stands in for the launcher-started parent process whose pid the UI process carries as --app-pid.
const PARENT_SCRIPT = "process.on('disconnect',()=>process.exit(0));setInterval(()=>{},1<<30);";

/** A remoting-token-shaped secret: 22 characters of letters, digits, "_" and "-". */
export function makeToken(): string {
  return randomBytes(16).toString('base64url');
}

/** A free TCP port on 127.0.0.1. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const live = new Set<ChildProcess>();
let exitHookInstalled = false;

// Children never outlive the process that started them, even when it ends abruptly.
function track(child: ChildProcess): void {
  live.add(child);
  child.once('exit', () => live.delete(child));
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const c of live) c.kill('SIGKILL');
  });
}

function waitExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** What one client process is started with. */
export interface LaunchOptions {
  /** Port of the local API; 0 picks a free one. */
  readonly port: number;
  readonly lockfileDir: string;
  readonly snapshot: ClientSnapshot;
  readonly faults: ReadonlyArray<Fault>;
  /** Show the client's output (default: kept, shown only when start-up fails). */
  readonly verbose?: boolean;
}

/** Callbacks of one client process. */
export interface ClientEvents {
  onWrite(record: WriteRecord, madeAt: number): void;
  onSync(snapshot: ClientSnapshot): void;
  /** The armed trip took the client's server down. */
  onTrip?(): void;
}

/** One running client process (with its stand-in parent process). */
export class ClientHandle {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private exited = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly parent: ChildProcess,
    /** Port of the local API. */
    readonly port: number,
    /** The remoting token. */
    readonly token: string,
    /** Path of the lockfile the process wrote. */
    readonly lockfilePath: string,
    private readonly stderr: () => string,
  ) {
    child.once('exit', () => {
      this.exited = true;
      for (const p of this.pending.values()) p.reject(new Error('[LcuSim] 클라이언트 프로세스가 종료됨'));
      this.pending.clear();
    });
  }

  /** OS pid of the client's UI process. */
  get pid(): number {
    return this.child.pid ?? 0;
  }

  /** The --app-pid value (pid of the stand-in parent process). */
  get appPid(): number {
    return this.parent.pid ?? 0;
  }

  /** True until the process has exited. */
  get running(): boolean {
    return !this.exited;
  }

  /** Starts a client process and resolves once it serves (or refuses, under a `refuse` fault). */
  static async launch(options: LaunchOptions, events: ClientEvents): Promise<ClientHandle> {
    let lastError: Error | undefined;
    for (let attempt = 0; attempt < 3; attempt++) {
      const port = options.port || (await freePort());
      try {
        return await ClientHandle.launchOn(port, options, events);
      } catch (err) {
        lastError = err as Error;
        // A picked port can be taken in the meantime; a fixed one cannot be helped.
        if (options.port || (err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      }
    }
    throw lastError ?? new Error('[LcuSim] 시작 실패');
  }

  private static async launchOn(port: number, options: LaunchOptions, events: ClientEvents): Promise<ClientHandle> {
    const token = makeToken();
    const launcherToken = makeToken();
    const launcherPort = randomInt(50_000, 65_000);
    const parent = spawn(
      process.execPath,
      ['-e', PARENT_SCRIPT, 'LeagueClient', `--riotclient-auth-token=${launcherToken}`, `--riotclient-app-port=${launcherPort}`, '--region=KR', '--locale=ko_KR'],
      { stdio: ['ignore', 'ignore', 'ignore', 'ipc'], cwd: REPO_ROOT },
    );
    track(parent);
    await new Promise<void>((resolve, reject) => {
      parent.once('spawn', () => resolve());
      parent.once('error', reject);
    });
    const args = [
      'LeagueClientUx',
      `--riotclient-auth-token=${launcherToken}`,
      `--riotclient-app-port=${launcherPort}`,
      '--no-rads',
      '--disable-self-update',
      '--region=KR',
      '--locale=ko_KR',
      `--remoting-auth-token=${token}`,
      '--respawn-command=LeagueClient.exe',
      '--respawn-display-name=League of Legends',
      `--app-port=${port}`,
      // The real client's install directory holds its lockfile; the app of this run looks only here.
      `--install-directory=${options.lockfileDir}`,
      '--app-name=LeagueClient',
      '--ux-name=LeagueClientUx',
      '--ux-helper-name=LeagueClientUxHelper',
      '--log-dir=LeagueClient Logs',
      '--crash-reporting=',
      '--crash-environment=KR1',
      `--app-log-file-path=C:/Riot Games/League of Legends/Logs/LeagueClient Logs/LeagueClient.log`,
      `--app-pid=${parent.pid}`,
      '--output-base-dir=C:/Riot Games/League of Legends',
      '--no-proxy-server',
      '--ignore-certificate-errors',
    ];
    const child = fork(CLIENT_ENTRY, args, {
      execArgv: ['--import', 'tsx'],
      cwd: REPO_ROOT,
      stdio: options.verbose ? ['ignore', 'inherit', 'inherit', 'ipc'] : ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    track(child);
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString('utf8')).slice(-8000);
    });
    const handle = new ClientHandle(child, parent, port, token, join(options.lockfileDir, 'lockfile'), () => stderr);
    child.on('message', (message: FromChild) => handle.onMessage(message, events));
    child.once('exit', () => {
      if (parent.exitCode === null && parent.signalCode === null) parent.kill('SIGKILL');
    });
    try {
      await handle.waitReady(options);
    } catch (err) {
      child.kill('SIGKILL');
      parent.kill('SIGKILL');
      await Promise.all([waitExit(child), waitExit(parent)]);
      throw err;
    }
    return handle;
  }

  private readyWaiter: { resolve: () => void; reject: (e: Error) => void } | undefined;

  private waitReady(options: LaunchOptions): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`[LcuSim] 클라이언트 시작 시간 초과\n${this.stderr()}`)), START_TIMEOUT_MS);
      const onExit = () => reject(new Error(`[LcuSim] 클라이언트가 시작 중에 종료됨\n${this.stderr()}`));
      this.child.once('exit', onExit);
      this.readyWaiter = {
        resolve: () => {
          clearTimeout(timer);
          this.child.off('exit', onExit);
          resolve();
        },
        reject: (e) => {
          clearTimeout(timer);
          this.child.off('exit', onExit);
          reject(e);
        },
      };
      this.post({ type: 'init', init: { lockfileDir: options.lockfileDir, snapshot: options.snapshot, faults: options.faults } });
    });
  }

  private onMessage(message: FromChild, events: ClientEvents): void {
    switch (message.type) {
      case 'ready':
        this.readyWaiter?.resolve();
        return;
      case 'failed': {
        const err = new Error(`[LcuSim] 클라이언트 시작 실패: ${message.message}`) as NodeJS.ErrnoException;
        if (message.code) err.code = message.code;
        this.readyWaiter?.reject(err);
        return;
      }
      case 'write':
        events.onWrite(message.record, message.madeAt);
        return;
      case 'sync':
        events.onSync(message.snapshot);
        return;
      case 'tripped':
        events.onTrip?.();
        return;
      case 'reply': {
        const p = this.pending.get(message.id);
        if (!p) return;
        this.pending.delete(message.id);
        if (message.ok) p.resolve(message.value);
        else p.reject(new Error(message.message));
        return;
      }
    }
  }

  private post(message: ToChild): void {
    this.child.send(message);
  }

  /** Sends one command; resolves with the client's answer once it has been carried out. */
  request(command: ChildCommand): Promise<unknown> {
    if (this.exited) return Promise.reject(new Error('[LcuSim] 클라이언트가 실행 중이 아닙니다'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ type: 'request', id, command });
    });
  }

  /** Clean stop: servers closed, lockfile removed, both processes ended. */
  async stop(): Promise<void> {
    if (!this.exited) {
      const forced = setTimeout(() => this.child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await this.request({ cmd: 'stop' }).catch(() => {});
      await waitExit(this.child);
      clearTimeout(forced);
    }
    this.parent.kill('SIGTERM');
    await waitExit(this.parent);
  }

  /** Abrupt end of both processes; the lockfile stays behind. */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    this.parent.kill('SIGKILL');
    await Promise.all([waitExit(this.child), waitExit(this.parent)]);
  }
}

/** Options of `ClientSupervisor`. */
export interface SupervisorOptions {
  readonly lockfileDir: string;
  /** Port of the first start; 0 picks a free one. Later starts always take a new free port. */
  readonly port: number;
  readonly snapshot: ClientSnapshot;
  readonly verbose?: boolean;
}

/** Options of one (re)start. */
export interface StartOptions {
  /** Faults on from the start (for example `refuse` while the client boots). */
  readonly faults?: ReadonlyArray<Fault>;
  /** Port to use instead of a new free one. */
  readonly port?: number;
  /** Game change applied before the new process starts (for example the phase after a restart). */
  readonly change?: GameChange;
  /**
   * The account signed in on the new process: one seen before (the same PUUID) comes back with
   * its state as it was left, another one starts fresh from these options.
   */
  readonly signIn?: AccountOptions;
}

/** Owns the client process across restarts, with its account state and the writes it received. */
export class ClientSupervisor {
  private handle: ClientHandle | undefined;
  private snapshotValue: ClientSnapshot;
  private readonly writes: WriteRecord[] = [];
  /** When the writes were last cleared (monotonic microseconds; 0 before). */
  private clearedAt = 0;
  private started = false;
  /** Accounts signed out of the client, by PUUID, as they were left. */
  private readonly accounts = new Map<string, AccountState>();
  private tripWatch: (() => void) | undefined;

  constructor(private readonly options: SupervisorOptions) {
    this.snapshotValue = structuredClone(options.snapshot);
  }

  /** The running process, if any. */
  get current(): ClientHandle | undefined {
    return this.handle?.running ? this.handle : undefined;
  }

  /** The last state the client reported (or the start state). */
  get snapshot(): ClientSnapshot {
    return structuredClone(this.snapshotValue);
  }

  /** Every write received so far, across restarts. */
  get records(): WriteRecord[] {
    return [...this.writes];
  }

  /** Forgets the writes received so far. */
  clearRecords(): void {
    this.writes.length = 0;
    // The process's write messages and its answers take different ways: the record of a write
    // whose answer came before this call may still be on its way here.
    this.clearedAt = monotonicMicros();
  }

  /** Starts a client process; fails when one is running. */
  async start(options: StartOptions = {}): Promise<ClientHandle> {
    if (this.current) throw new Error('[LcuSim] 클라이언트가 이미 실행 중입니다');
    if (options.signIn) this.signIn(options.signIn);
    if (options.change) this.applyOffline(options.change);
    mkdirSync(this.options.lockfileDir, { recursive: true });
    const port = options.port ?? (this.started ? 0 : this.options.port);
    this.started = true;
    this.handle = await ClientHandle.launch(
      { port, lockfileDir: this.options.lockfileDir, snapshot: this.snapshotValue, faults: options.faults ?? [], verbose: this.options.verbose },
      {
        onWrite: (record, madeAt) => {
          // A record made before the last clearing but still on its way then is one of those cleared.
          if (madeAt > this.clearedAt) this.writes.push(record);
        },
        onSync: (snapshot) => (this.snapshotValue = snapshot),
        onTrip: () => {
          const watch = this.tripWatch;
          this.tripWatch = undefined;
          watch?.();
        },
      },
    );
    return this.handle;
  }

  /**
   * Arms `trip` in the running client; `tripped` resolves once it has taken the client's server
   * down (the process then waits to be stopped or restarted).
   */
  async armTrip(trip: RequestTrip): Promise<{ readonly tripped: Promise<void> }> {
    const h = this.current;
    if (!h) throw new Error('[LcuSim] 클라이언트가 실행 중이 아닙니다');
    const tripped = new Promise<void>((resolve) => (this.tripWatch = resolve));
    await h.request({ cmd: 'setTrip', trip });
    return { tripped };
  }

  // The account signed in so far is kept as it was; the next one is a known one or a new one.
  private signIn(options: AccountOptions): void {
    const current = this.snapshotValue.account;
    this.accounts.set(current.summoner.puuid, structuredClone(current));
    const fresh = makeAccount(options);
    const known = this.accounts.get(fresh.summoner.puuid);
    this.snapshotValue = { ...this.snapshotValue, account: known ? structuredClone(known) : fresh };
  }

  /** Clean stop of the running process (nothing when none runs). */
  async stop(): Promise<void> {
    const h = this.current;
    if (h) await h.stop();
  }

  /** Abrupt end of the running process; the lockfile is left behind. */
  async kill(): Promise<void> {
    const h = this.current;
    if (h) await h.kill();
  }

  /** Clean stop, then a new process with a new port, token and pids and the same account. */
  async restart(options: StartOptions = {}): Promise<ClientHandle> {
    await this.stop();
    return this.start(options);
  }

  /** Applies a game change: in the running client, or to the carried state while none runs. */
  async apply(change: GameChange): Promise<void> {
    const h = this.current;
    if (h) await h.request({ cmd: 'apply', change });
    else this.applyOffline(change);
  }

  /** Stores a finished game's match-history record. */
  async addMatchGame(gameId: number, record: unknown): Promise<void> {
    const h = this.current;
    if (h) {
      await h.request({ cmd: 'addMatchGame', gameId, record });
      return;
    }
    const state = new ClientState(this.snapshotValue, () => {});
    state.addMatchGame(gameId, record);
    this.snapshotValue = state.snapshot();
  }

  /** Sends a command to the running client; fails when none runs. */
  request(command: ChildCommand): Promise<unknown> {
    const h = this.current;
    if (!h) return Promise.reject(new Error('[LcuSim] 클라이언트가 실행 중이 아닙니다'));
    return h.request(command);
  }

  /** The running client's inspection (after every earlier message has arrived), or none. */
  async inspect(): Promise<ChildInspection | undefined> {
    const h = this.current;
    if (!h) return undefined;
    try {
      return (await h.request({ cmd: 'inspect' })) as ChildInspection;
    } catch {
      return undefined;
    }
  }

  // The game goes on while the client is down: the next process starts in the newer state.
  private applyOffline(change: GameChange): void {
    const state = new ClientState(this.snapshotValue, () => {});
    state.apply(change);
    this.snapshotValue = state.snapshot();
  }
}
