/** The in-game screen's logic with fake timers: detection, busy waits, the automatic briefing, lane saves. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, reactive } from 'vue';
import { MAX_SPECTATOR_RETRIES, SPECTATOR_RETRY_INTERVAL_MS, useIngameBriefing, type IngameDeps } from './useIngameBriefing';
import { TtsStorage, type TtsTextStorage } from './ttsStorage';
import { useStore } from '../stores/store';
import { TtsError } from '../services/briefingApi';
import { RIOT_BUSY_GAVE_UP_NOTICE, RIOT_BUSY_NOTICE, TTS_RIOT_GAVE_UP_TOAST, TTS_RIOT_RETRY_TOAST, type SpectatorFetchResult } from '../utils/liveGame';
import { INGAME_TEXT } from '../constants/briefingMessages';
import type { TtsPlayerService, TtsPlayRequest } from '../stores/ttsPlayer';
import type { SpectatorData } from '../utils/briefingTypes';

const ME = 'puuid-me';

/**
 * Team 100 has the player on lane 1 and p2 on lane 0, the pair the swap tests exchange. `extra` is
 * spread last, so a given `participants` replaces the whole list. Version 3 is what a lane save
 * must send as its base version.
 */
function record(gameId: number, extra: Partial<SpectatorData> = {}): SpectatorData {
  const participants = [
    { puuid: ME, teamId: 100, championId: 64, laneId: 1 },
    { puuid: 'p2', teamId: 100, championId: 86, laneId: 0 },
    { puuid: 'p3', teamId: 200, championId: 266, laneId: 0 },
  ];
  return { gameId, participants, laneAssignment: { version: 3, source: 'lcu' }, laneCorrection: { limit: 2, remaining: 2 }, ...extra } as unknown as SpectatorData;
}

function memoryStorage(): TtsTextStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

function fakePlayer() {
  // Reactive, so that code watching the player's state sees changes such as the game id set by
  // `resetForGame`.
  const state = reactive({ isLoading: false, isPlaying: false, script: null as string | null, gameId: null as string | null, voiceKey: 'default' });
  const plays: TtsPlayRequest[] = [];
  const player = {
    state,
    onStarted: null as (() => void) | null,
    onEnded: null as (() => void) | null,
    get isPlaying() {
      return state.isPlaying;
    },
    play: vi.fn(async (request: TtsPlayRequest) => {
      // Recorded by this default implementation only. A test that overrides `play` must read
      // `play.mock.calls` to see the overridden calls as well.
      plays.push(request);
      player.onStarted?.();
      return { played: true, fromCache: false };
    }),
    stop: vi.fn(),
    toggle: vi.fn(),
    resetForGame: vi.fn((id: string | null) => void (state.gameId = id)),
    refreshVolume: vi.fn(),
  };
  return { player, plays };
}

type Lookup = SpectatorFetchResult<SpectatorData>;

