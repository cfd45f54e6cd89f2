/*
 * Walks the picked-augment store through one run of calls in which each step builds on the picks
 * left by the one before, so their order matters. The store is a single module-level object, hence
 * the reset before the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pickedIds, type PickedAugment } from '../mayhem/model/pickedAugments';
import { addAutoPick, ingamePicks, resetIngamePicks, retractAutoPick, setBuildOverride, setPick } from './pickedAugments';

const summary = (picks: ReadonlyArray<PickedAugment>) => picks.map((p) => `${p.stage}:${p.augmentId}${p.source === 'auto' ? 'a' : ''}`);

describe('picked-augment store', () => {
  beforeEach(resetIngamePicks);

  it('applies marks, detections, withdrawals and the override, and clears them together', () => {
    setPick(0, 1077);
    setPick(1, 1048);
    setPick(1, 1041);
    expect(pickedIds(ingamePicks.augments)).toEqual([1077, 1041]);
    setPick(0, 1077);
    expect(pickedIds(ingamePicks.augments)).toEqual([1041]);
    addAutoPick(1305);
    addAutoPick(1098, 0);
    // 1098 named selection 0, which the second mark of 1077 had emptied; 1305 named none and lands
    // on 2, since 1041 holds stage 1.
    expect(summary(ingamePicks.augments)).toEqual(['0:1098a', '1:1041', '2:1305a']);
    retractAutoPick(1305);
    // 1041 was marked by hand, so withdrawing it as a detection leaves it in place.
    retractAutoPick(1041);
    expect(summary(ingamePicks.augments)).toEqual(['0:1098a', '1:1041']);
    setBuildOverride('tank');
    expect(ingamePicks.buildType).toBe('tank');
    resetIngamePicks();
    expect(ingamePicks).toEqual({ augments: [], buildType: null });
  });
});

