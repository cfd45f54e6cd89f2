import { request as httpsRequest } from 'node:https';
import { join, win32 } from 'node:path';
import { readTextFileSyncBounded } from '../../base/boundedFile.js';
import { execRunner, type ExecFailure, type ExecRunner } from '../kit/exec.js';
import { basicAuth, loopbackAgent } from '../kit/tls.js';
import type { LocatorDeps, LocatorLogger, LockfileEntry, ProcessQueryResult } from './locate.js';
import { PROCESS_NAME } from './locate.js';
import { devClientDir } from '../kit/discover.js';
import { installDirsFromProductSettings, installDirsFromRiotClientInstalls, isGameflowPhaseBody } from './text.js';

/** Time limit of the PowerShell query; the child is killed when it runs longer (ms). */
export const PROCESS_QUERY_TIMEOUT_MS = 20_000;
/** Time limit of one lockfile probe: no activity for this long ends it (ms). */
export const PROBE_TIMEOUT_MS = 3000;
/** The probe stops collecting the body once it holds this many characters. */
export const PROBE_BODY_CAP = 4096;
/** Characters of a failure message kept in a query failure reason. */
export const FAILURE_MESSAGE_CHARS = 200;
/** Characters of the trimmed standard error kept in a query failure reason. */
export const STDERR_CHARS = 300;
/** Fallback install folder of the game. */
export const DEFAULT_INSTALL_DIR = 'C:\\Riot Games\\League of Legends';
/** Install folders one search looks in, the default folder included; a machine holds a handful of installs. */
export const MAX_INSTALL_DIRS = 16;
/** The largest launcher record or lockfile that is read; each takes a few hundred bytes to a few kilobytes. */
export const MAX_LOCATOR_FILE_BYTES = 1024 * 1024;

/** The WMI query: command lines of every LeagueClientUx.exe, in PowerShell's list format. */
export const PROCESS_QUERY_COMMAND = `Get-CimInstance -Query "SELECT * from Win32_Process WHERE name LIKE '${PROCESS_NAME}.exe'" | Select-Object CommandLine | fl`;

/** The reason text of a failed child-process run: code, signal, killed, and errno, message, stderr when present. */
export function describeExecError(error: unknown, stderr?: string): string {
  const e = (error ?? {}) as ExecFailure;
  const code = e.code === undefined || e.code === null || e.code === '' ? 'none' : String(e.code);
  const parts = [`code=${code}`, `signal=${e.signal ?? 'null'}`, `killed=${e.killed === true ? 'true' : 'false'}`];
  if (code === 'ENOENT' || typeof e.errno === 'number') parts.push(`errno=${e.errno ?? 'none'}`);
  const message = typeof e.message === 'string' ? e.message : '';
  if (message !== '') parts.push(`message=${message.slice(0, FAILURE_MESSAGE_CHARS)}`);
  const err = (stderr ?? e.stderr ?? '').trim();
  if (err !== '') parts.push(`stderr="${err.slice(0, STDERR_CHARS)}"`);
  return parts.join(' ');
}

/** Runs the WMI process query through PowerShell with a 20 s limit; never fails. */
export async function runProcessQueryWindows(run: ExecRunner = execRunner): Promise<ProcessQueryResult> {
  try {
    const { stdout } = await run(PROCESS_QUERY_COMMAND, [], { shell: 'powershell.exe', timeout: PROCESS_QUERY_TIMEOUT_MS });
    return { ok: true, stdout };
  } catch (err) {
    return { ok: false, reason: describeExecError(err, (err as ExecFailure | undefined)?.stderr) };
  }
}

/** How the Windows file reads reach the disk; tests map the Windows paths onto temp folders. */
export interface WindowsFiles {
  readonly env?: NodeJS.ProcessEnv;
  /** Reads a file as UTF-8; rejects when it is missing or unreadable. */
  readonly readFile?: (path: string) => Promise<string>;
}

// Read on every search while no client is found (every 2 s): whole, or refused past the cap.
const readUtf8 = async (path: string): Promise<string> => readTextFileSyncBounded(path, MAX_LOCATOR_FILE_BYTES);

/** A network share or a device ("\\host\share", "//host/share", "\\.\pipe\x", "\\?\C:\…"): reading there could stall or reach another machine. */
function isShareOrDevicePath(path: string): boolean {
  return /^[\\/]{2}/.test(path);
}

async function readOrUndefined(read: (path: string) => Promise<string>, path: string): Promise<string | undefined> {
  try {
    return await read(path);
  } catch {
    return undefined;
  }
}

