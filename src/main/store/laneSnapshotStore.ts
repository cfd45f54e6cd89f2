import type { LcuLaneSnapshot } from '../../shared/models/lane.js';
import type { Logger } from '../base/log.js';
import { JsonFileStore, type KeyValueStore } from './jsonFileStore.js';

/** How long a lane snapshot is kept: 24 hours. */
export const TTL_MS = 24 * 60 * 60 * 1000;

/**
 * Most snapshots kept, the newest first: more games than a day can hold. Without it a client
 * that names a new game at every update would grow the file, rewritten whole at every save.
 */
export const MAX_SNAPSHOTS = 100;

/**
 * The largest lane-snapshot file that is read: `MAX_SNAPSHOTS` snapshots of five lanes take
 * some 40 KB; a larger file is damaged.
 */
export const MAX_LANE_SNAPSHOT_FILE_BYTES = 256 * 1024;

/** Name of the lane-snapshot file in the user-data folder (plain JSON). */
export const LANE_SNAPSHOT_FILE = 'qz-lane-snapshot';

/** Content of the lane-snapshot file: snapshots by game id text. */
export interface LaneSnapshotFile {
  snapshots: Record<string, LcuLaneSnapshot>;
}

function isSnapshot(value: unknown): value is LcuLaneSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.gameId === 'string' && Array.isArray(v.lanes) && typeof v.capturedAt === 'number' && Number.isFinite(v.capturedAt);
}

/**
 * Lane snapshots by game id, kept 24 h, so that champion select's final lanes are still at
 * hand on the loading screen and after a restart of the app. Entries are pruned only when a
 * new one is saved; a read by game id makes no age test.
 */
export class LaneSnapshotStore {
  constructor(
    private readonly store: KeyValueStore<LaneSnapshotFile>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Opens the store on "qz-lane-snapshot.json" in `folder`. */
  static open(folder: string, log: Logger, now: () => number = Date.now): LaneSnapshotStore {
    const file = new JsonFileStore<LaneSnapshotFile>({
      folder,
      name: LANE_SNAPSHOT_FILE,
      defaults: { snapshots: {} },
      log,
      now,
      maxBytes: MAX_LANE_SNAPSHOT_FILE_BYTES,
    });
    return new LaneSnapshotStore(file, now);
  }

  /** Stores `snapshot` under its game id and drops entries 24 h old or older, and the oldest past `MAX_SNAPSHOTS`. */
  save(snapshot: LcuLaneSnapshot): void {
    const now = this.now();
    const kept = this.entries()
      .filter(([id, s]) => id !== snapshot.gameId && now - s.capturedAt < TTL_MS)
      .sort((a, b) => b[1].capturedAt - a[1].capturedAt)
      .slice(0, MAX_SNAPSHOTS - 1);
    kept.push([snapshot.gameId, snapshot]);
    // fromEntries defines own properties, so no game id can reach the prototype
    this.store.set('snapshots', Object.fromEntries(kept));
  }

  /** The snapshot of `gameId`; without one, the newest snapshot younger than 24 h; else null. */
  get(gameId?: string): LcuLaneSnapshot | null {
    const entries = this.entries();
    if (gameId !== undefined && gameId !== '') {
      return entries.find(([id]) => id === gameId)?.[1] ?? null;
    }
    let newest: LcuLaneSnapshot | null = null;
    for (const [, s] of entries) if (newest === null || s.capturedAt > newest.capturedAt) newest = s;
    if (newest === null || this.now() - newest.capturedAt >= TTL_MS) return null;
    return newest;
  }

  private entries(): Array<[string, LcuLaneSnapshot]> {
    const all: unknown = this.store.get('snapshots');
    if (typeof all !== 'object' || all === null || Array.isArray(all)) return [];
    return Object.entries(all as Record<string, unknown>).filter((e): e is [string, LcuLaneSnapshot] => isSnapshot(e[1]));
  }
}
