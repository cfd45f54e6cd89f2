/**
 * One store write in a process of its own, for tests that run it under a file-size limit.
 * Started as: node --import tsx test/helpers/storeWrite.child.ts '<job as JSON>'; prints one
 * line of JSON with what happened.
 *
 * - {"kind":"lane","folder":…,"games":n}: opens the lane-snapshot store in `folder` and saves
 *   games 1 to n, one snapshot each; stops at the first save that fails and prints the game,
 *   the error's code and the file's bytes (base64) as they were right before that save.
 * - {"kind":"pending","folder":…,"game":…}: saves `game` in the pending folder; prints the error's code.
 * - {"kind":"setting","cwd":…,"patch":…}: stores `patch` in the device settings; prints the log lines.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Logger } from '../../src/main/base/log.js';
import type { StoredGame } from '../../src/main/mayhem/collect/formats.js';
import { PendingStore } from '../../src/main/mayhem/collect/pendingStore.js';
import { LANE_SNAPSHOT_FILE, LaneSnapshotStore } from '../../src/main/store/laneSnapshotStore.js';
import { Setting } from '../../src/main/store/setting.js';
import { laneSnapshot } from './realDisk.testkit.js';

type Job =
  | { readonly kind: 'lane'; readonly folder: string; readonly games: number }
  | { readonly kind: 'pending'; readonly folder: string; readonly game: StoredGame }
  | { readonly kind: 'setting'; readonly cwd: string; readonly patch: Record<string, unknown> };

const codeOf = (err: unknown): string => String((err as NodeJS.ErrnoException).code ?? (err as Error).message);

function run(job: Job): unknown {
  const lines: string[] = [];
  const log: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
  switch (job.kind) {
    case 'lane': {
      const now = Date.now();
      const store = LaneSnapshotStore.open(job.folder, log, () => now);
      const file = join(job.folder, `${LANE_SNAPSHOT_FILE}.json`);
      for (let n = 1; n <= job.games; n += 1) {
        const before = existsSync(file) ? readFileSync(file).toString('base64') : null;
        try {
          store.save(laneSnapshot(n, now - (job.games - n) * 1000));
        } catch (err) {
          return { failedAt: n, code: codeOf(err), before };
        }
      }
      return { failedAt: null };
    }
    case 'pending':
      try {
        new PendingStore(job.folder).save(job.game);
        return { code: null };
      } catch (err) {
        return { code: codeOf(err) };
      }
    case 'setting':
      new Setting({ cwd: job.cwd, log }).setSetting(job.patch);
      return { lines };
  }
}

process.stdout.write(`${JSON.stringify(run(JSON.parse(process.argv[2] ?? '{}') as Job))}\n`);
