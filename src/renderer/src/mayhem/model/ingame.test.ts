import { describe, expect, it } from 'vitest';
import type { MayhemLivePlayer, MayhemLiveSnapshot } from '../../../../shared/models/mayhem';
import { buildMayhemData, type MayhemData } from './data';
import { FEEDBACK, situationalItems, teamDamage } from './feedback';
import { championOf, ingameModel, teamComp, teamMembers } from './ingame';

const cores = (ids: number[], boots: number | null) => [...ids.map((id, i) => ({ id, order: i + 1 })), ...(boots === null ? [] : [{ id: boots }])];
const b = (type: string, items: Array<{ id: number; order?: number }> = []) => ({ type, items });
const champ = (id: number, alias: string, name: string, builds: unknown[]) => ({ id, alias, name, tier: 'B', builds, augments: { good: [], bad: [] } });

const KATARINA_AD = cores([6672, 3146, 3748, 3153, 3302], 3008);
const KATARINA_AP = cores([3146, 4646, 3100, 4645, 3089], 3020);

// The ten players of the worked example: builds in file order, and in the composition model
// whether the champion is ranged and each build's damage and front line.
const PLAYERS: Array<[number, string, string, string, Array<[string, 'ap' | 'ad', boolean]>, boolean]> = [
  [55, 'Katarina', '카타리나', 'ORDER', [['ad', 'ad', false], ['ap', 'ap', false]], false],
  [412, 'Thresh', '쓰레쉬', 'ORDER', [['tank', 'ap', true]], true],
  [22, 'Ashe', '애쉬', 'ORDER', [['ad', 'ad', false], ['ap', 'ap', false]], true],
  [45, 'Veigar', '베이가', 'ORDER', [['ap', 'ap', false]], true],
  [875, 'Sett', '세트', 'ORDER', [['tank', 'ad', true], ['ad_bruiser', 'ad', true]], false],
  [17, 'Teemo', '티모', 'CHAOS', [['ap', 'ap', false]], true],
  [222, 'Jinx', '징크스', 'CHAOS', [['ad', 'ad', false]], true],
  [51, 'Caitlyn', '케이틀린', 'CHAOS', [['ad', 'ad', false]], true],
  [81, 'Ezreal', '이즈리얼', 'CHAOS', [['ad', 'ad', false], ['ad_bruiser', 'ad', true]], true],
  [25, 'Morgana', '모르가나', 'CHAOS', [['ap_bruiser', 'ap', true], ['ap', 'ap', false]], true],
];

