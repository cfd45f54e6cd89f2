/**
 * The augment overlay window's page in the Chromium shell: fixed states pushed over the real
 * bridge, measured by the drawn elements' geometry and by the window's screenshot, and the
 * overlay bridge's two names against the main window's.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStatsSims, type StatsSims } from '../../sim/stats/server.js';
import { ensureSimBundle } from './support/appHarness.testkit.js';
import { ChromiumShell, findChromium } from '../../src/main/shell/chromium/index.js';
import { OVERLAY_PAGE } from '../../src/main/augmentOverlay/createOverlay.js';
import { IpcBridge, sendToOverlay } from '../../src/main/shell/ipc.js';
import type { AppWindow, WindowOptions } from '../../src/main/shell/types.js';
import type { OverlayBadge, OverlayCard, OverlayState } from '../../src/shared/models/augmentOverlay.js';

const chromiumPath = findChromium();
// Without a browser the suite below is skipped, which still counts as a passing run. Under CI this
// throw at load time fails the file instead, so a missing browser cannot go unnoticed.
if (!chromiumPath && process.env.CI) throw new Error('Chromium is required for the end-to-end tests');

const WAIT = { timeout: 15_000, interval: 50 };
const DISPLAY = { width: 2560, height: 1440 };

/**
 * The size matches the area the screenshots are compared with, and the see-through background lets
 * undrawn areas be told from drawn ones.
 */
const OVERLAY_WINDOW: WindowOptions = {
  ...DISPLAY,
  resizable: false,
  maximizable: false,
  fullscreenable: false,
  frameless: true,
  show: true,
  backgroundColor: '#00000000',
  bridge: 'overlay',
  transparent: true,
  alwaysOnTop: true,
  clickThrough: true,
  excludeFromCapture: true,
};
/**
 * Flags not overridden here, such as clickThrough, carry over from the overlay. That does not
 * matter to these tests, which reach this window through scripts and never through the pointer.
 */
const MAIN_WINDOW: WindowOptions = { ...OVERLAY_WINDOW, width: 480, height: 700, transparent: false, backgroundColor: '#000000', bridge: 'main' };

/**
 * The first card spans x 100 to 500 and y 200 to 800, so its centre is x 300. Its border strip
 * covers the left 8 px and its name line y 560 to 608. The pixel checks below depend on these
 * numbers.
 */
const SLOTS = [100, 1080, 1900].map((x) => ({ card: { x, y: 200, w: 400, h: 600 }, border: { x, y: 300, w: 8, h: 120 }, name: { x, y: 560, w: 400, h: 48 } }));

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

