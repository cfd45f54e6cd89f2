/** Timings and geometry of the tooltip shell. */

/** Time the pointer must rest on the trigger before the panel opens. */
export const TOOLTIP_OPEN_DELAY_MS = 300;
/** Time after the pointer has left trigger and panel before the panel closes (enough to cross the gap). */
export const TOOLTIP_CLOSE_DELAY_MS = 120;
/** Distance between the trigger and the panel. */
export const TOOLTIP_GAP_PX = 10;
/** Least distance of the panel to every window edge. */
export const TOOLTIP_WINDOW_MARGIN_PX = 8;
/** Stacking level of the panel, above the screens. */
export const TOOLTIP_Z_INDEX = 1100;
/** Stacking level of the info bubble. */
export const INFO_TOOLTIP_Z_INDEX = 9999;

/** The info bubble's left and top for a trigger box, a bubble width and a window width. */
export function infoTooltipPosition(trigger: { left: number; width: number; bottom: number }, width: number, viewportWidth: number): { left: number; top: number } {
  let left = trigger.left + trigger.width / 2 - width / 2;
  left = Math.min(left, viewportWidth - width - 8);
  left = Math.max(left, 8);
  return { left: Math.round(left), top: Math.round(trigger.bottom + 6) };
}
