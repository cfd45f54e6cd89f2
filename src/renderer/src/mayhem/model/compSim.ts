/**
 * Team composition model: the chance of a five-champion team against an average opponent from
 * the patch's published logistic coefficients, the four composition categories against their
 * recommended head counts, and the single changes that raise the estimate. Pure and stateless.
 */
import { normalizeBuildType, type BuildType } from './buildTypes';

/** Damage kind of a champion or build. */
export type Dmg = 'ap' | 'ad' | 'mixed';
/** The four composition categories, in result order. */
export const CATEGORY_KEYS = ['ap', 'ranged', 'front', 'highcc'] as const;
/** One composition category. */
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

/** One build of a champion in the model. */
export interface SimBuild {
  readonly type: BuildType;
  readonly share: number;
  readonly s: number;
  readonly dmg: Dmg;
  readonly front: boolean;
}

/** One champion of the model. */
export interface SimChampion {
  readonly s: number;
  readonly eligible: boolean;
  readonly dmg: Dmg;
  readonly ranged: boolean;
  readonly front: boolean;
  readonly highcc: boolean;
  readonly support: boolean;
  readonly builds: ReadonlyArray<SimBuild>;
}

/** One category's reference level and logit terms by level. */
export interface SimCategory {
  readonly ref: number;
  readonly levels: ReadonlyMap<string, number>;
}

/** The parsed model. Its champion map iterates in ascending numeric id order. */
export interface CompSim {
  readonly patch: string;
  readonly intercept: number;
  readonly strengthCoef: number;
  readonly supportCoef: number;
  readonly categories: Readonly<Record<CategoryKey, SimCategory>>;
  readonly champions: ReadonlyMap<string, SimChampion>;
}

/** One slot of a team: a champion and its chosen build (none: the default build). */
export interface TeamPick {
  readonly id: number;
  readonly build?: BuildType | null;
}

/** The resolved values of one slot. */
export interface Member {
  readonly s: number;
  readonly dmg: Dmg;
  readonly front: boolean;
  readonly ranged: boolean;
  readonly highcc: boolean;
  readonly support: boolean;
}

/** How one category stands against its reference. */
export interface CategoryLoss {
  readonly key: CategoryKey;
  readonly level: number;
  readonly ref: number;
  readonly lossPp: number;
  readonly status: 'good' | 'meh' | 'bad';
}

/** One change that raises the estimate. */
export interface SwapSuggestion {
  readonly kind: 'champion' | 'build';
  readonly slot: number;
  readonly from: number;
  readonly to: number;
  readonly toBuild: BuildType | null;
  readonly deltaPp: number;
}

/** Options of the suggestion search. */
export interface SwapOptions {
  readonly bench?: ReadonlyArray<number>;
  readonly limit?: number;
  readonly kinds?: ReadonlyArray<'champion' | 'build'>;
}

/** Sample count from which an older file's champion is eligible. */
export const ELIGIBLE_MIN_N = 300;
/** Lower end of the calibrated range of the estimate. */
export const CALIBRATED_MIN = 0.35;
/** Upper end of the calibrated range: no suggestions at or above it; gains count only up to it. */
export const CALIBRATED_MAX = 0.65;
/** Recommended head counts per category, ends included. */
export const BEST_RANGE: Readonly<Record<CategoryKey, readonly [number, number]>> = {
  ap: [2, 3],
  ranged: [2, 3],
  front: [1, 2],
  highcc: [1, 2],
};
/** Logit difference at or below which a level outside the recommended range is bad. */
export const BAD_LOGIT = -0.08;
const DEFAULT_LIMIT = 3;
const TEAM_SIZE = 5;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readDmg(value: unknown): Dmg {
  return value === 'ap' || value === 'ad' ? value : 'mixed';
}

function readBuild(value: unknown): SimBuild | null {
  if (!isObject(value) || typeof value.type !== 'string' || !isFiniteNumber(value.s)) return null;
  return {
    type: normalizeBuildType(value.type),
    share: isFiniteNumber(value.share) ? value.share : 0,
    s: value.s,
    dmg: readDmg(value.dmg),
    front: value.front === true,
  };
}

