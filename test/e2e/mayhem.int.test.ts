/**
 * The Mayhem session end to end: the real core process with the Mayhem screens on, the built
 * window bundle in headless Chromium, the simulated game client playing its Mayhem game and the
 * simulated backends with the Mayhem data CDN. The window moves to the Mayhem champion select,
 * then to the Mayhem in-game screen; the build tab leads to the player's champion; a page
 * reloaded mid-game finds its way back through the phase question; the data set is loaded once.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { DEFAULT_SIM_USERS } from '../../sim/member/server.js';
import { startBackendSims, type BackendSims } from '../../sim/backends.js';
import type { Core } from '../../src/main/main.js';
import { attachedPage, chromium, ensureSimBundle, launchApp, lcuSimEnv, makeUntil, SCREENS } from './support/appHarness.js';

const until = makeUntil(20_000, 100);
/** The player's champion in the simulated Mayhem game (Jinx). */
const MY_CHAMPION = 222;

describe.skipIf(!chromium)('the Mayhem session through the Chromium shell', () => {
  let sim: LcuSim;
  let backends: BackendSims;
  let core: Core;
  let userData: string;

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SCREENS, { recursive: true });
    backends = await startBackendSims();
    sim = await startLcuSim({ scenario: 'mayhem', initialPhase: 'Lobby', livePort: 0 });
    userData = mkdtempSync(join(tmpdir(), 'quelt-mayhem-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...lcuSimEnv(sim),
      ...backends.env,
      QUELT_MAYHEM_DESKTOP: '1',
      QUELT_USER_DATA_DIR: userData,
    };
    Object.assign(process.env, env);
    core = await launchApp({ userData, env });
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
  const route = () => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);
  const shoot = async (name: string) => writeFileSync(join(SCREENS, `mayhem-${name}.png`), Buffer.from(await core.mainWindow.window.capturePage()));
  const stepUntil = async (done: () => Promise<boolean>) => {
    while (!(await done())) {
      const step = await sim.step();
      if (!step) throw new Error('scenario ended first');
      await new Promise((r) => setTimeout(r, 150));
    }
  };

  it('signs in, so that the Mayhem screens pass the login guard', async () => {
    await until(async () => (await route()) === '/' && (await text('client-status')) === 'ON', 40_000);
    const user = DEFAULT_SIM_USERS[0]!;
    await page().fill('[data-testid="sign-in-email"]', user.email);
    await page().fill('[data-testid="sign-in-password"]', user.password);
    await page().click('[data-testid="sign-in-submit"]');
    await until(async () => (await text('sign-in-form')) === null);
  });

  it('opens the Mayhem champion select, then the Mayhem in-game screen, loading the data set once', async () => {
    await until(async () => core.link.quelt.isClientOn);
    backends.mayhem.clearRequests();
    await stepUntil(async () => (await route()) === '/mayhem-pickban');
    await until(async () => (await inPage<boolean>(`document.querySelector('[data-testid="screen-mayhem-pickban"]') !== null`)) === true);
    expect(await inPage<string>('document.title')).toBe('아수라장 챔피언 선택 - QUELT');
    await shoot('pickban');

    await stepUntil(async () => (await route()) === '/mayhem-ingame');
    expect(await text('screen-title')).toBe('아수라장 인게임');
    await shoot('ingame');
    // The data set itself, apart from the icons and per-champion files the screens ask for.
    const dataSet = () => backends.mayhem.requests.filter((r) => !/^\/(icons|[^/]+\/(item-stats|synergy))\//.test(r.path));
    await until(() => dataSet().length >= 7);
    const paths = dataSet().map((r) => r.path).sort();
    expect(paths).toEqual(
      ['/latest.json', ...['champions', 'augments', 'items', 'comp_sim', 'ingame_feedback', 'augment_changes'].map((f) => `/16.22/${f}.json`)].sort(),
    );
    expect(dataSet().every((r) => r.status === 200)).toBe(true);
  }, 120_000);

  it("leads the build tab to the player's champion during the game", async () => {
    await until(async () => (await inPage<string | null>(`document.querySelector('[data-testid="tab-build"]')?.getAttribute('href') ?? null`))?.endsWith(`/mayhem-champ/${MY_CHAMPION}`) === true);
    await page().click('[data-testid="tab-build"]');
    await until(async () => (await route()) === `/mayhem-champ/${MY_CHAMPION}`);
    // The detail screen draws that champion (징크스) once the data set has arrived.
    await until(async () => (await text('detail-name')) === '징크스');
  });

  it('comes back to the Mayhem in-game screen after a reload mid-game', async () => {
    await inPage('location.reload()').catch(() => undefined);
    await until(async () => (await route().catch(() => '')) === '/mayhem-ingame', 30_000);
    expect(await text('screen-title')).toBe('아수라장 인게임');
    // A reloaded page keeps no copy of the data set: it loads it once more, and only once.
    await until(() => backends.mayhem.requests.filter((r) => r.path === '/latest.json').length === 2);
  });
});
