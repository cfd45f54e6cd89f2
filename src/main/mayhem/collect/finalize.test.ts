/*
 * Checks how a recorded game and a match-history record are joined into an upload body, how that
 * history is trimmed, and how augment picks are settled. A worked example drives the first group:
 * polls go through `MayhemGameRecorder` to give a record, and a matching history is built by hand
 * from the same ten champions. Failure cases then change one thing in that history and expect one
 * exact reason. The last group feeds `fillPicked` small hand-made offers. Both example builders
 * return new objects on each call, so a case may mutate its copy without affecting the next.
 */
import { describe, expect, it } from 'vitest';
import type { ItemSets, MayhemOffer, RecordState } from './formats.js';
import { buildMayhemPayload, fillPicked, trimMatchGame } from './finalize.js';
import { MayhemGameRecorder } from './recorder.js';

/**
 * The quotes are part of the pattern, so it matches whole JSON names in any letter case. Without
 * them a harmless longer name containing one of these words would match too.
 */
const IDENTITY_KEYS = /"(puuid|summonername|summonerid|riotid|gamename|tagline|accountid|displayname)"/i;
const ITEMS: ItemSets = { completed: new Set([3006, 3085, 3031]), boots: new Set([3006]) };
/**
 * Larger than a 32-bit integer can hold and far above `MAX_ENTITY_ID`: game ids are only required
 * to be safe whole numbers from 1 up.
 */
const GAME_ID = 7_512_500_222;
const BLUE = [22, 86, 147, 266, 53];
const RED = [238, 89, 99, 157, 910];
const APP = '0.1.196';

/** The worked example: ten players, own player blue 22, polls at 15, 300, 520 and 800 s. */
function exampleRecord(): RecordState {
  // The four polls are chosen so that each recorded field has a known answer. Ability levels go
  // 1/1/1/0, then Q 2, then R 1, then Q 3, which gives the skill order 1, 2, 3, 1, 4, 1. The boots
  // 3006 appear at 300 s, while 3085 and 3031 first appear at 520 and 800 s and supply the core
  // times.
  const recorder = new MayhemGameRecorder(ITEMS);
  const all = (items: number[]) => [...BLUE.map((c) => ({ team: 100 as const, championId: c, items })), ...RED.map((c) => ({ team: 200 as const, championId: c, items }))];
  const me = (Q: number, W: number, E: number, R: number) => ({ team: 100 as const, championId: 22, abilities: { Q, W, E, R } });
  recorder.add({ gameTime: 15, players: all([1055, 2003]), me: me(1, 1, 1, 0) });
  recorder.add({ gameTime: 300, players: all([3006]), me: me(2, 1, 1, 0) });
  recorder.add({ gameTime: 520, players: all([3006, 3085]), me: me(2, 1, 1, 1) });
  recorder.add({ gameTime: 800, players: all([3006, 3085, 3031]), me: me(3, 1, 1, 1) });
  return recorder.snapshotState();
}

function exampleHistory(): Record<string, unknown> {
  // Blue comes first, so index 0 is the own champion 22 and index 5 is the first red player; the
  // assertions rely on these positions. Empty item and augment slots hold 0, and
  // `totalMinionsKilled` is an extra statistic that trimming has to drop.
  const participants = [...BLUE, ...RED].map((championId, i) => ({
    participantId: i + 1,
    teamId: i < 5 ? 100 : 200,
    championId,
    spell1Id: 4,
    spell2Id: 32,
    stats: {
      win: i < 5,
      kills: 5,
      deaths: 3,
      assists: 12,
      champLevel: 18,
      goldEarned: 14_250,
      totalDamageDealtToChampions: 41_200,
      item0: 3031,
      item1: 3006,
      item2: 0,
      item3: 3085,
      item4: 0,
      item5: 0,
      item6: 0,
      playerAugment1: 2135,
      playerAugment2: 2096,
      playerAugment3: 0,
      playerAugment4: 0,
      playerAugment5: 0,
      playerAugment6: 0,
      totalMinionsKilled: 40,
    },
  }));
  return {
    gameId: GAME_ID,
    queueId: 2400,
    gameDuration: 947,
    gameVersion: '16.22.834.8910',
    participants,
    participantIdentities: participants.map((p, i) => ({
      participantId: p.participantId,
      player: { gameName: `선수${i}`, tagLine: 'KR1', puuid: `puuid-${i}`, summonerId: 3_100_000_000 + i, accountId: 2_100_000_000 + i, summonerName: '' },
    })),
  };
}

