/**
 * The window's feature switches, each fixed when the bundle is built: the switch texts of this
 * bundle's build-time values, read once (on only for the exact text "true"). Every screen,
 * model and service asks here; none reads a switch text of its own.
 */
import { coupangAdOn, isOn, type BuildConfig } from '../../shared/buildConfig';
import { buildConfig } from './config';

/** The window's switches of one build. */
export interface WindowFeatures {
  /** The role-statistics variants of the Mayhem screens (`DESKTOP_MAYHEM_STATS`). */
  readonly mayhemStats: boolean;
  /** The opponent-specific build tab of the build screen (`DESKTOP_MATCHUP_BUILD`). */
  readonly matchupBuild: boolean;
  /** The affiliate strip: its switch on and both banners configured (`DESKTOP_COUPANG_AD`). */
  readonly coupangAd: boolean;
  /** A promotion build (`PROMO_MODE`). */
  readonly promo: boolean;
}

/** The switches of a build's values. */
export function readFeatures(config: Pick<BuildConfig, 'DESKTOP_MAYHEM_STATS' | 'DESKTOP_MATCHUP_BUILD' | 'DESKTOP_COUPANG_AD' | 'COUPANG_BANNERS' | 'PROMO_MODE'>): WindowFeatures {
  return {
    mayhemStats: isOn(config.DESKTOP_MAYHEM_STATS),
    matchupBuild: isOn(config.DESKTOP_MATCHUP_BUILD),
    coupangAd: coupangAdOn(config),
    promo: isOn(config.PROMO_MODE),
  };
}

const features = readFeatures(buildConfig());

/** Role-statistics variants of the Mayhem screens in this build. */
export const IS_MAYHEM_STATS_ENABLED: boolean = features.mayhemStats;
/** Whether the champion build screen offers the opponent-specific build tab in this build. */
export const IS_MATCHUP_BUILD_ENABLED: boolean = features.matchupBuild;
/** Whether this build shows the affiliate strip at all. */
export const isCoupangAdEnabled: boolean = features.coupangAd;
/** True only in a promotion build. */
export const isPromoMode: boolean = features.promo;
