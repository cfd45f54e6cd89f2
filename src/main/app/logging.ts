import { join } from 'node:path';
import { inspect } from 'node:util';
import electronLog from 'electron-log/node';
import type { Logger } from '../base/log.js';
import { maskLogLine } from '../base/mask.js';

/** Largest size of the log file before the logger rotates it (2 MiB). */
export const LOG_FILE_MAX_BYTES = 2 * 1024 * 1024;

/** The file logger of the core process. */
export interface FileLogging {
  /** Full path of `main.log`. */
  readonly logFilePath: string;
  /** Lines through the file logger (info and above reach the file). */
  readonly logger: Logger;
}

/** Every piece of a log call as masked text, so no token reaches the console or the file. */
function maskPart(part: unknown): string {
  const text = typeof part === 'string' ? part : inspect(part, { depth: 5, breakLength: Infinity });
  return maskLogLine(text);
}

let instances = 0;

/**
 * Hands the console to a file logger: `main.log` in `logsDir` takes level info and above and
 * rotates at 2 MiB; the console keeps echoing everything down to debug. Every piece of every
 * line is masked first, whichever way it was logged (the logger or a plain console call).
 */
export function setupFileLogging(logsDir: string): FileLogging {
  const logFilePath = join(logsDir, 'main.log');
  const log = electronLog.create({ logId: `quelt-main-${++instances}` });

  // The app name only feeds the library's default folders, which the path below replaces;
  // without one the library fails when it cannot find a package.json of the app.
  log.transports.file.setAppName('Quelt');
  log.transports.file.resolvePathFn = () => logFilePath;
  log.transports.file.level = 'info';
  log.transports.file.maxSize = LOG_FILE_MAX_BYTES;
  log.transports.console.level = 'debug';
  for (const name of ['ipc', 'remote'] as const) {
    const transport = log.transports[name];
    if (transport) transport.level = false;
  }

  log.hooks.push((message) => ({ ...message, data: message.data.map(maskPart) }));
  // The library sets up its path values and opens the file at its first use: done here, while
  // the start still waits for the browser, rather than at the first line, which comes just
  // before the main window. A file that cannot be opened is reported by the library itself.
  try {
    log.transports.file.getFile();
  } catch {
    // the first line meets the same failure and reports it
  }

  // The library's console transport writes with the console functions it captured when it
  // loaded, so taking the console over here does not loop back into the logger.
  console.log = log.functions.log;
  console.info = log.functions.info;
  console.warn = log.functions.warn;
  console.error = log.functions.error;
  console.debug = log.functions.debug;

  return {
    logFilePath,
    logger: {
      info: (line) => log.info(line),
      warn: (line) => log.warn(line),
      error: (line) => log.error(line),
    },
  };
}
