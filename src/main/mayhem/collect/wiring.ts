/**
 * The running app's side of the game-record collector: its pending folder, clock, account,
 * the member backend's collection switch and upload (with the access token of the session
 * cookie, one renewal on 401 and a 10 s limit per request), the reference data of each game
 * and the game client's match history; and the host's side of the consent, which is not
 * known until the window has read the account settings.
 */
import { join } from 'node:path';
import { decodeToken } from '../../auth/cookies.js';
import { MAX_MEMBER_ANSWER_BYTES } from '../../auth/nodeHttp.js';
import { BodyTooLargeError, readJsonBounded } from '../../../shared/boundedBody.js';
import type { Logger } from '../../base/log.js';
import { tidyStoreFiles } from '../../store/storeFiles.js';
import { loadAugmentData, makeFetchJson, type FetchJson } from '../augmentData.js';
import { MayhemCollector, classifyUpload, parseCollectEnabled, type CollectReference, type CollectorDeps, type UploadGuard } from './collector.js';
import { PendingStore } from './pendingStore.js';
import { COLLECT_STATE_FILE, CollectStateStore } from './collectState.js';
import { buildItemSets, championAliasMap } from './reduce.js';

export const REQUEST_TIMEOUT_MS = 10_000;
export const CLIENT_ITEMS_URL = '/lol-game-data/assets/v1/items.json';
export const PENDING_FOLDER = 'mayhem-collect';
export const LOG_PREFIX = '[MayhemCollect] ';
export const COLLECT_CONFIG_PATH = '/member/mayhem/collect-config';
export const GAMES_PATH = '/member/mayhem/games';

/** A member request's outcome: the status and parsed body, or none for either. */
export interface MemberResult {
  readonly status: number | null;
  readonly body: unknown;
}

/** The guard stopped the request before anything was sent. */
export const NOT_SENT: MemberResult = { status: null, body: null };

/** What the collector's requests need of the sign-in service. */
export interface TokenSource {
  /** The `Authentication` cookie's value, or null; never renews. */
  getAccessToken(): Promise<string | null>;
  /** Renews the access cookie from the `Refresh` cookie. */
  refreshToken(): Promise<{ readonly success: boolean }>;
}

/** What the collector needs of the orchestrator: the game client's local API and the live-poll switch. */
export interface CollectorHost {
  readonly lolClient: { request(method: 'GET', path: string): Promise<{ readonly status: number; readonly body: unknown }> };
  setMayhemCollect(active: boolean): void;
}

export interface MemberRequestDeps {
  /** Member backend base, without a trailing "/". */
  readonly baseUrl: string;
  readonly tokens: TokenSource;
  readonly http?: typeof fetch;
  readonly timeoutMs?: number;
  readonly log?: Logger;
}

/** The collector's two authenticated requests to the member backend. */
export class MemberRequests {
  private readonly http: typeof fetch;
  private readonly timeoutMs: number;

  constructor(private readonly deps: MemberRequestDeps) {
    this.http = deps.http ?? ((input, init) => fetch(input, init));
    this.timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** The cookie's access token, or null. */
  readAccessToken(): Promise<string | null> {
    return this.deps.tokens.getAccessToken();
  }

  /** The access token; renews when forced or when the cookie is missing. */
  async accessToken(forceRefresh = false): Promise<string | null> {
    if (!forceRefresh) {
      const token = await this.readAccessToken();
      if (token) return token;
    }
    const renewed = await this.deps.tokens.refreshToken();
    if (!renewed.success) return null;
    return (await this.readAccessToken()) || null;
  }

  /** The account id in a token's payload: a text as it is, a number as decimal text, anything else none. */
  userIdOf(token: string): string | null {
    const payload = decodeToken(token, this.deps.log);
    const id = payload?.userId;
    if (typeof id === 'string') return id;
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
    return null;
  }

  private blocked(token: string, guard: UploadGuard | undefined): boolean {
    return guard !== undefined && (!guard.allowed() || this.userIdOf(token) !== guard.userId);
  }

  private async send(method: string, path: string, token: string, body: unknown): Promise<Response> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    const init: RequestInit = {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      signal,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    };
    try {
      return await this.http(`${this.deps.baseUrl}${path}`, init);
    } catch (err) {
      if (signal.aborted) throw new Error(`${method} ${path} 시간 초과 (${this.timeoutMs} ms)`);
      throw err;
    }
  }

  /** One request with one renewal on 401; throws on a network failure or a time-out. */
  async request(method: 'GET' | 'POST', path: string, body?: unknown, guard?: UploadGuard): Promise<MemberResult> {
    let token = await this.accessToken();
    if (!token) return { status: 401, body: null };
    if (this.blocked(token, guard)) return NOT_SENT;
    let answer = await this.send(method, path, token, body);
    if (answer.status === 401) {
      await answer.body?.cancel().catch(() => undefined);
      token = await this.accessToken(true);
      if (!token) return { status: 401, body: null };
      if (this.blocked(token, guard)) return NOT_SENT;
      answer = await this.send(method, path, token, body);
    }
    let parsed: unknown = null;
    try {
      // The same cap as every other answer of the member backend.
      parsed = await readJsonBounded(answer, MAX_MEMBER_ANSWER_BYTES);
    } catch (err) {
      if (err instanceof BodyTooLargeError) this.deps.log?.warn(`${LOG_PREFIX}${method} ${path} 응답 본문이 너무 커 읽지 않았습니다`);
      parsed = null;
    }
    return { status: answer.status, body: parsed };
  }
}

