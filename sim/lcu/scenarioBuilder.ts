import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CHAMPIONS,
  DEFAULT_SUMMONER,
  PLAYER_NAMES,
  QUEUES,
  makeChampSelectSession,
  makeGameflowSession,
  makeLiveFrame,
  makeMatchGame,
  type ActionOptions,
  type ChampSelectOptions,
  type LiveFrameOptions,
  type LivePlayerOptions,
  type MemberOptions,
  type QueueInfo,
} from './fixtures.js';
import { SCENARIO_DIR, type Scenario, type ScenarioStep } from './scenario.js';
import type { ChampSelectTimer, LiveEvent, LiveFrame } from './types.js';

/**
 * Builds the bundled scenarios (sim/scenarios/*.json) from the fixture generators, so that
 * every session and frame has the client's full shape. Run it after changing a scenario:
 * `npx tsx sim/lcu/scenarioBuilder.ts`.
 */

const T0 = 1_717_000_000_000;
const ME = DEFAULT_SUMMONER.gameName;

type Mutable<T> = { -readonly [K in keyof T]: T[K] extends object ? Mutable<T[K]> : T[K] };

/** A champion select that is changed in place and snapshotted after each change. */
class Draft {
  my: Mutable<MemberOptions>[];
  their: Mutable<MemberOptions>[];
  actions: Mutable<ActionOptions>[][] = [];
  bench: number[] = [];
  trades: { cellId: number; state: string }[] = [];
  timer: Partial<ChampSelectTimer> = {};
  rerolls = 0;
  private counter = 0;
  private clock = 0;

  constructor(private readonly base: Omit<ChampSelectOptions, 'myTeam' | 'theirTeam'>, my: MemberOptions[], their: MemberOptions[]) {
    this.my = my.map((m) => ({ ...m }));
    this.their = their.map((m) => ({ ...m }));
  }

  /** The session as the client would push it now; `elapsedMs` advances the session's clock. */
  snap(elapsedMs: number): unknown {
    this.clock += elapsedMs;
    return makeChampSelectSession({
      ...this.base,
      myTeam: this.my,
      theirTeam: this.their,
      actions: this.actions,
      benchChampions: this.bench,
      trades: this.trades,
      rerollsRemaining: this.rerolls,
      timer: this.timer,
      counter: ++this.counter,
      now: T0 + this.clock,
    });
  }
}

function timer(phase: string, left: number, total: number): Partial<ChampSelectTimer> {
  return { phase, adjustedTimeLeftInPhase: left, totalTimeInPhase: total, isInfinite: false };
}

function act(d: Draft, cell: number): Mutable<ActionOptions> {
  for (const group of d.actions) for (const a of group) if (a.actorCellId === cell && a.type === 'pick') return a;
  throw new Error(`no pick action for cell ${cell}`);
}

function events(list: ReadonlyArray<Omit<LiveEvent, 'EventID'>>): ReadonlyArray<Omit<LiveEvent, 'EventID'>> {
  return [{ EventName: 'GameStart', EventTime: 0.03 }, ...list];
}

function frame(queue: QueueInfo, gameTime: number, players: LivePlayerOptions[], activeIndex: number, gold: number, ev: ReadonlyArray<Omit<LiveEvent, 'EventID'>>) {
  const options: LiveFrameOptions = { gameTime, queue, players, activeIndex, currentGold: gold, events: events(ev) };
  return makeLiveFrame(options);
}

function lobbySteps(queue: QueueInfo): ScenarioStep[] {
  return [
    { delayMs: 1000, note: '로비', phase: 'Lobby', gameflowSession: makeGameflowSession('Lobby', queue) },
    { delayMs: 2000, note: '매칭 중', phase: 'Matchmaking', gameflowSession: makeGameflowSession('Matchmaking', queue) },
    { delayMs: 4000, note: '수락 대기', phase: 'ReadyCheck', gameflowSession: makeGameflowSession('ReadyCheck', queue) },
  ];
}

function endSteps(queue: QueueInfo, gameId: number, matchGame: unknown): ScenarioStep[] {
  return [
    { delayMs: 3000, note: '통계 대기', phase: 'WaitingForStats', gameflowSession: makeGameflowSession('WaitingForStats', queue, gameId), endLive: true },
    { delayMs: 4000, note: '게임 종료', phase: 'EndOfGame', gameflowSession: makeGameflowSession('EndOfGame', queue, gameId), matchGame },
    { delayMs: 8000, note: '로비로 복귀', phase: 'Lobby', gameflowSession: makeGameflowSession('Lobby', queue) },
  ];
}

