/*
 * Covers the pick list as a chain of pure updates and the name search beside it. Hand marks and
 * detected picks go through different functions but share one list, so the cases mix both sources
 * and check which one gives way. Lists are mostly compared in a compact text form that shows
 * stage, augment and source together, which makes a wrong order or a lost source visible.
 */
import { describe, expect, it } from 'vitest';
import {
  nextPickStage,
  pickedIds,
  searchAugments,
  togglePicked,
  withAutoPick,
  withoutAutoPick,
  type PickedAugment,
} from './pickedAugments';

const manual = (stage: number, augmentId: number): PickedAugment => ({ stage, augmentId, source: 'manual' });
const auto = (stage: number, augmentId: number): PickedAugment => ({ stage, augmentId, source: 'auto' });
/**
 * Stage 1 with augment 1004 reads "1:1004a" when detected and "1:1004" when marked by hand.
 */
const summary = (picks: ReadonlyArray<PickedAugment>) => picks.map((p) => `${p.stage}:${p.augmentId}${p.source === 'auto' ? 'a' : ''}`);

describe('marking picks by hand', () => {
  it('marks, unmarks, replaces a stage and moves an augment', () => {
    expect(togglePicked([], 0, 1077)).toEqual([manual(0, 1077)]);
    expect(togglePicked([manual(0, 1077)], 0, 1077)).toEqual([]);
    expect(togglePicked([manual(1, 1048)], 1, 1041)).toEqual([manual(1, 1041)]);
    // Moving 10 to stage 1 clears two entries: its old place at stage 0 and the 20 that held stage
    // 1.
    expect(togglePicked([manual(0, 10), manual(1, 20)], 1, 10)).toEqual([manual(1, 10)]);
    // Unmarking compares stage and augment but not the source, so a hand toggle also removes a
    // detected pick.
    expect(togglePicked([auto(0, 10)], 0, 10)).toEqual([]);
  });

  it('keeps stage order and never changes the list it is given', () => {
    const given = [manual(2, 30)];
    const out = togglePicked(given, 0, 10);
    expect(summary(out)).toEqual(['0:10', '2:30']);
    // Sorting happens in place inside the module, so this fails if the sort ever runs on the
    // caller's array.
    expect(given).toEqual([manual(2, 30)]);
    expect(pickedIds(out)).toEqual([10, 30]);
  });

  it.each([
    [4, 10],
    [-1, 10],
    [1.5, 10],
    [0, 0],
    [0, -3],
    [0, 2.5],
  ])('ignores stage %d with augment %d', (stage, id) => {
    const given = [manual(1, 5)];
    const out = togglePicked(given, stage, id);
    expect(out).toEqual(given);
    // Ignored input still yields a fresh array, so callers cannot use identity to detect that
    // nothing changed.
    expect(out).not.toBe(given);
  });

  // Gaps are not refilled: with stages 0 and 2 marked, the highest is 2 and the answer is 3, not
  // 1.
  it.each([
    [[], 0],
    [[manual(0, 1)], 1],
    [[manual(0, 1), manual(2, 2)], 3],
    [[manual(3, 1)], null],
  ])('after %j the next stage is %s', (picks, next) => {
    expect(nextPickStage(picks)).toBe(next);
  });
});

describe('detected picks', () => {
  it('fill the stage after the latest and never overwrite', () => {
    let picks = withAutoPick([], 1098);
    picks = withAutoPick(picks, 1004);
    expect(summary(picks)).toEqual(['0:1098a', '1:1004a']);
    expect(summary(withAutoPick([manual(1, 2077)], 1305))).toEqual(['1:2077', '2:1305a']);
    // 1098 is already in the list, while 0 and -8 are not valid ids; each leaves the list as it
    // was.
    for (const id of [1098, 0, -8]) expect(withAutoPick(picks, id)).toEqual(picks);
    const full = [auto(0, 1), auto(1, 2), auto(2, 3), auto(3, 4)];
    expect(withAutoPick(full, 5)).toEqual(full);
  });

  // Selection counts from 0. Too large a value is clamped, so 7 lands at stage 3, while -1 and 1.5
  // count as no selection and fall back to the next stage. An explicit free stage still works once
  // stage 3 is taken; without one the pick is dropped.
  it.each([
    ['selection 1 into an empty list', [], 1004, 1, ['1:1004a']],
    ['selection 0 before a later one', [auto(1, 1004)], 1098, 0, ['0:1098a', '1:1004a']],
    ['a selection whose stage is marked by hand', [manual(1, 2077)], 1305, 1, ['1:2077', '2:1305a']],
    ['selection 7', [], 1, 7, ['3:1a']],
    ['selection -1', [], 1, -1, ['0:1a']],
    ['selection 1.5', [], 1, 1.5, ['0:1a']],
    ['no selection after stage 3', [manual(3, 9)], 1, undefined, ['3:9']],
    ['selection 0 after stage 3', [manual(3, 9)], 1, 0, ['0:1a', '3:9']],
  ])('land by %s', (_name, picks, id, selection, out) => {
    expect(summary(withAutoPick(picks, id, selection))).toEqual(out);
  });

  it('withdraw only a detected pick', () => {
    const picks = [manual(0, 1098), auto(1, 1004)];
    // The source must match as well as the id, so the hand-marked 1098 survives below.
    expect(withoutAutoPick(picks, 1004)).toEqual([manual(0, 1098)]);
    expect(withoutAutoPick(picks, 1098)).toEqual(picks);
    expect(withoutAutoPick(picks, 999)).toEqual(picks);
  });
});

describe('manual pick search', () => {
  const names = ['보석 건틀릿', '영혼 흡수', '전환: 프리즘', '상급 조준경 부착', '조준경 부착'].map((name, i) => ({ id: 100 + i, name }));
  // Passing an undefined `limit` on still triggers the search's own default of 8.
  const find = (query: string, limit?: number) => searchAugments(names, query, limit).map((a) => a.name);

  // Spaces and punctuation in a name do not block a match, and initial consonants alone can stand
  // for syllables. "조준경" puts the name it starts first, although "상급" would come earlier
  // alphabetically.
  it.each([
    ['건틀', ['보석 건틀릿']],
    ['보석건', ['보석 건틀릿']],
    ['전환프', ['전환: 프리즘']],
    ['ㅇㅎㅎㅅ', ['영혼 흡수']],
    ['ㅂㅅ ㄱㅌ', ['보석 건틀릿']],
    ['조준경', ['조준경 부착', '상급 조준경 부착']],
    ['  ', []],
    ['없는증강', []],
  ])('%j finds %j', (query, found) => {
    expect(find(query)).toEqual(found);
  });

  it('ranks names in 가나다 order after head matches and cuts at the limit', () => {
    expect(find('ㅈ', 1)).toHaveLength(1);
    expect(find('ㅈ')).toEqual(['전환: 프리즘', '조준경 부착', '상급 조준경 부착']);
    // Head match and name both tie here, so the id is the last tiebreaker and input order does not
    // matter.
    const twins = [{ id: 9, name: '같은 이름' }, { id: 3, name: '같은 이름' }];
    expect(searchAugments(twins, '같은').map((a) => a.id)).toEqual([3, 9]);
  });
});
