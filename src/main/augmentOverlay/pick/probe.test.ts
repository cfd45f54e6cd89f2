import { describe, expect, it } from 'vitest';
import { cardLayout } from '../capture/cardLayout.js';
import type { RgbaImage } from '../capture/pixels.js';
import { boundingRect, innerRect, measureProbe, nextProbeDelay, percentile, probeRegionsFor, slotAt, summarizeLoad } from './probe.js';

function solid(w: number, h: number, rgb: readonly [number, number, number]): RgbaImage {
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set([rgb[0], rgb[1], rgb[2], 255], i);
  return { width: w, height: h, data };
}

const SLOTS = cardLayout(2560, 1440);

describe('probe regions', () => {
  it('takes the card insides on the 2560 × 1440 layout', () => {
    expect(SLOTS.map((s) => innerRect(s.card))).toEqual([
      { x: 648, y: 331, w: 280, h: 561 },
      { x: 1139, y: 331, w: 279, h: 561 },
      { x: 1629, y: 331, w: 284, h: 561 },
    ]);
  });

  it('gives the three border strips, then the three insides, each strictly inside its card', () => {
    const regions = probeRegionsFor(SLOTS);
    expect(regions).toHaveLength(6);
    SLOTS.forEach((slot, k) => {
      expect(regions[k]).toEqual({ ...slot.border, ow: 4, oh: 64 });
      const inner = regions[k + 3]!;
      expect(inner).toEqual({ ...innerRect(slot.card), ow: 24, oh: 48 });
      expect(inner.x).toBeGreaterThan(slot.card.x);
      expect(inner.y).toBeGreaterThan(slot.card.y);
      expect(inner.x + inner.w).toBeLessThan(slot.card.x + slot.card.w);
      expect(inner.y + inner.h).toBeLessThan(slot.card.y + slot.card.h);
    });
    const box = boundingRect(regions);
    expect(box).toEqual({ x: 578, y: 331, w: 1335, h: 561 });
    const cards = boundingRect(SLOTS.map((s) => s.card));
    expect(box.x >= cards.x && box.y >= cards.y && box.x + box.w <= cards.x + cards.w && box.y + box.h <= cards.y + cards.h).toBe(true);
    expect(box.w * box.h).toBeLessThan((2560 * 1440) / 4);
  });

  it('keeps every region at least one pixel on a 320 × 180 area', () => {
    for (const r of probeRegionsFor(cardLayout(320, 180))) {
      expect(r.w).toBeGreaterThanOrEqual(1);
      expect(r.h).toBeGreaterThanOrEqual(1);
    }
  });

  it.each([
    [700, 500, 0],
    [1280, 500, 1],
    [1800, 500, 2],
    [1030, 500, null],
    [700, 100, null],
    [576, 262, 0],
    [1000, 500, null],
  ])('slotAt(%d, %d) is %s', (x, y, slot) => {
    expect(slotAt(x, y, SLOTS.map((s) => s.card))).toBe(slot);
  });
});

describe('measureProbe', () => {
  it('measures solid crops', () => {
    const m = measureProbe([
      solid(4, 64, [162, 135, 111]),
      solid(4, 64, [162, 135, 111]),
      solid(4, 64, [10, 10, 10]),
      solid(24, 48, [240, 200, 60]),
      solid(24, 48, [20, 20, 20]),
      solid(24, 48, [20, 20, 20]),
    ]);
    expect(m.border[0].slice(0, 3)).toEqual([162, 135, 111]);
    expect(m.known).toEqual([1, 1, 0]);
    expect(m.present).toBe(2);
    expect(m.inner[0][3]).toBe(196);
    expect(m.bright).toEqual([1, 0, 0]);
    expect(m.innerRel[0]).toBe(176);
    expect(m.innerRel[1]).toBe(-88);
    expect(m.innerRel[2]).toBe(m.innerRel[1]);
  });

  it('counts bright pixels per pixel and survives missing or empty crops', () => {
    const half = solid(2, 2, [0, 0, 0]);
    half.data.set([255, 255, 255, 255], 0);
    half.data.set([170, 170, 170, 255], 4);
    const m = measureProbe([solid(0, 0, [0, 0, 0]), solid(1, 1, [0, 0, 0]), solid(1, 1, [0, 0, 0]), half]);
    expect(m.bright).toEqual([0.5, 0, 0]);
    expect(m.border[0]).toEqual([0, 0, 0, 0]);
    expect(m.present).toBe(0);
  });
});

describe('pacing and load', () => {
  it.each([
    [0, 100],
    [5, 95],
    [30, 70],
    [90, 45],
    [150, 75],
    [1000, 100],
  ])('rests %d ms after a %d ms sample', (ms, rest) => {
    expect(nextProbeDelay(ms)).toBe(rest);
  });

  it('takes the nearest-rank percentile', () => {
    const oneToTwenty = Array.from({ length: 20 }, (_, i) => 20 - i);
    expect(percentile(oneToTwenty, 0.95)).toBe(19);
    expect(percentile([], 0.95)).toBe(0);
  });

  it('summarises a run of samples', () => {
    const caps = Array.from({ length: 20 }, (_, i) => i + 1);
    expect(summarizeLoad(caps, [100, 100, 160, 400], 2)).toMatchObject({
      samples: 20,
      captureMsAvg: 10.5,
      captureMsP95: 19,
      captureMsMax: 20,
      lateRatio: 0.5,
      failures: 2,
    });
    expect(summarizeLoad([], [])).toEqual({
      samples: 0,
      captureMsAvg: 0,
      captureMsP95: 0,
      captureMsMax: 0,
      intervalMsAvg: 0,
      intervalMsP95: 0,
      lateRatio: 0,
      failures: 0,
    });
    expect(summarizeLoad([1, 1], [150]).lateRatio).toBe(0);
    expect(summarizeLoad([1, 1], [151]).lateRatio).toBe(1);
  });
});
