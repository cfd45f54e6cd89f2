/**
 * Real images for the simulated media CDN. A picture of one solid colour is a tiny lossless WebP
 * (VP8L): every prefix code is a one-symbol code, so the pixel data takes no bits at all and the
 * whole file is a few dozen bytes whatever its size. Champion, item, rune and spell pictures
 * carry a short label of their name on their colour (`labelledWebp`, `labelledPng`).
 */
import * as zlib from 'node:zlib';
import { nameLabel } from '../shared/labels.js';
import { BitWriter, encodePng, encodeWebp, labelledRaster, webpFile } from '../shared/labelImage.js';
import { RUNE_TREES, SPELLS, STAT_SHARDS, allRunes, championOf, itemOf } from './data.js';

/** A one-symbol "simple" prefix code for an 8-bit symbol. */
function simpleCode(bits: BitWriter, symbol: number): void {
  bits.write(1, 1); // simple code
  bits.write(0, 1); // one symbol
  bits.write(1, 1); // the symbol takes 8 bits
  bits.write(symbol & 0xff, 8);
}

/** A WebP file of `width` × `height` pixels (1 to 16384) in one ARGB colour (0xAARRGGBB). */
export function solidWebp(width: number, height: number, argb: number): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 16384 || height > 16384) {
    throw new RangeError('WebP size out of range');
  }
  const bits = new BitWriter();
  bits.write(0x2f, 8); // VP8L signature
  bits.write(width - 1, 14);
  bits.write(height - 1, 14);
  const alpha = (argb >>> 24) & 0xff;
  bits.write(alpha === 0xff ? 0 : 1, 1); // alpha is used
  bits.write(0, 3); // version
  bits.write(0, 1); // no transform
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // no meta prefix codes
  simpleCode(bits, (argb >>> 8) & 0xff); // green (and lengths)
  simpleCode(bits, (argb >>> 16) & 0xff); // red
  simpleCode(bits, argb & 0xff); // blue
  simpleCode(bits, alpha); // alpha
  simpleCode(bits, 0); // distance
  return webpFile(bits.finish());
}

/** A stable, pleasant opaque colour for a text (the same id always gets the same colour). */
export function colourFor(key: string): number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i += 1) h = Math.imul(h ^ key.charCodeAt(i), 16777619) >>> 0;
  const r = 64 + (h & 0x7f);
  const g = 64 + ((h >>> 8) & 0x7f);
  const b = 64 + ((h >>> 16) & 0x7f);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** A PNG of one colour (`argb` as 0xAARRGGBB): truecolour with alpha, every row unfiltered. */
export function solidPng(width: number, height: number, argb: number): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 4096 || height > 4096) {
    throw new RangeError('PNG size out of range');
  }
  const pixel = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff];
  const row = Buffer.alloc(1 + width * 4);
  for (let x = 0; x < width; x += 1) row.set(pixel, 1 + x * 4);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const runeNames = new Map<number, string>([...RUNE_TREES, ...allRunes(), ...STAT_SHARDS].map((r) => [r.id, r.nameKr]));
const spellNames = new Map(SPELLS.map((s) => [s.id, s.nameKr]));

/** The label of a media picture: the short name of its champion, item, rune or spell; '' for others. */
export function mediaLabel(folder: string, id: number): string {
  const name =
    folder === 'champion-portraits'
      ? championOf(id)?.nameKr
      : folder === 'items'
        ? itemOf(id)?.nameKr
        : folder === 'runes'
          ? runeNames.get(id)
          : folder === 'spells'
            ? spellNames.get(id)
            : undefined;
  return name ? nameLabel(name) : '';
}

/** A `size`-pixel square WebP in `argb` with `label` on it (a solid one without a label). */
export function labelledWebp(size: number, argb: number, label: string): Buffer {
  return label ? encodeWebp(labelledRaster(size, size, argb, label)) : solidWebp(size, size, argb);
}

/** A `size`-pixel square PNG in `argb` with `label` on it. */
export function labelledPng(size: number, argb: number, label: string): Buffer {
  return label ? encodePng(labelledRaster(size, size, argb, label)) : solidPng(size, size, argb);
}