function harness(opts: { token?: string | null; played?: string[]; promo?: boolean } = {}) {
  const lookups: Lookup[] = [];
  // Until a test calls `answer`, a lookup finds no game. The function is read at each lookup, so
  // the answer can change while the screen is mounted.
  let nextLookup: () => Lookup | Promise<Lookup> = () => ({ kind: 'none' });
  const api = {
    fetchPuuid: vi.fn(async () => ME),
    fetchVoices: vi.fn(async () => ({ voices: [{ voiceKey: 'default', name: '기본', type: 'DEFAULT' }, { voiceKey: 'partner-a', name: '파트너', type: 'PARTNER' }] })),
    fetchSpectatorData: vi.fn(async () => {
      const answer = await nextLookup();
      lookups.push(answer);
      return answer;
    }),
    submitLaneAssignment: vi.fn(async (_request: unknown, _token: string) => ({ version: 4, remaining: 1 })),
  };
  const { player, plays } = fakePlayer();
  const memory = memoryStorage();
  const storage = new TtsStorage(() => memory);
  // Marked before the screen mounts, so the first lookup already meets these games as played.
  for (const id of opts.played ?? []) storage.markGamePlayed(id);
  const toasts: string[] = [];
  const events: string[] = [];
  const deps: IngameDeps = {
    api: api as unknown as IngameDeps['api'],
    player: player as unknown as TtsPlayerService,
    storage,
    getUserId: async () => 'u1',
    // Leaving `token` out means signed in with 'tok'; an explicit `null` means signed out, so the
    // two must not be merged with `??`.
    getAccessToken: async () => (opts.token === undefined ? 'tok' : opts.token),
    isPromo: opts.promo ?? false,
    requestLaneSnapshot: async () => null,
    onAppFocus: () => () => {},
    toast: (m) => void toasts.push(m),
    onLoginChange: () => () => {},
    event: (name) => void events.push(name),
    updateSetting: vi.fn(),
    setEffectiveVoice: vi.fn(),
    testSummoner: null,
    log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  };
  // Assigned in the host's `setup`, so it has no value until `mount` has run.
  let screen!: ReturnType<typeof useIngameBriefing>;
  const Host = defineComponent({
    setup() {
      screen = useIngameBriefing(deps);
      return () => h('div');
    },
  });
  const store = useStore();
  // Set before mounting, so the briefing can start by itself on the first live answer. A test that
  // wants another voice must change the setting after calling `harness`, or it is overwritten
  // here.
  store.settings.auto_briefing = true;
  store.settings.selected_voice_key = 'default';
  return {
    api,
    player,
    plays,
    storage,
    toasts,
    events,
    deps,
    answer: (fn: () => Lookup | Promise<Lookup>) => void (nextLookup = fn),
    mount: async () => {
      const wrapper: VueWrapper = mount(Host);
      // The summoner arrives once the screen is mounted; flushing then lets the first lookup, and
      // a briefing it starts, settle before the test goes on.
      store.setSummoner({ summoner: { gameName: '바람의검객', tagLine: 'KR1' } });
      await flushPromises();
      return { wrapper, screen: () => screen };
    },
  };
}

const advance = async (ms: number) => {
  // The async form lets promise callbacks run between timers, which a chain of lookups needs: each
  // next wait is set after the previous answer has come in.
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh store per test keeps settings and the summoner from leaking; it must be active before
  // `harness` calls `useStore`.
  setActivePinia(createPinia());
});
afterEach(() => vi.useRealTimers());

