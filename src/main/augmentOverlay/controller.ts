/**
 * The augment overlay controller: follows a watched ARAM Mayhem game through the live client
 * data, looks at the screen while an augment selection can be open, reads and grades the three
 * cards, draws the badges in a transparent window above the game and reports the augments shown.
 * Every outside effect (clock, timers, live reads, helper, recognizer, data, windows, displays,
 * files, processes) goes through its deps. Its private collaborators: the card state machine
 * (`cardState.ts`), the game area and the overlay window (`gameArea.ts`, `overlayWindow.ts`),
 * the pick sampling session (`pickProbeSession.ts`) and the development replay (`devReplay.ts`).
 */
import { basename } from 'node:path';
import { errorMessage } from '../base/log.js';
import { grabRegionsFor, type GrabRegion } from './cardLayout.js';
import type { FrameRecognition } from './cardRecognizer.js';
import type { GrabResult, SaveRegion } from './screenHelper.js';
import type { ChampionEntry } from './types.js';
import { badgeTargets, findChampion } from './grading.js';
import { ShownLog, augmentLuck, withTiers, type AugmentShownState } from './shownLog.js';
import { SelectionTrigger } from './selectionTrigger.js';
import { shouldRunOverlay, type PickSynergy } from './runRule.js';
import { RECORD_WIDTH } from './frameRecorder.js';
import { CONFIRM_CLOSE_MS, CardState, type Appearance, type CardStep } from './cardState.js';
import { GameArea } from './gameArea.js';
import { OverlayWindow, overlayCards } from './overlayWindow.js';
import { PickProbeSession } from './pickProbeSession.js';
import { DevReplay, REPLAY_INTERVAL_MS } from './devReplay.js';
import { Readiness } from './readiness.js';
import { HOT_AFTER_EVENT_MS, HOT_INTERVAL_MS, LivePoll, asNumber, asText, checkInterval, ownRow, type LiveRecord } from './liveTrigger.js';
import type { ControllerCallbacks, ControllerDeps } from './controllerPorts.js';

export type * from './controllerPorts.js';
export { CLOSE_AFTER_MS, CONFIRM_CLOSE_MS, NON_AUGMENT_FRAMES, NON_AUGMENT_RECHECK_MS, VERIFY_MIN_GAP_MS } from './cardState.js';
export { WINDOW_CHECK_MS } from './gameArea.js';
export { PROBE_FAILURE_REST_MS } from './pickProbeSession.js';
export { REPLAY_FRAME_WIDTH } from './devReplay.js';
export { DATA_REFRESH_MIN_MS } from './readiness.js';
export { ACTIVE_INTERVAL_MS, HOT_AFTER_EVENT_MS, HOT_INTERVAL_MS, LIVE_POLL_MS, SAFETY_INTERVAL_MS, START_HOT_SECONDS } from './liveTrigger.js';

/** Next check after a failed one (ms); from the third failure in a row `RETRY_LONG_MS`. */
export const RETRY_MS = 1_000;
export const RETRY_LONG_MS = 10_000;
/** Least time between two CPU log lines while cards are read (ms). */
export const CPU_LOG_INTERVAL_MS = 5_000;
/** Next check while the screen helper or the recognizer is not ready (ms). */
const NOT_READY_MS = 5_000;
/** Period of the development performance records (ms). */
const PERF_PERIOD_MS = 5_000;

const LOG_PREFIX = '[AugmentOverlay] ';

const one = (v: number): string => v.toFixed(1);
const colourText = (colors: ReadonlyArray<readonly [number, number, number] | ReadonlyArray<number>>): string =>
  colors.map((c) => `${Math.round(c[0] ?? 0)},${Math.round(c[1] ?? 0)},${Math.round(c[2] ?? 0)}`).join(' / ');

