/**
 * Records of the statistics backend as the window reads them. The backend may leave any field
 * out; every reader treats a missing list as empty.
 */

/** A number that some answers send as decimal text. */
export type NumberLike = number | string;

/** One build of one champion (Summoner's Rift or ARAM). */
export interface BuildSummary {
  /** Champion id; a record without it counts as no build. */
  championId?: number;
  /** Rift: the lane of this build. */
  laneId?: number;
  /** ARAM: the role of this build. */
  roleId?: number;
  tierId?: number;
  /** The patch the build was computed for (the item-table requests must name it). */
  versionId?: number;
  /** Grade 1 to 6 (6: none). */
  qzTier?: number;
  isOp?: boolean;
  isHoney?: boolean;
  winRate?: number;
  pickRate?: number;
  banRate?: number;
  top1LaneId?: number;
  top2LaneId?: number;
  top3LaneId?: number;
  top4LaneId?: number;
  top5LaneId?: number;
  top1LaneRatio?: number;
  top2LaneRatio?: number;
  top3LaneRatio?: number;
  top4LaneRatio?: number;
  top5LaneRatio?: number;
  top1RoleId?: number;
  top2RoleId?: number;
  top3RoleId?: number;
  top4RoleId?: number;
  top5RoleId?: number;
  top1RoleRatio?: number;
  top2RoleRatio?: number;
  top3RoleRatio?: number;
  top4RoleRatio?: number;
  top5RoleRatio?: number;
  mainRuneCategory?: number;
  subRuneCategory?: number;
  mainRune1?: number;
  mainRune2?: number;
  mainRune3?: number;
  mainRune4?: number;
  subRune1?: number;
  subRune2?: number;
  statperk1Id?: number;
  statperk2Id?: number;
  statperk3Id?: number;
  runeTotalWinrate?: number;
  runeTotalPickrate?: number;
  spell1Id?: number;
  spell2Id?: number;
  /** Groups of starting items, each a list of item ids. */
  startingItemIdList?: number[][];
  shoesId?: number;
  coreItemIdList?: number[];
  item_1coreList?: number[];
  item_2coreList?: number[];
  item_3coreList?: number[];
  item_4coreList?: number[];
  item_5coreList?: number[];
  top1ThreeCoreIdList?: number[];
  top2ThreeCoreIdList?: number[];
  top3ThreeCoreIdList?: number[];
  /** Decimal text such as "22.74" (an empty list when the rank has no combination). */
  top1ThreeCoreWinrate?: NumberLike | never[];
  top2ThreeCoreWinrate?: NumberLike | never[];
  top3ThreeCoreWinrate?: NumberLike | never[];
  top1ThreeCorePickrate?: NumberLike | never[];
  top2ThreeCorePickrate?: NumberLike | never[];
  top3ThreeCorePickrate?: NumberLike | never[];
  top1ThreeCoreCount?: number | never[];
  top2ThreeCoreCount?: number | never[];
  top3ThreeCoreCount?: number | never[];
  /** Rift: letters "Q", "W", "E", "R"; ARAM: numbers 1 to 4. */
  skillMasterList?: Array<string | number>;
  skillLv15List?: Array<string | number>;
  counterChampionIdList?: number[];
  counterWinrateList?: number[];
  duoChampionIdList?: number[];
  duoWinrateList?: number[];
}

/** A summary answer: Rift `data` holds two builds (popular, win rate), ARAM one. */
export interface SummaryAnswer<D = BuildSummary[] | BuildSummary> {
  data?: D;
  version?: string;
  before_version?: string;
}

/** The fallback of a client that answers "nothing": an empty list. */
export type EmptyFallback = never[];

/** One row of a tier list. */
export interface TierListRow {
  championId: number;
  /** 1 to 5; 6 = no tier. */
  opTier?: number;
  opScore?: NumberLike;
  isOp?: boolean;
  isHoney?: boolean;
  winRate?: number;
  pickRate?: number;
  banRate?: number;
  ranking?: number;
  championInfo?: { nameKr?: string; nameUs?: string };
}

/** One champion of the champion-name map. */
export interface ChampionNameEntry {
  name: string;
  nameUs?: string;
  nameCn?: string;
}

/** Champion id as decimal text → names. */
export type ChampionNameMap = Record<string, ChampionNameEntry>;

/** The spell-and-item statistics of one Rift build (only the support list is read). */
export interface SpellItemData {
  itemWinrates?: { support?: Array<{ itemId?: number | null; pickRate?: NumberLike }> } & Record<string, unknown>;
  [key: string]: unknown;
}

/** One item combination of the ARAM item statistics. */
export interface AramComboRow {
  itemIdList?: unknown[] | null;
  pickRate?: NumberLike | never[] | null;
  count?: number | never[] | null;
  winRate?: NumberLike;
}

/** The ARAM item statistics' `itemWinrates`. */
export interface AramItemWinrates {
  till4?: AramComboRow[];
  till3?: AramComboRow[];
  [key: string]: unknown;
}
