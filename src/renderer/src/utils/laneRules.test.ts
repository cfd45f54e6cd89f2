/*
 * Tests the lane rules on small champion-to-lane maps: reading them from a record, swapping,
 * hashing, encoding, laying them over a record and keying the briefing. Several tests compare by
 * identity or look at the input again afterwards, since callers may rely on inputs staying
 * unchanged and on getting the same map back when there is nothing to swap.
 */
import { describe, expect, it } from 'vitest';
import { applyLaneMap, encodeLcuLanes, isSameLaneMap, laneHash, laneMapFromSpectator, swapLanes, ttsLaneHash } from './laneRules';
import type { SpectatorData } from './briefingTypes';

/**
 * Both teams hold lanes 0 and 1, so a swap has to be told which champions form the team.
 */
const REFERENCE = {
  participants: [
    { championId: 266, teamId: 100, laneId: 0 },
    { championId: 64, teamId: 100, laneId: 1 },
    { championId: 86, teamId: 200, laneId: 0 },
    { championId: 121, teamId: 200, laneId: 1 },
  ],
};
/**
 * Object keys are texts, hence `Number(k)`. Integer keys are also listed in ascending order
 * whatever order they are written in, so a test of fill order needs a `Map` built from pairs.
 */
const m = (entries: Record<number, number>) => new Map(Object.entries(entries).map(([k, v]) => [Number(k), v]));

describe('lane rules', () => {
  it('reads the arrangement of a record and swaps two lanes within a team', () => {
    const map = laneMapFromSpectator(REFERENCE);
    expect(Object.fromEntries(map)).toEqual({ 266: 0, 64: 1, 86: 0, 121: 1 });
    // Champion 266 is on lane 0 too but is not among the ids given, so it keeps its lane while 86
    // and 121 trade places.
    const swapped = swapLanes(map, [86, 121], 0, 1);
    expect(Object.fromEntries(swapped)).toEqual({ 266: 0, 64: 1, 86: 1, 121: 0 });
    expect(Object.fromEntries(map)).toEqual({ 266: 0, 64: 1, 86: 0, 121: 1 });
    expect(isSameLaneMap(swapLanes(swapped, [86, 121], 0, 1), map)).toBe(true);
  });

  it.each([
    ['equal lanes', 1, 1],
    ['a from lane nobody holds', 3, 1],
    ['a to lane nobody holds', 0, 4],
  ])('returns the map itself for %s', (_n, from, to) => {
    const map = laneMapFromSpectator(REFERENCE);
    // Identity, not just equality: no copy is made unless both lanes are held by a listed champion
    // and differ.
    expect(swapLanes(map, [86, 121], from, to)).toBe(map);
  });

  it('skips participants without a numeric lane and lets the later of a repeated champion win', () => {
    const map = laneMapFromSpectator({ participants: [{ championId: 1, laneId: 2 }, { championId: 2 }, { championId: 1, laneId: 4 }] });
    expect(Object.fromEntries(map)).toEqual({ 1: 4 });
    expect(laneMapFromSpectator({}).size).toBe(0);
  });

  it('hashes in champion order whatever the fill order, and encodes the snapshot in list order', () => {
    expect(laneHash(m({ 86: 0, 64: 1 }))).toBe('64:1,86:0');
    // Filled with 86 first, which `m` cannot express; the same text comes out because the hash
    // sorts by champion id as a number.
    expect(laneHash(new Map([[86, 0], [64, 1]]))).toBe('64:1,86:0');
    expect(laneHash(new Map())).toBe('');
    expect(encodeLcuLanes([{ championId: 266, laneId: 0 }, { championId: 64, laneId: 1 }])).toBe('266:0,64:1');
    expect(encodeLcuLanes([{ championId: 64, laneId: 1 }, { championId: 266, laneId: 0 }])).toBe('64:1,266:0');
  });

  it('overlays an arrangement on a copy and keeps untouched participants as they were', () => {
    const shown = applyLaneMap(REFERENCE, m({ 266: 0, 64: 1, 86: 1, 121: 0 }));
    expect(shown.participants?.[2]?.laneId).toBe(1);
    expect(REFERENCE.participants[2]?.laneId).toBe(0);
    const partial = applyLaneMap(REFERENCE, m({ 86: 3 }));
    // A participant whose champion is not in the map is passed on as the same object; just the
    // matched ones are copied.
    expect(partial.participants?.[0]).toBe(REFERENCE.participants[0]);
    expect(applyLaneMap<Pick<SpectatorData, 'participants'>>({}, m({ 1: 0 })).participants).toEqual([]);
  });

  it('keys the briefing by the saved arrangement or the override, never by a draft', () => {
    const saved = m({ 64: 0, 86: 1 });
    // The draft hashes to `64:1,86:0`. The key takes on that text at the end of the test because
    // it is passed as the override, which is returned as it stands.
    const draft = swapLanes(saved, [64, 86], 0, 1);
    expect(ttsLaneHash(saved)).toBe(laneHash(saved));
    expect(ttsLaneHash(saved)).not.toBe(laneHash(draft));
    expect(ttsLaneHash(saved, '64:1,86:0')).toBe('64:1,86:0');
  });
});
