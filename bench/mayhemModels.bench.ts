/**
 * The window's Mayhem screen models on the Mayhem scenario's own inputs: the pick-phase model on
 * one champion-select update with a full bench of seven (it runs on every update), and the
 * in-game model with the enemy damage estimate on one ten-player snapshot (once a second).
 *
 * Targets: pickbanModel p99 ≤ 5 ms; ingameModel (teamDamage included) p99 ≤ 1 ms.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';
import { buildLiveSnapshot, parseMayhemPickbanSession } from '../src/main/mayhem/index.js';
import type { MayhemLiveSnapshot, MayhemPickbanSession } from '../src/shared/models/mayhem.js';
import { benchRecord, elapsedMs, printTable, summarize, summaryRows, writeResults } from './lib.js';

interface DataModule {
  buildMayhemData(files: Record<string, unknown>): { readonly sim: unknown };
}
interface PickbanModule {
  pickbanModel(session: MayhemPickbanSession, sim: unknown, myBuild: string | null): { prob: number | null; mySwaps: unknown[]; mateSwaps: unknown[] };
}
interface IngameModule {
  ingameModel(data: unknown, snapshot: MayhemLiveSnapshot): { enemyDamage: unknown };
}
interface Step {
  readonly note?: string;
  readonly champSelect?: unknown;
  readonly live?: { readonly frame?: { activePlayer: unknown; allPlayers: unknown; gameData: { gameTime: number } } };
}

const ROOT = join(import.meta.dirname, '..');
const PICKBAN_TARGET_MS = 5;
const INGAME_TARGET_MS = 1;

function json(path: string): unknown {
  return JSON.parse(readFileSync(join(ROOT, path), 'utf8'));
}

function time(runs: number, body: () => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t = process.hrtime.bigint();
    body();
    samples.push(elapsedMs(t));
  }
  return samples;
}

async function main(): Promise<void> {
  // The window's modules read the bundle's build values: loaded through the bundler's module loader.
  const vite = await createServer({ configFile: join(ROOT, 'vite.config.ts'), mode: 'test', logLevel: 'warn', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  const load = async <T>(name: string): Promise<T> => (await vite.ssrLoadModule(`/src/mayhem/model/${name}.ts`)) as T;
  const data = await load<DataModule>('data');
  const pickban = await load<PickbanModule>('pickPhase');
  const ingame = await load<IngameModule>('ingame');
  await vite.close();

  const patch = 'sim/mayhem/fixtures/16.22';
  const set = data.buildMayhemData({
    patch: '16.22',
    champions: json(`${patch}/champions.json`),
    augments: json(`${patch}/augments.json`),
    items: json(`${patch}/items.json`),
    compSim: json(`${patch}/comp_sim.json`),
    feedback: json(`${patch}/ingame_feedback.json`),
    augmentChanges: json(`${patch}/augment_changes.json`),
  });
  const steps = (json('sim/scenarios/mayhem.json') as { steps: Step[] }).steps;

  // The first update with all five cells assigned and seven champions on the bench.
  const update = steps.map((s) => (s.champSelect ? parseMayhemPickbanSession(s.champSelect, 0) : null)).find((s) => s !== null && s.bench.length === 7 && s.team.every((t) => t.championId !== 0))!;
  const model = pickban.pickbanModel(update, set.sim, null);
  for (let i = 0; i < 200; i += 1) pickban.pickbanModel(update, set.sim, null);
  const pick = summarize(time(5_000, () => pickban.pickbanModel(update, set.sim, null)));
  printTable(
    `챔피언 선택 모델: 팀 5명, 대기석 ${update.bench.length}명 (추정 ${((model.prob ?? 0) * 100).toFixed(1)}%, 제안 ${model.mySwaps.length}+${model.mateSwaps.length}개)`,
    ['지표', '값', '목표', '판정'],
    summaryRows(pick, { p99: PICKBAN_TARGET_MS }),
  );

  // The level-15 frame: ten players with items, one of them dead.
  const frame = steps.map((s) => s.live?.frame).filter((f) => f !== undefined).at(-2)!;
  const snapshot = buildLiveSnapshot(frame.activePlayer, frame.allPlayers, frame.gameData.gameTime);
  if (!snapshot) throw new Error('the scenario frame gives no snapshot');
  for (let i = 0; i < 2_000; i += 1) ingame.ingameModel(set, snapshot);
  const live = summarize(time(20_000, () => ingame.ingameModel(set, snapshot)));
  printTable(`게임 중 모델: 10명 스냅숏 (레벨 ${snapshot.level}, 적 피해 추정 포함)`, ['지표', '값', '목표', '판정'], summaryRows(live, { p99: INGAME_TARGET_MS }));

  writeResults([
    benchRecord('mayhem.pickbanModel', 'ms', { summary: pick }, { p99: PICKBAN_TARGET_MS }),
    benchRecord('mayhem.ingameModel', 'ms', { summary: live }, { p99: INGAME_TARGET_MS }),
  ]);
}

main().catch((err: unknown) => {
  console.error('[bench] 실패:', err);
  process.exit(1);
});
