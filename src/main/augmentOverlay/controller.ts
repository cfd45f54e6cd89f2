/**
 * The augment overlay controller: follows a watched ARAM Mayhem game through the live client
 * data, looks at the screen while an augment selection can be open, reads and grades the three
 * cards, draws the badges in a transparent window above the game and reports the augments shown.
 * Every outside effect (clock, timers, live reads, helper, recognizer, data, windows, displays,
 * files, processes) goes through its deps.
 */
import { basename, join as joinPath } from 'node:path';
import type { AppWindow, WindowOptions } from '../shell/types.js';
import { sendToOverlay } from '../shell/ipc.js';
import type { OverlayBadge, OverlayCard, OverlayState, PickedNotice } from '../../shared/models/augmentOverlay.js';
import { errorMessage, type Logger } from '../base/log.js';
import type { AugmentData } from './augmentData.js';
import { itemIconUrl } from './augmentData.js';
import { cardLayoutIn, gameContentRect, grabRegionsFor, type CardSlot, type GrabRegion, type Rect } from './cardLayout.js';
import type { CardRecognition, FrameRecognition, FrameRegions, NameMatcherLike } from './cardRecognizer.js';
import type { CaptureMode } from './helperBuild.js';
import type { GrabResult, LeagueWindow, OcrResult, SaveRegion, TimingHook } from './screenHelper.js';
import type { RgbaImage } from './pixels.js';
import type { ChampionEntry } from './types.js';
import { augmentConfirmation, badgeTargets, findChampion, gradeCard } from './grading.js';
import { ShownLog, augmentLuck, withTiers, type AugmentShownState } from './shownLog.js';
import { SelectionTrigger } from './selectionTrigger.js';
import { shouldRunOverlay, type PickSynergy } from './runRule.js';
import { DEFAULT_ASPECT, gameAspectFromCfg, gamePidFromPs, pickGameWindow, winGamePid } from './gameWindow.js';
import type { PickSample, PickVerdict } from './pickDetector.js';
import type { PickProbeWriter } from './pickProbeWriter.js';
import { helperKind, type PerfMonitor } from './perfMonitor.js';
import { RECORD_WIDTH } from './frameRecorder.js';
import { PROBE_FRAME_WIDTH, boundingRect, measureProbe, nextProbeDelay, probeRegionsFor, type ProbeMeasure } from './probe.js';

export const LIVE_POLL_MS = 1_000;
export const SAFETY_INTERVAL_MS = 5_000;
export const HOT_INTERVAL_MS = 500;
export const HOT_AFTER_EVENT_MS = 20_000;
export const ACTIVE_INTERVAL_MS = 333;
export const START_HOT_SECONDS = 90;
export const RETRY_MS = 1_000;
export const RETRY_LONG_MS = 10_000;
export const DATA_REFRESH_MIN_MS = 600_000;
export const CLOSE_AFTER_MS = 2_000;
export const CONFIRM_CLOSE_MS = 15_000;
export const VERIFY_MIN_GAP_MS = 1_000;
export const NON_AUGMENT_FRAMES = 3;
export const NON_AUGMENT_RECHECK_MS = 3_000;
export const CPU_LOG_INTERVAL_MS = 5_000;
export const WINDOW_CHECK_MS = 1_500;
const REVIVAL_GAP_MS = 2_000;
/** Rest of the sampling loop after a failed sample. */
export const PROBE_FAILURE_REST_MS = 1_000;
const NOT_READY_MS = 5_000;

const LOG_PREFIX = '[AugmentOverlay] ';

/** A display as the controller sees it: id, bounds in the OS's own units, scale. */
export interface OverlayDisplay {
  readonly id: number;
  readonly bounds: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly scaleFactor: number;
}

/** A screen rectangle in the shell's terms. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the controller asks of the screen helper client. */
export interface HelperPort {
  onTiming: TimingHook | undefined;
  listLeagueWindows(): Promise<LeagueWindow[]>;
  recognize(image: RgbaImage): Promise<OcrResult>;
  grab(display: number, regions: ReadonlyArray<GrabRegion>, save?: SaveRegion, cap?: CaptureMode): Promise<GrabResult>;
  /** Cuts the regions out of a picture file whose frame is `frameWidth` wide (development replay). */
  grabFile?(path: string, frameWidth: number, regions: ReadonlyArray<GrabRegion>): Promise<GrabResult>;
  /** True while a helper process is current (asking never starts one). */
  readonly running?: boolean;
  /** The helper process's cumulative CPU time. */
  cpuTime?(): Promise<{ ms: number; generation: number }>;
  dispose(): void;
}

/** What the controller asks of the card recognizer. */
export interface RecognizerPort {
  recognize(frame: FrameRegions): Promise<FrameRecognition>;
  clearSlots(): void;
  setMatcher(matcher: NameMatcherLike): void;
}

/** The desktop shell's part in the overlay. */
export interface OverlayShellPort {
  createWindow(options: WindowOptions): AppWindow;
  /** The URL of the overlay page. */
  overlayPageUrl(): string;
  getPrimaryDisplay(): OverlayDisplay;
  getDisplayMatching(rect: ScreenRect): OverlayDisplay;
  /** Windows: physical screen pixels to device-independent ones. */
  screenToDipRect(rect: ScreenRect): ScreenRect;
  /** Windows: device-independent pixels to physical screen ones. */
  dipToScreenRect(rect: ScreenRect): ScreenRect;
  /** macOS: the screen-recording permission ("granted", "denied", …). */
  screenRecordingStatus(): string;
  /** Answers the overlay page's ready request; only the current overlay window may ask. */
  handleReady(answer: () => OverlayState, overlayWindow: () => AppWindow | undefined): void;
  removeReady(): void;
}

/** The live client data readers the poll uses. */
export interface LivePort {
  activePlayer(): Promise<unknown>;
  playerList(): Promise<unknown>;
  gameStats(): Promise<unknown>;
}

/** The pick detector as the controller drives it. */
export interface PickDetectorPort {
  reset(): void;
  beginScene(): void;
  push(sample: PickSample): PickVerdict | null;
}

/** The probe writer as the controller drives it. */
export type ProbeWriterPort = Pick<
  PickProbeWriter,
  'active' | 'inScene' | 'lastLoad' | 'start' | 'stop' | 'beginScene' | 'noteCards' | 'noteSeen' | 'framePath' | 'sample' | 'endScene' | 'failure'
>;

/** The development frame recorder as the controller drives it. */
export interface RecorderPort {
  readonly active: boolean;
  readonly currentDir: string | null;
  start(): void;
  stop(): void;
  nextImagePath(hot: boolean, now?: number, cardsVisible?: boolean): string | null;
  saved(file: string): void;
  log(entry: object): void;
  event(message: string): void;
}

/** Optional pick-detection and development hooks, built elsewhere. */
export interface GameHooks {
  readonly detector?: PickDetectorPort;
  readonly recorder?: RecorderPort;
  readonly probe?: ProbeWriterPort;
  /** Makes a new game folder for the probe alone; throws when it cannot. */
  readonly newGameDir?: () => string;
  /** The OS cursor in screen coordinates (position only). */
  readonly cursor?: () => { readonly x: number; readonly y: number } | null;
  /** The picture files of a folder (development replay); throws when it cannot be listed. */
  readonly listFiles?: (dir: string) => string[];
  /** The development performance monitor. */
  readonly perf?: Pick<PerfMonitor, 'record' | 'time' | 'helperCpuTotal' | 'setState' | 'start' | 'stop'>;
}

