import type { BuildSummary } from '../wire/statsTypes';

/**
 * The opponent-specific build: the request made from the popular build on show and the
 * champion-select state, the reason texts of each recommended change, the merge of an answer
 * onto the popular build, and the rules that pick the build an apply sends. Every function is
 * pure; nothing here raises on malformed input.
 */

/** The backend's names for the parts of a build. */
export type BuildCategory =
  | 'SPELL'
  | 'STARTING'
  | 'TIER2_BOOTS'
  | 'CORE1'
  | 'TWO_CORE'
  | 'CORE3'
  | 'RUNE_KEYSTONE'
  | 'RUNE_SUB_TREE'
  | 'RUNE_MAIN2'
  | 'RUNE_MAIN3'
  | 'RUNE_MAIN4'
  | 'RUNE_SUB'
  | 'STAT_PERK'
  | 'SKILL_LV3';

/** The keys of the popular build by category, in the backend's category order; only categories that have a key. */
export type BaseBuild = Partial<Record<BuildCategory, string>>;

/** The recommendation request. */
export interface RecommendBody {
  versionId: number;
  laneId: number;
  championId: number;
  /** Allied champions by lane (0 = empty); always `championId` at `laneId`. */
  ally: number[];
  /** The enemy's locked picks: distinct, ascending, without the player's champion. */
  enemyPicks: number[];
  laneOpponentId?: number;
  base?: BaseBuild;
}

/** Kinds of reason. */
export type BasisKind = 'MATCHUP' | 'ENEMY_BOT_DUO' | 'PROFILE' | 'LABEL';

/** One reason's source: the lane opponent (`id` its champion id) or a condition of the enemy composition. */
export interface Basis {
  kind: BasisKind | string;
  id: string;
}

/** One reason with its figures. */
export interface BasisRec {
  basis: Basis;
  key: string;
  overallPickRate: number;
  matchupPickRate: number;
  games: number;
}

/** One category the backend judged. */
export interface ServedCategory {
  category: string;
  defaultKey: string | null;
  baseKey: string | null;
  key: string | null;
  changed: boolean;
  bases: BasisRec[];
}

/** One slot of the recommended rune page. */
export interface ServedRuneSlot {
  key: string;
  defaultKey?: string | null;
  baseKey: string | null;
  changed: boolean;
  overallPickRate: number;
  matchupPickRate: number;
  games: number;
}

/** The recommended rune page slot by slot. */
export interface ServedRunePage {
  keystone: number;
  subTree: number;
  /** The second, third and fourth main rune. */
  main: Array<ServedRuneSlot | null>;
  sub: ServedRuneSlot | null;
  statPerks: ServedRuneSlot | null;
}

/** An item for the third to sixth slot that this opposition makes more frequent. */
export interface SituationalItem {
  itemId: number;
  overallRate: number;
  rate: number;
  games: number;
  /** "OPP:" and a champion id, or a condition id; only the first is shown. */
  bases: string[];
}

/**
 * The recommendation answer as the client accepts it: a numeric `changeCount` and a list
 * `enemyLanes` (index = lane id, 0 = empty), nothing further checked. The other fields keep
 * the backend's values unchecked (their wire forms are `ServedCategory`, `ServedRunePage`,
 * `SituationalItem`) until the merge reads them.
 */
export interface RecommendResponse {
  readonly changeCount: number;
  readonly enemyLanes: ReadonlyArray<unknown>;
  readonly enemyCount?: unknown;
  readonly categories?: unknown;
  readonly runePage?: unknown;
  readonly situational?: unknown;
  readonly matchedConditions?: unknown;
  readonly logicVersion?: unknown;
  readonly conditionDataVersion?: unknown;
}

/** The champion-select lane snapshot as far as the request reads it. */
export interface LaneSnapshotLike {
  lanes?: unknown;
  capturedAt?: unknown;
}

/** How old a lane snapshot may be to fill the allied lanes: longer than a champion select, shorter than two games. */
export const LANE_SNAPSHOT_MAX_AGE_MS = 10 * 60 * 1000;

