import type { AxiosInstance, AxiosResponse } from 'axios';
import type { CachedRequestOptions } from './cacheConfig';

/**
 * The HTTP client's code (axios and its cache) loads with the window's first backend request
 * rather than with the page, whose first screen sends none before it is drawn. A request made
 * while it loads waits for that one load; once it is loaded, a request goes out at once, as
 * through the client itself.
 */

type ClientModule = typeof import('./cachedHttp');

let loading: Promise<ClientModule> | null = null;
let loaded: ClientModule | null = null;

/** The client module, loaded once; a failed load is tried again by the next request. */
export function httpClientModule(): Promise<ClientModule> {
  if (loading === null) {
    loading = import('./cachedHttp').then(
      (m) => (loaded = m),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
  }
  return loading;
}

/** A GET through the window's one cached client, with the caller's arguments as they are. */
export function cachedGet<T>(...args: [url: string, options?: CachedRequestOptions]): Promise<AxiosResponse<T>> {
  if (loaded !== null) return loaded.cachedHttp.get<T>(...args);
  return httpClientModule().then((m) => m.cachedHttp.get<T>(...args));
}

/** A client without the answer cache, made on its first use with the time limit `timeout`. */
export function lazyPlainHttp(timeout: number): () => Promise<AxiosInstance> {
  let made: AxiosInstance | null = null;
  return async () => {
    const client = loaded ?? (await httpClientModule());
    return (made ??= client.createPlainHttp(timeout));
  };
}
