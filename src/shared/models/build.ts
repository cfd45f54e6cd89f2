/**
 * One champion build of the statistics backend (Summoner's Rift or ARAM): the window reads it
 * once from the answer with `readBuildSummary`, shows it, and sends the same record to the core,
 * whose rune-page and item-set writers read it. The backend may leave any field out; every
 * reader treats a missing list as empty. Fields outside this list travel along unchanged.
 */
import { emptyRecord } from '../records.js';

/** A number that some answers send as decimal text. */
export type NumberLike = number | string;

/** Item ids, or groups of item ids (the starting items and the N-core lists come either way). */
export type ItemIdList = ReadonlyArray<number> | ReadonlyArray<ReadonlyArray<number>>;

/** A 3-core figure: a number or decimal text, or an empty list when the rank has no combination. */
export type ComboFigure = NumberLike | ReadonlyArray<never>;

export interface BuildSummary {
  /** Champion id; a record without it counts as no build. */
  readonly championId?: number;
  /** Rift: the lane of this build. */
  readonly laneId?: number;
  /** ARAM: the role of this build. */
  readonly roleId?: number;
  readonly tierId?: number;
  /** The patch the build was computed for (the item-table requests must name it). */
  readonly versionId?: number;
  /** Grade 1 to 6 (6: none). */
  readonly qzTier?: number;
  readonly isOp?: boolean;
  readonly isHoney?: boolean;
  readonly winRate?: number;
  readonly pickRate?: number;
  readonly banRate?: number;
  /** ARAM: the number of games of the build. */
  readonly count?: number;
  readonly top1LaneId?: number;
  readonly top2LaneId?: number;
  readonly top3LaneId?: number;
  readonly top4LaneId?: number;
  readonly top5LaneId?: number;
  readonly top1LaneRatio?: number;
  readonly top2LaneRatio?: number;
  readonly top3LaneRatio?: number;
  readonly top4LaneRatio?: number;
  readonly top5LaneRatio?: number;
  readonly top1RoleId?: number;
  readonly top2RoleId?: number;
  readonly top3RoleId?: number;
  readonly top4RoleId?: number;
  readonly top5RoleId?: number;
  readonly top1RoleRatio?: number;
  readonly top2RoleRatio?: number;
  readonly top3RoleRatio?: number;
  readonly top4RoleRatio?: number;
  readonly top5RoleRatio?: number;
  readonly mainRuneCategory?: number;
  readonly subRuneCategory?: number;
  readonly mainRune1?: number;
  readonly mainRune2?: number;
  readonly mainRune3?: number;
  readonly mainRune4?: number;
  readonly subRune1?: number;
  readonly subRune2?: number;
  readonly statperk1Id?: number;
  readonly statperk2Id?: number;
  readonly statperk3Id?: number;
  readonly runeTotalWinrate?: number;
  readonly runeTotalPickrate?: number;
  readonly spell1Id?: number;
  readonly spell2Id?: number;
  /** Groups of starting items, each a list of item ids. */
  readonly startingItemIdList?: ItemIdList;
  readonly shoesId?: number;
  readonly coreItemIdList?: ReadonlyArray<number>;
  readonly item_1coreList?: ItemIdList;
  readonly item_2coreList?: ItemIdList;
  readonly item_3coreList?: ItemIdList;
  readonly item_4coreList?: ItemIdList;
  readonly item_5coreList?: ItemIdList;
  readonly top1ThreeCoreIdList?: ReadonlyArray<number>;
  readonly top2ThreeCoreIdList?: ReadonlyArray<number>;
  readonly top3ThreeCoreIdList?: ReadonlyArray<number>;
  /** Decimal text such as "22.74". */
  readonly top1ThreeCoreWinrate?: ComboFigure;
  readonly top2ThreeCoreWinrate?: ComboFigure;
  readonly top3ThreeCoreWinrate?: ComboFigure;
  readonly top1ThreeCorePickrate?: ComboFigure;
  readonly top2ThreeCorePickrate?: ComboFigure;
  readonly top3ThreeCorePickrate?: ComboFigure;
  readonly top1ThreeCoreCount?: ComboFigure;
  readonly top2ThreeCoreCount?: ComboFigure;
  readonly top3ThreeCoreCount?: ComboFigure;
  /** Rift: letters "Q", "W", "E", "R"; ARAM: numbers 1 to 4. */
  readonly skillMasterList?: ReadonlyArray<string | number>;
  readonly skillLv15List?: ReadonlyArray<string | number>;
  readonly counterChampionIdList?: ReadonlyArray<number>;
  readonly counterWinrateList?: ReadonlyArray<number>;
  readonly duoChampionIdList?: ReadonlyArray<number>;
  readonly duoWinrateList?: ReadonlyArray<number>;
  readonly [key: string]: unknown;
}

type FieldKind = 'number' | 'flag' | 'list' | 'figure';

const NUMBER_FIELDS = [
  'championId', 'laneId', 'roleId', 'tierId', 'versionId', 'qzTier', 'winRate', 'pickRate', 'banRate', 'count',
  'mainRuneCategory', 'subRuneCategory', 'mainRune1', 'mainRune2', 'mainRune3', 'mainRune4', 'subRune1', 'subRune2',
  'statperk1Id', 'statperk2Id', 'statperk3Id', 'runeTotalWinrate', 'runeTotalPickrate', 'spell1Id', 'spell2Id', 'shoesId',
  ...[1, 2, 3, 4, 5].flatMap((n) => [`top${n}LaneId`, `top${n}LaneRatio`, `top${n}RoleId`, `top${n}RoleRatio`]),
];
const LIST_FIELDS = [
  'startingItemIdList', 'coreItemIdList', 'skillMasterList', 'skillLv15List',
  'counterChampionIdList', 'counterWinrateList', 'duoChampionIdList', 'duoWinrateList',
  ...[1, 2, 3, 4, 5].map((n) => `item_${n}coreList`),
  ...[1, 2, 3].map((n) => `top${n}ThreeCoreIdList`),
];
const FIGURE_FIELDS = [1, 2, 3].flatMap((n) => [`top${n}ThreeCoreWinrate`, `top${n}ThreeCorePickrate`, `top${n}ThreeCoreCount`]);

/** The kind of each named field of a build. */
const FIELD_KINDS: ReadonlyMap<string, FieldKind> = new Map<string, FieldKind>([
  ...NUMBER_FIELDS.map((f) => [f, 'number'] as const),
  ['isOp', 'flag'],
  ['isHoney', 'flag'],
  ...LIST_FIELDS.map((f) => [f, 'list'] as const),
  ...FIGURE_FIELDS.map((f) => [f, 'figure'] as const),
]);

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'figure':
      return typeof value === 'number' || typeof value === 'string' || Array.isArray(value);
  }
}

/**
 * A build from one record of a statistics answer: a fresh copy in which every named field
 * holds a value of its kind (one that does not is left out, as if the backend had not sent it);
 * none when the value is no record.
 */
export function readBuildSummary(value: unknown): BuildSummary | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const out = emptyRecord<unknown>();
  for (const [key, field] of Object.entries(value)) {
    const kind = FIELD_KINDS.get(key);
    if (kind === undefined || fits(kind, field)) out[key] = field;
  }
  return out as BuildSummary;
}
