import { describe, expect, it, vi } from 'vitest';
import { MAX_STORED_GAMES, PLAYED_GAMES_KEY, TtsStorage, type TtsTextStorage } from './ttsStorage';
import type { VoicesResponse } from '../utils/briefingTypes';

function memory(initial: Record<string, string> = {}): TtsTextStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

const played = (m: { items: Map<string, string> }) => JSON.parse(m.items.get(PLAYED_GAMES_KEY) ?? 'null') as unknown;

describe('the briefing storage', () => {
  describe('the played games', () => {
    it('keeps the ten most recent of eleven games, newest first', () => {
      const m = memory();
      const s = new TtsStorage(() => m);
      for (let i = 1; i <= 11; i += 1) s.markGamePlayed(String(i));
      expect(played(m)).toEqual(['11', '10', '9', '8', '7', '6', '5', '4', '3', '2']);
      expect(MAX_STORED_GAMES).toBe(10);
      expect(s.isGamePlayed('1')).toBe(false);
      expect(s.isGamePlayed('2')).toBe(true);
    });

    it('moves a game marked again to the front, once; start and end of one briefing leave it once', () => {
      const m = memory();
      const s = new TtsStorage(() => m);
      for (const id of ['a', 'b', 'c']) s.markGamePlayed(id);
      s.markGamePlayed('a');
      expect(played(m)).toEqual(['a', 'c', 'b']);
      s.markGamePlayed('d');
      s.markGamePlayed('d');
      expect(played(m)).toEqual(['d', 'a', 'c', 'b']);
    });

    it.each([
      ['not JSON', '[12, oops'],
      ['not a list', '{"0":"12"}'],
      ['a list of numbers', '[12, 13]'],
      ['null', 'null'],
    ])('a stored value that is %s counts as empty, and the next mark writes only the new game', (_name, text) => {
      const m = memory({ [PLAYED_GAMES_KEY]: text });
      const s = new TtsStorage(() => m);
      expect(s.isGamePlayed('12')).toBe(false);
      s.markGamePlayed('99');
      expect(played(m)).toEqual(['99']);
    });

    it('a refused write is logged and ignored; a storage that cannot even be read counts as empty', () => {
      const warn = vi.fn();
      const refusing: TtsTextStorage = {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      };
      const s = new TtsStorage(() => refusing, { warn });
      expect(() => s.markGamePlayed('1')).not.toThrow();
      expect(warn).toHaveBeenCalledWith('[TTS Storage] 게임 이력 저장 실패:', expect.any(DOMException));
      expect(s.isGamePlayed('1')).toBe(false);
      const broken = new TtsStorage(() => {
        throw new Error('storage gone');
      });
      expect(broken.isGamePlayed('1')).toBe(false);
      expect(broken.getCachedVoices('JN', null)).toBeNull();
    });

    it('is the same list for every account on the PC, and init completes at once', async () => {
      const m = memory();
      new TtsStorage(() => m).markGamePlayed('7');
      const other = new TtsStorage(() => m);
      await expect(other.init()).resolves.toBeUndefined();
      expect(other.isGamePlayed('7')).toBe(true);
    });
  });

  describe('the voice lists', () => {
    const list: VoicesResponse = { voices: [{ voiceKey: 'default', name: '프로관전러 Q.Z', type: 'DEFAULT' }] };

    it.each([
      ['JN', 'tts_voices_cache'],
      ['OPEN', 'tts_voices_cache_OPEN'],
    ])('the key of team code %s is %s', (code, key) => {
      expect(TtsStorage.voicesCacheKey(code)).toBe(key);
    });

    it('gives none for a team code never stored, an equal answer after a store, and keeps team codes apart', () => {
      const m = memory();
      const s = new TtsStorage(() => m);
      expect(s.getCachedVoices('OPEN', null)).toBeNull();
      s.setCachedVoices('OPEN', null, list);
      expect(s.getCachedVoices('OPEN', null)).toEqual(list);
      expect(s.getCachedVoices('JN', null)).toBeNull();
      const next: VoicesResponse = { voices: [] };
      s.setCachedVoices('OPEN', null, next);
      expect(s.getCachedVoices('OPEN', null)).toEqual(next);
    });

    it.each(['not json', '{"userId":null}', '{"userId":null,"response":{"voices":"x"}}', '42'])('an unreadable stored list %j gives none', (text) => {
      const s = new TtsStorage(() => memory({ tts_voices_cache_OPEN: text }));
      expect(s.getCachedVoices('OPEN', null)).toBeNull();
    });

    it('a refused write of a list is logged and ignored', () => {
      const warn = vi.fn();
      const s = new TtsStorage(
        () => ({
          getItem: () => null,
          setItem: () => {
            throw new Error('denied');
          },
        }),
        { warn },
      );
      s.setCachedVoices('OPEN', null, list);
      expect(warn).toHaveBeenCalledWith('[TTS Storage] voices 캐시 저장 실패:', expect.any(Error));
    });
  });
});
