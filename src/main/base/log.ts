import { maskLogLine } from './mask.js';

/** A line logger with three levels; every line begins with its module's tag. */
export interface Logger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** A logger that masks secrets before handing each line to `sink`. */
export function maskingLogger(sink: Logger): Logger {
  return {
    info: (line) => sink.info(maskLogLine(line)),
    warn: (line) => sink.warn(maskLogLine(line)),
    error: (line) => sink.error(maskLogLine(line)),
  };
}

/** The console as a masked logger. */
export const consoleLogger: Logger = maskingLogger({
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
});

/** A logger that drops everything. */
export const silentLogger: Logger = { info: () => {}, warn: () => {}, error: () => {} };

/** The message of an error-like value, for log lines. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** Characters of an outside value that one log line quotes. */
export const LOG_QUOTE_CHARS = 500;

/** An outside value (an answer's body) as JSON text for a log line, cut at `LOG_QUOTE_CHARS` characters. */
export function quoteForLog(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > LOG_QUOTE_CHARS ? `${text.slice(0, LOG_QUOTE_CHARS)}… (${text.length}자)` : text;
}

/** The `code` of an error, else the code of its cause, else undefined. */
export function errorCode(err: unknown): string | undefined {
  const own = (err as { code?: unknown } | null)?.code;
  if (own !== undefined && own !== null && own !== '') return String(own);
  const cause = (err as { cause?: { code?: unknown } } | null)?.cause?.code;
  if (cause !== undefined && cause !== null && cause !== '') return String(cause);
  return undefined;
}
