import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeDevFs, type DevFs } from './devFiles.js';
import { FrameRecorder, MAX_BYTES, createGameDir, gameDirName } from './frameRecorder.js';

let root: string;
beforeEach(() => {
  root = join(mkdtempSync(join(tmpdir(), 'quelt-rec-')), 'recordings');
});
afterEach(() => rmSync(join(root, '..'), { recursive: true, force: true }));

const logger = () => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn() });
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('createGameDir', () => {
  it('names the folder by the local start time', () => {
    expect(gameDirName(new Date(2026, 2, 5, 9, 7, 3))).toBe('20260305-090703');
  });

  it('keeps the nine newest game folders, other folders and files, and the replayed folder', () => {
    mkdirSync(root, { recursive: true });
    const names = Array.from({ length: 12 }, (_, i) => `202601${String(i + 10)}-120000`);
    for (const n of names) mkdirSync(join(root, n));
    mkdirSync(join(root, 'my-notes'));
    writeFileSync(join(root, 'readme.txt'), 'x');
    const dir = createGameDir(root, { date: new Date(2026, 5, 1, 10, 0, 0) });
    const left = readdirSync(root).sort();
    expect(left).toEqual([...names.slice(3), '20260601-100000', 'my-notes', 'readme.txt'].sort());
    expect(dir).toBe(join(root, '20260601-100000'));

    // Replaying the oldest of the ten keeps it; the next oldest go instead.
    const oldest = join(root, names[3]!);
    createGameDir(root, { date: new Date(2026, 5, 2, 10, 0, 0), keep: oldest });
    const games = readdirSync(root).filter((n) => /^\d{8}-\d{6}$/.test(n));
    expect(games).toHaveLength(10);
    expect(existsSync(oldest)).toBe(true);
    expect(existsSync(join(root, names[4]!))).toBe(false);
  });

  it('shares one folder for two starts in the same second and fails when the folder cannot be made', () => {
    const date = new Date(2026, 0, 1, 0, 0, 0);
    expect(createGameDir(root, { date })).toBe(createGameDir(root, { date }));
    writeFileSync(join(root, '..', 'plain'), 'x');
    expect(() => createGameDir(join(root, '..', 'plain', 'sub'))).toThrow();
  });
});

describe('FrameRecorder', () => {
  it('spaces pictures by 300 / 1,000 / 3,000 ms and writes nothing while not recording', async () => {
    const log = logger();
    let now = 1_000_000;
    const rec = new FrameRecorder(root, { log, now: () => now });
    expect(rec.nextImagePath(true, now, true)).toBeNull();
    rec.log({ t: 1 });
    rec.event('x');
    rec.start();
    expect(log.info).toHaveBeenCalledWith(expect.stringContaining('[AugmentOverlay] 녹화 시작(개발용) → '));
    const dir = rec.currentDir!;
    expect(rec.nextImagePath(false, now)).toBe(join(dir, `${now}.jpg`));
    const cases: Array<[boolean, boolean, number, boolean]> = [
      [false, true, 299, false],
      [false, true, 300, true],
      [true, false, 999, false],
      [true, false, 1000, true],
      [false, false, 2999, false],
      [false, false, 3000, true],
    ];
    for (const [hot, cards, after, gets] of cases) {
      const base = now;
      const path = rec.nextImagePath(hot, base + after, cards);
      expect(path !== null, `hot ${hot} cards ${cards} after ${after}`).toBe(gets);
      if (gets) now = base + after;
    }
    rec.log({ t: 5, img: null });
    rec.event('카드 보임');
    // The appends run in the background: wait for the file rather than for a fixed time.
    const lines = () => readFileSync(join(dir, 'frames.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as object);
    await vi.waitFor(() => expect(lines()).toEqual([{ t: 5, img: null }, { t: now, event: '카드 보임' }]), { timeout: 5_000 });
    rec.stop();
    expect(log.info).toHaveBeenLastCalledWith(`[AugmentOverlay] 녹화 끝 — 0장, 0MB → ${dir}`);
    expect(rec.active).toBe(false);
  });

  it('stops pictures past 800 MiB with one warning while lines go on, and starts the next game afresh', async () => {
    const log = logger();
    const sizes: DevFs = { ...nodeDevFs, size: () => Promise.resolve(MAX_BYTES / 2 + 1) };
    let now = 0;
    const rec = new FrameRecorder(root, { log, now: () => now, fs: sizes });
    rec.start();
    for (let i = 0; i < 3; i++) {
      now += 400;
      rec.saved(rec.nextImagePath(true, now, true)!);
      await settle();
    }
    expect(rec.nextImagePath(true, (now += 5000), true)).toBeNull();
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.warn).toHaveBeenCalledWith('[AugmentOverlay] 녹화 용량 800MB 도달 — 이 판은 그림 저장을 멈추고 기록만 남김');
    rec.log({ t: now });
    await vi.waitFor(() => expect(readFileSync(join(rec.currentDir!, 'frames.jsonl'), 'utf8')).toContain(`"t":${now}`), { timeout: 5_000 });
    rec.start();
    expect(rec.nextImagePath(false, now + 1)).not.toBeNull();
  });

  it('stays off with a warning when the folder cannot be made', () => {
    const log = logger();
    writeFileSync(join(root, '..', 'file'), 'x');
    const rec = new FrameRecorder(join(root, '..', 'file', 'recordings'), { log });
    rec.start();
    expect(rec.active).toBe(false);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('[AugmentOverlay] 녹화 폴더 만들기 실패:'));
  });
});
