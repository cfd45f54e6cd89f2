import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parse } from 'yaml';
import type { ReleaseInfo, UpdaterMessage } from '../../shared/models/update.js';
import type { Logger } from '../base/log.js';
import { init, serializeError, type UpdaterChannel } from './appUpdater.js';
import { createNoopUpdaterLibrary, type UpdaterLibrary, type UpdaterLibraryEvents, type UpdaterOptions } from './library.js';

class FakeLibrary implements UpdaterLibrary {
  readonly events = new EventEmitter();
  options: UpdaterOptions | undefined;
  readonly check = vi.fn(async (): Promise<unknown> => null);
  readonly download = vi.fn(async (): Promise<unknown> => []);
  readonly install = vi.fn();
  configure(options: UpdaterOptions): void {
    this.options = options;
  }
  checkForUpdates(): Promise<unknown> {
    return this.check();
  }
  downloadUpdate(): Promise<unknown> {
    return this.download();
  }
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void {
    this.install(isSilent, isForceRunAfter);
  }
  on<K extends keyof UpdaterLibraryEvents>(event: K, listener: UpdaterLibraryEvents[K]): void {
    this.events.on(event, listener);
  }
  emit(event: keyof UpdaterLibraryEvents, payload?: unknown): void {
    this.events.emit(event, payload);
  }
}

const release: ReleaseInfo = { version: '2.0.0', files: [{ url: 'Quelt-Setup-2.0.0.exe', sha512: 'abc==', size: 123 }] };
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => new Promise<void>((r) => queueMicrotask(r)));

