/**
 * The window's floating lists end to end, at both UI scales: the real core process (which pins
 * every element's transform after each load) and the built window bundle in headless Chromium
 * against the simulated game client and backends. The versus search's two suggestion lists and
 * the tier drop-downs of the versus search, the Summoner's Rift tier list, the build screen and
 * the settings dialog each stand over the screen: the point at the centre of every option is that
 * option, a mouse click there chooses it (and nothing behind it), the keyboard alone still
 * chooses, Tab and Shift+Tab leave an open list as from its place right after its button, and a
 * list follows its button when the screen scrolls. An item tooltip on the build screen stands over
 * the screen too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { DEFAULT_SIM_USERS } from '../../sim/member/server.js';
import { startBackendSims, type BackendSims } from '../../sim/backends.js';
import type { Core } from '../../src/main/main.js';
import { attachedPage, chromium, ensureSimBundle, launchApp, lcuSimEnv, makeUntil, SCREENS } from './support/appHarness.testkit.js';

const until = makeUntil(20_000, 100);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The two UI scales and the page zoom each gives. */
const SCALES = [
  ['small', 1],
  ['large', 1.2],
] as const;
/** The tier filters in the order the drop-down lists them. */
const TIERS = [
  [2, '에메랄드 +'],
  [13, '다이아 +'],
  [3, '마스터 +'],
  [1, '브실골플'],
] as const;

/** One option of an open list as the page draws it. */
interface OptionSpot {
  readonly key: string;
  readonly name: string;
  /** The centre of the option, in the page's coordinates. */
  readonly x: number;
  readonly y: number;
  /** The element at the centre is the option or inside it. */
  readonly hit: boolean;
}

