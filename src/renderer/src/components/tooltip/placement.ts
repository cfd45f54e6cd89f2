/**
 * Placement of a floating panel beside its trigger, in window coordinates: the first side in
 * order on which the panel fits, a gap to the trigger, and a margin to every window edge on
 * both axes (the panel may then cover or leave its trigger). The result is a left and top
 * position, never a transform: the main window pins every element's transform.
 */

/** A side of the trigger. */
export type Side = 'top' | 'bottom' | 'right' | 'left';

/** A box in window coordinates. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What a placement needs. */
export interface PlacementInput {
  readonly trigger: Box;
  readonly panel: { readonly width: number; readonly height: number };
  readonly viewport: { readonly width: number; readonly height: number };
  /** Distance between trigger and panel (default 10). */
  readonly gap?: number;
  /** Least distance to the window's edges (default 8). */
  readonly margin?: number;
  /** Sides in order of preference (default top, bottom, right, left). */
  readonly sides?: ReadonlyArray<Side>;
  /** Least distance of the arrow's centre from the panel's corners (default 14). */
  readonly arrowPadding?: number;
}

/** Where the panel goes. */
export interface Placement {
  readonly side: Side;
  readonly left: number;
  readonly top: number;
  /** The arrow's centre along the panel's edge facing the trigger, from that edge's start. */
  readonly arrowOffset: number;
}

/** The default side order of icon tooltips. */
export const DEFAULT_SIDES: ReadonlyArray<Side> = ['top', 'bottom', 'right', 'left'];

function clamp(value: number, min: number, max: number): number {
  if (max < min) return min;
  return Math.min(Math.max(value, min), max);
}

/** The panel's position for a trigger, a panel size and a window size. */
export function computePlacement(input: PlacementInput): Placement {
  const gap = input.gap ?? 10;
  const margin = input.margin ?? 8;
  const sides = input.sides && input.sides.length > 0 ? input.sides : DEFAULT_SIDES;
  const { trigger: t, panel: p, viewport: v } = input;
  const right = t.left + t.width;
  const bottom = t.top + t.height;

  // Room each side offers against what the panel needs there (positive: it fits).
  const room = (side: Side): number => {
    switch (side) {
      case 'top':
        return t.top - gap - margin - p.height;
      case 'bottom':
        return v.height - margin - (bottom + gap) - p.height;
      case 'right':
        return v.width - margin - (right + gap) - p.width;
      default:
        return t.left - gap - margin - p.width;
    }
  };
  let side = sides.find((s) => room(s) >= 0);
  if (side === undefined) {
    side = sides.reduce((best, s) => (room(s) > room(best) ? s : best), sides[0] as Side);
  }

  let left: number;
  let top: number;
  if (side === 'top' || side === 'bottom') {
    left = t.left + t.width / 2 - p.width / 2;
    top = side === 'top' ? t.top - gap - p.height : bottom + gap;
  } else {
    top = t.top + t.height / 2 - p.height / 2;
    left = side === 'left' ? t.left - gap - p.width : right + gap;
  }
  left = clamp(left, margin, v.width - margin - p.width);
  top = clamp(top, margin, v.height - margin - p.height);

  const pad = input.arrowPadding ?? 14;
  const arrowOffset =
    side === 'top' || side === 'bottom'
      ? clamp(t.left + t.width / 2 - left, pad, p.width - pad)
      : clamp(t.top + t.height / 2 - top, pad, p.height - pad);
  return { side, left: Math.round(left), top: Math.round(top), arrowOffset: Math.round(arrowOffset) };
}

/** An anchored panel: placed on demand, again on scroll and window resize, until destroyed. */
export interface PositioningInstance {
  update(): void;
  destroy(): void;
}

/** Anchors `panel` to `trigger`; `apply` receives every new placement. */
export function createPositioning(
  trigger: HTMLElement,
  panel: HTMLElement,
  apply: (placement: Placement) => void,
  options: Omit<PlacementInput, 'trigger' | 'panel' | 'viewport'> = {},
): PositioningInstance {
  const update = (): void => {
    const box = trigger.getBoundingClientRect();
    const placement = computePlacement({
      ...options,
      trigger: { left: box.left, top: box.top, width: box.width, height: box.height },
      panel: { width: panel.offsetWidth, height: panel.offsetHeight },
      viewport: { width: document.documentElement.clientWidth || window.innerWidth, height: document.documentElement.clientHeight || window.innerHeight },
    });
    apply(placement);
  };
  window.addEventListener('scroll', update, true);
  window.addEventListener('resize', update);
  update();
  return {
    update,
    destroy: () => {
      window.removeEventListener('scroll', update, true);
      window.removeEventListener('resize', update);
    },
  };
}
