/**
 * Small raw live polls and reference data for the collection's tests and benchmarks: the
 * shapes the game's live client data API answers, with made-up names that a test can look
 * for in anything written or sent.
 */
import type { CollectReference } from './collector.js';
import { buildMayhemPayload } from './finalize.js';
import type { MayhemGamePayloadV2 } from './formats.js';
import { MayhemGameRecorder } from './recorder.js';
import { toCollectSnapshot } from './reduce.js';

export interface PollPlayer {
  readonly team: 'ORDER' | 'CHAOS';
  readonly alias: string;
  readonly items?: ReadonlyArray<number>;
  readonly name?: string;
}

/** The names of a poll's players (game name and tag). */
export const POLL_NAMES = ['가나다', '라마바', '사아자', '차카타', '파하호', '하늘별', '바다빛', '푸른솔', '은하수', '나의이름'];
export const MY_NAME = '나의이름#KR1';

/** Ten players, the own one last on blue: aliases of real champions. */
export const TEN_PLAYERS: ReadonlyArray<PollPlayer> = [
  { team: 'ORDER', alias: 'Garen' },
  { team: 'ORDER', alias: 'Seraphine' },
  { team: 'ORDER', alias: 'Aatrox' },
  { team: 'ORDER', alias: 'Blitzcrank' },
  { team: 'ORDER', alias: 'Jinx', name: MY_NAME },
  { team: 'CHAOS', alias: 'Zed' },
  { team: 'CHAOS', alias: 'Leona' },
  { team: 'CHAOS', alias: 'Lux' },
  { team: 'CHAOS', alias: 'Yasuo' },
  { team: 'CHAOS', alias: 'Hwei' },
];

export const CHAMPION_IDS: Readonly<Record<string, number>> = {
  garen: 86,
  seraphine: 147,
  aatrox: 266,
  blitzcrank: 53,
  jinx: 222,
  zed: 238,
  leona: 89,
  lux: 99,
  yasuo: 157,
  hwei: 910,
};

/** Completed items (boots 3006, 3111, 3047, 3020 among them) and the champions above. */
export function testReference(): CollectReference {
  const completed = new Set([3006, 3111, 3047, 3020, 3031, 3085, 3089, 6672, 3094, 3072, 3071, 3053, 3742, 6655, 4645, 3157]);
  return { items: { completed, boots: new Set([3006, 3111, 3047, 3020]) }, aliasToId: new Map(Object.entries(CHAMPION_IDS)) };
}

/** One raw poll: the active player (with ability levels "QWER", e.g. "1100") and the player list. */
export function rawPoll(players: ReadonlyArray<PollPlayer>, levels = '0000', level = 3): { active: unknown; list: unknown } {
  const list = players.map((p, i) => {
    const riotId = p.name ?? `${POLL_NAMES[i % POLL_NAMES.length]}#KR${i}`;
    return {
      riotId,
      riotIdGameName: riotId.split('#')[0],
      summonerName: riotId,
      team: p.team,
      rawChampionName: `game_character_displayname_${p.alias}`,
      championName: p.alias,
      level,
      items: (p.items ?? []).map((itemID, slot) => ({ itemID, slot, count: 1 })),
    };
  });
  const ability = (c: string) => ({ abilityLevel: Number(c), displayName: '' });
  const [q = '0', w = '0', e = '0', r = '0'] = levels.split('');
  return {
    active: { riotId: MY_NAME, summonerName: MY_NAME, level, currentGold: 500, abilities: { Q: ability(q), W: ability(w), E: ability(e), R: ability(r) } },
    list,
  };
}

/** TEN_PLAYERS with the own player's items replaced. */
export function tenWith(myItems: ReadonlyArray<number>, others: ReadonlyArray<number> = []): PollPlayer[] {
  return TEN_PLAYERS.map((p) => ({ ...p, items: p.name === MY_NAME ? myItems : others }));
}

/** The match history of the ten test players, with their names; the own player holds 2135 and 2096. */
export function testMatchHistory(gameId: number, queueId = 2400): Record<string, unknown> {
  const participants = TEN_PLAYERS.map((p, i) => ({
    teamId: p.team === 'ORDER' ? 100 : 200,
    championId: CHAMPION_IDS[p.alias.toLowerCase()],
    spell1Id: 4,
    spell2Id: 32,
    stats: { win: p.team === 'ORDER', kills: 3, deaths: 2, assists: 9, champLevel: 18, goldEarned: 13_000, totalDamageDealtToChampions: 30_000, item0: 3031, item1: 3006, playerAugment1: p.name === MY_NAME ? 2135 : 1, playerAugment2: p.name === MY_NAME ? 2096 : 0 },
    participantId: i + 1,
  }));
  return {
    gameId,
    queueId,
    gameDuration: 905.3,
    gameVersion: '16.22.834.8910',
    participants,
    participantIdentities: participants.map((p, i) => ({ participantId: p.participantId, player: { gameName: POLL_NAMES[i], puuid: `puuid-${i}` } })),
  };
}

/** The upload of a short game of the ten test players (one poll at 15 s with the own 1055). */
export function testPayload(gameId: number): MayhemGamePayloadV2 {
  const reference = testReference();
  const recorder = new MayhemGameRecorder(reference.items);
  const { active, list } = rawPoll(tenWith([1055]), '1000');
  const snapshot = toCollectSnapshot(active, list, 15, reference.aliasToId);
  if (snapshot) recorder.add(snapshot);
  const built = buildMayhemPayload(gameId, recorder.snapshotState(), [], testMatchHistory(gameId), '0.1.0');
  if (!built.ok) throw new Error(`test payload: ${built.reason}`);
  return built.payload;
}
