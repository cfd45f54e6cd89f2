/**
 * Builds the augment overlay controller of a run over the real outside world: the live client
 * data readers, the Mayhem data loader, the screen helper (or the executable a development run
 * gives instead), the recognition model and matcher, the shell's windows and displays, the
 * game's settings file and the macOS process listing.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { release } from 'node:os';
import { join } from 'node:path';
import type { IpcBridge } from '../shell/ipc.js';
import type { AppWindow, Shell } from '../shell/types.js';
import type { Logger } from '../base/log.js';
import { activeBuildConfig } from '../base/buildConfig.js';
import { sharedLiveClient } from '../lol/liveClient.js';
import { aramMayhemBaseUrl, loadAugmentData } from '../mayhem/index.js';
import { CardRecognizer } from './recognition/cardRecognizer.js';
import { AugmentOverlayController } from './controller/controller.js';
import type { ControllerDeps, OverlayCallbacks, OverlayControllerHooks } from './controller/controllerPorts.js';
import { gameCfgPath, readGameCfgSync } from './controller/enabled.js';
import { captureModeOf, ensureHelperBinary } from './capture/helperBuild.js';
import { AugmentNameMatcher, augmentNameEntries } from './recognition/nameMatcher.js';
import { loadPrimaryReader, ocrModelDir } from './recognition/paddleOcr.js';
import { PickDetector, pickDetectEnabled } from './pick/pickDetector.js';
import { FrameRecorder, createGameDir } from './dev/frameRecorder.js';
import { PickProbeWriter } from './dev/pickProbeWriter.js';
import { createPerfMonitor, perfEnabled } from './dev/perfMonitor.js';
import { ScreenHelper } from './capture/screenHelper.js';
import { OVERLAY_PAGE } from './controller/overlayPage.js';

// The overlay's parts for the tools and benchmarks that drive them directly, loaded with the
// overlay; the start-up's rules and every type are in index.ts.
export { BORDER_OUT, NAME_OUT, cardLayout, cardLayoutIn, gameContentRect, grabRegionsFor } from './capture/cardLayout.js';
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
} from './capture/pixels.js';
export { EXTRA_CARD_NAMES, AugmentNameMatcher, augmentNameEntries, jamoDistance, levenshtein, normalizeName, toJamo } from './recognition/nameMatcher.js';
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
} from './controller/grading.js';
export { POINTS, ShownLog, augmentLuck, cardPoints, luckLabel, maxSelectionsAt, withTiers } from './controller/shownLog.js';
export { AUGMENT_LEVELS, MAX_PENDING, START_GRACE_SECONDS, SelectionTrigger } from './controller/selectionTrigger.js';
export { ACTIVE_INTERVAL_MS, HOT_INTERVAL_MS, SAFETY_INTERVAL_MS } from './controller/liveTrigger.js';
export { CONFIRM_CLOSE_MS } from './controller/cardState.js';
export { WINDOW_CHECK_MS } from './capture/gameArea.js';
export { DEFAULT_ASPECT, gameAspectFromCfg, gamePidFromPs, pickGameWindow, winGamePid } from './capture/gameWindow.js';
export { OVERLAY_PAGE } from './controller/overlayPage.js';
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
} from './pick/probe.js';
export { PICK_RULE, PickDetector, flashSlotOf, pickDetectEnabled } from './pick/pickDetector.js';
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
} from './recognition/paddleOcr.js';
export { CardRecognizer } from './recognition/cardRecognizer.js';
export { REQUEST_TIMEOUT_MS, ScreenHelper, shapeGrabReply } from './capture/screenHelper.js';
export { CAPTURE_ENV, WIN_BUILD_RECIPE, captureModeOf, ensureHelperBinary, nodeBuildFs, runCompiler, sourceHash } from './capture/helperBuild.js';
export { AugmentOverlayController } from './controller/controller.js';
export { DATA_REFRESH_MIN_MS } from './controller/readiness.js';
export { PickProbeWriter } from './dev/pickProbeWriter.js';
export { FrameRecorder, RECORD_WIDTH, createGameDir, gameDirName } from './dev/frameRecorder.js';
export { PerfMonitor, createPerfMonitor, helperKind, perfEnabled } from './dev/perfMonitor.js';

/** The overlay folder in the user-data folder. */
export const OVERLAY_DIR = 'augment-overlay';

/** An executable and its arguments. */
export interface HelperCommand {
  readonly executable: string;
  readonly args: ReadonlyArray<string>;
}

/** Gives the screen helper's command: built from source at first use, or a development stand-in. */
export type HelperProvider = (appRoot: string, cacheDir: string) => Promise<HelperCommand>;

/** What the start-up hands the overlay factory. */
export interface OverlayContext {
  readonly shell: Shell;
  readonly ipc: IpcBridge;
  readonly log: Logger;
  readonly env: NodeJS.ProcessEnv;
  /** The OS the overlay acts for (the running one, or the one a development run's helper plays). */
  readonly platform: NodeJS.Platform;
  readonly installed: boolean;
  readonly helperProvider?: HelperProvider;
}

