/**
 * The augment synergy tree of a champion: the per-champion synergy file and its reader, the
 * table of the role on show, the rows of the stage after a pick path (the usual share within
 * the rarity, the share given the earlier picks and the multiplier between them), the notable
 * rule, and the split of a rarity column into notable synergies and the rest.
 *
 * Only pick shares within a rarity and multipliers are carried here; no win rate of an augment.
 */
import { emptyRecord } from '../../../../shared/records';
import { RARITY_ORDER } from './guide';
import type { Rarity } from './buildTypes';

/** Stages read from a role's `base`. */
export const SYNERGY_MAX_STAGES = 4;
/** A notable synergy's multiplier is at least this. */
export const SYNERGY_MIN_REL = 1.3;
/** …and its best pair multiplier with an earlier pick at least this. */
export const SYNERGY_MIN_LIFT = 1.15;
/** Rows of a column's notable group. */
export const SYNERGY_TOP = 5;
/** Rows of a column's remaining group. */
export const SYNERGY_REST = 12;

/** One role's table: per stage augment id → share within its rarity; pair key → multiplier. */
export interface SynergyRole {
  readonly base: ReadonlyArray<Readonly<Record<string, number>>>;
  readonly lift: Readonly<Record<string, number>>;
}

/** A synergy file: `all` or a build type → that role's table. */
export interface SynergyFile {
  readonly roles: ReadonlyMap<string, SynergyRole>;
}

/** An earlier pick and its pair multiplier with a row's augment. */
export interface SynergyPair {
  readonly id: string;
  readonly lift: number;
}

/** One augment of a stage. */
export interface SynergyRow {
  readonly id: string;
  /** Usual share within the rarity. */
  readonly base: number;
  /** Share within the rarity given the earlier picks. */
  readonly cond: number;
  /** `cond` ÷ `base`. */
  readonly rel: number;
  /** The earlier pick with the largest pair multiplier; none without earlier picks. */
  readonly best: SynergyPair | null;
  /** The earlier pick with the smallest pair multiplier; none without earlier picks. */
  readonly worst: SynergyPair | null;
}

/** The rows of one stage per rarity. */
export type SynergyStage = Readonly<Record<Rarity, ReadonlyArray<SynergyRow>>>;

/** One rarity column split for display. */
export interface SynergyColumn {
  /** Notable rows, largest multiplier first. */
  readonly synergy: ReadonlyArray<SynergyRow>;
  /** The other rows, largest `cond` first. */
  readonly rest: ReadonlyArray<SynergyRow>;
  /** The largest share of the shown rows (at least 0.01), the scale of their bars. */
  readonly max: number;
}

/** Augment id → rarity, or none for an augment that cannot be drawn. */
export type RarityLookup = (id: string) => Rarity | null | undefined;

