/*
 * Checks the guide rules on small hand-built champions, in two groups: grading augments into
 * letters per rarity, and working out from owned items which build a player follows and which core
 * comes next. The helpers build records with defaults that a test overrides, and the augment map
 * is shared by the whole first group. The second group shares two builds that overlap in one item,
 * so that ties can be produced. Nothing changes the shared fixtures, so the tests do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import type { MayhemAugment, MayhemBuild, MayhemChampion } from './data';
import { augmentGuide, bootsOf, buildsOf, coreOrder, firstCore, guideTiers, inferBuild, nextCore } from './guide';

const aug = (id: number, rarity: MayhemAugment['rarity'], extra: Partial<MayhemAugment> = {}): MayhemAugment => ({ id, name: `증강${id}`, rarity, tier: 'A', ...extra });
const augments = new Map<number, MayhemAugment>(
  [aug(1, 'gold', { description: '설명' }), aug(2, 'silver'), aug(3, 'gold'), aug(4, 'gold'), aug(5, 'gold'), aug(6, 'gold'), aug(7, 'prismatic'), aug(8, 'gold'), aug(9, 'silver')].map((a) => [a.id, a]),
);
const champ = (extra: Partial<MayhemChampion> = {}): MayhemChampion => ({ id: 55, name: '카타리나', alias: 'Katarina', tier: 'A', augments: { good: [], bad: [] }, ...extra });
/**
 * Each pair is [id, rank]; the rank decides the order, not the place in the list.
 */
const refs = (...pairs: Array<[number, number]>) => pairs.map(([id, rank]) => ({ id, rank }));

describe('augment guide', () => {
  it('lists prismatic, gold, silver with S, S, A, A, B… per rarity and C for the bad list', () => {
    // Ranks run across rarities but letters are counted within one: 2 is second overall yet first
    // of the silvers, so it gets S, as does 7 with the last rank. Among the golds 1, 3, 4, 5, 6
    // the fifth falls to B. Both lists are given out of rank order, so the sort is exercised too.
    const c = champ({ augments: { good: refs([6, 6], [1, 1], [2, 2], [3, 3], [4, 4], [5, 5], [7, 9]), bad: refs([9, 2], [8, 1]) } });
    const guide = augmentGuide(c, null, augments);
    expect(guide.map((g) => g.rarity)).toEqual(['prismatic', 'gold', 'silver']);
    expect(guide.map((g) => g.good.map((a) => `${a.id}${a.tier}`))).toEqual([['7S'], ['1S', '3S', '4A', '5A', '6B'], ['2S']]);
    expect(guide.map((g) => g.bad.map((a) => `${a.id}${a.tier}`))).toEqual([[], ['8C'], ['9C']]);
    expect(guide[1]!.good[0]).toEqual({ id: 1, name: '증강1', tier: 'S', rarity: 'gold', description: '설명' });
    // The keys are compared because toEqual treats a missing key and an undefined one as equal; an
    // augment without a description must not carry the key at all.
    expect(Object.keys(guide[1]!.good[1]!).sort()).toEqual(['id', 'name', 'rarity', 'tier']);
  });

  it('lets an augment unknown to the data take no position', () => {
    // If 404 used up the second position, 3 would drop from S to A.
    const c = champ({ augments: { good: refs([1, 1], [404, 2], [3, 3], [4, 4]), bad: refs([404, 1]) } });
    expect(augmentGuide(c, null, augments)[1]!.good.map((a) => a.tier)).toEqual(['S', 'S', 'A']);
    expect(augmentGuide(c, null, augments)[1]!.bad).toEqual([]);
  });

  it('grades a build without lists of its own with the champion lists, and one with lists by its own', () => {
    const c = champ({ augments: { good: refs([1, 1]), bad: [] } });
    const plain: MayhemBuild = { type: 'ap', items: [] };
    const own: MayhemBuild = { type: 'ad', items: [], augments: { good: refs([3, 1]), bad: [] } };
    expect(augmentGuide(c, plain, augments)).toEqual(augmentGuide(c, null, augments));
    expect(augmentGuide(c, own, augments)[1]!.good.map((a) => a.id)).toEqual([3]);
    // Empty lists still give all three rarity groups, each with nothing in it.
    expect(augmentGuide(champ(), null, augments).every((g) => g.good.length === 0 && g.bad.length === 0)).toBe(true);
  });

  it('lets the good letter win when an augment is on both lists', () => {
    // Augment 1 is written as C first, then overwritten by its good letter; 3 is only on the bad
    // list and stays C.
    const c = champ({ augments: { good: refs([1, 1]), bad: refs([1, 1], [3, 2]) } });
    const tiers = guideTiers(augmentGuide(c, null, augments));
    expect(tiers.get(1)).toBe('S');
    expect(tiers.get(3)).toBe('C');
  });
});

