/**
 * The Mayhem in-game screen end to end: the real core process with the Mayhem screens on and a
 * scripted stand-in for the augment overlay controller (the wiring decides as on Windows, with
 * the overlay switched on), the built window bundle in headless Chromium, the simulated game
 * client playing its Mayhem game and the Mayhem data CDN. The board fills from the live game, the
 * stand-in's shown augments list on it, a click marks a pick, the stand-in receives the synergy
 * of the next cards and "{}" when the screen closes, a detected pick fills its slot; the window
 * mode of the game's settings brings up the fullscreen notice. The manual pick search takes Korean
 * through the input method's composition, lists its results over the board at both window sizes,
 * and keeps their names when the CDN stops serving pictures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createOverlayStandIn, type OverlayStandIn } from './support/overlayStandIn.testkit.js';
import { chromium, makeUntil, ROOT } from './support/appHarness.testkit.js';
import { useMayhemGame } from './support/mayhemGame.testkit.js';

const until = makeUntil(20_000, 100);
/** The augments of the simulated Mayhem data. */
const AUGMENTS = JSON.parse(readFileSync(join(ROOT, 'sim/mayhem/fixtures/16.22/augments.json'), 'utf8')) as Array<{ id: number; name: string }>;
/** The player's champion in the simulated Mayhem game (Jinx). */
const MY_CHAMPION = 222;
/** The first choice's cards (level 3) and the second's (level 7), all in the data set. */
const FIRST = [
  { id: 201, name: '전투 광기' },
  { id: 205, name: '회오리 칼날' },
  { id: 1, name: '거인 학살자' },
];
const SECOND = [
  { id: 203, name: '사냥꾼의 본능' },
  { id: 204, name: '강철 피부' },
  { id: 202, name: '마나 샘' },
];

