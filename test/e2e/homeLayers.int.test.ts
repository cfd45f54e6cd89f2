/**
 * The home screen's full-window layers end to end: the real core process (which pins every
 * element's transform after each load) with the Mayhem screens on, and the built window bundle in
 * headless Chromium against the simulated game client and backends. While the first-run wizard
 * and while the augment-data consent dialog shows, at both UI scales, every tab of the tab bar,
 * every corner of the screen and of the window is the layer or its dialog, never what lies
 * behind; a mouse click on each tab changes no route; Tab and Shift+Tab alone never reach the tab
 * bar or the screen; and the title bar's top row stays above the layer and usable: its buttons
 * take the mouse, the settings dialog and the quit confirmation open above the layer.
 */
import { describe, expect, it } from 'vitest';
import { chromium, makeUntil } from './support/appHarness.testkit.js';
import { MAYHEM_USER, useMayhemGame } from './support/mayhemGame.testkit.js';

const until = makeUntil(20_000, 100);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const TABS = ['home', 'statistics', 'aram', 'versus', 'build', 'ingame'] as const;
const TITLE_ROW_BUTTONS = ['nav-back', 'nav-forward', 'window-minimize', 'window-settings', 'window-close'] as const;

/** A point of the window and what the element there belongs to. */
interface Spot {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  /** "layer" inside the open layer, else the test id of the nearest marked element there. */
  readonly at: string;
}

