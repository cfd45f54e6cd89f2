/**
 * Plays one spoken briefing while its MP3 still arrives in chunks, through a streaming media
 * source that takes one append at a time, and plays a whole briefing from memory. Every chunk
 * is also collected so the finished briefing can be cached. Without a streaming source for
 * "audio/mpeg" the chunks are only collected and played as one blob at the end.
 */

/** The in-page audio the player uses (the page's own by default). */
export interface AudioPlatform {
  readonly MediaSource?: {
    new (): MediaSource;
    isTypeSupported(type: string): boolean;
  };
  createAudio(src: string): HTMLAudioElement;
  createObjectURL(obj: Blob | MediaSource): string;
  revokeObjectURL(url: string): void;
  readonly log: Pick<Console, 'info' | 'warn' | 'error'>;
}

const MIME = 'audio/mpeg';

/** The page's audio. */
export function browserAudioPlatform(): AudioPlatform {
  const ms = (globalThis as { MediaSource?: AudioPlatform['MediaSource'] }).MediaSource;
  return {
    ...(ms ? { MediaSource: ms } : {}),
    createAudio: (src) => new Audio(src),
    createObjectURL: (obj) => URL.createObjectURL(obj),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    log: console,
  };
}

/** One streaming briefing player. */
export class TtsAudioPlayer {
  onPlayStateChange: ((playing: boolean) => void) | null = null;
  onEnded: (() => void) | null = null;

  private mediaSource: MediaSource | null = null;
  private sourceBuffer: SourceBuffer | null = null;
  private audio: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  private collected: Uint8Array[] = [];
  private pending: Uint8Array[] = [];
  private bufferReady = false;
  private streamFinished = false;
  private playing = false;
  private volume = 1;

  constructor(private readonly platform: AudioPlatform = browserAudioPlatform()) {}

  /** Whether the output plays. */
  get isPlaying(): boolean {
    return this.playing;
  }

  private get streaming(): boolean {
    const ms = this.platform.MediaSource;
    return Boolean(ms && typeof ms.isTypeSupported === 'function' && ms.isTypeSupported(MIME));
  }

  /** Sets the output volume (held within 0 and 1) now and for every later output. */
  setVolumeScale(value: number): void {
    this.volume = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
    if (this.audio) this.audio.volume = this.volume;
  }

  /** Gets ready for a new stream. */
  init(): void {
    this.destroy();
    this.bufferReady = false;
    this.streamFinished = false;
    if (!this.streaming) return;
    const MS = this.platform.MediaSource!;
    const source = new MS();
    this.mediaSource = source;
    const audio = this.makeOutput(this.platform.createObjectURL(source));
    audio.play()?.catch?.(() => this.platform.log.info('[TTS Player] 오디오 대기 중...'));
    source.addEventListener('sourceopen', () => {
      if (this.mediaSource !== source) return;
      try {
        const buffer = source.addSourceBuffer(MIME);
        this.sourceBuffer = buffer;
        buffer.addEventListener('updateend', () => {
          if (this.sourceBuffer === buffer) this.flush();
        });
        this.bufferReady = true;
        this.flush();
      } catch (err) {
        this.platform.log.error('[TTS Player] 소스 버퍼를 만들 수 없습니다:', err);
      }
    });
  }

  /** Takes the next chunk of the stream. */
  async feedChunk(chunk: Uint8Array): Promise<void> {
    this.collected.push(chunk);
    if (!this.mediaSource) return;
    this.pending.push(chunk);
    if (this.bufferReady) this.flush();
  }

  /** The stream has ended. */
  finalize(): void {
    this.streamFinished = true;
    this.platform.log.info(`[TTS Player] 스트림 완료 → ${this.collected.length}개 청크 수신`);
    if (!this.mediaSource) {
      if (this.collected.length > 0) this.startBlob(new Blob(this.collected as BlobPart[], { type: MIME }), true);
      return;
    }
    this.flush();
  }

  /** The collected chunks as one MP3 blob. */
  getCollectedBlob(): Blob {
    return new Blob(this.collected as BlobPart[], { type: MIME });
  }

  /** Plays a whole briefing from memory, from its start. */
  playFromBlob(blob: Blob): void {
    this.startBlob(blob, false);
  }

  /** Pauses when playing, else plays on. */
  toggle(): void {
    const audio = this.audio;
    if (!audio) return;
    if (this.playing) {
      audio.pause();
      return;
    }
    Promise.resolve(audio.play())
      .then(() => {
        if (this.audio !== audio || this.playing) return;
        this.setPlaying(true);
      })
      .catch(() => undefined);
  }

  /** Stops and releases the current stream or blob. */
  destroy(): void {
    this.releaseOutput();
    this.collected = [];
    this.pending = [];
  }

  private releaseOutput(): void {
    const audio = this.audio;
    this.audio = null;
    if (audio) {
      try {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      } catch {
        // a released output may refuse; nothing depends on it
      }
    }
    if (this.objectUrl) {
      try {
        this.platform.revokeObjectURL(this.objectUrl);
      } catch {
        // already given back
      }
    }
    this.objectUrl = null;
    this.mediaSource = null;
    this.sourceBuffer = null;
    this.bufferReady = false;
    this.playing = false;
  }

  private startBlob(blob: Blob, keepCollected: boolean): void {
    const kept = this.collected;
    this.releaseOutput();
    this.collected = keepCollected ? kept : [];
    this.pending = [];
    const audio = this.makeOutput(this.platform.createObjectURL(blob));
    this.setPlaying(true);
    audio.play()?.catch?.((err: unknown) => this.platform.log.warn('[TTS Player] 재생을 시작할 수 없습니다:', err));
  }

  private makeOutput(url: string): HTMLAudioElement {
    this.objectUrl = url;
    const audio = this.platform.createAudio(url);
    audio.volume = this.volume;
    this.audio = audio;
    const mine = () => this.audio === audio;
    audio.addEventListener('play', () => mine() && this.setPlaying(true));
    audio.addEventListener('pause', () => mine() && this.setPlaying(false));
    audio.addEventListener('error', () => mine() && this.setPlaying(false));
    audio.addEventListener('ended', () => {
      if (!mine()) return;
      this.setPlaying(false);
      this.onEnded?.();
    });
    return audio;
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing && playing) return;
    this.playing = playing;
    this.onPlayStateChange?.(playing);
  }

  private flush(): void {
    const buffer = this.sourceBuffer;
    const source = this.mediaSource;
    if (!buffer || !source || !this.bufferReady || buffer.updating) return;
    while (this.pending.length > 0) {
      const chunk = this.pending.shift()!;
      try {
        buffer.appendBuffer(chunk as BufferSource);
        return;
      } catch (err) {
        this.platform.log.error('[TTS Player] 청크 추가 실패:', err);
      }
    }
    if (this.streamFinished && source.readyState === 'open') {
      try {
        source.endOfStream();
      } catch {
        // already ended
      }
    }
  }
}
