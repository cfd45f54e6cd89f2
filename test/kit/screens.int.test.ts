/**
 * Screenshots of both demo pages (fresh, voice selector open, script window or a partner voice)
 * in `.tmp/kit/screens/`, taken once the web font has loaded, so a person can look at them; every
 * weight the text uses must come from Pretendard (no missing Korean glyphs).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../src/main/shell/chromium/findChromium.js';
import { kitScreenshots, openKitBrowser, REPO_ROOT, type KitBrowser } from './harness.testkit.js';

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI) throw new Error('Chromium is required for the demo kit tests');
const OUT = join(REPO_ROOT, '.tmp', 'kit', 'screens');

describe.skipIf(!chromiumPath)('demo kit screenshots', () => {
  let kit: KitBrowser;
  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    kit = await openKitBrowser();
  });
  afterAll(async () => {
    await kit?.stop();
  });

  it('saves both pages fresh, with the selector open and with the script window or a partner voice, in the web font', async () => {
    const shots = await kitScreenshots(kit, OUT);
    expect(shots.map((s) => s.file.slice(OUT.length + 1))).toEqual([
      'kit-active-fresh.png',
      'kit-active-voices.png',
      'kit-active-script.png',
      'kit-idle-fresh.png',
      'kit-idle-voices.png',
      'kit-idle-partner.png',
    ]);
    for (const shot of shots) {
      expect(shot.bytes, shot.file).toBeGreaterThan(10_000);
      expect(shot.fonts.length, shot.file).toBeGreaterThan(0);
      expect(shot.fonts.filter((f) => !f.ok), shot.file).toEqual([]);
    }
    expect(kit.refused).toEqual([]);
  });
});
