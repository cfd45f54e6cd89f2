/** Korean texts of the home screen, the offline page, the sign-in callback and the about page. */
export const HOME_TEXT = {
  signInTitle: 'Quelt 계정으로 로그인',
  email: '이메일',
  emailPlaceholder: '이메일을 입력하세요',
  password: '비밀번호',
  passwordPlaceholder: '비밀번호를 입력하세요',
  signIn: '로그인',
  signingIn: '로그인 중...',
  or: '또는',
  google: 'Google로 로그인',
  apple: 'Apple로 로그인',
  terms: '이용약관',
  privacy: '개인정보처리방침',
  signInFailed: '로그인에 실패했습니다.',
  googleFailed: '구글 로그인에 실패했습니다.',
  appleFailed: '애플 로그인에 실패했습니다.',
  offline: '인터넷 연결을 확인해주세요.',
  soloQueue: '개인 / 2인전',
  account: '계정 정보',
  signOut: '로그아웃',
  waitLine1: '리그 오브 레전드를',
  waitLine2: '실행해 주세요.',
  waitNote: '리그 오브 레전드 실행 후 화면이 표시됩니다.',
  levelLabel: '레벨',
} as const;

/** Log lines of the home screen. */
export const HOME_LOG = {
  lookupFailed: '[Home] 사용자 정보 조회 실패:',
  startLookupFailed: '[Home] 앱 시작 사용자 정보 조회 실패:',
  signOutFailed: '[Home] 로그아웃 오류:',
  clientCheckFailed: '[Home] 롤 클라이언트 상태 확인 실패:',
  signInFailed: '[Home] 로그인 실패:',
} as const;

/** Offline page texts. */
export const OFFLINE_TEXT = {
  imageAlt: 'QZ Error',
  heading: '네트워크 상태를 확인해 주세요',
  line1: '인터넷 연결을 확인한 후',
  line2: '다시 시도해 주세요.',
  retry: '재연결 시도',
  stillOffline: '인터넷 연결을 확인해주세요.',
} as const;

/** Sign-in callback page texts. */
export const OAUTH_TEXT = {
  heading: '로그인 처리 중...',
  processing: '인증을 처리하고 있습니다...',
  failed: '로그인에 실패했습니다.',
  success: '로그인 성공! 창을 닫습니다...',
  noCode: '인증 코드를 받지 못했습니다.',
  noCodeError: '인증 코드가 없습니다.',
  readFailed: '처리 중 오류가 발생했습니다.',
  noOpener: '부모 창을 찾을 수 없습니다.',
  postFailed: '메시지 전송에 실패했습니다.',
} as const;

/** The about page's heading. */
export const ABOUT_TEXT = 'This is an about page';