/** A row of the opponent-specific build. */
export type BuildRow = 'rune' | 'spell' | 'starting' | 'boots' | 'core' | 'skill';

/** One recommended change as the panel shows it. */
export interface ChangeLine {
  row: BuildRow;
  label: string;
  basis: Basis | null;
  overallPickRate: number;
  matchupPickRate: number;
  games: number;
  /** The new values to mark: ids, or letters for skills. */
  ids: Array<number | string>;
  /** False when the recommendation did not reach the build (rune lines only). */
  applied: boolean;
}

/** The popular build with the recommended changes laid over it. */
export interface MergedBuild {
  build: BuildSummary;
  changes: ChangeLine[];
  /** The recommended order of levels 1 to 3 when it changed. */
  skillLv3: [string, string, string] | null;
  situational: SituationalItem[];
}

/** The rune rows of each tree (and the shards under `statperk`). */
export type RuneCategoryMap = Readonly<Record<string, { readonly stage1: ReadonlyArray<number>; readonly stage2: ReadonlyArray<number>; readonly stage3: ReadonlyArray<number>; readonly stage4: ReadonlyArray<number> }>>;

/** What an apply writes into the game client. */
export type ApplyKind = 'rune' | 'spell' | 'item';

/** One flag per apply kind. */
export type ApplyFlags = Record<ApplyKind, boolean>;

/** The build tabs of the Summoner's Rift build screen. */
export type BuildTab = 'popular' | 'winrate' | 'matchup';

/** Who started an apply. */
export type ApplyTrigger = 'manual' | 'auto';

/** What the panel shows below the enemy row. */
export type PanelMode = 'none' | 'empty' | 'build';

/** The champion's display name by id; may be empty while names are not loaded. */
export type NameOf = (championId: number) => string;

const CATEGORY_ORDER: ReadonlyArray<BuildCategory> = [
  'SPELL',
  'STARTING',
  'TIER2_BOOTS',
  'CORE1',
  'TWO_CORE',
  'CORE3',
  'RUNE_KEYSTONE',
  'RUNE_SUB_TREE',
  'RUNE_MAIN2',
  'RUNE_MAIN3',
  'RUNE_MAIN4',
  'RUNE_SUB',
  'STAT_PERK',
  'SKILL_LV3',
];

const SKILL_LETTERS: ReadonlySet<string> = new Set(['Q', 'W', 'E', 'R']);

type Loose = Record<string, unknown>;

const isRecord = (v: unknown): v is Loose => v !== null && typeof v === 'object' && !Array.isArray(v);

/** An id: a whole number above 0, given as a number or as decimal digits; else none. */
export function toId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

const ids = (list: unknown): number[] => (Array.isArray(list) ? list.map(toId).filter((v): v is number => v !== null) : []);

/** The ids of a list of item groups flattened one level (a bare id counts as its own group). */
function flatIds(groups: unknown): number[] {
  if (!Array.isArray(groups)) return [];
  return groups.flatMap((g: unknown) => (Array.isArray(g) ? ids(g) : ids([g])));
}

/** The ids of a "_"-joined key, or none unless every part is an id. */
function keyIds(key: unknown): number[] | null {
  if (typeof key !== 'string' || key === '') return null;
  const parts = key.split('_').map(toId);
  return parts.every((p): p is number => p !== null) ? parts : null;
}

const ascending = (a: number, b: number): number => a - b;