/** Frame width assumed for a replayed picture when no display is chosen, px. */
export const REPLAY_FRAME_WIDTH = 2560;
/** Check interval of a replay, and while cards are shown. */
const REPLAY_INTERVAL_MS = 500;

export interface ControllerDeps {
  readonly log: Logger;
  readonly now: () => number;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
  readonly platform: NodeJS.Platform;
  readonly osRelease: string;
  readonly installed: boolean;
  readonly env: NodeJS.ProcessEnv;
  readonly live: LivePort;
  readonly loadData: () => Promise<AugmentData>;
  /** Starts the screen helper client (building its executable first when needed). */
  readonly createHelper: () => Promise<HelperPort>;
  /** Loads the name-line model; none when it cannot be loaded (already logged). */
  readonly loadPrimaryReader: () => Promise<((image: RgbaImage) => Promise<OcrResult>) | null>;
  readonly createMatcher: (data: AugmentData) => NameMatcherLike;
  readonly createRecognizer: (
    helperRead: (image: RgbaImage) => Promise<OcrResult>,
    matcher: NameMatcherLike,
    primary: ((image: RgbaImage) => Promise<OcrResult>) | null,
  ) => RecognizerPort;
  readonly shell: OverlayShellPort;
  /** The text of the game's settings file, or null when unreadable. */
  readonly readGameCfg: () => string | null;
  /** The output of `ps -axo pid=,comm=` (macOS). */
  readonly listProcesses: () => Promise<string>;
  readonly captureMode: CaptureMode;
  /** The app's own CPU share in percent, screen helper left out. */
  readonly appCpuPercent?: () => number;
  readonly hooks?: GameHooks;
  readonly itemIcon?: (id: number) => string;
}

export interface ControllerCallbacks {
  onShown?: (state: AugmentShownState) => void;
  onPicked?: (notice: PickedNotice) => void;
  onOffer?: (cards: ReadonlyArray<number | null> | null) => void;
}

interface LiveRecord {
  readonly [key: string]: unknown;
}

const asRecord = (v: unknown): LiveRecord | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as LiveRecord) : null);
const asNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const asText = (v: unknown): string => (typeof v === 'string' ? v : '');
const one = (v: number): string => v.toFixed(1);
const colourText = (colors: ReadonlyArray<readonly [number, number, number] | ReadonlyArray<number>>): string =>
  colors.map((c) => `${Math.round(c[0] ?? 0)},${Math.round(c[1] ?? 0)},${Math.round(c[2] ?? 0)}`).join(' / ');

interface FrameStats {
  frames: number;
  processMs: number;
  maxMs: number;
  ocrCalls: number;
  grabMs: number;
  start: number;
}

export class AugmentOverlayController {
  private readonly debug: boolean;
  // Data and readiness
  private data: AugmentData | null = null;
  private dataLoad: Promise<AugmentData> | null = null;
  private dataLoadedAt = 0;
  private readiness: Promise<void> | null = null;
  private helper: HelperPort | null = null;
  private recognizer: RecognizerPort | null = null;
  // Watching
  private userEnabled = true;
  private lastSession: { phase: string; queueId: number | null } | null = null;
  private inGame = false;
  private gameGeneration = 0;
  // Live trigger
  private readonly trigger = new SelectionTrigger();
  private currentLevel = 0;
  private gameTimeAtStart: number | null = null;
  private firstPollAt = 0;
  private champion: ChampionEntry | null = null;
  private isDead = false;
  private lastRespawnAt = 0;
  private hotUntil = 0;
  private pollTimer: unknown = null;
  private pollInFlight = false;
  // Capture loop
  private captureRunning = false;
  private starting = false;
  private captureGeneration = 0;
  private checkTimer: unknown = null;
  private checkInFlight = false;
  private captureFailures = 0;
  private checkStats = { count: 0, grabMs: 0, since: 0 };
  // Card state
  private cardsVisible = false;
  private hiddenUnconfirmed = false;
  private verifyNext = false;
  private augmentConfirmed = false;
  private ignoringCards = false;
  private pendingSingle = '';
  private nonAugmentFrames = 0;
  private lastSeenAt = 0;
  private lastVerifyAt = 0;
  private lastIgnoreCheck = 0;
  private lastBadgeKey = '';
  private slotIds: Array<number | null> = [null, null, null];
  private readonly shownLog = new ShownLog();
  private pickSynergy: ReadonlyMap<number, PickSynergy> = new Map();
  private frameStats: FrameStats = { frames: 0, processMs: 0, maxMs: 0, ocrCalls: 0, grabMs: 0, start: 0 };
  private lastCpuLogAt = 0;
  // Window
  private display: OverlayDisplay | null = null;
  private gameArea: Rect | null = null;
  private slots: CardSlot[] = [];
  private lastWindowCheck = 0;
  private gamePid: number | null = null;
  private overlayWindow: AppWindow | null = null;
  private lastOverlay: OverlayState | null = null;
  private readonly loggedCaptureNotes = new Set<string>();
  private sentPick: number | null = null;
  private sampling = false;
  private probeRunning = false;
  private sampleInFlight = false;
  // Development modes
  private readonly replayDir: string | null;
  private readonly forced: boolean;
  private replayFiles: string[] = [];
  private replayIndex = 0;
  private replayFrame: string | null = null;
  private disposed = false;

  constructor(
    private readonly deps: ControllerDeps,
    private readonly callbacks: ControllerCallbacks = {},
  ) {
    this.debug = deps.env.QUELT_AUGMENT_OVERLAY_DEBUG === '1';
    this.replayDir = deps.env.QUELT_AUGMENT_OVERLAY_REPLAY || null;
    this.forced = !this.replayDir && deps.env.QUELT_AUGMENT_OVERLAY_FORCE === '1';
  }

  /** True in the replay and forced development modes. */
  private get devMode(): boolean {
    return this.replayDir !== null || this.forced;
  }

  // ----- lifecycle -----

  /** Starts the controller: the ready answer, and readiness in the background. */
  init(): void {
    const ground = this.deps.installed ? '빌드 플래그' : 'QUELT_AUGMENT_OVERLAY=1';
    let line = `실험 기능 켜짐(${ground})`;
    const hooks = this.deps.hooks;
    if (hooks?.recorder) line += ' · 개발용 녹화 켜짐';
    if (hooks?.probe) line += ' · 선택 연출 탐침 켜짐(개발용)';
    if (hooks?.detector) line += ' · 고른 증강 자동 판별 켜짐';
    if (hooks?.perf) line += ' · 부하 측정 켜짐(개발용)';
    if (this.deps.platform === 'win32') line += ` · 캡처 ${this.deps.captureMode.toUpperCase()}`;
    line += ` · OS ${this.deps.platform} ${this.deps.osRelease}`;
    this.say(line);
    this.deps.shell.handleReady(
      () => this.lastOverlay ?? this.overlayState(false, []),
      () => this.overlayWindow ?? undefined,
    );
    this.ensureReady().catch((err: unknown) => this.deps.log.error(`${LOG_PREFIX}준비 실패: ${errorMessage(err)}`));
    this.startPerf();
    if (this.replayDir) this.startReplay(this.replayDir);
    else if (this.forced) {
      this.say('강제 시작: 게임 상태와 무관하게 화면 확인');
      this.callHook(() => this.deps.hooks?.recorder?.start());
      this.startProbeGame();
      this.devStart();
    }
  }

