/**
 * The main window over an evening of games: the simulated client plays its scenarios back to
 * back (ranked games, then Mayhem games), each with a game id of its own and the in-game
 * briefing's live game known, and after each game the window's page is read after a forced
 * garbage collection (DevTools: `HeapProfiler.collectGarbage`, then `Runtime.getHeapUsage` and
 * `Memory.getDOMCounters`). The figures are the growth per game after the warm-up (least-squares
 * slope over the games): DOM nodes, event listeners and the used JS heap, with targets of
 * ±50 nodes, ±5 listeners and ±0.2 MB a game. Chromium's processes' resident memory is printed
 * for the record, in all and by kind of process, with the page's requests per game and what a
 * critical memory-pressure notice at the end gives back. That growth is in the renderers while
 * the page's DOM and JS heap stay flat, and it is not all the page's: the development shell's
 * driver intercepts every request (so the browser's HTTP cache is off and every screen downloads
 * its pictures again, some 165 requests a ranked game), and each DevTools client with the
 * network domain on (the shell's driver and this benchmark) keeps a record of every request in
 * the renderer.
 *
 * The page is the players' window bundle (`playersBundle`: Vue's production build), never the
 * development build a test run may have left in out/renderer: that one's elements point back at
 * their components, so it holds what the players' page lets go.
 *
 * Settings (environment): `SOAK_RANKED` ranked games (default 12), `SOAK_MAYHEM` Mayhem games
 * (default 8), `SOAK_WARMUP` games of each kind left out of the slope (default 3); each kind is
 * played at least `MIN_SLOPE_GAMES` games beyond the warm-up, so that both slopes are worked out.
 * `SOAK_SPEED` how many times faster than the scenario the steps are played (default 10),
 * `SOAK_RENDERER=<folder>` another built window bundle in place of the players' (a development
 * build, an older one: to see what it holds),
 * `SOAK_SNAPSHOTS=<folder>` writes a heap snapshot of the page after the warm-up and after the
 * last game of each kind: open them in DevTools, or run `npx tsx bench/support/heapRetainers.ts`
 * for what holds detached DOM and `npx tsx bench/support/heapGrowth.ts <before> <after>` for
 * what grew. Writing a snapshot grows the renderer's memory by itself: read Chromium's figures
 * from a run without.
 *
 * Run it under the simulator lock: `flock /tmp/quelt-sim.lock npx tsx bench/soak.bench.ts`.
 */
import { execFileSync } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import type { Scenario, ScenarioStep } from '../sim/lcu/scenario.js';
import { loadScenario } from '../sim/lcu/scenario.js';
import { liveGameFromScenario, type SimLiveGame } from '../sim/stats/index.js';
import { benchRecord, pause, playersBundle, printTable, quietStdout, startBenchApp, waitUntil, writeResults, type BenchRecord } from './lib.js';

/** Games of each kind after the warm-up that a slope is worked out of, at the least. */
const MIN_SLOPE_GAMES = 4;
const WARMUP = Number(process.env.SOAK_WARMUP ?? 3);
const RANKED = Math.max(Number(process.env.SOAK_RANKED ?? 12), WARMUP + MIN_SLOPE_GAMES);
const MAYHEM = Math.max(Number(process.env.SOAK_MAYHEM ?? 8), WARMUP + MIN_SLOPE_GAMES);
const SPEED = Number(process.env.SOAK_SPEED ?? 10);
const SNAPSHOTS = process.env.SOAK_SNAPSHOTS ? resolve(process.env.SOAK_SNAPSHOTS) : undefined;
const RENDERER = process.env.SOAK_RENDERER ? resolve(process.env.SOAK_RENDERER) : undefined;
/** Growth a game allowed once warm: nodes, listeners, MB of heap. */
const TARGETS = { nodes: 50, listeners: 5, heapMb: 0.2 } as const;
/** Shortest wait between two steps, so the window draws each screen under load as well. */
const MIN_STEP_MS = 200;

const { say, ownConsole } = quietStdout();

interface Reading {
  readonly kind: 'ranked' | 'mayhem';
  readonly game: number;
  readonly nodes: number;
  /** Elements of the shown document, beside every DOM node the page holds. */
  readonly elements: number;
  readonly listeners: number;
  readonly documents: number;
  readonly heapMb: number;
  readonly chromiumRssMb: number;
  readonly rssByKind: Readonly<Record<ProcessKind, number>>;
  /** Requests the page made during the game (every one leaves an entry in DevTools' network record). */
  readonly requests: number;
  readonly seconds: number;
}

