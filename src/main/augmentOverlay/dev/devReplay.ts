/**
 * The development replay of recorded frames (`QUELT_AUGMENT_OVERLAY_REPLAY`): the recording
 * folder's pictures in name order, from `QUELT_AUGMENT_OVERLAY_REPLAY_FROM` on, one per check,
 * cut by the screen helper instead of capturing the screen.
 */
import { join } from 'node:path';
import { errorMessage, type Logger } from '../../base/log.js';
import type { GrabRegion } from '../capture/cardLayout.js';
import type { GrabResult } from '../capture/screenHelper.js';
import type { HelperPort } from '../controller/controllerPorts.js';

/** Frame width assumed for a replayed picture when no display is chosen, px. */
export const REPLAY_FRAME_WIDTH = 2560;
/** Check interval of a replay while no cards are shown (ms). */
export const REPLAY_INTERVAL_MS = 500;

export class DevReplay {
  private files: string[] = [];
  private index = 0;
  private frame: string | null = null;

  constructor(
    /** The recording folder. */
    readonly dir: string,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  /** Lists the folder's pictures; false (logged) when it cannot be listed. */
  start(listFiles: ((dir: string) => string[]) | undefined, log: Logger, say: (line: string) => void): boolean {
    let files: string[];
    try {
      files = (listFiles?.(this.dir) ?? []).filter((f) => f.endsWith('.jpg')).sort();
    } catch (err) {
      log.error(`[AugmentOverlay] 녹화 재생 폴더 읽기 실패: ${errorMessage(err)}`);
      return false;
    }
    const from = this.env.QUELT_AUGMENT_OVERLAY_REPLAY_FROM;
    const index = from ? files.findIndex((f) => f >= from) : 0;
    this.files = files;
    this.index = Math.max(0, index);
    say(`녹화 재생 ${files.length - this.index}장: ${this.dir}`);
    return true;
  }

  /** Moves on to the next picture; false at the end of the recording. */
  advance(): boolean {
    const next = this.files[this.index];
    if (next === undefined) return false;
    this.index++;
    this.frame = join(this.dir, next);
    return true;
  }

  /** The picture of the current check, once the replay has moved to one. */
  get current(): string | null {
    return this.frame;
  }

  /** The regions cut out of the current picture, whose frame is `frameWidth` wide. */
  async grab(helper: HelperPort | null, frameWidth: number | undefined, regions: ReadonlyArray<GrabRegion>): Promise<GrabResult> {
    const file = this.frame;
    if (!helper?.grabFile || !file) throw new Error('no-replay-frame');
    return helper.grabFile(file, frameWidth ?? REPLAY_FRAME_WIDTH, regions);
  }
}
