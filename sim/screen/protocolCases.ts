/**
 * The screen helper's protocol cases: one table run against the simulated helper by the tests
 * and against a real helper executable by `scripts/screen-helper-check.ts` on a Mac or a
 * Windows PC. Each case talks raw lines and throws with a message when the helper is wrong.
 *
 * The window cases need a plain red 800 × 600 window: the simulated screen shows one; on a
 * Windows PC open one yourself and name its process in QUELT_HELPER_TEST_GAME_PROCESS.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { LineDriver, RawReply } from './lineDriver.js';
import type { Persona } from './state.js';

export interface CaseContext {
  readonly persona: Persona;
  readonly driver: LineDriver;
  /** A folder the case may write into. */
  readonly dir: string;
  /** JPEGs split red | blue, by width: 1280 and 1600 pixels wide. */
  readonly splitImages: Readonly<Record<1280 | 1600, string>>;
  /** Windows: the process name taken as the game. */
  readonly gameProcess: string;
  /** The red window's client size and whether one is open (Windows window cases). */
  readonly redWindow?: { readonly w: number; readonly h: number };
}

export interface ProtocolCase {
  readonly name: string;
  readonly personas: ReadonlyArray<Persona>;
  /** Needs the red window on screen. */
  readonly needsRedWindow?: boolean;
  run(ctx: CaseContext): Promise<void>;
}

/**
 * Counts up across all cases of a run, so each request has its own id. `LineDriver` pairs replies
 * with requests by id alone; a repeated id could pick up a stale reply or replace a waiter.
 */
let nextId = 1000;
const id = (): string => String(nextId++);

/**
 * As an assertion it also narrows types for the code after the call, for example `game` in
 * `gameWindow`. The reply text is cut at 300 characters because a GRAB reply carries its pixels as
 * base64.
 */
function check(condition: unknown, message: string, reply?: RawReply): asserts condition {
  if (!condition) throw new Error(reply ? `${message}: ${reply.text.slice(0, 300)}` : message);
}

/**
 * The driver leaves `json` undefined for arrays, null, bare numbers and strings as well as for
 * unparsable text, so all of these fail here with the raw text in the message.
 */
function obj(reply: RawReply): Record<string, unknown> {
  check(reply.json, 'reply is no JSON object', reply);
  return reply.json;
}

/**
 * A string must equal the whole error text, a pattern need only match it. An `error` that is
 * missing or not a string fails first, so a successful reply cannot pass.
 */
function expectError(reply: RawReply, expected: string | RegExp): void {
  const error = obj(reply).error;
  check(typeof error === 'string', 'expected an error', reply);
  check(typeof expected === 'string' ? error === expected : expected.test(error), `expected error ${String(expected)}`, reply);
}

interface ReplyRegion {
  w: number;
  h: number;
  b64: string;
}

/**
 * Checks the list but not its elements: the cast takes `w`, `h` and `b64` on trust, and a wrong
 * byte count shows up only once `pixels` reads the region.
 */
function regionsOf(reply: RawReply): ReplyRegion[] {
  const body = obj(reply);
  check(body.error === undefined, 'unexpected error', reply);
  check(Array.isArray(body.regions), 'no regions list', reply);
  return body.regions as ReplyRegion[];
}

/**
 * Four bytes per pixel without row padding: 6 × 40 must carry 960 bytes. Node skips characters
 * that are not base64 instead of throwing, so damaged data shows up as a wrong length here.
 */
function pixels(region: ReplyRegion): Buffer {
  const bytes = Buffer.from(region.b64, 'base64');
  check(bytes.length === region.w * region.h * 4, `region of ${region.w} × ${region.h} carries ${bytes.length} bytes`);
  return bytes;
}

/**
 * Takes the pixel at the halved, rounded-down row and column. In a 4 × 4 region that is row 2,
 * column 2, so the index is (2 * 4 + 2) * 4 = 40. The callers read the four bytes as red, green,
 * blue and alpha.
 */
function centre(region: ReplyRegion): [number, number, number, number] {
  const bytes = pixels(region);
  const i = (Math.floor(region.h / 2) * region.w + Math.floor(region.w / 2)) * 4;
  return [bytes[i] ?? 0, bytes[i + 1] ?? 0, bytes[i + 2] ?? 0, bytes[i + 3] ?? 0];
}

