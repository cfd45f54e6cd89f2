import { authClientService } from '../../services/authClient';

/**
 * The access token of the signed-in user for authenticated backend calls, from the window's
 * sign-in facade (which renews it first when it is missing or about to expire).
 */

/** The access token, or null when signed out or when it cannot be had. */
export async function getAccessToken(): Promise<string | null> {
  try {
    const token = await authClientService.getAccessToken();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/** Renews the token once; true when the renewal succeeded. */
export async function refreshAccessToken(): Promise<boolean> {
  try {
    const result = await authClientService.refreshToken();
    return result.success === true;
  } catch {
    return false;
  }
}

/** Decodes a token's payload without checking its signature; null when it does not decode. */
export function decodeTokenPayload(token: string): Record<string, unknown> | null {
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const payload = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    return payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The user a token belongs to, for per-user caches: "anon" without a token, else its userId or sub, else the token itself. */
export function cacheUserKey(token: string | null | undefined): string {
  if (!token) return 'anon';
  const payload = decodeTokenPayload(token);
  const id = payload?.userId ?? payload?.sub;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : token;
}
