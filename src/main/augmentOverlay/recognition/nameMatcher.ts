/**
 * Matching of a card's recognised name line to a known card name. Recognisers misread the
 * card font in typical ways (dropped final consonants, jamo read as look-alike CJK characters
 * or digits), so names are compared as jamo tokens with a weighted edit distance that charges
 * little for a dropped final and for confusable jamo. The names include the stat-shard cards,
 * so such a card is judged, with certainty, to be no augment.
 */
import type { NamedAugment } from '../../mayhem/index.js';

/** A matched card name. */
export interface NameMatch {
  readonly id: number;
  readonly name: string;
  readonly kind: 'augment' | 'other';
  /** Weighted distance divided by the entry's token count (0 = identical). */
  readonly distance: number;
  /** Second-best relative distance minus the best one (Infinity with a single entry). */
  readonly margin: number;
}

/** Cost of a final consonant of the name that the reading lacks. */
export const FINAL_DROP = 0.3;
/** Cost of reading a jamo as a similar one. */
export const SIMILAR_SUB = 0.5;
/** Largest accepted relative distance. */
export const MAX_RELATIVE = 0.45;
/** Largest accepted relative distance when the best name is short. */
export const MAX_RELATIVE_SHORT = 0.25;
/** Token count up to which a name counts as short. */
export const SHORT_JAMO = 5;
/** Smallest accepted lead over the second-best name. */
export const MIN_MARGIN = 0.12;
/** Fewest tokens a reading must have. */
export const MIN_JAMO = 3;
/** Smallest share of all tokens that a single line must hold to be matched alone. */
export const FRAGMENT_SHARE = 0.6;
/**
 * Most tokens of a card name: a card's name line holds about twenty syllables of up to three
 * tokens. A longer name in the data can be no card's and is left out (the matcher's tables are
 * sized by the longest name).
 */
export const MAX_NAME_TOKENS = 100;

/** Card names that the graded data does not hold: the pentakill event augments and the twenty stat shards. */
export const EXTRA_CARD_NAMES: ReadonlyArray<NamedAugment> = [
  { id: 3170, name: '헤비', kind: 'augment' },
  { id: 3171, name: '파워', kind: 'augment' },
  { id: 3172, name: '스래시', kind: 'augment' },
  { id: 3173, name: '둠', kind: 'augment' },
  { id: -1, name: '강인함 파편', kind: 'other' },
  { id: -2, name: '공격 속도 파편', kind: 'other' },
  { id: -3, name: '공격력 파편', kind: 'other' },
  { id: -4, name: '마법 관통력 파편', kind: 'other' },
  { id: -5, name: '마법 저항력 파편', kind: 'other' },
  { id: -6, name: '모든 피해 흡혈 파편', kind: 'other' },
  { id: -7, name: '무력 파편', kind: 'other' },
  { id: -8, name: '물리 관통력 파편', kind: 'other' },
  { id: -9, name: '방어구 관통력 파편', kind: 'other' },
  { id: -10, name: '방어력 파편', kind: 'other' },
  { id: -11, name: '불굴 파편', kind: 'other' },
  { id: -12, name: '스킬 가속 파편', kind: 'other' },
  { id: -13, name: '신속 파편', kind: 'other' },
  { id: -14, name: '이동 속도 파편', kind: 'other' },
  { id: -15, name: '주문력 파편', kind: 'other' },
  { id: -16, name: '체력 및 크기 파편', kind: 'other' },
  { id: -17, name: '체력 파편', kind: 'other' },
  { id: -18, name: '치명타 파편', kind: 'other' },
  { id: -19, name: '치명타 피해량 파편', kind: 'other' },
  { id: -20, name: '행운 파편', kind: 'other' },
];

const INITIALS = Array.from('ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ');
const VOWELS = Array.from('ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ');
const FINALS = ['', ...Array.from('ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ')];

