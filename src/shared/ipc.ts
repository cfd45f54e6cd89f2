/**
 * The one table of every named message between the core process and the windows.
 * Handlers, the bridge and the window's services all take their names and types from here.
 */
import type { BuildSummary } from './models/build.js';
import type { LcuLaneSnapshot } from './models/lane.js';
import type { IngameSoundEvent, GamePhaseNotice } from './models/ingame.js';
import type { AugmentShownState, OverlayState, PickedNotice } from './models/augmentOverlay.js';
import type { MayhemLiveSnapshot, MayhemPickbanSession } from './models/mayhem.js';
import type { MultiSearchEntry } from './models/multiSearch.js';
import type { SummonerPush } from './models/summoner.js';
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

/**
 * The marks the message tables are written with: each entry's value carries nothing at run
 * time, its type carries the message's argument tuple, reply or payload. The tables' keys are
 * the message names, so every name is written once and the name lists come from them.
 */
export interface RequestMark<A extends unknown[], R> {
  readonly args?: A;
  readonly reply?: R;
}
export interface SendMark<A extends unknown[]> {
  readonly args?: A;
}
export interface EventMark<P> {
  readonly payload?: P;
}
const request = <A extends unknown[], R>(): RequestMark<A, R> => ({});
const send = <A extends unknown[]>(): SendMark<A> => ({});
const event = <P>(): EventMark<P> => ({});

/** Window-to-core requests: argument tuple and reply. */
export const CORE_REQUESTS = {
  'lane-snapshot:get': request<[gameId?: string], LcuLaneSnapshot | null>(),
  'account-settings:get-state': request<[], AccountSettingsMainState & { legacySettings: DeviceSettings }>(),
  'account-settings:set-sync-enabled': request<[value: boolean], null>(),
  'account-settings:set-cache': request<[cache: AccountSettingsCache], null>(),
  'account-settings:clear-cache': request<[], null>(),
  'account-settings:mark-legacy-consumed': request<[userId: string], null>(),
  'get-app-version': request<[], string>(),
  'mayhem-enabled': request<[], boolean>(),
  'mayhem-window-mode': request<[], 0 | 1 | 2 | null>(),
  'mayhem-phase': request<[], 'pickban' | 'ingame' | null>(),
  'mayhem-bench-swap': request<[championId: number], BenchSwapResult>(),
  'google-login': request<[], SocialLoginResult>(),
  'apple-login': request<[], SocialLoginResult>(),
  'password-login': request<[params: PasswordLoginParams], LoginResult>(),
  'refresh-token': request<[], LoginResult>(),
  'get-access-token': request<[], string | null>(),
  'clear-cookies': request<[], null>(),
};

/** Window-to-core one-way messages: argument tuple. */
export const CORE_SENDS = {
  'minimize-window': send<[]>(),
  'close-window': send<[]>(),
  'open-external-url': send<[url: string]>(),
  'rune-setting': send<[build: BuildSummary, displayName: string, requestId?: string]>(),
  /** A rune page write is due shortly (the automatic apply's wait began): the core opens its connections to the client. */
  'rune-setting-prepare': send<[]>(),
  'item-setting': send<[build: BuildSummary, champion: ChampionRecord, requestId?: string]>(),
  'spell-setting': send<[spellIds: [number, number], dFlash: boolean, requestId?: string]>(),
  'set-setting': send<[settings: Partial<DeviceSettings>]>(),
  'apply-account-settings': send<[settings: { kill_sound?: boolean }]>(),
  'set-ui-scale': send<[scale: string]>(),
  'set-ad-banner-height': send<[height: number]>(),
  'set-autostart': send<[value: boolean]>(),
  'check-lol-client-status': send<[]>(),
  'mayhem-collect:consent': send<[consent: boolean]>(),
  'mayhem-overlay-synergy': send<[json: string]>(),
  'update-check-now': send<[]>(),
  'update-download-now': send<[]>(),
  'update-and-install-now': send<[]>(),
};

/** Core-to-window pushed messages: payload (void for none). */
export const CORE_EVENTS = {
  'client-status': event<'ON' | 'OFF'>(),
  'game-status': event<string>(),
  'game-phase': event<GamePhaseNotice>(),
  'lcu-connect-failed': event<{ readonly reason: string }>(),
  'set-store': event<readonly ['settings', DeviceSettings] | readonly ['summoner', SummonerPush] | readonly ['multiSearch', ReadonlyArray<MultiSearchEntry>]>(),
  'app-focus': event<void>(),
  'none-phase-started': event<void>(),
  'pickban-phase-started': event<void>(),
  'aram-pickban-phase-started': event<void>(),
  'ingame-phase-started': event<void>(),
  'ingame-event-sound': event<IngameSoundEvent>(),
  'pick-my-champion': event<number>(),
  'pick-aram-my-champion': event<number>(),
  'enemy-champion-picked': event<ReadonlyArray<number>>(),
  'enemy-champion-decided': event<ReadonlyArray<number>>(),
  'my-assigned-position': event<string>(),
  'mayhem-pickban-phase-started': event<void>(),
  'mayhem-pickban-session': event<MayhemPickbanSession>(),
  'mayhem-pickban-phase-stop': event<void>(),
  'mayhem-ingame-phase-started': event<void>(),
  'mayhem-live-snapshot': event<MayhemLiveSnapshot>(),
  'mayhem-ingame-phase-stop': event<void>(),
  'mayhem-bench-locks': event<BenchLocks>(),
  'mayhem-augment-shown': event<AugmentShownState>(),
  'mayhem-augment-picked': event<PickedNotice>(),
  'rune-setting-success': event<ApplyReplyPayload>(),
  'rune-setting-failed': event<ApplyReplyPayload>(),
  'item-setting-success': event<ApplyReplyPayload>(),
  'item-setting-failed': event<ApplyReplyPayload>(),
  'spell-setting-success': event<ApplyReplyPayload>(),
  'spell-setting-failed': event<ApplyReplyPayload>(),
  'updater-message': event<UpdaterMessage>(),
};