/** A folder in Windows form: separators uniform, "." and ".." resolved, no trailing separator except a root. */
function normaliseDir(dir: string): string {
  const normal = win32.normalize(dir);
  const root = win32.parse(normal).root;
  return normal.length > root.length ? normal.replace(/[\\/]+$/, '') : normal;
}

/** Install folders to look for a lockfile in: the launcher's installs record, the product settings, the default folder. */
export async function candidateInstallDirs(files: WindowsFiles = {}): Promise<string[]> {
  const env = files.env ?? process.env;
  const read = files.readFile ?? readUtf8;
  const riotDir = win32.join(env['ProgramData'] || 'C:\\ProgramData', 'Riot Games');
  const installs = await readOrUndefined(read, win32.join(riotDir, 'RiotClientInstalls.json'));
  const settings = await readOrUndefined(
    read,
    win32.join(riotDir, 'Metadata', 'league_of_legends.live', 'league_of_legends.live.product_settings.yaml'),
  );
  const dirs = [
    ...(installs === undefined ? [] : installDirsFromRiotClientInstalls(installs)),
    ...(settings === undefined ? [] : installDirsFromProductSettings(settings)),
    DEFAULT_INSTALL_DIR,
  ];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const dir of dirs) {
    // The records' folders leave room for the default one, which always comes last.
    if (out.length >= MAX_INSTALL_DIRS - 1 && dir !== DEFAULT_INSTALL_DIR) continue;
    const normal = normaliseDir(dir);
    if (isShareOrDevicePath(normal)) continue;
    // Windows folders do not tell letter case apart.
    const key = normal.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(normal);
  }
  return out;
}

/** The lockfile of each candidate folder that could be read, in candidate order. */
export async function readLockfilesWindows(files: WindowsFiles = {}): Promise<LockfileEntry[]> {
  const read = files.readFile ?? readUtf8;
  const entries: LockfileEntry[] = [];
  for (const dir of await candidateInstallDirs(files)) {
    const path = win32.join(dir, 'lockfile');
    const text = await readOrUndefined(read, path);
    if (text !== undefined) entries.push({ path, text });
  }
  return entries;
}

/** Options of `probeLcu`. */
export interface ProbeOptions {
  /** CA list instead of the game's trust bundle. */
  readonly ca?: readonly string[];
  readonly timeoutMs?: number;
}

/**
 * True when 127.0.0.1:port answers the game-flow phase like a live client: status 200 and a
 * bare JSON string. The certificate is verified against the trust bundle. Never fails.
 */
export function probeLcu(port: number, password: string, options: ProbeOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (alive: boolean): void => {
      if (settled) return;
      settled = true;
      resolve(alive);
    };
    try {
      const req = httpsRequest({
        host: '127.0.0.1',
        port,
        path: '/lol-gameflow/v1/gameflow-phase',
        method: 'GET',
        headers: { Authorization: basicAuth(password), Accept: 'application/json' },
        agent: loopbackAgent(undefined, options.ca),
      });
      req.setTimeout(options.timeoutMs ?? PROBE_TIMEOUT_MS, () => {
        req.destroy();
        finish(false);
      });
      req.on('error', () => finish(false));
      req.on('response', (res) => {
        res.on('error', () => finish(false));
        if (res.statusCode !== 200) {
          res.resume();
          finish(false);
          return;
        }
        res.setEncoding('utf8');
        let body = '';
        res.on('data', (piece: string) => {
          if (body.length < PROBE_BODY_CAP) body += piece;
        });
        res.on('end', () => finish(isGameflowPhaseBody(body)));
        res.on('close', () => finish(false));
      });
      req.end();
    } catch {
      // A port out of range is thrown synchronously by node.
      finish(false);
    }
  });
}

/** The Windows search: PowerShell query, lockfiles of the install folders, verified probe, the given logger. */
export function windowsDeps(log: LocatorLogger, clientDir: string | undefined = devClientDir()): LocatorDeps {
  // A development run names its simulated client's folder: only that lockfile counts.
  if (clientDir !== undefined) {
    const path = join(clientDir, 'lockfile');
    return {
      runProcessQuery: async () => ({ ok: true, stdout: '' }),
      readLockfiles: async () => {
        const text = await readOrUndefined(readUtf8, path);
        return text === undefined ? [] : [{ path, text }];
      },
      probe: (port, password) => probeLcu(port, password),
      log,
    };
  }
  return {
    runProcessQuery: () => runProcessQueryWindows(),
    readLockfiles: () => readLockfilesWindows(),
    probe: (port, password) => probeLcu(port, password),
    log,
  };
}
