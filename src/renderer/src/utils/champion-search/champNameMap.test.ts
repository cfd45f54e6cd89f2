/*
 * These tests check the champion search index from its keys to its ranked answers. Most queries
 * run through one index built from a fixed list of rows, and `ids` reduces each answer to numeric
 * champion ids in ranked order. Cases that need special aliases or shared ids build small indexes
 * of their own. Where the placement of keys matters, the tests read the `candidates` map directly,
 * because a lookup would sort the champions again.
 */
import { describe, expect, it } from 'vitest';
import { buildChampionSearchIndex, getChosung, getMemoizedSearchIndex, lookupCandidates, normalizeEn, type ChampionSearchSource } from './champNameMap';

/**
 * One id is text ('64') and 90 stands before 54, so numeric conversion and the tie-break by id
 * both show in the results.
 */
const ROWS: ChampionSearchSource[] = [
  { championId: 103, nameKr: '아리', nameUs: 'Ahri', nameCn: '阿狸' },
  { championId: 21, nameKr: '미스 포츈', nameUs: 'Miss Fortune', aliases: [{ word: 'mf', lang: 'en' }, { word: 'af', lang: 'ko' }] },
  { championId: 136, nameKr: '아우렐리온 솔', nameUs: 'Aurelion Sol', aliases: [{ word: 'asol', lang: 'en' }] },
  { championId: '64', nameKr: '리 신', nameUs: 'Lee Sin', aliases: [{ word: '리신', lang: 'ko' }] },
  { championId: 145, nameKr: '카이사', nameUs: "Kai'Sa" },
  { championId: 59, nameKr: '자르반 4세', nameUs: 'Jarvan IV', aliases: [{ word: 'j4', lang: 'en' }] },
  { championId: 39, nameKr: '이렐리아', nameUs: 'Irelia', aliases: [{ word: 'ㅇㄹ', lang: 'ko' }] },
  { championId: 90, nameKr: '말자하', nameUs: 'Malzahar' },
  { championId: 54, nameKr: '말파이트', nameUs: 'Malphite' },
  { championId: 61, nameKr: '오리아나', nameUs: 'Orianna' },
];
/**
 * Sharing one index across tests works because `lookupCandidates` hands out copies of its
 * candidates.
 */
const index = buildChampionSearchIndex(ROWS);
/**
 * Candidates hold ids as decimal text, so they are turned into numbers here; the order is kept,
 * since it is part of what the cases assert.
 */
const ids = (query: string, lang = 'ko', idx = index): number[] => lookupCandidates(idx, query, lang).map((c) => Number(c.championId));

describe('the index keys of initials', () => {
  it('match getChosung for every Korean name and its prefixes of 2 to 4 characters', () => {
    // Every syllable's initial, spaces and other characters in between: the keys must be the library's initials.
    const names = ['까꿍 뀨', '힣 가나', '쌍 ㄱ 뿡a', '자르반 4세', '아우렐리온 솔', '뽀삐', '퀸'];
    const built = buildChampionSearchIndex(names.map((nameKr, i) => ({ championId: i + 1, nameKr })));
    names.forEach((name, i) => {
      const letters = Array.from(name);
      // A prefix counts only when it is shorter than the name. '힣 가나' has four characters, so it
      // gives ㅎ ('힣 '), ㅎㄱ ('힣 가') and the whole ㅎㄱㄴ, but no separate prefix of four.
      const expected = [getChosung(name), ...[2, 3, 4].filter((n) => letters.length > n).map((n) => getChosung(letters.slice(0, n).join('')))];
      // Empty keys are left out because the index never stores them. A missing key yields
      // undefined, which fails the assertion.
      for (const key of expected.filter((k) => k !== '')) expect(built.candidates.get(key)?.map((c) => c.championId), `${name} → ${key}`).toContain(String(i + 1));
    });
  });
});

