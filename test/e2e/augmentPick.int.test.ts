/**
 * Pick detection end to end, in a development run with QUELT_AUGMENT_PICK_DETECT=1: the real core
 * with the real overlay controller and its pick detector, the simulated screen helper showing the
 * card frames and then the selection flash, the simulated Mayhem game, the data CDN and the member
 * backend. A flash held on the middle card for 300 ms reaches the main window as the picked
 * augment of that selection, the in-game screen marks its slot and the pending game file's offer
 * log holds the pick; a conflicting second flash withdraws a pick.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { attachedPage, chromium, makeUntil, pageOf } from './support/appHarness.testkit.js';
import { OVERLAY_USER, useOverlayGame } from './support/overlayGame.testkit.js';
import { FLASH_LEFT, FLASH_MID, meetFrames, stepUntilLevel } from './support/overlayWatch.testkit.js';

const until = makeUntil(30_000, 100);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const user = OVERLAY_USER;

describe.skipIf(!chromium)('the picked augment in a Mayhem game', () => {
  // The real factory; the test keeps the controller, the overlay windows and the picked notices.
  const game = useOverlayGame({ userDataPrefix: 'quelt-augment-pick-', env: { QUELT_AUGMENT_PICK_DETECT: '1' } });
  const watch = game.watch;
  const controller = () => watch.controller();
  const notices = watch.picked;

  const page = () => attachedPage(game.core.mainWindow.window);
  const pickedSlots = () =>
    game.core.mainWindow.window.executeJavaScript(`document.querySelectorAll('[data-testid="augment-slot"][data-state="picked"]').length`) as Promise<number>;
  const badgeCount = async (): Promise<number> => {
    const window = watch.liveWindow();
    if (!window) return 0;
    return (await pageOf(window)).evaluate(`document.querySelectorAll('.badge').length`) as Promise<number>;
  };
  const pendingOffers = (): Array<{ shown?: number[]; picked?: number | null }> => {
    const dir = join(game.userData, 'mayhem-collect');
    try {
      const file = readdirSync(dir).find((f) => f.endsWith('.json'));
      if (!file) return [];
      return (JSON.parse(readFileSync(join(dir, file), 'utf8')) as { offers?: Array<{ shown?: number[]; picked?: number | null }> }).offers ?? [];
    } catch {
      return [];
    }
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

  it('a flash held on the middle card reaches the main window as the pick of the first selection', async () => {
    await stepUntilLevel(game.sim, 3);
    await until(() => (controller()?.pending ?? 0) >= 1 && controller()!.capturing, 20_000);
    // The simulated helper meets the flash frames once before the cards show.
    await meetFrames(game.screen, [FLASH_MID, FLASH_LEFT]);
    game.screen.show('augments-gold-2560.jpg');
    await until(async () => (await badgeCount()) === 3, 20_000);
    await pause(500);
    game.screen.showSequence([FLASH_MID, FLASH_MID, FLASH_MID, 'empty-2560.jpg'], 100);
    await until(() => notices.length > 0, 10_000);
    expect(notices).toEqual([{ augmentId: 201, selection: 0 }]);
    await until(async () => (await pickedSlots()) === 1, 15_000);
    await game.sim.step();
    await until(() => pendingOffers().some((o) => o.picked === 201), 30_000);
  }, 120_000);

  it('a conflicting second flash withdraws the pick', async () => {
    await stepUntilLevel(game.sim, 9);
    await until(() => (controller()?.pending ?? 0) >= 1 && controller()!.capturing, 20_000);
    game.screen.show('augments-silver-glow-2560.jpg');
    await until(async () => (await badgeCount()) === 3, 20_000);
    await pause(500);
    const before = notices.length;
    game.screen.showSequence([FLASH_MID, FLASH_MID, FLASH_MID, 'empty-2560.jpg', 'empty-2560.jpg', FLASH_LEFT, FLASH_LEFT, FLASH_LEFT, 'empty-2560.jpg'], 100);
    await until(() => notices.length >= before + 2, 10_000);
    expect(notices.slice(before)).toEqual([{ augmentId: 302, selection: 1 }, { augmentId: 302, retract: true }]);
  }, 120_000);
});
