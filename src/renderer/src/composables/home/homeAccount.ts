/**
 * The home screen's account: the signed-in flag, the account record and the access notice, the
 * access check, the account lookups, and what follows a sign-in and a sign-out (the analytics
 * event, the bus event and the return to `/`). The last answer of overlapping checks and lookups wins.
 */
import { computed, ref } from 'vue';
import type { Router } from 'vue-router';
import { authClientService, checkAppAccess } from '../../services/authClient';
import { settingsSync } from '../../services/settingsSync';
import { eventBus } from '../../services/eventBus';
import { networkStatus } from '../../services/networkStatus';
import { ga4, buildLogin, toArgs, type LoginMethod } from '../../services/analytics';
import { maskEmail } from '../../utils/maskEmail';
import { HOME_LOG } from '../../constants/homeMessages';
import type { UserInfo } from '../../../../shared/models/auth';

/** The account part of the home screen; `stop` ends its access checks. */
export function useHomeAccount(router: Router) {
  const isLoggedIn = ref(false);
  const userInfo = ref<UserInfo | null>(null);
  const showAccessDenied = ref(false);
  let shown = true;

  /** The current account's key: its id, or "unknown" without one. */
  const accountKey = computed(() => {
    const id = userInfo.value?.userId;
    return id === undefined || id === null || id === '' ? 'unknown' : String(id);
  });
  const displayUsername = computed(() => {
    const name = userInfo.value?.username;
    return typeof name === 'string' ? maskEmail(name) : '';
  });

  async function updateAccessMessage(): Promise<void> {
    if (!shown) return;
    if (!networkStatus.getOnlineStatus()) {
      showAccessDenied.value = false;
      return;
    }
    const result = await checkAppAccess();
    if (!result.hasAccess) {
      showAccessDenied.value = true;
      isLoggedIn.value = result.isLoggedIn;
    } else {
      showAccessDenied.value = false;
      isLoggedIn.value = true;
    }
  }

  /** One account lookup: a found account is held and `onFound` runs at once; none or a failure counts as signed out. */
  async function lookUp(failureLog: string, onFound: () => void): Promise<void> {
    try {
      const found = await authClientService.getUserInfo();
      if (found) {
        userInfo.value = found;
        isLoggedIn.value = true;
        onFound();
      } else {
        userInfo.value = null;
        isLoggedIn.value = false;
      }
    } catch (err) {
      console.error(failureLog, err);
      userInfo.value = null;
      isLoggedIn.value = false;
    }
  }

  async function afterSignIn(method: LoginMethod): Promise<void> {
    userInfo.value = await authClientService.getUserInfo();
    isLoggedIn.value = true;
    ga4.event(...toArgs(buildLogin(method)));
    eventBus.emit('login-status-changed');
    await router.replace('/');
  }

  async function handleLogout(): Promise<void> {
    try {
      await settingsSync.handleLogout();
      await authClientService.logout();
      userInfo.value = null;
      isLoggedIn.value = false;
      eventBus.emit('login-status-changed', { logout: true });
      await router.replace('/');
    } catch (err) {
      console.error(HOME_LOG.signOutFailed, err);
    }
  }

  function stop(): void {
    shown = false;
  }

  return { isLoggedIn, userInfo, showAccessDenied, accountKey, displayUsername, updateAccessMessage, lookUp, afterSignIn, handleLogout, stop };
}

/** What the other home parts read of the account. */
export type HomeAccount = ReturnType<typeof useHomeAccount>;
