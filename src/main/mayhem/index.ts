/** ARAM Mayhem support of the core process: the switch, the queue test, the champion-select summary and the live snapshot. */
export { ARAM_MAYHEM_QUEUE_ID, MAYHEM_DESKTOP_ENV, mayhemDesktopEnabled, isMayhemQueue } from './switch.js';
export { parseMayhemPickbanSession } from './pickbanSession.js';
export { buildLiveSnapshot, aliasFromRaw, sameName } from './liveSnapshot.js';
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
