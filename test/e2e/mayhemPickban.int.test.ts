/**
 * The Mayhem champion select end to end: the real core process with the Mayhem screens on, the
 * built window bundle in headless Chromium, the simulated game client playing its Mayhem
 * champion select and the Mayhem data CDN simulator. The team row and the bench show with the
 * client's locked and waiting veils; the spells of the assigned champion are written once with
 * the success toast; in "FINALIZATION" a bench click reaches the client as its swap request and
 * the next session puts that champion in the player's cell, with the panel, the estimate and
 * the suggestions following it and the spells written once more for the new champion. The
 * screen fits the small and the large window without scrolling.
 */
import { describe, expect, it } from 'vitest';
import { chromium, makeUntil } from './support/appHarness.testkit.js';
import { MAYHEM_USER, useMayhemGame } from './support/mayhemGame.testkit.js';
import { TOAST_RECORDER } from './support/toastRecorder.testkit.js';

const until = makeUntil(20_000, 100);
const JINX = 222;
const EKKO = 245;
const SELECTION = '/lol-champ-select/v1/session/my-selection';
const SWAP = `/lol-champ-select/v1/session/bench/swap/${EKKO}`;

describe.skipIf(!chromium)('the Mayhem champion select through the Chromium shell', () => {
  const user = MAYHEM_USER;
  const game = useMayhemGame({
    folder: 'quelt-mayhem-pickban-',
    shots: 'mayhem-pickban',
    // The account writes the spells automatically, Flash on F.
    seed: (backends) => backends.member.appSettings.seed(user.userId, { auto_spell_set: true, d_flash: false, onboarding_completed_at: new Date().toISOString() }),
  });
  const { page, inPage, route, text, shoot } = game;
  const attr = (selector: string, name: string) => inPage<string | null>(`document.querySelector(${JSON.stringify(selector)})?.getAttribute(${JSON.stringify(name)}) ?? null`);
  const mine = async () => Number(await attr('[data-testid="pickban-team-slot"][data-me="true"]', 'data-champion'));
  const bench = () => inPage<number[]>(`[...document.querySelectorAll('[data-testid="pickban-bench-champion"]')].map((b) => Number(b.dataset.champion))`);
  const writes = async (path: string) => (await game.sim.records()).filter((r) => r.path === path);
  const stepUntil = (done: () => Promise<boolean>) => game.stepUntil(done, () => until(done, 2000).catch(() => undefined));
  /** Both window sizes: a screenshot each, and the main area never scrolls. */
  const shootBoth = async (name: string) => {
    for (const scale of ['small', 'large'] as const) {
      await inPage(`window.quelt.send('set-ui-scale', '${scale}')`);
      await until(() => game.core.mainWindow.currentUiScale() === scale);
      await new Promise((r) => setTimeout(r, 300));
      await shoot(`${name}-${scale}`);
      const fit = await inPage<[number, number]>(`(() => { const s = document.querySelector('[data-testid="screen-mayhem-pickban"]'); return [s.scrollHeight, s.clientHeight]; })()`);
      expect(fit[0], `${name} at ${scale}`).toBeLessThanOrEqual(fit[1]);
    }
    await inPage(`window.quelt.send('set-ui-scale', 'small')`);
  };

  it('signs in with the automatic spells on', async () => {
    await game.untilHome();
    await inPage(TOAST_RECORDER);
    await game.signIn();
    await until(() => game.backends.member.requests.some((r) => r.method === 'GET' && r.path === '/member/app-settings/desktop'));
  });

  it('opens the pick screen, assigns the cells one by one and veils the bench like the client', async () => {
    await until(async () => game.core.link.quelt.isClientOn);
    await stepUntil(async () => (await route()) === '/mayhem-pickban');
    await stepUntil(async () => (await mine()) === JINX);
    expect(await text('pickban-bench-phase')).toBe('배정 중');
    await until(async () => (await bench()).length === 7);
    // Nunu is not the player's to play (locked); Kayle waits until the assignment is over.
    await until(async () => (await attr('[data-testid="pickban-bench-champion"][data-champion="876"]', 'data-locked')) === 'true');
    await until(async () => (await attr('[data-testid="pickban-bench-champion"][data-champion="64"]', 'data-waiting')) === 'true');
    expect(await attr('[data-testid="pickban-bench-champion"][data-champion="157"]', 'data-waiting')).toBe('false');
    expect(await attr('[data-testid="pickban-my-champion"]', 'data-champion')).toBe(String(JINX));
    await shootBoth('assigned');
  }, 120_000);

  it("writes the assigned champion's spells once, Flash on F, with the success toast", async () => {
    await until(async () => (await writes(SELECTION)).length === 1);
    expect((await writes(SELECTION))[0]).toMatchObject({ method: 'PATCH', body: { spell1Id: 32, spell2Id: 4 }, status: 204 });
    await until(async () => (await inPage<Array<[string, string]>>('window.__toasts')).some(([, m]) => m === '스펠을 적용했습니다'));
  });

  it('swaps with a bench champion on a click in FINALIZATION, and the next session shows it', async () => {
    await stepUntil(async () => (await bench()).includes(103) && (await text('pickban-bench-phase'))?.endsWith('초') === true);
    const before = await text('pickban-estimate-value');
    expect(before).toMatch(/^\d+\.\d%$/);
    expect(await inPage<number>(`document.querySelectorAll('[data-testid="pickban-my-swap"]').length`)).toBeGreaterThan(0);
    await shootBoth('finalization');
    // The end of the assignment phase starts a cooldown on every bench champion; the button waits for it.
    const button = `[data-testid="pickban-bench-champion"][data-champion="${EKKO}"]`;
    await until(async () => (await attr(button, 'disabled')) === null, 10_000);
    await page().click(button);
    await until(async () => (await writes(SWAP)).length === 1);
    expect((await writes(SWAP))[0]).toMatchObject({ method: 'POST', status: 204 });
    await until(async () => (await mine()) === EKKO);
    expect(await bench()).toContain(JINX);
    await until(async () => (await attr('[data-testid="pickban-my-champion"]', 'data-champion')) === String(EKKO));
    await until(async () => (await text('pickban-estimate-value')) !== before);
    // The spells are written once more, for the new champion only.
    await until(async () => (await writes(SELECTION)).length === 2);
    await new Promise((r) => setTimeout(r, 1000));
    expect(await writes(SELECTION)).toHaveLength(2);
    await shootBoth('swapped');
  }, 120_000);
});
