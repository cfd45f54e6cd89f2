// One cold start of the built app in a fresh process (started by app.bench.ts): prints the
// figures as one JSON line on stderr and exits. Runs the compiled core, as an installed build does.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const t0 = Number(process.env.QUELT_BENCH_T0 ?? Date.now());
const { createShell } = await import(join(root, 'out/src/main/shell/index.js'));
const { startCore } = await import(join(root, 'out/src/main/main.js'));
const shell = await createShell('chromium', { userDataDir: mkdtempSync(join(tmpdir(), 'quelt-bench-app-')), headless: true, appDir: root });
const core = await startCore({ shell });
const window = core.mainWindow.window;
while (!window.isVisible()) await new Promise((r) => setTimeout(r, 2));
const shownMs = Date.now() - t0;
await new Promise((r) => setTimeout(r, 3000));
const rssMb = process.memoryUsage().rss / 2 ** 20;
const heapMb = Number(await window.executeJavaScript('performance.memory ? performance.memory.usedJSHeapSize : 0')) / 2 ** 20;
// The root screen's first contentful paint, from the page's own navigation start.
const paintMs = Number(
  await window.executeJavaScript("(performance.getEntriesByName('first-contentful-paint')[0] || { startTime: NaN }).startTime"),
);
process.stderr.write(`${JSON.stringify({ shownMs, rssMb, heapMb, paintMs })}\n`);
await core.quit();
process.exit(0);
