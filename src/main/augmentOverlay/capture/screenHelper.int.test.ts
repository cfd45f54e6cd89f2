import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeScreen, type FakeScreen } from '../../../../sim/screen/control.js';
import { loadManifest } from '../../../../sim/screen/frames.js';
import { writeCardScene } from '../../../../sim/screen/sceneBuilder.js';
import { floodLine, type Persona } from '../../../../sim/screen/state.js';
import type { Logger } from '../../base/log.js';
import { EARLY_EXIT_MS, MAX_REPLY_LINE_BYTES, MAX_STDERR_LINE_CHARS, MAX_STDERR_LINES, ScreenHelper } from './screenHelper.js';
import type { GrabRegion } from './cardLayout.js';
import type { RgbaImage } from './pixels.js';

let screen: FakeScreen;
let dir: string;

beforeAll(async () => {
  screen = await startFakeScreen();
  dir = mkdtempSync(join(tmpdir(), 'quelt-screen-helper-'));
});

afterAll(async () => {
  await screen.close();
  rmSync(dir, { recursive: true, force: true });
});

function recordingLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (l) => lines.push(`info ${l}`), warn: (l) => lines.push(`warn ${l}`), error: (l) => lines.push(`error ${l}`) };
}

/** A clock that moves only when the test moves it. */
function manualClock(): { t: number; now: () => number } {
  const clock = { t: 0, now: () => clock.t };
  return clock;
}

const helpers: ScreenHelper[] = [];
function helperFor(persona: Persona, log: Logger = recordingLog(), now?: () => number): ScreenHelper {
  const { executable, args } = screen.command(persona);
  const helper = new ScreenHelper(executable, args, log, now ? { now } : {});
  helpers.push(helper);
  return helper;
}

afterEach(() => {
  for (const h of helpers.splice(0)) h.dispose();
  screen.clearFaults();
  screen.clearRequests();
  screen.setWindows(null);
  screen.setRecognition('exact');
  screen.show(null);
});

const region = (x: number, ow = 4, oh = 3): GrabRegion => ({ x, y: 10, w: 20, h: 15, ow, oh });
const reqId = (line: string): string => line.split(' ')[0] ?? '';
const settle = <T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: string }> =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (err: Error) => ({ ok: false as const, error: err.message }),
  );

