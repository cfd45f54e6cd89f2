/**
 * The demo's augment overlay: an ARAM Mayhem game with the overlay on, played against the
 * simulated screen helper (Windows persona), as a development run with pick detection, the
 * selection-flash probe and the performance monitor on. At levels 3, 7, 11 and 15 the screen
 * shows a card set; once the overlay window draws its badges the demo keeps the overlay window's
 * capture (laid over the card frame and saved after the game) and saves the in-game screen,
 * leaves the cards up for a while, then plays the selection flash of a click on one card and
 * takes the cards away; the core names the picked augment, the main window marks it (saved too),
 * and the selection closes 15 s later. The terminal shows the overlay's own lines, the picks the main window received and the
 * shown augments with the game's luck word.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LcuSim } from '../../sim/lcu/index.js';
import type { FakeScreen } from '../../sim/screen/control.js';
import { FRAMES_DIR } from '../../sim/screen/frames.js';
import { decodeImage, encodePng } from '../../sim/screen/image.js';
import type { AugmentOverlayController } from '../../src/main/augmentOverlay/index.js';
import type { AppWindow } from '../../src/main/shell/types.js';
import { settledCapture } from './settle.js';
import { FLASH_LEFT, FLASH_MID, meetFrames, stepUntilLevel, type OverlayWatch } from '../../test/e2e/support/overlayWatch.testkit.js';

export { watchOverlay, type OverlayWatch } from '../../test/e2e/support/overlayWatch.testkit.js';

/** The card sets of the four selections, and the card the player clicks in each. */
export const OVERLAY_SELECTIONS = [
  { frame: 'augments-gold-2560.jpg', flash: FLASH_MID, slot: 1 },
  { frame: 'augments-silver-glow-2560.jpg', flash: FLASH_LEFT, slot: 0 },
  { frame: 'augments-prismatic-glow-2560.jpg', flash: FLASH_MID, slot: 1 },
  { frame: 'reroll-2560.jpg', flash: FLASH_LEFT, slot: 0 },
];

/** How long the cards stay up before the click: long enough for two performance summaries. */
const CARDS_SHOWN_MS = 11_000;

const SLOT_NAMES = ['왼쪽', '가운데', '오른쪽'];

/** The frame with the overlay's capture laid over it (the capture's own alpha). */
function composite(frameFile: string, overlayPng: Uint8Array): Buffer {
  const frame = decodeImage(readFileSync(join(FRAMES_DIR, frameFile)));
  const overlay = decodeImage(overlayPng);
  const out = new Uint8Array(frame.data);
  const w = Math.min(frame.width, overlay.width);
  const h = Math.min(frame.height, overlay.height);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * overlay.width + x) * 4;
      const f = (y * frame.width + x) * 4;
      const a = overlay.data[o + 3]! / 255;
      if (a === 0) continue;
      for (let c = 0; c < 3; c++) out[f + c] = Math.round(overlay.data[o + c]! * a + frame.data[f + c]! * (1 - a));
    }
  }
  return encodePng({ width: frame.width, height: frame.height, data: out });
}

export interface OverlayDemoDeps {
  readonly sim: LcuSim;
  readonly screen: FakeScreen;
  readonly watch: OverlayWatch;
  readonly mainWindow: AppWindow;
  readonly work: string;
  readonly say: (line: string) => void;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(test: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await Promise.resolve(test()).catch(() => false))) {
    if (Date.now() > end) throw new Error(`${what}: 시간이 지났습니다`);
    await pause(100);
  }
}

