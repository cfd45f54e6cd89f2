import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMayhemSim, type MayhemSim } from '../../sim/mayhem/server.js';
import { parsePickSynergy } from '../../src/main/augmentOverlay/index.js';

// The in-game board over the Mayhem scenario's live frames, with the data set and the
// per-champion files the simulated CDN serves over real HTTP. The window's modules are loaded
// by path: they are written for the bundler, not for Node's type check.
/* eslint-disable @typescript-eslint/no-explicit-any -- the window's records are read as the bundle builds them */
const MAYHEM = '../../src/renderer/src/mayhem/model';
const mod = async (name: string): Promise<any> => import(`${MAYHEM}/${name}.ts`);
const { createMayhemLoader } = await mod('loader');
const { createChampionStatsLoader } = await mod('championStats');
const { pickSynergyRole } = await mod('synergy');
const board = await mod('board');
const combos = await mod('coreCombos');
const { buildsOf, bootsOf } = await mod('guide');

const ROOT = join(import.meta.dirname, '..', '..');
const JINX = 222;

interface Frame {
  readonly activePlayer: { readonly level: number };
  readonly allPlayers: ReadonlyArray<{ readonly championName: string; readonly items: ReadonlyArray<{ readonly itemID: number }> }>;
}
const scenario = JSON.parse(readFileSync(join(ROOT, 'sim/scenarios/mayhem.json'), 'utf8')) as { steps: Array<{ live?: { frame?: Frame } }> };
const frames = scenario.steps.flatMap((s) => (s.live?.frame ? [s.live.frame] : []));
const myItems = (f: Frame) => f.allPlayers.find((p) => p.championName === '징크스')!.items.map((i) => i.itemID);
const frameAt = (level: number) => frames.find((f) => f.activePlayer.level === level)!;

let cdn: MayhemSim;
let data: any;
let synergy: any;
let aug: Map<string, any>;
let base: any;
let roles: any;

beforeAll(async () => {
  cdn = await startMayhemSim();
  const fetchJson = (url: string, init: { signal: AbortSignal }) => fetch(url, init);
  data = await createMayhemLoader({ fetch: fetchJson, now: Date.now }).load(cdn.baseUrl);
  const stats = createChampionStatsLoader({ fetch: fetchJson, loadData: async () => data, base: () => cdn.baseUrl });
  [synergy, aug, base, roles] = await Promise.all([stats.loadSynergy(JINX), stats.loadItemStatAugments(JINX), stats.loadItemStats(JINX), stats.loadItemStatRoles(JINX)]);
});
afterAll(async () => {
  await cdn.stop();
});

