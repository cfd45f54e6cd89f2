/**
 * Fakes of every port of the settings sync for scenario tests: a member backend with an
 * account record and scripted failures, the core process with its device file and offline
 * copy, the screen store, window storage and the signed-in user.
 */
import type { AccountSettingsCache } from '../../../shared/models/settings';
import type { AccountSettingsApi, AppSettingImportBody, AppSettingPatchBody, AppSettingState } from './accountSettingsApi';
import { defaultLocalSettings, type SettingsRecord } from './settingsRegistry';
import { SettingsSyncService, type LegacyTierStore, type MainAccountState, type MainBridge, type SettingsStoreAdapter, type SyncFlags } from './settingsSyncService';
import { MemberApiError } from './memberApi';

/** An operation of the app-settings resource. */
export type Op = 'get' | 'patch' | 'import';

/** What the fake answers next: a failure, an answer held back until released, or a fixed state. */
export type Script = { readonly error: unknown } | 'hold' | { readonly answer: Partial<AppSettingState> };

/** A held answer: computed when the request arrived, delivered on `release`. */
export interface Held {
  readonly op: Op;
  release(): void;
  fail(error: unknown): void;
}

/** A failure of the member backend with a status (none: network). */
export function apiError(status?: number, body?: Record<string, unknown>): MemberApiError {
  return new MemberApiError(status === undefined ? '계정 설정 API 네트워크 오류: Failed to fetch' : `계정 설정 API 요청 실패: ${status}`, status, body);
}

/** A 400 naming a rejected server key. */
export function rejection(key: string, errCode = 'invalid-setting-key'): MemberApiError {
  return apiError(400, { status: 'fail', code: 400, message: { errCode, key } });
}

/** One account's record on the fake member backend. */
interface AccountRecord {
  exists: boolean;
  revision: number;
  settings: Record<string, unknown>;
}

/** The member backend: one record per account; requests act on the signed-in user's record. */
export class FakeMember implements AccountSettingsApi {
  enabled = true;
  readonly calls: Array<{ op: Op; user: string; body?: AppSettingPatchBody | AppSettingImportBody }> = [];
  readonly held: Held[] = [];
  private readonly scripts: Record<Op, Script[]> = { get: [], patch: [], import: [] };
  private readonly records = new Map<string, AccountRecord>();

  constructor(private readonly who: () => string) {}

  private get record(): AccountRecord {
    const user = this.who();
    let record = this.records.get(user);
    if (!record) {
      record = { exists: false, revision: 0, settings: {} };
      this.records.set(user, record);
    }
    return record;
  }

  get exists(): boolean {
    return this.record.exists;
  }
  set exists(value: boolean) {
    this.record.exists = value;
  }
  get revision(): number {
    return this.record.revision;
  }
  set revision(value: number) {
    this.record.revision = value;
  }
  get settings(): Record<string, unknown> {
    return this.record.settings;
  }
  set settings(value: Record<string, unknown>) {
    this.record.settings = value;
  }

  /** Answers the next requests of `op` with these, in order, then normally again. */
  script(op: Op, ...scripts: Script[]): void {
    this.scripts[op].push(...scripts);
  }

  /** Stores a record as another device would. */
  store(settings: Record<string, unknown>): void {
    this.settings = { ...this.settings, ...settings };
    this.exists = true;
    this.revision += 1;
  }

  count(op: Op): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  lastBody(op: Op): AppSettingPatchBody | AppSettingImportBody | undefined {
    return this.calls.filter((c) => c.op === op).at(-1)?.body;
  }

  state(extra: Partial<AppSettingState> = {}): AppSettingState {
    return {
      app: 'desktop',
      enabled: this.enabled,
      exists: this.exists,
      schemaVersion: 1,
      revision: this.revision,
      settings: { ...this.settings },
      updatedAt: null,
      ...extra,
    };
  }

  private respond(op: Op, body: AppSettingPatchBody | AppSettingImportBody | undefined, effect: () => AppSettingState): Promise<AppSettingState> {
    const user = this.who();
    this.calls.push(body === undefined ? { op, user } : { op, user, body: structuredClone(body) });
    const next = this.scripts[op].shift();
    if (next === undefined) return Promise.resolve(effect());
    if (next === 'hold') {
      const answer = effect();
      return new Promise((resolve, reject) => {
        this.held.push({ op, release: () => resolve(answer), fail: reject });
      });
    }
    if ('error' in next) return Promise.reject(next.error);
    return Promise.resolve({ ...this.state(), ...next.answer });
  }

  get(): Promise<AppSettingState> {
    return this.respond('get', undefined, () => this.state());
  }

  patch(body: AppSettingPatchBody): Promise<AppSettingState> {
    return this.respond('patch', body, () => {
      if (!this.enabled) return this.state();
      this.store(body.set ?? {});
      return this.state();
    });
  }

  importLegacy(body: AppSettingImportBody): Promise<AppSettingState> {
    return this.respond('import', body, () => {
      if (this.exists) return this.state({ imported: false });
      this.store(body.set);
      return this.state({ imported: true });
    });
  }
}

