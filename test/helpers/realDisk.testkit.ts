/**
 * Disks that refuse writes, for tests of the stores on a real file system: a child process
 * under a file-size limit (the limit of one process; Node ignores SIGXFSZ, so a write past it
 * returns a short count and the next one fails with EFBIG), a small tmpfs that fills up, a
 * read-only folder and a file that cannot be deleted. The mounts need root and a kernel that
 * lets it mount; where they cannot be made, the caller gets the reason and says so.
 */
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, closeSync, ftruncateSync, fstatSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LcuLaneSnapshot } from '../../src/shared/models/lane.js';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
/** The child that runs one store write (see `storeWrite.child.ts`). */
export const STORE_WRITE_CHILD = join(HERE, 'storeWrite.child.ts');

const isRoot = process.getuid?.() === 0;

function hasCommand(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The lane snapshot of game `n`: five lanes of the player's team. */
export function laneSnapshot(n: number, capturedAt: number): LcuLaneSnapshot {
  return {
    gameId: String(7_512_500_000 + n),
    lanes: ([0, 1, 2, 3, 4] as const).map((laneId) => ({ championId: 100 + ((n * 5 + laneId) % 160), laneId })),
    capturedAt,
  };
}

/** What a run under a file-size limit gave: the last line of the child's output, parsed. */
export interface LimitedRun<T> {
  readonly result: T;
  /** How the limit was set, for the test's name. */
  readonly how: string;
}

/**
 * Runs `STORE_WRITE_CHILD` with `job` under a limit of `bytes` on every file it writes: through
 * the shell's `ulimit -f` for whole kibibytes, else through `prlimit`, and where there is no
 * `prlimit`, a limit of 0 (every write fails at once, which still leaves a file to keep).
 */
export function runUnderFileLimit<T>(bytes: number, job: unknown): Promise<LimitedRun<T>> {
  const node = [process.execPath, '--import', 'tsx', STORE_WRITE_CHILD, JSON.stringify(job)];
  let command: string[];
  let how: string;
  if (bytes % 1024 === 0) {
    command = ['bash', '-c', 'ulimit -f "$1"; shift; exec "$@"', 'bash', String(bytes / 1024), ...node];
    how = `ulimit -f ${bytes / 1024}`;
  } else if (hasCommand('prlimit')) {
    command = ['prlimit', `--fsize=${bytes}:${bytes}`, '--', ...node];
    how = `prlimit --fsize=${bytes}`;
  } else {
    command = ['bash', '-c', 'ulimit -f 0; exec "$@"', 'bash', ...node];
    how = 'ulimit -f 0 (no prlimit here)';
  }
  return new Promise((resolve, reject) => {
    // The child's own compile cache stays off: under the limit it could not be written.
    execFile(command[0]!, command.slice(1), { cwd: ROOT, env: { ...process.env, TSX_DISABLE_CACHE: '1' } }, (err, stdout, stderr) => {
      if (err) {
        reject(new Error(`${how}: ${err.message}\n${stderr}`));
        return;
      }
      const last = stdout.trim().split('\n').at(-1) ?? '';
      resolve({ result: JSON.parse(last) as T, how });
    });
  });
}

/** Whether this process may mount a tmpfs, or why not. */
export const mountable: { readonly ok: boolean; readonly reason: string } = (() => {
  if (process.platform !== 'linux') return { ok: false, reason: 'tmpfs는 Linux에만 있습니다' };
  if (!isRoot) return { ok: false, reason: 'mount에는 root가 필요합니다' };
  const probe = mkdtempSync(join(tmpdir(), 'quelt-mount-probe-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4k', 'tmpfs', probe], { stdio: 'pipe' });
    execFileSync('umount', [probe], { stdio: 'pipe' });
    return { ok: true, reason: '' };
  } catch (err) {
    return { ok: false, reason: `mount가 허용되지 않습니다: ${(err as Error).message.split('\n')[0]}` };
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
})();

/** Something set up on the disk, and how to take it back. */
export interface Undo {
  undo(): void;
}

/** Mounts a tmpfs of `bytes` (whole pages) on `dir`; needs `mountable`. */
export function mountTmpfs(dir: string, bytes: number): Undo {
  mkdirSync(dir, { recursive: true });
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes},mode=0755`, 'tmpfs', dir], { stdio: 'pipe' });
  return { undo: () => execFileSync('umount', ['-l', dir], { stdio: 'pipe' }) };
}

/**
 * Fills the disk of `dir` with a file of its own until nothing more fits, then gives back
 * `freeBytes` (rounded to the disk's blocks), so that the next write of more than that is cut
 * short by the full disk.
 */
export function fillDisk(dir: string, freeBytes: number): void {
  const fd = openSync(join(dir, 'filler.bin'), 'w');
  try {
    const chunk = Buffer.alloc(4096, 0x5a);
    for (;;) {
      try {
        if (writeSync(fd, chunk, 0, chunk.length, null) < chunk.length) break;
      } catch {
        break;
      }
    }
    const size = fstatSync(fd).size;
    ftruncateSync(fd, Math.max(0, size - (size % 4096) - Math.ceil(freeBytes / 4096) * 4096));
  } finally {
    closeSync(fd);
  }
}

/**
 * Makes the folder `dir` read-only for this process: as root, a read-only tmpfs over it (root
 * writes through file modes); otherwise its mode. `dir` is empty afterwards when mounted.
 */
export function readOnlyFolder(dir: string): Undo | { readonly reason: string } {
  mkdirSync(dir, { recursive: true });
  if (!isRoot) {
    chmodSync(dir, 0o555);
    return { undo: () => chmodSync(dir, 0o755) };
  }
  if (!mountable.ok) return { reason: mountable.reason };
  const mounted = mountTmpfs(dir, 64 * 1024);
  execFileSync('mount', ['-o', 'remount,ro', dir], { stdio: 'pipe' });
  return mounted;
}

/**
 * Makes the file at `path` impossible to delete while its folder stays writable: as root, the
 * file mounted over itself (a delete answers EBUSY, as a file held open does on Windows);
 * otherwise its folder's mode, which also refuses new files in that folder.
 */
export function undeletableFile(path: string): Undo | { readonly reason: string } {
  if (!isRoot) {
    chmodSync(dirname(path), 0o555);
    return { undo: () => chmodSync(dirname(path), 0o755) };
  }
  if (!mountable.ok) return { reason: mountable.reason };
  execFileSync('mount', ['--bind', path, path], { stdio: 'pipe' });
  return { undo: () => execFileSync('umount', [path], { stdio: 'pipe' }) };
}
