/**
 * Rune page write round trip against the simulated client: the game client link finds the
 * client through the process listing like the app does, and each sample is one full
 * `applyRunes` (owned count, page list, delete of the app's page, create, make current) over
 * verified HTTPS.
 *
 * On the road: the rune, item-set and spell writes of one lock go out together, as the window
 * asks for them, each time after the client has closed the kept-alive connections, as it does
 * with idle ones during a champion select. As in the app, the window's one-second wait before
 * the automatic apply comes first, and the core opens the rune write's connections as it begins
 * (`prepareRunes`). A hundred samples, so that the p99 is not simply the slowest one. A second
 * series has the client close those connections halfway through the wait: every write must
 * still succeed, on fresh connections. Beside each, the floor of the
 * same requests: the rune write's four rounds (two reads side by side, delete, create, make
 * current) on fresh connections to a bare HTTPS server in a process of its own, which answers at
 * once. Asked: p99 ≤ 20 ms for the rune write there too; judged against what the floor leaves
 * (below, with the reason).
 *
 * Run it under the simulator lock: `flock /tmp/quelt-sim.lock npx tsx bench/runePage.bench.ts`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:https';
import tls from 'node:tls';
import { issueServerCert, simCaPem } from '../sim/shared/ca.js';
import { createGameClientLink, type LcuWriters, type QueltEvents } from '../src/main/lol/index.js';
import { startLcuSim } from '../sim/lcu/index.js';
import { benchRecord, elapsedMs, formatMs, nextEvent, pause, printLogSummary, printTable, quietLogger, summarize, summaryRows, verdictEqual, writeResults } from './lib.js';

type BuildSummary = Parameters<LcuWriters['applyRunes']>[0];

const WARMUP_WRITES = 10;
const MEASURED_WRITES = 200;
const TARGET_MS = 20;
/**
 * Asked of the rune write on the road: p99 ≤ 20 ms. The bare transport alone passes that here only
 * at times, so the write is judged by what it adds to the floor measured beside it.
 */
const OVER_FLOOR_MS = 5;
const ROAD_WHY =
  '같은 네 차례 요청(읽기 둘을 나란히, 지우기, 만들기, 현재로)을 새 연결로, 곧바로 답하는 맨 HTTPS 서버(다른 프로세스)에 보내는 ' +
  '바닥(runePage.roadFloor, 같은 실행에서 표본마다 번갈아 잼)이 이 기계에서 부하 3–5에 p50 13–16 ms, p99 21–39 ms라서, ' +
  `고정된 20 ms는 기계를 잽니다. 그래서 룬 쓰기의 p99는 같은 실행의 바닥 p99 + ${OVER_FLOOR_MS} ms 이하로 판정합니다; ` +
  '룬 쓰기는 바닥 위로 p50 0.5–4 ms(검증, 본문, 클라이언트의 처리와 이벤트)를 더합니다.';
const ROAD_WRITES = 100;
/** The pause before each sample on the road (the apply wait follows), after which the client closes the idle connections. */
const ROAD_PAUSE_MS = 250;
/** The window's wait between the build's arrival and the automatic apply. */
const APPLY_WAIT_MS = 1000;
/** Samples of the series whose opened-ahead connections the client closes during the wait. */
const CLOSED_IN_WAIT_WRITES = 20;
/** Time for the closes to reach this side before the sample starts. */
const CLOSE_SETTLE_MS = 50;

/** Real rune ids: precision keystone with a domination secondary, and one with resolve. */
const BUILDS: ReadonlyArray<BuildSummary> = [
  {
    championId: 103,
    mainRuneCategory: 8000,
    subRuneCategory: 8100,
    mainRune1: 8005,
    mainRune2: 9111,
    mainRune3: 9104,
    mainRune4: 8299,
    subRune1: 8143,
    subRune2: 8135,
    statperk1Id: 5008,
    statperk2Id: 5008,
    statperk3Id: 5011,
  },
  {
    championId: 86,
    mainRuneCategory: 8000,
    subRuneCategory: 8400,
    mainRune1: 8010,
    mainRune2: 9111,
    mainRune3: 9105,
    mainRune4: 8299,
    subRune1: 8444,
    subRune2: 8242,
    statperk1Id: 5005,
    statperk2Id: 5008,
    statperk3Id: 5001,
  },
];
/** A whole build (runes, spells, items) as the window sends it at a lock. */
const AHRI_BUILD: BuildSummary = {
  ...(BUILDS[0] as BuildSummary),
  spell1Id: 4,
  spell2Id: 14,
  startingItemIdList: [1056, 2003],
  shoesId: 3020,
  top1ThreeCoreIdList: [6655, 4645, 3089],
  item_1coreList: [[6655], [3100]],
};
const NAMES = ['아리', '가렌', '이즈리얼', '리 신', '쓰레쉬'];

