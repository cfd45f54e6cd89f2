/** The briefing player service: cache per game, voice and lanes, scripts by key, cancellation. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheKey, TtsPlayerService, type TtsPlayRequest } from './ttsPlayer';
import { TtsAudioPlayer } from '../media/ttsAudioPlayer';
import { FakeMediaSource, fakeAudioPlatform } from '../media/ttsAudioFakes.testkit';
import { TtsError, type StreamCallbacks } from '../services/briefingApi';
import type { TaskStatusResult } from '../utils/briefingTypes';
import { getVoiceMeta } from '../utils/voiceRules';

/**
 * One recorded stream request. Its promise stays open until the test calls `run` or the signal
 * aborts, which lets a test look at the service in the middle of a play.
 */
interface StreamCall {
  readonly puuid: string;
  readonly voiceKey: string;
  readonly callbacks: StreamCallbacks;
  readonly signal: AbortSignal | null;
  readonly lcu: unknown;
  /** Sends the task id, the chunks, and ends (or fails) the stream. */
  run(opts?: { taskId?: string; chunks?: number[][]; fail?: unknown }): Promise<void>;
}

/**
 * Waits one timer turn, by which time promise callbacks that were already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the real service and the real audio player on a fake platform, with a fake API whose
 * streams, pollers and status answers the test drives by hand. Nothing is shared between two
 * harnesses except the static flags of `FakeMediaSource`.
 */
function harness() {
  const calls: StreamCall[] = [];
  const pollers = new Map<string, { listener: (r: TaskStatusResult) => void; stopped: boolean }>();
  const statusAnswers = new Map<string, TaskStatusResult>();
  const platform = fakeAudioPlatform();
  const audio = new TtsAudioPlayer(platform);
  const api = {
    streamTtsPlay: vi.fn(
      (puuid: string, voiceKey: string, callbacks: StreamCallbacks, _userId: string | null, signal: AbortSignal | null, _token: string | null, lcu: unknown) =>
        new Promise<void>((resolve, reject) => {
          // An abort rejects with the name `AbortError`, as fetch does. A promise settles once, so
          // a later `run` can't turn an aborted stream into a finished one.
          signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
          calls.push({
            puuid,
            voiceKey,
            callbacks,
            signal,
            lcu,
            // The default task id counts the calls recorded when `run` starts, not when the
            // request was made, so tests that look up a poller pass their own id. The defaults
            // send the bytes 1, 2 and 3 in two chunks.
            run: async ({ taskId = `task-${calls.length}`, chunks = [[1, 2], [3]], fail } = {}) => {
              callbacks.onTaskId?.(taskId);
              // Each chunk is awaited, so the service has finished with one before the next
              // arrives or the stream ends.
              for (const c of chunks) await callbacks.onChunk(new Uint8Array(c));
              if (fail) reject(fail);
              else resolve();
            },
          });
        }),
    ),
    fetchTaskStatus: vi.fn(async (taskId: string) => statusAnswers.get(taskId) ?? { status: 'PROCESSING', progress: '0' }),
    startStatusPolling: vi.fn((taskId: string, listener: (r: TaskStatusResult) => void) => {
      // The map and the stop function share this object, so a test can see `stopped` change after
      // the service ends the poller.
      const entry = { listener, stopped: false };
      pollers.set(taskId, entry);
      return () => {
        entry.stopped = true;
      };
    }),
  };
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // The fixed clock makes keys predictable, and the volume of 50 is what the gain test below
  // expects as 0.5.
  const service = new TtsPlayerService({
    api: api as never,
    audio,
    getUserId: async () => 'u1',
    getAccessToken: async () => 'tok',
    briefingVolume: () => 50,
    now: () => 1000,
    log,
  });
  const started = vi.fn();
  service.onStarted = started;
  /** Starts a play and waits until its stream request is there. */
  const begin = async (request: Partial<TtsPlayRequest> = {}) => {
    // The user id and token are fetched asynchronously, so the request appears a little after
    // `play` is called; the loop waits up to 20 turns for the call count to grow. A play served
    // from memory adds no call, and `call` would then be an older one, so replays use
    // `service.play` directly. `result` is returned inside an object because an async function
    // would otherwise wait for it.
    const before = calls.length;
    const result = service.play({ puuid: 'me', voiceKey: 'default', gameId: '123', ...request });
    for (let i = 0; i < 20 && calls.length === before; i++) await tick();
    return { result, call: calls[calls.length - 1]! };
  };
  /** A whole play that streams and ends. */
  const playThrough = async (request: Partial<TtsPlayRequest> = {}, run: Parameters<StreamCall['run']>[0] = {}) => {
    const { result, call } = await begin(request);
    await call.run(run);
    return result;
  };
  return { calls, pollers, statusAnswers, platform, audio, api, service, started, log, begin, playThrough };
}

