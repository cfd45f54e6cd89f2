/**
 * The picked augment measured in the window: the whole app on the Chromium shell in a development
 * run with `QUELT_AUGMENT_PICK_DETECT=1` (the real core with the real overlay controller and its
 * pick detector, the simulated screen helper, the simulated Mayhem game, every backend simulated).
 * At the first augment selection the fake screen shows the gold cards; once their badges are drawn
 * it plays the selection flash (three frames 100 ms apart on one card, then the game scene), and
 * the time runs from the moment the fake screen starts serving the flash frame to the moment the
 * main window's page has received `mayhem-augment-picked` (a listener installed in the page notes
 * the wall-clock time of each arrival). The cards then vanish long enough to be folded, and the
 * next round shows them again; the flash alternates between the middle and the left card, at a
 * random moment of the sampling loop's 100 ms cycle.
 *
 * The simulated helper decodes a picture the first time it is shown (about 0.4 s at
 * 2560 × 1440 on an idle machine, two seconds and more when every core is busy), a pause the
 * game never makes; every frame is shown before the rounds until the helper has captured it, so
 * none of them is decoded while measured.
 *
 * The rounds run twice: on the machine as it is, then with every core held busy by a busy loop at
 * normal priority, as a running game holds a player's machine.
 *
 * Targets: p99 ≤ 250 ms on the machine as it is; no missed or wrong pick in either run.
 * `npx tsx bench/augmentPick.bench.ts`; the figures also go to .tmp/bench/results.json (names
 * "augmentPick.*", "augmentPick.held.*").
 */
import type { PickedNotice } from '../src/shared/models/augmentOverlay.js';
import type { FrameSpec } from '../sim/screen/frames.js';
import { pickFrame } from '../sim/screen/frames.js';
import { startFakeScreen } from '../sim/screen/control.js';
import { pageOf } from '../test/e2e/support/appHarness.testkit.js';
import { watchOverlay } from '../scripts/demo/augmentOverlay.js';
import { meetFrames } from '../test/e2e/support/overlayWatch.testkit.js';
import { benchRecord, loadAverage, pause, printTable, quietStdout, startBenchApp, summarize, summaryRows, verdictEqual, waitUntil, withHeldLoad, writeResults } from './lib.js';

const TARGET_MS = 250;
const ROUNDS = 16;
/** Rounds with every core held busy. */
const HELD_ROUNDS = 100;
const CARDS = 'augments-gold-2560.jpg';
const EMPTY = 'empty-2560.jpg';
/** The flash frames and the augment of the card they light up in the gold selection. */
const FLASHES: ReadonlyArray<{ frame: FrameSpec; augmentId: number; label: string }> = [
  { frame: pickFrame('pick-flash-mid-2560.jpg'), augmentId: 201, label: '가운데' },
  { frame: pickFrame('pick-flash-left-2560.jpg'), augmentId: 1, label: '왼쪽' },
];

const { say, ownConsole } = quietStdout();

interface Rounds {
  readonly latencies: number[];
  readonly missed: number;
  readonly wrong: number;
}

// In the page: the wall-clock time and the notice of every `mayhem-augment-picked` that arrives.
const LISTEN = `(() => {
  window.__picks = [];
  window.quelt.on('mayhem-augment-picked', (notice) => window.__picks.push({ at: Date.now(), notice }));
})()`;

