/**
 * The simulated screen helper: a child process that speaks the helpers' line protocol on its
 * standard input and output, one line at a time in arrival order, as the macOS helper
 * (`darwin`) or the Windows helper (`win32`) does. Its screen is the current frame of the control
 * server named by `QUELT_FAKE_SCREEN_URL`, asked for with every request (so the screen survives
 * helper restarts); state that a real helper keeps for its life (the remembered game window, the
 * DXGI wait, the recognition engine) lives in this process and starts empty with each new one.
 *
 * Started as: node --import tsx sim/screen/helper.ts darwin|win32
 */
import { linkSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { cropScaled, decodeImage, encodeJpeg, hasInk, inkDistance, nameLineInk, requestInk, type Box, type Rgba } from './image.js';
import type { FrameCard, FrameRect, FrameSpec } from './frames.js';
import { FAKE_SCREEN_ENV, floodLine, type Fault, type HelperView, type Persona, type ScreenWindow } from './state.js';

const persona: Persona = process.argv[2] === 'win32' ? 'win32' : 'darwin';
const controlUrl = process.env[FAKE_SCREEN_ENV];
const gameProcess = process.env.QUELT_HELPER_TEST_GAME_PROCESS || 'League of Legends';

const MAC_TITLE_BAR = 25;
const DXGI_RETRY_MS = 30_000;
const OCR_WAIT_MS = 2_500;
const LANGUAGE_PACK_MISSING = 'ocr-unavailable: 한국어 OCR 언어 팩 없음(설정 → 시간 및 언어 → 언어에 한국어 추가)';

const EMPTY_VIEW: HelperView = {
  now: 0,
  frame: null,
  replayFrames: [],
  windows: null,
  monitors: null,
  recognition: 'exact',
  build: 'full',
  dxgiFailure: null,
  gamePid: 4242,
  faults: [],
};

/** What this helper process keeps between requests. */
const life = {
  /** Windows: the game window found by the last full scan (its pid), and the remembered list. */
  gameWindow: undefined as ScreenWindow | undefined,
  remembered: [] as ScreenWindow[],
  dxgiMonitor: undefined as FrameRect | undefined,
  dxgiWaitUntil: 0,
  dxgiReason: '',
  ocrEngine: undefined as boolean | undefined,
  hung: false,
  /** A stalled helper that ignores SIGTERM and a closed input: only SIGKILL ends it. */
  stubborn: false,
  /** The last capture cut its regions out of a picture file (GRABFILE), not the screen. */
  fromFile: false,
};

/** A failure answered as its own text (the helper's error codes). */
class Reply extends Error {}

/** A .NET-style failure: "<Kind>: <message>". */
class DotNet extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function fetchView(line: string): Promise<HelperView> {
  if (!controlUrl) return EMPTY_VIEW;
  const answer = await fetch(`${controlUrl}/request`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8', 'x-persona': persona, 'x-pid': String(process.pid) },
    body: line,
  });
  return (await answer.json()) as HelperView;
}

// ---- images -------------------------------------------------------------------------------

const decoded = new Map<string, { mtime: number; image: Rgba }>();

function loadImage(path: string): Rgba {
  const mtime = statSync(path).mtimeMs;
  const hit = decoded.get(path);
  if (hit && hit.mtime === mtime) return hit.image;
  const image = decodeImage(readFileSync(path));
  decoded.set(path, { mtime, image });
  return image;
}

function frameImage(frame: FrameSpec | null): Rgba | undefined {
  return frame ? loadImage(frame.file) : undefined;
}

// ---- requests -----------------------------------------------------------------------------

