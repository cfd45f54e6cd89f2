import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CACHE_TTL_MS, FALLBACK_TTL_MS, cacheByKey, createCachedHttp } from './cachedHttp';
import { lastRequest, startTestSims, type StatsSimHandle } from './statsSim.testkit';

const MIN = 60_000;
let sims: StatsSimHandle;

beforeAll(async () => {
  sims = await startTestSims();
});
afterAll(async () => {
  await sims.stop();
});
beforeEach(() => {
  sims.clearRequests();
  sims.clearFaults();
  sims.setValidators({});
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

// The Node transport, which behaves as the page's fetch does: the test DOM's fetch keeps a cache
// of its own and hands header names on in the server's case, which no browser does.
const client = () => createCachedHttp({ cleanupIntervalMs: false, adapter: 'http' });
const at = (ms: number): void => {
  vi.setSystemTime(1_000_000 + ms);
};
const summaryUrl = (): string => `${sims.urls.statistics}/statistics/version/summary/?champion_id=266&lane_id=0&tier_id=13&version_id=-1&region_id=0`;

describe('cachedHttp', () => {
  it('sends one request for identical GETs in flight and gives both the same body', async () => {
    const http = client();
    const [a, b] = await Promise.all([http.get(summaryUrl(), cacheByKey('champSummary')), http.get(summaryUrl(), cacheByKey('champSummary'))]);
    expect(a.data).toEqual(b.data);
    expect((a.data as { data: unknown[] }).data).toHaveLength(2);
    expect(sims.count('statistics', '/statistics/version/summary')).toBe(1);
  });

  it('answers from memory within the lifetime and asks again after it', async () => {
    const http = client();
    await http.get(summaryUrl(), cacheByKey('champSummary'));
    at(29 * MIN);
    expect((await http.get(summaryUrl(), cacheByKey('champSummary'))).cached).toBe(true);
    at(31 * MIN);
    expect((await http.get(summaryUrl(), cacheByKey('champSummary'))).cached).toBe(false);
    expect(sims.count('statistics')).toBe(2);
  });

  it('keys by URL without one leading or trailing slash: the first stored answer sets the lifetime', async () => {
    const http = client();
    await http.get(`${sims.urls.statistics}/lol/champion/103/`, cacheByKey('champInfo'));
    const skill = await http.get(`${sims.urls.statistics}/lol/champion/103`, cacheByKey('tooltipSkillInfo'));
    expect(skill.cached).toBe(true);
    at(31 * MIN);
    expect((await http.get(`${sims.urls.statistics}/lol/champion/103`, cacheByKey('tooltipSkillInfo'))).cached).toBe(false);
    expect(sims.count('statistics', '/lol/champion/103')).toBe(2);
  });

  it('uses the fallback lifetime without an entry, and sends a simple request (no header that needs a preflight)', async () => {
    const http = client();
    await http.get(`${sims.urls.statistics}/default_data/`);
    const headers = lastRequest(sims, 'statistics')?.headers ?? {};
    expect([headers['cache-control'], headers.pragma, headers.expires]).toEqual([undefined, undefined, undefined]);
    at(FALLBACK_TTL_MS - 1);
    expect((await http.get(`${sims.urls.statistics}/default_data/`)).cached).toBe(true);
    at(FALLBACK_TTL_MS + 1);
    expect((await http.get(`${sims.urls.statistics}/default_data/`)).cached).toBe(false);
  });

  it('revalidates an expired answer with its ETag and keeps the body on 304', async () => {
    sims.setValidators({ etag: true });
    const http = client();
    const first = await http.get(`${sims.urls.statistics}/info/item-info/6655`, cacheByKey('tooltipItemInfo'));
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\//);
    at(CACHE_TTL_MS.tooltipItemInfo + 1);
    const again = await http.get(`${sims.urls.statistics}/info/item-info/6655`, cacheByKey('tooltipItemInfo'));
    expect(lastRequest(sims, 'statistics')?.headers['if-none-match']).toBe(etag);
    expect(lastRequest(sims, 'statistics')?.status).toBe(304);
    expect(again.data).toEqual(first.data);
    at(CACHE_TTL_MS.tooltipItemInfo + 2 * MIN);
    expect((await http.get(`${sims.urls.statistics}/info/item-info/6655`, cacheByKey('tooltipItemInfo'))).cached).toBe(true);
  });

  it.each([
    ['an ETag', { etag: true }],
    ['a Last-Modified date', { lastModified: true }],
  ])('serves an expired answer that carried %s when the request fails', async (_name, validators) => {
    sims.setValidators(validators);
    const http = client();
    const first = await http.get(summaryUrl(), cacheByKey('champSummary'));
    at(31 * MIN);
    sims.setFault('statistics', '/statistics/version/summary', { status: 500 });
    const stale = await http.get(summaryUrl(), cacheByKey('champSummary'));
    expect(stale.data).toEqual(first.data);
    expect(sims.count('statistics')).toBe(2);
  });

  it('lets the failure through when the expired answer had no validator, and never stores a failure', async () => {
    const http = client();
    await http.get(summaryUrl(), cacheByKey('champSummary'));
    at(31 * MIN);
    sims.setFault('statistics', '/statistics/version/summary', { status: 500 }, { times: 1 });
    await expect(http.get(summaryUrl(), cacheByKey('champSummary'))).rejects.toMatchObject({ response: { status: 500 } });
    expect((await http.get(summaryUrl(), cacheByKey('champSummary'))).status).toBe(200);
    expect(sims.count('statistics')).toBe(3);
  });

  it('fails a request that was never answered before', async () => {
    const http = client();
    sims.setFault('statistics', '/info/item-names', 'drop');
    await expect(http.get(`${sims.urls.statistics}/info/item-names`)).rejects.toThrow();
  });

  it('gives up after its time limit, and then serves a stale answer that has a validator', async () => {
    vi.useRealTimers();
    sims.setValidators({ etag: true });
    // The test DOM's XMLHttpRequest has no time limit of its own; the Node transport has, like the browser's.
    const http = createCachedHttp({ cleanupIntervalMs: false, timeout: 150, ttl: 50, adapter: 'http' });
    const url = `${sims.urls.statistics}/info/rune-info/8112`;
    const first = await http.get(url);
    await new Promise((r) => setTimeout(r, 80));
    sims.setFault('statistics', '/info/rune-info', 'hang');
    expect((await http.get(url)).data).toEqual(first.data);
    await expect(http.get(`${sims.urls.statistics}/info/rune-info/8128`)).rejects.toMatchObject({ code: 'ECONNABORTED' });
    sims.releaseHeld();
  });

  it('sends every POST and stores none', async () => {
    const http = client();
    for (let i = 0; i < 2; i += 1) await http.post(`${sims.urls.statistics}/default_data/`, { a: 1 }).catch(() => undefined);
    expect(sims.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });
});
