import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMayhemSim, type MayhemSim } from '../../sim/mayhem/server.js';

// The window's data loader against the simulated Mayhem data CDN over real HTTP. The window's
// modules are loaded by path: they are written for the bundler, not for Node's type check.
interface Data {
  readonly patch: string;
  readonly sim: { readonly patch: string } | null;
  readonly feedback: unknown;
  readonly championsById: ReadonlyMap<number, unknown>;
  readonly championsByAlias: ReadonlyMap<string, { readonly id: number }>;
  readonly augmentsById: ReadonlyMap<number, unknown>;
}
type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<Response>;
interface Loader {
  load(base: string): Promise<Data>;
}
const MAYHEM = '../../src/renderer/src/mayhem/model';
const { createMayhemLoader } = (await import(`${MAYHEM}/loader.ts`)) as {
  createMayhemLoader(deps: { fetch: FetchLike; now: () => number; timeoutMs?: number }): Loader;
};
const { FEEDBACK } = (await import(`${MAYHEM}/feedback.ts`)) as { FEEDBACK: Record<string, unknown> };
const { unavailableAugmentsOf } = (await import(`${MAYHEM}/data.ts`)) as { unavailableAugmentsOf(d: Data, id: number): Array<{ id: number }> };
const { teamProb } = (await import(`${MAYHEM}/compSim.ts`)) as { teamProb(sim: unknown, team: Array<{ id: number }>): number | null };

let cdn: MayhemSim;
let now = 0;
const fetchJson: FetchLike = (url, init) => fetch(url, init);
const loader = (): Loader => createMayhemLoader({ fetch: fetchJson, now: () => now });
const REQUIRED = ['champions.json', 'augments.json', 'items.json'];
const OPTIONAL = ['comp_sim.json', 'ingame_feedback.json', 'augment_changes.json'];

beforeAll(async () => {
  cdn = await startMayhemSim();
});
afterAll(async () => {
  await cdn.stop();
});
beforeEach(() => {
  cdn.clearFaults();
  cdn.setLatest(null);
  cdn.clearRequests();
  now = 1_000_000;
});

describe('Mayhem data from the CDN', () => {
  it('loads the current patch once for concurrent callers, with its three optional files', async () => {
    const l = loader();
    const [a, b, c] = await Promise.all([l.load(cdn.baseUrl), l.load(cdn.baseUrl), l.load(cdn.baseUrl)]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    for (const name of ['latest.json', ...REQUIRED.map((f) => `16.22/${f}`), ...OPTIONAL.map((f) => `16.22/${f}`)]) expect(cdn.count(`/${name}`)).toBe(1);
    expect(cdn.requests).toHaveLength(7);
    expect(a.patch).toBe('16.22');
    expect(a.sim?.patch).toBe('16.21');
    expect(teamProb(a.sim, [17, 81, 25, 51, 22].map((id) => ({ id })))).toBeCloseTo(0.443412, 4);
    const champions = (a.feedback as { champions: Record<string, unknown> }).champions;
    expect(a.feedback).toEqual({ ...FEEDBACK, patch: '16.22', champions: { ...(FEEDBACK.champions as object), '222': champions['222'] } });
    expect(champions['222']).toMatchObject({ items: { ap: [3156, 3139] } });
    expect(unavailableAugmentsOf(a, 222).map((x) => x.id)).toEqual([3049, 2083, 2127]);
    expect(a.championsByAlias.get('jinx')?.id).toBe(222);
  });

  it('answers from its copy until the hour is over', async () => {
    const l = loader();
    const first = await l.load(cdn.baseUrl);
    now += 3_599_999;
    expect(await l.load(cdn.baseUrl)).toBe(first);
    expect(cdn.count('/latest.json')).toBe(1);
    now += 1;
    await l.load(cdn.baseUrl);
    expect(cdn.count('/latest.json')).toBe(2);
  });

  it('falls back to none, the default copy and an empty table in the older folder', async () => {
    cdn.setLatest('16.21');
    const data = await loader().load(cdn.baseUrl);
    expect(data.patch).toBe('16.21');
    expect(data.sim).toBeNull();
    expect(data.feedback).toBe(FEEDBACK);
    expect(unavailableAugmentsOf(data, 222)).toEqual([]);
    for (const f of OPTIONAL) expect(cdn.requests.find((r) => r.path === `/16.21/${f}`)?.status).toBe(404);
  });

  it.each([
    ['comp_sim.json', { status: 500 }, (d: Data) => expect(d.sim).toBeNull()],
    ['ingame_feedback.json', 'bad-json', (d: Data) => expect(d.feedback).toBe(FEEDBACK)],
    ['augment_changes.json', { status: 404 }, (d: Data) => expect(unavailableAugmentsOf(d, 222)).toEqual([])],
  ] as const)('counts a failing %s as none', async (file, fault, check) => {
    cdn.setFault(`/16.22/${file}`, fault);
    const data = await loader().load(cdn.baseUrl);
    check(data);
    expect(data.championsById.size).toBeGreaterThan(0);
  });

  it('fails on a required file and asks again at once', async () => {
    cdn.setFault('/16.22/champions.json', { status: 404 }, { times: 1 });
    const l = loader();
    await expect(l.load(cdn.baseUrl)).rejects.toThrow(`${cdn.baseUrl}/16.22/champions.json → 404`);
    const data = await l.load(cdn.baseUrl);
    expect(cdn.count('/latest.json')).toBe(2);
    expect(data.patch).toBe('16.22');
  });

  it('times out a stalled required file after the limit and remembers nothing', async () => {
    cdn.setFault('/16.22/items.json', 'stall', { times: 1 });
    const l = createMayhemLoader({ fetch: fetchJson, now: () => now, timeoutMs: 300 });
    await expect(l.load(cdn.baseUrl)).rejects.toThrow(`${cdn.baseUrl}/16.22/items.json → timeout`);
    cdn.releaseStalled();
    expect((await l.load(cdn.baseUrl)).patch).toBe('16.22');
  });

  it('makes no request past latest.json for a patch text that is not a folder name', async () => {
    cdn.setLatest({ patch: '../secret' });
    await expect(loader().load(cdn.baseUrl)).rejects.toThrow('invalid patch');
    expect(cdn.requests.map((r) => r.path)).toEqual(['/latest.json']);
  });

  it('serves an icon for every augment still offered and none for one withdrawn from all', async () => {
    const data = await loader().load(cdn.baseUrl);
    const icon = await fetch(`${cdn.baseUrl}/icons/${[...data.augmentsById.keys()][0]}.png`);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${cdn.baseUrl}/icons/2083.png`)).status).toBe(404);
  });
});
