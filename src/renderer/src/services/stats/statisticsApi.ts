import { statisticsBase } from '../../wire/bases';
import { cacheByKey } from './cacheConfig';
import { cachedGet } from './http';
import type { EmptyFallback } from '../../wire/statsTypes';

/** The champion-list body (callers store its `data`). */
export interface ChampionListBody {
  data?: unknown;
  [key: string]: unknown;
}

/** The statistics backend's champion list. */
export class StatisticsAPI {
  /** The champion-list body, optionally of one data key, or an empty list on any failure. */
  static async championList(dataKey?: string | null): Promise<ChampionListBody | EmptyFallback> {
    const query = dataKey ? `?data_key=${encodeURIComponent(dataKey)}` : '';
    try {
      const res = await cachedGet<ChampionListBody>(`${statisticsBase()}/lol/champion/${query}`, cacheByKey('statisticsChampionList'));
      return res.data;
    } catch {
      return [];
    }
  }
}