describe('finding the live game', () => {
  it('looks once, then ten more times 7 s apart, and stops', async () => {
    const t = harness();
    await t.mount();
    expect(t.api.fetchSpectatorData).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval nothing may happen; the next millisecond brings
    // exactly one lookup.
    await advance(SPECTATOR_RETRY_INTERVAL_MS - 1);
    expect(t.api.fetchSpectatorData).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(t.api.fetchSpectatorData).toHaveBeenCalledTimes(2);
    // Twenty more intervals are well over the retries that remain, so a loop without an end would
    // show up as extra calls.
    await advance(SPECTATOR_RETRY_INTERVAL_MS * 20);
    expect(t.api.fetchSpectatorData).toHaveBeenCalledTimes(1 + MAX_SPECTATOR_RETRIES);
  });

  it('shows the board when a later lookup finds the game, and stops looking', async () => {
    const t = harness();
    const { screen } = await t.mount();
    expect(screen().showBoard.value).toBe(false);
    // The lookup made on mounting has already found nothing, so the retry is the first to see this
    // game.
    t.answer(() => ({ kind: 'live', data: record(123) }));
    await advance(SPECTATOR_RETRY_INTERVAL_MS);
    expect(screen().showBoard.value).toBe(true);
    await advance(SPECTATOR_RETRY_INTERVAL_MS * 3);
    expect(t.api.fetchSpectatorData).toHaveBeenCalledTimes(2);
  });

  it('waits as long as the busy answer asks (7–30 s) with the notice, and gives up after three minutes', async () => {
    const t = harness();
    t.answer(() => ({ kind: 'riot-unavailable', cause: 'riot', retryAfterSec: 12 }));
    const { screen } = await t.mount();
    expect(screen().riotNotice.value).toBe(RIOT_BUSY_NOTICE);
    // The answer asked for 12 s, so the next lookup is due at 12,000 ms and not at the usual 7 s.
    await advance(11_999);
    expect(t.api.fetchSpectatorData).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(t.api.fetchSpectatorData).toHaveBeenCalledTimes(2);
    // The lookup at 12 s has already asked for another 12 s, so this answer is first met at 24 s.
    // Its 600 s are cut to 30 s, and the seven waits that follow reach 234 s, past the 180 s
    // limit.
    t.answer(() => ({ kind: 'riot-unavailable', cause: 'riot', retryAfterSec: 600 }));
    await advance(12_000);
    // 30 s at most between waits; after 180 s of busy answers it stops with the last notice.
    await advance(30_000 * 7);
    // Taken after giving up, so the last check concerns further lookups and does not fix how many
    // the waits added up to.
    const calls = t.api.fetchSpectatorData.mock.calls.length;
    expect(screen().riotNotice.value).toBe(RIOT_BUSY_GAVE_UP_NOTICE);
    await advance(60_000);
    expect(t.api.fetchSpectatorData).toHaveBeenCalledTimes(calls);
  });

  it('keeps no timer running once the screen closes', async () => {
    const t = harness();
    const { wrapper } = await t.mount();
    wrapper.unmount();
    // Twelve intervals would cover the full run of retries, so the count stays at one only if
    // unmounting cleared the timer.
    await advance(SPECTATOR_RETRY_INTERVAL_MS * 12);
    expect(t.api.fetchSpectatorData).toHaveBeenCalledTimes(1);
  });
});

describe('the automatic briefing', () => {
  it('plays once for a new game with the chosen voice, marks it played, and sends tts_play', async () => {
    const t = harness();
    t.answer(() => ({ kind: 'live', data: record(123) }));
    await t.mount();
    // The record's numeric id 123 reaches the player as the string '123', the same form in which
    // the storage marks it played.
    expect(t.plays).toEqual([expect.objectContaining({ puuid: ME, voiceKey: 'default', gameId: '123' })]);
    expect(t.storage.isGamePlayed('123')).toBe(true);
    expect(t.events).toContain('tts_play');
  });

  it('makes no request when the player comes back to a game already played', async () => {
    const t = harness({ played: ['123'] });
    t.answer(() => ({ kind: 'live', data: record(123) }));
    const { screen } = await t.mount();
    // The board still has to appear: a played game holds back the briefing, not the display.
    expect(screen().showBoard.value).toBe(true);
    expect(t.player.play).not.toHaveBeenCalled();
  });

  it('falls back to the default voice when the chosen one is gone, after reloading the list', async () => {
    const t = harness();
    useStore().settings.selected_voice_key = 'partner-a';
    // Fails once; the second call falls through to the default implementation and succeeds with
    // the default voice.
    t.player.play.mockImplementationOnce(async () => {
      throw new TtsError('VOICE_NOT_FOUND', '없음');
    });
    t.answer(() => ({ kind: 'live', data: record(123) }));
    await t.mount();
    expect(t.toasts).toContain(INGAME_TEXT.voiceNotFound);
    expect(t.player.play.mock.calls.map((c) => c[0].voiceKey)).toEqual(['partner-a', 'default']);
  });

  it('asks again after a busy briefing answer, at most twice, then tells the player it gave up', async () => {
    const t = harness();
    // Each call fails and asks for 8 s, hence the two steps of 8000 ms. That makes one first
    // attempt and two retries, and the extra minute shows that no fourth call follows.
    t.player.play.mockImplementation(async () => {
      throw new TtsError('RIOT_UNAVAILABLE', '혼잡', 8);
    });
    t.answer(() => ({ kind: 'live', data: record(123) }));
    await t.mount();
    await advance(8000);
    await advance(8000);
    await advance(60_000);
    expect(t.player.play).toHaveBeenCalledTimes(3);
    expect(t.toasts).toEqual([TTS_RIOT_RETRY_TOAST, TTS_RIOT_RETRY_TOAST, TTS_RIOT_GAVE_UP_TOAST]);
  });
});

