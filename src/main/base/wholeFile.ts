/**
 * Writing a file that matters whole or not at all: the bytes go to a temporary file beside it,
 * every byte is written (a short count is retried until the disk refuses), the data is flushed
 * to the disk, and only then is the temporary file renamed over the old one. On any failure the
 * old file stays as it was and the temporary file is removed.
 */
import * as nodeFs from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The file system calls `writeFileWhole` makes; a test hands in one that fails where it wants. */
export interface WholeFileFs {
  openSync(path: string, flags: string, mode?: number): number;
  writeSync(fd: number, buffer: Uint8Array, offset: number, length: number, position: number | null): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
  unlinkSync(path: string): void;
}

/** Options of `writeFileWhole`. */
export interface WholeFileOptions {
  /** Permission bits of a new file (default 0o600: the user's own files). */
  readonly mode?: number;
  readonly fs?: WholeFileFs;
}

let sequence = 0;

/** An error with the code a full disk gives, for a write that stopped making progress. */
function shortWrite(path: string, written: number, total: number): NodeJS.ErrnoException {
  const err = new Error(`파일을 끝까지 쓰지 못했습니다 (${written}/${total}바이트): ${path}`) as NodeJS.ErrnoException;
  err.code = 'ENOSPC';
  return err;
}

/**
 * Writes `data` to `path` whole: temporary file, all bytes, flush, rename. Throws the cause when
 * the data could not be written whole (a short write counts as "ENOSPC"); the old file is then
 * untouched and no temporary file is left behind.
 */
export function writeFileWhole(path: string, data: string | Uint8Array, options: WholeFileOptions = {}): void {
  const fs = options.fs ?? nodeFs;
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  sequence += 1;
  const temp = join(dirname(path), `.${basename(path)}.${process.pid}.${sequence}.tmp`);
  const fd = fs.openSync(temp, 'wx', options.mode ?? 0o600);
  let open = true;
  try {
    let written = 0;
    while (written < bytes.length) {
      const n = fs.writeSync(fd, bytes, written, bytes.length - written, null);
      // A count of zero means the disk takes no more: stop rather than spin.
      if (!(n > 0)) throw shortWrite(path, written, bytes.length);
      written += n;
    }
    fs.fsyncSync(fd);
    open = false;
    fs.closeSync(fd);
    fs.renameSync(temp, path);
  } catch (err) {
    if (open) {
      try {
        fs.closeSync(fd);
      } catch {
        // the descriptor is gone with the failure
      }
    }
    try {
      fs.unlinkSync(temp);
    } catch {
      // never made, or already gone
    }
    throw err;
  }
}
