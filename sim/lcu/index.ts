import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { issueServerCert, simCaFile } from '../shared/ca.js';
import { LiveServer, type LiveInput, type LiveStatus } from './live.js';
import type { GameChange } from './protocol.js';
import { adaptToSummoner, loadScenario, type Scenario, type ScenarioStep } from './scenario.js';
import { localChampionOf, withLocalChampion, withLocalMatchChampion } from './fixtures.js';
import type { ConnectionInfo, ErrorBodyRule, Fault, FaultKind, MatchHistoryHold, RequestTrip, SocketInfo, WriteRecord } from './records.js';
import { makeAccount, makeGame, ClientState, type AccountOptions } from './state.js';
import { reserveLivePort } from './livePort.js';
import { ClientSupervisor } from './supervisor.js';
import type { ItemSetsRecord, LiveFrame, PerkPage, SpellSelection, SummonerRecord } from './types.js';
import { ALL_EVENTS_TOPIC, topicForPath } from './wamp.js';

/**
 * Control API of the simulated game client and the running game, for tests, the demo and
 * benchmarks. The app under test talks to them over the wire only and cannot tell them from
 * the real ones.
 */

export type { ConnectionInfo, ErrorBodyRule, Fault, FaultKind, LiveFrame, LiveInput, LiveStatus, RequestTrip, Scenario, ScenarioStep, SocketInfo, WriteRecord };
export type { AccountOptions } from './state.js';
export type { MatchHistoryHold } from './records.js';
export type { ItemSetsRecord, PerkPage, SpellSelection, SummonerRecord } from './types.js';
export { loadScenario, validateScenario } from './scenario.js';
export { simCaFile, simCaPem } from '../shared/ca.js';
export { topicForPath } from './wamp.js';
export {
  makeChampSelectSession,
  randomChampSelectSession,
  makeGameflowSession,
  makeLiveFrame,
  makeMatchGame,
  seededRng,
  QUEUES,
  DEFAULT_SUMMONER,
  PLAYER_NAMES,
} from './fixtures.js';

/** Options of `startLcuSim`. */
export interface LcuSimOptions extends AccountOptions {
  /** A bundled scenario name ("sr-ranked", "aram", "mayhem"), a JSON path, or a scenario value. */
  readonly scenario?: string | Scenario;
  /** Folder of the lockfile (default: a new temp folder). */
  readonly lockfileDir?: string;
  /** Port of the client's local API; 0 or absent picks a free one. */
  readonly port?: number;
  /** Port of the live client data API; 0 or absent picks a free one. */
  readonly livePort?: number;
  /** Phase the client starts in (default "None"). */
  readonly initialPhase?: string;
  /** Faults on from the first start. */
  readonly faults?: ReadonlyArray<Fault>;
  /** Show the client process's own output. */
  readonly verbose?: boolean;
  /** Where the simulator's own progress lines go (default: nowhere). */
  readonly log?: (line: string) => void;
}

/** What `step` reports of the step it applied. */
export interface StepInfo {
  /** Index of the step in the scenario. */
  readonly index: number;
  /** Number of steps in the scenario. */
  readonly total: number;
  readonly note?: string;
  /** Phase after the step. */
  readonly phase: string;
  /** Live API after the step. */
  readonly live: LiveStatus;
}

/** Everything the simulator can tell about its state. */
export interface SimState {
  readonly running: boolean;
  readonly phase: string;
  readonly gameflowSession: unknown;
  readonly champSelect: unknown;
  /** Every listed rune page (own pages, then presets) with `current` set. */
  readonly pages: ReadonlyArray<PerkPage>;
  readonly currentPageId: number;
  readonly ownedPageCount: number;
  /** Item-set records by summoner id (decimal text). */
  readonly itemSets: Readonly<Record<string, ItemSetsRecord>>;
  /** Spells of my champion-select selection (session's local member, else the last written one). */
  readonly mySelection: SpellSelection | null;
  readonly summoner: SummonerRecord;
  readonly matchGameIds: ReadonlyArray<string>;
  /** Match-history lookups answered so far, by game id. */
  readonly matchLookups: Readonly<Record<string, number>>;
  readonly faults: ReadonlyArray<Fault>;
  /** Open WebSockets and their topics. */
  readonly sockets: ReadonlyArray<SocketInfo>;
  /** The client's HTTPS connections (none while no client runs). */
  readonly connections: ConnectionInfo;
  readonly live: LiveStatus;
}

