/*
 * Checks how the bench guard turns champion-select summaries and swap requests into waiting times,
 * without real timers. The timed tests feed summaries at chosen moments, move a fake clock and
 * then ask for the reason or the end of a cooldown. The first group covers an arrival in a slot,
 * the end of the assignment phase and the player's own swap. The second covers the pending mark,
 * the generation tokens that keep old requests out of a new champion select, and malformed
 * summaries.
 */
import { describe, expect, it } from 'vitest';
import { BenchGuard } from './benchGuard.js';

/**
 * The guard keeps its sentences private, so these copies must match them letter for letter.
 */
const OWN = '방금 교체해서 3초 뒤에 다시 바꿀 수 있습니다.';
const ARRIVAL = '방금 벤치에 들어온 챔피언이라 3초 뒤에 바꿀 수 있습니다.';
const PENDING = '이전 교체를 처리하는 중입니다.';

/**
 * The guard reads `now` through the closure, so `at` moves its time at once.
 */
function clocked(): { guard: BenchGuard; at: (t: number) => void } {
  let now = 0;
  return { guard: new BenchGuard(() => now), at: (t) => (now = t) };
}

describe('BenchGuard cooldowns', () => {
  // The wait ends exactly at 3000: 2999 - 0 is below the limit, 3000 - 0 is not, and an end that
  // is not later than now is reported as 0.
  it.each([
    [2999, ARRIVAL, 3000],
    [3000, null, 0],
  ])('a champion that just arrived is cooling down until 3000 ms later (at %i ms)', (t, reason, until) => {
    const { guard, at } = clocked();
    guard.onSession([240], 'FINALIZATION', 55);
    at(t);
    expect(guard.cooldownReason(240)).toBe(reason);
    expect(guard.cooldownUntil(240)).toBe(until);
  });

  it('the end of the assignment phase cools every slot, not only new arrivals', () => {
    const { guard, at } = clocked();
    guard.onSession([240, 875], 'BAN_PICK', 55);
    at(10_000);
    guard.onSession([240, 875], 'BAN_PICK', 55);
    // The arrivals from 0 have run out by 10000 and an unchanged summary renews nothing, so the
    // cooldown below can come only from the phase change.
    expect(guard.cooldownReason(240)).toBeNull();
    guard.onSession([240, 875], 'FINALIZATION', 55);
    expect([guard.cooldownReason(240), guard.cooldownReason(875)]).toEqual([ARRIVAL, ARRIVAL]);
    expect(guard.cooldownUntil(875)).toBe(13_000);
    at(13_000);
    expect(guard.cooldownReason(875)).toBeNull();
  });

  it('a champion in the slot it held keeps its arrival; one landing in a slot that held another is new', () => {
    const { guard, at } = clocked();
    guard.onSession([240, 875], 'FINALIZATION', 55);
    at(5000);
    guard.onSession([240, 875, 12], 'FINALIZATION', 55);
    expect(guard.cooldownReason(240)).toBeNull();
    expect(guard.cooldownReason(12)).toBe(ARRIVAL);
    at(10_000);
    // 240 left, so 875 moved into slot 0: it counts as arrived again.
    guard.onSession([875, 12], 'FINALIZATION', 55);
    expect(guard.cooldownUntil(875)).toBe(13_000);
    // 12 moved from slot 2 to slot 1, which held 875, so its arrival at 5000 is replaced by 10000.
    expect(guard.cooldownUntil(12)).toBe(13_000);
  });

  // An id of 0 never overwrites my known champion: 55, 0, 240 still compares 240 with 55, while 0,
  // 55 has nothing to compare with.
  it.each([
    ['a change of my champion', [55, 240], OWN],
    ['a change across an unknown champion', [55, 0, 240], OWN],
    ['my first known champion', [0, 55], null],
    ['the same champion again', [55, 55], null],
  ])('%s decides whether I swapped in the client', (_name, mine, reason) => {
    const { guard, at } = clocked();
    guard.onSession([875], 'FINALIZATION', 0);
    at(10_000);
    for (const id of mine) guard.onSession([875], 'FINALIZATION', id);
    // 875 arrived long ago: only my own swap can cool it.
    expect(guard.cooldownReason(875)).toBe(reason);
  });

  it('my swap seen in a summary cools the whole bench for 3000 ms', () => {
    const { guard, at } = clocked();
    guard.onSession([875, 12], 'FINALIZATION', 55);
    at(10_000);
    guard.onSession([55, 12], 'FINALIZATION', 875);
    // 12 has kept slot 1 since 0, so its arrival has run out and my swap at 10000 alone holds it.
    expect(guard.cooldownReason(12)).toBe(OWN);
    at(12_999);
    expect(guard.cooldownReason(12)).toBe(OWN);
    at(13_000);
    expect(guard.cooldownReason(12)).toBeNull();
  });
});

describe('BenchGuard requests and generations', () => {
  it('a pending request blocks other swaps but not the re-check, and does not show as a cooldown', () => {
    const { guard, at } = clocked();
    guard.onSession([240], 'FINALIZATION', 55);
    at(5000);
    const token = guard.begin();
    expect(guard.cooldownReason(240)).toBe(PENDING);
    expect(guard.cooldownReason(240, true)).toBeNull();
    expect(guard.cooldownUntil(240)).toBe(0);
    guard.end(token, false);
    expect(guard.cooldownReason(240)).toBeNull();
    // Without a second argument `end` counts the request as sent, so the cooldown runs from 5000
    // to 8000.
    guard.end(guard.begin());
    expect(guard.cooldownReason(240)).toBe(OWN);
    expect(guard.cooldownUntil(240)).toBe(8000);
  });

  it('reset forgets the champion select and a request of the old generation changes nothing after it', () => {
    const { guard, at } = clocked();
    guard.onSession([240], 'BAN_PICK', 55);
    const old = guard.begin();
    guard.reset();
    expect([guard.gen, guard.bench, guard.phase]).toEqual([old + 1, null, '']);
    expect(guard.cooldownReason(240)).toBeNull();
    at(1000);
    guard.onSession([240], 'FINALIZATION', 240);
    at(5000);
    const fresh = guard.begin();
    // `old` is 1 and the generation is now 2, so `end` returns before touching anything.
    guard.end(old, true);
    // The old request neither cleared the new pending mark nor started an own-swap cooldown.
    expect(guard.cooldownReason(240)).toBe(PENDING);
    expect(guard.cooldownReason(240, true)).toBeNull();
    guard.end(fresh, false);
    expect(guard.cooldownReason(240)).toBeNull();
  });

  // Unlike the click handler, the guard takes no numeric text: '875' becomes 0 and is dropped from
  // `bench`.
  it.each([
    ['a bench that is no list', 'x', 'FINALIZATION', 55, [], 'FINALIZATION'],
    ['entries that are no champion ids', [240, '875', null, 12.5, -1, 12], 7, 55, [240, 12], ''],
    ['no bench at all', undefined, undefined, undefined, [], ''],
  ])('follows a malformed summary (%s) without failing', (_n, bench, phase, mine, wantBench, wantPhase) => {
    const guard = new BenchGuard(() => 0);
    expect(() => guard.onSession(bench, phase, mine)).not.toThrow();
    expect(guard.bench).toEqual(wantBench);
    expect(guard.phase).toBe(wantPhase);
  });
});
