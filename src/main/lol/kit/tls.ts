import { Agent, type RequestOptions } from 'node:https';
import type { Duplex } from 'node:stream';
import { checkServerIdentity, createSecureContext, type PeerCertificate, type SecureContext, type TLSSocket } from 'node:tls';
import { developmentCas, trustBundle } from '../trust.js';

/** TLS options of every connection to the game client's local servers. */
export interface LoopbackTlsOptions {
  /** The trust bundle's secure context, built once per bundle. */
  readonly secureContext: SecureContext;
  readonly rejectUnauthorized: true;
  readonly checkServerIdentity: (host: string, cert: PeerCertificate) => Error | undefined;
}

/**
 * Host check for the loopback servers. The chain is always verified against the trust
 * bundle; for the name we take the usual rules and, because the game's local certificates
 * name 127.0.0.1 in the subject rather than as an IP entry, also accept a subject CN that is
 * exactly the host we dialled.
 */
export function loopbackIdentity(host: string, cert: PeerCertificate): Error | undefined {
  const standard = checkServerIdentity(host, cert);
  if (!standard) return undefined;
  const cn = cert?.subject?.CN;
  const names = Array.isArray(cn) ? cn : [cn];
  return names.includes(host) ? undefined : standard;
}

/**
 * Key-exchange groups offered to the loopback servers, X25519 first as browsers and OpenSSL's own
 * defaults have it, then the NIST curves for a server without it. Left to the runtime ("auto"),
 * Node 20 settles on P-384, whose key exchange makes each handshake with the client take several
 * times longer; a lock's writes open their connections afresh after the client closed the idle
 * ones, so every write paid for it.
 */
export const LOOPBACK_KEY_GROUPS = 'X25519:P-256:P-384';

/** Bundles kept at most (the game root rarely changes; a few covers tests with their own CAs). */
const MAX_CONTEXTS = 8;

/**
 * Secure contexts by trust bundle. Building one parses every certificate of the bundle (the
 * public roots: some 150), tens of milliseconds that block the event loop, so each bundle's is
 * built once and shared by every connection to the client.
 */
const contexts = new Map<string, SecureContext>();
const agents = new WeakMap<SecureContext, LoopbackAgent>();

function bundleKey(certificate: string | undefined, ca: readonly string[] | undefined): string {
  if (ca) return `ca\u0000${ca.join('\u0000')}`;
  return `root\u0000${certificate ?? ''}\u0000${developmentCas().join('\u0000')}`;
}

/** The secure context of the trust bundle: `ca` when given, else the game root (or Riot's) with public roots and a dev CA. */
export function loopbackSecureContext(certificate?: string, ca?: readonly string[]): SecureContext {
  const key = bundleKey(certificate, ca);
  let context = contexts.get(key);
  if (context) return context;
  context = createSecureContext({ ca: ca ? [...ca] : trustBundle(certificate), ecdhCurve: LOOPBACK_KEY_GROUPS });
  if (contexts.size >= MAX_CONTEXTS) contexts.delete(contexts.keys().next().value as string);
  contexts.set(key, context);
  return context;
}

/**
 * Verified TLS options for 127.0.0.1: `ca` is the game root (or `ca` given) with public roots
 * and a dev CA. For a connection of its own (the socket): an HTTPS request takes
 * `loopbackAgent`, since a shared agent would pool it with connections of another trust.
 */
export function loopbackTls(certificate?: string, ca?: readonly string[]): LoopbackTlsOptions {
  return {
    secureContext: loopbackSecureContext(certificate, ca),
    rejectUnauthorized: true,
    checkServerIdentity: loopbackIdentity,
  };
}

/** Connections the agent keeps open to one client at most; further requests wait for one. */
export const LOOPBACK_MAX_SOCKETS = 2;

/** How long a connection opened ahead waits for its first request before it is closed (ms). */
export const PREPARED_IDLE_MS = 5000;

/** Connections that were opened ahead and handed to a request: their first request may find them closed. */
const handedAhead = new WeakSet<object>();

/** True for a connection that was opened ahead of its first request. */
export function openedAhead(socket: unknown): boolean {
  return typeof socket === 'object' && socket !== null && handedAhead.has(socket);
}

/** A connection that can still carry a request: not ended, closed or destroyed by either side. */
function usable(socket: TLSSocket): boolean {
  return !socket.destroyed && socket.writable && socket.readable && !socket.readableEnded && !socket.writableEnded;
}

