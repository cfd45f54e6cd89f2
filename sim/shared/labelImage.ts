/**
 * The simulators' labelled pictures: a square of one colour with a short white label on it,
 * drawn from the bitmap glyph table (`glyphs.ts`), so the same label always gives the same bytes.
 * Encoded as lossless WebP (VP8L) or PNG.
 */
import { PNG } from 'pngjs';
import { GLYPH_SIZE } from './glyphSize.js';
import { GLYPHS } from './glyphs.js';

/** Pixels row by row, four bytes each (red, green, blue, alpha). */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const coverageCache = new Map<string, Float32Array | null>();

/** A glyph's coverage, 0 to 1 per pixel, or null for a letter the table lacks. */
function coverageOf(ch: string): Float32Array | null {
  let cached = coverageCache.get(ch);
  if (cached !== undefined) return cached;
  const packed = GLYPHS[ch];
  cached = null;
  if (packed) {
    const bytes = Buffer.from(packed, 'base64');
    cached = new Float32Array(GLYPH_SIZE * GLYPH_SIZE);
    for (let i = 0; i < cached.length; i += 1) cached[i] = (((bytes[i >> 2] ?? 0) >> ((i & 3) * 2)) & 3) / 3;
  }
  coverageCache.set(ch, cached);
  return cached;
}

/** Bilinear sample of a glyph at (x, y) in glyph pixels; outside the cell it is empty. */
function sample(glyph: Float32Array, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const at = (gx: number, gy: number): number =>
    gx < 0 || gy < 0 || gx >= GLYPH_SIZE || gy >= GLYPH_SIZE ? 0 : (glyph[gy * GLYPH_SIZE + gx] as number);
  const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
  const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
  return top * (1 - fy) + bottom * fy;
}

/**
 * A `width` × `height` picture in `argb` (0xAARRGGBB) with `label` centred on it in white over a
 * soft dark shadow, as large as fits. Letters the glyph table lacks are left out.
 */
export function labelledRaster(width: number, height: number, argb: number, label: string): Raster {
  const data = new Uint8Array(width * height * 4);
  const bg = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff] as const;
  for (let i = 0; i < width * height; i += 1) data.set(bg, i * 4);
  const glyphs = [...label].map(coverageOf).filter((g): g is Float32Array => g !== null);
  if (glyphs.length === 0) return { width, height, data };
  const scale = Math.min((width * 0.94) / (glyphs.length * GLYPH_SIZE), (height * 0.62) / GLYPH_SIZE);
  const cell = GLYPH_SIZE * scale;
  const left = (width - cell * glyphs.length) / 2;
  const top = (height - cell) / 2;
  const shadow = Math.max(1, Math.round(scale * 0.8));
  const coverage = (px: number, py: number): number => {
    const n = Math.floor((px - left) / cell);
    const glyph = glyphs[n];
    if (!glyph) return 0;
    return sample(glyph, (px - left - n * cell) / scale - 0.5, (py - top) / scale - 0.5);
  };
  const x0 = Math.max(0, Math.floor(left) - 1);
  const x1 = Math.min(width, Math.ceil(left + cell * glyphs.length) + shadow + 1);
  const y0 = Math.max(0, Math.floor(top) - 1);
  const y1 = Math.min(height, Math.ceil(top + cell) + shadow + 1);
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const dark = Math.min(1, coverage(x + 0.5 - shadow, y + 0.5 - shadow)) * 0.7;
      const light = Math.min(1, coverage(x + 0.5, y + 0.5));
      if (dark === 0 && light === 0) continue;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        const under = (data[i + c] as number) * (1 - dark);
        data[i + c] = Math.round(under * (1 - light) + 255 * light);
      }
      data[i + 3] = Math.round(Math.max(data[i + 3] as number, 255 * Math.max(dark, light)));
    }
  }
  return { width, height, data };
}

