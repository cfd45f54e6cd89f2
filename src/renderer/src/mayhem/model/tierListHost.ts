/**
 * What the ARAM tier list's "아수라장" tab needs of the Mayhem data: whether this build shows the
 * role statistics, and the champions of the loaded data set when they yield role rows.
 */
import { IS_MAYHEM_STATS_ENABLED } from './buildTypes';
import { loadMayhemData } from './loader';
import { roleRowsOfChampions } from './roleList';
import type { MayhemChampion } from './data';

/** The build-time role-statistics switch (`DESKTOP_MAYHEM_STATS` is exactly "true"). */
export const IS_MAYHEM_ROLE_STATS_ENABLED: boolean = IS_MAYHEM_STATS_ENABLED;

/** Every champion of the Mayhem data when some (champion, role) row exists; none otherwise. */
export async function loadMayhemRoleChampions(load: () => Promise<{ readonly champions: ReadonlyArray<MayhemChampion> }> = () => loadMayhemData()): Promise<ReadonlyArray<MayhemChampion>> {
  const data = await load();
  return roleRowsOfChampions(data.champions).length > 0 ? data.champions : [];
}
