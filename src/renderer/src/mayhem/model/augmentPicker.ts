/**
 * The augment picker's logic, free of any screen: the option list from the augment-condition
 * file, Korean name search with initial consonants and a last syllable still being typed, the
 * keys of the open list, and the popover's place inside the window.
 */
import type { Rarity } from './buildTypes';
import type { MayhemAugment } from './data';
import { RARITY_LABEL, RARITY_ORDER } from './guide';
import type { ItemStatRow, ItemStatTables } from './itemStats';
import { compareKorean } from '../../utils/koreanOrder';

/** One option of the list. */
export interface AugmentOption {
  readonly id: number;
  readonly name: string;
  readonly description?: string;
}

/** The options of one rarity. */
export interface AugmentOptionGroup {
  readonly rarity: Rarity;
  readonly label: string;
  readonly options: ReadonlyArray<AugmentOption>;
}

/** What a key press in the search input does. */
export type AugmentKeyAction =
  | { readonly type: 'move'; readonly index: number }
  | { readonly type: 'select'; readonly index: number }
  | { readonly type: 'close'; readonly returnFocus: boolean }
  | null;

/** Where the popover goes, in window pixels. */
export interface PopoverBox {
  readonly left: number;
  readonly top: number | null;
  readonly bottom: number | null;
  readonly width: number;
  readonly maxHeight: number;
  readonly placement: 'below' | 'above';
}

/** Rows moved by Page Up and Page Down. */
export const AUGMENT_PAGE_STEP = 8;
/** Popover width. */
export const POPOVER_WIDTH = 264;
/** Largest popover height. */
export const POPOVER_MAX_HEIGHT = 380;
/** Room below the button under which the popover prefers to open upwards. */
export const POPOVER_MIN_HEIGHT = 220;
/** Distance between button and popover. */
export const POPOVER_GAP = 4;
/** Distance kept from every window edge. */
export const POPOVER_MARGIN = 8;

/** The 19 initial consonants (compatibility jamo) in Unicode initial order. */
export const CHO = ['ㄱ', 'ㄲ', 'ㄴ', 'ㄷ', 'ㄸ', 'ㄹ', 'ㅁ', 'ㅂ', 'ㅃ', 'ㅅ', 'ㅆ', 'ㅇ', 'ㅈ', 'ㅉ', 'ㅊ', 'ㅋ', 'ㅌ', 'ㅍ', 'ㅎ'] as const;
/** First precomposed Hangul syllable. */
export const SYL_BASE = 0xac00;
/** Last precomposed Hangul syllable. */
export const SYL_LAST = 0xd7a3;

/**
 * For each final consonant 1 to 27: [the final that stays on the syllable, the initial that
 * moves to the next one] when a vowel follows. Single and doubled finals move whole; a cluster
 * keeps its first consonant and moves its second.
 */
export const JONG_TO_CHO: ReadonlyArray<readonly [number, number]> = [
  [0, -1], // no final
  [0, 0], [0, 1], [1, 9], [0, 2], [4, 12], [4, 18], [0, 3], [0, 5], [8, 0], [8, 6], [8, 7], [8, 9], [8, 16], [8, 17], [8, 18],
  [0, 6], [0, 7], [17, 9], [0, 9], [0, 10], [0, 11], [0, 12], [0, 14], [0, 15], [0, 16], [0, 17], [0, 18],
];

const CHO_INDEX: ReadonlyMap<string, number> = new Map(CHO.map((c, i) => [c, i]));

interface Syllable {
  readonly initial: number;
  readonly medial: number;
  readonly final: number;
}

/** A precomposed syllable's initial, medial and final (0 = none), or none for any other character. */
export function split(ch: string): Syllable | null {
  const code = ch.codePointAt(0);
  if (code === undefined || code < SYL_BASE || code > SYL_LAST) return null;
  const offset = code - SYL_BASE;
  return { initial: Math.floor(offset / 588), medial: Math.floor((offset % 588) / 28), final: offset % 28 };
}

/** A precomposed syllable's initial, or -1 for any other character. */
function initialOf(ch: string): number {
  const code = ch.charCodeAt(0);
  return code >= SYL_BASE && code <= SYL_LAST ? Math.floor((code - SYL_BASE) / 588) : -1;
}

function charMatches(q: string, c: string): boolean {
  if (q === c) return true;
  const cho = CHO_INDEX.get(q);
  if (cho === undefined) return false;
  return initialOf(c) === cho;
}

