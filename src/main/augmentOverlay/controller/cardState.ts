/**
 * The card state machine of the overlay: from each check's recognition it decides whether augment
 * cards are on screen, whether they really are augments (and not an anvil or stat-shard choice),
 * when they have gone and when a selection counts as taken. Hiding and picking look the same on
 * screen, so badges come down 2 s after the cards were last seen while a selection closes only
 * after 15 s without cards. Pure: no clock, no timers, no output; `update` says what to do and the
 * controller does it.
 */
import type { CardRecognition, FrameRecognition } from '../recognition/cardRecognizer.js';
import { augmentConfirmation } from './grading.js';

/** Cards unseen this long (ms): badges down, the cards count as hidden. */
export const CLOSE_AFTER_MS = 2_000;
/** Confirmed cards unseen this long (ms): the selection counts as taken. */
export const CONFIRM_CLOSE_MS = 15_000;
/** Least time (ms) between two name reads that verify a border candidate. */
export const VERIFY_MIN_GAP_MS = 1_000;
/** Frames in a row without augment names that make a card set a non-augment one. */
export const NON_AUGMENT_FRAMES = 3;
/** Name re-read interval (ms) while a card set is taken for a non-augment one. */
export const NON_AUGMENT_RECHECK_MS = 3_000;
/** A revival at most this long (ms) before the cards were last seen keeps the selection pending at the close. */
export const REVIVAL_GAP_MS = 2_000;

/** Per-appearance figures of the frames whose names were read. */
export interface FrameStats {
  readonly frames: number;
  readonly processMs: number;
  readonly maxMs: number;
  readonly ocrCalls: number;
  readonly grabMs: number;
  /** When the cards appeared (ms). */
  readonly start: number;
}

/** One check as the card state sees it. */
export interface CardFrame {
  readonly recognition: Pick<FrameRecognition, 'presence' | 'family' | 'cards' | 'processMs' | 'ocrCalls'>;
  /** Whether this check read the name lines. */
  readonly namesRead: boolean;
  readonly grabMs: number;
  /** When the player last came back to life (ms; 0 never). */
  readonly respawnedAt: number;
}

/** Cards came into view; `hiddenMs` is set when a hidden set came back (covered, not picked). */
export interface Appearance {
  readonly family: string;
  readonly hiddenMs: number | null;
}

/** What one check means, for the controller to act on. */
export type CardStep =
  /** An ignored set is still on screen by its borders: look again in 500 ms. */
  | { readonly kind: 'ignored-seen' }
  /** The borders show cards (`appeared` when they just came into view): read the names at once. */
  | { readonly kind: 'borders'; readonly appeared: Appearance | null }
  /** The borders are a candidate: read the names at once to verify. */
  | { readonly kind: 'verify' }
  /** Names were read on a card set. */
  | {
      readonly kind: 'cards';
      readonly cards: ReadonlyArray<CardRecognition>;
      /** Set when this frame brought the cards into view. */
      readonly appeared: Appearance | null;
      readonly confirmed: boolean;
      /** An ignored set proved an augment set on a re-read. */
      readonly reconfirmed: boolean;
      /** The set is taken for a non-augment set from this frame on. */
      readonly startedIgnoring: boolean;
      readonly ignoring: boolean;
    }
  /** The cards have been unseen for more than 2 s. */
  | { readonly kind: 'hidden'; readonly stats: FrameStats; readonly confirmed: boolean; readonly lastSeenAt: number }
  /** A hidden confirmed set has been unseen for more than 15 s: `revival` keeps the selection pending. */
  | { readonly kind: 'closed'; readonly revival: boolean }
  /** No cards and nothing changed. */
  | { readonly kind: 'none' };

const NO_STATS: FrameStats = { frames: 0, processMs: 0, maxMs: 0, ocrCalls: 0, grabMs: 0, start: 0 };

export class CardState {
  private cardsVisible = false;
  private hiddenUnconfirmed = false;
  private verifyNext = false;
  private augmentConfirmed = false;
  private ignoringCards = false;
  private pendingSingle = '';
  private nonAugmentFrames = 0;
  private lastSeenAt = 0;
  private lastVerifyAt = 0;
  private lastIgnoreCheck = 0;
  private frameStats: FrameStats = NO_STATS;
  /** Per slot the last augment or card id read there; a later frame that reads nothing keeps it. */
  slotIds: Array<number | null> = [null, null, null];

  /** A card set is on screen. */
  get visible(): boolean {
    return this.cardsVisible;
  }

  get confirmed(): boolean {
    return this.augmentConfirmed;
  }

  get ignoring(): boolean {
    return this.ignoringCards;
  }

  /** A confirmed set has vanished and the 15 s close runs. */
  get hidden(): boolean {
    return this.hiddenUnconfirmed;
  }

