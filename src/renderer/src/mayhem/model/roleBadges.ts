/**
 * The role-level view of the Mayhem champion select: the best tier among a champion's
 * tier-list roles for every portrait, and the role chips of the player's own champion. With the
 * role-statistics switch off, or data without role figures, both answer so that the screen keeps
 * its champion-level view.
 */
import type { Tier } from './buildTypes';
import type { MayhemBuild, MayhemChampion } from './data';
import { buildsOf } from './guide';
import { roleLabel, sharePercent } from './roleList';
import { parseBuildRoleStats, parseBuildShare, type BuildRoleStats } from './roleTiers';

/** Rank of a tier letter: lower is better. */
export const TIER_RANK: Readonly<Record<Tier, number>> = { S: 0, A: 1, B: 2, C: 3 };

/** The role chips that fit the screen's width. */
export const PICKBAN_MAX_ROLES = 4;

/** One role chip of the player's champion. */
export interface PickbanRole {
  readonly build: MayhemBuild;
  readonly label: string;
  /** The role's share as "65%", or "" without a valid share. */
  readonly share: string;
  /** The role's figures, or none (too few games). */
  readonly stats: BuildRoleStats | null;
}

/** The best tier among the champion's tier-list roles with figures; else its own tier; none without a champion. */
export function bestRoleTier(champion: MayhemChampion | null | undefined, enabled: boolean): Tier | null {
  if (!champion) return null;
  if (!enabled) return champion.tier ?? null;
  let best: Tier | null = null;
  for (const build of champion.builds ?? []) {
    if (build.tierList === false) continue;
    const stats = parseBuildRoleStats(build);
    if (stats && (best === null || TIER_RANK[stats.tier] < TIER_RANK[best])) best = stats.tier;
  }
  return best ?? champion.tier ?? null;
}

/** The chips of the champion's first four roles, or none when the switch is off or no role has figures. */
export function pickbanRoles(champion: MayhemChampion | null | undefined, enabled: boolean): PickbanRole[] | null {
  if (!champion || !enabled) return null;
  // The player's own champion shows every role, tier-list ones or not.
  const roles = buildsOf(champion)
    .slice(0, PICKBAN_MAX_ROLES)
    .map((build) => {
      const share = parseBuildShare(build);
      return { build, label: roleLabel(build.type), share: share === null ? '' : sharePercent(share), stats: parseBuildRoleStats(build) };
    });
  return roles.some((r) => r.stats !== null) ? roles : null;
}
