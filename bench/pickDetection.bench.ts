/**
 * Pick detection of the augment overlay: `PickDetector.push` over a ten-minute sample log (ten
 * samples a second, cards showing and vanishing, flashes between them), and one sampling pass
 * through the simulated screen helper (GRAB of the six probe regions, measurement, detector push).
 *
 * Targets: push ≤ 0.05 ms per sample; sampling pass p95 ≤ 15 ms (so the 100 ms spacing holds).
 */
import { startFakeScreen } from '../sim/screen/control.js';
import { PickDetector, ScreenHelper, cardLayout, measureProbe, probeRegionsFor } from '../src/main/augmentOverlay/createOverlay.js';
import type { PickSample } from '../src/main/augmentOverlay/index.js';
import { RESULTS_FILE, benchRecord, elapsedMs, formatMs, percentile, printTable, quietLogger, summarize, verdict, writeResults, type BenchRecord } from './lib.js';

const PUSH_TARGET_MS = 0.05;
const PASS_TARGET_MS = 15;
const PASSES = 300;

/** Ten minutes at ten samples a second: selections every 40 s, a pick flash in each, the game between. */
function sampleLog(): PickSample[] {
  const out: PickSample[] = [];
  for (let i = 0; i < 6000; i++) {
    const t = i * 100;
    const phase = i % 400;
    const jitter = (i * 7919) % 5;
    if (phase < 60) out.push({ t, inner: [26 + jitter, 29, 26], border: [186, 186 - jitter, 185], bright: [0, 0, 0], present: 3 });
    else if (phase < 63) {
      const slot = (i / 400) % 3 | 0;
      const inner = [20, 20, 20];
      const border = [22, 22, 22];
      inner[slot] = 210;
      border[slot] = 220;
      out.push({ t, inner, border, bright: inner.map((v) => (v > 150 ? 0.8 : 0)), present: 1 });
    } else out.push({ t, inner: [60 + jitter, 58, 55], border: [62, 60, 57 + jitter], bright: [0, 0, 0], present: 0 });
  }
  return out;
}

async function main(): Promise<void> {
  const records: BenchRecord[] = [];
  const rows: string[][] = [];

  const log = sampleLog();
  const perSample: number[] = [];
  let verdicts = 0;
  for (let run = 0; run < 20; run++) {
    const detector = new PickDetector();
    const t0 = process.hrtime.bigint();
    for (const [i, s] of log.entries()) {
      if (i % 400 === 0) detector.beginScene();
      if (detector.push(s)) verdicts++;
    }
    perSample.push(elapsedMs(t0) / log.length);
  }
  const push = summarize(perSample.slice(2));
  records.push(benchRecord('pickDetection.pushPerSample', 'ms', { summary: push }, { p50: PUSH_TARGET_MS }));
  rows.push([`PickDetector.push, 10분 표본 ${log.length}개 (표본당 중앙값, 판정 ${verdicts / 20}개)`, formatMs(push.p50), `≤ ${PUSH_TARGET_MS} ms`, verdict(push.p50, PUSH_TARGET_MS)]);

  const screen = await startFakeScreen();
  const { executable, args } = screen.command('darwin');
  const helper = new ScreenHelper(executable, args, quietLogger());
  try {
    screen.show('augments-gold-2560.jpg');
    const regions = probeRegionsFor(cardLayout(2560, 1440));
    const detector = new PickDetector();
    for (let i = 0; i < 10; i++) await helper.grab(1, regions);
    const passMs: number[] = [];
    for (let i = 0; i < PASSES; i++) {
      const t0 = process.hrtime.bigint();
      const grab = await helper.grab(1, regions);
      const m = measureProbe(grab.images);
      detector.push({ t: i * 100, inner: m.inner.map((r) => r[3]), border: m.border.map((r) => r[3]), bright: m.bright, present: m.present });
      passMs.push(elapsedMs(t0));
    }
    const pass = summarize(passMs);
    const p95 = percentile([...passMs].sort((a, b) => a - b), 95);
    records.push(benchRecord('pickDetection.samplingPass', 'ms', { summary: pass }, null));
    records.push(benchRecord('pickDetection.samplingPassP95', 'ms', { value: p95 }, { value: PASS_TARGET_MS }));
    rows.push(['표본 한 번: GRAB 6영역 + 측정 + 판별 (중앙값)', formatMs(pass.p50), '', '']);
    rows.push(['표본 한 번 (p95)', formatMs(p95), `≤ ${PASS_TARGET_MS} ms`, verdict(p95, PASS_TARGET_MS)]);
  } finally {
    helper.dispose();
    await screen.close();
  }

  printTable('고른 증강 판별', ['항목', '값', '목표', '판정'], rows);
  writeResults(records);
  console.log(`결과: ${RESULTS_FILE}`);
}

await main();
