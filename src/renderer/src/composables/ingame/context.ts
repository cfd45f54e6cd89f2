/**
 * What the in-game screen's parts share: the player, the live record and its game, the saved
 * lanes, the game client's lane snapshot, whether the screen is still open, and the access token.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { useStore } from '../../stores/store';
import type { BriefingApi } from '../../services/briefingApi';
import type { TtsPlayerService } from '../../stores/ttsPlayer';
import type { TtsStorage } from '../ttsStorage';
import type { LaneMap, LcuLaneParam } from '../../utils/laneRules';
import type { SpectatorData } from '../../utils/briefingTypes';

/** What the screen needs from the window. */
export interface IngameDeps {
  readonly api: Pick<BriefingApi, 'fetchPuuid' | 'fetchVoices' | 'fetchSpectatorData' | 'submitLaneAssignment'>;
  readonly player: TtsPlayerService;
  readonly storage: TtsStorage;
  readonly getUserId: () => Promise<string | null>;
  readonly getAccessToken: () => Promise<string | null>;
  readonly isPromo: boolean;
  readonly requestLaneSnapshot: () => Promise<{ readonly gameId: string; readonly lanes: LcuLaneParam['lanes'] } | null>;
  readonly onAppFocus: (listener: () => void) => () => void;
  readonly toast: (message: string) => void;
  readonly onLoginChange: (listener: () => void) => () => void;
  readonly event: (name: string, params: Record<string, string | number>) => void;
  readonly updateSetting: (key: string, value: unknown) => void;
  readonly setEffectiveVoice: (key: string) => void;
  /** Riot ID of development builds when the client gives none. */
  readonly testSummoner: string | null;
  readonly log: Pick<Console, 'info' | 'warn' | 'error'>;
}

/** The state and helpers every part of the in-game screen reads. */
export interface IngameContext {
  readonly deps: IngameDeps;
  readonly store: ReturnType<typeof useStore>;
  readonly puuid: Ref<string | null>;
  readonly spectator: ShallowRef<SpectatorData | null>;
  readonly currentGameId: Ref<string | null>;
  /** The lanes the backend holds for the current game. */
  readonly serverLaneMap: ShallowRef<LaneMap>;
  readonly hasLoginToken: Ref<boolean>;
  /** The game client's lanes, taken once before the first lookup. */
  lcuSnapshot: LcuLaneParam | null;
  /** False once the screen closes; late answers and timers then do nothing. */
  mounted: boolean;
  /** The access token, none in promotion mode or when it cannot be read. */
  accessToken(): Promise<string | null>;
}

/** A fresh shared state for one in-game screen. */
export function createIngameContext(deps: IngameDeps): IngameContext {
  return {
    deps,
    store: useStore(),
    puuid: ref<string | null>(null),
    spectator: shallowRef<SpectatorData | null>(null),
    currentGameId: ref<string | null>(null),
    serverLaneMap: shallowRef<LaneMap>(new Map()),
    hasLoginToken: ref(false),
    lcuSnapshot: null,
    mounted: true,
    async accessToken() {
      if (deps.isPromo) return null;
      try {
        return (await deps.getAccessToken()) || null;
      } catch {
        return null;
      }
    },
  };
}
