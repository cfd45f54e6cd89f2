/**
 * The Mayhem game-record collection: one poll's reduction and recorder step for ten players,
 * the pending save of a full record, the payload build, the core's data load from the Mayhem
 * data CDN, and a game's end until the member backend has stored its record (the history
 * already present at the first lookup).
 *
 * Targets: poll step p99 ≤ 0.2 ms; pending save p99 ≤ 2 ms; payload build p99 ≤ 1 ms;
 * data load (five requests) ≤ 150 ms; game end → stored upload ≤ 5.2 s.
 */
import * as nodeFs from 'node:fs';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QUEUES, loadScenario, makeGameflowSession, startLcuSim } from '../sim/lcu/index.js';
import { startMemberSim } from '../sim/member/server.js';
import { startMayhemSim } from '../sim/mayhem/server.js';
import { loadAugmentData, makeFetchJson } from '../src/main/mayhem/index.js';
import { createGameClientLink } from '../src/main/lol/index.js';
import {
  MayhemGameRecorder,
  MemberRequests,
  OfferLog,
  PendingStore,
  buildMayhemPayload,
  type PendingFs,
  createMayhemCollector,
  toCollectSnapshot,
  type StoredGame,
} from '../src/main/mayhem/collect/index.js';
import { BENCH_PLAYERS, benchReference, rawPoll } from './support/mayhemPolls.js';
import { benchRecord, elapsedMs, formatMs, printLogSummary, printTable, quietLogger, summarize, summaryRows, withTimeout, writeResults, type BenchRecord } from './lib.js';

const POLL_TARGET_MS = 0.2;
const SAVE_TARGET_MS = 2;
const BUILD_TARGET_MS = 1;
const LOAD_TARGET_MS = 150;
const END_TARGET_MS = 5200;
const CORES = [3085, 3031, 3089, 6672, 3094, 3072];

/** Ten players' polls over a game: items bought one after another, abilities levelled. */
function polls(count: number): Array<{ active: unknown; list: unknown; t: number }> {
  return Array.from({ length: count }, (_, i) => {
    const owned = CORES.slice(0, Math.min(CORES.length, Math.floor(i / 60)));
    const players = BENCH_PLAYERS.map((p) => ({ ...p, items: [i > 90 ? 3006 : 1001, ...owned, 2003] }));
    const level = Math.min(18, 3 + Math.floor(i / 70));
    const r = level >= 16 ? 3 : level >= 11 ? 2 : level >= 6 ? 1 : 0;
    const q = Math.min(5, level - r - 2);
    const w = Math.min(5, level - r - q - 1);
    const { active, list } = rawPoll(players, [q, w, level - r - q - w, r], level);
    return { active, list, t: 20 + i };
  });
}

function fullRecord(): { record: ReturnType<MayhemGameRecorder['snapshotState']>; offers: ReturnType<OfferLog['toOffers']> } {
  const reference = benchReference();
  const recorder = new MayhemGameRecorder(reference.items);
  for (const p of polls(1200)) {
    const snap = toCollectSnapshot(p.active, p.list, p.t, reference.aliasToId);
    if (snap) recorder.add(snap);
  }
  recorder.add({ gameTime: 1300, players: [], me: { team: 100, championId: 222, abilities: { Q: 5, W: 5, E: 5, R: 3 } } });
  const log = new OfferLog();
  for (let s = 0; s < 12; s += 1) {
    for (let r = 0; r < 4; r += 1) log.cards([1000 + s * 10 + r, 2000 + s, 3000 + s], 3 + s, 30 + s * 90);
    log.picked(2000 + s);
    log.hidden();
  }
  return { record: recorder.snapshotState(), offers: log.toOffers() };
}

function history(gameId: number): Record<string, unknown> {
  return {
    gameId,
    queueId: 2400,
    gameDuration: 1300,
    gameVersion: '16.22.834.8910',
    participants: BENCH_PLAYERS.map((p, i) => ({
      participantId: i + 1,
      teamId: p.team === 'ORDER' ? 100 : 200,
      championId: p.championId,
      spell1Id: 4,
      spell2Id: 32,
      stats: { win: i < 5, kills: 5, deaths: 4, assists: 10, champLevel: 18, goldEarned: 15_000, totalDamageDealtToChampions: 40_000, item0: 3031, item1: 3006, playerAugment1: 2000, playerAugment2: 2001 },
    })),
  };
}

