/** The device settings record (`qz-settings`); every stored key is returned, also unknown ones. */
export interface DeviceSettings {
  auto_rune_set: boolean;
  auto_item_set: boolean;
  auto_spell_set: boolean;
  D_flash: boolean;
  autostartup: boolean;
  closeToTray: boolean;
  auto_briefing: boolean;
  kill_sound: boolean;
  setup_complete: boolean;
  selected_voice_key: string;
  briefing_volume: number;
  ui_scale: 'small' | 'large';
  default_tier?: number;
  augment_overlay: boolean;
  mayhem_data_consent: boolean;
  mayhem_data_consent_answered: boolean;
  [key: string]: unknown;
}

/** The keys of the known settings record, in the device file's order (without the index signature of `DeviceSettings`). */
export type SettingKey =
  | 'auto_rune_set'
  | 'auto_item_set'
  | 'auto_spell_set'
  | 'D_flash'
  | 'autostartup'
  | 'closeToTray'
  | 'auto_briefing'
  | 'kill_sound'
  | 'setup_complete'
  | 'selected_voice_key'
  | 'briefing_volume'
  | 'ui_scale'
  | 'default_tier'
  | 'augment_overlay'
  | 'mayhem_data_consent'
  | 'mayhem_data_consent_answered';

/** The keys with a default: every known key but `default_tier`. */
export type DefaultedSettingKey = Exclude<SettingKey, 'default_tier'>;

/**
 * The one record of settings defaults, in the device file's order: the fifteen values of a
 * fresh PC. The device store, the window's settings mirror and the settings registry each take
 * their defaults from here. `default_tier` has none: the device file leaves it absent until the
 * user picks a tier, and where a value is needed it counts as `DEFAULT_TIER`.
 */
export const SETTINGS_DEFAULTS: Readonly<Pick<DeviceSettings, DefaultedSettingKey>> = Object.freeze({
  auto_rune_set: false,
  auto_item_set: false,
  auto_spell_set: false,
  D_flash: false,
  autostartup: false,
  closeToTray: false,
  auto_briefing: true,
  kill_sound: false,
  setup_complete: false,
  selected_voice_key: 'default',
  briefing_volume: 100,
  ui_scale: 'small',
  augment_overlay: true,
  mayhem_data_consent: false,
  mayhem_data_consent_answered: false,
});

/** The tier an absent or unknown `default_tier` counts as (emerald +), and the window mirror's start value. */
export const DEFAULT_TIER = 2;

/** The offline copy of the signed-in account's settings, kept by the core process. */
export interface AccountSettingsCache {
  readonly userId: string;
  readonly revision: number;
  readonly settings: Readonly<Record<string, unknown>>;
  readonly dirtyKeys: ReadonlyArray<string>;
  readonly savedAt: string;
}

/** The account-settings cache file's record. */
export interface AccountSettingsMainState {
  readonly syncEnabled: boolean | null;
  readonly cache: AccountSettingsCache | null;
  readonly legacyConsumedBy: string | null;
  readonly legacyConsumedAt: string | null;
}

/** The UI scales of the main window. */
export type UiScale = 'small' | 'large';
