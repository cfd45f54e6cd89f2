/** Texts of the pick-ban simulator and the old broadcast-overlay page. */

export const DEMO_TEXT = {
  title: '밴픽 시뮬레이션',
  badge: 'DEMO',
  matchupOn: '매치업 모드 ON',
  normalMode: '일반 모드',
  enemyLabel: '상대 팀:',
  empty: '?',
  remove: '✕',
  add: '+ 상대 챔피언 추가',
  reset: '초기화',
  openMine: '내 챔피언 상세 열기',
  searchPlaceholder: '챔피언 이름 검색...',
} as const;

export const OVERLAY_TEXT = {
  use: '오버레이 사용',
  winRate: '승률',
  killScore: '킬 스코어',
  objectives: '오브젝트',
  midPopup: '중간 팝업',
  addressLabel: '오버레이 주소 : ',
  copy: '📋',
} as const;