  /** Whether the coming check reads the name lines; a due re-read of an ignored set counts from now. */
  wantsNames(now: number): boolean {
    let reread = false;
    if (this.ignoringCards && now - this.lastIgnoreCheck > NON_AUGMENT_RECHECK_MS) {
      reread = true;
      this.lastIgnoreCheck = now;
    }
    const read = (this.cardsVisible && (!this.ignoringCards || reread)) || this.verifyNext;
    this.verifyNext = false;
    return read;
  }

  update(frame: CardFrame, now: number): CardStep {
    const rec = frame.recognition;
    const byBorders = rec.presence.visible;
    const cards = rec.cards;
    // A frame without cards breaks a run of single matches; one whose names were not read does not.
    if (!cards && !byBorders) this.pendingSingle = '';
    if (!cards && byBorders) {
      if (this.ignoringCards && this.cardsVisible) {
        this.lastSeenAt = now;
        return { kind: 'ignored-seen' };
      }
      return { kind: 'borders', appeared: this.markVisible(rec.family ?? 'gold', now) };
    }
    if (!cards && !frame.namesRead && rec.presence.candidate && now - this.lastVerifyAt > VERIFY_MIN_GAP_MS) {
      this.lastVerifyAt = now;
      this.verifyNext = true;
      return { kind: 'verify' };
    }
    if (cards) return this.readCards(frame, cards, now);
    if (this.cardsVisible && now - this.lastSeenAt > CLOSE_AFTER_MS) return this.hide();
    if (this.hiddenUnconfirmed && now - this.lastSeenAt > CONFIRM_CLOSE_MS) {
      this.hiddenUnconfirmed = false;
      return { kind: 'closed', revival: frame.respawnedAt >= this.lastSeenAt - REVIVAL_GAP_MS };
    }
    return { kind: 'none' };
  }

  /** Folds a shown set at once, without the hidden step (a capture stop). */
  fold(): void {
    this.cardsVisible = false;
    this.hiddenUnconfirmed = false;
    this.augmentConfirmed = false;
    this.pendingSingle = '';
    this.ignoringCards = false;
    this.nonAugmentFrames = 0;
  }

  /** The game area changed: cards shown under the old geometry are off screen at once. */
  dropVisible(): void {
    this.cardsVisible = false;
  }

  resetSlots(): void {
    this.slotIds = [null, null, null];
  }

  private readCards(frame: CardFrame, cards: ReadonlyArray<CardRecognition>, now: number): CardStep {
    const rec = frame.recognition;
    const appeared = this.markVisible(rec.family ?? 'learned', now);
    this.lastSeenAt = now;
    const s = this.frameStats;
    this.frameStats = {
      frames: s.frames + 1,
      processMs: s.processMs + rec.processMs,
      maxMs: Math.max(s.maxMs, rec.processMs),
      ocrCalls: s.ocrCalls + rec.ocrCalls,
      grabMs: s.grabMs + frame.grabMs,
      start: s.start,
    };
    const confirmation = augmentConfirmation(cards, this.pendingSingle);
    this.pendingSingle = confirmation.pendingSingle;
    let reconfirmed = false;
    let startedIgnoring = false;
    if (confirmation.confirmed) {
      reconfirmed = this.ignoringCards;
      this.augmentConfirmed = true;
      this.ignoringCards = false;
      this.nonAugmentFrames = 0;
    } else if (!this.augmentConfirmed && this.pendingSingle === '') {
      const others = cards.filter((c) => c.match?.kind === 'other').length;
      this.nonAugmentFrames = others >= 2 ? NON_AUGMENT_FRAMES : this.nonAugmentFrames + 1;
      if (this.nonAugmentFrames >= NON_AUGMENT_FRAMES && !this.ignoringCards) {
        startedIgnoring = true;
        this.ignoringCards = true;
        this.lastIgnoreCheck = now;
      }
    }
    cards.forEach((card, slot) => {
      if (card.match) this.slotIds[slot] = card.match.id;
    });
    return { kind: 'cards', cards, appeared, confirmed: this.augmentConfirmed, reconfirmed, startedIgnoring, ignoring: this.ignoringCards };
  }

  /** Cards into view (nothing when already there): the states restart unconfirmed. */
  private markVisible(family: string, now: number): Appearance | null {
    if (this.cardsVisible) return null;
    const hiddenMs = this.hiddenUnconfirmed ? now - this.lastSeenAt : null;
    this.hiddenUnconfirmed = false;
    this.augmentConfirmed = false;
    this.pendingSingle = '';
    this.nonAugmentFrames = 0;
    this.ignoringCards = false;
    this.cardsVisible = true;
    this.lastSeenAt = now;
    this.frameStats = { ...NO_STATS, start: now };
    return { family, hiddenMs };
  }

  private hide(): CardStep {
    const confirmed = this.augmentConfirmed;
    this.cardsVisible = false;
    this.hiddenUnconfirmed = confirmed;
    this.augmentConfirmed = false;
    this.pendingSingle = '';
    this.ignoringCards = false;
    this.nonAugmentFrames = 0;
    return { kind: 'hidden', stats: this.frameStats, confirmed, lastSeenAt: this.lastSeenAt };
  }
}
