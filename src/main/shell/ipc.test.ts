/*
 * Checks which page messages reach a handler and which pushes reach a window, using fake windows
 * and an in-memory registry in place of Electron. The bridge tests register a handler, fetch the
 * wrapped function from the registry's map and call it with a hand-made sender, so admission is
 * decided on each call. A refused request throws, while a refused send is dropped; both log a
 * warning. The pure sender and origin rules are tested first, as tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkSender, IpcBridge, originOf, REFUSED_REQUEST_TEXT, relayToWindow, sendToWindow, type RefusalReason } from './ipc.js';
import type { AppWindow, IpcRegistry, IpcSender, RequestHandler, SendHandler } from './types.js';

const ORIGIN = 'http://127.0.0.1:41234';

/**
 * Only these two members exist; the cast hides the rest, so code under test that calls another
 * window method fails here. Whether the window counts as destroyed is fixed at creation.
 */
function fakeWindow(destroyed = false): AppWindow {
  return { isDestroyed: () => destroyed, send: vi.fn() } as unknown as AppWindow;
}

/**
 * Each map keeps one function per channel, so a second registration silently replaces the first,
 * whereas Electron's ipcMain.handle throws on a duplicate.
 */
function fakeRegistry() {
  const handlers = new Map<string, RequestHandler>();
  const listeners = new Map<string, SendHandler>();
  const registry: IpcRegistry = {
    handle: (channel, handler) => void handlers.set(channel, handler),
    removeHandler: (channel) => void handlers.delete(channel),
    on: (channel, handler) => void listeners.set(channel, handler),
    removeAllListeners: (channel) => void listeners.delete(channel),
  };
  return { registry, handlers, listeners };
}

/**
 * The three windows have the same shape and differ only by identity, which is what admission has
 * to tell apart.
 */
const main = fakeWindow();
const other = fakeWindow();
const overlay = fakeWindow();

describe('checkSender', () => {
  // The admitted baseline: the refusal rows change the sender or the window list, so the expected
  // reason points to that change. The same-origin sub-frame row shows that the frame alone is
  // enough to refuse.
  const ok: IpcSender = { window: main, isMainFrame: true, url: `${ORIGIN}/index.html#/home` };
  it.each<[string, IpcSender, ReadonlyArray<AppWindow> | undefined, RefusalReason | null]>([
    ['main window, top frame, app origin', ok, [main], null],
    ['sub-frame of the main window', { ...ok, isMainFrame: false, url: 'about:srcdoc' }, [main], 'sub-frame'],
    ['same-origin sub-frame of the main window', { ...ok, isMainFrame: false }, [main], 'sub-frame'],
    ['another application window', { ...ok, window: other }, [main], 'other-window'],
    ['a popup (no application window)', { ...ok, window: undefined }, [main], 'no-window'],
    ['main window navigated to another origin', { ...ok, url: 'https://evil.example/index.html' }, [main], 'origin'],
    ['same host, other port', { ...ok, url: 'http://127.0.0.1:41235/index.html' }, [main], 'origin'],
    ['opaque origin', { ...ok, url: 'about:blank' }, [main], 'origin'],
    ['unknown channel', ok, undefined, 'unknown-channel'],
    ['the overlay on its own channel', { ...ok, window: overlay }, [overlay], null],
    ['the main window on the overlay channel', ok, [overlay], 'other-window'],
  ])('%s', (_name, sender, windows, expected) => {
    expect(checkSender(sender, windows, ORIGIN)).toBe(expected);
  });

  it('never matches an opaque app origin', () => {
    // Sender URL and app origin are the same text here, so a plain string comparison would admit
    // the page.
    expect(checkSender({ window: main, isMainFrame: true, url: 'about:blank' }, [main], 'about:blank')).toBe('origin');
  });
});

