/** The texts of the widgets the Mayhem screens share. */

export const WIDGET_TEXT = {
  noDescription: '설명을 준비 중입니다.',
  rarityLine: (rarity: string) => `${rarity} 증강`,
  collecting: '준비 중',
  collectingSub: '아직 준비 중인 챔피언',
  roles: '역할군',
  auto: '자동',
  share: '선택률',
  winRate: '승률',
  pickRate: '픽률',
  tierLabel: (tier: string) => `${tier} 티어`,
  steps: ['챔피언 선택', '게임 로딩', '인게임'],
  mayhem: '아수라장',
  unavailable: '이제 안 나오는 증강',
} as const;
