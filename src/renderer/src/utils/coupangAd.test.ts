import { describe, expect, it, vi } from 'vitest';

vi.mock('../config', async () => {
  const { SIM_CONFIG } = await import('../../../shared/buildConfig');
  const values = {
    ...SIM_CONFIG,
    COUPANG_SCRIPT_URL: 'https://ads-partners.coupang.com/g.js',
    COUPANG_BANNERS: [
      { id: '111111', trackingCode: 'AF1111111' },
      { id: '222222', trackingCode: 'AF2222222' },
    ],
  };
  return { buildConfig: () => values };
});

const {
  adRetryDelayMs,
  buildCoupangAdSrcdoc,
  COUPANG_AD_SCRIPT_HASHES,
  COUPANG_AD_WATCHDOG_SCRIPT,
  COUPANG_AD_WIDGET_SCRIPT,
  coupangAdFramePolicy,
  pickCoupangAdVariant,
} = await import('./coupangAd');

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
}

/** The JSON configuration block of a frame document. */
function configOf(doc: string): Record<string, unknown> {
  const json = /<script type="application\/json" id="quelt-ad-config">(.*?)<\/script>/.exec(doc)?.[1];
  return JSON.parse(json ?? 'null') as Record<string, unknown>;
}

describe('affiliate banner rules', () => {
  it.each([
    [0, 'interest'],
    [0.49, 'interest'],
    [0.5, 'categoryBest'],
    [0.999, 'categoryBest'],
    [1, 'categoryBest'],
    [-1, 'interest'],
  ])('random %s picks %s', (random, variant) => {
    expect(pickCoupangAdVariant(random)).toBe(variant);
  });

  it.each([
    [0, 15_000],
    [1, 30_000],
    [3, 120_000],
    [4, 240_000],
    [5, 300_000],
    [10, 300_000],
    [-1, 15_000],
  ])('retry %i waits %i ms', (attempt, ms) => {
    expect(adRetryDelayMs(attempt)).toBe(ms);
  });
});

describe('buildCoupangAdSrcdoc', () => {
  it('gives each banner its own configuration, in the widget key order', () => {
    expect(configOf(buildCoupangAdSrcdoc('interest'))).toEqual({
      id: 111111,
      trackingCode: 'AF1111111',
      subId: 'QueltPCapp',
      template: 'carousel',
      width: '480',
      height: '80',
      tsource: '',
    });
    expect(Object.keys(configOf(buildCoupangAdSrcdoc('interest')))).toEqual(['id', 'trackingCode', 'subId', 'template', 'width', 'height', 'tsource']);
    const best = buildCoupangAdSrcdoc('categoryBest');
    expect(configOf(best)).toMatchObject({ id: 222222, trackingCode: 'AF2222222' });
    expect(best).not.toContain('subId');
    expect(best).not.toContain('111111');
  });

  it('puts its policy first, the watchdog before the affiliate script, and the widget start after it', () => {
    const doc = buildCoupangAdSrcdoc('interest');
    const at = (s: string) => doc.indexOf(s);
    expect(doc.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(at('http-equiv="Content-Security-Policy"')).toBeGreaterThan(0);
    expect(at('http-equiv="Content-Security-Policy"')).toBeLessThan(at('<script'));
    expect(at("queltAd:'empty'")).toBeGreaterThan(0);
    expect(at("queltAd:'empty'")).toBeLessThan(at('<script src="https://ads-partners.coupang.com/g.js">'));
    expect(at('<script src="https://ads-partners.coupang.com/g.js">')).toBeLessThan(at('new PartnersCoupang.G(config)'));
    expect(doc).toContain('},8000);');
    expect(doc).toContain('ins iframe{width:480px!important;height:80px!important');
    expect(doc).toContain('background:#f2f2f2');
  });

  it('marks the nonce in a comment: another document for another nonce, nonce 0 by default', () => {
    const zero = buildCoupangAdSrcdoc('interest');
    expect(zero).toBe(buildCoupangAdSrcdoc('interest', 0));
    expect(zero).toContain('<body><!-- 0 -->');
    const one = buildCoupangAdSrcdoc('interest', 1);
    expect(one).not.toBe(zero);
    expect(one).toContain('<!-- 1 -->');
    expect(one.replace('<!-- 1 -->', '<!-- 0 -->')).toBe(zero);
    expect(buildCoupangAdSrcdoc('interest', Number.NaN)).toBe(zero);
  });

  it('admits exactly its two inline scripts and the affiliate network in its own policy', async () => {
    expect([...COUPANG_AD_SCRIPT_HASHES]).toEqual([await sha256(COUPANG_AD_WATCHDOG_SCRIPT), await sha256(COUPANG_AD_WIDGET_SCRIPT)]);
    const policy = coupangAdFramePolicy('https://ads-partners.coupang.com/g.js');
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`script-src ${COUPANG_AD_SCRIPT_HASHES.join(' ')} https://ads-partners.coupang.com https://*.coupang.com;`);
    expect(policy.split('; ').find((d) => d.startsWith('script-src'))).not.toContain('unsafe');
    expect(policy).toContain('frame-src https://ads-partners.coupang.com https://*.coupang.com');
    expect(coupangAdFramePolicy('http://127.0.0.1:47807/g.js')).toContain('frame-src http://127.0.0.1:47807;');
  });
});
