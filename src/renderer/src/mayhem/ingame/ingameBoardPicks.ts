/**
 * The picks operations the in-game board hands to its slots and its shown augments box: the
 * board owns the game's picks record, its two children mark a stage through what it provides.
 */
import { inject, type InjectionKey } from 'vue';

/** What the board's children may do to the game's picks. */
export interface IngameBoardPicks {
  /** Marks or unmarks an augment at a stage, as a manual pick. */
  readonly setPick: (stage: number, augmentId: number) => void;
}

export const INGAME_BOARD_PICKS: InjectionKey<IngameBoardPicks> = Symbol('ingame-board-picks');

/** The picks operations of the board this component stands in. */
export function useIngameBoardPicks(): IngameBoardPicks {
  const picks = inject(INGAME_BOARD_PICKS, null);
  if (!picks) throw new Error('[Mayhem] the in-game board provides no picks operations here');
  return picks;
}
