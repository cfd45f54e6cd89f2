/** The Mayhem game-record collection: formats, poll reduction, recorder, offer log, pending files, finalising, collector and its wiring. */
export * from './formats.js';
export { TEAM_ID, buildItemSets, championAliasMap, toCollectSnapshot } from './reduce.js';
export { MayhemGameRecorder, emptyRecord } from './recorder.js';
export { OfferLog } from './offerLog.js';
export { PendingStore, PENDING_MAX_AGE_MS, PENDING_MAX_FUTURE_MS, TEMP_GRACE_MS, offersFrom, recordFrom, type PendingFs, type PurgeFailure } from './pendingStore.js';
export { COLLECT_STATE_FILE, CollectStateStore, type CollectStateApi, type CollectStateFs } from './collectState.js';
export { buildMayhemPayload, fillPicked, isMatchGame, trimMatchGame, type FinalizeFailure, type FinalizeResult } from './finalize.js';
export {
  FINALIZE_FIRST_DELAY_MS,
  FINALIZE_MAX_ATTEMPTS,
  FINALIZE_RETRY_DELAY_MS,
  MayhemCollector,
  RETRYABLE_REJECTS,
  SAVE_INTERVAL_MS,
  classifyUpload,
  parseCollectEnabled,
  reasonText,
  type CollectReference,
  type CollectorDeps,
  type ProcessResult,
  type UploadGuard,
  type UploadResult,
} from './collector.js';
export {
  CLIENT_ITEMS_URL,
  COLLECT_CONFIG_PATH,
  GAMES_PATH,
  LOG_PREFIX,
  MemberRequests,
  NOT_SENT,
  PENDING_FOLDER,
  REQUEST_TIMEOUT_MS,
  WiredCollector,
  collectorDeps,
  createMayhemCollector,
  type CollectorHost,
  type CollectorOptions,
  type MemberResult,
  type TokenSource,
} from './wiring.js';
