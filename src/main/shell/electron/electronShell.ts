/**
 * The Electron shell of installed builds (Windows and macOS): windows are BrowserWindows with
 * context isolation, the sandbox and no Node in the page; pages come from the `app://`
 * protocol with the content policy header; only this folder and the preload import electron.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  app,
  BrowserWindow,
  clipboard,
  ipcMain,
  protocol,
  screen,
  session,
  shell as desktop,
  systemPreferences,
  type Display,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type WebContents,
} from 'electron';
import { consoleLogger, errorMessage, type Logger } from '../../base/log.js';
import { runtime } from '../../base/runtime.js';
import { originOf } from '../ipc.js';
import { contentTypeOf, pageHeaders, resolveStaticPath, type PolicyExtras } from '../pageServer.js';
import type {
  AppInfo,
  AppWindow,
  CookieStore,
  DisplayInfo,
  InterceptedRequest,
  IpcRegistry,
  IpcSender,
  LoginItemSettings,
  Point,
  ProcessMetric,
  Rectangle,
  RequestHandler,
  ScreenRecordingStatus,
  SendHandler,
  Shell,
  Size,
  WebSession,
  WindowEvents,
  WindowOpenHandler,
  WindowOptions,
} from '../types.js';

/** The scheme of the app's own pages. */
export const APP_SCHEME = 'app';
/** The host of the app's own pages: pages live at app://quelt/. */
export const APP_HOST = 'quelt';
/** The origin of the app's own pages. */
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;

/** Options of the Electron shell. */
export interface ElectronShellOptions {
  /** Backend origins the pages may connect to (content policy). */
  readonly backendOrigins?: ReadonlyArray<string>;
  /** Extra script and frame sources of the page policy (the affiliate banner). */
  readonly policyExtras?: PolicyExtras;
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly log?: Logger;
}

function isDevToolsKey(input: Electron.Input): boolean {
  if (input.type !== 'keyDown') return false;
  const key = input.key.toLowerCase();
  return key === 'f12' || ((input.control || input.meta) && input.shift && (key === 'i' || key === 'j' || key === 'c'));
}

/** An application window over a BrowserWindow. */
function displayInfo(display: Display): DisplayInfo {
  const { x, y, width, height } = display.bounds;
  return { id: display.id, bounds: { x, y, width, height }, scaleFactor: display.scaleFactor };
}

class ElectronWindow implements AppWindow {
  readonly id: number;
  private openHandler: WindowOpenHandler | undefined;
  private redirectHandler: ((url: string) => boolean) | undefined;

  constructor(
    readonly win: BrowserWindow,
    readonly bridge: WindowOptions['bridge'],
    private readonly allowedOrigins: ReadonlyArray<string>,
  ) {
    this.id = win.id;
    const wc = win.webContents;
    // New windows never open: the handler decides where the URL goes (the system browser).
    wc.setWindowOpenHandler(({ url }) => {
      try {
        this.openHandler?.(url);
      } catch {
        // a failing handler opens nothing either
      }
      return { action: 'deny' };
    });
    // The app's windows stay on the app's pages; popups (sign-in) may go where their flow leads.
    if (bridge !== 'none') {
      wc.on('will-navigate', (event) => {
        if (!allowedOrigins.includes(originOf(event.url))) event.preventDefault();
      });
    }
    wc.on('will-redirect', (event) => {
      if (!event.isMainFrame || !this.redirectHandler) return;
      if (this.redirectHandler(event.url) === true) event.preventDefault();
    });
  }

  private get contents(): WebContents | undefined {
    return this.win.isDestroyed() || this.win.webContents.isDestroyed() ? undefined : this.win.webContents;
  }