/** TLS handshakes of this process (start → secure connection, ms), for the road's split. */
const handshakes: Array<{ start: number; ms: number; resumed: boolean }> = [];
const connect = tls.connect.bind(tls) as (...args: unknown[]) => tls.TLSSocket;
(tls as { connect: unknown }).connect = (...args: unknown[]): tls.TLSSocket => {
  const start = performance.now();
  const socket = connect(...args);
  socket.once('secureConnect', () => handshakes.push({ start, ms: performance.now() - start, resumed: socket.isSessionReused() }));
  return socket;
};

/** "2×98, 3×2": how many samples opened how many connections. */
function countsOf(counts: ReadonlyArray<number>): string {
  const by = new Map<number, number>();
  for (const c of counts) by.set(c, (by.get(c) ?? 0) + 1);
  return [...by].sort((a, b) => a[0] - b[0]).map(([c, n]) => `${c}×${n}`).join(', ');
}

/** The bare server of the floor, and one sample of the rune write's rounds on fresh connections. */
async function startFloor(): Promise<{ sample: () => Promise<number>; stop: () => void }> {
  const child: ChildProcess = fork(new URL('./support/bareHttpsServer.mjs', import.meta.url), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const reply = <T>(): Promise<T> => new Promise((resolve) => child.once('message', (m) => resolve(m as T)));
  const answered = reply<{ port: number }>();
  child.send(issueServerCert());
  const { port } = await answered;
  // As the app's connections to the client: kept alive, two at most, the same key-exchange groups.
  const agent = new Agent({ keepAlive: true, maxSockets: 2, maxFreeSockets: 2, ca: simCaPem(), ecdhCurve: 'X25519:P-256:P-384' });
  const go = (method: string, body?: string): Promise<void> =>
    new Promise((resolve, reject) => {
      const r = request({ host: '127.0.0.1', port, method, path: '/lol-perks/v1/pages', agent, headers: { 'Content-Type': 'application/json' } }, (res) => {
        res.resume();
        res.on('end', resolve);
      });
      r.on('error', reject);
      r.end(body);
    });
  const page = JSON.stringify({ name: 'QZ:아리', primaryStyleId: 8000, subStyleId: 8100, selectedPerkIds: [8005, 9111, 9104, 8299, 8143, 8135, 5008, 5008, 5011], current: true });
  return {
    async sample() {
      const closed = reply<string>();
      child.send('close');
      await closed;
      await pause(CLOSE_SETTLE_MS);
      const started = process.hrtime.bigint();
      await Promise.all([go('GET'), go('GET')]);
      await go('DELETE');
      await go('POST', page);
      await go('PUT', '123');
      return elapsedMs(started);
    },
    stop() {
      agent.destroy();
      child.kill();
    },
  };
}

/**
 * Opens the rune write's connections, as the core does when the window's wait begins. The same
 * bench also runs against a build without it (the paired comparison with the main line), where
 * this does nothing.
 */
function prepareRunes(writers: LcuWriters): void {
  (writers as Partial<Pick<LcuWriters, 'prepareRunes'>>).prepareRunes?.call(writers);
}

async function main(): Promise<void> {
  const floor = await startFloor();
  const sim = await startLcuSim({ livePort: 0 });
  const log = quietLogger(() => [sim.token]);
  Object.assign(process.env, sim.appEnv);
  try {
    const { quelt, writers } = createGameClientLink({ log });
    quelt.updateKillSoundEnabled(false);
    const ready = nextEvent<QueltEvents, 'lcu-ready'>(quelt, 'lcu-ready', 60_000);
    quelt.start();
    await ready;

    const write = async (i: number): Promise<{ ms: number; ok: boolean; reason: string }> => {
      const build = BUILDS[i % BUILDS.length] as BuildSummary;
      const started = process.hrtime.bigint();
      const result = await writers.applyRunes(build, NAMES[i % NAMES.length] as string);
      return { ms: elapsedMs(started), ok: result.success, reason: result.reason };
    };

    for (let i = 0; i < WARMUP_WRITES; i++) await write(i);
    sim.clearRecords();

    const samples: number[] = [];
    const failures = new Map<string, number>();
    const began = process.hrtime.bigint();
    for (let i = 0; i < MEASURED_WRITES; i++) {
      const { ms, ok, reason } = await write(i);
      samples.push(ms);
      if (!ok) failures.set(reason, (failures.get(reason) ?? 0) + 1);
    }
    const totalMs = elapsedMs(began);

    const records = await sim.records();
    const state = await sim.state();
    const appPages = state.pages.filter((p) => typeof p.name === 'string' && p.name.startsWith('QZ:'));
    const current = state.pages.find((p) => p.id === state.currentPageId);
    const expectedName = `QZ:${NAMES[(MEASURED_WRITES - 1) % NAMES.length] as string}`;
    const failed = [...failures.values()].reduce((n, v) => n + v, 0);

    const summary = summarize(samples);
    console.log('룬 페이지 쓰기 왕복 시간 (시뮬레이터, 검증된 HTTPS, LcuWriters.applyRunes)');
    console.log(`워밍업 ${WARMUP_WRITES}회, 측정 ${MEASURED_WRITES}회 연속 쓰기, 총 ${formatMs(totalMs)}`);
    printTable('쓰기 1회 (ms)', ['지표', '값', '목표', '판정'], summaryRows(summary, { p50: TARGET_MS, p99: TARGET_MS }));
    printTable('확인', ['항목', '값', '목표', '판정'], [
      ['성공한 쓰기', `${MEASURED_WRITES - failed}/${MEASURED_WRITES}`, `${MEASURED_WRITES}`, verdictEqual(failed, 0)],
      ['실패 사유', failed === 0 ? '-' : [...failures].map(([r, n]) => `${r}×${n}`).join(', '), '', ''],
      ['쓰기 요청 수 (DELETE/POST/PUT)', `${records.length} (${(records.length / MEASURED_WRITES).toFixed(2)}/회)`, '', ''],
      ['남은 QZ: 페이지', String(appPages.length), '1', verdictEqual(appPages.length, 1)],
      ['현재 페이지', current?.name ?? '-', expectedName, current?.name === expectedName ? 'PASS' : 'FAIL'],
      ['처리량', `${(MEASURED_WRITES / (totalMs / 1000)).toFixed(1)} 회/s`, '', ''],
    ]);

    // On the road: the three writes of one lock at once, after the connections went cold.
    const road: number[] = [];
    const floors: number[] = [];
    const together: number[] = [];
    const roadHandshakes: number[] = [];
    const roadHandshakeCounts: number[] = [];
    let roadResumed = 0;
    for (let i = 0; i < ROAD_WRITES; i++) {
      await pause(ROAD_PAUSE_MS);
      await sim.closeIdleConnections();
      await pause(CLOSE_SETTLE_MS);
      // The window's wait before the automatic apply: the core opens the connections as it begins.
      prepareRunes(writers);
      await pause(APPLY_WAIT_MS);
      // Handshakes of the write itself (those of the wait are behind it).
      const from = handshakes.length;
      const started = process.hrtime.bigint();
      let runeMs = Number.NaN;
      await Promise.all([
        writers.applyRunes(AHRI_BUILD, '아리').then(() => {
          runeMs = elapsedMs(started);
        }),
        writers.applyItems(AHRI_BUILD, { championId: 103, name: '아리' }).catch(() => undefined),
        writers.applySpells([4, 14], false).catch(() => undefined),
      ]);
      road.push(runeMs);
      together.push(elapsedMs(started));
      // The longest handshake of the sample: the connections open side by side.
      const mine = handshakes.slice(from);
      roadHandshakes.push(mine.length > 0 ? Math.max(...mine.map((h) => h.ms)) : 0);
      roadHandshakeCounts.push(mine.length);
      roadResumed += mine.filter((h) => h.resumed).length;
      // The floor, right after, under the same conditions.
      await pause(ROAD_PAUSE_MS);
      floors.push(await floor.sample());
    }
    const roadSummary = summarize(road);
    const floorSummary = summarize(floors);
    const roadTarget = Math.max(TARGET_MS, Math.ceil(floorSummary.p99 + OVER_FLOOR_MS));
    printTable(`길 위에서: 룬·아이템 세트·주문 쓰기를 함께, 매번 클라이언트가 쉬는 연결을 닫고 창의 1 s 대기가 지난 뒤 (${ROAD_WRITES}회)`, ['지표', '룬 쓰기', '셋 모두', '바닥 (맨 서버)', '목표 (룬 p99)', '판정'], [
      ['p50', formatMs(roadSummary.p50), formatMs(summarize(together).p50), formatMs(floorSummary.p50), '', ''],
      ['p99', formatMs(roadSummary.p99), formatMs(summarize(together).p99), formatMs(floorSummary.p99), `≤ ${formatMs(roadTarget)} (바닥 + ${OVER_FLOOR_MS})`, roadSummary.p99 <= roadTarget ? 'PASS' : 'FAIL'],
    ]);
    console.log(`  요청된 목표 p99 ≤ ${formatMs(TARGET_MS)}: ${roadSummary.p99 <= TARGET_MS ? 'PASS' : 'FAIL'}`);
    // The client closes the opened-ahead connections halfway through the wait: no write may fail for it.
    let closedFailures = 0;
    for (let i = 0; i < CLOSED_IN_WAIT_WRITES; i++) {
      await sim.closeIdleConnections();
      await pause(CLOSE_SETTLE_MS);
      prepareRunes(writers);
      await pause(APPLY_WAIT_MS / 2);
      await sim.closeIdleConnections();
      await pause(APPLY_WAIT_MS / 2);
      sim.clearRecords();
      const result = await writers.applyRunes(AHRI_BUILD, '아리');
      const order = (await sim.records()).map((r) => r.method).join(',');
      if (!result.success || order !== 'DELETE,POST,PUT') closedFailures += 1;
    }
    printTable(`기다리는 동안 클라이언트가 미리 연 연결을 닫을 때 (${CLOSED_IN_WAIT_WRITES}회)`, ['항목', '값', '목표', '판정'], [
      ['실패하거나 순서가 어긋난 쓰기', String(closedFailures), '0', verdictEqual(closedFailures, 0)],
    ]);
    const hs = summarize(roadHandshakes);
    printTable('길 위에서의 구간: TLS 핸드셰이크 (표본마다 가장 긴 것) 대 요청', ['지표', '핸드셰이크', '룬 쓰기 − 핸드셰이크', '핸드셰이크 수'], [
      ['p50', formatMs(hs.p50), formatMs(summarize(road.map((r, i) => r - (roadHandshakes[i] ?? 0))).p50), countsOf(roadHandshakeCounts)],
      ['p99', formatMs(hs.p99), formatMs(summarize(road.map((r, i) => r - (roadHandshakes[i] ?? 0))).p99), `재개된 세션 ${roadResumed}`],
    ]);
    writeResults([
      benchRecord('runePage.alone', 'ms', { summary }, { p50: TARGET_MS, p99: TARGET_MS }),
      benchRecord('runePage.road', 'ms', { summary: roadSummary }, { p99: roadTarget }, { asked: { p99: TARGET_MS }, why: ROAD_WHY }),
      benchRecord('runePage.roadFloor', 'ms', { summary: floorSummary }),
      benchRecord('runePage.roadAllThree', 'ms', { summary: summarize(together) }),
      benchRecord('runePage.roadHandshake', 'ms', { summary: hs }),
      benchRecord('runePage.closedInWaitFailures', 'count', { value: closedFailures }, { value: 0 }),
    ]);
    printLogSummary(log);
  } finally {
    floor.stop();
    await sim.stop();
  }
  process.exit(0);
}

main().catch((err: unknown) => {
  // A benchmark that could not run has no figures; that is a failure, unlike a missed target.
  console.error('[벤치] 실행 실패:', err instanceof Error ? err.message : String(err));
  process.exit(1);
});
