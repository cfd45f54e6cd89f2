import type { UiScale } from '../../shared/models/settings.js';

/**
 * The kill sound is built but switched off in this release: the in-game watcher's kill-sound
 * mode is only ever this constant AND the setting, so no `ingame-event-sound` reaches the window.
 */
export const KILL_SOUND_FEATURE_ENABLED = false;

/** The kill-sound mode for a stored or account `kill_sound` value: on only when the feature is and the value is on. */
export function killSoundMode(value: unknown, featureEnabled: boolean = KILL_SOUND_FEATURE_ENABLED): boolean {
  // A setting counts as on for every value except false, 0, NaN, an empty text and none.
  return featureEnabled && Boolean(value);
}

/** The UI scale for a stored `ui_scale` value: "large" only for exactly "large", else "small". */
export function resolveUiScale(value: unknown): UiScale {
  return value === 'large' ? 'large' : 'small';
}

/** True for an http(s) URL text: the only links handed to the system browser. */
export function isWebUrl(value: unknown): value is string {
  return typeof value === 'string' && (value.startsWith('https://') || value.startsWith('http://'));
}
