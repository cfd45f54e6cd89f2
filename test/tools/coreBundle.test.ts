/**
 * The bundled core (scripts/build-core.mjs) that installed builds and the start benchmark run:
 * its entries exist where the package and the Chromium shell look for them, and the device
 * settings store inside it reads and writes the same files as the core run from its sources.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Setting } from '../../src/main/store/setting.js';
import type { Logger } from '../../src/main/base/log.js';
import { SETTINGS_DEFAULTS } from '../../src/shared/models/settings.js';

const ROOT = resolve(import.meta.dirname, '..', '..');

const quiet: Logger = { info: () => {}, warn: () => {}, error: () => {} };

let outDir: string;
let bundled: { Setting: typeof Setting };
const userDirs: string[] = [];

function userDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quelt-bundle-user-'));
  userDirs.push(dir);
  return dir;
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'quelt-core-bundle-'));
  const { buildCore } = (await import(pathToFileURL(join(ROOT, 'scripts/build-core.mjs')).href)) as {
    buildCore: (o: { outdir: string; extraEntries: Record<string, string> }) => Promise<void>;
  };
  await buildCore({ outdir: outDir, extraEntries: { setting: 'src/main/store/setting.ts' } });
  bundled = (await import(pathToFileURL(join(outDir, 'setting.js')).href)) as typeof bundled;
}, 60_000);

afterAll(() => {
  for (const dir of [outDir, ...userDirs]) rmSync(dir, { recursive: true, force: true });
});

describe('core bundle', () => {
  it('has the package entry and the browser driver next to the shell that forks it', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { main: string };
    expect(pkg.main.startsWith('out/core/')).toBe(true);
    const files = readdirSync(outDir);
    expect(files).toContain(basename(pkg.main));
    expect(files).toContain('driver.js');
  });

  it.each([
    ['sources write, bundle reads', () => Setting, () => bundled.Setting],
    ['bundle writes, sources read', () => bundled.Setting, () => Setting],
  ])('keeps the settings file format: %s', (_name, writer, reader) => {
    const cwd = userDir();
    new (writer())({ cwd, log: quiet }).setSetting({ ui_scale: 'large', briefing_volume: 35, default_tier: 4 });
    const read = new (reader())({ cwd, log: quiet }).getSetting();
    expect(read).toMatchObject({ ui_scale: 'large', briefing_volume: 35, default_tier: 4 });
  });

  it('moves a damaged settings file aside and starts from the defaults', () => {
    const cwd = userDir();
    writeFileSync(join(cwd, 'qz-settings.json'), 'not a store file \u0000\u00ff');
    const setting = new bundled.Setting({ cwd, log: quiet });
    expect(setting.getSetting()).toEqual(SETTINGS_DEFAULTS);
    expect(readdirSync(cwd).some((f) => f.startsWith('qz-settings.json.corrupt-'))).toBe(true);
    setting.setSetting({ ui_scale: 'large' });
    expect(new Setting({ cwd, log: quiet }).getSetting().ui_scale).toBe('large');
  });
});
