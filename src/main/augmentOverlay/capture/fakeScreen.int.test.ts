import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ScreenHelper } from './screenHelper.js';
import { silentLogger } from '../../base/log.js';
import { startFakeScreen, type FakeScreen } from '../../../../sim/screen/control.js';
import { RED_WINDOW, writeRedWindowScene, writeSplitImage } from '../../../../sim/screen/sceneBuilder.js';
import type { FrameSpec } from '../../../../sim/screen/frames.js';

let screen: FakeScreen;
let dir: string;
let red: FrameSpec;
const helpers: ScreenHelper[] = [];

beforeAll(async () => {
  // The screen's clock moves only when a test moves it: a slow helper start cannot move a sequence on.
  screen = await startFakeScreen({ clock: 'manual' });
  dir = mkdtempSync(join(tmpdir(), 'quelt-fake-screen-'));
  red = writeRedWindowScene(dir);
});

afterEach(() => {
  for (const h of helpers.splice(0)) h.dispose();
  screen.setMonitors(null);
  screen.setDxgiFailure(null);
  screen.setBuild('full');
  screen.show(null);
});

afterAll(async () => {
  await screen.close();
  rmSync(dir, { recursive: true, force: true });
});

function helper(persona: 'darwin' | 'win32'): ScreenHelper {
  const { executable, args } = screen.command(persona);
  const h = new ScreenHelper(executable, args, silentLogger);
  helpers.push(h);
  return h;
}

const box = (x: number, y: number) => ({ x, y, w: 40, h: 40, ow: 2, oh: 2 });

describe('the simulated Windows helper falls back as the real one does', () => {
  it('DXGI: no output for a box across two monitors, then a 30 s wait after a failed opening', async () => {
    screen.show(red);
    screen.setMonitors([
      { x: 0, y: 0, w: 960, h: 1080 },
      { x: 960, y: 0, w: 960, h: 1080 },
    ]);
    const h = helper('win32');
    const across = await h.grab(0, [box(940, 100)], undefined, 'dxgi');
    expect([across.src, across.why]).toEqual(['gdi', 'no-output']);
    expect((await h.grab(0, [box(100, 100)], undefined, 'dxgi')).src).toBe('dxgi');

    screen.setDxgiFailure('duplicate:887A0004');
    const seen: Array<string | undefined> = [];
    seen.push((await h.grab(0, [box(1000, 100)], undefined, 'dxgi')).why);
    screen.advance(29_000);
    seen.push((await h.grab(0, [box(1000, 100)], undefined, 'dxgi')).why);
    screen.advance(1_500);
    seen.push((await h.grab(0, [box(1000, 100)], undefined, 'dxgi')).why);
    screen.setDxgiFailure(null);
    screen.advance(31_000);
    const back = await h.grab(0, [box(1000, 100)], undefined, 'dxgi');
    expect(seen).toEqual(['duplicate:887A0004', 'retry-wait:duplicate:887A0004', 'duplicate:887A0004']);
    expect([back.src, back.why]).toEqual(['dxgi', undefined]);
  });

  it('WGC: no game window before a WIN found one, outside the window, then a borderless capture; a build without WGC says so', async () => {
    screen.show(red);
    const h = helper('win32');
    const inside = box(RED_WINDOW.x + 10, RED_WINDOW.y + 10);
    expect((await h.grab(0, [inside], undefined, 'wgc')).why).toBe('no-game-window');
    expect((await h.listLeagueWindows()).map((w) => [w.owner, w.x, w.y, w.w, w.h])).toEqual([['League of Legends', 400, 200, 800, 600]]);
    expect((await h.grab(0, [box(RED_WINDOW.x - 20, RED_WINDOW.y)], undefined, 'wgc')).why).toBe('outside-window');
    const ok = await h.grab(0, [inside], undefined, 'wgc');
    expect([ok.src, ok.why, ok.borderless]).toEqual(['wgc', undefined, true]);
    expect(Array.from(ok.images[0]?.data.subarray(0, 4) ?? [])).toEqual([230, 20, 20, 255]);

    screen.setBuild('nowgc');
    const reduced = helper('win32');
    await reduced.listLeagueWindows();
    const r = await reduced.grab(0, [inside], undefined, 'wgc');
    expect([r.src, r.why, r.borderless]).toEqual(['gdi', 'built-without-wgc', undefined]);
  });
});

describe('the simulated Windows window list', () => {
  afterEach(() => screen.setWindows(null));

  it('lists every league window, takes the largest window of the game process as the game window, and scans again once it is gone', async () => {
    screen.show(red);
    const small = { pid: 11, owner: 'League of Legends', layer: 0, x: 0, y: 0, w: 320, h: 200 };
    const large = { pid: 12, owner: 'League of Legends', layer: 0, x: 400, y: 200, w: 800, h: 600 };
    const client = { pid: 13, owner: 'LeagueClientUx', layer: 0, x: 0, y: 0, w: 1280, h: 720 };
    const other = { pid: 14, owner: 'notepad', layer: 0, x: 0, y: 0, w: 500, h: 500 };
    screen.setWindows([small, client, large, other]);
    const h = helper('win32');
    expect((await h.listLeagueWindows()).map((w) => w.pid)).toEqual([11, 13, 12]);
    // WGC records the game window: the larger of the two game-process windows.
    expect((await h.grab(0, [box(410, 210)], undefined, 'wgc')).src).toBe('wgc');
    expect((await h.grab(0, [box(10, 10)], undefined, 'wgc')).why).toBe('outside-window');
    screen.setWindows([small]);
    expect((await h.listLeagueWindows()).map((w) => w.pid)).toEqual([11]);
    screen.setWindows([]);
    expect(await h.listLeagueWindows()).toEqual([]);
    expect((await h.grab(0, [box(410, 210)], undefined, 'wgc')).why).toBe('no-game-window');
  });
});

describe('the simulated screen', () => {
  it('macOS reports the whole window with a 25-point title bar; a fullscreen game has none', async () => {
    screen.show(red);
    const h = helper('darwin');
    expect(await h.listLeagueWindows()).toEqual([{ pid: 4242, owner: 'League of Legends', layer: 0, x: 400, y: 175, w: 800, h: 625 }]);
    screen.show({ ...red, window: { x: 0, y: 0, w: 1920, h: 1080 } });
    expect((await h.listLeagueWindows())[0]).toMatchObject({ x: 0, y: 0, w: 1920, h: 1080 });
  });

  it('shows a frame sequence at its spacing on the control clock, across a helper restart', async () => {
    const blueFile = writeSplitImage(dir, 640);
    screen.showSequence([red, { file: blueFile, width: 640, height: 360 }], 1_000);
    const shownAt = screen.now();
    const h = helper('darwin');
    const first = await h.grab(1, [box(500, 300)]);
    expect(Array.from(first.images[0]?.data.subarray(0, 3) ?? [])).toEqual([230, 20, 20]);
    // However long the helper took to start, the clock has not moved.
    expect(screen.requests().at(-1)?.at).toBe(shownAt);
    h.dispose();
    screen.advance(1_000);
    const second = await h.grab(1, [box(500, 100)]);
    expect(h.generation).toBe(2);
    const [r, , b] = Array.from(second.images[0]?.data.subarray(0, 3) ?? []);
    expect((b ?? 0) > 180 && (r ?? 255) < 80).toBe(true);
    // Outside the 640 × 360 frame every byte is 0.
    const outside = await h.grab(1, [box(1000, 1000)]);
    expect(outside.images[0]?.data.every((v) => v === 0)).toBe(true);
  });
});
