import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readTextFileSyncBounded } from './boundedFile.js';

const dir = mkdtempSync(join(tmpdir(), 'quelt-bounded-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const posix = process.platform !== 'win32';

/** A file in the test folder made by `make`; its path. */
function made(name: string, make: (path: string) => void): string {
  const path = join(dir, name);
  make(path);
  return path;
}

const failure = (run: () => unknown): string => {
  try {
    run();
    return 'read';
  } catch (err) {
    return (err as NodeJS.ErrnoException).code ?? String(err);
  }
};

describe('readTextFileSyncBounded', () => {
  it.each([
    ['a small text', '[General]\nWindowMode=2\n화면 모드\n'],
    ['an empty file', ''],
    ['exactly the cap', 'x'.repeat(64)],
  ])('reads %s whole', (label, text) => {
    expect(readTextFileSyncBounded(made(`${label}.txt`, (p) => writeFileSync(p, text)), 64)).toBe(text);
  });

  it.each([
    ['one byte past the cap', () => made('over.txt', (p) => writeFileSync(p, 'x'.repeat(65))), 'EFBIG'],
    ['a sparse file of 3 GiB', () => made('sparse.bin', (p) => (writeFileSync(p, ''), truncateSync(p, 3 * 1024 ** 3))), 'EFBIG'],
    ['a folder', () => made('folder', (p) => mkdirSync(p)), posix ? 'ENOTFILE' : 'EISDIR'],
    ['a missing file', () => join(dir, 'missing.txt'), 'ENOENT'],
  ])('refuses %s', (_label, path, code) => {
    expect(failure(() => readTextFileSyncBounded(path(), 64))).toBe(code);
  });

  it.skipIf(!posix)('refuses a pipe without a writer and an endless device without reading them', () => {
    const fifo = made('fifo', (p) => execFileSync('mkfifo', [p]));
    const zero = made('zero', (p) => symlinkSync('/dev/zero', p));
    expect([failure(() => readTextFileSyncBounded(fifo, 64)), failure(() => readTextFileSyncBounded(zero, 64))]).toEqual(['ENOTFILE', 'ENOTFILE']);
  });
});
