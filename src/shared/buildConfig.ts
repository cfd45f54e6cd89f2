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

/**
 * The simulated backends of test, demo and bench runs, by name. Each simulator listens on a free
 * loopback port and hands its base ("http://127.0.0.1:<port>") to the app when the run starts
 * (see `SIM_ADDRESSES_ENV`); a new simulator adds its name here and its key below.
 */
export const SIM_BACKENDS = ['statistics', 'summoner', 'member', 'media', 'analytics', 'probe', 'affiliate', 'mayhemData'] as const;

/** The name of one simulated backend. */
export type SimBackend = (typeof SIM_BACKENDS)[number];

/** The simulated backends' bases of one run (absent: that backend is not running). */
export type SimAddresses = Partial<Record<SimBackend, string>>;

/**
 * The development setting that hands the simulators' bases to the app: a JSON object of
 * `SimAddresses` in the core's environment. The core passes the same bases to its windows.
 * Installed builds never read it.
 */
export const SIM_ADDRESSES_ENV = 'QUELT_SIM_ADDRESSES';

/**
 * The simulated general CDN: the media simulator serves it under this path prefix, and answers
 * general-CDN files only there, so a picture asked of the wrong CDN fails as it would live.
 */
export const SIM_GENERAL_CDN_PATH = '/general-cdn';

/** The simulated general CDN's base beside a simulated media CDN base. */
export function simGeneralCdnBase(mediaBase: string): string {
  return `${mediaBase.replace(/\/+$/, '')}${SIM_GENERAL_CDN_PATH}`;
}

/** Where a backend that was not handed over points: a port nothing can listen on. */
const UNREACHABLE = 'http://127.0.0.1:0';

/** The base of a simulator when `value` is a plain loopback http origin, else undefined. */
export function simBase(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
    if (url.protocol !== 'http:' || !loopback || url.port === '' || url.port === '0') return undefined;
    if (url.username !== '' || url.password !== '' || (url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** The known names with a usable base out of `value` (a `SimAddresses`-like object); anything else is dropped. */
export function cleanSimAddresses(value: unknown): SimAddresses {
  const out: SimAddresses = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const name of SIM_BACKENDS) {
    const base = simBase((value as Record<string, unknown>)[name]);
    if (base !== undefined) out[name] = base;
  }
  return out;
}

/** The addresses in the text of `SIM_ADDRESSES_ENV`; empty when absent or not a JSON object. */
export function parseSimAddresses(text: string | undefined): SimAddresses {
  if (text === undefined || text.trim() === '') return {};
  try {
    return cleanSimAddresses(JSON.parse(text));
  } catch {
    return {};
  }
}

/** The value of `SIM_ADDRESSES_ENV` that hands `addresses` to the app. */
export function formatSimAddresses(addresses: SimAddresses): string {
  return JSON.stringify(cleanSimAddresses(addresses));
}

/** The champion-ability video CDN of the skill tooltips (one fixed host in every build). */
export const SKILL_VIDEO_CDN_URL = 'https://d28xe8vt774jo5.cloudfront.net';

/** The release channel of test, demo and development builds; an installed build never carries it. */
export const DEVELOPMENT_CHANNEL = 'dev';

/** The release channel's values. */
export const RELEASE_CONFIG: BuildConfig = {
  BACKEND_URL: 'https://api.quelt.gg',
  PRODUCTION_BACKEND_URL: 'https://api.quelt.gg',
  SUMMONER_BACKEND_URL: 'https://summoner-api.quelt.gg',
  MEMBER_BACKEND_URL: 'https://member-api.quelt.gg',
  MEMBER_FRONT_URL: 'https://quelt.gg',
  MAYHEM_DATA_URL: 'https://cdn.quelt.gg/aram-mayhem-v2',
  MEDIA_CDN_URL: 'https://media.quelt.gg',
  CDN_URL: 'https://cdn.quelt.gg',
  // The shipped build's switches: the Mayhem screens with their role statistics and the affiliate
  // banner on, the opponent-specific build tab and the promotion build off.
  DESKTOP_MAYHEM: 'true',
  DESKTOP_MAYHEM_STATS: 'true',
  DESKTOP_MATCHUP_BUILD: 'false',
  DESKTOP_COUPANG_AD: 'true',
  PROMO_MODE: 'false',
  PROMO_API_KEY: '',
  APP_CHANNEL: 'stable',
  GA4_ENDPOINT: 'https://www.google-analytics.com',
  MEASUREMENT_ID: '',
  API_SECRET: '',
  PAGE_LOCATION_ORIGIN: 'https://desktop.quelt.gg',
  PROBE_URL: 'https://api.quelt.gg/health',
  COUPANG_SCRIPT_URL: 'https://ads-partners.coupang.com/g.js',
  COUPANG_BANNERS: [],
};

/** The values of test and demo builds with the simulators at `addresses` (a backend not given is unreachable). */
export function simConfig(addresses: SimAddresses = {}): BuildConfig {
  const given = cleanSimAddresses(addresses);
  const sim = (name: SimBackend): string => given[name] ?? UNREACHABLE;
  return {
    BACKEND_URL: sim('statistics'),
    PRODUCTION_BACKEND_URL: sim('statistics'),
    SUMMONER_BACKEND_URL: sim('summoner'),
    MEMBER_BACKEND_URL: sim('member'),
    MEMBER_FRONT_URL: 'https://quelt.gg',
    MAYHEM_DATA_URL: sim('mayhemData'),
    MEDIA_CDN_URL: sim('media'),
    CDN_URL: simGeneralCdnBase(sim('media')),
    DESKTOP_MAYHEM: 'false',
    DESKTOP_MAYHEM_STATS: 'false',
    DESKTOP_MATCHUP_BUILD: 'true',
    DESKTOP_COUPANG_AD: 'true',
    PROMO_MODE: 'false',
    PROMO_API_KEY: '',
    // Test, demo and development builds report the development channel.
    APP_CHANNEL: DEVELOPMENT_CHANNEL,
    GA4_ENDPOINT: sim('analytics'),
    MEASUREMENT_ID: 'G-SIMULATED',
    API_SECRET: 'sim-secret',
    PAGE_LOCATION_ORIGIN: 'https://desktop.quelt.gg',
    PROBE_URL: `${sim('probe')}/health`,
    COUPANG_SCRIPT_URL: `${sim('affiliate')}/g.js`,
    COUPANG_BANNERS: [
      { id: '900001', trackingCode: 'AF0000001' },
      { id: '900002', trackingCode: 'AF0000002' },
    ],
  };
}

/** The values of test and demo builds before any simulator address is known (component tests use them). */
export const SIM_CONFIG: BuildConfig = simConfig();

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
      const url = new URL(u);
      // A backend that was not handed over (port 0) admits nothing.
      if (url.port !== '0') out.add(url.origin);
    } catch {
      // an empty or malformed value adds nothing
    }
  }
  return [...out];
}

