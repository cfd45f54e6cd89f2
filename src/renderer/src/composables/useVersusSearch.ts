/**
 * The versus screen's search: two champion inputs with suggestions, the lane, the screen's own
 * tier and the patch range, the lane settled when none is given, the swap, the last search kept
 * for a later return and the route query that mirrors the search. Searches overlap; each takes a
 * number and only the newest settles the lane, writes the last search and the route and applies
 * its answers.
 */
import { computed, nextTick, onBeforeUnmount, reactive, ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useStore } from '../stores/store';
import { VersusAPI, type ActiveVersion, type MatchupTipsResult, type VersusBody } from '../services/stats/versusApi';
import { buildFeatureUse, ga4, toArgs } from '../services/analytics';
import { openExternalUrl } from '../services/appService';
import { buildConfig } from '../config';
import { championDisplayName, DROPDOWN_LIMIT, searchChampionIds } from '../utils/champion-search';
import { resolveQueltWebUrl } from '../utils/webLinks';
import {
  AGG_RECENT_3,
  bestLaneOf,
  COMPACT_BAR_HEIGHT,
  compactBarVisible,
  isQueryCurrent,
  pairKey,
  patchLabel as patchLabelOf,
  queryTarget,
  versionAfterActiveList,
  versusQueryOf,
  versusWebUrl,
} from '../utils/versusSearch';

export type VersusSideId = 1 | 2;
export type RefreshReason = 'swap' | 'version' | '';

/**
 * `soft` shows the refreshing flag instead of the loading one, but only once a search has been
 * made. `reason` counts only for such a soft search, and `source: 'user'` only adds the usage
 * event.
 */
export interface SearchOptions {
  soft?: boolean;
  reason?: 'swap' | 'version';
  source?: 'user';
}

export interface Suggestion {
  id: number;
  name: string;
}

/** Champions listed for an empty input. */
const EMPTY_INPUT_SUGGESTIONS = 30;
/** The list closes this long after a blur, so that a press on an entry is handled first. */
const BLUR_CLOSE_MS = 120;
const LOAD_FAILED = '[VersusSearch] 데이터 로드 실패:';

/**
 * `champ` is 0 while the text in `query` has not been settled to a champion; `acIndex` is the
 * highlighted entry of that input's suggestions.
 */
interface InputSide {
  query: string;
  champ: number;
  showAC: boolean;
  acIndex: number;
}

const korean = new Intl.Collator('ko');

