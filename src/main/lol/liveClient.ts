import { runtime } from '../base/runtime.js';
import { Agent, request as httpsRequest } from 'node:https';
import { checkServerIdentity, type PeerCertificate } from 'node:tls';
import { isIP } from 'node:net';
import type { CodedError } from './kit/types.js';
import { LOOPBACK_KEY_GROUPS } from './kit/tls.js';
import { trustBundle } from './trust.js';
import { readCappedAnswer } from '../base/cappedAnswer.js';

/** Paths of the running game's live client data API. */
export const LIVE_PATHS = {
  eventData: '/liveclientdata/eventdata',
  activePlayerName: '/liveclientdata/activeplayername',
  activePlayer: '/liveclientdata/activeplayer',
  playerList: '/liveclientdata/playerlist',
  gameStats: '/liveclientdata/gamestats',
} as const;

/** The live API readers, one per resource; each yields the parsed JSON body or raises. */
export interface LiveReaders {
  eventData(): Promise<unknown>;
  activePlayerName(): Promise<unknown>;
  activePlayer(): Promise<unknown>;
  playerList(): Promise<unknown>;
  gameStats(): Promise<unknown>;
}

/** Where the live API listens and how long one request may take. */
export interface LiveClientOptions {
  readonly host?: string;
  readonly port?: number;
  readonly timeoutMs?: number;
  /** The CA list; by default the trust bundle (the Riot root, public roots, development CA). */
  readonly ca?: () => string[];
}

/**
 * Largest answer body accepted from the live API. Ten players' list is about 22 KiB and all of the
 * simulated games' live data together (players, events, game data) at most 24 KiB: the cap leaves
 * more than ten times that. A long, bloody game (60 minutes, 517 events) brings all of it to about
 * 110 KiB and its event list alone to 89 KiB, still well under the cap, while a hostile answer of
 * this size parses in a few milliseconds.
 */
export const MAX_BODY_BYTES = 256 * 1024;

function coded(message: string, code: string): CodedError {
  const err: CodedError = new Error(message);
  err.code = code;
  return err;
}

/**
 * Host check of the game's certificate. The chain is always verified against the CA list; the
 * game's own certificate may name the loopback address only in its common name, without any
 * alternative names, so for an IP host that exact case is accepted too.
 */
export function liveServerIdentity(host: string, cert: PeerCertificate): Error | undefined {
  const standard = checkServerIdentity(host, cert);
  if (!standard) return undefined;
  const hasAltNames = typeof cert.subjectaltname === 'string' && cert.subjectaltname !== '';
  const cn: unknown = cert.subject?.CN;
  if (isIP(host) !== 0 && !hasAltNames && cn === host) return undefined;
  return standard;
}

/**
 * The live client data API on the loopback interface. TLS is always verified; one agent is
 * built at the first request and reused by every later request of every reader.
 */
export class LiveClient implements LiveReaders {
  private agent: Agent | undefined;
  private readonly host: string;
  private readonly port: number;
  private readonly timeoutMs: number;
  private readonly ca: () => string[];

  constructor(options: LiveClientOptions = {}) {
    this.host = options.host ?? '127.0.0.1';
    this.port = options.port ?? 2999;
    this.timeoutMs = options.timeoutMs ?? 2000;
    this.ca = options.ca ?? (() => trustBundle());
  }

  private getAgent(): Agent {
    this.agent ??= new Agent({ ca: this.ca(), ecdhCurve: LOOPBACK_KEY_GROUPS, keepAlive: true, maxSockets: 4, checkServerIdentity: liveServerIdentity });
    return this.agent;
  }

  /** GET of one path; the parsed JSON body (null for an empty one). Raises on refusal, time-out, TLS failure or an error status. */
  get(path: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const agent = this.getAgent();
      const finish = (err: Error | undefined, value?: unknown): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (err) reject(err);
        else resolve(value);
      };
      const req = httpsRequest(
        { host: this.host, port: this.port, path, method: 'GET', agent, headers: { accept: 'application/json' } },
        (res) => {
          const status = res.statusCode ?? 0;
          if (status < 200 || status > 299) {
            res.resume();
            finish(coded(`라이브 API ${path} 응답 상태 ${status}`, `HTTP_${status}`));
            return;
          }
          readCappedAnswer(res, MAX_BODY_BYTES, {
            tooLarge: () => {
              finish(coded(`라이브 API ${path} 응답이 너무 큽니다`, 'EBODYTOOLARGE'));
              req.destroy();
            },
            done: (body) => {
              if (settled) return;
              const text = body.toString('utf8');
              if (text.trim() === '') {
                finish(undefined, null);
                return;
              }
              try {
                finish(undefined, JSON.parse(text));
              } catch {
                finish(coded(`라이브 API ${path} 응답이 JSON이 아닙니다`, 'EBADJSON'));
              }
            },
          });
          res.on('error', (err) => finish(err));
        },
      );
      // Callbacks above run only after this line, so `timer` is set whenever they clear it.
      const timer = setTimeout(() => {
        finish(coded(`라이브 API ${path} 응답 시간 초과`, 'ETIMEDOUT'));
        req.destroy();
      }, this.timeoutMs);
      req.on('error', (err) => finish(err));
      req.end();
    });
  }

  /** The event list ({Events: [...]}). */
  eventData(): Promise<unknown> {
    return this.get(LIVE_PATHS.eventData);
  }

  /** The local player's Riot ID as a JSON text. */
  activePlayerName(): Promise<unknown> {
    return this.get(LIVE_PATHS.activePlayerName);
  }

  /** The local player's record. */
  activePlayer(): Promise<unknown> {
    return this.get(LIVE_PATHS.activePlayer);
  }

  /** The players' records. */
  playerList(): Promise<unknown> {
    return this.get(LIVE_PATHS.playerList);
  }

  /** The game's statistics ({gameTime, ...}). */
  gameStats(): Promise<unknown> {
    return this.get(LIVE_PATHS.gameStats);
  }

  /** Closes the kept-alive connections. */
  close(): void {
    this.agent?.destroy();
    this.agent = undefined;
  }
}

let shared: LiveClient | undefined;

/** The process's one live client on 127.0.0.1:2999, shared by the live poller and the augment overlay. */
export function sharedLiveClient(): LiveClient {
  shared ??= new LiveClient({ port: liveClientPort() });
  return shared;
}

/**
 * Port of the live client data API: 2999, or in a development or test run the port named by
 * QUELT_LIVE_CLIENT_PORT (the simulated game listens elsewhere so runs do not collide).
 */
export function liveClientPort(env: NodeJS.ProcessEnv = process.env): number {
  if (runtime.installed) return 2999;
  const port = Number(env.QUELT_LIVE_CLIENT_PORT);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 2999;
}

/** Reader of "/liveclientdata/eventdata" on the shared client. */
export const EventData = (): Promise<unknown> => sharedLiveClient().eventData();
/** Reader of "/liveclientdata/activeplayername" on the shared client. */
export const ActivePlayerName = (): Promise<unknown> => sharedLiveClient().activePlayerName();
/** Reader of "/liveclientdata/activeplayer" on the shared client. */
export const LiveActivePlayer = (): Promise<unknown> => sharedLiveClient().activePlayer();
/** Reader of "/liveclientdata/playerlist" on the shared client. */
export const LivePlayerList = (): Promise<unknown> => sharedLiveClient().playerList();
/** Reader of "/liveclientdata/gamestats" on the shared client. */
export const LiveGameStats = (): Promise<unknown> => sharedLiveClient().gameStats();
