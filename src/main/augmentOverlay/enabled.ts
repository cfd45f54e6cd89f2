/** When the augment overlay exists in a run, and how its inputs from the window are read. */
import type { PickSynergy } from '../../shared/models/augmentOverlay.js';
import { runtime } from '../base/runtime.js';

export type { PickSynergy };

/** Build-time switch of the Mayhem features in installed builds. */
export const DESKTOP_MAYHEM: string | undefined = undefined;

/**
 * Whether the augment overlay exists in this run: only on macOS and Windows; in a development
 * run only with QUELT_AUGMENT_OVERLAY "1"; in an installed build when DESKTOP_MAYHEM is "true"
 * and QUELT_AUGMENT_OVERLAY is not "0".
 */
export function isAugmentOverlayEnabled(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = runtime.platform,
  installed: boolean = runtime.installed,
  buildFlag: string | undefined = DESKTOP_MAYHEM,
): boolean {
  if (platform !== 'darwin' && platform !== 'win32') return false;
  if (!installed) return env.QUELT_AUGMENT_OVERLAY === '1';
  return buildFlag === 'true' && env.QUELT_AUGMENT_OVERLAY !== '0';
}

/** The game's settings file on macOS (QUELT_GAME_CFG overrides). */
export function gameCfgPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.QUELT_GAME_CFG || '/Applications/League of Legends.app/Contents/LoL/Config/game.cfg';
}

const MAX_SYNERGY_TEXT = 20_000;
const MAX_WITH_NAME = 40;

const unitInterval = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;

/** The synergy map the window sends; empty unless it is a JSON object text of at most 20,000 characters. */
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
