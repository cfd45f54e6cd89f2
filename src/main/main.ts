/**
 * Start-up of the core process: failure traps and file logging, the stores, then, once the
 * shell is ready, auto-start, the main window and everything wired to it.
 */
import { homedir } from 'node:os';
import type { AppWindow, Shell } from './shell/types.js';
import { IpcBridge, sendToWindow, windowPushSink } from './shell/ipc.js';
import { createMainWindow, type MainWindow } from './window/mainWindow.js';
import { setupFileLogging } from './app/logging.js';
import { installFailureTraps } from './app/traps.js';
import { Setting } from './store/setting.js';
import { AccountSettingsStore } from './store/accountSettingsStore.js';
import { LaneSnapshotStore } from './store/laneSnapshotStore.js';
import { checkAutoStartConfig, setAutoStartConfig, type AutoStartDeps } from './app/autoStart.js';
import { createGameClientLink, prepareClientTrust, type GameClientLink } from './lol/index.js';
import { initQuelt, type InitQueltDeps, type MayhemWiringState } from './app/initQuelt.js';
import { initIpcHandler } from './app/ipcHandlers.js';
import { AuthService } from './auth/authService.js';
import { AuthIpcServer } from './auth/authIpcServer.js';
import { init as initUpdater, type AppUpdater } from './updater/appUpdater.js';
import { createNoopUpdaterLibrary, type UpdaterLibrary } from './updater/library.js';
import { consoleLogger, errorMessage, type Logger } from './base/log.js';
import { runtime } from './base/runtime.js';
import { MemberRequests, createMayhemCollector } from './mayhem/collect/index.js';
import { aramMayhemBaseUrl } from './mayhem/index.js';
import type { HelperProvider, OverlayContext } from './augmentOverlay/createOverlay.js';
import type { OverlayCallbacks, OverlayControllerHooks } from './augmentOverlay/index.js';
import { activeBuildConfig } from './base/buildConfig.js';

/** Makes the augment overlay controller over the run's shell, bridge and settings. */
export type OverlayMaker = (callbacks: OverlayCallbacks, context: OverlayContext) => OverlayControllerHooks;

/** What a started core process holds. */
export interface Core {
  readonly shell: Shell;
  readonly log: Logger;
  readonly logFilePath: string;
  readonly setting: Setting;
  readonly accountSettings: AccountSettingsStore;
  readonly laneSnapshots: LaneSnapshotStore;
  readonly auth: AuthService;
  readonly mainWindow: MainWindow;
  readonly link: GameClientLink;
  readonly updater: AppUpdater;
  /** Closes every window and ends the shell. */
  quit(): Promise<void> | void;
}

/** Options of a start. */
export interface StartOptions {
  readonly shell: Shell;
  readonly env?: NodeJS.ProcessEnv;
  /** The updater library (the Electron adapter gives the real one). */
  readonly updaterLibrary?: UpdaterLibrary;
  /** Makes the game-record collector, where this build has one. */
  readonly createCollector?: InitQueltDeps['createCollector'];
  /** Makes the augment overlay controller, where this build has one. */
  readonly createOverlay?: OverlayMaker;
  /**
   * The OS the augment overlay acts for (default: the running one); a development run gives the
   * one its stand-in screen helper plays. Everything else goes by the running OS.
   */
  readonly overlayPlatform?: NodeJS.Platform;
  /** Gives the screen helper's command instead of building it (development runs with a stand-in helper). */
  readonly overlayHelper?: HelperProvider;
}

/** What the process opens before the shell is ready: the log, the stores and the sign-in service. */
interface ProcessBase {
  readonly log: Logger;
  readonly logFilePath: string;
  readonly laneSnapshots: LaneSnapshotStore;
  readonly auth: AuthService;
  readonly setting: Setting;
  readonly accountSettings: AccountSettingsStore;
}

/** The main window with its bridge and the game client link whose messages it receives. */
interface WindowPart {
  readonly link: GameClientLink;
  readonly mainWindow: MainWindow;
  readonly window: AppWindow;
  readonly ipc: IpcBridge;
}

/** The browser's start, begun first; `isUp` tells whether it has come up yet. */
function startBrowser(shell: Shell): { readonly ready: Promise<void>; isUp(): boolean } {
  // The browser starts first: its start is the longest step before the window, and the stores
  // and the log open meanwhile. Its failure is met where the start waits for it.
  const ready = shell.whenReady();
  let browserUp = false;
  ready.then(
    () => (browserUp = true),
    () => undefined,
  );
  return { ready, isUp: () => browserUp };
}

