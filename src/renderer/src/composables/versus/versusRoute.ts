/**
 * The versus screen's route: on arrival the search of the route query, or else the last search
 * kept; a later query change that is not the screen's own mirror of its search starts that search;
 * a tier filter reset or a new default tier searches again when the screen follows it.
 */
import { watch, type Ref, type WritableComputedRef } from 'vue';
import { useRoute } from 'vue-router';
import type { ScreenStore } from '../../stores/store';
import { AGG_RECENT_3, isQueryCurrent, pairKey, queryTarget, type VersusQueryState } from '../../utils/versusSearch';
import type { SearchOptions, Suggestion, VersusSideId } from './versusTypes';

/** What the route part reads and runs of the search. */
export interface VersusRouteSearch {
  readonly selectedLane: Ref<number>;
  readonly pickedTier: Ref<number | null>;
  readonly selectedTier: WritableComputedRef<number>;
  readonly selectedVersion: Ref<number>;
  readonly resolvedPairKey: Ref<string>;
  readonly queryState: () => VersusQueryState;
  readonly choose: (side: VersusSideId, s: Suggestion) => void;
  readonly nameOf: (id: number) => string;
  readonly doSearch: (options?: SearchOptions) => Promise<void>;
  readonly loadActiveVersions: () => Promise<void>;
  readonly researchForTier: () => void;
}

/** The route part; call it in setup. */
export function useVersusRoute(store: ScreenStore, search: VersusRouteSearch) {
  const route = useRoute();
  const { selectedLane, pickedTier, selectedTier, selectedVersion, resolvedPairKey, choose, nameOf, doSearch } = search;

  const tierIds = () => store.tierInfoList.map((t) => t.id);

  function arrive(): void {
    void search.loadActiveVersions();
    const target = queryTarget(route.query, tierIds());
    if (target) {
      choose(1, { id: target.champ1, name: nameOf(target.champ1) });
      choose(2, { id: target.champ2, name: nameOf(target.champ2) });
      selectedLane.value = target.lane;
      if (target.tier !== null) pickedTier.value = target.tier;
      selectedVersion.value = target.version;
      void doSearch({ source: 'user' });
      return;
    }
    const last = store.versusLastSearch;
    if (!last) return;
    choose(1, { id: last.champ1, name: nameOf(last.champ1) });
    choose(2, { id: last.champ2, name: nameOf(last.champ2) });
    selectedLane.value = last.lane;
    pickedTier.value = last.tier;
    selectedVersion.value = last.version ?? AGG_RECENT_3;
    resolvedPairKey.value = pairKey(last.champ1, last.champ2);
    void doSearch();
  }

  function onQueryChange(): void {
    if (isQueryCurrent(route.query, search.queryState())) return;
    const target = queryTarget(route.query, tierIds());
    if (!target) return;
    choose(1, { id: target.champ1, name: nameOf(target.champ1) });
    choose(2, { id: target.champ2, name: nameOf(target.champ2) });
    if (target.lane !== -1) selectedLane.value = target.lane;
    if (target.tier !== null) pickedTier.value = target.tier;
    selectedVersion.value = target.version;
    void doSearch();
  }

  /** Follows the route query and the tier settings; call it in setup. */
  function start(): void {
    watch(() => route.query, onQueryChange);
    watch(
      () => store.tierFilterResetSeq,
      () => {
        const before = selectedTier.value;
        pickedTier.value = null;
        if (selectedTier.value !== before) search.researchForTier();
      },
    );
    watch(
      () => store.effectiveTier,
      () => {
        if (pickedTier.value === null) search.researchForTier();
      },
    );
  }

  return { arrive, start };
}
