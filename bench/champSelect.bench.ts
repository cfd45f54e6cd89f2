/**
 * Champion-select latency: from a session frame reaching the socket to `pick-my-champion`.
 *
 * The real connection (LolClient), orchestrator (Quelt) and topic socket (LcuWampSocket) run
 * against a stand-in wire: the raw socket is an in-process emitter and the HTTP answers come
 * from memory, so the figure is the core's own decode-and-route time with no network in it.
 * The orchestrator is brought into a Summoner's Rift champion select the ordinary way (phase
 * read, game-flow session read), then 1,000 realistic draft sessions, each with a different
 * pick of mine, are handed to the socket as WAMP text frames.
 */
import { EventEmitter } from 'node:events';
import { IngameEventWatcher, LolClient, Quelt, type QueltEvents } from '../src/main/lol/index.js';
import { LcuWampSocket } from '../src/main/lol/kit/index.js';
import { DEFAULT_SUMMONER, QUEUES, makeGameflowSession, randomChampSelectSession, seededRng, topicForPath } from '../sim/lcu/index.js';
import { CHAMPIONS } from '../sim/lcu/fixtures.js';
import type { ChampSelectSession } from '../sim/lcu/types.js';
import { benchRecord, elapsedMs, nextEvent, printLogSummary, printTable, quietLogger, summarize, summaryRows, verdictEqual, writeResults } from './lib.js';

type LcuKit = ConstructorParameters<typeof LolClient>[0]['kit'];
type ProcessWatcher = ReturnType<LcuKit['createWatcher']>;

const SESSION_PATH = '/lol-champ-select/v1/session';
const WARMUP_SESSIONS = 3000;
const MEASURED_SESSIONS = 1000;
const TARGET_P99_MS = 1;
const GAME_ID = 7_512_345_678;

/** The raw `ws` client the topic socket drives, kept in memory: frames are handed in by `deliver`. */
class MemoryRawSocket extends EventEmitter {
  readyState = 0;
  readonly sent: string[] = [];

  send(text: string): void {
    this.sent.push(text);
  }

  terminate(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit('close', 1006);
  }

  open(): void {
    this.readyState = 1;
    this.emit('open');
  }

  /** One text frame as `ws` hands it over: a Buffer, not binary. */
  deliver(frame: Buffer): void {
    this.emit('message', frame, false);
  }
}

/** A process watch that always finds the client alive. */
class AliveWatcher extends EventEmitter implements ProcessWatcher {
  async start(): Promise<void> {}
  stop(): void {}
}

/** The HTTP answers of a client sitting in a ranked Summoner's Rift champion select. */
function answer(path: string): { status: number; body: unknown } {
  if (path === '/lol-summoner/v1/current-summoner') return { status: 200, body: DEFAULT_SUMMONER };
  if (path.startsWith('/lol-ranked/v1/ranked-stats/')) return { status: 200, body: { queueMap: {} } };
  if (path === '/lol-gameflow/v1/gameflow-phase') return { status: 200, body: 'ChampSelect' };
  if (path === '/lol-gameflow/v1/session') return { status: 200, body: makeGameflowSession('ChampSelect', QUEUES.ranked, GAME_ID) };
  return { status: 404, body: { errorCode: 'RPC_ERROR', httpStatus: 404, message: `no handler for ${path}` } };
}

function myPickOf(session: ChampSelectSession): number {
  const me = session.myTeam.find((m) => m.cellId === session.localPlayerCellId);
  if (!me) return 0;
  return me.championPickIntent !== 0 ? me.championPickIntent : me.championId;
}

/**
 * `count` draft sessions from `rng`, each with a pick of mine that differs from the one before
 * (a hover of a champion nobody holds where the generated one would repeat or be empty).
 */
function draftSessions(rng: () => number, count: number, previous: { pick: number }): ChampSelectSession[] {
  const out: ChampSelectSession[] = [];
  while (out.length < count) {
    const session = randomChampSelectSession(rng);
    if (session.theirTeam.length !== 5) continue; // ARAM and Mayhem selects: not a Summoner's Rift draft
    let chosen = session;
    let pick = myPickOf(session);
    if (pick === 0 || pick === previous.pick) {
      const taken = new Set([...session.myTeam, ...session.theirTeam].flatMap((m) => [m.championId, m.championPickIntent]));
      const free = CHAMPIONS.map((c) => c.id).filter((id) => !taken.has(id) && id !== previous.pick);
      pick = free[Math.floor(rng() * free.length)] ?? 1;
      chosen = {
        ...session,
        myTeam: session.myTeam.map((m) => (m.cellId === session.localPlayerCellId ? { ...m, championPickIntent: pick } : m)),
      };
    }
    previous.pick = pick;
    out.push(chosen);
  }
  return out;
}

