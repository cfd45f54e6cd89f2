/**
 * The window's sign-in facade. The window never holds tokens of its own: the core process
 * signs in and keeps the tokens as web-session cookies of the member backend; this facade
 * remembers the signed-in user for the run and hands out a fresh access token for
 * "Authorization: Bearer" headers. `checkAppAccess` is the rule the router applies before
 * every guarded screen.
 */
import { TOKEN_MAX_CHARS } from '../../../shared/answerLimits';
import type { LoginResult, PasswordLoginParams, SocialLoginResult, UserInfo } from '../../../shared/models/auth';
import { buildConfig } from '../config';
import { ACCOUNT_TEXT } from '../constants/accountMessages';
import { AuthIpcClient } from './authIpcClient';
import { isPromoMode } from '../features';
import { MEMBER_REQUEST_TIMEOUT_MS, memberBackendBase, timeLimitSignal, type FetchFn } from './memberApi';

export { DEFAULT_TIER, TIER_FILTER_IDS, normalizeTier } from './settingsRegistry';

/** Result of the app-access check. */
export interface AuthResult {
  readonly hasAccess: boolean;
  /** Empty on access. */
  readonly message: string;
  readonly isLoggedIn: boolean;
}

/** Result of `login`: the core's reply, or the offline refusal with its text. */
export interface LoginAttempt extends LoginResult {
  readonly error?: string;
}

/** The sign-in requests the facade sends to the core process. */
export type AuthIpc = Pick<AuthIpcClient, 'googleLogin' | 'appleLogin' | 'passwordLogin' | 'refreshToken' | 'getAccessToken' | 'clearCookies'>;

/** The facade's log (the console unless a test gives another). */
export type AuthLog = Pick<Console, 'info' | 'warn' | 'error'>;

/** Everything the facade reaches outside itself. */
export interface AuthClientDeps {
  readonly ipc: AuthIpc;
  /** Member backend base without a trailing slash. */
  readonly baseURL: string;
  /** The window's own network flag at the moment of the call. */
  readonly isOnline?: () => boolean;
  readonly now?: () => number;
  readonly isPromo?: boolean;
  readonly fetch?: FetchFn;
  readonly log?: AuthLog;
  readonly timeoutMs?: number;
}

/** A token is renewed before use when it expires within this long. */
export const TOKEN_RENEW_THRESHOLD_MS = 30_000;

