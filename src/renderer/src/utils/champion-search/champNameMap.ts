import { getChoseong } from 'es-hangul';

/**
 * The champion search index: a table from search key to candidate champions, built from the
 * backend's search rows (names in three languages and aliases), answering a query with the
 * matching champions ranked for a preferred language. Pure apart from one identity memo.
 */

/** One alias of a champion: a nickname, a misspelling, consonants, a name typed on the English layout. */
export interface AliasEntry {
  readonly word: string;
  /** ISO 639-1 code, or null for an alias of no language. */
  readonly lang: string | null;
}

/** One champion of the backend's champion search index. */
export interface ChampionSearchSource {
  readonly championId: number | string;
  readonly nameKr?: string | null;
  readonly nameUs?: string | null;
  readonly nameCn?: string | null;
  readonly aliases?: ReadonlyArray<AliasEntry> | null;
}

/**
 * The kind of an index entry: a full name, an alias, the initial consonants of the whole Korean
 * name ("ㅇㄹ" for 아리), a prefix (of a name, of an alias, or the initials of a name's first
 * characters), or the first letters of a name of several words.
 */
export type CandidateSource = 'name' | 'alias' | 'nameInitials' | 'prefix' | 'initial';

/** One champion under one key. */
export interface Candidate {
  /** Decimal text. */
  championId: string;
  lang: string | null;
  source: CandidateSource;
}

/** Search key → candidates (each champion at most once per key). */
export interface ChampionSearchIndex {
  readonly candidates: Map<string, Candidate[]>;
}

const STRENGTH: Readonly<Record<CandidateSource, number>> = { name: 4, alias: 3, nameInitials: 2, prefix: 1, initial: 0 };
const HANGUL_SYLLABLE = /[\uAC00-\uD7A3]/gu;
const WHITE_SPACE = /\s/gu;

/**
 * Rank of a candidate for the preferred language: 0 best. The initials of a whole Korean name
 * rank above every prefix, so that "ㅇㄹ" offers 아리 before the champions whose first two
 * syllables merely begin with ㅇ and ㄹ.
 */
export function candidateRank(candidate: Candidate, preferredLang: string): number {
  switch (candidate.source) {
    case 'name':
      return 0;
    case 'alias':
      if (candidate.lang === preferredLang) return 1;
      return candidate.lang === null ? 2 : 3;
    case 'nameInitials':
      return 4;
    case 'prefix':
      return 5;
    default:
      return 6;
  }
}

/** The Korean initial consonants of the text's precomposed syllables; every other character is dropped. */
export function getChosung(text: string): string {
  const syllables = text.match(HANGUL_SYLLABLE);
  return syllables === null ? '' : getChoseong(syllables.join(''));
}

/** The 19 initial consonants in the order of the precomposed syllable block. */
const INITIALS = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';
/** Syllables per initial consonant in the block (21 vowels × 28 finals). */
const SYLLABLES_PER_INITIAL = 588;

/** The initial consonant of one UTF-16 unit (as `getChosung` gives it), or '' for a unit that is no precomposed syllable. */
function initialOf(code: number): string {
  return code >= 0xac00 && code <= 0xd7a3 ? (INITIALS[Math.floor((code - 0xac00) / SYLLABLES_PER_INITIAL)] as string) : '';
}

/** The index just past the character (code point, as the string iterator gives it) that starts at unit `i`. */
function nextChar(text: string, i: number): number {
  const code = text.charCodeAt(i);
  if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
    const low = text.charCodeAt(i + 1);
    if (low >= 0xdc00 && low <= 0xdfff) return i + 2;
  }
  return i + 1;
}

/** The number of characters (code points) of the text. */
function charCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i = nextChar(text, i)) n += 1;
  return n;
}

/** The first character of the text from unit `i` on ('' at its end). */
function charAt(text: string, i: number): string {
  return i < text.length ? text.slice(i, nextChar(text, i)) : '';
}