describe.skipIf(!chromiumPath)('the overlay page in the Chromium shell', () => {
  const dirs: string[] = [];
  let media: StatsSims;
  let shell: ChromiumShell;
  let ipc: IpcBridge;
  let overlay: AppWindow;
  let main: AppWindow;
  // The ready handler reads this when the page asks, so it must be set before the overlay loads.
  // Later states go through show(), which leaves this one as it was.
  let lastState: OverlayState;
  // A spy, so that the last test can tell a call that was refused before the handler from one that
  // ran it.
  const versionCalls = vi.fn(() => '9.9.9');

  // Reads the simulator's address when called, so it works only after beforeAll has started the
  // simulator. The fixtures that use it are functions for that reason.
  const icon = (id: number) => `${media.urls.media}/quelt/assets/img/items/${id}_60.webp`;
  // Only the first build has items, and only its second item is a signature. Selectors for icons
  // and stars therefore match the first row alone, with icons[1] as the starred one.
  const twoBuilds = (): OverlayBadge => ({
    augmentId: 1041,
    augmentName: '유령 걸음',
    builds: [
      {
        buildType: 'ad',
        label: 'AD 딜러',
        tier: 'S',
        basis: 'good',
        items: [
          { id: 3031, signature: false, icon: icon(3031), name: '무한의 대검' },
          { id: 3085, signature: true, icon: icon(3085), name: '루난의 허리케인' },
        ],
      },
      { buildType: 'ad_bruiser', label: 'AD 브루저', tier: 'C', basis: 'bad', items: [] },
    ],
    synergy: null,
  });
  const state = (cards: OverlayCard[], over: Partial<OverlayState> = {}): OverlayState => ({ visible: true, debug: false, championName: '세나', cards, slots: SLOTS, ...over });
  // A null badge stands for a card whose augment is still being recognised, which the page draws
  // as a pending badge. The default y of 200 puts a badge's bottom edge at 192.
  const card = (x: number, badge: OverlayBadge | null, y = 200): OverlayCard => ({ rect: { x, y, w: 400, h: 600 }, text: '읽은 글', badge });

  // Pushes a state and returns once the page has redrawn. The send itself gives nothing to wait
  // for, and the old drawing could match the same selectors, so the marker's disappearance is the
  // signal. If the page ever updated its elements in place, the marker would stay and this wait
  // would time out.
  async function show(s: OverlayState): Promise<void> {
    // Each state replaces everything drawn before: a stray element marks the old drawing.
    await overlay.executeJavaScript(`document.getElementById('overlay').append(Object.assign(document.createElement('i'), { id: 'stale' }))`);
    sendToOverlay(overlay, 'augov:overlay', s);
    await vi.waitFor(async () => expect(await overlay.executeJavaScript(`document.getElementById('stale') === null`)).toBe(true), WAIT);
  }

  // Boxes come back in document order, which the destructuring in the tests relies on. Only six
  // fields are copied, without the x and y of a DOMRect, so a box can be compared whole with a
  // literal.
  const boxes = async (selector: string): Promise<Box[]> =>
    (await overlay.executeJavaScript(
      `[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => { const r = e.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }; })`,
    )) as Box[];
  const texts = async (selector: string): Promise<string[]> =>
    (await overlay.executeJavaScript(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent)`)) as string[];

  async function screenshot(): Promise<PNG> {
    return PNG.sync.read(Buffer.from(await overlay.capturePage()));
  }
  // The data holds four bytes per pixel, row by row. At width 2560, the point (5, 1435) starts at
  // (2560 * 1435 + 5) * 4 = 14694420. Alpha is dropped.
  const pixel = (png: PNG, x: number, y: number): [number, number, number] => {
    const i = (png.width * Math.round(y) + Math.round(x)) * 4;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
  };
  /** Pixels inside `box` that pass `test`. */
  const count = (png: PNG, box: Box, test: (rgb: [number, number, number]) => boolean): number => {
    // Rounding inward counts only pixels wholly inside the box, and the right and bottom edges are
    // excluded: left 94 and right 96 give columns 94 and 95.
    let n = 0;
    for (let y = Math.ceil(box.top); y < Math.floor(box.bottom); y += 1) for (let x = Math.ceil(box.left); x < Math.floor(box.right); x += 1) if (test(pixel(png, x, y))) n += 1;
    return n;
  };

  beforeAll(async () => {
    // The page policy of a simulator build admits the media simulator's icons.
    ensureSimBundle();
    // Comes before the shell because the simulator's address goes into the page policy, without
    // which the icons would not be admitted.
    media = await startStatsSims();
    const userDataDir = mkdtempSync(join(tmpdir(), 'quelt-overlay-page-'));
    // Recorded before the shell starts, so the folder is removed even if a later step of the setup
    // fails.
    dirs.push(userDataDir);
    shell = new ChromiumShell({ userDataDir, headless: true, debugging: true, policyExtras: { image: [media.urls.media] }, log: { info: () => {}, warn: () => {}, error: () => {} } });
    await shell.whenReady();
    ipc = new IpcBridge(shell.ipc, { pageOrigin: shell.pageOrigin, log: { info: () => {}, warn: () => {}, error: () => {} } });
    main = shell.createWindow(MAIN_WINDOW);
    ipc.setMainWindow(main);
    ipc.handle('get-app-version', versionCalls);
    await main.loadURL(shell.pageUrl('index.html'));
    overlay = shell.createWindow(OVERLAY_WINDOW);
    // The windows option gives this channel to the overlay, while a handler registered without it
    // answers the main window. It must be registered before the overlay loads, since the page asks
    // for its first state while starting.
    ipc.handle('augov:overlay-ready', () => lastState, { windows: () => [overlay] });
    // Badges sent before the page loads: the page draws them from its ready reply.
    lastState = state([card(100, twoBuilds()), card(1080, null)]);
    await overlay.loadURL(shell.pageUrl(OVERLAY_PAGE));
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned. The shell quits
    // first because its profile lives in the folder deleted below.
    await shell?.quit();
    await media?.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('draws the badges sent before it loaded from its ready reply', async () => {
    await vi.waitFor(async () => expect(await boxes('.badge')).toHaveLength(2), WAIT);
    expect(await overlay.executeJavaScript('[document.title, document.documentElement.lang]')).toEqual(['Quelt 증강 오버레이(실험)', 'ko']);
    // The build gives both pages the same policy meta, made from the run's addresses.
    const policyOf = (w: AppWindow) => w.executeJavaScript(`document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.content ?? null`);
    const policy = await policyOf(overlay);
    expect(policy).toMatch(/img-src 'self' data: /);
    expect(policy).toBe(await policyOf(main));
  });

  it('draws two build rows above the card, centred on it, one line each, with a starred signature item', async () => {
    await show(state([card(100, twoBuilds()), card(1080, null)]));
    const [badge, pending] = await boxes('.badge');
    // The badge ends 8 px above the card: 200 - 8 = 192. With zero digits, toBeCloseTo accepts a
    // difference under half a pixel.
    expect(badge!.bottom).toBeCloseTo(192, 0);
    expect((badge!.left + badge!.right) / 2).toBeCloseTo(300, 0);
    expect(await texts('.tier')).toEqual(['S', 'C']);
    expect(await texts('.basis')).toEqual(['잘 어울림', '안 맞음']);
    const rows = await boxes('.build-row');
    expect(rows).toHaveLength(2);
    expect(rows[1]!.top - rows[0]!.bottom).toBeCloseTo(6, 0);
    const [label] = await boxes('.build-label');
    expect(label!.height).toBeLessThan(24);
    const icons = await boxes('.item-icon');
    expect(icons.map((i) => [i.width, i.height])).toEqual([
      [32, 32],
      [32, 32],
    ]);
    expect(icons[1]!.left - icons[0]!.right).toBeCloseTo(4, 0);
    const [star] = await boxes('.item-star');
    // The star hangs over the icon's top right corner, 5 px beyond its right edge and 7 px above
    // its top.
    expect(star!.right - icons[1]!.right).toBeCloseTo(5, 0);
    expect(icons[1]!.top - star!.top).toBeCloseTo(7, 0);
    // The icons come from the media host the page policy admits.
    await vi.waitFor(async () => expect(await overlay.executeJavaScript(`[...document.images].every((i) => i.complete && i.naturalWidth === 60)`)).toBe(true), WAIT);
    // "인식 중…" alone over the second card.
    expect(await texts('.pending')).toEqual(['인식 중…']);
    expect(pending!.bottom).toBeCloseTo(192, 0);
    expect((pending!.left + pending!.right) / 2).toBeCloseTo(1280, 0);

    const png = await screenshot();
    // Equal sizes mean one CSS pixel is one image pixel, so element boxes can index the screenshot
    // directly.
    expect([png.width, png.height]).toEqual([DISPLAY.width, DISPLAY.height]);
    const [tierS] = await boxes('.tier');
    const red = (rgb: [number, number, number]) => rgb[0] > 200 && rgb[1] < 140 && rgb[2] < 140;
    const gold = (rgb: [number, number, number]) => rgb[0] > 200 && rgb[1] > 180 && rgb[2] < 120;
    expect(count(png, tierS!, red)).toBeGreaterThan(20);
    expect(count(png, star!, gold)).toBeGreaterThan(5);
    // The panel is dark, and nothing is drawn over the card itself.
    expect(Math.max(...pixel(png, badge!.left + 4, (badge!.top + badge!.bottom) / 2))).toBeLessThan(60);
    // A corner far from every card serves as the reference for "nothing drawn", so no background
    // colour has to be assumed.
    const blank = pixel(png, 5, 1435);
    expect(pixel(png, 300, 500)).toEqual(blank);
  });

  it('cuts a long synergy name at 300 px with an ellipsis, and shows markup as text', async () => {
    const name = '<b>굵게</b> 아주 긴 증강 이름이 이어지고 또 이어져서 끝이 없는 이름'.repeat(3);
    await show(state([card(100, { ...twoBuilds(), synergy: { base: 0.1, cond: 0.2, rel: 2, notable: true, withName: name } })]));
    const [line] = await boxes('.synergy');
    expect(line!.width).toBeLessThanOrEqual(300);
    // The text content keeps the full name even when the drawn line is cut, so the cut is read
    // from the scroll width. A count of zero bold elements shows that the tags stayed text.
    const [overflowing, ellipsis, text, bold] = (await overlay.executeJavaScript(`(() => {
      const s = document.querySelector('.synergy');
      return [s.scrollWidth > s.clientWidth, getComputedStyle(s).textOverflow, s.textContent, document.querySelectorAll('.badge b').length];
    })()`)) as [boolean, string, string, number];
    expect([overflowing, ellipsis, text, bold]).toEqual([true, 'ellipsis', `${name} 와 잘 맞음`, 0]);
    expect(line!.height).toBeLessThan(30);
    const [badge] = await boxes('.badge');
    // The additional synergy line makes the badge grow upward, and its bottom edge stays put.
    expect(badge!.bottom).toBeCloseTo(192, 0);
  });

  it('anchors the badge of a card near the top at 4 px, growing upward out of the window', async () => {
    await show(state([card(100, twoBuilds(), 10)]));
    const [badge] = await boxes('.badge');
    // Here 10 - 8 would give 2, so the 4 px minimum applies instead.
    expect(badge!.bottom).toBeCloseTo(4, 0);
    expect(badge!.top).toBeLessThan(0);
  });

  it('outlines the slots 4 to 6 px outside the cards in debug mode, also with no badges', async () => {
    await show(state([], { debug: true }));
    const outlines = await boxes('.slot-outline');
    // The card's 100 to 500 by 200 to 800 widened by 6 px on each side.
    expect(outlines[0]).toEqual({ left: 94, top: 194, right: 506, bottom: 806, width: 412, height: 612 });
    expect(outlines).toHaveLength(3);
    const png = await screenshot();
    const cyan = (rgb: [number, number, number]) => rgb[0] < 90 && rgb[1] > 180 && rgb[2] > 150;
    // The dashed line runs inside the box's outer 2 px: along the left edge, some pixels are drawn.
    expect(count(png, { left: 94, right: 96, top: 194, bottom: 806, width: 2, height: 612 }, cyan)).toBeGreaterThan(200);
    // Nothing over the card's border strip or name line.
    const blank = pixel(png, 5, 1435);
    // In order: a point in the border strip, one in the name line, and one in the gap between the
    // dashed line, which ends at x 96, and the card's edge at x 100.
    for (const [x, y] of [
      [101, 360],
      [300, 584],
      [97, 500],
    ] as const)
      expect(pixel(png, x, y)).toEqual(blank);

    // An invisible state hides the badges, but debug mode still draws the outlines.
    await show(state([card(100, twoBuilds())], { visible: false, debug: true }));
    expect(await boxes('.badge')).toHaveLength(0);
    expect(await boxes('.slot-outline')).toHaveLength(3);
  });

  it('draws nothing for an invisible state', async () => {
    // Draws a badge first, so that the invisible state has something to remove.
    await show(state([card(100, twoBuilds())]));
    await show(state([card(100, twoBuilds())], { visible: false }));
    expect(await overlay.executeJavaScript(`document.getElementById('overlay').childElementCount`)).toBe(0);
    const png = await screenshot();
    const blank = pixel(png, 5, 1435);
    // Covers the area above the first card where the badge stood. A pixel counts as drawn if even
    // one channel differs from the blank reference.
    expect(count(png, { left: 100, right: 500, top: 20, bottom: 200, width: 400, height: 180 }, (rgb) => rgb.some((v, i) => v !== blank[i]))).toBe(0);
  });

  it('offers the overlay page its two names only, and keeps each window to its own', async () => {
    const callsBefore = versionCalls.mock.calls.length;
    expect(await overlay.executeJavaScript('Object.keys(window.quelt).sort()')).toEqual(['invoke', 'on', 'platform']);
    // The second callback turns the refusal into its message, so the script resolves either way,
    // and an answered call would fail the match.
    expect(await overlay.executeJavaScript(`window.quelt.invoke('get-app-version').then(() => 'answered', (e) => e.message)`)).toMatch(/허용되지 않은 요청/);
    expect(await overlay.executeJavaScript(`window.quelt.invoke('augov:overlay-ready').then((s) => typeof s.visible)`)).toBe('boolean');
    expect(await main.executeJavaScript(`window.quelt.invoke('get-app-version')`)).toBe('9.9.9');
    expect(await main.executeJavaScript(`window.quelt.invoke('augov:overlay-ready').then(() => 'answered', (e) => e.message)`)).toMatch(/허용되지 않은 요청/);
    // Exactly one more call, the main window's: the overlay's refused request never reached the
    // handler.
    expect(versionCalls.mock.calls.length).toBe(callsBefore + 1);
  });
});
