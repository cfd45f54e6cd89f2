/**
 * The extra loads of a build screen beside its summary: on Summoner's Rift the support item of a
 * support-lane build, on ARAM the N-core combinations of a build without core items.
 */
import { ref, shallowRef } from 'vue';
import { ChampAPI } from '../../services/stats/champApi';
import type { AramItemWinrates } from '../../wire/statsTypes';
import type { BuildSummary } from '../../../../shared/models/build';
import type { ScreenStore } from '../../stores/store';
import { createRequestSeq, pickTopSupportItemId, supportItemKey, type LoadedSupportItem } from '../../utils/summaryState';

/** The support item and N-core loads, each taking only its newest answer. */
export function useBuildExtras(store: ScreenStore) {
  const supportItem = shallowRef<LoadedSupportItem>(null);
  const coreFallback = shallowRef<AramItemWinrates | null>(null);
  const coreFallbackKey = ref('');
  const supportItemSeq = createRequestSeq();

  /** Rift: the support item of a support-lane build (once per build key). */
  async function fetchSupportItem(build: BuildSummary): Promise<void> {
    const seq = supportItemSeq.next();
    const key = supportItemKey(build);
    if (key === '' || supportItem.value?.key === key) return;
    const data = await ChampAPI.spellItem(build.championId as number, Number(build.laneId), Number(build.tierId), Number(build.versionId));
    if (!supportItemSeq.isLatest(seq)) return;
    supportItem.value = { key, itemId: pickTopSupportItemId(data) };
  }

  /** ARAM: the N-core combinations, wanted only for a build without core items. */
  async function loadCoreFallback(build: BuildSummary | null): Promise<void> {
    coreFallback.value = null;
    const cores = Array.isArray(build?.coreItemIdList) ? build.coreItemIdList : [];
    if (!build || build.championId === undefined || build.championId === null || cores.length > 0 || !build.versionId) {
      coreFallbackKey.value = '';
      return;
    }
    const roleId = build.roleId ?? store.selectedRole ?? 100;
    const key = `${build.championId}-${roleId}-${build.versionId}`;
    coreFallbackKey.value = key;
    const answer = await ChampAPI.spellItemAram(build.championId, Number(roleId), build.versionId);
    if (coreFallbackKey.value !== key) return;
    coreFallback.value = answer ?? null;
  }

  return { supportItem, coreFallback, fetchSupportItem, loadCoreFallback };
}
