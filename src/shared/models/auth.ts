/** Options of one sign-in cookie as the member backend gives them. */
export interface CookieOption {
  readonly path: string;
  readonly httpOnly: boolean;
  /** Seconds below 86,400, else milliseconds. */
  readonly maxAge: number;
}

/** The access token with its cookie options. */
export interface AccessTokenCookie {
  readonly accessToken: string;
  readonly accessOption: CookieOption;
}

/** Both sign-in tokens with their options and the address they belong to. */
export interface AuthCookies extends AccessTokenCookie {
  readonly refreshToken: string;
  readonly refreshOption: CookieOption;
  readonly backendUrl: string;
}

/** The decoded access-token payload: an open record. */
export type UserInfo = Readonly<Record<string, unknown>>;

/**
 * Success of a Google or Apple sign-in as the window receives it. The refresh token never
 * crosses the bridge: the web-session cookies are the only token store.
 */
export interface GoogleLoginResult {
  readonly success: true;
  readonly user: UserInfo | null;
  readonly accessToken: string;
}

/** Failure of a Google or Apple sign-in. */
export interface SocialLoginFailure {
  readonly success: false;
  readonly message: string;
}

/** Result of a Google or Apple sign-in. */
export type SocialLoginResult = GoogleLoginResult | SocialLoginFailure;

/** What the user typed for a password sign-in. */
export interface PasswordLoginParams {
  readonly email: string;
  readonly password: string;
}

/** Result of a password sign-in or a token renewal. */
export interface LoginResult {
  readonly success: boolean;
  readonly userInfo: UserInfo | null;
}
