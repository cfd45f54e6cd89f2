/** What the control server hands the simulated helper with each request line. */
import type { FrameRect, FrameSpec } from './frames.js';

export type Persona = 'darwin' | 'win32';

/** The request kinds of the line protocol; "OCR" is text recognition. */
export type RequestKind = 'WIN' | 'CPU' | 'GRAB' | 'GRABFILE' | 'OCR' | 'OTHER';

/**
 * How recognition answers: the card's name, its scripted reading for the OS, nothing, the
 * missing Korean language pack (Windows) or a recognition that does not finish (Windows).
 */
export type RecognitionMode = 'exact' | 'scripted' | 'none' | 'no-language-pack' | 'timeout';

/** Which variant of the Windows helper is simulated. */
export type WinBuild = 'full' | 'nowgc' | 'noocr';

/** A fault for the next request of a kind. */
export type Fault =
  /** Answer only after this many ms; the requests behind wait as well. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Give this request no reply, and go on with the next. */
  | { readonly kind: 'no-reply' }
  /** Stop answering altogether, as a stalled helper does; with `ignoreTerm` SIGTERM and a closed input are ignored too. */
  | { readonly kind: 'hang'; readonly ignoreTerm?: boolean }
  /** Write this many bytes without a line end instead of answering, then stop answering. */
  | { readonly kind: 'flood'; readonly bytes: number }
  /** Exit with this code instead of answering. */
  | { readonly kind: 'exit'; readonly code: number }
  /** Write this text to standard error, then answer. */
  | { readonly kind: 'stderr'; readonly text: string }
  /**
   * Write numbered lines of `length` characters (Korean letters) to standard error as fast as the
   * pipe takes them for `ms`, answering this and later requests all the while.
   */
  | { readonly kind: 'stderr-flood'; readonly ms: number; readonly length: number }
  /** Leave out the reply's region at this index. */
  | { readonly kind: 'drop-region'; readonly index: number }
  /** Write these lines before the reply (stray ids, lines without a TAB). */
  | { readonly kind: 'stray'; readonly lines: ReadonlyArray<string> }
  /** Leave these members out of the reply object. */
  | { readonly kind: 'omit'; readonly members: ReadonlyArray<string> }
  /** Answer this text after the TAB instead of the reply object. */
  | { readonly kind: 'raw'; readonly text: string };

export interface ScreenWindow {
  readonly pid: number;
  readonly owner: string;
  readonly layer: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The screen as the helper sees it at one request. */
export interface HelperView {
  /** The control server's clock (ms); the helper's timed states follow it. */
  readonly now: number;
  readonly frame: FrameSpec | null;
  /**
   * The frames that replayed picture files were recorded from: a line cut from a picture file is
   * read against their cards (none: against the screen's frame, as any other line).
   */
  readonly replayFrames: ReadonlyArray<FrameSpec>;
  /** Windows to report instead of the frame's game window. */
  readonly windows: ReadonlyArray<ScreenWindow> | null;
  /** Windows: the monitors in virtual-screen pixels (default: one monitor of the frame's size). */
  readonly monitors: ReadonlyArray<FrameRect> | null;
  readonly recognition: RecognitionMode;
  readonly build: WinBuild;
  /** Windows: the reason every DXGI opening fails with, or none. */
  readonly dxgiFailure: string | null;
  readonly gamePid: number;
  readonly faults: ReadonlyArray<Fault>;
}

/** Control server address, named to the helper through its environment. */
export const FAKE_SCREEN_ENV = 'QUELT_FAKE_SCREEN_URL';

/** The line of a standard-error flood numbered `n`: "n " and Korean letters, `length` characters in all. */
export function floodLine(n: number, length: number): string {
  const head = `${n} `;
  return `${head}${'가'.repeat(Math.max(0, length - head.length))}`;
}

/** The kind of a request line, by the fields the helpers split it into. */
export function requestKind(line: string): RequestKind {
  const fields = line.trim().split(/ +/);
  const verb = fields[1];
  if (fields.length === 2 && (verb === 'WIN' || verb === 'CPU')) return verb;
  if (fields.length >= 3 && (verb === 'GRAB' || verb === 'GRABFILE')) return verb;
  if (fields.length === 4) return 'OCR';
  return 'OTHER';
}
