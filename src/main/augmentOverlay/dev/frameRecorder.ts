/**
 * Development recording of the overlay's checks: per watched game one folder under
 * `augment-overlay/recordings` with pictures of the game area taken at the checks and one
 * judgement line per check in `frames.jsonl`, so that a scene can be replayed later. Also the
 * rule for per-game folders, which the pick probe writer shares. Nothing here is sent anywhere,
 * and no write failure reaches the overlay.
 */
import { basename, join, resolve } from 'node:path';
import { errorMessage, type Logger } from '../../base/log.js';
import { nodeDevFs, type DevFs } from './devFiles.js';
import type { GrabRegion, Rect } from '../capture/cardLayout.js';
import type { FrameRecognition } from '../recognition/cardRecognizer.js';

/** Least time between two pictures while cards are shown, ms. */
export const CARDS_GAP_MS = 300;
/** Least time between two pictures at a moment when cards are likely to show, ms. */
export const HOT_GAP_MS = 1000;
/** Least time between two pictures otherwise, ms. */
export const IDLE_GAP_MS = 3000;
/** Game folders kept, the new one included. */
export const MAX_GAMES = 10;
/** Picture bytes per game after which pictures stop (800 MiB). */
export const MAX_BYTES = 800 * 1024 * 1024;
/** Width of each recorded picture, px. */
export const RECORD_WIDTH = 1600;

/** Names of game folders: local start time as YYYYMMDD-HHMMSS. */
export const GAME_DIR_NAME = /^\d{8}-\d{6}$/;

const two = (n: number): string => String(n).padStart(2, '0');

