import { afterAll, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventSource } from '../base/events.js';
import { IpcBridge } from '../shell/ipc.js';
import { LaneSnapshotStore } from '../store/laneSnapshotStore.js';
import { silentLogger } from '../base/log.js';
import { FakeRegistry, TEST_ORIGIN, fakeWindow, senderOf, type FakeWindow } from '../../../test/helpers/fakeShell.testkit.js';
import { GAME_CFG_MAX_BYTES, type OverlayCallbacks } from '../augmentOverlay/index.js';
import {
  CLIENT_START_WAIT_MS,
  feedSender,
  initQuelt,
  relayEvents,
  type InitQueltDeps,
  type MayhemWiringState,
  type WindowRelay,
} from './initQuelt.js';
import type { Quelt, QueltEvents } from '../lol/quelt.js';
import type { MayhemLiveSnapshot } from '../../shared/models/mayhem.js';

class FakeQuelt extends EventSource<QueltEvents> {
  mayhemEnabled = false;
  isMayhemPickbanActive = false;
  isMayhemIngameActive = false;
  phase = 'Lobby';
  started = 0;
  killModes: boolean[] = [];
  requests: string[] = [];
  lolClient = {
    request: async (method: string, path: string) => {
      this.requests.push(`${method} ${path}`);
      if (path.includes('pickable')) return { status: 200, body: [17] };
      return { status: 200, body: { General: { WindowMode: 2 } } };
    },
  };
  start(): void {
    this.started++;
  }
  updateKillSoundEnabled(v: boolean): void {
    this.killModes.push(v);
  }
}

// Every folder a test makes goes when the file is done.
const dirs: string[] = [];
function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function setup(env: NodeJS.ProcessEnv, extra: Partial<InitQueltDeps> = {}) {
  const win = fakeWindow();
  const registry = new FakeRegistry();
  const ipc = new IpcBridge(registry, { pageOrigin: TEST_ORIGIN, mainWindow: win, log: silentLogger });
  const quelt = new FakeQuelt();
  const laneSnapshots = LaneSnapshotStore.open(tempDir('quelt-wire-'), silentLogger);
  const state: MayhemWiringState = { mayhemCollector: undefined, mayhemDataConsent: false, augmentOverlayController: undefined };
  const bindUpdater = vi.fn();
  initQuelt({
    window: win,
    quelt: quelt as unknown as Quelt,
    ipc,
    laneSnapshots,
    settings: () => ({ kill_sound: true }),
    state,
    installed: false,
    env,
    desktopMayhemFlag: undefined,
    platform: 'linux',
    log: silentLogger,
    bindUpdater,
    ...extra,
  });
  const invoke = (channel: string, ...args: unknown[]) => registry.invoke(senderOf(win), channel, ...args);
  return { win, registry, quelt, laneSnapshots, invoke, bindUpdater };
}

