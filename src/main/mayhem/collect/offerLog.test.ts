import { describe, expect, it } from 'vitest';
import { OfferLog } from './offerLog.js';

type Step = ['cards', Array<number | null>, number?, number?] | ['hide'] | ['pick', number] | ['unpick', number];

function play(steps: Step[], log = new OfferLog()): OfferLog {
  for (const step of steps) {
    if (step[0] === 'cards') log.cards(step[1], step[2] ?? 3, step[3] ?? 20);
    else if (step[0] === 'hide') log.hidden();
    else if (step[0] === 'pick') log.picked(step[1]);
    else log.unpicked(step[1]);
  }
  return log;
}

const brief = (log: OfferLog) => log.toOffers().map((o) => ({ shown: o.shown, rerolled: o.rerolled, picked: o.picked }));

describe('OfferLog', () => {
  it('joins the same cards seen again and opens a new selection after a hide', () => {
    const log = play([['cards', [11, 12, 13], 3, 20.4], ['cards', [11, 12, 13], 3, 21], ['hide'], ['cards', [21, 22, 23], 7, 300]]);
    expect(log.toOffers()).toEqual([
      { seq: 0, t: 20, level: 3, shown: [11, 12, 13], rerolled: [], picked: null },
      { seq: 1, t: 300, level: 7, shown: [21, 22, 23], rerolled: [], picked: null },
    ]);
  });

  it.each<[string, Step[], ReturnType<typeof brief>]>([
    ['rerolls while open', [['cards', [11, 12, 13]], ['cards', [11, 14, 13]], ['cards', [11, 14, 15]]], [{ shown: [11, 14, 15], rerolled: [12, 13], picked: null }]],
    ['an unread card filled in after covering, all-unread ignored', [['cards', [11, null, 13]], ['hide'], ['cards', [11, 12, 13]], ['cards', [null, null, null]]], [{ shown: [11, 12, 13], rerolled: [], picked: null }]],
    ['one equal card after a hide is a new selection', [['cards', [11, 12, 13]], ['hide'], ['cards', [21, 12, 23]]], [{ shown: [11, 12, 13], rerolled: [], picked: null }, { shown: [21, 12, 23], rerolled: [], picked: null }]],
    ['a new selection without a hide counts as rerolls', [['cards', [11, 12, 13]], ['cards', [21, 22, 23]]], [{ shown: [21, 22, 23], rerolled: [11, 12, 13], picked: null }]],
    ['rerolled back again did not leave', [['cards', [2135, 2096, 2125]], ['cards', [2135, 2001, 2125]], ['cards', [2135, 2096, 2125]], ['hide']], [{ shown: [2135, 2096, 2125], rerolled: [2001], picked: null }]],
    ['a detected pick; one never shown is ignored', [['cards', [2001, 2096, 2135]], ['pick', 2096], ['pick', 9999]], [{ shown: [2001, 2096, 2135], rerolled: [], picked: 2096 }]],
    ['a retracted pick', [['cards', [2001, 2096, 2135]], ['pick', 2096], ['unpick', 2096]], [{ shown: [2001, 2096, 2135], rerolled: [], picked: null }]],
    ['a pick whose card was rerolled afterwards', [['cards', [1, 2, 3]], ['pick', 2], ['cards', [1, 4, 3]]], [{ shown: [1, 4, 3], rerolled: [2], picked: null }]],
  ])('%s', (_label, steps, expected) => {
    expect(brief(play(steps))).toEqual(expected);
  });

  it('keeps at most six rerolls per selection and twelve selections per game', () => {
    const steps: Step[] = Array.from({ length: 10 }, (_, i) => ['cards', [100 + i, 200, 300]] as Step);
    for (let i = 0; i < 20; i += 1) steps.push(['hide'], ['cards', [1000 + i * 3, 1001 + i * 3, 1002 + i * 3]]);
    const offers = play(steps).toOffers();
    expect(offers[0]?.rerolled).toHaveLength(6);
    expect(offers).toHaveLength(12);
    expect(offers.at(-1)?.seq).toBe(11);
  });

  it('continues a log restored from its own output, closed', () => {
    const restored = new OfferLog(play([['cards', [11, 12, 13]]]).toOffers());
    expect(brief(play([['cards', [21, 22, 23]]], restored)).map((o) => o.shown)).toEqual([[11, 12, 13], [21, 22, 23]]);
  });

  it('rounds time and level and holds the level within 0 to 30', () => {
    const offers = play([['cards', [1, 2, 3], 45.5, 120.5], ['hide'], ['cards', [4, 5, 6], Number.NaN, -3]]).toOffers();
    expect(offers.map((o) => [o.t, o.level])).toEqual([[121, 30], [0, 0]]);
  });
});
