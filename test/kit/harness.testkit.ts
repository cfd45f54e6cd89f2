/**
 * The briefing demo kit on loopback: a static file server for `tts-landing-kit/` on a free port,
 * and Debian's Chromium (through playwright-core) whose every request stays on this machine.
 * The pages name public CDN hosts; in the browser the font style sheet and the style framework's
 * in-browser build are answered from the installed npm packages, and the media and general CDN
 * hosts go to the simulated media CDN. Any other address outside loopback is refused.
 */
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { findChromium } from '../../src/main/shell/chromium/findChromium.js';
import { startStatsSims, type StatsSims } from '../../sim/stats/index.js';
import { simGeneralCdnBase } from '../../src/shared/buildConfig.js';
import { settleScript } from '../../scripts/demo/settle.js';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const KIT_DIR = join(REPO_ROOT, 'tts-landing-kit');
export const KIT_PAGES = { active: 'tts-demo.html', idle: 'tts-idle-demo.html' } as const;
export type KitPageName = keyof typeof KIT_PAGES;

/** Public CDN hosts the pages name. */
export const MEDIA_CDN = 'https://media.quelt.gg';
export const GENERAL_CDN = 'https://cdn.quelt.gg';
export const PACKAGE_CDN = 'https://cdn.jsdelivr.net';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** A running static server. */
export interface KitServer {
  /** Base address, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  stop(): Promise<void>;
}

/** Serves `dir` read-only on 127.0.0.1 at a free port (GET and HEAD; no listings, nothing outside `dir`). */
export async function startKitServer(dir: string = KIT_DIR, port = 0): Promise<KitServer> {
  const base = normalize(dir + sep);
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://kit').pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    const file = normalize(join(base, rel === '/' ? KIT_PAGES.active : rel));
    let size = -1;
    try {
      const info = statSync(file);
      if (info.isFile()) size = info.size;
    } catch {
      size = -1;
    }
    if (!file.startsWith(base) || size < 0 || rel.includes('\0')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not Found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(size),
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * The installed file a package-CDN address names ("/npm/<package>@<version>/<path>"), or null
 * when the package is not installed at exactly that version.
 */
export function packageFileFor(pathname: string): string | null {
  const match = /^\/npm\/((?:@[a-z0-9._-]+\/)?[a-z0-9._-]+)@([0-9][0-9A-Za-z.+-]*)\/(.+)$/.exec(pathname);
  if (!match) return null;
  const [, name, version, rest] = match as unknown as [string, string, string, string];
  const dir = join(REPO_ROOT, 'node_modules', name);
  let installed: string;
  try {
    installed = (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version?: string }).version ?? '';
  } catch {
    return null;
  }
  if (installed !== version) return null;
  const file = normalize(join(dir, decodeURIComponent(rest)));
  if (!file.startsWith(normalize(dir + sep))) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/** Options of {@link openKitBrowser}. */
export interface KitBrowserOptions {
  /** Default true; false shows a window (needs a display). */
  readonly headless?: boolean;
  /** Script run in every page before its own (e.g. a stand-in `Audio`). */
  readonly initScript?: string;
  /** Serve the kit from this folder instead of `tts-landing-kit/`. */
  readonly kitDir?: string;
}

/** The kit served on loopback, the simulated media CDN and a browser routed to both. */
export interface KitBrowser {
  readonly server: KitServer;
  readonly media: StatsSims;
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** Requests the browser sent outside loopback that no route answered (always refused). */
  readonly refused: ReadonlyArray<string>;
  /** Address of one of the two pages. */
  pageUrl(name: KitPageName): string;
  /** A new tab on one of the pages, waiting until it has loaded; `initScript` runs before the page's own. */
  open(name: KitPageName, options?: { readonly initScript?: string }): Promise<Page>;
  stop(): Promise<void>;
}

/** Starts the kit's server, the media simulator and Chromium with the CDN routes. */
export async function openKitBrowser(options: KitBrowserOptions = {}): Promise<KitBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it as root with `apt-get install chromium`, or set QUELT_CHROMIUM to its path');
  const server = await startKitServer(options.kitDir ?? KIT_DIR);
  const media = await startStatsSims({ ports: 0 });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: options.headless ?? true,
      args: ['--autoplay-policy=no-user-gesture-required', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'ko-KR', deviceScaleFactor: 1 });
    if (options.initScript) await context.addInitScript(options.initScript);
    const refused: string[] = [];
    // Registered first, so tried last: whatever the routes below do not answer.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (isLoopback(url)) return route.continue();
      refused.push(url);
      return route.abort('blockedbyclient');
    });
    const packageFiles = new Map<string, Buffer>();
    await context.route(`${PACKAGE_CDN}/**`, (route) => {
      const { pathname } = new URL(route.request().url());
      const file = packageFileFor(pathname);
      if (!file) return route.fulfill({ status: 404, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'Not Found' });
      return route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'public, max-age=31536000' },
        body: packageFiles.get(file) ?? packageFiles.set(file, readFileSync(file)).get(file),
      });
    });
    const toSim = (base: string) => async (route: Route): Promise<void> => {
      const { pathname, search } = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: `${base}${pathname}${search}` });
        await route.fulfill({ response });
      } catch {
        await route.abort('failed').catch(() => undefined);
      }
    };
    await context.route(`${MEDIA_CDN}/**`, toSim(media.urls.media));
    await context.route(`${GENERAL_CDN}/**`, toSim(simGeneralCdnBase(media.urls.media)));
    const pageUrl = (name: KitPageName): string => `${server.url}/${KIT_PAGES[name]}`;
    const opened = browser;
    return {
      server,
      media,
      browser: opened,
      context,
      refused,
      pageUrl,
      async open(name, openOptions = {}) {
        const page = await context.newPage();
        if (openOptions.initScript) await page.addInitScript(openOptions.initScript);
        await page.goto(pageUrl(name), { waitUntil: 'load' });
        return page;
      },
      async stop() {
        await opened.close().catch(() => undefined);
        await media.stop();
        await server.stop();
      },
    };
  } catch (err) {
    await browser?.close().catch(() => undefined);
    await media.stop();
    await server.stop();
    throw err;
  }
}

