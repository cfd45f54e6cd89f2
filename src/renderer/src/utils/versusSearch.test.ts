import { describe, expect, it } from 'vitest';
import {
  compactBarVisible,
  isQueryCurrent,
  parseVersion,
  patchLabel,
  queryTarget,
  versionAfterActiveList,
  versusQueryOf,
  versusSummary,
  versusWebUrl,
  aggRangeNote,
} from './versusSearch';

const TIERS = [2, 13, 3, 1];
const PATCHES = [
  { versionId: 412, description: '16.24' },
  { versionId: 411, description: '16.23' },
  { versionId: 410, description: '16.22' },
  { versionId: 409, description: '16.21' },
];

describe('route query of the versus screen', () => {
  it.each([
    ['both champions and lane 3', { champion1: '103', champion2: '7', lane: '3' }, { champ1: 103, champ2: 7, lane: 3, tier: null, version: -2 }],
    ['no lane: settled by the search', { champion1: '103', champion2: '7' }, { champ1: 103, champ2: 7, lane: -1, tier: null, version: -2 }],
    ['a tier, a version and leading digits', { champion1: '103x', champion2: ['7', '8'], tier: '13', version: '411abc' }, { champ1: 103, champ2: 7, lane: -1, tier: 13, version: 411 }],
    ['a lane outside 0–4 and a tier not listed', { champion1: '1', champion2: '2', lane: '5', tier: '7' }, { champ1: 1, champ2: 2, lane: -1, tier: null, version: -2 }],
    ['a fractional lane and an unreadable version', { champion1: '1', champion2: '2', lane: '1.5', version: 'new' }, { champ1: 1, champ2: 2, lane: -1, tier: null, version: -2 }],
    ['lane 0', { champion1: '1', champion2: '2', lane: '0' }, { champ1: 1, champ2: 2, lane: 0, tier: null, version: -2 }],
    ['a champion 0: taken, as none chosen', { champion1: '0', champion2: '7' }, { champ1: 0, champ2: 7, lane: -1, tier: null, version: -2 }],
    ['a champion that is no number: none chosen', { champion1: 'ahri', champion2: '-3' }, { champ1: 0, champ2: 0, lane: -1, tier: null, version: -2 }],
  ])('%s', (_, query, target) => {
    expect(queryTarget(query, TIERS)).toEqual(target);
  });

  it.each([
    ['one champion only', { champion1: '103' }],
    ['an empty champion', { champion1: '103', champion2: '' }],
    ['nothing', {}],
  ])('gives no target for %s', (_, query) => {
    expect(queryTarget(query, TIERS)).toBeNull();
  });

  it('reads its own query back as current, and any other as a change', () => {
    const state = { champ1: 103, champ2: 7, lane: 2, tier: 13, version: -2 };
    const own = versusQueryOf(state);
    expect(own).toEqual({ champion1: '103', champion2: '7', lane: '2', tier: '13', version: '-2' });
    expect(isQueryCurrent(own, state)).toBe(true);
    expect(isQueryCurrent({ ...own, version: undefined }, state)).toBe(true);
    expect(isQueryCurrent({ ...own, lane: undefined }, state)).toBe(false);
    expect(isQueryCurrent({ ...own, champion2: '8' }, state)).toBe(false);
    expect(isQueryCurrent({}, state)).toBe(false);
  });

  it('parses a version as its leading whole number, -2 without one', () => {
    expect([parseVersion('411'), parseVersion(' -1'), parseVersion(undefined), parseVersion(''), parseVersion('x1')]).toEqual([411, -1, -2, -2, -2]);
  });
});

describe('patches and the web page', () => {
  it('labels the range and sends a fallen-out single patch back to -2', () => {
    expect([patchLabel(-2, []), patchLabel(411, PATCHES), patchLabel(300, PATCHES)]).toEqual(['3패치 합산', '16.23 패치', '']);
    expect([versionAfterActiveList(410, PATCHES), versionAfterActiveList(409, PATCHES), versionAfterActiveList(409, []), versionAfterActiveList(-2, PATCHES)]).toEqual([410, -2, 409, -2]);
  });

  it('opens the matchup with region 0 and the newest patch for the three-patch range', () => {
    const state = { champ1: 103, champ2: 7, lane: 2, tier: 13, version: -2 };
    expect(versusWebUrl('https://quelt.example/', state, PATCHES)).toBe('https://quelt.example/versus?region=0&version=412&tier=13&lane=2&champion1=103&champion2=7');
    expect(versusWebUrl('https://quelt.example', state, [])).toContain('version=-1&');
    expect(versusWebUrl('https://quelt.example', { ...state, version: 410 }, PATCHES)).toContain('version=410&');
  });
});

describe('compact bar', () => {
  const report = (isIntersecting: boolean, bottom: number, top: number | null = 40) => ({
    isIntersecting,
    boundingClientRect: { bottom },
    rootBounds: top === null ? null : { top },
  });
  it.each([
    ['summary in view', report(true, 300), false],
    ['summary scrolled up under the bar', report(false, 12), true],
    ['bottom exactly at the bar', report(false, 40), true],
    ['summary below the visible part', report(false, 900), false],
    ['no root bounds, scrolled above the top', report(false, -5, null), true],
    ['no root bounds, below', report(false, 5, null), false],
  ])('%s', (_, r, visible) => {
    expect(compactBarVisible(r)).toBe(visible);
  });
});

describe('statistics summary', () => {
  const record = { winRate: 52.345, count: 1500, champ1Winrate: 50.2345, champ1Counts: 1500, champ2Winrate: '49.1', champ2Counts: undefined };
  it('reads a wrapped and a bare answer alike', () => {
    expect(versusSummary({ status: 200, data: record })).toEqual(versusSummary(record));
    expect(versusSummary(record)).toEqual({
      winRate: '52.3%',
      matchCount: new Intl.NumberFormat().format(1500),
      left: { winRate: '50.23%', sample: new Intl.NumberFormat().format(1500) },
      right: { winRate: '49.10%', sample: '-' },
    });
  });
  it.each([
    ['decimal text', { winRate: '48.96' }, '49.0%', '0'],
    ['no answer', null, '-', '0'],
    ['the failure form', { data: null }, '-', '0'],
    ['text that is no number', { winRate: 'n/a', count: 'x' }, '-', '0'],
  ])('%s', (_, stats, rate, count) => {
    const s = versusSummary(stats);
    expect([s.winRate, s.matchCount, s.left.winRate, s.right.sample]).toEqual([rate, count, '-', '-']);
  });
  it('names the aggregated patches', () => {
    expect(aggRangeNote([])).toBe('최근 3개 패치를 합쳐 집계했습니다');
    expect(aggRangeNote(PATCHES.slice(0, 1))).toBe('16.24 패치로 집계했습니다');
    expect(aggRangeNote(PATCHES)).toBe('16.22~16.24 패치를 합쳐 집계했습니다');
  });
});
