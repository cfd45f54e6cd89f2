import { readFileSync } from 'node:fs';
import type {
  ChampSelectAction,
  ChampSelectMember,
  ChampSelectSession,
  ChampSelectTimer,
  GameflowSession,
  ItemSetsRecord,
  LiveEvent,
  LiveFrame,
  LiveItem,
  LivePlayer,
  PerkPage,
  RankedQueueEntry,
  SummonerRecord,
} from './types.js';

/**
 * Realistic records of the game client and the running game: the reference tables of
 * champions, items and spells (Korean client data), the default account, and generators of
 * champion-select sessions, game-flow sessions, live frames and match-history games.
 */

/** One champion of the reference table. */
export interface ChampionInfo {
  readonly id: number;
  readonly alias: string;
  readonly nameKr: string;
  readonly nameUs: string;
}

/** One item of the reference table. */
export interface ItemInfo {
  readonly id: number;
  readonly nameKr: string;
  readonly gold: number;
  readonly tags: ReadonlyArray<string>;
  readonly from: ReadonlyArray<number>;
  readonly into: ReadonlyArray<number>;
}

/** One summoner spell of the reference table. */
export interface SpellInfo {
  readonly id: number;
  readonly key: string;
  readonly nameKr: string;
}

function readData<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../data/${name}`, import.meta.url), 'utf8')) as T;
}

/** Every champion, sorted by id. */
export const CHAMPIONS: ReadonlyArray<ChampionInfo> = readData<ChampionInfo[]>('champions.json');
/** Every item with a name. */
export const ITEMS: ReadonlyArray<ItemInfo> = readData<ItemInfo[]>('items.json');
/** Every summoner spell. */
export const SPELLS: ReadonlyArray<SpellInfo> = readData<SpellInfo[]>('spells.json');

const championById = new Map(CHAMPIONS.map((c) => [c.id, c]));
const itemById = new Map(ITEMS.map((i) => [i.id, i]));
const spellById = new Map(SPELLS.map((s) => [s.id, s]));

/** The champion with `id`; throws for an id the table does not know (fixtures must use real ids). */
export function champion(id: number): ChampionInfo {
  const found = championById.get(id);
  if (!found) throw new Error(`unknown champion id ${id}`);
  return found;
}

/** The champion whose English alias is `alias`, if any. */
export function championByAlias(alias: string): ChampionInfo | undefined {
  return CHAMPIONS.find((c) => c.alias === alias);
}

/** The item with `id`, if any. */
export function item(id: number): ItemInfo | undefined {
  return itemById.get(id);
}

/** The summoner spell with `id`, if any. */
export function spell(id: number): SpellInfo | undefined {
  return spellById.get(id);
}

/** A small seeded random source (mulberry32) giving numbers in [0, 1). */
export function seededRng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PUUID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A PUUID-shaped text (78 characters) derived from `seed`. */
export function fakePuuid(seed: number): string {
  const rng = seededRng(seed * 2654435761);
  let out = '';
  for (let i = 0; i < 78; i++) out += PUUID_ALPHABET[Math.floor(rng() * PUUID_ALPHABET.length)];
  return out;
}

/** Korean game names for the other players of generated games. */
export const PLAYER_NAMES: ReadonlyArray<string> = [
  '초록빛바다',
  '정글의왕',
  '미드장인',
  '원딜요정',
  '서폿천사',
  '탑신병자',
  '새벽감성',
  '달빛기사',
  '불꽃주먹',
  '하늘고래',
  '고요한숲',
  '번개토끼',
  '은하수길',
  '붉은여우',
  '푸른늑대',
];

/** The default signed-in summoner. */
export const DEFAULT_SUMMONER: SummonerRecord = {
  accountId: 2_311_574_806,
  summonerId: 4_128_337_019,
  puuid: fakePuuid(1),
  displayName: '',
  gameName: '바람의검객',
  tagLine: 'KR1',
  internalName: '',
  nameChangeFlag: false,
  percentCompleteForNextLevel: 42,
  privacy: 'PUBLIC',
  profileIconId: 4568,
  summonerLevel: 187,
  unnamed: false,
  xpSinceLastLevel: 1210,
  xpUntilNextLevel: 2880,
};

function rankedEntry(queueType: string, tier: string, division: string, lp: number, wins: number, losses: number): RankedQueueEntry {
  return {
    queueType,
    tier,
    division,
    leaguePoints: lp,
    wins,
    losses,
    isProvisional: false,
    provisionalGameThreshold: 5,
    provisionalGamesRemaining: 0,
    miniSeriesProgress: '',
    highestTier: tier,
    highestDivision: division,
    previousSeasonEndTier: 'PLATINUM',
    previousSeasonEndDivision: 'I',
  };
}

/** The ranked-stats answer of the default summoner. */
export function defaultRankedStats(): Record<string, unknown> {
  const solo = rankedEntry('RANKED_SOLO_5x5', 'EMERALD', 'II', 47, 88, 79);
  const flex = rankedEntry('RANKED_FLEX_SR', 'GOLD', 'I', 12, 21, 18);
  return {
    queueMap: { RANKED_SOLO_5x5: solo, RANKED_FLEX_SR: flex },
    queues: [solo, flex],
    highestRankedEntry: solo,
    highestRankedEntrySR: solo,
    earnedRegaliaRewardIds: [],
    splitsProgress: {},
  };
}

function page(id: number, name: string, primary: number, sub: number, perks: number[], deletable: boolean, current: boolean): PerkPage {
  return {
    id,
    name,
    primaryStyleId: primary,
    subStyleId: sub,
    selectedPerkIds: perks,
    current,
    isActive: current,
    isDeletable: deletable,
    isEditable: deletable,
    isValid: true,
    lastModified: 1_717_000_000_000 + id,
    order: false,
    autoModifiedSelections: [],
  };
}

/** The client's five preset pages (never deletable). */
export function presetPages(): PerkPage[] {
  return [
    page(1, '정복자', 8000, 8400, [8010, 9111, 9104, 8299, 8444, 8451, 5005, 5008, 5011], false, false),
    page(2, '감전', 8100, 8200, [8112, 8143, 8137, 8106, 8226, 8237, 5008, 5008, 5011], false, false),
    page(3, '콩콩이 소환', 8200, 8300, [8214, 8226, 8210, 8237, 8345, 8347, 5008, 5008, 5011], false, false),
    page(4, '착취의 손아귀', 8400, 8000, [8437, 8446, 8429, 8451, 9111, 8014, 5005, 5010, 5011], false, false),
    page(5, '봉인 풀린 주문서', 8300, 8000, [8360, 8306, 8345, 8347, 9104, 8014, 5008, 5008, 5011], false, false),
  ];
}

/** The player's own pages of the default account (the first is current). */
export function defaultOwnPages(count = 3): PerkPage[] {
  const pages = [
    page(2_061_338_001, '나의 아리 룬', 8100, 8300, [8112, 8143, 8137, 8135, 8345, 8347, 5008, 5008, 5011], true, true),
    page(2_061_338_002, '정글 리 신', 8000, 8100, [8010, 9111, 9104, 8299, 8143, 8135, 5005, 5008, 5011], true, false),
    page(2_061_338_003, '서폿 쓰레쉬', 8400, 8300, [8439, 8463, 8473, 8242, 8345, 8347, 5005, 5010, 5011], true, false),
    page(2_061_338_004, '원딜 징크스', 8000, 8100, [8008, 9111, 9104, 8014, 8139, 8135, 5005, 5008, 5011], true, false),
  ];
  return pages.slice(0, Math.max(0, Math.min(count, pages.length)));
}

/** The default item sets of a summoner: one with blocks and one left empty. */
export function defaultItemSets(accountId: number): ItemSetsRecord {
  return {
    accountId,
    timestamp: 1_717_000_000_000,
    itemSets: [
      {
        associatedChampions: [103],
        associatedMaps: [11],
        blocks: [
          { type: '시작', items: [{ id: '1056', count: 1 }, { id: '2003', count: 2 }] },
          { type: '핵심', items: [{ id: '6655', count: 1 }, { id: '3020', count: 1 }, { id: '4645', count: 1 }] },
        ],
        map: 'SR',
        mode: 'CLASSIC',
        preferredItemSlots: [],
        sortrank: 0,
        startedFrom: 'blank',
        title: '나의 아리 아이템',
        type: 'custom',
        uid: 'b8f0c1a2-5d3e-4f61-9a7b-2c4d6e8f0a13',
      },
      {
        associatedChampions: [],
        associatedMaps: [],
        blocks: [],
        map: 'any',
        mode: 'any',
        preferredItemSlots: [],
        sortrank: 0,
        startedFrom: 'blank',
        title: '빈 세트',
        type: 'custom',
        uid: '0d9e8f7a-6b5c-4d3e-8f2a-1b0c9d8e7f6a',
      },
    ],
  };
}

/** The client's game settings (`General.WindowMode`: 0 full screen, 1 windowed, 2 borderless). */
export function defaultGameSettings(windowMode = 2): Record<string, unknown> {
  return {
    General: {
      WindowMode: windowMode,
      Width: 1920,
      Height: 1080,
      CfgVersion: '15.23.720',
      EnableAudio: true,
      RelativeTeamColors: true,
      ShowGodray: true,
      ThemeMusic: 1,
    },
    HUD: { GlobalScale: 0.5, MinimapScale: 1.0, ShowTimestamps: false },
    Performance: { FrameCapType: 3, ShadowQuality: 2, EnableFXAA: true },
    Voice: { ShowVoiceChatHalos: true },
  };
}

/** The item catalogue as `/lol-game-data/assets/v1/items.json` answers it. */
export function itemCatalogue(): unknown[] {
  return ITEMS.map((i) => ({
    id: i.id,
    name: i.nameKr,
    description: '',
    active: false,
    inStore: true,
    from: i.from,
    to: i.into,
    categories: i.tags,
    maxStacks: 1,
    requiredChampion: '',
    requiredAlly: '',
    requiredBuffCurrencyName: '',
    requiredBuffCurrencyCost: 0,
    specialRecipe: 0,
    isEnchantment: false,
    price: i.gold,
    priceTotal: i.gold,
    iconPath: `/lol-game-data/assets/ASSETS/Items/Icons2D/${i.id}.png`,
  }));
}

// ---------------------------------------------------------------------------------------
// Game-flow session

/** Queue facts of the games the simulator plays. */
export interface QueueInfo {
  readonly id: number;
  readonly mapId: number;
  readonly gameMode: string;
  readonly type: string;
  readonly description: string;
  readonly isRanked: boolean;
}

/** Queues by a short name. */
export const QUEUES = {
  ranked: { id: 420, mapId: 11, gameMode: 'CLASSIC', type: 'RANKED_SOLO_5x5', description: '개인/2인 랭크 게임', isRanked: true },
  normal: { id: 400, mapId: 11, gameMode: 'CLASSIC', type: 'NORMAL', description: '일반 게임', isRanked: false },
  aram: { id: 450, mapId: 12, gameMode: 'ARAM', type: 'ARAM_UNRANKED_5x5', description: '무작위 총력전', isRanked: false },
  mayhem: { id: 2400, mapId: 12, gameMode: 'KIWI', type: 'KIWI', description: '무작위 총력전: 아수라장', isRanked: false },
} as const satisfies Record<string, QueueInfo>;

const MAP_NAMES: Record<number, { name: string; mapStringId: string }> = {
  11: { name: '소환사의 협곡', mapStringId: 'SR' },
  12: { name: '칼바람 나락', mapStringId: 'HA' },
};

/** A game-flow session of `queue` in `phase` (game id 0 before champion select). */
export function makeGameflowSession(phase: string, queue: QueueInfo, gameId = 0): GameflowSession {
  const map = MAP_NAMES[queue.mapId] ?? { name: `Map${queue.mapId}`, mapStringId: '' };
  const running = phase === 'InProgress' || phase === 'GameStart';
  return {
    phase,
    gameData: {
      gameId,
      gameName: '',
      isCustomGame: false,
      password: '',
      queue: { ...queue, category: 'PvP' },
      spectatorsAllowed: false,
      teamOne: [],
      teamTwo: [],
      playerChampionSelections: [],
    },
    gameClient: {
      running,
      serverIp: running ? '203.0.113.17' : '',
      serverPort: running ? 5231 : 0,
      observerServerIp: '',
      observerServerPort: 0,
      visible: running,
    },
    map: { id: queue.mapId, name: map.name, gameMode: queue.gameMode, mapStringId: map.mapStringId },
  };
}

// ---------------------------------------------------------------------------------------
// Champion select

/** Identity of the local player in generated sessions. */
export interface LocalIdentity {
  readonly summonerId: number;
  readonly puuid: string;
  readonly gameName: string;
  readonly tagLine: string;
}

/** One member of a generated team; everything optional. */
export interface MemberOptions {
  readonly championId?: number;
  readonly pickIntent?: number;
  readonly position?: string;
  readonly spell1Id?: number;
  readonly spell2Id?: number;
  readonly summonerId?: number;
  readonly puuid?: string;
  readonly gameName?: string;
  readonly tagLine?: string;
  /** Name hidden (enemy rows of ranked games): no summoner id, PUUID or name. */
  readonly hidden?: boolean;
}

/** One action of a generated session. */
export interface ActionOptions {
  readonly type: 'ban' | 'pick' | 'ten_bans_reveal' | (string & {});
  readonly actorCellId: number;
  readonly championId?: number;
  readonly completed?: boolean;
  readonly isInProgress?: boolean;
}

/** Options of `makeChampSelectSession`. */
export interface ChampSelectOptions {
  readonly gameId?: number;
  /** Index of the local player within `myTeam` (default 0). */
  readonly localIndex?: number;
  /** My team's side: blue cells come first. */
  readonly side?: 'blue' | 'red';
  /** First cell id of my team (default: from the side and the team sizes). */
  readonly cellBase?: number;
  readonly myTeam?: ReadonlyArray<MemberOptions>;
  readonly theirTeam?: ReadonlyArray<MemberOptions>;
  readonly local?: LocalIdentity;
  readonly actions?: ReadonlyArray<ReadonlyArray<ActionOptions>>;
  readonly timer?: Partial<ChampSelectTimer>;
  readonly benchEnabled?: boolean;
  readonly benchChampions?: ReadonlyArray<number>;
  readonly trades?: ReadonlyArray<{ readonly cellId: number; readonly state: string }>;
  readonly rerollsRemaining?: number;
  readonly numBans?: number;
  readonly counter?: number;
  /** Clock for `internalNowInEpochMs`. */
  readonly now?: number;
}

/** Cell ids of my team and the enemy team for the given sizes and side. */
export function teamCells(mySize: number, theirSize: number, side: 'blue' | 'red'): { mine: number[]; theirs: number[] } {
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  return side === 'blue' ? { mine: range(0, mySize), theirs: range(mySize, theirSize) } : { mine: range(theirSize, mySize), theirs: range(0, theirSize) };
}

function member(cellId: number, team: number, o: MemberOptions, fallback: { summonerId: number; puuid: string; gameName: string; tagLine: string }): ChampSelectMember {
  const hidden = o.hidden === true;
  return {
    cellId,
    championId: o.championId ?? 0,
    championPickIntent: o.pickIntent ?? 0,
    assignedPosition: o.position ?? '',
    summonerId: hidden ? 0 : (o.summonerId ?? fallback.summonerId),
    puuid: hidden ? '' : (o.puuid ?? fallback.puuid),
    gameName: hidden ? '' : (o.gameName ?? fallback.gameName),
    tagLine: hidden ? '' : (o.tagLine ?? fallback.tagLine),
    spell1Id: o.spell1Id ?? 4,
    spell2Id: o.spell2Id ?? 14,
    team,
    selectedSkinId: o.championId ? o.championId * 1000 : 0,
    wardSkinId: hidden ? -1 : 0,
    nameVisibilityType: hidden ? 'HIDDEN' : 'VISIBLE',
    obfuscatedPuuid: '',
    obfuscatedSummonerId: 0,
    entitledFeatureType: '',
  };
}

/** A champion-select session shaped like the client's, from a compact description. */
export function makeChampSelectSession(options: ChampSelectOptions = {}): ChampSelectSession {
  const side = options.side ?? 'blue';
  const mine = options.myTeam ?? [{}, {}, {}, {}, {}];
  const theirs = options.theirTeam ?? [];
  const cells = teamCells(mine.length, theirs.length, side);
  if (options.cellBase !== undefined) cells.mine = mine.map((_, i) => (options.cellBase as number) + i);
  const localIndex = Math.min(Math.max(options.localIndex ?? 0, 0), Math.max(mine.length - 1, 0));
  const local = options.local ?? {
    summonerId: DEFAULT_SUMMONER.summonerId,
    puuid: DEFAULT_SUMMONER.puuid,
    gameName: DEFAULT_SUMMONER.gameName,
    tagLine: DEFAULT_SUMMONER.tagLine,
  };
  const myTeamId = side === 'blue' ? 1 : 2;
  const theirTeamId = side === 'blue' ? 2 : 1;
  const other = (cellId: number) => ({
    summonerId: 3_000_000_000 + cellId * 7919,
    puuid: fakePuuid(100 + cellId),
    gameName: PLAYER_NAMES[cellId % PLAYER_NAMES.length] ?? '소환사',
    tagLine: 'KR1',
  });
  const myTeam = mine.map((o, i) => {
    const cellId = cells.mine[i] ?? i;
    return member(cellId, myTeamId, i === localIndex ? { ...local, ...o } : o, other(cellId));
  });
  const theirTeam = theirs.map((o, i) => {
    const cellId = cells.theirs[i] ?? i;
    return member(cellId, theirTeamId, o, other(cellId));
  });
  const myCells = new Set(cells.mine);
  let nextId = 1;
  const actions = (options.actions ?? []).map((group, turn) =>
    group.map(
      (a): ChampSelectAction => ({
        id: nextId++,
        actorCellId: a.actorCellId,
        championId: a.championId ?? 0,
        completed: a.completed ?? false,
        isAllyAction: myCells.has(a.actorCellId),
        isInProgress: a.isInProgress ?? false,
        pickTurn: turn + 1,
        type: a.type,
      }),
    ),
  );
  const bans = { myTeamBans: [] as number[], theirTeamBans: [] as number[] };
  for (const group of actions)
    for (const a of group)
      if (a.type === 'ban' && a.completed && a.championId > 0) (a.isAllyAction ? bans.myTeamBans : bans.theirTeamBans).push(a.championId);
  const timer: ChampSelectTimer = {
    phase: 'BAN_PICK',
    adjustedTimeLeftInPhase: 30_000,
    totalTimeInPhase: 30_000,
    isInfinite: false,
    internalNowInEpochMs: options.now ?? 1_717_000_000_000,
    ...options.timer,
  };
  const benchEnabled = options.benchEnabled ?? false;
  let tradeId = 1;
  return {
    gameId: options.gameId ?? 7_512_345_678,
    localPlayerCellId: myTeam[localIndex]?.cellId ?? 0,
    myTeam,
    theirTeam,
    actions,
    timer,
    benchEnabled,
    benchChampions: (options.benchChampions ?? []).map((championId) => ({ championId, isPriority: false })),
    trades: (options.trades ?? []).map((t) => ({ cellId: t.cellId, id: tradeId++, state: t.state })),
    bans: { ...bans, numBans: options.numBans ?? 0 },
    rerollsRemaining: options.rerollsRemaining ?? 0,
    allowRerolling: (options.rerollsRemaining ?? 0) > 0,
    allowSkinSelection: true,
    allowDuplicatePicks: false,
    allowBattleBoost: false,
    hasSimultaneousBans: true,
    hasSimultaneousPicks: false,
    isCustomGame: false,
    isSpectating: false,
    skipChampionSelect: false,
    lockedEventIndex: -1,
    counter: options.counter ?? 1,
    pickOrderSwaps: [],
    positionSwaps: [],
    chatDetails: { multiUserChatId: `c1~${(options.gameId ?? 7_512_345_678).toString(16)}`, multiUserChatPassword: 'sim-chat' },
  };
}

const POSITIONS = ['top', 'jungle', 'middle', 'bottom', 'utility'] as const;

function pickDistinct(rng: () => number, n: number, exclude: ReadonlySet<number> = new Set()): number[] {
  const pool = CHAMPIONS.map((c) => c.id).filter((id) => !exclude.has(id));
  const out: number[] = [];
  while (out.length < n && pool.length > 0) {
    const i = Math.floor(rng() * pool.length);
    out.push(pool.splice(i, 1)[0] as number);
  }
  return out;
}

/** A random but well-formed session of a Summoner's Rift draft, an ARAM or an ARAM Mayhem champion select. */
export function randomChampSelectSession(rng: () => number): ChampSelectSession {
  const kind = rng() < 0.5 ? 'draft' : rng() < 0.5 ? 'aram' : 'mayhem';
  const side: 'blue' | 'red' = rng() < 0.5 ? 'blue' : 'red';
  const localIndex = Math.floor(rng() * 5);
  const gameId = 7_000_000_000 + Math.floor(rng() * 999_999_999);
  const spells = () => {
    const pair = [[4, 14], [4, 12], [4, 11], [4, 7], [3, 4], [4, 21], [6, 4]][Math.floor(rng() * 7)] ?? [4, 14];
    return { spell1Id: pair[0], spell2Id: pair[1] };
  };
  if (kind !== 'draft') {
    const champs = pickDistinct(rng, 5 + 7);
    const assigned = kind === 'mayhem' ? Math.floor(rng() * 6) : 5;
    const phase = kind === 'mayhem' ? (assigned < 5 ? 'BAN_PICK' : rng() < 0.8 ? 'FINALIZATION' : 'GAME_STARTING') : 'FINALIZATION';
    const myTeam = POSITIONS.map((_, i) => ({ championId: i < assigned ? champs[i] : 0, ...spells() }));
    const cells = teamCells(5, 0, side);
    const localCell = cells.mine[localIndex] ?? 0;
    const trades =
      phase === 'FINALIZATION' ? cells.mine.filter((c) => c !== localCell).map((cellId) => ({ cellId, state: rng() < 0.85 ? 'AVAILABLE' : 'INVALID' })) : [];
    return makeChampSelectSession({
      gameId,
      side,
      localIndex,
      myTeam,
      theirTeam: [],
      benchEnabled: true,
      benchChampions: champs.slice(5, 5 + Math.min(7, Math.floor(rng() * 8))),
      trades,
      rerollsRemaining: kind === 'aram' ? Math.floor(rng() * 3) : 0,
      timer: {
        phase,
        adjustedTimeLeftInPhase: phase === 'GAME_STARTING' ? 0 : Math.floor(rng() * 30_000),
        totalTimeInPhase: phase === 'BAN_PICK' ? 15_000 : phase === 'FINALIZATION' ? 30_000 : 0,
      },
    });
  }
  // 0-9 bans, 10-19 picks, 20-24 hovers of players whose turn has not come.
  const champs = pickDistinct(rng, 25);
  const cells = teamCells(5, 5, side);
  const blue = side === 'blue' ? cells.mine : cells.theirs;
  const red = side === 'blue' ? cells.theirs : cells.mine;
  // Ban phase, reveal, then the snake order of picks: B1, R1 R2, B2 B3, R3 R4, B4 B5, R5.
  const pickOrder = [[blue[0]], [red[0], red[1]], [blue[1], blue[2]], [red[2], red[3]], [blue[3], blue[4]], [red[4]]] as number[][];
  const totalPicks = 10;
  const donePicks = Math.floor(rng() * (totalPicks + 1));
  const bansDone = rng() < 0.85;
  const pickedChampion = new Map<number, number>();
  let k = 0;
  const pickGroups = pickOrder.map((group) =>
    group.map((cell) => {
      const index = k++;
      const championId = champs[10 + index] ?? 0;
      const completed = bansDone && index < donePicks;
      const inProgress = bansDone && index === donePicks;
      if (completed) pickedChampion.set(cell, championId);
      return { type: 'pick', actorCellId: cell, championId: completed || (inProgress && rng() < 0.6) ? championId : 0, completed, isInProgress: inProgress };
    }),
  );
  const banGroup = [...blue, ...red].map((cell, i) => ({ type: 'ban', actorCellId: cell, championId: bansDone || rng() < 0.5 ? (champs[i] ?? 0) : 0, completed: bansDone, isInProgress: !bansDone }));
  const myTeam = cells.mine.map((cell, i) => ({
    championId: pickedChampion.get(cell) ?? 0,
    pickIntent: pickedChampion.has(cell) ? 0 : rng() < 0.5 ? (champs[20 + i] ?? 0) : 0,
    position: POSITIONS[i],
    ...spells(),
  }));
  const theirTeam = cells.theirs.map((cell) => ({ championId: pickedChampion.get(cell) ?? 0, hidden: true, ...spells() }));
  return makeChampSelectSession({
    gameId,
    side,
    localIndex,
    myTeam,
    theirTeam,
    actions: [banGroup, [{ type: 'ten_bans_reveal', actorCellId: -1, completed: bansDone }], ...pickGroups],
    numBans: 10,
    timer: {
      phase: donePicks >= totalPicks ? 'FINALIZATION' : 'BAN_PICK',
      adjustedTimeLeftInPhase: Math.floor(rng() * 30_000),
      totalTimeInPhase: 30_000,
    },
  });
}

// ---------------------------------------------------------------------------------------
// Live client data

/** One player of a generated live frame. */
export interface LivePlayerOptions {
  readonly championId: number;
  readonly team: 'ORDER' | 'CHAOS';
  readonly gameName?: string;
  readonly tagLine?: string;
  readonly level?: number;
  readonly isDead?: boolean;
  readonly respawnTimer?: number;
  /** Item ids by slot (0 = empty slot; slot 6 is the trinket). */
  readonly items?: ReadonlyArray<number>;
  readonly kills?: number;
  readonly deaths?: number;
  readonly assists?: number;
  readonly creepScore?: number;
  readonly wardScore?: number;
  readonly position?: string;
  readonly spell1Id?: number;
  readonly spell2Id?: number;
  /** Some champions come as "Character_X_Name" instead of "game_character_displayname_X". */
  readonly rawNameStyle?: 'displayname' | 'character';
}

/** Options of `makeLiveFrame`. */
export interface LiveFrameOptions {
  readonly gameTime: number;
  readonly queue: QueueInfo;
  readonly players: ReadonlyArray<LivePlayerOptions>;
  /** Index of the local player in `players`. */
  readonly activeIndex: number;
  readonly currentGold: number;
  readonly events?: ReadonlyArray<Omit<LiveEvent, 'EventID'>>;
  /** The local player's ability levels (Q, W, E, R); absent: one point per level, Q first, no R before 6. */
  readonly abilities?: Readonly<Record<'Q' | 'W' | 'E' | 'R', number>>;
}

/** Ability levels a player of `level` has when the points go Q, W, E in turn and R at 6, 11 and 16. */
export function defaultAbilityLevels(level: number): Record<'Q' | 'W' | 'E' | 'R', number> {
  const r = level >= 16 ? 3 : level >= 11 ? 2 : level >= 6 ? 1 : 0;
  const rest = Math.max(0, level - r);
  return { Q: Math.ceil(rest / 3), W: Math.ceil((rest - 1) / 3), E: Math.floor(rest / 3), R: r };
}

function abilityRecords(alias: string, levels: Readonly<Record<'Q' | 'W' | 'E' | 'R', number>>): Record<string, unknown> {
  const one = (key: 'Q' | 'W' | 'E' | 'R') => ({
    abilityLevel: levels[key],
    displayName: `${alias} ${key}`,
    id: `${alias}${key}`,
    rawDescription: `GeneratedTip_Spell_${alias}${key}_Description`,
    rawDisplayName: `GeneratedTip_Spell_${alias}${key}_DisplayName`,
  });
  return {
    Passive: { displayName: `${alias} 기본 지속 효과`, id: `${alias}Passive`, rawDescription: `GeneratedTip_Passive_${alias}_Description`, rawDisplayName: `GeneratedTip_Passive_${alias}_DisplayName` },
    Q: one('Q'),
    W: one('W'),
    E: one('E'),
    R: one('R'),
  };
}

function liveItems(ids: ReadonlyArray<number>): LiveItem[] {
  const out: LiveItem[] = [];
  ids.forEach((id, slot) => {
    if (!id) return;
    const info = item(id);
    const consumable = info?.tags.includes('Consumable') ?? false;
    out.push({
      itemID: id,
      slot,
      count: consumable ? 2 : 1,
      price: info?.gold ?? 0,
      displayName: info?.nameKr ?? '',
      rawDisplayName: `Item_${id}_Name`,
      rawDescription: `GeneratedTip_Item_${id}_Description`,
      canUse: info?.tags.includes('Active') ?? false,
      consumable,
    });
  });
  return out;
}

function spellRecord(id: number) {
  const info = spell(id);
  const key = info?.key ?? 'SummonerFlash';
  return {
    displayName: info?.nameKr ?? '',
    rawDisplayName: `GeneratedTip_SummonerSpell_${key}_DisplayName`,
    rawDescription: `GeneratedTip_SummonerSpell_${key}_Description`,
  };
}

/** The live player record of one generated player. */
export function makeLivePlayer(o: LivePlayerOptions, index: number): LivePlayer {
  const c = champion(o.championId);
  const gameName = o.gameName ?? PLAYER_NAMES[index % PLAYER_NAMES.length] ?? '소환사';
  const tagLine = o.tagLine ?? 'KR1';
  const riotId = `${gameName}#${tagLine}`;
  const isDead = o.isDead ?? false;
  return {
    riotId,
    riotIdGameName: gameName,
    riotIdTagLine: tagLine,
    summonerName: riotId,
    championName: c.nameKr,
    rawChampionName: o.rawNameStyle === 'character' ? `Character_${c.alias}_Name` : `game_character_displayname_${c.alias}`,
    rawSkinName: `game_character_skin_displayname_${c.alias}_0`,
    skinID: 0,
    team: o.team,
    level: o.level ?? 1,
    isBot: false,
    isDead,
    respawnTimer: isDead ? (o.respawnTimer ?? 12.5) : 0,
    position: o.position ?? '',
    items: liveItems(o.items ?? []),
    scores: {
      kills: o.kills ?? 0,
      deaths: o.deaths ?? 0,
      assists: o.assists ?? 0,
      creepScore: o.creepScore ?? 0,
      wardScore: o.wardScore ?? 0,
    },
    summonerSpells: { summonerSpellOne: spellRecord(o.spell1Id ?? 4), summonerSpellTwo: spellRecord(o.spell2Id ?? 14) },
    runes: {
      keystone: { id: 8112, displayName: '감전', rawDisplayName: 'perk_displayname_Electrocute' },
      primaryRuneTree: { id: 8100, displayName: '지배', rawDisplayName: 'perkstyle_displayname_Domination' },
      secondaryRuneTree: { id: 8300, displayName: '영감', rawDisplayName: 'perkstyle_displayname_Inspiration' },
    },
  };
}