/** The core process: device file, offline copy, switch and legacy mark. */
export class FakeMain implements MainBridge {
  state: { syncEnabled: boolean | null; cache: AccountSettingsCache | null; legacyConsumedBy: string | null; legacyConsumedAt: string | null; legacySettings: Record<string, unknown> };
  readonly saved: SettingsRecord[] = [];
  readonly killSound: boolean[] = [];
  readonly cacheWrites: AccountSettingsCache[] = [];
  unreachable = false;

  constructor(pc: Record<string, unknown>, init: Partial<FakeMain['state']> = {}) {
    this.state = { syncEnabled: null, cache: null, legacyConsumedBy: null, legacyConsumedAt: null, legacySettings: { ...pc }, ...init };
  }

  async getState(): Promise<MainAccountState> {
    if (this.unreachable) throw new Error('no handler');
    return structuredClone(this.state);
  }

  async setSyncEnabled(value: boolean): Promise<void> {
    this.state.syncEnabled = value === true;
  }

  async setCache(cache: AccountSettingsCache): Promise<void> {
    const copy = structuredClone(cache);
    this.cacheWrites.push(copy);
    this.state.cache = copy;
  }

  async clearCache(): Promise<void> {
    this.state.cache = null;
  }

  async markLegacyConsumed(userId: string): Promise<void> {
    if (userId && !this.state.legacyConsumedBy) this.state.legacyConsumedBy = userId;
  }

  saveLocalSettings(patch: SettingsRecord): void {
    this.saved.push(structuredClone(patch));
    Object.assign(this.state.legacySettings, patch);
  }

  applyAccountToMain(values: { readonly kill_sound: boolean }): void {
    this.killSound.push(values.kill_sound);
  }
}

/** The screen store: the settings record (every version kept), the flags and the tier resets. */
export class FakeStore implements SettingsStoreAdapter {
  settings: SettingsRecord = defaultLocalSettings();
  flags: Partial<SyncFlags> = {};
  readonly history: SettingsRecord[] = [];
  tierResets = 0;

  getSettings(): SettingsRecord {
    return this.settings;
  }

  patchSettings(patch: SettingsRecord): void {
    this.settings = { ...this.settings, ...patch };
    this.history.push(this.settings);
  }

  setFlags(flags: Partial<SyncFlags>): void {
    this.flags = { ...this.flags, ...flags };
  }

  resetTierFilter(): void {
    this.tierResets += 1;
  }
}

/** Window storage as a map. */
export class FakeStorage implements LegacyTierStore {
  readonly items = new Map<string, string>();

  read(): string | null {
    return this.items.get('selectedTier') ?? null;
  }

  clear(): void {
    this.items.delete('selectedTier');
    this.items.delete('selectedTierMigrationOwner');
  }

  tierResetDone(): boolean {
    return this.items.get('defaultTierResetV1') === '1';
  }

  markTierResetDone(): void {
    this.items.set('defaultTierResetV1', '1');
  }
}

/** A PC's device file as the core pushes it (no `default_tier` unless stored). */
export function pcRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const { default_tier: _tier, ...rest } = defaultLocalSettings();
  return { ...rest, ui_scale: 'large', ...overrides };
}

/** An offline copy of `userId` with the given server values and unsent keys. */
export function copyOf(userId: string, settings: Record<string, unknown>, dirtyKeys: string[] = [], revision = 3): AccountSettingsCache {
  return { userId, revision, settings, dirtyKeys, savedAt: '2025-01-01T00:00:00.000Z' };
}

/** Options of one scenario. */
export interface HarnessOptions {
  readonly pc?: Record<string, unknown>;
  readonly main?: Partial<FakeMain['state']>;
  readonly user?: string | null;
  readonly isPromo?: boolean;
}

/** A service over fresh fakes; `user` is read at every load. */
export function harness(options: HarnessOptions = {}) {
  const pc = options.pc ?? pcRecord();
  const world = {
    user: options.user === undefined ? 'A' : options.user,
    online: true,
  };
  const member = new FakeMember(() => world.user ?? 'anon');
  const main = new FakeMain(pc, options.main);
  const store = new FakeStore();
  const storage = new FakeStorage();
  const consent: boolean[] = [];
  const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
  let sessionCleared = 0;
  const service = new SettingsSyncService({
    api: member,
    bridge: main,
    store,
    // Offline the sign-in facade cannot renew the session and knows no user.
    getUserId: async () => (world.online ? world.user : null),
    isOnline: () => world.online,
    clientId: () => 'desktop@1.2.3',
    isPromo: options.isPromo ?? false,
    clearSessionData: () => {
      sessionCleared += 1;
    },
    legacyTier: storage,
    log,
  });
  service.setConsentListener((value) => consent.push(value));
  return {
    service,
    member,
    main,
    store,
    storage,
    consent,
    world,
    pc,
    sessionCleared: () => sessionCleared,
    /** hydrate with the PC record, then the start-up load. */
    async start(): Promise<void> {
      await service.hydrate(structuredClone(pc) as SettingsRecord);
      await service.refresh('startup');
    },
    /** hydrate, then start the start-up load without waiting for it (for held answers). */
    async begin(): Promise<{ load: Promise<void> }> {
      await service.hydrate(structuredClone(pc) as SettingsRecord);
      return { load: service.refresh('startup') };
    },
  };
}
