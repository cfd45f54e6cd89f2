/**
 * The versus screen's search: two champion inputs with suggestions, the lane, the screen's own
 * tier and the patch range, the lane settled when none is given, the swap, the last search kept
 * for a later return and the route query that mirrors the search. Searches overlap; each takes a
 * number and only the newest settles the lane, writes the last search and the route and applies
 * its answers. The inputs, the route and the page are parts of their own in `versus/`.
 */
import { computed, onBeforeUnmount, ref } from 'vue';
import { useRouter } from 'vue-router';
import { useStore, type ScreenStore } from '../stores/store';
import { VersusAPI, type ActiveVersion, type MatchupTipsResult, type VersusBody } from '../services/stats/versusApi';
import { buildFeatureUse, ga4, toArgs } from '../services/analytics';
import { AGG_RECENT_3, bestLaneOf, pairKey, patchLabel as patchLabelOf, versusQueryOf } from '../utils/versusSearch';
import type { RefreshReason, SearchOptions } from './versus/versusTypes';
import { useVersusInputs } from './versus/versusInputs';
import { useVersusRoute } from './versus/versusRoute';
import { useVersusPage } from './versus/versusPage';
import { useSearchChanges } from './versus/versusChanges';

export type { RefreshReason, SearchOptions, Suggestion, VersusSideId } from './versus/versusTypes';

const LOAD_FAILED = '[VersusSearch] 데이터 로드 실패:';

/** The search itself: its lane, tier and patch range, its runs and their answers. */
function useSearchRun(store: ScreenStore, inputs: ReturnType<typeof useVersusInputs>) {
  const router = useRouter();
  const { sides, canSearch, commitFrom } = inputs;
  const selectedLane = ref(-1);
  const resolvedPairKey = ref('');
  const pickedTier = ref<number | null>(null);
  const selectedVersion = ref(AGG_RECENT_3);
  const activeVersions = ref<ActiveVersion[]>([]);
  const loading = ref(false);
  const searched = ref(false);
  const detailStats = ref<VersusBody | null>(null);
  const tips = ref<MatchupTipsResult | null>(null);
  const isSwapped = ref(false);
  const refreshing = ref(false);
  const refreshReason = ref<RefreshReason>('');
  const searchSeq = ref(0);
  let left = false;

  const selectedTier = computed<number>({
    get: () => pickedTier.value ?? store.effectiveTier,
    set: (tier) => {
      pickedTier.value = tier;
    },
  });
  const afterSearch = () => searched.value && canSearch.value;
  const selectedLaneName = computed(() => store.laneInfoList.find((l) => l.id === selectedLane.value)?.name_kr ?? '');
  const patchLabel = computed(() => patchLabelOf(selectedVersion.value, activeVersions.value));
  const queryState = () => ({ champ1: sides[1].champ, champ2: sides[2].champ, lane: selectedLane.value, tier: selectedTier.value, version: selectedVersion.value });

  // ---- search --------------------------------------------------------------------------------

  async function doSearch(options: SearchOptions = {}): Promise<void> {
    if (options.source === 'user') ga4.event(...toArgs(buildFeatureUse('versus_search', 'manual')));
    commitFrom(1, 0);
    commitFrom(2, 0);
    if (!canSearch.value) return;
    sides[1].showAC = false;
    sides[2].showAC = false;
    const seq = ++searchSeq.value;
    const current = () => seq === searchSeq.value && !left;
    if (options.soft && searched.value) {
      refreshing.value = true;
      refreshReason.value = options.reason ?? 'swap';
    } else {
      loading.value = true;
    }
    searched.value = true;

    const champ1 = sides[1].champ;
    const champ2 = sides[2].champ;
    const key = pairKey(champ1, champ2);
    if (resolvedPairKey.value !== '' && resolvedPairKey.value !== key) {
      selectedLane.value = -1;
      isSwapped.value = false;
    }
    if (selectedLane.value === -1) {
      const laneVersion = activeVersions.value[0]?.versionId ?? -1;
      const best = await VersusAPI.getCounterBestLane(champ1, champ2, selectedTier.value, laneVersion);
      if (!current()) return;
      selectedLane.value = bestLaneOf(best?.bestLaneId);
    }
    resolvedPairKey.value = key;
    const lane = selectedLane.value;
    const tier = selectedTier.value;
    const version = selectedVersion.value;
    store.setVersusLastSearch({ champ1, champ2, lane, tier: pickedTier.value, version });
    void router.replace({ query: versusQueryOf({ champ1, champ2, lane, tier, version }) }).catch(() => {});

    try {
      const [stats, tip] = await Promise.all([VersusAPI.getCounterDetailStats(champ1, champ2, lane, tier, version), VersusAPI.getMatchupTips(champ1, champ2, lane)]);
      if (current()) {
        detailStats.value = stats;
        tips.value = tip;
        prefetchReverseStats(champ1, champ2, lane, tier, version);
      }
    } catch (err) {
      console.error(LOAD_FAILED, err);
    }
    if (seq === searchSeq.value) {
      loading.value = false;
      refreshing.value = false;
      refreshReason.value = '';
    }
  }

  /** The reverse direction's statistics, asked ahead so that a swap shows them at once. */
  function prefetchReverseStats(champ1: number, champ2: number, lane: number, tier: number, version: number): void {
    void VersusAPI.getCounterDetailStats(champ2, champ1, lane, tier, version).catch(() => {});
  }

  /** The screen is closing: searches still under way apply nothing. */
  function stop(): void {
    left = true;
  }

  return {
    selectedLane,
    resolvedPairKey,
    pickedTier,
    selectedTier,
    selectedVersion,
    activeVersions,
    loading,
    searched,
    detailStats,
    tips,
    isSwapped,
    refreshing,
    refreshReason,
    selectedLaneName,
    patchLabel,
    queryState,
    afterSearch,
    isLeft: () => left,
    doSearch,
    stop,
  };
}