describe.skipIf(!chromium)('floating lists over the screens through the Chromium shell', () => {
  const user = DEFAULT_SIM_USERS[0]!;
  const opened: string[] = [];
  let backends: BackendSims;
  let sim: LcuSim;
  let core: Core;
  let userData: string;

  const page = () => attachedPage(core.mainWindow.window);
  const inPage = <T>(code: string) => core.mainWindow.window.executeJavaScript(code) as Promise<T>;
  const text = (selector: string) => inPage<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);
  const count = (selector: string) => inPage<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
  const exists = (selector: string) => inPage<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`);
  const route = () => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);
  const activeTestId = () => inPage<string | null>(`document.activeElement?.dataset?.testid ?? null`);
  const shoot = async (name: string) => writeFileSync(join(SCREENS, `floating-${name}.png`), Buffer.from(await core.mainWindow.window.capturePage()));

  /** Every option of the open list `list` with its centre and what a press there reaches. */
  const spots = (list: string) =>
    inPage<OptionSpot[]>(`[...document.querySelectorAll(${JSON.stringify(`${list} [role="option"]`)})].map((o) => {
      const r = o.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      return { key: o.dataset.testid, name: o.textContent.trim(), x, y, hit: o.contains(document.elementFromPoint(x, y)) };
    })`);
  /** Where the open list `list` stands against the element `anchor`. */
  const gap = (list: string, anchor: string) =>
    inPage<{ top: number; anchorBottom: number }>(`(() => {
      const l = document.querySelector(${JSON.stringify(list)}).getBoundingClientRect();
      const a = document.querySelector(${JSON.stringify(anchor)}).getBoundingClientRect();
      return { top: l.top, anchorBottom: a.bottom };
    })()`);

  async function useScale(scale: 'small' | 'large', zoom: number): Promise<void> {
    core.mainWindow.applyUiScale(scale);
    await until(async () => Math.abs((await inPage<number>('devicePixelRatio')) - zoom) < 0.01);
  }

  /** Opens `hash` as a new visit of its screen (through the home screen). */
  async function visit(hash: string, path: string, ready: string): Promise<void> {
    await inPage(`void (location.hash = '#/')`);
    await until(async () => (await route()) === '/');
    await inPage(`void (location.hash = ${JSON.stringify(hash)})`);
    await until(async () => (await route()) === path);
    await until(() => exists(ready));
  }

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SCREENS, { recursive: true });
    backends = await startBackendSims();
    backends.member.appSettings.seed(user.userId, { onboarding_completed_at: new Date().toISOString() });
    sim = await startLcuSim({ scenario: 'sr-ranked', initialPhase: 'Lobby', livePort: 0 });
    userData = mkdtempSync(join(tmpdir(), 'quelt-floating-'));
    const env: NodeJS.ProcessEnv = { ...process.env, ...backends.env, ...lcuSimEnv(sim), QUELT_USER_DATA_DIR: userData };
    Object.assign(process.env, env);
    core = await launchApp({ userData, env, shell: { openExternal: (url: string) => void opened.push(url) } });
  }, 240_000);

  afterAll(async () => {
    await core?.quit();
    await sim?.stop();
    await backends?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  it('signs in', async () => {
    await until(async () => (await text('[data-testid="client-status"]')) === 'ON', 40_000);
    await page().fill('[data-testid="sign-in-email"]', user.email);
    await page().fill('[data-testid="sign-in-password"]', user.password);
    await page().click('[data-testid="sign-in-submit"]');
    await until(async () => (await exists('[data-testid="sign-in-form"]')) === false);
  }, 90_000);

  /**
   * The tier drop-down whose button is the one inside `holder`: every option stands over the
   * screen and a mouse click on each chooses it; ArrowDown, ArrowDown and Enter choose the next
   * tier; Tab in the open list closes it and reaches what Tab reaches from the closed button.
   */
  async function tierDropDown(holder: string, shot: string): Promise<void> {
    const button = `${holder} [data-testid="tier-select-button"]`;
    const list = '[data-testid="tier-select-list"]';
    const shown = () => text(`${button} [data-testid="tier-select-name"]`);
    for (const [id, name] of TIERS) {
      await page().click(button);
      await until(() => exists(list));
      const options = await spots(list);
      expect(options.map((o) => [o.key, o.hit])).toEqual(TIERS.map(([i]) => [`tier-option-${i}`, true]));
      if (id === TIERS[2][0]) await shoot(shot);
      const option = options.find((o) => o.key === `tier-option-${id}`)!;
      await page().mouse.click(option.x, option.y);
      await until(async () => !(await exists(list)));
      await until(async () => (await shown()) === name);
      expect(await activeTestId()).toBe('tier-select-button');
    }

    // The keyboard alone: from the last tier, up one and choose.
    await page().focus(button);
    await page().keyboard.press('ArrowDown');
    await until(async () => (await activeTestId()) === `tier-option-${TIERS[3][0]}`);
    await page().keyboard.press('ArrowUp');
    await page().keyboard.press('Enter');
    await until(async () => (await shown()) === TIERS[2][1]);
    expect(await exists(list)).toBe(false);

    // Tab from the open list goes on as from the closed button.
    await page().focus(button);
    await page().keyboard.press('Tab');
    await inPage(`void (window.afterTierButton = document.activeElement)`);
    expect(await inPage<boolean>(`window.afterTierButton !== document.body`)).toBe(true);
    await page().focus(button);
    await page().keyboard.press('ArrowDown');
    await until(() => exists(list));
    await page().keyboard.press('Tab');
    await until(async () => !(await exists(list)));
    expect(await inPage<boolean>(`document.activeElement === window.afterTierButton`)).toBe(true);
    // Shift+Tab goes back to the button, the list's place being right after it.
    await page().focus(button);
    await page().keyboard.press('ArrowDown');
    await until(() => exists(list));
    await page().keyboard.press('Shift+Tab');
    await until(async () => !(await exists(list)));
    expect(await activeTestId()).toBe('tier-select-button');
  }

  for (const [scale, zoom] of SCALES) {
    it(`${scale}: each suggestion of both versus inputs stands over the screen and takes the mouse click; ArrowDown and Enter choose too`, async () => {
      await useScale(scale, zoom);
      await visit('#/versus-search', '/versus-search', '[data-testid="versus-input-1"]');
      const list = '[data-testid="versus-suggestions"]';
      /** How many open lists stand under input `side` (their left edge on the input's). */
      const under = (side: number) =>
        inPage<number>(`(() => {
          const input = document.querySelector('[data-testid="versus-input-${side}"]').getBoundingClientRect();
          return [...document.querySelectorAll(${JSON.stringify(list)})].filter((l) => Math.abs(l.getBoundingClientRect().left - input.left) < 1).length;
        })()`);
      /** The options of the one open list, when it is the list under input `side`. */
      const own = async (side: number) => ((await count(list)) === 1 && (await under(side)) === 1 ? spots(list) : []);
      const field = (side: number) => `[data-testid="versus-input-${side}"] [data-testid="versus-input-field"]`;
      const value = (side: number) => inPage<string>(`document.querySelector(${JSON.stringify(field(side))}).value`);
      const focused = (side: number) => inPage<boolean>(`document.activeElement === document.querySelector(${JSON.stringify(field(side))})`);

      // What a press behind a list would change: the lane chips and the search in the route.
      const behind = () => inPage<string>(`[...document.querySelectorAll('[data-testid="versus-lane"]')].map((c) => c.getAttribute('aria-pressed')).join() + location.hash`);
      // A restored search has written its route once it shows.
      await until(() => exists('[data-testid="versus-results"], [data-testid="versus-empty"]'));
      const before = await behind();
      for (const side of [1, 2]) {
        for (let i = 0; i < 4; i += 1) {
          // A field that has the focus already keeps its text on a click: the player selects it.
          await page().click(field(side));
          await page().keyboard.press('ControlOrMeta+A');
          await page().keyboard.insertText('아');
          // The other input's list (open while that input had the focus) closes shortly after its blur.
          await until(async () => (await own(side)).length === 4);
          const options = await own(side);
          expect(options.map((o) => o.hit)).toEqual([true, true, true, true]);
          if (side === 1 && i === 2) await shoot(`versus-suggestions-${scale}`);
          await page().mouse.click(options[i]!.x, options[i]!.y);
          await until(async () => (await value(side)) === options[i]!.name);
          await until(async () => (await under(side)) === 0);
          // The reference input moves on to the opponent's; the opponent's keeps the focus.
          await until(() => focused(2));
          expect(await behind()).toBe(before);
        }
      }

      // The keyboard alone: the second suggestion.
      await page().click(field(1));
      await page().keyboard.insertText('아');
      await until(async () => (await own(1)).length === 4);
      const options = await own(1);
      await page().keyboard.press('ArrowDown');
      await page().keyboard.press('Enter');
      await until(() => focused(2));
      expect(await value(1)).toBe(options[1]!.name);

      // An empty field lists 30 champions in a list that scrolls: the arrows keep the highlighted
      // one in the list's view, and a press on it chooses it.
      await page().click(field(1));
      await page().keyboard.press('ControlOrMeta+A');
      await page().keyboard.press('Delete');
      for (let n = 0; n < 12; n += 1) await page().keyboard.press('ArrowDown');
      await until(async () => (await own(1)).length === 30);
      const highlighted = () =>
        inPage<{ inView: boolean; name: string; x: number; y: number }>(`(() => {
          const l = document.querySelector(${JSON.stringify(list)});
          const o = l.querySelector('[aria-selected="true"]');
          const lr = l.getBoundingClientRect();
          const r = o.getBoundingClientRect();
          return { inView: r.top >= lr.top - 0.5 && r.bottom <= lr.bottom + 0.5, name: o.textContent.trim(), x: r.left + r.width / 2, y: r.top + r.height / 2 };
        })()`);
      await until(async () => (await highlighted()).inView, 5_000);
      const far = await highlighted();
      expect((await own(1))[12]!.name).toBe(far.name);
      await page().mouse.click(far.x, far.y);
      await until(async () => (await value(1)) === far.name);
      await until(() => focused(2));
    }, 90_000);

    it(`${scale}: the versus tier drop-down stands over the screen and follows its button when the page scrolls`, async () => {
      await useScale(scale, zoom);
      await visit('#/versus-search?champion1=103&champion2=238&lane=2', '/versus-search', '[data-testid="versus-results"]');
      await until(async () => (await text('[data-testid="versus-winrate"]')) !== null);
      const holder = '[data-testid="screen-versus-search"]';
      await tierDropDown(holder, `versus-tier-${scale}`);

      // Scrolled a little with the list open: the list stays under its button and takes the click.
      const list = '[data-testid="tier-select-list"]';
      const button = `${holder} [data-testid="tier-select-button"]`;
      await page().click(button);
      await until(() => exists(list));
      await inPage(`void (document.querySelector(${JSON.stringify(holder)}).scrollTop = 24)`);
      await until(async () => (await inPage<number>(`document.querySelector(${JSON.stringify(holder)}).scrollTop`)) === 24);
      await until(async () => {
        const { top, anchorBottom } = await gap(list, button);
        return Math.abs(top - (anchorBottom + 4)) < 1;
      }, 5_000);
      const options = await spots(list);
      expect(options.every((o) => o.hit)).toBe(true);
      await page().mouse.click(options[1]!.x, options[1]!.y);
      await until(async () => (await text(`${button} [data-testid="tier-select-name"]`)) === TIERS[1][1]);
      await inPage(`void (document.querySelector(${JSON.stringify(holder)}).scrollTop = 0)`);
    }, 90_000);

    it(`${scale}: the tier drop-down of the Summoner's Rift tier list stands over the rows`, async () => {
      await useScale(scale, zoom);
      await visit('#/statistics', '/statistics', '[data-testid="tier-row"]');
      await tierDropDown('[data-testid="screen-statistics"]', `tier-list-tier-${scale}`);
    }, 90_000);

    it(`${scale}: the build screen's tier drop-down stands over the counters and the buttons, and no click reaches them; an item tooltip stands over the screen`, async () => {
      await useScale(scale, zoom);
      await visit('#/champ/103/statistics/', '/champ/103/statistics/', '[data-testid="build-champion-name"]');
      const writes = (await sim.records()).length;
      const links = opened.length;
      await tierDropDown('[data-testid="screen-champsummary"]', `build-tier-${scale}`);
      // Neither the item set nor the web page: every press landed on the list.
      await pause(300);
      expect((await sim.records()).slice(writes)).toEqual([]);
      expect(opened.slice(links)).toEqual([]);

      // An item's tooltip panel stands over the screen as well: the pointer can reach its content.
      await page().hover('[data-testid="screen-champsummary"] [data-testid="item-icon"] >> nth=0');
      await page().waitForSelector('[data-testid="tooltip-panel"][data-visible="true"]', { timeout: 5_000 });
      expect(
        await inPage<boolean>(`(() => {
          const panel = document.querySelector('[data-testid="tooltip-panel"]');
          const r = panel.getBoundingClientRect();
          return panel.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
        })()`),
      ).toBe(true);
      await page().mouse.move(1, 1);
      await page().waitForSelector('[data-testid="tooltip-panel"]', { state: 'detached', timeout: 5_000 });
    }, 90_000);

    it(`${scale}: the settings dialog's tier list stands over the dialog`, async () => {
      await useScale(scale, zoom);
      await visit('#/', '/', '[data-testid="screen-home"]');
      await page().click('[data-testid="window-settings"]');
      await page().waitForSelector('[data-testid="setting-modal"]', { timeout: 10_000 });
      await tierDropDown('[data-testid="row-default-tier"]', `settings-tier-${scale}`);
      await page().click('[data-testid="setting-close"]');
      await page().waitForSelector('[data-testid="setting-modal"]', { state: 'hidden', timeout: 5000 });
    }, 90_000);
  }
});
