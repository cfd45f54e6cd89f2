/**
 * The Mayhem in-game screen measured in the window (headless Chromium, the real core process
 * with the Mayhem screens on and a scripted overlay stand-in, every backend simulated): one live
 * snapshot pushed to the window → the statistics board recomputed with its models and laid out.
 * The snapshots walk the levels and the purchases of a game while three shown augments are on
 * the board and one earlier augment is marked, so every section of the board takes part.
 * Target p95 ≤ 16 ms (one frame; a snapshot arrives once a second).
 *
 * Run: `npx tsx bench/mayhemIngame.bench.ts`. The figures also go to .tmp/bench/results.json
 * (names "mayhemIngame.*").
 */
import { createOverlayStandIn } from '../test/e2e/support/overlayStandIn.js';
import type { MayhemLiveSnapshot } from '../src/shared/models/mayhem.js';
import { benchRecord, pause, percentile, printTable, quietStdout, startBenchApp, summarize, summaryRows, writeResults } from './lib.js';

const FRAME_MS = 16;
const SAMPLES = 300;
const ITEMS = [3006, 6672, 3031, 3094, 3072, 3036];

const { ownConsole } = quietStdout();

function snapshot(i: number): MayhemLiveSnapshot {
  const level = 3 + (i % 16);
  const items = ITEMS.slice(0, 1 + (i % ITEMS.length));
  const me = { alias: 'Jinx', championName: '징크스', team: 'ORDER', level, isDead: false, items, isMe: true, kills: i % 7, deaths: 0, assists: 0, respawnTimer: 0 };
  const enemy = (alias: string, name: string) => ({ ...me, alias, championName: name, team: 'CHAOS', isMe: false, items: [3089, 3020] });
  return { gameTime: 120 + i, level, gold: 500 + i, isDead: false, me, players: [me, enemy('Ahri', '아리'), enemy('Lux', '럭스'), enemy('Garen', '가렌')] };
}

// In the page: the time from each snapshot's arrival to the board laid out after Vue's update.
const LISTEN = `(() => {
  window.__boardSamples = [];
  window.quelt.on('mayhem-live-snapshot', () => {
    const t0 = performance.now();
    setTimeout(() => {
      void document.querySelector('[data-testid="mayhem-ingame-stats"]')?.offsetHeight;
      window.__boardSamples.push(performance.now() - t0);
    }, 0);
  });
})()`;

async function main(): Promise<void> {
  const overlay = createOverlayStandIn();
  const app = await startBenchApp({
    name: 'mayhem-ingame',
    lcu: { initialPhase: 'Lobby', livePort: 0 },
    env: { QUELT_MAYHEM_DESKTOP: '1', QUELT_AUGMENT_OVERLAY: '1' },
    core: { createOverlay: overlay.create, overlayPlatform: 'win32' },
  });
  const { page, inPage } = app;
  const window = app.core.mainWindow.window;
  try {
    await app.signIn();
    await pause(1000);

    window.send('mayhem-ingame-phase-started');
    window.send('mayhem-live-snapshot', snapshot(0));
    await page.waitForSelector('[data-testid="mayhem-ingame-stats"]', { timeout: 20_000 });
    overlay.show([{ level: 3, augments: [{ id: 201, name: '전투 광기' }, { id: 205, name: '회오리 칼날' }, { id: 1, name: '거인 학살자' }] }]);
    await page.waitForSelector('[data-testid="shown-row"]', { timeout: 10_000 });
    await page.click('[data-testid="shown-row"]');
    overlay.show([
      { level: 3, augments: [{ id: 201, name: '전투 광기' }, { id: 205, name: '회오리 칼날' }, { id: 1, name: '거인 학살자' }] },
      { level: 7, augments: [{ id: 203, name: '사냥꾼의 본능' }, { id: 204, name: '강철 피부' }, { id: 202, name: '마나 샘' }] },
    ]);
    await pause(1000);
    await inPage(LISTEN);

    for (let i = 1; i <= SAMPLES; i++) {
      window.send('mayhem-live-snapshot', snapshot(i));
      await pause(20);
    }
    await pause(500);
    const samples = await inPage<number[]>('window.__boardSamples');
    ownConsole();
    const summary = summarize(samples);
    const p95 = percentile([...samples].sort((a, b) => a - b), 95);
    printTable(`실시간 스냅샷 도착 → 인게임 보드 갱신 (모델 계산 포함, 표본 ${samples.length}회)`, ['지표', '값', '목표', '판정'], [
      ...summaryRows(summary),
      ['p95', `${p95.toFixed(2)} ms`, `≤ ${FRAME_MS} ms`, p95 <= FRAME_MS ? 'PASS' : 'FAIL'],
    ]);
    writeResults([
      benchRecord('mayhemIngame.snapshotToBoard', 'ms', { summary }),
      benchRecord('mayhemIngame.snapshotToBoard.p95', 'ms', { value: p95 }, { value: FRAME_MS }),
    ]);
  } finally {
    await app.stop();
  }
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error('[bench] mayhemIngame 실패:', err);
  process.exit(1);
});
