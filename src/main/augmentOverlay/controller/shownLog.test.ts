import { describe, expect, it } from 'vitest';
import { ShownLog, augmentLuck, luckLabel, maxSelectionsAt, withTiers, type ShownAugment } from './shownLog.js';
import type { AugmentEntry, ChampionEntry } from '../../mayhem/index.js';

const card = (id: number): ShownAugment => ({ id, name: `증강${id}`, rarity: 'gold' });
const cards = (...ids: Array<number | null>): Array<ShownAugment | null> => ids.map((id) => (id === null ? null : card(id)));
const layout = (log: ShownLog) => log.selections.map((s) => [s.level, s.augments.map((a) => a.id)]);

describe('ShownLog', () => {
  it('keeps a reroll in its selection', () => {
    const log = new ShownLog();
    expect(log.add(cards(1, 2, 3), 3)).toBe(true);
    expect(log.add(cards(9, 2, 3), 3)).toBe(true);
    expect(layout(log)).toEqual([[3, [1, 2, 3, 9]]]);
    expect(log.ids).toEqual([1, 2, 3, 9]);
  });

  // Each step is [cards, level] to add (expected result) or a nextSelection call.
  type Step = ['add', Array<number | null>, number, boolean] | ['next', boolean?];
  it.each<[string, Step[], Array<[number, number[]]>]>([
    [
      'cards seen again, then a new set at the next level',
      [['add', [1, 2, 3], 3, true], ['next'], ['add', [1, 2, 3], 4, false], ['add', [4, 5, null], 7, true]],
      [[3, [1, 2, 3]], [7, [4, 5]]],
    ],
    ['a put-off reroll stays in its selection', [['add', [1, 2, 3], 11, true], ['next'], ['add', [1, 8, 3], 11, true]], [[11, [1, 2, 3, 8]]]],
    ['three new cards before the level allows another selection', [['add', [1, 2, 3], 3, true], ['next'], ['add', [4, 5, 6], 4, true]], [[3, [1, 2, 3, 4, 5, 6]]]],
    [
      'four selections picked normally at the levels the live data reports',
      [
        ['add', [1, 2, 3], 3, true], ['next'], ['add', [1, 2, 3], 3, false], ['next'],
        ['add', [4, 5, 6], 6, true], ['next'], ['add', [4, 5, 6], 6, false], ['next'],
        ['add', [7, 8, 9], 10, true], ['next'], ['add', [7, 8, 9], 10, false], ['next'],
        ['add', [10, 11, 12], 14, true], ['next'], ['add', [10, 11, 12], 14, false], ['next'],
      ],
      [[3, [1, 2, 3]], [6, [4, 5, 6]], [10, [7, 8, 9]], [14, [10, 11, 12]]],
    ],
    [
      'after a detected pick old cards come back with new ones',
      [['add', [1, 2, 3], 3, true], ['next', true], ['add', [1, 4, 5], 7, true], ['next'], ['add', [1, 4, 6], 7, true]],
      [[3, [1, 2, 3]], [7, [4, 5, 6]]],
    ],
    [
      'a pick opens at most four selections',
      [
        ['add', [1, 2, 3], 3, true], ['next', true], ['add', [1, 2, 3], 3, false],
        ['add', [4, 5, 6], 16, true], ['next', true], ['add', [7, 8, 9], 16, true], ['next', true],
        ['add', [10, 11, 12], 16, true], ['next', true], ['add', [13, 14, 15], 16, true], ['next', true],
      ],
      [[3, [1, 2, 3]], [16, [4, 5, 6]], [16, [7, 8, 9]], [16, [10, 11, 12, 13, 14, 15]]],
    ],
    [
      'a plain call keeps an earlier pick',
      [['add', [1, 2, 3], 3, true], ['next', true], ['next'], ['add', [1, 4, 5], 3, true]],
      [[3, [1, 2, 3]], [3, [4, 5]]],
    ],
    ['an empty slot, then a card beside the old ones', [['add', [1, 2, null], 3, true], ['next'], ['add', [1, 2, 4], 7, true]], [[3, [1, 2, 4]]]],
    ['no level read yet allows every selection', [['add', [1, 2, 3], 0, true], ['next'], ['add', [4, 5, 6], 0, true]], [[0, [1, 2, 3]], [0, [4, 5, 6]]]],
  ])('%s', (_name, steps, expected) => {
    const log = new ShownLog();
    for (const step of steps) {
      if (step[0] === 'next') log.nextSelection(step[1]);
      else expect(log.add(cards(...step[1]), step[2])).toBe(step[3]);
    }
    expect(layout(log)).toEqual(expected);
    expect(log.ids).toEqual(expected.flatMap(([, ids]) => ids));
  });

  it('never changes a list it handed out, and reset empties it', () => {
    const log = new ShownLog();
    log.add(cards(1, 2, 3), 3);
    const before = log.selections;
    const first = before[0]!;
    const ids = log.ids;
    log.add(cards(9, 2, 3), 3);
    log.nextSelection(true);
    log.add(cards(4, 5, 6), 7);
    expect(first.augments.map((a) => a.id)).toEqual([1, 2, 3]);
    expect(before).toHaveLength(1);
    expect(ids).toEqual([1, 2, 3]);
    expect(log.selections).not.toBe(before);
    log.reset();
    expect(log.selections).toEqual([]);
    expect(log.ids).toEqual([]);
    expect(log.add(cards(1), 5)).toBe(true);
    expect(layout(log)).toEqual([[5, [1]]]);
  });
});

