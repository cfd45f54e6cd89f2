/**
 * What the detail's core-items tab draws of one table set: the 1st to 3rd core columns and the
 * boots column, each by pick rate, and the combination sizes on offer with the one shown.
 * Every order works on copies, so the loaded tables are never reordered.
 */
import { sortItemStatRows, type ItemStatRow, type ItemStatTables } from './itemStats';
import { roleRecord, type ItemStatRoles } from './coreCombos';

/** Core columns shown (1st to 3rd core). */
export const NTH_COLS = 3;
/** Rows per core column and in the boots column. */
export const NTH_ROWS = 3;
/** Combination rows. */
export const COMBO_ROWS = 5;
/** The largest combination size offered. */
export const MAX_COMBO_SIZE = 5;
/** The size shown when the user has chosen none (or one the tables lack). */
export const DEFAULT_COMBO_SIZE = 3;

/** One drawn column of single items. */
export interface ItemColumn {
  readonly key: string;
  readonly label: string;
  readonly rows: ReadonlyArray<ItemStatRow>;
}

/** The core columns that have rows, each labelled by its own core number. */
export function coreColumns(tables: ItemStatTables | null | undefined): ItemColumn[] {
  if (!tables) return [];
  const out: ItemColumn[] = [];
  for (let k = 0; k < NTH_COLS; k += 1) {
    const rows = sortItemStatRows((tables.nth[k] ?? []).filter((r) => r.i !== undefined), 'p').slice(0, NTH_ROWS);
    if (rows.length > 0) out.push({ key: `n${k + 1}`, label: `${k + 1}코어`, rows });
  }
  return out;
}

/** What `bootsColumn` reads. */
export interface BootsInput {
  readonly tables: ItemStatTables | null | undefined;
  readonly basisRole: string | null | undefined;
  readonly roles: ItemStatRoles | null | undefined;
  readonly base: ItemStatTables | null | undefined;
}

/** The boots: the shown tables' own, else the basis role's, else the champion's; none without rows. */
export function bootsColumn(input: BootsInput): ItemColumn | null {
  const candidates = [input.tables?.boots, roleRecord(input.roles, input.basisRole)?.tables.boots, input.base?.boots];
  const rows = candidates.find((c) => c && c.some((r) => r.i !== undefined));
  if (!rows) return null;
  return { key: 'boots', label: '신발', rows: sortItemStatRows(rows.filter((r) => r.i !== undefined), 'p').slice(0, NTH_ROWS) };
}

/** The combination sizes with rows, 2 to 5, ascending. */
export function comboSizes(tables: ItemStatTables | null | undefined): number[] {
  if (!tables) return [];
  return Object.keys(tables.till)
    .filter((k) => /^\d+$/.test(k))
    .map(Number)
    .filter((n) => n >= 2 && n <= MAX_COMBO_SIZE && (tables.till[String(n)]?.length ?? 0) > 0)
    .sort((a, b) => a - b);
}

/** The size shown: the chosen one when offered, else 3, else the smallest offered, else none. */
export function activeComboSize(sizes: ReadonlyArray<number>, chosen: number | null | undefined): number | null {
  if (chosen !== null && chosen !== undefined && sizes.includes(chosen)) return chosen;
  if (sizes.includes(DEFAULT_COMBO_SIZE)) return DEFAULT_COMBO_SIZE;
  return sizes[0] ?? null;
}

/** The combination rows of one size, by pick rate, the first five. */
export function comboTableRows(tables: ItemStatTables | null | undefined, size: number | null): ItemStatRow[] {
  if (!tables || size === null) return [];
  return sortItemStatRows((tables.till[String(size)] ?? []).filter((r) => (r.ids?.length ?? 0) > 0), 'p').slice(0, COMBO_ROWS);
}

/** A percentage as one decimal and "%". */
export function percentText(value: number): string {
  return `${value.toFixed(1)}%`;
}
