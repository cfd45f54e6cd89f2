/**
 * The Mayhem champion-select screen measured in the window (headless Chromium, the real core
 * process, the simulated game client in its Mayhem champion select, every backend simulated):
 * - a champion-select session pushed by the client → the pick screen updated with its models
 *   (the session's arrival in the page → the new champion's panel, estimate and bench laid out,
 *   alternating the player's champion); target p95 ≤ 16 ms (one frame);
 * - a bench click → the swap request seen by the game client (the click's time in the page → the
 *   client's answer to POST /lol-champ-select/v1/session/bench/swap/{id}); target ≤ 100 ms (two
 *   reads of the client's lists and the POST, on loopback);
 * - one tick of the 250 ms countdown clock: the tick's callback → the seconds text laid out;
 *   target ≤ 1 ms.
 *
 * `npx tsx bench/mayhemPickban.bench.ts`; the figures also go to .tmp/bench/results.json (names
 * "mayhemPickban.*").
 */
import { benchRecord, formatMs, pause, percentile, printTable, quietStdout, startBenchApp, summarize, summaryRows, verdict, waitUntil, writeResults } from './lib.js';

const FRAME_MS = 16;
const SWAP_MS = 100;
const TICK_MS = 1;
const PUSHES = 90;
const SWAPS = 8;
/** How long the countdown runs for its samples (four ticks a second). */
const TICK_WINDOW_MS = 20_000;
const JINX = 222;
const EKKO = 245;

const { say, ownConsole } = quietStdout();

const until = (test: () => boolean | Promise<boolean>, ms = 20_000, every = 50): Promise<void> => waitUntil(test, ms, every);

// In the page: the next session's arrival (after the store took it) → the screen showing it (the check), laid out.
const NEXT_UPDATE = (check: string) => `new Promise((resolve) => {
  const shows = () => ${check};
  const off = window.quelt.on('mayhem-pickban-session', () => {
    off();
    const t0 = performance.now();
    const done = () => { void document.body.offsetHeight; resolve(performance.now() - t0); };
    queueMicrotask(() => queueMicrotask(() => {
      if (shows()) return done();
      const seen = new MutationObserver(() => { if (shows()) { seen.disconnect(); done(); } });
      seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    }));
  });
  window.__armed = true;
})`;

// In the page, before the screen mounts: times every callback of a 250 ms clock up to its DOM
// update, and up to the layout forced after it (which also lays out whatever else changed since
// the last frame).
const TIME_TICKS = `(() => {
  window.__ticks = [];
  const plain = window.setInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) => ms !== 250 ? plain(fn, ms, ...rest) : plain(() => {
    const t0 = performance.now();
    fn();
    // Vue's update runs in the microtask queued by the change; these run after it.
    queueMicrotask(() => queueMicrotask(() => {
      const updated = performance.now() - t0;
      void document.body.offsetHeight;
      window.__ticks.push([updated, performance.now() - t0]);
    }));
  }, ms);
})()`;

type Session = { myTeam: Array<{ cellId: number; championId: number }>; localPlayerCellId: number; benchChampions: Array<{ championId: number }>; timer: Record<string, unknown>; counter?: number };

