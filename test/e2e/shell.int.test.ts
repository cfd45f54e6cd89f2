/**
 * The Chromium shell end to end: a real headless Chromium, the built window bundle from the
 * page server, the bridge, the main window's handling, popups and the web session.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChromiumShell, findChromium, PAGE_ORIGIN_FILE } from '../../src/main/shell/chromium/index.js';
import { pageOf } from './support/appHarness.js';
import { IpcBridge, sendToWindow } from '../../src/main/shell/ipc.js';
import type { AppWindow, WindowOptions } from '../../src/main/shell/types.js';
import type { Logger } from '../../src/main/base/log.js';
import { createMainWindow, type MainWindow } from '../../src/main/window/mainWindow.js';

/**
 * Two folders above this one. The built bundle is looked for below it, and the build runs with it
 * as working directory.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const chromiumPath = findChromium();
// On CI a missing browser fails the whole file at import, so a skipped suite cannot pass for a
// green one. Elsewhere the warning is printed and `describe.skipIf` leaves the tests out.
if (!chromiumPath && process.env.CI) throw new Error('Chromium is required for the end-to-end tests');
if (!chromiumPath) console.warn('[e2e] no Chromium: the browser tests are skipped; install it as root with `apt-get install chromium` (or `bash scripts/ensure-deps.sh --browser`), or set QUELT_CHROMIUM to its path');

/**
 * Shared by the tests that need a second window. With `bridge: 'none'` its pages get no
 * `window.quelt`, which the sender test below checks.
 */
const POPUP: WindowOptions = {
  width: 500,
  height: 600,
  resizable: true,
  maximizable: false,
  fullscreenable: false,
  frameless: false,
  show: true,
  backgroundColor: '#ffffff',
  bridge: 'none',
};

/**
 * All three levels go into one array without a mark of their level, so the tests match on the text
 * of a line alone.
 */