const level = (ref: number) => ({ ref, levels: { '0': 0, '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 } });
const compSim = {
  patch: '16.22',
  intercept: 0,
  strengthCoef: 1,
  supportCoef: 0,
  categories: { ap: level(2), ranged: level(2), front: level(1), highcc: level(1) },
  champions: Object.fromEntries(
    PLAYERS.map(([id, , , , builds, ranged]) => [
      String(id),
      { s: 0, eligible: true, dmg: 'mixed', ranged, front: false, highcc: false, builds: builds.map(([type, dmg, front]) => ({ type, share: 0.5, s: 0, dmg, front })) },
    ]),
  ),
};

// Every enemy deals mostly magic damage and heals a lot in this copy of the coefficients.
const feedback = {
  ...FEEDBACK,
  magic: { ...FEEDBACK.magic, coef: { intercept: 0.9, prior: 0, apItemGoldFrac: 0, adItemGoldFrac: 0 } },
  heal: { ...FEEDBACK.heal, threshold: 0 },
  champions: { '55': { items: { ap: [3111], heal: [3075] } } },
};

function dataSet(): MayhemData {
  const champions = PLAYERS.map(([id, alias, name, , builds]) =>
    champ(id, alias, name, id === 55 ? [b('ad', KATARINA_AD), b('ap', KATARINA_AP)] : builds.map(([type]) => b(type))),
  );
  const items = [...new Set([...KATARINA_AD, ...KATARINA_AP].map((i) => i.id))].map((id) => ({ id, name: `아이템${id}` }));
  return buildMayhemData({ patch: '16.22', champions, augments: [], items, compSim, feedback });
}

const live = (alias: string, championName: string, team: string, extra: Partial<MayhemLivePlayer> = {}): MayhemLivePlayer => ({
  alias,
  championName,
  team,
  level: 8,
  isDead: false,
  items: [],
  isMe: false,
  kills: 0,
  deaths: 0,
  assists: 0,
  respawnTimer: 0,
  ...extra,
});

function snapshot(): MayhemLiveSnapshot {
  const players = PLAYERS.map(([id, alias, name, team]) => live(alias, name, team, id === 55 ? { isMe: true, items: [4646, 3020] } : {}));
  return { gameTime: 600, level: 8, gold: 500, isDead: false, me: players[0]!, players };
}

describe('in-game model', () => {
  const data = dataSet();

  it('gives the worked example its champion, build, next core and both head counts', () => {
    const model = ingameModel(data, snapshot());
    expect(model.champ?.id).toBe(55);
    expect(model.build?.build.type).toBe('ap');
    expect(model.next?.next).toBe(3146);
    expect(model.ally).toEqual({ ap: 3, ranged: 3, front: 2, known: 5 });
    expect(model.enemy).toEqual({ ap: 2, ranged: 5, front: 1, known: 5 });
    expect(model.allyMembers.map((m) => [m.championName, m.buildType, m.isMe, m.dmg])).toEqual([
      ['카타리나', 'ap', true, null],
      ['쓰레쉬', 'tank', false, null],
      ['애쉬', 'ad', false, null],
      ['베이가', 'ap', false, null],
      ['세트', 'tank', false, null],
    ]);
    expect(Object.keys(model)).toEqual(['champ', 'build', 'next', 'ally', 'enemy', 'allyMembers', 'enemyMembers', 'enemyDamage', 'situational']);
  });

  it('classes the enemies and lists the situational items of the champion', () => {
    const snap = snapshot();
    const model = ingameModel(data, snap);
    const enemies = snap.players.slice(5);
    expect(model.enemyDamage).toEqual(teamDamage(enemies, [17, 222, 51, 81, 25], data.feedback));
    expect(model.enemyDamage?.bin).toBe('ap');
    expect(model.enemyMembers.map((m) => m.dmg)).toEqual(['ap', 'ap', 'ap', 'ap', 'ap']);
    expect(model.situational).toEqual([
      { kind: 'ap', items: [3111] },
      { kind: 'heal', items: [3075] },
    ]);
    expect(model.situational).toEqual(situationalItems(55, model.enemyDamage, data.feedback));
  });

  it('finds a champion by alias in any case, else by its exact name, else none', () => {
    expect(championOf(data, { alias: 'katarina', championName: '' })?.id).toBe(55);
    expect(championOf(data, { alias: '', championName: '세트' })?.id).toBe(875);
    expect(championOf(data, { alias: 'Nobody', championName: '징크스' })?.id).toBe(222);
    expect(championOf(data, { alias: 'Nobody', championName: '징크' })).toBeNull();
  });

  it('rounds a respawn timer up while dead, and leaves an unknown champion out of the counts', () => {
    const members = teamMembers(data, [
      live('Jinx', '징크스', 'CHAOS', { isDead: true, respawnTimer: 7.2 }),
      live('Jinx', '징크스', 'CHAOS', { isDead: false, respawnTimer: 7.2 }),
      live('Newcomer', '새 챔피언', 'CHAOS', { isDead: true }),
    ]);
    expect(members.map((m) => [m.respawn, m.championName, m.champ?.id ?? null, m.buildType])).toEqual([
      [8, '징크스', 222, 'ad'],
      [0, '징크스', 222, 'ad'],
      [0, '새 챔피언', null, null],
    ]);
    expect(teamComp(data, data.sim, [live('Newcomer', '새 챔피언', 'CHAOS'), live('Teemo', '티모', 'CHAOS')])).toEqual({ ap: 1, ranged: 1, front: 0, known: 1 });
    expect(teamComp(data, null, snapshot().players)).toEqual({ ap: 0, ranged: 0, front: 0, known: 0 });
  });

  it('counts a champion by its inferred build in the composition model', () => {
    // Ezreal holding bruiser items would count as front line; here his first build does.
    const withBuilds = buildMayhemData({
      patch: '16.22',
      champions: [champ(81, 'Ezreal', '이즈리얼', [b('ad', cores([3031], null)), b('ad_bruiser', cores([3071], null))])],
      augments: [],
      items: [{ id: 3031, name: '무한의 대검' }, { id: 3071, name: '칠흑의 양날 도끼' }],
      compSim,
    });
    expect(teamComp(withBuilds, withBuilds.sim, [live('Ezreal', '이즈리얼', 'CHAOS', { items: [3071] })]).front).toBe(1);
    expect(teamComp(withBuilds, withBuilds.sim, [live('Ezreal', '이즈리얼', 'CHAOS', { items: [3031] })]).front).toBe(0);
  });

  it('gives no champion, enemies or items without a local player', () => {
    const snap = { ...snapshot(), me: null };
    const model = ingameModel(data, snap);
    expect([model.champ, model.build, model.next, model.enemyDamage]).toEqual([null, null, null, null]);
    expect([model.enemyMembers, model.situational]).toEqual([[], []]);
  });
});
