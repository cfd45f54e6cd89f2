/*
 * Checks the mapping from request names to service methods without a real message bridge or a real
 * sign-in. A fake service with fixed answers goes into AuthIpcServer, whose init receives a
 * callback that collects the handlers in a map. The tests then call those handlers directly and
 * compare both the reply and the call made on the fake.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthOperations } from './authService.js';
import { AuthIpcServer, type AuthChannel, type AuthRequestHandler } from './authIpcServer.js';

/**
 * Builds new mocks on each call, so call counts start at zero in each test.
 */
function fakeService(): AuthOperations {
  return {
    googleLogin: vi.fn(async () => ({ success: false as const, message: 'Google 로그인 오류가 발생했습니다.' })),
    appleLogin: vi.fn(async () => ({ success: false as const, message: '이미 애플 로그인이 진행 중입니다.' })),
    passwordLogin: vi.fn(async () => ({ success: false, userInfo: null })),
    refreshToken: vi.fn(async () => ({ success: true, userInfo: { userId: 1 } })),
    getAccessToken: vi.fn(async () => null),
    clearCookies: vi.fn(async () => {}),
  };
}

function registered(service: AuthOperations): Map<AuthChannel, AuthRequestHandler> {
  const handlers = new Map<AuthChannel, AuthRequestHandler>();
  new AuthIpcServer(service).init((channel, handler) => {
    // A map would silently replace an earlier handler, so a channel registered twice has to be
    // caught here.
    expect(handlers.has(channel)).toBe(false);
    handlers.set(channel, handler);
  });
  return handlers;
}

describe('AuthIpcServer', () => {
  it('registers the six sign-in requests in order', () => {
    // A Map lists its keys in insertion order, so this compares the order of registration as well
    // as the names.
    expect([...registered(fakeService()).keys()]).toEqual([
      'google-login',
      'apple-login',
      'clear-cookies',
      'password-login',
      'refresh-token',
      'get-access-token',
    ]);
  });

  // The clear-cookies row expects null although the fake resolves to undefined: the handler waits
  // for the clearing and then answers null itself.
  it.each<[AuthChannel, keyof AuthOperations, unknown]>([
    ['google-login', 'googleLogin', { success: false, message: 'Google 로그인 오류가 발생했습니다.' }],
    ['apple-login', 'appleLogin', { success: false, message: '이미 애플 로그인이 진행 중입니다.' }],
    ['refresh-token', 'refreshToken', { success: true, userInfo: { userId: 1 } }],
    ['get-access-token', 'getAccessToken', null],
    ['clear-cookies', 'clearCookies', null],
  ])('%s calls %s and answers its result unchanged', async (channel, method, reply) => {
    const service = fakeService();
    const handler = registered(service).get(channel)!;
    await expect(handler()).resolves.toEqual(reply);
    expect(service[method]).toHaveBeenCalledTimes(1);
  });

  it('passes the password request single argument on', async () => {
    const service = fakeService();
    const params = { email: 'a@quelt.test', password: 'pw' };
    await expect(registered(service).get('password-login')!(params)).resolves.toEqual({ success: false, userInfo: null });
    // The handler must hand over the argument object it was given, with both email and password.
    expect(service.passwordLogin).toHaveBeenCalledWith(params);
  });
});
