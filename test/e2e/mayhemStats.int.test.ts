/**
 * The Mayhem statistics screens end to end: the real core process with the Mayhem screens on,
 * the built window bundle in headless Chromium, the simulated game client playing its Mayhem
 * game and the Mayhem data CDN. During the game the title bar's build tab opens the player's
 * Mayhem champion detail; its core-items tab takes an augment condition through the picker's
 * keyboard, its synergy tab follows a pick path, and its web button reaches the core's opener
 * (recorded, no browser starts). The ARAM tier list's Mayhem tab shows the role board and
 * table, and a role card opens the detail on that role.
 */
import { describe, expect, it } from 'vitest';
import { chromium, makeUntil } from './support/appHarness.testkit.js';
import { useMayhemGame } from './support/mayhemGame.testkit.js';

const until = makeUntil(20_000, 100);
/** The player's champion in the simulated Mayhem game (Jinx, one role). */
const MY_CHAMPION = 222;

describe.skipIf(!chromium)('the Mayhem statistics screens through the Chromium shell', () => {
  const opened: string[] = [];
  const game = useMayhemGame({
    folder: 'quelt-mayhem-stats-',
    shots: 'mayhem-stats',
    route: 'hash',
    env: { QUELT_AUGMENT_OVERLAY: '0' },
    launch: () => ({ shell: { openExternal: (url: string) => void opened.push(url) } }),
  });
  const { page, inPage, text, route, shoot, stepUntil } = game;
  const count = (selector: string) => inPage<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
  const exists = async (selector: string) => (await count(selector)) > 0;

  /** Requests for the player champion's files, and how many had been made when the detail opened. */
  const championPaths = () => game.backends.mayhem.requests.map((r) => r.path).filter((p) => p.includes(`/${MY_CHAMPION}`));
  let beforeDetail = 0;

  it('signs in and, during the Mayhem game, the build tab opens the player champion detail', async () => {
    await game.untilHome();
    await game.signIn();
    await stepUntil(async () => (await route()) === '/mayhem-ingame');
    // The in-game screen reads the player's files itself, the roles file too; its reads are made
    // once the screen (loaded on its first visit) has asked for them.
    await until(() => championPaths().some((p) => p.endsWith(`${MY_CHAMPION}-roles.json`)));
    beforeDetail = championPaths().length;
    await page().click('[data-testid="tab-build"]');
    await until(async () => (await route()) === `/mayhem-champ/${MY_CHAMPION}`);
    await until(() => exists('[data-testid="detail-name"]'));
    expect(await text('detail-name')).toBe('징크스');
    expect(await exists('[data-testid="mayhem-role-chips"]')).toBe(true);
    expect(await exists('[data-testid="detail-tab-build"][aria-selected="true"]')).toBe(true);
    expect(await count('[data-testid="detail-good"]')).toBeGreaterThan(0);
    await shoot('build');
  }, 120_000);

  it('"코어템": initial consonants and Enter in the picker switch the table to that augment', async () => {
    await page().click('[data-testid="detail-tab-core"]');
    await until(() => exists('[data-testid="core-columns"]'));
    expect(await text('core-columns')).toContain('48.9%');
    await page().click('[data-testid="augment-select-button"]');
    await page().keyboard.type('ㄱㅇㅎㅅㅈ');
    await until(async () => (await inPage<number>(`[...document.querySelectorAll('[data-testid="augment-select-row"]')].filter((r) => r.offsetParent !== null).length`)) === 1);
    await page().keyboard.press('Enter');
    await until(async () => (await text('augment-select-value')) === '거인 학살자');
    await until(async () => (await text('core-columns'))?.includes('49.3%') === true);
    expect(await exists('[data-testid="augment-select-popover"]')).toBe(false);
    await shoot('core');
  });

  it('Tab and Shift+Tab in the picker\'s search close it and go on from its box, as the browser goes on from the closed box', async () => {
    // The browser's own order around the closed box: Tab from its last control, Shift+Tab from its first.
    const neighbour = async (from: string, key: string, name: string) => {
      await page().focus(from);
      await page().keyboard.press(key);
      await inPage(`void (window.${name} = document.activeElement)`);
      expect(await inPage<boolean>(`window.${name} !== document.body && !document.querySelector('[data-testid="augment-select"]').contains(window.${name})`)).toBe(true);
    };
    await neighbour('[data-testid="augment-select-clear"]', 'Tab', 'afterBox');
    await neighbour('[data-testid="augment-select-button"]', 'Shift+Tab', 'beforeBox');
    for (const [key, name] of [['Tab', 'afterBox'], ['Shift+Tab', 'beforeBox']] as const) {
      await page().click('[data-testid="augment-select-button"]');
      await until(async () => (await inPage<string | undefined>(`document.activeElement?.dataset?.testid`)) === 'augment-select-search');
      await page().keyboard.type('ㅁ');
      await page().keyboard.press(key);
      await until(async () => !(await exists('[data-testid="augment-select-popover"]')));
      expect(await inPage<boolean>(`document.activeElement === window.${name}`)).toBe(true);
      // The choice stays.
      expect(await text('augment-select-value')).toBe('거인 학살자');
    }
  });

  it('at both UI scales every row the picker shows stands over the tab and a mouse click on it chooses it', async () => {
    const rows = () =>
      inPage<Array<{ id: string; name: string; x: number; y: number; hit: boolean }>>(`(() => {
        const list = document.querySelector('[data-testid="augment-select-list"]').getBoundingClientRect();
        return [...document.querySelectorAll('[data-testid="augment-select-row"]')].flatMap((row) => {
          const r = row.getBoundingClientRect();
          // Only the rows in the list's view, clear of the rarity heading that stays at its top.
          if (r.top < list.top + 24 || r.bottom > list.bottom) return [];
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          return [{ id: row.dataset.id, name: row.textContent.replace('✓', '').trim(), x, y, hit: row.contains(document.elementFromPoint(x, y)) }];
        });
      })()`);
    try {
      for (const [scale, zoom] of [['large', 1.2], ['small', 1]] as const) {
        game.core.mainWindow.applyUiScale(scale);
        await until(async () => Math.abs((await inPage<number>('devicePixelRatio')) - zoom) < 0.01);
        await page().click('[data-testid="augment-select-button"]');
        await until(() => exists('[data-testid="augment-select-popover"]'));
        await until(async () => (await rows()).filter((r) => r.id !== 'none').length >= 3);
        const shown = await rows();
        expect(shown.map((r) => [r.id, r.hit])).toEqual(shown.map((r) => [r.id, true]));
        const target = shown.filter((r) => r.id !== 'none' && r.name !== '거인 학살자')[scale === 'large' ? 0 : 1]!;
        await page().mouse.click(target.x, target.y);
        await until(async () => (await text('augment-select-value')) === target.name);
        expect(await exists('[data-testid="augment-select-popover"]')).toBe(false);
        await shoot(`core-picked-${scale}`);
      }
    } finally {
      game.core.mainWindow.applyUiScale('small');
    }
  });

  it('"증강 시너지": two picks lead to the third stage with its notable multipliers', async () => {
    await page().click('[data-testid="detail-tab-synergy"]');
    await until(() => exists('[data-testid="synergy-column"] [data-testid="mayhem-synergy-row"]'));
    // 마법 폭주 first, then 거인 학살자: 전투 광기 goes notably well with the first pick.
    for (const [stage, id] of [[1, 101], [2, 1]] as const) {
      await page().click(`[data-testid="mayhem-synergy-row"][data-id="${id}"]`);
      await until(async () => (await count('[data-testid="synergy-chip"]')) === stage);
    }
    await until(() => exists('[data-testid="synergy-stage"][data-state="current"]'));
    expect(await inPage<string>(`[...document.querySelectorAll('[data-testid="synergy-stage"]')].map((s) => s.dataset.state).join(',')`)).toBe('done,done,current,later');
    expect(await count('[data-testid="synergy-column"]')).toBe(3);
    expect(await count('[data-testid="mayhem-synergy-row"][data-id="201"] [data-testid="mayhem-synergy-row-rel"]')).toBe(1);
    await shoot('synergy');
  });

  it('"자세히 보기 ↗" reaches the core opener with the champion page', async () => {
    await page().click('[data-testid="detail-web"]');
    await until(() => opened.some((url) => url.endsWith(`/aram-mayhem/champion/${MY_CHAMPION}`)));
    expect(opened.filter((url) => url.includes('/aram-mayhem/'))).toHaveLength(1);
  });

  it('the tabs read each file at most once, and no roles file for a one-role champion', () => {
    const paths = championPaths();
    expect(paths.length).toBeGreaterThan(0);
    expect(new Set(paths).size).toBe(paths.length);
    // The in-game screen may have read the player's files already; the tabs ask no roles file.
    expect(paths.slice(beforeDetail).some((p) => p.endsWith(`${MY_CHAMPION}-roles.json`))).toBe(false);
  });

  it('the ARAM tier list shows the role board and table; a role card opens the detail on that role', async () => {
    await inPage<void>(`void (location.hash = '#/statistics-aram')`);
    await until(() => exists('[data-testid="mayhem-role-list"] [data-testid="role-card"]'));
    await shoot('role-board');
    await page().click('[data-testid="mayhem-view-table"]');
    await until(() => exists('[data-testid="role-row"]'));
    await shoot('role-table');
    await page().click('[data-testid="mayhem-view-board"]');
    await until(() => exists('[data-testid="role-card"][data-id="99"][data-type="support"]'));
    await page().click('[data-testid="role-card"][data-id="99"][data-type="support"]');
    await until(async () => (await route()) === '/mayhem-champ/99?build=support');
    await until(() => exists('[data-testid="detail-name"]'));
    const active = await inPage<number>(`[...document.querySelectorAll('[data-testid="mayhem-role-chips"] [role="tab"]')].findIndex((c) => c.getAttribute('aria-selected') === 'true')`);
    expect(active).toBe(1);
  }, 60_000);
});
