import { consoleLogger, type Logger } from '../../base/log.js';
import { sleep } from '../../base/events.js';
import { runtime } from '../../base/runtime.js';
import { devClientDir, discoverClient, listProcesses, parseClientListing } from './discover.js';
import { execRunner, type ExecRunner } from './exec.js';
import { lcuRequest } from './request.js';
import { openLcuSocket } from './socket.js';
import { loopbackAgent } from './tls.js';
import type { LcuKit } from './types.js';
import { ClientProcessWatcher, clientAlive } from './watcher.js';

/** Name of the client's user-interface process. */
export const CLIENT_PROCESS_NAME = 'LeagueClientUx';

/** What the kit needs of the machine; every member has a real default. */
export interface LcuKitDeps {
  readonly run?: ExecRunner;
  readonly platform?: () => NodeJS.Platform;
  readonly sleep?: (ms: number) => Promise<void>;
  /** Only the client of this install directory (default: the development setting, if any). */
  readonly clientDir?: string;
}

/** The client kind for the game client's local API, on node's https, `ws` and the OS process listing. */
export function createLcuKit(log: Logger = consoleLogger, deps: LcuKitDeps = {}): LcuKit {
  const run = deps.run ?? execRunner;
  const platform = deps.platform ?? (() => runtime.platform);
  const pause = deps.sleep ?? sleep;
  const installDir = 'clientDir' in deps ? deps.clientDir : devClientDir();
  return {
    discover: (options) => discoverClient(options, { run, sleep: pause, ...(installDir ? { installDir } : {}) }),
    openSocket: (credentials) => openLcuSocket(credentials, log),
    createWatcher: (credentials) =>
      new ClientProcessWatcher(
        { port: credentials.port, pid: credentials.pid, password: credentials.password },
        {
          isAlive: clientAlive,
          log,
          // Windows starts over through its own locator after an exit; no listing there.
          ...(platform() === 'win32'
            ? {}
            : { search: async () => parseClientListing(await listProcesses(run), CLIENT_PROCESS_NAME, installDir) }),
        },
      ),
    request: (credentials, method, path, body) => lcuRequest(credentials, method, path, body),
    prepare: (credentials) => {
      loopbackAgent(credentials.certificate).prepare(credentials.port);
    },
  };
}

export { lcuRequest, REQUEST_IDLE_TIMEOUT_MS } from './request.js';
export { openLcuSocket, LcuWampSocket, decodeFrame, topicOf, MAX_FRAME_BYTES } from './socket.js';
export { discoverClient, parseClientListing, listProcesses, devClientDir, DEV_CLIENT_DIR_ENV, PROCESS_LIST_TIMEOUT_MS } from './discover.js';
export { ClientProcessWatcher, clientAlive, pidAlive, portAlive, LIVENESS_INTERVAL_MS, RETURN_SEARCH_INTERVAL_MS } from './watcher.js';
export { execRunner } from './exec.js';
export type { ExecRunner, ExecOptions, ExecOutput, ExecFailure } from './exec.js';
export { codedError } from './errors.js';
