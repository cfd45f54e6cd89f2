/**
 * What the detail's synergy tab draws of one stage: the rows each rarity column shows (the
 * synergy group, then the head of the rest group), the rarity of an augment id, and which
 * body stands. Every number comes from the synergy model; these rules only choose and cut.
 */
import { isRarity, type Rarity } from './buildTypes';
import type { MayhemAugment } from './data';
import { SYNERGY_REST, splitSynergyColumn, type SynergyRow } from './synergy';

/** Rows of the rest group per column before the first pick. */
export const SYNERGY_FIRST_ROWS = SYNERGY_REST;
/** Rows of the rest group per column after the first pick, when the synergy group may stand above them. */
export const SYNERGY_REST_ROWS = 8;

/** The body the tab shows. */
export type SynergyBody = 'loading' | 'unusable' | 'done' | 'content';

/** The rarity of an augment id (text) in the augment data, or none when it is absent or of no known rarity. */
export function synergyRarityOf(augments: ReadonlyMap<number, MayhemAugment>, id: string): Rarity | null {
  const rarity = augments.get(Number(id))?.rarity;
  return isRarity(rarity) ? rarity : null;
}

/** The rows one rarity column shows: its synergy group, then the first rows of the rest group. */
export function shownSynergyRows(rows: ReadonlyArray<SynergyRow>, hasPath: boolean): SynergyRow[] {
  const split = splitSynergyColumn(rows, hasPath);
  return [...split.synergy, ...split.rest.slice(0, hasPath ? SYNERGY_REST_ROWS : SYNERGY_FIRST_ROWS)];
}

/** The first body that applies: loading, unusable, done (finished or a stage without rows), else the content. */
export function synergyBody(state: { readonly loading: boolean; readonly unusable: boolean; readonly finished: boolean; readonly hasRows: boolean }): SynergyBody {
  if (state.loading) return 'loading';
  if (state.unusable) return 'unusable';
  if (state.finished || !state.hasRows) return 'done';
  return 'content';
}
