/**
 * An update library with a script: each check ends as the test set beforehand (no newer
 * release, an offered release, or an error), and a download reports its progress and then
 * waits for the test to finish it. Installs are only recorded.
 */
import { EventEmitter } from 'node:events';
import type { UpdaterLibrary, UpdaterOptions } from '../../../src/main/updater/library.js';
import type { ReleaseInfo } from '../../../src/shared/models/update.js';

/** How the next check ends. */
export type CheckOutcome = 'none' | 'available' | 'error';

/** The scripted library and its controls. */
export interface ScriptedUpdater {
  readonly library: UpdaterLibrary;
  /** How the next check ends (afterwards: "none" again). */
  next(outcome: CheckOutcome): void;
  /** Ends the running download with "update-downloaded". */
  finishDownload(): void;
  readonly checks: number;
  /** Date.now() of the last check's start (0 before the first). */
  readonly lastCheckAt: number;
  readonly downloads: number;
  readonly installs: ReadonlyArray<[boolean, boolean]>;
  readonly options: UpdaterOptions | undefined;
}

export function createScriptedUpdater(release: ReleaseInfo, progressPercent: number): ScriptedUpdater {
  const events = new EventEmitter();
  let outcome: CheckOutcome = 'none';
  let checks = 0;
  let lastCheckAt = 0;
  let downloads = 0;
  let options: UpdaterOptions | undefined;
  const installs: Array<[boolean, boolean]> = [];
  let finish: (() => void) | undefined;
  const library: UpdaterLibrary = {
    configure: (o) => void (options = o),
    checkForUpdates: async () => {
      checks += 1;
      lastCheckAt = Date.now();
      const now = outcome;
      outcome = 'none';
      events.emit('checking-for-update');
      await new Promise((r) => setTimeout(r, 200));
      if (now === 'error') events.emit('error', new Error('업데이트 서버에 연결할 수 없습니다'));
      else if (now === 'available') events.emit('update-available', release);
      else events.emit('update-not-available', { version: '0.0.0' });
      return null;
    },
    downloadUpdate: async () => {
      downloads += 1;
      events.emit('download-progress', { percent: progressPercent, bytesPerSecond: 1_000_000, transferred: 426, total: 1000 });
      await new Promise<void>((resolve) => (finish = resolve));
      events.emit('update-downloaded', release);
      return [];
    },
    quitAndInstall: (isSilent, isForceRunAfter) => void installs.push([isSilent, isForceRunAfter]),
    on: (event, listener) => void events.on(event, listener as (...args: unknown[]) => void),
  };
  return {
    library,
    next: (o) => void (outcome = o),
    finishDownload: () => finish?.(),
    get checks() {
      return checks;
    },
    get lastCheckAt() {
      return lastCheckAt;
    },
    get downloads() {
      return downloads;
    },
    installs,
    get options() {
      return options;
    },
  };
}
