import { describe, expect, it } from 'vitest';
import type { MayhemAugment } from './data';
import {
  augmentGames,
  augmentKeyAction,
  buildAugmentGroups,
  filterAugmentGroups,
  flattenAugmentIds,
  initialAugmentIndex,
  matchesAugmentQuery,
  normalizeAugmentQuery,
  placePopover,
  split,
  JONG_TO_CHO,
  type AugmentOptionGroup,
} from './augmentPicker';
import type { ItemStatTables } from './itemStats';

const tables = (extra: Partial<ItemStatTables> = {}): ItemStatTables => ({ nth: [[{ i: 1, p: 10, w: 50, n: 0 }]], till: {}, spells: [], boots: [], ...extra });
const augs = (...list: Array<[number, string, MayhemAugment['rarity'], string?]>) =>
  new Map(list.map(([id, name, rarity, description]) => [id, { id, name, rarity, tier: null, ...(description ? { description } : {}) } as MayhemAugment]));

describe('estimated games and the option list', () => {
  it('takes the row with most games among spells, boots and first cores', () => {
    const t = tables({ spells: [{ ids: [4, 32], p: 73.4, w: 50, n: 1101 }, { ids: [4, 7], p: 12.5, w: 50, n: 188 }], nth: [[{ i: 1, p: 10, w: 50, n: 150 }]] });
    expect(augmentGames(t)).toBeCloseTo(1500, 0);
    expect(augmentGames(tables({ nth: [[{ i: 1, p: 50, w: 50, n: 100 }]] }))).toBe(200);
    expect(augmentGames(tables({ nth: [[{ i: 1, p: 0, w: 50, n: 100 }]] }))).toBe(0);
    expect(augmentGames(null)).toBe(0);
  });

  it('groups by rarity, most played first, equal weights in 가나다 order', () => {
    const games = (n: number) => tables({ nth: [[{ i: 1, p: 100, w: 50, n }]] });
    const file = new Map([
      ['1', games(5)],
      ['2', games(10)],
      ['3', games(30)],
      ['4', games(10)],
      ['5', games(1)],
      ['999', games(1000)],
    ]);
    const meta = augs([1, '다', 'silver'], [2, '가', 'prismatic', '설명'], [3, '나', 'prismatic'], [4, '라', 'prismatic'], [5, '마', 'gold']);
    const groups = buildAugmentGroups(file, meta);
    expect(groups.map((g) => [g.rarity, g.label])).toEqual([
      ['prismatic', '프리즘'],
      ['gold', '골드'],
      ['silver', '실버'],
    ]);
    expect(groups[0]!.options.map((o) => o.name)).toEqual(['나', '가', '라']);
    expect(groups[0]!.options[1]).toEqual({ id: 2, name: '가', description: '설명' });
    expect(Object.keys(groups[0]!.options[0]!)).toEqual(['id', 'name']);
    expect(buildAugmentGroups(null, meta)).toEqual([]);
  });

  it('weighs every augment by share once any table carries one', () => {
    const file = new Map([
      ['1', tables({ share: 3.1 })],
      ['2', tables({ share: 12.5 })],
      ['3', tables({ nth: [[{ i: 1, p: 1, w: 50, n: 5000 }]] })],
    ]);
    expect(buildAugmentGroups(file, augs([1, '가', 'gold'], [2, '나', 'gold'], [3, '다', 'gold']))[0]!.options.map((o) => o.id)).toEqual([2, 1, 3]);
    const plain = new Map([
      ['2', tables()],
      ['1', tables()],
    ]);
    expect(buildAugmentGroups(plain, augs([1, '나', 'gold'], [2, '가', 'gold']))[0]!.options.map((o) => o.name)).toEqual(['가', '나']);
  });
});

