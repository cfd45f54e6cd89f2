/**
 * The Mayhem in-game screen end to end: the real core process with the Mayhem screens on and a
 * scripted stand-in for the augment overlay controller (the wiring decides as on Windows, with
 * the overlay switched on), the built window bundle in headless Chromium, the simulated game
 * client playing its Mayhem game and the Mayhem data CDN. The board fills from the live game, the
 * stand-in's shown augments list on it, a click marks a pick, the stand-in receives the synergy
 * of the next cards and "{}" when the screen closes, a detected pick fills its slot; the window
 * mode of the game's settings brings up the fullscreen notice.
 */
import { describe, expect, it } from 'vitest';
import { createOverlayStandIn, type OverlayStandIn } from './support/overlayStandIn.testkit.js';
import { chromium, makeUntil } from './support/appHarness.testkit.js';
import { useMayhemGame } from './support/mayhemGame.testkit.js';

const until = makeUntil(20_000, 100);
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
    await stepUntil(async () => (await route()) === '/mayhem-ingame');
    // The loading screen ends at level 3; the next live poll brings the level to the board.
    for (let step = await game.sim.step(); !step?.note?.includes('레벨 3'); step = await game.sim.step()) if (!step) throw new Error('scenario ended first');
    await until(async () => (await text('stats-level')) === '레벨 3');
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

  it("clears the overlay's synergy on leaving, and the build tab leads to the player's Mayhem champion page", async () => {
    const before = overlay.synergy.length;
    await page().click('[data-testid="tab-build"]');
    await until(async () => (await route()) === `/mayhem-champ/${MY_CHAMPION}`);
    await until(() => overlay.synergy.length > before && overlay.lastSynergy()?.size === 0);
  });
});
