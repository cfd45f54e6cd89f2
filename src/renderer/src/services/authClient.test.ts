import { describe, expect, it, vi } from 'vitest';
import type { LoginResult } from '../../../shared/models/auth';
import { AuthClientService, cacheUserKey, checkAccess, decodeTokenPayload, isTokenExpiringSoon, type AuthIpc } from './authClient';

const NOW = 1_750_000_000_000;

function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function jwt(payload: Record<string, unknown>): string {
  return `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`;
}

const userA = { userId: 1001, username: '테스트소환사' };

interface Fixture {
  tokens?: Array<string | null>;
  renewals?: LoginResult[];
  online?: boolean;
  reachable?: boolean;
  isPromo?: boolean;
  logoutFails?: boolean;
}

function setup(f: Fixture = {}) {
  const tokens = [...(f.tokens ?? [null])];
  const renewals = [...(f.renewals ?? [{ success: false, userInfo: null }])];
  const calls: string[] = [];
  const ipc: AuthIpc = {
    googleLogin: vi.fn(),
    appleLogin: vi.fn(),
    passwordLogin: vi.fn(async () => {
      calls.push('password-login');
      return { success: true, userInfo: userA };
    }),
    refreshToken: vi.fn(async () => {
      calls.push('refresh-token');
      return renewals.length > 1 ? renewals.shift()! : renewals[0]!;
    }),
    getAccessToken: vi.fn(async () => {
      calls.push('get-access-token');
      return tokens.length > 1 ? tokens.shift()! : (tokens[0] ?? null);
    }),
    clearCookies: vi.fn(async () => {
      calls.push('clear-cookies');
    }),
  };
  const fetched: Array<{ url: string; init?: RequestInit }> = [];
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const service = new AuthClientService({
    ipc,
    baseURL: 'http://member.test',
    isOnline: () => f.online ?? true,
    now: () => NOW,
    isPromo: f.isPromo ?? false,
    log,
    fetch: async (url, init) => {
      fetched.push({ url, init });
      calls.push(`${init?.method ?? 'GET'} ${url}`);
      if (url.endsWith('/auth/logout') && f.logoutFails) throw new TypeError('Failed to fetch');
      if (init?.method === 'HEAD' && f.reachable === false) throw new TypeError('Failed to fetch');
      return new Response(null, { status: 204 });
    },
  });
  return { service, ipc, calls, fetched, log };
}

