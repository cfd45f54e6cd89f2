import { statisticsBase, summonerBase } from '../../wire/bases';
import { REQUEST_TIMEOUT_MS, cacheByKey, type CacheKey } from './cacheConfig';
import { cachedGet, lazyPlainHttp } from './http';
import { isRecord } from './failure';
import { pathSegment, queryString } from '../../wire/requestPath';
import { cacheUserKey, getAccessToken, refreshAccessToken } from './tokens';

/** One active patch. */
export interface ActiveVersion {
  versionId: number;
  description: string;
}

/** The matchup tip of a pair, and whether the backend accepted the user. */
export interface MatchupTipsResult {
  authorized: boolean;
  tip?: Record<string, unknown>;
}

/** The lane where a pair met most often, and the games per lane. */
export interface BestLaneResult {
  /** The lane of the pair's most games, unchecked: the lane search reads it. */
  readonly bestLaneId?: unknown;
  /** Games of the pair per lane, unchecked; nothing reads it. */
  readonly perLaneCount: unknown;
}

/** A body of the matchup clients (callers read its `data`). */
export interface VersusBody {
  data?: unknown;
  [key: string]: unknown;
}

/** Lifetime of a remembered tip: 30 minutes. */
export const MATCHUP_TIPS_CACHE_TTL_MS = 1_800_000;
/** Tips remembered at most; the memory is emptied when it is full. */
export const MATCHUP_TIPS_CACHE_LIMIT = 200;

/** What the tips client needs from its surroundings. */
export interface MatchupTipsDeps {
  /** One GET: the status and the body text. */
  readonly request: (url: string, token: string | null) => Promise<{ status: number; body: string }>;
  readonly getAccessToken: () => Promise<string | null>;
  readonly refreshToken: () => Promise<boolean>;
  readonly now: () => number;
  readonly base: () => string;
}

/** A tips client with its own memory (the window uses one). */
export function createMatchupTipsClient(deps: MatchupTipsDeps): (championId: number | string, opponentId: number | string, laneId: number | string) => Promise<MatchupTipsResult> {
  const cache = new Map<string, { at: number; result: MatchupTipsResult }>();
  return async (championId, opponentId, laneId) => {
    const pair = `${championId}_${opponentId}_${laneId}`;
    try {
      let token = await deps.getAccessToken();
      const held = cache.get(`${cacheUserKey(token)}|${pair}`);
      if (held && deps.now() - held.at < MATCHUP_TIPS_CACHE_TTL_MS) return held.result;
      const url = `${deps.base()}/matchup-tips/details/${pathSegment(championId)}/${pathSegment(opponentId)}/${pathSegment(laneId)}`;
      let answer = await deps.request(url, token);
      if (answer.status === 401 && (await deps.refreshToken())) {
        token = await deps.getAccessToken();
        answer = await deps.request(url, token);
      }
      if (answer.status === 401) return { authorized: false };
      if (answer.status < 200 || answer.status > 299) return { authorized: true };
      const body = JSON.parse(answer.body) as unknown;
      const tip = isRecord(body) && 'data' in body ? body.data : body;
      const result: MatchupTipsResult = isRecord(tip) && tip.isActive === true ? { authorized: true, tip } : { authorized: true };
      if (cache.size >= MATCHUP_TIPS_CACHE_LIMIT) cache.clear();
      cache.set(`${cacheUserKey(token)}|${pair}`, { at: deps.now(), result });
      return result;
    } catch (err) {
      console.error('[Versus] 상대법 팁 로드 실패:', err instanceof Error ? err.message : String(err));
      return { authorized: true };
    }
  };
}

const plainHttp = lazyPlainHttp(REQUEST_TIMEOUT_MS);

