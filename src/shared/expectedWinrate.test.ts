import { describe, expect, it } from 'vitest';
import { blueExpectedWinrate, championLaneDiff, laneMismatchCount, laneWeightedTeamScore, type WinrateSpectator } from './expectedWinrate.js';

/** Ten players; blue's second and fifth players hold lanes 4 and 1 (jungle and support exchanged). */
function reference(blueLanes = [0, 4, 2, 3, 1]): WinrateSpectator & { participants: Array<{ puuid: string; teamId: number; laneId: number }> } {
  const scores = [55, 28, 50, 67, 53, 64, 62, 55, 46, 39];
  const participants = scores.map((_, i) => ({ puuid: `p${i}`, teamId: i < 5 ? 100 : 200, laneId: i < 5 ? blueLanes[i]! : i - 5 }));
  const participantInfo = Object.fromEntries(scores.map((qzScore, i) => [`p${i}`, { qzScore, mainLanes: [i % 5] }]));
  const championLaneWinrate = Object.fromEntries(scores.map((_, i) => [`p${i}`, i === 1 ? [0.5, 0.53, 0.5, 0.5, 0.41] : [0.51, 0.49, 0.5, 0.52, 0.47]]));
  return {
    participants,
    participantInfo,
    championLaneWinrate,
    timelineWinrate: { blue: { total: [1500] }, red: { total: [1490] } },
    laneScoreWeights: [0.82, 1.04, 1.24, 1.27, 0.63],
    laneMismatchPenalty: [0, 0, 1.7, 2.2, 2.2, 2.2],
    championLaneCoef: 3.3,
  };
}

describe('blueExpectedWinrate', () => {
  it('gives the reference figure and its parts', () => {
    const r = reference();
    expect(laneWeightedTeamScore(r, 100)).toBeCloseTo(52.99, 2);
    expect(laneWeightedTeamScore(r, 200)).toBeCloseTo(53.63, 2);
    expect([laneMismatchCount(r, 100), laneMismatchCount(r, 200)]).toEqual([2, 0]);
    expect(championLaneDiff(r)).toBeCloseTo(-0.06, 10);
    expect(blueExpectedWinrate(r)).toBeCloseTo(43.22222505986742, 8);
  });

  it('rises by more than 3 points when the exchanged players go back to their lanes', () => {
    const fixed = blueExpectedWinrate(reference([0, 1, 2, 3, 4]));
    expect(fixed).toBeCloseTo(50.4953, 3);
    expect(fixed - blueExpectedWinrate(reference())).toBeGreaterThan(3);
  });

  it('falls back to the defaults and skips the champion-lane step for an older backend', () => {
    const { championLaneWinrate: _t, laneScoreWeights: _w, laneMismatchPenalty: _p, ...old } = reference();
    expect(championLaneDiff(old)).toBe(0);
    expect(blueExpectedWinrate(old)).toBeCloseTo(48.1547, 3);
  });

  it.each([
    ['no record', null, 50],
    ['an empty record', {}, 50],
    ['two empty timeline lists', { ...reference(), timelineWinrate: { blue: { total: [] }, red: { total: [] } } }, 50],
    [
      'every score 0',
      { ...reference(), participantInfo: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`p${i}`, { qzScore: 0 }])), championLaneWinrate: undefined },
      50,
    ],
  ])('gives 50 for %s', (_n, record, expected) => expect(blueExpectedWinrate(record as WinrateSpectator | null)).toBe(expected));

  it('counts a timeline without lists as 50 each', () => {
    const { championLaneWinrate: _t, ...r } = reference([0, 1, 2, 3, 4]);
    const b = laneWeightedTeamScore(r, 100);
    const red = laneWeightedTeamScore(r, 200);
    const expected = (b ** 3 / (b ** 3 + red ** 3)) * 0.9 * 100 + 0.5 * 0.1 * 100;
    expect(blueExpectedWinrate({ ...r, timelineWinrate: {} })).toBeCloseTo(expected, 10);
  });

  it('gives lane 5 no weight but counts it as a mismatch; a short penalty list repeats its last entry', () => {
    const r = reference([0, 1, 2, 3, 4]);
    r.participants[0]!.laneId = 5;
    r.participants[1]!.laneId = 5;
    expect(laneMismatchCount(r, 100)).toBe(2);
    const withoutTwo = { ...r, participants: r.participants.filter((_, i) => i > 1) };
    expect(laneWeightedTeamScore(r, 100)).toBeCloseTo(laneWeightedTeamScore(withoutTwo, 100), 10);
    const { championLaneWinrate: _t, ...plain } = r;
    const base = blueExpectedWinrate({ ...plain, laneMismatchPenalty: [] });
    expect(blueExpectedWinrate({ ...plain, laneMismatchPenalty: [0, 1] })).toBeCloseTo(base - 1, 10);
  });

  it('stays within 1 and 99 however lopsided the inputs', () => {
    const r = reference([0, 1, 2, 3, 4]);
    const info = Object.fromEntries(r.participants.map((p, i) => [p.puuid, { qzScore: i < 5 ? 100 : 1, mainLanes: [i % 5] }]));
    expect(blueExpectedWinrate({ ...r, participantInfo: info, championLaneCoef: 1000 })).toBe(99);
    const flipped = Object.fromEntries(r.participants.map((p, i) => [p.puuid, { qzScore: i < 5 ? 1 : 100, mainLanes: i < 5 ? [9] : [i % 5] }]));
    expect(blueExpectedWinrate({ ...r, participantInfo: flipped, championLaneWinrate: undefined, laneMismatchPenalty: [0, 50] })).toBe(1);
  });
});
