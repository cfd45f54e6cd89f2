/** The augment overlay's data side in the core process: the Mayhem data loader and the row types it grades with. */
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
export type { AugmentEntry, AugmentGoodBad, AugmentListRef, ChampionEntry, ItemShare, NamedAugment } from './types.js';