/** The keys of the popular build that the backend compares against; empty without a build. */
export function toBaseKeys(summary: BuildSummary | null | undefined): BaseBuild {
  const out: BaseBuild = {};
  if (!isRecord(summary)) return out;
  const s = summary as Loose;
  const put = (category: BuildCategory, key: string | null): void => {
    if (key !== null && key !== '') out[category] = key;
  };
  const one = (field: string): string | null => {
    const id = toId(s[field]);
    return id === null ? null : String(id);
  };
  const spells = [toId(s.spell1Id), toId(s.spell2Id)];
  const starting = flatIds(s.startingItemIdList).sort(ascending);
  const core = Array.isArray(s.coreItemIdList) ? (s.coreItemIdList as unknown[]).map(toId) : [];
  const [c1, c2, c3] = [core[0] ?? null, core[1] ?? null, core[2] ?? null];
  const subs = [toId(s.subRune1), toId(s.subRune2)];
  const shards = [toId(s.statperk1Id), toId(s.statperk2Id), toId(s.statperk3Id)];
  const skills = Array.isArray(s.skillLv15List) ? (s.skillLv15List as unknown[]).slice(0, 3).map((l) => String(l).toUpperCase()) : [];
  const keys: Record<BuildCategory, string | null> = {
    SPELL: spells.every((v) => v !== null) ? (spells as number[]).sort(ascending).join('_') : null,
    STARTING: starting.length > 0 ? starting.join('_') : null,
    TIER2_BOOTS: one('shoesId'),
    CORE1: c1 === null ? null : String(c1),
    TWO_CORE: c1 !== null && c2 !== null ? `${c1}_${c2}` : null,
    CORE3: c3 === null ? null : String(c3),
    RUNE_KEYSTONE: one('mainRune1'),
    RUNE_SUB_TREE: one('subRuneCategory'),
    RUNE_MAIN2: one('mainRune2'),
    RUNE_MAIN3: one('mainRune3'),
    RUNE_MAIN4: one('mainRune4'),
    RUNE_SUB: subs.every((v) => v !== null) ? (subs as number[]).sort(ascending).join('_') : null,
    STAT_PERK: shards.every((v) => v !== null) ? shards.join('_') : null,
    SKILL_LV3: skills.length === 3 && skills.every((l) => SKILL_LETTERS.has(l)) ? skills.join('_') : null,
  };
  for (const category of CATEGORY_ORDER) put(category, keys[category]);
  return out;
}

/** The allied champions by lane: the snapshot's arrangement when it fits this game, else only the player's own cell. */
export function buildAlly(championId: number, laneId: number, enemyPicks: ReadonlyArray<number>, snapshot: LaneSnapshotLike | null | undefined, now: number): number[] {
  const own = [0, 0, 0, 0, 0];
  own[laneId] = championId;
  if (!isRecord(snapshot) || !Array.isArray(snapshot.lanes)) return own;
  const captured = typeof snapshot.capturedAt === 'number' ? snapshot.capturedAt : Number.NaN;
  if (!(now - captured <= LANE_SNAPSHOT_MAX_AGE_MS)) return own;
  const entries = (snapshot.lanes as unknown[]).map((e) => (isRecord(e) ? { championId: toId(e.championId), laneId: typeof e.laneId === 'number' ? e.laneId : Number(e.laneId) } : null));
  if (entries.length !== 5) return own;
  const seen = new Set<number>();
  for (const e of entries) {
    if (!e || e.championId === null || !Number.isInteger(e.laneId) || e.laneId < 0 || e.laneId > 4 || seen.has(e.laneId)) return own;
    seen.add(e.laneId);
  }
  const valid = entries as Array<{ championId: number; laneId: number }>;
  const mine = valid.find((e) => e.championId === championId);
  if (!mine) return own;
  if (valid.some((e) => enemyPicks.includes(e.championId))) return own;
  const cells = [0, 0, 0, 0, 0];
  for (const e of valid) cells[e.laneId] = e.championId;
  if (mine.laneId !== laneId) {
    cells[mine.laneId] = cells[laneId] ?? 0;
    cells[laneId] = championId;
  }
  return cells;
}

/** Arguments of `buildRequest`. */
export interface BuildRequestArgs {
  summary: BuildSummary | null | undefined;
  enemyPicks: ReadonlyArray<unknown>;
  laneOpponentId?: unknown;
  snapshot?: LaneSnapshotLike | null;
  now?: number;
}

