import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { FIXTURE_DIR } from './fixtureBuilder.js';

/**
 * The simulated Mayhem data CDN: static files on 127.0.0.1 over plain HTTP, read from a
 * fixture folder at every request, so a file added to the folder (or to a folder given at
 * start) is served without a code change. A CDN answers anyone: no credentials, CORS open.
 *
 * Control: `latest.json` can be switched to another patch (or any body), and single paths can
 * answer an error status, a body that is not JSON, a delay or nothing at all (stall). Every
 * request is logged.
 */

/** A replaced answer of one path. */
export type MayhemFault =
  | { readonly status: number; readonly body?: string }
  | { readonly delayMs: number }
  | 'bad-json'
  | 'stall';

/** One request the CDN received. */
export interface MayhemSimRequest {
  readonly method: string;
  /** The path as sent, without the query. */
  readonly path: string;
  /** The answer's status (0 while stalled or when the connection went away). */
  status: number;
  readonly time: number;
}

/** Start options. */
export interface MayhemSimOptions {
  /** Port to listen on; a free one when absent or 0. */
  readonly port?: number;
  /** Folder served at the base (default: the bundled fixtures). */
  readonly dir?: string;
}

/** A running CDN simulator. */
export interface MayhemSim {
  /** The data base, e.g. "http://127.0.0.1:54321" (files are served right under it). */
  readonly baseUrl: string;
  readonly port: number;
  /** The folder served. */
  readonly dir: string;
  /** Every request so far, oldest first. */
  readonly requests: ReadonlyArray<MayhemSimRequest>;
  /** Requests whose path is `path` (e.g. "/latest.json"), or all of them. */
  count(path?: string): number;
  clearRequests(): void;
  /** `latest.json` names this patch from now on; an object is served as the whole body; null serves the file again. */
  setLatest(latest: string | Record<string, unknown> | null): void;
  /**
   * Replaces the answer of `path` ("/16.22/items.json"; a path ending in "/" covers everything
   * under it) for `times` requests, or until cleared.
   */
  setFault(path: string, fault: MayhemFault, options?: { readonly times?: number }): void;
  clearFaults(): void;
  /** Answers held by 'stall' are released with 503. */
  releaseStalled(): void;
  stop(): Promise<void>;
}

interface FaultRule {
  readonly path: string;
  readonly fault: MayhemFault;
  remaining: number;
}

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

const BASE_HEADERS = { 'access-control-allow-origin': '*', 'cache-control': 'no-cache' } as const;

/** The file under `root` that `urlPath` names, or null for a path that is not a plain file name inside it. */
export function fixturePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..' || s.startsWith('.'))) return null;
  const base = resolve(root);
  const full = resolve(base, ...segments);
  return full.startsWith(base + sep) ? full : null;
}

/** Starts the Mayhem data CDN simulator on 127.0.0.1. */
export async function startMayhemSim(options: MayhemSimOptions = {}): Promise<MayhemSim> {
  const dir = resolve(options.dir ?? FIXTURE_DIR);
  const requests: MayhemSimRequest[] = [];
  const sockets = new Set<Socket>();
  const stalled = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let faults: FaultRule[] = [];
  let latest: string | Record<string, unknown> | null = null;

  const takeFault = (path: string): MayhemFault | null => {
    const rule = faults.find((r) => (r.path.endsWith('/') ? path.startsWith(r.path) : path === r.path));
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) faults = faults.filter((r) => r !== rule);
    return rule.fault;
  };

  const send = (entry: MayhemSimRequest, res: ServerResponse, status: number, type: string, body: Buffer | string, head: boolean): void => {
    entry.status = status;
    if (res.destroyed) return;
    res.writeHead(status, { ...BASE_HEADERS, 'content-type': type, 'content-length': Buffer.byteLength(body) });
    res.end(head ? undefined : body);
  };

  const serveFile = async (entry: MayhemSimRequest, res: ServerResponse, path: string, head: boolean): Promise<void> => {
    if (path === '/latest.json' && latest !== null) {
      const body = JSON.stringify(typeof latest === 'string' ? { patch: latest } : latest);
      send(entry, res, 200, CONTENT_TYPES['.json']!, body, head);
      return;
    }
    const file = fixturePath(dir, path);
    if (file !== null) {
      try {
        if ((await stat(file)).isFile()) {
          const body = await readFile(file);
          send(entry, res, 200, CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', body, head);
          return;
        }
      } catch {
        // missing: answered below
      }
    }
    send(entry, res, 404, 'text/plain; charset=utf-8', 'Not Found', head);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    req.resume();
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const method = req.method ?? 'GET';
    const entry: MayhemSimRequest = { method, path, status: 0, time: Date.now() };
    requests.push(entry);
    if (method === 'OPTIONS') {
      entry.status = 204;
      res.writeHead(204, { ...BASE_HEADERS, 'access-control-allow-methods': 'GET, HEAD', 'access-control-max-age': '600' });
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      send(entry, res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed', false);
      return;
    }
    const head = method === 'HEAD';
    const fault = takeFault(path);
    if (fault === 'stall') {
      stalled.add(res);
      res.on('close', () => stalled.delete(res));
      return;
    }
    if (fault === 'bad-json') {
      send(entry, res, 200, CONTENT_TYPES['.json']!, '{"patch": "16.2', head);
      return;
    }
    if (fault !== null && 'status' in fault) {
      send(entry, res, fault.status, 'text/plain; charset=utf-8', fault.body ?? `Error ${fault.status}`, head);
      return;
    }
    if (fault !== null) {
      await new Promise<void>((done) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          done();
        }, fault.delayMs);
        timers.add(timer);
      });
    }
    await serveFile(entry, res, path, head);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const baseUrl = `http://127.0.0.1:${port}`;

  const releaseStalled = (): void => {
    for (const res of stalled) {
      if (!res.destroyed) {
        res.writeHead(503, BASE_HEADERS);
        res.end();
      }
    }
    stalled.clear();
  };

  return {
    baseUrl,
    port,
    dir,
    requests,
    count: (path) => requests.filter((r) => path === undefined || r.path === path).length,
    clearRequests: () => {
      requests.length = 0;
    },
    setLatest: (value) => {
      latest = value;
    },
    setFault: (path, fault, faultOptions = {}) => {
      faults = faults.filter((r) => r.path !== path);
      faults.push({ path, fault, remaining: faultOptions.times ?? Number.POSITIVE_INFINITY });
    },
    clearFaults: () => {
      faults = [];
    },
    releaseStalled,
    stop: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((done) => server.close(() => done()));
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      stalled.clear();
      await closed;
    },
  };
}
