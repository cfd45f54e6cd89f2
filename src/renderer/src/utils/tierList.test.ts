/*
 * Exercises the tier-list rules on small hand-made rows: sorting, searching and pinning, boundary
 * lines, counter rows, tints and enemy slots. Rows carry just the fields a case needs, and most
 * list results are compared as champion ids, so a failure shows the order directly. The sort cases
 * share one row list and depend on sortRows leaving it untouched. The display cases spread a
 * common set of inputs and override single fields.
 */
import { describe, expect, it } from 'vitest';
import {
  counterElements,
  displayedRows,
  enemySlots,
  formatCounterCount,
  formatCounterWinRate,
  isAramTierBoundary,
  isTierBoundary,
  lanePhaseDots,
  rowTint,
  sortRows,
  toCounterRow,
  type ListRow,
  type SortField,
} from './tierList';

const row = (championId: number, extra: Partial<ListRow> = {}): ListRow => ({ championId, ...extra });
const ids = (rows: ReadonlyArray<ListRow>) => rows.map((r) => r.championId);

describe('the tier-list sort', () => {
  // Each row mixes in awkward values: scores as text, a missing score, 'n/a' and null. Rows 1 and
  // 4 tie on score (61.5) and on lane phase, where two of three shares reach 50 in both (60, 50,
  // 10 and 70, 20, 80).
  const rows = [
    row(1, { opScore: '61.5', winRate: 51, pickRate: 3, banRate: 2, counterWinRate: 50.2, lv2: 60, lv3: 50, lv6: 10 }),
    row(2, { opScore: 70, winRate: 49, pickRate: 'n/a' as unknown as number, banRate: 7, counterWinRate: null, lv2: 10, lv3: 10, lv6: 10 }),
    row(3, { opScore: undefined, winRate: 51, pickRate: 9, banRate: null as unknown as number, counterWinRate: '53.9', lv2: 50, lv3: 50, lv6: 50 }),
    row(4, { opScore: '61.5', winRate: 48, pickRate: 1, banRate: 7, lv2: 70, lv3: 20, lv6: 80 }),
  ];

  // Ties fall back to the source index without the direction's sign, so 1 stays before 4 in both
  // op_score orders; reversing the descending result would swap them. Row 3 has no score, counts
  // as 0 and so comes first ascending. For matchup_win_rate, rows 2 (null) and 4 (absent) both
  // count as 0 and keep their order.
  it.each<[SortField, 'desc' | 'asc', number[]]>([
    ['op_score', 'desc', [2, 1, 4, 3]],
    ['op_score', 'asc', [3, 1, 4, 2]],
    ['win_rate', 'desc', [1, 3, 2, 4]],
    ['win_rate', 'asc', [4, 2, 1, 3]],
    ['pick_rate', 'desc', [3, 1, 4, 2]],
    ['ban_rate', 'desc', [2, 4, 1, 3]],
    ['matchup_win_rate', 'desc', [3, 1, 2, 4]],
    ['lane_phase', 'desc', [3, 1, 4, 2]],
    ['lane_phase', 'asc', [2, 1, 4, 3]],
  ])('%s %s: ties keep the answer order, non-numbers count as 0', (field, dir, order) => {
    expect(ids(sortRows(rows, field, dir))).toEqual(order);
  });

  it('leaves the loaded list in the answer order', () => {
    // The result is dropped on purpose: an in-place sort would show up in the shared list as 4, 2,
    // 1, 3.
    sortRows(rows, 'win_rate', 'asc');
    expect(ids(rows)).toEqual([1, 2, 3, 4]);
  });
});

describe('the displayed list', () => {
  const nameMap = { 81: { name: '이즈리얼', nameUs: 'Ezreal' }, 222: { name: '징크스', nameUs: 'Jinx' }, 51: { name: '케이틀린', nameUs: 'Caitlyn' } };
  const source = [row(222, { opScore: 60 }), row(81, { opScore: 50 }), row(51, { opScore: 70 })];
  // By score descending the source reads 51 (70), 222 (60), 81 (50), which is the order expected
  // wherever no search or pin applies. The search source is empty, so names come from the name
  // map.
  const base = { source, sortField: 'op_score' as const, sortDir: 'desc' as const, query: '', searchSource: [], nameMap, matchupView: false, myPick: 0 };

  it('searches by Korean initials and the syllables typed so far, keeping the sorted order', () => {
    expect(ids(displayedRows({ ...base, query: 'ㅈㅋ' }))).toEqual([222]);
    expect(ids(displayedRows({ ...base, query: '이즈리' }))).toEqual([81]);
    expect(ids(displayedRows({ ...base, query: '   ' }))).toEqual([51, 222, 81]);
    expect(displayedRows({ ...base, query: '없는챔피언' })).toEqual([]);
  });

  // The source rows have no win rates, so those sorts tie at 0 and leave 81 second; by score it is
  // last descending and already first ascending. When the search removes 81, findIndex gives -1
  // and nothing is pinned.
  it('pins my pick first in the matchup view under every sort, and only there', () => {
    for (const sortField of ['op_score', 'win_rate', 'matchup_win_rate'] as const) {
      for (const sortDir of ['desc', 'asc'] as const) {
        expect(displayedRows({ ...base, sortField, sortDir, matchupView: true, myPick: 81 })[0]!.championId).toBe(81);
      }
    }
    expect(ids(displayedRows({ ...base, matchupView: false, myPick: 81 }))).toEqual([51, 222, 81]);
    expect(ids(displayedRows({ ...base, matchupView: true, myPick: 81, query: 'ㅈㅋ' }))).toEqual([222]);
  });

  it('without any name source a search empties the list', () => {
    // The row's own name is empty, and the name map and search source are empty too, so the query
    // has nothing to match.
    const nameless = [row(222, { championInfo: { nameKr: '' } })];
    expect(displayedRows({ ...base, source: nameless, nameMap: {}, query: '징' })).toEqual([]);
  });
});