/**
 * Returns the id and the finished line; `send` takes the id from the line's first field itself, so
 * the cases pass on element 1. `JSON.stringify` escapes line breaks inside strings, which keeps
 * the request on one line.
 */
const grabLine = (arg: unknown, verb = 'GRAB'): [string, string] => {
  const n = id();
  return [n, `${n} ${verb} ${JSON.stringify(arg)}`];
};

/** The game window of a WIN reply (Windows cases): the window of the game process. */
async function gameWindow(ctx: CaseContext): Promise<{ x: number; y: number; w: number; h: number }> {
  // Sends a WIN request of its own, which counts for a case that looks at the `cached` member.
  const reply = await ctx.driver.send(`${id()} WIN`);
  const windows = obj(reply).windows as Array<Record<string, number | string>>;
  // The owner must equal the process name exactly, and the first match wins if the process has
  // several windows.
  const game = windows.find((w) => w.owner === ctx.gameProcess);
  check(game, `no window of ${ctx.gameProcess}`, reply);
  return { x: Number(game.x), y: Number(game.y), w: Number(game.w), h: Number(game.h) };
}

const both: Persona[] = ['darwin', 'win32'];

export const PROTOCOL_CASES: ReadonlyArray<ProtocolCase> = [
  {
    name: 'CPU answers the fractional milliseconds used so far, echoing the id as given',
    personas: both,
    async run({ driver }) {
      // The id is not numeric on purpose, so a helper that parses ids as numbers fails. `send`
      // resolves only for the same id, so a changed one ends in its timeout.
      const reply = await driver.send('cpu-1 CPU');
      check(reply.id === 'cpu-1', 'id not echoed', reply);
      const ms = obj(reply).cpuMs;
      check(typeof ms === 'number' && ms >= 0, 'no cpuMs', reply);
    },
  },
  {
    name: 'an id with one unknown word is a bad request',
    personas: both,
    async run({ driver }) {
      expectError(await driver.send(`${id()} HELLO`), 'bad-request');
    },
  },
  {
    name: 'WIN lists only windows of processes named like the game',
    personas: both,
    async run({ driver, persona, gameProcess }) {
      const body = obj(await driver.send(`${id()} WIN`));
      check(Array.isArray(body.windows), 'no windows list');
      for (const w of body.windows as Array<Record<string, unknown>>) {
        const owner = String(w.owner);
        // Any owner containing "league" passes, whatever the case of its letters. Windows also
        // accepts the configured process name, since the red window may belong to an unrelated
        // program. An empty list passes too.
        check(owner.toLowerCase().includes('league') || (persona === 'win32' && owner === gameProcess), `window of ${owner} listed`);
        for (const key of ['pid', 'layer', 'x', 'y', 'w', 'h']) check(typeof w[key] === 'number', `window without ${key}`);
        if (persona === 'win32') check(w.layer === 0, 'layer is not 0');
      }
    },
  },
  {
    name: 'GRAB without a usable region answers no-regions',
    personas: both,
    async run({ driver }) {
      expectError(await driver.send(grabLine({ display: 1, regions: [] })[1]), 'no-regions');
    },
  },
  {
    name: 'GRAB returns every region in request order at its output size, alpha 255',
    personas: both,
    async run({ driver, persona }) {
      const sizes = [
        [6, 40],
        [37, 5],
        [1, 1],
      ];
      // The regions start at x 10, 60 and 110, and each 30 × 40 source has a different output
      // size. A helper that swaps regions or ignores `ow` and `oh` therefore returns a wrong size
      // at some index; y 20.5 covers fractional positions.
      const regions = sizes.map(([ow, oh], i) => ({ x: 10 + i * 50, y: 20.5, w: 30, h: 40, ow, oh }));
      const reply = await driver.send(grabLine({ display: 1, regions })[1]);
      const got = regionsOf(reply);
      check(got.length === 3, 'not three regions', reply);
      got.forEach((r, i) => {
        check(r.w === sizes[i]?.[0] && r.h === sizes[i]?.[1], `region ${i} is ${r.w} × ${r.h}`);
        const bytes = pixels(r);
        // Alpha is the fourth byte of each pixel, at offsets 3, 7, 11 and so on.
        for (let p = 3; p < bytes.length; p += 4) check(bytes[p] === 255, `region ${i} has alpha ${bytes[p]}`);
      });
      const body = obj(reply);
      check(typeof body.ms === 'number', 'no ms', reply);
      if (persona === 'win32') check(body.src === 'gdi' && body.why === undefined, 'GRAB without cap is not a plain GDI copy', reply);
      else check(body.src === undefined && body.why === undefined && body.borderless === undefined, 'macOS reply with Windows members', reply);
    },
  },
  {
    name: 'an invalid region is dropped: the others come back in order (macOS)',
    personas: ['darwin'],
    async run({ driver }) {
      const ok = (ow: number) => ({ x: 0, y: 0, w: 10, h: 10, ow, oh: 2 });
      // Zero output width, fractional output width and zero source width. The bad region sits
      // between those of width 4 and 5, so the reply shows both that it was dropped and that the
      // order of the others held.
      for (const bad of [{ ...ok(3), ow: 0 }, { ...ok(3), ow: 2.5 }, { ...ok(3), w: 0 }]) {
        const got = regionsOf(await driver.send(grabLine({ display: 1, regions: [ok(4), bad, ok(5)] })[1]));
        check(got.length === 2 && got[0]?.w === 4 && got[1]?.w === 5, `kept ${got.map((r) => r.w).join(',')}`);
      }
      // With its single region dropped, the request counts as having none.
      expectError(await driver.send(grabLine({ display: 1, regions: [{ ...ok(3), ow: 0 }] })[1]), 'no-regions');
    },
  },
  {
    name: 'a region outside the screen comes back as zero bytes (macOS)',
    personas: ['darwin'],
    async run({ driver }) {
      const got = regionsOf(await driver.send(grabLine({ display: 1, regions: [{ x: -9000, y: -9000, w: 10, h: 10, ow: 3, oh: 2 }] })[1]));
      // All 3 * 2 * 4 = 24 bytes must be 0, alpha included, unlike pixels on the screen, whose
      // alpha is 255.
      check(got.length === 1 && pixels(got[0] as ReplyRegion).every((b) => b === 0), 'pixels outside the screen are not 0');
    },
  },
  {
    name: 'GRAB argument errors of the macOS helper',
    personas: ['darwin'],
    async run({ driver }) {
      expectError(await driver.send(`${id()} GRAB [1,2]`), 'bad-json');
      // Written by hand because `grabLine` can only produce complete JSON.
      expectError(await driver.send(`${id()} GRAB {"regions":`), 'bad-json');
      expectError(await driver.send(grabLine({ regions: [{ x: 0, y: 0, w: 5, h: 5, ow: 1, oh: 1 }] })[1]), 'no-display');
      // This request lacks both regions and a path, and the expected answer fixes the order of the
      // helper's checks: regions come before the file.
      expectError(await driver.send(grabLine({ regions: [], frameWidth: 100 }, 'GRABFILE')[1]), 'no-regions');
      expectError(await driver.send(grabLine({ frameWidth: 100, regions: [{ x: 0, y: 0, w: 5, h: 5, ow: 1, oh: 1 }] }, 'GRABFILE')[1]), 'bad-file');
    },
  },
  {
    name: 'GRAB argument errors of the Windows helper name the failure kind',
    personas: ['win32'],
    async run({ driver }) {
      // Only the form is fixed: one word, a colon and a space, then free text. The missing file
      // below must also have FileNotFound in that word.
      expectError(await driver.send(`${id()} GRAB {"regions":`), /^\w+: /);
      expectError(await driver.send(grabLine({ regions: [{ x: 0, y: 0, w: 5, h: 5, ow: 0.5, oh: 1 }] })[1]), /^\w+: /);
      expectError(await driver.send(grabLine({ path: 'C:\\nope\\missing.jpg', frameWidth: 100, regions: [{ x: 0, y: 0, w: 5, h: 5, ow: 1, oh: 1 }] }, 'GRABFILE')[1]), /^\w*FileNotFound\w*: /);
    },
  },
  {
    name: 'an empty line gets no reply and the next request is answered (macOS)',
    personas: ['darwin'],
    async run({ driver }) {
      driver.write('');
      const reply = await driver.send(`${id()} CPU`);
      check(typeof obj(reply).cpuMs === 'number', 'CPU after an empty line', reply);
      // Has to come after the CPU reply: by then an answer to the earlier empty line would
      // normally have arrived. The driver keeps such an answer only if it contains a TAB.
      check(driver.unexpected().length === 0, 'the empty line was answered');
    },
  },
  {
    name: 'GRABFILE scales the regions by image width over frameWidth',
    personas: both,
    async run({ driver, persona, splitImages }) {
      for (const width of [1280, 1600] as const) {
        // In a 2560-wide frame: x 400 lies in the red half, x 2100 in the blue half.
        const regions = [
          { x: 400, y: 600, w: 100, h: 100, ow: 4, oh: 4 },
          { x: 2100, y: 600, w: 100, h: 100, ow: 4, oh: 4 },
        ];
        // The scale is 1280 / 2560 = 0.5 or 1600 / 2560 = 0.625, so x 2100 lands at 1050 or
        // 1312.5. Unscaled it would lie beyond the right edge of both images.
        const reply = await driver.send(grabLine({ path: splitImages[width], frameWidth: 2560, regions }, 'GRABFILE')[1]);
        const [red, blue] = regionsOf(reply);
        const [r1, , b1] = centre(red as ReplyRegion);
        const [r2, , b2] = centre(blue as ReplyRegion);
        // The limits are loose because JPEG compression shifts pure colours a little.
        check(r1 > 180 && b1 < 80, `left region of the ${width} image is not red (${r1}, ${b1})`);
        check(b2 > 180 && r2 < 80, `right region of the ${width} image is not blue (${r2}, ${b2})`);
        if (persona === 'win32') check(obj(reply).src === 'file', 'GRABFILE src is not file', reply);
      }
    },
  },
  {
    name: 'the recording frame is saved through a .part file and never over an existing one',
    personas: both,
    async run({ driver, persona, dir }) {
      // The caller may pass a folder that does not exist yet, as the tests do with one per
      // persona.
      mkdirSync(dir, { recursive: true });
      const path = join(dir, `frame-${id()}.jpg`);
      const region = { x: 0, y: 0, w: 40, h: 30, ow: 4, oh: 3 };
      // The saved picture has its own output size, 16 × 12, independent of the 4 × 3 region
      // returned in the same reply.
      const first = await driver.send(grabLine({ display: 1, regions: [region], save: { ...region, ow: 16, oh: 12, path } })[1]);
      check(obj(first).saved === true, 'first save not saved', first);
      check(existsSync(path) && !existsSync(`${path}.part`), 'the JPEG is not in place');
      // Same path again: the save has to fail, yet the region must still come back, so a recording
      // problem does not cost the caller its pixels.
      const second = await driver.send(grabLine({ display: 1, regions: [region], save: { ...region, path } })[1]);
      check(regionsOf(second).length === 1, 'a failed save lost the regions', second);
      const saved = obj(second).saved;
      // `saved` is `true` on success and a text on failure, so a second `true` fails the type
      // check.
      if (persona === 'darwin') check(saved === 'save-failed', 'existing file not reported as save-failed', second);
      else check(typeof saved === 'string' && saved.length > 0, 'existing file not reported', second);
      check(!existsSync(`${path}.part`), 'a .part file was left behind');
      if (persona === 'darwin') {
        // `region` has no `path`, which counts as no save request: no `saved` member and no error.
        const noPath = await driver.send(grabLine({ display: 1, regions: [region], save: region })[1]);
        check(regionsOf(noPath).length === 1 && obj(noPath).saved === undefined, 'save without path answered saved', noPath);
      }
    },
  },
  {
    name: 'text recognition takes width × height × 4 bytes; other sizes are refused',
    personas: both,
    async run({ driver, persona }) {
      // 300 * 48 * 4 = 57,600 bytes of 255, a white opaque image. It need not contain text, as an
      // empty `lines` list is accepted.
      const white = Buffer.alloc(300 * 48 * 4, 255).toString('base64');
      const ok = await driver.send(`${id()} 300 48 ${white}`);
      const body = obj(ok);
      // A Windows machine may have no usable recogniser, so this one error passes; any other error
      // fails the case.
      if (persona === 'win32' && typeof body.error === 'string') {
        check(body.error.startsWith('ocr-unavailable: '), 'recognition failed otherwise than unavailable', ok);
      } else {
        check(Array.isArray(body.lines) && typeof body.ms === 'number', 'no lines or ms', ok);
        if (persona === 'win32') for (const line of body.lines as Array<Record<string, unknown>>) check(line.conf === 1, 'conf is not 1', ok);
      }
      if (persona === 'darwin') {
        // A single byte too many, 57,601, must already be refused. The next two requests have a
        // zero width and a text without any base64 characters.
        const more = Buffer.alloc(300 * 48 * 4 + 1, 255).toString('base64');
        expectError(await driver.send(`${id()} 300 48 ${more}`), 'bad-image');
        expectError(await driver.send(`${id()} 0 48 ${white}`), 'bad-image');
        expectError(await driver.send(`${id()} 300 48 !!!!`), 'bad-image');
      } else {
        expectError(await driver.send(`${id()} 300 4.5 ${white}`), /^\w*Format\w*: /);
      }
    },
  },
  {
    name: 'the red window is the game window; later WIN replies come from the remembered windows (Windows)',
    personas: ['win32'],
    needsRedWindow: true,
    async run(ctx) {
      // Must be the first WIN its helper process gets, so the case needs a fresh driver and this
      // line has to stay ahead of `gameWindow`.
      const first = await ctx.driver.send(`${id()} WIN`);
      check(obj(first).cached === undefined, 'the first WIN was served from memory', first);
      const game = await gameWindow(ctx);
      // Without `redWindow` in the context the comparison is with undefined, so the case fails
      // rather than being skipped.
      check(game.w === ctx.redWindow?.w && game.h === ctx.redWindow?.h, `client area ${game.w} × ${game.h}`);
      const again = await ctx.driver.send(`${id()} WIN`);
      const body = obj(again);
      check(body.cached === true, 'the second WIN is not cached', again);
      check((body.windows as Array<Record<string, unknown>>).some((w) => w.owner === ctx.gameProcess && w.w === game.w), 'the window is missing', again);
    },
  },
  {
    name: 'the centre of the red window is red under every capture source (Windows)',
    personas: ['win32'],
    needsRedWindow: true,
    async run(ctx) {
      const game = await gameWindow(ctx);
      // A 100 × 100 square around the middle of the window: for 800 × 600 it starts 350 right of
      // and 250 below the window's corner. It is scaled down to 10 × 10.
      const region = { x: game.x + game.w / 2 - 50, y: game.y + game.h / 2 - 50, w: 100, h: 100, ow: 10, oh: 10 };
      // Undefined leaves `cap` out of the request, which must give a plain GDI copy.
      for (const cap of [undefined, 'dxgi', 'wgc']) {
        const reply = await ctx.driver.send(grabLine({ display: 0, regions: [region], ...(cap ? { cap } : {}) })[1]);
        const [r, g, b, a] = centre(regionsOf(reply)[0] as ReplyRegion);
        check(r > 200 && g < 60 && b < 60 && a === 255, `centre under ${cap ?? 'gdi'} is ${r}, ${g}, ${b}, ${a}`, reply);
        const body = obj(reply);
        if (!cap) check(body.src === 'gdi' && body.why === undefined, 'plain GRAB is not GDI', reply);
        else check(body.src === cap ? body.why === undefined : body.src === 'gdi' && typeof body.why === 'string', `${cap} source without reason`, reply);
        // Depends on the source actually used, not the one asked for: after a fallback from wgc to
        // GDI, `borderless` must be absent.
        if (body.src === 'wgc') check(typeof body.borderless === 'boolean', 'wgc without borderless', reply);
        else check(body.borderless === undefined, 'borderless outside wgc', reply);
      }
    },
  },
];

/** Writes the split images the cases read into `dir`, with the given JPEG writer. */
export function prepareCaseFiles(dir: string, writeSplit: (dir: string, width: number) => string): Record<1280 | 1600, string> {
  // The folder is created first, so the writer can rely on it. Each key of the result equals the
  // width passed to the writer, which the GRABFILE case uses to pick its image.
  mkdirSync(dir, { recursive: true });
  return { 1280: writeSplit(dir, 1280), 1600: writeSplit(dir, 1600) };
}

