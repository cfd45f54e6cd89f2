/**
 * The client of the resident screen helper: one native child process that lists the game's
 * windows, captures small rectangles of the screen (or of a recorded image file), runs the OS's
 * text recognition on one name line and reports its own CPU time. Requests and replies are
 * single lines over the child's standard input and output; replies are matched by id, so
 * several requests may be outstanding at once. A request that stays unanswered for 3 s after
 * it reached the head of the helper's queue, or a reply line past 4 MiB, retires the helper:
 * every outstanding request settles at once and the process is terminated (killed outright when
 * it does not end within a second); the next request starts a new one. A helper that ends by
 * itself within a minute of its start, or cannot be started, is not started again at once: the
 * next start waits a pause of 1 s that doubles up to 64 s and is forgotten once a helper has
 * lived a minute; a request during the pause fails at once with "ocr-helper-backoff".
 *
 * Depends only on child processes and the clock, so tools outside the app run the same class.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { StringDecoder } from 'node:string_decoder';
import { consoleLogger, errorMessage, type Logger } from '../../base/log.js';
import type { GrabRegion } from './cardLayout.js';
import type { RgbaImage } from './pixels.js';
import type { CaptureMode } from './helperBuild.js';

/** How long the request at the head of the helper's queue may wait for its reply. */
export const REQUEST_TIMEOUT_MS = 3_000;

/**
 * The longest reply line the client buffers, in bytes. The largest legal reply (three name-line
 * crops of a GRAB) is about 80 KB; a helper that writes without line ends is cut off here.
 */
export const MAX_REPLY_LINE_BYTES = 4 * 1024 * 1024;

/** How long a retired helper may take to end after SIGTERM before it gets SIGKILL. */
export const KILL_GRACE_MS = 1_000;

/**
 * Lines of the helpers' error output that reach the log over the client's whole life, across
 * restarts; the rest are read, counted and dropped.
 */
export const MAX_STDERR_LINES = 50;

/** Characters of one error-output line that reach the log. */
export const MAX_STDERR_LINE_CHARS = 500;

/** A helper that ends by itself sooner than this after its start has ended early. */
export const EARLY_EXIT_MS = 60_000;

/** The pause before the start that follows an early end or a failed start. */
export const RESTART_PAUSE_FIRST_MS = 1_000;

/** The longest pause between two starts. */
export const RESTART_PAUSE_MAX_MS = 64_000;

/**
 * The pause before the next start once a helper has ended: 0 after a helper that lived
 * `EARLY_EXIT_MS` or more; after an early end (an exit of its own or a failed start) the first
 * pause, then twice the previous one, at most `RESTART_PAUSE_MAX_MS`.
 */
export function restartPause(previousMs: number, livedMs: number): number {
  if (livedMs >= EARLY_EXIT_MS) return 0;
  if (previousMs <= 0) return RESTART_PAUSE_FIRST_MS;
  return Math.min(previousMs * 2, RESTART_PAUSE_MAX_MS);
}

export interface ScreenHelperOptions {
  /** The clock of the restart pause (ms); the wall clock when not given. */
  readonly now?: () => number;
}

