import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { LcuLaneSnapshot } from '../../shared/models/lane.js';
import { LaneSnapshotStore, MAX_SNAPSHOTS, TTL_MS, type LaneSnapshotFile } from './laneSnapshotStore.js';
import { silentLogger } from '../base/log.js';
import type { KeyValueStore } from './jsonFileStore.js';

const HOUR = 60 * 60 * 1000;
const NOW = 1_700_000_000_000;

const snap = (gameId: string, capturedAt: number): LcuLaneSnapshot => ({
  gameId,
  lanes: [{ championId: 266, laneId: 0 }],
  capturedAt,
});

function memory(snapshots: Record<string, unknown> | unknown = {}): KeyValueStore<LaneSnapshotFile> & { data: LaneSnapshotFile } {
  const data = { snapshots } as LaneSnapshotFile;
  return {
    data,
    get: (key) => structuredClone(data[key]),
    set: (key, value) => {
      data[key] = structuredClone(value);
    },
  };
}

describe('LaneSnapshotStore', () => {
  it('save drops entries 24 h or older, keeps younger ones and replaces the same game', () => {
    const kv = memory({ '1': snap('1', NOW - 25 * HOUR), '2': snap('2', NOW - 23 * HOUR), '9': snap('9', NOW - HOUR), '3': snap('3', NOW - TTL_MS) });
    const store = new LaneSnapshotStore(kv, () => NOW);
    store.save(snap('9', NOW));
    expect(Object.keys(kv.data.snapshots).sort()).toEqual(['2', '9']);
    expect(kv.data.snapshots['9']?.capturedAt).toBe(NOW);
  });

  it.each([
    { name: 'newest within 24 h', stored: { a: snap('a', NOW - 5 * HOUR), b: snap('b', NOW - HOUR) }, expected: 'b' },
    { name: 'newest exactly 24 h old', stored: { a: snap('a', NOW - TTL_MS), b: snap('b', NOW - 30 * HOUR) }, expected: null },
    { name: 'nothing stored', stored: {}, expected: null },
  ])('get without a game id: $name', ({ stored, expected }) => {
    const store = new LaneSnapshotStore(memory(stored), () => NOW);
    expect(store.get()?.gameId ?? null).toBe(expected);
    expect(store.get('')?.gameId ?? null).toBe(expected);
  });

  it('keeps the newest snapshots only, however many games a client names within a day', () => {
    let now = NOW;
    const kv = memory();
    const store = new LaneSnapshotStore(kv, () => now);
    for (let game = 1; game <= 1_000; game++) {
      now += 1;
      store.save(snap(String(game), now));
    }
    const kept = Object.keys(kv.data.snapshots).map(Number).sort((a, b) => a - b);
    expect(kept).toEqual(Array.from({ length: MAX_SNAPSHOTS }, (_, i) => 1_000 - MAX_SNAPSHOTS + 1 + i));
    expect(store.get()?.gameId).toBe('1000');
  });

  it('get by game id makes no age test, so an unpruned 30 h entry is still found', () => {
    const store = new LaneSnapshotStore(memory({ old: snap('old', NOW - 30 * HOUR) }), () => NOW);
    expect(store.get('old')).toEqual(snap('old', NOW - 30 * HOUR));
    expect(store.get('other')).toBeNull();
    expect(store.get('constructor')).toBeNull();
  });

  it('ignores a damaged snapshots value and damaged entries', () => {
    expect(new LaneSnapshotStore(memory(['x']), () => NOW).get()).toBeNull();
    const kv = memory({ bad: { gameId: 'bad', capturedAt: 'soon' }, good: snap('good', NOW) });
    const store = new LaneSnapshotStore(kv, () => NOW);
    expect(store.get('bad')).toBeNull();
    store.save(snap('new', NOW));
    expect(Object.keys(kv.data.snapshots).sort()).toEqual(['good', 'new']);
  });

  describe('on disk', () => {
    const dirs: string[] = [];
    afterEach(() => {
      for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
    });

    it('survives a reopen of "qz-lane-snapshot.json"', () => {
      const dir = mkdtempSync(join(tmpdir(), 'quelt-lanes-'));
      dirs.push(dir);
      LaneSnapshotStore.open(dir, silentLogger, () => NOW).save(snap('7001', NOW));
      expect(LaneSnapshotStore.open(dir, silentLogger, () => NOW + HOUR).get()).toEqual(snap('7001', NOW));
    });

    it('sets a file past its cap aside as damaged, logs it once, and starts empty', () => {
      const dir = mkdtempSync(join(tmpdir(), 'quelt-lanes-'));
      dirs.push(dir);
      // Valid snapshots, far more than a day's games: a file no save of the store writes.
      const many = Object.fromEntries(Array.from({ length: 8000 }, (_, i) => [String(i + 1), snap(String(i + 1), NOW)]));
      writeFileSync(join(dir, 'qz-lane-snapshot.json'), JSON.stringify({ snapshots: many }, null, 2));
      expect(statSync(join(dir, 'qz-lane-snapshot.json')).size).toBeGreaterThan(1024 * 1024);
      const lines: string[] = [];
      const store = LaneSnapshotStore.open(dir, { info: () => {}, warn: (l) => lines.push(l), error: (l) => lines.push(l) }, () => NOW);
      expect(store.get('1')).toBeNull();
      expect(lines).toHaveLength(1);
      expect(readdirSync(dir).sort()).toEqual(['qz-lane-snapshot.json.corrupt-' + NOW]);
      store.save(snap('7001', NOW));
      expect(LaneSnapshotStore.open(dir, silentLogger, () => NOW).get('7001')).toEqual(snap('7001', NOW));
    });
  });
});
