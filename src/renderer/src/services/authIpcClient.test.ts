import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthIpcClient, type InvokeBridge } from './authIpcClient.js';

function bridgeAnswering(reply: unknown): InvokeBridge & { invoke: ReturnType<typeof vi.fn> } {
  return { invoke: vi.fn(async () => reply) } as never;
}

describe('AuthIpcClient', () => {
  afterEach(() => {
    delete (globalThis as { quelt?: unknown }).quelt;
  });

  const params = { email: 'a@quelt.test', password: 'pw' };
  it.each<[string, (c: AuthIpcClient) => Promise<unknown>, string, unknown[], unknown, unknown]>([
    ['googleLogin', (c) => c.googleLogin(), 'google-login', [], { success: true, user: null, accessToken: 't' }, { success: true, user: null, accessToken: 't' }],
    ['appleLogin', (c) => c.appleLogin(), 'apple-login', [], { success: false, message: 'x' }, { success: false, message: 'x' }],
    ['passwordLogin', (c) => c.passwordLogin(params), 'password-login', [params], { success: false, userInfo: null }, { success: false, userInfo: null }],
    ['refreshToken', (c) => c.refreshToken(), 'refresh-token', [], { success: true, userInfo: { userId: 1 } }, { success: true, userInfo: { userId: 1 } }],
    ['getAccessToken', (c) => c.getAccessToken(), 'get-access-token', [], null, null],
    ['clearCookies', (c) => c.clearCookies(), 'clear-cookies', [], null, undefined],
  ])('%s sends %s and returns the reply', async (_name, call, channel, args, reply, returned) => {
    const bridge = bridgeAnswering(reply);
    await expect(call(new AuthIpcClient(bridge))).resolves.toEqual(returned);
    expect(bridge.invoke).toHaveBeenCalledWith(channel, ...args);
  });

  it('uses the page bridge when none is given', async () => {
    const bridge = bridgeAnswering('token-1');
    (globalThis as { quelt?: unknown }).quelt = bridge;
    await expect(new AuthIpcClient().getAccessToken()).resolves.toBe('token-1');
  });
});
