/**
 * The Mayhem data consent question on the home screen: asked while the Mayhem features are on,
 * the account's settings are loaded, the user is signed in, has finished the first run, has not
 * answered and the first-run wizard is not shown; closed without a saved answer, it stays away
 * for that account while this screen is shown.
 */
import { computed, ref, type Ref } from 'vue';
import { storeToRefs } from 'pinia';
import { shouldAskDataConsent } from '../../mayhem/model/predicates';
import { requestMayhemEnabled } from '../../services/mayhemService';
import { useStore } from '../../stores/store';
import type { HomeAccount } from './homeAccount';

/** The consent part; `start` asks the core once whether the Mayhem features are on. */
export function useHomeConsent(account: HomeAccount, showOnboarding: Ref<boolean>) {
  const { accountSettingsHydrated, settings } = storeToRefs(useStore());
  const mayhemEnabled = ref(false);
  const consentDismissedFor = ref<string | null>(null);

  const showMayhemConsent = computed(() => {
    if (consentDismissedFor.value !== null && consentDismissedFor.value === account.accountKey.value) return false;
    return shouldAskDataConsent({
      mayhemEnabled: mayhemEnabled.value,
      settingsLoaded: accountSettingsHydrated.value === true,
      loggedIn: account.isLoggedIn.value === true,
      setupComplete: settings.value.setup_complete === true,
      answered: settings.value.mayhem_data_consent_answered === true,
      onboardingVisible: showOnboarding.value,
    });
  });

  function closeMayhemConsent(answer: { agreed: boolean; saved: boolean }): void {
    if (answer.saved) return;
    consentDismissedFor.value = account.accountKey.value;
  }

  function start(): void {
    void requestMayhemEnabled().then((on) => {
      mayhemEnabled.value = on === true;
    });
  }

  return { showMayhemConsent, closeMayhemConsent, start };
}