async function gameEnd(runs: number): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quelt-bench-collect-'));
  const member = await startMemberSim();
  const cdn = await startMayhemSim();
  const sim = await startLcuSim({ livePort: 0 });
  Object.assign(process.env, sim.appEnv);
  const log = quietLogger(() => [sim.token]);
  const link = createGameClientLink({ log });
  link.quelt.mayhemEnabled = true;
  const tokens = member.issueTokens();
  const collector = createMayhemCollector(link.quelt, {
    userDataDir: dir,
    appVersion: '0.1.0',
    member: new MemberRequests({ baseUrl: member.baseUrl, tokens: { getAccessToken: async () => tokens.accessToken, refreshToken: async () => ({ success: false }) }, log }),
    mayhemBaseUrl: cdn.baseUrl,
    log,
  });
  const q = link.quelt;
  q.on('game-session', (s) => collector.onGameSession(s.phase, s.queueId, s.gameId));
  q.on('phase-changed', (p) => collector.onPhase(p));
  q.on('lcu-ready', () => collector.onLcuReady());
  q.on('lcu-disconnected', () => collector.onLcuDisconnected());
  q.on('mayhem-live-raw', (raw) => collector.onLive(raw.active, raw.list, raw.gameTime ?? null));
  collector.setConsent(true);

  const scenario = loadScenario('mayhem');
  const frame = scenario.steps.flatMap((s) => (s.live && 'frame' in s.live ? [s.live.frame] : []))[0]!;
  const record = scenario.steps.find((s) => s.matchGame !== undefined)!.matchGame as Record<string, unknown>;
  const samples: number[] = [];
  const wait = async (check: () => boolean, what: string, ms = 30_000): Promise<void> => {
    await withTimeout(
      (async () => {
        while (!check()) await new Promise((r) => setTimeout(r, 5));
      })(),
      ms,
      what,
    );
  };
  try {
    const ready = new Promise<void>((resolve) => q.on('lcu-ready', () => resolve()));
    q.start();
    await withTimeout(ready, 30_000, 'lcu-ready');
    for (let run = 0; run < runs; run += 1) {
      const gameId = 7_600_000_000 + run;
      let polled = 0;
      const offPoll = q.on('mayhem-live-raw', () => (polled += 1));
      await sim.setPhase('InProgress', makeGameflowSession('InProgress', QUEUES.mayhem, gameId));
      await sim.setLiveFrame(frame);
      await wait(() => collector.recordingGameId === gameId && polled >= 2, `game ${gameId} recorded`);
      await sim.addMatchGame(gameId, { ...record, gameId });
      const stored = member.mayhem.stored.length;
      let leftAt: bigint | undefined;
      const offPhase = q.on('phase-changed', (p) => {
        if (p !== 'InProgress' && leftAt === undefined) leftAt = process.hrtime.bigint();
      });
      await sim.setLiveFrame('ended');
      await sim.setPhase('WaitingForStats', makeGameflowSession('WaitingForStats', QUEUES.mayhem, gameId));
      await wait(() => member.mayhem.stored.length > stored, `upload of ${gameId}`);
      samples.push(elapsedMs(leftAt ?? process.hrtime.bigint()));
      offPhase();
      offPoll();
      await sim.setPhase('Lobby', makeGameflowSession('Lobby', QUEUES.mayhem));
    }
  } finally {
    collector.dispose();
    link.lolClient.stopWatching();
    link.lolClient.closeSocket();
    link.watcher.stop();
    await sim.stop();
    await member.stop();
    await cdn.stop();
    rmSync(dir, { recursive: true, force: true });
    printLogSummary(log);
  }
  return samples;
}