/** Options of a (re)start of the client process. */
export interface RestartOptions {
  /** Phase of the new process (default: the phase it had). */
  readonly phase?: string;
  /** Faults on from the start. */
  readonly faults?: ReadonlyArray<Fault>;
  /** Port of the new process (default: a new free port). */
  readonly port?: number;
  /**
   * The account signed in on the new process: one seen before (the same PUUID) comes back with
   * its rune pages and item sets as it was left; another starts fresh from these options.
   */
  readonly signIn?: AccountOptions;
}

/** A running simulator: the client process, the live API and the scenario player. */
export interface LcuSim {
  /** Port of the current client process's local API. */
  readonly port: number;
  /** Remoting token of the current client process. */
  readonly token: string;
  /** OS pid of the current client's UI process. */
  readonly pid: number;
  /** The --app-pid value, also the lockfile's pid. */
  readonly appPid: number;
  readonly lockfilePath: string;
  /** The client's folder (its --install-directory, holding the lockfile); the same across restarts. */
  readonly lockfileDir: string;
  /**
   * The settings that point an app at this client and no other: its test CA, its live API port
   * and its folder (so another run's simulator on the same machine is never picked up).
   */
  readonly appEnv: Readonly<Record<string, string>>;
  /** Path of the test CA certificate that signs both servers. */
  readonly caFile: string;
  readonly livePort: number;
  /** True while a client process runs. */
  readonly running: boolean;
  /** The loaded scenario, if any. */
  readonly scenario: Scenario | undefined;
  /** Index of the next scenario step. */
  readonly nextStep: number;
  /** Goes back to the first scenario step (the client's state is left as it is). */
  rewind(): void;
  /** Applies the next scenario step now (no wait); undefined when none is left. */
  step(): Promise<StepInfo | undefined>;
  /**
   * Plays the remaining steps in real time (delays divided by `speed`, default 1); resolves at
   * the end. `afterStep` runs after each step, and the next step waits for it (a demo holds the
   * scenario there while it shows a screen).
   */
  run(options?: { readonly speed?: number; readonly afterStep?: (info: StepInfo) => Promise<void> | void }): Promise<void>;
  /** Moves the game flow to `phase`, optionally with a new game-flow session. */
  setPhase(phase: string, gameflowSession?: unknown): Promise<void>;
  /** Replaces the champion-select session (null ends it) and pushes it on the socket. */
  pushSession(session: unknown): Promise<void>;
  /** Sets the champion lists of champion select: candidates (subset) and pickable ids (null: every champion). */
  setChampionLists(lists: { readonly subset?: ReadonlyArray<number>; readonly pickable?: ReadonlyArray<number> | null }): Promise<void>;
  /** Sets the window mode the client's game settings answer (0 full screen, 1 windowed, 2 borderless). */
  setWindowMode(mode: number): Promise<void>;
  /** Serves a live frame, or closes the live port ('loading', 'ended'). */
  setLiveFrame(frame: LiveInput): Promise<void>;
  /** Stores a finished game's match-history record. */
  addMatchGame(gameId: number, record: unknown): Promise<void>;
  /** The next lookups of the match history answer without the record (null: normal answers again). */
  holdMatchHistory(hold: MatchHistoryHold | null): Promise<void>;
  /** Switches a fault on in the running client. */
  setFault(fault: Fault): Promise<void>;
  /** Switches every fault off. */
  clearFaults(): Promise<void>;
  /** Closes the client's kept-alive HTTPS connections that carry no request now (WebSockets stay open). */
  closeIdleConnections(): Promise<void>;
  /** Every write the client received (across restarts), in order. */
  records(): Promise<WriteRecord[]>;
  /** Forgets the writes received so far. */
  clearRecords(): void;
  /** The simulator's state. */
  state(): Promise<SimState>;
  /** Resolves once an open socket has subscribed the topic of `path` (or "OnJsonApiEvent"); rejects after `timeoutMs`. */
  waitForSubscription(path: string, timeoutMs?: number): Promise<void>;
  /** Clean stop of the client, then a new process: new port, token and pids, the same account. */
  restart(options?: RestartOptions): Promise<void>;
  /**
   * Arms a restart at a request of the app: when `trip` is met, the client's server goes down in
   * that very turn (nothing after it is answered), then the client restarts as `restart` does.
   * Resolves once armed; `done` settles once the new client serves.
   */
  restartAt(trip: RequestTrip, options?: RestartOptions): Promise<{ readonly done: Promise<void> }>;
  /** Abrupt end of the client process; the lockfile stays. */
  kill(): Promise<void>;
  /** Starts the client again after `kill` or `stop`. */
  start(options?: RestartOptions): Promise<void>;
  /** Stops the client, the live API and any running scenario. */
  stop(): Promise<void>;
}

