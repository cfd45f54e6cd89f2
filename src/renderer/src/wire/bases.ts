import { RELEASE_CONFIG } from '../../../shared/buildConfig';
import { buildConfig } from '../config';

/** Backend bases of this build, without a trailing slash. */

function trimBase(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The statistics backend base: `BACKEND_URL`, else the production statistics base. */
export function statisticsBase(): string {
  return trimBase(buildConfig().BACKEND_URL || productionStatisticsBase());
}

/** The production statistics base (the ARAM build requests always go there). */
export function productionStatisticsBase(): string {
  return trimBase(buildConfig().PRODUCTION_BACKEND_URL || RELEASE_CONFIG.PRODUCTION_BACKEND_URL);
}

/** The summoner backend base: `SUMMONER_BACKEND_URL`, else the production summoner base. */
export function summonerBase(): string {
  return trimBase(buildConfig().SUMMONER_BACKEND_URL || RELEASE_CONFIG.SUMMONER_BACKEND_URL);
}

/** The media CDN base. */
export function mediaBase(): string {
  return trimBase(buildConfig().MEDIA_CDN_URL || RELEASE_CONFIG.MEDIA_CDN_URL);
}

/** The general CDN base (profile icons). */
export function generalCdnBase(): string {
  return trimBase(buildConfig().CDN_URL || RELEASE_CONFIG.CDN_URL);
}