/** Opens the lane-snapshot store, the file log with the failure traps, the sign-in service and the settings stores. */
function openProcessBase(shell: Shell): ProcessBase {
  const app = shell.app;
  // The lane-snapshot store opens as the process loads, before the file logger exists.
  const laneSnapshots = LaneSnapshotStore.open(app.userDataDir, consoleLogger);
  const { logFilePath, logger: log } = setupFileLogging(app.logsDir);
  installFailureTraps(log);
  const auth = new AuthService({ session: shell.session, openPopup: (o) => shell.createWindow(o), log });
  const setting = new Setting({ cwd: app.userDataDir, log });
  const accountSettings = new AccountSettingsStore({ cwd: app.userDataDir, log });
  return { log, logFilePath, laneSnapshots, auth, setting, accountSettings };
}

/** Prepares the game client's trust while the browser is still starting, not once the window's page is loading. */
async function prepareTrustEarly(browser: { isUp(): boolean }, log: Logger): Promise<void> {
  // A browser that is up already leaves it to the first connection, as the window comes first.
  await new Promise<void>((resolve) => setImmediate(resolve));
  if (!browser.isUp()) prepareClientTrust(log);
}

/** Waits for the shell, logs the start line and sets the page engine's Windows switches. */
async function whenShellReady(shell: Shell, ready: Promise<void>, base: ProcessBase): Promise<void> {
  await ready;
  base.log.info(`[Main] QUELT ${shell.app.version} 시작, 로그 파일: ${base.logFilePath}`);
  if (runtime.platform === 'win32') {
    shell.appendSwitch('high-dpi-support', '1');
    shell.appendSwitch('force-device-scale-factor', '1');
  }
}

/** Re-applies auto-start when the setting is on; returns what a later change of the setting needs. */
function applyAutoStart(shell: Shell, base: ProcessBase): AutoStartDeps {
  const autoStartDeps: AutoStartDeps = {
    platform: runtime.platform,
    exePath: shell.app.exePath,
    homeDir: homedir(),
    setLoginItemSettings: (s) => shell.setLoginItemSettings(s),
    log: base.log,
  };
  checkAutoStartConfig(base.setting, autoStartDeps);
  return autoStartDeps;
}

/** Builds the game client link and the main window, whose every page load gets the client's state and the settings. */
async function openMainWindow(shell: Shell, env: NodeJS.ProcessEnv, base: ProcessBase): Promise<WindowPart> {
  const { log, setting } = base;
  // The orchestrator's messages go to the main window once it exists; nothing starts before that.
  const target: { window?: AppWindow } = {};
  const link = createGameClientLink({
    log,
    window: windowPushSink(() => target.window),
    userDataDir: shell.app.userDataDir,
  });
  const mainWindow = createMainWindow({
    shell,
    storedUiScale: setting.getSetting().ui_scale,
    installed: shell.app.isPackaged,
    env,
    log,
    onPageLoad: (window) => {
      const clientStatus = link.quelt.isClientOn ? 'ON' : 'OFF';
      const phase = link.quelt.phase;
      const settings = setting.getSetting();
      sendToWindow(window, 'client-status', clientStatus);
      sendToWindow(window, 'game-status', phase);
      sendToWindow(window, 'set-store', ['settings', settings]);
      log.info(`[Main] 페이지 로드 후 상태 전송: client-status=${clientStatus} game-status=${phase} settings=${JSON.stringify(settings)}`);
    },
  });
  const window = mainWindow.window;
  target.window = window;
  const ipc = new IpcBridge(shell.ipc, { pageOrigin: mainWindow.pageOrigin, mainWindow: window, log });
  // The window's first commands go out to the browser before the rest of the wiring runs, which
  // then runs while they travel; the page cannot load before the browser has answered them.
  await new Promise<void>((resolve) => setImmediate(resolve));
  return { link, mainWindow, window, ipc };
}

/**
 * Wires the orchestrator to the main window (relays, Mayhem, the collector, the overlay) and
 * binds the updater; returns the updater it bound.
 */
