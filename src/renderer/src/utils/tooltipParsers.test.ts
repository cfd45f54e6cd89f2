/*
 * Fixes what the tooltip parsers return for item and skill texts given as HTML. The cases go from
 * splitting HTML into plain lines, through sorting item lines into stats, text, effects, recipe
 * and price, to single stat lines and the boxes of a skill text. The last group covers finding a
 * recipe token's item id by name, number formatting and stat-shard labels. Inputs are Korean,
 * English and Chinese, since the recognised words differ by language.
 */
import { describe, expect, it } from 'vitest';
import {
  buildItemNameToIdMap,
  formatNumber,
  getStatperkTypeLabel,
  parseItemDescription,
  parseSkillDescription,
  parseStatLine,
  resolveRecipeTokenItemId,
  toPlainLines,
} from './tooltipParsers';

/**
 * Joins lines with the line-break tag, so an empty string in the list stands for a blank line.
 */
const br = (...lines: string[]): string => lines.join('<br>');

describe('toPlainLines', () => {
  // Order matters for the references: if they were decoded before the tags are removed,
  // '&lt;b&gt;' would turn into a tag and vanish instead of staying as readable text. A break tag
  // with attributes is dropped like other tags, which joins its neighbours into 'ab'.
  it.each([
    ['line-break tags of every spelling end lines', 'a<br>b<BR/>c<br />d', ['a', 'b', 'c', 'd']],
    ['paragraph and list ends end lines, list items get bullets', '<p>x</p><ul><li class="k">one</li><li>two</li></ul>', ['x', '• one', '• two']],
    ['references are decoded after the tags are gone', 'A &amp; B&nbsp;C &lt;b&gt;', ['A & B C <b>']],
    ['a line break with attributes ends no line', 'a<br class="x">b', ['ab']],
    ['blank and leading empty lines leave no trace', '<br><br>  <br>x\r<br>', ['x']],
  ])('%s', (_name, html, lines) => {
    expect(toPlainLines(html)).toEqual(lines);
  });
});

describe('parseItemDescription', () => {
  it('cuts a full item description into stats, text, recipe and price', () => {
    const html = br(
      '주문력 100',
      '마나 600',
      '스킬 가속 10',
      '',
      '발사(12초)',
      '스킬로 적에게 피해를 입히면 메아리를 6개 발사합니다.',
      '',
      '조합식 : 사라진 양피지 + 마법공학 교류 발전기 + 450',
      '',
      '가격: 2750',
    );
    // The recipe line is split at the plus signs, and the purely numeric part 450 is marked as
    // gold while keeping its text form. The price comes back as a number. Neither line appears
    // again among the contents.
    expect(parseItemDescription(html)).toEqual({
      stats: [
        { label: '주문력', value: '100' },
        { label: '마나', value: '600' },
        { label: '스킬 가속', value: '10' },
      ],
      contents: [
        { type: 'text', text: '발사(12초)' },
        { type: 'text', text: '스킬로 적에게 피해를 입히면 메아리를 6개 발사합니다.' },
      ],
      recipeTokens: [
        { text: '사라진 양피지', isGold: false },
        { text: '마법공학 교류 발전기', isGold: false },
        { text: '450', isGold: true },
      ],
      parsedPrice: 2750,
    });
  });

  // What follows a short line decides its kind. '체력' has no value, so it becomes a title over the
  // sentence below it rather than a stat. A title gathers the sentences after it, joined by a
  // newline, until '공격력 30' ends the effect and goes to the stats.
  it.each([
    ['an inline effect after empty lines', br('', '', '사용 시: 체력을 회복합니다.'), { stats: [], contents: [{ type: 'effect', title: '사용 시', description: '체력을 회복합니다.' }] }],
    ['a lone stat word over a sentence is an effect title', br('체력', '적에게 입히는 피해의 일부만큼 체력을 회복합니다.'), { stats: [], contents: [{ type: 'effect', title: '체력', description: '적에게 입히는 피해의 일부만큼 체력을 회복합니다.' }] }],
    [
      'a title collects long sentences until a stat line',
      br('강력한 일격', '기본 공격이 적중할 때마다 대상에게 추가 물리 피해를 입힙니다.', '이 효과는 챔피언을 공격할 때 두 배의 피해를 입힙니다.', '공격력 30'),
      {
        stats: [{ label: '공격력', value: '30' }],
        contents: [{ type: 'effect', title: '강력한 일격', description: '기본 공격이 적중할 때마다 대상에게 추가 물리 피해를 입힙니다.\n이 효과는 챔피언을 공격할 때 두 배의 피해를 입힙니다.' }],
      },
    ],
    [
      'a title followed by another short line stays text',
      br('고유 지속 효과 - 번개', '적을 공격하면 번개가 튑니다.'),
      { stats: [], contents: [{ type: 'text', text: '고유 지속 효과 - 번개' }, { type: 'text', text: '적을 공격하면 번개가 튑니다.' }] },
    ],
    ['a sentence that begins with a stat word is text', '체력이 낮은 적에게 주는 피해량이 증가하며 이 효과는 중첩됩니다.', { stats: [], contents: [{ type: 'text', text: '체력이 낮은 적에게 주는 피해량이 증가하며 이 효과는 중첩됩니다.' }] }],
    ['an empty text', '', { stats: [], contents: [] }],
  ])('%s', (_name, html, expected) => {
    const parsed = parseItemDescription(html);
    // Recipe and price are left out of the comparison here; the next table checks them.
    expect({ stats: parsed.stats, contents: parsed.contents }).toEqual(expected);
  });

  // A later recipe or price line replaces the earlier one: the 롱소드 tokens and the price 100 leave
  // no trace, and 450 and 3000 remain. Gold tokens lose their suffix but keep a thousands comma
  // ('3,000'), while the price is parsed to a number (1300 from '1,300'). Without a price line the
  // result is null.
  it.each([
    ['Chinese heads, a gold suffix and a full-width colon', br('合成: 长剑 + 300金', '总价：1,300'), [{ text: '长剑', isGold: false }, { text: '300', isGold: true }], 1300],
    ['the last recipe and the last price count', br('조합식: 롱소드 2개 + 1 250', '가격: 100', 'recipe: 단검 + 450G', 'Price 3,000 gold'), [{ text: '단검', isGold: false }, { text: '450', isGold: true }], 3000],
    ['gold with spaces and a Korean suffix', '조합식: 3,000 골드', [{ text: '3,000', isGold: true }], null],
  ])('%s', (_name, html, tokens, price) => {
    const parsed = parseItemDescription(html);
    expect(parsed.recipeTokens).toEqual(tokens);
    expect(parsed.parsedPrice).toBe(price);
  });
});