describe.skipIf(!chromium)('the Mayhem in-game screen through the Chromium shell', () => {
  let overlay: OverlayStandIn;
  const game = useMayhemGame({
    folder: 'quelt-mayhem-ingame-',
    shots: 'mayhem-ingame',
    env: { QUELT_AUGMENT_OVERLAY: '1' },
    launch: () => {
      overlay = createOverlayStandIn();
      return { overlay: { create: overlay.create, platform: 'win32' } };
    },
  });
  const { page, inPage, text, route, shoot, stepUntil } = game;
  const texts = (testId: string) => inPage<string[]>(`[...document.querySelectorAll('[data-testid="${testId}"]')].map((e) => e.textContent.trim())`);
  const exists = (testId: string) => inPage<boolean>(`document.querySelector('[data-testid="${testId}"]') !== null`);
  /** The level the board shows ("레벨 n"), 0 before it shows one. */
  const shownLevel = async () => Number(/^레벨 (\d+)$/.exec((await text('stats-level')) ?? '')?.[1] ?? 0);
  /** The screen's content fits the main area: nothing to scroll. */
  const scrolls = () =>
    inPage<boolean>(`(() => { const s = document.querySelector('[data-testid="screen-mayhem-ingame"]'); return !s || s.scrollHeight > s.clientHeight + 1; })()`);

  it('makes the overlay controller through the wiring and signs in', async () => {
    expect(overlay.userEnabled).toBe(true);
    await game.untilHome();
    await game.signIn();
  });

  it('shows the statistics board once the game runs, and the fullscreen notice for a fullscreen game', async () => {
    await game.sim.setWindowMode(0);
    // The screen opens with the game, while it still loads: no live frame is played before it.
    const firstFrame = (game.sim.scenario?.steps ?? []).findIndex((s) => s.live !== undefined && 'frame' in s.live);
    expect(firstFrame).toBeGreaterThan(0);
    await stepUntil(async () => (await route()) === '/mayhem-ingame' || game.sim.nextStep === firstFrame);
    await until(async () => (await route()) === '/mayhem-ingame');
    // The loading screen ends at level 3; a later live poll brings the level to the board.
    while (game.sim.nextStep <= firstFrame) if (!(await game.sim.step())) throw new Error('scenario ended first');
    await until(async () => (await shownLevel()) >= 3);
    expect(await text('stats-level')).toBe('레벨 3');
    expect(await text('stats-name')).toBe('징크스');
    expect(await texts('augment-slot')).toHaveLength(4);
    // The first question is asked when the screen opens; the mode was fullscreen already.
    await until(() => exists('fullscreen-notice'), 15_000);
    await page().click('[data-testid="fullscreen-notice-close"]');
    await until(async () => !(await exists('fullscreen-notice')));
  }, 120_000);

  it('lists the shown augments, marks a pick on a click and hands the overlay the synergy of the next cards', async () => {
    overlay.show([{ level: 3, augments: FIRST }], '좋음');
    await until(async () => (await texts('shown-name')).length === 3);
    expect(await text('mayhem-shown-augments')).toContain('지금 뜬 증강');
    expect(await texts('shown-name')).toEqual(FIRST.map((a) => a.name));
    for (const scale of ['small', 'large'] as const) {
      game.core.mainWindow.applyUiScale(scale);
      await new Promise((r) => setTimeout(r, 300));
      expect(await scrolls()).toBe(false);
      await shoot(`shown-${scale}`);
    }

    await page().click(`[data-testid="shown-row"][data-id="${FIRST[0]!.id}"]`);
    await until(async () => (await texts('slot-name'))[0] === FIRST[0]!.name);
    expect(await exists('mayhem-shown-augments')).toBe(false);

    overlay.show([{ level: 3, augments: FIRST }, { level: 7, augments: SECOND }], '좋음');
    await until(async () => (await texts('shown-name')).length === 3);
    await until(() => (overlay.lastSynergy()?.size ?? 0) > 0);
    const map = overlay.lastSynergy()!;
    expect([...map.keys()].every((id) => SECOND.some((a) => a.id === id))).toBe(true);
    for (const entry of map.values()) {
      expect(entry.base).toBeGreaterThan(0);
      expect(entry.cond).toBeGreaterThan(0);
    }
    for (const scale of ['small', 'large'] as const) {
      game.core.mainWindow.applyUiScale(scale);
      await new Promise((r) => setTimeout(r, 300));
      expect(await scrolls()).toBe(false);
      await shoot(`board-${scale}`);
    }

    // A pick the overlay detects lands in its stage's slot like a manual one.
    overlay.pick(SECOND[0]!.id, { selection: 1 });
    await until(async () => (await texts('slot-name'))[1] === SECOND[0]!.name);
    expect(await exists('mayhem-shown-augments')).toBe(false);
  }, 60_000);

  it('the manual pick search follows Korean composition, ignores Enter while composing, and lists its results over the board', async () => {
    const cdp = await page().context().newCDPSession(page());
    // The input method composes a syllable in place (compositionstart, -update and input events),
    // and commits it when the next syllable begins.
    const compose = (text: string) => cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    const commit = (text: string) => cdp.send('Input.insertText', { text });
    const enter = async () => {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 });
    };
    const value = () => inPage<string>(`document.querySelector('[data-testid="pick-search"]')?.value ?? ''`);
    const results = () => texts('pick-result-name');
    try {
      await page().click('[data-testid="augment-slot"] >> nth=0');
      await until(async () => (await inPage<boolean>(`document.activeElement?.dataset?.testid === 'pick-search'`)) === true);

      // Many results: the list stands over the core slots and combinations, inside the window, each row clickable.
      await compose('ㅎ');
      await until(async () => (await results()).length >= 6);
      for (const scale of ['small', 'large'] as const) {
        game.core.mainWindow.applyUiScale(scale);
        await until(async () => {
          const seen = await inPage<{ inside: boolean; hits: boolean[] }>(`(() => {
            const list = document.querySelector('[data-testid="pick-results"]');
            if (!list) return { inside: false, hits: [] };
            const r = list.getBoundingClientRect();
            const hits = [...list.querySelectorAll('[data-testid="pick-result"]')].map((b) => {
              const q = b.getBoundingClientRect();
              return q.bottom <= r.bottom + 0.5 && b.contains(document.elementFromPoint(q.left + q.width / 2, q.top + q.height / 2));
            });
            return { inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight, hits };
          })()`);
          return seen.inside && seen.hits.length >= 6 && seen.hits.every(Boolean);
        }, 5_000);
        await shoot(`pick-search-${scale}`);
      }
      await compose('');

      // "마" committed, then "법" still being composed: the list already shows what the box shows.
      await compose('ㅁ');
      await compose('마');
      await commit('마');
      await compose('ㅂ');
      await compose('버');
      await compose('법');
      expect(await value()).toBe('마법');
      await until(async () => JSON.stringify(await results()) === JSON.stringify(['마법 폭주']));
      // Enter while the syllable is composed picks nothing.
      await enter();
      await new Promise((r) => setTimeout(r, 300));
      expect(await exists('pick-panel')).toBe(true);
      expect((await texts('slot-name'))[0]).toBe(FIRST[0]!.name);
      // Once committed, Enter marks the first result.
      await commit('법');
      expect(await value()).toBe('마법');
      await enter();
      await until(async () => (await texts('slot-name'))[0] === '마법 폭주');
      expect(await exists('pick-panel')).toBe(false);
    } finally {
      await cdp.detach().catch(() => {});
    }
  }, 60_000);

  it("a picked slot's hover card goes when the slot is pressed or its panel takes the focus, and stays gone while the pointer rests there", async () => {
    const CARD = '[data-testid="tooltip-panel"]';
    const slotName = '[data-testid="augment-slot"] >> nth=1 >> [data-testid="slot-name"]';
    const cardName = () => inPage<string | null>(`document.querySelector('${CARD}[data-visible="true"] [data-testid="augment-tooltip-name"]')?.textContent?.trim() ?? null`);
    const searchFocused = () => inPage<boolean>(`document.activeElement?.dataset?.testid === 'pick-search'`);
    const cases: Array<[string, () => Promise<void>]> = [
      // The card is up when the press comes.
      [
        'a press after the card opened',
        async () => {
          await until(async () => (await cardName()) === SECOND[0]!.name);
          await page().mouse.down();
          await page().mouse.up();
        },
      ],
      // The press comes while the card still waits out its delay.
      [
        'a press before the card opened',
        async () => {
          await new Promise((r) => setTimeout(r, 50));
          await page().mouse.down();
          await page().mouse.up();
        },
      ],
      // The keyboard opens the panel of the slot under the pointer: the search box takes the focus.
      [
        'Enter on the slot',
        async () => {
          await until(async () => (await cardName()) === SECOND[0]!.name);
          await inPage(`document.querySelectorAll('[data-testid="augment-slot"]')[1].focus()`);
          await page().keyboard.press('Enter');
        },
      ],
    ];
    for (const [name, open] of cases) {
      // The pointer away from every slot, no card left from the case before.
      await page().mouse.move(5, 300);
      await page().hover('[data-testid="stats-name"]');
      await until(async () => (await inPage<number>(`document.querySelectorAll('${CARD}').length`)) === 0, 5_000);
      const box = (await page().locator(slotName).boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page().mouse.move(point.x, point.y);
      await open();
      await until(searchFocused, 5_000);
      await page().keyboard.insertText('마');
      // Well past the card's opening delay, the pointer still over the slot.
      await new Promise((r) => setTimeout(r, 700));
      await shoot(`slot-card-gone-${cases.findIndex(([n]) => n === name)}`);
      expect(await inPage<boolean>(`document.querySelectorAll('[data-testid="augment-slot"]')[1].contains(document.elementFromPoint(${point.x}, ${point.y}))`), name).toBe(true);
      expect(await inPage<number>(`document.querySelectorAll('${CARD}').length`), name).toBe(0);
      await page().keyboard.press('Escape');
      await until(async () => !(await exists('pick-panel')));
    }
  });

  it('when the data CDN stops serving pictures, a search result keeps its name and draws no broken picture', async () => {
    const mayhem = game.backends.mayhem;
    const asked = new Set(mayhem.requests.map((r) => r.path));
    // An augment whose picture the window has not fetched yet, so the browser has none to fall back on.
    const fresh = AUGMENTS.find((a) => !asked.has(`/icons/${a.id}.png`));
    if (!fresh) throw new Error('every picture was fetched already');
    mayhem.setFault('/icons/', { status: 503 });
    try {
      await page().click('[data-testid="augment-slot"] >> nth=0');
      await until(async () => (await inPage<boolean>(`document.activeElement?.dataset?.testid === 'pick-search'`)) === true);
      await page().keyboard.insertText(fresh.name);
      await until(async () => (await texts('pick-result-name')).includes(fresh.name));
      await until(() => mayhem.requests.some((r) => r.path === `/icons/${fresh.id}.png`));
      const row = `[data-testid="pick-result"][data-id="${fresh.id}"]`;
      await until(async () => (await inPage<number>(`document.querySelectorAll('${row} img').length`)) === 0);
      // Nowhere on the page a picture that failed (the browser's broken-image mark).
      expect(await inPage<string[]>(`[...document.images].filter((i) => i.complete && i.naturalWidth === 0 && i.src.includes('/icons/')).map((i) => i.src)`)).toEqual([]);
      expect(await inPage<string>(`document.querySelector('${row}').textContent.trim()`)).toContain(fresh.name);
      await shoot('pick-search-no-pictures');
      await page().keyboard.press('Escape');
      await until(async () => !(await exists('pick-panel')));
    } finally {
      mayhem.clearFaults();
    }
  });

  it("clears the overlay's synergy on leaving, and the build tab leads to the player's Mayhem champion page", async () => {
    const before = overlay.synergy.length;
    await page().click('[data-testid="tab-build"]');
    await until(async () => (await route()) === `/mayhem-champ/${MY_CHAMPION}`);
    await until(() => overlay.synergy.length > before && overlay.lastSynergy()?.size === 0);
  });
});