/** Characters that recognisers read in place of a jamo. */
const LOOK_ALIKE = new Map<string, string>([
  ...['卜', '十', 'r'].map((c) => [c, 'ㅏ'] as const),
  ...['入', '八', '人'].map((c) => [c, 'ㅅ'] as const),
  ...['大', '夭'].map((c) => [c, 'ㅊ'] as const),
  ['口', 'ㅁ'],
  ...['曰', '日', '凵'].map((c) => [c, 'ㅂ'] as const),
  ...['二', '匚'].map((c) => [c, 'ㄷ'] as const),
  ...['工', '王'].map((c) => [c, 'ㅍ'] as const),
  ...['2', '己'].map((c) => [c, 'ㄹ'] as const),
  ...['7', '了'].map((c) => [c, 'ㄱ'] as const),
  ...['o', '0'].map((c) => [c, 'ㅇ'] as const),
  ...['l', '1'].map((c) => [c, 'ㅣ'] as const),
  ...['丁', '下'].map((c) => [c, 'ㅜ'] as const),
  ['上', 'ㅗ'],
]);

/** Pairs of jamo that recognisers confuse; similar in both directions, not transitive. */
const SIMILAR = new Set(
  ['ㅓㅏ', 'ㅈㅅ', 'ㅊㅈ', 'ㅂㅍ', 'ㅕㅑ', 'ㅗㅜ', 'ㅐㅔ', 'ㄷㅌ', 'ㄱㅋ', 'ㅡㅜ', 'ㅢㅡ'].flatMap((p) => [p, `${p[1]}${p[0]}`]),
);

/** White space and the punctuation that card names and readings may carry. */
const STRIPPED = /[\s.,:;\u00b7'"`()[\]{}\-_!?~/|\u2016\u201c\u201d]/gu;

/** NFC, lower case, without white space and punctuation. */
export function normalizeName(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(STRIPPED, '');
}

/** The jamo tokens of a text: finals marked with "_", look-alikes mapped, other symbols dropped. */
export function toJamo(text: string): string[] {
  const tokens: string[] = [];
  for (const ch of normalizeName(text)) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0xac00 && code <= 0xd7a3) {
      const o = code - 0xac00;
      tokens.push(INITIALS[Math.floor(o / 588)]!, VOWELS[Math.floor((o % 588) / 28)]!);
      const final = o % 28;
      if (final > 0) tokens.push(`_${FINALS[final]!}`);
      continue;
    }
    const alike = LOOK_ALIKE.get(ch);
    if (alike !== undefined) tokens.push(alike);
    else if ((code >= 0x3131 && code <= 0x318e) || (ch >= 'a' && ch <= 'z') || (ch >= '0' && ch <= '9')) tokens.push(ch);
  }
  return tokens;
}

/** Tokens as numbers for the distance table: each letter's code (finals share their letter's code). */
interface Encoded {
  readonly letter: Int32Array;
  /** What leaving each token out costs: a dropped final, else 1. */
  readonly drop: Float64Array;
}

/**
 * Letters a token can hold: the compatibility jamo, a–z and 0–9, numbered in that order, with
 * the substitution cost of every pair in one table.
 */
const JAMO_FIRST = 0x3131;
const JAMO_COUNT = 0x318e - 0x3131 + 1;
const ALPHABET = JAMO_COUNT + 26 + 10;
function letterCode(letter: string): number {
  const c = letter.codePointAt(0) ?? 0;
  if (c >= JAMO_FIRST && c < JAMO_FIRST + JAMO_COUNT) return c - JAMO_FIRST;
  if (c >= 0x61 && c <= 0x7a) return JAMO_COUNT + c - 0x61;
  return JAMO_COUNT + 26 + (c - 0x30);
}
const CHANGE_COST = new Float64Array(ALPHABET * ALPHABET).fill(1);
for (let i = 0; i < ALPHABET; i++) CHANGE_COST[i * ALPHABET + i] = 0;
for (const pair of SIMILAR) CHANGE_COST[letterCode(pair[0]!) * ALPHABET + letterCode(pair[1]!)] = SIMILAR_SUB;