export class AugmentOverlayController {
  private readonly debug: boolean;
  private readonly ready: Readiness;
  // Watching
  private userEnabled = true;
  private lastSession: { phase: string; queueId: number | null } | null = null;
  private inGame = false;
  // Live trigger
  private readonly trigger = new SelectionTrigger();
  private readonly livePoll: LivePoll;
  private currentLevel = 0;
  private champion: ChampionEntry | null = null;
  private isDead = false;
  private lastRespawnAt = 0;
  private hotUntil = 0;
  // Capture loop
  private captureRunning = false;
  private starting = false;
  private captureGeneration = 0;
  private checkTimer: unknown = null;
  private checkInFlight = false;
  private captureFailures = 0;
  private checkStats = { count: 0, grabMs: 0, since: 0 };
  // Cards, shown augments and badges
  private readonly cards = new CardState();
  private readonly shownLog = new ShownLog();
  private pickSynergy: ReadonlyMap<number, PickSynergy> = new Map();
  private lastCpuLogAt = 0;
  // Game window, overlay window, sampling and development modes
  private readonly area: GameArea;
  private readonly overlay: OverlayWindow;
  private readonly probe: PickProbeSession;
  private readonly replay: DevReplay | null;
  private readonly forced: boolean;
  private disposed = false;

  constructor(
    private readonly deps: ControllerDeps,
    private readonly callbacks: ControllerCallbacks = {},
  ) {
    this.debug = deps.env.QUELT_AUGMENT_OVERLAY_DEBUG === '1';
    const replayDir = deps.env.QUELT_AUGMENT_OVERLAY_REPLAY || null;
    this.replay = replayDir ? new DevReplay(replayDir, deps.env) : null;
    this.forced = !replayDir && deps.env.QUELT_AUGMENT_OVERLAY_FORCE === '1';
    const say = (line: string): void => this.say(line);
    this.ready = new Readiness({ ...deps, say, disposed: () => this.disposed });
    this.livePoll = new LivePoll({ ...deps, wantsList: () => this.trigger.pending > 0 || !this.champion, onReading: (active, list) => this.applyLive(active, list) });
    this.area = new GameArea({
      ...deps,
      ...(deps.hooks?.perf ? { perf: deps.hooks.perf } : {}),
      say,
      warn: (line) => deps.log.warn(`${LOG_PREFIX}${line}`),
      onArea: () => {
        this.overlay.forgetBadges();
        this.ready.recognizer?.clearSlots();
      },
    });
    this.overlay = new OverlayWindow({ ...deps, debug: this.debug, view: () => ({ championName: this.champion?.name ?? null, slots: this.area.slots }) });
    this.probe = new PickProbeSession({
      ...deps,
      hooks: deps.hooks,
      debug: this.debug,
      say,
      callHook: (run) => this.callHook(run),
      onPicked: (notice) => this.callbacks.onPicked?.(notice),
      grab: (regions, save) => (this.replay ? this.grabReplay(regions) : this.area.grab(this.ready.helper!, regions, save)),
      view: () => ({
        ready: this.ready.helper !== null,
        replaying: this.replay !== null,
        display: this.area.display,
        slots: this.area.slots,
        area: this.area.area,
        level: this.currentLevel,
        running: this.cards.visible && this.captureRunning && !this.disposed,
        cardsVisible: this.cards.visible,
        confirmed: this.cards.confirmed,
        ignoring: this.cards.ignoring,
        data: this.ready.data,
        shownLog: this.shownLog,
      }),
      takeSlotIds: () => {
        const ids = this.cards.slotIds;
        this.cards.resetSlots();
        return ids;
      },
    });
  }