describe.each(['darwin', 'win32'] as const)('ScreenHelper against the %s helper', (persona) => {
  it('starts one helper for ten requests, numbered 1 to 10', async () => {
    const helper = helperFor(persona);
    expect(helper.running).toBe(false);
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? helper.cpuTime() : helper.listLeagueWindows())));
    expect(results).toHaveLength(10);
    const seen = screen.requests();
    expect(seen.map((r) => reqId(r.line))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(new Set(seen.map((r) => r.pid)).size).toBe(1);
    expect(helper.generation).toBe(1);
    expect(helper.running).toBe(true);
  });

  it('a missing reply times out, fails the others as exited, and the next request starts generation 2 with the next id', async () => {
    const log = recordingLog();
    const helper = helperFor(persona, log);
    await helper.cpuTime();
    screen.inject({ kind: 'hang', on: 'WIN' });
    const outcomes = await Promise.all([settle(helper.listLeagueWindows()), settle(helper.cpuTime()), settle(helper.grab(1, [region(0)]))]);
    expect(outcomes).toEqual([
      { ok: false, error: 'ocr-helper-timeout' },
      { ok: false, error: 'ocr-helper-exited' },
      { ok: false, error: 'ocr-helper-exited' },
    ]);
    expect(log.lines).toContain('warn [AugmentOverlay] 화면 도우미 무응답 — 재시작');
    expect(helper.running).toBe(false);
    const after = await helper.cpuTime();
    expect(after.generation).toBe(2);
    const last = screen.requests().at(-1);
    expect(reqId(last?.line ?? '')).toBe('5');
    expect(last?.pid).not.toBe(screen.requests()[0]?.pid);
  });

  it('requests queued behind a slow but healthy one all succeed: each limit counts from the head of the queue', async () => {
    const helper = helperFor(persona);
    await helper.cpuTime();
    screen.inject({ kind: 'delay', ms: 1_800, times: 4 });
    const started = Date.now();
    const outcomes = await Promise.all([settle(helper.cpuTime()), settle(helper.listLeagueWindows()), settle(helper.cpuTime()), settle(helper.grab(1, [region(0)]))]);
    expect(outcomes.every((o) => o.ok)).toBe(true);
    // The last reply came long after its own write: only the head's time counts.
    expect(Date.now() - started).toBeGreaterThan(6_000);
    expect(helper.generation).toBe(1);
  }, 20_000);

  it('ignores stray lines and lines without a TAB; the outstanding requests stay outstanding', async () => {
    const helper = helperFor(persona);
    await helper.cpuTime();
    screen.inject({ kind: 'stray', on: 'CPU', lines: ['999\t{"cpuMs":1}', 'no tab here', '30\tnot json', '\t{}'] });
    screen.inject({ kind: 'delay', ms: 200, on: 'WIN' });
    const [cpu, windows] = await Promise.all([helper.cpuTime(), helper.listLeagueWindows()]);
    expect(cpu.ms).toBeGreaterThan(0);
    expect(windows).toEqual([]);
  });

  it('passes the helper error on as the failure; an error of 0 is a success and a broken reply fails with the parse error', async () => {
    const helper = helperFor(persona);
    await expect(helper.grab(1, [])).rejects.toThrow('no-regions');
    screen.inject({ kind: 'raw', on: 'CPU', text: '{"error":0,"cpuMs":2.5}' });
    expect((await helper.cpuTime()).ms).toBe(2.5);
    screen.inject({ kind: 'raw', on: 'CPU', text: '{"error":"x"' });
    await expect(helper.cpuTime()).rejects.toThrow(SyntaxError);
    expect(helper.generation).toBe(1);
  });

  it('shapes replies without members: WIN {} is an empty list, recognition without ms or lines is 0 and empty', async () => {
    const helper = helperFor(persona);
    screen.inject({ kind: 'raw', on: 'WIN', text: '{}' });
    expect(await helper.listLeagueWindows()).toEqual([]);
    screen.inject({ kind: 'raw', on: 'OCR', text: '{}' });
    expect(await helper.recognize({ width: 1, height: 1, data: new Uint8Array(4) })).toEqual({ lines: [], ms: 0 });
    screen.inject({ kind: 'raw', on: 'CPU', text: '{"cpuMs":"12"}' });
    expect((await helper.cpuTime()).ms).toBe(0);
  });

  it('grab: saved true, the helper reason, or "no-reply"; never present without a save', async () => {
    const helper = helperFor(persona);
    screen.show(null);
    const path = join(dir, `${persona}-rec.jpg`);
    const save = { x: 0, y: 0, w: 64, h: 36, ow: 32, oh: 18, path };
    const first = await helper.grab(1, [region(0)], save);
    expect(first.saved).toBe(true);
    expect(existsSync(path)).toBe(true);
    const again = await helper.grab(1, [region(0)], save);
    expect(typeof again.saved).toBe('string');
    if (persona === 'darwin') expect(again.saved).toBe('save-failed');
    expect(again.images).toHaveLength(1);
    screen.inject({ kind: 'omit', on: 'GRAB', members: ['saved'] });
    expect((await helper.grab(1, [region(0)], { ...save, path: join(dir, `${persona}-b.jpg`) })).saved).toBe('no-reply');
    const b64 = Buffer.alloc(4 * 3 * 4).toString('base64');
    screen.inject({ kind: 'raw', on: 'GRAB', text: JSON.stringify({ ms: 3, regions: [{ w: 4, h: 3, b64 }], saved: true, src: '', borderless: false }) });
    const plain = await helper.grab(1, [region(0)]);
    expect(plain).toEqual({ images: [{ width: 4, height: 3, data: new Uint8Array(48) }], ms: 3, borderless: false });
  });

  it('grab sends display always and cap only when it is not "gdi"', async () => {
    const helper = helperFor(persona);
    await helper.grab(7, [region(0)]);
    await helper.grab(7, [region(0)], undefined, 'gdi');
    await helper.grab(7, [region(0)], undefined, 'dxgi');
    await helper.grab(7, [region(0)], undefined, 'wgc');
    const args = screen.requests().map((r) => JSON.parse(r.line.slice(r.line.indexOf('{'))) as Record<string, unknown>);
    expect(args.map((a) => a.cap)).toEqual([undefined, undefined, 'dxgi', 'wgc']);
    expect(args.every((a) => a.display === 7)).toBe(true);
    expect(Object.keys(args[0] ?? {})).toEqual(['display', 'regions']);
    expect(screen.requests()[0]?.line).toBe('1 GRAB {"display":7,"regions":[{"x":0,"y":10,"w":20,"h":15,"ow":4,"oh":3}]}');
  });

  it('a reply with a dropped region fails with "regions-missing" instead of shifting crops', async () => {
    const helper = helperFor(persona);
    screen.inject({ kind: 'drop-region', on: 'GRAB', index: 1 });
    await expect(helper.grab(1, [region(0, 6, 40), region(100, 6, 40), region(200, 376, 50)])).rejects.toThrow('regions-missing');
    screen.inject({ kind: 'drop-region', on: 'GRABFILE', index: 0 });
    await expect(helper.grabFile(join(dir, 'nothing.jpg'), 2560, [region(0)])).rejects.toThrow();
    const ok = await helper.grab(1, [region(0, 6, 40), region(100, 6, 40)]);
    expect(ok.images.map((i) => [i.width, i.height])).toEqual([
      [6, 40],
      [6, 40],
    ]);
  });

  it('an exit fails what is outstanding as exited and is logged with its code; stderr is logged as a warning', async () => {
    const log = recordingLog();
    const clock = manualClock();
    const helper = helperFor(persona, log, clock.now);
    screen.inject({ kind: 'stderr', on: 'CPU', text: '  warming up \n' });
    await helper.cpuTime();
    screen.inject({ kind: 'exit', on: 'WIN', code: 3 });
    const outcomes = await Promise.all([settle(helper.listLeagueWindows()), settle(helper.cpuTime())]);
    expect(outcomes).toEqual([
      { ok: false, error: 'ocr-helper-exited' },
      { ok: false, error: 'ocr-helper-exited' },
    ]);
    expect(log.lines).toContain('warn [AugmentOverlay] ocr stderr: warming up');
    expect(log.lines).toContain('warn [AugmentOverlay] 화면 도우미 종료(code 3)');
    // It ended within a minute of its start: the next start waits its pause.
    await expect(helper.cpuTime()).rejects.toThrow('ocr-helper-backoff');
    clock.t += 1_000;
    expect((await helper.cpuTime()).generation).toBe(2);
  });

  it('cpuTime reports the answering generation; dispose stops the helper and the next request starts another', async () => {
    const helper = helperFor(persona);
    helper.dispose();
    expect(helper.running).toBe(false);
    expect((await helper.cpuTime()).generation).toBe(1);
    helper.dispose();
    expect(helper.running).toBe(false);
    expect((await helper.cpuTime()).generation).toBe(2);
    expect(helper.running).toBe(true);
  });

  it('onTiming gets each request line with its time and success flag', async () => {
    const helper = helperFor(persona);
    const timings: Array<[string, number, boolean]> = [];
    helper.onTiming = (line, ms, ok) => timings.push([line, ms, ok]);
    await helper.cpuTime();
    await settle(helper.grab(1, []));
    helper.onTiming = undefined;
    await helper.cpuTime();
    expect(timings.map(([line, , ok]) => [line, ok])).toEqual([
      ['1 CPU\n', true],
      ['2 GRAB {"display":1,"regions":[]}\n', false],
    ]);
    expect(timings.every(([, ms]) => ms >= 0)).toBe(true);
  });
});

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('ScreenHelper against a helper that stalls or floods', () => {
  const exited = { ok: false, error: 'ocr-helper-exited' };

  it('a time-out settles every outstanding request at once although the helper ignores SIGTERM; SIGKILL ends it and its late exit touches nothing', async () => {
    const log = recordingLog();
    const helper = helperFor('darwin', log);
    await helper.cpuTime();
    const pid = screen.requests()[0]?.pid ?? 0;
    screen.inject({ kind: 'hang', ignoreTerm: true, on: 'WIN' });
    const outcomes = await Promise.all([settle(helper.listLeagueWindows()), settle(helper.cpuTime()), settle(helper.grab(1, [region(0)]))]);
    expect(outcomes).toEqual([{ ok: false, error: 'ocr-helper-timeout' }, exited, exited]);
    // Settled before the stalled process ended.
    expect(log.lines.some((l) => l.includes('화면 도우미 종료'))).toBe(false);
    expect(alive(pid)).toBe(true);
    expect((await helper.cpuTime()).generation).toBe(2);
    await vi.waitFor(() => expect(log.lines).toContain('warn [AugmentOverlay] 화면 도우미 종료(code null)'), { timeout: 4_000, interval: 50 });
    expect(alive(pid)).toBe(false);
    // The successor stays current and keeps answering from the same process.
    expect(helper.running).toBe(true);
    expect((await helper.cpuTime()).generation).toBe(2);
    expect(new Set(screen.requests().slice(-2).map((r) => r.pid)).size).toBe(1);
  }, 15_000);

  it('a reply line past 4 MiB fails the head request as too long and the others as exited; the next request starts a new helper', async () => {
    const log = recordingLog();
    const helper = helperFor('darwin', log);
    screen.inject({ kind: 'flood', on: 'GRAB', bytes: MAX_REPLY_LINE_BYTES + 1 });
    const outcomes = await Promise.all([settle(helper.grab(1, [region(0)])), settle(helper.cpuTime()), settle(helper.listLeagueWindows())]);
    expect(outcomes).toEqual([{ ok: false, error: 'ocr-helper-line-too-long' }, exited, exited]);
    expect(log.lines.filter((l) => l.startsWith('warn [AugmentOverlay] 화면 도우미 응답 줄이 4 MiB 를 넘어'))).toHaveLength(1);
    expect(helper.running).toBe(false);
    expect((await helper.cpuTime()).generation).toBe(2);
  }, 15_000);

  it.each([
    ['is retired', (helper: ScreenHelper) => helper.dispose()],
    ['exits by itself', async (helper: ScreenHelper) => {
      screen.inject({ kind: 'exit', on: 'WIN', code: 0 });
      await settle(helper.listLeagueWindows());
    }],
  ])('a helper that floods its error output for a second and then %s: its first lines reach the log, cut, and one line names the rest; it answers all along', async (_label, end) => {
    const log = recordingLog();
    const helper = helperFor('darwin', log);
    screen.inject({ kind: 'stderr-flood', on: 'CPU', ms: 1_000, length: 1_000 });
    await helper.cpuTime();
    const floodFrom = screen.requests()[0]?.at ?? 0;
    // Requests made while the flood runs are all answered by the same process.
    let answered = 0;
    while (screen.now() - floodFrom < 800) {
      await helper.listLeagueWindows();
      answered += 1;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(answered).toBeGreaterThan(0);
    expect(screen.requests().filter((r) => r.at - floodFrom < 1_000)).toHaveLength(answered + 1);
    expect(helper.generation).toBe(1);
    await new Promise((r) => setTimeout(r, Math.max(0, floodFrom + 1_100 - screen.now())));
    await end(helper);
    const summary = /^warn \[AugmentOverlay\] ocr stderr: (\d+)줄 생략$/;
    await vi.waitFor(() => expect(log.lines.some((l) => summary.test(l))).toBe(true), { timeout: 5_000, interval: 50 });
    const stderr = log.lines.filter((l) => l.startsWith('warn [AugmentOverlay] ocr stderr:'));
    expect(stderr.length).toBeLessThanOrEqual(MAX_STDERR_LINES + 1);
    expect(stderr.slice(0, MAX_STDERR_LINES)).toEqual(
      Array.from({ length: MAX_STDERR_LINES }, (_, i) => `warn [AugmentOverlay] ocr stderr: ${floodLine(i + 1, 1_000).slice(0, MAX_STDERR_LINE_CHARS)}`),
    );
    expect(Number(summary.exec(stderr[MAX_STDERR_LINES] ?? '')?.[1])).toBeGreaterThan(0);
  }, 20_000);

  it('a reply line right at the cap is still read', async () => {
    const helper = helperFor('darwin');
    await helper.cpuTime();
    // The line after request 2's id and TAB fills the cap exactly.
    const head = '{"cpuMs":4,"pad":"';
    const text = `${head}${'y'.repeat(MAX_REPLY_LINE_BYTES - '2\t'.length - head.length - 2)}"}`;
    screen.inject({ kind: 'raw', on: 'CPU', text });
    expect(await helper.cpuTime()).toEqual({ ms: 4, generation: 1 });
  }, 15_000);
});

describe('ScreenHelper with a missing executable', () => {
  it('fails every request with the start error, logged once per attempt, and tries again once its pause is over', async () => {
    const log = recordingLog();
    const clock = manualClock();
    const helper = new ScreenHelper(join(dir, 'no-such-helper'), [], log, { now: clock.now });
    const outcomes = await Promise.all([settle(helper.cpuTime()), settle(helper.listLeagueWindows())]);
    expect(outcomes.map((o) => (o.ok ? 'ok' : o.error))).toEqual([expect.stringContaining('ENOENT'), expect.stringContaining('ENOENT')]);
    expect(log.lines.filter((l) => l.startsWith('error [AugmentOverlay] 화면 도우미 실행 실패:'))).toHaveLength(1);
    expect(helper.running).toBe(false);
    // Pauses of 1 s, then 2 s: a request inside one is refused without a start.
    const attempts: Array<[number, string]> = [];
    for (const step of [0, 999, 1, 1_999, 1]) {
      clock.t += step;
      attempts.push([clock.t, (await settle(helper.grab(1, [region(0)])).then((o) => (o.ok ? 'ok' : o.error))).replace(/^.*ENOENT.*$/, 'ENOENT')]);
    }
    expect(attempts).toEqual([
      [0, 'ocr-helper-backoff'],
      [999, 'ocr-helper-backoff'],
      [1_000, 'ENOENT'],
      [2_999, 'ocr-helper-backoff'],
      [3_000, 'ENOENT'],
    ]);
    expect(helper.generation).toBe(3);
    expect(log.lines.filter((l) => l.startsWith('error'))).toHaveLength(3);
    expect(log.lines.some((l) => l.includes('종료'))).toBe(false);
  });
});

describe('ScreenHelper with a helper that keeps crashing', () => {
  /** A helper that, at its first request, writes 200 lines to its error output and exits. */
  const crashAtOnce = (): void => {
    const text = Array.from({ length: 200 }, (_, i) => `${floodLine(i + 1, 40)}\n`).join('');
    screen.inject({ kind: 'stderr', text, times: 1_000 });
    screen.inject({ kind: 'exit', code: 1, times: 1_000 });
  };
  const dropped = /^warn \[AugmentOverlay\] ocr stderr: (\d+)줄 생략$/;

  it('asked every 500 ms for 10 s, it is started 4 times (pauses of 1, 2, 4 and 8 s) and its 800 error lines give 50 in the log', async () => {
    const log = recordingLog();
    const clock = manualClock();
    const helper = helperFor('darwin', log, clock.now);
    crashAtOnce();
    const outcomes: string[] = [];
    for (let i = 0; i < 20; i++) {
      clock.t = i * 500;
      const o = await settle(helper.cpuTime());
      outcomes.push(o.ok ? 'ok' : o.error);
    }
    const started = [0, 2, 6, 14];
    expect(outcomes).toEqual(outcomes.map((_, i) => (started.includes(i) ? 'ocr-helper-exited' : 'ocr-helper-backoff')));
    expect(helper.generation).toBe(4);
    expect(new Set(screen.requests().map((r) => r.pid)).size).toBe(4);
    // Every helper's error output read to its end: each named what it left out.
    await vi.waitFor(() => expect(log.lines.filter((l) => dropped.test(l))).toHaveLength(4), { timeout: 10_000, interval: 50 });
    const stderr = log.lines.filter((l) => l.startsWith('warn [AugmentOverlay] ocr stderr:') && !dropped.test(l));
    expect(stderr).toHaveLength(MAX_STDERR_LINES);
    const omitted = log.lines.map((l) => Number(dropped.exec(l)?.[1] ?? 0)).reduce((a, b) => a + b, 0);
    expect(omitted).toBe(4 * 200 - MAX_STDERR_LINES);
    expect(log.lines.filter((l) => l.startsWith('warn') || l.startsWith('error')).length).toBeLessThanOrEqual(60);
  }, 30_000);

  it.each([
    ['a helper that lived a minute is started again at once', EARLY_EXIT_MS, 'ok'],
    ['one that ended a moment sooner waits its pause', EARLY_EXIT_MS - 1, 'ocr-helper-backoff'],
  ])('%s', async (_label, lived, next) => {
    const clock = manualClock();
    const helper = helperFor('darwin', recordingLog(), clock.now);
    await helper.cpuTime();
    clock.t += lived;
    screen.inject({ kind: 'exit', on: 'WIN', code: 1 });
    await expect(helper.listLeagueWindows()).rejects.toThrow('ocr-helper-exited');
    const o = await settle(helper.cpuTime());
    expect(o.ok ? 'ok' : o.error).toBe(next);
  }, 15_000);

  it('after a long life the pauses start again at 1 s', async () => {
    const clock = manualClock();
    const helper = helperFor('darwin', recordingLog(), clock.now);
    for (const gap of [0, 1_000, 2_000]) {
      clock.t += gap;
      screen.inject({ kind: 'exit', code: 1 });
      await expect(helper.cpuTime()).rejects.toThrow('ocr-helper-exited');
    }
    clock.t += 4_000;
    await helper.cpuTime();
    // The fourth lives a minute; the fifth, started at once, dies at once and waits 1 s, not 8 s.
    clock.t += EARLY_EXIT_MS;
    screen.inject({ kind: 'exit', code: 1, times: 2 });
    await expect(helper.cpuTime()).rejects.toThrow('ocr-helper-exited');
    await expect(helper.cpuTime()).rejects.toThrow('ocr-helper-exited');
    expect(helper.generation).toBe(5);
    clock.t += 999;
    await expect(helper.cpuTime()).rejects.toThrow('ocr-helper-backoff');
    clock.t += 1;
    expect((await helper.cpuTime()).generation).toBe(6);
  }, 20_000);
});

/** Black letters on white where every channel is above 150, as the card recognizer prepares a line. */
function binarize(image: RgbaImage, threshold = 150): RgbaImage {
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const ink = Math.min(image.data[i] ?? 0, image.data[i + 1] ?? 0, image.data[i + 2] ?? 0) > threshold;
    data.fill(ink ? 0 : 255, i, i + 3);
    data[i + 3] = 255;
  }
  return { ...image, data };
}