/** A window of the game as the helper reports it (macOS: display points, whole window; Windows: physical pixels of the client area). */
export interface LeagueWindow {
  readonly pid: number;
  readonly owner: string;
  readonly layer: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The development recording's frame: scaled to `ow` × `oh` and saved as JPEG at `path` from the same capture. */
export interface SaveRegion extends GrabRegion {
  readonly path: string;
}

/** The shaped reply of a GRAB or GRABFILE request. */
export interface GrabResult {
  /** One image per returned region, in request order. */
  readonly images: RgbaImage[];
  readonly ms: number;
  /** Only when a save was requested: true, or why the frame was not saved. */
  readonly saved?: true | string;
  /** The capture source the helper used ("gdi", "dxgi", "wgc", "file"), when it named one. */
  readonly src?: string;
  /** Why a requested DXGI or WGC capture gave no image. */
  readonly why?: string;
  /** Whether the capture border was off for the WGC session, when the helper said so. */
  readonly borderless?: boolean;
}

export interface OcrLine {
  readonly text: string;
  readonly conf: number;
}

export interface OcrResult {
  readonly lines: OcrLine[];
  readonly ms: number;
}

/** Called once per request when it settles: the line as written, ms since the write, success. */
export type TimingHook = (line: string, ms: number, ok: boolean) => void;

interface Waiter {
  resolve(reply: Record<string, unknown>): void;
  reject(err: Error): void;
  /** Armed once the request reaches the head of the queue. */
  timer?: NodeJS.Timeout;
}

/** One helper process with its own table of outstanding requests. */
interface Child {
  readonly process: ChildProcessWithoutNullStreams;
  readonly pending: Map<string, Waiter>;
  readonly generation: number;
  /** When the client started it, on the client's clock. */
  readonly startedAt: number;
  /** Set once its end has been weighed for the restart pause. */
  endNoted: boolean;
  /** Set once the process has exited. */
  exited: boolean;
  /** Set once the client has told the process to end; its output is no longer read. */
  retired: boolean;
}

/**
 * Splits the helper's output into lines (LF or CR LF) without ever holding more than `max`
 * bytes of one line; past that it calls `overflow` once and reads nothing further.
 */
export class ReplyLineReader {
  private parts: Buffer[] = [];
  private size = 0;
  private stopped = false;

  constructor(
    private readonly max: number,
    private readonly line: (text: string) => void,
    private readonly overflow: () => void,
  ) {}

  push(chunk: Buffer): void {
    let start = 0;
    while (!this.stopped) {
      const lf = chunk.indexOf(0x0a, start);
      const piece = chunk.subarray(start, lf < 0 ? chunk.length : lf);
      if (this.size + piece.length > this.max) {
        this.stop();
        this.overflow();
        return;
      }
      if (lf < 0) {
        if (piece.length > 0) {
          this.parts.push(piece);
          this.size += piece.length;
        }
        return;
      }
      this.emit(piece);
      start = lf + 1;
    }
  }

  /** The output ended: a last line without its line end still counts. */
  end(): void {
    if (this.stopped || this.size === 0) return;
    this.emit(Buffer.alloc(0));
  }

  /** Drops what is buffered and ignores every later chunk. */
  stop(): void {
    this.stopped = true;
    this.parts = [];
    this.size = 0;
  }

  private emit(last: Buffer): void {
    const whole = this.size === 0 ? last : Buffer.concat([...this.parts, last]);
    this.parts = [];
    this.size = 0;
    const text = whole.toString('utf8');
    this.line(text.endsWith('\r') ? text.slice(0, -1) : text);
  }
}

/**
 * Splits the helper's error output into lines (LF or CR LF), decoding UTF-8 across chunks and
 * keeping only the first `max` characters of each line: the rest of a longer line is passed
 * over, so a helper that writes without line ends holds no more than `max` characters here.
 */
export class ErrorLineReader {
  private readonly decoder = new StringDecoder('utf8');
  private current = '';

  constructor(
    private readonly max: number,
    private readonly line: (text: string) => void,
  ) {}

  push(chunk: Buffer): void {
    this.take(this.decoder.write(chunk));
  }

  /** The output ended: a last line without its line end still counts. */
  end(): void {
    this.take(this.decoder.end());
    if (this.current !== '') this.emit();
  }

  private take(text: string): void {
    let start = 0;
    for (;;) {
      const lf = text.indexOf('\n', start);
      const stop = lf < 0 ? text.length : lf;
      const room = this.max - this.current.length;
      if (room > 0 && stop > start) this.current += text.slice(start, Math.min(stop, start + room));
      if (lf < 0) return;
      this.emit();
      start = lf + 1;
    }
  }

