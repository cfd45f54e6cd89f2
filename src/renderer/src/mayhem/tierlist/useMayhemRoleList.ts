/**
 * The state of the Mayhem role board and table: the (champion, role) rows of the host's
 * champions, narrowed by the host's search and the list's own role filter, sorted for the
 * table and grouped by tier for the board, and the table's window of drawn rows with their
 * links. The role filter, the sort and the open "준비 중" group live as long as the list.
 */
import { computed, onBeforeUnmount, onMounted, ref, useTemplateRef, type ComputedRef, type Ref } from 'vue';
import { storeToRefs } from 'pinia';
import { useRouter } from 'vue-router';
import { useStore } from '../../stores/store';
import { filterRoleRows, roleLabel, roleRowsOfChampions, type RoleFilterKey, type RoleListRow } from '../model/roleList';
import { sortRoleTierRows } from '../model/roleTiers';
import type { MayhemChampion } from '../model/data';
import { FUN_TIP, PERF_TIP } from '../statsTexts';
import { boardSearchNames, matchedChampionIds } from '../model/boardSearch';
import { TIER_LIST_TEXT as T } from '../tierListTexts';

/** A column the table sorts by. */
export type RoleSortKey = 'perf' | 'fun' | 'winRate' | 'pickRate';

/** The table's sortable columns, in order, with their header tooltips. */
export const ROLE_COLUMNS: ReadonlyArray<{ readonly key: RoleSortKey; readonly label: string; readonly tip: string | null }> = [
  { key: 'perf', label: T.perf, tip: PERF_TIP },
  { key: 'fun', label: T.fun, tip: FUN_TIP },
  { key: 'winRate', label: T.winRate, tip: null },
  { key: 'pickRate', label: T.pickRate, tip: null },
];

/** The height of one table row (its class fixes it). */
export const ROLE_ROW_HEIGHT = 33;

const TIERS = ['S', 'A', 'B', 'C'] as const;
const ROW_TINT: Readonly<Record<string, readonly [string, string]>> = {
  S: ['rgba(235, 87, 87, 0.25)', 'rgba(235, 87, 87, 0.32)'],
  A: ['rgba(249, 124, 73, 0.25)', 'rgba(249, 124, 73, 0.32)'],
  B: ['rgba(242, 201, 76, 0.25)', 'rgba(242, 201, 76, 0.32)'],
  C: ['rgba(63, 175, 10, 0.15)', 'rgba(63, 175, 10, 0.25)'],
};
/** Table rows drawn beyond each edge of the body's view. */
const OVERSCAN = 4;

/** The list's inputs from its host. */
export interface RoleListInputs {
  readonly champions: ReadonlyArray<MayhemChampion>;
  readonly query: string;
}

/** One card of a board line. */
export interface RoleBoardCard {
  readonly key: string;
  readonly id: number;
  readonly to: string;
  readonly title: string;
  readonly name: string;
  readonly sub: string;
  readonly type: string;
}

/** What a table row shows besides its place. */
interface RowTexts {
  readonly link: string;
  readonly href: string;
  readonly label: string;
  readonly perf: string;
  readonly fun: string;
  readonly winRate: string;
  readonly pickRate: string;
}

/** One drawn table row with everything the template shows. */
export interface ShownRoleRow extends RowTexts {
  readonly row: RoleListRow;
  readonly key: number;
  readonly position: number;
  readonly boundary: boolean;
  readonly background: string;
}

/** Everything the list draws and does (the list writes the fields that are not read-only). */
export interface MayhemRoleListState {
  roleFilter: Ref<RoleFilterKey>;
  readonly sortKey: Ref<RoleSortKey>;
  readonly ascending: Ref<boolean>;
  showCollecting: Ref<boolean>;
  readonly tableRows: ComputedRef<ReadonlyArray<RoleListRow>>;
  readonly boardGroups: ComputedRef<ReadonlyArray<{ readonly tier: string; readonly cards: ReadonlyArray<RoleBoardCard> }>>;
  readonly collecting: ComputedRef<ReadonlyArray<MayhemChampion>>;
  readonly empty: ComputedRef<boolean>;
  readonly windowRange: ComputedRef<{ readonly start: number; readonly end: number }>;
  readonly shownRows: ComputedRef<ReadonlyArray<ShownRoleRow>>;
  sortBy(key: RoleSortKey): void;
  measureBody(): void;
  go(event: MouseEvent, to: string): void;
}

function detailLink(row: RoleListRow): string {
  return `/mayhem-champ/${row.id}?build=${row.type}`;
}

