/**
 * The in-game briefing measured in the window (headless Chromium, real MP3 playback):
 * - the first streamed byte the page reads → the audio output's `playing` (one per new game);
 * - `ingame-phase-started` as the page hears it → the board's first frame, with the simulated
 *   summoner backend answering at once;
 * - status requests per briefing when the task completes after 5 s;
 * - window heap growth after 20 voice changes in one game (after a warm-up round over every voice,
 *   compiled code left out), against the MP3 bytes the player holds.
 *
 * Run it under the simulator lock: `flock /tmp/quelt-sim.lock npx tsx bench/briefing.bench.ts`.
 * Figures also go into `.tmp/bench/results.json` (names "briefing.*").
 */
import { liveGameFromScenario, type SimLiveGame } from '../sim/stats/index.js';
import { benchRecord, pause, printTable, quietStdout, startBenchApp, summarize, summaryRows, verdict, waitUntil, writeResults } from './lib.js';

const GAMES = 8;
const VOICE_CHANGES = 20;
const FIRST_BYTE_TO_PLAYING_MS = 250;
const PHASE_TO_BOARD_MS = 400;
const STATUS_REQUESTS_MAX = 6;

const { say, ownConsole } = quietStdout();
const until = waitUntil;

// In the page: the first chunk each briefing stream's reader returns, each output's `playing`,
// the in-game phase start and the board's first frame after it.
const PROBE = `(() => {
  if (window.__bench) return;
  const b = window.__bench = { firstByte: [], playing: [], phase: [], board: [] };
  const fetch0 = window.fetch;
  window.fetch = async (...args) => {
    const res = await fetch0(...args);
    if (String(args[0]).includes('/partner-tts/play/') && res.body) res.body.__briefing = true;
    return res;
  };
  const getReader = ReadableStream.prototype.getReader;
  ReadableStream.prototype.getReader = function (...args) {
    const reader = getReader.apply(this, args);
    if (this.__briefing) {
      const read = reader.read.bind(reader);
      let seen = false;
      reader.read = async () => {
        const r = await read();
        if (!seen && r.value && r.value.byteLength > 0) { seen = true; b.firstByte.push(performance.now()); }
        return r;
      };
    }
    return reader;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!this.__bench) {
      this.__bench = true;
      this.addEventListener('playing', () => b.playing.push(performance.now()), { once: true });
    }
    return play.apply(this, args);
  };
  window.quelt.on('ingame-phase-started', () => {
    b.phase.push(performance.now());
    const look = () => {
      if (document.querySelector('[data-testid="summoner-spectator"]')) requestAnimationFrame(() => b.board.push(performance.now()));
      else requestAnimationFrame(look);
    };
    look();
  });
})()`;

/** The parts of a heap snapshot that its node sizes are read from. */
interface HeapSnapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: [string[], ...unknown[]] } };
  readonly nodes: number[];
}

/** Bytes of a snapshot's JavaScript heap: compiled code left out, as are the embedder's nodes (outside that heap). */
function heapObjectBytes(snapshot: HeapSnapshot): number {
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const skipped = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += stride) if (!skipped.has(types[snapshot.nodes[i + typeAt]!]!)) bytes += snapshot.nodes[i + sizeAt]!;
  return bytes;
}

/** The scenario's live game under another game id (each sample is a new game). */
function gameNumber(base: SimLiveGame, n: number): SimLiveGame {
  return { ...base, record: { ...base.record, gameId: base.record.gameId + n } };
}

