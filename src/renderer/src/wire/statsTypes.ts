/**
 * Records of the statistics backend as the window reads them. The backend may leave any field
 * out; every reader treats a missing list as empty.
 */

import type { NumberLike } from '../../../shared/models/build';

export type { BuildSummary, NumberLike } from '../../../shared/models/build';

/** A summary answer: Rift `data` holds two builds (popular, win rate), ARAM one; read them with `summaryBuilds`. */
export interface SummaryAnswer {
  data?: unknown;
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

/** One champion of the champion-name map (a plain object type, so that it also fits the screen store's name records). */
export type ChampionNameEntry = {
  name: string;
  nameUs?: string;
  nameCn?: string;
};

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
