import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow, CookieDetails, CookieStore, InterceptedRequest, ShellCookie, WebSession } from '../shell/types.js';
import { silentLogger } from '../base/log.js';
import { startMemberSim, type MemberSim } from '../../../sim/member/server.js';
import { AuthService } from './authService.js';
import type { AuthConfig } from './config.js';

// ---- an in-memory web session and a popup that browses over real HTTP ----------------------

interface Stored extends ShellCookie {
  /**
   * The host taken from the URL at the time of storing; lookups and removals compare this, not
   * domain.
   */
  readonly host: string;
}

/** Cookies keyed by host, path and name; `get` answers what a browser would send to the URL. */
class MemoryCookieStore implements CookieStore {
  jar: Stored[] = [];
  async get(filter: { url?: string; name?: string }): Promise<ShellCookie[]> {
    const now = Date.now() / 1000;
    // Expiry is in seconds, hence the division by 1000. Cookies without an expiry stay, and
    // expired ones leave the jar only when get runs.
    this.jar = this.jar.filter((c) => c.expirationDate === undefined || c.expirationDate > now);
    const target = filter.url ? new URL(filter.url) : undefined;
    // The host must match exactly, the path is a plain prefix test, and a secure cookie is
    // answered only for an https URL. Without a url or name in the filter, that condition is
    // skipped.
    return this.jar.filter(
      (c) =>
        (filter.name === undefined || c.name === filter.name) &&
        (target === undefined ||
          (c.host === target.hostname && target.pathname.startsWith(c.path ?? '/') && (!c.secure || target.protocol === 'https:'))),
    );
  }
  async set(d: CookieDetails): Promise<void> {
    const host = new URL(d.url).hostname;
    const path = d.path ?? '/';
    // Drops the cookie with the same host, path and name first, so storing a renewed token
    // replaces the old one and a lookup by name finds one value.
    this.jar = this.jar.filter((c) => !(c.host === host && c.path === path && c.name === d.name));
    this.jar.push({ host, domain: host, name: d.name, value: d.value, path, httpOnly: d.httpOnly, secure: d.secure, expirationDate: d.expirationDate });
  }
  async remove(url: string, name: string): Promise<void> {
    const host = new URL(url).hostname;
    // The path is not compared, so cookies of this name go from all paths of the host.
    this.jar = this.jar.filter((c) => !(c.host === host && c.name === name));
  }
  async flushStore(): Promise<void> {}
}

class MemorySession implements WebSession {
  readonly cookies = new MemoryCookieStore();
  /**
   * Holds one hook at a time; setting another replaces it and null removes it.
   */
  hook: { prefix: string; run: (request: InterceptedRequest) => boolean } | null = null;
  setBeforeRequest(prefix: string, hook: ((request: InterceptedRequest) => boolean) | null): void {
    this.hook = hook ? { prefix, run: hook } : null;
  }
}

/**
 * The ampersand is decoded last. Otherwise &amp;lt; would first become &lt; and then <, one
 * decoding step too many.
 */
const unescape = (text: string): string =>
  text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

function attrs(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Finds only attributes written with double quotes; a bare attribute such as disabled is not
  // reported.
  for (const m of tag.matchAll(/([\w-]+)="([^"]*)"/g)) out[m[1]!] = unescape(m[2]!);
  return out;
}

/** A popup that loads pages over HTTP, reports server redirects and submits the page's forms. */
class HttpPopup {
  html = '';
  destroyed = false;
  private redirectHandler: ((url: string) => boolean) | null = null;
  private readonly listeners = new Map<string, Array<() => void>>();
  private pageUrl = '';
  constructor(private readonly session: MemorySession) {}

