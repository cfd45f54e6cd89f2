/*
 * Starts three HTTP servers that share one request handler, built once per server name. A request
 * is logged first, then preflights are answered, then a fault rule may replace or delay the
 * answer, and what remains goes to the route code of that server. The statistics and summoner
 * route functions are pure lookups returning a status and body, which one JSON sender turns into a
 * response, while the media side writes image bytes itself. The log, fault rules, held responses,
 * refused tokens, image cache and validator switches live in the start function's closure, so the
 * returned control object changes the behaviour of servers already running.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  aramSpellItem,
  aramSummary,
  aramTierList,
  championInfo,
  championNames,
  championSearchIndex,
  counterDetailStats,
  counterList,
  counterListWithLanePhase,
  defaultData,
  itemInfo,
  itemNames,
  itemPatchHistory,
  matchupTip,
  perLaneCount,
  proBuilds,
  riftSpellItem,
  riftSummaries,
  riftTierList,
  runeInfo,
  spellInfo,
  statisticsChampionList,
  statperkInfo,
  versionLabels,
  ACTIVE_VERSIONS,
} from './fixtures.js';
import { colourFor, labelledPng, labelledWebp, mediaLabel, solidWebp } from './webp.js';
import { collectBody, isMatchupBuildPath, matchupBuildAnswer } from './matchupBuild.js';
import { briefingMedia, createBriefingRoutes, type BriefingSim } from './briefing.js';
import { byteRange, cdnFile, type CdnFile } from './cdnFiles.js';
import { SIM_GENERAL_CDN_PATH } from '../../src/shared/buildConfig.js';

/**
 * The simulated statistics backend, summoner backend and media CDN, in this process, on
 * 127.0.0.1 over plain HTTP. Each answers CORS for the window's page origins (the Chromium
 * shell's loopback page server and app://quelt), keeps a request log, and takes faults per
 * path prefix: an error status, an answer that never comes, a dropped connection, an empty
 * object, a body that is not JSON, or a delay. With validators on, JSON answers carry an
 * ETag (and Last-Modified) and a matching If-None-Match gets 304.
 */

/** The three simulated servers. */
export type StatsSimName = 'statistics' | 'summoner' | 'media';

/** A replaced answer. */
export type StatsFault =
  | { readonly status: number; readonly body?: unknown }
  | { readonly delayMs: number }
  | 'hang'
  | 'drop'
  | 'empty'
  | 'not-json';

/** One request a simulated server received. */
export interface StatsSimRequest {
  readonly server: StatsSimName;
  /**
   * The log entry falls back to GET when Node reports no method. Preflights appear here as OPTIONS
   * and are skipped by count().
   */
  readonly method: string;
  /** The path without the query, as sent (not decoded). */
  readonly path: string;
  /** The query text without "?" (empty when none). */
  readonly search: string;
  /**
   * Decoded, one value per key: for a repeated key the last one stays, so "a=1&a=2" is logged as {
   * a: "2" }. The untouched text is in `search`.
   */
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The answer's status (0 while it is held or when the connection was dropped). */
  status: number;
  /**
   * Milliseconds since the epoch at arrival, taken before any fault delay, so it does not show
   * when the answer went out.
   */
  readonly time: number;
}

/** Start options. */
export interface StatsSimOptions {
  /** One port for all three (0: free ports), or a port per server, default: free ports. */
  readonly ports?: number | Partial<Record<StatsSimName, number>>;
  /** JSON answers carry validators from the start. */
  readonly validators?: { readonly etag?: boolean; readonly lastModified?: boolean };
}