/**
 * The local player's champion in a champion-select session: the member of `myTeam` in the
 * session's local cell; 0 when the session has none.
 */
export function localChampionOf(session: unknown): number {
  if (typeof session !== 'object' || session === null) return 0;
  const s = session as { localPlayerCellId?: unknown; myTeam?: unknown };
  if (!Array.isArray(s.myTeam)) return 0;
  const me = s.myTeam.find((m): m is { cellId: unknown; championId: unknown } => typeof m === 'object' && m !== null && (m as { cellId?: unknown }).cellId === s.localPlayerCellId);
  return me && typeof me.championId === 'number' && Number.isInteger(me.championId) ? me.championId : 0;
}

/**
 * The same live frame with the local player on another champion (the one the player took from the
 * bench): the player's names of champion and skin in the player list and the ability names.
 */
export function withLocalChampion(frame: LiveFrame, championId: number): LiveFrame {
  const c = champion(championId);
  const riotId = frame.activePlayer.riotId;
  const allPlayers = frame.allPlayers.map((p) =>
    p.riotId !== riotId
      ? p
      : {
          ...p,
          championName: c.nameKr,
          rawChampionName: p.rawChampionName.startsWith('Character_') ? `Character_${c.alias}_Name` : `game_character_displayname_${c.alias}`,
          rawSkinName: `game_character_skin_displayname_${c.alias}_0`,
        },
  );
  const held = (frame.activePlayer.abilities ?? {}) as Partial<Record<'Q' | 'W' | 'E' | 'R', { abilityLevel?: number }>>;
  const levels = { Q: held.Q?.abilityLevel ?? 0, W: held.W?.abilityLevel ?? 0, E: held.E?.abilityLevel ?? 0, R: held.R?.abilityLevel ?? 0 };
  return { ...frame, allPlayers, activePlayer: { ...frame.activePlayer, abilities: abilityRecords(c.alias, levels) } };
}

