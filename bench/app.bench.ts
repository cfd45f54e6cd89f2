/**
 * Start-up of the app through the Chromium shell: cold start to the main window shown, the
 * core process's memory when idle (Chromium excluded), and the page's JavaScript heap.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { startLcuSim } from '../sim/lcu/index.js';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 5;

/** One cold start in a fresh process: process start → main window shown. */
function once(env: NodeJS.ProcessEnv): { shownMs: number; rssMb: number; heapMb: number; paintMs: number } {
  const result = spawnSync(process.execPath, [join(ROOT, 'bench/support/appStart.mjs')], {
    cwd: ROOT,
    env: { ...env, QUELT_BENCH_T0: String(Date.now()) },
    encoding: 'utf8',
  });
  const line = (result.stderr ?? '').split('\n').reverse().find((l) => l.startsWith('{"shownMs"'));
  if (!line) throw new Error(`start failed: ${result.stderr?.slice(-500)}`);
  return JSON.parse(line) as { shownMs: number; rssMb: number; heapMb: number; paintMs: number };
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'out/renderer/index.html'))) {
    execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  }
  // The compiled core, as an installed build runs it (no on-the-fly TypeScript).
  execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: ROOT, stdio: 'inherit' });
  const driver = spawnSync(process.execPath, ['-e', "import('playwright-core').then(() => process.stderr.write(String(process.memoryUsage().rss)))"], { cwd: ROOT, encoding: 'utf8' });
  const bare = spawnSync(process.execPath, ['-e', 'process.stderr.write(String(process.memoryUsage().rss))'], { encoding: 'utf8' });
  const driverMb = (Number(driver.stderr) - Number(bare.stderr)) / 2 ** 20;
  const sim = await startLcuSim({ initialPhase: 'Lobby', livePort: 0 });
  const env = { ...process.env, ...sim.appEnv };
  const runs: Array<{ shownMs: number; rssMb: number; heapMb: number; paintMs: number }> = [];
  for (let i = 0; i < RUNS; i++) runs.push(once(env));
  await sim.stop();
  const sorted = (k: 'shownMs' | 'rssMb' | 'heapMb' | 'paintMs') => runs.map((r) => r[k]).sort((a, b) => a - b);
  const med = (xs: number[]) => xs[Math.floor(xs.length / 2)] ?? NaN;
  const shown = sorted('shownMs');
  const rss = sorted('rssMb');
  const heap = sorted('heapMb');
  const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');
  console.log(`cold start (process start) → main window shown: median ${med(shown).toFixed(0)} ms, max ${shown.at(-1)!.toFixed(0)} ms (${RUNS} runs)`);
  console.log(`core process RSS when idle: median ${med(rss).toFixed(1)} MB (target ≤ 90 MB) ${verdict(med(rss) <= 90)}`);
  console.log(`  of which the in-process Chromium driver (playwright-core, absent from the Electron build): ${driverMb.toFixed(1)} MB; without it ${(med(rss) - driverMb).toFixed(1)} MB ${verdict(med(rss) - driverMb <= 90)}`);
  console.log(`page JS heap (used): median ${med(heap).toFixed(1)} MB`);
  console.log(`page load → first contentful paint of the root screen: median ${med(sorted('paintMs')).toFixed(0)} ms`);
  // Production bundle per entry: every script and style the page loads, gzip-compressed.
  const assets = join(ROOT, 'out/renderer/assets');
  let total = 0;
  for (const file of readdirSync(assets).filter((f) => /\.(js|css)$/.test(f)).sort()) {
    const gz = gzipSync(readFileSync(join(assets, file))).length / 1024;
    total += gz;
    console.log(`  bundle ${file}: ${gz.toFixed(1)} KB gzip`);
  }
  console.log(`window bundle scripts and styles: ${total.toFixed(1)} KB gzip in all`);
  process.exit(0);
}

void main();
