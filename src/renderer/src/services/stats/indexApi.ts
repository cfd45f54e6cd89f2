import { statisticsBase } from '../../wire/bases';
import { cacheByKey } from './cacheConfig';
import { cachedGet } from './http';
import type { EmptyFallback } from '../../wire/statsTypes';

/** The default-data body (lane, tier, patch and category lists). */
export interface DefaultDataBody {
  data?: unknown;
  [key: string]: unknown;
}

/** The statistics backend's default data. */
export class IndexAPI {
  /** The default-data body, or an empty list on any failure. */
  static async getDefaultData(): Promise<DefaultDataBody | EmptyFallback> {
    try {
      const res = await cachedGet<DefaultDataBody>(`${statisticsBase()}/default_data/`, cacheByKey('defaultData'));
      return res.data;
    } catch {
      return [];
    }
  }
}