describe('Korean name search', () => {
  it.each([
    ['거인 학살자', '', true],
    ['거인 학살자', '  ', true],
    ['거인 학살자', '학살', true],
    ['거인 학살자', '거인학', true],
    ['거인 학살자', 'ㄱㅇㅎㅅㅈ', true],
    ['거인 학살자', 'ㅎㅅ', true],
    ['거인 학살자', '거ㅇ', true],
    ['거인 학살자', '마법', false],
    ['거인 학살자', 'ㄱㅎ', false],
    ['거인 학살자', '거ㅎ', false],
    ['ADAPt', 'adap', true],
    ["꿰뚫는 화살, '둘'", '화살둘', true],
    ['검의 춤', '거', true],
    ['검의 춤', '거의', false],
    ['닭 사냥', '달', true],
    ['달가닥', '닭', true],
    ['닭 사냥', '닥', false],
    ['가시 갑옷', '갓', true],
    ['가시 갑옷', '가시갑', true],
    ['가시 갑옷', '강', false],
    ['영혼 흡수', 'ㅇㅎㅎㅅ', true],
    ['꺼지지 않는 불꽃', 'ㄱ', false],
    ['꺼지지 않는 불꽃', 'ㄲ', true],
    ['앉은뱅이', '안', true],
    ['안주', '앉', true],
    ['안녕', '앉', false],
  ])('%s with %j: %s', (name, query, found) => {
    expect(matchesAugmentQuery(name, query)).toBe(found);
  });

  it('strips blanks and punctuation and lower-cases', () => {
    expect(normalizeAugmentQuery(' A-b_C!·"\\`@ \n\u3000d ')).toBe('abcd');
    expect(split('닭')).toEqual({ initial: 3, medial: 0, final: 9 });
    expect(JONG_TO_CHO).toHaveLength(28);
  });

  const groups: AugmentOptionGroup[] = [
    { rarity: 'prismatic', label: '프리즘', options: [{ id: 1, name: '거인 학살자' }, { id: 2, name: '마법 탄환' }] },
    { rarity: 'gold', label: '골드', options: [{ id: 3, name: '마나 순환' }] },
  ];

  it.each([
    ['ㅁ', [[2], [3]]],
    ['거인', [[1]]],
    ['없는 이름', []],
  ])('filters the groups by %j', (query, ids) => {
    expect(filterAugmentGroups(groups, query).map((g) => g.options.map((o) => o.id))).toEqual(ids);
  });

  it('returns the very groups for the empty query and flattens with or without the none row', () => {
    expect(filterAugmentGroups(groups, ' ')).toBe(groups);
    expect(flattenAugmentIds(groups, true)).toEqual([null, 1, 2, 3]);
    expect(flattenAugmentIds(groups, false)).toEqual([1, 2, 3]);
    expect(flattenAugmentIds([], false)).toEqual([]);
  });
});

describe('keys, current row and placement', () => {
  it.each([
    ['ArrowDown', 0, 5, { type: 'move', index: 1 }],
    ['ArrowDown', 4, 5, { type: 'move', index: 4 }],
    ['ArrowUp', 0, 5, { type: 'move', index: 0 }],
    ['ArrowDown', -1, 5, { type: 'move', index: 0 }],
    ['ArrowUp', -1, 5, { type: 'move', index: 4 }],
    ['PageDown', 1, 100, { type: 'move', index: 9 }],
    ['PageDown', 98, 100, { type: 'move', index: 99 }],
    ['PageDown', -1, 100, { type: 'move', index: 7 }],
    ['PageUp', 3, 100, { type: 'move', index: 0 }],
    ['PageUp', 20, 100, { type: 'move', index: 12 }],
    ['Enter', 2, 5, { type: 'select', index: 2 }],
    ['Enter', -1, 5, null],
    ['Enter', 0, 0, null],
    ['ArrowDown', -1, 0, null],
    ['Escape', -1, 0, { type: 'close', returnFocus: true }],
    ['Tab', 2, 5, { type: 'close', returnFocus: false }],
    ['a', 2, 5, null],
    ['Home', 2, 5, null],
    [' ', 2, 5, null],
  ])('%s at %d of %d rows', (key, current, rows, action) => {
    expect(augmentKeyAction(key, current, rows)).toEqual(action);
  });

  it.each([
    [[null, 7, 8], 8, 2],
    [[null, 7, 8], null, 0],
    [[7, 8], 99, 0],
    [[7, 8], null, 0],
    [[], 7, -1],
  ])('rows %j with %j selected start at %d', (ids, selected, index) => {
    expect(initialAugmentIndex(ids, selected)).toBe(index);
  });

  it.each([
    [{ left: 80, top: 200, bottom: 226 }, { width: 480, height: 704 }, { placement: 'below', top: 230, bottom: null, left: 80, width: 264, maxHeight: 380 }],
    [{ left: 80, top: 374, bottom: 400 }, { width: 480, height: 704 }, { placement: 'below', top: 404, maxHeight: 292 }],
    [{ left: 80, top: 600, bottom: 626 }, { width: 480, height: 704 }, { placement: 'above', top: null, bottom: 108, maxHeight: 380 }],
    [{ left: 80, top: 120, bottom: 146 }, { width: 480, height: 300 }, { placement: 'below', maxHeight: 142 }],
    [{ left: 80, top: 180, bottom: 206 }, { width: 480, height: 300 }, { placement: 'above', maxHeight: 168 }],
    [{ left: 400, top: 100, bottom: 126 }, { width: 480, height: 700 }, { left: 208, width: 264 }],
    [{ left: 0, top: 100, bottom: 126 }, { width: 200, height: 700 }, { left: 8, width: 184 }],
  ])('places the popover of button %j in window %j', (button, win, box) => {
    expect(placePopover(button, win)).toMatchObject(box);
  });
});