/** Summoner's Rift ranked: draft with bans, hovers and locks, then a game with a loading period. */
export function buildSrRanked(): Scenario {
  const queue = QUEUES.ranked;
  const gameId = 7_512_345_678;
  const positions = ['top', 'jungle', 'middle', 'bottom', 'utility'];
  const mineChamps = [266, 64, 103, 222, 412];
  const theirChamps = [86, 121, 238, 51, 89];
  const mySpells: Array<[number, number]> = [[4, 12], [11, 4], [4, 14], [4, 7], [4, 14]];
  const theirSpells: Array<[number, number]> = [[4, 12], [11, 4], [4, 14], [4, 7], [4, 3]];
  const d = new Draft(
    { gameId, side: 'blue', localIndex: 2, numBans: 10 },
    positions.map((position, i) => ({ position, spell1Id: mySpells[i]?.[0], spell2Id: mySpells[i]?.[1] })),
    positions.map((_, i) => ({ hidden: true, spell1Id: theirSpells[i]?.[0], spell2Id: theirSpells[i]?.[1] })),
  );
  const banChamps = [157, 555, 893, 233, 901, 84, 245, 11, 799, 800];
  const bans = banChamps.map((_, cell) => ({ type: 'ban', actorCellId: cell, championId: 0, completed: false, isInProgress: false }));
  const reveal = { type: 'ten_bans_reveal', actorCellId: -1, championId: 0, completed: false, isInProgress: false };
  const pickGroups = [[0], [5, 6], [1, 2], [7, 8], [3, 4], [9]].map((g) => g.map((cell) => ({ type: 'pick', actorCellId: cell, championId: 0, completed: false, isInProgress: false })));
  d.actions = [bans, [reveal], ...pickGroups];
  const me = d.my[2] as Mutable<MemberOptions>;
  const steps: ScenarioStep[] = [...lobbySteps(queue)];
  const cs = (delayMs: number, note: string, extra: Partial<ScenarioStep> = {}) => steps.push({ delayMs, note, champSelect: d.snap(delayMs), ...extra });

  // Planning: positions are known, two teammates declare their champions.
  d.timer = timer('PLANNING', 30_000, 30_000);
  (d.my[0] as Mutable<MemberOptions>).pickIntent = 266;
  (d.my[3] as Mutable<MemberOptions>).pickIntent = 222;
  cs(2000, '챔피언 선택 시작 (포지션 배정)', { phase: 'ChampSelect', gameflowSession: makeGameflowSession('ChampSelect', queue, gameId) });

  d.timer = timer('BAN_PICK', 27_000, 30_000);
  for (const b of bans) b.isInProgress = true;
  (bans[2] as Mutable<ActionOptions>).championId = 157;
  cs(3000, '밴 시작, 내 밴 후보 표시');

  d.timer = timer('BAN_PICK', 12_000, 30_000);
  bans.forEach((b, i) => {
    if (i % 2 === 0) {
      b.championId = banChamps[i] ?? 0;
      b.completed = true;
      b.isInProgress = false;
    }
  });
  (bans[2] as Mutable<ActionOptions>).championId = banChamps[2] ?? 0;
  cs(4000, '밴 일부 확정');

  for (const [i, b] of bans.entries()) Object.assign(b, { championId: banChamps[i], completed: true, isInProgress: false });
  Object.assign(reveal, { completed: true });
  d.timer = timer('BAN_PICK', 30_000, 30_000);
  Object.assign(act(d, 0), { isInProgress: true, championId: 266 });
  cs(3000, '밴 공개, 첫 픽 차례 (아트록스 후보)');

  Object.assign(act(d, 0), { isInProgress: false, completed: true });
  Object.assign(d.my[0] as object, { championId: 266, pickIntent: 0 });
  Object.assign(act(d, 5), { isInProgress: true, championId: 86 });
  Object.assign(act(d, 6), { isInProgress: true });
  d.timer = timer('BAN_PICK', 30_000, 30_000);
  cs(4000, '아트록스 확정, 상대 가렌 후보');

  Object.assign(act(d, 5), { isInProgress: false, completed: true });
  Object.assign(d.their[0] as object, { championId: 86 });
  Object.assign(act(d, 6), { championId: 121 });
  d.timer = timer('BAN_PICK', 18_000, 30_000);
  cs(4000, '상대 가렌 확정, 카직스 후보');

  Object.assign(act(d, 6), { isInProgress: false, completed: true });
  Object.assign(d.their[1] as object, { championId: 121 });
  Object.assign(act(d, 1), { isInProgress: true, championId: 64 });
  Object.assign(act(d, 2), { isInProgress: true, championId: 103 });
  Object.assign(d.my[1] as object, { pickIntent: 64 });
  me.pickIntent = 103;
  d.timer = timer('BAN_PICK', 30_000, 30_000);
  cs(3000, '내 차례: 아리 후보');

  Object.assign(act(d, 2), { isInProgress: false, completed: true });
  Object.assign(me, { championId: 103, pickIntent: 0 });
  d.timer = timer('BAN_PICK', 14_000, 30_000);
  cs(4000, '아리 확정');

  Object.assign(act(d, 1), { isInProgress: false, completed: true });
  Object.assign(d.my[1] as object, { championId: 64, pickIntent: 0 });
  Object.assign(act(d, 7), { isInProgress: true, championId: 238 });
  Object.assign(act(d, 8), { isInProgress: true, championId: 51 });
  d.timer = timer('BAN_PICK', 30_000, 30_000);
  cs(3000, '리 신 확정, 상대 제드·케이틀린 후보');

  for (const [cell, index] of [[7, 2], [8, 3]] as const) {
    Object.assign(act(d, cell), { isInProgress: false, completed: true });
    Object.assign(d.their[index] as object, { championId: theirChamps[index] });
  }
  Object.assign(act(d, 3), { isInProgress: true, championId: 222 });
  Object.assign(act(d, 4), { isInProgress: true, championId: 412 });
  d.timer = timer('BAN_PICK', 30_000, 30_000);
  cs(4000, '상대 제드·케이틀린 확정');

  for (const [cell, index] of [[3, 3], [4, 4]] as const) {
    Object.assign(act(d, cell), { isInProgress: false, completed: true });
    Object.assign(d.my[index] as object, { championId: mineChamps[index], pickIntent: 0 });
  }
  Object.assign(act(d, 9), { isInProgress: true, championId: 89 });
  d.timer = timer('BAN_PICK', 20_000, 30_000);
  cs(3000, '징크스·쓰레쉬 확정, 상대 레오나 후보');

  Object.assign(act(d, 9), { isInProgress: false, completed: true });
  Object.assign(d.their[4] as object, { championId: 89 });
  d.timer = timer('FINALIZATION', 30_000, 30_000);
  cs(3000, '모든 픽 확정, 마무리 단계');
  d.timer = timer('FINALIZATION', 20_000, 30_000);
  cs(10_000, '마무리 20초');
  d.timer = timer('FINALIZATION', 10_000, 30_000);
  cs(10_000, '마무리 10초');
  d.timer = timer('FINALIZATION', 0, 30_000);
  cs(10_000, '마무리 종료');

  // The game: ORDER is my team (cells 0-4), CHAOS the enemy (cells 5-9).
  const player = (i: number, o: Partial<LivePlayerOptions>): LivePlayerOptions => {
    const mine = i < 5;
    const k = mine ? i : i - 5;
    const spells = (mine ? mySpells : theirSpells)[k] ?? [4, 14];
    return {
      championId: (mine ? mineChamps : theirChamps)[k] ?? 1,
      team: mine ? 'ORDER' : 'CHAOS',
      gameName: i === 2 ? ME : (PLAYER_NAMES[i] ?? '소환사'),
      tagLine: 'KR1',
      position: ['TOP', 'JUNGLE', 'MIDDLE', 'BOTTOM', 'UTILITY'][k] ?? '',
      spell1Id: spells[0],
      spell2Id: spells[1],
      ...o,
    };
  };
  const name = (i: number) => (i === 2 ? ME : (PLAYER_NAMES[i] ?? '소환사'));
  const f1 = frame(
    queue,
    15.2,
    [
      player(0, { items: [1055, 2003, 0, 0, 0, 0, 3340] }),
      player(1, { items: [1101, 2031, 0, 0, 0, 0, 3340] }),
      player(2, { items: [1056, 2003, 0, 0, 0, 0, 3340] }),
      player(3, { items: [1055, 2003, 0, 0, 0, 0, 3340] }),
      player(4, { items: [3865, 2003, 0, 0, 0, 0, 3340] }),
      player(5, { items: [1054, 2003, 0, 0, 0, 0, 3340] }),
      player(6, { items: [1102, 2031, 0, 0, 0, 0, 3340] }),
      player(7, { items: [1055, 2003, 0, 0, 0, 0, 3340] }),
      player(8, { items: [1055, 2003, 0, 0, 0, 0, 3340] }),
      player(9, { items: [3865, 2003, 0, 0, 0, 0, 3340] }),
    ],
    2,
    50,
    [],
  );
  const ev2 = [
    { EventName: 'MinionsSpawning', EventTime: 65.0 },
    { EventName: 'FirstBlood', EventTime: 305.2, Recipient: ME },
    { EventName: 'ChampionKill', EventTime: 305.2, KillerName: ME, VictimName: name(7), Assisters: [name(1)] },
    { EventName: 'ChampionKill', EventTime: 488.7, KillerName: name(6), VictimName: name(0), Assisters: [] },
    { EventName: 'FirstBrick', EventTime: 590.4, KillerName: name(3) },
  ];
  const f2 = frame(
    queue,
    612.8,
    [
      player(0, { level: 9, items: [1055, 3047, 6610, 0, 0, 0, 3340], deaths: 1, creepScore: 74 }),
      player(1, { level: 8, items: [1101, 3111, 6692, 0, 0, 0, 3364], assists: 1, creepScore: 61, wardScore: 6 }),
      player(2, { level: 10, items: [1056, 3020, 6655, 0, 0, 0, 3340], kills: 1, creepScore: 88, wardScore: 4 }),
      player(3, { level: 8, items: [1055, 3006, 3031, 0, 0, 0, 3340], creepScore: 81 }),
      player(4, { level: 7, items: [3877, 3047, 3190, 0, 0, 0, 3364], creepScore: 12, wardScore: 14 }),
      player(5, { level: 9, items: [1054, 3047, 3053, 0, 0, 0, 3340], creepScore: 70 }),
      player(6, { level: 9, items: [1102, 3111, 3142, 0, 0, 0, 3364], kills: 1, creepScore: 58 }),
      player(7, { level: 9, items: [1055, 3020, 0, 0, 0, 0, 3340], deaths: 1, creepScore: 83, isDead: false }),
      player(8, { level: 8, items: [1055, 3006, 3508, 0, 0, 0, 3363], creepScore: 86 }),
      player(9, { level: 7, items: [3877, 3047, 3109, 0, 0, 0, 3364], creepScore: 10, wardScore: 11 }),
    ],
    2,
    1234.5,
    ev2,
  );
  const ev3 = [
    ...ev2,
    { EventName: 'DragonKill', EventTime: 760.0, DragonType: 'Fire', Stolen: 'False', KillerName: name(1), Assisters: [name(4)] },
    { EventName: 'ChampionKill', EventTime: 901.3, KillerName: ME, VictimName: name(8), Assisters: [name(3)] },
    { EventName: 'ChampionKill', EventTime: 903.1, KillerName: ME, VictimName: name(9), Assisters: [name(3), name(4)] },
    { EventName: 'Multikill', EventTime: 903.1, KillerName: ME, KillStreak: 2 },
    { EventName: 'ChampionKill', EventTime: 1210.6, KillerName: name(5), VictimName: ME, Assisters: [name(7)] },
    { EventName: 'ChampionKill', EventTime: 1248.2, KillerName: name(1), VictimName: name(5), Assisters: [name(0)] },
    { EventName: 'ChampionKill', EventTime: 1250.9, KillerName: name(0), VictimName: name(6), Assisters: [name(1)] },
    { EventName: 'ChampionKill', EventTime: 1251.5, KillerName: name(3), VictimName: name(7), Assisters: [name(4)] },
    { EventName: 'Ace', EventTime: 1251.5, Acer: name(3), AcingTeam: 'ORDER' },
  ];
  const f3 = frame(
    queue,
    1263.4,
    [
      player(0, { level: 15, items: [3047, 6610, 3053, 3071, 0, 0, 3340], kills: 1, deaths: 1, assists: 1, creepScore: 166 }),
      player(1, { level: 14, items: [3111, 6692, 3142, 0, 0, 0, 3364], kills: 1, assists: 3, creepScore: 128, wardScore: 19 }),
      player(2, { level: 15, items: [3020, 6655, 4645, 3089, 0, 0, 3340], kills: 3, deaths: 1, creepScore: 181, wardScore: 11, isDead: true, respawnTimer: 21.4 }),
      player(3, { level: 14, items: [3006, 3031, 3094, 3072, 0, 0, 3363], kills: 1, assists: 3, creepScore: 177 }),
      player(4, { level: 12, items: [3877, 3047, 3190, 3109, 0, 0, 3364], assists: 4, creepScore: 31, wardScore: 38 }),
      player(5, { level: 15, items: [3047, 3053, 3071, 0, 0, 0, 3340], kills: 1, deaths: 1, creepScore: 160, isDead: true, respawnTimer: 31.0 }),
      player(6, { level: 14, items: [3111, 3142, 6699, 0, 0, 0, 3364], kills: 1, deaths: 1, creepScore: 119, isDead: true, respawnTimer: 33.5 }),
      player(7, { level: 14, items: [3020, 4645, 3157, 0, 0, 0, 3340], deaths: 2, assists: 1, creepScore: 165, isDead: true, respawnTimer: 29.2 }),
      player(8, { level: 13, items: [3006, 3508, 3031, 0, 0, 0, 3363], deaths: 1, creepScore: 171, isDead: true, respawnTimer: 27.9 }),
      player(9, { level: 12, items: [3877, 3047, 3109, 3190, 0, 0, 3364], deaths: 1, creepScore: 28, wardScore: 35, isDead: true, respawnTimer: 26.1 }),
    ],
    2,
    2310.0,
    ev3,
  );
  const ev4 = [
    ...ev3,
    { EventName: 'TurretKilled', EventTime: 1290.0, KillerName: name(3), TurretKilled: 'Turret_T2_C_05_A' },
    { EventName: 'InhibKilled', EventTime: 1302.4, KillerName: name(0), InhibKilled: 'Barracks_T2_C1' },
    { EventName: 'GameEnd', EventTime: 1355.0, Result: 'Win' },
  ];
  const f4 = frame(
    queue,
    1355.0,
    f3.allPlayers.map((_, i) => ({ ...player(i, {}), ...liveOptionsOf(f3, i), isDead: false })),
    2,
    2915.0,
    ev4,
  );
  steps.push(
    { delayMs: 2000, note: '게임 시작 (로딩 화면)', phase: 'GameStart', gameflowSession: makeGameflowSession('GameStart', queue, gameId), live: { loading: true } },
    { delayMs: 3000, note: '게임 진행 중 (아직 로딩)', phase: 'InProgress', gameflowSession: makeGameflowSession('InProgress', queue, gameId) },
    { delayMs: 8000, note: '로딩 끝, 0분', live: { frame: f1 } },
    { delayMs: 10_000, note: '10분: 첫 킬', live: { frame: f2 } },
    { delayMs: 10_000, note: '21분: 더블킬, 에이스', live: { frame: f3 } },
    { delayMs: 5000, note: '22분: 승리', live: { frame: f4 } },
    ...endSteps(queue, gameId, makeMatchGame({ gameId, queue, frame: f4, winningTeam: 100, local: DEFAULT_SUMMONER, gameCreation: T0 })),
  );
  return { name: 'sr-ranked', description: '소환사의 협곡 개인/2인 랭크: 밴픽부터 승리까지', steps };
}