describe('sign-in facade', () => {
  it('answers an offline sign-in at once without asking the core', async () => {
    const { service, calls } = setup({ online: false });
    expect(await service.login('a@b.c', 'pw')).toEqual({ success: false, userInfo: null, error: '인터넷 연결을 확인해주세요.' });
    expect(calls).toEqual([]);
    expect(service.isLoggedIn()).toBe(false);
  });

  it('stores the user of a password sign-in', async () => {
    const { service } = setup();
    expect((await service.login('a@b.c', 'pw')).success).toBe(true);
    expect(service.userInfo).toEqual(userA);
  });

  it.each([
    ['expires in 20 s: renewed first', jwt({ exp: (NOW + 20_000) / 1000 }), true],
    ['expires in 40 s: handed out', jwt({ exp: (NOW + 40_000) / 1000 }), false],
    ['not three parts: handed out', 'opaque-token', false],
    ['payload without exp: handed out', jwt({ userId: 1 }), false],
  ])('token %s', async (_name, token, renews) => {
    const fresh = jwt({ exp: (NOW + 1_200_000) / 1000 });
    const { service, calls } = setup({ tokens: [token, fresh], renewals: [{ success: true, userInfo: userA }] });
    expect(await service.getAccessToken()).toBe(renews ? fresh : token);
    expect(calls.filter((c) => c === 'refresh-token')).toHaveLength(renews ? 1 : 0);
  });

  it('renews once when there is no token and gives the second answer', async () => {
    const { service, calls } = setup({ tokens: [null, null] });
    expect(await service.getAccessToken()).toBeNull();
    expect(calls).toEqual(['get-access-token', 'refresh-token', 'get-access-token']);
  });

  it('hands out an expired token offline without renewing', async () => {
    const expired = jwt({ exp: (NOW - 60_000) / 1000 });
    const { service, calls } = setup({ tokens: [expired], online: false });
    expect(await service.getAccessToken()).toBe(expired);
    expect(calls).toEqual(['get-access-token']);
  });

  it('forgets the user when the server refuses the renewal, keeps it when the server cannot be reached', async () => {
    const refused = setup({ reachable: true, renewals: [{ success: true, userInfo: userA }, { success: false, userInfo: null }] });
    await refused.service.refreshToken();
    await refused.service.refreshToken();
    expect(refused.service.userInfo).toBeNull();

    const unreachable = setup({ reachable: false, renewals: [{ success: true, userInfo: userA }, { success: false, userInfo: null }] });
    await unreachable.service.refreshToken();
    await unreachable.service.refreshToken();
    expect(unreachable.service.userInfo).toEqual(userA);
  });

  it('knows the user of the stored access cookie only while the member backend cannot be reached', async () => {
    const token = jwt({ ...userA, exp: (NOW + 600_000) / 1000 });
    const offline = setup({ tokens: [token], reachable: false });
    expect(await offline.service.getUserInfo()).toMatchObject(userA);

    const refused = setup({ tokens: [token], reachable: true });
    expect(await refused.service.getUserInfo()).toBeNull();
  });

  it('signs out on the backend, forgets the user, then clears the cookies, even when the backend fails', async () => {
    const { service, calls, fetched, log } = setup({ logoutFails: true });
    await service.login('a@b.c', 'pw');
    await service.logout();
    expect(service.userInfo).toBeNull();
    expect(calls.slice(-2)).toEqual(['POST http://member.test/auth/logout', 'clear-cookies']);
    expect(fetched.at(-1)?.init?.credentials).toBe('include');
    expect(log.error).toHaveBeenCalledWith('Logout error:', expect.any(TypeError));
  });

  it('in a promotion build reports a renewal without asking and stores no user', async () => {
    const { service, calls } = setup({ isPromo: true });
    expect(await service.refreshToken()).toEqual({ success: true, userInfo: {} });
    expect(service.isLoggedIn()).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('access check', () => {
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  it.each([
    ['promotion build', { isPromo: true, online: true, renewal: false }, { hasAccess: true, message: '', isLoggedIn: true }, 0],
    ['offline', { isPromo: false, online: false, renewal: true }, { hasAccess: false, message: '인터넷 연결을 확인해주세요.', isLoggedIn: false }, 0],
    ['signed out', { isPromo: false, online: true, renewal: false }, { hasAccess: false, message: '로그인이 필요합니다. 로그인 후 앱을 사용해주세요.', isLoggedIn: false }, 1],
    ['signed in', { isPromo: false, online: true, renewal: true }, { hasAccess: true, message: '', isLoggedIn: true }, 1],
  ])('%s', async (_name, c, result, renewals) => {
    const refreshToken = vi.fn(async () => ({ success: c.renewal, userInfo: null }));
    expect(await checkAccess({ refreshToken, isPromo: c.isPromo, isOnline: () => c.online, log })).toEqual(result);
    expect(refreshToken).toHaveBeenCalledTimes(renewals);
  });

  it('refuses when the renewal throws', async () => {
    const refreshToken = () => Promise.reject(new Error('bridge gone'));
    expect((await checkAccess({ refreshToken, isOnline: () => true, log })).hasAccess).toBe(false);
  });
});

describe('token helpers', () => {
  it('decodes Korean payloads and URL-safe letters; garbage decodes to none', () => {
    const token = jwt({ username: '테스트소환사', note: '??>>~~' });
    expect(decodeTokenPayload(token)).toEqual({ username: '테스트소환사', note: '??>>~~' });
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(decodeTokenPayload('no-dots')).toBeNull();
    expect(decodeTokenPayload('a.bm90IGpzb24.c')).toBeNull();
    expect(isTokenExpiringSoon('a.%%%.c', NOW)).toBe(false);
  });

  it.each([
    [null, 'anon'],
    ['', 'anon'],
    [jwt({ userId: 1001, sub: 's' }), '1001'],
    [jwt({ sub: 'apple-7' }), 'apple-7'],
  ])('cacheUserKey(%s) = %s', (token, key) => {
    expect(cacheUserKey(token)).toBe(key);
  });

  it('keys a token without a user by a digest, never by its text', () => {
    const token = jwt({ role: 'guest' });
    const key = cacheUserKey(token);
    expect(key).toMatch(/^t:[0-9a-z]+$/);
    expect(key).not.toContain(token.split('.')[1]!.slice(0, 8));
    expect(cacheUserKey(token)).toBe(key);
    expect(cacheUserKey(jwt({ role: 'other' }))).not.toBe(key);
  });
});
