/*
 * Mounts the panels that draw a build (main runes, sub runes, skill order, and the line of spells
 * and items) and reads counts, ids and marks from their DOM. The rune panels get the real rune
 * table, so the expected rows come from the same data as the drawn ones. The last tests call the
 * display helpers directly, without mounting anything.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MainRunePanel from './MainRunePanel.vue';
import SubRunePanel from './SubRunePanel.vue';
import SkillOrderPanel from './SkillOrderPanel.vue';
import BuildTopLine from './BuildTopLine.vue';
import { formatRate1, getRuneCategoryFromRuneId, shareOf, threeCoreRows } from '../../utils/buildDisplay';
import { RUNE_CATEGORY } from '../../stores/store';

/**
 * Lists, row by row, the ids of the icons marked active. Rune and shard rows are both walked in
 * DOM order, and a row without a match stays as an empty array, so a position in the result is a
 * row number. The selector also decides whether data-rune or data-shard is read.
 */
const active = (w: ReturnType<typeof mount>, sel: string) =>
  w.findAll('[data-testid=rune-row], [data-testid=shard-row]').map((row) => row.findAll(sel).filter((i) => i.attributes('data-active') === 'true').map((i) => Number(i.attributes(sel === '[data-testid=rune-icon]' ? 'data-rune' : 'data-shard'))));

describe('build panels', () => {
  it.each<[number, number[]]>([
    [8000, [4, 3, 3, 3]],
    [8200, [4, 3, 3, 3]],
    [8100, [3, 3, 3, 3]],
  ])('draws every row of main tree %s with one chosen rune in colour per row', (tree, sizes) => {
    const rows = RUNE_CATEGORY[String(tree)]!;
    // The picks sit at different positions (0, 1, 2, 0), so marking the same column in each row
    // would fail.
    const chosen = [rows.stage1[0], rows.stage2[1], rows.stage3[2], rows.stage4[0]];
    const w = mount(MainRunePanel, { props: { treeId: tree, chosen, table: RUNE_CATEGORY, stats: [{ label: '승률', value: '52.3%' }] } });
    expect(w.findAll('[data-testid=rune-row]').map((r) => r.findAll('[data-testid=rune-icon]').length)).toEqual(sizes);
    expect(active(w, '[data-testid=rune-icon]')).toEqual(chosen.map((id) => [id]));
    expect(w.find('img[data-rune]').attributes('style')).toContain('width: 34px');
  });

  it('draws no main rows for a keystone in no tree, the statistics lines all the same', () => {
    const w = mount(MainRunePanel, { props: { treeId: getRuneCategoryFromRuneId(9999, RUNE_CATEGORY), chosen: [9999], table: RUNE_CATEGORY, stats: [{ label: '승률', value: '52.3%' }] } });
    expect([w.findAll('[data-testid=rune-row]').length, w.find('[data-testid=rune-stat]').text()]).toEqual([0, '승률 52.3%']);
  });

  it('marks both sub runes of one row and each shard row only at its own choice', () => {
    const w = mount(SubRunePanel, { props: { treeId: 8000, chosen: [9104, 9105], shards: [5008, 5010, 5001], table: RUNE_CATEGORY } });
    // The three rune rows come before the three shard rows. Shard rows hold no rune icons and
    // would add empty arrays, so this check takes the first three rows and the next one skips
    // them.
    expect(active(w, '[data-testid=rune-icon]').slice(0, 3)).toEqual([[], [9104, 9105], []]);
    expect(active(w, '[data-testid=shard-icon]').slice(3)).toEqual([[5008], [5010], [5001]]);
    // Shard 5008 is also an option in the second row, where 5010 is chosen, so it must stay dim
    // there.
    expect(w.findAll('[data-testid=shard-row]')[1]!.find('[data-shard="5008"]').classes()).toContain('opacity-30');
  });

  // Eight levels give five level tiles, while the arrow count stays at 2 with three master skills
  // in both cases.
  it.each<[string[], string[], number, number]>([
    [['Q', 'W', 'E'], ['Q', 'W', 'E'], 3, 2],
    [['Q', 'E', 'W'], ['Q', 'W', 'E', 'Q', 'Q', 'R', 'Q', 'W'], 5, 2],
  ])('skill order: master %j, levels %j', (master, levels, levelTiles, arrows) => {
    const w = mount(SkillOrderPanel, { props: { master, levels, championId: 103 } });
    expect([w.findAll('[data-testid=skill-levels] [data-testid=skill-tile]').length, w.findAll('[data-testid=skill-arrow]').length]).toEqual([levelTiles, arrows]);
    // The first tile on the panel is the first master skill. Its key is lower-cased in the picture
    // path: Q for champion 103 gives 103_q_40.webp.
    const tile = w.find('[data-testid=skill-tile]');
    expect([tile.find('img').attributes('alt'), tile.find('img').attributes('src')]).toEqual([`${master[0]} 스킬`, expect.stringContaining(`/skills/103_${master[0]!.toLowerCase()}_40.webp`)]);
  });

  // Both cases ask for 4 empty slots, but these are drawn only when there are no core items. Three
  // items give 3 pictures and 2 arrows between them.
  it.each<[number[], number, number, number]>([
    [[6655, 4645, 3089], 4, 3, 2],
    [[], 4, 0, 0],
  ])('core items %j: pictures and arrows, or dashed slots', (cores, empty, pictures, arrows) => {
    const w = mount(BuildTopLine, { props: { spells: [4, 14], coreItems: cores, emptyCoreSlots: empty, startingItems: [1056], boots: 3020 } });
    const core = w.find('[data-testid=panel-core]');
    expect([core.findAll('[data-testid=item-icon]').length, core.findAll('[data-testid=core-arrow]').length, core.findAll('[data-testid=core-empty-slot]').length]).toEqual([
      pictures,
      arrows,
      pictures === 0 ? empty : 0,
    ]);
  });

  // 52.25 is a tie and goes up to 52.3. Numeric text gains its decimal, other text passes through,
  // and null becomes empty text.
  it.each<[unknown, string]>([
    [52.25, '52.3'],
    [51.234, '51.2'],
    ['49', '49.0'],
    ['abc', 'abc'],
    [null, ''],
  ])('one-decimal rate of %j is %s', (value, text) => {
    expect(formatRate1(value)).toBe(text);
  });

  it('reads lane shares and 3-core rates as given, "-" where missing', () => {
    const build = { top1LaneId: 2, top1LaneRatio: 90, top4LaneId: 4, top4LaneRatio: 3.4, top1ThreeCoreIdList: [1, 2, 3], top1ThreeCoreWinrate: '53.10', top1ThreeCorePickrate: [] as never[] };
    // Lane 4 matches top4LaneId and gives 3.4; lane 1 matches neither id and gives 0.
    expect([shareOf(build, 4, 'Lane'), shareOf(build, 1, 'Lane')]).toEqual([3.4, 0]);
    // The win rate keeps its second decimal, 53.10, and an empty array counts as a missing pick
    // rate.
    expect(threeCoreRows(build)[0]).toEqual({ rank: 1, itemIds: [1, 2, 3], winRate: '53.10%', pickRate: '-' });
  });
});
