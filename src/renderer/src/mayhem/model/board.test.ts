/*
 * Checks the board rules as plain functions fed with small hand-made inputs, comparing their
 * results with fixed values. Shown card groups, manual marks, the champion level and a waiting
 * count feed the slot and stage checks; a tiny rate table with pairwise lifts feeds the stage
 * rows, which in turn feed the overlay map and its JSON text. Role, badge and item checks follow
 * the order of fallbacks between sources. The text writer remembers members between calls at
 * module level, so the order of calls matters inside its tests.
 */
import { describe, expect, it } from 'vitest';
import {
  activeRoleType,
  augmentItems,
  augmentSlots,
  augmentTier,
  findStageRow,
  liveStage,
  overlaySynergyOf,
  overlaySynergyText,
  roleLanes,
  rolePinAfterClick,
  stageAugmentRows,
  topStageRows,
  upcomingStage,
  type OverlaySynergy,
  type ShownGroup,
} from './board';
import { buildMayhemData } from './data';
import { guideTiers } from './guide';
import type { PickedAugment } from './pickedAugments';
import type { SynergyRole, SynergyRow } from './synergy';

/**
 * Each argument is one group of card ids, and its position decides the stage. `groups([])` is one
 * group without cards, which differs from an empty list of groups.
 */
const groups = (...ids: number[][]): ShownGroup[] => ids.map((g) => ({ augments: g.map((id) => ({ id })) }));
const mark = (stage: number, augmentId: number): PickedAugment => ({ stage, augmentId, source: 'manual' });

describe('the role the board follows', () => {
  // 'ad' comes first on purpose: it is the answer when neither a usable pin nor an inferred type
  // exists.
  const builds = [{ type: 'ad' }, { type: 'ap' }, { type: 'tank' }];

  it.each([
    ['ap', 'ad', 'ap'],
    ['ap', 'tank', 'ap'],
    ['ap', null, 'ap'],
    ['support', 'ad', 'ad'],
    [null, 'mixed', 'mixed'],
    [null, null, 'ad'],
  ])('pin %s with %s inferred follows %s', (pinned, inferred, want) => {
    // A pin must match a build, so 'support' gives way to 'ad'. The inferred type is not checked
    // that way: 'mixed' is returned although no build has it.
    expect(activeRoleType(builds, inferred, pinned)).toBe(want);
  });

  it('follows nothing without builds', () => {
    expect(activeRoleType([], null, 'ap')).toBeNull();
  });

  it('marks the inferred lane "자동" and the followed one active', () => {
    // Shares are fractions, so 0.35 shows as "35%"; 'tank' has none and its sub text stays empty.
    const shared = [{ type: 'ad', share: 0.65 }, { type: 'ap', share: 0.35 }, { type: 'tank' }];
    const lane = (l: { type: string; sub: string; auto: boolean; active: boolean }) => [l.type, l.sub, l.auto, l.active];
    expect(roleLanes(shared, 'ad', null).map(lane)).toEqual([
      ['ad', '자동', true, true],
      ['ap', '35%', false, false],
      ['tank', '', false, false],
    ]);
    expect(roleLanes(shared, 'ad', null)[0]!.label).toBe('AD 딜러');
    // The auto and active flags part here: 'ad' stays the inferred lane while the pin makes 'ap'
    // the followed one.
    expect(roleLanes(shared, 'ad', 'ap').map(lane)).toEqual([
      ['ad', '자동', true, false],
      ['ap', '35%', false, true],
      ['tank', '', false, false],
    ]);
    expect(roleLanes(shared, 'ap', 'ap').map(lane)[1]).toEqual(['ap', '자동', true, true]);
    // A share of 2 yields no percentage, so the sub text is empty. With no pin and no inferred
    // type the first build is still active.
    expect(roleLanes([{ type: 'mixed', share: 2 }], null, null).map((l) => [l.label, l.sub, l.active])).toEqual([['하이브리드', '', true]]);
  });

  it('releases the pin only on the inferred lane', () => {
    expect(rolePinAfterClick('ap', 'ad')).toBe('ap');
    // Without an inferred type no lane can release the pin, so clicking the pinned lane again
    // keeps it.
    expect(rolePinAfterClick('ap', null)).toBe('ap');
    expect(rolePinAfterClick('ad', 'ad')).toBeNull();
  });
});

