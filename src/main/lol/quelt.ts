import { MAP_ARAM, MAP_SUMMONERS_RIFT, type Phase } from '../../shared/game.js';
import type { GameSessionEvent, GameSessionInfo, IngameSoundEvent } from '../../shared/models/ingame.js';
import type { LcuLaneSnapshot } from '../../shared/models/lane.js';
import type { MayhemLiveSnapshot, MayhemPickbanSession } from '../../shared/models/mayhem.js';
import { EventSource, sleep, type Listener } from '../base/events.js';
import { errorCode, errorMessage, type Logger } from '../base/log.js';
import { isMayhemQueue, parseMayhemPickbanSession } from '../mayhem/index.js';
import { runtime } from '../base/runtime.js';
import type { IngameWatcherApi, LiveRaw, LolClientApi, WatchHandlers } from './contracts.js';
import { Game } from './httpRequests/game.js';
import { Summoner, summonerIdOf, summonerLogName, type SummonerRecord } from './httpRequests/summoner.js';
import type { ClientRecord, SummonerPush } from '../../shared/models/summoner.js';
import type { LcuRequest, LcuSocket } from './kit/types.js';
import { MessageSender, type WindowSink } from './messageSender.js';
import { ChampSelect } from './websockets/champSelect.js';
import { GameFlow } from './websockets/gameFlow.js';

/** Every event of the orchestrator with its payload (void for none). */
export interface QueltEvents {
  'lcu-ready': void;
  'lcu-disconnected': void;
  'phase-changed': string;
  'game-session': GameSessionEvent;
  'none-phase-started': void;
  'none-phase-stop': void;
  'pickban-phase-started': void;
  'pickban-phase-stop': void;
  'ingame-phase-started': void;
  'ingame-phase-stop': void;
  'aram-pickban-phase-started': void;
  'aram-pickban-phase-stop': void;
  'aram-ingame-phase-started': void;
  'aram-ingame-phase-stop': void;
  'mayhem-pickban-phase-started': void;
  'mayhem-pickban-session': MayhemPickbanSession;
  'mayhem-pickban-phase-stop': void;
  'mayhem-ingame-phase-started': void;
  'mayhem-live-snapshot': MayhemLiveSnapshot;
  'mayhem-ingame-phase-stop': void;
  'mayhem-live-raw': LiveRaw;
  'pick-my-champion': number;
  'pick-aram-my-champion': number;
  'enemy-champion-picked': ReadonlyArray<number>;
  'enemy-champion-decided': ReadonlyArray<number>;
  'my-assigned-position': string;
  'lane-snapshot': LcuLaneSnapshot;
  'ingame-event-sound': IngameSoundEvent;
}

/** What the rest of the core process uses of the orchestrator. */
export interface QueltApi {
  readonly lolClient: LolClientApi;
  readonly isClientOn: boolean;
  readonly phase: Phase;
  readonly summonerId: number;
  mayhemEnabled: boolean;
  readonly isMayhemPickbanActive: boolean;
  readonly isMayhemIngameActive: boolean;
  start(): void;
  fetchSummonerDataWithEmit(): Promise<void>;
  updateKillSoundEnabled(enabled: boolean): void;
  setMayhemCollect(active: boolean): void;
  on<K extends keyof QueltEvents>(name: K, listener: Listener<QueltEvents[K]>): () => void;
}

/** Dependencies of the orchestrator. */
export interface QueltOptions {
  readonly lolClient: LolClientApi;
  readonly watcher: IngameWatcherApi;
  readonly window?: WindowSink;
  readonly log: Logger;
  readonly platform?: () => NodeJS.Platform;
}

/** Pause before every new start attempt. */
export const RESTART_DELAY_MS = 2000;
/** Pause between summoner reads and between checks of the summoner wait. */
export const SUMMONER_RETRY_MS = 500;

type PickbanKind = 'sr' | 'aram' | 'mayhem';

/**
 * The orchestrator of the core process: it drives the one client connection through
 * generations (find, watch, read the summoner, open the socket, follow the phase), routes each
 * phase by map and queue, and tells the rest of the core through its events and the window
 * through its own messages. Every continuation carries the generation it began under and does
 * nothing once a newer one has started.
 */
