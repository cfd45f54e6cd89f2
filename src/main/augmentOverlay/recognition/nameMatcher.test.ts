/*
 * Pins how a recognised name line becomes one card name or none, in three layers. Small cases fix
 * the token and distance rules first, then tables of misread lines run through matchers built from
 * short name lists. A plain comparison with every name then serves as the reference for the
 * matcher's pruned search. The last group runs the Mayhem fixture and the readings listed in the
 * frame manifest through a single shared matcher.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { frameManifest } from '../../../../test/helpers/frames.testkit.js';
import { EXTRA_CARD_NAMES, MAX_RELATIVE, MAX_RELATIVE_SHORT, MIN_JAMO, MIN_MARGIN, SHORT_JAMO, AugmentNameMatcher, augmentNameEntries, jamoDistance, levenshtein, normalizeName, toJamo } from './nameMatcher.js';
import type { NamedAugment } from '../../mayhem/index.js';

/**
 * Ids restart at 1 in each list, so they are unique only within one call; lists joined later must
 * be compared by name.
 */
const named = (names: string[]): NamedAugment[] => names.map((name, i) => ({ id: i + 1, name }));
const idOf = (entries: NamedAugment[], name: string): number => entries.find((e) => e.name === name)!.id;

describe('jamo tokens and distances', () => {
  // Look-alikes are mapped one by one, so "Rol 027" becomes ㅏ ㅇ ㅣ ㅇ ㄹ ㄱ, while 漢字 has no mapping
  // and vanishes. A literal underscore is stripped before tokens are made, so it cannot pass for
  // the mark of a final.
  it.each<[string, string[]]>([
    ['핀볼', ['ㅍ', 'ㅣ', '_ㄴ', 'ㅂ', 'ㅗ', '_ㄹ']],
    ['卜入', ['ㅏ', 'ㅅ']],
    ['값', ['ㄱ', 'ㅏ', '_ㅄ']],
    ['Rol 027', ['ㅏ', 'ㅇ', 'ㅣ', 'ㅇ', 'ㄹ', 'ㄱ']],
    ['ㅋ_ab9', ['ㅋ', 'a', 'b', '9']],
    ['“[전환]: 혼돈!”', ['ㅈ', 'ㅓ', '_ㄴ', 'ㅎ', 'ㅘ', '_ㄴ', 'ㅎ', 'ㅗ', '_ㄴ', 'ㄷ', 'ㅗ', '_ㄴ']],
    ['★漢字+=', []],
  ])('toJamo(%s)', (text, tokens) => {
    expect(toJamo(text)).toEqual(tokens);
  });

  it('normalises case, width forms and punctuation', () => {
    expect(normalizeName(' A·b‖c (d) ')).toBe('abcd');
    // Two conjoining jamo must compose to one syllable first, because toJamo splits only composed
    // syllables.
    expect(normalizeName('\u1100\u1161')).toBe('가');
  });

  it('charges little for dropped finals and similar jamo, and a final read as the next initial costs nothing', () => {
    // Two finals of the name are missing, ㄴ and ㄹ, at 0.3 each.
    expect(jamoDistance(toJamo('피보'), toJamo('핀볼'))).toBeCloseTo(0.6);
    expect(jamoDistance(toJamo('거'), toJamo('가'))).toBe(0.5);
    // Similarity does not chain: ㅊ~ㅈ and ㅈ~ㅅ are both listed, yet ㅊ for ㅅ costs the full 1.
    expect(jamoDistance(toJamo('차'), toJamo('사'))).toBe(1);
    // The lone underscore yields no tokens, so both observed tokens count as extra at 1 each.
    expect(jamoDistance(toJamo('바'), toJamo('_'))).toBe(2);
    expect(jamoDistance(['ㄴ', 'ㅏ'], ['_ㄴ', 'ㅏ'])).toBe(0);
    expect(jamoDistance(['_ㄴ'], ['ㄴ'])).toBe(0);
    // This distance counts whole characters, so 동 for 둥 costs 1, where the jamo distance would
    // charge 0.5 for ㅗ and ㅜ.
    expect(levenshtein('고반동', '고반둥')).toBe(1);
  });
});

