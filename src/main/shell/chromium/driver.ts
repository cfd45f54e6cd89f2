/**
 * The browser driver of the Chromium shell, a process of its own: it owns playwright-core and
 * the browser, and speaks to the core over the IPC pipe it was started with (see
 * driverProtocol.ts). The core process never loads the driver library. Everything that needs a
 * decision of the core (a bridge message, the session's before-request hook, a redirect) is
 * asked over the pipe; the rest are plain commands on pages known by number.
 */
import { chromium, type BrowserContext, type CDPSession, type Frame, type Page, type Request, type Route } from 'playwright-core';
import { originOf } from '../ipc.js';
import { callArgs, type DriverAsk, type DriverCommand, type DriverEvent, type DriverMessage, type LaunchOptions, type CoreMessage } from './driverProtocol.js';

interface Known {
  readonly id: number;
  readonly page: Page;
  cdp?: CDPSession;
  targetId?: string;
  watchingRedirects?: boolean;
}

let context: BrowserContext | undefined;
let nextPageId = 1;
let nextAsk = 1;
let requestPrefix: string | null = null;
let routeInstalled = false;
let creating: Promise<unknown> = Promise.resolve();
const known = new Map<Page, Known>();
const byId = new Map<number, Known>();
const asks = new Map<number, (value: unknown) => void>();

function post(message: DriverMessage): void {
  if (process.connected) process.send?.(message);
}

function emit(event: DriverEvent): void {
  post({ t: 'event', event });
}

/** Asks the core and waits for its answer (a gone core answers `fallback`). */
function ask<T>(question: DriverAsk, fallback: T): Promise<T> {
  if (!process.connected) return Promise.resolve(fallback);
  const id = nextAsk++;
  return new Promise<T>((resolve) => {
    asks.set(id, (value) => resolve(value as T));
    post({ t: 'ask', id, ask: question });
  });
}

function requireContext(): BrowserContext {
  if (!context) throw new Error('the browser is not running');
  return context;
}

function pageOf(id: number): Known {
  const entry = byId.get(id);
  if (!entry || entry.page.isClosed()) throw new Error('window is closed');
  return entry;
}

/** Takes `page` as one of the shell's own: numbered, its events reported. */
async function adopt(page: Page): Promise<Known> {
  const entry: Known = { id: nextPageId++, page };
  known.set(page, entry);
  byId.set(entry.id, entry);
  page.on('domcontentloaded', () => emit({ name: 'page', pageId: entry.id, kind: 'domcontentloaded' }));
  page.on('load', () => emit({ name: 'page', pageId: entry.id, kind: 'load' }));
  page.on('close', () => {
    known.delete(page);
    byId.delete(entry.id);
    emit({ name: 'page', pageId: entry.id, kind: 'close' });
  });
  const cdp = await requireContext().newCDPSession(page);
  entry.cdp = cdp;
  await cdp.send('Page.enable');
  // Every new-window request is reported here before the engine creates the window.
  cdp.on('Page.windowOpen', (event) => emit({ name: 'window-open', pageId: entry.id, url: event.url }));
  const info = await cdp.send('Target.getTargetInfo').catch(() => undefined);
  entry.targetId = info?.targetInfo.targetId;
  return entry;
}

/**
 * A page the shell did not create: a window the page engine opened for a link or a
 * window-open call. It never stays: its URL goes to the core with its opener's number.
 */
