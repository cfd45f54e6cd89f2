/**
 * The item side of the in-game board: the per-role core-item file and its reader, the item path
 * beside an augment card, the N-core combinations from the most specific table that has rows
 * (role with a marked augment, marked augment, role, champion), the core slot columns and the
 * boots column.
 *
 * Item rows carry the pick rate `p` and the adjusted win rate `w` exactly as published; no
 * augment win rate exists anywhere here. Every function is pure and never fails.
 */
import { AUGMENT_ITEMS } from './board';
import { roleLabel } from './roleList';
import { parseItemStatTables, sortItemStatRows, type ItemStatRow, type ItemStatTables } from './itemStats';

/** Rows of the N-core combination table. */
export const CORE_COMBO_ROWS = 5;

/** One role's tables, and its tables per augment picked in those games. */
export interface RoleItemStats {
  readonly tables: ItemStatTables;
  readonly augments: ReadonlyMap<string, ItemStatTables>;
}

/** Build type → that role's tables. */
export type ItemStatRoles = ReadonlyMap<string, RoleItemStats>;

/** Augment id (decimal text) → the champion's tables of the games with that augment. */
export type AugmentTables = ReadonlyMap<string, ItemStatTables>;

/** The table a combination list or tab was taken from. */
export type ComboBasis =
  | { readonly kind: 'role-augment'; readonly roleType: string; readonly augmentId: number }
  | { readonly kind: 'augment'; readonly augmentId: number }
  | { readonly kind: 'role'; readonly roleType: string }
  | { readonly kind: 'champion' };

/** One combination: items in purchase order, pick rate and adjusted win rate (percent). */
export interface CoreComboRow {
  readonly ids: ReadonlyArray<number>;
  readonly p: number;
  readonly w: number;
}

/** The combination table of the size the player's items call for. */
export interface CoreCombos {
  readonly size: 3 | 4 | 5;
  readonly rows: ReadonlyArray<CoreComboRow>;
  readonly basis: ComboBasis;
}

/** One item of a core slot or the boots column. */
export interface CoreSlotRow {
  readonly id: number;
  readonly p: number;
  readonly w: number;
}

/** One column beside the combinations. */
export interface CoreSlotCol {
  readonly key: string;
  readonly label: string;
  readonly rows: ReadonlyArray<CoreSlotRow>;
}

/** A boots row. */
export type RoleBootRow = CoreSlotRow;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One table set of the per-role file: it needs a `nth` list or a `till` object; the missing one counts as empty. */
export function parseTables(value: unknown): ItemStatTables | null {
  if (!isObject(value)) return null;
  const hasNth = Array.isArray(value.nth);
  const hasTill = isObject(value.till);
  if (!hasNth && !hasTill) return null;
  return parseItemStatTables({ ...value, nth: hasNth ? value.nth : [], till: hasTill ? value.till : {} });
}

/** The per-role file, or none when it is missing, has the wrong shape or no readable role. */
export function parseItemStatRoles(value: unknown): ItemStatRoles | null {
  if (!isObject(value) || !isObject(value.roles)) return null;
  const out = new Map<string, RoleItemStats>();
  for (const [type, raw] of Object.entries(value.roles)) {
    const tables = parseTables(raw);
    if (!tables) continue;
    const augments = new Map<string, ItemStatTables>();
    const blocks = (raw as Record<string, unknown>).augments;
    if (isObject(blocks)) {
      for (const [id, block] of Object.entries(blocks)) {
        if (!/^[0-9]+$/.test(id)) continue;
        // A block without first-core rows stays: its combinations still count.
        const augmentTables = parseTables(block);
        if (augmentTables) augments.set(id, augmentTables);
      }
    }
    out.set(type, { tables, augments });
  }
  return out.size > 0 ? out : null;
}

/** `{base}/{patch}/item-stats/{championId}-roles.json`. */
export function itemStatRolesUrl(base: string, patch: string, championId: number): string {
  return `${base}/${patch}/item-stats/${championId}-roles.json`;
}

/** The role record of a build type: only under exactly that non-empty name. */
export function roleRecord(roles: ItemStatRoles | null | undefined, roleType: string | null | undefined): RoleItemStats | null {
  if (!roles || !roleType) return null;
  return roles.get(roleType) ?? null;
}

