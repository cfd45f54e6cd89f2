/**
 * The in-game screen's logic, composed of its parts in `ingame/`: the player's PUUID, the
 * spectator detection (the live game's record, busy waits), the automatic briefing once per game
 * and its failures, the voice list, and the lane correction (draft, save, briefing for the saved
 * lanes). Every timer and listener is released when the screen closes; the briefing itself plays on.
 */
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { briefingApi, currentUserId } from '../services/briefingApi';
import { authClientService } from '../services/authClient';
import { isPromoMode } from '../features';
import { requestLaneSnapshot } from '../services/lolService';
import { onAppFocus } from '../services/appService';
import { eventBus } from '../services/eventBus';
import { ga4 } from '../services/analytics';
import { settingsSync } from '../services/settingsSync';
import { useTtsPlayerStore } from '../stores/ttsPlayer';
import { TtsStorage } from './ttsStorage';
import type { LaneMap } from '../utils/laneRules';
import { createIngameContext, type IngameDeps } from './ingame/context';
import { useSpectatorDetection } from './ingame/spectatorDetection';
import { usePlayerIdentity } from './ingame/playerIdentity';
import { useVoiceList } from './ingame/voiceList';
import { useLaneCorrection } from './ingame/laneCorrection';
import { useAutoBriefing } from './ingame/autoBriefing';

export type { IngameDeps } from './ingame/context';
export { MAX_SPECTATOR_RETRIES, SPECTATOR_RETRY_INTERVAL_MS } from './ingame/spectatorDetection';
export { VOICE_TEAM_CODE } from './ingame/voiceList';
export { extractGameId } from './ingame/gameId';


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

/** The in-game screen's state and actions. */
export function useIngameBriefing(deps: IngameDeps = defaultIngameDeps()) {
  const ctx = createIngameContext(deps);
  const { puuid, spectator, currentGameId, hasLoginToken, serverLaneMap } = ctx;
  const { player, storage } = deps;

  const voiceList = useVoiceList(ctx);
  const detection = useSpectatorDetection(ctx);
  const identity = usePlayerIdentity(ctx, detection, () => void voiceList.loadVoices());
  // The briefing is made after the lanes it reads; a lane save calls it only later.
  const lanes = useLaneCorrection(ctx, {
    startTts: (voiceKey, laneHashOverride) => briefing.startTts(voiceKey, laneHashOverride),
    fetchSpectator: detection.fetchSpectator,
  });
  const briefing = useAutoBriefing(ctx, { voices: voiceList, onRecord: lanes.onRecord });

  const { summonerName } = identity;
  const { isSpectatorLoading } = detection;
  const showScriptModal = ref(false);
  const showBoard = computed(() => lanes.displaySpectator.value !== null && !isSpectatorLoading.value && puuid.value !== null && summonerName.value !== null);

  identity.start();
  briefing.start();

  onMounted(async () => {
    await storage.init();
    hasLoginToken.value = (await ctx.accessToken()) !== null;
    if (!ctx.mounted) return;
    await voiceList.start(() => {
      void ctx.accessToken().then((token) => {
        hasLoginToken.value = token !== null;
      });
    });
  });

  onBeforeUnmount(() => {
    ctx.mounted = false;
    voiceList.stop();
    detection.stop();
    briefing.stop();
  });

  return {
    puuid,
    summonerName,
    voices: voiceList.voices,
    spectator,
    displaySpectator: lanes.displaySpectator,
    isSpectatorLoading,
    currentGameId,
    showScriptModal,
    spectatorRetryCount: detection.spectatorRetryCount,
    riotNotice: detection.riotNotice,
    isLoading: computed(() => player.state.isLoading),
    isBriefingPlaying: computed(() => player.state.isPlaying),
    script: computed(() => player.state.script),
    selectedVoiceKey: voiceList.selectedVoiceKey,
    showBoard,
    hasLoginToken,
    serverLaneMap: serverLaneMap as Ref<LaneMap>,
    draftLaneMap: lanes.draftLaneMap,
    isSavingLanes: lanes.isSavingLanes,
    isLaneDraftDirty: lanes.isLaneDraftDirty,
    laneCorrectionRemaining: lanes.laneCorrectionRemaining,
    laneCorrectionLimit: lanes.laneCorrectionLimit,
    canEditLanes: lanes.canEditLanes,
    onTogglePlayback: briefing.onTogglePlayback,
    onVoiceSelect: voiceList.onVoiceSelect,
    onRefreshVoices: () => void voiceList.loadVoices(),
    onSwapLanes: lanes.onSwapLanes,
    resetLaneDraft: lanes.resetLaneDraft,
    relistenWithDraft: lanes.relistenWithDraft,
    startTts: briefing.startTts,
  };
}
