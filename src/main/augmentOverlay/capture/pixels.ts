/**
 * Image operations on the small crops of one check (border strips 6 × 400, name lines 376 × 50)
 * and the presence rule that tells from the three border strips whether augment cards are on
 * screen and of which border family. Every function is pure: it reads its input, never changes
 * it, and returns a new value. The reference colours are fixed; no colour seen during play is
 * ever added to them.
 */

/** An image: width × height × 4 bytes, rows from the top, red, green, blue, alpha. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Red, green and blue; fractional for mean colours. */
export type Rgb = readonly [number, number, number];

/** Border family of a card: the three rarities, or `learned` for cards confirmed by their names. */
export type BorderFamily = 'gold' | 'prismatic' | 'silver' | 'learned';

/** Presence of cards in one check, decided from the three border strips alone. */
export interface PresenceResult {
  readonly visible: boolean;
  readonly family: BorderFamily | null;
  /** Mean colour of each strip, in slot order. */
  readonly colors: ReadonlyArray<Rgb>;
  /** Each strip's family, in slot order. */
  readonly families: ReadonlyArray<BorderFamily | null>;
  /** Not visible, but one strip of a known colour or three uniform bright strips: the names decide. */
  readonly candidate: boolean;
}

/** A coarse map of where the ink of a binarized name line lies. */
export type Fingerprint = Float32Array;

/** Columns of the fingerprint grid. */
export const FP_W = 64;
/** Rows of the fingerprint grid. */
export const FP_H = 8;

/** Reference border colours of the families, at rest and under the mouse-over glow. */
export const REFERENCE: Readonly<Record<'gold' | 'prismatic' | 'silver', { readonly rest: Rgb; readonly glow: Rgb }>> = {
  gold: { rest: [162, 135, 111], glow: [212, 185, 150] },
  prismatic: { rest: [182, 180, 227], glow: [207, 204, 243] },
  silver: { rest: [200, 207, 229], glow: [247, 242, 246] },
};
/** Largest RGB distance to a reference colour. */
export const MAX_DISTANCE = 35;
/** The grey border of the silver rarity. */
export const SILVER_GRAY: Rgb = [122, 122, 122];
/** Largest RGB distance to the grey silver border. */
export const GRAY_DISTANCE = 14;
/** Largest distance of a strip's colour to the mean of the three for a uniform-colour candidate. */
export const CANDIDATE_SPREAD = 25;
/** Smallest mean brightness of a uniform-colour candidate. */
export const CANDIDATE_MIN_BRIGHTNESS = 70;

const BORDER_CANDIDATES: ReadonlyArray<{ readonly family: 'gold' | 'prismatic' | 'silver'; readonly rgb: Rgb; readonly radius: number }> = [
  { family: 'gold', rgb: REFERENCE.gold.rest, radius: MAX_DISTANCE },
  { family: 'gold', rgb: REFERENCE.gold.glow, radius: MAX_DISTANCE },
  { family: 'prismatic', rgb: REFERENCE.prismatic.rest, radius: MAX_DISTANCE },
  { family: 'prismatic', rgb: REFERENCE.prismatic.glow, radius: MAX_DISTANCE },
  { family: 'silver', rgb: REFERENCE.silver.rest, radius: MAX_DISTANCE },
  { family: 'silver', rgb: REFERENCE.silver.glow, radius: MAX_DISTANCE },
  { family: 'silver', rgb: SILVER_GRAY, radius: GRAY_DISTANCE },
];

/** Euclidean distance over the three channels. */
export function rgbDistance(a: Rgb, b: Rgb): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/** Mean red, green and blue over all pixels (alpha ignored); 0, 0, 0 without pixels. */
export function meanColor(image: RgbaImage): Rgb {
  const pixels = image.width * image.height;
  if (pixels <= 0) return [0, 0, 0];
  let r = 0;
  let g = 0;
  let b = 0;
  const d = image.data;
  for (let i = 0; i < pixels * 4; i += 4) {
    r += d[i]!;
    g += d[i + 1]!;
    b += d[i + 2]!;
  }
  return [r / pixels, g / pixels, b / pixels];
}

