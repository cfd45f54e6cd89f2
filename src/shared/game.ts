/** Game ids, phases and lane vocabulary shared by the core and the windows. */

/** Map id of Summoner's Rift. */
export const MAP_SUMMONERS_RIFT = 11;
/** Map id of ARAM (Howling Abyss). */
export const MAP_ARAM = 12;
/** Queue id of ranked solo/duo. */
export const QUEUE_RANKED_SOLO = 420;
/** Queue id of ARAM Mayhem; it shares map 12 with ordinary ARAM. */
export const ARAM_MAYHEM_QUEUE_ID = 2400;
/** Blue side team id. */
export const TEAM_BLUE = 100;
/** Red side team id. */
export const TEAM_RED = 200;

/** Game-flow phases as the client reports them, plus "Start" before the first one is known. */
export const PHASES = [
  'Start',
  'None',
  'Lobby',
  'Matchmaking',
  'ReadyCheck',
  'ChampSelect',
  'GameStart',
  'InProgress',
  'WaitingForStats',
  'PreEndOfGame',
  'EndOfGame',
  'TerminatedInError',
] as const;

/** One game-flow phase; phases arrive as text and are stored as they come. */
export type Phase = (typeof PHASES)[number] | (string & {});

/** Lane ids: 0 top, 1 jungle, 2 middle, 3 bottom, 4 support. */
export type LaneId = 0 | 1 | 2 | 3 | 4;

/** Korean lane names by lane id. */
export const LANE_NAMES: Readonly<Record<LaneId, string>> = { 0: '탑', 1: '정글', 2: '미드', 3: '바텀', 4: '서폿' };

/** The client's assigned positions mapped to lane ids. */
export const POSITION_TO_LANE: Readonly<Record<string, LaneId>> = { top: 0, jungle: 1, middle: 2, bottom: 3, utility: 4 };

/** Lane id of an assigned position (case-insensitive); undefined for any other text. */
export function laneOfPosition(position: unknown): LaneId | undefined {
  if (typeof position !== 'string') return undefined;
  const key = position.toLowerCase();
  return Object.prototype.hasOwnProperty.call(POSITION_TO_LANE, key) ? POSITION_TO_LANE[key] : undefined;
}

/** ARAM role ids and their Korean names. */
export const ARAM_ROLE_NAMES: Readonly<Record<number, string>> = {
  100: '종합',
  0: '전사',
  1: '원거리',
  2: '암살자',
  3: '마법사',
  4: '탱커',
  5: '서폿',
};

/** Tier filter ids in display order with their Korean labels. */
export const TIER_FILTERS: ReadonlyArray<{ readonly id: number; readonly label: string }> = [
  { id: 2, label: '에메랄드 +' },
  { id: 13, label: '다이아 +' },
  { id: 3, label: '마스터 +' },
  { id: 1, label: '브실골플' },
];

/** Summoner spell id of Flash. */
export const FLASH_SPELL_ID = 4;

/** Prefix that marks the app's own rune page and item set in the client. */
export const APP_PAGE_PREFIX = 'QZ:';
