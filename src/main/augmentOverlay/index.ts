/** The augment overlay in the core process: the Mayhem data loader and its row types, the screen helper's client and its build. */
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
export type { AugmentEntry, AugmentGoodBad, AugmentListRef, ChampionEntry, GrabRegion, ItemShare, NamedAugment, Rect, RgbaImage } from './types.js';
export {
  REQUEST_TIMEOUT_MS,
  ScreenHelper,
  shapeGrabReply,
  type GrabResult,
  type LeagueWindow,
  type OcrLine,
  type OcrResult,
  type SaveRegion,
  type TimingHook,
} from './screenHelper.js';
export {
  CAPTURE_ENV,
  WIN_BUILD_RECIPE,
  captureModeOf,
  ensureHelperBinary,
  nodeBuildFs,
  runCompiler,
  sourceHash,
  type BuildDeps,
  type BuildFs,
  type CaptureMode,
  type CompilerOutcome,
  type CompilerRunner,
} from './helperBuild.js';