describe('augment slots', () => {
  const states = (g: ShownGroup[], level: number, waiting: number, marks: PickedAugment[]) => augmentSlots(g, level, waiting, marks).map((s) => s.state);

  it.each([
    ['nothing yet', [], 0, 0, [], ['locked', 'locked', 'locked', 'locked']],
    ['cards of stage 1 after a mark', groups([1, 2, 3], [4, 5, 6]), 7, 1, [mark(0, 2)], ['picked', 'current', 'locked', 'locked']],
    ['an unmarked stage behind live cards', groups([1], [2]), 8, 1, [], ['missed', 'current', 'locked', 'locked']],
    ['levels passed without cards', [], 9, 0, [], ['missed', 'missed', 'locked', 'locked']],
    ['a mark ahead of the level', [], 3, 0, [mark(2, 9)], ['missed', 'missed', 'picked', 'locked']],
    ['one choice waiting', [], 7, 1, [mark(0, 9)], ['picked', 'current', 'locked', 'locked']],
    ['two choices waiting', [], 7, 2, [], ['current', 'missed', 'locked', 'locked']],
    ['a negative waiting count', [], 7, -3, [], ['missed', 'missed', 'locked', 'locked']],
    ['both stages marked before level 11', groups([1], [2]), 9, 0, [mark(0, 1), mark(1, 2)], ['picked', 'picked', 'locked', 'locked']],
  ] as const)('%s', (_name, g, level, waiting, marks, want) => {
    // Level 7 reaches two stages. With two choices waiting the scan starts at stage 0 and stops at
    // the first unmarked one, so stage 0 is current and stage 1 missed. A waiting count of -3 is
    // clamped to 0, which leaves nothing to scan. A mark at stage 2 makes stages 0 and 1 count as
    // past even at level 3.
    expect(states([...g], level, waiting, [...marks])).toEqual(want);
  });

  it('carries levels, cards and marks, later groups joining the last stage', () => {
    const slots = augmentSlots(groups([1, 2, 3], [4, 5, 6]), 7, 1, [mark(0, 2)]);
    expect(slots.map((s) => s.level)).toEqual([3, 7, 11, 15]);
    expect(slots[0]!.pick).toEqual(mark(0, 2));
    expect(slots[1]!.shown.map((c) => c.id)).toEqual([4, 5, 6]);
    // Five groups meet four slots: the last slot joins the fourth and fifth group, giving cards 4
    // and 5.
    expect(augmentSlots(groups([1], [2], [3], [4], [5]), 18, 0, [])[3]!.shown.map((c) => c.id)).toEqual([4, 5]);
  });
});

describe('live and upcoming stage', () => {
  it.each([
    ['no groups', [], [], null],
    ['one group', groups([1, 2, 3]), [], 0],
    ['one group, marked', groups([1, 2, 3]), [mark(0, 2)], null],
    ['a second group after a mark', groups([1], [4, 5]), [mark(0, 1)], 1],
    ['the newest stage marked', groups([1], [4, 5]), [mark(1, 4)], null],
    ['an empty group', groups([]), [], null],
  ])('live stage with %s', (_name, g, marks, want) => {
    // Only the newest group counts. Once its stage is marked the result is null, even though stage
    // 0 before it is unmarked.
    expect(liveStage(g, marks)).toBe(want);
  });

  it.each([
    [9, 0, [mark(0, 1), mark(1, 2)], 2],
    [3, 1, [], 0],
    [9, 0, [], 2],
    [9, 1, [], 1],
    [18, 0, [], null],
    [12, 0, [mark(3, 1)], null],
  ])('level %d with %d waiting and marks %j gives %s', (level, waiting, marks, want) => {
    // The later of two positions wins: the stage after the highest mark, and the reached stages
    // minus those waiting. Level 9 reaches 2, so one waiting choice gives stage 1; a mark at stage
    // 3 gives 4, which is past the end and becomes null.
    expect(upcomingStage(level, waiting, marks)).toBe(want);
  });
});