export class Quelt extends EventSource<QueltEvents> implements QueltApi {
  /** The one connection to the game client. */
  readonly lolClient: LolClientApi;
  /** Sender of the orchestrator's own window messages. */
  readonly messageSender: MessageSender;
  /** The OS platform, as the shell reports it. */
  readonly platform: () => NodeJS.Platform;
  /** The Mayhem switch; set once before `start`. */
  mayhemEnabled = false;

  private readonly logger: Logger;
  private readonly watcher: IngameWatcherApi;
  private readonly request: LcuRequest;

  private clientOn = false;
  private currentPhase: Phase = 'Start';
  private currentSummonerId = 0;
  private currentPuuid: string | undefined;
  private flowGeneration = 0;
  /** The generation whose first phase has been handled. */
  private phaseSeenGeneration = -1;
  private attempt = 0;
  private currentSummoner: 'none' | SummonerRecord = 'none';
  private killSoundEnabled = true;
  private mayhemPickbanActive = false;
  private mayhemIngameActive = false;
  private mayhemCollectActive = false;
  private mayhemBoundChampSelect: ChampSelect | undefined;
  private readonly boundKinds = new WeakMap<ChampSelect, Set<PickbanKind>>();
  private lastPickbanKind: PickbanKind | undefined;
  private windowRead: { readonly generation: number; readonly promise: Promise<void> } | undefined;

  private gameflow: GameFlow | undefined;
  private game: Game | undefined;
  private champSelect: ChampSelect | undefined;
  private summoner: Summoner | undefined;

  constructor(options: QueltOptions) {
    super('[Quelt]', options.log);
    this.lolClient = options.lolClient;
    this.watcher = options.watcher;
    this.logger = options.log;
    this.platform = options.platform ?? (() => runtime.platform);
    this.messageSender = new MessageSender(options.window);
    this.request = (method, path, body) => this.lolClient.request(method, path, body);

    this.watcher.on('ingame-event-sound', (event) => this.emit('ingame-event-sound', event));
    this.watcher.on('live-snapshot', (snapshot) => {
      if (this.mayhemIngameActive) this.emit('mayhem-live-snapshot', snapshot);
    });
    this.watcher.on('live-raw', (raw) => {
      if (this.mayhemCollectActive) this.emit('mayhem-live-raw', raw);
    });
  }

  /** True from a successful set-up or a reported return until the client is lost or set-up restarts. */
  get isClientOn(): boolean {
    return this.clientOn;
  }

  /** The last game-flow phase received; kept through a loss of the client. */
  get phase(): Phase {
    return this.currentPhase;
  }

  /** The signed-in summoner's id (0 while none is known), for the item-set writer. */
  get summonerId(): number {
    return this.currentSummonerId;
  }

  /** The signed-in account's PUUID on the current connection (undefined while none is known), for the rune writer. */
  get summonerPuuid(): string | undefined {
    return this.currentPuuid;
  }

  /** True while the Mayhem champion-select screen is on. */
  get isMayhemPickbanActive(): boolean {
    return this.mayhemPickbanActive;
  }

  /** True while the Mayhem in-game screen is on. */
  get isMayhemIngameActive(): boolean {
    return this.mayhemIngameActive;
  }

  /** Begins a connection attempt and returns at once; failures are handled inside. */
  start(): void {
    void this.runAttempt(++this.attempt);
  }

  // ---- connection lifecycle ----

  private scheduleStart(): void {
    const attempt = ++this.attempt;
    setTimeout(() => {
      if (attempt === this.attempt) void this.runAttempt(attempt);
    }, RESTART_DELAY_MS);
  }

  private async runAttempt(attempt: number): Promise<void> {
    this.logger.info('[Quelt] 롤 클라이언트 연결 시도 시작...');
    try {
      await this.lolClient.setup();
    } catch (err) {
      if (attempt !== this.attempt) return;
      this.onSetupFailed(err);
      return;
    }
    if (attempt !== this.attempt) return;
    this.logger.info('[Quelt] 롤 클라이언트 연결 성공!');

    const handlers: WatchHandlers = {
      onConnect: () => this.handleClientConnect(),
      onDisconnect: () => this.handleClientDisconnect(),
      onWatchLost: () => this.restartFromSetup('WATCH_LOST'),
      onRestartNeeded: () => this.restartAfterDisconnect(),
    };
    let armed: boolean;
    try {
      armed = await this.lolClient.watchClient(handlers);
    } catch {
      armed = false;
    }
    if (attempt !== this.attempt) return;
    if (!armed) {
      this.restartFromSetup('PROCESS_GONE');
      return;
    }
    this.clientOn = true;
    this.messageSender.send('client-status', 'ON');
    this.defineActionsForEachPhase();
  }