describe('build inference', () => {
  // The last item has no order, which is what marks it as the boots; the cast lets it join items
  // whose type requires one.
  const ad: MayhemBuild = {
    type: 'ad',
    items: [6672, 3146, 3748, 3153, 3302].map((id, i) => ({ id, order: i + 1 })).concat([{ id: 3008 } as { id: number; order: number }]),
    firstCore: { id: 6672 },
  };
  // Item 3146 is in both builds, so owning it alone ties them at 1 and the earlier build wins.
  const ap: MayhemBuild = { type: 'ap', items: [3146, 4646, 3100, 4645, 3089, 3020].map((id) => ({ id })) };
  const c = champ({ builds: [ad, ap] });
  const completed = new Set([6672, 3146, 3748, 3153, 3302, 3008, 4646, 3100, 4645, 3089, 3020]);

  // With no match the first build is still returned, since its 0 beats the starting -1. Items 1001
  // and 3340 are not in the completed set and count for nothing, and duplicates count once: two
  // copies each of 4646 and 3020 match 2, not 4.
  it.each([
    [[], 'ad', 0],
    [[1001, 3340], 'ad', 0],
    [[4646, 3020], 'ap', 2],
    [[4646, 6672, 3748], 'ad', 2],
    [[3146], 'ad', 1],
    [[4646, 4646, 3020, 3020], 'ap', 2],
  ])('owning %j follows %s with %d matched', (owned, type, matched) => {
    const found = inferBuild(c, owned, completed)!;
    expect([found.build.type, found.matched]).toEqual([type, matched]);
    expect(found.index).toBe(type === 'ad' ? 0 : 1);
  });

  it('counts only completed items when the set is given', () => {
    expect(inferBuild(c, [4646, 3020], new Set([6672]))).toMatchObject({ index: 0, matched: 0 });
    expect(inferBuild(c, [4646, 3020])).toMatchObject({ index: 1, matched: 2 });
  });

  // An empty item list still makes a build, while an absent one makes none, and only then is the
  // inferred build null.
  it('builds one mixed build from an older record, none from a record without items', () => {
    const older = champ({ items: [{ id: 3020 }] });
    expect(buildsOf(older)).toEqual([{ type: 'mixed', items: [{ id: 3020 }] }]);
    expect(buildsOf(champ({ items: [] }))).toEqual([{ type: 'mixed', items: [] }]);
    expect(buildsOf(champ())).toEqual([]);
    expect(inferBuild(champ(), [3020])).toBeNull();
  });

  it('orders cores, tells the boots and the next core', () => {
    expect(coreOrder(ad)).toEqual([6672, 3146, 3748, 3153, 3302]);
    expect(firstCore(ad)).toBe(6672);
    expect(bootsOf(ad)).toBe(3008);
    expect(nextCore(ad, [])).toEqual({ next: 6672, owned: 0, total: 5 });
    // The boots 3008 are owned but are no core, so the count stays at 1 of 5.
    expect(nextCore(ad, [6672, 3008])).toEqual({ next: 3146, owned: 1, total: 5 });
    expect(nextCore(ad, [6672, 3146, 3748, 3153, 3302])).toEqual({ next: null, owned: 5, total: 5 });
  });

  // Boots are recognised only when some other item has an order. With no order at all, 3020 counts
  // as a core and there are no boots. Equal orders keep list order: 1 and 3 both follow 2.
  it.each([
    ['boots among ordered cores', [{ id: 3020 }, { id: 4646, order: 2 }, { id: 6655, order: 1 }], [6655, 4646], 3020],
    ['one ordered core only', [{ id: 6655, order: 1 }], [6655], null],
    ['no order at all', [{ id: 3020 }, { id: 4646 }], [3020, 4646], null],
    ['equal orders', [{ id: 1, order: 2 }, { id: 2, order: 1 }, { id: 3, order: 2 }], [2, 1, 3], null],
  ])('%s', (_name, items, cores, boots) => {
    const build: MayhemBuild = { type: 'ap', items };
    expect(coreOrder(build)).toEqual(cores);
    expect(bootsOf(build)).toBe(boots);
  });

  it('takes the first core from the build when it names one, else from the core order', () => {
    const items = [{ id: 6655, order: 1 }, { id: 4646, order: 2 }];
    // The named first core wins even though 6655 comes earlier in the order; null and a missing
    // field both fall back to that order.
    expect(firstCore({ type: 'ap', items, firstCore: { id: 4646 } })).toBe(4646);
    expect(firstCore({ type: 'ap', items, firstCore: null })).toBe(6655);
    expect(firstCore({ type: 'ap', items })).toBe(6655);
    expect(firstCore({ type: 'ap', items: [] })).toBeNull();
    expect(firstCore(null)).toBeNull();
    expect(bootsOf(null)).toBeNull();
  });
});
