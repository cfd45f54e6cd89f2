/**
 * Small decisions of the ARAM Mayhem features taken in one place, so every screen agrees: the
 * fullscreen notice, the one-time augment-data question, the wizard's step numbers, and the
 * analytics names the Mayhem screens count their use under.
 */
import { buildFeatureUse, ga4, toArgs, type FeatureTrigger } from '../../services/analytics';

/** Question steps of every build: Flash key, spells, runes, item favourites, briefing. */
export const ONBOARDING_BASE_STEPS = 5;
/** The augment overlay step (Mayhem switch on only), right after the briefing step. */
export const ONBOARDING_OVERLAY_STEP = 6;
/** The augment-data consent step (Mayhem switch on only). */
export const ONBOARDING_CONSENT_STEP = 7;

/** The wizard's done page: 8 with the Mayhem switch on, 6 with it off. */
export function onboardingDoneStep(mayhemEnabled: boolean): number {
  return ONBOARDING_BASE_STEPS + (mayhemEnabled ? 2 : 0) + 1;
}

/** The game's window mode as the core reads it: 0 fullscreen, 1 windowed, 2 borderless, null unknown. */
export type LolWindowMode = 0 | 1 | 2 | null;

/** Inputs of the fullscreen notice. */
export interface FullscreenNoticeInput {
  readonly overlayEnabled: boolean;
  readonly windowMode: unknown;
  readonly dismissed?: boolean;
  /** Absent: the game state is not considered (settings dialog). */
  readonly inGame?: boolean;
}

/** Whether to tell the player the overlay cannot be seen: overlay on, exactly mode 0, not dismissed, game not over. */
export function shouldShowFullscreenNotice(input: FullscreenNoticeInput): boolean {
  if (input.inGame === false) return false;
  // The mode values are an estimate; only the exact number 0 counts as fullscreen.
  return input.overlayEnabled === true && input.windowMode === 0 && input.dismissed !== true;
}

/** Inputs of the one-time augment-data question. */
export interface DataConsentInput {
  readonly mayhemEnabled: boolean;
  readonly settingsLoaded: boolean;
  readonly loggedIn: boolean;
  readonly setupComplete: boolean;
  readonly answered: boolean;
  readonly onboardingVisible: boolean;
}

/** Ask for augment-data consent only when the first four hold and the last two do not. */
export function shouldAskDataConsent(input: DataConsentInput): boolean {
  return (
    input.mayhemEnabled && input.settingsLoaded && input.loggedIn && input.setupComplete && !input.answered && !input.onboardingVisible
  );
}

/** Analytics feature names of the Mayhem screens, by key. */
export const MAYHEM_FEATURES = {
  benchSwap: 'mayhem_bench_swap',
  champBuildTab: 'mayhem_champ_build_tab',
  champTab: 'mayhem_champ_tab',
  coreAugCondition: 'mayhem_core_aug_condition',
  synergyPick: 'mayhem_synergy_pick',
  listView: 'mayhem_list_view',
  augBuildChamp: 'mayhem_aug_build_champ',
  augBuildIngame: 'mayhem_aug_build_ingame',
  webDetailChamp: 'mayhem_web_detail_champ',
  webDetailIngame: 'mayhem_web_detail_ingame',
  overlayShown: 'mayhem_overlay_shown',
  fullscreenNotice: 'mayhem_fullscreen_notice',
  overlayOn: 'mayhem_overlay_setting_on',
  overlayOff: 'mayhem_overlay_setting_off',
  consentAgree: 'mayhem_consent_agree',
  consentDecline: 'mayhem_consent_decline',
} as const;

/** One Mayhem feature name. */
export type MayhemFeature = (typeof MAYHEM_FEATURES)[keyof typeof MAYHEM_FEATURES];

/** Sends one `feature_use` for a Mayhem feature; never fails. */
export function trackMayhem(feature: MayhemFeature, trigger: FeatureTrigger = 'manual'): void {
  try {
    ga4.event(...toArgs(buildFeatureUse(feature, trigger)));
  } catch {
    // analytics never affects the app
  }
}

/** Sends `feature_use` (trigger "auto") once per run for the key "mayhem:" + `key`. */
export function trackMayhemOnce(key: string, feature: MayhemFeature): void {
  try {
    ga4.eventOnce(`mayhem:${key}`, ...toArgs(buildFeatureUse(feature, 'auto')));
  } catch {
    // analytics never affects the app
  }
}

/** Once-key of the overlay's first shown cards in Mayhem game `gameNumber`. */
export function overlayShownKey(gameNumber: number): string {
  return `overlay_shown_${gameNumber}`;
}
