/**
 * The home screen's work, each concern in a part of its own: the account (access check, lookups,
 * sign-out), the network watch, the sign-in card, the first-run wizard's moments and the Mayhem
 * data consent question; here they are composed, with the choice of card, the client status
 * checks and the reactions while the screen is shown (the bus's `login-status-changed` and a
 * route change that keeps the screen). The screen calls `start` once mounted and `stop` before it
 * goes.
 */
import { computed, nextTick, watch, type WatchStopHandle } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { storeToRefs } from 'pinia';
import { eventBus, type LoginStatusPayload } from '../services/eventBus';
import { networkStatus } from '../services/networkStatus';
import { checkLolClientStatus } from '../services/lolService';
import { openExternalUrl } from '../services/appService';
import { useStore } from '../stores/store';
import { useHomeSignIn } from './useHomeSignIn';
import { useHomeAccount } from './home/homeAccount';
import { useHomeNetwork } from './home/homeNetwork';
import { useHomeFirstRun } from './home/homeFirstRun';
import { useHomeConsent } from './home/homeConsent';
import { PRODUCTION_WEB_BASE } from '../utils/webLinks';
import { emblemOf, soloRankOf, summonerOf } from '../utils/rankLine';
import { HOME_LOG } from '../constants/homeMessages';

const ACCESS_CHECK_DELAY_MS = 200;
const CLIENT_RECHECK_MS = 1000;

/** The home screen's state and operations. */
export function useHomeScreen() {
  const route = useRoute();
  const { accountSettingsHydrated, summoner } = storeToRefs(useStore());

  const router = useRouter();
  const account = useHomeAccount(router);
  const network = useHomeNetwork(router, account.showAccessDenied);
  const firstRun = useHomeFirstRun(account);
  const consent = useHomeConsent(account, firstRun.showOnboarding);
  const signIn = useHomeSignIn(account.afterSignIn);
  const { isLoggedIn, showAccessDenied } = account;
  const { isOnline } = network;
  let shown = true;
  let listening = false;
  let stopRouteWatch: WatchStopHandle | null = null;

  const card = computed<'sign-in' | 'summoner' | 'waiting'>(() => {
    if (showAccessDenied.value && !isLoggedIn.value && isOnline.value) return 'sign-in';
    return summonerOf(summoner.value) ? 'summoner' : 'waiting';
  });
  const player = computed(() => summonerOf(summoner.value));
  const rank = computed(() => soloRankOf(summoner.value));
  const emblem = computed(() => emblemOf(rank.value.tier));

  function sendClientStatusCheck(): void {
    try {
      checkLolClientStatus();
    } catch (err) {
      console.error(HOME_LOG.clientCheckFailed, err);
    }
  }

  function openTermsLink(tab: 'use' | 'privacy'): void {
    openExternalUrl(`${PRODUCTION_WEB_BASE}/terms?tab=${tab}`);
  }

  function onLoginStatusChanged(_payload?: LoginStatusPayload): void {
    if (!networkStatus.getOnlineStatus()) return;
    void account.updateAccessMessage();
    void firstRun.getUserInfo();
  }

  function onRouteChange(): void {
    if (route.path !== '/') return;
    void nextTick(() => {
      void account.updateAccessMessage();
      sendClientStatusCheck();
      void firstRun.getUserInfo();
      setTimeout(sendClientStatusCheck, CLIENT_RECHECK_MS);
    });
  }

  /** The start-up once mounted; offline it only hands over to the offline page. */
  function start(): void {
    consent.start();
    if (!network.start()) return;
    listening = true;
    void nextTick(() => {
      setTimeout(() => {
        if (!shown) return;
        void account.updateAccessMessage();
        sendClientStatusCheck();
      }, ACCESS_CHECK_DELAY_MS);
    });
    eventBus.on('login-status-changed', onLoginStatusChanged);
    void firstRun.getUserInfo();
    void firstRun.checkOnboardingOnAppStart();
    firstRun.start();
    stopRouteWatch = watch(() => route.fullPath, onRouteChange);
  }

  function stop(): void {
    shown = false;
    account.stop();
    if (!listening) return;
    network.stop();
    eventBus.off('login-status-changed', onLoginStatusChanged);
    firstRun.stop();
    stopRouteWatch?.();
    stopRouteWatch = null;
  }

  if (accountSettingsHydrated.value === true) void firstRun.checkOnboardingOnAppStart();

  return {
    ...signIn,
    isLoggedIn,
    showAccessDenied,
    userInfo: account.userInfo,
    displayUsername: account.displayUsername,
    handleLogout: account.handleLogout,
    showOnboarding: firstRun.showOnboarding,
    closeOnboarding: firstRun.closeOnboarding,
    showMayhemConsent: consent.showMayhemConsent,
    closeMayhemConsent: consent.closeMayhemConsent,
    card,
    player,
    rank,
    emblem,
    openTermsLink,
    start,
    stop,
  };
}
