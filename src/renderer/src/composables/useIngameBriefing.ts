/**
 * The in-game screen's logic: the player's PUUID from the signed-in summoner, the live game's
 * spectator record (detection every 7 s up to 10 times, busy waits of 7–30 s for at most 3
 * minutes), the automatic briefing once per game and its failures, the voice list, and the
 * lane correction (draft, save, briefing for the saved lanes). Every timer and listener is
 * released when the screen closes; the briefing itself plays on.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { briefingApi, currentUserId, TtsError, type BriefingApi } from '../services/briefingApi';
import { authClientService } from '../services/authClient';
import { isPromoMode } from '../features';
import { requestLaneSnapshot } from '../services/lolService';
import { onAppFocus } from '../services/appService';
import { eventBus } from '../services/eventBus';
import { buildFeatureUse, buildTtsPlay, ga4, resolveTtsSource, toArgs } from '../services/analytics';
import { settingsSync } from '../services/settingsSync';
import { useStore } from '../stores/store';
import { useTtsPlayerStore, type TtsPlayerService } from '../stores/ttsPlayer';
import { TtsStorage } from './ttsStorage';
import { INGAME_TEXT } from '../constants/briefingMessages';
import {
  liveGameNotices,
  liveGameUnavailableCause,
  riotRetryDelayMs,
  shouldGiveUpRiotRetry,
  TTS_RIOT_RETRY_MAX,
  type LiveGameUnavailableCause,
  type SpectatorFetchResult,
} from '../utils/liveGame';
import { applyLaneMap, isSameLaneMap, laneHash, laneMapFromSpectator, swapLanes, ttsLaneHash, type LaneMap, type LcuLaneParam } from '../utils/laneRules';
import { DEFAULT_VOICE_KEY, shouldResetSelectedVoice } from '../utils/voiceRules';
import type { SpectatorData, VoiceItem, VoicesResponse } from '../utils/briefingTypes';

/**
 * Counts the timed repeats, not the first lookup made by fetchSpectator. With 7000 ms between
 * ticks, the tenth tick comes about 70 seconds after detection starts.
 */
export const MAX_SPECTATOR_RETRIES = 10;
export const SPECTATOR_RETRY_INTERVAL_MS = 7000;
/**
 * Sent as the team code when voices are requested and used again, with the user id, as the key of
 * the cached list, so both uses must keep the same value.
 */
export const VOICE_TEAM_CODE = 'OPEN';

/** What the screen needs from the window. */
export interface IngameDeps {
  readonly api: Pick<BriefingApi, 'fetchPuuid' | 'fetchVoices' | 'fetchSpectatorData' | 'submitLaneAssignment'>;
  readonly player: TtsPlayerService;
  readonly storage: TtsStorage;
  readonly getUserId: () => Promise<string | null>;
  readonly getAccessToken: () => Promise<string | null>;
  readonly isPromo: boolean;
  /**
   * Resolves to null when there is no lane snapshot; the lookup then goes out without one.
   */
  readonly requestLaneSnapshot: () => Promise<{ readonly gameId: string; readonly lanes: LcuLaneParam['lanes'] } | null>;
  /**
   * Returns the function that removes the listener. The composable keeps it and calls it when the
   * screen unmounts, so an implementation must hand back a working release.
   */
  readonly onAppFocus: (listener: () => void) => () => void;
  readonly toast: (message: string) => void;
  readonly onLoginChange: (listener: () => void) => () => void;
  readonly event: (name: string, params: Record<string, string | number>) => void;
  readonly updateSetting: (key: string, value: unknown) => void;
  /**
   * Used when a voice is replaced because it is unavailable, whereas a voice the player picks is
   * written through updateSetting.
   */
  readonly setEffectiveVoice: (key: string) => void;
  /** Riot ID of development builds when the client gives none. */
  readonly testSummoner: string | null;
  readonly log: Pick<Console, 'info' | 'warn' | 'error'>;
}

