/**
 * The one table of user settings: where each key lives (account, device or neither), its
 * name on the member backend, the client defaults of the account keys, and the pure
 * conversions between screen values and server values. The settings sync does all reading
 * and writing with these; nothing here touches the store, the core process or the network.
 * Every default comes from the one shared record of settings defaults.
 */
import { DEFAULT_TIER, SETTINGS_DEFAULTS } from '../../../shared/models/settings';

export { DEFAULT_TIER };

/** The screen-side settings record (a type, so it fits records with unknown keys too). */
export type LocalSettings = {
  auto_rune_set: boolean;
  auto_item_set: boolean;
  auto_spell_set: boolean;
  D_flash: boolean;
  auto_briefing: boolean;
  briefing_volume: number;
  selected_voice_key: string;
  kill_sound: boolean;
  setup_complete: boolean;
  default_tier: number;
  mayhem_data_consent: boolean;
  mayhem_data_consent_answered: boolean;
  ui_scale: 'small' | 'large';
  autostartup: boolean;
  augment_overlay: boolean;
  closeToTray: boolean;
};

/** A settings record as the store and the device file hold it: any subset of the keys, plus keys we do not know. */
export type SettingsRecord = Partial<LocalSettings> & { readonly [key: string]: unknown };

/** Version of the settings layout sent with every write to the member backend. */
export const SETTINGS_SCHEMA_VERSION = 1;

/** Tier filter ids in display order: emerald+, diamond+, master+, iron to platinum. */
export const TIER_FILTER_IDS = [2, 13, 3, 1] as const;

/** Keys that always stay on this PC. */
export const DEVICE_SETTING_KEYS = ['ui_scale', 'autostartup', 'augment_overlay'] as const;
/** A device key. */
export type DeviceSettingKey = (typeof DEVICE_SETTING_KEYS)[number];

/** Account keys, screen name to server name, in sending order. */
export const LOCAL_TO_SERVER_KEY = {
  auto_spell_set: 'auto_spell_set',
  auto_rune_set: 'auto_rune_set',
  auto_item_set: 'auto_item_set',
  D_flash: 'd_flash',
  auto_briefing: 'auto_briefing',
  briefing_volume: 'briefing_volume',
  selected_voice_key: 'preferred_voice_key',
  kill_sound: 'kill_sound',
  setup_complete: 'onboarding_completed_at',
  default_tier: 'default_tier',
  mayhem_data_consent: 'mayhem_data_consent',
  mayhem_data_consent_answered: 'mayhem_data_consent_answered_at',
} as const;

/** A screen key that follows the account. */
export type AccountLocalKey = keyof typeof LOCAL_TO_SERVER_KEY;
/** A member-backend key of an account setting. */
export type ServerKey = (typeof LOCAL_TO_SERVER_KEY)[AccountLocalKey];
/** The twelve account values by screen key. */
export type AccountLocalSettings = Pick<LocalSettings, AccountLocalKey>;

/** The account keys' screen names, in sending order. */
export const ACCOUNT_LOCAL_KEYS: ReadonlyArray<AccountLocalKey> = Object.keys(LOCAL_TO_SERVER_KEY) as AccountLocalKey[];

/**
 * Client defaults by server key, from the shared defaults; the server stores only what was set
 * (null: no value, which is how an unanswered onboarding or consent question is kept).
 */
export const ACCOUNT_SERVER_DEFAULTS: Readonly<Record<ServerKey, unknown>> = {
  auto_spell_set: SETTINGS_DEFAULTS.auto_spell_set,
  auto_rune_set: SETTINGS_DEFAULTS.auto_rune_set,
  auto_item_set: SETTINGS_DEFAULTS.auto_item_set,
  d_flash: SETTINGS_DEFAULTS.D_flash,
  auto_briefing: SETTINGS_DEFAULTS.auto_briefing,
  briefing_volume: SETTINGS_DEFAULTS.briefing_volume,
  preferred_voice_key: SETTINGS_DEFAULTS.selected_voice_key,
  kill_sound: SETTINGS_DEFAULTS.kill_sound,
  onboarding_completed_at: null,
  default_tier: DEFAULT_TIER,
  mayhem_data_consent: SETTINGS_DEFAULTS.mayhem_data_consent,
  mayhem_data_consent_answered_at: null,
};

const VOICE_KEY_MAX = 64;

/** Every key at its start value: the account defaults and the core process's device defaults. */
export function defaultLocalSettings(): LocalSettings {
  const { ui_scale, autostartup, augment_overlay, closeToTray } = SETTINGS_DEFAULTS;
  return { ...accountDefaultsLocal(), ui_scale, autostartup, augment_overlay, closeToTray };
}

/** True when the value is one of the four tier filter ids. */
export function isTierFilterId(value: unknown): value is number {
  return typeof value === 'number' && (TIER_FILTER_IDS as readonly number[]).includes(value);
}

/** The value when it is a tier filter id, else the default tier (a text of digits included). */
export function normalizeTier(value: unknown): number {
  return isTierFilterId(value) ? value : DEFAULT_TIER;
}

/** The tier an older version stored as text: a tier id read from the text's leading digits, else none. */
export function parseLegacyTier(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const value = Number.parseInt(text, 10);
  return isTierFilterId(value) ? value : undefined;
}

/** The key always stays on the PC. */
export function isDeviceKey(key: string): key is DeviceSettingKey {
  return (DEVICE_SETTING_KEYS as readonly string[]).includes(key);
}

