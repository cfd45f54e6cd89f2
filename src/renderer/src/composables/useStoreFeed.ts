import { ref } from 'vue';
import { useStore, type SummonerState } from '../stores/store';
import { onSetStore } from '../services/lolService';
import { settingsSync } from '../services/settingsSync';
import type { DeviceSettings } from '../../../shared/models/settings';
import { subscriptions } from './subscriptions';
import { multiSearchMembers } from '../utils/multiSearch';

/**
 * The core's pushed store values: the summoner into the shared store, the device settings
 * into the settings sync (then a refresh of the account's), the team list into the multi-summoner
 * view's field. Any other key is left alone. `storeKeys` lists the keys seen.
 */
export function useStoreFeed() {
  const store = useStore();
  const storeKeys = ref<string[]>([]);
  const subs = subscriptions();

  function start(): void {
    subs.add(
      onSetStore((entry) => {
        if (!Array.isArray(entry)) return;
        const [key, value] = entry as readonly [string, unknown];
        if (!storeKeys.value.includes(key)) storeKeys.value = [...storeKeys.value, key];
        if (key === 'summoner') {
          store.setSummoner((value ?? { summoner: 'nope' }) as SummonerState);
        } else if (key === 'settings') {
          void settingsSync
            .hydrate(value as DeviceSettings)
            .then(() => settingsSync.refresh('startup'))
            .catch((err: unknown) => console.error('[App] 설정 적용 실패:', err));
        } else if (key === 'multiSearch') {
          store.setMultiSearch(multiSearchMembers(value));
        }
      }),
    );
  }

  return { storeKeys, start, stop: subs.release };
}