const getMatchupTips = createMatchupTipsClient({
  request: async (url, token) => {
    const res = await (await plainHttp()).get<string>(url, {
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      withCredentials: true,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
    });
    return { status: res.status, body: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
  },
  getAccessToken,
  refreshToken: refreshAccessToken,
  now: () => Date.now(),
  base: statisticsBase,
});

async function getBody<T>(url: string, key: CacheKey, fallback: T): Promise<VersusBody | T> {
  try {
    const res = await cachedGet<VersusBody>(url, cacheByKey(key));
    return res.data;
  } catch {
    return fallback;
  }
}

function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The active patches of an answer body, newest first. */
export function readActiveVersions(body: unknown): ActiveVersion[] {
  const list = isRecord(body) && 'data' in body ? body.data : body;
  if (!Array.isArray(list)) return [];
  const out: ActiveVersion[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = finiteNumber(entry.versionId);
    if (id === null) continue;
    const description = typeof entry.description === 'string' && entry.description !== '' ? entry.description : String(id);
    out.push({ versionId: id, description });
  }
  return out.sort((a, b) => b.versionId - a.versionId);
}

/** Matchup data: counter lists, one champion against another, lanes of a pair, professional builds, patches, tips. */
export class VersusAPI {
  /** Counters of a champion in a lane. */
  static getCounterList(championId: number, laneId: number, tierId: number, versionId = -1, regionId = 0): Promise<VersusBody> {
    const q = queryString([['champion_id', championId], ['lane_id', laneId], ['tier_id', tierId], ['version_id', versionId], ['region_id', regionId]]);
    return getBody(`${statisticsBase()}/statistics/counter${q}`, 'counterList', { data: undefined });
  }

  /** Statistics of one champion against another in a lane. */
  static getCounterDetailStats(championId1: number, championId2: number, laneId: number, tierId: number, versionId = -1): Promise<VersusBody> {
    const q = queryString([['champion_id1', championId1], ['champion_id2', championId2], ['lane_id', laneId], ['tier_id', tierId], ['version_id', versionId]]);
    return getBody(`${summonerBase()}/meta/counter-stats${q}`, 'counterDetailStats', { data: undefined });
  }

  /** The lanes where a pair met. */
  static getCounterLanes(championId1: number, championId2: number, tierId: number, versionId = -1, regionId = 0): Promise<VersusBody> {
    const q = queryString([['champion_id1', championId1], ['champion_id2', championId2], ['tier_id', tierId], ['version_id', versionId], ['region_id', regionId]]);
    return getBody(`${statisticsBase()}/meta/counter-lanes${q}`, 'counterLanes', { data: [] });
  }

  /** The lane where a pair met most often, with the games per lane. */
  static async getCounterBestLane(championId1: number, championId2: number, tierId: number, versionId = -1): Promise<BestLaneResult> {
    const q = queryString([['champion_id1', championId1], ['champion_id2', championId2], ['tier_id', tierId], ['version_id', versionId]]);
    const fallback: BestLaneResult = { bestLaneId: undefined, perLaneCount: {} };
    const body = await getBody<null>(`${summonerBase()}/meta/counter-best-lane${q}`, 'counterBestLane', null);
    if (!isRecord(body)) return fallback;
    const inner = 'data' in body && body.data !== undefined && body.data !== null ? body.data : body;
    if (!isRecord(inner)) return fallback;
    return Object.hasOwn(inner, 'bestLaneId') ? { bestLaneId: inner.bestLaneId, perLaneCount: inner.perLaneCount } : { perLaneCount: inner.perLaneCount };
  }

  /** Professional builds of a matchup; `failed` is set when the request failed and nothing was cached. */
  static getProBuilds(championId1: number, championId2: number, laneId: number, categoryId = 0, page = 1, limit = 10, regionId = 0, versionId = -1): Promise<VersusBody> {
    const q = queryString([
      ['champion_id1', championId1],
      ['champion_id2', championId2],
      ['lane_id', laneId],
      ['category_id', categoryId],
      ['page', page],
      ['limit', limit],
      ['region_id', regionId],
      ['version_id', versionId],
    ]);
    // A failed request is marked, so that a later page can be asked for again; a stale cached answer is a success.
    return getBody(`${statisticsBase()}/probuild/versus${q}`, 'versusProBuilds', { data: [], failed: true });
  }

  /** Counters of an opponent with lane-phase figures. */
  static getCounterListWithLanePhase(opponentId: number, laneId: number, tierId: number, versionId = -1): Promise<VersusBody> {
    const q = queryString([['opponent_champion_id', opponentId], ['lane_id', laneId], ['tier_id', tierId], ['version_id', versionId]]);
    return getBody(`${summonerBase()}/meta/counter-list-with-lane-phase${q}`, 'counterListWithLanePhase', { data: [] });
  }

  /** The active patches, newest first (empty on any failure). */
  static async getActiveVersions(): Promise<ActiveVersion[]> {
    const body = await getBody<null>(`${statisticsBase()}/info/version/active`, 'activeVersions', null);
    return readActiveVersions(body);
  }

  /** The matchup tip of a pair for the signed-in user (its own memory of 30 minutes per user). */
  static getMatchupTips(championId: number | string, opponentId: number | string, laneId: number | string): Promise<MatchupTipsResult> {
    return getMatchupTips(championId, opponentId, laneId);
  }
}
