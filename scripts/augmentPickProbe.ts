/**
 * Offline analysis of the selection-flash probe files (`probe.jsonl`) that the overlay writes in
 * development runs: groups the samples by scene, summarises the capture load and estimates the
 * picked slot of each scene with a provisional rule of its own. That rule is deliberately not
 * the app's pick detector; the two may judge a scene differently. Loadable by other development
 * scripts; the command is `augment-pick-probe.ts`.
 */

/** The provisional flash rule of this tool. */
export const RULE = {
  INNER_RISE: 50,
  INNER_MIN: 110,
  INNER_LEAD: 40,
  BRIGHT_MIN: 0.1,
  OTHERS_OFF: 0.8,
  WINDOW_BEFORE_MS: 500,
  WINDOW_AFTER_MS: 2000,
  MIN_BASELINE: 3,
  LATE_MS: 150,
} as const;

/**
 * Widens the literal types that `as const` gives RULE back to number, so a caller can pass other
 * thresholds under the same keys.
 */
export type ProbeRule = { readonly [K in keyof typeof RULE]: number };

/** The late limit of every load summary, whatever rule is passed. */
const LATE_MS = 150;

type Json = Record<string, unknown>;

/**
 * Only the two shared fields are typed, and even those come straight from JSON. Every reader
 * therefore checks a value with isNum or Array.isArray before using it.
 */
export interface ProbeLine extends Json {
  readonly t?: number;
  readonly scene?: number;
}

/**
 * start stays null when the scene has no scene-start line. samples keep file order, which
 * analyzeScene relies on to find the last on-screen sample and the one before a flash.
 */
export interface ParsedScene {
  readonly scene: number;
  start: ProbeLine | null;
  readonly samples: ProbeLine[];
}

export interface ParsedProbe {
  readonly meta: ProbeLine | null;
  readonly scenes: ParsedScene[];
}

export interface LoadSummary {
  readonly samples: number;
  readonly captureMsAvg: number;
  readonly captureMsP95: number;
  readonly intervalMsAvg: number;
  readonly intervalMsMedian: number;
  readonly intervalMsP95: number;
  readonly lateRatio: number;
}

/**
 * The two AfterLastPresent times are relative to the last sample with cards on screen. They can be
 * negative, because the search window opens before that sample.
 */
export interface FlashInfo {
  readonly samples: number;
  readonly firstMsAfterLastPresent: number;
  readonly lastMsAfterLastPresent: number;
  readonly spanMs: number;
  readonly slots: number[];
}

/**
 * slot is null in two cases: flash is also null when nothing could be judged, while a filled flash
 * with a null slot means the flashing samples named different slots.
 */
export interface SceneResult {
  readonly scene: number;
  readonly level: number | null;
  readonly startT: number | null;
  readonly lastPresentT: number | null;
  readonly ids: Array<number | null>;
  readonly confirmed: boolean;
  readonly load: LoadSummary;
  readonly slot: number | null;
  readonly pickedId: number | null;
  readonly verdict: string;
  readonly reason: string;
  readonly flash: FlashInfo | null;
  readonly cursorSlotAtFlash: number | null;
}

export interface ProbeResult {
  readonly meta: ProbeLine | null;
  readonly load: LoadSummary;
  readonly scenes: SceneResult[];
}

export interface SceneBaseline {
  readonly inner: number[];
  readonly border: number[];
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Rounds halves upward at one decimal: 12.25 becomes floor(123) / 10 = 12.3.
 */
const round1 = (v: number): number => Math.floor(v * 10 + 0.5) / 10;
const round3 = (v: number): number => Math.floor(v * 1000 + 0.5) / 1000;
const mean = (v: number[]): number => (v.length === 0 ? 0 : v.reduce((s, x) => s + x, 0) / v.length);
function median(v: number[]): number {
  if (v.length === 0) return 0;
  const s = [...v].sort((a, b) => a - b);
  // For an even count m is the upper of the two middle positions: [10, 20, 30, 40] gives m = 2 and
  // (20 + 30) / 2 = 25.
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
function percentile(v: number[], p: number): number {
  if (v.length === 0) return 0;
  const s = [...v].sort((a, b) => a - b);
  // Nearest-rank percentile, so the result is a measured value and never an interpolation. With 10
  // values and p = 0.95, ceil(9.5) - 1 = 9 picks the largest. The clamps keep the index inside the
  // array for p at 0 or 1.
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))]!;
}