  private onSetupFailed(err: unknown): void {
    this.clientOn = false;
    this.currentSummonerId = 0;
    this.currentPuuid = undefined;
    this.messageSender.send('client-status', 'OFF');
    const reason = errorCode(err) ?? 'UNKNOWN';
    this.messageSender.send('lcu-connect-failed', { reason });
    if (reason === 'ECONNREFUSED') this.logger.info('[Quelt] 롤 클라이언트 서버가 아직 준비되지 않음, 재시도 예정...');
    else if (reason === 'ENOENT') this.logger.info('[Quelt] 롤 클라이언트를 찾을 수 없음, 재시도 예정...');
    else this.logger.error(`[Quelt] 롤 클라이언트 연결 실패: ${errorMessage(err)}`);
    this.scheduleStart();
  }

  private defineActionsForEachPhase(): void {
    this.logger.info('[Quelt] 페이즈별 액션 정의 시작');
    const generation = ++this.flowGeneration;
    this.getCurrentSummoner(generation);
    void this.defineActions(generation);
  }

  private getCurrentSummoner(generation: number): void {
    this.logger.info('[Quelt] 소환사 정보 조회 시작');
    this.summoner = new Summoner(this.request);
    void this.fetchSummonerData(generation, this.summoner);
  }

  private async fetchSummonerData(generation: number, summoner: Summoner): Promise<void> {
    for (;;) {
      if (generation !== this.flowGeneration) return;
      try {
        const record = await summoner.get_current_summoner();
        if (generation === this.flowGeneration) this.noteSummonerId(record);
        await summoner.get_summoner_rank(record.puuid as string);
        if (generation !== this.flowGeneration) return;
        this.currentSummoner = record;
        this.logger.info(`[Quelt] 소환사 정보 조회 완료: ${summonerLogName(record)}`);
        return;
      } catch (err) {
        if (generation !== this.flowGeneration) return;
        this.logger.error(`[Quelt] 소환사 정보 조회 실패: ${errorMessage(err)}`);
        await sleep(SUMMONER_RETRY_MS);
      }
    }
  }

  private async defineActions(generation: number): Promise<void> {
    for (;;) {
      if (generation !== this.flowGeneration) return;
      if (this.currentSummoner !== 'none') break;
      await sleep(SUMMONER_RETRY_MS);
    }
    this.logger.info('[Quelt] 게임 플로우 리스너 설정 중...');
    let socket: LcuSocket | undefined;
    try {
      socket = await this.lolClient.setSocket();
      if (generation !== this.flowGeneration) return;
      if (!socket) {
        this.logger.info('[Quelt] 소켓 연결 시도가 새 연결로 대체됨');
        return;
      }
      this.gameflow = new GameFlow(socket, this.logger);
      this.champSelect = new ChampSelect(socket, this.logger);
      this.game = new Game(this.request);
      this.subscribeGameFlow(generation, this.gameflow, this.game);
    } catch (err) {
      if (generation !== this.flowGeneration) return;
      this.logger.error(`[Quelt] 게임 플로우 리스너 설정 실패: ${errorMessage(err)}`);
      this.restartFromSetup(errorCode(err) ?? 'FLOW_SETUP_FAILED');
    }
  }

  private subscribeGameFlow(generation: number, gameflow: GameFlow, game: Game): void {
    this.emit('lcu-ready');
    void this.fetchSummonerDataWithEmit();
    // attached before the topic is subscribed and before the first read answers
    gameflow.on('lol-phase', (phase) => {
      if (generation === this.flowGeneration) this.handlePhase(phase, generation, game);
    });
    gameflow.subscribePhase();
    game.get_game_flow_phase().then(
      (phase) => {
        if (generation === this.flowGeneration) gameflow.emit('lol-phase', phase);
      },
      (err: unknown) => {
        if (generation === this.flowGeneration) this.logger.error(`[Quelt] 게임 플로우 페이즈 조회 실패: ${errorMessage(err)}`);
      },
    );
  }

  /**
   * The window-facing summoner read: sends the summoner and its rank to the window. It belongs
   * to the generation it began under, and a call while one of that generation runs shares it.
   */
  fetchSummonerDataWithEmit(): Promise<void> {
    const generation = this.flowGeneration;
    if (this.windowRead?.generation === generation) return this.windowRead.promise;
    const promise = this.runWindowRead(generation).finally(() => {
      if (this.windowRead?.promise === promise) this.windowRead = undefined;
    });
    this.windowRead = { generation, promise };
    return promise;
  }

