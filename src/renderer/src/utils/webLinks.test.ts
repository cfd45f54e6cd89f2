import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_MEMBER_FRONT_HOST, DEVELOPMENT_WEB_BASE, PRODUCTION_WEB_BASE, STAGING_MEMBER_FRONT_HOST, STAGING_WEB_BASE, mayhemChampionWebUrl, resolveQueltWebUrl } from './webLinks';
import { maskEmail } from './maskEmail';

describe('resolveQueltWebUrl', () => {
  it.each([
    [`https://${DEVELOPMENT_MEMBER_FRONT_HOST}`, DEVELOPMENT_WEB_BASE],
    [`https://${DEVELOPMENT_MEMBER_FRONT_HOST.toUpperCase()}/`, DEVELOPMENT_WEB_BASE],
    [`https://${STAGING_MEMBER_FRONT_HOST}/login/`, STAGING_WEB_BASE],
    ['https://quelt.gg', PRODUCTION_WEB_BASE],
    ['http://127.0.0.1:47803', PRODUCTION_WEB_BASE],
    [undefined, PRODUCTION_WEB_BASE],
    ['', PRODUCTION_WEB_BASE],
    ['not a url', PRODUCTION_WEB_BASE],
  ])('%s gives %s', (front, base) => {
    expect(resolveQueltWebUrl(front)).toBe(base);
  });

  it('builds the Mayhem champion page', () => {
    expect(mayhemChampionWebUrl('https://quelt.gg', 266)).toBe(`${PRODUCTION_WEB_BASE}/aram-mayhem/champion/266`);
    expect(mayhemChampionWebUrl(`https://${DEVELOPMENT_MEMBER_FRONT_HOST}/`, 21)).toBe(`${DEVELOPMENT_WEB_BASE}/aram-mayhem/champion/21`);
    expect(mayhemChampionWebUrl(null, 1)).toBe(`${PRODUCTION_WEB_BASE}/aram-mayhem/champion/1`);
  });
});

describe('maskEmail', () => {
  it.each([
    ['streamer.kr@example.com', 'st***@example.com'],
    ['abcdefghijk@privaterelay.appleid.com', 'ab***@privaterelay.appleid.com'],
    ['ab@example.com', 'a***@example.com'],
    ['a@example.com', 'a***@example.com'],
    ['streamer01', 'st***'],
    ['one@two@three.com', 'on***@three.com'],
    ['@handle', '@h***'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives %s', (value, masked) => {
    expect(maskEmail(value)).toBe(masked);
  });
});
