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
