import { STATISTICS_ANSWER_MAX_BYTES } from '../../../../shared/answerLimits';
import { readJsonBounded } from '../../../../shared/boundedBody';
import type { RecommendBody, RecommendResponse } from '../../utils/matchupBuild';
import { timeLimitSignal } from '../memberApi';
import { summonerBase } from '../../wire/bases';
import { REQUEST_TIMEOUT_MS } from './cacheConfig';
import { getAccessToken, refreshAccessToken } from './tokens';

/**
 * The client of the summoner backend's opponent-specific build recommendation. It keeps no
 * state and no cache, renews the token once on 401, and turns every way the exchange can end
 * into one of four outcomes; it never raises.
 */

/** The outcome of one recommendation request. */
export type MatchupBuildResult =
  | { readonly kind: 'ok'; readonly data: RecommendResponse }
  | { readonly kind: 'login' }
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'error' };

/** The path of the operation on the summoner backend. */
export const MATCHUP_BUILD_PATH = '/matchup-build/recommend';

/** What the client needs from its surroundings; the page's own unless a test gives others. */
export interface MatchupBuildDeps {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The access token (renewed first when it expires soon), or none. */
  readonly getAccessToken: () => Promise<string | null>;
  /** Renews the token once; true on success. */
  readonly refreshToken: () => Promise<boolean>;
  readonly base: () => string;
  readonly logError: (line: string, err: unknown) => void;
  /** Time limit of each request (`REQUEST_TIMEOUT_MS`, 10 s, when absent). */
  readonly timeoutMs?: number;
}

function defaultDeps(): MatchupBuildDeps {
  return {
    fetch: (url, init) => fetch(url, init),
    getAccessToken,
    refreshToken: refreshAccessToken,
    base: summonerBase,
    logError: (line, err) => console.error(line, err),
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The fields of the answer copied as they come; only the merge reads them. */
const UNCHECKED_FIELDS = ['enemyCount', 'categories', 'runePage', 'situational', 'matchedConditions', 'logicVersion', 'conditionDataVersion'] as const;

/**
 * The recommendation of a body: its `data` when present and not empty, else the body itself;
 * none unless it has a numeric `changeCount` and a list `enemyLanes`. Nothing further is
 * checked: the other named fields are copied unchecked, every other field is left behind.
 */
export function readRecommendation(body: unknown): RecommendResponse | null {
  const data = isRecord(body) && body.data !== undefined && body.data !== null && body.data !== '' ? body.data : body;
  if (!isRecord(data)) return null;
  const { changeCount, enemyLanes } = data;
  if (typeof changeCount !== 'number' || !Array.isArray(enemyLanes)) return null;
  const out: { -readonly [K in keyof RecommendResponse]: RecommendResponse[K] } = { changeCount, enemyLanes: enemyLanes.slice() };
  for (const key of UNCHECKED_FIELDS) if (Object.hasOwn(data, key)) out[key] = data[key];
  return out;
}

/** The opponent-specific build request client. */
export class MatchupBuildAPI {
  /** Asks for the recommendation of `body`; renews the token once on 401. */
  static async recommend(body: RecommendBody, deps: MatchupBuildDeps = defaultDeps()): Promise<MatchupBuildResult> {
    try {
      const url = `${deps.base()}${MATCHUP_BUILD_PATH}`;
      const text = JSON.stringify(body);
      const send = async (): Promise<Response> => {
        const token = await deps.getAccessToken();
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        if (token) headers.Authorization = `Bearer ${token}`;
        // The token travels only in the header: no cookies.
        return deps.fetch(url, { method: 'POST', headers, body: text, credentials: 'omit', signal: timeLimitSignal(deps.timeoutMs ?? REQUEST_TIMEOUT_MS) });
      };
      let res = await send();
      if (res.status === 401 && (await deps.refreshToken())) res = await send();
      if (res.status === 401) return { kind: 'login' };
      if (res.status === 404) return { kind: 'unsupported' };
      if (res.status < 200 || res.status > 299) return { kind: 'error' };
      // An answer past the cap fails as one that is no JSON does.
      const data = readRecommendation(await readJsonBounded(res, STATISTICS_ANSWER_MAX_BYTES));
      return data ? { kind: 'ok', data } : { kind: 'error' };
    } catch (err) {
      deps.logError('[MatchupBuild] 추천 요청 실패:', err);
      return { kind: 'error' };
    }
  }
}