/** A PNG of the raster (truecolour with alpha). */
export function encodePng(raster: Raster): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength).copy(png.data);
  return PNG.sync.write(png, { colorType: 6 });
}

// ---- lossless WebP ----------------------------------------------------------------------

/** Bits in the VP8L order, for the lossless WebP writers. */
export class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  /** Writes the `count` low bits of `value`, least significant first (the VP8L bit order). */
  write(value: number, count: number): void {
    for (let i = 0; i < count; i += 1) {
      this.current |= ((value >>> i) & 1) << this.used;
      this.used += 1;
      if (this.used === 8) {
        this.bytes.push(this.current);
        this.current = 0;
        this.used = 0;
      }
    }
  }

  finish(): Buffer {
    if (this.used > 0) this.bytes.push(this.current);
    return Buffer.from(this.bytes);
  }
}

/** Huffman code lengths of at most `limit` bits for the symbols of `freq` (a complete code once two are used). */
export function huffmanLengths(freq: ReadonlyArray<number>, limit: number): number[] {
  const used = freq.flatMap((f, s) => (f > 0 ? [s] : []));
  const lengths: number[] = freq.map(() => 0);
  if (used.length === 1) {
    // A one-symbol code is not complete: pair it with an unused symbol.
    lengths[used[0] as number] = 1;
    lengths[used[0] === 0 ? 1 : 0] = 1;
    return lengths;
  }
  for (let floor = 1; ; floor *= 2) {
    let nodes = used.map((s) => ({ weight: Math.max(freq[s] as number, floor), symbols: [s] }));
    const depth = new Map(used.map((s) => [s, 0]));
    while (nodes.length > 1) {
      nodes.sort((a, b) => a.weight - b.weight || (a.symbols[0] as number) - (b.symbols[0] as number));
      const [a, b] = nodes as [(typeof nodes)[number], (typeof nodes)[number]];
      for (const s of [...a.symbols, ...b.symbols]) depth.set(s, (depth.get(s) as number) + 1);
      nodes = [{ weight: a.weight + b.weight, symbols: [...a.symbols, ...b.symbols] }, ...nodes.slice(2)];
    }
    if (Math.max(...depth.values()) <= limit) {
      for (const [s, d] of depth) lengths[s] = d;
      return lengths;
    }
  }
}

/** Canonical codes of `lengths`, bit-reversed for the least-significant-first writer. */
function canonicalCodes(lengths: ReadonlyArray<number>): number[] {
  const count = new Array<number>(16).fill(0);
  for (const l of lengths) if (l > 0) count[l] = (count[l] as number) + 1;
  const next = new Array<number>(16).fill(0);
  let code = 0;
  for (let bits = 1; bits < 16; bits += 1) {
    code = (code + (count[bits - 1] as number)) << 1;
    next[bits] = code;
  }
  return lengths.map((l) => {
    if (l === 0) return 0;
    const c = next[l] as number;
    next[l] = c + 1;
    let reversed = 0;
    for (let i = 0; i < l; i += 1) reversed |= ((c >>> i) & 1) << (l - 1 - i);
    return reversed;
  });
}

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

interface PrefixCode {
  readonly lengths: ReadonlyArray<number>;
  readonly codes: ReadonlyArray<number>;
}

