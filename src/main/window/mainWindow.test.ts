/*
 * Checks the main window's scale rules and event wiring against a recording fake, so no real
 * window opens. `setUp` passes `createMainWindow` a shell whose `createWindow` returns a
 * `FakeWindow`; a test then raises window events or calls the returned object. What the code does
 * to the window lands in one ordered list, `calls`, which the tests compare whole or filtered.
 * Tests that look at a later phase empty that list first, because creating the window already
 * fills it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UiScale } from '../../shared/models/settings.js';
import { silentLogger } from '../base/log.js';
import type { AppWindow, Shell, WindowEvents, WindowOptions } from '../shell/types.js';
import { applyUiScale, createMainWindow, IDENTITY_SCALE_CSS, resolveUiScale } from './mainWindow.js';

/** A window that records what is done to it and lets a test raise its events. */
class FakeWindow {
  readonly id = 1;
  /**
   * Order matters here: one list shared by the window's methods and the page-load hook is what
   * lets a test prove that one step came before another.
   */
  readonly calls: string[] = [];
  readonly sent: Array<[string, unknown]> = [];
  openHandler: ((url: string) => void) | undefined;
  resizable: boolean;
  width: number;
  height: number;
  zoom = 1;
  visible = false;
  private readonly listeners = new Map<keyof WindowEvents, Array<() => void>>();

  constructor(readonly options: Pick<WindowOptions, 'width' | 'height' | 'resizable'>) {
    this.resizable = options.resizable;
    this.width = options.width;
    this.height = options.height;
  }

  /**
   * Runs over a copy, so a listener that unsubscribes itself, as those of `once` do, cannot make
   * the loop skip its neighbour.
   */
  emit(event: keyof WindowEvents): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l();
  }

  on(event: keyof WindowEvents, listener: () => void): () => void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return () => this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener));
  }

  /**
   * Unsubscribes before calling the listener, so raising the same event from inside the listener
   * does not run it a second time.
   */
  once(event: keyof WindowEvents, listener: () => void): () => void {
    const off = this.on(event, () => {
      off();
      listener();
    });
    return off;
  }

  /**
   * An async function's body runs at the call up to its first await, so the `load` entry is
   * already in `calls` when `createMainWindow` returns.
   */
  loadURL = vi.fn(async (url: string) => void this.calls.push(`load ${url}`));
  /**
   * Raises no `show` event itself; a test that wants the handler of that event must emit it.
   */
  show(): void {
    this.visible = true;
    this.calls.push('show');
  }
  /**
   * Constantly false, so the code's guards for a destroyed window let every call through in these
   * tests.
   */
  isDestroyed = (): boolean => false;
  isResizable = (): boolean => this.resizable;
  setResizable(value: boolean): void {
    this.resizable = value;
    this.calls.push(`resizable ${value}`);
  }
  setSize(w: number, h: number): void {
    // The ` (fixed)` suffix marks a resize made while the window was not resizable. An expected
    // entry without it therefore also proves that resizing was switched on first.
    this.calls.push(`size ${w}x${h}${this.resizable ? '' : ' (fixed)'}`);
  }
  setContentSize(w: number, h: number): void {
    this.width = w;
    this.height = h;
    this.calls.push(`content ${w}x${h}${this.resizable ? '' : ' (fixed)'}`);
  }
  setZoomFactor(zoom: number): void {
    this.zoom = zoom;
    this.calls.push(`zoom ${zoom}`);
  }
  setVisualZoomLevelLimits(min: number, max: number): void {
    this.calls.push(`pinch ${min}-${max}`);
  }
  /**
   * Compares with the exported constant, so the tests need no copy of the style text and any other
   * style shows up as `other css`.
   */
  insertCSS = vi.fn(async (css: string) => void this.calls.push(css === IDENTITY_SCALE_CSS ? 'css' : 'other css'));
  send(channel: string, payload?: unknown): void {
    this.sent.push([channel, payload]);
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }
  blockDevTools(): void {
    this.calls.push('block devtools');
  }
}

/**
 * The cast skips the type check: a window method newly used by the code under test has to be added
 * to `FakeWindow` by hand, or the call fails at run time.
 */
