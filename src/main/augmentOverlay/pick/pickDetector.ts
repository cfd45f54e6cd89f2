/**
 * Pick detector: infers the clicked augment card from the game's selection flash (the clicked
 * card's inside fills with light while the other two go dark), from the brightness of the three
 * card slots only. A state machine over numbers: no clock, no shell, no files.
 */
/** One sample of the three slots (0, 1, 2 from left to right). */
export interface PickSample {
  readonly t: number;
  readonly inner: ReadonlyArray<number>;
  readonly border: ReadonlyArray<number>;
  readonly bright?: ReadonlyArray<number | undefined>;
  readonly present: number;
}

/** A verdict of the detector. */
export type PickVerdict =
  | { readonly kind: 'picked'; readonly slot: number }
  | { readonly kind: 'conflict'; readonly slot: number; readonly previous: number };

/** Thresholds of the detector (luma 0–255, times in ms). */
export const PICK_RULE = {
  INNER_MIN: 110,
  INNER_RISE: 50,
  INNER_LEAD: 40,
  BRIGHT_MIN: 0.07,
  SELF_BORDER: 0.75,
  OTHER_OFF: 0.5,
  AFTER_MS: 2500,
  CONTINUITY_MS: 450,
  MIN_BASELINE: 2,
  BASELINE_WINDOW: 40,
  GLOW_LEAD: 35,
  GLOW_RISE: 45,
  GLOW_DROP: 15,
  GLOW_NEXT_MS: 300,
  GLOW_AFTER_MS: 1500,
  WEAK_INNER_MIN: 90,
  WEAK_LEAD: 20,
  REARM_BORDER: 0.9,
  REARM_INNER_SLACK: 30,
  REARM_SAMPLES: 2,
} as const;

export type PickRule = { readonly [K in keyof typeof PICK_RULE]: number };

/** The usual brightness of the three slots. */
export interface Baseline {
  readonly inner: readonly [number, number, number];
  readonly border: readonly [number, number, number];
}

const SLOTS = [0, 1, 2] as const;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Brightest inner slot; a tie goes to the lower slot. */
function brightest(inner: ReadonlyArray<number>): number {
  let best = 0;
  for (const k of [1, 2]) if (inner[k]! > inner[best]!) best = k;
  return best;
}

const others = (i: number): [number, number] => SLOTS.filter((k) => k !== i) as [number, number];
const cardBorder = (b: Baseline): number => Math.min(b.border[0], b.border[1], b.border[2]);
const lead = (s: PickSample, i: number): number => {
  const [a, b] = others(i);
  return s.inner[i]! - Math.max(s.inner[a]!, s.inner[b]!);
};
const isDark = (s: PickSample, b: Baseline, k: number, rule: PickRule): boolean => s.border[k]! <= rule.OTHER_OFF * b.border[k]!;
const brightOf = (s: PickSample, i: number): number => s.bright?.[i] ?? 0;

/** The single-sample flash test, without any time condition: the glowing slot or null. */
export function flashSlotOf(s: PickSample, b: Baseline, rule: PickRule = PICK_RULE): number | null {
  const i = brightest(s.inner);
  if (s.inner[i]! < rule.INNER_MIN) return null;
  if (s.inner[i]! - b.inner[i]! < rule.INNER_RISE) return null;
  if (lead(s, i) < rule.INNER_LEAD) return null;
  if (brightOf(s, i) < rule.BRIGHT_MIN) return null;
  if (s.border[i]! < rule.SELF_BORDER * cardBorder(b)) return null;
  if (!others(i).some((k) => isDark(s, b, k, rule))) return null;
  return i;
}

interface Glow {
  readonly slot: number;
  readonly t: number;
  readonly inner: number;
}

/** One detector per controller; `reset` at each game, `beginScene` each time cards show again. */
export class PickDetector {
  private full: PickSample[] = [];
  private recent: PickSample[] = [];
  private carried: Baseline | null = null;
  private decided: number | null = null;
  private conflicted = false;
  private lastSeenT: number | null = null;
  private glow: Glow | null = null;
  private rearmRun = 0;

  constructor(private readonly rule: PickRule = PICK_RULE) {}

  /** The decided slot of the current card set; null before a verdict and after a conflict. */
  get slot(): number | null {
    return this.conflicted ? null : this.decided;
  }

  /** A new scene: the current baseline carries over, the rest of the scene is cleared. */
  beginScene(): void {
    const base = this.baseline();
    if (base) this.carried = base;
    this.full = [];
    this.recent = [];
    this.decided = null;
    this.conflicted = false;
    this.lastSeenT = null;
    this.glow = null;
    this.rearmRun = 0;
  }

  /** A new game: nothing of the previous one remains. */
  reset(): void {
    this.carried = null;
    this.beginScene();
    this.carried = null;
  }

