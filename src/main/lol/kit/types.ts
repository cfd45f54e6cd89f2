/** What the core needs of the game client's local API: discovery, requests, the topic socket and the process watch. */

/** Port, process id and remoting token of the client's local API. */
export interface LcuCredentials {
  readonly port: number;
  /** 0 when the source gives none. */
  readonly pid: number;
  /** The remoting token: the password of the API's Basic authentication (user "riot"). */
  readonly password: string;
}

/** Credentials plus the PEM text of the game's root certificate that signs the client's servers. */
export interface ClientCredentials extends LcuCredentials {
  readonly certificate: string;
}

import type { HttpMethod, LcuAnswer } from '../../base/lcuRequest.js';

export type { HttpMethod, LcuAnswer, LcuRequest } from '../../base/lcuRequest.js';

/** An error with a short upper-case code ("ECONNREFUSED", "HANDSHAKE_TIMEOUT", ...). */
export interface CodedError extends Error {
  code?: string;
}

/** Extra fields of one topic event. */
export interface TopicEventInfo {
  readonly eventType: string;
  readonly uri: string;
}

/** Handler of one subscribed topic path; gets the event's `data`. */
export type TopicHandler = (data: unknown, info: TopicEventInfo) => void;

/** Socket ready states (the WebSocket values). */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

/**
 * The client's WebSocket. It is handed back before it has opened; it reports opening, errors
 * and closing, can be terminated at once, and carries topic subscriptions by API path.
 */
export interface LcuSocket {
  readonly readyState: number;
  on(event: 'open', listener: () => void): this;
  on(event: 'error', listener: (err: CodedError) => void): this;
  on(event: 'close', listener: (code: number) => void): this;
  once(event: 'open', listener: () => void): this;
  once(event: 'error', listener: (err: CodedError) => void): this;
  once(event: 'close', listener: (code: number) => void): this;
  removeAllListeners(event?: 'open' | 'error' | 'close'): this;
  /** Ends the connection at once; never throws on a closed socket. */
  terminate(): void;
  /**
   * Subscribes an API path (for example "/lol-gameflow/v1/gameflow-phase"). A path that is
   * already subscribed keeps exactly one handler (the newest) and sends nothing again.
   */
  subscribe(path: string, handler: TopicHandler): void;
  /** Ends the delivery of a path; nothing when it is not subscribed. */
  unsubscribe(path: string): void;
}

/** Watches the client's process: an exit report when it goes away, a return report with fresh credentials. */
export interface ProcessWatcher {
  /** Starts watching; fails when the client process cannot be found at this moment. */
  start(): Promise<void>;
  /** Stops watching; nothing when stopped. */
  stop(): void;
  on(event: 'connect', listener: (credentials: LcuCredentials) => void): this;
  on(event: 'disconnect', listener: () => void): this;
  removeAllListeners(event?: 'connect' | 'disconnect'): this;
  listenerCount(event: 'connect' | 'disconnect'): number;
}

/** Options of the credential discovery (outside Windows). */
export interface DiscoverOptions {
  /** Process name searched for ("LeagueClientUx"). */
  readonly name: string;
  /** Wait until the client runs, polling every `pollInterval` ms. */
  readonly awaitConnection: boolean;
  readonly pollInterval: number;
  /** The game's root certificate, copied into the credentials. */
  readonly certificate: string;
}

/** The client kind for the game client's local API. */
export interface LcuKit {
  /** Finds the running client's credentials (fails with a coded error when it cannot look). */
  discover(options: DiscoverOptions): Promise<ClientCredentials>;
  /** Opens the WebSocket; the socket comes back before it has opened. */
  openSocket(credentials: ClientCredentials): LcuSocket;
  /** Makes an unstarted process watcher for the client behind `credentials`. */
  createWatcher(credentials: ClientCredentials): ProcessWatcher;
  /** One authenticated HTTPS request, verified against the trust bundle. */
  request(credentials: ClientCredentials, method: HttpMethod, path: string, body?: unknown): Promise<LcuAnswer>;
  /** Opens the connections that the next requests to this client will take, sending nothing on them. */
  prepare?(credentials: ClientCredentials): void;
}
