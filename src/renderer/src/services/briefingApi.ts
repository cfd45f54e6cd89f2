/**
 * The summoner backend's in-game briefing calls: the voice list, the streamed briefing audio,
 * the briefing task's status (with its script) and its poller, the PUUID by Riot ID, the
 * spectator record of the running game and the save of a lane correction. Stateless: it caches
 * nothing and retries nothing but the one token renewal of the stream. Every call but the
 * stream gives up after 10 s, so a hung backend never leaves a screen waiting; the stream ends
 * only through its caller's signal.
 */
import { BRIEFING_AUDIO_MAX_BYTES, STATISTICS_ANSWER_MAX_BYTES } from '../../../shared/answerLimits';
import { forEachChunkBounded, readJsonBounded } from '../../../shared/boundedBody';
import { authClientService, userIdOf } from './authClient';
import { isPromoMode } from '../features';
import { promoApiKey } from './promoFlags';
import { summonerBase } from '../wire/bases';
import { classifySpectatorResponse, type SpectatorFetchResult } from '../utils/liveGame';
import { encodeLcuLanes, type LaneMap, type LcuLaneParam } from '../utils/laneRules';
import type { SpectatorData, TaskStatusResult, VoicesResponse } from '../utils/briefingTypes';

export type { SpectatorData, TaskStatusResult, VoiceItem, VoicesResponse } from '../utils/briefingTypes';

/** Period of the task-status poller. */
export const POLLING_INTERVAL = 1000;
/** Time limit of every call but the stream. */
export const REQUEST_TIMEOUT_MS = 10_000;
/** Longest a status poller runs before it gives up on a script. */
export const POLLING_MAX_MS = 5 * 60_000;

export const AUTH_REQUIRED_MESSAGE = '인증이 필요합니다. 잠시 후 다시 시도해주세요';

/** The failure of a briefing or lane-save request. */
export class TtsError extends Error {
  readonly errorCode: string;
  readonly retryAfterSec: number | null;
  constructor(errorCode: string, message: string, retryAfterSec: number | null = null) {
    super(message);
    this.name = 'TtsError';
    this.errorCode = errorCode;
    this.retryAfterSec = retryAfterSec;
  }
}

/** An id that cannot be one path segment ("", "." or ".."). */
export class BadIdError extends Error {
  constructor(what: string) {
    super(`[TTS] 잘못된 ${what}`);
    this.name = 'BadIdError';
  }
}

/** Callbacks of one briefing stream. */
export interface StreamCallbacks {
  readonly onTaskId?: (taskId: string) => void;
  readonly onChunk: (bytes: Uint8Array) => void | Promise<void>;
}

/** A lane save. */
export interface LaneAssignmentRequest {
  readonly puuid: string;
  readonly gameId: string;
  readonly lanes: LaneMap;
  readonly baseVersion: number | null;
}

/** What the client needs from the window. */
export interface BriefingApiDeps {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly base: () => string;
  readonly isPromo: boolean;
  readonly promoKey: string;
  readonly refreshToken: () => Promise<{ readonly success: boolean }>;
  readonly getAccessToken: () => Promise<string | null>;
  readonly log: Pick<Console, 'warn' | 'error'>;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
  readonly now: () => number;
}

/** An id as one percent-encoded path segment; "", "." and ".." are refused. */
export function idSegment(id: string, what: string): string {
  if (id === '' || id === '.' || id === '..') throw new BadIdError(what);
  return encodeURIComponent(id);
}

function form(pairs: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(pairs.map(([k, v]) => [k, v])).toString();
}

/** The answer's JSON, read with the backend's cap (a longer answer fails as one that is not JSON does). */
function jsonOf(res: Response): Promise<unknown> {
  return readJsonBounded(res, STATISTICS_ANSWER_MAX_BYTES);
}

async function readJson(res: Response): Promise<unknown> {
  try {
    return await jsonOf(res);
  } catch {
    return undefined;
  }
}

function dataOf<T>(body: unknown): T {
  if (body !== null && typeof body === 'object' && 'data' in body && (body as { data?: unknown }).data !== undefined) return (body as { data: T }).data;
  return body as T;
}

/** The briefing and spectator client over the summoner backend. */
export class BriefingApi {
  constructor(private readonly deps: BriefingApiDeps) {}

  private url(path: string, query = ''): string {
    return `${this.deps.base()}${path}${query === '' ? '' : `?${query}`}`;
  }

  private ttsPath(path: string): string {
    return this.deps.isPromo ? `/promo${path}` : path;
  }

  private promoHeaders(): Record<string, string> {
    return this.deps.isPromo && this.deps.promoKey !== '' ? { 'X-Promo-Api-Key': this.deps.promoKey } : {};
  }

