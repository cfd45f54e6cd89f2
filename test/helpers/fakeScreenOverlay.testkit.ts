/**
 * An overlay controller over the simulated screen: the fake helper as a real child process, the
 * real recognizer and matcher, the simulated Mayhem data, one 2560×1440 display and a fake clock
 * that waits for the controller's real I/O after each timer. Used by the replay test and by the
 * script that records the replay fixture.
 */
import { AugmentNameMatcher, AugmentOverlayController, CardRecognizer, ScreenHelper, augmentNameEntries } from '../../src/main/augmentOverlay/createOverlay.js';
import type { ControllerCallbacks, ControllerDeps, GameHooks } from '../../src/main/augmentOverlay/index.js';
import { loadAugmentData, makeFetchJson } from '../../src/main/mayhem/index.js';
import { dipToScreen, displayMatching, screenToDip } from '../../src/main/shell/displays.js';
import type { AppWindow, DisplayInfo } from '../../src/main/shell/types.js';
import { silentLogger } from '../../src/main/base/log.js';
import type { FakeScreen } from '../../sim/screen/control.js';
import type { Persona } from '../../sim/screen/state.js';
import { FakeClock } from './fakeClock.testkit.js';
import { fakeWindow } from './fakeShell.testkit.js';

const DISPLAYS: DisplayInfo[] = [{ id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 }];

export interface FakeScreenOverlayOptions {
  readonly screen: FakeScreen;
  /** Base address of the simulated Mayhem data. */
  readonly dataUrl: string;
  readonly persona: Persona;
  readonly env?: NodeJS.ProcessEnv;
  readonly hooks?: GameHooks;
  readonly callbacks?: ControllerCallbacks;
  /** Where the fake clock starts (ms since the epoch). */
  readonly startAt?: number;
}

export interface FakeScreenOverlay {
  readonly controller: AugmentOverlayController;
  readonly clock: FakeClock;
  /** Every line the controller logged, warnings and errors marked. */
  readonly lines: string[];
  /** The controller's screen helper client, once it was made. */
  helper(): ScreenHelper | undefined;
  /** Waits (in real time) until the controller's capture loop runs. */
  capturing(): Promise<void>;
  dispose(): void;
}

export function fakeScreenOverlay(options: FakeScreenOverlayOptions): FakeScreenOverlay {
  const made: { controller?: AugmentOverlayController } = {};
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // A timer's work may begin a few promise jobs later (the sampling loop's rest ends in a promise).
  const settle = async (): Promise<void> => {
    await flush();
    for (let i = 0; i < 400 && !(made.controller?.idle ?? true); i++) await new Promise((r) => setTimeout(r, 5));
    await flush();
  };
  const clock = new FakeClock(settle);
  if (options.startAt !== undefined) clock.t = options.startAt;
  const lines: string[] = [];
  let helper: ScreenHelper | undefined;
  const deps: ControllerDeps = {
    log: { ...silentLogger, info: (m: string) => lines.push(m), warn: (m: string) => lines.push(`WARN ${m}`), error: (m: string) => lines.push(`ERROR ${m}`) },
    now: clock.now,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    platform: options.persona,
    osRelease: 'test',
    installed: false,
    env: options.env ?? {},
    live: {
      activePlayer: async () => ({ level: 3, currentGold: 500, riotId: 'me#KR1', summonerName: 'me' }),
      playerList: async () => [{ riotId: 'me#KR1', summonerName: 'me', rawChampionName: 'game_character_displayname_Senna', championName: '세나', isDead: false }],
      gameStats: async () => ({ gameTime: 30 }),
    },
    loadData: () => loadAugmentData(makeFetchJson(), options.dataUrl),
    createHelper: async () => {
      const { executable, args } = options.screen.command(options.persona);
      helper = new ScreenHelper(executable, args, silentLogger);
      return helper;
    },
    loadPrimaryReader: async () => null,
    createMatcher: (data) => new AugmentNameMatcher(augmentNameEntries(data)),
    createRecognizer: (read, matcher, primary) => new CardRecognizer(read, matcher, primary),
    shell: {
      createWindow: () => fakeWindow() as AppWindow,
      overlayPageUrl: () => 'http://127.0.0.1/augment-overlay/index.html',
      getPrimaryDisplay: () => DISPLAYS[0]!,
      getDisplayMatching: (r) => displayMatching(DISPLAYS, r),
      screenToDipRect: (r) => screenToDip(DISPLAYS, r),
      dipToScreenRect: (r) => dipToScreen(DISPLAYS, r),
      screenRecordingStatus: () => 'granted',
      handleReady: () => {},
      removeReady: () => {},
    },
    readGameCfg: () => null,
    listProcesses: async () => ' 4242 /Applications/League of Legends.app/Contents/LoL/Game/LeagueofLegends.app/Contents/MacOS/LeagueofLegends\n',
    captureMode: 'gdi',
    ...(options.hooks ? { hooks: options.hooks } : {}),
  };
  const controller = new AugmentOverlayController(deps, options.callbacks);
  made.controller = controller;
  return {
    controller,
    clock,
    lines,
    helper: () => helper,
    async capturing(): Promise<void> {
      for (let i = 0; i < 2000 && !(controller.capturing && controller.idle); i++) await new Promise((r) => setTimeout(r, 5));
      if (!controller.capturing) throw new Error(`the capture loop did not start: ${lines.join(' / ')}`);
    },
    dispose(): void {
      controller.dispose();
      helper?.dispose();
    },
  };
}