describe('AugmentNameMatcher', () => {
  const bread = named(['빵과 버터', '빵과 치즈', '빵과 잼', '트럼펫 폭발', '신난다!']);
  const windows = [...named(['핀볼', '전환: 혼돈', '탭 댄서', '무한 반복', '확보된 킬', '정신 변환', '전환: 골드', '눈 오는 날', '피의 대가', '무한한 가능성']), ...EXTRA_CARD_NAMES];
  const boomerang = named(['부메랑 투척', '범람', '부식', '유레카', '조준경 부착', '상급 조준경 부착']);
  const scopes = named(['조준경 부착', '상급 조준경 부착', '최상급 조준경 부착']);

  // The refusals come from different rules. "빵과 버즈" is 2/9 from two names, a margin of 0. "자 화: 고
  // 二" is about 0.22 from 전환: 골드 and 0.31 from 전환: 혼돈, a lead under 0.12. "부리" is 1.3/5 = 0.26
  // from 부식, just over the short-name limit of 0.25. An exact reading needs no such lead: 상급 조준경
  // 부착 wins although 최상급 조준경 부착 is only 2/21 away.
  it.each<[string, NamedAugment[], string[], string | null]>([
    ['exact without blanks', bread, ['트럼펫폭발'], '트럼펫 폭발'],
    ['one misread jamo', bread, ['트럼펫 폭받'], '트럼펫 폭발'],
    ['without its exclamation mark', bread, ['신난다'], '신난다!'],
    ['between two names', bread, ['빵과 버즈'], null],
    ['nothing alike', bread, ['전혀 다른 글자'], null],
    ['a noise line before the name', bread, ['[Q]', '빵과 버터'], '빵과 버터'],
    ['dropped finals', windows, ['피 보'], '핀볼'],
    ['dropped finals and a colon', windows, ['저 화: 호도'], '전환: 혼돈'],
    ['dropped finals, similar vowel', windows, ['태 대서'], '탭 댄서'],
    ['final read as a vowel', windows, ['무한 바보'], '무한 반복'],
    ['finals scattered', windows, ['화보 되 키'], '확보된 킬'],
    ['a stat shard', windows, ['스킬 가속 파편'], '스킬 가속 파편'],
    ['a misread stat shard', windows, ['치명타 파판'], '치명타 파편'],
    ['an event augment', windows, ['헤비'], '헤비'],
    ['too close to two names', windows, ['자 화: 고 二'], null],
    ['experience text', windows, ['+7,4xp'], null],
    ['a number', windows, ['=105'], null],
    ['boxes and zeros', windows, ['口 口 0 口'], null],
    ['a name read as two lines', boomerang, ['부머람', '•추척'], '부메랑 투척'],
    ['a short name has the stricter limit', boomerang, ['+?', '부리'], null],
    ['an exact longer name', scopes, ['상급조준경 부착'], '상급 조준경 부착'],
    ['the longest name exactly', scopes, ['최상급 조준경 부착'], '최상급 조준경 부착'],
    ['too few tokens', bread, ['卜入'], null],
    ['no lines', bread, [], null],
    ['symbols only', bread, ['★', '…'], null],
  ])('%s: %j', (_label, entries, lines, expected) => {
    const m = new AugmentNameMatcher(entries).match(lines);
    expect(m?.name ?? null).toBe(expected);
    if (expected !== null) expect(m?.id).toBe(idOf(entries, expected));
  });

  it('reports distance, margin and kind', () => {
    const m = new AugmentNameMatcher(named(['핀볼', '무한 반복'])).match(['피 보']);
    // Two dropped finals cost 0.6, divided by the six tokens of 핀볼.
    expect(m?.distance).toBeCloseTo(0.1);
    expect(m?.kind).toBe('augment');
    expect(new AugmentNameMatcher(EXTRA_CARD_NAMES).match(['치명타 파판'])?.kind).toBe('other');
    const single = new AugmentNameMatcher([{ id: 9, name: '무한 반복' }]).match(['무한 바보']);
    expect(single?.id).toBe(9);
    // With one entry the second-best distance stays infinite, so the margin check cannot refuse
    // the name.
    expect(single?.margin).toBe(Number.POSITIVE_INFINITY);
  });

  it('two names equally exact are refused, and the order of the entries does not matter', () => {
    // Both names give the same tokens once the blank is stripped, so both distances are 0 and
    // neither can be preferred.
    expect(new AugmentNameMatcher([{ id: 1, name: '거인' }, { id: 2, name: '거 인' }]).match(['거인'])).toBeNull();
    const lines = [['저 화: 호도'], ['자 화: 고 二'], ['화보 되 키'], ['스킬 가속 파편']];
    const forward = new AugmentNameMatcher(windows);
    const backward = new AugmentNameMatcher([...windows].reverse());
    // The whole result is compared, margin included, and one of the lines is a refusal, so null
    // must also survive the reversal.
    for (const l of lines) expect(backward.match(l)).toEqual(forward.match(l));
  });

  // The matcher skips names that cannot beat the second-best; what it reports must still be what
  // comparing the reading with every name gives, for readings shorter, longer and as long as the names.
  it('reports the distance and margin that comparing with every name gives', () => {
    // The first two scope names are already in the boomerang list. Adding them again would tie
    // each with itself and turn its matches into refusals.
    const entries = [...windows, ...boomerang, ...scopes.slice(2), ...bread];
    const matcher = new AugmentNameMatcher(entries);
    // Every name also read with the final of every other syllable dropped, as the recogniser does.
    const dropFinals = (name: string): string =>
      Array.from(name)
        .map((ch, i) => {
          // A composed syllable's offset modulo 28 is its final, so subtracting that remainder
          // removes only the final. Positions count blanks too: 핀볼 becomes 피볼, since only index 0
          // is even.
          const o = ch.charCodeAt(0) - 0xac00;
          return o >= 0 && o < 11172 && o % 28 !== 0 && i % 2 === 0 ? String.fromCharCode(0xac00 + o - (o % 28)) : ch;
        })
        .join('');
    const readings = [
      ...['피 보', '저 화: 호도', '화보 되 키', '최사그 조주겨 부차', '상급 조준경', '조준경 부착 상급 조준경 부착', '치명타 파판', '빵과 버즈', '무한 바보', '부메랑투척투척', '태 대서', '헤비'],
      ...entries.map((e) => dropFinals(e.name)),
    ];
    for (const reading of readings) {
      const observed = toJamo(reading);
      // The reference runs the full distance for every name, with no early stop, and divides by
      // the name's token count as the matcher does.
      const distances = entries
        .map((e) => ({ e, tokens: toJamo(e.name) }))
        .map(({ e, tokens }) => ({ e, count: tokens.length, d: jamoDistance(observed, tokens) / tokens.length }))
        .sort((a, b) => a.d - b.d);
      const [first, second] = distances as [(typeof distances)[0], (typeof distances)[0]];
      const margin = second.d - first.d;
      // Restates the matcher's acceptance rule and must change with it: enough tokens, the limit
      // for the name's length, then a sufficient lead, or for an exact hit merely a second name
      // that is not exact.
      const accepted = observed.length >= MIN_JAMO && first.d <= (first.count <= SHORT_JAMO ? MAX_RELATIVE_SHORT : MAX_RELATIVE) && (first.d === 0 ? second.d !== 0 : margin >= MIN_MARGIN);
      const m = matcher.match([reading]);
      // Exact equality holds for the fractions because both sides add the same costs in the same
      // order. The reading is included so that a failure shows which one differed.
      expect({ reading, found: m && { name: m.name, distance: m.distance, margin: m.margin } }).toEqual({ reading, found: accepted ? { name: first.e.name, distance: first.d, margin } : null });
    }
  });

  it('leaves out a name of the data longer than any card holds, and matches no reading far longer than every name', () => {
    // Thirteen tokens repeated 400 times make 5,200, far over MAX_NAME_TOKENS. Were the name kept,
    // the first check below would find it as an exact match.
    const long = '거인 학살자'.repeat(400);
    const matcher = new AugmentNameMatcher(named(['거인 학살자', '유레카', long]));
    expect(matcher.match([long])).toBeNull();
    expect(matcher.match(['거인 학살지'])?.name).toBe('거인 학살자');
    // The longest kept name has 13 tokens, so readings above 13 × 1.45 = 18.85 tokens are refused
    // before any distance is computed.
    expect(matcher.match(['유레카'.repeat(100_000)])).toBeNull();
  });

  it('matches a fragment only when it holds most of the tokens', () => {
    // "부리" alone would have to carry the whole reading; beside a long noise line it may not.
    const m = new AugmentNameMatcher(named(['부메랑 투척', '유레카'])).match(['유레카', '가나다라마바사']);
    // 유레카 holds 6 of the 20 tokens, below the 12 that a share of 0.6 demands, so it is never tried
    // alone despite being exact.
    expect(m).toBeNull();
    // The plus sign yields no tokens and its line is discarded, leaving 유레카 as the whole reading.
    expect(new AugmentNameMatcher(named(['부메랑 투척', '유레카'])).match(['유레카', '+'])?.name).toBe('유레카');
  });
});

