/** User-facing texts of the statistics tooltips. */
export const TOOLTIP_MESSAGES = {
  stats: '능력치',
  recipe: '조합식',
  price: '가격',
  recentPatches: '최근 3개월 패치',
  /** "외 3줄": the lines of a change left out. */
  hiddenLines: (count: number): string => `외 ${count}줄`,
  badge: {
    buff: '버프',
    nerf: '너프',
    mixed: '혼합',
    adjust: '조정',
    new: '신규',
    removed: '삭제',
  },
  statperkRow: {
    attack: '공격',
    flex: '유연',
    defence: '방어',
  },
  /** Name of a skill without one: "Skill Q". */
  skillFallbackName: (letter: string): string => `Skill ${letter}`,
  /** Description of a skill without one. */
  skillFallbackDescription: '-',
} as const;
