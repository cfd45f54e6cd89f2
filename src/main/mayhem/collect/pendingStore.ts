/**
 * Pending game records on disk, one file per game (`{gameId}.json`), until they are uploaded
 * or given up. Whatever lies in the folder, reading it back yields only records rebuilt from
 * the known fields, so a damaged or edited file can neither crash the collector nor carry
 * other data (a player's name, for one) into an upload.
 */
import * as nodeFs from 'node:fs';
import { basename, join } from 'node:path';
import { RefusedFileError, readTextFileSyncBounded } from '../../base/boundedFile.js';
import { writeFileWhole, type WholeFileFs } from '../../base/wholeFile.js';
import {
  MAX_CORE_ITEMS,
  MAX_OFFER_REROLLED,
  MAX_OFFER_SHOWN,
  MAX_OFFERS,
  MAX_PLAYERS,
  MAX_SKILLS,
  MAX_STARTING_ITEMS,
  PENDING_FILE_VERSION,
  isRecord,
  isTeam,
  isWhole,
  validIds,
  type MayhemOffer,
  type PlayerRecord,
  type RecordState,
  type SkillSlot,
  type StoredGame,
} from './formats.js';
import { trimMatchGame } from './finalize.js';

/** Files older than this (from their `savedAt`) are swept. */
export const PENDING_MAX_AGE_MS = 604_800_000;
/**
 * A save time further than this ahead of the clock is expired too: without it a file saved
 * under a clock set far ahead would never age.
 */
export const PENDING_MAX_FUTURE_MS = 86_400_000;
/** A temporary file younger than this may be in the middle of a save. */
export const TEMP_GRACE_MS = 60_000;
/**
 * The largest pending file that is read; a whole game's record with its match history takes a
 * few kilobytes. A larger file, or a pipe or device in a file's place, reads as unreadable.
 */
export const MAX_PENDING_FILE_BYTES = 1024 * 1024;

const PENDING_NAME = /^(\d{1,16})\.json$/;
const TEMP_SUFFIX = '.tmp';

/** The file operations the store uses (node:fs by default; tests inject failing ones). */
export interface PendingFs extends WholeFileFs {
  mkdirSync(path: string, options?: { recursive?: boolean }): unknown;
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string): string[];
  statSync(path: string): { mtimeMs: number };
}

/** A pending file read back: the game, no file at all, or a file that cannot be used and why. */
export type PendingRead = { readonly game: StoredGame } | { readonly missing: true } | { readonly unreadable: string };

/**
 * Why a pending file could not be read, for the log: never the file's content (a JSON error
 * quotes it).
 */
function unreadableCause(err: unknown): string {
  if (err instanceof RefusedFileError) return err.code === 'EFBIG' ? `${MAX_PENDING_FILE_BYTES}바이트 초과` : '일반 파일이 아님';
  if (err instanceof SyntaxError) return 'JSON이 아님';
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : messageOf(err);
}

/**
 * A game too old to be kept, or saved more than a day ahead of the clock: it is swept, and
 * never sent, even when the sweep could not delete it.
 */
export function isExpired(game: StoredGame, now: number): boolean {
  const age = now - game.savedAt;
  return age > PENDING_MAX_AGE_MS || age < -PENDING_MAX_FUTURE_MS;
}

