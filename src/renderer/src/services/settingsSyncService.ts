/**
 * `SettingsSyncService`: the one writer of the settings record. It keeps the screen store's
 * `settings`, the core process's device settings and offline copy, and the signed-in
 * account's settings on the member backend in step. Everything outside it (store, core
 * process, member backend, user id, clock, timers, window storage) comes in through ports,
 * so every rule here runs against fakes.
 *
 * Two modes: "local" (every key on the PC) and "account" (device keys on the PC, the twelve
 * account keys on the member backend with an offline copy). Every account switch, entry into
 * local mode and sign-out starts a new period (`sessionGen`); answers of an older period are
 * dropped, and within a period server answers apply only in rising `revision` order.
 */
import type { AccountSettingsCache } from '../../../shared/models/settings';
import type { AccountSettingsApi, AppSettingState } from './accountSettingsApi';
import { classifyStatus, failureStatus } from './memberApi';
import {
  ACCOUNT_SERVER_DEFAULTS,
  DEFAULT_TIER,
  LOCAL_TO_SERVER_KEY,
  SETTINGS_SCHEMA_VERSION,
  accountDefaultsLocal,
  isAccountLocalKey,
  legacyToServer,
  localValueToServer,
  pickDeviceSettings,
  serverToLocal,
  type AccountLocalKey,
  type SettingsRecord,
} from './settingsRegistry';

/** Where the settings live. */
export type SyncMode = 'local' | 'account';

/** The core process's answer to a state request. */
export interface MainAccountState {
  readonly syncEnabled: boolean | null;
  readonly cache: AccountSettingsCache | null;
  readonly legacyConsumedBy: string | null;
  readonly legacyConsumedAt: string | null;
  /** The PC's whole device settings record. */
  readonly legacySettings: SettingsRecord;
}

/** Flags the service publishes into the screen store. */
export interface SyncFlags {
  readonly settingsHydrated: boolean;
  readonly accountSettingsHydrated: boolean;
  readonly settingsSyncMode: SyncMode;
  readonly settingsAccountLocked: boolean;
  readonly settingsSyncError: boolean;
}

/** The core process as the service sees it. */
export interface MainBridge {
  getState(): Promise<MainAccountState>;
  setSyncEnabled(value: boolean): Promise<void>;
  setCache(cache: AccountSettingsCache): Promise<void>;
  clearCache(): Promise<void>;
  markLegacyConsumed(userId: string): Promise<void>;
  /** One-way: store these keys in the device settings file. */
  saveLocalSettings(patch: SettingsRecord): void;
  /** One-way: the kill-sound value the core uses directly (not stored). */
  applyAccountToMain(values: { readonly kill_sound: boolean }): void;
}

/** The screen store as the service sees it. */
export interface SettingsStoreAdapter {
  getSettings(): SettingsRecord;
  /** Change the given keys (observers see a new record). */
  patchSettings(patch: SettingsRecord): void;
  setFlags(flags: Partial<SyncFlags>): void;
  /** Drop the tier picked on a screen in this run. */
  resetTierFilter?(): void;
}

/** Window storage of the earlier version's last picked tier and of the one-time default-tier reset. */
export interface LegacyTierStore {
  read(): string | null | undefined;
  clear(): void;
  tierResetDone?(): boolean;
  markTierResetDone?(): void;
}

/** Timer functions (the page's unless a test gives fakes). */
export interface SyncTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The service's log. */
export type SyncLog = Pick<Console, 'info' | 'warn' | 'error'>;

/** Every port of the service. */
export interface SettingsSyncDeps {
  readonly api: AccountSettingsApi;
  readonly bridge: MainBridge;
  readonly store: SettingsStoreAdapter;
  /** The signed-in user's id, or none. */
  readonly getUserId: () => Promise<string | null>;
  /** The window's network flag now (online when absent). */
  readonly isOnline?: () => boolean;
  /** The `client` text of every write ("desktop@" and the version). */
  readonly clientId: () => string;
  readonly now?: () => number;
  readonly isPromo?: boolean;
  /** Removes sign-in-bound window data at sign-out. */
  readonly clearSessionData?: () => void;
  readonly legacyTier?: LegacyTierStore;
  readonly timers?: SyncTimers;
  readonly log?: SyncLog;
}