/** Plays the scenario from its current step to the end, with the four selections on screen. */
export async function playOverlayGame(deps: OverlayDemoDeps): Promise<void> {
  const { sim, screen, watch, say } = deps;
  const controller = (): AugmentOverlayController => {
    const c = watch.controller();
    if (!c) throw new Error('오버레이 제어기가 없습니다');
    return c;
  };
  const badges = async (): Promise<number> => {
    const window = watch.liveWindow();
    return window ? ((await window.executeJavaScript(`document.querySelectorAll('.badge').length`)) as number) : 0;
  };
  const markedSlots = (): Promise<number> =>
    deps.mainWindow.executeJavaScript(`document.querySelectorAll('[data-testid="augment-slot"][data-state="picked"]').length`) as Promise<number>;
  // The screenshots' folder may have been emptied meanwhile by another demo run.
  const save = (name: string, data: Uint8Array): string => {
    mkdirSync(deps.work, { recursive: true });
    const file = join(deps.work, name);
    writeFileSync(file, data);
    return file;
  };
  const augmentName = (id: number): string =>
    watch.shown
      .at(-1)
      ?.selections.flatMap((s) => s.augments)
      .find((a) => a.id === id)?.name ?? String(id);
  screen.show('empty-2560.jpg');
  const plan: Array<{ level: number; selections: number[] }> = [
    { level: 3, selections: [0] },
    { level: 9, selections: [1] },
    { level: 15, selections: [2, 3] },
  ];
  let picks = 0;
  const overlays: Array<{ name: string; frame: string; capture: Uint8Array }> = [];
  for (const { level, selections } of plan) {
    await stepUntilLevel(sim, level, {
      rest: (step) => (step.phase ? 1500 : 400),
      onStep: (step) => {
        if (step.note) say(`아수라장: ${step.note}`);
      },
    });
    await waitFor(() => controller().pending >= selections.length && controller().capturing, 30_000, '선택 대기');
    if (level === plan[0]!.level) {
      say('가짜 화면: 선택 연출 화면을 카드 전에 한 번 보여 줍니다 (가짜 도우미가 처음 보는 화면을 읽는 데 0.4초쯤 걸림)');
      await meetFrames(screen, [FLASH_MID, FLASH_LEFT]);
    }
    for (const index of selections) {
      const { frame, flash, slot } = OVERLAY_SELECTIONS[index]!;
      say(`가짜 화면: ${frame} 카드를 보여 줍니다`);
      screen.show(frame);
      await waitFor(async () => (await badges()) === 3, 20_000, '배지');
      await pause(500);
      // Laying the capture over the frame takes the event loop for about a second: done after the game.
      overlays.push({ name: `overlay-selection-${index + 1}.png`, frame, capture: (await settledCapture(watch.liveWindow()!)).png });
      const ingameFile = save(`overlay-selection-${index + 1}-ingame.png`, (await settledCapture(deps.mainWindow)).png);
      say(`인게임 화면 → ${ingameFile}`);
      say(`카드를 ${CARDS_SHOWN_MS / 1000}초 동안 띄워 둡니다 (그동안 5초마다 성능 요약)`);
      await pause(CARDS_SHOWN_MS);
      const before = controller().pending;
      const noticed = watch.picked.length;
      say(`가짜 화면: ${SLOT_NAMES[slot]} 카드(칸 ${slot})를 누른 선택 연출을 0.3초 보여 주고 카드를 치웁니다`);
      screen.showSequence([flash, flash, flash, 'empty-2560.jpg'], 100);
      const picked = await waitFor(() => watch.picked.length > noticed, 10_000, '고른 증강 판별').then(
        () => true,
        () => false,
      );
      if (!picked) {
        say('고른 증강이 판별되지 않았습니다 (인게임 화면의 칸은 손으로 고를 수 있음)');
      } else {
        for (const notice of watch.picked.slice(noticed)) {
          const where = notice.selection === undefined ? '선택 못 찾음' : `${notice.selection + 1}번째 선택`;
          say(`메인 창이 받은 고른 증강: ${augmentName(notice.augmentId)}(${notice.augmentId}) · ${notice.retract ? '취소' : where}`);
        }
        picks += 1;
        const marked = await waitFor(async () => (await markedSlots()) >= picks, 15_000, '인게임 화면의 고른 증강').then(
          () => true,
          () => false,
        );
        if (marked) {
          await pause(300);
          const pickedFile = save(`overlay-selection-${index + 1}-picked.png`, (await settledCapture(deps.mainWindow)).png);
          say(`인게임 화면의 증강 칸에 고른 증강 표시 → ${pickedFile}`);
        } else {
          say('인게임 화면이 고른 증강을 표시하지 않았습니다');
        }
      }
      await waitFor(() => controller().pending === before - 1, 30_000, '선택 끝');
    }
  }
  for (const { name, frame, capture } of overlays) say(`카드 화면 + 오버레이 → ${save(name, composite(frame, capture))}`);
  const last = watch.shown.at(-1);
  if (last) {
    say(`메인 창이 받은 뜬 증강: 선택 ${last.selections.length}번, 증강 운 "${last.luck ?? '-'}"`);
    last.selections.forEach((s, i) => say(`  ${i + 1}번째 선택 (레벨 ${s.level}): ${s.augments.map((a) => `${a.name}${Object.values(a.tiers)[0] ? `(${Object.values(a.tiers).join('/')})` : ''}`).join(', ')}`));
  }
  while (await sim.step()) await pause(300);
}