class Sim implements LcuSim {
  private cursor = 0;
  private abort: AbortController | undefined;
  private lastPort = 0;
  private lastToken = '';
  private lastPid = 0;
  private lastAppPid = 0;
  /** The local player's champion in the scenario's last champion-select session. */
  private scenarioChampion = 0;
  /** The champion the local player holds in the client, bench swaps included, as last seen. */
  private heldChampion = 0;

  constructor(
    private readonly supervisor: ClientSupervisor,
    private readonly liveServer: LiveServer,
    readonly lockfilePath: string,
    readonly caFile: string,
    readonly scenario: Scenario | undefined,
    private readonly log: (line: string) => void,
    /** A lockfile folder the simulator made itself, removed at `stop`. */
    private readonly ownDir: string | undefined,
  ) {}

  get port(): number {
    return this.supervisor.current?.port ?? this.lastPort;
  }
  get token(): string {
    return this.supervisor.current?.token ?? this.lastToken;
  }
  get pid(): number {
    return this.supervisor.current?.pid ?? this.lastPid;
  }
  get appPid(): number {
    return this.supervisor.current?.appPid ?? this.lastAppPid;
  }
  get livePort(): number {
    return this.liveServer.port;
  }
  get lockfileDir(): string {
    return dirname(this.lockfilePath);
  }
  get appEnv(): Readonly<Record<string, string>> {
    return { QUELT_DEV_CA_FILE: this.caFile, QUELT_LIVE_CLIENT_PORT: String(this.livePort), QUELT_DEV_CLIENT_DIR: this.lockfileDir };
  }
  get running(): boolean {
    return this.supervisor.current !== undefined;
  }
  get nextStep(): number {
    return this.cursor;
  }

  async launch(options: RestartOptions & { readonly restart?: boolean }): Promise<void> {
    const change: GameChange | undefined = options.phase !== undefined ? { phase: options.phase } : undefined;
    const startOptions = { faults: options.faults, port: options.port, change, signIn: options.signIn };
    const h = options.restart ? await this.supervisor.restart(startOptions) : await this.supervisor.start(startOptions);
    this.lastPort = h.port;
    this.lastToken = h.token;
    this.lastPid = h.pid;
    this.lastAppPid = h.appPid;
    this.log(`[LcuSim] 클라이언트 시작: port=${h.port} pid=${h.pid} app-pid=${h.appPid}`);
  }

  rewind(): void {
    this.cursor = 0;
  }

  async step(): Promise<StepInfo | undefined> {
    const steps = this.scenario?.steps ?? [];
    const index = this.cursor;
    const step = steps[index];
    if (!step) return undefined;
    this.cursor++;
    await this.applyStep(step);
    const info: StepInfo = { index, total: steps.length, note: step.note, phase: this.supervisor.snapshot.game.phase, live: this.liveServer.status };
    this.log(`[LcuSim] 단계 ${index + 1}/${steps.length}: ${step.note ?? info.phase}`);
    return info;
  }

