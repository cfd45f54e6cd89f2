/**
 * Equal content, same object: the Mayhem screens' computed values go through `keepSame` so that
 * an update which changes nothing a part shows (a live snapshot, a champion-select session) hands
 * that part the very object it drew last time, and Vue skips the part instead of patching it
 * again. The comparisons read only what the parts show; values read from the data set or the
 * per-champion files are compared by identity, since those objects never change while they are
 * in use.
 */
import type { AugmentSlot, BoardCard } from './board';
import type { ComboBasis, CoreComboRow, CoreCombos, CoreSlotCol, CoreSlotRow } from './coreCombos';
import type { InferredBuild } from './guide';
import type { Situational } from './feedback';

/** `previous` when it holds what `next` holds, else `next`. */
export function keepSame<T>(previous: T | undefined, next: T, same: (a: T, b: T) => boolean): T {
  return previous !== undefined && (previous === next || same(previous, next)) ? previous : next;
}

/** Two lists with equal members in the same order. */
export function sameList<T>(a: ReadonlyArray<T>, b: ReadonlyArray<T>, same: (x: T, y: T) => boolean = Object.is): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!same(a[i] as T, b[i] as T)) return false;
  return true;
}

/** Either none, or both present and equal by `same`. */
export function sameOrNone<T>(a: T | null, b: T | null, same: (x: T, y: T) => boolean): boolean {
  return a === null || b === null ? a === b : same(a, b);
}

export function sameSlot<C extends BoardCard>(a: AugmentSlot<C>, b: AugmentSlot<C>): boolean {
  return a.stage === b.stage && a.level === b.level && a.state === b.state && a.pick === b.pick && sameList(a.shown, b.shown);
}

export function sameInferredBuild(a: InferredBuild, b: InferredBuild): boolean {
  return a.index === b.index && a.build === b.build && a.matched === b.matched;
}

export function sameBasis(a: ComboBasis, b: ComboBasis): boolean {
  if (a.kind !== b.kind) return false;
  const roleA = 'roleType' in a ? a.roleType : null;
  const roleB = 'roleType' in b ? b.roleType : null;
  const augA = 'augmentId' in a ? a.augmentId : null;
  const augB = 'augmentId' in b ? b.augmentId : null;
  return roleA === roleB && augA === augB;
}

function sameComboRow(a: CoreComboRow, b: CoreComboRow): boolean {
  return Object.is(a.p, b.p) && Object.is(a.w, b.w) && sameList(a.ids, b.ids);
}

export function sameCombos(a: CoreCombos, b: CoreCombos): boolean {
  return a.size === b.size && sameBasis(a.basis, b.basis) && sameList(a.rows, b.rows, sameComboRow);
}

function sameSlotRow(a: CoreSlotRow, b: CoreSlotRow): boolean {
  return a.id === b.id && Object.is(a.p, b.p) && Object.is(a.w, b.w);
}

export function sameSlotCol(a: CoreSlotCol, b: CoreSlotCol): boolean {
  return a.key === b.key && a.label === b.label && sameList(a.rows, b.rows, sameSlotRow);
}

export function sameSituational(a: Situational, b: Situational): boolean {
  return a.kind === b.kind && sameList(a.items, b.items);
}