function readChampion(value: unknown): SimChampion | null {
  if (!isObject(value) || !isFiniteNumber(value.s)) return null;
  let eligible: boolean;
  if (typeof value.eligible === 'boolean') eligible = value.eligible;
  else if (isFiniteNumber(value.n)) eligible = value.n >= ELIGIBLE_MIN_N;
  else return null;
  const builds = Array.isArray(value.builds) ? value.builds.map(readBuild).filter((b): b is SimBuild => b !== null) : [];
  return {
    s: value.s,
    eligible,
    dmg: readDmg(value.dmg),
    ranged: value.ranged === true,
    front: value.front === true,
    highcc: value.highcc === true,
    support: value.support === true,
    builds,
  };
}

/** A champion key: a champion id written as canonical decimal text ("7", never "007", "1e3" or "abc"). */
const CHAMPION_KEY = /^[1-9][0-9]*$/;

function isChampionKey(key: string): boolean {
  return CHAMPION_KEY.test(key) && Number.isSafeInteger(Number(key));
}

function readCategory(value: unknown): SimCategory | null {
  if (!isObject(value) || !isFiniteNumber(value.ref) || !isObject(value.levels)) return null;
  const levels = new Map<string, number>();
  for (const [key, term] of Object.entries(value.levels)) {
    if (!isFiniteNumber(term)) return null;
    levels.set(key, term);
  }
  return { ref: value.ref, levels };
}

/** The model of `comp_sim.json`, or none when the value lacks the required shape. */
export function parseCompSim(value: unknown): CompSim | null {
  if (!isObject(value)) return null;
  const { intercept, strengthCoef, supportCoef, categories, champions } = value;
  if (!isFiniteNumber(intercept) || !isFiniteNumber(strengthCoef) || !isFiniteNumber(supportCoef)) return null;
  if (!isObject(categories) || !isObject(champions)) return null;
  const cats = {} as Record<CategoryKey, SimCategory>;
  for (const key of CATEGORY_KEYS) {
    const cat = readCategory(categories[key]);
    if (!cat) return null;
    cats[key] = cat;
  }
  const entries: Array<[number, string, SimChampion]> = [];
  for (const [key, raw] of Object.entries(champions)) {
    if (!isChampionKey(key)) continue;
    const champ = readChampion(raw);
    if (champ) entries.push([Number(key), key, champ]);
  }
  entries.sort((a, b) => a[0] - b[0]);
  return {
    patch: typeof value.patch === 'string' ? value.patch : '',
    intercept,
    strengthCoef,
    supportCoef,
    categories: cats,
    champions: new Map(entries.map(([, key, champ]) => [key, champ])),
  };
}

/** The champion's builds when it has two or more (first = default), else none. */
export function buildOptions(sim: CompSim, championId: number): ReadonlyArray<SimBuild> {
  const champ = sim.champions.get(String(championId));
  return champ && champ.builds.length >= 2 ? champ.builds : [];
}

function resolve(champ: SimChampion, build: BuildType | null | undefined): Member {
  const chosen = (build != null ? champ.builds.find((b) => b.type === build) : undefined) ?? champ.builds[0];
  const base = chosen ?? champ;
  return { s: base.s, dmg: base.dmg, front: base.front, ranged: champ.ranged, highcc: champ.highcc, support: champ.support };
}

/** The resolved members of a computable team (five distinct champions the model holds), else none. */
export function members(sim: CompSim, team: ReadonlyArray<TeamPick>): Member[] | null {
  if (team.length !== TEAM_SIZE) return null;
  const ids = new Set<number>();
  const out: Member[] = [];
  for (const pick of team) {
    if (ids.has(pick.id)) return null;
    ids.add(pick.id);
    const champ = sim.champions.get(String(pick.id));
    if (!champ) return null;
    out.push(resolve(champ, pick.build));
  }
  return out;
}

