/**
 * Screenshots of both demo pages (fresh, voice selector open, script window) in
 * `.tmp/kit/screens/`, taken once the web font has loaded, so a person can look at them.
 */
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../src/main/shell/chromium/findChromium.js';
import { openKitBrowser, REPO_ROOT, type KitBrowser } from './harness.js';
import { FAKE_AUDIO } from './pageTools.js';

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI) throw new Error('Chromium is required for the demo kit tests');
const OUT = join(REPO_ROOT, '.tmp', 'kit', 'screens');

/** Waits for the web font and checks that every weight the page uses came from Pretendard. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const check = await page.evaluate(() => {
    const weights = new Set<string>();
    for (const el of document.querySelectorAll('body *')) {
      if ((el.textContent ?? '').trim() !== '' && el.children.length === 0) weights.add(getComputedStyle(el).fontWeight);
    }
    const text = document.body.innerText;
    return [...weights].map((w) => ({ weight: w, ok: document.fonts.check(`${w} 16px Pretendard`, text) }));
  });
  expect(check.every((c) => c.ok), JSON.stringify(check)).toBe(true);
  const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.weight));
  expect(loaded.length).toBeGreaterThan(0);
}

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  const file = join(OUT, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  expect(statSync(file).size).toBeGreaterThan(10_000);
}

describe.skipIf(!chromiumPath)('demo kit screenshots', () => {
  let kit: KitBrowser;
  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    kit = await openKitBrowser();
  });
  afterAll(async () => {
    await kit?.stop();
  });

  it('active page: fresh, voice selector, script window', async () => {
    const page = await kit.open('active', { initScript: FAKE_AUDIO });
    await shot(page, 'active-fresh');
    await page.click('[data-action="voice"]');
    await shot(page, 'active-voices');
    await page.click('[data-voice-row="jn-garnet-2026"]');
    await page.click('[data-action="script"]');
    await shot(page, 'active-script');
    await page.close();
  });

  it('idle page: fresh, voice selector, a partner voice', async () => {
    const page = await kit.open('idle', { initScript: FAKE_AUDIO });
    await shot(page, 'idle-fresh');
    await page.click('[data-action="voice"]');
    await shot(page, 'idle-voices');
    await page.click('[data-voice-row="jn-quill-2026"]');
    await shot(page, 'idle-partner');
    await page.close();
    expect(kit.refused).toEqual([]);
  });
});
