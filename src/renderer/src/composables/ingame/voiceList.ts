/**
 * The in-game screen's voice list: shown from the cache first, fetched again on start, on every
 * sign-in change and whenever the window gains focus; a chosen voice the list no longer offers
 * falls back to the default one. An answer for an account left meanwhile is dropped.
 */
import { computed, shallowRef } from 'vue';
import { DEFAULT_VOICE_KEY, shouldResetSelectedVoice } from '../../utils/voiceRules';
import type { VoiceItem, VoicesResponse } from '../../utils/briefingTypes';
import type { IngameContext } from './context';

export const VOICE_TEAM_CODE = 'OPEN';

/** The voice-list part. */
export function useVoiceList(ctx: IngameContext) {
  const { deps, store } = ctx;
  const { api, log, player, storage } = deps;

  const voices = shallowRef<ReadonlyArray<VoiceItem>>([]);
  let voicesFetched = false;
  let accountGen = 0;
  let stopAppFocus: (() => void) | null = null;
  let stopLoginChange: (() => void) | null = null;

  const selectedVoiceKey = computed(() => {
    const key = store.settings.selected_voice_key as unknown;
    return typeof key === 'string' && key !== '' ? key : DEFAULT_VOICE_KEY;
  });

  const resetUnavailableVoice = (): void => {
    if (!ctx.mounted || !voicesFetched) return;
    if (shouldResetSelectedVoice(selectedVoiceKey.value, voices.value)) {
      log.warn(`[Ingame] 선택한 음성을 사용할 수 없어 기본 음성으로 바꿉니다: ${selectedVoiceKey.value}`);
      deps.setEffectiveVoice(DEFAULT_VOICE_KEY);
    }
  };

  /** Fetches the list for the current account and keeps it in the cache. */
  const loadVoices = async (): Promise<void> => {
    log.info('[Ingame] 음성 목록 요청');
    const gen = accountGen;
    try {
      const userId = await deps.getUserId().catch(() => null);
      const answer: VoicesResponse = await api.fetchVoices(VOICE_TEAM_CODE, userId);
      if (gen !== accountGen) return;
      voices.value = Array.isArray(answer?.voices) ? answer.voices : [];
      voicesFetched = true;
      storage.setCachedVoices(VOICE_TEAM_CODE, userId, answer);
      resetUnavailableVoice();
    } catch (err) {
      log.warn('[Ingame] 음성 목록 조회 실패:', err);
    }
  };

  const onVoiceSelect = (key: string): void => {
    player.stop();
    deps.updateSetting('selected_voice_key', key);
  };

  /**
   * Shows the cached list, fetches a fresh one and listens for sign-in changes and window focus;
   * `onLogin` runs on every sign-in change after the list is asked for again.
   */
  async function start(onLogin: () => void): Promise<void> {
    const cached = storage.getCachedVoices(VOICE_TEAM_CODE, await deps.getUserId().catch(() => null));
    if (cached && !voicesFetched) voices.value = cached.voices;
    void loadVoices();
    stopLoginChange = deps.onLoginChange(() => {
      if (!ctx.mounted) return;
      accountGen += 1;
      voicesFetched = false;
      void loadVoices();
      onLogin();
    });
    stopAppFocus?.();
    stopAppFocus = deps.onAppFocus(() => {
      if (ctx.mounted) void loadVoices();
    });
  }

  /** Drops answers still under way and stops listening. */
  function stop(): void {
    accountGen += 1;
    stopAppFocus?.();
    stopAppFocus = null;
    stopLoginChange?.();
    stopLoginChange = null;
  }

  return { voices, selectedVoiceKey, loadVoices, onVoiceSelect, start, stop };
}