/** English form of a key: lower case without full stops, apostrophes and white space. */
export function normalizeEn(text: string): string {
  return text.toLowerCase().replace(/[.'\s]/gu, '');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The entries one row gives: each key once, with the strongest kind it was given (the first of
 * equal strength), in the order its keys first came, grouped by the step that first gave them
 * (`ends[step]` is the end of that step's entries).
 */
interface RowEntries {
  readonly keys: string[];
  readonly sources: CandidateSource[];
  readonly langs: Array<string | null>;
  readonly ends: number[];
}

/** Gathers the entries of one row, step by step. */
class EntryCollector {
  private readonly seen = new Map<string, number>();
  private entries: RowEntries = { keys: [], sources: [], langs: [], ends: [] };

  /** Starts the entries of another row (or of another step of a row on its own). */
  reset(): void {
    this.seen.clear();
    this.entries = { keys: [], sources: [], langs: [], ends: [] };
  }

  add(key: string, source: CandidateSource, lang: string | null): void {
    if (key === '') return;
    const { keys, sources, langs } = this.entries;
    const held = this.seen.get(key);
    if (held === undefined) {
      this.seen.set(key, keys.length);
      keys.push(key);
      sources.push(source);
      langs.push(lang);
    } else if (STRENGTH[source] > STRENGTH[sources[held] as CandidateSource]) {
      sources[held] = source;
      langs[held] = lang;
    }
  }

  /** Closes the current step. */
  endStep(): void {
    this.entries.ends.push(this.entries.keys.length);
  }

  take(): RowEntries {
    return this.entries;
  }
}

/** The row's names: its id, Korean and English names (read once). */
interface RowNames {
  readonly id: string;
  readonly kr: string;
  readonly us: string;
  readonly row: ChampionSearchSource;
}

/** Full names and aliases: the initials of the whole Korean name, the names in three languages with the English variants, each alias with its prefixes. */
function addNamesAndAliases(out: EntryCollector, { kr, us, row }: RowNames): void {
  let initials = '';
  for (let i = 0; i < kr.length; i += 1) initials += initialOf(kr.charCodeAt(i));
  out.add(initials, 'nameInitials', 'ko');
  out.add(kr, 'name', 'ko');
  if (us !== '') {
    // The name as written, without white space, without its (first) apostrophe, without its
    // (first) full stop, each also in lower case, and the English form.
    const noSpace = us.replace(WHITE_SPACE, '');
    const noApostrophe = noSpace.replace("'", '');
    const noStop = us.replace('.', '');
    out.add(us, 'name', 'en');
    out.add(us.toLowerCase(), 'name', 'en');
    out.add(noSpace, 'name', 'en');
    out.add(noSpace.toLowerCase(), 'name', 'en');
    out.add(noApostrophe, 'name', 'en');
    out.add(noApostrophe.toLowerCase(), 'name', 'en');
    out.add(noStop, 'name', 'en');
    out.add(noStop.toLowerCase(), 'name', 'en');
    out.add(normalizeEn(us), 'name', 'en');
  }
  out.add(text(row.nameCn), 'name', 'zh');
  const aliases = Array.isArray(row.aliases) ? row.aliases : [];
  for (let a = 0; a < aliases.length; a += 1) {
    const alias = aliases[a];
    const word = text(alias?.word);
    if (word === '') continue;
    const lang = typeof alias!.lang === 'string' ? alias!.lang : null;
    const lower = word.toLowerCase();
    out.add(word, 'alias', lang);
    if (lower !== word) out.add(lower, 'alias', lang);
    // Prefixes of 2 characters up to 12 and short of the whole alias; 3 for one that begins with a Latin letter or a digit.
    const first = lower.charCodeAt(0);
    const min = (first >= 0x61 && first <= 0x7a) || (first >= 0x30 && first <= 0x39) ? 3 : 2;
    addPrefixes(out, lower, min, 'prefix', lang);
  }
}

/** Every prefix of `min` characters up to 12, short of the whole text. */
function addPrefixes(out: EntryCollector, whole: string, min: number, source: CandidateSource, lang: string | null): void {
  const max = Math.min(charCount(whole) - 1, 12);
  let n = 0;
  for (let i = 0; n < max; ) {
    i = nextChar(whole, i);
    n += 1;
    if (n >= min) out.add(whole.slice(0, i), source, lang);
  }
}

/** Korean prefixes of 2 to 4 characters and their initials, and the first characters of the first two words. */
function addKoreanPrefixes(out: EntryCollector, { kr }: RowNames): void {
  const count = charCount(kr);
  if (count > 2) {
    let initials = '';
    let end = 0;
    for (let n = 1; n <= 4 && n < count; n += 1) {
      const start = end;
      end = nextChar(kr, start);
      initials += end - start === 1 ? initialOf(kr.charCodeAt(start)) : '';
      if (n < 2) continue;
      out.add(kr.slice(0, end), 'prefix', 'ko');
      out.add(initials, 'prefix', 'ko');
    }
  }
  const firstStart = skipSpaces(kr, 0);
  const secondStart = skipSpaces(kr, wordEnd(kr, firstStart));
  if (secondStart < kr.length) out.add(charAt(kr, firstStart) + charAt(kr, secondStart), 'initial', 'ko');
}

/** English prefixes of 3 characters up to 12, the first word, and the first letters of a name of several words. */
function addEnglishPrefixes(out: EntryCollector, { us }: RowNames): void {
  if (us === '') return;
  addPrefixes(out, normalizeEn(us), 3, 'prefix', 'en');
  const space = us.indexOf(' ');
  const firstWord = normalizeEn(space < 0 ? us : us.slice(0, space));
  if (charCount(firstWord) >= 3) out.add(firstWord, 'prefix', 'en');
  let letters = '';
  let words = 0;
  for (let i = skipSpaces(us, 0); i < us.length; i = skipSpaces(us, wordEnd(us, i))) {
    letters += charAt(us, i).toLowerCase();
    words += 1;
  }
  if (words >= 2) out.add(letters, 'initial', 'en');
}

/** The first unit from `i` on that is no space (words are split at spaces only). */
function skipSpaces(text: string, i: number): number {
  while (i < text.length && text.charCodeAt(i) === 0x20) i += 1;
  return i;
}

/** The first space from `i` on, or the end. */
function wordEnd(text: string, i: number): number {
  const space = text.indexOf(' ', i);
  return space < 0 ? text.length : space;
}

/** The steps of the index, in order: every champion's step 1 comes before any champion's step 2. */
const STEPS = [addNamesAndAliases, addKoreanPrefixes, addEnglishPrefixes] as const;

/** Every entry one row gives, all steps worked out at once. */
function rowEntries(out: EntryCollector, names: RowNames): RowEntries {
  out.reset();
  for (const step of STEPS) {
    step(out, names);
    out.endStep();
  }
  return out.take();
}

/** Builds a new index from the rows, in their order. */
export function buildChampionSearchIndex(rows: ReadonlyArray<ChampionSearchSource>): ChampionSearchIndex {
  const index: ChampionSearchIndex = { candidates: new Map() };
  const names: RowNames[] = [];
  for (const row of rows) {
    if (row === null || typeof row !== 'object') continue;
    names.push({ id: String(row.championId), kr: text(row.nameKr), us: text(row.nameUs), row });
  }
  const out = new EntryCollector();
  if (new Set(names.map((n) => n.id)).size === names.length) {
    // Each champion is one row: its entries of all steps are worked out at once, then placed
    // step by step, so no key's list is searched for the champion.
    const entries = names.map((n) => rowEntries(out, n));
    for (let step = 0; step < STEPS.length; step += 1) {
      for (let r = 0; r < names.length; r += 1) {
        const championId = (names[r] as RowNames).id;
        const { keys, sources, langs, ends } = entries[r] as RowEntries;
        for (let i = step === 0 ? 0 : (ends[step - 1] as number); i < (ends[step] as number); i += 1) {
          const candidate: Candidate = { championId, lang: langs[i] as string | null, source: sources[i] as CandidateSource };
          const list = index.candidates.get(keys[i] as string);
          if (list === undefined) index.candidates.set(keys[i] as string, [candidate]);
          else list.push(candidate);
        }
      }
    }
    return index;
  }
  // Rows that share an id are one champion: each row's step is placed in turn, merging with what
  // the champion holds already.
  for (const step of STEPS) {
    for (const n of names) {
      out.reset();
      step(out, n);
      const { keys, sources, langs } = out.take();
      keys.forEach((key, i) => addEntry(index, key, { championId: n.id, lang: langs[i] as string | null, source: sources[i] as CandidateSource }));
    }
  }
  return index;
}

function addEntry(index: ChampionSearchIndex, key: string, candidate: Candidate): void {
  const list = index.candidates.get(key);
  if (list === undefined) {
    index.candidates.set(key, [candidate]);
    return;
  }
  const held = list.find((c) => c.championId === candidate.championId);
  if (held === undefined) {
    list.push(candidate);
  } else if (STRENGTH[candidate.source] > STRENGTH[held.source]) {
    held.source = candidate.source;
    held.lang = candidate.lang;
  }
}

/** The champions matching a query, each once, best first for the preferred language. */
export function lookupCandidates(index: ChampionSearchIndex, query: string, preferredLang: string): Candidate[] {
  const trimmed = query.trim();
  if (trimmed === '') return [];
  const best = new Map<string, { candidate: Candidate; rank: number }>();
  for (const key of [trimmed, trimmed.toLowerCase(), normalizeEn(trimmed)]) {
    for (const candidate of index.candidates.get(key) ?? []) {
      const rank = candidateRank(candidate, preferredLang);
      const held = best.get(candidate.championId);
      if (held === undefined || rank < held.rank) best.set(candidate.championId, { candidate, rank });
    }
  }
  return [...best.values()]
    .sort((a, b) => a.rank - b.rank || Number(a.candidate.championId) - Number(b.candidate.championId))
    .map((e) => ({ ...e.candidate }));
}

const memo = new WeakMap<object, ChampionSearchIndex>();

/** The index of that very list, built at most once per list; a new empty index without a list. */
export function getMemoizedSearchIndex(rows: ReadonlyArray<ChampionSearchSource> | null | undefined): ChampionSearchIndex {
  if (!Array.isArray(rows)) return { candidates: new Map() };
  let index = memo.get(rows);
  if (index === undefined) {
    index = buildChampionSearchIndex(rows);
    memo.set(rows, index);
  }
  return index;
}
