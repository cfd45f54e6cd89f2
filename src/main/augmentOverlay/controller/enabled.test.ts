import { describe, expect, it } from 'vitest';
import { isAugmentOverlayEnabled } from './enabled.js';

describe('isAugmentOverlayEnabled', () => {
  it.each([
    ['linux dev with switch', { QUELT_AUGMENT_OVERLAY: '1' }, 'linux', false, undefined, false],
    ['mac dev with switch', { QUELT_AUGMENT_OVERLAY: '1' }, 'darwin', false, undefined, true],
    ['win dev without switch', {}, 'win32', false, 'true', false],
    ['installed with build flag', {}, 'win32', true, 'true', true],
    ['installed switched off', { QUELT_AUGMENT_OVERLAY: '0' }, 'win32', true, 'true', false],
    ['installed without build flag', { QUELT_AUGMENT_OVERLAY: '1' }, 'darwin', true, 'false', false],
  ] as const)('%s', (_name, env, platform, installed, flag, expected) => {
    expect(isAugmentOverlayEnabled(env, platform, installed, flag)).toBe(expected);
  });

  it('an installed run takes the release build values, which turn the overlay on', () => {
    expect(isAugmentOverlayEnabled({}, 'win32', true)).toBe(true);
    expect(isAugmentOverlayEnabled({ QUELT_AUGMENT_OVERLAY: '0' }, 'darwin', true)).toBe(false);
  });
});
