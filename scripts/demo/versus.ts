/**
 * The demo's versus search: in champion select, once the tier list shows an enemy pick, the
 * demo picks that enemy on the matchup bar, opens the versus search from a row of the matchup
 * table, and saves the statistics, the tips and the professional builds in `.tmp/demo/`. The
 * scenario waits meanwhile (the demo calls `visit` between two steps), so the player's own lock
 * comes after it as in the game. The tier list is left only once the demo's picture of its
 * matchup mode is written (`matchupPictured`).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILDS } from '../../sim/stats/data.js';
import type { AppWindow } from '../../src/main/shell/types.js';
import { settledCapture, stillNote } from './settle.js';

/** The versus visit of one champion select; `visit` does something only once, at the first step that allows it. */
export function versusVisit(opts: { page: AppWindow; work: string; say: (line: string) => void; nameOf: (id: number) => string; matchupPictured?: () => boolean }) {
  const { page, work, say, nameOf } = opts;
  const inPage = <T>(code: string): Promise<T> => page.executeJavaScript(code) as Promise<T>;
  let done = false;

  const until = async (test: () => Promise<boolean>, ms: number): Promise<void> => {
    const end = Date.now() + ms;
    while (!(await test().catch(() => false))) {
      if (Date.now() > end) throw new Error('화면을 기다리다 시간이 지났습니다');
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const count = (selector: string): Promise<number> => inPage<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
  const route = (): Promise<string> => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);
  const click = (selector: string, nth = 0): Promise<unknown> => inPage(`document.querySelectorAll(${JSON.stringify(selector)})[${nth}]?.click()`);
  const shoot = async (name: string): Promise<void> => {
    await new Promise((r) => setTimeout(r, 500));
    const file = join(work, name);
    const { png, still } = await settledCapture(page);
    writeFileSync(file, png);
    say(`화면 저장 → ${file}${stillNote(still)}`);
  };
  // The block's top just under the compact bar that stays over the scrolled screen.
  const scrollTo = (testId: string): Promise<unknown> =>
    inPage(`(() => {
      const screen = document.querySelector('[data-testid="screen-versus-search"]');
      const block = document.querySelector('[data-testid="${testId}"]');
      if (screen && block) screen.scrollTop += block.getBoundingClientRect().top - screen.getBoundingClientRect().top - 48;
    })()`);
  const ENEMY = '[data-testid^="enemy-slot-"]:not([data-testid="enemy-slot-empty"])';

  async function visit(): Promise<void> {
    if (done) return;
    if ((await route().catch(() => '')) !== '/statistics' || (await count(ENEMY).catch(() => 0)) === 0) return;
    done = true;
    try {
      const enemy = Number(await inPage<string>(`document.querySelector(${JSON.stringify(ENEMY)}).dataset.testid.slice(11)`));
      say(`챔피언 통계: 상대 픽 ${nameOf(enemy)} → 매치업 모드`);
      await click(`[data-testid="enemy-slot-${enemy}"]`);
      await until(async () => (await inPage<string>(`document.querySelector('[data-testid="screen-statistics"]')?.dataset.view ?? ''`)) === 'matchup' && (await count('[data-testid="tier-row"]')) > 1, 15_000);
      await shoot('versus-00-matchup-bar.png');
      const pictured = opts.matchupPictured;
      if (pictured) await until(async () => pictured(), 15_000).catch(() => say('매치업 모드 화면 저장을 기다리지 못하고 상대법으로 넘어갑니다'));
      // A row whose pair the simulated backends fill: professional builds for the champions with a
      // build of their own, tips for the direction whose champion id is the smaller (not for every
      // such pair); else a row with professional builds, else the second row.
      const row = await inPage<number>(`(() => {
        const rows = [...document.querySelectorAll('[data-testid="tier-row"]')].filter((r) => r.offsetParent !== null);
        const built = ${JSON.stringify(Object.keys(BUILDS).map(Number))};
        const has = (r) => built.includes(Number(r.dataset.champion));
        const tips = (r) => { const c = Number(r.dataset.champion); return c < ${enemy} && (c + ${enemy}) % 7 !== 0; };
        const best = rows.findIndex((r) => has(r) && tips(r));
        const next = rows.findIndex(has);
        return best >= 0 ? best : next >= 0 ? next : Math.min(1, rows.length - 1);
      })()`);
      await inPage(`[...document.querySelectorAll('[data-testid="tier-row"]')].filter((r) => r.offsetParent !== null)[${row}].click()`);
      await until(async () => (await route()) === '/versus-search', 10_000);
      await until(async () => {
        const rate = await inPage<string | null>(`document.querySelector('[data-testid="versus-winrate"]')?.textContent?.trim() ?? null`);
        return rate !== null && rate !== '-';
      }, 15_000);
      const pair = await inPage<Record<string, string>>('Object.fromEntries(new URLSearchParams(location.hash.split("?")[1] ?? ""))');
      const rate = await inPage<string>(`document.querySelector('[data-testid="versus-winrate"]').textContent.trim()`);
      say(`상대법: ${nameOf(Number(pair.champion1))} 대 ${nameOf(Number(pair.champion2))} (라인 ${pair.lane}), 승률 ${rate}`);
      await shoot('versus-01-statistics.png');
      await until(async () => (await count('[data-testid="versus-tips"]')) > 0, 10_000);
      await scrollTo('versus-tips');
      await shoot('versus-02-tips.png');
      await until(async () => (await count('[data-testid="pro-build-card"], [data-testid="pro-builds-empty"]')) > 0, 10_000);
      say(`프로 빌드 카드 ${await count('[data-testid="pro-build-card"]')}장`);
      await scrollTo('versus-pro-builds');
      await shoot('versus-03-pro-builds.png');
    } catch (err) {
      say(`상대법 단계를 건너뜁니다: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  return { visit };
}
