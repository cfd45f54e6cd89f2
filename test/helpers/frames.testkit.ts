/**
 * The committed test frames of the fake screen (`sim/screen/frames`): the manifest, the decoded
 * JPEG images and bilinear crops scaled to an output size, as a screen helper returns them.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { GrabRegion, Rect, RgbaImage } from '../../src/main/augmentOverlay/index.js';

export const FRAMES_DIR = resolve(import.meta.dirname, '..', '..', 'sim', 'screen', 'frames');

export type FrameKind = 'augments' | 'reroll' | 'stat-shards' | 'anvil' | 'covered' | 'empty';

export interface FrameCard {
  readonly rarity: 'silver' | 'gold' | 'prismatic';
  readonly name: string;
  /** The card's augment id, negative for stat shards; null for a name that is no card of the matcher. */
  readonly id: number | null;
  readonly nameLine: Rect;
  readonly readings: { readonly win32: string; readonly darwin: string };
}

export interface Frame {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly kind: FrameKind;
  readonly window: Rect;
  readonly cards: ReadonlyArray<FrameCard>;
}

/** Every frame of the manifest. */
export function frameManifest(): Frame[] {
  return (JSON.parse(readFileSync(join(FRAMES_DIR, 'manifest.json'), 'utf8')) as { frames: Frame[] }).frames;
}

/** A JPEG or PNG file decoded to RGBA. */
export function loadImage(path: string): RgbaImage {
  const bytes = readFileSync(path);
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length) };
  }
  const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: img.width, height: img.height, data: img.data };
}

/** A frame of the manifest decoded. */
export function loadFrame(frame: Frame): RgbaImage {
  return loadImage(join(FRAMES_DIR, frame.file));
}

/** The rectangle of `image` scaled bilinearly to `ow` × `oh` (pixel centres aligned; outside the image 0). */
export function cropScaled(image: RgbaImage, region: GrabRegion): RgbaImage {
  const { ow, oh } = region;
  const out = new Uint8Array(ow * oh * 4);
  const sample = (x: number, y: number, c: number): number => {
    if (x < 0 || y < 0 || x >= image.width || y >= image.height) return 0;
    return image.data[(y * image.width + x) * 4 + c]!;
  };
  for (let y = 0; y < oh; y++) {
    const sy = region.y + ((y + 0.5) * region.h) / oh - 0.5;
    const y0 = Math.floor(sy);
    const fy = sy - y0;
    for (let x = 0; x < ow; x++) {
      const sx = region.x + ((x + 0.5) * region.w) / ow - 0.5;
      const x0 = Math.floor(sx);
      const fx = sx - x0;
      for (let c = 0; c < 4; c++) {
        const top = sample(x0, y0, c) * (1 - fx) + sample(x0 + 1, y0, c) * fx;
        const bottom = sample(x0, y0 + 1, c) * (1 - fx) + sample(x0 + 1, y0 + 1, c) * fx;
        out[(y * ow + x) * 4 + c] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return { width: ow, height: oh, data: out };
}