/**
 * Replaces `window.Audio` before the page's script runs. Every player is kept in
 * `window.__audios`; `window.__audioMode.refusePlay` makes `play()` reject as a browser does
 * without a user gesture; `player.fire(name)` dispatches one media event.
 */
export const FAKE_AUDIO = `
(() => {
  window.__audios = [];
  window.__audioMode = { refusePlay: false };
  class FakeAudio extends EventTarget {
    constructor(src) {
      super();
      this.src = src === undefined ? '' : src;
      this.paused = true;
      this.crossOrigin = null;
      this.preload = '';
      this.currentTime = 0;
      this.plays = 0;
      this.loads = 0;
      this.cleared = false;
      window.__audios.push(this);
    }
    play() {
      this.plays += 1;
      if (window.__audioMode.refusePlay) return Promise.reject(new DOMException('play() refused', 'NotAllowedError'));
      this.paused = false;
      return Promise.resolve();
    }
    pause() { this.paused = true; }
    load() { this.loads += 1; }
    removeAttribute(name) { if (name === 'src') { this.src = ''; this.cleared = true; } }
    fire(name) { this.dispatchEvent(new Event(name)); }
  }
  window.Audio = FakeAudio;
})();
`;

/** One saved screenshot and whether the web font covers its text. */
export interface KitScreen {
  readonly file: string;
  readonly bytes: number;
  /** Every font weight that the page's text uses, and whether Pretendard has its glyphs loaded. */
  readonly fonts: ReadonlyArray<{ readonly weight: string; readonly ok: boolean }>;
}

/** Waits for the web font and for the page to be still, checks the font against the page's text and saves a full-page PNG. */
async function screen(page: Page, file: string): Promise<KitScreen> {
  // Written as text: this module is also loaded by the demo and the benchmarks, which are type-checked without the DOM.
  const fonts = (await page.evaluate(`(async () => {
    await document.fonts.ready;
    const weights = new Set();
    for (const el of document.querySelectorAll('body *')) {
      if ((el.textContent || '').trim() !== '' && el.children.length === 0) weights.add(getComputedStyle(el).fontWeight);
    }
    const text = document.body.innerText;
    const loaded = [...document.fonts].some((f) => f.status === 'loaded' && f.family.replace(/["']/g, '') === 'Pretendard');
    return [...weights].map((weight) => ({ weight, ok: loaded && document.fonts.check(weight + ' 16px Pretendard', text) }));
  })()`)) as KitScreen['fonts'];
  // Once the page is still: no fade or slide with an end runs on a shown element.
  await page.evaluate(settleScript(5000));
  const png = await page.screenshot({ path: file, fullPage: true });
  return { file, bytes: png.length, fonts };
}

/**
 * Screenshots of both pages into `dir`: the active page fresh, with the voice selector open and
 * with the script window of a partner voice; the idle page fresh, with the selector open and
 * with a partner voice chosen. Clips play on the silent stand-in player.
 */
export async function kitScreenshots(kit: KitBrowser, dir: string, silentAudio: string = FAKE_AUDIO): Promise<KitScreen[]> {
  const shots: KitScreen[] = [];
  const active = await kit.open('active', { initScript: silentAudio });
  shots.push(await screen(active, join(dir, 'kit-active-fresh.png')));
  await active.click('[data-action="voice"]');
  shots.push(await screen(active, join(dir, 'kit-active-voices.png')));
  await active.click('[data-voice-row="jn-garnet-2026"]');
  await active.click('[data-action="script"]');
  shots.push(await screen(active, join(dir, 'kit-active-script.png')));
  await active.close();
  const idle = await kit.open('idle', { initScript: silentAudio });
  shots.push(await screen(idle, join(dir, 'kit-idle-fresh.png')));
  await idle.click('[data-action="voice"]');
  shots.push(await screen(idle, join(dir, 'kit-idle-voices.png')));
  await idle.click('[data-voice-row="jn-quill-2026"]');
  shots.push(await screen(idle, join(dir, 'kit-idle-partner.png')));
  await idle.close();
  return shots;
}
