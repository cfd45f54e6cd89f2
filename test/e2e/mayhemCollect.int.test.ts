/**
 * The Mayhem game-record collection end to end: the real core process and the built window
 * bundle in headless Chromium, the simulated game client playing the Mayhem scenario, and every
 * simulated backend. The player answers the data-sharing question in the home screen's consent
 * dialog: after "동의" the game reaches the member backend as one record; after "동의하지 않음"
 * nothing is requested, sent or written.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LcuSim, ScenarioStep } from '../../sim/lcu/index.js';
import { startBackendSims, type BackendSims } from '../../sim/backends.js';
import type { Core } from '../../src/main/main.js';
import { attachedPage, chromium, ensureSimBundle, makeUntil } from './support/appHarness.testkit.js';
import { MAYHEM_USER, startMayhemRun, submitSignIn } from './support/mayhemGame.testkit.js';

const until = makeUntil(20_000, 100);
const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const IDENTITY_KEYS = /"(puuid|summonername|summonerid|riotid|gamename|tagline|accountid|displayname)"/i;

function frameTime(step: ScenarioStep | undefined): number | null {
  return step?.live && 'frame' in step.live ? step.live.frame.gameData.gameTime : null;
}

describe.skipIf(!chromium)('Mayhem game records through the Chromium shell', () => {
  let backends: BackendSims;
  const user = MAYHEM_USER;
  const leftovers: string[] = [];
  // The core process keeps one live client data address for its life: later games reuse the port.
  let livePort = 0;

  beforeAll(async () => {
    ensureSimBundle();
    backends = await startBackendSims();
  }, 240_000);

  afterAll(async () => {
    await backends?.stop();
    for (const dir of leftovers) rmSync(dir, { recursive: true, force: true });
  });

  /** One run of the app with a fresh user-data folder, up to the consent dialog's answer. */
  async function answerConsent(button: 'consent-agree' | 'consent-decline'): Promise<{ core: Core; sim: LcuSim; userData: string }> {
    // An existing user who finished the first-run wizard and was never asked.
    backends.member.appSettings.seed(user.userId, {
      onboarding_completed_at: new Date().toISOString(),
      mayhem_data_consent: false,
      mayhem_data_consent_answered_at: null,
    });
    backends.member.mayhem.clear();
    const { sim, core, userData } = await startMayhemRun(backends, { folder: 'quelt-mayhem-e2e-', livePort });
    livePort = sim.livePort;
    leftovers.push(userData);
    const page = () => attachedPage(core.mainWindow.window);
    await page().waitForSelector('[data-testid="sign-in-form"]', { timeout: 30_000 });
    await submitSignIn(page(), user);
    await page().waitForSelector('[data-testid="mayhem-consent"]', { timeout: 30_000 });
    await page().click(`[data-testid="${button}"]`);
    await page().waitForSelector('[data-testid="mayhem-consent"]', { state: 'detached', timeout: 10_000 });
    await until(() => backends.member.appSettings.recordOf(user.userId)?.settings.mayhem_data_consent === (button === 'consent-agree'));
    await until(() => typeof backends.member.appSettings.recordOf(user.userId)?.settings.mayhem_data_consent_answered_at === 'string');
    return { core, sim, userData };
  }

  /**
   * Plays the whole scenario: each phase until the core has taken it; each live frame until the
   * game clock of the Mayhem screen's poll reaches the next frame's time, as a real game runs.
   * `afterEnd` runs right after the game's end has been played.
   */
  async function play(core: Core, sim: LcuSim, afterEnd: () => Promise<void>): Promise<void> {
    const quelt = core.link.quelt;
    let gameTime = 0;
    let snapshots = 0;
    const off = quelt.on('mayhem-live-snapshot', (s) => {
      snapshots += 1;
      gameTime = s.gameTime ?? 0;
    });
    try {
      const steps = sim.scenario!.steps;
      for (let index = sim.nextStep; index < steps.length; index = sim.nextStep) {
        const step = steps[index]!;
        const seen = snapshots;
        await sim.step();
        if (step.phase !== undefined) await until(() => quelt.phase === step.phase, 30_000);
        else await pause(200);
        const own = frameTime(step);
        if (own !== null) {
          const next = steps.slice(index + 1).map(frameTime).find((t) => t !== null) ?? own + 2;
          await until(() => snapshots > seen && gameTime >= next, 30_000);
        }
        if (step.phase === 'EndOfGame') await afterEnd();
      }
    } finally {
      off();
    }
  }

  const collectFiles = (userData: string): string[] => {
    try {
      return readdirSync(join(userData, 'mayhem-collect'));
    } catch {
      return [];
    }
  };

  it('uploads the game once after the player agrees in the consent dialog', async () => {
    const { core, sim, userData } = await answerConsent('consent-agree');
    try {
      await play(core, sim, () => until(() => backends.member.mayhem.stored.length === 1, 30_000));
      await pause(500);
      expect(backends.member.mayhem.stored).toHaveLength(1);
      const { payload, userId } = backends.member.mayhem.stored[0]!;
      expect(userId).toBe(user.userId);
      expect(payload).toMatchObject({ v: 2, queueId: 2400, gameVersion: '16.22.834.8910' });
      const players = payload.players as Array<Record<string, unknown>>;
      expect(players).toHaveLength(10);
      expect(players.find((p) => p.me === true)).toMatchObject({
        team: 100,
        championId: 222,
        starting: [1055, 2003],
        shoes: 3006,
        core: [6672, 3031, 3094, 3072, 3036],
        skills: [1, 2, 3, 1, 2, 4, 1, 1, 1, 2, 2, 2, 3, 4, 4, 3],
      });
      expect(JSON.stringify(payload)).not.toMatch(IDENTITY_KEYS);
      expect(collectFiles(userData)).toEqual([]);
    } finally {
      await core.quit();
      await sim.stop();
    }
  }, 240_000);

  it('requests, sends and writes nothing for the game after the player declines', async () => {
    const { core, sim, userData } = await answerConsent('consent-decline');
    try {
      const before = backends.member.requests.length;
      // Past the first history lookup of a recorded game (5 s after the end).
      await play(core, sim, () => pause(8000));
      const requests = backends.member.requests.slice(before);
      expect(requests.filter((r) => r.path.startsWith('/member/mayhem/'))).toEqual([]);
      expect(backends.member.mayhem.stored).toEqual([]);
      expect(collectFiles(userData)).toEqual([]);
    } finally {
      await core.quit();
      await sim.stop();
    }
  }, 240_000);
});
