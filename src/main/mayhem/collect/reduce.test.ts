import { describe, expect, it } from 'vitest';
import { buildItemSets, championAliasMap, toCollectSnapshot } from './reduce.js';
import { MY_NAME, POLL_NAMES, TEN_PLAYERS, rawPoll, testReference } from './polls.testkit.js';

const IDENTITY_KEYS = /puuid|summonername|summonerid|riotid|gamename|tagline|accountid|displayname/i;
const aliases = testReference().aliasToId;

describe('championAliasMap', () => {
  it('keeps valid ids with an alias, lower-cased, the later entry winning', () => {
    const map = championAliasMap([{ id: 62, alias: 'MonkeyKing' }, { id: 0, alias: 'None' }, { alias: 'Ahri' }, { id: 5, alias: '' }, 'x', { id: 63, alias: 'monkeyking' }]);
    expect([...map]).toEqual([['monkeyking', 63]]);
    expect(championAliasMap({ id: 1 }).size).toBe(0);
  });
});

describe('buildItemSets', () => {
  it('takes completed items from the Mayhem list and boots from the client catalogue', () => {
    const sets = buildItemSets([{ id: 3006 }, { id: 3031 }, { id: 3111 }], [
      { id: 1001, categories: ['Boots'] },
      { id: 3006, categories: ['AttackSpeed', 'Boots'] },
      { id: 3111, categories: ['Boots', 'SpellBlock'] },
      { id: 3031, categories: ['CriticalStrike', 'Damage'] },
    ]);
    expect(sets && [...sets.boots].sort()).toEqual([3006, 3111]);
    expect(sets && [...sets.completed].sort()).toEqual([3006, 3031, 3111]);
  });

  it.each([
    ['no catalogue', [{ id: 3006 }], null],
    ['an empty catalogue', [{ id: 3006 }], []],
    ['no boots among the Mayhem items', [{ id: 3031 }], [{ id: 3006, categories: ['Boots'] }]],
    ['no Mayhem list', null, [{ id: 3006, categories: ['Boots'] }]],
  ])('gives none for %s', (_label, cdn, client) => {
    expect(buildItemSets(cdn, client)).toBeNull();
  });
});

describe('toCollectSnapshot', () => {
  it('reduces ten players in list order with the own abilities, and keeps no name', () => {
    const players = TEN_PLAYERS.map((p, i) => ({ ...p, items: i === 0 ? [1055, 3006] : i === 5 ? [3031] : [] }));
    const { active, list } = rawPoll(players, '1020');
    const snap = toCollectSnapshot(active, list, 15.2, aliases);
    expect(snap?.players).toHaveLength(10);
    expect(snap?.players[0]).toEqual({ team: 100, championId: 86, items: [1055, 3006] });
    expect(snap?.players[5]).toEqual({ team: 200, championId: 238, items: [3031] });
    expect(snap?.me).toEqual({ team: 100, championId: 222, abilities: { Q: 1, W: 0, E: 2, R: 0 } });
    const text = JSON.stringify(snap);
    expect(text).not.toMatch(IDENTITY_KEYS);
    for (const name of [...POLL_NAMES, MY_NAME]) expect(text).not.toContain(name.split('#')[0]);
  });

  it('does not take a player with the same game name and another tag for the own one', () => {
    const { active, list } = rawPoll(TEN_PLAYERS);
    (list as Array<{ riotId: string; summonerName: string }>)[0]!.riotId = '나의이름#KR9';
    (list as Array<{ riotId: string; summonerName: string }>)[0]!.summonerName = '나의이름';
    expect(toCollectSnapshot(active, list, 30, aliases)?.me?.championId).toBe(222);
  });

  const tooMany = [...TEN_PLAYERS, { team: 'ORDER' as const, alias: 'Ahri' }];
  it.each([
    ['no game time', () => ({ ...rawPoll(TEN_PLAYERS), t: null })],
    ['a negative game time', () => ({ ...rawPoll(TEN_PLAYERS), t: -1 })],
    ['NaN as game time', () => ({ ...rawPoll(TEN_PLAYERS), t: Number.NaN })],
    ['an empty list', () => ({ active: {}, list: [], t: 10 })],
    ['no active player and no list', () => ({ active: undefined, list: undefined, t: 10 })],
    ['an object for the list', () => ({ active: 'x', list: { a: 1 }, t: 10 })],
    ['more than ten players', () => ({ ...rawPoll(tooMany), t: 10 })],
    ['an unknown alias', () => ({ ...rawPoll(TEN_PLAYERS.map((p, i) => (i === 3 ? { ...p, alias: 'Nobody' } : p))), t: 10 })],
    ['a player without team', () => ({ ...rawPoll(TEN_PLAYERS.map((p, i) => (i === 3 ? { ...p, team: 'NEUTRAL' as 'ORDER' } : p))), t: 10 })],
    ['the same champion twice on one team', () => ({ ...rawPoll(TEN_PLAYERS.map((p, i) => (i === 1 ? { ...p, alias: 'Garen' } : p))), t: 10 })],
  ])('drops the whole poll for %s', (_label, make) => {
    const { active, list, t } = make();
    expect(toCollectSnapshot(active, list, t, aliases)).toBeNull();
  });

  it('keeps the same champion on both teams apart, and leaves out invalid item ids', () => {
    const players = TEN_PLAYERS.map((p, i) => (i === 9 ? { ...p, alias: 'Jinx', items: [0, -3, 2.5, 3031, 3031] } : p));
    const snap = toCollectSnapshot(rawPoll(players).active, rawPoll(players).list, 10, aliases);
    expect(snap?.players[9]).toEqual({ team: 200, championId: 222, items: [3031, 3031] });
  });

  it('reads the first seven item slots of a player only', () => {
    const items = [3006, 0, 3031, 6672, 3094, 3072, 3036, 3153, ...Array.from({ length: 100_000 }, () => 1055)];
    const players = TEN_PLAYERS.map((p, i) => (i === 0 ? { ...p, items } : p));
    const snap = toCollectSnapshot(rawPoll(players).active, rawPoll(players).list, 10, aliases);
    expect(snap?.players[0]?.items).toEqual([3006, 3031, 6672, 3094, 3072, 3036]);
  });
});
