/*
 * Checks the position arithmetic of panel and info bubble with plain numbers, without mounting
 * anything. The panel cases share one window of 480 by 700 and differ in trigger and panel size,
 * so each row isolates one rule: side choice, margin, arrow limit or overflow.
 */
import { describe, expect, it } from 'vitest';
import { computePlacement } from './placement';
import { infoTooltipPosition } from './tooltipTimings';

const VIEW = { width: 480, height: 700 };
const PANEL = { width: 200, height: 120 };
const trigger = (left: number, top: number, size = 40) => ({ left, top, width: size, height: size });

describe('computePlacement', () => {
  // In the right edge row the centred left of 360 is cut to 480 - 8 - 200 = 272, and the arrow's
  // 460 - 272 = 188 to 200 - 14 = 186. In the last row the upper limit, 480 - 8 - 470 = 2, lies
  // below the margin, so the margin of 8 wins.
  it.each([
    ['above, centred, when there is room', trigger(220, 400), PANEL, { side: 'top', left: 140, top: 270, arrowOffset: 100 }],
    ['below a trigger near the top edge', trigger(220, 30), PANEL, { side: 'bottom', left: 140, top: 80 }],
    ['right of a trigger in the top-left corner of a short window', trigger(8, 20), { width: 200, height: 650 }, { side: 'right', left: 58, top: 8 }],
    ['left when only the left side has room', trigger(430, 20), { width: 200, height: 650 }, { side: 'left', left: 220, top: 8 }],
    ['8 px from the right edge, the arrow towards the trigger but clear of the corner', trigger(440, 400), PANEL, { side: 'top', left: 272, top: 270, arrowOffset: 186 }],
    ['8 px from the left edge', trigger(0, 400), PANEL, { side: 'top', left: 8 }],
    ['pushed inside when no side fits, even over the trigger', trigger(200, 300), { width: 470, height: 800 }, { top: 8, left: 8 }],
  ])('%s', (_name, t, panel, expected) => {
    // Compares only the fields a row lists, so rows can leave out values that are not their point.
    expect(computePlacement({ trigger: t, panel, viewport: VIEW })).toMatchObject(expected);
  });

  it('keeps 10 px between trigger and panel on every side', () => {
    const t = trigger(220, 330);
    const top = computePlacement({ trigger: t, panel: PANEL, viewport: VIEW });
    expect(t.top - (top.top + PANEL.height)).toBe(10);
    // The side is forced, because this trigger has room above and the default order would pick the
    // top again.
    const bottom = computePlacement({ trigger: t, panel: PANEL, viewport: VIEW, sides: ['bottom'] });
    expect(bottom.top - (t.top + t.height)).toBe(10);
    const right = computePlacement({ trigger: trigger(100, 300), panel: PANEL, viewport: VIEW, sides: ['right'] });
    expect(right.left - 140).toBe(10);
  });
});

describe('infoTooltipPosition', () => {
  // The left margin is applied last. In the narrow window centring gives 60 - 130 = -70, and the
  // result is still 8.
  it.each([
    ['centred below its trigger', { left: 200, width: 40, bottom: 100 }, 220, 480, { left: 110, top: 106 }],
    ['ends 8 px before the right edge', { left: 440, width: 20, bottom: 50 }, 220, 480, { left: 252, top: 56 }],
    ['starts 8 px from the left edge', { left: 0, width: 20, bottom: 50 }, 220, 480, { left: 8, top: 56 }],
    ['8 px in a window narrower than the bubble', { left: 50, width: 20, bottom: 50 }, 260, 200, { left: 8, top: 56 }],
  ])('%s', (_name, box, width, viewport, expected) => {
    expect(infoTooltipPosition(box, width, viewport)).toEqual(expected);
  });
});
