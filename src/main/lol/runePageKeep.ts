/**
 * The player's rune pages that gave way to the app's page and are not back yet. A write deletes
 * the player's current page when the book is full; when the client goes down before the write
 * is done, that page would be gone for good. So it is kept here, in memory and in a small file of
 * the user-data folder, until it is back in its own account's book.
 *
 * The file holds no identity: the account is a hash of its PUUID, never the id or a name.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { join } from 'node:path';
import { readTextFileSyncBounded } from '../base/boundedFile.js';
import { errorCode, errorMessage, type Logger } from '../base/log.js';
import { writeFileWhole, type WholeFileFs } from '../base/wholeFile.js';

/** Name of the file in the user-data folder. */
export const KEPT_PAGES_FILE = 'qz-kept-rune-pages.json';
/** The file is read up to this size; a bigger one counts as damaged. */
export const KEPT_PAGES_MAX_BYTES = 64 * 1024;
/** Pages kept at most; past it the oldest is dropped (and named in the log). */
export const MAX_KEPT_PAGES = 10;
/** Longest page name kept (the client's own limit is far below it). */
const MAX_NAME_CHARS = 200;
/** Most rune ids a page can hold (nine are used). */
const MAX_PERK_IDS = 16;

const TAG = '[Perk]';

/** A page kept for its account until it is back. */
export interface KeptPage {
  /** Hash of the account's PUUID (`accountKey`). */
  readonly account: string;
  readonly name: string;
  readonly primaryStyleId: number;
  readonly subStyleId: number;
  readonly selectedPerkIds: ReadonlyArray<number>;
  /** The page was the current page when it gave way. */
  readonly current: boolean;
  /** When it was kept (ms since the epoch). */
  readonly keptAt: number;
}

/** The account as the file holds it: a hash of its PUUID, which names nobody. */
export function accountKey(puuid: string): string {
  return createHash('sha256').update(`quelt:rune-page-keep:${puuid}`, 'utf8').digest('hex');
}

/** How a kept page is written in the log, so the player can rebuild it by hand. */
export function describeKeptPage(page: { readonly name?: unknown; readonly primaryStyleId?: unknown; readonly subStyleId?: unknown; readonly selectedPerkIds?: unknown }): string {
  const perks = Array.isArray(page.selectedPerkIds) ? page.selectedPerkIds.slice(0, MAX_PERK_IDS).map(String).join(', ') : '-';
  const name = typeof page.name === 'string' ? page.name.slice(0, MAX_NAME_CHARS) : '-';
  return `"${name}" (주 룬 ${String(page.primaryStyleId)}, 보조 룬 ${String(page.subStyleId)}, 룬 ${perks})`;
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The kept form of a page the client listed, or none when it is not a whole page. */
function keptFromPage(account: string, page: Readonly<Record<string, unknown>>, keptAt: number): KeptPage | null {
  const { name, primaryStyleId, subStyleId, selectedPerkIds } = page;
  if (typeof name !== 'string' || name.length > MAX_NAME_CHARS) return null;
  if (!isId(primaryStyleId) || !isId(subStyleId)) return null;
  if (!Array.isArray(selectedPerkIds) || selectedPerkIds.length > MAX_PERK_IDS || !selectedPerkIds.every(isId)) return null;
  return { account, name, primaryStyleId, subStyleId, selectedPerkIds: [...selectedPerkIds], current: page.current === true, keptAt };
}

function parseEntry(value: unknown): KeptPage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.account !== 'string' || !/^[0-9a-f]{64}$/.test(v.account)) return null;
  if (typeof v.keptAt !== 'number' || !Number.isFinite(v.keptAt)) return null;
  return keptFromPage(v.account, v, v.keptAt);
}

/** File calls of the store; a test hands in one that fails. */
export interface KeepFs extends WholeFileFs {
  readText(path: string, maxBytes: number): string;
}

const realFs: KeepFs = {
  openSync: (path, flags, mode) => fs.openSync(path, flags, mode),
  writeSync: (fd, buffer, offset, length, position) => fs.writeSync(fd, buffer, offset, length, position),
  fsyncSync: (fd) => fs.fsyncSync(fd),
  closeSync: (fd) => fs.closeSync(fd),
  renameSync: (from, to) => fs.renameSync(from, to),
  unlinkSync: (path) => fs.unlinkSync(path),
  readText: (path, maxBytes) => readTextFileSyncBounded(path, maxBytes),
};

