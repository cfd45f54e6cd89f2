/**
 * One application window of the Chromium shell: a page of the shell's browser context,
 * driven over the DevTools protocol through the shell's browser driver. Size and zoom are emulated so that the page lays out at
 * width/zoom × height/zoom CSS pixels at a device scale of zoom, which is what a page zoom
 * factor does in a desktop shell.
 */
import { randomBytes } from 'node:crypto';
import { EventSource } from '../../base/events.js';
import { errorMessage, type Logger } from '../../base/log.js';
import type { AppWindow, Size, WindowEvents, WindowOpenHandler, WindowOptions } from '../types.js';
import type { DriverClient } from './driverClient.js';

/** What a window needs of its shell. */
export interface ChromiumWindowHost {
  readonly driver: DriverClient;
  readonly headless: boolean;
  readonly log: Logger;
  /** The number of a page for a new window (the browser's unused first page, or a new one). */
  takePage(): Promise<number>;
  /** The init script that defines `window.quelt` for a window of bridge `kind`. */
  bridgeScript(kind: 'main' | 'overlay', pushKey: string): string;
  /** The origin of the app's own pages: app windows stay on it, and only its documents get pushes. */
  readonly appOrigin: string;
  /** The browser's DevTools endpoint when the shell opened one (tests only). */
  debugEndpoint(): string | undefined;
  /** Resolves once pending changes of the session's request routing are in force. */
  routingSettled(): Promise<void>;
  windowClosed(window: ChromiumWindow): void;
}

interface Attached {
  /** The driver's number of the page. */
  readonly page: number;
}

// Best effort: the page engine reserves some shortcuts for itself, but the context menu and
// the usual developer-tools keys reach the page first.
const BLOCK_DEVTOOLS_SCRIPT = `(() => {
  const stop = (e) => { e.preventDefault(); e.stopPropagation(); };
  window.addEventListener('contextmenu', stop, true);
  window.addEventListener('keydown', (e) => {
    const k = String(e.key || '').toLowerCase();
    if (k === 'f12' || ((e.ctrlKey || e.metaKey) && e.shiftKey && (k === 'i' || k === 'j' || k === 'c'))) stop(e);
  }, true);
})();`;

/** An application window backed by one page. */
export class ChromiumWindow implements AppWindow {
  /** Which bridge the page gets. */
  readonly bridge: WindowOptions['bridge'];
  private readonly events: EventSource<WindowEvents>;
  private readonly attached: Promise<Attached | undefined>;
  private page: number | undefined;
  private chain: Promise<void> = Promise.resolve();
  private width: number;
  private height: number;
  /** Screen position, when the window was given one (the overlay covers one display). */
  private position: { x: number; y: number } | undefined;
  private readonly transparentPage: boolean;
  private zoom = 1;
  private resizable: boolean;
  private visible: boolean;
  private minimized = false;
  private closing = false;
  private destroyed = false;
  private loadRequested = false;
  private readyToShowSent = false;
  private openHandler: WindowOpenHandler | undefined;
  /** When each new-window request reported ahead of its window arrived. */
  private readonly pendingOpens: number[] = [];
  private redirectHandler: ((url: string) => boolean) | undefined;
  private redirectRouteInstalled = false;
  private browserWindowId: number | undefined;
  /** The DevTools target id of the page, once attached. */
  targetId: string | undefined;
  /** The name of the page's push dispatcher; random so that other pages cannot guess it. */
  private readonly pushKey = `__queltPush_${randomBytes(8).toString('hex')}`;
  /** The messages sent in this moment, to go to the page together. */
  private pushes: string[] = [];

  constructor(
    readonly id: number,
    options: WindowOptions,
    private readonly host: ChromiumWindowHost,
  ) {
    this.bridge = options.bridge;
    this.width = options.bounds?.width ?? options.width;
    this.height = options.bounds?.height ?? options.height;
    this.position = options.bounds ? { x: options.bounds.x, y: options.bounds.y } : undefined;
    this.transparentPage = options.transparent === true;
    this.resizable = options.resizable;
    this.visible = options.show;
    this.events = new EventSource<WindowEvents>('[Main]', host.log);
    this.attached = this.attach().catch((err: unknown) => {
      if (!this.closing) host.log.error(`[Main] 창을 만들지 못했습니다: ${errorMessage(err)}`);
      this.markClosed();
      return undefined;
    });
  }

