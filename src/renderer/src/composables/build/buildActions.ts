/** What a build screen's buttons do: lane, role and tier choices and the ways out to other screens and the web. */
import type { ComputedRef, ShallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { ScreenStore } from '../../stores/store';
import type { BuildSummary } from '../../../../shared/models/build';
import { resolveQueltWebUrl } from '../../utils/webLinks';
import { buildConfig } from '../../config';
import { eventBus } from '../../services/eventBus';
import { openExternalUrl } from '../../services/appService';
import type { BuildMode } from './modes';

/** What the actions read of the screen. */
export interface BuildActionState {
  readonly store: ScreenStore;
  readonly hasChampion: ComputedRef<boolean>;
  readonly champRecordId: ComputedRef<number | null>;
  readonly countSummary: ShallowRef<BuildSummary | null>;
}

/** The build screen's actions in `mode`; call it in setup. */
export function useBuildActions(mode: BuildMode, state: BuildActionState) {
  const aram = mode === 'aram';
  const router = useRouter();
  const { store, hasChampion, champRecordId, countSummary } = state;

  function select(id: number): void {
    if (aram) store.setSelectedRole(id);
    else store.setSelectedLane(id);
  }

  function selectTier(id: number): void {
    store.setSelectedTier(id);
  }

  function goToTierList(): void {
    void router.push('/statistics');
  }

  function goToVersus(counterId: number): void {
    if (!hasChampion.value || !counterId) return;
    const query: Record<string, string> = { champion1: String(store.currentChamp), champion2: String(counterId), tier: String(store.effectiveTier) };
    if (Number.isInteger(store.selectedLane) && store.selectedLane >= 0 && store.selectedLane <= 4) query.lane = String(store.selectedLane);
    void router.push({ path: '/versus-search', query });
  }

  function openSettings(): void {
    eventBus.emit('open-setting-modal');
  }

  function openWebBuild(): void {
    const id = champRecordId.value ?? store.currentChamp;
    const version = countSummary.value?.versionId;
    const params = aram
      ? new URLSearchParams({ tier: '0', region: '0', role: String(store.selectedRole) })
      : new URLSearchParams({ tier: String(store.effectiveTier), region: '0', lane: String(store.selectedLane) });
    if (version !== undefined && version !== null && Number(version) !== 0) params.set('version', String(version));
    const page = aram ? 'aram-champ' : 'champ';
    openExternalUrl(`${resolveQueltWebUrl(buildConfig().MEMBER_FRONT_URL)}/${page}/${encodeURIComponent(String(id))}?${params.toString()}`);
  }

  return { select, selectTier, goToTierList, goToVersus, openSettings, openWebBuild };
}
