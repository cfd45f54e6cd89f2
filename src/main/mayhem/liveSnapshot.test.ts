import { describe, expect, it } from 'vitest';
import { aliasFromRaw, buildLiveSnapshot, sameName } from './index.js';

const active = { riotId: '나#KR1', summonerName: '나', level: 7, currentGold: 1234.5, championStats: { armor: 50 } };

const katarina = {
  riotId: '나#KR1',
  summonerName: '나',
  rawChampionName: 'game_character_displayname_Katarina',
  championName: '카타리나',
  team: 'ORDER',
  level: 7,
  isDead: true,
  respawnTimer: 12.5,
  items: [{ itemID: 6672, slot: 0 }, { itemID: 3340, slot: 6 }],
  scores: { kills: 3, deaths: 1, assists: 2, creepScore: 40 },
};

const ashe = {
  riotId: '적#KR9',
  summonerName: '적',
  rawChampionName: 'game_character_displayname_Ashe',
  championName: '애쉬',
  team: 'CHAOS',
  level: 6,
  isDead: false,
  respawnTimer: 0,
  items: [],
  scores: { kills: 1, deaths: 3, assists: 0 },
};

describe('buildLiveSnapshot', () => {
  it('finds me by Riot ID and reduces both answers without any name', () => {
    const snap = buildLiveSnapshot(active, [katarina, ashe], 321.5);
    expect(snap).toEqual({
      gameTime: 321.5,
      level: 7,
      gold: 1234.5,
      isDead: true,
      me: {
        alias: 'Katarina',
        championName: '카타리나',
        team: 'ORDER',
        level: 7,
        isDead: true,
        items: [6672, 3340],
        isMe: true,
        kills: 3,
        deaths: 1,
        assists: 2,
        respawnTimer: 12.5,
      },
      players: [
        expect.objectContaining({ alias: 'Katarina', isMe: true }),
        expect.objectContaining({ alias: 'Ashe', isMe: false, team: 'CHAOS', respawnTimer: 0 }),
      ],
    });
    const text = JSON.stringify(snap);
    expect(text).not.toContain('#KR1');
    expect(text).not.toContain('"나"');
    expect(text).not.toContain('summonerName');
  });

  it('does not take a player with my game name and another tag for me', () => {
    const other = { ...ashe, riotId: '나#KR2', summonerName: '다른사람' };
    const snap = buildLiveSnapshot(active, [other, katarina], null);
    expect(snap.players.filter((p) => p.isMe)).toHaveLength(1);
    expect(snap.me?.alias).toBe('Katarina');
  });

  it('matches a full Riot ID against an active player known only by summoner name', () => {
    const snap = buildLiveSnapshot({ summonerName: '나', level: 3 }, [ashe, { ...katarina, summonerName: '' }], null);
    expect(snap.me?.alias).toBe('Katarina');
  });

  it.each([
    ['0', 0],
    ['absent', undefined],
  ])('takes my level from the list when the active level is %s', (_name, level) => {
    const snap = buildLiveSnapshot({ ...active, level }, [{ ...katarina, level: 9 }], null);
    expect(snap.level).toBe(9);
  });

  it('keeps only real item ids and zeroes the respawn timer of the living', () => {
    const player = {
      ...katarina,
      isDead: false,
      respawnTimer: 8,
      items: [{ itemID: 0 }, {}, null, { itemID: 'x' }, { itemID: 1055 }],
    };
    const snap = buildLiveSnapshot(active, [player], null);
    expect(snap.me).toMatchObject({ items: [1055], respawnTimer: 0, isDead: false });
    expect(snap.isDead).toBe(false);
  });

  it.each([
    ['an empty list', active, []],
    ['a list that is not a list', active, { players: [katarina] }],
    ['no answers at all', undefined, undefined],
    ['texts', 'x', 'y'],
  ])('gives an empty snapshot for %s', (_name, a, list) => {
    const snap = buildLiveSnapshot(a, list, null);
    expect(snap.players).toEqual([]);
    expect(snap.me).toBeNull();
    expect(snap.isDead).toBe(false);
    expect(snap.gameTime).toBeNull();
  });

  it('counts every non-finite number as 0 and every non-text as ""', () => {
    const snap = buildLiveSnapshot({ riotId: '나#KR1', currentGold: Number.NaN }, [
      { riotId: '나#KR1', level: '5', isDead: 'true', scores: { kills: Infinity }, team: 100, championName: null },
    ], null);
    expect(snap.gold).toBe(0);
    expect(snap.level).toBe(0);
    expect(snap.me).toEqual({
      alias: '',
      championName: '',
      team: '',
      level: 0,
      isDead: false,
      items: [],
      isMe: true,
      kills: 0,
      deaths: 0,
      assists: 0,
      respawnTimer: 0,
    });
  });
});

describe('aliasFromRaw', () => {
  it.each([
    ['game_character_displayname_MonkeyKing', 'MonkeyKing'],
    ['Character_Seraphine_Name', 'Seraphine'],
    ['Character_Kai_Sa_Name', 'Kai_Sa'],
    ['Character__Name', 'Character__Name'],
    ['Ahri', 'Ahri'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%s → %s', (raw, alias) => {
    expect(aliasFromRaw(raw)).toBe(alias);
  });
});

describe('sameName', () => {
  it.each([
    ['나#KR1', '나#KR1', true],
    ['나#KR1', '나', true],
    ['나', '나#KR1', true],
    ['나#KR1', '나#KR2', false],
    ['나', '너', false],
    ['', '', false],
    ['나', undefined, false],
    [null, '나', false],
  ])('%s vs %s → %s', (a, b, expected) => {
    expect(sameName(a, b)).toBe(expected);
  });
});
