import type { CookieStore } from '../shell/types.js';
import type { AccessTokenCookie, AuthCookies, CookieOption, UserInfo } from '../../shared/models/auth.js';
import { TOKEN_MAX_CHARS } from '../../shared/answerLimits.js';
import { consoleLogger, errorMessage, type Logger } from '../base/log.js';

/**
 * The sign-in state is two cookies of the member backend's address in the default web
 * session: `Authentication` (access token) and `Refresh` (refresh token). Nothing else keeps a
 * token. Every write is flushed to disk at once so a sign-in survives a restart.
 */

/** Name of the access-token cookie. */
export const ACCESS_COOKIE = 'Authentication';
/** Name of the refresh-token cookie. */
export const REFRESH_COOKIE = 'Refresh';

/** Lifetime used when the backend gives none: 7 days. */
export const DEFAULT_COOKIE_LIFETIME_MS = 604_800_000;
/** A `maxAge` below this counts as seconds, from here on as milliseconds. */
export const SECONDS_LIMIT = 86_400;

/** Host names of the loopback interface whose cookies sign-out clears as well. */
export const LOOPBACK_HOSTS: ReadonlyArray<string> = ['localhost', '127.0.0.1'];

/** What the cookie functions need: the session's cookie store, the logger and the clock. */
export interface CookieDeps {
  readonly cookies: CookieStore;
  readonly log?: Logger;
  /** Epoch milliseconds; defaults to Date.now. */
  readonly now?: () => number;
}

/** Lifetime in milliseconds of a backend `maxAge`: below 86,400 seconds, else milliseconds; 7 days when missing, zero or not a number. */
export function toMilliseconds(maxAge: unknown): number {
  if (typeof maxAge !== 'number' || !Number.isFinite(maxAge) || maxAge === 0) return DEFAULT_COOKIE_LIFETIME_MS;
  return maxAge < SECONDS_LIMIT ? maxAge * 1000 : maxAge;
}

function expiryOf(now: number, lifetimeMs: number): number {
  return Math.floor((now + lifetimeMs) / 1000);
}

function isHttps(url: string): boolean {
  return url.toLowerCase().startsWith('https:');
}

async function writeCookie(
  store: CookieStore,
  url: string,
  name: string,
  value: string,
  option: CookieOption | undefined,
  expirationDate: number,
): Promise<void> {
  await store.set({
    url,
    name,
    value,
    path: option?.path,
    httpOnly: option?.httpOnly,
    secure: isHttps(url),
    expirationDate,
  });
}

/** Writes `Authentication` then `Refresh` on the member backend's address and flushes the store; logs and re-raises a failure. */
export async function setAuthCookies(cookies: AuthCookies, deps: CookieDeps): Promise<void> {
  const log = deps.log ?? consoleLogger;
  const now = (deps.now ?? Date.now)();
  try {
    const accessMs = toMilliseconds(cookies.accessOption?.maxAge);
    const refreshMs = toMilliseconds(cookies.refreshOption?.maxAge);
    log.info(`[Auth] 토큰 쿠키 설정 중 → ${cookies.backendUrl} (access ${accessMs}ms, refresh ${refreshMs}ms)`);
    await writeCookie(deps.cookies, cookies.backendUrl, ACCESS_COOKIE, cookies.accessToken, cookies.accessOption, expiryOf(now, accessMs));
    await writeCookie(deps.cookies, cookies.backendUrl, REFRESH_COOKIE, cookies.refreshToken, cookies.refreshOption, expiryOf(now, refreshMs));
    await deps.cookies.flushStore();
    log.info('[Auth] 토큰 쿠키 설정 완료 (Access + Refresh)');
  } catch (err) {
    log.error(`[Auth] 토큰 쿠키 설정 실패: ${errorMessage(err)}`);
    throw err;
  }
}

/** Writes `Authentication` alone (a renewal) and flushes the store; `Refresh` keeps its expiry. Logs and re-raises a failure. */
export async function setAccessCookie(
  cookie: AccessTokenCookie & { readonly backendUrl: string },
  deps: CookieDeps,
): Promise<void> {
  const log = deps.log ?? consoleLogger;
  const now = (deps.now ?? Date.now)();
  try {
    const accessMs = toMilliseconds(cookie.accessOption?.maxAge);
    await writeCookie(deps.cookies, cookie.backendUrl, ACCESS_COOKIE, cookie.accessToken, cookie.accessOption, expiryOf(now, accessMs));
    await deps.cookies.flushStore();
  } catch (err) {
    log.error(`[Auth] Access 토큰 쿠키 설정 실패: ${errorMessage(err)}`);
    throw err;
  }
}

/**
 * Sign-out: removes every cookie of a host under the maker's site domain or of the loopback
 * host (both sign-in cookies among them) and flushes the store. Cookies of other domains,
 * the identity providers' included, stay. Never raises.
 */
export async function clearCookies(authCookieDomain: string, deps: CookieDeps): Promise<void> {
  const log = deps.log ?? consoleLogger;
  try {
    const all = await deps.cookies.get({});
    log.info('[Auth] 웹뷰 세션 쿠키 정리 시작');
    for (const cookie of all) {
      const domain = cookie.domain ?? '';
      const ours = (authCookieDomain !== '' && domain.includes(authCookieDomain)) || LOOPBACK_HOSTS.some((host) => domain.includes(host));
      if (!ours) continue;
      const url = `${cookie.secure ? 'https://' : 'http://'}${domain.replace(/^\./, '')}${cookie.path || '/'}`;
      try {
        await deps.cookies.remove(url, cookie.name);
        log.info(`[Auth] 쿠키 삭제: ${cookie.name}`);
      } catch (err) {
        log.warn(`[Auth] 쿠키 삭제 실패: ${cookie.name} ${errorMessage(err)}`);
      }
    }
    await deps.cookies.flushStore();
    log.info('[Auth] 웹뷰 세션 정리 완료');
  } catch (err) {
    log.error(`[Auth] 웹뷰 세션 정리 실패: ${errorMessage(err)}`);
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Throws when `token` is longer than any real token: a longer one is not split or decoded. */
export function checkTokenLength(token: string): void {
  if (token.length > TOKEN_MAX_CHARS) throw new Error(`토큰이 ${TOKEN_MAX_CHARS}자를 넘습니다 (${token.length}자)`);
}

/** Decodes one base64url piece of a token (URL-safe letters, optional padding) as UTF-8 JSON; throws on any fault, a piece longer than any real token among them. */
export function decodeTokenPiece(piece: string): unknown {
  checkTokenLength(piece);
  const b64 = piece.replace(/-/g, '+').replace(/_/g, '/');
  const bare = b64.replace(/=+$/, '');
  if (!BASE64.test(b64) || bare.length % 4 === 1) throw new Error('잘못된 base64 입니다');
  const text = utf8.decode(Buffer.from(bare, 'base64'));
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's message quotes the text, which may hold the user's name.
    throw new Error('JSON 형식이 아닙니다');
  }
}

/** The payload record of a token, or null when it is not a well-formed token payload; never raises. Signature and expiry are not checked. */
export function decodeToken(token: string, log: Logger = consoleLogger): UserInfo | null {
  try {
    if (typeof token === 'string') checkTokenLength(token);
    const piece = typeof token === 'string' ? token.split('.')[1] : undefined;
    if (piece === undefined) throw new Error('토큰에 payload 가 없습니다');
    const payload = decodeTokenPiece(piece);
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) throw new Error('payload 가 객체가 아닙니다');
    return payload as UserInfo;
  } catch (err) {
    log.warn(`[Auth] Token decode error: ${errorMessage(err)}`);
    return null;
  }
}