function firstByPick(rows: ReadonlyArray<ItemStatRow> | undefined): ItemStatRow | undefined {
  return rows && rows.length > 0 ? sortItemStatRows(rows, 'p')[0] : undefined;
}

/** The most picked item of the k-th core column not yet on the path. */
function nextCore(tables: ItemStatTables, k: number, path: ReadonlyArray<number>): number | null {
  const column = tables.nth[k];
  if (!column) return null;
  const row = sortItemStatRows(column, 'p').find((r) => r.i !== undefined && !path.includes(r.i));
  return row?.i ?? null;
}

function fillFromColumns(tables: ItemStatTables, path: number[], limit: number): number[] {
  while (path.length < limit) {
    const next = nextCore(tables, path.length, path);
    if (next === null) break;
    path.push(next);
  }
  return path;
}

/** What `augmentComboItems` reads. */
export interface AugmentComboInput {
  readonly augmentId: number;
  readonly roleType: string | null | undefined;
  readonly roles?: ItemStatRoles | null;
  readonly byAugment?: AugmentTables | null;
  readonly limit?: number;
}

/**
 * The item path beside a card: the most picked combination of the largest size (the followed
 * role's table first within a size), filled up from the core columns; without combinations a
 * path from the core columns alone. None when no table exists for the augment.
 */
export function augmentComboItems(input: AugmentComboInput): number[] | null {
  const limit = input.limit ?? AUGMENT_ITEMS;
  const key = String(input.augmentId);
  const tables = [roleRecord(input.roles, input.roleType)?.augments.get(key), input.byAugment?.get(key)].filter((t): t is ItemStatTables => t !== undefined);
  if (tables.length === 0) return null;
  for (let size = limit; size >= 2; size -= 1) {
    for (const t of tables) {
      const row = firstByPick(t.till[String(size)]);
      if (!row?.ids || row.ids.length === 0) continue;
      return fillFromColumns(t, row.ids.slice(0, limit), limit);
    }
  }
  for (const t of tables) {
    const path = fillFromColumns(t, [], limit);
    if (path.length > 0) return path;
  }
  return null;
}

/** Distinct owned items that are completed items and not boots. */
export function ownedCoreCount(owned: ReadonlyArray<number>, completed: ReadonlySet<number>, boots: ReadonlySet<number>): number {
  return new Set(owned.filter((id) => completed.has(id) && !boots.has(id))).size;
}

/** The combination size the owned cores call for: 3 up to two cores, 4 with three, 5 from four. */
export function comboSize(ownedCores: number): 3 | 4 | 5 {
  return ownedCores >= 4 ? 5 : ownedCores === 3 ? 4 : 3;
}

/** The combinations of exactly one size, by pick rate, the first `limit`. */
export function comboRows(tables: ItemStatTables | null | undefined, size: number, limit: number): CoreComboRow[] {
  const rows = tables?.till[String(size)];
  if (!rows) return [];
  return sortItemStatRows(
    rows.filter((r) => r.ids?.length === size),
    'p',
  )
    .slice(0, Math.max(0, limit))
    .map((r) => ({ ids: r.ids as ReadonlyArray<number>, p: r.p, w: r.w }));
}

/** What `coreCombos` reads. */
export interface CoreCombosInput {
  readonly ownedCores: number;
  readonly roleType: string | null | undefined;
  readonly pickedAugmentIds?: ReadonlyArray<number>;
  readonly roles?: ItemStatRoles | null;
  readonly byAugment?: AugmentTables | null;
  readonly base?: ItemStatTables | null;
  readonly limit?: number;
}

/** The N-core combinations from the most specific table with rows, or none when no table has any. */
export function coreCombos(input: CoreCombosInput): CoreCombos | null {
  const size = comboSize(input.ownedCores);
  const limit = input.limit ?? CORE_COMBO_ROWS;
  const role = roleRecord(input.roles, input.roleType);
  const picked = input.pickedAugmentIds ?? [];
  for (let k = picked.length - 1; k >= 0; k -= 1) {
    const augmentId = picked[k] as number;
    const key = String(augmentId);
    if (role) {
      const rows = comboRows(role.augments.get(key), size, limit);
      if (rows.length > 0) return { size, rows, basis: { kind: 'role-augment', roleType: input.roleType as string, augmentId } };
    }
    const rows = comboRows(input.byAugment?.get(key), size, limit);
    if (rows.length > 0) return { size, rows, basis: { kind: 'augment', augmentId } };
  }
  if (role) {
    const rows = comboRows(role.tables, size, limit);
    if (rows.length > 0) return { size, rows, basis: { kind: 'role', roleType: input.roleType as string } };
  }
  const rows = comboRows(input.base, size, limit);
  return rows.length > 0 ? { size, rows, basis: { kind: 'champion' } } : null;
}

