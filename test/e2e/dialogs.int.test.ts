/**
 * The first-run wizard, the augment-data consent dialog and the affiliate strip through the
 * Chromium shell and the real core process, against the simulated analytics collector and
 * affiliate network on free ports. The components are mounted by a small test page
 * (test/e2e/pages/dialogs) built like the app's bundle and served by the app's page server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import tailwindcss from '@tailwindcss/vite';
import type { Core } from '../../src/main/main.js';
import { startAnalyticsSim, type AnalyticsSim } from '../../sim/analytics/server.js';
import { startAffiliateSim, type AffiliateSim, type ProbeReport } from '../../sim/affiliate/server.js';
import { simBackendEnv } from '../../sim/backends.js';
import { startStatsSims, type StatsSims } from '../../sim/stats/server.js';
import { attachedPage, chromium, launchApp, makeUntil, ROOT, SCREENS } from './support/appHarness.testkit.js';

const PAGE_DIR = join(ROOT, 'test/e2e/pages/dialogs');
const until = makeUntil(15_000, 50);

const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Adds sources to one directive of a content policy. */
function widen(policy: string, directive: string, sources: ReadonlyArray<string>): string {
  return policy
    .split(';')
    .map((part) => part.trim())
    .map((part) => (part.split(/\s+/)[0] === directive ? [part, ...sources].join(' ') : part))
    .join('; ');
}

