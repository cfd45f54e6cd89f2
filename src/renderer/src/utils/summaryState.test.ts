/*
 * Pins down how a build summary and late answers are kept in step. A key built from the summary
 * ties a loaded support item to the build it was fetched for, and a request counter decides
 * whether an answer may still be applied. The last test joins both: the counter guards the write,
 * and the key guards what is shown afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createRequestSeq, hasSummaryCore, pickTopSupportItemId, resolveSupportItemId, supportItemKey, type LoadedSupportItem, type SummaryLike } from './summaryState';

/**
 * Lane 4 is the default because it is the lane these tests expect to yield a key; passing 0 gives
 * the same champion in a lane without one.
 */
const support = (championId: number, laneId = 4): SummaryLike => ({ championId, laneId, tierId: 2, versionId: 156 });

describe('supportItemKey and resolveSupportItemId', () => {
  it.each([
    ['a support build', support(111), '111_4_2_156'],
    ['a lane sent as text', { championId: 111, laneId: '4', tierId: 2, versionId: 156 }, '111_4_2_156'],
    ['a top-lane build', support(111, 0), ''],
    ['a support build without version', { championId: 111, laneId: 4, tierId: 2 }, ''],
    ['no summary', null, ''],
  ])('%s', (_name, summary, key) => {
    // The key joins champion, lane, tier and version in that order, and one missing part empties
    // the whole key instead of leaving a partial one.
    expect(supportItemKey(summary)).toBe(key);
  });

  it('shows a loaded item only for exactly the build it was fetched for', () => {
    const loaded: LoadedSupportItem = { key: supportItemKey(support(24)), itemId: 3877 };
    expect(resolveSupportItemId(support(24), loaded)).toBe(3877);
    // Same champion, other lane: the summary's key is empty, so the item held for the support
    // build must not show.
    expect(resolveSupportItemId(support(24, 0), loaded)).toBeNull();
    const other: LoadedSupportItem = { key: supportItemKey(support(111)), itemId: 3869 };
    expect(resolveSupportItemId(support(22), other)).toBeNull();
    expect(resolveSupportItemId(support(24), other)).toBeNull();
    expect(resolveSupportItemId(support(24), null)).toBeNull();
  });
});

describe('pickTopSupportItemId', () => {
  it.each([
    ['text and numbers compare as numbers', [{ itemId: 3876, pickRate: '12.5' }, { itemId: 3869, pickRate: '61.2' }, { itemId: 3877, pickRate: 9 }], 3869],
    ['ties keep the first row', [{ itemId: 1, pickRate: '48.0' }, { itemId: 2, pickRate: 48 }], 1],
    ['an unreadable rate never replaces a choice', [{ itemId: 1, pickRate: '5' }, { itemId: 2, pickRate: 'x' }], 1],
    ['an empty list', [], null],
  ])('%s', (_name, rows, id) => {
    // As text, "9" would sort above "61.2"; only a numeric comparison picks 3869 in the first
    // case.
    expect(pickTopSupportItemId({ itemWinrates: { support: rows } })).toBe(id);
  });

  it('gives none without an answer', () => {
    expect(pickTopSupportItemId(undefined)).toBeNull();
    expect(pickTopSupportItemId({})).toBeNull();
  });
});

describe('hasSummaryCore', () => {
  it.each([
    [{ championId: 24, top1LaneId: 0 }, 'top1LaneId', true],
    [{ championId: 22, top1RoleId: 0 }, 'top1RoleId', true],
    [{ championId: 24 }, 'top1LaneId', false],
    [{ championId: 24, top1LaneId: '' }, 'top1LaneId', false],
    [{ championId: 0, top1LaneId: 2 }, 'top1LaneId', false],
    [{ top1LaneId: 2 }, 'top1LaneId', false],
    [null, 'top1LaneId', false],
  ] as const)('%j with %s is %s', (summary, field, expected) => {
    // Zero is a valid lane or role id but not a valid champion id, so a plain truthiness check on
    // the lane or role field would reject good summaries.
    expect(hasSummaryCore(summary, field)).toBe(expected);
  });
});

describe('createRequestSeq', () => {
  it('applies only the answer of the newest request', () => {
    const seq = createRequestSeq();
    const a = seq.next();
    expect(seq.isLatest(a)).toBe(true);
    const b = seq.next();
    expect([a, b]).toEqual([1, 2]);
    expect(seq.isLatest(a)).toBe(false);
    expect(seq.isLatest(b)).toBe(true);
  });

  it('keeps the second A of the switches A, B, A whatever the answer order', () => {
    const seq = createRequestSeq();
    let shown = '';
    const firstA = seq.next();
    const b = seq.next();
    const secondA = seq.next();
    // Answers land in reverse order of sending. Only number 3 is the latest, so B and A1 are
    // dropped although they arrive after A2.
    for (const [n, answer] of [[secondA, 'A2'], [b, 'B'], [firstA, 'A1']] as const) if (seq.isLatest(n)) shown = answer;
    expect(shown).toBe('A2');
  });

  it('drops a late support item once a build that sends nothing has taken a number', () => {
    const seq = createRequestSeq();
    let held: LoadedSupportItem = null;
    const supportBuild = support(24);
    const first = seq.next(); // support build: request sent
    // Taking a number without sending anything still makes the first request stale, so its answer
    // cannot land while the top-lane build is on screen.
    seq.next(); // its top-lane build: nothing sent, a number all the same
    const second = seq.next(); // the support build again
    const land = (n: number, itemId: number): void => {
      if (seq.isLatest(n)) held = { key: supportItemKey(supportBuild), itemId };
    };
    land(second, 3877);
    // Both answers carry the same build key, so the key alone could not tell them apart; the
    // counter is what keeps 9999 from replacing 3877.
    land(first, 9999);
    expect(resolveSupportItemId(supportBuild, held)).toBe(3877);
    // The held item survives the switch of lane, but it stays hidden because the key no longer
    // matches.
    expect(resolveSupportItemId(support(24, 0), held)).toBeNull();
  });
});
