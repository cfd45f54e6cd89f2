/**
 * Reconnect after the client restarts: from `sim.restart()` resolving (the new process serves
 * on a new port with a new token) to the link's next `lcu-ready` for that process. The link is the
 * app's own (LolClient on the real kit, Quelt), finding the client through the process listing
 * with the usual 2 s search cadence.
 *
 * Then a soak of many restarts with new credentials: every one must reconnect, and nothing may
 * act for a generation that is over. The kit is wrapped so that each request, socket and topic
 * event carries the client process (port and token) it belongs to; anything tagged with a
 * process whose restart has already resolved is counted as stale (expected 0), and so are
 * orchestrator events and window messages raised while the connection still points at one.
 *
 * Run it under the simulator lock: `flock /tmp/quelt-sim.lock npx tsx bench/reconnect.bench.ts`.
 * `--samples N` and `--soak N` change the counts (20 and 100).
 */
import { IngameEventWatcher, LolClient, Quelt, createLcuKit, type QueltEvents } from '../src/main/lol/index.js';
import { startLcuSim } from '../sim/lcu/index.js';
import {
  elapsedMs,
  formatMs,
  nextEvent,
  pause,
  printLogSummary,
  printTable,
  quietLogger,
  summarize,
  summaryRows,
  benchRecord,
  writeResults,
  verdictEqual,
  withTimeout,
} from './lib.js';

type LcuKit = ConstructorParameters<typeof LolClient>[0]['kit'];

const TARGET_MS = 2500;
const READY_TIMEOUT_MS = 30_000;
const PHASE_PATH = '/lol-gameflow/v1/gameflow-phase';
/** Idle time on each connection before the next restart, so no read of it is still on the wire. */
const SETTLE_MS = 100;

function countArg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i >= 0 ? Number(process.argv[i + 1]) : Number.NaN;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Log lines that mark the steps of a return, timed as they are logged. */
const MILESTONES = {
  exit: '[LolClient] 클라이언트 연결 해제 감지',
  found: '[LolClient] 클라이언트 재연결 감지',
  socket: '[LolClient] 소켓 연결 완료',
} as const;
type Milestone = keyof typeof MILESTONES;

/** What one restart took, measured from the moment `restart()` resolved (ms; negative: before it). */
interface Cycle {
  readonly ok: boolean;
  readonly readyMs: number;
  /** From the call that restarts the client (before its old process has ended) to the ready event (ms). */
  readonly fromCallMs: number;
  readonly steps: Partial<Record<Milestone, number>>;
}

/** Counts of anything done for a client process whose restart has already resolved. */
interface StaleCounts {
  request: number;
  socketOpen: number;
  topicEvent: number;
  queltEvent: number;
  windowMessage: number;
}