// The generator options that would rebuild player `i` of `f` (items, scores, level).
function liveOptionsOf(f: ReturnType<typeof makeLiveFrame>, i: number): Partial<LivePlayerOptions> {
  const p = f.allPlayers[i];
  if (!p) return {};
  const items = [0, 0, 0, 0, 0, 0, 0];
  for (const it of p.items) items[it.slot] = it.itemID;
  return { level: p.level, items, kills: p.scores.kills, deaths: p.scores.deaths, assists: p.scores.assists, creepScore: p.scores.creepScore, wardScore: p.scores.wardScore };
}

function aramPlayers(queue: QueueInfo, mine: number[], theirs: number[], local: number, o: (i: number) => Partial<LivePlayerOptions>): LivePlayerOptions[] {
  void queue;
  return [...mine, ...theirs].map((championId, i) => ({
    championId,
    team: i < 5 ? 'CHAOS' : 'ORDER',
    gameName: i === local ? ME : (PLAYER_NAMES[(i + 5) % PLAYER_NAMES.length] ?? '소환사'),
    tagLine: 'KR1',
    spell1Id: 4,
    spell2Id: i % 2 === 0 ? 32 : 7,
    rawNameStyle: championId === 147 ? 'character' : 'displayname',
    ...o(i),
  }));
}

