/**
 * The in-game screen's briefing: played automatically once per game (when the setting is on and
 * the game was not played before), by hand with the play button, and its failures: a network
 * fault or a missing voice falls back to the default voice, Riot being busy retries a few times.
 * The briefing itself plays on when the screen closes.
 */
import { computed, watch } from 'vue';
import { TtsError } from '../../services/briefingApi';
import { buildTtsPlay, resolveTtsSource, toArgs } from '../../services/analytics';
import { INGAME_TEXT } from '../../constants/briefingMessages';
import { liveGameNotices, liveGameUnavailableCause, riotRetryDelayMs, TTS_RIOT_RETRY_MAX } from '../../utils/liveGame';
import { ttsLaneHash } from '../../utils/laneRules';
import { DEFAULT_VOICE_KEY } from '../../utils/voiceRules';
import type { SpectatorData } from '../../utils/briefingTypes';
import type { IngameContext } from './context';
import type { useVoiceList } from './voiceList';
import { extractGameId } from './gameId';

/** What the briefing takes from the voice list and the lane correction. */
export interface BriefingParts {
  readonly voices: Pick<ReturnType<typeof useVoiceList>, 'voices' | 'selectedVoiceKey' | 'loadVoices'>;
  /** Takes each new record's saved lanes; `newGame` when its game differs from the last one. */
  readonly onRecord: (record: SpectatorData, newGame: boolean) => void;
}

/** The briefing part. */
export function useAutoBriefing(ctx: IngameContext, parts: BriefingParts) {
  const { deps, store, puuid, spectator, currentGameId, serverLaneMap } = ctx;
  const { player, storage, log } = deps;
  const { voices, selectedVoiceKey, loadVoices } = parts.voices;

  let ttsRiotRetries = 0;
  let ttsRiotRetryTimer: ReturnType<typeof setTimeout> | null = null;

  const briefingVolume = computed(() => {
    const v = store.settings.briefing_volume as unknown;
    return typeof v === 'number' && Number.isFinite(v) ? v : 100;
  });

  const cancelTtsRetry = (): void => {
    if (ttsRiotRetryTimer !== null) clearTimeout(ttsRiotRetryTimer);
    ttsRiotRetryTimer = null;
  };

  /** Plays the briefing of the current game, in the chosen voice unless one is given. */
  const startTts = async (voiceKey?: string, laneHashOverride?: string | null): Promise<void> => {
    const id = puuid.value;
    if (id === null) return;
    cancelTtsRetry();
    const voice = voiceKey ?? selectedVoiceKey.value;
    try {
      const result = await player.play({
        puuid: id,
        voiceKey: voice,
        gameId: currentGameId.value,
        laneHash: ttsLaneHash(serverLaneMap.value, laneHashOverride ?? null),
        lcu: ctx.lcuSnapshot,
      });
      if (result.played && !result.fromCache) {
        const entry = voices.value.find((v) => v.voiceKey === voice);
        deps.event(...toArgs(buildTtsPlay(resolveTtsSource(entry?.type))));
      }
      ttsRiotRetries = 0;
    } catch (err) {
      await onTtsFailure(err, voice, laneHashOverride ?? null);
    }
  };

  const onTtsFailure = async (err: unknown, voice: string, override: string | null): Promise<void> => {
    if (!(err instanceof TtsError)) {
      log.error('[Ingame] TTS 재생 오류:', err);
      if (voice !== DEFAULT_VOICE_KEY) {
        deps.toast(INGAME_TEXT.networkRetryDefault);
        await startTts(DEFAULT_VOICE_KEY, override);
        return;
      }
      deps.toast(INGAME_TEXT.networkFailed);
      player.stop();
      return;
    }
    log.warn('[Ingame] TTS 요청 실패:', err.errorCode);
    switch (err.errorCode) {
      case 'VOICE_NOT_FOUND':
        deps.toast(INGAME_TEXT.voiceNotFound);
        await loadVoices();
        if (voice !== DEFAULT_VOICE_KEY) await startTts(DEFAULT_VOICE_KEY, override);
        else player.stop();
        return;
      case 'SCRIPT_NOT_FOUND':
        deps.toast(INGAME_TEXT.scriptNotFound);
        player.stop();
        return;
      case 'TTS_EXECUTION_FAILED':
        deps.toast(INGAME_TEXT.ttsFailed);
        player.stop();
        return;
      case 'TOKEN_INVALID':
        deps.toast(INGAME_TEXT.authRequired);
        player.stop();
        return;
      case 'RIOT_UNAVAILABLE':
      case 'REQUEST_LIMITED': {
        player.stop();
        const texts = liveGameNotices(liveGameUnavailableCause(err.errorCode) ?? 'riot');
        if (ttsRiotRetries < TTS_RIOT_RETRY_MAX) {
          ttsRiotRetries += 1;
          deps.toast(texts.ttsRetry);
          const game = currentGameId.value;
          cancelTtsRetry();
          ttsRiotRetryTimer = setTimeout(() => {
            ttsRiotRetryTimer = null;
            if (ctx.mounted && currentGameId.value === game) void startTts(voice, override);
          }, riotRetryDelayMs(err.retryAfterSec));
        } else {
          deps.toast(texts.ttsGaveUp);
        }
        return;
      }
      default:
        player.stop();
    }
  };

  const markPlayed = (): void => {
    if (currentGameId.value !== null) storage.markGamePlayed(currentGameId.value);
  };

  const onTogglePlayback = (): void => {
    if (player.state.isLoading) return;
    if (player.state.isPlaying || player.isPlaying) {
      player.toggle();
      return;
    }
    void startTts();
  };

  /** Marks games played, follows each live record's game (briefing a new one once) and the volume setting. */
  function start(): void {
    player.onStarted = markPlayed;
    player.onEnded = markPlayed;
    watch(
      spectator,
      (record) => {
        if (!record) {
          currentGameId.value = null;
          return;
        }
        const gameId = extractGameId(record);
        if (gameId === null) log.warn('[Ingame] Spectator 응답에서 gameId를 찾을 수 없음');
        const newGame = gameId !== currentGameId.value;
        parts.onRecord(record, newGame);
        if (newGame) {
          cancelTtsRetry();
          ttsRiotRetries = 0;
        }
        currentGameId.value = gameId;
        player.resetForGame(gameId);
        if (gameId !== null && !storage.isGamePlayed(gameId) && !player.state.isLoading && !player.state.isPlaying && store.settings.auto_briefing === true) {
          void startTts();
        }
      },
      { immediate: true },
    );
    watch(briefingVolume, () => {
      if (ctx.mounted) player.refreshVolume();
    });
  }

  /** Cancels a pending busy retry; a briefing under way plays on. */
  function stop(): void {
    cancelTtsRetry();
  }

  return { startTts, onTogglePlayback, start, stop };
}
