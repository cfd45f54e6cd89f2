import { request } from 'node:https';
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';

/**
 * Small wire clients for tests of the simulator and of code that runs against it: one
 * HTTPS request and one WebSocket, both verifying the simulator's certificate with its CA.
 */

/** Where a simulated server is and how to reach it. */
export interface SimEndpoint {
  readonly port: number;
  readonly token: string;
  readonly caFile: string;
}

/** An answer as it came: status and body text (parsed JSON in `json`, undefined when empty or not JSON). */
export interface WireAnswer {
  readonly status: number;
  readonly text: string;
  readonly json: unknown;
}

/** The Basic authentication header of the client's local API. */
export function basicAuth(token: string, user = 'riot'): string {
  return 'Basic ' + Buffer.from(`${user}:${token}`).toString('base64');
}

/** One HTTPS request to 127.0.0.1 (authorization: the endpoint's token, a given header value, or none with null). */
export function wireRequest(
  endpoint: Pick<SimEndpoint, 'port' | 'caFile'> & { readonly token?: string },
  method: string,
  path: string,
  body?: unknown,
  authorization?: string | null,
): Promise<WireAnswer> {
  const headers: Record<string, string> = {};
  const auth = authorization === undefined ? (endpoint.token ? basicAuth(endpoint.token) : undefined) : authorization;
  if (auth) headers.Authorization = auth;
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: endpoint.port, method, path, headers, ca: readFileSync(endpoint.caFile), agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = text === '' ? undefined : JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, text, json });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.setTimeout(10_000, () => req.destroy(Object.assign(new Error('request timeout'), { code: 'ETIMEDOUT' })));
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** A WebSocket to the client (handed back before it opens), authenticated like the app's unless told otherwise. */
export function wireSocket(endpoint: SimEndpoint, authorization?: string | null): WebSocket {
  const auth = authorization === undefined ? basicAuth(endpoint.token) : authorization;
  return new WebSocket(`wss://127.0.0.1:${endpoint.port}/`, {
    ca: readFileSync(endpoint.caFile),
    headers: auth ? { Authorization: auth } : {},
  });
}

/** One WAMP event as a test sees it. */
export interface WireEvent {
  readonly topic: string;
  readonly uri: string;
  readonly eventType: string;
  readonly data: unknown;
}

/** Collects the WAMP events (opcode 8) that arrive on `ws`. */
export function collectEvents(ws: WebSocket): WireEvent[] {
  const seen: WireEvent[] = [];
  ws.on('message', (raw, isBinary) => {
    if (isBinary) return;
    try {
      const frame = JSON.parse(raw.toString()) as unknown;
      if (!Array.isArray(frame) || frame[0] !== 8 || typeof frame[1] !== 'string') return;
      const payload = frame[2] as { uri?: string; eventType?: string; data?: unknown };
      seen.push({ topic: frame[1], uri: String(payload?.uri), eventType: String(payload?.eventType), data: payload?.data });
    } catch {
      // not JSON: not an event
    }
  });
  return seen;
}

/** Resolves when `ws` has opened; rejects on an error or a close before that. */
export function opened(ws: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
    ws.once('close', (code) => reject(Object.assign(new Error(`closed before open (${code})`), { closeCode: code })));
  });
}

/** Polls `check` every 20 ms until it is true; rejects after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
