/**
 * The collection's own state beside the pending folder (never inside it: a purge and the
 * sweep delete every file there): the consent generation, the number of consent withdrawals
 * so far. Every pending file carries the generation it was written in; a file of another
 * generation existed before a withdrawal and is never sent, even when deleting it failed.
 * No clock takes part: a clock set ahead or back cannot move a file across a withdrawal.
 */
import * as nodeFs from 'node:fs';
import { isRecord, isWhole } from './formats.js';
import type { PendingFs } from './pendingStore.js';

/** Its file name in the user-data folder. */
export const COLLECT_STATE_FILE = 'mayhem-collect-state.json';

export type CollectStateFs = Pick<PendingFs, 'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'readFileSync' | 'unlinkSync'>;

/** What the collector needs of its state file. */
export interface CollectStateApi {
  /**
   * The stored consent generation, or null when there is no state file (no withdrawal ever);
   * throws when the file exists but cannot be read or holds no generation.
   */
  readGeneration(): number | null;
  /** Stores the generation through a flushed temporary file and a rename; throws on failure. */
  writeGeneration(generation: number): void;
}

/**
 * The generation a state file holds. An earlier version stored only the time of the last
 * withdrawal (`withdrawnAt`): that is one withdrawal, so its pending files, which carry no
 * generation and read as generation 0, all lie before it.
 */
function generationOf(raw: unknown): number | null {
  if (!isRecord(raw)) return null;
  if ('consentGeneration' in raw) return isWhole(raw.consentGeneration) && raw.consentGeneration >= 0 ? raw.consentGeneration : null;
  return isWhole(raw.withdrawnAt) && raw.withdrawnAt >= 0 ? 1 : null;
}

export class CollectStateStore implements CollectStateApi {
  constructor(
    readonly path: string,
    private readonly fs: CollectStateFs = nodeFs as unknown as CollectStateFs,
  ) {}

  readGeneration(): number | null {
    let text: string;
    try {
      text = this.fs.readFileSync(this.path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    const generation = generationOf(JSON.parse(text));
    if (generation === null) throw new Error(`${COLLECT_STATE_FILE}: 형식이 맞지 않음`);
    return generation;
  }

  writeGeneration(generation: number): void {
    const temp = `${this.path}.tmp`;
    const fd = this.fs.openSync(temp, 'w');
    try {
      this.fs.writeSync(fd, JSON.stringify({ consentGeneration: generation }));
      this.fs.fsyncSync(fd);
    } finally {
      this.fs.closeSync(fd);
    }
    try {
      this.fs.renameSync(temp, this.path);
    } catch (err) {
      try {
        this.fs.unlinkSync(temp);
      } catch {
        // the temporary file is overwritten by the next write
      }
      throw err;
    }
  }
}