/**
 * Whether the affiliate banner shows: its switch is on and both banners have a widget id and a
 * tracking code. Without them the strip would hold a broken widget, so it shows nothing.
 */
export function coupangAdOn(config: Pick<BuildConfig, 'DESKTOP_COUPANG_AD' | 'COUPANG_BANNERS'>): boolean {
  const banners = config.COUPANG_BANNERS;
  const usable = (b: { readonly id: string; readonly trackingCode: string } | undefined): boolean =>
    b !== undefined && /^[1-9]\d{0,15}$/.test(String(b.id)) && typeof b.trackingCode === 'string' && b.trackingCode.trim() !== '';
  return isOn(config.DESKTOP_COUPANG_AD) && Array.isArray(banners) && usable(banners[0]) && usable(banners[1]);
}

/** What the window pages' content policy admits beyond their own origin. */
export interface PagePolicySources {
  /** Backends the pages call. */
  readonly connect: ReadonlyArray<string>;
  /** Extra script sources (the banner frame's two script hashes and the affiliate network). */
  readonly script: ReadonlyArray<string>;
  /** Extra frame sources (the affiliate network's widget frames); empty while the banner is off. */
  readonly frame: ReadonlyArray<string>;
  /** Image hosts: the media CDN, the general CDN and the Mayhem data host, and the affiliate network while its banner is on. */
  readonly image: ReadonlyArray<string>;
  /** Audio and video hosts: the media CDN, the general CDN, the Mayhem data host and the skill-video CDN. */
  readonly media: ReadonlyArray<string>;
  /** Connections beyond the backends: the affiliate network while its banner is on. */
  readonly connectExtra: ReadonlyArray<string>;
}

function originsOf(urls: ReadonlyArray<string>): string[] {
  const out = new Set<string>();
  for (const u of urls) {
    try {
      const url = new URL(u);
      if (url.port !== '0' && (url.protocol === 'https:' || url.protocol === 'http:')) out.add(url.origin);
    } catch {
      // an empty or malformed value adds nothing
    }
  }
  return [...out];
}

/** The page policy's sources under a config: the affiliate network only while its banner is on. */
export function pagePolicySources(config: BuildConfig): PagePolicySources {
  const ads = coupangAdOn(config) ? coupangAdSources(config.COUPANG_SCRIPT_URL) : [];
  const mediaHosts = originsOf([config.MEDIA_CDN_URL, config.CDN_URL, config.MAYHEM_DATA_URL]);
  return {
    connect: backendOrigins(config),
    script: ads.length > 0 ? [...COUPANG_AD_SCRIPT_HASHES, ...ads] : [],
    frame: ads,
    image: [...mediaHosts, ...ads],
    media: [...mediaHosts, ...originsOf([SKILL_VIDEO_CDN_URL])],
    connectExtra: ads,
  };
}

/** The page policy's extras under a config, as the shells and the page's `<meta>` take them. */
export function pagePolicyExtras(sources: PagePolicySources): { script: ReadonlyArray<string>; frame: ReadonlyArray<string>; image: ReadonlyArray<string>; media: ReadonlyArray<string>; connect: ReadonlyArray<string> } {
  return { script: sources.script, frame: sources.frame, image: sources.image, media: sources.media, connect: sources.connectExtra };
}
