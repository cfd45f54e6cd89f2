import { describe, expect, it } from 'vitest';
import { readAugmentShownState, readPickedNotice } from './augmentOverlay.js';

const card = { id: 1029, name: '환영 무기', rarity: 'gold', tiers: { ad: 'A', ap: 'B' } };

describe('readAugmentShownState', () => {
  it.each([
    ['a whole state, unchanged', { luck: '좋음', selections: [{ level: 3, augments: [card] }] }, { luck: '좋음', selections: [{ level: 3, augments: [card] }] }],
    ['no luck yet', { selections: [] }, { luck: null, selections: [] }],
    ['a luck given as a number', { luck: 0.8, selections: [] }, { luck: null, selections: [] }],
    [
      'a card without grading data keeps an empty tier map and no rarity',
      { luck: null, selections: [{ level: 7, augments: [{ id: 1401, name: '펜타킬' }] }] },
      { luck: null, selections: [{ level: 7, augments: [{ id: 1401, name: '펜타킬', tiers: {} }] }] },
    ],
    [
      'an unknown rarity, a tier outside the letters and extra fields are left out',
      { luck: '보통', selections: [{ level: 3, augments: [{ ...card, rarity: 'rainbow', tiers: { ad: 'S', ap: 3, tank: 'SS' }, winRate: 0.6 }] }] },
      { luck: '보통', selections: [{ level: 3, augments: [{ id: 1029, name: '환영 무기', tiers: { ad: 'S' } }] }] },
    ],
    [
      'a selection without a whole level or card list, and a card without id or name, drop out',
      { luck: '나쁨', selections: [{ level: 3.5, augments: [card] }, { level: 11 }, { level: 7, augments: [{ id: '1', name: 'x' }, { id: 2 }, card] }, null] },
      { luck: '나쁨', selections: [{ level: 7, augments: [card] }] },
    ],
  ])('%s', (_name, value, expected) => {
    expect(readAugmentShownState(value)).toEqual(expected);
  });

  it.each([[null], [undefined], ['{}'], [[]], [{ luck: '좋음' }], [{ selections: {} }]])('gives none for %j', (value) => {
    expect(readAugmentShownState(value)).toBeNull();
  });
});

describe('readPickedNotice', () => {
  it.each([
    [{ augmentId: 1029 }, { augmentId: 1029 }],
    [{ augmentId: 1029, selection: 0 }, { augmentId: 1029, selection: 0 }],
    [{ augmentId: 1029, selection: 2, extra: 1 }, { augmentId: 1029, selection: 2 }],
    // A withdrawal never names a selection.
    [{ augmentId: 1029, selection: 1, retract: true }, { augmentId: 1029, retract: true }],
    [{ augmentId: 1029, retract: 'true' }, { augmentId: 1029 }],
    [{ augmentId: 1029, selection: -1 }, { augmentId: 1029 }],
    [{ augmentId: 1029, selection: 1.5 }, { augmentId: 1029 }],
    [{ augmentId: 0 }, null],
    [{ augmentId: -3 }, null],
    [{ augmentId: '1029' }, null],
    [{ augmentId: 10.5 }, null],
    [null, null],
    [1029, null],
  ])('%j gives %j', (value, expected) => {
    expect(readPickedNotice(value)).toEqual(expected);
  });
});
