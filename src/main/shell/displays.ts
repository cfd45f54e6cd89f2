/**
 * Display geometry for shells that simulate their screens: the display overlapping a rectangle
 * most, and the Windows-style conversion between physical screen pixels and device-independent
 * ones (each display's physical bounds are its device-independent bounds times its scale).
 */
import type { DisplayInfo, Rectangle } from './types.js';

function overlap(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

const physicalBounds = (d: DisplayInfo): Rectangle => ({
  x: d.bounds.x * d.scaleFactor,
  y: d.bounds.y * d.scaleFactor,
  width: d.bounds.width * d.scaleFactor,
  height: d.bounds.height * d.scaleFactor,
});

function bestBy(displays: ReadonlyArray<DisplayInfo>, rect: Rectangle, bounds: (d: DisplayInfo) => Rectangle): DisplayInfo {
  let best = displays[0]!;
  let bestArea = -1;
  for (const d of displays) {
    const area = overlap(bounds(d), rect);
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  return best;
}

/** The display that `rect` (device-independent) overlaps most; the first one when it overlaps none. */
export function displayMatching(displays: ReadonlyArray<DisplayInfo>, rect: Rectangle): DisplayInfo {
  return bestBy(displays, rect, (d) => d.bounds);
}

/** A physical-pixel rectangle in device-independent pixels, by the display it overlaps most. */
export function screenToDip(displays: ReadonlyArray<DisplayInfo>, rect: Rectangle): Rectangle {
  const d = bestBy(displays, rect, physicalBounds);
  const p = physicalBounds(d);
  const s = d.scaleFactor;
  return { x: (rect.x - p.x) / s + d.bounds.x, y: (rect.y - p.y) / s + d.bounds.y, width: rect.width / s, height: rect.height / s };
}

/** A device-independent rectangle in physical pixels, by the display it overlaps most. */
export function dipToScreen(displays: ReadonlyArray<DisplayInfo>, rect: Rectangle): Rectangle {
  const d = displayMatching(displays, rect);
  const p = physicalBounds(d);
  const s = d.scaleFactor;
  return {
    x: Math.round((rect.x - d.bounds.x) * s + p.x),
    y: Math.round((rect.y - d.bounds.y) * s + p.y),
    width: Math.round(rect.width * s),
    height: Math.round(rect.height * s),
  };
}

/** The simulated displays from `QUELT_SIM_DISPLAYS` (a JSON list of displays), or none. */
export function parseDisplays(text: string | undefined): DisplayInfo[] | null {
  if (!text) return null;
  try {
    const raw: unknown = JSON.parse(text);
    if (!Array.isArray(raw)) return null;
    const out: DisplayInfo[] = [];
    for (const [i, item] of raw.entries()) {
      const r = item as { id?: unknown; bounds?: Record<string, unknown>; scaleFactor?: unknown };
      const b = r.bounds;
      const nums = b ? [b.x, b.y, b.width, b.height] : [];
      if (!b || !nums.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
      const [x, y, width, height] = nums as number[];
      if (width! <= 0 || height! <= 0) return null;
      const scale = typeof r.scaleFactor === 'number' && r.scaleFactor > 0 ? r.scaleFactor : 1;
      out.push({ id: typeof r.id === 'number' ? r.id : i + 1, bounds: { x: x!, y: y!, width: width!, height: height! }, scaleFactor: scale });
    }
    return out.length > 0 ? out : null;
  } catch {
    return null;
  }
}

/** The display of a simulated run without `QUELT_SIM_DISPLAYS`. */
export const DEFAULT_SIM_DISPLAY: DisplayInfo = { id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 };
