import { describe, expect, it, vi } from 'vitest';
import type { AppWindow, CookieDetails, CookieStore, InterceptedRequest, ShellCookie, WebSession, WindowOptions } from '../shell/types.js';
import type { Logger } from '../base/log.js';
import type { AuthConfig } from './config.js';
import { AuthService, GOOGLE_FAILURE_MESSAGE, appleTokenHasNonce } from './authService.js';
import type { HttpAnswer, HttpFunction, HttpRequestInit } from './http.js';

// ---- fakes -------------------------------------------------------------------------------

const CONFIG: AuthConfig = {
  memberBackendUrl: 'https://api.quelt.test',
  googleClientId: 'client-g',
  googleRedirectUri: 'http://127.0.0.1:3000/auth/callback',
  appleServicesId: 'test.apple.sid',
  appleReturnUrl: 'https://api.quelt.test/apple/return',
  authCookieDomain: 'quelt.test',
  googleAuthBase: 'https://accounts.test',
  appleAuthBase: 'https://appleid.test',
};
const NOW = 1_700_000_000_000;

interface StoredCookie extends CookieDetails {
  readonly host: string;
}

/** An in-memory cookie store keyed by host and name; `fail` makes the named operation throw. */
class FakeCookies implements CookieStore {
  jar: StoredCookie[] = [];
  fail: { get?: boolean; set?: boolean } = {};
  /** When set, every write waits for it: a cookie write still on its way. */
  gate: Promise<void> | null = null;

  async get(filter: { url?: string; name?: string }): Promise<ShellCookie[]> {
    if (this.fail.get) throw new Error('쿠키 저장소를 읽을 수 없습니다');
    const host = filter.url ? new URL(filter.url).hostname : undefined;
    return this.jar
      .filter((c) => (host === undefined || c.host === host) && (filter.name === undefined || c.name === filter.name))
      .map((c) => ({ name: c.name, value: c.value, domain: c.host, path: c.path, secure: c.secure, httpOnly: c.httpOnly, expirationDate: c.expirationDate }));
  }
  async set(details: CookieDetails): Promise<void> {
    if (this.fail.set) throw new Error('쿠키 저장 실패');
    if (this.gate) await this.gate;
    const host = new URL(details.url).hostname;
    this.jar = [...this.jar.filter((c) => !(c.host === host && c.name === details.name)), { ...details, host }];
  }
  async remove(url: string, name: string): Promise<void> {
    const host = new URL(url).hostname;
    this.jar = this.jar.filter((c) => !(c.host === host && c.name === name));
  }
  async flushStore(): Promise<void> {}
  value(name: string): string | undefined {
    return this.jar.find((c) => c.name === name)?.value;
  }
}

class FakeSession implements WebSession {
  readonly cookies = new FakeCookies();
  prefix: string | null = null;
  hook: ((request: InterceptedRequest) => boolean) | null = null;
  setBeforeRequest(prefix: string, hook: ((request: InterceptedRequest) => boolean) | null): void {
    this.prefix = hook ? prefix : null;
    this.hook = hook;
  }
}

/** A popup driven by the test: redirects, user close, load failure. */
class FakePopup {
  destroyed = false;
  shown = false;
  url = '';
  private redirectHandler: ((url: string) => boolean) | null = null;
  private readonly listeners = new Map<string, Array<() => void>>();
  constructor(readonly options: WindowOptions, private readonly loadError?: Error) {}

  loadURL(url: string): Promise<void> {
    this.url = url;
    return this.loadError ? Promise.reject(this.loadError) : Promise.resolve();
  }
  show(): void {
    this.shown = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
  }
  onWillRedirect(handler: (url: string) => boolean): void {
    this.redirectHandler = handler;
  }
  once(event: string, listener: () => void): () => void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return () => {};
  }
  emit(event: string): void {
    const list = this.listeners.get(event) ?? [];
    this.listeners.delete(event);
    for (const listener of list) listener();
  }
  redirect(url: string): boolean {
    if (!this.redirectHandler) throw new Error('no redirect handler');
    return this.redirectHandler(url);
  }
  query(): URLSearchParams {
    return new URL(this.url).searchParams;
  }
}

