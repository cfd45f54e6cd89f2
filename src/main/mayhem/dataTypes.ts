/** Row types of the augment overlay's grading and its card-name matcher. */

/** One entry of the card-name matcher. */
export interface NamedAugment {
  readonly id: number;
  readonly name: string;
  /** "augment": an augment card (its grading data may be missing); "other": a card that is no augment. */
  readonly kind?: 'augment' | 'other';
}

/** An item with the share of players who bought it. */
export interface ItemShare {
  readonly id: number;
  readonly share?: number;
  readonly order?: number;
}

/** An entry of a good or bad augment list. */
export interface AugmentListRef {
  readonly id: number;
  readonly rank: number;
  readonly items?: ReadonlyArray<ItemShare>;
  readonly signatureItems?: ReadonlyArray<ItemShare>;
}

/** The good and bad augment lists of a champion or build. */
export interface AugmentGoodBad {
  readonly good: ReadonlyArray<AugmentListRef>;
  readonly bad: ReadonlyArray<AugmentListRef>;
}

/** A row of `champions.json` as the overlay grades with it; other fields are carried through. */
export interface ChampionEntry {
  readonly id: number;
  readonly name: string;
  readonly alias: string;
  readonly builds?: ReadonlyArray<{
    readonly type: string;
    readonly items?: ReadonlyArray<ItemShare>;
    readonly augments?: AugmentGoodBad;
  }>;
  readonly augments: AugmentGoodBad;
  readonly [field: string]: unknown;
}

/** A row of `augments.json` as the overlay grades with it; other fields are carried through. */
export interface AugmentEntry {
  readonly id: number;
  readonly name: string;
  readonly rarity: 'silver' | 'gold' | 'prismatic';
  readonly tier: 'S' | 'A' | 'B' | 'C' | null;
  readonly champions?: ReadonlyArray<{
    readonly id: number;
    readonly buildType?: string | null;
    readonly items?: ReadonlyArray<ItemShare>;
    readonly signatureItems?: ReadonlyArray<ItemShare>;
  }>;
  readonly builds?: ReadonlyArray<{ readonly type: string; readonly items?: ReadonlyArray<ItemShare> }>;
  readonly [field: string]: unknown;
}

/** One entry of a champion's or build's good or bad augment list. */
export type ChampionAugmentRef = AugmentListRef;
/** The good and bad augment lists of a champion or one of its builds. */
export type ChampionAugmentLists = AugmentGoodBad;
/** One build of a champion, most played first in its entry. */
export type ChampionBuild = NonNullable<ChampionEntry['builds']>[number];
