/**
 * The sim build of the window bundle in out/renderer, which the end-to-end tests load: built once
 * before a test run (the run's global set-up) unless a fresh one is there, and never again while
 * the run's files use it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SIM_CONFIG } from '../../../src/shared/buildConfig.js';

const ROOT = resolve(import.meta.dirname, '../../..');

/** Newest modification time under `dir` (ms). */
export function newest(dir: string): number {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

/**
 * Builds the window bundle for the simulators unless a sim build newer than the sources is
 * there; a bundle counts as a sim build when one of its scripts carries the simulated
 * measurement id.
 */
export function ensureSimBundle(): void {
  // Built once for the whole run (see setup): not again while other files use it.
  if (process.env.QUELT_SIM_BUNDLE === 'ready') return;
  const index = join(ROOT, 'out/renderer/index.html');
  if (existsSync(index)) {
    const assets = join(ROOT, 'out/renderer/assets');
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    const simBuild = scripts.some((f) => readFileSync(join(assets, f), 'utf8').includes(SIM_CONFIG.MEASUREMENT_ID));
    const fresh = statSync(index).mtimeMs >= Math.max(newest(join(ROOT, 'src/renderer')), newest(join(ROOT, 'src/shared')));
    if (simBuild && fresh) return;
  }
  execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', timeout: 180_000 });
}

/** The run's global set-up: the bundle is made sure of once, before any file starts. */
export default function setup(): void {
  ensureSimBundle();
  process.env.QUELT_SIM_BUNDLE = 'ready';
}
