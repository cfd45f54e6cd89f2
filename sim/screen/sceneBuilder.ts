/**
 * Small generated scenes for the simulated screen: a plain red window (the window check of the
 * protocol cases), an image split red | blue (file crops and their scale), and a card scene
 * with three bordered cards whose name lines carry distinct white marks.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FrameCard, FrameRect, FrameSpec } from './frames.js';
import { encodeJpeg, encodePng, type Rgba } from './image.js';

type Rgb = readonly [number, number, number];

function canvas(width: number, height: number, color: Rgb): { image: Rgba; fill(rect: FrameRect, color: Rgb): void } {
  const data = new Uint8Array(width * height * 4);
  const fill = (rect: FrameRect, [r, g, b]: Rgb): void => {
    const x0 = Math.max(0, Math.round(rect.x));
    const y0 = Math.max(0, Math.round(rect.y));
    const x1 = Math.min(width, Math.round(rect.x + rect.w));
    const y1 = Math.min(height, Math.round(rect.y + rect.h));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * width + x) * 4;
        data[i] = r;
        data[i + 1] = g;
        data[i + 2] = b;
        data[i + 3] = 255;
      }
    }
  };
  fill({ x: 0, y: 0, w: width, h: height }, color);
  return { image: { width, height, data }, fill };
}

/** The red window of the window check: an 800 × 600 client area at 400, 200 of a 1920 × 1080 screen. */
export const RED_WINDOW: FrameRect = { x: 400, y: 200, w: 800, h: 600 };

export function writeRedWindowScene(dir: string): FrameSpec {
  const c = canvas(1920, 1080, [30, 30, 30]);
  c.fill(RED_WINDOW, [230, 20, 20]);
  const file = join(dir, 'red-window.png');
  writeFileSync(file, encodePng(c.image));
  return { file, width: 1920, height: 1080, kind: 'empty', window: RED_WINDOW, cards: [] };
}

/** A JPEG of `width` × 9/16 pixels: red left half, blue right half. */
export function writeSplitImage(dir: string, width: number): string {
  const height = Math.round((width * 9) / 16);
  const c = canvas(width, height, [220, 30, 30]);
  c.fill({ x: width / 2, y: 0, w: width / 2, h: height }, [30, 30, 220]);
  const file = join(dir, `split-${width}.jpg`);
  writeFileSync(file, encodeJpeg(c.image, 90));
  return file;
}

const BORDER: Record<FrameCard['rarity'], Rgb> = { silver: [200, 207, 229], gold: [162, 135, 111], prismatic: [182, 180, 227] };
const CARD_X: ReadonlyArray<readonly [number, number]> = [
  [576, 1000],
  [1067, 1490],
  [1556, 1986],
];

/** A card scene at the card layout of a 2560 × 1440 screen, scaled to `width` × `height`. */
export function writeCardScene(
  dir: string,
  name: string,
  cards: ReadonlyArray<{ rarity: FrameCard['rarity']; name: string; id: number; readings?: FrameCard['readings'] }>,
  width = 2560,
  height = 1440,
): FrameSpec {
  const scale = height / 1440;
  const cx = width / 2;
  const mapX = (x: number): number => Math.round(cx + (x - 1280) * scale);
  const mapY = (y: number): number => Math.round(y * scale);
  const c = canvas(width, height, [18, 24, 34]);
  const out: FrameCard[] = [];
  cards.forEach((card, slot) => {
    const [left, right] = CARD_X[slot] ?? [0, 0];
    c.fill({ x: mapX(left), y: mapY(262), w: mapX(right) - mapX(left), h: mapY(954) - mapY(262) }, BORDER[card.rarity]);
    c.fill({ x: mapX(left + 10), y: mapY(272), w: mapX(right - 10) - mapX(left + 10), h: mapY(944) - mapY(272) }, [28, 30, 44]);
    const nameLine = { x: mapX(left + 24), y: mapY(560), w: mapX(right - 24) - mapX(left + 24), h: mapY(610) - mapY(560) };
    // White marks standing in for the letters, placed by the card's id so that each line differs.
    let seed = card.id * 7919 + 17;
    let x = left + 40;
    while (x < right - 50) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const w = 6 + (seed % 22);
      const gap = 4 + ((seed >> 8) % 14);
      c.fill({ x: mapX(x), y: mapY(576), w: Math.max(1, Math.round(w * scale)), h: Math.round(28 * scale) }, [245, 245, 245]);
      x += w + gap;
    }
    out.push({ rarity: card.rarity, name: card.name, id: card.id, nameLine, ...(card.readings ? { readings: card.readings } : {}) });
  });
  const file = join(dir, `${name}.png`);
  writeFileSync(file, encodePng(c.image));
  return { file, width, height, kind: 'augments', window: { x: 0, y: 0, w: width, h: height }, cards: out };
}
