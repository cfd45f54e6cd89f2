/**
 * Shared helpers of the benchmark scripts: timing, percentiles, a table printer, a logger that
 * keeps the core's lines off the console, and waits with a time limit. A missed target is
 * printed, never turned into a failed exit. Every figure is also written to
 * `.tmp/bench/results.json` (`writeResults`). `startBenchApp` starts the whole app on simulated
 * peers for the benchmarks that measure in the window.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { BackendSims } from '../sim/backends.js';
import type { LcuSim, LcuSimOptions } from '../sim/lcu/index.js';
import type { SimUser } from '../sim/member/server.js';
import type { Core, StartOptions } from '../src/main/main.js';
import { newest } from '../test/e2e/support/simBundle.js';

/** The machine's 1-minute load average (as `uptime` prints it). */
export function loadAverage(): number {
  return loadavg()[0] ?? Number.NaN;
}

// Every benchmark imports this module first: its figures are read against the load it started under.
process.stdout.write(`[bench] 1분 부하 평균 ${loadAverage().toFixed(2)} (${new Date().toISOString()})\n`);

/** Milliseconds between two `process.hrtime.bigint()` readings. */
export function elapsedMs(from: bigint, to: bigint = process.hrtime.bigint()): number {
  return Number(to - from) / 1e6;
}

/** Nearest-rank percentile (p in 0..100) of ascending `sorted`; NaN when empty. */
export function percentile(sorted: ReadonlyArray<number>, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(Math.max(rank, 1), sorted.length) - 1] as number;
}

/** Summary figures of one series of samples (ms). */
export interface Summary {
  readonly count: number;
  readonly min: number;
  readonly mean: number;
  readonly p50: number;
  readonly p90: number;
  readonly p99: number;
  readonly max: number;
}

/** Count, min, mean, p50, p90, p99 and max of `samples`. */
export function summarize(samples: ReadonlyArray<number>): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const sum = sorted.reduce((s, v) => s + v, 0);
  return {
    count: sorted.length,
    min: sorted[0] ?? Number.NaN,
    mean: sorted.length > 0 ? sum / sorted.length : Number.NaN,
    p50: percentile(sorted, 50),
    p90: percentile(sorted, 90),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

/** A duration for the tables: µs below 1 ms, else ms with 2 decimals (or s above 10 s). */
export function formatMs(ms: number): string {
  if (!Number.isFinite(ms)) return '-';
  if (Math.abs(ms) < 1) return `${(ms * 1000).toFixed(1)} µs`;
  if (Math.abs(ms) >= 10_000) return `${(ms / 1000).toFixed(2)} s`;
  return `${ms.toFixed(2)} ms`;
}

/** "PASS" when `value` is at most `limit`, else "FAIL". */
export function verdict(value: number, limit: number): 'PASS' | 'FAIL' {
  return Number.isFinite(value) && value <= limit ? 'PASS' : 'FAIL';
}

/** "PASS" when `value` equals `expected`, else "FAIL". */
export function verdictEqual(value: number, expected: number): 'PASS' | 'FAIL' {
  return value === expected ? 'PASS' : 'FAIL';
}

/** Columns a text takes on a terminal: Hangul and other wide characters count twice. */
export function displayWidth(text: string): number {
  let width = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const wide =
      (code >= 0x1100 && code <= 0x115f) ||
      (code >= 0x2e80 && code <= 0xa4cf) ||
      (code >= 0xac00 && code <= 0xd7a3) ||
      (code >= 0xf900 && code <= 0xfaff) ||
      (code >= 0xfe30 && code <= 0xfe4f) ||
      (code >= 0xff00 && code <= 0xff60) ||
      (code >= 0xffe0 && code <= 0xffe6);
    width += wide ? 2 : 1;
  }
  return width;
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - displayWidth(text)));
}