function wireOrchestrator(
  options: StartOptions,
  env: NodeJS.ProcessEnv,
  base: ProcessBase,
  part: WindowPart,
  state: MayhemWiringState,
): AppUpdater | undefined {
  const { shell } = options;
  const app = shell.app;
  const { log, auth, setting } = base;
  const { window, ipc } = part;
  // The game-record collector of each main window (built only while the Mayhem switch is on).
  const createCollector: InitQueltDeps['createCollector'] =
    options.createCollector ??
    ((quelt) =>
      createMayhemCollector(quelt, {
        userDataDir: app.userDataDir,
        appVersion: app.version,
        member: new MemberRequests({ baseUrl: auth.memberBackendUrl, tokens: auth, log }),
        mayhemBaseUrl: aramMayhemBaseUrl(env, app.isPackaged),
        log,
      }));

  const overlayContext: OverlayContext = {
    shell,
    ipc,
    log,
    env,
    platform: options.overlayPlatform ?? runtime.platform,
    installed: app.isPackaged,
    ...(options.overlayHelper ? { helperProvider: options.overlayHelper } : {}),
  };

  let updater: AppUpdater | undefined;
  initQuelt({
    window,
    quelt: part.link.quelt,
    ipc,
    laneSnapshots: base.laneSnapshots,
    settings: () => setting.getSetting(),
    state,
    installed: app.isPackaged,
    env,
    desktopMayhemFlag: activeBuildConfig(env).DESKTOP_MAYHEM,
    platform: runtime.platform,
    ...(options.overlayPlatform ? { overlayPlatform: options.overlayPlatform } : {}),
    log,
    bindUpdater: () => {
      updater = initUpdater({
        window,
        library: options.updaterLibrary ?? createNoopUpdaterLibrary(),
        app: { ...app, platform: runtime.platform },
        on: (channel, handler) => ipc.on(channel, () => handler()),
        log,
      });
    },
    createCollector,
    ...(options.createOverlay ? { createOverlay: (callbacks: OverlayCallbacks) => options.createOverlay!(callbacks, overlayContext) } : {}),
  });
  return updater;
}

/** Registers the window's request handlers and the sign-in handlers. */
function registerWindowHandlers(shell: Shell, base: ProcessBase, part: WindowPart, state: MayhemWiringState, autoStartDeps: AutoStartDeps): void {
  const { log } = base;
  const { window, ipc, link, mainWindow } = part;
  initIpcHandler({
    window,
    ipc,
    quelt: link.quelt,
    writers: link.writers,
    setting: base.setting,
    accountSettings: base.accountSettings,
    laneSnapshots: base.laneSnapshots,
    scale: mainWindow,
    mayhem: state,
    appVersion: shell.app.version,
    setAutoStart: (value) => setAutoStartConfig(value, autoStartDeps),
    openExternal: (url) => {
      shell.openExternal(url).catch((err: unknown) => log.warn(`[Main] 외부 브라우저 열기 실패: ${errorMessage(err)}`));
    },
    log,
  });
  new AuthIpcServer(base.auth).init((channel, handler) => ipc.handle(channel, (_sender, ...args) => handler(...args) as never));
}

/** Quits with the last window on every OS; activating the app brings the main window forward. */
function followWindows(shell: Shell, window: AppWindow): void {
  shell.onAllWindowsClosed(() => shell.quit());
  shell.onActivate(() => {
    if (!window.isDestroyed()) window.show();
  });
}

/** Starts the core process on `shell`; resolves once the main window has been created and wired. */
export async function startCore(options: StartOptions): Promise<Core> {
  const { shell } = options;
  const env = options.env ?? process.env;

  const browser = startBrowser(shell);
  const base = openProcessBase(shell);
  await prepareTrustEarly(browser, base.log);
  await whenShellReady(shell, browser.ready, base);
  const autoStartDeps = applyAutoStart(shell, base);

  const state: MayhemWiringState = { mayhemCollector: undefined, mayhemDataConsent: null, augmentOverlayController: undefined };
  const part = await openMainWindow(shell, env, base);
  const updater = wireOrchestrator(options, env, base, part, state);
  registerWindowHandlers(shell, base, part, state, autoStartDeps);
  followWindows(shell, part.window);

  if (!updater) throw new Error('updater not bound');
  return {
    shell,
    log: base.log,
    logFilePath: base.logFilePath,
    setting: base.setting,
    accountSettings: base.accountSettings,
    laneSnapshots: base.laneSnapshots,
    auth: base.auth,
    mainWindow: part.mainWindow,
    link: part.link,
    updater,
    quit: () => shell.quit(),
  };
}
