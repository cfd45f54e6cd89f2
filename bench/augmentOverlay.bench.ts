/**
 * The augment overlay controller while cards are shown: the controller runs on real timers with
 * the simulated screen helper (Windows persona, a child process), the real card recognizer and
 * the simulated Mayhem data; the live reads say level 3 early in the game, so a selection is
 * pending and checks are hot. Measured: cards appearing during a hot period until the badges are
 * pushed on `augov:overlay`; the core process's CPU (`process.cpuUsage`, the screen helper left
 * out) over 30 s of shown cards at 333 ms checks; the badge pushes over a minute of unchanged
 * cards. Then the same 30 s of CPU again with a second controller that has the pick detector, so
 * that its sampling loop (about ten captures a second of the six probe regions through the same
 * helper) runs beside the checks; both figures are printed side by side. The fake screen's
 * control server, which answers every helper request, runs in a child process of its own, so
 * neither figure counts the simulator's work.
 *
 * The cards are shown once before the timed appearances (the simulated helper's first decode of
 * a frame file is not a cost of the player's PC); that first appearance is printed apart.
 *
 * Targets: cards → badges ≤ 700 ms (one 500 ms interval plus the immediate name check); CPU
 * ≤ 5 % of one core, with and without sampling; exactly one badge push per minute of unchanged
 * cards.
 */
import { AugmentNameMatcher, AugmentOverlayController, CardRecognizer, PickDetector, ScreenHelper, augmentNameEntries } from '../src/main/augmentOverlay/createOverlay.js';
import type { ControllerDeps } from '../src/main/augmentOverlay/index.js';
import { loadAugmentData, makeFetchJson } from '../src/main/mayhem/index.js';
import { dipToScreen, displayMatching, screenToDip, type AppWindow, type DisplayInfo, type WindowOptions } from '../src/main/shell/index.js';
import type { OverlayState } from '../src/shared/models/augmentOverlay.js';
import { startFakeScreenProcess } from '../sim/screen/controlProcess.js';
import { startMayhemSim } from '../sim/mayhem/server.js';
import { fakeWindow } from '../test/helpers/fakeShell.testkit.js';
import { benchRecord, formatMs, printLogSummary, printTable, quietLogger, summarize, verdict, verdictEqual, writeResults, type BenchRecord } from './lib.js';

const APPEAR_TARGET_MS = 700;
const CPU_TARGET_PERCENT = 5;
const APPEAR_RUNS = 8;
const CPU_WINDOW_MS = 30_000;
const STEADY_WINDOW_MS = 60_000;
const DISPLAYS: DisplayInfo[] = [{ id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 }];
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A GRAB of one sampling pass: the six probe regions, border strips first (4 × 64). */
function isProbeGrab(line: string): boolean {
  const json = line.slice(line.indexOf('{'));
  try {
    const arg = JSON.parse(json) as { regions?: Array<{ ow?: number; oh?: number }> };
    return arg.regions?.length === 6 && arg.regions[0]?.ow === 4 && arg.regions[0]?.oh === 64;
  } catch {
    return false;
  }
}

/** The core process's CPU over `ms` of wall time, in percent of one core. */
async function cpuPercentOver(ms: number): Promise<number> {
  const cpuFrom = process.cpuUsage();
  const wallFrom = performance.now();
  await pause(ms);
  const cpu = process.cpuUsage(cpuFrom);
  return ((cpu.user + cpu.system) / 1000 / (performance.now() - wallFrom)) * 100;
}

