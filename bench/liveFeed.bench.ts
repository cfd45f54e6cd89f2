/**
 * The live game feed as a hostile game can send it. Three parts:
 *
 * 1. Sizes: the simulator's real live answers (every live frame of every scenario) and those of
 *    a long, bloody game (60 minutes, 517 events), beside the live readers' byte cap.
 * 2. The core's work per poll, from the answer's bytes to the relayed snapshot: the real live
 *    reader over verified TLS against the game in a process of its own, the in-game poll, the
 *    collector's reduction of the same answers, the snapshot build and the relay (a structured
 *    copy, as the window's channel makes one). Measured as the event loop's busy time from the
 *    poll's first request to the end of its work, for each case of the poll-path test's table
 *    (ten real players, eleven, 100,000, as many empty players as the cap holds, ten players
 *    padded to the cap, numbers past their ranges, ten players one byte over the cap), once at
 *    the machine's load and once with every core held busy by busy loops at normal priority. Target p99 ≤ 50 ms per case and load; the
 *    relayed JSON at most a real ten-player snapshot plus 10 %.
 * 3. End to end: the whole app (headless Chromium, every backend simulated) in a Mayhem game
 *    whose live API answers each case in turn: after each case's polls the page answers within
 *    200 ms (p99 of round trips sampled every 100 ms) and the core's event-loop lag stays at most
 *    50 ms (the largest delay a 10 ms timer saw beyond its period).
 *
 * Run: `npx tsx bench/liveFeed.bench.ts`. The figures also go to .tmp/bench/results.json (names
 * "liveFeed.*"). Held load lasts about 20 s.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { QUEUES, makeGameflowSession } from '../sim/lcu/fixtures.js';
import { liveAnswer } from '../sim/lcu/live.js';
import { loadScenario } from '../sim/lcu/scenario.js';
import type { LiveEvent, LiveFrame } from '../sim/lcu/types.js';
import { issueServerCert, simCaPem } from '../sim/shared/ca.js';
import { IngameEventWatcher, LiveClient, MAX_BODY_BYTES, type LiveReaders } from '../src/main/lol/index.js';
import { toCollectSnapshot } from '../src/main/mayhem/collect/index.js';
import { buildLiveSnapshot } from '../src/main/mayhem/index.js';
import type { MayhemLiveSnapshot } from '../src/shared/models/mayhem.js';
import { LIVE_CASES, realLiveFrame } from '../test/helpers/liveAnswers.testkit.js';
import { benchReference } from './support/mayhemPolls.js';
import {
  benchRecord,
  formatMs,
  loadAverage,
  pause,
  printTable,
  quietStdout,
  startBenchApp,
  summarize,
  verdict,
  waitUntil,
  withHeldLoad,
  writeResults,
  type BenchRecord,
} from './lib.js';

const POLL_WORK_MS = 50;
const PAGE_ANSWER_MS = 200;
const LOOP_LAG_MS = 50;
const POLLS_PER_CASE = 30;
const E2E_POLLS_PER_CASE = 3;
const LAG_RESOLUTION_MS = 10;

// The core's own lines stay off the terminal while the app runs (its logger writes through the console).
const coreConsole = console.log;
const { ownConsole, say } = quietStdout();
const records: BenchRecord[] = [];

// ---- 1. sizes ----------------------------------------------------------------------------

const bytes = (value: unknown): number => Buffer.byteLength(JSON.stringify(value));

/** The live frames of a bundled scenario, in order. */
const liveFrames = (scenario: string): LiveFrame[] => loadScenario(scenario).steps.flatMap((s) => (s.live && 'frame' in s.live ? [s.live.frame] : []));

