/**
 * The champion search of the Mayhem boards: every champion without a query, else the ids the
 * shared champion search finds, with the board's own champion names as the last name source.
 */
import { searchChampionIds, type ListChampionName } from '../../utils/champion-search';
import type { ChampionSearchSource } from '../../utils/champion-search';
import type { ChampionNameMap } from '../../wire/statsTypes';

/** The names the search falls back to, in the search's own record form. */
export function boardSearchNames(champions: ReadonlyArray<{ readonly id: number; readonly name: string; readonly alias: string }>): ListChampionName[] {
  return champions.map((c) => ({ championId: c.id, nameKr: c.name, nameUs: c.alias }));
}

/** The matching champion ids, or none (all match) when the trimmed query is empty. */
export function matchedChampionIds(
  query: string,
  source: ReadonlyArray<ChampionSearchSource> | null | undefined,
  nameMap: ChampionNameMap | null | undefined,
  listNames: ReadonlyArray<ListChampionName>,
): ReadonlySet<number> | null {
  const trimmed = query.trim();
  if (trimmed === '') return null;
  return new Set(searchChampionIds(source, nameMap, trimmed, null, listNames));
}
