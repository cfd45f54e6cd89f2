/**
 * The tooltip family, the sanitiser and the cached HTTP layer in a real Chromium: a test page
 * built from the window's own components (sim build values) against the simulated statistics
 * backend and media CDN on free ports. The page pins every transform like the main
 * window does, so the panels must be placed by left and top alone.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { chromium as playwright, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../src/main/shell/chromium/index.js';
import { startStatsSims, type StatsSims } from '../../sim/stats/index.js';

const ROOT = resolve(import.meta.dirname, '../..');
const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI) throw new Error('Chromium is required for the end-to-end tests');
const PAGE_DIR = join(ROOT, '.tmp', `tooltip-page-${process.pid}`);
const SRC = join(ROOT, 'src/renderer/src');

const ENTRY = `
import { createApp, h } from 'vue';
import '${SRC}/assets/main.css';
import { InfoTooltip, ItemTooltip, SkillTooltip } from '${SRC}/components/tooltip/index.ts';
import { sanitizeHtml } from '${SRC}/utils/sanitizeHtml.ts';
import { createCachedHttp } from '${SRC}/services/stats/cachedHttp.ts';
import { itemImageUrl, skillImageUrl } from '${SRC}/utils/mediaImages.ts';

window.__tooltipTest = { sanitizeHtml, createCachedHttp };
const icon = (name, src) => h('img', { src, width: 40, height: 40, 'data-icon': name, style: 'display:block' });
const at = (left, top, child) => h('div', { style: 'position:absolute;left:' + left + 'px;top:' + top + 'px' }, [child]);
createApp({
  render: () => h('div', [
    at(220, 600, h(ItemTooltip, { itemId: 6655 }, () => icon('item-middle', itemImageUrl(6655)))),
    at(60, 12, h(ItemTooltip, { itemId: 3031 }, () => icon('item-top', itemImageUrl(3031)))),
    at(40, 640, h(SkillTooltip, { skillId: 'Q', championId: 103, showVideo: false }, () => icon('skill', skillImageUrl(103, 'q')))),
    at(452, 300, h(InfoTooltip, { text: '최근 세 패치를 합친 수치입니다.', width: 220 }, () => h('span', { 'data-icon': 'info' }, '?'))),
  ]),
}).mount('#app');
`;

const PIN_TRANSFORMS = '* { transform: scale(1) !important; transform-origin: 0 0 !important; } body { zoom: 1 !important; }';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff' };

async function buildPage(): Promise<string> {
  rmSync(PAGE_DIR, { recursive: true, force: true });
  mkdirSync(PAGE_DIR, { recursive: true });
  writeFileSync(join(PAGE_DIR, 'index.html'), '<!doctype html><html lang="ko" data-theme="dark"><head><meta charset="UTF-8"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(join(PAGE_DIR, 'main.js'), ENTRY);
  const { build } = await import('vite');
  const { default: vue } = await import('@vitejs/plugin-vue');
  const { default: tailwindcss } = await import('@tailwindcss/vite');
  const outDir = join(PAGE_DIR, 'dist');
  await build({ configFile: false, root: PAGE_DIR, base: './', mode: 'sim', logLevel: 'warn', plugins: [vue(), tailwindcss()], build: { outDir, emptyOutDir: true } });
  return outDir;
}

function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const file = resolve(dir, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
}

const box = (page: Page, selector: string): Promise<Box> =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width };
  });
const VISIBLE = '[data-testid="tooltip-panel"][data-visible="true"]';

describe.skipIf(!chromiumPath)('tooltips in Chromium', () => {
  let sims: StatsSims;
  let site: { server: Server; origin: string };
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    sims = await startStatsSims();
    site = await serve(await buildPage());
    browser = await playwright.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox'] });
    page = await browser.newPage({ viewport: { width: 480, height: 700 } });
    // What the app's bridge hands a sim build's page: the simulators' addresses of this run.
    await page.addInitScript((simAddresses) => Object.defineProperty(globalThis, 'quelt', { value: { simAddresses } }), { ...sims.urls });
    await page.goto(`${site.origin}/index.html`);
    await page.addStyleTag({ content: PIN_TRANSFORMS });
    await page.waitForSelector('[data-icon="item-middle"]');
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await new Promise((r) => site?.server.close(r));
    await sims?.stop();
    rmSync(PAGE_DIR, { recursive: true, force: true });
  });

  it('opens the item tooltip above its icon, inside the window, with every section', async () => {
    await page.hover('[data-icon="item-middle"]');
    expect(await page.$(VISIBLE)).toBeNull();
    await page.waitForSelector(`${VISIBLE} [data-testid="item-patches"]`, { timeout: 10_000 });
    const panel = await box(page, VISIBLE);
    const trigger = await box(page, '[data-icon="item-middle"]');
    expect(await page.$eval(VISIBLE, (el) => el.getAttribute('data-side'))).toBe('top');
    expect(Math.abs(trigger.top - panel.bottom - 10)).toBeLessThanOrEqual(1);
    expect(panel.left).toBeGreaterThanOrEqual(8);
    expect(panel.right).toBeLessThanOrEqual(480 - 8);
    expect(panel.width).toBeCloseTo(416, 0);
    const text = await page.$eval(VISIBLE, (el) => el.textContent ?? '');
    for (const part of ['루덴의 메아리', '능력치', '주문력', '조합식', '450', '2,750', '최근 3개월 패치', '16.15', '너프']) expect(text).toContain(part);
    expect(await page.$$eval(`${VISIBLE} [data-testid="recipe-icon"]`, (els) => els.map((e) => e.getAttribute('alt')))).toEqual(['사라진 양피지', '마법공학 교류 발전기']);
    expect(await page.$eval('[data-icon="item-middle"]', (el) => (el as unknown as { naturalWidth: number }).naturalWidth)).toBe(40);
    expect(await page.$eval(`${VISIBLE} [data-testid="tooltip-arrow"]`, (el) => (globalThis as unknown as { getComputedStyle(e: unknown, pseudo: string): { clipPath: string } }).getComputedStyle(el, '::before').clipPath)).toContain('polygon');
    await page.mouse.move(5, 690);
    await page.waitForSelector('[data-testid="tooltip-panel"]', { state: 'detached', timeout: 5_000 });
  });

  it('places the panel below an icon at the top edge and counts the lines left out', async () => {
    await page.hover('[data-icon="item-top"]');
    await page.waitForSelector(`${VISIBLE} [data-testid="patch-hidden"]`, { timeout: 10_000 });
    const panel = await box(page, VISIBLE);
    const trigger = await box(page, '[data-icon="item-top"]');
    expect(await page.$eval(VISIBLE, (el) => el.getAttribute('data-side'))).toBe('bottom');
    expect(Math.abs(panel.top - trigger.bottom - 10)).toBeLessThanOrEqual(1);
    expect(panel.left).toBeGreaterThanOrEqual(8);
    expect(await page.$eval(`${VISIBLE} [data-testid="patch-hidden"]`, (el) => el.textContent)).toBe('외 3줄');
    await page.mouse.move(5, 690);
    await page.waitForSelector('[data-testid="tooltip-panel"]', { state: 'detached', timeout: 5_000 });
  });

  it('shows the skill with its key, name and cost box', async () => {
    await page.hover('[data-icon="skill"]');
    await page.waitForSelector(`${VISIBLE} [data-testid="skill-stat-group"]`, { timeout: 10_000 });
    expect(await page.$eval(`${VISIBLE} [data-testid="skill-key"]`, (el) => el.textContent)).toBe('Q');
    expect(await page.$eval(`${VISIBLE} [data-testid="skill-name"]`, (el) => el.textContent)).toBe('현혹의 구슬');
    expect(await page.$eval('[data-icon="skill"]', (el) => (el as unknown as { naturalWidth: number }).naturalWidth)).toBe(40);
    await page.mouse.move(5, 690);
    await page.waitForSelector('[data-testid="tooltip-panel"]', { state: 'detached', timeout: 5_000 });
  });

  it('keeps the info bubble 8 px inside the right edge and hides it on leaving', async () => {
    await page.hover('[data-icon="info"]');
    const bubble = await box(page, '[data-testid="info-tooltip"]');
    expect(Math.round(bubble.right)).toBe(480 - 8);
    await page.mouse.move(5, 690);
    expect(await page.$('[data-testid="info-tooltip"]')).toBeNull();
  });

  it.each([
    ['line breaks, emphasis, lists and colour stay', '<b>굵게</b><br><i>기울임</i><ul><li>하나</li></ul><font color="#48C4B7">초록</font>', '<b>굵게</b><br><i>기울임</i><ul><li>하나</li></ul><font color="#48C4B7">초록</font>'],
    ['a style keeps its colour and nothing else', '<span style="color: red; position: fixed; background: url(x)">빨강</span>', '<span style="color: red">빨강</span>'],
    ['a style without colour goes', '<span style="position:fixed;inset:0">덮기</span>', '<span>덮기</span>'],
    ['a colour that is an address goes', '<font color="url(javascript:alert(1))">x</font>', '<font>x</font>'],
    ['scripts go with their text', '앞<script>alert(1)</script>뒤', '앞뒤'],
    ['event handlers and classes go', '<span onclick="alert(1)" class="fixed inset-0">텍스트</span>', '<span>텍스트</span>'],
    ['links, images, frames and forms go, their text stays', '<a href="javascript:alert(1)">링크</a><img src=x onerror=alert(1)><iframe src="https://x"></iframe><form><button>b</button></form>', '링크b'],
    ['unknown game markup is dropped, its text stays', '<mainText><stats>주문력 100</stats></mainText>', '주문력 100'],
    ['text is encoded for the line splitter', 'A & B\u00a0C<br>1 < 2', 'A &amp; B&nbsp;C<br>1 &lt; 2'],
  ])('sanitises: %s', async (_name, input, output) => {
    const safe = await page.evaluate((html) => (globalThis as unknown as { __tooltipTest: { sanitizeHtml: (s: string) => string } }).__tooltipTest.sanitizeHtml(html), input);
    expect(safe).toBe(output);
  });

  it('revalidates with the ETag over CORS and gives up after its time limit', async () => {
    sims.setValidators({ etag: true });
    const base = sims.urls.statistics;
    const result = await page.evaluate(async (statistics) => {
      const http = (globalThis as unknown as { __tooltipTest: { createCachedHttp: (o: unknown) => { get: (u: string) => Promise<{ headers: Record<string, string>; data: unknown; cached: boolean }> } } }).__tooltipTest.createCachedHttp({ ttl: 100, timeout: 400, cleanupIntervalMs: false });
      const first = await http.get(`${statistics}/info/spell-info/7`);
      const hit = await http.get(`${statistics}/info/spell-info/7`);
      await new Promise((r) => setTimeout(r, 200));
      const again = await http.get(`${statistics}/info/spell-info/7`);
      return { etag: first.headers.etag, hit: hit.cached, same: JSON.stringify(again.data) === JSON.stringify(first.data) };
    }, base);
    const spellRequests = sims.requests.filter((r) => r.method === 'GET' && r.path === '/info/spell-info/7');
    expect(result).toMatchObject({ hit: true, same: true });
    expect(result.etag).toMatch(/^W\//);
    expect(spellRequests.map((r) => [r.status, r.headers['if-none-match'] ?? null])).toEqual([
      [200, null],
      [304, result.etag],
    ]);
    sims.setFault('statistics', '/info/spell-info/14', 'hang');
    const code = await page.evaluate(async (statistics) => {
      const http = (globalThis as unknown as { __tooltipTest: { createCachedHttp: (o: unknown) => { get: (u: string) => Promise<unknown> } } }).__tooltipTest.createCachedHttp({ timeout: 400, cleanupIntervalMs: false });
      return http.get(`${statistics}/info/spell-info/14`).then(
        () => 'answered',
        (e: { code?: string }) => e.code ?? 'failed',
      );
    }, base);
    // The page's fetch transport names its lapsed time limit so.
    expect(code).toBe('ETIMEDOUT');
    sims.releaseHeld();
    sims.clearFaults();
    sims.setValidators({});
  });
});
