import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cardLayout } from '../capture/cardLayout.js';
import { nodeDevFs } from './devFiles.js';
import { PickProbeWriter, type ProbeSample } from './pickProbeWriter.js';
import { probeRegionsFor, type ProbeMeasure } from '../pick/probe.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelt-probe-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const SLOTS = cardLayout(2560, 1440);
const INFO = { level: 7, cards: SLOTS.map((s) => s.card), regions: probeRegionsFor(SLOTS), area: { x: 0, y: 0, w: 2560, h: 1440 } };

function measure(present: number): ProbeMeasure {
  const row = [100, 100, 100, 100] as const;
  return {
    border: [row, row, row],
    inner: [row, row, row],
    bright: [0, 0, 0],
    innerRel: [0, 0, 0],
    borderRel: [0, 0, 0],
    known: [1, 1, present >= 3 ? 1 : 0],
    present,
  };
}
function sample(t: number, present = 3, extra: Partial<ProbeSample> = {}): ProbeSample {
  return { t, captureMs: 20, helperMs: 12.34, measure: measure(present), cursor: null, area: INFO.area, visible: true, confirmed: true, ignoring: false, ...extra };
}
const lines = () =>
  readFileSync(join(dir, 'probe.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as Record<string, unknown>);
const summary = () => JSON.parse(readFileSync(join(dir, 'probe-summary.json'), 'utf8')) as { scenes: Array<Record<string, unknown>>; load: unknown } & Record<string, unknown>;
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('PickProbeWriter', () => {
  it('writes the start, scene and sample lines in order, with the id history and the scene summary', () => {
    const w = new PickProbeWriter({ platform: 'test', appVersion: '1.0.0' });
    w.sample(sample(900));
    expect(existsSync(join(dir, 'probe.jsonl'))).toBe(false);
    w.start(dir, 1000);
    w.sample(sample(1050));
    w.beginScene(INFO, 1100);
    w.noteCards([11, 22, null], { confirmed: false, seenAt: 1150 });
    w.sample(sample(1200));
    w.noteCards([11, 33, 44], { confirmed: true, seenAt: 1300 });
    w.sample(sample(1300, 3, { cursor: { x: 700.4, y: 500.6 } }));
    w.noteCards([null, 33, 44], { confirmed: false, seenAt: 1400 });
    w.sample(sample(1500, 0));
    w.endScene(3000);
    const all = lines();
    expect(all.map((l) => l.event ?? 'sample')).toEqual(['probe-start', 'scene-start', 'sample', 'sample', 'sample', 'scene-end']);
    expect(all[0]).toEqual({ t: 1000, event: 'probe-start', platform: 'test', appVersion: '1.0.0' });
    expect(all[2]).toMatchObject({ t: 1200, dt: null, ids: [11, 22, null], hms: 12.3 });
    expect(all[3]).toMatchObject({ t: 1300, scene: 0, dt: 100, cap: 20, cur: [700, 501], curSlot: 0, ids: [11, 33, 44], area: [0, 0, 2560, 1440] });
    expect(Object.keys(all[3]!)).toEqual(
      ['t', 'scene', 'dt', 'cap', 'hms', 'border', 'inner', 'bright', 'innerRel', 'borderRel', 'known', 'present', 'cur', 'curSlot', 'area', 'ids', 'vis', 'conf', 'ign'],
    );
    expect(all[5]).toEqual({ t: 3000, event: 'scene-end', scene: 0, samples: 3 });
    const scene = summary().scenes[0]!;
    expect(scene).toMatchObject({ scene: 0, level: 7, shownAt: 1100, lastSeenAt: 1400, lastPresentAt: 1300, endedAt: 3000, confirmed: true, pickedSlot: null, pickedId: null });
    expect(scene.slots).toEqual([[{ t: 1150, id: 11 }], [{ t: 1150, id: 22 }, { t: 1300, id: 33 }], [{ t: 1300, id: 44 }]]);
    expect(scene.finalIds).toEqual([11, 33, 44]);
    expect(w.lastLoad).toMatchObject({ samples: 3, lateRatio: 0.5 });
    w.stop(4000);
    expect(summary()).toMatchObject({ version: 1, platform: 'test', startedAt: 1000, writtenAt: 4000, targetIntervalMs: 100, lateIntervalMs: 150 });
    expect(summary().load).toMatchObject({ samples: 3, lateRatio: 0.5 });
    expect(w.active).toBe(false);
  });

  it('ends a game without scenes with the start line and an empty summary', () => {
    const w = new PickProbeWriter({ platform: 'test' });
    w.start(dir, 1);
    w.stop(2);
    expect(lines()).toHaveLength(1);
    expect(summary().scenes).toEqual([]);
  });

  it('keeps the pictures of 2 s before the cards vanish and all taken after', async () => {
    const w = new PickProbeWriter({ platform: 'test' }, true);
    w.start(dir, 0);
    w.beginScene(INFO, 50);
    const frames = join(dir, 'probe-frames');
    const take = (t: number, present: number) => {
      const path = w.framePath(t);
      expect(path).toBe(join(frames, `${t}.jpg`));
      writeFileSync(path!, 'jpg');
      w.sample(sample(t, present, { img: `${t}.jpg` }));
    };
    for (let t = 100; t <= 3000; t += 100) take(t, 3);
    take(3100, 0);
    take(3200, 0);
    await settle();
    const kept = readdirSync(frames).map((f) => Number(f.replace('.jpg', ''))).sort((a, b) => a - b);
    expect(kept).toEqual(Array.from({ length: 23 }, (_, i) => 1000 + i * 100));
    expect(w.framePath(5101)).toBeNull();
  });

  it('deletes the held pictures of a scene closed while the cards still show; no picture folder when pictures are off', async () => {
    const w = new PickProbeWriter({ platform: 'test' }, true);
    w.start(dir, 0);
    w.beginScene(INFO, 0);
    for (const t of [100, 200]) {
      writeFileSync(w.framePath(t)!, 'jpg');
      w.sample(sample(t, 3, { img: `${t}.jpg` }));
    }
    w.endScene(300);
    await settle();
    expect(readdirSync(join(dir, 'probe-frames'))).toEqual([]);

    const other = join(dir, 'plain');
    mkdirSync(other);
    const off = new PickProbeWriter({ platform: 'test' });
    off.start(other, 0);
    off.beginScene(INFO, 0);
    expect(off.framePath(10)).toBeNull();
    expect(existsSync(join(other, 'probe-frames'))).toBe(false);
  });

  it('ignores write failures of a folder it cannot write', () => {
    const fail = (): never => {
      throw new Error('EACCES');
    };
    const fs = { ...nodeDevFs, mkdirp: fail, appendSync: fail, writeSync: fail, unlink: () => Promise.reject(new Error('EACCES')) };
    const w = new PickProbeWriter({ platform: 'test' }, true, { fs });
    expect(() => {
      w.start(dir, 0);
      w.beginScene(INFO, 0);
      for (let i = 0; i < 25; i++) w.sample(sample(i * 100));
      w.failure();
      w.endScene(3000);
      w.stop(3100);
    }).not.toThrow();
    expect(w.framePath(3200)).toBeNull();
  });
});
