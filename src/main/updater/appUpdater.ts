import { createRequire } from 'node:module';
import * as nodeFs from 'node:fs';
import { join } from 'node:path';
import type { ReleaseInfo, SerializedError, UpdaterMessage } from '../../shared/models/update.js';
import type { AppInfo, AppWindow } from '../shell/types.js';
import { errorMessage, type Logger } from '../base/log.js';
import type { UpdateProgress, UpdaterLibrary } from './library.js';
import { sendToWindow } from '../shell/ipc.js';

/**
 * The YAML writer, loaded when a feed file has to be written again (rarely): loading it takes tens
 * of milliseconds of every start otherwise.
 */
const lazyRequire = createRequire(import.meta.url);
function yamlText(value: unknown): string {
  return (lazyRequire('yaml') as typeof import('yaml')).stringify(value);
}

/** Name of the update information file in the OS's temporary folder. */
export const UPDATE_INFO_FILE = 'qz-app-update-info.json';
/** Name of the feed file in the install's resources folder. */
export const FEED_FILE = 'app-update.yml';
/** No check closer than this to the previous check's start. */
export const CHECK_THROTTLE_MS = 10_000;
/** No download start closer than this to the previous one. */
export const DOWNLOAD_THROTTLE_MS = 5_000;
/** Download starts allowed without a completed download in between. */
export const MAX_DOWNLOAD_ATTEMPTS = 3;
/** Delay of the first check after start in installed builds. */
export const FIRST_CHECK_DELAY_MS = 3_000;

/** The window's one-way messages to the updater. */
export type UpdaterChannel = 'update-check-now' | 'update-download-now' | 'update-and-install-now';

/** Facts of the running app that the updater needs. */
export type UpdaterAppInfo = Pick<AppInfo, 'isPackaged' | 'version' | 'tempDir' | 'resourcesDir' | 'appDir'> & {
  readonly platform: NodeJS.Platform;
};

/** What `init` needs. */
export interface AppUpdaterDeps {
  /** The main window (receiver of `updater-message`); none once it is gone. */
  readonly window: Pick<AppWindow, 'isDestroyed' | 'send'> | null | undefined;
  readonly library: UpdaterLibrary;
  readonly app: UpdaterAppInfo;
  /** Registers a handler of one of the window's updater messages (the bridge). */
  readonly on: (channel: UpdaterChannel, handler: () => void) => void;
  readonly log: Logger;
  readonly now?: () => number;
}

/** An error as the window receives it: its message, and its code when it carries a non-empty one. */
export function serializeError(err: unknown): SerializedError {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    const text = code === undefined || code === null ? '' : String(code);
    return text === '' ? { message: err.message } : { message: err.message, code: text };
  }
  let message: string;
  try {
    message = String(err);
  } catch {
    message = Object.prototype.toString.call(err);
  }
  return { message };
}

function stackOf(err: unknown): string {
  return err instanceof Error && err.stack ? err.stack : '';
}

/** Keeps the installed app up to date from its release feed and reports every step to the main window. */
export class AppUpdater {
  /** A check, or the download that follows it, is under way. */
  isUpdating = false;
  /** A download is under way. */
  isDownloading = false;
  /** Quit-and-install has been started. */
  isInstalling = false;
  /** Start of the last check (ms since the epoch). */
  lastUpdateCheck = 0;
  /** Start of the last download (ms since the epoch). */
  lastDownloadStart = 0;
  /** Downloads started since the last completed one. */
  downloadAttempts = 0;
  /** Limit of `downloadAttempts`. */
  readonly maxDownloadAttempts = MAX_DOWNLOAD_ATTEMPTS;

  private readonly window: AppUpdaterDeps['window'];
  private readonly library: UpdaterLibrary;
  private readonly app: UpdaterAppInfo;
  private readonly log: Logger;
  private readonly now: () => number;
  private readonly on: AppUpdaterDeps['on'];

