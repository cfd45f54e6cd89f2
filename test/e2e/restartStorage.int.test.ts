/**
 * Window storage across a restart, end to end: the real core process and the built window bundle
 * in headless Chromium, once with the member backend's account settings switched off (local
 * settings mode) and once with them on (account mode). The player picks "다이아 +" as the default
 * tier and hears the briefing of a ranked game; after a restart of the app on the same user-data
 * folder, with the game still running, the pages have the same origin, the default tier is still
 * "다이아 +" (in local mode the one-time tier reset does not run again) and the game's briefing
 * is not asked for again. On the way the ten-player board is checked at both window sizes: the
 * main-lane icon never covers the games count.
 *
 * Then another program holds the page port at the next start: the pages move to a new origin and
 * keep every stored value (default tier, heard briefings, lane choice) without a request to that
 * program; at the start after, with the new port taken as well and the storage copy breaking on
 * the way, the player's default tier is still not overwritten.
 */
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { DEFAULT_SIM_USERS } from '../../sim/member/server.js';
import { startBackendSims, type BackendSims } from '../../sim/backends.js';
import { liveGameFromScenario } from '../../sim/stats/index.js';
import type { Core } from '../../src/main/main.js';
import type { ShellOptions } from '../../src/main/shell/index.js';
import { attachedPage, chromium, ensureSimBundle, launchApp, lcuSimEnv, makeUntil, SCREENS } from './support/appHarness.testkit.js';

const until = makeUntil(20_000, 100);
/** A champion whose build screen offers the top, mid and bottom lanes. */
const GAREN = 86;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Where this file leaves its screenshots of the board (besides the shared screens folder). */
const SHOTS = process.env.QUELT_SHOTS_DIR ?? SCREENS;

/** Per board cell: the boxes of the main-lane icon and of the games count ("12게임"). */
const STAT_BOXES = `[...document.querySelectorAll('[data-testid^="cell-"]')].map((cell) => {
  const line = cell.querySelector('[data-testid="stat-line"]');
  const lane = line?.querySelector('[data-testid="main-lane"]');
  const games = [...(line?.querySelectorAll('span') ?? [])].find((s) => s.children.length === 0 && /^\\d+게임$/.test(s.textContent.trim()));
  const box = (el) => { if (!el) return null; const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }; };
  const cellBox = box(cell);
  const portrait = box(cell.querySelector('[data-testid="champion-portrait"]'));
  const figures = [...(line?.querySelectorAll('span') ?? [])].filter((s) => s.children.length === 0 && s.textContent.trim() !== '').map(box);
  const overflow = line ? line.scrollWidth - line.clientWidth : 0;
  return { cell: cell.dataset.testid, lane: box(lane), games: box(games), cellBox, portrait, figures, overflow, text: line?.textContent ?? null };
})`;

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

const overlaps = (a: Box, b: Box): boolean => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

// One set of backends for the file: the core takes the member backend's address once per process.
let backends: BackendSims;
beforeAll(async () => {
  if (chromium) backends = await startBackendSims();
}, 60_000);
afterAll(async () => {
  await backends?.stop();
});

