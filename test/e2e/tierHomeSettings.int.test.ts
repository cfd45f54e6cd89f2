/**
 * The tier lists, the home screen and the settings dialog end to end: the real core process
 * and the built window bundle in headless Chromium against the simulated game client and every
 * simulated backend. The player signs in with a password and sees the summoner card, changes
 * the UI size and the item-set switch in the settings dialog, browses both tier lists, and
 * during a Summoner's Rift champion select compares the lane against the enemy picks with the
 * own pick pinned, then opens a matchup; with the game client gone the waiting card shows, and
 * a sign-out from the dialog brings the sign-in card back.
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

describe.skipIf(!chromium)('tier lists, home and settings through the Chromium shell', () => {
  const user = DEFAULT_SIM_USERS[0]!;
  let backends: BackendSims;
  let sim: LcuSim;
  let core: Core;
  let userData: string;

  const page = () => attachedPage(core.mainWindow.window);
  const inPage = <T>(code: string) => core.mainWindow.window.executeJavaScript(code) as Promise<T>;
  const route = () => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);
  const text = (testId: string) => inPage<string | null>(`document.querySelector('[data-testid="${testId}"]')?.textContent?.trim() ?? null`);
  const exists = (selector: string) => inPage<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`);
  const homeCard = () => inPage<string | null>(`document.querySelector('[data-testid="screen-home"]')?.dataset.card ?? null`);
  const shoot = async (name: string) => {
    await pause(600);
    writeFileSync(join(SCREENS, name), Buffer.from(await core.mainWindow.window.capturePage()));
  };
  const rows = () =>
    inPage<Array<{ id: number; mine: boolean; dots: number }>>(`[...document.querySelectorAll('[data-testid="tier-row"]')].map((r) => ({
      id: Number(r.dataset.champion),
      mine: r.dataset.mine === 'true',
      dots: r.querySelectorAll('[data-testid="lane-phase-dot"]').length,
    }))`);
  const view = () => inPage<string | null>(`document.querySelector('[data-testid="screen-statistics"]')?.dataset.view ?? null`);
  const enemySlots = () =>
    inPage<number[]>(`[...document.querySelectorAll('[data-testid^="enemy-slot-"]')].map((s) => s.dataset.testid === 'enemy-slot-empty' ? 0 : Number(s.dataset.testid.slice(11)))`);
  // Each step gets time to reach the window before the next one is played.
  const stepUntil = async (done: () => Promise<boolean>, perStepMs = 2500) => {
    while (!(await done())) {
      if (!(await sim.step())) throw new Error('scenario ended first');
      await until(done, perStepMs).catch(() => undefined);
    }
  };
  const itemSetPatches = () =>
    backends.member.requests.filter((r) => r.method === 'PATCH' && r.path === '/member/app-settings/desktop' && 'auto_item_set' in ((JSON.parse(r.body) as { set?: object }).set ?? {}));

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SCREENS, { recursive: true });
    backends = await startBackendSims();
    // The first-run wizard is done, so no dialog covers the screens.
    backends.member.appSettings.seed(user.userId, { auto_item_set: false, onboarding_completed_at: new Date().toISOString() });
    sim = await startLcuSim({ scenario: 'sr-ranked', initialPhase: 'Lobby', livePort: 0 });
    userData = mkdtempSync(join(tmpdir(), 'quelt-screens-'));
    const env: NodeJS.ProcessEnv = { ...process.env, ...backends.env, ...lcuSimEnv(sim), QUELT_USER_DATA_DIR: userData };
    Object.assign(process.env, env);
    core = await launchApp({ userData, env });
    await until(async () => (await text('client-status')) === 'ON', 40_000);
  }, 240_000);

  afterAll(async () => {
    await core?.quit();
    await sim?.stop();
    await backends?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  it('signs in with a password and shows the summoner card of the simulated client', async () => {
    await page().waitForSelector('[data-testid="sign-in-form"]', { timeout: 30_000 });
    await shoot('home-signed-out.png');
    await page().fill('[data-testid="sign-in-email"]', user.email);
    await page().fill('[data-testid="sign-in-password"]', user.password);
    await page().click('[data-testid="sign-in-submit"]');
    await until(async () => (await homeCard()) === 'summoner');
    await until(async () => (await text('home-username')) !== null);
    expect(await text('riot-id')).toMatch(/^바람의검객\s*#KR1$/);
    expect(await text('rank-line')).toBe('EMERALD II - 47 LP');
    expect(await text('summoner-level')).toBe('187');
    // The account's name is masked on this screen.
    expect(await text('home-username')).toContain('***');
    await until(() => inPage<boolean>(`(document.querySelector('[data-testid="profile-icon"]')?.naturalWidth ?? 0) > 0`));
    await shoot('home-signed-in.png');
  }, 90_000);

  it('resizes the window with "UI 크기" and saves the item-set switch once after the debounce', async () => {
    await page().click('[data-testid="window-settings"]');
    await page().waitForSelector('[data-testid="setting-modal"]', { timeout: 10_000 });
    await shoot('settings-small.png');
    const small = core.mainWindow.window.getContentSize();

    await page().click('[data-testid="ui-scale-large"]');
    await until(() => core.mainWindow.currentUiScale() === 'large');
    expect(core.mainWindow.window.getZoomFactor()).toBe(1.2);
    const large = core.mainWindow.window.getContentSize();
    expect(large.width).toBeGreaterThan(small.width);
    await shoot('settings-large.png');
    await page().click('[data-testid="ui-scale-small"]');
    await until(() => core.mainWindow.currentUiScale() === 'small');
    expect(core.mainWindow.window.getContentSize()).toEqual(small);

    const before = itemSetPatches().length;
    await page().click('[data-testid="switch-auto_item_set"]');
    await until(() => itemSetPatches().length > before);
    await pause(1500);
    const sent = itemSetPatches().slice(before);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body).set).toEqual({ auto_item_set: true });
    expect(backends.member.appSettingsOf()?.settings.auto_item_set).toBe(true);
    await page().click('[data-testid="setting-close"]');
    await page().waitForSelector('[data-testid="setting-modal"]', { state: 'hidden', timeout: 5000 });
  }, 90_000);

  it('shows the ARAM tier list with its rows in score order', async () => {
    await page().click('[data-testid="tab-aram"]');
    await until(async () => (await route()) === '/statistics-aram');
    await until(async () => (await inPage<number>(`document.querySelectorAll('[data-testid="screen-statistics-aram"] [data-testid="tier-row"]').length`)) > 100);
    const asked = backends.stats.requests.filter((r) => r.path === '/aram-statistics/version/tierlist/');
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((r) => r.search === 'version_id=-1&region_id=0&role_id=100&tier_id=0')).toBe(true);
    await shoot('tier-list-aram.png');
  }, 60_000);

  it('opens the tier list on the assigned lane when champion select begins, and fills the portrait bar with the enemy picks', async () => {
    const first = backends.stats.requests.length;
    await stepUntil(async () => (await route()) === '/statistics');
    // The assignment comes with the phase change, before the core has subscribed the session;
    // the real client repeats the session every second, the simulator does so on request. The
    // assigned lane (mid) then reaches the shown list, which takes it once.
    await new Promise((r) => setTimeout(r, 1000));
    await sim.pushSession((await sim.state()).champSelect);
    await until(async () => (await inPage<string | null>(`document.querySelector('[data-testid="lane-tab-2"]')?.getAttribute('aria-selected') ?? null`)) === 'true');
    await until(async () => (await rows()).length > 20);
    const tierAsks = backends.stats.requests.slice(first).filter((r) => r.path === '/statistics/version/tierlist/');
    expect(tierAsks.at(-1)?.search).toBe('version_id=-1&region_id=0&lane_id=2&tier_id=2');
    await shoot('tier-list-sr.png');

    // The first enemy pick switches matchup mode on against it.
    await stepUntil(async () => (await view()) === 'matchup');
    await until(async () => (await rows()).length > 20);
    expect((await enemySlots()).filter((id) => id !== 0).length).toBeGreaterThan(0);
    expect((await rows()).every((r) => r.dots === 3)).toBe(true);
    const counterAsk = backends.stats.requests.filter((r) => r.path === '/meta/counter-list-with-lane-phase').at(-1)!;
    expect(counterAsk.search).toMatch(/^opponent_champion_id=\d+&lane_id=2&tier_id=2&version_id=-2$/);
  }, 120_000);

  it('pins the own pick in the counter table under every sort, and a row opens the versus search', async () => {
    // My lock-in opens my build screen; the tier list tab brings the matchup back.
    await stepUntil(async () => (await route()).startsWith('/champ/'));
    const mine = Number((await route()).split('/')[2]);
    const enemyPicks = async () => {
      const session = (await sim.state()).champSelect as { theirTeam?: Array<{ championId: number; championPickIntent: number }> } | null;
      return (session?.theirTeam ?? []).filter((m) => m.championId > 0 || m.championPickIntent > 0).length;
    };
    await stepUntil(async () => (await enemyPicks()) >= 3, 500);
    expect(await route()).toBe(`/champ/${mine}/statistics/`);
    await page().click('[data-testid="tab-statistics"]');
    await until(async () => (await route()) === '/statistics');
    await until(async () => (await view()) === 'matchup' && (await rows()).length > 20);

    const enemies = (await enemySlots()).filter((id) => id !== 0);
    expect(enemies.length).toBeGreaterThanOrEqual(3);
    const target = enemies.at(-1)!;
    await page().click(`[data-testid="enemy-slot-${target}"]`);
    await until(async () => (await exists(`[data-testid="enemy-slot-${target}"][data-selected="true"]`)) && !(await exists('[data-testid="matchup-loading"]')));
    await until(async () => (await rows())[0]?.id === mine);
    expect((await rows())[0]).toEqual({ id: mine, mine: true, dots: 3 });
    await shoot('tier-list-matchup.png');
    for (const column of ['col-win_rate', 'col-win_rate', 'col-pick_rate', 'col-lane_phase', 'col-op_score']) {
      await page().click(`[data-testid="${column}"]`);
      await pause(100);
      expect((await rows())[0]?.id).toBe(mine);
    }

    const other = (await rows())[1]!.id;
    await page().click(`[data-testid="tier-row"][data-champion="${other}"]`);
    await until(async () => (await route()) === '/versus-search');
    const query = new URLSearchParams((await inPage<string>('location.hash')).split('?')[1] ?? '');
    expect(Object.fromEntries(query)).toMatchObject({ champion1: String(other), champion2: String(target), lane: '2', tier: '2' });
  }, 120_000);

  it('shows the waiting card without the game client, and a sign-out from the dialog brings the sign-in card back', async () => {
    await sim.stop();
    await until(async () => (await text('client-status')) === 'OFF', 30_000);
    await page().click('[data-testid="tab-home"]');
    await until(async () => (await homeCard()) === 'waiting');
    await shoot('home-waiting.png');

    await page().click('[data-testid="window-settings"]');
    await page().waitForSelector('[data-testid="setting-modal"]', { timeout: 10_000 });
    await page().click('[data-testid="setting-logout"]');
    await page().waitForSelector('[data-testid="sign-in-form"]', { timeout: 20_000 });
    expect(await homeCard()).toBe('sign-in');
    expect(backends.member.requests.some((r) => r.method === 'POST' && r.path === '/auth/logout')).toBe(true);
  }, 90_000);
});
