/**
 * Pick probe: the six small regions one sample of the three cards captures, the measurement of
 * their crops, the rest between two samples and the load figures of a run of samples.
 * Pure: no state, no shell, no files. Coordinates are those of the card layout.
 */
import type { CardSlot, GrabRegion, Rect } from '../capture/cardLayout.js';
import { classifyBorder, meanColor, type Rgb, type RgbaImage } from '../capture/pixels.js';

/** Target spacing between two samples, ms (about ten a second). */
export const PROBE_TARGET_MS = 100;
/** An interval above this counts as late, ms. */
export const PROBE_LATE_MS = 150;
/** Least rest between two samples, ms. */
export const PROBE_MIN_REST_MS = 10;
/** Share of the card width left out on each side of the inner rectangle. */
export const INNER_INSET_X = 0.17;
/** Share of the card height left out at the top of the inner rectangle. */
export const INNER_INSET_TOP = 0.1;
/** Share of the card height left out at the bottom of the inner rectangle. */
export const INNER_INSET_BOTTOM = 0.09;
/** Output size of each border-strip crop. */
export const BORDER_PROBE_OUT = { w: 4, h: 64 } as const;
/** Output size of each inner crop. */
export const INNER_PROBE_OUT = { w: 24, h: 48 } as const;
/** Luma at or above which an inner pixel counts as bright. */
export const BRIGHT_LUMA = 170;
/** The probe writer keeps verification pictures this long around the moment cards vanish, ms. */
export const PROBE_FRAME_WINDOW_MS = 2000;
/** Width of a verification picture of the capture box, px. */
export const PROBE_FRAME_WIDTH = 640;
/** Sample lines the probe writer buffers before it appends them. */
export const FLUSH_LINES = 20;

/** [R, G, B, luma], each to one decimal. */
export type ColorRow = readonly [number, number, number, number];
type Three<T> = readonly [T, T, T];

/** One probe sample of the three card slots. */
export interface ProbeMeasure {
  readonly border: Three<ColorRow>;
  readonly inner: Three<ColorRow>;
  readonly bright: Three<number>;
  readonly innerRel: Three<number>;
  readonly borderRel: Three<number>;
  readonly known: Three<0 | 1>;
  readonly present: number;
}

/** Load summary of a run of samples. */
export interface ProbeLoad {
  readonly samples: number;
  readonly captureMsAvg: number;
  readonly captureMsP95: number;
  readonly captureMsMax: number;
  readonly intervalMsAvg: number;
  readonly intervalMsP95: number;
  readonly lateRatio: number;
  readonly failures: number;
}

/** Nearest whole number, halves toward positive infinity. */
const round = (v: number): number => Math.floor(v + 0.5);
const round1 = (v: number): number => round(v * 10) / 10;
const round3 = (v: number): number => round(v * 1000) / 1000;

/** Rec. 601 luma of a colour. */
export function luma(c: Rgb): number {
  return 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
}

/** The inside of a card: less 17 % at left and right, 10 % at the top and 9 % at the bottom. */
export function innerRect(card: Rect): Rect {
  return {
    x: round(card.x + INNER_INSET_X * card.w),
    y: round(card.y + INNER_INSET_TOP * card.h),
    w: Math.max(1, round(card.w * (1 - 2 * INNER_INSET_X))),
    h: Math.max(1, round(card.h * (1 - INNER_INSET_TOP - INNER_INSET_BOTTOM))),
  };
}

/** Six regions: the three border strips (4 × 64), then the three card insides (24 × 48). */
export function probeRegionsFor(slots: ReadonlyArray<CardSlot>): GrabRegion[] {
  const strips = slots.slice(0, 3).map((s) => ({ ...s.border, ow: BORDER_PROBE_OUT.w, oh: BORDER_PROBE_OUT.h }));
  const insides = slots.slice(0, 3).map((s) => ({ ...innerRect(s.card), ow: INNER_PROBE_OUT.w, oh: INNER_PROBE_OUT.h }));
  return [...strips, ...insides].map(({ x, y, w, h, ow, oh }) => ({ x, y, w, h, ow, oh }));
}

