/**
 * The Mayhem in-game board when the media CDN refuses every item picture from the start: the real
 * core process with the Mayhem screens on, the built window bundle in headless Chromium, the
 * simulated game client playing its Mayhem game. The item names that stand in for the pictures
 * keep to their own column of the core strip at both window sizes.
 */
import { describe, expect, it } from 'vitest';
import { chromium, makeUntil } from './support/appHarness.testkit.js';
import { useMayhemGame } from './support/mayhemGame.testkit.js';

const until = makeUntil(20_000, 100);

/**
 * Each core column's label, the full names standing in its cells, how many of them are cut, and
 * every box that leaves the column or meets its neighbour.
 */
interface StripSeen {
  readonly columns: ReadonlyArray<{ readonly label: string; readonly names: ReadonlyArray<string>; readonly cut: number; readonly faults: ReadonlyArray<string> }>;
}

describe.skipIf(!chromium)('the Mayhem in-game board with item pictures refused', () => {
  const game = useMayhemGame({
    folder: 'quelt-mayhem-item-names-',
    shots: 'mayhem-item-names',
    seed: (backends) => backends.stats.setFault('media', '/quelt/assets/img/items/', { status: 403 }),
  });
  const { inPage, text, route, shoot, stepUntil } = game;

  /** What the core strip draws: per column, the cells' names and where a cell or its name crosses a border. */
  const strip = () =>
    inPage<StripSeen>(`(() => {
      const columns = [...document.querySelectorAll('[data-testid="core-slot-col"]')].map((col) => {
        const c = col.getBoundingClientRect();
        const label = col.firstElementChild.textContent.trim();
        const cells = [...col.querySelectorAll('[data-testid="core-slot-cell"]')];
        const faults = [];
        const names = [];
        let cut = 0;
        let lastRight = -Infinity;
        for (const cell of cells) {
          const name = cell.querySelector('[data-icon-fallback="name"]');
          if (name) {
            names.push(name.title);
            // A name that does not fit ends in an ellipsis.
            if (name.scrollWidth > name.clientWidth + 0.5) {
              cut += 1;
              if (getComputedStyle(name).textOverflow !== 'ellipsis') faults.push(label + ' name ' + name.title + ' cut without an ellipsis');
            }
          }
          for (const [what, el] of [['cell', cell], ['name', name]]) {
            if (!el) continue;
            const r = el.getBoundingClientRect();
            if (r.left < c.left - 0.5 || r.right > c.right + 0.5) faults.push(label + ' ' + what + ' ' + (name?.title ?? '') + ' ' + r.left + '..' + r.right + ' outside ' + c.left + '..' + c.right);
          }
          const r = cell.getBoundingClientRect();
          if (r.left < lastRight - 0.5) faults.push(label + ' cell ' + (name?.title ?? '') + ' meets the cell before it');
          lastRight = r.right;
        }
        return { label, names, cut, faults };
      });
      return { columns };
    })()`);

  it('signs in', async () => {
    await game.untilHome();
    await game.signIn();
  });

  it("cuts the names on the core strip at their column's width, so that none runs into the next column", async () => {
    await stepUntil(async () => (await route()) === '/mayhem-ingame');
    for (let step = await game.sim.step(); !step?.note?.includes('레벨 3'); step = await game.sim.step()) if (!step) throw new Error('scenario ended first');
    await until(async () => (await text('stats-level')) === '레벨 3');
    // Every cell of the strip stands as its item's name.
    await until(async () => {
      const seen = await strip();
      return seen.columns.length >= 3 && seen.columns.every((c) => c.names.length > 0);
    });
    expect((await strip()).columns.map((c) => c.label).slice(0, 3)).toEqual(['1코어', '2코어', '3코어']);
    expect(await inPage<number>(`document.querySelectorAll('[data-testid="core-slot-cell"] img').length`)).toBe(0);
    for (const scale of ['small', 'large'] as const) {
      game.core.mainWindow.applyUiScale(scale);
      await new Promise((r) => setTimeout(r, 300));
      await shoot(`strip-${scale}`);
      const seen = await strip();
      expect(seen.columns.flatMap((c) => c.faults), scale).toEqual([]);
      // Names too long for three to a column are cut, not dropped: the whole name stays in the hover title.
      expect(seen.columns.reduce((n, c) => n + c.cut, 0), scale).toBeGreaterThan(0);
      expect(seen.columns.every((c) => c.names.every((n) => n !== '')), scale).toBe(true);
    }
  }, 120_000);
});