/** Luma of slot k of a [R, G, B, luma] table. */
function lumaOf(rows: unknown, k: number): number {
  // A missing table, row or number falls through to 0, so a malformed sample reads as dark instead
  // of throwing.
  const row = Array.isArray(rows) ? (rows[k] as unknown) : undefined;
  const v = Array.isArray(row) ? (row[3] as unknown) : undefined;
  return isNum(v) ? v : 0;
}
const presentOf = (s: ProbeLine): number => (isNum(s.present) ? s.present : 0);

/** Reads a probe file; blank and broken lines (a cut last line) are skipped. */
export function parseProbe(text: string): ParsedProbe {
  let meta: ProbeLine | null = null;
  const scenes = new Map<number, ParsedScene>();
  for (const raw of text.split(/\r?\n/)) {
    if (raw.trim() === '') continue;
    let line: unknown;
    try {
      line = JSON.parse(raw);
    } catch {
      continue;
    }
    if (line === null || typeof line !== 'object' || Array.isArray(line)) continue;
    const l = line as ProbeLine;
    // There is no early exit here: a later probe-start line replaces an earlier one, and one that
    // carries a scene number also opens that scene below.
    if (l.event === 'probe-start') meta = l;
    if (!isNum(l.scene)) continue;
    let scene = scenes.get(l.scene);
    if (!scene) scenes.set(l.scene, (scene = { scene: l.scene, start: null, samples: [] }));
    // A sample is a line with no event field at all. Lines with other event names still create the
    // scene entry but add nothing to it.
    if (l.event === 'scene-start') scene.start = l;
    else if (l.event === undefined) scene.samples.push(l);
  }
  return { meta, scenes: [...scenes.values()].sort((a, b) => a.scene - b.scene) };
}

/** Capture and interval figures of a list of samples. */
export function loadOf(samples: ReadonlyArray<ProbeLine>): LoadSummary {
  // Each figure is filtered on its own, so samples counts all lines while an average may rest on
  // fewer values. With no usable values the figures are 0.
  const caps = samples.map((s) => s.cap).filter(isNum);
  const dts = samples.map((s) => s.dt).filter(isNum);
  return {
    samples: samples.length,
    captureMsAvg: round1(mean(caps)),
    captureMsP95: round1(percentile(caps, 0.95)),
    intervalMsAvg: round1(mean(dts)),
    intervalMsMedian: round1(median(dts)),
    intervalMsP95: round1(percentile(dts, 0.95)),
    lateRatio: dts.length === 0 ? 0 : round3(dts.filter((d) => d > LATE_MS).length / dts.length),
  };
}

/** The flash test of one sample against the scene's baseline: the flashing slot or null. */
export function flashSlot(sample: ProbeLine, baseline: SceneBaseline, rule: ProbeRule = RULE): number | null {
  const inner = [0, 1, 2].map((k) => lumaOf(sample.inner, k));
  const border = [0, 1, 2].map((k) => lumaOf(sample.border, k));
  // The brightest inner area is the only candidate. The strict comparison leaves the lower slot in
  // place on a tie.
  let i = 0;
  for (const k of [1, 2]) if (inner[k]! > inner[i]!) i = k;
  const others = [0, 1, 2].filter((k) => k !== i);
  const brightRow = Array.isArray(sample.bright) ? (sample.bright as unknown[]) : [];
  const rawBright = brightRow[i];
  const bright = isNum(rawBright) ? rawBright : 0;
  // All tests must pass. With an inner baseline of 60 and inner lumas [130, 55, 65], slot 0 passes
  // 110, has risen by 70 (at least 50) and leads the mean of the others, 60, by 70 (at least 40).
  if (inner[i]! < rule.INNER_MIN) return null;
  if (inner[i]! - baseline.inner[i]! < rule.INNER_RISE) return null;
  if (inner[i]! - mean(others.map((k) => inner[k]!)) < rule.INNER_LEAD) return null;
  if (bright < rule.BRIGHT_MIN) return null;
  // Both other cards must have dimmed at the border: from a baseline of 100, either one above 80
  // rejects the sample.
  if (others.some((k) => border[k]! > rule.OTHERS_OFF * baseline.border[k]!)) return null;
  return i;
}