/** ARAM (queue 450): every champion assigned at once, a reroll, bench swaps. */
export function buildAram(): Scenario {
  const queue = QUEUES.aram;
  const gameId = 7_512_400_111;
  // My team is the red side (cells 5-9) and plays as CHAOS; the enemy team is not shown.
  const team = [53, 147, 222, 62, 876];
  const d = new Draft({ gameId, side: 'red', cellBase: 5, localIndex: 2, benchEnabled: true }, team.map((championId) => ({ championId, spell1Id: 4, spell2Id: 32 })), []);
  d.bench = [910, 950];
  d.rerolls = 1;
  const me = d.my[2] as Mutable<MemberOptions>;
  const steps: ScenarioStep[] = [...lobbySteps(queue)];
  const cs = (delayMs: number, note: string, extra: Partial<ScenarioStep> = {}) => steps.push({ delayMs, note, champSelect: d.snap(delayMs), ...extra });
  d.timer = timer('FINALIZATION', 60_000, 60_000);
  cs(2000, '챔피언 선택 시작: 징크스 배정', { phase: 'ChampSelect', gameflowSession: makeGameflowSession('ChampSelect', queue, gameId) });
  me.championId = 268;
  d.bench = [910, 950, 222];
  d.rerolls = 0;
  d.timer = timer('FINALIZATION', 55_000, 60_000);
  cs(5000, '주사위: 아지르, 징크스는 대기석으로');
  (d.my[0] as Mutable<MemberOptions>).championId = 950;
  d.bench = [910, 53, 222];
  d.timer = timer('FINALIZATION', 49_000, 60_000);
  cs(6000, '팀원이 대기석의 나피리를 가져감');
  me.championId = 222;
  d.bench = [910, 53, 268];
  d.timer = timer('FINALIZATION', 44_000, 60_000);
  cs(5000, '대기석에서 징크스를 다시 가져옴');
  d.timer = timer('FINALIZATION', 14_000, 60_000);
  cs(30_000, '마무리 14초');
  d.timer = timer('GAME_STARTING', 0, 0);
  cs(14_000, '게임 시작 준비');

  const mine = [950, 147, 222, 62, 876];
  const theirs = [99, 25, 117, 114, 24];
  const f1 = frame(queue, 31.6, aramPlayers(queue, mine, theirs, 2, (i) => ({ level: 3, items: i === 2 ? [1055, 2003] : [1056, 2003] })), 2, 1400, []);
  const f2 = frame(
    queue,
    488.1,
    aramPlayers(queue, mine, theirs, 2, (i) => ({
      level: 11 + (i % 3),
      items: i === 2 ? [3006, 3031, 3094, 0, 0, 0] : [3020, 6655, 0, 0, 0, 0],
      kills: i === 2 ? 6 : i % 4,
      deaths: i % 3,
      assists: 5 + (i % 5),
      isDead: i === 7,
      respawnTimer: i === 7 ? 14.2 : 0,
    })),
    2,
    845.5,
    [
      { EventName: 'FirstBlood', EventTime: 95.4, Recipient: ME },
      { EventName: 'ChampionKill', EventTime: 95.4, KillerName: ME, VictimName: PLAYER_NAMES[10] ?? '', Assisters: [] },
      { EventName: 'ChampionKill', EventTime: 410.2, KillerName: ME, VictimName: PLAYER_NAMES[12] ?? '', Assisters: [PLAYER_NAMES[6] ?? ''] },
      { EventName: 'ChampionKill', EventTime: 411.0, KillerName: ME, VictimName: PLAYER_NAMES[13] ?? '', Assisters: [] },
      { EventName: 'Multikill', EventTime: 411.0, KillerName: ME, KillStreak: 2 },
    ],
  );
  steps.push(
    { delayMs: 2000, note: '게임 시작 (로딩 화면)', phase: 'GameStart', gameflowSession: makeGameflowSession('GameStart', queue, gameId), live: { loading: true } },
    { delayMs: 3000, note: '게임 진행 중 (아직 로딩)', phase: 'InProgress', gameflowSession: makeGameflowSession('InProgress', queue, gameId) },
    { delayMs: 6000, note: '로딩 끝', live: { frame: f1 } },
    { delayMs: 10_000, note: '8분', live: { frame: f2 } },
    ...endSteps(queue, gameId, makeMatchGame({ gameId, queue, frame: f2, winningTeam: 200, local: DEFAULT_SUMMONER, gameCreation: T0 })),
  );
  return { name: 'aram', description: '무작위 총력전: 주사위와 대기석 교체', steps };
}

