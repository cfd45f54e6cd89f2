import { describe, expect, it } from 'vitest';
import { overlaySwitchFromSetting, parsePickSynergy, shouldRunOverlay } from './runRule.js';

describe('shouldRunOverlay', () => {
  it.each<[boolean, string | null, number | null, boolean]>([
    [true, 'InProgress', 2400, true],
    [true, 'ChampSelect', 2400, false],
    [true, 'InProgress', 450, false],
    [true, null, null, false],
    [false, 'InProgress', 2400, false],
    [true, 'inprogress', 2400, false],
  ])('switch %s, phase %s, queue %s → %s', (on, phase, queue, expected) => {
    expect(shouldRunOverlay(on, phase, queue)).toBe(expected);
  });
});

describe('overlaySwitchFromSetting', () => {
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    [undefined, true],
    [0, true],
    ['false', true],
    [null, true],
  ])('overlaySwitchFromSetting(%j) → %s', (value, on) => {
    expect(overlaySwitchFromSetting(value)).toBe(on);
  });
});

describe('parsePickSynergy', () => {
  it('keeps valid entries as sent, cuts names and drops bad ones beside them', () => {
    const text = JSON.stringify({
      '101': { base: 0.2, cond: 0.5, rel: 1.4, notable: true, withName: '가'.repeat(50) },
      '105': { base: 0.25, cond: 0.125, rel: 0.5, notable: false, withName: '유령' },
      '106': { base: 0.1, cond: 0.2, rel: 2 },
      '0': { base: 0.2, cond: 0.5, rel: 1 },
      '-5': { base: 0.2, cond: 0.5, rel: 1 },
      '1.5': { base: 0.2, cond: 0.5, rel: 1 },
      abc: { base: 0.2, cond: 0.5, rel: 1 },
      '102': { base: 1.5, cond: 0.5, rel: 1 },
      '103': { base: 0.1, cond: 0.1, rel: -1 },
      '107': { base: 0.1, cond: '0.1', rel: 1 },
      '108': null,
      '104': { base: 0.1, cond: 0.1, rel: 0, notable: 'true', withName: '' },
    });
    const map = parsePickSynergy(text);
    expect([...map.keys()].sort((a, b) => a - b)).toEqual([101, 104, 105, 106]);
    expect(map.get(101)).toEqual({ base: 0.2, cond: 0.5, rel: 1.4, notable: true, withName: '가'.repeat(40) });
    expect(map.get(105)).toEqual({ base: 0.25, cond: 0.125, rel: 0.5, notable: false, withName: '유령' });
    expect(map.get(106)).toEqual({ base: 0.1, cond: 0.2, rel: 2, notable: false });
    expect(map.get(104)).toEqual({ base: 0.1, cond: 0.1, rel: 0, notable: false });
  });

  it.each([[undefined], [{ '1': { base: 0.1, cond: 0.1, rel: 1 } }], ['{'], ['{}'], ['[]'], ['null'], ['not json'], [42]])(
    'gives an empty map for %j',
    (payload) => {
      expect(parsePickSynergy(payload).size).toBe(0);
    },
  );

  it('parses a text of exactly 20,000 characters and refuses one more', () => {
    const entry = JSON.stringify({ '7': { base: 0.1, cond: 0.2, rel: 2 } });
    // JSON allows trailing white space: the padding keeps the entry readable at any length.
    const atLimit = entry + ' '.repeat(20_000 - entry.length);
    expect(atLimit).toHaveLength(20_000);
    expect(parsePickSynergy(atLimit).get(7)).toEqual({ base: 0.1, cond: 0.2, rel: 2, notable: false });
    expect(parsePickSynergy(`${atLimit} `).size).toBe(0);
  });
});
