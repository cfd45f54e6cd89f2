/**
 * Role tiers: the per-role figures of a champion's builds (a role is a build type) and the
 * champion's overall figures, read strictly from the champion records; the tier-list rows of
 * one champion, their order for the role table, and a role's spell pairs.
 */
import { normalizeBuildType, type BuildType, type Tier } from './buildTypes';

/** One role's figures: all six valid, or the role has none. */
export interface BuildRoleStats {
  readonly tier: Tier;
  readonly perf: number;
  readonly fun: number;
  readonly winRate: number;
  readonly pickRate: number;
  readonly games: number;
}

/** One cell of the tier list: one champion in one role. */
export interface RoleTierRow extends BuildRoleStats {
  readonly id: number;
  readonly type: BuildType;
}

/** A champion's figures across its roles. */
export interface ChampionOverallStats {
  readonly winRate: number;
  readonly pickRate: number;
  readonly games: number;
}

/** The keys the role table sorts by, in this order. */
export const ROLE_TIER_SORT_KEYS = ['perf', 'fun', 'winRate', 'pickRate', 'games'] as const;
/** One sort key of the role table. */
export type RoleTierSortKey = (typeof ROLE_TIER_SORT_KEYS)[number];

/** At most this many spell pairs of a role are shown. */
export const ROLE_CARD_MAX_SPELLS = 2;

/** The extras of a role's card; a key is present only with a usable value. */
export interface RoleCardExtras {
  readonly spells?: ReadonlyArray<readonly [number, number]>;
}

/** The valid tier letters. */
export const TIER_SET: ReadonlySet<string> = new Set(['S', 'A', 'B', 'C']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPercent(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;
}

/** A game count: absent or null reads 0; otherwise a whole number 0…2^53−1; none when invalid. */
export function readGames(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** True for a spell id: a whole number above 0 within the safe range. */
export function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function isTierLetter(value: unknown): value is Tier {
  return typeof value === 'string' && TIER_SET.has(value);
}

/** The six role figures of a build, or none when any one of them is missing or invalid. */
export function parseBuildRoleStats(build: unknown): BuildRoleStats | null {
  if (!isObject(build)) return null;
  const { tier, perf, fun, winRate, pickRate } = build;
  const games = readGames(build.games);
  if (!isTierLetter(tier) || !isPercent(perf) || !isPercent(fun) || !isPercent(winRate) || !isPercent(pickRate) || games === null) return null;
  return { tier, perf, fun, winRate, pickRate, games };
}

/** A champion's overall figures, or none. */
export function parseChampionOverallStats(champion: unknown): ChampionOverallStats | null {
  if (!isObject(champion)) return null;
  const { winRate, pickRate } = champion;
  const games = readGames(champion.games);
  if (!isPercent(winRate) || !isPercent(pickRate) || games === null) return null;
  return { winRate, pickRate, games };
}

/** A build's share of the champion's games (0 to 1), or none. */
export function parseBuildShare(build: unknown): number | null {
  if (!isObject(build)) return null;
  const { share } = build;
  return typeof share === 'number' && Number.isFinite(share) && share >= 0 && share <= 1 ? share : null;
}

/** The tier-list rows of one champion's builds, in build order, at most one per normalised type. */
export function roleTierRowsOf(championId: number, builds: ReadonlyArray<unknown>): RoleTierRow[] {
  const rows: RoleTierRow[] = [];
  const seen = new Set<BuildType>();
  for (const build of builds) {
    if (!isObject(build) || build.tierList === false) continue;
    const stats = parseBuildRoleStats(build);
    if (!stats) continue;
    const type = normalizeBuildType(build.type);
    if (seen.has(type)) continue;
    seen.add(type);
    rows.push({ id: championId, type, ...stats });
  }
  return rows;
}

/** A new list ordered by the key (largest first unless ascending); ties by perf, then games, then input order. */
export function sortRoleTierRows<T extends RoleTierRow>(rows: ReadonlyArray<T>, key: RoleTierSortKey = 'perf', ascending = false): T[] {
  const sign = ascending ? 1 : -1;
  // Array.prototype.sort is stable: rows equal in all three keep their input order.
  return [...rows].sort((a, b) => sign * (a[key] - b[key]) || b.perf - a.perf || b.games - a.games);
}

/** The role's spell pairs (first two, ids only) when every listed pair is sound; else no spells. */
export function roleCardExtrasOf(build: unknown): RoleCardExtras {
  if (!isObject(build) || !Array.isArray(build.spells) || build.spells.length === 0) return {};
  const pairs: Array<readonly [number, number]> = [];
  for (const entry of build.spells as unknown[]) {
    // One broken pair makes the order of the others untrustworthy.
    if (!isObject(entry) || !Array.isArray(entry.ids) || entry.ids.length !== 2) return {};
    const [a, b] = entry.ids as unknown[];
    if (!isId(a) || !isId(b)) return {};
    pairs.push([a, b]);
  }
  return { spells: pairs.slice(0, ROLE_CARD_MAX_SPELLS) };
}
