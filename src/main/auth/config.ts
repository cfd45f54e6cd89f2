import { runtime } from '../base/runtime.js';

/**
 * Build-time values of the sign-in, fixed per release channel. A development or test run may
 * point them at the simulated member backend and identity providers through `QUELT_*`
 * environment variables; an installed build never reads those.
 */

/** The build-time record as the release build fixes it. */
export interface BuildConfig {
  /** Member backend base; empty means the production member backend. */
  readonly MEMBER_BACKEND_URL: string;
  readonly PRODUCTION_MEMBER_BACKEND_URL: string;
  readonly GOOGLE_CLIENT_ID: string;
  /** Loopback address registered for the client id; nothing listens there. */
  readonly GOOGLE_REDIRECT_URI: string;
  readonly APPLE_SERVICES_ID: string;
  /** HTTPS return URL registered for the Services ID; its page is never loaded. */
  readonly APPLE_RETURN_URL: string;
  /** The maker's site domain; sign-out clears every cookie under it. */
  readonly AUTH_COOKIE_DOMAIN: string;
  readonly GOOGLE_AUTH_BASE: string;
  readonly APPLE_AUTH_BASE: string;
}

/** The values this release ships with. */
export const BUILD_CONFIG: BuildConfig = {
  MEMBER_BACKEND_URL: '',
  PRODUCTION_MEMBER_BACKEND_URL: 'https://member-api.quelt.gg',
  GOOGLE_CLIENT_ID: 'quelt-desktop.apps.googleusercontent.com',
  GOOGLE_REDIRECT_URI: 'http://127.0.0.1:3000/auth/callback',
  APPLE_SERVICES_ID: 'gg.quelt.desktop.signin',
  APPLE_RETURN_URL: 'https://member-api.quelt.gg/auth/apple/desktop-return',
  AUTH_COOKIE_DOMAIN: 'quelt.gg',
  GOOGLE_AUTH_BASE: 'https://accounts.google.com',
  APPLE_AUTH_BASE: 'https://appleid.apple.com',
};

/** Environment variables a development or test run may use in place of build-time values. */
export const AUTH_ENV = {
  memberBackendUrl: 'QUELT_MEMBER_BACKEND_URL',
  googleAuthBase: 'QUELT_GOOGLE_AUTH_BASE',
  appleAuthBase: 'QUELT_APPLE_AUTH_BASE',
  appleReturnUrl: 'QUELT_APPLE_RETURN_URL',
  googleRedirectUri: 'QUELT_GOOGLE_REDIRECT_URI',
} as const;

/** The sign-in configuration as the services use it, with the member backend base resolved. */
export interface AuthConfig {
  /** The member backend base without a trailing "/": the cookies belong to this address. */
  readonly memberBackendUrl: string;
  readonly googleClientId: string;
  readonly googleRedirectUri: string;
  readonly appleServicesId: string;
  readonly appleReturnUrl: string;
  readonly authCookieDomain: string;
  readonly googleAuthBase: string;
  readonly appleAuthBase: string;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function envValue(env: Readonly<Record<string, string | undefined>>, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The member backend base: `MEMBER_BACKEND_URL`, or the production address when that is empty. */
export function memberBackendBase(build: Pick<BuildConfig, 'MEMBER_BACKEND_URL' | 'PRODUCTION_MEMBER_BACKEND_URL'>): string {
  const own = build.MEMBER_BACKEND_URL.trim();
  return trimSlash(own !== '' ? own : build.PRODUCTION_MEMBER_BACKEND_URL.trim());
}

/** The configuration of this run: build-time values, overridden by the environment only outside installed builds. */
export function resolveAuthConfig(
  build: BuildConfig = BUILD_CONFIG,
  installed: boolean = runtime.installed,
  env: Readonly<Record<string, string | undefined>> = process.env,
): AuthConfig {
  const dev = (name: string): string | undefined => (installed ? undefined : envValue(env, name));
  return {
    memberBackendUrl: trimSlash(dev(AUTH_ENV.memberBackendUrl) ?? memberBackendBase(build)),
    googleClientId: build.GOOGLE_CLIENT_ID,
    googleRedirectUri: dev(AUTH_ENV.googleRedirectUri) ?? build.GOOGLE_REDIRECT_URI,
    appleServicesId: build.APPLE_SERVICES_ID,
    appleReturnUrl: dev(AUTH_ENV.appleReturnUrl) ?? build.APPLE_RETURN_URL,
    authCookieDomain: build.AUTH_COOKIE_DOMAIN,
    googleAuthBase: trimSlash(dev(AUTH_ENV.googleAuthBase) ?? build.GOOGLE_AUTH_BASE),
    appleAuthBase: trimSlash(dev(AUTH_ENV.appleAuthBase) ?? build.APPLE_AUTH_BASE),
  };
}

let cached: AuthConfig | undefined;

/** The configuration of this run, resolved once on first use. */
export function authConfig(): AuthConfig {
  cached ??= resolveAuthConfig();
  return cached;
}

/**
 * Throws when an installed build would send sign-in tokens to a member backend that is not
 * HTTPS: the tokens travel in the request body and the Cookie header.
 */
export function assertMemberBaseAllowed(memberBackendUrl: string, installed: boolean = runtime.installed): void {
  if (!installed) return;
  let protocol = '';
  try {
    protocol = new URL(memberBackendUrl).protocol;
  } catch {
    // an unparsable address is refused below like any other non-HTTPS one
  }
  if (protocol !== 'https:') {
    throw new Error(`[Auth] 설치된 빌드는 HTTPS 회원 서버만 사용할 수 있습니다: ${memberBackendUrl}`);
  }
}