/** The window's own dependencies. */
export function defaultIngameDeps(): IngameDeps {
  const testSummoner = (import.meta.env.VITE_TEST_SUMMONER as string | undefined) ?? '';
  return {
    api: briefingApi,
    player: useTtsPlayerStore().service,
    storage: new TtsStorage(),
    getUserId: currentUserId,
    getAccessToken: () => authClientService.getAccessToken(),
    isPromo: isPromoMode,
    requestLaneSnapshot,
    onAppFocus,
    toast: (message) => eventBus.emit('show-toast', message, 'error'),
    onLoginChange: (listener) => {
      // One wrapper is created per registration and captured by the returned function, because off
      // needs the same function reference that on was given. The wrapper also keeps event
      // arguments from reaching the listener.
      const wrapped = (): void => listener();
      eventBus.on('login-status-changed', wrapped);
      return () => eventBus.off('login-status-changed', wrapped);
    },
    event: (name, params) => ga4.event(name, params),
    updateSetting: (key, value) => void settingsSync.update(key, value),
    setEffectiveVoice: (key) => settingsSync.setEffectiveVoice(key),
    testSummoner: testSummoner !== '' ? testSummoner : null,
    log: console,
  };
}

const GAME_ID_NAMES = ['gameId', 'game_id', 'id', 'matchId', 'match_id'] as const;

/** The game id of a record as text, searched under its usual names; none when absent. */
export function extractGameId(record: Record<string, unknown> | null | undefined): string | null {
  if (!record || typeof record !== 'object') return null;
  // Zero counts as missing, both as a number and as the text "0", and so do NaN and infinities.
  // Numbers come back as text, so 123 and "123" give the same id when compared with currentGameId.
  const present = (v: unknown): string | null => ((typeof v === 'number' && v !== 0 && Number.isFinite(v)) || (typeof v === 'string' && v !== '' && v !== '0') ? String(v) : null);
  const inner = (name: string): Record<string, unknown> | null => {
    const v = record[name];
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  };
  // Order decides which id wins: gameId on the record, then gameData.gameId and game.gameId, and
  // after those the looser names such as id. For { gameId: 0, id: 7, gameData: { gameId: 55 } }
  // the zero is skipped and "55" is returned, not "7".
  const candidates: unknown[] = [record.gameId, inner('gameData')?.gameId, inner('game')?.gameId, ...GAME_ID_NAMES.map((n) => record[n])];
  for (const obj of ['game', 'gameData', 'match', 'matchData']) for (const n of GAME_ID_NAMES) candidates.push(inner(obj)?.[n]);
  for (const c of candidates) {
    const text = present(c);
    if (text !== null) return text;
  }
  return null;
}

