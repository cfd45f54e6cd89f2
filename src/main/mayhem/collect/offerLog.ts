/**
 * The augment selections the overlay saw on the own screen during one game: the three cards
 * of each selection, the augments rerolled away and the detected pick. Pure.
 */
import { MAX_LEVEL, MAX_OFFER_REROLLED, MAX_OFFER_SHOWN, MAX_OFFERS, isValidId, roundHalfUp, type MayhemOffer } from './formats.js';

interface OpenOffer {
  readonly t: number;
  readonly level: number;
  readonly slots: Array<number | null>;
  readonly rerolled: number[];
  picked: number | null;
}

/** Same offer: no compared position differs, and at least one position was compared. */
function sameOffer(report: ReadonlyArray<number | null>, slots: ReadonlyArray<number | null>): boolean {
  let compared = 0;
  for (let i = 0; i < MAX_OFFER_SHOWN; i += 1) {
    const a = report[i] ?? null;
    const b = slots[i] ?? null;
    if (a === null || b === null) continue;
    if (a !== b) return false;
    compared += 1;
  }
  return compared > 0;
}

function rounded(value: number, max: number): number {
  const v = Number.isFinite(value) ? roundHalfUp(value) : 0;
  return Math.min(max, Math.max(0, v));
}

export class OfferLog {
  private readonly offers: OpenOffer[] = [];
  private closed = true;

  constructor(restored: ReadonlyArray<MayhemOffer> = []) {
    for (const offer of restored.slice(0, MAX_OFFERS)) {
      const shown = offer.shown.filter(isValidId).slice(0, MAX_OFFER_SHOWN);
      const slots: Array<number | null> = [null, null, null];
      shown.forEach((id, i) => (slots[i] = id));
      this.offers.push({
        t: offer.t,
        level: offer.level,
        slots,
        rerolled: offer.rerolled.filter(isValidId).slice(0, MAX_OFFER_REROLLED),
        picked: isValidId(offer.picked) ? offer.picked : null,
      });
    }
  }

  /** One frame's cards, left to right (null: not read as an augment), with the own level and the game time. */
  cards(ids: ReadonlyArray<unknown>, level: number, t: number): void {
    const report = [0, 1, 2].map((i) => (isValidId(ids[i]) ? (ids[i] as number) : null));
    if (report.every((id) => id === null)) return;
    const last = this.offers.at(-1);
    let target: OpenOffer;
    if (last && (!this.closed || sameOffer(report, last.slots))) {
      target = last;
    } else {
      if (this.offers.length >= MAX_OFFERS) return;
      target = { t, level, slots: [null, null, null], rerolled: [], picked: null };
      this.offers.push(target);
    }
    this.closed = false;
    report.forEach((id, i) => {
      const before = target.slots[i] ?? null;
      if (id === null || id === before) return;
      if (before !== null && !target.rerolled.includes(before) && target.rerolled.length < MAX_OFFER_REROLLED) target.rerolled.push(before);
      target.slots[i] = id;
    });
  }

  /** The cards left the screen. */
  hidden(): void {
    this.closed = true;
  }

  /** The overlay detected this pick: the newest selection that shows it takes it. */
  picked(augmentId: unknown): void {
    if (!isValidId(augmentId)) return;
    for (let i = this.offers.length - 1; i >= 0; i -= 1) {
      const offer = this.offers[i]!;
      if (offer.slots.includes(augmentId)) {
        offer.picked = augmentId;
        return;
      }
    }
  }

  /** The overlay withdrew its detection of this pick. */
  unpicked(augmentId: unknown): void {
    for (const offer of this.offers) if (offer.picked === augmentId) offer.picked = null;
  }

  toOffers(): MayhemOffer[] {
    return this.offers.map((offer, seq) => {
      const shown = offer.slots.filter((id): id is number => id !== null);
      return {
        seq,
        t: rounded(offer.t, Number.MAX_SAFE_INTEGER),
        level: rounded(offer.level, MAX_LEVEL),
        shown,
        rerolled: offer.rerolled.filter((id) => !shown.includes(id)),
        picked: offer.picked !== null && shown.includes(offer.picked) ? offer.picked : null,
      };
    });
  }
}
