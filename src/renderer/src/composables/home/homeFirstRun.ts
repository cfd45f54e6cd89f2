/**
 * The first-run wizard's moments on the home screen: it opens after an account lookup finds a
 * signed-in user whose settings are loaded and whose first run is not complete, and after the
 * delayed recheck that runs at creation, at the start and whenever the account settings finish
 * loading. Only its own `close` clears it.
 */
import { ref, watch, type WatchStopHandle } from 'vue';
import { storeToRefs } from 'pinia';
import { networkStatus } from '../../services/networkStatus';
import { useStore } from '../../stores/store';
import { HOME_LOG } from '../../constants/homeMessages';
import type { HomeAccount } from './homeAccount';

/** The recheck's wait before it looks the user up again. */
const ONBOARDING_RECHECK_MS = 500;

/** The first-run part; `start` follows the loading of the account settings until `stop`. */
export function useHomeFirstRun(account: HomeAccount) {
  const { accountSettingsHydrated, settings } = storeToRefs(useStore());
  const showOnboarding = ref(false);
  let stopWatch: WatchStopHandle | null = null;

  function wantsOnboarding(): boolean {
    return accountSettingsHydrated.value === true && account.isLoggedIn.value && settings.value.setup_complete !== true;
  }

  /** The account lookup, with the wizard's check on a found account. */
  async function getUserInfo(): Promise<void> {
    if (!networkStatus.getOnlineStatus()) return;
    await account.lookUp(HOME_LOG.lookupFailed, () => {
      if (wantsOnboarding()) showOnboarding.value = true;
    });
  }

  /** The delayed lookup, once the account settings are loaded, with the same check. */
  async function checkOnboardingOnAppStart(): Promise<void> {
    if (accountSettingsHydrated.value !== true || !networkStatus.getOnlineStatus()) return;
    await new Promise((resolve) => setTimeout(resolve, ONBOARDING_RECHECK_MS));
    await account.lookUp(HOME_LOG.startLookupFailed, () => {
      if (accountSettingsHydrated.value === true && settings.value.setup_complete !== true) showOnboarding.value = true;
    });
  }

  function closeOnboarding(): void {
    showOnboarding.value = false;
  }

  function start(): void {
    stopWatch = watch(accountSettingsHydrated, (hydrated) => {
      if (hydrated === true) void checkOnboardingOnAppStart();
    });
  }

  function stop(): void {
    stopWatch?.();
    stopWatch = null;
  }

  return { showOnboarding, getUserInfo, checkOnboardingOnAppStart, closeOnboarding, start, stop };
}
