/** Korean texts of the versus screen and its blocks. */
export const VERSUS_TEXT = {
  detailTooltip: '챔피언 상세 보기',
  opponentWinRate: '상대 승률',
  winRate: '승률',
  sample: '표본',
  duel: '대결',
  games: '판',
  swap: '구도 바꾸기',
  patchGroup: '패치 선택',
  aggChip: '최근 3패치 합산',
  detailOpen: '상세 지표 펼치기',
  detailClose: '상세 지표 접기',
  openQuelt: 'Quelt에서 자세히 보기',
} as const;

/** Texts of the matchup tips block. */
export const VERSUS_TIPS_TEXT = {
  title: '상대법',
  badge: 'QZ',
  subtitle: 'QZ 인게임팀이 알려주는 라인전 상대법',
  none: '아직 등록된 상대법이 없습니다.',
  swappedNone: (a: string, b: string) => `이 구도(${a} → ${b})의 상대법은 아직 준비 중입니다.`,
  swapBack: (a: string, b: string) => `원래 구도(${b} → ${a}) 보기`,
} as const;

/** Texts of the professional-builds block. */
export const PRO_BUILDS_TEXT = {
  title: '장인 & 프로 빌드',
  subtitle: (a: string, b: string) => `${a} 빌드 (vs ${b})`,
  open: '상세 ▾',
  close: '접기 ▲',
  win: '승리',
  loss: '패배',
  main: '메인',
  sub: '보조',
  shards: '파편',
  spells: '스펠',
  starting: '시작',
  core: '코어',
  blue: '블루',
  red: '레드',
  teamWin: '승',
  teamLoss: '패',
  kda: ' KDA',
  gold: '골드',
  cs: 'CS',
  level: '레벨',
  damage: '딜량',
  loading: '로딩 중...',
  empty: '데이터가 없습니다',
  more: '더보기 →',
  loadFailed: '[VersusProBuilds] 빌드 로드 실패:',
} as const;

/** Texts of the versus search area and its compact bar. */
export const VERSUS_SEARCH_TEXT = {
  champion1Placeholder: '기준 챔피언',
  champion2Placeholder: '상대 챔피언',
  vs: 'VS',
  search: '검색',
  loading: '데이터 로딩 중...',
  empty: '두 챔피언을 선택하고 Enter를 눌러 상대법을 확인하세요.',
  opponent: '상대',
  toTop: '맨 위로',
} as const;
