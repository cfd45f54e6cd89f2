/**
 * The in-game briefing end to end: the real core process and the built window bundle in
 * headless Chromium against the simulated game client and backends. A signed-in player's
 * ranked game reaches "InProgress": the window opens the briefing screen by itself, finds the
 * PUUID and the live record, draws the scenario's ten champions, and plays the streamed
 * spoken briefing once (real MP3, real playback); the script dialog shows what was spoken;
 * coming back to the screen asks for nothing again; a drag of two players and "이 배치로 다시
 * 듣기" save the arrangement and bring a second briefing for the new lanes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { DEFAULT_SIM_USERS } from '../../sim/member/server.js';
import { startBackendSims, type BackendSims } from '../../sim/backends.js';
import { liveGameFromScenario } from '../../sim/stats/index.js';
import type { Core } from '../../src/main/main.js';
import { attachedPage, chromium, ensureSimBundle, launchApp, lcuSimEnv, makeUntil, SCREENS } from './support/appHarness.js';

const until = makeUntil(20_000, 100);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Keeps every media element that starts playing, with its end, so the test can follow the sound.
const AUDIO_RECORDER = `(() => {
  if (window.__audios) return;
  window.__audios = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!window.__audios.some((a) => a.el === this)) {
      const entry = { el: this, ended: false, maxTime: 0 };
      this.addEventListener('ended', () => { entry.ended = true; });
      this.addEventListener('timeupdate', () => { entry.maxTime = Math.max(entry.maxTime, this.currentTime); });
      window.__audios.push(entry);
    }
    return play.apply(this, args);
  };
})()`;

describe.skipIf(!chromium)('the in-game briefing through the Chromium shell', () => {
  let backends: BackendSims;
  let sim: LcuSim;
  let core: Core;
  let userData: string;
  const user = DEFAULT_SIM_USERS[0]!;
  const game = liveGameFromScenario('sr-ranked');
  const page = () => attachedPage(core.mainWindow.window);
  const inPage = <T>(code: string) => core.mainWindow.window.executeJavaScript(code) as Promise<T>;
  const route = () => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);
  const shoot = async (name: string) => writeFileSync(join(SCREENS, name), Buffer.from(await core.mainWindow.window.capturePage()));
  const streams = () => backends.stats.requests.filter((r) => r.server === 'summoner' && r.method === 'GET' && r.path.startsWith('/partner-tts/play/'));
  const audios = () => inPage<Array<{ ended: boolean; maxTime: number; paused: boolean }>>(`window.__audios.map((a) => ({ ended: a.ended, maxTime: a.maxTime, paused: a.el.paused }))`);

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SCREENS, { recursive: true });
    backends = await startBackendSims();
    backends.member.appSettings.seed(user.userId, { onboarding_completed_at: new Date().toISOString() });
    sim = await startLcuSim({ scenario: 'sr-ranked', initialPhase: 'Lobby', livePort: 0 });
    userData = mkdtempSync(join(tmpdir(), 'quelt-ingame-'));
    const env: NodeJS.ProcessEnv = { ...process.env, ...backends.env, ...lcuSimEnv(sim), QUELT_USER_DATA_DIR: userData };
    Object.assign(process.env, env);
    core = await launchApp({ userData, env });
    await until(async () => (await inPage<string | null>(`document.querySelector('[data-testid="client-status"]')?.textContent ?? null`)) === 'ON', 40_000);
    await page().waitForSelector('[data-testid="sign-in-form"]', { timeout: 30_000 });
    await page().fill('[data-testid="sign-in-email"]', user.email);
    await page().fill('[data-testid="sign-in-password"]', user.password);
    await page().click('[data-testid="sign-in-submit"]');
    await page().waitForSelector('[data-testid="sign-in-form"]', { state: 'detached', timeout: 20_000 });
    await inPage(AUDIO_RECORDER);
  }, 240_000);

  afterAll(async () => {
    await core?.quit();
    await sim?.stop();
    await backends?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  it('shows the idle face before any game', async () => {
    await page().click('[data-testid="tab-ingame"]');
    await page().waitForSelector('[data-testid="tts-briefing-player"][data-face="idle"]', { timeout: 10_000 });
    expect(await inPage<string>(`document.querySelector('[data-testid="fixed-notice"]')?.textContent ?? ''`)).toContain('한국 서버 솔로랭크 경기만 지원합니다.');
    // The default voice's logo comes from the general CDN and loads.
    await until(async () => (await inPage<number>(`(() => { const img = document.querySelector('[data-testid="voice-logo"]'); return img && img.complete ? img.naturalWidth : 0; })()`)) > 0, 10_000);
    const logo = await inPage<string>(`document.querySelector('[data-testid="voice-logo"]').src`);
    expect(logo).toBe(`${backends.config.CDN_URL}/assets/desktop-app/images/ingame-qz-logo.png`);
    await pause(600);
    await shoot('ingame-idle.png');
    await page().click('[data-testid="tab-home"]');
  }, 30_000);

  it('opens by itself when the game starts, draws the ten champions and plays the briefing once', async () => {
    // A slower stream (about 13 KB/s against the default 40), so that "playing while it arrives" can be told apart.
    backends.stats.briefing.setPacing(2048, 150);
    // The game client reaches "InProgress"; from then on the summoner backend knows the live game.
    while ((await sim.state()).phase !== 'InProgress') {
      if (!(await sim.step())) throw new Error('scenario ended first');
      if ((await sim.state()).phase === 'InProgress') backends.stats.briefing.setLiveGame(game);
    }
    await until(async () => (await route()) === '/ingame', 15_000);
    await page().waitForSelector('[data-testid="summoner-spectator"]', { timeout: 20_000 });
    const champions = await inPage<string[]>(`[...document.querySelectorAll('[data-testid^="cell-"]')].map((c) => c.dataset.champion)`);
    expect(champions.map(Number).sort((a, b) => a - b)).toEqual(game.record.participants.map((p) => p.championId).sort((a, b) => a - b));
    const summaries = backends.stats.requests.filter((r) => r.server === 'summoner' && r.path.startsWith('/summoner/summary/'));
    expect(decodeURIComponent(summaries[0]!.path)).toBe('/summoner/summary/바람의검객#KR1');

    await until(async () => streams().length === 1, 10_000);
    expect(streams()[0]!.query).toMatchObject({ voiceKey: 'default' });
    // Real sound: the position moves while the stream still arrives, and the briefing ends by itself.
    await until(async () => (await audios()).some((a) => a.maxTime > 0), 15_000, 25);
    const stream = backends.stats.briefing.streams[0]!;
    expect(stream.complete).toBe(false);
    expect(stream.endedAt).toBeNull();
    backends.stats.briefing.setPacing(4096, 100);
    await until(async () => (await audios()).some((a) => a.maxTime > 0.5), 15_000);
    await pause(400);
    await shoot('ingame-board.png');
    await until(async () => (await audios()).some((a) => a.ended), 60_000);
    expect(streams()).toHaveLength(1);
  }, 120_000);

  it('shows the spoken script in the script dialog', async () => {
    await page().click('[data-testid="script-button"]', { timeout: 5000 });
    await until(async () => (await inPage<string>(`document.querySelector('[data-testid="script-body"]')?.textContent ?? ''`)).includes(game.script.split('\n')[0]!), 10_000);
    await pause(300);
    await shoot('ingame-script.png');
    await page().click('[data-testid="script-close"]', { timeout: 5000 });
  }, 30_000);

  it('asks for nothing again when the player comes back to the screen', async () => {
    await page().click('[data-testid="tab-home"]');
    await until(async () => (await route()) !== '/ingame');
    await page().click('[data-testid="tab-ingame"]');
    await page().waitForSelector('[data-testid="summoner-spectator"]', { timeout: 20_000 });
    await pause(1500);
    expect(streams()).toHaveLength(1);
  }, 30_000);

  it('shows the voice picker', async () => {
    await page().click('[data-testid="voice-button"]');
    await page().waitForSelector('[data-testid="voice-selector"]');
    expect(await inPage<number>(`document.querySelectorAll('[data-testid="voice-row"]').length`)).toBeGreaterThan(3);
    await pause(400);
    await shoot('ingame-voices.png');
    await page().click('[data-testid="voice-close"]', { timeout: 5000 });
  }, 30_000);

  it('saves a dragged arrangement and plays the briefing for it', async () => {
    await page().waitForSelector('[data-testid="lane-bar"]', { timeout: 10_000 });
    const jungle = game.record.participants.find((p) => p.teamId === 100 && p.laneId === 1)!.championId;
    const support = game.record.participants.find((p) => p.teamId === 100 && p.laneId === 4)!.championId;
    await page().locator('[data-testid="cell-100-1"]').dragTo(page().locator('[data-testid="cell-100-4"]'));
    await until(async () => (await inPage<string>(`document.querySelector('[data-testid="cell-100-4"]')?.dataset.champion ?? ''`)) === String(jungle), 5000);
    await page().click('[data-testid="lane-relisten"]');
    await until(async () => backends.stats.briefing.saves.length === 1, 10_000);
    expect(backends.stats.briefing.saves[0]!.lanes).toEqual(
      expect.arrayContaining([
        { championId: jungle, laneId: 4 },
        { championId: support, laneId: 1 },
      ]),
    );
    await until(async () => streams().length === 2, 10_000);
    await page().waitForSelector('[data-testid="summoner-spectator"]', { timeout: 20_000 });
    await until(async () => (await inPage<string>(`document.querySelector('[data-testid="cell-100-1"]')?.dataset.champion ?? ''`)) === String(support), 10_000);
    expect(backends.stats.briefing.lanes()[jungle]).toBe(4);
    await until(async () => (await audios()).filter((a) => a.maxTime > 0.3).length >= 2, 15_000);
  }, 60_000);
});