/**
 * Two of the shown ids, 2135 and 2096, are also own augments in the example history. The pick is
 * therefore ambiguous and stays null, which is why the payload is expected to hold this offer
 * unchanged.
 */
const OFFER: MayhemOffer = { seq: 0, t: 15, level: 3, shown: [2135, 2096, 2125], rerolled: [2001], picked: null };

describe('buildMayhemPayload', () => {
  it('joins the worked example into payload v2', () => {
    const result = buildMayhemPayload(GAME_ID, exampleRecord(), [OFFER], exampleHistory(), APP);
    if (!result.ok) throw new Error(result.reason);
    const { payload } = result;
    expect({ ...payload, players: payload.players.length }).toEqual({
      v: 2,
      gameId: GAME_ID,
      gameVersion: '16.22.834.8910',
      appVersion: APP,
      queueId: 2400,
      durationSec: 947,
      players: 10,
      offers: [OFFER],
    });
    expect(payload.players.filter((p) => p.me)).toHaveLength(1);
    const own = payload.players[0]!;
    // `toEqual` ignores key order, so the order of the 18 keys needs its own check.
    expect(Object.keys(own)).toEqual([
      'team', 'championId', 'me', 'spells', 'win', 'starting', 'shoes', 'core', 'coreTimes', 'augments',
      'skills', 'finalItems', 'kills', 'deaths', 'assists', 'level', 'goldEarned', 'damageToChampions',
    ]);
    expect(own).toEqual({
      team: 100, championId: 22, me: true, spells: [4, 32], win: true, starting: [1055, 2003], shoes: 3006,
      core: [3085, 3031], coreTimes: [520, 800], augments: [2135, 2096], skills: [1, 2, 3, 1, 4, 1],
      finalItems: [3031, 3006, 3085], kills: 5, deaths: 3, assists: 12, level: 18, goldEarned: 14_250, damageToChampions: 41_200,
    });
    expect(payload.players[5]).toMatchObject({ team: 200, me: false, win: false, skills: [] });
    // The key pattern alone would miss an identity value stored under another name, so the
    // serialized text is also searched for the values that the history contains.
    const text = JSON.stringify(payload);
    expect(text).not.toMatch(IDENTITY_KEYS);
    expect(text).not.toContain('선수');
    expect(text).not.toContain('puuid-');
    expect(text).not.toContain('3100000000');
  });

  it('builds the same payload from the trimmed record, which holds no identity either', () => {
    const full = exampleHistory();
    const trimmed = trimMatchGame(full, GAME_ID);
    expect(JSON.stringify(trimmed)).not.toMatch(IDENTITY_KEYS);
    // The example has 21 statistics and `STAT_KEYS` lists 20 of them.
    expect(Object.keys(trimmed.participants[0]!.stats)).toHaveLength(20);
    expect(buildMayhemPayload(GAME_ID, exampleRecord(), [OFFER], trimmed, APP)).toEqual(buildMayhemPayload(GAME_ID, exampleRecord(), [OFFER], full, APP));
  });

  // Returns a function, so the history is built and changed only when its case runs. `ps` is the
  // same array that `h` holds, so pushing, popping or replacing entries changes the history
  // itself.
  const history = (change: (h: Record<string, unknown>, ps: Array<Record<string, unknown>>) => void) => () => {
    const h = exampleHistory();
    change(h, h.participants as Array<Record<string, unknown>>);
    return h;
  };
  // Which reason comes out depends on the order of the checks. Eleven participants give bad-game
  // because the count is tested before any matching. Nine participants all match, so that case
  // fails only at the final size comparison, 9 against 10.
  it.each([
    ['not-ready', 'an error body', () => ({ errorCode: 'RPC_ERROR', httpStatus: 404 })],
    ['not-ready', 'another game', history((h) => (h.gameId = 1))],
    ['not-ready', 'nothing', () => null],
    ['not-ready', 'no participants', history((h) => (h.participants = []))],
    ['not-mayhem', 'queue 450', history((h) => (h.queueId = 450))],
    ['bad-game', 'a version with a space and brackets', history((h) => (h.gameVersion = '16.22 <b>'))],
    ['bad-game', 'a duration of 947000 s', history((h) => (h.gameDuration = 947_000))],
    ['bad-game', 'eleven participants', history((_h, ps) => ps.push({ ...ps[0]! }))],
    ['bad-game', 'a team 300', history((_h, ps) => (ps[3]!.teamId = 300))],
    ['bad-game', 'a fractional spell id', history((_h, ps) => (ps[3]!.spell1Id = 4.5))],
    ['player-mismatch', 'a champion that was not recorded', history((_h, ps) => (ps[7]!.championId = 1))],
    ['player-mismatch', 'a participant removed', history((_h, ps) => ps.pop())],
    ['player-mismatch', 'one participant twice', history((_h, ps) => (ps[9] = { ...ps[8]! }))],
  ])('fails with %s for %s', (reason, _label, make) => {
    expect(buildMayhemPayload(GAME_ID, exampleRecord(), [], make(), APP)).toEqual({ ok: false, reason });
  });

  it('fails with no-me without an own player, and bad-game for a bad app version', () => {
    expect(buildMayhemPayload(GAME_ID, { ...exampleRecord(), me: null }, [], exampleHistory(), APP)).toEqual({ ok: false, reason: 'no-me' });
    // Here `me` is present, so the early null check passes; champion 1 matches no row, and the
    // failure comes from the count of own rows at the end.
    expect(buildMayhemPayload(GAME_ID, { ...exampleRecord(), me: { team: 100, championId: 1 } }, [], exampleHistory(), APP)).toEqual({ ok: false, reason: 'no-me' });
    expect(buildMayhemPayload(GAME_ID, exampleRecord(), [], exampleHistory(), '0.1 beta')).toEqual({ ok: false, reason: 'bad-game' });
  });

  it('leaves out missing statistics and empty slots, and cleans stored offers', () => {
    const h = exampleHistory();
    const stats = (h.participants as Array<{ stats: Record<string, unknown> }>)[0]!.stats;
    delete stats.goldEarned;
    stats.win = 'Win';
    stats.kills = -1;
    // Time 99,999 exceeds 21,600 and level 40 exceeds 30, so both become 0. The leading 0 in
    // `shown` must be removed before the cut to three, or 2125 would be lost.
    const offers = [{ ...OFFER, t: 99_999, level: 40, shown: [0, 2135, 2096, 2125], rerolled: [2001, -1] }];
    const result = buildMayhemPayload(GAME_ID, exampleRecord(), offers, h, APP);
    if (!result.ok) throw new Error(result.reason);
    expect(result.payload.players[0]).toMatchObject({ goldEarned: null, win: null, kills: null, finalItems: [3031, 3006, 3085], augments: [2135, 2096] });
    expect(result.payload.offers[0]).toEqual({ seq: 0, t: 0, level: 0, shown: [2135, 2096, 2125], rerolled: [2001], picked: null });
  });
});

