/**
 * ARAM Mayhem augment selections, shared by the core's overlay and the window's in-game screen:
 * the four champion levels that open a selection, the start grace, and the two ways the
 * processes count selections still waiting. Both processes begin a watch the same way
 * (`pendingAtWatchStart`); after that they count differently on purpose, each for its own use
 * (`estimatedPendingAfter` for the window, `openSelectionsAfter` for the overlay).
 */

/** The champion levels that open an augment selection: stage s opens at `AUGMENT_LEVELS[s]`. */
export const AUGMENT_LEVELS: ReadonlyArray<number> = Object.freeze([3, 7, 11, 15]);
/** The most selections that can wait at once: one per level. */
export const MAX_PENDING = AUGMENT_LEVELS.length;
/** A watch whose first reading comes before this game time (s) counts the levels already reached as waiting. */
export const START_GRACE_SECONDS = 90;

/** The augment levels at or below a champion level. */
export function levelsReached(level: number): number {
  return AUGMENT_LEVELS.filter((at) => at <= level).length;
}

/** The augment levels crossed between two readings (previous < L ≤ current; several when levels were skipped). */
export function levelsCrossed(previousLevel: number, level: number): number {
  return AUGMENT_LEVELS.filter((at) => previousLevel < at && at <= level).length;
}

/**
 * Selections waiting at the first reading of a watch: inside the start grace every level
 * already reached is waiting; a watch that starts later takes the levels passed as chosen and
 * keeps `pending` as it is (0 after a reset). A reading without a game time counts as inside
 * the grace (only the window's snapshot can lack one).
 */
export function pendingAtWatchStart(pending: number, level: number, gameTime: number | null): number {
  return gameTime === null || gameTime < START_GRACE_SECONDS ? levelsReached(level) : pending;
}

/** Two successive live readings as the window's estimate compares them. */
export interface PendingReading {
  readonly level: number;
  readonly gold: number;
  readonly isDead: boolean;
}

/**
 * The window's estimate after a later reading, for the in-game screen's count: the cards show
 * while dead or at the fountain, so a revive or a purchase of more than 1 gold takes every
 * waiting selection as chosen; then the levels crossed in this reading are added (at most 4).
 * It differs from `openSelectionsAfter` because the window sees no cards: it can only guess
 * when the choices were made, while the overlay watches the cards close one at a time.
 */
export function estimatedPendingAfter(pending: number, previous: PendingReading, current: PendingReading): number {
  const revived = previous.isDead && !current.isDead;
  const shopped = current.gold < previous.gold - 1;
  const left = pending > 0 && (revived || shopped) ? 0 : pending;
  return Math.min(MAX_PENDING, left + levelsCrossed(previous.level, current.level));
}

/**
 * The overlay's count after a later reading: only the levels crossed add (at most 4); a
 * selection leaves the count only when the overlay saw its cards close (one at a time). It
 * differs from `estimatedPendingAfter`, which clears the count at a revive or purchase,
 * because the overlay must keep looking for cards that may still be on screen; for it a death
 * or a purchase only marks the moment to look.
 */
export function openSelectionsAfter(pending: number, previousLevel: number, level: number): number {
  return Math.min(MAX_PENDING, pending + levelsCrossed(previousLevel, level));
}
