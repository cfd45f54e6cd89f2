/**
 * Writing a stored file so that it is either the whole new content or the old file: the bytes
 * go to a temporary file beside it, written until every byte is on it, flushed to the disk and
 * then renamed over the old file. A write cut short (a full disk, a quota, a file-size limit,
 * a failing device) throws and leaves the old file as it was, with no temporary file beside it.
 */
import * as nodeFs from 'node:fs';

/** The file operations of a whole-file write; node:fs by default, replaceable in tests. */
export interface WholeFileFs {
  openSync(path: string, flags: string, mode?: number): number;
  writeSync(fd: number, buffer: Uint8Array, offset: number, length: number, position: number | null): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
  unlinkSync(path: string): void;
}

/** A write that put fewer bytes on the disk than it was given, with no error of the OS to say why. */
export class ShortWriteError extends Error {
  readonly code = 'ESHORTWRITE';
  constructor(
    readonly path: string,
    readonly written: number,
    readonly total: number,
  ) {
    super(`쓰기가 중간에 끊겼습니다: ${written}/${total}바이트 (${path})`);
  }
}

const NODE_FS: WholeFileFs = nodeFs as unknown as WholeFileFs;

let tempCounter = 0;

/** What follows the file's name in the name of one of its temporary files ("<file>.<pid>.<n>.tmp"). */
export const TEMP_NAME_SUFFIX = /^\.\d+\.\d+\.tmp$/;

/** The temporary file of one write: unique per process and write, so two writers never share one. */
function tempPathOf(path: string): string {
  tempCounter += 1;
  return `${path}.${process.pid}.${tempCounter}.tmp`;
}

function writeAll(fs: WholeFileFs, fd: number, bytes: Uint8Array, temp: string): void {
  let offset = 0;
  while (offset < bytes.length) {
    // A short count is not an error by itself: the rest is written on, and the disk that is full
    // says so at the next write (ENOSPC, EDQUOT, EFBIG) or takes nothing more.
    const written = fs.writeSync(fd, bytes, offset, bytes.length - offset, null);
    if (!Number.isInteger(written) || written <= 0 || written > bytes.length - offset) throw new ShortWriteError(temp, offset, bytes.length);
    offset += written;
  }
}

/**
 * Replaces the file at `path` with `data` (a text is written as UTF-8): every byte written,
 * flushed, then renamed over the old file. Throws on any failure, after removing the temporary
 * file; the old file is then left as it was.
 */
export function writeFileWhole(path: string, data: string | Uint8Array, options?: { mode?: number; fs?: WholeFileFs }): void {
  const fs = options?.fs ?? NODE_FS;
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const temp = tempPathOf(path);
  let opened = false;
  try {
    const fd = fs.openSync(temp, 'w', options?.mode ?? 0o666);
    opened = true;
    let failure: unknown = null;
    try {
      writeAll(fs, fd, bytes, temp);
      fs.fsyncSync(fd);
    } catch (err) {
      failure = err;
    }
    try {
      fs.closeSync(fd);
    } catch (err) {
      // A network disk may report a failed write only when the file is closed.
      failure ??= err;
    }
    if (failure !== null) throw failure;
    fs.renameSync(temp, path);
  } catch (err) {
    if (opened) {
      try {
        fs.unlinkSync(temp);
      } catch {
        // gone already, or the folder refuses it; the stores' tidy-ups and sweeps take leftovers
      }
    }
    throw err;
  }
}