describe('stage rates', () => {
  // The index in `base` is the stage. Augment 10 also appears at stage 1 so that leaving out a
  // marked augment can be seen. Pairs missing from `lift` count as 1.
  const role: SynergyRole = {
    base: [{ '10': 0.5, '11': 0.5 }, { '20': 0.5, '21': 0.5, '10': 0.2 }, { '30': 0.6, '31': 0.4 }],
    lift: { '10-20': 2, '10-31': 3 },
  };
  // One rarity for all ids puts the rows in a single column, so order and exclusion can be read
  // from `gold` alone.
  const gold = () => 'gold' as const;

  it('gives the usual shares alone without marks', () => {
    const row = findStageRow(stageAugmentRows(role, 0, [], gold), 10)!;
    expect(row).toMatchObject({ base: 0.5, cond: 0.5, rel: 1 });
    expect(topStageRows(stageAugmentRows(role, 0, [], gold)!.gold, false, 3)[0]!.id).toBe('10');
  });

  it('counts the marks of the other stages and leaves the marked augment out', () => {
    // With 10 marked, 20 weighs 0.5 × 2 = 1 and 21 weighs 0.5. Over their sum of 1.5, 20 gets 2/3,
    // which is 4/3 of its base, while 21 falls to 1/3 and is not notable.
    const stage = stageAugmentRows(role, 1, [mark(0, 10)], gold)!;
    expect(stage.gold.map((r) => r.id)).toEqual(['20', '21']);
    const twenty = findStageRow(stage, 20)!;
    expect(twenty.base).toBe(0.5);
    expect(twenty.cond).toBeCloseTo(2 / 3, 12);
    expect(twenty.rel).toBeCloseTo(4 / 3, 12);
    const map = overlaySynergyOf([{ id: 20, row: twenty }, { id: 21, row: findStageRow(stage, 21) }], true, () => '증강');
    expect(map['20']!.notable).toBe(true);
    expect(map['21']!.notable).toBe(false);
  });

  it('keeps a mark at the stage itself out of the path', () => {
    // The mark sits at the stage being listed, so the path is empty: 11 stays in the rows and 10
    // keeps its usual rate.
    const stage = stageAugmentRows(role, 0, [mark(0, 11)], gold)!;
    expect(stage.gold.map((r) => r.id)).toEqual(['10', '11']);
    expect(findStageRow(stage, 10)!.rel).toBe(1);
  });

  it('lets a rare augment that suits a mark rise to the top', () => {
    // Stage 2 has a single earlier mark, so the path is shorter than the stage number, yet the
    // rates must still come from the third table. There 31 weighs 0.4 × 3 = 1.2 against 0.6 for 30
    // and overtakes it.
    const stage = stageAugmentRows(role, 2, [mark(0, 10)], gold)!;
    expect(findStageRow(stage, 31)!.best).toEqual({ id: '10', lift: 3 });
    expect(topStageRows(stage.gold, true, 2).map((r) => r.id)).toEqual(['31', '30']);
    expect(topStageRows(stageAugmentRows(role, 2, [], gold)!.gold, false, 1).map((r) => r.id)).toEqual(['30']);
  });

  it('gives none past the tables or for an unknown augment', () => {
    // The role holds three tables, so stage 3 has none and the result is null, which
    // `findStageRow` accepts as input.
    expect(stageAugmentRows(role, 3, [], gold)).toBeNull();
    expect(findStageRow(null, 10)).toBeNull();
    expect(findStageRow(stageAugmentRows(role, 0, [], gold), 999)).toBeNull();
  });
});

describe('tier badge', () => {
  // Good and bad lists end up in one map from id to letter. Augment 3 is in neither, so its cases
  // rest on the card's letters.
  const tiers = guideTiers([{ rarity: 'gold', good: [{ id: 1, name: '가', tier: 'S', rarity: 'gold' }], bad: [{ id: 2, name: '나', tier: 'C', rarity: 'gold' }] }]);

  it.each([
    [1, 'ad', undefined, 'S'],
    [2, 'ad', undefined, 'C'],
    [3, 'ad', { ad: 'B', ap: 'S' }, 'B'],
    [3, 'tank', { ad: 'B' }, null],
    [3, null, { ad: 'B' }, null],
    [3, 'ad', undefined, null],
    [1, 'ad', { ad: 'B' }, 'S'],
  ] as const)('augment %d under %s with card tiers %j gives %s', (id, type, cardTiers, want) => {
    // The guide's S beats the card's B for augment 1. For augment 3 a missing role gives null; the
    // letter of another role is not borrowed.
    expect(augmentTier(tiers, type, id, cardTiers ? { id, tiers: cardTiers } : null)).toBe(want);
  });
});

describe('items beside an augment', () => {
  // Augment 10 carries all three sources with distinct ids, so a result shows which one was used.
  // The champion's items are listed out of order and exceed the limit of four, and the overall
  // list holds an id of 0 that must be dropped.
  const data = buildMayhemData({
    patch: '16.22',
    champions: [],
    augments: [
      {
        id: 10,
        name: '증강10',
        rarity: 'gold',
        tier: 'A',
        champions: [
          {
            id: 55,
            items: [
              { id: 3, order: 3 },
              { id: 1, order: 1 },
              { id: 2, order: 2 },
              { id: 4, order: 4 },
              { id: 5, order: 5 },
              { id: 900 },
            ],
          },
        ],
        builds: [{ type: 'ap', items: [{ id: 21 }, { id: 22 }] }],
        items: [{ id: 31 }, { id: 0 }, { id: 32 }],
      },
      { id: 11, name: '증강11', rarity: 'gold', tier: 'A' },
    ],
    items: [],
  });

  it.each([
    [10, 55, 'ap', [1, 2, 3, 4]],
    [10, 96, 'ap', [21, 22]],
    [10, 96, 'ad', [31, 32]],
    [10, 96, null, [31, 32]],
    [11, 55, 'ap', []],
    [999, 55, 'ap', []],
  ])('augment %d for champion %d as %s', (augment, champion, type, want) => {
    // Champion 96 has no entry of its own, so 'ap' takes the role's list, while 'ad' and null fall
    // through to the overall one.
    expect(augmentItems(data, augment, champion, type)).toEqual(want);
  });
});

