/** Korean texts of the tier lists, the enemy bar and the pick-ban demo page. */
export const TIER_LIST_TEXT = {
  enemyLabel: '상대:',
  normal: '일반',
  searchPlaceholder: '챔피언 검색...',
  clearSearch: '✕',
  clearSearchLabel: '검색어 지우기',
  matchupLoading: '매치업 데이터 로딩 중...',
  matchupWinRateHint: '패치 직후 표본 부족을 보완하기 위해 최근 3개 패치를 합산한 상대 승률입니다.',
  lanePhaseHint: '각 칸은 2·3·6레벨을 상대보다 먼저 찍을 확률입니다. 선취 확률이 50% 이상이면 +(우세), 50% 미만이면 −(열세)로 표시돼요.',
  matchupLoadFailed: '[Champlist] 매치업 데이터 로드 실패:',
  laneTabsLabel: '라인',
} as const;

/** Korean texts of the ARAM tier list. */
export const ARAM_LIST_TEXT = {
  mayhemTab: '아수라장',
  normalTab: '일반',
  viewLabel: '보기 방식',
  board: '티어 보드',
  table: '표',
  columns: ['#', '티어', '챔피언', 'QZ스코어', '승률', '픽률'],
  mayhemColumns: ['티어', '챔피언'],
} as const;

/** Korean texts of the pick-ban demo page. */
export const DEMO_PICKBAN_TEXT = {
  title: '밴픽 시뮬레이션',
  badge: 'DEMO',
  matchupOn: '매치업 모드 ON',
  normalMode: '일반 모드',
  enemyTeam: '상대 팀:',
  addEnemy: '+ 상대 챔피언 추가',
  reset: '초기화',
  openMine: '내 챔피언 상세 열기',
  searchPlaceholder: '챔피언 이름 검색...',
  remove: '✕',
} as const;
