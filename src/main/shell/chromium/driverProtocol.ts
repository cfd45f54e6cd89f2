/**
 * The messages between the core and the Chromium shell's browser driver process, over the
 * IPC pipe the driver is started with. The core sends commands and answers the driver's
 * questions; the driver replies to commands, asks, and reports page events. Pages are known
 * by the driver's numbers.
 */

/**
 * The marks the bridge puts in the JSON text of a call's arguments for the values plain JSON
 * cannot hold, so that they arrive as they were sent.
 */
export const ARG_MARKS = {
  undefined: '\u0000undefined',
  NaN: '\u0000NaN',
  Infinity: '\u0000Infinity',
  '-Infinity': '\u0000-Infinity',
} as const;

const MARKED = new Map<unknown, unknown>([
  [ARG_MARKS.undefined, undefined],
  [ARG_MARKS.NaN, Number.NaN],
  [ARG_MARKS.Infinity, Number.POSITIVE_INFINITY],
  [ARG_MARKS['-Infinity'], Number.NEGATIVE_INFINITY],
]);

/**
 * The arguments of a bridge call: a list as it came, or the bridge's JSON text of one with its
 * marks read back; anything else is no arguments.
 */
export function callArgs(raw: unknown): unknown[] {
  if (Array.isArray(raw)) return raw;
  if (typeof raw !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw, (_key, value: unknown) => (MARKED.has(value) ? MARKED.get(value) : value));
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed : [];
}

/** How the driver starts the browser. */
export interface LaunchOptions {
  readonly profileDir: string;
  readonly executablePath: string;
  readonly headless: boolean;
  readonly sandbox: boolean;
  readonly args: ReadonlyArray<string>;
  /** The page server's origin (gets the clipboard permissions). */
  readonly pageOrigin: string;
  /** Name of the context binding behind the bridge. */
  readonly binding: string;
}

/** A cookie as the driver takes and gives it. */
export interface DriverCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  readonly expires: number;
  readonly httpOnly: boolean;
  readonly secure: boolean;
  readonly sameSite: 'Strict' | 'Lax' | 'None';
}

/** A command of the core. */
export type DriverCommand =
  | { readonly op: 'launch'; readonly options: LaunchOptions }
  | { readonly op: 'new-page' }
  | { readonly op: 'cdp'; readonly pageId: number; readonly method: string; readonly params?: Record<string, unknown> }
  | { readonly op: 'goto'; readonly pageId: number; readonly url: string }
  | { readonly op: 'bring-to-front'; readonly pageId: number }
  | { readonly op: 'close-page'; readonly pageId: number }
  | { readonly op: 'add-init-script'; readonly pageId: number; readonly content: string }
  | { readonly op: 'evaluate'; readonly pageId: number; readonly code: string }
  | { readonly op: 'add-style-tag'; readonly pageId: number; readonly css: string }
  | { readonly op: 'watch-redirects'; readonly pageId: number }
  | { readonly op: 'guard-navigation'; readonly pageId: number; readonly appOrigin: string }
  /** Every request of the page to one of `origins` is answered by the driver with an empty document; none leaves the browser. */
  | { readonly op: 'serve-blank'; readonly pageId: number; readonly origins: ReadonlyArray<string> }
  | { readonly op: 'target-id'; readonly pageId: number }
  | { readonly op: 'cookies'; readonly urls: string[] }
  | { readonly op: 'add-cookies'; readonly cookies: Array<Omit<DriverCookie, 'expires'> & { readonly expires?: number }> }
  | { readonly op: 'clear-cookies'; readonly filter: { readonly name: string; readonly domain: string; readonly path: string } }
  | { readonly op: 'request-hook'; readonly prefix: string | null }
  | { readonly op: 'close' };

/** The answer of `launch`. */
export interface LaunchReply {
  /** The browser's first page, kept for the first window. */
  readonly sparePageId?: number;
  readonly display?: { readonly width: number; readonly height: number; readonly scale: number };
}

/** A question of the driver that the core answers. */
export type DriverAsk =
  | {
      readonly name: 'binding';
      /** The page's number; absent for a page the shell did not create. */
      readonly pageId?: number;
      readonly isMainFrame: boolean;
      readonly url: string;
      readonly kind: string;
      readonly channel: string;
      readonly args: unknown[];
    }
  | { readonly name: 'before-request'; readonly url: string; readonly method: string; readonly uploadData: Uint8Array[] }
  | { readonly name: 'redirect'; readonly pageId: number; readonly url: string };

/** An event of the driver. */
export type DriverEvent =
  | { readonly name: 'page'; readonly pageId: number; readonly kind: 'domcontentloaded' | 'load' | 'close' }
  | { readonly name: 'window-open'; readonly pageId: number; readonly url: string }
  | { readonly name: 'navigation-refused'; readonly pageId: number; readonly origin: string }
  | { readonly name: 'popup'; readonly openerPageId?: number; readonly url: string }
  | { readonly name: 'closed' };

/** What the driver sends. */
export type DriverMessage =
  | { readonly t: 'ready' }
  | { readonly t: 'reply'; readonly id: number; readonly ok: true; readonly value?: unknown }
  | { readonly t: 'reply'; readonly id: number; readonly ok: false; readonly message: string }
  | { readonly t: 'ask'; readonly id: number; readonly ask: DriverAsk }
  | { readonly t: 'event'; readonly event: DriverEvent };

/** What the core sends. */
export type CoreMessage =
  | { readonly t: 'call'; readonly id: number; readonly command: DriverCommand }
  | { readonly t: 'answer'; readonly id: number; readonly value: unknown };
