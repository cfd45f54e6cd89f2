/**
 * The Summoner's Rift tier list's state: the lane (the assigned lane of champion select, once),
 * the sort, the search, and the two loads — the lane's champions at the effective tier, and in
 * matchup mode with an enemy selected, the lane ranked against that enemy. Each load takes only
 * its newest answer.
 */
import { computed, onMounted, ref, shallowRef, toRaw, watch } from 'vue';
import { useRouter } from 'vue-router';
import { storeToRefs } from 'pinia';
import { useStore } from '../stores/store';
import { LaneChampAPI } from '../services/stats/laneChampApi';
import { VersusAPI } from '../services/stats/versusApi';
import type { TierListRow } from '../wire/statsTypes';
import { createRequestSeq } from '../utils/summaryState';
import { RIFT_COLUMNS, counterElements, displayedRows, filterBySearch, isTierBoundary, toCounterRow, type CounterRow, type ListRow, type SortDir, type SortField } from '../utils/tierList';
import { TIER_LIST_TEXT } from '../constants/tierListMessages';

/** The sort of the table: a click on the sorted column turns its direction, on another sorts by it downwards. */
function useTierSort() {
  const sortField = ref<SortField>('op_score');
  const sortDir = ref<SortDir>('desc');

  function sortBy(key: SortField): void {
    if (sortField.value === key) {
      sortDir.value = sortDir.value === 'desc' ? 'asc' : 'desc';
      return;
    }
    sortField.value = key;
    sortDir.value = 'desc';
  }

  function sortToMatchup(): void {
    sortField.value = 'matchup_win_rate';
    sortDir.value = 'desc';
  }

  function sortToScore(): void {
    sortField.value = 'op_score';
    sortDir.value = 'desc';
  }

  return { sortField, sortDir, sortBy, sortToMatchup, sortToScore };
}

/** The table's rows: the rows the search finds, in sorted order. */
function useTierRows(source: () => ReadonlyArray<ListRow>, sort: ReturnType<typeof useTierSort>, matchupView: () => boolean) {
  const store = useStore();
  const { myPickChampId, championNameMap, championSearchSource } = storeToRefs(store);
  const searchQuery = ref('');
  // The sort does not follow the search: a keystroke only filters the sorted rows again.
  const orderedRows = computed<ListRow[]>(() =>
    displayedRows({
      source: source(),
      sortField: sort.sortField.value,
      sortDir: sort.sortDir.value,
      query: '',
      searchSource: null,
      nameMap: null,
      matchupView: matchupView(),
      myPick: myPickChampId.value,
    }),
  );
  /**
   * The rows on show: the ordered rows the search finds, in the same order. The names are searched
   * as the store holds them, without a proxy on every field: the store only ever replaces them whole.
   */
  const rows = computed<ListRow[]>(() =>
    filterBySearch(orderedRows.value, { query: searchQuery.value, searchSource: toRaw(championSearchSource.value), nameMap: toRaw(championNameMap.value) }),
  );

  function nameOf(row: ListRow): string {
    const own = row.championInfo?.nameKr;
    if (typeof own === 'string' && own !== '') return own;
    return championNameMap.value[String(row.championId)]?.name ?? '';
  }

  function isMine(row: ListRow): boolean {
    return matchupView() && myPickChampId.value !== 0 && Number(row.championId) === myPickChampId.value;
  }

  function boundary(index: number): boolean {
    return isTierBoundary(rows.value, index, sort.sortField.value, matchupView(), myPickChampId.value);
  }

  return { searchQuery, rows, nameOf, isMine, boundary };
}