function answer(status: number, body: unknown): HttpAnswer {
  return {
    status,
    json: async () => {
      if (typeof body === 'string') return JSON.parse(body) as unknown;
      return body;
    },
    text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
  };
}

function piece(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function jwt(payload: Record<string, unknown>): string {
  return `${piece({ alg: 'HS256', typ: 'JWT' })}.${piece(payload)}.c2lnbmF0dXJl`;
}

const PAYLOAD = {
  userId: 42,
  username: '홍길동',
  puuid: 'puuid-42',
  isVerified: true,
  isAdmin: false,
  isPartner: false,
  validatedBy: 'google',
  isActive: true,
  email: 'hong@quelt.test',
  exp: 1_700_001_200,
  iat: 1_700_000_000,
};
const ACCESS = jwt(PAYLOAD);
const REFRESH = 'refresh-token-value-123';
const OPTIONS = {
  accessOption: { path: '/', httpOnly: true, maxAge: 1_200_000 },
  refreshOption: { path: '/', httpOnly: true, maxAge: 2_592_000_000 },
};

interface Setup {
  service: AuthService;
  session: FakeSession;
  popups: FakePopup[];
  http: ReturnType<typeof vi.fn<HttpFunction>>;
  lines: string[];
  timeouts: number[];
}

function setup(
  respond: (url: string, init: HttpRequestInit) => Promise<HttpAnswer> = async () => answer(500, {}),
  extra: { loadError?: Error; installed?: boolean; config?: AuthConfig } = {},
): Setup {
  const session = new FakeSession();
  const popups: FakePopup[] = [];
  const lines: string[] = [];
  const timeouts: number[] = [];
  const log: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
  const http = vi.fn<HttpFunction>(respond);
  let counter = 0;
  const service = new AuthService({
    session,
    openPopup: (options) => {
      const popup = new FakePopup(options, extra.loadError);
      popups.push(popup);
      return popup as unknown as AppWindow;
    },
    config: extra.config ?? CONFIG,
    http,
    randomBytes: (size) => new Uint8Array(size).fill(++counter * 17),
    log,
    now: () => NOW,
    installed: extra.installed ?? false,
    timeoutSignal: (ms) => {
      timeouts.push(ms);
      return new AbortController().signal;
    },
  });
  return { service, session, popups, http, lines, timeouts };
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function logged(lines: string[], text: string): boolean {
  return lines.some((line) => line.includes(text));
}

// ---- Google ------------------------------------------------------------------------------

describe('googleLogin', () => {
  const callback = (query: string): string => `${CONFIG.googleRedirectUri}?${query}`;
  const exchangeOk = async (): Promise<HttpAnswer> => answer(201, { status: 'success', data: { accessToken: ACCESS, refreshToken: REFRESH, ...OPTIONS } });

  it('catches the code at the redirect, exchanges it and answers without the refresh token', async () => {
    const t = setup(exchangeOk);
    const pending = t.service.googleLogin();
    const popup = t.popups[0]!;
    expect(popup.options).toMatchObject({ width: 500, height: 600, show: false, bridge: 'none' });
    popup.emit('ready-to-show');
    expect(popup.shown).toBe(true);

    const url = new URL(popup.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://accounts.test/o/oauth2/v2/auth');
    expect([...url.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'scope', 'access_type', 'prompt', 'state']);
    expect(popup.url).toContain('scope=openid+https%3A%2F%2Fwww.googleapis.com%2Fauth%2Fuserinfo.email+https%3A%2F%2F');
    const state = popup.query().get('state')!;
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    expect(popup.redirect('https://accounts.test/signin/next')).toBe(false);
    expect(popup.redirect(callback(`code=c-1&state=${state}`))).toBe(true);
    const result = await pending;

    const { email: _email, exp: _exp, iat: _iat, ...user } = PAYLOAD;
    expect(result).toEqual({ success: true, user, accessToken: ACCESS });
    expect(t.http).toHaveBeenCalledTimes(1);
    const [reqUrl, init] = t.http.mock.calls[0]!;
    expect(reqUrl).toBe('https://api.quelt.test/auth/desktop-app/google/login');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"code":"c-1"}' });
    expect(t.timeouts).toEqual([10_000]);
    expect(t.session.cookies.value('Authentication')).toBe(ACCESS);
    expect(t.session.cookies.value('Refresh')).toBe(REFRESH);
    expect(popup.destroyed).toBe(true);
    expect(logged(t.lines, '[Auth] Google 로그인 성공')).toBe(true);
    for (const secret of ['홍길동', 'hong@quelt.test', ACCESS, REFRESH, 'c-1']) expect(logged(t.lines, secret)).toBe(false);
  });

  it.each([
    ['a longer path', 'http://127.0.0.1:3000/auth/callbackx'],
    ['a sub-path', 'http://127.0.0.1:3000/auth/callback/more'],
    ['a host that continues the address', 'http://127.0.0.1:3000.evil.test/auth/callback'],
    ['another port', 'http://127.0.0.1:30001/auth/callback'],
    ['another scheme', 'https://127.0.0.1:3000/auth/callback'],
    ['user info before the host', 'http://127.0.0.1:3000@evil.test/auth/callback'],
  ])('leaves a redirect to %s alone: only the exact return address carries the code', async (_what, address) => {
    const t = setup(exchangeOk);
    const pending = t.service.googleLogin();
    const popup = t.popups[0]!;
    const state = popup.query().get('state')!;
    expect(popup.redirect(`${address}?code=c-evil&state=${state}`)).toBe(false);
    expect(t.http).not.toHaveBeenCalled();
    expect(popup.redirect(callback(`code=c-1&state=${state}`))).toBe(true);
    expect((await pending).success).toBe(true);
    expect(t.http.mock.calls[0]![1]).toMatchObject({ body: '{"code":"c-1"}' });
  });

  it.each([
    ['error and code', (s: string) => `error=access_denied&code=c-1&state=${s}`, 'OAuth 에러: access_denied'],
    ['neither error nor code', (s: string) => `state=${s}`, '인증 코드를 받지 못했습니다.'],
    ['a wrong state', () => 'code=c-1&state=ffffffffffffffffffffffffffffffff', 'OAuth state 불일치'],
    ['no state', () => 'code=c-1', 'OAuth state 불일치'],
  ])('fails a redirect with %s before any exchange', async (_what, query, cause) => {
    const t = setup(exchangeOk);
    const pending = t.service.googleLogin();
    const popup = t.popups[0]!;
    expect(popup.redirect(callback(query(popup.query().get('state')!)))).toBe(true);
    expect(await pending).toEqual({ success: false, message: GOOGLE_FAILURE_MESSAGE });
    expect(t.http).not.toHaveBeenCalled();
    expect(popup.destroyed).toBe(true);
    expect(logged(t.lines, `[Auth] Google 로그인 실패: ${cause}`)).toBe(true);
  });

  it('still succeeds when the user closes the popup during the exchange', async () => {
    const exchange = deferred<HttpAnswer>();
    const t = setup(() => exchange.promise);
    const pending = t.service.googleLogin();
    const popup = t.popups[0]!;
    popup.redirect(callback(`code=c-1&state=${popup.query().get('state')}`));
    expect(popup.destroyed).toBe(false);
    popup.close();
    exchange.resolve(await exchangeOk());
    expect(await pending).toMatchObject({ success: true, accessToken: ACCESS });
    expect(t.session.cookies.value('Refresh')).toBe(REFRESH);
  });

  it('fails when the user closes the popup before the redirect', async () => {
    const t = setup(exchangeOk);
    const pending = t.service.googleLogin();
    t.popups[0]!.close();
    expect(await pending).toEqual({ success: false, message: GOOGLE_FAILURE_MESSAGE });
    expect(logged(t.lines, '[Auth] 사용자가 인증 창을 닫음')).toBe(true);
    expect(logged(t.lines, '사용자가 로그인을 취소했습니다.')).toBe(true);
  });

  it.each([
    ['a status outside 2xx', async () => answer(500, { status: 'error' }), 'HTTP error! status: 500'],
    ['no answer', async () => Promise.reject(new TypeError('fetch failed')), '네트워크 연결 오류가 발생했습니다.'],
    ['an answer that is not JSON', async () => answer(200, '<html>'), 'OAuth 코드 처리 중 오류가 발생했습니다.'],
    ['an empty token', async () => answer(201, { data: { accessToken: '', refreshToken: REFRESH } }), '서버에서 토큰을 받지 못했습니다.'],
    ['a two-piece access token', async () => answer(201, { data: { accessToken: `x.${piece(PAYLOAD)}`, refreshToken: REFRESH } }), '사용자 정보를 추출할 수 없습니다.'],
    ['a four-piece access token', async () => answer(201, { data: { accessToken: `${ACCESS}.more`, refreshToken: REFRESH } }), '사용자 정보를 추출할 수 없습니다.'],
  ])('fails an exchange with %s', async (_what, respond, cause) => {
    const t = setup(respond);
    const pending = t.service.googleLogin();
    const popup = t.popups[0]!;
    popup.redirect(callback(`code=c-1&state=${popup.query().get('state')}`));
    expect(await pending).toEqual({ success: false, message: GOOGLE_FAILURE_MESSAGE });
    expect(logged(t.lines, `[Auth] Google 로그인 실패: ${cause}`)).toBe(true);
    expect(t.session.cookies.jar).toEqual([]);
    expect(popup.destroyed).toBe(true);
  });

  it('treats a lapsed time limit as a request without an answer', async () => {
    const session = new FakeSession();
    const popups: FakePopup[] = [];
    const lines: string[] = [];
    const service = new AuthService({
      session,
      openPopup: (options) => {
        const popup = new FakePopup(options);
        popups.push(popup);
        return popup as unknown as AppWindow;
      },
      config: CONFIG,
      installed: false,
      log: { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) },
      timeoutSignal: () => AbortSignal.abort(new DOMException('timeout', 'TimeoutError')),
      http: (_url, init) => Promise.reject(init.signal?.reason),
    });
    const pending = service.googleLogin();
    popups[0]!.redirect(callback(`code=c-1&state=${popups[0]!.query().get('state')}`));
    expect(await pending).toEqual({ success: false, message: GOOGLE_FAILURE_MESSAGE });
    expect(logged(lines, '네트워크 연결 오류가 발생했습니다.')).toBe(true);
  });

  it('still succeeds when the cookies cannot be stored', async () => {
    const t = setup(exchangeOk);
    t.session.cookies.fail.set = true;
    const pending = t.service.googleLogin();
    const popup = t.popups[0]!;
    popup.redirect(callback(`code=c-1&state=${popup.query().get('state')}`));
    expect(await pending).toMatchObject({ success: true, accessToken: ACCESS });
    expect(logged(t.lines, '[Auth] 쿠키 설정 실패:')).toBe(true);
  });

  it('fails and closes the popup when the page cannot be loaded', async () => {
    const t = setup(exchangeOk, { loadError: new Error('ERR_NAME_NOT_RESOLVED') });
    expect(await t.service.googleLogin()).toEqual({ success: false, message: GOOGLE_FAILURE_MESSAGE });
    expect(t.popups[0]!.destroyed).toBe(true);
    expect(logged(t.lines, 'ERR_NAME_NOT_RESOLVED')).toBe(true);
  });
});

// ---- Apple -------------------------------------------------------------------------------

describe('appleLogin', () => {
  const encoder = new TextEncoder();
  const formPost = (fields: Record<string, string>): InterceptedRequest => ({
    url: CONFIG.appleReturnUrl,
    method: 'POST',
    uploadData: [encoder.encode(new URLSearchParams(fields).toString())],
  });
  const sent = (popup: FakePopup): { state: string; nonce: string } => ({
    state: popup.query().get('state')!,
    nonce: popup.query().get('nonce')!,
  });
  const exchangeOk = async (): Promise<HttpAnswer> => answer(201, { status: 'success', data: { accessToken: ACCESS, refreshToken: REFRESH } });

  it('reads the identity token out of the form post, closes the popup, then exchanges it', async () => {
    let popupClosedAtExchange = false;
    const t = setup(async () => {
      popupClosedAtExchange = t.popups[0]!.destroyed;
      return exchangeOk();
    });
    const pending = t.service.appleLogin();
    const popup = t.popups[0]!;
    expect(popup.options).toMatchObject({ width: 500, height: 700, show: false, bridge: 'none' });
    const url = new URL(popup.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://appleid.test/auth/authorize');
    expect([...url.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'response_mode', 'scope', 'state', 'nonce']);
    expect(popup.url).toContain('response_type=code+id_token&response_mode=form_post&scope=email');
    const { state, nonce } = sent(popup);
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(nonce).not.toBe(state);
    expect(t.session.prefix).toBe(CONFIG.appleReturnUrl);

    const cancelled = t.session.hook!(formPost({ state, code: 'apple-code', id_token: jwt({ nonce, aud: CONFIG.appleServicesId }) }));
    expect(cancelled).toBe(true);
    const result = await pending;

    expect(result).toEqual({ success: true, user: PAYLOAD, accessToken: ACCESS });
    expect(popupClosedAtExchange).toBe(true);
    expect(t.session.hook).toBeNull();
    const [reqUrl, init] = t.http.mock.calls[0]!;
    expect(reqUrl).toBe('https://api.quelt.test/auth/login/social/apple/jwt-without-cookie');
    expect(JSON.parse(init.body!)).toEqual({ token: jwt({ nonce, aud: CONFIG.appleServicesId }) });
    const expiry = (name: string): number | undefined => t.session.cookies.jar.find((c) => c.name === name)?.expirationDate;
    expect(expiry('Authentication')).toBe(NOW / 1000 + 1_200);
    expect(expiry('Refresh')).toBe(NOW / 1000 + 2_592_000);
    expect(t.session.cookies.jar.every((c) => c.httpOnly === true && c.path === '/' && c.secure === true)).toBe(true);
  });

  it('refuses a second sign-in while one is open and accepts a third after the first ended', async () => {
    const t = setup(exchangeOk);
    const first = t.service.appleLogin();
    const second = await t.service.appleLogin();
    expect(second).toEqual({ success: false, message: '이미 애플 로그인이 진행 중입니다.' });
    expect(t.popups).toHaveLength(1);
    expect(t.popups[0]!.destroyed).toBe(false);
    expect(t.session.prefix).toBe(CONFIG.appleReturnUrl);

    const { state, nonce } = sent(t.popups[0]!);
    t.session.hook!(formPost({ state, id_token: jwt({ nonce }) }));
    expect(await first).toMatchObject({ success: true });

    const third = t.service.appleLogin();
    expect(t.popups).toHaveLength(2);
    t.popups[1]!.close();
    expect(await third).toEqual({ success: false, message: '사용자가 로그인을 취소했습니다.' });
  });

  it('cancels a form post that arrives after the step ended and changes nothing', async () => {
    const t = setup(exchangeOk);
    const pending = t.service.appleLogin();
    const hook = t.session.hook!;
    const { state, nonce } = sent(t.popups[0]!);
    t.popups[0]!.close();
    expect(await pending).toEqual({ success: false, message: '사용자가 로그인을 취소했습니다.' });

    expect(hook(formPost({ state, id_token: jwt({ nonce }) }))).toBe(true);
    await tick();
    expect(t.http).not.toHaveBeenCalled();
    expect(t.session.cookies.jar).toEqual([]);
  });

  it.each<[string, (s: { state: string; nonce: string }) => InterceptedRequest, string]>([
    ['no body bytes', () => ({ url: CONFIG.appleReturnUrl, method: 'POST', uploadData: [undefined] }), '애플 응답 본문을 읽지 못했습니다.'],
    ['an error', ({ state }) => formPost({ error: 'user_cancelled_authorize', state }), 'Apple 인증 에러: user_cancelled_authorize'],
    ['no id_token', ({ state }) => formPost({ state, code: 'c' }), '애플 인증 토큰을 받지 못했습니다.'],
    ['another state', ({ nonce }) => formPost({ state: 'x'.repeat(32), id_token: jwt({ nonce }) }), '애플 응답 state 가 일치하지 않습니다.'],
    ['another nonce with the right state', ({ state }) => formPost({ state, id_token: jwt({ nonce: 'f'.repeat(32) }) }), '애플 응답 nonce 가 일치하지 않습니다.'],
    [
      'bytes that are not UTF-8',
      () => ({ url: CONFIG.appleReturnUrl, method: 'POST', uploadData: [new Uint8Array([0x69, 0x64, 0xff, 0xfe])] }),
      '애플 응답을 해석하지 못했습니다.',
    ],
  ])('fails a form post with %s', async (_what, post, message) => {
    const t = setup(exchangeOk);
    const pending = t.service.appleLogin();
    expect(t.session.hook!(post(sent(t.popups[0]!)))).toBe(true);
    expect(await pending).toEqual({ success: false, message });
    expect(t.http).not.toHaveBeenCalled();
    expect(t.popups[0]!.destroyed).toBe(true);
    expect(t.session.hook).toBeNull();
  });

  it.each<[string, () => Promise<HttpAnswer>, { success: boolean; message?: string }]>([
    ['tokens at the top level', async () => answer(201, { accessToken: ACCESS, refreshToken: REFRESH }), { success: true }],
    ['a status outside 2xx', async () => answer(401, { status: 'error' }), { success: false, message: 'Apple 로그인 실패 (HTTP 401)' }],
    ['no refresh token', async () => answer(201, { data: { accessToken: ACCESS } }), { success: false, message: '토큰을 받지 못했습니다.' }],
    ['no answer', async () => Promise.reject(new TypeError('fetch failed')), { success: false, message: 'fetch failed' }],
    ['an error without text', async () => Promise.reject(new Error('')), { success: false, message: 'Apple 로그인 오류가 발생했습니다.' }],
  ])('exchange answered with %s', async (_what, respond, expected) => {
    const t = setup(respond);
    const pending = t.service.appleLogin();
    const { state, nonce } = sent(t.popups[0]!);
    t.session.hook!(formPost({ state, id_token: jwt({ nonce }) }));
    expect(await pending).toMatchObject(expected);
    expect(t.session.cookies.value('Refresh')).toBe(expected.success ? REFRESH : undefined);
  });

  it('signs in with user null when the access token cannot be decoded', async () => {
    const t = setup(async () => answer(201, { data: { accessToken: 'opaque-token', refreshToken: REFRESH } }));
    const pending = t.service.appleLogin();
    const { state, nonce } = sent(t.popups[0]!);
    t.session.hook!(formPost({ state, id_token: jwt({ nonce }) }));
    expect(await pending).toEqual({ success: true, user: null, accessToken: 'opaque-token' });
  });

  it('fails with the store error when the cookies cannot be stored', async () => {
    const t = setup(exchangeOk);
    t.session.cookies.fail.set = true;
    const pending = t.service.appleLogin();
    const { state, nonce } = sent(t.popups[0]!);
    t.session.hook!(formPost({ state, id_token: jwt({ nonce }) }));
    expect(await pending).toEqual({ success: false, message: '쿠키 저장 실패' });
  });
});

describe('appleTokenHasNonce', () => {
  const silent: Logger = { info: () => {}, warn: () => {}, error: () => {} };
  it.each([
    [jwt({ nonce: 'abc' }), 'abc', true],
    [jwt({ nonce: 'abc' }), 'abd', false],
    [jwt({}), 'abc', false],
    ['no-dot', 'abc', false],
    ['a.%%%.c', 'abc', false],
  ])('%s with %s → %s', (token, nonce, expected) => {
    expect(appleTokenHasNonce(token, nonce, silent)).toBe(expected);
  });
});

// ---- password and renewal ----------------------------------------------------------------

describe('passwordLogin', () => {
  const signIn = { status: 'success', data: { accessToken: ACCESS, refreshToken: REFRESH, ...OPTIONS } };

  it.each([
    [201, true],
    [200, false],
    [401, false],
  ])('answered with HTTP %i succeeds: %s', async (status, success) => {
    const t = setup(async () => answer(status, status === 401 ? { status: 'error', code: 'INVALID_CREDENTIALS', message: 'x' } : signIn));
    const result = await t.service.passwordLogin({ email: 'hong@quelt.test', password: 'pw-1' });
    expect(result).toEqual(success ? { success: true, userInfo: PAYLOAD } : { success: false, userInfo: null });
    const [url, init] = t.http.mock.calls[0]!;
    expect(url).toBe('https://api.quelt.test/auth/login/jwt-without-cookie');
    expect(init.body).toBe('{"username":"hong@quelt.test","password":"pw-1"}');
    expect(t.session.cookies.value('Authentication')).toBe(success ? ACCESS : undefined);
    if (!success) expect(t.lines).toEqual([]);
  });

  it('fails when the cookies cannot be stored', async () => {
    const t = setup(async () => answer(201, signIn));
    t.session.cookies.fail.set = true;
    expect(await t.service.passwordLogin({ email: 'a@b.c', password: 'p' })).toEqual({ success: false, userInfo: null });
    expect(logged(t.lines, '[Auth] 로그인 실패:')).toBe(true);
  });

  it('refuses malformed parameters without a request', async () => {
    const t = setup();
    expect(await t.service.passwordLogin(null as never)).toEqual({ success: false, userInfo: null });
    expect(t.http).not.toHaveBeenCalled();
  });
});

function setupAnswer(t: Setup, accessToken: string): Setup['http'] {
  t.http.mockImplementation(async () => answer(200, { status: 'success', data: { accessToken, accessOption: OPTIONS.accessOption } }));
  return t.http;
}

describe('refreshToken', () => {
  const withRefreshCookie = async (t: Setup): Promise<void> => {
    await t.session.cookies.set({ url: CONFIG.memberBackendUrl, name: 'Refresh', value: 'r-1', path: '/', expirationDate: 1_800_000_000 });
  };

  it('sends no request without a Refresh cookie', async () => {
    const t = setup();
    expect(await t.service.refreshToken()).toEqual({ success: false, userInfo: null });
    expect(t.http).not.toHaveBeenCalled();
    expect(logged(t.lines, '[Auth] Refresh 토큰 쿠키 없음 (https://api.quelt.test)')).toBe(true);
  });

  it.each([
    [200, true],
    [201, false],
  ])('answered with HTTP %i succeeds: %s; only the access cookie changes', async (status, success) => {
    const renewed = jwt({ ...PAYLOAD, iat: PAYLOAD.iat + 60 });
    const t = setup(async () => answer(status, { status: 'success', data: { accessToken: renewed, accessOption: OPTIONS.accessOption } }));
    await withRefreshCookie(t);
    const result = await t.service.refreshToken();
    expect(result).toEqual(success ? { success: true, userInfo: { ...PAYLOAD, iat: PAYLOAD.iat + 60 } } : { success: false, userInfo: null });
    const [url, init] = t.http.mock.calls[0]!;
    expect(url).toBe('https://api.quelt.test/auth/refresh/jwt-without-cookie');
    expect(init).toMatchObject({ method: 'GET', headers: { 'Content-Type': 'application/json', Cookie: 'Refresh=r-1' } });
    expect(t.session.cookies.value('Authentication')).toBe(success ? renewed : undefined);
    expect(t.session.cookies.jar.find((c) => c.name === 'Refresh')?.expirationDate).toBe(1_800_000_000);
    if (!success) expect(logged(t.lines, '[Auth] 토큰 갱신 실패 (HTTP 201):')).toBe(true);
  });

  it('drops a renewal answered after a sign-out, so the sign-out stays signed out', async () => {
    const renewed = jwt({ ...PAYLOAD, iat: PAYLOAD.iat + 60 });
    const reply = deferred<HttpAnswer>();
    const t = setup(() => reply.promise);
    await withRefreshCookie(t);
    const renewal = t.service.refreshToken();
    await tick();
    await t.service.clearCookies();
    reply.resolve(answer(200, { status: 'success', data: { accessToken: renewed, accessOption: OPTIONS.accessOption } }));
    expect(await renewal).toEqual({ success: false, userInfo: null });
    expect(await t.service.getAccessToken()).toBeNull();
    // A renewal that starts after the sign-out is not affected by it.
    await withRefreshCookie(t);
    const later = setupAnswer(t, renewed);
    expect((await t.service.refreshToken()).success).toBe(true);
    expect(later).toHaveBeenCalled();
  });

  it('lets a sign-out sweep only after a cookie write already on its way, so the written cookie goes too', async () => {
    const renewed = jwt({ ...PAYLOAD, iat: PAYLOAD.iat + 60 });
    const t = setup(async () => answer(200, { status: 'success', data: { accessToken: renewed, accessOption: OPTIONS.accessOption } }));
    await withRefreshCookie(t);
    const write = deferred<void>();
    t.session.cookies.gate = write.promise;
    const renewal = t.service.refreshToken();
    for (let i = 0; i < 5; i++) await tick();
    const signOut = t.service.clearCookies();
    await tick();
    t.session.cookies.gate = null;
    write.resolve();
    await Promise.all([renewal, signOut]);
    expect(t.session.cookies.jar).toEqual([]);
    expect(await t.service.getAccessToken()).toBeNull();
  });

  it('sends no renewal that begins while a sign-out is sweeping the cookies', async () => {
    const t = setup(async () => answer(200, { status: 'success', data: { accessToken: ACCESS, accessOption: OPTIONS.accessOption } }));
    await withRefreshCookie(t);
    const sweep = deferred<void>();
    const remove = t.session.cookies.remove.bind(t.session.cookies);
    t.session.cookies.remove = async (url, name) => {
      await sweep.promise;
      await remove(url, name);
    };
    const signOut = t.service.clearCookies();
    await tick();
    const renewal = t.service.refreshToken();
    await tick();
    sweep.resolve();
    await signOut;
    expect(await renewal).toEqual({ success: false, userInfo: null });
    expect(t.http).not.toHaveBeenCalled();
    expect(await t.service.getAccessToken()).toBeNull();
  });

  it('fails on a request without an answer', async () => {
    const t = setup(async () => Promise.reject(new TypeError('fetch failed')));
    await withRefreshCookie(t);
    expect(await t.service.refreshToken()).toEqual({ success: false, userInfo: null });
    expect(logged(t.lines, '[Auth] 토큰 갱신 오류: fetch failed')).toBe(true);
  });
});

describe('session cookies through the service', () => {
  it('reads the access token, answers null after sign-out and on a store failure', async () => {
    const t = setup(async () => answer(201, { data: { accessToken: ACCESS, refreshToken: REFRESH, ...OPTIONS } }));
    expect(await t.service.getAccessToken()).toBeNull();
    await t.service.passwordLogin({ email: 'a@b.c', password: 'p' });
    expect(await t.service.getAccessToken()).toBe(ACCESS);
    await t.service.clearCookies();
    expect(t.session.cookies.jar).toEqual([]);
    expect(await t.service.getAccessToken()).toBeNull();
    t.session.cookies.fail.get = true;
    expect(await t.service.getAccessToken()).toBeNull();
    expect(logged(t.lines, '[Auth] getAccessToken 실패:')).toBe(true);
  });
});

describe('construction', () => {
  it.each([
    ['http://api.quelt.test', true, true],
    ['https://api.quelt.test', true, false],
    ['http://127.0.0.1:4100', false, false],
  ])('member base %s in an installed build (%s) throws: %s', (memberBackendUrl, installed, throws) => {
    const build = (): unknown => setup(undefined, { installed, config: { ...CONFIG, memberBackendUrl } });
    if (throws) expect(build).toThrow(/HTTPS/);
    else expect(build).not.toThrow();
  });
});
