/**
 * The wait while Riot cannot give the live game: a notice, a new lookup after the delay Riot asks
 * for (7–30 s), and the notice of giving up after 3 minutes of waiting.
 */
import { ref } from 'vue';
import { liveGameNotices, riotRetryDelayMs, shouldGiveUpRiotRetry, type LiveGameUnavailableCause } from '../../utils/liveGame';

/** The busy wait; `retry` runs the lookup again once the delay is over. */
export function useRiotBusyWait(log: Pick<Console, 'warn'>, retry: () => void) {
  const riotNotice = ref<string | null>(null);
  let riotBusySince: number | null = null;
  let riotRetryTimer: ReturnType<typeof setTimeout> | null = null;

  const stopBusyTimer = (): void => {
    if (riotRetryTimer !== null) clearTimeout(riotRetryTimer);
    riotRetryTimer = null;
  };
  const clearBusy = (): void => {
    riotNotice.value = null;
    riotBusySince = null;
  };

  /** Riot is busy: shows the notice and looks up again later, or gives up. */
  const waitForRiot = (retryAfterSec: number | null, cause: LiveGameUnavailableCause): void => {
    const texts = liveGameNotices(cause);
    const now = Date.now();
    if (riotBusySince === null) riotBusySince = now;
    if (shouldGiveUpRiotRetry(riotBusySince, now)) {
      log.warn('[Ingame] 게임 정보 재시도 중단');
      riotNotice.value = texts.gaveUp;
      stopBusyTimer();
      return;
    }
    riotNotice.value = texts.notice;
    stopBusyTimer();
    riotRetryTimer = setTimeout(() => {
      riotRetryTimer = null;
      retry();
    }, riotRetryDelayMs(retryAfterSec));
  };

  return { riotNotice, waitForRiot, stopBusyTimer, clearBusy };
}