  async loadURL(url: string): Promise<void> {
    // A redirect stopped by the handler counts as a normal end, so ready-to-show still follows. An
    // error status throws here and the event is not sent.
    await this.navigate(url);
    this.emit('ready-to-show');
  }
  show(): void {}
  isDestroyed(): boolean {
    return this.destroyed;
  }
  close(): void {
    // Closing twice must not announce closed a second time.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
  }
  onWillRedirect(handler: (url: string) => boolean): void {
    this.redirectHandler = handler;
  }
  once(event: string, listener: () => void): () => void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    // The returned unsubscribe function does nothing; a listener goes away only when its event
    // fires.
    return () => {};
  }
  private emit(event: string): void {
    const list = this.listeners.get(event) ?? [];
    // Removed before the calls, so each listener runs once even if one of them triggers the same
    // event again.
    this.listeners.delete(event);
    for (const listener of list) listener();
  }

  private async navigate(url: string, init?: RequestInit): Promise<void> {
    let target = url;
    let request = init;
    for (;;) {
      // Redirects are followed by hand, because fetch would otherwise request the next address
      // before the handler could see it.
      const res = await fetch(target, { ...request, redirect: 'manual' });
      if (res.status >= 300 && res.status < 400) {
        const next = new URL(res.headers.get('location') ?? '', target).toString();
        // A true answer stops the navigation: the address is never requested, and html and pageUrl
        // still describe the previous page.
        if (this.redirectHandler?.(next)) return;
        target = next;
        // The hop after a redirect is a plain GET, without the method, headers or body of the form
        // post.
        request = undefined;
        continue;
      }
      // The final address after redirects, needed to resolve a relative form action. It and the
      // page text are stored before the status check, so an error page can still be read.
      this.pageUrl = target;
      this.html = await res.text();
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return;
    }
  }

  /** Presses the button with `buttonId`, as a user would. */
  async press(buttonId: string): Promise<void> {
    for (const form of this.html.matchAll(/<form([^>]*)>([\s\S]*?)<\/form>/g)) {
      const inner = form[2]!;
      // Picks the form by the button inside it, since a page may hold several forms; forms without
      // this button are skipped.
      const button = [...inner.matchAll(/<button([^>]*)>/g)].map((b) => attrs(b[1]!)).find((b) => b.id === buttonId);
      if (!button) continue;
      const { method = 'get', action = '' } = attrs(form[1]!);
      const fields = new URLSearchParams();
      for (const input of inner.matchAll(/<input([^>]*)>/g)) {
        const a = attrs(input[1]!);
        if (a.name !== undefined) fields.append(a.name, a.value ?? '');
      }
      // Only the pressed button adds its name and value, as in a browser, so the server can tell
      // which button of a form was used.
      if (button.name !== undefined) fields.append(button.name, button.value ?? '');
      const target = new URL(action, this.pageUrl).toString();
      if (method.toLowerCase() === 'get') return this.navigate(`${target}?${fields.toString()}`);
      const body = fields.toString();
      const hook = this.session.hook;
      if (hook && target.startsWith(hook.prefix)) {
        // The hook gets the encoded body before anything is sent. If it answers true, the post is
        // dropped and the current page stays.
        const cancelled = hook.run({ url: target, method: 'POST', uploadData: [new TextEncoder().encode(body)] });
        if (cancelled) return;
      }
      return this.navigate(target, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    }
    throw new Error(`no button ${buttonId}`);
  }
}

// ---- the tests ----------------------------------------------------------------------------

const APPLE_SID = 'test.quelt.signin';
let sim: MemberSim;
let config: AuthConfig;

beforeAll(async () => {
  sim = await startMemberSim({ appleClientId: APPLE_SID });
  config = {
    memberBackendUrl: sim.baseUrl,
    googleClientId: 'test-google-client',
    googleRedirectUri: 'http://127.0.0.1:3000/auth/callback',
    appleServicesId: APPLE_SID,
    appleReturnUrl: 'https://member.quelt.test/auth/apple/return',
    authCookieDomain: 'quelt.test',
    googleAuthBase: sim.idpBaseUrl,
    appleAuthBase: sim.idpBaseUrl,
  };
});

afterAll(async () => {
  await sim.stop();
});

/**
 * Popups are collected in the order they open, so popups[1] belongs to the second sign-in of a
 * test.
 */
function build(): { service: AuthService; session: MemorySession; popups: HttpPopup[] } {
  const session = new MemorySession();
  const popups: HttpPopup[] = [];
  const service = new AuthService({
    session,
    openPopup: () => {
      const popup = new HttpPopup(session);
      popups.push(popup);
      return popup as unknown as AppWindow;
    },
    config,
    installed: false,
    log: silentLogger,
  });
  return { service, session, popups };
}

async function until(check: () => boolean): Promise<void> {
  // Each round yields to the event loop so that pending network work can proceed. After 200 rounds
  // without success the check runs once more and then throws, so a sign-in that never gets there
  // fails with a clear message.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!check()) throw new Error('condition not reached');
}

