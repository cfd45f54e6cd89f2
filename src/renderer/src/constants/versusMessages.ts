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
