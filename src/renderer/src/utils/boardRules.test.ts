import { describe, expect, it } from 'vitest';
import { centreScore, displayName, getConsecutiveWinCount, playerTags, summonerPageUrl, teamRows, tierBadge, winRateFigures } from './boardRules';

const results = (...wins: number[]) => wins.map((win) => ({ win }));

describe('board rules', () => {
  it.each([
    [[0, 1, 1, 1], { count: 3, win: true }],
    [[1, 0, 0, 0], { count: 3, win: false }],
    [[0, 1, 1], { count: 2, win: true }],
    [[1, 1, 1, 1, 1], { count: 5, win: true }],
    [[], null],
  ])('streak of %j', (wins, streak) => expect(getConsecutiveWinCount(results(...wins))).toEqual(streak));

  it.each([
    ['MASTER', 'I', 'M'],
    ['DIAMOND', 'II', 'DII'],
    ['challenger', 'I', 'CI'],
    ['GRANDMASTER', undefined, 'GM'],
    ['WOOD', 'III', 'UIII'],
    ['GOLD', undefined, 'G'],
  ])('tier %s %s reads %s', (tier, rank, letters) => expect(tierBadge(tier, rank)?.letters).toBe(letters));

  it('shows no badge without a tier and greys an unlisted one', () => {
    expect(tierBadge('', 'I')).toBeNull();
    expect(tierBadge('WOOD', 'I')?.key).toBe('unknown');
  });

  it.each([
    ['gank and turret tags off the jungle', { ganked: 1.2, turrets: 2 }, 0, ['#갱킹맛집', '#철거왕']],
    ['none in the jungle row', { ganked: 3, turrets: 5 }, 1, []],
    ['carry on a main lane', { qzScore: 65, mainLanes: [2] }, 2, ['#캐리후보']],
    ['no carry for 64.5', { qzScore: 64.5 }, 2, []],
    ['carry without a main-lane list', { qzScore: 80 }, 3, ['#캐리후보']],
    ['an empty main-lane list blocks the carry and mismatches', { qzScore: 80, mainLanes: [] }, 3, ['#라인꼬임']],
    ['a losing streak and a mismatch in order', { qzScore: 90, mainLanes: [0], matchResults: results(1, 0, 0, 0) }, 4, ['#3연패', '#라인꼬임']],
    ['all five in their order', { ganked: 1, turrets: 2, qzScore: 70, matchResults: results(1, 1, 1, 1) }, 0, ['#갱킹맛집', '#철거왕', '#캐리후보', '#4연승']],
  ])('%s', (_n, info, lane, tags) => expect(playerTags(info, lane).map((t) => t.text)).toEqual(tags));

  it('rounds halves upward and shows 50 for an absent or zero score', () => {
    expect([centreScore(64.5), centreScore(0), centreScore(undefined), centreScore(49.4)]).toEqual([65, 50, 50, 49]);
    expect(winRateFigures(43.5, true)).toEqual({ blue: 44, red: 57 });
    expect(winRateFigures(43.22, true)).toEqual({ blue: 43, red: 57 });
    expect(winRateFigures(50, false)).toEqual({ blue: 50, red: 50 });
  });

  it('hides streamer-mode names and links the public summoner page', () => {
    expect([displayName('Unknown#KR1'), displayName(''), displayName(undefined), displayName('바람의검객#KR1')]).toEqual([null, null, null, '바람의검객']);
    expect(summonerPageUrl('a b/c')).toBe('https://www.quelt.gg/summoner/unknown?pid=a+b%2Fc&region=kr');
  });

  it('sorts each team by lane, drops other teams and keeps five', () => {
    const record = { participants: [{ teamId: 100, laneId: 3, championId: 1 }, { teamId: 300, laneId: 0, championId: 2 }, { teamId: 100, laneId: 0, championId: 3 }, { teamId: 100, championId: 4 }] };
    expect(teamRows(record, 100).map((p) => p.championId)).toEqual([3, 1, 4]);
  });
});
