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

/** A rectangle: top-left corner and size, in the units of the area it was taken from. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A rectangle to capture and the size in pixels (`ow` × `oh`) to which the helper scales its crop. */
export interface GrabRegion extends Rect {
  readonly ow: number;
  readonly oh: number;
}

/** An image: width × height × 4 bytes, rows from the top, each pixel red, green, blue, alpha. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}