function encode(tokens: ReadonlyArray<string>): Encoded {
  const letter = new Int32Array(tokens.length);
  const drop = new Float64Array(tokens.length);
  tokens.forEach((token, i) => {
    const isFinal = token.startsWith('_');
    drop[i] = isFinal ? FINAL_DROP : 1;
    letter[i] = letterCode(isFinal ? token.slice(1) : token);
  });
  return { letter, drop };
}

/** Slack on the early stop, so that rounding in the sums never stops a walk that would have ended at the limit. */
const GIVE_UP_SLACK = 1e-9;

/**
 * The weighted distance over encoded tokens, with two row buffers of at least target length + 1.
 * Every way through the table crosses each row once, and from a cell it still has to spend at
 * least 1 per observed token beyond the name tokens left, or a dropped final per name token
 * beyond the observed ones left: once the least of that over a row, divided by `per`, exceeds
 * `giveUp`, the walk stops and returns Infinity (the caller has no use for a distance beyond it).
 */
function encodedDistance(observed: Encoded, target: Encoded, rowA: Float64Array, rowB: Float64Array, per = 1, giveUp = Number.POSITIVE_INFINITY): number {
  const m = target.letter.length;
  const n = observed.letter.length;
  const letters = target.letter;
  const drop = target.drop;
  const stopAbove = giveUp * per + GIVE_UP_SLACK;
  let prev = rowA;
  let cur = rowB;
  prev[0] = 0;
  for (let j = 1; j <= m; j++) prev[j] = prev[j - 1]! + drop[j - 1]!;
  for (let i = 0; i < n; i++) {
    const row = observed.letter[i]! * ALPHABET;
    // Observed tokens left after this row, less the name tokens left after cell j (m - j).
    const left = n - i - 1 - m;
    cur[0] = prev[0]! + 1;
    let least = cur[0]! + (left > 0 ? left : -left * FINAL_DROP);
    for (let j = 1; j <= m; j++) {
      const change = CHANGE_COST[row + letters[j - 1]!]!;
      const extra = prev[j]! + 1;
      const missing = cur[j - 1]! + drop[j - 1]!;
      const diagonal = prev[j - 1]! + change;
      const cell = extra < missing ? (extra < diagonal ? extra : diagonal) : missing < diagonal ? missing : diagonal;
      cur[j] = cell;
      const surplus = left + j;
      const rest = cell + (surplus > 0 ? surplus : -surplus * FINAL_DROP);
      if (rest < least) least = rest;
    }
    if (least > stopAbove) return Number.POSITIVE_INFINITY;
    const swap = prev;
    prev = cur;
    cur = swap;
  }
  return prev[m]!;
}

/** Weighted edit distance of observed tokens against a name's tokens (both as `toJamo` gives them). */
export function jamoDistance(observed: ReadonlyArray<string>, target: ReadonlyArray<string>): number {
  const rows = target.length + 1;
  return encodedDistance(encode(observed), encode(target), new Float64Array(rows), new Float64Array(rows));
}

/** Plain character edit distance (insert, delete and change all cost 1). */
export function levenshtein(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const cur = [i];
    for (let j = 1; j <= y.length; j++) cur[j] = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1));
    prev = cur;
  }
  return prev[y.length]!;
}

interface Entry {
  readonly id: number;
  readonly name: string;
  readonly kind: 'augment' | 'other';
  readonly tokens: Encoded;
  readonly count: number;
}

/** The matcher's names: the graded augments, the augments known by name only, then the extra card names. */
export function augmentNameEntries(data: {
  readonly augments: ReadonlyArray<{ readonly id: number; readonly name: string }>;
  readonly extraNames: ReadonlyArray<NamedAugment>;
}): NamedAugment[] {
  return [...data.augments.map((a) => ({ id: a.id, name: a.name, kind: 'augment' as const })), ...data.extraNames, ...EXTRA_CARD_NAMES];
}

/** Turns the text lines of one recognition into one known card name, or none. */
export class AugmentNameMatcher {
  /** The names by token count: `byCount[n]` holds the names of n tokens. */
  private readonly byCount: ReadonlyArray<ReadonlyArray<Entry>>;
  private readonly rowA: Float64Array;
  private readonly rowB: Float64Array;