describe.skipIf(!chromium)('the home screen layers over the window through the Chromium shell', () => {
  const user = MAYHEM_USER;
  const game = useMayhemGame({ folder: 'quelt-home-layers-', shots: 'home-layers' });
  const { page, inPage, route } = game;
  const exists = (testId: string) => inPage<boolean>(`document.querySelector('[data-testid="${testId}"]') !== null`);

  /**
   * The centre of every tab and of every title-row button, and points just inside the corners
   * of the screen area and of the window, with what stands at each while `layer` shows.
   */
  const spots = (layer: string) =>
    inPage<Spot[]>(`(() => {
      const layer = document.querySelector('[data-testid="${layer}"]');
      const at = (x, y) => {
        const el = document.elementFromPoint(x, y);
        if (el && layer && layer.contains(el)) return 'layer';
        return el?.closest('[data-testid]')?.dataset.testid ?? String(el?.tagName);
      };
      const centre = (id) => {
        const r = document.querySelector('[data-testid="' + id + '"]').getBoundingClientRect();
        return [r.left + r.width / 2, r.top + r.height / 2];
      };
      const screen = document.querySelector('[data-testid="screen-area"]').getBoundingClientRect();
      const points = [
        ...${JSON.stringify(TABS)}.map((t) => ['tab-' + t, ...centre('tab-' + t)]),
        ...${JSON.stringify(TITLE_ROW_BUTTONS)}.map((b) => [b, ...centre(b)]),
        ['screen top left', screen.left + 2, screen.top + 2],
        ['screen top right', screen.right - 3, screen.top + 2],
        ['screen bottom left', screen.left + 2, screen.bottom - 3],
        ['screen bottom right', screen.right - 3, screen.bottom - 3],
        ['window bottom left', 2, innerHeight - 3],
        ['window bottom right', innerWidth - 3, innerHeight - 3],
        ['tab bar left end', 2, document.querySelector('[data-testid="tab-bar"]').getBoundingClientRect().top + 15],
      ];
      return points.map(([name, x, y]) => ({ name, x, y, at: at(x, y) }));
    })()`);

  /** Where the keyboard focus is: inside the layer, in the title row, nowhere, or what holds it. */
  const focusAt = (layer: string) =>
    inPage<string>(`(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'none';
      if (document.querySelector('[data-testid="${layer}"]')?.contains(el)) return 'layer';
      if (document.querySelector('[data-testid="title-bar"]')?.contains(el)) return 'title row';
      return el.closest('[data-testid]')?.dataset.testid ?? el.tagName;
    })()`);

  async function useScale(scale: 'small' | 'large'): Promise<void> {
    await inPage(`window.quelt.send('set-ui-scale', '${scale}')`);
    await until(() => game.core.mainWindow.currentUiScale() === scale);
    await pause(300);
  }

  /** Everything `layer` must do while it shows; `still` tells that it still shows as it did. */
  async function coversAllButTheTitleRow(layer: string, still: () => Promise<boolean>): Promise<void> {
    for (const scale of ['small', 'large'] as const) {
      await useScale(scale);
      await game.shoot(`${layer}-${scale}`);
      const found = await spots(layer);
      const expected = found.map((s) => ({ ...s, at: (TITLE_ROW_BUTTONS as ReadonlyArray<string>).includes(s.name) ? s.name : 'layer' }));
      expect(found, scale).toEqual(expected);
      // The layer starts right under the title row, which stays wholly above it.
      const edges = await inPage<[number, number]>(
        `[document.querySelector('[data-testid="${layer}"]').getBoundingClientRect().top, document.querySelector('[data-testid="title-bar"]').getBoundingClientRect().bottom]`,
      );
      expect(edges[0], scale).toBe(edges[1]);
    }
    await useScale('small');

    // The mouse on every tab: the route stays, the layer stays.
    for (const spot of (await spots(layer)).filter((s) => s.name.startsWith('tab-'))) {
      await page().mouse.click(spot.x, spot.y);
    }
    await pause(800);
    expect(await route()).toBe('/');
    expect(await inPage<string>('location.hash')).toBe('#/');
    expect(await still()).toBe(true);

    // The keyboard alone, both ways: the layer and the title row, never the tabs or the screen.
    for (const key of ['Tab', 'Shift+Tab']) {
      const seen = new Set<string>();
      for (let i = 0; i < 30; i += 1) {
        await page().keyboard.press(key);
        seen.add(await focusAt(layer));
      }
      expect([...seen].filter((s) => !['layer', 'title row', 'none'].includes(s)), key).toEqual([]);
      expect(seen.has('layer'), key).toBe(true);
      expect(seen.has('title row'), key).toBe(true);
    }
    expect(await route()).toBe('/');

    // The title row's settings button opens the settings dialog above the layer; closed, the layer is back.
    const gear = (await spots(layer)).find((s) => s.name === 'window-settings')!;
    await page().mouse.click(gear.x, gear.y);
    await until(() => exists('setting-modal'));
    const overSettings = await spots('setting-modal');
    expect(overSettings.filter((s) => s.at !== 'layer')).toEqual([]);
    await page().click('[data-testid="setting-close"]');
    await until(async () => !(await exists('setting-modal')));
    expect(await still()).toBe(true);

    // Its close button asks above the layer too; Escape keeps the app and the layer.
    const close = (await spots(layer)).find((s) => s.name === 'window-close')!;
    await page().mouse.click(close.x, close.y);
    await until(() => exists('quit-confirm'));
    expect((await spots('quit-confirm')).filter((s) => s.at !== 'layer')).toEqual([]);
    await page().keyboard.press('Escape');
    await until(async () => !(await exists('quit-confirm')));
    expect(await still()).toBe(true);
    expect(await route()).toBe('/');
  }

  it('the first-run wizard covers the tab bar and the screen, the title row stays above it', async () => {
    await game.untilHome();
    await game.signIn();
    await until(async () => (await inPage<string | null>(`document.querySelector('[data-testid="onboarding"]')?.dataset.page ?? null`)) === 'flash');
    await coversAllButTheTitleRow('onboarding', async () => (await inPage<string | null>(`document.querySelector('[data-testid="onboarding"]')?.dataset.step ?? null`)) === '1');
  });

  it('the consent dialog covers the tab bar and the screen, the title row stays above it', async () => {
    // Finish the wizard, then let the account forget its answer and load the page again.
    for (;;) {
      const at = await inPage<string>(`document.querySelector('[data-testid="onboarding"]').dataset.page`);
      if (at === 'done') break;
      const step = await inPage<string>(`document.querySelector('[data-testid="onboarding"]').dataset.step`);
      await page().click('[data-testid="onboarding-next"]');
      await until(async () => (await inPage<string>(`document.querySelector('[data-testid="onboarding"]').dataset.step`)) !== step);
    }
    await page().click('[data-testid="onboarding-got-it"]');
    const record = () => game.backends.member.appSettings.recordOf(user.userId)?.settings;
    await until(() => typeof record()?.onboarding_completed_at === 'string' && typeof record()?.mayhem_data_consent_answered_at === 'string');
    game.backends.member.appSettings.seed(user.userId, { mayhem_data_consent: false, mayhem_data_consent_answered_at: null });
    await inPage('location.reload()').catch(() => undefined);
    await page().waitForSelector('[data-testid="mayhem-consent"]', { timeout: 30_000 });
    await coversAllButTheTitleRow('mayhem-consent', () => exists('mayhem-consent'));
  });
});
