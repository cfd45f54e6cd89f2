import { describe, expect, it } from 'vitest';
import { SelectionTrigger, type LiveSnapshot, type TriggerUpdate } from './selectionTrigger.js';

const snap = (level: number, extra: Partial<LiveSnapshot> = {}): LiveSnapshot => ({ level, gold: 500, isDead: false, gameTime: 0, ...extra });
const result = (pending: number, urgent = false, reason: TriggerUpdate['reason'] = null): TriggerUpdate => ({ pending, urgent, reason });

describe('SelectionTrigger', () => {
  it.each<[string, LiveSnapshot, TriggerUpdate]>([
    ['early, before the first level', snap(1, { gameTime: 30 }), result(0)],
    ['early, two levels already reached', snap(8, { gameTime: 60 }), result(2, true, 'level')],
    ['at 90 s, levels reached count as picked', snap(8, { gameTime: 90 }), result(0)],
    ['late start', snap(12, { gameTime: 600 }), result(0)],
  ])('first update: %s', (_name, first, expected) => {
    expect(new SelectionTrigger().update(first)).toEqual(expected);
  });

  // Runs of updates after a first update at game time 0; each case lists the results after it.
  it.each<[string, LiveSnapshot, LiveSnapshot[], TriggerUpdate[]]>([
    ['one level crossed', snap(2), [snap(3)], [result(1, false, 'level')]],
    ['two levels in one step', snap(6, { gameTime: 100 }), [snap(11)], [result(2, false, 'level')]],
    ['capped at four', snap(12), [snap(16)], [result(4, false, 'level')]],
    ['a level going down counts nothing', snap(8), [snap(6), snap(7)], [result(2), result(3, false, 'level')]],
    ['a death with nothing pending', snap(2), [snap(2, { isDead: true })], [result(0)]],
    ['a death while pending, then still dead', snap(3), [snap(3, { isDead: true }), snap(3, { isDead: true })], [result(1, true, 'dead'), result(1)]],
    ['gold down by 1', snap(3, { gold: 1500 }), [snap(3, { gold: 1499 })], [result(1)]],
    ['gold down by 1.5', snap(3, { gold: 1500 }), [snap(3, { gold: 1498.5 })], [result(1, true, 'gold')]],
    ['gold down with nothing pending', snap(2, { gold: 1500 }), [snap(2, { gold: 100 })], [result(0)]],
    ['level, death and gold in one update', snap(6, { gold: 1500 }), [snap(7, { gold: 200, isDead: true })], [result(2, true, 'dead')]],
    ['level and gold in one update', snap(6, { gold: 1500 }), [snap(7, { gold: 200 })], [result(2, true, 'gold')]],
    ['later game times are ignored', snap(1), [snap(3, { gameTime: 600 })], [result(1, false, 'level')]],
  ])('%s', (_name, first, rest, expected) => {
    const trigger = new SelectionTrigger();
    trigger.update(first);
    expect(rest.map((s) => trigger.update(s))).toEqual(expected);
  });

  it('closes selections down to 0 and starts over after a reset', () => {
    const trigger = new SelectionTrigger();
    trigger.selectionClosed();
    expect(trigger.pending).toBe(0);
    trigger.update(snap(8, { gameTime: 10 }));
    trigger.selectionClosed();
    expect(trigger.pending).toBe(1);
    trigger.reset();
    expect(trigger.pending).toBe(0);
    expect(trigger.update(snap(3, { gameTime: 20 }))).toEqual(result(1, true, 'level'));
  });
});