/** The running simulators. */
export interface StatsSims {
  /** Bases, e.g. { statistics: "http://127.0.0.1:41234", ... }. */
  readonly urls: Readonly<Record<StatsSimName, string>>;
  /** Every request so far (preflights included), oldest first. */
  readonly requests: ReadonlyArray<StatsSimRequest>;
  /** Requests of a server other than preflights, optionally only those whose path starts with `pathPrefix`. */
  count(server: StatsSimName, pathPrefix?: string): number;
  /**
   * Empties the log in place, so an array obtained earlier from `requests` becomes empty as well.
   */
  clearRequests(): void;
  /** Replaces the answers of a server's paths starting with `pathPrefix`, for `times` requests or until cleared. */
  setFault(server: StatsSimName, pathPrefix: string, fault: StatsFault, options?: { readonly times?: number }): void;
  /**
   * Drops the rules only. Requests already hanging stay held until releaseHeld() or until the
   * client disconnects, and delays already running still end in their answer.
   */
  clearFaults(): void;
  /** Switches the ETag and Last-Modified validators of JSON answers. */
  setValidators(validators: { readonly etag?: boolean; readonly lastModified?: boolean }): void;
  /** Bearer tokens the matchup tips refuse with 401 (a missing token is always refused). */
  refuseTokens(tokens: ReadonlyArray<string>): void;
  /** Answers held by 'hang' faults are released with 503. */
  releaseHeld(): void;
  /** The in-game briefing routes of the summoner server: live game, faults, saves. */
  readonly briefing: BriefingSim;
  /**
   * Resolves once all three servers have closed. Open connections are cut rather than waited for.
   */
  stop(): Promise<void>;
}

/**
 * What a route decides, before validators, CORS and HEAD handling are applied by sendJson. The
 * body is the whole JSON document, envelope included.
 */
interface Answer {
  readonly status: number;
  readonly body: unknown;
}

interface FaultRule {
  readonly server: StatsSimName;
  readonly prefix: string;
  readonly fault: StatsFault;
  /**
   * Requests the rule still applies to. Without `times` it starts at Infinity, which stays
   * Infinity after each decrement, so such a rule lasts until the faults are cleared.
   */
  remaining: number;
}

const MEDIA_FOLDERS = new Set(['champion-portraits', 'items', 'runes', 'spells', 'skills']);
const PROFILE_ICON_NAME = /^\d{1,6}_128\.webp$/;
/**
 * Captures the id, an optional skill letter and the size: "266_q_64.webp" gives 266, q and 64,
 * while "266_64.webp" leaves the letter undefined. serveMedia decides from the folder whether a
 * letter is required or forbidden.
 */
const MEDIA_NAME = /^(\d{1,6})(?:_([pqwer]))?_(\d{2,3})\.webp$/;
const PNG_NAME = /^\d{1,6}\.png$/;
/**
 * Anchored at both ends, so a longer host that merely begins with localhost does not match. The
 * port is optional, and https origins are not accepted.
 */
const PAGE_ORIGIN = /^(?:http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?|app:\/\/quelt)$/;
/**
 * A constant rather than the current time, so repeated answers carry the same value.
 */
const LAST_MODIFIED = 'Tue, 25 Aug 2026 18:00:00 GMT';

/**
 * Strict parse for ids from queries and paths. An empty string, "1.5", "+3" or ten digits give
 * null instead of the 0 or fraction Number() would produce, and nine digits always fit a number
 * exactly.
 */
function intOf(value: string | undefined | null): number | null {
  if (value === undefined || value === null || !/^-?\d{1,9}$/.test(value)) return null;
  return Number(value);
}

/**
 * The success envelope most statistics routes use. Routes that put fields beside `data` build
 * their answer by hand instead.
 */
function ok(data: unknown): Answer {
  return { status: 200, body: { status: 'success', data } };
}

function notFound(message = '찾을 수 없습니다.'): Answer {
  return { status: 404, body: { status: 'error', code: 'NOT_FOUND', message } };
}

function badRequest(message: string): Answer {
  return { status: 400, body: { status: 'error', code: 'BAD_REQUEST', message } };
}

/**
 * Yields no headers when the origin is absent or unknown, and the browser then blocks the page
 * from reading the answer. The origin is echoed instead of "*" because browsers refuse the
 * wildcard for requests with credentials, and Vary keeps caches from reusing an answer for another
 * origin.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !PAGE_ORIGIN.test(origin)) return {};
  // A preflight gets back exactly the header names it asked for. The fixed list serves requests
  // that name none.
  const asked = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers':
      typeof asked === 'string' && asked !== '' ? asked : 'authorization, content-type, cache-control, pragma, expires, if-none-match, if-modified-since',
    'Access-Control-Expose-Headers': 'ETag, Last-Modified, Retry-After, X-Task-Id',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** Routes of the statistics backend. */
