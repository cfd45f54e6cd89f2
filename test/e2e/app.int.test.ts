/**
 * The whole core process through the Chromium shell against the simulated game client and
 * member backend: the main window at the stored scale, the state pushed after every load,
 * and Google, Apple and password sign-in with the popups in real Chromium windows.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { DEFAULT_SIM_USERS, type MemberSim } from '../../sim/member/server.js';
import { startBackendSims, type BackendSims } from '../../sim/backends.js';
import type { ChromiumWindow } from '../../src/main/shell/chromium/index.js';
import type { AppWindow, WindowOptions } from '../../src/main/shell/types.js';
import { Setting } from '../../src/main/store/setting.js';
import { silentLogger } from '../../src/main/base/log.js';
import type { Core } from '../../src/main/main.js';
import type { Page } from 'playwright-core';
import { chromium, launchApp, lcuSimEnv, makeUntil, pageOf, ROOT } from './support/appHarness.testkit.js';

const until = makeUntil(15_000, 50);

describe.skipIf(!chromium)('the app through the Chromium shell', () => {
  let sim: LcuSim;
  let member: MemberSim;
  let backends: BackendSims;
  let core: Core;
  let userData: string;
  const popups: AppWindow[] = [];
  const pushed: Array<{ channel: string; payload: unknown }> = [];

  beforeAll(async () => {
    if (!existsSync(join(ROOT, 'out/renderer/index.html'))) {
      execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
    }
    sim = await startLcuSim({ initialPhase: 'Lobby', livePort: 0 });
    backends = await startBackendSims();
    member = backends.member;
    userData = mkdtempSync(join(tmpdir(), 'quelt-app-'));
    // A PC whose stored scale is "large".
    new Setting({ cwd: userData, log: silentLogger }).setSetting({ ui_scale: 'large' });
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...lcuSimEnv(sim),
      ...backends.env,
    };
    Object.assign(process.env, env);
    core = await launchApp({
      userData,
      env,
      prepare: (s) => {
        const create = s.createWindow.bind(s);
        s.createWindow = (options: WindowOptions) => {
          const w = create(options);
          if (options.bridge === 'none') popups.push(w);
          else {
            const send = w.send.bind(w);
            w.send = (channel, payload) => {
              pushed.push({ channel, payload });
              send(channel, payload);
            };
          }
          return w;
        };
      },
    });
  }, 90_000);

  afterAll(async () => {
    await core?.quit();
    await sim?.stop();
    await backends?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  const page = () => core.mainWindow.window;
  const inPage = <T>(code: string) => page().executeJavaScript(code) as Promise<T>;

  it('shows the main window once ready, at the stored scale', async () => {
    await until(() => page().isVisible());
    expect(core.mainWindow.currentUiScale()).toBe('large');
    expect(page().getZoomFactor()).toBe(1.2);
    // The page is laid out for 480 × 700 CSS pixels inside the 576 × 840 window.
    expect(await inPage<[number, number]>('[window.innerWidth, window.innerHeight]')).toEqual([480, 700]);
  });

  it('sends client status, phase and settings after every load, and the client comes on', async () => {
    await until(() => core.link.quelt.isClientOn && core.link.quelt.phase === 'Lobby');
    pushed.length = 0;
    await inPage('window.__beforeReload = true; location.reload()').catch(() => undefined);
    await until(() => pushed.some((p) => p.channel === 'set-store' && Array.isArray(p.payload) && p.payload[0] === 'settings'));
    // The next tests run in the reloaded page, not in the one going away.
    await until(() => inPage<boolean>('window.__beforeReload !== true && document.readyState === "complete"').catch(() => false));
    // The page's own requests (the home screen's client check) may answer in between; the load's
    // three messages come in this order.
    const isLoadPush = (p: { channel: string; payload: unknown }) =>
      p.channel === 'client-status' || p.channel === 'game-status' || (p.channel === 'set-store' && Array.isArray(p.payload) && p.payload[0] === 'settings');
    const order = pushed.filter(isLoadPush).map((p) => p.channel);
    expect(order.slice(0, 3)).toEqual(['client-status', 'game-status', 'set-store']);
    expect(pushed.find((p) => p.channel === 'client-status')?.payload).toBe('ON');
    expect(pushed.find((p) => p.channel === 'game-status')?.payload).toBe('Lobby');
  });

  it('signs in with a password, renews the token, and signs out clearing the cookies', async () => {
    const user = DEFAULT_SIM_USERS[0]!;
    const wrong = await inPage<{ success: boolean; userInfo: unknown }>(
      `window.quelt.invoke('password-login', ${JSON.stringify({ email: user.email, password: 'wrong' })})`,
    );
    expect(wrong).toEqual({ success: false, userInfo: null });
    const ok = await inPage<{ success: boolean; userInfo: { username?: string } }>(
      `window.quelt.invoke('password-login', ${JSON.stringify({ email: user.email, password: user.password })})`,
    );
    expect(ok.success).toBe(true);
    expect(ok.userInfo.username).toBe(user.username);
    expect((await inPage<{ success: boolean }>(`window.quelt.invoke('refresh-token')`)).success).toBe(true);
    expect(typeof (await inPage<string | null>(`window.quelt.invoke('get-access-token')`))).toBe('string');
    await inPage(`window.quelt.invoke('clear-cookies')`);
    expect(await inPage(`window.quelt.invoke('get-access-token')`)).toBeNull();
    expect((await inPage<{ success: boolean }>(`window.quelt.invoke('refresh-token')`)).success).toBe(false);
  });

  /** Starts a social sign-in from the page, acts in its popup, and returns the page's reply. */
  async function social(kind: 'google' | 'apple', act: (popup: Page) => Promise<void>) {
    const before = popups.length;
    const reply = inPage<{ success: boolean; message?: string; accessToken?: string; refreshToken?: string }>(
      `window.quelt.invoke('${kind}-login')`,
    );
    await until(() => popups.length > before);
    const popup = popups.at(-1) as unknown as ChromiumWindow;
    const page = await pageOf(popup);
    await page.waitForSelector('#continue');
    await act(page);
    const result = await reply;
    await until(() => popup.isDestroyed());
    return result;
  }

  it('signs in with Google through the popup, refuses a denial and a changed state', async () => {
    const ok = await social('google', (p) => p.click('#continue'));
    expect(ok.success).toBe(true);
    expect(ok.accessToken).toBeTruthy();
    expect(ok).not.toHaveProperty('refreshToken');
    expect(await inPage(`window.quelt.invoke('get-access-token')`)).toBe(ok.accessToken);

    const denied = await social('google', (p) => p.click('#deny'));
    expect(denied).toEqual({ success: false, message: 'Google 로그인 오류가 발생했습니다.' });

    const tampered = await social('google', async (p) => {
      await p.evaluate(`document.querySelector('#consent input[name=state]').value = 'forged'`);
      await p.click('#continue');
    });
    expect(tampered).toEqual({ success: false, message: 'Google 로그인 오류가 발생했습니다.' });
  });

  it('signs in with Apple through the form post, and refuses a token for another nonce', async () => {
    const ok = await social('apple', (p) => p.click('#continue'));
    expect(ok.success).toBe(true);

    const otherNonce = member.issueIdToken({ nonce: 'not-the-one-sent' });
    const replayed = await social('apple', async (p) => {
      await p.evaluate(`document.querySelector('#approve input[name=id_token]').value = ${JSON.stringify(otherNonce)}`);
      await p.click('#continue');
    });
    expect(replayed).toEqual({ success: false, message: '애플 응답 nonce 가 일치하지 않습니다.' });
  });
});
