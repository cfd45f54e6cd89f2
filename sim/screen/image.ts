/**
 * Pixel work of the simulated screen helper: decoding the frames (PNG or JPEG), bilinear crops
 * scaled to the requested output size, the recording JPEG, and a coarse ink map that tells
 * which name line of a frame a recognition request shows.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/** Decodes a PNG or JPEG file's bytes to RGBA; fails on anything else. */
export function decodeImage(bytes: Uint8Array): Rgba {
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
    return { width: img.width, height: img.height, data: img.data };
  }
  throw new Error('not a PNG or JPEG image');
}

export function encodeJpeg(image: Rgba, quality = 80): Buffer {
  return jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality).data;
}

export function encodePng(image: Rgba): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength).copy(png.data);
  return PNG.sync.write(png);
}

/**
 * The rectangle `box` (fractional, in image pixels after `scale`) drawn onto `ow` × `oh` pixels
 * with bilinear filtering and half-pixel centres. Inside the image alpha is 255; an output pixel
 * whose sample point lies outside the image is all 0.
 */
export function cropScaled(image: Rgba | undefined, box: Box, ow: number, oh: number, scale = 1): Uint8Array {
  const out = new Uint8Array(ow * oh * 4);
  if (!image || image.width === 0 || image.height === 0) return out;
  const { width: W, height: H, data } = image;
  const bx = box.x * scale;
  const by = box.y * scale;
  const sxStep = (box.w * scale) / ow;
  const syStep = (box.h * scale) / oh;
  for (let j = 0; j < oh; j++) {
    const sy = by + (j + 0.5) * syStep - 0.5;
    if (sy < -0.5 || sy >= H - 0.5) continue;
    const cy = Math.min(Math.max(sy, 0), H - 1);
    const y0 = Math.floor(cy);
    const y1 = Math.min(H - 1, y0 + 1);
    const fy = cy - y0;
    for (let i = 0; i < ow; i++) {
      const sx = bx + (i + 0.5) * sxStep - 0.5;
      if (sx < -0.5 || sx >= W - 0.5) continue;
      const cx = Math.min(Math.max(sx, 0), W - 1);
      const x0 = Math.floor(cx);
      const x1 = Math.min(W - 1, x0 + 1);
      const fx = cx - x0;
      const o = (j * ow + i) * 4;
      const p00 = (y0 * W + x0) * 4;
      const p10 = (y0 * W + x1) * 4;
      const p01 = (y1 * W + x0) * 4;
      const p11 = (y1 * W + x1) * 4;
      for (let c = 0; c < 3; c++) {
        const top = (data[p00 + c] ?? 0) * (1 - fx) + (data[p10 + c] ?? 0) * fx;
        const bottom = (data[p01 + c] ?? 0) * (1 - fx) + (data[p11 + c] ?? 0) * fx;
        out[o + c] = Math.round(top * (1 - fy) + bottom * fy);
      }
      out[o + 3] = 255;
    }
  }
  return out;
}

const GRID_W = 64;
const GRID_H = 8;

/** Share of ink per cell of a 64 × 8 grid over the part `area` of an image. */
function inkGrid(width: number, area: Box, isInk: (i: number) => boolean): Float32Array {
  const grid = new Float32Array(GRID_W * GRID_H);
  const counts = new Float32Array(GRID_W * GRID_H);
  for (let y = area.y; y < area.y + area.h; y++) {
    const gy = Math.min(GRID_H - 1, Math.floor(((y - area.y) * GRID_H) / area.h));
    for (let x = area.x; x < area.x + area.w; x++) {
      const gx = Math.min(GRID_W - 1, Math.floor(((x - area.x) * GRID_W) / area.w));
      const cell = gy * GRID_W + gx;
      counts[cell] = (counts[cell] ?? 0) + 1;
      if (isInk((y * width + x) * 4)) grid[cell] = (grid[cell] ?? 0) + 1;
    }
  }
  for (let i = 0; i < grid.length; i++) grid[i] = (counts[i] ?? 0) > 0 ? (grid[i] ?? 0) / (counts[i] ?? 1) : 0;
  return grid;
}

/** Ink map of a name line as it stands in a frame: white letters (every channel above 150). */
export function nameLineInk(frame: Rgba, line: Box): Float32Array {
  const w = 376;
  const h = 50;
  const crop = cropScaled(frame, line, w, h);
  return inkGrid(w, { x: 0, y: 0, w, h }, (i) => Math.min(crop[i] ?? 0, crop[i + 1] ?? 0, crop[i + 2] ?? 0) > 150);
}

/**
 * Ink map of a recognition request: the prepared line shows dark letters on a light ground
 * (binarised, or inverted grey), possibly upscaled and framed by a white margin, which is left out.
 */
export function requestInk(image: Rgba): Float32Array {
  const { width, height, data } = image;
  let margin = 0;
  for (const m of [16]) {
    if (width <= 2 * m || height <= 2 * m) continue;
    let white = true;
    for (let y = 0; y < height && white; y++) {
      for (let x = 0; x < width; x++) {
        if (x >= m && x < width - m && y >= m && y < height - m) continue;
        const i = (y * width + x) * 4;
        if ((data[i] ?? 0) < 255 || (data[i + 1] ?? 0) < 255 || (data[i + 2] ?? 0) < 255) {
          white = false;
          break;
        }
      }
    }
    if (white) margin = m;
  }
  const area = { x: margin, y: margin, w: width - 2 * margin, h: height - 2 * margin };
  return inkGrid(width, area, (i) => ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3 < 128);
}

/** Differing ink over the ink of both maps; 0 for two empty maps. */
export function inkDistance(a: Float32Array, b: Float32Array): number {
  let diff = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    diff += Math.abs(x - y);
    sum += x + y;
  }
  return sum === 0 ? 0 : diff / sum;
}

export function hasInk(map: Float32Array): boolean {
  return map.some((v) => v > 0);
}
