/**
 * The Chromium shell: the core runs in Node and each window is a page of one persistent
 * Chromium browser context driven through playwright-core. The window bundle comes from the
 * loopback page server; the bridge is a binding of the context plus an init script that only
 * the app's own windows get.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Frame, type Page, type Request, type Route } from 'playwright-core';
import { MAIN_NAME_RULE, OVERLAY_NAME_RULE, type NameRule } from '../../../shared/ipc.js';
import type { SimAddresses } from '../../../shared/buildConfig.js';
import { consoleLogger, errorMessage, type Logger } from '../../base/log.js';
import { REFUSED_REQUEST_TEXT } from '../ipc.js';
import { startPageServer, type PageServer, type PolicyExtras } from '../pageServer.js';
import type {
  AppInfo,
  AppWindow,
  CookieDetails,
  CookieStore,
  DisplayInfo,
  InterceptedRequest,
  IpcRegistry,
  IpcSender,
  LoginItemSettings,
  Point,
  ProcessMetric,
  RequestHandler,
  SendHandler,
  Shell,
  ShellCookie,
  WebSession,
  WindowOptions,
} from '../types.js';
import { findChromium } from './findChromium.js';
import { ChromiumWindow, type ChromiumWindowHost } from './chromiumWindow.js';

/** Switches that keep a development browser quiet on a machine without internet access. */
export const CHROMIUM_ARGS: ReadonlyArray<string> = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--password-store=basic',
];

/** The main window plays the automatic in-game briefing without a click, as the Electron window does. */
export const AUTOPLAY_ARGS: ReadonlyArray<string> = ['--autoplay-policy=no-user-gesture-required'];

/** Name of the context binding behind the bridge. */
export const BRIDGE_BINDING = '__queltIpc';
const CONFIG_PLACEHOLDER = '(__QUELT_BRIDGE_CONFIG__);';

/** The names part of the init script's settings for a window's name rule. */
function nameConfig(rule: NameRule): { names: { requests: ReadonlyArray<string>; sends: ReadonlyArray<string>; events: ReadonlyArray<string> }; prefix: string | null } {
  return { names: { requests: rule.requests, sends: rule.sends, events: rule.events }, prefix: rule.prefix ?? null };
}

/** Options of the Chromium shell. */
export interface ChromiumShellOptions {
  /** The app's own folder (holds package.json, resources/, out/); found from this module when absent. */
  readonly appDir?: string;
  /** The user-data folder; "$XDG_CONFIG_HOME/quelt" (or ~/.config/quelt) when absent. */
  readonly userDataDir?: string;
  /** The built window bundle; "<appDir>/out/renderer" when absent. */
  readonly rendererDir?: string;
  /** The Chromium executable; the `QUELT_CHROMIUM` setting or PATH when absent. */
  readonly executablePath?: string;
  /** Headless when true; a real window when false; headless exactly when there is no DISPLAY when absent. */
  readonly headless?: boolean;
  /** Backend origins the pages may connect to (the page server's content policy). */
  readonly backendOrigins?: ReadonlyArray<string>;
  /** Extra script and frame sources of the page policy (the affiliate banner). */
  readonly policyExtras?: PolicyExtras;
  /** The simulators' bases the main window's pages get through the bridge (simulator runs only). */
  readonly simAddresses?: SimAddresses;
  /** Opens a URL in the system browser; by default `xdg-open` when QUELT_OPEN_EXTERNAL=1. */
  readonly openExternal?: (url: string) => void | Promise<void>;
  readonly name?: string;
  readonly version?: string;
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly log?: Logger;
}

/** The folder above `start` that holds package.json (the app's own folder). */
export function findAppDir(start: string): string {
  let dir = resolve(start);
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) return resolve(start);
    dir = parent;
  }
}

