import { SETTINGS_DEFAULTS, type DeviceSettings, type SettingKey } from '../../shared/models/settings.js';
import { emptyRecord } from '../../shared/records.js';
import type { Logger } from '../base/log.js';
import { openConfStore, type PersistedRecord } from './confStore.js';

export { SETTINGS_DEFAULTS, type SettingKey };

/** How the value of one settings key must look to be stored. */
export type SettingKind = 'boolean' | 'voiceKey' | 'volume' | 'uiScale' | 'tier';

/** One key of the device settings file: its kind and default (none for `default_tier`). */
export interface SettingRule {
  readonly kind: SettingKind;
  readonly default?: boolean | number | string;
}

/** The kind of each key of `qz-settings`, in the file's order. */
const KINDS: Readonly<Record<SettingKey, SettingKind>> = {
  auto_rune_set: 'boolean',
  auto_item_set: 'boolean',
  auto_spell_set: 'boolean',
  D_flash: 'boolean',
  autostartup: 'boolean',
  closeToTray: 'boolean',
  auto_briefing: 'boolean',
  kill_sound: 'boolean',
  setup_complete: 'boolean',
  selected_voice_key: 'voiceKey',
  briefing_volume: 'volume',
  ui_scale: 'uiScale',
  default_tier: 'tier',
  augment_overlay: 'boolean',
  mayhem_data_consent: 'boolean',
  mayhem_data_consent_answered: 'boolean',
};

function ruleOf(key: SettingKey): SettingRule {
  return key === 'default_tier' ? { kind: KINDS[key] } : { kind: KINDS[key], default: SETTINGS_DEFAULTS[key] };
}

/** Keys of `qz-settings` in their order, with kind and the shared default; `default_tier` has no default. */
export const SettingsSchema: Readonly<Record<SettingKey, SettingRule>> = Object.freeze(
  Object.fromEntries((Object.keys(KINDS) as SettingKey[]).map((key) => [key, ruleOf(key)])) as Record<SettingKey, SettingRule>,
);

/**
 * The largest settings file that is read: the table's sixteen keys take well under 1 KB
 * obfuscated; a larger file is damaged.
 */
export const MAX_SETTINGS_FILE_BYTES = 64 * 1024;

/** Longest `selected_voice_key` that is stored. */
export const MAX_VOICE_KEY_LENGTH = 64;

function fits(kind: SettingKind, value: unknown): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'voiceKey':
      return typeof value === 'string' && value.length <= MAX_VOICE_KEY_LENGTH;
    case 'volume':
      return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;
    case 'uiScale':
      return value === 'small' || value === 'large';
    case 'tier':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

/** What of a settings patch may be stored, and the keys that were refused. */
export interface SanitizedPatch {
  readonly accepted: Partial<DeviceSettings>;
  /** Refused keys (unknown, or a value of the wrong type); absent values are skipped, not refused. */
  readonly dropped: ReadonlyArray<string>;
}

/**
 * Keeps only the keys of the settings table whose values have the key's type. The window's
 * patch is outside input: nothing it sends may decide what else ends up in the file.
 */
export function sanitizeSettingsPatch(patch: unknown): SanitizedPatch {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return { accepted: {}, dropped: [] };
  // Keyed by the window's text: only the table's own keys ever get in.
  const accepted = emptyRecord<unknown>();
  const dropped: string[] = [];
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const rule = Object.hasOwn(SettingsSchema, key) ? SettingsSchema[key as SettingKey] : undefined;
    if (rule && fits(rule.kind, value)) accepted[key] = value;
    else dropped.push(key);
  }
  return { accepted: accepted as Partial<DeviceSettings>, dropped };
}

/** A key name fit for one log line (outside input: quoted, short, no line breaks). */
function keyForLog(key: string): string {
  return JSON.stringify(key.length > 40 ? `${key.slice(0, 40)}…` : key);
}

/** Options of the device settings store. */
export interface SettingOptions {
  /** The user-data folder. */
  readonly cwd: string;
  readonly log: Logger;
  /** Obfuscation key; the built-in store key unless given (tests). */
  readonly encryptionKey?: string;
  readonly now?: () => number;
}

/** The device settings store `qz-settings` of this PC; the window's settings-sync service is its only writer. */
export class Setting {
  private readonly store: PersistedRecord;
  private readonly log: Logger;

  constructor(options: SettingOptions) {
    this.log = options.log;
    this.store = openConfStore({
      cwd: options.cwd,
      configName: 'qz-settings',
      defaults: SETTINGS_DEFAULTS,
      log: options.log,
      tag: '[Setting]',
      maxBytes: MAX_SETTINGS_FILE_BYTES,
      ...(options.encryptionKey !== undefined ? { encryptionKey: options.encryptionKey } : {}),
      ...(options.now ? { now: options.now } : {}),
    });
  }

  /** Full path of the settings file. */
  get path(): string {
    return this.store.path;
  }

  /** Every stored key, with the table's defaults for keys never stored (`default_tier` stays absent). */
  getSetting(): DeviceSettings {
    return { ...SETTINGS_DEFAULTS, ...this.store.all() } as DeviceSettings;
  }

  /** Stores the keys of `patch` that fit the settings table (others are dropped and logged); on disk when it returns. */
  setSetting(patch: unknown): void {
    const { accepted, dropped } = sanitizeSettingsPatch(patch);
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
      this.log.warn('[Setting] 설정 저장 요청이 객체가 아니어서 무시했습니다');
      return;
    }
    if (dropped.length > 0) {
      const shown = dropped.slice(0, 10).map(keyForLog).join(', ');
      const more = dropped.length > 10 ? ` 외 ${dropped.length - 10}개` : '';
      this.log.warn(`[Setting] 허용되지 않은 키이거나 값의 형식이 맞지 않아 저장하지 않음: ${shown}${more}`);
    }
    if (Object.keys(accepted).length === 0) return;
    if (this.store.set(accepted)) this.log.info('[Setting] 설정 저장 완료');
    else this.log.error('[Setting] 설정 저장 실패');
  }
}
