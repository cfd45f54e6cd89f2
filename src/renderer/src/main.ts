/** The window page's boot: the app with its store and router, the style sheets, then the mount. */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { createAppRouter } from './router';
import { checkAppAccess } from './services/authClient';
import { ga4 } from './services/analytics';
import { bindSettingsSync, settingsStorePort } from './services/settingsSync';
import { useStore } from './stores/store';
import './assets/main.css';

// Installed builds come back to the home screen whatever address the page started at.
const INSTALLED_HOME_DELAY_MS = 100;
const installed = import.meta.env.PROD && import.meta.env.MODE === 'production';

const app = createApp(App);
const pinia = createPinia();
const router = createAppRouter({
  checkAccess: checkAppAccess,
  pageView: (path, title) => ga4.pageView(path, title),
});
app.use(pinia);
// The store exists before the root screen, so the settings sync can write it from the first push on.
bindSettingsSync(settingsStorePort(useStore(pinia)));
app.use(router);
app.mount('#app');

if (installed) {
  setTimeout(() => {
    if (router.currentRoute.value.path !== '/') router.push('/').catch(() => undefined);
  }, INSTALLED_HOME_DELAY_MS);
}
