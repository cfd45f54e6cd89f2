/**
 * The in-game screen's spectator detection: the player's PUUID from the Riot ID, the live game's
 * record (a lookup every 7 s up to 10 times while no game is found, busy waits of 7–30 s for at
 * most 3 minutes while Riot is unavailable), answers applied in the order they were asked.
 */
import { computed, ref, watch } from 'vue';
import {
  liveGameNotices,
  riotRetryDelayMs,
  shouldGiveUpRiotRetry,
  type LiveGameUnavailableCause,
  type SpectatorFetchResult,
} from '../../utils/liveGame';
import type { SpectatorData } from '../../utils/briefingTypes';
import type { IngameContext } from './context';

export const MAX_SPECTATOR_RETRIES = 10;
export const SPECTATOR_RETRY_INTERVAL_MS = 7000;

/** The detection part; `onPuuid` runs once the player's PUUID is known. */
export function useSpectatorDetection(ctx: IngameContext, onPuuid: () => void) {
  const { deps, store, puuid, spectator } = ctx;
  const { api, log } = deps;

  const summonerName = ref<string | null>(null);
  const isSpectatorLoading = ref(false);
  const spectatorRetryCount = ref(0);
  let spectatorRetryInterval: ReturnType<typeof setInterval> | null = null;
  const riotNotice = ref<string | null>(null);
  let riotBusySince: number | null = null;
  let riotRetryTimer: ReturnType<typeof setTimeout> | null = null;
  // Spectator answers apply in the order their requests were made.
  let spectatorRequestSeq = 0;
  let spectatorAppliedSeq = 0;

  const summonerInfo = computed(() => {
    const record = store.summoner as { summoner?: unknown } | null | undefined;
    if (!record || record.summoner === 'nope' || record.summoner === undefined || record.summoner === null) return null;
    return record;
  });

  const stopDetection = (): void => {
    if (spectatorRetryInterval !== null) clearInterval(spectatorRetryInterval);
    spectatorRetryInterval = null;
    spectatorRetryCount.value = 0;
    isSpectatorLoading.value = false;
  };
  const pauseDetection = (): void => {
    if (spectatorRetryInterval !== null) clearInterval(spectatorRetryInterval);
    spectatorRetryInterval = null;
  };
  const stopBusyTimer = (): void => {
    if (riotRetryTimer !== null) clearTimeout(riotRetryTimer);
    riotRetryTimer = null;
  };
  const clearBusy = (): void => {
    riotNotice.value = null;
    riotBusySince = null;
  };

  const onSpectatorLive = (record: SpectatorData): void => {
    spectator.value = record;
    stopDetection();
    stopBusyTimer();
    clearBusy();
  };

  const onRiotUnavailable = (retryAfterSec: number | null, cause: LiveGameUnavailableCause): void => {
    const texts = liveGameNotices(cause);
    const now = Date.now();
    if (riotBusySince === null) riotBusySince = now;
    pauseDetection();
    isSpectatorLoading.value = false;
    if (shouldGiveUpRiotRetry(riotBusySince, now)) {
      log.warn('[Ingame] 게임 정보 재시도 중단');
      riotNotice.value = texts.gaveUp;
      stopBusyTimer();
      return;
    }
    riotNotice.value = texts.notice;
    stopBusyTimer();
    riotRetryTimer = setTimeout(() => {
      riotRetryTimer = null;
      if (ctx.mounted && puuid.value !== null) void fetchSpectator().catch((err: unknown) => log.error('[Ingame] spectator 조회 실패:', err));
    }, riotRetryDelayMs(retryAfterSec));
  };

  /** One lookup whose answer is dropped when a later lookup's answer came first. */
  const lookUp = async (id: string, token: string | null): Promise<SpectatorFetchResult<SpectatorData> | null> => {
    const seq = ++spectatorRequestSeq;
    const result = await api.fetchSpectatorData(id, ctx.lcuSnapshot, token);
    if (seq < spectatorAppliedSeq || !ctx.mounted) return null;
    spectatorAppliedSeq = seq;
    return result;
  };

  const startSpectatorRetry = (): void => {
    if (spectatorRetryInterval !== null) return;
    if (spectatorRetryCount.value >= MAX_SPECTATOR_RETRIES) {
      isSpectatorLoading.value = false;
      return;
    }
    spectatorRetryInterval = setInterval(() => void detectionTick(), SPECTATOR_RETRY_INTERVAL_MS);
  };

  const detectionTick = async (): Promise<void> => {
    if (!ctx.mounted) {
      stopDetection();
      return;
    }
    spectatorRetryCount.value += 1;
    const id = puuid.value;
    if (id === null) return;
    try {
      const result = await lookUp(id, await ctx.accessToken());
      if (result?.kind === 'riot-unavailable') {
        onRiotUnavailable(result.retryAfterSec, result.cause);
        return;
      }
      if (result?.kind === 'live') onSpectatorLive(result.data);
      else if (result?.kind === 'none') clearBusy();
    } catch (err) {
      log.warn('[Ingame] spectator 재조회 실패:', err);
    }
    if (spectatorRetryCount.value >= MAX_SPECTATOR_RETRIES) stopDetection();
  };

  /** Looks the live game up now (taking the game client's lanes first, once). */
  const fetchSpectator = async (): Promise<void> => {
    const id = puuid.value;
    if (id === null || !ctx.mounted) return;
    if (spectatorRetryInterval === null) isSpectatorLoading.value = true;
    try {
      if (ctx.lcuSnapshot === null) {
        const snapshot = await deps.requestLaneSnapshot().catch(() => null);
        ctx.lcuSnapshot = snapshot ? { gameId: String(snapshot.gameId), lanes: snapshot.lanes } : null;
      }
      const result = await lookUp(id, await ctx.accessToken());
      if (result?.kind === 'live') onSpectatorLive(result.data);
      else if (result?.kind === 'riot-unavailable') onRiotUnavailable(result.retryAfterSec, result.cause);
      else if (result?.kind === 'none') {
        stopBusyTimer();
        clearBusy();
        startSpectatorRetry();
      }
    } catch (err) {
      log.error('[Ingame] spectator 조회 실패:', err);
      stopBusyTimer();
      startSpectatorRetry();
    } finally {
      if (spectatorRetryInterval === null) isSpectatorLoading.value = false;
    }
  };

  const initPuuid = async (): Promise<void> => {
    const riotId = summonerName.value;
    if (!riotId) return;
    isSpectatorLoading.value = true;
    stopBusyTimer();
    clearBusy();
    try {
      const found = await api.fetchPuuid(riotId);
      if (!found) {
        log.warn('[Ingame] PUUID 조회 실패');
        return;
      }
      puuid.value = found;
      onPuuid();
      await fetchSpectator();
    } catch (err) {
      log.error('[Ingame] PUUID 조회 실패:', err);
    } finally {
      isSpectatorLoading.value = false;
    }
  };

  /** Follows the signed-in summoner: a Riot ID starts detection, none clears the record. */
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
          stopDetection();
          stopBusyTimer();
          clearBusy();
        }
      },
      { immediate: true },
    );
  }

  /** Lets go of the detection and busy-wait timers. */
  function stop(): void {
    pauseDetection();
    spectatorRetryCount.value = 0;
    stopBusyTimer();
  }

  return { summonerName, isSpectatorLoading, spectatorRetryCount, riotNotice, fetchSpectator, start, stop };
}
