/**
 * The pick sampling loop of the overlay: while cards are on screen it samples the three cards
 * about every 100 ms through the shared screen helper, feeds the pick detector and reports the
 * picked augment (or withdraws a pick it no longer trusts), and writes the development probe
 * files of the selection flash when the probe writer is on.
 */
import { basename } from 'node:path';
import type { PickedNotice } from '../../../shared/models/augmentOverlay.js';
import { errorMessage, type Logger } from '../../base/log.js';
import type { AugmentData } from '../../mayhem/index.js';
import type { GrabRegion } from '../capture/cardLayout.js';
import type { CardState } from '../controller/cardState.js';
import type { GameArea } from '../capture/gameArea.js';
import type { GrabResult, SaveRegion } from '../capture/screenHelper.js';
import type { ShownLog } from '../controller/shownLog.js';
import { PROBE_FRAME_WIDTH, boundingRect, measureProbe, nextProbeDelay, probeRegionsFor, type ProbeMeasure } from './probe.js';
import type { GameHooks } from '../controller/controllerPorts.js';

/** Rest of the sampling loop after a failed sample (ms). */
export const PROBE_FAILURE_REST_MS = 1_000;

const LOG_PREFIX = '[AugmentOverlay] ';

/** What the session reads of the controller. */
export interface ProbeHost {
  readonly hooks: GameHooks | undefined;
  readonly log: Logger;
  readonly debug: boolean;
  readonly now: () => number;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  /** The log step for information (also into a recording). */
  readonly say: (line: string) => void;
  /** Runs a development hook; its failure is logged, never passed on. */
  readonly callHook: (run: () => void) => void;
  readonly onPicked: (notice: PickedNotice) => void;
  /** Captures the regions from the replayed picture (replay mode) or the screen. */
  readonly grab: (regions: ReadonlyArray<GrabRegion>, save?: SaveRegion) => Promise<GrabResult>;
  readonly cards: CardState;
  readonly area: GameArea;
  readonly shownLog: ShownLog;
  readonly view: () => {
    /** The screen helper is there. */
    readonly ready: boolean;
    readonly replaying: boolean;
    readonly level: number;
    /** The capture loop runs and the controller is not disposed. */
    readonly running: boolean;
    readonly data: AugmentData | null;
  };
}

export class PickProbeSession {
  /** A scene is being sampled. */
  sampling = false;
  /** A sample is under way. */
  sampleInFlight = false;
  /** The pick sent last for the current card set, until withdrawn or a new game. */
  sentPick: number | null = null;
  private looping = false;

  constructor(private readonly host: ProbeHost) {}

  /** The probe writer's game: in the recording's folder, else in a folder of its own. */
  startGame(): void {
    const hooks = this.host.hooks;
    const probe = hooks?.probe;
    if (!probe) return;
    try {
      const dir = hooks.recorder?.currentDir ?? hooks.newGameDir?.();
      if (!dir) throw new Error('no-recordings-folder');
      probe.start(dir);
      this.host.say(`선택 연출 탐침 녹화 시작(개발용) → ${dir}`);
    } catch (err) {
      this.host.log.warn(`${LOG_PREFIX}탐침 녹화 폴더 만들기 실패: ${errorMessage(err)}`);
    }
  }

  stopGame(): void {
    const probe = this.host.hooks?.probe;
    if (!probe?.active) return;
    this.host.callHook(() => probe.stop());
    this.host.say('선택 연출 탐침 녹화 끝');
  }

  /** Cards became visible: a new sampling scene, and the sampling loop unless it runs. */
  beginScene(): void {
    const probe = this.host.hooks?.probe;
    const detector = this.host.hooks?.detector;
    if (!detector && !probe?.active) return;
    if (probe?.active) {
      const { slots, area } = this.host.area;
      const level = this.host.view().level;
      this.host.callHook(() => probe.beginScene({ level, cards: slots.map((s) => s.card), regions: probeRegionsFor(slots), area }));
    }
    detector?.beginScene();
    this.sampling = true;
    if (!this.looping) void this.loop();
  }

  private async loop(): Promise<void> {
    this.looping = true;
    try {
      for (;;) {
        if (!this.host.cards.visible || !this.host.view().running) {
          this.endScene();
          return;
        }
        const started = this.host.now();
        let rest: number;
        this.sampleInFlight = true;
        try {
          await this.sampleOnce();
          rest = nextProbeDelay(this.host.now() - started);
        } catch (err) {
          this.host.callHook(() => this.host.hooks?.probe?.failure());
          if (this.host.debug) this.host.log.warn(`${LOG_PREFIX}탐침 캡처 실패: ${errorMessage(err)}`);
          rest = PROBE_FAILURE_REST_MS;
        } finally {
          this.sampleInFlight = false;
        }
        await new Promise<void>((resolve) => this.host.setTimer(resolve, rest));
      }
    } finally {
      this.looping = false;
    }
  }

