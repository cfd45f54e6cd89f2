/** Korean texts of the window shell: root screen, router titles, title and tab bar, toasts and the placeholder screens. */

/** The product name used in window titles. */
export const APP_TITLE = 'QUELT';

/** Route titles, by route name. */
export const ROUTE_TITLES = {
  home: 'QUELT 홈',
  DemoPickban: '밴픽 시뮬레이션 (데모)',
  Statistics: '챔피언 통계 (소환사의 협곡)',
  StatisticsAram: '챔피언 통계 (칼바람 나락)',
  DetailStatistics: '챔피언 상세 통계 (소환사의 협곡)',
  DetailStatisticsAram: '챔피언 상세 통계 (칼바람 나락)',
  VersusSearch: '상대법',
  Multisearch: '멀티서치 (다중 소환사 검색)',
  Champ: '챔피언 정보 (소환사의 협곡)',
  ChampAram: '챔피언 정보 (칼바람 나락)',
  Ingame: '인게임 브리핑',
  MayhemPickban: '아수라장 챔피언 선택',
  MayhemChampion: '아수라장 챔피언 상세',
  MayhemIngame: '아수라장 인게임',
  Offline: '오프라인 안내',
  OAuthCallback: '로그인 처리 (OAuth)',
  about: 'QUELT 소개',
  Overlay: 'QUELT',
} as const;

/** Texts of the login guard's refusals. */
export const GUARD_TEXT = {
  checkFailed: '권한 확인 중 오류가 발생했습니다.',
} as const;

/** Tab labels, in display order. */
export const TAB_LABELS = {
  home: '메인',
  statistics: '챔피언통계',
  aram: '칼바람',
  versus: '상대법',
  build: '빌드',
  ingame: '인게임 & TTS',
} as const;

/** Title bar texts. */
export const TITLE_BAR_TEXT = {
  logoAlt: 'logo',
  back: '뒤로가기',
  forward: '앞으로가기',
  minimize: '최소화',
  settings: '설정',
  close: '닫기',
  newFeature: '새 기능',
} as const;

/** Quit confirmation texts. */
export const QUIT_TEXT = {
  title: '정말 종료하시겠습니까?',
  line1: '앱을 종료하면 룬·아이템 자동 설정과',
  line2: '인게임 브리핑이 동작하지 않습니다.',
  cancel: '취소',
  confirm: '종료',
} as const;

/** Toast texts. */
export const TOAST_TEXT = {
  close: '알림 닫기',
  errorCopied: '오류 내용이 복사되었습니다',
} as const;

/** Update banner and status card texts. */
export const UPDATE_TEXT = {
  checking: '업데이트 확인 중...',
  downloading: '업데이트 다운로드 중...',
  errorTitle: '업데이트 오류',
  copy: '복사하기',
  close: '✕',
  closeLabel: '닫기',
  bannerBefore: '새 버전(v',
  bannerAfter: ')이 준비되었습니다.',
  applyNow: '지금 업데이트',
} as const;

/** The game client's connection indicator of the root screen. */
export const CLIENT_STATUS_TEXT = {
  label: '롤 클라이언트 연결 상태',
  on: '롤 클라이언트 연결됨',
  off: '롤 클라이언트 연결 안 됨',
} as const;

/** Build screen placeholder texts. */
export const BUILD_TEXT = {
  champion: '챔피언',
  fromChampSelect: '챔피언 선택에서 열림',
  browsed: '둘러보기',
  noChampion: '선택된 챔피언이 없습니다',
} as const;

