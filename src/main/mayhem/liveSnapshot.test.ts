import { describe, expect, it } from 'vitest';
import type { MayhemLiveSnapshot } from '../../shared/models/mayhem.js';
import { MAX_TEXT_CHARS, aliasFromRaw, buildLiveSnapshot as buildOrNone, sameName } from './index.js';

/** The snapshot of a poll that gives one. */
function buildLiveSnapshot(active: unknown, list: unknown, gameTime: number | null): MayhemLiveSnapshot {
  const snap = buildOrNone(active, list, gameTime);
  if (!snap) throw new Error('the poll gave no snapshot');
  return snap;
}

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

describe('buildLiveSnapshot bounds', () => {
  it.each([
    ['ten players', 'kept whole', 10],
    ['eleven players', 'no snapshot', 11],
    ['100,000 players', 'no snapshot', 100_000],
  ])('%s: %s', (_name, outcome, count) => {
    const list = Array.from({ length: count }, (_, i) => (i === 0 ? katarina : { ...ashe, level: 1 + (i % 18) }));
    const snap = buildOrNone(active, list, 12);
    if (outcome === 'kept whole') expect(snap?.players.map((p) => p.level)).toEqual(list.map((p) => p.level));
    else expect(snap).toBeNull();
  });

  it('reads the first seven item slots only, and only real item ids', () => {
    const items = [6672, 0, 3340.5, 1e308, -3, 3031, 10_000_001, 3006, 3094, 3072].map((itemID) => ({ itemID }));
    const snap = buildLiveSnapshot(active, [{ ...katarina, items: [...items, ...Array.from({ length: 50_000 }, () => ({ itemID: 1055 }))] }], null);
    expect(snap.me?.items).toEqual([6672, 3031]);
  });

  it.each([
    ['level 1e308', { level: 1e308 }, { level: 0 }],
    ['level 31', { level: 31 }, { level: 0 }],
    ['level 30', { level: 30 }, { level: 30 }],
    ['level 7.5', { level: 7.5 }, { level: 0 }],
    ['level -1', { level: -1 }, { level: 0 }],
    ['kills 10,001', { scores: { kills: 10_001, deaths: 2, assists: 3 } }, { kills: 0, deaths: 2, assists: 3 }],
    ['deaths -1 and assists 1e308', { scores: { kills: 4, deaths: -1, assists: 1e308 } }, { kills: 4, deaths: 0, assists: 0 }],
    ['kills 10,000', { scores: { kills: 10_000 } }, { kills: 10_000 }],
    ['respawn timer 1e308 while dead', { respawnTimer: 1e308 }, { respawnTimer: 0 }],
    ['respawn timer -4 while dead', { respawnTimer: -4 }, { respawnTimer: 0 }],
    ['respawn timer 21,600.5 while dead', { respawnTimer: 21_600.5 }, { respawnTimer: 0 }],
    ['respawn timer 37.25 while dead', { respawnTimer: 37.25 }, { respawnTimer: 37.25 }],
  ])('a player with %s', (_name, patch, expected) => {
    const snap = buildLiveSnapshot(active, [{ ...katarina, ...patch }], null);
    expect(snap.me).toMatchObject(expected);
  });

  it.each([
    ['level 1e308 falls back to my own', { level: 1e308 }, { level: 7 }],
    ['level 31 falls back to my own', { level: 31 }, { level: 7 }],
    ['gold 1e308', { currentGold: 1e308 }, { gold: 0 }],
    ['gold -1', { currentGold: -1 }, { gold: 0 }],
    ['gold 10,000,000.5', { currentGold: 10_000_000.5 }, { gold: 0 }],
    ['gold 9,999,999.5 stays real', { currentGold: 9_999_999.5 }, { gold: 9_999_999.5 }],
  ])('the active player with %s', (_name, patch, expected) => {
    const snap = buildLiveSnapshot({ ...active, ...patch }, [katarina], null);
    expect(snap).toMatchObject(expected);
  });

  it('never shows a level such as "레벨 1e+308"', () => {
    const huge = { level: 1e308, scores: { kills: 1e308, deaths: 1e308, assists: 1e308 }, respawnTimer: 1e308 };
    const snap = buildLiveSnapshot({ ...active, level: 1e308, currentGold: 1e308 }, [{ ...katarina, ...huge }, { ...ashe, ...huge }], null);
    expect(JSON.stringify(snap)).not.toContain('e+');
  });

  it.each([
    ['a Korean display name', { championName: '트위스티드 페이트' }, { championName: '트위스티드 페이트' }],
    ['a display name at the bound', { championName: 'x'.repeat(MAX_TEXT_CHARS) }, { championName: 'x'.repeat(MAX_TEXT_CHARS) }],
    ['a display name past the bound', { championName: 'x'.repeat(MAX_TEXT_CHARS + 1) }, { championName: '' }],
    ['a raw champion name of 100,000 characters', { rawChampionName: `game_character_displayname_${'K'.repeat(100_000)}` }, { alias: '' }],
    ['a team of 100,000 characters', { team: 'O'.repeat(100_000) }, { team: '' }],
  ])('%s', (_name, patch, expected) => {
    const snap = buildLiveSnapshot(active, [{ ...katarina, ...patch }], null);
    expect(snap.me).toMatchObject(expected);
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