describe.skipIf(!chromium).each([
  ['local', false],
  ['account', true],
])('window storage across a restart in %s settings mode', (_mode, accountSettings) => {
  /** Where this mode's requests to the backends begin. */
  let firstRequest = 0;
  let sim: LcuSim;
  let core: Core | undefined;
  let userData: string;
  let env: NodeJS.ProcessEnv;
  const user = DEFAULT_SIM_USERS[0]!;
  const game = liveGameFromScenario('sr-ranked');
  const page = () => attachedPage(core!.mainWindow.window);
  const inPage = <T>(code: string) => core!.mainWindow.window.executeJavaScript(code) as Promise<T>;
  const route = () => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);
  const attr = (testId: string, name: string) => inPage<string | null>(`document.querySelector('[data-testid="${testId}"]')?.getAttribute('${name}') ?? null`);
  const streams = () => backends.stats.requests.slice(firstRequest).filter((r) => r.server === 'summoner' && r.method === 'GET' && r.path.startsWith('/partner-tts/play/'));
  const played = () => inPage<string | null>(`localStorage.getItem('tts_played_games')`);
  const shoot = async (name: string) => writeFileSync(join(SHOTS, name), Buffer.from(await core!.mainWindow.window.capturePage()));

  const launch = async (shell?: ShellOptions): Promise<void> => {
    core = await launchApp({ userData, env, ...(shell ? { shell } : {}) });
    await until(async () => (await inPage<string | null>(`document.querySelector('[data-testid="client-status"]')?.textContent ?? null`)) === 'ON', 40_000);
  };

  /** Walks the first-run wizard of this PC to its end when it shows. */
  const finishWizard = async (): Promise<void> => {
    const shown = await page()
      .waitForSelector('[data-testid="onboarding"]', { timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return;
    for (;;) {
      const at = await attr('onboarding', 'data-page');
      if (at === 'done') break;
      if (at === 'flash') await page().click('[data-testid="flash-D"]');
      const step = await attr('onboarding', 'data-step');
      await page().click('[data-testid="onboarding-next"]');
      await until(async () => (await attr('onboarding', 'data-step')) !== step);
    }
    await page().click('[data-testid="onboarding-got-it"]');
    await page().waitForSelector('[data-testid="onboarding"]', { state: 'detached', timeout: 10_000 });
  };

  const openSettings = async (): Promise<void> => {
    await page().click('[data-testid="window-settings"]');
    await page().waitForSelector('[data-testid="setting-modal"]', { timeout: 10_000 });
  };
  const closeSettings = async (): Promise<void> => {
    await page().click('[data-testid="setting-close"]');
    await page().waitForSelector('[data-testid="setting-modal"]', { state: 'detached', timeout: 5000 });
  };

  /** The board at one window size: a screenshot, and no main-lane icon over a games count. */
  const checkBoard = async (scale: 'small' | 'large'): Promise<void> => {
    await inPage(`window.quelt.send('set-ui-scale', '${scale}')`);
    await until(() => core!.mainWindow.currentUiScale() === scale);
    await pause(400);
    await shoot(`board-${scale}.png`);
    const cells = await inPage<Array<{ cell: string; lane: Box | null; games: Box | null; cellBox: Box; portrait: Box | null; figures: Box[]; overflow: number; text: string | null }>>(STAT_BOXES);
    expect(cells).toHaveLength(10);
    const withLane = cells.filter((c) => c.lane !== null);
    expect(withLane.length, 'the scenario gives every player a main lane').toBe(10);
    for (const c of withLane) {
      expect(c.games, `${c.cell} at ${scale}`).not.toBeNull();
      expect(overlaps(c.lane!, c.games!), `${c.cell} at ${scale}: the lane icon lies over "${c.text}"`).toBe(false);
      // The whole line fits its column: nothing runs under the portrait or out of the cell.
      expect(c.overflow, `${c.cell} at ${scale}: "${c.text}" is wider than its column`).toBeLessThanOrEqual(1);
      for (const b of [c.lane!, ...c.figures]) {
        expect(b.left >= c.cellBox.left - 0.5 && b.right <= c.cellBox.right + 0.5, `${c.cell} at ${scale}`).toBe(true);
        expect(c.portrait !== null && overlaps(b, c.portrait), `${c.cell} at ${scale}: the portrait covers part of "${c.text}"`).toBe(false);
      }
    }
  };

  /** Waits until the default tier is where the mode keeps it (the server saves a change a moment later). */
  const tierKept = async (tier: number): Promise<void> => {
    if (accountSettings) await until(() => backends.member.appSettingsOf(user.email)?.settings.default_tier === tier);
  };
  const tierName = () => inPage<string>(`document.querySelector('[data-testid="tier-select-name"]')?.textContent ?? ''`);
  const selectedLaneChip = () => inPage<string | null>(`document.querySelector('[data-testid="lane-chip"][data-selected="true"]')?.dataset.lane ?? null`);
  const keptPort = () => (JSON.parse(readFileSync(join(userData, 'chromium-page-origin.json'), 'utf8')) as { port: number }).port;
  const portOf = (origin: string) => Number(new URL(origin).port);

  /** Another program on the loopback port: it answers with a page that would wipe the storage, and notes every request. */
  const squatters: Server[] = [];
  const occupy = async (port: number): Promise<string[]> => {
    const asked: string[] = [];
    const server = createServer((req, res) => {
      asked.push(req.url ?? '');
      res.setHeader('content-type', 'text/html');
      res.end('<script>localStorage.clear(); localStorage.setItem("defaultTierResetV1", "0")</script>');
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    squatters.push(server);
    return asked;
  };

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SHOTS, { recursive: true });
    firstRequest = backends.stats.requests.length;
    backends.stats.briefing.setLiveGame(null);
    // With the server's account settings off the app keeps every setting on this PC.
    backends.member.appSettings.enabled = accountSettings;
    sim = await startLcuSim({ scenario: 'sr-ranked', initialPhase: 'Lobby', livePort: 0 });
    userData = mkdtempSync(join(tmpdir(), 'quelt-restart-'));
    env = { ...process.env, ...backends.env, ...lcuSimEnv(sim), QUELT_USER_DATA_DIR: userData };
    Object.assign(process.env, env);
    await launch();
  }, 240_000);

  afterAll(async () => {
    await core?.quit();
    for (const server of squatters) await new Promise((r) => server.close(r));
    squatters.splice(0);
    await sim?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  it('keeps the default tier and the heard briefings, and the board stays readable at both sizes', async () => {
    await finishWizard();
    await page().waitForSelector('[data-testid="sign-in-form"]', { timeout: 30_000 });
    await page().fill('[data-testid="sign-in-email"]', user.email);
    await page().fill('[data-testid="sign-in-password"]', user.password);
    await page().click('[data-testid="sign-in-submit"]');
    await page().waitForSelector('[data-testid="sign-in-form"]', { state: 'detached', timeout: 20_000 });
    await finishWizard();

    await openSettings();
    await page().click('[data-testid="tier-select-button"]');
    await page().click('[data-testid="tier-option-13"]');
    await until(async () => (await inPage<string>(`document.querySelector('[data-testid="tier-select-name"]')?.textContent ?? ''`)) === '다이아 +');
    await closeSettings();
    await tierKept(13);
    const origin = new URL(page().url()).origin;

    // The ranked game starts; its briefing begins and the game is noted as heard.
    while ((await sim.state()).phase !== 'InProgress') {
      if (!(await sim.step())) throw new Error('scenario ended first');
      if ((await sim.state()).phase === 'InProgress') backends.stats.briefing.setLiveGame(game);
    }
    await until(async () => (await route()) === '/ingame', 15_000);
    await page().waitForSelector('[data-testid="summoner-spectator"]', { timeout: 20_000 });
    await until(async () => streams().length === 1, 10_000);
    await until(async () => (await played())?.includes(String(game.record.gameId)) === true, 15_000);

    await checkBoard('small');
    await checkBoard('large');
    await inPage(`window.quelt.send('set-ui-scale', 'small')`);
    await until(() => core!.mainWindow.currentUiScale() === 'small');

    // Restart on the same user-data folder while the game still runs.
    await core!.quit();
    core = undefined;
    await launch();
    await until(async () => (await route()) === '/ingame', 20_000);
    await page().waitForSelector('[data-testid="summoner-spectator"]', { timeout: 20_000 });
    // The screen has its record and decided: no second briefing of the same game.
    await page().waitForSelector('[data-testid="tts-briefing-player"][data-face="active"]', { timeout: 10_000 });
    await pause(2500);
    expect(streams()).toHaveLength(1);
    expect(await played()).toContain(String(game.record.gameId));

    await openSettings();
    expect(await inPage<string>(`document.querySelector('[data-testid="tier-select-name"]')?.textContent ?? ''`)).toBe('다이아 +');
    await closeSettings();
    expect(new URL(page().url()).origin).toBe(origin);
  }, 180_000);

  it('keeps the stored values when the kept page port is taken at start, and a copy that breaks overwrites no setting', async () => {
    // The player's choices: "마스터 +" as the default tier, the mid lane on the build screen.
    await openSettings();
    await page().click('[data-testid="tier-select-button"]');
    await page().click('[data-testid="tier-option-3"]');
    await until(async () => (await tierName()) === '마스터 +');
    await closeSettings();
    await tierKept(3);
    // Garen's build screen: top is his main lane; the player takes the mid chip.
    await inPage(`void (location.hash = '#/champ/${GAREN}/statistics/')`);
    await until(async () => (await selectedLaneChip()) !== null);
    await page().click('[data-testid="lane-chip"][data-lane="2"]');
    await until(async () => (await selectedLaneChip()) === '2');
    const heard = await played();
    const first = new URL(page().url()).origin;
    expect(keptPort()).toBe(portOf(first));

    // Another program holds that port when the app starts again.
    await core!.quit();
    core = undefined;
    const askedFirst = await occupy(portOf(first));
    await launch();
    const second = new URL(page().url()).origin;
    expect(second).not.toBe(first);
    await until(async () => (await route()) === '/ingame', 20_000);
    await page().waitForSelector('[data-testid="tts-briefing-player"][data-face="active"]', { timeout: 10_000 });
    await pause(2500);
    expect(streams(), 'the briefing of the running game is not played again').toHaveLength(1);
    expect(await played()).toBe(heard);
    await openSettings();
    expect(await tierName()).toBe('마스터 +');
    await closeSettings();
    await inPage(`void (location.hash = '#/champ/${GAREN}/statistics/')`);
    await until(async () => (await selectedLaneChip()) !== null);
    expect(await selectedLaneChip()).toBe('2');
    expect(askedFirst, 'nothing is asked of the program on the old port').toEqual([]);
    expect(keptPort()).toBe(portOf(second));

    // At the next start that port is taken too, and the copy breaks on its second write.
    await core!.quit();
    core = undefined;
    await occupy(portOf(second));
    let writes = 0;
    await launch({
      storageCopyPage: (copy) => ({
        ...copy,
        send: (method, params) => (method === 'DOMStorage.setDOMStorageItem' && ++writes === 2 ? Promise.reject(new Error('disk full')) : copy.send(method, params)),
      }),
    });
    expect(writes).toBe(2);
    const third = new URL(page().url()).origin;
    expect([third === first, third === second]).toEqual([false, false]);
    await openSettings();
    await pause(1000);
    expect(await tierName(), 'the one-time tier reset does not run over a storage that was not carried').toBe('마스터 +');
    await closeSettings();
    // The origin that holds everything stays the one to come back to.
    expect(keptPort()).toBe(portOf(second));
  }, 240_000);
});