/** The rows, their orders and groups, and the list's own choices. */
function useRoleRows(inputs: RoleListInputs) {
  const { championSearchSource, championNameMap } = storeToRefs(useStore());

  const roleFilter = ref<RoleFilterKey>('all');
  const sortKey = ref<RoleSortKey>('perf');
  const ascending = ref(false);
  const showCollecting = ref(false);

  const listNames = computed(() => boardSearchNames(inputs.champions));
  const matched = computed(() => matchedChampionIds(inputs.query, championSearchSource.value, championNameMap.value, listNames.value));
  const allRows = computed(() => roleRowsOfChampions(inputs.champions));
  const rows = computed(() => {
    const ids = matched.value;
    return filterRoleRows(
      ids ? allRows.value.filter((r) => ids.has(r.id)) : allRows.value,
      roleFilter.value,
    );
  });
  // Each order is sorted once for the rows it was made from: going back to a column reuses it.
  const sortedOrders = computed(() => {
    void rows.value;
    return new Map<string, RoleListRow[]>();
  });
  const tableRows = computed(() => {
    const orders = sortedOrders.value;
    const id = `${sortKey.value}:${ascending.value ? 'asc' : 'desc'}`;
    let sorted = orders.get(id);
    if (!sorted) {
      sorted = sortRoleTierRows(rows.value, sortKey.value, ascending.value);
      orders.set(id, sorted);
    }
    return sorted;
  });
  const groups = computed(() => {
    const sorted = sortRoleTierRows(rows.value);
    return TIERS.map((tier) => ({ tier, rows: sorted.filter((r) => r.tier === tier) }));
  });
  const boardGroups = computed(() =>
    groups.value.map((g) => ({
      tier: g.tier,
      cards: g.rows.map((r) => ({ key: `${r.id}-${r.type}`, id: r.id, to: detailLink(r), title: `${r.name} · ${roleLabel(r.type)}`, name: r.name, sub: roleLabel(r.type), type: r.type })),
    })),
  );
  const collecting = computed(() => {
    if (roleFilter.value !== 'all') return [];
    const withRows = new Set(allRows.value.map((r) => r.id));
    const ids = matched.value;
    return inputs.champions.filter((c) => !withRows.has(c.id) && (!ids || ids.has(c.id)));
  });
  const empty = computed(() => rows.value.length === 0 && collecting.value.length === 0);

  function sortBy(key: RoleSortKey): void {
    if (key === sortKey.value) {
      ascending.value = !ascending.value;
      return;
    }
    sortKey.value = key;
    ascending.value = false;
  }

  function boundary(index: number): boolean {
    if (sortKey.value !== 'perf' || index === 0) return false;
    return tableRows.value[index]?.tier !== tableRows.value[index - 1]?.tier;
  }

  return { roleFilter, sortKey, ascending, showCollecting, allRows, tableRows, boardGroups, collecting, empty, sortBy, boundary };
}

function rowTint(row: RoleListRow, index: number): string {
  return ROW_TINT[row.tier]?.[index % 2] ?? 'transparent';
}

/**
 * The table draws only the rows near the visible part of the body (fixed row height, spacers
 * above and below), so a sort or a filter redraws a screenful rather than every row.
 */
function useRoleTableWindow(tableRows: ComputedRef<ReadonlyArray<RoleListRow>>, allRows: ComputedRef<ReadonlyArray<RoleListRow>>, boundary: (index: number) => boolean) {
  // Plain links rather than one router-link component per row: the table redraws hundreds of rows
  // on every sort.
  const router = useRouter();
  function hrefOf(to: string): string {
    return router.resolve(to).href;
  }
  function go(event: MouseEvent, to: string): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void router.push(to);
  }

  // The scrolled body: the element of the list's `ref="bodyRef"`.
  const bodyRef = useTemplateRef<HTMLElement>('bodyRef');
  const scrollTop = ref(0);
  const viewHeight = ref(0);
  function measureBody(): void {
    const el = bodyRef.value;
    if (!el) return;
    scrollTop.value = el.scrollTop;
    viewHeight.value = el.clientHeight;
  }
  let resizeObserver: ResizeObserver | null = null;
  onMounted(() => {
    measureBody();
    if (typeof ResizeObserver !== 'undefined' && bodyRef.value) {
      resizeObserver = new ResizeObserver(measureBody);
      resizeObserver.observe(bodyRef.value);
    }
  });
  onBeforeUnmount(() => resizeObserver?.disconnect());

  const windowRange = computed(() => {
    const total = tableRows.value.length;
    // Without a measured body (not laid out yet) every row is drawn.
    if (viewHeight.value <= 0) return { start: 0, end: total };
    const start = Math.max(0, Math.floor(scrollTop.value / ROLE_ROW_HEIGHT) - OVERSCAN);
    const end = Math.min(total, Math.ceil((scrollTop.value + viewHeight.value) / ROLE_ROW_HEIGHT) + OVERSCAN);
    return { start, end };
  });
  // What a row shows besides its place, made once per row of the data set rather than on every
  // sort. A new data set makes new rows: the map goes with the rows it was made for.
  const rowTexts = computed(() => {
    void allRows.value;
    return new WeakMap<RoleListRow, RowTexts>();
  });
  function textsOf(row: RoleListRow): RowTexts {
    const known = rowTexts.value.get(row);
    if (known) return known;
    const link = detailLink(row);
    const made: RowTexts = {
      link,
      href: hrefOf(link),
      label: roleLabel(row.type),
      perf: row.perf.toFixed(0),
      fun: row.fun.toFixed(0),
      winRate: `${row.winRate.toFixed(1)}%`,
      pickRate: `${row.pickRate.toFixed(2)}%`,
    };
    rowTexts.value.set(row, made);
    return made;
  }
  /** The drawn rows with everything the template shows, made only for the rows in the window. */
  const shownRows = computed(() => {
    const { start, end } = windowRange.value;
    return tableRows.value.slice(start, end).map((row, k) => {
      const i = start + k;
      return {
        ...textsOf(row),
        row,
        // Keyed by the slot in the window: a sort or a scroll patches the drawn rows in place
        // instead of taking them down and building others.
        key: k,
        position: i + 1,
        boundary: boundary(i),
        background: rowTint(row, i),
      };
    });
  });

  return { windowRange, shownRows, measureBody, go };
}

/** The list's state for its host's inputs (read on every change). */
export function useMayhemRoleList(inputs: RoleListInputs): MayhemRoleListState {
  const { allRows, boundary, ...rows } = useRoleRows(inputs);
  return { ...rows, ...useRoleTableWindow(rows.tableRows, allRows, boundary) };
}