/** Prints `rows` under `header` as an aligned table with a title line. */
export function printTable(title: string, header: ReadonlyArray<string>, rows: ReadonlyArray<ReadonlyArray<string>>): void {
  const widths = header.map((h, i) => Math.max(displayWidth(h), ...rows.map((r) => displayWidth(r[i] ?? ''))));
  const line = (cells: ReadonlyArray<string>): string => cells.map((c, i) => pad(c, widths[i] ?? 0)).join('  ').trimEnd();
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

/** The rows of a summary table: one figure per row, with its target and verdict where there is one. */
export function summaryRows(summary: Summary, targets: Partial<Record<keyof Summary, number>> = {}): string[][] {
  const keys: Array<keyof Summary> = ['p50', 'p90', 'p99', 'max', 'mean', 'min'];
  return keys.map((key) => {
    const limit = targets[key];
    return [
      key,
      formatMs(summary[key]),
      limit === undefined ? '' : `≤ ${formatMs(limit)}`,
      limit === undefined ? '' : verdict(summary[key], limit),
    ];
  });
}

/** Line logger shape of the core (info, warn, error). */
export interface BenchLogger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** A logger that keeps the core's lines off the console and counts warnings and errors. */
export interface QuietLogger extends BenchLogger {
  readonly infoCount: number;
  readonly warnCount: number;
  readonly errorCount: number;
  /** The first warnings and errors, with every known secret blanked out. */
  readonly problems: ReadonlyArray<string>;
}

/**
 * A logger for the core under measurement: info lines are only counted (printing them would
 * measure the terminal), warnings and errors are counted and the first few kept. `secrets`
 * names texts that must never be shown (the client's tokens); they are blanked out. `tap`
 * sees every line as it is logged (for timestamps of known milestones).
 */
export function quietLogger(
  secrets: () => ReadonlyArray<string> = () => [],
  keep = 10,
  tap?: (level: 'info' | 'warn' | 'error', line: string) => void,
): QuietLogger {
  let infoCount = 0;
  let warnCount = 0;
  let errorCount = 0;
  const problems: string[] = [];
  const note = (level: string, line: string): void => {
    if (problems.length >= keep) return;
    let text = line;
    for (const secret of secrets()) if (secret) text = text.split(secret).join('***');
    text = text.replace(/(--remoting-auth-token=)\S+/g, '$1***').replace(/(Basic\s+)[A-Za-z0-9+/=]+/g, '$1***');
    problems.push(`${level} ${text}`);
  };
  return {
    info: (line) => {
      infoCount++;
      tap?.('info', line);
    },
    warn: (line) => {
      warnCount++;
      note('warn', line);
      tap?.('warn', line);
    },
    error: (line) => {
      errorCount++;
      note('error', line);
      tap?.('error', line);
    },
    get infoCount() {
      return infoCount;
    },
    get warnCount() {
      return warnCount;
    },
    get errorCount() {
      return errorCount;
    },
    get problems() {
      return problems;
    },
  };
}

/** Prints the counts of a quiet logger and the warnings and errors it kept. */
export function printLogSummary(log: QuietLogger): void {
  console.log(`\n로그: info ${log.infoCount}, warn ${log.warnCount}, error ${log.errorCount}`);
  for (const line of log.problems) console.log(`  ${line}`);
}

/** Resolves as `promise` does, or rejects with `label` after `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, label: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`시간 초과 (${ms} ms): ${label}`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Anything with an `on(name, listener)` that hands back its unsubscribe function. */
interface Subscribable<E> {
  on<K extends keyof E>(name: K, listener: (payload: E[K]) => void): () => void;
}

/** The next `name` event of `source` whose payload passes `accept`, within `ms`. */
export function nextEvent<E, K extends keyof E>(
  source: Subscribable<E>,
  name: K,
  ms: number,
  accept: (payload: E[K]) => boolean = () => true,
): Promise<E[K]> {
  let off: (() => void) | undefined;
  const seen = new Promise<E[K]>((resolve) => {
    off = source.on(name, (payload) => {
      if (!accept(payload)) return;
      off?.();
      resolve(payload);
    });
  });
  return withTimeout(seen, ms, String(name)).finally(() => off?.());
}

/** Resolves after `ms` (real time). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One figure of a benchmark as written to the results file. */
export interface BenchRecord {
  /** "<benchmark>.<figure>", e.g. "mainRoad.firstVisit". */
  readonly name: string;
  readonly unit: 'ms' | 'MB' | 'KB' | 'count' | 'ratio';
  readonly p50?: number;
  readonly p99?: number;
  readonly max?: number;
  readonly count?: number;
  /** A single figure (memory, a count) instead of percentiles. */
  readonly value?: number;
  /** Upper bounds by figure ("p50", "p99" or "value"); null when the figure is for the record only. */
  readonly target: Readonly<Partial<Record<'p50' | 'p99' | 'value', number>>> | null;
  /** True when every bound holds; null without a target. */
  readonly pass: boolean | null;
  /**
   * When `target` replaces the one the figure was asked to meet: that one, whether the figure
   * meets it too, and why it cannot hold on this machine.
   */
  readonly asked?: Readonly<Partial<Record<'p50' | 'p99' | 'value', number>>>;
  readonly askedPass?: boolean;
  readonly why?: string;
  /** Why the figure could not be measured in this run (a file this machine lacks); it then has no value. */
  readonly missing?: string;
}

/**
 * A target that cannot hold on this machine as it was asked, kept beside the one that holds
 * here: the record carries both, the verdict on each and the reason, and the run's summary lists
 * every such record. A target is never changed without one.
 */
export interface TargetRevision {
  readonly asked: Readonly<Partial<Record<'p50' | 'p99' | 'value', number>>>;
  /** What the asked target leaves out: the floor measured here and what it is made of. */
  readonly why: string;
}

/** Where every benchmark writes its figures. */
export const RESULTS_FILE = process.env.QUELT_BENCH_RESULTS
  ? resolve(process.env.QUELT_BENCH_RESULTS)
  : resolve(import.meta.dirname, '..', '.tmp', 'bench', 'results.json');

/** A record of `summary` (or of `value`) with `target`; `pass` follows from the figures. */
export function benchRecord(
  name: string,
  unit: BenchRecord['unit'],
  figures: { readonly summary?: Summary; readonly value?: number },
  target: BenchRecord['target'] = null,
  revision?: TargetRevision,
): BenchRecord {
  const s = figures.summary;
  const record = {
    name,
    unit,
    ...(s ? { p50: round(s.p50), p99: round(s.p99), max: round(s.max), count: s.count } : {}),
    ...(figures.value !== undefined ? { value: round(figures.value) } : {}),
  };
  const holds = (bounds: NonNullable<BenchRecord['target']>): boolean =>
    (Object.entries(bounds) as Array<['p50' | 'p99' | 'value', number]>).every(
      ([key, limit]) => verdict((record as unknown as Record<string, number | undefined>)[key] ?? Number.NaN, limit) === 'PASS',
    );
  const pass = target === null ? null : holds(target);
  if (!revision || target === null) return { ...record, target, pass };
  return { ...record, target, pass, asked: revision.asked, askedPass: holds(revision.asked), why: revision.why };
}

/** A figure this run could not measure, with the reason, in place of its value. */
export function missingRecord(name: string, unit: BenchRecord['unit'], missing: string): BenchRecord {
  return { name, unit, target: null, pass: null, missing };
}

/** "p50 ≤ 1,015, p99 ≤ 1,025" for a table. */
export function formatTarget(target: BenchRecord['target']): string {
  if (!target) return '-';
  return Object.entries(target)
    .map(([key, limit]) => `${key} ≤ ${(limit as number).toLocaleString('en-US')}`)
    .join(', ');
}

function round(value: number): number {
  return Number.isFinite(value) ? Math.round(value * 1000) / 1000 : value;
}

/**
 * Writes `records` into the results file: records of the same names are replaced, the other
 * benchmarks' stay. Written through a temp file and a rename, so a reader never sees half a file.
 */
export function writeResults(records: ReadonlyArray<BenchRecord>, file: string = RESULTS_FILE): void {
  let kept: BenchRecord[] = [];
  try {
    const old: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (Array.isArray(old)) kept = old.filter((r): r is BenchRecord => typeof (r as BenchRecord)?.name === 'string');
  } catch {
    // no file yet, or an unreadable one: start over
  }
  const names = new Set(records.map((r) => r.name));
  const all = [...kept.filter((r) => !names.has(r.name)), ...records].sort((a, b) => a.name.localeCompare(b.name));
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, `${JSON.stringify(all, null, 2)}\n`);
  renameSync(temp, file);
}

