import { describe, expect, it } from 'vitest';
import { RELEASE_CONFIG, SIM_CONFIG } from '../../shared/buildConfig';
import { readFeatures, type WindowFeatures } from './features';

const BANNERS = [
  { id: '111111', trackingCode: 'AF1111111' },
  { id: '222222', trackingCode: 'AF2222222' },
];

describe('the window feature switches', () => {
  const SWITCHES: ReadonlyArray<[keyof WindowFeatures, 'DESKTOP_MAYHEM_STATS' | 'DESKTOP_MATCHUP_BUILD' | 'DESKTOP_COUPANG_AD' | 'PROMO_MODE']> = [
    ['mayhemStats', 'DESKTOP_MAYHEM_STATS'],
    ['matchupBuild', 'DESKTOP_MATCHUP_BUILD'],
    ['coupangAd', 'DESKTOP_COUPANG_AD'],
    ['promo', 'PROMO_MODE'],
  ];
  const VALUES: ReadonlyArray<[string | undefined, boolean]> = [
    ['true', true],
    ['false', false],
    ['', false],
    ['1', false],
    ['TRUE', false],
    [' true', false],
    [undefined, false],
  ];

  it.each(SWITCHES.flatMap(([feature, key]) => VALUES.map(([value, on]) => [feature, key, value, on] as const)))('%s: %s %j is %s', (feature, key, value, on) => {
    const off = { DESKTOP_MAYHEM_STATS: 'false', DESKTOP_MATCHUP_BUILD: 'false', DESKTOP_COUPANG_AD: 'false', PROMO_MODE: 'false', COUPANG_BANNERS: BANNERS };
    const features = readFeatures({ ...off, [key]: value as string });
    expect(features[feature]).toBe(on);
    // One switch moves one feature only.
    for (const [other] of SWITCHES) if (other !== feature) expect(features[other]).toBe(false);
  });

  it('keeps the affiliate strip off without two usable banners, whatever its switch says', () => {
    const on = { DESKTOP_MAYHEM_STATS: 'false', DESKTOP_MATCHUP_BUILD: 'false', DESKTOP_COUPANG_AD: 'true', PROMO_MODE: 'false' };
    expect(readFeatures({ ...on, COUPANG_BANNERS: BANNERS }).coupangAd).toBe(true);
    expect(readFeatures({ ...on, COUPANG_BANNERS: [BANNERS[0]!] }).coupangAd).toBe(false);
    expect(readFeatures({ ...on, COUPANG_BANNERS: [BANNERS[0]!, { id: '0', trackingCode: 'x' }] }).coupangAd).toBe(false);
  });

  it('reads the release and simulator values as built', () => {
    expect(readFeatures(RELEASE_CONFIG).matchupBuild).toBe(RELEASE_CONFIG.DESKTOP_MATCHUP_BUILD === 'true');
    expect(readFeatures(SIM_CONFIG).mayhemStats).toBe(SIM_CONFIG.DESKTOP_MAYHEM_STATS === 'true');
  });
});
