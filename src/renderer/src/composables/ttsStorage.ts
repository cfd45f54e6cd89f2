/**
 * What the in-game briefing keeps in window storage: the games whose briefing has started or
 * ended (newest first, at most 10), so the automatic briefing plays once per game across
 * restarts, and the last voice list per team code. A voice list holds the user's personal
 * voice, so it is stored with the user id it was fetched for and shown only to that user.
 * Unreadable values count as absent; a refused write is logged and ignored.
 */
import type { VoicesResponse } from '../utils/briefingTypes';

/** Window storage as the briefing uses it. */
export interface TtsTextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const PLAYED_GAMES_KEY = 'tts_played_games';
export const MAX_STORED_GAMES = 10;

interface CachedVoices {
  readonly userId: string | null;
  readonly response: VoicesResponse;
}

/** The briefing's window storage. */
export class TtsStorage {
  constructor(
    private readonly storage: () => TtsTextStorage = () => window.localStorage,
    private readonly log: Pick<Console, 'warn'> = console,
  ) {}

  /** The voice-list key of a team code: "tts_voices_cache" for "JN", else with the code appended. */
  static voicesCacheKey(teamCode: string): string {
    return teamCode === 'JN' ? 'tts_voices_cache' : `tts_voices_cache_${teamCode}`;
  }

  /** Ready at once. */
  async init(): Promise<void> {}

  private read(key: string): unknown {
    try {
      const text = this.storage().getItem(key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  }

  private playedList(): string[] {
    const value = this.read(PLAYED_GAMES_KEY);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : [];
  }

  /** The game's briefing has started or ended before. */
  isGamePlayed(gameId: string): boolean {
    return this.playedList().includes(gameId);
  }

  /** Puts the game first in the played list. */
  markGamePlayed(gameId: string): void {
    const list = [gameId, ...this.playedList().filter((id) => id !== gameId)].slice(0, MAX_STORED_GAMES);
    try {
      this.storage().setItem(PLAYED_GAMES_KEY, JSON.stringify(list));
    } catch (err) {
      this.log.warn('[TTS Storage] 게임 이력 저장 실패:', err);
    }
  }

  /** The last voice list of a team code fetched for this user (none when signed out), or none. */
  getCachedVoices(teamCode: string, userId: string | null): VoicesResponse | null {
    const value = this.read(TtsStorage.voicesCacheKey(teamCode));
    if (!value || typeof value !== 'object' || !('userId' in value) || !('response' in value)) return null;
    const entry = value as CachedVoices;
    if (entry.userId !== userId) return null;
    const response = entry.response as { voices?: unknown } | null;
    return response && Array.isArray(response.voices) ? (entry.response as VoicesResponse) : null;
  }

  /** Stores a voice list answer for a team code and user, replacing the one before. */
  setCachedVoices(teamCode: string, userId: string | null, response: VoicesResponse): void {
    try {
      this.storage().setItem(TtsStorage.voicesCacheKey(teamCode), JSON.stringify({ userId, response } satisfies CachedVoices));
    } catch (err) {
      this.log.warn('[TTS Storage] voices 캐시 저장 실패:', err);
    }
  }
}
