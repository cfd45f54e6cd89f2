/**
 * The bench swap: which bench champions can be taken now (not locked, not waiting, off
 * cooldown at the display frame's clock) and the one swap in flight.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { BenchLocks } from '../../../../shared/ipc';
import { requestBenchSwap } from '../../services/mayhemService';
import { MAYHEM_FEATURES, trackMayhem } from '../model/predicates';
import { cooldownLeft } from './pickbanDisplay';
import { keepSame, sameList } from '../model/keepSame';

const NO_KEYS: ReadonlyArray<string> = [];

/** The swap over the bench locks; nothing is swapped before the player has a champion. */
export function usePickbanBench(locks: ComputedRef<BenchLocks | null>, frameNow: Ref<number>, myId: ComputedRef<number>) {
  const swapping = ref(0);
  // The champions still cooling at the display frame's clock, the same list from frame to frame
  // until one of them is done: what is clickable then changes only when a cooldown ends, and the
  // parts that ask are not drawn again at every frame.
  const cooling = computed<ReadonlyArray<string>>((previous) => {
    const l = locks.value;
    const now = frameNow.value;
    const keys = l?.cooldownUntil ? Object.keys(l.cooldownUntil).filter((key) => cooldownLeft(l, Number(key), now) > 0) : NO_KEYS;
    return keepSame(previous, keys, sameList);
  });

  function benchClickable(championId: number): boolean {
    const l = locks.value;
    if (l?.locked.includes(championId) || l?.waiting.includes(championId)) return false;
    return !cooling.value.includes(String(championId));
  }

  async function swapBench(championId: number): Promise<void> {
    if (swapping.value !== 0 || myId.value === 0 || !benchClickable(championId)) return;
    trackMayhem(MAYHEM_FEATURES.benchSwap);
    swapping.value = championId;
    try {
      const reply = await requestBenchSwap(championId);
      if (reply?.ok !== true) console.warn('[Mayhem] 벤치 교체 안 됨:', reply?.message);
    } catch (err) {
      console.error('[Mayhem] 벤치 교체 IPC 실패', err);
    } finally {
      swapping.value = 0;
    }
  }

  return { swapping, benchClickable, swapBench };
}
