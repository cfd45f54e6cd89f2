/**
 * The overlay's small input rules: whether it watches the current game, the user's switch from
 * the stored device setting, and the synergy map that the Mayhem in-game screen sends.
 */
import type { PickSynergy } from '../../../shared/models/augmentOverlay.js';

export type { PickSynergy };

/** The ARAM Mayhem queue. */
export const ARAM_MAYHEM_QUEUE_ID = 2400;

/** Longest synergy text read, in UTF-16 units; a longer one is not parsed at all. */
export const MAX_SYNERGY_TEXT = 20_000;
/** `withName` is cut to this many UTF-16 units. */
export const MAX_WITH_NAME = 40;

/** The overlay watches a game only with the switch on, in progress, in the ARAM Mayhem queue. */
export function shouldRunOverlay(userEnabled: boolean, phase: string | null | undefined, queueId: number | null | undefined): boolean {
  return userEnabled === true && phase === 'InProgress' && queueId === ARAM_MAYHEM_QUEUE_ID;
}

/** The user's switch for a stored `augment_overlay` value: off only for exactly false, so it is on by default. */
export function overlaySwitchFromSetting(value: unknown): boolean {
  return value !== false;
}

const unitInterval = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;

/**
 * The synergy map the window sends: a table by augment id, empty unless the payload is a JSON
 * object text of at most 20,000 characters; a malformed entry is skipped and never spoils the others.
 */
export function parsePickSynergy(payload: unknown): Map<number, PickSynergy> {
  const out = new Map<number, PickSynergy>();
  if (typeof payload !== 'string' || payload.length > MAX_SYNERGY_TEXT) return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return out;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return out;
  for (const [key, raw] of Object.entries(parsed as Record<string, unknown>)) {
    const id = Number(key);
    if (!/^\d+$/.test(key) || !Number.isSafeInteger(id) || id <= 0) continue;
    if (raw === null || typeof raw !== 'object') continue;
    const e = raw as Record<string, unknown>;
    if (!unitInterval(e.base) || !unitInterval(e.cond)) continue;
    if (typeof e.rel !== 'number' || !Number.isFinite(e.rel) || e.rel < 0) continue;
    const withName = typeof e.withName === 'string' && e.withName.length > 0 ? e.withName.slice(0, MAX_WITH_NAME) : undefined;
    out.set(id, { base: e.base, cond: e.cond, rel: e.rel, notable: e.notable === true, ...(withName ? { withName } : {}) });
  }
  return out;
}