async function onNewPage(page: Page): Promise<void> {
  await creating;
  if (known.has(page)) return;
  let url = page.url();
  let opener: Known | undefined;
  try {
    const openerPage = await page.opener();
    opener = openerPage ? known.get(openerPage) : undefined;
    if (!opener || url.startsWith('chrome-error:')) {
      const cdp = await requireContext().newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      if (!opener && targetInfo.openerId) opener = [...known.values()].find((k) => k.targetId === targetInfo.openerId);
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
  emit({ name: 'popup', ...(opener ? { openerPageId: opener.id } : {}), url });
}

function requestBody(request: Request): Uint8Array[] {
  const body = request.postDataBuffer();
  return body ? [new Uint8Array(body)] : [];
}

/** True when the core's before-request hook cancels `request`. */
async function cancels(request: Request): Promise<boolean> {
  const prefix = requestPrefix;
  if (prefix === null || !request.url().startsWith(prefix)) return false;
  return ask<boolean>({ name: 'before-request', url: request.url(), method: request.method(), uploadData: requestBody(request) }, false);
}

const routeMatch = (url: URL): boolean => requestPrefix !== null && url.href.startsWith(requestPrefix);
const routeHandler = async (route: Route): Promise<void> => {
  const cancel = await cancels(route.request());
  // The core's answer comes back after a round trip: the page may have closed meanwhile (the hook
  // itself may close it), and its requests with it.
  await (cancel ? route.abort('aborted') : route.fallback()).catch(() => {});
};

async function syncRoute(): Promise<void> {
  const ctx = context;
  if (!ctx) return;
  const want = requestPrefix !== null;
  if (want === routeInstalled) return;
  routeInstalled = want;
  if (want) await ctx.route(routeMatch, routeHandler);
  else await ctx.unroute(routeMatch, routeHandler);
}

/**
 * Server redirects of a window's navigations: the navigation request is made here; a redirect
 * answer is shown to the core, which stops it or lets the engine follow it. Only the first hop
 * of a chain is seen: the engine follows later hops itself.
 */
function routeNavigation(route: Route, entry: Known): Promise<void> {
  // A route of a page that closed meanwhile is handled already: nothing is left to do.
  return decideNavigation(route, entry).catch(() => {});
}

async function decideNavigation(route: Route, entry: Known): Promise<void> {
  const request = route.request();
  if (!request.isNavigationRequest() || request.frame() !== entry.page.mainFrame()) return route.fallback();
  // This route answers the request itself, so the session's hook must see it here.
  if (await cancels(request)) return route.abort('aborted');
  let response;
  try {
    response = await route.fetch({ maxRedirects: 0 });
  } catch {
    return route.abort('failed');
  }
  const status = response.status();
  const location = response.headers()['location'];
  if (status >= 300 && status < 400 && location) {
    let target: string;
    try {
      target = new URL(location, request.url()).href;
    } catch {
      target = location;
    }
    if (await ask<boolean>({ name: 'redirect', pageId: entry.id, url: target }, false)) return route.abort('aborted');
  }
  return route.fulfill({ response });
}

/**
 * An app window stays on the app's pages: a top-level document request to another origin
 * (a link, a script, a redirect) is refused before it leaves the browser. Only document
 * requests pause here; sub-frames (the affiliate banner) are left to the page policy.
 */
async function guardNavigation(entry: Known, appOrigin: string): Promise<void> {
  const cdp = entry.cdp;
  if (!cdp) return;
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;
  cdp.on('Fetch.requestPaused', (event) => {
    const origin = originOf(event.request.url);
    const foreign = event.frameId === mainFrameId && origin !== appOrigin;
    if (foreign) emit({ name: 'navigation-refused', pageId: entry.id, origin });
    // Aborted, not blocked: the window keeps the app's document instead of showing an error page.
    const answer = foreign
      ? cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
      : cdp.send('Fetch.continueRequest', { requestId: event.requestId });
    answer.catch(() => {});
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
}

/** The document a page gets for an origin whose requests the driver answers itself: empty, and no script may run in it. */
const BLANK_DOCUMENT = '<!doctype html><title></title><link rel="icon" href="data:,">';

/** Answers every request of `entry`'s page to one of `origins` with the empty document, for as long as the page lives. */
async function serveBlank(entry: Known, origins: ReadonlyArray<string>): Promise<void> {
  const held = new Set(origins);
  await entry.page.route(
    (url) => held.has(url.origin),
    (route) =>
      route
        .fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': "default-src 'none'" }, body: BLANK_DOCUMENT })
        // A page that closed meanwhile has no request left to answer.
        .catch(() => {}),
  );
}

async function launch(options: LaunchOptions): Promise<unknown> {
  const ctx = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    chromiumSandbox: options.sandbox,
    args: [...options.args],
    viewport: null,
    acceptDownloads: false,
  });
  context = ctx;
  // The context's set-up and the first page's adoption do not depend on each other: they run together.
  const granted = ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: options.pageOrigin }).catch(() => {});
  const bound = ctx.exposeBinding(options.binding, async (source: { page: Page; frame: Frame }, kind: unknown, channel: unknown, args: unknown) => {
    const entry = known.get(source.page);
    return ask(
      {
        name: 'binding',
        ...(entry ? { pageId: entry.id } : {}),
        isMainFrame: source.frame === source.page.mainFrame(),
        url: source.frame.url(),
        kind: typeof kind === 'string' ? kind : String(kind),
        channel: typeof channel === 'string' ? channel : String(channel),
        args: callArgs(args),
      },
      { ok: false, message: 'the app is closing' },
    );
  });
  ctx.on('page', (page) => void onNewPage(page));
  ctx.on('close', () => emit({ name: 'closed' }));
  const first = ctx.pages()[0];
  const adopted = first
    ? Promise.all([
        adopt(first).then((entry) => entry.id),
        first
          .evaluate(() => {
            const s = globalThis as unknown as { screen: { width: number; height: number }; devicePixelRatio: number };
            return { width: s.screen.width, height: s.screen.height, scale: s.devicePixelRatio };
          })
          .catch(() => undefined),
      ])
    : Promise.resolve([undefined, undefined] as const);
  const [, , [spare, display]] = await Promise.all([granted, bound, adopted]);
  await syncRoute();
  return { sparePageId: spare, display };
}