  async run(options: { readonly speed?: number; readonly afterStep?: (info: StepInfo) => Promise<void> | void } = {}): Promise<void> {
    const speed = options.speed && options.speed > 0 ? options.speed : 1;
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    const steps = this.scenario?.steps ?? [];
    while (!abort.signal.aborted && this.cursor < steps.length) {
      const step = steps[this.cursor] as ScenarioStep;
      await wait(step.delayMs / speed, abort.signal);
      if (abort.signal.aborted) break;
      const info = await this.step();
      if (info && options.afterStep) await options.afterStep(info);
    }
  }

  private async applyStep(step: ScenarioStep): Promise<void> {
    const snapshot = this.supervisor.snapshot;
    const summoner = snapshot.account.summoner;
    // The client's session holds the player's bench swaps; read it before a step replaces it.
    const held = localChampionOf(snapshot.game.champSelect);
    if (held > 0) this.heldChampion = held;
    if (step.champSelect !== undefined && step.champSelect !== null) {
      this.scenarioChampion = localChampionOf(step.champSelect);
      this.heldChampion = 0;
    }
    const change: GameChange = {};
    if (step.champSelect !== undefined) change.champSelect = adaptToSummoner(step.champSelect, summoner);
    if (step.gameflowSession !== undefined) change.gameflowSession = step.gameflowSession;
    if (step.phase !== undefined) change.phase = step.phase;
    if (step.subsetChampionIds !== undefined) change.subsetChampionIds = [...step.subsetChampionIds];
    if (step.pickableChampionIds !== undefined) change.pickableChampionIds = step.pickableChampionIds === null ? null : [...step.pickableChampionIds];
    if (Object.keys(change).length > 0) await this.supervisor.apply(change);
    if (step.matchGame !== undefined) {
      const record = this.playedMatchGame(adaptToSummoner(step.matchGame, summoner) as { gameId: number }, summoner.puuid);
      await this.supervisor.addMatchGame(record.gameId, record);
    }
    if (step.live) await this.liveServer.setFrame('loading' in step.live ? 'loading' : this.playedFrame(adaptToSummoner(step.live.frame, summoner)));
    if (step.endLive) await this.liveServer.setFrame('ended');
  }

  /** A scenario frame with the local player on the champion held after the player's bench swaps. */
  private playedFrame(frame: LiveFrame): LiveFrame {
    const held = localChampionOf(this.supervisor.snapshot.game.champSelect) || this.heldChampion;
    return held > 0 && this.scenarioChampion > 0 && held !== this.scenarioChampion ? withLocalChampion(frame, held) : frame;
  }

  /** A scenario match record with the local player on the champion held after the bench swaps. */
  private playedMatchGame<T>(record: T, puuid: string): T {
    const held = localChampionOf(this.supervisor.snapshot.game.champSelect) || this.heldChampion;
    return held > 0 && this.scenarioChampion > 0 && held !== this.scenarioChampion ? withLocalMatchChampion(record, puuid, held) : record;
  }

  async setPhase(phase: string, gameflowSession?: unknown): Promise<void> {
    await this.supervisor.apply(gameflowSession === undefined ? { phase } : { phase, gameflowSession });
  }

  async pushSession(session: unknown): Promise<void> {
    await this.supervisor.apply({ champSelect: session });
  }

  async setChampionLists(lists: { readonly subset?: ReadonlyArray<number>; readonly pickable?: ReadonlyArray<number> | null }): Promise<void> {
    const change: GameChange = {};
    if (lists.subset !== undefined) change.subsetChampionIds = [...lists.subset];
    if (lists.pickable !== undefined) change.pickableChampionIds = lists.pickable === null ? null : [...lists.pickable];
    await this.supervisor.apply(change);
  }

  async setWindowMode(mode: number): Promise<void> {
    await this.supervisor.apply({ windowMode: mode });
  }

  async setLiveFrame(frame: LiveInput): Promise<void> {
    await this.liveServer.setFrame(frame);
  }

  async holdMatchHistory(hold: MatchHistoryHold | null): Promise<void> {
    await this.supervisor.apply({ matchHistoryHold: hold });
  }

  async addMatchGame(gameId: number, record: unknown): Promise<void> {
    await this.supervisor.addMatchGame(gameId, record);
  }

  async setFault(fault: Fault): Promise<void> {
    await this.supervisor.request({ cmd: 'setFault', fault });
  }

