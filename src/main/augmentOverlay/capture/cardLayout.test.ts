import { describe, expect, it } from 'vitest';
import { cardLayout, cardLayoutIn, gameContentRect, grabRegionsFor } from './cardLayout.js';

describe('cardLayout', () => {
  it('gives the measured rectangles on a 2560×1440 screen', () => {
    expect(cardLayout(2560, 1440)).toEqual([
      { card: { x: 576, y: 262, w: 424, h: 692 }, border: { x: 578, y: 400, w: 6, h: 400 }, name: { x: 600, y: 560, w: 376, h: 50 } },
      { card: { x: 1067, y: 262, w: 423, h: 692 }, border: { x: 1069, y: 400, w: 6, h: 400 }, name: { x: 1091, y: 560, w: 375, h: 50 } },
      { card: { x: 1556, y: 262, w: 430, h: 692 }, border: { x: 1558, y: 400, w: 6, h: 400 }, name: { x: 1580, y: 560, w: 382, h: 50 } },
    ]);
  });

  it.each([
    // area, card index, expected card rect (rounded edges, halves up)
    ['1920×1080 screen', { x: 0, y: 0, w: 1920, h: 1080 }, 0, { x: 432, y: 197, w: 318, h: 519 }],
    ['an area offset by (320, 180)', { x: 320, y: 180, w: 1920, h: 1080 }, 0, { x: 752, y: 377, w: 318, h: 519 }],
    ['a 21:9 area keeps the cards centred at the height scale', { x: 0, y: 0, w: 3440, h: 1440 }, 2, { x: 1996, y: 262, w: 430, h: 692 }],
  ])('%s', (_label, area, index, card) => {
    expect(cardLayoutIn(area)[index]?.card).toEqual(card);
  });

  it('keeps every rectangle at least 1×1 in a tiny area', () => {
    for (const slot of cardLayoutIn({ x: 0, y: 0, w: 4, h: 2 })) {
      for (const r of [slot.card, slot.border, slot.name]) {
        expect(r.w).toBeGreaterThanOrEqual(1);
        expect(r.h).toBeGreaterThanOrEqual(1);
      }
    }
  });

  it('scales the 1080p name lines and strips from the rounded edges', () => {
    const [first] = cardLayout(1920, 1080);
    expect(first?.border).toEqual({ x: 434, y: 300, w: 4, h: 300 });
    expect(first?.name).toEqual({ x: 450, y: 420, w: 282, h: 38 });
  });
});

describe('gameContentRect', () => {
  it.each([
    ['a 28-row title bar is removed', { x: 100, y: 50, w: 1920, h: 1108 }, { x: 100, y: 78, w: 1920, h: 1080 }],
    ['a full screen stays', { x: 0, y: 0, w: 2560, h: 1440 }, { x: 0, y: 0, w: 2560, h: 1440 }],
    ['exactly 40 rows are removed', { x: 0, y: 0, w: 1920, h: 1120 }, { x: 0, y: 40, w: 1920, h: 1080 }],
    ['41 rows are left alone', { x: 0, y: 0, w: 1920, h: 1121 }, { x: 0, y: 0, w: 1920, h: 1121 }],
    ['a window shorter than expected stays', { x: 5, y: 5, w: 1920, h: 1000 }, { x: 5, y: 5, w: 1920, h: 1000 }],
  ])('%s', (_label, window, expected) => {
    expect(gameContentRect(window)).toEqual(expected);
  });

  it('uses the configured aspect', () => {
    expect(gameContentRect({ x: 0, y: 0, w: 1600, h: 1025 }, 10 / 16)).toEqual({ x: 0, y: 25, w: 1600, h: 1000 });
  });
});

describe('grabRegionsFor', () => {
  const slots = cardLayout(2560, 1440);
  it('asks for the three strips alone, or the strips then the name lines', () => {
    expect(grabRegionsFor(slots, false)).toEqual(slots.map((s) => ({ ...s.border, ow: 6, oh: 400 })));
    const six = grabRegionsFor(slots, true);
    expect(six.map((r) => [r.x, r.ow, r.oh])).toEqual([
      [578, 6, 400],
      [1069, 6, 400],
      [1558, 6, 400],
      [600, 376, 50],
      [1091, 376, 50],
      [1580, 376, 50],
    ]);
  });
});
