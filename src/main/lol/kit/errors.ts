import type { CodedError } from './types.js';

/** An error with a short upper-case code ("HANDSHAKE_TIMEOUT", "NO_CLIENT", ...). */
export function codedError(code: string, message: string): CodedError & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** The error's own `code` as text, without looking at its cause. */
export function ownCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null | undefined)?.code;
  return code === undefined || code === null || code === '' ? undefined : String(code);
}
