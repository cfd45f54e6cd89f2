import type { CoreRequests } from '../../shared/ipc.js';
import type { PasswordLoginParams } from '../../shared/models/auth.js';
import type { AuthOperations } from './authService.js';

/**
 * The sign-in requests of the message bridge. Every sign-in runs in the core process; each
 * handler calls the service and answers its result unchanged (the service never raises).
 */

/** Names of the sign-in requests, in the order `init` registers them. */
export const AUTH_CHANNELS = [
  'google-login',
  'apple-login',
  'clear-cookies',
  'password-login',
  'refresh-token',
  'get-access-token',
] as const satisfies ReadonlyArray<keyof CoreRequests>;

/** One sign-in request name. */
export type AuthChannel = (typeof AUTH_CHANNELS)[number];

/** A request handler: the request's arguments (without the sender) in, the reply out. */
export type AuthRequestHandler = (...args: unknown[]) => Promise<unknown>;

/** Registers one request handler on the bridge. */
export type RegisterAuthHandler = (channel: AuthChannel, handler: AuthRequestHandler) => void;

/** The core side of the sign-in requests. */
export class AuthIpcServer {
  constructor(private readonly service: AuthOperations) {}

  /** Registers the six handlers, once per run. */
  init(register: RegisterAuthHandler): void {
    const handlers: Record<AuthChannel, AuthRequestHandler> = {
      'google-login': () => this.service.googleLogin(),
      'apple-login': () => this.service.appleLogin(),
      'clear-cookies': async () => {
        await this.service.clearCookies();
        return null;
      },
      'password-login': (params) => this.service.passwordLogin(params as PasswordLoginParams),
      'refresh-token': () => this.service.refreshToken(),
      'get-access-token': () => this.service.getAccessToken(),
    };
    for (const channel of AUTH_CHANNELS) register(channel, handlers[channel]);
  }
}
