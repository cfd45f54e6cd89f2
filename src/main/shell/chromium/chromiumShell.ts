/**
 * The Chromium shell: the core runs in Node and each window is a page of one persistent
 * Chromium browser context. The browser is driven by a driver process of its own (driver.ts,
 * which owns playwright-core), so the core stays light. The window bundle comes from the
 * loopback page server; the bridge is a binding of the context plus an init script that only
 * the app's own windows get.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAIN_NAME_RULE, OVERLAY_NAME_RULE, type NameRule } from '../../../shared/ipc.js';
import type { SimAddresses } from '../../../shared/buildConfig.js';
import { consoleLogger, errorMessage, type Logger } from '../../base/log.js';
import { REFUSED_REQUEST_TEXT } from '../ipc.js';
import { isReusablePort, startPageServer, type PageServer, type PolicyExtras } from '../pageServer.js';
import { JsonFileStore } from '../../store/jsonFileStore.js';
import type {
  AppInfo,
  AppWindow,
  CookieDetails,
  CookieStore,
  DisplayInfo,
  Rectangle,
  ScreenRecordingStatus,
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
import { DriverClient } from './driverClient.js';
import { ARG_MARKS, type DriverAsk, type DriverCookie, type DriverEvent, type LaunchReply } from './driverProtocol.js';
import { DEFAULT_SIM_DISPLAY, dipToScreen, displayMatching, parseDisplays, screenToDip } from '../displays.js';
import { copyWindowStorage, type StorageCopyPage } from './windowStorageCopy.js';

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

/** The file in the user-data folder that keeps the page server's port ("<name>.json"). */
export const PAGE_ORIGIN_FILE = 'chromium-page-origin';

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
  /**
   * Opens the browser's DevTools endpoint on a free loopback port (`debugEndpoint`), so that a
   * development run (end-to-end tests, benchmarks, the demo) can drive the windows' pages itself.
   * Never in a user's run.
   */
  readonly debugging?: boolean;
  /** Opens a URL in the system browser; by default `xdg-open` when QUELT_OPEN_EXTERNAL=1. */
  readonly openExternal?: (url: string) => void | Promise<void>;
  readonly name?: string;
  readonly version?: string;
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly log?: Logger;
  /** The simulated displays (default: `QUELT_SIM_DISPLAYS`, else one 2560 × 1440 display at scale 1). */
  readonly displays?: ReadonlyArray<DisplayInfo>;
  /**
   * Stands between the copy of an earlier page origin's window storage and the page it is made
   * in (development runs watch the copy or make it fail with it).
   */
  readonly storageCopyPage?: (page: StorageCopyPage) => StorageCopyPage;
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

