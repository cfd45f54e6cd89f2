/**
 * The card recognizer: turns the crops of one check (three border strips, then, when asked
 * for, three name lines) into a frame recognition: whether augment cards are on screen, their
 * border family, and the name each card's line matches. Text recognition runs only for lines
 * that changed: each slot remembers its last result by the line's fingerprint (a reroll changes
 * one card at a time), and a memory of recent results serves a line seen again. The primary
 * reader (the recognition model) reads the unprocessed line once; the screen helper's
 * recognition reads prepared variants when there is no primary reader or its reading matches
 * no name. No shell imports and no clock of its own.
 */
import { performance } from 'node:perf_hooks';
import type { NameMatch } from './nameMatcher.js';
import {
  binarizeWhiteText,
  detectCards,
  fingerprintDistance,
  inkFingerprint,
  inkRatio,
  invertedGray,
  padWhite,
  upscale2x,
  type BorderFamily,
  type Fingerprint,
  type PresenceResult,
  type RgbaImage,
} from '../capture/pixels.js';
import type { OcrResult } from '../capture/screenHelper.js';

/** The crops of one check, in slot order: three border strips and, when asked for, three name lines. */
export interface FrameRegions {
  readonly borders: ReadonlyArray<RgbaImage>;
  readonly names: ReadonlyArray<RgbaImage> | null;
}

/** What one card's name line was recognised as. */
export interface CardRecognition {
  readonly match: NameMatch | null;
  /** The recognised text, for logs and recordings. */
  readonly text: string;
  /** True when the result came from the slot cache or the memory. */
  readonly fromCache: boolean;
}

/** The recognition of one check. */
export interface FrameRecognition {
  readonly presence: PresenceResult;
  readonly family: BorderFamily | null;
  readonly cards: ReadonlyArray<CardRecognition> | null;
  /** Time spent on this frame, text recognition included. */
  readonly processMs: number;
  /** Reader calls made for this frame. */
  readonly ocrCalls: number;
}

/** A text reader of one image. */
export type OcrFn = (image: RgbaImage) => Promise<OcrResult>;

/** What the recognizer needs of a name matcher. */
export interface NameMatcherLike {
  match(lines: ReadonlyArray<string>): NameMatch | null;
}

/** A line closer than this to its slot's last fingerprint is the same card. */
export const SAME_CARD_DISTANCE = 0.15;
/** A line closer than this to a remembered fingerprint is that remembered name. */
export const MEMORY_DISTANCE = 0.08;
/** Most entries in the memory. */
export const MEMORY_SIZE = 40;
/** A line whose binarized ink share is below this has no ink. */
export const MIN_INK = 0.005;
/** White margin around the re-read variants. */
export const RETRY_PAD = 16;
/** Lower binarization threshold that keeps thin strokes of faint letters. */
export const RETRY_LOW_THRESHOLD = 115;

interface Memory {
  readonly fp: Fingerprint;
  readonly result: CardRecognition;
}

/** Reads the cards of each check; one instance lives as long as the overlay controller. */
export class CardRecognizer {
  private slots: Array<Memory | null> = [null, null, null];
  private memory: Memory[] = [];
  private epoch = 0;

  constructor(
    private readonly helper: OcrFn,
    private matcher: NameMatcherLike,
    private readonly primary: OcrFn | null,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** New names (new Mayhem data): forgets every slot and the memory, so no old match is reused. */
  setMatcher(matcher: NameMatcherLike): void {
    this.matcher = matcher;
    this.slots = [null, null, null];
    this.memory = [];
    this.epoch++;
  }

  /** Forgets the three slots (cards vanished, capture stopped, layout changed); the memory stays. */
  clearSlots(): void {
    this.slots = [null, null, null];
    this.epoch++;
  }

  /** Reads one name line through the reader chain and matches it, without touching any cache. */
  async readName(line: RgbaImage, binarized: RgbaImage = binarizeWhiteText(line, 150), retry = true): Promise<{ result: CardRecognition; calls: number }> {
    const texts: string[] = [];
    let calls = 0;
    const attempt = async (reader: OcrFn, image: RgbaImage): Promise<CardRecognition | null> => {
      const read = await reader(image);
      calls++;
      const lines = read.lines.map((l) => l.text);
      const text = lines.join(' / ');
      texts.push(text);
      const match = this.matcher.match(lines);
      return match ? { match, text, fromCache: false } : null;
    };
    if (this.primary) {
      const hit = await attempt(this.primary, line);
      if (hit) return { result: hit, calls };
    }
    const variants: Array<() => RgbaImage> = [];
    const faint = (): RgbaImage => padWhite(binarizeWhiteText(upscale2x(line), RETRY_LOW_THRESHOLD), RETRY_PAD);
    if (inkRatio(binarized) >= MIN_INK) {
      variants.push(() => binarized);
      if (retry) {
        variants.push(
          () => padWhite(binarizeWhiteText(upscale2x(line), 150), RETRY_PAD),
          faint,
          () => padWhite(invertedGray(upscale2x(line)), RETRY_PAD),
        );
      }
    } else if (retry && inkRatio(binarizeWhiteText(line, RETRY_LOW_THRESHOLD)) >= MIN_INK) {
      variants.push(faint);
    }
    for (const variant of variants) {
      const hit = await attempt(this.helper, variant());
      if (hit) return { result: hit, calls };
    }
    return { result: { match: null, text: texts.join(' ‖ '), fromCache: false }, calls };
  }

  /** Recognizes one check; the caller starts the next only after this one has finished. */
  async recognize(frame: FrameRegions): Promise<FrameRecognition> {
    const started = this.now();
    const presence = detectCards(frame.borders);
    const names = frame.names;
    const done = (family: BorderFamily | null, cards: ReadonlyArray<CardRecognition> | null, ocrCalls: number, shown = presence): FrameRecognition => ({
      presence: shown,
      family,
      cards,
      processMs: this.now() - started,
      ocrCalls,
    });
    if (!names) return done(presence.visible ? presence.family : null, null, 0);

    const verifying = !presence.visible;
    const retry = !(verifying && presence.families.every((f) => f === null));
    const epoch = this.epoch;
    let calls = 0;
    const cards = await Promise.all(
      names.map(async (line, slot) => {
        const { fp, ink } = inkFingerprint(line, 150);
        const hasInk = ink >= MIN_INK;
        if (hasInk) {
          const last = this.slots[slot];
          if (last && fingerprintDistance(fp, last.fp) < SAME_CARD_DISTANCE) return { ...last.result, fromCache: true };
          const remembered = this.memory.find((m) => fingerprintDistance(fp, m.fp) < MEMORY_DISTANCE);
          if (remembered) {
            this.slots[slot] = remembered;
            return { ...remembered.result, fromCache: true };
          }
        }
        const read = await this.readName(line, binarizeWhiteText(line, 150), retry);
        calls += read.calls;
        if (hasInk && read.result.match && epoch === this.epoch) {
          const entry: Memory = { fp, result: read.result };
          this.slots[slot] = entry;
          this.memory.unshift(entry);
          if (this.memory.length > MEMORY_SIZE) this.memory.length = MEMORY_SIZE;
        }
        return read.result;
      }),
    );

    if (verifying) {
      const matched = cards.filter((c) => c.match !== null).length;
      if (matched < 2) return done(null, null, calls);
      return done('learned', cards, calls, { ...presence, visible: true, family: 'learned' });
    }
    return done(presence.family, cards, calls);
  }
}
