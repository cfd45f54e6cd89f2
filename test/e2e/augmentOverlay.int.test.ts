/**
 * The augment overlay end to end: the real core process with the real overlay controller (the
 * wiring decides as on Windows), the simulated screen helper as a child process showing card
 * frames, the simulated game client playing its Mayhem game with the live client data, the
 * Mayhem data CDN and the member backend. At levels 3, 7, 11 and 15 the screen shows a card set;
 * the overlay window's page draws a badge over each card, the main window receives the shown
 * augments with the game's luck word, the pending game file's offer log holds the cards; the
 * switch turned off mid-game ends the watch and closes the overlay window.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { DEFAULT_SIM_USERS } from '../../sim/member/server.js';
import { startBackendSims, type BackendSims } from '../../sim/backends.js';
import { startFakeScreen, type FakeScreen } from '../../sim/screen/control.js';
import type { Core } from '../../src/main/main.js';
import { attachedPage, chromium, ensureSimBundle, launchApp, lcuSimEnv, makeUntil, pageOf, SCREENS } from './support/appHarness.js';
import { stepUntilLevel, watchOverlay } from './support/overlayWatch.js';

const until = makeUntil(30_000, 100);
const user = DEFAULT_SIM_USERS[0]!;

/** The card sets of the four selections, with the ids the frames show. */
const SELECTIONS = [
  { frame: 'augments-gold-2560.jpg', ids: [1, 201, 202] },
  { frame: 'augments-silver-glow-2560.jpg', ids: [301, 302, 303] },
  { frame: 'augments-prismatic-glow-2560.jpg', ids: [101, 102, 103] },
  { frame: 'reroll-2560.jpg', ids: [203, 204, 104] },
];