// These flags are static on the fake class, so a value changed in one test would carry into the
// next.
beforeEach(() => {
  FakeMediaSource.supported = true;
  FakeMediaSource.manualAppends = false;
});

describe('cache keys', () => {
  // An empty lane hash gives the same key as none. Without a game id the key takes the time, here
  // 1000, and leaves the lanes out.
  it.each([
    ['123', 'default', undefined, '123_default'],
    ['123', 'default', '', '123_default'],
    ['123', 'default', '64:1,86:0', '123_default_64:1,86:0'],
    [null, 'partner-a', '64:1', 'nogame_partner-a_1000'],
  ])('game %s, voice %s, lanes %s → %s', (game, voice, lanes, key) => {
    expect(cacheKey(game, voice, lanes, 1000)).toBe(key);
  });
});

describe('play', () => {
  it('streams once, then plays the same game, voice and lanes from memory with no request', async () => {
    const h = harness();
    const lcu = { gameId: '123', lanes: [{ championId: 64, laneId: 1 }] };
    expect(await h.playThrough({ laneHash: 'a', lcu })).toEqual({ played: true, fromCache: false });
    // `toBe` checks identity: the lane data reaches the request as the same object.
    expect(h.calls[0]!.lcu).toBe(lcu);
    expect(h.started).toHaveBeenCalledTimes(1);
    expect(await h.service.play({ puuid: 'me', voiceKey: 'default', gameId: '123', laneHash: 'a' })).toEqual({ played: true, fromCache: true });
    expect(h.api.streamTtsPlay).toHaveBeenCalledTimes(1);
    // The start callback fires for a replay from memory too, so the count is two although there
    // was one request.
    expect(h.started).toHaveBeenCalledTimes(2);
    // The cached blob plays through an object address of the whole briefing.
    const last = h.platform.urls.at(-1) as Blob;
    expect([...new Uint8Array(await last.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('makes one stream per lane hash and never caches a play without a game id', async () => {
    const h = harness();
    await h.playThrough({ laneHash: 'a' });
    await h.playThrough({ laneHash: 'b' });
    expect(h.api.streamTtsPlay).toHaveBeenCalledTimes(2);
    // The clock stands still, so both plays have the same time to build a key from. The fourth
    // request therefore shows that nothing was kept, not merely that the keys differed.
    await h.playThrough({ gameId: null });
    await h.playThrough({ gameId: null });
    expect(h.api.streamTtsPlay).toHaveBeenCalledTimes(4);
  });

  it('sets the gain from the volume setting and the voice, before any audio', async () => {
    const h = harness();
    const { call } = await h.begin({ voiceKey: 'default' });
    // A setting of 50 becomes 0.5, multiplied by the scale of the voice. The check comes before
    // `run`, so no chunk has arrived yet.
    expect(h.platform.audios[0]!.volume).toBeCloseTo(0.5 * getVoiceMeta('default').volumeScale, 10);
    await call.run();
  });

  it('is loading until the first chunk, and a stream without audio clears it, caches nothing and reports not played', async () => {
    const h = harness();
    const { result, call } = await h.begin();
    expect(h.service.state.isLoading).toBe(true);
    await call.run({ chunks: [] });
    expect(await result).toEqual({ played: false, fromCache: false });
    expect(h.service.state.isLoading).toBe(false);
    expect(h.started).not.toHaveBeenCalled();
    // The same game and voice again: a second request proves that the empty stream left no cache
    // entry.
    await h.playThrough();
    expect(h.api.streamTtsPlay).toHaveBeenCalledTimes(2);
  });

  it('passes a backend failure on with the flags cleared and the audio released', async () => {
    const h = harness();
    const { result, call } = await h.begin();
    const failure = new TtsError('VOICE_NOT_FOUND', '음성을 찾을 수 없습니다.');
    // `run` doesn't reject itself; the failure comes out through `result`, so its own promise can
    // be ignored.
    void call.run({ chunks: [], fail: failure });
    await expect(result).rejects.toBe(failure);
    expect(h.service.state).toMatchObject({ isLoading: false, isPlaying: false });
  });

  it('stops the audio of a stream lost midway, caches nothing and passes the network failure on', async () => {
    const h = harness();
    const { result, call } = await h.begin();
    const lost = new TypeError('network error');
    // One chunk arrives before the loss, so there is partial audio that must be released and must
    // not be kept as a whole briefing.
    void call.run({ chunks: [[1]], fail: lost });
    await expect(result).rejects.toBe(lost);
    expect(h.platform.audios[0]!.released).toBe(true);
    expect(h.service.state).toMatchObject({ isLoading: false, isPlaying: false });
    await h.playThrough();
    expect(h.api.streamTtsPlay).toHaveBeenCalledTimes(2);
  });

  it('a play cancelled by stop or by a newer play reports not played and raises nothing', async () => {
    const h = harness();
    const first = await h.begin({ voiceKey: 'default' });
    // Stopping aborts the open request. The resulting `AbortError` is turned into a plain "not
    // played" result, unlike the real failures above, which reach the caller.
    h.service.stop();
    expect(await first.result).toEqual({ played: false, fromCache: false });
    const second = await h.begin({ voiceKey: 'default' });
    // The second play is still open when the third begins, so starting the third is what aborts
    // it.
    const third = await h.begin({ voiceKey: 'partner-a' });
    expect(second.call.signal?.aborted).toBe(true);
    expect(await second.result).toEqual({ played: false, fromCache: false });
    await third.call.run();
    expect(await third.result).toEqual({ played: true, fromCache: false });
  });

  it('toggle does nothing while loading', async () => {
    const h = harness();
    const { call } = await h.begin();
    const audio = h.platform.audios[0]!;
    // No chunk has arrived, so the service is still loading and the toggle must leave the audio
    // unpaused. The same call after the stream pauses it.
    h.service.toggle();
    expect(audio.paused).toBe(false);
    await call.run();
    h.service.toggle();
    expect(audio.paused).toBe(true);
  });
});

describe('scripts', () => {
  it('shows a script that arrives after the stream ended, and again on a replay from memory', async () => {
    const h = harness();
    await h.playThrough({}, { taskId: 't1' });
    expect(h.service.state.script).toBeNull();
    // The poller outlives the stream: calling its listener after the play has ended still puts the
    // script on show.
    h.pollers.get('t1')!.listener({ status: 'COMPLETED', progress: '100', script: '첫 줄' });
    expect(h.service.state.script).toBe('첫 줄');
    await h.service.play({ puuid: 'me', voiceKey: 'default', gameId: '123' });
    expect(h.service.state.script).toBe('첫 줄');
    // The script was kept with the briefing, so the replay needs no status request.
    expect(h.api.fetchTaskStatus).not.toHaveBeenCalled();
  });

  it('fetches a missing script of a cached briefing once, after stop ended its poller', async () => {
    const h = harness();
    await h.playThrough({}, { taskId: 't1' });
    // Stopping before a script arrived ends the poller, which leaves the cached briefing with
    // audio and a task id but no text. The replay has to ask for the status of `t1` itself.
    h.service.stop();
    expect(h.pollers.get('t1')!.stopped).toBe(true);
    h.statusAnswers.set('t1', { status: 'COMPLETED', progress: '100', script: '다시 받은 스크립트' });
    await h.service.play({ puuid: 'me', voiceKey: 'default', gameId: '123' });
    // Gives the status answer a turn to arrive before the script is checked.
    await tick();
    expect(h.api.fetchTaskStatus).toHaveBeenCalledTimes(1);
    expect(h.service.state.script).toBe('다시 받은 스크립트');
  });

  it('a late script of another voice is kept under its key and never replaces the one on show', async () => {
    const h = harness();
    await h.playThrough({ voiceKey: 'default' }, { taskId: 'td' });
    await h.playThrough({ voiceKey: 'partner-a' }, { taskId: 'tp' });
    // The voice on show is the one played last, `partner-a`. The script for `td` arrives after it,
    // so a service that displayed the latest arrival would show the wrong text; the replay then
    // proves it was stored under its own key.
    h.pollers.get('tp')!.listener({ status: 'COMPLETED', progress: '100', script: '파트너' });
    h.pollers.get('td')!.listener({ status: 'COMPLETED', progress: '100', script: '기본' });
    expect(h.service.state.script).toBe('파트너');
    await h.service.play({ puuid: 'me', voiceKey: 'default', gameId: '123' });
    expect(h.service.state.script).toBe('기본');
  });
});

describe('resetForGame', () => {
  it('keeps a playing briefing for the same game, and stops and forgets everything for another', async () => {
    const h = harness();
    h.service.resetForGame('123');
    await h.playThrough({}, { taskId: 't1' });
    // A script can come with a status that is still `PROCESSING`, and it is shown at once.
    h.pollers.get('t1')!.listener({ status: 'PROCESSING', progress: '50', script: '진행 중' });
    const audio = h.platform.audios[0]!;
    // The id is unchanged, so audio and script stay as they are; the next call, with another id,
    // clears them.
    h.service.resetForGame('123');
    expect(audio.released).toBe(false);
    expect(h.service.state.script).toBe('진행 중');
    h.service.resetForGame('456');
    expect(audio.released).toBe(true);
    expect(h.service.state).toMatchObject({ script: null, gameId: '456', isPlaying: false });
    expect(h.pollers.get('t1')!.stopped).toBe(true);
    // This plays game 123 again, whose briefing was cached before the switch to 456. The second
    // request shows that the change of game dropped the cache as well.
    await h.playThrough();
    expect(h.api.streamTtsPlay).toHaveBeenCalledTimes(2);
  });
});
