/**
 * The settings dialog's update rows end to end: the real core process with its updater, driven
 * by a scripted update library behind its seam, and the built window bundle in headless
 * Chromium. The run counts as an installed one, so the updater checks for real: a failed check,
 * then an offered release that downloads (42.6 %) and installs on "재시작".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendSims, type BackendSims } from '../../sim/backends.js';
import type { Core } from '../../src/main/main.js';
import { attachedPage, chromium, ensureSimBundle, launchApp, makeUntil } from './support/appHarness.testkit.js';
import { createScriptedUpdater, type ScriptedUpdater } from './support/scriptedUpdater.testkit.js';

const until = makeUntil(20_000, 100);
// The core answers no check within 10 s of the previous one, and the button rests as long.
const CHECK_REST_MS = 10_500;

describe.skipIf(!chromium)('the update rows of the settings dialog through the Chromium shell', () => {
  let backends: BackendSims;
  let core: Core;
  let userData: string;
  let updater: ScriptedUpdater;

  const page = () => attachedPage(core.mainWindow.window);
  const inPage = <T>(code: string) => core.mainWindow.window.executeJavaScript(code) as Promise<T>;
  const text = (testId: string) => inPage<string | null>(`document.querySelector('[data-testid="${testId}"]')?.textContent?.trim() ?? null`);
  const shown = (testId: string) => inPage<boolean>(`document.querySelector('[data-testid="${testId}"]') !== null`);
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Waits out the core's 10 s between checks and the button's rest after the last one began.
  const rest = async () => {
    const wait = updater.lastCheckAt + CHECK_REST_MS - Date.now();
    if (wait > 0) await pause(wait);
  };

  beforeAll(async () => {
    ensureSimBundle();
    backends = await startBackendSims();
    userData = mkdtempSync(join(tmpdir(), 'quelt-update-'));
    updater = createScriptedUpdater({ version: '0.2.0', files: [{ url: 'Quelt-Setup-0.2.0.exe', sha512: 'c2hh', size: 1000 }] }, 42.6);
    const env: NodeJS.ProcessEnv = { ...process.env, ...backends.env, QUELT_USER_DATA_DIR: userData };
    Object.assign(process.env, env);
    core = await launchApp({
      userData,
      env,
      updaterLibrary: updater.library,
      // An installed run, whose feed and install notes go to the test's own folder.
      prepare: (shell) => Object.assign(shell.app, { isPackaged: true, resourcesDir: userData, tempDir: userData }),
    });
    // The window's check at start and the core's own 3 s after start find nothing newer.
    await until(() => updater.checks >= 1, 15_000);
    await pause(4000);
  }, 240_000);

  afterAll(async () => {
    await core?.quit();
    await backends?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  it('reports a failed check, then downloads an offered release and installs it on "재시작"', async () => {
    expect(updater.options).toEqual({ autoDownload: false, autoInstallOnAppQuit: true, allowDowngrade: false, allowPrerelease: false });
    await page().click('[data-testid="window-settings"]');
    await page().waitForSelector('[data-testid="setting-modal"]', { timeout: 10_000 });
    expect(await text('setting-version')).toMatch(/^v\d+\.\d+\.\d+/);

    await rest();
    updater.next('error');
    const checks = updater.checks;
    await page().click('[data-testid="update-check"]');
    await until(async () => (await text('update-message')) === '업데이트 확인 중 오류가 발생했습니다.');
    expect(updater.checks).toBe(checks + 1);

    await rest();
    updater.next('available');
    await page().click('[data-testid="update-check"]');
    await until(async () => (await text('update-progress')) === '다운로드 중... 43%');
    expect(await shown('update-download')).toBe(false);
    expect(await shown('update-message')).toBe(false);
    expect(updater.downloads).toBe(1);

    updater.finishDownload();
    await until(() => shown('update-restart'));
    expect(await shown('update-progress')).toBe(false);
    expect(await text('update-message')).toBe('새 버전 v0.2.0 사용 가능');
    await page().click('[data-testid="update-restart"]');
    await until(() => updater.installs.length === 1);
    expect(updater.installs).toEqual([[false, true]]);
    expect(await text('update-message')).toBe('재시작하여 설치 중...');
  }, 90_000);
});