/**
 * The same match-history record with the local player (found by `puuid`) on another champion, as
 * the client records the champion the player took from the bench.
 */
export function withLocalMatchChampion<T>(record: T, puuid: string, championId: number): T {
  if (typeof record !== 'object' || record === null) return record;
  const r = record as { participants?: unknown; participantIdentities?: unknown };
  if (!Array.isArray(r.participants) || !Array.isArray(r.participantIdentities)) return record;
  const mine = r.participantIdentities.find((p): p is { participantId: unknown } => typeof p === 'object' && p !== null && (p as { player?: { puuid?: unknown } }).player?.puuid === puuid);
  if (!mine) return record;
  const participants = r.participants.map((p: unknown) =>
    typeof p === 'object' && p !== null && (p as { participantId?: unknown }).participantId === mine.participantId ? { ...p, championId } : p,
  );
  return { ...record, participants };
}

/** A complete live frame: active player, player list, events and game statistics. */
export function makeLiveFrame(o: LiveFrameOptions): LiveFrame {
  const allPlayers = o.players.map(makeLivePlayer);
  const me = allPlayers[o.activeIndex] ?? allPlayers[0];
  const level = me?.level ?? 1;
  const events: LiveEvent[] = (o.events ?? [{ EventName: 'GameStart', EventTime: 0.03 }]).map((e, i) => ({ EventID: i, ...e }));
  return {
    activePlayer: {
      riotId: me?.riotId ?? '',
      riotIdGameName: me?.riotIdGameName ?? '',
      riotIdTagLine: me?.riotIdTagLine ?? '',
      summonerName: me?.summonerName ?? '',
      level,
      currentGold: o.currentGold,
      abilities: abilityRecords(me?.rawChampionName.replace(/^game_character_displayname_/, '').replace(/^Character_(.+)_Name$/, '$1') ?? '', o.abilities ?? defaultAbilityLevels(level)),
      teamRelativeColors: true,
      championStats: {
        abilityPower: 40 + level * 22,
        armor: 20 + level * 4.2,
        attackDamage: 53 + level * 3,
        attackSpeed: 0.668,
        currentHealth: me?.isDead ? 0 : 590 + level * 96,
        maxHealth: 590 + level * 96,
        magicResist: 30 + level * 1.3,
        moveSpeed: 330,
        resourceType: 'MANA',
        resourceValue: 418 + level * 25,
        resourceMax: 418 + level * 25,
        abilityHaste: 0,
        critChance: 0,
        lifeSteal: 0,
      },
    },
    allPlayers,
    events: { Events: events },
    gameData: {
      gameMode: o.queue.gameMode,
      gameTime: o.gameTime,
      mapName: `Map${o.queue.mapId}`,
      mapNumber: o.queue.mapId,
      mapTerrain: 'Default',
    },
  };
}

