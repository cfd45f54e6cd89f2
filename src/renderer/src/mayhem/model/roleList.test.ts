/*
 * Exercises the role view of the champion list from records to screen text: rows are made once
 * from the shared champions, then sorted and filtered by pill. The remaining groups check the
 * lookups beside it, namely role names, the build a query value picks, the spell pair and the
 * share text. Several cases pin down fallbacks, since unknown keys, types and queries must each
 * end in a defined result.
 */
import { describe, expect, it } from 'vitest';
import { buildTypeLabel } from './buildTypes';
import { buildIndexOf, filterRoleRows, ROLE_FILTERS, roleLabel, roleRowsOfChampions, roleSpells, sharePercent } from './roleList';
import { sortRoleTierRows } from './roleTiers';

/**
 * There is no game count here; it reads as 0 and the figures still count as complete.
 */
const figures = (tier: string, perf: number, winRate: number) => ({ tier, perf, fun: 50, winRate, pickRate: 2 });
/**
 * Each record covers a different way to yield rows: two plain roles, a tank kept out by `tierList:
 * false`, a build without figures, and no builds at all.
 */
const champions = [
  {
    id: 96,
    name: '코그모',
    alias: 'KogMaw',
    builds: [
      { type: 'ad', share: 0.65, items: [], ...figures('B', 45.7, 48.9) },
      { type: 'ap', share: 0.35, items: [], ...figures('B', 45.9, 50.4) },
    ],
  },
  {
    id: 102,
    name: '쉬바나',
    alias: 'Shyvana',
    builds: [
      { type: 'ap_bruiser', items: [], ...figures('A', 58.3, 51) },
      { type: 'tank', items: [], tierList: false, ...figures('B', 49.7, 50) },
      { type: 'ad_bruiser', items: [], ...figures('B', 47.5, 49) },
    ],
  },
  { id: 1, name: '애니', alias: 'Annie', builds: [{ type: 'ap', items: [] }] },
  { id: 2, name: '올라프', alias: 'Olaf' },
];

describe('role list', () => {
  const rows = roleRowsOfChampions(champions);

  it('gives one row per champion and tier-list role, with the names', () => {
    expect(rows.map((r) => [r.id, r.type, r.name, r.alias])).toEqual([
      [96, 'ad', '코그모', 'KogMaw'],
      [96, 'ap', '코그모', 'KogMaw'],
      [102, 'ap_bruiser', '쉬바나', 'Shyvana'],
      [102, 'ad_bruiser', '쉬바나', 'Shyvana'],
    ]);
    expect(roleRowsOfChampions(champions.slice(2))).toEqual([]);
    expect(sortRoleTierRows(rows).map((r) => r.perf)).toEqual([58.3, 47.5, 45.9, 45.7]);
  });

  it('has the seven pills in order, the bruiser one joining both bruiser types', () => {
    expect(ROLE_FILTERS.map((f) => [f.key, f.label])).toEqual([
      ['all', '전체'],
      ['ad', 'AD 딜러'],
      ['ap', 'AP 딜러'],
      ['tank', '탱커'],
      ['bruiser', '브루저'],
      ['support', '서포터'],
      ['mixed', '하이브리드'],
    ]);
  });

  it.each([
    ['all', ['96ad', '96ap', '102ap_bruiser', '102ad_bruiser']],
    ['bruiser', ['102ap_bruiser', '102ad_bruiser']],
    ['ap', ['96ap']],
    ['support', []],
    ['nope', ['96ad', '96ap', '102ap_bruiser', '102ad_bruiser']],
  ])('pill %s keeps %j', (key, kept) => {
    const out = filterRoleRows(rows, key);
    expect(out.map((r) => `${r.id}${r.type}`)).toEqual(kept);
    // Callers must get a new array even when the pill keeps every row, so changing the result
    // cannot disturb the shared rows.
    expect(out).not.toBe(rows);
  });

  it.each([
    ['mixed', '하이브리드', '혼합'],
    ['unknown', '하이브리드', '혼합'],
    ['ad_bruiser', 'AD 브루저', 'AD 브루저'],
    ['support', '서포터', '서포터'],
  ])('names %s %s where roles are on show and %s elsewhere', (type, role, build) => {
    expect(roleLabel(type)).toBe(role);
    expect(buildTypeLabel(type)).toBe(build);
  });

  it.each<[unknown, number]>([
    ['tank', 1],
    ['ad_bruiser', 2],
    ['ap_bruiser', 0],
    [undefined, 0],
    ['', 0],
    ['support', 0],
    ['nope', 0],
    [['tank'], 0],
  ])('finds the build of ?build=%j at %d', (query, index) => {
    // The builds are `ap_bruiser`, `tank`, `ad_bruiser` at 0, 1, 2. `support` is a valid type that
    // this champion lacks, so the search gives -1 and falls back to 0; an array fails the string
    // check first.
    expect(buildIndexOf(champions[1]!.builds!, query)).toBe(index);
  });

  it('never lets an unknown address value pick a mixed build, and takes the first of a repeated type', () => {
    const builds = [{ type: 'ad' }, { type: 'new_kind' }, { type: 'ad' }];
    expect(buildIndexOf(builds, 'new_kind')).toBe(0);
    // The build typed `new_kind` normalises to `mixed`, so asking for `mixed` finds it at 1. The
    // query itself is not normalised, which is why `new_kind` gives 0.
    expect(buildIndexOf(builds, 'mixed')).toBe(1);
    expect(buildIndexOf([], 'ad')).toBe(0);
  });

  it.each<[string, unknown, Array<{ ids: number[] }> | null, number[]]>([
    ['the role pair', { spells: [{ ids: [4, 13] }, { ids: [4, 6] }] }, [{ ids: [4, 6] }], [4, 13]],
    ['the champion pair without role spells', {}, [{ ids: [4, 6] }], [4, 6]],
    ['the champion pair past a broken role pair', { spells: [{ ids: ['x'] }] }, [{ ids: [4, 32] }], [4, 32]],
    ['nothing at all', null, null, []],
    ['the champion pair cut to two ids', {}, [{ ids: [4, 6, 7] }], [4, 6]],
  ])('shows %s', (_name, build, champ, spells) => {
    expect(roleSpells(build, champ)).toEqual(spells);
  });

  it.each([
    [0.65, '65%'],
    [0.054, '5%'],
    [0.005, '1%'],
    [0.285, '29%'],
    [0.145, '15%'],
    [0.2849, '28%'],
    [0, '0%'],
    [1, '100%'],
  ])('writes the share %d as %s', (share, text) => {
    // Halves go up: 0.005 becomes 0.5 and then 1. The cut to six decimals must not lift values
    // truly below a half: 0.2849 gives 28.49 and stays 28.
    expect(sharePercent(share)).toBe(text);
  });
});
