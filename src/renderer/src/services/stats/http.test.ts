import { beforeEach, describe, expect, it, vi } from 'vitest';

// The client module as the page would fetch it: its load can fail (the page server busy, the
// chunk missing after an update), and each successful load makes one client.
const load = { failNext: false, loads: 0, get: vi.fn(), plain: vi.fn() };
function clientModule() {
  load.loads += 1;
  if (load.failNext) {
    load.failNext = false;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return { cachedHttp: { get: load.get }, createPlainHttp: load.plain };
}

/** The loader as a fresh page has it: nothing loaded yet. */
async function freshHttp(): Promise<typeof import('./http')> {
  vi.resetModules();
  vi.doMock('./cachedHttp', clientModule);
  return import('./http');
}

beforeEach(() => {
  load.failNext = false;
  load.loads = 0;
  load.get.mockReset().mockImplementation(async (url: string) => ({ data: url }));
  load.plain.mockReset().mockImplementation((timeout: number) => ({ get: async (url: string) => ({ data: `${url}@${timeout}` }) }));
});

describe('the HTTP client loaded with the first request', () => {
  it('loads once for requests made together before it is there, each with its own arguments', async () => {
    const http = await freshHttp();
    const answers = await Promise.all([http.cachedGet('/a'), http.cachedGet('/b', { cache: { ttl: 5 } })]);
    expect(answers.map((a) => a.data)).toEqual(['/a', '/b']);
    expect(load.get.mock.calls).toEqual([['/a'], ['/b', { cache: { ttl: 5 } }]]);
    expect(load.loads).toBe(1);
  });

  it('sends a request at once when the client is already loaded', async () => {
    const http = await freshHttp();
    await http.httpClientModule();
    void http.cachedGet('/now');
    expect(load.get).toHaveBeenCalledWith('/now');
  });

  it('fails the request when the client cannot load, and loads it again for the next one', async () => {
    load.failNext = true;
    const http = await freshHttp();
    const plain = http.lazyPlainHttp(300);
    const [first, plainFirst] = await Promise.allSettled([http.cachedGet('/first'), plain()]);
    expect([first.status, plainFirst.status]).toEqual(['rejected', 'rejected']);
    expect(load.get).not.toHaveBeenCalled();
    expect((await http.cachedGet('/second')).data).toBe('/second');
    expect((await (await plain()).get('/p')).data).toBe('/p@300');
    expect(load.plain).toHaveBeenCalledTimes(1);
    expect(load.loads).toBe(2);
  });
});