/** Options of `RunePageKeep`. */
export interface RunePageKeepOptions {
  /** The user-data folder; without one the pages are kept in memory only. */
  readonly folder?: string;
  readonly log: Logger;
  readonly now?: () => number;
  readonly fs?: KeepFs;
}

/**
 * The kept pages, in memory and in "qz-kept-rune-pages.json". Every change is written whole
 * through a temporary file; when the disk refuses, the pages stay kept in memory and the
 * failure is logged. A damaged file is logged and read as empty.
 */
export class RunePageKeep {
  private pages: KeptPage[] = [];
  private readonly path: string | undefined;
  private readonly log: Logger;
  private readonly now: () => number;
  private readonly fs: KeepFs;

  constructor(options: RunePageKeepOptions) {
    this.log = options.log;
    this.now = options.now ?? Date.now;
    this.fs = options.fs ?? realFs;
    this.path = options.folder === undefined ? undefined : join(options.folder, KEPT_PAGES_FILE);
    this.pages = this.load();
  }

  /** Number of pages kept, of every account. */
  get size(): number {
    return this.pages.length;
  }

  /** The pages kept for `account` (a key of `accountKey`), oldest first. */
  pagesOf(account: string): KeptPage[] {
    return this.pages.filter((p) => p.account === account);
  }

  /** Keeps `page` of `account` before it gives way; the kept entry, or none when it is no whole page. */
  keep(account: string, page: Readonly<Record<string, unknown>>): KeptPage | null {
    const kept = keptFromPage(account, page, this.now());
    if (!kept) {
      this.log.warn(`${TAG} 내려놓는 룬 페이지가 온전하지 않아 보관하지 못합니다`);
      return null;
    }
    const next = [...this.pages, kept];
    while (next.length > MAX_KEPT_PAGES) {
      const dropped = next.shift() as KeptPage;
      this.log.error(`${TAG} 보관한 룬 페이지가 너무 많아 가장 오래된 것을 버립니다. 직접 다시 만들어 주세요: ${describeKeptPage(dropped)}`);
    }
    this.pages = next;
    this.save();
    this.log.info(`${TAG} 자리를 내주는 룬 페이지를 쓰기가 끝날 때까지 보관합니다 (그 전에 클라이언트가 내려가면 다시 연결될 때 되살립니다): ${describeKeptPage(kept)}`);
    return kept;
  }

  /** Forgets `page`: it is back in its book, or it gave way for good to a write that succeeded. */
  release(page: KeptPage): void {
    const next = this.pages.filter((p) => p !== page);
    if (next.length === this.pages.length) return;
    this.pages = next;
    this.save();
  }

  private load(): KeptPage[] {
    if (!this.path) return [];
    let text: string;
    try {
      text = this.fs.readText(this.path, KEPT_PAGES_MAX_BYTES);
    } catch (err) {
      if (errorCode(err) !== 'ENOENT') this.log.error(`${TAG} 보관한 룬 페이지 파일을 읽지 못했습니다: ${errorMessage(err)}`);
      return [];
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.log.error(`${TAG} 보관한 룬 페이지 파일이 손상되어 비어 있는 것으로 읽습니다`);
      return [];
    }
    const list = (parsed as { pages?: unknown } | null)?.pages;
    if (!Array.isArray(list)) {
      this.log.error(`${TAG} 보관한 룬 페이지 파일이 손상되어 비어 있는 것으로 읽습니다`);
      return [];
    }
    const pages = list.slice(0, MAX_KEPT_PAGES).map(parseEntry);
    const whole = pages.filter((p): p is KeptPage => p !== null);
    if (whole.length < list.length) this.log.warn(`${TAG} 보관한 룬 페이지 중 읽을 수 없는 항목 ${list.length - whole.length}개를 건너뜁니다`);
    if (whole.length > 0) this.log.info(`${TAG} 돌아오지 않은 룬 페이지 ${whole.length}개를 보관 중입니다`);
    return whole;
  }

  private save(): void {
    if (!this.path) return;
    try {
      if (this.pages.length === 0) {
        try {
          this.fs.unlinkSync(this.path);
        } catch (err) {
          if (errorCode(err) !== 'ENOENT') throw err;
        }
        return;
      }
      writeFileWhole(this.path, `${JSON.stringify({ version: 1, pages: this.pages })}\n`, { fs: this.fs });
    } catch (err) {
      this.log.error(`${TAG} 보관한 룬 페이지 파일을 쓰지 못했습니다 (메모리에는 남아 있습니다): ${errorMessage(err)}`);
    }
  }
}
