/**
 * The demo's augment overlay: an ARAM Mayhem game with the overlay on, played against the
 * simulated screen helper (Windows persona). At levels 3, 7, 11 and 15 the screen shows a card
 * set; once the overlay window draws its badges the demo saves the card frame with the overlay
 * window's capture laid over it and the in-game screen, then takes the cards away (a pick), and
 * the selection closes 15 s later. The terminal shows the overlay's own lines and the shown
 * augments the main window received, with the game's luck word.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LcuSim } from '../../sim/lcu/index.js';
import type { FakeScreen } from '../../sim/screen/control.js';
import { FRAMES_DIR } from '../../sim/screen/frames.js';
import { decodeImage, encodePng } from '../../sim/screen/image.js';
import { createAugmentOverlay } from '../../src/main/augmentOverlay/createOverlay.js';
import type { AugmentOverlayController } from '../../src/main/augmentOverlay/controller.js';
import type { AugmentShownState } from '../../src/main/augmentOverlay/shownLog.js';
import type { OverlayMaker } from '../../src/main/main.js';
import type { AppWindow, Shell } from '../../src/main/shell/types.js';

/** The card sets of the four selections. */
export const OVERLAY_SELECTIONS = ['augments-gold-2560.jpg', 'augments-silver-glow-2560.jpg', 'augments-prismatic-glow-2560.jpg', 'reroll-2560.jpg'];

/** What the overlay demo keeps of the core's overlay. */
export interface OverlayWatch {
  readonly create: OverlayMaker;
  readonly windows: AppWindow[];
  readonly shown: AugmentShownState[];
  controller(): AugmentOverlayController | undefined;
}

/** The real overlay factory, keeping the controller, its windows and the shown states for the demo. */
export function watchOverlay(): OverlayWatch {
  const windows: AppWindow[] = [];
  const shown: AugmentShownState[] = [];
  let controller: AugmentOverlayController | undefined;
  const create: OverlayMaker = (callbacks, context) => {
    const shell = new Proxy(context.shell, {
      get(target, key) {
        if (key === 'createWindow') {
          return (options: Parameters<Shell['createWindow']>[0]) => {
            const window = target.createWindow(options);
            windows.push(window);
            return window;
          };
        }
        const value = Reflect.get(target, key) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const made = createAugmentOverlay(
      {
        ...callbacks,
        onShown: (state) => {
          shown.push(state);
          callbacks.onShown(state);
        },
      },
      { ...context, shell },
    );
    controller = made as AugmentOverlayController;
    return made;
  };
  return { create, windows, shown, controller: () => controller };
}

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
  const liveOverlay = (): AppWindow | undefined => watch.windows.filter((w) => !w.isDestroyed()).at(-1);
  const badges = async (): Promise<number> => {
    const window = liveOverlay();
    return window ? ((await window.executeJavaScript(`document.querySelectorAll('.badge').length`)) as number) : 0;
  };
  const stepUntil = async (level: number): Promise<void> => {
    for (;;) {
      const step = await sim.step();
      if (!step) throw new Error(`레벨 ${level} 전에 시나리오가 끝났습니다`);
      if (step.note) say(`아수라장: ${step.note}`);
      if (step.note?.includes(`레벨 ${level}`)) return;
      await pause(step.phase ? 1500 : 400);
    }
  };
  screen.show('empty-2560.jpg');
  const plan: Array<{ level: number; selections: number[] }> = [
    { level: 3, selections: [0] },
    { level: 9, selections: [1] },
    { level: 15, selections: [2, 3] },
  ];
  for (const { level, selections } of plan) {
    await stepUntil(level);
    await waitFor(() => controller().pending >= selections.length && controller().capturing, 30_000, '선택 대기');
    for (const index of selections) {
      const frame = OVERLAY_SELECTIONS[index]!;
      say(`가짜 화면: ${frame} 카드를 보여 줍니다`);
      screen.show(frame);
      await waitFor(async () => (await badges()) === 3, 20_000, '배지');
      await pause(500);
      const overlayFile = join(deps.work, `overlay-selection-${index + 1}.png`);
      writeFileSync(overlayFile, composite(frame, await liveOverlay()!.capturePage()));
      say(`카드 화면 + 오버레이 → ${overlayFile}`);
      const ingameFile = join(deps.work, `overlay-selection-${index + 1}-ingame.png`);
      writeFileSync(ingameFile, await deps.mainWindow.capturePage());
      say(`인게임 화면 → ${ingameFile}`);
      const before = controller().pending;
      say('가짜 화면: 카드를 고른 것처럼 카드를 치웁니다');
      screen.show('empty-2560.jpg');
      await waitFor(() => controller().pending === before - 1, 30_000, '선택 끝');
    }
  }
  const last = watch.shown.at(-1);
  if (last) {
    say(`메인 창이 받은 뜬 증강: 선택 ${last.selections.length}번, 증강 운 "${last.luck ?? '-'}"`);
    last.selections.forEach((s, i) => say(`  ${i + 1}번째 선택 (레벨 ${s.level}): ${s.augments.map((a) => `${a.name}${Object.values(a.tiers)[0] ? `(${Object.values(a.tiers).join('/')})` : ''}`).join(', ')}`));
  }
  while (await sim.step()) await pause(300);
}