describe('the overlay synergy map', () => {
  const row = (id: string, base: number, cond: number, best: { id: string; lift: number } | null): SynergyRow => ({ id, base, cond, rel: cond / base, best, worst: best });
  const names = new Map([[1996, '수호천사의 축복']]);
  // Unknown ids give an empty string, which the map must turn into a null name.
  const nameOf = (id: number) => names.get(id) ?? '';

  it('is empty while nothing is marked', () => {
    // The row would be notable at 0.12 / 0.08 = 1.5, so the empty result comes from the compare
    // flag alone.
    expect(overlaySynergyOf([{ id: 1048, row: row('1048', 0.08, 0.12, { id: '1996', lift: 1.5 }) }], false, nameOf)).toEqual({});
    expect(overlaySynergyText({})).toBe('{}');
  });

  it('names the best earlier augment only on notable cards', () => {
    // The three cards cover a notable row, a ratio of 0.95 that gets no name, and a card without a
    // row, which is left out of the map.
    const map = overlaySynergyOf(
      [
        { id: 1048, row: row('1048', 0.08, 0.12, { id: '1996', lift: 1.5 }) },
        { id: 1030, row: row('1030', 0.02, 0.019, { id: '1996', lift: 0.95 }) },
        { id: 1077, row: null },
      ],
      true,
      nameOf,
    );
    expect(map).toEqual({
      '1048': { base: 0.08, cond: 0.12, rel: 0.12 / 0.08, notable: true, withName: '수호천사의 축복' },
      '1030': { base: 0.02, cond: 0.019, rel: 0.019 / 0.02, notable: false, withName: null },
    });
    // Augment 7 is not in the name table: the card stays in the map, but without a name.
    const nameless = overlaySynergyOf([{ id: 1048, row: row('1048', 0.08, 0.12, { id: '7', lift: 1.5 }) }], true, nameOf);
    expect(nameless['1048']!.withName).toBeNull();
  });

  it('writes members in rising numeric order', () => {
    const v: OverlaySynergy = { base: 0.1, cond: 0.2, rel: 2, notable: false, withName: null };
    // Sorting as text would give 1030, 205, 99, so these ids tell numeric order from text order.
    const text = overlaySynergyText({ '1030': v, '205': v, '99': v });
    // Parsed objects reorder integer keys themselves, so the order is checked on the text.
    expect([...text.matchAll(/"(\d+)":\{/g)].map((m) => m[1])).toEqual(['99', '205', '1030']);
  });

  // The board writes the map again at every live snapshot; a value that changed between two
  // snapshots must show in the text, never the text of the snapshot before.
  it.each<[string, Partial<OverlaySynergy>]>([
    ['the base rate', { base: 0.11 }],
    ['the conditional rate', { cond: 0.25 }],
    ['the ratio', { rel: 2.5 }],
    ['the notable flag', { notable: true }],
    ['the named augment', { withName: '수호천사의 축복' }],
  ])('follows a change of %s between two snapshots', (_, change) => {
    const before: OverlaySynergy = { base: 0.1, cond: 0.2, rel: 2, notable: false, withName: null };
    const after = { ...before, ...change };
    // Both directions are run because the writer compares with the values it stored last, and a
    // flag or name must be noticed when it appears and when it goes.
    for (const [first, second] of [
      [before, after],
      [after, before],
    ] as const) {
      expect(JSON.parse(overlaySynergyText({ '1048': first, '1030': before }))).toEqual({ '1048': first, '1030': before });
      // Member 1048 was just stored with other values. If the writer's comparison skipped the
      // changed field, it would return the earlier text here; 1030 is unchanged and may reuse its
      // own.
      expect(JSON.parse(overlaySynergyText({ '1048': second, '1030': before }))).toEqual({ '1048': second, '1030': before });
    }
  });

  it('writes a member that left and came back from its new values', () => {
    const v: OverlaySynergy = { base: 0.1, cond: 0.2, rel: 2, notable: false, withName: null };
    overlaySynergyText({ '1048': v });
    // This map lacks 1048, so its stored text is dropped before the member returns with a new
    // rate.
    overlaySynergyText({ '1030': v });
    // The exact string also fixes the order of the fields within a member, which a parsed
    // comparison would not notice.
    expect(overlaySynergyText({ '1048': { ...v, cond: 0.3 } })).toBe('{"1048":{"base":0.1,"cond":0.3,"rel":2,"notable":false,"withName":null}}');
    // Keys that are not plain positive numbers, or values that are not finite, stay out.
    expect(overlaySynergyText({ '1048': { ...v, rel: Number.NaN }, '0': v, '10a': v, '': v })).toBe('{}');
  });
});
