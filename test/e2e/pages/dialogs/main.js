/* global window */
/**
 * Test-only page of the dialogs end-to-end run: the first-run wizard, the augment-data consent
 * dialog and the affiliate strip, mounted as the app mounts them, under a stand-in title row.
 * The test drives it through `window.__dialogs`.
 */
import { createApp, h, ref } from 'vue';
import { createPinia } from 'pinia';
import OnboardingModal from '../../../../src/renderer/src/components/OnboardingModal.vue';
import MayhemConsentModal from '../../../../src/renderer/src/components/MayhemConsentModal.vue';
import AffiliateBanner from '../../../../src/renderer/src/components/AffiliateBanner.vue';
import { AD_BANNER_HEIGHT } from '../../../../src/renderer/src/utils/coupangAd';
import { sendAdBannerHeight } from '../../../../src/renderer/src/services/appService';
import '../../../../src/renderer/src/assets/main.css';
import './harness.css';

const open = ref(null);
const closes = [];
const probes = [];

// The banner frame's isolation probe reports here; the strip itself ignores such messages.
window.addEventListener('message', (event) => {
  const data = event.data;
  if (data && typeof data === 'object' && 'queltProbe' in data) probes.push(data.queltProbe);
});

window.__dialogs = {
  show(name) {
    open.value = name;
  },
  closes,
  probes,
};

const Harness = {
  setup() {
    return () =>
      h('div', { style: 'display:flex;flex-direction:column;height:100%' }, [
        h('header', { style: 'height:52px;display:flex;align-items:center;padding:0 16px;font-weight:700;color:#fff;background:#1b1f2e' }, 'QUELT'),
        h('main', { style: 'flex:1;padding:16px;color:#cfd3e6' }, [
          h('p', '홈 화면'),
          h('p', '챔피언을 고르면 추천 빌드를 보여 드립니다.'),
        ]),
        h(OnboardingModal, {
          show: open.value === 'onboarding',
          onClose: () => {
            closes.push('onboarding');
            open.value = null;
          },
        }),
        h(MayhemConsentModal, {
          show: open.value === 'consent',
          onClose: (result) => {
            closes.push(result);
            open.value = null;
          },
        }),
        h(AffiliateBanner),
      ]);
  },
};

createApp(Harness).use(createPinia()).mount('#app');
// The strip is always there on this page, so the window grows by its height, as the root screen asks.
sendAdBannerHeight(AD_BANNER_HEIGHT);