/** Black (0, 0, 0, 255) where the smallest channel is above `threshold`, white elsewhere. */
export function binarizeWhiteText(image: RgbaImage, threshold = 150): RgbaImage {
  const pixels = image.width * image.height;
  const src = image.data;
  const out = new Uint8Array(pixels * 4);
  for (let i = 0; i < pixels * 4; i += 4) {
    const ink = Math.min(src[i]!, src[i + 1]!, src[i + 2]!) > threshold;
    const v = ink ? 0 : 255;
    out[i] = v;
    out[i + 1] = v;
    out[i + 2] = v;
    out[i + 3] = 255;
  }
  return { width: image.width, height: image.height, data: out };
}

/** Share of pixels whose red byte is 0 in a binarized image; 0 without pixels. */
export function inkRatio(image: RgbaImage): number {
  const pixels = image.width * image.height;
  if (pixels <= 0) return 0;
  let ink = 0;
  for (let i = 0; i < pixels * 4; i += 4) if (image.data[i] === 0) ink++;
  return ink / pixels;
}

/** Twice as wide and twice as high, bilinear with pixel centres aligned; fractions dropped. */
export function upscale2x(image: RgbaImage): RgbaImage {
  const { width, height, data } = image;
  const ow = width * 2;
  const oh = height * 2;
  const out = new Uint8Array(ow * oh * 4);
  if (width <= 0 || height <= 0) return { width: ow, height: oh, data: out };
  for (let y = 0; y < oh; y++) {
    const sy = Math.min(Math.max((y + 0.5) / 2 - 0.5, 0), height - 1);
    const y0 = Math.floor(sy);
    const y1 = Math.min(height - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < ow; x++) {
      const sx = Math.min(Math.max((x + 0.5) / 2 - 0.5, 0), width - 1);
      const x0 = Math.floor(sx);
      const x1 = Math.min(width - 1, x0 + 1);
      const fx = sx - x0;
      const p00 = (y0 * width + x0) * 4;
      const p10 = (y0 * width + x1) * 4;
      const p01 = (y1 * width + x0) * 4;
      const p11 = (y1 * width + x1) * 4;
      const o = (y * ow + x) * 4;
      for (let c = 0; c < 4; c++) {
        const top = data[p00 + c]! * (1 - fx) + data[p10 + c]! * fx;
        const bottom = data[p01 + c]! * (1 - fx) + data[p11 + c]! * fx;
        out[o + c] = Math.floor(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return { width: ow, height: oh, data: out };
}

/** A grey image of 255 minus each pixel's smallest channel, alpha 255: white letters turn dark. */
export function invertedGray(image: RgbaImage): RgbaImage {
  const pixels = image.width * image.height;
  const src = image.data;
  const out = new Uint8Array(pixels * 4);
  for (let i = 0; i < pixels * 4; i += 4) {
    const v = 255 - Math.min(src[i]!, src[i + 1]!, src[i + 2]!);
    out[i] = v;
    out[i + 1] = v;
    out[i + 2] = v;
    out[i + 3] = 255;
  }
  return { width: image.width, height: image.height, data: out };
}

/** The image inside an opaque white margin of `margin` pixels on every side. */
export function padWhite(image: RgbaImage, margin: number): RgbaImage {
  const m = Math.max(0, Math.floor(margin));
  const width = image.width + 2 * m;
  const height = image.height + 2 * m;
  const out = new Uint8Array(width * height * 4).fill(255);
  const row = image.width * 4;
  for (let y = 0; y < image.height; y++) {
    out.set(image.data.subarray(y * row, (y + 1) * row), ((y + m) * width + m) * 4);
  }
  return { width, height, data: out };
}

/**
 * The 64 × 8 fingerprint of a binarized line: each pixel falls into the cell of its proportional
 * position, and each cell holds the share of its pixels that are ink.
 */
export function fingerprint(image: RgbaImage): Fingerprint {
  const cells = new Float32Array(FP_W * FP_H);
  const counts = new Uint32Array(FP_W * FP_H);
  const { width, height, data } = image;
  if (width <= 0 || height <= 0) return cells;
  const colCell = new Uint16Array(width);
  for (let x = 0; x < width; x++) colCell[x] = Math.min(FP_W - 1, Math.floor((x * FP_W) / width));
  for (let y = 0; y < height; y++) {
    const rowBase = Math.min(FP_H - 1, Math.floor((y * FP_H) / height)) * FP_W;
    for (let x = 0; x < width; x++) {
      const cell = rowBase + colCell[x]!;
      counts[cell]!++;
      if (data[(y * width + x) * 4] === 0) cells[cell]!++;
    }
  }
  for (let i = 0; i < cells.length; i++) if (counts[i]! > 0) cells[i] = cells[i]! / counts[i]!;
  return cells;
}

/**
 * The fingerprint and ink ratio of the line that `binarizeWhiteText(image, threshold)` would give,
 * read from the colour line in one pass without building the binarized copy (a check of an
 * unchanged card needs only these two).
 */
export function inkFingerprint(image: RgbaImage, threshold = 150): { readonly fp: Fingerprint; readonly ink: number } {
  const cells = new Float32Array(FP_W * FP_H);
  const counts = new Uint32Array(FP_W * FP_H);
  const { width, height, data } = image;
  if (width <= 0 || height <= 0) return { fp: cells, ink: 0 };
  const colCell = new Uint16Array(width);
  for (let x = 0; x < width; x++) colCell[x] = Math.min(FP_W - 1, Math.floor((x * FP_W) / width));
  let ink = 0;
  for (let y = 0; y < height; y++) {
    const rowBase = Math.min(FP_H - 1, Math.floor((y * FP_H) / height)) * FP_W;
    let i = y * width * 4;
    for (let x = 0; x < width; x++, i += 4) {
      const cell = rowBase + colCell[x]!;
      counts[cell]!++;
      const r = data[i]!;
      const g = data[i + 1]!;
      const b = data[i + 2]!;
      if ((r < g ? (r < b ? r : b) : g < b ? g : b) > threshold) {
        cells[cell]!++;
        ink++;
      }
    }
  }
  for (let i = 0; i < cells.length; i++) if (counts[i]! > 0) cells[i] = cells[i]! / counts[i]!;
  return { fp: cells, ink: ink / (width * height) };
}

/** Ink that differs divided by the ink of both: 0 for equal lines, 1 for disjoint ones, 0 when both are empty. */
export function fingerprintDistance(a: Fingerprint, b: Fingerprint): number {
  let diff = 0;
  let sum = 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    diff += Math.abs(a[i]! - b[i]!);
    sum += a[i]! + b[i]!;
  }
  return sum === 0 ? 0 : diff / sum;
}

/** The family of the nearest reference within its radius; the earlier reference wins a tie. */
export function classifyBorder(color: Rgb): Exclude<BorderFamily, 'learned'> | null {
  let best: (typeof BORDER_CANDIDATES)[number] | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const candidate of BORDER_CANDIDATES) {
    const d = rgbDistance(color, candidate.rgb);
    if (d <= candidate.radius && d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best?.family ?? null;
}

/** The mean of three or more colours that lie close together and are bright enough, else none. */
export function uniformColor(colors: ReadonlyArray<Rgb>): Rgb | null {
  if (colors.length < 3) return null;
  const channel = (c: 0 | 1 | 2): number => colors.reduce((sum, rgb) => sum + rgb[c], 0) / colors.length;
  const mean: Rgb = [channel(0), channel(1), channel(2)];
  if ((mean[0] + mean[1] + mean[2]) / 3 < CANDIDATE_MIN_BRIGHTNESS) return null;
  const spread = Math.max(...colors.map((rgb) => rgbDistance(rgb, mean)));
  return spread <= CANDIDATE_SPREAD ? mean : null;
}

/** Presence from the three border strips: two known strips make the cards visible. */
export function detectCards(strips: ReadonlyArray<RgbaImage>): PresenceResult {
  const colors = strips.map(meanColor);
  const families = colors.map(classifyBorder);
  const known = families.filter((f) => f !== null).length;
  const visible = known >= 2;
  let family: BorderFamily | null = null;
  if (visible) {
    const counts = new Map<BorderFamily, number>();
    for (const f of families) if (f) counts.set(f, (counts.get(f) ?? 0) + 1);
    let most = 0;
    // Map order is first appearance from the left, so a tie keeps the leftmost family.
    for (const [f, n] of counts) {
      if (n > most) {
        most = n;
        family = f;
      }
    }
  }
  const candidate = !visible && (known >= 1 || uniformColor(colors) !== null);
  return { visible, family, colors, families, candidate };
}
