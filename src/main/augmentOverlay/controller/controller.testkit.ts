/**
 * The overlay controller over fakes of every port, on a hand-driven clock, for the tables of
 * each of its pieces: data, frames and a `setup` that records what the controller did.
 */
import { AugmentOverlayController, type ControllerDeps, type HelperPort, type OverlayDisplay, type RecognizerPort } from './controller.js';
import type { AugmentData } from '../../mayhem/index.js';
import type { AugmentEntry, ChampionEntry } from '../../mayhem/index.js';
import type { CardRecognition, FrameRecognition } from '../recognition/cardRecognizer.js';
import type { LeagueWindow } from '../capture/screenHelper.js';
import type { AppWindow, WindowOptions } from '../../shell/types.js';
import type { OverlayState } from '../../../shared/models/augmentOverlay.js';
import { fakeWindow, type FakeWindow } from '../../../../test/helpers/fakeShell.testkit.js';
import { FakeClock } from '../../../../test/helpers/fakeClock.testkit.js';

// ----- data -----
export const aug = (id: number, name: string, tier: AugmentEntry['tier']): AugmentEntry => ({
  id,
  name,
  rarity: 'gold',
  tier,
  builds: [{ type: 'ad', items: [{ id: 3031 }] }],
});
export const AUGMENTS = [aug(101, '상처 입히기', 'S'), aug(102, '돌격', 'A'), aug(103, '마법 사격', 'B')];
export const SENNA: ChampionEntry = { id: 235, name: '세나', alias: 'Senna', builds: [{ type: 'ad', items: [{ id: 3031 }] }], augments: { good: [], bad: [] } };
export const dataOf = (patch = '25.1'): AugmentData => ({
  patch,
  champions: [SENNA],
  augments: AUGMENTS,
  augmentsById: new Map(AUGMENTS.map((a) => [a.id, a])),
  itemNames: new Map([[3031, '무한의 대검']]),
  extraNames: [],
});

// ----- frames -----
export const noCards = (candidate = false): FrameRecognition => ({
  presence: { visible: false, candidate, family: null, colors: [[0, 0, 0], [0, 0, 0], [0, 0, 0]], families: [null, null, null] },
  family: null,
  cards: null,
  processMs: 1,
  ocrCalls: 0,
});
export const card = (id: number | null, kind: 'augment' | 'other' = 'augment'): CardRecognition => ({
  match: id === null ? null : { id, name: AUGMENTS.find((a) => a.id === id)?.name ?? `카드${id}`, kind, distance: 0, margin: 1 },
  text: id === null ? '' : `읽음${id}`,
  fromCache: false,
});
export const cardsFrame = (cards: CardRecognition[] | null, ocrCalls = 3): FrameRecognition => ({
  presence: { visible: true, candidate: false, family: 'gold', colors: [[200, 160, 60], [200, 160, 60], [200, 160, 60]], families: ['gold', 'gold', 'gold'] },
  family: 'gold',
  cards,
  processMs: 2,
  ocrCalls,
});
export const AUGMENT_CARDS = [card(101), card(102), card(103)];

export interface Screen {
  /** What the borders show: cards or not. */
  cards: CardRecognition[] | null;
}