async function main(): Promise<void> {
  const app = await startBenchApp({ name: 'briefing', lcu: { scenario: 'sr-ranked', initialPhase: 'Lobby', livePort: 0 } });
  const { backends, sim, page, inPage } = app;
  const briefing = backends.stats.briefing;
  const base = liveGameFromScenario('sr-ranked');
  const inProgress = sim.scenario?.steps.find((s) => s.phase === 'InProgress')?.gameflowSession as Record<string, unknown> | undefined;
  try {
    if (!inProgress) throw new Error('the scenario has no game');
    const route = () => inPage<string>(`document.querySelector('[data-testid="screen-area"]')?.dataset.route ?? ''`);
    await app.signIn();
    await pause(1000);
    await inPage(PROBE);
    briefing.setTaskDelay(5000);

    // One new game per sample: lobby, then "InProgress" with the live game already known.
    const statusCounts: number[] = [];
    let lastGameFirstStream = 0;
    for (let n = 1; n <= GAMES; n++) {
      await page.click('[data-testid="tab-home"]');
      await until(async () => (await route()) === '/', 10_000);
      const game = gameNumber(base, n);
      briefing.setLiveGame(game);
      backends.stats.clearRequests();
      const streamsBefore = briefing.streams.length;
      lastGameFirstStream = streamsBefore;
      await sim.setPhase('Lobby', { ...inProgress, phase: 'Lobby' });
      await pause(300);
      await sim.setPhase('InProgress', { ...inProgress, gameData: { ...(inProgress.gameData as object), gameId: game.record.gameId } });
      await until(async () => (await inPage<number>('window.__bench.board.length')) >= n, 20_000);
      await until(async () => (await inPage<number>('window.__bench.playing.length')) >= n, 20_000);
      // The task completes 5 s after the stream began; the poller then stops.
      await until(() => briefing.streams.length > streamsBefore, 10_000);
      await pause(6500);
      statusCounts.push(backends.stats.requests.filter((r) => r.server === 'summoner' && r.method === 'GET' && r.path.startsWith('/strategy-analysis/status/')).length);
    }
    const bench = await inPage<{ firstByte: number[]; playing: number[]; phase: number[]; board: number[] }>('window.__bench');
    const firstByteToPlaying = bench.firstByte.map((t, i) => (bench.playing[i] ?? Number.NaN) - t).filter(Number.isFinite);
    const phaseToBoard = bench.phase.map((t, i) => (bench.board[i] ?? Number.NaN) - t).filter(Number.isFinite);

    // Twenty voice changes in the last game; each first visit of a voice streams a new briefing.
    const cdp = await page.context().newCDPSession(page);
    // The window's JavaScript heap after a collection: all of it, and its objects alone. The
    // compiled code is left out of the second: the engine adds code as functions grow hot and
    // drops it on its own schedule, none of which is anything the page keeps.
    const heap = async (): Promise<{ used: number; objects: number }> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const used = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      const parts: string[] = [];
      const onChunk = (p: { chunk: string }): void => void parts.push(p.chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      return { used, objects: heapObjectBytes(JSON.parse(parts.join('')) as HeapSnapshot) };
    };
    await until(async () => (await inPage<string>(`document.querySelector('[data-testid="tts-briefing-player"]')?.dataset.playing ?? ''`)) !== '', 10_000);
    const keys = await (async () => {
      await page.click('[data-testid="voice-button"]');
      await page.waitForSelector('[data-testid="voice-selector"]');
      const found = await inPage<string[]>(`[...document.querySelectorAll('[data-testid="voice-row"]')].map((r) => r.dataset.key)`);
      await page.click('[data-testid="voice-close"]');
      return found;
    })();
    const changeVoice = async (i: number): Promise<void> => {
      const key = keys[(i + 1) % keys.length]!;
      await page.click('[data-testid="voice-button"]');
      await page.click(`[data-testid="voice-row"][data-key="${key}"]`);
      await page.click('[data-testid="play-button"]');
      await until(async () => (await inPage<string>(`document.querySelector('[data-testid="tts-briefing-player"]')?.dataset.playing ?? ''`)) === 'true', 20_000);
      await pause(200);
    };
    // One round over every voice before the first reading: the heap then holds the code that the
    // selector and the player compile at their first use, and the growth is what the changes keep.
    for (let i = 0; i < keys.length; i++) await changeVoice(i);
    await until(() => briefing.streams.slice(lastGameFirstStream).every((s) => s.endedAt !== null), 30_000);
    const heapBefore = await heap();
    const streamsBefore = briefing.streams.length;
    for (let i = 0; i < VOICE_CHANGES; i++) await changeVoice(i);
    await until(() => briefing.streams.slice(streamsBefore).every((s) => s.endedAt !== null), 30_000);
    await pause(500);
    const heapAfter = await heap();
    // The player holds the whole briefings of the current game only.
    const heldBytes = briefing.streams.slice(lastGameFirstStream).filter((s) => s.complete).reduce((sum, s) => sum + s.bytes, 0);
    const growth = heapAfter.objects - heapBefore.objects;
    const usedGrowth = heapAfter.used - heapBefore.used;

    ownConsole();
    const fb = summarize(firstByteToPlaying);
    printTable(`첫 스트림 바이트 → playing (Chromium, 실제 MP3), 표본 ${fb.count}회`, ['지표', '값', '목표', '판정'], summaryRows(fb, { p50: FIRST_BYTE_TO_PLAYING_MS, p90: FIRST_BYTE_TO_PLAYING_MS }));
    const pb = summarize(phaseToBoard);
    printTable(`ingame-phase-started → 보드의 첫 프레임 (시뮬레이터 즉시 응답), 표본 ${pb.count}회`, ['지표', '값', '목표', '판정'], summaryRows(pb, { p50: PHASE_TO_BOARD_MS, p90: PHASE_TO_BOARD_MS }));
    const maxStatus = Math.max(...statusCounts);
    printTable('작업이 5 s 뒤 끝날 때 브리핑 하나의 상태 요청 수', ['지표', '값', '목표', '판정'], [
      ['최대', String(maxStatus), `≤ ${STATUS_REQUESTS_MAX}`, verdict(maxStatus, STATUS_REQUESTS_MAX)],
      ['게임별', statusCounts.join(', '), '', ''],
    ]);
    printTable(`음성 ${VOICE_CHANGES}회 변경 후 창 힙 증가 (GC 후)`, ['지표', '값', '목표', '판정'], [
      ['힙 증가 (컴파일된 코드 제외)', `${(growth / 1024).toFixed(1)} KB`, `≤ 2 × ${(heldBytes / 1024).toFixed(1)} KB`, verdict(growth, 2 * heldBytes)],
      ['힙 사용량 증가 (코드 포함)', `${(usedGrowth / 1024).toFixed(1)} KB`, '', ''],
      ['새 스트림 (끝까지 받은 것)', `${briefing.streams.length - streamsBefore} (${briefing.streams.slice(streamsBefore).filter((s) => s.complete).length})`, '', ''],
    ]);
    writeResults([
      benchRecord('briefing.firstByteToPlaying', 'ms', { summary: fb }, { p50: FIRST_BYTE_TO_PLAYING_MS }),
      benchRecord('briefing.phaseToBoard', 'ms', { summary: pb }, { p50: PHASE_TO_BOARD_MS }),
      benchRecord('briefing.statusRequestsPerBriefing', 'count', { value: maxStatus }, { value: STATUS_REQUESTS_MAX }),
      benchRecord('briefing.heapGrowth', 'MB', { value: growth / 2 ** 20 }, { value: (2 * heldBytes) / 2 ** 20 }),
    ]);
  } finally {
    await app.stop();
  }
  process.exit(0);
}

main().catch((err: unknown) => {
  say(`[벤치] 실행 실패: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
  process.exit(1);
});
