/**
 * The main road end to end: the real core process and the built window bundle in headless
 * Chromium against the simulated game client and every simulated backend. A signed-in user
 * whose account has the automatic apply on locks a champion; the window opens its build screen,
 * and one second after the build arrives the game client holds the app's rune page as current,
 * its item set and the spell pair, and the success toasts show. The same for ARAM, where a
 * re-roll to a champion without statistics must not write anything under the new name.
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
import { TOAST_RECORDER } from './support/toastRecorder.testkit.js';

const until = makeUntil(20_000, 100);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.skipIf(!chromium)('the main road through the Chromium shell', () => {
  let backends: BackendSims;
  const user = DEFAULT_SIM_USERS[0]!;
  const leftovers: string[] = [];

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SCREENS, { recursive: true });
    backends = await startBackendSims();
    // The account keeps the automatic apply on (Flash on F), and the first-run wizard is done.
    backends.member.appSettings.seed(user.userId, {
      auto_rune_set: true,
      auto_item_set: true,
      auto_spell_set: true,
      d_flash: false,
      onboarding_completed_at: new Date().toISOString(),
    });
  }, 240_000);

  afterAll(async () => {
    await backends?.stop();
    for (const dir of leftovers) rmSync(dir, { recursive: true, force: true });
  });

  /** One run of the app against one scenario of the game client. */
  function road(scenario: 'sr-ranked' | 'aram') {
    let sim: LcuSim;
    let core: Core;
    let userData: string;
    const page = () => attachedPage(core.mainWindow.window);
    const inPage = <T>(code: string) => core.mainWindow.window.executeJavaScript(code) as Promise<T>;
    const route = () => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);
    const toasts = () => inPage<Array<[string, string]>>('window.__toasts ?? []');
    const shoot = async (name: string) => writeFileSync(join(SCREENS, name), Buffer.from(await core.mainWindow.window.capturePage()));
    // Each step gets time to reach the window before the next one is played.
    const stepUntil = async (done: () => Promise<boolean>, perStepMs = 2000) => {
      while (!(await done())) {
        if (!(await sim.step())) throw new Error('scenario ended first');
        await until(done, perStepMs).catch(() => undefined);
      }
    };
    const currentPage = async () => {
      const state = await sim.state();
      return state.pages.find((p) => p.id === state.currentPageId);
    };
    const itemSetTitles = async () => Object.values((await sim.state()).itemSets).flatMap((r) => r.itemSets.map((s) => String((s as { title?: unknown }).title)));

    const start = async () => {
      sim = await startLcuSim({ scenario, initialPhase: 'Lobby', livePort: 0 });
      userData = mkdtempSync(join(tmpdir(), `quelt-mainroad-${scenario}-`));
      const env: NodeJS.ProcessEnv = { ...process.env, ...backends.env, ...lcuSimEnv(sim), QUELT_USER_DATA_DIR: userData };
      Object.assign(process.env, env);
      core = await launchApp({ userData, env });
      await until(async () => (await inPage<string | null>(`document.querySelector('[data-testid="client-status"]')?.textContent ?? null`)) === 'ON', 40_000);
      await inPage(TOAST_RECORDER);
      // Sign in on the home screen; the account's settings load with it.
      await page().waitForSelector('[data-testid="sign-in-form"]', { timeout: 30_000 });
      const loaded = backends.member.requests.length;
      await page().fill('[data-testid="sign-in-email"]', user.email);
      await page().fill('[data-testid="sign-in-password"]', user.password);
      await page().click('[data-testid="sign-in-submit"]');
      await page().waitForSelector('[data-testid="sign-in-form"]', { state: 'detached', timeout: 20_000 });
      await until(() => backends.member.requests.slice(loaded).some((r) => r.method === 'GET' && r.path === '/member/app-settings/desktop'));
      await pause(500);
    };
    const stop = async () => {
      await core?.quit();
      await sim?.stop();
      // The core's file logger outlives one run in this process: its folder goes at the very end.
      if (userData) leftovers.push(userData);
    };
    return { start, stop, sim: () => sim, core: () => core, page, inPage, route, toasts, shoot, stepUntil, currentPage, itemSetTitles };
  }

  describe("Summoner's Rift", () => {
    const run = road('sr-ranked');
    beforeAll(() => run.start(), 240_000);
    afterAll(() => run.stop());

    it('writes the locked champion\'s rune page, item set and spells one second after its build arrives', async () => {
      await run.stepUntil(async () => (await run.route()).startsWith('/champ/'));
      expect(await run.route()).toBe('/champ/103/statistics/');
      await until(async () => (await run.currentPage())?.name === 'QZ:아리', 15_000);
      const page = (await run.currentPage())!;
      expect([page.primaryStyleId, page.subStyleId, page.selectedPerkIds]).toEqual([8200, 8000, [8229, 8226, 8210, 8237, 9111, 8014, 5008, 5008, 5001]]);
      await until(async () => (await run.itemSetTitles()).includes('QZ:아리'));
      // Flash stays on F: the other spell takes D.
      await until(async () => (await run.sim().state()).mySelection?.spell2Id === 4);
      expect((await run.sim().state()).mySelection).toMatchObject({ spell1Id: 14, spell2Id: 4 });
      await until(async () => (await run.toasts()).length >= 3);
      expect(await run.toasts()).toEqual(
        expect.arrayContaining([
          ['toast-success', '룬을 적용했습니다'],
          ['toast-success', '아이템을 즐겨찾기했습니다'],
          ['toast-success', '스펠을 적용했습니다'],
        ]),
      );
      // The screen shows the mid build (the lane was corrected from the stored top lane) with the account's labels.
      const shown = await run.inPage<{ name: string; lane: string | null; rune: string; portrait: boolean }>(`({
        name: document.querySelector('[data-testid="build-champion-name"]')?.textContent?.trim() ?? '',
        lane: document.querySelector('[data-testid="lane-chip"][data-selected="true"]')?.dataset.lane ?? null,
        rune: document.querySelector('[data-testid="apply-rune"]')?.textContent?.trim() ?? '',
        portrait: (document.querySelector('[data-testid="build-portrait"]')?.naturalWidth ?? 0) > 0,
      })`);
      expect(shown).toEqual({ name: '아리', lane: '2', rune: '룬 자동 적용', portrait: true });
      // The signed-in user has the affiliate strip: the toasts stand 1 rem above its top edge, not on its light grey.
      const gap = await run.inPage<{ gap: number; rem: number } | null>(`(() => {
        const strip = document.querySelector('[data-testid="affiliate-banner"]');
        const host = document.querySelector('[data-testid="toast-host"]');
        if (!strip || !host) return null;
        return { gap: strip.getBoundingClientRect().top - host.getBoundingClientRect().bottom, rem: parseFloat(getComputedStyle(document.documentElement).fontSize) };
      })()`);
      expect(gap).not.toBeNull();
      expect(gap!.gap).toBeCloseTo(gap!.rem, 1);
      await pause(800);
      await run.shoot('build-sr.png');
    }, 120_000);

    it('offers the opponent-specific build once enemy picks are locked', async () => {
      await run.stepUntil(async () => (await run.inPage<boolean>(`document.querySelector('[data-testid="matchup-badge"]') !== null`)));
      const asked = backends.stats.requests.filter((r) => r.server === 'summoner' && r.path === '/matchup-build/recommend' && r.method === 'POST');
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.at(-1)!.headers.authorization).toMatch(/^Bearer /);
      await run.page().click('[data-testid="tab-matchup"]');
      await run.page().waitForSelector('[data-testid="matchup-rows"]', { timeout: 10_000 });
      await pause(800);
      await run.shoot('build-sr-matchup.png');
    }, 120_000);
  });

  describe('ARAM', () => {
    const run = road('aram');
    beforeAll(() => run.start(), 240_000);
    afterAll(() => run.stop());

    it('writes the assigned champion\'s build, and nothing under a re-rolled champion without statistics', async () => {
      await run.stepUntil(async () => (await run.route()) === '/statistics-aram');
      // The assignment comes with the phase change, before the core has subscribed the session;
      // the real client repeats the session every second, the simulator does so on request.
      await pause(1000);
      await run.sim().pushSession((await run.sim().state()).champSelect);
      await until(async () => (await run.route()).startsWith('/champ-aram/'));
      expect(await run.route()).toBe('/champ-aram/222/statistics/');
      await until(async () => (await run.currentPage())?.name === 'QZ:징크스', 15_000);
      const page = (await run.currentPage())!;
      expect([page.primaryStyleId, page.subStyleId]).toEqual([8000, 8300]);
      await until(async () => (await run.itemSetTitles()).includes('QZ:징크스'));
      await until(async () => (await run.sim().state()).mySelection?.spell2Id === 4);
      expect((await run.sim().state()).mySelection).toMatchObject({ spell1Id: 32, spell2Id: 4 });
      await until(async () => (await run.toasts()).length >= 3);
      expect(await run.toasts()).toEqual(
        expect.arrayContaining([
          ['toast-success', '룬을 적용했습니다'],
          ['toast-success', '아이템을 즐겨찾기했습니다'],
          ['toast-success', '스펠을 적용했습니다'],
        ]),
      );
      const shown = await run.inPage<{ name: string; mark: string; item: string }>(`({
        name: document.querySelector('[data-testid="build-champion-name"]')?.textContent?.trim() ?? '',
        mark: document.querySelector('[data-testid="aram-mark"]')?.textContent?.trim() ?? '',
        item: document.querySelector('[data-testid="apply-item"]')?.textContent?.trim() ?? '',
      })`);
      expect(shown).toEqual({ name: '징크스', mark: '칼바람', item: '아이템 자동 즐겨찾기' });
      await pause(800);
      await run.shoot('build-aram.png');

      // The dice give Azir, who has no statistics: the screen shows its placeholder and writes nothing.
      run.sim().clearRecords();
      await run.stepUntil(async () => (await run.route()) === '/champ-aram/268/statistics/');
      await pause(2500);
      expect((await run.currentPage())?.name).toBe('QZ:징크스');
      expect((await run.sim().records()).filter((r) => r.path.startsWith('/lol-perks/'))).toEqual([]);
      expect(await run.inPage<boolean>(`document.querySelector('[data-testid="build-placeholder"]') !== null`)).toBe(true);
    }, 120_000);
  });
});