describe('parseStatLine', () => {
  // The longest label has to win: '기본 체력 재생 100%' keeps its whole label instead of stopping at a
  // shorter stat name inside it. Values stay text, so per-level lists such as '8 / 7 / 6초' and
  // units survive. A stat word without a value gives null.
  it.each([
    ['체력 재생 100%', { label: '체력 재생', value: '100%' }],
    ['마나 재생 50%', { label: '마나 재생', value: '50%' }],
    ['이동 속도 5%', { label: '이동 속도', value: '5%' }],
    ['공격 속도 : 35%', { label: '공격 속도', value: '35%' }],
    ['쿨타임 8 / 7 / 6초', { label: '쿨타임', value: '8 / 7 / 6초' }],
    ['기본 체력 재생 100%', { label: '기본 체력 재생', value: '100%' }],
    ['체력', null],
    ['스킬로 적에게 피해를 입힙니다', null],
  ])('%s', (line, expected) => {
    expect(parseStatLine(line)).toEqual(expected);
  });
});

describe('parseSkillDescription', () => {
  // Neighbouring cost and cooldown lines share one group. The range line ('사거리') is a detail and
  // closes the group, so the mana line after it opens a second one instead of joining the first;
  // the order of the text is kept. In the long case the colon comes after 41 characters, one past
  // the limit, so the line is not split into label and value.
  it.each([
    [
      'plain, detail and one group of cost lines',
      br('구체를 던집니다.', '추가 효과: 둔화', '소모값: 30 마나', '재사용 대기시간: 6초'),
      [
        { type: 'plain', text: '구체를 던집니다.' },
        { type: 'detail', line: { label: '추가 효과', value: '둔화' } },
        { type: 'stat-group', lines: [{ label: '소모값', value: '30 마나' }, { label: '재사용 대기시간', value: '6초' }] },
      ],
    ],
    [
      'another line between cost lines starts a new box',
      br('소모값: 30 마나', '쿨다운: 6초', '사거리: 600', '마나: 40'),
      [
        { type: 'stat-group', lines: [{ label: '소모값', value: '30 마나' }, { label: '쿨다운', value: '6초' }] },
        { type: 'detail', line: { label: '사거리', value: '600' } },
        { type: 'stat-group', lines: [{ label: '마나', value: '40' }] },
      ],
    ],
    ['a label without value is plain', '마나 :', [{ type: 'plain', text: '마나 :' }]],
    ['a colon after more than 40 units is plain', `${'가'.repeat(41)}: 값`, [{ type: 'plain', text: `${'가'.repeat(41)}: 값` }]],
    ['a dash', '-', [{ type: 'plain', text: '-' }]],
  ])('%s', (_name, html, expected) => {
    expect(parseSkillDescription(html)).toEqual(expected);
  });
});

describe('item names, numbers and shard rows', () => {
  it('maps Korean, English and Chinese names to ids, ignoring case and spaces', () => {
    // The second entry has a name but NaN as its id, so it must not enter the map; looking up '무효'
    // then gives null like an unknown name.
    const map = buildItemNameToIdMap([{ itemId: 3802, nameKr: '사라진 양피지', nameUs: 'Lost Chapter', nameCn: null }, { itemId: Number.NaN, nameKr: '무효' }]);
    expect(resolveRecipeTokenItemId('사라진양피지', map)).toBe(3802);
    expect(resolveRecipeTokenItemId('lost chapter', map)).toBe(3802);
    expect(resolveRecipeTokenItemId('없는 아이템', map)).toBeNull();
    expect(resolveRecipeTokenItemId('무효', map)).toBeNull();
    // A missing item list gives an empty map, so lookups can run before the items are there.
    expect(buildItemNameToIdMap(null).size).toBe(0);
  });

  // Fractions are cut to three decimals, so 1234567.12345 ends in .123, and whole numbers get no
  // decimal part.
  it.each([
    [2750, '2,750'],
    [1234567.12345, '1,234,567.123'],
    [0, '0'],
  ])('formatNumber(%s) = %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });

  // A null row shares the label of row 2 rather than that of row 0, so it must not be coerced to
  // 0.
  it.each([
    [0, '공격'],
    [1, '유연'],
    [2, '방어'],
    [null, '방어'],
  ])('stat-shard row %s is %s', (row, label) => {
    expect(getStatperkTypeLabel(row)).toBe(label);
  });
});
