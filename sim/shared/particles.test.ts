import { describe, expect, it } from 'vitest';
import { particleFor, withParticle } from './particles.js';

describe('particles after a name', () => {
  it.each([
    // word, 으로/로, 을/를, 이/가, 은/는, 와/과
    ['아리', '아리로', '아리를', '아리가', '아리는', '아리와'],
    ['카밀', '카밀로', '카밀을', '카밀이', '카밀은', '카밀과'],
    ['가렌', '가렌으로', '가렌을', '가렌이', '가렌은', '가렌과'],
    ['신 짜오', '신 짜오로', '신 짜오를', '신 짜오가', '신 짜오는', '신 짜오와'],
    // Closing marks are looked through to the last syllable.
    ['빠직!', '빠직!으로', '빠직!을', '빠직!이', '빠직!은', '빠직!과'],
    ['신난다!', '신난다!로', '신난다!를', '신난다!가', '신난다!는', '신난다!와'],
    ['여우불 ', '여우불 로', '여우불 을', '여우불 이', '여우불 은', '여우불 과'],
    // A trailing number is read out: 157 ends in 칠 (ㄹ), 10 in 십, 2 in 이.
    ['챔피언 157', '챔피언 157로', '챔피언 157을', '챔피언 157이', '챔피언 157은', '챔피언 157과'],
    ['챔피언 10', '챔피언 10으로', '챔피언 10을', '챔피언 10이', '챔피언 10은', '챔피언 10과'],
    ['자르반 2', '자르반 2로', '자르반 2를', '자르반 2가', '자르반 2는', '자르반 2와'],
    // Latin letters and a word with nothing to read take the forms after a vowel.
    ['Jinx', 'Jinx로', 'Jinx를', 'Jinx가', 'Jinx는', 'Jinx와'],
    ['', '로', '를', '가', '는', '와'],
    ['?!', '?!로', '?!를', '?!가', '?!는', '?!와'],
  ])('%j', (word, ro, reul, ga, neun, wa) => {
    expect([
      withParticle(word, '으로/로'),
      withParticle(word, '을/를'),
      withParticle(word, '이/가'),
      withParticle(word, '은/는'),
      withParticle(word, '와/과'),
    ]).toEqual([ro, reul, ga, neun, wa]);
  });

  it('gives the particle alone for a name followed by its id or closing quote, as the demo writes them', () => {
    expect(`야스오(157)${particleFor('야스오', '을/를')}`).toBe('야스오(157)를');
    expect(`"전투 광기"${particleFor('전투 광기', '을/를')}`).toBe('"전투 광기"를');
    expect(`"사기진작"${particleFor('사기진작', '을/를')}`).toBe('"사기진작"을');
  });
});
