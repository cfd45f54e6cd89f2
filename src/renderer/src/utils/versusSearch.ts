/**
 * Rules of the versus screen that need no component: the route query it reads and writes, the
 * pair key, the patch label, the matchup's web address and the compact bar's visibility.
 */

/** The three newest active patches together. */
export const AGG_RECENT_3 = -2;
/** Height of the compact bar, by which the watched area's top edge moves down. */
export const COMPACT_BAR_HEIGHT = 40;

export type VersusQuery = Readonly<Record<string, unknown>>;

export interface VersusQueryState {
  champ1: number;
  champ2: number;
  lane: number;
  tier: number;
  version: number;
}

/** What an arrival or a query change takes from the route; `lane` -1 and `tier` null when not given. */
export interface VersusQueryTarget {
  champ1: number;
  champ2: number;
  lane: number;
  tier: number | null;
  version: number;
}

/** The first value of a query key as text; an absent key is empty text. */
function queryText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : typeof first === 'number' ? String(first) : '';
}

/** The leading decimal whole number of a text, or null. */
function leadingInt(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : null;
}

/** A version value: its leading whole number, -2 when there is none. */
export function parseVersion(value: unknown): number {
  return leadingInt(queryText(value)) ?? AGG_RECENT_3;
}

/** The query's lane only as a whole number 0–4, anything else counting as absent. */
export function queryLane(value: unknown): number | null {
  const text = queryText(value).trim();
  if (!/^\d+$/.test(text)) return null;
  const lane = Number(text);
  return lane <= 4 ? lane : null;
}

/** The query's tier only as one of the listed tier ids, anything else counting as absent. */
export function queryTier(value: unknown, tierIds: ReadonlyArray<number>): number | null {
  const text = queryText(value).trim();
  if (!/^\d+$/.test(text)) return null;
  const tier = Number(text);
  return tierIds.includes(tier) ? tier : null;
}

/** A champion of the query as its leading whole number; 0 (none chosen) for one that is no champion id. */
function queryChampion(text: string): number {
  const id = leadingInt(text);
  return id === null || id <= 0 ? 0 : id;
}

/**
 * Both champions of a query, or null when either key is missing. A key that names no champion
 * ("0", "ahri") gives 0: the pair is taken all the same, and its search then stops for want of a
 * champion instead of bringing back an older search.
 */
export function queryTarget(query: VersusQuery, tierIds: ReadonlyArray<number>): VersusQueryTarget | null {
  const c1 = queryText(query.champion1);
  const c2 = queryText(query.champion2);
  if (c1 === '' || c2 === '') return null;
  const champ1 = queryChampion(c1);
  const champ2 = queryChampion(c2);
  return {
    champ1,
    champ2,
    lane: queryLane(query.lane) ?? -1,
    tier: queryTier(query.tier, tierIds),
    version: parseVersion(query.version),
  };
}

/**
 * The lane a best-lane answer names: a whole number 0–4, or its canonical decimal text ("3");
 * anything else (absent, null, "03", "3.0", " 3", 7) gives top, lane 0.
 */
export function bestLaneOf(value: unknown): number {
  const lane = typeof value === 'string' && /^(0|[1-9]\d*)$/.test(value) ? Number(value) : value;
  return typeof lane === 'number' && Number.isInteger(lane) && lane >= 0 && lane <= 4 ? lane : 0;
}

/** Whether a query already says what the screen shows, so that the screen's own replace starts nothing. */
export function isQueryCurrent(query: VersusQuery, state: VersusQueryState): boolean {
  return (
    queryText(query.champion1) === String(state.champ1) &&
    queryText(query.champion2) === String(state.champ2) &&
    queryText(query.lane) === String(state.lane) &&
    queryText(query.tier) === String(state.tier) &&
    parseVersion(query.version) === state.version
  );
}

/** The query the screen writes for its search, every value as decimal text. */
export function versusQueryOf(state: VersusQueryState): Record<string, string> {
  return {
    champion1: String(state.champ1),
    champion2: String(state.champ2),
    lane: String(state.lane),
    tier: String(state.tier),
    version: String(state.version),
  };
}

export const pairKey = (champ1: number, champ2: number): string => `${champ1}_${champ2}`;

export interface PatchOption {
  versionId: number;
  description: string;
}

/** "3패치 합산" for the three newest together; a single patch by its description, empty when not listed. */
export function patchLabel(version: number, activeVersions: ReadonlyArray<PatchOption>): string {
  if (version === AGG_RECENT_3) return '3패치 합산';
  const found = activeVersions.find((v) => v.versionId === version);
  return found ? `${found.description} 패치` : '';
}

