import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import type { ServerCert } from '../shared/ca.js';
import type { Answer, ConnectionInfo, ErrorBodyRule, Fault, FaultKind, RequestTrip, SocketInfo, WriteRecord } from './records.js';
import { deliveryTopics, eventFrame, parseClientFrame, topicForPath, type ApiEvent } from './wamp.js';

/**
 * The client's HTTPS and WebSocket server on one loopback port, with Basic authentication
 * and switchable faults. Requests are answered by a router function; the WebSocket carries
 * WAMP topic events.
 */

/** Options of `LcuServer`. */
export interface LcuServerOptions {
  readonly port: number;
  readonly token: string;
  readonly tls: ServerCert;
  /** Answers one authenticated request. */
  readonly route: (method: string, path: string, body: unknown, bodyInvalid: boolean) => Answer;
  /** Called for every write (POST, PUT, PATCH, DELETE), before its answer is sent. */
  readonly onWrite?: (record: WriteRecord) => void;
  /**
   * Called for every write once its answer has been handed to the socket: for bookkeeping that
   * the real client does not do and that must not hold the answer up.
   */
  readonly afterWrite?: () => void;
  /** Called once the armed trip has taken the server down. */
  readonly onTrip?: (trip: RequestTrip) => void;
  readonly now?: () => number;
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_BODY_BYTES = 8 * 1024 * 1024;
const HUGE_FRAME_BYTES = 9 * 1024 * 1024;

function errorJson(status: number, message: string, errorCode = 'RPC_ERROR'): string {
  return JSON.stringify({ errorCode, httpStatus: status, implementationDetails: {}, message });
}

/** True when `header` is Basic authentication of user "riot" with `token`. */
export function isAuthorized(header: string | undefined, token: string): boolean {
  if (!header) return false;
  const match = /^basic\s+(.+)$/i.exec(header.trim());
  if (!match?.[1]) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  return decoded === `riot:${token}`;
}

let garbageCache: Array<string | Buffer> | undefined;

/** The malformed frames that the `garbageFrames` fault sends. */
export function garbageFrames(): Array<string | Buffer> {
  garbageCache ??= buildGarbage();
  return garbageCache;
}

function buildGarbage(): Array<string | Buffer> {
  const phaseTopic = topicForPath('/lol-gameflow/v1/gameflow-phase');
  const sessionTopic = topicForPath('/lol-champ-select/v1/session');
  const sessionUri = '/lol-champ-select/v1/session';
  return [
    'this is not json',
    '{"an":"object"}',
    '[]',
    JSON.stringify([99, phaseTopic, {}]),
    '[8]',
    JSON.stringify([8, phaseTopic]),
    JSON.stringify([8, phaseTopic, 'not-an-object']),
    JSON.stringify([8, phaseTopic, { data: 42, eventType: 'Update', uri: '/lol-gameflow/v1/gameflow-phase' }]),
    JSON.stringify([8, sessionTopic, { data: { myTeam: 'x', actions: 5, timer: null, localPlayerCellId: 'a', theirTeam: {} }, eventType: 'Update', uri: sessionUri }]),
    JSON.stringify([
      8,
      sessionTopic,
      {
        data: { myTeam: [null, 1, { cellId: '0', championId: 'x' }], actions: [[null], [{ actorCellId: 'x', type: 7 }]], timer: { adjustedTimeLeftInPhase: 'soon' }, localPlayerCellId: 0 },
        eventType: 'Update',
        uri: sessionUri,
      },
    ]),
    Buffer.from([0xff, 0x00, 0xfe, 0x01, 0x80]),
    `[8,"${phaseTopic}",{"data":"${'A'.repeat(HUGE_FRAME_BYTES)}","eventType":"Update","uri":"/lol-gameflow/v1/gameflow-phase"}]`,
  ];
}

function matchesPath(rulePath: string, path: string): boolean {
  const norm = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p);
  const target = norm(path.split('?')[0] ?? '');
  if (rulePath.endsWith('*')) return target.startsWith(rulePath.slice(0, -1));
  return norm(rulePath) === target;
}

function matchesRule(rule: ErrorBodyRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  return matchesPath(rule.path, path);
}

function matchesTrip(trip: RequestTrip, method: string, path: string): boolean {
  return trip.method.toUpperCase() === method && matchesPath(trip.path, path);
}

/** The client's HTTPS + WebSocket server. */
export class LcuServer {
  private readonly listener: NetServer;
  private readonly https: HttpsServer;
  private readonly wss: WebSocketServer;
  private readonly topics = new Map<WebSocket, Set<string>>();
  private readonly sockets = new Set<Socket>();
  private readonly stalled = new Set<Duplex>();
  /** HTTP connections (not upgraded) and how many of their requests are still being answered. */
  private readonly inFlight = new Map<Duplex, number>();
  private readonly active = new Map<FaultKind, Fault>();
  /** Requests answered so far by each counted error-body rule. */
  private readonly ruleHits = new WeakMap<ErrorBodyRule, number>();
  private refuseTimer: NodeJS.Timeout | undefined;
  private trip: RequestTrip | undefined;
  private accepted = 0;
  private garbageIndex = 0;
  private listening = false;
  private stopped = false;
  private readonly now: () => number;

