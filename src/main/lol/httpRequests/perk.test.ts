/*
 * Checks which rune page gives way to the app's page, what is sent to create it, and how a failed
 * write is undone. Most cases run `Perk` against an in-memory rune book that applies deletes and
 * creates to its own list, so both the recorded calls and the remaining pages can be compared. The
 * order of writes matters throughout: delete, create, make current, and after a failure the steps
 * that bring the player's page back.
 */
import { describe, expect, it } from 'vitest';
import type { BuildSummary } from '../../../shared/models/build.js';
import type { Logger } from '../../base/log.js';
import type { HttpMethod, LcuAnswer, LcuRequest } from '../kit/types.js';
import { Perk, checkQZPage, perkPageBody, type PerkPage } from './perk.js';

type Call = [HttpMethod, string, unknown?];

/**
 * These ids have to form a page the rune check accepts, since a build that fails it is turned away
 * before any request. The shard 5008 stands twice to show that repeats are kept.
 */
const build: BuildSummary = {
  championId: 103,
  mainRuneCategory: 8200,
  subRuneCategory: 8300,
  mainRune1: 8214,
  mainRune2: 8226,
  mainRune3: 8210,
  mainRune4: 8237,
  subRune1: 8345,
  subRune2: 8347,
  statperk1Id: 5008,
  statperk2Id: 5008,
  statperk3Id: 5001,
};

/**
 * Ids above 5 are deletable and count against the owned pages in the fake book; the presets 1 to 5
 * do not.
 */
function page(id: number, name: string, current = false): PerkPage {
  return { id, name, current, primaryStyleId: 8000, subStyleId: 8100, selectedPerkIds: [8005, 9111, 9104, 8014, 8139, 8135, 5005, 5008, 5001], isDeletable: id > 5 };
}

/** Five undeletable presets, as the client lists them first. */
const presets = [1, 2, 3, 4, 5].map((id) => page(id, `기본 ${id}`));

interface BookOptions {
  /**
   * With undefined, the inventory answers an error record and the book never refuses a create as
   * full.
   */
  readonly owned: number | undefined;
  readonly pages: PerkPage[];
  /** Answer of the create request instead of the book's own rule. */
  readonly create?: LcuAnswer | 'drop';
  readonly putStatus?: number;
  readonly deleteStatus?: number;
  /** A request path (method + path) that cannot be made. */
  readonly dropOn?: string;
}

/** A small stand-in for the client's rune book: records calls, refuses a create when the book is full. */
function book(options: BookOptions) {
  const calls: Call[] = [];
  // A copy, because creates push into this list and the `presets` array is shared between tests.
  let pages = [...options.pages];
  // Created pages count up from 100, apart from the ids the tests list, so a PUT of 100 means the
  // first page the book stored.
  let nextId = 100;
  let creates = 0;
  const request: LcuRequest = async (method, path, body) => {
    // Recorded before any failure is raised, so a dropped request still shows among the calls.
    calls.push(body === undefined ? [method, path] : [method, path, body]);
    if (options.dropOn === `${method} ${path}`) throw Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
    if (method === 'GET' && path === '/lol-perks/v1/inventory') {
      return { status: 200, body: options.owned === undefined ? { errorCode: 'RPC_ERROR', message: 'x' } : { ownedPageCount: options.owned } };
    }
    if (method === 'GET' && path === '/lol-perks/v1/pages/') return { status: 200, body: pages };
    if (method === 'DELETE') {
      // A refused delete returns before the list changes, so the page still takes up its slot.
      if (options.deleteStatus) return { status: options.deleteStatus, body: { errorCode: 'RPC_ERROR', message: 'no' } };
      const id = Number(path.split('/').pop());
      pages = pages.filter((p) => p.id !== id);
      return { status: 204, body: null };
    }
    if (method === 'POST') {
      creates += 1;
      if (creates === 1 && options.create === 'drop') throw Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
      // Only the first create gets the preset answer. A later one, which puts the player's page
      // back, follows the book's own rule and can succeed.
      if (creates === 1 && options.create) return options.create as LcuAnswer;
      // With 2 owned and the pages 6 and 30 present, a create is refused. Once 30 is deleted one
      // page is left and the create passes.
      const own = pages.filter((p) => p.isDeletable).length;
      if (options.owned !== undefined && own >= options.owned) {
        return { status: 400, body: { errorCode: 'RPC_ERROR', httpStatus: 400, message: 'Max pages reached' } };
      }
      const created = { ...(body as object), id: nextId++, isDeletable: true } as PerkPage;
      pages.push(created);
      return { status: 200, body: created };
    }
    if (method === 'PUT') return { status: options.putStatus ?? 204, body: null };
    return { status: 404, body: { errorCode: 'RPC_ERROR', message: 'unknown' } };
  };
  // `pages` is a function because a delete assigns a new array; a reference handed out here would
  // go stale.
  return { request, calls, pages: () => pages };
}

function recordingLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
}

/**
 * The two reads go out together, so only the writes are compared where order counts.
 */
const writes = (calls: Call[]) => calls.filter(([m]) => m !== 'GET');

describe('checkQZPage', () => {
  // A book counts as full when the owned count equals the listed pages minus five: 7 listed give
  // 2, which matches 2 owned, while 6 listed give 1 and leave a slot free. An app page wins over
  // this rule, and among several matches the last one is taken. Entries without a numeric id are
  // skipped but still count towards the length.
  it.each([
    ['the app page', [page(7, '내 룬'), page(12, 'QZ:아리'), page(8, '다른 룬', true)], 20, '12'],
    ['the last of two app pages', [page(12, 'QZ:아리'), page(15, 'QZ:리 신')], 20, '15'],
    ['no page when "QZ:" stands after other text', [page(12, 'my QZ: page'), page(8, 'b', true)], 20, 'empty'],
    ['the current page of a full book', [...presets, page(6, 'a'), page(30, 'b', true)], 2, '30'],
    ['the last current page of a full book', [...presets, page(6, 'a', true), page(30, 'b', true)], 2, '30'],
    ['no page while a slot is free', [...presets, page(30, 'b', true)], 2, 'empty'],
    ['no page when the owned count is unknown', [...presets, page(6, 'a'), page(30, 'b', true)], undefined, 'empty'],
    ['no page of a full book without a current page', [...presets, page(6, 'a'), page(30, 'b')], 2, 'empty'],
    ['no page from malformed entries', [null, 'x', { name: 'QZ:아리' }, page(9, 'c')], 20, 'empty'],
  ])('chooses %s', (_name, pages, owned, expected) => {
    expect(checkQZPage(pages, owned)).toBe(expected);
  });
});

describe('perkPageBody', () => {
  it('maps the build in order and keeps a repeated shard', () => {
    expect(perkPageBody(build, '아리')).toEqual({
      name: 'QZ:아리',
      primaryStyleId: 8200,
      subStyleId: 8300,
      selectedPerkIds: [8214, 8226, 8210, 8237, 8345, 8347, 5008, 5008, 5001],
    });
  });
});

