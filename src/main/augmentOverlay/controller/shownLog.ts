/**
 * The augments shown in this game, grouped by augment selection, and the game's augment luck
 * judged from them. The log hands out only new records on a change, so a list read earlier never
 * changes afterwards and every change is a new list for the screens.
 */
import type { AugmentShownState, LuckLabel, ShownAugment, ShownCard, ShownSelection, TierLetter } from '../../../shared/models/augmentOverlay.js';
import { gradeCard } from './grading.js';
import { AUGMENT_LEVELS } from '../../../shared/augmentSelections.js';
import type { AugmentEntry, ChampionEntry } from '../../mayhem/index.js';

export type { AugmentShownState, LuckLabel, ShownAugment, ShownCard, ShownSelection };

/** Points of a card by tier. */
export const POINTS: Readonly<Record<TierLetter, number>> = Object.freeze({ S: 3, A: 2, B: 1, C: 0 });

/** Selections a game holds at most. */
const MAX_SELECTIONS = AUGMENT_LEVELS.length;

/** Selections that can have opened by `level`; the live level reads a beat late, so one more level counts. */
export function maxSelectionsAt(level: number): number {
  if (!Number.isFinite(level) || level <= 0) return MAX_SELECTIONS;
  return Math.max(1, AUGMENT_LEVELS.filter((at) => at <= level + 1).length);
}

/** The luck word for a standard score; the bounds split games 10/20/40/20/10 % under a normal distribution. */
export function luckLabel(z: number): LuckLabel {
  if (z >= 1.28) return '매우 좋음';
  if (z >= 0.52) return '좋음';
  if (z > -0.52) return '보통';
  if (z > -1.28) return '나쁨';
  return '매우 나쁨';
}

/** Every augment card seen in this game, per selection, in order of first sight. */
export class ShownLog {
  private list: ReadonlyArray<ShownSelection<ShownAugment>> = [];
  private readonly seen = new Set<number>();
  /** The current selection may be over. */
  private closed = true;
  /** The current selection ended with a detected pick. */
  private confirmed = false;

  get selections(): ReadonlyArray<ShownSelection<ShownAugment>> {
    return this.list;
  }

  /** Every augment id seen in this game, once each, in order of first sight. */
  get ids(): number[] {
    return [...this.seen];
  }

  reset(): void {
    this.list = [];
    this.seen.clear();
    this.closed = true;
    this.confirmed = false;
  }

  /** Marks the current selection as possibly over; `confirmed` also records a detected pick, which a later plain call keeps. */
  nextSelection(confirmed = false): void {
    this.closed = true;
    if (confirmed) this.confirmed = true;
  }

  /** Adds a frame's cards (slots in order, none for an empty slot) seen at `level`; true when a new card entered the log. */
  add(cards: ReadonlyArray<ShownAugment | null | undefined>, level: number): boolean {
    const last = this.list.at(-1);
    const continues = last !== undefined && cards.some((card) => card != null && last.augments.some((a) => a.id === card.id));
    const room = this.list.length < (this.confirmed ? MAX_SELECTIONS : maxSelectionsAt(level));
    const startsNew = this.list.length === 0 || (this.closed && room && (this.confirmed || !continues));
    let added = false;
    for (const card of cards) {
      if (card == null || this.seen.has(card.id)) continue;
      this.seen.add(card.id);
      if (this.list.length === 0 || (startsNew && this.closed)) this.list = [...this.list, { level, augments: [] }];
      this.closed = false;
      this.confirmed = false;
      const newest = this.list.at(-1)!;
      const entry: ShownAugment = { id: card.id, name: card.name, ...(card.rarity ? { rarity: card.rarity } : {}) };
      this.list = [...this.list.slice(0, -1), { level: newest.level, augments: [...newest.augments, entry] }];
      added = true;
    }
    return added;
  }
}

function tiersOf(augment: AugmentEntry | undefined, champion: ChampionEntry | null | undefined, augmentsById: ReadonlyMap<number, AugmentEntry>): Record<string, TierLetter> {
  if (!augment) return {};
  // A later row of the same build type replaces an earlier one; entries are own data, whatever the type text.
  const tiers = new Map<string, TierLetter>();
  for (const row of gradeCard(champion, augment, augmentsById).builds) tiers.set(row.buildType, row.tier);
  return Object.fromEntries(tiers);
}

/** The log's selections with each card's tier per build type for `champion` (an empty map without grading data). */
export function withTiers(
  selections: ReadonlyArray<ShownSelection<ShownAugment>>,
  champion: ChampionEntry | null | undefined,
  augmentsById: ReadonlyMap<number, AugmentEntry>,
): ShownSelection<ShownCard>[] {
  return selections.map((selection) => ({
    level: selection.level,
    augments: selection.augments.map((card) => ({ ...card, tiers: tiersOf(augmentsById.get(card.id), champion, augmentsById) })),
  }));
}

/** A card's points: those of its best-fitting build row. */
export function cardPoints(augment: AugmentEntry, champion: ChampionEntry | null | undefined, augmentsById: ReadonlyMap<number, AugmentEntry>): number {
  return Math.max(0, ...gradeCard(champion, augment, augmentsById).builds.map((row) => POINTS[row.tier]));
}

/**
 * The luck word of the shown cards against the whole augment pool graded for the same champion,
 * as a standard score that puts games with different numbers of shown cards on one scale; none
 * when no shown card can be graded.
 */
export function augmentLuck(
  shownIds: ReadonlyArray<number>,
  champion: ChampionEntry | null | undefined,
  augments: ReadonlyArray<AugmentEntry>,
  augmentsById: ReadonlyMap<number, AugmentEntry>,
): LuckLabel | null {
  const shown = shownIds.flatMap((id) => {
    const augment = augmentsById.get(id);
    return augment ? [cardPoints(augment, champion, augmentsById)] : [];
  });
  if (shown.length === 0) return null;
  const pool = augments.filter((augment) => augment !== null && typeof augment === 'object').map((augment) => cardPoints(augment, champion, augmentsById));
  if (pool.length === 0) return null;
  const mean = pool.reduce((sum, p) => sum + p, 0) / pool.length;
  const deviation = Math.sqrt(pool.reduce((sum, p) => sum + (p - mean) ** 2, 0) / pool.length);
  if (deviation === 0) return '보통';
  const k = shown.length;
  const total = shown.reduce((sum, p) => sum + p, 0);
  return luckLabel((total - k * mean) / (deviation * Math.sqrt(k)));
}
