/*
 * Pins down the strict reading of role figures and what is built from it. One sound build serves
 * as the base, and most bad cases change a single field of it, so a null result can be blamed on
 * that field. The later groups follow the same data into tier-list rows, their sort order and the
 * spell pairs. Validity is all or nothing for figures and for spell pairs, but a build without
 * figures drops only its own row.
 */
import { describe, expect, it } from 'vitest';
import { parseBuildRoleStats, parseBuildShare, parseChampionOverallStats, roleCardExtrasOf, roleTierRowsOf, sortRoleTierRows, type RoleTierRow } from './roleTiers';

const sound = { type: 'ad', share: 0.53, items: [], tier: 'A', perf: 61.2, fun: 48.5, winRate: 52.31, pickRate: 1.24, games: 4321 };

describe('role figures', () => {
  it('reads exactly the six values of a sound build', () => {
    // The equality is on the whole object, so a `type`, `share` or `items` carried over from the
    // build would fail it.
    expect(parseBuildRoleStats(sound)).toEqual({ tier: 'A', perf: 61.2, fun: 48.5, winRate: 52.31, pickRate: 1.24, games: 4321 });
  });

  it.each<[string, unknown]>([
    ['no figures', { type: 'ad', share: 0.53, items: [] }],
    ['none', null],
    ['a text', 'ad'],
    ['tier D', { ...sound, tier: 'D' }],
    ['tier null', { ...sound, tier: null }],
    ['perf as text', { ...sound, perf: '61' }],
    ['perf NaN', { ...sound, perf: Number.NaN }],
    ['fun 101', { ...sound, fun: 101 }],
    ['winRate -1', { ...sound, winRate: -1 }],
    ['pickRate absent', { ...sound, pickRate: undefined }],
    ['games 10.5', { ...sound, games: 10.5 }],
    ['games -3', { ...sound, games: -3 }],
    ['games as text', { ...sound, games: '100' }],
    ['games past the safe range', { ...sound, games: 2 ** 53 }],
  ])('discards all six for %s', (_name, build) => {
    // 2 ** 53 is one above the largest safe integer, so it fails although it is a whole number. An
    // undefined percentage voids the figures, unlike an absent game count.
    expect(parseBuildRoleStats(build)).toBeNull();
  });

  it('reads an absent game count as 0, for builds and the champion alike', () => {
    // Destructuring removes the `games` key altogether; the null case below is a separate way of
    // being absent.
    const { games: _games, ...noGames } = sound;
    expect(parseBuildRoleStats(noGames)?.games).toBe(0);
    expect(parseBuildRoleStats({ ...sound, games: null })?.games).toBe(0);
    expect(parseChampionOverallStats({ winRate: 51.3, pickRate: 6.42 })).toEqual({ winRate: 51.3, pickRate: 6.42, games: 0 });
    expect(parseChampionOverallStats({ winRate: 51.3, pickRate: 6.42, games: 1.5 })).toBeNull();
    expect(parseChampionOverallStats({ winRate: 51.3 })).toBeNull();
    expect(parseChampionOverallStats(7)).toBeNull();
  });

  it.each<[unknown, number | null]>([
    [sound, 0.53],
    [{ share: 0 }, 0],
    [{ share: 1 }, 1],
    [{ share: 1.01 }, null],
    [{ share: '0.5' }, null],
    [{}, null],
    [null, null],
  ])('takes the share of %j as %j', (build, share) => {
    // Both ends of 0 to 1 are valid, and a share of 0 must come back as 0 and not be mistaken for
    // none.
    expect(parseBuildShare(build)).toBe(share);
  });
});