async function main(): Promise<void> {
  const app = await startBenchApp({
    name: 'pickban',
    lcu: { scenario: 'mayhem', initialPhase: 'Lobby', livePort: 0 },
    env: { QUELT_MAYHEM_DESKTOP: '1' },
    // The data consent answered before, so the home screen this bench passes through shows no dialog over the tabs.
    accountSettings: { mayhem_data_consent: false, mayhem_data_consent_answered_at: new Date().toISOString() },
  });
  const { sim, page, inPage } = app;
  try {
    const attr = (selector: string, name: string) => inPage<string | null>(`document.querySelector(${JSON.stringify(selector)})?.getAttribute(${JSON.stringify(name)}) ?? null`);
    const mine = async () => Number(await attr('[data-testid="pickban-team-slot"][data-me="true"]', 'data-champion'));
    await app.signIn();
    await pause(1000);

    // The scenario up to the swap phase after the teammate's bench pick.
    while (!((await inPage<string | null>(`document.querySelector('[data-testid="pickban-bench-phase"]')?.textContent ?? null`))?.trim().endsWith('초') && (await attr('[data-testid="pickban-bench-champion"][data-champion="103"]', 'data-champion')) !== null)) {
      if (!(await sim.step())) throw new Error('scenario ended before the swap phase');
      await pause(400);
    }
    await until(async () => (await inPage<string | null>(`document.querySelector('[data-testid="pickban-estimate-value"]')?.textContent ?? null`))?.includes('%') === true);

    // Countdown ticks: the clock is wrapped, then the screen is shown again so that its clock starts wrapped.
    await inPage(TIME_TICKS);
    await page.click('[data-testid="tab-home"]');
    await until(async () => (await attr('[data-testid="screen-mayhem-pickban"]', 'data-testid')) === null);
    await page.click('[data-testid="tab-build"]');
    await until(async () => (await attr('[data-testid="screen-mayhem-pickban"]', 'data-testid')) !== null);
    await pause(TICK_WINDOW_MS);
    const tickPairs = await inPage<Array<[number, number]>>('window.__ticks');
    const ticks = tickPairs.map((t) => t[0]);
    const ticksLaidOut = tickPairs.map((t) => t[1]);

    // Session pushes of the three kinds a champion select sends, in turn: the timer alone, a
    // teammate taking a bench champion, and the player's own champion changing (positional bench).
    const base = (await sim.state()).champSelect as Session;
    let state = { left: 25_000, cell0: 86, me: JINX };
    const variant = (next: typeof state, counter: number): Session => {
      const s = structuredClone(base);
      const place = (cellId: number, champion: number) => {
        const member = s.myTeam.find((m) => m.cellId === cellId)!;
        const given = member.championId;
        if (given === champion) return;
        for (const b of s.benchChampions) if (b.championId === champion) b.championId = given;
        member.championId = champion;
      };
      place(0, next.cell0);
      place(s.localPlayerCellId, next.me);
      s.timer = { ...s.timer, adjustedTimeLeftInPhase: next.left };
      s.counter = counter;
      return s;
    };
    const slot = (cell: string, champion: number) => `document.querySelector('[data-testid="pickban-team-slot"]${cell}')?.dataset.champion === '${champion}'`;
    const pushes: Record<'timer' | 'trade' | 'mine', number[]> = { timer: [], trade: [], mine: [] };
    for (let i = 0; i < PUSHES; i++) {
      const kind = (['timer', 'trade', 'mine'] as const)[i % 3]!;
      const next = { ...state };
      let check: string;
      if (kind === 'timer') {
        next.left = state.left === 25_000 ? 15_000 : 25_000;
        check = `/^${next.left === 25_000 ? 2 : 1}\\d초$/.test(document.querySelector('[data-testid="pickban-bench-phase"]')?.textContent?.trim() ?? '')`;
      } else if (kind === 'trade') {
        next.cell0 = state.cell0 === 86 ? 157 : 86;
        check = slot(':first-child', next.cell0);
      } else {
        next.me = state.me === JINX ? EKKO : JINX;
        check = `${slot('[data-me="true"]', next.me)} && document.querySelector('[data-testid="pickban-my-champion"]')?.dataset.champion === '${next.me}'`;
      }
      const measured = inPage<number>(NEXT_UPDATE(check));
      await until(() => inPage<boolean>('window.__armed === true'), 5000, 5);
      await inPage('window.__armed = false');
      await sim.pushSession(variant(next, 1000 + i));
      pushes[kind].push(await measured);
      state = next;
      await pause(60);
    }
    await sim.pushSession(variant({ left: 25_000, cell0: 86, me: JINX }, 2000));
    await until(async () => (await mine()) === JINX);

    // Bench clicks: the click's time in the page → the client's answer to the swap, one swap per cooldown.
    const swaps: number[] = [];
    for (let i = 0; i < SWAPS; i++) {
      const target = (await mine()) === JINX ? EKKO : JINX;
      const button = `[data-testid="pickban-bench-champion"][data-champion="${target}"]`;
      await until(async () => (await attr(button, 'disabled')) === null, 10_000);
      const before = (await sim.records()).length;
      const clickedAt = await inPage<number>(`(() => { const t = Date.now(); document.querySelector(${JSON.stringify(button)}).click(); return t; })()`);
      await until(async () => (await sim.records()).slice(before).some((r) => r.path.endsWith(`/bench/swap/${target}`)), 5000, 10);
      const record = (await sim.records()).slice(before).find((r) => r.path.endsWith(`/bench/swap/${target}`))!;
      swaps.push(record.time - clickedAt);
      await until(async () => (await mine()) === target);
    }

    ownConsole();
    const all = [...pushes.timer, ...pushes.trade, ...pushes.mine];
    const push = summarize(all);
    const pushP95 = percentile([...all].sort((a, b) => a - b), 95);
    const swap = summarize(swaps);
    const tick = summarize(ticks);
    printTable(`챔피언 선택 세션 도착 → 선택 화면 갱신 (표본 ${all.length}회: 타이머·팀원 교체·내 챔피언 변경 번갈아)`, ['지표', '값', '목표', '판정'], [
      ['p95', formatMs(pushP95), `≤ ${formatMs(FRAME_MS)}`, verdict(pushP95, FRAME_MS)],
      ...summaryRows(push),
    ]);
    printTable('세션 종류별 p50 / p95 / max', ['종류', 'p50', 'p95', 'max'], (['timer', 'trade', 'mine'] as const).map((k) => {
      const sorted = [...pushes[k]].sort((a, b) => a - b);
      return [{ timer: '타이머만', trade: '팀원이 벤치 챔피언을 가져감', mine: '내 챔피언 변경' }[k], formatMs(percentile(sorted, 50)), formatMs(percentile(sorted, 95)), formatMs(sorted.at(-1) ?? Number.NaN)];
    }));
    printTable(`벤치 클릭 → 클라이언트가 받은 교체 요청 (표본 ${swaps.length}회)`, ['지표', '값', '목표', '판정'], summaryRows(swap, { max: SWAP_MS }));
    printTable(`카운트다운 한 번: 시계 → 글자 갱신 (표본 ${ticks.length}회)`, ['지표', '값', '목표', '판정'], summaryRows(tick, { max: TICK_MS }));
    printTable(`카운트다운 한 번: 시계 → 강제 레이아웃까지 (기록용)`, ['지표', '값', '목표', '판정'], summaryRows(summarize(ticksLaidOut)));
    writeResults([
      benchRecord('mayhemPickban.sessionToScreen', 'ms', { summary: push }),
      benchRecord('mayhemPickban.sessionToScreenP95', 'ms', { value: pushP95 }, { value: FRAME_MS }),
      benchRecord('mayhemPickban.ownChampionToScreen', 'ms', { summary: summarize(pushes.mine) }),
      benchRecord('mayhemPickban.benchClickToSwap', 'ms', { summary: swap }, { p99: SWAP_MS }),
      benchRecord('mayhemPickban.countdownTick', 'ms', { summary: tick }, { p99: TICK_MS }),
      benchRecord('mayhemPickban.countdownTickLaidOut', 'ms', { summary: summarize(ticksLaidOut) }),
    ]);
  } finally {
    await app.stop().catch(() => undefined);
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    say(`[bench] 실패: ${err instanceof Error ? err.stack : String(err)}`);
    process.exit(1);
  },
);
