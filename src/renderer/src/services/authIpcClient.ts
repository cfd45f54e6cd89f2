import type { QueltBridge } from '../../../shared/ipc.js';
import type { LoginResult, PasswordLoginParams, SocialLoginResult } from '../../../shared/models/auth.js';

/**
 * The window's side of the sign-in requests: one method per request, each answering the
 * core process's reply unchanged. The window never holds the cookie store; every sign-in
 * runs in the core process.
 */

/** The part of the bridge this client uses. */
export type InvokeBridge = Pick<QueltBridge, 'invoke'>;

function pageBridge(): InvokeBridge {
  const bridge = (globalThis as { quelt?: InvokeBridge }).quelt;
  if (!bridge) throw new Error('[Auth] 메시지 브리지가 없습니다');
  return bridge;
}

/** Sign-in over the message bridge (`window.quelt` unless another bridge is given). */
export class AuthIpcClient {
  constructor(private readonly bridge?: InvokeBridge) {}

  private get target(): InvokeBridge {
    return this.bridge ?? pageBridge();
  }

  /** Google sign-in in a popup of the core process. */
  googleLogin(): Promise<SocialLoginResult> {
    return this.target.invoke('google-login');
  }

  /** Sign in with Apple in a popup of the core process. */
  appleLogin(): Promise<SocialLoginResult> {
    return this.target.invoke('apple-login');
  }

  /** E-mail and password sign-in. */
  passwordLogin(params: PasswordLoginParams): Promise<LoginResult> {
    return this.target.invoke('password-login', params);
  }

  /** Renews the access token from the refresh cookie. */
  refreshToken(): Promise<LoginResult> {
    return this.target.invoke('refresh-token');
  }

  /** The current access token, or null when there is none (never renews). */
  getAccessToken(): Promise<string | null> {
    return this.target.invoke('get-access-token');
  }

  /** Sign-out: the core process removes the sign-in cookies. */
  async clearCookies(): Promise<void> {
    await this.target.invoke('clear-cookies');
  }
}
