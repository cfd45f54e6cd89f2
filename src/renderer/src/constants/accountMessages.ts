/** Korean texts of the sign-in facade and the login guard. */

/** Texts the sign-in facade and the guard give to screens. */
export const ACCOUNT_TEXT = {
  offline: '인터넷 연결을 확인해주세요.',
  loginRequired: '로그인이 필요합니다. 로그인 후 앱을 사용해주세요.',
} as const;