async function main(): Promise<void> {
  const samples = countArg('--samples', 20);
  const soak = countArg('--soak', 100);

  const sim = await startLcuSim({ livePort: 0 });
  Object.assign(process.env, sim.appEnv);

  const tokens: string[] = [sim.token];
  const marks: Array<{ readonly step: Milestone; readonly at: bigint }> = [];
  const log = quietLogger(
    () => tokens,
    10,
    (_level, line) => {
      for (const step of Object.keys(MILESTONES) as Milestone[]) {
        if (line.startsWith(MILESTONES[step])) marks.push({ step, at: process.hrtime.bigint() });
      }
    },
  );

  // Client processes (port and token) whose restart has resolved: their generation is over.
  // The OS may hand a later process a port used before, so the port alone names no process.
  const retired = new Set<string>();
  const processKey = (c: { readonly port: number; readonly password: string }): string => `${c.port}:${c.password}`;
  const stale: StaleCounts = { request: 0, socketOpen: 0, topicEvent: 0, queltEvent: 0, windowMessage: 0 };
  const socketProcess = new WeakMap<object, string>();

  const base = createLcuKit(log);
  const kit: LcuKit = {
    discover: (options) => base.discover(options),
    createWatcher: (credentials) => base.createWatcher(credentials),
    request: (credentials, method, path, body) => {
      if (retired.has(processKey(credentials))) stale.request++;
      return base.request(credentials, method, path, body);
    },
    openSocket: (credentials) => {
      const key = processKey(credentials);
      if (retired.has(key)) stale.socketOpen++;
      const socket = base.openSocket(credentials);
      socketProcess.set(socket, key);
      const subscribe = socket.subscribe.bind(socket);
      socket.subscribe = (path, handler) =>
        subscribe(path, (data, info) => {
          if (retired.has(key)) stale.topicEvent++;
          handler(data, info);
        });
      return socket;
    },
  };

  const lolClient = new LolClient({ kit, log });
  /** The client process the connection acts for now: its open socket's, else its credentials'. */
  const currentProcess = (): string | undefined => {
    const socket = lolClient.websocket;
    const credentials = lolClient.credentials;
    return (socket && socketProcess.get(socket)) ?? (credentials ? processKey(credentials) : undefined);
  };
  const isStale = (): boolean => {
    const key = currentProcess();
    return key !== undefined && retired.has(key);
  };
  const watcher = new IngameEventWatcher({ log });
  const quelt = new Quelt({
    lolClient,
    watcher,
    log,
    window: {
      isDestroyed: () => false,
      send: (channel, payload) => {
        // Reports of a generation ending (OFF, connect failure) are not actions of it.
        const ending = channel === 'lcu-connect-failed' || (channel === 'client-status' && payload === 'OFF');
        if (!ending && isStale()) stale.windowMessage++;
      },
    },
  });
  quelt.updateKillSoundEnabled(false);

  const readyEvents: Array<{ readonly at: bigint; readonly key: string | undefined }> = [];
  let readyWaiter: { readonly key: string; readonly resolve: (at: bigint) => void } | undefined;
  let disconnects = 0;
  quelt.on('lcu-ready', () => {
    const at = process.hrtime.bigint();
    if (isStale()) stale.queltEvent++;
    const key = currentProcess();
    readyEvents.push({ at, key });
    if (readyWaiter && key === readyWaiter.key) readyWaiter.resolve(at);
  });
  quelt.on('phase-changed', () => {
    if (isStale()) stale.queltEvent++;
  });
  quelt.on('lcu-disconnected', () => {
    disconnects++;
  });

  const readyOn = (key: string, since: number): Promise<bigint> => {
    const earlier = readyEvents.slice(since).find((e) => e.key === key);
    if (earlier) return Promise.resolve(earlier.at);
    return withTimeout(
      new Promise<bigint>((resolve) => {
        readyWaiter = { key, resolve };
      }),
      READY_TIMEOUT_MS,
      'lcu-ready',
    ).finally(() => {
      readyWaiter = undefined;
    });
  };

  /** Moves the phase once on the new connection, so each generation's socket carries events. */
  let phaseTurn = 0;
  const exercise = async (): Promise<boolean> => {
    const phase = phaseTurn++ % 2 === 0 ? 'Lobby' : 'None';
    try {
      await sim.waitForSubscription(PHASE_PATH, 10_000);
      const changed = nextEvent<QueltEvents, 'phase-changed'>(quelt, 'phase-changed', 10_000, (p) => p === phase);
      // The session read that follows the phase: restarting under it would only log a hang-up.
      const read = nextEvent<QueltEvents, 'game-session'>(quelt, 'game-session', 10_000, (s) => s.phase === phase);
      await sim.setPhase(phase);
      await changed;
      await read;
      await pause(SETTLE_MS);
      return true;
    } catch {
      return false;
    }
  };

  const usedPorts = new Set<number>([sim.port]);
  let reusedPorts = 0;
  const restartOnce = async (): Promise<Cycle> => {
    const oldKey = processKey({ port: sim.port, password: sim.token });
    const since = readyEvents.length;
    const markFrom = marks.length;
    const calledAt = process.hrtime.bigint();
    await sim.restart();
    const resolvedAt = process.hrtime.bigint();
    retired.add(oldKey);
    tokens.push(sim.token);
    if (usedPorts.has(sim.port)) reusedPorts++;
    usedPorts.add(sim.port);
    const newKey = processKey({ port: sim.port, password: sim.token });
    let readyAt: bigint;
    try {
      readyAt = await readyOn(newKey, since);
    } catch {
      return { ok: false, readyMs: Number.NaN, fromCallMs: Number.NaN, steps: {} };
    }
    const steps: Partial<Record<Milestone, number>> = {};
    for (const m of marks.slice(markFrom)) steps[m.step] ??= Number(m.at - resolvedAt) / 1e6;
    const credentials = lolClient.credentials;
    return {
      ok: credentials !== undefined && processKey(credentials) === newKey,
      readyMs: Number(readyAt - resolvedAt) / 1e6,
      fromCallMs: Number(readyAt - calledAt) / 1e6,
      steps,
    };
  };

  try {
    const firstReady = nextEvent<QueltEvents, 'lcu-ready'>(quelt, 'lcu-ready', 60_000);
    quelt.start();
    await firstReady;
    await exercise();

    const timed: Cycle[] = [];
    for (let i = 0; i < samples; i++) {
      timed.push(await restartOnce());
      await exercise();
    }

    const soakStarted = process.hrtime.bigint();
    const soakCycles: Cycle[] = [];
    let exercised = 0;
    const disconnectsBefore = disconnects;
    for (let i = 0; i < soak; i++) {
      const cycle = await restartOnce();
      soakCycles.push(cycle);
      if (cycle.ok && (await exercise())) exercised++;
    }
    const soakMs = elapsedMs(soakStarted);
    // Give a late continuation of the last generation the chance to show itself.
    await pause(3000);

    const timedOk = timed.filter((c) => c.ok);
    const timedSummary = summarize(timedOk.map((c) => c.readyMs));
    const stepMedian = (cycles: ReadonlyArray<Cycle>, step: Milestone): number =>
      summarize(cycles.map((c) => c.steps[step]).filter((v): v is number => v !== undefined)).p50;
    const early = timedOk.filter((c) => c.readyMs < 0).length;

    console.log('클라이언트 재시작 후 재연결 시간: sim.restart() 완료(새 포트·토큰) → 다음 lcu-ready');
    console.log(`재탐색 주기 2 s, 표본 ${samples}회 (성공 ${timedOk.length}회)`);
    printTable('재연결 시간', ['지표', '값', '목표', '판정'], summaryRows(timedSummary, { p50: TARGET_MS, p99: TARGET_MS, max: TARGET_MS }));
    printTable('단계별 중앙값 (restart() 완료 기준, 음수는 그 전)', ['단계', '표본', '소크'], [
      ['종료 감지', formatMs(stepMedian(timedOk, 'exit')), formatMs(stepMedian(soakCycles, 'exit'))],
      ['새 클라이언트 발견', formatMs(stepMedian(timedOk, 'found')), formatMs(stepMedian(soakCycles, 'found'))],
      ['소켓 열림', formatMs(stepMedian(timedOk, 'socket')), formatMs(stepMedian(soakCycles, 'socket'))],
      ['lcu-ready', formatMs(timedSummary.p50), formatMs(summarize(soakCycles.filter((c) => c.ok).map((c) => c.readyMs)).p50)],
    ]);
    if (early > 0) console.log(`(lcu-ready 가 restart() 완료 전에 온 표본: ${early})`);

    const soakOk = soakCycles.filter((c) => c.ok).length;
    const soakSummary = summarize(soakCycles.filter((c) => c.ok).map((c) => c.readyMs));
    const staleTotal = stale.request + stale.socketOpen + stale.topicEvent + stale.queltEvent + stale.windowMessage;
    printTable(`소크: 새 자격 증명으로 재시작 ${soak}회`, ['항목', '값', '목표', '판정'], [
      ['재연결 성공', `${soakOk}/${soak}`, `${soak}`, verdictEqual(soakOk, soak)],
      ['지난 세대의 동작 (합계)', String(staleTotal), '0', verdictEqual(staleTotal, 0)],
      ['  - 지난 프로세스로 보낸 요청', String(stale.request), '0', verdictEqual(stale.request, 0)],
      ['  - 지난 프로세스로 연 소켓', String(stale.socketOpen), '0', verdictEqual(stale.socketOpen, 0)],
      ['  - 지난 프로세스 소켓의 토픽 이벤트', String(stale.topicEvent), '0', verdictEqual(stale.topicEvent, 0)],
      ['  - 지난 프로세스로 낸 Quelt 이벤트', String(stale.queltEvent), '0', verdictEqual(stale.queltEvent, 0)],
      ['  - 지난 프로세스로 보낸 창 메시지', String(stale.windowMessage), '0', verdictEqual(stale.windowMessage, 0)],
      ['연결 해제 보고 (lcu-disconnected)', String(disconnects - disconnectsBefore), `${soak}`, verdictEqual(disconnects - disconnectsBefore, soak)],
      ['재연결 후 페이즈 이벤트 확인', `${exercised}/${soak}`, `${soak}`, verdictEqual(exercised, soak)],
      ['재연결 시간 p50 / p99 / max', `${formatMs(soakSummary.p50)} / ${formatMs(soakSummary.p99)} / ${formatMs(soakSummary.max)}`, '', ''],
      ['총 소요 시간', formatMs(soakMs), '', ''],
      ['전에 쓰인 포트를 다시 받은 재시작 (표본+소크)', String(reusedPorts), '', ''],
    ]);
    const fromCall = summarize(timedOk.map((c) => c.fromCallMs));
    printTable('재시작 호출 → 첫 lcu-ready (옛 프로세스 종료 포함, 기록용)', ['지표', '값', '목표', '판정'], summaryRows(fromCall));
    writeResults([
      benchRecord('reconnect.fromCall', 'ms', { summary: fromCall }),
      benchRecord('reconnect.fromRestarted', 'ms', { summary: timedSummary }, { p50: TARGET_MS, p99: TARGET_MS }),
      benchRecord('reconnect.soak', 'ms', { summary: soakSummary }),
      benchRecord('reconnect.soakFailures', 'count', { value: soak - soakOk }, { value: 0 }),
      benchRecord('reconnect.staleActions', 'count', { value: staleTotal }, { value: 0 }),
    ]);
    printLogSummary(log);
  } finally {
    await sim.stop();
  }
  process.exit(0);
}

main().catch((err: unknown) => {
  // A benchmark that could not run has no figures; that is a failure, unlike a missed target.
  console.error('[벤치] 실행 실패:', err instanceof Error ? err.message : String(err));
  process.exit(1);
});