/** Quiet time after the last change before one save goes out. */
export const DEBOUNCE_MS = 400;
/** Waits before the first, second and every later retry. */
export const RETRY_BACKOFF_MS = [5_000, 30_000, 120_000] as const;
/** Sign-out waits at most this long for the last save. */
export const LOGOUT_FLUSH_TIMEOUT_MS = 1_500;
/** Focus loads run at most this often. */
export const FOCUS_REFRESH_THROTTLE_MS = 5 * 60_000;
/** Failed saves in a row that raise `settingsSyncError`. */
export const SAVE_ERROR_THRESHOLD = 3;
/** Load retries before the service settles. */
export const MAX_LOAD_RETRIES = 3;

type TimerName = 'flushTimer' | 'patchRetryTimer' | 'loadRetryTimer';
type RejectCode = 'invalid-setting-key' | 'invalid-setting-value';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the service takes of the core process's offline copy (its save time is not read here). */
type StartupCopy = Pick<AccountSettingsCache, 'userId' | 'revision' | 'settings' | 'dirtyKeys'>;

/**
 * The offline copy when `userId` is text, `revision` a number, `settings` a record and
 * `dirtyKeys` a list; its fields copied, only the text entries of `dirtyKeys` kept (no other
 * entry can name a setting).
 */
function validCache(value: unknown): StartupCopy | null {
  if (!isRecord(value)) return null;
  const { userId, revision, settings, dirtyKeys } = value;
  if (typeof userId !== 'string' || typeof revision !== 'number' || !isRecord(settings) || !Array.isArray(dirtyKeys)) return null;
  return { userId, revision, settings: { ...settings }, dirtyKeys: dirtyKeys.filter((key): key is string => typeof key === 'string') };
}

/** The server key a rejection body names: {message: {errCode: "invalid-setting-key" | "invalid-setting-value", key}}. */
export function rejectedKeyOf(err: unknown): string | null {
  const body = isRecord(err) || err instanceof Error ? (err as { body?: unknown }).body : undefined;
  if (!isRecord(body) || !isRecord(body.message)) return null;
  const { errCode, key } = body.message;
  const codes: ReadonlyArray<RejectCode> = ['invalid-setting-key', 'invalid-setting-value'];
  return codes.includes(errCode as RejectCode) && typeof key === 'string' ? key : null;
}

/**
 * The consent the core process may act on. Local mode: the PC's value. Account mode: true
 * only while the account holds true and no unsent change takes it back; false once nobody is
 * signed in or another account took over; unknown (nothing sent) while the current user's
 * values are still loading, so a reload or a slow load never sends a passing false.
 */
type ConsentGate = 'unknown' | 'off';

/** The settings-sync service. */
export class SettingsSyncService {
  mode: SyncMode = 'local';
  userId: string | null = null;
  revision = 0;
  server: Record<string, unknown> = {};
  readonly dirty = new Map<string, unknown>();
  syncEnabledKnown: boolean | null = null;
  hydrated = false;
  patchFailures = 0;
  loadFailures = 0;
  voiceOverride: { preferred: string } | null = null;
  accountHydrated = false;
  syncError = false;
  loadSeq = 0;
  sessionGen = 0;
  readonly serverRejectedKeys = new Set<string>();
  hasUserCache = false;
  lastRefreshAt = 0;

  private flushTimer: unknown = null;
  private patchRetryTimer: unknown = null;
  private loadRetryTimer: unknown = null;
  private inflightFlush: { gen: number; done: Promise<void> } | null = null;
  private flushAgain = false;
  private startupCache: StartupCopy | null = null;
  private consentGate: ConsentGate = 'unknown';
  private consentListener: ((consent: boolean) => void) | null = null;
  private lastConsent: boolean | undefined;

  private readonly now: () => number;
  private readonly timers: SyncTimers;
  private readonly log: SyncLog;
  private readonly isPromo: boolean;
  private readonly online: () => boolean;

