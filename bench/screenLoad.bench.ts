/**
 * The first visit of each screen in the window (headless Chromium, the real core process, every
 * backend simulated): for each screen, a fresh page on the home screen, then the navigation →
 * the first frame with the screen in place (its chunks loaded and run); the settings dialog from
 * the gear click. The screens' data requests are not part of the figure: the screen's first
 * frame comes before their answers.
 *
 * `QUELT_BENCH_BASELINE_DIR=<another build's out/renderer>` measures that build too, so that the
 * cost of loading a screen on its first visit shows against a build with every screen in its
 * first script: target ≤ 50 ms more per screen (p50). Without it only this build is measured.
 *
 * Run it under the simulator lock: `flock /tmp/quelt-sim.lock npx tsx bench/screenLoad.bench.ts`.
 * The figures also go to .tmp/bench/results.json (names "screenLoad.*").
 */
import { spawn } from 'node:child_process';
import { benchRecord, formatMs, printTable, quietStdout, startBenchApp, summarize, verdict, waitUntil, writeResults, type BenchRecord } from './lib.js';

const RUNS = 5;
const EXTRA_TARGET_MS = 50;

/** Each screen by its area, with the address that shows it. */
const SCREENS: ReadonlyArray<readonly [string, string]> = [
  ['tierlist', '/statistics'],
  ['tierlistAram', '/statistics-aram'],
  ['champion', '/champ/103/statistics/'],
  ['versus', '/versus-search'],
  ['multisearch', '/multisearch'],
  ['ingame', '/ingame'],
  ['mayhemPickban', '/mayhem-pickban'],
  ['mayhemChampion', '/mayhem-champ/103'],
  ['mayhemIngame', '/mayhem-ingame'],
  ['demoPickban', '/demo-pickban'],
  ['about', '/about'],
];

const { say, ownConsole } = quietStdout();

// In the page: the navigation → the first frame after the new screen is in the document.
const VISIT = (path: string) => `(async () => {
  const router = document.querySelector('#app').__vue_app__.config.globalProperties.$router;
  const t0 = performance.now();
  await router.push(${JSON.stringify(path)});
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { ms: performance.now() - t0, at: router.currentRoute.value.fullPath };
})()`;

// In the page: the gear click → the first frame with the dialog in it.
const SETTINGS = `(async () => {
  const t0 = performance.now();
  document.querySelector('[data-testid="window-settings"]').click();
  await new Promise((resolve) => {
    const check = () => (document.querySelector('[data-testid="setting-modal"]') ? requestAnimationFrame(() => setTimeout(resolve, 0)) : requestAnimationFrame(check));
    check();
  });
  return { ms: performance.now() - t0, at: 'settings' };
})()`;

/** p50 of the first visit of every screen (and the settings dialog) in the build at `rendererDir`. */
async function measure(rendererDir: string | undefined): Promise<Map<string, number[]>> {
  const app = await startBenchApp({
    name: 'screen-load',
    lcu: { initialPhase: 'Lobby', livePort: 0 },
    env: { QUELT_MAYHEM_DESKTOP: '1' },
    ...(rendererDir ? { rendererDir } : {}),
  });
  const { page, inPage } = app;
  const samples = new Map<string, number[]>();
  try {
    await app.signIn();
    const fresh = async (): Promise<void> => {
      await page.reload();
      await waitUntil(async () => (await inPage<string | null>(`document.querySelector('[data-testid="client-status"]')?.textContent ?? null`)) === 'ON', 40_000, 50);
      await waitUntil(() => inPage<boolean>(`document.querySelector('[data-testid="sign-in-form"]') === null && !!document.querySelector('[data-testid="screen-area"]')`), 20_000, 50);
      // The page's own start-up work (the settings dialog's chunk, the first requests) settles first.
      await page.waitForLoadState('networkidle').catch(() => undefined);
    };
    for (let run = 0; run < RUNS; run++) {
      for (const [name, path] of [...SCREENS, ['settings', ''] as const]) {
        await fresh();
        const { ms, at } = await inPage<{ ms: number; at: string }>(name === 'settings' ? SETTINGS : VISIT(path));
        if (name !== 'settings' && at !== path) throw new Error(`${path}: ended at ${at}`);
        samples.set(name, [...(samples.get(name) ?? []), ms]);
      }
    }
  } finally {
    await app.stop();
  }
  return samples;
}

/**
 * The samples of the build at `dir`, measured in a child process of this benchmark (the core's
 * modules hold one run's backend addresses, so each app run has a process of its own).
 */
function measureApart(dir: string): Promise<Map<string, number[]>> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, import.meta.filename], {
      env: { ...process.env, QUELT_BENCH_BASELINE_DIR: '', QUELT_BENCH_MEASURE_DIR: dir },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => void (out += chunk));
    child.on('close', () => {
      const line = out.split('\n').find((l) => l.startsWith('{"samples"'));
      if (!line) return reject(new Error(`the run of ${dir} gave no figures`));
      resolveRun(new Map((JSON.parse(line) as { samples: Array<[string, number[]]> }).samples));
    });
  });
}

async function main(): Promise<void> {
  const only = process.env.QUELT_BENCH_MEASURE_DIR?.trim();
  if (only) {
    say(JSON.stringify({ samples: [...(await measure(only))] }));
    process.exit(0);
  }
  const baselineDir = process.env.QUELT_BENCH_BASELINE_DIR?.trim() || undefined;
  const before = baselineDir ? await measureApart(baselineDir) : null;
  const now = await measure(undefined);
  ownConsole();
  const records: BenchRecord[] = [];
  const rows: string[][] = [];
  for (const [name, samples] of now) {
    const s = summarize(samples);
    const old = before?.get(name);
    const oldP50 = old ? summarize(old).p50 : Number.NaN;
    const extra = s.p50 - oldP50;
    records.push(benchRecord(`screenLoad.${name}.firstVisit`, 'ms', { summary: s }));
    if (old) records.push(benchRecord(`screenLoad.${name}.extraOverBaseline`, 'ms', { value: extra }, { value: EXTRA_TARGET_MS }));
    rows.push([name, formatMs(s.p50), formatMs(s.max), old ? formatMs(oldP50) : '-', old ? formatMs(extra) : '-', old ? `≤ ${formatMs(EXTRA_TARGET_MS)}` : '', old ? verdict(extra, EXTRA_TARGET_MS) : '']);
  }
  printTable(`화면 첫 방문: 이동 → 화면이 그려진 첫 프레임 (${RUNS}회, 매번 새 페이지)`, ['화면', 'p50', '최대', '기준 빌드 p50', '차이', '목표', '판정'], rows);
  writeResults(records);
  process.exit(0);
}

main().catch((err: unknown) => {
  say(`[벤치] 실행 실패: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
