import { describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { FRAMES_DIR, cropScaled, frameManifest, loadFrame } from '../../../../test/helpers/frames.testkit.js';
import { cardLayout, grabRegionsFor } from './cardLayout.js';
import {
  binarizeWhiteText,
  classifyBorder,
  detectCards,
  fingerprint,
  fingerprintDistance,
  inkFingerprint,
  inkRatio,
  invertedGray,
  meanColor,
  padWhite,
  upscale2x,
  type Rgb,
  type RgbaImage,
} from './pixels.js';

function solid(width: number, height: number, rgba: readonly number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba.length === 4 ? rgba : [...rgba, 255], i);
  return { width, height, data };
}

function strip(rgb: Rgb): RgbaImage {
  return solid(6, 400, rgb);
}

/** White image with a black block over the given columns and rows (inclusive). */
function block(width: number, height: number, x0: number, x1: number, y0: number, y1: number): RgbaImage {
  const img = solid(width, height, [255, 255, 255]);
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) img.data.set([0, 0, 0, 255], (y * width + x) * 4);
  return img;
}

describe('classifyBorder', () => {
  it.each<[string, Rgb, string | null]>([
    ['gold glow', [214, 185, 152], 'gold'],
    ['gold at rest', [162, 134, 111], 'gold'],
    ['prismatic, nearer than silver at rest', [183, 181, 228], 'prismatic'],
    ['silver, nearer than both prismatic colours', [201, 207, 229], 'silver'],
    ['the grey silver border', [122, 122, 122], 'silver'],
    ['grey just outside its radius', [122, 122, 137], null],
    ['dark blue scene', [18, 35, 63], null],
    ['sky blue', [130, 182, 240], null],
  ])('%s', (_label, rgb, family) => {
    expect(classifyBorder(rgb)).toBe(family);
  });
});

describe('detectCards on solid strips', () => {
  const gold: Rgb = [162, 135, 111];
  const darkBlue: Rgb = [18, 35, 63];
  const grey: Rgb = [140, 145, 155];
  it.each<[string, Rgb[], { visible: boolean; family: string | null; candidate: boolean }]>([
    ['two gold and a glow flash', [gold, gold, [249, 206, 100]], { visible: true, family: 'gold', candidate: false }],
    ['one gold strip', [gold, darkBlue, darkBlue], { visible: false, family: null, candidate: true }],
    ['a dark scene', [darkBlue, darkBlue, darkBlue], { visible: false, family: null, candidate: false }],
    ['mixed families tie to the leftmost', [gold, [182, 180, 227], [90, 200, 60]], { visible: true, family: 'gold', candidate: false }],
    ['a later majority beats the leftmost', [gold, [182, 180, 227], [207, 204, 243]], { visible: true, family: 'prismatic', candidate: false }],
    ['uniform bright grey', [grey, grey, grey], { visible: false, family: null, candidate: true }],
    ['grey with one teal strip spreads too far', [grey, grey, [40, 140, 120]], { visible: false, family: null, candidate: false }],
    ['uniform brown', [[114, 99, 85], [114, 99, 85], [114, 99, 85]], { visible: false, family: null, candidate: true }],
  ])('%s', (_label, colors, expected) => {
    const result = detectCards(colors.map(strip));
    expect({ visible: result.visible, family: result.family, candidate: result.candidate }).toEqual(expected);
    expect(result.colors).toEqual(colors);
  });
});

