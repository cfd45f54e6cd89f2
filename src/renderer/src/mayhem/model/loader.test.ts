import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMayhemLoader, isSafePatchName, type FetchLike } from './loader';
import { FEEDBACK } from './feedback';

const BASE = 'https://cdn.example.com/aram-mayhem-v2';

type Answer = { status: number; body?: unknown; raw?: string } | 'stall' | Error;

/** A fake CDN: path → answer, with a log of every request. */
function fakeCdn(answers: Record<string, Answer>) {
  const log: string[] = [];
  const fetch: FetchLike = (url, { signal }) => {
    log.push(url.slice(BASE.length));
    const answer = answers[url.slice(BASE.length)] ?? { status: 404 };
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === 'stall') {
      return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    return Promise.resolve(new Response(answer.raw ?? JSON.stringify(answer.body ?? null), { status: answer.status }));
  };
  return { fetch, log };
}

const files = (): Record<string, Answer> => ({
  '/latest.json': { status: 200, body: { patch: '16.22' } },
  '/16.22/champions.json': { status: 200, body: [{ id: 55, name: '카타리나', alias: 'Katarina', tier: 'A', augments: { good: [], bad: [] } }] },
  '/16.22/augments.json': { status: 200, body: [] },
  '/16.22/items.json': { status: 200, body: [{ id: 3020, name: '마법사의 신발' }] },
  '/16.22/comp_sim.json': { status: 404 },
  '/16.22/ingame_feedback.json': { status: 200, body: { ...FEEDBACK, patch: '16.22' } },
  '/16.22/augment_changes.json': { status: 200, raw: '{"augments":' },
});

describe('loading the data set', () => {
  let now = 1_000_000;
  const clock = () => now;
  beforeEach(() => {
    now = 1_000_000;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shares one load between concurrent callers: one request per file, one data set', async () => {
    const cdn = fakeCdn(files());
    const loader = createMayhemLoader({ fetch: cdn.fetch, now: clock });
    const [a, b] = await Promise.all([loader.load(BASE), loader.load(BASE)]);
    expect(a).toBe(b);
    expect([...cdn.log].sort()).toEqual(Object.keys(files()).sort());
    expect(a.patch).toBe('16.22');
    expect(a.sim).toBeNull();
    expect(a.feedback.patch).toBe('16.22');
    expect(a.unavailable.all).toEqual([]);
  });

  it('answers from the copy for just under an hour and loads again at the hour', async () => {
    const cdn = fakeCdn(files());
    const loader = createMayhemLoader({ fetch: cdn.fetch, now: clock });
    const first = await loader.load(BASE);
    now += 3_599_999;
    expect(await loader.load(BASE)).toBe(first);
    expect(cdn.log).toHaveLength(7);
    now += 1;
    const second = await loader.load(BASE);
    expect(second).not.toBe(first);
    expect(cdn.log).toHaveLength(14);
  });

  it.each([
    ['answers 404', { status: 404 }, `${BASE}/16.22/champions.json → 404`],
    ['answers 500', { status: 500 }, `${BASE}/16.22/champions.json → 500`],
    ['is not JSON', { status: 200, raw: '[{' }, `${BASE}/16.22/champions.json → 200`],
  ] as const)('fails when a required file %s, and remembers nothing', async (_name, answer, message) => {
    const answers = files();
    answers['/16.22/champions.json'] = answer;
    const cdn = fakeCdn(answers);
    const loader = createMayhemLoader({ fetch: cdn.fetch, now: clock });
    await expect(loader.load(BASE)).rejects.toThrow(message);
    const asked = cdn.log.length;
    await expect(loader.load(BASE)).rejects.toThrow(message);
    expect(cdn.log[asked]).toBe('/latest.json');
  });

  it.each([
    ['champions.json', 'a top level that is no list', { status: 200, body: { champions: [] } }],
    ['champions.json', 'a champion without a text alias', { status: 200, body: [{ id: 55, name: '카타리나', alias: 7, tier: 'A', augments: { good: [], bad: [] } }] }],
    ['augments.json', 'null', { status: 200, body: null }],
    ['items.json', 'a top level that is no list', { status: 203, body: {} }],
  ] as const)('fails on %s holding %s with that file\'s URL and status', async (file, _what, answer) => {
    const answers = files();
    answers[`/16.22/${file}`] = answer;
    const loader = createMayhemLoader({ fetch: fakeCdn(answers).fetch, now: clock });
    const caught = await loader.load(BASE).catch((err: unknown) => err);
    expect((caught as Error).message).toBe(`${BASE}/16.22/${file} → ${answer.status}`);
  });

  it('passes a network failure on as the fetch gave it', async () => {
    const answers = files();
    answers['/latest.json'] = new TypeError('Failed to fetch');
    const loader = createMayhemLoader({ fetch: fakeCdn(answers).fetch, now: clock });
    await expect(loader.load(BASE)).rejects.toThrow('Failed to fetch');
  });

  it('keeps the copy it had when a later load fails', async () => {
    const answers = files();
    const loader = createMayhemLoader({ fetch: fakeCdn(answers).fetch, now: clock });
    const first = await loader.load(BASE);
    now += 3_600_000;
    answers['/16.22/items.json'] = { status: 500 };
    await expect(loader.load(BASE)).rejects.toThrow('items.json → 500');
    answers['/16.22/items.json'] = files()['/16.22/items.json']!;
    expect(await loader.load(BASE)).not.toBe(first);
  });

  it('makes no request past latest.json for a patch text that cannot be a folder name', async () => {
    for (const patch of ['../16.22', '16.22/x', '', 'a'.repeat(33), 16.22, '16..22', '16 22', null]) {
      const answers = files();
      answers['/latest.json'] = { status: 200, body: { patch } };
      const cdn = fakeCdn(answers);
      const loader = createMayhemLoader({ fetch: cdn.fetch, now: clock });
      await expect(loader.load(BASE)).rejects.toThrow(`${BASE}/latest.json → invalid patch`);
      expect(cdn.log).toEqual(['/latest.json']);
    }
  });

  it.each([
    ['16.22', true],
    ['16.22-hotfix_1+b', true],
    ['a'.repeat(32), true],
    ['.', true],
    ['..', false],
    ['16.2２', false],
  ])('takes %j as a patch folder name: %s', (patch, safe) => {
    expect(isSafePatchName(patch)).toBe(safe);
  });

  it('times out a stalled required file and does not remember it; a stalled optional file counts as none', async () => {
    vi.useFakeTimers();
    const answers = files();
    answers['/16.22/augments.json'] = 'stall';
    const loader = createMayhemLoader({ fetch: fakeCdn(answers).fetch, now: clock });
    const failed = loader.load(BASE);
    const caught = failed.catch((err: Error) => err);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(((await caught) as Error).message).toBe(`${BASE}/16.22/augments.json → timeout`);

    answers['/16.22/augments.json'] = files()['/16.22/augments.json']!;
    answers['/16.22/comp_sim.json'] = 'stall';
    const loading = loader.load(BASE);
    await vi.advanceTimersByTimeAsync(8_000);
    const data = await loading;
    expect(data.sim).toBeNull();
    expect(data.championsById.get(55)?.name).toBe('카타리나');
  });
});
