import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerCert } from '../shared/ca.js';
import type { LiveFrame } from './types.js';

/**
 * The running game's live client data API: HTTPS on 127.0.0.1, no authentication, answering
 * from the current live frame. While the game loads and after it has ended nothing listens
 * on the port, so the app sees refused connections.
 */

/** The live API's state: no game, loading (port closed), running (serving a frame), ended (port closed). */
export type LiveStatus = 'idle' | 'loading' | 'running' | 'ended';

/** What `setFrame` accepts. */
export type LiveInput = LiveFrame | 'loading' | 'ended';

function notFound(path: string): { status: number; body: unknown } {
  return { status: 404, body: { errorCode: 'RESOURCE_NOT_FOUND', httpStatus: 404, implementationDetails: {}, message: `No resource at ${path}` } };
}

/** The answer of the live API for one GET of `rawPath` from `frame`. */
export function liveAnswer(frame: LiveFrame, rawPath: string): { status: number; body: unknown } {
  const url = new URL(rawPath, 'https://127.0.0.1');
  const path = url.pathname.replace(/\/+$/, '');
  const byRiotId = () => frame.allPlayers.find((p) => p.riotId === url.searchParams.get('riotId'));
  switch (path) {
    case '/liveclientdata/allgamedata':
      return { status: 200, body: { activePlayer: frame.activePlayer, allPlayers: frame.allPlayers, events: frame.events, gameData: frame.gameData } };
    case '/liveclientdata/activeplayer':
      return { status: 200, body: frame.activePlayer };
    case '/liveclientdata/activeplayername':
      return { status: 200, body: frame.activePlayer.riotId };
    case '/liveclientdata/playerlist': {
      const team = url.searchParams.get('teamID');
      return { status: 200, body: team ? frame.allPlayers.filter((p) => p.team === team) : frame.allPlayers };
    }
    case '/liveclientdata/gamestats':
      return { status: 200, body: frame.gameData };
    case '/liveclientdata/eventdata': {
      const from = Number(url.searchParams.get('eventID') ?? 'NaN');
      const events = Number.isFinite(from) ? frame.events.Events.filter((e) => e.EventID >= from) : frame.events.Events;
      return { status: 200, body: { Events: events } };
    }
    case '/liveclientdata/playerscores': {
      const p = byRiotId();
      return p ? { status: 200, body: p.scores } : notFound(path);
    }
    case '/liveclientdata/playeritems': {
      const p = byRiotId();
      return p ? { status: 200, body: p.items } : notFound(path);
    }
    default:
      return notFound(path);
  }
}

/** The live client data server of the simulated game. */
export class LiveServer {
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private frame: LiveFrame | undefined;
  private statusValue: LiveStatus = 'idle';
  private listening = false;

  constructor(
    private readonly portValue: number,
    tls: ServerCert,
    /** Called once the port is closed for good. */
    private readonly onStopped: () => void = () => {},
  ) {
    this.server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => this.onRequest(req, res));
    this.server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    this.server.on('tlsClientError', () => {});
  }

  /** The port the game serves on. */
  get port(): number {
    return this.portValue;
  }

  /** Where the game is. */
  get status(): LiveStatus {
    return this.statusValue;
  }

  /** The frame being served, if any. */
  get currentFrame(): LiveFrame | undefined {
    return this.frame;
  }

  /** Serves `frame` (opening the port when needed), or closes the port for 'loading' and 'ended'. */
  async setFrame(input: LiveInput): Promise<void> {
    if (input === 'loading' || input === 'ended') {
      this.statusValue = input;
      this.frame = undefined;
      await this.close();
      return;
    }
    this.frame = input;
    this.statusValue = 'running';
    await this.open();
  }

  /** Closes the port for good. */
  async stop(): Promise<void> {
    this.frame = undefined;
    if (this.statusValue === 'running') this.statusValue = 'ended';
    await this.close();
    this.onStopped();
  }

  private open(): Promise<void> {
    if (this.listening) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const onError = (err: Error) => reject(err);
      this.server.once('error', onError);
      this.server.listen({ port: this.portValue, host: '127.0.0.1' }, () => {
        this.server.off('error', onError);
        this.listening = true;
        resolve();
      });
    });
  }

  private close(): Promise<void> {
    if (!this.listening) return Promise.resolve();
    this.listening = false;
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    req.resume();
    const frame = this.frame;
    const answer =
      !frame ? { status: 503, body: { errorCode: 'RPC_ERROR', httpStatus: 503, message: 'Game not running' } }
      : req.method !== 'GET' ? { status: 405, body: { errorCode: 'RPC_ERROR', httpStatus: 405, message: 'Method not allowed' } }
      : liveAnswer(frame, req.url ?? '/');
    const payload = JSON.stringify(answer.body);
    res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(payload) });
    res.end(payload);
  }
}