/** The game folder name of a local time. */
export function gameDirName(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

export interface GameDirOptions {
  readonly fs?: DevFs;
  readonly date?: Date;
  /** A folder never pruned (the one being replayed). */
  readonly keep?: string;
}

/**
 * Makes `root`, deletes the oldest game folders so that at most 9 remain, and makes the folder
 * of the current local time. Only folders named like game folders are pruned, and never `keep`;
 * other entries are left alone. Throws when a folder cannot be made.
 */
export function createGameDir(root: string, options: GameDirOptions = {}): string {
  const fs = options.fs ?? nodeDevFs;
  fs.mkdirp(root);
  const keep = options.keep ? resolve(options.keep) : undefined;
  const games = fs
    .listDirs(root)
    .filter((name) => GAME_DIR_NAME.test(name))
    .sort();
  let excess = games.length - (MAX_GAMES - 1);
  for (const name of games) {
    if (excess <= 0) break;
    if (resolve(root, name) === keep) continue;
    try {
      fs.removeDir(join(root, name));
    } catch {
      // A folder that cannot be deleted stays; the recording goes on.
    }
    excess--;
  }
  const dir = join(root, gameDirName(options.date ?? new Date()));
  fs.mkdirp(dir);
  return dir;
}

export interface FrameRecorderDeps {
  readonly fs: DevFs;
  readonly log: Logger;
  /** Wall-clock time, ms. */
  readonly now: () => number;
  /** A folder that pruning never deletes. */
  readonly keep?: string;
}

/** One instance per app run, when the development recording is switched on. */
export class FrameRecorder {
  private dir: string | null = null;
  private lastPathAt: number | null = null;
  private bytes = 0;
  private pictures = 0;
  private full = false;
  /** Appends run one after another, so that lines keep their order. */
  private appending: Promise<void> = Promise.resolve();
  private readonly deps: FrameRecorderDeps;

  constructor(
    private readonly root: string,
    deps: Partial<FrameRecorderDeps> & Pick<FrameRecorderDeps, 'log'>,
  ) {
    this.deps = { fs: nodeDevFs, now: Date.now, ...deps };
  }

  get active(): boolean {
    return this.dir !== null;
  }

  get currentDir(): string | null {
    return this.dir;
  }

  start(): void {
    if (this.dir) this.stop();
    try {
      this.dir = createGameDir(this.root, { fs: this.deps.fs, date: new Date(this.deps.now()), keep: this.deps.keep });
    } catch (err) {
      this.dir = null;
      this.deps.log.warn(`[AugmentOverlay] 녹화 폴더 만들기 실패: ${errorMessage(err)}`);
      return;
    }
    this.lastPathAt = null;
    this.bytes = 0;
    this.pictures = 0;
    this.full = false;
    this.deps.log.info(`[AugmentOverlay] 녹화 시작(개발용) → ${this.dir}`);
  }

  stop(): void {
    if (!this.dir) return;
    this.deps.log.info(`[AugmentOverlay] 녹화 끝 — ${this.pictures}장, ${Math.round(this.bytes / 1048576)}MB → ${this.dir}`);
    this.dir = null;
  }

  /** Where this check's picture goes, or null when it should save none. */
  nextImagePath(hot: boolean, now: number = this.deps.now(), cardsVisible = false): string | null {
    if (!this.dir || this.full) return null;
    const gap = cardsVisible ? CARDS_GAP_MS : hot ? HOT_GAP_MS : IDLE_GAP_MS;
    if (this.lastPathAt !== null && now - this.lastPathAt < gap) return null;
    this.lastPathAt = now;
    return join(this.dir, `${now}.jpg`);
  }

  /** The screen helper has written `file`: count its size in the background. */
  saved(file: string): void {
    const dir = this.dir;
    this.deps.fs.size(file).then(
      (size) => {
        if (dir !== this.dir) return;
        this.bytes += size;
        this.pictures++;
        if (!this.full && this.bytes > MAX_BYTES) {
          this.full = true;
          this.deps.log.warn(`[AugmentOverlay] 녹화 용량 ${MAX_BYTES / 1048576}MB 도달 — 이 판은 그림 저장을 멈추고 기록만 남김`);
        }
      },
      () => {},
    );
  }

  /** Appends one record as a line of `frames.jsonl`. */
  log(entry: object): void {
    if (!this.dir) return;
    const file = join(this.dir, 'frames.jsonl');
    const text = `${JSON.stringify(entry)}\n`;
    this.appending = this.appending.then(() => this.deps.fs.append(file, text)).catch(() => {});
  }

  /** Appends a log message as an event line. */
  event(message: string): void {
    this.log({ t: this.deps.now(), event: message });
  }
}

/** The recorded picture of a check: the game area scaled to `RECORD_WIDTH`, saved at `path`. */
export function recordSaveRegion(area: { readonly x: number; readonly y: number; readonly w: number; readonly h: number }, path: string): GrabRegion & { readonly path: string } {
  return { ...area, ow: RECORD_WIDTH, oh: Math.max(1, Math.round((RECORD_WIDTH * area.h) / area.w)), path };
}

/** The card state of a check as `frames.jsonl` keeps it, before the check's decision. */
export interface CheckState {
  readonly pending: number;
  readonly dead: boolean;
  readonly visible: boolean;
  readonly confirmed: boolean;
  readonly ignoring: boolean;
  readonly hidden: boolean;
}

/** One line of `frames.jsonl`: the check's time, picture, area, state and what the recognizer made of it. */
export function checkRecord(t: number, picture: string | null, area: Rect | null, state: CheckState, withNames: boolean, rec: Pick<FrameRecognition, 'presence' | 'cards'>): object {
  return {
    t,
    img: picture ? basename(picture) : null,
    area: area ? { x: area.x, y: area.y, w: area.w, h: area.h } : null,
    ...state,
    withNames,
    colors: rec.presence.colors.map((c) => [Math.round(c[0] ?? 0), Math.round(c[1] ?? 0), Math.round(c[2] ?? 0)]),
    families: rec.presence.families.map((f) => f ?? null),
    candidate: rec.presence.candidate,
    ...(rec.cards ? { cards: rec.cards.map((c) => ({ text: c.text, match: c.match?.name ?? null, cache: c.fromCache })) } : {}),
  };
}
