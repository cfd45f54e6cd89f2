/**
 * The application's one main window: fixed size per UI scale, zoom held on every window
 * event, new-window requests sent to the system browser, the identity-scale style after
 * every page load, and the hook through which the core sends its state after each load.
 */
import { join } from 'node:path';
import { isWebUrl, resolveUiScale } from '../base/features.js';
import type { UiScale } from '../../shared/models/settings.js';
import { consoleLogger, errorMessage, type Logger } from '../base/log.js';
import { runtime } from '../base/runtime.js';
import { originOf, sendToWindow } from '../shell/ipc.js';
import type { AppWindow, Shell } from '../shell/types.js';

/** The two UI scales: window size in device-independent pixels and the page's zoom factor. */
export const UI_SCALE_TABLE: Readonly<Record<UiScale, { readonly width: number; readonly height: number; readonly zoom: number }>> = {
  small: { width: 480, height: 700, zoom: 1.0 },
  large: { width: 576, height: 840, zoom: 1.2 },
};

/** The main window's background colour. */
export const MAIN_WINDOW_BACKGROUND = 'rgb(41, 46, 71)';

/** The environment setting that names the development server's page (development runs only). */
export const RENDERER_URL_ENV = 'QUELT_RENDERER_URL';

/**
 * The style rule injected after every load: every element's transform is an identity scale
 * anchored at the top left, and the body's own zoom and text size adjustment are neutral, so
 * that the window's zoom factor is the page's only scaling.
 */
export const IDENTITY_SCALE_CSS = [
  '* { transform: scale(1) !important; transform-origin: top left !important; }',
  'body { zoom: 1 !important; -webkit-text-size-adjust: 100% !important; text-size-adjust: 100% !important; }',
].join('\n');

export { resolveUiScale } from '../base/features.js';

/**
 * Puts `window` into `scale`: the table's size plus the banner height scaled by the zoom
 * (rounded, halves up), outer and content size alike, then the zoom. A fixed-size window is
 * made resizable for the change, since some OSes treat its current size as a minimum and a
 * switch to the smaller scale would otherwise leave a large window around a small page.
 */
export function applyUiScale(window: AppWindow, scale: UiScale, adBannerHeight: number): void {
  const { width, height: baseHeight, zoom } = UI_SCALE_TABLE[scale];
  const height = baseHeight + Math.round(adBannerHeight * zoom);
  const wasResizable = window.isResizable();
  if (!wasResizable) window.setResizable(true);
  window.setSize(width, height);
  window.setContentSize(width, height);
  if (!wasResizable) window.setResizable(false);
  window.setZoomFactor(zoom);
}

export { isWebUrl } from '../base/features.js';

/** The page the main window loads: the development server's in a development run when given, else the built page. */
export function mainPageUrl(
  shell: Pick<Shell, 'pageUrl'>,
  installed: boolean,
  env: Readonly<Record<string, string | undefined>>,
): string {
  const dev = env[RENDERER_URL_ENV]?.trim();
  if (!installed && dev && isWebUrl(dev)) return dev;
  return shell.pageUrl('index.html');
}

/** What the main window needs. */
export interface MainWindowDeps {
  readonly shell: Pick<Shell, 'createWindow' | 'pageUrl' | 'openExternal' | 'app'>;
  /** The stored `ui_scale` device setting (any value). */
  readonly storedUiScale: unknown;
  /** Runs after every page load, after the style injection (sends client-status, game-status, set-store). */
  readonly onPageLoad?: (window: AppWindow) => void;
  /** The window icon; `qz-app-icon.png` of the app's resources when absent. */
  readonly iconPath?: string;
  readonly platform?: NodeJS.Platform;
  readonly installed?: boolean;
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly log?: Logger;
}

/** The main window with its scale state. */
export interface MainWindow {
  readonly window: AppWindow;
  /** The page URL the window loads. */
  readonly pageUrl: string;
  /** The origin of that page: the only origin the bridge listens to. */
  readonly pageOrigin: string;
  /** Resolves when the first load has finished or failed (a failure is logged). */
  readonly loaded: Promise<void>;
  /** The UI scale in force. */
  currentUiScale(): UiScale;
  /** The affiliate banner's height in CSS pixels (0 while none shows). */
  adBannerHeight(): number;
  /** Puts the window into `scale` with the current banner height. */
  applyUiScale(scale: UiScale): void;
  /** Sets the banner height (the caller caps it) and re-applies the scale; nothing happens when it is unchanged. */
  setAdBannerHeight(height: number): void;
}

/** Creates the main window hidden, wires its window and page-load handling and starts loading its page. */
export function createMainWindow(deps: MainWindowDeps): MainWindow {
  const log = deps.log ?? consoleLogger;
  const installed = deps.installed ?? runtime.installed;
  const platform = deps.platform ?? runtime.platform;
  let currentUiScale = resolveUiScale(deps.storedUiScale);
  let adBannerHeight = 0;
  const { width, height } = UI_SCALE_TABLE[currentUiScale];

  const window = deps.shell.createWindow({
    width,
    height,
    resizable: false,
    maximizable: false,
    fullscreenable: false,
    frameless: true,
    show: false,
    backgroundColor: MAIN_WINDOW_BACKGROUND,
    iconPath: deps.iconPath ?? join(deps.shell.app.resourcesDir, 'qz-app-icon.png'),
    hideTrafficLights: platform === 'darwin',
    bridge: 'main',
  });

  const applyZoom = (): void => {
    if (!window.isDestroyed()) window.setZoomFactor(UI_SCALE_TABLE[currentUiScale].zoom);
  };
  applyZoom();
  window.setVisualZoomLevelLimits(1, 1);

  window.once('ready-to-show', () => {
    applyZoom();
    window.show();
  });
  window.on('restore', applyZoom);
  window.on('show', applyZoom);
  window.on('focus', () => {
    applyZoom();
    sendToWindow(window, 'app-focus');
  });

  window.setWindowOpenHandler((url) => {
    if (!isWebUrl(url)) return;
    deps.shell.openExternal(url).catch((err: unknown) => log.warn(`[Main] 외부 브라우저 열기 실패: ${errorMessage(err)}`));
  });

  // Style first, then the core's state: the page is scaled right before it renders that state.
  window.on('did-finish-load', () => {
    applyZoom();
    window
      .insertCSS(IDENTITY_SCALE_CSS)
      .catch((err: unknown) => log.warn(`[Main] 스타일 주입 실패: ${errorMessage(err)}`))
      .then(() => {
        if (!window.isDestroyed()) deps.onPageLoad?.(window);
      })
      .catch((err: unknown) => log.error(`[Main] 페이지 로드 후 처리 중 오류: ${errorMessage(err)}`));
  });

  if (installed) window.blockDevTools();

  const pageUrl = mainPageUrl(deps.shell, installed, deps.env ?? process.env);
  const loaded = window.loadURL(pageUrl).catch((err: unknown) => {
    log.error(`[Main] 메인 창 페이지 로드 실패: ${errorMessage(err)}`);
  });

  return {
    window,
    pageUrl,
    pageOrigin: originOf(pageUrl),
    loaded,
    currentUiScale: () => currentUiScale,
    adBannerHeight: () => adBannerHeight,
    applyUiScale: (scale) => {
      currentUiScale = scale;
      if (!window.isDestroyed()) applyUiScale(window, scale, adBannerHeight);
    },
    setAdBannerHeight: (value) => {
      if (value === adBannerHeight) return;
      adBannerHeight = value;
      if (!window.isDestroyed()) applyUiScale(window, currentUiScale, adBannerHeight);
    },
  };
}