  /** The browser's DevTools endpoint when the shell opened one (tests drive the page through it). */
  get debugEndpoint(): string | undefined {
    return this.host.debugEndpoint();
  }

  /** Resolves once the page is attached (false when the window closed first). */
  async whenAttached(): Promise<boolean> {
    return (await this.attached) !== undefined;
  }

  /** The driver's number of this window's page, once attached. */
  get pageId(): number | undefined {
    return this.page;
  }

  private cdp<T = unknown>(a: Attached, method: string, params?: Record<string, unknown>): Promise<T> {
    return this.host.driver.call<T>({ op: 'cdp', pageId: a.page, method, ...(params ? { params } : {}) });
  }

  private async attach(): Promise<Attached | undefined> {
    const page = await this.host.takePage();
    this.page = page;
    if (this.closing) {
      await this.host.driver.call({ op: 'close-page', pageId: page }).catch(() => {});
      return undefined;
    }
    const attached = { page };
    // The page's set-up commands do not depend on each other, so they go out together; all of
    // them are done before the window is attached, and so before its first load.
    const [targetId] = await Promise.all([
      this.host.driver.call<string | undefined>({ op: 'target-id', pageId: page }).catch(() => undefined),
      ...(this.bridge !== 'none'
        ? [
            // An app window stays on the app's pages: the driver refuses top-level document requests
            // to another origin (a link, a script, a redirect) before they leave the browser.
            this.host.driver.call({ op: 'guard-navigation', pageId: page, appOrigin: this.host.appOrigin }),
            this.host.driver.call({ op: 'add-init-script', pageId: page, content: this.host.bridgeScript(this.bridge, this.pushKey) }),
          ]
        : []),
      // A transparent window's page draws on a fully transparent background.
      ...(this.transparentPage ? [this.cdp(attached, 'Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } })] : []),
      this.applyMetrics(attached),
    ]);
    this.targetId = targetId;
    await this.applyWindowState(attached);
    return attached;
  }

  // ----- events -----

  /** Subscribes to a window event; returns the unsubscribe function. */
  on<K extends keyof WindowEvents>(event: K, listener: () => void): () => void {
    return this.events.on(event, listener);
  }

  /** Subscribes to the next occurrence of a window event. */
  once<K extends keyof WindowEvents>(event: K, listener: () => void): () => void {
    const off = this.events.on(event, () => {
      off();
      listener();
    });
    return off;
  }

  private emit(event: keyof WindowEvents): void {
    (this.events.emit as (name: keyof WindowEvents) => void)(event);
  }

  /** An event of this window's page, as the driver reports it. */
  pageEvent(kind: 'domcontentloaded' | 'load' | 'close'): void {
    if (kind === 'domcontentloaded') this.onDomContentLoaded();
    else if (kind === 'load') this.onLoad();
    else this.markClosed();
  }

  /** The driver refused a top-level navigation of this window to `origin`. */
  navigationRefused(origin: string): void {
    this.host.log.warn(`[Main] 앱 밖으로의 이동 거부: ${origin}`);
  }

  /** The page asked for a new window; reported before the engine creates it. */
  windowOpenRequested(url: string): void {
    this.pendingOpens.push(Date.now());
    this.deliverOpen(url);
  }

  private onDomContentLoaded(): void {
    if (!this.loadRequested || this.readyToShowSent) return;
    this.readyToShowSent = true;
    this.emit('ready-to-show');
  }

  private onLoad(): void {
    if (this.loadRequested && !this.destroyed) this.emit('did-finish-load');
  }

  /** The page reported that its top frame got the focus. */
  reportFocus(): void {
    if (!this.destroyed) this.emit('focus');
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
    this.events.removeAllListeners();
    this.host.windowClosed(this);
  }

  // ----- queued engine work -----

  /** Runs engine work in call order once the page is attached; failures after close are silent. */
  private run(task: (a: Attached) => Promise<void>): void {
    this.chain = this.chain
      .then(() => this.attached)
      .then((a) => (a && !this.destroyed ? task(a) : undefined))
      .catch((err: unknown) => {
        if (!this.destroyed) this.host.log.warn(`[Main] 창 작업 실패: ${errorMessage(err)}`);
      });
  }

  private async applyMetrics(a: Attached): Promise<void> {
    const width = Math.max(1, Math.round(this.width / this.zoom));
    const height = Math.max(1, Math.round(this.height / this.zoom));
    await this.cdp(a, 'Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: this.zoom, mobile: false });
    if (!this.host.headless && this.visible && !this.minimized) await this.setWindowBounds(a, this.sizeBounds());
  }

  private async windowIdOf(a: Attached): Promise<number> {
    if (this.browserWindowId === undefined) {
      const { windowId } = await this.cdp<{ windowId: number }>(a, 'Browser.getWindowForTarget');
      this.browserWindowId = windowId;
    }
    return this.browserWindowId;
  }

  private sizeBounds(): { width: number; height: number; left?: number; top?: number } {
    return { width: this.width, height: this.height, ...(this.position ? { left: this.position.x, top: this.position.y } : {}) };
  }

  private async setWindowBounds(
    a: Attached,
    bounds: { width?: number; height?: number; left?: number; top?: number; windowState?: 'normal' | 'minimized' },
  ): Promise<void> {
    const windowId = await this.windowIdOf(a);
    await this.cdp(a, 'Browser.setWindowBounds', { windowId, bounds });
  }

  /** A headed window is kept minimised while hidden; a headless one only tracks the state. */
  private async applyWindowState(a: Attached): Promise<void> {
    if (this.host.headless) return;
    if (!this.visible || this.minimized) {
      await this.setWindowBounds(a, { windowState: 'minimized' });
      return;
    }
    await this.setWindowBounds(a, { windowState: 'normal' });
    await this.setWindowBounds(a, this.sizeBounds());
  }

  // ----- AppWindow -----

  /** Loads `url`; resolves when its load event has fired. */
  async loadURL(url: string): Promise<void> {
    const a = await this.attached;
    if (!a || this.destroyed) throw new Error('window is closed');
    await this.host.routingSettled();
    this.loadRequested = true;
    await this.host.driver.call({ op: 'goto', pageId: a.page, url });
  }

  /** Shows the window. */
  show(): void {
    if (this.destroyed) return;
    const wasVisible = this.visible;
    const wasMinimized = this.minimized;
    this.visible = true;
    this.minimized = false;
    this.run((a) => this.applyWindowState(a).then(() => this.bringToFront(a)));
    if (!wasVisible) this.emit('show');
    if (wasMinimized) this.emit('restore');
  }

  /** Shows the window without bringing it to the front. */
  showInactive(): void {
    if (this.destroyed) return;
    const wasVisible = this.visible;
    this.visible = true;
    this.minimized = false;
    this.run((a) => this.applyWindowState(a));
    if (!wasVisible) this.emit('show');
  }

  /** Moves and sizes the window. */
  setBounds(bounds: { x: number; y: number; width: number; height: number }): void {
    if (this.destroyed) return;
    this.position = { x: bounds.x, y: bounds.y };
    this.width = bounds.width;
    this.height = bounds.height;
    this.run((a) => this.applyMetrics(a));
  }

  /** Hides the window. */
  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.run((a) => this.applyWindowState(a));
  }

  /** Closes the window; 'closed' follows when the page is gone. */
  close(): void {
    if (this.destroyed || this.closing) return;
    this.closing = true;
    void this.attached.then((a) => (a ? this.host.driver.call({ op: 'close-page', pageId: a.page }) : undefined)).catch(() => this.markClosed());
  }

  /** Minimises the window. */
  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    this.run((a) => this.applyWindowState(a));
  }

  /** Brings the window to the front; the page reports the focus it gets. */
  focus(): void {
    this.run((a) => this.bringToFront(a));
  }

  private async bringToFront(a: Attached): Promise<void> {
    await this.host.driver.call({ op: 'bring-to-front', pageId: a.page });
  }

  /** True once the window has closed (or is closing). */
  isDestroyed(): boolean {
    return this.destroyed || this.closing;
  }

  /** True after show() until hide(). */
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  /** Whether the window may be resized (kept as state: the engine window follows its size). */
  isResizable(): boolean {
    return this.resizable;
  }

  /** Sets whether the window may be resized. */
  setResizable(resizable: boolean): void {
    this.resizable = resizable;
  }

  /** Sets the window's size; a frameless window's outer and content sizes are the same. */
  setSize(width: number, height: number): void {
    this.setContentSize(width, height);
  }

  /** Sets the content size in device-independent pixels. */
  setContentSize(width: number, height: number): void {
    if (!(width > 0) || !(height > 0) || this.destroyed) return;
    this.width = Math.round(width);
    this.height = Math.round(height);
    this.run((a) => this.applyMetrics(a));
  }

  /** The content size in device-independent pixels. */
  getContentSize(): Size {
    return { width: this.width, height: this.height };
  }

  /** Sets the page zoom: the page lays out at size/zoom CSS pixels. */
  setZoomFactor(factor: number): void {
    if (!(factor > 0) || this.destroyed) return;
    this.zoom = factor;
    this.run((a) => this.applyMetrics(a));
  }

  /** The page zoom factor. */
  getZoomFactor(): number {
    return this.zoom;
  }

  /** Holds the page scale (pinch zoom) at 1 when both limits are 1. */
  setVisualZoomLevelLimits(min: number, max: number): void {
    if (min !== 1 || max !== 1) return;
    this.run(async (a) => {
      await this.cdp(a, 'Emulation.setPageScaleFactor', { pageScaleFactor: 1 }).catch(() => {});
    });
  }

  /** Adds a style sheet to the current document, invisible to the page's DOM. */
  async insertCSS(css: string): Promise<void> {
    const a = await this.attached;
    if (!a || this.destroyed) return;
    try {
      await this.cdp(a, 'DOM.enable');
      await this.cdp(a, 'CSS.enable');
      const { frameTree } = await this.cdp<{ frameTree: { frame: { id: string } } }>(a, 'Page.getFrameTree');
      const { styleSheetId } = await this.cdp<{ styleSheetId: string }>(a, 'CSS.createStyleSheet', { frameId: frameTree.frame.id, force: true });
      await this.cdp(a, 'CSS.setStyleSheetText', { styleSheetId, text: css });
    } catch {
      await this.host.driver.call({ op: 'add-style-tag', pageId: a.page, css });
    }
  }

  /** Pushes one message into the page's bridge; dropped when the window or its bridge is gone. */
  send(channel: string, payload?: unknown): void {
    const page = this.page;
    if (page === undefined || this.isDestroyed() || this.bridge === 'none') return;
    let data: string;
    try {
      data = payload === undefined ? 'undefined' : JSON.stringify(payload);
    } catch (err) {
      this.host.log.warn(`[Main] 창에 보낼 수 없는 메시지: ${channel} (${errorMessage(err)})`);
      return;
    }
    // The message goes in as JSON text, read by the page's own JSON parser.
    const message = `[${JSON.stringify(channel)}, ${data === 'undefined' ? 'undefined' : `JSON.parse(${JSON.stringify(data)})`}]`;
    // The messages of one moment (a champion-select update makes several) go to the page in one
    // evaluation, in order: each message of its own cost one more trip through the driver and the
    // engine, and the last of them came that much later. The window's other commands all wait for
    // its page first, so none of them overtakes a message sent before it.
    if (this.pushes.length === 0) queueMicrotask(() => this.flushPushes(page));
    this.pushes.push(message);
  }

  private flushPushes(page: number): void {
    const messages = this.pushes.join(', ');
    this.pushes = [];
    // Only a document of the app's own origin gets the core's messages.
    const code = `(() => { if (location.origin !== ${JSON.stringify(this.host.appOrigin)}) return; const d = globalThis[${JSON.stringify(this.pushKey)}]; if (typeof d === 'function') d([${messages}]); })()`;
    // A push wants no answer: the page's own evaluation, with nothing handed back, goes straight
    // to the engine instead of through the driver library's evaluation (its function check, its
    // wrapper and the serialised result), which made every message to the window a little later.
    this.host.driver
      .call({ op: 'cdp', pageId: page, method: 'Runtime.evaluate', params: { expression: code, returnByValue: false, awaitPromise: false, silent: true } })
      // A page between two documents has no dispatcher: the messages are dropped, as they
      // would be for a window that is not listening.
      .catch(() => {});
  }

  /** Every new-window request of the page goes to `handler`; no window stays open. */
  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.openHandler = handler;
  }

  private deliverOpen(url: string): void {
    const handler = this.openHandler;
    if (!handler) return;
    try {
      handler(url);
    } catch (err) {
      this.host.log.warn(`[Main] 새 창 요청 처리 실패: ${errorMessage(err)}`);
    }
  }

  /**
   * A window that the page opened anyway (the shell closes it at once). Its URL goes to the
   * handler unless the request was already reported before the window existed.
   */
  popupOpened(url: string): void {
    // A reported request whose window never came (a blocked popup) must not swallow a later one.
    const recent = Date.now() - 3000;
    while (this.pendingOpens.length > 0 && (this.pendingOpens[0] ?? 0) < recent) this.pendingOpens.shift();
    if (this.pendingOpens.length > 0) {
      this.pendingOpens.shift();
      return;
    }
    this.deliverOpen(url);
  }

  /** Blocks the developer-tools keys and the context menu in every document of the window. */
  blockDevTools(): void {
    this.run(async (a) => {
      await this.host.driver.call({ op: 'add-init-script', pageId: a.page, content: BLOCK_DEVTOOLS_SCRIPT });
      await this.host.driver.call({ op: 'evaluate', pageId: a.page, code: BLOCK_DEVTOOLS_SCRIPT }).catch(() => {});
    });
  }

  /** The visible page as PNG bytes, at the window's device scale. */
  async capturePage(): Promise<Uint8Array> {
    const a = await this.attached;
    if (!a || this.destroyed) return new Uint8Array();
    const { data } = await this.cdp<{ data: string }>(a, 'Page.captureScreenshot', { format: 'png' });
    return new Uint8Array(Buffer.from(data, 'base64'));
  }

  /** Evaluates `code` in the page (development aid). */
  async executeJavaScript(code: string): Promise<unknown> {
    const a = await this.attached;
    if (!a || this.destroyed) throw new Error('window is closed');
    return this.host.driver.call({ op: 'evaluate', pageId: a.page, code });
  }

  /** Evaluates `code` in the page once it is attached (the shell's own scripts). */
  async evaluateInPage(code: string): Promise<unknown> {
    const a = await this.attached;
    if (!a || this.destroyed) return undefined;
    return this.host.driver.call({ op: 'evaluate', pageId: a.page, code });
  }

  /**
   * Server redirects of the window's navigations go to `handler` before they are followed.
   * The navigation request is made here; a redirect answer is shown to the handler and either
   * stopped (the page stays on its last document) or handed to the engine, which follows it.
   * Only the first hop of a chain is seen: the engine follows later hops itself.
   */
  onWillRedirect(handler: (url: string) => boolean): void {
    this.redirectHandler = handler;
    if (this.redirectRouteInstalled) return;
    this.redirectRouteInstalled = true;
    this.run(async (a) => {
      await this.host.driver.call({ op: 'watch-redirects', pageId: a.page });
    });
  }

  /** The driver saw a redirect of this window's navigation to `url`: true stops it. */
  redirectStops(url: string): boolean {
    const handler = this.redirectHandler;
    if (!handler) return false;
    try {
      return handler(url) === true;
    } catch (err) {
      this.host.log.warn(`[Main] 리디렉션 처리 실패: ${errorMessage(err)}`);
      return false;
    }
  }
}
