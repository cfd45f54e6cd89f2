import { ref } from 'vue';
import { corePlatform, requestAppVersion } from '../services/appService';
import { ga4, buildAppLaunch, toArgs } from '../services/analytics';
import { buildConfig } from '../config';

/** The app's version as the core reports it (null until known), asked once; the answer also counts the launch. */
export function useAppVersion() {
  const appVersion = ref<string | null>(null);

  function start(): void {
    requestAppVersion().then(
      (version) => {
        appVersion.value = version ?? null;
        const text = version === undefined || version === null || version === '' ? 'unknown' : String(version);
        ga4.eventOnce('app_launch', ...toArgs(buildAppLaunch(text, buildConfig().APP_CHANNEL, corePlatform() ?? 'unknown')));
      },
      (err: unknown) => console.error('[App] 앱 버전 조회 실패:', err),
    );
  }

  return { appVersion, start };
}
