/**
 * Reading small text files that someone else may have put in place: a file is read whole or not
 * at all, and never more than one byte past its cap, whatever it is. A pipe or a device in its
 * place is refused without a read (a pipe without a writer would hold a synchronous read, and
 * the whole core with it, for ever; a device such as /dev/zero never ends).
 */
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';

/** A file refused by `readTextFileSyncBounded`; `code` is "EFBIG" (past the cap) or "ENOTFILE" (no regular file). */
export class RefusedFileError extends Error {
  constructor(
    readonly code: 'EFBIG' | 'ENOTFILE',
    message: string,
  ) {
    super(message);
  }
}

// Opening a pipe without a writer returns at once instead of waiting (not defined on Windows,
// where opening a pipe does not wait for a writer).
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/**
 * The bytes of the regular file at `path`; throws a `RefusedFileError` when it is no regular
 * file or holds more than `maxBytes` bytes, and the OS error when it cannot be read.
 */
export function readFileSyncBounded(path: string, maxBytes: number): Buffer {
  const fd = openSync(path, OPEN_FLAGS);
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) throw new RefusedFileError('ENOTFILE', `일반 파일이 아닙니다: ${path}`);
    if (stat.size > maxBytes) throw new RefusedFileError('EFBIG', `파일이 ${maxBytes}바이트를 넘습니다: ${path}`);
    // The size may change while the file is read: read on to its end, one byte past the cap at most.
    let buffer = Buffer.allocUnsafe(Math.min(maxBytes, stat.size) + 1);
    let length = 0;
    for (;;) {
      if (length === buffer.length) {
        if (buffer.length > maxBytes) throw new RefusedFileError('EFBIG', `파일이 ${maxBytes}바이트를 넘습니다: ${path}`);
        const grown = Buffer.allocUnsafe(Math.min(maxBytes + 1, buffer.length * 2));
        buffer.copy(grown, 0, 0, length);
        buffer = grown;
      }
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
    }
    return buffer.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}

/**
 * The UTF-8 text of the regular file at `path`; throws a `RefusedFileError` when it is no
 * regular file or holds more than `maxBytes` bytes, and the OS error when it cannot be read.
 */
export function readTextFileSyncBounded(path: string, maxBytes: number): string {
  return readFileSyncBounded(path, maxBytes).toString('utf8');
}