/** Writes the prefix code of one alphabet for the symbol counts `freq` and returns it. */
function writePrefixCode(bits: BitWriter, freq: ReadonlyArray<number>): PrefixCode {
  const used = freq.flatMap((f, s) => (f > 0 ? [s] : []));
  if (used.length <= 2 && used.every((s) => s < 256)) {
    const symbols = used.length === 0 ? [0] : used;
    bits.write(1, 1); // simple code
    bits.write(symbols.length - 1, 1);
    const first = symbols[0] as number;
    bits.write(first > 1 ? 1 : 0, 1);
    bits.write(first, first > 1 ? 8 : 1);
    if (symbols.length === 2) bits.write(symbols[1] as number, 8);
    // One symbol takes no bits; two take one each, the smaller symbol being 0.
    const lengths = freq.map((_, s) => (symbols.length === 2 && symbols.includes(s) ? 1 : 0));
    return { lengths, codes: canonicalCodes(lengths) };
  }
  const lengths = huffmanLengths(freq, 15);
  const lengthFreq = new Array<number>(19).fill(0);
  for (const l of lengths) lengthFreq[l] = (lengthFreq[l] as number) + 1;
  const lengthLengths = huffmanLengths(lengthFreq, 7);
  const lengthCodes = canonicalCodes(lengthLengths);
  bits.write(0, 1); // normal code
  bits.write(CODE_LENGTH_ORDER.length - 4, 4);
  for (const s of CODE_LENGTH_ORDER) bits.write(lengthLengths[s] as number, 3);
  bits.write(0, 1); // every symbol of the alphabet has a length
  for (const l of lengths) bits.write(lengthCodes[l] as number, lengthLengths[l] as number);
  return { lengths, codes: canonicalCodes(lengths) };
}

function count(counts: number[], symbol: number): void {
  counts[symbol] = (counts[symbol] ?? 0) + 1;
}

/** A lossless WebP of the raster (1 to 16384 pixels a side): literal pixels under one set of prefix codes. */
export function encodeWebp(raster: Raster): Buffer {
  const { width, height, data } = raster;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 16384 || height > 16384) {
    throw new RangeError('WebP size out of range');
  }
  // Green's alphabet also holds the 24 backward-reference length codes, never used here.
  const green = new Array<number>(256 + 24).fill(0);
  const red = new Array<number>(256).fill(0);
  const blue = new Array<number>(256).fill(0);
  const alpha = new Array<number>(256).fill(0);
  let translucent = false;
  for (let i = 0; i < data.length; i += 4) {
    count(red, data[i] as number);
    count(green, data[i + 1] as number);
    count(blue, data[i + 2] as number);
    count(alpha, data[i + 3] as number);
    if (data[i + 3] !== 255) translucent = true;
  }
  const bits = new BitWriter();
  bits.write(0x2f, 8); // VP8L signature
  bits.write(width - 1, 14);
  bits.write(height - 1, 14);
  bits.write(translucent ? 1 : 0, 1);
  bits.write(0, 3); // version
  bits.write(0, 1); // no transform
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // no meta prefix codes
  const codes = [green, red, blue, alpha].map((f) => writePrefixCode(bits, f));
  writePrefixCode(bits, new Array<number>(40).fill(0)); // distance: never used
  const [g, r, b, a] = codes as [PrefixCode, PrefixCode, PrefixCode, PrefixCode];
  for (let i = 0; i < data.length; i += 4) {
    const gv = data[i + 1] as number;
    const rv = data[i] as number;
    const bv = data[i + 2] as number;
    const av = data[i + 3] as number;
    bits.write(g.codes[gv] as number, g.lengths[gv] as number);
    bits.write(r.codes[rv] as number, r.lengths[rv] as number);
    bits.write(b.codes[bv] as number, b.lengths[bv] as number);
    bits.write(a.codes[av] as number, a.lengths[av] as number);
  }
  return webpFile(bits.finish());
}

/** A WebP file of one lossless (VP8L) bitstream: the RIFF header and the stream's chunk, padded to an even length. */
export function webpFile(payload: Buffer): Buffer {
  const padded = payload.length % 2 === 1 ? Buffer.concat([payload, Buffer.from([0])]) : payload;
  const chunk = Buffer.alloc(8);
  chunk.write('VP8L', 0, 'ascii');
  chunk.writeUInt32LE(payload.length, 4);
  const header = Buffer.alloc(12);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(4 + chunk.length + padded.length, 4);
  header.write('WEBP', 8, 'ascii');
  return Buffer.concat([header, chunk, padded]);
}
