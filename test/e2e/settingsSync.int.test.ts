/**
 * Account settings end to end: the real core process and the built window bundle in headless
 * Chromium against the simulated member backend. A change made on the first-run wizard
 * reaches the server; after a restart with the member backend unreachable the offline copy
 * shows it, a further change waits in the copy, and once the backend is back both are on the
 * server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMemberSim, DEFAULT_SIM_USERS, type MemberSim } from '../../sim/member/server.js';
import { startProbeSim, type ProbeSim } from '../../sim/probe/server.js';
import type { Core } from '../../src/main/main.js';
import { simBackendEnv } from '../../sim/backends.js';
import { attachedPage, chromium, ensureSimBundle, launchApp, makeUntil } from './support/appHarness.testkit.js';

const until = makeUntil(20_000, 100);

describe.skipIf(!chromium)('account settings through the Chromium shell', () => {
  let member: MemberSim;
  let probe: ProbeSim;
  let core: Core | undefined;
  let userData: string;
  let env: NodeJS.ProcessEnv;

  const launch = async (): Promise<void> => {
    core = await launchApp({ userData, env });
  };
  const page = () => attachedPage(core!.mainWindow.window);
  const onPage = (testId: string) => page().$(`[data-testid="${testId}"]`).then((el) => el !== null);
  const inPage = <T>(code: string) => core!.mainWindow.window.executeJavaScript(code) as Promise<T>;
  const wizardPage = () => inPage<string | null>(`document.querySelector('[data-testid="onboarding"]')?.dataset.page ?? null`);
  const offlineCopy = () => inPage<{ cache: { dirtyKeys: string[] } | null }>(`window.quelt.invoke('account-settings:get-state')`).then((s) => s.cache);
  const patches = () => member.requests.filter((r) => r.method === 'PATCH' && r.path === '/member/app-settings/desktop');

  beforeAll(async () => {
    ensureSimBundle();
    probe = await startProbeSim();
    member = await startMemberSim();
    userData = mkdtempSync(join(tmpdir(), 'quelt-settings-'));
    env = {
      ...process.env,
      ...simBackendEnv({ member: member.baseUrl, probe: probe.baseUrl }),
      QUELT_USER_DATA_DIR: userData,
    };
    Object.assign(process.env, env);
    await launch();
  }, 240_000);

  afterAll(async () => {
    await core?.quit();
    await member?.stop();
    await probe?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  it('loses no change across a restart while the member backend is unreachable', async () => {
    const user = DEFAULT_SIM_USERS[0]!;
    await page().waitForSelector('[data-testid="sign-in-form"]', { timeout: 30_000 });
    await page().fill('[data-testid="sign-in-email"]', user.email);
    await page().fill('[data-testid="sign-in-password"]', user.password);
    await page().click('[data-testid="sign-in-submit"]');

    // A new account on a PC that never finished the wizard: the wizard opens on the account.
    await until(async () => (await wizardPage()) === 'flash');
    await page().click('[data-testid="flash-D"]');
    await page().click('[data-testid="onboarding-next"]');
    await until(() => member.appSettingsOf()?.settings.d_flash === true);
    const first = patches().at(-1)!;
    expect(first.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    expect(JSON.parse(first.body)).toMatchObject({ schemaVersion: 1, client: expect.stringMatching(/^desktop@\d/), set: { d_flash: true } });

    // Restart with the member backend refusing connections.
    await core!.quit();
    core = undefined;
    await member.setOffline(true);
    await launch();

    // The start-up load keeps failing; each return of the network is another try, and after
    // the last one the app goes on with the account's offline copy.
    await until(
      async () => {
        if ((await wizardPage()) !== null) return true;
        await inPage(`window.dispatchEvent(new Event('online'))`);
        return false;
      },
      30_000,
      400,
    );
    expect(await page().isChecked('[data-testid="flash-D"]')).toBe(true);
    await page().click('[data-testid="onboarding-next"]');
    await until(async () => (await wizardPage()) === 'spell');
    await page().check('[data-testid="check"]');
    await page().click('[data-testid="onboarding-next"]');

    // The change waits in the core's offline copy as unsent.
    await until(async () => (await offlineCopy())?.dirtyKeys.includes('auto_spell_set') === true);
    expect(member.appSettingsOf()?.settings.auto_spell_set).toBeUndefined();

    await member.setOffline(false);
    await until(() => member.appSettingsOf()?.settings.auto_spell_set === true, 40_000);
    expect(member.appSettingsOf()?.settings).toMatchObject({ d_flash: true, auto_spell_set: true });
    await until(async () => (await offlineCopy())?.dirtyKeys.length === 0);
    expect(await onPage('onboarding')).toBe(true);
  });

  it('keeps an unsent change when the window starts with the machine offline, and sends it once online', async () => {
    await until(async () => (await wizardPage()) === 'rune');
    await member.setOffline(true);
    await page().check('[data-testid="check"]');
    await page().click('[data-testid="onboarding-next"]');
    await until(async () => (await offlineCopy())?.dirtyKeys.includes('auto_rune_set') === true);

    // The window starts again with the browser offline; only its own bundle still loads.
    const context = page().context();
    const origin = new URL(page().url()).origin;
    const serveBundle = async (route: Route) => route.fulfill({ response: await route.fetch() });
    await context.route(`${origin}/**`, serveBundle);
    await context.setOffline(true);
    // The shell's page keeps reporting the network it had; the flag follows the emulation here.
    await context.addInitScript(`Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => globalThis.__quelt_test_online === true })`);
    await page().reload();
    expect(await inPage<boolean>('navigator.onLine')).toBe(false);
    await page().waitForSelector('[data-testid="screen-area"]', { timeout: 20_000 });
    // Time for the start-up load, which finds no user while offline.
    await new Promise((r) => setTimeout(r, 1500));
    expect((await offlineCopy())?.dirtyKeys).toContain('auto_rune_set');

    await member.setOffline(false);
    await context.setOffline(false);
    await context.unroute(`${origin}/**`, serveBundle);
    await inPage(`globalThis.__quelt_test_online = true; window.dispatchEvent(new Event('online'))`);
    await until(() => member.appSettingsOf()?.settings.auto_rune_set === true, 40_000);
    await until(async () => (await offlineCopy())?.dirtyKeys.length === 0);
  });
});
