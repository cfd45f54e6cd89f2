import { afterEach, describe, expect, it, vi } from 'vitest';
import { createChampionStatsLoader, TIMEOUT_MS } from './championStats';
import type { FetchLike } from './loader';

const BASE = 'https://cdn.example.com/aram-mayhem-v2';
const TABLES = { nth: [[{ i: 3031, p: 40, w: 51, n: 900 }]], till: {}, spells: [], boots: [] };

type Answer = { status: number; body?: unknown; raw?: string } | 'stall' | 'ignore-abort' | Error;

/** A fake CDN answering by path, with a count of every request per path. */
function fakeCdn(answers: Record<string, Answer>) {
  const counts = new Map<string, number>();
  const late: Array<() => void> = [];
  const fetch: FetchLike = (url, { signal }) => {
    const path = url.slice(BASE.length);
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const answer = answers[path] ?? { status: 404 };
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === 'stall') return new Promise((_done, fail) => signal.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))));
    if (answer === 'ignore-abort') {
      // A fetch that answers after the limit whatever the signal says.
      return new Promise((done) => late.push(() => done(new Response(JSON.stringify(TABLES)))));
    }
    return Promise.resolve(new Response(answer.raw ?? JSON.stringify(answer.body ?? null), { status: answer.status }));
  };
  return { fetch, count: (path: string) => counts.get(path) ?? 0, late };
}

