/**
 * Development probe of the selection flash: records every pick sample of a watched game in
 * `probe.jsonl` of the game's recording folder, a summary of its scenes and load in
 * `probe-summary.json` and, when asked, small pictures of the card area around the moment the
 * cards vanish in `probe-frames`. It judges nothing; the answer fields stay empty for offline
 * matching. Every file error is swallowed.
 */
import { join } from 'node:path';
import type { GrabRegion, Rect } from '../capture/cardLayout.js';
import { nodeDevFs, type DevFs } from './devFiles.js';
import {
  FLUSH_LINES,
  PROBE_FRAME_WINDOW_MS,
  PROBE_LATE_MS,
  PROBE_TARGET_MS,
  slotAt,
  summarizeLoad,
  type ProbeLoad,
  type ProbeMeasure,
} from '../pick/probe.js';

/** One sample as the sampling loop hands it over. */
export interface ProbeSample {
  readonly t: number;
  readonly captureMs: number;
  readonly helperMs: number;
  readonly measure: ProbeMeasure;
  readonly cursor: { readonly x: number; readonly y: number } | null;
  readonly area: Rect | null;
  readonly visible: boolean;
  readonly confirmed: boolean;
  readonly ignoring: boolean;
  readonly img?: string;
}

/** One new id read in a slot. */
export interface SlotChange {
  readonly t: number;
  readonly id: number;
}

/** One appearance of the cards as stored in the summary. */
export interface ProbeScene {
  scene: number;
  level: number;
  shownAt: number;
  lastSeenAt: number;
  lastPresentAt: number | null;
  endedAt: number | null;
  confirmed: boolean;
  slots: [SlotChange[], SlotChange[], SlotChange[]];
  finalIds: [number | null, number | null, number | null];
  pickedSlot: null;
  pickedId: null;
  load: ProbeLoad;
}

export interface SceneInfo {
  readonly level: number;
  readonly cards: ReadonlyArray<Rect>;
  readonly regions: ReadonlyArray<GrabRegion>;
  readonly area: Rect | null;
}

export interface PickProbeWriterDeps {
  readonly fs: DevFs;
  /** Wall-clock time, ms. */
  readonly now: () => number;
}

interface SceneRun {
  readonly record: ProbeScene;
  readonly cards: ReadonlyArray<Rect>;
  readonly captures: number[];
  readonly intervals: number[];
  failures: number;
  lastT: number | null;
  held: { t: number; file: string }[];
  absentSince: number | null;
}

const round1 = (v: number): number => Math.floor(v * 10 + 0.5) / 10;
const rectOf = (r: Rect): Rect => ({ x: r.x, y: r.y, w: r.w, h: r.h });

export class PickProbeWriter {
  private dir: string | null = null;
  private startedAt = 0;
  private scenes: ProbeScene[] = [];
  private run: SceneRun | null = null;
  private captures: number[] = [];
  private intervals: number[] = [];
  private failures = 0;
  private buffer: string[] = [];
  private frames: boolean;
  private readonly deps: PickProbeWriterDeps;

  constructor(
    private readonly meta: Readonly<Record<string, unknown>>,
    saveFrames = false,
    deps: Partial<PickProbeWriterDeps> = {},
  ) {
    this.frames = saveFrames;
    this.deps = { fs: nodeDevFs, now: Date.now, ...deps };
  }

  get active(): boolean {
    return this.dir !== null;
  }

  get inScene(): boolean {
    return this.run !== null;
  }

  /** The load of the last finished scene, or null. */
  get lastLoad(): ProbeLoad | null {
    return this.scenes.at(-1)?.load ?? null;
  }

  start(dir: string, now: number = this.deps.now()): void {
    this.stop(now);
    this.dir = dir;
    this.startedAt = now;
    this.scenes = [];
    this.run = null;
    this.captures = [];
    this.intervals = [];
    this.failures = 0;
    this.buffer = [];
    if (this.frames) {
      try {
        this.deps.fs.mkdirp(join(dir, 'probe-frames'));
      } catch {
        this.frames = false;
      }
    }
    this.line({ t: now, event: 'probe-start', ...this.meta }, true);
  }

  stop(now: number = this.deps.now()): void {
    if (!this.dir) return;
    this.endScene(now);
    this.writeSummary(now);
    this.flush();
    this.dir = null;
  }

  beginScene(info: SceneInfo, now: number = this.deps.now()): void {
    if (!this.dir) return;
    this.endScene(now);
    const record: ProbeScene = {
      scene: this.scenes.length,
      level: info.level,
      shownAt: now,
      lastSeenAt: now,
      lastPresentAt: null,
      endedAt: null,
      confirmed: false,
      slots: [[], [], []],
      finalIds: [null, null, null],
      pickedSlot: null,
      pickedId: null,
      load: summarizeLoad([], []),
    };
    this.run = { record, cards: info.cards, captures: [], intervals: [], failures: 0, lastT: null, held: [], absentSince: null };
    this.line(
      {
        t: now,
        event: 'scene-start',
        scene: record.scene,
        level: info.level,
        area: info.area ? rectOf(info.area) : null,
        cards: info.cards.map(rectOf),
        regions: info.regions.map((r) => ({ x: r.x, y: r.y, w: r.w, h: r.h, ow: r.ow, oh: r.oh })),
      },
      true,
    );
  }

