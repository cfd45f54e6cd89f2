/**
 * What the app's end-to-end tests share: the Chromium found on this machine, a polling wait,
 * the sim build of the window bundle, and starting the real core process in the Chromium shell.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { LcuSim } from '../../../sim/lcu/index.js';
import { createShell, type ShellOptions } from '../../../src/main/shell/index.js';
import { findChromium } from '../../../src/main/shell/chromium/index.js';
import type { Shell } from '../../../src/main/shell/types.js';
import { startCore, type Core, type StartOptions } from '../../../src/main/main.js';
import { SIM_CONFIG } from '../../../src/shared/buildConfig.js';
import type { AppWindow } from '../../../src/main/shell/types.js';
import type { ChromiumWindow } from '../../../src/main/shell/chromium/index.js';
import { chromium as playwright, type Browser, type Page } from 'playwright-core';
import type { UpdaterLibrary } from '../../../src/main/updater/library.js';

/** The repository's root folder. */
export const ROOT = resolve(import.meta.dirname, '../../..');

/** Where the end-to-end runs leave their screenshots. */
export const SCREENS = join(ROOT, '.tmp', 'screens');

/** The Chromium executable, or undefined where there is none (the tests then skip, except on CI). */
export const chromium = findChromium();
if (!chromium && process.env.CI) throw new Error('Chromium is required for the end-to-end tests');

/** A wait that polls `test` every `every` ms until it holds, failing after `ms` ms. */
export type Until = (test: () => boolean | Promise<boolean>, ms?: number, every?: number) => Promise<void>;

/** An `Until` with the given default time limit and polling interval. */
export function makeUntil(defaultMs: number, defaultEvery: number): Until {
  return async (test, ms = defaultMs, every = defaultEvery) => {
    const end = Date.now() + ms;
    while (!(await test())) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, every));
    }
  };
}

/** Newest modification time under `dir` (ms). */
export function newest(dir: string): number {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

/**
 * Builds the window bundle for the simulators unless a sim build newer than the sources is
 * there; a bundle counts as a sim build when one of its scripts carries the simulated
 * measurement id.
 */
export function ensureSimBundle(): void {
  const index = join(ROOT, 'out/renderer/index.html');
  if (existsSync(index)) {
    const assets = join(ROOT, 'out/renderer/assets');
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    const simBuild = scripts.some((f) => readFileSync(join(assets, f), 'utf8').includes(SIM_CONFIG.MEASUREMENT_ID));
    const fresh = statSync(index).mtimeMs >= Math.max(newest(join(ROOT, 'src/renderer')), newest(join(ROOT, 'src/shared')));
    if (simBuild && fresh) return;
  }
  execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', timeout: 180_000 });
}

/** The core's settings that point it at a simulated game client and no other. */
export function lcuSimEnv(sim: LcuSim): Readonly<Record<string, string>> {
  return sim.appEnv;
}

/** How `launchApp` starts the app. */
export interface LaunchOptions {
  readonly userData: string;
  readonly env: NodeJS.ProcessEnv;
  /** Further shell options (page policy, renderer folder, external opener). */
  readonly shell?: ShellOptions;
  /** Runs on the new shell before the core starts (switches, window hooks). */
  readonly prepare?: (shell: Shell) => void;
  /** The update library behind the core's updater (default: the shell's own, which never updates). */
  readonly updaterLibrary?: UpdaterLibrary;
  /** A stand-in for the augment overlay controller, and the OS the overlay then acts for. */
  readonly overlay?: {
    readonly create: NonNullable<StartOptions['createOverlay']>;
    readonly platform: NodeJS.Platform;
    /** The screen helper to start instead of building one. */
    readonly helper?: StartOptions['overlayHelper'];
  };
}

/** Creates a headless Chromium shell, starts the core in it and waits for the main window's page. */
export async function launchApp(options: LaunchOptions): Promise<Core> {
  const { userData, env } = options;
  const shell = await createShell('chromium', { userDataDir: userData, headless: true, env, debugging: true, ...options.shell });
  options.prepare?.(shell);
  const given = options.overlay;
  const overlay = given ? { createOverlay: given.create, overlayPlatform: given.platform, ...(given.helper ? { overlayHelper: given.helper } : {}) } : {};
  const core = await startCore({ shell, env, updaterLibrary: options.updaterLibrary, ...overlay });
  try {
    await core.mainWindow.loaded;
    await pageOf(core.mainWindow.window);
  } catch (err) {
    // The caller never gets this core, so it cannot quit it.
    await Promise.resolve(core.quit()).catch(() => undefined);
    throw err;
  }
  return core;
}

// The tests drive the windows' pages through the browser's DevTools endpoint: the core's own
// driver runs in a process of its own, so the test connects a driver of its own.
const browsers = new Map<string, Promise<Browser>>();
const pages = new WeakMap<AppWindow, Page>();

async function targetIdOf(page: Page): Promise<string | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    return targetInfo.targetId;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** The test's handle on the page of a Chromium-shell window (the shell must run with `debugging`). */
export async function pageOf(window: AppWindow, ms = 10_000): Promise<Page> {
  const known = pages.get(window);
  if (known) return known;
  const w = window as unknown as ChromiumWindow;
  const endpoint = w.debugEndpoint;
  if (!endpoint) throw new Error('the shell was started without debugging');
  if (!(await w.whenAttached())) throw new Error('window is closed');
  let browser = browsers.get(endpoint);
  if (!browser) {
    browser = playwright.connectOverCDP(endpoint);
    browsers.set(endpoint, browser);
  }
  const connected = await browser;
  const end = Date.now() + ms;
  for (;;) {
    for (const context of connected.contexts()) {
      for (const page of context.pages()) {
        if ((await targetIdOf(page).catch(() => undefined)) === w.targetId) {
          pages.set(window, page);
          return page;
        }
      }
    }
    if (Date.now() > end) throw new Error('the window has no page');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The page of a window whose page `pageOf` already found (the main window's, after `launchApp`). */
export function attachedPage(window: AppWindow): Page {
  const page = pages.get(window);
  if (!page) throw new Error('pageOf(window) first');
  return page;
}
