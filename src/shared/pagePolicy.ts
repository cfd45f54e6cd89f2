/**
 * The content policy of the window pages, shared by the page server's and the app scheme's
 * headers and by the `<meta>` the page bundle carries.
 */

/** Normalised http(s) origins; anything else is dropped so it cannot widen the policy. */
function httpOrigins(origins: ReadonlyArray<string>): string[] {
  const out: string[] = [];
  for (const raw of origins) {
    try {
      const url = new URL(raw);
      if ((url.protocol === 'https:' || url.protocol === 'http:') && !out.includes(url.origin)) out.push(url.origin);
    } catch {
      // not a URL: leave it out
    }
  }
  return out;
}

/** Script hashes and http(s) sources (a "*." host allowed); anything else is dropped. */
function policySources(sources: ReadonlyArray<string>): string[] {
  return sources.filter((s) => /^'sha256-[A-Za-z0-9+/=]+'$/.test(s) || /^https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(s));
}

/** Extra sources of the page policy beyond the backends. */
export interface PolicyExtras {
  readonly script?: ReadonlyArray<string>;
  /** The affiliate banner's frames; none means the page frames nothing. */
  readonly frame?: ReadonlyArray<string>;
  /** Image hosts: the media and CDN hosts (and the affiliate network while its banner is on). */
  readonly image?: ReadonlyArray<string>;
  /** Audio and video hosts: the media and CDN hosts. */
  readonly media?: ReadonlyArray<string>;
  /** Connections beyond the backends (the affiliate network while its banner is on). */
  readonly connect?: ReadonlyArray<string>;
}

/**
 * The Content-Security-Policy of the window pages: `connectOrigins` are the backends the page
 * calls; `extras` name the image and media hosts and admit the affiliate banner frame's
 * scripts, frames and connections.
 */
export function contentSecurityPolicy(connectOrigins: ReadonlyArray<string> = [], extras: PolicyExtras = {}): string {
  const backends = httpOrigins(connectOrigins);
  const connect = ["'self'", ...backends, ...policySources(extras.connect ?? []).filter((s) => !s.startsWith("'"))].join(' ');
  const script = ["'self'", ...policySources(extras.script ?? [])].join(' ');
  const frames = policySources(extras.frame ?? []).filter((s) => !s.startsWith("'"));
  // The banner's own document is an inline frame (about:srcdoc); its widget frames come from the network.
  const frame = frames.length > 0 ? ['about:', ...frames].join(' ') : "'none'";
  const hosts = (list: ReadonlyArray<string> | undefined): string[] => policySources(list ?? []).filter((s) => !s.startsWith("'"));
  const img = ["'self'", 'data:', ...new Set(hosts(extras.image))].join(' ');
  // The briefing plays streamed and cached MP3 through object addresses.
  const media = ["'self'", 'data:', 'blob:', ...new Set(hosts(extras.media))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${script}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img}`,
    `media-src ${media}`,
    `connect-src ${connect}`,
    `frame-src ${frame}`,
  ].join('; ');
}

/**
 * The policy for the page's own `<meta>`: the same rules, with each loopback backend admitted on
 * any port (a simulator's backends listen on free ports chosen at start; the header names them).
 */
export function metaContentSecurityPolicy(connectOrigins: ReadonlyArray<string> = [], extras: PolicyExtras = {}): string {
  return contentSecurityPolicy(connectOrigins, extras)
    .split('; ')
    .map((directive) => [...new Set(directive.split(' ').map((source) => source.replace(/^(https?:\/\/(?:127\.0\.0\.1|localhost)):\d+$/, '$1:*')))].join(' '))
    .join('; ');
}
