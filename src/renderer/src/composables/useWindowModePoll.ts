import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import type { LolWindowMode } from '../mayhem/model/predicates';
import { requestWindowMode } from '../services/mayhemService';

/** How often a shown Mayhem in-game screen asks the game's window mode again. */
export const WINDOW_MODE_POLL_MS = 10_000;

/**
 * The game's window mode while the calling screen is shown: asked at once and every 10 s.
 * Answers can overtake each other, so only the answer to the newest question counts; a failed
 * question gives none.
 */
export function useWindowModePoll(ask: () => Promise<LolWindowMode> = requestWindowMode, everyMs = WINDOW_MODE_POLL_MS): Ref<LolWindowMode> {
  const mode = ref<LolWindowMode>(null);
  let asked = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  const askOnce = (): void => {
    const mine = ++asked;
    const apply = (value: LolWindowMode): void => {
      if (mine === asked) mode.value = value;
    };
    ask().then(
      (value) => apply(value === 0 || value === 1 || value === 2 ? value : null),
      () => apply(null),
    );
  };

  onMounted(() => {
    askOnce();
    timer = setInterval(askOnce, everyMs);
  });
  onBeforeUnmount(() => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    asked += 1;
  });
  return mode;
}
