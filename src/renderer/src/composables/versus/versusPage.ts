/**
 * The versus screen's page: the compact bar shown once the summary has scrolled away, the scroll
 * back to the top, and the ways out to the web site and to a champion's build screen.
 */
import { ref, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import type { ScreenStore } from '../../stores/store';
import type { ActiveVersion } from '../../services/stats/versusApi';
import { openExternalUrl } from '../../services/appService';
import { buildConfig } from '../../config';
import { resolveQueltWebUrl } from '../../utils/webLinks';
import { COMPACT_BAR_HEIGHT, compactBarVisible, versusWebUrl, type VersusQueryState } from '../../utils/versusSearch';

/** What the page part reads of the search. */
export interface VersusPageSearch {
  readonly selectedLane: Ref<number>;
  readonly activeVersions: Ref<ActiveVersion[]>;
  readonly queryState: () => VersusQueryState;
}

/** The page part; `stop` lets go of the summary's observer. */
export function useVersusPage(store: ScreenStore, search: VersusPageSearch) {
  const router = useRouter();
  const page = ref<HTMLElement | null>(null);
  const showCompactBar = ref(false);
  let summaryObserver: IntersectionObserver | null = null;

  function observeSummary(el: HTMLElement | null): void {
    summaryObserver?.disconnect();
    summaryObserver = null;
    showCompactBar.value = false;
    if (!el || !page.value || typeof IntersectionObserver === 'undefined') return;
    summaryObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) showCompactBar.value = compactBarVisible(entry);
      },
      { root: page.value, rootMargin: `-${COMPACT_BAR_HEIGHT}px 0px 0px 0px`, threshold: 0 },
    );
    summaryObserver.observe(el);
  }

  function scrollToTop(): void {
    page.value?.scrollTo({ top: 0, behavior: 'smooth' });
  }

  function openQZVersus(): void {
    openExternalUrl(versusWebUrl(resolveQueltWebUrl(buildConfig().MEMBER_FRONT_URL), search.queryState(), search.activeVersions.value));
  }

  function goToChampDetail(id: number): void {
    if (!id) return;
    store.setSelectedLane(search.selectedLane.value);
    void router.push(`/champ/${id}/statistics/`);
  }

  function stop(): void {
    summaryObserver?.disconnect();
    summaryObserver = null;
  }

  return { page, showCompactBar, observeSummary, scrollToTop, openQZVersus, goToChampDetail, stop };
}
