import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * The simulated probe target of the window's network watch: HEAD and GET /health answer 204.
 * "Offline" closes the listening socket and every open connection, so the next probe is
 * refused the way an unreachable network refuses it; "online" listens again on the same port.
 */

/** Options of the probe simulator. */
export interface ProbeSimOptions {
  /** Port to listen on (default: a free one). */
  readonly port?: number;
}

/** A running probe simulator. */
export interface ProbeSim {
  /** "http://127.0.0.1:<port>". */
  readonly baseUrl: string;
  /** The probe address ("<baseUrl>/health"). */
  readonly url: string;
  /** True while it listens. */
  readonly online: boolean;
  /** Number of probe requests answered so far. */
  readonly hits: number;
  /** Stops listening and drops every open connection (connections are refused from then on). */
  goOffline(): Promise<void>;
  /** Listens again on the same port. */
  goOnline(): Promise<void>;
  /** Ends the simulator. */
  stop(): Promise<void>;
}

/** Starts the probe simulator on 127.0.0.1. */
export async function startProbeSim(options: ProbeSimOptions = {}): Promise<ProbeSim> {
  const sockets = new Set<Socket>();
  let hits = 0;
  let server: Server | undefined;
  let port = options.port ?? 0;

  const makeServer = (): Server => {
    const s = createServer((req, res) => {
      req.resume();
      const path = (req.url ?? '/').split('?')[0];
      // The window probes cross-origin; allow any page origin to read the (empty) answer.
      const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
      if (path === '/health' && (req.method === 'HEAD' || req.method === 'GET')) {
        hits += 1;
        res.writeHead(204, headers);
        res.end();
        return;
      }
      res.writeHead(404, headers);
      res.end();
    });
    s.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return s;
  };

  const listen = async (): Promise<void> => {
    const s = makeServer();
    await new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => {
        s.off('error', reject);
        resolve();
      });
    });
    port = (s.address() as AddressInfo).port;
    server = s;
  };

  const close = async (): Promise<void> => {
    const s = server;
    if (!s) return;
    server = undefined;
    const closed = new Promise<void>((resolve) => s.close(() => resolve()));
    for (const socket of sockets) socket.destroy();
    sockets.clear();
    await closed;
  };

  await listen();
  const base = (): string => `http://127.0.0.1:${port}`;
  return {
    get baseUrl() {
      return base();
    },
    get url() {
      return `${base()}/health`;
    },
    get online() {
      return server !== undefined;
    },
    get hits() {
      return hits;
    },
    goOffline: close,
    goOnline: async () => {
      if (!server) await listen();
    },
    stop: close,
  };
}
