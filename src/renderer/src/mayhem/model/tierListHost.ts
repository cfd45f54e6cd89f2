/**
 * What the ARAM tier list's "아수라장" tab needs of the Mayhem data: the champions of the loaded
 * data set when they yield role rows (whether the build shows them is `IS_MAYHEM_STATS_ENABLED`).
 */
import { loadMayhemData } from './loader';
import { roleRowsOfChampions } from './roleList';
import type { MayhemChampion } from './data';

/** Every champion of the Mayhem data when some (champion, role) row exists; none otherwise. */
export async function loadMayhemRoleChampions(load: () => Promise<{ readonly champions: ReadonlyArray<MayhemChampion> }> = () => loadMayhemData()): Promise<ReadonlyArray<MayhemChampion>> {
  const data = await load();
  return roleRowsOfChampions(data.champions).length > 0 ? data.champions : [];
}
