import { describe, expect, it } from 'vitest';
import { runesDiffer, type ShownRunes } from '../../scripts/demo/buildWrites.js';

// The page the client holds against the runes the build screen draws in colour (the screen draws
// the two sub runes in the order of their rows).
describe('the demo\'s check of the written rune page against the build screen', () => {
  const COMET: ShownRunes = { main: [8229, 8226, 8210, 8237], sub: [9111, 8014], shards: [5008, 5008, 5001] };
  it.each<[string, number[], string | null]>([
    ['the same page', [8229, 8226, 8210, 8237, 9111, 8014, 5008, 5008, 5001], null],
    ['the sub runes in the other order', [8229, 8226, 8210, 8237, 8014, 9111, 5008, 5008, 5001], null],
    ['another keystone (an Electrocute page for a Comet build)', [8112, 8226, 8210, 8237, 9111, 8014, 5008, 5008, 5001], '주 룬 클라이언트 [8112, 8226, 8210, 8237] / 화면 [8229, 8226, 8210, 8237]'],
    ['the main runes in another order', [8226, 8229, 8210, 8237, 9111, 8014, 5008, 5008, 5001], '주 룬 클라이언트 [8226, 8229, 8210, 8237] / 화면 [8229, 8226, 8210, 8237]'],
    ['a shard in another row', [8229, 8226, 8210, 8237, 9111, 8014, 5008, 5001, 5008], '능력치 조각 클라이언트 [5008, 5001, 5008] / 화면 [5008, 5008, 5001]'],
    ['one sub rune changed', [8229, 8226, 8210, 8237, 9111, 8009, 5008, 5008, 5001], '보조 룬 클라이언트 [9111, 8009] / 화면 [9111, 8014]'],
    ['a page of eight runes', [8229, 8226, 8210, 8237, 9111, 8014, 5008, 5008], '클라이언트 페이지의 룬이 8개입니다'],
  ])('%s', (_case, page, problem) => {
    expect(runesDiffer(page, COMET)).toBe(problem);
  });

  it('finds a screen that draws fewer runes than the page holds', () => {
    expect(runesDiffer([8229, 8226, 8210, 8237, 9111, 8014, 5008, 5008, 5001], { ...COMET, sub: [9111] })).toBe('보조 룬 클라이언트 [9111, 8014] / 화면 [9111]');
  });
});
