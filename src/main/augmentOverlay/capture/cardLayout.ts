/**
 * Geometry of an augment selection: where the three cards, the strip inside each card's left
 * border and each card's name line lie inside the game's content area, and which regions one
 * check asks the screen helper for. Every number is measured on a 2560×1440 screen; any other
 * area is served by scaling about its horizontal centre by the ratio of its height to 1440.
 * Pure: no state, no shell.
 */

/** A rectangle: top-left corner and size, in the units of the area it was computed in. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A width and a height. */
export interface Size {
  readonly w: number;
  readonly h: number;
}

/** A capture rectangle plus the size in pixels to which the helper scales its crop. */
export interface GrabRegion extends Rect {
  readonly ow: number;
  readonly oh: number;
}

/** The three rectangles of one card: the whole card, its left border strip and its name line. */
export interface CardSlot {
  readonly card: Rect;
  readonly border: Rect;
  readonly name: Rect;
}

/** Height of the base content area. */
export const BASE_HEIGHT = 1440;
/** Horizontal centre of the base content area. */
export const BASE_CENTER_X = 1280;
/** Left and right edge of cards 1, 2 and 3. */
export const CARD_X: ReadonlyArray<readonly [number, number]> = [
  [576, 1000],
  [1067, 1490],
  [1556, 1986],
];
/** Top edge of every card. */
export const CARD_TOP = 262;
/** Bottom edge of every card. */
export const CARD_BOTTOM = 954;
/** The border strip begins this far inside the card's left edge. */
export const BORDER_INSET = 2;
/** Width of the border strip. */
export const BORDER_WIDTH = 6;
/** Top of the border strip (the middle of the card, where the mouse-over glow is weakest). */
export const BORDER_TOP = 400;
/** Bottom of the border strip. */
export const BORDER_BOTTOM = 800;
/** The name line stays this far inside both card edges, clear of the border glow. */
export const NAME_INSET = 24;
/** Top of the name line. */
export const NAME_TOP = 560;
/** Bottom of the name line; lower, the top edge of the tag box under the name would enter it. */
export const NAME_BOTTOM = 610;
/** Largest title bar that `gameContentRect` removes. */
export const MAX_TITLE_BAR = 40;
/** Output size of every border crop. */
export const BORDER_OUT: Size = { w: 6, h: 400 };
/** Output size of every name crop: card 1's name width by the line's height. */
export const NAME_OUT: Size = { w: 376, h: 50 };

/** Nearest integer, halves upward (196.5 gives 197). */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The three card slots inside a content area, left card first. */
export function cardLayoutIn(area: Rect): CardSlot[] {
  const scale = area.h / BASE_HEIGHT;
  const centre = area.x + area.w / 2;
  const mapX = (x: number): number => roundHalfUp(centre + (x - BASE_CENTER_X) * scale);
  const mapY = (y: number): number => roundHalfUp(area.y + y * scale);
  const rect = (x0: number, y0: number, x1: number, y1: number): Rect => {
    const x = mapX(x0);
    const y = mapY(y0);
    return { x, y, w: Math.max(1, mapX(x1) - x), h: Math.max(1, mapY(y1) - y) };
  };
  return CARD_X.map(([left, right]) => ({
    card: rect(left, CARD_TOP, right, CARD_BOTTOM),
    border: rect(left + BORDER_INSET, BORDER_TOP, left + BORDER_INSET + BORDER_WIDTH, BORDER_BOTTOM),
    name: rect(left + NAME_INSET, NAME_TOP, right - NAME_INSET, NAME_BOTTOM),
  }));
}

/** The three slots of a game that fills a screen of `width` × `height`. */
export function cardLayout(width: number, height: number): CardSlot[] {
  return cardLayoutIn({ x: 0, y: 0, w: width, h: height });
}

/**
 * The content area of a game window whose rectangle includes a title bar: up to 40 extra rows
 * above the height that `aspect` (height over width of the configured resolution) expects are
 * removed from the top; any other window is returned unchanged.
 */
export function gameContentRect(window: Rect, aspect: number = 9 / 16): Rect {
  const expected = roundHalfUp(window.w * aspect);
  const extra = window.h - expected;
  if (extra > 0 && extra <= MAX_TITLE_BAR) return { x: window.x, y: window.y + extra, w: window.w, h: expected };
  return window;
}

/** The regions of one check: the three border strips, then, with `withNames`, the three name lines. */
export function grabRegionsFor(slots: ReadonlyArray<CardSlot>, withNames: boolean): GrabRegion[] {
  const regions: GrabRegion[] = slots.map((s) => ({ ...s.border, ow: BORDER_OUT.w, oh: BORDER_OUT.h }));
  if (withNames) for (const s of slots) regions.push({ ...s.name, ow: NAME_OUT.w, oh: NAME_OUT.h });
  return regions;
}
