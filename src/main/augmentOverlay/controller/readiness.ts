/**
 * The overlay's preparation: the Mayhem data, the screen helper client and the card recognizer,
 * made once and shared by every caller (start-up, a capture start, a development mode); a failed
 * preparation is forgotten so that the next caller tries again. Also the data refresh at the start
 * of a watched game.
 */
import { errorMessage, type Logger } from '../../base/log.js';
import type { AugmentData } from '../../mayhem/index.js';
import type { RgbaImage } from '../capture/pixels.js';
import { helperKind } from '../dev/perfMonitor.js';
import type { ControllerDeps, HelperPort, RecognizerPort } from './controllerPorts.js';

/** A watched game reloads the data only when the last load (or attempt) is this old (ms). */
export const DATA_REFRESH_MIN_MS = 600_000;

export interface ReadinessDeps extends Pick<ControllerDeps, 'now' | 'loadData' | 'createHelper' | 'loadPrimaryReader' | 'createMatcher' | 'createRecognizer' | 'hooks'> {
  readonly log: Logger;
  /** The log step for information (also into a recording). */
  readonly say: (line: string) => void;
  readonly disposed: () => boolean;
}

export class Readiness {
  data: AugmentData | null = null;
  helper: HelperPort | null = null;
  recognizer: RecognizerPort | null = null;
  private dataLoad: Promise<AugmentData> | null = null;
  private dataLoadedAt = 0;
  private task: Promise<void> | null = null;

  constructor(private readonly deps: ReadinessDeps) {}

  /** Data, screen helper and recognizer: one shared preparation; a failed one is forgotten. */
  ensure(): Promise<void> {
    if (this.task) return this.task;
    const task = this.prepare().catch((err: unknown) => {
      if (this.task === task) this.task = null;
      throw err;
    });
    this.task = task;
    return task;
  }

  /** Stops the screen helper; a later preparation starts another. */
  disposeHelper(): void {
    this.helper?.dispose();
    this.helper = null;
  }

  /** Reloads the data when it is older than 10 minutes; `fresh` runs as soon as new data is in use. */
  async refresh(fresh: () => void): Promise<void> {
    if (!this.data || !this.recognizer) return;
    if (this.deps.now() - this.dataLoadedAt < DATA_REFRESH_MIN_MS) return;
    this.dataLoadedAt = this.deps.now();
    const old = this.data;
    try {
      const data = await this.deps.loadData();
      this.data = data;
      this.dataLoad = Promise.resolve(data);
      this.recognizer.setMatcher(this.deps.createMatcher(data));
      fresh();
      if (data.patch !== old.patch || data.augments.length !== old.augments.length || data.extraNames.length !== old.extraNames.length) {
        this.deps.say(`데이터 갱신 — 패치 ${data.patch}: 증강 ${data.augments.length}·이름만 아는 증강 ${data.extraNames.length}`);
      }
    } catch (err) {
      this.deps.log.warn(`[AugmentOverlay] 데이터 다시 받기 실패 — 갖고 있던 데이터로 계속: ${errorMessage(err)}`);
    }
  }

  private loadShared(): Promise<AugmentData> {
    if (this.dataLoad) return this.dataLoad;
    const load = this.deps.loadData().then(
      (data) => {
        this.data = data;
        this.dataLoadedAt = this.deps.now();
        this.deps.say(`데이터 패치 ${data.patch}: 증강 ${data.augments.length}·챔피언 ${data.champions.length}·이름만 아는 증강 ${data.extraNames.length}`);
        return data;
      },
      (err: unknown) => {
        if (this.dataLoad === load) this.dataLoad = null;
        throw err;
      },
    );
    this.dataLoad = load;
    return load;
  }

  private async prepare(): Promise<void> {
    const data = await this.loadShared();
    const perf = this.deps.hooks?.perf;
    if (!this.helper) {
      this.helper = await this.deps.createHelper();
      if (perf) this.helper.onTiming = (line, ms, ok) => perf.record(helperKind(line), ms, ok);
    }
    if (this.deps.disposed()) {
      this.helper.dispose();
      return;
    }
    if (!this.recognizer) {
      const loaded = await this.deps.loadPrimaryReader();
      const primary = loaded && perf ? (image: RgbaImage) => perf.time('paddle.ocr', () => loaded(image)) : loaded;
      if (primary) this.deps.say('문자 인식: PaddleOCR(PP-OCRv5 한국어) 먼저');
      const helper = this.helper;
      this.recognizer = this.deps.createRecognizer((image) => helper.recognize(image), this.deps.createMatcher(this.data ?? data), primary);
    }
  }
}