function recordingLogger(lines: string[]): Logger {
  return { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
}

/** A stand-in web site: a plain page, a redirect to a callback, a page with a POST form. */
async function startSite(seen: string[]): Promise<{ server: Server; origin: string }> {
  // Each request is noted before it is answered, so a path missing from `seen` means that the
  // request never reached this server. The redirect, form and navigation tests rest on that.
  const server = createServer((req: IncomingMessage, res) => {
    seen.push(`${req.method} ${req.url}`);
    // Drains the body unread; the POST test gets the form's body from the request hook instead.
    req.resume();
    const url = req.url ?? '/';
    if (url === '/start') {
      res.writeHead(302, { location: '/callback?code=abc' });
      res.end();
    } else if (url === '/hop') {
      res.writeHead(302, { location: '/landing' });
      res.end();
    } else if (url === '/form') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<form method="post" action="/apple-return"><input name="id_token" value="tok.en"><input name="state" value="s1"></form>');
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      // Any other path answers 200, so a redirect or navigation that should have been stopped
      // would load normally and show up in `seen`, not fail by itself.
      res.end(`<p id="where">${url}</p>`);
    }
  });
  // Port 0 lets the system pick a free port. The port can only be read once the server listens,
  // hence the wait before `address()`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * The optional chain keeps the script from throwing while the element is not there yet, so callers
 * can poll this inside `vi.waitFor`.
 */
async function text(window: AppWindow, testId: string): Promise<unknown> {
  return window.executeJavaScript(`document.querySelector('[data-testid="${testId}"]')?.textContent`);
}

const WAIT = { timeout: 15_000, interval: 50 };

describe.skipIf(!chromiumPath)('Chromium shell', () => {
  // These arrays, the window and the load counter are shared by all the tests and are not reset in
  // between. Several tests expect exact counts in them, so a new test that logs a refusal or opens
  // an external link can break a later one. The tests also need their order: the first sees the
  // window before it is shown, and the last closes it.
  const logs: string[] = [];
  const opened: string[] = [];
  const siteSeen: string[] = [];
  const dirs: string[] = [];
  let site: { server: Server; origin: string };
  let shell: ChromiumShell;
  let main: MainWindow;
  let pageLoads = 0;
  // A spy, so that a test can tell a request refused before the handler from one that ran it.
  const versionCalls = vi.fn(() => '9.9.9');

  beforeAll(async () => {
    // Builds only when no bundle is there; an existing one is used as it is, whatever the age of
    // the sources.
    if (!existsSync(join(ROOT, 'out', 'renderer', 'index.html'))) {
      execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore', timeout: 120_000 });
    }
    site = await startSite(siteSeen);
    const userDataDir = mkdtempSync(join(tmpdir(), 'quelt-shell-'));
    dirs.push(userDataDir);
    // `debugging` gives the window the endpoint that `pageOf` connects to; without it `pageOf`
    // throws. The opener only records the URL, so no real browser starts.
    shell = new ChromiumShell({ userDataDir, headless: true, debugging: true, openExternal: (url) => void opened.push(url), log: recordingLogger(logs) });
    await shell.whenReady();
    const ipc = new IpcBridge(shell.ipc, { pageOrigin: shell.pageOrigin, log: recordingLogger(logs) });
    // `main.loaded` is not awaited in this hook: the first test has to find the window still
    // hidden.
    main = createMainWindow({
      shell,
      storedUiScale: 'large',
      installed: false,
      env: {},
      log: recordingLogger(logs),
      // Runs for every load of the page, so a reload gets the same three messages again. The tests
      // below look for exactly these values in the page.
      onPageLoad: (window) => {
        pageLoads += 1;
        sendToWindow(window, 'client-status', 'ON');
        sendToWindow(window, 'game-status', 'ChampSelect');
        sendToWindow(window, 'set-store', ['settings', { ui_scale: 'large' } as never]);
      },
    });
    ipc.setMainWindow(main.window);
    ipc.handle('get-app-version', versionCalls);
  });

  afterAll(async () => {
    // The optional call covers a set-up that failed before the shell existed. After a full run the
    // last test has already quit the shell, so this is a second `quit`. It comes before the
    // folders are removed, since the browser keeps its profile in one of them.
    await shell?.quit();
    await new Promise((r) => site?.server.close(r));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('opens hidden and shows once ready, laid out at 480 × 700 CSS px in a 576 × 840 window', async () => {
    expect(main.window.isVisible()).toBe(false);
    await main.loaded;
    await vi.waitFor(() => expect(main.window.isVisible()).toBe(true), WAIT);
    const [width, height, ratio] = (await main.window.executeJavaScript('[innerWidth, innerHeight, devicePixelRatio]')) as number[];
    expect([width, height]).toEqual([480, 700]);
    // The stored scale 'large' gives a ratio of 1.2: 480 × 1.2 = 576 and 700 × 1.2 = 840.
    expect(ratio).toBeCloseTo(1.2, 3);
    const png = Buffer.from(await main.window.capturePage());
    // A PNG starts with an 8-byte signature, then the length and type of its first chunk at 4
    // bytes each, so the width is the big-endian number at byte 16 and the height the one at byte
    // 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([576, 840]);
  });

  it('shows the pushed client status, game status and store keys after the load', async () => {
    await vi.waitFor(async () => {
      expect(await text(main.window, 'client-status')).toBe('ON');
      expect(await text(main.window, 'game-status')).toBe('ChampSelect');
      expect(await text(main.window, 'store-keys')).toBe('settings');
    }, WAIT);
  });

  it('answers the top frame, and refuses a sub-frame, a popup and names outside the table', async () => {
    expect(await main.window.executeJavaScript(`window.quelt.invoke('get-app-version')`)).toBe('9.9.9');
    // The rejection is turned into its message inside the page, so the refusal comes back as a
    // value; a request that was answered would give 'answered' and fail the match.
    expect(await main.window.executeJavaScript(`window.quelt.invoke('no-such-request').then(() => 'answered', (e) => e.message)`)).toMatch(
      /허용되지 않은 요청/,
    );
    // The raw binding is not visible to scripts in the app's top frame, though the sub-frame and
    // the popup below can still reach it.
    expect(await main.window.executeJavaScript(`typeof window.__queltIpc`)).toBe('undefined');
    const callsBefore = versionCalls.mock.calls.length;

    const page = await pageOf(main.window);
    // Resolves on the frame's `load` event, so the frame is there when `page.frames()` is read.
    await main.window.executeJavaScript(`new Promise((r) => {
      const f = document.createElement('iframe'); f.srcdoc = '<p>frame</p>'; f.onload = r; document.body.append(f);
    })`);
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    expect(await frame.evaluate(() => typeof (globalThis as { quelt?: unknown }).quelt)).toBe('undefined');
    // Calls the raw binding, since this frame has no `window.quelt`. That shows the core itself
    // refuses the sender; the refusal arrives as a result with `ok: false`, not as a rejection.
    const fromFrame = await frame.evaluate(() =>
      (globalThis as unknown as { __queltIpc: (...a: unknown[]) => Promise<unknown> }).__queltIpc('invoke', 'get-app-version', []),
    );
    expect(fromFrame).toMatchObject({ ok: false });

    const popup = shell.createWindow(POPUP);
    await popup.loadURL(`${site.origin}/plain`);
    expect(await popup.executeJavaScript('typeof window.quelt')).toBe('undefined');
    expect(await popup.executeJavaScript(`window.__queltIpc('invoke', 'get-app-version', [])`)).toMatchObject({ ok: false });
    popup.close();

    // An unchanged count means that neither refused call got as far as the handler.
    expect(versionCalls.mock.calls.length).toBe(callsBefore);
    // Two lines: one for the sub-frame and one for the popup. The unknown request above does not
    // count, as the line ends in the name of the request.
    expect(logs.filter((l) => l === '[Main] 허용되지 않은 발신자 거부: get-app-version')).toHaveLength(2);
  });

  it('injects the identity-scale style after the load and again after a reload, which also re-sends the state', async () => {
    // The default origin is the centre of the element, so '0px 0px' shows that the style was
    // applied.
    const origin = `getComputedStyle(document.querySelector('main')).transformOrigin`;
    await vi.waitFor(async () => expect(await main.window.executeJavaScript(origin)).toBe('0px 0px'), WAIT);
    const loadsBefore = pageLoads;
    await main.window.executeJavaScript(`document.querySelector('[data-testid="client-status"]').textContent = 'stale'; location.reload()`);
    // Waits for the new load first; otherwise the checks below could still read the old page,
    // whose style was already in place.
    await vi.waitFor(() => expect(pageLoads).toBe(loadsBefore + 1), WAIT);
    await vi.waitFor(async () => {
      expect(await main.window.executeJavaScript(origin)).toBe('0px 0px');
      expect(await text(main.window, 'client-status')).toBe('ON');
    }, WAIT);
  });

  it('sends a window-open of an https link to the system browser and opens no window', async () => {
    const page = await pageOf(main.window);
    const pagesBefore = page.context().pages().length;
    await main.window.executeJavaScript(`window.open('https://quelt.example/notice?id=7')`);
    await vi.waitFor(() => expect(opened).toContain('https://quelt.example/notice?id=7'), WAIT);
    // Polled, so a page that appears for a moment and is closed again passes; what counts is that
    // none stays.
    await vi.waitFor(() => expect(page.context().pages().length).toBe(pagesBefore), WAIT);
    expect(logs).toContain('[Main] 외부 브라우저로 열기: https://quelt.example/notice?id=7');
    expect(opened).toHaveLength(1);
  });

  it('stops a popup redirect to the watched prefix before it is followed, and follows others', async () => {
    const popup = shell.createWindow(POPUP);
    const seen: string[] = [];
    // Returning true stops the redirect and false lets it go on. The hook gets the target URL, so
    // `/start` shows up here as `/callback?code=abc`.
    popup.onWillRedirect((url) => {
      seen.push(url);
      return url.startsWith(`${site.origin}/callback`);
    });
    await popup.loadURL(`${site.origin}/plain`);
    // The stopped redirect makes the load reject, and the popup stays on `/plain`, as the path
    // read below shows.
    await expect(popup.loadURL(`${site.origin}/start`)).rejects.toThrow();
    expect(seen).toEqual([`${site.origin}/callback?code=abc`]);
    expect(siteSeen).not.toContain('GET /callback?code=abc');
    expect(await popup.executeJavaScript('location.pathname')).toBe('/plain');

    // The same hook returns false for `/landing`, so this redirect is followed and the load
    // resolves.
    await popup.loadURL(`${site.origin}/hop`);
    expect(await popup.executeJavaScript('location.pathname')).toBe('/landing');
    // Listens before closing, so the event cannot be missed.
    const closed = new Promise<void>((r) => popup.once('closed', r));
    popup.close();
    await closed;
  });

  it('cancels a form POST to the before-request prefix and hands the hook its body', async () => {
    const prefix = `${site.origin}/apple-return`;
    const seen: Array<{ url: string; method: string; body: string }> = [];
    // Returning true cancels the request. The body comes in parts, and a part without bytes
    // becomes an empty array because `Buffer.concat` takes no null.
    shell.session.setBeforeRequest(prefix, (request) => {
      seen.push({ url: request.url, method: request.method, body: Buffer.concat(request.uploadData.map((p) => p ?? new Uint8Array())).toString() });
      return true;
    });
    const popup = shell.createWindow(POPUP);
    await popup.loadURL(`${site.origin}/form`);
    await popup.executeJavaScript('document.forms[0].submit()');
    await vi.waitFor(() => expect(seen).toHaveLength(1), WAIT);
    expect(seen[0]).toEqual({ url: prefix, method: 'POST', body: 'id_token=tok.en&state=s1' });
    expect(siteSeen).not.toContain('POST /apple-return');
    // Takes the hook off again, because the session belongs to the shell that the later tests go
    // on using.
    shell.session.setBeforeRequest(prefix, null);
    popup.close();
  });

  it('reports through the bridge whether the clipboard write succeeded', async () => {
    expect(await main.window.executeJavaScript(`window.quelt.clipboardWriteText('E1 오류')`)).toBe(true);
    expect(await main.window.executeJavaScript(`navigator.clipboard.readText()`)).toBe('E1 오류');
    // Replaces the page's clipboard write with one that rejects, and puts the original back in
    // `finally` because later tests use the same page. The bridge has to turn the rejection into
    // false.
    const refused = `(() => {
      const original = navigator.clipboard.writeText;
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      return window.quelt.clipboardWriteText('x').finally(() => { navigator.clipboard.writeText = original; });
    })()`;
    expect(await main.window.executeJavaScript(refused)).toBe(false);
  });

  it('keeps the main window on the app: a foreign navigation does not load, and a foreign document gets no push', async () => {
    const page = await pageOf(main.window);
    const appUrl = page.url();
    const refusals = () => logs.filter((l) => l.startsWith('[Main] 앱 밖으로의 이동 거부')).length;
    // A navigation the page starts, and one started from outside.
    await main.window.executeJavaScript(`location.href = '${site.origin}/foreign'`);
    await vi.waitFor(() => expect(refusals()).toBe(1), WAIT);
    // This navigation comes from the test's own browser connection, not from a script in the page,
    // and must be refused just the same.
    await expect(page.goto(`${site.origin}/foreign-goto`)).rejects.toThrow();
    await vi.waitFor(() => expect(refusals()).toBe(2), WAIT);
    // The prefix matches both `/foreign` and `/foreign-goto`, so neither request went out.
    expect(siteSeen.filter((l) => l.startsWith('GET /foreign'))).toEqual([]);
    expect(page.url()).toBe(appUrl);
    expect(await main.window.executeJavaScript('typeof window.quelt')).toBe('object');

    // A document of another origin (here a blank one) gets neither the bridge nor a push.
    await page.goto('about:blank');
    const pushKey = (main.window as unknown as { pushKey: string }).pushKey;
    // Plants a receiver under the name that pushes are delivered to. Without it, a push sent to
    // the wrong document would leave no trace and the test would pass for the wrong reason.
    await page.evaluate((key) => {
      const scope = globalThis as unknown as Record<string, unknown> & { got: string[] };
      scope.got = [];
      scope[key] = (name: string) => scope.got.push(name);
    }, pushKey);
    expect(await page.evaluate(() => typeof (globalThis as { quelt?: unknown }).quelt)).toBe('undefined');
    main.window.send('client-status', 'ON');
    // Nothing arriving cannot be polled for, so the test gives a wrong push a fixed 300 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.evaluate(() => (globalThis as unknown as { got: string[] }).got)).toEqual([]);

    // Goes back to the app, which the window must allow, and checks that the bridge and the pushes
    // work again there.
    await main.window.loadURL(appUrl);
    await vi.waitFor(async () => expect(await main.window.executeJavaScript('typeof window.quelt')).toBe('object'), WAIT);
    main.window.send('client-status', 'ON');
    await vi.waitFor(async () => expect(await text(main.window, 'client-status')).toBe('ON'), WAIT);
  });

  it('keeps cookies in the profile: set, read by URL and name, removed, and still there after a restart', async () => {
    const userDataDir = mkdtempSync(join(tmpdir(), 'quelt-cookies-'));
    dirs.push(userDataDir);
    const url = 'https://member.quelt.example/';
    // In seconds since 1970, not milliseconds, and one hour ahead. A cookie without an expiry date
    // would be a session cookie and is not meant to outlive the browser.
    const expires = Math.floor(Date.now() / 1000) + 3600;
    const first = new ChromiumShell({ userDataDir, headless: true, log: recordingLogger([]) });
    await first.whenReady();
    await first.session.cookies.set({ url, name: 'Authentication', value: 'access', path: '/', httpOnly: true, secure: true, expirationDate: expires });
    await first.session.cookies.set({ url, name: 'Refresh', value: 'refresh', path: '/', httpOnly: true, secure: true, expirationDate: expires });
    expect(await first.session.cookies.get({ url, name: 'Authentication' })).toEqual([
      expect.objectContaining({ name: 'Authentication', value: 'access', httpOnly: true, secure: true, path: '/', expirationDate: expires }),
    ]);
    // host-only: a sibling host does not get it
    expect(await first.session.cookies.get({ url: 'https://api.member.quelt.example/' })).toEqual([]);
    await first.session.cookies.remove(url, 'Refresh');
    // Flushes the cookies before quitting, so the second shell reads the finished state from the
    // same folder.
    await first.session.cookies.flushStore();
    await first.quit();

    const second = new ChromiumShell({ userDataDir, headless: true, log: recordingLogger([]) });
    await second.whenReady();
    const names = (await second.session.cookies.get({ url })).map((c) => `${c.name}=${c.value}`);
    await second.quit();
    // One list checks both halves: 'Authentication' outlived the restart, and the removed
    // 'Refresh' did not come back.
    expect(names).toEqual(['Authentication=access']);
  });

  it('serves the pages under one origin at every start of one user-data folder; a damaged record only costs a new one', async () => {
    const userDataDir = mkdtempSync(join(tmpdir(), 'quelt-origin-'));
    dirs.push(userDataDir);
    // Each call is a complete run that quits before it returns, so the next call is a true restart
    // on the same folder.
    const originOfStart = async (): Promise<string> => {
      const next = new ChromiumShell({ userDataDir, headless: true, log: recordingLogger([]) });
      await next.whenReady();
      const origin = next.pageOrigin;
      await next.quit();
      return origin;
    };
    const first = await originOfStart();
    expect(await originOfStart()).toBe(first);
    // Cuts the record off in the middle of a string, so it no longer parses as JSON.
    writeFileSync(join(userDataDir, `${PAGE_ORIGIN_FILE}.json`), '{"port": "oops');
    const renewed = await originOfStart();
    expect(renewed).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The origin chosen after the damage must have been recorded anew, or this start would not
    // find the same one.
    expect(await originOfStart()).toBe(renewed);
  });

  it('reports all windows closed once the last one closes, and quits', async () => {
    const allClosed = vi.fn();
    shell.onAllWindowsClosed(allClosed);
    const popup = shell.createWindow(POPUP);
    await popup.loadURL(`${site.origin}/plain`);
    // The main window goes first while the popup is still open, which shows that the report waits
    // for the last window and not for the main one. After this test neither the window nor the
    // shell can be used, so it has to stay the last.
    main.window.close();
    await vi.waitFor(() => expect(main.window.isDestroyed()).toBe(true), WAIT);
    expect(allClosed).not.toHaveBeenCalled();
    popup.close();
    await vi.waitFor(() => expect(allClosed).toHaveBeenCalledTimes(1), WAIT);
    await shell.quit();
  });
});
