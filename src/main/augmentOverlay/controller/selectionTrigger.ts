/**
 * Counts the augment selections the player has earned and not yet taken, from the live data the
 * overlay polls once a second, and marks the moments when the cards are likely to show soon: the
 * start of a death or a purchase at the fountain while a selection is pending.
 */

import { levelsCrossed, openSelectionsAfter, pendingAtWatchStart } from '../../../shared/augmentSelections.js';

export { AUGMENT_LEVELS, MAX_PENDING, START_GRACE_SECONDS } from '../../../shared/augmentSelections.js';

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
      // Levels passed before a late start count as picked (the window begins its estimate the same way).
      this.pending = pendingAtWatchStart(this.pending, now.level, now.gameTime);
      const pending = this.pending;
      return { pending, urgent: pending > 0, reason: pending > 0 ? 'level' : null };
    }
    let reason: TriggerReason | null = null;
    if (levelsCrossed(last.level, now.level) > 0) {
      this.pending = openSelectionsAfter(this.pending, last.level, now.level);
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
