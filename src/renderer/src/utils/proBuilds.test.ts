/*
 * Exercises the professional-builds rules on plain literals, with no component mounted and no
 * request sent. The first block follows raw answers into the paged list, where each step takes the
 * state before it and returns a new one. The second checks what a card derives from its row:
 * grouped items, age, figures, tag, colour, rune trees, team order and logo admission. The current
 * time is passed in as an argument, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { RUNE_CATEGORY } from '../../../shared/runes';
import {
  applyProBuildsPage,
  groupedStartingItems,
  isStatperkSelected,
  kdaRatio,
  mainRuneTree,
  orderedTeams,
  playerLabel,
  proBuildRowsOf,
  subRuneTree,
  teamLogoAllowed,
  thousands,
  tierTextColour,
  timeAgo,
} from './proBuilds';
import { getRankTierColor } from './rankColors';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ gameName: `p${i}` }));

describe('pages of professional builds', () => {
  it('reads rows under data or data.data', () => {
    expect(proBuildRowsOf({ data: rows(2) })).toHaveLength(2);
    expect(proBuildRowsOf({ data: { data: rows(3) } })).toHaveLength(3);
    expect(proBuildRowsOf({ data: 'x' })).toEqual([]);
    expect(proBuildRowsOf(null)).toEqual([]);
  });

  it('keeps more open after a full page, ends after a short or empty one, and retries a failed later page', () => {
    // `hasMore` has to start true: a loaded page computes it as `before.hasMore && rows.length >=
    // 10`, so it can close the list but not reopen it.
    const start = { builds: [], page: 1, hasMore: true };
    const first = applyProBuildsPage(start, 1, { data: rows(10) });
    expect([first.builds.length, first.hasMore]).toEqual([10, true]);
    expect(applyProBuildsPage(start, 1, { data: rows(9) }).hasMore).toBe(false);
    // The failed page 2 falls back to page 2 - 1 = 1, so the next press asks for page 2 again.
    const failed = applyProBuildsPage(first, 2, { data: [], failed: true });
    expect(failed).toEqual({ builds: first.builds, page: 1, hasMore: true });
    // Without the `failed` flag the same empty data counts as a real page: 0 rows are fewer than
    // 10, so the list ends and the page still moves to 2.
    const empty = applyProBuildsPage(first, 2, { data: [] });
    expect([empty.builds.length, empty.page, empty.hasMore]).toEqual([10, 2, false]);
    // A failed first page is an empty list.
    expect(applyProBuildsPage(start, 1, { data: [], failed: true })).toMatchObject({ builds: [], hasMore: false });
  });
});

describe('a build card', () => {
  it('groups starting items in order of first sight', () => {
    expect(groupedStartingItems([[1055, 2003], [2003]])).toEqual([{ id: 1055, count: 1 }, { id: 2003, count: 2 }]);
    expect(groupedStartingItems(undefined)).toEqual([]);
  });

  it.each([
    [30 * 60_000, '방금 전'],
    [-5 * 60_000, '방금 전'],
    [5 * 3_600_000, '5시간 전'],
    [49 * 3_600_000, '2일 전'],
  ])('a game %d ms old reads %s', (age, text) => {
    // The negative age is a time ahead of `now`; it truncates to less than one hour and reads as
    // just now. 49 hours give trunc(49 / 24) = 2 days.
    const now = Date.parse('2026-12-30T12:00:00Z');
    expect(timeAgo(now - age, now)).toBe(text);
    expect(timeAgo(new Date(now - age).toISOString(), now)).toBe(text);
  });

  it('gives no age without a readable time, and the KDA, figures and tags', () => {
    expect([timeAgo(undefined, 0), timeAgo('soon', 0)]).toEqual(['', '']);
    // (5 + 7) / 2 gives "6.0"; absent deaths are treated like zero deaths.
    expect([kdaRatio({ kills: 5, deaths: 0, assists: 7 }), kdaRatio({ kills: 5, deaths: 2, assists: 7 }), kdaRatio({ kills: 3 })]).toEqual(['퍼펙트', '6.0', '퍼펙트']);
    expect([thousands(12345), thousands(0), thousands(undefined)]).toEqual(['12.3K', '-', '-']);
    // The pro tag is tested before the craft tag, so a row with both shows only the first; a flag
    // sent as the text "1" counts too.
    expect([playerLabel({ isPro: 1, isCraft: 1 }), playerLabel({ isAcademy: 1 }), playerLabel({ isCraft: '1' }), playerLabel({})]).toEqual(['프로', '아카데미', '장인', null]);
  });

  it('colours the second line by tier', () => {
    expect(tierTextColour(' master ')).toBe(getRankTierColor('MASTER')!.text);
    // The override is looked up before the shared colours, which would give this tier the MASTER
    // group's text colour.
    expect(tierTextColour('GRANDMASTER')).toBe('#EB5757');
    expect(tierTextColour('challenger')).toBe('#FAB519');
    expect(tierTextColour('diamond I')).toBe(getRankTierColor('DIAMOND')!.text);
    expect(tierTextColour('T1 Faker')).toBeNull();
    expect(tierTextColour(undefined)).toBeNull();
  });

  it('finds the rune trees and marks each shard in its own row only', () => {
    // `toBe` compares identity, so the table's own tree object must come back, not a copy. Only
    // the first main rune decides the tree.
    expect(mainRuneTree(RUNE_CATEGORY, [8112, 8139])).toBe(RUNE_CATEGORY[8100]);
    expect(mainRuneTree(RUNE_CATEGORY, [9999])).toBeNull();
    expect(mainRuneTree(RUNE_CATEGORY, [])).toBeNull();
    expect(subRuneTree(RUNE_CATEGORY, [1, 8226])).toBe(RUNE_CATEGORY[8200]);
    // 8112 is a keystone, and the secondary search reads only the rows below the keystones.
    expect(subRuneTree(RUNE_CATEGORY, [8112])).toBeNull();
    const shards = [5005, 5008, 5001];
    expect([isStatperkSelected(shards, 0, 5005), isStatperkSelected(shards, 1, 5008), isStatperkSelected(shards, 2, 5001)]).toEqual([true, true, true]);
    // Both ids are among the chosen shards but at another index, so a plain membership test would
    // wrongly mark them here.
    expect([isStatperkSelected(shards, 0, 5008), isStatperkSelected(shards, 1, 5001)]).toEqual([false, false]);
  });

  it('puts the blue team first', () => {
    const teams = orderedTeams([
      { side: 'red', win: 1, champion_id_list: [1, 2] },
      { side: 'blue', champion_id_list: ['3'] },
    ]);
    expect(teams.map((t) => [t.side, t.win, t.champions])).toEqual([
      ['blue', false, [3]],
      ['red', true, [1, 2]],
    ]);
  });

  it.each([
    ['https://media.quelt.gg/logos/t1.png', true],
    ['http://media.quelt.gg/logos/t1.png', false],
    ['https://evil.example/logo.png', false],
    ['javascript:alert(1)', false],
    ['', false],
    ['http://127.0.0.1:4100/logo.png', true],
    ['http://127.0.0.1:9999/logo.png', false],
  ])('team logo %s allowed: %s', (url, allowed) => {
    // An origin includes scheme and port, so port 9999 fails although 4100 on the same host is
    // listed. Loopback is excused only from https, not from the list.
    expect(teamLogoAllowed(url, ['https://media.quelt.gg', 'https://cdn.quelt.gg', 'http://127.0.0.1:4100'])).toBe(allowed);
  });
});