/** The Rift tier list; its loads start when the screen is mounted and follow the lane, tier and enemy. */
export function useRiftTierList() {
  const store = useStore();
  const router = useRouter();
  const { effectiveTier, isMatchupMode, selectedEnemyChampId, assignedLane } = storeToRefs(store);
  const lane = ref(0);
  // The answers' rows are only ever replaced whole: held as they came (no deep proxies), so that
  // the sort, the search and the rows read them without a proxy on every field on each keystroke.
  const laneChampList = shallowRef<TierListRow[]>([]);
  const matchupChampList = shallowRef<CounterRow[]>([]);
  const matchupLoading = ref(false);
  let assignedLaneApplied = false;
  const listSeq = createRequestSeq();
  const matchupSeq = createRequestSeq();

  const isMatchupView = computed(() => isMatchupMode.value && selectedEnemyChampId.value > 0);
  const columns = computed(() => RIFT_COLUMNS.filter((c) => (isMatchupView.value ? c.matchup : c.normal)));
  const sort = useTierSort();
  const table = useTierRows(() => (isMatchupView.value ? matchupChampList.value : laneChampList.value), sort, () => isMatchupView.value);

  async function getLaneChampTierList(): Promise<void> {
    const seq = listSeq.next();
    const answer = await LaneChampAPI.getLaneChampTier(lane.value, effectiveTier.value);
    if (!listSeq.isLatest(seq)) return;
    const data = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? answer.data : undefined;
    laneChampList.value = Array.isArray(data) ? data : [];
  }

  async function fetchMatchupData(enemyId: number): Promise<void> {
    if (!enemyId) return;
    const seq = matchupSeq.next();
    matchupLoading.value = true;
    try {
      const body = await VersusAPI.getCounterListWithLanePhase(enemyId, lane.value, effectiveTier.value, -2);
      if (!matchupSeq.isLatest(seq)) return;
      const elements = counterElements(body);
      matchupChampList.value = elements ? elements.map(toCounterRow) : [];
    } catch (err) {
      console.error(TIER_LIST_TEXT.matchupLoadFailed, err);
    } finally {
      if (matchupSeq.isLatest(seq)) matchupLoading.value = false;
    }
  }

  function reload(): void {
    void getLaneChampTierList();
    if (isMatchupView.value) void fetchMatchupData(selectedEnemyChampId.value);
  }

  function changeLane(id: number): void {
    lane.value = id;
  }

  function selectTier(tier: number): void {
    store.setSelectedTier(tier);
  }

  function onSelectEnemy(id: number): void {
    if (id === selectedEnemyChampId.value) {
      void fetchMatchupData(id);
      return;
    }
    store.setSelectedEnemyChamp(id);
  }

  function onSelectNormal(): void {
    store.setSelectedEnemyChamp(0);
  }

  function goToChamp(championId: number): void {
    if (isMatchupView.value) {
      void router.push({
        path: '/versus-search',
        query: { champion1: String(championId), champion2: String(selectedEnemyChampId.value), lane: String(lane.value), tier: String(effectiveTier.value) },
      });
      return;
    }
    store.setSelectedLane(lane.value);
    void router.push(`/champ/${championId}/statistics/`);
  }

  function applyAssignedLane(next: number | null): void {
    if (assignedLaneApplied || next === null) return;
    assignedLaneApplied = true;
    if (next !== lane.value) changeLane(next);
  }

  if (assignedLane.value !== null) {
    assignedLaneApplied = true;
    lane.value = assignedLane.value;
  }

  onMounted(() => {
    void getLaneChampTierList();
    if (isMatchupView.value) {
      sort.sortToMatchup();
      void fetchMatchupData(selectedEnemyChampId.value);
    }
  });

  watch([lane, effectiveTier], reload);
  watch(selectedEnemyChampId, (id, before) => {
    if (id === 0) {
      sort.sortToScore();
      return;
    }
    if (id === before) return;
    sort.sortToMatchup();
    if (isMatchupMode.value) void fetchMatchupData(id);
  });
  watch(isMatchupMode, (on) => {
    if (!on) sort.sortToScore();
  });
  watch(assignedLane, applyAssignedLane);

  const { sortField, sortDir, sortBy } = sort;
  return { lane, matchupLoading, isMatchupView, columns, sortField, sortDir, sortBy, ...table, changeLane, selectTier, onSelectEnemy, onSelectNormal, goToChamp };
}
