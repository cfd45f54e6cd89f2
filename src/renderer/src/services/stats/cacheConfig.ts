import type { AxiosAdapter, AxiosRequestConfig } from 'axios';
import type { CacheRequestConfig } from 'axios-cache-interceptor';

/**
 * The cache lifetimes and time limits of the window's backend reads. This module holds no
 * client: the HTTP client (see cachedHttp.ts) loads with the first request, not with the page.
 */

/** Lifetime of a GET that names no entry of the table: 30 minutes. */
export const FALLBACK_TTL_MS = 1_800_000;
export const HOUR_MS = 3_600_000;
const FOUR_HOURS_MS = 4 * HOUR_MS;

/** Cache lifetimes in ms, per endpoint. */
export const CACHE_TTL_MS = {
  defaultData: FALLBACK_TTL_MS,
  championNames: FOUR_HOURS_MS,
  championSearchIndex: FOUR_HOURS_MS,
  champInfo: FALLBACK_TTL_MS,
  champSummary: FALLBACK_TTL_MS,
  champSummaryAram: FALLBACK_TTL_MS,
  champSpellItem: FALLBACK_TTL_MS,
  champSpellItemAram: FALLBACK_TTL_MS,
  laneChampTier: FALLBACK_TTL_MS,
  laneChampTierAram: FALLBACK_TTL_MS,
  statisticsChampionList: FALLBACK_TTL_MS,
  counterList: FALLBACK_TTL_MS,
  counterDetailStats: FALLBACK_TTL_MS,
  counterLanes: FALLBACK_TTL_MS,
  counterBestLane: FALLBACK_TTL_MS,
  matchupTips: FALLBACK_TTL_MS,
  versusProBuilds: FALLBACK_TTL_MS,
  counterListWithLanePhase: FALLBACK_TTL_MS,
  activeVersions: HOUR_MS,
  tooltipItemInfo: FOUR_HOURS_MS,
  tooltipItemNames: FOUR_HOURS_MS,
  tooltipSkillInfo: FOUR_HOURS_MS,
  tooltipSpellInfo: FOUR_HOURS_MS,
  tooltipRuneInfo: FOUR_HOURS_MS,
  tooltipStatperkInfo: FOUR_HOURS_MS,
} as const satisfies Record<string, number>;

/** An entry name of the lifetime table. */
export type CacheKey = keyof typeof CACHE_TTL_MS;

/** Time limit of every backend request unless its client names another. */
export const REQUEST_TIMEOUT_MS = 10_000;

/** Per-request options of a GET through `cachedHttp`. */
export type CachedRequestOptions = CacheRequestConfig;

/** The per-request options that give an answer the lifetime of `key`. */
export function cacheByKey(key: CacheKey): CachedRequestOptions {
  return { cache: { ttl: CACHE_TTL_MS[key] } };
}

/** Options of a cached client (the window's own uses the defaults). */
export interface CachedHttpOptions {
  /** Lifetime of answers whose request names none (default `FALLBACK_TTL_MS`). */
  readonly ttl?: number;
  /** Request time limit in ms (default `REQUEST_TIMEOUT_MS`). */
  readonly timeout?: number;
  /** The transport: the platform's default when absent ("http" in Node tools and tests). */
  readonly adapter?: AxiosRequestConfig['adapter'] | AxiosAdapter;
  /** Period of the sweep of dead entries (default 5 min; false: none). */
  readonly cleanupIntervalMs?: number | false;
  /** Most entries kept (default 1,024). */
  readonly maxEntries?: number;
}