/** The smallest rectangle that holds all of `rects`. */
export function boundingRect(rects: ReadonlyArray<Rect>): Rect {
  if (rects.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const r of rects) {
    x0 = Math.min(x0, r.x);
    y0 = Math.min(y0, r.y);
    x1 = Math.max(x1, r.x + r.w);
    y1 = Math.max(y1, r.y + r.h);
  }
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** Index of the first card that holds the point (left/top edges in, right/bottom out), or null. */
export function slotAt(x: number, y: number, cards: ReadonlyArray<Rect>): number | null {
  for (let i = 0; i < cards.length; i++) {
    const c = cards[i]!;
    if (x >= c.x && x < c.x + c.w && y >= c.y && y < c.y + c.h) return i;
  }
  return null;
}

function brightRatio(image: RgbaImage): number {
  const pixels = image.width * image.height;
  if (pixels <= 0) return 0;
  const d = image.data;
  let bright = 0;
  for (let i = 0; i < pixels * 4; i += 4) {
    if (0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]! >= BRIGHT_LUMA) bright++;
  }
  return bright / pixels;
}

function colorRow(c: Rgb): ColorRow {
  return [round1(c[0]), round1(c[1]), round1(c[2]), round1(luma(c))];
}

function relative(values: ReadonlyArray<number>): Three<number> {
  const sum = values.reduce((s, v) => s + v, 0);
  const others = Math.max(1, values.length - 1);
  return values.map((v) => round1(v - (sum - v) / others)) as unknown as Three<number>;
}

const EMPTY: RgbaImage = { width: 0, height: 0, data: new Uint8Array(0) };

/** Measures the six crops (border strips 0–2, insides 3–5); makes no judgement. */
export function measureProbe(images: ReadonlyArray<RgbaImage>): ProbeMeasure {
  const crops = [0, 1, 2, 3, 4, 5].map((i) => images[i] ?? EMPTY);
  const borderMeans = crops.slice(0, 3).map(meanColor);
  const innerMeans = crops.slice(3, 6).map(meanColor);
  const known = borderMeans.map((c) => (classifyBorder(c) ? 1 : 0)) as unknown as Three<0 | 1>;
  return {
    border: borderMeans.map(colorRow) as unknown as Three<ColorRow>,
    inner: innerMeans.map(colorRow) as unknown as Three<ColorRow>,
    bright: crops.slice(3, 6).map((c) => round3(brightRatio(c))) as unknown as Three<number>,
    innerRel: relative(innerMeans.map(luma)),
    borderRel: relative(borderMeans.map(luma)),
    known,
    present: known[0] + known[1] + known[2],
  };
}

/** Rest before the next sample: max(target − ms, min(target, ms / 2), 10), rounded. */
export function nextProbeDelay(captureMs: number, target: number = PROBE_TARGET_MS): number {
  return round(Math.max(target - captureMs, Math.min(target, captureMs / 2), PROBE_MIN_REST_MS));
}

/** Nearest-rank percentile: index min(n − 1, max(0, ceil(p·n) − 1)) of the sorted values; 0 for none. */
export function percentile(values: ReadonlyArray<number>, p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
}

const mean = (values: ReadonlyArray<number>): number =>
  values.length === 0 ? 0 : values.reduce((s, v) => s + v, 0) / values.length;

/** Load figures of a run: capture times, intervals since the previous sample, failed captures. */
export function summarizeLoad(captureMs: ReadonlyArray<number>, intervals: ReadonlyArray<number>, failures = 0): ProbeLoad {
  return {
    samples: captureMs.length,
    captureMsAvg: round1(mean(captureMs)),
    captureMsP95: round1(percentile(captureMs, 0.95)),
    captureMsMax: round1(captureMs.reduce((m, v) => Math.max(m, v), 0)),
    intervalMsAvg: round1(mean(intervals)),
    intervalMsP95: round1(percentile(intervals, 0.95)),
    lateRatio: intervals.length === 0 ? 0 : round3(intervals.filter((v) => v > PROBE_LATE_MS).length / intervals.length),
    failures,
  };
}
