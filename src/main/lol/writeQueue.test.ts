import { describe, expect, it, vi } from 'vitest';
import type { BuildSummary } from '../../shared/models/build.js';
import { silentLogger } from '../base/log.js';
import type { LcuAnswer, LcuRequest } from './kit/types.js';
import { LcuWriters, RUNES_FIRST_WAIT_MS, SerialQueue } from './writeQueue.js';

/** A promise whose settling the test controls. */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setImmediate(r));

describe('SerialQueue', () => {
  it('runs tasks one at a time in order, and a failing task does not block the next', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const gates = [deferred(), deferred(), deferred()];
    const task = (i: number, fail = false) => async () => {
      log.push(`start ${i}`);
      await gates[i]!.promise;
      log.push(`end ${i}`);
      if (fail) throw new Error(`task ${i}`);
      return i;
    };
    const results = [queue.run(task(0)), queue.run(task(1, true)), queue.run(task(2))];
    results[1]!.catch(() => {});
    await flush();
    expect(log).toEqual(['start 0']);
    expect(queue.pending).toBe(3);

    // finishing out of order changes nothing: task 2 waits for task 1
    gates[2]!.resolve();
    gates[0]!.resolve();
    await flush();
    expect(log).toEqual(['start 0', 'end 0', 'start 1']);

    gates[1]!.resolve();
    await expect(results[0]).resolves.toBe(0);
    await expect(results[1]).rejects.toThrow('task 1');
    await expect(results[2]).resolves.toBe(2);
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
    await flush();
    expect(queue.pending).toBe(0);
  });

  it('survives a task that throws before returning a promise', async () => {
    const queue = new SerialQueue();
    await expect(
      queue.run(() => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    await expect(queue.run(async () => 'next')).resolves.toBe('next');
  });
});

/** An item-set store whose answers are slow, to show that two writes of one kind never interleave. */
function slowItemStore() {
  let stored: { itemSets: unknown[] } = { itemSets: [] };
  const trace: string[] = [];
  const paths: string[] = [];
  const request: LcuRequest = async (method, path, body): Promise<LcuAnswer> => {
    trace.push(method);
    paths.push(path);
    await new Promise((r) => setTimeout(r, 5));
    if (method === 'GET') return { status: 200, body: structuredClone(stored) };
    if (method === 'PUT') {
      stored = body as typeof stored;
      return { status: 201, body: null };
    }
    return { status: 204, body: null };
  };
  return { request, trace, paths, sets: () => stored.itemSets as Array<{ title: string }> };
}

const build: BuildSummary = {
  championId: 103,
  startingItemIdList: [1056],
  mainRuneCategory: 8100,
  subRuneCategory: 8200,
  mainRune1: 8112,
  mainRune2: 8139,
  mainRune3: 8137,
  mainRune4: 8106,
  subRune1: 8226,
  subRune2: 8210,
  statperk1Id: 5008,
  statperk2Id: 5008,
  statperk3Id: 5011,
};

describe('LcuWriters', () => {
  it('writes two item sets of one kind one after the other, with the summoner id of write time', async () => {
    const store = slowItemStore();
    let summonerId = 11;
    const writers = new LcuWriters({ request: store.request, summonerId: () => summonerId, log: silentLogger });
    const first = writers.applyItems(build, { championId: 103, name: '아리' });
    const second = writers.applyItems(build, { championId: 64, name: '리 신' });
    summonerId = 22;
    await Promise.all([first, second]);
    expect(store.trace).toEqual(['GET', 'PUT', 'GET', 'PUT']);
    // the second write read the first one's result and replaced the app set
    expect(store.sets().map((s) => s.title)).toEqual(['QZ:리 신']);
    expect(store.paths[0]).toContain('/22/');
  });

  it('sends the rune page\'s two reads before the call returns when no rune write is on its way, and queues one that is', async () => {
    const sent: string[] = [];
    const request: LcuRequest = async (method, path) => {
      sent.push(`${method} ${path.replace(/\/$/, '').split('/').at(-1)}`);
      if (path.endsWith('inventory')) return { status: 200, body: { ownedPageCount: 20 } };
      if (method === 'GET') return { status: 200, body: [] };
      if (method === 'POST') return { status: 200, body: { id: 9 } };
      return { status: 204, body: null };
    };
    const writers = new LcuWriters({ request, summonerId: () => 1, log: silentLogger });
    const first = writers.applyRunes(build, '아리');
    // The item set and spells of the same lock are handled right after, in the same turn.
    expect(sent).toEqual(['GET inventory', 'GET pages']);
    const second = writers.applyRunes(build, '가렌');
    expect(sent).toEqual(['GET inventory', 'GET pages']);
    await Promise.all([first, second]);
    expect(sent).toEqual(['GET inventory', 'GET pages', 'POST pages', 'PUT currentpage', 'GET inventory', 'GET pages', 'POST pages', 'PUT currentpage']);
  });

  it('keeps the kinds apart: a failing spell write neither blocks runes nor the next spell write', async () => {
    let spellCalls = 0;
    const request: LcuRequest = async (method, path) => {
      if (method === 'PATCH') {
        spellCalls += 1;
        return spellCalls === 1 ? { status: 404, body: { errorCode: 'RPC_ERROR' } } : { status: 204, body: null };
      }
      if (path.endsWith('inventory')) return { status: 200, body: { ownedPageCount: 20 } };
      if (method === 'GET') return { status: 200, body: [] };
      if (method === 'POST') return { status: 200, body: { id: 9 } };
      return { status: 204, body: null };
    };
    const writers = new LcuWriters({ request, summonerId: () => 1, log: silentLogger });
    const failing = writers.applySpells([4, 14], true);
    const runes = writers.applyRunes(build, '아리');
    const next = writers.applySpells([4, 14], false);
    await expect(failing).rejects.toThrow();
    await expect(runes).resolves.toEqual({ success: true, reason: 'success' });
    await expect(next).resolves.toBeUndefined();
  });

  it.each<[string, boolean, string[]]>([
    ['the rune page answers: its requests go first', false, ['GET inventory', 'GET pages', 'POST pages', 'PUT currentpage']],
    ['the rune page hangs: the others go on after the wait', true, ['GET inventory', 'GET pages']],
  ])('a lock\'s item set and spells wait for its rune page: %s', async (_name, hang, expected) => {
    vi.useFakeTimers();
    try {
      const sent: string[] = [];
      const never = new Promise<LcuAnswer>(() => {});
      const request: LcuRequest = async (method, path) => {
        sent.push(`${method} ${path.replace(/\/$/, '').split('/').at(-1)}`);
        await Promise.resolve();
        if (path.endsWith('inventory')) return hang ? never : { status: 200, body: { ownedPageCount: 20 } };
        if (path.includes('item-sets')) return method === 'GET' ? { status: 200, body: { itemSets: [] } } : { status: 201, body: null };
        if (method === 'GET') return { status: 200, body: [] };
        if (method === 'POST') return { status: 200, body: { id: 9 } };
        return { status: 204, body: null };
      };
      const writers = new LcuWriters({ request, summonerId: () => 1, log: silentLogger });
      void writers.applyRunes(build, '아리');
      const others = Promise.all([writers.applyItems(build, { championId: 103, name: '아리' }), writers.applySpells([4, 14], true)]);
      await vi.advanceTimersByTimeAsync(RUNES_FIRST_WAIT_MS - 1);
      expect(sent.slice(0, 2)).toEqual(['GET inventory', 'GET pages']);
      expect(sent.some((s) => s.endsWith('sets'))).toBe(!hang);
      await vi.advanceTimersByTimeAsync(1);
      await others;
      // The rune page's requests, then the item set's and the spells' (in whatever order).
      expect(sent.slice(0, expected.length)).toEqual(expected);
      expect(sent.slice(expected.length).sort()).toEqual(['GET sets', 'PATCH my-selection', 'PUT sets']);
    } finally {
      vi.useRealTimers();
    }
  });
});
