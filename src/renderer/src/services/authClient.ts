/** The window's sign-in facade and route guard, under the services path the screens import. */
export {
  AuthClientService,
  authClientService,
  checkAccess,
  checkAppAccess,
  cacheUserKey,
  decodeTokenPayload,
  isTokenExpiringSoon,
  userIdOf,
  normalizeTier,
  TIER_FILTER_IDS,
  DEFAULT_TIER,
  TOKEN_RENEW_THRESHOLD_MS,
} from '../utils/authClient';
export type { AuthResult, AuthClientDeps, AuthIpc, AccessCheckDeps, LoginAttempt } from '../utils/authClient';
