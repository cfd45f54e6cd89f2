import { mkdtempSync, readFileSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Conf from 'conf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Logger } from '../base/log.js';
import { AccountSettingsStore, MAX_ACCOUNT_CACHE_FILE_BYTES } from './accountSettingsStore.js';
import { STORE_KEY } from './confStore.js';
import { MAX_SETTINGS_FILE_BYTES, Setting } from './setting.js';

let dir: string;
let lines: string[];
const log: Logger = { info: () => {}, warn: (l) => lines.push(l), error: (l) => lines.push(l) };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qz-conf-'));
  lines = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The library as an earlier version of the app used it, writing and reading on its own. */
const plainConf = () =>
  new Conf<Record<string, unknown>>({ cwd: dir, configName: 'qz-settings', encryptionKey: STORE_KEY, accessPropertiesByDotNotation: false, clearInvalidConfig: false, watch: false });

describe('the obfuscated store files', () => {
  it('reads what the library wrote, and the library reads what it writes', () => {
    plainConf().store = { ui_scale: 'large', default_tier: 13, selected_voice_key: '아리' };
    const setting = new Setting({ cwd: dir, log });
    expect(setting.getSetting()).toMatchObject({ ui_scale: 'large', default_tier: 13, selected_voice_key: '아리' });
    setting.setSetting({ ui_scale: 'small', D_flash: true });
    expect(plainConf().store).toMatchObject({ ui_scale: 'small', default_tier: 13, selected_voice_key: '아리', D_flash: true });
    expect(readFileSync(join(dir, 'qz-settings.json'), 'latin1')).not.toContain('ui_scale');
  });

  it.each<[string, (path: string) => void]>([
    ['a readable file past the cap', (path) => writeFileSync(path, JSON.stringify({ ui_scale: 'large', pad: 'x'.repeat(MAX_SETTINGS_FILE_BYTES) }))],
    ['a sparse file of 3 GiB', (path) => (writeFileSync(path, ''), truncateSync(path, 3 * 1024 ** 3))],
  ])('takes %s for damaged without reading it: moved aside, logged once, the defaults used', (_label, make) => {
    make(join(dir, 'qz-settings.json'));
    const setting = new Setting({ cwd: dir, log, now: () => 1234 });
    expect(setting.getSetting().ui_scale).toBe('small');
    expect(readdirSync(dir).sort()).toEqual(['qz-settings.json', 'qz-settings.json.corrupt-1234']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[Setting\] .*corrupt-1234/);
  });

  it('does not write a copy it could not read back, and keeps the stored one', () => {
    const store = new AccountSettingsStore({ cwd: dir, log });
    const cache = { userId: 'u1', revision: 1, settings: { d_flash: true }, dirtyKeys: [], savedAt: '2024-05-01T00:00:00.000Z' };
    store.setCache(cache);
    store.setCache({ ...cache, revision: 2, settings: { huge: 'x'.repeat(MAX_ACCOUNT_CACHE_FILE_BYTES) } });
    expect(lines.some((l) => l.includes('바이트를 넘습니다'))).toBe(true);
    expect(new AccountSettingsStore({ cwd: dir, log }).getState().cache).toEqual(cache);
  });
});
