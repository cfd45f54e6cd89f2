import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStatus, type NetworkDeps } from './networkStatus';

type Answer = 'ok' | 'refused' | 'hang';

/** A probe whose answer the test sets, with the window events and timers under control. */
function setup(initialOnline = true) {
  let answer: Answer = 'ok';
  const events: Record<string, () => void> = {};
  const lines: unknown[][] = [];
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    if (answer === 'ok') return Promise.resolve({ status: 404 });
    if (answer === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  });
  const deps: Partial<NetworkDeps> = {
    probeUrl: 'http://127.0.0.1:47806/health',
    fetch,
    now: () => Date.now(),
    initialOnline,
    onWindowEvent: (name, handler) => void (events[name] = handler),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    log: (...parts) => void lines.push(parts),
  };
  const status = new NetworkStatus(deps);
  const heard: boolean[] = [];
  status.addListener((online) => heard.push(online));
  return {
    status,
    fetch,
    events,
    lines,
    heard,
    answer: (a: Answer) => {
      answer = a;
    },
  };
}

describe('NetworkStatus', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('probes every 3 s with an uncached opaque HEAD, and reports each change once', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.fetch).toHaveBeenCalledWith('http://127.0.0.1:47806/health', expect.objectContaining({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' }));
    expect(t.heard).toEqual([]);

    t.answer('refused');
    await vi.advanceTimersByTimeAsync(3000);
    expect([t.status.getOnlineStatus(), t.heard]).toEqual([false, [false]]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.heard).toEqual([false]);
    expect(t.lines).toContainEqual(['NetworkStatus: 주기적 체크 결과 - 오프라인']);
    expect(t.lines).toContainEqual(['NetworkStatus: 네트워크 상태 변경 true -> false']);

    t.answer('ok');
    await vi.advanceTimersByTimeAsync(3000);
    expect([t.status.getOnlineStatus(), t.heard]).toEqual([true, [false, true]]);
  });

  it('counts a probe without an answer within 3 s as offline', async () => {
    const t = setup();
    t.answer('hang');
    const probe = t.status.checkConnection();
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(probe).resolves.toBe(false);
    expect(t.lines).toContainEqual(['NetworkStatus: 연결 확인 실패:', 'aborted']);
  });

  it('takes the offline and online events at face value, once per change', async () => {
    const t = setup();
    t.events.offline!();
    t.events.offline!();
    expect(t.heard).toEqual([false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.heard).toEqual([false, true]);
    t.events.offline!();
    t.events.online!();
    expect(t.heard).toEqual([false, true, false, true]);
  });

  it('calls a listener added twice twice, once after one removal, and survives a throwing listener', () => {
    const t = setup();
    const twice = vi.fn();
    const after = vi.fn();
    t.status.addListener(() => {
      throw new Error('bad listener');
    });
    t.status.addListener(twice);
    t.status.addListener(twice);
    t.status.addListener(after);
    t.events.offline!();
    expect([twice.mock.calls.length, after.mock.calls.length]).toEqual([2, 1]);
    expect(t.lines).toContainEqual(['NetworkStatus: 리스너 실행 중 오류:', expect.any(Error)]);
    t.status.removeListener(twice);
    t.events.online!();
    expect(twice).toHaveBeenCalledTimes(3);
  });

  it('forceCheck sets the answer and resolves to the probe result; checkConnection changes nothing', async () => {
    const t = setup();
    t.answer('refused');
    await expect(t.status.checkConnection()).resolves.toBe(false);
    expect([t.status.getOnlineStatus(), t.heard]).toEqual([true, []]);
    await expect(t.status.forceCheck()).resolves.toBe(false);
    expect(t.heard).toEqual([false]);
    await expect(t.status.forceCheck()).resolves.toBe(false);
    expect(t.heard).toEqual([false]);
  });

  it('skips a tick that comes less than 2 s after the last periodic probe', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.fetch).toHaveBeenCalledTimes(1);
    // The wall clock stood still while the timer ran on (a throttled window).
    vi.setSystemTime(Date.now() - 1500);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });

  it('after destroy runs no probe and tells nobody', async () => {
    const t = setup();
    t.status.destroy();
    t.answer('refused');
    await vi.advanceTimersByTimeAsync(9000);
    t.events.offline!();
    expect(t.fetch).not.toHaveBeenCalled();
    expect(t.heard).toEqual([]);
    expect(t.status.getOnlineStatus()).toBe(false);
  });
});
