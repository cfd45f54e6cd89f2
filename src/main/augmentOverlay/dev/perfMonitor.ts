/**
 * Development performance monitor of the overlay: every 5 s one record of what the app's
 * processes, the machine, the screen helper's requests, the recognition work and the event loop
 * cost, as a JSON line in `augment-overlay/perf/{UTC date}.jsonl` and one summary line in the
 * log. Numbers and switch values only. `PerfMonitor` is the calculation over passed-in inputs;
 * `createPerfMonitor` feeds it from the shell and the OS.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Logger } from '../../base/log.js';

export interface ProcessMetric {
  readonly type: string;
  /** CPU % since the previous measurement, one core = 100. */
  readonly cpu: number;
  /** Working set, kB. */
  readonly memKb: number;
}

export interface CpuTimes {
  readonly idle: number;
  readonly total: number;
}

export interface PerfDeps {
  /** Monotonic clock, ms. */
  readonly now: () => number;
  readonly appMetrics: () => ReadonlyArray<ProcessMetric>;
  readonly cpuTimes: () => CpuTimes;
  readonly cores: number;
  /** The event loop's delay since the previous call, ms. */
  readonly loopDelay: () => { readonly p95: number; readonly max: number };
  readonly write: (record: PerfRecord) => void;
  readonly log: (line: string) => void;
}

export interface TimingStat {
  readonly count: number;
  readonly avgMs: number;
  readonly p95Ms: number;
  readonly maxMs: number;
  readonly failed: number;
}

export type PerfStateValue = boolean | number | string;

export interface PerfRecord {
  readonly t: number;
  readonly windowMs: number;
  readonly app: Record<string, { cpu: number; memMb: number; n: number }>;
  readonly appCpuTotal: number;
  readonly systemCpu: number;
  readonly timings: Record<string, TimingStat>;
  readonly helperBusyPct: number;
  readonly helperCpu: number | null;
  readonly loopDelayP95: number;
  readonly loopDelayMax: number;
  readonly state: Record<string, PerfStateValue>;
}

/** Whether the monitor runs: QUELT_AUGMENT_OVERLAY_PERF is exactly "1". */
export function perfEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.QUELT_AUGMENT_OVERLAY_PERF === '1';
}

/** The timing kind of a screen-helper request line. */
export function helperKind(line: string): string {
  const verb = line.split(' ')[1] ?? '';
  if (verb === 'GRAB') return 'helper.grab';
  if (verb === 'GRABFILE') return 'helper.grabFile';
  if (verb === 'WIN' || verb === 'WIN\n') return 'helper.windows';
  if (verb === 'CPU' || verb === 'CPU\n') return 'helper.cpu';
  return 'helper.ocr';
}

/** The overlay's part of the 5 s records: the screen helper's CPU time while it runs (asking never starts one), and a state snapshot. */
export function startOverlayPerf(
  perf: Pick<PerfMonitor, 'start' | 'helperCpuTotal'>,
  periodMs: number,
  helper: () => { readonly running?: boolean; cpuTime?(): Promise<{ ms: number; generation: number }> } | null,
  snapshot: () => Record<string, PerfStateValue>,
): void {
  perf.start(periodMs, () => {
    const h = helper();
    if (h?.running && h.cpuTime) {
      h.cpuTime().then(
        (cpu) => perf.helperCpuTotal(cpu.ms, cpu.generation),
        () => {},
      );
    }
    return snapshot();
  });
}

const round1 = (v: number): number => Math.floor(v * 10 + 0.5) / 10;

function timingStat(samples: ReadonlyArray<{ ms: number; ok: boolean }>): TimingStat {
  const sorted = samples.map((s) => s.ms).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { count: 0, avgMs: 0, p95Ms: 0, maxMs: 0, failed: 0 };
  return {
    count: n,
    avgMs: round1(sorted.reduce((s, v) => s + v, 0) / n),
    p95Ms: round1(sorted[Math.min(n - 1, Math.floor(0.95 * n))]!),
    maxMs: round1(sorted[n - 1]!),
    failed: samples.filter((s) => !s.ok).length,
  };
}

interface CpuReport {
  readonly t: number;
  readonly cpuMs: number;
  readonly gen: number;
}

export class PerfMonitor {
  private samples = new Map<string, { ms: number; ok: boolean }[]>();
  private state: Record<string, PerfStateValue> = {};
  private lastT: number;
  private lastCpu: CpuTimes;
  private timer: ReturnType<typeof setInterval> | null = null;
  private prevReport: CpuReport | null = null;
  private latestReport: CpuReport | null = null;

  constructor(private readonly deps: PerfDeps) {
    this.lastT = deps.now();
    this.lastCpu = deps.cpuTimes();
  }

  record(kind: string, ms: number, ok = true): void {
    let list = this.samples.get(kind);
    if (!list) this.samples.set(kind, (list = []));
    list.push({ ms, ok });
  }

  async time<T>(kind: string, task: () => Promise<T>): Promise<T> {
    const t0 = this.deps.now();
    try {
      const result = await task();
      this.record(kind, this.deps.now() - t0, true);
      return result;
    } catch (err) {
      this.record(kind, this.deps.now() - t0, false);
      throw err;
    }
  }

  /** A report of the helper process's cumulative CPU time. */
  helperCpuTotal(cpuMs: number, generation = 0): void {
    const report = { t: this.deps.now(), cpuMs, gen: generation };
    const latest = this.latestReport;
    this.prevReport = latest && latest.gen === generation && latest.cpuMs <= cpuMs ? latest : null;
    this.latestReport = report;
  }

  setState(key: string, value: PerfStateValue): void {
    this.state[key] = value;
  }