  async closeIdleConnections(): Promise<void> {
    await this.supervisor.request({ cmd: 'closeIdle' });
  }

  async clearFaults(): Promise<void> {
    await this.supervisor.request({ cmd: 'clearFaults' });
  }

  async records(): Promise<WriteRecord[]> {
    // The inspection's answer comes after every write message sent before it.
    await this.supervisor.inspect();
    return this.supervisor.records;
  }

  clearRecords(): void {
    this.supervisor.clearRecords();
  }

  async state(): Promise<SimState> {
    const inspection = await this.supervisor.inspect();
    const snapshot = inspection?.snapshot ?? this.supervisor.snapshot;
    const view = new ClientState(snapshot, () => {});
    return {
      running: inspection !== undefined,
      phase: snapshot.game.phase,
      gameflowSession: snapshot.game.gameflowSession,
      champSelect: snapshot.game.champSelect,
      pages: view.listPages(),
      currentPageId: snapshot.account.currentPageId,
      ownedPageCount: snapshot.account.ownedPageCount,
      itemSets: snapshot.account.itemSets,
      mySelection: view.mySelection(),
      summoner: snapshot.account.summoner,
      matchGameIds: Object.keys(snapshot.account.matchGames),
      matchLookups: snapshot.account.matchLookups ?? {},
      faults: inspection?.faults ?? [],
      sockets: inspection?.sockets ?? [],
      connections: inspection?.connections ?? { open: 0, idle: 0, accepted: 0 },
      live: this.liveServer.status,
    };
  }

  async waitForSubscription(path: string, timeoutMs = 10_000): Promise<void> {
    const topic = path === ALL_EVENTS_TOPIC ? path : topicForPath(path);
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const inspection = await this.supervisor.inspect();
      if (inspection?.sockets.some((s) => s.topics.includes(topic))) return;
      if (Date.now() > deadline) throw new Error(`[LcuSim] 구독 대기 시간 초과: ${topic}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  async restart(options: RestartOptions = {}): Promise<void> {
    await this.launch({ ...options, restart: true });
  }

  async restartAt(trip: RequestTrip, options: RestartOptions = {}): Promise<{ readonly done: Promise<void> }> {
    const { tripped } = await this.supervisor.armTrip(trip);
    this.log(`[LcuSim] 재시작 예약: ${trip.method} ${trip.path} (${trip.moment})`);
    return { done: tripped.then(() => this.launch({ ...options, restart: true })) };
  }

  async kill(): Promise<void> {
    await this.supervisor.kill();
    this.log('[LcuSim] 클라이언트 강제 종료');
  }

  async start(options: RestartOptions = {}): Promise<void> {
    await this.launch(options);
  }

  async stop(): Promise<void> {
    this.abort?.abort();
    await this.supervisor.stop();
    await this.liveServer.stop();
    if (this.ownDir) rmSync(this.ownDir, { recursive: true, force: true });
    this.log('[LcuSim] 종료');
  }
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/** Starts the simulated client process (and prepares the live API); resolves once the client serves. */
export async function startLcuSim(options: LcuSimOptions = {}): Promise<LcuSim> {
  const scenario = options.scenario !== undefined ? loadScenario(options.scenario) : undefined;
  const lockfileDir = options.lockfileDir ?? mkdtempSync(join(tmpdir(), 'quelt-sim-lcu-'));
  const account = makeAccount(options);
  const game = makeGame(options.initialPhase ?? 'None');
  const supervisor = new ClientSupervisor({ lockfileDir, port: options.port ?? 0, snapshot: { account, game }, verbose: options.verbose });
  const reserved = options.livePort ? undefined : await reserveLivePort();
  const liveServer = new LiveServer(options.livePort || reserved!.port, issueServerCert(), () => reserved?.release());
  const sim = new Sim(supervisor, liveServer, join(lockfileDir, 'lockfile'), simCaFile(), scenario, options.log ?? (() => {}), options.lockfileDir ? undefined : lockfileDir);
  try {
    await sim.start({ faults: options.faults });
  } catch (err) {
    reserved?.release();
    throw err;
  }
  return sim;
}
