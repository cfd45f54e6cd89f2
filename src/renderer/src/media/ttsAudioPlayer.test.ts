/** The streaming briefing player against a fake media source and audio output. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TtsAudioPlayer } from './ttsAudioPlayer';
import { FakeAudio, FakeMediaSource, fakeAudioPlatform } from './ttsAudioFakes.testkit';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * A zero timeout queued after the fake buffer's own zero timeout, so an append started before this
 * call has ended by the time it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const blobBytes = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

let platform: ReturnType<typeof fakeAudioPlatform>;
let player: TtsAudioPlayer;
let reports: string[];

beforeEach(() => {
  // These switches are static and outlive a test, so they are put back before the platform and
  // player are built.
  FakeMediaSource.supported = true;
  FakeMediaSource.manualAppends = false;
  FakeAudio.refusePlay = false;
  platform = fakeAudioPlatform();
  player = new TtsAudioPlayer(platform);
  reports = [];
  player.onPlayStateChange = (playing) => reports.push(playing ? 'playing' : 'stopped');
  player.onEnded = () => reports.push('ended');
});
afterEach(() => player.destroy());

describe('streaming through the media source', () => {
  it('asks to play before any data, appends chunks fed before the source opened in order, one at a time, and ends the stream after the last', async () => {
    // Must be set before the source opens, because the fake hands this flag to the buffer when
    // `addSourceBuffer` creates it.
    FakeMediaSource.manualAppends = true;
    player.init();
    const audio = platform.audios[0]!;
    expect(audio.paused).toBe(false);
    // The source is still closed here, so the chunks wait in the player's queue; opening it starts
    // the append of chunk 1 alone.
    for (const c of [bytes(1), bytes(2), bytes(3)]) await player.feedChunk(c);
    const source = FakeMediaSource.instances[0]!;
    source.open();
    const buffer = source.buffer!;
    // Finalizing while chunk 1 is still being appended only marks the stream finished; the end has
    // to wait for the queue to drain.
    player.finalize();
    expect(buffer.appended).toEqual([[1]]);
    buffer.finishAppend();
    buffer.finishAppend();
    // Two finished appends have started chunks 2 and 3. Chunk 3 is still running, so the stream
    // must stay open until the third finish finds the queue empty.
    expect(source.readyState).toBe('open');
    buffer.finishAppend();
    expect(buffer.appended).toEqual([[1], [2], [3]]);
    expect(buffer.overlaps).toBe(0);
    expect(source.readyState).toBe('ended');
    expect(source.endedAfterAppends).toBe(3);
    expect(await blobBytes(player.getCollectedBlob())).toEqual([1, 2, 3]);
  });

  it('skips a refused append in playback but keeps it collected, and goes on with the next chunk', async () => {
    player.init();
    FakeMediaSource.instances[0]!.open();
    const buffer = FakeMediaSource.instances[0]!.buffer!;
    // The fake refuses by first byte, so only the chunk holding 2 throws.
    buffer.refuse.add(2);
    for (const c of [bytes(1), bytes(2), bytes(3)]) {
      await player.feedChunk(c);
      await tick();
    }
    player.finalize();
    await tick();
    expect(buffer.appended).toEqual([[1], [3]]);
    expect(await blobBytes(player.getCollectedBlob())).toEqual([1, 2, 3]);
    expect(FakeMediaSource.instances[0]!.readyState).toBe('ended');
  });

  it('collects the chunks when the platform refuses the source buffer, and a refused early start is only logged', async () => {
    FakeAudio.refusePlay = true;
    player.init();
    const source = FakeMediaSource.instances[0]!;
    // Makes `addSourceBuffer` throw inside the open handler. The buffer never becomes ready, so
    // the chunk fed next is collected but not appended.
    source.refuseBuffer = true;
    source.open();
    await player.feedChunk(bytes(9));
    player.finalize();
    await tick();
    expect(platform.log.info.calls.some((c) => c[0] === '[TTS Player] 오디오 대기 중...')).toBe(true);
    expect(platform.log.error.calls.some((c) => String(c[0]).startsWith('[TTS Player]'))).toBe(true);
    expect(await blobBytes(player.getCollectedBlob())).toEqual([9]);
  });

  it('reports the end as stopped then ended, a pause only as stopped, and resumes from the same position', async () => {
    player.init();
    const audio = platform.audios[0]!;
    audio.advance(2);
    player.toggle();
    // The first report comes from the play event during `init`, the second from the pause event.
    expect(reports).toEqual(['playing', 'stopped']);
    player.toggle();
    // Lets the promise in `toggle` settle; it finds the player already marked playing by the event
    // and adds no second report.
    await tick();
    expect(audio.currentTime).toBe(2);
    expect(player.isPlaying).toBe(true);
    // The fake emits only `ended` here, so the stop report before it comes from the player's own
    // handler.
    audio.end();
    expect(reports).toEqual(['playing', 'stopped', 'playing', 'stopped', 'ended']);
  });

  it('hears nothing more from an output it released', () => {
    player.init();
    const old = platform.audios[0]!;
    player.destroy();
    // The second call finds no output and no object URL left, which is why the URL is revoked once
    // below.
    player.destroy();
    reports = [];
    old.emit('play');
    old.end();
    old.fail();
    expect(reports).toEqual([]);
    expect(old.released).toBe(true);
    expect(platform.revoked).toEqual(['blob:test/1']);
    expect(player.getCollectedBlob().size).toBe(0);
  });
});

describe('whole-blob mode (no streaming source for audio/mpeg)', () => {
  beforeEach(() => {
    // Runs after the outer setup has built the player, which still works because support is looked
    // up in `init`.
    FakeMediaSource.supported = false;
  });

  it('plays nothing before the end, then the whole briefing as one audio/mpeg blob, which stays collected', async () => {
    player.init();
    await player.feedChunk(bytes(1, 2));
    await player.feedChunk(bytes(3));
    expect(platform.audios).toHaveLength(0);
    player.finalize();
    expect(platform.audios).toHaveLength(1);
    expect(platform.urls[0]).toBeInstanceOf(Blob);
    // The player marks itself playing before calling `play()`, and the event that follows repeats
    // the same state, so one report is expected.
    expect(reports).toEqual(['playing']);
    const blob = player.getCollectedBlob();
    expect(blob.type).toBe('audio/mpeg');
    expect(await blobBytes(blob)).toEqual([1, 2, 3]);
  });

  it('plays nothing when the stream brought no chunk', () => {
    player.init();
    player.finalize();
    expect(platform.audios).toHaveLength(0);
    expect(reports).toEqual([]);
  });
});

describe('volume', () => {
  it.each([
    [1.5, 1],
    [-0.2, 0],
    [0.4, 0.4],
    [Number.NaN, 1],
  ])('%s gives %s, at once and for every later output', (value, expected) => {
    player.init();
    player.setVolumeScale(value);
    expect(platform.audios[0]!.volume).toBe(expected);
    // Replaces the first output with a second one, which must start with the stored volume rather
    // than the default.
    player.playFromBlob(new Blob([bytes(1)], { type: 'audio/mpeg' }));
    expect(platform.audios[1]!.volume).toBe(expected);
  });
});
