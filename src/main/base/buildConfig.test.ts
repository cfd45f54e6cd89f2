import { afterEach, describe, expect, it } from 'vitest';
import { RELEASE_CONFIG, backendOrigins, formatSimAddresses, parseSimAddresses, simConfig } from '../../shared/buildConfig.js';
import { activeBuildConfig, activeSimAddresses } from './buildConfig.js';
import { runtime } from './runtime.js';

describe('the simulators\' addresses handed to the app', () => {
  it.each([
    ['absent', undefined, {}],
    ['not JSON', '{statistics:', {}],
    ['not an object', '["http://127.0.0.1:5000"]', {}],
    ['known names with loopback http bases', '{"statistics":"http://127.0.0.1:5001/","member":"http://localhost:5002"}', { statistics: 'http://127.0.0.1:5001', member: 'http://localhost:5002' }],
    [
      'unknown names and bases that are not a plain loopback origin',
      JSON.stringify({
        shop: 'http://127.0.0.1:5003',
        media: 'http://example.com:5004',
        probe: 'https://127.0.0.1:5005',
        analytics: 'http://127.0.0.1:5006/collect',
        affiliate: 'http://user:pw@127.0.0.1:5007',
        summoner: 'http://127.0.0.1',
        mayhemData: 'http://127.0.0.1:0',
      }),
      {},
    ],
  ])('%s', (_label, text, expected) => {
    expect(parseSimAddresses(text)).toEqual(expected);
  });

  it('puts each backend at its own address and leaves the others unreachable, admitting only the given ones', () => {
    const config = simConfig(parseSimAddresses(formatSimAddresses({ statistics: 'http://127.0.0.1:5001', probe: 'http://127.0.0.1:5006', affiliate: 'http://127.0.0.1:5007' })));
    expect(config).toMatchObject({
      BACKEND_URL: 'http://127.0.0.1:5001',
      PRODUCTION_BACKEND_URL: 'http://127.0.0.1:5001',
      PROBE_URL: 'http://127.0.0.1:5006/health',
      COUPANG_SCRIPT_URL: 'http://127.0.0.1:5007/g.js',
      MEMBER_BACKEND_URL: 'http://127.0.0.1:0',
    });
    expect(backendOrigins(config)).toEqual(['http://127.0.0.1:5001', 'http://127.0.0.1:5006']);
  });
});

describe('activeBuildConfig', () => {
  afterEach(() => {
    runtime.installed = false;
  });
  const env = { QUELT_BUILD_MODE: 'sim', QUELT_SIM_ADDRESSES: '{"member":"http://127.0.0.1:5002"}' };

  it('uses the handed addresses in a simulator run', () => {
    expect(activeSimAddresses(env)).toEqual({ member: 'http://127.0.0.1:5002' });
    expect(activeBuildConfig(env).MEMBER_BACKEND_URL).toBe('http://127.0.0.1:5002');
  });

  it.each([
    ['a development run without the simulator mode', { QUELT_SIM_ADDRESSES: env.QUELT_SIM_ADDRESSES }, false],
    ['an installed build, whatever its environment says', env, true],
  ])('keeps the release addresses in %s', (_label, given, installed) => {
    runtime.installed = installed;
    expect(activeSimAddresses(given)).toBeUndefined();
    expect(activeBuildConfig(given)).toBe(RELEASE_CONFIG);
  });
});
