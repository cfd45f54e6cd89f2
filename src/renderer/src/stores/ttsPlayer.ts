/**
 * The briefing player of the window: one instance that outlives every screen, so a briefing
 * plays on while the player moves between tabs. Each play either replays a briefing held in
 * memory (per game, voice and saved lane arrangement) or streams a new one from the summoner
 * backend into the audio player while it is produced, and polls the task for its script.
 */
import { defineStore } from 'pinia';
import { markRaw, reactive } from 'vue';
import { briefingApi, currentUserId, type BriefingApi } from '../services/briefingApi';
import { authClientService } from '../services/authClient';
import { TtsAudioPlayer } from '../media/ttsAudioPlayer';
import { getVoiceMeta } from '../utils/voiceRules';
import type { LcuLaneParam } from '../utils/laneRules';
import type { TaskStatusResult } from '../utils/briefingTypes';
import { useStore } from './store';

/** Observable state of the player. */
export interface TtsPlayerState {
  isLoading: boolean;
  isPlaying: boolean;
  script: string | null;
  gameId: string | null;
  voiceKey: string;
}

/** One play request. */
export interface TtsPlayRequest {
  readonly puuid: string;
  readonly voiceKey: string;
  readonly gameId: string | null;
  readonly laneHash?: string;
  readonly lcu?: LcuLaneParam | null;
}

/** How a play request ended. */
export interface TtsPlayResult {
  readonly played: boolean;
  readonly fromCache: boolean;
}

interface CacheEntry {
  readonly blob: Blob;
  readonly taskId: string | null;
}

/** What the service needs. */
export interface TtsPlayerDeps {
  readonly api: Pick<BriefingApi, 'streamTtsPlay' | 'fetchTaskStatus' | 'startStatusPolling'>;
  readonly audio: TtsAudioPlayer;
  readonly getUserId: () => Promise<string | null>;
  readonly getAccessToken: () => Promise<string | null>;
  /** The `briefing_volume` setting (100 when absent). */
  readonly briefingVolume: () => number;
  readonly now: () => number;
  readonly log: Pick<Console, 'info' | 'warn' | 'error'>;
}

/** The cache key of a game, voice and lane hash. */
export function cacheKey(gameId: string | null, voiceKey: string, laneHash: string | undefined, nowMs: number): string {
  if (gameId === null) return `nogame_${voiceKey}_${nowMs}`;
  return laneHash ? `${gameId}_${voiceKey}_${laneHash}` : `${gameId}_${voiceKey}`;
}

const isAbort = (err: unknown): boolean => err instanceof Error && err.name === 'AbortError';

/** Streams, caches and plays the spoken briefing. */
export class TtsPlayerService {
  readonly state: TtsPlayerState;
  onStarted: (() => void) | null = null;
  onEnded: (() => void) | null = null;

  private controller: AbortController | null = null;
  private stopPoller: (() => void) | null = null;
  private readonly cache = new Map<string, CacheEntry>();
  private readonly scripts = new Map<string, string>();
  private activeKey: string | null = null;

  constructor(private readonly deps: TtsPlayerDeps) {
    this.state = reactive<TtsPlayerState>({ isLoading: false, isPlaying: false, script: null, gameId: null, voiceKey: 'default' });
    deps.audio.onPlayStateChange = (playing) => {
      this.state.isPlaying = playing;
    };
    deps.audio.onEnded = () => this.onEnded?.();
  }

  /** Whether sound plays (the audio player's own flag). */
  get isPlaying(): boolean {
    return this.deps.audio.isPlaying;
  }

  private applyVolume(voiceKey: string): void {
    const volume = this.deps.briefingVolume();
    this.deps.audio.setVolumeScale((volume / 100) * getVoiceMeta(voiceKey).volumeScale);
  }

  private receiveScript(key: string, script: string): void {
    this.scripts.set(key, script);
    if (key === this.activeKey) this.state.script = script;
  }

