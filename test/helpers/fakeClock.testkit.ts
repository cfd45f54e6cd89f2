/**
 * A hand-driven clock for code that takes `now`, `setTimer` and `clearTimer` as deps: timers run
 * in time order as `advance` passes them, and after each one the clock lets the code settle
 * (promise jobs by default; a test whose code talks to real child processes gives a `settle`
 * that waits for real I/O).
 */
export class FakeClock {
  t = 1_000_000;
  private seq = 0;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();

  constructor(private readonly settle: () => Promise<void> = flushJobs) {}

  readonly now = (): number => this.t;

  readonly setTimer = (fn: () => void, ms: number): unknown => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  };

  readonly clearTimer = (handle: unknown): void => {
    this.timers.delete(handle as number);
  };

  /** How many timers are set. */
  get pending(): number {
    return this.timers.size;
  }

  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    await this.settle();
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | undefined;
      for (const entry of this.timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      this.timers.delete(next[0]);
      this.t = Math.max(this.t, next[1].at);
      next[1].fn();
      await this.settle();
    }
    this.t = end;
  }
}

/** Lets pending promise jobs run. */
export async function flushJobs(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