  private startPerf(): void {
    const perf = this.deps.hooks?.perf;
    if (!perf) return;
    perf.start(5_000, () => {
      const helper = this.helper;
      if (helper?.running && helper.cpuTime) {
        helper.cpuTime().then(
          (cpu) => perf.helperCpuTotal(cpu.ms, cpu.generation),
          () => {},
        );
      }
      return {
        game: this.lastSession?.phase === 'InProgress',
        capture: this.captureRunning,
        cards: this.cardsVisible,
        sampling: this.sampling,
        pickDetect: this.deps.hooks?.detector !== undefined,
        userOn: this.userEnabled,
        capMode: this.deps.captureMode,
      };
    });
  }

  private startReplay(dir: string): void {
    let files: string[];
    try {
      files = (this.deps.hooks?.listFiles?.(dir) ?? []).filter((f) => f.endsWith('.jpg')).sort();
    } catch (err) {
      this.deps.log.error(`${LOG_PREFIX}녹화 재생 폴더 읽기 실패: ${errorMessage(err)}`);
      return;
    }
    const from = this.deps.env.QUELT_AUGMENT_OVERLAY_REPLAY_FROM;
    const index = from ? files.findIndex((f) => f >= from) : 0;
    this.replayFiles = files;
    this.replayIndex = Math.max(0, index);
    this.say(`녹화 재생 ${files.length - this.replayIndex}장: ${dir}`);
    this.startProbeGame();
    this.devStart();
  }

  /** Development start of the replay and forced modes. */
  private devStart(): void {
    void (async () => {
      await this.ensureReady();
      if (this.disposed) return;
      const alias = this.deps.env.QUELT_AUGMENT_OVERLAY_CHAMPION || 'Senna';
      this.champion = this.data ? (findChampion(this.data.champions, alias, alias) ?? null) : null;
      this.useDisplay(this.deps.shell.getPrimaryDisplay());
      this.trigger.pending = 1;
      await this.startCapture();
    })().catch((err: unknown) => this.deps.log.error(`${LOG_PREFIX}개발 모드 시작 실패: ${errorMessage(err)}`));
  }

  /** Ends everything; the controller is not used again. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopGame();
    this.deps.shell.removeReady();
    this.deps.hooks?.perf?.stop();
    this.helper?.dispose();
    this.helper = null;
    this.destroyOverlayWindow();
  }

  onGameSession(phase: string, queueId: number | null): void {
    this.lastSession = { phase, queueId };
    this.applySession();
  }

  setUserEnabled(enabled: boolean): void {
    if (enabled === this.userEnabled) return;
    this.userEnabled = enabled;
    this.say(`설정의 증강 오버레이 스위치: ${enabled ? '켜짐' : '꺼짐'}`);
    this.applySession();
  }

  setPickSynergy(map: ReadonlyMap<number, PickSynergy>): void {
    this.pickSynergy = map;
  }

  /** True while a game is watched (for tests and the demo). */
  get watching(): boolean {
    return this.inGame;
  }

  /** The selection trigger's pending count. */
  get pending(): number {
    return this.trigger.pending;
  }

  /** True when no poll, capture start, check or pick sample is under way. */
  get idle(): boolean {
    return !this.pollInFlight && !this.checkInFlight && !this.starting && !this.sampleInFlight;
  }

  /** True while the capture loop runs. */
  get capturing(): boolean {
    return this.captureRunning;
  }

  private applySession(): void {
    if (this.disposed || this.devMode) return;
    const s = this.lastSession;
    const run = s !== null && shouldRunOverlay(this.userEnabled, s.phase, s.queueId);
    if (run && !this.inGame) this.startGame();
    else if (!run && this.inGame) this.stopGame();
  }

  private startGame(): void {
    this.say('증강 칼바람 인게임 — 실시간 API 감시 시작');
    void this.refreshData();
    this.inGame = true;
    this.gameGeneration++;
    this.trigger.reset();
    this.shownLog.reset();
    this.currentLevel = 0;
    this.champion = null;
    this.gameTimeAtStart = null;
    this.firstPollAt = 0;
    this.isDead = false;
    this.hotUntil = 0;
    this.callHook(() => this.deps.hooks?.recorder?.start());
    this.startProbeGame();
    this.callHook(() => this.deps.hooks?.detector?.reset());
    this.slotIds = [null, null, null];
    this.sentPick = null;
    this.pickSynergy = new Map();
    this.schedulePoll(0);
  }

  private stopGame(): void {
    if (this.pollTimer !== null) this.deps.clearTimer(this.pollTimer);
    this.pollTimer = null;
    if (this.inGame) this.say('인게임 끝 — 감시 종료');
    this.inGame = false;
    this.gameGeneration++;
    this.stopCapture();
    this.destroyOverlayWindow();
    this.stopProbeGame();
    this.callHook(() => this.deps.hooks?.recorder?.stop());
  }

  private callHook(run: () => void): void {
    try {
      run();
    } catch (err) {
      this.deps.log.warn(`${LOG_PREFIX}개발 도구 호출 실패: ${errorMessage(err)}`);
    }
  }

  // ----- readiness and data -----

  private loadDataShared(): Promise<AugmentData> {
    if (this.dataLoad) return this.dataLoad;
    const load = this.deps.loadData().then(
      (data) => {
        this.data = data;
        this.dataLoadedAt = this.deps.now();
        this.say(`데이터 패치 ${data.patch}: 증강 ${data.augments.length}·챔피언 ${data.champions.length}·이름만 아는 증강 ${data.extraNames.length}`);
        return data;
      },
      (err: unknown) => {
        if (this.dataLoad === load) this.dataLoad = null;
        throw err;
      },
    );
    this.dataLoad = load;
    return load;
  }

  /** Data, screen helper and recognizer: one shared preparation; a failed one is forgotten. */
  private ensureReady(): Promise<void> {
    if (this.readiness) return this.readiness;
    const task = this.prepare().catch((err: unknown) => {
      if (this.readiness === task) this.readiness = null;
      throw err;
    });
    this.readiness = task;
    return task;
  }

  private async prepare(): Promise<void> {
    const data = await this.loadDataShared();
    if (!this.helper) {
      this.helper = await this.deps.createHelper();
      const perf = this.deps.hooks?.perf;
      if (perf) this.helper.onTiming = (line, ms, ok) => perf.record(helperKind(line), ms, ok);
    }
    if (this.disposed) {
      this.helper.dispose();
      return;
    }
    if (!this.recognizer) {
      const perf = this.deps.hooks?.perf;
      const loaded = await this.deps.loadPrimaryReader();
      const primary = loaded && perf ? (image: RgbaImage) => perf.time('paddle.ocr', () => loaded(image)) : loaded;
      if (primary) this.say('문자 인식: PaddleOCR(PP-OCRv5 한국어) 먼저');
      const helper = this.helper;
      this.recognizer = this.deps.createRecognizer((image) => helper.recognize(image), this.deps.createMatcher(this.data ?? data), primary);
    }
  }