  /** Loads a URL. */
  async loadURL(url: string): Promise<void> {
    await this.win.loadURL(url);
  }
  /** Shows the window. */
  show(): void {
    if (!this.win.isDestroyed()) this.win.show();
  }
  /** Shows the window without taking the focus. */
  showInactive(): void {
    if (!this.win.isDestroyed()) this.win.showInactive();
  }
  /** Moves and sizes the window. */
  setBounds(bounds: Rectangle): void {
    if (!this.win.isDestroyed()) this.win.setBounds({ ...bounds });
  }
  /** Hides the window. */
  hide(): void {
    if (!this.win.isDestroyed()) this.win.hide();
  }
  /** Closes the window. */
  close(): void {
    if (!this.win.isDestroyed()) this.win.close();
  }
  /** Minimises the window. */
  minimize(): void {
    if (!this.win.isDestroyed()) this.win.minimize();
  }
  /** Focuses the window. */
  focus(): void {
    if (!this.win.isDestroyed()) this.win.focus();
  }
  /** True once the window is gone. */
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  /** True while shown. */
  isVisible(): boolean {
    return !this.win.isDestroyed() && this.win.isVisible();
  }
  /** Whether the window may be resized. */
  isResizable(): boolean {
    return !this.win.isDestroyed() && this.win.isResizable();
  }
  /** Sets whether the window may be resized. */
  setResizable(resizable: boolean): void {
    if (!this.win.isDestroyed()) this.win.setResizable(resizable);
  }
  /** Sets the outer size. */
  setSize(width: number, height: number): void {
    if (!this.win.isDestroyed()) this.win.setSize(width, height);
  }
  /** Sets the content size. */
  setContentSize(width: number, height: number): void {
    if (!this.win.isDestroyed()) this.win.setContentSize(width, height);
  }
  /** The content size. */
  getContentSize(): Size {
    if (this.win.isDestroyed()) return { width: 0, height: 0 };
    const [width = 0, height = 0] = this.win.getContentSize();
    return { width, height };
  }
  /** Sets the page zoom factor. */
  setZoomFactor(factor: number): void {
    this.contents?.setZoomFactor(factor);
  }
  /** The page zoom factor. */
  getZoomFactor(): number {
    return this.contents?.getZoomFactor() ?? 1;
  }
  /** Holds pinch zoom at the limits. */
  setVisualZoomLevelLimits(min: number, max: number): void {
    this.contents?.setVisualZoomLevelLimits(min, max).catch(() => {});
  }
  /** Injects a style sheet into the current page. */
  async insertCSS(css: string): Promise<void> {
    await this.contents?.insertCSS(css);
  }
  /** Pushes a message; dropped when the window is gone. */
  send(channel: string, payload?: unknown): void {
    const contents = this.contents;
    // Only a document of the app's own origin gets the core's messages.
    if (!contents || !this.allowedOrigins.includes(originOf(contents.getURL()))) return;
    contents.send(channel, payload);
  }
  /** Sets the new-window handler. */
  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.openHandler = handler;
  }
  /** Blocks the developer tools and the context menu. */
  blockDevTools(): void {
    const wc = this.contents;
    if (!wc) return;
    wc.on('devtools-opened', () => wc.closeDevTools());
    wc.on('before-input-event', (event, input) => {
      if (isDevToolsKey(input)) event.preventDefault();
    });
    wc.on('context-menu', (event) => event.preventDefault());
  }
  /** The page as PNG bytes. */
  async capturePage(): Promise<Uint8Array> {
    const wc = this.contents;
    if (!wc) return new Uint8Array();
    return new Uint8Array((await wc.capturePage()).toPNG());
  }
  /** Runs a script in the page (development aid). */
  async executeJavaScript(code: string): Promise<unknown> {
    const wc = this.contents;
    if (!wc) throw new Error('window is closed');
    return (await wc.executeJavaScript(code)) as unknown;
  }
  /** Server redirects of main-frame navigations go to `handler` first. */
  onWillRedirect(handler: (url: string) => boolean): void {
    this.redirectHandler = handler;
  }
  /** Subscribes to a window event. */
  on<K extends keyof WindowEvents>(event: K, listener: () => void): () => void {
    if (event === 'did-finish-load') {
      const wc = this.win.webContents;
      wc.on('did-finish-load', listener);
      return () => {
        if (!wc.isDestroyed()) wc.off('did-finish-load', listener);
      };
    }
    const name = event as 'ready-to-show' | 'focus' | 'restore' | 'show' | 'closed';
    this.win.on(name as 'show', listener);
    return () => {
      if (!this.win.isDestroyed()) this.win.off(name as 'show', listener);
    };
  }
  /** Subscribes to the next occurrence of a window event. */
  once<K extends keyof WindowEvents>(event: K, listener: () => void): () => void {
    const off = this.on(event, () => {
      off();
      listener();
    });
    return off;
  }
}

/** The Electron shell. */
export class ElectronShell implements Shell {
  /** This adapter's kind. */
  readonly kind = 'electron' as const;
  /** Folders and facts of the app. */
  readonly app: AppInfo;
  /** The raw registry over ipcMain; only shell/ipc.ts uses it. */
  readonly ipc: IpcRegistry;
  /** The default session's cookies and the before-request hook. */
  readonly session: WebSession;
  private readonly log: Logger;
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly windows = new Map<number, ElectronWindow>();
  private readonly rendererDir: string;
  private readonly allowedOrigins: string[];

