/** The window's read side of the statistics and summoner backends. */
export { CACHE_TTL_MS, FALLBACK_TTL_MS, REQUEST_TIMEOUT_MS, cacheByKey, cachedHttp, createCachedHttp, type CacheKey, type CachedHttpOptions, type CachedRequestOptions } from './cachedHttp';
export { ChampAPI, readChampionNameMap, summaryBuilds, type BuildView, type ChampionInfoBody, type ChampionNamesBody, type ChampionSearchRow } from './champApi';
export { LaneChampAPI, sortByOpScore, type TierListBody } from './laneChampApi';
export { StatisticsAPI, type ChampionListBody } from './statisticsApi';
export { IndexAPI, type DefaultDataBody } from './indexApi';
export {
  VersusAPI,
  MATCHUP_TIPS_CACHE_LIMIT,
  MATCHUP_TIPS_CACHE_TTL_MS,
  createMatchupTipsClient,
  readActiveVersions,
  type ActiveVersion,
  type BestLaneResult,
  type MatchupTipsDeps,
  type MatchupTipsResult,
  type VersusBody,
} from './versusApi';
export { Tooltip, tooltipLoaders, type ChampionSkillInfo, type ItemInfo, type NamedInfo, type StatperkInfo } from './tooltipApi';
export { getItemPatchHistory, fetchItemPatchHistory } from './itemPatchHistoryApi';
export { statisticsBase, productionStatisticsBase, summonerBase, mediaBase } from './bases';
export { pathSegment, queryString, queryValue } from './requestPath';
export { cacheUserKey, decodeTokenPayload } from './tokens';
export type * from './types';
