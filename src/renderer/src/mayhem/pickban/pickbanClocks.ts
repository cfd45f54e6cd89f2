/**
 * The champion-select screen's two clocks: the countdown, ticking every 250 ms and restarted from
 * each new session's reception, and the per-frame clock of the bench cooldowns, running only
 * while a cooldown runs and the screen is shown.
 */
import { ref, watch, type ComputedRef } from 'vue';
import type { BenchLocks } from '../../../../shared/ipc';
import type { MayhemPickbanSession } from '../../../../shared/models/mayhem';
import { anyCooling } from './pickbanDisplay';

/** The countdown clock's period. */
export const CLOCK_MS = 250;

/** The clocks; they follow the session and the locks from the start, and tick from `start` to `stop`. */
export function usePickbanClocks(clock: () => number, session: ComputedRef<MayhemPickbanSession | null>, locks: ComputedRef<BenchLocks | null>) {
  const now = ref(clock());
  const frameNow = ref(clock());
  let clockTimer: ReturnType<typeof setInterval> | null = null;
  let frameRequest: number | null = null;
  let shown = false;

  function frameStep(): void {
    frameRequest = null;
    frameNow.value = clock();
    if (shown && anyCooling(locks.value, frameNow.value)) frameRequest = requestAnimationFrame(frameStep);
  }

  function startFrames(): void {
    if (frameRequest !== null) cancelAnimationFrame(frameRequest);
    frameRequest = null;
    frameStep();
  }

  watch(locks, () => {
    if (shown) startFrames();
  });
  // A new session restarts the countdown from its own reception, not from the last tick.
  watch(session, () => {
    now.value = clock();
  });

  /** The screen is shown: both clocks run. */
  function start(): void {
    shown = true;
    now.value = clock();
    clockTimer = setInterval(() => {
      now.value = clock();
    }, CLOCK_MS);
    startFrames();
  }

  /** The screen is gone: both clocks stop. */
  function stop(): void {
    shown = false;
    if (clockTimer !== null) clearInterval(clockTimer);
    clockTimer = null;
    if (frameRequest !== null) cancelAnimationFrame(frameRequest);
    frameRequest = null;
  }

  return { now, frameNow, start, stop };
}