  constructor(entries: ReadonlyArray<NamedAugment>) {
    const named = entries
      .map((e) => ({ e, tokens: toJamo(e.name) }))
      .filter(({ tokens }) => tokens.length > 0 && tokens.length <= MAX_NAME_TOKENS)
      .map(({ e, tokens }): Entry => ({ id: e.id, name: e.name, kind: e.kind ?? 'augment', tokens: encode(tokens), count: tokens.length }));
    const longest = named.reduce((n, e) => Math.max(n, e.count), 0);
    const byCount: Entry[][] = Array.from({ length: longest + 1 }, () => []);
    for (const entry of named) byCount[entry.count]!.push(entry);
    this.byCount = byCount;
    this.rowA = new Float64Array(longest + 1);
    this.rowB = new Float64Array(longest + 1);
  }

  /** The card name that the lines of one recognition match, or none. */
  match(lines: ReadonlyArray<string>): NameMatch | null {
    const perLine = lines.map(toJamo).filter((t) => t.length > 0);
    if (perLine.length === 0) return null;
    const joined = perLine.flat();
    const whole = this.matchTokens(joined);
    if (whole || perLine.length === 1) return whole;
    let best: NameMatch | null = null;
    for (const tokens of perLine) {
      if (tokens.length < FRAGMENT_SHARE * joined.length) continue;
      const m = this.matchTokens(tokens);
      if (!m) continue;
      if (!best || m.distance < best.distance || (m.distance === best.distance && m.margin > best.margin)) best = m;
    }
    return best;
  }

  private matchTokens(tokens: ReadonlyArray<string>): NameMatch | null {
    if (tokens.length < MIN_JAMO) return null;
    // Every token beyond a name's length costs at least 1: a reading this much longer than the
    // longest name is past the accepted distance of every name, however long the reading.
    if (tokens.length > (this.byCount.length - 1) * (1 + MAX_RELATIVE)) return null;
    const observed = encode(tokens);
    let best: Entry | undefined;
    let bestD = Number.POSITIVE_INFINITY;
    let secondD = Number.POSITIVE_INFINITY;
    const n = tokens.length;
    // Every token beyond a name's length costs at least 1 and every one short of it at least a
    // dropped final: a name whose bound already lies beyond the second-best cannot change the
    // result. The bound grows with the distance between the lengths, so the names are walked from
    // the reading's length outwards (the nearest ones first, which brings the second-best down
    // early) and each side stops at its first length beyond the second-best. The order cannot
    // change the result: a tie for the best is no match whichever name comes first.
    const byCount = this.byCount;
    const boundOf = (count: number): number => (n > count ? n - count : (count - n) * FINAL_DROP) / count;
    let shorter = Math.min(n, byCount.length - 1);
    let longer = n + 1;
    for (;;) {
      const shortBound = shorter >= 1 ? boundOf(shorter) : Number.POSITIVE_INFINITY;
      const longBound = longer < byCount.length ? boundOf(longer) : Number.POSITIVE_INFINITY;
      const bound = Math.min(shortBound, longBound);
      if (bound > secondD || bound === Number.POSITIVE_INFINITY) break;
      const count = shortBound <= longBound ? shorter-- : longer++;
      for (const entry of byCount[count]!) {
        // A name farther than the second-best changes neither the best nor the margin.
        const d = encodedDistance(observed, entry.tokens, this.rowA, this.rowB, count, secondD) / count;
        if (d < bestD) {
          secondD = bestD;
          bestD = d;
          best = entry;
        } else if (d < secondD) {
          secondD = d;
        }
      }
    }
    if (!best) return null;
    const margin = secondD - bestD;
    const limit = best.count <= SHORT_JAMO ? MAX_RELATIVE_SHORT : MAX_RELATIVE;
    if (bestD > limit) return null;
    if (bestD === 0 ? secondD === 0 : margin < MIN_MARGIN) return null;
    return { id: best.id, name: best.name, kind: best.kind, distance: bestD, margin };
  }
}