/** Window-to-core requests: argument tuple and reply. */
export type CoreRequests = {
  [K in keyof typeof CORE_REQUESTS]: (typeof CORE_REQUESTS)[K] extends RequestMark<infer A, infer R> ? { args: A; reply: R } : never;
};
/** Window-to-core one-way messages: argument tuple. */
export type CoreSends = { [K in keyof typeof CORE_SENDS]: (typeof CORE_SENDS)[K] extends SendMark<infer A> ? A : never };
/** Core-to-window pushed messages: payload (void for none). */
export type CoreEvents = { [K in keyof typeof CORE_EVENTS]: (typeof CORE_EVENTS)[K] extends EventMark<infer P> ? P : never };

/** Names of the requests. */
export type RequestName = keyof CoreRequests;
/** Names of the one-way sends. */
export type SendName = keyof CoreSends;
/** Names of the pushed events. */
export type EventName = keyof CoreEvents;

/** Every request name, for the bridge and the sender checks. */
export const REQUEST_NAMES: ReadonlyArray<RequestName> = Object.freeze(Object.keys(CORE_REQUESTS) as RequestName[]);
/** Every one-way send name. */
export const SEND_NAMES: ReadonlyArray<SendName> = Object.freeze(Object.keys(CORE_SENDS) as SendName[]);
/** Every pushed event name. */
export const EVENT_NAMES: ReadonlyArray<EventName> = Object.freeze(Object.keys(CORE_EVENTS) as EventName[]);

/** Which names a window's bridge accepts: listed names, or any name with a prefix. */
export interface NameRule {
  readonly requests: ReadonlyArray<string>;
  readonly sends: ReadonlyArray<string>;
  readonly events: ReadonlyArray<string>;
  readonly prefix?: string;
}

/** The main window's names: every name of the tables. */
export const MAIN_NAME_RULE: NameRule = Object.freeze({ requests: REQUEST_NAMES, sends: SEND_NAMES, events: EVENT_NAMES });
/** The overlay window's requests: the page asks once for the last state when it loads. */
export const OVERLAY_REQUESTS = {
  'augov:overlay-ready': request<[], OverlayState>(),
};

/** Core-to-overlay pushed messages: every new state to draw. */
export const OVERLAY_EVENTS = {
  'augov:overlay': event<OverlayState>(),
};

/** The overlay window's requests: argument tuple and reply. */
export type OverlayRequests = {
  [K in keyof typeof OVERLAY_REQUESTS]: (typeof OVERLAY_REQUESTS)[K] extends RequestMark<infer A, infer R> ? { args: A; reply: R } : never;
};
/** Core-to-overlay pushed messages: payload. */
export type OverlayEvents = { [K in keyof typeof OVERLAY_EVENTS]: (typeof OVERLAY_EVENTS)[K] extends EventMark<infer P> ? P : never };

/** Names of the overlay window's requests. */
export type OverlayRequestName = keyof OverlayRequests;
/** Names of the overlay window's pushed messages. */
export type OverlayEventName = keyof OverlayEvents;

/** Every overlay request name. */
export const OVERLAY_REQUEST_NAMES: ReadonlyArray<OverlayRequestName> = Object.freeze(Object.keys(OVERLAY_REQUESTS) as OverlayRequestName[]);
/** Every overlay pushed message name. */
export const OVERLAY_EVENT_NAMES: ReadonlyArray<OverlayEventName> = Object.freeze(Object.keys(OVERLAY_EVENTS) as OverlayEventName[]);

/** The overlay window's names: exactly its ready request and its pushed state; it sends nothing one-way. */
export const OVERLAY_NAME_RULE: NameRule = Object.freeze({ requests: OVERLAY_REQUEST_NAMES, sends: [], events: OVERLAY_EVENT_NAMES });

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
  /**
   * True when the shell had to serve this start's pages from a new origin and could not carry the
   * window storage of the earlier one over: stored keys may be missing, and nothing may be
   * overwritten on the strength of their absence. Absent when the storage is whole.
   */
  readonly storageIncomplete?: boolean;
  /** Writes text to the clipboard; true once written, false when the write failed (never rejects). */
  clipboardWriteText(text: string): Promise<boolean>;
}
