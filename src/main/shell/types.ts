/**
 * The desktop shell seam: everything the core process asks of the program that hosts its
 * windows. Two adapters implement it: Electron (installed builds on Windows and macOS) and a
 * Chromium shell (the core in Node, each window a Chromium app window driven over CDP).
 * Nothing above this seam knows which one it has.
 */

/** Options of an application window. */
export interface WindowOptions {
  readonly width: number;
  readonly height: number;
  readonly resizable: boolean;
  readonly maximizable: boolean;
  readonly fullscreenable: boolean;
  readonly frameless: boolean;
  readonly show: boolean;
  readonly backgroundColor: string;
  readonly iconPath?: string;
  /** Hide the macOS traffic-light buttons. */
  readonly hideTrafficLights?: boolean;
  /** Which bridge the page gets: the main window's, the overlay's, or none (isolated pages). */
  readonly bridge: 'main' | 'overlay' | 'none';
  readonly transparent?: boolean;
  readonly alwaysOnTop?: boolean;
  readonly clickThrough?: boolean;
  /** Leave the window out of screen captures (the overlay must not see its own badges). */
  readonly excludeFromCapture?: boolean;
  readonly title?: string;
  /** Position and size on screen (the overlay covers one display). */
  readonly bounds?: Rectangle;
  /** False: no window shadow. */
  readonly hasShadow?: boolean;
  /** False: the window cannot be dragged. */
  readonly movable?: boolean;
  /** False: the window never takes the focus. */
  readonly focusable?: boolean;
  /** Left out of the taskbar. */
  readonly skipTaskbar?: boolean;
  /** The always-on-top level ("screen-saver": above full-screen games). */
  readonly alwaysOnTopLevel?: 'screen-saver';
  /** Shown on every workspace, full-screen ones included. */
  readonly visibleOnAllWorkspaces?: boolean;
  /** macOS: of the panel kind, which floats over other apps' full-screen spaces. */
  readonly panel?: boolean;
  /** False: rendering is not slowed while the window is in the background. */
  readonly backgroundThrottling?: boolean;
  /** The window may be larger than the screen. */
  readonly enableLargerThanScreen?: boolean;
}

