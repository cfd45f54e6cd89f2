// One cold start of the built app in a fresh process (started by app.bench.ts): prints the
// figures as one JSON line on stderr and exits. Runs the bundled core, as an installed build does.
// Memory: this process's own RSS (the core), and the proportional share (PSS) of the whole app
// (the core, the browser driver and every Chromium process), idle with the window shown and
// again after signing in on the home screen.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
// A start that hangs is a failed sample, never a hung benchmark.
setTimeout(() => {
  process.stderr.write('appStart: time limit\n');
  process.exit(2);
}, 120_000).unref();
const t0 = Number(process.env.QUELT_BENCH_T0 ?? Date.now());
// Epoch milliseconds of the start's milestones, for the split of process start → window shown.
const marks = { script: performance.timeOrigin + performance.now() };
const now = () => performance.timeOrigin + performance.now();
const email = process.env.QUELT_BENCH_EMAIL ?? '';
const password = process.env.QUELT_BENCH_PASSWORD ?? '';
// As the app's own entry does: the shell first (it starts the browser driver), then the core's
// modules load while the driver starts.
const { createShell } = await import(join(root, 'out/core/shell.js'));
const userDataDir = mkdtempSync(join(tmpdir(), 'quelt-bench-app-'));
const shell = await createShell('chromium', { userDataDir, headless: true, appDir: root });
marks.shell = now();
// The driver's process says it is ready; the browser is up when the shell's start resolves.
shell.driver?.ready?.then(() => (marks.driver = now()), () => undefined);
const whenReady = shell.whenReady.bind(shell);
shell.whenReady = () => {
  marks.readyAsked ??= now();
  return whenReady().then(() => void (marks.browser ??= now()));
};
const { startCore } = await import(join(root, 'out/core/main.js'));
marks.coreImported = now();
const core = await startCore({ shell });
marks.coreStarted = now();
const window = core.mainWindow.window;
while (!window.isVisible()) await new Promise((r) => setTimeout(r, 2));
marks.shown = now();
const shownMs = Date.now() - t0;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const inPage = (code) => window.executeJavaScript(code);

/** The pids of `pid` and all its descendants. */
function tree(pid) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(entry));
    } catch {
      // a process that ended meanwhile
    }
  }
  const out = [];
  const walk = (p) => {
    out.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return out;
}

function pssMb(pids) {
  let kb = 0;
  for (const pid of pids) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      kb += m ? Number(m[1]) : 0;
    } catch {
      // gone, or not readable
    }
  }
  return kb / 1024;
}

function memory() {
  const pids = tree(process.pid);
  return { rssMb: process.memoryUsage().rss / 2 ** 20, pssMb: pssMb(pids), processes: pids.length };
}

await sleep(3000);
const idle = memory();
const heapMb = Number(await inPage('performance.memory ? performance.memory.usedJSHeapSize : 0')) / 2 ** 20;
// The root screen's first contentful paint, from the page's own navigation start.
const paintMs = Number(await inPage("(performance.getEntriesByName('first-contentful-paint')[0] || { startTime: NaN }).startTime"));

// The page's own milestones, on the same clock (epoch ms).
const pageMarks = await inPage(`(() => {
  const n = performance.getEntriesByType('navigation')[0];
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const o = performance.timeOrigin;
  return { origin: o, response: n ? o + n.responseEnd : null, domReady: n ? o + n.domContentLoadedEventEnd : null, load: n ? o + n.loadEventEnd : null, paint: fcp ? o + fcp.startTime : null };
})()`);
// process start → shown, step by step (ms). "ours" is the core's and the page's own time.
const d = (a, b) => (a == null || b == null ? null : b - a);
const split = {
  node: d(t0, marks.script),
  shellLoad: d(marks.script, marks.shell),
  coreImport: d(marks.shell, marks.coreImported),
  coreBeforeBrowser: d(marks.coreImported, marks.readyAsked),
  driverWait: Math.max(0, d(marks.readyAsked, marks.driver) ?? 0),
  browser: d(Math.max(marks.readyAsked, marks.driver ?? 0), marks.browser),
  // The main window made and its navigation begun (the rest of the core's start runs beside the page load).
  coreToNavigation: d(marks.browser, pageMarks.origin),
  // The page from its navigation start to the window shown (the window shows once its page is ready to draw).
  pageToShown: d(pageMarks.origin, marks.shown),
  pageLoad: d(pageMarks.origin, pageMarks.load),
  firstPaint: d(pageMarks.origin, pageMarks.paint),
  driverStart: d(marks.shell, marks.driver),
};

// Sign in on the home screen (the card shows once the access check has refused: a guarded tab asks for it).
let signedIn = null;
const has = (sel) => inPage(`!!document.querySelector('${sel}')`);
if (email) {
  for (let i = 0; i < 300 && !(await has('[data-testid="sign-in-form"]')); i++) {
    if (i % 50 === 20) await inPage(`document.querySelector('[data-testid="tab-statistics"]')?.click()`);
    await sleep(100);
  }
}
if (email && (await has('[data-testid="sign-in-form"]'))) {
  await inPage(`(() => {
    const set = (sel, value) => { const el = document.querySelector(sel); el.value = value; el.dispatchEvent(new Event('input', { bubbles: true })); };
    set('[data-testid="sign-in-email"]', ${JSON.stringify(email)});
    set('[data-testid="sign-in-password"]', ${JSON.stringify(password)});
  })()`);
  await sleep(50);
  await inPage(`document.querySelector('[data-testid="sign-in-submit"]').click()`);
  for (let i = 0; i < 100 && (await has('[data-testid="sign-in-form"]')); i++) await sleep(100);
  if (!(await has('[data-testid="sign-in-form"]'))) {
    await sleep(3000);
    signedIn = memory();
  }
}
process.stderr.write(`${JSON.stringify({ shownMs, idle, signedIn, heapMb, paintMs, split })}\n`);
await core.quit();
rmSync(userDataDir, { recursive: true, force: true });
process.exit(0);
