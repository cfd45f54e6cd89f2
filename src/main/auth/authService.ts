import { randomBytes as secureRandomBytes } from 'node:crypto';
import type { AppWindow, InterceptedRequest, WebSession, WindowOptions } from '../shell/types.js';
import type {
  CookieOption,
  GoogleLoginResult,
  LoginResult,
  PasswordLoginParams,
  SocialLoginFailure,
  SocialLoginResult,
  UserInfo,
} from '../../shared/models/auth.js';
import { consoleLogger, errorMessage, maskingLogger, type Logger } from '../base/log.js';
import { runtime } from '../base/runtime.js';
import { assertMemberBaseAllowed, authConfig, type AuthConfig } from './config.js';
import type { HttpAnswer, HttpFunction, HttpRequestInit } from './http.js';
import { nodeHttp } from './nodeHttp.js';
import {
  ACCESS_COOKIE,
  REFRESH_COOKIE,
  checkTokenLength,
  clearCookies,
  decodeToken,
  decodeTokenPiece,
  setAccessCookie,
  setAuthCookies,
  type CookieDeps,
} from './cookies.js';

/**
 * The core process's sign-in service: Google (authorization code caught at the redirect),
 * Sign in with Apple (identity token caught in the form post before it leaves the popup),
 * e-mail and password, and renewal of the access token. The web-session cookies are the
 * only sign-in state; the service keeps no token and no user in memory.
 */

/** Opens a sign-in popup: the shell's window factory with an isolated page (bridge 'none'). */
export type PopupFactory = (options: WindowOptions) => AppWindow;

/** Time limit of every member-backend request. */
export const MEMBER_REQUEST_TIMEOUT_MS = 10_000;

/** Member-backend routes of the sign-in. */
export const AUTH_ROUTES = {
  google: '/auth/desktop-app/google/login',
  apple: '/auth/login/social/apple/jwt-without-cookie',
  password: '/auth/login/jwt-without-cookie',
  refresh: '/auth/refresh/jwt-without-cookie',
} as const;

/** Scopes of the Google sign-in, in the order sent. */
export const GOOGLE_SCOPES = [
  'openid',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
].join(' ');

/** Cookie options of an Apple sign-in, whose route gives none (milliseconds, like the other routes). */
export const APPLE_ACCESS_OPTION: CookieOption = { path: '/', httpOnly: true, maxAge: 1_200_000 };
/** Refresh-cookie options of an Apple sign-in: 30 days in milliseconds. */
export const APPLE_REFRESH_OPTION: CookieOption = { path: '/', httpOnly: true, maxAge: 2_592_000_000 };

/** The message every failed Google sign-in answers with. */
export const GOOGLE_FAILURE_MESSAGE = 'Google 로그인 오류가 발생했습니다.';

/** Members of the access-token payload that make up the Google user record. */
const GOOGLE_USER_KEYS = ['puuid', 'userId', 'username', 'isVerified', 'isAdmin', 'isPartner', 'validatedBy', 'isActive'] as const;

const FAILED: LoginResult = { success: false, userInfo: null };

/** What the sign-in service is built from. */
export interface AuthServiceDeps {
  /** The app's default web session: cookie store and before-request hook. */
  readonly session: WebSession;
  readonly openPopup: PopupFactory;
  /** Defaults to this run's configuration. */
  readonly config?: AuthConfig;
  readonly http?: HttpFunction;
  /** Cryptographically secure bytes; node:crypto by default. */
  readonly randomBytes?: (size: number) => Uint8Array;
  readonly log?: Logger;
  /** Epoch milliseconds; defaults to Date.now. */
  readonly now?: () => number;
  /** Defaults to runtime.installed; an installed build refuses a non-HTTPS member backend. */
  readonly installed?: boolean;
  /** The abort signal of a request's time limit; AbortSignal.timeout by default. */
  readonly timeoutSignal?: (ms: number) => AbortSignal;
}

/** The operations the sign-in bridge calls. */
export interface AuthOperations {
  googleLogin(): Promise<SocialLoginResult>;
  appleLogin(): Promise<SocialLoginResult>;
  passwordLogin(params: PasswordLoginParams): Promise<LoginResult>;
  refreshToken(): Promise<LoginResult>;
  getAccessToken(): Promise<string | null>;
  clearCookies(): Promise<void>;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function ownText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : '';
}

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

