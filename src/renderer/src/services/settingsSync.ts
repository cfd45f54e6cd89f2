/**
 * The settings sync of this window: the one `SettingsSyncService` instance, its ports bound
 * to the core process's messages, window storage, the app-settings client and the sign-in
 * facade, and `startSettingsSync`, which attaches it to the window's events. Screens change
 * settings only through `update`, `completeOnboarding` and `setEffectiveVoice` of
 * `settingsSync`; the shared screen store is attached once with `bindSettingsSync`.
 */
import type { QueltBridge } from '../../../shared/ipc';
import type { AccountSettingsCache, DeviceSettings } from '../../../shared/models/settings';
import { authClientService, userIdOf } from './authClient';
import { accountSettingsApi, type AccountSettingsApi } from './accountSettingsApi';
import { isPromoMode } from '../features';
import { defaultLocalSettings, type SettingsRecord } from './settingsRegistry';
import {
  SettingsSyncService,
  type LegacyTierStore,
  type MainAccountState,
  type MainBridge,
  type SettingsStoreAdapter,
  type SyncFlags,
  type SyncLog,
  type SyncTimers,
} from './settingsSyncService';

/** The shared screen store as the settings sync writes it. */
export interface SettingsStorePort {
  getSettings(): SettingsRecord;
  /** Replace the whole `settings` record (observers see a new record). */
  setSettings(record: SettingsRecord): void;
  resetSelectedTier(): void;
  /** Assign the flags to the store's top-level fields of the same names. */
  setFlags(flags: Partial<SyncFlags>): void;
}

/** The fields of the shared screen store that `settingsStorePort` binds. */
export interface SettingsStoreShape {
  settings: DeviceSettings;
  accountSettingsHydrated: boolean;
  settingsAccountLocked: boolean;
  settingsSyncError: boolean;
  resetSelectedTier(): void;
}

/** A port over the shared screen store; flags the store does not have are left out. */
export function settingsStorePort(store: SettingsStoreShape): SettingsStorePort {
  return {
    getSettings: () => store.settings,
    setSettings: (record) => {
      store.settings = record as DeviceSettings;
    },
    resetSelectedTier: () => store.resetSelectedTier(),
    // The store keeps three of the flags; the others live in the service alone.
    setFlags: (flags) => {
      if (flags.accountSettingsHydrated !== undefined) store.accountSettingsHydrated = flags.accountSettingsHydrated;
      if (flags.settingsAccountLocked !== undefined) store.settingsAccountLocked = flags.settingsAccountLocked;
      if (flags.settingsSyncError !== undefined) store.settingsSyncError = flags.settingsSyncError;
    },
  };
}

/** Window storage keys the settings sync uses. */
export const SYNC_STORAGE_KEYS = {
  legacyTier: 'selectedTier',
  legacyTierOwner: 'selectedTierMigrationOwner',
  tierResetDone: 'defaultTierResetV1',
  lastBriefingScript: 'tts_latest_script',
} as const;

/** The page pieces the wiring reaches. */
export interface SyncEnvironment {
  /** The message bridge, or none in a plain browser. */
  readonly bridge: () => Pick<QueltBridge, 'invoke' | 'send' | 'storageIncomplete'> | undefined;
  readonly storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly events: Pick<Window, 'addEventListener'>;
  readonly api: AccountSettingsApi;
  readonly getUserId: () => Promise<string | null>;
  /** The window's network flag now. */
  readonly isOnline?: () => boolean;
  readonly isPromo?: boolean;
  readonly now?: () => number;
  readonly timers?: SyncTimers;
  readonly log?: SyncLog;
}

/** JSON copy: the bridge carries plain data only (no store proxies). */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One wired settings sync. */
export interface SettingsSyncWiring {
  readonly service: SettingsSyncService;
  bind(port: SettingsStorePort): void;
  start(): void;
}