  private async runWindowRead(generation: number): Promise<void> {
    const summoner = this.summoner ?? (this.summoner = new Summoner(this.request));
    for (;;) {
      if (generation !== this.flowGeneration) return;
      let record: SummonerRecord;
      try {
        record = await summoner.get_current_summoner();
      } catch (err) {
        if (generation !== this.flowGeneration) return;
        this.logger.error(`[Quelt] 소환사 정보 조회 실패: ${errorMessage(err)}`);
        await sleep(SUMMONER_RETRY_MS);
        continue;
      }
      if (generation !== this.flowGeneration) return;
      this.noteSummonerId(record);
      let rank: unknown;
      try {
        rank = await summoner.get_summoner_rank(record.puuid as string);
      } catch (err) {
        if (generation === this.flowGeneration) this.logger.error(`[Quelt] 소환사 랭크 조회 실패: ${errorMessage(err)}`);
        return;
      }
      if (generation !== this.flowGeneration) return;
      // The ranked answer goes on as the client gave it, when it is a record at all.
      const push: SummonerPush = { summoner: record, rank: rank !== null && typeof rank === 'object' && !Array.isArray(rank) ? (rank as ClientRecord) : null };
      this.messageSender.send('set-store', ['summoner', push]);
      this.currentSummoner = { ...record, rank };
      return;
    }
  }

  private noteSummonerId(record: SummonerRecord): void {
    const id = summonerIdOf(record);
    if (id > 0) this.currentSummonerId = id;
    if (typeof record.puuid === 'string' && record.puuid !== '') this.currentPuuid = record.puuid;
  }

  private handleClientConnect(): void {
    this.logger.info('[Quelt] 클라이언트 재연결 처리');
    this.clientOn = true;
    this.messageSender.send('client-status', 'ON');
    this.defineActionsForEachPhase();
  }

  private handleClientDisconnect(): void {
    this.logger.info('[Quelt] 클라이언트 연결 해제 처리');
    this.flowGeneration++;
    this.clientOn = false;
    this.currentSummoner = 'none';
    this.currentSummonerId = 0;
    this.currentPuuid = undefined;
    this.messageSender.send('client-status', 'OFF');
    this.gameflow?.unsubscribePhase();
    this.stopMayhemIfLeft('None');
    this.watcher.stop();
    this.emit('lcu-disconnected');
  }

  private restartAfterDisconnect(): void {
    this.logger.info('[Quelt] 롤 종료 감지, 다시 찾기 시작');
    this.scheduleStart();
  }

  private restartFromSetup(reason: string): void {
    this.logger.error(`[Quelt] ${reason}, 처음부터 재시도`);
    this.messageSender.send('lcu-connect-failed', { reason });
    this.flowGeneration++;
    this.emit('lcu-disconnected');
    this.lolClient.stopWatching();
    this.currentSummoner = 'none';
    this.currentSummonerId = 0;
    this.currentPuuid = undefined;
    this.clientOn = false;
    this.messageSender.send('client-status', 'OFF');
    this.scheduleStart();
  }

  // ---- poller modes ----

  /** Switches the poller's kill-sound mode; starts or stops the poll as the modes now need. */
  updateKillSoundEnabled(enabled: boolean): void {
    this.killSoundEnabled = enabled;
    this.watcher.setModes({ sound: enabled, snapshot: this.mayhemIngameActive, collect: this.mayhemCollectActive });
    if (!this.watcher.anyModeEnabled) this.watcher.stop();
    else if (this.currentPhase === 'InProgress') this.watcher.start();
  }

  /** Switches the game-record collect mode; a repeat of the current value does nothing. */
  setMayhemCollect(active: boolean): void {
    if (active === this.mayhemCollectActive) return;
    this.mayhemCollectActive = active;
    this.watcher.setModes({ sound: this.killSoundEnabled, snapshot: this.mayhemIngameActive, collect: active });
    if (active) {
      if (this.clientOn && this.currentPhase === 'InProgress') this.watcher.start();
    } else if (!this.watcher.anyModeEnabled) {
      this.watcher.stop();
    }
  }

  // ---- phase engine ----

