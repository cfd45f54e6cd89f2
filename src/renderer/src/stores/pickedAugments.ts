/**
 * The augments picked in the current game and the role the user fixed on the in-game screen:
 * the one place they are read and written. Memory only, never sent or stored; the Mayhem
 * session feed clears both when a Mayhem game starts and when it stops.
 */
import { reactive } from 'vue';
import { togglePicked, withAutoPick, withoutAutoPick, type PickSource, type PickedAugment } from '../mayhem/model/pickedAugments';

/** The picks and role override of the current game. */
export interface IngamePicks {
  augments: ReadonlyArray<PickedAugment>;
  buildType: string | null;
}

/** The window's one record of this game's picks. */
export const ingamePicks: IngamePicks = reactive<IngamePicks>({ augments: [], buildType: null });

/** Marks or unmarks a stage. */
export function setPick(stage: number, augmentId: number, source: PickSource = 'manual'): void {
  ingamePicks.augments = togglePicked(ingamePicks.augments, stage, augmentId, source);
}

/** Adds a pick reported by detection. */
export function addAutoPick(augmentId: number, selection?: number | null): void {
  ingamePicks.augments = withAutoPick(ingamePicks.augments, augmentId, selection);
}

/** Withdraws a pick reported by detection. */
export function retractAutoPick(augmentId: number): void {
  ingamePicks.augments = withoutAutoPick(ingamePicks.augments, augmentId);
}

/** Fixes the role by hand, or none to follow the build inferred from the items. */
export function setBuildOverride(buildType: string | null): void {
  ingamePicks.buildType = buildType;
}

/** Clears the picks and the role override (each game start and stop). */
export function resetIngamePicks(): void {
  ingamePicks.augments = [];
  ingamePicks.buildType = null;
}
