import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parsePickSynergy } from './runRule.js';

// The window writes the synergy map that the core reads here; the window's module is loaded by
// path, as it is written for the bundler.
interface OverlaySynergy {
  readonly base: number;
  readonly cond: number;
  readonly rel: number;
  readonly notable: boolean;
  readonly withName: string | null;
}
const BOARD = '../../../renderer/src/mayhem/model/board.ts';
const { overlaySynergyText, OVERLAY_SYNERGY_MAX_CHARS } = (await import(BOARD)) as {
  overlaySynergyText(map: Record<string, OverlaySynergy>, maxChars?: number): string;
  OVERLAY_SYNERGY_MAX_CHARS: number;
};

const entry = (base: number, cond: number, notable = false, withName: string | null = null): OverlaySynergy => ({ base, cond, rel: cond / base, notable, withName });

describe('the overlay synergy text, written by the window and read by the core', () => {
  it('reads back to the same entries, numbers exactly', () => {
    const map: Record<string, OverlaySynergy> = {
      '1048': entry(0.08, 0.12, true, '수호천사의 축복'),
      '1030': entry(0.02, 0.019),
      '7': entry(1 / 3, 0.1 + 0.2),
      '205': entry(1, 1e-7, true, null),
    };
    const read = parsePickSynergy(overlaySynergyText(map));
    expect([...read.keys()]).toEqual([7, 205, 1030, 1048]);
    for (const [id, v] of Object.entries(map)) {
      const got = read.get(Number(id))!;
      expect(got).toEqual({ base: v.base, cond: v.cond, rel: v.rel, notable: v.notable, ...(v.withName ? { withName: v.withName } : {}) });
    }
  });

  it('clears the relations with the empty map', () => {
    expect(overlaySynergyText({})).toBe('{}');
    expect(parsePickSynergy(overlaySynergyText({})).size).toBe(0);
  });

  it('cuts a map too long for the core, plain members first, so the rest is still read', () => {
    const map: Record<string, OverlaySynergy> = {};
    const longName = '가'.repeat(60);
    for (let id = 1; id <= 400; id += 1) map[String(id)] = entry(0.01, 0.02, id % 50 === 0, id % 50 === 0 ? longName : null);
    const text = overlaySynergyText(map);
    expect(text.length).toBeLessThanOrEqual(OVERLAY_SYNERGY_MAX_CHARS);
    const read = parsePickSynergy(text);
    expect(read.size).toBeGreaterThan(0);
    // Every notable member survives; plain members are lost from the highest id down.
    for (let id = 50; id <= 400; id += 50) expect(read.get(id)?.withName).toBe(longName.slice(0, 40));
    const plain = [...read.keys()].filter((id) => id % 50 !== 0);
    expect(plain).toEqual(Array.from({ length: plain.length }, (_, k) => k + 1 + Math.floor(k / 49)));
    // The untouched map would not have been read at all.
    const whole = JSON.stringify(Object.fromEntries(Object.entries(map)));
    expect(whole.length).toBeGreaterThan(OVERLAY_SYNERGY_MAX_CHARS);
    expect(parsePickSynergy(whole).size).toBe(0);
  });

  it('stays within a small limit down to the empty object', () => {
    const map = { '1': entry(0.5, 0.5), '2': entry(0.5, 0.5, true, '증강') };
    for (const limit of [2, 60, 100, 200]) {
      const text = overlaySynergyText(map, limit);
      expect(text.length).toBeLessThanOrEqual(limit);
      expect(() => JSON.parse(text) as unknown).not.toThrow();
    }
  });

  it('always fits the limit and reads back to a part of the map, exactly', () => {
    // Shares as the board makes them: above 0, so the multiplier stays finite.
    const share = fc.double({ min: 1e-6, max: 1, noNaN: true });
    const value = fc.record({ base: share, cond: share, notable: fc.boolean(), withName: fc.option(fc.string({ maxLength: 60 }), { nil: null }) });
    const map = fc.dictionary(fc.integer({ min: 1, max: 1e9 }).map(String), value, { maxKeys: 300 });
    fc.assert(
      fc.property(map, fc.integer({ min: 2, max: 30_000 }), (raw, limit) => {
        const entries = Object.fromEntries(Object.entries(raw).map(([id, v]) => [id, { ...v, rel: v.cond / v.base }]));
        const text = overlaySynergyText(entries, limit);
        expect(text.length).toBeLessThanOrEqual(limit);
        const read = limit <= OVERLAY_SYNERGY_MAX_CHARS ? parsePickSynergy(text) : new Map();
        for (const [id, got] of read) {
          const sent = entries[String(id)]!;
          expect(got).toEqual({ base: sent.base, cond: sent.cond, rel: sent.rel, notable: sent.notable, ...(sent.withName ? { withName: sent.withName.slice(0, 40) } : {}) });
        }
        // A plain member is only dropped once no notable one is left to drop after it.
        const kept = new Set(Object.keys(JSON.parse(text) as object));
        const droppedNotable = Object.entries(entries).some(([id, v]) => v.notable && !kept.has(id));
        if (droppedNotable) expect(Object.entries(entries).every(([id, v]) => v.notable || !kept.has(id))).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