/** A single patch of a last search that has fallen out of the three chips goes back to -2. */
export function versionAfterActiveList(version: number, activeVersions: ReadonlyArray<PatchOption>): number {
  if (version === AGG_RECENT_3 || activeVersions.length === 0) return version;
  return activeVersions.slice(0, 3).some((v) => v.versionId === version) ? version : AGG_RECENT_3;
}

/** The matchup on the service's web site; the site has no "three patches" range, so -2 becomes the newest. */
export function versusWebUrl(site: string, state: VersusQueryState, activeVersions: ReadonlyArray<PatchOption>): string {
  const version = state.version === AGG_RECENT_3 ? (activeVersions[0]?.versionId ?? -1) : state.version;
  const params = new URLSearchParams([
    ['region', '0'],
    ['version', String(version)],
    ['tier', String(state.tier)],
    ['lane', String(state.lane)],
    ['champion1', String(state.champ1)],
    ['champion2', String(state.champ2)],
  ]);
  return `${site.replace(/\/+$/, '')}/versus?${params.toString()}`;
}

/** The part of an intersection report the compact bar reads. */
export interface SummaryReport {
  isIntersecting: boolean;
  boundingClientRect: { bottom: number };
  rootBounds: { top: number } | null;
}

/** The bar shows once the summary has scrolled up under it: out of the watched area and above its top. */
export function compactBarVisible(report: SummaryReport): boolean {
  return !report.isIntersecting && report.boundingClientRect.bottom <= (report.rootBounds?.top ?? 0);
}

/** The number of newest active patches the backend adds up for -2, and of single-patch chips. */
export const AGG_PATCH_COUNT = 3;
export const JUNGLE_LANE_ID = 1;

const isPlainRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The counter-statistics record of an answer, bare or wrapped as `{ status, data }`; null without one. */
export function statsRecord(stats: unknown): Record<string, unknown> | null {
  if (!isPlainRecord(stats)) return null;
  const inner = stats.data !== undefined && stats.data !== null ? stats.data : stats;
  return isPlainRecord(inner) ? inner : null;
}

function finite(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : null;
}

const grouped = (n: number) => new Intl.NumberFormat().format(n);

/** The summary figures of the statistics block. */
export interface VersusSummary {
  winRate: string;
  matchCount: string;
  left: { winRate: string; sample: string };
  right: { winRate: string; sample: string };
}

export function versusSummary(stats: unknown): VersusSummary {
  const r = statsRecord(stats);
  const rate = finite(r?.winRate);
  const side = (w: unknown, c: unknown) => {
    const wr = finite(w);
    const n = finite(c);
    return { winRate: wr === null ? '-' : `${wr.toFixed(2)}%`, sample: n === null ? '-' : grouped(n) };
  };
  return {
    winRate: rate === null ? '-' : `${rate.toFixed(1)}%`,
    matchCount: grouped(finite(r?.count) ?? 0),
    left: side(r?.champ1Winrate, r?.champ1Counts),
    right: side(r?.champ2Winrate, r?.champ2Counts),
  };
}

/** The note under the patch chips for the three-patch range, from the newest three active patches. */
export function aggRangeNote(versions: ReadonlyArray<PatchOption>): string {
  const chips = versions.slice(0, AGG_PATCH_COUNT);
  if (chips.length === 0) return '최근 3개 패치를 합쳐 집계했습니다';
  if (chips.length === 1) return `${chips[0]!.description} 패치로 집계했습니다`;
  return `${chips[chips.length - 1]!.description}~${chips[0]!.description} 패치를 합쳐 집계했습니다`;
}

/**
 * The tip texts of a tips result, in order, leaving out absent and blank ones. A result with a
 * `tip` member reads that member even when it is empty; an older wrapped form reads `data.data`,
 * else `data`, else the result itself.
 */
export function matchupTipList(tips: unknown): string[] {
  if (!isPlainRecord(tips)) return [];
  let record: unknown;
  if ('tip' in tips) record = tips.tip;
  else {
    const data = tips.data;
    const inner = isPlainRecord(data) ? data.data : undefined;
    record = inner !== undefined && inner !== null ? inner : data !== undefined && data !== null ? data : tips;
  }
  if (!isPlainRecord(record)) return [];
  return ['tip1Kr', 'tip2Kr', 'tip3Kr', 'tip4Kr']
    .map((key) => record[key])
    .filter((t): t is string => typeof t === 'string' && t.trim() !== '');
}