const idsOf = (s: ProbeLine | undefined): Array<number | null> => {
  const ids = Array.isArray(s?.ids) ? (s.ids as unknown[]) : [];
  return [0, 1, 2].map((k) => (isNum(ids[k]) ? ids[k] : null));
};

/** Estimates the picked slot of one scene. */
export function analyzeScene(scene: ParsedScene, rule: ProbeRule = RULE): SceneResult {
  const samples = scene.samples;
  // Samples showing at least two cards count as on screen. They supply the baseline, and the last
  // of them anchors the flash window.
  const onScreen = samples.filter((s) => presentOf(s) >= 2);
  const ref = onScreen.at(-1);
  const startT = isNum(samples[0]?.t) ? samples[0].t : isNum(scene.start?.t) ? scene.start.t : null;
  const base = {
    scene: scene.scene,
    level: isNum(scene.start?.level) ? scene.start.level : null,
    startT,
    lastPresentT: ref && isNum(ref.t) ? ref.t : null,
    ids: idsOf(ref ?? samples.at(-1)),
    confirmed: samples.some((s) => s.conf === true),
    load: loadOf(samples),
  };
  // Shared result for a scene without a decision; it keeps the load and id data from base so the
  // report can still show them.
  const none = (reason: string): SceneResult => ({
    ...base,
    slot: null,
    pickedId: null,
    verdict: '판정 없음',
    reason,
    flash: null,
    cursorSlotAtFlash: null,
  });
  if (onScreen.length < rule.MIN_BASELINE || !ref) return none('카드가 떠 있던 표본이 너무 적음');
  // A per-slot median, so a few outlying samples among the on-screen ones barely move the
  // reference.
  const baseline: SceneBaseline = {
    inner: [0, 1, 2].map((k) => median(onScreen.map((s) => lumaOf(s.inner, k)))),
    border: [0, 1, 2].map((k) => median(onScreen.map((s) => lumaOf(s.border, k)))),
  };
  const refT = isNum(ref.t) ? ref.t : 0;
  const flashes: Array<{ index: number; t: number; slot: number }> = [];
  samples.forEach((s, index) => {
    // Both ends are inclusive: with refT at 10000 and the default rule, samples from 9500 to 12000
    // are tested. The index kept below refers to the full sample list, not to the window.
    if (!isNum(s.t) || s.t < refT - rule.WINDOW_BEFORE_MS || s.t > refT + rule.WINDOW_AFTER_MS) return;
    const slot = flashSlot(s, baseline, rule);
    if (slot !== null) flashes.push({ index, t: s.t, slot });
  });
  if (flashes.length === 0) return none('연출 표본 없음');
  const first = flashes[0]!;
  const last = flashes.at(-1)!;
  // The sample just before the first flash, whether or not it lies in the window; undefined when
  // the flash is the scene's first sample.
  const before = samples[first.index - 1];
  const flash: FlashInfo = {
    samples: flashes.length,
    firstMsAfterLastPresent: first.t - refT,
    lastMsAfterLastPresent: last.t - refT,
    spanMs: last.t - first.t,
    slots: flashes.map((f) => f.slot),
  };
  const cursorSlotAtFlash = before && isNum(before.curSlot) ? before.curSlot : null;
  const distinct = [...new Set(flash.slots)];
  if (distinct.length > 1) {
    // The spread must come first, because none() sets flash and cursorSlotAtFlash to null and the
    // later keys restore them.
    return { ...none(`연출 표본이 칸 ${distinct.join('·')} 로 엇갈림`), flash, cursorSlotAtFlash };
  }
  const slot = distinct[0]!;
  return { ...base, slot, pickedId: base.ids[slot] ?? null, verdict: `칸 ${slot}`, reason: '', flash, cursorSlotAtFlash };
}

/** Analyses a whole probe file. */
export function analyzeProbeText(text: string, rule: ProbeRule = RULE): ProbeResult {
  // The file-level load pools the samples of all scenes, so longer scenes weigh more than they
  // would in a mean of scene averages.
  const parsed = parseProbe(text);
  return {
    meta: parsed.meta,
    load: loadOf(parsed.scenes.flatMap((s) => s.samples)),
    scenes: parsed.scenes.map((s) => analyzeScene(s, rule)),
  };
}

