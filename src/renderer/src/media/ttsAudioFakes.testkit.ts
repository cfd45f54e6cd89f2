/**
 * Stand-ins for the page's streaming media source and audio output, for the briefing player's
 * tests: the source buffer takes one append at a time and ends each one asynchronously (or on
 * demand), can refuse an append, and the output keeps its position across a pause.
 */
import type { AudioPlatform } from './ttsAudioPlayer';

type Listener = () => void;

class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  addEventListener(name: string, fn: Listener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
  }
  emit(name: string): void {
    for (const fn of this.listeners.get(name) ?? []) fn();
  }
}

/** A source buffer that ends every append on its own (next macrotask) unless `manual` is set. */
export class FakeSourceBuffer extends Emitter {
  updating = false;
  readonly appended: number[][] = [];
  /** Appends that overlapped one still running (must stay 0). */
  overlaps = 0;
  /** Refuse the append of chunks whose first byte is in this set. */
  refuse = new Set<number>();
  constructor(private readonly manual: boolean) {
    super();
  }
  appendBuffer(data: Uint8Array): void {
    if (this.updating) {
      this.overlaps += 1;
      throw new Error('InvalidStateError: an append is running');
    }
    if (this.refuse.has(data[0]!)) throw new Error('QuotaExceededError');
    this.appended.push([...data]);
    this.updating = true;
    if (!this.manual) setTimeout(() => this.finishAppend(), 0);
  }
  /** Ends the running append, as the platform does. */
  finishAppend(): void {
    if (!this.updating) return;
    this.updating = false;
    this.emit('updateend');
  }
}

/** A streaming media source that opens when told to. */
export class FakeMediaSource extends Emitter {
  static supported = true;
  static manualAppends = false;
  static instances: FakeMediaSource[] = [];
  static isTypeSupported(type: string): boolean {
    return FakeMediaSource.supported && type === 'audio/mpeg';
  }
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  buffer: FakeSourceBuffer | null = null;
  endedAfterAppends: number | null = null;
  refuseBuffer = false;
  constructor() {
    super();
    FakeMediaSource.instances.push(this);
  }
  open(): void {
    this.readyState = 'open';
    this.emit('sourceopen');
  }
  addSourceBuffer(type: string): FakeSourceBuffer {
    if (this.refuseBuffer || type !== 'audio/mpeg') throw new Error('NotSupportedError');
    this.buffer = new FakeSourceBuffer(FakeMediaSource.manualAppends);
    return this.buffer;
  }
  endOfStream(): void {
    if (this.readyState !== 'open') throw new Error('InvalidStateError');
    this.readyState = 'ended';
    this.endedAfterAppends = this.buffer?.appended.length ?? 0;
  }
}

/** An audio output: `play()` resolves (or is refused), position moves only through `advance`. */
export class FakeAudio extends Emitter {
  static refusePlay = false;
  volume = 1;
  currentTime = 0;
  paused = true;
  src: string;
  released = false;
  constructor(src: string) {
    super();
    this.src = src;
  }
  play(): Promise<void> {
    if (FakeAudio.refusePlay) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    this.emit('play');
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {
    this.released = true;
  }
  advance(seconds: number): void {
    this.currentTime += seconds;
  }
  end(): void {
    this.paused = true;
    this.emit('ended');
  }
  fail(): void {
    this.emit('error');
  }
}

/** A platform of fakes, with what it made and gave back. */
export function fakeAudioPlatform(): AudioPlatform & { audios: FakeAudio[]; urls: Array<Blob | MediaSource>; revoked: string[]; log: { info: ReturnType<typeof noopLog>; warn: ReturnType<typeof noopLog>; error: ReturnType<typeof noopLog> } } {
  FakeMediaSource.instances = [];
  const audios: FakeAudio[] = [];
  const urls: Array<Blob | MediaSource> = [];
  const revoked: string[] = [];
  return {
    MediaSource: FakeMediaSource as unknown as NonNullable<AudioPlatform['MediaSource']>,
    createAudio: (src) => {
      const audio = new FakeAudio(src);
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    },
    createObjectURL: (obj) => {
      urls.push(obj);
      return `blob:test/${urls.length}`;
    },
    revokeObjectURL: (url) => void revoked.push(url),
    audios,
    urls,
    revoked,
    log: { info: noopLog(), warn: noopLog(), error: noopLog() },
  };
}

function noopLog(): ((...args: unknown[]) => void) & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const fn = (...args: unknown[]): void => void calls.push(args);
  return Object.assign(fn, { calls });
}
