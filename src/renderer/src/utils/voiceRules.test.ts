import { describe, expect, it } from 'vitest';
import { formatVoiceLabel, getRoleLabel, getVoiceMeta, isVoiceAvailable, shouldResetSelectedVoice, sortedPartnerVoices, voiceCatalogue } from './voiceRules';
import type { VoiceItem } from './briefingTypes';
import { SIM_CONFIG } from '../../../shared/buildConfig';

const PARTNERS: VoiceItem[] = [{ voiceKey: 'jn-haneul-2026', name: 'JN 하늘', type: 'PARTNER', teamCode: 'JN', role: 'MID' }];

describe('voice rules', () => {
  it.each([
    ['default', [], true],
    ['', [], true],
    ['jn-haneul-2026', PARTNERS, true],
    ['noeul', PARTNERS, false],
    ['JN-HANEUL-2026', PARTNERS, false],
  ])('isVoiceAvailable(%j) is %s and the reset is its opposite', (key, list, available) => {
    expect(isVoiceAvailable(key, list)).toBe(available);
    expect(shouldResetSelectedVoice(key, list)).toBe(!available);
  });

  it.each([
    ['a team code and a role', { teamCode: 'JN', role: 'TOP' }, 'JN 하늘'],
    ['a personal code without a role', { teamCode: 'NOEUL' }, '하늘'],
    ['a team code and an empty role', { teamCode: 'JN', role: '' }, '하늘'],
    ['no entry', null, '하늘'],
  ])('formatVoiceLabel with %s', (_n, entry, label) => expect(formatVoiceLabel('하늘', entry)).toBe(label));

  it('has nine catalogue rows with the default voice first, its logo and 0.9', () => {
    const rows = [...voiceCatalogue().entries()];
    expect(rows).toHaveLength(9);
    const [key, meta] = rows[0]!;
    expect([key, meta.displayName, meta.volumeScale]).toEqual(['default', '프로관전러 Q.Z', 0.9]);
    // The logo lives on the general CDN, the clips on the media CDN.
    expect(meta.logoUrl).toBe(`${SIM_CONFIG.CDN_URL}/assets/desktop-app/images/ingame-qz-logo.png`);
    expect(meta.exampleAudioUrl).toBe(`${SIM_CONFIG.MEDIA_CDN_URL}/quelt/desktop-app/ingame-example-sounds/default-qz.mp3`);
    expect(SIM_CONFIG.CDN_URL).not.toBe(SIM_CONFIG.MEDIA_CDN_URL);
    expect(meta.description.split('\n')).toEqual(['게임 시작 시, 인게임 정보가 표시되고', 'QZ의 음성으로 인게임 브리핑', '사운드가 재생됩니다.']);
    expect(rows.filter(([, m]) => m.logoUrl !== null)).toHaveLength(1);
  });

  it('stands in for a key the catalogue lacks with the key, the default clip and no logo', () => {
    const meta = getVoiceMeta('new-voice');
    expect(meta).toMatchObject({ displayName: 'new-voice', logoUrl: null, volumeScale: 0.9, description: '게임 시작 시, 인게임 정보가 표시되고\n인게임 브리핑 사운드가 재생됩니다.' });
    expect(meta.exampleAudioUrl).toBe(getVoiceMeta('default').exampleAudioUrl);
  });

  it('orders partner voices by role, keeps list order within a rank, and labels the roles', () => {
    const v = (voiceKey: string, role?: string): VoiceItem => ({ voiceKey, name: voiceKey, type: 'PARTNER', ...(role ? { role } : {}) });
    const list = [v('sup', 'SUPPORT'), v('top', 'TOP'), v('none'), v('mid', 'MID'), v('jgl', 'JGL'), v('odd', 'COACH'), v('top2', 'TOP'), { voiceKey: 'default', name: 'd', type: 'DEFAULT' }];
    expect(sortedPartnerVoices(list).map((x) => x.voiceKey)).toEqual(['top', 'top2', 'jgl', 'mid', 'sup', 'none', 'odd']);
    expect(['JUNGLE', 'SUP', 'SUPPORT', 'COACH', undefined].map((r) => getRoleLabel(r))).toEqual(['JGL', 'SUP', 'SUP', 'COACH', null]);
  });
});
