import axios, { type AxiosInstance } from 'axios';
import { buildMemoryStorage, setupCache, type AxiosCacheInstance } from 'axios-cache-interceptor';
import { STATISTICS_ANSWER_MAX_BYTES } from '../../../../shared/answerLimits';
import { FALLBACK_TTL_MS, HOUR_MS, REQUEST_TIMEOUT_MS, type CachedHttpOptions } from './cacheConfig';

export { CACHE_TTL_MS, FALLBACK_TTL_MS, REQUEST_TIMEOUT_MS, cacheByKey, type CacheKey, type CachedHttpOptions, type CachedRequestOptions } from './cacheConfig';

/**
 * The window's one HTTP client for backend reads, with an in-memory answer cache. GET answers
 * of status 200 and 203 are kept for a lifetime chosen per endpoint (the server's own cache
 * headers are ignored); identical GETs in flight share one request; an expired answer that
 * carried a validator is revalidated with If-None-Match and, when the request fails, served
 * in place of the failure. Other methods pass through uncached.
 */

/**
 * The transport: the page's fetch, which counts an answer's bytes as they arrive (the page's
 * other transport, XMLHttpRequest, holds a whole answer before the cap can be checked).
 */
const ADAPTERS = ['fetch', 'http', 'xhr'];

/**
 * An answer past this size is refused as soon as it says or turns out to be larger, and fails
 * as a request without an answer does (each client then gives its fallback).
 */
const LIMITS = { maxContentLength: STATISTICS_ANSWER_MAX_BYTES, adapter: ADAPTERS } as const;

/** A new cached client; the window uses the one `cachedHttp`. */
export function createCachedHttp(options: CachedHttpOptions = {}): AxiosCacheInstance {
  const instance = axios.create({
    timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
    ...LIMITS,
    ...(options.adapter !== undefined ? { adapter: options.adapter } : {}),
  });
  return setupCache(instance, {
    storage: buildMemoryStorage(false, options.cleanupIntervalMs ?? 300_000, options.maxEntries ?? 1024, HOUR_MS),
    ttl: options.ttl ?? FALLBACK_TTL_MS,
    interpretHeader: false,
    methods: ['get'],
    cachePredicate: { statusCheck: (status) => status === 200 || status === 203 },
    etag: true,
    modifiedSince: false,
    staleIfError: true,
    // No no-cache request headers: they are not CORS-safelisted, so each request would first
    // cost a preflight round trip to the backend.
    cacheTakeover: false,
  });
}

/** The window's one cached HTTP client, made when the page loads and never replaced. */
export const cachedHttp: AxiosCacheInstance = createCachedHttp();

/** A client without the answer cache, for the reads that keep their own memory or none. */
export function createPlainHttp(timeout: number): AxiosInstance {
  return axios.create({ timeout, ...LIMITS });
}