/** Largest answer of each resource over every live frame of the simulator's scenarios (frames by scenario). */
function scenarioSizes(framesOf: ReadonlyMap<string, LiveFrame[]>): Array<{ scenario: string; playerlist: number; allgamedata: number; events: number }> {
  return [...framesOf].map(([scenario, frames]) => {
    const max = (path: string) => Math.max(...frames.map((f) => bytes(liveAnswer(f, path).body)));
    return { scenario, playerlist: max('/liveclientdata/playerlist'), allgamedata: max('/liveclientdata/allgamedata'), events: Math.max(...frames.map((f) => f.events.Events.length)) };
  });
}

/**
 * The last frame of the simulator's ranked game grown into a long, bloody one: 60 minutes with a
 * kill every 10 s (each with all four teammates assisting), a multikill after every fourth, an
 * ace every 30 kills, every turret and inhibitor of the map with their respawns, eight dragons
 * and four barons.
 */
function longGameFrame(last: LiveFrame): LiveFrame {
  const names = last.allPlayers.map((p) => p.riotIdGameName);
  const name = (i: number): string => names[i % names.length] ?? '';
  const team = (i: number): number[] => (i < 5 ? [0, 1, 2, 3, 4] : [5, 6, 7, 8, 9]);
  const events: Array<Omit<LiveEvent, 'EventID'> & Record<string, unknown>> = [
    { EventName: 'GameStart', EventTime: 0.03 },
    { EventName: 'MinionsSpawning', EventTime: 65 },
  ];
  for (let k = 0; k < 360; k++) {
    const t = 60 + k * 10 + 0.123456;
    const killer = k % 10;
    events.push({ EventName: 'ChampionKill', EventTime: t, KillerName: name(killer), VictimName: name(killer + 5), Assisters: team(killer).filter((i) => i !== killer).map(name) });
    if (k % 4 === 3) events.push({ EventName: 'Multikill', EventTime: t, KillerName: name(killer), KillStreak: 2 });
    if (k % 30 === 29) events.push({ EventName: 'Ace', EventTime: t, Acer: name(killer), AcingTeam: killer < 5 ? 'ORDER' : 'CHAOS' });
  }
  for (let i = 0; i < 22; i++) events.push({ EventName: 'TurretKilled', EventTime: 900 + i * 100.5, KillerName: name(i), TurretKilled: 'Turret_T2_C_05_A', Assisters: [name(i + 1)] });
  for (let i = 0; i < 6; i++) {
    events.push({ EventName: 'InhibKilled', EventTime: 2000 + i * 200.5, KillerName: name(i), InhibKilled: 'Barracks_T2_C1', Assisters: [] });
    events.push({ EventName: 'InhibRespawningSoon', EventTime: 2250 + i * 200, InhibRespawningSoon: 'Barracks_T2_C1' });
    events.push({ EventName: 'InhibRespawned', EventTime: 2300 + i * 200, InhibRespawned: 'Barracks_T2_C1' });
  }
  for (let i = 0; i < 8; i++) events.push({ EventName: 'DragonKill', EventTime: 300 + i * 330.5, DragonType: 'Fire', Stolen: 'False', KillerName: name(1), Assisters: [0, 2, 3, 4].map(name) });
  for (let i = 0; i < 4; i++) events.push({ EventName: 'BaronKill', EventTime: 1500 + i * 420.5, Stolen: 'False', KillerName: name(6), Assisters: [5, 7, 8, 9].map(name) });
  events.push({ EventName: 'GameEnd', EventTime: 3600, Result: 'Win' });
  return { ...last, events: { Events: events.map((e, i) => ({ EventID: i, ...e }) as LiveEvent) } };
}