describe('Perk.createPerkPageFromData', () => {
  it('deletes the app page, then creates the new page, then makes it current', async () => {
    // The current page 8 stays: the app page 12 is there to give way, and 8 listed pages are far
    // from 20 owned.
    const b = book({ owned: 20, pages: [...presets, page(7, '내 룬'), page(12, 'QZ:아리'), page(8, '다른 룬', true)] });
    const result = await new Perk(b.request, recordingLog()).createPerkPageFromData(build, '아리');
    expect(result).toEqual({ success: true, reason: 'success' });
    // The body of the last call is the bare page id, not a record.
    expect(writes(b.calls)).toEqual([
      ['DELETE', '/lol-perks/v1/pages/12'],
      ['POST', '/lol-perks/v1/pages/', perkPageBody(build, '아리')],
      ['PUT', '/lol-perks/v1/currentpage/', 100],
    ]);
  });

  it('leaves a user page with "QZ:" inside its name alone', async () => {
    // Although this page is current, it is not taken for lack of room: 6 listed minus 5 is 1, not
    // 20.
    const b = book({ owned: 20, pages: [...presets, page(20, 'my QZ: page', true)] });
    await new Perk(b.request, recordingLog()).createPerkPageFromData(build, '아리');
    expect(b.calls.some(([m]) => m === 'DELETE')).toBe(false);
    expect(b.pages().map((p) => p.name)).toContain('my QZ: page');
  });

  it('lets the current page of a full book give way', async () => {
    const b = book({ owned: 2, pages: [...presets, page(6, 'a'), page(30, 'b', true)] });
    const result = await new Perk(b.request, recordingLog()).createPerkPageFromData(build, '아리');
    expect(result.reason).toBe('success');
    expect(writes(b.calls).map(([m, p]) => `${m} ${p}`)).toEqual([
      'DELETE /lol-perks/v1/pages/30',
      'POST /lol-perks/v1/pages/',
      'PUT /lol-perks/v1/currentpage/',
    ]);
  });

  // In each case page 30 has already been deleted when the create fails. The first three end in an
  // answer that counts as a failure, while the dropped one raises and is handled in the catch
  // branch.
  it.each([
    ['refused as full', { status: 400, body: { errorCode: 'RPC_ERROR', message: 'Max pages reached' } }, 'max_pages_reached'],
    ['refused otherwise', { status: 400, body: { errorCode: 'RPC_ERROR', message: 'Invalid page' } }, 'general_failure'],
    ['answered without id', { status: 200, body: { id: 0 } }, 'general_failure'],
    ['dropped', 'drop' as const, 'exception'],
  ])('restores the player current page when the create is %s', async (_name, create, reason) => {
    const kept = page(30, '내 페이지', true);
    const b = book({ owned: 2, pages: [...presets, page(6, 'a'), kept], create });
    const log = recordingLog();
    const result = await new Perk(b.request, log).createPerkPageFromData(build, '아리');
    expect(result).toEqual({ success: false, reason });
    // Skips the delete of page 30 and the failed create; the next two writes are the restore.
    const [, , restoreCall, makeCurrent] = writes(b.calls);
    // Only the four written fields go back, so the client assigns a new id and the flags are not
    // sent.
    expect(restoreCall).toEqual([
      'POST',
      '/lol-perks/v1/pages/',
      { name: kept.name, primaryStyleId: kept.primaryStyleId, subStyleId: kept.subStyleId, selectedPerkIds: kept.selectedPerkIds },
    ]);
    // The failed create stored nothing and used up no id, so the restored page gets 100.
    expect(makeCurrent).toEqual(['PUT', '/lol-perks/v1/currentpage/', 100]);
    expect(b.pages().find((p) => p.name === '내 페이지')).toBeDefined();
    // This wording is logged only when the page was both recreated and made current; the other
    // outcomes of the restore use different text.
    expect(log.lines.some((l) => l.startsWith('[Perk]') && l.includes('복구했습니다'))).toBe(true);
  });

  // None of these books has a page to give way. In the first, 6 listed minus 5 is 1 while 2 are
  // owned, so nothing is deleted even though the client then claims to be full.
  it.each([
    [
      'the client answers "Max pages reached" with no page deleted',
      { owned: 2, pages: [...presets, page(30, 'b', true)], create: { status: 400, body: { errorCode: 'RPC_ERROR', message: 'Max pages reached' } } },
      'max_pages_reached',
    ],
    ['the create answers id 0', { owned: 20, pages: presets, create: { status: 200, body: { id: 0, name: 'QZ:아리' } } }, 'general_failure'],
    ['the create answers no id', { owned: 20, pages: presets, create: { status: 200, body: {} } }, 'general_failure'],
    ['the create answers another error', { owned: 20, pages: presets, create: { status: 500, body: { errorCode: 'RPC_ERROR', message: 'Boom' } } }, 'general_failure'],
    ['make-current is refused', { owned: 20, pages: presets, putStatus: 404 }, 'general_failure'],
    ['the page list request is dropped', { owned: 20, pages: presets, dropOn: 'GET /lol-perks/v1/pages/' }, 'exception'],
    ['the inventory request is dropped', { owned: 20, pages: presets, dropOn: 'GET /lol-perks/v1/inventory' }, 'exception'],
  ])('fails when %s', async (_name, options: BookOptions, reason) => {
    const b = book(options);
    const result = await new Perk(b.request, recordingLog()).createPerkPageFromData(build, '아리');
    expect(result).toEqual({ success: false, reason });
    // nothing was deleted in these books, so nothing is restored either
    expect(b.calls.some(([m]) => m === 'DELETE')).toBe(false);
    // A second create could only be a restore, which must not happen when no page was taken away.
    // The cases with a dropped read reach no create at all.
    expect(b.calls.filter(([m]) => m === 'POST').length).toBeLessThanOrEqual(1);
  });

  it('puts the player page back when make-current of the new page is refused after it gave way', async () => {
    const kept = page(30, '내 페이지', true);
    // The status 500 applies to every PUT, so making the restored page current is refused as well.
    // The page still counts as restored.
    const b = book({ owned: 2, pages: [...presets, page(6, 'a'), kept], putStatus: 500 });
    const result = await new Perk(b.request, recordingLog()).createPerkPageFromData(build, '아리');
    expect(result).toEqual({ success: false, reason: 'general_failure' });
    // Page 100 has to go before the restore: with 6 and 100 in a book of 2, creating the player's
    // page again would be refused as full.
    expect(writes(b.calls).map(([m, p]) => `${m} ${p}`)).toEqual([
      'DELETE /lol-perks/v1/pages/30',
      'POST /lol-perks/v1/pages/',
      'PUT /lol-perks/v1/currentpage/',
      'DELETE /lol-perks/v1/pages/100',
      'POST /lol-perks/v1/pages/',
      'PUT /lol-perks/v1/currentpage/',
    ]);
    expect(b.pages().map((p) => p.name)).toEqual([...presets.map((p) => p.name), 'a', '내 페이지']);
  });

  // Each change breaks one rule of the rune table while the rest of the build stays valid.
  it.each([
    ['an unknown rune id', { mainRune2: 9999 }],
    ['a keystone in a row that does not hold it', { mainRune1: 8226, mainRune2: 8214 }],
    ['a secondary rune of the main tree', { subRune1: 8226 }],
    ['two secondary runes of one row', { subRune1: 8345, subRune2: 8313 }],
    ['a secondary tree equal to the main tree', { subRuneCategory: 8200 }],
    ['an unknown tree', { mainRuneCategory: 8900 }],
    ['a missing tree', { subRuneCategory: undefined }],
    ['a missing rune', { statperk3Id: undefined }],
    ['a shard of another row', { statperk1Id: 5011 }],
  ] as Array<[string, Partial<BuildSummary>]>)('sends nothing and keeps every page for a build with %s', async (_name, change) => {
    // A full book with a current page is the costly case: if the check came after the choice of
    // page, page 30 would be deleted for a build that cannot be written.
    const b = book({ owned: 2, pages: [...presets, page(6, 'a'), page(30, '내 페이지', true)] });
    const result = await new Perk(b.request, recordingLog()).createPerkPageFromData({ ...build, ...change }, '아리');
    expect(result).toEqual({ success: false, reason: 'general_failure' });
    // Not even the two reads go out, as the build is checked before the first request.
    expect(b.calls).toEqual([]);
  });

  it('restores nothing when the client refused to delete the current page', async () => {
    // Page 30 survives the refused delete, so the book still holds 2 of 2 and its own rule refuses
    // the create. Restoring here would try to add a second copy of a page that never left.
    const b = book({ owned: 2, pages: [...presets, page(6, 'a'), page(30, 'b', true)], deleteStatus: 400 });
    const result = await new Perk(b.request, recordingLog()).createPerkPageFromData(build, '아리');
    expect(result.reason).toBe('max_pages_reached');
    expect(writes(b.calls).map(([m]) => m)).toEqual(['DELETE', 'POST']);
  });

  // Only a player's page that gave way is put back. The app's earlier page is not, so no write
  // follows the refused create.
  it('sends nothing after a refused create of an app page replacement (the old app page stays deleted)', async () => {
    const b = book({ owned: 20, pages: [...presets, page(12, 'QZ:아리')], create: { status: 400, body: { errorCode: 'X' } } });
    const result = await new Perk(b.request, recordingLog()).createPerkPageFromData(build, '아리');
    expect(result.reason).toBe('general_failure');
    expect(writes(b.calls).map(([m]) => m)).toEqual(['DELETE', 'POST']);
  });

  // One long answer comes from a create, the other from the page list, so both places that quote a
  // client answer are covered.
  it.each([
    ['a refused create', book({ owned: 20, pages: presets, create: { status: 400, body: { errorCode: 'RPC_ERROR', message: '거'.repeat(2_000_000) } } }).request],
    ['a page list that is an error record', (async (_method, path) =>
      path.endsWith('inventory') ? { status: 200, body: { ownedPageCount: 2 } } : { status: 500, body: { errorCode: 'RPC_ERROR', message: 'x'.repeat(2_000_000) } }) as LcuRequest],
  ])('quotes at most the first 500 characters of the client answer of %s in its log lines', async (_name, request) => {
    const log = recordingLog();
    await new Perk(request, log).createPerkPageFromData(build, '아리');
    const quoting = log.lines.filter((l) => l.includes('RPC_ERROR'));
    // Without this check the loop below would pass even if no line quoted the answer.
    expect(quoting.length).toBeGreaterThan(0);
    // The quote ends in an ellipsis and a character count in brackets. The limit of 600 leaves
    // room for the tag and the wording around the 500 quoted characters.
    for (const line of quoting) expect([line.length < 600, /… \(\d+자\)$/.test(line)]).toEqual([true, true]);
  });

  it('answers "exception" when the page list is an error record', async () => {
    // The page list is judged by whether its body is an array, so the error record raises there.
    // That happens before a page is chosen, and so there is nothing to put back.
    const request: LcuRequest = async (method, path) =>
      path.endsWith('inventory') ? { status: 200, body: { ownedPageCount: 2 } } : { status: 500, body: { errorCode: 'RPC_ERROR' } };
    expect(await new Perk(request, recordingLog()).createPerkPageFromData(build, '아리')).toEqual({ success: false, reason: 'exception' });
  });
});