describe('fillPicked', () => {
  const offer = (shown: number[], picked: number | null = null): MayhemOffer => ({ seq: 0, t: 0, level: 3, shown, rerolled: [], picked });
  // Each row gives the offers, the own augments and the expected picks. In the reserved case the
  // first offer keeps 1, which leaves 2 as the only candidate of [1, 2, 9]. In the wrong-detection
  // case 3 is not an own augment, so it is discarded and 2 takes its place.
  it.each([
    ['one candidate each', [offer([1, 2, 3]), offer([4, 5, 6])], [2, 6], [2, 6]],
    ['a card unread', [offer([1, 2])], [2], [null]],
    ['two candidates, none in the other', [offer([1, 2, 3]), offer([7, 8, 9])], [1, 2], [null, null]],
    ['a detected pick stays and is reserved', [offer([1, 2, 3], 1), offer([1, 2, 9])], [1, 2], [1, 2]],
    ['a wrong detection is settled by the augments', [offer([1, 2, 3], 3)], [2], [2]],
    ['no own augments: unchanged', [offer([1, 2, 3], 3), offer([4, 5, 6])], [], [3, null]],
  ])('%s', (_label, offers, mine, picks) => {
    // Comparing the serialized offers before and after shows that the input is not mutated.
    const before = JSON.stringify(offers);
    expect(fillPicked(offers, mine).map((o) => o.picked)).toEqual(picks);
    expect(JSON.stringify(offers)).toBe(before);
  });
});