/** A rectangle on screen. */
export interface Rectangle {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Size in device-independent pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Events of a window. */
export interface WindowEvents {
  'ready-to-show': void;
  'did-finish-load': void;
  focus: void;
  restore: void;
  show: void;
  closed: void;
}

/** The answer of a new-window request handler: never an application window. */
export type WindowOpenHandler = (url: string) => void;

/** One application window (main, overlay, or a sign-in popup). */
export interface AppWindow {
  readonly id: number;
  /** Loads a URL into the window; resolves when the load has finished or fails with the load error. */
  loadURL(url: string): Promise<void>;
  show(): void;
  /** Shows the window without taking the focus. */
  showInactive(): void;
  hide(): void;
  setBounds(bounds: Rectangle): void;
  close(): void;
  minimize(): void;
  focus(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isResizable(): boolean;
  setResizable(resizable: boolean): void;
  setSize(width: number, height: number): void;
  setContentSize(width: number, height: number): void;
  getContentSize(): Size;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  /** Holds pinch (visual) zoom at the given limits. */
  setVisualZoomLevelLimits(min: number, max: number): void;
  /** Injects a style sheet into the current page. */
  insertCSS(css: string): Promise<void>;
  /** Pushes one core-to-window message; dropped when the window is gone. */
  send(channel: string, payload?: unknown): void;
  /** Every new-window request of the page goes to this handler and never opens a window. */
  setWindowOpenHandler(handler: WindowOpenHandler): void;
  /** Blocks developer tools and the context menu. */
  blockDevTools(): void;
  /** The page captured as PNG bytes (development aid). */
  capturePage(): Promise<Uint8Array>;
  /** Runs a script in the page (development aid only; never with outside input). */
  executeJavaScript(code: string): Promise<unknown>;
  /**
   * Server redirects of the page's navigations: `handler` sees the target URL before it is
   * followed; returning true stops the redirect.
   */
  onWillRedirect(handler: (url: string) => boolean): void;
  on<K extends keyof WindowEvents>(event: K, listener: () => void): () => void;
  once<K extends keyof WindowEvents>(event: K, listener: () => void): () => void;
}

/** A cookie of the web session. */
export interface ShellCookie {
  readonly name: string;
  readonly value: string;
  readonly domain?: string;
  readonly path?: string;
  readonly secure?: boolean;
  readonly httpOnly?: boolean;
  /** Seconds since the epoch; absent for a session cookie. */
  readonly expirationDate?: number;
}

/** Details of a cookie to set (host-only: no domain attribute). */
export interface CookieDetails {
  readonly url: string;
  readonly name: string;
  readonly value: string;
  readonly path?: string;
  readonly httpOnly?: boolean;
  readonly secure?: boolean;
  readonly expirationDate?: number;
}

/** The default web session's cookie store, kept on disk by the shell. */
export interface CookieStore {
  /** Cookies the session would send to `url`, optionally only those named `name`. */
  get(filter: { readonly url?: string; readonly name?: string }): Promise<ShellCookie[]>;
  set(details: CookieDetails): Promise<void>;
  remove(url: string, name: string): Promise<void>;
  /** Writes the store to disk at once. */
  flushStore(): Promise<void>;
}

/** One request seen by the before-request hook. */
export interface InterceptedRequest {
  readonly url: string;
  readonly method: string;
  /** Body pieces; a piece that is not bytes (a file or blob reference) is undefined. */
  readonly uploadData: ReadonlyArray<Uint8Array | undefined>;
}

/** The default web session: cookies and a single before-request hook slot. */
export interface WebSession {
  readonly cookies: CookieStore;
  /**
   * Sets (or with null clears) the hook for requests whose URL begins with `prefix`.
   * The hook answers true to cancel the request.
   */
  setBeforeRequest(prefix: string, hook: ((request: InterceptedRequest) => boolean) | null): void;
}

/** Who sent a message over the bridge. */
export interface IpcSender {
  /** The window the message came from, or undefined when it is no application window. */
  readonly window: AppWindow | undefined;
  /** True when it came from the window's top frame. */
  readonly isMainFrame: boolean;
  /** The sending frame's URL. */
  readonly url: string;
}

/** Handler of a request-and-reply message. */
export type RequestHandler = (sender: IpcSender, ...args: unknown[]) => unknown;
/** Handler of a one-way message. */
export type SendHandler = (sender: IpcSender, ...args: unknown[]) => void;

/** The bridge's registry on the core side. Only shell/ipc.ts uses it directly. */
export interface IpcRegistry {
  handle(channel: string, handler: RequestHandler): void;
  removeHandler(channel: string): void;
  on(channel: string, handler: SendHandler): void;
  removeAllListeners(channel: string): void;
}

/** Login-item registration (Windows and macOS). */
export interface LoginItemSettings {
  readonly openAtLogin: boolean;
  readonly openAsHidden?: boolean;
  readonly path?: string;
}

/** Folders and facts of the running application. */
export interface AppInfo {
  readonly name: string;
  readonly version: string;
  readonly isPackaged: boolean;
  readonly userDataDir: string;
  readonly logsDir: string;
  readonly tempDir: string;
  /** The install's resources folder (where app-update.yml lives). */
  readonly resourcesDir: string;
  /** The app's own folder (development runs keep app-update.yml here). */
  readonly appDir: string;
  /** Full path of the running executable. */
  readonly exePath: string;
}

/** A point on screen. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A display's id, bounds (device-independent units) and scale. */
export interface DisplayInfo {
  readonly id: number;
  readonly bounds: Rectangle;
  readonly scaleFactor: number;
}

/** The macOS screen-recording permission as the OS reports it. */
export type ScreenRecordingStatus = 'granted' | 'denied' | 'restricted' | 'not-determined' | 'unknown';

/** CPU and memory of one process of the application. */
export interface ProcessMetric {
  readonly pid: number;
  readonly type: string;
  readonly cpuPercent: number;
  readonly workingSetKb: number;
}

/** The shell. */
export interface Shell {
  readonly kind: 'electron' | 'chromium';
  readonly app: AppInfo;
  readonly ipc: IpcRegistry;
  readonly session: WebSession;
  /** Resolves when the shell can create windows. */
  whenReady(): Promise<void>;
  /** Engine switches that must be set before windows exist (Windows high-DPI). */
  appendSwitch(name: string, value: string): void;
  createWindow(options: WindowOptions): AppWindow;
  /** The URL of the window bundle's page `name` ("index.html" for the main window). */
  pageUrl(name: string): string;
  openExternal(url: string): Promise<void>;
  setLoginItemSettings(settings: LoginItemSettings): void;
  getCursorScreenPoint(): Point;
  getDisplayNearestPoint(point: Point): DisplayInfo;
  getAllDisplays(): DisplayInfo[];
  getPrimaryDisplay(): DisplayInfo;
  /** The display that overlaps `rect` most. */
  getDisplayMatching(rect: Rectangle): DisplayInfo;
  /** Windows: a rectangle in physical screen pixels to device-independent pixels (other OSes: unchanged). */
  screenToDipRect(rect: Rectangle): Rectangle;
  /** Windows: a rectangle in device-independent pixels to physical screen pixels (other OSes: unchanged). */
  dipToScreenRect(rect: Rectangle): Rectangle;
  /** macOS: the screen-recording permission ("granted" elsewhere). */
  screenRecordingStatus(): ScreenRecordingStatus;
  getAppMetrics(): ProcessMetric[];
  /** Called when the last window has closed. */
  onAllWindowsClosed(listener: () => void): void;
  /** Called when the app is activated (macOS dock). */
  onActivate(listener: () => void): void;
  clipboardWriteText(text: string): void;
  quit(): void;
}
