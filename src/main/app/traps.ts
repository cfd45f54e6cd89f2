import type { Logger } from '../base/log.js';

/** Codes that mean the game client went away in the middle of a request. */
export const CLIENT_GONE_CODES: ReadonlyArray<string> = ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT'];

/** A text form of any value that never throws (objects without a prototype, throwing toString). */
function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The text of a rejection: the error's message for an error object, else the value's text form. */
export function rejectionText(reason: unknown): string {
  if (reason instanceof Error) return safeText(reason.message);
  return safeText(reason);
}

/** How an unhandled rejection is logged: a lost client connection is only a warning. */
export function classifyRejection(reason: unknown): 'client-gone' | 'error' {
  const text = rejectionText(reason);
  return CLIENT_GONE_CODES.some((code) => text.includes(code)) ? 'client-gone' : 'error';
}

/** True for a broken console pipe (code or message "EPIPE"): the reader of the console is gone. */
export function isBrokenPipe(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return safeText(err).includes('EPIPE');
  const code = (err as { code?: unknown }).code;
  if (code === 'EPIPE') return true;
  const message = (err as { message?: unknown }).message;
  return typeof message === 'string' && message.includes('EPIPE');
}

/** An error with its stack for the log, any other value as text. */
function describeValue(value: unknown): string {
  if (value instanceof Error) return safeText(value.stack ?? `${value.name}: ${value.message}`);
  return safeText(value);
}

/** The process events the traps listen to. */
export interface TrapTarget {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
  on(event: 'uncaughtException', listener: (err: unknown) => void): unknown;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
  off(event: 'uncaughtException', listener: (err: unknown) => void): unknown;
}

/**
 * Installs the two process-wide traps: failures nobody handled are logged and the process
 * keeps running. Returns the function that removes them again.
 */
export function installFailureTraps(log: Logger, target: TrapTarget = process): () => void {
  const onRejection = (reason: unknown): void => {
    try {
      if (classifyRejection(reason) === 'client-gone') {
        log.warn(`[Main] 롤 클라이언트 연결 끊김 (무시): ${rejectionText(reason)}`);
      } else {
        log.error(`[Main] Unhandled Rejection: ${describeValue(reason)}`);
      }
    } catch {
      // a log that cannot be written must not turn into a new failure
    }
  };
  const onException = (err: unknown): void => {
    // A log line about a broken console pipe would only break it again.
    if (isBrokenPipe(err)) return;
    try {
      log.error(`[Main] Uncaught Exception: ${describeValue(err)}`);
    } catch {
      // as above
    }
  };
  target.on('unhandledRejection', onRejection);
  target.on('uncaughtException', onException);
  return () => {
    target.off('unhandledRejection', onRejection);
    target.off('uncaughtException', onException);
  };
}
