import { computed, ref, watch, type WatchStopHandle } from 'vue';
import { useRoute } from 'vue-router';
import { authClientService } from '../services/authClient';
import { sendAdBannerHeight } from '../services/appService';
import type { LoginStatusPayload } from '../services/eventBus';
import { AD_BANNER_HEIGHT } from '../utils/coupangAd';
import { isCoupangAdEnabled } from '../features';
import { subscriptions } from './subscriptions';

/**
 * The affiliate strip's audience: preview runs always, the build switch off never, else a
 * signed-in user. Its height goes to the page's layout and to the core (which grows the window).
 */
export function useAdBanner() {
  const route = useRoute();
  const audience = ref(false);
  const height = computed(() => (audience.value ? AD_BANNER_HEIGHT : 0));
  const subs = subscriptions();

  function syncTarget(): void {
    if (import.meta.env.DEV && import.meta.env.VITE_AD_BANNER_PREVIEW === '1') {
      audience.value = true;
      return;
    }
    if (!isCoupangAdEnabled) {
      audience.value = false;
      return;
    }
    audience.value = authClientService.userInfo !== null && authClientService.userInfo !== undefined;
  }

  function start(): void {
    subs.bus('login-status-changed', (payload?: LoginStatusPayload) => {
      if (payload?.logout === true) {
        audience.value = false;
        return;
      }
      void authClientService.getUserInfo().then(syncTarget, syncTarget);
    });
    void authClientService.getUserInfo().then(syncTarget, syncTarget);
    const watches: WatchStopHandle[] = [
      watch(
        height,
        (next) => {
          document.documentElement.style.setProperty('--ad-banner-height', `${next}px`);
          sendAdBannerHeight(next);
        },
        { immediate: true },
      ),
      watch(() => route.fullPath, syncTarget),
    ];
    subs.add(() => watches.forEach((unwatch) => unwatch()));
  }

  return { audience, height, start, stop: subs.release };
}