describe('lane correction', () => {
  // Each refused case differs from the first in one condition: the token, the promotion flag or
  // the participants. The promotion row leaves the token out and so counts as signed in.
  it.each([
    ['signed in and taking part', { token: 'tok' }, record(123), true],
    ['signed out', { token: null }, record(123), false],
    ['in the promotion build', { promo: true }, record(123), false],
    ['not in the game', { token: 'tok' }, record(123, { participants: [{ puuid: 'other', teamId: 100, championId: 1, laneId: 0 }] } as Partial<SpectatorData>), false],
  ])('%s → editable %s', async (_name, opts, live, editable) => {
    const t = harness(opts);
    t.answer(() => ({ kind: 'live', data: live }));
    const { screen } = await t.mount();
    expect(screen().canEditLanes.value).toBe(editable);
  });

  it('saves the draft once more after a conflict, then plays the briefing for the saved lanes', async () => {
    const t = harness();
    t.answer(() => ({ kind: 'live', data: record(123) }));
    const { screen } = await t.mount();
    // Swaps lanes 1 and 0 of team 100: champion 64 moves to lane 0 and champion 86 to lane 1.
    screen().onSwapLanes(100, 1, 0);
    expect(screen().isLaneDraftDirty.value).toBe(true);
    // The conflict is raised once, so the repeated save gets the default answer, version 4 with
    // one correction remaining.
    t.api.submitLaneAssignment.mockRejectedValueOnce(new TtsError('LANE_CONFLICT', '겹침'));
    await screen().relistenWithDraft();
    await flushPromises();
    expect(t.api.submitLaneAssignment).toHaveBeenCalledTimes(2);
    expect(t.api.submitLaneAssignment.mock.calls[0]![0]).toMatchObject({ gameId: '123', baseVersion: 3 });
    expect(screen().laneCorrectionRemaining.value).toBe(1);
    // The hash pairs each champion with its lane after the swap; 266, on the other team, keeps
    // lane 0. The last play is read because mounting has already started the automatic briefing.
    expect(t.plays.at(-1)).toMatchObject({ laneHash: '64:0,86:1,266:0' });
    expect(t.player.stop).toHaveBeenCalled();
  });

  it('keeps the draft when the save fails, and shows the spent allowance on LANE_LIMIT', async () => {
    const t = harness();
    t.answer(() => ({ kind: 'live', data: record(123) }));
    const { screen } = await t.mount();
    screen().onSwapLanes(100, 1, 0);
    // An ordinary failure leaves the draft and the allowance in place, so the next attempt reaches
    // the server again.
    t.api.submitLaneAssignment.mockRejectedValueOnce(new TtsError('LANE_SAVE_FAILED', 'HTTP 500'));
    await screen().relistenWithDraft();
    expect(t.toasts).toContain(INGAME_TEXT.laneSaveFailed);
    expect(screen().isLaneDraftDirty.value).toBe(true);
    t.api.submitLaneAssignment.mockRejectedValueOnce(new TtsError('LANE_LIMIT', '한도'));
    await screen().relistenWithDraft();
    expect(t.toasts).toContain(INGAME_TEXT.laneLimitToast);
    expect(screen().laneCorrectionRemaining.value).toBe(0);
    expect(screen().isLaneDraftDirty.value).toBe(true);
    // With nothing remaining, this third attempt stops before the request, and the count stays at
    // the two calls that failed.
    await screen().relistenWithDraft();
    expect(t.api.submitLaneAssignment).toHaveBeenCalledTimes(2);
  });
});
