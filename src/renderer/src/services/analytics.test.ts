import { describe, expect, it, vi } from 'vitest';
import { RELEASE_CONFIG, SIM_CONFIG } from '../../../shared/buildConfig';
import {
  buildAppLaunch,
  buildGameEnd,
  buildGameStart,
  collectUrl,
  createSessionOnce,
  durationBucket,
  Ga4Sender,
  postOpaque,
  resolveTtsSource,
  type Ga4Deps,
  type Ga4Storage,
} from './analytics';

function memoryStorage(init: Record<string, string> = {}): Ga4Storage & { data: Record<string, string> } {
  const data = { ...init };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

function sender(over: Partial<Ga4Deps> = {}) {
  const storage = memoryStorage();
  const post = vi.fn(async (_url: string, _body: string): Promise<unknown> => ({}));
  const debug = vi.fn();
  let clock = 1_700_000_000_000;
  const deps: Ga4Deps = {
    endpoint: 'https://collect.example',
    measurementId: 'G-TEST1',
    apiSecret: 'secret-abc-123',
    pageLocationOrigin: 'https://desktop.example',
    devRun: false,
    post,
    storage: () => storage,
    now: () => clock++,
    random: () => 0.123456789,
    debug,
    ...over,
  };
  const bodies = () => post.mock.calls.map(([, body]) => JSON.parse(body) as Record<string, unknown>);
  return { ga4: new Ga4Sender(deps), post, debug, storage, bodies };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Ga4Sender', () => {
  it('posts one body per event to the collect address, with a client id kept in window storage', async () => {
    const { ga4, post, storage, bodies } = sender();
    ga4.event('feature_use', { feature: 'rune_apply', trigger: 'manual' });
    ga4.pageView('/champ?id=1', 'QUELT');
    await flush();

    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[0]?.[0]).toBe('https://collect.example/mp/collect?measurement_id=G-TEST1&api_secret=secret-abc-123');
    const [first, second] = bodies();
    expect(Object.keys(first!)).toEqual(['client_id', 'events']);
    expect(first!.client_id).toMatch(/^\d{13}\.[0-9a-z]{1,8}$/);
    expect(second!.client_id).toBe(first!.client_id);
    expect(storage.data.ga4_client_id).toBe(first!.client_id);
    expect(first!.events).toEqual([
      { name: 'feature_use', params: { session_id: expect.stringMatching(/^\d+$/), engagement_time_msec: '100', feature: 'rune_apply', trigger: 'manual' } },
    ]);
    const secondParams = (second!.events as Array<{ params: Record<string, unknown> }>)[0]!.params;
    expect(secondParams).toMatchObject({ page_location: 'https://desktop.example/champ?id=1', page_path: '/champ?id=1', page_title: 'QUELT' });
    // one per-run id for the page's life
    expect(secondParams.session_id).toBe((first!.events as Array<{ params: Record<string, unknown> }>)[0]!.params.session_id);
  });

  it('keeps an existing client id and adds user properties and debug mode to later sends', async () => {
    const { ga4, storage, bodies } = sender();
    storage.data.ga4_client_id = '123.abc';
    ga4.event('a');
    ga4.setUserProperties({ plan: 'free', gone: null });
    storage.data.ga4_debug = '1';
    ga4.event('b', { debug_mode: 0 });
    ga4.setUserProperties({ plan: undefined });
    ga4.event('c');
    await flush();
    const [a, b, c] = bodies();
    expect(a).not.toHaveProperty('user_properties');
    expect((a!.events as Array<{ params: object }>)[0]!.params).not.toHaveProperty('debug_mode');
    expect(Object.keys(b!)).toEqual(['client_id', 'user_properties', 'events']);
    expect(b!.user_properties).toEqual({ plan: { value: 'free' } });
    // an own parameter named like a fixed one replaces it
    expect((b!.events as Array<{ params: object }>)[0]!.params).toMatchObject({ debug_mode: 0 });
    expect(c).not.toHaveProperty('user_properties');
    expect((c!.events as Array<{ params: object }>)[0]!.params).toMatchObject({ debug_mode: 1 });
    expect([a, b, c].map((x) => x!.client_id)).toEqual(['123.abc', '123.abc', '123.abc']);
  });

  it('sends nothing with an empty API secret, only a debug line', async () => {
    const { ga4, post, debug } = sender({ apiSecret: '' });
    ga4.event('app_launch', { version: '1' });
    expect(ga4.eventOnce('k', 'x')).toBe(true);
    await flush();
    expect(post).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('[GA4] API_SECRET 미설정 - 이벤트 무시:', 'app_launch', { version: '1' });
  });

  it('swallows a failed request and a failing storage, logging without the secret', async () => {
    const { ga4, debug } = sender({
      post: vi.fn(async (url: string) => {
        throw new TypeError(`Failed to fetch ${url}`);
      }),
    });
    expect(() => ga4.event('x')).not.toThrow();
    const broken = sender({
      storage: () => {
        throw new Error('SecurityError');
      },
    });
    expect(() => broken.ga4.event('y')).not.toThrow();
    expect(broken.ga4.isDebug()).toBe(false);
    await flush();
    expect(debug).toHaveBeenCalledWith('[GA4] 이벤트 전송 실패:', expect.any(String));
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-abc-123');
    expect(broken.post).not.toHaveBeenCalled();
    expect(broken.debug).toHaveBeenCalledWith('[GA4] 이벤트 전송 실패:', 'Error: SecurityError');
  });

  it('eventOnce sends once per key and frees the key after a failed send', async () => {
    let fail = true;
    const post = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return {};
    });
    const { ga4 } = sender({ post });
    expect(ga4.eventOnce('lcu_connected', 'lcu_connected')).toBe(true);
    // still in flight: the key is taken
    expect(ga4.eventOnce('lcu_connected', 'lcu_connected')).toBe(false);
    await flush();
    fail = false;
    expect(ga4.eventOnce('lcu_connected', 'lcu_connected')).toBe(true);
    await flush();
    expect(ga4.eventOnce('lcu_connected', 'lcu_connected')).toBe(false);
    expect(ga4.eventOnce('other', 'lcu_connected')).toBe(true);
    await flush();
    expect(post).toHaveBeenCalledTimes(3);
  });

  it('is in debug mode in a development run whatever the storage says', () => {
    expect(sender({ devRun: true }).ga4.isDebug()).toBe(true);
    expect(sender().ga4.isDebug()).toBe(false);
  });
});

