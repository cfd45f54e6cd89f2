import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RELEASE_CONFIG, SIM_CONFIG } from '../../shared/buildConfig';
import { buildConfigOf } from './config';

/** A simulator run's bridge as the shells put it on the page, before any of the page's scripts. */
function putBridge(simAddresses: unknown): void {
  Object.defineProperty(window, 'quelt', { value: { simAddresses }, configurable: true, writable: true });
}

describe("the window's build values", () => {
  beforeEach(() => {
    vi.resetModules();
    vi.stubEnv('MODE', 'sim');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    Reflect.deleteProperty(window, 'quelt');
  });

  it('take a simulator run\'s addresses even when a module that reads them at its import is loaded first', async () => {
    putBridge({ statistics: 'http://127.0.0.1:41001', media: 'http://127.0.0.1:41002' });
    // The window's switches read the build's values as they are imported, before anything else here.
    const { IS_MAYHEM_STATS_ENABLED } = await import('./features');
    const { mediaBase, statisticsBase } = await import('./wire/bases');
    expect(IS_MAYHEM_STATS_ENABLED).toBe(true);
    expect([statisticsBase(), mediaBase()]).toEqual(['http://127.0.0.1:41001', 'http://127.0.0.1:41002']);
  });

  it('are read at the first ask, not at import, and stay the same object after', async () => {
    const { buildConfig } = await import('./config');
    putBridge({ statistics: 'http://127.0.0.1:41001' });
    const first = buildConfig();
    expect(first.BACKEND_URL).toBe('http://127.0.0.1:41001');
    putBridge({ statistics: 'http://127.0.0.1:41009' });
    expect(buildConfig()).toBe(first);
  });

  it.each([
    ['no bridge', undefined],
    ['addresses that are not an object', 'http://127.0.0.1:41001'],
    ['a backend elsewhere than on this machine', { statistics: 'https://api.example.com', media: 'http://127.0.0.1:41002/../x' }],
  ])('point every backend at an unreachable port with %s', async (_case, simAddresses) => {
    if (simAddresses !== undefined) putBridge(simAddresses);
    const { buildConfig } = await import('./config');
    expect([buildConfig().BACKEND_URL, buildConfig().MEDIA_CDN_URL]).toEqual(['http://127.0.0.1:0', 'http://127.0.0.1:0']);
  });
});

describe('the build values of a mode', () => {
  it.each([
    ['production', RELEASE_CONFIG],
    ['development', RELEASE_CONFIG],
    ['test', SIM_CONFIG],
  ])('%s: fixed values, without looking at a run\'s addresses', (mode, expected) => {
    const addresses = vi.fn(() => ({ statistics: 'http://127.0.0.1:41001' }));
    const values = buildConfigOf(mode, addresses);
    expect(values).toEqual(expected);
    expect(values).not.toBe(expected);
    expect(addresses).not.toHaveBeenCalled();
  });

  it('sim: the run\'s addresses and the role-statistics screens on', () => {
    const values = buildConfigOf('sim', () => ({ statistics: 'http://127.0.0.1:41001', member: 'http://localhost:41003' }));
    expect(values).toMatchObject({ BACKEND_URL: 'http://127.0.0.1:41001', MEMBER_BACKEND_URL: 'http://localhost:41003', DESKTOP_MAYHEM_STATS: 'true' });
  });
});
