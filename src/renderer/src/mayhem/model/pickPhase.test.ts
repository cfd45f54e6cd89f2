/*
 * Pins the pick-phase model to figures that follow from one recorded composition data set. The
 * cases build small champion-select summaries, run them through the model and compare parts of the
 * result: the estimate, the diagnosis and the two suggestion lists. Gains are compared as short
 * text with fixed decimals, so a change in the fixture or in the composition search breaks these
 * cases as readily as a change in the split between own and teammate suggestions.
 */
import { describe, expect, it } from 'vitest';
import example from '../../../../../sim/mayhem/fixtures/16.22/comp_sim.json';
import type { MayhemPickbanSession } from '../../../../shared/models/mayhem';
import { parseCompSim, teamProb, type CompSim, type SwapSuggestion } from './compSim';
import { pickbanModel } from './pickPhase';

const sim = parseCompSim(example) as CompSim;

/** A summary of the recorded select: the player in cell 4. */
function session(team: number[], bench: number[], me = 4): MayhemPickbanSession {
  // Cells are numbered by position in `team`, so `me` = 4 marks the fifth champion as the
  // player's. A number with no such position, such as 9, leaves the summary without a slot of the
  // player's.
  return {
    timerPhase: 'FINALIZATION',
    timeLeftMs: 20_000,
    receivedAt: 0,
    myCellId: me,
    team: team.map((championId, cellId) => ({ cellId, championId, isMe: cellId === me, tradable: true })),
    benchEnabled: true,
    bench,
  };
}

/**
 * `toBuild` is tried first, so a build change shows its build name where a champion change shows
 * the bench id; the gain is in percentage points.
 */
const swaps = (list: ReadonlyArray<SwapSuggestion>) => list.map((s) => `${s.from}>${s.toBuild ?? s.to} ${s.deltaPp.toFixed(2)}`);
const FULL_BENCH = [268, 240, 875, 4, 5, 203, 518];