/** A file that a purge could not delete. */
export interface PurgeFailure {
  readonly name: string;
  readonly message: string;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

const whole0 = (value: unknown): number | null => (isWhole(value) && value >= 0 ? value : null);

/** The stored in-game record, rebuilt from its known fields; null when it has the wrong shape. */
export function recordFrom(raw: unknown): RecordState | null {
  if (!isRecord(raw) || !Array.isArray(raw.players)) return null;
  const players: PlayerRecord[] = [];
  for (const entry of raw.players.slice(0, MAX_PLAYERS)) {
    const p = isRecord(entry) ? entry : {};
    if (!isTeam(p.team) || whole0(p.championId) === null) return null;
    const core = validIds(p.core, MAX_CORE_ITEMS);
    const times = Array.isArray(p.coreTimes) ? p.coreTimes : [];
    players.push({
      team: p.team,
      championId: p.championId as number,
      starting: validIds(p.starting, MAX_STARTING_ITEMS),
      shoes: isWhole(p.shoes) && p.shoes > 0 ? p.shoes : null,
      core,
      coreTimes: core.map((_, i) => whole0(times[i]) ?? 0),
    });
  }
  const time = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null);
  const me = isRecord(raw.me) && isTeam(raw.me.team) && whole0(raw.me.championId) !== null ? { team: raw.me.team, championId: raw.me.championId as number } : null;
  const skills = (Array.isArray(raw.skills) ? raw.skills : []).filter((s): s is SkillSlot => isWhole(s) && s >= 1 && s <= 4).slice(0, MAX_SKILLS);
  const levels = Array.isArray(raw.skillLevels) ? raw.skillLevels : [];
  return {
    firstTime: time(raw.firstTime),
    lastTime: time(raw.lastTime),
    players,
    me,
    skills,
    skillLevels: [0, 1, 2, 3].map((i) => whole0(levels[i]) ?? 0) as [number, number, number, number],
  };
}

/** The stored offers, rebuilt from their known fields. */
export function offersFrom(raw: unknown): MayhemOffer[] {
  if (!Array.isArray(raw)) return [];
  return raw.slice(0, MAX_OFFERS).map((entry, seq) => {
    const o = isRecord(entry) ? entry : {};
    return {
      seq,
      t: whole0(o.t) ?? 0,
      level: whole0(o.level) ?? 0,
      shown: validIds(o.shown, MAX_OFFER_SHOWN),
      rerolled: validIds(o.rerolled, MAX_OFFER_REROLLED),
      picked: isWhole(o.picked) && o.picked > 0 ? o.picked : null,
    };
  });
}

/** node:fs, with every read bounded by `MAX_PENDING_FILE_BYTES` (the folder is read on the core's event loop). */
const NODE_PENDING_FS: PendingFs = {
  ...(nodeFs as unknown as PendingFs),
  readFileSync: (path) => readTextFileSyncBounded(path, MAX_PENDING_FILE_BYTES),
};

export class PendingStore {
  constructor(
    readonly dir: string,
    private readonly fs: PendingFs = NODE_PENDING_FS,
  ) {}

  private pathOf(gameId: number): string {
    return join(this.dir, `${gameId}.json`);
  }

  /**
   * Writes the whole record, every byte of it, through a flushed temporary file and a rename;
   * throws on failure (a full disk included), and the last good file stays.
   */
  save(game: StoredGame): void {
    const text = JSON.stringify(game);
    // What could not be read back is not written over the last good file.
    if (Buffer.byteLength(text, 'utf8') > MAX_PENDING_FILE_BYTES) throw new Error(`보류 파일이 ${MAX_PENDING_FILE_BYTES}바이트를 넘습니다`);
    this.makeFolder();
    writeFileWhole(this.pathOf(game.gameId), text, { fs: this.fs });
  }

  /**
   * Creates the folder. Node's recursive mkdir answers ENOENT where the disk is read-only; the
   * folder's own mkdir then tells the real cause (EROFS), which is what the log should say.
   */
  private makeFolder(): void {
    try {
      this.fs.mkdirSync(this.dir, { recursive: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException | null)?.code !== 'ENOENT') throw err;
      try {
        this.fs.mkdirSync(this.dir);
      } catch (cause) {
        if ((cause as NodeJS.ErrnoException | null)?.code === 'EEXIST') return;
        throw cause;
      }
    }
  }

  /** Whether the game's pending file is there; true when that cannot be told. */
  exists(gameId: number): boolean {
    try {
      this.fs.statSync(this.pathOf(gameId));
      return true;
    } catch (err) {
      return (err as NodeJS.ErrnoException | null)?.code !== 'ENOENT';
    }
  }

  /** The stored game, rebuilt and checked, or null. Never throws. */
  load(gameId: number): StoredGame | null {
    const read = this.read(gameId);
    return 'game' in read ? read.game : null;
  }