describe('the in-game board over the Mayhem scenario', () => {
  it('follows the game from the first choice to a notable second one, and tells the overlay', () => {
    const champion = data.championsById.get(JINX);
    const role = pickSynergyRole(synergy, buildsOf(champion)[0].type);
    expect(role).toBe(synergy.roles.get('all'));
    const rarityOf = (id: string) => data.augmentsById.get(Number(id))?.rarity ?? null;
    const nameOf = (id: number) => data.augmentsById.get(id)?.name ?? '';
    // The notable pair of the file: a gold augment taken first lifts a prismatic one.
    const [pair] = Object.entries(role.lift as Record<string, number>).filter(([, v]) => v >= 1.5);
    const [x, y] = pair![0].split('-').map(Number) as [number, number];
    const [gold, prismatic] = rarityOf(String(x)) === 'gold' ? [x, y] : [y, x];
    const goldCards = [...data.augmentsById.values()].filter((a: any) => a.rarity === 'gold' && a.id !== 3049).map((a: any) => a.id);
    const first = [gold, ...goldCards.filter((id: number) => id !== gold).slice(0, 2)];
    const prismaticCards = [prismatic, ...[...data.augmentsById.values()].filter((a: any) => a.rarity === 'prismatic' && a.id !== prismatic).map((a: any) => a.id).slice(0, 2)];
    const groups1 = [{ augments: first.map((id) => ({ id })) }];

    // Level 3: the first cards are up, nothing is marked, so the overlay gets no relations.
    const lv3 = frameAt(3);
    expect(board.augmentSlots(groups1, lv3.activePlayer.level, 1, []).map((s: any) => s.state)).toEqual(['current', 'locked', 'locked', 'locked']);
    expect(board.liveStage(groups1, [])).toBe(0);
    const rows0 = board.stageAugmentRows(role, 0, [], rarityOf);
    expect(first.every((id) => board.findStageRow(rows0, id)?.rel === 1)).toBe(true);
    const cards0 = first.map((id) => ({ id, row: board.findStageRow(rows0, id) }));
    expect(board.overlaySynergyText(board.overlaySynergyOf(cards0, false, nameOf))).toBe('{}');

    // Level 9 with the gold augment marked and the second cards up.
    const lv9 = frameAt(9);
    const marks = [{ stage: 0, augmentId: gold, source: 'manual' }];
    const groups2 = [...groups1, { augments: prismaticCards.map((id) => ({ id })) }];
    expect(board.augmentSlots(groups2, lv9.activePlayer.level, 0, marks).map((s: any) => s.state)).toEqual(['picked', 'current', 'locked', 'locked']);
    expect(board.liveStage(groups2, marks)).toBe(1);
    const rows1 = board.stageAugmentRows(role, 1, marks, rarityOf);
    const cards1 = prismaticCards.map((id) => ({ id, row: board.findStageRow(rows1, id) }));
    const read = parsePickSynergy(board.overlaySynergyText(board.overlaySynergyOf(cards1, true, nameOf)));
    expect([...read.keys()]).toEqual([...prismaticCards].sort((a, b) => a - b));
    expect(read.get(prismatic)).toMatchObject({ notable: true, withName: nameOf(gold) });
    expect(prismaticCards.filter((id) => read.get(id)?.notable)).toEqual([prismatic]);
    expect(board.topStageRows(rows1.prismatic, true, 3)[0].id).toBe(String(prismatic));
  });

  it('sizes the combinations by the cores bought and takes them from the marked augment', () => {
    const champion = data.championsById.get(JINX);
    const boots = new Set<number>(buildsOf(champion).map(bootsOf).filter((b: number | null) => b !== null));
    const owned = (level: number) => combos.ownedCoreCount(myItems(frameAt(level)), data.completedItems, boots);
    expect([3, 4, 6, 9, 15, 16].map(owned)).toEqual([0, 0, 1, 2, 4, 5]);

    const marked = Number([...aug.keys()][0]);
    const published = JSON.parse(readFileSync(join(ROOT, `sim/mayhem/fixtures/16.22/item-stats/${JINX}-aug.json`), 'utf8')).augments[String(marked)];
    // Jinx plays one role: the per-role file is missing and the fallback goes on without it.
    expect(roles).toBeNull();
    const result = combos.coreCombos({ ownedCores: owned(9), roleType: 'ad', pickedAugmentIds: [marked], roles, byAugment: aug, base });
    expect(result.size).toBe(3);
    expect(result.basis).toEqual({ kind: 'augment', augmentId: marked });
    expect(result.rows[0].ids).toEqual(published.till['3'][0].ids);
    expect(combos.comboBasisLabel(result.basis, (id: number) => data.augmentsById.get(id)?.name ?? '')).toBe(`${data.augmentsById.get(marked).name} 기준`);
    const cols = combos.coreSlotCols({ basis: result.basis, roleType: 'ad', roles, byAugment: aug, base });
    expect(cols.map((c: any) => c.label)).toEqual(['1코어', '2코어', '3코어', '신발']);
    expect(cols[0].rows[0].id).toBe(published.nth[0][0].i);
    // The item path beside the marked augment's card: its most picked 3-item combination.
    expect(combos.augmentComboItems({ augmentId: marked, roleType: 'ad', byAugment: aug })).toEqual(published.till['3'][0].ids);
    // Three cores call for four-item combinations: augment tables hold 2 and 3 only, so the champion's table serves.
    expect(combos.coreCombos({ ownedCores: 3, roleType: 'ad', pickedAugmentIds: [marked], roles, byAugment: aug, base })).toMatchObject({ size: 4, basis: { kind: 'champion' } });
    // Four cores call for five, which no published table holds: no combination box.
    expect(combos.coreCombos({ ownedCores: owned(15), roleType: 'ad', pickedAugmentIds: [marked], roles, byAugment: aug, base })).toBeNull();
    expect(cdn.count(`/16.22/item-stats/${JINX}-aug.json`)).toBe(1);
    expect(cdn.count(`/16.22/synergy/${JINX}.json`)).toBe(1);
  });

  it("follows a two-role champion's pinned role through its own tables", async () => {
    const KATARINA = 55;
    const fetchJson = (url: string, init: { signal: AbortSignal }) => fetch(url, init);
    const stats = createChampionStatsLoader({ fetch: fetchJson, loadData: async () => data, base: () => cdn.baseUrl });
    const [file, byAugment, champion55, roles55] = await Promise.all([stats.loadSynergy(KATARINA), stats.loadItemStatAugments(KATARINA), stats.loadItemStats(KATARINA), stats.loadItemStatRoles(KATARINA)]);
    const builds = buildsOf(data.championsById.get(KATARINA));
    expect(builds.map((b: any) => b.type)).toEqual(['ap', 'ap_bruiser']);
    // The items say ap, the player pins ap_bruiser: the board, its synergy table and its combinations follow the pin.
    const pin = board.rolePinAfterClick('ap_bruiser', 'ap');
    const followed = board.activeRoleType(builds, 'ap', pin);
    expect(followed).toBe('ap_bruiser');
    expect(board.roleLanes(builds, 'ap', pin).map((l: any) => [l.type, l.sub, l.active])).toEqual([
      ['ap', '자동', false],
      ['ap_bruiser', expect.stringMatching(/^\d+%$/), true],
    ]);
    expect(pickSynergyRole(file, followed)).toBe(file.roles.get('ap_bruiser'));
    const marked = Number([...roles55.get('ap_bruiser').augments.keys()][0]);
    const got = combos.coreCombos({ ownedCores: 1, roleType: followed, pickedAugmentIds: [marked], roles: roles55, byAugment, base: champion55 });
    expect(got.basis).toEqual({ kind: 'role-augment', roleType: 'ap_bruiser', augmentId: marked });
    expect(combos.coreCombos({ ownedCores: 4, roleType: followed, pickedAugmentIds: [marked], roles: roles55, byAugment, base: champion55 }).basis).toEqual({ kind: 'role', roleType: 'ap_bruiser' });
    expect(combos.comboBasisLabel(got.basis, (id: number) => data.augmentsById.get(id)?.name ?? '')).toBe(`${data.augmentsById.get(marked).name} · AP 브루저 기준`);
  });
});