  push(s: PickSample): PickVerdict | null {
    const verdict = this.judge(s);
    if (s.present >= 3) {
      if (this.decided !== null) {
        const base = this.baseline();
        if (base) this.carried = base;
        this.full = [];
        this.decided = null;
        this.conflicted = false;
      }
      this.glow = null;
      this.full.push(s);
      if (this.full.length > this.rule.BASELINE_WINDOW) this.full.shift();
    }
    if (s.present >= 2) this.lastSeenT = s.t;
    this.rearmOnFollowUp(s);
    this.recent.push(s);
    while (this.recent.length > 0 && s.t - this.recent[0]!.t > this.rule.CONTINUITY_MS) this.recent.shift();
    return verdict;
  }

  private baseline(): Baseline | null {
    if (this.full.length < this.rule.MIN_BASELINE) return this.carried;
    const per = (key: 'inner' | 'border'): [number, number, number] =>
      SLOTS.map((k) => median(this.full.map((f) => f[key][k]!))) as [number, number, number];
    return { inner: per('inner'), border: per('border') };
  }

  private judge(s: PickSample): PickVerdict | null {
    if (this.conflicted) return null;
    const b = this.baseline();
    if (!b) return null;
    if (this.lastSeenT !== null && s.t - this.lastSeenT > this.rule.AFTER_MS) return null;
    let slot = flashSlotOf(s, b, this.rule);
    if (slot !== null) {
      const k = slot;
      const limit = this.rule.SELF_BORDER * cardBorder(b);
      if (!this.recent.some((p) => s.t - p.t <= this.rule.CONTINUITY_MS && p.border[k]! >= limit)) slot = null;
    }
    if (slot === null) slot = this.afterglow(s, b);
    if (slot === null) return null;
    if (this.decided === null) {
      this.decided = slot;
      return { kind: 'picked', slot };
    }
    if (this.decided === slot) return null;
    this.conflicted = true;
    return { kind: 'conflict', slot, previous: this.decided };
  }

  /** An afterglow or weak-flash candidate in one sample, confirmed by the next one. */
  private afterglow(s: PickSample, b: Baseline): number | null {
    const r = this.rule;
    if (s.present >= 3) return null;
    if (this.lastSeenT === null || s.t - this.lastSeenT > r.GLOW_AFTER_MS) {
      this.glow = null;
      return null;
    }
    const candidate = this.glow;
    this.glow = null;
    if (candidate) {
      const c = candidate.slot;
      const [a, d] = others(c);
      if (
        s.t - candidate.t <= r.GLOW_NEXT_MS &&
        candidate.inner - s.inner[c]! >= r.GLOW_DROP &&
        s.inner[c]! >= Math.max(s.inner[a]!, s.inner[d]!)
      ) {
        return c;
      }
    }
    const i = brightest(s.inner);
    const ld = lead(s, i);
    const limit = r.SELF_BORDER * cardBorder(b);
    const offCount = SLOTS.filter((k) => isDark(s, b, k, r)).length;
    const glowing = offCount >= 2 && ld >= r.GLOW_LEAD && s.inner[i]! - b.inner[i]! >= r.GLOW_RISE;
    const weak =
      s.inner[i]! >= r.WEAK_INNER_MIN &&
      s.inner[i]! - b.inner[i]! >= r.INNER_RISE &&
      ld >= r.WEAK_LEAD &&
      brightOf(s, i) >= r.BRIGHT_MIN &&
      s.border[i]! >= limit &&
      others(i).some((k) => isDark(s, b, k, r)) &&
      this.recent.some((p) => p.border[i]! >= limit);
    if (glowing || weak) this.glow = { slot: i, t: s.t, inner: s.inner[i]! };
    return null;
  }

  /** A follow-up set of cards (not read as a card colour) re-arms the detector after a verdict. */
  private rearmOnFollowUp(s: PickSample): void {
    const r = this.rule;
    if (this.decided === null && this.rearmRun < r.REARM_SAMPLES) {
      this.rearmRun = 0;
      return;
    }
    const b = this.baseline();
    if (!b || s.present >= 3) {
      this.rearmRun = 0;
      return;
    }
    const level = cardBorder(b);
    const followUp = SLOTS.every((k) => s.border[k]! >= r.REARM_BORDER * level && s.inner[k]! <= b.inner[k] + r.REARM_INNER_SLACK);
    if (!followUp) {
      if (this.decided !== null) this.rearmRun = 0;
      return;
    }
    this.rearmRun++;
    if (this.rearmRun < r.REARM_SAMPLES) return;
    if (this.decided !== null) {
      this.decided = null;
      this.conflicted = false;
      this.glow = null;
    }
    this.lastSeenT = s.t;
  }
}

/**
 * Whether pick detection runs: in a development run only with QUELT_AUGMENT_PICK_DETECT "1";
 * in an installed build when the build-time value (`DESKTOP_MAYHEM_STATS` of the active build
 * config) is "true" and the switch is not "0".
 */
export function pickDetectEnabled(installed: boolean, env: NodeJS.ProcessEnv, buildFlag: string | undefined): boolean {
  if (!installed) return env.QUELT_AUGMENT_PICK_DETECT === '1';
  return buildFlag === 'true' && env.QUELT_AUGMENT_PICK_DETECT !== '0';
}