  private async refreshData(): Promise<void> {
    if (!this.data || !this.recognizer) return;
    if (this.deps.now() - this.dataLoadedAt < DATA_REFRESH_MIN_MS) return;
    this.dataLoadedAt = this.deps.now();
    const old = this.data;
    try {
      const data = await this.deps.loadData();
      this.data = data;
      this.dataLoad = Promise.resolve(data);
      this.recognizer.setMatcher(this.deps.createMatcher(data));
      this.champion = null;
      if (data.patch !== old.patch || data.augments.length !== old.augments.length || data.extraNames.length !== old.extraNames.length) {
        this.say(`데이터 갱신 — 패치 ${data.patch}: 증강 ${data.augments.length}·이름만 아는 증강 ${data.extraNames.length}`);
      }
    } catch (err) {
      this.deps.log.warn(`${LOG_PREFIX}데이터 다시 받기 실패 — 갖고 있던 데이터로 계속: ${errorMessage(err)}`);
    }
  }

  // ----- live poll -----

  private schedulePoll(ms: number): void {
    if (this.pollTimer !== null) this.deps.clearTimer(this.pollTimer);
    this.pollTimer = this.deps.setTimer(() => {
      this.pollTimer = null;
      if (!this.inGame) return;
      this.schedulePoll(LIVE_POLL_MS);
      void this.poll();
    }, ms);
  }

  private async poll(): Promise<void> {
    if (this.pollInFlight) return;
    this.pollInFlight = true;
    const generation = this.gameGeneration;
    try {
      const active = asRecord(await this.deps.live.activePlayer());
      if (!active) return;
      let list: unknown[] | null = null;
      if (this.trigger.pending > 0 || !this.champion) {
        const raw = await this.deps.live.playerList();
        list = Array.isArray(raw) ? raw : [];
      }
      let gameTime = this.gameTimeAtStart;
      if (gameTime === null) {
        const stats = asRecord(await this.deps.live.gameStats());
        gameTime = asNumber(stats?.gameTime);
      }
      if (!this.inGame || generation !== this.gameGeneration) return;
      if (this.gameTimeAtStart === null) {
        this.gameTimeAtStart = gameTime;
        this.firstPollAt = this.deps.now();
      }
      this.applyLive(active, list);
    } catch {
      // The live API refuses connections while the game loads: the next poll tries again.
    } finally {
      this.pollInFlight = false;
    }
  }

  private applyLive(active: LiveRecord, list: unknown[] | null): void {
    const now = this.deps.now();
    let entry: LiveRecord | null = null;
    if (list) {
      const riotId = asText(active.riotId);
      const name = asText(active.summonerName);
      const rows = list.map(asRecord).filter((r): r is LiveRecord => r !== null);
      entry = (riotId !== '' ? rows.find((r) => r.riotId === riotId) : undefined) ?? rows.find((r) => r.summonerName === name) ?? null;
    }
    if (!this.champion && entry && this.data) {
      const championName = asText(entry.championName);
      this.champion = findChampion(this.data.champions, asText(entry.rawChampionName), championName) ?? null;
      this.say(`내 챔피언: ${championName} → ${this.champion ? this.champion.alias : '데이터 없음'}`);
    }
    if (entry) {
      const dead = entry.isDead === true;
      if (this.isDead && !dead) this.lastRespawnAt = now;
      this.isDead = dead;
    }
    this.currentLevel = asNumber(active.level);
    const update = this.trigger.update({
      level: this.currentLevel,
      gold: asNumber(active.currentGold),
      isDead: this.isDead,
      gameTime: this.gameTimeAtStart ?? 0,
    });
    if (update.reason) this.say(`선택 대기 ${update.pending} (${update.reason}${update.urgent ? ', 지금 확인' : ''})`);
    if (update.urgent) this.hotUntil = now + HOT_AFTER_EVENT_MS;
    if (update.pending > 0 && !this.captureRunning) void this.startCapture();
    else if (update.pending === 0 && this.captureRunning && !this.cardsVisible) this.stopCapture();
    if (this.captureRunning && this.isDead && !this.cardsVisible) this.scheduleCheck(0, true);
  }

  // ----- capture loop -----

  /** The start period: the first game time read plus the seconds since that poll stays below 90 s. */
  private inStartPeriod(): boolean {
    if (this.gameTimeAtStart === null) return false;
    return this.gameTimeAtStart + (this.deps.now() - this.firstPollAt) / 1000 < START_HOT_SECONDS;
  }

  private intervalChoice(): number {
    if (this.cardsVisible) return ACTIVE_INTERVAL_MS;
    if (this.replayDir) return REPLAY_INTERVAL_MS;
    if (this.isDead || this.hotUntil > this.deps.now() || this.inStartPeriod()) return HOT_INTERVAL_MS;
    return SAFETY_INTERVAL_MS;
  }

  private async startCapture(): Promise<void> {
    if (this.captureRunning) return;
    this.captureRunning = true;
    const generation = ++this.captureGeneration;
    this.starting = true;
    try {
      await this.ensureReady();
      if (generation !== this.captureGeneration || !this.captureRunning) return;
      if (this.deps.platform === 'darwin' && !this.replayDir) {
        const status = this.deps.shell.screenRecordingStatus();
        if (status !== 'granted') {
          this.deps.log.warn(
            `${LOG_PREFIX}화면 기록 권한: ${status}. 시스템 설정 → 개인정보 보호 및 보안 → 화면 및 시스템 오디오 기록에서 실행한 터미널(또는 QUELT) 을 허용한 뒤 앱을 다시 켜 주세요.`,
          );
        }
      }
      if (!this.display) this.useDisplay(this.deps.shell.getPrimaryDisplay());
      if (!this.replayDir) await this.refreshArea();
      if (generation !== this.captureGeneration || !this.captureRunning) return;
      this.ensureOverlayWindow();
      this.captureFailures = 0;
      this.checkStats = { count: 0, grabMs: 0, since: this.deps.now() };
      this.say('캡처 시작(영역 스크린샷)');
      this.scheduleCheck(0, false);
    } catch (err) {
      this.deps.log.error(`${LOG_PREFIX}캡처 시작 실패: ${errorMessage(err)}`);
      if (generation === this.captureGeneration) this.stopCapture();
    } finally {
      this.starting = false;
    }
  }

  private stopCapture(): void {
    if (!this.captureRunning) return;
    this.captureRunning = false;
    this.captureGeneration++;
    if (this.checkTimer !== null) this.deps.clearTimer(this.checkTimer);
    this.checkTimer = null;
    this.foldCards();
    this.sentPick = null;
    this.slotIds = [null, null, null];
    this.sendOverlay(false, []);
    const { count, grabMs, since } = this.checkStats;
    const seconds = Math.floor((this.deps.now() - since) / 1000);
    this.say(`캡처 중지 — ${seconds}초 동안 확인 ${count}장, 장당 ${one(grabMs / (count || 1))}ms(화면 갱신 대기 포함)`);
    if (!this.devMode) this.destroyOverlayWindow();
  }

  /** Folds the card state at once (no hidden step). */
  private foldCards(): void {
    this.cardsVisible = false;
    this.hiddenUnconfirmed = false;
    this.augmentConfirmed = false;
    this.pendingSingle = '';
    this.ignoringCards = false;
    this.nonAugmentFrames = 0;
    this.lastBadgeKey = '';
    this.recognizer?.clearSlots();
  }

  private scheduleCheck(delay: number, soon: boolean): void {
    if (!this.captureRunning) return;
    if (soon && this.checkInFlight) return;
    if (this.checkTimer !== null) this.deps.clearTimer(this.checkTimer);
    const generation = this.captureGeneration;
    this.checkTimer = this.deps.setTimer(() => void this.check(generation), delay);
  }

