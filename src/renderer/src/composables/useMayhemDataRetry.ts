import { onBeforeUnmount, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { loadMayhemData } from '../mayhem/loader';
import type { MayhemData } from '../mayhem/data';

/** How long a Mayhem screen's error panel stands before the data is asked for again. */
export const MAYHEM_DATA_RETRY_MS = 10_000;

/** A Mayhem screen's data set: none until it arrives; `failed` while the last load failed. */
export interface RetryingMayhemData {
  readonly data: ShallowRef<MayhemData | null>;
  readonly failed: Ref<boolean>;
}

/**
 * Loads (or joins the window's load of) the Mayhem data set for the calling screen; after a
 * failure it logs the cause and tries again every 10 s while the screen is shown.
 */
export function useMayhemDataRetry(load: () => Promise<MayhemData> = () => loadMayhemData(), retryMs = MAYHEM_DATA_RETRY_MS): RetryingMayhemData {
  const data = shallowRef<MayhemData | null>(null);
  const failed = ref(false);
  let alive = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const attempt = (): void => {
    timer = undefined;
    load().then(
      (loaded) => {
        if (!alive) return;
        data.value = loaded;
        failed.value = false;
      },
      (err: unknown) => {
        if (!alive) return;
        console.error('[Mayhem] 데이터 로드 실패', err instanceof Error ? err.message : String(err));
        failed.value = true;
        timer = setTimeout(attempt, retryMs);
      },
    );
  };
  attempt();

  onBeforeUnmount(() => {
    alive = false;
    if (timer !== undefined) clearTimeout(timer);
  });
  return { data, failed };
}
