import type { SpellItemData } from '../wire/statsTypes';

/**
 * Rules that keep a build screen's display right while its answers arrive out of order: the
 * request counter, the completeness test of a summary, and the support item shown in place
 * of the starting items on a support-lane build.
 */

/** Lane id of the support lane. */
export const SUPPORT_LANE_ID = 4;

/** The summary fields the rules look at; any may be a number, a text or absent. */
export interface SummaryLike {
  championId?: number | string | null;
  laneId?: number | string | null;
  tierId?: number | string | null;
  versionId?: number | string | null;
  top1LaneId?: number | string | null;
  top1RoleId?: number | string | null;
}

/** One completed support item of the Rift item statistics. */
export interface SupportItemRow {
  itemId?: number | null;
  pickRate?: number | string | null;
}

/** The support item fetched for one build (by its key), or none. */
export type LoadedSupportItem = { key: string; itemId: number | null } | null;

/** A counter of one kind of request: only the newest number's answer is applied. */
export interface RequestSeq {
  /** A new number (the first is 1). */
  next(): number;
  /** True only for the number the last `next` returned. */
  isLatest(seq: number): boolean;
}

/** A new request counter, starting at 0. */
export function createRequestSeq(): RequestSeq {
  let latest = 0;
  return {
    next: () => {
      latest += 1;
      return latest;
    },
    isLatest: (seq) => seq === latest,
  };
}

const missing = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0 || value === '0';

/** Whether a summary is complete enough to show (lane 0 and role 0 are valid values). */
export function hasSummaryCore(summary: SummaryLike | null | undefined, laneField: 'top1LaneId' | 'top1RoleId'): boolean {
  if (!summary || typeof summary !== 'object') return false;
  if (missing(summary.championId)) return false;
  const lane = summary[laneField];
  return !(lane === undefined || lane === null || lane === '');
}

/** The support-item key of a support-lane build ("111_4_2_156"), else empty. */
export function supportItemKey(summary: SummaryLike | null | undefined): string {
  if (!summary || typeof summary !== 'object') return '';
  if (missing(summary.championId) || missing(summary.versionId)) return '';
  if (Number(summary.laneId) !== SUPPORT_LANE_ID) return '';
  return [summary.championId, summary.laneId, summary.tierId, summary.versionId].map((v) => String(v ?? '')).join('_');
}

function rate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The completed support item with the highest pick rate (the earliest on ties), or none. */
export function pickTopSupportItemId(data: SpellItemData | null | undefined): number | null {
  const rows = data?.itemWinrates?.support;
  if (!Array.isArray(rows) || rows.length === 0) return null;
  let choice: SupportItemRow | undefined;
  for (const row of rows as Array<SupportItemRow | null | undefined>) {
    if (!row) continue;
    // An unreadable pick rate never replaces an earlier choice (NaN compares false).
    if (choice === undefined || rate(row.pickRate) > rate(choice.pickRate)) choice = row;
  }
  return typeof choice?.itemId === 'number' ? choice.itemId : null;
}

/** The support item to show for the build on screen, or none (then the starting items show). */
export function resolveSupportItemId(summary: SummaryLike | null | undefined, loaded: LoadedSupportItem): number | null {
  const key = supportItemKey(summary);
  if (key === '' || !loaded || loaded.key !== key) return null;
  return loaded.itemId;
}
