/**
 * The per-champion item-statistics files: the augment-independent table set and the table sets
 * per augment condition, their readers, the one row order, and the file addresses.
 */
import { emptyRecord } from '../../../../shared/records';

/** One row: a single item `i` or a combination `ids`, pick rate `p`, adjusted win rate `w`, games `n`. */
export interface ItemStatRow {
  readonly i?: number;
  readonly ids?: ReadonlyArray<number>;
  readonly p: number;
  readonly w: number;
  readonly n: number;
}

/** The table set of a champion, role or augment condition. */
export interface ItemStatTables {
  readonly nth: ReadonlyArray<ReadonlyArray<ItemStatRow>>;
  readonly till: Readonly<Record<string, ReadonlyArray<ItemStatRow>>>;
  readonly spells: ReadonlyArray<ItemStatRow>;
  readonly boots: ReadonlyArray<ItemStatRow>;
  readonly share?: number;
}

/** The key rows are ordered by. */
export type ItemStatSortKey = 'p' | 'w' | 'n';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFinite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** One row, or none when it is broken. */
export function parseRow(value: unknown, combination: boolean): ItemStatRow | null {
  if (!isObject(value) || !isFinite(value.p) || !isFinite(value.w)) return null;
  let n = 0;
  if (value.n !== undefined && value.n !== null) {
    if (!isFinite(value.n) || value.n < 0) return null;
    n = value.n;
  }
  if (combination) {
    if (!Array.isArray(value.ids) || value.ids.length < 2 || !value.ids.every(isId)) return null;
    return { ids: [...value.ids], p: value.p, w: value.w, n };
  }
  if (!isId(value.i)) return null;
  return { i: value.i, p: value.p, w: value.w, n };
}

/** One table: its good rows in file order; a value that is not a list is an empty table. */
export function parseRows(value: unknown, combination: boolean): ItemStatRow[] {
  if (!Array.isArray(value)) return [];
  const out: ItemStatRow[] = [];
  for (const raw of value) {
    const row = parseRow(raw, combination);
    if (row) out.push(row);
  }
  return out;
}

const TILL_KEY = /^[2-6]$/;

/** A table set, or none when the value has the wrong shape. */
export function parseItemStatTables(value: unknown): ItemStatTables | null {
  if (!isObject(value) || !Array.isArray(value.nth) || !isObject(value.till)) return null;
  const till = emptyRecord<ItemStatRow[]>();
  for (const [key, rows] of Object.entries(value.till)) if (TILL_KEY.test(key)) till[key] = parseRows(rows, true);
  const tables: ItemStatTables = {
    nth: value.nth.map((rows) => parseRows(rows, false)),
    till,
    spells: parseRows(value.spells, true).filter((r) => r.ids?.length === 2),
    boots: parseRows(value.boots, false),
  };
  return isFinite(value.share) && value.share >= 0 && value.share <= 100 ? { ...tables, share: value.share } : tables;
}

/** Augment id (decimal text) → table set of that condition, or none for a file of the wrong shape. */
export function parseItemStatAugments(value: unknown): Map<string, ItemStatTables> | null {
  if (!isObject(value) || !isObject(value.augments)) return null;
  const out = new Map<string, ItemStatTables>();
  for (const [key, raw] of Object.entries(value.augments)) {
    if (!/^[0-9]+$/.test(key)) continue;
    const tables = parseItemStatTables(raw);
    // An augment without first-core rows cannot be chosen as a condition.
    if (tables && (tables.nth[0]?.length ?? 0) > 0) out.set(key, tables);
  }
  return out;
}

/** A new list ordered by the key, larger first, then by games, then as given. */
export function sortItemStatRows(rows: ReadonlyArray<ItemStatRow>, key: ItemStatSortKey): ItemStatRow[] {
  return [...rows].sort((a, b) => b[key] - a[key] || b.n - a.n);
}

/** `{base}/{patch}/item-stats/{championId}.json`, or `…-aug.json` for the augment conditions. */
export function itemStatsUrl(base: string, patch: string, championId: number, augments = false): string {
  return `${base}/${patch}/item-stats/${championId}${augments ? '-aug' : ''}.json`;
}
