import { execFile } from 'node:child_process';

/** Options of one child-process run. */
export interface ExecOptions {
  /** The child is killed when it runs longer than this (ms). */
  readonly timeout: number;
  /** Run through this shell instead of starting `file` directly (Windows process query only). */
  readonly shell?: string;
  readonly maxBuffer?: number;
}

/** Output of a child that exited with code 0. */
export interface ExecOutput {
  readonly stdout: string;
  readonly stderr: string;
}

/** The failure of a child-process run, as node's child_process reports it. */
export interface ExecFailure extends Error {
  /** A system code ("ENOENT") or the exit code. */
  code?: string | number | null;
  errno?: number;
  signal?: NodeJS.Signals | null;
  killed?: boolean;
  stdout?: string;
  stderr?: string;
}

/** Runs a program asynchronously; resolves on exit code 0, rejects with an `ExecFailure` otherwise. */
export type ExecRunner = (file: string, args: readonly string[], options: ExecOptions) => Promise<ExecOutput>;

/** Process listings of a busy machine can be long; 32 MiB is far above any real one. */
const DEFAULT_MAX_BUFFER = 32 * 1024 * 1024;

/** The real runner: `execFile`, no shell unless asked for, window hidden on Windows. */
export const execRunner: ExecRunner = (file, args, options) =>
  new Promise((resolve, reject) => {
    execFile(
      file,
      [...args],
      {
        timeout: options.timeout,
        maxBuffer: options.maxBuffer ?? DEFAULT_MAX_BUFFER,
        windowsHide: true,
        encoding: 'utf8',
        ...(options.shell !== undefined ? { shell: options.shell } : {}),
      },
      (error, stdout, stderr) => {
        if (error) {
          const failure = error as ExecFailure;
          failure.stdout = stdout;
          failure.stderr = stderr;
          reject(failure);
          return;
        }
        resolve({ stdout, stderr });
      },
    );
  });