/** What `roleBoots` reads. */
export interface RoleBootsInput {
  readonly roleType: string | null | undefined;
  readonly roles?: ItemStatRoles | null;
  readonly base?: ItemStatTables | null;
  readonly limit?: number;
}

function bootRows(tables: ItemStatTables | null | undefined, limit: number): RoleBootRow[] {
  if (!tables) return [];
  // By pick rate alone; equal rates keep file order.
  return tables.boots
    .filter((r) => r.i !== undefined)
    .sort((a, b) => b.p - a.p)
    .slice(0, Math.max(0, limit))
    .map((r) => ({ id: r.i as number, p: r.p, w: r.w }));
}

/** The boots: the followed role's when it has any, else the champion's; none without either. */
export function roleBoots(input: RoleBootsInput): { rows: RoleBootRow[]; fromRole: boolean } | null {
  const limit = input.limit ?? 2;
  const role = roleRecord(input.roles, input.roleType);
  const own = bootRows(role?.tables, limit);
  if (own.length > 0) return { rows: own, fromRole: true };
  const champion = bootRows(input.base, limit);
  return champion.length > 0 ? { rows: champion, fromRole: false } : null;
}

/** What `coreSlotCols` reads. */
export interface CoreSlotColsInput {
  readonly basis: ComboBasis | null | undefined;
  readonly roleType: string | null | undefined;
  readonly roles?: ItemStatRoles | null;
  readonly byAugment?: AugmentTables | null;
  readonly base?: ItemStatTables | null;
  readonly cols?: number;
  readonly limit?: number;
}

function basisTables(input: CoreSlotColsInput): ItemStatTables | null {
  const basis = input.basis;
  if (basis?.kind === 'role-augment') return roleRecord(input.roles, basis.roleType)?.augments.get(String(basis.augmentId)) ?? null;
  if (basis?.kind === 'augment') return input.byAugment?.get(String(basis.augmentId)) ?? null;
  return null;
}

/**
 * The 1st to 3rd core columns from the basis's table, else the role's, else the champion's
 * (the first with core rows), each its three most picked items, then a boots column.
 */
export function coreSlotCols(input: CoreSlotColsInput): CoreSlotCol[] {
  const cols = input.cols ?? 3;
  const limit = input.limit ?? 3;
  const candidates = [basisTables(input), roleRecord(input.roles, input.roleType)?.tables, input.base];
  const tables = candidates.find((t) => t && t.nth.some((column) => column.length > 0));
  const out: CoreSlotCol[] = [];
  if (tables) {
    for (let k = 0; k < cols; k += 1) {
      const rows = sortItemStatRows(tables.nth[k] ?? [], 'p')
        .filter((r) => r.i !== undefined)
        .slice(0, limit)
        .map((r) => ({ id: r.i as number, p: r.p, w: r.w }));
      if (rows.length > 0) out.push({ key: `n${k + 1}`, label: `${k + 1}코어`, rows });
    }
  }
  const boots = roleBoots({ roleType: input.roleType, roles: input.roles, base: input.base, limit });
  if (boots) out.push({ key: 'boots', label: '신발', rows: boots.rows });
  return out;
}

/** The caption that names the table a combination list or tab was taken from. */
export function comboBasisLabel(basis: ComboBasis, nameOf: (augmentId: number) => string | null | undefined): string {
  switch (basis.kind) {
    case 'role-augment':
      return `${nameOf(basis.augmentId) ?? ''} · ${roleLabel(basis.roleType)} 기준`;
    case 'augment':
      return `${nameOf(basis.augmentId) ?? ''} 기준`;
    case 'role':
      return `${roleLabel(basis.roleType)} 기준`;
    default:
      return '챔피언 전체 기준';
  }
}