/** The in-game screen's state and actions. */
export function useIngameBriefing(deps: IngameDeps = defaultIngameDeps()) {
  const store = useStore();
  const { player, storage, api, log } = deps;

  const puuid = ref<string | null>(null);
  const summonerName = ref<string | null>(null);
  const voices = shallowRef<ReadonlyArray<VoiceItem>>([]);
  // A shallowRef reacts to replacement, not to changes inside the record. New data has to be
  // assigned as a whole object, and each new object runs the watch below even when the game is the
  // same.
  const spectator = shallowRef<SpectatorData | null>(null);
  const isSpectatorLoading = ref(false);
  const currentGameId = ref<string | null>(null);
  const showScriptModal = ref(false);
  const spectatorRetryCount = ref(0);
  let spectatorRetryInterval: ReturnType<typeof setInterval> | null = null;
  const riotNotice = ref<string | null>(null);
  // Time in milliseconds of the first busy answer in an unbroken run, or null outside one. Later
  // busy answers leave it alone, so the limit on waiting is measured from the start of the run.
  let riotBusySince: number | null = null;
  let riotRetryTimer: ReturnType<typeof setTimeout> | null = null;
  // Counts retries of the briefing itself, apart from the spectator retries. It returns to zero
  // when a play call completes without an error or when the game id changes.
  let ttsRiotRetries = 0;
  let ttsRiotRetryTimer: ReturnType<typeof setTimeout> | null = null;
  let isComponentMounted = true;
  let voicesFetched = false;
  // Generation number for voice requests. Raising it on a login change or on unmount makes
  // loadVoices discard answers that were requested earlier.
  let accountGen = 0;
  let lcuSnapshot: LcuLaneParam | null = null;
  const serverLaneMap = shallowRef<LaneMap>(new Map());
  const hasLoginToken = ref(false);
  // Null means the player has no pending edit, in which case the lanes of the spectator record are
  // shown.
  const draftLaneMap = shallowRef<LaneMap | null>(null);
  const isSavingLanes = ref(false);
  // The count given by the last lane save, or 0 after LANE_LIMIT. It takes precedence over the
  // record's own count until the game id changes: if the record says 2 and a save answers 1, the
  // screen shows 1.
  const laneCorrectionRemainingOverride = ref<number | null>(null);
  // Spectator answers apply in the order their requests were made.
  let spectatorRequestSeq = 0;
  // Number of the newest request whose answer was accepted; lookUp drops answers to requests with
  // a lower number.
  let spectatorAppliedSeq = 0;
  let stopAppFocus: (() => void) | null = null;
  let stopLoginChange: (() => void) | null = null;

  const isLoading = computed(() => player.state.isLoading);
  const isBriefingPlaying = computed(() => player.state.isPlaying);
  const script = computed(() => player.state.script);
  const summonerInfo = computed(() => {
    const record = store.summoner as { summoner?: unknown } | null | undefined;
    // The store can hold the text 'nope' in place of a summoner. It is treated like a missing one,
    // so the watch below takes its signed-out path.
    if (!record || record.summoner === 'nope' || record.summoner === undefined || record.summoner === null) return null;
    return record;
  });
  const selectedVoiceKey = computed(() => {
    const key = store.settings.selected_voice_key as unknown;
    return typeof key === 'string' && key !== '' ? key : DEFAULT_VOICE_KEY;
  });
  const briefingVolume = computed(() => {
    const v = store.settings.briefing_volume as unknown;
    // A volume of 0 is a finite number and is kept as silence; the fallback of 100 applies to
    // missing or non-numeric settings.
    return typeof v === 'number' && Number.isFinite(v) ? v : 100;
  });
  const displaySpectator = computed<SpectatorData | null>(() => {
    const record = spectator.value;
    if (!record) return null;
    return draftLaneMap.value ? applyLaneMap(record, draftLaneMap.value) : record;
  });

  // A draft may exist and still not be dirty, for example when the player swaps two lanes and then
  // swaps them back to the saved layout.
  const isLaneDraftDirty = computed(() => draftLaneMap.value !== null && !isSameLaneMap(draftLaneMap.value, serverLaneMap.value));
  const laneCorrectionRemaining = computed<number | null>(() => {
    if (laneCorrectionRemainingOverride.value !== null) return laneCorrectionRemainingOverride.value;
    const r = spectator.value?.laneCorrection?.remaining;
    // Null means the count is unknown. It must stay distinct from 0, because relistenWithDraft
    // refuses to save at 0 but lets an unknown count through.
    return typeof r === 'number' && Number.isFinite(r) ? r : null;
  });
  const laneCorrectionLimit = computed(() => {
    const l = spectator.value?.laneCorrection?.limit;
    return typeof l === 'number' && Number.isFinite(l) ? l : 2;
  });
  // Editing needs a login token and a player who is among the participants of the shown game, so a
  // record without the player's PUUID is read-only.
  const canEditLanes = computed(
    () =>
      !deps.isPromo &&
      puuid.value !== null &&
      hasLoginToken.value &&
      (spectator.value?.participants ?? []).some((p) => p && p.puuid === puuid.value),
  );
  const showBoard = computed(() => displaySpectator.value !== null && !isSpectatorLoading.value && puuid.value !== null && summonerName.value !== null);

  const accessToken = async (): Promise<string | null> => {
    // Promo mode, a failed token request and an empty token all end as null, so callers have a
    // single signed-out case to test and need no error handling.
    if (deps.isPromo) return null;
    try {
      return (await deps.getAccessToken()) || null;
    } catch {
      return null;
    }
  };

  // ----- detection, busy retry, live record

  const stopDetection = (): void => {
    if (spectatorRetryInterval !== null) clearInterval(spectatorRetryInterval);
    spectatorRetryInterval = null;
    // Ends a detection round: with the count back at zero, a later fetchSpectator that finds no
    // game can begin a full new round. pauseDetection differs in that it keeps the count.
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
  const cancelTtsRetry = (): void => {
    if (ttsRiotRetryTimer !== null) clearTimeout(ttsRiotRetryTimer);
    ttsRiotRetryTimer = null;
  };

  const onSpectatorLive = (record: SpectatorData): void => {
    // The watch on spectator runs after this function has finished, since Vue queues watchers by
    // default. By the time a briefing may start, detection and busy waiting are already stopped.
    spectator.value = record;
    stopDetection();
    stopBusyTimer();
    clearBusy();
  };

  const onRiotUnavailable = (retryAfterSec: number | null, cause: LiveGameUnavailableCause): void => {
    const texts = liveGameNotices(cause);
    const now = Date.now();
    if (riotBusySince === null) riotBusySince = now;
    // Paused rather than stopped, so ticks already used still count. If the service turns busy on
    // tick 4 and a later lookup finds no game, detection goes on with tick 5.
    pauseDetection();
    isSpectatorLoading.value = false;
    // On giving up, no new timer is set and riotBusySince stays in place. Until a live or empty
    // answer or a new PUUID lookup clears it, another busy answer lands here again at once.
    if (shouldGiveUpRiotRetry(riotBusySince, now)) {
      log.warn('[Ingame] 게임 정보 재시도 중단');
      riotNotice.value = texts.gaveUp;
      stopBusyTimer();
      return;
    }
    riotNotice.value = texts.notice;
    // Clears a timer left by an earlier busy answer, so that two overlapping lookups cannot leave
    // two retries running.
    stopBusyTimer();
    riotRetryTimer = setTimeout(() => {
      riotRetryTimer = null;
      if (isComponentMounted && puuid.value !== null) void fetchSpectator().catch((err: unknown) => log.error('[Ingame] spectator 조회 실패:', err));
    }, riotRetryDelayMs(retryAfterSec));
  };

  /** One lookup whose answer is dropped when a later lookup's answer came first. */
  const lookUp = async (id: string, token: string | null): Promise<SpectatorFetchResult<SpectatorData> | null> => {
    // Numbers are given out when the request is made. If requests 4 and 5 overlap and 5 answers
    // first, spectatorAppliedSeq becomes 5 and the answer to 4 is dropped as null. A request that
    // throws never moves the applied number, so it does not block an older answer.
    const seq = ++spectatorRequestSeq;
    const result = await api.fetchSpectatorData(id, lcuSnapshot, token);
    if (seq < spectatorAppliedSeq || !isComponentMounted) return null;
    spectatorAppliedSeq = seq;
    return result;
  };

  const startSpectatorRetry = (): void => {
    // Does nothing while an interval is running, so repeated empty answers cannot stack several
    // detection loops.
    if (spectatorRetryInterval !== null) return;
    if (spectatorRetryCount.value >= MAX_SPECTATOR_RETRIES) {
      isSpectatorLoading.value = false;
      return;
    }
    spectatorRetryInterval = setInterval(() => void detectionTick(), SPECTATOR_RETRY_INTERVAL_MS);
  };

  const detectionTick = async (): Promise<void> => {
    // setInterval does not wait for the async tick, so a slow lookup can overlap the next one; the
    // numbering in lookUp keeps an older answer from replacing a newer one.
    if (!isComponentMounted) {
      stopDetection();
      return;
    }
    spectatorRetryCount.value += 1;
    const id = puuid.value;
    if (id === null) return;
    try {
      const result = await lookUp(id, await accessToken());
      if (result?.kind === 'riot-unavailable') {
        onRiotUnavailable(result.retryAfterSec, result.cause);
        // Leaves before the limit check because onRiotUnavailable has already paused the interval
        // and now decides when the next lookup happens.
        return;
      }
      if (result?.kind === 'live') onSpectatorLive(result.data);
      else if (result?.kind === 'none') clearBusy();
    } catch (err) {
      log.warn('[Ingame] spectator 재조회 실패:', err);
    }
    // Errors and dropped answers reach this check as well, so they use up the round just like
    // empty answers.
    if (spectatorRetryCount.value >= MAX_SPECTATOR_RETRIES) stopDetection();
  };

  const fetchSpectator = async (): Promise<void> => {
    const id = puuid.value;
    if (id === null || !isComponentMounted) return;
    if (spectatorRetryInterval === null) isSpectatorLoading.value = true;
    try {
      // The snapshot is requested while none is held, and a failed request counts as none. Once
      // obtained it is reused by later lookups and also sent with the briefing request.
      if (lcuSnapshot === null) {
        const snapshot = await deps.requestLaneSnapshot().catch(() => null);
        lcuSnapshot = snapshot ? { gameId: String(snapshot.gameId), lanes: snapshot.lanes } : null;
      }
      const result = await lookUp(id, await accessToken());
      if (result?.kind === 'live') onSpectatorLive(result.data);
      else if (result?.kind === 'riot-unavailable') onRiotUnavailable(result.retryAfterSec, result.cause);
      else if (result?.kind === 'none') {
        // The busy timer must go before detection begins, or both would send lookups for the same
        // player.
        stopBusyTimer();
        clearBusy();
        startSpectatorRetry();
      }
    } catch (err) {
      log.error('[Ingame] spectator 조회 실패:', err);
      // An error hands over to timed detection without touching the busy notice, since it tells
      // nothing about whether the service has recovered.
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
    // Clearing the busy state here gives the lookups for this summoner their own waiting period
    // instead of the rest of an earlier one.
    stopBusyTimer();
    clearBusy();
    try {
      const found = await api.fetchPuuid(riotId);
      if (!found) {
        log.warn('[Ingame] PUUID 조회 실패');
        return;
      }
      puuid.value = found;
      // Not awaited, so a slow voice list does not delay the search for the live game.
      void loadVoices();
      await fetchSpectator();
    } catch (err) {
      log.error('[Ingame] PUUID 조회 실패:', err);
    } finally {
      isSpectatorLoading.value = false;
    }
  };

  // ----- briefing

  const startTts = async (voiceKey?: string, laneHashOverride?: string | null): Promise<void> => {
    const id = puuid.value;
    if (id === null) return;
    // A new start replaces any waiting retry; otherwise the delayed one could restart the briefing
    // while this one plays.
    cancelTtsRetry();
    const voice = voiceKey ?? selectedVoiceKey.value;
    try {
      const result = await player.play({
        puuid: id,
        voiceKey: voice,
        gameId: currentGameId.value,
        laneHash: ttsLaneHash(serverLaneMap.value, laneHashOverride ?? null),
        lcu: lcuSnapshot,
      });
      // Playback from the cache is not reported as a play event. The voice type is taken from the
      // loaded list and may be undefined when the voice is not in it.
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
      // The fallback happens once: a failing custom voice restarts with the default one, and a
      // failure of the default voice skips this branch and stops the player. Without this test the
      // two functions would call each other endlessly. The lane hash override is passed on so the
      // fallback speaks for the same lanes.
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
        // The list is reloaded before the fallback, which also lets resetUnavailableVoice replace
        // the stored choice if the voice has really gone.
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
          // The game id is captured now and compared when the timer fires, so a retry planned for
          // one game cannot start a briefing in the next.
          const game = currentGameId.value;
          cancelTtsRetry();
          ttsRiotRetryTimer = setTimeout(() => {
            ttsRiotRetryTimer = null;
            if (isComponentMounted && currentGameId.value === game) void startTts(voice, override);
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
    // Reads the id at the moment playback starts or ends. The automatic briefing checks this mark,
    // so a game already marked does not start by itself again.
    if (currentGameId.value !== null) storage.markGamePlayed(currentGameId.value);
  };
  // These handlers are not removed on unmount. A briefing that outlives the screen can still mark
  // its game, using the last id held here.
  player.onStarted = markPlayed;
  player.onEnded = markPlayed;

  const onTogglePlayback = (): void => {
    // Clicks during loading are ignored, so impatient clicking cannot send a second request for
    // the same briefing.
    if (player.state.isLoading) return;
    if (player.state.isPlaying || player.isPlaying) {
      player.toggle();
      return;
    }
    void startTts();
  };

  // ----- voices

  const resetUnavailableVoice = (): void => {
    // Requires a list fetched for the current account. A cached list may fill the screen, but it
    // must not cause the player's saved voice to be replaced.
    if (!isComponentMounted || !voicesFetched) return;
    if (shouldResetSelectedVoice(selectedVoiceKey.value, voices.value)) {
      log.warn(`[Ingame] 선택한 음성을 사용할 수 없어 기본 음성으로 바꿉니다: ${selectedVoiceKey.value}`);
      deps.setEffectiveVoice(DEFAULT_VOICE_KEY);
    }
  };

  const loadVoices = async (): Promise<void> => {
    log.info('[Ingame] 음성 목록 요청');
    const gen = accountGen;
    try {
      const userId = await deps.getUserId().catch(() => null);
      const answer: VoicesResponse = await api.fetchVoices(VOICE_TEAM_CODE, userId);
      // Checked after both awaits: if the account changed or the screen closed meanwhile, the old
      // answer is neither shown nor cached.
      if (gen !== accountGen) return;
      voices.value = Array.isArray(answer?.voices) ? answer.voices : [];
      // Must be set before resetUnavailableVoice, which returns early while it is false.
      voicesFetched = true;
      storage.setCachedVoices(VOICE_TEAM_CODE, userId, answer);
      resetUnavailableVoice();
    } catch (err) {
      log.warn('[Ingame] 음성 목록 조회 실패:', err);
    }
  };

  const onVoiceSelect = (key: string): void => {
    // Stops the briefing spoken in the previous voice. Nothing restarts here; the next start reads
    // the new setting through selectedVoiceKey.
    player.stop();
    deps.updateSetting('selected_voice_key', key);
  };

  // ----- lane correction

  const onSwapLanes = (teamId: 100 | 200, fromLane: number, toLane: number): void => {
    // Swaps are refused while a save is running, so the draft cannot drift away from the copy
    // being sent.
    if (isSavingLanes.value || !spectator.value) return;
    const ids = (spectator.value.participants ?? [])
      .filter((p) => p && p.teamId === teamId && typeof p.championId === 'number')
      .map((p) => p.championId as number);
    // Further swaps build on the existing draft, and the first one builds on the saved lanes. Only
    // champions of the given team are passed, so the other side's lanes are not part of the swap.
    draftLaneMap.value = swapLanes(draftLaneMap.value ?? serverLaneMap.value, ids, fromLane, toLane);
  };
  const resetLaneDraft = (): void => {
    draftLaneMap.value = null;
  };

  const relistenWithDraft = async (): Promise<void> => {
    // Sent before the conditions are checked, so the event counts requests to listen again,
    // including those refused below.
    deps.event(...toArgs(buildFeatureUse('tts_relisten', 'manual')));
    const id = puuid.value;
    const gameId = currentGameId.value;
    const draft = draftLaneMap.value;
    if (id === null || gameId === null || draft === null || isSavingLanes.value || laneCorrectionRemaining.value === 0) return;
    // The copy ties the saved lanes, their hash and the spoken briefing together, whatever happens
    // to the draft during the awaits.
    const frozen: LaneMap = new Map(draft);
    const frozenHash = laneHash(frozen);
    isSavingLanes.value = true;
    try {
      const token = await accessToken();
      if (!token) {
        deps.toast(INGAME_TEXT.authRequired);
        return;
      }
      const version = spectator.value?.laneAssignment?.version;
      const request = { puuid: id, gameId, lanes: frozen, baseVersion: typeof version === 'number' ? version : null };
      let answer;
      try {
        answer = await api.submitLaneAssignment(request, token);
      } catch (err) {
        // A LANE_CONFLICT gets one more attempt with the identical request. Any other error, or a
        // second failure, goes to the outer catch and leaves the draft in place for another try.
        if (!(err instanceof TtsError) || err.errorCode !== 'LANE_CONFLICT') throw err;
        answer = await api.submitLaneAssignment(request, token);
      }
      if (typeof answer?.remaining === 'number') laneCorrectionRemainingOverride.value = answer.remaining;
      // Updated before startTts, which reads serverLaneMap for its lane hash; the later refetch
      // replaces it with the lanes of the new record.
      serverLaneMap.value = frozen;
      // Released before the refetch, so the player can edit again without waiting for the
      // spectator answer.
      isSavingLanes.value = false;
      player.stop();
      void startTts(undefined, frozenHash);
      try {
        await fetchSpectator();
      } catch (err) {
        log.error('[Ingame] 저장 후 spectator 재조회 실패:', err);
      }
    } catch (err) {
      log.error('[Ingame] 라인 저장 실패:', err);
      // Setting the count to 0 makes the next call stop at its first check instead of sending a
      // save that would be refused again.
      if (err instanceof TtsError && err.errorCode === 'LANE_LIMIT') {
        laneCorrectionRemainingOverride.value = 0;
        deps.toast(INGAME_TEXT.laneLimitToast);
      } else {
        deps.toast(INGAME_TEXT.laneSaveFailed);
      }
    } finally {
      isSavingLanes.value = false;
    }
  };

  // ----- watches and lifecycle

  watch(
    summonerInfo,
    (info) => {
      // With immediate set, this runs during setup. The functions it reaches are const arrow
      // functions, so this watch has to stay below their definitions or the first run would throw.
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

  // Joins detection to the briefing: each accepted record updates the saved lanes, the game id and
  // the player, and may then start playback.
  watch(
    spectator,
    (record) => {
      if (!record) {
        currentGameId.value = null;
        return;
      }
      const gameId = extractGameId(record);
      if (gameId === null) log.warn('[Ingame] Spectator 응답에서 gameId를 찾을 수 없음');
      // Set before the draft comparison and before startTts, since both read the saved lanes.
      serverLaneMap.value = laneMapFromSpectator(record);
      // Drafts, the remaining count and briefing retries belong to one game and are dropped when
      // the id changes. Within the same game a draft survives a refetch unless the server now
      // holds the same lanes.
      if (gameId !== currentGameId.value) {
        laneCorrectionRemainingOverride.value = null;
        draftLaneMap.value = null;
        cancelTtsRetry();
        ttsRiotRetries = 0;
      } else if (draftLaneMap.value && isSameLaneMap(draftLaneMap.value, serverLaneMap.value)) {
        draftLaneMap.value = null;
      }
      // Must precede startTts, which sends this id, and markPlayed, which stores it.
      currentGameId.value = gameId;
      player.resetForGame(gameId);
      // A record without an id never starts by itself, because it could not be marked as played
      // and would start again with each new record.
      if (gameId !== null && !storage.isGamePlayed(gameId) && !player.state.isLoading && !player.state.isPlaying && store.settings.auto_briefing === true) {
        void startTts();
      }
    },
    { immediate: true },
  );

  watch(briefingVolume, () => {
    if (isComponentMounted) player.refreshVolume();
  });

  const handleLoginStatusChanged = (): void => {
    if (!isComponentMounted) return;
    // Raised before loadVoices, which captures the number on entry; the other way round, the new
    // request would discard its own answer.
    accountGen += 1;
    voicesFetched = false;
    void loadVoices();
    void accessToken().then((token) => {
      hasLoginToken.value = token !== null;
    });
  };

  onMounted(async () => {
    // Storage is initialised before the cached voices are read from it.
    await storage.init();
    hasLoginToken.value = (await accessToken()) !== null;
    if (!isComponentMounted) return;
    const cached = storage.getCachedVoices(VOICE_TEAM_CODE, await deps.getUserId().catch(() => null));
    // The lookup of the PUUID also loads voices and may finish first, so the cached list is shown
    // only while no fresh one has arrived.
    if (cached && !voicesFetched) voices.value = cached.voices;
    void loadVoices();
    stopLoginChange = deps.onLoginChange(handleLoginStatusChanged);
    stopAppFocus?.();
    stopAppFocus = deps.onAppFocus(() => {
      if (isComponentMounted) void loadVoices();
    });
  });

  onBeforeUnmount(() => {
    // Cleared first, because running lookups, timers and listeners test this flag after their
    // awaits and must see the screen as gone.
    isComponentMounted = false;
    // Makes voice requests still under way discard their answers.
    accountGen += 1;
    pauseDetection();
    spectatorRetryCount.value = 0;
    stopBusyTimer();
    cancelTtsRetry();
    stopAppFocus?.();
    stopAppFocus = null;
    stopLoginChange?.();
    stopLoginChange = null;
  });

  return {
    puuid,
    summonerName,
    voices,
    spectator,
    displaySpectator,
    isSpectatorLoading,
    currentGameId,
    showScriptModal,
    spectatorRetryCount,
    riotNotice,
    isLoading,
    isBriefingPlaying,
    script,
    selectedVoiceKey,
    showBoard,
    hasLoginToken,
    serverLaneMap: serverLaneMap as Ref<LaneMap>,
    draftLaneMap,
    isSavingLanes,
    isLaneDraftDirty,
    laneCorrectionRemaining,
    laneCorrectionLimit,
    canEditLanes,
    onTogglePlayback,
    onVoiceSelect,
    onRefreshVoices: () => void loadVoices(),
    onSwapLanes,
    resetLaneDraft,
    relistenWithDraft,
    startTts,
  };
}
