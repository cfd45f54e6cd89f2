/**
 * The rules of the augments picked in the current game: at most one per stage, each augment
 * once, marked by hand or reported by pick detection; and the manual pick's name search.
 * Every function returns a new list and leaves the one it is given alone.
 */
import { matchAugmentChars, normalizeAugmentQuery } from './augmentPicker';
import { compareKorean } from '../../utils/koreanOrder';

/** How a pick was made. */
export type PickSource = 'manual' | 'auto';

/** One augment choice of this game: stage 0 to 3 opens at level 3, 7, 11 or 15. */
export interface PickedAugment {
  readonly stage: number;
  readonly augmentId: number;
  readonly source: PickSource;
}

/** The number of augment choices in a game. */
export const PICK_STAGES = 4;

function validStage(stage: unknown): stage is number {
  return typeof stage === 'number' && Number.isInteger(stage) && stage >= 0 && stage < PICK_STAGES;
}

function validId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}

function byStage(picks: PickedAugment[]): PickedAugment[] {
  return picks.sort((a, b) => a.stage - b.stage);
}

/** Marks one stage with the augment, or unmarks it when that augment is already marked there. */
export function togglePicked(picks: ReadonlyArray<PickedAugment>, stage: number, augmentId: number, source: PickSource = 'manual'): PickedAugment[] {
  if (!validStage(stage) || !validId(augmentId)) return [...picks];
  const same = picks.some((p) => p.stage === stage && p.augmentId === augmentId);
  const rest = picks.filter((p) => p.stage !== stage && p.augmentId !== augmentId);
  return byStage(same ? rest : [...rest, { stage, augmentId, source }]);
}

/** The stage after the latest marked one, or none when that is past the last. */
export function nextPickStage(picks: ReadonlyArray<PickedAugment>): number | null {
  const next = picks.reduce((max, p) => Math.max(max, p.stage), -1) + 1;
  return next >= PICK_STAGES ? null : next;
}

/** Adds a detected pick without overwriting any: into the selection's stage when free, else after the latest. */
export function withAutoPick(picks: ReadonlyArray<PickedAugment>, augmentId: number, selection?: number | null): PickedAugment[] {
  if (!validId(augmentId) || picks.some((p) => p.augmentId === augmentId)) return [...picks];
  const wanted = typeof selection === 'number' && Number.isInteger(selection) && selection >= 0 ? Math.min(selection, PICK_STAGES - 1) : null;
  const stage = wanted !== null && !picks.some((p) => p.stage === wanted) ? wanted : nextPickStage(picks);
  if (stage === null) return [...picks];
  return byStage([...picks, { stage, augmentId, source: 'auto' }]);
}

/** Withdraws a detected pick; a pick marked by hand stays. */
export function withoutAutoPick(picks: ReadonlyArray<PickedAugment>, augmentId: number): PickedAugment[] {
  return picks.filter((p) => !(p.augmentId === augmentId && p.source === 'auto'));
}

/** The picked augment ids in stage order. */
export function pickedIds(picks: ReadonlyArray<PickedAugment>): number[] {
  return [...picks].sort((a, b) => a.stage - b.stage).map((p) => p.augmentId);
}

/** The manual pick's name search: names that start with the query first, then 가나다 order, then id. */
export function searchAugments<T extends { readonly id: number; readonly name: string }>(augments: Iterable<T>, query: string, limit = 8): T[] {
  const q = Array.from(normalizeAugmentQuery(query));
  if (q.length === 0) return [];
  const found: Array<{ aug: T; head: boolean }> = [];
  for (const aug of augments) {
    const match = matchAugmentChars(aug.name, q);
    if (match) found.push({ aug, head: match.head });
  }
  found.sort((a, b) => Number(b.head) - Number(a.head) || compareKorean(a.aug.name, b.aug.name) || a.aug.id - b.aug.id);
  return found.slice(0, limit).map((f) => f.aug);
}
