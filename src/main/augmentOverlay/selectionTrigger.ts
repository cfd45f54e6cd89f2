/**
 * Counts the augment selections the player has earned and not yet taken, from the live data the
 * overlay polls once a second, and marks the moments when the cards are likely to show soon: the
 * start of a death or a purchase at the fountain while a selection is pending.
 */

/** Champion levels that grant an augment selection. */
export const AUGMENT_LEVELS: ReadonlyArray<number> = Object.freeze([3, 7, 11, 15]);
/** Upper bound of the pending count. */
export const MAX_PENDING = AUGMENT_LEVELS.length;
/** A watch whose first reading comes before this game time counts the levels already reached as pending. */
export const START_GRACE_SECONDS = 90;

/** One poll's values. */
export interface LiveSnapshot {
  readonly level: number;
  /** Current gold; may have a fraction. */
  readonly gold: number;
  readonly isDead: boolean;
  /** Game time in seconds; read only on the first update after a reset. */
  readonly gameTime: number;
}

export type TriggerReason = 'level' | 'dead' | 'gold';

/** The result of one update. */
export interface TriggerUpdate {
  readonly pending: number;
  /** The cards are likely to show soon: look now. */
  readonly urgent: boolean;
  readonly reason: TriggerReason | null;
}

/** Gold must fall by more than this to count as a purchase. */
const GOLD_DROP = 1;

const levelsUpTo = (level: number): number => AUGMENT_LEVELS.filter((at) => at <= level).length;

export class SelectionTrigger {
  /** Selections earned and not yet taken, 0 to 4; the development modes set it directly. */
  pending = 0;
  private last: LiveSnapshot | null = null;

  /** Starts a new game watch: nothing pending, and the next update is a first one. */
  reset(): void {
    this.pending = 0;
    this.last = null;
  }

  update(now: LiveSnapshot): TriggerUpdate {
    const last = this.last;
    this.last = now;
    if (last === null) {
      // Levels passed before a late start count as picked.
      if (now.gameTime < START_GRACE_SECONDS) this.pending = levelsUpTo(now.level);
      const pending = this.pending;
      return { pending, urgent: pending > 0, reason: pending > 0 ? 'level' : null };
    }
    let reason: TriggerReason | null = null;
    const reached = AUGMENT_LEVELS.filter((at) => last.level < at && at <= now.level).length;
    if (reached > 0) {
      this.pending = Math.min(MAX_PENDING, this.pending + reached);
      reason = 'level';
    }
    let urgent = false;
    if (this.pending > 0) {
      if (now.isDead && !last.isDead) {
        urgent = true;
        reason = 'dead';
      } else if (now.gold < last.gold - GOLD_DROP) {
        urgent = true;
        reason = 'gold';
      }
    }
    return { pending: this.pending, urgent, reason };
  }

  /** One selection ended for good. */
  selectionClosed(): void {
    this.pending = Math.max(0, this.pending - 1);
  }
}
