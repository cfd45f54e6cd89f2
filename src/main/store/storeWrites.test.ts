import * as fs from 'node:fs';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LcuLaneSnapshot } from '../../shared/models/lane.js';
import { silentLogger } from '../base/log.js';
import type { WholeFileFs } from '../base/wholeFile.js';
import { CollectStateStore } from '../mayhem/collect/collectState.js';
import type { StoredGame } from '../mayhem/collect/formats.js';
import { PendingStore, type PendingFs } from '../mayhem/collect/pendingStore.js';
import { emptyRecord } from '../mayhem/collect/recorder.js';
import { openConfStore } from './confStore.js';
import { JsonFileStore, type StoreFs } from './jsonFileStore.js';
import { LaneSnapshotStore, type LaneSnapshotFile } from './laneSnapshotStore.js';

const failure = (code: string): NodeJS.ErrnoException => Object.assign(new Error(`${code}: failed`), { code });

/** A disk that takes half of the first write, then nothing more (`then` 'nothing') or fails with `then`. */
function cutDisk(then: string): WholeFileFs {
  let calls = 0;
  return {
    ...(fs as unknown as WholeFileFs),
    writeSync: (fd, buffer, offset, length, position) => {
      calls += 1;
      if (calls === 1) return fs.writeSync(fd, buffer, offset, Math.max(1, Math.floor(length / 2)), position);
      if (then === 'nothing') return 0;
      throw failure(then);
    },
  };
}

function game(offers: number): StoredGame {
  const record = emptyRecord();
  record.firstTime = 15;
  record.players.push({ team: 100, championId: 22, starting: [1055], shoes: 3006, core: [3085], coreTimes: [300] });
  const shown = Array.from({ length: offers }, (_, seq) => ({ seq, t: 15, level: 3, shown: [1, 2, 3], rerolled: [4, 5, 6], picked: 2 }));
  return { v: 1, gameId: 42, userId: '1001', savedAt: 1_767_000_000_000, ended: true, record, offers: shown, consentGeneration: 0 };
}

const snapshot = (n: number): LcuLaneSnapshot => ({ gameId: String(n), lanes: ([0, 1, 2, 3, 4] as const).map((laneId) => ({ championId: 100 + laneId, laneId })), capturedAt: Date.now() - n });

/**
 * Each store: writes its file once on a good disk, then the write of bigger content through
 * the disk given; `failed` is whether that write reported its failure (by a throw or a false).
 */
const STORES: ReadonlyArray<[string, (dir: string) => string, (dir: string, disk: WholeFileFs) => boolean]> = [
  [
    'the lane snapshots',
    (dir) => {
      LaneSnapshotStore.open(dir, silentLogger).save(snapshot(1));
      return 'qz-lane-snapshot.json';
    },
    (dir, disk) => {
      const file = new JsonFileStore<LaneSnapshotFile>({ folder: dir, name: 'qz-lane-snapshot', defaults: { snapshots: {} }, log: silentLogger, fs: { ...fs, ...disk } as StoreFs });
      const store = new LaneSnapshotStore(file);
      try {
        store.save(snapshot(2));
        return false;
      } catch {
        return true;
      }
    },
  ],
  [
    'a pending game',
    (dir) => {
      new PendingStore(join(dir, 'mayhem-collect')).save(game(1));
      return join('mayhem-collect', '42.json');
    },
    (dir, disk) => {
      try {
        new PendingStore(join(dir, 'mayhem-collect'), { ...(fs as unknown as PendingFs), ...disk }).save(game(12));
        return false;
      } catch {
        return true;
      }
    },
  ],
  [
    'the collection state',
    (dir) => {
      new CollectStateStore(join(dir, 'mayhem-collect-state.json')).write({ consentGeneration: 1, sent: [] });
      return 'mayhem-collect-state.json';
    },
    (dir, disk) => {
      try {
        new CollectStateStore(join(dir, 'mayhem-collect-state.json'), disk).write({ consentGeneration: 2, sent: [{ gameId: 42, at: 1 }] });
        return false;
      } catch {
        return true;
      }
    },
  ],
  [
    'the device settings',
    (dir) => {
      openConfStore({ cwd: dir, configName: 'qz-settings', defaults: { ui_scale: 'small' }, log: silentLogger }).set({ ui_scale: 'large' });
      return 'qz-settings.json';
    },
    (dir, disk) => !openConfStore({ cwd: dir, configName: 'qz-settings', defaults: { ui_scale: 'small' }, log: silentLogger, fs: disk }).set({ ui_scale: 'small', D_flash: true }),
  ],
];

const KINDS: ReadonlyArray<[string, string]> = [
  ['a short count, then nothing more', 'nothing'],
  ['a short count, then ENOSPC', 'ENOSPC'],
  ['a short count, then EDQUOT', 'EDQUOT'],
  ['a short count, then EFBIG', 'EFBIG'],
  ['a short count, then EIO', 'EIO'],
];

describe('every store on a disk that cuts its write short', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quelt-store-writes-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  describe.each(STORES)('%s', (_store, first, write) => {
    it.each(KINDS)('%s: the write fails and the old file reads back byte for byte', (_kind, then) => {
      const name = first(dir);
      const before = readFileSync(join(dir, name));
      const folder = join(dir, name, '..');
      const names = readdirSync(folder).sort();
      expect(write(dir, cutDisk(then))).toBe(true);
      expect(readFileSync(join(dir, name))).toEqual(before);
      expect(readdirSync(folder).sort()).toEqual(names);
    });
  });
});