  private async check(generation: number): Promise<void> {
    if (generation !== this.captureGeneration || !this.captureRunning || this.checkInFlight) return;
    this.checkInFlight = true;
    this.checkTimer = null;
    let delay = this.intervalChoice();
    try {
      delay = await this.frame(generation);
      this.captureFailures = 0;
    } catch (err) {
      this.captureFailures++;
      this.deps.log.warn(`${LOG_PREFIX}확인 실패: ${errorMessage(err)}`);
      delay = this.captureFailures >= 3 ? RETRY_LONG_MS : RETRY_MS;
    } finally {
      this.checkInFlight = false;
    }
    if (generation === this.captureGeneration && delay >= 0) this.scheduleCheck(delay, false);
  }

  // ----- one frame -----

  private async frame(generation: number): Promise<number> {
    const helper = this.helper;
    const recognizer = this.recognizer;
    if (!helper || !recognizer) return NOT_READY_MS;
    if (!this.replayDir && this.deps.now() - this.lastWindowCheck > WINDOW_CHECK_MS) {
      await this.refreshArea();
      if (generation !== this.captureGeneration) return -1;
    }
    if (this.replayDir) {
      const next = this.replayFiles[this.replayIndex];
      if (next === undefined) {
        this.say('녹화 재생 끝');
        this.stopProbeGame();
        this.stopCapture();
        return -1;
      }
      this.replayIndex++;
      this.replayFrame = joinPath(this.replayDir, next);
    }
    let reread = false;
    if (this.ignoringCards && this.deps.now() - this.lastIgnoreCheck > NON_AUGMENT_RECHECK_MS) {
      reread = true;
      this.lastIgnoreCheck = this.deps.now();
    }
    const readNames = (this.cardsVisible && (!this.ignoringCards || reread)) || this.verifyNext;
    this.verifyNext = false;
    const regions = grabRegionsFor(this.slots, readNames);
    const save = this.recordingTarget(readNames);
    const grabStart = this.deps.now();
    const grab = this.replayFrame ? await this.grabReplay(regions) : await this.grabScreen(regions, save);
    const grabMs = grab.ms > 0 ? grab.ms : this.deps.now() - grabStart;
    if (save) {
      if (grab.saved === true) this.deps.hooks?.recorder?.saved(save.path);
      else this.deps.log.warn(`${LOG_PREFIX}녹화 저장 실패: ${grab.saved ?? 'no-reply'}`);
    }
    if (generation !== this.captureGeneration) return -1;
    const frameRegions = { borders: grab.images.slice(0, 3), names: readNames ? grab.images.slice(3, 6) : null };
    const perf = this.deps.hooks?.perf;
    const recognition = await (perf ? perf.time('frame.recognize', () => recognizer.recognize(frameRegions)) : recognizer.recognize(frameRegions));
    if (generation !== this.captureGeneration || !this.captureRunning) return -1;
    this.recordCheck(recognition, readNames, save && grab.saved === true ? save.path : null);
    return this.decide(recognition, readNames, grabMs) ?? this.intervalChoice();
  }

  /** The save region of this check's recorded picture, when the recorder wants one. */
  private recordingTarget(readNames: boolean): SaveRegion | undefined {
    const recorder = this.deps.hooks?.recorder;
    const area = this.gameArea;
    if (!recorder?.active || !area || this.replayFrame) return undefined;
    const now = this.deps.now();
    const hot = readNames || this.cardsVisible || this.isDead || this.hotUntil > now;
    const path = recorder.nextImagePath(hot, now, this.cardsVisible);
    if (!path) return undefined;
    return { ...area, ow: RECORD_WIDTH, oh: Math.max(1, Math.round((RECORD_WIDTH * area.h) / area.w)), path };
  }

  /** One line of `frames.jsonl` per check, with the state as it was before this check's decision. */
  private recordCheck(rec: FrameRecognition, readNames: boolean, picture: string | null): void {
    const recorder = this.deps.hooks?.recorder;
    if (!recorder?.active) return;
    const area = this.gameArea;
    recorder.log({
      t: this.deps.now(),
      img: picture ? baseName(picture) : null,
      area: area ? { x: area.x, y: area.y, w: area.w, h: area.h } : null,
      pending: this.trigger.pending,
      dead: this.isDead,
      visible: this.cardsVisible,
      confirmed: this.augmentConfirmed,
      ignoring: this.ignoringCards,
      hidden: this.hiddenUnconfirmed,
      withNames: readNames,
      colors: rec.presence.colors.map((c) => [Math.round(c[0] ?? 0), Math.round(c[1] ?? 0), Math.round(c[2] ?? 0)]),
      families: rec.presence.families.map((f) => f ?? null),
      candidate: rec.presence.candidate,
      ...(rec.cards ? { cards: rec.cards.map((c) => ({ text: c.text, match: c.match?.name ?? null, cache: c.fromCache })) } : {}),
    });
  }

  /** The regions cut out of the current replay picture. */
  private async grabReplay(regions: ReadonlyArray<GrabRegion>): Promise<GrabResult> {
    const helper = this.helper;
    const file = this.replayFrame;
    if (!helper?.grabFile || !file) throw new Error('no-replay-frame');
    return helper.grabFile(file, this.display?.bounds.width ?? REPLAY_FRAME_WIDTH, regions);
  }

  private decide(rec: FrameRecognition, readNames: boolean, grabMs: number): number | null {
    const now = this.deps.now();
    const byBorders = rec.presence.visible;
    const cards = rec.cards;
    if (!cards && !byBorders) this.pendingSingle = '';
    if (!cards && byBorders) {
      if (this.ignoringCards && this.cardsVisible) {
        this.lastSeenAt = now;
        if (this.deps.hooks?.probe?.inScene) this.deps.hooks.probe.noteSeen(now);
        return HOT_INTERVAL_MS;
      }
      this.markVisible(rec.family ?? 'gold');
      return 0;
    }
    if (!cards && !readNames && rec.presence.candidate && now - this.lastVerifyAt > VERIFY_MIN_GAP_MS) {
      this.lastVerifyAt = now;
      this.verifyNext = true;
      if (this.debug) this.say(`테두리 후보 ${colourText(rec.presence.colors)} — 이름 줄로 확인`);
      return 0;
    }
    if (cards) {
      this.markVisible(rec.family ?? 'learned');
      this.lastSeenAt = now;
      this.noteFrame(rec, cards, grabMs);
      const confirmation = augmentConfirmation(cards, this.pendingSingle);
      this.pendingSingle = confirmation.pendingSingle;
      if (confirmation.confirmed) {
        if (this.ignoringCards) this.say('다시 확인해 보니 증강 카드 — 배지 표시');
        this.augmentConfirmed = true;
        this.ignoringCards = false;
        this.nonAugmentFrames = 0;
      } else if (!this.augmentConfirmed && this.pendingSingle === '') {
        const others = cards.filter((c) => c.match?.kind === 'other').length;
        this.nonAugmentFrames = others >= 2 ? NON_AUGMENT_FRAMES : this.nonAugmentFrames + 1;
        if (this.nonAugmentFrames >= NON_AUGMENT_FRAMES && !this.ignoringCards) {
          this.say(`증강이 아닌 카드(모루 등)로 판정 — 배지 없음: ${cards.map((c) => c.text || '-').join(' | ')}`);
          this.ignoringCards = true;
          this.lastIgnoreCheck = now;
        }
      }
      cards.forEach((card, slot) => {
        if (card.match) this.slotIds[slot] = card.match.id;
      });
      const probe = this.deps.hooks?.probe;
      if (probe?.inScene) {
        const ids = cards.map((c) => c.match?.id ?? null);
        probe.noteCards(ids, { confirmed: this.augmentConfirmed, seenAt: now });
      }
      if (this.augmentConfirmed) this.showBadges(cards);
      else this.sendOverlay(false, []);
      if (this.ignoringCards) return HOT_INTERVAL_MS;
      return null;
    }
    this.checkStats.count++;
    this.checkStats.grabMs += grabMs;
    if (this.cardsVisible && now - this.lastSeenAt > CLOSE_AFTER_MS) this.hideCards();
    else if (this.hiddenUnconfirmed && now - this.lastSeenAt > CONFIRM_CLOSE_MS) this.closeSelection();
    else if (this.debug && !this.cardsVisible) {
      this.say(`확인: 카드 없음(찍기 ${one(grabMs)}ms, 판정 ${rec.processMs.toFixed(2)}ms, 테두리색 ${colourText(rec.presence.colors)})`);
      this.sendOverlay(true, []);
    }
    return null;
  }

