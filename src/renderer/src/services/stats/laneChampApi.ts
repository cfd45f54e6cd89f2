import { statisticsBase } from '../../wire/bases';
import { cacheByKey } from './cacheConfig';
import { cachedGet } from './http';
import { isRecord } from './failure';
import { queryString } from '../../wire/requestPath';
import type { EmptyFallback, TierListRow } from '../../wire/statsTypes';

/** A tier-list body: `data` holds the rows in the backend's order. */
export interface TierListBody {
  data?: TierListRow[];
  [key: string]: unknown;
}

/** A score read as a decimal number; anything unreadable counts as 0. */
function scoreOf(row: unknown): number {
  const raw = isRecord(row) ? row.opScore : undefined;
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  return Number.isFinite(value) ? value : 0;
}

/** Rows from the highest score down; equal scores keep their order. */
export function sortByOpScore<T>(rows: ReadonlyArray<T>): T[] {
  return rows
    .map((row, i) => ({ row, i, score: scoreOf(row) }))
    .sort((a, b) => b.score - a.score || a.i - b.i)
    .map((e) => e.row);
}

/** Tier lists of the statistics backend. */
export class LaneChampAPI {
  /** The Rift tier-list body of a lane (read its `data`), or an empty list on any failure. */
  static async getLaneChampTier(lane: number, tier?: number | null, version?: number | null): Promise<TierListBody | EmptyFallback> {
    const pairs: Array<[string, number]> = [
      ['version_id', version ?? -1],
      ['region_id', 0],
      ['lane_id', lane],
    ];
    if (tier) pairs.push(['tier_id', tier]);
    try {
      const res = await cachedGet<TierListBody>(`${statisticsBase()}/statistics/version/tierlist/${queryString(pairs)}`, cacheByKey('laneChampTier'));
      return res.data;
    } catch {
      return [];
    }
  }

  /** The ARAM tier rows of a role sorted by score (a `data` that is not a list comes back unchanged), or an empty list. */
  static async getLaneChampTierAram(role: number, tier?: number | null, version?: number | null): Promise<TierListRow[] | unknown> {
    const pairs: Array<[string, number]> = [
      ['version_id', version ?? -1],
      ['region_id', 0],
      ['role_id', role],
    ];
    if (tier !== undefined && tier !== null) pairs.push(['tier_id', 0]);
    try {
      const res = await cachedGet<unknown>(`${statisticsBase()}/aram-statistics/version/tierlist/${queryString(pairs)}`, cacheByKey('laneChampTierAram'));
      if (!isRecord(res.data) || !('data' in res.data) || res.data.data === undefined || res.data.data === null) return [];
      const data = res.data.data;
      return Array.isArray(data) ? (sortByOpScore(data) as TierListRow[]) : data;
    } catch {
      return [];
    }
  }
}