describe('pick-phase model', () => {
  it.each([
    [[62, 45, 163, 0, 0], [268, 240, 875, 4], 2, 0],
    [[62, 45, 163, 0, 222], [268, 240, 875, 4], 1, 222],
  ])('gives no estimate while cells are unassigned: %j', (team, bench, unassigned, mine) => {
    // The whole object is compared, so even the seven-champion sim yields no partial estimate: one
    // cell still at 0 ends the model early, whether or not it is the player's.
    expect(pickbanModel(session(team, bench), sim, null)).toEqual({ myChampionId: mine, prob: null, losses: null, mySwaps: [], mateSwaps: [], unassigned });
  });

  it('splits the first swap-phase update into own and teammate suggestions', () => {
    const team = [62, 45, 163, 412, 222];
    const model = pickbanModel(session(team, FULL_BENCH), sim, null);
    expect(model.myChampionId).toBe(222);
    // The picks here carry no build at all, while the model passes `build: null`; agreement to 12
    // decimals shows that both mean the default build.
    expect(model.prob).toBeCloseTo(teamProb(sim, team.map((id) => ({ id })))!, 12);
    expect(model.prob).toBeCloseTo(0.5399, 4);
    expect(model.losses).toHaveLength(4);
    expect(swaps(model.mySwaps)).toEqual(['222>4 4.22', '222>240 3.99', '222>5 3.52']);
    // 163 to 4 gains 7.5449…: "+7.5" on screen.
    expect(swaps(model.mateSwaps)).toEqual(['163>4 7.54', '45>4 7.47', '412>4 5.72']);
    // Equal neighbours are allowed, because capped gains can tie.
    for (const list of [model.mySwaps, model.mateSwaps]) {
      for (let i = 1; i < list.length; i += 1) expect(list[i]!.deltaPp).toBeLessThanOrEqual(list[i - 1]!.deltaPp);
    }
    // Teammates get bench champions only: a build change found for another slot is dropped by the
    // split.
    expect(model.mateSwaps.every((s) => s.from !== 222 && s.kind === 'champion' && FULL_BENCH.includes(s.to))).toBe(true);
  });

  it('proposes no champion at all with an empty bench, and no bench champion the model does not hold', () => {
    // An empty bench limits the search to build changes, and 222 has a single build in the data,
    // so the player's own list is empty too.
    const empty = pickbanModel(session([62, 45, 163, 412, 222], []), sim, null);
    expect(empty.prob).not.toBeNull();
    expect([empty.mySwaps, empty.mateSwaps]).toEqual([[], []]);
    // Ids 7 and 8 are filtered out before the search, which leaves the same situation as an empty
    // bench.
    const unknownOnly = pickbanModel(session([62, 45, 163, 412, 222], [7, 8]), sim, null);
    expect([unknownOnly.mySwaps, unknownOnly.mateSwaps]).toEqual([[], []]);
  });

  it('caps the gain at 0.65 and keeps the search order on equal gains', () => {
    const after = pickbanModel(session([62, 4, 163, 412, 222], [268, 240, 875, 45, 5, 203, 518]), sim, null);
    expect(after.prob).toBeCloseTo(0.6146, 4);
    // The room left is 0.65 - 0.6146 = 0.0354, so the first gain of 3.54 is already at the cap
    // while 3.32 stays below it.
    expect(swaps(after.mySwaps)).toEqual(['222>240 3.54', '222>5 3.32', '222>875 1.75']);

    const capped = pickbanModel(session([62, 4, 163, 5, 222], [268, 240, 875, 45, 412, 203, 518]), sim, null);
    expect(capped.prob).toBeCloseTo(0.6382, 4);
    // From 0.6382 at most 1.18 points remain, so 268 and 240 tie. Their bench order decides, which
    // a re-sort by id would break.
    expect(swaps(capped.mySwaps)).toEqual(['222>268 1.18', '222>240 1.18', '222>412 0.96']);
    expect(swaps(capped.mateSwaps)).toEqual(['62>240 1.18', '163>268 1.18', '163>412 1.18']);
  });

  it.each([
    [[62, 4, 412, 5, 222], 0.6503],
    [[62, 4, 412, 5, 875], 0.6591],
  ])('suggests nothing at or above 0.65 but still estimates and diagnoses: %j', (team, estimate) => {
    // The bench still holds champions the model knows, so the empty lists come from the 0.65
    // ceiling and not from a lack of candidates.
    const model = pickbanModel(session(team, [268, 240, 163, 45, 203, 518]), sim, null);
    expect(model.prob).toBeCloseTo(estimate, 4);
    expect(model.losses).toHaveLength(4);
    expect([model.mySwaps, model.mateSwaps]).toEqual([[], []]);
  });

  it('uses my build only when the model lists it for my champion', () => {
    const team = [62, 4, 412, 5, 875];
    const prob = (build: string | null, t = team) => pickbanModel(session(t, []), sim, build).prob;
    expect(prob('tank')).toBeCloseTo(0.65912, 5);
    expect(prob('ad_bruiser')).toBeCloseTo(0.67856, 5);
    // The default build of 875 is "tank", so no build and "tank" must give the identical number;
    // an unlisted build such as "support" falls back to the same default.
    expect(prob(null)).toBe(prob('tank'));
    expect(prob('support')).toBe(prob(null));
    // 222 has one build in the model: any build computes as its default.
    const one = [62, 4, 412, 5, 222];
    expect(pickbanModel(session(one, FULL_BENCH), sim, 'ap')).toEqual(pickbanModel(session(one, FULL_BENCH), sim, null));
  });

  it('offers my own build changes in my slot only', () => {
    const model = pickbanModel(session([62, 45, 163, 412, 875], []), sim, null);
    // With no bench, the remaining suggestions are builds for slot 4. The player is on the default
    // "tank", which leaves "ad_bruiser" as the one alternative.
    expect(model.mySwaps.every((s) => s.kind === 'build' && s.from === 875 && s.slot === 4)).toBe(true);
    expect(model.mySwaps.map((s) => s.toBuild)).toEqual(['ad_bruiser']);
    expect(model.mateSwaps).toEqual([]);
  });

  // The first and last rows stop at the model's opening check. The repeated and the unknown
  // champion pass it and end when the team estimate comes back null. With four slots, cell 4 does
  // not exist, so the player's champion is 0.
  it.each([
    ['no model', [62, 45, 163, 412, 222], null, 222],
    ['a repeated champion', [62, 45, 163, 222, 222], sim, 222],
    ['a champion the model lacks', [62, 45, 163, 412, 7], sim, 7],
    ['four slots', [62, 45, 163, 222], sim, 0],
  ] as const)('gives the empty model for %s', (_name, team, model, mine) => {
    const out = pickbanModel(session([...team], FULL_BENCH), model, null);
    expect(out).toEqual({ myChampionId: mine, prob: null, losses: null, mySwaps: [], mateSwaps: [], unassigned: 0 });
  });

  it('has no champion of mine without a slot of mine', () => {
    expect(pickbanModel(session([62, 45, 163, 412, 222], FULL_BENCH, 9), sim, null).myChampionId).toBe(0);
  });
});
