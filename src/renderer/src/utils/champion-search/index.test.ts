import { describe, expect, it } from 'vitest';
import type { ChampionNameMap } from '../../wire/statsTypes';
import CHAMPIONS from '../../../../../sim/data/champions.json';
import { DROPDOWN_LIMIT, championDisplayName, normalizeSearchInput, resolveSearchSource, searchChampionIds, type ChampionSearchSource } from './index';

const ROWS: ChampionSearchSource[] = [
  { championId: 13, nameKr: '라이즈', nameUs: 'Ryze', aliases: [{ word: 'fkdlwm', lang: null }, { word: 'ㄹㅇㅈ', lang: 'ko' }] },
  { championId: 81, nameKr: '이즈리얼', nameUs: 'Ezreal', aliases: [{ word: '이즈', lang: 'ko' }, { word: 'dlwm', lang: null }, { word: 'ez', lang: 'en' }] },
  { championId: 64, nameKr: '리 신', nameUs: 'Lee Sin', aliases: [{ word: '리신', lang: 'ko' }, { word: 'fltls', lang: null }] },
  { championId: 41, nameKr: '갱플랭크', nameUs: 'Gangplank', aliases: [{ word: 'rodvmffodzm', lang: null }, { word: '갱플', lang: 'ko' }, { word: 'gp', lang: 'en' }] },
  { championId: 145, nameKr: '카이사', nameUs: "Kai'Sa" },
  { championId: 136, nameKr: '아우렐리온 솔', nameUs: 'Aurelion Sol' },
  { championId: 103, nameKr: '아리', nameUs: 'Ahri' },
];
const NAMES: ChampionNameMap = {
  '13': { name: '라이즈', nameUs: 'Ryze' },
  '81': { name: '이즈리얼', nameUs: 'Ezreal' },
  '64': { name: '리 신', nameUs: 'Lee Sin' },
  '41': { name: '갱플랭크', nameUs: 'Gangplank' },
};
const LIST = [
  { championId: 41, nameKr: '갱플랭크', nameUs: 'Gangplank' },
  { championId: '13', nameKr: '라이즈', nameUs: 'Ryze' },
  { championId: 81, nameKr: '이즈리얼', nameUs: 'Ezreal' },
  { championId: null, nameKr: '없음' },
  { championId: 5, nameKr: null, nameUs: null },
];

describe('searchChampionIds with the search rows', () => {
  it.each([
    ['a ranked hit stops the substring fallback', '이즈', [81]],
    ['an alias without the space', '리신', [64]],
    ['a full name', '리 신', [64]],
    ['a name typed on the English layout', 'rodvmffodzm', [41]],
    ['initials of a prefix', 'ㄱㅍ', [41]],
    ['initials of the first three characters', 'ㅇㅈㄹ', [81]],
    ['punctuation is removed', "Kai'Sa", [145]],
    ['a Korean name longer than the prefixes, by substring', '아우렐리온', [136]],
    ['the same without its space', '아우렐리온솔', [136]],
    ['a middle part', '렐리온', [136]],
    ['an English middle part', 'plank', [41]],
    ['one syllable, in Korean order', '아', [103, 136]],
    ['punctuation only', '!!..', []],
  ])('%s: %s', (_name, query, expected) => {
    expect(searchChampionIds(ROWS, NAMES, query)).toEqual(expected);
  });

  it('applies the limit', () => {
    expect(searchChampionIds(ROWS, NAMES, '아', 1)).toEqual([103]);
    expect(DROPDOWN_LIMIT).toBe(4);
    const many = Array.from({ length: 9 }, (_, i) => ({ championId: i + 1, nameKr: `가${i}`, nameUs: `Ga${i}` }));
    expect(searchChampionIds(many, null, '가', DROPDOWN_LIMIT)).toHaveLength(4);
  });

  it('ignores the list names while search rows exist', () => {
    expect(searchChampionIds(ROWS, NAMES, '이즈', null, LIST)).toEqual([81]);
    expect(searchChampionIds(ROWS, {}, 'rodvmffodzm', null, [])).toEqual([41]);
  });
});

