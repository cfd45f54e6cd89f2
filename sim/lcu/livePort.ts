import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomInt } from 'node:crypto';

/**
 * The simulated game's live API port, kept for the whole run of one simulator. The game opens
 * and closes that port several times (loading, running, ended), so a port the system hands out
 * (`listen(0)`) could be taken by any other program while it is closed. Instead the port is
 * chosen below the system's range of ports it hands out, where no other program gets one by
 * chance, and claimed with a lock file, so two runs on one machine never choose the same one.
 */

const LOCK_DIR = join(tmpdir(), 'quelt-sim-live-ports');
const LOWEST = 20_000;
const ATTEMPTS = 200;

/** The first port the system hands out by itself (Linux reads its setting; elsewhere 32768 or above). */
function firstHandedOutPort(): number {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low) && low > LOWEST + 1_000) return low;
  } catch {
    // not Linux: Windows and macOS hand out 49152 and above
  }
  return 32_768;
}

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the lock of `port` for this process; a lock left by a process that has ended is taken over. */
function claim(lock: string): boolean {
  for (let tries = 0; tries < 2; tries++) {
    try {
      const fd = openSync(lock, 'wx', 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      let owner = 0;
      try {
        owner = Number(readFileSync(lock, 'utf8'));
      } catch {
        continue;
      }
      if (alive(owner)) return false;
      try {
        unlinkSync(lock);
      } catch {
        // another run took it over first
      }
    }
  }
  return false;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** A reserved live API port and the release of its claim. */
export interface LivePort {
  readonly port: number;
  release(): void;
}

/** Where the claims are kept and which ports may be chosen (both fixed but in tests). */
export interface ReserveOptions {
  readonly lockDir?: string;
  readonly lowest?: number;
  readonly highest?: number;
}

/** Reserves a port for a simulated game's live API until `release` (or this process's end). */
export async function reserveLivePort(options: ReserveOptions = {}): Promise<LivePort> {
  const lockDir = options.lockDir ?? LOCK_DIR;
  mkdirSync(lockDir, { recursive: true });
  const lowest = options.lowest ?? LOWEST;
  const highest = options.highest ?? firstHandedOutPort() - 1;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const port = randomInt(lowest, highest + 1);
    const lock = join(lockDir, `${port}.lock`);
    if (!claim(lock)) continue;
    if (!(await isFree(port))) {
      unlinkSync(lock);
      continue;
    }
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      process.off('exit', release);
      try {
        unlinkSync(lock);
      } catch {
        // already gone
      }
    };
    process.once('exit', release);
    return { port, release };
  }
  throw new Error('[LcuSim] 라이브 API 포트를 잡지 못했습니다');
}