/** Builds the service over the given page pieces (the module's instance uses the real ones). */
export function createSettingsSyncWiring(env: SyncEnvironment): SettingsSyncWiring {
  let port: SettingsStorePort | null = null;
  // Until the store is bound, a plain record keeps the values, so early calls never fail.
  let detached: SettingsRecord = defaultLocalSettings();
  let writtenBeforeBind: SettingsRecord = {};
  let appVersion: string | null = null;
  let started = false;

  const requireBridge = (): Pick<QueltBridge, 'invoke' | 'send'> => {
    const bridge = env.bridge();
    if (!bridge) throw new Error('[SettingsSync] 메시지 브리지가 없습니다');
    return bridge;
  };

  const mainBridge: MainBridge = {
    getState: async (): Promise<MainAccountState> => {
      const reply = (await requireBridge().invoke('account-settings:get-state')) as unknown;
      const state = isRecord(reply) ? reply : {};
      return {
        syncEnabled: typeof state.syncEnabled === 'boolean' ? state.syncEnabled : null,
        cache: (state.cache ?? null) as AccountSettingsCache | null,
        legacyConsumedBy: typeof state.legacyConsumedBy === 'string' ? state.legacyConsumedBy : null,
        legacyConsumedAt: typeof state.legacyConsumedAt === 'string' ? state.legacyConsumedAt : null,
        legacySettings: isRecord(state.legacySettings) ? state.legacySettings : {},
      };
    },
    setSyncEnabled: async (value) => {
      await requireBridge().invoke('account-settings:set-sync-enabled', value);
    },
    setCache: async (cache) => {
      await requireBridge().invoke('account-settings:set-cache', plain(cache));
    },
    clearCache: async () => {
      await requireBridge().invoke('account-settings:clear-cache');
    },
    markLegacyConsumed: async (userId) => {
      await requireBridge().invoke('account-settings:mark-legacy-consumed', userId);
    },
    saveLocalSettings: (patch) => env.bridge()?.send('set-setting', plain(patch) as Partial<DeviceSettings>),
    applyAccountToMain: (values) => env.bridge()?.send('apply-account-settings', { kill_sound: values.kill_sound }),
  };

  const store: SettingsStoreAdapter = {
    getSettings: () => (port ? port.getSettings() : detached),
    patchSettings: (patch) => {
      if (port) port.setSettings({ ...port.getSettings(), ...patch });
      else {
        detached = { ...detached, ...patch };
        writtenBeforeBind = { ...writtenBeforeBind, ...patch };
      }
    },
    setFlags: (flags) => port?.setFlags(flags),
    resetTierFilter: () => port?.resetSelectedTier(),
  };

  const legacyTier: LegacyTierStore = {
    read: () => env.storage().getItem(SYNC_STORAGE_KEYS.legacyTier),
    clear: () => {
      env.storage().removeItem(SYNC_STORAGE_KEYS.legacyTier);
      env.storage().removeItem(SYNC_STORAGE_KEYS.legacyTierOwner);
    },
    // A window storage that the shell could not carry over from an earlier page origin may lack
    // the mark: the reset then waits for a start with the whole storage, so that it never
    // overwrites the player's default tier.
    tierResetDone: () => env.bridge()?.storageIncomplete === true || env.storage().getItem(SYNC_STORAGE_KEYS.tierResetDone) === '1',
    markTierResetDone: () => env.storage().setItem(SYNC_STORAGE_KEYS.tierResetDone, '1'),
  };

  const service = new SettingsSyncService({
    api: env.api,
    bridge: mainBridge,
    store,
    getUserId: env.getUserId,
    ...(env.isOnline ? { isOnline: env.isOnline } : {}),
    clientId: () => `desktop@${appVersion ?? 'unknown'}`,
    isPromo: env.isPromo ?? false,
    clearSessionData: () => {
      try {
        env.storage().removeItem(SYNC_STORAGE_KEYS.lastBriefingScript);
      } catch {
        // storage refused: nothing else to remove
      }
    },
    legacyTier,
    ...(env.now ? { now: env.now } : {}),
    ...(env.timers ? { timers: env.timers } : {}),
    ...(env.log ? { log: env.log } : {}),
  });

  return {
    service,
    bind: (next) => {
      port = next;
      // Values written before the store existed are not lost.
      if (Object.keys(writtenBeforeBind).length > 0) next.setSettings({ ...next.getSettings(), ...writtenBeforeBind });
      writtenBeforeBind = {};
    },
    start: () => {
      if (started) return;
      started = true;
      const bridge = env.bridge();
      if (bridge) {
        bridge.invoke('get-app-version').then(
          (version) => {
            if (typeof version === 'string' && version !== '') appVersion = version;
          },
          () => undefined,
        );
      }
      env.events.addEventListener('online', () => {
        void service.refresh('online');
        void service.flush();
      });
      env.events.addEventListener('focus', () => service.refreshThrottled('focus'));
      service.setConsentListener((consent) => env.bridge()?.send('mayhem-collect:consent', consent));
    },
  };
}

const wiring = createSettingsSyncWiring({
  bridge: () => (globalThis as { quelt?: QueltBridge }).quelt,
  storage: () => window.localStorage,
  events: window,
  api: accountSettingsApi,
  getUserId: async () => userIdOf(await authClientService.getUserInfo()),
  isOnline: () => navigator.onLine !== false,
  isPromo: isPromoMode,
});

/** The window's one settings-sync service and the only writer of settings. */
export const settingsSync: SettingsSyncService = wiring.service;

/** Attaches the shared screen store; call once when the store exists (main.ts). */
export function bindSettingsSync(port: SettingsStorePort): void {
  wiring.bind(port);
}

/** Starts the online and focus loads and the consent hand-over to the core; only the first call acts. */
export function startSettingsSync(): void {
  wiring.start();
}
