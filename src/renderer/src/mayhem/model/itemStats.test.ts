import { describe, expect, it } from 'vitest';
import { itemStatsUrl, parseItemStatAugments, parseItemStatTables, sortItemStatRows, type ItemStatRow } from './itemStats';

const row = (i: number, p: number, w: number, n?: number) => ({ i, p, w, ...(n !== undefined ? { n } : {}) });

describe('reading item tables', () => {
  it('drops broken rows and keeps table positions and combination sizes', () => {
    const tables = parseItemStatTables({
      nth: [[row(6655, 40, 52), { i: 'x', p: 1, w: 1 }], [], 'broken'],
      till: { '2': [{ ids: [6655, 3089], p: 20, w: 51 }, { ids: [6655], p: 1, w: 1 }], x: [{ ids: [1, 2], p: 1, w: 1 }], '7': [] },
      extra: true,
    })!;
    expect(tables.nth).toEqual([[{ i: 6655, p: 40, w: 52, n: 0 }], [], []]);
    expect(tables.till).toEqual({ '2': [{ ids: [6655, 3089], p: 20, w: 51, n: 0 }] });
    expect(tables.spells).toEqual([]);
    expect(tables.boots).toEqual([]);
    expect(tables).not.toHaveProperty('share');
  });

  it('keeps only spell pairs and single-item boots', () => {
    const tables = parseItemStatTables({
      nth: [],
      till: {},
      spells: [{ ids: [4, 32], p: 70, w: 50 }, { ids: [4, 32, 7], p: 1, w: 1 }],
      boots: [row(3020, 60, 50), { ids: [3020, 3006], p: 1, w: 1 }],
    })!;
    expect(tables.spells.map((r) => r.ids)).toEqual([[4, 32]]);
    expect(tables.boots.map((r) => r.i)).toEqual([3020]);
  });

  it.each([
    ['n -1', -1],
    ['n as text', 'x'],
    ['p as text', undefined],
  ])('drops a row with %s', (_name, n) => {
    const bad = n === undefined ? { i: 1, p: '1', w: 1 } : { i: 1, p: 1, w: 1, n };
    expect(parseItemStatTables({ nth: [[bad, row(2, 1, 1, 5)]], till: {} })!.nth[0]).toEqual([{ i: 2, p: 1, w: 1, n: 5 }]);
  });

  it.each([
    [12.5, 12.5],
    [120, undefined],
    [-1, undefined],
    [0, 0],
    [100, 100],
  ])('takes share %d as %s', (share, taken) => {
    expect(parseItemStatTables({ nth: [], till: {}, share })!.share).toBe(taken);
  });

  it.each([
    ['null', null],
    ['nth as an object', { nth: {}, till: {} }],
    ['no till', { nth: [] }],
  ])('refuses %s', (_name, value) => {
    expect(parseItemStatTables(value)).toBeNull();
  });

  it('keeps augment conditions that have first-core rows', () => {
    const set = (rows: unknown[]) => ({ nth: [rows], till: {} });
    const map = parseItemStatAugments({ augments: { '1002': set([row(1, 1, 1)]), '1003': set([]), bad: set([row(1, 1, 1)]), '1004': { nth: {} } } })!;
    expect([...map.keys()]).toEqual(['1002']);
    expect(parseItemStatAugments({ augments: {} })!.size).toBe(0);
    expect(parseItemStatAugments({})).toBeNull();
    expect(parseItemStatAugments(null)).toBeNull();
  });
});

describe('ordering rows', () => {
  const rows: ItemStatRow[] = [
    { i: 1, p: 10, w: 55, n: 20 },
    { i: 2, p: 30, w: 50, n: 90 },
    { i: 3, p: 20, w: 55, n: 40 },
  ];

  it.each([
    ['p', [2, 3, 1]],
    ['w', [3, 1, 2]],
    ['n', [2, 3, 1]],
  ] as const)('by %s gives %j and leaves the input alone', (key, order) => {
    expect(sortItemStatRows(rows, key).map((r) => r.i)).toEqual(order);
    expect(rows.map((r) => r.i)).toEqual([1, 2, 3]);
  });

  it('keeps the file order of equal rows without game counts', () => {
    const read = parseItemStatTables({ nth: [[row(6655, 39.2, 50), row(3031, 39.2, 52), row(1, 40, 1)]], till: {} })!;
    expect(sortItemStatRows(read.nth[0]!, 'p').map((r) => r.i)).toEqual([1, 6655, 3031]);
  });
});

it('addresses the two files of a champion', () => {
  expect(itemStatsUrl('https://cdn.example.com/m', '16.22', 103)).toBe('https://cdn.example.com/m/16.22/item-stats/103.json');
  expect(itemStatsUrl('https://cdn.example.com/m', '16.22', 103, true)).toBe('https://cdn.example.com/m/16.22/item-stats/103-aug.json');
});
