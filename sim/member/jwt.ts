import { createHmac, timingSafeEqual } from 'node:crypto';

/** HS256 JSON Web Tokens as the simulated member backend and identity providers issue them. */

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/** A signed token with the given payload (UTF-8 JSON, so Korean names survive). */
export function signJwt(payload: Readonly<Record<string, unknown>>, secret: string): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(payload));
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

/** The payload of a token signed with `secret` that has not expired at `nowSec`; null otherwise. */
export function verifyJwt(token: string, secret: string, nowSec: number): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
    const record = payload as Record<string, unknown>;
    if (typeof record.exp === 'number' && record.exp <= nowSec) return null;
    return record;
  } catch {
    return null;
  }
}
