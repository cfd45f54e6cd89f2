import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Logger } from '../base/log.js';
import { SETTINGS_DEFAULTS, Setting, SettingsSchema, sanitizeSettingsPatch } from './setting.js';

let dir: string;
let lines: string[];
const log: Logger = {
  info: (l) => lines.push(`info ${l}`),
  warn: (l) => lines.push(`warn ${l}`),
  error: (l) => lines.push(`error ${l}`),
};
const file = () => join(dir, 'qz-settings.json');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qz-setting-'));
  lines = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('Setting', () => {
  it('gives a fresh PC the fifteen defaults in table order and no default_tier', () => {
    const settings = new Setting({ cwd: dir, log }).getSetting();
    expect(settings).toEqual({
      auto_rune_set: false,
      auto_item_set: false,
      auto_spell_set: false,
      D_flash: false,
      autostartup: false,
      closeToTray: false,
      auto_briefing: true,
      kill_sound: false,
      setup_complete: false,
      selected_voice_key: 'default',
      briefing_volume: 100,
      ui_scale: 'small',
      augment_overlay: true,
      mayhem_data_consent: false,
      mayhem_data_consent_answered: false,
    });
    expect(Object.keys(settings)).toEqual(Object.keys(SettingsSchema).filter((k) => k !== 'default_tier'));
    expect('default_tier' in settings).toBe(false);
  });

  it('keeps stored values across a restart, in an obfuscated file, and skips absent values', () => {
    const first = new Setting({ cwd: dir, log });
    first.setSetting({ ui_scale: 'large', kill_sound: undefined, default_tier: 13, selected_voice_key: 'v-7' });
    expect(lines).toContain('info [Setting] 설정 저장 완료');

    const again = new Setting({ cwd: dir, log }).getSetting();
    expect(again).toMatchObject({ ui_scale: 'large', default_tier: 13, selected_voice_key: 'v-7', kill_sound: false });
    expect(readFileSync(file(), 'latin1')).not.toContain('ui_scale');
  });

  it('drops keys outside the table and values of the wrong type, logging the keys but not the values', () => {
    const setting = new Setting({ cwd: dir, log });
    setting.setSetting({ auto_rune_set: true, evil: 'x'.repeat(1000), ui_scale: 'LARGE', __proto__polluted: 1 });
    const stored = new Setting({ cwd: dir, log }).getSetting();
    expect(stored.auto_rune_set).toBe(true);
    expect(stored.ui_scale).toBe('small');
    expect(Object.keys(stored)).not.toContain('evil');
    const warning = lines.find((l) => l.startsWith('warn [Setting]'));
    expect(warning).toContain('"evil"');
    expect(warning).toContain('"ui_scale"');
    expect(warning).not.toContain('xxxx');
  });

  it('writes through a new file renamed over the old one and leaves no temporary file', () => {
    const setting = new Setting({ cwd: dir, log });
    setting.setSetting({ D_flash: true });
    const before = statSync(file()).ino;
    setting.setSetting({ D_flash: false });
    expect(statSync(file()).ino).not.toBe(before);
    expect(readdirSync(dir)).toEqual(['qz-settings.json']);
  });

  it.each([
    ['garbage in the file', () => writeFileSync(file(), '{"ui_scale": "large", oops')],
    ['a file written with another key', () => new Setting({ cwd: dir, log, encryptionKey: 'another-key-20-chars' }).setSetting({ ui_scale: 'large' })],
  ])('recovers from %s: defaults, the file moved aside, a warning', (_name, damage) => {
    damage();
    const damaged = readFileSync(file());
    lines = [];
    const setting = new Setting({ cwd: dir, log, now: () => 1234 });
    expect(setting.getSetting()).toEqual(SETTINGS_DEFAULTS);
    expect(readFileSync(`${file()}.corrupt-1234`)).toEqual(damaged);
    expect(lines.some((l) => l.startsWith('warn [Setting]') && l.includes('corrupt-1234'))).toBe(true);

    // the store works again from here on
    setting.setSetting({ ui_scale: 'large' });
    expect(new Setting({ cwd: dir, log }).getSetting().ui_scale).toBe('large');
  });

  it('after a crash starts with the stored values, no temporary file and at most three damaged copies', () => {
    new Setting({ cwd: dir, log }).setSetting({ ui_scale: 'large' });
    const leftovers = ['qz-settings.json.tmp-1767100000a1b2c3', ...[1, 2, 3, 4].map((at) => `qz-settings.json.corrupt-${at}`)];
    for (const name of leftovers) writeFileSync(join(dir, name), 'x');
    expect(new Setting({ cwd: dir, log }).getSetting().ui_scale).toBe('large');
    expect(readdirSync(dir).sort()).toEqual(['qz-settings.json', 'qz-settings.json.corrupt-2', 'qz-settings.json.corrupt-3', 'qz-settings.json.corrupt-4']);
  });

  it('runs on defaults in memory when the folder cannot be used, without throwing', () => {
    const blocker = join(dir, 'not-a-folder');
    writeFileSync(blocker, '');
    const setting = new Setting({ cwd: blocker, log });
    expect(setting.getSetting()).toEqual(SETTINGS_DEFAULTS);
    expect(() => setting.setSetting({ ui_scale: 'large' })).not.toThrow();
    expect(lines.some((l) => l.startsWith('error [Setting]'))).toBe(true);
  });
});

describe('sanitizeSettingsPatch', () => {
  it.each<[string, unknown, boolean]>([
    ['auto_rune_set', true, true],
    ['auto_rune_set', 'true', false],
    ['augment_overlay', 0, false],
    ['selected_voice_key', 'v'.repeat(64), true],
    ['selected_voice_key', 'v'.repeat(65), false],
    ['selected_voice_key', 7, false],
    ['briefing_volume', 0, true],
    ['briefing_volume', 100, true],
    ['briefing_volume', 100.5, false],
    ['briefing_volume', -1, false],
    ['briefing_volume', Number.NaN, false],
    ['briefing_volume', '50', false],
    ['ui_scale', 'large', true],
    ['ui_scale', 'Large', false],
    ['default_tier', 13, true],
    ['default_tier', Number.POSITIVE_INFINITY, false],
    ['default_tier', '13', false],
    ['mayhem_data_consent', null, false],
    ['closeToTray', false, true],
    ['unknown_key', true, false],
    ['toString', true, false],
  ])('%s = %j is stored: %s', (key, value, stored) => {
    const { accepted, dropped } = sanitizeSettingsPatch({ [key]: value });
    expect(Object.hasOwn(accepted, key)).toBe(stored);
    expect(dropped.includes(key)).toBe(!stored);
  });

  it.each([null, 'text', [1, 2], 5])('accepts nothing from a patch that is not a record (%j)', (patch) => {
    expect(sanitizeSettingsPatch(patch)).toEqual({ accepted: {}, dropped: [] });
  });
});
