/**
 * Addresses of the service's web site for the release channel of this build, told apart by
 * the host of the member web front.
 */

/** The production web site. */
export const PRODUCTION_WEB_BASE = 'https://www.quelt.gg';
/** The development web site. */
export const DEVELOPMENT_WEB_BASE = 'https://dev-www.quelt.gg';
/** The staging web site. */
export const STAGING_WEB_BASE = 'https://staging-www.quelt.gg';
/** Host of the development member front. */
export const DEVELOPMENT_MEMBER_FRONT_HOST = 'dev.quelt.gg';
/** Host of the staging member front. */
export const STAGING_MEMBER_FRONT_HOST = 'staging.quelt.gg';

/** The web-site base of the channel whose member front is at `memberFrontUrl` (production for anything unknown). */
export function resolveQueltWebUrl(memberFrontUrl: string | null | undefined): string {
  if (typeof memberFrontUrl === 'string' && memberFrontUrl !== '') {
    try {
      const host = new URL(memberFrontUrl).hostname.toLowerCase();
      if (host === DEVELOPMENT_MEMBER_FRONT_HOST) return DEVELOPMENT_WEB_BASE;
      if (host === STAGING_MEMBER_FRONT_HOST) return STAGING_WEB_BASE;
    } catch {
      // not a URL: the production site
    }
  }
  return PRODUCTION_WEB_BASE;
}

/** The web site's ARAM Mayhem page of a champion. */
export function mayhemChampionWebUrl(memberFrontUrl: string | null | undefined, championId: number): string {
  return `${resolveQueltWebUrl(memberFrontUrl)}/aram-mayhem/champion/${Math.trunc(championId)}`;
}
