/*
 * Checks how the id fields of a build turn into titled item blocks and how the app's item set is
 * merged into a summoner's stored list. The parser and block cases feed tables of values to pure
 * functions. The `ItemSet` cases run the class against a fake request function that records calls,
 * so they can compare the order of read and write, the body sent and the absence of a write after
 * a bad read.
 */
import { describe, expect, it } from 'vitest';
import type { BuildSummary } from '../../../shared/models/build.js';
import { silentLogger } from '../../base/log.js';
import type { HttpMethod, LcuAnswer, LcuRequest } from '../kit/types.js';
import { Item, itemBlocks, itemsParser } from './item.js';

/**
 * Expected entries, one per id: e(3031, 3031) gives two entries with count 1, not one with count
 * 2.
 */
const e = (...ids: number[]) => ids.map((id) => ({ id: String(id), count: 1 }));

describe('itemsParser', () => {
  // The first element decides how a list is read: [[3031, 0], [3094], []] is flattened one level
  // and loses its zero. Text and records give nothing, even when they hold an id.
  it.each([
    ['a number', 3006, e(3006)],
    ['zero', 0, []],
    ['a list with zeros and repeats', [3031, 0, 3031], e(3031, 3031)],
    ['a list of lists', [[3031, 0], [3094], []], e(3031, 3094)],
    ['an empty list', [], []],
    ['missing', undefined, []],
    ['a text', '3006', []],
    ['a record', { id: 3006 }, []],
    ['NaN', Number.NaN, []],
  ])('%s', (_name, value, expected) => {
    expect(itemsParser(value)).toEqual(expected);
  });
});

describe('itemBlocks', () => {
  // An empty list and [[0]] both parse to no entries, so neither leaves a block behind. Block
  // order comes from `ITEM_BLOCKS`, not from the order of fields in the build.
  it.each([
    [
      'starting, shoes and three-core blocks in order',
      { startingItemIdList: [1055, 2003], shoesId: 3006, top1ThreeCoreIdList: [3031, 3094, 3072], item_1coreList: [], item_2coreList: [[0]] },
      [
        ['시작 아이템', e(1055, 2003)],
        ['신발', e(3006)],
        ['3코어 조합 추천', e(3031, 3094, 3072)],
      ],
    ],
    ['no shoes block for shoes 0', { startingItemIdList: [1055], shoesId: 0 }, [['시작 아이템', e(1055)]]],
    ['no shoes block without shoes', { item_5coreList: [3036] }, [['5코어 추천', e(3036)]]],
    [
      'every core block',
      { item_1coreList: [1], item_2coreList: [[2]], item_3coreList: [3], item_4coreList: [4], item_5coreList: [5] },
      [
        ['1코어 추천', e(1)],
        ['2코어 추천', e(2)],
        ['3코어 추천', e(3)],
        ['4코어 추천', e(4)],
        ['5코어 추천', e(5)],
      ],
    ],
  ])('%s', (_name, fields, expected) => {
    const blocks = itemBlocks({ championId: 222, ...fields } as BuildSummary);
    expect(blocks.map((b) => [b.type, b.items])).toEqual(expected);
  });
});

/**
 * GET answers 200 whatever `sets` is, so a bad list can be recognised only by its body. From
 * status 400 up, PUT answers with an error record.
 */
function client(sets: unknown, putStatus = 201) {
  const calls: Array<[HttpMethod, string, unknown?]> = [];
  const request: LcuRequest = async (method, path, body): Promise<LcuAnswer> => {
    calls.push([method, path, body]);
    if (method === 'GET') return { status: 200, body: sets };
    return { status: putStatus, body: putStatus >= 400 ? { errorCode: 'RPC_ERROR', message: 'bad' } : null };
  };
  return { request, calls };
}

const build: BuildSummary = { championId: 222, startingItemIdList: [1055], shoesId: 3006 };
const userSet = { title: '내 징크스', blocks: [{ type: '코어', items: e(3031) }], associatedChampions: [222] };
/**
 * An empty title does not start with the app prefix, so this set must survive the replacement.
 */
const untitled = { title: '', blocks: [{ type: 'x', items: e(1001) }], associatedChampions: [] };
const empty = { title: '빈 세트', blocks: [], associatedChampions: [] };
const userWithQZInside = { title: '내 QZ: 세트', blocks: [{ type: 'x', items: e(1001) }] };

describe('Item.ItemSet', () => {
  it('replaces only the app sets and writes the whole record back to the summoner path', async () => {
    const c = client({
      accountId: 42,
      timestamp: 1700,
      itemSets: [{ title: 'QZ:이즈리얼', blocks: [{ type: 'a', items: e(1) }] }, userSet, untitled, { title: 'QZ:', blocks: [] }, empty, userWithQZInside],
    });
    // The summoner id 4242 and the account id 42 differ on purpose: the first belongs in the path,
    // the second only travels along in the body.
    await new Item(c.request, 4242, silentLogger).ItemSet(build, { championId: 222, name: '징크스' });

    expect(c.calls.map(([m, p]) => `${m} ${p}`)).toEqual([
      'GET /lol-item-sets/v1/item-sets/4242/sets',
      'PUT /lol-item-sets/v1/item-sets/4242/sets',
    ]);
    const sent = c.calls[1]?.[2] as { accountId: number; timestamp: number; itemSets: unknown[] };
    expect(sent.accountId).toBe(42);
    expect(sent.timestamp).toBe(1700);
    // Six sets are read. The two whose titles start with "QZ:" go, whichever champion they were
    // for, the other four keep their order, and the new set comes last.
    expect(sent.itemSets).toEqual([
      userSet,
      untitled,
      empty,
      userWithQZInside,
      {
        associatedChampions: [222],
        associatedMaps: [],
        blocks: [
          { type: '시작 아이템', items: e(1055) },
          { type: '신발', items: e(3006) },
        ],
        map: 'any',
        mode: 'any',
        preferredItemSlots: [],
        sortrank: 0,
        startedFrom: 'blank',
        title: 'QZ:징크스',
        type: 'custom',
      },
    ]);
  });

  it.each([
    ['the PUT is refused', { itemSets: [] }, 400],
    ['the PUT fails on the server', { itemSets: [] }, 500],
  ])('rejects when %s', async (_name, sets, status) => {
    const c = client(sets, status);
    await expect(new Item(c.request, 1, silentLogger).ItemSet(build, { championId: 222, name: '징크스' })).rejects.toThrow();
  });

  it.each([
    ['an error record', { errorCode: 'RPC_ERROR', message: 'x' }],
    ['no itemSets list', { itemSets: 'none' }],
    ['null', null],
  ])('rejects before writing when the list is %s', async (_name, sets) => {
    const c = client(sets);
    await expect(new Item(c.request, 1, silentLogger).ItemSet(build, { championId: 222, name: '징크스' })).rejects.toThrow();
    // The PUT replaces the whole list, so writing after an unreadable answer would lose the user's
    // sets.
    expect(c.calls.some(([m]) => m === 'PUT')).toBe(false);
  });

  it('rejects when the request cannot be made', async () => {
    const request: LcuRequest = () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }));
    // `ItemSet` catches nothing, so the error of the request itself reaches the caller with its
    // message.
    await expect(new Item(request, 1, silentLogger).ItemSet(build, { championId: 222, name: '징크스' })).rejects.toThrow('ECONNREFUSED');
  });
});