  /** A request that is cancelled after REQUEST_TIMEOUT_MS. */
  private async timed(url: string, init: RequestInit): Promise<Response> {
    const controller = new AbortController();
    const timer = this.deps.setTimer(() => controller.abort(new DOMException('시간 초과', 'TimeoutError')), REQUEST_TIMEOUT_MS);
    try {
      return await this.deps.fetch(url, { credentials: 'omit', ...init, signal: controller.signal });
    } finally {
      this.deps.clearTimer(timer);
    }
  }

  /** The voice list for a team code and user (each only when given). */
  async fetchVoices(teamCode?: string | null, userId?: string | null): Promise<VoicesResponse> {
    const pairs: Array<[string, string]> = [];
    if (teamCode) pairs.push(['teamCode', teamCode]);
    if (userId) pairs.push(['userId', userId]);
    const res = await this.timed(this.url(this.ttsPath('/partner-tts/voices'), form(pairs)), { headers: this.promoHeaders() });
    if (!res.ok) throw new Error(`voices 조회 실패: ${res.status}`);
    const body = await jsonOf(res);
    return dataOf<VoicesResponse>(body);
  }

  /** Streams one briefing's audio into `onChunk`, one chunk at a time; resolves when the audio ended. */
  async streamTtsPlay(
    puuid: string,
    voiceKey: string,
    callbacks: StreamCallbacks,
    userId: string | null,
    signal: AbortSignal | null,
    accessToken: string | null,
    lcu: LcuLaneParam | null,
  ): Promise<void> {
    if (!this.deps.isPromo && !accessToken) throw new TtsError('TOKEN_INVALID', AUTH_REQUIRED_MESSAGE);
    const pairs: Array<[string, string]> = [['voiceKey', voiceKey]];
    if (userId) pairs.push(['userId', userId]);
    if (lcu) pairs.push(['lcuLanes', encodeLcuLanes(lcu.lanes)], ['lcuGameId', lcu.gameId]);
    const url = this.url(`${this.ttsPath('/partner-tts/play')}/${idSegment(puuid.trim(), 'PUUID')}`, form(pairs));
    const send = (token: string | null) =>
      this.deps.fetch(url, {
        credentials: 'omit',
        headers: { ...this.promoHeaders(), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        ...(signal ? { signal } : {}),
      });
    let res = await send(accessToken);
    if (res.status === 401 && !this.deps.isPromo) {
      const renewed = await this.deps.refreshToken().catch(() => ({ success: false }));
      const token = renewed.success ? await this.deps.getAccessToken().catch(() => null) : null;
      if (token) {
        await res.body?.cancel().catch(() => undefined);
        res = await send(token);
      }
    }
    if (!res.ok) {
      let body: unknown;
      try {
        body = await jsonOf(res);
      } catch {
        body = null;
      }
      if (body === null || typeof body !== 'object') throw new TtsError('UNKNOWN', `HTTP ${res.status}: ${res.statusText}`);
      const b = body as { errorCode?: unknown; message?: unknown; retryAfter?: unknown };
      throw new TtsError(
        typeof b.errorCode === 'string' && b.errorCode !== '' ? b.errorCode : 'UNKNOWN',
        typeof b.message === 'string' && b.message !== '' ? b.message : `HTTP ${res.status}`,
        typeof b.retryAfter === 'number' && Number.isFinite(b.retryAfter) ? b.retryAfter : null,
      );
    }
    const taskId = res.headers.get('X-Task-Id');
    if (taskId) callbacks.onTaskId?.(taskId);
    // A stream past the cap is cut off there and fails as a dropped stream does.
    await forEachChunkBounded(res, BRIEFING_AUDIO_MAX_BYTES, (chunk) => callbacks.onChunk(chunk));
  }

  /** The state of one briefing task, with its script once written. */
  async fetchTaskStatus(taskId: string): Promise<TaskStatusResult> {
    const res = await this.timed(this.url(`/strategy-analysis/status/${idSegment(taskId, '작업 id')}`), {});
    if (!res.ok) throw new Error(`상태 조회 실패: ${res.status}`);
    const body = (await jsonOf(res)) as { status?: unknown; message?: unknown; data?: unknown } | null;
    if (!body || body.status !== 'success' || !body.data || typeof body.data !== 'object') {
      throw new Error(typeof body?.message === 'string' && body.message !== '' ? body.message : '상태 조회 실패');
    }
    const data = body.data as { status?: unknown; progress?: unknown; result?: { script?: unknown } | null };
    const result: { status: string; progress?: string; script?: string } = { status: String(data.status ?? '') };
    if (typeof data.progress === 'string') result.progress = data.progress;
    if (data.result && typeof data.result.script === 'string') result.script = data.result.script;
    return result;
  }

  /**
   * Polls a task's status once a second until it is final; returns the stop function. A poll
   * starts only when none is in flight, and the poller gives up 5 minutes after it started.
   * An answer that arrives after the stop still reaches the listener.
   */
  startStatusPolling(taskId: string, listener: (result: TaskStatusResult) => void): () => void {
    let stopped = false;
    let inFlight = false;
    let timer: unknown = null;
    const startedAt = this.deps.now();
    const stop = (): void => {
      stopped = true;
      if (timer !== null) this.deps.clearTimer(timer);
      timer = null;
    };
    const schedule = (): void => {
      if (stopped) return;
      timer = this.deps.setTimer(tick, POLLING_INTERVAL);
    };
    const tick = (): void => {
      timer = null;
      if (stopped) return;
      if (this.deps.now() - startedAt >= POLLING_MAX_MS) {
        this.deps.log.warn('[TTS] 스크립트 대기 시간 초과');
        stop();
        return;
      }
      if (!inFlight) {
        inFlight = true;
        this.fetchTaskStatus(taskId)
          .then((result) => {
            listener(result);
            if (result.status === 'COMPLETED' || result.status === 'FAILED') stop();
          })
          .catch((err: unknown) => this.deps.log.warn('상태 폴링 실패:', err))
          .finally(() => {
            inFlight = false;
          });
      }
      schedule();
    };
    tick();
    return stop;
  }

  /** The PUUID of a Riot ID ("name#tag"), or none for a 404 or any failed status. */
  async fetchPuuid(riotId: string): Promise<string | null> {
    const id = riotId.trim();
    if (id === '' || id === '.' || id === '..') return null;
    const res = await this.timed(this.url(`/summoner/summary/${idSegment(id, 'Riot ID')}`), {});
    if (!res.ok) return null;
    const body = (await jsonOf(res)) as { puuid?: unknown; data?: { puuid?: unknown } } | null;
    const puuid = body?.puuid ?? body?.data?.puuid;
    return typeof puuid === 'string' && puuid !== '' ? puuid : null;
  }

  /** The player's live game: the record, none, or busy with a cause and a wait. Fails only without an answer. */
  async fetchSpectatorData(puuid: string, lcu: LcuLaneParam | null, accessToken: string | null): Promise<SpectatorFetchResult<SpectatorData>> {
    const query = accessToken && lcu ? form([['lcuLanes', encodeLcuLanes(lcu.lanes)], ['lcuGameId', lcu.gameId]]) : '';
    const res = await this.timed(this.url(`/spectator/v2/${idSegment(puuid, 'PUUID')}`, query), {
      headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
    });
    const body = await readJson(res);
    return classifySpectatorResponse<SpectatorData>(res.status, body ?? null, res.headers.get('Retry-After'));
  }

  /** Saves a lane correction; 429 is LANE_LIMIT, 409 LANE_CONFLICT, any other failure LANE_SAVE_FAILED. */
  async submitLaneAssignment(request: LaneAssignmentRequest, accessToken: string): Promise<{ version: number; remaining?: number }> {
    const lanes = [...request.lanes.entries()].sort((a, b) => a[0] - b[0]).map(([championId, laneId]) => ({ championId, laneId }));
    const body: Record<string, unknown> = { puuid: request.puuid, gameId: request.gameId, lanes };
    if (request.baseVersion !== null && request.baseVersion !== undefined) body.baseVersion = request.baseVersion;
    const res = await this.timed(this.url('/spectator/lane-assignment'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify(body),
    });
    if (res.status === 429) throw new TtsError('LANE_LIMIT', '이 경기 라인 보정 횟수를 다 썼어요');
    if (res.status === 409) throw new TtsError('LANE_CONFLICT', '라인 저장이 겹쳤어요');
    if (!res.ok) throw new TtsError('LANE_SAVE_FAILED', `HTTP ${res.status}`);
    return dataOf<{ version: number; remaining?: number }>(await jsonOf(res));
  }
}

/** The window's client. */
export const briefingApi = new BriefingApi({
  fetch: (url, init) => fetch(url, init),
  base: summonerBase,
  isPromo: isPromoMode,
  promoKey: promoApiKey,
  refreshToken: () => authClientService.refreshToken(),
  getAccessToken: () => authClientService.getAccessToken(),
  log: console,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
});

/** The signed-in user's id, or none. */
export async function currentUserId(): Promise<string | null> {
  try {
    return userIdOf(await authClientService.getUserInfo());
  } catch {
    return null;
  }
}