  constructor(private readonly options: LcuServerOptions) {
    this.now = options.now ?? Date.now;
    this.https = createHttpsServer({ key: options.tls.key, cert: options.tls.cert }, (req, res) => this.onRequest(req, res));
    this.https.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.inFlight.delete(socket);
      this.onUpgrade(req, socket, head);
    });
    this.https.on('secureConnection', (socket: Duplex) => {
      this.accepted += 1;
      this.inFlight.set(socket, 0);
      socket.once('close', () => this.inFlight.delete(socket));
    });
    this.https.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      if (!this.inFlight.has(socket)) return;
      this.inFlight.set(socket, (this.inFlight.get(socket) ?? 0) + 1);
      res.once('close', () => {
        const n = this.inFlight.get(socket);
        if (n !== undefined) this.inFlight.set(socket, Math.max(0, n - 1));
      });
    });
    this.https.on('tlsClientError', () => {
      // a client that gives up during the handshake; nothing to do
    });
    this.wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
    // The port is a plain TCP listener that hands connections to TLS, so a stalled handshake can be simulated.
    this.listener = createNetServer((socket) => this.onConnection(socket));
  }

  /** The port this server listens on. */
  get port(): number {
    return this.options.port;
  }

  /** Starts listening, unless a `refuse` fault is on. */
  async start(): Promise<void> {
    if (this.active.has('refuse')) return;
    await this.listen();
  }

  /** Stops everything: the listener, every connection and socket. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.dropConnections();
    await this.unlisten();
    this.wss.close();
  }

  /**
   * Closes the kept-alive connections that carry no request now, as the client does with the ones
   * left idle for a while; a request in flight and the WebSockets are not touched.
   */
  closeIdleConnections(): void {
    for (const [socket, requests] of this.inFlight) if (requests === 0) socket.destroy();
  }

  /** The HTTPS connections: open, idle and accepted so far. */
  connectionInfo(): ConnectionInfo {
    let idle = 0;
    for (const requests of this.inFlight.values()) if (requests === 0) idle += 1;
    return { open: this.inFlight.size, idle, accepted: this.accepted };
  }

  /** Arms a trip (null disarms): at that request the server goes down at once. */
  setTrip(trip: RequestTrip | null): void {
    this.trip = trip ?? undefined;
  }

  /**
   * Goes down at once: every connection and socket is dropped and the port stops taking
   * connections in this very turn, so no request after this moment reaches the client.
   */
  private goDown(trip: RequestTrip): void {
    this.trip = undefined;
    this.stopped = true;
    this.dropConnections();
    if (this.listening) {
      this.listening = false;
      this.listener.close();
    }
    this.options.onTrip?.(trip);
  }

  /** Drops every connection and socket, and the pending end of a refusal. */
  private dropConnections(): void {
    clearTimeout(this.refuseTimer);
    for (const ws of this.topics.keys()) ws.terminate();
    this.topics.clear();
    for (const s of this.stalled) s.destroy();
    this.stalled.clear();
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
  }

  /** The faults now on. */
  faults(): Fault[] {
    return [...this.active.values()];
  }

  /** Switches a fault on (replacing one of the same kind). */
  async setFault(fault: Fault): Promise<void> {
    this.active.set(fault.kind, fault);
    if (fault.kind === 'refuse') {
      clearTimeout(this.refuseTimer);
      await this.unlisten();
      if (fault.ms !== undefined) {
        this.refuseTimer = setTimeout(() => {
          this.active.delete('refuse');
          if (!this.stopped) void this.listen().catch(() => {});
        }, fault.ms);
      }
    }
    if (fault.kind === 'garbageFrames') this.sendGarbage();
  }

  /** Switches every fault off; a refused port listens again and stalled connections are dropped. */
  async clearFaults(): Promise<void> {
    const wasRefusing = this.active.has('refuse');
    this.active.clear();
    clearTimeout(this.refuseTimer);
    for (const s of this.stalled) s.destroy();
    this.stalled.clear();
    if (wasRefusing && !this.stopped) await this.listen();
  }

  /** Pushes one API event to every socket subscribed to it. */
  publish(event: ApiEvent): void {
    if (this.active.has('garbageFrames')) this.sendGarbage(true);
    for (const [ws, subscribed] of this.topics) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      for (const topic of deliveryTopics(subscribed, event)) ws.send(eventFrame(topic, event));
    }
  }

  /** The open sockets and their topics. */
  socketInfo(): SocketInfo[] {
    return [...this.topics.values()].map((t) => ({ topics: [...t] }));
  }

  private listen(): Promise<void> {
    if (this.listening) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const onError = (err: Error) => {
        this.listener.off('listening', onListening);
        reject(err);
      };
      const onListening = () => {
        this.listener.off('error', onError);
        this.listening = true;
        resolve();
      };
      this.listener.once('error', onError);
      this.listener.once('listening', onListening);
      this.listener.listen({ port: this.options.port, host: '127.0.0.1' });
    });
  }

  private unlisten(): Promise<void> {
    if (!this.listening) return Promise.resolve();
    this.listening = false;
    return new Promise((resolve) => this.listener.close(() => resolve()));
  }

  private onConnection(socket: Socket): void {
    socket.on('error', () => {});
    if (this.active.has('stallTls')) {
      this.stalled.add(socket);
      socket.once('close', () => this.stalled.delete(socket));
      return;
    }
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    this.https.emit('connection', socket);
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooBig = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooBig = true;
      else chunks.push(chunk);
    });
    req.on('error', () => {});
    req.on('end', () => {
      if (this.stopped) return;
      const method = (req.method ?? 'GET').toUpperCase();
      const trip = this.trip;
      if (trip && trip.moment === 'received' && matchesTrip(trip, method, req.url ?? '/')) {
        this.goDown(trip);
        return;
      }
      const text = Buffer.concat(chunks).toString('utf8');
      const delay = (this.active.get('slowMs') as { ms: number } | undefined)?.ms ?? 0;
      const run = () => this.answer(req, res, text, tooBig);
      if (delay > 0) setTimeout(run, delay);
      else run();
    });
  }

  private answer(req: IncomingMessage, res: ServerResponse, text: string, tooBig: boolean): void {
    if (res.destroyed || this.stopped) return;
    const method = (req.method ?? 'GET').toUpperCase();
    const path = req.url ?? '/';
    let body: unknown;
    let bodyInvalid = false;
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
        bodyInvalid = true;
      }
    }
    let status: number;
    let payload: string | undefined;
    if (!isAuthorized(req.headers.authorization, this.options.token)) {
      status = 401;
      payload = errorJson(401, 'Authorization failed');
    } else if (tooBig) {
      status = 413;
      payload = errorJson(413, 'Request body too large');
    } else {
      const rule = (this.active.get('errorBodies') as { rules: ReadonlyArray<ErrorBodyRule> } | undefined)?.rules.find(
        (r) => matchesRule(r, method, path) && (r.times === undefined || (this.ruleHits.get(r) ?? 0) < r.times),
      );
      if (rule) this.ruleHits.set(rule, (this.ruleHits.get(rule) ?? 0) + 1);
      if (rule) {
        status = rule.status;
        payload = errorJson(rule.status, rule.message ?? 'Simulated failure', rule.errorCode ?? 'RPC_ERROR');
      } else {
        let answer: Answer;
        try {
          answer = this.options.route(method, path, body, bodyInvalid);
        } catch (err) {
          answer = { status: 500, body: JSON.parse(errorJson(500, err instanceof Error ? err.message : String(err))) };
        }
        status = answer.status;
        payload = answer.body === undefined ? undefined : JSON.stringify(answer.body);
      }
    }
    const write = WRITE_METHODS.has(method);
    if (write) this.options.onWrite?.({ method, path, body, status, time: this.now() });
    const trip = this.trip;
    if (trip && trip.moment === 'answered' && matchesTrip(trip, method, path)) {
      // Down once the whole answer has been handed to the connection, before anything else comes in.
      this.trip = undefined;
      res.once('finish', () => this.goDown(trip));
    }
    if (payload === undefined) {
      res.writeHead(status);
      res.end();
    } else {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(payload) });
      res.end(payload);
    }
    if (write) this.options.afterWrite?.();
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => {});
    if (!isAuthorized(req.headers.authorization, this.options.token)) {
      const payload = errorJson(401, 'Authorization failed');
      socket.end(
        `HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(payload)}\r\nConnection: close\r\n\r\n${payload}`,
      );
      return;
    }
    if (this.active.has('closeBeforeOpen')) {
      socket.destroy();
      return;
    }
    if (this.active.has('stallUpgrade')) {
      this.stalled.add(socket);
      socket.once('close', () => this.stalled.delete(socket));
      return;
    }
    if ((req.url ?? '/').split('?')[0] !== '/') {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onSocket(ws));
  }

  private onSocket(ws: WebSocket): void {
    const subscribed = new Set<string>();
    this.topics.set(ws, subscribed);
    ws.on('error', () => {});
    ws.on('close', () => this.topics.delete(ws));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = parseClientFrame(data.toString());
      if (!frame) return;
      if (frame.kind === 'subscribe') subscribed.add(frame.topic);
      else subscribed.delete(frame.topic);
    });
  }

  // The whole set when the fault is switched on, then one frame in turn before each real event.
  private sendGarbage(one = false): void {
    const frames = garbageFrames();
    const chosen = one ? [frames[this.garbageIndex++ % frames.length] as string | Buffer] : frames;
    for (const ws of this.topics.keys()) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      for (const frame of chosen) ws.send(frame);
    }
  }
}
