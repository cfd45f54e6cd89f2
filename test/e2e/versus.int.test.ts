/**
 * The versus search end to end: the real core process and the built window bundle in headless
 * Chromium against the simulated game client and backends. In champion select a matchup-mode row
 * of the tier list opens the versus screen for its pair; the statistics, tips and professional
 * builds appear; swap, a lane change and "더보기 →" work; the "상대법" tab later brings the search
 * back. The core then pushes a team list, and the multi-summoner view shows it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { DEFAULT_SIM_USERS } from '../../sim/member/server.js';
import { startBackendSims, type BackendSims } from '../../sim/backends.js';
import type { Core } from '../../src/main/main.js';
import { sendToWindow } from '../../src/main/shell/ipc.js';
import { attachedPage, chromium, ensureSimBundle, launchApp, lcuSimEnv, makeUntil, SCREENS } from './support/appHarness.testkit.js';

const until = makeUntil(20_000, 100);

describe.skipIf(!chromium)('the versus search through the Chromium shell', () => {
  let backends: BackendSims;
  let sim: LcuSim;
  let core: Core;
  let userData: string;
  const user = DEFAULT_SIM_USERS[0]!;

  beforeAll(async () => {
    ensureSimBundle();
    mkdirSync(SCREENS, { recursive: true });
    backends = await startBackendSims();
    backends.member.appSettings.seed(user.userId, { onboarding_completed_at: new Date().toISOString() });
    sim = await startLcuSim({ scenario: 'sr-ranked', initialPhase: 'Lobby', livePort: 0 });
    userData = mkdtempSync(join(tmpdir(), 'quelt-versus-'));
    const env: NodeJS.ProcessEnv = { ...process.env, ...backends.env, ...lcuSimEnv(sim), QUELT_USER_DATA_DIR: userData };
    Object.assign(process.env, env);
    core = await launchApp({ userData, env });
  }, 240_000);

  afterAll(async () => {
    await core?.quit();
    await sim?.stop();
    await backends?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  const page = () => attachedPage(core.mainWindow.window);
  const inPage = <T>(code: string) => core.mainWindow.window.executeJavaScript(code) as Promise<T>;
  const text = (testId: string) => inPage<string | null>(`document.querySelector('[data-testid="${testId}"]')?.textContent?.trim() ?? null`);
  const count = (selector: string) => inPage<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
  const route = () => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);
  const query = () => inPage<Record<string, string>>('Object.fromEntries(new URLSearchParams(location.hash.split("?")[1] ?? ""))');
  const shoot = async (name: string) => writeFileSync(join(SCREENS, `versus-${name}.png`), Buffer.from(await core.mainWindow.window.capturePage()));
  const stepUntil = async (done: () => Promise<boolean>) => {
    while (!(await done())) {
      if (!(await sim.step())) throw new Error('scenario ended first');
      await until(done, 1500).catch(() => undefined);
    }
  };

  it('opens the versus search from a matchup row of the tier list in champion select', async () => {
    await until(async () => (await text('client-status')) === 'ON', 40_000);
    await page().fill('[data-testid="sign-in-email"]', user.email);
    await page().fill('[data-testid="sign-in-password"]', user.password);
    await page().click('[data-testid="sign-in-submit"]');
    await until(async () => (await text('sign-in-form')) === null);

    await stepUntil(async () => (await route()) === '/statistics' && (await count('[data-testid^="enemy-slot-"]:not([data-testid="enemy-slot-empty"])')) > 0);
    const enemy = await inPage<string>(`document.querySelector('[data-testid^="enemy-slot-"]:not([data-testid="enemy-slot-empty"])').dataset.testid.slice(11)`);
    await page().click(`[data-testid="enemy-slot-${enemy}"]`);
    await until(async () => (await inPage<string>(`document.querySelector('[data-testid="screen-statistics"]').dataset.view`)) === 'matchup');
    await until(async () => (await count('[data-testid="tier-row"]')) > 1);
    await shoot('matchup-bar');
    await page().click('[data-testid="tier-row"] >> nth=1');

    await until(async () => (await route()) === '/versus-search');
    await until(async () => (await text('versus-winrate')) !== null && (await text('versus-winrate')) !== '-', 20_000);
    const q = await query();
    expect(q.champion2).toBe(enemy);
    expect(Object.keys(q).sort()).toEqual(['champion1', 'champion2', 'lane', 'tier', 'version']);
    expect(await count('[data-testid="versus-lane-rows"] [data-testid="versus-row"]')).toBe(3);
    await until(async () => (await count('[data-testid="pro-build-card"]')) === 10);
    expect(await text('versus-tips')).toContain('상대법');
    await shoot('top');
  }, 120_000);

  it('swaps, changes the lane and pages the professional builds', async () => {
    const before = await query();
    await page().click('[data-testid="versus-swap"]');
    await until(async () => (await query()).champion1 === before.champion2);
    expect((await query()).lane).toBe(before.lane);
    await until(async () => (await inPage<string>(`document.querySelector('[data-testid="versus-stats"]').dataset.refreshing`)) === 'false');

    const other = before.lane === '0' ? '1' : '0';
    await page().click(`[data-testid="versus-lane"][data-lane="${other}"]`);
    await until(async () => (await query()).lane === other);
    await until(async () => (await count('[data-testid="pro-build-card"]')) === 10);
    await page().click('[data-testid="pro-builds-more"]');
    await until(async () => (await count('[data-testid="pro-build-card"]')) === 14);
    expect(await count('[data-testid="pro-builds-more"]')).toBe(0);
    await page().click('[data-testid="pro-build-card"] [data-testid="card-toggle"] >> nth=0');
    await until(async () => (await count('[data-testid="card-details"]')) === 1);

    // A card's item and rune pictures show their tooltips under the pointer, and close after it.
    for (const icon of ['[data-testid="card-core"] img', '[data-testid="card-main-runes"] [data-marked="true"]']) {
      await page().hover(`[data-testid="pro-build-card"] >> nth=0 >> ${icon} >> nth=0`);
      await page().waitForSelector('[data-testid="tooltip-panel"][data-visible="true"]', { timeout: 5_000 });
      await page().mouse.move(1, 1);
      await page().waitForSelector('[data-testid="tooltip-panel"]', { state: 'detached', timeout: 5_000 });
    }

    // Scrolled down, the compact bar stands over the page.
    await inPage(`document.querySelector('[data-testid="screen-versus-search"]').scrollTop = 600`);
    await until(async () => (await inPage<string>(`document.querySelector('[data-testid="versus-compact-bar"]').dataset.visible`)) === 'true');
    // Once its slide has ended the bar lies flush with the page's top edge and hides the text
    // scrolled under it: every point of its top rows belongs to the bar.
    await until(() => inPage<boolean>(`document.querySelector('[data-testid="versus-compact-bar"]').getAnimations().every((a) => a.playState !== 'running')`));
    const cover = await inPage<{ gap: number; height: number; alpha: number; opacity: string; covered: boolean }>(`(() => {
      const screen = document.querySelector('[data-testid="screen-versus-search"]').getBoundingClientRect();
      const bar = document.querySelector('[data-testid="versus-compact-bar"]');
      const box = bar.getBoundingClientRect();
      const rows = [0.5, 4, 12].flatMap((dy) => [2, box.width / 3, box.width - 2].map((x) => document.elementFromPoint(box.left + x, box.top + dy)));
      // The background's alpha in whatever colour form the page resolves it to, through a canvas.
      const dot = document.createElement('canvas').getContext('2d');
      dot.fillStyle = getComputedStyle(bar).backgroundColor;
      dot.fillRect(0, 0, 1, 1);
      const alpha = dot.getImageData(0, 0, 1, 1).data[3];
      return { gap: box.top - screen.top, height: box.height, alpha, opacity: getComputedStyle(bar).opacity, covered: rows.every((el) => el !== null && bar.contains(el)) };
    })()`);
    expect(cover).toEqual({ gap: 0, height: 40, alpha: 255, opacity: '1', covered: true });
    await shoot('scrolled');
    await inPage(`document.querySelector('[data-testid="card-details"]').scrollIntoView()`);
    await shoot('pro-build-details');
  }, 60_000);

  it('brings the last search back through the "상대법" tab', async () => {
    const last = await query();
    await page().click('[data-testid="tab-home"]');
    await until(async () => (await route()) === '/');
    await page().click('[data-testid="tab-versus"]');
    await until(async () => (await route()) === '/versus-search');
    await until(async () => (await query()).champion1 === last.champion1 && (await query()).lane === last.lane);
    await until(async () => (await text('versus-winrate')) !== null);
  }, 60_000);

  it("shows a pair's own tips, the notice once swapped to the direction without tips, and the tips again after swapping back", async () => {
    // 아리 (103) against 제드 (238) in the middle lane: the simulated staff wrote tips for this direction only.
    await inPage(`location.hash = '#/versus-search?champion1=103&champion2=238&lane=2'`);
    await until(async () => (await query()).champion1 === '103' && (await query()).champion2 === '238');
    const tips = () => inPage<string[]>(`[...document.querySelectorAll('[data-testid="versus-tips"] [data-testid="tip"]')].map((t) => t.textContent.trim())`);
    const OWN = [
      '1.아리로 제드를 상대할 때는 6레벨 전까지 무리한 교전을 피하세요.',
      '2.제드의 핵심 스킬이 빠진 직후가 아리의 딜 교환 타이밍입니다.',
      '3.첫 귀환은 두 번째 웨이브를 밀고 하는 편이 안전합니다.',
    ];
    await until(async () => (await tips()).length === 3);
    expect(await tips()).toEqual(OWN);
    expect(await inPage<string>(`document.querySelector('[data-testid="tips-direction"]').title`)).toBe('아리 → 제드');
    await shoot('tips');

    await page().click('[data-testid="versus-swap"]');
    await until(async () => (await query()).champion1 === '238');
    await until(async () => (await text('tips-swapped-none')) !== null);
    expect(await tips()).toEqual([]);
    expect(await text('tips-swapped-none')).toContain('이 구도(제드 → 아리)의 상대법은 아직 준비 중입니다.');
    expect(await text('tips-swap-back')).toBe('원래 구도(아리 → 제드) 보기');
    expect(await inPage<string>(`document.querySelector('[data-testid="versus-tips"]').getAttribute('aria-busy')`)).toBe('false');

    await page().click('[data-testid="tips-swap-back"]');
    await until(async () => (await query()).champion1 === '103');
    await until(async () => (await tips()).length === 3);
    expect(await tips()).toEqual(OWN);
    expect(await text('tips-swapped-none')).toBeNull();
  }, 60_000);

  it('shows the team list the core pushes in the multi-summoner view', async () => {
    const team = [
      {
        summoner_pick: { champion_id: 103 },
        summoner_info: { summonerId: 5501, displayName: '구미호장인' },
        summoner_rank: { queueMap: { RANKED_SOLO_5x5: { tier: 'GOLD', division: 'IV', leaguePoints: 23, wins: 41, losses: 38 } } },
        summoner_summary: { seasons: { '12': { solo_rank: { champions: { '103': { counts: 30, wins: 17, losses: 13 } }, recent_games: [[1, 103, 0, 1, 5, 3, 7], [2, 103, 0, 0, 2, 6, 4]] } } } },
      },
      { summoner_pick: { champion_id: 222 }, summoner_info: { summonerId: 5502, displayName: '징크스좋아' } },
    ];
    expect(sendToWindow(core.mainWindow.window, 'set-store', ['multiSearch', team])).toBe(true);
    await inPage(`location.hash = '#/multisearch'`);
    await until(async () => (await route()) === '/multisearch');
    await until(async () => (await text('multisearch-member-5501')) !== null);
    expect(await inPage('document.title')).toBe('멀티서치 (다중 소환사 검색) - QUELT');
    expect(await text('multisearch-member-5501')).toContain('79전 41승 38패 (51%)');
    expect(await inPage<string>(`document.querySelector('[data-testid="multisearch-member-5502"] [data-testid="member-rank"]').textContent.trim()`)).toBe('-');
    await shoot('multisearch');
  }, 60_000);
});
