import { errorMessage } from '../../base/log.js';
import { sleep as realSleep } from '../../base/events.js';
import type { LcuCredentials } from '../kit/types.js';
import { flattenProcessOutput, maskSecrets, parseLockfile, parseProcessOutput } from './text.js';

/** Name of the client's user-interface process (".exe" is added in the Windows query). */
export const PROCESS_NAME = 'LeagueClientUx';
/** The same warning text is written again only after this long (ms). */
export const WARNING_THROTTLE_MS = 60_000;
/** Characters of the flattened, masked process output quoted in a warning. */
export const OUTPUT_EXCERPT_CHARS = 300;

/** Where the credentials were found. */
export type LocateSource = 'process' | 'lockfile';

/** One successful search. */
export interface LocateResult {
  readonly source: LocateSource;
  readonly credentials: LcuCredentials;
}

/** Outcome of the process query: its whole output, or a short reason for the failure. */
export type ProcessQueryResult = { readonly ok: true; readonly stdout: string } | { readonly ok: false; readonly reason: string };

/** The locator's three log levels, one line each. */
export interface LocatorLogger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** One lockfile that could be read. */
export interface LockfileEntry {
  readonly path: string;
  readonly text: string;
}

/** Everything the search touches of the OS. */
export interface LocatorDeps {
  /** Never fails. */
  readonly runProcessQuery: () => Promise<ProcessQueryResult>;
  /** Lockfiles that could be read, in candidate order; never fails. */
  readonly readLockfiles: () => Promise<LockfileEntry[]>;
  /** True when the port answers like a live client; may fail. */
  readonly probe: (port: number, password: string) => Promise<boolean>;
  readonly log: LocatorLogger;
}

/** One search: the process query, then the lockfiles, each confirmed by a probe. Undefined when nothing was found. */
export async function locateOnce(deps: LocatorDeps): Promise<LocateResult | undefined> {
  const { log } = deps;
  let query: ProcessQueryResult;
  try {
    query = await deps.runProcessQuery();
  } catch (err) {
    // The query promises never to fail; should it anyway, the lockfiles still get their turn.
    query = { ok: false, reason: errorMessage(err) };
  }
  if (query.ok) {
    const found = parseProcessOutput(query.stdout);
    if (found) return { source: 'process', credentials: found };
    const flat = flattenProcessOutput(query.stdout);
    if (flat !== '') {
      log.warn(`[LcuLocator] 프로세스 조회 출력에 접속 정보 없음: ${maskSecrets(flat).slice(0, OUTPUT_EXCERPT_CHARS)}`);
    }
  } else {
    log.warn(`[LcuLocator] 프로세스 조회 실패: ${maskSecrets(query.reason)}`);
  }

  let entries: LockfileEntry[] = [];
  try {
    entries = await deps.readLockfiles();
  } catch {
    entries = [];
  }
  for (const entry of entries) {
    const credentials = parseLockfile(entry.text);
    if (!credentials) {
      log.warn(`[LcuLocator] lockfile 형식 이상: ${entry.path}`);
      continue;
    }
    let alive = false;
    try {
      alive = await deps.probe(credentials.port, credentials.password);
    } catch (err) {
      log.warn(`[LcuLocator] probe 예외: ${entry.path} ${maskSecrets(errorMessage(err))}`);
    }
    if (alive) return { source: 'lockfile', credentials };
    log.warn(`[LcuLocator] lockfile 은 있으나 응답 없음(옛 파일?): ${entry.path} port=${credentials.port}`);
  }
  return undefined;
}

/** Clock and pause of a polling run. */
export interface PollingClock {
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** A copy of `log` whose `warn` writes each exact text at most once per `WARNING_THROTTLE_MS`. */
export function throttledLogger(log: LocatorLogger, now: () => number): LocatorLogger {
  const lastWritten = new Map<string, number>();
  return {
    info: (line) => log.info(line),
    error: (line) => log.error(line),
    warn: (line) => {
      const t = now();
      const last = lastWritten.get(line);
      if (last !== undefined && t - last <= WARNING_THROTTLE_MS) return;
      lastWritten.set(line, t);
      log.warn(line);
    },
  };
}

/** Searches until the client is found, pausing `pollIntervalMs` after each miss; never fails. */
export async function locateWithPolling(deps: LocatorDeps, pollIntervalMs: number, clock: PollingClock = {}): Promise<LocateResult> {
  const now = clock.now ?? Date.now;
  const pause = clock.sleep ?? realSleep;
  const log = throttledLogger(deps.log, now);
  const throttled: LocatorDeps = { ...deps, log };
  for (let attempt = 1; ; attempt++) {
    let result: LocateResult | undefined;
    try {
      result = await locateOnce(throttled);
    } catch {
      result = undefined;
    }
    if (result) {
      const { port, pid } = result.credentials;
      log.info(`[LcuLocator] 접속 정보 확보 source=${result.source} port=${port} pid=${pid} attempts=${attempt}`);
      return result;
    }
    await pause(pollIntervalMs);
  }
}