const DIGITS = /^[0-9]+$/;
const PAIR_KEY = /^[0-9]+-[0-9]+$/;
const RARITIES: ReadonlySet<string> = new Set(RARITY_ORDER);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isValid(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function readMap(value: unknown, key: RegExp): Record<string, number> {
  const out = emptyRecord<number>();
  if (!isObject(value)) return out;
  for (const [name, v] of Object.entries(value)) if (key.test(name) && isValid(v)) out[name] = v;
  return out;
}

/** One role object, or none when it is unusable (no stage, or an empty stage among the first four). */
export function parseRole(value: unknown): SynergyRole | null {
  if (!isObject(value) || !Array.isArray(value.base)) return null;
  const base = value.base.slice(0, SYNERGY_MAX_STAGES).map((stage) => readMap(stage, DIGITS));
  if (base.length === 0 || base.some((stage) => Object.keys(stage).length === 0)) return null;
  return { base, lift: readMap(value.lift, PAIR_KEY) };
}

/** The synergy file, or none when it has the wrong shape or no usable role. */
export function parseSynergyFile(value: unknown): SynergyFile | null {
  if (!isObject(value) || !isObject(value.roles)) return null;
  const roles = new Map<string, SynergyRole>();
  for (const [name, raw] of Object.entries(value.roles)) {
    const role = parseRole(raw);
    if (role) roles.set(name, role);
  }
  return roles.size > 0 ? { roles } : null;
}

/** The table of the build type when the file holds one under exactly that name, else `all`, else none. */
export function pickSynergyRole(file: SynergyFile | null | undefined, buildType: string | null | undefined): SynergyRole | null {
  if (!file) return null;
  if (buildType) {
    const own = file.roles.get(buildType);
    if (own) return own;
  }
  return file.roles.get('all') ?? null;
}

/** The pair multiplier of two augments (either order); 1 for a pair the file does not list. */
export function synergyLift(lift: Readonly<Record<string, number>>, a: string, b: string): number {
  return pairIndex(lift).get(a)?.get(b) ?? 1;
}

// The pair multipliers of a role by first and second augment, made at its first look-up. The
// stage rows look up every augment of the stage with each earlier pick at every step, most of
// the pairs absent: one inner table per earlier pick then serves the whole stage, with no key
// text made per pair (asking a large record for a key it lacks also costs the engine a lasting
// copy of the key's text). A role's record is never changed once read from its file.
//
// A pair is written with the smaller number first, so the entry "x-y" answers (x, y) and
// (y, x) when x is the smaller, and only (x, y) when both read as the same number.
const pairIndexes = new WeakMap<object, ReadonlyMap<string, ReadonlyMap<string, number>>>();

function pairIndex(lift: Readonly<Record<string, number>>): ReadonlyMap<string, ReadonlyMap<string, number>> {
  let index = pairIndexes.get(lift);
  if (index) return index;
  const made = new Map<string, Map<string, number>>();
  const put = (a: string, b: string, value: number): void => {
    let inner = made.get(a);
    if (!inner) {
      inner = new Map();
      made.set(a, inner);
    }
    inner.set(b, value);
  };
  for (const key of Object.keys(lift)) {
    const dash = key.indexOf('-');
    const x = key.slice(0, dash);
    const y = key.slice(dash + 1);
    const value = lift[key] as number;
    const nx = Number(x);
    const ny = Number(y);
    if (nx < ny) {
      put(x, y, value);
      put(y, x, value);
    } else if (nx === ny) put(x, y, value);
  }
  index = made;
  pairIndexes.set(lift, index);
  return index;
}

const NO_PAIRS: ReadonlyMap<string, number> = new Map();

interface Weighed {
  readonly id: string;
  readonly share: number;
  /** The sum of the logarithms of the pair multipliers with the earlier picks. */
  readonly logTotal: number;
  readonly best: SynergyPair | null;
  readonly worst: SynergyPair | null;
}

const isFiniteNumber = (v: number): boolean => Number.isFinite(v);

// The augment ids of a stage table, in the table's own order, listed at its first use: walking
// a record of number-like keys makes a new text for every key at every walk. A role's tables
// are never changed once read from its file.
const stageIdLists = new WeakMap<object, ReadonlyArray<string>>();

function stageIds(table: Readonly<Record<string, number>>): ReadonlyArray<string> {
  let ids = stageIdLists.get(table);
  if (!ids) {
    ids = Object.keys(table);
    stageIdLists.set(table, ids);
  }
  return ids;
}

/**
 * The rows of the stage after the path (ids picked before, in pick order), or none when the
 * path has used up the role's stages. Picked augments and augments the lookup gives no rarity
 * are left out; both shares are renormalised within each rarity.
 *
 * The product of the pair multipliers is taken as a sum of logarithms, and each rarity's
 * largest sum is subtracted before exponentiating: two valid lifts of 1e200 would overflow the
 * plain product and give NaN shares. Wherever the plain product is finite the result is the
 * same; a row whose share is still not finite is left out.
 */
export function synergyStageRows(role: SynergyRole, path: ReadonlyArray<string>, rarityOf: RarityLookup): SynergyStage | null {
  const table = role.base[path.length];
  if (!table) return null;
  const onPath = new Set(path);
  const pairs = pairIndex(role.lift);
  const pathPairs = path.map((p) => pairs.get(p) ?? NO_PAIRS);
  const kept: Record<Rarity, Weighed[]> = { prismatic: [], gold: [], silver: [] };
  // The stage is read at every live snapshot and at every step: its augments are listed once
  // per table, and each row's best and worst pairs are made once, from the earlier picks that
  // hold them.
  const ids = stageIds(table);
  for (let n = 0; n < ids.length; n += 1) {
    const id = ids[n] as string;
    const share = table[id] as number;
    if (onPath.has(id)) continue;
    const rarity = rarityOf(id);
    if (!rarity || !RARITIES.has(rarity)) continue;
    let logTotal = 0;
    let bestAt = -1;
    let bestLift = 0;
    let worstAt = -1;
    let worstLift = 0;
    for (let k = 0; k < path.length; k += 1) {
      const lift = (pathPairs[k] as ReadonlyMap<string, number>).get(id) ?? 1;
      logTotal += Math.log(lift);
      // Strict comparisons: the earliest pick wins ties.
      if (bestAt < 0 || lift > bestLift) {
        bestAt = k;
        bestLift = lift;
      }
      if (worstAt < 0 || lift < worstLift) {
        worstAt = k;
        worstLift = lift;
      }
    }
    const best = bestAt < 0 ? null : { id: path[bestAt] as string, lift: bestLift };
    const worst = worstAt < 0 ? null : { id: path[worstAt] as string, lift: worstLift };
    kept[rarity].push({ id, share, logTotal, best, worst });
  }
  const rows = (rarity: Rarity): SynergyRow[] => {
    const weighed = kept[rarity];
    let top = -Infinity;
    for (const w of weighed) if (w.logTotal > top) top = w.logTotal;
    // exp(logTotal − top) is at most 1 for every row and exactly 1 for the largest.
    const scaled = weighed.map((w) => (w.logTotal === top ? w.share : w.share * Math.exp(w.logTotal - top)));
    let baseSum = 0;
    let condSum = 0;
    weighed.forEach((w, i) => {
      baseSum += w.share;
      condSum += scaled[i] as number;
    });
    baseSum ||= 1;
    condSum ||= 1;
    const out: SynergyRow[] = [];
    weighed.forEach((w, i) => {
      const base = w.share / baseSum;
      const cond = (scaled[i] as number) / condSum;
      const rel = base > 0 ? cond / base : 1;
      if (isFiniteNumber(base) && isFiniteNumber(cond) && isFiniteNumber(rel)) out.push({ id: w.id, base, cond, rel, best: w.best, worst: w.worst });
    });
    return out;
  };
  return { prismatic: rows('prismatic'), gold: rows('gold'), silver: rows('silver') };
}

/** A notable synergy: multiplier at least 1.3 and an actual pair with an earlier pick of at least 1.15. */
export function isSynergyRow(row: SynergyRow): boolean {
  return row.rel >= SYNERGY_MIN_REL && row.best !== null && row.best.lift >= SYNERGY_MIN_LIFT;
}

const byId = (a: SynergyRow, b: SynergyRow): number => Number(a.id) - Number(b.id);

/**
 * One rarity column: with a path, the notable rows first (largest multiplier first, at most
 * 5); then every other row by `cond` (at most 12). Equal values go by numeric id. The given
 * list is left unchanged.
 */
export function splitSynergyColumn(rows: ReadonlyArray<SynergyRow>, hasPath: boolean): SynergyColumn {
  const synergy = hasPath ? rows.filter(isSynergyRow).sort((a, b) => b.rel - a.rel || byId(a, b)).slice(0, SYNERGY_TOP) : [];
  const inGroup = new Set(synergy);
  const rest = rows.filter((r) => !inGroup.has(r)).sort((a, b) => b.cond - a.cond || byId(a, b)).slice(0, SYNERGY_REST);
  let max = 0.01;
  for (const r of synergy) max = Math.max(max, r.cond, r.base);
  for (const r of rest) max = Math.max(max, r.cond, r.base);
  return { synergy, rest, max };
}

/** `{base}/{patch}/synergy/{championId}.json`. */
export function synergyUrl(base: string, patch: string, championId: number): string {
  return `${base}/${patch}/synergy/${championId}.json`;
}