describe('getChosung and normalizeEn', () => {
  it.each([
    ['미스 포츈', 'ㅁㅅㅍㅊ'],
    ['자르반 4세', 'ㅈㄹㅂㅅ'],
    ['abc 阿狸 ㄱ', ''],
  ])('initials of %s are %s', (text, initials) => {
    // A lone consonant such as ㄱ lies outside the precomposed syllable block, so it is dropped
    // like Latin or Chinese text.
    expect(getChosung(text)).toBe(initials);
  });

  it.each([
    ["Kai'Sa", 'kaisa'],
    ['Miss Fortune', 'missfortune'],
    ['Dr.\u00a0Mundo', 'drmundo'],
  ])('%s normalises to %s', (text, en) => {
    // The no-break space in the third case goes too, because `\s` matches it.
    expect(normalizeEn(text)).toBe(en);
  });
});

describe('lookupCandidates', () => {
  it.each([
    // 오리아나 has the lower id but only the initials of its first two syllables.
    ['its alias, then the initials of a whole name, then a prefix of initials', 'ㅇㄹ', 'ko', [39, 103, 61]],
    ['English prefixes of equal rank by id', 'mal', 'en', [54, 90]],
    ['a Korean alias', 'af', 'ko', [21]],
    ['an alias of another language still found', 'j4', 'ko', [59]],
    ['an alias of its own language', 'j4', 'en', [59]],
    ['a full name above its alias', '리 신', 'ko', [64]],
    ['an English name', 'Ahri', 'en', [103]],
    ['any case', 'AHRI', 'ko', [103]],
    ['outer spaces', ' ahri ', 'ko', [103]],
    ['a name of two words', 'Miss Fortune', 'ko', [21]],
    ['an English prefix', 'aurel', 'ko', [136]],
    ['a first word', 'aurelion', 'ko', [136]],
    ['initials of English words', 'mf', 'ko', [21]],
    ['Korean initials of a whole name', 'ㅁㅅㅍㅊ', 'ko', [21]],
    ['a Korean prefix', '미스', 'ko', [21]],
    ['a name without spaces', 'missfortune', 'ko', [21]],
    ['a name without its apostrophe', 'kaisa', 'ko', [145]],
    ['a Chinese name', '阿狸', 'ko', [103]],
    ['a Korean alias without the space', '리신', 'ko', [64]],
    ['the initial of a prefix that holds a space', 'ㄹ', 'ko', [64]],
    ['the Korean initial key of two words', '아솔', 'ko', [136]],
    ['initials of the first three characters', 'ㅇㅇㄹ', 'ko', [136]],
    ['initials of the whole name', 'ㅇㅇㄹㄹㅇㅅ', 'ko', [136]],
    ['nothing between the prefixes and the whole name', 'ㅇㅇㄹㄹㅇ', 'ko', []],
    ['no match', 'zzzz', 'ko', []],
    ['no reserved words', 'toString', 'ko', []],
    ['no reserved words either', 'constructor', 'ko', []],
    ['an empty query', '   ', 'ko', []],
  ])('%s: %s', (_name, query, lang, expected) => {
    // The comparison covers order as well as membership. For 'ㅇㄹ' the ranks are 1 (39, Korean
    // alias), 4 (103, whole-name initials) and 5 (61, prefix), so 61 comes last despite a lower id
    // than 103.
    expect(ids(query, lang)).toEqual(expected);
  });

  it('finds aliases that look like object members, and alias prefixes of any script', () => {
    const annie = buildChampionSearchIndex([{ championId: 1, nameKr: '애니', nameUs: 'Annie', nameCn: '安妮', aliases: [{ word: 'constructor', lang: null }, { word: 'toString', lang: null }] }]);
    expect(ids('constructor', 'ko', annie)).toEqual([1]);
    expect(ids('toString', 'ko', annie)).toEqual([1]);
    const olaf = buildChampionSearchIndex([{ championId: 2, nameKr: '올라프', nameUs: 'Olaf', nameCn: '奥拉夫', aliases: [{ word: 'aolafu', lang: 'zh' }, { word: 'ㄹㅇㅈ', lang: 'ko' }] }]);
    expect(ids('aol', 'ko', olaf)).toEqual([2]);
    expect(ids('aolaf', 'ko', olaf)).toEqual([2]);
    // An alias that begins with a Latin letter gets prefixes from three characters on: 'aolafu'
    // gives 'aol', 'aola' and 'aolaf', but not 'ao'. 'ㄹㅇㅈ' starts at two, hence the match on 'ㄹㅇ'
    // below.
    expect(ids('ao', 'ko', olaf)).toEqual([]);
    expect(ids('ㄹㅇ', 'ko', olaf)).toEqual([2]);
  });

  it('does not depend on the order of the rows', () => {
    // The copy matters: `reverse` works in place and would reorder the shared rows.
    const reversed = buildChampionSearchIndex([...ROWS].reverse());
    for (const q of ['ㅇㄹ', 'mal', 'ㅇ', 'ma', '아']) expect(ids(q, 'ko', reversed)).toEqual(ids(q));
  });

  it('keeps the stronger kind when one key meets a champion twice', () => {
    const idx = buildChampionSearchIndex([{ championId: 7, nameKr: '르블랑', nameUs: 'LeBlanc', aliases: [{ word: 'leblanc', lang: null }] }]);
    // The name gives the key first with strength 4, so the later alias with strength 3 changes
    // neither source nor language.
    expect(lookupCandidates(idx, 'leblanc', 'ko')).toEqual([{ championId: '7', lang: 'en', source: 'name' }]);
  });
});

