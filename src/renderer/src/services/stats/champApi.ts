import type { ChampionSearchSource } from '../../utils/champion-search/champNameMap';
import { emptyRecord } from '../../../../shared/records';
import { productionStatisticsBase, statisticsBase } from '../../wire/bases';
import { cacheByKey } from './cacheConfig';
import { cachedGet } from './http';
import { failureDetails, isRecord } from './failure';
import { pathSegment, queryString } from '../../wire/requestPath';
import { readBuildSummary } from '../../../../shared/models/build';
import type { AramItemWinrates, BuildSummary, ChampionNameEntry, ChampionNameMap, EmptyFallback, SpellItemData, SummaryAnswer } from '../../wire/statsTypes';

/** The champion-names body: normally {data: map}, in an older form the map itself. */
export type ChampionNamesBody = { data?: ChampionNameMap } | ChampionNameMap;

/** One row of the champion search index. */
export type ChampionSearchRow = ChampionSearchSource;

/** The champion's record of the info answer. */
export interface ChampionInfoBody {
  data?: { championId?: number; nameKr?: string; nameUs?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** Build view: "0" popular, "1" win rate (both views share one request). */
export type BuildView = '0' | '1' | 0 | 1;

const TAG = '[ChampAPI]';

function validSummary(body: unknown, url: string): SummaryAnswer | EmptyFallback {
  if (body === undefined || body === null || body === '') {
    console.error(`${TAG} Champion Summary API 응답에 data가 없습니다:`, url);
    return [];
  }
  if (!isRecord(body)) {
    console.error(`${TAG} Champion Summary API 응답 데이터가 객체가 아닙니다:`, url);
    return [];
  }
  if (Object.keys(body).length === 0) {
    console.warn(`${TAG} Champion Summary API 응답 데이터가 비어있습니다. URL:`, url);
    return [];
  }
  return body as SummaryAnswer;
}

/** The builds of a summary result (empty for the fallback or a body without builds). */
export function summaryBuilds(result: unknown): BuildSummary[] {
  const data = isRecord(result) ? result.data : undefined;
  const records: unknown[] = Array.isArray(data) ? data : [data];
  return records.map(readBuildSummary).filter((b): b is BuildSummary => b !== null);
}

/** The one build of an ARAM summary result, or none (no record, or an empty one). */
export function aramSummaryBuild(result: unknown): BuildSummary | null {
  const data = isRecord(result) ? result.data : undefined;
  const build = isRecord(data) ? readBuildSummary(data) : null;
  return build && Object.keys(build).length > 0 ? build : null;
}

/** One entry of the name map: a text `name`, with the other names when they are text; else none. */
function readChampionNameEntry(value: Record<string, unknown>): ChampionNameEntry | null {
  const { name, nameUs, nameCn } = value;
  if (typeof name !== 'string') return null;
  const entry: ChampionNameEntry = { name };
  if (typeof nameUs === 'string') entry.nameUs = nameUs;
  if (typeof nameCn === 'string') entry.nameCn = nameCn;
  return entry;
}

/** The entries of a name map that read as names, each through `readChampionNameEntry`; the others are left out. */
export function readChampionNameEntries(source: Record<string, unknown>): ChampionNameMap {
  // Keyed by the backend's text: a key "__proto__" or "constructor" is an entry like any other.
  const out: ChampionNameMap = emptyRecord();
  for (const [key, value] of Object.entries(source)) {
    if (isRecord(value)) {
      const entry = readChampionNameEntry(value);
      if (entry) out[key] = entry;
    }
  }
  return out;
}

/** The champion-name map of a names body in either form (an empty map for the fallback). */
export function readChampionNameMap(body: unknown): ChampionNameMap {
  const source = isRecord(body) && isRecord(body.data) ? body.data : body;
  return isRecord(source) ? readChampionNameEntries(source) : emptyRecord();
}

/** The address of the Rift summary of a champion, lane (none: 0) and tier (none: 2). */
export function summaryUrl(championId: number | string, lane?: number | null, tier?: number | null): string {
  return `${statisticsBase()}/statistics/version/summary/${queryString([
    ['champion_id', championId],
    ['lane_id', lane ?? 0],
    ['tier_id', tier ? tier : 2],
    ['version_id', -1],
    ['region_id', 0],
  ])}`;
}

/** Champion data of the statistics backend: names, search index, info, build summaries and item tables. */
export class ChampAPI {
  /** The champion-names body (read its `data`), or an empty list on any failure. */
  static async getChampionNames(): Promise<ChampionNamesBody | EmptyFallback> {
    try {
      const res = await cachedGet<ChampionNamesBody>(`${statisticsBase()}/lol/champion/names`, cacheByKey('championNames'));
      return res.data;
    } catch {
      return [];
    }
  }

  /** The champion search rows, or an empty list when `data` is not a list or on any failure. */
  static async getChampionSearchIndex(): Promise<ChampionSearchRow[]> {
    try {
      const res = await cachedGet<unknown>(`${statisticsBase()}/info/champion-search-index`, cacheByKey('championSearchIndex'));
      const data = isRecord(res.data) ? res.data.data : undefined;
      return Array.isArray(data) ? (data as ChampionSearchRow[]) : [];
    } catch {
      return [];
    }
  }

  /** The champion's info body (read its `data`), or an empty list on any failure. */
  static async info(championId: number | string): Promise<ChampionInfoBody | EmptyFallback> {
    try {
      const res = await cachedGet<ChampionInfoBody>(`${statisticsBase()}/lol/champion/${pathSegment(championId)}/`, cacheByKey('champInfo'));
      return res.data;
    } catch {
      return [];
    }
  }

  /** The Rift summary answer (popular and win-rate builds), or an empty list. */
  static async summary(championId: number | string, _buildType?: BuildView, lane?: number | null, tier?: number | null): Promise<SummaryAnswer | EmptyFallback> {
    const laneId = lane ?? 0;
    const tierId = tier ? tier : 2;
    const url = summaryUrl(championId, lane, tier);
    try {
      const res = await cachedGet<unknown>(url, cacheByKey('champSummary'));
      return validSummary(res.data, url);
    } catch (err) {
      console.error(`${TAG} Champion Summary 데이터 가져오기 실패:`, { championId, lane: laneId, tier: tierId, url, ...failureDetails(err) });
      return [];
    }
  }

  /** The Rift spell-and-item tables of one build (its own version id), or none. */
  static async spellItem(championId: number | string, laneId: number, tierId: number, versionId: number): Promise<SpellItemData | undefined> {
    const url = `${statisticsBase()}/statistics/spellitem${queryString([
      ['champion_id', championId],
      ['lane_id', laneId],
      ['tier_id', tierId],
      ['version_id', versionId],
      ['region_id', 0],
    ])}`;
    try {
      const res = await cachedGet<unknown>(url, cacheByKey('champSpellItem'));
      const data = isRecord(res.data) ? res.data.data : undefined;
      return isRecord(data) ? (data as SpellItemData) : undefined;
    } catch (err) {
      console.error(`${TAG} Champion SpellItem 데이터 가져오기 실패:`, { url, message: failureDetails(err).message });
      return undefined;
    }
  }

  /** The ARAM summary answer (one build for both views), always from the production base, or an empty list. */
  static async summaryAram(championId: number | string, _buildType?: BuildView, role?: number | null, _tier?: number | null): Promise<SummaryAnswer | EmptyFallback> {
    const roleId = role ?? 100;
    const url = `${productionStatisticsBase()}/aram-statistics/version/summary/${queryString([
      ['champion_id', championId],
      ['role_id', roleId],
      ['tier_id', 0],
      ['version_id', -1],
      ['region_id', 0],
    ])}`;
    try {
      const res = await cachedGet<unknown>(url, cacheByKey('champSummaryAram'));
      return validSummary(res.data, url);
    } catch (err) {
      console.error(`${TAG} Champion Summary 데이터 가져오기 실패:`, { championId, lane: roleId, tier: 0, url, ...failureDetails(err) });
      return [];
    }
  }

  /** The ARAM item-combination statistics (`itemWinrates`), always from the production base, or none. */
  static async spellItemAram(championId: number | string, roleId: number, versionId: number): Promise<AramItemWinrates | undefined> {
    const url = `${productionStatisticsBase()}/aram-statistics/spellitem${queryString([
      ['champion_id', championId],
      ['role_id', roleId],
      ['tier_id', 0],
      ['version_id', versionId],
      ['region_id', 0],
    ])}`;
    try {
      const res = await cachedGet<unknown>(url, cacheByKey('champSpellItemAram'));
      const data = isRecord(res.data) ? res.data.data : undefined;
      const winrates = isRecord(data) ? data.itemWinrates : undefined;
      return isRecord(winrates) ? (winrates as AramItemWinrates) : undefined;
    } catch (err) {
      console.error(`${TAG} 칼바람 SpellItem 데이터 가져오기 실패:`, { url, message: failureDetails(err).message });
      return undefined;
    }
  }
}
