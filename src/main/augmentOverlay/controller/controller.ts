/**
 * The augment overlay controller: follows a watched ARAM Mayhem game through the live client
 * data, looks at the screen while an augment selection can be open, reads and grades the three
 * cards, draws the badges in a transparent window above the game and reports the augments shown.
 * Every outside effect (clock, timers, live reads, helper, recognizer, data, windows, displays,
 * files, processes) goes through its deps. Its private collaborators: the card state machine
 * (`cardState.ts`), the game area and the overlay window (`gameArea.ts`, `overlayWindow.ts`),
 * the pick sampling session (`pickProbeSession.ts`) and the development replay (`devReplay.ts`).
 */
import { errorMessage } from '../../base/log.js';
import { grabRegionsFor, type GrabRegion } from '../capture/cardLayout.js';
import type { CardRecognition, FrameRecognition } from '../recognition/cardRecognizer.js';
import type { GrabResult, SaveRegion } from '../capture/screenHelper.js';
import { findChampion } from './grading.js';
import { ShownLog, augmentLuck, withTiers, type AugmentShownState } from './shownLog.js';
import { shouldRunOverlay, type PickSynergy } from './runRule.js';
import { checkRecord, recordSaveRegion } from '../dev/frameRecorder.js';
import { startOverlayPerf } from '../dev/perfMonitor.js';
import { overlayStartLine } from './enabled.js';
import { CONFIRM_CLOSE_MS, CardState, type Appearance, type CardStep } from './cardState.js';
import { GameArea } from '../capture/gameArea.js';
import { OverlayWindow } from './overlayWindow.js';
import { confirmedFrame } from './grading.js';
import { PickProbeSession } from '../pick/pickProbeSession.js';
import { DevReplay, REPLAY_INTERVAL_MS } from '../dev/devReplay.js';
import { Readiness } from './readiness.js';
import { CheckLoop, HOT_INTERVAL_MS, LiveWatch, checkInterval } from './liveTrigger.js';
import type { TriggerUpdate } from './selectionTrigger.js';
import type { ControllerCallbacks, ControllerDeps } from './controllerPorts.js';

