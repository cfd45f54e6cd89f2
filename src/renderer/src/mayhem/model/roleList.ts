/**
 * The (champion, role) view of the Mayhem screens: one row per champion and role, the seven
 * role filter pills, role names, the build a detail address points at, a role's spell pair and
 * role shares. Pure; holds no state.
 */
import { BUILD_TYPE_LABEL, isBuildType, normalizeBuildType, type BuildType } from './buildTypes';
import { championSpellPair, type SpellPair } from './data';
import { roleCardExtrasOf, roleTierRowsOf, type RoleTierRow } from './roleTiers';

/** A tier-list row with the champion's names. */
export interface RoleListRow extends RoleTierRow {
  readonly name: string;
  readonly alias: string;
}

/** The keys of the role filter pills. */
export type RoleFilterKey = 'all' | 'ad' | 'ap' | 'tank' | 'bruiser' | 'support' | 'mixed';

/** One role filter pill: its label and the build types it shows (empty for every row). */
export interface RoleFilter {
  readonly key: RoleFilterKey;
  readonly label: string;
  readonly types: ReadonlyArray<BuildType>;
}

/** The role filter pills in display order; the bruiser pill joins both bruiser types. */
export const ROLE_FILTERS: ReadonlyArray<RoleFilter> = [
  { key: 'all', label: '전체', types: [] },
  { key: 'ad', label: 'AD 딜러', types: ['ad'] },
  { key: 'ap', label: 'AP 딜러', types: ['ap'] },
  { key: 'tank', label: '탱커', types: ['tank'] },
  { key: 'bruiser', label: '브루저', types: ['ad_bruiser', 'ap_bruiser'] },
  { key: 'support', label: '서포터', types: ['support'] },
  { key: 'mixed', label: '하이브리드', types: ['mixed'] },
];

/** What the role list reads of a champion record. */
export interface RoleListChampion {
  readonly id: number;
  readonly name: string;
  readonly alias: string;
  readonly builds?: ReadonlyArray<unknown>;
}

/** One row per champion and role, champions in list order and roles in build order. */
export function roleRowsOfChampions(champions: ReadonlyArray<RoleListChampion>): RoleListRow[] {
  const out: RoleListRow[] = [];
  for (const champ of champions) {
    for (const row of roleTierRowsOf(champ.id, champ.builds ?? [])) out.push({ ...row, name: champ.name, alias: champ.alias });
  }
  return out;
}

/** The rows of the pill's build types in input order; `all` or an unknown key keeps every row. */
export function filterRoleRows<T extends RoleTierRow>(rows: ReadonlyArray<T>, key: RoleFilterKey | string): T[] {
  const filter = ROLE_FILTERS.find((f) => f.key === key);
  if (!filter || filter.key === 'all') return [...rows];
  return rows.filter((row) => filter.types.includes(row.type));
}

/** A role's name where roles are on show: `mixed`, and so any unknown type, is "하이브리드". */
export function roleLabel(type: unknown): string {
  const normalized = normalizeBuildType(type);
  return normalized === 'mixed' ? '하이브리드' : BUILD_TYPE_LABEL[normalized];
}

/** The index of the build a detail address's `build` value names; 0 (the main build) otherwise. */
export function buildIndexOf(builds: ReadonlyArray<{ readonly type: string }>, query: unknown): number {
  // An unknown value is not normalised to `mixed`: it must never pick a mixed build by accident.
  if (typeof query !== 'string' || query === '' || !isBuildType(query)) return 0;
  const index = builds.findIndex((b) => normalizeBuildType(b.type) === query);
  return index < 0 ? 0 : index;
}

/** The spell pair shown for a role: the role's first valid pair, else the champion's first (none past a broken pair), else none; at most two ids. */
export function roleSpells(build: unknown, championSpells: ReadonlyArray<SpellPair> | null | undefined): number[] {
  const own = roleCardExtrasOf(build).spells?.[0];
  if (own) return [...own].slice(0, 2);
  return championSpellPair(championSpells);
}

/** A share as a whole percentage, halves up: 0.65 → "65%", 0.285 → "29%". */
export function sharePercent(share: number): string {
  // The product is cut to 6 decimals first: 0.285 × 100 is 28.499999999999996 in binary, and
  // the file's 0.285 is a half that goes up.
  return `${Math.round(Number((share * 100).toFixed(6)))}%`;
}
