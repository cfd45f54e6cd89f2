/**
 * The augment overlay in the core process: the Mayhem data loader, the screen helper's client and
 * build, the card layout, presence, name reading and matching, card grading, the shown log and
 * luck, the selection trigger and the run rule with its inputs.
 */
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
} from './types.js';
export {
  BORDER_OUT,
  NAME_OUT,
  cardLayout,
  cardLayoutIn,
  gameContentRect,
  grabRegionsFor,
  type CardSlot,
  type GrabRegion,
  type Rect,
  type Size,
} from './cardLayout.js';
export {
  FP_H,
  FP_W,
  REFERENCE,
  binarizeWhiteText,
  classifyBorder,
  detectCards,
  fingerprint,
  fingerprintDistance,
  inkRatio,
  invertedGray,
  meanColor,
  padWhite,
  upscale2x,
  uniformColor,
  type BorderFamily,
  type Fingerprint,
  type PresenceResult,
  type Rgb,
  type RgbaImage,
} from './pixels.js';
export {
  EXTRA_CARD_NAMES,
  AugmentNameMatcher,
  augmentNameEntries,
  jamoDistance,
  levenshtein,
  normalizeName,
  toJamo,
  type NameMatch,
} from './nameMatcher.js';
export {
  PADDLE_DICT_FILE,
  PADDLE_INPUT_HEIGHT,
  PADDLE_MODEL_FILE,
  PADDLE_SESSION_OPTIONS,
  PaddleOcr,
  ctcDecode,
  parseDictionary,
  loadPrimaryReader,
  ocrModelDir,
  toPaddleInput,
  trimToText,
  type PaddleOcrOptions,
} from './paddleOcr.js';
export {
  CardRecognizer,
  type CardRecognition,
  type FrameRecognition,
  type FrameRegions,
  type NameMatcherLike,
  type OcrFn,
} from './cardRecognizer.js';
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
export {
  BUILD_TYPE_LABEL,
  LOWER_GENERAL,
  augmentConfirmation,
  badgeTargets,
  buildTypeLabel,
  findChampion,
  gradeCard,
  gradeInLists,
  pickItems,
  type BadgeItem,
  type BuildBadge,
  type CardBadge,
  type Confirmation,
  type MatchedCard,
} from './grading.js';
export {
  POINTS,
  ShownLog,
  augmentLuck,
  cardPoints,
  luckLabel,
  maxSelectionsAt,
  withTiers,
  type AugmentShownState,
  type LuckLabel,
  type ShownAugment,
  type ShownCard,
  type ShownSelection,
} from './shownLog.js';
export {
  AUGMENT_LEVELS,
  MAX_PENDING,
  START_GRACE_SECONDS,
  SelectionTrigger,
  type LiveSnapshot,
  type TriggerReason,
  type TriggerUpdate,
} from './selectionTrigger.js';
export {
  ARAM_MAYHEM_QUEUE_ID,
  MAX_SYNERGY_TEXT,
  MAX_WITH_NAME,
  overlaySwitchFromSetting,
  parsePickSynergy,
  shouldRunOverlay,
  type PickSynergy,
} from './runRule.js';
export {
  ACTIVE_INTERVAL_MS,
  AugmentOverlayController,
  CONFIRM_CLOSE_MS,
  DATA_REFRESH_MIN_MS,
  HOT_INTERVAL_MS,
  SAFETY_INTERVAL_MS,
  WINDOW_CHECK_MS,
  type ControllerCallbacks,
  type ControllerDeps,
  type HelperPort,
  type OverlayDisplay,
  type OverlayShellPort,
  type RecognizerPort,
} from './controller.js';
export { DEFAULT_ASPECT, gameAspectFromCfg, gamePidFromPs, pickGameWindow, winGamePid } from './gameWindow.js';
export { OVERLAY_PAGE } from './overlayPage.js';
export {
  BRIGHT_LUMA,
  PROBE_FRAME_WIDTH,
  PROBE_LATE_MS,
  PROBE_TARGET_MS,
  boundingRect,
  innerRect,
  luma,
  measureProbe,
  nextProbeDelay,
  percentile,
  probeRegionsFor,
  slotAt,
  summarizeLoad,
  type ProbeLoad,
  type ProbeMeasure,
} from './probe.js';
export { PICK_RULE, PickDetector, flashSlotOf, pickDetectEnabled, type PickSample, type PickVerdict } from './pickDetector.js';
export { PickProbeWriter, type ProbeSample, type ProbeScene } from './pickProbeWriter.js';
export { FrameRecorder, RECORD_WIDTH, createGameDir, gameDirName } from './frameRecorder.js';
export { PerfMonitor, createPerfMonitor, helperKind, perfEnabled, type PerfRecord } from './perfMonitor.js';
