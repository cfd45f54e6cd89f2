/**
 * The one table of every named message between the core process and the windows.
 * Handlers, the bridge and the window's services all take their names and types from here.
 */
import type { BuildSummary } from './models/build.js';
import type { LcuLaneSnapshot } from './models/lane.js';
import type { IngameSoundEvent, GamePhaseNotice } from './models/ingame.js';
import type { MayhemLiveSnapshot, MayhemPickbanSession } from './models/mayhem.js';
import type { AccountSettingsCache, AccountSettingsMainState, DeviceSettings } from './models/settings.js';
import type { LoginResult, PasswordLoginParams, SocialLoginResult } from './models/auth.js';
import type { UpdaterMessage } from './models/update.js';

/** Champion record of an item-setting request. */
export interface ChampionRecord {
  readonly championId: number;
  readonly name: string;
  readonly [key: string]: unknown;
}

/** The reply of a build write sent with a request id: the Korean text and that id, so a late reply finds its request. */
export interface ApplyReply {
  readonly message: string;
  readonly requestId: string;
}

/** A build write's reply: the text alone, or with the request id its send carried. */
export type ApplyReplyPayload = string | ApplyReply;

/** Result of a bench swap. */
export interface BenchSwapResult {
  readonly ok: boolean;
  readonly message?: string;
}

/** Bench cooldowns and locks of an ARAM Mayhem champion select. */
export interface BenchLocks {
  readonly cooldownUntil: Readonly<Record<number, number>>;
  readonly cooldownMs: number;
  readonly locked: ReadonlyArray<number>;
  readonly waiting: ReadonlyArray<number>;
}

/** Window-to-core requests: argument tuple and reply. */
export interface CoreRequests {
  'lane-snapshot:get': { args: [gameId?: string]; reply: LcuLaneSnapshot | null };
  'account-settings:get-state': { args: []; reply: AccountSettingsMainState & { legacySettings: DeviceSettings } };
  'account-settings:set-sync-enabled': { args: [value: unknown]; reply: null };
  'account-settings:set-cache': { args: [cache: AccountSettingsCache]; reply: null };
  'account-settings:clear-cache': { args: []; reply: null };
  'account-settings:mark-legacy-consumed': { args: [userId: string]; reply: null };
  'get-app-version': { args: []; reply: string };
  'mayhem-enabled': { args: []; reply: boolean };
  'mayhem-window-mode': { args: []; reply: 0 | 1 | 2 | null };
  'mayhem-phase': { args: []; reply: 'pickban' | 'ingame' | null };
  'mayhem-bench-swap': { args: [championId: number]; reply: BenchSwapResult };
  'google-login': { args: []; reply: SocialLoginResult };
  'apple-login': { args: []; reply: SocialLoginResult };
  'password-login': { args: [params: PasswordLoginParams]; reply: LoginResult };
  'refresh-token': { args: []; reply: LoginResult };
  'get-access-token': { args: []; reply: string | null };
  'clear-cookies': { args: []; reply: null };
}

/** Window-to-core one-way messages: argument tuple. */
export interface CoreSends {
  'minimize-window': [];
  'close-window': [];
  'open-external-url': [url: string];
  'rune-setting': [build: BuildSummary, displayName: string, requestId?: string];
  'item-setting': [build: BuildSummary, champion: ChampionRecord, requestId?: string];
  'spell-setting': [spellIds: [number, number], dFlash: boolean, requestId?: string];
  'set-setting': [settings: Partial<DeviceSettings>];
  'apply-account-settings': [settings: { kill_sound?: boolean }];
  'set-ui-scale': [scale: string];
  'set-ad-banner-height': [height: number];
  'set-autostart': [value: unknown];
  'check-lol-client-status': [];
  'mayhem-collect:consent': [consent: unknown];
  'mayhem-overlay-synergy': [json: string];
  'update-check-now': [];
  'update-download-now': [];
  'update-and-install-now': [];
}

