/*
 * Tests the item patch history from both ends: the loader's memory, and the functions that turn a
 * history into badges, lines and dates. The loader tests run mock fetchers and mostly a hand-set
 * clock, so lifetimes are checked to the millisecond without waiting. The view tests feed in
 * malformed entries on purpose, because the history reaches `buildItemPatchViews` as an unknown
 * value.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildItemPatchViews, createItemPatchHistoryLoader, formatItemPatchDate, getItemPatchBadge, getItemPatchContent, type ItemPatchHistoryEntry } from './itemPatchHistory';

/**
 * Time stands still until `set` is called. The loader reads `now` both when it looks up an entry
 * and when an answer settles, so a test must set the time before the load it is meant for.
 */
function clock(): { now: () => number; set: (ms: number) => void } {
  let t = 0;
  return { now: () => t, set: (ms) => void (t = ms) };
}

const NERF = { changeType: 'changed', verdict: 'nerf', contentKr: '체력: 450 ⇒ 400\n공격력: 45 ⇒ 40', contentUs: null };

describe('createItemPatchHistoryLoader', () => {
  it('remembers a success for its lifetime, item ids as numbers and texts alike', async () => {
    const c = clock();
    const list = [{ patchVersion: '26.17', changes: [] }];
    const fetcher = vi.fn(async () => list);
    const load = createItemPatchHistoryLoader(fetcher, { successTtlMs: 1000, failureTtlMs: 100, now: c.now });
    const first = await load(6610);
    // Loaded at 0 with a lifetime of 1000, the entry expires at 1000. It is held while that is
    // greater than now, so 999 still hits and 1000 fetches again.
    c.set(999);
    // `toBe` holds because the loader hands out the remembered promise, so both callers get the
    // very same array; changing it would change it for the other too.
    expect(await load('6610')).toBe(first);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith('6610');
    c.set(1000);
    await load(6610);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('counts an empty list as a success', async () => {
    const c = clock();
    const fetcher = vi.fn(async () => []);
    const load = createItemPatchHistoryLoader(fetcher, { successTtlMs: 1000, failureTtlMs: 100, now: c.now });
    await load(1);
    // Past the failure lifetime of 100 but within the success lifetime of 1000, so a single fetch
    // shows which of the two was applied.
    c.set(500);
    expect(await load(1)).toEqual([]);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failing fetcher', () => Promise.reject(new Error('404'))],
    ['a fetcher that throws at once', () => {
      // Thrown before any promise exists. The loader calls the fetcher inside the `try` of an
      // async function, so this ends in the same `catch` as a rejection.
      throw new Error('boom');
    }],
    ['an answer that is not a list', () => Promise.resolve({ data: [] })],
    ['no answer', () => Promise.resolve(undefined)],
  ])('%s gives an empty list, remembered for the failure lifetime', async (_name, impl) => {
    const c = clock();
    const fetcher = vi.fn(impl);
    const load = createItemPatchHistoryLoader(fetcher, { successTtlMs: 1000, failureTtlMs: 100, now: c.now });
    await expect(load(7)).resolves.toEqual([]);
    c.set(99);
    await load(7);
    expect(fetcher).toHaveBeenCalledTimes(1);
    c.set(100);
    await expect(load(7)).resolves.toEqual([]);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('shares one request per item while it is in flight', async () => {
    // Replaced by the real resolver once the fetcher runs for item 1, which lets the test decide
    // when that request ends.
    let release: (v: unknown) => void = () => {};
    const fetcher = vi.fn((id: string) => (id === '1' ? new Promise((r) => (release = r)) : Promise.resolve([])));
    const load = createItemPatchHistoryLoader(fetcher);
    const a = load(1);
    const b = load('1');
    const other = load(2);
    // The loader waits one microtask before it calls the fetcher. Without these turns `release`
    // would still be the empty function when called, and item 1 would stay pending for good.
    await Promise.resolve();
    await Promise.resolve();
    release([{ patchVersion: '1' }]);
    const [ra, rb] = await Promise.all([a, b, other]);
    expect(ra).toBe(rb);
    // One call for item 1, shared by `1` and `'1'`, and one for item 2. A pending entry has an
    // infinite expiry, so the second caller finds it held.
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});

describe('buildItemPatchViews', () => {
  // `changes` is unknown and then cast, so that a test can pass shapes the type forbids.
  const patch = (v: string, changes: unknown): ItemPatchHistoryEntry => ({ patchVersion: v, patchDate: '2026-08-25T18:00:00.000Z', changes: changes as ItemPatchHistoryEntry['changes'] });

  it.each([null, { a: 1 }, []])('gives nothing for %j', (history) => {
    expect(buildItemPatchViews(history)).toEqual([]);
  });

  it('shows the three newest patches with their lines', () => {
    // The order is that of the input, nothing is sorted: the newest come first because the list is
    // given that way.
    const views = buildItemPatchViews(['26.17', '26.16', '26.15', '26.14'].map((v) => patch(v, [NERF])));
    expect(views.map((v) => v.patchVersion)).toEqual(['26.17', '26.16', '26.15']);
    expect(views[0]?.changes[0]).toEqual({ badge: 'nerf', lines: ['체력: 450 ⇒ 400', '공격력: 45 ⇒ 40'], hiddenLineCount: 0 });
  });

  it('cuts a change at four lines, blank lines not counted', () => {
    // Ten lines, three of them blank, leave seven; four are shown and 7 - 4 = 3 are counted as
    // hidden.
    const content = ['1', '', '2', '', '3', '4', '', '5', '6', '7'].join('\n');
    const [view] = buildItemPatchViews([patch('1', [{ verdict: 'buff', contentKr: content }])]);
    expect(view?.changes[0]).toEqual({ badge: 'buff', lines: ['1', '2', '3', '4'], hiddenLineCount: 3 });
  });

  it('drops changes without text (new and removed items keep their badge) and patches left empty', () => {
    // Entries without anything to show do not use up the limit of three. The first four are passed
    // over, 26.14 to 26.12 fill the limit, and 26.11 is cut off. The null change inside 26.14 is
    // skipped as well.
    const views = buildItemPatchViews([
      patch('26.17', []),
      patch('26.16', [{ verdict: 'nerf', contentKr: ' ', contentUs: '  ' }]),
      null,
      { patchVersion: '26.15' },
      patch('26.14', [null, { changeType: 'new', verdict: 'buff' }, { changeType: 'removed', contentKr: '' }]),
      patch('26.13', [NERF]),
      patch('26.12', [NERF]),
      patch('26.11', [NERF]),
    ] as unknown[]);
    expect(views.map((v) => v.patchVersion)).toEqual(['26.14', '26.13', '26.12']);
    expect(views[0]?.changes).toEqual([
      { badge: 'new', lines: [], hiddenLineCount: 0 },
      { badge: 'removed', lines: [], hiddenLineCount: 0 },
    ]);
  });
});

describe('badge, content and date', () => {
  it.each([
    [{ changeType: 'new', verdict: 'buff' }, 'new'],
    [{ changeType: 'removed', verdict: 'nerf' }, 'removed'],
    [{ verdict: 'buff' }, 'buff'],
    [{ verdict: 'nerf' }, 'nerf'],
    [{ verdict: 'mixed' }, 'mixed'],
    [{ verdict: 'adjust' }, 'adjust'],
    [{ changeType: 'changed', verdict: '???' }, 'adjust'],
  ])('badge of %j is %s', (change, badge) => {
    expect(getItemPatchBadge(change)).toBe(badge);
  });

  it.each([
    [{ contentKr: '가', contentUs: 'a' }, '가'],
    [{ contentKr: '  ', contentUs: 'a' }, 'a'],
    [{ contentKr: null, contentUs: 'a' }, 'a'],
    [{ contentKr: null, contentUs: null }, ''],
  ])('content of %j is %j', (change, text) => {
    expect(getItemPatchContent(change)).toBe(text);
  });

  it('writes the local calendar date', () => {
    // Month 7 is August. The date is built in local time, turned into UTC text and read back in
    // local time, so the expected day does not depend on the zone the test runs in.
    expect(formatItemPatchDate(new Date(2026, 7, 5, 3, 0).toISOString())).toBe('2026.08.05');
    expect(formatItemPatchDate('없음')).toBe('');
    // The renderer tests run in UTC unless TZ is set; the UTC evening of the 25th is the 26th in Korea.
    const korea = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date('2026-08-25T18:00:00.000Z'));
    // 18:00 UTC plus nine hours is 03:00 on the next day.
    expect(korea).toBe('2026-08-26');
  });
});
