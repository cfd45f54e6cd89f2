/**
 * The affiliate strip's pure side: the build switch, the two banner configurations, the random
 * choice between them, the retry schedule, and the whole document that runs inside the banner's
 * sandboxed frame. The affiliate network's script only ever runs in that frame: it gets an
 * opaque origin there, so it cannot touch the page or reach the bridge.
 */
import { buildConfig } from '../config';

/** The two banners, in table order. */
export type CoupangAdVariant = 'interest' | 'categoryBest';

/** One banner configuration as the affiliate widget takes it (key order matters to nobody but is kept). */
export interface CoupangAdConfig {
  readonly id: number;
  readonly trackingCode: string;
  readonly subId?: string;
  readonly template: 'carousel';
  readonly width: string;
  readonly height: string;
  readonly tsource: string;
}

/** Banner width in CSS px. */
export const AD_BANNER_WIDTH = 480;
/** Banner height in CSS px; the window grows by this much while the strip exists. */
export const AD_BANNER_HEIGHT = 80;
/** How long the frame's watchdog waits for the widget before reporting an empty banner. */
export const AD_LOAD_TIMEOUT_MS = 8000;
/** Reloads of an empty banner before the strip gives up until the network returns. */
export const AD_MAX_RETRIES = 6;

function bannerConfig(index: number, subId?: string): CoupangAdConfig {
  const banner = buildConfig().COUPANG_BANNERS[index];
  return {
    id: Number(banner?.id ?? 0) || 0,
    trackingCode: banner?.trackingCode ?? '',
    ...(subId !== undefined ? { subId } : {}),
    template: 'carousel',
    width: String(AD_BANNER_WIDTH),
    height: String(AD_BANNER_HEIGHT),
    tsource: '',
  };
}

/** The two banners: recommendations by interest (with the app's sub-id), category best sellers. */
export const COUPANG_AD_VARIANTS: Readonly<Record<CoupangAdVariant, CoupangAdConfig>> = {
  interest: bannerConfig(0, 'QueltPCapp'),
  categoryBest: bannerConfig(1),
};

const VARIANT_KEYS: ReadonlyArray<CoupangAdVariant> = ['interest', 'categoryBest'];

/** A banner by a random number in [0, 1): below 0.5 `interest`, else `categoryBest`; outside values are pulled in. */
export function pickCoupangAdVariant(random: number = Math.random()): CoupangAdVariant {
  const index = Math.min(1, Math.max(0, Math.floor(random * 2)));
  return VARIANT_KEYS[Number.isNaN(index) ? 0 : index] ?? 'interest';
}

/** Delay before reload `attempt` of an empty banner: 15 s doubling per attempt, at most 300 s. */
export function adRetryDelayMs(attempt: number): number {
  return Math.min(300_000, 15_000 * 2 ** Math.max(0, attempt));
}

/**
 * The watchdog: reports "loaded" to the page once the widget asks to be sized, or "empty" after
 * the time limit. It stands before the affiliate script so it still runs when that cannot load.
 */
export const COUPANG_AD_WATCHDOG_SCRIPT =
  '(function(){var reported=false;' +
  "function parse(d){if(typeof d!=='string')return {};try{var v=JSON.parse(d);return v&&typeof v==='object'?v:{};}catch(e){return {};}}" +
  "window.addEventListener('message',function(e){var m=parse(e.data);" +
  "if(m.type==='set-iframe-size'&&!reported){reported=true;parent.postMessage({queltAd:'loaded'},'*');}});" +
  `setTimeout(function(){if(!reported)parent.postMessage({queltAd:'empty'},'*');},${AD_LOAD_TIMEOUT_MS});` +
  '})();';

/**
 * Starts the widget with the configuration of the document's data block, and answers its size
 * request in place of the affiliate script, whose own handshake cannot complete from an opaque
 * origin. One answer per document at most: each answer makes the widget draw its products again.
 */
export const COUPANG_AD_WIDGET_SCRIPT =
  '(function(){' +
  "var config=JSON.parse(document.getElementById('quelt-ad-config').textContent);" +
  'new PartnersCoupang.G(config);' +
  'var answered=false;' +
  "function parse(d){if(typeof d!=='string')return {};try{var v=JSON.parse(d);return v&&typeof v==='object'?v:{};}catch(e){return {};}}" +
  "window.addEventListener('message',function(e){var m=parse(e.data);if(m.type!=='set-iframe-size'||answered)return;var from=e.source;" +
  'setTimeout(function(){if(answered)return;var el=document.getElementById(String(m.gid));' +
  "if(!el||el.getAttribute('width')!=='0'||!from)return;answered=true;" +
  "from.postMessage(JSON.stringify({type:'iframe-size-has-been-set',gid:m.gid}),'*');},100);});" +
  '})();';

export { COUPANG_AD_SCRIPT_HASHES, coupangAdSources } from '../../../shared/affiliate';
import { COUPANG_AD_SCRIPT_HASHES, coupangAdSources } from '../../../shared/affiliate';

/** The frame document's own policy: only its two scripts, the affiliate network, and inline styles. */
export function coupangAdFramePolicy(scriptUrl: string): string {
  const sources = coupangAdSources(scriptUrl).join(' ');
  return [
    "default-src 'none'",
    `script-src ${COUPANG_AD_SCRIPT_HASHES.join(' ')} ${sources}`,
    "style-src 'unsafe-inline'",
    `img-src data: ${sources}`,
    `frame-src ${sources}`,
    `connect-src ${sources}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
// JSON inside a script element: "<" escaped so no value can close the element.
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/** The frame document of one configuration, affiliate script address and nonce. */
export function coupangAdSrcdoc(config: CoupangAdConfig, scriptUrl: string, nonce: unknown = 0): string {
  const mark = typeof nonce === 'number' && Number.isFinite(nonce) ? String(nonce) : '0';
  const style =
    'html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:#f2f2f2}' +
    'ins{display:block!important}' +
    `ins iframe{width:${config.width}px!important;height:${config.height}px!important;border:0}`;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(coupangAdFramePolicy(scriptUrl))}">` +
    `<style>${style}</style></head><body>` +
    `<!-- ${mark} -->` +
    `<script>${COUPANG_AD_WATCHDOG_SCRIPT}</script>` +
    `<script src="${escapeAttribute(scriptUrl)}"></script>` +
    `<script type="application/json" id="quelt-ad-config">${scriptJson(config)}</script>` +
    `<script>${COUPANG_AD_WIDGET_SCRIPT}</script>` +
    '</body></html>'
  );
}

/** The frame document of a banner; the same variant and nonce always give the same text. */
export function buildCoupangAdSrcdoc(variant: CoupangAdVariant, nonce: number = 0): string {
  return coupangAdSrcdoc(COUPANG_AD_VARIANTS[variant], buildConfig().COUPANG_SCRIPT_URL, nonce);
}