async function main(): Promise<void> {
  const screen = await startFakeScreenProcess();
  const cdn = await startMayhemSim();
  const log = quietLogger();
  const pushes: Array<{ at: number; state: OverlayState }> = [];
  let helper: ScreenHelper | undefined;
  const helpers: ScreenHelper[] = [];
  const makeDeps = (hooks?: ControllerDeps['hooks']): ControllerDeps => ({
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
      helpers.push(helper);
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
    ...(hooks ? { hooks } : {}),
  });
  const controller = new AugmentOverlayController(makeDeps());
  let sampler: AugmentOverlayController | undefined;
  const records: BenchRecord[] = [];
  const rows: string[][] = [];
  const visiblePushes = (since: number) => pushes.filter((p) => p.at >= since && p.state.visible && p.state.cards.length > 0);
  try {
    await screen.show('empty-2560.jpg');
    controller.init();
    controller.onGameSession('InProgress', 2400);
    const ready = Date.now() + 20_000;
    while (!controller.capturing && Date.now() < ready) await pause(50);
    await pause(1_500);

    // Cards appearing during a hot period: the screen changes at a random moment between checks.
    const appearOnce = async (): Promise<number> => {
      await pause(100 + Math.random() * 500);
      const shownAt = performance.now();
      await screen.show('augments-gold-2560.jpg');
      const end = shownAt + 5_000;
      while (visiblePushes(shownAt).length === 0 && performance.now() < end) await pause(5);
      const first = visiblePushes(shownAt)[0];
      await screen.show('empty-2560.jpg');
      // Hidden after 2 s unseen; the selection stays open and the checks stay hot.
      await pause(2_600);
      return first ? first.at - shownAt : Number.POSITIVE_INFINITY;
    };
    // The simulated helper decodes a frame file the first time it is shown (about 0.3 s for
    // 2560 × 1440 in its JavaScript decoder), which a real screen capture never does: the cards
    // are shown once before the timed runs, and that first appearance is printed on its own.
    const firstAppear = await appearOnce();
    const appear: number[] = [];
    for (let run = 0; run < APPEAR_RUNS; run++) appear.push(await appearOnce());
    rows.push(['카드 첫 등장 → 배지 전송 (준비 실행: 화면 도우미가 그림 파일을 처음 풀어 읽음)', formatMs(firstAppear), '', '']);
    const appearing = summarize(appear);
    records.push(benchRecord('augmentOverlay.cardsToBadges', 'ms', { summary: appearing }, { p99: APPEAR_TARGET_MS }));
    rows.push(['카드 등장 → 배지 전송 (최대)', formatMs(appearing.max), `≤ ${APPEAR_TARGET_MS} ms`, verdict(appearing.max, APPEAR_TARGET_MS)]);
    rows.push(['카드 등장 → 배지 전송 (중앙값)', formatMs(appearing.p50), '', '']);

    // A minute of unchanged cards: CPU over the first 30 s, badge pushes over the whole minute.
    const steadyFrom = performance.now();
    await screen.show('augments-gold-2560.jpg');
    await pause(1_000);
    const cpuPercent = await cpuPercentOver(CPU_WINDOW_MS);
    await pause(STEADY_WINDOW_MS - CPU_WINDOW_MS - 1_000);
    const steadyPushes = visiblePushes(steadyFrom).length;
    records.push(benchRecord('augmentOverlay.cpuWhileShown', 'ratio', { value: cpuPercent / 100 }, { value: CPU_TARGET_PERCENT / 100 }));
    rows.push(['카드 보이는 동안 코어 CPU (30 s, 한 코어 기준)', `${cpuPercent.toFixed(2)} %`, `≤ ${CPU_TARGET_PERCENT} %`, verdict(cpuPercent, CPU_TARGET_PERCENT)]);
    records.push(benchRecord('augmentOverlay.badgePushesPerMinute', 'count', { value: steadyPushes }, { value: 1 }));
    rows.push(['변하지 않는 카드 1분 동안 배지 전송', String(steadyPushes), '= 1', verdictEqual(steadyPushes, 1)]);

    // The same cards with the pick detector: a second controller (and helper) whose sampling loop
    // runs beside its checks. The first one is ended, so only one helper serves at a time.
    controller.dispose();
    helper?.dispose();
    await screen.show('empty-2560.jpg');
    sampler = new AugmentOverlayController(makeDeps({ detector: new PickDetector() }));
    sampler.init();
    sampler.onGameSession('InProgress', 2400);
    const samplerReady = Date.now() + 20_000;
    while (!sampler.capturing && Date.now() < samplerReady) await pause(50);
    await pause(1_500);
    await screen.show('augments-gold-2560.jpg');
    // Past the first name check and well into the sampling before the window opens.
    await pause(3_000);
    const grabsBefore = (await screen.requests()).filter((r) => r.kind === 'GRAB' && isProbeGrab(r.line)).length;
    const samplingFrom = performance.now();
    const samplingPercent = await cpuPercentOver(CPU_WINDOW_MS);
    const samples = (await screen.requests()).filter((r) => r.kind === 'GRAB' && isProbeGrab(r.line)).length - grabsBefore;
    const perSecond = samples / ((performance.now() - samplingFrom) / 1000);
    records.push(benchRecord('augmentOverlay.cpuWhileShownSampling', 'ratio', { value: samplingPercent / 100 }, { value: CPU_TARGET_PERCENT / 100 }));
    records.push(benchRecord('augmentOverlay.samplesPerSecond', 'count', { value: perSecond }));
    rows.push([
      `카드 보이는 동안 코어 CPU, 고른 증강 판별 표본 추출 켬 (30 s, 초당 표본 ${perSecond.toFixed(1)}개)`,
      `${samplingPercent.toFixed(2)} %`,
      `≤ ${CPU_TARGET_PERCENT} %`,
      verdict(samplingPercent, CPU_TARGET_PERCENT),
    ]);
    rows.push(['표본 추출로 늘어난 코어 CPU', `${(samplingPercent - cpuPercent).toFixed(2)} %p`, '', '']);
  } finally {
    controller.dispose();
    sampler?.dispose();
    for (const h of helpers) h.dispose();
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
