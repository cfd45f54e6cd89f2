/**
 * The window shell end to end: the real core process, the built window bundle in headless
 * Chromium, the simulated game client, member backend and probe target. The root screen
 * follows the client status, the phases and the champion pick; the login guard sends a
 * signed-out user home; going offline shows the offline page; quitting asks first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { startMemberSim, DEFAULT_SIM_USERS, type MemberSim } from '../../sim/member/server.js';
import { startProbeSim, type ProbeSim } from '../../sim/probe/server.js';
import type { Core } from '../../src/main/main.js';
import { simBackendEnv } from '../../sim/backends.js';
import { attachedPage, chromium, ensureSimBundle, launchApp, lcuSimEnv, makeUntil, SCREENS } from './support/appHarness.testkit.js';

const until = makeUntil(20_000, 100);

describe.skipIf(!chromium)('the window shell through the Chromium shell', () => {
  let sim: LcuSim;
  let member: MemberSim;
  let probe: ProbeSim;
  let core: Core;
  let userData: string;

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SCREENS, { recursive: true });
    probe = await startProbeSim();
    member = await startMemberSim();
    sim = await startLcuSim({ scenario: 'sr-ranked', initialPhase: 'Lobby', livePort: 0 });
    userData = mkdtempSync(join(tmpdir(), 'quelt-rootshell-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...lcuSimEnv(sim),
      ...simBackendEnv({ member: member.baseUrl, probe: probe.baseUrl }),
      QUELT_USER_DATA_DIR: userData,
    };
    Object.assign(process.env, env);
    core = await launchApp({ userData, env });
  }, 240_000);

  afterAll(async () => {
    await core?.quit();
    await sim?.stop();
    await member?.stop();
    await probe?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  const page = () => attachedPage(core.mainWindow.window);
  const inPage = <T>(code: string) => core.mainWindow.window.executeJavaScript(code) as Promise<T>;
  const text = (testId: string) => inPage<string | null>(`document.querySelector('[data-testid="${testId}"]')?.textContent?.trim() ?? null`);
  const route = () => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);
  const fullPath = () => inPage<string>('decodeURIComponent(location.hash.slice(1))');
  const shoot = async (name: string) => writeFileSync(join(SCREENS, `root-${name}.png`), Buffer.from(await core.mainWindow.window.capturePage()));
  const stepUntil = async (done: () => Promise<boolean>) => {
    while (!(await done())) {
      const step = await sim.step();
      if (!step) throw new Error('scenario ended first');
      await new Promise((r) => setTimeout(r, 150));
    }
  };

  it('starts on home and follows the client status: ON, OFF when the client dies, ON when it is back', async () => {
    await until(async () => (await route()) === '/' && (await text('client-status')) === 'ON', 40_000);
    expect(await inPage('document.title')).toBe('QUELT 홈 - QUELT');
    expect(await text('tab-home')).toBe('메인');
    await shoot('home');

    await sim.kill();
    await until(async () => (await text('client-status')) === 'OFF', 30_000);
    await sim.start();
    await until(async () => (await text('client-status')) === 'ON', 40_000);
  });

  it('sends a signed-out user back home with the notice', async () => {
    await page().click('[data-testid="tab-statistics"]');
    await until(async () => (await fullPath()).startsWith('/?accessDenied=true'));
    expect(await fullPath()).toContain('isLoggedIn=false');
    await until(async () => (await inPage<string | null>(`document.querySelector('[data-testid="screen-home"]')?.dataset.card ?? null`)) === 'sign-in');
    await shoot('denied');
  });

  it('signs in on the home screen, and the guard then lets the tabs through', async () => {
    const user = DEFAULT_SIM_USERS[0]!;
    await page().fill('[data-testid="sign-in-email"]', user.email);
    await page().fill('[data-testid="sign-in-password"]', user.password);
    await page().click('[data-testid="sign-in-submit"]');
    await until(async () => (await text('sign-in-form')) === null);
    await inPage(`document.querySelector('[data-testid="tab-statistics"]').click()`);
    await until(async () => (await route()) === '/statistics');
    expect(await inPage('document.title')).toBe('챔피언 통계 (소환사의 협곡) - QUELT');
  });

  it('shows the offline page when the probe target goes away, and returns home on retry once it is back', async () => {
    await probe.goOffline();
    await until(async () => (await route()) === '/offline', 20_000);
    expect(await text('screen-title')).toBe('네트워크 상태를 확인해 주세요');
    await shoot('offline');
    await inPage(`window.__alerts = []; window.alert = (text) => window.__alerts.push(String(text))`);
    await inPage(`document.querySelector('[data-testid="offline-retry"]').click()`);
    await until(async () => (await inPage<string[]>('window.__alerts')).includes('인터넷 연결을 확인해주세요.'));
    expect(await route()).toBe('/offline');

    await probe.goOnline();
    await inPage(`document.querySelector('[data-testid="offline-retry"]').click()`);
    await until(async () => (await route()) === '/');
  });

  it('moves with the game: champion select → tier list, my pick → its build screen, game start → briefing', async () => {
    await until(async () => core.link.quelt.isClientOn);
    sim.rewind();
    await stepUntil(async () => (await route()) === '/statistics');
    expect(await inPage('document.title')).toBe('챔피언 통계 (소환사의 협곡) - QUELT');

    await stepUntil(async () => (await route()).startsWith('/champ/'));
    const shown = await inPage<{ champion: string; fromChampSelect: string }>(
      `({ ...document.querySelector('[data-testid="champion-id"]').dataset })`,
    );
    expect(await route()).toMatch(/^\/champ\/\d+\/statistics\/$/);
    expect(shown.fromChampSelect).toBe('true');
    expect(await route()).toBe(`/champ/${shown.champion}/statistics/`);
    expect(await inPage<string>(`document.querySelector('[data-testid="tab-build"]').dataset.active`)).toBe('true');
    await shoot('build');

    await stepUntil(async () => (await route()) === '/ingame');
    await until(async () => (await inPage<boolean>(`document.querySelector('[data-testid="screen-ingame"]') !== null`)) === true);
    expect(await inPage('document.title')).toBe('인게임 브리핑 - QUELT');
    await shoot('ingame');
  }, 120_000);

  it('asks before quitting: cancel keeps the window, confirm closes it', async () => {
    await page().click('[data-testid="window-close"]');
    await until(async () => (await text('quit-confirm')) !== null);
    expect(await text('quit-confirm')).toContain('정말 종료하시겠습니까?');
    // The dialog fades in; picture it at rest.
    await new Promise((r) => setTimeout(r, 500));
    await shoot('quit');
    await page().click('[data-testid="quit-cancel"]');
    await until(async () => (await text('quit-confirm')) === null);
    expect(core.mainWindow.window.isDestroyed()).toBe(false);

    await page().click('[data-testid="window-close"]');
    await page().click('[data-testid="quit-confirm-button"]');
    await until(() => core.mainWindow.window.isDestroyed());
  });
});