  private noteFrame(rec: FrameRecognition, cards: ReadonlyArray<CardRecognition>, grabMs: number): void {
    const s = this.frameStats;
    s.frames++;
    s.processMs += rec.processMs;
    s.maxMs = Math.max(s.maxMs, rec.processMs);
    s.ocrCalls += rec.ocrCalls;
    s.grabMs += grabMs;
    if (rec.ocrCalls > 0 || this.debug) {
      const names = cards.map((c) => c.match?.name ?? `모름(${c.text})`).join(' | ');
      this.say(`프레임 처리 ${one(rec.processMs)}ms(찍기 ${one(grabMs)}ms, 문자 인식 ${rec.ocrCalls}회): ${names}`);
    }
    const now = this.deps.now();
    if (this.deps.appCpuPercent && now - this.lastCpuLogAt >= CPU_LOG_INTERVAL_MS) {
      this.lastCpuLogAt = now;
      this.say(`CPU 앱 전체 ${one(this.deps.appCpuPercent())}%(화면 도우미 제외)`);
    }
  }

  private markVisible(family: string): void {
    if (this.cardsVisible) return;
    const now = this.deps.now();
    if (this.hiddenUnconfirmed) this.say(`카드 다시 보임 — ${one((now - this.lastSeenAt) / 1000)}초 가려졌던 것(선택 아님)`);
    this.hiddenUnconfirmed = false;
    this.augmentConfirmed = false;
    this.pendingSingle = '';
    this.nonAugmentFrames = 0;
    this.ignoringCards = false;
    this.say(`카드 보임(${family})`);
    this.cardsVisible = true;
    this.lastSeenAt = now;
    this.frameStats = { frames: 0, processMs: 0, maxMs: 0, ocrCalls: 0, grabMs: 0, start: now };
    this.beginProbeScene();
  }

  // ----- pick sampling -----

  /** Cards became visible: a new sampling scene, and the sampling loop unless it runs. */
  private beginProbeScene(): void {
    const probe = this.deps.hooks?.probe;
    const detector = this.deps.hooks?.detector;
    if (!detector && !probe?.active) return;
    if (probe?.active) {
      this.callHook(() =>
        probe.beginScene({
          level: this.currentLevel,
          cards: this.slots.map((s) => s.card),
          regions: probeRegionsFor(this.slots),
          area: this.gameArea,
        }),
      );
    }
    detector?.beginScene();
    this.sampling = true;
    if (!this.probeRunning) void this.probeLoop();
  }

  private async probeLoop(): Promise<void> {
    this.probeRunning = true;
    try {
      for (;;) {
        if (!this.cardsVisible || !this.captureRunning || this.disposed) {
          this.endProbeScene();
          return;
        }
        const started = this.deps.now();
        let rest: number;
        this.sampleInFlight = true;
        try {
          await this.probeOnce();
          rest = nextProbeDelay(this.deps.now() - started);
        } catch (err) {
          this.callHook(() => this.deps.hooks?.probe?.failure());
          if (this.debug) this.deps.log.warn(`${LOG_PREFIX}탐침 캡처 실패: ${errorMessage(err)}`);
          rest = PROBE_FAILURE_REST_MS;
        } finally {
          this.sampleInFlight = false;
        }
        await new Promise<void>((resolve) => this.deps.setTimer(resolve, rest));
      }
    } finally {
      this.probeRunning = false;
    }
  }

  private endProbeScene(): void {
    this.sampling = false;
    const probe = this.deps.hooks?.probe;
    if (!probe?.inScene) return;
    this.callHook(() => probe.endScene());
    const load = probe.lastLoad;
    if (load) {
      this.say(
        `탐침 장면 끝 — 표본 ${load.samples}개, 캡처 평균 ${load.captureMsAvg}ms·p95 ${load.captureMsP95}ms, 간격 평균 ${load.intervalMsAvg}ms, 목표 간격 넘김 ${Math.round(load.lateRatio * 100)}%`,
      );
    }
  }

  /** One sample of the three cards: capture, measure, detect, record. */
  private async probeOnce(): Promise<void> {
    const helper = this.helper;
    const display = this.display;
    if (!helper || !display) throw new Error('not-ready');
    const regions = probeRegionsFor(this.slots);
    const probe = this.deps.hooks?.probe;
    const path = probe?.inScene && !this.replayDir ? probe.framePath(this.deps.now()) : null;
    let save: SaveRegion | undefined;
    if (path) {
      const box = boundingRect(regions);
      save = { ...box, ow: PROBE_FRAME_WIDTH, oh: Math.max(1, Math.round((PROBE_FRAME_WIDTH * box.h) / box.w)), path };
    }
    const t0 = this.deps.now();
    let grab: GrabResult;
    try {
      grab = this.replayDir ? await this.grabReplay(regions) : await this.grabScreen(regions, save);
    } catch (err) {
      // The client refuses a reply with fewer crops than regions; for the sampler that is its own failure.
      if (errorMessage(err) === 'regions-missing') throw new Error('probe-regions-missing');
      throw err;
    }
    const captureMs = this.deps.now() - t0;
    if (grab.images.length < regions.length) throw new Error('probe-regions-missing');
    const measure = measureProbe(grab.images);
    const now = this.deps.now();
    this.detectPick(measure, now);
    if (probe?.inScene) {
      const cursor = this.deps.hooks?.cursor?.() ?? null;
      const area = this.gameArea;
      const file = path && grab.saved === true ? baseName(path) : undefined;
      probe.sample({
        t: now,
        captureMs,
        helperMs: grab.ms,
        measure,
        cursor: cursor ? { x: cursor.x - display.bounds.x, y: cursor.y - display.bounds.y } : null,
        area,
        visible: this.cardsVisible,
        confirmed: this.augmentConfirmed,
        ignoring: this.ignoringCards,
        ...(file ? { img: file } : {}),
      });
    }
  }