/** The four category levels of five members, in `CATEGORY_KEYS` order. */
export function levelsOf(team: ReadonlyArray<Member>): Record<CategoryKey, number> {
  let ap = 0;
  let ranged = 0;
  let front = 0;
  let highcc = 0;
  for (const m of team) {
    if (m.dmg === 'ap') ap += 1;
    if (m.ranged) ranged += 1;
    if (m.front) front += 1;
    if (m.highcc) highcc += 1;
  }
  return { ap, ranged, front: Math.min(front, 3), highcc: Math.min(highcc, 3) };
}

function term(cat: SimCategory, level: number): number {
  return cat.levels.get(String(level)) ?? 0;
}

function zOf(sim: CompSim, team: ReadonlyArray<Member>, replaced?: Partial<Record<CategoryKey, number>>): number {
  let strength = 0;
  let support = false;
  for (const m of team) {
    strength += m.s;
    if (m.support) support = true;
  }
  let z = sim.intercept + sim.strengthCoef * strength;
  const levels = levelsOf(team);
  for (const key of CATEGORY_KEYS) z += term(sim.categories[key], replaced?.[key] ?? levels[key]);
  if (support) z += sim.supportCoef;
  return z;
}

function logistic(z: number): number {
  return 1 / (1 + Math.exp(-z));
}

/** The team's estimated chance of winning, or none when the team is not computable. */
export function teamProb(sim: CompSim, team: ReadonlyArray<TeamPick>): number | null {
  const resolved = members(sim, team);
  return resolved ? logistic(zOf(sim, resolved)) : null;
}

/** An estimate as shown: inside the calibrated range the value, outside it the bound it passed. */
export function probDisplay(p: number): { value: number; bound: 'above' | 'below' | null } {
  if (p > CALIBRATED_MAX) return { value: CALIBRATED_MAX, bound: 'above' };
  if (p < CALIBRATED_MIN) return { value: CALIBRATED_MIN, bound: 'below' };
  return { value: p, bound: null };
}

/** The four categories of the team against their references, or none when not computable. */
export function categoryLosses(sim: CompSim, team: ReadonlyArray<TeamPick>): CategoryLoss[] | null {
  const resolved = members(sim, team);
  if (!resolved) return null;
  const p = logistic(zOf(sim, resolved));
  const levels = levelsOf(resolved);
  return CATEGORY_KEYS.map((key) => {
    const cat = sim.categories[key];
    const level = levels[key];
    const lossPp = level === cat.ref ? 0 : (p - logistic(zOf(sim, resolved, { [key]: cat.ref }))) * 100;
    const dLogit = term(cat, level) - term(cat, cat.ref);
    const [lo, hi] = BEST_RANGE[key];
    const status = level >= lo && level <= hi ? 'good' : dLogit <= BAD_LOGIT ? 'bad' : 'meh';
    return { key, level, ref: cat.ref, lossPp, status };
  });
}

/** The logit terms of one category by level (0 to 5), as `term` gives them. */
function termsByLevel(cat: SimCategory): number[] {
  return [0, 1, 2, 3, 4, 5].map((level) => term(cat, level));
}

/**
 * The estimate of a team with one slot's member replaced, computed as `zOf` computes it (the
 * same sums in the same order) from the team's head counts, without building the new team.
 */
class SwapEstimator {
  private readonly ap: number[];
  private readonly ranged: number[];
  private readonly front: number[];
  private readonly highcc: number[];
  private readonly counts = { ap: 0, ranged: 0, front: 0, highcc: 0, support: 0 };

  constructor(
    private readonly sim: CompSim,
    private readonly team: ReadonlyArray<Member>,
  ) {
    this.ap = termsByLevel(sim.categories.ap);
    this.ranged = termsByLevel(sim.categories.ranged);
    this.front = termsByLevel(sim.categories.front);
    this.highcc = termsByLevel(sim.categories.highcc);
    const c = this.counts;
    for (const m of team) {
      if (m.dmg === 'ap') c.ap += 1;
      if (m.ranged) c.ranged += 1;
      if (m.front) c.front += 1;
      if (m.highcc) c.highcc += 1;
      if (m.support) c.support += 1;
    }
  }

