/**
 * The augment overlay controller while cards are shown: the controller runs on real timers with
 * the simulated screen helper (Windows persona, a child process), the real card recognizer and
 * the simulated Mayhem data; the live reads say level 3 early in the game, so a selection is
 * pending and checks are hot. Measured: cards appearing during a hot period until the badges are
 * pushed on `augov:overlay`; the core process's CPU (`process.cpuUsage`, the screen helper left
 * out) over 30 s of shown cards at 333 ms checks; the badge pushes over a minute of unchanged
 * cards.
 *
 * Targets: cards → badges ≤ 700 ms (one 500 ms interval plus the immediate name check); CPU
 * ≤ 5 % of one core; exactly one badge push per minute of unchanged cards.
 */
import {
  AugmentNameMatcher,
  AugmentOverlayController,
  CardRecognizer,
  ScreenHelper,
  augmentNameEntries,
  loadAugmentData,
  makeFetchJson,
  type ControllerDeps,
} from '../src/main/augmentOverlay/index.js';
import { dipToScreen, displayMatching, screenToDip, type AppWindow, type DisplayInfo, type WindowOptions } from '../src/main/shell/index.js';
import type { OverlayState } from '../src/shared/models/augmentOverlay.js';
import { startFakeScreen } from '../sim/screen/control.js';
import { startMayhemSim } from '../sim/mayhem/server.js';
import { fakeWindow } from '../test/helpers/fakeShell.js';
import { benchRecord, formatMs, printLogSummary, printTable, quietLogger, summarize, verdict, verdictEqual, writeResults, type BenchRecord } from './lib.js';

const APPEAR_TARGET_MS = 700;
const CPU_TARGET_PERCENT = 5;
const APPEAR_RUNS = 8;
const CPU_WINDOW_MS = 30_000;
const STEADY_WINDOW_MS = 60_000;
const DISPLAYS: DisplayInfo[] = [{ id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 }];
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const screen = await startFakeScreen();
  const cdn = await startMayhemSim();
  const log = quietLogger();
  const pushes: Array<{ at: number; state: OverlayState }> = [];
  let helper: ScreenHelper | undefined;
  const deps: ControllerDeps = {
    log,
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as NodeJS.Timeout),
    platform: 'win32',
    osRelease: 'bench',
    installed: false,
    env: {},
    live: {
      activePlayer: async () => ({ level: 3, currentGold: 1400, riotId: 'me#KR1', summonerName: 'me' }),
      playerList: async () => [{ riotId: 'me#KR1', summonerName: 'me', rawChampionName: 'game_character_displayname_Jinx', championName: '징크스', isDead: false }],
      gameStats: async () => ({ gameTime: 20 }),
    },
    loadData: () => loadAugmentData(makeFetchJson(), cdn.baseUrl),
    createHelper: async () => {
      const { executable, args } = screen.command('win32');
      helper = new ScreenHelper(executable, args, log);
      return helper;
    },
    loadPrimaryReader: async () => null,
    createMatcher: (data) => new AugmentNameMatcher(augmentNameEntries(data)),
    createRecognizer: (read, matcher, primary) => new CardRecognizer(read, matcher, primary),
    shell: {
      createWindow: (_options: WindowOptions) => {
        const w = fakeWindow();
        const send = w.send;
        w.send = (channel, payload) => {
          if (channel === 'augov:overlay') pushes.push({ at: performance.now(), state: payload as OverlayState });
          send(channel, payload);
        };
        return w as AppWindow;
      },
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
    listProcesses: async () => '',
    captureMode: 'gdi',
  };
  const controller = new AugmentOverlayController(deps);
  const records: BenchRecord[] = [];
  const rows: string[][] = [];
  const visiblePushes = (since: number) => pushes.filter((p) => p.at >= since && p.state.visible && p.state.cards.length > 0);
  try {
    screen.show('empty-2560.jpg');
    controller.init();
    controller.onGameSession('InProgress', 2400);
    const ready = Date.now() + 20_000;
    while (!controller.capturing && Date.now() < ready) await pause(50);
    await pause(1_500);

    // Cards appearing during a hot period: the screen changes at a random moment between checks.
    const appear: number[] = [];
    for (let run = 0; run < APPEAR_RUNS; run++) {
      await pause(100 + Math.random() * 500);
      const shownAt = performance.now();
      screen.show('augments-gold-2560.jpg');
      const end = shownAt + 5_000;
      while (visiblePushes(shownAt).length === 0 && performance.now() < end) await pause(5);
      const first = visiblePushes(shownAt)[0];
      appear.push(first ? first.at - shownAt : Number.POSITIVE_INFINITY);
      screen.show('empty-2560.jpg');
      // Hidden after 2 s unseen; the selection stays open and the checks stay hot.
      await pause(2_600);
    }
    const appearing = summarize(appear);
    records.push(benchRecord('augmentOverlay.cardsToBadges', 'ms', { summary: appearing }, { p99: APPEAR_TARGET_MS }));
    rows.push(['카드 등장 → 배지 전송 (최대)', formatMs(appearing.max), `≤ ${APPEAR_TARGET_MS} ms`, verdict(appearing.max, APPEAR_TARGET_MS)]);
    rows.push(['카드 등장 → 배지 전송 (중앙값)', formatMs(appearing.p50), '', '']);

    // A minute of unchanged cards: CPU over the first 30 s, badge pushes over the whole minute.
    const steadyFrom = performance.now();
    screen.show('augments-gold-2560.jpg');
    await pause(1_000);
    const cpuFrom = process.cpuUsage();
    const wallFrom = performance.now();
    await pause(CPU_WINDOW_MS);
    const cpu = process.cpuUsage(cpuFrom);
    const cpuPercent = ((cpu.user + cpu.system) / 1000 / (performance.now() - wallFrom)) * 100;
    await pause(STEADY_WINDOW_MS - CPU_WINDOW_MS - 1_000);
    const steadyPushes = visiblePushes(steadyFrom).length;
    records.push(benchRecord('augmentOverlay.cpuWhileShown', 'ratio', { value: cpuPercent / 100 }, { value: CPU_TARGET_PERCENT / 100 }));
    rows.push(['카드 보이는 동안 코어 CPU (30 s, 한 코어 기준)', `${cpuPercent.toFixed(2)} %`, `≤ ${CPU_TARGET_PERCENT} %`, verdict(cpuPercent, CPU_TARGET_PERCENT)]);
    records.push(benchRecord('augmentOverlay.badgePushesPerMinute', 'count', { value: steadyPushes }, { value: 1 }));
    rows.push(['변하지 않는 카드 1분 동안 배지 전송', String(steadyPushes), '= 1', verdictEqual(steadyPushes, 1)]);
  } finally {
    controller.dispose();
    helper?.dispose();
    await screen.close();
    await cdn.stop();
  }
  printTable('증강 오버레이 제어기', ['항목', '값', '목표', '판정'], rows);
  printLogSummary(log);
  writeResults(records);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