function sizes(): void {
  const framesOf = new Map(['sr-ranked', 'aram', 'mayhem', 'mayhem-late'].map((scenario) => [scenario, liveFrames(scenario)]));
  const rows = scenarioSizes(framesOf);
  const long = longGameFrame(framesOf.get('sr-ranked')?.at(-1) as LiveFrame);
  const longAll = bytes(liveAnswer(long, '/liveclientdata/allgamedata').body);
  const longEvents = bytes(liveAnswer(long, '/liveclientdata/eventdata').body);
  const longList = bytes(liveAnswer(long, '/liveclientdata/playerlist').body);
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
  printTable(
    `라이브 API 응답 크기 (읽기 상한 ${kb(MAX_BODY_BYTES)})`,
    ['게임', '이벤트', 'playerlist', 'allgamedata', '상한 대비 allgamedata'],
    [
      ...rows.map((r) => [r.scenario, String(r.events), kb(r.playerlist), kb(r.allgamedata), `${(MAX_BODY_BYTES / r.allgamedata).toFixed(1)}배 여유`]),
      [`긴 게임 (60분, eventdata ${kb(longEvents)})`, String(long.events.Events.length), kb(longList), kb(longAll), `${(MAX_BODY_BYTES / longAll).toFixed(1)}배 여유`],
    ],
  );
  const playerlist = Math.max(...rows.map((r) => r.playerlist));
  const allgamedata = Math.max(...rows.map((r) => r.allgamedata));
  records.push(
    benchRecord('liveFeed.size.playerlist', 'KB', { value: playerlist / 1024 }),
    benchRecord('liveFeed.size.allgamedata', 'KB', { value: allgamedata / 1024 }),
    benchRecord('liveFeed.size.longGameAllgamedata', 'KB', { value: longAll / 1024 }),
    benchRecord('liveFeed.size.cap', 'KB', { value: MAX_BODY_BYTES / 1024 }),
  );
}

// ---- the game in a process of its own --------------------------------------------------

interface Game {
  readonly port: number;
  /** Resolves once the game answers `key`'s case. */
  use(key: string): Promise<void>;
  /** Player-list requests answered with `key`'s case so far. */
  served(key: string): number;
  stop(): void;
}

