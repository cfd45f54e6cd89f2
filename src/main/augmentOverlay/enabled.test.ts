import { describe, expect, it } from 'vitest';
import { isAugmentOverlayEnabled, parsePickSynergy } from './enabled.js';

describe('isAugmentOverlayEnabled', () => {
  it.each([
    ['linux dev with switch', { QUELT_AUGMENT_OVERLAY: '1' }, 'linux', false, undefined, false],
    ['mac dev with switch', { QUELT_AUGMENT_OVERLAY: '1' }, 'darwin', false, undefined, true],
    ['win dev without switch', {}, 'win32', false, 'true', false],
    ['installed with build flag', {}, 'win32', true, 'true', true],
    ['installed switched off', { QUELT_AUGMENT_OVERLAY: '0' }, 'win32', true, 'true', false],
    ['installed without build flag', { QUELT_AUGMENT_OVERLAY: '1' }, 'darwin', true, undefined, false],
  ] as const)('%s', (_name, env, platform, installed, flag, expected) => {
    expect(isAugmentOverlayEnabled(env, platform, installed, flag)).toBe(expected);
  });
});

describe('parsePickSynergy', () => {
  it('keeps valid entries, cuts names and drops bad ones', () => {
    const text = JSON.stringify({
      '101': { base: 0.2, cond: 0.5, rel: 1.4, notable: true, withName: '가'.repeat(50) },
      '0': { base: 0.2, cond: 0.5, rel: 1 },
      abc: { base: 0.2, cond: 0.5, rel: 1 },
      '102': { base: 2, cond: 0.5, rel: 1 },
      '103': { base: 0.1, cond: 0.1, rel: -1 },
      '104': { base: 0.1, cond: 0.1, rel: 0, notable: 'true', withName: '' },
    });
    const map = parsePickSynergy(text);
    expect([...map.keys()]).toEqual([101, 104]);
    expect(map.get(101)?.withName).toHaveLength(40);
    expect(map.get(104)).toEqual({ base: 0.1, cond: 0.1, rel: 0, notable: false });
  });

  it.each([['{}'], ['[]'], ['not json'], [42], ['x'.repeat(20_001)]])('gives an empty map for %#', (payload) => {
    expect(parsePickSynergy(payload).size).toBe(0);
  });
});
