import { describe, expect, it } from 'vitest';
import { arrivalOf, type ArrivalClock } from './pickSummary';

describe('arrivalOf', () => {
  const URL = 'https://stats.example/statistics/version/summary/?champion_id=103&lane_id=2';
  const clock = (now: number, entries: Array<[number, number]>): ArrivalClock => ({
    now: () => now,
    entries: (url) => (url === URL ? entries.map(([startTime, responseEnd]) => ({ startTime, responseEnd })) : []),
  });

  it.each<[string, Array<[number, number]>, number]>([
    ['the network answer ended before the page could look: its end', [[101, 112]], 112],
    ['an earlier request of the same address does not count', [[40, 52]], 140],
    ['the latest answer asked after the pick counts', [[40, 52], [101, 112], [103, 120]], 120],
    ['no entry (a cached answer): now', [], 140],
    ['an entry without an end yet: now', [[101, 0]], 140],
  ])('%s', (_name, entries, expected) => {
    expect(arrivalOf(URL, 100, clock(140, entries))).toBe(expected);
  });
});