// ---------------------------------------------------------------------------------------
// Match history

/** Options of `makeMatchGame`. */
export interface MatchGameOptions {
  readonly gameId: number;
  readonly queue: QueueInfo;
  /** The last live frame of the game: champions, items, scores and levels. */
  readonly frame: LiveFrame;
  readonly winningTeam?: 100 | 200;
  /** The local player, to fill in the identities. */
  readonly local?: LocalIdentity & { readonly accountId?: number };
  /** Augment ids per participant index (ARAM Mayhem). */
  readonly augments?: ReadonlyArray<ReadonlyArray<number>>;
  readonly gameCreation?: number;
  /** The game's version text (default "15.23.720.6118"). */
  readonly gameVersion?: string;
  /** Game length in seconds (default: the last frame's game time). */
  readonly durationSec?: number;
}

function spellIdByName(name: string): number {
  return SPELLS.find((s) => s.nameKr === name)?.id ?? 0;
}

/** The match-history record of a finished game, as `/lol-match-history/v1/games/{gameId}` answers it. */
export function makeMatchGame(o: MatchGameOptions): Record<string, unknown> {
  const win = o.winningTeam ?? 100;
  const duration = o.durationSec ?? Math.round(o.frame.gameData.gameTime);
  const active = o.frame.activePlayer.riotId;
  const participants = o.frame.allPlayers.map((p, i) => {
    const alias = p.rawChampionName.replace(/^game_character_displayname_/, '').replace(/^Character_(.+)_Name$/, '$1');
    const teamId = p.team === 'ORDER' ? 100 : 200;
    const slots = [0, 0, 0, 0, 0, 0, 0];
    for (const it of p.items) if (it.slot >= 0 && it.slot < 7) slots[it.slot] = it.itemID;
    const aug = o.augments?.[i] ?? [];
    const stats: Record<string, number | boolean> = {
      win: teamId === win,
      kills: p.scores.kills,
      deaths: p.scores.deaths,
      assists: p.scores.assists,
      champLevel: p.level,
      goldEarned: 500 + Math.round(duration * 6.5) + p.scores.kills * 300,
      totalDamageDealtToChampions: 4000 + duration * 9 + p.scores.kills * 1100,
      totalMinionsKilled: p.scores.creepScore,
      visionScore: p.scores.wardScore,
    };
    slots.forEach((id, s) => (stats[`item${s}`] = id));
    for (let a = 1; a <= 6; a++) stats[`playerAugment${a}`] = aug[a - 1] ?? 0;
    return {
      participantId: i + 1,
      teamId,
      championId: championByAlias(alias)?.id ?? 0,
      spell1Id: spellIdByName(p.summonerSpells.summonerSpellOne.displayName),
      spell2Id: spellIdByName(p.summonerSpells.summonerSpellTwo.displayName),
      stats,
      timeline: { lane: p.position || 'NONE', role: 'NONE', participantId: i + 1 },
    };
  });
  const participantIdentities = o.frame.allPlayers.map((p, i) => {
    const isMe = p.riotId === active;
    return {
      participantId: i + 1,
      player: {
        gameName: p.riotIdGameName,
        tagLine: p.riotIdTagLine,
        puuid: isMe && o.local ? o.local.puuid : fakePuuid(500 + i),
        summonerId: isMe && o.local ? o.local.summonerId : 3_100_000_000 + i,
        accountId: isMe && o.local?.accountId ? o.local.accountId : 2_100_000_000 + i,
        summonerName: '',
        platformId: 'KR',
        profileIcon: 29,
      },
    };
  });
  return {
    gameId: o.gameId,
    platformId: 'KR',
    queueId: o.queue.id,
    mapId: o.queue.mapId,
    gameMode: o.queue.gameMode,
    gameType: 'MATCHED_GAME',
    gameVersion: o.gameVersion ?? '15.23.720.6118',
    gameCreation: o.gameCreation ?? 1_717_000_000_000,
    gameCreationDate: new Date(o.gameCreation ?? 1_717_000_000_000).toISOString(),
    gameDuration: duration,
    seasonId: 15,
    teams: [
      { teamId: 100, win: win === 100 ? 'Win' : 'Fail' },
      { teamId: 200, win: win === 200 ? 'Win' : 'Fail' },
    ],
    participants,
    participantIdentities,
  };
}