/** The versus screen's state and actions; call it in the screen's setup. */
export function useVersusSearch() {
  const store = useStore();
  // The inputs are made before the search they submit; an Enter comes only later.
  const inputs = useVersusInputs(store, (options) => void run.doSearch(options));
  const run = useSearchRun(store, inputs);
  const changes = useSearchChanges({ ...run, sides: inputs.sides, canSearch: inputs.canSearch });
  const route = useVersusRoute(store, { ...run, ...changes, choose: inputs.choose, nameOf: inputs.nameOf });
  const page = useVersusPage(store, run);
  route.start();

  onBeforeUnmount(() => {
    run.stop();
    page.stop();
  });

  return {
    sides: inputs.sides,
    page: page.page,
    selectedLane: run.selectedLane,
    selectedTier: run.selectedTier,
    selectedVersion: run.selectedVersion,
    activeVersions: run.activeVersions,
    loading: run.loading,
    searched: run.searched,
    detailStats: run.detailStats,
    tips: run.tips,
    isSwapped: run.isSwapped,
    refreshing: run.refreshing,
    refreshReason: run.refreshReason,
    showCompactBar: page.showCompactBar,
    canSearch: inputs.canSearch,
    champion1Name: inputs.champion1Name,
    champion2Name: inputs.champion2Name,
    filtered1: inputs.filtered1,
    filtered2: inputs.filtered2,
    selectedLaneName: run.selectedLaneName,
    patchLabel: run.patchLabel,
    arrive: route.arrive,
    doSearch: run.doSearch,
    swapChamps: changes.swapChamps,
    changeLane: changes.changeLane,
    changeTier: changes.changeTier,
    changeVersion: changes.changeVersion,
    observeSummary: page.observeSummary,
    scrollToTop: page.scrollToTop,
    openQZVersus: page.openQZVersus,
    goToChampDetail: page.goToChampDetail,
    onInput: inputs.onInput,
    onFocus: inputs.onFocus,
    onBlur: inputs.onBlur,
    onKeydown: inputs.onKeydown,
    selectChamp1: inputs.selectChamp1,
    selectChamp2: inputs.selectChamp2,
    onHover: inputs.onHover,
    bindInput: inputs.bindInput,
  };
}
