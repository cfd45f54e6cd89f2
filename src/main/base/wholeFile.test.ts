import * as fs from 'node:fs';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShortWriteError, writeFileWhole, type WholeFileFs } from './wholeFile.js';

const OLD = '{"snapshots":{"7512500100":{"lanes":[0,1,2,3,4]}}}';
const NEW = `{"snapshots":{${Array.from({ length: 40 }, (_, i) => `"${i}":"${'x'.repeat(200)}"`).join(',')}}}`;

const failure = (code: string): NodeJS.ErrnoException => Object.assign(new Error(`${code}: failed`), { code });

/** node:fs with some steps replaced. */
function faulty(step: Partial<WholeFileFs>): WholeFileFs {
  return { ...(fs as unknown as WholeFileFs), ...step };
}

/**
 * A write that puts at most `max` bytes of what it is given on the disk (none: fails at once),
 * and afterwards what `then` says: nothing more taken, or that error.
 */
function cutWrites(max: number, then: 'nothing' | string): WholeFileFs['writeSync'] {
  let calls = 0;
  return (fd, buffer, offset, length, position) => {
    calls += 1;
    if (calls === 1 && max > 0) return fs.writeSync(fd, buffer, offset, Math.min(length, max), position);
    if (then === 'nothing') return 0;
    throw failure(then);
  };
}

describe('writeFileWhole', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quelt-whole-'));
    path = join(dir, 'qz-lane-snapshot.json');
    writeFileSync(path, OLD);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('replaces the file with every byte, a text as UTF-8 and bytes as they are', () => {
    writeFileWhole(path, NEW);
    expect(readFileSync(path, 'utf8')).toBe(NEW);
    const bytes = Uint8Array.from([0x10, 0x3a, 0xff, 0x00, 0x7b]);
    writeFileWhole(path, bytes);
    expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
    writeFileWhole(path, '보류 파일');
    expect(readFileSync(path, 'utf8')).toBe('보류 파일');
    expect(readdirSync(dir)).toEqual(['qz-lane-snapshot.json']);
  });

  it('writes on after short counts until the last byte is written', () => {
    const sizes: number[] = [];
    const dribbling = faulty({
      writeSync: (fd, buffer, offset, length, position) => {
        const n = fs.writeSync(fd, buffer, offset, Math.min(length, 1000), position);
        sizes.push(n);
        return n;
      },
    });
    writeFileWhole(path, NEW, { fs: dribbling });
    expect(readFileSync(path, 'utf8')).toBe(NEW);
    expect(sizes.length).toBe(Math.ceil(Buffer.byteLength(NEW) / 1000));
  });

  it.each<[string, Partial<WholeFileFs>, string]>([
    ['a short count, then nothing more taken', { writeSync: cutWrites(4096, 'nothing') }, 'ESHORTWRITE'],
    ['a short count, then a full disk', { writeSync: cutWrites(4096, 'ENOSPC') }, 'ENOSPC'],
    ['a short count, then the file-size limit', { writeSync: cutWrites(8192, 'EFBIG') }, 'EFBIG'],
    ['a full disk at the first write', { writeSync: cutWrites(0, 'ENOSPC') }, 'ENOSPC'],
    ['a quota used up', { writeSync: cutWrites(4096, 'EDQUOT') }, 'EDQUOT'],
    ['a failing device', { writeSync: cutWrites(512, 'EIO') }, 'EIO'],
    ['a flush that fails', { fsyncSync: () => { throw failure('EIO'); } }, 'EIO'],
    ['a network disk that fails the write at the close', { closeSync: (fd) => { fs.closeSync(fd); throw failure('ENOSPC'); } }, 'ENOSPC'],
    ['a rename refused (a file in use on Windows)', { renameSync: () => { throw failure('EPERM'); } }, 'EPERM'],
    ['a write that claims more than it was given', { writeSync: (_fd, _b, _o, length) => length + 1 }, 'ESHORTWRITE'],
  ])('%s throws, keeps the old file byte for byte and leaves no temporary file', (_label, step, code) => {
    const before = readFileSync(path);
    expect(() => writeFileWhole(path, NEW, { fs: faulty(step) })).toThrow(expect.objectContaining({ code }));
    expect(readFileSync(path)).toEqual(before);
    expect(readdirSync(dir)).toEqual(['qz-lane-snapshot.json']);
  });

  it('names the bytes written of a write cut short', () => {
    let error: unknown;
    try {
      writeFileWhole(path, NEW, { fs: faulty({ writeSync: cutWrites(4096, 'nothing') }) });
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(ShortWriteError);
    expect(error).toMatchObject({ written: 4096, total: Buffer.byteLength(NEW) });
  });

  it('flushes the temporary file before the rename, and never writes the file in place', () => {
    const calls: string[] = [];
    const watching = faulty({
      openSync: (p, flags, mode) => {
        calls.push(`open ${p === path ? 'target' : 'temp'}`);
        return fs.openSync(p, flags, mode);
      },
      fsyncSync: (fd) => {
        calls.push('fsync');
        fs.fsyncSync(fd);
      },
      closeSync: (fd) => {
        calls.push('close');
        fs.closeSync(fd);
      },
      renameSync: (from, to) => {
        calls.push('rename');
        fs.renameSync(from, to);
      },
    });
    writeFileWhole(path, NEW, { fs: watching });
    expect(calls).toEqual(['open temp', 'fsync', 'close', 'rename']);
  });

  it.skipIf(process.platform === 'win32')('creates a new file with the mode given', () => {
    const fresh = join(dir, 'fresh.json');
    const mask = process.umask(0);
    try {
      writeFileWhole(fresh, 'x', { mode: 0o600 });
    } finally {
      process.umask(mask);
    }
    expect(statSync(fresh).mode & 0o777).toBe(0o600);
  });

  it('fails without a trace when the folder is gone', () => {
    expect(() => writeFileWhole(join(dir, 'missing', 'x.json'), 'x')).toThrow(expect.objectContaining({ code: 'ENOENT' }));
    expect(readdirSync(dir)).toEqual(['qz-lane-snapshot.json']);
  });
});
