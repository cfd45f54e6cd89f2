/**
 * What the augment overlay controller and its collaborators ask of the outside world: the screen
 * helper, the recognizer, the desktop shell, the live client data, the development hooks, and
 * the clock and timers. Built over the real world in `createOverlay.ts`, faked in the tests.
 */
import type { AppWindow, WindowOptions } from '../../shell/types.js';
import type { OverlayState, PickedNotice } from '../../../shared/models/augmentOverlay.js';
import type { Logger } from '../../base/log.js';
import type { AugmentData } from '../../mayhem/index.js';
import type { GrabRegion } from '../capture/cardLayout.js';
import type { FrameRecognition, FrameRegions, NameMatcherLike } from '../recognition/cardRecognizer.js';
import type { CaptureMode } from '../capture/helperBuild.js';
import type { GrabResult, LeagueWindow, OcrResult, SaveRegion, TimingHook } from '../capture/screenHelper.js';
import type { RgbaImage } from '../capture/pixels.js';
import type { AugmentShownState } from './shownLog.js';
import type { PickSynergy } from './runRule.js';
import type { PickSample, PickVerdict } from '../pick/pickDetector.js';
import type { PickProbeWriter } from '../dev/pickProbeWriter.js';
import type { PerfMonitor } from '../dev/perfMonitor.js';

/** A display as the controller sees it: id, bounds in the OS's own units, scale. */
export interface OverlayDisplay {
  readonly id: number;
  readonly bounds: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly scaleFactor: number;
}

/** A screen rectangle in the shell's terms. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the controller asks of the screen helper client. */
export interface HelperPort {
  onTiming: TimingHook | undefined;
  listLeagueWindows(): Promise<LeagueWindow[]>;
  recognize(image: RgbaImage): Promise<OcrResult>;
  grab(display: number, regions: ReadonlyArray<GrabRegion>, save?: SaveRegion, cap?: CaptureMode): Promise<GrabResult>;
  /** Cuts the regions out of a picture file whose frame is `frameWidth` wide (development replay). */
  grabFile?(path: string, frameWidth: number, regions: ReadonlyArray<GrabRegion>): Promise<GrabResult>;
  /** True while a helper process is current (asking never starts one). */
  readonly running?: boolean;
  /** The helper process's cumulative CPU time. */
  cpuTime?(): Promise<{ ms: number; generation: number }>;
  dispose(): void;
}

/** What the controller asks of the card recognizer. */
export interface RecognizerPort {
  recognize(frame: FrameRegions): Promise<FrameRecognition>;
  clearSlots(): void;
  setMatcher(matcher: NameMatcherLike): void;
}

/** The desktop shell's part in the overlay. */
export interface OverlayShellPort {
  createWindow(options: WindowOptions): AppWindow;
  /** The URL of the overlay page. */
  overlayPageUrl(): string;
  getPrimaryDisplay(): OverlayDisplay;
  getDisplayMatching(rect: ScreenRect): OverlayDisplay;
  /** Windows: physical screen pixels to device-independent ones. */
  screenToDipRect(rect: ScreenRect): ScreenRect;
  /** Windows: device-independent pixels to physical screen ones. */
  dipToScreenRect(rect: ScreenRect): ScreenRect;
  /** macOS: the screen-recording permission ("granted", "denied", …). */
  screenRecordingStatus(): string;
  /** Answers the overlay page's ready request; only the current overlay window may ask. */
  handleReady(answer: () => OverlayState, overlayWindow: () => AppWindow | undefined): void;
  removeReady(): void;
}

/** The live client data readers the poll uses. */
export interface LivePort {
  activePlayer(): Promise<unknown>;
  playerList(): Promise<unknown>;
  gameStats(): Promise<unknown>;
}

/** The pick detector as the controller drives it. */
export interface PickDetectorPort {
  reset(): void;
  beginScene(): void;
  push(sample: PickSample): PickVerdict | null;
}

/** The probe writer as the controller drives it. */
export type ProbeWriterPort = Pick<
  PickProbeWriter,
  'active' | 'inScene' | 'lastLoad' | 'start' | 'stop' | 'beginScene' | 'noteCards' | 'noteSeen' | 'framePath' | 'sample' | 'endScene' | 'failure'
>;

/** The development frame recorder as the controller drives it. */
export interface RecorderPort {
  readonly active: boolean;
  readonly currentDir: string | null;
  start(): void;
  stop(): void;
  nextImagePath(hot: boolean, now?: number, cardsVisible?: boolean): string | null;
  saved(file: string): void;
  log(entry: object): void;
  event(message: string): void;
}

/** Optional pick-detection and development hooks, built elsewhere. */
export interface GameHooks {
  readonly detector?: PickDetectorPort;
  readonly recorder?: RecorderPort;
  readonly probe?: ProbeWriterPort;
  /** Makes a new game folder for the probe alone; throws when it cannot. */
  readonly newGameDir?: () => string;
  /** The OS cursor in screen coordinates (position only). */
  readonly cursor?: () => { readonly x: number; readonly y: number } | null;
  /** The picture files of a folder (development replay); throws when it cannot be listed. */
  readonly listFiles?: (dir: string) => string[];
  /** The development performance monitor. */
  readonly perf?: Pick<PerfMonitor, 'record' | 'time' | 'helperCpuTotal' | 'setState' | 'start' | 'stop'>;
}

export interface ControllerDeps {
  readonly log: Logger;
  readonly now: () => number;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
  readonly platform: NodeJS.Platform;
  readonly osRelease: string;
  readonly installed: boolean;
  readonly env: NodeJS.ProcessEnv;
  readonly live: LivePort;
  readonly loadData: () => Promise<AugmentData>;
  /** Starts the screen helper client (building its executable first when needed). */
  readonly createHelper: () => Promise<HelperPort>;
  /** Loads the name-line model; none when it cannot be loaded (already logged). */
  readonly loadPrimaryReader: () => Promise<((image: RgbaImage) => Promise<OcrResult>) | null>;
  readonly createMatcher: (data: AugmentData) => NameMatcherLike;
  readonly createRecognizer: (
    helperRead: (image: RgbaImage) => Promise<OcrResult>,
    matcher: NameMatcherLike,
    primary: ((image: RgbaImage) => Promise<OcrResult>) | null,
  ) => RecognizerPort;
  readonly shell: OverlayShellPort;
  /** The text of the game's settings file, or null when unreadable. */
  readonly readGameCfg: () => string | null;
  /** The output of `ps -axo pid=,comm=` (macOS). */
  readonly listProcesses: () => Promise<string>;
  readonly captureMode: CaptureMode;
  /** The app's own CPU share in percent, screen helper left out. */
  readonly appCpuPercent?: () => number;
  readonly hooks?: GameHooks;
  readonly itemIcon?: (id: number) => string;
}

export interface ControllerCallbacks {
  onShown?: (state: AugmentShownState) => void;
  onPicked?: (notice: PickedNotice) => void;
  onOffer?: (cards: ReadonlyArray<number | null> | null) => void;
}

/** What the overlay controller offers the wiring. */
export interface OverlayControllerHooks {
  init(): void;
  onGameSession(phase: string, queueId: number | null): void;
  setUserEnabled(enabled: boolean): void;
  setPickSynergy(map: Map<number, PickSynergy>): void;
  dispose(): void;
}

/** The overlay controller's callbacks into the wiring. */
export interface OverlayCallbacks {
  onShown(state: AugmentShownState): void;
  onPicked(notice: PickedNotice): void;
  onOfferedCards(cards: ReadonlyArray<number | null> | null): void;
}