/** ARAM Mayhem (queue 2400): champions assigned one cell at a time, a shared bench, trades. */
export function buildMayhem(): Scenario {
  const queue = QUEUES.mayhem;
  const gameId = 7_512_500_222;
  const d = new Draft({ gameId, side: 'blue', localIndex: 4, benchEnabled: true }, [0, 1, 2, 3, 4].map(() => ({ championId: 0, spell1Id: 4, spell2Id: 32 })), []);
  const steps: ScenarioStep[] = [...lobbySteps(queue)];
  const cs = (delayMs: number, note: string, extra: Partial<ScenarioStep> = {}) => steps.push({ delayMs, note, champSelect: d.snap(delayMs), ...extra });
  const cell = (i: number) => d.my[i] as Mutable<MemberOptions>;

  // Nunu (876) is not the player's to play (locked on the bench); Kayle (64) stays among the
  // others' candidates until the assignment is over (waiting).
  const pickable = CHAMPIONS.map((c) => c.id).filter((id) => id !== 876);
  d.timer = timer('BAN_PICK', 15_000, 15_000);
  cs(2000, '챔피언 배정 시작', { phase: 'ChampSelect', gameflowSession: makeGameflowSession('ChampSelect', queue, gameId), subsetChampionIds: [], pickableChampionIds: pickable });
  cell(0).championId = 86;
  cell(1).championId = 103;
  d.bench = [157, 64];
  d.timer = timer('BAN_PICK', 12_000, 15_000);
  cs(3000, '0·1번 칸 배정, 남은 챔피언은 대기석으로', { subsetChampionIds: [222, 412, 901, 157, 245, 876, 147] });
  cell(2).championId = 266;
  cell(3).championId = 53;
  d.bench = [157, 64, 245, 876];
  d.timer = timer('BAN_PICK', 9000, 15_000);
  cs(3000, '2·3번 칸 배정');
  cell(4).championId = 222;
  d.bench = [157, 64, 245, 876, 412, 901, 147];
  d.timer = timer('BAN_PICK', 6000, 15_000);
  cs(3000, '내 칸 배정: 징크스, 대기석 7명');
  d.trades = [0, 1, 2, 3].map((cellId) => ({ cellId, state: 'AVAILABLE' }));
  d.timer = timer('FINALIZATION', 30_000, 30_000);
  cs(6000, '마무리 단계: 교환 가능', { subsetChampionIds: [] });
  cell(1).championId = 147;
  d.bench = [157, 64, 245, 876, 412, 901, 103];
  d.timer = timer('FINALIZATION', 25_000, 30_000);
  cs(5000, '팀원이 대기석의 세라핀을 가져감');
  d.trades = d.trades.map((t) => (t.cellId === 3 ? { ...t, state: 'INVALID' } : t));
  d.timer = timer('FINALIZATION', 20_000, 30_000);
  cs(5000, '3번 칸 교환 불가');
  d.trades = [];
  d.timer = timer('GAME_STARTING', 0, 0);
  cs(20_000, '게임 시작 준비');

  const mine = [86, 147, 266, 53, 222];
  const theirs = [238, 89, 99, 157, 910];
  const players = (o: (i: number) => Partial<LivePlayerOptions>) =>
    [...mine, ...theirs].map((championId, i) => ({
      championId,
      team: (i < 5 ? 'ORDER' : 'CHAOS') as 'ORDER' | 'CHAOS',
      gameName: i === 4 ? ME : (PLAYER_NAMES[i] ?? '소환사'),
      tagLine: 'KR1',
      spell1Id: 4,
      spell2Id: 32,
      rawNameStyle: (championId === 147 ? 'character' : 'displayname') as 'character' | 'displayname',
      ...o(i),
    }));
  // The game as the game-record collector sees it: one poll a second, with the game clock running
  // from the first poll. The first frame falls inside the first minute (starting items, level 3);
  // every later frame is a purchase, a level-up, a death or a respawn.
  const ME_AT = 4;
  const mayhemFrame = (
    gameTime: number,
    gold: number,
    mine: { level: number; items: number[]; abilities: Record<'Q' | 'W' | 'E' | 'R', number>; isDead?: boolean; respawnTimer?: number },
    others: (i: number) => Partial<LivePlayerOptions>,
    ev: ReadonlyArray<Omit<LiveEvent, 'EventID'>> = [],
  ) =>
    makeLiveFrame({
      gameTime,
      queue,
      players: players((i) => (i === ME_AT ? { level: mine.level, items: mine.items, kills: Math.floor(mine.level / 3), isDead: mine.isDead ?? false, respawnTimer: mine.respawnTimer ?? 0 } : others(i))),
      activeIndex: ME_AT,
      currentGold: gold,
      abilities: mine.abilities,
      events: events(ev),
    });
  const starting = (i: number) => (i % 2 === 0 ? [1056, 2003] : [1055, 2003]);
  const f1 = mayhemFrame(52.0, 1400, { level: 3, items: [1055, 2003], abilities: { Q: 1, W: 1, E: 1, R: 0 } }, (i) => ({ level: 3, items: starting(i) }));
  const f2 = mayhemFrame(
    62.0,
    350,
    { level: 4, items: [3006, 1055, 2003], abilities: { Q: 2, W: 1, E: 1, R: 0 } },
    (i) => ({ level: 4, items: [i < 5 ? 3047 : 3020, ...starting(i)] }),
    [{ EventName: 'FirstBlood', EventTime: 58.1, Recipient: PLAYER_NAMES[0] ?? '' }],
  );
  const f3 = mayhemFrame(
    68.0,
    180,
    { level: 6, items: [3006, 6672, 2003], abilities: { Q: 2, W: 2, E: 1, R: 1 } },
    (i) => ({ level: 6, items: [i < 5 ? 3047 : 3020, i < 5 ? 3071 : 6655, 0, 0, 0, 0], kills: i % 3, deaths: i % 2 }),
    [{ EventName: 'ChampionKill', EventTime: 64.0, KillerName: ME, VictimName: PLAYER_NAMES[8] ?? '', Assisters: [] }],
  );
  const f4 = mayhemFrame(
    74.0,
    612,
    { level: 9, items: [3006, 6672, 3031, 0, 0, 0], abilities: { Q: 5, W: 2, E: 1, R: 1 } },
    (i) => ({ level: 9 + (i % 4), items: [i < 5 ? 3047 : 3020, i < 5 ? 3071 : 6655, i < 5 ? 3053 : 4645, 0, 0, 0], kills: i % 3, deaths: i % 2, assists: 3 + (i % 4) }),
  );
  const f5 = mayhemFrame(
    80.0,
    1874.5,
    { level: 15, items: [3006, 6672, 3031, 3094, 3072, 0], abilities: { Q: 5, W: 5, E: 2, R: 3 }, isDead: true, respawnTimer: 18.6 },
    (i) => ({
      level: 15 + (i % 3),
      items: [i < 5 ? 3047 : 3020, i < 5 ? 3071 : 6655, i < 5 ? 3053 : 4645, i < 5 ? 3742 : 3089, 0, 0],
      kills: 2 + (i % 5),
      deaths: 2 + (i % 3),
      assists: 9 + (i % 6),
      isDead: i === 6,
      respawnTimer: i === 6 ? 22.0 : 0,
    }),
  );
  const f6 = mayhemFrame(
    86.0,
    95,
    { level: 16, items: [3006, 6672, 3031, 3094, 3072, 3036], abilities: { Q: 5, W: 5, E: 3, R: 3 } },
    (i) => ({ level: 16 + (i % 3), items: [i < 5 ? 3047 : 3020, i < 5 ? 3071 : 6655, i < 5 ? 3053 : 4645, i < 5 ? 3742 : 3089, i < 5 ? 3075 : 3157, 0], kills: 3 + (i % 5), deaths: 3 + (i % 3), assists: 11 + (i % 6) }),
  );
  // Four augments per player, ids of the Mayhem data set.
  const AUGMENT_POOL = [[201, 1, 104, 303], [102, 202, 305, 306], [104, 205, 204, 307], [102, 206, 3049, 301], [201, 205, 101, 303], [203, 1, 308, 104], [102, 204, 206, 307], [101, 203, 304, 306], [201, 1, 205, 308], [101, 304, 202, 103]];
  const augments = [...mine, ...theirs].map((_, i) => AUGMENT_POOL[i] ?? []);
  steps.push(
    { delayMs: 2000, note: '게임 시작 (로딩 화면)', phase: 'GameStart', gameflowSession: makeGameflowSession('GameStart', queue, gameId), live: { loading: true }, pickableChampionIds: null },
    { delayMs: 3000, note: '게임 진행 중 (아직 로딩)', phase: 'InProgress', gameflowSession: makeGameflowSession('InProgress', queue, gameId) },
    { delayMs: 6000, note: '로딩 끝: 레벨 3, 시작 아이템', live: { frame: f1 } },
    { delayMs: 10_000, note: '신발 구매, 레벨 4', live: { frame: f2 } },
    { delayMs: 6000, note: '첫 코어 구매, 레벨 6, 골드 감소', live: { frame: f3 } },
    { delayMs: 6000, note: '둘째 코어, 레벨 9', live: { frame: f4 } },
    { delayMs: 6000, note: '코어 넷, 레벨 15: 내가 죽은 상태', live: { frame: f5 } },
    { delayMs: 6000, note: '부활 후 여섯째 아이템, 레벨 16', live: { frame: f6 } },
    ...endSteps(
      queue,
      gameId,
      makeMatchGame({ gameId, queue, frame: f6, winningTeam: 100, local: DEFAULT_SUMMONER, augments, gameCreation: T0, gameVersion: '16.22.834.8910', durationSec: 905 }),
    ),
  );
  return { name: 'mayhem', description: '무작위 총력전: 아수라장 (배정, 대기석, 교환)', steps };
}

