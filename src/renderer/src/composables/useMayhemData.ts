import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { loadMayhemData } from '../mayhem/model/loader';
import type { MayhemData } from '../mayhem/model/data';

/** How long a Mayhem screen's error panel stands before the data is asked for again. */
export const MAYHEM_DATA_RETRY_MS = 10_000;

/** A Mayhem screen's view of the data set: none until it arrives, `failed` when the load failed. */
export interface MayhemDataView {
  readonly data: ShallowRef<MayhemData | null>;
  readonly failed: Ref<boolean>;
}

/** How a screen wants a failed load handled. */
export interface MayhemDataOptions {
  /** Load again this long after a failure, for as long as the screen stands (none: once only). */
  readonly retryMs?: number;
  /** The log line a failure is written under. */
  readonly failureLog?: string;
  /** The console level of that line (default: a warning). */
  readonly failureLevel?: 'warn' | 'error';
}

/**
 * Starts (or joins) the window's load of the Mayhem data set for one screen. The set is shared
 * read-only by every screen, so it is held shallowly; a failure is logged and left to the
 * screen's own not-ready state. With `retryMs` a failed load is tried again on a timer, which
 * stops with the screen.
 */
export function useMayhemData(load: () => Promise<MayhemData> = () => loadMayhemData(), options: MayhemDataOptions = {}): MayhemDataView {
  const data = shallowRef<MayhemData | null>(null);
  const failed = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  function attempt(): void {
    load().then(
      (loaded) => {
        if (stopped) return;
        data.value = loaded;
        failed.value = false;
      },
      (err: unknown) => {
        if (stopped) return;
        failed.value = true;
        console[options.failureLevel ?? 'warn'](options.failureLog ?? '[Mayhem] 데이터를 불러오지 못했습니다:', err instanceof Error ? err.message : String(err));
        if (options.retryMs !== undefined && options.retryMs > 0) {
          timer = setTimeout(() => {
            timer = null;
            attempt();
          }, options.retryMs);
        }
      },
    );
  }

  attempt();
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    });
  }
  return { data, failed };
}