  constructor(private readonly deps: SettingsSyncDeps) {
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? {
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.log = deps.log ?? console;
    this.isPromo = deps.isPromo ?? false;
    this.online = deps.isOnline ?? (() => true);
  }

  // ---- consent ---------------------------------------------------------------------------

  /** Where the settled Mayhem data consent goes (the core process); the current settled value goes at once. */
  setConsentListener(listener: ((consent: boolean) => void) | null): void {
    this.consentListener = listener;
    this.lastConsent = undefined;
    this.announceConsent();
  }

  private settledConsent(): boolean | null {
    if (!this.hydrated) return null;
    if (this.mode === 'local') return this.deps.store.getSettings().mayhem_data_consent === true;
    if (this.userId !== null && this.accountHydrated) {
      this.consentGate = 'unknown';
      const key = LOCAL_TO_SERVER_KEY.mayhem_data_consent;
      return this.server[key] === true && (!this.dirty.has(key) || this.dirty.get(key) === true);
    }
    return this.consentGate === 'off' ? false : null;
  }

  private announceConsent(): void {
    if (!this.consentListener) return;
    const consent = this.settledConsent();
    if (consent === null || consent === this.lastConsent) return;
    this.lastConsent = consent;
    try {
      this.consentListener(consent);
    } catch (err) {
      this.log.error('[SettingsSync] 동의 상태 전달 실패', err);
    }
  }

  // ---- small helpers ---------------------------------------------------------------------

  private patch(patch: SettingsRecord): void {
    this.deps.store.patchSettings(patch);
    this.announceConsent();
  }

  private resetTierFilter(): void {
    try {
      this.deps.store.resetTierFilter?.();
    } catch (err) {
      this.log.error('[SettingsSync] 티어 필터 초기화 실패', err);
    }
  }

  private clearTimer(name: TimerName): void {
    const handle = this[name];
    if (handle !== null) this.timers.clearTimeout(handle);
    this[name] = null;
  }

  private clearAllTimers(): void {
    this.clearTimer('flushTimer');
    this.clearTimer('patchRetryTimer');
    this.clearTimer('loadRetryTimer');
  }

  private startTimer(name: TimerName, ms: number, run: () => void): void {
    this.clearTimer(name);
    const handle = this.timers.setTimeout(() => {
      if (this[name] === handle) this[name] = null;
      run();
    }, ms);
    this[name] = handle;
  }

  /** Sets the sync flags in one store write; every state change ends here. */
  publishFlags(extra: Partial<SyncFlags> = {}): void {
    this.deps.store.setFlags({
      accountSettingsHydrated: this.accountHydrated,
      settingsSyncMode: this.mode,
      settingsAccountLocked: this.mode === 'account' && this.userId === null,
      settingsSyncError: this.syncError,
      ...extra,
    });
    this.announceConsent();
  }

  private nextSession(): void {
    this.sessionGen += 1;
    this.serverRejectedKeys.clear();
    this.inflightFlush = null;
    this.flushAgain = false;
  }

  private applyAccountLocal(patch: SettingsRecord): void {
    this.patch(patch);
    this.deps.bridge.applyAccountToMain({ kill_sound: patch.kill_sound === true });
  }

  private markSyncEnabled(value: boolean): void {
    if (this.syncEnabledKnown === value) return;
    this.syncEnabledKnown = value;
    this.deps.bridge.setSyncEnabled(value).catch(() => this.log.warn('[SettingsSync] 스위치 상태 저장 실패'));
  }

  // ---- start-up --------------------------------------------------------------------------

  /** Applies the device settings the core pushed after the page load; settles the starting mode. */
  async hydrate(record: SettingsRecord): Promise<void> {
    const pc: SettingsRecord = isRecord(record) ? record : {};
    let state: MainAccountState | null = null;
    try {
      state = await this.deps.bridge.getState();
    } catch {
      this.log.warn('[SettingsSync] main 상태 조회 실패 → 로컬 모드');
    }
    const known = state?.syncEnabled;
    this.syncEnabledKnown = this.isPromo ? false : typeof known === 'boolean' ? known : null;
    this.startupCache = validCache(state?.cache);
    if (this.syncEnabledKnown === true) {
      // Neither the copy nor the PC's account values show before the user is known: the
      // copy may belong to the previous user of a shared PC.
      this.mode = 'account';
      this.patch({ ...pickDeviceSettings(pc), ...accountDefaultsLocal() });
      this.deps.bridge.applyAccountToMain({ kill_sound: false });
    } else {
      this.mode = 'local';
      this.patch({ default_tier: DEFAULT_TIER, ...pc });
    }
    this.hydrated = true;
    if (this.mode === 'local' && this.syncEnabledKnown === false) this.resetMigratedTierOnce();
    if (this.isPromo) this.accountHydrated = true;
    this.publishFlags({ settingsHydrated: true });
    this.migrateLegacyTier();
  }

  // ---- loading ---------------------------------------------------------------------------

  /** Loads the signed-in account's settings; of overlapping loads only the newest applies. Never raises. */
  async refresh(reason = 'manual'): Promise<void> {
    if (this.isPromo || !this.hydrated) return;
    if ((reason === 'modal' || reason === 'focus') && this.mode === 'local' && this.userId !== null) return;
    const seq = ++this.loadSeq;
    this.lastRefreshAt = this.now();
    let user: string | null = null;
    try {
      user = await this.deps.getUserId();
    } catch {
      user = null;
    }
    if (seq !== this.loadSeq) return;
    if (!user && this.mode === 'account' && !this.online()) {
      this.onOfflineWithoutUser();
      return;
    }
    if (!user) {
      await this.onSignedOut();
      return;
    }
    if (user !== this.userId) this.switchUser(user);
    let answer: AppSettingState;
    try {
      answer = await this.deps.api.get();
      if (seq !== this.loadSeq) return;
      if (answer.enabled && !answer.exists && this.dirty.size === 0) {
        answer = await this.maybeImportLegacy(answer, user);
        if (seq !== this.loadSeq) return;
      }
    } catch (err) {
      if (seq !== this.loadSeq) return;
      await this.onLoadFailure(err, reason);
      return;
    }
    if (!answer.enabled) {
      await this.enterLocalMode();
      return;
    }
    this.markSyncEnabled(true);
    this.mode = 'account';
    this.loadFailures = 0;
    this.clearTimer('loadRetryTimer');
    this.applyServerState(answer);
    this.accountHydrated = true;
    this.publishFlags();
    this.migrateLegacyTier();
    if (this.dirty.size > 0) this.scheduleFlush(0);
  }

  /** `refresh` unless the newest load started less than 5 minutes ago; returns at once. */
  refreshThrottled(reason: string): void {
    if (this.now() - this.lastRefreshAt < FOCUS_REFRESH_THROTTLE_MS) return;
    void this.refresh(reason);
  }

  private switchUser(user: string): void {
    const previous = this.userId;
    this.nextSession();
    this.userId = user;
    this.loadFailures = 0;
    this.dirty.clear();
    this.server = {};
    this.revision = 0;
    this.voiceOverride = null;
    this.patchFailures = 0;
    this.syncError = false;
    this.accountHydrated = false;
    this.clearTimer('flushTimer');
    this.clearTimer('patchRetryTimer');
    this.resetTierFilter();
    // The previous account's consent no longer holds for whoever signs in now.
    if (previous !== null) this.consentGate = 'off';
    const copy = this.startupCache;
    this.startupCache = null;
    this.hasUserCache = copy !== null && copy.userId === user;
    if (copy !== null && copy.userId === user) {
      const server: Record<string, unknown> = { ...copy.settings };
      for (const key of copy.dirtyKeys) {
        if (!Object.prototype.hasOwnProperty.call(copy.settings, key)) continue;
        this.dirty.set(key, copy.settings[key]);
        delete server[key];
      }
      // The copy's revision is not taken: an offline copy from before a server reset must
      // not make every later answer look old.
      this.server = server;
      if (this.mode === 'account') this.applyMerged();
    } else if (this.mode === 'account' && (previous !== null || copy !== null)) {
      this.applyAccountLocal(accountDefaultsLocal());
    }
    this.publishFlags();
  }

  /**
   * Offline the sign-in facade cannot renew the session, so knowing no user says nothing of a
   * sign-out: the offline copy stays. At start-up the last signed-in user's copy is shown and
   * its unsent changes wait for the network; the next load (the network's return) asks the
   * facade again and settles who is signed in.
   */
  private onOfflineWithoutUser(): void {
    const copy = this.startupCache;
    if (this.userId === null && copy !== null) {
      this.log.info('[SettingsSync] 오프라인 시작 → 마지막 계정 사본으로 진행');
      this.switchUser(copy.userId);
      // The values held are the account's own: screens may judge them, like after the retry limit.
      this.accountHydrated = true;
    }
    this.publishFlags();
  }

  private async onSignedOut(): Promise<void> {
    this.consentGate = 'off';
    if (this.mode === 'account' && this.userId !== null) {
      // The sign-in ended without the sign-out operation (an expired session).
      await this.resetAccountState(true);
      this.clearSessionData();
      this.publishFlags();
      return;
    }
    if (this.mode === 'account' && this.startupCache !== null) {
      this.startupCache = null;
      this.applyAccountLocal(accountDefaultsLocal());
      await this.deps.bridge.clearCache().catch(() => undefined);
    }
    if (this.userId !== null) this.resetTierFilter();
    this.userId = null;
    this.accountHydrated = false;
    this.publishFlags();
  }

  private async maybeImportLegacy(answer: AppSettingState, user: string): Promise<AppSettingState> {
    const state = await this.deps.bridge.getState();
    const pc = isRecord(state?.legacySettings) ? state.legacySettings : {};
    if (state?.legacyConsumedBy || pc.setup_complete !== true) return answer;
    const imported = await this.deps.api.importLegacy({
      schemaVersion: SETTINGS_SCHEMA_VERSION,
      client: this.deps.clientId(),
      set: legacyToServer(pc, this.now()),
    });
    if (imported.imported === true) await this.deps.bridge.markLegacyConsumed(user);
    return imported;
  }

  private async onLoadFailure(err: unknown, reason: string): Promise<void> {
    const status = failureStatus(err);
    const kind = classifyStatus(status);
    const unsupported = kind !== 'temporary' || (status !== undefined && status >= 500 && this.syncEnabledKnown !== true);
    this.log.warn(`[SettingsSync] 설정 불러오기 실패(${reason}, status=${status ?? 'null'}) → ${unsupported ? '로컬 모드' : '재시도'}`);
    if (unsupported) {
      await this.enterLocalMode();
      return;
    }
    if (this.mode === 'local') {
      // The switch was never seen on: the local values decide, without retries.
      this.accountHydrated = true;
      this.publishFlags();
      return;
    }
    this.loadFailures += 1;
    if (this.loadFailures > MAX_LOAD_RETRIES) {
      this.clearTimer('loadRetryTimer');
      if (this.hasUserCache) {
        this.log.warn('[SettingsSync] 재시도 상한 → 계정 사본으로 진행');
        this.accountHydrated = true;
        this.publishFlags();
      } else {
        this.log.warn('[SettingsSync] 재시도 상한 → 로컬 모드');
        await this.enterLocalMode();
      }
      return;
    }
    this.accountHydrated = false;
    this.publishFlags();
    const wait = RETRY_BACKOFF_MS[Math.min(this.loadFailures - 1, RETRY_BACKOFF_MS.length - 1)] ?? RETRY_BACKOFF_MS[2];
    this.startTimer('loadRetryTimer', wait, () => void this.refresh('retry'));
  }

  private async enterLocalMode(): Promise<void> {
    const wasAccount = this.mode === 'account';
    this.markSyncEnabled(false);
    this.nextSession();
    this.hasUserCache = false;
    this.mode = 'local';
    this.dirty.clear();
    this.server = {};
    this.revision = 0;
    this.voiceOverride = null;
    this.patchFailures = 0;
    this.syncError = false;
    this.clearAllTimers();
    if (wasAccount) {
      try {
        const state = await this.deps.bridge.getState();
        const pc = isRecord(state?.legacySettings) ? state.legacySettings : {};
        this.applyAccountLocal({ default_tier: DEFAULT_TIER, ...pc });
        await this.deps.bridge.clearCache();
      } catch {
        this.log.warn('[SettingsSync] 로컬 설정 복원 실패');
      }
    }
    this.accountHydrated = true;
    this.resetMigratedTierOnce();
    this.publishFlags();
    this.migrateLegacyTier();
  }

  /** Applies a server answer unless it is older than one already applied in this period. */
  private applyServerState(answer: AppSettingState): boolean {
    const revision = typeof answer.revision === 'number' ? answer.revision : 0;
    if (revision < this.revision) {
      this.log.info(`[SettingsSync] 오래된 응답 무시(revision ${revision} < ${this.revision})`);
      return false;
    }
    this.server = { ...(isRecord(answer.settings) ? answer.settings : {}) };
    this.revision = revision;
    this.hasUserCache = true;
    this.applyMerged();
    void this.saveCache();
    return true;
  }

  /** Defaults, then the server's values, then unsent changes; the result goes to the screen and the core's kill sound. */
  private applyMerged(): void {
    const merged = { ...ACCOUNT_SERVER_DEFAULTS, ...this.server, ...Object.fromEntries(this.dirty) };
    const local: Record<string, unknown> = { ...serverToLocal(merged) };
    if (this.voiceOverride) {
      if (this.voiceOverride.preferred === local.selected_voice_key) local.selected_voice_key = this.deps.store.getSettings().selected_voice_key;
      else this.voiceOverride = null;
    }
    this.patch(local);
    this.deps.bridge.applyAccountToMain({ kill_sound: local.kill_sound === true });
  }

  private async saveCache(): Promise<void> {
    if (this.mode !== 'account' || this.userId === null) return;
    const cache: AccountSettingsCache = {
      userId: this.userId,
      revision: this.revision,
      settings: { ...this.server, ...Object.fromEntries(this.dirty) },
      dirtyKeys: [...this.dirty.keys()],
      savedAt: new Date(this.now()).toISOString(),
    };
    try {
      await this.deps.bridge.setCache(cache);
    } catch {
      this.log.warn('[SettingsSync] 오프라인 사본 저장 실패');
    }
  }

  private async resetAccountState(clearCopy: boolean): Promise<void> {
    this.nextSession();
    this.consentGate = 'off';
    this.hasUserCache = false;
    this.userId = null;
    this.dirty.clear();
    this.server = {};
    this.revision = 0;
    this.voiceOverride = null;
    this.patchFailures = 0;
    this.loadFailures = 0;
    this.syncError = false;
    this.accountHydrated = false;
    this.startupCache = null;
    this.clearAllTimers();
    this.applyAccountLocal(accountDefaultsLocal());
    this.resetTierFilter();
    if (clearCopy) {
      try {
        await this.deps.bridge.clearCache();
      } catch {
        this.log.warn('[SettingsSync] 오프라인 사본 삭제 실패');
      }
    }
  }

  private clearSessionData(): void {
    try {
      this.deps.clearSessionData?.();
    } catch {
      // sign-in-bound leftovers are best effort
    }
  }

  private migrateLegacyTier(): void {
    const store = this.deps.legacyTier;
    if (!store) return;
    let value: string | null | undefined;
    try {
      value = store.read();
    } catch {
      return;
    }
    // The old last-picked tier is never used: the default tier comes only from the settings.
    if (value !== null && value !== undefined) {
      try {
        store.clear();
      } catch {
        // removed again at the next start
      }
    }
  }

  private resetMigratedTierOnce(): void {
    const store = this.deps.legacyTier;
    if (this.mode !== 'local' || !store?.tierResetDone || !store.markTierResetDone) return;
    let done: boolean;
    try {
      done = store.tierResetDone();
    } catch {
      return;
    }
    if (done) return;
    const current = this.deps.store.getSettings().default_tier;
    if (current !== DEFAULT_TIER) {
      this.update('default_tier', DEFAULT_TIER);
      this.log.info(`[SettingsSync] 이관된 기본 티어 ${String(current)} → 에메랄드+ 1회 초기화`);
    }
    try {
      store.markTierResetDone();
    } catch {
      // runs again at the next start
    }
  }

  // ---- changes ---------------------------------------------------------------------------

  /**
   * Changes one setting. False only when nothing changed: an account key in account mode
   * with no user known, or a key the server rejected in this period (the screen keeps what
   * the server kept). Never raises.
   */
  update(key: string, value: unknown): boolean {
    if (!isAccountLocalKey(key) || this.mode === 'local') {
      this.patch({ [key]: value });
      if (key === 'default_tier') this.resetTierFilter();
      const record = this.deps.store.getSettings();
      this.deps.bridge.saveLocalSettings(this.mode === 'local' ? { ...record } : pickDeviceSettings(record));
      return true;
    }
    if (this.userId === null) return false;
    const serverKey = LOCAL_TO_SERVER_KEY[key];
    if (this.serverRejectedKeys.has(serverKey)) return false;
    this.patch({ [key]: value });
    if (key === 'default_tier') this.resetTierFilter();
    if (key === 'selected_voice_key') this.voiceOverride = null;
    if (key === 'kill_sound') this.deps.bridge.applyAccountToMain({ kill_sound: value === true });
    this.dirty.set(serverKey, localValueToServer(key as AccountLocalKey, value, this.now()));
    // A consent taken back stops the collection at once; a new one waits for the server.
    this.announceConsent();
    void this.saveCache();
    this.scheduleFlush(DEBOUNCE_MS);
    return true;
  }

  /** `update` of `setup_complete` with true. */
  completeOnboarding(): void {
    this.update('setup_complete', true);
  }

  /**
   * Shows another voice for this run only (the preferred one cannot be used on this PC). In
   * account mode nothing is saved anywhere, so the choice made on another PC survives.
   */
  setEffectiveVoice(voiceKey: string): void {
    if (this.mode === 'local') {
      this.update('selected_voice_key', voiceKey);
      return;
    }
    const shown = this.deps.store.getSettings().selected_voice_key;
    if (shown === voiceKey) return;
    this.voiceOverride = { preferred: this.voiceOverride?.preferred ?? (typeof shown === 'string' ? shown : 'default') };
    this.patch({ selected_voice_key: voiceKey });
  }

  /** Replaces any pending save timer by one that saves after `delay` ms. */
  scheduleFlush(delay: number): void {
    this.startTimer('flushTimer', delay, () => void this.flush());
  }

  /** Sends the unsent changes: at most one save per period in flight. Never raises. */
  flush(): Promise<void> {
    const inflight = this.inflightFlush;
    if (inflight && inflight.gen === this.sessionGen) {
      this.flushAgain = true;
      return inflight.done;
    }
    if (this.mode !== 'account' || this.userId === null || this.dirty.size === 0) return Promise.resolve();
    this.clearTimer('flushTimer');
    this.clearTimer('patchRetryTimer');
    const entry = { gen: this.sessionGen, done: Promise.resolve() };
    this.inflightFlush = entry;
    entry.done = this.runSave(entry, new Map(this.dirty));
    return entry.done;
  }

  private async runSave(entry: { gen: number }, sent: Map<string, unknown>): Promise<void> {
    const body = { schemaVersion: SETTINGS_SCHEMA_VERSION, client: this.deps.clientId(), set: Object.fromEntries(sent) };
    try {
      let answer: AppSettingState | undefined;
      let failure: unknown;
      try {
        answer = await this.deps.api.patch(body);
      } catch (err) {
        failure = err;
      }
      if (entry.gen !== this.sessionGen) return;
      if (answer) {
        if (!answer.enabled) {
          await this.enterLocalMode();
          return;
        }
        for (const [key, value] of sent) if (Object.is(this.dirty.get(key), value)) this.dirty.delete(key);
        this.patchFailures = 0;
        this.syncError = false;
        this.applyServerState(answer);
        this.publishFlags();
      } else {
        await this.onSaveFailure(failure, sent, entry.gen);
      }
    } catch (err) {
      this.log.error('[SettingsSync] 저장 처리 오류', err);
    } finally {
      if (this.inflightFlush === entry) {
        this.inflightFlush = null;
        if (this.flushAgain) {
          this.flushAgain = false;
          if (this.dirty.size > 0 && this.mode === 'account') this.scheduleFlush(0);
        }
      }
    }
  }

  private dropIfUnchanged(key: string, sent: Map<string, unknown>): void {
    if (this.dirty.has(key) && Object.is(this.dirty.get(key), sent.get(key))) this.dirty.delete(key);
  }

  private async onSaveFailure(err: unknown, sent: Map<string, unknown>, gen: number): Promise<void> {
    const status = failureStatus(err);
    const kind = classifyStatus(status);
    if (kind === 'unsupported') {
      await this.enterLocalMode();
      return;
    }
    if (kind === 'permanent') {
      const rejected = rejectedKeyOf(err);
      if (rejected !== null && sent.has(rejected) && sent.size > 1) {
        this.log.warn(`[SettingsSync] 서버가 '${rejected}' 를 거절 → 그 키만 빼고 재전송`);
        this.serverRejectedKeys.add(rejected);
        this.dropIfUnchanged(rejected, sent);
        this.applyMerged();
        await this.saveCache();
        if (gen === this.sessionGen) this.flushAgain = true;
        return;
      }
      this.log.warn('[SettingsSync] 저장 거부(검증 실패) → 서버 값으로 복원', err);
      if (rejected !== null) this.serverRejectedKeys.add(rejected);
      for (const key of sent.keys()) this.dropIfUnchanged(key, sent);
      this.applyMerged();
      await this.saveCache();
      return;
    }
    this.patchFailures += 1;
    if (this.patchFailures >= SAVE_ERROR_THRESHOLD) this.syncError = true;
    this.publishFlags();
    await this.saveCache();
    if (gen !== this.sessionGen) return;
    const wait = RETRY_BACKOFF_MS[Math.min(this.patchFailures - 1, RETRY_BACKOFF_MS.length - 1)] ?? RETRY_BACKOFF_MS[2];
    this.startTimer('patchRetryTimer', wait, () => void this.flush());
  }

  // ---- sign-out --------------------------------------------------------------------------

  /**
   * To be awaited before the sign-in facade drops the tokens: sends the pending account
   * changes (waiting at most 1.5 s), then clears the account's values and offline copy.
   */
  async handleLogout(): Promise<void> {
    this.loadSeq += 1;
    this.clearTimer('loadRetryTimer');
    if (this.mode === 'account' && this.userId !== null) {
      if (this.dirty.size > 0) await this.drainWithin(LOGOUT_FLUSH_TIMEOUT_MS);
      await this.resetAccountState(true);
      this.clearSessionData();
    } else {
      this.userId = null;
      this.accountHydrated = false;
    }
    this.resetTierFilter();
    this.publishFlags();
  }

  /**
   * Saves until nothing is left, a save makes no progress, or the time is up. A save already
   * in flight is waited for first, then the changes made meanwhile go in one more save.
   */
  private async drainWithin(ms: number): Promise<void> {
    let handle: unknown = null;
    const deadline = new Promise<void>((resolve) => {
      handle = this.timers.setTimeout(resolve, ms);
    });
    const gen = this.sessionGen;
    const drain = async (): Promise<void> => {
      for (let round = 0; round < 3 && this.dirty.size > 0 && gen === this.sessionGen; round++) {
        const before = [...this.dirty];
        await this.flush();
        const after = [...this.dirty];
        if (after.length === before.length && after.every(([k, v], i) => before[i]?.[0] === k && Object.is(before[i]?.[1], v))) break;
      }
    };
    try {
      await Promise.race([drain(), deadline]);
    } finally {
      this.timers.clearTimeout(handle);
    }
  }
}
