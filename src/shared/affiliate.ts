/** The affiliate banner's frame: the hashes of its two fixed inline scripts and the network's sources. */

/**
 * Content-policy hashes of the banner frame's two inline scripts. They never change with the
 * banner or the nonce, so a page policy can admit exactly these two; a test keeps them in step
 * with the texts.
 */
export const COUPANG_AD_SCRIPT_HASHES: ReadonlyArray<string> = [
  "'sha256-ByP2KniWER6lIB1+u3kLlODiCTFnf5r/xESP0JDhIOU='",
  "'sha256-BLOn50Li1ZWEE/LyvEmeJNd7P9SlyTJPfCw8N0Bh69M='",
];

/** The sources of the affiliate network: the script's origin and every host of its domain. */
export function coupangAdSources(scriptUrl: string): string[] {
  try {
    const url = new URL(scriptUrl);
    const out = [url.origin];
    const labels = url.hostname.split('.');
    const isAddress = /^[\d.]+$/.test(url.hostname) || url.hostname.includes(':');
    if (!isAddress && labels.length >= 2) out.push(`${url.protocol}//*.${labels.slice(-2).join('.')}`);
    return out;
  } catch {
    return [];
  }
}