describe('maxSelectionsAt', () => {
  it.each([
    [-1, 4],
    [0, 4],
    [1, 1],
    [5, 1],
    [6, 2],
    [9, 2],
    [10, 3],
    [13, 3],
    [14, 4],
    [18, 4],
  ])('level %i → %i', (level, count) => {
    expect(maxSelectionsAt(level)).toBe(count);
  });
});

describe('luckLabel', () => {
  it.each([
    [1.28, '매우 좋음'],
    [0.52, '좋음'],
    [0.519, '보통'],
    [0, '보통'],
    [-0.519, '보통'],
    [-0.52, '나쁨'],
    [-1.279, '나쁨'],
    [-1.28, '매우 나쁨'],
  ])('%f → %s', (z, word) => {
    expect(luckLabel(z)).toBe(word);
  });
});

// 22 gold augments of general tier B; the champion's good list 1 to 6, its bad list 21 and 22:
// points 3, 3, 2, 2, 1, 1 and 0 for the sixteen others.
const gold = (id: number, tier: AugmentEntry['tier'] = 'B'): AugmentEntry => ({ id, name: `증강${id}`, rarity: 'gold', tier, builds: [{ type: 'ad' }] });
const AUGMENTS = Array.from({ length: 22 }, (_, i) => gold(i + 1));
const TABLE = new Map(AUGMENTS.map((a) => [a.id, a]));
const CHAMPION: ChampionEntry = {
  id: 1,
  name: '세나',
  alias: 'Senna',
  builds: [{ type: 'ad' }],
  augments: { good: [1, 2, 3, 4, 5, 6].map((id) => ({ id, rank: id })), bad: [{ id: 21, rank: 1 }, { id: 22, rank: 2 }] },
};
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('augmentLuck', () => {
  it.each<[string, number[], string | null]>([
    ['the three best', [1, 2, 3], '매우 좋음'],
    ['three plain cards', [7, 8, 9], '나쁨'],
    ['every card without ground', range(7, 22), '매우 나쁨'],
    ['the whole pool', range(1, 22), '보통'],
    ['nothing shown', [], null],
    ['only an id outside the table', [999], null],
    ['an id outside the table beside a card', [1, 999], luckLabel(0)],
  ])('%s', (_name, ids, word) => {
    const expected = ids.includes(999) && ids.length > 1 ? augmentLuck([1], CHAMPION, AUGMENTS, TABLE) : word;
    expect(augmentLuck(ids, CHAMPION, AUGMENTS, TABLE)).toBe(expected);
  });

  it('counts a card by the build that suits it best', () => {
    const twoBuilds: ChampionEntry = {
      ...CHAMPION,
      builds: [
        { type: 'ad', augments: { good: [], bad: [{ id: 1, rank: 1 }] } },
        { type: 'ap', augments: { good: [{ id: 1, rank: 1 }], bad: [] } },
      ],
    };
    expect(augmentLuck([1], twoBuilds, AUGMENTS, TABLE)).toBe('매우 좋음');
  });

  it('calls a pool of equal points plain', () => {
    const pool = [gold(1, 'C'), gold(2, 'C')];
    expect(augmentLuck([1], null, pool, new Map(pool.map((a) => [a.id, a])))).toBe('보통');
  });
});

describe('withTiers', () => {
  it('keeps level and card order and adds the tier of each build row', () => {
    const twoBuilds: ChampionEntry = {
      ...CHAMPION,
      builds: [
        { type: 'ad', augments: { good: [{ id: 1, rank: 1 }], bad: [] } },
        { type: 'tank', augments: { good: [], bad: [{ id: 1, rank: 1 }] } },
      ],
    };
    const log = new ShownLog();
    log.add([card(1), card(999), null], 3);
    expect(withTiers(log.selections, twoBuilds, TABLE)).toEqual([
      {
        level: 3,
        augments: [
          { id: 1, name: '증강1', rarity: 'gold', tiers: { ad: 'S', tank: 'C' } },
          { id: 999, name: '증강999', rarity: 'gold', tiers: {} },
        ],
      },
    ]);
    expect(withTiers(log.selections, null, TABLE)[0]!.augments[0]!.tiers).toEqual({ ad: 'C' });
  });
});
