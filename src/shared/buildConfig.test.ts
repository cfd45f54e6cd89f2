import { describe, expect, it } from 'vitest';
import { RELEASE_CONFIG, SIM_CONFIG, coupangAdOn, pagePolicyExtras, pagePolicySources, simConfig } from './buildConfig.js';
import { contentSecurityPolicy } from './pagePolicy.js';

const policyOf = (config: typeof RELEASE_CONFIG): string => {
  const sources = pagePolicySources(config);
  return contentSecurityPolicy(sources.connect, pagePolicyExtras(sources));
};

describe('the shipped build', () => {
  it('has the switches of the shipped build and reports the stable channel; test builds report dev', () => {
    const { DESKTOP_MAYHEM, DESKTOP_MAYHEM_STATS, DESKTOP_MATCHUP_BUILD, DESKTOP_COUPANG_AD, PROMO_MODE, APP_CHANNEL } = RELEASE_CONFIG;
    expect({ DESKTOP_MAYHEM, DESKTOP_MAYHEM_STATS, DESKTOP_MATCHUP_BUILD, DESKTOP_COUPANG_AD, PROMO_MODE, APP_CHANNEL }).toEqual({
      DESKTOP_MAYHEM: 'true',
      DESKTOP_MAYHEM_STATS: 'true',
      DESKTOP_MATCHUP_BUILD: 'false',
      DESKTOP_COUPANG_AD: 'true',
      PROMO_MODE: 'false',
      APP_CHANNEL: 'stable',
    });
    expect(SIM_CONFIG.APP_CHANNEL).toBe('dev');
  });

  it('shows no banner, frames nothing and admits no affiliate source while no banner ids are configured', () => {
    expect(coupangAdOn(RELEASE_CONFIG)).toBe(false);
    const policy = policyOf(RELEASE_CONFIG);
    expect(policy).toContain("frame-src 'none'");
    expect(policy).not.toContain('coupang');
    expect(policy).toContain("img-src 'self' data: https://media.quelt.gg https://cdn.quelt.gg;");
    expect(policy).toContain("media-src 'self' data: blob: https://media.quelt.gg https://cdn.quelt.gg https://d28xe8vt774jo5.cloudfront.net;");
  });

  it.each<[string, ReadonlyArray<{ id: string; trackingCode: string }>, boolean]>([
    ['both banners', [{ id: '900001', trackingCode: 'AF1' }, { id: '900002', trackingCode: 'AF2' }], true],
    ['one banner', [{ id: '900001', trackingCode: 'AF1' }], false],
    ['an id that is no number', [{ id: 'x', trackingCode: 'AF1' }, { id: '900002', trackingCode: 'AF2' }], false],
    ['an empty tracking code', [{ id: '900001', trackingCode: ' ' }, { id: '900002', trackingCode: 'AF2' }], false],
  ])('turns the banner on with the switch only for %s', (_what, banners, on) => {
    expect(coupangAdOn({ DESKTOP_COUPANG_AD: 'true', COUPANG_BANNERS: banners })).toBe(on);
    expect(coupangAdOn({ DESKTOP_COUPANG_AD: 'false', COUPANG_BANNERS: banners })).toBe(false);
  });

  it('admits the affiliate network for images, frames and connections only while the banner shows', () => {
    const policy = policyOf(simConfig({ media: 'http://127.0.0.1:47801', affiliate: 'http://127.0.0.1:47807', statistics: 'http://127.0.0.1:47802' }));
    expect(policy).toContain("img-src 'self' data: http://127.0.0.1:47801 http://127.0.0.1:47807;");
    expect(policy).toContain("frame-src about: http://127.0.0.1:47807");
    expect(policy).toMatch(/connect-src [^;]*http:\/\/127\.0\.0\.1:47807/);
    expect(policy).not.toMatch(/img-src [^;]*47802/);
  });
});
