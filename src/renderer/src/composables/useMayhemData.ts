import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { loadMayhemData } from '../mayhem/loader';
import type { MayhemData } from '../mayhem/data';

/** A Mayhem screen's view of the data set: none until it arrives, `failed` when the load failed. */
export interface MayhemDataView {
  readonly data: ShallowRef<MayhemData | null>;
  readonly failed: Ref<boolean>;
}

/**
 * Starts (or joins) the window's load of the Mayhem data set for one screen. The set is shared
 * read-only by every screen, so it is held shallowly; a failure is logged and left to the
 * screen's own not-ready state.
 */
export function useMayhemData(load: () => Promise<MayhemData> = () => loadMayhemData()): MayhemDataView {
  const data = shallowRef<MayhemData | null>(null);
  const failed = ref(false);
  load().then(
    (loaded) => {
      data.value = loaded;
    },
    (err: unknown) => {
      failed.value = true;
      console.warn('[Mayhem] 데이터를 불러오지 못했습니다:', err instanceof Error ? err.message : String(err));
    },
  );
  return { data, failed };
}