function loaderOver(answers: Record<string, Answer>, patch: () => string = () => '16.22') {
  const cdn = fakeCdn(answers);
  const loadData = vi.fn(async () => ({ patch: patch() }));
  const loader = createChampionStatsLoader({ fetch: cdn.fetch, loadData, base: () => BASE });
  return { cdn, loader, loadData };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('per-champion statistics loader', () => {
  it('lets two callers share one request, and reads the file once for the run', async () => {
    const { cdn, loader } = loaderOver({ '/16.22/item-stats/55.json': { status: 200, body: TABLES } });
    const [a, b] = await Promise.all([loader.loadItemStats(55), loader.loadItemStats(55)]);
    expect(a?.nth[0]?.[0]?.i).toBe(3031);
    expect(b).toEqual(a);
    expect((await loader.loadItemStats(55))?.nth).toEqual(a?.nth);
    expect(cdn.count('/16.22/item-stats/55.json')).toBe(1);
  });

  it.each<[string, Answer]>([
    ['a missing file', { status: 404 }],
    ['a broken body', { status: 200, raw: '{"nth": [' }],
    ['a file of the wrong shape', { status: 200, body: [] }],
  ])('remembers %s for the run', async (_name, answer) => {
    const { cdn, loader } = loaderOver({ '/16.22/item-stats/55-roles.json': answer });
    const read = (url: string) => loader.loadFile(() => `${BASE}${url}`, (v) => (Array.isArray(v) ? null : (v as object | null)));
    expect(await read('/16.22/item-stats/55-roles.json')).toBeNull();
    expect(await read('/16.22/item-stats/55-roles.json')).toBeNull();
    expect(cdn.count('/16.22/item-stats/55-roles.json')).toBe(1);
  });

  it.each<[string, Answer]>([
    ['a server error', { status: 503 }],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('asks again after %s', async (_name, answer) => {
    const answers: Record<string, Answer> = { '/16.22/item-stats/55.json': answer };
    const { cdn, loader } = loaderOver(answers);
    expect(await loader.loadItemStats(55)).toBeNull();
    answers['/16.22/item-stats/55.json'] = { status: 200, body: TABLES };
    expect(await loader.loadItemStats(55)).not.toBeNull();
    expect(cdn.count('/16.22/item-stats/55.json')).toBe(2);
  });

  it('gives none after the time limit and asks again on the next call', async () => {
    vi.useFakeTimers();
    const answers: Record<string, Answer> = { '/16.22/item-stats/55.json': 'stall' };
    const { cdn, loader } = loaderOver(answers);
    const first = loader.loadItemStats(55);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    const again = loader.loadItemStats(55);
    expect(cdn.count('/16.22/item-stats/55.json')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBeNull();
    expect(await again).toBeNull();
    answers['/16.22/item-stats/55.json'] = { status: 200, body: TABLES };
    expect(await loader.loadItemStats(55)).not.toBeNull();
    expect(cdn.count('/16.22/item-stats/55.json')).toBe(2);
  });

  it('hands a late answer only to its own call', async () => {
    vi.useFakeTimers();
    const answers: Record<string, Answer> = { '/16.22/item-stats/55.json': 'ignore-abort' };
    const { cdn, loader } = loaderOver(answers);
    const first = loader.loadItemStats(55);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(await first).toBeNull();
    answers['/16.22/item-stats/55.json'] = { status: 404 };
    const second = loader.loadItemStats(55);
    // The first request's body arrives now: it must not replace the second request's answer.
    cdn.late[0]!();
    expect(await second).toBeNull();
    expect(await loader.loadItemStats(55)).toBeNull();
    expect(cdn.count('/16.22/item-stats/55.json')).toBe(2);
  });

  it('gives none for a table set without first-core rows, and none without a data set', async () => {
    const { loader } = loaderOver({ '/16.22/item-stats/55.json': { status: 200, body: { ...TABLES, nth: [[]] } } });
    expect(await loader.loadItemStats(55)).toBeNull();

    const cdn = fakeCdn({});
    const broken = createChampionStatsLoader({ fetch: cdn.fetch, loadData: () => Promise.reject(new Error('offline')), base: () => BASE });
    expect(await broken.loadItemStats(55)).toBeNull();
    expect(await broken.loadItemStatAugments(55)).toBeNull();
    expect(cdn.count('/16.22/item-stats/55.json')).toBe(0);
  });

  it('reads the augment-condition file and asks a new patch afresh', async () => {
    let patch = '16.22';
    const { cdn, loader, loadData } = loaderOver(
      {
        '/16.22/item-stats/55-aug.json': { status: 200, body: { augments: { '101': TABLES, x: TABLES, '102': { ...TABLES, nth: [[]] } } } },
        '/16.23/item-stats/55-aug.json': { status: 200, body: { augments: {} } },
      },
      () => patch,
    );
    expect([...((await loader.loadItemStatAugments(55)) ?? new Map()).keys()]).toEqual(['101']);
    expect(await loader.loadItemStatAugments(55)).not.toBeNull();
    expect(cdn.count('/16.22/item-stats/55-aug.json')).toBe(1);
    patch = '16.23';
    expect((await loader.loadItemStatAugments(55))?.size).toBe(0);
    expect(cdn.count('/16.23/item-stats/55-aug.json')).toBe(1);
    expect(loadData).toHaveBeenCalledTimes(3);
  });

  it('reads the per-role and synergy files with their own readers, each under its own address', async () => {
    const { cdn, loader } = loaderOver({
      '/16.22/item-stats/86-roles.json': { status: 200, body: { roles: { tank: { ...TABLES, augments: { '204': TABLES } } } } },
      '/16.22/synergy/86.json': { status: 200, body: { roles: { all: { base: [{ '101': 0.4, '102': 0.6 }], lift: { '101-102': 1.4 } } } } },
    });
    const roles = await loader.loadItemStatRoles(86);
    expect([...(roles?.keys() ?? [])]).toEqual(['tank']);
    expect([...(roles?.get('tank')?.augments.keys() ?? [])]).toEqual(['204']);
    expect((await loader.loadSynergy(86))?.roles.has('all')).toBe(true);
    expect(await loader.loadItemStatRoles(222)).toBeNull();
    expect(await loader.loadSynergy(222)).toBeNull();
    expect(['/16.22/item-stats/86-roles.json', '/16.22/synergy/86.json', '/16.22/item-stats/222-roles.json', '/16.22/synergy/222.json'].map(cdn.count)).toEqual([1, 1, 1, 1]);
  });
});
