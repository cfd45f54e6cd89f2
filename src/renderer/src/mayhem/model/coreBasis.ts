/**
 * The core-items tab's basis: which role pills the tab offers, which basis is active, which
 * augment conditions the picker offers and which table the tab draws. One basis serves the
 * whole tab, so a table counts only when its first-core table has rows; the order is that of
 * the in-game combinations (role with augment, augment, role, champion).
 */
import type { ItemStatTables } from './itemStats';
import type { AugmentTables, ComboBasis, ItemStatRoles } from './coreCombos';
import { roleLabel } from './roleList';

/** One basis pill: a build type, or none for the whole champion. */
export interface CoreBasisOption {
  readonly type: string | null;
  readonly label: string;
}

/** The table the tab draws (none: the chosen augment has a table nowhere) and its basis. */
export interface CoreTables {
  readonly tables: ItemStatTables | null;
  readonly basis: ComboBasis;
}

/** True for a table whose first-core table has rows. */
export function isUsableTable(tables: ItemStatTables | null | undefined): tables is ItemStatTables {
  return (tables?.nth[0]?.length ?? 0) > 0;
}

function roleEntry(roles: ItemStatRoles | null | undefined, roleType: string | null | undefined) {
  return roles && roleType ? (roles.get(roleType) ?? null) : null;
}

/**
 * The basis pills: "전체" and each of the champion's build types (in the given order) whose role
 * tables are usable; none at all without per-role tables, with fewer than two build types, or
 * when no type has usable tables.
 */
export function coreBasisOptions(buildTypes: ReadonlyArray<string>, roles: ItemStatRoles | null | undefined): CoreBasisOption[] {
  if (!roles || buildTypes.length < 2) return [];
  const kept = buildTypes.filter((type) => isUsableTable(roleEntry(roles, type)?.tables));
  if (kept.length === 0) return [];
  return [{ type: null, label: '전체' }, ...kept.map((type) => ({ type, label: roleLabel(type) }))];
}

/** The active basis: the head's role while a pill carries it and the whole champion is not pinned. */
export function activeCoreRole(options: ReadonlyArray<CoreBasisOption>, headRole: string | null | undefined, allPinned: boolean): string | null {
  if (allPinned || !headRole) return null;
  return options.some((o) => o.type === headRole) ? headRole : null;
}

/**
 * The augment conditions offered: the champion-wide ones for the whole champion; for a role,
 * its usable augment tables overlaid by the champion-wide ones.
 */
export function coreAugmentChoices(roleType: string | null | undefined, roles: ItemStatRoles | null | undefined, byAugment: AugmentTables | null | undefined): AugmentTables | null {
  const role = roleEntry(roles, roleType);
  if (!role) return byAugment ?? null;
  const out = new Map<string, ItemStatTables>();
  for (const [id, tables] of role.augments) if (isUsableTable(tables)) out.set(id, tables);
  for (const [id, tables] of byAugment ?? []) out.set(id, tables);
  return out;
}

/** What `coreTables` reads. */
export interface CoreTablesInput {
  readonly roleType?: string | null;
  readonly condition?: number | null;
  readonly roles?: ItemStatRoles | null;
  readonly byAugment?: AugmentTables | null;
  readonly base?: ItemStatTables | null;
}

/** The table of the tab and its basis; an augment condition never falls back to a table without it. */
export function coreTables(input: CoreTablesInput): CoreTables {
  const role = roleEntry(input.roles, input.roleType);
  const condition = input.condition;
  if (condition !== null && condition !== undefined) {
    const own = role?.augments.get(String(condition));
    if (role && isUsableTable(own)) return { tables: own, basis: { kind: 'role-augment', roleType: input.roleType as string, augmentId: condition } };
    return { tables: input.byAugment?.get(String(condition)) ?? null, basis: { kind: 'augment', augmentId: condition } };
  }
  if (role && isUsableTable(role.tables)) return { tables: role.tables, basis: { kind: 'role', roleType: input.roleType as string } };
  return { tables: input.base ?? null, basis: { kind: 'champion' } };
}