/** Polls `test` every `every` ms until it holds; rejects after `ms`. */
export async function waitUntil(test: () => boolean | Promise<boolean>, ms = 20_000, every = 20): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('timed out');
    await pause(every);
  }
}

/**
 * Keeps the core's console lines off the terminal (the core logs every line to the console, and
 * its file logger takes the console over at start). `say` prints one line of the benchmark's own;
 * `ownConsole` points `console.log` at it again, for the tables, once the core has started.
 */
export function quietStdout(): { say: (line: string) => void; ownConsole: () => void } {
  const write = process.stdout.write.bind(process.stdout);
  const say = (line: string): void => void write(`${line}\n`);
  process.stdout.write = (() => true) as typeof process.stdout.write;
  return {
    say,
    ownConsole: () => {
      console.log = (...parts: unknown[]) => say(parts.map(String).join(' '));
    },
  };
}

/** The whole app on simulated peers, as a window benchmark drives it. */
export interface BenchApp {
  readonly backends: BackendSims;
  readonly sim: LcuSim;
  readonly core: Core;
  /** The main window's page, driven through the browser's DevTools endpoint. */
  readonly page: Page;
  /** The simulated member account the app signs in with. */
  readonly user: SimUser;
  /** Runs `code` in the main window's page. */
  inPage<T>(code: string): Promise<T>;
  /** Signs in with the password form of the home screen (a guarded tab asks for it when the home card is late). */
  signIn(): Promise<void>;
  /** Ends the app and every simulator and removes the run's user-data folder. */
  stop(): Promise<void>;
}