/** The recommendation request, or none when no request may be made. */
export function buildRequest(args: BuildRequestArgs): RecommendBody | null {
  const summary = args.summary;
  if (!isRecord(summary)) return null;
  const s = summary as Loose;
  const championId = toId(s.championId);
  const versionId = toId(s.versionId);
  if (championId === null || versionId === null) return null;
  if (s.laneId === undefined || s.laneId === null || s.laneId === '') return null;
  const laneId = Number(s.laneId);
  if (!Number.isInteger(laneId) || laneId < 0 || laneId > 4) return null;
  const enemyPicks = [...new Set(ids(args.enemyPicks))].sort(ascending).filter((id) => id !== championId).slice(0, 5);
  if (enemyPicks.length === 0) return null;
  const body: RecommendBody = {
    versionId,
    laneId,
    championId,
    ally: buildAlly(championId, laneId, enemyPicks, args.snapshot, args.now ?? Date.now()),
    enemyPicks,
  };
  const opponent = toId(args.laneOpponentId);
  if (opponent !== null && enemyPicks.includes(opponent)) body.laneOpponentId = opponent;
  const base = toBaseKeys(summary);
  if (Object.keys(base).length > 0) body.base = base;
  return body;
}

/** A fraction as a whole percentage ("58%"); a value that is no finite number gives "0%". */
export function percentText(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  // toPrecision drops the binary noise of n * 100 (0.285 must give 29, not 28).
  return `${Math.round(Number((n * 100).toPrecision(12)))}%`;
}

