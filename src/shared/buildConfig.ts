import { COUPANG_AD_SCRIPT_HASHES, coupangAdSources } from './affiliate.js';

/**
 * Build-time values, fixed per release channel. The window bundle picks its set when it is
 * built (`vite build --mode sim` for test and demo builds); the core picks the same set from
 * QUELT_BUILD_MODE in development runs. Installed builds always use the release set.
 */

/** Every build-time value the two halves read. */
export interface BuildConfig {
  /** Statistics backend base. */
  readonly BACKEND_URL: string;
  /** The statistics backend's production base (some fallbacks always go there). */
  readonly PRODUCTION_BACKEND_URL: string;
  readonly SUMMONER_BACKEND_URL: string;
  readonly MEMBER_BACKEND_URL: string;
  readonly MEMBER_FRONT_URL: string;
  readonly MAYHEM_DATA_URL: string;
  /** Media CDN base (images under /quelt/assets/img/). */
  readonly MEDIA_CDN_URL: string;
  /** General CDN base (profile icons under /assets/img/profile-icons/). */
  readonly CDN_URL: string;
  readonly DESKTOP_MAYHEM: string;
  readonly DESKTOP_MAYHEM_STATS: string;
  readonly DESKTOP_MATCHUP_BUILD: string;
  readonly DESKTOP_COUPANG_AD: string;
  readonly PROMO_MODE: string;
  readonly PROMO_API_KEY: string;
  readonly APP_CHANNEL: string;
  /** Analytics: the Measurement Protocol endpoint base, measurement id and API secret (empty: off). */
  readonly GA4_ENDPOINT: string;
  readonly MEASUREMENT_ID: string;
  readonly API_SECRET: string;
  readonly PAGE_LOCATION_ORIGIN: string;
  /** Network probe address (HEAD every 3 s). */
  readonly PROBE_URL: string;
  /** The affiliate network's banner script and the two banners' widget ids and tracking codes. */
  readonly COUPANG_SCRIPT_URL: string;
  readonly COUPANG_BANNERS: ReadonlyArray<{ readonly id: string; readonly trackingCode: string }>;
}

/** Loopback ports of the simulated backends in test and demo builds. */
export const SIM_PORTS = {
  statistics: 47801,
  summoner: 47802,
  member: 47803,
  media: 47804,
  analytics: 47805,
  probe: 47806,
  affiliate: 47807,
  mayhemData: 47808,
} as const;

const sim = (port: number): string => `http://127.0.0.1:${port}`;

/** The release channel's values. */
export const RELEASE_CONFIG: BuildConfig = {
  BACKEND_URL: 'https://api.quelt.gg',
  PRODUCTION_BACKEND_URL: 'https://api.quelt.gg',
  SUMMONER_BACKEND_URL: 'https://summoner-api.quelt.gg',
  MEMBER_BACKEND_URL: 'https://member-api.quelt.gg',
  MEMBER_FRONT_URL: 'https://quelt.gg',
  MAYHEM_DATA_URL: 'https://cdn.quelt.gg/mayhem',
  MEDIA_CDN_URL: 'https://media.quelt.gg',
  CDN_URL: 'https://cdn.quelt.gg',
  DESKTOP_MAYHEM: 'false',
  DESKTOP_MAYHEM_STATS: 'false',
  DESKTOP_MATCHUP_BUILD: 'false',
  DESKTOP_COUPANG_AD: 'false',
  PROMO_MODE: 'false',
  PROMO_API_KEY: '',
  APP_CHANNEL: 'release',
  GA4_ENDPOINT: 'https://www.google-analytics.com',
  MEASUREMENT_ID: '',
  API_SECRET: '',
  PAGE_LOCATION_ORIGIN: 'https://desktop.quelt.gg',
  PROBE_URL: 'https://api.quelt.gg/health',
  COUPANG_SCRIPT_URL: 'https://ads-partners.coupang.com/g.js',
  COUPANG_BANNERS: [],
};

/** The values of test and demo builds: every backend on the simulator. */
export const SIM_CONFIG: BuildConfig = {
  BACKEND_URL: sim(SIM_PORTS.statistics),
  PRODUCTION_BACKEND_URL: sim(SIM_PORTS.statistics),
  SUMMONER_BACKEND_URL: sim(SIM_PORTS.summoner),
  MEMBER_BACKEND_URL: sim(SIM_PORTS.member),
  MEMBER_FRONT_URL: 'https://quelt.gg',
  MAYHEM_DATA_URL: sim(SIM_PORTS.mayhemData),
  MEDIA_CDN_URL: sim(SIM_PORTS.media),
  CDN_URL: sim(SIM_PORTS.media),
  DESKTOP_MAYHEM: 'false',
  DESKTOP_MAYHEM_STATS: 'false',
  DESKTOP_MATCHUP_BUILD: 'true',
  DESKTOP_COUPANG_AD: 'true',
  PROMO_MODE: 'false',
  PROMO_API_KEY: '',
  APP_CHANNEL: 'sim',
  GA4_ENDPOINT: sim(SIM_PORTS.analytics),
  MEASUREMENT_ID: 'G-SIMULATED',
  API_SECRET: 'sim-secret',
  PAGE_LOCATION_ORIGIN: 'https://desktop.quelt.gg',
  PROBE_URL: `${sim(SIM_PORTS.probe)}/health`,
  COUPANG_SCRIPT_URL: `${sim(SIM_PORTS.affiliate)}/g.js`,
  COUPANG_BANNERS: [
    { id: '900001', trackingCode: 'AF0000001' },
    { id: '900002', trackingCode: 'AF0000002' },
  ],
};

/** True only for the exact text "true" (how every switch is read). */
export function isOn(value: string | undefined): boolean {
  return value === 'true';
}

/** The origins the window's pages may connect to under a config (for the content policy). */
export function backendOrigins(config: BuildConfig): string[] {
  const urls = [config.BACKEND_URL, config.PRODUCTION_BACKEND_URL, config.SUMMONER_BACKEND_URL, config.MEMBER_BACKEND_URL, config.MAYHEM_DATA_URL, config.MEDIA_CDN_URL, config.CDN_URL, config.GA4_ENDPOINT, config.PROBE_URL];
  const out = new Set<string>();
  for (const u of urls) {
    try {
      out.add(new URL(u).origin);
    } catch {
      // an empty or malformed value adds nothing
    }
  }
  return [...out];
}

/** What the window pages' content policy admits beyond their own origin. */
export interface PagePolicySources {
  /** Backends the pages call and load images from. */
  readonly connect: ReadonlyArray<string>;
  /** Extra script sources (the banner frame's two script hashes and the affiliate network). */
  readonly script: ReadonlyArray<string>;
  /** Extra frame sources (the affiliate network's widget frames). */
  readonly frame: ReadonlyArray<string>;
}

/** The page policy's sources under a config: the affiliate network only while its banner is on. */
export function pagePolicySources(config: BuildConfig): PagePolicySources {
  const ads = isOn(config.DESKTOP_COUPANG_AD) ? coupangAdSources(config.COUPANG_SCRIPT_URL) : [];
  return {
    connect: backendOrigins(config),
    script: ads.length > 0 ? [...COUPANG_AD_SCRIPT_HASHES, ...ads] : [],
    frame: ads,
  };
}
