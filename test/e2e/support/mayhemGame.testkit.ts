/**
 * What the Mayhem end-to-end tests share: the simulated game client waiting in the lobby of its
 * Mayhem game, the real core with the Mayhem screens on in a fresh user-data folder, the sign-in
 * of the simulated member, and the page look-ups the tests read the window through.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { startLcuSim, type LcuSim } from '../../../sim/lcu/index.js';
import { DEFAULT_SIM_USERS } from '../../../sim/member/server.js';
import { startBackendSims, type BackendSims } from '../../../sim/backends.js';
import type { Core } from '../../../src/main/main.js';
import { attachedPage, ensureSimBundle, launchApp, lcuSimEnv, makeUntil, SCREENS, type LaunchOptions } from './appHarness.testkit.js';

const until = makeUntil(20_000, 100);
const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The simulated member every Mayhem test signs in as. */
export const MAYHEM_USER = DEFAULT_SIM_USERS[0]!;

/** One run of the app on the simulated Mayhem game. */
export interface MayhemRun {
  readonly sim: LcuSim;
  readonly core: Core;
  readonly userData: string;
}

/** How `startMayhemRun` starts the game client and the core. */
export interface MayhemRunOptions {
  /** The user-data folder's name prefix (under the system's temporary folder). */
  readonly folder: string;
  /** The live client data port (0: a free one). */
  readonly livePort?: number;
  /** Core settings beyond the simulators' addresses and the Mayhem screens' switch. */
  readonly env?: Readonly<Record<string, string>>;
  /** Further launch options (an overlay stand-in, shell options). */
  readonly launch?: Pick<LaunchOptions, 'shell' | 'overlay'>;
}

/**
 * Starts the simulated client in the lobby of its Mayhem game and the core against it and the
 * given backends, with the Mayhem screens on; the settings are also the test process's own, as
 * the core's modules read some of them there. A core that does not start takes its client and
 * folder down with it.
 */
export async function startMayhemRun(backends: BackendSims, options: MayhemRunOptions): Promise<MayhemRun> {
  const sim = await startLcuSim({ scenario: 'mayhem', initialPhase: 'Lobby', livePort: options.livePort ?? 0 });
  const userData = mkdtempSync(join(tmpdir(), options.folder));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...lcuSimEnv(sim),
    ...backends.env,
    QUELT_MAYHEM_DESKTOP: '1',
    ...options.env,
    QUELT_USER_DATA_DIR: userData,
  };
  Object.assign(process.env, env);
  try {
    const core = await launchApp({ userData, env, ...options.launch });
    return { sim, core, userData };
  } catch (err) {
    await sim.stop().catch(() => undefined);
    rmSync(userData, { recursive: true, force: true });
    throw err;
  }
}

/**
 * Ends a run: quits the core, stops the game client and waits until the core has taken the
 * client's loss in (its last log lines, written into the run's folder), so that the folder can go.
 */
export async function endRun(run: MayhemRun): Promise<void> {
  await run.core.quit();
  await run.sim.stop();
  const { quelt, watcher } = run.core.link;
  await until(() => !quelt.isClientOn && !watcher.running);
}

/** Fills the sign-in form of the window's page with the member's address and password, and sends it. */
export async function submitSignIn(page: Page, user = MAYHEM_USER): Promise<void> {
  await page.fill('[data-testid="sign-in-email"]', user.email);
  await page.fill('[data-testid="sign-in-password"]', user.password);
  await page.click('[data-testid="sign-in-submit"]');
}

/** How `useMayhemGame` sets the app up. */
export interface MayhemGameOptions extends Omit<MayhemRunOptions, 'livePort' | 'launch'> {
  /** Screenshots are written as `<shots>-<name>.png`. */
  readonly shots: string;
  /** What `route()` reads: the screen area's route path (default) or the whole hash, query and all. */
  readonly route?: 'screen' | 'hash';
  /** Runs on the started backends before the game client and the core start (account settings). */
  readonly seed?: (backends: BackendSims) => void;
  /** Further launch options, made right before the core starts. */
  readonly launch?: () => NonNullable<MayhemRunOptions['launch']>;
}

/** The running app of one test file and the look-ups its tests read the window through. */
export interface MayhemGame {
  readonly backends: BackendSims;
  readonly sim: LcuSim;
  readonly core: Core;
  readonly userData: string;
  page(): Page;
  inPage<T>(code: string): Promise<T>;
  /** The trimmed text of the element with the test id, or null where there is none. */
  text(testId: string): Promise<string | null>;
  route(): Promise<string>;
  /** Writes a screenshot of the main window. */
  shoot(name: string): Promise<void>;
  /** Waits for the home screen with the client on. */
  untilHome(): Promise<void>;
  /** Signs the member in on the home screen's form and waits for the form to go. */
  signIn(): Promise<void>;
  /**
   * Plays the scenario a step at a time until `done` holds, letting each step `settle` (150 ms by
   * default); fails, naming the screen, when the scenario ends first.
   */
  stepUntil(done: () => Promise<boolean>, settle?: () => Promise<unknown>): Promise<void>;
}

/**
 * Registers the file's set-up and clean-up: every simulated backend, the simulated client's
 * Mayhem game and the core, started once before the file's tests and stopped after them.
 */
export function useMayhemGame(options: MayhemGameOptions): MayhemGame {
  let backends: BackendSims | undefined;
  let run: MayhemRun | undefined;
  const started = (): MayhemRun => {
    if (!run) throw new Error('the Mayhem game has not started');
    return run;
  };

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SCREENS, { recursive: true });
    backends = await startBackendSims();
    options.seed?.(backends);
    run = await startMayhemRun(backends, { folder: options.folder, env: options.env, launch: options.launch?.() });
  }, 240_000);

  afterAll(async () => {
    if (run) await endRun(run);
    await backends?.stop();
    if (run) rmSync(run.userData, { recursive: true, force: true });
  });

  const inPage = <T>(code: string) => started().core.mainWindow.window.executeJavaScript(code) as Promise<T>;
  const page = () => attachedPage(started().core.mainWindow.window);
  const text = (testId: string) => inPage<string | null>(`document.querySelector('[data-testid="${testId}"]')?.textContent?.trim() ?? null`);
  const route =
    options.route === 'hash'
      ? () => inPage<string>(`location.hash.replace(/^#/, '')`)
      : () => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);

  return {
    get backends() {
      if (!backends) throw new Error('the backends have not started');
      return backends;
    },
    get sim() {
      return started().sim;
    },
    get core() {
      return started().core;
    },
    get userData() {
      return started().userData;
    },
    page,
    inPage,
    text,
    route,
    shoot: async (name) => writeFileSync(join(SCREENS, `${options.shots}-${name}.png`), Buffer.from(await started().core.mainWindow.window.capturePage())),
    untilHome: () => until(async () => (await route()) === '/' && (await text('client-status')) === 'ON', 40_000),
    signIn: async () => {
      await submitSignIn(page());
      await until(async () => (await text('sign-in-form')) === null);
    },
    stepUntil: async (done, settle = () => pause(150)) => {
      while (!(await done())) {
        if (!(await started().sim.step())) throw new Error(`scenario ended first at ${await route()}: ${await inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.innerText?.slice(0, 400) ?? ''`)}`);
        await settle();
      }
    },
  };
}
