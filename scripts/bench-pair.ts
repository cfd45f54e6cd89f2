/**
 * The rune write's benchmarks paired against another checkout (the main line): both run the
 * same benchmarks and the same simulators, this checkout's `bench/` and `sim/` copied over the
 * other one's, so only the app differs. The two sides run in turn (A B, then B A, ...), each run
 * after the machine's one-minute load has come down to `--max-load`, and the medians over the
 * rounds are compared.
 *
 *   npx tsx scripts/bench-pair.ts --base /path/to/main [--rounds 3] [--max-load 4] [--wait-load 1800]
 *
 * Asked: `runePage.road` p99 ≤ 20 ms here, and `mainRoad.all` p50 and p99 each at least 7 ms
 * lower than the other side. The figures go to `.tmp/bench-pair/summary.json`; the exit status
 * says only whether every run ran, not whether a target was met.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { loadAverage, PLAYERS_BUNDLE_DIR } from '../bench/lib.js';

interface Figures {
  readonly p50?: number;
  readonly p99?: number;
}

const ROOT = resolve(import.meta.dirname, '..');
const WORK = join(ROOT, '.tmp', 'bench-pair');
const BENCHES = ['bench/runePage.bench.ts', 'bench/mainRoad.bench.ts'];
const WATCHED = ['runePage.road', 'mainRoad.all'] as const;
const MAIN_ROAD_GAIN_MS = 7;
const RUNE_ROAD_P99_MS = 20;

function option(name: string, fallback?: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

function run(cwd: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  const result = spawnSync(command, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
  return result.status === 0;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Waits until the one-minute load is at most `max`; gives the load it started at. */
async function quietEnough(max: number, waitSeconds: number): Promise<number> {
  const deadline = Date.now() + waitSeconds * 1000;
  for (;;) {
    const load = loadAverage();
    if (load <= max) return load;
    if (Date.now() > deadline) {
      console.log(`[pair] load ${load.toFixed(2)} is still above ${max}: running anyway, the figures say so`);
      return load;
    }
    await new Promise((r) => setTimeout(r, 15_000));
  }
}

/** The other checkout, copied to a scratch folder of its own, with this checkout's benchmarks and simulators. */
function prepareBase(base: string): string {
  const copy = join(WORK, 'base');
  rmSync(copy, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  execFileSync('git', ['clone', '--quiet', '--local', base, copy], { stdio: 'inherit' });
  for (const folder of ['bench', 'sim']) {
    rmSync(join(copy, folder), { recursive: true, force: true });
    cpSync(join(ROOT, folder), join(copy, folder), { recursive: true });
  }
  return copy;
}

/**
 * Dependencies and the players' build of the window, as `npm run bench` has them. The window is
 * built as `playersBundle` builds it and where it looks, so the benchmarks take this build as it is.
 */
function setUp(dir: string): void {
  if (!run(dir, 'bash', ['scripts/ensure-deps.sh', '--browser'])) throw new Error(`set-up failed in ${dir}`);
  // An absolute folder: vite reads a relative one from the window's sources.
  const outDir = join(dir, relative(ROOT, PLAYERS_BUNDLE_DIR));
  if (!run(dir, 'npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { ...process.env, NODE_ENV: 'production' }))
    throw new Error(`window build failed in ${dir}`);
}

function readFigures(file: string): Record<string, Figures> {
  if (!existsSync(file)) return {};
  const records = JSON.parse(readFileSync(file, 'utf8')) as Array<{ name: string } & Figures>;
  return Object.fromEntries(records.filter((r) => (WATCHED as readonly string[]).includes(r.name)).map((r) => [r.name, { p50: r.p50, p99: r.p99 }]));
}

async function main(): Promise<void> {
  const baseArg = option('base');
  if (!baseArg) {
    console.error('usage: npx tsx scripts/bench-pair.ts --base DIR [--rounds N] [--max-load L] [--wait-load SECONDS]');
    process.exit(2);
  }
  const rounds = Number(option('rounds', '3'));
  const maxLoad = Number(option('max-load', '4'));
  const waitLoad = Number(option('wait-load', '1800'));
  const base = prepareBase(resolve(baseArg));
  setUp(ROOT);
  setUp(base);

  const sides = { base, branch: ROOT } as const;
  const figures: Record<keyof typeof sides, Array<Record<string, Figures>>> = { base: [], branch: [] };
  const loads: Array<{ round: number; side: string; load: number }> = [];
  let allRan = true;
  for (let round = 1; round <= rounds; round++) {
    const order: Array<keyof typeof sides> = round % 2 === 1 ? ['base', 'branch'] : ['branch', 'base'];
    for (const side of order) {
      const file = join(WORK, `${side}-${round}.json`);
      rmSync(file, { force: true });
      const load = await quietEnough(maxLoad, waitLoad);
      loads.push({ round, side, load });
      console.log(`[pair] round ${round}/${rounds}: ${side} (load ${load.toFixed(2)})`);
      for (const bench of BENCHES) allRan = run(sides[side], 'npx', ['tsx', bench], { ...process.env, QUELT_BENCH_RESULTS: file }) && allRan;
      figures[side].push(readFigures(file));
    }
  }

  const med = (side: keyof typeof sides, name: string, key: keyof Figures): number =>
    median(figures[side].map((f) => f[name]?.[key]).filter((v): v is number => typeof v === 'number'));
  const rows = WATCHED.flatMap((name) =>
    (['p50', 'p99'] as const).map((key) => {
      const b = med('base', name, key);
      const m = med('branch', name, key);
      return { name, key, base: b, branch: m, lower: b - m };
    }),
  );
  console.log('\nfigure              base      branch    lower by');
  for (const r of rows) console.log(`${`${r.name} ${r.key}`.padEnd(20)}${r.base.toFixed(2).padStart(8)}  ${r.branch.toFixed(2).padStart(8)}  ${r.lower.toFixed(2).padStart(8)}`);
  const road = rows.find((r) => r.name === 'runePage.road' && r.key === 'p99');
  const mainRoad = rows.filter((r) => r.name === 'mainRoad.all');
  const verdicts = {
    runePageRoadP99: road !== undefined && road.branch <= RUNE_ROAD_P99_MS,
    mainRoadLower: mainRoad.length === 2 && mainRoad.every((r) => r.lower >= MAIN_ROAD_GAIN_MS),
  };
  console.log(`\nrunePage.road p99 <= ${RUNE_ROAD_P99_MS} ms: ${verdicts.runePageRoadP99 ? 'PASS' : 'FAIL'}`);
  console.log(`mainRoad.all p50 and p99 each >= ${MAIN_ROAD_GAIN_MS} ms lower: ${verdicts.mainRoadLower ? 'PASS' : 'FAIL'}`);
  console.log(`loads (1 min) at each run: ${loads.map((l) => `${l.side}#${l.round} ${l.load.toFixed(2)}`).join(', ')}`);
  writeFileSync(join(WORK, 'summary.json'), `${JSON.stringify({ rounds, maxLoad, loads, rows, verdicts, runs: figures }, null, 2)}\n`);
  process.exit(allRan ? 0 : 1);
}

main().catch((err: unknown) => {
  console.error('[pair] failed:', err instanceof Error ? err.message : String(err));
  process.exit(1);
});
