/** ARAM Mayhem support of the core process: the switch, the queue test, the champion-select summary, the live snapshot and the Mayhem data loader with its row types. */
export { ARAM_MAYHEM_QUEUE_ID, MAYHEM_DESKTOP_ENV, mayhemDesktopEnabled, isMayhemQueue } from './switch.js';
export { parseMayhemPickbanSession } from './pickbanSession.js';
export { buildLiveSnapshot, aliasFromRaw, boundedText, sameName, MAX_TEXT_CHARS } from './liveSnapshot.js';
export type {
  MayhemPickbanSession,
  MayhemTeamSlot,
  MayhemLiveSnapshot,
  MayhemLivePlayer,
} from '../../shared/models/mayhem.js';
export {
  BenchGuard,
  BENCH_COOLDOWN_MS,
  BENCH_SWAP_COOLDOWN_MS,
  BENCH_ALLY_SWAP_COOLDOWN_MS,
} from './benchGuard.js';
export { PICKABLE_URL, SUBSET_URL, getIds, swapWithBench, benchLocks, type BenchSwapContext } from './benchSwap.js';
export { GAME_SETTINGS_URL, gameCfgPathIn, isLocalFolderPath, readWindowMode, windowModeFromGameSettings, windowModeFromGameCfg } from './windowMode.js';
export {
  ARAM_MAYHEM_BASE_URL,
  AUGMENT_DATA_TIMEOUT_MS,
  MAYHEM_DATA_ENV,
  aramMayhemBaseUrl,
  extraAugmentNames,
  itemIconUrl,
  loadAugmentData,
  makeFetchJson,
  type AugmentData,
  type FetchJson,
} from './augmentData.js';
export type {
  AugmentEntry,
  AugmentGoodBad,
  AugmentListRef,
  ChampionAugmentLists,
  ChampionAugmentRef,
  ChampionBuild,
  ChampionEntry,
  ItemShare,
  NamedAugment,
} from './dataTypes.js';
