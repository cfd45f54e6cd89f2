import type { AramComboRow } from '../wire/statsTypes';

/**
 * The ARAM build screen's core items: the summary's core list, else the most picked
 * combination of four, then of three core items.
 */

/** Items the ARAM core slot shows. */
export const ARAM_CORE_SLOT_COUNT = 4;

/** One combination of core items. */
export type AramCoreCombo = AramComboRow;

/** Where the shown core items came from. */
export type AramCoreSource = 'core' | 'till4' | 'till3' | 'none';

/** Inputs of the core-item choice. */
export interface AramCoreInput {
  coreItemIdList?: ReadonlyArray<unknown> | null;
  till4?: ReadonlyArray<AramCoreCombo | null | undefined> | null;
  till3?: ReadonlyArray<AramCoreCombo | null | undefined> | null;
}

/** The chosen core items. */
export interface AramCoreSelection {
  source: AramCoreSource;
  itemIds: number[];
}

/** The valid ids of a list: numbers above 0, in order. */
export function validItemIds(list: unknown): number[] {
  return Array.isArray(list) ? list.filter((id): id is number => typeof id === 'number' && id > 0) : [];
}

function figure(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : -1;
}

/** The ids of the most picked combination of exactly `size` valid items (more games on ties), or empty. */
export function pickTopCombo(combos: ReadonlyArray<AramCoreCombo | null | undefined> | null | undefined, size: number): number[] {
  if (!Array.isArray(combos)) return [];
  let best: { ids: number[]; pick: number; count: number } | null = null;
  for (const combo of combos as Array<AramCoreCombo | null | undefined>) {
    if (!combo) continue;
    const ids = validItemIds(combo.itemIdList);
    if (ids.length !== size) continue;
    const pick = figure(combo.pickRate);
    const count = figure(combo.count);
    if (best === null || pick > best.pick || (pick === best.pick && count > best.count)) best = { ids, pick, count };
  }
  return best?.ids ?? [];
}

/** The summary's three most chosen three-item combinations, ranks 1 to 3; empty without a summary. */
export function threeCoreCombosFromSummary(summary: object | null | undefined): AramCoreCombo[] {
  if (!summary || typeof summary !== 'object') return [];
  const fields = summary as Record<string, unknown>;
  return [1, 2, 3].map((rank) => ({
    itemIdList: fields[`top${rank}ThreeCoreIdList`] as AramCoreCombo['itemIdList'],
    pickRate: fields[`top${rank}ThreeCorePickrate`] as AramCoreCombo['pickRate'],
    count: fields[`top${rank}ThreeCoreCount`] as AramCoreCombo['count'],
  }));
}

/** The core items to show: the core list (first 4), else the best four, else the best three, else none. */
export function selectAramCoreItems(input: AramCoreInput | null | undefined): AramCoreSelection {
  const core = validItemIds(input?.coreItemIdList);
  if (core.length > 0) return { source: 'core', itemIds: core.slice(0, ARAM_CORE_SLOT_COUNT) };
  const four = pickTopCombo(input?.till4, 4);
  if (four.length > 0) return { source: 'till4', itemIds: four };
  const three = pickTopCombo(input?.till3, 3);
  if (three.length > 0) return { source: 'till3', itemIds: three };
  return { source: 'none', itemIds: [] };
}