const FAILED: LoginResult = { success: false, userInfo: null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON payload of a token's second part (base64url), without checking anything; none when it does not decode. */
export function decodeTokenPayload(token: string): Record<string, unknown> | null {
  // A token longer than any real one is not split or decoded.
  if (token.length > TOKEN_MAX_CHARS) return null;
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * True when a three-part token's numeric `exp` is less than `thresholdMs` away. Anything
 * that cannot be read counts as not expiring: the token goes out unchanged and the server
 * judges it.
 */
export function isTokenExpiringSoon(token: string, nowMs: number, thresholdMs = TOKEN_RENEW_THRESHOLD_MS): boolean {
  if (token.length > TOKEN_MAX_CHARS || token.split('.').length !== 3) return false;
  const exp = decodeTokenPayload(token)?.exp;
  return typeof exp === 'number' && Number.isFinite(exp) && exp * 1000 - nowMs < thresholdMs;
}

/** The account id of a decoded payload as text, or none. */
export function userIdOf(user: UserInfo | null | undefined): string | null {
  const id = user?.userId;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** A short non-cryptographic digest (53 bits, base 36): enough to key a cache, useless to replay. */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The per-user part of a cache key for an access token: "anon" without a token, the token's
 * `userId`, else its `sub`, else a digest of the token. The raw token text never becomes a
 * key, so caches and their logs never hold a usable token.
 */
export function cacheUserKey(token: string | null | undefined): string {
  if (!token) return 'anon';
  const payload = decodeTokenPayload(token);
  const id = userIdOf(payload);
  if (id !== null) return id;
  if (typeof payload?.sub === 'string' && payload.sub !== '') return payload.sub;
  return `t:${digest(token)}`;
}

/** The window's one sign-in facade over the core process's sign-in messages. */
export class AuthClientService {
  /** The member backend base. */
  readonly baseURL: string;
  /** The signed-in user (the decoded access-token payload), or none. */
  userInfo: UserInfo | null = null;

  private readonly ipc: AuthIpc;
  private readonly online: () => boolean;
  private readonly now: () => number;
  private readonly isPromo: boolean;
  private readonly fetchFn: FetchFn;
  private readonly log: AuthLog;
  private readonly timeoutMs: number;

  constructor(deps: AuthClientDeps) {
    this.ipc = deps.ipc;
    this.baseURL = deps.baseURL;
    this.online = deps.isOnline ?? (() => navigator.onLine);
    this.now = deps.now ?? Date.now;
    this.isPromo = deps.isPromo ?? false;
    this.fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
    this.log = deps.log ?? console;
    this.timeoutMs = deps.timeoutMs ?? MEMBER_REQUEST_TIMEOUT_MS;
  }

  /** Password sign-in; offline it answers at once with the offline text and asks nothing. */
  async login(email: string, password: string): Promise<LoginAttempt> {
    if (!this.online()) return { success: false, userInfo: null, error: ACCOUNT_TEXT.offline };
    const reply = await this.passwordLogin({ email, password });
    if (reply.success) this.userInfo = isRecord(reply.userInfo) ? reply.userInfo : null;
    return reply;
  }

  /** Signs out on the member backend (failures only logged), forgets the user, then has the core delete the cookies. */
  async logout(): Promise<void> {
    try {
      await this.fetchFn(`${this.baseURL}/auth/logout`, { method: 'POST', credentials: 'include', signal: timeLimitSignal(this.timeoutMs) });
    } catch (err) {
      this.log.error('Logout error:', err);
    }
    this.userInfo = null;
    try {
      await this.ipc.clearCookies();
    } catch (err) {
      this.log.error('Logout error:', err);
    }
  }

  /**
   * The signed-in user. With none held and the machine online, renews the sign-in first.
   * When that fails because the member backend cannot be reached, the user of the stored
   * access cookie is taken, so an offline start still knows whose offline copy it may use.
   */
  async getUserInfo(): Promise<UserInfo | null> {
    if (this.userInfo === null && this.online()) {
      const reply = await this.refreshToken();
      if (!reply.success && this.userInfo === null && !this.isPromo) {
        const stored = await this.storedSessionUser();
        if (stored) this.userInfo = stored;
      }
    }
    return this.userInfo;
  }

  /**
   * Renews the access token. A renewal that fails while the member backend answers (the
   * server refused the session) forgets the user; one that fails because the server cannot
   * be reached keeps it.
   */
  async refreshToken(): Promise<LoginResult> {
    if (this.isPromo) return { success: true, userInfo: {} };
    if (!this.online()) return FAILED;
    let reply: LoginResult;
    try {
      reply = await this.ipc.refreshToken();
    } catch (err) {
      this.log.error('[Auth] 토큰 갱신 요청 실패:', err);
      reply = FAILED;
    }
    if (reply?.success === true) {
      this.userInfo = isRecord(reply.userInfo) ? reply.userInfo : null;
      return reply;
    }
    if (this.userInfo !== null && (await this.memberReachable())) {
      this.log.warn('[Auth] 서버가 세션 갱신을 거절 → 로그인 정보 삭제');
      this.userInfo = null;
    }
    return FAILED;
  }

  /** True while a user is held. */
  isLoggedIn(): boolean {
    return this.userInfo !== null;
  }

  /** Google sign-in; stores no user (callers call `getUserInfo` afterwards). */
  googleLogin(): Promise<SocialLoginResult> {
    return this.ipc.googleLogin();
  }

  /** Sign in with Apple; stores no user. */
  appleLogin(): Promise<SocialLoginResult> {
    return this.ipc.appleLogin();
  }

  /** Password sign-in without storing the user. */
  async passwordLogin(params: PasswordLoginParams): Promise<LoginResult> {
    try {
      return await this.ipc.passwordLogin({ email: params.email, password: params.password });
    } catch (err) {
      this.log.error('[Auth] 로그인 요청 실패:', err);
      return FAILED;
    }
  }

  /** The access token, renewed first when it is missing or expires within 30 s and the machine is online. */
  async getAccessToken(): Promise<string | null> {
    let token = await this.readToken();
    if ((token === null || isTokenExpiringSoon(token, this.now())) && this.online()) {
      await this.refreshToken();
      token = await this.readToken();
    }
    return token;
  }

  private async readToken(): Promise<string | null> {
    try {
      const token = await this.ipc.getAccessToken();
      return typeof token === 'string' && token !== '' ? token : null;
    } catch {
      return null;
    }
  }

  /** The user of the stored access cookie, only while the member backend cannot be reached. */
  private async storedSessionUser(): Promise<UserInfo | null> {
    const token = await this.readToken();
    const payload = token ? decodeTokenPayload(token) : null;
    if (!payload || userIdOf(payload) === null) return null;
    if (await this.memberReachable()) return null;
    this.log.warn('[Auth] 회원 서버에 연결할 수 없음 → 저장된 로그인으로 계속');
    return payload;
  }

  /** Whether the member backend answers at all (any HTTP answer counts; no credentials are sent). */
  private async memberReachable(): Promise<boolean> {
    try {
      await this.fetchFn(`${this.baseURL}/`, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: timeLimitSignal(this.timeoutMs) });
      return true;
    } catch {
      return false;
    }
  }
}

/** The window's facade: the build's member backend and the core process's sign-in messages. */
export const authClientService = new AuthClientService({
  ipc: new AuthIpcClient(),
  baseURL: memberBackendBase(buildConfig()),
  isPromo: isPromoMode,
});

/** What the access check uses. */
export interface AccessCheckDeps {
  readonly refreshToken: () => Promise<LoginResult>;
  readonly isOnline?: () => boolean;
  readonly isPromo?: boolean;
  readonly log?: AuthLog;
}

/** The access rule: promotion build, else online and a renewed sign-in. Never raises. */
export async function checkAccess(deps: AccessCheckDeps): Promise<AuthResult> {
  const log = deps.log ?? console;
  if (deps.isPromo) {
    log.info('[AuthGuard] 프로모션 모드 → 권한 바이패스');
    return { hasAccess: true, message: '', isLoggedIn: true };
  }
  if (!(deps.isOnline ?? (() => navigator.onLine))()) {
    log.warn('[AuthGuard] 오프라인 상태 → 권한 확인 스킵');
    return { hasAccess: false, message: ACCOUNT_TEXT.offline, isLoggedIn: false };
  }
  let result: LoginResult = FAILED;
  try {
    result = await deps.refreshToken();
  } catch {
    result = FAILED;
  }
  if (result?.success !== true) {
    log.warn('[AuthGuard] 미로그인 상태 → 앱 사용 불가');
    return { hasAccess: false, message: ACCOUNT_TEXT.loginRequired, isLoggedIn: false };
  }
  return { hasAccess: true, message: '', isLoggedIn: true };
}

/** Whether the app may be used now: signed in and online (always in a promotion build). */
export function checkAppAccess(): Promise<AuthResult> {
  return checkAccess({ refreshToken: () => authClientService.refreshToken(), isPromo: isPromoMode });
}