function lastCharMatches(q: string, name: ReadonlyArray<string>, pos: number): boolean {
  const c = name[pos];
  if (c === undefined) return false;
  if (charMatches(q, c)) return true;
  const qs = split(q);
  const cs = split(c);
  if (!qs || !cs || qs.initial !== cs.initial || qs.medial !== cs.medial) return false;
  if (qs.final === 0) return true;
  const [stays, moves] = JONG_TO_CHO[qs.final] ?? [0, -1];
  // Typing 닭 passes through 달: a single final that is the first consonant of the name's cluster.
  if (stays === 0 && cs.final !== 0 && JONG_TO_CHO[cs.final]?.[0] === qs.final) return true;
  if (cs.final !== stays) return false;
  // Typing 가시 passes through 갓: the final moves on to the next syllable.
  const next = name[pos + 1];
  return next !== undefined && initialOf(next) === moves;
}

const STRIP = /[\s!#$%^&*()_+\-=[\]{};':|,.<>/?~@"\\`·]/gu;

/** The text without whitespace and punctuation, lower-cased. */
export function normalizeAugmentQuery(text: string): string {
  return text.replace(STRIP, '').toLowerCase();
}

function matchesNormalized(name: ReadonlyArray<string>, query: ReadonlyArray<string>): boolean {
  if (query.length === 0) return true;
  const last = query.length - 1;
  for (let s = 0; s + query.length <= name.length; s += 1) {
    let ok = true;
    for (let k = 0; k < last && ok; k += 1) ok = charMatches(query[k] as string, name[s + k] as string);
    if (ok && lastCharMatches(query[last] as string, name, s + last)) return true;
  }
  return false;
}

// The names searched are the same few hundred on every keystroke: each is normalised once.
const NAME_CACHE_LIMIT = 4096;
const normalizedNames = new Map<string, ReadonlyArray<string>>();

/** The characters of a normalised text (see `normalizeAugmentQuery`), a name's kept for later calls. */
export function augmentNameChars(name: string): ReadonlyArray<string> {
  let chars = normalizedNames.get(name);
  if (chars === undefined) {
    if (normalizedNames.size >= NAME_CACHE_LIMIT) normalizedNames.clear();
    chars = Array.from(normalizeAugmentQuery(name));
    normalizedNames.set(name, chars);
  }
  return chars;
}

/** True when the name contains the query: in full syllables, initial consonants, or mixed; the last syllable may be incomplete. */
export function matchesAugmentQuery(name: string, query: string): boolean {
  const q = Array.from(normalizeAugmentQuery(query));
  if (q.length === 0) return true;
  return matchesNormalized(augmentNameChars(name), q);
}

/** True when the start of the name, taken alone, matches the query (the manual pick search ranks these first). */
export function matchesAugmentHead(name: string, query: string): boolean {
  const q = Array.from(normalizeAugmentQuery(query));
  return matchesNormalized(augmentNameChars(name).slice(0, q.length), q);
}

/**
 * The query's match against one name: none when the name does not contain it, else whether its
 * start alone matches too. `query` is the normalised query's characters (not empty).
 */
export function matchAugmentChars(name: string, query: ReadonlyArray<string>): { readonly head: boolean } | null {
  const chars = augmentNameChars(name);
  if (!matchesNormalized(chars, query)) return null;
  return { head: matchesNormalized(chars.length > query.length ? chars.slice(0, query.length) : chars, query) };
}

function bestRow(rows: ReadonlyArray<ItemStatRow>, best: ItemStatRow | null): ItemStatRow | null {
  let out = best;
  for (const r of rows) if (r.p > 0 && r.n > 0 && (!out || r.n > out.n)) out = r;
  return out;
}

/** Estimated games of one augment condition: n × 100 ÷ p of its row with most games; 0 when unknown. */
export function augmentGames(tables: ItemStatTables | null | undefined): number {
  if (!tables) return 0;
  let best = bestRow(tables.spells, null);
  best = bestRow(tables.boots, best);
  best = bestRow(tables.nth[0] ?? [], best);
  return best ? (best.n * 100) / best.p : 0;
}

/** The option groups of the augment-condition file, by rarity, most played first. */
export function buildAugmentGroups(file: ReadonlyMap<string, ItemStatTables> | null | undefined, augmentsById: ReadonlyMap<number, MayhemAugment>): AugmentOptionGroup[] {
  if (!file) return [];
  const byShare = [...file.values()].some((t) => t.share !== undefined);
  const weighed: Array<{ aug: MayhemAugment; weight: number }> = [];
  for (const [key, tables] of file) {
    const aug = augmentsById.get(Number(key));
    if (!aug) continue;
    weighed.push({ aug, weight: byShare ? (tables.share ?? 0) : augmentGames(tables) });
  }
  return RARITY_ORDER.map((rarity) => ({
    rarity,
    label: RARITY_LABEL[rarity],
    options: weighed
      .filter((w) => w.aug.rarity === rarity)
      .sort((a, b) => b.weight - a.weight || compareKorean(a.aug.name, b.aug.name) || a.aug.id - b.aug.id)
      .map(({ aug }) => ({ id: aug.id, name: aug.name, ...(aug.description !== undefined ? { description: aug.description } : {}) })),
  })).filter((g) => g.options.length > 0);
}

/** The groups reduced to matching options; the empty query gives the very same groups. */
export function filterAugmentGroups(groups: ReadonlyArray<AugmentOptionGroup>, query: string): ReadonlyArray<AugmentOptionGroup> {
  if (normalizeAugmentQuery(query) === '') return groups;
  return groups
    .map((g) => ({ ...g, options: g.options.filter((o) => matchesAugmentQuery(o.name, query)) }))
    .filter((g) => g.options.length > 0);
}

/** Row ids top to bottom; none stands for the "없음" row. */
export function flattenAugmentIds(groups: ReadonlyArray<AugmentOptionGroup>, withNone: boolean): Array<number | null> {
  const out: Array<number | null> = withNone ? [null] : [];
  for (const g of groups) for (const o of g.options) out.push(o.id);
  return out;
}

/** What a key does in the open list's search input. */
export function augmentKeyAction(key: string, current: number, rows: number): AugmentKeyAction {
  if (key === 'Escape') return { type: 'close', returnFocus: true };
  if (key === 'Tab') return { type: 'close', returnFocus: false };
  if (rows <= 0) return null;
  const last = rows - 1;
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  const none = current < 0;
  switch (key) {
    case 'ArrowDown':
      return { type: 'move', index: none ? 0 : clamp(current + 1) };
    case 'ArrowUp':
      return { type: 'move', index: none ? last : clamp(current - 1) };
    case 'PageDown':
      return { type: 'move', index: clamp(none ? AUGMENT_PAGE_STEP - 1 : current + AUGMENT_PAGE_STEP) };
    case 'PageUp':
      return { type: 'move', index: clamp(Math.max(current, 0) - AUGMENT_PAGE_STEP) };
    case 'Enter':
      return current >= 0 && current <= last ? { type: 'select', index: current } : null;
    default:
      return null;
  }
}

/** The current row when the list opens or the query changes. */
export function initialAugmentIndex(ids: ReadonlyArray<number | null>, selected: number | null | undefined): number {
  if (ids.length === 0) return -1;
  const at = ids.indexOf(selected ?? null);
  return at < 0 ? 0 : at;
}

/** The popover's box from the button's rectangle and the window's size. */
export function placePopover(
  button: { readonly left: number; readonly top: number; readonly bottom: number },
  win: { readonly width: number; readonly height: number },
  size: { readonly width: number; readonly maxHeight: number; readonly minHeight: number } = { width: POPOVER_WIDTH, maxHeight: POPOVER_MAX_HEIGHT, minHeight: POPOVER_MIN_HEIGHT },
): PopoverBox {
  const width = Math.min(size.width, win.width - 2 * POPOVER_MARGIN);
  const left = Math.max(POPOVER_MARGIN, Math.min(button.left, win.width - width - POPOVER_MARGIN));
  const below = win.height - button.bottom - POPOVER_GAP - POPOVER_MARGIN;
  const above = button.top - POPOVER_GAP - POPOVER_MARGIN;
  const up = below < Math.min(size.maxHeight, size.minHeight) && above > below;
  const room = up ? above : below;
  return {
    left,
    top: up ? null : button.bottom + POPOVER_GAP,
    bottom: up ? win.height - button.top + POPOVER_GAP : null,
    width,
    maxHeight: Math.min(size.maxHeight, Math.max(room, 0)),
    placement: up ? 'above' : 'below',
  };
}

/** Height of a rarity heading in the open list; it stays pinned at the list's top. */
export const AUGMENT_HEADING_PX = 24;
/** Height of one row of the open list. */
export const AUGMENT_ROW_PX = 32;

/** Where one shown group starts in the list's content, and the row index of its first option. */
export interface AugmentGroupPlace {
  readonly group: AugmentOptionGroup;
  readonly top: number;
  readonly first: number;
}

/** The part of one group that is drawn: its options `start` on, with the space of the others. */
export interface DrawnAugmentGroup {
  readonly group: AugmentOptionGroup;
  readonly first: number;
  readonly start: number;
  readonly before: number;
  readonly after: number;
  readonly options: ReadonlyArray<AugmentOption>;
}

/**
 * Where each shown group starts in the list and the row index of its first option; the "없음"
 * row heads the list when `withNone`. Every place follows from the fixed heights, so a row's
 * place is known without laying it out.
 */
export function augmentGroupPlaces(groups: ReadonlyArray<AugmentOptionGroup>, withNone: boolean): AugmentGroupPlace[] {
  let top = withNone ? AUGMENT_ROW_PX : 0;
  let first = withNone ? 1 : 0;
  return groups.map((group) => {
    const place = { group, top, first };
    top += AUGMENT_HEADING_PX + group.options.length * AUGMENT_ROW_PX;
    first += group.options.length;
    return place;
  });
}

/** The height of the list's whole content. */
export function augmentListHeight(places: ReadonlyArray<AugmentGroupPlace>, withNone: boolean): number {
  const last = places[places.length - 1];
  if (!last) return withNone ? AUGMENT_ROW_PX : 0;
  return last.top + AUGMENT_HEADING_PX + last.group.options.length * AUGMENT_ROW_PX;
}

/** The top of row `index` within the list's content. */
export function augmentRowTop(places: ReadonlyArray<AugmentGroupPlace>, index: number, withNone: boolean): number {
  if (index <= 0 && withNone) return 0;
  for (const place of places) {
    if (index < place.first + place.group.options.length) return place.top + AUGMENT_HEADING_PX + Math.max(0, index - place.first) * AUGMENT_ROW_PX;
  }
  return 0;
}

/**
 * The options each group draws: those within `overscan` pixels of the list's view, and always
 * the row `active` (the search field points at it). With no view height every option is drawn.
 */
export function drawnAugmentGroups(
  places: ReadonlyArray<AugmentGroupPlace>,
  view: { readonly scroll: number; readonly height: number; readonly content: number },
  active: number,
  overscan: number,
): DrawnAugmentGroup[] {
  const { height } = view;
  const scroll = Math.max(0, Math.min(view.scroll, view.content - height));
  const low = scroll - overscan;
  const high = scroll + height + overscan;
  return places.map(({ group, top, first }) => {
    const count = group.options.length;
    let start = 0;
    let end = count;
    if (height > 0) {
      const rowsTop = top + AUGMENT_HEADING_PX;
      start = Math.min(count, Math.max(0, Math.floor((low - rowsTop) / AUGMENT_ROW_PX)));
      end = Math.max(start, Math.min(count, Math.ceil((high - rowsTop) / AUGMENT_ROW_PX)));
      const own = active - first;
      if (own >= 0 && own < count) {
        start = Math.min(start, own);
        end = Math.max(end, own + 1);
      }
    }
    return { group, first, start, before: start * AUGMENT_ROW_PX, after: (count - end) * AUGMENT_ROW_PX, options: group.options.slice(start, end) };
  });
}

/**
 * The scroll offset that brings a row at `rowTop` into a view `height` high now at `scroll`,
 * by the nearest edge (a row above the view lands just under the pinned heading), or none when
 * it is in view already.
 */
export function nearestAugmentScroll(rowTop: number, scroll: number, height: number): number | null {
  const bottom = rowTop + AUGMENT_ROW_PX;
  if (rowTop - AUGMENT_HEADING_PX < scroll) return rowTop - AUGMENT_HEADING_PX;
  if (height > 0 && bottom > scroll + height) return bottom - height;
  return null;
}

/** The scroll offset that puts a row at `rowTop` in the middle of a view `height` high. */
export function middleAugmentScroll(rowTop: number, height: number): number {
  return rowTop - (height - AUGMENT_ROW_PX) / 2;
}

/** The chosen option: the first in the groups with the id, else the fallback with it, else none. */
export function chosenAugmentOption(groups: ReadonlyArray<AugmentOptionGroup>, fallback: AugmentOption | null | undefined, id: number | null | undefined): AugmentOption | null {
  if (id === null || id === undefined) return null;
  for (const g of groups) {
    const hit = g.options.find((o) => o.id === id);
    if (hit) return hit;
  }
  return fallback && fallback.id === id ? fallback : null;
}