  private handlePhase(next: Phase, generation: number, game: Game): void {
    this.messageSender.send('client-status', 'ON');
    this.messageSender.send('game-status', next);
    const last = this.currentPhase;
    this.currentPhase = next;
    // The first phase of a new connection that equals the last one before the loss: the
    // champion select or game goes on, but its subscription lived on the old socket.
    const rejoined = this.phaseSeenGeneration !== generation && last === next;
    this.phaseSeenGeneration = generation;
    this.emit('phase-changed', next);
    game.get_session_info().then(
      (info) => {
        if (generation === this.flowGeneration) this.onSessionAnswer(last, next, info, generation, rejoined);
      },
      (err: unknown) => {
        if (generation === this.flowGeneration) this.onSessionFailed(last, next, err);
      },
    );
  }

  private onSessionAnswer(last: Phase, next: Phase, info: GameSessionInfo, generation: number, rejoined = false): void {
    const { mapId, queueId, gameId } = info;
    const enters = (p: Phase): boolean => last !== p && next === p;
    // Screens and subscriptions start again after a reconnect within the same phase; the
    // game's own start and end notices do not.
    const starts = (p: Phase): boolean => enters(p) || (rejoined && next === p);
    const leaves = (p: Phase): boolean => last === p && next !== p;
    const latest = next === this.currentPhase;
    this.logger.info(`[Quelt] 페이즈 변경: ${last} → ${next} (맵: ${String(mapId)}, 큐: ${String(queueId)})`);

    if (latest) this.emit('game-session', { phase: next, queueId, gameId });

    if (enters('InProgress')) this.messageSender.send('game-phase', { phase: 'start', queueId, resumed: last === 'Start' });
    else if (leaves('InProgress')) this.messageSender.send('game-phase', { phase: 'end', queueId });

    if (latest) this.stopMayhemIfLeft(next);

    const mayhem = isMayhemQueue(this.mayhemEnabled, queueId);
    if (mayhem && latest) {
      if (starts('ChampSelect')) {
        this.logger.info('[Quelt] 증강 칼바람 - 챔피언 선택 시작');
        this.emit('mayhem-pickban-phase-started');
        this.actionsForMayhemPickbanPhase(generation);
      } else if (starts('InProgress')) {
        this.logger.info('[Quelt] 증강 칼바람 - 인게임 시작');
        this.emit('mayhem-ingame-phase-started');
        this.mayhemIngameActive = true;
        this.actionsForIngamePhase();
      }
    }

    if (mapId === MAP_SUMMONERS_RIFT) {
      if (starts('ChampSelect')) {
        this.logger.info('[Quelt] 소환사의 협곡 - 챔피언 선택 시작');
        this.emit('pickban-phase-started');
        this.actionsForPickbanPhase(generation);
      } else if (starts('InProgress')) {
        this.emit('ingame-phase-started');
        this.actionsForIngamePhase();
      }
      if (leaves('ChampSelect')) {
        this.emit('pickban-phase-stop');
        this.actionsForPickbanPhaseStop();
      } else if (leaves('InProgress')) {
        this.emit('ingame-phase-stop');
        this.actionsForIngamePhaseStop();
      }
    }

    if (mapId === MAP_ARAM && !mayhem) {
      if (starts('ChampSelect')) {
        this.logger.info('[Quelt] 칼바람 나락 - 챔피언 선택 시작');
        this.emit('aram-pickban-phase-started');
        this.actionsForAramPickbanPhase(generation);
      } else if (starts('InProgress')) {
        this.emit('aram-ingame-phase-started');
        this.actionsForIngamePhase();
      }
      if (leaves('ChampSelect')) {
        this.emit('aram-pickban-phase-stop');
        this.actionsForAramPickbanPhaseStop();
      } else if (leaves('InProgress')) {
        this.emit('aram-ingame-phase-stop');
        this.actionsForIngamePhaseStop();
      }
    }

    this.endChampSelectIfLeft(last, next);
    this.noneTransitions(last, next);
  }

  private onSessionFailed(last: Phase, next: Phase, err: unknown): void {
    this.logger.error(`[Quelt] 맵 정보 조회 실패: ${errorMessage(err)}`);
    if (next === this.currentPhase) this.stopMayhemIfLeft(next);
    this.endChampSelectIfLeft(last, next);
    this.noneTransitions(last, next);
  }

