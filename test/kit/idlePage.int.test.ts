/**
 * The idle briefing demo page in Chromium: the chosen voice's picture, chip and description,
 * the example clip's loading, playing and idle states on a stand-in player and on a real one
 * fetched anonymously from the simulated media CDN, and its failures.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../src/main/shell/chromium/findChromium.js';
import { openKitBrowser, type KitBrowser } from './harness.testkit.js';
import { FAKE_AUDIO, fire, players, refusePlay, text } from './pageTools.js';

const chromiumPath = findChromium();
// A missing browser skips the suite on a developer's machine but fails it under CI, where a quiet
// skip would look like a pass.
if (!chromiumPath && process.env.CI) throw new Error('Chromium is required for the demo kit tests');

const BUTTON = '[data-action="example"]';
/**
 * The button carries this label both when idle and while a clip is still loading, so the label
 * cannot tell those two apart; tests that need the difference read `state.isExampleLoading`.
 */
const PLAY_LABEL = '인게임 브리핑 예시 재생';

async function button(page: Page): Promise<{ label: string; icon: string | null }> {
  return {
    label: await text(page, BUTTON),
    icon: await page.locator(`${BUTTON} svg`).getAttribute('data-icon'),
  };
}

/**
 * The selector must be closed beforehand. Pressing a row also closes it again, so calls can follow
 * one another on the same page.
 */
async function choose(page: Page, key: string): Promise<void> {
  await page.click('[data-action="voice"]');
  await page.click(`[data-voice-row="${key}"]`);
}

