import { request as httpsRequest } from 'node:https';
import { codedError } from './errors.js';
import { basicAuth, loopbackAgent, openedAhead } from './tls.js';
import type { ClientCredentials, HttpMethod, LcuAnswer } from './types.js';

/** A request is given up when its connection stays silent this long (ms). */
export const REQUEST_IDLE_TIMEOUT_MS = 10_000;

/** Answers above this size are refused rather than held in memory. */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** Options of `lcuRequest` beyond the credentials. */
export interface LcuRequestOptions {
  readonly idleTimeoutMs?: number;
}

/** Methods that may be sent again when a kept-alive connection turns out to be closed. */
const IDEMPOTENT: ReadonlySet<string> = new Set(['GET', 'HEAD', 'PUT', 'DELETE']);

/**
 * One authenticated HTTPS request to the client's local API, verified against the trust
 * bundle, on the bundle's keep-alive agent. Resolves with the status and the parsed JSON body
 * (null when empty), whatever the status; rejects with a coded error when the request cannot
 * be made or the body is not JSON. A request that meets a kept-alive connection, or one opened
 * ahead of it, that the client has just closed is sent once more on a fresh one when sending it
 * twice does no harm.
 */
export async function lcuRequest(
  credentials: ClientCredentials,
  method: HttpMethod,
  path: string,
  body?: unknown,
  options: LcuRequestOptions = {},
): Promise<LcuAnswer> {
  try {
    return await sendOnce(credentials, method, path, body, options);
  } catch (err) {
    if (!(err instanceof StaleConnection)) throw err;
    if (!IDEMPOTENT.has(method)) throw err.original;
    return sendOnce(credentials, method, path, body, options);
  }
}

/** A kept-alive (or opened-ahead) connection that was closed under the request before any answer came. */
class StaleConnection extends Error {
  constructor(readonly original: unknown) {
    super('stale keep-alive connection');
  }
}

function sendOnce(
  credentials: ClientCredentials,
  method: HttpMethod,
  path: string,
  body: unknown,
  options: LcuRequestOptions,
): Promise<LcuAnswer> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      fn();
    };
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body), 'utf8');
    const headers: Record<string, string | number> = {
      Authorization: basicAuth(credentials.password),
      Accept: 'application/json',
    };
    if (payload) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = payload.length;
    }
    let req: ReturnType<typeof httpsRequest>;
    try {
      req = httpsRequest({
        host: '127.0.0.1',
        port: credentials.port,
        path,
        method,
        headers,
        agent: loopbackAgent(credentials.certificate),
      });
    } catch (err) {
      // A bad port or path is thrown synchronously by node.
      finish(() => reject(err));
      return;
    }
    req.setTimeout(options.idleTimeoutMs ?? REQUEST_IDLE_TIMEOUT_MS, () => {
      req.destroy(codedError('ETIMEDOUT', `요청 시간 초과: ${method} ${path}`));
    });
    let answered = false;
    req.on('error', (err) => {
      const code = (err as NodeJS.ErrnoException).code;
      const waited = req.reusedSocket || openedAhead(req.socket);
      const stale = waited && !answered && (code === 'ECONNRESET' || code === 'EPIPE');
      finish(() => reject(stale ? new StaleConnection(err) : err));
    });
    req.on('response', (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_ANSWER_BYTES) {
          finish(() => reject(codedError('BODY_TOO_LARGE', `응답 본문이 너무 큼: ${method} ${path}`)));
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      res.on('error', (err) => finish(() => reject(err)));
      res.on('close', () => {
        if (!res.complete) finish(() => reject(codedError('ECONNRESET', `응답이 중간에 끊김: ${method} ${path}`)));
      });
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        if (text.trim() === '') {
          finish(() => resolve({ status, body: null }));
          return;
        }
        try {
          const parsed: unknown = JSON.parse(text);
          finish(() => resolve({ status, body: parsed }));
        } catch {
          finish(() => reject(codedError('BAD_JSON', `JSON 이 아닌 응답 본문 (status: ${status}): ${method} ${path}`)));
        }
      });
    });
    req.end(payload);
  });
}