/** Options of the collector of one main window. */
export interface CollectorOptions {
  readonly userDataDir: string;
  readonly appVersion: string;
  readonly member: MemberRequests;
  /** The Mayhem data base (the release's fixed one by default). */
  readonly mayhemBaseUrl?: string;
  readonly fetchJson?: FetchJson;
  readonly log: Logger;
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** The collector's dependencies in the running app. */
export function collectorDeps(host: CollectorHost, options: CollectorOptions): CollectorDeps {
  const { member } = options;
  const fetchJson = options.fetchJson ?? makeFetchJson();
  const statePath = join(options.userDataDir, COLLECT_STATE_FILE);
  // Each write has a temporary file of its own; one that a crash left behind goes at start.
  tidyStoreFiles(statePath, options.log);
  const lcuGet = async (path: string): Promise<unknown> => {
    const answer = await host.lolClient.request('GET', path);
    if (answer.status < 200 || answer.status > 299) throw new Error(`LCU ${answer.status}`);
    return answer.body;
  };
  const loadReference = async (): Promise<CollectReference | null> => {
    const [data, clientItems] = await Promise.all([
      options.mayhemBaseUrl === undefined ? loadAugmentData(fetchJson) : loadAugmentData(fetchJson, options.mayhemBaseUrl),
      lcuGet(CLIENT_ITEMS_URL),
    ]);
    const items = buildItemSets(
      [...data.itemNames.keys()].map((id) => ({ id })),
      clientItems,
    );
    const aliasToId = championAliasMap(data.champions);
    return items && aliasToId.size > 0 ? { items, aliasToId } : null;
  };
  return {
    store: new PendingStore(join(options.userDataDir, PENDING_FOLDER)),
    state: new CollectStateStore(statePath),
    appVersion: options.appVersion,
    now: options.now ?? Date.now,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    getUserId: async () => {
      const token = await member.accessToken();
      return token ? member.userIdOf(token) : null;
    },
    fetchCollectEnabled: async () => {
      const answer = await member.request('GET', COLLECT_CONFIG_PATH);
      return answer.status !== null && parseCollectEnabled(answer.status, answer.body);
    },
    loadReference,
    fetchMatchGame: (gameId) => lcuGet(`/lol-match-history/v1/games/${gameId}`),
    upload: async (payload, guard) => {
      try {
        const answer = await member.request('POST', GAMES_PATH, payload, guard);
        return classifyUpload(answer.status, answer.body);
      } catch {
        return classifyUpload(null, null);
      }
    },
    setPolling: (active) => host.setMayhemCollect(active),
    log: (message) => options.log.info(`${LOG_PREFIX}${message}`),
  };
}

interface HeldSession {
  readonly phase: string;
  readonly queueId: number | null;
  readonly gameId: number | null;
}

/**
 * The collector as the host wires it. Until the window has reported the consent (it does so
 * only once the account settings have loaded from the member backend) the consent is not
 * known, and a game the client reports meanwhile must not be taken as a game reported with
 * consent off: the last game report passed on in that time is held, and reported to the
 * collector again when the consent becomes known and is on. Known off, it is dropped.
 */
export class WiredCollector {
  private known = false;
  private held: HeldSession | null = null;

  constructor(readonly collector: MayhemCollector) {}

  get recordingGameId(): number | null {
    return this.collector.recordingGameId;
  }

  /** The consent as the window reported it; null (or absent) while it is not known yet. */
  setConsent(consent: boolean | null | undefined): void {
    if (consent === null || consent === undefined) return;
    const held = this.known ? null : this.held;
    this.known = true;
    this.held = null;
    this.collector.setConsent(consent);
    if (held && consent === true) this.collector.onGameSession(held.phase, held.queueId, held.gameId);
  }

  onGameSession(phase: string, queueId: number | null, gameId: number | null): void {
    if (!this.known) this.held = { phase, queueId, gameId };
    this.collector.onGameSession(phase, queueId, gameId);
  }

  onPhase(phase: string): void {
    if (phase !== 'InProgress') this.held = null;
    this.collector.onPhase(phase);
  }

  onLcuReady(): void {
    this.collector.onLcuReady();
  }

  onLcuDisconnected(): void {
    this.held = null;
    this.collector.onLcuDisconnected();
  }

  onLive(active: unknown, list: unknown, gameTime: number | null): void {
    this.collector.onLive(active, list, gameTime);
  }

  onOfferCards(cards: ReadonlyArray<number | null>): void {
    this.collector.onOfferCards(cards);
  }

  onOfferHidden(): void {
    this.collector.onOfferHidden();
  }

  onOfferPicked(augmentId: number): void {
    this.collector.onOfferPicked(augmentId);
  }

  onOfferPickRetracted(augmentId: number): void {
    this.collector.onOfferPickRetracted(augmentId);
  }

  retryPending(): Promise<void> {
    return this.collector.retryPending();
  }

  dispose(): void {
    this.held = null;
    this.collector.dispose();
  }
}

/** The collector of one main window, wired with a consent that is not known yet. */
export function createMayhemCollector(host: CollectorHost, options: CollectorOptions): WiredCollector {
  return new WiredCollector(new MayhemCollector(collectorDeps(host, options)));
}
