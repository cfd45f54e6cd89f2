/**
 * The records that the simulated client's parts share: the state carried between the supervisor
 * and the client process, the router's answer, the server's faults and what it records. Types only,
 * so that the protocol, the server and the state import them without importing one another.
 */
import type { ItemSetsRecord, PerkPage, SpellSelection, SummonerRecord } from './types.js';

/** A path that answers with an error body while `errorBodies` is on. */
export interface ErrorBodyRule {
  /** API path; a trailing "*" matches every path with that prefix. */
  readonly path: string;
  /** Only this method (default: every method). */
  readonly method?: string;
  readonly status: number;
  readonly errorCode?: string;
  readonly message?: string;
  /** Only the first `times` matching requests answer with the error (default: every one). */
  readonly times?: number;
}

/** A fault of the client's server, switched on through the control channel. */
export type Fault =
  /** The process runs and is listed, but the port does not listen (for `ms`, or until cleared). */
  | { readonly kind: 'refuse'; readonly ms?: number }
  /** TCP is accepted, the TLS handshake never completes. */
  | { readonly kind: 'stallTls' }
  /** HTTPS works, the WebSocket upgrade is never answered. */
  | { readonly kind: 'stallUpgrade' }
  /** The upgrade's socket is destroyed, so the app sees a close (1006) before open. */
  | { readonly kind: 'closeBeforeOpen' }
  /** Listed paths answer a given status with an error body. */
  | { readonly kind: 'errorBodies'; readonly rules: ReadonlyArray<ErrorBodyRule> }
  /** Every HTTP answer is delayed. */
  | { readonly kind: 'slowMs'; readonly ms: number }
  /** Malformed frames on the socket: non-JSON, unknown opcodes, huge payloads, sessions with wrong field types. */
  | { readonly kind: 'garbageFrames' };

/** Kind names of the faults. */
export type FaultKind = Fault['kind'];

/**
 * A request at which the client goes down at once, as a crash or a restart takes it: every
 * connection is dropped and the port stops taking connections in the same turn, so nothing
 * after it is answered.
 */
export interface RequestTrip {
  readonly method: string;
  /** API path; a trailing "*" matches every path with that prefix (query and trailing "/" ignored). */
  readonly path: string;
  /** "received": the request has arrived and gets no answer; "answered": its answer has gone out whole. */
  readonly moment: 'received' | 'answered';
}

/** The client's HTTPS connections (WebSockets not counted). */
export interface ConnectionInfo {
  /** Open now. */
  readonly open: number;
  /** Open now and carrying no request. */
  readonly idle: number;
  /** Accepted (TLS done) since the process started. */
  readonly accepted: number;
}

/** One write that reached the client. */
export interface WriteRecord {
  readonly method: string;
  readonly path: string;
  /** Parsed JSON body; the raw text when it is not JSON; undefined when empty. */
  readonly body: unknown;
  readonly status: number;
  /** Milliseconds since the epoch when the answer was sent. */
  readonly time: number;
}

/** What one open WebSocket has subscribed. */
export interface SocketInfo {
  readonly topics: ReadonlyArray<string>;
}

/** Account data that survives a restart of the client. */
export interface AccountState {
  summoner: SummonerRecord;
  rankedStats: Record<string, unknown>;
  ownedPageCount: number;
  /** The player's own pages (deletable), in creation order. */
  pages: PerkPage[];
  /** The client's preset pages (never deletable). */
  presets: PerkPage[];
  currentPageId: number;
  nextPageId: number;
  /** Item-set records by summoner id (decimal text). */
  itemSets: Record<string, ItemSetsRecord>;
  /** Match-history records of finished games by game id (decimal text). */
  matchGames: Record<string, unknown>;
  /** Lookups of the match history held back (see `MatchHistoryHold`). */
  matchHistoryHold?: MatchHistoryHold | null;
  /** Match-history lookups answered so far, by game id. */
  matchLookups?: Record<string, number>;
  gameSettings: Record<string, unknown>;
  installDir: string;
}

/** What the client shows of the game in progress. */
export interface GameState {
  phase: string;
  gameflowSession: unknown;
  champSelect: unknown;
  /** The player's candidate champions during an ARAM Mayhem assignment phase. */
  subsetChampionIds: number[];
  /** Champions the player may play; null means every champion. */
  pickableChampionIds: number[] | null;
  /** The last spell selection written by the app. */
  lastSelection: SpellSelection | null;
  /**
   * The player's bench swaps of this champion select (champion taken, champion given up), so
   * that a later session of the scenario still shows them, as the client would.
   */
  benchSwaps?: Array<{ taken: number; given: number }>;
}

/** Account and game state together, as carried between processes. */
export interface ClientSnapshot {
  account: AccountState;
  game: GameState;
}

/** One answer of the router. */
export interface Answer {
  readonly status: number;
  /** JSON body; undefined for an empty body (204). */
  readonly body?: unknown;
}

/**
 * The match history holds a finished game back: the next `lookups` lookups of any game answer
 * `answer` instead of the record ('missing': 404 as before the client stored it; 'error-body':
 * 200 with the client's error body; 'other-queue': the record with queue 450).
 */
export interface MatchHistoryHold {
  lookups: number;
  answer: 'missing' | 'error-body' | 'other-queue';
}
