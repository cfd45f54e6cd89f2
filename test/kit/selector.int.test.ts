/**
 * What the two demo pages share, run on both: the voice selector (order, one preview at a time,
 * closing), choosing a voice, text escaping and handler keys, the pinned CDN files and the
 * styling they bring.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../src/main/shell/chromium/findChromium.js';
import { openKitBrowser, packageFileFor, type KitBrowser, type KitPageName } from './harness.testkit.js';
import { FAKE_AUDIO, fire, players, text, voiceRows } from './pageTools.js';

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI) throw new Error('Chromium is required for the demo kit tests');

const PARTNERS_IN_ORDER = ['jn-garnet-2026', 'jn-moss-2026', 'jn-quill-2026', 'jn-vesper-2026', 'jn-tidal-2026', 'jn-pebble-2026'];

describe.skipIf(!chromiumPath).each<KitPageName>(['active', 'idle'])('demo kit page %s: shared parts', (name) => {
  let kit: KitBrowser;
  // Pages are gathered here for the closing hook at the end, which ignores a page that cannot be
  // closed any more.
  const pages: Page[] = [];
  const open = async (): Promise<Page> => {
    const page = await kit.open(name, { initScript: FAKE_AUDIO });
    pages.push(page);
    return page;
  };

  beforeAll(async () => {
    kit = await openKitBrowser();
  });
  afterAll(async () => {
    await kit?.stop();
  });

  it('lists the default voice, a divider, the team label and the partners by role, keeping list order within a role', async () => {
    const page = await open();
    expect(await text(page, '[data-voice-label]')).toBe('프로관전러 Q.Z');
    expect(await page.locator('[data-overlay]').count()).toBe(0);
    await page.click('[data-action="voice"]');
    // Turns the list into one line of tokens: a row gives its key, the divider a bar, and anything
    // else its text. This way the position of the divider and the team label is checked together
    // with the rows.
    const order = await page.$$eval('[data-voice-list] > *', (els) =>
      els.map((el) => el.getAttribute('data-voice-row') ?? (el.hasAttribute('data-divider') ? '|' : (el.textContent ?? '').trim())),
    );
    expect(order).toEqual(['default', '|', 'JN Varlow', ...PARTNERS_IN_ORDER]);
    const rows = await voiceRows(page);
    expect(rows[0]).toMatchObject({ name: '프로관전러 Q.Z (기본)', mark: '●' });
    expect(rows.slice(1).every((r) => r.mark === '○')).toBe(true);

    // The list's own order shuffled: roles still sort TOP, JGL, MID, ADC, SUP; the two supports keep list order.
    await page.evaluate('VOICES.splice(1, 6, ...VOICES.slice(1).reverse()); render()');
    expect((await voiceRows(page)).map((r) => r.key)).toEqual([
      'default',
      'jn-garnet-2026',
      'jn-moss-2026',
      'jn-quill-2026',
      'jn-vesper-2026',
      'jn-pebble-2026',
      'jn-tidal-2026',
    ]);
  });

  it('previews one voice at a time without touching the selection, and a preview that ends turns back to play', async () => {
    const page = await open();
    await page.click('[data-action="voice"]');
    await page.click('[data-preview="jn-moss-2026"]');
    let rows = await voiceRows(page);
    expect(rows.filter((r) => r.pausing).map((r) => r.key)).toEqual(['jn-moss-2026']);
    // The filled mark follows the selection and the pause icon follows the preview, so the two can
    // sit on different rows at once.
    expect(rows.find((r) => r.mark === '●')?.key).toBe('default');
    expect(await page.locator('[data-overlay="voice"]').count()).toBe(1);
    let audio = await players(page);
    expect(audio.at(-1)).toMatchObject({ src: 'https://media.quelt.gg/quelt/desktop-app/ingame-example-sounds/jn-moss.mp3', paused: false });

    await page.click('[data-preview="jn-tidal-2026"]');
    rows = await voiceRows(page);
    expect(rows.filter((r) => r.pausing).map((r) => r.key)).toEqual(['jn-tidal-2026']);
    audio = await players(page);
    // A silenced player has lost its address, so it cannot be found by the clip's name. On this
    // fresh page Moss is the only player stopped so far, which makes the first cleared one the
    // right one.
    const moss = audio.find((a) => a.src === '' && a.cleared);
    expect(moss?.paused).toBe(true);
    expect(audio.at(-1)).toMatchObject({ src: expect.stringContaining('/jn-tidal.mp3'), paused: false });

    // Pressing the previewing voice again stops it.
    await page.click('[data-preview="jn-tidal-2026"]');
    expect((await voiceRows(page)).some((r) => r.pausing)).toBe(false);
    expect((await players(page)).at(-1)).toMatchObject({ paused: true, cleared: true });

    // A preview that plays to its end.
    await page.click('[data-preview="default"]');
    expect((await voiceRows(page)).find((r) => r.key === 'default')?.pausing).toBe(true);
    await fire(page, -1, 'ended');
    expect((await voiceRows(page)).some((r) => r.pausing)).toBe(false);
    // A preview that ends is dropped from `state`, so nothing is left for a later close to stop.
    expect(await page.evaluate('state.previewAudio')).toBeNull();
  });

  it('keeps the selector open on a click inside the panel; the overlay and the close button close it and silence the preview', async () => {
    const page = await open();
    // Both ways of closing run on the same page, so the second round also shows that the selector
    // opens and previews normally after the first close.
    for (const close of ['overlay', 'button'] as const) {
      await page.click('[data-action="voice"]');
      await page.click('[data-preview="jn-quill-2026"]');
      await page.click('[data-panel="voice"] h2');
      // Aims near the panel's top edge, beside its contents, since a click on bare panel must not
      // count as a click on the overlay around it.
      await page.click('[data-panel="voice"]', { position: { x: 200, y: 5 } });
      expect(await page.locator('[data-overlay="voice"]').count()).toBe(1);
      expect((await players(page)).at(-1)?.paused).toBe(false);
      // A click without a position goes to the centre of the element, where the panel may lie; the
      // corner is sure to be the overlay's own area.
      if (close === 'overlay') await page.click('[data-overlay="voice"]', { position: { x: 5, y: 5 } });
      else await page.click('[data-action="close-voice"]');
      expect(await page.locator('[data-overlay="voice"]').count()).toBe(0);
      expect((await players(page)).at(-1)).toMatchObject({ paused: true, cleared: true });
      expect(await page.evaluate('state.previewingKey')).toBeNull();
      expect(await text(page, '[data-voice-label]')).toBe('프로관전러 Q.Z');
    }
  });

  it('choosing a voice closes the selector, stops the preview and relabels; choosing it again still closes', async () => {
    const page = await open();
    await page.click('[data-action="voice"]');
    await page.click('[data-preview="jn-garnet-2026"]');
    await page.click('[data-voice-row="jn-vesper-2026"]');
    expect(await page.locator('[data-overlay="voice"]').count()).toBe(0);
    expect(await text(page, '[data-voice-label]')).toBe('JN 베스퍼');
    expect((await players(page)).at(-1)).toMatchObject({ paused: true, cleared: true });
    await page.click('[data-action="voice"]');
    // The reopened selector must mark the new choice. Pressing that same row again is then a
    // choice without a change, which still has to close the panel.
    expect((await voiceRows(page)).find((r) => r.mark === '●')?.key).toBe('jn-vesper-2026');
    await page.click('[data-voice-row="jn-vesper-2026"]');
    expect(await page.locator('[data-overlay="voice"]').count()).toBe(0);
    expect(await text(page, '[data-voice-label]')).toBe('JN 베스퍼');
  });

  it('shows names holding markup characters as text, runs nothing, and writes no handler for a key with a quote', async () => {
    const page = await open();
    const evil = `<img src=x onerror="window.__ran=1">&"'`;
    // `JSON.stringify` turns the text into a valid script literal, so its quotes reach the page
    // unchanged. Both the list name and the display name are replaced, because the row and the
    // label need not read the same one.
    await page.evaluate(`(() => {
      const evil = ${JSON.stringify(evil)};
      VOICES[1].name = evil;
      VOICE_META['jn-garnet-2026'].displayName = evil;
      VOICES.push({ voiceKey: "x');window.__ran=1;('", name: "quote'key", type: 'PARTNER', teamCode: 'JN', role: 'MID' });
      selectVoice('jn-garnet-2026');
      openVoiceModal();
    })()`);
    expect(await text(page, '[data-voice-label]')).toBe(`JN ${evil}`);
    const rows = await voiceRows(page);
    expect(rows.find((r) => r.key === 'jn-garnet-2026')?.name).toBe(evil);
    const quoted = rows.find((r) => r.name === "quote'key");
    // The key arrives whole in the data attribute, but neither the row nor its preview button has
    // an inline handler, as a quote inside the key would end the string in that handler early.
    expect(quoted).toMatchObject({ key: "x');window.__ran=1;('", handler: false, previewHandler: false });
    expect(rows.filter((r) => r.key !== quoted?.key).every((r) => r.handler && r.previewHandler)).toBe(true);
    // The seventh child is the quoted row: default, divider, team label, Garnet, Moss and Quill
    // come first, and the new voice, also MID but added last, sorts right after Quill.
    await page.click('[data-voice-list] > :nth-child(7)'); // the quoted row: nothing happens
    await page.click('[data-voice-list] > :nth-child(7) [data-preview]');
    expect(await page.evaluate('window.__ran')).toBeUndefined();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate('state.selectedVoiceKey')).toBe('jn-garnet-2026');

    // The last sample already holds an escaped ampersand, which has to be escaped again to show up
    // as written. Ampersands must be replaced before the other characters, or those just added for
    // the angle brackets and quotes would be escaped a second time.
    const escaped = await page.evaluate(`[${JSON.stringify(['a&b', '<b>', '"q"', "it's", `<a href="x" title='y'>&amp;</a>`])}].flat().map(esc)`);
    expect(escaped).toEqual(['a&amp;b', '&lt;b&gt;', '&quot;q&quot;', 'it&#39;s', '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;']);
  });

  it('loads the pinned font style sheet and style framework from the CDN addresses with matching integrity, and is styled by them', async () => {
    const page = await kit.open(name);
    pages.push(page);
    // The result is in document order, so the comparison below also fixes that the style sheet
    // comes before the script.
    const resources = await page.$$eval('link[rel="stylesheet"], script[src]', (els) =>
      els.map((el) => ({ url: el.getAttribute('href') ?? el.getAttribute('src') ?? '', integrity: el.getAttribute('integrity'), crossorigin: el.getAttribute('crossorigin') })),
    );
    expect(resources.map((r) => new URL(r.url).pathname)).toEqual([
      '/npm/pretendard@1.3.9/dist/web/static/pretendard-subset.css',
      '/npm/@tailwindcss/browser@4.3.5/dist/index.global.js',
    ]);
    for (const resource of resources) {
      const file = packageFileFor(new URL(resource.url).pathname);
      expect(file, resource.url).not.toBeNull();
      // Hashes the local copy of the package file and builds the text the browser expects in
      // `integrity`. Moving to another package version therefore means changing the address and
      // the digest in the page together, or the browser refuses the file.
      const digest = `sha384-${createHash('sha384').update(readFileSync(file as string)).digest('base64')}`;
      expect(resource).toMatchObject({ integrity: digest, crossorigin: 'anonymous' });
    }
    // The framework ran (a utility class took effect) and the web font loaded.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('header') as Element).height)).toBe('90px');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('header') as Element).backgroundColor)).toBe('rgb(27, 31, 46)');
    // The font set settles once pending loads are done; counting before that could find no loaded
    // face yet.
    await page.evaluate(() => document.fonts.ready);
    // Browsers may report the family name with its quotes, so these are removed before comparing.
    const faces = await page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'Pretendard' && f.status === 'loaded').length);
    expect(faces).toBeGreaterThan(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(15, 18, 25)');
    expect(kit.refused).toEqual([]);
  });

  afterAll(async () => {
    for (const page of pages) await page.close().catch(() => undefined);
  });
});