/**
 * The keep-alive agent, able to open connections ahead of the requests that will take them
 * (the TLS handshake is the costly part of a request to a client that closed its idle ones).
 * A connection opened ahead waits here, sending nothing; the next request that needs a new
 * connection to that client takes it, unless the client closed it meanwhile, in which case it
 * is dropped and a fresh one is opened as always.
 */
export class LoopbackAgent extends Agent {
  /** Connections opened ahead, by the agent's name of their client (host, port, TLS options). */
  private readonly ahead = new Map<string, Set<TLSSocket>>();
  private readonly idleTimers = new WeakMap<TLSSocket, NodeJS.Timeout>();

  /**
   * Opens connections to the client on `port` until the agent's limit are open (in use, free or
   * waiting here); sends nothing on them. Connections waiting for another client (one that has since
   * restarted on another port) are closed. Returns how many it opened.
   */
  prepare(port: number): number {
    const options = { ...this.options, host: '127.0.0.1', port, servername: '' } as RequestOptions & { _agentKey?: string };
    const name = this.getName(options);
    for (const [other, sockets] of this.ahead) {
      if (other === name) continue;
      for (const socket of sockets) socket.destroy();
      this.ahead.delete(other);
    }
    const waiting = this.ahead.get(name) ?? new Set<TLSSocket>();
    this.ahead.set(name, waiting);
    for (const socket of waiting) if (!usable(socket)) waiting.delete(socket);
    const open = (this.sockets[name]?.length ?? 0) + (this.freeSockets[name]?.length ?? 0) + waiting.size;
    let opened = 0;
    for (let i = open; i < LOOPBACK_MAX_SOCKETS; i++) {
      // The agent's own way of connecting, so that the TLS session is cached and reused as for any request.
      const socket = super.createConnection({ ...options, _agentKey: name } as RequestOptions) as TLSSocket;
      const timer = setTimeout(() => socket.destroy(), PREPARED_IDLE_MS);
      timer.unref();
      socket.on('error', () => {});
      socket.once('close', () => {
        clearTimeout(timer);
        waiting.delete(socket);
      });
      this.idleTimers.set(socket, timer);
      waiting.add(socket);
      opened += 1;
    }
    return opened;
  }

  /** Connections opened ahead and still waiting for a request (all clients). */
  get waitingAhead(): number {
    let n = 0;
    for (const sockets of this.ahead.values()) n += sockets.size;
    return n;
  }

  /** Closes every connection, those opened ahead included. */
  override destroy(): void {
    for (const sockets of this.ahead.values()) for (const socket of sockets) socket.destroy();
    this.ahead.clear();
    super.destroy();
  }

  override createConnection(options: RequestOptions, callback?: (err: Error | null, stream: Duplex) => void): Duplex | null | undefined {
    const name = (options as { _agentKey?: string })._agentKey;
    const waiting = name === undefined ? undefined : this.ahead.get(name);
    if (waiting) {
      for (const socket of waiting) {
        waiting.delete(socket);
        clearTimeout(this.idleTimers.get(socket));
        if (!usable(socket)) {
          socket.destroy();
          continue;
        }
        handedAhead.add(socket);
        return socket;
      }
    }
    return super.createConnection(options, callback);
  }
}

/**
 * The one keep-alive agent of the trust bundle: requests to the client reuse its connections
 * (and its TLS sessions) instead of opening a new one each. Verification is the same as
 * `loopbackTls`. At most two connections per client: a lock's rune, item-set and spell writes
 * come after the client has closed the idle ones, and four TLS handshakes at once cost more
 * than the few milliseconds their requests wait for one of two connections on loopback.
 */
export function loopbackAgent(certificate?: string, ca?: readonly string[]): LoopbackAgent {
  const tls = loopbackTls(certificate, ca);
  let agent = agents.get(tls.secureContext);
  if (!agent) {
    agent = new LoopbackAgent({ keepAlive: true, keepAliveMsecs: 1000, maxSockets: LOOPBACK_MAX_SOCKETS, maxFreeSockets: LOOPBACK_MAX_SOCKETS, ...tls });
    agents.set(tls.secureContext, agent);
  }
  return agent;
}

/** The Basic authorization header value for user "riot". */
export function basicAuth(password: string): string {
  return `Basic ${Buffer.from(`riot:${password}`, 'utf8').toString('base64')}`;
}