const show = (v: unknown): string => (v === null || v === undefined ? '?' : String(v));
/** A text field of the start line; anything else (a number, an object, an empty text) is unknown. */
const showText = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '?');

/** The Korean text report of one analysed file. */
export function formatReport(file: string, result: ProbeResult): string {
  const { meta, load, scenes } = result;
  const sampleCount = scenes.reduce((n, s) => n + s.load.samples, 0);
  const lines = [
    `■ ${file}`,
    `  플랫폼 ${showText(meta?.platform)} · 앱 ${showText(meta?.appVersion)} · 장면 ${scenes.length}개 · 표본 ${sampleCount}개`,
    `  캡처 평균 ${load.captureMsAvg}ms · p95 ${load.captureMsP95}ms | 간격 평균 ${load.intervalMsAvg}ms · 중앙 ${load.intervalMsMedian}ms · p95 ${load.intervalMsP95}ms | ${LATE_MS}ms 넘긴 비율 ${(load.lateRatio * 100).toFixed(1)}%`,
  ];
  for (const s of scenes) {
    let line = `  장면 ${s.scene} (레벨 ${show(s.level)}${s.confirmed ? '' : ', 증강 확인 안 됨'}) 3장 [${s.ids.map((id) => (id === null ? '-' : String(id))).join(', ')}] → ${s.verdict}`;
    if (s.pickedId !== null) line += ` (증강 id ${s.pickedId})`;
    if (s.reason) line += ` — ${s.reason}`;
    if (s.flash) {
      line += ` | 연출 표본 ${s.flash.samples}개, 마지막 카드 표본 뒤 ${s.flash.firstMsAfterLastPresent}~${s.flash.lastMsAfterLastPresent}ms, 직전 커서 칸 ${s.cursorSlotAtFlash ?? '-'}`;
    }
    line += ` | 표본 ${s.load.samples}개·간격 중앙 ${s.load.intervalMsMedian}ms`;
    lines.push(line);
  }
  // Counts scenes with conflicting slots too, since those keep their flash data.
  const flashed = scenes.filter((s) => s.flash !== null).length;
  const confirmed = scenes.filter((s) => s.confirmed).length;
  lines.push(
    `  연출이 잡힌 장면 ${flashed}/${scenes.length} (증강으로 확인된 장면 ${confirmed}개). 정답 대조는 probe-summary.json 의 pickedSlot·pickedId 를 채워서 따로 한다.`,
  );
  return lines.join('\n');
}

/**
 * All file access and output of the command goes through this interface, so runProbeCli can run
 * without touching the disk or the process streams.
 */
export interface CliIo {
  readonly out: (text: string) => void;
  readonly err: (text: string) => void;
  readonly isDir: (path: string) => boolean;
  readonly exists: (path: string) => boolean;
  readonly read: (path: string) => string;
  readonly join: (dir: string, name: string) => string;
}

/** The command: `[--json] <recording folder or probe.jsonl> …`; returns the exit status. */
export function runProbeCli(command: string, args: ReadonlyArray<string>, io: CliIo): number {
  const json = args.includes('--json');
  // Any argument starting with two dashes is dropped from the targets, and only --json has an
  // effect.
  const targets = args.filter((a) => !a.startsWith('--'));
  if (targets.length === 0) {
    io.err(`사용법: ${command} [--json] <녹화 폴더 또는 probe.jsonl> [...]`);
    return 1;
  }
  const results: Array<{ file: string } & ProbeResult> = [];
  for (const target of targets) {
    const file = io.isDir(target) ? io.join(target, 'probe.jsonl') : target;
    if (!io.exists(file)) {
      io.err(`probe.jsonl 없음: ${file}`);
      // A missing file is reported and skipped, so the remaining targets are still analysed.
      continue;
    }
    const result = analyzeProbeText(io.read(file));
    // JSON results are collected and printed once after the loop, so the output is a single array.
    // Text reports are printed as each file is done.
    if (json) results.push({ file, ...result });
    else io.out(formatReport(file, result));
  }
  if (json) io.out(JSON.stringify(results, null, 2));
  return 0;
}