/** Twice the size (nearest neighbour) inside a white margin of 16, like the re-read variants. */
function upscalePadded(image: RgbaImage): RgbaImage {
  const w = image.width * 2 + 32;
  const h = image.height * 2 + 32;
  const data = new Uint8Array(w * h * 4).fill(255);
  for (let y = 0; y < image.height * 2; y++) {
    for (let x = 0; x < image.width * 2; x++) {
      const s = ((y >> 1) * image.width + (x >> 1)) * 4;
      data.set(image.data.subarray(s, s + 4), ((y + 16) * w + x + 16) * 4);
    }
  }
  return { width: w, height: h, data };
}

describe.each(['darwin', 'win32'] as const)('recognition on a card scene, %s helper', (persona) => {
  const cards = [
    { rarity: 'gold' as const, name: '거인 학살자', id: 1, readings: { win32: '거인 학실자', darwin: '거인 학살지' } },
    { rarity: 'silver' as const, name: '원 히트 원더', id: 3060, readings: { win32: '원 히트 윈더', darwin: '원 히트 원더' } },
    { rarity: 'prismatic' as const, name: '이빨 요정', id: 2083 },
  ];

  it.each([
    [1920, 1080],
    [2560, 1440],
  ])('at %i × %i reads each name line, exactly or as scripted, whether binarized or upscaled and padded', async (width, height) => {
    const frame = writeCardScene(dir, `cards-${width}`, cards, width, height);
    screen.show(frame);
    const helper = helperFor(persona);
    const lines = (frame.cards ?? []).map((c) => ({ ...c.nameLine, ow: 376, oh: 50 }));
    const grabbed = await helper.grab(1, lines);
    expect(grabbed.images).toHaveLength(3);
    const read = async (image: RgbaImage): Promise<string> => (await helper.recognize(image)).lines.map((l) => l.text).join(' / ');
    expect(await Promise.all(grabbed.images.map((img) => read(binarize(img))))).toEqual(cards.map((c) => c.name));
    screen.setRecognition('scripted');
    expect(await Promise.all(grabbed.images.map((img) => read(upscalePadded(binarize(img)))))).toEqual(cards.map((c) => c.readings?.[persona] ?? c.name));
    screen.setRecognition('none');
    expect(await read(binarize(grabbed.images[0] as RgbaImage))).toBe('');
  });

  it('a line without ink reads nothing; the Windows helper without the language pack refuses every recognition', async () => {
    screen.show(writeCardScene(dir, 'cards-ink', cards));
    const helper = helperFor(persona);
    const blank = { width: 376, height: 50, data: new Uint8Array(376 * 50 * 4).fill(255) };
    expect((await helper.recognize(blank)).lines).toEqual([]);
    if (persona !== 'win32') return;
    helper.dispose();
    screen.setRecognition('no-language-pack');
    await expect(helper.recognize(blank)).rejects.toThrow('ocr-unavailable: 한국어 OCR 언어 팩 없음(설정 → 시간 및 언어 → 언어에 한국어 추가)');
    screen.setRecognition('exact');
    // The engine is tried once per helper life.
    await expect(helper.recognize(blank)).rejects.toThrow(/^ocr-unavailable: /);
    expect((await helper.listLeagueWindows()).length).toBe(1);
  });
});

describe.each(['darwin', 'win32'] as const)('the committed frames through the %s helper', (persona) => {
  it('each binarized name line of every frame with cards reads as scripted', async () => {
    const frames = loadManifest().frames.filter((f) => (f.cards ?? []).length > 0);
    expect(frames.length).toBeGreaterThan(0);
    screen.setRecognition('scripted');
    const helper = helperFor(persona);
    for (const frame of frames) {
      screen.show(frame.file);
      const grabbed = await helper.grab(1, (frame.cards ?? []).map((c) => ({ ...c.nameLine, ow: 376, oh: 50 })));
      const texts = await Promise.all(grabbed.images.map(async (img) => (await helper.recognize(binarize(img))).lines.map((l) => l.text).join(' / ')));
      expect([frame.file, texts]).toEqual([frame.file, (frame.cards ?? []).map((c) => c.readings?.[persona] ?? c.name)]);
    }
  }, 30_000);
});