function statisticsRoute(segments: string[], q: URLSearchParams, auth: { token: string | null; refused: ReadonlySet<string> }, mediaBase: string): Answer {
  // Fixed paths are matched as one string first; paths with ids in them are taken apart after the
  // switch. Empty segments are already gone, so a trailing slash makes no difference.
  const path = segments.join('/');
  // Null covers both an absent and a malformed parameter. Where a default follows with ??,
  // "tier_id=abc" therefore behaves like no tier_id at all.
  const num = (key: string): number | null => intOf(q.get(key));
  switch (path) {
    case 'lol/champion/names':
      return ok(championNames());
    case 'info/champion-search-index':
      return ok(championSearchIndex());
    case 'lol/champion':
      return ok(statisticsChampionList(q.get('data_key')));
    case 'default_data':
      return ok(defaultData());
    case 'info/item-names':
      return ok(itemNames());
    case 'info/version/active':
      // Version ids go out as strings here, whatever type the fixture holds.
      return ok(ACTIVE_VERSIONS.map((v) => ({ versionId: String(v.versionId), description: v.description })));
    case 'statistics/version/summary': {
      const champion = num('champion_id');
      const lane = num('lane_id');
      const tier = num('tier_id');
      const version = num('version_id') ?? -1;
      if (champion === null || lane === null || tier === null) return badRequest('champion_id, lane_id, tier_id가 필요합니다.');
      // Not wrapped by ok(): the version labels sit next to `data` and there is no `status` field.
      // A combination without summaries becomes an empty list, not a 404.
      return { status: 200, body: { data: riftSummaries(champion, lane, tier, version) ?? [], ...versionLabels(version) } };
    }
    case 'aram-statistics/version/summary': {
      const champion = num('champion_id');
      const role = num('role_id');
      const version = num('version_id') ?? -1;
      if (champion === null || role === null) return badRequest('champion_id, role_id가 필요합니다.');
      const summary = aramSummary(champion, role, version);
      // Without a summary the body is a bare {} with status 200, so a client has to check for
      // `data` rather than rely on the status.
      return { status: 200, body: summary ? { data: summary, ...versionLabels(version) } : {} };
    }
    case 'statistics/spellitem': {
      const champion = num('champion_id');
      const lane = num('lane_id');
      const tier = num('tier_id');
      // Required here, unlike in the summary routes, where an absent version falls back to -1.
      const version = num('version_id');
      if (champion === null || lane === null || tier === null || version === null) return badRequest('잘못된 요청입니다.');
      return ok(riftSpellItem(champion, lane, tier, version));
    }
    case 'aram-statistics/spellitem': {
      const champion = num('champion_id');
      const role = num('role_id');
      const version = num('version_id');
      if (champion === null || role === null || version === null) return badRequest('잘못된 요청입니다.');
      return ok(aramSpellItem(champion, role, version));
    }
    case 'statistics/version/tierlist': {
      const lane = num('lane_id');
      if (lane === null) return badRequest('lane_id가 필요합니다.');
      // Only the lane is mandatory; tier falls back to 2 and version to -1.
      return ok(riftTierList(lane, num('tier_id') ?? 2, num('version_id') ?? -1));
    }
    case 'aram-statistics/version/tierlist': {
      const role = num('role_id');
      if (role === null) return badRequest('role_id가 필요합니다.');
      return ok(aramTierList(role, num('version_id') ?? -1));
    }
    case 'statistics/counter': {
      const champion = num('champion_id');
      const lane = num('lane_id');
      if (champion === null || lane === null) return badRequest('잘못된 요청입니다.');
      return ok(counterList(champion, lane, num('tier_id') ?? 2));
    }
    case 'meta/counter-lanes': {
      const a = num('champion_id1');
      const b = num('champion_id2');
      if (a === null || b === null) return badRequest('잘못된 요청입니다.');
      // Object keys are strings, so the lane id is turned back into a number: { "0": 5, "2": 9 }
      // becomes [{ laneId: 0, count: 5 }, { laneId: 2, count: 9 }].
      return ok(Object.entries(perLaneCount(a, b)).map(([laneId, count]) => ({ laneId: Number(laneId), count })));
    }
    case 'probuild/versus': {
      const a = num('champion_id1');
      const b = num('champion_id2');
      if (a === null || b === null) return badRequest('잘못된 요청입니다.');
      // The clock is read per request and handed in, along with the media server's base address,
      // since that address is known only after start.
      return ok(proBuilds(a, b, num('lane_id') ?? 0, { categoryId: num('category_id') ?? 0, page: num('page') ?? 1, limit: num('limit') ?? 10, mediaBase, now: Date.now() }));
    }
    default:
      break;
  }
  const [a, b, c, d, e] = segments;
  // The length check keeps deeper paths such as lol/champion/1/x from being answered as champion
  // 1; they end in the final 404.
  if (a === 'lol' && b === 'champion' && c !== undefined && segments.length === 3) {
    const id = intOf(c);
    const info = id === null ? null : championInfo(id);
    return info ? ok(info) : notFound();
  }
  if (a === 'info' && segments.length === 3 && c !== undefined) {
    const id = intOf(c);
    if (id === null) return notFound();
    const record =
      b === 'item-info' ? itemInfo(id) : b === 'spell-info' ? spellInfo(id) : b === 'rune-info' ? runeInfo(id) : b === 'statperk-info' ? statperkInfo(id) : undefined;
    // Answered before the record check because `record` is undefined for this route, which would
    // otherwise turn it into a 404. Any numeric id gets a 200 here.
    if (b === 'item-patch-history') return ok(itemPatchHistory(id));
    return record ? ok(record) : notFound();
  }
  if (a === 'matchup-tips' && b === 'details' && segments.length === 5) {
    // The token is checked before the ids, so a request with neither a token nor valid ids gets
    // 401, not 404.
    if (auth.token === null || auth.refused.has(auth.token)) return { status: 401, body: { status: 'error', code: 'UNAUTHORIZED', message: '로그인이 필요합니다.' } };
    const [x, y, z] = [intOf(c), intOf(d), intOf(e)];
    if (x === null || y === null || z === null) return notFound();
    return ok(matchupTip(x, y, z));
  }
  return notFound();
}

