import { describe, expect, it } from 'vitest';
import { KILL_SOUND_FEATURE_ENABLED, killSoundMode, resolveUiScale } from './features.js';

describe('setting readers', () => {
  it.each<[unknown, 'small' | 'large']>([
    ['large', 'large'],
    ['Large', 'small'],
    ['small', 'small'],
    [2, 'small'],
    [undefined, 'small'],
    [null, 'small'],
  ])('resolveUiScale(%j) → %s', (value, scale) => {
    expect(resolveUiScale(value)).toBe(scale);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['yes', true],
    [1, true],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('kill sound for %j: on only when the feature is (%s)', (value, onWithFeature) => {
    expect(killSoundMode(value, true)).toBe(onWithFeature);
    expect(killSoundMode(value)).toBe(false);
  });

  it('ships with the kill sound switched off', () => {
    expect(KILL_SOUND_FEATURE_ENABLED).toBe(false);
  });
});