describe('the client connection at start', () => {
  // The page loads while the window is still hidden; the first attempt waits for it to show.
  it.each([
    ['the window shows', (w: FakeWindow) => w.emit('show'), 0],
    ['the window never shows', () => undefined, CLIENT_START_WAIT_MS],
  ] as const)('begins once when %s', async (_label, act, wait) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const hidden = Object.assign(fakeWindow(), { isVisible: () => false });
      const h = setup({}, { window: hidden });
      expect(h.quelt.started).toBe(0);
      await vi.advanceTimersByTimeAsync(wait === 0 ? CLIENT_START_WAIT_MS - 1 : 0);
      expect(h.quelt.started).toBe(0);
      act(hidden);
      await vi.advanceTimersByTimeAsync(wait);
      expect(h.quelt.started).toBe(1);
      // A later show (after a hide, or the fallback after a show) begins no second attempt.
      hidden.emit('show');
      await vi.advanceTimersByTimeAsync(CLIENT_START_WAIT_MS);
      expect(h.quelt.started).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('begins at once when the window is already shown', () => {
    expect(setup({}).quelt.started).toBe(1);
  });
});

describe('development feeds', () => {
  it('play the in-game mock into the window three seconds after the first page load', async () => {
    const dir = tempDir('quelt-mock-');
    const file = join(dir, 'mock.json');
    writeFileSync(file, JSON.stringify({ frames: [{ gameTime: 60, activeplayer: { level: 3 }, playerlist: [] }] }));
    const h = setup({ QUELT_MAYHEM_DESKTOP: '1', QUELT_MAYHEM_INGAME_MOCK: file });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      h.win.emit('did-finish-load');
      await vi.advanceTimersByTimeAsync(2_999);
      expect(h.win.sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(h.win.sent.map((m) => m.channel)).toEqual(['mayhem-ingame-phase-started', 'mayhem-live-snapshot']));
  });

  it('skip a message name the window does not know, with a log line, and still send the known ones', () => {
    const win = fakeWindow();
    const warnings: string[] = [];
    const send = feedSender(win, { ...silentLogger, warn: (line) => warnings.push(line) });
    send('mayhem-ingame-phase-started');
    // @ts-expect-error the message table has no such name: only an untyped caller can send it
    send('mayhem-ingame-phase-startd', { level: 3 });
    send('mayhem-live-snapshot', { gameTime: 60 } as MayhemLiveSnapshot);
    expect(win.sent).toEqual([
      { channel: 'mayhem-ingame-phase-started', payload: undefined },
      { channel: 'mayhem-live-snapshot', payload: { gameTime: 60 } },
    ]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('mayhem-ingame-phase-startd');
  });
});

describe('relays of orchestrator events', () => {
  it('compile only where the event carries the payload of the window message of its name', () => {
    const source = new EventSource<{ 'pick-my-champion': number; 'my-assigned-position': number; 'lane-snapshot': string }>();
    const sent: Array<[string, unknown]> = [];
    const relay: WindowRelay = (name, payload) => sent.push([name, payload]);
    relayEvents(source, ['pick-my-champion'], relay);
    // @ts-expect-error the window's my-assigned-position carries the position's text, not a number
    relayEvents(source, ['my-assigned-position'], relay);
    // @ts-expect-error the window has no lane-snapshot message: the snapshot stays in the core
    relayEvents(source, ['lane-snapshot'], relay);
    source.emit('pick-my-champion', 103);
    expect(sent).toEqual([['pick-my-champion', 103]]);
  });
});

describe('orchestrator wiring', () => {
  it('with the Mayhem switch off relays base events only and answers the Mayhem queries without the client', async () => {
    const h = setup({});
    expect(h.quelt.started).toBe(1);
    expect(h.quelt.killModes).toEqual([false]);
    expect(h.bindUpdater).toHaveBeenCalledOnce();
    h.quelt.emit('pick-my-champion', 103);
    h.quelt.emit('mayhem-pickban-phase-started');
    h.quelt.emit('lane-snapshot', { gameId: '7001', lanes: [], capturedAt: Date.now() });
    expect(h.win.sent).toEqual([{ channel: 'pick-my-champion', payload: 103 }]);
    expect(h.laneSnapshots.get('7001')?.gameId).toBe('7001');
    expect(await h.invoke('mayhem-enabled')).toBe(false);
    expect(await h.invoke('mayhem-window-mode')).toBeNull();
    expect(await h.invoke('mayhem-phase')).toBeNull();
    expect(h.registry.requests.has('mayhem-bench-swap')).toBe(false);
    expect(h.quelt.requests).toEqual([]);
  });

  it('with the switch on relays the session before the bench locks and answers the phase after a reload', async () => {
    const h = setup({ QUELT_MAYHEM_DESKTOP: '1' });
    h.quelt.emit('mayhem-pickban-phase-started');
    h.quelt.emit('mayhem-pickban-session', {
      timerPhase: 'FINALIZATION',
      timeLeftMs: 1000,
      receivedAt: 1,
      myCellId: 0,
      team: [{ cellId: 0, championId: 55, isMe: true, tradable: false }],
      benchEnabled: true,
      bench: [17],
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(h.win.sent.map((s) => s.channel)).toEqual(['mayhem-pickban-phase-started', 'mayhem-pickban-session', 'mayhem-bench-locks']);
    expect(h.win.sent[2]?.payload).toMatchObject({ locked: [], waiting: [] });
    h.quelt.isMayhemIngameActive = true;
    expect(await h.invoke('mayhem-phase')).toBe('ingame');
    expect(await h.invoke('mayhem-window-mode')).toBe(2);
  });
});

describe('overlay wiring', () => {
  function withOverlay() {
    let callbacks: OverlayCallbacks | undefined;
    const controller = { init: vi.fn(), onGameSession: vi.fn(), setUserEnabled: vi.fn(), setPickSynergy: vi.fn(), dispose: vi.fn() };
    const h = setup(
      { QUELT_AUGMENT_OVERLAY: '1' },
      {
        platform: 'darwin',
        createOverlay: (c) => {
          callbacks = c;
          return controller;
        },
      },
    );
    h.win.sent.length = 0;
    return { ...h, callbacks: callbacks! };
  }

  it('relays shown augments and picks to the window only in their stated shape', () => {
    const h = withOverlay();
    const shown = { luck: '좋음', selections: [{ level: 3, augments: [{ id: 1029, name: '환영 무기', rarity: 'gold', tiers: { ad: 'A', ap: 'B' } }] }] };
    h.callbacks.onShown(shown as never);
    h.callbacks.onShown({ luck: 0.7, selections: [{ level: 3, augments: [{ id: 1029, name: '환영 무기', rarity: 'rainbow', tiers: { ad: 'A', ap: 9 } }, { id: 'x' }] }, { level: null }] } as never);
    h.callbacks.onShown({ selections: 'none' } as never);
    h.callbacks.onPicked({ augmentId: 1029, selection: 0 });
    h.callbacks.onPicked({ augmentId: 1029, selection: 0, retract: true });
    h.callbacks.onPicked({ augmentId: '1029' } as never);
    expect(h.win.sent).toEqual([
      { channel: 'mayhem-augment-shown', payload: shown },
      { channel: 'mayhem-augment-shown', payload: { luck: null, selections: [{ level: 3, augments: [{ id: 1029, name: '환영 무기', tiers: { ad: 'A' } }] }] } },
      { channel: 'mayhem-augment-picked', payload: { augmentId: 1029, selection: 0 } },
      { channel: 'mayhem-augment-picked', payload: { augmentId: 1029, retract: true } },
    ]);
  });

  it.each([
    ['an overlay platform of a stand-in helper enables the overlay but leaves the window mode to the running OS', 'linux', 'darwin', true, 'lcu'],
    ['macOS itself reads the game settings file', 'darwin', undefined, true, 'file'],
    ['Linux alone has no overlay', 'linux', undefined, false, 'lcu'],
  ] as const)('%s', async (_label, platform, overlayPlatform, overlay, windowModeFrom) => {
    const made = vi.fn(() => ({ init: vi.fn(), onGameSession: vi.fn(), setUserEnabled: vi.fn(), setPickSynergy: vi.fn(), dispose: vi.fn() }));
    const readFile = vi.fn(() => '[General]\nWindowMode=0\n');
    const h = setup(
      { QUELT_AUGMENT_OVERLAY: '1', QUELT_MAYHEM_DESKTOP: '1', QUELT_GAME_CFG: '/games/game.cfg' },
      { platform, ...(overlayPlatform ? { overlayPlatform } : {}), readFile, createOverlay: made },
    );
    h.quelt.phase = 'InProgress';
    await h.invoke('mayhem-window-mode');
    expect(made).toHaveBeenCalledTimes(overlay ? 1 : 0);
    expect(readFile.mock.calls.length > 0).toBe(windowModeFrom === 'file');
    expect(h.quelt.requests.includes('GET /data-store/v1/install-dir')).toBe(windowModeFrom === 'lcu');
  });
});

describe('the window mode from the game settings file during a game', () => {
  /** The window mode asked during a game whose client names `installDir` as its folder; the client's own copy says 2. */
  async function windowModeWith(installDir: string) {
    const log = { lines: [] as string[], info: () => undefined, warn: (l: string) => log.lines.push(l), error: (l: string) => log.lines.push(l) };
    const h = setup({ QUELT_MAYHEM_DESKTOP: '1' }, { platform: 'linux', log });
    h.quelt.phase = 'InProgress';
    h.quelt.lolClient.request = async (method: string, path: string): Promise<{ status: number; body: never }> => {
      h.quelt.requests.push(`${method} ${path}`);
      return { status: 200, body: (path === '/data-store/v1/install-dir' ? installDir : { General: { WindowMode: 2 } }) as never };
    };
    return { mode: await h.invoke('mayhem-window-mode'), log: log.lines };
  }

  /** A game folder whose Config/game.cfg `make` puts in place. */
  function gameFolder(make: (cfg: string) => void): string {
    const folder = tempDir('quelt-game-');
    mkdirSync(join(folder, 'Config'));
    make(join(folder, 'Config', 'game.cfg'));
    return folder;
  }

  const posix = process.platform !== 'win32';
  it.each<[string, (cfg: string) => unknown, number]>([
    ['a real file is read', (cfg) => writeFileSync(cfg, '[General]\nWindowMode=0\n'), 0],
    ['a file past the cap is not, though it says fullscreen', (cfg) => writeFileSync(cfg, `[General]\nWindowMode=0\n${' '.repeat(GAME_CFG_MAX_BYTES)}`), 2],
    ['a sparse file of 3 GiB is not', (cfg) => (writeFileSync(cfg, '[General]\nWindowMode=0\n'), truncateSync(cfg, 3 * 1024 ** 3)), 2],
    ...(posix ? [['a pipe without a writer is not, and holds nothing', (cfg: string) => execFileSync('mkfifo', [cfg]), 2] as [string, (cfg: string) => unknown, number]] : []),
  ])('%s', async (_label, make, mode) => {
    expect((await windowModeWith(gameFolder(make))).mode).toBe(mode);
  });

  it.each(['//attacker/share/League of Legends', 'Riot Games/League of Legends'])('an install folder %s is no folder of this computer: nothing is read and the client answers', async (dir) => {
    const { mode, log } = await windowModeWith(dir);
    expect(mode).toBe(2);
    expect(log).toEqual([`[Mayhem] 설치 폴더가 이 컴퓨터의 폴더 경로가 아니라 읽지 않습니다: ${JSON.stringify(dir)}`]);
  });

  // The in-game screen asks every 10 s: the notice is one line a game, again in the next game,
  // and again in the same game when the client names another folder.
  it('says that the install folder is not read once a game', async () => {
    const log = { lines: [] as string[], info: () => undefined, warn: (l: string) => log.lines.push(l), error: (l: string) => log.lines.push(l) };
    const h = setup({ QUELT_MAYHEM_DESKTOP: '1' }, { platform: 'linux', log });
    let folder = 'C:/Riot Games/League of Legends';
    h.quelt.lolClient.request = async (_method: string, path: string): Promise<{ status: number; body: never }> =>
      ({ status: 200, body: (path === '/data-store/v1/install-dir' ? folder : { General: { WindowMode: 2 } }) as never });
    const notice = (dir: string) => `[Mayhem] 설치 폴더가 이 컴퓨터의 폴더 경로가 아니라 읽지 않습니다: ${JSON.stringify(dir)}`;
    const session = (phase: string, gameId: number) => h.quelt.emit('game-session', { phase, queueId: 2400, gameId });
    const askTimes = async (n: number) => {
      for (let i = 0; i < n; i++) expect(await h.invoke('mayhem-window-mode')).toBe(2);
    };
    h.quelt.phase = 'InProgress';
    session('InProgress', 7001);
    await askTimes(3);
    expect(log.lines).toEqual([notice(folder)]);
    // A reconnect within the same game brings its session again.
    session('InProgress', 7001);
    await askTimes(2);
    expect(log.lines).toEqual([notice(folder)]);
    session('EndOfGame', 7001);
    session('InProgress', 7002);
    await askTimes(2);
    folder = 'D:/Games/League of Legends';
    await askTimes(2);
    expect(log.lines).toEqual([notice('C:/Riot Games/League of Legends'), notice('C:/Riot Games/League of Legends'), notice(folder)]);
  });
});
