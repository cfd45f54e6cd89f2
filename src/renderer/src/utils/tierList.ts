/**
 * Rules of the tier lists: counter rows from the matchup answer, the sort keys and their
 * values, the displayed list (sort, search, my pick pinned), the tier boundary lines, the row
 * tints, and the enemy bar's slots and lane-phase dots.
 */
import { searchChampionIds, type ChampionSearchSource } from './champion-search';
import type { ChampionNameMap, TierListRow } from '../wire/statsTypes';

/** Sort keys of the Summoner's Rift table. */
export type SortField = 'op_score' | 'win_rate' | 'pick_rate' | 'ban_rate' | 'matchup_win_rate' | 'lane_phase';
/** Sort direction: larger values first, or smaller. */
export type SortDir = 'desc' | 'asc';

/** One row of the counter table against the selected enemy. */
export interface CounterRow extends TierListRow {
  counterWinRate?: unknown;
  counterCount?: unknown;
  lv2: number;
  lv3: number;
  lv6: number;
}

/** A row of either table. */
export type ListRow = TierListRow & Partial<Pick<CounterRow, 'counterWinRate' | 'counterCount' | 'lv2' | 'lv3' | 'lv6'>>;

/** A column of the Summoner's Rift table: its label, sort key (none: not sortable) and the views it shows in. */
export interface TierListColumn {
  readonly label: string;
  readonly key: SortField | null;
  readonly normal: boolean;
  readonly matchup: boolean;
  /** The "?" explanation, for the two matchup columns. */
  readonly hint?: 'matchupWinRate' | 'lanePhase';
}

/** The columns of the Summoner's Rift table in display order. */
export const RIFT_COLUMNS: ReadonlyArray<TierListColumn> = [
  { label: '#', key: null, normal: true, matchup: false },
  { label: '티어', key: 'op_score', normal: true, matchup: true },
  { label: '챔피언', key: null, normal: true, matchup: true },
  { label: '승률', key: 'win_rate', normal: true, matchup: true },
  { label: '픽률', key: 'pick_rate', normal: true, matchup: true },
  { label: '밴율', key: 'ban_rate', normal: true, matchup: false },
  { label: '상대승률', key: 'matchup_win_rate', normal: false, matchup: true, hint: 'matchupWinRate' },
  { label: '라인전', key: 'lane_phase', normal: false, matchup: true, hint: 'lanePhase' },
];