describe('getMemoizedSearchIndex', () => {
  it('builds once per list object, and an empty index without a list', () => {
    expect(getMemoizedSearchIndex(ROWS)).toBe(getMemoizedSearchIndex(ROWS));
    // The memo goes by list identity, not content, so a list changed in place would keep its old
    // index.
    expect(getMemoizedSearchIndex([...ROWS])).not.toBe(getMemoizedSearchIndex(ROWS));
    expect(getMemoizedSearchIndex(null).candidates.size).toBe(0);
  });
});

describe('building the index again', () => {
  // Spreading the map keeps insertion order, so the text also reveals a change in the order of
  // keys or candidates.
  const entries = (idx: ReturnType<typeof buildChampionSearchIndex>) => JSON.stringify([...idx.candidates]);

  it('gives the same index for a list built anew from the same names, under their own ids', () => {
    const first = entries(buildChampionSearchIndex(ROWS));
    expect(entries(buildChampionSearchIndex(ROWS.map((r) => ({ ...r }))))).toBe(first);
    // Without `Number`, the text id '64' would become '641000' instead of 1064.
    const moved = buildChampionSearchIndex(ROWS.map((r) => ({ ...r, championId: Number(r.championId) + 1000 })));
    expect(ids('아리', 'ko', moved)).toEqual([1103]);
    expect(ids('ㅇㄹ', 'ko', moved)).toEqual([1039, 1103, 1061]);
  });

  it('merges rows that share an id into one champion, each key placed where the champion first got it', () => {
    // 1 and '1' become the same text id, which sends the builder down its merging path instead of
    // the one for distinct ids.
    const idx = buildChampionSearchIndex([
      { championId: 1, nameKr: '가렌', nameUs: 'Garen', aliases: [{ word: 'ㄱㄹ', lang: null }] },
      { championId: 2, nameKr: '가렌스', nameUs: 'Gar En', aliases: [{ word: 'gk', lang: 'en' }] },
      { championId: '1', nameKr: '가렌 왕', nameUs: 'Garen King', aliases: [{ word: '가렌', lang: 'ko' }, { word: 'gar', lang: 'en' }] },
    ]);
    const at = (key: string) => idx.candidates.get(key)?.map((c) => [c.championId, c.source, c.lang]);
    expect(at('가렌')).toEqual([['1', 'name', 'ko'], ['2', 'prefix', 'ko']]);
    // Champion 1 first gets this key as whole-name initials (strength 2); its alias (3) then
    // replaces source and language but keeps the place.
    expect(at('ㄱㄹ')).toEqual([['1', 'alias', null], ['2', 'prefix', 'ko']]);
    expect(at('gar')).toEqual([['1', 'alias', 'en'], ['2', 'prefix', 'en']]);
    // Champion 2 leads because aliases are placed in the first step, while the letters of 'Garen
    // King' come only in the third.
    expect(at('gk')).toEqual([['2', 'alias', 'en'], ['1', 'initial', 'en']]);
    expect(at('garen')).toEqual([['1', 'name', 'en'], ['2', 'name', 'en']]);
  });
});