  constructor(deps: AppUpdaterDeps) {
    this.window = deps.window;
    this.library = deps.library;
    this.app = deps.app;
    this.log = deps.log;
    this.now = deps.now ?? Date.now;
    this.on = deps.on;

    this.bindEvents();
    this.library.configure({ autoDownload: false, autoInstallOnAppQuit: true, allowDowngrade: false, allowPrerelease: false });

    if (!this.app.isPackaged) return;
    const timer = setTimeout(() => {
      this.checkForUpdates().catch((err: unknown) => {
        this.log.warn(`[Updater] Update check failed, continuing without update: ${errorMessage(err)}`);
      });
    }, FIRST_CHECK_DELAY_MS);
    timer.unref?.();
  }

  private get isDev(): boolean {
    return !this.app.isPackaged;
  }

  /** Sends `updater-message` only to a live window; a failure is logged and never reaches the caller. */
  safeSend(channel: 'updater-message', data: UpdaterMessage): void {
    try {
      sendToWindow(this.window, channel, data);
    } catch (err) {
      this.log.warn(`[Updater] safeSend 실패 (무시됨): ${errorMessage(err)}`);
    }
  }

  private banner(title: string): void {
    this.log.info(`[Updater] === ${title} === ${new Date(this.now()).toISOString()}`);
  }

  /** Binds the window's three messages and the library's events. */
  bindEvents(): void {
    this.on('update-check-now', () => {
      if (this.isUpdating) {
        this.log.info('[Updater] Update already in progress, skipping...');
        return;
      }
      void this.checkForUpdates();
    });
    this.on('update-download-now', () => {
      this.startDownload();
    });
    this.on('update-and-install-now', () => {
      this.startInstall();
    });

    const lib = this.library;
    lib.on('checking-for-update', () => {
      this.banner('CHECKING FOR UPDATE');
      this.isUpdating = true;
      this.lastUpdateCheck = this.now();
      this.safeSend('updater-message', { type: 'checking-for-update' });
    });
    lib.on('update-not-available', () => {
      this.banner('UPDATE NOT AVAILABLE');
      this.isUpdating = false;
      this.safeSend('updater-message', { type: 'update-not-available' });
    });
    lib.on('update-available', (info: ReleaseInfo) => {
      this.banner(`UPDATE AVAILABLE ${String(info?.version)}`);
      this.safeSend('updater-message', { type: 'update-available', info });
      if (this.isDownloading || this.isInstalling) return;
      // A refused automatic download ends this check; left set, it would block every later check of the run.
      if (!this.startDownload()) this.isUpdating = false;
    });
    lib.on('download-progress', (progress: UpdateProgress) => {
      this.safeSend('updater-message', { type: 'download-progress', progress });
    });
    lib.on('error', (error: unknown) => {
      this.banner('UPDATE ERROR');
      this.log.error(`[Updater] ${errorMessage(error)}`);
      this.isUpdating = false;
      this.isDownloading = false;
      this.isInstalling = false;
      if (errorMessage(error).includes('ENOENT')) this.ensureAppUpdateFile();
      this.safeSend('updater-message', { type: 'update-error', error: serializeError(error) });
    });
    lib.on('update-downloaded', (info: ReleaseInfo) => {
      this.banner(`UPDATE DOWNLOADED ${String(info?.version)}`);
      this.isDownloading = false;
      this.isUpdating = false;
      this.downloadAttempts = 0;
      this.safeSend('updater-message', { type: 'update-downloaded', info });
      this.saveUpdateInfoBeforeInstall(info);
    });
  }

  /** Starts a download unless one runs, an install started, the 5 s throttle or the attempt limit refuses; true when started. */
  startDownload(): boolean {
    if (this.isDownloading || this.isInstalling) {
      this.log.info('[Updater] === DOWNLOAD BLOCKED ===');
      return false;
    }
    const now = this.now();
    if (now - this.lastDownloadStart < DOWNLOAD_THROTTLE_MS) {
      this.log.info('[Updater] === DOWNLOAD THROTTLED ===');
      return false;
    }
    if (this.downloadAttempts >= this.maxDownloadAttempts) {
      this.log.warn('[Updater] === DOWNLOAD BLOCKED - MAX ATTEMPTS ===');
      return false;
    }
    this.isDownloading = true;
    this.lastDownloadStart = now;
    this.downloadAttempts += 1;
    this.banner(`DOWNLOAD START (${this.downloadAttempts}/${this.maxDownloadAttempts})`);
    let started: Promise<unknown>;
    try {
      started = this.library.downloadUpdate();
    } catch (err) {
      started = Promise.reject(err);
    }
    started.catch((err: unknown) => {
      // The library reports a failed download through its error event as well; this only keeps
      // the flags from staying set should it not.
      this.log.warn(`[Updater] Download failed: ${errorMessage(err)}`);
      if (this.isDownloading) {
        this.isDownloading = false;
        this.isUpdating = false;
      }
    });
    return true;
  }