describe('createSessionOnce', () => {
  it('lets each key through once until it is forgotten or reset', () => {
    const guard = createSessionOnce();
    expect([guard.once('a'), guard.once('a'), guard.once('b')]).toEqual([true, false, true]);
    guard.forget('a');
    expect([guard.once('a'), guard.once('b')]).toEqual([true, false]);
    guard.reset();
    expect([guard.once('a'), guard.once('b')]).toEqual([true, true]);
  });
});

describe('event builders', () => {
  const MIN = 60_000;
  it.each([
    [0, 9 * MIN, 'lt10'],
    [0, 10 * MIN, '10_20'],
    [0, 25 * MIN, '20_30'],
    [0, 39 * MIN, '30_40'],
    [0, 40 * MIN, 'gte40'],
    [0, 45 * MIN, 'gte40'],
    [5, 5, 'lt10'],
    [null, 10 * MIN, 'unknown'],
    [undefined, 10 * MIN, 'unknown'],
    [10 * MIN, 0, 'unknown'],
  ])('durationBucket(%s, %s) is %s', (start, end, bucket) => {
    expect(durationBucket(start, end)).toBe(bucket);
  });

  it.each([
    ['stable', 'stable'],
    ['dev', 'dev'],
    ['sim', 'unknown'],
    [undefined, 'unknown'],
    ['STABLE', 'unknown'],
  ])('app_launch channel %s gives %s', (channel, expected) => {
    expect(buildAppLaunch('1.2.3', channel, 'win32')).toEqual({ name: 'app_launch', params: { version: '1.2.3', channel: expected, os: 'win32' } });
  });

  it('reports the channel of the shipped build and of the development build, never "unknown"', () => {
    expect(buildAppLaunch('1.2.3', RELEASE_CONFIG.APP_CHANNEL, 'win32').params.channel).toBe('stable');
    expect(buildAppLaunch('1.2.3', SIM_CONFIG.APP_CHANNEL, 'win32').params.channel).toBe('dev');
  });

  it('fills queue ids and durations with "unknown" when they are missing', () => {
    expect(buildGameStart()).toEqual({ name: 'game_start', params: { queue_id: 'unknown' } });
    expect(buildGameStart(420)).toEqual({ name: 'game_start', params: { queue_id: 420 } });
    expect(buildGameEnd(null, null, 1000)).toEqual({ name: 'game_end', params: { queue_id: 'unknown', duration_bucket: 'unknown' } });
    expect(buildGameEnd(2400, 0, 25 * MIN)).toEqual({ name: 'game_end', params: { queue_id: 2400, duration_bucket: '20_30' } });
  });

  it('posts an opaque request after the caller\'s task, never inside it', async () => {
    vi.useFakeTimers();
    try {
      const request = vi.fn(async () => new Response(null));
      const sent = postOpaque('https://collect.example/mp/collect', '{"a":1}', request as unknown as typeof fetch);
      await Promise.resolve();
      expect(request).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      await sent;
      expect(request).toHaveBeenCalledWith('https://collect.example/mp/collect', { method: 'POST', body: '{"a":1}', mode: 'no-cors' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('resolves the briefing source and builds the collect address', () => {
    expect([resolveTtsSource('PARTNER'), resolveTtsSource('PREMIUM'), resolveTtsSource(undefined)]).toEqual(['partner', 'premium', 'premium']);
    expect(collectUrl('http://127.0.0.1:1/', 'G-1', 'a b')).toBe('http://127.0.0.1:1/mp/collect?measurement_id=G-1&api_secret=a%20b');
  });
});
