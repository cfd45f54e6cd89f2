import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLogger } from '../../base/log.js';
import type { LcuCredentials } from './types.js';
import { ClientProcessWatcher, pidAlive } from './watcher.js';

const FIRST: LcuCredentials = { port: 5000, pid: 100, password: 'one' };
const SECOND: LcuCredentials = { port: 6000, pid: 200, password: 'two' };

describe('ClientProcessWatcher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('rejects start when the client is not alive', async () => {
    const watcher = new ClientProcessWatcher(FIRST, { isAlive: async () => false, log: silentLogger });
    await expect(watcher.start()).rejects.toMatchObject({ code: 'PROCESS_GONE' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports the exit once, then searches every 2 s and reports the return with fresh credentials', async () => {
    let alive = true;
    const isAlive = vi.fn(async (c: LcuCredentials) => (c.pid === SECOND.pid ? true : alive));
    const listed: Array<LcuCredentials | undefined> = [undefined, FIRST, SECOND];
    const search = vi.fn(async () => listed.shift());
    const watcher = new ClientProcessWatcher(FIRST, { isAlive, search, log: silentLogger });
    const events: unknown[] = [];
    watcher.on('disconnect', () => events.push('disconnect'));
    watcher.on('connect', (c) => events.push(c));

    await watcher.start();
    await vi.advanceTimersByTimeAsync(1600);
    expect(isAlive).toHaveBeenCalledTimes(4); // the start, then every 500 ms
    alive = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['disconnect']);
    expect(search).not.toHaveBeenCalled();

    // Nothing, then the same dying process, then the new client.
    await vi.advanceTimersByTimeAsync(6000);
    expect(search).toHaveBeenCalledTimes(3);
    expect(events).toEqual(['disconnect', SECOND]);

    // From then on the new client is watched; stop ends every timer.
    const checks = isAlive.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(isAlive.mock.calls.length).toBe(checks + 2);
    watcher.stop();
    watcher.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(isAlive.mock.calls.length).toBe(checks + 2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never runs two checks at once and reports nothing after stop', async () => {
    let release: (alive: boolean) => void = () => {};
    let calls = 0;
    const isAlive = vi.fn(() => {
      calls++;
      return calls === 1 ? Promise.resolve(true) : new Promise<boolean>((r) => (release = r));
    });
    const watcher = new ClientProcessWatcher(FIRST, { isAlive, log: silentLogger });
    const disconnect = vi.fn();
    watcher.on('disconnect', disconnect);
    await watcher.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(isAlive).toHaveBeenCalledTimes(2);
    watcher.stop();
    release(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(disconnect).not.toHaveBeenCalled();
  });

  it('without a search (Windows) goes quiet after the exit report', async () => {
    let alive = true;
    const watcher = new ClientProcessWatcher(FIRST, { isAlive: async () => alive, log: silentLogger });
    const disconnect = vi.fn();
    watcher.on('disconnect', disconnect);
    await watcher.start();
    alive = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('pidAlive', () => {
  it('is true for this process and false for a pid that does not exist', () => {
    expect(pidAlive(process.pid)).toBe(true);
    expect(pidAlive(2 ** 22 + 12345)).toBe(false);
  });
});
