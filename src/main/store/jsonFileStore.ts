import * as nodeFs from 'node:fs';
import { join } from 'node:path';
import { readTextFileSyncBounded } from '../base/boundedFile.js';
import { errorCode, errorMessage, type Logger } from '../base/log.js';
import { writeFileWhole, type WholeFileFs } from '../base/wholeFile.js';
import { tidyStoreFiles } from './storeFiles.js';

/** The file operations of the store's writes and tidy-up; node:fs by default, replaceable in tests. */
export type StoreFs = WholeFileFs & Pick<typeof nodeFs, 'mkdirSync' | 'readdirSync'>;

/** The largest store file that is read (and written); a larger one counts as damaged. */
export const MAX_STORE_FILE_BYTES = 1024 * 1024;

/** Options of one persisted key-value file. */
export interface JsonFileStoreOptions<T extends object> {
  /** Folder that holds the file; created when missing. */
  readonly folder: string;
  /** File name without extension; the file is "<name>.json". */
  readonly name: string;
  /** Values of keys the file does not hold (also of a new or damaged file). */
  readonly defaults: T;
  readonly log: Logger;
  /** Clock for the name of a damaged file moved aside. */
  readonly now?: () => number;
  /** The largest file read or written, at most `MAX_STORE_FILE_BYTES` (the default). */
  readonly maxBytes?: number;
  readonly fs?: StoreFs;
}

/** A key-value store for values of one record type. */
export interface KeyValueStore<T extends object> {
  get<K extends keyof T>(key: K): T[K];
  set<K extends keyof T>(key: K, value: T[K]): void;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A small JSON file of keyed values. The file is read once when the store opens; each `set`
 * rewrites the whole file through a temporary file that is synced and then renamed over the
 * old one, so a crash mid-write leaves either the old or the new content, never a torn file.
 * A file that cannot be read or parsed, or is larger than the store's cap, is moved aside as
 * "<file>.corrupt-<ms>" and the defaults are used, so one bad write never locks the user out
 * of the app. At open, temporary files of writes a crash cut short are removed and only the
 * newest damaged copies are kept.
 */
export class JsonFileStore<T extends object> implements KeyValueStore<T> {
  /** Full path of the JSON file. */
  readonly path: string;
  private readonly fs: StoreFs;
  private readonly log: Logger;
  private readonly now: () => number;
  private readonly maxBytes: number;
  private data: T;

  constructor(options: JsonFileStoreOptions<T>) {
    this.fs = options.fs ?? (nodeFs as unknown as StoreFs);
    this.log = options.log;
    this.now = options.now ?? Date.now;
    this.maxBytes = Math.min(options.maxBytes ?? MAX_STORE_FILE_BYTES, MAX_STORE_FILE_BYTES);
    this.path = join(options.folder, `${options.name}.json`);
    this.fs.mkdirSync(options.folder, { recursive: true });
    this.data = { ...structuredClone(options.defaults), ...this.load() } as T;
    // After the load, so a copy set aside just now counts among the kept ones.
    tidyStoreFiles(this.path, this.log, this.fs);
  }

  /** A copy of the value stored under `key` (the default when the file holds none). */
  get<K extends keyof T>(key: K): T[K] {
    return structuredClone(this.data[key]);
  }

  /** Stores `value` under `key` and writes the file; a failed write throws and changes nothing. */
  set<K extends keyof T>(key: K, value: T[K]): void {
    const next = { ...this.data, [key]: structuredClone(value) } as T;
    this.write(next);
    this.data = next;
  }

  private load(): Record<string, unknown> {
    let text: string;
    try {
      text = readTextFileSyncBounded(this.path, this.maxBytes);
    } catch (err) {
      if (errorCode(err) === 'ENOENT') return {};
      this.moveAside(err);
      return {};
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (isPlainRecord(parsed)) return parsed;
      this.moveAside(new Error('최상위 값이 객체가 아님'));
    } catch (err) {
      this.moveAside(err);
    }
    return {};
  }

  private moveAside(cause: unknown): void {
    const aside = `${this.path}.corrupt-${this.now()}`;
    try {
      this.fs.renameSync(this.path, aside);
      this.log.error(`[JsonFileStore] 손상된 저장 파일을 ${aside}(으)로 옮기고 기본값을 사용합니다: ${errorMessage(cause)}`);
    } catch (err) {
      this.log.error(
        `[JsonFileStore] 손상된 저장 파일을 옮기지 못해 기본값을 사용합니다 (${this.path}): ${errorMessage(cause)} / ${errorMessage(err)}`,
      );
    }
  }

  private write(value: T): void {
    const text = JSON.stringify(value, null, 2);
    // What could not be read back is not written: it would count as damaged at the next open.
    const size = Buffer.byteLength(text, 'utf8');
    if (size > this.maxBytes) throw new Error(`저장할 내용이 ${this.maxBytes}바이트를 넘습니다(${size}바이트): ${this.path}`);
    writeFileWhole(this.path, text, { fs: this.fs });
  }
}
