import type { AccountSettingsCache, AccountSettingsMainState } from '../../shared/models/settings.js';
import type { Logger } from '../base/log.js';
import { openConfStore, type PersistedRecord } from './confStore.js';

/**
 * A valid offline copy: an object whose `userId` is a text, `revision` a number, `settings` a
 * non-null object and `dirtyKeys` a list. `savedAt` and the list's elements are not examined.
 */
export function isValidAccountSettingsCache(value: unknown): value is AccountSettingsCache {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.userId === 'string' &&
    typeof v.revision === 'number' &&
    typeof v.settings === 'object' &&
    v.settings !== null &&
    Array.isArray(v.dirtyKeys)
  );
}

/**
 * The largest cache file that is read or written: an account's settings take a few kilobytes;
 * a larger file is damaged, and a copy that would not fit is not written.
 */
export const MAX_ACCOUNT_CACHE_FILE_BYTES = 256 * 1024;

const DEFAULTS = { syncEnabled: null, cache: null, legacyConsumedBy: null, legacyConsumedAt: null } as const;

/** Options of the account-settings cache. */
export interface AccountSettingsStoreOptions {
  /** The user-data folder. */
  readonly cwd: string;
  readonly log: Logger;
  /** Obfuscation key; the built-in store key unless given (tests). */
  readonly encryptionKey?: string;
  /** Clock of the legacy mark and of a damaged file's new name. */
  readonly now?: () => number;
}

/**
 * The account-settings cache `qz-account-cache`: the offline copy of the signed-in account's
 * settings, the member backend's sync switch as last seen, and which account took this PC's
 * legacy settings.
 */
export class AccountSettingsStore {
  private readonly store: PersistedRecord;
  private readonly now: () => number;

  constructor(options: AccountSettingsStoreOptions) {
    this.now = options.now ?? Date.now;
    this.store = openConfStore({
      cwd: options.cwd,
      configName: 'qz-account-cache',
      defaults: DEFAULTS,
      log: options.log,
      tag: '[Setting]',
      now: this.now,
      maxBytes: MAX_ACCOUNT_CACHE_FILE_BYTES,
      ...(options.encryptionKey !== undefined ? { encryptionKey: options.encryptionKey } : {}),
    });
  }

  /** Full path of the cache file. */
  get path(): string {
    return this.store.path;
  }

  /** The stored state; the copy only when it is a valid `AccountSettingsCache`. */
  getState(): AccountSettingsMainState {
    const data = this.store.all();
    return {
      syncEnabled: typeof data.syncEnabled === 'boolean' ? data.syncEnabled : null,
      cache: isValidAccountSettingsCache(data.cache) ? data.cache : null,
      legacyConsumedBy: typeof data.legacyConsumedBy === 'string' ? data.legacyConsumedBy : null,
      legacyConsumedAt: typeof data.legacyConsumedAt === 'string' ? data.legacyConsumedAt : null,
    };
  }

  /** Stores true only for exactly the boolean true, false for anything else. */
  setSyncEnabled(value: unknown): void {
    this.store.set({ syncEnabled: value === true });
  }

  /** Stores a valid offline copy; anything else is ignored and the stored copy stays. */
  setCache(value: unknown): void {
    if (!isValidAccountSettingsCache(value)) return;
    this.store.set({ cache: value });
  }

  /** Removes the offline copy (sign-out); the sync switch and the legacy mark stay. */
  clearCache(): void {
    this.store.set({ cache: null });
  }

  /** Records the first account that took the legacy settings, with the time; later calls change nothing. */
  markLegacyConsumed(userId: unknown): void {
    if (typeof userId !== 'string' || userId === '') return;
    const current = this.store.all().legacyConsumedBy;
    if (typeof current === 'string' && current !== '') return;
    this.store.set({ legacyConsumedBy: userId, legacyConsumedAt: new Date(this.now()).toISOString() });
  }
}
