/**
 * What the augment overlay's end-to-end runs and the demo's overlay game share: the real overlay
 * factory with a window onto it (the controller, the overlay windows it opens, the shown states and
 * the picked notices it reports), the simulated Mayhem game stepped to a level, and the simulated
 * helper's first look at the pick-flash frames.
 */
import type { LcuSim, StepInfo } from '../../../sim/lcu/index.js';
import type { FakeScreen, FrameRef } from '../../../sim/screen/control.js';
import { pickFrame } from '../../../sim/screen/frames.js';
import { createAugmentOverlay } from '../../../src/main/augmentOverlay/createOverlay.js';
import type { AugmentOverlayController, AugmentShownState } from '../../../src/main/augmentOverlay/index.js';
import type { OverlayMaker } from '../../../src/main/main.js';
import type { AppWindow, Shell } from '../../../src/main/shell/types.js';
import type { PickedNotice } from '../../../src/shared/models/augmentOverlay.js';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The real overlay factory and what a run keeps of the overlay it made. */
export interface OverlayWatch {
  readonly create: OverlayMaker;
  /** Every overlay window the controller opened, closed ones too. */
  readonly windows: AppWindow[];
  /** Every shown-augments state reported to the main window. */
  readonly shown: AugmentShownState[];
  /** Every picked (or withdrawn) augment reported to the main window. */
  readonly picked: PickedNotice[];
  controller(): AugmentOverlayController | undefined;
  /** The overlay window open now (the newest one not destroyed). */
  liveWindow(): AppWindow | undefined;
}

export function watchOverlay(): OverlayWatch {
  const windows: AppWindow[] = [];
  const shown: AugmentShownState[] = [];
  const picked: PickedNotice[] = [];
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
        onPicked: (notice) => {
          picked.push(notice);
          callbacks.onPicked(notice);
        },
      },
      { ...context, shell },
    );
    controller = made as AugmentOverlayController;
    return made;
  };
  return {
    create,
    windows,
    shown,
    picked,
    controller: () => controller,
    liveWindow: () => windows.filter((w) => !w.isDestroyed()).at(-1),
  };
}

/**
 * Steps the simulated game until a step's note names the level; `rest` gives the pause after
 * each earlier step (150 ms when not given), `onStep` sees every step.
 */
export async function stepUntilLevel(
  sim: LcuSim,
  level: number,
  options: { readonly rest?: (step: StepInfo) => number; readonly onStep?: (step: StepInfo) => void } = {},
): Promise<void> {
  for (;;) {
    const step = await sim.step();
    if (!step) throw new Error(`레벨 ${level} 전에 시나리오가 끝났습니다`);
    options.onStep?.(step);
    if (step.note?.includes(`레벨 ${level}`)) return;
    await pause(options.rest?.(step) ?? 150);
  }
}

/** The selection flash on the middle card, and on the left one. */
export const FLASH_MID = pickFrame('pick-flash-mid-2560.jpg');
export const FLASH_LEFT = pickFrame('pick-flash-left-2560.jpg');

/**
 * Lets the simulated helper meet frames once before they matter, then shows the empty game screen:
 * it decodes a frame at its first capture (about 0.4 s at 2560 × 1440 on an idle machine, several
 * times that on a busy one), a pause the game never makes, and a flash caught that late comes
 * after the detector's window. Each frame stays until the helper has captured it and gone on to a
 * later request (it answers one line at a time, so that capture, decoding and all, is over), and
 * never less than 1.2 s.
 */
export async function meetFrames(screen: FakeScreen, frames: ReadonlyArray<FrameRef>): Promise<void> {
  for (const frame of frames) {
    const since = screen.requests().length;
    screen.show(frame);
    await Promise.all([pause(1200), untilCaptured(screen, since)]);
  }
  screen.show('empty-2560.jpg');
  await pause(600);
}

/**
 * Resolves once a capture taken up after the `since`-th request record has been followed by
 * another request of the same helper process (one that was restarted meanwhile kept nothing).
 */
async function untilCaptured(screen: FakeScreen, since: number, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const later = screen.requests().slice(since);
    const captured = later.some((r, i) => (r.kind === 'GRAB' || r.kind === 'GRABFILE') && later.slice(i + 1).some((next) => next.pid === r.pid));
    if (captured) return;
    if (Date.now() > end) throw new Error('the simulated helper never captured the frame');
    await pause(20);
  }
}