/** A value read as a decimal number; anything that is not one counts as 0. */
export function numberOrZero(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** How many of a row's three lane-phase shares are at least 50 (0 to 3). */
export function lanePhaseWins(row: Pick<ListRow, 'lv2' | 'lv3' | 'lv6'>): number {
  return [row.lv2, row.lv3, row.lv6].filter((v) => numberOrZero(v) >= 50).length;
}

/** The value a sort key compares. */
export function sortValue(row: ListRow, field: SortField): number {
  switch (field) {
    case 'op_score':
      return numberOrZero(row.opScore);
    case 'win_rate':
      return numberOrZero(row.winRate);
    case 'pick_rate':
      return numberOrZero(row.pickRate);
    case 'ban_rate':
      return numberOrZero(row.banRate);
    case 'matchup_win_rate':
      return numberOrZero(row.counterWinRate);
    case 'lane_phase':
      return lanePhaseWins(row);
  }
}

/** A sorted copy; equal values keep their order in either direction. */
export function sortRows<T extends ListRow>(rows: ReadonlyArray<T>, field: SortField, dir: SortDir): T[] {
  const sign = dir === 'desc' ? -1 : 1;
  return rows
    .map((row, i) => ({ row, i, v: sortValue(row, field) }))
    .sort((a, b) => (a.v === b.v ? a.i - b.i : sign * (a.v - b.v)))
    .map((e) => e.row);
}

function percentOf(fraction: unknown): number {
  return fraction === undefined || fraction === null ? 0 : numberOrZero(fraction) * 100;
}

/** The counter elements of an answer body: its `data` list, else the `data` inside `data`; none otherwise. */
export function counterElements(body: unknown): unknown[] | null {
  const data = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (Array.isArray(data)) return data;
  const inner = data !== null && typeof data === 'object' ? (data as { data?: unknown }).data : undefined;
  return Array.isArray(inner) ? inner : null;
}

/** One counter element as a row; its name comes from the name map. */
export function toCounterRow(element: unknown): CounterRow {
  const e = (element !== null && typeof element === 'object' ? element : {}) as Record<string, unknown>;
  return {
    championId: Number(e.championId),
    opTier: e.opTier as number | undefined,
    isOp: e.isOp === true,
    isHoney: e.isHoney === true,
    opScore: e.opScore as TierListRow['opScore'],
    winRate: e.winRate as number | undefined,
    pickRate: e.pickRate as number | undefined,
    banRate: e.banRate as number | undefined,
    ranking: e.ranking as number | undefined,
    counterWinRate: e.counterWinRate,
    counterCount: e.counterCount,
    lv2: percentOf(e.levelUpFasterLv2Percent),
    lv3: percentOf(e.levelUpFasterLv3Percent),
    lv6: percentOf(e.levelUpFasterLv6Percent),
    championInfo: { nameKr: '' },
  };
}

/** Where the search looks and what it is given. */
export interface SearchInputs {
  readonly query: string;
  readonly searchSource: ReadonlyArray<ChampionSearchSource> | null | undefined;
  readonly nameMap: ChampionNameMap | null | undefined;
}

/** Rows whose champion the search finds, in their own order; a query of spaces only keeps every row. */
export function filterBySearch<T extends ListRow>(rows: ReadonlyArray<T>, search: SearchInputs): T[] {
  if (search.query.trim() === '') return [...rows];
  const names = rows.map((r) => ({ championId: r.championId, nameKr: r.championInfo?.nameKr, nameUs: r.championInfo?.nameUs }));
  const found = new Set(searchChampionIds(search.searchSource, search.nameMap, search.query, null, names));
  return rows.filter((r) => found.has(Number(r.championId)));
}

/** Inputs of the Summoner's Rift table's displayed list. */
export interface DisplayInputs extends SearchInputs {
  readonly source: ReadonlyArray<ListRow> | null | undefined;
  readonly sortField: SortField;
  readonly sortDir: SortDir;
  readonly matchupView: boolean;
  /** The player's own pick (0: none), pinned first in the matchup view. */
  readonly myPick: number;
}

/** The rows the Summoner's Rift table shows: sorted, searched, and in the matchup view my pick first. */
export function displayedRows(input: DisplayInputs): ListRow[] {
  if (!Array.isArray(input.source) || input.source.length === 0) return [];
  const rows = filterBySearch(sortRows(input.source, input.sortField, input.sortDir), input);
  if (input.matchupView && input.myPick !== 0) {
    const at = rows.findIndex((r) => Number(r.championId) === input.myPick);
    if (at > 0) rows.unshift(...rows.splice(at, 1));
  }
  return rows;
}

/** Whether the Summoner's Rift row at `index` draws the line above it (tier change under the score sort). */
export function isTierBoundary(list: ReadonlyArray<ListRow>, index: number, sortField: SortField, matchupView: boolean, myPick: number): boolean {
  if (sortField !== 'op_score' || index === 0) return false;
  const row = list[index];
  const prev = list[index - 1];
  if (!row || !prev || row.opTier === prev.opTier) return false;
  if (matchupView && myPick !== 0 && (Number(row.championId) === myPick || Number(prev.championId) === myPick)) return false;
  return true;
}

/** Whether the ARAM row at `index` draws the line above it: a step down to a higher tier number. */
export function isAramTierBoundary(list: ReadonlyArray<ListRow>, index: number): boolean {
  if (index === 0) return false;
  const row = list[index];
  const prev = list[index - 1];
  if (!row || !prev) return false;
  return numberOrZero(row.opTier) > numberOrZero(prev.opTier);
}

const TINTS: Readonly<Record<number, readonly [string, string]>> = {
  1: ['rgba(235, 87, 87, 0.25)', 'rgba(235, 87, 87, 0.32)'],
  2: ['rgba(249, 124, 73, 0.25)', 'rgba(249, 124, 73, 0.32)'],
  3: ['rgba(242, 201, 76, 0.25)', 'rgba(242, 201, 76, 0.32)'],
  4: ['rgba(63, 175, 10, 0.15)', 'rgba(63, 175, 10, 0.25)'],
  5: ['rgba(16, 80, 163, 0.15)', 'rgba(16, 80, 163, 0.25)'],
};

/** The background of a row by its tier; every second row (index 1, 3, …) takes the stronger tint. */
export function rowTint(opTier: unknown, index: number): string | null {
  const pair = TINTS[Number(opTier)];
  const strong = index % 2 === 1;
  if (!pair) return strong ? 'rgba(0, 0, 0, 0.08)' : null;
  return strong ? pair[1] : pair[0];
}

/** The enemy bar's five slots: the picks in order, then empty slots (none) up to five. */
export function enemySlots(picks: ReadonlyArray<number> | null | undefined): Array<number | null> {
  const ids: Array<number | null> = Array.isArray(picks) ? [...picks] : [];
  while (ids.length < 5) ids.push(null);
  return ids;
}

/** The three lane-phase dots (levels 2, 3, 6): true for "+" (50 or more). */
export function lanePhaseDots(lv2: unknown, lv3: unknown, lv6: unknown): [boolean, boolean, boolean] {
  return [numberOrZero(lv2) >= 50, numberOrZero(lv3) >= 50, numberOrZero(lv6) >= 50];
}

/** The matchup win rate with one decimal and "%", or "-" when missing. */
export function formatCounterWinRate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? `${n.toFixed(1)}%` : '-';
}

/** The games of a matchup with thousands separators and "판", or empty for 0 or missing. */
export function formatCounterCount(value: unknown): string {
  const n = numberOrZero(value);
  return n === 0 ? '' : `${n.toLocaleString('ko-KR')}판`;
}
