/**
 * Versus search: the matchup metrics of one counter-statistics answer, over the answers the
 * simulated summoner backend gives for every pair of its champions in their lanes.
 *
 * Target: `buildVersusMetrics` per answer ≤ 0.05 ms (p50).
 */
import { BUILDS } from '../sim/stats/data.js';
import { counterDetailStats } from '../sim/stats/fixtures.js';
import { benchRecord, elapsedMs, printTable, summarize, summaryRows, writeResults } from './lib.js';

// The window's module is loaded by path: it is written for the bundler, not for Node's type check.
interface MetricsModule {
  buildVersusMetrics(answer: unknown, options?: { isJungle?: boolean }): { laneRows: unknown[] };
}
const METRICS = '../src/renderer/src/utils/versusMetrics.ts';
const TARGET_MS = 0.05;
const ROUNDS = 200;

async function main(): Promise<void> {
  const { buildVersusMetrics } = (await import(METRICS)) as MetricsModule;
  const ids = Object.keys(BUILDS).map(Number);
  const answers = ids.flatMap((a) => ids.filter((b) => b !== a).map((b) => ({ status: 200, data: counterDetailStats(a, b, 2, 2) })));
  // Warm-up, so that the figures are those of a screen that has drawn a few answers.
  for (const answer of answers) buildVersusMetrics(answer);
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    for (const answer of answers) {
      const t0 = process.hrtime.bigint();
      buildVersusMetrics(answer, { isJungle: r % 5 === 1 });
      samples.push(elapsedMs(t0));
    }
  }
  const summary = summarize(samples);
  printTable(`상대법 지표 계산 (응답 ${answers.length}개 × ${ROUNDS}회)`, ['지표', '값', '목표', '판정'], summaryRows(summary, { p50: TARGET_MS }));
  writeResults([benchRecord('versus.metricsPerAnswer', 'ms', { summary }, { p50: TARGET_MS })]);
}

void main();