describe('the boundary lines', () => {
  const tiers = (...t: number[]) => t.map((opTier, i) => row(i + 1, { opTier }));

  it('Summoner\'s Rift: on each change of tier under the score sort only, never beside my pinned row', () => {
    const list = tiers(1, 1, 2, 3, 3);
    const lines = (field: SortField, matchup = false, mine = 0) => list.map((_, i) => isTierBoundary(list, i, field, matchup, mine));
    expect(lines('op_score')).toEqual([false, false, true, true, false]);
    expect(lines('win_rate')).toEqual([false, false, false, false, false]);
    // My pick 3 is the row at index 2. Its own line is dropped, and so is the one at index 3,
    // because the row above that is mine. Outside the matchup view the same pick changes nothing.
    expect(lines('op_score', true, 3)).toEqual([false, false, false, false, false]);
    expect(lines('op_score', false, 3)).toEqual([false, false, true, true, false]);
  });

  // A line needs a rise in the tier number: 2 to 1 draws none, while in 3, 3, 1, 4 only the step
  // from 1 to 4 does.
  it.each([
    [[1, 1, 2, 2, 3], [false, false, true, false, true]],
    [[2, 1], [false, false]],
    [[3, 3, 1, 4], [false, false, false, true]],
  ])('ARAM tiers %j', (t, expected) => {
    const list = tiers(...t);
    expect(list.map((_, i) => isAramTierBoundary(list, i))).toEqual(expected);
  });
});

describe('the counter rows', () => {
  it('takes the lane-phase fractions as per cent and the element list from either nesting', () => {
    // The fractions are multiplied by 100, so 0.5 lands exactly on the inclusive limit of 50 and
    // 0.499 falls just short at 49.9. A null share becomes 0.
    const element = { championId: 81, opTier: 2, counterWinRate: 52.34, counterCount: 1234, levelUpFasterLv2Percent: 0.5, levelUpFasterLv3Percent: 0.499, levelUpFasterLv6Percent: null };
    const r = toCounterRow(element);
    expect([r.lv2, r.lv3, r.lv6]).toEqual([50, 49.9, 0]);
    expect(lanePhaseDots(r.lv2, r.lv3, r.lv6)).toEqual([true, false, false]);
    expect(r.championInfo).toEqual({ nameKr: '' });
    expect(counterElements({ data: [element] })).toHaveLength(1);
    expect(counterElements({ data: { data: [element] } })).toHaveLength(1);
    // Null means that no list was found, which keeps this apart from an answer whose list is
    // empty.
    expect(counterElements({ data: { rows: [] } })).toBeNull();
    expect(counterElements('oops')).toBeNull();
  });

  it.each([
    [52.34, '52.3%'],
    ['48', '48.0%'],
    [null, '-'],
    [undefined, '-'],
  ])('matchup win rate %j reads %s', (value, text) => {
    expect(formatCounterWinRate(value)).toBe(text);
  });

  // A missing count is read as 0, so both give an empty text.
  it.each([
    [12345, '12,345판'],
    [0, ''],
    [undefined, ''],
  ])('games %j read %j', (value, text) => {
    expect(formatCounterCount(value)).toBe(text);
  });

  it('dots: 50 is "+", 49.9 is "-"', () => {
    expect(lanePhaseDots(50, 49.9, 100)).toEqual([true, false, true]);
    expect(lanePhaseDots(0, 0, 0)).toEqual([false, false, false]);
  });
});

describe('the row tints and enemy slots', () => {
  // Odd indexes take the stronger tint. Tier 6 and a missing tier have no colour pair, so even
  // rows get null and odd rows a faint black.
  it.each([
    [1, 0, 'rgba(235, 87, 87, 0.25)'],
    [1, 1, 'rgba(235, 87, 87, 0.32)'],
    [4, 2, 'rgba(63, 175, 10, 0.15)'],
    [5, 3, 'rgba(16, 80, 163, 0.25)'],
    [6, 0, null],
    [6, 1, 'rgba(0, 0, 0, 0.08)'],
    [undefined, 1, 'rgba(0, 0, 0, 0.08)'],
  ])('tier %j on row index %i', (tier, index, tint) => {
    expect(rowTint(tier, index)).toBe(tint);
  });

  it('fills the enemy bar up to five', () => {
    expect(enemySlots([])).toEqual([null, null, null, null, null]);
    expect(enemySlots([81, 222])).toEqual([81, 222, null, null, null]);
  });
});
