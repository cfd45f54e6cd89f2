/**
 * The state of the Mayhem champion tier board: the data set it loads itself (sharing the
 * loader's one request and one-hour cache with the host), the host's search over it, and the
 * champions grouped by tier with the unsettled ones apart.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { storeToRefs } from 'pinia';
import { useStore } from '../../stores/store';
import { useMayhemData } from '../../composables/useMayhemData';
import type { MayhemChampion, MayhemData } from '../model/data';
import { boardSearchNames, matchedChampionIds } from '../model/boardSearch';

/** The tiers the board draws a line for, top to bottom. */
export const BOARD_TIERS = ['S', 'A', 'B', 'C'] as const;

/** One portrait card of the board. */
export interface TierBoardCard {
  readonly key: number;
  readonly id: number;
  readonly to: string;
  readonly title: string;
  readonly name: string;
}

/** Everything the board draws (the board writes the field that is not read-only). */
export interface MayhemTierListState {
  readonly data: Ref<MayhemData | null>;
  readonly failed: Ref<boolean>;
  showCollecting: Ref<boolean>;
  /** The champions that match the search, in data order. */
  readonly champions: ComputedRef<ReadonlyArray<MayhemChampion>>;
  readonly groups: ComputedRef<ReadonlyArray<{ readonly tier: (typeof BOARD_TIERS)[number]; readonly cards: ReadonlyArray<TierBoardCard> }>>;
  /** The matching champions whose tier is not settled. */
  readonly collecting: ComputedRef<ReadonlyArray<MayhemChampion>>;
}

/** The board's state for the host's search text (read on every change). */
export function useMayhemTierList(query: () => string): MayhemTierListState {
  const { data, failed } = useMayhemData(undefined, { failureLog: '[Mayhem] 티어리스트 데이터 로드 실패' });
  const { championSearchSource, championNameMap } = storeToRefs(useStore());
  const showCollecting = ref(false);

  const all = computed<ReadonlyArray<MayhemChampion>>(() => data.value?.champions ?? []);
  const listNames = computed(() => boardSearchNames(all.value));
  const champions = computed(() => {
    const ids = matchedChampionIds(query(), championSearchSource.value, championNameMap.value, listNames.value);
    return ids ? all.value.filter((c) => ids.has(c.id)) : all.value;
  });
  // A tier outside S to C is not dropped: it waits with the unsettled ones.
  const groups = computed(() =>
    BOARD_TIERS.map((tier) => ({
      tier,
      cards: champions.value.filter((c) => c.tier === tier).map((c) => ({ key: c.id, id: c.id, to: `/mayhem-champ/${c.id}`, title: c.name, name: c.name })),
    })),
  );
  const collecting = computed(() => champions.value.filter((c) => !BOARD_TIERS.includes(c.tier as (typeof BOARD_TIERS)[number])));

  return { data, failed, showCollecting, champions, groups, collecting };
}
