/** The texts of the Mayhem tier board and role list. */

export const TIER_LIST_TEXT = {
  loadFailed: '아수라장 데이터를 불러오지 못했습니다. 인터넷 연결을 확인해 주세요.',
  notFound: '찾는 챔피언이 없습니다.',
  perf: '성능',
  fun: '재미',
  winRate: '승률',
  pickRate: '픽률',
  tier: '티어',
  championRole: '챔피언 · 역할군',
  sortTitle: (label: string) => `${label} 순으로 정렬합니다`,
  roles: '역할군',
} as const;