async function startGame(): Promise<Game> {
  const child: ChildProcess = fork(new URL('./support/liveAnswerServer.mjs', import.meta.url), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const counts = new Map<string, number>();
  const acks: Array<{ key: string; done: () => void }> = [];
  let onPort: ((port: number) => void) | undefined;
  child.on('message', (m: { port?: number; using?: string; served?: string; count?: number }) => {
    if (m.port !== undefined) onPort?.(m.port);
    if (m.served !== undefined && m.count !== undefined) counts.set(m.served, m.count);
    if (m.using !== undefined) {
      const i = acks.findIndex((a) => a.key === m.using);
      if (i >= 0) acks.splice(i, 1)[0]?.done();
    }
  });
  const cert = issueServerCert();
  const cases = Object.fromEntries(LIVE_CASES.map((c) => [c.key, { active: c.active, list: c.list }]));
  const port = await new Promise<number>((resolve) => {
    onPort = resolve;
    child.send({ key: cert.key, cert: cert.cert, cases });
  });
  return {
    port,
    use: (key) =>
      new Promise((resolve) => {
        acks.push({ key, done: resolve });
        child.send({ use: key });
      }),
    served: (key) => counts.get(key) ?? 0,
    stop: () => child.kill(),
  };
}

// ---- 2. the core's work per poll -----------------------------------------------------------

interface PollSample {
  readonly key: string;
  /** The event loop's busy time over the poll (ms). */
  readonly busyMs: number;
  /** The relayed JSON's length (0 when the poll relayed nothing). */
  readonly relayedBytes: number;
}

async function measurePolls(game: Game, label: string): Promise<PollSample[]> {
  const client = new LiveClient({ port: game.port, ca: () => [simCaPem()] });
  const samples: PollSample[] = [];
  /** The case polls started now are answered with; null while the game switches. */
  let current: string | null = null;
  let pollsEnded = 0;
  let relayedBytes = 0;
  let started: { readonly key: string | null; readonly elu: ReturnType<typeof performance.eventLoopUtilization>; readonly read: Promise<unknown> } | null = null;
  // A poll asks for the active player and at once for the list; its work after both answers
  // (the collector's reduction, the snapshot build, the relay) runs before the loop's next check
  // phase. The first poll also waits for the game time, so it is not measured.
  const live: LiveReaders = {
    eventData: () => client.eventData(),
    activePlayerName: () => client.activePlayerName(),
    gameStats: () => client.gameStats(),
    activePlayer: () => {
      const elu = performance.eventLoopUtilization();
      relayedBytes = 0;
      const read = client.activePlayer();
      started = { key: pollsEnded === 0 ? null : current, elu, read };
      return read;
    },
    playerList: () => {
      const list = client.playerList();
      const poll = started;
      started = null;
      if (poll) {
        void Promise.allSettled([poll.read, list]).then(() =>
          setImmediate(() => {
            pollsEnded += 1;
            if (poll.key !== null) samples.push({ key: poll.key, busyMs: performance.eventLoopUtilization(performance.eventLoopUtilization(), poll.elu).active, relayedBytes });
          }),
        );
      }
      return list;
    },
  };
  const window = {
    isDestroyed: () => false,
    // The window's channel hands the page a structured copy.
    send: (_channel: string, payload: unknown) => {
      relayedBytes = JSON.stringify(structuredClone(payload)).length;
    },
  };
  const reference = benchReference();
  const watcher = new IngameEventWatcher({ live, intervalMs: 100, log: { info: () => {}, warn: () => {}, error: () => {} } });
  watcher.on('live-raw', (raw) => void toCollectSnapshot(raw.active, raw.list, raw.gameTime, reference.aliasToId));
  // The relay to the main window: the snapshot goes out unchanged under its message's name.
  watcher.on('live-snapshot', (snapshot: MayhemLiveSnapshot) => window.send('mayhem-live-snapshot', snapshot));
  watcher.setModes({ sound: false, snapshot: true, collect: true });
  watcher.start();
  try {
    // Each case twice, in the table's order: a case also follows the others.
    for (const c of [...LIVE_CASES, ...LIVE_CASES]) {
      // The poll under way ends before the game switches, so every measured poll had this case's answers.
      current = null;
      const ended = pollsEnded;
      await waitUntil(() => pollsEnded > ended, 60_000, 5);
      await game.use(c.key);
      const before = samples.filter((s) => s.key === c.key).length;
      current = c.key;
      await waitUntil(() => samples.filter((s) => s.key === c.key).length >= before + POLLS_PER_CASE / 2, 120_000, 20);
    }
  } finally {
    watcher.stop();
    client.close();
  }
  say(`[bench] ${label}: 폴 ${samples.length}회`);
  return samples;
}

function reportPolls(all: ReadonlyArray<PollSample>, label: string, load: number, realBytes: number): void {
  const rows: string[][] = [];
  for (const c of LIVE_CASES) {
    const own = all.filter((s) => s.key === c.key);
    const work = summarize(own.map((s) => s.busyMs));
    const relayed = Math.max(...own.map((s) => s.relayedBytes));
    const limit = Math.floor(realBytes * 1.1);
    rows.push([c.name, String(work.count), formatMs(work.p50), formatMs(work.p99), formatMs(work.max), verdict(work.p99, POLL_WORK_MS), `${relayed} B`, verdict(relayed, limit)]);
    records.push(
      benchRecord(`liveFeed.pollWork.${label}.${c.key}`, 'ms', { summary: work }, { p99: POLL_WORK_MS }),
      benchRecord(`liveFeed.relayedBytes.${label}.${c.key}`, 'count', { value: relayed }, { value: limit }),
    );
  }
  printTable(
    `폴 하나의 코어 작업 (응답 바이트 → 중계된 스냅숏, ${label}, 1분 부하 ${load.toFixed(2)}; 목표 p99 ≤ ${POLL_WORK_MS} ms, 중계 ≤ 실제 10명 ${realBytes} B + 10%)`,
    ['경우', '폴', 'p50', 'p99', 'max', '판정', '중계 JSON', '판정'],
    rows,
  );
}

// ---- 3. end to end ---------------------------------------------------------------------------

/** Page code: the level the in-game board shows, or null before it is drawn. */
const LEVEL = `document.querySelector('[data-testid="stats-level"]')?.textContent ?? null`;

async function endToEnd(game: Game): Promise<void> {
  console.log = coreConsole;
  const app = await startBenchApp({
    name: 'live-feed',
    lcu: { initialPhase: 'Lobby', livePort: 0 },
    // The game's live API is the hostile one; the simulated client still runs the game.
    env: { QUELT_MAYHEM_DESKTOP: '1', QUELT_LIVE_CLIENT_PORT: String(game.port) },
  });
  const { inPage } = app;
  const lag = monitorEventLoopDelay({ resolution: LAG_RESOLUTION_MS });
  try {
    await app.signIn();
    await game.use('ten');
    await app.sim.setPhase('InProgress', makeGameflowSession('InProgress', QUEUES.mayhem, 7_512_500_999));
    await waitUntil(async () => (await inPage<string | null>(LEVEL)) !== null, 60_000, 100);
    lag.enable();
    const rows: string[][] = [];
    for (const c of LIVE_CASES) {
      await game.use(c.key);
      const start = game.served(c.key);
      lag.reset();
      const answers: number[] = [];
      while (game.served(c.key) < start + E2E_POLLS_PER_CASE) {
        const t0 = performance.now();
        await inPage<string | null>(LEVEL);
        answers.push(performance.now() - t0);
        await pause(100);
      }
      // One more round after the case's last poll.
      const t0 = performance.now();
      const level = await inPage<string | null>(LEVEL);
      answers.push(performance.now() - t0);
      const page = summarize(answers);
      const loopLag = Math.max(0, lag.max / 1e6 - LAG_RESOLUTION_MS);
      rows.push([c.name, String(page.count), formatMs(page.p99), verdict(page.p99, PAGE_ANSWER_MS), formatMs(loopLag), verdict(loopLag, LOOP_LAG_MS), level ?? '-']);
      records.push(
        benchRecord(`liveFeed.pageAnswer.${c.key}`, 'ms', { summary: page }, { p99: PAGE_ANSWER_MS }),
        benchRecord(`liveFeed.loopLag.${c.key}`, 'ms', { value: loopLag }, { value: LOOP_LAG_MS }),
      );
    }
    ownConsole();
    printTable(
      `앱 전체: 각 경우의 폴 ${E2E_POLLS_PER_CASE}회 동안과 뒤 (1분 부하 ${loadAverage().toFixed(2)}; 목표 화면 응답 p99 ≤ ${PAGE_ANSWER_MS} ms, 코어 루프 지연 ≤ ${LOOP_LAG_MS} ms)`,
      ['경우', '표본', '화면 응답 p99', '판정', '루프 지연 max', '판정', '보드의 레벨'],
      rows,
    );
  } finally {
    lag.disable();
    await app.stop();
  }
}

async function main(): Promise<void> {
  ownConsole();
  sizes();
  const game = await startGame();
  try {
    const frame = realLiveFrame();
    const real = JSON.stringify(buildLiveSnapshot(frame.activePlayer, frame.allPlayers, 100)).length;

    const idleLoad = loadAverage();
    reportPolls(await measurePolls(game, 'machine'), 'machine', idleLoad, real);
    // The held loops need a moment to take the cores.
    await withHeldLoad(async () => reportPolls(await measurePolls(game, 'heldLoad'), 'heldLoad', loadAverage(), real), 2000);
    await endToEnd(game);
  } finally {
    game.stop();
  }
  writeResults(records);
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error('[bench] liveFeed 실패:', err);
  process.exit(1);
});