async function main(): Promise<void> {
  const screen = await startFakeScreen();
  screen.show(EMPTY);
  const { executable, args } = screen.command('win32');
  // The real overlay factory; the benchmark keeps the controller and the overlay windows it makes.
  const overlay = watchOverlay();
  const app = await startBenchApp({
    name: 'augment-pick',
    lcu: { scenario: 'mayhem', initialPhase: 'Lobby', livePort: 0 },
    // The consent was answered (no dialog over the screens); the pick reaches the window either way.
    accountSettings: { mayhem_data_consent: false, mayhem_data_consent_answered_at: new Date().toISOString() },
    env: { QUELT_MAYHEM_DESKTOP: '1', QUELT_AUGMENT_OVERLAY: '1', QUELT_AUGMENT_PICK_DETECT: '1' },
    core: { overlayPlatform: 'win32', overlayHelper: async () => ({ executable, args }), createOverlay: overlay.create },
  });
  const { sim, inPage } = app;
  const rows: string[][] = [];
  try {
    const badgeCount = async (): Promise<number> => {
      const window = overlay.windows.filter((w) => !w.isDestroyed()).at(-1);
      if (!window) return 0;
      return (await (await pageOf(window)).evaluate(`document.querySelectorAll('.badge').length`)) as number;
    };
    const picks = () => inPage<Array<{ at: number; notice: PickedNotice }>>('window.__picks');

    await app.signIn();
    await inPage(LISTEN);
    // The scenario up to the first augment selection (level 3).
    for (;;) {
      const step = await sim.step();
      if (!step) throw new Error('scenario ended before level 3');
      if (step.note?.includes('레벨 3')) break;
      await pause(150);
    }
    await waitUntil(() => (overlay.controller()?.pending ?? 0) >= 1 && overlay.controller()!.capturing, 30_000, 100);
    // The simulated helper meets the flash frames once, each until it has captured it.
    await meetFrames(screen, FLASHES.map((f) => f.frame));

    const playRounds = async (count: number): Promise<Rounds> => {
      const latencies: number[] = [];
      let wrong = 0;
      let missed = 0;
      for (let round = 0; round < count; round++) {
        const flash = FLASHES[round % FLASHES.length]!;
        screen.show(CARDS);
        await waitUntil(async () => (await badgeCount()) === 3, 20_000, 50);
        // Enough card samples for the baseline, then a random moment of the 100 ms sampling cycle.
        await pause(500 + Math.random() * 100);
        const before = (await picks()).length;
        const shownAt = screen.now();
        screen.showSequence([flash.frame, flash.frame, flash.frame, EMPTY], 100);
        const arrived = await waitUntil(async () => (await picks()).length > before, 3_000, 5).then(
          () => true,
          () => false,
        );
        if (!arrived) {
          missed++;
        } else {
          const pick = (await picks())[before]!;
          latencies.push(pick.at - shownAt);
          if (pick.notice.augmentId !== flash.augmentId || pick.notice.retract === true) wrong++;
        }
        // Unseen for over 2 s: the cards fold and the sampling loop ends; the selection stays open.
        await waitUntil(async () => (await badgeCount()) === 0, 10_000, 50).catch(() => undefined);
        await pause(2_600);
      }
      return { latencies, missed, wrong };
    };

    const idle = await playRounds(ROUNDS);
    const idleLoad = loadAverage();
    const { held, heldLoad } = await withHeldLoad(async () => ({ held: await playRounds(HELD_ROUNDS), heldLoad: loadAverage() }));

    ownConsole();
    const idleSummary = summarize(idle.latencies);
    const heldSummary = summarize(held.latencies);
    rows.push(...summaryRows(idleSummary, { p99: TARGET_MS }));
    printTable(
      `선택 연출 화면 표시 → 메인 창이 mayhem-augment-picked 받음 (고른 횟수 ${idle.latencies.length}번, 1분 부하 ${idleLoad.toFixed(2)}, 연출 그림은 미리 한 번씩 보여 줌)`,
      ['지표', '값', '목표', '판정'],
      rows,
    );
    printTable(
      `모든 코어를 바쁜 루프로 잡은 채 (고른 횟수 ${held.latencies.length}번, 1분 부하 ${heldLoad.toFixed(2)})`,
      ['지표', '값', '목표', '판정'],
      summaryRows(heldSummary, {}),
    );
    printTable('판별 결과', ['항목', '값', '목표', '판정'], [
      [`놓친 선택 (${ROUNDS}번 중)`, String(idle.missed), '= 0', verdictEqual(idle.missed, 0)],
      [`다른 증강으로 알린 선택 (${ROUNDS}번 중)`, String(idle.wrong), '= 0', verdictEqual(idle.wrong, 0)],
      [`코어를 잡은 채 놓친 선택 (${HELD_ROUNDS}번 중)`, String(held.missed), '= 0', verdictEqual(held.missed, 0)],
      [`코어를 잡은 채 다른 증강으로 알린 선택 (${HELD_ROUNDS}번 중)`, String(held.wrong), '= 0', verdictEqual(held.wrong, 0)],
    ]);
    writeResults([
      benchRecord('augmentPick.flashToWindow', 'ms', { summary: idleSummary }, { p99: TARGET_MS }),
      benchRecord('augmentPick.missedOrWrong', 'count', { value: idle.missed + idle.wrong }, { value: 0 }),
      benchRecord('augmentPick.held.flashToWindow', 'ms', { summary: heldSummary }),
      benchRecord('augmentPick.held.missedOrWrong', 'count', { value: held.missed + held.wrong }, { value: 0 }),
    ]);
  } finally {
    await app.stop();
    await screen.close();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    say(`[bench] augmentPick 실패: ${err instanceof Error ? err.stack : String(err)}`);
    process.exit(1);
  },
);
