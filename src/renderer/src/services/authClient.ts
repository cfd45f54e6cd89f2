/** The window's sign-in facade (placeholder surface; the full facade replaces this file). */
import type { UserInfo } from '../../../shared/models/auth';

/** Result of the app-access check. */
export interface AuthResult {
  readonly hasAccess: boolean;
  readonly message: string;
  readonly isLoggedIn: boolean;
}

/** The one sign-in facade of the window. */
export const authClientService = {
  userInfo: null as UserInfo | null,
  async getUserInfo(): Promise<UserInfo | null> {
    return null;
  },
  async logout(): Promise<void> {},
};

/** Whether the app may be used now (sign-in and network). */
export async function checkAppAccess(): Promise<AuthResult> {
  return { hasAccess: false, message: '로그인이 필요합니다. 로그인 후 앱을 사용해주세요.', isLoggedIn: false };
}

/** Tier filter ids, in display order. */
export const TIER_FILTER_IDS = [2, 13, 3, 1] as const;
/** The tier used for any other value. */
export const DEFAULT_TIER = 2;

/** A tier id: the value when it is one of the four ids, else 2. */
export function normalizeTier(value: unknown): number {
  return typeof value === 'number' && (TIER_FILTER_IDS as readonly number[]).includes(value) ? value : DEFAULT_TIER;
}