function asWindow(fake: FakeWindow): AppWindow {
  return fake as unknown as AppWindow;
}

describe('resolveUiScale', () => {
  // Only the exact string `large` selects the large scale; another case, another type or a missing
  // value falls back to `small`.
  it.each<[unknown, UiScale]>([
    ['large', 'large'],
    ['small', 'small'],
    ['Large', 'small'],
    ['LARGE', 'small'],
    [2, 'small'],
    [undefined, 'small'],
    [null, 'small'],
    [{ scale: 'large' }, 'small'],
  ])('%j → %s', (value, scale) => {
    expect(resolveUiScale(value)).toBe(scale);
  });
});

describe('applyUiScale', () => {
  // The columns are scale, banner height, width, height and zoom. The banner grows with the zoom
  // before it is added: at `large`, 90 × 1.2 = 108 and 840 + 108 = 948, while 45 gives 54 and so
  // 894.
  it.each<[UiScale, number, number, number, number]>([
    ['small', 0, 480, 700, 1],
    ['large', 0, 576, 840, 1.2],
    ['small', 90, 480, 790, 1],
    ['large', 90, 576, 948, 1.2],
    ['large', 45, 576, 894, 1.2],
  ])('%s with a %i px banner → %i × %i at zoom %f', (scale, banner, width, height, zoom) => {
    // Starts out resizable, so the expected list holds no `resizable` entries.
    const window = new FakeWindow({ width: 1, height: 1, resizable: true });
    applyUiScale(asWindow(window), scale, banner);
    expect(window.calls).toEqual([`size ${width}x${height}`, `content ${width}x${height}`, `zoom ${zoom}`]);
  });

  it('shrinks a fixed-size window from large to small while it is resizable, then fixes it again', () => {
    const window = new FakeWindow({ width: 576, height: 840, resizable: false });
    applyUiScale(asWindow(window), 'small', 0);
    // Both size calls must fall between the two `resizable` entries; outside them they would carry
    // the ` (fixed)` suffix and the comparison would fail.
    expect(window.calls).toEqual(['resizable true', 'size 480x700', 'content 480x700', 'resizable false', 'zoom 1']);
    expect(window.resizable).toBe(false);
  });
});

