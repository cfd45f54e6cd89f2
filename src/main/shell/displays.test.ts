/*
 * Checks the conversion between device-independent and physical rectangles, and the parsing of a
 * display list, against two side-by-side monitors with different scales. Each conversion row runs
 * in both directions, so its numbers must survive the rounding on the way out.
 */
import { describe, expect, it } from 'vitest';
import { dipToScreen, displayMatching, parseDisplays, screenToDip } from './displays.js';
import type { DisplayInfo } from './types.js';

// A 150 % primary monitor and a 125 % second one to its left (negative origin).
const PRIMARY: DisplayInfo = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1.5 };
/**
 * Times 1.25 this gives physical x -1920 and size 1920 by 1080, so in both pixel spaces it ends at
 * x = 0, where the primary begins, and the two never overlap.
 */
const LEFT: DisplayInfo = { id: 2, bounds: { x: -1536, y: 0, width: 1536, height: 864 }, scaleFactor: 1.25 };
const DISPLAYS = [PRIMARY, LEFT];

describe('Windows screen conversions', () => {
  it.each([
    ['a region on the 150 % primary', { x: 100, y: 100, width: 60, height: 20 }, { x: 150, y: 150, width: 90, height: 30 }],
    ['a region on the 125 % monitor on the left', { x: -1436, y: 100, width: 80, height: 40 }, { x: -1795, y: 125, width: 100, height: 50 }],
  ])('%s goes out in physical pixels and comes back unchanged', (_name, dip, physical) => {
    // For the left monitor, x is (-1436 + 1536) * 1.25 - 1920 = -1795.
    expect(dipToScreen(DISPLAYS, dip)).toEqual(physical);
    expect(screenToDip(DISPLAYS, physical)).toEqual(dip);
  });

  it('a game window reported in physical pixels lands on the display it is on', () => {
    const window = screenToDip(DISPLAYS, { x: -1920, y: 0, width: 1920, height: 1080 });
    expect(window).toEqual({ x: -1536, y: 0, width: 1536, height: 864 });
    expect(displayMatching(DISPLAYS, window).id).toBe(2);
    expect(displayMatching(DISPLAYS, screenToDip(DISPLAYS, { x: 150, y: 150, width: 90, height: 30 })).id).toBe(1);
  });

  it('a rectangle on no display counts for the first', () => {
    // Both overlaps are 0, and a later display must beat the first strictly, so list order
    // decides.
    expect(displayMatching(DISPLAYS, { x: 9000, y: 9000, width: 10, height: 10 }).id).toBe(1);
  });
});

describe('parseDisplays', () => {
  it.each([
    [undefined, null],
    ['not json', null],
    ['[]', null],
    ['[{"bounds":{"x":0,"y":0,"width":0,"height":10}}]', null],
    ['[{"bounds":{"x":0,"y":0,"width":1920,"height":1080},"scaleFactor":1.5}]', [{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1.5 }]],
    ['[{"id":7,"bounds":{"x":-1536,"y":0,"width":1536,"height":864}}]', [{ id: 7, bounds: { x: -1536, y: 0, width: 1536, height: 864 }, scaleFactor: 1 }]],
  ])('%s', (text, expected) => {
    // A missing id becomes the position plus one and a missing scale becomes 1, but one zero width
    // rejects the whole list.
    expect(parseDisplays(text)).toEqual(expected);
  });
});
