/** The texts and tabs of the Mayhem champion detail and its panels. */

/** The detail's tabs, in order. */
export type DetailTab = 'build' | 'core' | 'synergy';

/**
 * Typing the key as DetailTab rejects a key outside the union at compile time, but a union member
 * left out of this list goes unreported, so a new tab has to be added in both places.
 */
export const DETAIL_TABS: ReadonlyArray<{ readonly key: DetailTab; readonly label: string }> = [
  { key: 'build', label: '빌드 · 증강' },
  { key: 'core', label: '코어템' },
  { key: 'synergy', label: '증강 시너지' },
];

/**
 * The leading space of ifPicked belongs to the text: it keeps the words apart from a name put
 * directly before them.
 */
export const DETAIL_TEXT = {
  loadFailed: '아수라장 데이터를 불러오지 못했습니다. 인터넷 연결을 확인해 주세요.',
  loading: '불러오는 중입니다.',
  notFound: '챔피언을 찾지 못했습니다.',
  preparing: '준비 중입니다.',
  preparingShort: '준비 중',
  web: '자세히 보기 ↗',
  webTitle: '이 챔피언의 아수라장 페이지를 QUELT 웹사이트에서 엽니다',
  winRate: '승률',
  pickRate: '픽률',
  spells: '스펠',
  items: '아이템',
  ifPicked: ' 고르면',
  resetTitle: '기본 빌드로 돌아갑니다',
  stripHint: '증강을 누르면 그 증강을 골랐을 때의 아이템 순서로 바뀝니다',
  augmentHint: '누르면 이 증강을 골랐을 때의 아이템 순서를 위에 보여 줍니다.',
  badHeading: '잘 안 맞음',
} as const;

/** The texts of the core-items tab. */
export const CORE_ITEMS_TEXT = {
  basis: '기준',
  condition: '증강 조건',
  adjusted: '보정 승률',
  pickRate: '픽률',
  intro: '코어마다 많이 가는 아이템입니다',
  loading: '불러오는 중입니다.',
  empty: '준비 중입니다.',
  none: '이 증강을 골랐을 때의 아이템은 준비 중입니다.',
  combos: '코어 조합',
  // comboSize(3) gives '3코어'.
  comboSize: (n: number) => `${n}코어`,
} as const;

/** The texts of the synergy tab. */
export const SYNERGY_TEXT = {
  path: '먼저 고른 증강',
  first: '첫 증강을 골라 주세요',
  chipHint: '누르면 이 단계부터 다시 고릅니다.',
  // The stage is written as given, so a zero-based index would read '0단계' for the first stage;
  // chipLabel(2, '마나 샘') starts with '2단계 마나 샘'.
  chipLabel: (stage: number, name: string) => `${stage}단계 ${name} — 이 단계부터 다시 고르기`,
  stages: '증강 단계',
  intro: '증강을 고르는 순서에 따라 같이 많이 고르는 증강입니다',
  loading: '불러오는 중입니다.',
  unusable: '준비 중입니다.',
  preparingShort: '준비 중',
} as const;

/** The texts of the augment picker. */
export const AUGMENT_SELECT_TEXT = {
  label: '증강 선택',
  none: '없음',
  noDescription: '설명을 준비 중입니다.',
  // The label goes in unchanged: clear('1단계') gives '1단계 지우기'.
  clear: (label: string) => `${label} 지우기`,
  search: (label: string) => `${label} 검색`,
  placeholder: '증강 검색...',
  clearQuery: '검색어 지우기',
  loading: '불러오는 중입니다.',
  empty: '찾는 증강이 없습니다.',
} as const;
