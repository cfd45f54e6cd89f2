import { describe, expect, it, vi } from 'vitest';
import type { BuildSummary } from '../../shared/models/build.js';
import { silentLogger } from '../base/log.js';
import type { LcuAnswer, LcuRequest } from './kit/types.js';
import { RunePageKeep, accountKey } from './runePageKeep.js';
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

const PERKS = [8112, 8143, 8137, 8135, 8345, 8347, 5008, 5008, 5011];

/** One account's rune book, kept across client processes as the client keeps it. */
function account(puuid: string, names = ['나의 아리 룬', '정글 리 신', '서폿 쓰레쉬']) {
  const presets = [1, 2, 3, 4, 5].map((id) => ({ id, name: `기본 ${id}`, primaryStyleId: 8000, subStyleId: 8100, selectedPerkIds: PERKS, isDeletable: false }));
  const own = names.map((name, i) => ({ id: 100 + i, name, primaryStyleId: 8100, subStyleId: 8300, selectedPerkIds: PERKS, isDeletable: true }));
  return { puuid, own, presets, owned: own.length, currentId: own[0]?.id ?? 1, nextId: 500 };
}
type Account = ReturnType<typeof account>;

/**
 * One client process of `acc`: a connection whose requests are recorded; `downAt` ("METHOD
 * path") takes the process down as that request arrives, and every request after it fails.
 */
function clientProcess(acc: Account, downAt?: string) {
  const calls: string[] = [];
  let down = false;
  const request: LcuRequest = async (method, path, body) => {
    const name = (body as { name?: string } | undefined)?.name;
    calls.push(`${method} ${path}${name ? ` ${name}` : ''}`);
    if (down || downAt === `${method} ${path}`) {
      down = true;
      throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    }
    await Promise.resolve();
    if (path === '/lol-summoner/v1/current-summoner') return { status: 200, body: { puuid: acc.puuid, summonerId: 1 } };
    if (path === '/lol-perks/v1/inventory') return { status: 200, body: { ownedPageCount: acc.owned } };
    if (method === 'GET') return { status: 200, body: [...acc.own, ...acc.presets].map((p) => ({ ...p, current: p.id === acc.currentId })) };
    if (method === 'DELETE') {
      acc.own = acc.own.filter((p) => p.id !== Number(path.split('/').pop()));
      return { status: 204, body: null };
    }
    if (method === 'POST') {
      if (acc.own.length >= acc.owned) return { status: 400, body: { errorCode: 'RPC_ERROR', message: 'Max pages reached' } };
      const page = { ...(body as { name: string; primaryStyleId: number; subStyleId: number; selectedPerkIds: number[] }), id: acc.nextId++, isDeletable: true };
      acc.own.push(page);
      return { status: 200, body: page };
    }
    acc.currentId = body as number;
    return { status: 204, body: null };
  };
  return { connection: { id: {}, request }, calls, request };
}

/** The writers on whatever process `current` names, with the account the link knows. */
function keptWriters(current: () => ReturnType<typeof clientProcess>, known: () => string | undefined) {
  const lines: string[] = [];
  const log = { info: (l: string) => lines.push(l), warn: (l: string) => lines.push(l), error: (l: string) => lines.push(l) };
  const keep = new RunePageKeep({ log });
  const writers = new LcuWriters({
    request: (m, p, b) => current().request(m, p, b),
    summonerId: () => 1,
    log,
    connection: () => current().connection,
    accountPuuid: known,
    keep,
  });
  return { writers, keep, lines };
}

const WRITE = ['GET /lol-perks/v1/inventory', 'GET /lol-perks/v1/pages/'];
const PUT_BACK = ['GET /lol-perks/v1/pages/', 'POST /lol-perks/v1/pages/ 나의 아리 룬', 'PUT /lol-perks/v1/currentpage/'];