  /** The estimate with `member` in `slot`. */
  probWith(slot: number, member: Member): number {
    const { team, counts: c } = this;
    const old = team[slot] as Member;
    let strength = 0;
    for (let i = 0; i < team.length; i += 1) strength += i === slot ? member.s : (team[i] as Member).s;
    const ap = c.ap - (old.dmg === 'ap' ? 1 : 0) + (member.dmg === 'ap' ? 1 : 0);
    const ranged = c.ranged - (old.ranged ? 1 : 0) + (member.ranged ? 1 : 0);
    const front = Math.min(c.front - (old.front ? 1 : 0) + (member.front ? 1 : 0), 3);
    const highcc = Math.min(c.highcc - (old.highcc ? 1 : 0) + (member.highcc ? 1 : 0), 3);
    const support = c.support - (old.support ? 1 : 0) + (member.support ? 1 : 0) > 0;
    let z = this.sim.intercept + this.sim.strengthCoef * strength;
    z += this.ap[ap] as number;
    z += this.ranged[ranged] as number;
    z += this.front[front] as number;
    z += this.highcc[highcc] as number;
    if (support) z += this.sim.supportCoef;
    return logistic(z);
  }
}

/** Single changes (another champion in a slot, or another build) that raise the estimate, best first. */
export function swapSuggestions(sim: CompSim, team: ReadonlyArray<TeamPick>, options: SwapOptions = {}): SwapSuggestion[] {
  const kinds = options.kinds ?? ['champion', 'build'];
  const limit = options.limit ?? DEFAULT_LIMIT;
  // How many to keep while searching: the limit, or all of them for a limit counted from the end.
  const keepCount = limit >= 0 ? Math.trunc(limit) : Infinity;
  if (keepCount === 0) return [];
  const resolved = members(sim, team);
  if (!resolved) return [];
  const p = logistic(zOf(sim, resolved));
  if (p >= CALIBRATED_MAX) return [];

  const inTeam = new Set(team.map((t) => t.id));
  const poolIds: number[] = [];
  const poolMembers: Member[] = [];
  if (options.bench && options.bench.length > 0) {
    for (const id of options.bench) {
      const champ = sim.champions.get(String(id));
      if (champ && !inTeam.has(id)) {
        poolIds.push(id);
        poolMembers.push(resolve(champ, null));
      }
    }
  } else {
    for (const [key, champ] of sim.champions) {
      const id = Number(key);
      if (champ.eligible && !inTeam.has(id)) {
        poolIds.push(id);
        poolMembers.push(resolve(champ, null));
      }
    }
  }

  // The best changes so far, best first; equal gains keep the order they were tried in.
  const best: SwapSuggestion[] = [];
  const estimate = new SwapEstimator(sim, resolved);
  const offer = (q: number, kind: SwapSuggestion['kind'], slot: number, from: number, to: number, toBuild: BuildType | null): void => {
    if (!(q > p)) return;
    const deltaPp = (Math.min(q, CALIBRATED_MAX) - p) * 100;
    if (best.length >= keepCount && !(deltaPp > (best[best.length - 1] as SwapSuggestion).deltaPp)) return;
    let at = best.length;
    while (at > 0 && (best[at - 1] as SwapSuggestion).deltaPp < deltaPp) at -= 1;
    best.splice(at, 0, { kind, slot, from, to, toBuild, deltaPp });
    if (best.length > keepCount) best.pop();
  };

  const champions = kinds.includes('champion');
  const builds = kinds.includes('build');
  team.forEach((pick, slot) => {
    if (champions) {
      for (let i = 0; i < poolIds.length; i += 1) {
        const q = estimate.probWith(slot, poolMembers[i] as Member);
        if (q > p) offer(q, 'champion', slot, pick.id, poolIds[i] as number, null);
      }
    }
    if (builds) {
      const opts = buildOptions(sim, pick.id);
      const first = opts[0];
      if (first) {
        const current = pick.build ?? first.type;
        const champ = sim.champions.get(String(pick.id)) as SimChampion;
        for (const opt of opts) {
          if (opt.type === current) continue;
          offer(estimate.probWith(slot, resolve(champ, opt.type)), 'build', slot, pick.id, pick.id, opt.type);
        }
      }
    }
  });
  return best.slice(0, limit);
}