  private emit(): void {
    let text = this.current;
    this.current = '';
    if (text.endsWith('\r')) text = text.slice(0, -1);
    // A cut between the two halves of a character leaves no half behind.
    const last = text.charCodeAt(text.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) text = text.slice(0, -1);
    this.line(text);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const regionJson = (r: GrabRegion): GrabRegion => ({ x: r.x, y: r.y, w: r.w, h: r.h, ow: r.ow, oh: r.oh });

/** The images of a reply's `regions`; an item that is not a whole image ends the list there, so no crop moves onto another region. */
function replyImages(regions: unknown): RgbaImage[] {
  const images: RgbaImage[] = [];
  if (!Array.isArray(regions)) return images;
  for (const item of regions) {
    if (!isRecord(item)) break;
    const { w, h, b64 } = item;
    if (typeof w !== 'number' || typeof h !== 'number' || !Number.isSafeInteger(w) || !Number.isSafeInteger(h) || w <= 0 || h <= 0) break;
    if (typeof b64 !== 'string') break;
    const data = Buffer.from(b64, 'base64');
    if (data.length !== w * h * 4) break;
    images.push({ width: w, height: h, data: new Uint8Array(data.buffer, data.byteOffset, data.length) });
  }
  return images;
}

/** The `GrabResult` of a GRAB or GRABFILE reply; fails with "regions-missing" when fewer images came than regions were asked for. */
export function shapeGrabReply(reply: Record<string, unknown>, requested: number): GrabResult {
  const images = replyImages(reply.regions);
  if (images.length < requested) throw new Error('regions-missing');
  const out: { -readonly [K in keyof GrabResult]: GrabResult[K] } = { images, ms: numberOr0(reply.ms) };
  if (typeof reply.src === 'string' && reply.src !== '') out.src = reply.src;
  if (typeof reply.why === 'string' && reply.why !== '') out.why = reply.why;
  if (typeof reply.borderless === 'boolean') out.borderless = reply.borderless;
  return out;
}

function shapeWindows(reply: Record<string, unknown>): LeagueWindow[] {
  if (!Array.isArray(reply.windows)) return [];
  const out: LeagueWindow[] = [];
  for (const item of reply.windows) {
    if (!isRecord(item)) continue;
    out.push({
      pid: numberOr0(item.pid),
      owner: typeof item.owner === 'string' ? item.owner : '',
      layer: numberOr0(item.layer),
      x: numberOr0(item.x),
      y: numberOr0(item.y),
      w: numberOr0(item.w),
      h: numberOr0(item.h),
    });
  }
  return out;
}

function shapeOcr(reply: Record<string, unknown>): OcrResult {
  const lines: OcrLine[] = [];
  if (Array.isArray(reply.lines)) {
    for (const item of reply.lines) {
      if (isRecord(item) && typeof item.text === 'string') lines.push({ text: item.text, conf: numberOr0(item.conf) });
    }
  }
  return { lines, ms: numberOr0(reply.ms) };
}

/** The failure text of a reply's `error` member, or undefined for a success. */
function replyError(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  const error = reply.error;
  if (error === undefined || error === null || error === false || error === 0 || error === '') return undefined;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** Fails every request still outstanding on the child and empties its table. */
function failAll(child: Child, err: Error): void {
  for (const waiter of child.pending.values()) {
    clearTimeout(waiter.timer);
    waiter.reject(err);
  }
  child.pending.clear();
}

export class ScreenHelper {
  /** Set by the performance monitor; the hook in place when a request is made is the one it reports to. */
  onTiming: TimingHook | undefined;

  private child: Child | undefined;
  private nextId = 1;
  private started = 0;
  private readonly now: () => number;
  /** The current restart pause (0: none) and the time before which no helper is started. */
  private pauseMs = 0;
  private restartAt = 0;
  /** Error-output lines logged so far, over every helper this client started. */
  private stderrLogged = 0;

  /**
   * @param executablePath the helper executable
   * @param args its arguments (none for the native helpers)
   */
  constructor(
    private readonly executablePath: string,
    private readonly args: ReadonlyArray<string> = [],
    private readonly log: Logger = consoleLogger,
    options: ScreenHelperOptions = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  /** How many helper processes this client has started. */
  get generation(): number {
    return this.started;
  }

  /** True while a helper process is current. */
  get running(): boolean {
    return this.child !== undefined;
  }

  async listLeagueWindows(): Promise<LeagueWindow[]> {
    return shapeWindows(await this.request((id) => `${id} WIN`).reply);
  }

  async recognize(image: RgbaImage): Promise<OcrResult> {
    const b64 = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength).toString('base64');
    return shapeOcr(await this.request((id) => `${id} ${image.width} ${image.height} ${b64}`).reply);
  }

  async cpuTime(): Promise<{ ms: number; generation: number }> {
    const { reply, generation } = this.request((id) => `${id} CPU`);
    return { ms: numberOr0((await reply).cpuMs), generation };
  }

  async grab(display: number, regions: ReadonlyArray<GrabRegion>, save?: SaveRegion, cap: CaptureMode = 'gdi'): Promise<GrabResult> {
    const arg: Record<string, unknown> = { display, regions: regions.map(regionJson) };
    if (save) arg.save = { ...regionJson(save), path: save.path };
    if (cap !== 'gdi') arg.cap = cap;
    const reply = await this.request((id) => `${id} GRAB ${JSON.stringify(arg)}`).reply;
    const result = shapeGrabReply(reply, regions.length);
    if (!save) return result;
    return { ...result, saved: reply.saved === true ? true : reply.saved === undefined ? 'no-reply' : typeof reply.saved === 'string' ? reply.saved : JSON.stringify(reply.saved) };
  }

  async grabFile(path: string, frameWidth: number, regions: ReadonlyArray<GrabRegion>): Promise<GrabResult> {
    const arg = { path, frameWidth, regions: regions.map(regionJson) };
    const reply = await this.request((id) => `${id} GRABFILE ${JSON.stringify(arg)}`).reply;
    return shapeGrabReply(reply, regions.length);
  }

  /** Closes the current helper's input and terminates it; a later request starts a new one. */
  dispose(): void {
    const child = this.child;
    if (!child) return;
    // Ended on purpose: its end says nothing about the next start.
    child.endNoted = true;
    try {
      child.process.stdin.end();
    } catch {
      // Ending it below settles what is still outstanding.
    }
    this.retire(child);
  }

  /**
   * Forgets the child, fails every request still outstanding on it with "ocr-helper-exited" at
   * once (a helper that ignores SIGTERM must not hold its callers) and terminates it: SIGTERM,
   * then SIGKILL when it has not exited within `KILL_GRACE_MS`. Its later exit changes nothing.
   */
  private retire(child: Child): void {
    if (this.child === child) this.child = undefined;
    failAll(child, new Error('ocr-helper-exited'));
    if (child.retired) return;
    child.retired = true;
    if (child.exited) return;
    const proc = child.process;
    proc.kill('SIGTERM');
    const kill = setTimeout(() => {
      if (!child.exited) proc.kill('SIGKILL');
    }, KILL_GRACE_MS);
    proc.once('exit', () => clearTimeout(kill));
  }

  private start(): Child {
    this.started += 1;
    const proc = spawn(this.executablePath, [...this.args], { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
    const child: Child = { process: proc, pending: new Map(), generation: this.started, startedAt: this.now(), endNoted: false, exited: false, retired: false };
    this.child = child;
    const reader = new ReplyLineReader(
      MAX_REPLY_LINE_BYTES,
      (line) => this.onLine(child, line),
      () => this.onLineTooLong(child),
    );
    proc.stdout.on('data', (chunk: Buffer) => {
      if (child.retired) reader.stop();
      else reader.push(chunk);
    });
    proc.stdout.on('end', () => reader.end());
    // Read to its end whatever the helper writes, so that it never waits on a full pipe, but
    // only the first lines of this client's helpers reach the log (a helper that floods and is
    // started again gets no new share): the rest are counted and named once it has ended.
    let dropped = 0;
    const errors = new ErrorLineReader(MAX_STDERR_LINE_CHARS, (line) => {
      const text = line.trim();
      if (text === '') return;
      if (this.stderrLogged < MAX_STDERR_LINES) {
        this.stderrLogged += 1;
        this.log.warn(`[AugmentOverlay] ocr stderr: ${text}`);
      } else {
        dropped += 1;
      }
    });
    proc.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
    proc.stderr.on('end', () => errors.end());
    proc.on('close', () => {
      if (dropped > 0) this.log.warn(`[AugmentOverlay] ocr stderr: ${dropped}줄 생략`);
    });
    proc.stdin.on('error', () => {
      // A write into a helper that is gone; its exit cleans up.
    });
    proc.on('exit', (code) => {
      child.exited = true;
      this.log.warn(`[AugmentOverlay] 화면 도우미 종료(code ${code === null ? 'null' : code})`);
      if (this.child === child) this.child = undefined;
      this.noteEnd(child, !child.retired);
      failAll(child, new Error('ocr-helper-exited'));
    });
    proc.on('error', (err) => {
      // A failed start (missing executable, no permission) or a failing process: never fatal.
      this.log.error(`[AugmentOverlay] 화면 도우미 실행 실패: ${errorMessage(err)}`);
      if (this.child === child) this.child = undefined;
      this.noteEnd(child, true);
      failAll(child, err instanceof Error ? err : new Error(errorMessage(err)));
    });
    return child;
  }

  /**
   * Weighs a helper's end for the next start, once per helper: a helper that lived a minute
   * lifts the pause; one that ended by itself (`own`) sooner, or failed to start, lengthens it.
   * A helper the client retired (time-out, overlong reply) sets no pause.
   */
  private noteEnd(child: Child, own: boolean): void {
    if (child.endNoted) return;
    child.endNoted = true;
    const now = this.now();
    const lived = now - child.startedAt;
    if (lived < EARLY_EXIT_MS && !own) return;
    this.pauseMs = restartPause(this.pauseMs, lived);
    this.restartAt = this.pauseMs > 0 ? now + this.pauseMs : 0;
  }

  private request(build: (id: string) => string): { reply: Promise<Record<string, unknown>>; generation: number } {
    let child = this.child;
    if (!child) {
      // A helper that keeps crashing is not started again before its pause is over.
      if (this.now() < this.restartAt) return { reply: Promise.reject(new Error('ocr-helper-backoff')), generation: this.started };
      child = this.start();
    }
    const id = String(this.nextId++);
    const line = `${build(id)}\n`;
    const hook = this.onTiming;
    const t0 = hook ? performance.now() : 0;
    const report = (ok: boolean): void => {
      if (hook) hook(line, performance.now() - t0, ok);
    };
    const reply = new Promise<Record<string, unknown>>((resolve, reject) => {
      const waiter: Waiter = {
        resolve: (value) => {
          report(true);
          resolve(value);
        },
        reject: (err) => {
          report(false);
          reject(err);
        },
      };
      child.pending.set(id, waiter);
      if (child.pending.size === 1) this.arm(child, id, waiter);
      try {
        child.process.stdin.write(line);
      } catch {
        // Ignored: the exit or error handler settles this request.
      }
    });
    return { reply, generation: child.generation };
  }

  /** Starts the head request's 3 s; the ones behind it wait for their turn. */
  private arm(child: Child, id: string, waiter: Waiter): void {
    waiter.timer = setTimeout(() => {
      if (child.pending.get(id) !== waiter) return;
      child.pending.delete(id);
      this.log.warn('[AugmentOverlay] 화면 도우미 무응답 — 재시작');
      waiter.reject(new Error('ocr-helper-timeout'));
      this.retire(child);
    }, REQUEST_TIMEOUT_MS);
  }

  /** A reply line past the cap fails the head request; the helper is retired as at a time-out. */
  private onLineTooLong(child: Child): void {
    const head = child.pending.entries().next();
    if (!head.done) {
      const [id, waiter] = head.value;
      child.pending.delete(id);
      clearTimeout(waiter.timer);
      waiter.reject(new Error('ocr-helper-line-too-long'));
    }
    this.log.warn(`[AugmentOverlay] 화면 도우미 응답 줄이 ${MAX_REPLY_LINE_BYTES / (1024 * 1024)} MiB 를 넘어 — 재시작`);
    this.retire(child);
  }

  private armHead(child: Child): void {
    const head = child.pending.entries().next();
    if (head.done) return;
    const [id, waiter] = head.value;
    if (!waiter.timer) this.arm(child, id, waiter);
  }

  private onLine(child: Child, line: string): void {
    const tab = line.indexOf('\t');
    if (tab < 0) return;
    const id = line.slice(0, tab);
    const waiter = child.pending.get(id);
    if (!waiter) return;
    child.pending.delete(id);
    clearTimeout(waiter.timer);
    this.armHead(child);
    let reply: unknown;
    try {
      reply = JSON.parse(line.slice(tab + 1));
    } catch (err) {
      waiter.reject(err instanceof Error ? err : new Error(errorMessage(err)));
      return;
    }
    const error = replyError(reply);
    if (error !== undefined) waiter.reject(new Error(error));
    else waiter.resolve(isRecord(reply) ? reply : {});
  }
}