function frameOf(session: ChampSelectSession): Buffer {
  return Buffer.from(JSON.stringify([8, topicForPath(SESSION_PATH), { data: session, eventType: 'Update', uri: SESSION_PATH }]), 'utf8');
}

async function main(): Promise<void> {
  const log = quietLogger();
  let raw: MemoryRawSocket | undefined;
  const kit: LcuKit = {
    discover: async (options) => ({ port: 50_000, pid: process.pid, password: 'bench-token', certificate: options.certificate }),
    openSocket: () => {
      const socket = new MemoryRawSocket();
      raw = socket;
      setImmediate(() => socket.open());
      return new LcuWampSocket(socket, log);
    },
    createWatcher: () => new AliveWatcher(),
    request: async (_credentials, _method, path) => answer(path),
  };
  const lolClient = new LolClient({
    kit,
    log,
    platform: () => 'linux',
    certificate: 'bench',
    sleep: async () => {},
    checkReady: async () => true,
    fixCredentials: async (c) => c,
  });
  const watcher = new IngameEventWatcher({ log });
  const quelt = new Quelt({ lolClient, watcher, log, platform: () => 'linux' });
  quelt.updateKillSoundEnabled(false);

  const inPickban = nextEvent<QueltEvents, 'pickban-phase-started'>(quelt, 'pickban-phase-started', 15_000);
  quelt.start();
  await inPickban;
  const socket = raw;
  const subscribed = socket?.sent.some((text) => text.includes(topicForPath(SESSION_PATH))) ?? false;
  if (!socket || !subscribed) throw new Error('챔피언 선택 세션 구독이 만들어지지 않았습니다');

  let picked = 0;
  let lastPick = 0;
  let arrivedAt = 0n;
  let latencyMs = Number.NaN;
  quelt.on('pick-my-champion', (id) => {
    latencyMs = elapsedMs(arrivedAt);
    lastPick = id;
    picked++;
  });

  const previous = { pick: 0 };
  const warmup = draftSessions(seededRng(7), WARMUP_SESSIONS, previous).map(frameOf);
  const measured = draftSessions(seededRng(20_240_601), MEASURED_SESSIONS, previous);
  const frames = measured.map(frameOf);
  const bytes = frames.reduce((n, f) => n + f.length, 0);

  for (const frame of warmup) {
    arrivedAt = process.hrtime.bigint();
    socket.deliver(frame);
  }

  const samples: number[] = [];
  let missing = 0;
  let wrong = 0;
  picked = 0;
  for (let i = 0; i < frames.length; i++) {
    latencyMs = Number.NaN;
    arrivedAt = process.hrtime.bigint();
    socket.deliver(frames[i] as Buffer);
    if (Number.isNaN(latencyMs)) {
      missing++;
      continue;
    }
    if (lastPick !== myPickOf(measured[i] as ChampSelectSession)) wrong++;
    samples.push(latencyMs);
  }

  const summary = summarize(samples);
  console.log('챔피언 선택 세션 프레임 도착 → pick-my-champion 지연 (소환사의 협곡 랭크 챔피언 선택)');
  console.log(`워밍업 ${WARMUP_SESSIONS}개, 측정 ${MEASURED_SESSIONS}개 세션 (평균 프레임 ${(bytes / frames.length / 1024).toFixed(1)} KiB)`);
  printTable('지연 (ms)', ['지표', '값', '목표', '판정'], summaryRows(summary, { p99: TARGET_P99_MS }));
  writeResults([benchRecord('champSelect.pickEvent', 'ms', { summary }, { p99: TARGET_P99_MS })]);
  printTable('이벤트', ['항목', '값', '목표', '판정'], [
    ['pick-my-champion 발생', `${picked}/${MEASURED_SESSIONS}`, `${MEASURED_SESSIONS}`, verdictEqual(picked, MEASURED_SESSIONS)],
    ['이벤트 누락', String(missing), '0', verdictEqual(missing, 0)],
    ['잘못된 챔피언 id', String(wrong), '0', verdictEqual(wrong, 0)],
  ]);
  printLogSummary(log);
  process.exit(0);
}

main().catch((err: unknown) => {
  // A benchmark that could not run has no figures; that is a failure, unlike a missed target.
  console.error('[벤치] 실행 실패:', err instanceof Error ? err.message : String(err));
  process.exit(1);
});
