import { describe, expect, it } from 'vitest';
import { ARAM_MAYHEM_QUEUE_ID, isMayhemQueue, mayhemDesktopEnabled } from './index.js';

describe('mayhemDesktopEnabled', () => {
  it.each([
    // development run: only the environment decides
    [false, '1', 'false', true],
    [false, '1', undefined, true],
    [false, undefined, 'true', false],
    [false, '0', 'true', false],
    [false, 'true', 'true', false],
    // installed build: the build value switches on, the environment can only switch off
    [true, undefined, 'true', true],
    [true, '1', 'true', true],
    [true, '0', 'true', false],
    [true, '1', 'false', false],
    [true, undefined, undefined, false],
    [true, '1', undefined, false],
    [true, undefined, 'TRUE', false],
  ])('installed=%s env=%s build=%s → %s', (installed, env, build, expected) => {
    expect(mayhemDesktopEnabled(installed, { QUELT_MAYHEM_DESKTOP: env }, build)).toBe(expected);
  });
});

describe('isMayhemQueue', () => {
  it.each([
    [true, 2400, true],
    [true, 450, false],
    [true, null, false],
    [true, undefined, false],
    [false, 2400, false],
  ])('enabled=%s queue=%s → %s', (enabled, queue, expected) => {
    expect(isMayhemQueue(enabled, queue)).toBe(expected);
  });

  it('names the Mayhem queue 2400', () => {
    expect(ARAM_MAYHEM_QUEUE_ID).toBe(2400);
  });
});
