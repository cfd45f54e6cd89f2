/**
 * Where a floating list stands under the control it belongs to. The window pins every element's
 * transform, so that every element is a layer of its own: a list drawn inside its control's
 * boxes would lie under whatever the screen draws after them. Floating lists are therefore drawn
 * at the end of the page, at window coordinates, and placed by their left and top edges.
 */

/** Above every screen and dialog of the window; tooltips (1100) stay above the lists. */
export const FLOATING_LIST_Z_INDEX = 1000;
/** The gap between a control and its list. */
export const FLOATING_LIST_GAP_PX = 4;
/** The least distance between a list and the window's left and right edges. */
export const FLOATING_LIST_MARGIN_PX = 8;

/** A box in window coordinates. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface FloatingListOptions {
  /** Which edge of the control the list lines up with. */
  readonly align: 'left' | 'right';
  /** `anchor`: exactly as wide as the control; `content`: as its content needs, never narrower than the control. */
  readonly width: 'anchor' | 'content';
  readonly gap?: number;
  readonly margin?: number;
}

/** The list's place: its left and top edges, its width (or least width) and whether it shows. */
export interface FloatingPlace {
  readonly left: number;
  readonly top: number;
  /** The list's width for `width: 'anchor'`; else null. */
  readonly width: number | null;
  readonly minWidth: number;
  /** False while the control lies wholly outside the visible part of the boxes that scroll it. */
  readonly shown: boolean;
}

/** The common part of two boxes (an empty box when they do not meet). */
export function intersectBoxes(a: Box, b: Box): Box {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  return { left, top, right: Math.max(left, Math.min(a.right, b.right)), bottom: Math.max(top, Math.min(a.bottom, b.bottom)) };
}

/**
 * The place of a list under `anchor`: `gap` below it, its left or right edge on the anchor's,
 * kept `margin` inside the window's width where it fits; `listWidth` is the list's drawn width
 * (0 before it is drawn). `view` is the visible part of the boxes that clip the anchor.
 */
export function placeFloatingList(anchor: Box, listWidth: number, windowWidth: number, view: Box, options: FloatingListOptions): FloatingPlace {
  const gap = options.gap ?? FLOATING_LIST_GAP_PX;
  const margin = options.margin ?? FLOATING_LIST_MARGIN_PX;
  const anchorWidth = Math.max(0, anchor.right - anchor.left);
  const width = options.width === 'anchor' ? anchorWidth : Math.max(anchorWidth, listWidth);
  const wanted = options.align === 'left' ? anchor.left : anchor.right - width;
  const left = Math.max(margin, Math.min(wanted, windowWidth - margin - width));
  const shown = anchor.bottom > view.top && anchor.top < view.bottom && anchor.right > view.left && anchor.left < view.right;
  return {
    left: width + 2 * margin > windowWidth ? Math.max(0, Math.min(wanted, windowWidth - width)) : left,
    top: anchor.bottom + gap,
    width: options.width === 'anchor' ? anchorWidth : null,
    minWidth: anchorWidth,
    shown,
  };
}