describe('originOf', () => {
  it.each([
    ['app://quelt/index.html#/x', 'app://quelt'],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173'],
    ['https://Quelt.GG:443/a?b', 'https://quelt.gg'],
    ['about:srcdoc', 'null'],
    ['data:text/html,hi', 'null'],
    ['not a url', 'null'],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('IpcBridge', () => {
  function setUp() {
    const { registry, handlers, listeners } = fakeRegistry();
    const warn = vi.fn();
    const bridge = new IpcBridge(registry, { pageOrigin: ORIGIN, mainWindow: main, log: { info: vi.fn(), warn, error: vi.fn() } });
    return { bridge, handlers, listeners, warn };
  }
  const fromMain: IpcSender = { window: main, isMainFrame: true, url: `${ORIGIN}/index.html` };
  // Keeps the main window, so a refusal can't come from the window check.
  const fromFrame: IpcSender = { ...fromMain, isMainFrame: false, url: 'about:srcdoc' };

  it('answers an admitted request and refuses others with a failed call, logging the channel only', async () => {
    const { bridge, handlers, warn } = setUp();
    const handler = vi.fn(() => true);
    bridge.handle('mayhem-enabled', handler);
    const registered = handlers.get('mayhem-enabled')!;
    await expect(Promise.resolve(registered(fromMain))).resolves.toBe(true);
    // The refusal is thrown synchronously, not returned as a rejected promise, hence the arrow
    // function. The extra argument is a marker for the log check below.
    expect(() => registered(fromFrame, 'secret-password')).toThrow(REFUSED_REQUEST_TEXT);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[Main] 허용되지 않은 발신자 거부: mayhem-enabled');
    // Serialising all the calls finds the argument wherever it might have been logged.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-password');
  });

  it('drops a refused send and passes an admitted one with its arguments', () => {
    const { bridge, listeners, warn } = setUp();
    const handler = vi.fn();
    bridge.on('open-external-url', handler);
    const registered = listeners.get('open-external-url')!;
    // Unlike a refused request, this call must not throw, or the test would stop here.
    registered({ ...fromMain, window: other }, 'https://a.example');
    registered(fromMain, 'https://b.example');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(fromMain, 'https://b.example');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('admits only the windows given for a channel, read at message time', () => {
    const { bridge, handlers } = setUp();
    // A holder object lets the window be filled in after registration; the callback below reads it
    // again for each message.
    const overlayState: { current?: AppWindow } = {};
    const ready = { visible: false, debug: false, championName: null, cards: [], slots: [] };
    bridge.handle('augov:overlay-ready', () => ready, { windows: () => [overlayState.current] });
    const registered = handlers.get('augov:overlay-ready')!;
    const fromOverlay: IpcSender = { ...fromMain, window: overlay };
    // The window list is [undefined] at this point, and an absent entry admits nobody.
    expect(() => registered(fromOverlay)).toThrow(REFUSED_REQUEST_TEXT);
    overlayState.current = overlay;
    expect(registered(fromOverlay)).toBe(ready);
    // Giving a channel its own windows replaces the main window as the admitted sender instead of
    // adding to it.
    expect(() => registered(fromMain)).toThrow(REFUSED_REQUEST_TEXT);
    // The main window's channels refuse the overlay window.
    const version = vi.fn(() => '1.0.0');
    bridge.handle('get-app-version', version);
    expect(() => handlers.get('get-app-version')!(fromOverlay)).toThrow(REFUSED_REQUEST_TEXT);
    expect(version).not.toHaveBeenCalled();
  });

  it('follows the main window set later', () => {
    const { registry, handlers } = fakeRegistry();
    const bridge = new IpcBridge(registry, { pageOrigin: ORIGIN, log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() } });
    bridge.handle('get-app-version', () => '1.0.0');
    const registered = handlers.get('get-app-version')!;
    expect(() => registered(fromMain)).toThrow(REFUSED_REQUEST_TEXT);
    // The function registered earlier is reused below, so the bridge must look up the main window
    // per message and not capture it in handle.
    bridge.setMainWindow(main);
    expect(registered(fromMain)).toBe('1.0.0');
  });

  it('refuses to register a name outside the message table', () => {
    const { bridge } = setUp();
    // The cast gets the wrong name past the compiler, leaving the runtime check to throw.
    expect(() => bridge.handle('not-a-request' as 'get-app-version', () => '')).toThrow();
    expect(() => bridge.on('not-a-send' as 'close-window', () => {})).toThrow();
  });
});

describe('sendToWindow', () => {
  it('pushes to a live window and drops for a gone or absent one', () => {
    const live = fakeWindow();
    const gone = fakeWindow(true);
    expect(sendToWindow(live, 'client-status', 'ON')).toBe(true);
    expect(sendToWindow(live, 'app-focus')).toBe(true);
    expect(sendToWindow(gone, 'client-status', 'OFF')).toBe(false);
    expect(sendToWindow(undefined, 'client-status', 'OFF')).toBe(false);
    // The call without a payload still passes an explicit undefined as second argument; toEqual
    // compares array lengths, so a one-element call would fail.
    expect(vi.mocked(live.send).mock.calls).toEqual([
      ['client-status', 'ON'],
      ['app-focus', undefined],
    ]);
    expect(gone.send).not.toHaveBeenCalled();
  });

  it('relays only the payload the message table gives the name', () => {
    const live = fakeWindow();
    expect(relayToWindow(live, 'enemy-champion-picked', [17, 55])).toBe(true);
    // @ts-expect-error the window's pick-my-champion carries a champion id
    relayToWindow(live, 'pick-my-champion', 'Ahri');
    // Only the first call is compared. The mistyped relay above is a compile-time check: type
    // checking reports the directive as unused if that call ever becomes valid.
    expect(vi.mocked(live.send).mock.calls[0]).toEqual(['enemy-champion-picked', [17, 55]]);
  });
});
