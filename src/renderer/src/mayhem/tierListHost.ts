/**
 * What the ARAM tier list's "아수라장" tab needs of the Mayhem data: whether this build shows the
 * role statistics, and the champions that carry them. The Mayhem data set and its role rows are
 * not part of this window yet, so the load yields no champions and the tab shows its board.
 */
import { isOn } from '../../../shared/buildConfig';
import { buildConfig } from '../config';

/** The build-time role-statistics switch (`DESKTOP_MAYHEM_STATS` is exactly "true"). */
export const IS_MAYHEM_ROLE_STATS_ENABLED: boolean = isOn(buildConfig.DESKTOP_MAYHEM_STATS);

/** The Mayhem champions that yield role rows; none while the Mayhem data set is not available. */
export async function loadMayhemRoleChampions(): Promise<unknown[]> {
  return [];
}