  noteCards(ids: ReadonlyArray<number | null>, state: { readonly confirmed: boolean; readonly seenAt: number }): void {
    const run = this.run;
    if (!run) return;
    const rec = run.record;
    rec.lastSeenAt = state.seenAt;
    if (state.confirmed) rec.confirmed = true;
    for (let k = 0; k < 3; k++) {
      const id = ids[k];
      if (id === null || id === undefined || id === rec.finalIds[k]) continue;
      rec.finalIds[k] = id;
      rec.slots[k]!.push({ t: state.seenAt, id });
    }
  }

  noteSeen(seenAt: number): void {
    if (this.run) this.run.record.lastSeenAt = seenAt;
  }

  /** Where the coming capture should save its verification picture, or null. */
  framePath(now: number = this.deps.now()): string | null {
    const run = this.run;
    if (!this.dir || !run || !this.frames) return null;
    if (run.absentSince !== null && now - run.absentSince > PROBE_FRAME_WINDOW_MS) return null;
    return join(this.dir, 'probe-frames', `${now}.jpg`);
  }

  sample(s: ProbeSample): void {
    const run = this.run;
    if (!this.dir || !run) return;
    const dt = run.lastT === null ? null : s.t - run.lastT;
    run.lastT = s.t;
    run.captures.push(s.captureMs);
    this.captures.push(s.captureMs);
    if (dt !== null) {
      run.intervals.push(dt);
      this.intervals.push(dt);
    }
    const present = s.measure.present >= 2;
    if (present) run.record.lastPresentAt = s.t;
    if (this.frames) {
      if (present) {
        run.absentSince = null;
        if (s.img) run.held.push({ t: s.t, file: s.img });
        while (run.held.length > 0 && s.t - run.held[0]!.t > PROBE_FRAME_WINDOW_MS) this.deletePicture(run.held.shift()!.file);
      } else if (run.absentSince === null) {
        run.absentSince = s.t;
        run.held = [];
      }
    }
    const m = s.measure;
    const line: Record<string, unknown> = {
      t: s.t,
      scene: run.record.scene,
      dt,
      cap: round1(s.captureMs),
      hms: round1(s.helperMs),
      border: m.border,
      inner: m.inner,
      bright: m.bright,
      innerRel: m.innerRel,
      borderRel: m.borderRel,
      known: m.known,
      present: m.present,
      cur: s.cursor ? [Math.floor(s.cursor.x + 0.5), Math.floor(s.cursor.y + 0.5)] : null,
      curSlot: s.cursor ? slotAt(s.cursor.x, s.cursor.y, run.cards) : null,
      area: s.area ? [s.area.x, s.area.y, s.area.w, s.area.h] : null,
      ids: [...run.record.finalIds],
      vis: s.visible,
      conf: s.confirmed,
      ign: s.ignoring,
    };
    if (s.img) line.img = s.img;
    this.line(line, false);
  }

  failure(): void {
    if (!this.run) return;
    this.run.failures++;
    this.failures++;
  }

  endScene(now: number = this.deps.now()): void {
    const run = this.run;
    if (!this.dir || !run) return;
    this.run = null;
    if (run.absentSince === null) for (const p of run.held) this.deletePicture(p.file);
    run.record.endedAt = now;
    run.record.load = summarizeLoad(run.captures, run.intervals, run.failures);
    this.scenes.push(run.record);
    this.line({ t: now, event: 'scene-end', scene: run.record.scene, samples: run.captures.length }, true);
    this.writeSummary(now);
  }

  private deletePicture(file: string): void {
    if (!this.dir) return;
    this.deps.fs.unlink(join(this.dir, 'probe-frames', file)).catch(() => {});
  }

  private line(record: object, flushNow: boolean): void {
    this.buffer.push(JSON.stringify(record));
    if (flushNow || this.buffer.length >= FLUSH_LINES) this.flush();
  }

  private flush(): void {
    if (!this.dir || this.buffer.length === 0) return;
    const text = `${this.buffer.join('\n')}\n`;
    this.buffer = [];
    try {
      this.deps.fs.appendSync(join(this.dir, 'probe.jsonl'), text);
    } catch {
      // A lost chunk of lines never disturbs the overlay.
    }
  }

  private writeSummary(now: number): void {
    if (!this.dir) return;
    const summary = {
      version: 1,
      ...this.meta,
      startedAt: this.startedAt,
      writtenAt: now,
      targetIntervalMs: PROBE_TARGET_MS,
      lateIntervalMs: PROBE_LATE_MS,
      load: summarizeLoad(this.captures, this.intervals, this.failures),
      scenes: this.scenes,
    };
    try {
      this.deps.fs.writeSync(join(this.dir, 'probe-summary.json'), `${JSON.stringify(summary, null, 2)}\n`);
    } catch {
      // Rewritten at the next scene end.
    }
  }
}