describe('tier-list rows', () => {
  it('makes rows of builds with figures only, one per normalised type', () => {
    // The last build repeats `ad` with the better tier S, yet the row keeps A: the first valid
    // build of a type wins, not the best one.
    const rows = roleTierRowsOf(96, [sound, { type: 'ap', items: [] }, { ...sound, type: 'ap_bruiser', tier: 'C' }, { ...sound, tier: 'S' }]);
    expect(rows.map((r) => [r.id, r.type, r.tier])).toEqual([
      [96, 'ad', 'A'],
      [96, 'ap_bruiser', 'C'],
    ]);
  });

  it('leaves out a role marked to stay off the tier list', () => {
    // Only an explicit false excludes a role; an absent mark and true both keep it.
    const rows = roleTierRowsOf(117, [sound, { ...sound, type: 'ap', tierList: false }, { ...sound, type: 'tank', tierList: true }]);
    expect(rows.map((r) => r.type)).toEqual(['ad', 'tank']);
  });

  it('reads two unknown types as one mixed row, the first made', () => {
    // Figures are checked before a type is marked as seen. The first build fails on its perf and
    // so does not use up `mixed`; the second makes the row, and the third normalises to the same
    // type and is dropped.
    const rows = roleTierRowsOf(1, [{ ...sound, type: 'new_a', tier: 'B', perf: 'x' }, { ...sound, type: 'new_a', tier: 'S' }, { ...sound, type: 'new_b', tier: 'B' }]);
    expect(rows.map((r) => [r.type, r.tier])).toEqual([['mixed', 'S']]);
  });

  const row = (id: number, perf: number, winRate: number, games: number): RoleTierRow => ({ id, type: 'ad', tier: 'A', perf, fun: 48.5, winRate, pickRate: 1, games });
  // All three rows share one `fun` value, so sorting by `fun` falls through to perf, largest
  // first, and gives 2, 1, 3.
  const rows = [row(1, 61.2, 52.31, 4321), row(2, 70, 50, 10), row(3, 40, 55, 99)];

  it.each<[Parameters<typeof sortRoleTierRows>[1], boolean, number[]]>([
    [undefined, false, [2, 1, 3]],
    ['winRate', false, [3, 1, 2]],
    ['games', true, [2, 3, 1]],
    ['fun', false, [2, 1, 3]],
    ['perf', true, [3, 1, 2]],
  ])('sorts by %s (ascending %s) as %j, leaving the input as it was', (key, ascending, order) => {
    // Ascending affects only the chosen key; the tie-breaks stay largest first.
    expect(sortRoleTierRows(rows, key, ascending).map((r) => r.id)).toEqual(order);
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('breaks equal perf by games, then keeps the input order', () => {
    // Row 2 leads with 99 games. Rows 1 and 3 are equal in every sort value, so only the stable
    // sort keeps 1 before 3.
    const tied = [row(1, 50, 50, 10), row(2, 50, 50, 99), row(3, 50, 50, 10)];
    expect(sortRoleTierRows(tied).map((r) => r.id)).toEqual([2, 1, 3]);
  });
});

describe('role spells', () => {
  it.each<[string, unknown, unknown]>([
    ['the first two of three pairs, without shares', { spells: [{ ids: [4, 3], share: 0.5 }, { ids: [4, 6], share: 0.3 }, { ids: [4, 7], share: 0.1 }] }, [[4, 3], [4, 6]]],
    ['one pair', { spells: [{ ids: [4, 32] }] }, [[4, 32]]],
    ['no spells on the build', { type: 'ad', items: [] }, undefined],
    ['none', null, undefined],
    ['a text', { spells: 'x' }, undefined],
    ['an empty list', { spells: [] }, undefined],
    ['a non-id', { spells: [{ ids: [4, 'a'] }] }, undefined],
    ['one broken pair after a sound one', { spells: [{ ids: [4, 3] }, { ids: [] }] }, undefined],
    ['a null entry', { spells: [null] }, undefined],
    ['a single id', { spells: [{ ids: [4] }] }, undefined],
    ['three ids', { spells: [{ ids: [4, 32] }, { ids: [4, 6, 7] }] }, undefined],
  ])('%s', (_name, build, spells) => {
    // Every listed pair is validated before the cut to two, so a broken entry voids even a sound
    // pair ahead of it.
    expect(roleCardExtrasOf(build).spells).toEqual(spells);
    if (spells === undefined) expect(roleCardExtrasOf(build)).toEqual({});
  });
});
