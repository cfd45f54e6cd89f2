/**
 * The start-up the augment overlay's end-to-end files share: the member backend with an onboarded
 * user, the simulated screen helper on its empty game scene, the simulated client in the Mayhem
 * lobby with the live client data, and the real core in a fresh user-data folder whose overlay is
 * made by the watched real factory and driven through the simulated helper (wiring as on Windows).
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startBackendSims, type BackendSims } from '../../../sim/backends.js';
import { startLcuSim, type LcuSim } from '../../../sim/lcu/index.js';
import { DEFAULT_SIM_USERS } from '../../../sim/member/server.js';
import { startFakeScreen, type FakeScreen } from '../../../sim/screen/control.js';
import type { Core } from '../../../src/main/main.js';
import { ensureSimBundle, launchApp, lcuSimEnv, SCREENS } from './appHarness.testkit.js';
import { watchOverlay, type OverlayWatch } from './overlayWatch.testkit.js';

export const OVERLAY_USER = DEFAULT_SIM_USERS[0]!;

export interface OverlayGame {
  readonly watch: OverlayWatch;
  readonly sim: LcuSim;
  readonly backends: BackendSims;
  readonly screen: FakeScreen;
  readonly core: Core;
  readonly userData: string;
}

/** Starts the run before the file's tests and stops it after them; the fields are set once started. */
export function useOverlayGame(options: { readonly userDataPrefix: string; readonly env?: NodeJS.ProcessEnv }): OverlayGame {
  const game = { watch: watchOverlay() } as { -readonly [K in keyof OverlayGame]: OverlayGame[K] };

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SCREENS, { recursive: true });
    game.backends = await startBackendSims();
    game.backends.member.appSettings.seed(OVERLAY_USER.userId, {
      onboarding_completed_at: new Date().toISOString(),
      mayhem_data_consent: false,
      mayhem_data_consent_answered_at: null,
    });
    game.screen = await startFakeScreen();
    game.screen.show('empty-2560.jpg');
    game.sim = await startLcuSim({ scenario: 'mayhem', initialPhase: 'Lobby', livePort: 0 });
    game.userData = mkdtempSync(join(tmpdir(), options.userDataPrefix));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...lcuSimEnv(game.sim),
      ...game.backends.env,
      QUELT_MAYHEM_DESKTOP: '1',
      QUELT_AUGMENT_OVERLAY: '1',
      ...options.env,
      QUELT_USER_DATA_DIR: game.userData,
    };
    Object.assign(process.env, env);
    const { executable, args } = game.screen.command('win32');
    game.core = await launchApp({
      userData: game.userData,
      env,
      overlay: {
        platform: 'win32',
        helper: async () => ({ executable, args }),
        create: game.watch.create,
      },
    });
  }, 240_000);

  afterAll(async () => {
    await game.core?.quit();
    await game.sim?.stop();
    await game.screen?.close();
    await game.backends?.stop();
    if (game.userData) rmSync(game.userData, { recursive: true, force: true });
  });

  return game;
}
