import { describe, expect, it, vi } from 'vitest';
import { PerfMonitor, helperKind, perfEnabled, type CpuTimes, type PerfDeps, type ProcessMetric } from './perfMonitor.js';

function fakeDeps(over: Partial<PerfDeps> = {}) {
  const clock = { now: 0, cpu: { idle: 0, total: 0 } as CpuTimes, metrics: [] as ProcessMetric[] };
  const deps: PerfDeps = {
    now: () => clock.now,
    appMetrics: () => clock.metrics,
    cpuTimes: () => clock.cpu,
    cores: 8,
    loopDelay: () => ({ p95: 20.97, max: 41.93 }),
    write: vi.fn(),
    log: vi.fn(),
    ...over,
  };
  return { clock, deps };
}

describe('PerfMonitor', () => {
  it('makes the record of one interval and starts the next one empty', () => {
    const { clock, deps } = fakeDeps();
    const m = new PerfMonitor(deps);
    m.record('helper.grab', 30);
    m.record('helper.grab', 50);
    m.record('helper.grab', 400, false);
    m.record('paddle.ocr', 16);
    clock.now = 5000;
    clock.cpu = { idle: 30_000, total: 40_000 };
    const r = m.flush();
    expect(r.windowMs).toBe(5000);
    expect(r.systemCpu).toBe(25);
    expect(r.timings['helper.grab']).toEqual({ count: 3, avgMs: 160, p95Ms: 400, maxMs: 400, failed: 1 });
    expect(r.helperBusyPct).toBe(9.6);
    expect(r.loopDelayP95).toBe(21);
    expect(r.loopDelayMax).toBe(41.9);
    expect(m.summary(r, 8)).toContain('캡처 3회');
    expect(m.summary(r, 8)).toContain('문자인식 1회 평균16ms p95 16ms');
    expect(m.summary(r, 8).endsWith('ms · ')).toBe(true);
    clock.now = 10_000;
    expect(m.flush().timings).toEqual({});
  });

  it('sums processes by type', () => {
    const { clock, deps } = fakeDeps();
    clock.metrics = [
      { type: 'Browser', cpu: 3, memKb: 100 * 1024 },
      { type: 'Tab', cpu: 1.5, memKb: 50 * 1024 },
      { type: 'Tab', cpu: 0.5, memKb: 30 * 1024 },
    ];
    const m = new PerfMonitor(deps);
    m.setState('game', true);
    m.setState('capMode', 'dxgi');
    const r = m.flush();
    expect(r.app.Tab).toEqual({ cpu: 2, memMb: 80, n: 2 });
    expect(r.appCpuTotal).toBe(5);
    expect(r.systemCpu).toBe(0);
    expect(m.summary(r, 8)).toMatch(/^\[AugmentOverlay\]\[perf\] 시스템CPU 0%\(8코어\) · 앱CPU합 5%\(코어 1개=100\) \[Browser 3%\/100MB · Tab 2%\/80MB\]/);
    expect(m.summary(r, 8).endsWith('ms · game=true capMode=dxgi')).toBe(true);
  });

  it('pairs helper CPU reports of one helper process and uses each once', () => {
    const { clock, deps } = fakeDeps();
    const m = new PerfMonitor(deps);
    m.helperCpuTotal(1000);
    expect(m.flush().helperCpu).toBeNull();
    clock.now = 5000;
    m.helperCpuTotal(2500);
    m.record('helper.cpu', 4000);
    const second = m.flush();
    expect(second.helperCpu).toBe(30);
    expect(second.helperBusyPct).toBe(0);
    expect(m.flush().helperCpu).toBeNull();
    clock.now = 15_000;
    m.helperCpuTotal(3000);
    expect(m.flush().helperCpu).toBe(5);
    clock.now = 20_000;
    m.helperCpuTotal(100, 1);
    expect(m.flush().helperCpu).toBeNull();
  });

  it('passes a timed failure on unchanged and counts it once', async () => {
    const { clock, deps } = fakeDeps();
    const m = new PerfMonitor(deps);
    const boom = new Error('ocr-helper-timeout');
    await expect(
      m.time('helper.ocr', async () => {
        clock.now += 7;
        throw boom;
      }),
    ).rejects.toBe(boom);
    await expect(m.time('frame.recognize', async () => 42)).resolves.toBe(42);
    const r = m.flush();
    expect(r.timings['helper.ocr']).toEqual({ count: 1, avgMs: 7, p95Ms: 7, maxMs: 7, failed: 1 });
    expect(Object.keys(r.timings)).toEqual(['helper.ocr', 'frame.recognize']);
  });

  it('lists the capture sources and takes p95 as the maximum below 21 samples', () => {
    const { deps } = fakeDeps();
    const m = new PerfMonitor(deps);
    m.record('helper.grab', 20);
    m.record('capture.wgc', 5);
    m.record('capture.wgc', 6);
    m.record('capture.gdi', 9);
    for (let i = 1; i <= 20; i++) m.record('frame.recognize', i);
    const r = m.flush();
    expect(m.summary(r, 4)).toContain('캡처 1회 평균20ms p95 20ms(wgc 2·gdi 1)');
    expect(r.timings['frame.recognize']!.p95Ms).toBe(r.timings['frame.recognize']!.maxMs);
  });

  it('writes and logs a record each interval, swallowing a failing pass', async () => {
    vi.useFakeTimers();
    try {
      const write = vi.fn().mockImplementationOnce(() => {
        throw new Error('disk full');
      });
      const { deps } = fakeDeps({ write });
      const m = new PerfMonitor(deps);
      m.start(5000, () => ({ sampling: true }));
      m.start(5000);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(write).toHaveBeenCalledTimes(2);
      expect(deps.log).toHaveBeenCalledTimes(1);
      expect(write.mock.calls[1]![0].state).toEqual({ sampling: true });
      m.stop();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(write).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('helperKind and perfEnabled', () => {
  it.each([
    ['12 GRAB {"x":0}\n', 'helper.grab'],
    ['12 GRABFILE {"file":"a.jpg"}\n', 'helper.grabFile'],
    ['12 WIN\n', 'helper.windows'],
    ['12 WIN', 'helper.windows'],
    ['12 CPU\n', 'helper.cpu'],
    ['12 300 48 AAAA\n', 'helper.ocr'],
    ['12', 'helper.ocr'],
  ])('%j is %s', (line, kind) => {
    expect(helperKind(line)).toBe(kind);
  });

  it.each([
    [{}, false],
    [{ QUELT_AUGMENT_OVERLAY_PERF: '1' }, true],
    [{ QUELT_AUGMENT_OVERLAY_PERF: 'true' }, false],
  ])('%j → %s', (env, on) => {
    expect(perfEnabled(env)).toBe(on);
  });
});
