/** Korean texts of the ARAM Mayhem in-game screen and its statistics board. */
export const MAYHEM_INGAME_TEXT = {
  errorTitle: '아수라장 데이터를 불러오지 못했습니다',
  errorSub: '인터넷 연결을 확인해 주세요. 잠시 뒤 다시 시도합니다.',
  waitTitle: '게임을 불러오는 중입니다',
  waitSub: '로딩 화면이 끝나면 내 챔피언의 다음 코어·증강 가이드·양 팀 조합이 여기에 채워집니다.',
  noticeLead: '전체 화면 모드 설정 시 증강 오버레이가 보이지 않습니다.',
  noticePath: '옵션 → 화면 → 창 모드',
  close: '닫기',
  closeMark: '✕',
  loading: '게임 로딩 중',
  level: '레벨',
  webButton: '자세히 보기 ↗',
  webTitle: 'Quelt 에서 이 챔피언의 아수라장 페이지를 엽니다',
  winRate: '승률',
  pickRate: '픽률',
  unknownChampion: '준비 중인 챔피언입니다.',
  roleInferredTitle: '산 아이템으로 추정한 역할군입니다. 아이템을 사면 다시 추정합니다.',
  roleDefaultTitle: '대표 역할군입니다. 아이템을 사면 다시 추정합니다.',
  rolePinTitle: '누르면 이 역할군으로 고정합니다. 자동 칸을 누르면 다시 자동으로 따라갑니다.',
  situationalAp: '적 마법 피해가 많을 때',
  situationalHeal: '적 회복이 많을 때',
  situationalTail: ' 유저가 더 사는 템',
  // the older variant
  buildInferredTitle: '보유 아이템으로 추정한 빌드입니다.',
  buildDefaultTitle: '대표 빌드입니다. 아이템을 사면 다시 추정합니다.',
  ifPicked: ' 고르면',
  resetBuild: '기본 빌드로 돌아갑니다',
  nextPrefix: '다음 ',
  coreDone: '코어 완성',
  augmentLabel: '증강',
  firstAugmentBefore: '레벨 ',
  firstAugmentAfter: '에 첫 증강',
  nextLevel: '다음은 레벨 ',
  allPassed: '모두 지났습니다',
  luck: '증강 운 ',
  guidePending: '준비 중',
  guideBad: '잘 안 맞음',
  guideHint: '누르면 이 증강을 골랐을 때의 아이템 순서를 위에 보여 줍니다.',
  shownTitle: '이번 판에 뜬 증강',
  shownEmpty: '3레벨부터 화면에 뜬 증강이 기록됩니다',
} as const;

/** Korean texts of the augment slots and the manual pick panel. */
export const MAYHEM_SLOT_TEXT = {
  current: '고르는 중',
  missed: '눌러서 표시',
  locked: '—',
  openTitle: '누르면 이 단계에서 고른 증강을 표시합니다.',
  lockedTitle: (level: number) => `레벨 ${level}에 열립니다.`,
  pickedHint: '누르면 다른 증강으로 바꿀 수 있습니다.',
  cardPickedHint: '다시 누르면 표시를 지웁니다.',
  cardHint: '누르면 이 단계에서 고른 증강으로 표시합니다.',
  searchPlaceholder: '직접 고르기 · 증강 이름·초성',
  searchLabel: '증강 검색',
  noResult: '찾는 증강이 없습니다',
  level: '레벨',
  slotsLabel: '증강 단계',
  close: '닫기',
} as const;

/** Korean texts of the shown augments, the core combinations and the next augments. */
export const MAYHEM_BOARD_TEXT = {
  shownTitle: '지금 뜬 증강',
  manual: '직접 고르기',
  manualTitle: '뜬 증강이 목록과 다르면 이름이나 초성으로 찾아 고릅니다',
  rowHint: '누르면 이 단계에서 고른 증강으로 표시합니다.',
  comboSuffix: '코어 조합',
  adjusted: '보정 승률',
  pick: '픽률',
  nextTitle: '다음에 많이 고르는 증강',
  nextStage: (stage: number) => `${stage + 1}번째 증강`,
  nextByPicks: ' · 고른 증강 기준',
  nextTipPicks: '숫자는 평소 고르는 비율 → 지금까지 고른 증강 기준 비율입니다. 노란 배수는 눈에 띄게 늘어난 증강에만 붙습니다. ',
} as const;

/** Colours of the luck words. */
export const LUCK_COLOURS: Readonly<Record<string, string>> = {
  '매우 좋음': '#fab519',
  좋음: '#7fd18a',
  보통: '#c1c5ca',
  나쁨: '#e0a070',
  '매우 나쁨': '#f08a8a',
};
