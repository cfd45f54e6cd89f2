/** The texts and tabs of the Mayhem champion detail. */

/** The detail's tabs, in order. */
export type DetailTab = 'build' | 'core' | 'synergy';

export const DETAIL_TABS: ReadonlyArray<{ readonly key: DetailTab; readonly label: string }> = [
  { key: 'build', label: '빌드 · 증강' },
  { key: 'core', label: '코어템' },
  { key: 'synergy', label: '증강 시너지' },
];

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
