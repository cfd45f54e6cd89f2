/*
 * Pins the exact Korean wording of the team diagnosis, the gains and the statistics texts,
 * together with the particles that depend on a word's last syllable. Inputs go straight into pure
 * functions, so no setup is needed and the cases can run in any order. The expected sentences are
 * written out in full, so changing a shared label or the rounding shows up in the sentences built
 * from it.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryLoss } from './model/compSim';
import { bestLabel, catLabel, countLabel, diagMessage, josa, pp, shortCatLabel, STATUS_LABEL } from './teamTexts';
import { synergyLegend, synergyNext, SYNERGY_INTRO, PERF_TIP, FUN_TIP, ADJUSTED_TIP_ALL, ADJUSTED_TIP_AUGMENT, ITEM_ORDER_NOTE, SYNERGY_RARITY_NOTE, SYNERGY_DONE } from './statsTexts';

describe('particles', () => {
  // Each row is a word, then the word with its 로, 가 and 를 forms. 솔 is the special row: its final ㄹ
  // takes 로 like an open syllable, yet still 이 and 을. Latin letters, digits and blanks count as
  // having no final consonant.
  it.each([
    ['세트', '세트로', '세트가', '세트를'],
    ['신 짜오', '신 짜오로', '신 짜오가', '신 짜오를'],
    ['아지르', '아지르로', '아지르가', '아지르를'],
    ['탈리야', '탈리야로', '탈리야가', '탈리야를'],
    ['클레드', '클레드로', '클레드가', '클레드를'],
    ['오공', '오공으로', '오공이', '오공을'],
    ['솔', '솔로', '솔이', '솔을'],
    ['가시 갑옷', '가시 갑옷으로', '가시 갑옷이', '가시 갑옷을'],
    ['니코', '니코로', '니코가', '니코를'],
    ['징크스', '징크스로', '징크스가', '징크스를'],
    ['킨드레드', '킨드레드로', '킨드레드가', '킨드레드를'],
    ['Jinx', 'Jinx로', 'Jinx가', 'Jinx를'],
    ['3', '3로', '3가', '3를'],
    ['', '로', '가', '를'],
    ['   ', '   로', '   가', '   를'],
    // The test looks past trailing blanks, the particle follows the word as given.
    ['오공 ', '오공 으로', '오공 이', '오공 을'],
  ])('%j: %s, %s, %s', (word, ro, ga, reul) => {
    expect([josa.ro(word), josa.ga(word), josa.reul(word)]).toEqual([ro, ga, reul]);
  });
});

describe('category texts', () => {
  it('labels the four categories long, short and with their recommended counts', () => {
    const keys = ['ap', 'ranged', 'front', 'highcc'] as const;
    expect(keys.map(catLabel)).toEqual(['마법 피해', '원거리', '앞라인', '강한 군중 제어']);
    expect(keys.map(shortCatLabel)).toEqual(['마법 피해', '원거리', '앞라인', '군중 제어']);
    expect(keys.map(bestLabel)).toEqual(['2~3명', '2~3명', '1~2명', '1~2명']);
    expect(STATUS_LABEL).toEqual({ good: '좋음', meh: '아쉬움', bad: '나쁨' });
  });

  // The cap belongs to two categories: highcc 4 reads "3명 이상", while ap 3 and ranged 5 keep their
  // plain count.
  it.each([
    ['front', 3, '3명 이상'],
    ['highcc', 4, '3명 이상'],
    ['front', 2, '2명'],
    ['ap', 3, '3명'],
    ['ranged', 5, '5명'],
    ['ap', 0, '0명'],
  ] as const)('counts %s %d as %s', (key, n, text) => {
    expect(countLabel(key, n)).toBe(text);
  });

  // `ref` is left out of the rows because the sentence doesn't use it; the body supplies one to
  // complete the type. -7.25 is an exact binary tie and rounds away from zero to -7.3, and -0.04
  // keeps its sign as -0.0.
  it.each<[Omit<CategoryLoss, 'ref'>, string]>([
    [{ key: 'ap', level: 0, lossPp: -7.25, status: 'bad' }, '마법 피해 챔피언이 0명입니다. 2~3명이 가장 좋습니다(지금 -7.3%p).'],
    [{ key: 'front', level: 1, lossPp: 0, status: 'good' }, '앞라인 챔피언 1명으로 균형이 좋습니다.'],
    [{ key: 'highcc', level: 3, lossPp: -0.04, status: 'meh' }, '강한 군중 제어 챔피언이 3명 이상입니다. 1~2명이 가장 좋습니다(지금 -0.0%p).'],
    [{ key: 'ranged', level: 5, lossPp: -2.34, status: 'meh' }, '원거리 챔피언이 5명입니다. 2~3명이 가장 좋습니다(지금 -2.3%p).'],
  ])('diagnoses %j', (loss, sentence) => {
    expect(diagMessage({ ...loss, ref: 2 })).toBe(sentence);
  });

  // 2.25 is stored exactly, so it is a true tie and goes up to 2.3; 7.549 lies below the half and
  // gives 7.5.
  it.each([
    [2.34, '+2.3%p'],
    [1, '+1.0%p'],
    [0.5, '+0.5%p'],
    [2.25, '+2.3%p'],
    [7.549, '+7.5%p'],
  ])('writes a gain of %d as %s', (gain, text) => {
    expect(pp(gain)).toBe(text);
  });

  it('never tells the player what to do', () => {
    // One loss for each branch of the sentence, since the good status has its own wording.
    const texts = [diagMessage({ key: 'ap', level: 0, ref: 3, lossPp: -1, status: 'bad' }), diagMessage({ key: 'ap', level: 2, ref: 3, lossPp: 0, status: 'good' })];
    for (const text of texts) expect(text).not.toMatch(/세요|하십시오/);
  });
});

describe('statistics texts', () => {
  it('names the last pick with the right object particle in the legend', () => {
    // 자 is an open syllable and takes 를; 옷 in the next case ends in a consonant and takes 을.
    expect(synergyLegend('거인 학살자')).toBe('숫자는 평소 고르는 비율 → 거인 학살자를 고른 뒤 비율입니다. 노란 배수는 눈에 띄게 늘어난 증강에만 붙습니다.');
    expect(synergyLegend('가시 갑옷')).toContain('→ 가시 갑옷을 고른 뒤');
    expect(synergyNext('검의 춤')).toBe('검의 춤 다음으로 고르는 증강입니다. 누르면 그다음 단계로 넘어갑니다.');
  });

  it('keeps the shared tooltip wording', () => {
    const fixed = [PERF_TIP, FUN_TIP, ADJUSTED_TIP_ALL, ADJUSTED_TIP_AUGMENT, ITEM_ORDER_NOTE, SYNERGY_INTRO, SYNERGY_RARITY_NOTE, SYNERGY_DONE];
    expect(fixed.every((t) => t.endsWith('.'))).toBe(true);
    expect(ADJUSTED_TIP_AUGMENT).toBe('Riot Games 정책에 따라 증강의 승률은 표시하지 않습니다. 이 증강을 고른 게임의 평균 승률을 50%로 맞춘 값이며, 50%보다 높으면 이 증강과 함께 쓸 때 평균보다 잘 이기는 선택입니다.');
    expect(SYNERGY_RARITY_NOTE).toBe('비율은 같은 등급 안에서의 비율입니다(게임에서 한 번에 한 등급만 뜨기 때문).');
  });
});
