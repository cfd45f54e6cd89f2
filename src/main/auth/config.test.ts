import { describe, expect, it } from 'vitest';
import { BUILD_CONFIG, assertMemberBaseAllowed, resolveAuthConfig } from './config.js';

const ENV = {
  QUELT_MEMBER_BACKEND_URL: 'http://127.0.0.1:4100/',
  QUELT_GOOGLE_AUTH_BASE: 'http://127.0.0.1:4100',
  QUELT_APPLE_AUTH_BASE: 'http://127.0.0.1:4101',
  QUELT_APPLE_RETURN_URL: 'http://127.0.0.1:4100/apple/return',
  QUELT_GOOGLE_REDIRECT_URI: 'http://127.0.0.1:3999/auth/callback',
};

describe('resolveAuthConfig', () => {
  it('uses the production member backend when MEMBER_BACKEND_URL is empty', () => {
    const config = resolveAuthConfig({ ...BUILD_CONFIG, MEMBER_BACKEND_URL: '', PRODUCTION_MEMBER_BACKEND_URL: 'https://prod.quelt.test/' }, false, {});
    expect(config.memberBackendUrl).toBe('https://prod.quelt.test');
    const own = resolveAuthConfig({ ...BUILD_CONFIG, MEMBER_BACKEND_URL: 'https://beta.quelt.test' }, false, {});
    expect(own.memberBackendUrl).toBe('https://beta.quelt.test');
  });

  it('takes the development overrides outside installed builds only', () => {
    expect(resolveAuthConfig(BUILD_CONFIG, false, ENV)).toMatchObject({
      memberBackendUrl: 'http://127.0.0.1:4100',
      googleAuthBase: 'http://127.0.0.1:4100',
      appleAuthBase: 'http://127.0.0.1:4101',
      appleReturnUrl: 'http://127.0.0.1:4100/apple/return',
      googleRedirectUri: 'http://127.0.0.1:3999/auth/callback',
      googleClientId: BUILD_CONFIG.GOOGLE_CLIENT_ID,
    });
    expect(resolveAuthConfig(BUILD_CONFIG, true, ENV)).toEqual(resolveAuthConfig(BUILD_CONFIG, true, {}));
    expect(resolveAuthConfig(BUILD_CONFIG, true, ENV).googleAuthBase).toBe('https://accounts.google.com');
  });
});

describe('assertMemberBaseAllowed', () => {
  it.each([
    ['https://member-api.quelt.gg', true, false],
    ['http://member-api.quelt.gg', true, true],
    ['not a url', true, true],
    ['http://127.0.0.1:4100', false, false],
  ])('%s (installed %s) throws: %s', (url, installed, throws) => {
    const check = (): void => assertMemberBaseAllowed(url, installed);
    if (throws) expect(check).toThrow(/HTTPS/);
    else expect(check).not.toThrow();
  });
});