/** A game count rounded and grouped by thousands ("1,204"); not a number gives "0". */
export function gamesText(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The label of a reason: the lane opponent by name, the enemy bottom duo, or a trait of the enemy composition. */
export function basisLabel(basis: Basis | null | undefined, nameOf: NameOf): string {
  if (!isRecord(basis)) return '';
  if (basis.kind === 'MATCHUP') return `맞라인 ${nameOf(Number(basis.id)) ?? ''}`.trim();
  if (basis.kind === 'ENEMY_BOT_DUO') return '상대 바텀 듀오';
  return '상대 조합 특성';
}

/** The label of a situational item's basis text ("OPP:24", "ENEMY_BOT_DUO:22_12", a condition id). */
export function situationalBasisLabel(basis: string | null | undefined, nameOf: NameOf): string {
  if (typeof basis !== 'string' || basis === '') return '';
  if (basis.startsWith('OPP:')) return `맞라인 ${nameOf(Number(basis.slice(4))) ?? ''}`.trim();
  if (basis.split(':')[0] === 'ENEMY_BOT_DUO') return '상대 바텀 듀오';
  return '상대 조합 특성';
}

/** The reason text of a change: label, matchup rate, overall rate and games joined by " · ". */
export function formatBasis(line: Pick<ChangeLine, 'basis' | 'overallPickRate' | 'matchupPickRate' | 'games'>, nameOf: NameOf): string {
  return [basisLabel(line.basis, nameOf), `이 상대에게는 ${percentText(line.matchupPickRate)}가 선택`, `평소 ${percentText(line.overallPickRate)}`, `${gamesText(line.games)}경기`]
    .filter((part) => part !== '')
    .join(' · ');
}

const CATEGORY_ROWS: Readonly<Partial<Record<BuildCategory, { row: BuildRow; label: string }>>> = {
  SPELL: { row: 'spell', label: '스펠' },
  STARTING: { row: 'starting', label: '시작 아이템' },
  TIER2_BOOTS: { row: 'boots', label: '신발' },
  CORE1: { row: 'core', label: '1코어' },
  TWO_CORE: { row: 'core', label: '1·2코어' },
  CORE3: { row: 'core', label: '3코어' },
  RUNE_KEYSTONE: { row: 'rune', label: '핵심 룬' },
  RUNE_SUB_TREE: { row: 'rune', label: '보조 룬 트리' },
  STAT_PERK: { row: 'rune', label: '능력치 파편' },
  SKILL_LV3: { row: 'skill', label: '1~3레벨 스킬' },
};

const MAIN_SLOT_LABELS = ['주 룬 2번째', '주 룬 3번째', '주 룬 4번째'] as const;

/** The values that the popular build did not have: each value still among the base key's parts uses one part up. */
export function freshIds<T extends number | string>(values: ReadonlyArray<T>, baseKey: string | null | undefined): T[] {
  const parts = typeof baseKey === 'string' && baseKey !== '' ? baseKey.split('_') : [];
  const fresh = values.filter((v) => {
    const at = parts.indexOf(String(v));
    if (at < 0) return true;
    parts.splice(at, 1);
    return false;
  });
  // The same values in another order: all of them count.
  return fresh.length > 0 ? fresh : [...values];
}

/** A finite number, else 0 (the texts show such a value as 0 anyway). */
const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A category the merge uses: `changed` true, a text `key` and a row of its own; else none. */
interface UsedCategory {
  readonly category: BuildCategory;
  readonly key: string;
  readonly baseKey: string | null;
  readonly bases: unknown;
}

function isRowCategory(category: unknown): category is BuildCategory {
  return typeof category === 'string' && Object.hasOwn(CATEGORY_ROWS, category);
}

function readUsedCategory(value: unknown): UsedCategory | null {
  if (!isRecord(value) || value.changed !== true || typeof value.key !== 'string' || !isRowCategory(value.category)) return null;
  return { category: value.category, key: value.key, baseKey: textOrNull(value.baseKey), bases: value.bases };
}

/** A reason's source as the texts read it: its kind and id as text (a numeric id is written out). */
function readBasis(value: unknown): Basis | null {
  if (!isRecord(value)) return null;
  const { kind, id } = value;
  return { kind: typeof kind === 'string' ? kind : '', id: typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '' };
}

/** The items of the answer's situational list that carry an item id, their fields read. */
export function readSituationalItems(value: unknown): SituationalItem[] {
  if (!Array.isArray(value)) return [];
  const out: SituationalItem[] = [];
  for (const raw of value) {
    if (!isRecord(raw)) continue;
    const itemId = toId(raw.itemId);
    if (itemId === null) continue;
    const bases = Array.isArray(raw.bases) ? raw.bases.filter((b): b is string => typeof b === 'string') : [];
    out.push({ itemId, overallRate: numberOr0(raw.overallRate), rate: numberOr0(raw.rate), games: numberOr0(raw.games), bases });
  }
  return out;
}

/** The reason of a category: the first that supports its key, else its first, else none. */
function pickBasis(category: UsedCategory): Loose | null {
  const bases = Array.isArray(category.bases) ? category.bases.filter(isRecord) : [];
  return bases.find((b) => b.key === category.key) ?? bases[0] ?? null;
}

function categoryLine(category: UsedCategory, values: Array<number | string>): ChangeLine {
  const meta = CATEGORY_ROWS[category.category] as { row: BuildRow; label: string };
  const reason = pickBasis(category);
  return {
    row: meta.row,
    label: meta.label,
    basis: reason ? readBasis(reason.basis) : null,
    overallPickRate: numberOr0(reason?.overallPickRate),
    matchupPickRate: numberOr0(reason?.matchupPickRate),
    games: numberOr0(reason?.games),
    ids: freshIds(values, category.baseKey),
    applied: true,
  };
}

function slotLine(slot: Loose, label: string, basis: Basis | null): ChangeLine {
  return {
    row: 'rune',
    label,
    basis,
    overallPickRate: numberOr0(slot.overallPickRate),
    matchupPickRate: numberOr0(slot.matchupPickRate),
    games: numberOr0(slot.games),
    ids: freshIds(keyIds(slot.key) ?? [], textOrNull(slot.baseKey)),
    applied: true,
  };
}

/** The tree whose keystone row holds `keystone` (trees in ascending id order), or 0. */
export function treeOfKeystone(keystone: unknown, table: RuneCategoryMap): number {
  const id = toId(keystone);
  if (id === null) return 0;
  const trees = Object.keys(table)
    .map((k) => toId(k))
    .filter((k): k is number => k !== null)
    .sort(ascending);
  return trees.find((t) => table[String(t)]?.stage1.includes(id)) ?? 0;
}

type RunePatch = Pick<
  BuildSummary,
  'mainRuneCategory' | 'subRuneCategory' | 'mainRune1' | 'mainRune2' | 'mainRune3' | 'mainRune4' | 'subRune1' | 'subRune2' | 'statperk1Id' | 'statperk2Id' | 'statperk3Id'
>;

/** All eleven rune fields of a complete page made from `page` over the popular build, or none. */
function buildRunePatch(popular: Loose, page: Loose | null, shardKey: unknown, table: RuneCategoryMap): RunePatch | null {
  if (!isRecord(page)) return null;
  const keystone = toId(page.keystone);
  const subTree = toId(page.subTree);
  const mainTree = treeOfKeystone(keystone, table);
  if (keystone === null || subTree === null || mainTree === 0 || mainTree === subTree) return null;
  const mainRows = table[String(mainTree)];
  const subRows = table[String(subTree)];
  if (!mainRows || !subRows) return null;
  const sameKeystone = keystone === toId(popular.mainRune1);
  const slots = Array.isArray(page.main) ? page.main : [];
  const main: number[] = [];
  const stages = [mainRows.stage2, mainRows.stage3, mainRows.stage4];
  for (let i = 0; i < 3; i++) {
    const entry: unknown = slots[i];
    const slot = isRecord(entry) ? entry : null;
    // Unchanged slots keep the screen's own runes: the backend's defaults come from another tier.
    const id = sameKeystone && slot?.changed !== true ? toId(popular[`mainRune${i + 2}`]) : toId(slot?.key);
    if (id === null || !stages[i]?.includes(id)) return null;
    main.push(id);
  }
  const sub = isRecord(page.sub) ? page.sub : null;
  const keepSub = sameKeystone && subTree === toId(popular.subRuneCategory) && sub?.changed !== true;
  const subIds = keepSub ? [toId(popular.subRune1), toId(popular.subRune2)] : (keyIds(sub?.key) ?? []);
  const subAllowed = [...subRows.stage2, ...subRows.stage3, ...subRows.stage4];
  if (subIds.length !== 2 || subIds[0] === subIds[1] || !subIds.every((id) => id !== null && subAllowed.includes(id))) return null;
  const shards = shardKey !== null ? keyIds(shardKey) : [toId(popular.statperk1Id), toId(popular.statperk2Id), toId(popular.statperk3Id)];
  if (!shards || shards.length !== 3 || !shards.every((id) => id !== null)) return null;
  return {
    mainRuneCategory: mainTree,
    subRuneCategory: subTree,
    mainRune1: keystone,
    mainRune2: main[0],
    mainRune3: main[1],
    mainRune4: main[2],
    subRune1: subIds[0] as number,
    subRune2: subIds[1] as number,
    statperk1Id: shards[0] as number,
    statperk2Id: shards[1] as number,
    statperk3Id: shards[2] as number,
  };
}

/** A plain deep copy of a JSON record (the popular build may be shared with the response cache). */
function copyRecord<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? {})) as T;
}

