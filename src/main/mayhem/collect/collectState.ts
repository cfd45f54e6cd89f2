/**
 * The collection's own state beside the pending folder (never inside it: a purge and the
 * sweep delete every file there): the wall-clock time of the last consent withdrawal. A
 * pending file saved at or before it was recorded under the withdrawn consent and is never
 * sent, even when deleting it failed.
 */
import * as nodeFs from 'node:fs';
import { isRecord, isWhole } from './formats.js';
import type { PendingFs } from './pendingStore.js';

/** Its file name in the user-data folder. */
export const COLLECT_STATE_FILE = 'mayhem-collect-state.json';

export type CollectStateFs = Pick<PendingFs, 'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'readFileSync' | 'unlinkSync'>;

/** What the collector needs of its state file. */
export interface CollectStateApi {
  /** The last withdrawal, or null when none was recorded; throws when the file is damaged. */
  readWithdrawnAt(): number | null;
  /** Records a withdrawal through a flushed temporary file and a rename; throws on failure. */
  writeWithdrawnAt(at: number): void;
}

export class CollectStateStore implements CollectStateApi {
  constructor(
    readonly path: string,
    private readonly fs: CollectStateFs = nodeFs as unknown as CollectStateFs,
  ) {}

  readWithdrawnAt(): number | null {
    let text: string;
    try {
      text = this.fs.readFileSync(this.path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    const raw: unknown = JSON.parse(text);
    if (!isRecord(raw) || !isWhole(raw.withdrawnAt) || raw.withdrawnAt < 0) throw new Error(`${COLLECT_STATE_FILE}: withdrawnAt 형식이 맞지 않음`);
    return raw.withdrawnAt;
  }

  writeWithdrawnAt(at: number): void {
    const temp = `${this.path}.tmp`;
    const fd = this.fs.openSync(temp, 'w');
    try {
      this.fs.writeSync(fd, JSON.stringify({ withdrawnAt: at }));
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
        // the temporary file is overwritten by the next withdrawal
      }
      throw err;
    }
  }
}
