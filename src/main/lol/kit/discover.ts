import { codedError, ownCode } from './errors.js';
import type { ExecFailure, ExecRunner } from './exec.js';
import { runtime } from '../../base/runtime.js';
import type { ClientCredentials, DiscoverOptions, LcuCredentials } from './types.js';

/**
 * The development setting that names the simulated client's folder (its install directory,
 * which holds its lockfile): the app then takes only the client whose command line carries
 * `--install-directory=<folder>`, so another run's simulator or a real client on the same
 * machine is never picked up. Installed builds never read it.
 */
export const DEV_CLIENT_DIR_ENV = 'QUELT_DEV_CLIENT_DIR';

/** The simulated client's folder of a development run, or undefined. */
export function devClientDir(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (runtime.installed) return undefined;
  const dir = env[DEV_CLIENT_DIR_ENV]?.trim();
  return dir ? dir : undefined;
}

/** True when `line` carries `--install-directory=<dir>` as a whole argument. */
export function namesInstallDir(line: string, dir: string): boolean {
  const flag = `--install-directory=${dir}`;
  for (let at = line.indexOf(flag); at >= 0; at = line.indexOf(flag, at + 1)) {
    const before = at === 0 ? ' ' : line[at - 1]!;
    const after = line[at + flag.length];
    if (/[\s"]/.test(before) && (after === undefined || /[\s"]/.test(after))) return true;
  }
  return false;
}

/** Time limit of one process listing (ms). */
export const PROCESS_LIST_TIMEOUT_MS = 5000;

/** Arguments of the listing: every process of this user, pid and full command line, no header. */
export const PROCESS_LIST_ARGS: readonly string[] = ['x', '-o', 'pid=,args='];

const APP_PORT = /(?:^|\s)--app-port=(\d+)/;
const REMOTING_TOKEN = /(?:^|\s)--remoting-auth-token=(\S+)/;
const LEADING_PID = /^\s*(\d+)\s/;

/**
 * Credentials of the first process in a `ps x -o pid=,args=` listing whose line names
 * `name` and carries both "--app-port=" and "--remoting-auth-token=" (and, when `installDir`
 * is given, that install directory). The pid is the listing's pid column; a line without a
 * usable port is passed over.
 */
export function parseClientListing(listing: string, name: string, installDir?: string): LcuCredentials | undefined {
  for (const line of listing.split(/\r?\n/)) {
    if (!line.includes(name) || !line.includes('--app-port=') || !line.includes('--remoting-auth-token=')) continue;
    if (installDir !== undefined && !namesInstallDir(line, installDir)) continue;
    const port = Number(APP_PORT.exec(line)?.[1]);
    const password = REMOTING_TOKEN.exec(line)?.[1];
    if (!Number.isInteger(port) || port < 1 || port > 65535 || !password) continue;
    const pid = Number(LEADING_PID.exec(line)?.[1] ?? 0);
    return { port, pid, password };
  }
  return undefined;
}

/** The code a listing failure carries: the system code, else ETIMEDOUT when killed, else PS_FAILED. */
export function listingFailureCode(err: unknown): string {
  const code = ownCode(err);
  if (code !== undefined && Number.isNaN(Number(code))) return code;
  if ((err as ExecFailure | undefined)?.killed) return 'ETIMEDOUT';
  return 'PS_FAILED';
}

/** Lists this user's processes ("pid args" per line); rejects with a coded error when ps cannot be run. */
export async function listProcesses(run: ExecRunner): Promise<string> {
  try {
    const { stdout } = await run('ps', PROCESS_LIST_ARGS, { timeout: PROCESS_LIST_TIMEOUT_MS });
    return stdout;
  } catch (err) {
    // The message of a failed run may quote the command line; keep only the code.
    throw codedError(listingFailureCode(err), `프로세스 목록 조회 실패 (${listingFailureCode(err)})`);
  }
}

/** What the discovery needs of the machine. */
export interface DiscoverDeps {
  readonly run: ExecRunner;
  /** Only the client of this install directory (the development setting). */
  readonly installDir?: string;
  readonly sleep: (ms: number) => Promise<void>;
}

/**
 * Finds the running client from the process listing. With `awaitConnection` it looks again
 * every `pollInterval` ms until the client is listed; without it a missing client fails with
 * code "NO_CLIENT". A listing that cannot be run fails with its code (e.g. "ENOENT").
 */
export async function discoverClient(options: DiscoverOptions, deps: DiscoverDeps): Promise<ClientCredentials> {
  for (;;) {
    const found = parseClientListing(await listProcesses(deps.run), options.name, deps.installDir);
    if (found) return { ...found, certificate: options.certificate };
    if (!options.awaitConnection) throw codedError('NO_CLIENT', '클라이언트 프로세스를 찾을 수 없음');
    await deps.sleep(options.pollInterval);
  }
}
