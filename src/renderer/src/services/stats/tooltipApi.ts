import { statisticsBase } from '../../wire/bases';
import { cacheByKey, type CacheKey } from './cacheConfig';
import { cachedGet } from './http';
import { isRecord } from './failure';
import { pathSegment } from '../../wire/requestPath';
import type { ItemNameEntry } from '../../utils/tooltipParsers';

/** The item-info answer's fields the item tooltip reads. */
export interface ItemInfo {
  nameKr?: string;
  descKr?: string;
  price?: number;
  [key: string]: unknown;
}

/** A rune or summoner-spell answer. */
export interface NamedInfo {
  nameKr?: string;
  descKr?: string;
  [key: string]: unknown;
}

/** A stat-shard answer. */
export interface StatperkInfo {
  descKr?: string;
  [key: string]: unknown;
}

/** A champion answer: `passiveNameKr`, `passiveDescKr`, `qNameKr`, `qDescKr`, … */
export type ChampionSkillInfo = Record<string, unknown>;

/** Loads the texts of the icon tooltips; answers share the cached HTTP layer's memory. */
export class Tooltip {
  /** @param host the statistics backend base (this build's when absent) */
  constructor(private readonly host: () => string = statisticsBase) {}

  /** The item's info, or none. */
  getItemInfo(itemId: number | string): Promise<ItemInfo | undefined> {
    return this.getData(() => `/info/item-info/${pathSegment(itemId)}`, 'tooltipItemInfo');
  }

  /** The names of every item, or none. */
  async getItemNames(): Promise<ItemNameEntry[] | undefined> {
    const data = await this.getData<unknown>('/info/item-names', 'tooltipItemNames');
    return Array.isArray(data) ? (data as ItemNameEntry[]) : undefined;
  }

  /** The champion's skill texts, or none. */
  getChampionInfo(championId: number | string): Promise<ChampionSkillInfo | undefined> {
    return this.getData(() => `/lol/champion/${pathSegment(championId)}`, 'tooltipSkillInfo');
  }

  /** The summoner spell's info, or none. */
  getSpellInfo(spellId: number | string): Promise<NamedInfo | undefined> {
    return this.getData(() => `/info/spell-info/${pathSegment(spellId)}`, 'tooltipSpellInfo');
  }

  /** The rune's info, or none. */
  getRuneInfo(runeId: number | string): Promise<NamedInfo | undefined> {
    return this.getData(() => `/info/rune-info/${pathSegment(runeId)}`, 'tooltipRuneInfo');
  }

  /** The stat shard's info, or none. */
  getStatperkInfo(statperkId: number | string): Promise<StatperkInfo | undefined> {
    return this.getData(() => `/info/statperk-info/${pathSegment(statperkId)}`, 'tooltipStatperkInfo');
  }

  /** `path` may be a function: an id it cannot put into a path fails like a failed request. */
  private async getData<T>(path: string | (() => string), key: CacheKey): Promise<T | undefined> {
    let address = typeof path === 'string' ? path : key;
    try {
      address = typeof path === 'function' ? path() : path;
      const res = await cachedGet<unknown>(`${this.host()}${address}`, cacheByKey(key));
      const body = res.data;
      if (!isRecord(body) || !('data' in body)) return undefined;
      const data = body.data;
      if (data === null || data === undefined || data === '') return undefined;
      if (Array.isArray(data) && data.length === 0) return undefined;
      if (isRecord(data) && Object.keys(data).length === 0) return undefined;
      return data as T;
    } catch (err) {
      console.error(`[Tooltip] 정보 조회 실패 (${address}):`, err instanceof Error ? err.message : String(err));
      return undefined;
    }
  }
}

/** One loader per tooltip kind, shared by all its components. */
export const tooltipLoaders = {
  item: new Tooltip(),
  rune: new Tooltip(),
  spell: new Tooltip(),
  statperk: new Tooltip(),
  skill: new Tooltip(),
} as const;