/** Routes of the summoner backend (the matchup statistics). */
function summonerRoute(segments: string[], q: URLSearchParams): Answer {
  const path = segments.join('/');
  const num = (key: string): number | null => intOf(q.get(key));
  // Both champions or nothing: one bad id makes the whole pair null, which the callers answer with
  // the 400 below.
  const pair = (): [number, number] | null => {
    const a = num('champion_id1');
    const b = num('champion_id2');
    return a === null || b === null ? null : [a, b];
  };
  // Errors of this backend have their own shape, with `errorCode` and `retryAfter` and no `status`
  // field, so the helpers of the statistics routes cannot be used for them.
  const invalid: Answer = { status: 400, body: { errorCode: 'INVALID_REQUEST', message: '잘못된 요청입니다.', retryAfter: null } };
  switch (path) {
    case 'meta/counter-stats': {
      const p = pair();
      return p ? ok(counterDetailStats(p[0], p[1], num('lane_id') ?? 0, num('tier_id') ?? 2)) : invalid;
    }
    case 'meta/counter-best-lane': {
      const p = pair();
      if (!p) return invalid;
      const counts = perLaneCount(p[0], p[1]);
      // Sorts by count, highest first. The sort is stable and integer keys are listed in ascending
      // order, so a tie goes to the lower lane: { 0: 3, 2: 9, 4: 9 } gives 2. With no lanes `best`
      // is undefined and the answer holds null.
      const best = Object.entries(counts).sort((x, y) => y[1] - x[1])[0];
      return ok({ bestLaneId: best ? Number(best[0]) : null, perLaneCount: counts });
    }
    case 'meta/counter-list-with-lane-phase': {
      const opponent = num('opponent_champion_id');
      const lane = num('lane_id');
      return opponent === null || lane === null ? invalid : ok(counterListWithLanePhase(opponent, lane, num('tier_id') ?? 2));
    }
    default:
      return { status: 404, body: { errorCode: 'NOT_FOUND', message: '찾을 수 없습니다.', retryAfter: null } };
  }
}

/**
 * Splits before decoding, so an encoded slash stays inside its segment. "/a//b/" gives ["a", "b"].
 * A broken escape such as "%zz" makes decodeURIComponent throw; null then tells the handler to
 * answer 400.
 */