/** Places `id` at 1-based `position` of `list`: swaps when it stands elsewhere, else replaces or appends. */
function setCore(list: number[], position: number, id: number): void {
  const target = position - 1;
  if (list[target] === id) return;
  const at = list.indexOf(id);
  if (at >= 0) {
    list[at] = list[target] ?? 0;
    list[target] = id;
    return;
  }
  if (target <= list.length) list[target] = id;
}

/** `id` first, then the former ids of `list` without it. */
function promote(list: unknown, id: number): number[] {
  return [id, ...ids(list).filter((v) => v !== id)];
}

/** The popular build with the answer's changes laid over it, the change lines and the situational items. */
export function mergeBuild(popular: BuildSummary | null | undefined, resp: RecommendResponse | null | undefined, table: RuneCategoryMap): MergedBuild {
  const build = copyRecord((isRecord(popular) ? popular : {}) as BuildSummary);
  const merged: MergedBuild = { build, changes: [], skillLv3: null, situational: [] };
  if (!isRecord(resp)) return merged;
  const b = build as Loose;
  const base = (isRecord(popular) ? popular : {}) as Loose;
  merged.situational = readSituationalItems(resp.situational);

  const used = new Map<BuildCategory, UsedCategory>();
  for (const raw of Array.isArray(resp.categories) ? resp.categories : []) {
    const c = readUsedCategory(raw);
    if (!c) continue;
    used.delete(c.category);
    used.set(c.category, c);
  }
  const lines = merged.changes;

  // Runes: the page is replaced whole or not at all.
  const page = isRecord(resp.runePage) ? resp.runePage : null;
  const keystoneCat = used.get('RUNE_KEYSTONE');
  const subTreeCat = used.get('RUNE_SUB_TREE');
  const shardCat = used.get('STAT_PERK');
  const shardSlot = page && isRecord(page.statPerks) ? page.statPerks : null;
  const shardKey = shardCat?.key ?? (shardSlot?.changed === true ? shardSlot.key : null);
  const mainSlots = page && Array.isArray(page.main) ? page.main : [];
  const subSlot = page && isRecord(page.sub) ? page.sub : null;
  const runesChanged = keystoneCat !== undefined || subTreeCat !== undefined || shardKey !== null || mainSlots.some((s) => isRecord(s) && s.changed === true) || subSlot?.changed === true;
  if (runesChanged) {
    const source: Loose | null = page ?? (keystoneCat || subTreeCat ? null : { keystone: toId(base.mainRune1) ?? 0, subTree: toId(base.subRuneCategory) ?? 0, main: [null, null, null], sub: null, statPerks: null });
    const patch = buildRunePatch(base, source, shardKey, table);
    const opponentId = Array.isArray(resp.enemyLanes) ? toId(resp.enemyLanes[Number(base.laneId)]) : null;
    const opponent: Basis | null = opponentId !== null ? { kind: 'MATCHUP', id: String(opponentId) } : null;
    const runeLines: ChangeLine[] = [];
    if (keystoneCat) runeLines.push(categoryLine(keystoneCat, keyIds(keystoneCat.key) ?? []));
    if (subTreeCat) runeLines.push(categoryLine(subTreeCat, patch ? [patch.subRune1 as number, patch.subRune2 as number] : []));
    mainSlots.slice(0, 3).forEach((slot: unknown, i) => {
      if (isRecord(slot) && slot.changed === true) runeLines.push(slotLine(slot, MAIN_SLOT_LABELS[i] as string, opponent));
    });
    if (subSlot?.changed === true) runeLines.push(slotLine(subSlot, '보조 룬', opponent));
    if (shardCat) runeLines.push(categoryLine(shardCat, keyIds(shardCat.key) ?? []));
    else if (shardSlot?.changed === true) runeLines.push(slotLine(shardSlot, '능력치 파편', opponent));
    for (const line of runeLines) line.applied = patch !== null;
    lines.push(...runeLines);
    if (patch) Object.assign(b, patch);
  }

  const spellCat = used.get('SPELL');
  const spellIds = spellCat ? keyIds(spellCat.key) : null;
  if (spellCat && spellIds && spellIds.length === 2) {
    const [x, y] = spellIds as [number, number];
    // A spell the popular build has keeps its key (D or F); the new one takes the other.
    const swap = y === toId(b.spell1Id) || x === toId(b.spell2Id);
    b.spell1Id = swap ? y : x;
    b.spell2Id = swap ? x : y;
    lines.push(categoryLine(spellCat, [x, y]));
  }

  const startCat = used.get('STARTING');
  const startIds = startCat ? keyIds(startCat.key) : null;
  if (startCat && startIds && startIds.length > 0) {
    b.startingItemIdList = startIds.map((id) => [id]);
    lines.push(categoryLine(startCat, startIds));
  }

  const bootsCat = used.get('TIER2_BOOTS');
  const bootsId = bootsCat ? toId(bootsCat.key) : null;
  if (bootsCat && bootsId !== null) {
    b.shoesId = bootsId;
    lines.push(categoryLine(bootsCat, [bootsId]));
  }

  const cores = Array.isArray(base.coreItemIdList) ? (base.coreItemIdList as unknown[]).map((v) => toId(v) ?? 0) : [];
  let coreChanged = false;
  const core1 = used.get('CORE1');
  const core1Id = core1 ? toId(core1.key) : null;
  if (core1 && core1Id !== null) {
    setCore(cores, 1, core1Id);
    lines.push(categoryLine(core1, [core1Id]));
    coreChanged = true;
  }
  const twoCore = used.get('TWO_CORE');
  const twoIds = twoCore ? keyIds(twoCore.key) : null;
  if (twoCore && twoIds && twoIds.length === 2) {
    setCore(cores, 1, twoIds[0] as number);
    setCore(cores, 2, twoIds[1] as number);
    lines.push(categoryLine(twoCore, twoIds));
    coreChanged = true;
  }
  const core3 = used.get('CORE3');
  const core3Id = core3 ? toId(core3.key) : null;
  if (core3 && core3Id !== null) {
    while (cores.length < 2) cores.push(0);
    setCore(cores, 3, core3Id);
    lines.push(categoryLine(core3, [core3Id]));
    coreChanged = true;
  }
  if (coreChanged) {
    const list = cores.filter((id) => id !== 0);
    b.coreItemIdList = list;
    if (list.length >= 3) b.top1ThreeCoreIdList = list.slice(0, 3);
    list.slice(0, 3).forEach((id, i) => {
      const field = `item_${i + 1}coreList`;
      b[field] = promote(base[field], id);
    });
  }

  const skillCat = used.get('SKILL_LV3');
  const letters = skillCat && typeof skillCat.key === 'string' ? skillCat.key.split('_') : [];
  if (skillCat && letters.length === 3 && letters.every((l) => l !== '')) {
    merged.skillLv3 = letters as [string, string, string];
    lines.push(categoryLine(skillCat, letters));
  }
  return merged;
}

