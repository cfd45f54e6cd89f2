/** Korean texts of the champion build screens, their build panels and the opponent-specific build. */

/** The placeholder shown while no champion or no build is on hand. */
export const BUILD_PLACEHOLDER_TEXT = {
  title: '빌드를 불러오려면 챔피언이 필요해요',
  lines: ['티어리스트에서', '원하는 챔피언을 선택하거나,', '게임에서 챔피언을 픽하면', '자동으로 빌드가 표시됩니다.'],
  button: '티어리스트 보기',
  imageAlt: '챔피언 목록',
} as const;

/** Header texts. */
export const BUILD_HEADER_TEXT = {
  winRate: '승률',
  pickRate: '픽률',
  banRate: '밴율',
  counters: '카운터',
  counterHover: '상대법 보기',
  duo: '같이하면 좋은 챔피언',
  aramMark: '칼바람',
  lanePrefix: '라인 ',
  championPrefix: '챔피언 ',
  portraitAlt: '챔피언 초상화',
} as const;

/** The apply row: labels with the setting on and off, the pictures' alternatives and the gear. */
export const APPLY_TEXT = {
  spellAuto: '스펠 자동 적용',
  spell: '스펠 적용',
  runeAuto: '룬 자동 적용',
  rune: '룬 적용',
  itemAuto: '아이템 자동 즐겨찾기',
  item: '아이템 즐겨찾기',
  autoAlt: '자동',
  manualAlt: '수동',
  settings: '설정',
} as const;

/** Toasts of an apply that cannot be made on the window side. */
export const APPLY_FAILED_TEXT = {
  rune: '룬 적용에 실패했습니다',
  item: '아이템 즐겨찾기에 실패했습니다',
  spell: '스펠 적용에 실패했습니다',
} as const;

/** Build tabs and the web link. */
export const BUILD_TAB_TEXT = {
  popular: '대중적인 빌드',
  winrate: '고승률 빌드',
  matchup: '상대 특화 빌드',
  changePrefix: '변경 ',
  webLink: 'Quelt에서 자세히 보기',
  webLinkShort: '자세히 보기',
  aramWebLink: 'Quelt에서 자세한 빌드 보기',
} as const;

/** Panel labels. */
export const PANEL_TEXT = {
  spells: '스펠',
  core: '코어템',
  starting: '시작 아이템',
  support: '서포터 아이템',
  boots: '신발',
  mainRune: '메인 룬',
  subRune: '보조 룬',
  runeWinRate: '승률',
  runePickRate: '픽률',
  games: '게임수',
  threeCore: '3코어 조합',
  skillMaster: '스킬 마스터',
  skillOrder: '추천 순서',
  firstFive: '5렙까지',
  arrow: '➜',
  skillAltSuffix: ' 스킬',
  missingRate: '-',
} as const;

/** The opponent-specific panel. */
export const MATCHUP_TEXT = {
  loginNeeded: '로그인이 필요합니다. 다시 로그인해 주세요.',
  failed: '상대 특화 빌드를 불러오지 못했습니다.',
  retry: '다시 시도',
  loading: '상대 특화 빌드를 불러오는 중입니다.',
  none: '추천하는 상대 특화 빌드가 없습니다.',
  footer: '줄마다 따로 적용하거나, 위쪽 버튼으로 한 번에 적용할 수 있습니다.',
  laneLabel: '맞라인',
  opponentHover: '맞라인 상대',
  otherHover: '이 챔피언을 맞라인으로 보기',
  countPrefix: '상대 픽 ',
  countSuffix: '/5 반영',
  changed: '변경',
  apply: '적용',
  applied: '적용됨',
  itemApply: '아이템 즐겨찾기',
  itemApplied: '즐겨찾기됨',
  rowRune: '룬',
  rowSpell: '스펠',
  rowStarting: '시작',
  rowBoots: '신발',
  rowCore: '코어',
  rowSkill: '스킬',
  rowItems: '아이템',
  rowSituational: '상황 템',
  runeNotApplied: '추천이 있지만 룬 페이지를 완성할 수 없어 반영하지 않았습니다',
  situationalLine: '3~6번째 아이템으로 이 상대에게 평소보다 많이 선택합니다',
  lv3: '1~3레벨',
  master: '마스터',
  usualPrefix: '평소 ',
  gamesSuffix: '경기',
  unknownSlot: '?',
} as const;

/** Log lines of the build screens. */
export const BUILD_LOG = {
  summaryUnreadable: '[Champsummary] 빌드 응답을 읽을 수 없습니다:',
  noChampionId: '[Champsummary] 빌드에 championId가 없습니다:',
  reloadIncomplete: '[Champsummary] 다시 불러온 빌드가 불완전합니다:',
  aramInfo: '[ChampAram] 챔피언 정보 요청:',
  aramNames: '[ChampAram] 챔피언 이름 목록 도착:',
  aramSummaryUnreadable: '칼바람 빌드 응답을 읽을 수 없습니다:',
} as const;
