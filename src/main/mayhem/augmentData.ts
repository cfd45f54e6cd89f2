/**
 * The core process's loader of the Mayhem data: the current patch's champions, augments and
 * completed items from the Mayhem data CDN, indexed for the overlay's grading and for the
 * game-record collector, plus the augments known by name only. Every call reads
 * `latest.json` again, so a patch published on the CDN is followed without a restart.
 */
import { readMayhemDataFile } from '../../shared/answerLimits.js';
import { RELEASE_CONFIG } from '../../shared/buildConfig.js';
import { runtime } from '../base/runtime.js';
import { activeBuildConfig } from '../base/buildConfig.js';
import type { AugmentEntry, ChampionEntry, NamedAugment } from './dataTypes.js';

/** The Mayhem data base of released builds (general CDN, fixed; it does not follow the window's setting). */
export const ARAM_MAYHEM_BASE_URL = 'https://cdn.quelt.gg/aram-mayhem-v2';

/** Development and test runs point the loader at another base with this variable. */
export const MAYHEM_DATA_ENV = 'QUELT_MAYHEM_DATA_URL';

/** Time limit of each request of a load. */
export const AUGMENT_DATA_TIMEOUT_MS = 10_000;

/** What a patch name from `latest.json` may look like before it goes into a path. */
const PATCH_NAME = /^[A-Za-z0-9._+-]{1,32}$/;

/** One loaded data set. */
export interface AugmentData {
  readonly patch: string;
  readonly champions: ReadonlyArray<ChampionEntry>;
  readonly augments: ReadonlyArray<AugmentEntry>;
  readonly augmentsById: ReadonlyMap<number, AugmentEntry>;
  /** Completed items of the patch (boots included): id to Korean name. */
  readonly itemNames: ReadonlyMap<number, string>;
  /** Augments known by name only: no grade, no badge. */
  readonly extraNames: ReadonlyArray<NamedAugment>;
}

/** URL to parsed JSON body; fails on a status outside 2xx, a network failure or a body that is not JSON. */
export type FetchJson = (url: string) => Promise<unknown>;

/** The loader's base of this run: fixed in installed builds, `QUELT_MAYHEM_DATA_URL` in a development run. */
export function aramMayhemBaseUrl(env: NodeJS.ProcessEnv = process.env, installed: boolean = runtime.installed): string {
  const override = installed ? undefined : env[MAYHEM_DATA_ENV]?.trim();
  return override ? override.replace(/\/+$/, '') : ARAM_MAYHEM_BASE_URL;
}

/**
 * A plain GET of JSON with a time limit and no cache. A file past its size cap, or holding a
 * list longer than any real one, fails as a failed request does: refused whole, never cut.
 */
export function makeFetchJson(timeoutMs: number = AUGMENT_DATA_TIMEOUT_MS, http: typeof fetch = fetch): FetchJson {
  return async (url) => {
    const signal = AbortSignal.timeout(timeoutMs);
    try {
      const answer = await http(url, { signal });
      if (answer.status < 200 || answer.status > 299) throw new Error(`${url} → ${answer.status}`);
      return await readMayhemDataFile(url, answer);
    } catch (err) {
      if (signal.aborted) throw new Error(`${url} → 시간 초과 (${timeoutMs} ms)`);
      throw err;
    }
  };
}

const defaultFetchJson = makeFetchJson();

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

function isPositiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Augments of the names file that have no grade yet: valid numeric id, a name that is not blank, not among `known`. */
export function extraAugmentNames(raw: unknown, known: ReadonlySet<number>): NamedAugment[] {
  if (!isRecord(raw) || !Array.isArray(raw.augments)) return [];
  const out: NamedAugment[] = [];
  for (const row of raw.augments) {
    if (!isRecord(row)) continue;
    const { id, name } = row;
    if (!isPositiveWhole(id) || typeof name !== 'string' || name.trim() === '' || known.has(id)) continue;
    out.push({ id, name, kind: 'augment' });
  }
  return out;
}

/** The 60-pixel icon of an item on the media CDN. */
export function itemIconUrl(id: number, mediaBase: string = activeBuildConfig().MEDIA_CDN_URL || RELEASE_CONFIG.MEDIA_CDN_URL): string {
  return `${mediaBase.replace(/\/+$/, '')}/quelt/assets/img/items/${id}_60.webp`;
}

/** Loads the data set of the patch that `latest.json` names; fails when a required file cannot be had. */
export async function loadAugmentData(fetchJson: FetchJson = defaultFetchJson, baseUrl: string = aramMayhemBaseUrl()): Promise<AugmentData> {
  const base = baseUrl.replace(/\/+$/, '');
  const latestUrl = `${base}/latest.json`;
  const latest = await fetchJson(latestUrl);
  const patch = isRecord(latest) ? latest.patch : undefined;
  // The patch name goes into request paths: only a plain folder name is accepted.
  if (typeof patch !== 'string' || !PATCH_NAME.test(patch) || patch.includes('..')) {
    throw new Error(`${latestUrl}: 패치 이름이 올바르지 않음`);
  }
  const fileUrl = (name: string): string => `${base}/${patch}/${name}`;
  const names = fetchJson(`${base}/augment-names.json`).catch(() => null);
  const [champions, augments, items] = await Promise.all([
    fetchJson(fileUrl('champions.json')),
    fetchJson(fileUrl('augments.json')),
    fetchJson(fileUrl('items.json')),
  ]);
  for (const [name, body] of [
    ['champions.json', champions],
    ['augments.json', augments],
    ['items.json', items],
  ] as const) {
    if (!Array.isArray(body)) throw new Error(`${fileUrl(name)}: 목록이 아님`);
  }
  const augmentRows = augments as AugmentEntry[];
  const augmentsById = new Map<number, AugmentEntry>();
  for (const row of augmentRows) {
    if (isRecord(row) && typeof row.id === 'number') augmentsById.set(row.id, row);
  }
  const itemNames = new Map<number, string>();
  for (const row of items as unknown[]) {
    if (isRecord(row) && typeof row.id === 'number' && Number.isFinite(row.id)) {
      itemNames.set(row.id, typeof row.name === 'string' ? row.name : '');
    }
  }
  return {
    patch,
    champions: champions as ChampionEntry[],
    augments: augmentRows,
    augmentsById,
    itemNames,
    extraNames: extraAugmentNames(await names, new Set(augmentsById.keys())),
  };
}
