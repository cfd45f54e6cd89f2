/**
 * The member backend's envelope: success answers are {status: "success", data}, failures a
 * body {status, code, message}. Every exchange ends in the unwrapped result or one error
 * kind, `MemberApiError`, whose `status` lets callers tell an old server (404), a temporary
 * failure (no status, 401, 408, 429, 5xx) and a rejected request (other 4xx) apart.
 */
import { MEMBER_ANSWER_MAX_BYTES } from '../../../shared/answerLimits';
import { readJsonBounded } from '../../../shared/boundedBody';
import { RELEASE_CONFIG, type BuildConfig } from '../../../shared/buildConfig';

/** Every member-backend call gives up after this long; a timeout counts as a network failure. */
export const MEMBER_REQUEST_TIMEOUT_MS = 10_000;

/** The failure body of the member backend (any member may be missing or of another type). */
export interface MemberFailureBody {
  readonly status?: unknown;
  readonly code?: unknown;
  readonly message?: unknown;
  readonly [key: string]: unknown;
}

/** A failed member-backend call: `status` none when no answer arrived, `body` none when it was not JSON. */
export class MemberApiError extends Error {
  override readonly name = 'MemberApiError';
  readonly status: number | undefined;
  readonly body: MemberFailureBody | undefined;

  constructor(message: string, status?: number, body?: MemberFailureBody) {
    super(message);
    this.status = status;
    this.body = body;
  }
}

/** The fetch function the member calls use (the page's unless a test gives another). */
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** The member backend base without a trailing slash: the build's, else the production one. */
export function memberBackendBase(config: Pick<BuildConfig, 'MEMBER_BACKEND_URL'>): string {
  const base = config.MEMBER_BACKEND_URL || RELEASE_CONFIG.MEMBER_BACKEND_URL;
  return base.replace(/\/+$/, '');
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

/** A signal that aborts after `ms`, joined with the caller's own signal when there is one. */
export function timeLimitSignal(ms: number, signal?: AbortSignal | null): AbortSignal {
  const limit = AbortSignal.timeout(ms);
  return signal ? AbortSignal.any([signal, limit]) : limit;
}

/**
 * Sends one request with the time limit; a failure before any answer (refused, reset,
 * timed out) raises `MemberApiError` without status.
 */
export async function memberFetch(
  url: string,
  init: RequestInit = {},
  label = 'API',
  options: { readonly fetch?: FetchFn; readonly timeoutMs?: number } = {},
): Promise<Response> {
  const send = options.fetch ?? ((input: string, req?: RequestInit) => fetch(input, req));
  try {
    return await send(url, { ...init, signal: timeLimitSignal(options.timeoutMs ?? MEMBER_REQUEST_TIMEOUT_MS, init.signal) });
  } catch (err) {
    throw new MemberApiError(`${label} 네트워크 오류: ${errorText(err)}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The result of an answer: for a status outside 200–299 raises `MemberApiError` with the
 * status and the JSON body (none when it is not JSON); otherwise the body's `data` when it
 * has one, else the whole body. A success body that is not JSON raises with its status and
 * no body (a portal page, not the member backend), which callers count as temporary. A body
 * past `MEMBER_ANSWER_MAX_BYTES` is not read: it counts as one that is not JSON.
 */
export async function unwrapMemberResponse(response: Response, label = 'API'): Promise<unknown> {
  if (response.status < 200 || response.status > 299) {
    let body: MemberFailureBody | undefined;
    try {
      const parsed = await readJsonBounded(response, MEMBER_ANSWER_MAX_BYTES);
      body = isRecord(parsed) ? parsed : undefined;
    } catch {
      body = undefined;
    }
    throw new MemberApiError(`${label} 요청 실패: ${response.status}`, response.status, body);
  }
  let parsed: unknown;
  try {
    parsed = await readJsonBounded(response, MEMBER_ANSWER_MAX_BYTES);
  } catch {
    throw new MemberApiError(`${label} 요청 실패: ${response.status}`, response.status);
  }
  return isRecord(parsed) && 'data' in parsed ? parsed.data : parsed;
}

/** The HTTP status of a failure when it has a numeric one, else none. */
export function failureStatus(err: unknown): number | undefined {
  const status = isRecord(err) || err instanceof Error ? (err as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : undefined;
}

/** How a caller treats a failure: the server lacks the operation, it refused the request, or try again later. */
export type FailureClass = 'unsupported' | 'permanent' | 'temporary';

/** 404: unsupported; 400–499 other than 401, 408, 429: permanent; everything else (no status, 5xx, …): temporary. */
export function classifyStatus(status: number | undefined): FailureClass {
  if (status === 404) return 'unsupported';
  if (status !== undefined && status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429) return 'permanent';
  return 'temporary';
}
