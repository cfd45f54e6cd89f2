/**
 * The in-game screen's lane correction: a draft of swapped lanes shown over the live record, its
 * save (with one retry on a version conflict, a limit of saves per game) and the briefing played
 * again for the saved lanes.
 */
import { computed, ref, shallowRef } from 'vue';
import { TtsError } from '../../services/briefingApi';
import { buildFeatureUse, toArgs } from '../../services/analytics';
import { INGAME_TEXT } from '../../constants/briefingMessages';
import { applyLaneMap, isSameLaneMap, laneHash, laneMapFromSpectator, swapLanes, type LaneMap } from '../../utils/laneRules';
import type { SpectatorData } from '../../utils/briefingTypes';
import type { IngameContext } from './context';

/** What a lane save runs afterwards: the briefing for the saved lanes, a fresh lookup. */
export interface LaneCorrectionParts {
  /**
   * A save calls this with no voice key and the hash of the lanes it has just stored.
   */
  readonly startTts: (voiceKey?: string, laneHashOverride?: string | null) => Promise<void>;
  readonly fetchSpectator: () => Promise<void>;
}

/** The lane-correction part. */
export function useLaneCorrection(ctx: IngameContext, parts: LaneCorrectionParts) {
  const { deps, puuid, spectator, currentGameId, serverLaneMap, hasLoginToken } = ctx;
  const { api, log, player } = deps;

  // Null means no draft. A shallowRef reacts only when another Map is assigned, so editing this
  // one in place would leave the display unchanged.
  const draftLaneMap = shallowRef<LaneMap | null>(null);
  const isSavingLanes = ref(false);
  // Holds the count from the last save's answer, or 0 once the limit is hit. It outranks the
  // record's count until a new game clears it.
  const laneCorrectionRemainingOverride = ref<number | null>(null);

  const displaySpectator = computed<SpectatorData | null>(() => {
    const record = spectator.value;
    if (!record) return null;
    return draftLaneMap.value ? applyLaneMap(record, draftLaneMap.value) : record;
  });
  // Swapping two champions and then swapping them back leaves a draft that is not null yet equals
  // the server's lanes, so it does not count as dirty.
  const isLaneDraftDirty = computed(() => draftLaneMap.value !== null && !isSameLaneMap(draftLaneMap.value, serverLaneMap.value));
  // Null means the count is unknown. Saving is blocked only at exactly 0, so an unknown count
  // still lets a save through.
  const laneCorrectionRemaining = computed<number | null>(() => {
    if (laneCorrectionRemainingOverride.value !== null) return laneCorrectionRemainingOverride.value;
    const r = spectator.value?.laneCorrection?.remaining;
    return typeof r === 'number' && Number.isFinite(r) ? r : null;
  });
  const laneCorrectionLimit = computed(() => {
    const l = spectator.value?.laneCorrection?.limit;
    return typeof l === 'number' && Number.isFinite(l) ? l : 2;
  });
  // Editing needs the player to be among the record's participants, so someone else's game or an
  // empty record gives false.
  const canEditLanes = computed(
    () =>
      !deps.isPromo &&
      puuid.value !== null &&
      hasLoginToken.value &&
      (spectator.value?.participants ?? []).some((p) => p && p.puuid === puuid.value),
  );

  /** Takes a live record's saved lanes: a new game drops the draft, a draft the server now holds is done. */
  const onRecord = (record: SpectatorData, newGame: boolean): void => {
    // This is set before the draft is compared below, so the draft is measured against the lanes
    // of the record just received.
    serverLaneMap.value = laneMapFromSpectator(record);
    if (newGame) {
      laneCorrectionRemainingOverride.value = null;
      draftLaneMap.value = null;
    } else if (draftLaneMap.value && isSameLaneMap(draftLaneMap.value, serverLaneMap.value)) {
      draftLaneMap.value = null;
    }
  };

  const onSwapLanes = (teamId: 100 | 200, fromLane: number, toLane: number): void => {
    // While a save is under way swaps are ignored, so the draft cannot move away from the lanes
    // being sent.
    if (isSavingLanes.value || !spectator.value) return;
    const ids = (spectator.value.participants ?? [])
      .filter((p) => p && p.teamId === teamId && typeof p.championId === 'number')
      .map((p) => p.championId as number);
    // The first swap starts from the server's lanes and later ones build on the draft, so swaps
    // add up until a reset.
    draftLaneMap.value = swapLanes(draftLaneMap.value ?? serverLaneMap.value, ids, fromLane, toLane);
  };
  const resetLaneDraft = (): void => {
    draftLaneMap.value = null;
  };

  const relistenWithDraft = async (): Promise<void> => {
    deps.event(...toArgs(buildFeatureUse('tts_relisten', 'manual')));
    const id = puuid.value;
    const gameId = currentGameId.value;
    const draft = draftLaneMap.value;
    if (id === null || gameId === null || draft === null || isSavingLanes.value || laneCorrectionRemaining.value === 0) return;
    // The copy keeps the hash, the request and the later server lanes in agreement even if the
    // draft is reset while a call is awaited.
    const frozen: LaneMap = new Map(draft);
    const frozenHash = laneHash(frozen);
    isSavingLanes.value = true;
    try {
      const token = await ctx.accessToken();
      if (!token) {
        deps.toast(INGAME_TEXT.authRequired);
        return;
      }
      const version = spectator.value?.laneAssignment?.version;
      const request = { puuid: id, gameId, lanes: frozen, baseVersion: typeof version === 'number' ? version : null };
      let answer;
      try {
        // Only a version conflict earns the second attempt. Any other error, or a failure of that
        // attempt, goes to the outer catch and leaves the server lanes untouched.
        answer = await api.submitLaneAssignment(request, token);
      } catch (err) {
        if (!(err instanceof TtsError) || err.errorCode !== 'LANE_CONFLICT') throw err;
        answer = await api.submitLaneAssignment(request, token);
      }
      if (typeof answer?.remaining === 'number') laneCorrectionRemainingOverride.value = answer.remaining;
      // The draft now equals the server's lanes, so it stops being dirty at once. The draft itself
      // goes when a record with the same lanes arrives.
      serverLaneMap.value = frozen;
      isSavingLanes.value = false;
      player.stop();
      // The hash is handed over because the record has not been looked up again yet. The briefing
      // is not awaited, so the lookup starts without waiting for it to end.
      void parts.startTts(undefined, frozenHash);
      try {
        // This has its own catch because the lanes are already saved: a failed lookup is logged
        // and must not show the save-failed toast.
        await parts.fetchSpectator();
      } catch (err) {
        log.error('[Ingame] 저장 후 spectator 재조회 실패:', err);
      }
    } catch (err) {
      log.error('[Ingame] 라인 저장 실패:', err);
      if (err instanceof TtsError && err.errorCode === 'LANE_LIMIT') {
        // Setting 0 makes the guard at the top refuse further saves in this game, whatever count
        // the record carries.
        laneCorrectionRemainingOverride.value = 0;
        deps.toast(INGAME_TEXT.laneLimitToast);
      } else {
        deps.toast(INGAME_TEXT.laneSaveFailed);
      }
    } finally {
      // Covers the early return without a token and the failures. After a successful save the flag
      // is already down.
      isSavingLanes.value = false;
    }
  };

  return {
    displaySpectator,
    draftLaneMap,
    isSavingLanes,
    isLaneDraftDirty,
    laneCorrectionRemaining,
    laneCorrectionLimit,
    canEditLanes,
    onRecord,
    onSwapLanes,
    resetLaneDraft,
    relistenWithDraft,
  };
}