const builtHelper: HelperProvider = async (appRoot, cacheDir) => ({ executable: await ensureHelperBinary(appRoot, cacheDir), args: [] });

function listProcesses(): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('ps', ['-axo', 'pid=,comm='], { timeout: 3_000, maxBuffer: 4 * 1024 * 1024 }, (err, stdout) => (err ? reject(err) : resolve(stdout)));
  });
}

/** The controller's deps over the real world. */
export function overlayDeps(ctx: OverlayContext): ControllerDeps {
  const { shell, ipc, log, env, platform, installed } = ctx;
  const app = shell.app;
  const appRoot = installed ? app.resourcesDir : app.appDir;
  const cacheDir = join(app.userDataDir, OVERLAY_DIR);
  const provider = ctx.helperProvider ?? builtHelper;
  const detector = pickDetectEnabled(installed, env, activeBuildConfig(env).DESKTOP_MAYHEM_STATS) ? new PickDetector() : undefined;
  // Development aids: recordings of the checks and the selection-flash probe.
  const recordings = join(cacheDir, 'recordings');
  const replayDir = env.QUELT_AUGMENT_OVERLAY_REPLAY || undefined;
  const recorder = env.QUELT_AUGMENT_OVERLAY_RECORD === '1' && !replayDir ? new FrameRecorder(recordings, { log }) : undefined;
  const probe =
    env.QUELT_AUGMENT_OVERLAY_PROBE === '1'
      ? new PickProbeWriter({ platform, appVersion: app.version }, env.QUELT_AUGMENT_OVERLAY_PROBE_FRAMES === '1')
      : undefined;
  return {
    log,
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as NodeJS.Timeout),
    platform,
    osRelease: release(),
    installed,
    env,
    live: sharedLiveClient(),
    loadData: () => loadAugmentData(undefined, aramMayhemBaseUrl(env, installed)),
    createHelper: async () => {
      const { executable, args } = await provider(appRoot, cacheDir);
      return new ScreenHelper(executable, args, log);
    },
    loadPrimaryReader: async () => {
      const reader = await loadPrimaryReader(ocrModelDir(appRoot), log);
      return reader ? (image) => reader.recognize(image) : null;
    },
    createMatcher: (data) => new AugmentNameMatcher(augmentNameEntries(data)),
    createRecognizer: (helperRead, matcher, primary) => new CardRecognizer(helperRead, matcher, primary),
    shell: {
      createWindow: (options) => shell.createWindow(options),
      overlayPageUrl: () => shell.pageUrl(OVERLAY_PAGE),
      getPrimaryDisplay: () => shell.getPrimaryDisplay(),
      getDisplayMatching: (rect) => shell.getDisplayMatching(rect),
      screenToDipRect: (rect) => shell.screenToDipRect(rect),
      dipToScreenRect: (rect) => shell.dipToScreenRect(rect),
      screenRecordingStatus: () => shell.screenRecordingStatus(),
      handleReady: (answer, overlayWindow: () => AppWindow | undefined) => {
        ipc.removeHandler('augov:overlay-ready');
        // Only the current overlay window may ask; the main window is refused.
        ipc.handle('augov:overlay-ready', () => answer(), { windows: () => [overlayWindow()] });
      },
      removeReady: () => ipc.removeHandler('augov:overlay-ready'),
    },
    readGameCfg: () => readGameCfgSync(gameCfgPath(env)),
    listProcesses,
    captureMode: captureModeOf(env, platform),
    appCpuPercent: () => shell.getAppMetrics().reduce((sum, m) => sum + m.cpuPercent, 0),
    hooks: {
      ...(detector ? { detector } : {}),
      ...(recorder ? { recorder } : {}),
      ...(probe ? { probe } : {}),
      newGameDir: () => createGameDir(recordings, { keep: replayDir }),
      cursor: () => shell.getCursorScreenPoint(),
      listFiles: (dir) => readdirSync(dir),
      ...(perfEnabled(env)
        ? {
            perf: createPerfMonitor({
              overlayDir: cacheDir,
              appMetrics: () => shell.getAppMetrics().map((m) => ({ type: m.type, cpu: m.cpuPercent, memKb: m.workingSetKb })),
              log,
            }),
          }
        : {}),
    },
  };
}

/** The start-up's overlay factory: one controller whose callbacks go to the wiring. */
export function createAugmentOverlay(callbacks: OverlayCallbacks, ctx: OverlayContext): OverlayControllerHooks {
  return new AugmentOverlayController(overlayDeps(ctx), {
    onShown: (state) => callbacks.onShown(state),
    onPicked: (notice) => callbacks.onPicked(notice),
    onOffer: (cards) => callbacks.onOfferedCards(cards),
  });
}