  private endScene(): void {
    this.sampling = false;
    const probe = this.host.hooks?.probe;
    if (!probe?.inScene) return;
    this.host.callHook(() => probe.endScene());
    const load = probe.lastLoad;
    if (load) {
      this.host.say(
        `탐침 장면 끝 — 표본 ${load.samples}개, 캡처 평균 ${load.captureMsAvg}ms·p95 ${load.captureMsP95}ms, 간격 평균 ${load.intervalMsAvg}ms, 목표 간격 넘김 ${Math.round(load.lateRatio * 100)}%`,
      );
    }
  }

  /** One sample of the three cards: capture, measure, detect, record. */
  private async sampleOnce(): Promise<void> {
    const { ready, replaying } = this.host.view();
    const display = this.host.area.display;
    if (!ready || !display) throw new Error('not-ready');
    const regions = probeRegionsFor(this.host.area.slots);
    const probe = this.host.hooks?.probe;
    const path = probe?.inScene && !replaying ? probe.framePath(this.host.now()) : null;
    let save: SaveRegion | undefined;
    if (path) {
      const box = boundingRect(regions);
      save = { ...box, ow: PROBE_FRAME_WIDTH, oh: Math.max(1, Math.round((PROBE_FRAME_WIDTH * box.h) / box.w)), path };
    }
    const t0 = this.host.now();
    let grab: GrabResult;
    try {
      grab = await this.host.grab(regions, save);
    } catch (err) {
      // The client refuses a reply with fewer crops than regions; for the sampler that is its own failure.
      if (errorMessage(err) === 'regions-missing') throw new Error('probe-regions-missing');
      throw err;
    }
    const captureMs = this.host.now() - t0;
    if (grab.images.length < regions.length) throw new Error('probe-regions-missing');
    const measure = measureProbe(grab.images);
    const now = this.host.now();
    this.detect(measure, now);
    if (probe?.inScene) {
      const cursor = this.host.hooks?.cursor?.() ?? null;
      const cards = this.host.cards;
      const file = path && grab.saved === true ? basename(path) : undefined;
      probe.sample({
        t: now,
        captureMs,
        helperMs: grab.ms,
        measure,
        cursor: cursor ? { x: cursor.x - display.bounds.x, y: cursor.y - display.bounds.y } : null,
        area: this.host.area.area,
        visible: cards.visible,
        confirmed: cards.confirmed,
        ignoring: cards.ignoring,
        ...(file ? { img: file } : {}),
      });
    }
  }

  /** Pushes one measured sample into the detector and reports its verdict. */
  private detect(measure: ProbeMeasure, t: number): void {
    const detector = this.host.hooks?.detector;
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
      this.host.say(`고른 증강 판별: 칸 ${verdict.previous} 뒤에 칸 ${verdict.slot} 도 잡힘 — 이번 판정은 믿지 않는다`);
      if (this.sentPick !== null) {
        const augmentId = this.sentPick;
        this.sentPick = null;
        this.report({ augmentId, retract: true });
      }
      return;
    }
    const id = this.host.cards.slotIds[verdict.slot] ?? null;
    this.host.cards.resetSlots();
    const { data } = this.host.view();
    const shownLog = this.host.shownLog;
    const augment = id !== null && id > 0 ? data?.augmentsById.get(id) : undefined;
    if (!augment) {
      this.host.say(`고른 증강 판별: 칸 ${verdict.slot} — 증강으로 확인되지 않은 카드(id ${id ?? '없음'})라 보내지 않음`);
      return;
    }
    this.host.say(`고른 증강 판별: 칸 ${verdict.slot} → ${augment.name}(${augment.id})`);
    const selection = shownLog.selections.findIndex((sel) => sel.augments.some((a) => a.id === augment.id));
    shownLog.nextSelection(true);
    this.sentPick = augment.id;
    this.report(selection >= 0 ? { augmentId: augment.id, selection } : { augmentId: augment.id });
  }

  private report(notice: PickedNotice): void {
    try {
      this.host.onPicked(notice);
    } catch (err) {
      this.host.log.warn(`${LOG_PREFIX}고른 증강 알림 실패: ${errorMessage(err)}`);
    }
  }
}