/** The port the browser wrote into its profile's DevToolsActivePort file, if any. */
function readDebugPort(profileDir: string): number | undefined {
  try {
    const port = Number(readFileSync(join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    return Number.isInteger(port) && port > 0 ? port : undefined;
  } catch {
    return undefined;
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
  private driver: DriverClient | undefined;
  private server: PageServer | undefined;
  private ready: Promise<void> | undefined;
  private quitting: Promise<void> | undefined;
  private bridgeSource = '';
  private spare: number | undefined;
  private readonly windows = new Map<number, ChromiumWindow>();
  private nextId = 1;
  private beforeRequest: { readonly prefix: string; readonly hook: (request: InterceptedRequest) => boolean } | null = null;
  private routing: Promise<void> = Promise.resolve();
  private contextClosed = false;
  private debugPort: number | undefined;
  /** True when this start's pages have a new origin whose window storage could not be copied from the old one. */
  private storageIncomplete = false;
  private readonly allClosedListeners: Array<() => void> = [];
  private lastFocused: ChromiumWindow | undefined;
  private display: DisplayInfo = { id: 0, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 };
  private readonly simDisplays: ReadonlyArray<DisplayInfo>;
  private cpuMark = { usage: process.cpuUsage(), at: process.hrtime.bigint() };

  constructor(private readonly options: ChromiumShellOptions = {}) {
    this.log = options.log ?? consoleLogger;
    this.env = options.env ?? process.env;
    this.simDisplays = options.displays ?? parseDisplays(this.env.QUELT_SIM_DISPLAYS) ?? [DEFAULT_SIM_DISPLAY];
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

  /**
   * Starts the browser driver's process ahead of `whenReady`, so that it loads while the core
   * loads and opens its stores (the browser itself starts only in `whenReady`, with every switch).
   * Idempotent; `whenReady` starts it when nobody did.
   */
  startDriver(): DriverClient {
    if (this.driver) return this.driver;
    const driver = new DriverClient((ask) => this.onAsk(ask), this.log, { ...process.env, ...this.env } as NodeJS.ProcessEnv);
    this.driver = driver;
    driver.onEvent((event) => this.onDriverEvent(event));
    return driver;
  }

  private async launch(): Promise<void> {
    const executablePath = this.options.executablePath ?? findChromium(this.env);
    if (!executablePath) {
      throw new Error('Chromium 실행 파일을 찾을 수 없습니다. QUELT_CHROMIUM 에 경로를 지정하거나 chromium 을 설치하세요.');
    }
    this.bridgeSource = readFileSync(join(this.app.appDir, 'src', 'preload', 'chromiumBridge.js'), 'utf8');
    if (!this.bridgeSource.includes(CONFIG_PLACEHOLDER)) throw new Error('chromiumBridge.js has no config placeholder');
    const kept = this.openPageOrigin();
    const keptPort = kept?.get('port');
    this.server = await startPageServer({
      root: this.rendererDir,
      connectOrigins: this.options.backendOrigins ?? [],
      ...(this.options.policyExtras ? { policyExtras: this.options.policyExtras } : {}),
      ...(isReusablePort(keptPort) ? { port: keptPort } : {}),
      log: this.log,
    });

    const profileDir = join(this.app.userDataDir, 'chromium-profile');
    mkdirSync(profileDir, { recursive: true });
    const root = process.getuid?.() === 0;
    const driver = this.startDriver();
    const launched = await driver.call<LaunchReply>({
      op: 'launch',
      options: {
        profileDir,
        executablePath,
        headless: this.headless,
        // The page engine's sandbox cannot start as root; everyone else keeps it.
        sandbox: !root,
        args: [...CHROMIUM_ARGS, ...AUTOPLAY_ARGS, ...(root ? ['--no-sandbox'] : []), ...(this.options.debugging ? ['--remote-debugging-port=0'] : []), ...this.switches],
        pageOrigin: this.server.origin,
        binding: BRIDGE_BINDING,
      },
    });
    this.spare = launched.sparePageId;
    if (this.options.debugging) this.debugPort = readDebugPort(profileDir);
    const screen = launched.display;
    if (screen && screen.width > 0 && screen.height > 0) {
      this.display = { id: 0, bounds: { x: 0, y: 0, width: screen.width, height: screen.height }, scaleFactor: screen.scale || 1 };
    }
    // Before any window exists, and so before the first page script of the new origin runs.
    await this.settlePageOrigin(driver, kept, keptPort);
    if (this.beforeRequest) this.syncRoute();
  }

  /**
   * The record of the page server's port in the user-data folder. The pages' origin carries the
   * port, and the window storage (the default-tier reset mark, the briefings already heard, the
   * voice lists) belongs to the origin, so every start of one user-data folder asks for the same
   * port again; only when it is taken does a new one replace it, with the old origin's window
   * storage copied over (`settlePageOrigin`). None when the folder cannot hold it (then each start
   * takes a free port, as before).
   */
  private openPageOrigin(): JsonFileStore<{ port: number }> | undefined {
    try {
      // A port number: a file of more than a few bytes is damaged.
      return new JsonFileStore<{ port: number }>({ folder: this.app.userDataDir, name: PAGE_ORIGIN_FILE, defaults: { port: 0 }, log: this.log, maxBytes: 4096 });
    } catch (err) {
      this.log.warn(`[Main] 페이지 포트 기록을 열지 못했습니다: ${errorMessage(err)}`);
      return undefined;
    }
  }

  /**
   * Records the page server's port for the next start. When the kept port was taken, the pages
   * have a new origin: the window storage of the old origin is copied to it first, and the new
   * port is recorded only once the copy is whole, so that after a failed copy the next start
   * asks for the old port again, whose origin still holds everything. A failed copy is logged and
   * tells the main window's page that its storage may lack what the player stored
   * (`storageIncomplete` of the bridge), so that nothing overwrites a stored setting on this start.
   */
  private async settlePageOrigin(driver: DriverClient, kept: JsonFileStore<{ port: number }> | undefined, keptPort: unknown): Promise<void> {
    if (!kept || !this.server) return;
    const origin = this.server.origin;
    const port = Number(new URL(origin).port);
    if (port === keptPort) return;
    if (isReusablePort(keptPort)) {
      const old = new URL(origin);
      old.port = String(keptPort);
      const from = old.origin;
      try {
        const count = await this.copyStorage(driver, from, origin);
        this.log.info(`[Main] 페이지 출처가 바뀌어 창 저장소를 옮겼습니다: ${from} → ${origin} (${count}개 항목)`);
      } catch (err) {
        this.storageIncomplete = true;
        this.log.error(`[Main] 창 저장소를 새 페이지 출처로 옮기지 못했습니다 (${from} → ${origin}): ${errorMessage(err)}`);
        return;
      }
    }
    try {
      kept.set('port', port);
    } catch (err) {
      this.log.warn(`[Main] 페이지 포트를 기록하지 못했습니다: ${errorMessage(err)}`);
    }
  }

  /** Copies the window storage of origin `from` to origin `to` in a page of its own, closed afterwards. */
  private async copyStorage(driver: DriverClient, from: string, to: string): Promise<number> {
    let opened: Promise<number> | undefined;
    // The page is made inside the copy, so that the copy's time limit covers it too.
    const pageOfCopy = (): Promise<number> =>
      (opened ??= driver.call<number>({ op: 'new-page' }).then(async (pageId) => {
        // Neither origin's server is asked: the old port belongs to another program now.
        await driver.call({ op: 'serve-blank', pageId, origins: [from, to] });
        return pageId;
      }));
    const page: StorageCopyPage = {
      show: async (origin) => {
        await driver.call({ op: 'goto', pageId: await pageOfCopy(), url: `${origin}/` });
      },
      send: async (method, params) => driver.call({ op: 'cdp', pageId: await pageOfCopy(), method, params }),
    };
    let done = false;
    try {
      const count = await copyWindowStorage(this.options.storageCopyPage?.(page) ?? page, from, to);
      done = true;
      return count;
    } finally {
      const closed = opened?.then((pageId) => driver.call({ op: 'close-page', pageId })).catch(() => undefined);
      // A copy that hung is not waited for again.
      if (done) await closed;
    }
  }

  /** The DevTools endpoint of a shell started with `debugging` (tests only). */
  get debugEndpoint(): string | undefined {
    return this.debugPort === undefined ? undefined : `http://127.0.0.1:${this.debugPort}`;
  }

  /** The browser driver's process id (the browser is its child). */
  get driverPid(): number | undefined {
    return this.driver?.pid;
  }

  private onDriverEvent(event: DriverEvent): void {
    switch (event.name) {
      case 'page':
        this.windowOfPage(event.pageId, true)?.pageEvent(event.kind);
        return;
      case 'window-open':
        this.windowOfPage(event.pageId)?.windowOpenRequested(event.url);
        return;
      case 'navigation-refused':
        this.windowOfPage(event.pageId, true)?.navigationRefused(event.origin);
        return;
      case 'popup':
        if (event.openerPageId !== undefined) this.windowOfPage(event.openerPageId)?.popupOpened(event.url);
        return;
      case 'closed':
        this.onContextClosed();
        return;
    }
  }

  private async onAsk(ask: DriverAsk): Promise<unknown> {
    switch (ask.name) {
      case 'binding':
        return this.onBinding(ask);
      case 'before-request':
        return this.cancelsRequest({ url: ask.url, method: ask.method, uploadData: ask.uploadData });
      case 'redirect':
        return this.windowOfPage(ask.pageId)?.redirectStops(ask.url) ?? false;
    }
  }

  /** Closes every window and the browser; resolves when the browser is gone. */
  quit(): Promise<void> {
    this.quitting ??= (async () => {
      await this.driver?.stop();
      await this.server?.close();
    })();
    return this.quitting;
  }

  private onContextClosed(): void {
    if (this.contextClosed) return;
    this.contextClosed = true;
    // Each open window reports its own close; the last one raises all-closed.
    const open = [...this.windows.values()];
    for (const window of open) window.close();
    if (open.length === 0 && !this.quitting) this.emitAllClosed();
  }

  // ----- windows -----

  /** Creates a window backed by a new page; the page attaches in the background. */
  createWindow(options: WindowOptions): AppWindow {
    const driver = this.requireDriver();
    const host: ChromiumWindowHost = {
      driver,
      headless: this.headless,
      log: this.log,
      takePage: () => this.takePage(driver),
      appOrigin: this.pageOrigin,
      debugEndpoint: () => this.debugEndpoint,
      bridgeScript: (kind, pushKey) => this.bridgeScript(kind, pushKey),
      routingSettled: () => this.routing,
      windowClosed: (window) => this.windowClosed(window),
    };
    const window = new ChromiumWindow(this.nextId++, options, host);
    this.windows.set(window.id, window);
    return window;
  }

  private takePage(driver: DriverClient): Promise<number> {
    const spare = this.spare;
    if (spare !== undefined) {
      this.spare = undefined;
      return Promise.resolve(spare);
    }
    return driver.call<number>({ op: 'new-page' });
  }

  /** The window of page `pageId`; with `closing`, also one whose close is under way. */
  private windowOfPage(pageId: number | undefined, closing = false): ChromiumWindow | undefined {
    if (pageId === undefined) return undefined;
    for (const window of this.windows.values()) {
      if (window.pageId === pageId && (closing || !window.isDestroyed())) return window;
    }
    return undefined;
  }

  private windowClosed(window: ChromiumWindow): void {
    this.windows.delete(window.id);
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
            argMarks: ARG_MARKS,
            ...nameConfig(MAIN_NAME_RULE),
            ...(this.options.simAddresses ? { simAddresses: this.options.simAddresses } : {}),
            ...(this.storageIncomplete ? { storageIncomplete: true } : {}),
          }
        : { kind, binding: BRIDGE_BINDING, pushKey, origin, platform: process.platform, argMarks: ARG_MARKS, ...nameConfig(OVERLAY_NAME_RULE) };
    const at = this.bridgeSource.lastIndexOf(CONFIG_PLACEHOLDER);
    return `${this.bridgeSource.slice(0, at)}(${JSON.stringify(config)});${this.bridgeSource.slice(at + CONFIG_PLACEHOLDER.length)}`;
  }

  // ----- the bridge binding -----

  private async onBinding(ask: Extract<DriverAsk, { name: 'binding' }>): Promise<BindingReply> {
    const name = ask.channel;
    const window = this.windowOfPage(ask.pageId);
    // Pages without the app's bridge (sign-in popups, anything else) are never heard.
    if (!window || window.bridge === 'none') {
      this.log.warn(`[Main] 허용되지 않은 발신자 거부: ${name}`);
      return { ok: false, message: REFUSED_REQUEST_TEXT };
    }
    const sender: IpcSender = { window, isMainFrame: ask.isMainFrame, url: ask.url };
    const list: unknown[] = Array.isArray(ask.args) ? ask.args : [];
    const kind = ask.kind;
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

  private requireDriver(): DriverClient {
    if (!this.driver) throw new Error('the Chromium shell is not ready');
    return this.driver;
  }

  private cookieStore(): CookieStore {
    const toShell = (c: DriverCookie): ShellCookie => ({
      name: c.name,
      value: c.value,
      domain: c.domain,
      path: c.path,
      secure: c.secure,
      httpOnly: c.httpOnly,
      ...(c.expires > 0 ? { expirationDate: c.expires } : {}),
    });
    const cookiesOf = (urls: string[]): Promise<DriverCookie[]> => this.requireDriver().call<DriverCookie[]>({ op: 'cookies', urls });
    return {
      get: async (filter) => {
        const all = await cookiesOf(filter.url ? [filter.url] : []);
        return all.filter((c) => filter.name === undefined || c.name === filter.name).map(toShell);
      },
      set: async (details: CookieDetails) => {
        const url = new URL(details.url);
        // A domain without a leading dot makes a host-only cookie.
        await this.requireDriver().call({
          op: 'add-cookies',
          cookies: [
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
          ],
        });
      },
      remove: async (url, name) => {
        const matching = (await cookiesOf([url])).filter((c) => c.name === name);
        for (const c of matching) await this.requireDriver().call({ op: 'clear-cookies', filter: { name: c.name, domain: c.domain, path: c.path } });
      },
      // The engine writes its cookie store on its own schedule and when it closes.
      flushStore: async () => {},
    };
  }

  private setBeforeRequest(prefix: string, hook: ((request: InterceptedRequest) => boolean) | null): void {
    this.beforeRequest = hook ? { prefix, hook } : null;
    if (this.driver) this.syncRoute();
  }

  /** Routes requests only while a hook is set: a route makes every request pass through the driver. */
  private syncRoute(): void {
    const driver = this.driver;
    if (!driver) return;
    const prefix = this.beforeRequest?.prefix ?? null;
    this.routing = this.routing
      .then(async () => {
        await driver.call({ op: 'request-hook', prefix });
      })
      .catch((err: unknown) => this.log.warn(`[Main] 요청 가로채기 설정 실패: ${errorMessage(err)}`));
  }

  private cancelsRequest(intercepted: InterceptedRequest): boolean {
    const slot = this.beforeRequest;
    if (!slot || !intercepted.url.startsWith(slot.prefix)) return false;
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

  /** The simulated displays; the first is the primary one. */
  getAllDisplays(): DisplayInfo[] {
    return [...this.simDisplays];
  }

  getPrimaryDisplay(): DisplayInfo {
    return this.simDisplays[0]!;
  }

  getDisplayMatching(rect: Rectangle): DisplayInfo {
    return displayMatching(this.simDisplays, rect);
  }

  screenToDipRect(rect: Rectangle): Rectangle {
    return screenToDip(this.simDisplays, rect);
  }

  dipToScreenRect(rect: Rectangle): Rectangle {
    return dipToScreen(this.simDisplays, rect);
  }

  /** Nothing here asks for the permission. */
  screenRecordingStatus(): ScreenRecordingStatus {
    return 'granted';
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
    if (!window || window.pageId === undefined) return;
    window
      .evaluateInPage(`navigator.clipboard.writeText(${JSON.stringify(text)})`)
      .catch((err: unknown) => this.log.warn(`[Main] 클립보드 쓰기 실패: ${errorMessage(err)}`));
  }
}