/** The key follows the account (own entries of the key table only). */
export function isAccountLocalKey(key: string): key is AccountLocalKey {
  return Object.prototype.hasOwnProperty.call(LOCAL_TO_SERVER_KEY, key);
}

/** Only the device keys of a record whose values are present. */
export function pickDeviceSettings(record: Readonly<Record<string, unknown>> | null | undefined): Partial<Pick<LocalSettings, DeviceSettingKey>> {
  const out: Record<string, unknown> = {};
  if (!record) return out;
  for (const key of DEVICE_SETTING_KEYS) if (record[key] !== undefined) out[key] = record[key];
  return out as Partial<Pick<LocalSettings, DeviceSettingKey>>;
}

const flagOr = (fallback: boolean) => (value: unknown): boolean => (typeof value === 'boolean' ? value : fallback);
const isoFrom = (now: number): string => new Date(now).toISOString();
const answeredAt = (value: unknown): boolean => typeof value === 'string' && value.length > 0;

const D = SETTINGS_DEFAULTS;

/** Server value to screen value, per key. */
const FROM_SERVER: { readonly [K in AccountLocalKey]: (value: unknown) => LocalSettings[K] } = {
  auto_spell_set: flagOr(D.auto_spell_set),
  auto_rune_set: flagOr(D.auto_rune_set),
  auto_item_set: flagOr(D.auto_item_set),
  D_flash: flagOr(D.D_flash),
  auto_briefing: flagOr(D.auto_briefing),
  briefing_volume: (value) => (typeof value === 'number' && value >= 0 && value <= 100 ? Math.round(value) : D.briefing_volume),
  selected_voice_key: (value) => (typeof value === 'string' && value.length > 0 ? value : D.selected_voice_key),
  kill_sound: flagOr(D.kill_sound),
  setup_complete: answeredAt,
  default_tier: normalizeTier,
  mayhem_data_consent: flagOr(D.mayhem_data_consent),
  mayhem_data_consent_answered: answeredAt,
};

const onlyTrue = (value: unknown): boolean => value === true;
const timeWhenTrue = (value: unknown, now: number): string | null => (value === true ? isoFrom(now) : null);

/** Screen value to server value, per key. */
const TO_SERVER: { readonly [K in AccountLocalKey]: (value: unknown, now: number) => unknown } = {
  auto_spell_set: onlyTrue,
  auto_rune_set: onlyTrue,
  auto_item_set: onlyTrue,
  D_flash: onlyTrue,
  auto_briefing: onlyTrue,
  briefing_volume: (value) => {
    const n = Number(value);
    return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : D.briefing_volume;
  },
  selected_voice_key: (value) => (typeof value === 'string' && value.length >= 1 && value.length <= VOICE_KEY_MAX ? value : D.selected_voice_key),
  kill_sound: onlyTrue,
  setup_complete: timeWhenTrue,
  default_tier: normalizeTier,
  mayhem_data_consent: onlyTrue,
  mayhem_data_consent_answered: timeWhenTrue,
};

/**
 * The twelve account values by screen key from a record by server key laid over the client
 * defaults; a value of the wrong type gives the default, unknown server keys are ignored.
 */
export function serverToLocal(record: Readonly<Record<string, unknown>>): AccountLocalSettings {
  const merged: Record<string, unknown> = { ...ACCOUNT_SERVER_DEFAULTS, ...record };
  const read = <K extends AccountLocalKey>(key: K): LocalSettings[K] => FROM_SERVER[key](merged[LOCAL_TO_SERVER_KEY[key]]);
  return {
    auto_spell_set: read('auto_spell_set'),
    auto_rune_set: read('auto_rune_set'),
    auto_item_set: read('auto_item_set'),
    D_flash: read('D_flash'),
    auto_briefing: read('auto_briefing'),
    briefing_volume: read('briefing_volume'),
    selected_voice_key: read('selected_voice_key'),
    kill_sound: read('kill_sound'),
    setup_complete: read('setup_complete'),
    default_tier: read('default_tier'),
    mayhem_data_consent: read('mayhem_data_consent'),
    mayhem_data_consent_answered: read('mayhem_data_consent_answered'),
  };
}

/** The account values a signed-out screen shows. */
export function accountDefaultsLocal(): AccountLocalSettings {
  return serverToLocal({});
}

/** One account value by screen key as the member backend stores it; `now` in ms for the answered-at times. */
export function localValueToServer(key: AccountLocalKey, value: unknown, now: number): unknown {
  return TO_SERVER[key](value, now);
}

/**
 * The body of the one-time import of a PC's settings into an account: every account key the
 * PC record holds, except that the consent pair goes only when the PC answered the question
 * (an unanswered PC must not overwrite an answer given elsewhere).
 */
export function legacyToServer(record: Readonly<Record<string, unknown>>, now: number): Partial<Record<ServerKey, unknown>> {
  const out: Partial<Record<ServerKey, unknown>> = {};
  const answered = record.mayhem_data_consent_answered === true;
  for (const key of ACCOUNT_LOCAL_KEYS) {
    const value = record[key];
    if (value === undefined) continue;
    if ((key === 'mayhem_data_consent' || key === 'mayhem_data_consent_answered') && !answered) continue;
    out[LOCAL_TO_SERVER_KEY[key]] = localValueToServer(key, value, now);
  }
  return out;
}
