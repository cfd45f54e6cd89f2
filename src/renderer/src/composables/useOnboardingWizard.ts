/**
 * The first-run wizard's walk: the answers drawn from the stored settings at each opening, the
 * pages in their order (the two Mayhem pages only while the Mayhem switch is on), each answer
 * saved as the user moves on, and the done page that marks the first run as complete.
 */
import { computed, ref, watch } from 'vue';
import {
  MAYHEM_FEATURES,
  ONBOARDING_BASE_STEPS,
  ONBOARDING_CONSENT_STEP,
  ONBOARDING_OVERLAY_STEP,
  onboardingDoneStep,
  trackMayhem,
} from '../mayhem/model/predicates';
import { eventBus } from '../services/eventBus';
import { requestMayhemEnabled } from '../services/mayhemService';
import { settingsSync } from '../services/settingsSync';
import { useStore } from '../stores/store';

/** A page of the wizard. */
export type OnboardingPage = 'flash' | 'spell' | 'rune' | 'item' | 'briefing' | 'overlay' | 'consent' | 'done';
const QUESTION_PAGES: ReadonlyArray<OnboardingPage> = ['flash', 'spell', 'rune', 'item', 'briefing'];

/** The wizard's state and steps; it opens afresh each time `show` turns true and calls `close` when finished. */
export function useOnboardingWizard(show: () => boolean, close: () => void) {
  const store = useStore();

  const currentStep = ref(1);
  const selectedFlash = ref<'D' | 'F'>('F');
  const autoSpell = ref(false);
  const autoRune = ref(false);
  const autoItem = ref(false);
  const autoBriefing = ref(true);
  const augmentOverlay = ref(true);
  const dataConsent = ref(false);
  const mayhemEnabled = ref(false);
  // The outstanding switch request of this opening; step 5 waits for it so the walk cannot change shape under the user.
  let mayhemReady: Promise<void> | null = null;
  let opening = 0;

  const doneStep = computed(() => onboardingDoneStep(mayhemEnabled.value));
  const page = computed<OnboardingPage>(() => {
    const step = currentStep.value;
    if (step === doneStep.value) return 'done';
    if (mayhemEnabled.value && step === ONBOARDING_OVERLAY_STEP) return 'overlay';
    if (mayhemEnabled.value && step === ONBOARDING_CONSENT_STEP) return 'consent';
    return QUESTION_PAGES[step - 1] ?? 'done';
  });

  function open(): void {
    const s = store.settings;
    selectedFlash.value = s.D_flash === true ? 'D' : 'F';
    autoSpell.value = s.auto_spell_set === true;
    autoRune.value = s.auto_rune_set === true;
    autoItem.value = s.auto_item_set === true;
    autoBriefing.value = s.auto_briefing === true;
    augmentOverlay.value = s.augment_overlay !== false;
    // Never carry a leftover consent value of an account that has not answered into a saved consent.
    dataConsent.value = s.mayhem_data_consent_answered === true && s.mayhem_data_consent === true;
    currentStep.value = 1;
    const mine = ++opening;
    mayhemReady = requestMayhemEnabled().then(
      (on) => {
        if (mine === opening) mayhemEnabled.value = on === true;
      },
      () => {
        if (mine === opening) mayhemEnabled.value = false;
      },
    );
  }

  watch(
    show,
    (shown) => {
      if (shown) open();
    },
    { immediate: true },
  );

  async function next(): Promise<void> {
    switch (page.value) {
      case 'flash':
        settingsSync.update('D_flash', selectedFlash.value === 'D');
        currentStep.value = 2;
        return;
      case 'spell':
        settingsSync.update('auto_spell_set', autoSpell.value);
        currentStep.value = 3;
        return;
      case 'rune':
        settingsSync.update('auto_rune_set', autoRune.value);
        currentStep.value = 4;
        return;
      case 'item':
        settingsSync.update('auto_item_set', autoItem.value);
        currentStep.value = 5;
        return;
      case 'briefing': {
        settingsSync.update('auto_briefing', autoBriefing.value);
        const pending = mayhemReady;
        if (pending) await pending;
        // A second press or a "이전" during the wait must not move the walk twice or from elsewhere.
        if (currentStep.value === ONBOARDING_BASE_STEPS) currentStep.value = ONBOARDING_BASE_STEPS + 1;
        return;
      }
      case 'overlay':
        settingsSync.update('augment_overlay', augmentOverlay.value === true);
        currentStep.value = ONBOARDING_CONSENT_STEP;
        return;
      case 'consent': {
        const agreed = dataConsent.value === true;
        settingsSync.update('mayhem_data_consent', agreed);
        settingsSync.update('mayhem_data_consent_answered', true);
        trackMayhem(agreed ? MAYHEM_FEATURES.consentAgree : MAYHEM_FEATURES.consentDecline);
        currentStep.value = doneStep.value;
        return;
      }
      case 'done':
        return;
    }
  }

  function back(): void {
    if (currentStep.value > 1) currentStep.value -= 1;
  }

  function finish(openSettings: boolean): void {
    settingsSync.completeOnboarding();
    close();
    if (openSettings) eventBus.emit('open-setting-modal');
  }

  return { currentStep, page, selectedFlash, autoSpell, autoRune, autoItem, autoBriefing, augmentOverlay, dataConsent, next, back, finish };
}