  /** The stored game, rebuilt and checked; or that there is no file; or why the file cannot be used. Never throws. */
  read(gameId: number): PendingRead {
    let raw: unknown;
    try {
      raw = JSON.parse(this.fs.readFileSync(this.pathOf(gameId), 'utf8'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException | null)?.code === 'ENOENT') return { missing: true };
      return { unreadable: unreadableCause(err) };
    }
    const game = this.gameFrom(raw, gameId);
    return game ? { game } : { unreadable: '기록 형식이 맞지 않음' };
  }

  private gameFrom(raw: unknown, gameId: number): StoredGame | null {
    if (!isRecord(raw)) return null;
    const record = recordFrom(raw.record);
    if (!record) return null;
    if (raw.v !== PENDING_FILE_VERSION || raw.gameId !== gameId) return null;
    if (typeof raw.userId !== 'string' || raw.userId === '' || whole0(raw.savedAt) === null) return null;
    // A file of an earlier version carries no generation: it was written before any withdrawal
    // that the state file records, so it counts as generation 0.
    const consentGeneration = raw.consentGeneration === undefined ? 0 : whole0(raw.consentGeneration);
    if (consentGeneration === null) return null;
    const game: StoredGame = {
      v: PENDING_FILE_VERSION,
      gameId,
      userId: raw.userId,
      savedAt: raw.savedAt as number,
      ended: raw.ended === true,
      record,
      offers: offersFrom(raw.offers),
      consentGeneration,
    };
    return raw.result !== null && typeof raw.result === 'object' ? { ...game, result: trimMatchGame(raw.result, gameId) } : game;
  }

  private names(): string[] | null {
    try {
      return this.fs.readdirSync(this.dir);
    } catch {
      return null;
    }
  }

  private static idOf(name: string): number | null {
    const match = PENDING_NAME.exec(name);
    if (!match) return null;
    const id = Number(match[1]);
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  }

  /** Game ids of the pending files, ascending. */
  list(): number[] {
    return (this.names() ?? [])
      .map((name) => PendingStore.idOf(name))
      .filter((id): id is number => id !== null)
      .sort((a, b) => a - b);
  }

  /** Deletes a game's file; a missing file is no error. */
  remove(gameId: number): void {
    this.unlink(this.pathOf(gameId));
  }

  private unlink(path: string): void {
    try {
      this.fs.unlinkSync(path);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }

  private tryUnlink(path: string): boolean {
    try {
      this.fs.unlinkSync(path);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Deletes every file of the folder, whatever its name, trying each failed delete once more;
   * returns the files that are still there (the folder itself when it cannot be read).
   */
  purgeAll(): PurgeFailure[] {
    let names: string[];
    try {
      names = this.fs.readdirSync(this.dir);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
      return [{ name: basename(this.dir), message: messageOf(err) }];
    }
    const failures: PurgeFailure[] = [];
    for (const name of names) {
      const path = join(this.dir, name);
      try {
        this.unlink(path);
      } catch {
        try {
          this.unlink(path);
        } catch (err) {
          failures.push({ name, message: messageOf(err) });
        }
      }
    }
    return failures;
  }

  /**
   * Deletes expired, unreadable and stale files, and, given the current consent generation,
   * the games of any other generation (recorded before a withdrawal); returns how many.
   * `onUnreadable` hears of each pending file that cannot be read, with the cause, before its
   * delete is tried.
   */
  sweepExpired(now: number, consentGeneration: number | null = null, onUnreadable?: (gameId: number, cause: string) => void): number {
    let removed = 0;
    for (const name of this.names() ?? []) {
      const id = PendingStore.idOf(name);
      if (id !== null) {
        const read = this.read(id);
        if ('unreadable' in read) onUnreadable?.(id, read.unreadable);
        const game = 'game' in read ? read.game : null;
        const withdrawn = game !== null && consentGeneration !== null && game.consentGeneration !== consentGeneration;
        if (game && !isExpired(game, now) && !withdrawn) continue;
      } else if (name.endsWith(TEMP_SUFFIX)) {
        let mtime: number | null = null;
        try {
          mtime = this.fs.statSync(join(this.dir, name)).mtimeMs;
        } catch {
          mtime = null;
        }
        if (mtime === null || now - mtime < TEMP_GRACE_MS) continue;
      }
      if (this.tryUnlink(join(this.dir, name))) removed += 1;
    }
    return removed;
  }
}
