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
