/** A build screen's champion names and the record of the champion on show. */
import { computed, ref, shallowRef } from 'vue';
import type { ScreenStore } from '../../stores/store';
import { ChampAPI, readChampionNameMap } from '../../services/stats/champApi';
import type { ChampionNameMap } from '../../wire/statsTypes';
import { BUILD_LOG } from '../../constants/buildMessages';
import { sameChampion } from './modes';

/** The names and the champion record; a record whose champion left the screen meanwhile is dropped. */
export function useBuildChampion(store: ScreenStore, aram: boolean) {
  const champ = ref<Record<string, unknown>>({});
  const championNames = shallowRef<ChampionNameMap | null>(null);
  const champRecordId = computed(() => (typeof champ.value.championId === 'number' ? champ.value.championId : null));

  async function loadNames(): Promise<void> {
    const answer = await ChampAPI.getChampionNames();
    championNames.value = readChampionNameMap(answer);
    if (aram) console.log(BUILD_LOG.aramNames, Object.keys(championNames.value).length);
  }

  async function loadInfo(): Promise<void> {
    const requested = store.currentChamp;
    if (aram) console.log(BUILD_LOG.aramInfo, requested);
    const answer = await ChampAPI.info(requested);
    if (!sameChampion(store.currentChamp, requested)) return;
    const data = answer && !Array.isArray(answer) ? answer.data : undefined;
    if (data && typeof data === 'object' && Object.keys(data).length > 0) champ.value = { ...data };
  }

  return { champ, championNames, champRecordId, loadNames, loadInfo };
}
