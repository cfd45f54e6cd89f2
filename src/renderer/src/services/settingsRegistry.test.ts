import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_LOCAL_KEYS,
  LOCAL_TO_SERVER_KEY,
  accountDefaultsLocal,
  defaultLocalSettings,
  isAccountLocalKey,
  isDeviceKey,
  legacyToServer,
  localValueToServer,
  normalizeTier,
  parseLegacyTier,
  pickDeviceSettings,
  serverToLocal,
} from './settingsRegistry';

const NOW = Date.parse('2025-03-01T09:00:00.000Z');
const NOW_ISO = '2025-03-01T09:00:00.000Z';

describe('settings registry', () => {
  it('puts every account key back to its client default', () => {
    expect(accountDefaultsLocal()).toEqual({
      auto_spell_set: false,
      auto_rune_set: false,
      auto_item_set: false,
      D_flash: false,
      auto_briefing: true,
      briefing_volume: 100,
      selected_voice_key: 'default',
      kill_sound: false,
      setup_complete: false,
      default_tier: 2,
      mayhem_data_consent: false,
      mayhem_data_consent_answered: false,
    });
    expect(ACCOUNT_LOCAL_KEYS).toEqual(Object.keys(LOCAL_TO_SERVER_KEY));
  });

  it('reads a server record by type, with defaults for wrong types and unknown keys ignored', () => {
    const local = serverToLocal({
      d_flash: true,
      preferred_voice_key: 'voice-b',
      onboarding_completed_at: '2025-01-01T00:00:00Z',
      briefing_volume: 'loud',
      auto_briefing: 'no',
      some_future_key: 1,
    });
    expect(local).toMatchObject({ D_flash: true, selected_voice_key: 'voice-b', setup_complete: true, briefing_volume: 100, auto_briefing: true });
    expect(local).not.toHaveProperty('some_future_key');
  });

  it('reads the twelve account keys alone from a hostile record', () => {
    const hostile = JSON.parse('{"__proto__": {"kill_sound": true}, "d_flash": "true", "kill_sound": 1, "token": "x", "constructor": 5}') as Record<string, unknown>;
    const local = serverToLocal(hostile);
    expect(Object.keys(local).sort()).toEqual([...ACCOUNT_LOCAL_KEYS].sort());
    expect(local).toEqual(accountDefaultsLocal());
  });

  it.each([
    [{}, false, false],
    [{ mayhem_data_consent: false, mayhem_data_consent_answered_at: '2025-01-01T00:00:00Z' }, false, true],
    [{ mayhem_data_consent: true, mayhem_data_consent_answered_at: '2025-01-01T00:00:00Z' }, true, true],
    [{ mayhem_data_consent: 'yes', mayhem_data_consent_answered_at: 1 }, false, false],
    [{ mayhem_data_consent_answered_at: '' }, false, false],
  ])('consent from the server %j → consent %s, answered %s', (record, consent, answered) => {
    const local = serverToLocal(record);
    expect([local.mayhem_data_consent, local.mayhem_data_consent_answered]).toEqual([consent, answered]);
  });

  it.each([
    [3, 3],
    [13, 13],
    [1, 1],
    [0, 2],
    [4, 2],
    ['3', 2],
    [undefined, 2],
    [2.5, 2],
    [null, 2],
  ])('normalizeTier(%j) = %s', (value, tier) => {
    expect(normalizeTier(value)).toBe(tier);
    expect(serverToLocal({ default_tier: value }).default_tier).toBe(tier);
  });

  it.each([
    ['3', 3],
    ['13', 13],
    ['1x', 1],
    ['abc', undefined],
    ['7', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('parseLegacyTier(%j) = %s', (text, tier) => {
    expect(parseLegacyTier(text)).toBe(tier);
  });

  it.each<[Parameters<typeof localValueToServer>[0], unknown, unknown]>([
    ['briefing_volume', 40.6, 41],
    ['briefing_volume', -5, 0],
    ['briefing_volume', 250, 100],
    ['briefing_volume', '55', 55],
    ['briefing_volume', 'loud', 100],
    ['default_tier', 1, 1],
    ['default_tier', 99, 2],
    ['selected_voice_key', 'v'.repeat(64), 'v'.repeat(64)],
    ['selected_voice_key', 'v'.repeat(65), 'default'],
    ['selected_voice_key', '', 'default'],
    ['auto_rune_set', 'true', false],
    ['auto_briefing', true, true],
    ['setup_complete', true, NOW_ISO],
    ['setup_complete', false, null],
    ['mayhem_data_consent_answered', true, NOW_ISO],
    ['mayhem_data_consent_answered', 'yes', null],
  ])('sends %s %j as %j', (key, value, sent) => {
    expect(localValueToServer(key, value, NOW)).toEqual(sent);
  });

  it('classifies the keys: the overlay switch is a device key, closeToTray is neither', () => {
    expect([isDeviceKey('augment_overlay'), isAccountLocalKey('augment_overlay')]).toEqual([true, false]);
    expect([isDeviceKey('closeToTray'), isAccountLocalKey('closeToTray')]).toEqual([false, false]);
    expect([isDeviceKey('D_flash'), isAccountLocalKey('D_flash')]).toEqual([false, true]);
    expect(isAccountLocalKey('toString')).toBe(false);
    expect(pickDeviceSettings({ augment_overlay: false, auto_rune_set: true })).toEqual({ augment_overlay: false });
    expect(pickDeviceSettings(null)).toEqual({});
  });

  describe('import body of a PC record', () => {
    const pc = {
      auto_rune_set: true,
      D_flash: true,
      briefing_volume: 70,
      setup_complete: true,
      ui_scale: 'large',
      autostartup: true,
      augment_overlay: false,
      closeToTray: true,
    };

    it('carries account keys only, without consent when the PC never answered and without an absent tier', () => {
      const body = legacyToServer({ ...pc, mayhem_data_consent: true, mayhem_data_consent_answered: false }, NOW);
      expect(body).toEqual({ auto_rune_set: true, d_flash: true, briefing_volume: 70, onboarding_completed_at: NOW_ISO });
    });

    it('carries an answered consent and a stored tier', () => {
      const body = legacyToServer({ ...pc, default_tier: 13, mayhem_data_consent: true, mayhem_data_consent_answered: true }, NOW);
      expect(body).toMatchObject({ default_tier: 13, mayhem_data_consent: true, mayhem_data_consent_answered_at: NOW_ISO });
    });
  });
});

describe('one record of defaults', () => {
  it('gives the registry and the window mirror the shared defaults, the mirror with tier 2 and the device record without a tier', async () => {
    const { defaultScreenSettings } = await import('../stores/store');
    const { SETTINGS_DEFAULTS, DEFAULT_TIER: SHARED_TIER } = await import('../../../shared/models/settings');
    expect(SHARED_TIER).toBe(2);
    expect(Object.hasOwn(SETTINGS_DEFAULTS, 'default_tier')).toBe(false);
    expect(defaultScreenSettings()).toEqual({ ...SETTINGS_DEFAULTS, default_tier: 2 });
    expect(defaultLocalSettings()).toEqual(defaultScreenSettings());
    expect(serverToLocal({})).toEqual(Object.fromEntries(ACCOUNT_LOCAL_KEYS.map((k) => [k, defaultScreenSettings()[k]])));
  });
});
