/**
 * The in-game screen's spectator detection: the live game's record (a lookup every 7 s up to 10 times while no game is found, busy waits of 7–30 s for at
 * most 3 minutes while Riot is unavailable), answers applied in the order they were asked.
 */
import { ref } from 'vue';
import type { LiveGameUnavailableCause, SpectatorFetchResult } from '../../utils/liveGame';
import type { SpectatorData } from '../../utils/briefingTypes';
import type { IngameContext } from './context';
import { useRiotBusyWait } from './riotBusyWait';

export const MAX_SPECTATOR_RETRIES = 10;
export const SPECTATOR_RETRY_INTERVAL_MS = 7000;

/** The detection part. */
export function useSpectatorDetection(ctx: IngameContext) {
  const { deps, puuid, spectator } = ctx;
  const { api, log } = deps;

  const isSpectatorLoading = ref(false);
  const spectatorRetryCount = ref(0);
  let spectatorRetryInterval: ReturnType<typeof setInterval> | null = null;
  // Spectator answers apply in the order their requests were made.
  let spectatorRequestSeq = 0;
  let spectatorAppliedSeq = 0;

  const { riotNotice, waitForRiot, stopBusyTimer, clearBusy } = useRiotBusyWait(log, () => {
    if (ctx.mounted && puuid.value !== null) void fetchSpectator().catch((err: unknown) => log.error('[Ingame] spectator 조회 실패:', err));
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
  const onSpectatorLive = (record: SpectatorData): void => {
    spectator.value = record;
    stopDetection();
    stopBusyTimer();
    clearBusy();
  };

  const onRiotUnavailable = (retryAfterSec: number | null, cause: LiveGameUnavailableCause): void => {
    pauseDetection();
    isSpectatorLoading.value = false;
    waitForRiot(retryAfterSec, cause);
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

  /** Ends the detection and the busy wait and clears their notice. */
  const reset = (): void => {
    stopDetection();
    stopBusyTimer();
    clearBusy();
  };

  /** Lets go of the detection and busy-wait timers. */
  function stop(): void {
    pauseDetection();
    spectatorRetryCount.value = 0;
    stopBusyTimer();
  }

  return { isSpectatorLoading, spectatorRetryCount, riotNotice, fetchSpectator, stopBusyTimer, clearBusy, reset, stop };
}
