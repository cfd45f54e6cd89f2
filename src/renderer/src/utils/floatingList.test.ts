/*
 * Checks the geometry of `placeFloatingList` and `intersectBoxes` with plain numbers, without a
 * page. The first table runs each anchor through a 480 px window and compares the whole place, the
 * second varies just the anchor against a smaller view to test `shown`. Boxes are built from sizes
 * by a helper, since `Box` holds edges.
 */
import { describe, expect, it } from 'vitest';
import { intersectBoxes, placeFloatingList, type Box, type FloatingListOptions } from './floatingList';

const WINDOW = 480;
const VIEW: Box = { left: 0, top: 0, right: WINDOW, bottom: 700 };
const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });

describe('placeFloatingList', () => {
  it.each<[string, Box, number, Partial<FloatingListOptions>, { left: number; top: number; width: number | null; minWidth: number }]>([
    ['left edges together, 4 px below', box(100, 50, 105, 28), 140, { align: 'left' }, { left: 100, top: 82, width: null, minWidth: 105 }],
    ['right edges together for a wider list', box(300, 50, 105, 28), 140, { align: 'right' }, { left: 265, top: 82, width: null, minWidth: 105 }],
    ['a narrower list takes the button width, right aligned too', box(300, 50, 120, 40), 90, { align: 'right' }, { left: 300, top: 94, width: null, minWidth: 120 }],
    ['kept 8 px inside the right window edge', box(400, 50, 60, 28), 140, { align: 'left' }, { left: 332, top: 82, width: null, minWidth: 60 }],
    ['kept 8 px inside the left window edge', box(2, 50, 60, 28), 140, { align: 'right' }, { left: 8, top: 82, width: null, minWidth: 60 }],
    ['a list wider than the window starts at its left edge', box(100, 50, 60, 28), 500, { align: 'left' }, { left: 0, top: 82, width: null, minWidth: 60 }],
    ['exactly as wide as the input, before it is drawn', box(12, 100, 185, 36), 0, { align: 'left', width: 'anchor' }, { left: 12, top: 140, width: 185, minWidth: 185 }],
    ['exactly as wide as the input, whatever its content', box(228, 100, 185, 36), 400, { align: 'left', width: 'anchor' }, { left: 228, top: 140, width: 185, minWidth: 185 }],
  ])('%s', (_name, anchor, listWidth, options, expected) => {
    // The defaults come first so that a row's own options override them. Example for the right
    // window edge: the wanted left is 400, the limit is 480 - 8 - 140 = 332, and the smaller wins.
    const place = placeFloatingList(anchor, listWidth, WINDOW, VIEW, { align: 'left', width: 'content', ...options });
    expect(place).toEqual({ ...expected, shown: true });
  });

  it.each<[string, Box, boolean]>([
    ['inside the view', box(10, 120, 100, 30), true],
    ['half under the view top', box(10, 85, 100, 30), true],
    ['scrolled up out of the view', box(10, 60, 100, 30), false],
    ['scrolled down out of the view', box(10, 600, 100, 30), false],
    ['beside the view', box(420, 200, 50, 30), false],
  ])('shown while the button is %s', (_name, anchor, shown) => {
    // Spans 0 to 400 across and 90 to 600 down. The comparisons are strict, so touching is not
    // enough: the anchor scrolled up ends at 60 + 30 = 90 and the one scrolled down starts at 600,
    // and both are hidden.
    const view = box(0, 90, 400, 510);
    expect(placeFloatingList(anchor, 100, WINDOW, view, { align: 'left', width: 'content' }).shown).toBe(shown);
  });
});

describe('intersectBoxes', () => {
  it('keeps the common part, and an empty box where none is', () => {
    expect(intersectBoxes(box(0, 0, 100, 100), box(50, 20, 100, 100))).toEqual({ left: 50, top: 20, right: 100, bottom: 100 });
    // The left edge is 50 and the smaller right edge 10; the right edge is raised to 50, so the
    // width is 0 and not -40.
    const none = intersectBoxes(box(0, 0, 10, 10), box(50, 50, 10, 10));
    expect(none.right - none.left).toBe(0);
    expect(none.bottom - none.top).toBe(0);
  });
});