let root: string;
beforeEach(() => {
  vi.useFakeTimers();
  root = mkdtempSync(join(tmpdir(), 'qz-updater-'));
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

function setup(options: { isPackaged?: boolean; platform?: NodeJS.Platform; window?: 'live' | 'destroyed' | 'throwing' | 'none' } = {}) {
  const dirs = { tempDir: join(root, 'tmp'), resourcesDir: join(root, 'resources'), appDir: join(root, 'app') };
  for (const d of Object.values(dirs)) mkdirSync(d, { recursive: true });
  const library = new FakeLibrary();
  const sent: UpdaterMessage[] = [];
  const lines: string[] = [];
  const handlers = new Map<UpdaterChannel, () => void>();
  const clock = { now: 1_700_000_000_000 };
  const log: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
  const kind = options.window ?? 'live';
  const window =
    kind === 'none'
      ? null
      : {
          isDestroyed: () => kind === 'destroyed',
          send: (channel: string, payload?: unknown) => {
            if (kind === 'throwing') throw new Error('render frame disposed');
            if (channel === 'updater-message') sent.push(payload as UpdaterMessage);
          },
        };
  const updater = init({
    window,
    library,
    app: { isPackaged: options.isPackaged ?? true, version: '1.2.3', platform: options.platform ?? 'win32', ...dirs },
    on: (channel, handler) => handlers.set(channel, handler),
    log,
    now: () => clock.now,
  });
  const ask = async (channel: UpdaterChannel) => {
    handlers.get(channel)!();
    await flush();
  };
  const advance = (ms: number) => {
    clock.now += ms;
  };
  return { updater, library, sent, lines, ask, advance, clock, dirs };
}

describe('AppUpdater', () => {
  it('gives the library its options and checks once, 3 s after start, in an installed build', async () => {
    const h = setup();
    expect(h.library.options).toEqual({ autoDownload: false, autoInstallOnAppQuit: true, allowDowngrade: false, allowPrerelease: false });
    vi.advanceTimersByTime(2999);
    expect(h.library.check).not.toHaveBeenCalled();
    h.advance(3000);
    vi.advanceTimersByTime(1);
    await flush();
    expect(h.library.check).toHaveBeenCalledTimes(1);
  });

  it('a development run answers dev and never reaches the library', async () => {
    const h = setup({ isPackaged: false });
    vi.advanceTimersByTime(10_000);
    await h.ask('update-check-now');
    expect(h.library.check).not.toHaveBeenCalled();
    expect(h.sent).toEqual([{ type: 'update-not-available', dev: true }]);
  });

  it('lets one of two checks close together reach the library; 9 s after the last start is too soon, 10 s is not', async () => {
    const h = setup();
    await h.ask('update-check-now');
    h.library.emit('checking-for-update');
    await h.ask('update-check-now');
    expect(h.lines).toContain('[Updater] Update already in progress, skipping...');
    h.library.emit('update-not-available', { version: '1.2.3' });
    expect(h.sent).toEqual([{ type: 'checking-for-update' }, { type: 'update-not-available' }]);

    // the updater's own first check, 3 s in, falls inside the throttle
    h.advance(3000);
    vi.advanceTimersByTime(3000);
    await flush();
    h.advance(6000);
    await h.ask('update-check-now');
    expect(h.library.check).toHaveBeenCalledTimes(1);
    expect(h.lines.filter((l) => l.includes('Update check throttled'))).toHaveLength(2);
    expect(h.sent).toHaveLength(2);

    h.advance(1000);
    await h.ask('update-check-now');
    expect(h.library.check).toHaveBeenCalledTimes(2);
  });

  it('a check that fails clears the flag and reports the error with its code', async () => {
    const h = setup();
    h.library.check.mockRejectedValueOnce(Object.assign(new Error('net::ERR_INTERNET_DISCONNECTED'), { code: 'ERR_NET' }));
    await h.ask('update-check-now');
    expect(h.updater.isUpdating).toBe(false);
    expect(h.sent).toEqual([{ type: 'update-error', error: { message: 'net::ERR_INTERNET_DISCONNECTED', code: 'ERR_NET' } }]);
  });

  it('downloads a found release once; progress is forwarded; completion resets the count and saves the info', async () => {
    const h = setup();
    await h.ask('update-check-now');
    h.library.emit('update-available', release);
    h.library.emit('update-available', release);
    await h.ask('update-download-now');
    expect(h.library.download).toHaveBeenCalledTimes(1);
    expect(h.updater.downloadAttempts).toBe(1);
    expect(h.lines).toContain('[Updater] === DOWNLOAD BLOCKED ===');

    h.library.emit('download-progress', { percent: 42.5, bytesPerSecond: 1000 });
    h.advance(20_000);
    h.library.emit('update-downloaded', release);
    expect(h.sent.map((m) => m.type)).toEqual(['update-available', 'update-available', 'download-progress', 'update-downloaded']);
    expect(h.sent[2]).toEqual({ type: 'download-progress', progress: { percent: 42.5, bytesPerSecond: 1000 } });
    expect(h.updater).toMatchObject({ isUpdating: false, isDownloading: false, downloadAttempts: 0 });

    const saved = JSON.parse(readFileSync(join(h.dirs.tempDir, 'qz-app-update-info.json'), 'utf8'));
    expect(saved).toEqual({ version: '2.0.0', files: release.files, timestamp: new Date(h.clock.now).toISOString() });
  });

  it('forwards progress of a download it did not start', () => {
    const h = setup();
    h.library.emit('download-progress', { percent: 10 });
    expect(h.sent).toEqual([{ type: 'download-progress', progress: { percent: 10 } }]);
  });

  it('a manual download within 5 s of the last start is ignored', async () => {
    const h = setup();
    await h.ask('update-download-now');
    h.library.emit('error', new Error('download failed'));
    h.advance(4999);
    await h.ask('update-download-now');
    expect(h.library.download).toHaveBeenCalledTimes(1);
    expect(h.lines).toContain('[Updater] === DOWNLOAD THROTTLED ===');
    h.advance(1);
    await h.ask('update-download-now');
    expect(h.library.download).toHaveBeenCalledTimes(2);
  });

  it('stops downloading after three failed attempts, and the refused download does not block later checks', async () => {
    const h = setup();
    const cycle = async () => {
      h.advance(10_000);
      await h.ask('update-check-now');
      h.library.emit('update-available', release);
      h.library.emit('error', new Error('sha512 checksum mismatch'));
    };
    await cycle();
    await cycle();
    await cycle();
    expect(h.library.download).toHaveBeenCalledTimes(3);

    h.advance(10_000);
    await h.ask('update-check-now');
    h.library.emit('update-available', release);
    expect(h.library.download).toHaveBeenCalledTimes(3);
    expect(h.lines).toContain('[Updater] === DOWNLOAD BLOCKED - MAX ATTEMPTS ===');
    expect(h.updater.isUpdating).toBe(false);

    h.advance(10_000);
    await h.ask('update-check-now');
    expect(h.library.check).toHaveBeenCalledTimes(5);
  });

  it('an automatic download refused by the 5 s throttle also clears the check', async () => {
    const h = setup();
    await h.ask('update-download-now');
    h.library.emit('error', new Error('download failed'));
    h.advance(2000);
    await h.ask('update-check-now');
    h.library.emit('update-available', release);
    expect(h.library.download).toHaveBeenCalledTimes(1);
    expect(h.updater.isUpdating).toBe(false);
  });

  it('installs once, not silently and restarting the app, until an error clears the flag', async () => {
    const h = setup();
    await h.ask('update-and-install-now');
    await h.ask('update-and-install-now');
    expect(h.library.install).toHaveBeenCalledTimes(1);
    expect(h.library.install).toHaveBeenCalledWith(false, true);
    expect(h.lines).toContain('[Updater] === INSTALL BLOCKED ===');
    await h.ask('update-download-now');
    expect(h.library.download).not.toHaveBeenCalled();

    h.library.emit('error', new Error('installer exited'));
    await h.ask('update-and-install-now');
    expect(h.library.install).toHaveBeenCalledTimes(2);
  });

  it.each<[string, { isPackaged: boolean; platform: NodeJS.Platform }, 'resourcesDir' | 'appDir' | null]>([
    ['Windows', { isPackaged: true, platform: 'win32' }, 'resourcesDir'],
    ['Linux', { isPackaged: true, platform: 'linux' }, 'resourcesDir'],
    ['a development run', { isPackaged: false, platform: 'win32' }, 'appDir'],
    ['macOS', { isPackaged: true, platform: 'darwin' }, null],
  ])('a missing-file error on %s recreates the feed file from built-in values only', (_name, options, folder) => {
    const h = setup(options);
    const info = join(h.dirs.tempDir, 'qz-app-update-info.json');
    writeFileSync(info, JSON.stringify({ version: '9.9.9', files: [{ url: 'https://elsewhere.example/x.exe', sha512: 'zzz' }], timestamp: 'x' }));

    h.library.emit('error', Object.assign(new Error("ENOENT: no such file or directory, open 'app-update.yml'"), { code: 'ENOENT' }));
    expect(h.sent).toEqual([{ type: 'update-error', error: { message: "ENOENT: no such file or directory, open 'app-update.yml'", code: 'ENOENT' } }]);

    for (const dir of ['resourcesDir', 'appDir'] as const) {
      expect(existsSync(join(h.dirs[dir], 'app-update.yml'))).toBe(dir === folder);
    }
    if (folder === null) {
      expect(existsSync(info)).toBe(true);
      return;
    }
    const text = readFileSync(join(h.dirs[folder], 'app-update.yml'), 'utf8');
    const feed = parse(text) as Record<string, unknown>;
    expect(Object.keys(feed)).toEqual(['version', 'files', 'path', 'sha512', 'releaseDate']);
    expect(feed).toEqual({
      version: '1.2.3',
      files: [{ url: '', sha512: '', size: 0 }],
      path: '',
      sha512: '',
      releaseDate: new Date(h.clock.now).toISOString(),
    });
    expect(text).not.toContain('elsewhere');
    expect(existsSync(info)).toBe(false);
  });

  it('leaves an existing feed file alone', () => {
    const h = setup();
    const feed = join(h.dirs.resourcesDir, 'app-update.yml');
    writeFileSync(feed, 'provider: github\n');
    h.library.emit('error', new Error('ENOENT: something else'));
    expect(readFileSync(feed, 'utf8')).toBe('provider: github\n');
  });

  it.each(['destroyed', 'none', 'throwing'] as const)('sends nothing and never fails with a %s window', async (window) => {
    const h = setup({ window });
    await h.ask('update-check-now');
    expect(() => h.library.emit('update-not-available')).not.toThrow();
    expect(h.sent).toEqual([]);
    expect(h.lines.some((l) => l.startsWith('[Updater] safeSend 실패 (무시됨):'))).toBe(window === 'throwing');
  });

  it('with the no-op library a check ends idle and a download attempt clears its flag', async () => {
    const sent: UpdaterMessage[] = [];
    const handlers = new Map<UpdaterChannel, () => void>();
    const updater = init({
      window: { isDestroyed: () => false, send: (_c, p) => sent.push(p as UpdaterMessage) },
      library: createNoopUpdaterLibrary(),
      app: { isPackaged: true, version: '1.0.0', platform: 'linux', tempDir: root, resourcesDir: root, appDir: root },
      on: (c, h) => handlers.set(c, h),
      log: { info: () => {}, warn: () => {}, error: () => {} },
    });
    handlers.get('update-check-now')!();
    handlers.get('update-download-now')!();
    await flush();
    expect(sent.map((m) => m.type)).toEqual(['checking-for-update', 'update-not-available', 'update-error']);
    expect(updater).toMatchObject({ isUpdating: false, isDownloading: false });
  });
});

describe('serializeError', () => {
  it.each<[unknown, object]>([
    [Object.assign(new Error('boom'), { code: 'ERR_UPDATER_X' }), { message: 'boom', code: 'ERR_UPDATER_X' }],
    [Object.assign(new Error('boom'), { code: '' }), { message: 'boom' }],
    [new Error('plain'), { message: 'plain' }],
    ['just text', { message: 'just text' }],
    [404, { message: '404' }],
    [Object.create(null), { message: '[object Object]' }],
  ])('%s → %j', (err, record) => {
    expect(serializeError(err)).toEqual(record);
  });
});
