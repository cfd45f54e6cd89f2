/**
 * The versus screen's changes to a search: the swap of the two champions, a new lane, tier or
 * patch range (searching again once a search was made), the search again after the default tier
 * moved (once per tick), and the patch range held within the active patches.
 */
import { nextTick, type ComputedRef, type Ref, type WritableComputedRef } from 'vue';
import { VersusAPI, type ActiveVersion } from '../../services/stats/versusApi';
import { pairKey, versionAfterActiveList } from '../../utils/versusSearch';
import type { SearchOptions, VersusSideId } from './versusTypes';

/** What the changes read and run of the search. */
export interface SearchChangeState {
  readonly sides: Record<VersusSideId, { query: string; champ: number }>;
  readonly canSearch: ComputedRef<boolean>;
  readonly isSwapped: Ref<boolean>;
  readonly searched: Ref<boolean>;
  readonly resolvedPairKey: Ref<string>;
  readonly selectedLane: Ref<number>;
  readonly pickedTier: Ref<number | null>;
  readonly selectedTier: WritableComputedRef<number>;
  readonly selectedVersion: Ref<number>;
  readonly activeVersions: Ref<ActiveVersion[]>;
  /** A search was made and both champions are chosen. */
  readonly afterSearch: () => boolean;
  /** The screen has closed. */
  readonly isLeft: () => boolean;
  readonly doSearch: (options?: SearchOptions) => Promise<void>;
}

/** The search's changes. */
export function useSearchChanges(state: SearchChangeState) {
  const { sides, canSearch, isSwapped, searched, resolvedPairKey, selectedLane, pickedTier, selectedTier, selectedVersion, activeVersions, afterSearch, isLeft, doSearch } = state;
  let tierResearchPending = false;

  function swapChamps(): void {
    if (!canSearch.value) return;
    const a = { ...sides[1] };
    sides[1].champ = sides[2].champ;
    sides[1].query = sides[2].query;
    sides[2].champ = a.champ;
    sides[2].query = a.query;
    isSwapped.value = !isSwapped.value;
    if (!searched.value) return;
    resolvedPairKey.value = pairKey(sides[1].champ, sides[2].champ);
    void doSearch({ soft: true, reason: 'swap' });
  }

  function changeLane(lane: number): void {
    selectedLane.value = lane;
    if (afterSearch()) void doSearch();
  }

  function changeTier(tier: number): void {
    if (tier === selectedTier.value) return;
    pickedTier.value = tier;
    if (afterSearch()) void doSearch();
  }

  function changeVersion(version: number): void {
    if (version === selectedVersion.value) return;
    selectedVersion.value = version;
    if (afterSearch()) void doSearch({ soft: true, reason: 'version' });
  }

  function researchForTier(): void {
    if (tierResearchPending) return;
    tierResearchPending = true;
    void nextTick(() => {
      tierResearchPending = false;
      if (afterSearch() && !isLeft()) void doSearch();
    });
  }

  async function loadActiveVersions(): Promise<void> {
    const list = await VersusAPI.getActiveVersions();
    if (isLeft()) return;
    activeVersions.value = list;
    const next = versionAfterActiveList(selectedVersion.value, list);
    if (next !== selectedVersion.value) changeVersion(next);
  }

  return { swapChamps, changeLane, changeTier, changeVersion, researchForTier, loadActiveVersions };
}