describe('LcuWriters: the player page that gave way to a write cut by the client going down', () => {
  it.each<[string, boolean, string[]]>([
    ['the link looks after it at the new connection, then a write comes in', true, []],
    ['a write comes in before the link knows who signed in', false, ['GET /lol-summoner/v1/current-summoner']],
  ])('puts it back before the next write: %s', async (_what, linkFirst, lookup) => {
    const acc = account('puuid-a');
    let process = clientProcess(acc, 'POST /lol-perks/v1/pages/');
    let known: string | undefined = 'puuid-a';
    const { writers, keep } = keptWriters(() => process, () => known);

    expect(await writers.applyRunes(build, '아리')).toEqual({ success: false, reason: 'exception' });
    expect(acc.own.map((p) => p.name)).toEqual(['정글 리 신', '서폿 쓰레쉬']);
    expect(keep.size).toBe(1);

    process = clientProcess(acc);
    known = linkFirst ? 'puuid-a' : undefined;
    const done = linkFirst ? writers.putBackKeptPages() : Promise.resolve();
    const written = writers.applyRunes(build, '아리');
    await done;
    expect(await written).toEqual({ success: true, reason: 'success' });
    await writers.putBackKeptPages();

    expect(process.calls.slice(0, lookup.length + PUT_BACK.length + WRITE.length)).toEqual([...lookup, ...PUT_BACK, ...WRITE]);
    // The write that followed took the page back out, as a full book has it: nothing is kept.
    expect(keep.size).toBe(0);
    expect(process.calls.filter((c) => c.includes('나의 아리 룬'))).toHaveLength(1);
  });

  it("never touches another account's book and keeps the page for its own", async () => {
    const a = account('puuid-a');
    const b = account('puuid-b', ['B의 룬', 'B의 정글', 'B의 서폿']);
    let process = clientProcess(a, 'POST /lol-perks/v1/pages/');
    let known = 'puuid-a';
    const { writers, keep, lines } = keptWriters(() => process, () => known);
    await writers.applyRunes(build, '아리');

    process = clientProcess(b);
    known = 'puuid-b';
    await writers.putBackKeptPages();
    expect(process.calls).toEqual([]);
    expect(lines.some((l) => l.includes('다른 계정'))).toBe(true);
    // A write in B's book is B's own: its current page gives way, A's page stays kept.
    await writers.applyRunes(build, '아리');
    expect(process.calls.some((c) => c.includes('나의 아리 룬'))).toBe(false);
    expect(keep.pagesOf(accountKey('puuid-a')).map((p) => p.name)).toEqual(['나의 아리 룬']);

    process = clientProcess(a);
    known = 'puuid-a';
    await writers.putBackKeptPages();
    expect(process.calls).toEqual(PUT_BACK);
    expect(a.own.find((p) => p.name === '나의 아리 룬')?.id).toBe(a.currentId);
    expect(keep.pagesOf(accountKey('puuid-a'))).toEqual([]);
  });

  it('tries again at the next connection when the client goes down while it puts the page back', async () => {
    const acc = account('puuid-a');
    let process = clientProcess(acc, 'POST /lol-perks/v1/pages/');
    const { writers, keep, lines } = keptWriters(() => process, () => 'puuid-a');
    await writers.applyRunes(build, '아리');

    process = clientProcess(acc, 'POST /lol-perks/v1/pages/');
    await writers.putBackKeptPages();
    expect(keep.size).toBe(1);
    expect(lines.some((l) => l.includes('연결이 끊겼습니다') && l.includes('"나의 아리 룬" (주 룬 8100, 보조 룬 8300, 룬 8112'))).toBe(true);

    process = clientProcess(acc);
    await writers.putBackKeptPages();
    expect(process.calls).toEqual(PUT_BACK);
    expect(keep.size).toBe(0);
  });

  it('names the page and its runes when the book has no room and nothing of the app to give', async () => {
    const acc = account('puuid-a');
    let process = clientProcess(acc, 'POST /lol-perks/v1/pages/');
    const { writers, keep, lines } = keptWriters(() => process, () => 'puuid-a');
    await writers.applyRunes(build, '아리');
    // Meanwhile the player filled the free slot by hand.
    acc.own.push({ id: 300, name: '손으로 만든 룬', primaryStyleId: 8000, subStyleId: 8200, selectedPerkIds: PERKS, isDeletable: true });

    process = clientProcess(acc);
    await writers.putBackKeptPages();
    expect(process.calls).toEqual(['GET /lol-perks/v1/pages/', 'POST /lol-perks/v1/pages/ 나의 아리 룬']);
    expect(keep.size).toBe(1);
    expect(lines.find((l) => l.includes('되살리지 못했습니다'))).toContain('"나의 아리 룬" (주 룬 8100, 보조 룬 8300, 룬 8112, 8143, 8137, 8135, 8345, 8347, 5008, 5008, 5011)');
  });
});