  /**
   * A champion select that is left ends its session subscription whatever comes next: a dodge
   * leads to a phase whose session may carry no map, or whose read may fail.
   */
  private endChampSelectIfLeft(last: Phase, next: Phase): void {
    if (last === 'ChampSelect' && next !== 'ChampSelect') this.champSelect?.unsubscribeSession();
  }

  private noneTransitions(last: Phase, next: Phase): void {
    if (last !== 'None' && next === 'None') {
      this.emit('none-phase-started');
      this.actionsForNonePhase();
    } else if (last === 'None' && next !== 'None') {
      this.emit('none-phase-stop');
    }
  }

  /** Attaches the listeners of one kind to the current champion select once, then subscribes. */
  private bindKind(kind: PickbanKind, attach: (cs: ChampSelect) => void): void {
    const cs = this.champSelect;
    if (!cs) return;
    let kinds = this.boundKinds.get(cs);
    if (!kinds) this.boundKinds.set(cs, (kinds = new Set()));
    if (!kinds.has(kind)) {
      kinds.add(kind);
      attach(cs);
    }
  }

  private actionsForPickbanPhase(generation: number): void {
    this.lastPickbanKind = 'sr';
    const live = (): boolean => generation === this.flowGeneration && this.lastPickbanKind === 'sr';
    this.bindKind('sr', (cs) => {
      cs.on('lol-my-champ-select', (id) => {
        if (live() && id !== 0) this.emit('pick-my-champion', id);
      });
      cs.on('lol-enemy-champ-select', (ids) => {
        if (live()) this.emit('enemy-champion-picked', ids);
      });
      cs.on('lol-enemy-champ-decided', (ids) => {
        if (live()) this.emit('enemy-champion-decided', ids);
      });
      cs.on('lol-my-assigned-position', (position) => {
        if (live()) this.emit('my-assigned-position', position);
      });
      cs.on('lol-lane-snapshot', (snapshot) => {
        if (live()) this.emit('lane-snapshot', snapshot);
      });
    });
    this.champSelect?.subscribeSession();
  }

  private actionsForAramPickbanPhase(generation: number): void {
    this.lastPickbanKind = 'aram';
    const live = (): boolean => generation === this.flowGeneration && this.lastPickbanKind === 'aram';
    this.bindKind('aram', (cs) => {
      cs.on('lol-my-champ-select', (id) => {
        if (live() && id !== 0) this.emit('pick-aram-my-champion', id);
      });
    });
    this.champSelect?.subscribeSession();
  }

  private actionsForMayhemPickbanPhase(generation: number): void {
    this.lastPickbanKind = 'mayhem';
    this.mayhemPickbanActive = true;
    const cs = this.champSelect;
    if (cs && this.mayhemBoundChampSelect !== cs) {
      this.mayhemBoundChampSelect = cs;
      cs.on('lol-session-raw', (raw) => {
        if (generation !== this.flowGeneration || !this.mayhemPickbanActive) return;
        const summary = parseMayhemPickbanSession(raw);
        if (summary) this.emit('mayhem-pickban-session', summary);
      });
    }
    cs?.subscribeSession();
  }

  private actionsForIngamePhase(): void {
    this.watcher.setModes({ sound: this.killSoundEnabled, snapshot: this.mayhemIngameActive, collect: this.mayhemCollectActive });
    if (this.watcher.anyModeEnabled) this.watcher.start();
  }

  private actionsForIngamePhaseStop(): void {
    this.watcher.stop();
    this.watcher.setModes({ sound: this.killSoundEnabled, snapshot: false, collect: this.mayhemCollectActive });
  }

  private actionsForPickbanPhaseStop(): void {
    this.champSelect?.unsubscribeSession();
  }

  private actionsForAramPickbanPhaseStop(): void {
    this.champSelect?.unsubscribeSession();
  }

  private actionsForNonePhase(): void {
    this.watcher.stop();
  }

  /** Closes a Mayhem screen whose phase has been left; decided by the phase alone. */
  private stopMayhemIfLeft(phase: Phase): void {
    if (this.mayhemPickbanActive && phase !== 'ChampSelect') {
      this.mayhemPickbanActive = false;
      this.emit('mayhem-pickban-phase-stop');
      this.champSelect?.unsubscribeSession();
    }
    if (this.mayhemIngameActive && phase !== 'InProgress') {
      this.mayhemIngameActive = false;
      this.emit('mayhem-ingame-phase-stop');
      this.actionsForIngamePhaseStop();
    }
  }
}