interface Region extends Box {
  readonly ow: number;
  readonly oh: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** macOS: a region counts only with four numbers and two whole output sizes, all sizes positive. */
function macRegion(item: unknown): Region | undefined {
  if (!isRecord(item)) return undefined;
  const { x, y, w, h, ow, oh } = item;
  if (typeof x !== 'number' || typeof y !== 'number' || typeof w !== 'number' || typeof h !== 'number') return undefined;
  if (typeof ow !== 'number' || typeof oh !== 'number' || !Number.isInteger(ow) || !Number.isInteger(oh)) return undefined;
  if (w <= 0 || h <= 0 || ow <= 0 || oh <= 0) return undefined;
  return { x, y, w, h, ow, oh };
}

/** Windows: every member must be there and be a number; output sizes are truncated and must be at least 1. */
function winRegion(item: unknown): Region {
  if (!isRecord(item)) throw new DotNet('InvalidCastException', 'Specified cast is not valid.');
  const num = (key: string): number => {
    if (!(key in item)) throw new DotNet('KeyNotFoundException', 'The given key was not present in the dictionary.');
    const v = item[key];
    if (typeof v !== 'number') throw new DotNet('InvalidCastException', 'Specified cast is not valid.');
    return v;
  };
  const region = { x: num('x'), y: num('y'), w: num('w'), h: num('h'), ow: Math.trunc(num('ow')), oh: Math.trunc(num('oh')) };
  if (region.ow < 1 || region.oh < 1) throw new DotNet('ArgumentException', 'Parameter is not valid.');
  return region;
}

function contains(outer: FrameRect, box: Box): boolean {
  return box.x >= outer.x && box.y >= outer.y && box.x + box.w <= outer.x + outer.w && box.y + box.h <= outer.y + outer.h;
}

function unionBox(boxes: ReadonlyArray<Box>): Box {
  const left = Math.floor(Math.min(...boxes.map((b) => b.x)));
  const top = Math.floor(Math.min(...boxes.map((b) => b.y)));
  const right = Math.ceil(Math.max(...boxes.map((b) => b.x + b.w)));
  const bottom = Math.ceil(Math.max(...boxes.map((b) => b.y + b.h)));
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** Writes the recording frame through "<path>.part"; never overwrites an existing file. */
function saveJpeg(image: Rgba | undefined, region: Region, path: string): void {
  const pixels = cropScaled(image, region, region.ow, region.oh);
  const part = `${path}.part`;
  writeFileSync(part, encodeJpeg({ width: region.ow, height: region.oh, data: pixels }, 80));
  try {
    linkSync(part, path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new DotNet('IOException', 'Cannot create a file when that file already exists.');
    throw new DotNet('IOException', (err as Error).message);
  } finally {
    try {
      unlinkSync(part);
    } catch {
      // already gone
    }
  }
}

function crops(image: Rgba | undefined, regions: ReadonlyArray<Region>, scale: number): Array<Record<string, unknown>> {
  return regions.map((r) => ({ w: r.ow, h: r.oh, b64: Buffer.from(cropScaled(image, r, r.ow, r.oh, scale)).toString('base64') }));
}

/** Windows: the capture source of a GRAB box, with the reason when a requested one gave no image. */
function winSource(view: HelperView, cap: unknown, box: Box): { src: string; why?: string; borderless?: boolean } {
  if (cap === 'dxgi') {
    if (life.dxgiMonitor && contains(life.dxgiMonitor, box)) return { src: 'dxgi' };
    if (view.now < life.dxgiWaitUntil) return { src: 'gdi', why: `retry-wait:${life.dxgiReason}` };
    const frame = view.frame;
    const monitors = view.monitors ?? (frame ? [{ x: 0, y: 0, w: frame.width, h: frame.height }] : []);
    const monitor = monitors.find((m) => contains(m, box));
    if (!monitor) return { src: 'gdi', why: 'no-output' };
    if (view.dxgiFailure) {
      life.dxgiMonitor = undefined;
      life.dxgiWaitUntil = view.now + DXGI_RETRY_MS;
      life.dxgiReason = view.dxgiFailure;
      return { src: 'gdi', why: view.dxgiFailure };
    }
    life.dxgiMonitor = monitor;
    return { src: 'dxgi' };
  }
  if (cap === 'wgc') {
    if (view.build !== 'full') return { src: 'gdi', why: 'built-without-wgc' };
    const game = life.gameWindow;
    if (!game || !currentWindows(view).some((w) => w.pid === game.pid && w.owner === game.owner)) return { src: 'gdi', why: 'no-game-window' };
    if (!contains(game, box)) return { src: 'gdi', why: 'outside-window' };
    return { src: 'wgc', borderless: true };
  }
  return { src: 'gdi' };
}

function grab(view: HelperView, arg: Record<string, unknown>, fromFile: boolean): Record<string, unknown> {
  const t0 = performance.now();
  life.fromFile = fromFile;
  let regions: Region[];
  if (persona === 'darwin') {
    regions = (Array.isArray(arg.regions) ? arg.regions : []).map(macRegion).filter((r): r is Region => r !== undefined);
    if (regions.length === 0) throw new Reply('no-regions');
  } else {
    if (!('regions' in arg)) throw new DotNet('KeyNotFoundException', 'The given key was not present in the dictionary.');
    if (!Array.isArray(arg.regions)) throw new DotNet('InvalidCastException', 'Specified cast is not valid.');
    if (arg.regions.length === 0) throw new Reply('no-regions');
    regions = arg.regions.map(winRegion);
  }

  if (fromFile) {
    const { path, frameWidth } = arg;
    if (persona === 'darwin' && (typeof path !== 'string' || typeof frameWidth !== 'number')) throw new Reply('bad-file');
    let image: Rgba;
    try {
      image = loadImage(String(path));
    } catch (err) {
      if (persona === 'darwin') throw new Reply('bad-file');
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw new DotNet('FileNotFoundException', `Could not find file '${String(path)}'.`);
      throw new DotNet('ArgumentException', 'Parameter is not valid.');
    }
    const scale = image.width / Number(frameWidth);
    const reply: Record<string, unknown> = { ms: 0, regions: crops(image, regions, scale) };
    if (persona === 'win32') reply.src = 'file';
    reply.ms = performance.now() - t0;
    return reply;
  }

  let save: Region | undefined;
  let savePath: string | undefined;
  if (persona === 'darwin') {
    save = macRegion(arg.save);
    if (save && isRecord(arg.save) && typeof arg.save.path === 'string') savePath = arg.save.path;
    if (typeof arg.display !== 'number') throw new Reply('no-display');
  } else if (isRecord(arg.save)) {
    save = winRegion(arg.save);
    if (typeof arg.save.path !== 'string') throw new DotNet('KeyNotFoundException', 'The given key was not present in the dictionary.');
    savePath = arg.save.path;
  }
  const box = unionBox(save ? [...regions, save] : regions);
  const image = frameImage(view.frame);
  const reply: Record<string, unknown> = { ms: 0, regions: crops(image, regions, 1) };
  if (persona === 'win32') Object.assign(reply, winSource(view, arg.cap, box));
  if (save && savePath !== undefined) {
    try {
      saveJpeg(image, save, savePath);
      reply.saved = true;
    } catch (err) {
      reply.saved = persona === 'darwin' ? 'save-failed' : err instanceof DotNet ? `${err.kind}: ${err.message}` : `IOException: ${(err as Error).message}`;
    }
  }
  reply.ms = performance.now() - t0;
  return reply;
}

/** The frame's game window as each OS reports it: macOS the whole window with its title bar, Windows the client area. */
function currentWindows(view: HelperView): ScreenWindow[] {
  if (view.windows) return [...view.windows];
  const area = view.frame?.window;
  if (!area) return [];
  const base = { pid: view.gamePid, owner: 'League of Legends', layer: 0 };
  if (persona === 'win32') return [{ ...base, ...area }];
  const titled = area.y >= MAC_TITLE_BAR && !(area.w === view.frame?.width && area.h === view.frame?.height);
  return [{ ...base, x: area.x, y: titled ? area.y - MAC_TITLE_BAR : area.y, w: area.w, h: titled ? area.h + MAC_TITLE_BAR : area.h }];
}

function listWindows(view: HelperView): Record<string, unknown> {
  const all = currentWindows(view).filter((w) => w.owner.toLowerCase().includes('league') || (persona === 'win32' && w.owner === gameProcess));
  if (persona === 'darwin') return { windows: all };
  const same = (a: ScreenWindow, b: ScreenWindow): boolean => a.pid === b.pid && a.owner === b.owner;
  const game = life.gameWindow;
  if (game && all.some((w) => same(w, game))) {
    return { windows: life.remembered.map((r) => all.find((w) => same(w, r))).filter((w) => w !== undefined), cached: true };
  }
  life.gameWindow = undefined;
  life.remembered = all;
  for (const w of all) {
    if (w.owner === gameProcess && (!life.gameWindow || w.w * w.h > life.gameWindow.w * life.gameWindow.h)) life.gameWindow = w;
  }
  return { windows: all };
}

/**
 * The card whose name line the request shows, by the ink of the prepared line: a card of the
 * screen's frame, or, after a capture from a picture file, of the frames the replayed files show.
 */
function cardOf(view: HelperView, image: Rgba): FrameCard | undefined {
  const frames = life.fromFile && view.replayFrames.length > 0 ? view.replayFrames : view.frame ? [view.frame] : [];
  if (!frames.some((frame) => frame.cards?.length)) return undefined;
  const wanted = requestInk(image);
  if (!hasInk(wanted)) return undefined;
  let best: { card: FrameCard; distance: number } | undefined;
  for (const frame of frames) {
    if (!frame.cards?.length) continue;
    const screen = frameImage(frame);
    if (!screen) continue;
    for (const card of frame.cards) {
      const distance = inkDistance(wanted, nameLineInk(screen, card.nameLine));
      if (!best || distance < best.distance) best = { card, distance };
    }
  }
  return best && best.distance < 0.4 ? best.card : undefined;
}

async function recognizeLine(view: HelperView, fields: string[]): Promise<Record<string, unknown>> {
  const t0 = performance.now();
  const [, wText = '', hText = '', b64 = ''] = fields;
  let width: number;
  let height: number;
  let bytes: Buffer;
  if (persona === 'darwin') {
    width = /^\d+$/.test(wText) ? Number(wText) : NaN;
    height = /^\d+$/.test(hText) ? Number(hText) : NaN;
    const valid = /^[A-Za-z0-9+/]*={0,2}$/.test(b64) && b64.length % 4 === 0;
    bytes = Buffer.from(b64, 'base64');
    if (!(width > 0) || !(height > 0) || !valid || bytes.length !== width * height * 4) throw new Reply('bad-image');
  } else {
    if (view.build === 'noocr') throw new Reply('ocr-unavailable: built without Windows.Media.Ocr');
    if (!/^[+-]?\d+$/.test(wText) || !/^[+-]?\d+$/.test(hText)) throw new DotNet('FormatException', 'Input string was not in a correct format.');
    width = Number(wText);
    height = Number(hText);
    if (life.ocrEngine === undefined) life.ocrEngine = view.recognition !== 'no-language-pack';
    if (!life.ocrEngine) throw new Reply(LANGUAGE_PACK_MISSING);
    if (b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) {
      throw new DotNet('FormatException', 'The input is not a valid Base-64 string as it contains a non-base 64 character, more than two padding characters, or an illegal character among the padding characters.');
    }
    if (width <= 0 || height <= 0) throw new DotNet('ArgumentException', 'Value does not fall within the expected range.');
    bytes = Buffer.from(b64, 'base64');
    if (view.recognition === 'timeout') {
      await sleep(OCR_WAIT_MS);
      throw new Reply('ocr-timeout');
    }
  }
  // Windows copies whole rows while they fit; missing bytes stay 0.
  const data = new Uint8Array(width * height * 4);
  data.set(bytes.subarray(0, data.length));
  const card = view.recognition === 'none' ? undefined : cardOf(view, { width, height, data });
  const text = !card ? '' : view.recognition === 'scripted' ? (card.readings?.[persona] ?? card.name) : card.name;
  const conf = persona === 'win32' ? 1 : view.recognition === 'scripted' && text !== card?.name ? 0.6 : 0.95;
  return { ms: performance.now() - t0, lines: text ? [{ text, conf }] : [] };
}

function cpu(): Record<string, unknown> {
  const usage = process.cpuUsage();
  return { cpuMs: (usage.user + usage.system) / 1000 };
}

/** The fields of a request line as each helper splits it, and its answer. */
async function answer(line: string, view: HelperView): Promise<{ id: string; reply: Record<string, unknown> } | undefined> {
  if (persona === 'darwin') {
    const trimmed = line.replace(/^ +/, '');
    if (trimmed.trim() === '') return undefined;
    const three = trimmed.match(/^(\S+) +(\S+) +(.*)$/);
    const id = trimmed.split(/ +/)[0] ?? '';
    try {
      if (three && (three[2] === 'GRAB' || three[2] === 'GRABFILE')) {
        let arg: unknown;
        try {
          arg = JSON.parse(three[3] ?? '');
        } catch {
          arg = undefined;
        }
        if (!isRecord(arg)) return { id, reply: { error: 'bad-json' } };
        return { id, reply: grab(view, arg, three[2] === 'GRABFILE') };
      }
      const fields = trimmed.trim().split(/ +/);
      if (fields.length === 2 && fields[1] === 'WIN') return { id, reply: listWindows(view) };
      if (fields.length === 2 && fields[1] === 'CPU') return { id, reply: cpu() };
      if (fields.length !== 4) return { id, reply: { error: 'bad-request' } };
      return { id, reply: await recognizeLine(view, fields) };
    } catch (err) {
      if (err instanceof Reply) return { id, reply: { error: err.message } };
      return { id, reply: { error: `capture-failed: ${(err as Error).message}` } };
    }
  }
  const parts = splitFirst(line, 2);
  const id = parts[0] ?? '';
  try {
    if (parts.length === 2 && parts[1] === 'WIN') return { id, reply: listWindows(view) };
    if (parts.length === 2 && parts[1] === 'CPU') return { id, reply: cpu() };
    if (parts.length === 3 && (parts[1] === 'GRAB' || parts[1] === 'GRABFILE')) {
      let arg: unknown;
      try {
        arg = JSON.parse(parts[2] ?? '');
      } catch {
        throw new DotNet('ArgumentException', `Invalid JSON primitive: ${(parts[2] ?? '').slice(0, 20)}.`);
      }
      if (!isRecord(arg)) throw new DotNet('InvalidCastException', 'Specified cast is not valid.');
      return { id, reply: grab(view, arg, parts[1] === 'GRABFILE') };
    }
    const four = splitFirst(line, 3);
    if (four.length === 4) return { id, reply: await recognizeLine(view, four) };
    return { id, reply: { error: 'bad-request' } };
  } catch (err) {
    if (err instanceof Reply) return { id, reply: { error: err.message } };
    if (err instanceof DotNet) return { id, reply: { error: `${err.kind}: ${err.message}` } };
    return { id, reply: { error: `Exception: ${(err as Error).message}` } };
  }
}

/** Splits at the first `n` single blanks (the Windows helper's rule). */
function splitFirst(line: string, n: number): string[] {
  const out: string[] = [];
  let rest = line;
  while (out.length < n) {
    const at = rest.indexOf(' ');
    if (at < 0) break;
    out.push(rest.slice(0, at));
    rest = rest.slice(at + 1);
  }
  out.push(rest);
  return out;
}

/**
 * Standard error as a native helper writes it: from the one thread that also answers, so while
 * its pipe is full no reply goes out either.
 */
function stderrFree(): Promise<void> {
  if (!process.stderr.writableNeedDrain) return Promise.resolve();
  return new Promise((resolve) => process.stderr.once('drain', () => resolve()));
}

/** Writes flood lines to standard error for `ms`, waiting whenever the pipe is full and letting requests in between. */
function floodStderr(ms: number, length: number): void {
  const until = Date.now() + ms;
  let n = 0;
  const burst = (): void => {
    for (let i = 0; i < 64; i++) {
      if (Date.now() >= until) return;
      n += 1;
      if (!process.stderr.write(`${floodLine(n, length)}\n`)) {
        process.stderr.once('drain', burst);
        return;
      }
    }
    setImmediate(burst);
  };
  burst();
}

async function write(text: string): Promise<void> {
  await stderrFree();
  return new Promise((resolve) => {
    if (process.stdout.write(text)) resolve();
    else process.stdout.once('drain', () => resolve());
  });
}

async function handle(line: string): Promise<void> {
  if (life.hung) return;
  const view = await fetchView(line);
  const faults = view.faults;
  const find = <K extends Fault['kind']>(kind: K): Extract<Fault, { kind: K }> | undefined =>
    faults.find((f): f is Extract<Fault, { kind: K }> => f.kind === kind);
  for (const f of faults) if (f.kind === 'stderr') process.stderr.write(f.text);
  for (const f of faults) if (f.kind === 'stderr-flood') floodStderr(f.ms, f.length);
  const hang = find('hang');
  if (hang) {
    life.hung = true;
    if (hang.ignoreTerm) {
      life.stubborn = true;
      process.on('SIGTERM', () => undefined);
    }
    return;
  }
  const flood = find('flood');
  if (flood) {
    life.hung = true;
    const chunk = 'x'.repeat(64 * 1024);
    for (let left = flood.bytes; left > 0; left -= chunk.length) await write(left >= chunk.length ? chunk : chunk.slice(0, left));
    return;
  }
  const exit = find('exit');
  if (exit) process.exit(exit.code);
  const delay = find('delay');
  if (delay) await sleep(delay.ms);
  const result = await answer(line, view);
  for (const f of faults) if (f.kind === 'stray') for (const s of f.lines) await write(`${s}\n`);
  if (!result || find('no-reply')) return;
  const reply = result.reply;
  const drop = find('drop-region');
  if (drop && Array.isArray(reply.regions)) reply.regions = reply.regions.filter((_, i) => i !== drop.index);
  for (const member of find('omit')?.members ?? []) delete reply[member];
  const raw = find('raw');
  let body: string;
  try {
    body = raw ? raw.text : JSON.stringify(reply);
  } catch {
    body = '{}';
  }
  await write(`${result.id}\t${body}\n`);
}

// One line at a time, in arrival order.
let chain: Promise<void> = Promise.resolve();
const input = createInterface({ input: process.stdin, crlfDelay: Infinity });
input.on('line', (line) => {
  chain = chain.then(() =>
    handle(line).catch((err: unknown) => {
      process.stderr.write(`fake helper: ${(err as Error).message}\n`);
    }),
  );
});
input.on('close', () => {
  if (!life.stubborn) void chain.then(() => process.exit(0));
});
process.stdout.on('error', () => process.exit(0));
