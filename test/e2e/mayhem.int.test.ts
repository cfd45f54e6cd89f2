/**
 * The Mayhem session end to end: the real core process with the Mayhem screens on, the built
 * window bundle in headless Chromium, the simulated game client playing its Mayhem game and the
 * simulated backends with the Mayhem data CDN. The window moves to the Mayhem champion select,
 * then to the Mayhem in-game screen; the build tab leads to the player's champion; a page
 * reloaded mid-game finds its way back through the phase question; the data set is loaded once.
 */
import { describe, expect, it } from 'vitest';
import { chromium, makeUntil } from './support/appHarness.testkit.js';
import { useMayhemGame } from './support/mayhemGame.testkit.js';

const until = makeUntil(20_000, 100);
/** The player's champion in the simulated Mayhem game (Jinx). */
const MY_CHAMPION = 222;

describe.skipIf(!chromium)('the Mayhem session through the Chromium shell', () => {
  const game = useMayhemGame({ folder: 'quelt-mayhem-', shots: 'mayhem' });
  const { page, inPage, text, route, shoot, stepUntil } = game;

  it('signs in, so that the Mayhem screens pass the login guard', async () => {
    await game.untilHome();
    await game.signIn();
  });

  it('opens the Mayhem champion select, then the Mayhem in-game screen, loading the data set once', async () => {
    await until(async () => game.core.link.quelt.isClientOn);
    game.backends.mayhem.clearRequests();
    await stepUntil(async () => (await route()) === '/mayhem-pickban');
    await until(async () => (await inPage<boolean>(`document.querySelector('[data-testid="screen-mayhem-pickban"]') !== null`)) === true);
    expect(await inPage<string>('document.title')).toBe('아수라장 챔피언 선택 - QUELT');
    await shoot('pickban');

    await stepUntil(async () => (await route()) === '/mayhem-ingame');
    expect(await text('screen-title')).toBe('아수라장 인게임');
    await shoot('ingame');
    // The data set itself, apart from the icons and per-champion files the screens ask for.
    const dataSet = () => game.backends.mayhem.requests.filter((r) => !/^\/(icons|[^/]+\/(item-stats|synergy))\//.test(r.path));
    await until(() => dataSet().length >= 7);
    const paths = dataSet().map((r) => r.path).sort();
    expect(paths).toEqual(
      ['/latest.json', ...['champions', 'augments', 'items', 'comp_sim', 'ingame_feedback', 'augment_changes'].map((f) => `/16.22/${f}.json`)].sort(),
    );
    expect(dataSet().every((r) => r.status === 200)).toBe(true);
  }, 120_000);

  it("leads the build tab to the player's champion during the game", async () => {
    await until(async () => (await inPage<string | null>(`document.querySelector('[data-testid="tab-build"]')?.getAttribute('href') ?? null`))?.endsWith(`/mayhem-champ/${MY_CHAMPION}`) === true);
    await page().click('[data-testid="tab-build"]');
    await until(async () => (await route()) === `/mayhem-champ/${MY_CHAMPION}`);
    // The detail screen draws that champion (징크스) once the data set has arrived.
    await until(async () => (await text('detail-name')) === '징크스');
  });

  it('comes back to the Mayhem in-game screen after a reload mid-game', async () => {
    await inPage('location.reload()').catch(() => undefined);
    await until(async () => (await route().catch(() => '')) === '/mayhem-ingame', 30_000);
    expect(await text('screen-title')).toBe('아수라장 인게임');
    // A reloaded page keeps no copy of the data set: it loads it once more, and only once.
    await until(() => game.backends.mayhem.requests.filter((r) => r.path === '/latest.json').length === 2);
  });
});
