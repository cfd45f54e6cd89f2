/** Finding the client's credentials, the locator's one door: text rules, the search with its fallbacks, and the OS adapters. */
export {
  maskSecrets,
  flattenProcessOutput,
  parseProcessOutput,
  parseLockfile,
  installDirsFromRiotClientInstalls,
  installDirsFromProductSettings,
  isGameflowPhaseBody,
  parseRemotingAuthToken,
} from './text.js';
export {
  PROCESS_NAME,
  WARNING_THROTTLE_MS,
  OUTPUT_EXCERPT_CHARS,
  locateOnce,
  locateWithPolling,
  throttledLogger,
} from './locate.js';
export type {
  LocateSource,
  LocateResult,
  ProcessQueryResult,
  LocatorLogger,
  LockfileEntry,
  LocatorDeps,
  PollingClock,
} from './locate.js';
export {
  PROCESS_QUERY_TIMEOUT_MS,
  PROBE_TIMEOUT_MS,
  PROBE_BODY_CAP,
  DEFAULT_INSTALL_DIR,
  PROCESS_QUERY_COMMAND,
  describeExecError,
  runProcessQueryWindows,
  candidateInstallDirs,
  readLockfilesWindows,
  probeLcu,
  windowsDeps,
} from './windows.js';
export type { WindowsFiles, ProbeOptions } from './windows.js';
export { fixMacCredentials } from './mac.js';
export type { MacFixDeps } from './mac.js';
