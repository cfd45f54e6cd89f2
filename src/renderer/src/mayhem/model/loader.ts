/**
 * Loading the Mayhem data set: `latest.json`, then the patch's three required and three
 * optional files at once, into one data set kept for an hour and shared by every caller of
 * the moment. Fetch and clock are passed in; the window uses the page's own.
 */
import { readMayhemDataFile } from '../../../../shared/answerLimits';
import type { BodySource } from '../../../../shared/boundedBody';
import { mayhemDataUrl } from './buildTypes';
import { buildMayhemData, MayhemFormatError, type MayhemData } from './data';

/** One hour: how long a loaded data set is handed out without a request. */
export const CACHE_MS = 3_600_000;
/** Time limit of each request: one stalled file must not hold every Mayhem screen. */
export const REQUEST_TIMEOUT_MS = 8_000;

/** The patch folder names that may enter a URL: letters, digits, ".", "_", "+", "-", never "..". */
const PATCH_NAME = /^[A-Za-z0-9._+-]{1,32}$/;

/** True when the patch text of `latest.json` may be used as a folder name. */
export function isSafePatchName(value: unknown): value is string {
  return typeof value === 'string' && PATCH_NAME.test(value) && !value.includes('..');
}

/** The subset of `fetch` the loader uses. */
export type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<BodySource & { readonly ok: boolean; readonly status: number }>;

/** What a loader needs from its surroundings. */
export interface LoaderDeps {
  readonly fetch: FetchLike;
  readonly now: () => number;
  readonly timeoutMs?: number;
}

/** A loader with its own one-hour copy and in-flight sharing. */
export interface MayhemLoader {
  /** The data set: the copy when younger than an hour, else the load under way, else a new load. */
  load(base?: string): Promise<MayhemData>;
  /** Forgets the copy (a fresh window). */
  clear(): void;
}

const OPTIONAL = ['comp_sim.json', 'ingame_feedback.json', 'augment_changes.json'] as const;
const REQUIRED = ['champions.json', 'augments.json', 'items.json'] as const;

/** Makes a loader over the given fetch and clock. */
export function createMayhemLoader(deps: LoaderDeps): MayhemLoader {
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  let cached: { data: MayhemData; at: number } | null = null;
  let pending: Promise<MayhemData> | null = null;

  /** One GET: the status and parsed body, or an error "<url> → <status>" (the fetch's own error for a network failure). */
  async function getJson(url: string, batch: AbortSignal): Promise<{ readonly status: number; readonly body: unknown }> {
    const controller = new AbortController();
    const onBatchAbort = () => controller.abort();
    batch.addEventListener('abort', onBatchAbort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const res = await deps.fetch(url, { signal: controller.signal });
      if (!res.ok) throw new Error(`${url} → ${res.status}`);
      try {
        return { status: res.status, body: await readMayhemDataFile(url, res) };
      } catch (err) {
        if (timedOut) throw err;
        throw new Error(`${url} → ${res.status}`);
      }
    } catch (err) {
      if (timedOut) throw new Error(`${url} → timeout`);
      throw err;
    } finally {
      clearTimeout(timer);
      batch.removeEventListener('abort', onBatchAbort);
    }
  }

  async function run(base: string): Promise<MayhemData> {
    const batch = new AbortController();
    try {
      const latestUrl = `${base}/latest.json`;
      const latest = (await getJson(latestUrl, batch.signal)).body;
      const patch = typeof latest === 'object' && latest !== null && 'patch' in latest ? latest.patch : undefined;
      if (!isSafePatchName(patch)) throw new Error(`${latestUrl} → invalid patch`);
      const url = (name: string) => `${base}/${patch}/${name}`;
      const optional = Promise.all(OPTIONAL.map((name) => getJson(url(name), batch.signal).then((answer) => answer.body, () => null)));
      const [champions, augments, items] = await Promise.all([getJson(url(REQUIRED[0]), batch.signal), getJson(url(REQUIRED[1]), batch.signal), getJson(url(REQUIRED[2]), batch.signal)]);
      const [compSim, feedback, augmentChanges] = await optional;
      const required = { 'champions.json': champions, 'augments.json': augments, 'items.json': items } as const;
      let data: MayhemData;
      try {
        data = buildMayhemData({ patch, champions: champions.body, augments: augments.body, items: items.body, compSim, feedback, augmentChanges });
      } catch (err) {
        // A required file of the wrong shape fails the load as a failed request of that file does.
        if (err instanceof MayhemFormatError) throw new Error(`${url(err.file)} → ${required[err.file].status}`);
        throw err;
      }
      cached = { data, at: deps.now() };
      return data;
    } catch (err) {
      // A required file failed: the answers still arriving are not waited for.
      batch.abort();
      throw err;
    }
  }

  return {
    load(base = mayhemDataUrl()): Promise<MayhemData> {
      if (cached && deps.now() - cached.at < CACHE_MS) return Promise.resolve(cached.data);
      if (pending) return pending;
      const load = run(base.replace(/\/+$/, ''));
      pending = load;
      const forget = () => {
        if (pending === load) pending = null;
      };
      load.then(forget, forget);
      return load;
    },
    clear(): void {
      cached = null;
      pending = null;
    },
  };
}

const windowLoader = createMayhemLoader({
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
});

/** The window's Mayhem data set of the current patch (one copy for an hour, one load at a time). */
export function loadMayhemData(base?: string): Promise<MayhemData> {
  return windowLoader.load(base);
}
