import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { renameSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import Conf from 'conf';
import { readFileSyncBounded } from '../base/boundedFile.js';
import { errorCode, errorMessage, type Logger } from '../base/log.js';
import { writeFileWhole, type WholeFileFs } from '../base/wholeFile.js';
import { emptyRecord } from '../../shared/records.js';
import { tidyStoreFiles } from './storeFiles.js';

/**
 * The obfuscation key of the device settings file and the account-settings cache. It must stay
 * the value that wrote the stores of earlier installations, or those files cannot be read.
 */
export const STORE_KEY = 'Qz7kR2pVvL9sWm4xTe8N';

/** Options of one persisted store file. */
export interface ConfStoreOptions {
  /** Folder of the file (the user-data folder). */
  readonly cwd: string;
  /** File name without extension ("qz-settings", "qz-account-cache"). */
  readonly configName: string;
  /** Values written into a new file and used for keys the file lacks. */
  readonly defaults: Readonly<Record<string, unknown>>;
  readonly log: Logger;
  /** Tag of this store's log lines; "[Setting]" unless given. */
  readonly tag?: string;
  /** The obfuscation key; `STORE_KEY` unless given (tests). */
  readonly encryptionKey?: string;
  /** Clock for the name of a damaged file moved aside. */
  readonly now?: () => number;
  /** The largest file read or written (1 MiB at most, the default); a larger file counts as damaged. */
  readonly maxBytes?: number;
  /** The file operations of a write (tests). */
  readonly fs?: WholeFileFs;
}

/** The largest store file that is read or written. */
export const MAX_CONF_FILE_BYTES = 1024 * 1024;

/** A persisted record of keyed values: read once when opened, written through on every change. */
export interface PersistedRecord {
  /** Full path of the store file. */
  readonly path: string;
  /** True when changes reach the disk (false when the file could not be opened at all). */
  readonly persistent: boolean;
  /** A copy of every stored value. */
  all(): Record<string, unknown>;
  /** Stores every entry of `values` and writes the file; false (and nothing changed) when the write failed. */
  set(values: Readonly<Record<string, unknown>>): boolean;
}

/** Full path of a store file, the way the store names it. */
export function confStorePath(cwd: string, configName: string): string {
  return resolve(cwd, `${configName}.json`);
}

type Failure = 'damaged' | 'io';

/**
 * Whether an open failure means the file's content is unusable (parse, key, a file too large
 * or no regular file) or the disk is (permissions, space).
 */
function classify(err: unknown): Failure {
  const name = (err as { name?: unknown } | null)?.name;
  const code = errorCode(err);
  const message = errorMessage(err);
  if (name === 'SyntaxError') return 'damaged';
  if (message.includes('Failed to decrypt') || message.startsWith('Config schema violation')) return 'damaged';
  if (code === 'EISDIR' || code === 'EFBIG' || code === 'ENOTFILE') return 'damaged';
  return 'io';
}

/** The parts of `conf` that the checked store replaces or calls (its own methods, not typed as public). */
interface ConfInternals {
  readonly path: string;
  readonly events: EventTarget;
  get store(): Record<string, unknown>;
  set store(value: Record<string, unknown>);
  _decryptData(data: Uint8Array): string;
  _deserialize(text: string): unknown;
  _serialize(value: unknown): string;
  _ensureDirectory(): void;
}

type ConfOptions = ConstructorParameters<typeof Conf<Record<string, unknown>>>[0];

// conf's obfuscation: a random 16-byte vector, ":" and the AES-256-CBC cipher text under a key
// derived from the store key and the vector. Files written here read back with conf, and the
// other way round.
const CIPHER = 'aes-256-cbc';

function obfuscate(text: string, storeKey: string): Buffer {
  const vector = randomBytes(16);
  const key = pbkdf2Sync(storeKey, vector, 10_000, 32, 'sha512');
  const cipher = createCipheriv(CIPHER, key, vector);
  return Buffer.concat([vector, Buffer.from(':'), cipher.update(Buffer.from(text, 'utf8')), cipher.final()]);
}

/**
 * `conf` with its file reads and writes checked: the file is read with a cap (a larger one is
 * damaged), and written whole through `writeFileWhole`, so a full disk fails the write and
 * leaves the old file. The class is made per store, as conf reads and writes the file from
 * within its own constructor, before fields of a subclass exist.
 */
function checkedConf(options: ConfOptions, storeKey: string, maxBytes: number, fs: WholeFileFs | undefined): { conf: ConfInternals; content: () => Record<string, unknown> } {
  const Base = Conf as unknown as new (options: ConfOptions) => ConfInternals;
  // What the file holds as last read or written: conf reads and fills it in its constructor.
  let last: Record<string, unknown> = emptyRecord();
  class CheckedConf extends Base {
    override get store(): Record<string, unknown> {
      let data: Buffer;
      try {
        data = readFileSyncBounded(this.path, maxBytes);
      } catch (err) {
        if (errorCode(err) !== 'ENOENT') throw err;
        this._ensureDirectory();
        last = emptyRecord();
        return last;
      }
      last = Object.assign(emptyRecord(), this._deserialize(this._decryptData(data)));
      return last;
    }

    override set store(value: Record<string, unknown>) {
      this._ensureDirectory();
      const bytes = obfuscate(this._serialize(value), storeKey);
      if (bytes.length > maxBytes) throw new Error(`저장할 내용이 ${maxBytes}바이트를 넘습니다(${bytes.length}바이트): ${this.path}`);
      writeFileWhole(this.path, bytes, fs ? { fs } : undefined);
      last = value;
      this.events.dispatchEvent(new Event('change'));
    }
  }
  return { conf: new CheckedConf(options), content: () => last };
}

/** A cause for the log that never quotes the file's content (a JSON error message would). */
function describe(err: unknown): string {
  if ((err as { name?: unknown } | null)?.name === 'SyntaxError') return '내용을 해석할 수 없음 (손상되었거나 다른 키로 저장됨)';
  return errorMessage(err);
}

function jsonCopy(value: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
}

/**
 * Opens a `conf` store with the obfuscation key. A file that cannot be read (bad JSON, another
 * key) is moved aside as "<file>.corrupt-<ms>" and the store starts from its defaults, so one
 * damaged file never keeps the app from starting; so is a file larger than the store's cap.
 * When the disk itself refuses (no rights, no space) the run goes on with the defaults in
 * memory. Every write is whole or fails: a temporary file written to its last byte, flushed
 * and renamed over the old one.
 */
export function openConfStore(options: ConfStoreOptions): PersistedRecord {
  const tag = options.tag ?? '[Setting]';
  const log = options.log;
  const path = confStorePath(options.cwd, options.configName);
  const now = options.now ?? Date.now;
  const storeKey = options.encryptionKey ?? STORE_KEY;
  const maxBytes = Math.min(options.maxBytes ?? MAX_CONF_FILE_BYTES, MAX_CONF_FILE_BYTES);

  const open = (): { conf: ConfInternals; data: Record<string, unknown> } => {
    const { conf, content } = checkedConf(
      {
        cwd: options.cwd,
        configName: options.configName,
        encryptionKey: storeKey,
        defaults: options.defaults,
        accessPropertiesByDotNotation: false,
        clearInvalidConfig: false,
        watch: false,
      },
      storeKey,
      maxBytes,
      options.fs,
    );
    return { conf, data: { ...options.defaults, ...content() } };
  };

  let opened: ReturnType<typeof open> | undefined;
  try {
    opened = open();
  } catch (err) {
    if (classify(err) === 'damaged') {
      const aside = `${path}.corrupt-${now()}`;
      try {
        renameSync(path, aside);
        log.warn(`${tag} 저장 파일을 읽을 수 없어 ${aside}(으)로 옮기고 기본값으로 시작합니다 (${basename(path)}): ${describe(err)}`);
        opened = open();
      } catch (again) {
        log.error(`${tag} 손상된 저장 파일을 정리하지 못해 이번 실행은 기본값으로 동작합니다 (${basename(path)}): ${describe(again)}`);
      }
    } else {
      log.error(`${tag} 저장 파일을 열 수 없어 이번 실행은 기본값으로 동작합니다 (${basename(path)}): ${describe(err)}`);
    }
  }

  // Temporary files of a write a crash cut short go, and only the newest damaged copies stay.
  tidyStoreFiles(path, log);

  if (!opened) {
    let memory = jsonCopy({ ...options.defaults });
    return {
      path,
      persistent: false,
      all: () => structuredClone(memory),
      set: (values) => {
        memory = jsonCopy({ ...memory, ...values });
        return false;
      },
    };
  }

  const { conf } = opened;
  let data = jsonCopy(opened.data);
  return {
    path,
    persistent: true,
    all: () => structuredClone(data),
    set: (values) => {
      const next = jsonCopy({ ...data, ...values });
      try {
        conf.store = next;
      } catch (err) {
        log.error(`${tag} 저장 파일에 쓰지 못했습니다 (${basename(path)}): ${errorMessage(err)}`);
        return false;
      }
      data = next;
      return true;
    },
  };
}