  /** Plays the briefing of a game, voice and lane hash: from memory when held, else a new stream. */
  async play(request: TtsPlayRequest): Promise<TtsPlayResult> {
    this.state.voiceKey = request.voiceKey;
    const key = cacheKey(request.gameId, request.voiceKey, request.laneHash, this.deps.now());
    this.activeKey = key;
    const hit = request.gameId !== null ? this.cache.get(key) : undefined;
    if (hit) return this.playCached(key, hit, request.voiceKey);

    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    this.state.isLoading = true;
    this.state.isPlaying = false;
    this.state.script = null;
    let taskId: string | null = null;
    let chunks = 0;
    const audio = this.deps.audio;
    audio.init();
    this.applyVolume(request.voiceKey);
    try {
      const [userId, token] = await Promise.all([this.deps.getUserId().catch(() => null), this.deps.getAccessToken().catch(() => null)]);
      if (controller.signal.aborted) return { played: false, fromCache: false };
      await this.deps.api.streamTtsPlay(
        request.puuid,
        request.voiceKey,
        {
          onTaskId: (id) => {
            taskId = id;
            this.stopPoller?.();
            let stop: (() => void) | null = null;
            const listener = (result: TaskStatusResult): void => {
              if (typeof result.script === 'string' && result.script !== '') this.receiveScript(key, result.script);
              if ((result.status === 'COMPLETED' || result.status === 'FAILED') && stop !== null && this.stopPoller === stop) this.stopPoller = null;
            };
            stop = this.deps.api.startStatusPolling(id, listener);
            this.stopPoller = stop;
          },
          onChunk: async (bytes) => {
            if (controller.signal.aborted) return;
            chunks += 1;
            if (this.state.isLoading) {
              this.state.isLoading = false;
              this.onStarted?.();
            }
            await audio.feedChunk(bytes);
          },
        },
        userId,
        controller.signal,
        token,
        request.lcu ?? null,
      );
      if (controller.signal.aborted) return { played: false, fromCache: false };
      if (this.controller === controller) this.controller = null;
      if (chunks === 0) {
        // The backend answered without any audio: nothing to play or keep.
        this.deps.log.warn('[TTS] 오디오 없이 끝난 브리핑 스트림');
        this.state.isLoading = false;
        audio.destroy();
        return { played: false, fromCache: false };
      }
      audio.finalize();
      if (request.gameId !== null) {
        const blob = audio.getCollectedBlob();
        if (blob.size > 0) this.cache.set(key, { blob, taskId });
      }
      return { played: true, fromCache: false };
    } catch (err) {
      if (isAbort(err) || controller.signal.aborted) return { played: false, fromCache: false };
      if (this.controller === controller) this.controller = null;
      this.state.isLoading = false;
      this.state.isPlaying = false;
      audio.destroy();
      throw err;
    }
  }

  private playCached(key: string, entry: CacheEntry, voiceKey: string): TtsPlayResult {
    this.controller?.abort();
    this.controller = null;
    this.state.isLoading = false;
    const script = this.scripts.get(key);
    this.state.script = script ?? null;
    if (!script && entry.taskId) {
      this.deps.api
        .fetchTaskStatus(entry.taskId)
        .then((result) => {
          if (typeof result.script === 'string' && result.script !== '') this.receiveScript(key, result.script);
        })
        .catch((err: unknown) => this.deps.log.warn('[TTS] 스크립트 재조회 실패:', err));
    }
    this.applyVolume(voiceKey);
    this.deps.audio.playFromBlob(entry.blob);
    this.onStarted?.();
    return { played: true, fromCache: true };
  }

  /** Pauses a playing briefing, resumes a paused one; nothing while loading. */
  toggle(): void {
    if (this.state.isLoading) return;
    this.deps.audio.toggle();
  }

  /** Ends the stream, the poller and the sound; the caches stay. */
  stop(): void {
    this.controller?.abort();
    this.controller = null;
    this.stopPoller?.();
    this.stopPoller = null;
    this.deps.audio.destroy();
    this.state.isLoading = false;
    this.state.isPlaying = false;
  }

  /** Forgets every briefing and stops when the game changes; the same game changes nothing. */
  resetForGame(gameId: string | null): void {
    if (gameId !== this.state.gameId) {
      this.cache.clear();
      this.scripts.clear();
      this.activeKey = null;
      this.stop();
      this.state.script = null;
    }
    this.state.gameId = gameId;
  }

  /** Applies the volume setting again. */
  refreshVolume(): void {
    this.applyVolume(this.state.voiceKey);
  }
}

/** The window's one briefing player. */
export const useTtsPlayerStore = defineStore('ttsPlayer', () => {
  const store = useStore();
  const service = markRaw(new TtsPlayerService({
    api: briefingApi,
    audio: new TtsAudioPlayer(),
    getUserId: currentUserId,
    getAccessToken: () => authClientService.getAccessToken(),
    briefingVolume: () => {
      const v = store.settings.briefing_volume as unknown;
      return typeof v === 'number' && Number.isFinite(v) ? v : 100;
    },
    now: () => Date.now(),
    log: console,
  }));
  return { service, state: service.state };
});