  flush(): PerfRecord {
    const now = this.deps.now();
    const windowMs = Math.max(1, now - this.lastT);
    const cpu = this.deps.cpuTimes();
    const dTotal = cpu.total - this.lastCpu.total;
    const dIdle = cpu.idle - this.lastCpu.idle;
    const systemCpu = dTotal > 0 ? round1((1 - dIdle / dTotal) * 100) : 0;
    this.lastT = now;
    this.lastCpu = cpu;

    const app: PerfRecord['app'] = {};
    let appTotal = 0;
    for (const m of this.deps.appMetrics()) {
      const entry = (app[m.type] ??= { cpu: 0, memMb: 0, n: 0 });
      entry.cpu = round1(entry.cpu + m.cpu);
      entry.memMb = round1(entry.memMb + m.memKb / 1024);
      entry.n++;
      appTotal += m.cpu;
    }

    const timings: Record<string, TimingStat> = {};
    let busy = 0;
    for (const [kind, list] of this.samples) {
      if (list.length === 0) continue;
      timings[kind] = timingStat(list);
      if (kind.startsWith('helper.') && kind !== 'helper.cpu') busy += list.reduce((s, v) => s + v.ms, 0);
    }
    this.samples = new Map();

    const loop = this.deps.loopDelay();
    const prev = this.prevReport;
    const latest = this.latestReport;
    const helperCpu = prev && latest && latest.t > prev.t ? round1(((latest.cpuMs - prev.cpuMs) / (latest.t - prev.t)) * 100) : null;
    this.prevReport = latest;

    return {
      t: now,
      windowMs,
      app,
      appCpuTotal: round1(appTotal),
      systemCpu,
      timings,
      helperBusyPct: round1(Math.min(100, (busy / windowMs) * 100)),
      helperCpu,
      loopDelayP95: round1(loop.p95),
      loopDelayMax: round1(loop.max),
      state: { ...this.state },
    };
  }

  /** The readable log line of a record. */
  summary(record: PerfRecord, cores: number): string {
    const timing = (kind: string): string => {
      const s = record.timings[kind];
      return s ? `${s.count}회 평균${s.avgMs}ms p95 ${s.p95Ms}ms` : '0회';
    };
    const sources = Object.entries(record.timings)
      .filter(([kind]) => kind.startsWith('capture.'))
      .map(([kind, s]) => `${kind.slice('capture.'.length)} ${s.count}`);
    const procs = Object.entries(record.app)
      .map(([type, a]) => `${type} ${a.cpu}%/${Math.round(a.memMb)}MB`)
      .join(' · ');
    const ocr = record.timings['paddle.ocr'] ? timing('paddle.ocr') : timing('helper.ocr');
    const state = Object.entries(record.state)
      .map(([k, v]) => `${k}=${String(v)}`)
      .join(' ');
    return (
      `[AugmentOverlay][perf] 시스템CPU ${record.systemCpu}%(${cores}코어) · 앱CPU합 ${record.appCpuTotal}%(코어 1개=100) [${procs}]` +
      ` · 캡처 ${timing('helper.grab')}${sources.length > 0 ? `(${sources.join('·')})` : ''}` +
      ` · 문자인식 ${ocr} · 도우미 바쁨 ${record.helperBusyPct}% CPU ${record.helperCpu ?? '-'}%` +
      ` · 이벤트루프 지연 p95 ${record.loopDelayP95}ms 최대 ${record.loopDelayMax}ms · ${state}`
    );
  }

  /** Starts the periodic records; a failing pass is swallowed. */
  start(intervalMs = 5000, snapshot?: () => Record<string, PerfStateValue>): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      try {
        if (snapshot) for (const [k, v] of Object.entries(snapshot())) this.setState(k, v);
        const record = this.flush();
        this.deps.write(record);
        this.deps.log(this.summary(record, this.deps.cores));
      } catch {
        // Measuring never stops the overlay; the next pass tries again.
      }
    }, intervalMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The machine's processor times summed over all logical CPUs. */
export function machineCpuTimes(): CpuTimes {
  let idle = 0;
  let total = 0;
  for (const c of cpus()) {
    idle += c.times.idle;
    total += c.times.user + c.times.nice + c.times.sys + c.times.idle + c.times.irq;
  }
  return { idle, total };
}

/** The UTC date as YYYY-MM-DD. */
export const utcDay = (d: Date): string => d.toISOString().slice(0, 10);

export interface PerfEnvironment {
  /** `augment-overlay` in the user-data folder. */
  readonly overlayDir: string;
  /** The shell's metrics of the application's processes. */
  readonly appMetrics: () => ReadonlyArray<ProcessMetric>;
  readonly log: Logger;
}

/** A monitor on the application's real inputs, writing to `augment-overlay/perf`. */
export function createPerfMonitor(env: PerfEnvironment): PerfMonitor {
  const dir = join(env.overlayDir, 'perf');
  const histogram = monitorEventLoopDelay({ resolution: 20 });
  histogram.enable();
  const ms = (ns: number): number => (Number.isFinite(ns) ? ns / 1e6 : 0);
  return new PerfMonitor({
    now: () => performance.now(),
    appMetrics: env.appMetrics,
    cpuTimes: machineCpuTimes,
    cores: cpus().length,
    loopDelay: () => {
      const value = { p95: ms(histogram.percentile(95)), max: ms(histogram.max) };
      histogram.reset();
      return value;
    },
    write: (record) => {
      const at = new Date();
      const line = `${JSON.stringify({ ...record, at: at.toISOString() })}\n`;
      void mkdir(dir, { recursive: true })
        .then(() => appendFile(join(dir, `${utcDay(at)}.jsonl`), line, 'utf8'))
        .catch(() => {});
    },
    log: (line) => env.log.info(line),
  });
}