/**
 * The Mayhem game joined late: the first live frame is at level 12 and 600 s (the selections of
 * levels 3, 7 and 11 are behind the player), the next ones cross level 15.
 */
export function buildMayhemLate(): Scenario {
  const base = buildMayhem();
  const first = base.steps.findIndex((s) => s.live !== undefined && 'frame' in s.live);
  const steps = base.steps.map((step, i) => {
    if (i < first || step.live === undefined || !('frame' in step.live)) return step;
    const frame = structuredClone(step.live.frame) as unknown as { gameData: { gameTime: number }; activePlayer: { level: number; summonerName?: string }; allPlayers: Array<{ level: number; summonerName?: string }> };
    const level = Math.max(12, frame.activePlayer.level);
    frame.gameData.gameTime += 548;
    frame.activePlayer.level = level;
    for (const p of frame.allPlayers) if (p.summonerName === frame.activePlayer.summonerName) p.level = level;
    return { ...step, note: `${step.note?.replace(/레벨 \d+/, `레벨 ${level}`) ?? ''} (늦게 들어온 게임)`, live: { frame: frame as unknown as LiveFrame } };
  });
  return { name: 'mayhem-late', description: '아수라장: 레벨 12·600초에 감시 시작', steps };
}

/** Every bundled scenario by file name. */
export function buildAll(): Record<string, Scenario> {
  return { 'sr-ranked': buildSrRanked(), aram: buildAram(), mayhem: buildMayhem(), 'mayhem-late': buildMayhemLate() };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [name, scenario] of Object.entries(buildAll())) {
    writeFileSync(join(SCENARIO_DIR, `${name}.json`), JSON.stringify(scenario, null, 1) + '\n');
    console.log(`[LcuSim] 시나리오 작성: ${name}.json (${scenario.steps.length}단계)`);
  }
}