async function run(command: DriverCommand): Promise<unknown> {
  switch (command.op) {
    case 'launch':
      return launch(command.options);
    case 'new-page': {
      const created = creating.then(async () => (await adopt(await requireContext().newPage())).id);
      // Later creations wait for this one, so a new page event can be told apart from ours.
      creating = created.catch(() => undefined);
      return created;
    }
    case 'cdp': {
      const entry = pageOf(command.pageId);
      return entry.cdp?.send(command.method as never, command.params as never);
    }
    case 'goto':
      await pageOf(command.pageId).page.goto(command.url, { waitUntil: 'load', timeout: 0 });
      return undefined;
    case 'bring-to-front':
      await pageOf(command.pageId).page.bringToFront();
      return undefined;
    case 'close-page': {
      const entry = byId.get(command.pageId);
      await entry?.page.close();
      return undefined;
    }
    case 'add-init-script':
      await pageOf(command.pageId).page.addInitScript({ content: command.content });
      return undefined;
    case 'evaluate':
      return pageOf(command.pageId).page.evaluate(command.code);
    case 'add-style-tag':
      await pageOf(command.pageId).page.addStyleTag({ content: command.css });
      return undefined;
    case 'watch-redirects': {
      const entry = pageOf(command.pageId);
      if (entry.watchingRedirects) return undefined;
      entry.watchingRedirects = true;
      await entry.page.route(
        () => true,
        (route) => routeNavigation(route, entry),
      );
      return undefined;
    }
    case 'guard-navigation':
      await guardNavigation(pageOf(command.pageId), command.appOrigin);
      return undefined;
    case 'serve-blank':
      await serveBlank(pageOf(command.pageId), command.origins);
      return undefined;
    case 'cookies':
      return requireContext().cookies(command.urls);
    case 'add-cookies':
      await requireContext().addCookies(command.cookies);
      return undefined;
    case 'clear-cookies':
      await requireContext().clearCookies(command.filter);
      return undefined;
    case 'request-hook':
      requestPrefix = command.prefix;
      await syncRoute();
      return undefined;
    case 'target-id':
      return pageOf(command.pageId).targetId;
    case 'close':
      await context?.close();
      return undefined;
  }
}

process.on('message', (raw: unknown) => {
  const message = raw as CoreMessage;
  if (message?.t === 'answer') {
    const settle = asks.get(message.id);
    asks.delete(message.id);
    settle?.(message.value);
    return;
  }
  if (message?.t !== 'call') return;
  run(message.command).then(
    (value) => post({ t: 'reply', id: message.id, ok: true, value }),
    (err: unknown) => post({ t: 'reply', id: message.id, ok: false, message: err instanceof Error ? err.message : String(err) }),
  );
});

// One failed step (a page that closed under a command) must not take every window down.
process.on('unhandledRejection', (err) => {
  process.stderr.write(`[Driver] ${err instanceof Error ? err.message : String(err)}\n`);
});

// The core is gone (or closed the pipe): the browser goes with it.
process.on('disconnect', () => {
  void (context?.close() ?? Promise.resolve()).finally(() => process.exit(0));
});
post({ t: 'ready' });