describe('the drop-down over every champion of the game', () => {
  // Every champion's real names, with a few of the aliases the backend keeps.
  const ALIASES: Record<number, ChampionSearchSource['aliases']> = {
    39: [{ word: 'ㅇㄹ', lang: 'ko' }],
    64: [{ word: '리신', lang: 'ko' }, { word: 'ㄹㅅ', lang: 'ko' }],
    81: [{ word: '이즈', lang: 'ko' }, { word: 'ez', lang: 'en' }],
  };
  const rows: ChampionSearchSource[] = CHAMPIONS.map((c) => ({ championId: c.id, nameKr: c.nameKr, nameUs: c.nameUs, aliases: ALIASES[c.id] ?? [] }));
  const names: ChampionNameMap = Object.fromEntries(CHAMPIONS.map((c) => [String(c.id), { name: c.nameKr, nameUs: c.nameUs }]));
  const shown = (query: string) => searchChampionIds(rows, names, query, DROPDOWN_LIMIT).map((id) => names[String(id)]!.name);

  it.each([
    // 이렐리아 keeps its alias "ㅇㄹ"; the whole initials of 요릭, 아리 and 오른 come next, by id,
    // before the champions whose first two syllables merely begin with ㅇ and ㄹ.
    ['the whole initials of 아리', 'ㅇㄹ', ['이렐리아', '요릭', '아리', '오른']],
    ['the whole initials of 애니 before the prefix of 애니비아', 'ㅇㄴ', ['애니', '요네', '애니비아', '유나라']],
    ['the whole initials of 럭스 after the alias of 리 신', 'ㄹㅅ', ['리 신', '럭스', '리산드라', '루시안']],
    ['one consonant: the one-syllable name first', 'ㄹ', ['렐', '리 신']],
    ['initials of a prefix', 'ㅇㅈㄹㅇ', ['이즈리얼']],
    // One syllable is no key of the index: the substring fallback, names that begin with it first.
    ['one syllable: the names that begin with it', '아', ['아리', '아무무', '아우렐리온 솔', '아이번']],
    ['then the names that hold it, in Korean order', '애', ['애니', '애니비아', '애쉬', '다이애나']],
    ['리 신 among the names that begin with 리, before 갈리오', '리', ['리 신', '리븐', '리산드라', '갈리오']],
    ['a name that begins with the syllable before those that hold it', '신', ['신 짜오', '신드라', '신지드', '리 신']],
    ['the names that begin with 이 before 그레이브즈', '이', ['이렐리아', '이블린', '이즈리얼', '그레이브즈']],
    ['a full name with its space', '리 신', ['리 신']],
    ['an alias', '이즈', ['이즈리얼']],
  ])('%s: "%s"', (_name, query, expected) => {
    expect(shown(query)).toEqual(expected);
  });
});

describe('the fallback sources', () => {
  it('searches the name map without aliases', () => {
    expect(searchChampionIds([], NAMES, '이즈')).toEqual([81]);
    expect(searchChampionIds(null, NAMES, 'rodvmffodzm')).toEqual([]);
  });

  it('searches the list names last', () => {
    expect(searchChampionIds([], {}, '갱플랭크', null, LIST)).toEqual([41]);
    expect(searchChampionIds([], {}, 'ryze', null, LIST)).toEqual([13]);
    expect(searchChampionIds([], {}, '플랭', null, LIST)).toEqual([41]);
  });

  it('finds by substring in a list that grew since its last search', () => {
    const list = LIST.slice(0, 3);
    expect(searchChampionIds([], {}, '플랭', null, list)).toEqual([41]);
    expect(searchChampionIds([], {}, '리얼', null, list)).toEqual([81]);
    list.push({ championId: 136, nameKr: '아우렐리온 솔', nameUs: 'Aurelion Sol' });
    expect(searchChampionIds([], {}, '렐리', null, list)).toEqual([136]);
  });

  it('has no source without rows, names or list names', () => {
    expect(resolveSearchSource([], {}, null)).toBeNull();
    expect(resolveSearchSource(null, null, [{ championId: null }])).toBeNull();
    expect(searchChampionIds(null, null, '아리')).toEqual([]);
  });

  it('makes the rows of one name map once, in id order', () => {
    const first = resolveSearchSource([], NAMES);
    expect(resolveSearchSource([], NAMES)).toBe(first);
    expect(first?.map((r) => r.championId)).toEqual(['13', '41', '64', '81']);
  });
});

describe('championDisplayName', () => {
  it.each([
    ['from the search rows without a name map', ROWS, {}, 81, { name: '이즈리얼', nameUs: 'Ezreal' }],
    ['from the name map without rows', null, NAMES, '64', { name: '리 신', nameUs: 'Lee Sin' }],
    ['none without either', null, null, 81, null],
  ])('%s', (_name, rows, names, id, expected) => {
    expect(championDisplayName(rows, names, id)).toEqual(expected);
  });
});

describe('normalizeSearchInput', () => {
  it('removes punctuation but keeps the number sign and spaces', () => {
    expect(normalizeSearchInput(`kai'sa !@$%^&*()_+-=[]{};:\\|,.<>/?" #1 리 신`)).toBe('kaisa  #1 리 신');
  });
});
