import { describe, expect, it } from 'vitest';
import { GLYPHS } from './glyphs.js';
import { encodePng, encodeWebp, huffmanLengths, labelledRaster, webpFile } from './labelImage.js';
import { augmentLabel, nameLabel, simulatedLabels } from './labels.js';
import { labelledWebp, mediaLabel, solidWebp } from '../stats/webp.js';

describe('labels', () => {
  it.each([
    ['징크스', nameLabel, '징크'],
    ['트위스티드 페이트', nameLabel, '트위'],
    ['신 짜오', nameLabel, '신짜'],
    ['B.F. 대검', nameLabel, 'BF'],
    ['<rarityLegendary>가차없는 포격</rarityLegendary><br><subtitleLeft><silver>바다뱀 은화 500닢</silver></subtitleLeft>', nameLabel, '가차'],
    ['애', nameLabel, '애'],
    ['거인 학살자', augmentLabel, '거학'],
    ['원 히트 원더', augmentLabel, '원히원'],
    ['사기진작', augmentLabel, '사기'],
  ])('%s → %s', (name, label, want) => {
    expect(label(name)).toBe(want);
  });

  it('names the media pictures by their champion, item, rune, tree, shard or spell', () => {
    expect([
      mediaLabel('champion-portraits', 222),
      mediaLabel('items', 1001),
      mediaLabel('runes', 8112),
      mediaLabel('runes', 8100),
      mediaLabel('runes', 5008),
      mediaLabel('spells', 4),
      mediaLabel('champion-portraits', 99999),
      mediaLabel('skills', 222),
    ]).toEqual(['징크', '장화', '감전', '지배', '적응', '점멸', '', '']);
  });

  it('has a glyph for every letter the simulators\' labels use (else: npx tsx sim/shared/glyphBuilder.ts)', () => {
    const missing = [...new Set(simulatedLabels().flatMap((l) => [...l]))].filter((ch) => !(ch in GLYPHS));
    expect(missing).toEqual([]);
  });
});

describe('labelled pictures', () => {
  it('are the same bytes every time and differ by label', () => {
    const a = labelledWebp(128, 0xff406080, '징크');
    expect(labelledWebp(128, 0xff406080, '징크').equals(a)).toBe(true);
    expect(labelledWebp(128, 0xff406080, '애니').equals(a)).toBe(false);
    expect(encodePng(labelledRaster(64, 64, 0xff406080, '장화')).equals(encodePng(labelledRaster(64, 64, 0xff406080, '장화')))).toBe(true);
  });

  it('draw the label in white on the colour, inside the picture', () => {
    const { data, width } = labelledRaster(64, 64, 0xff406080, '징크');
    const pixels = Array.from({ length: data.length / 4 }, (_, i) => [...data.subarray(i * 4, i * 4 + 4)]);
    const white = pixels.filter(([r, g, b]) => r === 255 && g === 255 && b === 255).length;
    expect(white).toBeGreaterThan(50);
    // The frame rows stay the background colour.
    for (const i of [0, width - 1, width * 63]) expect(pixels[i]).toEqual([0x40, 0x60, 0x80, 0xff]);
    // A label of letters the table lacks leaves the plain colour.
    expect(labelledRaster(8, 8, 0xff406080, '☃').data.every((v, i) => v === [0x40, 0x60, 0x80, 0xff][i % 4])).toBe(true);
  });

  it('refuses impossible WebP sizes', () => {
    expect(() => encodeWebp({ width: 0, height: 1, data: new Uint8Array(0) })).toThrow(RangeError);
    expect(() => encodeWebp({ width: 16385, height: 1, data: new Uint8Array(16385 * 4) })).toThrow(RangeError);
  });

  it.each([
    ['an odd-length stream', Buffer.from([0x2f, 1, 2])],
    ['an even-length stream', Buffer.from([0x2f, 1, 2, 3])],
  ])('wrap %s in a RIFF file whose sizes add up, padded to an even length', (_case, stream) => {
    const file = webpFile(stream);
    expect(file.toString('ascii', 0, 4) + file.toString('ascii', 8, 16)).toBe('RIFFWEBPVP8L');
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    expect(file.readUInt32LE(16)).toBe(stream.length);
    expect(file.subarray(20, 20 + stream.length).equals(stream)).toBe(true);
    expect(file.length % 2).toBe(0);
    expect([...file.subarray(20 + stream.length)]).toEqual(stream.length % 2 === 1 ? [0] : []);
  });

  it('wrap the solid and the labelled pictures alike', () => {
    for (const file of [solidWebp(3, 5, 0xff102030), labelledWebp(40, 0xff406080, '징크')]) {
      expect(file.readUInt32LE(4)).toBe(file.length - 8);
      expect(webpFile(file.subarray(20, 20 + file.readUInt32LE(16))).equals(file)).toBe(true);
    }
  });
});

describe('prefix code lengths', () => {
  const kraft = (lengths: number[]): number => lengths.reduce((sum, l) => sum + (l ? 2 ** -l : 0), 0);
  const fibonacci = Array.from({ length: 30 }, (_, i) => i).reduce<number[]>((f, i) => [...f, i < 2 ? 1 : (f[i - 1] as number) + (f[i - 2] as number)], []);
  it.each<[string, number[], number]>([
    ['two symbols', [0, 5, 0, 9], 15],
    ['one symbol (paired with a spare)', [0, 0, 7], 15],
    ['even counts', Array.from({ length: 256 }, () => 3), 15],
    ['a long Fibonacci tail', fibonacci, 15],
    ['a long Fibonacci tail under 7 bits', fibonacci.slice(0, 19), 7],
  ])('%s: a complete code within the limit', (_name, freq, limit) => {
    const lengths = huffmanLengths(freq, limit);
    expect(kraft(lengths)).toBe(1);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(limit);
    freq.forEach((f, s) => {
      if (f > 0) expect(lengths[s]).toBeGreaterThan(0);
    });
  });
});