/**
 * The scenario with its game id replaced by `gameId` wherever it stands, and the player's
 * champion `from` by `to` (an evening's games are played with several champions).
 */
function forGame(scenario: Scenario, gameId: number, champion?: { readonly from: number; readonly to: number }): Scenario {
  const base = scenario.steps.map((s) => s.gameflowSession as { gameData?: { gameId?: number } } | undefined).find((g) => (g?.gameData?.gameId ?? 0) > 0)?.gameData?.gameId;
  let text = JSON.stringify(scenario);
  if (base !== undefined) text = text.split(`"gameId":${base}`).join(`"gameId":${gameId}`);
  if (champion) for (const key of ['championId', 'championPickIntent']) text = text.split(`"${key}":${champion.from},`).join(`"${key}":${champion.to},`);
  return JSON.parse(text) as Scenario;
}

/** Least-squares slope of `values` against their index (growth per game). */
function slope(values: ReadonlyArray<number>): number {
  const n = values.length;
  if (n < 2) return Number.NaN;
  const mx = (n - 1) / 2;
  const my = values.reduce((s, v) => s + v, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((v, i) => {
    num += (i - mx) * (v - my);
    den += (i - mx) ** 2;
  });
  return num / den;
}

/** Kinds of Chromium's processes, as their `--type` (and a utility's `--utility-sub-type`) name them. */
type ProcessKind = 'browser' | 'renderer' | 'gpu' | 'network' | 'storage' | 'other';
const PROCESS_KINDS: ReadonlyArray<ProcessKind> = ['browser', 'renderer', 'gpu', 'network', 'storage', 'other'];

function processKind(args: string): ProcessKind {
  const type = /--type=(\S+)/.exec(args)?.[1];
  if (type === undefined) return 'browser';
  if (type === 'renderer') return 'renderer';
  if (type === 'gpu-process') return 'gpu';
  if (type === 'utility') {
    const sub = /--utility-sub-type=(\S+)/.exec(args)?.[1] ?? '';
    if (sub.startsWith('network.')) return 'network';
    if (sub.startsWith('storage.')) return 'storage';
  }
  return 'other';
}

/**
 * Resident memory (MB) of the Chromium process started on `userData` and of all its descendants,
 * from `ps`, in all and by kind of process (the page's renderer, the browser, the GPU and the
 * network service grow for different reasons).
 */
function chromiumRss(userData: string): { readonly total: number; readonly byKind: Readonly<Record<ProcessKind, number>> } {
  const byKind = Object.fromEntries(PROCESS_KINDS.map((k) => [k, 0])) as Record<ProcessKind, number>;
  try {
    const out = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8', maxBuffer: 64 * 2 ** 20 });
    const procs = out.split('\n').map((line) => /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/.exec(line)).filter((m): m is RegExpExecArray => m !== null);
    const ours = new Set(procs.filter((m) => m[4]!.includes(`--user-data-dir=${userData}`)).map((m) => m[1]));
    for (let grew = true; grew; ) {
      grew = false;
      for (const m of procs) {
        if (ours.has(m[1]) || !ours.has(m[2])) continue;
        ours.add(m[1]);
        grew = true;
      }
    }
    for (const m of procs) if (ours.has(m[1])) byKind[processKind(m[4]!)] += Number(m[3]) / 1024;
    return { total: PROCESS_KINDS.reduce((sum, k) => sum + byKind[k], 0), byKind };
  } catch {
    return { total: Number.NaN, byKind };
  }
}

async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  const out = createWriteStream(file);
  const chunk = (e: { chunk: string }): void => void out.write(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
  await new Promise<void>((done) => out.end(done));
  say(`  힙 스냅샷: ${file}`);
}

async function main(): Promise<void> {
  say(`[soak] 랭크 ${RANKED}판, 무작위 총력전 ${MAYHEM}판, 준비 ${WARMUP}판씩, 속도 ×${SPEED}`);
  for (const [label, asked, played] of [['SOAK_RANKED', process.env.SOAK_RANKED, RANKED], ['SOAK_MAYHEM', process.env.SOAK_MAYHEM, MAYHEM]] as const) {
    if (asked !== undefined && Number(asked) < played) say(`  ${label}=${asked}: 기울기는 준비 뒤 ${MIN_SLOPE_GAMES}판 이상에서 구하므로 ${played}판을 합니다`);
  }
  const rendererDir = RENDERER ?? playersBundle();
  say(`  창 번들: ${rendererDir}${RENDERER ? '' : ' (플레이어 빌드: vite build, NODE_ENV=production, 시뮬레이터 모드)'}`);
  const ranked = loadScenario('sr-ranked');
  const mayhem = loadScenario('mayhem');
  const app = await startBenchApp({
    rendererDir,
    name: 'soak',
    lcu: { scenario: ranked, initialPhase: 'Lobby', livePort: 0 },
    accountSettings: { auto_rune_set: true, auto_item_set: true, auto_spell_set: true, d_flash: false },
    env: { QUELT_MAYHEM_DESKTOP: '1' },
  });
  const { backends, sim, page } = app;
  const userData = process.env.QUELT_USER_DATA_DIR ?? '';
  const readings: Reading[] = [];
  // Games in which a screen's main part was never drawn (played too fast for the machine).
  let missed = 0;
  try {
    await app.signIn();
    await pause(1000);
    // The screens each game went through, as the screen area names them.
    await app.inPage(`(() => {
      const area = document.querySelector('[data-testid="screen-area"]');
      window.__soakRoutes = [];
      const note = () => { const r = area?.dataset.route ?? ''; if (window.__soakRoutes.at(-1) !== r) window.__soakRoutes.push(r); };
      new MutationObserver(note).observe(area, { attributes: true, attributeFilter: ['data-route'] });
      note();
      // The screens' main parts seen drawn, so a game played too fast to draw them shows.
      window.__soakSeen = new Set();
      const parts = ['build-grid', 'summoner-spectator', 'mayhem-ingame-stats'];
      new MutationObserver(() => { for (const p of parts) if (document.querySelector('[data-testid="' + p + '"]')) window.__soakSeen.add(p); })
        .observe(document.body, { subtree: true, childList: true });
    })()`);
    let requests = 0;
    page.on('request', () => void requests++);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const read = async (kind: Reading['kind'], game: number, seconds: number): Promise<Reading> => {
      // Twice: a collection can free what finalizers of the first one let go.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
      const elements = await app.inPage<number>('document.getElementsByTagName("*").length');
      const rss = chromiumRss(userData);
      const made = requests;
      requests = 0;
      return { kind, game, elements, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, heapMb: heap.usedSize / 2 ** 20, chromiumRssMb: rss.total, rssByKind: rss.byKind, requests: made, seconds };
    };
    const play = async (kind: Reading['kind'], scenario: Scenario, name: string, games: number, firstId: number, champions: { from: number; to: ReadonlyArray<number> } | null, expected: ReadonlyArray<string>): Promise<void> => {
      for (let n = 1; n <= games; n++) {
        const started = Date.now();
        const gameId = firstId + n;
        const current = forGame(scenario, gameId, champions ? { from: champions.from, to: champions.to[(n - 1) % champions.to.length]! } : undefined);
        (sim as unknown as { scenario: Scenario }).scenario = current;
        sim.rewind();
        const live: SimLiveGame = liveGameFromScenario(name);
        backends.stats.briefing.setLiveGame({ ...live, record: { ...live.record, gameId } });
        for (const step of current.steps as ReadonlyArray<ScenarioStep>) {
          await pause(Math.max(MIN_STEP_MS, step.delayMs / SPEED));
          await sim.step();
        }
        // The player leaves the lobby: the window goes home, where every game is read.
        await sim.setPhase('None');
        await waitUntil(async () => (await app.inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`)) === '/', 10_000, 50);
        await pause(1000);
        const routes = await app.inPage<string>('window.__soakRoutes.splice(0).join(" ") + " [" + [...window.__soakSeen].join(",") + "]"');
        const seen = await app.inPage<string[]>('[...window.__soakSeen]');
        if (!expected.every((p) => seen.includes(p))) missed++;
        await app.inPage('window.__soakSeen.clear()');
        await app.inPage('window.__soakRoutes.push(document.querySelector(\'[data-testid="screen-area"]\')?.dataset.route ?? "")');
        const r = await read(kind, n, (Date.now() - started) / 1000);
        readings.push(r);
        say(`  ${kind} ${String(n).padStart(2)}: 노드 ${r.nodes} (보이는 요소 ${r.elements}), 리스너 ${r.listeners}, 문서 ${r.documents}, 힙 ${r.heapMb.toFixed(2)} MB, Chromium RSS ${r.chromiumRssMb.toFixed(0)} MB (${PROCESS_KINDS.map((k) => `${k} ${r.rssByKind[k].toFixed(0)}`).join(', ')}), 요청 ${r.requests} (${r.seconds.toFixed(1)} s; ${routes})`);
        if (SNAPSHOTS && (n === WARMUP || n === games)) {
          mkdirSync(SNAPSHOTS, { recursive: true });
          await snapshot(cdp, join(SNAPSHOTS, `soak-${kind}-${n}.heapsnapshot`));
        }
      }
    };
    await waitUntil(async () => (await app.inPage<string>(`document.querySelector('[data-testid="client-status"]')?.textContent ?? ''`)) === 'ON', 20_000);
    // The player's pick (Ahri) changes over the champions of the statistics simulator nobody else plays in the scenario.
    await play('ranked', ranked, 'sr-ranked', RANKED, 9_100_000_000, { from: 103, to: [103, 22, 147] }, ['build-grid', 'summoner-spectator']);
    await play('mayhem', mayhem, 'mayhem', MAYHEM, 9_200_000_000, null, ['mayhem-ingame-stats']);

    // How much of Chromium's growth its caches give back when the system runs short of memory.
    const last = readings.at(-1);
    if (last) {
      await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
      await pause(3000);
      const after = await read(last.kind, last.game, 0);
      say(`  메모리 부족 알림 뒤: 힙 ${after.heapMb.toFixed(2)} MB, Chromium RSS ${after.chromiumRssMb.toFixed(0)} MB (${(after.chromiumRssMb - last.chromiumRssMb).toFixed(0)} MB; ${PROCESS_KINDS.map((k) => `${k} ${(after.rssByKind[k] - last.rssByKind[k]).toFixed(0)}`).join(', ')})`);
    }
    ownConsole();
    const records: BenchRecord[] = [];
    const rows: string[][] = [];
    for (const kind of ['ranked', 'mayhem'] as const) {
      const warm = readings.filter((r) => r.kind === kind && r.game > WARMUP);
      const figures = [
        ['nodes', 'DOM 노드', slope(warm.map((r) => r.nodes)), TARGETS.nodes, 'count'],
        ['listeners', '이벤트 리스너', slope(warm.map((r) => r.listeners)), TARGETS.listeners, 'count'],
        ['heapMb', 'JS 힙 (MB)', slope(warm.map((r) => r.heapMb)), TARGETS.heapMb, 'MB'],
        // Writing a heap snapshot grows the renderer by itself (some 15 MB), inside the slope.
        ['chromiumRssMb', SNAPSHOTS ? 'Chromium RSS (MB, 기록용, 스냅샷 포함)' : 'Chromium RSS (MB, 기록용)', slope(warm.map((r) => r.chromiumRssMb)), undefined, 'MB'],
      ] as const;
      for (const [key, label, value, limit, unit] of figures) {
        const pass = limit === undefined ? '' : Math.abs(value) <= limit ? 'PASS' : 'FAIL';
        rows.push([kind, label, value.toFixed(3), limit === undefined ? '' : `±${limit}`, pass]);
        // The bound is on the size of the change: shrinking pages pass as well.
        records.push(benchRecord(`soak.${kind}.${key}PerGame`, unit, { value: Math.abs(value) }, limit === undefined ? null : { value: limit }));
      }
      // Where Chromium's growth is, for the record only: not every byte of it is the page's.
      for (const k of PROCESS_KINDS) rows.push([kind, `  그중 ${k} (MB)`, slope(warm.map((r) => r.rssByKind[k])).toFixed(3), '', '']);
      rows.push([kind, '판당 페이지 요청 (기록용)', (warm.reduce((s, r) => s + r.requests, 0) / warm.length).toFixed(0), '', '']);
    }
    records.push(benchRecord('soak.gamesWithScreensMissed', 'count', { value: missed }, { value: 0 }));
    rows.push(['모두', '화면 일부를 그리지 못한 게임', String(missed), '0', missed === 0 ? 'PASS' : 'FAIL']);
    printTable(`창 페이지의 판당 증가 (준비 ${WARMUP}판 뒤 랭크 ${RANKED - WARMUP}판·무작위 총력전 ${MAYHEM - WARMUP}판, GC 후, 최소제곱 기울기)`, ['게임', '지표', '판당', '목표', '판정'], rows);
    writeResults(records);
  } finally {
    await app.stop();
  }
  process.exit(0);
}

main().catch((err: unknown) => {
  say(`[벤치] 실행 실패: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
  process.exit(1);
});
