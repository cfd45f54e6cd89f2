/**
 * The page origin of the Chromium shell: a small static HTTP server on the loopback interface
 * that serves the built window bundle with a strict content policy. The Electron shell serves
 * the same folder through its own `app://` protocol and shares the path and header rules here.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { errorMessage, silentLogger, type Logger } from '../base/log.js';
import { contentSecurityPolicy, type PolicyExtras } from '../../shared/pagePolicy.js';

export { contentSecurityPolicy, type PolicyExtras };

/** Content types of the files a Vite build writes. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** The content type of a file by its extension; unknown files are plain bytes. */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a request path names, or null when the path is refused: it
 * cannot be decoded, holds a NUL or a backslash, or has a ".." segment (also percent-encoded).
 * A path ending in "/" names that folder's index.html.
 */
export function resolveStaticPath(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..')) return null;
  const parts = segments.filter((s) => s !== '' && s !== '.');
  if (decoded === '' || decoded.endsWith('/')) parts.push('index.html');
  const base = resolve(root);
  const file = resolve(join(base, ...parts));
  if (file !== base && !file.startsWith(base + sep)) return null;
  return file;
}

/** Headers every answer of the page origin carries. */
export function pageHeaders(connectOrigins: ReadonlyArray<string> = [], extras: PolicyExtras = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(connectOrigins, extras),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-cache',
  };
}

/** A strong entity tag of a file's bytes: a quoted base64url digest of their SHA-256. */
export function entityTagOf(body: Uint8Array): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * Whether an `If-None-Match` header names `tag`: "*" or a comma-separated list of entity tags,
 * compared weakly (a "W/" prefix is ignored). Anything else, however long or garbled, matches
 * nothing, so the file is sent whole.
 */
export function noneMatchHits(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  const opaque = tag.replace(/^W\//, '');
  return text.split(',').some((entry) => entry.trim().replace(/^W\//, '') === opaque);
}

/** Options of the page server. */
export interface PageServerOptions {
  /** The built window bundle (out/renderer). */
  readonly root: string;
  /** Backend origins the pages may connect to. */
  readonly connectOrigins?: ReadonlyArray<string>;
  /** Extra script and frame sources of the page policy. */
  readonly policyExtras?: PolicyExtras;
  /**
   * The port to listen on when it is free (the one used before, so the pages keep their origin
   * and with it their window storage); a free port is taken when it is absent or taken.
   */
  readonly port?: number;
  readonly log?: Logger;
}

/** A port number a page server may ask for again: a whole number above the system ports. */
export function isReusablePort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1024 && value <= 65535;
}

/** A running page server. */
export interface PageServer {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** The URL of page `name` ("index.html"). */
  url(name: string): string;
  close(): Promise<void>;
}

/** Starts the page server on 127.0.0.1 at the given port when it is free, else at a random one. */
export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const log = options.log ?? silentLogger;
  const headers = pageHeaders(options.connectOrigins, options.policyExtras);
  let origin = '';
  let hostHeader = '';
  // Each file's tag, computed once per version of the file on disk (its size, change time and
  // inode), so a rebuilt bundle gets new tags and an unchanged file is never hashed again.
  const tags = new Map<string, { readonly version: string; readonly tag: string }>();

  const answer = (res: ServerResponse, status: number, body: string, extra: Record<string, string> = {}): void => {
    res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', ...extra });
    res.end(body);
  };

  const serve = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // A page of another site reaching us through a rebound DNS name carries its own Host.
    if (req.headers.host !== hostHeader) return answer(res, 403, 'Forbidden');
    if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    const rawPath = (req.url ?? '/').split('?')[0]?.split('#')[0] ?? '/';
    const file = resolveStaticPath(options.root, rawPath);
    if (file === null) return answer(res, 403, 'Forbidden');
    try {
      const info = await stat(file);
      if (!info.isFile()) return answer(res, 404, 'Not Found');
      // "no-cache" stays: the browser asks again on every load, and a matching tag lets it keep
      // the body (and the compiled code) it has instead of fetching the file whole.
      const version = `${info.size}:${info.mtimeMs}:${info.ctimeMs}:${info.ino}`;
      const known = tags.get(file);
      let body: Buffer | undefined;
      let tag = known?.version === version ? known.tag : undefined;
      if (tag === undefined) {
        body = await readFile(file);
        tag = entityTagOf(body);
        tags.set(file, { version, tag });
      }
      if (noneMatchHits(req.headers['if-none-match'], tag)) {
        res.writeHead(304, { ...headers, ETag: tag });
        res.end();
        return;
      }
      body ??= await readFile(file);
      res.writeHead(200, { ...headers, 'Content-Type': contentTypeOf(file), 'Content-Length': String(body.length), ETag: tag });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return answer(res, 404, 'Not Found');
      log.warn(`[Main] 페이지 파일을 읽지 못했습니다: ${rawPath} (${errorMessage(err)})`);
      answer(res, 500, 'Internal Server Error');
    }
  };

  const server = createServer((req, res) => {
    serve(req, res).catch((err: unknown) => {
      log.warn(`[Main] 페이지 요청 처리 실패: ${errorMessage(err)}`);
      if (!res.headersSent) answer(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  const listen = (port: number): Promise<void> =>
    new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  const wanted = isReusablePort(options.port) ? options.port : 0;
  try {
    await listen(wanted);
  } catch (err) {
    if (wanted === 0) throw err;
    log.info(`[Main] 페이지 포트 ${wanted} 을(를) 쓸 수 없어 새 포트를 고릅니다 (${errorMessage(err)})`);
    await listen(0);
  }
  const { port } = server.address() as AddressInfo;
  hostHeader = `127.0.0.1:${port}`;
  origin = `http://${hostHeader}`;

  return {
    origin,
    url: (name) => `${origin}/${name.replace(/^\/+/, '')}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