/**
 * Whether `url` is the sign-in return address `expected` itself: same scheme, host, port and
 * path (the query and fragment carry the answer). An address that merely starts with it, such
 * as a longer path or a host that continues it, is not.
 */
export function isReturnAddress(url: string, expected: string): boolean {
  try {
    const a = new URL(url);
    const b = new URL(expected);
    return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port && a.pathname === b.pathname && a.username === '' && a.password === '';
  } catch {
    return false;
  }
}

function closePopup(popup: AppWindow | undefined): void {
  if (popup && !popup.isDestroyed()) popup.close();
}

function popupOptions(width: number, height: number, title: string): WindowOptions {
  return {
    width,
    height,
    resizable: false,
    maximizable: false,
    fullscreenable: false,
    frameless: false,
    show: false,
    backgroundColor: '#ffffff',
    bridge: 'none',
    title,
  };
}

/** Sends member-backend requests with JSON headers and the time limit. */
class MemberRequester {
  constructor(
    private readonly base: string,
    private readonly http: HttpFunction,
    private readonly timeoutSignal: (ms: number) => AbortSignal,
  ) {}

  async send(method: 'GET' | 'POST', path: string, body?: unknown, cookie?: string): Promise<HttpAnswer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (cookie !== undefined) headers['Cookie'] = cookie;
    const signal = this.timeoutSignal(MEMBER_REQUEST_TIMEOUT_MS);
    // A lapsed time limit reads as a request that never got an answer.
    const guard = async <T>(pending: Promise<T>): Promise<T> => {
      try {
        return await pending;
      } catch (err) {
        if (signal.aborted) throw new Error(`fetch timeout (${MEMBER_REQUEST_TIMEOUT_MS} ms)`);
        throw err;
      }
    };
    const init: HttpRequestInit = body === undefined ? { method, headers, signal } : { method, headers, body: JSON.stringify(body), signal };
    const answer = await guard(this.http(`${this.base}${path}`, init));
    return { status: answer.status, json: () => guard(answer.json()), text: () => guard(answer.text()) };
  }
}

/** The Google user record: the listed payload members of a three-piece token, copied unchanged; throws otherwise. */
function googleUserOf(accessToken: string): UserInfo {
  checkTokenLength(accessToken);
  const pieces = accessToken.split('.');
  if (pieces.length !== 3) throw new Error('토큰 형식이 올바르지 않습니다');
  const payload = decodeTokenPiece(pieces[1] ?? '');
  if (!isRecord(payload)) throw new Error('payload 가 객체가 아닙니다');
  const user: Record<string, unknown> = {};
  for (const key of GOOGLE_USER_KEYS) if (key in payload) user[key] = payload[key];
  return user;
}

/** Success of the Google code exchange, with the refresh token that stays in the core process. */
export interface GoogleExchangeSuccess {
  readonly success: true;
  readonly user: UserInfo;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** What the Google code exchanger is built from. */
export interface GoogleAuthDeps {
  readonly memberBackendUrl: string;
  readonly http: HttpFunction;
  readonly cookies: CookieDeps;
  readonly log: Logger;
  readonly timeoutSignal: (ms: number) => AbortSignal;
  /** Runs one whole cookie write after the cookie work already begun (the service's turn order); alone, it just runs it. */
  readonly cookieTurn?: <T>(work: () => Promise<T>) => Promise<T>;
}

/** The Google sign-in's code exchanger: the member backend trades the authorization code for its tokens. */
export class GoogleAuthService {
  private readonly member: MemberRequester;

  constructor(private readonly deps: GoogleAuthDeps) {
    this.member = new MemberRequester(deps.memberBackendUrl, deps.http, deps.timeoutSignal);
  }

