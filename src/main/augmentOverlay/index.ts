/**
 * The augment overlay's face for the start-up of the core: the overlay switch and the game's
 * settings file, the run rule with its inputs, the controller's ports, and the types of every
 * part. Nothing here loads the overlay itself: the controller, the screen helper's client, the
 * recognition, the pick detection and the development tools, with every value of theirs, come
 * through `createOverlay.ts`, which the start-up imports at the overlay's first use.
 */
export { GAME_CFG_MAX_BYTES, gameCfgPath, isAugmentOverlayEnabled, readGameCfgSync } from './controller/enabled.js';
export {
  ARAM_MAYHEM_QUEUE_ID,
  MAX_SYNERGY_TEXT,
  MAX_WITH_NAME,
  overlaySwitchFromSetting,
  parsePickSynergy,
  shouldRunOverlay,
  type PickSynergy,
} from './controller/runRule.js';
export type {
  ControllerCallbacks,
  ControllerDeps,
  GameHooks,
  HelperPort,
  OverlayCallbacks,
  OverlayControllerHooks,
  OverlayDisplay,
  OverlayShellPort,
  RecognizerPort,
} from './controller/controllerPorts.js';
export type { CardSlot, GrabRegion, Rect, Size } from './capture/cardLayout.js';
export type { BorderFamily, Fingerprint, PresenceResult, Rgb, RgbaImage } from './capture/pixels.js';
export type { NameMatch } from './recognition/nameMatcher.js';
export type { PaddleOcr, PaddleOcrOptions } from './recognition/paddleOcr.js';
export type { CardRecognizer, CardRecognition, FrameRecognition, FrameRegions, NameMatcherLike, OcrFn } from './recognition/cardRecognizer.js';
export type { ScreenHelper, GrabResult, LeagueWindow, OcrLine, OcrResult, SaveRegion, TimingHook } from './capture/screenHelper.js';
export type { BuildDeps, BuildFs, CaptureMode, CompilerOutcome, CompilerRunner } from './capture/helperBuild.js';
export type { BadgeItem, BuildBadge, CardBadge, Confirmation, MatchedCard } from './controller/grading.js';
export type { AugmentShownState, LuckLabel, ShownAugment, ShownCard, ShownSelection } from './controller/shownLog.js';
export type { LiveSnapshot, TriggerReason, TriggerUpdate } from './controller/selectionTrigger.js';
export type { AugmentOverlayController } from './controller/controller.js';
export type { ProbeLoad, ProbeMeasure } from './pick/probe.js';
export type { PickSample, PickVerdict } from './pick/pickDetector.js';
export type { PickProbeWriter, ProbeSample, ProbeScene } from './dev/pickProbeWriter.js';
export type { FrameRecorder } from './dev/frameRecorder.js';
export type { PerfMonitor, PerfRecord } from './dev/perfMonitor.js';
