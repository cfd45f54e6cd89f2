/**
 * Whether the player's live game can be read now: the three outcomes of a spectator lookup,
 * the waits before the next attempt, when to give up, and the Korean notices of a busy source.
 * A refusal by Riot's spectator service names Riot; the backend's own call limit is never named.
 */

/** Why the live-game source refused for now. */
export type LiveGameUnavailableCause = 'riot' | 'busy';

/** The outcome of one live-game lookup. */
export type SpectatorFetchResult<T> =
  | { readonly kind: 'live'; readonly data: T }
  | { readonly kind: 'none' }
  | { readonly kind: 'riot-unavailable'; readonly cause: LiveGameUnavailableCause; readonly retryAfterSec: number | null };

export const RIOT_UNAVAILABLE = 'RIOT_UNAVAILABLE';
export const REQUEST_LIMITED = 'REQUEST_LIMITED';
/** Shortest wait before the next attempt (the detection interval). */
export const RIOT_RETRY_MIN_MS = 7000;
/** Longest wait, however long the backend asks. */
export const RIOT_RETRY_MAX_MS = 30_000;
/** A streak of busy answers this long ends the lookups. */
export const RIOT_BUSY_GIVE_UP_MS = 180_000;
/** Automatic re-requests of a briefing refused for a busy source, per game. */
export const TTS_RIOT_RETRY_MAX = 2;

export const RIOT_BUSY_NOTICE = 'Riot 서버 혼잡으로 게임 정보를 불러오지 못했습니다. 잠시 후 다시 불러옵니다.';
export const REQUEST_BUSY_NOTICE = '게임 정보를 불러오지 못했습니다. 잠시 후 다시 불러옵니다.';
export const RIOT_BUSY_GAVE_UP_NOTICE = 'Riot 서버 혼잡으로 게임 정보를 불러오지 못했습니다. 잠시 후 앱을 다시 실행해 주세요.';
export const REQUEST_BUSY_GAVE_UP_NOTICE = '지금은 게임 정보를 불러올 수 없습니다. 잠시 후 앱을 다시 실행해 주세요.';
export const TTS_RIOT_RETRY_TOAST = 'Riot 서버 혼잡으로 브리핑이 지연되고 있습니다. 잠시 후 다시 요청합니다.';
export const TTS_REQUEST_RETRY_TOAST = '브리핑이 지연되고 있습니다. 잠시 후 다시 요청합니다.';
export const TTS_RIOT_GAVE_UP_TOAST = 'Riot 서버 혼잡으로 브리핑을 준비하지 못했습니다. 잠시 후 다시 시도해 주세요.';
export const TTS_REQUEST_GAVE_UP_TOAST = '브리핑을 준비하지 못했습니다. 잠시 후 다시 시도해 주세요.';

/** The four texts of one cause. */
export interface LiveGameNotices {
  readonly notice: string;
  readonly gaveUp: string;
  readonly ttsRetry: string;
  readonly ttsGaveUp: string;
}

const RIOT_TEXTS: LiveGameNotices = { notice: RIOT_BUSY_NOTICE, gaveUp: RIOT_BUSY_GAVE_UP_NOTICE, ttsRetry: TTS_RIOT_RETRY_TOAST, ttsGaveUp: TTS_RIOT_GAVE_UP_TOAST };
const BUSY_TEXTS: LiveGameNotices = { notice: REQUEST_BUSY_NOTICE, gaveUp: REQUEST_BUSY_GAVE_UP_NOTICE, ttsRetry: TTS_REQUEST_RETRY_TOAST, ttsGaveUp: TTS_REQUEST_GAVE_UP_TOAST };

/** The texts of a cause: those of "busy" for "busy", those of "riot" for anything else. */
export function liveGameNotices(cause: unknown): LiveGameNotices {
  return cause === 'busy' ? BUSY_TEXTS : RIOT_TEXTS;
}

/** "riot" for exactly RIOT_UNAVAILABLE, "busy" for exactly REQUEST_LIMITED, else none. */
export function liveGameUnavailableCause(code: unknown): LiveGameUnavailableCause | null {
  if (code === RIOT_UNAVAILABLE) return 'riot';
  if (code === REQUEST_LIMITED) return 'busy';
  return null;
}

/** A value as positive whole seconds (rounded up), or none: numbers and numeric texts only. */
export function positiveSeconds(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return null;
  return Math.ceil(n);
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}

/** Classifies one spectator answer by its status, parsed body (or none) and Retry-After header (or none). */
export function classifySpectatorResponse<T = unknown>(status: number, body: unknown, retryAfterHeader: string | null | undefined): SpectatorFetchResult<T> {
  const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  if (status >= 200 && status <= 299) {
    return isSet(record.data) ? { kind: 'live', data: record.data as T } : { kind: 'none' };
  }
  const cause = status === 503 ? liveGameUnavailableCause(record.errorCode) : null;
  if (cause !== null) {
    return { kind: 'riot-unavailable', cause, retryAfterSec: positiveSeconds(record.retryAfter) ?? positiveSeconds(retryAfterHeader) };
  }
  return { kind: 'none' };
}

/** The wait before the next attempt: the asked seconds held within 7 and 30 s. */
export function riotRetryDelayMs(retryAfterSec: number | null | undefined): number {
  const asked = typeof retryAfterSec === 'number' && Number.isFinite(retryAfterSec) ? retryAfterSec * 1000 : 0;
  return Math.min(RIOT_RETRY_MAX_MS, Math.max(RIOT_RETRY_MIN_MS, asked));
}

/** True once a busy streak has lasted 180 s. */
export function shouldGiveUpRiotRetry(busySinceMs: number, nowMs: number): boolean {
  return nowMs - busySinceMs >= RIOT_BUSY_GIVE_UP_MS;
}
