import type { ChampionNameMap } from '../../wire/statsTypes';
import { getMemoizedSearchIndex, lookupCandidates, type ChampionSearchSource } from './champNameMap';
import { compareKorean } from '../koreanOrder';

/**
 * The one champion search of every search box: the best loaded source, the cleaned query, the
 * ranked lookup in Korean, a plain substring match of the names only when the lookup finds
 * nothing, and a limit.
 */

export { getChosung, normalizeEn, buildChampionSearchIndex, lookupCandidates, getMemoizedSearchIndex, candidateRank } from './champNameMap';
export type { AliasEntry, Candidate, CandidateSource, ChampionSearchIndex, ChampionSearchSource } from './champNameMap';

/** Suggestions a drop-down shows. */
export const DROPDOWN_LIMIT = 4;
/** The language the desktop ranks for. */
export const SEARCH_LANG = 'ko';

/** A name a list screen already holds. */
export interface ListChampionName {
  readonly championId: number | string | null | undefined;
  readonly nameKr?: string | null;
  readonly nameUs?: string | null;
}

const PUNCTUATION = /[!@$%^&*()_+\-=[\]{};':\\|,.<>/?"]/g;
const fallbackRows = new WeakMap<object, ChampionSearchSource[]>();

/** The query without the punctuation that never helps a search (the number sign and spaces stay). */
export function normalizeSearchInput(text: string): string {
  return text.replace(PUNCTUATION, '');
}

function compactName(text: string): string {
  return normalizeSearchInput(text).replace(/\s/gu, '').toLowerCase();
}

function fallbackSource(nameMap: ChampionNameMap): ChampionSearchSource[] {
  let rows = fallbackRows.get(nameMap);
  if (rows === undefined) {
    rows = Object.keys(nameMap)
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => {
        const entry = nameMap[key];
        return { championId: key, nameKr: entry?.name ?? '', nameUs: entry?.nameUs ?? '', nameCn: entry?.nameCn ?? '', aliases: [] };
      });
    fallbackRows.set(nameMap, rows);
  }
  return rows;
}

const listRows = new WeakMap<object, { readonly length: number; readonly rows: ChampionSearchSource[] }>();

/** Rows of a list's names, kept per list (and its length), so that its search index is built once, not per keystroke. */
function listSource(names: ReadonlyArray<ListChampionName | null | undefined>): ChampionSearchSource[] {
  const kept = listRows.get(names);
  if (kept !== undefined && kept.length === names.length) return kept.rows;
  const rows = listRowsOf(names);
  listRows.set(names, { length: names.length, rows });
  return rows;
}

function listRowsOf(names: ReadonlyArray<ListChampionName | null | undefined>): ChampionSearchSource[] {
  const rows: ChampionSearchSource[] = [];
  for (const n of names) {
    if (!n || n.championId === null || n.championId === undefined || n.championId === '') continue;
    if (!n.nameKr && !n.nameUs) continue;
    rows.push({ championId: n.championId, nameKr: n.nameKr ?? '', nameUs: n.nameUs ?? '', nameCn: '', aliases: [] });
  }
  return rows;
}

/** The rows to search: the search rows, else rows of the name map, else rows of the list's names; none when all are empty. */
export function resolveSearchSource(
  rows: ReadonlyArray<ChampionSearchSource> | null | undefined,
  nameMap: ChampionNameMap | null | undefined,
  listNames?: ReadonlyArray<ListChampionName | null | undefined> | null,
): ReadonlyArray<ChampionSearchSource> | null {
  if (Array.isArray(rows) && rows.length > 0) return rows;
  if (nameMap && typeof nameMap === 'object' && Object.keys(nameMap).length > 0) return fallbackSource(nameMap);
  if (Array.isArray(listNames)) {
    const fromList = listSource(listNames);
    if (fromList.length > 0) return fromList;
  }
  return null;
}

/**
 * Rows whose compacted Korean or English name contains the compacted query: the names that begin
 * with it first ("아" gives 아리 before 릴리아), then the others, each group in Korean order.
 */
function substringFallback(rows: ReadonlyArray<ChampionSearchSource>, query: string): number[] {
  const q = compactName(query);
  if (q === '') return [];
  const names = compactNamesOf(rows);
  const starts: ChampionSearchSource[] = [];
  const contains: ChampionSearchSource[] = [];
  rows.forEach((r, i) => {
    const { kr, us } = names[i] as CompactNames;
    if (kr.startsWith(q) || us.startsWith(q)) starts.push(r);
    else if (kr.includes(q) || us.includes(q)) contains.push(r);
  });
  const byName = (a: ChampionSearchSource, b: ChampionSearchSource) => compareKorean(a.nameKr ?? '', b.nameKr ?? '');
  return [...starts.sort(byName), ...contains.sort(byName)].map((r) => Number(r.championId)).filter((id) => Number.isFinite(id));
}

interface CompactNames {
  readonly kr: string;
  readonly us: string;
}

const compactNames = new WeakMap<object, { readonly length: number; readonly names: CompactNames[] }>();

/** The compacted names of `rows`, kept per source (and its length), so that a keystroke compacts only the query. */
function compactNamesOf(rows: ReadonlyArray<ChampionSearchSource>): CompactNames[] {
  const kept = compactNames.get(rows);
  if (kept !== undefined && kept.length === rows.length) return kept.names;
  const names = rows.map((r) => ({ kr: compactName(r.nameKr ?? ''), us: compactName(r.nameUs ?? '') }));
  compactNames.set(rows, { length: rows.length, names });
  return names;
}

/** Champion ids matching the query, best first; all of them without a limit. */
export function searchChampionIds(
  rows: ReadonlyArray<ChampionSearchSource> | null | undefined,
  nameMap: ChampionNameMap | null | undefined,
  query: string,
  limit?: number | null,
  listNames?: ReadonlyArray<ListChampionName | null | undefined> | null,
): number[] {
  const source = resolveSearchSource(rows, nameMap, listNames);
  if (source === null) return [];
  const index = getMemoizedSearchIndex(source);
  let ids = lookupCandidates(index, normalizeSearchInput(query), SEARCH_LANG)
    .map((c) => Number(c.championId))
    .filter((id) => Number.isFinite(id));
  if (ids.length === 0) ids = substringFallback(source, query);
  return typeof limit === 'number' ? ids.slice(0, Math.max(limit, 0)) : ids;
}

/** The name to show for a suggested champion: from the name map, else from the search rows; none without either. */
export function championDisplayName(
  rows: ReadonlyArray<ChampionSearchSource> | null | undefined,
  nameMap: ChampionNameMap | null | undefined,
  championId: number | string,
): { name: string; nameUs: string } | null {
  const key = String(championId).trim();
  const entry = nameMap && typeof nameMap === 'object' ? nameMap[key] : undefined;
  if (entry && typeof entry.name === 'string' && entry.name !== '') return { name: entry.name, nameUs: entry.nameUs ?? '' };
  const row = Array.isArray(rows) ? rows.find((r) => String(r?.championId) === key && typeof r.nameKr === 'string' && r.nameKr !== '') : undefined;
  return row ? { name: row.nameKr as string, nameUs: row.nameUs ?? '' } : null;
}