  /** Exchanges `code`, stores both cookies (a storing failure is only logged) and answers the tokens and the user. */
  async handleGoogleAuthCode(code: string): Promise<GoogleExchangeSuccess | SocialLoginFailure> {
    const log = this.deps.log;
    let data: unknown;
    try {
      const answer = await this.member.send('POST', AUTH_ROUTES.google, { code });
      if (answer.status < 200 || answer.status >= 300) throw new Error(`HTTP error! status: ${answer.status}`);
      const body = await answer.json();
      if (!isRecord(body) || !isRecord(body.data)) throw new Error('응답에 data 가 없습니다');
      data = body.data;
    } catch (err) {
      const message = ownText(err);
      if (message.includes('HTTP error!')) return { success: false, message };
      if (message.includes('fetch')) return { success: false, message: '네트워크 연결 오류가 발생했습니다.' };
      return { success: false, message: 'OAuth 코드 처리 중 오류가 발생했습니다.' };
    }
    const tokens = data as Json;
    const accessToken = tokens.accessToken;
    const refreshToken = tokens.refreshToken;
    if (!nonEmpty(accessToken) || !nonEmpty(refreshToken)) return { success: false, message: '서버에서 토큰을 받지 못했습니다.' };
    let user: UserInfo;
    try {
      user = googleUserOf(accessToken);
    } catch {
      return { success: false, message: '사용자 정보를 추출할 수 없습니다.' };
    }
    try {
      const turn = this.deps.cookieTurn ?? ((work) => work());
      await turn(() =>
        setAuthCookies(
          {
            accessToken,
            accessOption: tokens.accessOption as CookieOption,
            refreshToken,
            refreshOption: tokens.refreshOption as CookieOption,
            backendUrl: this.deps.memberBackendUrl,
          },
          this.deps.cookies,
        ),
      );
    } catch (err) {
      // The tokens still reach the window; the next start simply asks for a new sign-in.
      log.warn(`[Auth] 쿠키 설정 실패: ${errorMessage(err)}`);
    }
    log.info('[Auth] Google 로그인 성공');
    return { success: true, user, accessToken, refreshToken };
  }
}

/** True only when the identity token's payload holds exactly `expected` as its `nonce`; never raises. */
export function appleTokenHasNonce(idToken: string, expected: string, log: Logger = consoleLogger): boolean {
  try {
    checkTokenLength(idToken);
    const piece = idToken.split('.')[1];
    if (piece === undefined) return false;
    const payload = decodeTokenPiece(piece);
    return isRecord(payload) && payload.nonce === expected;
  } catch (err) {
    log.warn(`[Auth] Apple id_token nonce 확인 실패: ${errorMessage(err)}`);
    return false;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

/** The sign-in service; one instance per run. */
export class AuthService implements AuthOperations {
  private appleLoginInFlight = false;
  /** Counts sign-outs, so a renewal that was on its way when one happened knows to drop its answer. */
  private signOuts = 0;
  /**
   * Cookie writes and the sign-out's sweep run one after another: the sweep reads every cookie and
   * then removes them one by one, and a write landing in between would outlive the sign-out.
   */
  private cookieQueue: Promise<unknown> = Promise.resolve();
  private readonly config: AuthConfig;
  private readonly log: Logger;
  private readonly member: MemberRequester;
  private readonly google: GoogleAuthService;
  private readonly cookieDeps: CookieDeps;
  private readonly randomBytes: (size: number) => Uint8Array;

  /** Throws when an installed build is configured with a non-HTTPS member backend. */
  constructor(private readonly deps: AuthServiceDeps) {
    this.config = deps.config ?? authConfig();
    assertMemberBaseAllowed(this.config.memberBackendUrl, deps.installed ?? runtime.installed);
    this.log = maskingLogger(deps.log ?? consoleLogger);
    const http: HttpFunction = deps.http ?? nodeHttp;
    const timeoutSignal = deps.timeoutSignal ?? ((ms: number) => AbortSignal.timeout(ms));
    this.member = new MemberRequester(this.config.memberBackendUrl, http, timeoutSignal);
    this.cookieDeps = { cookies: deps.session.cookies, log: this.log, now: deps.now ?? Date.now };
    this.randomBytes = deps.randomBytes ?? ((size) => secureRandomBytes(size));
    this.google = new GoogleAuthService({
      memberBackendUrl: this.config.memberBackendUrl,
      http,
      cookies: this.cookieDeps,
      log: this.log,
      timeoutSignal,
      cookieTurn: (work) => this.cookieTurn(work),
    });
  }

  /** The member backend base the cookies belong to. */
  get memberBackendUrl(): string {
    return this.config.memberBackendUrl;
  }

  /** Google sign-in in a popup; any failure answers "Google 로그인 오류가 발생했습니다." and logs its cause. */
  async googleLogin(): Promise<SocialLoginResult> {
    this.log.info('[Auth] Google OAuth 로그인 시작');
    try {
      return await this.googleLoginWithPopup();
    } catch (err) {
      this.log.error(`[Auth] Google 로그인 실패: ${errorMessage(err)}`);
      return { success: false, message: GOOGLE_FAILURE_MESSAGE };
    }
  }

  /** Sign in with Apple in a popup; a failure answers its own text. One at a time. */
  async appleLogin(): Promise<SocialLoginResult> {
    this.log.info('[Auth] Apple 로그인 시작');
    try {
      const idToken = await this.appleLoginWithPopup();
      return await this.handleAppleIdToken(idToken);
    } catch (err) {
      const message = ownText(err) || 'Apple 로그인 오류가 발생했습니다.';
      this.log.error(`[Auth] Apple 로그인 실패: ${message}`);
      return { success: false, message };
    }
  }

  /** E-mail and password sign-in: only HTTP 201 counts as success. */
  async passwordLogin(params: PasswordLoginParams): Promise<LoginResult> {
    try {
      if (!isRecord(params) || typeof params.email !== 'string' || typeof params.password !== 'string') {
        throw new Error('이메일 또는 비밀번호 형식이 올바르지 않습니다');
      }
      const answer = await this.member.send('POST', AUTH_ROUTES.password, { username: params.email, password: params.password });
      if (answer.status !== 201) return FAILED;
      const data = this.tokenData(await answer.json(), true);
      await this.cookieTurn(() =>
        setAuthCookies(
          {
            accessToken: data.accessToken as string,
            accessOption: data.accessOption as CookieOption,
            refreshToken: data.refreshToken as string,
            refreshOption: data.refreshOption as CookieOption,
            backendUrl: this.config.memberBackendUrl,
          },
          this.cookieDeps,
        ),
      );
      return { success: true, userInfo: decodeToken(data.accessToken as string, this.log) };
    } catch (err) {
      this.log.error(`[Auth] 로그인 실패: ${errorMessage(err)}`);
      return FAILED;
    }
  }

  /** Renews the access cookie from the `Refresh` cookie: only HTTP 200 counts; without the cookie no request is sent. */
  async refreshToken(): Promise<LoginResult> {
    const base = this.config.memberBackendUrl;
    try {
      // Read behind any sign-out sweep under way, so a renewal begun during one finds no cookie.
      const found = await this.cookieTurn(() => this.deps.session.cookies.get({ url: base, name: REFRESH_COOKIE }));
      const signOuts = this.signOuts;
      const refresh = found[0];
      if (!refresh) {
        this.log.warn(`[Auth] Refresh 토큰 쿠키 없음 (${base})`);
        return FAILED;
      }
      const answer = await this.member.send('GET', AUTH_ROUTES.refresh, undefined, `${REFRESH_COOKIE}=${refresh.value}`);
      if (answer.status !== 200) {
        const text = await answer.text();
        this.log.warn(`[Auth] 토큰 갱신 실패 (HTTP ${answer.status}): ${text.slice(0, 500)}`);
        return FAILED;
      }
      const data = this.tokenData(await answer.json(), false);
      const accessToken = data.accessToken as string;
      const written = await this.cookieTurn(async () => {
        // A sign-out while the renewal was on its way wins: its answer must not bring the session back.
        if (signOuts !== this.signOuts) return false;
        await setAccessCookie({ accessToken, accessOption: data.accessOption as CookieOption, backendUrl: base }, this.cookieDeps);
        return true;
      });
      if (!written) {
        this.log.warn('[Auth] 토큰 갱신 중 로그아웃됨 → 갱신 결과 버림');
        return FAILED;
      }
      return { success: true, userInfo: decodeToken(accessToken, this.log) };
    } catch (err) {
      this.log.error(`[Auth] 토큰 갱신 오류: ${errorMessage(err)}`);
      return FAILED;
    }
  }

  /** The `Authentication` cookie's value for the member backend, or null (none, lapsed or unreadable). Never renews. */
  async getAccessToken(): Promise<string | null> {
    try {
      const found = await this.deps.session.cookies.get({ url: this.config.memberBackendUrl, name: ACCESS_COOKIE });
      const value = found[0]?.value;
      return value ? value : null;
    } catch (err) {
      this.log.error(`[Auth] getAccessToken 실패: ${errorMessage(err)}`);
      return null;
    }
  }

  /** Sign-out: removes the cookies of the maker's domain and the loopback host. Never raises. */
  async clearCookies(): Promise<void> {
    this.signOuts += 1;
    await this.cookieTurn(() => clearCookies(this.config.authCookieDomain, this.cookieDeps));
  }

  /** Runs `work` once the cookie work queued before it has ended, whatever its outcome. */
  private cookieTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.cookieQueue.then(work, work);
    this.cookieQueue = run.catch(() => undefined);
    return run;
  }

  /** The `data` member of a sign-in answer, holding an access token (and a refresh token when `withRefresh`); throws otherwise. */
  private tokenData(body: unknown, withRefresh: boolean): Json {
    if (!isRecord(body) || !isRecord(body.data)) throw new Error('응답에 data 가 없습니다');
    const data = body.data;
    if (!nonEmpty(data.accessToken) || (withRefresh && !nonEmpty(data.refreshToken))) {
      throw new Error('서버에서 토큰을 받지 못했습니다.');
    }
    return data;
  }

  private randomHex(size: number): string {
    return hex(this.randomBytes(size));
  }

  private googleLoginWithPopup(): Promise<GoogleLoginResult> {
    const cfg = this.config;
    const state = this.randomHex(16);
    const query = new URLSearchParams([
      ['client_id', cfg.googleClientId],
      ['redirect_uri', cfg.googleRedirectUri],
      ['response_type', 'code'],
      ['scope', GOOGLE_SCOPES],
      ['access_type', 'offline'],
      ['prompt', 'consent'],
      ['state', state],
    ]);
    const authUrl = `${cfg.googleAuthBase}/o/oauth2/v2/auth?${query.toString()}`;

    return new Promise<GoogleLoginResult>((resolve, reject) => {
      let takenOver = false;
      let ended = false;
      const popup = this.deps.openPopup(popupOptions(500, 600, 'Google 로그인'));
      const end = (outcome: Outcome<GoogleLoginResult>): void => {
        if (ended) return;
        ended = true;
        closePopup(popup);
        if (outcome.ok) resolve(outcome.value);
        else reject(new Error(outcome.message));
      };
      const fail = (message: string): void => end({ ok: false, message });

      popup.once('ready-to-show', () => {
        if (!popup.isDestroyed()) popup.show();
      });
      popup.once('closed', () => {
        // Once the code is in hand the exchange goes on without the window.
        if (takenOver || ended) return;
        this.log.info('[Auth] 사용자가 인증 창을 닫음');
        fail('사용자가 로그인을 취소했습니다.');
      });
      popup.onWillRedirect((target) => {
        this.log.info('[Auth] OAuth 리다이렉트 감지');
        if (!isReturnAddress(target, cfg.googleRedirectUri)) return false;
        if (takenOver || ended) return true;
        let params: URLSearchParams;
        try {
          params = new URL(target).searchParams;
        } catch {
          params = new URLSearchParams();
        }
        const code = params.get('code');
        if (params.has('error')) fail(`OAuth 에러: ${params.get('error') ?? ''}`);
        else if (params.get('state') !== state) fail('OAuth state 불일치');
        else if (!code) fail('인증 코드를 받지 못했습니다.');
        else {
          takenOver = true;
          this.log.info('[Auth] OAuth 인증 코드 수신 완료');
          this.handleGoogleAuthCode(code).then(
            (result) => end({ ok: true, value: result }),
            (err: unknown) => fail(ownText(err) || 'Google 로그인 실패'),
          );
        }
        return true;
      });
      popup.loadURL(authUrl).catch((err: unknown) => {
        // A stopped redirect may abort the load; that is no failure once the code is taken.
        if (takenOver || ended) return;
        fail(errorMessage(err));
      });
    });
  }

  /** The popup's code goes to the exchanger; its failure becomes a failure of the popup step. */
  private async handleGoogleAuthCode(code: string): Promise<GoogleLoginResult> {
    const result = await this.getTokenByCode(code);
    if (!result.success) throw new Error(result.message || 'Google 로그인 실패');
    // The refresh token stays in the cookie store; the window gets the access token only.
    return { success: true, user: result.user, accessToken: result.accessToken };
  }

  private async getTokenByCode(code: string): Promise<GoogleExchangeSuccess | SocialLoginFailure> {
    try {
      return await this.google.handleGoogleAuthCode(code);
    } catch {
      return { success: false, message: 'OAuth 코드 처리 중 오류가 발생했습니다.' };
    }
  }

  private appleLoginWithPopup(): Promise<string> {
    // The session has a single before-request slot, so only one Apple sign-in may run.
    if (this.appleLoginInFlight) return Promise.reject(new Error('이미 애플 로그인이 진행 중입니다.'));
    this.appleLoginInFlight = true;
    const cfg = this.config;
    const prefix = cfg.appleReturnUrl;

    return new Promise<string>((resolve, reject) => {
      let ended = false;
      let hooked = false;
      let popup: AppWindow | undefined;
      const end = (outcome: Outcome<string>): void => {
        if (ended) return;
        ended = true;
        if (hooked) this.deps.session.setBeforeRequest(prefix, null);
        this.appleLoginInFlight = false;
        closePopup(popup);
        if (outcome.ok) resolve(outcome.value);
        else reject(new Error(outcome.message));
      };

      try {
        const nonce = this.randomHex(16);
        const state = this.randomHex(16);
        const query = new URLSearchParams([
          ['client_id', cfg.appleServicesId],
          ['redirect_uri', cfg.appleReturnUrl],
          ['response_type', 'code id_token'],
          ['response_mode', 'form_post'],
          ['scope', 'email'],
          ['state', state],
          ['nonce', nonce],
        ]);
        const authUrl = `${cfg.appleAuthBase}/auth/authorize?${query.toString()}`;
        const opened = this.deps.openPopup(popupOptions(500, 700, 'Apple 로그인'));
        popup = opened;
        opened.once('ready-to-show', () => {
          if (!opened.isDestroyed()) opened.show();
        });
        opened.once('closed', () => end({ ok: false, message: '사용자가 로그인을 취소했습니다.' }));
        this.deps.session.setBeforeRequest(prefix, (request) => {
          if (!isReturnAddress(request.url, cfg.appleReturnUrl)) return false;
          // The return page is never loaded: every request to it is cancelled, late ones included.
          if (!ended) end(this.readApplePost(request, state, nonce));
          return true;
        });
        hooked = true;
        opened.loadURL(authUrl).catch((err: unknown) => end({ ok: false, message: errorMessage(err) }));
      } catch (err) {
        end({ ok: false, message: ownText(err) });
      }
    });
  }

  private readApplePost(request: InterceptedRequest, state: string, nonce: string): Outcome<string> {
    try {
      const pieces = request.uploadData.filter((piece): piece is Uint8Array => piece instanceof Uint8Array);
      if (pieces.length === 0) return { ok: false, message: '애플 응답 본문을 읽지 못했습니다.' };
      const form = new URLSearchParams(utf8.decode(Buffer.concat(pieces)));
      const error = form.get('error');
      if (error !== null) return { ok: false, message: `Apple 인증 에러: ${error}` };
      const idToken = form.get('id_token');
      if (!idToken) return { ok: false, message: '애플 인증 토큰을 받지 못했습니다.' };
      if (form.get('state') !== state) return { ok: false, message: '애플 응답 state 가 일치하지 않습니다.' };
      if (!appleTokenHasNonce(idToken, nonce, this.log)) return { ok: false, message: '애플 응답 nonce 가 일치하지 않습니다.' };
      return { ok: true, value: idToken };
    } catch (err) {
      this.log.error(`[Auth] Apple form_post 파싱 오류: ${errorMessage(err)}`);
      return { ok: false, message: '애플 응답을 해석하지 못했습니다.' };
    }
  }

  private async handleAppleIdToken(idToken: string): Promise<GoogleLoginResult> {
    const answer = await this.member.send('POST', AUTH_ROUTES.apple, { token: idToken });
    if (answer.status < 200 || answer.status >= 300) throw new Error(`Apple 로그인 실패 (HTTP ${answer.status})`);
    const body = await answer.json();
    const source = isRecord(body) && isRecord(body.data) ? body.data : body;
    const accessToken = isRecord(source) ? source.accessToken : undefined;
    const refreshToken = isRecord(source) ? source.refreshToken : undefined;
    if (!nonEmpty(accessToken) || !nonEmpty(refreshToken)) throw new Error('토큰을 받지 못했습니다.');
    await this.cookieTurn(() =>
      setAuthCookies(
        {
          accessToken,
          accessOption: APPLE_ACCESS_OPTION,
          refreshToken,
          refreshOption: APPLE_REFRESH_OPTION,
          backendUrl: this.config.memberBackendUrl,
        },
        this.cookieDeps,
      ),
    );
    this.log.info('[Auth] Apple 로그인 성공');
    return { success: true, user: decodeToken(accessToken, this.log), accessToken };
  }
}
