/**
 * The demo's turn on the Mayhem champion-select screen: once the swap phase is on and a bench
 * champion can be taken, it saves a screenshot, clicks that bench champion, waits for the next
 * session to put it in the player's cell and for the screen's own automatic write of the new
 * champion's spells (the account has it on), saves a screenshot again with the screen's toast
 * and prints what the game client received for the swap and the spells. The scenario waits
 * meanwhile.
 */
import type { LcuSim } from '../../sim/lcu/index.js';
import { particleFor } from '../../sim/shared/particles.js';
import { waitFor } from './settle.js';

/** What the visit needs of the demo. */
export interface BenchSwapDeps {
  readonly inPage: <T>(code: string) => Promise<T>;
  readonly shot: (name: string) => Promise<void>;
  readonly say: (line: string) => void;
  readonly sim: () => LcuSim;
  readonly nameOf: (championId: number) => string;
}

const MINE = `Number(document.querySelector('[data-testid="pickban-team-slot"][data-me="true"]')?.dataset.champion ?? 0)`;

/** A visit to call after each scenario step; it acts once, in the swap phase. */
export function benchSwapVisit(deps: BenchSwapDeps): { visit(): Promise<void> } {
  let done = false;
  async function visit(): Promise<void> {
    if (done) return;
    const ready = await deps
      .inPage<boolean>(
        `(document.querySelector('[data-testid="pickban-bench-phase"]')?.textContent ?? '').trim().endsWith('초') && ${MINE} > 0 && document.querySelectorAll('[data-testid="pickban-bench-champion"]').length > 0`,
      )
      .catch(() => false);
    if (!ready) return;
    done = true;
    // The end of the assignment phase puts every bench champion on a short cooldown.
    const free = `document.querySelector('[data-testid="pickban-bench-champion"]:not([disabled])')`;
    if (!(await waitFor(() => deps.inPage<boolean>(`${free} !== null`), 8000))) {
      deps.say('아수라장 챔피언 선택: 지금 바꿀 수 있는 벤치 챔피언이 없습니다');
      return;
    }
    const before = await deps.inPage<number>(MINE);
    await deps.shot('mayhem-pickban-before-swap.png');
    const taken = await deps.inPage<number>(`(() => { const b = ${free}; b.click(); return Number(b.dataset.champion); })()`);
    deps.say(`아수라장 챔피언 선택: 벤치의 ${deps.nameOf(taken)}(${taken})${particleFor(deps.nameOf(taken), '을/를')} 눌렀습니다 (지금 ${deps.nameOf(before)})`);
    if (!(await waitFor(async () => (await deps.inPage<number>(MINE)) === taken, 8000))) {
      deps.say('아수라장 챔피언 선택: 다음 세션에 교체가 보이지 않습니다');
      return;
    }
    // The screen writes the spells once per champion by itself: a write after the swap with the pair it shows.
    const shownSpells = `[...document.querySelectorAll('[data-testid="pickban-spell"]')].map((s) => Number(s.dataset.spell)).sort((a, b) => a - b).join(',')`;
    const writtenAfterSwap = async (): Promise<boolean> => {
      const records = await deps.sim().records();
      const swap = records.findIndex((r) => r.path.includes('/bench/swap/'));
      const shown = await deps.inPage<string>(shownSpells);
      const pair = (body: unknown): string => {
        const b = (body ?? {}) as { spell1Id?: unknown; spell2Id?: unknown };
        return [Number(b.spell1Id), Number(b.spell2Id)].sort((x, y) => x - y).join(',');
      };
      return swap >= 0 && shown !== '' && records.slice(swap + 1).some((r) => r.path.endsWith('/session/my-selection') && r.status < 300 && pair(r.body) === shown);
    };
    if (!(await waitFor(writtenAfterSwap, 10_000))) deps.say(`아수라장 챔피언 선택: ${deps.nameOf(taken)}의 스펠이 자동으로 써지지 않았습니다`);
    else if (!(await waitFor(() => deps.inPage<boolean>(`document.querySelector('[data-testid="toast-success"]') !== null`), 5000))) deps.say('아수라장 챔피언 선택: 스펠 적용 알림이 보이지 않습니다');
    await deps.shot('mayhem-pickban-after-swap.png');
    const records = (await deps.sim().records()).filter((r) => r.path.includes('/bench/swap/') || r.path.endsWith('/session/my-selection'));
    deps.say('아수라장 챔피언 선택: 클라이언트가 받은 교체·스펠 요청');
    for (const r of records) deps.say(`    ${[r.method, r.path, ...(r.body === undefined ? [] : [JSON.stringify(r.body)])].join(' ')} → ${r.status}`);
  }
  return { visit };
}
