/**
 * The Mayhem in-game screen end to end: the real core process with the Mayhem screens on and a
 * scripted stand-in for the augment overlay controller (the wiring decides as on Windows, with
 * the overlay switched on), the built window bundle in headless Chromium, the simulated game
 * client playing its Mayhem game and the Mayhem data CDN. The board fills from the live game, the
 * stand-in's shown augments list on it, a click marks a pick, the stand-in receives the synergy
 * of the next cards and "{}" when the screen closes, a detected pick fills its slot; the window
 * mode of the game's settings brings up the fullscreen notice.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { DEFAULT_SIM_USERS } from '../../sim/member/server.js';
import { startBackendSims, type BackendSims } from '../../sim/backends.js';
import { createOverlayStandIn, type OverlayStandIn } from './support/overlayStandIn.js';
import type { Core } from '../../src/main/main.js';
import { attachedPage, chromium, ensureSimBundle, launchApp, lcuSimEnv, makeUntil, SCREENS } from './support/appHarness.js';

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
  let sim: LcuSim;
  let backends: BackendSims;
  let core: Core;
  let userData: string;
  let overlay: OverlayStandIn;

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SCREENS, { recursive: true });
    backends = await startBackendSims();
    sim = await startLcuSim({ scenario: 'mayhem', initialPhase: 'Lobby', livePort: 0 });
    userData = mkdtempSync(join(tmpdir(), 'quelt-mayhem-ingame-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...lcuSimEnv(sim),
      ...backends.env,
      QUELT_MAYHEM_DESKTOP: '1',
      QUELT_AUGMENT_OVERLAY: '1',
      QUELT_USER_DATA_DIR: userData,
    };
    Object.assign(process.env, env);
    overlay = createOverlayStandIn();
    core = await launchApp({ userData, env, overlay: { create: overlay.create, platform: 'win32' } });
  }, 240_000);

  afterAll(async () => {
    await core?.quit();
    await sim?.stop();
    await backends?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  const page = () => attachedPage(core.mainWindow.window);
  const inPage = <T>(code: string) => core.mainWindow.window.executeJavaScript(code) as Promise<T>;
  const text = (testId: string) => inPage<string | null>(`document.querySelector('[data-testid="${testId}"]')?.textContent?.trim() ?? null`);
  const texts = (testId: string) => inPage<string[]>(`[...document.querySelectorAll('[data-testid="${testId}"]')].map((e) => e.textContent.trim())`);
  const exists = (testId: string) => inPage<boolean>(`document.querySelector('[data-testid="${testId}"]') !== null`);
  const route = () => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);
  const shoot = async (name: string) => writeFileSync(join(SCREENS, `mayhem-ingame-${name}.png`), Buffer.from(await core.mainWindow.window.capturePage()));
  /** The screen's content fits the main area: nothing to scroll. */
  const scrolls = () =>
    inPage<boolean>(`(() => { const s = document.querySelector('[data-testid="screen-mayhem-ingame"]'); return !s || s.scrollHeight > s.clientHeight + 1; })()`);
  const stepUntil = async (done: () => Promise<boolean>) => {
    while (!(await done())) {
      const step = await sim.step();
      if (!step) throw new Error(`scenario ended first at ${await route()}: ${await inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.innerText?.slice(0, 400) ?? ''`)}`);
      await new Promise((r) => setTimeout(r, 150));
    }
  };

  it('makes the overlay controller through the wiring and signs in', async () => {
    expect(overlay.userEnabled).toBe(true);
    await until(async () => (await route()) === '/' && (await text('client-status')) === 'ON', 40_000);
    const user = DEFAULT_SIM_USERS[0]!;
    await page().fill('[data-testid="sign-in-email"]', user.email);
    await page().fill('[data-testid="sign-in-password"]', user.password);
    await page().click('[data-testid="sign-in-submit"]');
    await until(async () => (await text('sign-in-form')) === null);
  });

  it('shows the statistics board once the game runs, and the fullscreen notice for a fullscreen game', async () => {
    await sim.setWindowMode(0);
    await stepUntil(async () => (await route()) === '/mayhem-ingame');
    // The loading screen ends at level 3; the next live poll brings the level to the board.
    for (let step = await sim.step(); !step?.note?.includes('레벨 3'); step = await sim.step()) if (!step) throw new Error('scenario ended first');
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
      core.mainWindow.applyUiScale(scale);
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
      core.mainWindow.applyUiScale(scale);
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
