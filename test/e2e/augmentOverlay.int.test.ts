/**
 * The augment overlay end to end: the real core process with the real overlay controller (the
 * wiring decides as on Windows), the simulated screen helper as a child process showing card
 * frames, the simulated game client playing its Mayhem game with the live client data, the
 * Mayhem data CDN and the member backend. At levels 3, 7, 11 and 15 the screen shows a card set;
 * the overlay window's page draws a badge over each card, the main window receives the shown
 * augments with the game's luck word, the pending game file's offer log holds the cards; the
 * switch turned off mid-game ends the watch and closes the overlay window.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { attachedPage, chromium, makeUntil, pageOf, SCREENS } from './support/appHarness.testkit.js';
import { OVERLAY_USER, useOverlayGame } from './support/overlayGame.testkit.js';
import { stepUntilLevel } from './support/overlayWatch.testkit.js';

const until = makeUntil(30_000, 100);
const user = OVERLAY_USER;

/** The card sets of the four selections, with the ids the frames show. */
const SELECTIONS = [
  { frame: 'augments-gold-2560.jpg', ids: [1, 201, 202] },
  { frame: 'augments-silver-glow-2560.jpg', ids: [301, 302, 303] },
  { frame: 'augments-prismatic-glow-2560.jpg', ids: [101, 102, 103] },
  { frame: 'reroll-2560.jpg', ids: [203, 204, 104] },
];

describe.skipIf(!chromium)('the augment overlay in a Mayhem game', () => {
  // The real factory; the test keeps the controller, the overlay windows and the shown states.
  const game = useOverlayGame({ userDataPrefix: 'quelt-augment-overlay-' });
  const watch = game.watch;
  const controller = () => watch.controller();
  const overlayWindows = watch.windows;
  const shownStates = watch.shown;

  const page = () => attachedPage(game.core.mainWindow.window);
  const mainTexts = (testId: string) =>
    game.core.mainWindow.window.executeJavaScript(`[...document.querySelectorAll('[data-testid="${testId}"]')].map((e) => e.textContent.trim())`) as Promise<string[]>;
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
    await until(() => game.backends.member.appSettings.recordOf(user.userId)?.settings.mayhem_data_consent === true);
  }, 90_000);

  it('draws badges over every selection at levels 3, 7, 11 and 15 and reports the shown augments', async () => {
    const plan: Array<{ level: number; selections: number[] }> = [
      { level: 3, selections: [0] },
      { level: 9, selections: [1] },
      { level: 15, selections: [2, 3] },
    ];
    for (const { level, selections } of plan) {
      await stepUntilLevel(game.sim, level);
      await until(() => (controller()?.pending ?? 0) >= selections.length && controller()!.capturing, 20_000);
      for (const index of selections) {
        const selection = SELECTIONS[index]!;
        game.screen.show(selection.frame);
        await until(async () => (await badgeNames()).length === 3, 20_000);
        const overlayPage = await pageOf(liveOverlay()!);
        writeFileSync(join(SCREENS, `augment-overlay-${index + 1}.png`), await overlayPage.screenshot());
        expect(await badgeNames()).toHaveLength(3);
        await until(() => shownStates.at(-1)?.selections.length === index + 1, 10_000);
        expect(shownStates.at(-1)!.selections[index]!.augments.map((a) => a.id)).toEqual(selection.ids);
        // The pick: the cards go, and the selection closes 15 s later.
        const before = controller()!.pending;
        game.screen.show('empty-2560.jpg');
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
    const dir = join(game.userData, 'mayhem-collect');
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
    await game.sim.step();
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
