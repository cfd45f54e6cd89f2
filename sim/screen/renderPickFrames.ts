/**
 * Renders the committed pick-flash frames of the fake screen from the rendered gold selection
 * (`augments-gold-2560.jpg`): the moment after a click, when the clicked card's inside fills with
 * light while the other two cards go dark, and the tails of that effect. They stay out of
 * `frames/manifest.json` (whose frames all show readable cards or none); `pickFrame` describes
 * one for the fake screen.
 *
 * The frames are committed; nothing at test time runs this script. Run it again after changing
 * the selection scene:  npx tsx sim/screen/renderPickFrames.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FRAMES_DIR } from './frames.js';
import { decodeImage, encodeJpeg, type Rgba } from './image.js';

const SOURCE = 'augments-gold-2560.jpg';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The three cards of the 2560×1440 selection, with each card's left border strip and name line. */
const CARDS: ReadonlyArray<{ readonly card: Box; readonly border: Box; readonly name: Box }> = [
  { card: { x: 576, y: 262, w: 424, h: 692 }, border: { x: 578, y: 400, w: 6, h: 400 }, name: { x: 600, y: 560, w: 376, h: 50 } },
  { card: { x: 1067, y: 262, w: 423, h: 692 }, border: { x: 1069, y: 400, w: 6, h: 400 }, name: { x: 1091, y: 560, w: 375, h: 50 } },
  { card: { x: 1556, y: 262, w: 430, h: 692 }, border: { x: 1558, y: 400, w: 6, h: 400 }, name: { x: 1580, y: 560, w: 382, h: 50 } },
];

/** A card's inside: less 17 % at left and right, 10 % at the top and 9 % at the bottom. */
function innerRect(card: Box): Box {
  return {
    x: Math.round(card.x + 0.17 * card.w),
    y: Math.round(card.y + 0.1 * card.h),
    w: Math.round(card.w * 0.66),
    h: Math.round(card.h * 0.81),
  };
}

type Look = 'lit' | 'weak' | 'glow' | 'dim' | 'dark' | 'followUp' | 'followUpUnread' | 'hover' | 'keep';

/** The pick frames: the look of each of the three cards. */
const PICK_FRAMES: ReadonlyArray<{ readonly file: string; readonly cards: readonly [Look, Look, Look] }> = [
  // The clicked middle card full of light, its border still lit; the other two dark.
  { file: 'pick-flash-mid-2560.jpg', cards: ['dark', 'lit', 'dark'] },
  // The same on the left card: a second, conflicting flash.
  { file: 'pick-flash-left-2560.jpg', cards: ['lit', 'dark', 'dark'] },
  { file: 'pick-flash-right-2560.jpg', cards: ['dark', 'dark', 'lit'] },
  // The pointer resting on the right card: its frame brightened past every card colour, the inside a little lighter.
  { file: 'pick-hover-right-2560.jpg', cards: ['keep', 'keep', 'hover'] },
  // One card's inside lit while the other two stay as they were (a refreshed card, no click).
  { file: 'pick-lit-alone-mid-2560.jpg', cards: ['keep', 'lit', 'keep'] },
  // Only the tail of the effect caught after a capture pause: a dimmer inside, a neighbour half dark.
  { file: 'pick-weak-mid-2560.jpg', cards: ['keep', 'weak', 'dark'] },
  // Every border already dark, only the picked inside still glowing, then fading.
  { file: 'pick-afterglow-mid-2560.jpg', cards: ['dark', 'glow', 'dark'] },
  { file: 'pick-afterglow-dim-mid-2560.jpg', cards: ['dark', 'dim', 'dark'] },
  // A follow-up set of three cards whose borders are lit in a colour of no card family.
  { file: 'pick-followup-2560.jpg', cards: ['followUp', 'followUp', 'followUp'] },
  // The same follow-up set with nothing legible on its name lines.
  { file: 'pick-followup-unread-2560.jpg', cards: ['followUpUnread', 'followUpUnread', 'followUpUnread'] },
];

function scale(image: Rgba, x0: number, y0: number, w: number, h: number, paint: (r: number, g: number, b: number) => [number, number, number]): void {
  for (let y = y0; y < y0 + h; y++) {
    for (let x = x0; x < x0 + w; x++) {
      const i = (y * image.width + x) * 4;
      const [r, g, b] = paint(image.data[i]!, image.data[i + 1]!, image.data[i + 2]!);
      image.data[i] = r;
      image.data[i + 1] = g;
      image.data[i + 2] = b;
    }
  }
}

const mix = (c: number, target: number, share: number): number => Math.round(c + (target - c) * share);

function render(base: Rgba, looks: readonly [Look, Look, Look]): Rgba {
  const image: Rgba = { width: base.width, height: base.height, data: new Uint8Array(base.data) };
  CARDS.forEach((slot, k) => {
    const { x, y, w, h } = slot.card;
    const inner = innerRect(slot.card);
    const look = looks[k]!;
    if (look === 'dark') scale(image, x, y, w, h, (r, g, b) => [r * 0.15, g * 0.15, b * 0.15]);
    if (look === 'lit') {
      scale(image, x, y, w, h, (r, g, b) => [mix(r, 240, 0.5), mix(g, 225, 0.5), mix(b, 190, 0.5)]);
      scale(image, inner.x, inner.y, inner.w, inner.h, (r, g, b) => [mix(r, 250, 0.9), mix(g, 240, 0.9), mix(b, 215, 0.9)]);
    }
    if (look === 'weak') {
      // A dim inside with a band of light left at its top.
      scale(image, inner.x, inner.y, inner.w, inner.h, (r, g, b) => [mix(r, 200, 0.25), mix(g, 185, 0.25), mix(b, 150, 0.25)]);
      scale(image, inner.x, inner.y, inner.w, Math.round(inner.h * 0.12), () => [250, 240, 215]);
    }
    if (look === 'glow' || look === 'dim') {
      const share = look === 'glow' ? 0.75 : 0.4;
      scale(image, x, y, w, h, (r, g, b) => [r * 0.2, g * 0.2, b * 0.2]);
      scale(image, inner.x, inner.y, inner.w, inner.h, (r, g, b) => [mix(r, 150, share), mix(g, 130, share), mix(b, 100, share)]);
    }
    if (look === 'hover') {
      scale(image, x, y, w, h, (r, g, b) => [mix(r, 255, 0.1), mix(g, 245, 0.1), mix(b, 200, 0.1)]);
      scale(image, slot.border.x, slot.border.y - 140, slot.border.w, slot.border.h + 280, () => [255, 240, 170]);
    }
    if (look === 'followUp' || look === 'followUpUnread') scale(image, slot.border.x, slot.border.y - 140, slot.border.w, slot.border.h + 280, () => [235, 205, 80]);
    if (look === 'followUpUnread') scale(image, slot.name.x, slot.name.y, slot.name.w, slot.name.h, (r, g, b) => [r * 0.3, g * 0.3, b * 0.3]);
  });
  return image;
}

function main(): void {
  const base = decodeImage(readFileSync(join(FRAMES_DIR, SOURCE)));
  for (const frame of PICK_FRAMES) writeFileSync(join(FRAMES_DIR, frame.file), encodeJpeg(render(base, frame.cards), 60));
}

main();
