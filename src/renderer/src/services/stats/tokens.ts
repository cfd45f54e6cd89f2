import { authClientService } from '../authClient';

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

// One rule for per-user cache keys and token decoding, shared with the sign-in facade: the
// raw token text never becomes a key.
export { cacheUserKey, decodeTokenPayload } from '../authClient';
