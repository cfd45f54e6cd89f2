import { describe, expect, it } from 'vitest';
import { rowWindow } from './useRowWindow';

describe('the drawn slice of a long list', () => {
  // 170 rows of 44 px in a 440 px body (10 rows in view), 4 rows of margin.
  it.each([
    ['at the top', 170, 0, 440, { start: 0, end: 14 }],
    ['scrolled half a row', 170, 22, 440, { start: 0, end: 15 }],
    ['scrolled to row 50', 170, 50 * 44, 440, { start: 46, end: 64 }],
    ['at the bottom', 170, 160 * 44, 440, { start: 156, end: 170 }],
    // The list got shorter than the old scroll position: the browser pulls the body back to its end.
    ['a search shortened the list below the scroll position', 12, 100 * 44, 440, { start: 0, end: 12 }],
    ['a search shortened the list, still longer than the view', 30, 100 * 44, 440, { start: 16, end: 30 }],
    ['a list shorter than the view', 3, 0, 440, { start: 0, end: 3 }],
    ['an empty list', 0, 500, 440, { start: 0, end: 0 }],
    // Not laid out (hidden, or no layout at all): every row, so that nothing is missing.
    ['a body not laid out', 170, 0, 0, { start: 0, end: 170 }],
  ])('%s', (_case, total, scrollTop, viewHeight, bounds) => {
    expect(rowWindow(total, scrollTop, viewHeight, 44, 4)).toEqual(bounds);
  });

  it('covers the visible rows at every scroll position', () => {
    for (let top = 0; top <= 160 * 44; top += 7) {
      const { start, end } = rowWindow(170, top, 440, 44, 4);
      expect(start * 44).toBeLessThanOrEqual(top);
      expect(Math.min(170, end) * 44).toBeGreaterThanOrEqual(Math.min(top + 440, 170 * 44));
    }
  });
});