export type * from './controllerPorts.js';
export { CLOSE_AFTER_MS, CONFIRM_CLOSE_MS, NON_AUGMENT_FRAMES, NON_AUGMENT_RECHECK_MS, VERIFY_MIN_GAP_MS } from './cardState.js';
export { WINDOW_CHECK_MS } from '../capture/gameArea.js';
export { PROBE_FAILURE_REST_MS } from '../pick/pickProbeSession.js';
export { REPLAY_FRAME_WIDTH } from '../dev/devReplay.js';
export { DATA_REFRESH_MIN_MS } from './readiness.js';
export { ACTIVE_INTERVAL_MS, HOT_AFTER_EVENT_MS, HOT_INTERVAL_MS, LIVE_POLL_MS, RETRY_LONG_MS, RETRY_MS, SAFETY_INTERVAL_MS, START_HOT_SECONDS } from './liveTrigger.js';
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
  private readonly live: LiveWatch;
  // Capture loop
  private readonly loop: CheckLoop;
  private starting = false;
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
    this.loop = new CheckLoop({
      ...deps,
      warn: (line) => deps.log.warn(`${LOG_PREFIX}${line}`),
      check: (generation) => this.frame(generation),
      interval: () => this.intervalChoice(),
    });
    this.live = new LiveWatch({ ...deps, live: deps.live, data: () => this.ready.data, say, onUpdate: (update) => this.onTrigger(update) });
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
    this.overlay = new OverlayWindow({ ...deps, debug: this.debug, view: () => ({ championName: this.live.champion?.name ?? null, slots: this.area.slots }) });
    this.probe = new PickProbeSession({
      ...deps,
      hooks: deps.hooks,
      debug: this.debug,
      say,
      callHook: (run) => this.callHook(run),
      onPicked: (notice) => this.callbacks.onPicked?.(notice),
      grab: (regions, save) => (this.replay ? this.grabReplay(regions) : this.area.grab(this.ready.helper!, regions, save)),
      cards: this.cards,
      area: this.area,
      shownLog: this.shownLog,
      view: () => ({ ready: this.ready.helper !== null, replaying: this.replay !== null, level: this.live.currentLevel, running: this.loop.running && !this.disposed, data: this.ready.data }),
    });
  }

  /** True in the replay and forced development modes. */
  private get devMode(): boolean {
    return this.replay !== null || this.forced;
  }

  // ----- lifecycle -----

  /** Starts the controller: the ready answer, and readiness in the background. */
  init(): void {
    const hooks = this.deps.hooks;
    this.say(overlayStartLine({ ...this.deps, recorder: !!hooks?.recorder, probe: !!hooks?.probe, detector: !!hooks?.detector, perf: !!hooks?.perf }));
    this.deps.shell.handleReady(() => this.overlay.readyState(), () => this.overlay.current);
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
    startOverlayPerf(perf, PERF_PERIOD_MS, () => this.ready.helper, () => ({
      game: this.lastSession?.phase === 'InProgress',
      capture: this.loop.running,
      cards: this.cards.visible,
      sampling: this.probe.sampling,
      pickDetect: this.deps.hooks?.detector !== undefined,
      userOn: this.userEnabled,
      capMode: this.deps.captureMode,
    }));
  }

  /** Development start of the replay and forced modes. */
  private devStart(): void {
    void (async () => {
      await this.ready.ensure();
      if (this.disposed) return;
      const alias = this.deps.env.QUELT_AUGMENT_OVERLAY_CHAMPION || 'Senna';
      this.live.champion = this.ready.data ? (findChampion(this.ready.data.champions, alias, alias) ?? null) : null;
      this.area.useDisplay(this.deps.shell.getPrimaryDisplay());
      this.live.trigger.pending = 1;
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
    return this.live.trigger.pending;
  }

  /** True when no poll, capture start, check or pick sample is under way. */
  get idle(): boolean {
    return !this.live.inFlight && !this.loop.inFlight && !this.starting && !this.probe.sampleInFlight;
  }

  /** True while the capture loop runs. */
  get capturing(): boolean {
    return this.loop.running;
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
      this.live.champion = null;
    });
    this.inGame = true;
    this.shownLog.reset();
    this.callHook(() => this.deps.hooks?.recorder?.start());
    this.probe.startGame();
    this.callHook(() => this.deps.hooks?.detector?.reset());
    this.cards.resetSlots();
    this.probe.sentPick = null;
    this.pickSynergy = new Map();
    this.live.start();
  }

  private stopGame(): void {
    this.live.stop();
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

  /** The live trigger's answer: start or stop the capture loop, and look at once at a death. */
  private onTrigger(update: TriggerUpdate): void {
    if (update.pending > 0 && !this.loop.running) void this.startCapture();
    else if (update.pending === 0 && this.loop.running && !this.cards.visible) this.stopCapture();
    if (this.loop.running && this.live.isDead && !this.cards.visible) this.loop.schedule(0, true);
  }

  // ----- capture loop -----

  private intervalChoice(): number {
    const replaying = this.replay !== null;
    const hot = this.live.hotUntil > this.deps.now();
    return checkInterval({ cardsVisible: this.cards.visible, replaying, replayInterval: REPLAY_INTERVAL_MS, isDead: this.live.isDead, hot, inStartPeriod: this.live.inStartPeriod() });
  }

  private async startCapture(): Promise<void> {
    if (this.loop.running) return;
    const generation = this.loop.begin();
    this.starting = true;
    try {
      await this.ready.ensure();
      if (!this.loop.current(generation) || !this.loop.running) return;
      if (!this.replay) this.area.checkPermission();
      if (!this.area.display) this.area.useDisplay(this.deps.shell.getPrimaryDisplay());
      if (!this.replay) await this.refreshArea();
      if (!this.loop.current(generation) || !this.loop.running) return;
      this.overlay.ensure(this.area.display);
      this.checkStats = { count: 0, grabMs: 0, since: this.deps.now() };
      this.say('캡처 시작(영역 스크린샷)');
      this.loop.first();
    } catch (err) {
      this.deps.log.error(`${LOG_PREFIX}캡처 시작 실패: ${errorMessage(err)}`);
      if (this.loop.current(generation)) this.stopCapture();
    } finally {
      this.starting = false;
    }
  }

  private stopCapture(): void {
    if (!this.loop.end()) return;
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
      if (!this.loop.current(generation)) return -1;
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
    if (!this.loop.current(generation)) return -1;
    const frameRegions = { borders: grab.images.slice(0, 3), names: readNames ? grab.images.slice(3, 6) : null };
    const perf = this.deps.hooks?.perf;
    const recognition = await (perf ? perf.time('frame.recognize', () => recognizer.recognize(frameRegions)) : recognizer.recognize(frameRegions));
    if (!this.loop.current(generation) || !this.loop.running) return -1;
    this.recordCheck(recognition, readNames, save && grab.saved === true ? save.path : null);
    const now = this.deps.now();
    const step = this.cards.update({ recognition, namesRead: readNames, grabMs, respawnedAt: this.live.lastRespawnAt }, now);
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
        if (step.confirmed) this.showBadges(step.cards);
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
      if (step.confirmed) this.live.hotUntil = Math.max(this.live.hotUntil, step.lastSeenAt + CONFIRM_CLOSE_MS);
    } else if (step.kind === 'closed') {
      this.say(`카드 ${Math.round(CONFIRM_CLOSE_MS / 1000)}초 넘게 안 보임 — 선택 끝으로 확정`);
      if (step.revival) this.say('부활과 함께 사라짐 — 선택 안 한 것으로 보고 대기 유지');
      else this.live.trigger.selectionClosed();
      this.overlay.send(false, []);
      if (this.live.trigger.pending === 0 && !this.devMode) this.stopCapture();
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
  private showBadges(cards: ReadonlyArray<CardRecognition>): void {
    const data = this.ready.data;
    if (!data || cards.length === 0) return;
    const champion = this.live.champion;
    const frame = confirmedFrame(cards, { data, champion, slots: this.area.slots, synergy: this.pickSynergy, ...(this.deps.itemIcon ? { itemIcon: this.deps.itemIcon } : {}) });
    if (!frame) {
      this.overlay.forgetBadges();
      this.overlay.send(false, []);
      return;
    }
    this.offer(frame.offered);
    if (this.shownLog.add(frame.shown, this.live.currentLevel)) {
      const log = this.shownLog;
      const state: AugmentShownState = { luck: augmentLuck(log.ids, champion, data.augments, data.augmentsById), selections: withTiers(log.selections, champion, data.augmentsById) };
      try {
        this.callbacks.onShown?.(state);
      } catch (err) {
        this.deps.log.warn(`${LOG_PREFIX}뜬 증강 알림 실패: ${errorMessage(err)}`);
      }
    }
    this.overlay.showBadges(frame.overlay, champion?.id ?? null);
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
    const hot = readNames || this.cards.visible || this.live.isDead || this.live.hotUntil > now;
    const path = recorder.nextImagePath(hot, now, this.cards.visible);
    return path ? recordSaveRegion(area, path) : undefined;
  }

  /** One line of `frames.jsonl` per check, with the state as it was before this check's decision. */
  private recordCheck(rec: FrameRecognition, readNames: boolean, picture: string | null): void {
    const recorder = this.deps.hooks?.recorder;
    if (!recorder?.active) return;
    const c = this.cards;
    const state = { pending: this.live.trigger.pending, dead: this.live.isDead, visible: c.visible, confirmed: c.confirmed, ignoring: c.ignoring, hidden: c.hidden };
    recorder.log(checkRecord(this.deps.now(), picture, this.area.area, state, readNames, rec));
  }

  private say(line: string): void {
    this.deps.log.info(`${LOG_PREFIX}${line}`);
    const recorder = this.deps.hooks?.recorder;
    if (recorder?.active) this.callHook(() => recorder.event(line));
  }
}