  /** True in the replay and forced development modes. */
  private get devMode(): boolean {
    return this.replay !== null || this.forced;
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
      () => this.overlay.readyState(),
      () => this.overlay.current,
    );
    this.ready.ensure().catch((err: unknown) => this.deps.log.error(`${LOG_PREFIX}준비 실패: ${errorMessage(err)}`));
    this.startPerf();
    if (this.replay) {
      if (!this.replay.start(hooks?.listFiles, this.deps.log, (l) => this.say(l))) return;
      this.probe.startGame();
      this.devStart();
    } else if (this.forced) {
      this.say('강제 시작: 게임 상태와 무관하게 화면 확인');
      this.callHook(() => this.deps.hooks?.recorder?.start());
      this.probe.startGame();
      this.devStart();
    }
  }

  private startPerf(): void {
    const perf = this.deps.hooks?.perf;
    if (!perf) return;
    perf.start(PERF_PERIOD_MS, () => {
      const helper = this.ready.helper;
      if (helper?.running && helper.cpuTime) {
        helper.cpuTime().then(
          (cpu) => perf.helperCpuTotal(cpu.ms, cpu.generation),
          () => {},
        );
      }
      return {
        game: this.lastSession?.phase === 'InProgress',
        capture: this.captureRunning,
        cards: this.cards.visible,
        sampling: this.probe.sampling,
        pickDetect: this.deps.hooks?.detector !== undefined,
        userOn: this.userEnabled,
        capMode: this.deps.captureMode,
      };
    });
  }

  /** Development start of the replay and forced modes. */
  private devStart(): void {
    void (async () => {
      await this.ready.ensure();
      if (this.disposed) return;
      const alias = this.deps.env.QUELT_AUGMENT_OVERLAY_CHAMPION || 'Senna';
      this.champion = this.ready.data ? (findChampion(this.ready.data.champions, alias, alias) ?? null) : null;
      this.area.useDisplay(this.deps.shell.getPrimaryDisplay());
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
    this.ready.disposeHelper();
    this.overlay.destroy();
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
    return !this.livePoll.inFlight && !this.checkInFlight && !this.starting && !this.probe.sampleInFlight;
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
    void this.ready.refresh(() => {
      // The next poll looks the champion up in the new data.
      this.champion = null;
    });
    this.inGame = true;
    this.trigger.reset();
    this.shownLog.reset();
    this.currentLevel = 0;
    this.champion = null;
    this.isDead = false;
    this.hotUntil = 0;
    this.callHook(() => this.deps.hooks?.recorder?.start());
    this.probe.startGame();
    this.callHook(() => this.deps.hooks?.detector?.reset());
    this.cards.resetSlots();
    this.probe.sentPick = null;
    this.pickSynergy = new Map();
    this.livePoll.start();
  }

  private stopGame(): void {
    this.livePoll.stop();
    if (this.inGame) this.say('인게임 끝 — 감시 종료');
    this.inGame = false;
    this.stopCapture();
    this.overlay.destroy();
    this.probe.stopGame();
    this.callHook(() => this.deps.hooks?.recorder?.stop());
  }

  private callHook(run: () => void): void {
    try {
      run();
    } catch (err) {
      this.deps.log.warn(`${LOG_PREFIX}개발 도구 호출 실패: ${errorMessage(err)}`);
    }
  }

  // ----- live poll -----

  private applyLive(active: LiveRecord, list: unknown[] | null): void {
    const now = this.deps.now();
    const entry = list ? ownRow(active, list) : null;
    if (!this.champion && entry && this.ready.data) {
      const championName = asText(entry.championName);
      this.champion = findChampion(this.ready.data.champions, asText(entry.rawChampionName), championName) ?? null;
      this.say(`내 챔피언: ${championName} → ${this.champion ? this.champion.alias : '데이터 없음'}`);
    }
    if (entry) {
      const dead = entry.isDead === true;
      if (this.isDead && !dead) this.lastRespawnAt = now;
      this.isDead = dead;
    }
    this.currentLevel = asNumber(active.level);
    const update = this.trigger.update({ level: this.currentLevel, gold: asNumber(active.currentGold), isDead: this.isDead, gameTime: this.livePoll.gameTimeAtStart ?? 0 });
    if (update.reason) this.say(`선택 대기 ${update.pending} (${update.reason}${update.urgent ? ', 지금 확인' : ''})`);
    if (update.urgent) this.hotUntil = now + HOT_AFTER_EVENT_MS;
    if (update.pending > 0 && !this.captureRunning) void this.startCapture();
    else if (update.pending === 0 && this.captureRunning && !this.cards.visible) this.stopCapture();
    if (this.captureRunning && this.isDead && !this.cards.visible) this.scheduleCheck(0, true);
  }

  // ----- capture loop -----

  private intervalChoice(): number {
    const replaying = this.replay !== null;
    const hot = this.hotUntil > this.deps.now();
    return checkInterval({ cardsVisible: this.cards.visible, replaying, replayInterval: REPLAY_INTERVAL_MS, isDead: this.isDead, hot, inStartPeriod: this.livePoll.inStartPeriod() });
  }

  private async startCapture(): Promise<void> {
    if (this.captureRunning) return;
    this.captureRunning = true;
    const generation = ++this.captureGeneration;
    this.starting = true;
    try {
      await this.ready.ensure();
      if (generation !== this.captureGeneration || !this.captureRunning) return;
      if (this.deps.platform === 'darwin' && !this.replay) {
        const status = this.deps.shell.screenRecordingStatus();
        if (status !== 'granted') {
          this.deps.log.warn(
            `${LOG_PREFIX}화면 기록 권한: ${status}. 시스템 설정 → 개인정보 보호 및 보안 → 화면 및 시스템 오디오 기록에서 실행한 터미널(또는 QUELT) 을 허용한 뒤 앱을 다시 켜 주세요.`,
          );
        }
      }
      if (!this.area.display) this.area.useDisplay(this.deps.shell.getPrimaryDisplay());
      if (!this.replay) await this.refreshArea();
      if (generation !== this.captureGeneration || !this.captureRunning) return;
      this.overlay.ensure(this.area.display);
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
    this.cards.fold();
    this.overlay.forgetBadges();
    this.ready.recognizer?.clearSlots();
    this.probe.sentPick = null;
    this.cards.resetSlots();
    this.overlay.send(false, []);
    const { count, grabMs, since } = this.checkStats;
    const seconds = Math.floor((this.deps.now() - since) / 1000);
    this.say(`캡처 중지 — ${seconds}초 동안 확인 ${count}장, 장당 ${one(grabMs / (count || 1))}ms(화면 갱신 대기 포함)`);
    if (!this.devMode) this.overlay.destroy();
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

  /** The game's window list, and what a changed area means for the cards and the overlay window. */
  private async refreshArea(): Promise<void> {
    const helper = this.ready.helper;
    if (!helper) return;
    const change = await this.area.refresh(helper);
    if (change !== 'area' && change !== 'display') return;
    // Cards shown under the old geometry fold at once, without the hidden step.
    this.cards.dropVisible();
    this.overlay.send(false, []);
    if (change === 'display' && this.overlay.exists) {
      this.overlay.destroy();
      this.overlay.ensure(this.area.display);
    }
  }

  // ----- one frame -----

  private async frame(generation: number): Promise<number> {
    const helper = this.ready.helper;
    const recognizer = this.ready.recognizer;
    if (!helper || !recognizer) return NOT_READY_MS;
    if (!this.replay && this.area.checkDue()) {
      await this.refreshArea();
      if (generation !== this.captureGeneration) return -1;
    }
    if (this.replay && !this.replay.advance()) {
      this.say('녹화 재생 끝');
      this.probe.stopGame();
      this.stopCapture();
      return -1;
    }
    const readNames = this.cards.wantsNames(this.deps.now());
    const regions = grabRegionsFor(this.area.slots, readNames);
    const save = this.recordingTarget(readNames);
    const grabStart = this.deps.now();
    const grab = this.replay?.current ? await this.grabReplay(regions) : await this.area.grab(helper, regions, save);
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
    const now = this.deps.now();
    const step = this.cards.update({ recognition, namesRead: readNames, grabMs, respawnedAt: this.lastRespawnAt }, now);
    return this.apply(step, recognition, grabMs, now) ?? this.intervalChoice();
  }

  /** Carries out what the card state decided; the delay to the next check, or none for the usual one. */
  private apply(step: CardStep, rec: FrameRecognition, grabMs: number, now: number): number | null {
    const probe = this.deps.hooks?.probe;
    switch (step.kind) {
      case 'ignored-seen':
        if (probe?.inScene) probe.noteSeen(now);
        return HOT_INTERVAL_MS;
      case 'borders':
        this.appeared(step.appeared);
        return 0;
      case 'verify':
        if (this.debug) this.say(`테두리 후보 ${colourText(rec.presence.colors)} — 이름 줄로 확인`);
        return 0;
      case 'cards': {
        this.appeared(step.appeared);
        this.noteFrame(rec, grabMs, now);
        if (step.reconfirmed) this.say('다시 확인해 보니 증강 카드 — 배지 표시');
        if (step.startedIgnoring) this.say(`증강이 아닌 카드(모루 등)로 판정 — 배지 없음: ${step.cards.map((c) => c.text || '-').join(' | ')}`);
        if (probe?.inScene) probe.noteCards(step.cards.map((c) => c.match?.id ?? null), { confirmed: step.confirmed, seenAt: now });
        if (step.confirmed) this.showBadges(step);
        else this.overlay.send(false, []);
        return step.ignoring ? HOT_INTERVAL_MS : null;
      }
      default:
        break;
    }
    this.checkStats.count++;
    this.checkStats.grabMs += grabMs;
    if (step.kind === 'hidden') {
      const s = step.stats;
      const n = s.frames || 1;
      this.say(`카드 안 보임 — ${one((now - s.start) / 1000)}초, 프레임 ${s.frames}, 처리 평균 ${one(s.processMs / n)}ms·최대 ${one(s.maxMs)}ms, 찍기 평균 ${one(s.grabMs / n)}ms, 문자 인식 ${s.ocrCalls}회`);
      this.shownLog.nextSelection();
      this.offer(null);
      if (!step.confirmed) this.say('증강 아닌 카드가 사라짐 — 선택 대기 그대로');
      this.overlay.forgetBadges();
      this.ready.recognizer?.clearSlots();
      this.overlay.send(false, []);
      if (step.confirmed) this.hotUntil = Math.max(this.hotUntil, step.lastSeenAt + CONFIRM_CLOSE_MS);
    } else if (step.kind === 'closed') {
      this.say(`카드 ${Math.round(CONFIRM_CLOSE_MS / 1000)}초 넘게 안 보임 — 선택 끝으로 확정`);
      if (step.revival) this.say('부활과 함께 사라짐 — 선택 안 한 것으로 보고 대기 유지');
      else this.trigger.selectionClosed();
      this.overlay.send(false, []);
      if (this.trigger.pending === 0 && !this.devMode) this.stopCapture();
    } else if (this.debug && !this.cards.visible) {
      this.say(`확인: 카드 없음(찍기 ${one(grabMs)}ms, 판정 ${rec.processMs.toFixed(2)}ms, 테두리색 ${colourText(rec.presence.colors)})`);
      this.overlay.send(true, []);
    }
    return null;
  }

  /** Cards came into view: the log lines and a new sampling scene. */
  private appeared(appeared: Appearance | null): void {
    if (!appeared) return;
    if (appeared.hiddenMs !== null) this.say(`카드 다시 보임 — ${one(appeared.hiddenMs / 1000)}초 가려졌던 것(선택 아님)`);
    this.say(`카드 보임(${appeared.family})`);
    this.probe.beginScene();
  }

  private noteFrame(rec: FrameRecognition, grabMs: number, now: number): void {
    if (rec.ocrCalls > 0 || this.debug) {
      const names = (rec.cards ?? []).map((c) => c.match?.name ?? `모름(${c.text})`).join(' | ');
      this.say(`프레임 처리 ${one(rec.processMs)}ms(찍기 ${one(grabMs)}ms, 문자 인식 ${rec.ocrCalls}회): ${names}`);
    }
    if (this.deps.appCpuPercent && now - this.lastCpuLogAt >= CPU_LOG_INTERVAL_MS) {
      this.lastCpuLogAt = now;
      this.say(`CPU 앱 전체 ${one(this.deps.appCpuPercent())}%(화면 도우미 제외)`);
    }
  }

  /** A confirmed frame: the offered ids, the shown-augments log and the badges. */
  private showBadges(step: Extract<CardStep, { kind: 'cards' }>): void {
    const data = this.ready.data;
    const cards = step.cards;
    if (!data || cards.length === 0) return;
    const targets = badgeTargets(cards, (id) => data.augmentsById.has(id));
    if (targets.length === 0) {
      this.overlay.forgetBadges();
      this.overlay.send(false, []);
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
    const context = { data, champion: this.champion, slots: this.area.slots, synergy: this.pickSynergy, ...(this.deps.itemIcon ? { itemIcon: this.deps.itemIcon } : {}) };
    this.overlay.showBadges(overlayCards(cards, targets, context), this.champion?.id ?? null);
  }

  private offer(cards: ReadonlyArray<number | null> | null): void {
    try {
      this.callbacks.onOffer?.(cards);
    } catch {
      // The receiver's failure must not stop the overlay.
    }
  }

  // ----- development aids -----

  /** The regions cut out of the current replay picture. */
  private grabReplay(regions: ReadonlyArray<GrabRegion>): Promise<GrabResult> {
    return this.replay!.grab(this.ready.helper, this.area.display?.bounds.width, regions);
  }

  /** The save region of this check's recorded picture, when the recorder wants one. */
  private recordingTarget(readNames: boolean): SaveRegion | undefined {
    const recorder = this.deps.hooks?.recorder;
    const area = this.area.area;
    if (!recorder?.active || !area || this.replay?.current) return undefined;
    const now = this.deps.now();
    const hot = readNames || this.cards.visible || this.isDead || this.hotUntil > now;
    const path = recorder.nextImagePath(hot, now, this.cards.visible);
    if (!path) return undefined;
    return { ...area, ow: RECORD_WIDTH, oh: Math.max(1, Math.round((RECORD_WIDTH * area.h) / area.w)), path };
  }

  /** One line of `frames.jsonl` per check, with the state as it was before this check's decision. */
  private recordCheck(rec: FrameRecognition, readNames: boolean, picture: string | null): void {
    const recorder = this.deps.hooks?.recorder;
    if (!recorder?.active) return;
    const area = this.area.area;
    recorder.log({
      t: this.deps.now(),
      img: picture ? basename(picture) : null,
      area: area ? { x: area.x, y: area.y, w: area.w, h: area.h } : null,
      pending: this.trigger.pending,
      dead: this.isDead,
      visible: this.cards.visible,
      confirmed: this.cards.confirmed,
      ignoring: this.cards.ignoring,
      hidden: this.cards.hidden,
      withNames: readNames,
      colors: rec.presence.colors.map((c) => [Math.round(c[0] ?? 0), Math.round(c[1] ?? 0), Math.round(c[2] ?? 0)]),
      families: rec.presence.families.map((f) => f ?? null),
      candidate: rec.presence.candidate,
      ...(rec.cards ? { cards: rec.cards.map((c) => ({ text: c.text, match: c.match?.name ?? null, cache: c.fromCache })) } : {}),
    });
  }

  private say(line: string): void {
    this.deps.log.info(`${LOG_PREFIX}${line}`);
    const recorder = this.deps.hooks?.recorder;
    if (recorder?.active) this.callHook(() => recorder.event(line));
  }
}