describe('sign-in against the simulated member backend', () => {
  it('signs in with a password, renews from the Refresh cookie and signs out', async () => {
    const { service, session } = build();
    expect(await service.passwordLogin({ email: 'tester@quelt.test', password: 'wrong' })).toEqual({ success: false, userInfo: null });
    expect(session.cookies.jar).toEqual([]);

    // Rounded down and taken before the request, so the lifetimes measured from it cannot come out
    // too short. The bounds below are 20 minutes for Authentication and 30 days for Refresh.
    const before = Math.floor(Date.now() / 1000);
    const signedIn = await service.passwordLogin({ email: 'tester@quelt.test', password: 'quelt-pass-1' });
    expect(signedIn).toMatchObject({ success: true, userInfo: { userId: 1001, username: '테스트소환사', puuid: 'sim-puuid-0001' } });
    const cookie = (name: string): Stored | undefined => session.cookies.jar.find((c) => c.name === name);
    expect(cookie('Authentication')).toMatchObject({ host: '127.0.0.1', path: '/', httpOnly: true, secure: false });
    expect(cookie('Authentication')!.expirationDate! - before).toBeGreaterThanOrEqual(1_200);
    expect(cookie('Refresh')!.expirationDate! - before).toBeGreaterThanOrEqual(2_592_000);
    const refreshExpiry = cookie('Refresh')!.expirationDate;

    // Leaves only the Refresh cookie, the state after the access token has run out.
    await session.cookies.remove(sim.baseUrl, 'Authentication');
    expect(await service.getAccessToken()).toBeNull();
    const renewed = await service.refreshToken();
    expect(renewed).toMatchObject({ success: true, userInfo: { userId: 1001, username: '테스트소환사' } });
    expect(await service.getAccessToken()).toBe(cookie('Authentication')!.value);
    // A renewal brings a new access token but must not extend the Refresh cookie's life.
    expect(cookie('Refresh')!.expirationDate).toBe(refreshExpiry);
    const refreshRequest = sim.requests.at(-1)!;
    expect(refreshRequest).toMatchObject({ method: 'GET', path: '/auth/refresh/jwt-without-cookie' });
    // An exact match: the renewal sends the Refresh cookie and no other.
    expect(refreshRequest.headers.cookie).toBe(`Refresh=${cookie('Refresh')!.value}`);
    expect(refreshRequest.headers['content-type']).toBe('application/json');

    await service.clearCookies();
    expect(session.cookies.jar).toEqual([]);
    // The unchanged count shows that, without a Refresh cookie, the service fails the renewal
    // without asking the backend.
    const sent = sim.requests.length;
    expect(await service.refreshToken()).toEqual({ success: false, userInfo: null });
    expect(sim.requests.length).toBe(sent);
  });

  it('fails a renewal the backend refuses after a sign-out there', async () => {
    const { service, session } = build();
    await service.passwordLogin({ email: 'tester@quelt.test', password: 'quelt-pass-1' });
    const refresh = session.cookies.jar.find((c) => c.name === 'Refresh')!.value;
    // Signs out at the backend directly, behind the service's back. The jar keeps its Refresh
    // cookie, so the renewal is really sent and the failure comes from the refusal.
    await fetch(`${sim.baseUrl}/auth/logout`, { method: 'POST', headers: { Cookie: `Refresh=${refresh}` } });
    expect(await service.refreshToken()).toEqual({ success: false, userInfo: null });
  });

  it.each([
    ['a dropped connection', 'drop' as const],
    ['a server error', { status: 503 }],
    ['a 201 without data', { status: 201, body: { status: 'success' } }],
  ])('fails a password sign-in on %s without storing anything', async (_what, fault) => {
    const { service, session } = build();
    sim.setFault('password', fault);
    try {
      expect(await service.passwordLogin({ email: 'tester@quelt.test', password: 'quelt-pass-1' })).toEqual({ success: false, userInfo: null });
      expect(session.cookies.jar).toEqual([]);
    } finally {
      // The simulator is shared, so a fault left in place would also break the password sign-ins
      // of later tests, even when an expectation here fails.
      sim.setFault('password', null);
    }
  });

  it('signs in with Google through the provider page and the code exchange', async () => {
    const { service, session, popups } = build();
    // Not awaited yet: the sign-in settles only after a button in its popup has been pressed.
    const pending = service.googleLogin();
    await until(() => popups[0]?.html.includes('계속') === true);
    await popups[0]!.press('continue');
    const result = await pending;
    expect(result).toMatchObject({ success: true, user: { userId: 1001, username: '테스트소환사' } });
    // The caller receives the user but no refresh token; the tokens end up in the cookie jar.
    expect(result).not.toHaveProperty('refreshToken');
    expect(session.cookies.jar.map((c) => c.name).sort()).toEqual(['Authentication', 'Refresh']);
    expect(popups[0]!.destroyed).toBe(true);

    // The same service starts a second sign-in, which shows that the finished one does not block
    // it.
    const refused = service.googleLogin();
    await until(() => popups[1]?.html.includes('거부') === true);
    await popups[1]!.press('deny');
    expect(await refused).toEqual({ success: false, message: 'Google 로그인 오류가 발생했습니다.' });
  });

  it('signs in with Apple through the form post, which never leaves the popup', async () => {
    const { service, session, popups } = build();
    const pending = service.appleLogin();
    await until(() => popups[0]?.html.includes('계속') === true);
    await popups[0]!.press('continue');
    expect(await pending).toMatchObject({ success: true, user: { userId: 1001 } });
    expect(session.cookies.jar.map((c) => c.name).sort()).toEqual(['Authentication', 'Refresh']);
    // The hook must be gone once the sign-in ends, or it would go on seeing the session's later
    // requests.
    expect(session.hook).toBeNull();
    expect(sim.requests.some((r) => r.path === '/auth/apple/return')).toBe(false);

    const refused = service.appleLogin();
    await until(() => popups[1]?.html.includes('거부') === true);
    await popups[1]!.press('deny');
    // Apple's refusal is reported with its error code, whereas the Google test expects a general
    // message.
    expect(await refused).toEqual({ success: false, message: 'Apple 인증 에러: user_cancelled_authorize' });
  });
});
