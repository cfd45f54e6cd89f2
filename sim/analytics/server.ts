import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * The simulated Measurement Protocol collector on 127.0.0.1 over plain HTTP. It records every
 * POST with its query and JSON body and answers 204 at once, as the real collector answers
 * without a body. Pages post to it straight from the window, so it answers the CORS questions
 * of the page origin too.
 */

/** One POST the collector received. */
export interface CollectRecord {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The body parsed as JSON; null when it was not JSON. */
  readonly body: unknown;
  readonly rawBody: string;
  readonly origin: string | undefined;
  readonly receivedAt: number;
}

/** Start options. */
export interface AnalyticsSimOptions {
  /** Port to listen on; the fixed simulator port when absent, a free one with 0. */
  readonly port?: number;
  /** The page origins answered with CORS headers; any origin when absent. */
  readonly pageOrigins?: ReadonlyArray<string>;
}

/** A running collector. */
export interface AnalyticsSim {
  /** e.g. "http://127.0.0.1:41235". */
  readonly baseUrl: string;
  /** Every POST so far, oldest first. */
  records(): ReadonlyArray<CollectRecord>;
  /** Resolves once at least `count` POSTs have arrived; rejects after `timeoutMs`. */
  waitFor(count: number, timeoutMs?: number): Promise<ReadonlyArray<CollectRecord>>;
  clear(): void;
  stop(): Promise<void>;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Starts the collector. */
export async function startAnalyticsSim(options: AnalyticsSimOptions = {}): Promise<AnalyticsSim> {
  const records: CollectRecord[] = [];
  const waiters: Array<() => void> = [];
  const sockets = new Set<Socket>();

  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    if (!origin) return {};
    if (options.pageOrigins && !options.pageOrigins.includes(origin)) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': 'content-type',
      Vary: 'Origin',
    };
  };

  const answer = (req: IncomingMessage, res: ServerResponse, status: number, body?: string): void => {
    res.writeHead(status, { ...corsHeaders(req), ...(body !== undefined ? { 'Content-Type': 'application/json; charset=utf-8' } : {}) });
    res.end(body);
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') return answer(req, res, 204);
    if (req.method === 'GET' && url.pathname === '/__records') return answer(req, res, 200, JSON.stringify(records));
    if (req.method !== 'POST') return answer(req, res, 405);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      records.push({
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: parseJson(rawBody),
        rawBody,
        origin: req.headers.origin,
        receivedAt: Date.now(),
      });
      for (const wake of waiters.splice(0)) wake();
      answer(req, res, 204);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    records: () => [...records],
    waitFor(count, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`collector: ${records.length}/${count} events after ${timeoutMs} ms`)), timeoutMs);
        const check = (): void => {
          if (records.length >= count) {
            clearTimeout(timer);
            resolve([...records]);
          } else waiters.push(check);
        };
        check();
      });
    },
    clear: () => void records.splice(0),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