/** A controller over fakes of every port, on a hand-driven clock; `start` enters a watched game. */
export function setup(options: { hooks?: ControllerDeps['hooks']; permission?: string; grabNotes?: Array<{ src?: string; why?: string; borderless?: boolean }>; platform?: NodeJS.Platform; live?: Partial<ControllerDeps['live']>; loadData?: () => Promise<AugmentData>; windows?: LeagueWindow[]; displays?: OverlayDisplay[] } = {}) {
  const clock = new FakeClock();
  const lines: string[] = [];
  const log = {
    info: (m: string) => lines.push(m),
    warn: (m: string) => lines.push(`WARN ${m}`),
    error: (m: string) => lines.push(`ERROR ${m}`),
  };
  const screen: Screen = { cards: null };
  const live = { level: 1, gold: 500, dead: false, gameTime: 10 };
  const calls = {
    active: 0,
    list: 0,
    stats: 0,
    /** Every capture with the clock time it was asked at. */
    grabs: [] as Array<{ display: number; regions: unknown[]; at: number }>,
    windowsAsked: 0,
    recognize: 0,
    /** Every recognized frame: its time, whether the screen showed cards, whether names were read. */
    frames: [] as Array<{ at: number; shown: boolean; names: boolean }>,
  };
  let windows: LeagueWindow[] = options.windows ?? [];
  const helper: HelperPort = {
    onTiming: undefined,
    listLeagueWindows: async () => {
      calls.windowsAsked++;
      return windows;
    },
    recognize: async () => ({ lines: [], ms: 0 }),
    grab: async (display, regions) => {
      calls.grabs.push({ display, regions: [...regions], at: clock.t });
      const note = options.grabNotes?.shift() ?? {};
      return { images: regions.map(() => ({ width: 1, height: 1, data: new Uint8Array(4) })), ms: 4, ...note };
    },
    dispose: () => {},
  };
  const recognizer: RecognizerPort & { failNext: number } = {
    failNext: 0,
    recognize: async (frame) => {
      calls.recognize++;
      if (recognizer.failNext > 0) {
        recognizer.failNext--;
        throw new Error('ocr-helper-timeout');
      }
      calls.frames.push({ at: clock.t, shown: screen.cards !== null, names: frame.names !== null });
      if (!screen.cards) return noCards();
      return cardsFrame(frame.names ? screen.cards : null);
    },
    clearSlots: () => {},
    setMatcher: () => {},
  };
  const made: Array<{ options: WindowOptions; window: FakeWindow & { visible: boolean } }> = [];
  const displays = options.displays ?? [{ id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 }];
  let ready: (() => OverlayState) | undefined;
  let loads = 0;
  const shown: unknown[] = [];
  const offers: unknown[] = [];
  const deps: ControllerDeps = {
    log,
    now: () => clock.t,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    platform: options.platform ?? 'win32',
    osRelease: '10.0.22631',
    installed: false,
    env: {},
    live: {
      activePlayer: async () => {
        calls.active++;
        return { level: live.level, currentGold: live.gold, riotId: 'me#KR1', summonerName: 'me' };
      },
      playerList: async () => {
        calls.list++;
        return [
          { riotId: 'other#KR1', summonerName: 'other', rawChampionName: 'game_character_displayname_Ashe', championName: '애쉬', isDead: false },
          { riotId: 'me#KR1', summonerName: 'me', rawChampionName: 'game_character_displayname_Senna', championName: '세나', isDead: live.dead },
        ];
      },
      gameStats: async () => {
        calls.stats++;
        return { gameTime: live.gameTime };
      },
      ...options.live,
    },
    loadData:
      options.loadData ??
      (async () => {
        loads++;
        return dataOf();
      }),
    createHelper: async () => helper,
    loadPrimaryReader: async () => null,
    createMatcher: () => ({ match: () => null }),
    createRecognizer: () => recognizer,
    shell: {
      createWindow: (o) => {
        const w = Object.assign(fakeWindow(), { visible: false });
        w.isVisible = () => w.visible && !w.destroyed;
        w.showInactive = () => {
          w.visible = true;
          w.calls.push('showInactive');
        };
        w.hide = () => {
          w.visible = false;
          w.calls.push('hide');
        };
        made.push({ options: o, window: w });
        return w as AppWindow;
      },
      overlayPageUrl: () => 'http://127.0.0.1/augment-overlay/index.html',
      getPrimaryDisplay: () => displays[0]!,
      getDisplayMatching: (r) => displays.find((d) => r.x >= d.bounds.x && r.x < d.bounds.x + d.bounds.width) ?? displays[0]!,
      screenToDipRect: (r) => ({ x: r.x / 1.5, y: r.y / 1.5, width: r.width / 1.5, height: r.height / 1.5 }),
      dipToScreenRect: (r) => ({ x: r.x * 1.5, y: r.y * 1.5, width: r.width * 1.5, height: r.height * 1.5 }),
      screenRecordingStatus: () => options.permission ?? 'granted',
      handleReady: (answer) => {
        ready = answer;
      },
      removeReady: () => {
        ready = undefined;
      },
    },
    readGameCfg: () => '[General]\nWidth=2560\nHeight=1440\n',
    listProcesses: async () => '  1 /sbin/launchd\n 777 /Applications/League of Legends.app/Contents/LoL/Game/LeagueofLegends.app/Contents/MacOS/LeagueofLegends\n',
    captureMode: 'dxgi',
    ...(options.hooks ? { hooks: options.hooks } : {}),
  };
  const controller = new AugmentOverlayController(deps, {
    onShown: (s) => shown.push(s),
    onOffer: (c) => offers.push(c),
  });
  return {
    clock,
    lines,
    live,
    calls,
    screen,
    recognizer,
    made,
    shown,
    offers,
    controller,
    loads: () => loads,
    ready: () => ready?.(),
    setWindows: (w: LeagueWindow[]) => {
      windows = w;
    },
    /** Starts and enters a watched game. */
    async start(): Promise<void> {
      controller.setUserEnabled(true);
      controller.init();
      controller.onGameSession('InProgress', 2400);
      await clock.advance(0);
    },
    /** The clock times of the checks' captures, in order. */
    checkTimes(): number[] {
      return calls.grabs.map((g) => g.at);
    },
  };
}

export const line = (lines: string[], text: string): boolean => lines.some((l) => l.includes(text));
export const gaps = (times: ReadonlyArray<number>): number[] => times.slice(1).map((v, i) => v - times[i]!);
export const badgeSends = (made: ReturnType<typeof setup>['made']): OverlayState[] =>
  made.flatMap((m) => m.window.sent.filter((s) => s.channel === 'augov:overlay').map((s) => s.payload as OverlayState));
