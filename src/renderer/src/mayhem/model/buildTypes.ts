/**
 * The smallest leaves of the Mayhem models: tier and rarity letters, the seven build types with
 * their labels, and the build-time value that chooses the Mayhem data base.
 */
import { buildConfig } from '../../config';
import { SIM_CONFIG } from '../../../../shared/buildConfig';

/** A tier letter. */
export type Tier = 'S' | 'A' | 'B' | 'C';
/** An augment's rarity. */
export type Rarity = 'silver' | 'gold' | 'prismatic';

/** The build types, in display order. */
export const BUILD_TYPES = ['ap', 'ap_bruiser', 'ad', 'ad_bruiser', 'tank', 'support', 'mixed'] as const;
/** One build type. */
export type BuildType = (typeof BUILD_TYPES)[number];

/** Screen label of each build type. */
export const BUILD_TYPE_LABEL: Readonly<Record<BuildType, string>> = {
  ap: 'AP 딜러',
  ap_bruiser: 'AP 브루저',
  ad: 'AD 딜러',
  ad_bruiser: 'AD 브루저',
  tank: '탱커',
  support: '서포터',
  mixed: '혼합',
};

const BUILD_TYPE_SET: ReadonlySet<string> = new Set(BUILD_TYPES);

/** True for one of the seven build types. */
export function isBuildType(value: unknown): value is BuildType {
  return typeof value === 'string' && BUILD_TYPE_SET.has(value);
}

/** The value when it is a build type, else `mixed` (a type added to the data later shows as "혼합"). */
export function normalizeBuildType(value: unknown): BuildType {
  return isBuildType(value) ? value : 'mixed';
}

/** Label of the normalised type. */
export function buildTypeLabel(value: unknown): string {
  return BUILD_TYPE_LABEL[normalizeBuildType(value)];
}

/** True for a tier letter. */
export function isTier(value: unknown): value is Tier {
  return value === 'S' || value === 'A' || value === 'B' || value === 'C';
}

/** True for a rarity. */
export function isRarity(value: unknown): value is Rarity {
  return value === 'silver' || value === 'gold' || value === 'prismatic';
}

/** The Mayhem data base of installed builds when the build value is unusable. */
export const DEFAULT_MAYHEM_DATA_URL = 'https://cdn.quelt.gg/aram-mayhem-v2';

const HTTPS_BASE = /^https:\/\/[^\s/]+(\/\S*)?$/;
const LOOPBACK_BASE = /^http:\/\/127\.0\.0\.1:\d{1,5}(\/\S*)?$/;

/** What `resolveMayhemDataUrl` admits beyond HTTPS. */
export interface DataUrlOptions {
  /** Test and demo builds only: the data simulator's plain-HTTP address on 127.0.0.1. */
  readonly allowLoopback?: boolean;
}

/**
 * A cleaned HTTPS base URL (blanks around and trailing slashes removed), or the default base.
 * A loopback address is taken only when the build admits it; an installed build never does.
 */
export function resolveMayhemDataUrl(value: unknown, options: DataUrlOptions = {}): string {
  if (typeof value !== 'string') return DEFAULT_MAYHEM_DATA_URL;
  const cleaned = value.trim().replace(/\/+$/, '');
  if (HTTPS_BASE.test(cleaned)) return cleaned;
  if (options.allowLoopback === true && LOOPBACK_BASE.test(cleaned)) return cleaned;
  return DEFAULT_MAYHEM_DATA_URL;
}

/** The build channel whose data simulator listens on loopback. */
export const SIM_CHANNEL = SIM_CONFIG.APP_CHANNEL;

/** The base of every Mayhem data request and icon of the window, from this build's values. */
export function mayhemDataUrl(): string {
  return resolveMayhemDataUrl(buildConfig().MAYHEM_DATA_URL, { allowLoopback: buildConfig().APP_CHANNEL === SIM_CHANNEL });
}

/** The base of every Mayhem data request and icon of the window. */
export const MAYHEM_DATA_URL: string = mayhemDataUrl();
