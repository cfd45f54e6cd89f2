/**
 * The per-champion statistics files of the Mayhem data CDN (core items without and with an
 * augment condition, core items per role, augment synergy), fetched when a screen first asks
 * and kept for the run. Each URL is asked once: two callers share one request. A success, a
 * missing file and a broken body are remembered; a time-out, a network failure or a server
 * error is not, so a later call asks again instead of leaving the tab not ready until restart.
 */
import { mayhemDataUrl } from './buildTypes';
import { itemStatRolesUrl, parseItemStatRoles, type ItemStatRoles } from './coreCombos';
import type { MayhemData } from './data';
import { itemStatsUrl, parseItemStatAugments, parseItemStatTables, type ItemStatTables } from './itemStats';
import { readMayhemDataFile } from '../../../../shared/answerLimits';
import { loadMayhemData, type FetchLike } from './loader';
import { parseSynergyFile, synergyUrl, type SynergyFile } from './synergy';

/** Time limit of one request, from its start until its body is read. */
export const TIMEOUT_MS = 8_000;

/** What a per-champion loader needs from its surroundings. */
export interface ChampionStatsDeps {
  readonly fetch: FetchLike;
  /** The current data set (its patch names the folder); rejects when it cannot be loaded. */
  readonly loadData: () => Promise<Pick<MayhemData, 'patch'>>;
  /** The Mayhem data base. */
  readonly base: () => string;
  readonly timeoutMs?: number;
}

/** An answer of one URL: the parsed body, or none; `keep` false when the next call should ask again. */
interface Answer {
  readonly value: unknown;
  readonly keep: boolean;
}

/** Statuses after which the file may well be there on the next try. */
function isTransient(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/** The loaders over one answer memory. */
export interface ChampionStatsLoader {
  /** The parsed JSON of a URL, or none; one request per URL while its answer is kept. */
  getJson(url: string): Promise<unknown>;
  /** Reads the file that `urlOf` names under the current patch through `parse`; none when the data set is not there. */
  loadFile<T>(urlOf: (base: string, patch: string) => string, parse: (value: unknown) => T | null): Promise<T | null>;
  loadItemStats(championId: number): Promise<ItemStatTables | null>;
  loadItemStatAugments(championId: number): Promise<Map<string, ItemStatTables> | null>;
  /** A champion with one role has no per-role file: none. */
  loadItemStatRoles(championId: number): Promise<ItemStatRoles | null>;
  loadSynergy(championId: number): Promise<SynergyFile | null>;
}

/** Makes the loaders over the given fetch, data set and base. */
export function createChampionStatsLoader(deps: ChampionStatsDeps): ChampionStatsLoader {
  const timeoutMs = deps.timeoutMs ?? TIMEOUT_MS;
  const memory = new Map<string, Promise<Answer>>();

  async function request(url: string): Promise<Answer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit holds even for a fetch that ignores the abort: the late answer is dropped.
    const timeout = new Promise<Answer>((done) => {
      timer = setTimeout(() => {
        controller.abort();
        done({ value: null, keep: false });
      }, timeoutMs);
    });
    const read = (async (): Promise<Answer> => {
      let res: Awaited<ReturnType<FetchLike>>;
      try {
        res = await deps.fetch(url, { signal: controller.signal });
      } catch {
        return { value: null, keep: false };
      }
      if (res.status < 200 || res.status > 299) return { value: null, keep: !isTransient(res.status) };
      try {
        return { value: await readMayhemDataFile(url, res), keep: true };
      } catch {
        // A body cut off by the time limit is not a broken file; one too large or too long is.
        return { value: null, keep: !controller.signal.aborted };
      }
    })();
    try {
      return await Promise.race([read, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  function answerOf(url: string): Promise<Answer> {
    const held = memory.get(url);
    if (held) return held;
    const pending = request(url);
    // Stored before it finishes, so callers of the moment share the one request.
    memory.set(url, pending);
    void pending.then((answer) => {
      if (!answer.keep && memory.get(url) === pending) memory.delete(url);
    });
    return pending;
  }

  async function getJson(url: string): Promise<unknown> {
    return (await answerOf(url)).value;
  }

  async function loadFile<T>(urlOf: (base: string, patch: string) => string, parse: (value: unknown) => T | null): Promise<T | null> {
    let patch: string;
    try {
      patch = (await deps.loadData()).patch;
    } catch {
      return null;
    }
    try {
      return parse(await getJson(urlOf(deps.base().replace(/\/+$/, ''), patch)));
    } catch {
      return null;
    }
  }

  return {
    getJson,
    loadFile,
    async loadItemStats(championId) {
      const tables = await loadFile((base, patch) => itemStatsUrl(base, patch, championId), parseItemStatTables);
      // A file without first-core rows is of no use.
      return tables && (tables.nth[0]?.length ?? 0) > 0 ? tables : null;
    },
    loadItemStatAugments(championId) {
      return loadFile((base, patch) => itemStatsUrl(base, patch, championId, true), parseItemStatAugments);
    },
    loadItemStatRoles(championId) {
      return loadFile((base, patch) => itemStatRolesUrl(base, patch, championId), parseItemStatRoles);
    },
    loadSynergy(championId) {
      return loadFile((base, patch) => synergyUrl(base, patch, championId), parseSynergyFile);
    },
  };
}

const windowStats = createChampionStatsLoader({
  fetch: (url, init) => fetch(url, init),
  loadData: () => loadMayhemData(),
  base: () => mayhemDataUrl(),
});

/** The champion's core-item tables without augment condition, or none. */
export function loadItemStats(championId: number): Promise<ItemStatTables | null> {
  return windowStats.loadItemStats(championId);
}

/** The champion's core-item tables per augment condition (augment id as text), or none. */
export function loadItemStatAugments(championId: number): Promise<Map<string, ItemStatTables> | null> {
  return windowStats.loadItemStatAugments(championId);
}

/** The champion's core-item tables per role, or none (always none for a one-role champion). */
export function loadItemStatRoles(championId: number): Promise<ItemStatRoles | null> {
  return windowStats.loadItemStatRoles(championId);
}

/** The champion's augment synergy file, or none. */
export function loadSynergy(championId: number): Promise<SynergyFile | null> {
  return windowStats.loadSynergy(championId);
}