/** What a window benchmark starts. */
export interface BenchAppOptions {
  /** Prefix of the run's user-data folder in the OS temp folder. */
  readonly name: string;
  /** The simulated game client (scenario, first phase). */
  readonly lcu: LcuSimOptions;
  /** Account settings of the member account (server keys), besides a finished first-run. */
  readonly accountSettings?: Readonly<Record<string, unknown>>;
  /** Environment switches of the run (the Mayhem and overlay switches), over the simulators' addresses. */
  readonly env?: Readonly<Record<string, string>>;
  /** Further start options of the core: an overlay factory, the OS its wiring decides by, the screen helper. */
  readonly core?: Pick<StartOptions, 'createOverlay' | 'overlayPlatform' | 'overlayHelper'>;
  /** Another built window bundle than the players' one (an older build, to compare against). */
  readonly rendererDir?: string;
}

/** Where `playersBundle` builds the window bundle. */
export const PLAYERS_BUNDLE_DIR = resolve(import.meta.dirname, '..', '.tmp', 'bench', 'renderer');

/**
 * The window bundle built as the players' builds are (`vite build`: Vue's production build,
 * minified), in the simulators' mode so that it talks to the run's simulated backends; built into
 * `PLAYERS_BUNDLE_DIR` when missing or older than the window's sources, else taken as it is.
 * Not out/renderer: that holds whatever was built there last, and a build under the test runner
 * (NODE_ENV=test) is Vue's development build, whose elements point back at their components and
 * whose components keep more besides: a page measured on it holds what the players' page lets go.
 */
export function playersBundle(dir: string = PLAYERS_BUNDLE_DIR): string {
  const root = resolve(import.meta.dirname, '..');
  const index = join(dir, 'index.html');
  const sources = Math.max(newest(join(root, 'src/renderer')), newest(join(root, 'src/shared')), statSync(join(root, 'vite.config.ts')).mtimeMs);
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return dir;
  // Built beside it and moved in whole, so that a page never loads half a bundle.
  const temp = `${dir}.${process.pid}.tmp`;
  execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn', '--outDir', temp, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  rmSync(dir, { recursive: true, force: true });
  renameSync(temp, dir);
  return dir;
}