describe.skipIf(!chromium)('the augment overlay in a Mayhem game', () => {
  let sim: LcuSim;
  let backends: BackendSims;
  let screen: FakeScreen;
  let core: Core;
  let userData: string;
  // The real factory; the test keeps the controller, the overlay windows and the shown states.
  const watch = watchOverlay();
  const controller = () => watch.controller();
  const overlayWindows = watch.windows;
  const shownStates = watch.shown;

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SCREENS, { recursive: true });
    backends = await startBackendSims();
    backends.member.appSettings.seed(user.userId, {
      onboarding_completed_at: new Date().toISOString(),
      mayhem_data_consent: false,
      mayhem_data_consent_answered_at: null,
    });
    screen = await startFakeScreen();
    screen.show('empty-2560.jpg');
    sim = await startLcuSim({ scenario: 'mayhem', initialPhase: 'Lobby', livePort: 0 });
    userData = mkdtempSync(join(tmpdir(), 'quelt-augment-overlay-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...lcuSimEnv(sim),
      ...backends.env,
      QUELT_MAYHEM_DESKTOP: '1',
      QUELT_AUGMENT_OVERLAY: '1',
      QUELT_USER_DATA_DIR: userData,
    };
    Object.assign(process.env, env);
    const { executable, args } = screen.command('win32');
    core = await launchApp({
      userData,
      env,
      overlay: {
        platform: 'win32',
        helper: async () => ({ executable, args }),
        create: watch.create,
      },
    });
  }, 240_000);

  afterAll(async () => {
    await core?.quit();
    await sim?.stop();
    await screen?.close();
    await backends?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  const page = () => attachedPage(core.mainWindow.window);
  const mainTexts = (testId: string) =>
    core.mainWindow.window.executeJavaScript(`[...document.querySelectorAll('[data-testid="${testId}"]')].map((e) => e.textContent.trim())`) as Promise<string[]>;
  const liveOverlay = watch.liveWindow;
  const badgeNames = async (): Promise<string[]> => {
    const window = liveOverlay();
    if (!window) return [];
    const overlayPage = await pageOf(window);
    return overlayPage.evaluate(`[...document.querySelectorAll('.badge')].map((b) => b.innerText)`) as Promise<string[]>;
  };

  it('signs in and gives the Mayhem data consent before the game', async () => {
    expect(controller()).toBeDefined();
    await page().waitForSelector('[data-testid="sign-in-form"]', { timeout: 30_000 });
    await page().fill('[data-testid="sign-in-email"]', user.email);
    await page().fill('[data-testid="sign-in-password"]', user.password);
    await page().click('[data-testid="sign-in-submit"]');
    await page().waitForSelector('[data-testid="mayhem-consent"]', { timeout: 30_000 });
    await page().click('[data-testid="consent-agree"]');
    await until(() => backends.member.appSettings.recordOf(user.userId)?.settings.mayhem_data_consent === true);
  }, 90_000);

  it('draws badges over every selection at levels 3, 7, 11 and 15 and reports the shown augments', async () => {
    const plan: Array<{ level: number; selections: number[] }> = [
      { level: 3, selections: [0] },
      { level: 9, selections: [1] },
      { level: 15, selections: [2, 3] },
    ];
    for (const { level, selections } of plan) {
      await stepUntilLevel(sim, level);
      await until(() => (controller()?.pending ?? 0) >= selections.length && controller()!.capturing, 20_000);
      for (const index of selections) {
        const selection = SELECTIONS[index]!;
        screen.show(selection.frame);
        await until(async () => (await badgeNames()).length === 3, 20_000);
        const overlayPage = await pageOf(liveOverlay()!);
        writeFileSync(join(SCREENS, `augment-overlay-${index + 1}.png`), await overlayPage.screenshot());
        expect(await badgeNames()).toHaveLength(3);
        await until(() => shownStates.at(-1)?.selections.length === index + 1, 10_000);
        expect(shownStates.at(-1)!.selections[index]!.augments.map((a) => a.id)).toEqual(selection.ids);
        // The pick: the cards go, and the selection closes 15 s later.
        const before = controller()!.pending;
        screen.show('empty-2560.jpg');
        await until(async () => (await badgeNames()).length === 0, 10_000);
        await until(() => controller()!.pending === before - 1, 25_000);
      }
    }
    const last = shownStates.at(-1)!;
    expect(last.selections).toHaveLength(4);
    expect(last.luck).not.toBeNull();
    // The main window's in-game screen lists the newest selection.
    await until(async () => (await mainTexts('shown-name')).length > 0, 15_000);
    expect(await mainTexts('shown-name')).toEqual(expect.arrayContaining(['사냥꾼의 본능']));
  }, 240_000);

  it('keeps the offered cards and the hides in the pending game file', async () => {
    const dir = join(userData, 'mayhem-collect');
    const offers = async (): Promise<Array<{ shown?: number[]; slots?: Array<number | null> }>> => {
      try {
        const file = readdirSync(dir).find((f) => f.endsWith('.json'));
        if (!file) return [];
        const stored = JSON.parse(readFileSync(join(dir, file), 'utf8')) as { offers?: Array<{ shown?: number[]; slots?: Array<number | null> }> };
        return stored.offers ?? [];
      } catch {
        return [];
      }
    };
    // The file is rewritten on the collector's own cadence: step once more so it writes.
    await sim.step();
    await until(async () => (await offers()).length >= 4, 30_000);
    const seen = (await offers()).map((o) => o.shown ?? (o.slots ?? []).filter((id): id is number => id !== null));
    for (const { ids } of SELECTIONS) expect(seen.some((shown) => ids.every((id) => shown.includes(id)))).toBe(true);
  }, 60_000);

  it('turning the switch off mid-game ends the watch and closes the overlay window', async () => {
    expect(controller()!.watching).toBe(true);
    await page().click('[data-testid="window-settings"]');
    await page().waitForSelector('[data-testid="setting-modal"]', { timeout: 10_000 });
    await page().click('[data-testid="switch-augment_overlay"]');
    await until(() => !controller()!.watching, 15_000);
    expect(overlayWindows.every((w) => w.isDestroyed())).toBe(true);
  }, 60_000);
});