describe('matcher over the Mayhem data and the test frames', () => {
  const augments = JSON.parse(readFileSync(new URL('../../../../sim/mayhem/fixtures/16.22/augments.json', import.meta.url), 'utf8')) as Array<{ id: number; name: string }>;
  const matcher = new AugmentNameMatcher(augmentNameEntries({ augments, extraNames: [{ id: 3060, name: '원 히트 원더', kind: 'augment' }] }));
  it('puts graded augments, name-only augments and the extra cards in that order', () => {
    const entries = augmentNameEntries({ augments: [{ id: 1, name: '거인 학살자' }], extraNames: [{ id: 3060, name: '원 히트 원더', kind: 'augment' }] });
    expect(entries.slice(0, 3)).toEqual([
      { id: 1, name: '거인 학살자', kind: 'augment' },
      { id: 3060, name: '원 히트 원더', kind: 'augment' },
      EXTRA_CARD_NAMES[0],
    ]);
    // The 24 are the four event augments and the twenty stat shards.
    expect(entries).toHaveLength(2 + 24);
  });

  it('reads every scripted reading of the frames as its card, and the anvil items as no card', () => {
    for (const frame of frameManifest()) {
      for (const card of frame.cards) {
        for (const reading of [card.readings.win32, card.readings.darwin]) {
          // Cards that are no augment carry a null id in the manifest, so a missing match is
          // turned into null before the strict comparison.
          expect(matcher.match([reading])?.id ?? null, `${frame.file} ${reading}`).toBe(card.id);
        }
      }
    }
  });
});