describe('pixel operations', () => {
  it('gives 0 for images without pixels', () => {
    const empty = { width: 0, height: 0, data: new Uint8Array(0) };
    expect(meanColor(empty)).toEqual([0, 0, 0]);
    expect(inkRatio(empty)).toBe(0);
    expect(fingerprintDistance(fingerprint(empty), fingerprint(empty))).toBe(0);
  });

  it('binarizes white text strictly above the threshold, without touching its input', () => {
    const img: RgbaImage = { width: 3, height: 1, data: new Uint8Array([150, 255, 255, 255, 151, 151, 151, 9, 255, 200, 100, 255]) };
    const before = [...img.data];
    const out = binarizeWhiteText(img);
    expect([...out.data]).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255]);
    expect([...img.data]).toEqual(before);
    expect(inkRatio(out)).toBeCloseTo(1 / 3);
    expect([...binarizeWhiteText(img, 90).data.subarray(8, 12)]).toEqual([0, 0, 0, 255]);
  });

  it('upscales bilinearly with centres aligned and drops fractions', () => {
    const img: RgbaImage = { width: 2, height: 1, data: new Uint8Array([0, 0, 0, 255, 101, 10, 255, 255]) };
    const up = upscale2x(img);
    expect([up.width, up.height]).toEqual([4, 2]);
    // Columns sit at source x -0.25 (clamped to 0), 0.25, 0.75, 1.25 (clamped to 1).
    const reds = [0, 1, 2, 3].map((x) => up.data[x * 4]);
    expect(reds).toEqual([0, 25, 75, 101]);
    expect(up.data.subarray(16, 32)).toEqual(up.data.subarray(0, 16));
  });

  it('turns white letters dark in inverted grey and pads with opaque white', () => {
    const img: RgbaImage = { width: 1, height: 1, data: new Uint8Array([250, 240, 200, 7]) };
    expect([...invertedGray(img).data]).toEqual([55, 55, 55, 255]);
    const padded = padWhite(img, 2);
    expect([padded.width, padded.height]).toEqual([5, 5]);
    expect([...padded.data.subarray((2 * 5 + 2) * 4, (2 * 5 + 2) * 4 + 4)]).toEqual([250, 240, 200, 7]);
    expect([...padded.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
  });

  it('fingerprints keep position and stay on the 0–1 scale', () => {
    const a = block(100, 20, 40, 59, 5, 14);
    const b = block(100, 20, 30, 69, 5, 14);
    expect(fingerprintDistance(fingerprint(a), fingerprint(a))).toBe(0);
    expect(fingerprintDistance(fingerprint(a), fingerprint(b))).toBeGreaterThan(0.15);
    const shifted = block(100, 20, 0, 19, 5, 14);
    expect(fingerprintDistance(fingerprint(a), fingerprint(shifted))).toBe(1);
    expect(fingerprint(solid(376, 50, [255, 255, 255])).every((v) => v === 0)).toBe(true);
    expect(fingerprint(a)).toHaveLength(512);
  });
});

describe('the fingerprint of a colour line', () => {
  // The unchanged-card check reads it straight from the colour line; it must equal the
  // fingerprint and ink of the binarized line that a reading uses, or a reroll could pass as the
  // same card (or the same card be read again).
  const lines = (): Array<[string, RgbaImage, number]> => {
    const frame = frameManifest().find((f) => f.file === 'augments-gold-2560.jpg')!;
    const names = grabRegionsFor(cardLayout(frame.width, frame.height), true).slice(3).map((r) => cropScaled(loadFrame(frame), r));
    const edge: RgbaImage = { width: 3, height: 1, data: new Uint8Array([150, 255, 255, 255, 151, 151, 151, 9, 255, 200, 100, 255]) };
    return [
      ['a name line of a frame', names[0]!, 150],
      ['the faint threshold', names[1]!, 120],
      ['pixels at the threshold', edge, 150],
      ['a line narrower than the grid', block(13, 5, 2, 9, 1, 3), 150],
      ['no pixels', { width: 0, height: 0, data: new Uint8Array(0) }, 150],
    ];
  };
  it.each(lines())('%s', (_, line, threshold) => {
    const binarized = binarizeWhiteText(line, threshold);
    const { fp, ink } = inkFingerprint(line, threshold);
    expect([...fp]).toEqual([...fingerprint(binarized)]);
    expect(ink).toBe(inkRatio(binarized));
  });
});

describe('presence on the committed frames', () => {
  const frames = frameManifest();
  it.each(frames.map((f) => [f.file, f] as const))('%s', (_file, frame) => {
    expect(statSync(join(FRAMES_DIR, frame.file)).size).toBeLessThan(150 * 1024);
    const image = loadFrame(frame);
    expect([image.width, image.height]).toEqual([frame.width, frame.height]);
    const slots = cardLayout(frame.width, frame.height);
    expect(frame.cards.map((c) => c.nameLine)).toEqual(slots.slice(0, frame.cards.length).map((s) => s.name));
    const regions = grabRegionsFor(slots, false);
    const presence = detectCards(regions.map((r) => cropScaled(image, r)));
    const withBorders = frame.kind !== 'covered' && frame.kind !== 'empty';
    expect(presence.visible).toBe(withBorders);
    if (frame.kind === 'augments') expect(presence.families).toEqual(frame.cards.map((c) => c.rarity));
    if (frame.kind === 'covered') expect(presence.candidate).toBe(true);
    if (frame.kind === 'empty') expect(presence.candidate).toBe(false);
  });
});