async function main(): Promise<void> {
  const reference = benchReference();
  const records: BenchRecord[] = [];

  // One poll: reduction and recorder step, ten players, over a whole game.
  const gamePolls = polls(1500);
  const recorder = new MayhemGameRecorder(reference.items);
  const steps: number[] = [];
  for (let round = 0; round < 4; round += 1) {
    for (const p of gamePolls) {
      const start = process.hrtime.bigint();
      const snap = toCollectSnapshot(p.active, p.list, p.t, reference.aliasToId);
      if (snap) recorder.add(snap);
      steps.push(elapsedMs(start));
    }
  }
  const poll = summarize(steps.slice(gamePolls.length));
  printTable(`폴링 한 번: 축약과 기록 (10명, ${poll.count}회)`, ['지표', '값', '목표', '판정'], summaryRows(poll, { p99: POLL_TARGET_MS }));
  records.push(benchRecord('mayhemCollect.pollStep', 'ms', { summary: poll }, { p99: POLL_TARGET_MS }));

  // Pending save of a full record: ten players, 12 offers, 18 skills.
  const { record, offers } = fullRecord();
  const dir = mkdtempSync(join(tmpdir(), 'quelt-bench-pending-'));
  const store = new PendingStore(join(dir, 'mayhem-collect'));
  const game: StoredGame = { v: 1, gameId: 7_512_500_222, userId: '1001', savedAt: Date.now(), ended: false, record, offers, consentGeneration: 0 };
  const saves: number[] = [];
  for (let i = 0; i < 300; i += 1) {
    const start = process.hrtime.bigint();
    store.save({ ...game, savedAt: Date.now() });
    saves.push(elapsedMs(start));
  }
  const size = statSync(join(dir, 'mayhem-collect', '7512500222.json')).size;
  // The same saves without the flush to disk: what the store itself costs, apart from the disk.
  const unflushed = new PendingStore(join(dir, 'unflushed'), { ...nodeFs, fsyncSync: () => undefined } as unknown as PendingFs);
  const bare: number[] = [];
  for (let i = 0; i < 300; i += 1) {
    const start = process.hrtime.bigint();
    unflushed.save({ ...game, savedAt: Date.now() });
    bare.push(elapsedMs(start));
  }
  rmSync(dir, { recursive: true, force: true });
  const save = summarize(saves.slice(20));
  printTable(
    `보류 파일 저장: 선수 ${record.players.length}명, 증강 선택 ${offers.length}개, 스킬 ${record.skills.length}개, 파일 ${size} B`,
    ['지표', '값', '목표', '판정'],
    summaryRows(save, { p99: SAVE_TARGET_MS }),
  );
  const noFlush = summarize(bare.slice(20));
  printTable('같은 저장, 디스크 플러시(fsync) 없이 (참고)', ['지표', '값', '목표', '판정'], summaryRows(noFlush));
  records.push(
    benchRecord('mayhemCollect.pendingSave', 'ms', { summary: save }, { p99: SAVE_TARGET_MS }),
    benchRecord('mayhemCollect.pendingSaveNoFlush', 'ms', { summary: noFlush }),
    benchRecord('mayhemCollect.pendingFileSize', 'KB', { value: size / 1024 }),
  );

  // Payload build of that record against a ten-player history.
  const match = history(7_512_500_222);
  const builds: number[] = [];
  let ok = true;
  for (let i = 0; i < 2000; i += 1) {
    const start = process.hrtime.bigint();
    ok = buildMayhemPayload(7_512_500_222, record, offers, match, '0.1.0').ok && ok;
    builds.push(elapsedMs(start));
  }
  const build = summarize(builds.slice(100));
  printTable(`전송 본문 만들기 (${ok ? '성공' : '실패'})`, ['지표', '값', '목표', '판정'], summaryRows(build, { p99: BUILD_TARGET_MS }));
  records.push(benchRecord('mayhemCollect.payloadBuild', 'ms', { summary: build }, { p99: BUILD_TARGET_MS }));

  // The core's data load from the CDN simulator: latest.json, then four files at once.
  const cdn = await startMayhemSim();
  const fetchJson = makeFetchJson();
  const loads: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    const start = process.hrtime.bigint();
    await loadAugmentData(fetchJson, cdn.baseUrl);
    loads.push(elapsedMs(start));
  }
  const requestsPerLoad = cdn.requests.length / 30;
  await cdn.stop();
  const load = summarize(loads.slice(1));
  printTable(`Mayhem 데이터 읽기 (요청 ${requestsPerLoad}개, 처음 ${formatMs(loads[0] ?? Number.NaN)})`, ['지표', '값', '목표', '판정'], summaryRows(load, { p50: LOAD_TARGET_MS, p99: LOAD_TARGET_MS }));
  records.push(benchRecord('mayhemCollect.dataLoad', 'ms', { summary: load }, { p50: LOAD_TARGET_MS, p99: LOAD_TARGET_MS }));

  // Game end to stored upload, the history present at the first lookup.
  const ends = summarize(await gameEnd(3));
  printTable(`게임 종료 → 회원 서버 저장 (${ends.count}회; 첫 대기 5 s 포함)`, ['지표', '값', '목표', '판정'], summaryRows(ends, { p99: END_TARGET_MS }));
  records.push(benchRecord('mayhemCollect.gameEndToStored', 'ms', { summary: ends }, { p99: END_TARGET_MS }));

  writeResults(records);
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error('[벤치] 실패:', err);
  process.exit(1);
});