/**
 * Starts the app as a window benchmark measures it: the players' window bundle (`playersBundle`)
 * unless another is given, every backend and the game client simulated on free ports, the core on the
 * Chromium shell (headless, DevTools endpoint open) with its own user-data folder, up to the
 * client status "ON" in the window. The modules of the app are loaded only here, so the
 * benchmarks of pure code never load them.
 */
export async function startBenchApp(options: BenchAppOptions): Promise<BenchApp> {
  const rendererDir = options.rendererDir ?? playersBundle();
  const [{ startBackendSims }, { startLcuSim }, { DEFAULT_SIM_USERS }, { createShell }, { startCore }, { pageOf }] = await Promise.all([
    import('../sim/backends.js'),
    import('../sim/lcu/index.js'),
    import('../sim/member/server.js'),
    import('../src/main/shell/index.js'),
    import('../src/main/main.js'),
    import('../test/e2e/support/appHarness.testkit.js'),
  ]);
  const backends = await startBackendSims();
  const user = DEFAULT_SIM_USERS[0]!;
  backends.member.appSettings.seed(user.userId, { onboarding_completed_at: new Date().toISOString(), ...options.accountSettings });
  const sim = await startLcuSim(options.lcu);
  const userData = mkdtempSync(join(tmpdir(), `quelt-bench-${options.name}-`));
  const env: NodeJS.ProcessEnv = { ...process.env, ...backends.env, ...sim.appEnv, ...options.env, QUELT_USER_DATA_DIR: userData };
  Object.assign(process.env, env);
  let core: Core | undefined;
  const stop = async (): Promise<void> => {
    await core?.quit();
    await sim.stop();
    await backends.stop();
    rmSync(userData, { recursive: true, force: true });
  };
  try {
    const shell = await createShell('chromium', { userDataDir: userData, headless: true, env, debugging: true, rendererDir });
    core = await startCore({ shell, env, ...options.core });
    await core.mainWindow.loaded;
    const window = core.mainWindow.window;
    const page = await pageOf(window);
    const inPage = <T>(code: string) => window.executeJavaScript(code) as Promise<T>;
    await waitUntil(async () => (await inPage<string | null>(`document.querySelector('[data-testid="client-status"]')?.textContent ?? null`)) === 'ON', 40_000, 100);
    // Waits through locators: a wait for a selector hands back a handle of the element, and a
    // handle never disposed keeps that element, and all it reaches, in the page for good.
    const signIn = async (): Promise<void> => {
      const form = page.locator('[data-testid="sign-in-form"]');
      if (!(await form.waitFor({ timeout: 5_000 }).then(() => true, () => false))) {
        await page.click('[data-testid="tab-statistics"]');
        await form.waitFor({ timeout: 30_000 });
      }
      await page.fill('[data-testid="sign-in-email"]', user.email);
      await page.fill('[data-testid="sign-in-password"]', user.password);
      await page.click('[data-testid="sign-in-submit"]');
      await form.waitFor({ state: 'detached', timeout: 20_000 });
    };
    return { backends, sim, core, page, user, inPage, signIn, stop };
  } catch (err) {
    await stop().catch(() => undefined);
    throw err;
  }
}

/**
 * Every core held busy by a busy loop at normal priority, as a running game holds a machine.
 * Returns the release; the loops also end when this process exits.
 */
export function holdLoad(): () => void {
  const loops = Array.from({ length: availableParallelism() }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  const release = (): void => {
    for (const loop of loops) if (loop.exitCode === null && loop.signalCode === null) loop.kill('SIGKILL');
  };
  process.once('exit', release);
  return release;
}

/**
 * Runs `work` with every core held busy (`holdLoad`), after `settleMs` for the loops to take the
 * cores, and releases them when it ends; gives what `work` gave.
 */
export async function withHeldLoad<T>(work: () => Promise<T>, settleMs = 0): Promise<T> {
  const release = holdLoad();
  try {
    if (settleMs > 0) await pause(settleMs);
    return await work();
  } finally {
    release();
  }
}