  /** Pushes one measured sample into the detector and reports its verdict. */
  private detectPick(measure: ProbeMeasure, t: number): void {
    const detector = this.deps.hooks?.detector;
    if (!detector) return;
    const verdict = detector.push({
      t,
      inner: measure.inner.map((row) => row[3]),
      border: measure.border.map((row) => row[3]),
      bright: measure.bright,
      present: measure.present,
    });
    if (!verdict) return;
    if (verdict.kind === 'conflict') {
      this.say(`고른 증강 판별: 칸 ${verdict.previous} 뒤에 칸 ${verdict.slot} 도 잡힘 — 이번 판정은 믿지 않는다`);
      if (this.sentPick !== null) {
        const augmentId = this.sentPick;
        this.sentPick = null;
        this.reportPick({ augmentId, retract: true });
      }
      return;
    }
    const id = this.slotIds[verdict.slot] ?? null;
    this.slotIds = [null, null, null];
    const augment = id !== null && id > 0 ? this.data?.augmentsById.get(id) : undefined;
    if (!augment) {
      this.say(`고른 증강 판별: 칸 ${verdict.slot} — 증강으로 확인되지 않은 카드(id ${id ?? '없음'})라 보내지 않음`);
      return;
    }
    this.say(`고른 증강 판별: 칸 ${verdict.slot} → ${augment.name}(${augment.id})`);
    const selection = this.shownLog.selections.findIndex((sel) => sel.augments.some((a) => a.id === augment.id));
    this.shownLog.nextSelection(true);
    this.sentPick = augment.id;
    this.reportPick(selection >= 0 ? { augmentId: augment.id, selection } : { augmentId: augment.id });
  }

  private reportPick(notice: PickedNotice): void {
    try {
      this.callbacks.onPicked?.(notice);
    } catch (err) {
      this.deps.log.warn(`${LOG_PREFIX}고른 증강 알림 실패: ${errorMessage(err)}`);
    }
  }

  /** The probe writer's game: in the recording's folder, else in a folder of its own. */
  private startProbeGame(): void {
    const probe = this.deps.hooks?.probe;
    if (!probe) return;
    try {
      const dir = this.deps.hooks?.recorder?.currentDir ?? this.deps.hooks?.newGameDir?.();
      if (!dir) throw new Error('no-recordings-folder');
      probe.start(dir);
      this.say(`선택 연출 탐침 녹화 시작(개발용) → ${dir}`);
    } catch (err) {
      this.deps.log.warn(`${LOG_PREFIX}탐침 녹화 폴더 만들기 실패: ${errorMessage(err)}`);
    }
  }

  private stopProbeGame(): void {
    const probe = this.deps.hooks?.probe;
    if (!probe?.active) return;
    this.callHook(() => probe.stop());
    this.say('선택 연출 탐침 녹화 끝');
  }

  private hideCards(): void {
    const s = this.frameStats;
    const n = s.frames || 1;
    this.say(
      `카드 안 보임 — ${one((this.deps.now() - s.start) / 1000)}초, 프레임 ${s.frames}, 처리 평균 ${one(s.processMs / n)}ms·최대 ${one(s.maxMs)}ms, 찍기 평균 ${one(s.grabMs / n)}ms, 문자 인식 ${s.ocrCalls}회`,
    );
    this.cardsVisible = false;
    this.shownLog.nextSelection();
    this.offer(null);
    this.hiddenUnconfirmed = this.augmentConfirmed;
    if (!this.augmentConfirmed) this.say('증강 아닌 카드가 사라짐 — 선택 대기 그대로');
    this.augmentConfirmed = false;
    this.pendingSingle = '';
    this.ignoringCards = false;
    this.nonAugmentFrames = 0;
    this.lastBadgeKey = '';
    this.recognizer?.clearSlots();
    this.sendOverlay(false, []);
    if (this.hiddenUnconfirmed) this.hotUntil = Math.max(this.hotUntil, this.lastSeenAt + CONFIRM_CLOSE_MS);
  }

  private closeSelection(): void {
    this.say(`카드 ${Math.round(CONFIRM_CLOSE_MS / 1000)}초 넘게 안 보임 — 선택 끝으로 확정`);
    this.hiddenUnconfirmed = false;
    if (this.lastRespawnAt >= this.lastSeenAt - REVIVAL_GAP_MS) this.say('부활과 함께 사라짐 — 선택 안 한 것으로 보고 대기 유지');
    else this.trigger.selectionClosed();
    this.sendOverlay(false, []);
    if (this.trigger.pending === 0 && !this.devMode) this.stopCapture();
  }

  private offer(cards: ReadonlyArray<number | null> | null): void {
    try {
      this.callbacks.onOffer?.(cards);
    } catch {
      // The receiver's failure must not stop the overlay.
    }
  }

  private showBadges(cards: ReadonlyArray<CardRecognition>): void {
    const data = this.data;
    if (!data || cards.length === 0) return;
    const targets = badgeTargets(cards, (id) => data.augmentsById.has(id));
    if (targets.length === 0) {
      this.lastBadgeKey = '';
      this.sendOverlay(false, []);
      return;
    }
    this.offer(cards.map((c) => (c.match?.kind === 'augment' ? c.match.id : null)));
    const shown = cards.map((c) => {
      if (c.match?.kind !== 'augment') return null;
      const rarity = data.augmentsById.get(c.match.id)?.rarity;
      return { id: c.match.id, name: c.match.name, ...(rarity === 'silver' || rarity === 'gold' || rarity === 'prismatic' ? { rarity } : {}) };
    });
    if (this.shownLog.add(shown, this.currentLevel)) {
      const state: AugmentShownState = {
        luck: augmentLuck(this.shownLog.ids, this.champion, data.augments, data.augmentsById),
        selections: withTiers(this.shownLog.selections, this.champion, data.augmentsById),
      };
      try {
        this.callbacks.onShown?.(state);
      } catch (err) {
        this.deps.log.warn(`${LOG_PREFIX}뜬 증강 알림 실패: ${errorMessage(err)}`);
      }
    }
    const icon = this.deps.itemIcon ?? itemIconUrl;
    const overlayCards: OverlayCard[] = targets.map((slot) => {
      const card = cards[slot]!;
      const rect = this.slots[slot]!.card;
      const augment = card.match ? data.augmentsById.get(card.match.id) : undefined;
      let badge: OverlayBadge | null = null;
      if (card.match && augment) {
        const graded = gradeCard(this.champion, augment, data.augmentsById);
        const syn = this.pickSynergy.get(augment.id);
        badge = {
          augmentId: graded.augmentId,
          augmentName: graded.augmentName,
          builds: graded.builds.map((b) => ({
            ...b,
            items: b.items.map((it) => ({ ...it, icon: icon(it.id), name: data.itemNames.get(it.id) ?? '' })),
          })),
          synergy: syn && syn.notable && syn.withName ? syn : null,
        };
      }
      return { rect, text: card.text, badge };
    });
    const key = JSON.stringify([this.champion?.id ?? null, overlayCards.map((c) => [c.rect, c.badge])]);
    if (key === this.lastBadgeKey) return;
    this.lastBadgeKey = key;
    this.sendOverlay(true, overlayCards);
  }

  // ----- game window and overlay window -----

  private useDisplay(display: OverlayDisplay): void {
    this.display = display;
    this.setArea({ x: 0, y: 0, w: display.bounds.width, h: display.bounds.height }, '디스플레이 전체');
  }

