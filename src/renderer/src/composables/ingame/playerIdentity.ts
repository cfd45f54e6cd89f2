/**
 * Who plays: the Riot ID of the signed-in summoner (or of development builds), the PUUID looked up
 * for it, and the detection started for that PUUID; no summoner clears the live record.
 */
import { computed, ref, watch } from 'vue';
import type { IngameContext } from './context';
import type { useSpectatorDetection } from './spectatorDetection';

/** The player part; `onPuuid` runs once the player's PUUID is known. */
export function usePlayerIdentity(ctx: IngameContext, detection: ReturnType<typeof useSpectatorDetection>, onPuuid: () => void) {
  const { deps, store, puuid, spectator } = ctx;
  const { api, log } = deps;
  const { isSpectatorLoading } = detection;
  const summonerName = ref<string | null>(null);

  const summonerInfo = computed(() => {
    const record = store.summoner as { summoner?: unknown } | null | undefined;
    if (!record || record.summoner === 'nope' || record.summoner === undefined || record.summoner === null) return null;
    return record;
  });

  const initPuuid = async (): Promise<void> => {
    const riotId = summonerName.value;
    if (!riotId) return;
    isSpectatorLoading.value = true;
    detection.stopBusyTimer();
    detection.clearBusy();
    try {
      const found = await api.fetchPuuid(riotId);
      if (!found) {
        log.warn('[Ingame] PUUID 조회 실패');
        return;
      }
      puuid.value = found;
      onPuuid();
      await detection.fetchSpectator();
    } catch (err) {
      log.error('[Ingame] PUUID 조회 실패:', err);
    } finally {
      isSpectatorLoading.value = false;
    }
  };

  /** Follows the signed-in summoner: a Riot ID starts detection, none clears the record; call it in setup. */
  function start(): void {
    watch(
      summonerInfo,
      (info) => {
        const inner = info?.summoner as { gameName?: unknown; tagLine?: unknown } | undefined;
        if (inner && typeof inner === 'object' && typeof inner.gameName === 'string' && inner.gameName !== '') {
          summonerName.value = `${inner.gameName}#${typeof inner.tagLine === 'string' ? inner.tagLine : ''}`;
          void initPuuid();
        } else if (deps.testSummoner) {
          summonerName.value = deps.testSummoner;
          void initPuuid();
        } else {
          summonerName.value = null;
          puuid.value = null;
          spectator.value = null;
          detection.reset();
        }
      },
      { immediate: true },
    );
  }

  return { summonerName, start };
}