describe.skipIf(!chromium)('dialogs and the affiliate strip through the Chromium shell', () => {
  let collector: AnalyticsSim;
  let affiliate: AffiliateSim;
  let media: StatsSims;
  let core: Core;
  let userData: string;
  let outDir: string;
  const opened: string[] = [];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'quelt-dialogs-page-'));
    // Built as `vite build` builds the app: a production bundle, not the test runner's development one.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    await build({
      configFile: false,
      root: PAGE_DIR,
      base: './',
      mode: 'sim',
      logLevel: 'warn',
      plugins: [vue(), tailwindcss()],
      build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false }, assetsInlineLimit: 0 },
    }).finally(() => {
      process.env.NODE_ENV = nodeEnv;
    });
    collector = await startAnalyticsSim();
    affiliate = await startAffiliateSim({ probe: true });
    // The wizard's pictures come from the simulated media CDN.
    media = await startStatsSims({ ports: 0 });
    userData = mkdtempSync(join(tmpdir(), 'quelt-dialogs-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...simBackendEnv({ analytics: collector.baseUrl, affiliate: affiliate.baseUrl, media: media.urls.media }),
      QUELT_MAYHEM_DESKTOP: '1',
      QUELT_USER_DATA_DIR: userData,
    };
    core = await launchApp({
      userData,
      env,
      shell: { rendererDir: outDir, openExternal: (url) => void opened.push(url) },
      // The simulated affiliate network is on the loopback interface, which the browser keeps
      // from an opaque-origin frame; the real network is public and needs no such switch.
      prepare: (s) => s.appendSwitch('disable-features', 'LocalNetworkAccessChecks,PrivateNetworkAccessRespectPreflightResults'),
    });
    await until(() => core.mainWindow.window.isVisible());

    // The page's policy must admit the banner frame's two inline scripts and the affiliate
    // network, since a frame built from a document text inherits it. Admit exactly those.
    const srcdoc = await inPage<string>(`document.querySelector('[data-testid="affiliate-frame"]').srcdoc`);
    const inline = [...srcdoc.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => sha256(m[1] ?? ''));
    expect(inline).toHaveLength(2);
    const page = attachedPage(core.mainWindow.window);
    const pageOrigin = new URL(core.mainWindow.pageUrl).origin;
    await page.route(
      (url) => url.origin === pageOrigin && url.pathname.endsWith('/index.html'),
      async (route) => {
        const response = await route.fetch();
        const headers = response.headers();
        let policy = headers['content-security-policy'] ?? '';
        policy = widen(policy, 'script-src', [...inline, affiliate.baseUrl]);
        policy = widen(policy, 'frame-src', [affiliate.baseUrl]);
        await route.fulfill({ response, headers: { ...headers, 'content-security-policy': policy } });
      },
    );
    await reload();
  }, 120_000);

  afterAll(async () => {
    await core?.quit();
    await collector?.stop();
    await affiliate?.stop();
    await media?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  const inPage = <T>(code: string): Promise<T> => core.mainWindow.window.executeJavaScript(code) as Promise<T>;
  const attr = (testId: string, name: string) =>
    inPage<string | null>(`document.querySelector('[data-testid="${testId}"]')?.getAttribute('${name}') ?? null`);
  const click = (testId: string) => inPage(`document.querySelector('[data-testid="${testId}"]').click()`);

  async function reload(): Promise<void> {
    await inPage('location.reload()').catch(() => undefined);
    await until(async () => (await inPage<boolean>('typeof window.__dialogs === "object"').catch(() => false)) === true);
  }

  async function screenshot(name: string): Promise<void> {
    mkdirSync(SCREENS, { recursive: true });
    // let the dialog's opening transition finish
    await new Promise((r) => setTimeout(r, 500));
    writeFileSync(join(SCREENS, name), await core.mainWindow.window.capturePage());
  }

  /** Walks the wizard from step 1 to its done page, pressing "다음" once per step. */
  async function walkWizard(onStep?: (step: number) => Promise<void>): Promise<number> {
    await inPage(`window.__dialogs.show('onboarding')`);
    await until(async () => (await attr('onboarding', 'data-step')) === '1');
    for (;;) {
      const step = Number(await attr('onboarding', 'data-step'));
      if ((await attr('onboarding', 'data-page')) === 'done') return step;
      await onStep?.(step);
      await click('onboarding-next');
      await until(async () => Number(await attr('onboarding', 'data-step')) !== step);
    }
  }

  it('runs the banner in a frame that can reach neither the page nor the bridge, and grows the window for it', async () => {
    await until(async () => (await inPage<number>('window.__dialogs.probes.length')) > 0);
    const [probe] = await inPage<ProbeReport[]>('window.__dialogs.probes');
    expect(probe!.origin).toEqual({ ok: true, value: 'null' });
    expect(probe!.parentDocument).toEqual({ ok: false, error: 'SecurityError' });
    expect(probe!.parentBridge).toEqual({ ok: false, error: 'SecurityError' });
    expect(probe!.topLocation).toEqual({ ok: false, error: 'SecurityError' });
    expect(probe!.ownBridge).toEqual({ ok: true, value: 'undefined' });
    expect(probe!.storage).toMatchObject({ ok: false });
    expect(probe!.cookie).toMatchObject({ ok: false });
    // The raw binding is present in every frame; it answers this one with a refusal and no token.
    const binding = probe!.binding!;
    expect(binding).toEqual({ ok: true, value: expect.any(String) });
    const answer = JSON.parse((binding as { value: string }).value) as Record<string, unknown>;
    expect(answer).toMatchObject({ ok: false });
    expect(answer).not.toHaveProperty('value');

    // The widget asked to be sized, the frame reported "loaded", and the strip is 80 px under the page.
    await until(async () => (await attr('affiliate-banner', 'data-empty')) === 'false');
    expect(affiliate.requests.map((r) => r.path)).toEqual(expect.arrayContaining(['/g.js', '/widget']));
    await until(async () => (await inPage<number>('window.innerHeight')) === 780).catch(async (err: unknown) => {
      // Says which side lost the change: the core's banner height and size, or the page's size.
      const seen = { innerHeight: await inPage<number>('window.innerHeight'), banner: core.mainWindow.adBannerHeight(), size: core.mainWindow.window.getContentSize() };
      throw new Error(`the window did not grow for the strip: ${JSON.stringify(seen)}`, { cause: err });
    });
    const widget = () => attachedPage(core.mainWindow.window).frames().find((f) => f.url().includes('/widget'));
    // On a busy machine the widget may miss the frame's 8 s limit once; the banner then loads
    // again after its first retry delay (15 s), so wait through one retry.
    await makeUntil(8_000 + 15_000 + 15_000, 100)(async () => (await widget()?.$('#w.on')) != null);
    await screenshot('dialogs-banner.png');

    // A click on a product asks for a new window; it goes to the system browser, not into the app.
    const pages = attachedPage(core.mainWindow.window).context().pages().length;
    await widget()!.click('a');
    await until(() => opened.some((url) => url.startsWith('https://link.coupang.com/re/AFFSDP')));
    await until(() => attachedPage(core.mainWindow.window).context().pages().length === pages);
  }, 90_000);

  it('walks the wizard with the Mayhem switch on and sends its consent event to the collector, one client id across reloads', async () => {
    collector.clear();
    // Every picture of a question step shows (none is a broken-image box), and Korean text breaks between words.
    const picturesShown = () =>
      inPage<boolean>(`(() => {
        const pictures = [...document.querySelectorAll('[data-testid="onboarding"] img[src*="/quelt/assets/img/"]')];
        return pictures.length > 0 && pictures.every((p) => p.complete && p.naturalWidth > 0);
      })()`);
    const done = await walkWizard(async (step) => {
      if (step <= 4) await until(picturesShown);
      if (step === 1) {
        expect(await inPage<string>(`getComputedStyle(document.querySelector('[data-testid="onboarding"]')).wordBreak`)).toBe('keep-all');
        await screenshot('dialogs-onboarding.png');
      }
      if (step === 6) await screenshot('dialogs-onboarding-overlay.png');
      if (step === 7) await click('check');
    });
    expect(done).toBe(8);
    await screenshot('dialogs-onboarding-done.png');
    await click('onboarding-got-it');
    await until(async () => (await inPage<number>('window.__dialogs.closes.length')) === 1);

    const [first] = await collector.waitFor(1);
    expect(first!.path).toBe('/mp/collect');
    expect(first!.query).toEqual({ measurement_id: 'G-SIMULATED', api_secret: 'sim-secret' });
    const body = first!.body as { client_id: string; events: Array<{ name: string; params: Record<string, unknown> }> };
    expect(body.client_id).toMatch(/^\d+\.[0-9a-z]{1,8}$/);
    expect(body.events).toEqual([
      { name: 'feature_use', params: { session_id: expect.any(String), engagement_time_msec: '100', feature: 'mayhem_consent_agree', trigger: 'manual' } },
    ]);

    await reload();
    await walkWizard();
    const [, second] = await collector.waitFor(2);
    expect((second!.body as { client_id: string }).client_id).toBe(body.client_id);
    expect((second!.body as { events: Array<{ params: Record<string, unknown> }> }).events[0]!.params.feature).toBe('mayhem_consent_decline');
    expect(collector.records()).toHaveLength(2);
  });

  it('shows the consent dialog over the screen with the title row above it', async () => {
    await inPage(`window.__dialogs.show('consent')`);
    await until(async () => (await attr('mayhem-consent', 'data-testid')) === 'mayhem-consent');
    const top = await inPage<number>(`document.querySelector('[data-testid="mayhem-consent"]').getBoundingClientRect().top`);
    expect(top).toBe(52);
    await screenshot('dialogs-consent.png');
    // The primary action has the one primary colour of the window's primary buttons.
    const background = (testId: string) => inPage<string>(`getComputedStyle(document.querySelector('[data-testid="${testId}"]')).backgroundColor`);
    const probeButton = `(() => { const b = document.createElement('button'); b.className = 'btn btn-primary'; document.body.append(b); const c = getComputedStyle(b).backgroundColor; b.remove(); return c; })()`;
    expect(await background('consent-agree')).toBe(await inPage<string>(probeButton));
    await click('consent-decline');
    await until(async () => (await inPage<number>('window.__dialogs.closes.length')) === 1);
    expect(await inPage<unknown[]>('window.__dialogs.closes')).toEqual([{ agreed: false, saved: expect.any(Boolean) }]);
  });
});