/** Core-to-window pushed messages: payload (void for none). */
export interface CoreEvents {
  'client-status': 'ON' | 'OFF';
  'game-status': string;
  'game-phase': GamePhaseNotice;
  'lcu-connect-failed': { readonly reason: string };
  'set-store': readonly ['settings', DeviceSettings] | readonly ['summoner', unknown];
  'app-focus': void;
  'none-phase-started': void;
  'pickban-phase-started': void;
  'aram-pickban-phase-started': void;
  'ingame-phase-started': void;
  'ingame-event-sound': IngameSoundEvent;
  'pick-my-champion': number;
  'pick-aram-my-champion': number;
  'enemy-champion-picked': ReadonlyArray<number>;
  'enemy-champion-decided': ReadonlyArray<number>;
  'my-assigned-position': string;
  'mayhem-pickban-phase-started': void;
  'mayhem-pickban-session': MayhemPickbanSession;
  'mayhem-pickban-phase-stop': void;
  'mayhem-ingame-phase-started': void;
  'mayhem-live-snapshot': MayhemLiveSnapshot;
  'mayhem-ingame-phase-stop': void;
  'mayhem-bench-locks': BenchLocks;
  'mayhem-augment-shown': unknown;
  'mayhem-augment-picked': unknown;
  'rune-setting-success': ApplyReplyPayload;
  'rune-setting-failed': ApplyReplyPayload;
  'item-setting-success': ApplyReplyPayload;
  'item-setting-failed': ApplyReplyPayload;
  'spell-setting-success': ApplyReplyPayload;
  'spell-setting-failed': ApplyReplyPayload;
  'updater-message': UpdaterMessage;
}

/** Names of the requests. */
export type RequestName = keyof CoreRequests;
/** Names of the one-way sends. */
export type SendName = keyof CoreSends;
/** Names of the pushed events. */
export type EventName = keyof CoreEvents;

/** Every request name, for the bridge and the sender checks. */
export const REQUEST_NAMES: ReadonlyArray<RequestName> = [
  'lane-snapshot:get',
  'account-settings:get-state',
  'account-settings:set-sync-enabled',
  'account-settings:set-cache',
  'account-settings:clear-cache',
  'account-settings:mark-legacy-consumed',
  'get-app-version',
  'mayhem-enabled',
  'mayhem-window-mode',
  'mayhem-phase',
  'mayhem-bench-swap',
  'google-login',
  'apple-login',
  'password-login',
  'refresh-token',
  'get-access-token',
  'clear-cookies',
];

/** Every one-way send name. */
export const SEND_NAMES: ReadonlyArray<SendName> = [
  'minimize-window',
  'close-window',
  'open-external-url',
  'rune-setting',
  'item-setting',
  'spell-setting',
  'set-setting',
  'apply-account-settings',
  'set-ui-scale',
  'set-ad-banner-height',
  'set-autostart',
  'check-lol-client-status',
  'mayhem-collect:consent',
  'mayhem-overlay-synergy',
  'update-check-now',
  'update-download-now',
  'update-and-install-now',
];

/** Every pushed event name. */
export const EVENT_NAMES: ReadonlyArray<EventName> = [
  'client-status', 'game-status', 'game-phase', 'lcu-connect-failed', 'set-store', 'app-focus',
  'none-phase-started', 'pickban-phase-started', 'aram-pickban-phase-started', 'ingame-phase-started',
  'ingame-event-sound', 'pick-my-champion', 'pick-aram-my-champion', 'enemy-champion-picked',
  'enemy-champion-decided', 'my-assigned-position', 'mayhem-pickban-phase-started', 'mayhem-pickban-session',
  'mayhem-pickban-phase-stop', 'mayhem-ingame-phase-started', 'mayhem-live-snapshot', 'mayhem-ingame-phase-stop',
  'mayhem-bench-locks', 'mayhem-augment-shown', 'mayhem-augment-picked', 'rune-setting-success',
  'rune-setting-failed', 'item-setting-success', 'item-setting-failed', 'spell-setting-success',
  'spell-setting-failed', 'updater-message',
];

/** The overlay window's messages: the only ones its bridge offers. */
export interface OverlayRequests {
  'augov:overlay-ready': { args: []; reply: unknown };
}

/** The bridge object the main window's page gets as `window.quelt`. */
export interface QueltBridge {
  /** One-way message to the core. */
  send<K extends SendName>(name: K, ...args: CoreSends[K]): void;
  /** Request and reply. */
  invoke<K extends RequestName>(name: K, ...args: CoreRequests[K]['args']): Promise<CoreRequests[K]['reply']>;
  /** Subscribes to a pushed message; returns the unsubscribe function. */
  on<K extends EventName>(name: K, listener: (payload: CoreEvents[K]) => void): () => void;
  /** The OS platform name. */
  readonly platform: string;
  /** The simulated backends' bases, in a simulator run of the development shell only. */
  readonly simAddresses?: Readonly<Record<string, string>>;
  /** Writes text to the clipboard; true once written, false when the write failed (never rejects). */
  clipboardWriteText(text: string): Promise<boolean>;
}