function readPackageVersion(appDir: string): string {
  try {
    const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The default cookie path of a URL (its directory), as a browser derives it. */
export function defaultCookiePath(url: URL): string {
  const path = url.pathname;
  if (!path.startsWith('/') || path.lastIndexOf('/') === 0) return '/';
  return path.slice(0, path.lastIndexOf('/'));
}

/** The shell's raw request and send registry, fed by the bridge binding. */
export class ChromiumIpcRegistry implements IpcRegistry {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, SendHandler[]>();

  /** Registers the one handler of a request channel. */
  handle(channel: string, handler: RequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  /** Removes the handler of a request channel. */
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** Adds a listener of a send channel. */
  on(channel: string, handler: SendHandler): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(handler);
    this.listeners.set(channel, list);
  }

  /** Removes every listener of a send channel. */
  removeAllListeners(channel: string): void {
    this.listeners.delete(channel);
  }

  /** The handler of `channel`, if any. */
  handlerOf(channel: string): RequestHandler | undefined {
    return this.handlers.get(channel);
  }

  /** The listeners of `channel`. */
  listenersOf(channel: string): ReadonlyArray<SendHandler> {
    return this.listeners.get(channel) ?? [];
  }
}

/** What the bridge binding hands back to the page. */
type BindingReply = { readonly ok: true; readonly value?: unknown } | { readonly ok: false; readonly message: string };

/** The Chromium shell. */
export class ChromiumShell implements Shell {
  /** This adapter's kind. */
  readonly kind = 'chromium' as const;
  /** Folders and facts of the app. */
  readonly app: AppInfo;
  /** The raw registry; only shell/ipc.ts uses it. */
  readonly ipc = new ChromiumIpcRegistry();
  /** The browser context's cookies and the before-request hook. */
  readonly session: WebSession;

  private readonly log: Logger;
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly rendererDir: string;
  private readonly headless: boolean;
  private readonly switches: string[] = [];
  private context: BrowserContext | undefined;
  private server: PageServer | undefined;
  private ready: Promise<void> | undefined;
  private quitting: Promise<void> | undefined;
  private bridgeSource = '';
  private spare: Page | undefined;
  private readonly windows = new Map<number, ChromiumWindow>();
  private readonly ownPages = new Set<Page>();
  private creating: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private beforeRequest: { readonly prefix: string; readonly hook: (request: InterceptedRequest) => boolean } | null = null;
  private routeInstalled = false;
  private readonly routeMatch = (url: URL): boolean => this.beforeRequest !== null && url.href.startsWith(this.beforeRequest.prefix);
  private readonly routeHandler = (route: Route): Promise<void> => this.routeBeforeRequest(route);
  private routing: Promise<void> = Promise.resolve();
  private readonly allClosedListeners: Array<() => void> = [];
  private lastFocused: ChromiumWindow | undefined;
  private display: DisplayInfo = { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 };
  private cpuMark = { usage: process.cpuUsage(), at: process.hrtime.bigint() };

  constructor(private readonly options: ChromiumShellOptions = {}) {
    this.log = options.log ?? consoleLogger;
    this.env = options.env ?? process.env;
    const appDir = options.appDir ?? findAppDir(dirname(fileURLToPath(import.meta.url)));
    const configHome = this.env.XDG_CONFIG_HOME || join(homedir(), '.config');
    const userDataDir = options.userDataDir ?? join(configHome, 'quelt');
    this.rendererDir = options.rendererDir ?? join(appDir, 'out', 'renderer');
    this.headless = options.headless ?? !this.env.DISPLAY;
    this.app = {
      name: options.name ?? 'Quelt',
      version: options.version ?? readPackageVersion(appDir),
      isPackaged: false,
      userDataDir,
      logsDir: join(userDataDir, 'logs'),
      tempDir: tmpdir(),
      resourcesDir: join(appDir, 'resources'),
      appDir,
      exePath: process.execPath,
    };
    this.session = {
      cookies: this.cookieStore(),
      setBeforeRequest: (prefix, hook) => this.setBeforeRequest(prefix, hook),
    };
  }

  // ----- start and stop -----

  /** Starts the page server and the browser; resolves when windows can be created. */
  whenReady(): Promise<void> {
    this.ready ??= this.launch();
    return this.ready;
  }

  private async launch(): Promise<void> {
    const executablePath = this.options.executablePath ?? findChromium(this.env);
    if (!executablePath) {
      throw new Error('Chromium 실행 파일을 찾을 수 없습니다. QUELT_CHROMIUM 에 경로를 지정하거나 chromium 을 설치하세요.');
    }
    this.bridgeSource = readFileSync(join(this.app.appDir, 'src', 'preload', 'chromiumBridge.js'), 'utf8');
    if (!this.bridgeSource.includes(CONFIG_PLACEHOLDER)) throw new Error('chromiumBridge.js has no config placeholder');
    this.server = await startPageServer({ root: this.rendererDir, connectOrigins: this.options.backendOrigins ?? [], ...(this.options.policyExtras ? { policyExtras: this.options.policyExtras } : {}), log: this.log });

    const profileDir = join(this.app.userDataDir, 'chromium-profile');
    mkdirSync(profileDir, { recursive: true });
    const root = process.getuid?.() === 0;
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: this.headless,
      // The page engine's sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: !root,
      args: [...CHROMIUM_ARGS, ...AUTOPLAY_ARGS, ...(root ? ['--no-sandbox'] : []), ...this.switches],
      viewport: null,
      acceptDownloads: false,
    });
    this.context = context;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: this.server.origin }).catch(() => {});
    await context.exposeBinding(BRIDGE_BINDING, (source: { page: Page; frame: Frame }, kind: unknown, channel: unknown, args: unknown) =>
      this.onBinding(source, kind, channel, args),
    );
    context.on('page', (page) => void this.onNewPage(page));
    context.on('close', () => this.onContextClosed());
    this.spare = context.pages()[0];
    if (this.spare) {
      this.ownPages.add(this.spare);
      await this.readDisplay(this.spare);
    }
    if (this.beforeRequest) this.syncRoute();
  }

  private async readDisplay(page: Page): Promise<void> {
    try {
      const screen = await page.evaluate(() => {
        const s = (globalThis as unknown as { screen: { width: number; height: number }; devicePixelRatio: number });
        return { width: s.screen.width, height: s.screen.height, scale: s.devicePixelRatio };
      });
      if (screen.width > 0 && screen.height > 0) {
        this.display = { bounds: { x: 0, y: 0, width: screen.width, height: screen.height }, scaleFactor: screen.scale || 1 };
      }
    } catch {
      // keep the default display
    }
  }

  /** Closes every window and the browser; resolves when the browser is gone. */
  quit(): Promise<void> {
    this.quitting ??= (async () => {
      try {
        await this.context?.close();
      } catch (err) {
        this.log.warn(`[Main] 브라우저 종료 실패: ${errorMessage(err)}`);
      }
      await this.server?.close();
    })();
    return this.quitting;
  }

  private onContextClosed(): void {
    // Each open window reports its own close; the last one raises all-closed.
    const open = [...this.windows.values()];
    for (const window of open) window.close();
    if (open.length === 0 && !this.quitting) this.emitAllClosed();
  }

  // ----- windows -----

  /** Creates a window backed by a new page; the page attaches in the background. */
  createWindow(options: WindowOptions): AppWindow {
    const context = this.requireContext();
    const host: ChromiumWindowHost = {
      context,
      headless: this.headless,
      log: this.log,
      takePage: () => this.takePage(context),
      appOrigin: this.pageOrigin,
      bridgeScript: (kind, pushKey) => this.bridgeScript(kind, pushKey),
      cancelsRequest: (request) => this.cancelsRequest(request),
      routingSettled: () => this.routing,
      windowClosed: (window) => this.windowClosed(window),
    };
    const window = new ChromiumWindow(this.nextId++, options, host);
    this.windows.set(window.id, window);
    return window;
  }

  private takePage(context: BrowserContext): Promise<Page> {
    const spare = this.spare;
    if (spare && !spare.isClosed()) {
      this.spare = undefined;
      return Promise.resolve(spare);
    }
    const created = this.creating.then(async () => {
      const page = await context.newPage();
      this.ownPages.add(page);
      return page;
    });
    // Later creations wait for this one, so a new page event can be told apart from ours.
    this.creating = created.catch(() => undefined);
    return created;
  }

  private windowOfPage(page: Page | null | undefined): ChromiumWindow | undefined {
    if (!page) return undefined;
    for (const window of this.windows.values()) if (window.currentPage === page && !window.isDestroyed()) return window;
    return undefined;
  }

  private windowClosed(window: ChromiumWindow): void {
    this.windows.delete(window.id);
    if (window.currentPage) this.ownPages.delete(window.currentPage);
    if (this.lastFocused === window) this.lastFocused = undefined;
    if (this.windows.size === 0 && !this.quitting) this.emitAllClosed();
  }

  private emitAllClosed(): void {
    for (const listener of [...this.allClosedListeners]) {
      try {
        listener();
      } catch (err) {
        this.log.error(`[Main] 창 종료 처리 중 오류: ${errorMessage(err)}`);
      }
    }
  }

  /**
   * A page the shell did not create: a window the page engine opened for a link or a
   * window-open call. It never stays: its URL goes to its opener's new-window handler.
   */
  private async onNewPage(page: Page): Promise<void> {
    await this.creating;
    if (this.ownPages.has(page)) return;
    let url = page.url();
    let opener: ChromiumWindow | undefined;
    try {
      opener = this.windowOfPage(await page.opener());
      if (!opener || url.startsWith('chrome-error:')) {
        const cdp = await this.requireContext().newCDPSession(page);
        const { targetInfo } = await cdp.send('Target.getTargetInfo');
        if (!opener && targetInfo.openerId) {
          opener = [...this.windows.values()].find((w) => w.targetId === targetInfo.openerId);
        }
        if (url.startsWith('chrome-error:')) {
          const history = await cdp.send('Page.getNavigationHistory');
          url = history.entries[history.currentIndex]?.url ?? url;
        }
        await cdp.detach().catch(() => {});
      }
    } catch {
      // a page that closed meanwhile
    }
    await page.close().catch(() => {});
    opener?.popupOpened(url);
  }

  /** The init script of a window: the bridge with the window's settings, its names from the same rules as the Electron preload's. */
  private bridgeScript(kind: 'main' | 'overlay', pushKey: string): string {
    const origin = this.pageOrigin;
    const config =
      kind === 'main'
        ? {
            binding: BRIDGE_BINDING,
            pushKey,
            origin,
            platform: process.platform,
            ...nameConfig(MAIN_NAME_RULE),
            ...(this.options.simAddresses ? { simAddresses: this.options.simAddresses } : {}),
          }
        : { binding: BRIDGE_BINDING, pushKey, origin, platform: process.platform, ...nameConfig(OVERLAY_NAME_RULE) };
    const at = this.bridgeSource.lastIndexOf(CONFIG_PLACEHOLDER);
    return `${this.bridgeSource.slice(0, at)}(${JSON.stringify(config)});${this.bridgeSource.slice(at + CONFIG_PLACEHOLDER.length)}`;
  }

  // ----- the bridge binding -----

  private async onBinding(source: { page: Page; frame: Frame }, kind: unknown, channel: unknown, args: unknown): Promise<BindingReply> {
    const name = typeof channel === 'string' ? channel : String(channel);
    const window = this.windowOfPage(source.page);
    // Pages without the app's bridge (sign-in popups, anything else) are never heard.
    if (!window || window.bridge === 'none') {
      this.log.warn(`[Main] 허용되지 않은 발신자 거부: ${name}`);
      return { ok: false, message: REFUSED_REQUEST_TEXT };
    }
    const sender: IpcSender = { window, isMainFrame: source.frame === source.page.mainFrame(), url: source.frame.url() };
    const list: unknown[] = Array.isArray(args) ? args : [];
    if (kind === 'invoke') return this.invoke(name, sender, list);
    if (kind === 'send') {
      for (const listener of this.ipc.listenersOf(name)) {
        try {
          listener(sender, ...list);
        } catch (err) {
          this.log.error(`[Main] ${name} 처리 중 오류: ${errorMessage(err)}`);
        }
      }
      return { ok: true };
    }
    if (kind === 'window-event' && name === 'focus' && sender.isMainFrame) {
      this.lastFocused = window;
      window.reportFocus();
    }
    return { ok: true };
  }

  private async invoke(name: string, sender: IpcSender, args: unknown[]): Promise<BindingReply> {
    const handler = this.ipc.handlerOf(name);
    // The same text a desktop shell gives for a channel without handler.
    if (!handler) return { ok: false, message: `No handler registered for '${name}'` };
    try {
      const value: unknown = await handler(sender, ...args);
      return { ok: true, value: value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown) };
    } catch (err) {
      return { ok: false, message: errorMessage(err) };
    }
  }

  // ----- web session -----

  private requireContext(): BrowserContext {
    if (!this.context) throw new Error('the Chromium shell is not ready');
    return this.context;
  }

  private cookieStore(): CookieStore {
    const toShell = (c: Awaited<ReturnType<BrowserContext['cookies']>>[number]): ShellCookie => ({
      name: c.name,
      value: c.value,
      domain: c.domain,
      path: c.path,
      secure: c.secure,
      httpOnly: c.httpOnly,
      ...(c.expires > 0 ? { expirationDate: c.expires } : {}),
    });
    return {
      get: async (filter) => {
        const all = await this.requireContext().cookies(filter.url ? [filter.url] : []);
        return all.filter((c) => filter.name === undefined || c.name === filter.name).map(toShell);
      },
      set: async (details: CookieDetails) => {
        const url = new URL(details.url);
        // A domain without a leading dot makes a host-only cookie.
        await this.requireContext().addCookies([
          {
            name: details.name,
            value: details.value,
            domain: url.hostname,
            path: details.path ?? defaultCookiePath(url),
            httpOnly: details.httpOnly ?? false,
            secure: details.secure ?? false,
            sameSite: 'Lax',
            ...(details.expirationDate !== undefined ? { expires: details.expirationDate } : {}),
          },
        ]);
      },
      remove: async (url, name) => {
        const context = this.requireContext();
        const matching = (await context.cookies([url])).filter((c) => c.name === name);
        for (const c of matching) await context.clearCookies({ name: c.name, domain: c.domain, path: c.path });
      },
      // The engine writes its cookie store on its own schedule and when it closes.
      flushStore: async () => {},
    };
  }

  private setBeforeRequest(prefix: string, hook: ((request: InterceptedRequest) => boolean) | null): void {
    this.beforeRequest = hook ? { prefix, hook } : null;
    if (this.context) this.syncRoute();
  }

  /** Routes requests only while a hook is set: a route makes every request pass through here. */
  private syncRoute(): void {
    const context = this.context;
    if (!context) return;
    const want = this.beforeRequest !== null;
    if (want === this.routeInstalled) return;
    this.routeInstalled = want;
    this.routing = this.routing
      .then(async () => {
        if (want) await context.route(this.routeMatch, this.routeHandler);
        else await context.unroute(this.routeMatch, this.routeHandler);
      })
      .catch((err: unknown) => this.log.warn(`[Main] 요청 가로채기 설정 실패: ${errorMessage(err)}`));
  }

  private async routeBeforeRequest(route: Route): Promise<void> {
    if (this.cancelsRequest(route.request())) return route.abort('aborted');
    return route.fallback();
  }

  private cancelsRequest(request: Request): boolean {
    const slot = this.beforeRequest;
    if (!slot || !request.url().startsWith(slot.prefix)) return false;
    const body = request.postDataBuffer();
    const intercepted: InterceptedRequest = {
      url: request.url(),
      method: request.method(),
      uploadData: body ? [new Uint8Array(body)] : [],
    };
    try {
      return slot.hook(intercepted) === true;
    } catch (err) {
      this.log.warn(`[Main] 요청 가로채기 처리 실패: ${errorMessage(err)}`);
      return false;
    }
  }

  // ----- the rest of the shell -----

  /** Engine switches; they take effect when given before whenReady(). */
  appendSwitch(name: string, value: string): void {
    this.switches.push(value === '' ? `--${name}` : `--${name}=${value}`);
  }

  /** The URL of page `name` of the window bundle on the page server. */
  pageUrl(name: string): string {
    if (!this.server) throw new Error('the Chromium shell is not ready');
    return this.server.url(name);
  }

  /** The origin of the page server. */
  get pageOrigin(): string {
    if (!this.server) throw new Error('the Chromium shell is not ready');
    return this.server.origin;
  }

  /** Opens `url` in the system browser (logged; `xdg-open` only when QUELT_OPEN_EXTERNAL=1). */
  async openExternal(url: string): Promise<void> {
    this.log.info(`[Main] 외부 브라우저로 열기: ${url}`);
    if (this.options.openExternal) {
      await this.options.openExternal(url);
      return;
    }
    if (this.env.QUELT_OPEN_EXTERNAL !== '1') return;
    await new Promise<void>((resolveSpawn) => {
      const child = spawn('xdg-open', [url], { detached: true, stdio: 'ignore' });
      child.once('error', (err) => {
        this.log.warn(`[Main] 외부 브라우저 실행 실패: ${errorMessage(err)}`);
        resolveSpawn();
      });
      child.once('spawn', () => {
        child.unref();
        resolveSpawn();
      });
    });
  }

  /** No login items here: auto-start on Linux is the desktop entry. */
  setLoginItemSettings(_settings: LoginItemSettings): void {}

  /** The pointer is not tracked: the top-left corner. */
  getCursorScreenPoint(): Point {
    return { x: 0, y: 0 };
  }

  /** The screen the browser reported at start. */
  getDisplayNearestPoint(_point: Point): DisplayInfo {
    return this.display;
  }

  /** The core process's CPU share since the last call and its resident memory. */
  getAppMetrics(): ProcessMetric[] {
    const now = process.hrtime.bigint();
    const usage = process.cpuUsage(this.cpuMark.usage);
    const elapsedUs = Number(now - this.cpuMark.at) / 1000;
    this.cpuMark = { usage: process.cpuUsage(), at: now };
    const cpuPercent = elapsedUs > 0 ? ((usage.user + usage.system) / elapsedUs) * 100 : 0;
    return [{ pid: process.pid, type: 'Browser', cpuPercent, workingSetKb: Math.round(process.memoryUsage().rss / 1024) }];
  }

  /** Called when the last window (popups included) has closed. */
  onAllWindowsClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }

  /** There is no dock here: never called. */
  onActivate(_listener: () => void): void {}

  /** Writes text to the clipboard through the last focused app window. */
  clipboardWriteText(text: string): void {
    const window = this.lastFocused ?? [...this.windows.values()].find((w) => w.bridge !== 'none');
    const page = window?.currentPage;
    if (!page) return;
    page
      .evaluate((value) => (globalThis as unknown as { navigator: { clipboard: { writeText(t: string): Promise<void> } } }).navigator.clipboard.writeText(value), text)
      .catch((err: unknown) => this.log.warn(`[Main] 클립보드 쓰기 실패: ${errorMessage(err)}`));
  }
}