const RUNE_FIELDS = ['mainRuneCategory', 'subRuneCategory', 'mainRune1', 'mainRune2', 'mainRune3', 'mainRune4', 'subRune1', 'subRune2', 'statperk1Id', 'statperk2Id', 'statperk3Id'] as const;

/** Which per-row apply buttons the panel offers for a merged build. */
export function applyAvailability(merged: MergedBuild | null | undefined): ApplyFlags {
  if (!isRecord(merged) || !isRecord(merged.build)) return { rune: false, spell: false, item: false };
  const b = merged.build as Loose;
  const lines = Array.isArray(merged.changes) ? merged.changes : [];
  const rune = !lines.some((l) => l.row === 'rune' && !l.applied) && RUNE_FIELDS.every((f) => toId(b[f]) !== null);
  const spell = toId(b.spell1Id) !== null && toId(b.spell2Id) !== null;
  const item = flatIds(b.startingItemIdList).length > 0 || toId(b.shoesId) !== null || ids(b.coreItemIdList).length > 0;
  return { rune, spell, item };
}

/** The three builds an apply may choose from. */
export interface ApplyCandidates {
  popular: BuildSummary | null | undefined;
  winrate: BuildSummary | null | undefined;
  matchup: BuildSummary | null | undefined;
}

/** The build an apply sends: the open tab's build; never the opponent-specific one for an automatic apply. */
export function pickAutoBuild(trigger: ApplyTrigger, tab: BuildTab, builds: ApplyCandidates): BuildSummary | null {
  if (tab === 'winrate') return builds.winrate ?? null;
  if (tab === 'matchup' && trigger === 'manual') return builds.matchup ?? builds.popular ?? null;
  return builds.popular ?? null;
}

/** What the panel shows for an answer: none without one, empty when nothing changes, else the build rows. */
export function panelMode(resp: RecommendResponse | null | undefined): PanelMode {
  if (!isRecord(resp)) return 'none';
  return typeof resp.changeCount === 'number' && resp.changeCount > 0 ? 'build' : 'empty';
}
