/**
 * The augment overlay's records that cross a process boundary: the shown augments and the
 * picked notice the main window's Mayhem in-game screen receives, and the state the overlay
 * window's page draws. The readers take a value from outside this process's own code (the
 * controller's grading over downloaded data, a development mock file) and keep only what
 * has the stated shape, so the window never sees a malformed record.
 */
import { emptyRecord } from '../records.js';

/** Tier letters, best first. */
export type TierLetter = 'S' | 'A' | 'B' | 'C';
/** Augment rarities. */
export type AugmentRarity = 'silver' | 'gold' | 'prismatic';

/** The game's augment luck in words, best first; never a number. */
export const LUCK_LABELS = ['매우 좋음', '좋음', '보통', '나쁨', '매우 나쁨'] as const;
/** One luck word. */
export type LuckLabel = (typeof LUCK_LABELS)[number];

/** One card of the shown log: the augment's id, its matched Korean name and its rarity (absent without grading data). */
export interface ShownAugment {
  readonly id: number;
  readonly name: string;
  readonly rarity?: AugmentRarity;
}

/** A shown card with its tier per build type of the current champion (empty without grading data). */
export interface ShownCard extends ShownAugment {
  readonly tiers: Readonly<Record<string, TierLetter>>;
}

/** One augment selection: the level when its first card was seen, and its cards in order of first sight. */
export interface ShownSelection<C extends ShownAugment = ShownCard> {
  readonly level: number;
  readonly augments: ReadonlyArray<C>;
}

/** Payload of `mayhem-augment-shown`: the luck (none when no shown card can be graded) and the selections, oldest first. */
export interface AugmentShownState {
  readonly luck: LuckLabel | null;
  readonly selections: ReadonlyArray<ShownSelection>;
}

/**
 * Payload of `mayhem-augment-picked`: the picked augment, the index of the selection that holds
 * it (absent when none does, and on a withdrawal), and `retract` only on a withdrawal of the
 * pick sent last for the current card set.
 */
export interface PickedNotice {
  readonly augmentId: number;
  readonly selection?: number;
  readonly retract?: true;
}

/** A rectangle in the overlay window's pixels, from the top-left corner of its display. */
export interface OverlayRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** One card slot: the whole card, the strip inside its left border, its name line. */
export interface OverlayCardSlot {
  readonly card: OverlayRect;
  readonly border: OverlayRect;
  readonly name: OverlayRect;
}

/** Why a build row has its tier. */
export type Basis = 'good' | 'bad' | 'general';

/** One item icon of a badge row. */
export interface OverlayItem {
  readonly id: number;
  /** The augment's signature item, drawn with a star. */
  readonly signature: boolean;
  /** The item's 60 px picture on the media host. */
  readonly icon: string;
  /** The item's Korean name, or empty text. */
  readonly name: string;
}

/** One build row of a badge. */
export interface OverlayBuild {
  readonly buildType: string;
  readonly label: string;
  readonly tier: TierLetter;
  readonly basis: Basis;
  readonly items: ReadonlyArray<OverlayItem>;
}

/** An augment's fit with the picks so far; the badge shows only `withName` of a notable one. */
export interface PickSynergy {
  /** Share 0 to 1. */
  readonly base: number;
  /** Share 0 to 1 given the picks so far. */
  readonly cond: number;
  /** `cond` ÷ `base`. */
  readonly rel: number;
  readonly notable: boolean;
  /** The best-fitting earlier augment's name. */
  readonly withName?: string;
}

/** The badge over one card. */
export interface OverlayBadge {
  readonly augmentId: number;
  readonly augmentName: string;
  /** One row per build of the champion, most played first. */
  readonly builds: ReadonlyArray<OverlayBuild>;
  /** Set only when notable with a name. */
  readonly synergy: PickSynergy | null;
}

/** One card the page draws a badge over. */
export interface OverlayCard {
  readonly rect: OverlayRect;
  /** The text read on the name line (not drawn). */
  readonly text: string;
  /** None while the name line is not matched yet ("인식 중…"). */
  readonly badge: OverlayBadge | null;
}

/** Payload of `augov:overlay` and reply of `augov:overlay-ready`: everything the overlay page draws. */
export interface OverlayState {
  readonly visible: boolean;
  /** The page also outlines each card slot. */
  readonly debug: boolean;
  readonly championName: string | null;
  readonly cards: ReadonlyArray<OverlayCard>;
  readonly slots: ReadonlyArray<OverlayCardSlot>;
}

const RARITIES: ReadonlySet<string> = new Set<AugmentRarity>(['silver', 'gold', 'prismatic']);
const TIERS: ReadonlySet<string> = new Set<TierLetter>(['S', 'A', 'B', 'C']);
const LUCKS: ReadonlySet<string> = new Set<string>(LUCK_LABELS);

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

function readShownCard(value: unknown): ShownCard | null {
  if (!isRecord(value) || !isWhole(value.id) || typeof value.name !== 'string') return null;
  const tiers = emptyRecord<TierLetter>();
  if (isRecord(value.tiers)) {
    for (const [buildType, tier] of Object.entries(value.tiers)) {
      if (typeof tier === 'string' && TIERS.has(tier)) tiers[buildType] = tier as TierLetter;
    }
  }
  const rarity = typeof value.rarity === 'string' && RARITIES.has(value.rarity) ? (value.rarity as AugmentRarity) : undefined;
  return { id: value.id, name: value.name, ...(rarity ? { rarity } : {}), tiers };
}

function readShownSelection(value: unknown): ShownSelection | null {
  if (!isRecord(value) || !isWhole(value.level) || !Array.isArray(value.augments)) return null;
  const augments = value.augments.map(readShownCard).filter((c): c is ShownCard => c !== null);
  return { level: value.level, augments };
}

/**
 * Reads a shown-augments state: none unless it is a record with a list of selections; a
 * selection without a whole level or a card list, and a card without a whole id and a name,
 * are left out; a luck other than the five words counts as none, a rarity other than the three
 * as absent, and a tier other than the four letters is dropped from the card's map.
 */
export function readAugmentShownState(value: unknown): AugmentShownState | null {
  if (!isRecord(value) || !Array.isArray(value.selections)) return null;
  const luck = typeof value.luck === 'string' && LUCKS.has(value.luck) ? (value.luck as LuckLabel) : null;
  const selections = value.selections.map(readShownSelection).filter((s): s is ShownSelection => s !== null);
  return { luck, selections };
}

/**
 * Reads a picked notice: none without a whole augment id above 0; `retract` only for the value
 * true, and then no selection; otherwise a selection only when it is a whole number from 0.
 */
export function readPickedNotice(value: unknown): PickedNotice | null {
  if (!isRecord(value) || !isWhole(value.augmentId) || value.augmentId <= 0) return null;
  if (value.retract === true) return { augmentId: value.augmentId, retract: true };
  if (isWhole(value.selection) && value.selection >= 0) return { augmentId: value.augmentId, selection: value.selection };
  return { augmentId: value.augmentId };
}