describe('createMainWindow', () => {
  // Defaults to a large, not installed macOS window. The explicit `env` and `installed` keep the
  // machine's own environment and runtime state out of the result. A null or undefined
  // `storedUiScale` also becomes `large` here, so it cannot be used to test the fallback.
  function setUp(overrides: { storedUiScale?: unknown; installed?: boolean; env?: Record<string, string> } = {}) {
    let fake: FakeWindow | undefined;
    let options: WindowOptions | undefined;
    const openExternal = vi.fn(async (_url: string) => {});
    const shell = {
      app: { resourcesDir: '/app/resources' },
      pageUrl: (name: string) => `app://quelt/${name}`,
      openExternal,
      createWindow: (o: WindowOptions) => {
        options = o;
        fake = new FakeWindow(o);
        return asWindow(fake);
      },
    } as unknown as Pick<Shell, 'createWindow' | 'pageUrl' | 'openExternal' | 'app'>;
    // Logs into the window's own list, which places the hook in order among the window calls.
    const onPageLoad = vi.fn((_w: AppWindow) => fake!.calls.push('page load hook'));
    const main = createMainWindow({
      shell,
      storedUiScale: overrides.storedUiScale ?? 'large',
      installed: overrides.installed ?? false,
      env: overrides.env ?? {},
      platform: 'darwin',
      onPageLoad,
      log: silentLogger,
    });
    return { main, window: fake!, options: options!, openExternal, onPageLoad };
  }

  it('opens hidden, frameless and fixed at the stored scale, and shows with the zoom once ready', () => {
    const { window, options, main } = setUp();
    expect(options).toMatchObject({
      width: 576,
      height: 840,
      resizable: false,
      maximizable: false,
      fullscreenable: false,
      frameless: true,
      show: false,
      backgroundColor: 'rgb(41, 46, 71)',
      iconPath: '/app/resources/qz-app-icon.png',
      hideTrafficLights: true,
      bridge: 'main',
    });
    // No `show` entry yet: the window stays hidden until `ready-to-show`, and its zoom is set
    // before loading starts.
    expect(window.calls).toEqual(['zoom 1.2', 'pinch 1-1', 'load app://quelt/index.html']);
    expect(main.pageOrigin).toBe('app://quelt');
    window.calls.length = 0;
    window.emit('ready-to-show');
    expect(window.calls).toEqual(['zoom 1.2', 'show']);
  });

  it('re-applies the zoom on restore, show and focus, and tells the page about each focus', () => {
    const { window } = setUp({ storedUiScale: 'small' });
    window.calls.length = 0;
    for (const event of ['restore', 'show', 'focus'] as const) window.emit(event);
    expect(window.calls).toEqual(['zoom 1', 'zoom 1', 'zoom 1']);
    // Three events but one message: restoring and showing re-apply the zoom without notifying the
    // page.
    expect(window.sent).toEqual([['app-focus', undefined]]);
  });

  it('after every load injects the style first and then runs the page-load hook', async () => {
    const { window, onPageLoad } = setUp();
    // Two rounds, since a reload must get the style and the hook again; a handler registered with
    // `once` would fail the second.
    for (let load = 0; load < 2; load++) {
      window.calls.length = 0;
      window.emit('did-finish-load');
      // The hook runs in a promise chain behind the style injection, so it has not run yet when
      // `emit` returns.
      await vi.waitFor(() => expect(onPageLoad).toHaveBeenCalledTimes(load + 1));
      expect(window.calls).toEqual(['zoom 1.2', 'css', 'page load hook']);
    }
  });

  it('still runs the page-load hook when the style cannot be injected', async () => {
    const { window, onPageLoad } = setUp();
    // Rejects a single call. The failure is caught ahead of the step that runs the hook, so the
    // core's state still reaches the page.
    window.insertCSS.mockRejectedValueOnce(new Error('gone'));
    window.emit('did-finish-load');
    await vi.waitFor(() => expect(onPageLoad).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['https://quelt.gg/notice', true],
    ['http://example.com/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['app://quelt/index.html', false],
    ['mailto:help@quelt.gg', false],
  ])('a new-window request for %s goes to the system browser: %s', (url, opened) => {
    const { window, openExternal } = setUp();
    window.openHandler!(url);
    expect(openExternal.mock.calls).toEqual(opened ? [[url]] : []);
  });

  // The development address counts only when not installed; an installed run ignores it and also
  // blocks the dev tools.
  it.each([
    [{ installed: false, env: { QUELT_RENDERER_URL: 'http://127.0.0.1:5173/' } }, 'http://127.0.0.1:5173/', false],
    [{ installed: true, env: { QUELT_RENDERER_URL: 'http://127.0.0.1:5173/' } }, 'app://quelt/index.html', true],
    [{ installed: false, env: {} }, 'app://quelt/index.html', false],
  ])('%j loads %s (dev tools blocked: %s)', (overrides, url, blocked) => {
    const { window, main } = setUp(overrides);
    expect(window.loadURL).toHaveBeenCalledWith(url);
    expect(main.pageUrl).toBe(url);
    expect(window.calls.includes('block devtools')).toBe(blocked);
  });

  it('keeps the scale and banner height for later changes', () => {
    const { main, window } = setUp({ storedUiScale: 'small' });
    main.setAdBannerHeight(90);
    main.setAdBannerHeight(90);
    main.applyUiScale('large');
    main.setAdBannerHeight(0);
    // Each resize leaves exactly one `content` entry, and creation leaves none because its size
    // goes in through the options. Traced: 700 + 90 = 790, then 840 + 108 = 948, then 840 once the
    // banner is gone.
    const sizes = window.calls.filter((c) => c.startsWith('content'));
    // one resize per change: the repeated 90 px height changes nothing
    expect(sizes).toEqual(['content 480x790', 'content 576x948', 'content 576x840']);
    expect(main.currentUiScale()).toBe('large');
    expect(window.resizable).toBe(false);
  });
});
