import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenHelper } from './screenHelper.js';
import { silentLogger } from '../../base/log.js';
import { startFakeScreenProcess } from '../../../../sim/screen/controlProcess.js';
import { RED_WINDOW, writeRedWindowScene } from '../../../../sim/screen/sceneBuilder.js';
import { FAKE_SCREEN_ENV } from '../../../../sim/screen/state.js';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelt-screen-process-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the simulated screen controlled from its own process', () => {
  it('a helper captures the frame shown through it, its request comes back and closing restores the environment', async () => {
    const before = process.env[FAKE_SCREEN_ENV];
    const screen = await startFakeScreenProcess();
    const { executable, args } = screen.command('win32');
    const helper = new ScreenHelper(executable, args, silentLogger);
    try {
      expect(process.env[FAKE_SCREEN_ENV]).toBe(screen.url);
      await screen.show(writeRedWindowScene(dir));
      const grab = await helper.grab(0, [{ x: RED_WINDOW.x + 10, y: RED_WINDOW.y + 10, w: 20, h: 20, ow: 1, oh: 1 }]);
      expect([...grab.images[0]!.data.subarray(0, 3)]).toEqual([230, 20, 20]);
      const grabs = (await screen.requests()).filter((r) => r.kind === 'GRAB');
      expect(grabs.map((r) => r.persona)).toEqual(['win32']);
    } finally {
      helper.dispose();
      await screen.close();
    }
    expect(process.env[FAKE_SCREEN_ENV]).toBe(before);
  });

  it.each([
    ['a manual clock chosen at the start stands still through a helper\'s work and moves only by advance', 'manual' as const],
    ['the default clock runs with real time, advance adding to it', undefined],
  ])('%s', async (_label, clock) => {
    const screen = await startFakeScreenProcess(clock ? { clock } : {});
    const { executable, args } = screen.command('darwin');
    const helper = new ScreenHelper(executable, args, silentLogger);
    try {
      const t0 = await screen.now();
      await helper.cpuTime();
      const [request] = await screen.requests();
      if (clock === 'manual') {
        expect([request?.at, await screen.now()]).toEqual([t0, t0]);
      } else {
        await vi.waitFor(async () => expect(await screen.now()).toBeGreaterThan(t0), { timeout: 5_000, interval: 20 });
      }
      const before = await screen.now();
      await screen.advance(60_000);
      const after = await screen.now();
      if (clock === 'manual') expect(after).toBe(before + 60_000);
      else expect(after).toBeGreaterThanOrEqual(before + 60_000);
    } finally {
      helper.dispose();
      await screen.close();
    }
  });

  it('a child that dies fails the calls after it instead of leaving them waiting, and closing still ends', async () => {
    const screen = await startFakeScreenProcess();
    process.kill(screen.pid, 'SIGKILL');
    await expect(screen.requests()).rejects.toThrow('fake-screen-process-gone');
    await expect(screen.show(null)).rejects.toThrow('fake-screen-process-gone');
    await screen.close();
  });
});
