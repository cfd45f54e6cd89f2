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

/** Each character's initial consonant (as `getChosung` gives it), or '' for a character that is no precomposed syllable. */
function chosungOfEach(letters: ReadonlyArray<string>): string[] {
  return letters.map((ch) => {
    const code = ch.length === 1 ? ch.charCodeAt(0) : 0;
    return code >= 0xac00 && code <= 0xd7a3 ? (INITIALS[Math.floor((code - 0xac00) / SYLLABLES_PER_INITIAL)] as string) : '';
  });
}

/** The first `n` characters of `letters` as one text. */
function head(letters: ReadonlyArray<string>, n: number): string {
  let out = '';
  for (let i = 0; i < n; i += 1) out += letters[i];
  return out;
}

/** English form of a key: lower case without full stops, apostrophes and white space. */
export function normalizeEn(text: string): string {
  return text.toLowerCase().replace(/[.'\s]/gu, '');
}

function chars(text: string): string[] {
  return Array.from(text);
}

function addEntry(index: ChampionSearchIndex, key: string, championId: string, source: CandidateSource, lang: string | null): void {
  if (key === '') return;
  const list = index.candidates.get(key);
  if (list === undefined) {
    index.candidates.set(key, [{ championId, lang, source }]);
    return;
  }
  const held = list.find((c) => c.championId === championId);
  if (held === undefined) {
    list.push({ championId, lang, source });
  } else if (STRENGTH[source] > STRENGTH[held.source]) {
    held.source = source;
    held.lang = lang;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function englishVariants(name: string): string[] {
  const noSpace = name.replace(WHITE_SPACE, '');
  const noApostrophe = noSpace.replace("'", '');
  const noStop = name.replace('.', '');
  // Each distinct variant once, in this order (a repeat would add nothing to the index).
  return [...new Set([name, name.toLowerCase(), noSpace, noSpace.toLowerCase(), noApostrophe, noApostrophe.toLowerCase(), noStop, noStop.toLowerCase(), normalizeEn(name)])];
}

/** Builds a new index from the rows, in their order. */
export function buildChampionSearchIndex(rows: ReadonlyArray<ChampionSearchSource>): ChampionSearchIndex {
  const index: ChampionSearchIndex = { candidates: new Map() };
  const valid = rows.filter((r): r is ChampionSearchSource => r !== null && typeof r === 'object');
  const idOf = (row: ChampionSearchSource): string => String(row.championId);

  for (const row of valid) {
    const id = idOf(row);
    const kr = text(row.nameKr);
    const us = text(row.nameUs);
    addEntry(index, chosungOfEach(chars(kr)).join(''), id, 'nameInitials', 'ko');
    addEntry(index, kr, id, 'name', 'ko');
    if (us !== '') for (const variant of englishVariants(us)) addEntry(index, variant, id, 'name', 'en');
    addEntry(index, text(row.nameCn), id, 'name', 'zh');
    for (const alias of Array.isArray(row.aliases) ? row.aliases : []) {
      const word = text(alias?.word);
      if (word === '') continue;
      const lang = typeof alias.lang === 'string' ? alias.lang : null;
      const lower = word.toLowerCase();
      addEntry(index, word, id, 'alias', lang);
      if (lower !== word) addEntry(index, lower, id, 'alias', lang);
      const letters = chars(lower);
      const min = /^[a-z0-9]/.test(lower) ? 3 : 2;
      const max = Math.min(letters.length - 1, 12);
      let prefix = head(letters, min - 1);
      for (let n = min; n <= max; n += 1) {
        prefix += letters[n - 1];
        addEntry(index, prefix, id, 'prefix', lang);
      }
    }
  }

  for (const row of valid) {
    const id = idOf(row);
    const kr = text(row.nameKr);
    const letters = chars(kr);
    if (letters.length > 2) {
      const initials = chosungOfEach(letters.slice(0, 4));
      for (const n of [2, 3, 4]) {
        if (letters.length <= n) continue;
        addEntry(index, head(letters, n), id, 'prefix', 'ko');
        addEntry(index, head(initials, n), id, 'prefix', 'ko');
      }
    }
    const words = kr.split(' ').filter((w) => w !== '');
    if (words.length >= 2) {
      const first = chars(words[0] as string)[0] ?? '';
      const second = chars(words[1] as string)[0] ?? '';
      addEntry(index, first + second, id, 'initial', 'ko');
    }
  }

  for (const row of valid) {
    const id = idOf(row);
    const us = text(row.nameUs);
    if (us === '') continue;
    const base = chars(normalizeEn(us));
    const max = Math.min(base.length - 1, 12);
    let prefix = head(base, 2);
    for (let n = 3; n <= max; n += 1) {
      prefix += base[n - 1];
      addEntry(index, prefix, id, 'prefix', 'en');
    }
    const firstWord = normalizeEn(us.split(' ')[0] ?? '');
    if (chars(firstWord).length >= 3) addEntry(index, firstWord, id, 'prefix', 'en');
    const words = us.split(' ').filter((w) => w !== '');
    if (words.length >= 2) addEntry(index, words.map((w) => (chars(w)[0] ?? '').toLowerCase()).join(''), id, 'initial', 'en');
  }
  return index;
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