function splitPath(rawPath: string): string[] | null {
  try {
    return rawPath
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

/**
 * The scheme is matched in any letter case. Another scheme, an empty token or a token containing
 * spaces counts as no token.
 */
function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/**
 * Servers not named in a partial map get port 0, which lets the system choose: { media: 5000 }
 * fixes the media port and leaves the other two free.
 */
function resolvePorts(ports: StatsSimOptions['ports']): Record<StatsSimName, number> {
  if (typeof ports === 'number') return { statistics: ports, summoner: ports, media: ports };
  return {
    statistics: ports?.statistics ?? 0,
    summoner: ports?.summoner ?? 0,
    media: ports?.media ?? 0,
  };
}

/** Starts the three simulated servers on 127.0.0.1. */
export async function startStatsSims(options: StatsSimOptions = {}): Promise<StatsSims> {
  const requests: StatsSimRequest[] = [];
  // Newest rule first, since setFault inserts at the front and takeFault uses the first match.
  const faults: FaultRule[] = [];
  const held = new Set<ServerResponse>();
  const refused = new Set<string>();
  // Generated pictures, kept for the life of the simulators. Keys contain the folder and full file
  // name, so equal ids in different folders, or as .png and .webp, do not collide.
  const images = new Map<string, Buffer>();
  const briefing = createBriefingRoutes();
  let validators = { etag: options.validators?.etag ?? false, lastModified: options.validators?.lastModified ?? false };

  // Finding a rule also spends one use of it, so call this once per request. Spent rules stay in
  // the list but are skipped: with times 2 the count goes 2, 1, 0, and the third request falls
  // through to an older matching rule or to the normal answer. Prefixes are compared with the raw,
  // undecoded path.
  const takeFault = (server: StatsSimName, path: string): StatsFault | null => {
    const rule = faults.find((f) => f.server === server && path.startsWith(f.prefix) && f.remaining > 0);
    if (!rule) return null;
    rule.remaining -= 1;
    return rule.fault;
  };

  const sendJson = (req: IncomingMessage, res: ServerResponse, entry: StatsSimRequest, answer: Answer): void => {
    // Serialised once up front, because the tag, the length and the body must all come from the
    // same text.
    const text = JSON.stringify(answer.body);
    const headers: Record<string, string> = { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8' };
    if (answer.status === 200 && validators.etag) {
      // A weak tag from the first 20 hex digits of the body's SHA-1. Equal bodies give equal tags,
      // so a changed fixture answer is sent in full again without any version counter.
      const tag = `W/"${createHash('sha1').update(text).digest('hex').slice(0, 20)}"`;
      headers.ETag = tag;
      // The whole header is compared with the one current tag. This branch ends before
      // Last-Modified is added, so a 304 carries only the ETag.
      if (req.headers['if-none-match'] === tag) {
        entry.status = 304;
        res.writeHead(304, headers);
        res.end();
        return;
      }
    }
    if (answer.status === 200 && validators.lastModified) headers['Last-Modified'] = LAST_MODIFIED;
    entry.status = answer.status;
    // Content-Length counts bytes, not characters: a Hangul syllable is one character in the
    // string but three bytes in UTF-8, and text.length would announce too little.
    res.writeHead(answer.status, { ...headers, 'Content-Length': String(Buffer.byteLength(text)) });
    // HEAD gets the same status and headers as GET, including the length, but no body.
    res.end(req.method === 'HEAD' ? undefined : text);
  };

  const serveCdnFile = (req: IncomingMessage, res: ServerResponse, entry: StatsSimRequest, file: CdnFile): void => {
    // These files are open to any origin through "*", without credentials, unlike the answers that
    // use corsHeaders.
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': file.type,
      'Cache-Control': 'public, max-age=86400',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'Accept-Ranges': 'bytes',
    };
    // Three outcomes: null means the whole file, 'bad' a range that cannot be served, and
    // otherwise `start` and `end` are byte positions with `end` included.
    const range = byteRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, file.body.length);
    if (range === 'bad') {
      entry.status = 416;
      // A 416 reports only the total size, with * in place of a range, which lets the client ask
      // again within bounds.
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${file.body.length}` });
      res.end();
      return;
    }
    // subarray excludes its end, hence the + 1. For bytes 0 to 99 of a 500-byte file it takes
    // subarray(0, 100), and the headers say length 100 and "bytes 0-99/500".
    const body = range === null ? file.body : file.body.subarray(range.start, range.end + 1);
    entry.status = range === null ? 200 : 206;
    res.writeHead(entry.status, {
      ...headers,
      'Content-Length': String(body.length),
      ...(range === null ? {} : { 'Content-Range': `bytes ${range.start}-${range.end}/${file.body.length}` }),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const notFound404 = (req: IncomingMessage, res: ServerResponse, entry: StatsSimRequest): void => {
    entry.status = 404;
    res.writeHead(404, { ...corsHeaders(req), 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not Found');
  };

  // The general CDN lives under its own path prefix: its files (the briefing logo, the product
  // logo, profile icons, the pro players' portraits) are answered there and nowhere else.
  const serveGeneralCdn = (req: IncomingMessage, res: ServerResponse, entry: StatsSimRequest, segments: string[]): void => {
    // The segments arrive without the CDN prefix. Anything outside assets and pro/imgs is refused
    // before a file lookup is tried.
    const generalPath = segments[0] === 'assets' || (segments[0] === 'pro' && segments[1] === 'imgs');
    if (!generalPath) return notFound404(req, res, entry);
    const file = cdnFile(segments);
    if (file) return serveCdnFile(req, res, entry, file);
    // Generated icons are the fallback for asset paths only, so a real file of the same path wins.
    if (segments[0] === 'assets') return serveProfileIcon(req, res, entry, segments);
    notFound404(req, res, entry);
  };

  const serveMedia = (req: IncomingMessage, res: ServerResponse, entry: StatsSimRequest, segments: string[]): void => {
    // slice(1) drops the leading slash of the configured path. The result is compared with a
    // single segment, so that path has to be one slash and one name.
    if (segments[0] === SIM_GENERAL_CDN_PATH.slice(1)) return serveGeneralCdn(req, res, entry, segments.slice(1));
    // Everything of the media CDN lives under /quelt/.
    if (segments[0] !== 'quelt') return notFound404(req, res, entry);
    // Order matters in this function: stored files win over briefing media, and both win over
    // generated pictures.
    const file = cdnFile(segments);
    if (file) return serveCdnFile(req, res, entry, file);
    const briefingFile = briefingMedia(segments);
    const portrait = /^quelt\/(desktop-app\/partner-portraits|pro\/imgs\/teams)\/[a-z0-9-]{1,40}\.webp$/.test(segments.join('/'));
    if (briefingFile || portrait) {
      // A portrait or team picture needs no file: any well-formed name gets a plain square whose
      // colour is computed from its path.
      const body = briefingFile?.body ?? solidWebp(128, 128, colourFor(segments.join('/')));
      entry.status = 200;
      res.writeHead(200, {
        ...corsHeaders(req),
        'Content-Type': briefingFile?.type ?? 'image/webp',
        'Content-Length': String(body.length),
        'Cache-Control': 'public, max-age=86400',
        'Cross-Origin-Resource-Policy': 'cross-origin',
        'Accept-Ranges': 'none',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const [q, a, i, folder, name] = segments;
    // The rune-style and item pictures of the first-run wizard: runes/{id}.png, items/{id}.png.
    if (q === 'quelt' && a === 'assets' && i === 'img' && segments.length === 5 && (folder === 'runes' || folder === 'items') && name && PNG_NAME.test(name)) {
      const key = `${folder}/${name}`;
      let png = images.get(key);
      if (!png) {
        // The last four characters are ".png", so "8100.png" is labelled from the number 8100.
        png = labelledPng(64, colourFor(key), mediaLabel(folder, Number(name.slice(0, -4))));
        images.set(key, png);
      }
      entry.status = 200;
      res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'image/png', 'Content-Length': String(png.length), 'Cache-Control': 'public, max-age=86400', 'Cross-Origin-Resource-Policy': 'cross-origin' });
      res.end(req.method === 'HEAD' ? undefined : png);
      return;
    }
    const match = name === undefined ? null : MEDIA_NAME.exec(name);
    // Skill pictures must name a skill letter and the other folders must not: "266_q_64.webp" is
    // valid under skills and a 404 under items.
    const validSkill = folder === 'skills' ? Boolean(match?.[2]) : !match?.[2];
    if (q !== 'quelt' || a !== 'assets' || i !== 'img' || segments.length !== 5 || !folder || !MEDIA_FOLDERS.has(folder) || !match || !validSkill) {
      entry.status = 404;
      res.writeHead(404, { ...corsHeaders(req), 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not Found');
      return;
    }
    const key = `${folder}/${name}`;
    let image = images.get(key);
    if (!image) {
      // The name allows up to three digits, so the size is capped: "_64" is drawn at 64 pixels and
      // "_999" at 256. Each requested name keeps its own cache entry.
      const size = Math.min(Number(match[3]), 256);
      image = folder === 'skills' ? solidWebp(size, size, colourFor(key)) : labelledWebp(size, colourFor(key), mediaLabel(folder, Number(match[1])));
      images.set(key, image);
    }
    entry.status = 200;
    res.writeHead(200, {
      ...corsHeaders(req),
      'Content-Type': 'image/webp',
      'Content-Length': String(image.length),
      'Cache-Control': 'public, max-age=86400',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    res.end(req.method === 'HEAD' ? undefined : image);
  };

  // The general CDN's profile icons: /assets/img/profile-icons/{id}_128.webp.
  const serveProfileIcon = (req: IncomingMessage, res: ServerResponse, entry: StatsSimRequest, segments: string[]): void => {
    // The first segment is skipped because serveGeneralCdn has already checked that it is
    // "assets".
    const [, i, folder, name] = segments;
    const match = name === undefined ? null : PROFILE_ICON_NAME.exec(name);
    if (segments.length !== 4 || i !== 'img' || folder !== 'profile-icons' || !match) {
      entry.status = 404;
      res.writeHead(404, { ...corsHeaders(req), 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not Found');
      return;
    }
    const key = `profile-icons/${name}`;
    let image = images.get(key);
    if (!image) {
      image = solidWebp(128, 128, colourFor(key));
      images.set(key, image);
    }
    entry.status = 200;
    res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'image/webp', 'Content-Length': String(image.length), 'Cache-Control': 'public, max-age=86400', 'Cross-Origin-Resource-Policy': 'cross-origin' });
    res.end(req.method === 'HEAD' ? undefined : image);
  };

  // Called once per server; the function it returns handles that server's requests and shares all
  // the state above with the other two.
  const handler = (server: StatsSimName) => (req: IncomingMessage, res: ServerResponse): void => {
    const raw = req.url ?? '/';
    const qAt = raw.indexOf('?');
    const path = qAt < 0 ? raw : raw.slice(0, qAt);
    const search = qAt < 0 ? '' : raw.slice(qAt + 1);
    const params = new URLSearchParams(search);
    // The object in the log is the one the senders update later, so its status changes from 0 once
    // an answer is written.
    const entry: StatsSimRequest = {
      server,
      method: req.method ?? 'GET',
      path,
      search,
      query: Object.fromEntries(params),
      headers: { ...req.headers },
      status: 0,
      time: Date.now(),
    };
    // Logged before anything can fail, so held, dropped and refused requests show up too.
    requests.push(entry);
    // Taken before the fault stage, so a delayed answer uses the same body promise as an immediate
    // one.
    const bodyText = collectBody(req);

    // Preflights are settled before the fault rules are consulted. They therefore succeed while a
    // fault is set and do not use up its `times`.
    if (req.method === 'OPTIONS') {
      entry.status = 204;
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }

    // Kept as a closure so that a delay fault can run the complete routing later, with the state
    // as it is at that moment.
    const answer = (): void => {
      const segments = splitPath(path);
      if (segments === null) return sendJson(req, res, entry, badRequest('잘못된 경로입니다.'));
      if (server === 'media') return serveMedia(req, res, entry, segments);
      if (
        server === 'summoner' &&
        briefing.handle(req, res, {
          segments,
          query: params,
          bearer: bearer(req),
          body: bodyText,
          cors: corsHeaders(req),
          // Read on demand, because the media server is started last and has no address while the
          // summoner server is already listening.
          mediaBase: () => urls.media,
          setStatus: (status) => {
            entry.status = status;
          },
        })
      )
        return;
      // Has to come before the method check below, which would reject its POST with 405. Other
      // methods on this path get 404.
      if (server === 'summoner' && isMatchupBuildPath(segments)) return void bodyText.then((text) => sendJson(req, res, entry, req.method === 'POST' ? matchupBuildAnswer(text, bearer(req)) : notFound()));
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(req, res, entry, { status: 405, body: { status: 'error', code: 'METHOD_NOT_ALLOWED', message: '허용되지 않은 메서드입니다.' } });
      const result = server === 'statistics' ? statisticsRoute(segments, params, { token: bearer(req), refused }, urls.media) : summonerRoute(segments, params);
      sendJson(req, res, entry, result);
    };

    // One rule at most applies to a request, and its use is spent even if the client gives up
    // waiting.
    const fault = takeFault(server, path);
    if (fault === null) return answer();
    if (fault === 'hang') {
      held.add(res);
      // A client that disconnects takes its response out of the set, so releaseHeld does not write
      // to it.
      res.on('close', () => held.delete(res));
      return;
    }
    if (fault === 'drop') {
      // Cuts the connection without a single response byte; the client sees a network error and
      // the logged status stays 0.
      req.socket.destroy();
      return;
    }
    if (fault === 'empty') return sendJson(req, res, entry, { status: 200, body: {} });
    if (fault === 'not-json') {
      entry.status = 200;
      // The header claims JSON while the body is HTML, so the client fails in its parser and not
      // on the status or content type.
      res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8' });
      res.end('<html>점검 중</html>');
      return;
    }
    if ('delayMs' in fault) {
      const timer = setTimeout(answer, fault.delayMs);
      // Stops the pending answer when the client leaves early or stop() cuts the connection.
      res.on('close', () => clearTimeout(timer));
      return;
    }
    // What is left is a status fault. An absent or null body is replaced by the standard error
    // object.
    sendJson(req, res, entry, { status: fault.status, body: fault.body ?? { status: 'error', code: 'SIMULATED', message: '시뮬레이션 오류입니다.' } });
  };

  const ports = resolvePorts(options.ports);
  const servers: Array<{ name: StatsSimName; server: Server; sockets: Set<Socket> }> = [];
  // Empty at first despite its type; the loop below fills in each address once that server
  // listens.
  const urls = {} as Record<StatsSimName, string>;
  try {
    for (const name of ['statistics', 'summoner', 'media'] as const) {
      const server = createServer(handler(name));
      const sockets = new Set<Socket>();
      // server.close() waits for open connections to end, and keep-alive clients can hold theirs
      // for long. Tracking the sockets lets stop() destroy them.
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      await new Promise<void>((resolve, reject) => {
        // Turns a failed listen, such as a port already in use, into a rejection. The listener is
        // removed once listening, so it covers start-up only.
        server.once('error', reject);
        server.listen(ports[name], '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      // Added only after a successful listen, so the catch block closes just the servers that
      // really started.
      servers.push({ name, server, sockets });
      // The port is read back from the server, because with port 0 the real number is known only
      // now.
      urls[name] = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
  } catch (err) {
    // A failed start leaves nothing listening: the earlier servers are closed first, then the
    // original error is passed on.
    await Promise.all(servers.map((s) => new Promise((r) => s.server.close(r))));
    throw err;
  }

  const releaseHeld = (): void => {
    // Walks over a copy, since entries are removed from the set along the way.
    for (const res of [...held]) {
      held.delete(res);
      if (!res.headersSent) {
        res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ status: 'error', code: 'UNAVAILABLE', message: '서비스를 사용할 수 없습니다.' }));
      }
    }
  };

  return {
    urls,
    // The live array, not a snapshot: it keeps growing as requests arrive. Copy it to compare two
    // moments.
    get requests() {
      return requests;
    },
    count(server, pathPrefix = '') {
      return requests.filter((r) => r.server === server && r.method !== 'OPTIONS' && r.path.startsWith(pathPrefix)).length;
    },
    clearRequests() {
      requests.length = 0;
    },
    setFault(server, pathPrefix, fault, opts = {}) {
      // Placed in front, so a newer rule overrides an older one with an overlapping prefix; once
      // its uses are spent, the older rule applies again.
      faults.unshift({ server, prefix: pathPrefix, fault, remaining: opts.times ?? Number.POSITIVE_INFINITY });
    },
    clearFaults() {
      faults.length = 0;
    },
    setValidators(next) {
      // Replaces both switches. A flag left out is turned off, not kept, so { etag: true } also
      // disables Last-Modified.
      validators = { etag: next.etag ?? false, lastModified: next.lastModified ?? false };
    },
    refuseTokens(tokens) {
      // The new list replaces the former one, so an empty list accepts every token again.
      refused.clear();
      for (const t of tokens) refused.add(t);
    },
    releaseHeld,
    briefing: briefing.sim,
    async stop() {
      // Held responses are ended first, then the sockets are destroyed, which also cancels pending
      // delays. Only after that can the close calls below finish promptly.
      releaseHeld();
      for (const s of servers) for (const socket of s.sockets) socket.destroy();
      // The resolver itself is the close callback, so an error reported by close still resolves,
      // and a second stop() does not reject.
      await Promise.all(servers.map((s) => new Promise((r) => s.server.close(r))));
    },
  };
}