  /** Must be constructed before the app is ready: the page scheme is registered here. */
  constructor(private readonly options: ElectronShellOptions = {}) {
    this.log = options.log ?? consoleLogger;
    this.env = options.env ?? process.env;
    runtime.installed = app.isPackaged;
    protocol.registerSchemesAsPrivileged([
      { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true } },
    ]);
    this.app = {
      name: app.getName(),
      version: app.getVersion(),
      isPackaged: app.isPackaged,
      userDataDir: app.getPath('userData'),
      logsDir: app.getPath('logs'),
      tempDir: app.getPath('temp'),
      resourcesDir: process.resourcesPath,
      appDir: app.getAppPath(),
      exePath: app.getPath('exe'),
    };
    this.rendererDir = join(this.app.appDir, 'out', 'renderer');
    const dev = this.env.QUELT_RENDERER_URL?.trim();
    this.allowedOrigins = [APP_ORIGIN, ...(!app.isPackaged && dev ? [originOf(dev)] : [])];
    this.ipc = this.registry();
    this.session = this.webSession();
  }

  /** Resolves when the app is ready and the page scheme is served. */
  async whenReady(): Promise<void> {
    await app.whenReady();
    // The pages need no device or browser permission: every request and check is refused.
    session.defaultSession.setPermissionRequestHandler((_contents, permission, callback) => {
      this.log.warn(`[Main] 권한 요청 거부: ${permission}`);
      callback(false);
    });
    session.defaultSession.setPermissionCheckHandler(() => false);
    const headers = pageHeaders(this.options.backendOrigins ?? [], this.options.policyExtras ?? {});
    protocol.handle(APP_SCHEME, async (request) => {
      const url = new URL(request.url);
      if (url.host !== APP_HOST) return new Response('Not Found', { status: 404, headers });
      const file = resolveStaticPath(this.rendererDir, url.pathname);
      if (file === null) return new Response('Forbidden', { status: 403, headers });
      try {
        const body = await readFile(file);
        return new Response(new Uint8Array(body), { status: 200, headers: { ...headers, 'Content-Type': contentTypeOf(file) } });
      } catch {
        return new Response('Not Found', { status: 404, headers });
      }
    });
  }

  /** Sets an engine switch. */
  appendSwitch(name: string, value: string): void {
    app.commandLine.appendSwitch(name, value);
  }

  /** Creates a BrowserWindow with the secure defaults and the window's preload. */
  createWindow(options: WindowOptions): AppWindow {
    const preload =
      options.bridge === 'none' ? undefined : join(this.app.appDir, 'out', 'preload', options.bridge === 'overlay' ? 'overlay.cjs' : 'index.cjs');
    const win = new BrowserWindow({
      width: options.width,
      height: options.height,
      ...(options.bounds ? { x: options.bounds.x, y: options.bounds.y, width: options.bounds.width, height: options.bounds.height } : {}),
      ...(options.hasShadow === false ? { hasShadow: false } : {}),
      ...(options.movable === false ? { movable: false } : {}),
      ...(options.focusable === false ? { focusable: false } : {}),
      ...(options.skipTaskbar ? { skipTaskbar: true } : {}),
      ...(options.enableLargerThanScreen ? { enableLargerThanScreen: true } : {}),
      ...(options.panel && process.platform === 'darwin' ? { type: 'panel' } : {}),
      resizable: options.resizable,
      maximizable: options.maximizable,
      fullscreenable: options.fullscreenable,
      frame: !options.frameless,
      show: options.show,
      backgroundColor: options.backgroundColor,
      ...(options.iconPath && existsSync(options.iconPath) ? { icon: options.iconPath } : {}),
      ...(options.transparent ? { transparent: true } : {}),
      ...(options.alwaysOnTop ? { alwaysOnTop: true } : {}),
      ...(options.title ? { title: options.title } : {}),
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webviewTag: false,
        // The automatic in-game briefing starts without a click.
        autoplayPolicy: 'no-user-gesture-required',
        ...(preload ? { preload } : {}),
        ...(options.backgroundThrottling === false ? { backgroundThrottling: false } : {}),
      },
    });
    if (options.alwaysOnTopLevel) win.setAlwaysOnTop(true, options.alwaysOnTopLevel);
    if (options.visibleOnAllWorkspaces) win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    if (options.hideTrafficLights && process.platform === 'darwin') win.setWindowButtonVisibility(false);
    if (options.clickThrough) win.setIgnoreMouseEvents(true, { forward: true });
    if (options.excludeFromCapture) win.setContentProtection(true);
    const window = new ElectronWindow(win, options.bridge, this.allowedOrigins);
    if (options.bridge !== 'none') this.windows.set(win.webContents.id, window);
    const contentsId = win.webContents.id;
    win.on('closed', () => this.windows.delete(contentsId));
    return window;
  }

  /** The URL of page `name` of the window bundle. */
  pageUrl(name: string): string {
    return `${APP_ORIGIN}/${name.replace(/^\/+/, '')}`;
  }

  /** Opens a URL in the system browser. */
  async openExternal(url: string): Promise<void> {
    await desktop.openExternal(url);
  }

  /** Registers the login item. */
  setLoginItemSettings(settings: LoginItemSettings): void {
    app.setLoginItemSettings({ ...settings });
  }

  /** The pointer's screen position. */
  getCursorScreenPoint(): Point {
    return screen.getCursorScreenPoint();
  }

  /** The display nearest to `point`. */
  getDisplayNearestPoint(point: Point): DisplayInfo {
    return displayInfo(screen.getDisplayNearestPoint(point));
  }

  getAllDisplays(): DisplayInfo[] {
    return screen.getAllDisplays().map(displayInfo);
  }

  getPrimaryDisplay(): DisplayInfo {
    return displayInfo(screen.getPrimaryDisplay());
  }

  getDisplayMatching(rect: Rectangle): DisplayInfo {
    return displayInfo(screen.getDisplayMatching({ ...rect }));
  }

  screenToDipRect(rect: Rectangle): Rectangle {
    return process.platform === 'win32' ? screen.screenToDipRect(null, { ...rect }) : rect;
  }

  dipToScreenRect(rect: Rectangle): Rectangle {
    return process.platform === 'win32' ? screen.dipToScreenRect(null, { ...rect }) : rect;
  }

  screenRecordingStatus(): ScreenRecordingStatus {
    return process.platform === 'darwin' ? systemPreferences.getMediaAccessStatus('screen') : 'granted';
  }

  /** CPU and memory of every process of the app. */
  getAppMetrics(): ProcessMetric[] {
    return app.getAppMetrics().map((m) => ({ pid: m.pid, type: m.type, cpuPercent: m.cpu.percentCPUUsage, workingSetKb: m.memory.workingSetSize }));
  }

  /** Called when the last window has closed. */
  onAllWindowsClosed(listener: () => void): void {
    app.on('window-all-closed', listener);
  }

  /** Called when the app is activated from the dock. */
  onActivate(listener: () => void): void {
    app.on('activate', listener);
  }

  /** Writes text to the clipboard. */
  clipboardWriteText(text: string): void {
    clipboard.writeText(text);
  }

  /** Quits the app. */
  quit(): void {
    app.quit();
  }

  private senderOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcSender {
    const frame = event.senderFrame;
    return {
      window: this.windows.get(event.sender.id),
      isMainFrame: frame !== null && frame === event.sender.mainFrame,
      url: frame?.url ?? '',
    };
  }

  private registry(): IpcRegistry {
    return {
      handle: (channel: string, handler: RequestHandler) =>
        ipcMain.handle(channel, (event, ...args: unknown[]) => handler(this.senderOf(event), ...args)),
      removeHandler: (channel) => ipcMain.removeHandler(channel),
      on: (channel: string, handler: SendHandler) => {
        ipcMain.on(channel, (event, ...args: unknown[]) => {
          try {
            handler(this.senderOf(event), ...args);
          } catch (err) {
            this.log.error(`[Main] ${channel} 처리 중 오류: ${errorMessage(err)}`);
          }
        });
      },
      removeAllListeners: (channel) => {
        ipcMain.removeAllListeners(channel);
      },
    };
  }

  private webSession(): WebSession {
    const cookies: CookieStore = {
      get: async (filter) => {
        const list = await session.defaultSession.cookies.get({
          ...(filter.url !== undefined ? { url: filter.url } : {}),
          ...(filter.name !== undefined ? { name: filter.name } : {}),
        });
        return list.map((c) => ({
          name: c.name,
          value: c.value,
          ...(c.domain !== undefined ? { domain: c.domain } : {}),
          ...(c.path !== undefined ? { path: c.path } : {}),
          ...(c.secure !== undefined ? { secure: c.secure } : {}),
          ...(c.httpOnly !== undefined ? { httpOnly: c.httpOnly } : {}),
          ...(c.expirationDate !== undefined ? { expirationDate: c.expirationDate } : {}),
        }));
      },
      set: (details) => session.defaultSession.cookies.set({ ...details }),
      remove: (url, name) => session.defaultSession.cookies.remove(url, name),
      flushStore: () => session.defaultSession.cookies.flushStore(),
    };
    return {
      cookies,
      setBeforeRequest: (prefix, hook) => {
        const web = session.defaultSession.webRequest;
        if (!hook) {
          web.onBeforeRequest(null);
          return;
        }
        web.onBeforeRequest({ urls: [`${prefix}*`] }, (details, callback) => {
          if (!details.url.startsWith(prefix)) return callback({});
          const request: InterceptedRequest = {
            url: details.url,
            method: details.method,
            uploadData: (details.uploadData ?? []).map((piece) => (piece.bytes ? new Uint8Array(piece.bytes) : undefined)),
          };
          let cancel = false;
          try {
            cancel = hook(request) === true;
          } catch (err) {
            this.log.warn(`[Main] 요청 가로채기 처리 실패: ${errorMessage(err)}`);
          }
          callback({ cancel });
        });
      },
    };
  }
}
