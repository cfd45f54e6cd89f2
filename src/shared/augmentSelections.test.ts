import { describe, expect, it } from 'vitest';
import { AUGMENT_LEVELS, estimatedPendingAfter, levelsCrossed, levelsReached, openSelectionsAfter, pendingAtWatchStart, START_GRACE_SECONDS } from './augmentSelections.js';

const reading = (level: number, gold = 500, isDead = false) => ({ level, gold, isDead });

describe('augment selections shared by both processes', () => {
  it('opens selections at levels 3, 7, 11 and 15 with a 90 s start grace', () => {
    expect([AUGMENT_LEVELS, START_GRACE_SECONDS]).toEqual([[3, 7, 11, 15], 90]);
    expect([1, 3, 10, 15, 18].map(levelsReached)).toEqual([0, 1, 2, 4, 4]);
    expect([levelsCrossed(2, 11), levelsCrossed(3, 3), levelsCrossed(3, 7), levelsCrossed(7, 2)]).toEqual([3, 0, 1, 0]);
  });

  it.each([
    ['inside the grace', 3, 30, 1],
    ['just before its end', 8, 89.9, 2],
    ['at its end', 8, 90, 0],
    ['late in the game', 8, 600, 0],
    ['without a game time', 3, null, 1],
  ] as const)('begins a watch %s', (_name, level, gameTime, pending) => {
    expect(pendingAtWatchStart(0, level, gameTime)).toBe(pending);
  });

  // The same readings counted by both rules: the window guesses the moment of choosing, the overlay waits for the cards.
  it.each([
    ['a level reached', reading(2), reading(3), 0, 1, 1],
    ['a revive while waiting', reading(3, 500, true), reading(3), 1, 0, 1],
    ['a purchase of 2 gold while waiting', reading(7, 500), reading(7, 498), 2, 0, 2],
    ['a fall of exactly 1 gold', reading(7, 500), reading(7, 499), 2, 2, 2],
    ['a purchase and a level in one reading', reading(6, 500), reading(7, 100), 1, 1, 2],
    ['levels skipped', reading(2), reading(11), 0, 3, 3],
    ['a full count', reading(14), reading(15), 4, 4, 4],
  ] as const)('%s: the window estimates, then the overlay counts', (_name, previous, current, pending, windowCount, overlayCount) => {
    expect(estimatedPendingAfter(pending, previous, current)).toBe(windowCount);
    expect(openSelectionsAfter(pending, previous.level, current.level)).toBe(overlayCount);
  });
});
