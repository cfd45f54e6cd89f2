import { describe, expect, it } from 'vitest';
import { pickTopCombo, selectAramCoreItems, threeCoreCombosFromSummary } from './aramCoreItems';

const combo = (itemIdList: unknown[], pickRate: unknown, count?: unknown): Record<string, unknown> => ({ itemIdList, pickRate, count });

describe('selectAramCoreItems', () => {
  const summary = {
    top1ThreeCoreIdList: [6657, 6617, 3083],
    top1ThreeCorePickrate: '22.74',
    top1ThreeCoreCount: 300,
    top2ThreeCoreIdList: [6657, 6617, 3065],
    top2ThreeCorePickrate: '10.10',
    top2ThreeCoreCount: 120,
    top3ThreeCoreIdList: [],
    top3ThreeCorePickrate: [],
    top3ThreeCoreCount: [],
  };

  it.each([
    ['the core list, first four', { coreItemIdList: [3118, 4646, 4645, 3157, 3089] }, { source: 'core', itemIds: [3118, 4646, 4645, 3157] }],
    ['a core list of one valid id, shown whole', { coreItemIdList: [0, 'x', 3118] }, { source: 'core', itemIds: [3118] }],
    [
      'the most picked four, whatever the row order',
      { coreItemIdList: [], till4: [combo([3084, 3748, 3071, 6665], '2.42', 53), combo([3084, 3748, 3071, 3075], '3.47', 76)] },
      { source: 'till4', itemIds: [3084, 3748, 3071, 3075] },
    ],
    [
      'the most picked three',
      { coreItemIdList: [], till4: [], till3: [combo([3084, 3748, 3071], '10.95', 461), combo([3084, 3075, 2504], '4.16', 175)] },
      { source: 'till3', itemIds: [3084, 3748, 3071] },
    ],
    ['three from the summary when the statistics failed', { coreItemIdList: [], till4: null, till3: threeCoreCombosFromSummary(summary) }, { source: 'till3', itemIds: [6657, 6617, 3083] }],
    ['nothing', { coreItemIdList: [], till3: threeCoreCombosFromSummary({}) }, { source: 'none', itemIds: [] }],
    ['an input without fields', {}, { source: 'none', itemIds: [] }],
  ])('%s', (_name, input, expected) => {
    expect(selectAramCoreItems(input as never)).toEqual(expected);
  });
});

describe('pickTopCombo', () => {
  it.each([
    ['counts only valid ids of exactly the size', [combo([1, 2, 3, 4, 5], '90'), combo([1, 0, 3, 4], '80'), combo([7, 8, 9, 10], '1.5')], 4, [7, 8, 9, 10]],
    ['more games break a tie', [combo([1, 2, 3], '5.00', 10), combo([4, 5, 6], '5.00', 20)], 3, [4, 5, 6]],
    ['unreadable figures rank last', [combo([1, 2, 3], [], []), combo([4, 5, 6], '0.1', 1)], 3, [4, 5, 6]],
    ['no list', null, 3, []],
  ])('%s', (_name, combos, size, ids) => {
    expect(pickTopCombo(combos as never, size)).toEqual(ids);
  });

  it('gives three combinations of a summary, none without one', () => {
    expect(threeCoreCombosFromSummary({})).toHaveLength(3);
    expect(pickTopCombo(threeCoreCombosFromSummary({}), 3)).toEqual([]);
    expect(threeCoreCombosFromSummary(null)).toEqual([]);
  });
});
