import { EventEmitter } from 'node:events';
import type { ReleaseInfo } from '../../shared/models/update.js';

/** The four options the updater gives its library. */
export interface UpdaterOptions {
  readonly autoDownload: boolean;
  readonly autoInstallOnAppQuit: boolean;
  readonly allowDowngrade: boolean;
  readonly allowPrerelease: boolean;
}

/** A download progress report (at least `percent`, 0 to 100). */
export interface UpdateProgress {
  readonly percent: number;
  readonly [key: string]: unknown;
}

/** The library's events that the updater handles, with their payloads. */
export interface UpdaterLibraryEvents {
  'checking-for-update': () => void;
  'update-not-available': (info?: unknown) => void;
  'update-available': (info: ReleaseInfo) => void;
  'download-progress': (progress: UpdateProgress) => void;
  error: (error: unknown) => void;
  'update-downloaded': (info: ReleaseInfo) => void;
}

/** What `AppUpdater` drives: an auto-updater against a release feed. */
export interface UpdaterLibrary {
  configure(options: UpdaterOptions): void;
  /** Starts a check; rejects when the check cannot be made. */
  checkForUpdates(): Promise<unknown>;
  /** Downloads the release found by the last check; rejects when the download fails. */
  downloadUpdate(): Promise<unknown>;
  /** Quits the app and runs the installer. */
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
  on<K extends keyof UpdaterLibraryEvents>(event: K, listener: UpdaterLibraryEvents[K]): void;
}

/**
 * The Electron auto-updater (electron-updater). Imported lazily: it loads Electron itself, so only
 * the Electron adapter may call this.
 */
export async function createElectronUpdaterLibrary(): Promise<UpdaterLibrary> {
  const mod = await import('electron-updater');
  // A CommonJS module: its getter-defined `autoUpdater` is reliably reached through the default export.
  const updater = mod.default?.autoUpdater ?? mod.autoUpdater;
  return {
    configure(options) {
      updater.autoDownload = options.autoDownload;
      updater.autoInstallOnAppQuit = options.autoInstallOnAppQuit;
      updater.allowDowngrade = options.allowDowngrade;
      updater.allowPrerelease = options.allowPrerelease;
    },
    checkForUpdates: () => updater.checkForUpdates(),
    downloadUpdate: () => updater.downloadUpdate(),
    quitAndInstall: (isSilent, isForceRunAfter) => updater.quitAndInstall(isSilent, isForceRunAfter),
    on(event, listener) {
      (updater as unknown as EventEmitter).on(event, listener as (...args: unknown[]) => void);
    },
  };
}

/**
 * A library for shells that cannot update themselves (the Chromium shell): every check finds
 * no newer release, and a download ends in an error so that no flag stays set.
 */
export function createNoopUpdaterLibrary(): UpdaterLibrary {
  const events = new EventEmitter();
  return {
    configure: () => {},
    checkForUpdates: async () => {
      events.emit('checking-for-update');
      events.emit('update-not-available');
      return null;
    },
    downloadUpdate: async () => {
      events.emit('error', new Error('이 실행 환경은 자동 업데이트를 지원하지 않습니다'));
      return [];
    },
    quitAndInstall: () => {},
    on(event, listener) {
      events.on(event, listener as (...args: unknown[]) => void);
    },
  };
}