describe.skipIf(!chromiumPath)('idle briefing demo page', () => {
  let kit: KitBrowser;
  const opened: Page[] = [];
  // `open(false)` leaves the browser's own `Audio` in place. The page is recorded before it is
  // handed out, so `afterAll` can close it even when a test fails halfway.
  const open = async (fake = true): Promise<Page> => {
    const page = await kit.open('idle', fake ? { initScript: FAKE_AUDIO } : {});
    opened.push(page);
    return page;
  };

  beforeAll(async () => {
    kit = await openKitBrowser();
  });
  afterAll(async () => {
    // A page that fails to close must not keep the kit from stopping, so the rejection is
    // swallowed. `kit` is still undefined here if `beforeAll` threw.
    for (const page of opened) await page.close().catch(() => undefined);
    await kit?.stop();
  });

  it('shows the default voice as a logo square without glow, and a partner voice as a portrait circle with the pulsing glow', async () => {
    const page = await open();
    expect(await page.title()).toBe('QUELT TTS Idle Demo');
    expect(await page.locator('header img').getAttribute('alt')).toBe('QZ logo');
    const logo = await page.locator('[data-picture="logo"]').evaluate((el) => {
      const s = getComputedStyle(el);
      return { image: s.backgroundImage, size: s.backgroundSize, width: s.width, height: s.height, radius: s.borderRadius };
    });
    expect(logo).toEqual({ image: 'url("https://cdn.quelt.gg/assets/desktop-app/images/ingame-qz-logo.png")', size: 'cover', width: '240px', height: '240px', radius: '0px' });
    expect(await page.locator('[data-glow]').count()).toBe(0);
    expect(await text(page, '[data-action="voice"]')).toBe('프로관전러 Q.Z 변경');
    // Splitting at the line breaks checks their number along with the wording: three entries mean
    // exactly two breaks.
    expect(await page.locator('[data-description]').evaluate((el) => el.innerHTML.split('<br>'))).toEqual([
      '게임 시작 시, 인게임 정보가 표시되고',
      'QZ의 음성으로 인게임 브리핑',
      '사운드가 재생됩니다.',
    ]);
    expect(await button(page)).toEqual({ label: PLAY_LABEL, icon: 'play' });
    expect(await page.locator('main > p').last().evaluate((el) => el.innerHTML.split('<br>'))).toEqual([
      'Riot 관전 API 오류 또는 스트리머 모드 활성화 시,',
      '인게임 정보가 표시되지 않을 수 있습니다.',
    ]);

    await choose(page, 'jn-moss-2026');
    const portrait = await page.locator('img[data-portrait]').evaluate((el) => {
      const s = getComputedStyle(el);
      // Half of the 240px width is 120px, the radius from which the square box becomes a circle.
      // `loaded` accepts a picture still on its way; it is false when the request has finished
      // without pixels, that is when `complete` is true and `naturalWidth` is 0.
      return { src: el.getAttribute('src'), alt: el.getAttribute('alt'), circle: parseFloat(s.borderRadius) >= 120, width: s.width, loaded: (el as HTMLImageElement).naturalWidth > 0 || !(el as HTMLImageElement).complete };
    });
    expect(portrait).toEqual({ src: 'https://cdn.quelt.gg/pro/imgs/players/moss.webp', alt: '모스', circle: true, width: '240px', loaded: true });
    const glow = await page.locator('[data-glow]').evaluate((el) => {
      const s = getComputedStyle(el);
      return { shadow: s.boxShadow, animation: `${s.animationName} ${s.animationDuration} ${s.animationIterationCount} ${s.animationTimingFunction}` };
    });
    // Computed shadows put the colour first, then the offsets, blur and spread, so the expected
    // text has to follow that order whatever the style rule looks like.
    expect(glow.shadow).toBe('rgba(61, 105, 255, 0.4) 0px 0px 20px 0px, rgba(61, 105, 255, 0.2) 0px 0px 40px 0px, rgba(61, 105, 255, 0.1) 0px 0px 60px 0px');
    expect(glow.animation).toBe('voice-pulse 3s infinite ease-in-out');
    expect(await text(page, '[data-voice-label]')).toBe('JN 모스');
    expect(await page.locator('[data-description]').evaluate((el) => el.innerHTML.split('<br>')[1])).toBe('JN 모스의 음성으로 인게임 브리핑');

    // A key without metadata borrows the default voice's row, logo included.
    await page.evaluate(`VOICES.push({ voiceKey: 'jn-new-2026', name: '뉴', type: 'PARTNER', teamCode: 'JN', role: 'TOP' }); selectVoice('jn-new-2026')`);
    expect(await page.locator('[data-picture="logo"]').count()).toBe(1);
    // The label mixes two sources: the team code comes from the pushed voice, the display name
    // from the borrowed row. The pushed `name` does not appear.
    expect(await text(page, '[data-voice-label]')).toBe('JN 프로관전러 Q.Z');
    // A voice with a row but no picture: a slate circle with its name, and the glow.
    await page.evaluate(`VOICE_META['jn-new-2026'] = { displayName: '뉴', exampleAudioUrl: '', description: '설명' }; render()`);
    // The new voice is still selected from the step before, so `render()` alone brings up its row.
    // The selector asks for a `div`, since a portrait with a picture is an `img`.
    expect(await page.locator('div[data-portrait]').textContent()).toBe('뉴');
    expect(await page.locator('[data-glow]').count()).toBe(1);
  });

  it('loads, plays and returns to idle; a press while loading or playing silences it at once', async () => {
    const page = await open();
    await page.click(BUTTON);
    expect(await button(page)).toEqual({ label: PLAY_LABEL, icon: 'play' });
    // The press creates the player but does not start it: `plays` stays 0 until `canplaythrough`
    // arrives.
    let audio = (await players(page)).at(-1);
    expect(audio).toMatchObject({ src: 'https://media.quelt.gg/quelt/desktop-app/ingame-example-sounds/default-qz.mp3', crossOrigin: 'anonymous', plays: 0 });
    expect(await page.evaluate('[state.isExampleLoading, state.isExamplePlaying]')).toEqual([true, false]);
    // A second press while loading stops it.
    await page.click(BUTTON);
    expect(await page.evaluate('[state.isExampleLoading, state.isExamplePlaying, state.exampleAudio]')).toEqual([false, false, null]);
    expect((await players(page)).at(-1)).toMatchObject({ cleared: true });
    // A late event of the dropped player changes nothing.
    await fire(page, -1, 'canplaythrough');
    expect(await button(page)).toEqual({ label: PLAY_LABEL, icon: 'play' });

    await page.click(BUTTON);
    await fire(page, -1, 'canplaythrough');
    expect(await button(page)).toEqual({ label: '재생 중...', icon: 'pause' });
    audio = (await players(page)).at(-1);
    expect(audio).toMatchObject({ plays: 1, paused: false });
    await fire(page, -1, 'canplaythrough'); // fires again after a stall: no second start
    expect((await players(page)).at(-1)?.plays).toBe(1);
    await fire(page, -1, 'ended');
    expect(await button(page)).toEqual({ label: PLAY_LABEL, icon: 'play' });
    // A clip that ends by itself stays in `state.exampleAudio`, while a stopped one is replaced by
    // null. The two flags, not the presence of a player, tell whether something is sounding.
    expect(await page.evaluate('state.exampleAudio !== null')).toBe(true);

    // Each press makes a new player; a press while playing stops it.
    const before = (await players(page)).length;
    await page.click(BUTTON);
    await fire(page, -1, 'canplaythrough');
    expect((await players(page)).length).toBe(before + 1);
    await page.click(BUTTON);
    expect(await button(page)).toEqual({ label: PLAY_LABEL, icon: 'play' });
    expect((await players(page)).at(-1)).toMatchObject({ paused: true, cleared: true });
  });

  it('an error, a refused start and a voice choice all return to the play label; the example belongs to the voice chosen at the press', async () => {
    const page = await open();
    await page.click(BUTTON);
    await fire(page, -1, 'error');
    expect(await button(page)).toEqual({ label: PLAY_LABEL, icon: 'play' });
    expect(await page.evaluate('[state.isExampleLoading, state.isExamplePlaying]')).toEqual([false, false]);

    await page.click(BUTTON);
    await fire(page, -1, 'canplaythrough');
    // This error comes after playback has begun; the one above came during loading. Both must
    // clear the button.
    await fire(page, -1, 'error');
    expect(await button(page)).toEqual({ label: PLAY_LABEL, icon: 'play' });

    await refusePlay(page, true);
    await page.click(BUTTON);
    // `fire` waits one timer turn after the event, which lets the page handle the refused `play()`
    // before the button is read.
    await fire(page, -1, 'canplaythrough');
    expect(await button(page)).toEqual({ label: PLAY_LABEL, icon: 'play' });
    expect(await page.evaluate('state.exampleAudio')).toBeNull();
    // The steps below use the same page, so starting has to be allowed again first.
    await refusePlay(page, false);

    // Opening the selector leaves the example playing; a preview sounds with it; closing stops only the preview.
    await page.click(BUTTON);
    await fire(page, -1, 'canplaythrough');
    await page.click('[data-action="voice"]');
    await page.click('[data-preview="jn-garnet-2026"]');
    let audio = await players(page);
    // Players are listed in order of creation, so the last two are the example and then the
    // preview.
    expect(audio.slice(-2).map((a) => a.paused)).toEqual([false, false]);
    await page.click('[data-action="close-voice"]');
    audio = await players(page);
    expect(audio.slice(-2).map((a) => [a.paused, a.cleared])).toEqual([
      [false, false],
      [true, true],
    ]);
    expect(await button(page)).toEqual({ label: '재생 중...', icon: 'pause' });

    // Choosing a voice, the selected one included, stops the example.
    await choose(page, 'default');
    expect(await button(page)).toEqual({ label: PLAY_LABEL, icon: 'play' });
    await choose(page, 'jn-tidal-2026');
    await page.click(BUTTON);
    expect((await players(page)).at(-1)?.src).toBe('https://media.quelt.gg/quelt/desktop-app/ingame-example-sounds/jn-tidal.mp3');
  });

  it('the open selector covers the example button, so no example starts during a preview', async () => {
    const page = await open();
    // The position is taken while the button is uncovered and later clicked by coordinates. A
    // click by selector would wait for the button to become reachable and time out, without
    // showing what the overlay does with the press.
    const box = await page.locator(BUTTON).boundingBox();
    await page.click('[data-action="voice"]');
    await page.click('[data-preview="jn-vesper-2026"]');
    const before = (await players(page)).length;
    await page.mouse.click((box?.x ?? 0) + 10, (box?.y ?? 0) + 10);
    // The click landed on the overlay or the panel, never on the button.
    expect(await page.evaluate('[state.isExampleLoading, state.isExamplePlaying]')).toEqual([false, false]);
    // The preview's player is already part of `before`, so an equal count means the click created
    // none.
    expect((await players(page)).length).toBe(before);
  });

  it('plays the real example clip fetched anonymously from the media CDN, and a clip the CDN refuses returns to the play label', async () => {
    const page = await open(false);
    // Drops earlier requests from the log, so the count below belongs to this press.
    kit.media.clearRequests();
    await page.click(BUTTON);
    await page.waitForFunction('state.isExamplePlaying === true', undefined, { timeout: 10_000 });
    // A moving clock shows that sound data is really being played, which the flag alone would not
    // prove.
    await page.waitForFunction('state.exampleAudio.currentTime > 0.2');
    expect(await button(page)).toEqual({ label: '재생 중...', icon: 'pause' });
    expect(kit.media.count('media', '/quelt/desktop-app/ingame-example-sounds/default-qz.mp3')).toBeGreaterThan(0);
    // Jumps to 0.3 seconds before the end, so the clip finishes by itself without the test sitting
    // through it.
    await page.evaluate('state.exampleAudio.currentTime = state.exampleAudio.duration - 0.3');
    await page.waitForFunction('state.isExamplePlaying === false', undefined, { timeout: 10_000 });
    expect(await button(page)).toEqual({ label: PLAY_LABEL, icon: 'play' });

    kit.media.setFault('media', '/quelt/desktop-app/ingame-example-sounds/jn-quill.mp3', { status: 404 });
    try {
      await choose(page, 'jn-quill-2026');
      await page.click(BUTTON);
      // Loading also turns false when a clip starts, so the check of `isExamplePlaying` that
      // follows is what tells a failure from a start.
      await page.waitForFunction('state.isExampleLoading === false', undefined, { timeout: 10_000 });
      expect(await page.evaluate('state.isExamplePlaying')).toBe(false);
      expect(await button(page)).toEqual({ label: PLAY_LABEL, icon: 'play' });
    } finally {
      // The kit is shared by the whole suite, so the fault is removed even when an assertion above
      // throws.
      kit.media.clearFaults();
    }
  });
});
