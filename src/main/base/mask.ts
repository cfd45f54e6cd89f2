/** Masking of client tokens in every text that may reach a log. */

const AUTH_TOKEN = /(auth-?token=)[A-Za-z0-9_-]+/gi;

/** The text with every "auth-token=" value (remoting and launcher tokens alike) replaced by "***". */
export function maskSecrets(text: string): string {
  return text.replace(AUTH_TOKEN, '$1***');
}

const BASIC = /(\bBasic\s+)[A-Za-z0-9+/=]{8,}/g;
const BEARER = /(\bBearer\s+)[A-Za-z0-9._~+/=-]{8,}/g;
const JWT = /\beyJ[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]*/g;
const RIOT_USERINFO = /(riot:)[A-Za-z0-9_-]{6,}(@)/g;
const TOKEN_FIELDS = /("?(?:password|accessToken|refreshToken|access_token|refresh_token|id_token|token)"?\s*[:=]\s*"?)[^",\s}]{6,}/gi;

/** A log line with client tokens, HTTP credentials and sign-in tokens masked. */
export function maskLogLine(text: string): string {
  return maskSecrets(text)
    .replace(BASIC, '$1***')
    .replace(BEARER, '$1***')
    .replace(JWT, '***')
    .replace(RIOT_USERINFO, '$1***$2')
    .replace(TOKEN_FIELDS, '$1***');
}