  private setArea(area: Rect, reason: string): void {
    this.gameArea = area;
    this.slots = cardLayoutIn(area);
    this.lastBadgeKey = '';
    this.recognizer?.clearSlots();
    this.say(`카드 위치 기준 영역 ${area.w}×${area.h} @(${area.x},${area.y}) — ${reason}`);
  }

  private async refreshArea(): Promise<void> {
    const helper = this.helper;
    if (!helper) return;
    this.lastWindowCheck = this.deps.now();
    let windows: LeagueWindow[];
    try {
      windows = await helper.listLeagueWindows();
    } catch {
      return;
    }
    const win = this.deps.platform === 'win32';
    if (win) {
      windows = windows.map((w) => {
        const r = this.deps.shell.screenToDipRect({ x: w.x, y: w.y, width: w.w, height: w.h });
        return { ...w, x: r.x, y: r.y, w: r.width, h: r.height };
      });
      this.gamePid = winGamePid(windows);
    } else if (this.gamePid === null || !windows.some((w) => w.pid === this.gamePid)) {
      this.gamePid = await this.findGamePid();
    }
    const game = pickGameWindow(windows, this.gamePid);
    if (!game) {
      if (this.gamePid !== null && this.gameArea) return;
      const display = this.display ?? this.deps.shell.getPrimaryDisplay();
      const whole = { x: 0, y: 0, w: display.bounds.width, h: display.bounds.height };
      if (this.display && this.display.id === display.id && this.gameArea && sameRect(this.gameArea, whole)) return;
      this.display = display;
      this.setArea(whole, '게임 창 없음 — 디스플레이 전체');
      return;
    }
    const aspect = win ? DEFAULT_ASPECT : (gameAspectFromCfg(this.deps.readGameCfg()) ?? DEFAULT_ASPECT);
    const content = win ? { x: game.x, y: game.y, w: game.w, h: game.h } : gameContentRect(game, aspect);
    const display = this.deps.shell.getDisplayMatching({ x: content.x, y: content.y, width: content.w, height: content.h });
    const area = {
      x: Math.round(content.x - display.bounds.x),
      y: Math.round(content.y - display.bounds.y),
      w: Math.round(content.w),
      h: Math.round(content.h),
    };
    const old = this.display;
    const displayChanged = !old || old.id !== display.id || old.bounds.width !== display.bounds.width || old.bounds.height !== display.bounds.height;
    if (!displayChanged && this.gameArea && sameRect(this.gameArea, area)) return;
    this.display = display;
    this.setArea(area, `게임 창 ${game.w}×${game.h} @(${game.x},${game.y}), 화면비 ${aspect.toFixed(4)}`);
    // Cards shown under the old geometry fold at once, without the hidden step.
    this.cardsVisible = false;
    this.sendOverlay(false, []);
    if (displayChanged && this.overlayWindow) {
      this.destroyOverlayWindow();
      this.ensureOverlayWindow();
    }
  }

  private async findGamePid(): Promise<number | null> {
    try {
      return gamePidFromPs(await this.deps.listProcesses());
    } catch {
      return null;
    }
  }

  private async grabScreen(regions: ReadonlyArray<GrabRegion>, save?: SaveRegion): Promise<GrabResult> {
    const helper = this.helper!;
    const display = this.display!;
    if (this.deps.platform !== 'win32') return helper.grab(display.id, regions, save);
    const toPhysical = <R extends GrabRegion>(r: R): R => {
      const p = this.deps.shell.dipToScreenRect({ x: r.x + display.bounds.x, y: r.y + display.bounds.y, width: r.w, height: r.h });
      return { ...r, x: p.x, y: p.y, w: p.width, h: p.height };
    };
    const result = await helper.grab(0, regions.map(toPhysical), save ? toPhysical(save) : undefined, this.deps.captureMode);
    this.noteCaptureSource(result);
    const perf = this.deps.hooks?.perf;
    if (perf && result.src) {
      perf.record(`capture.${result.src}`, result.ms);
      perf.setState('captureSrc', result.src);
    }
    return result;
  }

  private noteCaptureSource(result: GrabResult): void {
    // Information goes through the log step (and so into a recording); the fallback reasons are warnings.
    const once = (key: string, line: string, warn = false): void => {
      if (this.loggedCaptureNotes.has(key)) return;
      this.loggedCaptureNotes.add(key);
      if (warn) this.deps.log.warn(`${LOG_PREFIX}${line}`);
      else this.say(line);
    };
    if (result.src === 'dxgi') once('src:dxgi', 'DXGI 화면 복제 캡처 사용 중');
    if (result.src === 'wgc') once('src:wgc', `WGC 캡처 사용 중(노란 테두리 끄기 ${result.borderless === true ? '적용' : '안 됨'})`);
    if (result.why && !result.why.startsWith('retry-wait:')) {
      once(`why:${result.why}`, `${this.deps.captureMode.toUpperCase()} 캡처를 못 써 GDI 로 찍음: ${result.why}`, true);
    }
  }

  private ensureOverlayWindow(): void {
    if (this.overlayWindow || !this.display) return;
    const b = this.display.bounds;
    const window = this.deps.shell.createWindow({
      width: b.width,
      height: b.height,
      bounds: { x: b.x, y: b.y, width: b.width, height: b.height },
      show: false,
      frameless: true,
      transparent: true,
      backgroundColor: '#00000000',
      hasShadow: false,
      resizable: false,
      movable: false,
      focusable: false,
      maximizable: false,
      fullscreenable: false,
      skipTaskbar: true,
      enableLargerThanScreen: true,
      panel: this.deps.platform === 'darwin',
      backgroundThrottling: false,
      clickThrough: true,
      alwaysOnTop: true,
      alwaysOnTopLevel: 'screen-saver',
      visibleOnAllWorkspaces: true,
      excludeFromCapture: this.deps.platform === 'win32',
      bridge: 'overlay',
      title: 'Quelt overlay',
    });
    this.overlayWindow = window;
    window.once('closed', () => {
      if (this.overlayWindow === window) {
        this.overlayWindow = null;
        this.lastOverlay = null;
      }
    });
    window.loadURL(this.deps.shell.overlayPageUrl()).catch((err: unknown) => this.deps.log.warn(`${LOG_PREFIX}오버레이 페이지 열기 실패: ${errorMessage(err)}`));
  }

  private destroyOverlayWindow(): void {
    const window = this.overlayWindow;
    this.overlayWindow = null;
    this.lastOverlay = null;
    if (window && !window.isDestroyed()) window.close();
  }

  private overlayState(visible: boolean, cards: ReadonlyArray<OverlayCard>): OverlayState {
    return { visible, debug: this.debug, championName: this.champion?.name ?? null, cards, slots: this.slots };
  }

  private sendOverlay(visible: boolean, cards: ReadonlyArray<OverlayCard>): void {
    const state = this.overlayState(visible, cards);
    this.lastOverlay = state;
    const window = this.overlayWindow;
    if (!window || window.isDestroyed()) return;
    sendToOverlay(window, 'augov:overlay', state);
    if (visible && !window.isVisible()) window.showInactive();
    else if (!visible && window.isVisible()) window.hide();
  }

  private say(line: string): void {
    this.deps.log.info(`${LOG_PREFIX}${line}`);
    const recorder = this.deps.hooks?.recorder;
    if (recorder?.active) this.callHook(() => recorder.event(line));
  }
}

const baseName = (path: string): string => basename(path);

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}