  /** Quits and installs the downloaded release (installer not silent, app started again), once. */
  startInstall(): void {
    if (this.isInstalling) {
      this.log.info('[Updater] === INSTALL BLOCKED ===');
      return;
    }
    this.isInstalling = true;
    this.banner('QUIT AND INSTALL');
    try {
      this.library.quitAndInstall(false, true);
    } catch (err) {
      this.isInstalling = false;
      this.log.error(`[Updater] quitAndInstall 실패: ${errorMessage(err)}`);
      this.safeSend('updater-message', { type: 'update-error', error: serializeError(err) });
    }
  }

  /** Checks the feed, within the flag and the 10 s throttle; a development run only answers `dev`. */
  async checkForUpdates(): Promise<void> {
    if (this.isDev) {
      this.safeSend('updater-message', { type: 'update-not-available', dev: true });
      return;
    }
    if (this.isUpdating) {
      this.log.info('[Updater] Update check already in progress, skipping...');
      return;
    }
    const now = this.now();
    if (now - this.lastUpdateCheck < CHECK_THROTTLE_MS) {
      this.log.info('[Updater] Update check throttled: too soon since last check');
      return;
    }
    this.isUpdating = true;
    this.lastUpdateCheck = now;
    try {
      await this.library.checkForUpdates();
    } catch (err) {
      this.isUpdating = false;
      this.log.error(`[Updater] Update check failed: ${errorMessage(err)}`);
      this.safeSend('updater-message', { type: 'update-error', error: serializeError(err) });
    }
  }

  /**
   * Recreates a missing feed file (never on macOS, where a write into the signed bundle would
   * break its signature). Only values built into the app go into it: its own version and an
   * empty file entry. The temporary folder is writable by any local program, so nothing read
   * from there may end up in the install; a leftover information file is deleted instead.
   */
  ensureAppUpdateFile(): void {
    if (this.app.platform === 'darwin') return;
    try {
      const target = join(this.isDev ? this.app.appDir : this.app.resourcesDir, FEED_FILE);
      if (nodeFs.existsSync(target)) {
        this.log.info(`[Updater] ${FEED_FILE} 있음: ${target}`);
        return;
      }
      const feed = {
        version: this.app.version,
        files: [{ url: '', sha512: '', size: 0 }],
        path: '',
        sha512: '',
        releaseDate: new Date(this.now()).toISOString(),
      };
      nodeFs.writeFileSync(target, yamlText(feed), 'utf8');
      nodeFs.rmSync(join(this.app.tempDir, UPDATE_INFO_FILE), { force: true });
      this.log.info(`[Updater] ${FEED_FILE} 다시 만듦: ${target}`);
    } catch (err) {
      this.log.error(`[Updater] === FAILED TO ENSURE APP-UPDATE.YML === ${errorMessage(err)} ${stackOf(err)}`);
    }
  }

  /** Writes the downloaded release's version, files and the time to the temporary folder; never raises. */
  saveUpdateInfoBeforeInstall(info: ReleaseInfo): void {
    try {
      const record = { version: info.version, files: info.files, timestamp: new Date(this.now()).toISOString() };
      nodeFs.writeFileSync(join(this.app.tempDir, UPDATE_INFO_FILE), JSON.stringify(record, null, 2), 'utf8');
    } catch (err) {
      this.log.error(`[Updater] === FAILED TO SAVE UPDATE INFO === ${errorMessage(err)} ${stackOf(err)}`);
    }
  }
}

/** Creates the updater bound to the main window; called once, while the main window is wired. */
export function init(deps: AppUpdaterDeps): AppUpdater {
  return new AppUpdater(deps);
}