export function useVersusSearch() {
  const store = useStore();
  const route = useRoute();
  const router = useRouter();

  const sides = reactive<Record<VersusSideId, InputSide>>({
    1: { query: '', champ: 0, showAC: false, acIndex: 0 },
    2: { query: '', champ: 0, showAC: false, acIndex: 0 },
  });
  // -1 means that no lane is settled yet, which makes the next search ask for the pair's best
  // lane.
  const selectedLane = ref(-1);
  // The pair the current lane belongs to, or '' before any pair was settled. A search for another
  // pair drops the lane.
  const resolvedPairKey = ref('');
  // Null means the screen follows the store's effective tier; a number overrides it for this
  // screen only.
  const pickedTier = ref<number | null>(null);
  const tierResearchPending = ref(false);
  const selectedVersion = ref(AGG_RECENT_3);
  const activeVersions = ref<ActiveVersion[]>([]);
  const loading = ref(false);
  const searched = ref(false);
  const detailStats = ref<VersusBody | null>(null);
  const tips = ref<MatchupTipsResult | null>(null);
  const isSwapped = ref(false);
  const refreshing = ref(false);
  const refreshReason = ref<RefreshReason>('');
  // The number of the newest search. Each search compares its own number with this one after an
  // await.
  const searchSeq = ref(0);
  const showCompactBar = ref(false);
  let summaryObserver: IntersectionObserver | null = null;
  // Set on unmount, so that answers still on their way are not applied and no follow-up search
  // starts.
  let left = false;
  const inputs: Record<VersusSideId, HTMLInputElement | null> = { 1: null, 2: null };
  const page = ref<HTMLElement | null>(null);

  // Writing here only records the pick; `changeTier` is the path that also searches again.
  const selectedTier = computed<number>({
    get: () => pickedTier.value ?? store.effectiveTier,
    set: (tier) => {
      pickedTier.value = tier;
    },
  });
  const canSearch = computed(() => sides[1].champ !== 0 && sides[2].champ !== 0);
  // Changing a filter searches again only when a search was already made and both champions are
  // still chosen; before that the new value just waits for the first search.
  const afterSearch = () => searched.value && canSearch.value;
  const nameOf = (id: number) => (id ? (store.championNameMap[String(id)]?.name ?? '') : '');
  const champion1Name = computed(() => nameOf(sides[1].champ));
  const champion2Name = computed(() => nameOf(sides[2].champ));
  const championList = computed<Suggestion[]>(() =>
    Object.entries(store.championNameMap)
      .map(([id, n]) => ({ id: Number(id), name: n.name }))
      .filter((c) => Number.isFinite(c.id) && typeof c.name === 'string')
      .sort((a, b) => korean.compare(a.name, b.name)),
  );

  // An empty text lists the first champions in Korean name order; any other text goes through the
  // search. Ids without a display name are dropped, so the list can be shorter than the limit.
  function champCandidates(text: string): Suggestion[] {
    if (text === '') return championList.value.slice(0, EMPTY_INPUT_SUGGESTIONS);
    return searchChampionIds(store.championSearchSource, store.championNameMap, text, DROPDOWN_LIMIT).flatMap((id) => {
      const shown = championDisplayName(store.championSearchSource, store.championNameMap, id);
      return shown ? [{ id, name: shown.name }] : [];
    });
  }
  const filtered1 = computed(() => champCandidates(sides[1].query));
  const filtered2 = computed(() => champCandidates(sides[2].query));
  const filteredOf = (side: VersusSideId) => (side === 1 ? filtered1.value : filtered2.value);
  const selectedLaneName = computed(() => store.laneInfoList.find((l) => l.id === selectedLane.value)?.name_kr ?? '');
  const patchLabel = computed(() => patchLabelOf(selectedVersion.value, activeVersions.value));
  const queryState = () => ({ champ1: sides[1].champ, champ2: sides[2].champ, lane: selectedLane.value, tier: selectedTier.value, version: selectedVersion.value });

  // ---- search --------------------------------------------------------------------------------

  function choose(side: VersusSideId, s: Suggestion): void {
    sides[side].champ = s.id;
    sides[side].query = s.name;
  }

  /** An unchosen input with a text and suggestions takes the entry at `index` (held within the list). */
  function commitFrom(side: VersusSideId, index: number): void {
    const s = sides[side];
    // A champion already chosen is never replaced here, and an empty input stays empty, so calling
    // this repeatedly is harmless.
    if (s.champ !== 0 || s.query === '') return;
    const list = filteredOf(side);
    if (list.length === 0) return;
    // With three suggestions an index of 5 takes entry 2 and an index of -1 takes entry 0, so a
    // highlight left over from a longer list still lands on an entry.
    choose(side, list[Math.min(Math.max(index, 0), list.length - 1)]!);
  }

  // Settles the champions, then the lane, then records the search, then fetches. Every await is
  // followed by a check of the search number, because a newer search may have started meanwhile.
  async function doSearch(options: SearchOptions = {}): Promise<void> {
    if (options.source === 'user') ga4.event(...toArgs(buildFeatureUse('versus_search', 'manual')));
    // Half-typed inputs take their first suggestion before the check below, so a search can start
    // without an explicit choice.
    commitFrom(1, 0);
    commitFrom(2, 0);
    if (!canSearch.value) return;
    sides[1].showAC = false;
    sides[2].showAC = false;
    // Taken before the first await: from here on every earlier search counts as outdated.
    const seq = ++searchSeq.value;
    const current = () => seq === searchSeq.value && !left;
    if (options.soft && searched.value) {
      refreshing.value = true;
      refreshReason.value = options.reason ?? 'swap';
    } else {
      loading.value = true;
    }
    // Set before any answer arrives, and it stays set if the fetch fails, so a later filter change
    // tries again.
    searched.value = true;

    const champ1 = sides[1].champ;
    const champ2 = sides[2].champ;
    const key = pairKey(champ1, champ2);
    // A new pair invalidates the lane and the swapped state of the old one. On the first search
    // the key is '', so a lane chosen or restored beforehand is kept.
    if (resolvedPairKey.value !== '' && resolvedPairKey.value !== key) {
      selectedLane.value = -1;
      isSwapped.value = false;
    }
    if (selectedLane.value === -1) {
      // The first listed version is used for the lane lookup, whatever patch range is selected; -1
      // stands in while the list is empty.
      const laneVersion = activeVersions.value[0]?.versionId ?? -1;
      const best = await VersusAPI.getCounterBestLane(champ1, champ2, selectedTier.value, laneVersion);
      // An outdated search leaves without touching the loading flags, since the newer one still
      // needs them and clears them itself.
      if (!current()) return;
      selectedLane.value = bestLaneOf(best?.bestLaneId);
    }
    resolvedPairKey.value = key;
    // Copied once, so the stored search, the route and both requests agree even if a filter
    // changes while the answers are awaited.
    const lane = selectedLane.value;
    const tier = selectedTier.value;
    const version = selectedVersion.value;
    // Keeps the picked tier rather than the effective one: a null survives, and a restored search
    // goes on following the store's tier.
    store.setVersusLastSearch({ champ1, champ2, lane, tier: pickedTier.value, version });
    // Replacing adds no history entry. The resulting query change comes back to `onQueryChange`,
    // which ignores it while it matches the screen's state.
    void router.replace({ query: versusQueryOf({ champ1, champ2, lane, tier, version }) }).catch(() => {});

    try {
      // Both answers are applied together or not at all: if either request fails, the earlier
      // statistics and tips stay in place.
      const [stats, tip] = await Promise.all([VersusAPI.getCounterDetailStats(champ1, champ2, lane, tier, version), VersusAPI.getMatchupTips(champ1, champ2, lane)]);
      if (current()) {
        detailStats.value = stats;
        tips.value = tip;
        prefetchReverseStats(champ1, champ2, lane, tier, version);
      }
    } catch (err) {
      console.error(LOAD_FAILED, err);
    }
    // Reached after a failure too. If searches 1 and 2 overlap, search 1 finds the number at 2 and
    // leaves the flags alone; search 2 clears both kinds, including a loading flag that search 1
    // had set.
    if (seq === searchSeq.value) {
      loading.value = false;
      refreshing.value = false;
      refreshReason.value = '';
    }
  }

  /** The reverse direction's statistics, asked ahead so that a swap shows them at once. */
  function prefetchReverseStats(champ1: number, champ2: number, lane: number, tier: number, version: number): void {
    // Nobody waits for this request, so its failure is swallowed.
    void VersusAPI.getCounterDetailStats(champ2, champ1, lane, tier, version).catch(() => {});
  }

  function swapChamps(): void {
    if (!canSearch.value) return;
    // A copy, because side 1 is overwritten before its old values are written to side 2. The
    // suggestion state stays with its input.
    const a = { ...sides[1] };
    sides[1].champ = sides[2].champ;
    sides[1].query = sides[2].query;
    sides[2].champ = a.champ;
    sides[2].query = a.query;
    isSwapped.value = !isSwapped.value;
    if (!searched.value) return;
    // Recording the swapped pair first makes `doSearch` see a known pair, so it keeps the lane and
    // the swapped state instead of resetting them.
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
    // Soft, so the refreshing flag is raised rather than the loading one; lane and tier changes
    // use the full loading state.
    if (afterSearch()) void doSearch({ soft: true, reason: 'version' });
  }

  function researchForTier(): void {
    // One store change can fire both tier watchers in the same tick; the pending flag folds them
    // into one search, run after the tick with the final tier.
    if (tierResearchPending.value) return;
    tierResearchPending.value = true;
    void nextTick(() => {
      tierResearchPending.value = false;
      if (afterSearch() && !left) void doSearch();
    });
  }

  async function loadActiveVersions(): Promise<void> {
    const list = await VersusAPI.getActiveVersions();
    if (left) return;
    activeVersions.value = list;
    const next = versionAfterActiveList(selectedVersion.value, list);
    // The selection may have to move once the list is known; going through `changeVersion` also
    // repeats a search already made with the old version.
    if (next !== selectedVersion.value) changeVersion(next);
  }

  // ---- route -----------------------------------------------------------------------------------

  const tierIds = () => store.tierInfoList.map((t) => t.id);

  // The route query wins over the stored last search; with neither, the inputs stay as they are.
  // Only the route case counts as a user search.
  function arrive(): void {
    void loadActiveVersions();
    const target = queryTarget(route.query, tierIds());
    if (target) {
      choose(1, { id: target.champ1, name: nameOf(target.champ1) });
      choose(2, { id: target.champ2, name: nameOf(target.champ2) });
      selectedLane.value = target.lane;
      // A query without a usable tier leaves the present choice alone.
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
    // Marks the restored lane as belonging to this pair, so the search below does not look it up
    // again.
    resolvedPairKey.value = pairKey(last.champ1, last.champ2);
    void doSearch();
  }

  function onQueryChange(): void {
    // Without this check, the route written by `doSearch` would start another search.
    if (isQueryCurrent(route.query, queryState())) return;
    const target = queryTarget(route.query, tierIds());
    if (!target) return;
    choose(1, { id: target.champ1, name: nameOf(target.champ1) });
    choose(2, { id: target.champ2, name: nameOf(target.champ2) });
    // -1 means the query settles no lane, so the current one is left for `doSearch` to keep or
    // reset.
    if (target.lane !== -1) selectedLane.value = target.lane;
    if (target.tier !== null) pickedTier.value = target.tier;
    selectedVersion.value = target.version;
    void doSearch();
  }

  watch(() => route.query, onQueryChange);
  watch(
    () => store.tierFilterResetSeq,
    () => {
      // Read before the pick is cleared: if the store's tier equals the old pick, nothing visible
      // changes and no search is needed.
      const before = selectedTier.value;
      pickedTier.value = null;
      if (selectedTier.value !== before) researchForTier();
    },
  );
  watch(
    () => store.effectiveTier,
    () => {
      // A tier picked on this screen hides changes of the store's tier, so they need no new
      // search.
      if (pickedTier.value === null) researchForTier();
    },
  );

  // ---- inputs ----------------------------------------------------------------------------------

  function onInput(side: VersusSideId, text: string): void {
    const s = sides[side];
    s.query = text;
    // Any edit undoes the choice, even if the text still spells the same name; searching then
    // needs a new choice or a commit from the suggestions.
    s.champ = 0;
    s.acIndex = 0;
    // The text is assigned above first, so the suggestions read here already belong to the new
    // text.
    s.showAC = text !== '' && filteredOf(side).length > 0;
  }

  function selectAllOnFocus(event: Event): void {
    const el = event.target;
    if (el instanceof HTMLInputElement) el.select();
  }

  function onFocus(side: VersusSideId, event: Event): void {
    selectAllOnFocus(event);
    const s = sides[side];
    s.showAC = s.query !== '' && filteredOf(side).length > 0;
  }

  function onBlur(side: VersusSideId): void {
    // Leaving the input accepts the highlighted suggestion, so typed text turns into a champion
    // without Enter.
    commitFrom(side, sides[side].acIndex);
    setTimeout(() => {
      sides[side].showAC = false;
    }, BLUR_CLOSE_MS);
  }

  async function focusOpponent(): Promise<void> {
    await nextTick();
    const el = inputs[2];
    if (el) {
      el.focus();
      el.select();
    }
  }

  /** The reference input's Enter and mouse choice: choose, close and move on to the opponent. */
  function selectChamp1(s: Suggestion): void {
    choose(1, s);
    sides[1].showAC = false;
    void focusOpponent();
  }

  function selectChamp2(s: Suggestion): void {
    choose(2, s);
    sides[2].showAC = false;
  }

  function onKeydown(side: VersusSideId, event: KeyboardEvent): void {
    // While an input method is composing, as when typing Hangul, Enter and the arrows belong to
    // it. Key code 229 covers browsers that report composition only that way.
    if (event.isComposing || event.keyCode === 229) return;
    const s = sides[side];
    const list = filteredOf(side);
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        s.showAC = list.length > 0;
        // With three entries the highlight stops at 2; with none it stays at 0 instead of becoming
        // -1.
        s.acIndex = Math.min(s.acIndex + 1, Math.max(list.length - 1, 0));
        break;
      case 'ArrowUp':
        event.preventDefault();
        s.acIndex = Math.max(s.acIndex - 1, 0);
        break;
      case 'Escape':
        s.showAC = false;
        break;
      case 'Enter':
        event.preventDefault();
        // Enter in the first input chooses and moves the focus on; in the second it commits and
        // searches once both champions are set.
        if (side === 1) {
          if (s.query !== '' && list.length > 0) selectChamp1(list[Math.min(s.acIndex, list.length - 1)]!);
        } else {
          commitFrom(2, s.acIndex);
          if (canSearch.value) void doSearch({ source: 'user' });
        }
        break;
      default:
        break;
    }
  }

  function onHover(side: VersusSideId, index: number): void {
    sides[side].acIndex = index;
  }

  function bindInput(side: VersusSideId, el: HTMLInputElement | null): void {
    inputs[side] = el;
  }

  // ---- page ------------------------------------------------------------------------------------

  function observeSummary(el: HTMLElement | null): void {
    // Called again for each new summary element: the old observer is dropped and the bar hidden,
    // so a null element leaves nothing observed.
    summaryObserver?.disconnect();
    summaryObserver = null;
    showCompactBar.value = false;
    if (!el || !page.value || typeof IntersectionObserver === 'undefined') return;
    // The negative top margin shrinks the observed area by the bar's height, so the summary counts
    // as gone once it lies wholly behind the space the bar takes.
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
    openExternalUrl(versusWebUrl(resolveQueltWebUrl(buildConfig.MEMBER_FRONT_URL), queryState(), activeVersions.value));
  }

  function goToChampDetail(id: number): void {
    if (!id) return;
    // Stored before navigating, so the lane is already in the store when the route changes.
    store.setSelectedLane(selectedLane.value);
    void router.push(`/champ/${id}/statistics/`);
  }

  onBeforeUnmount(() => {
    left = true;
    summaryObserver?.disconnect();
    summaryObserver = null;
  });

  return {
    sides,
    page,
    selectedLane,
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
    showCompactBar,
    canSearch,
    champion1Name,
    champion2Name,
    filtered1,
    filtered2,
    selectedLaneName,
    patchLabel,
    arrive,
    doSearch,
    swapChamps,
    changeLane,
    changeTier,
    changeVersion,
    observeSummary,
    scrollToTop,
    openQZVersus,
    goToChampDetail,
    onInput,
    onFocus,
    onBlur,
    onKeydown,
    selectChamp1,
    selectChamp2,
    onHover,
    bindInput,
  };
}
