import { describe, expect, it, vi } from 'vitest';

vi.mock('../authClient', async (importOriginal) => ({
  ...(await importOriginal<object>()),
   authClientService: {} }));
const { MATCHUP_TIPS_CACHE_TTL_MS, createMatchupTipsClient } = await import('./versusApi');
const { cacheUserKey } = await import('./tokens');

const token = (payload: Record<string, unknown>): string => `h.${btoa(JSON.stringify(payload)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}.s`;

function setup(answers: Array<{ status: number; body?: string }>, tokens: Array<string | null> = [token({ userId: 7 })], renew = true) {
  let now = 0;
  let t = 0;
  const request = vi.fn(async (_url: string, _token: string | null) => {
    const next = answers.shift() ?? { status: 200, body: JSON.stringify({ data: { isActive: true, tipKr: '팁' } }) };
    return { status: next.status, body: next.body ?? '' };
  });
  const getAccessToken = vi.fn(async () => tokens[Math.min(t++, tokens.length - 1)] ?? null);
  const refreshToken = vi.fn(async () => renew);
  const tips = createMatchupTipsClient({ request, getAccessToken, refreshToken, now: () => now, base: () => 'http://stats' });
  return { tips, request, refreshToken, advance: (ms: number) => void (now += ms) };
}

describe('matchup tips', () => {
  it('asks once per user and pair within 30 minutes, and again after sign-out', async () => {
    const signedIn = token({ userId: 7 });
    const { tips, request, advance } = setup([], [signedIn, token({ userId: 7, exp: 2 }), null]);
    expect(await tips(103, 238, 2)).toEqual({ authorized: true, tip: { isActive: true, tipKr: '팁' } });
    expect(request).toHaveBeenCalledWith('http://stats/matchup-tips/details/103/238/2', signedIn);
    advance(MATCHUP_TIPS_CACHE_TTL_MS - 1);
    await tips(103, 238, 2); // a renewed token of the same user still hits the memory
    expect(request).toHaveBeenCalledTimes(1);
    await tips(103, 238, 2); // signed out: another user key
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused renewal', [{ status: 401 }], false, 1, { authorized: false }, 0],
    ['a refusal after a renewal', [{ status: 401 }, { status: 401 }], true, 2, { authorized: false }, 0],
    ['success after a renewal', [{ status: 401 }, { status: 200, body: '{"data":{"isActive":true}}' }], true, 2, { authorized: true, tip: { isActive: true } }, 0],
    ['a server error', [{ status: 500 }], true, 1, { authorized: true }, 0],
    ['an inactive tip', [{ status: 200, body: '{"data":{"isActive":false}}' }], true, 1, { authorized: true }, 0],
    ['a bare tip', [{ status: 200, body: '{"isActive":true,"tipKr":"x"}' }], true, 1, { authorized: true, tip: { isActive: true, tipKr: 'x' } }, 0],
    ['a body that is not JSON', [{ status: 200, body: '<html>' }], true, 1, { authorized: true }, 1],
  ])('%s', async (_name, answers, renew, requests, expected, logLines) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { tips, request } = setup(answers, [token({ userId: 7 })], renew);
    expect(await tips(1, 2, 0)).toEqual(expected);
    expect(request).toHaveBeenCalledTimes(requests);
    expect(errors.mock.calls.filter((c) => c[0] === '[Versus] 상대법 팁 로드 실패:')).toHaveLength(logLines);
    errors.mockRestore();
  });

  it('does not remember refusals and failures', async () => {
    const { tips, request } = setup([{ status: 401 }, { status: 500 }], [token({ sub: 'u1' })], false);
    await tips(1, 2, 0);
    await tips(1, 2, 0);
    await tips(1, 2, 0);
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('empties its memory when the 201st result is stored', async () => {
    const { tips, request } = setup([]);
    for (let i = 1; i <= 201; i += 1) await tips(i, 0, 0);
    expect(request).toHaveBeenCalledTimes(201);
    await tips(201, 0, 0);
    await tips(1, 0, 0);
    expect(request).toHaveBeenCalledTimes(202);
  });
});

describe('cacheUserKey', () => {
  it.each([
    [null, 'anon'],
    [token({ userId: 42, sub: 's' }), '42'],
    [token({ sub: 'apple-1' }), 'apple-1'],
  ])('%s gives %s', (t, key) => {
    expect(cacheUserKey(t)).toBe(key);
  });

  it.each([['not.a-token'], [token({ name: 'x' })]])('never keys a cache by the token text itself (%s)', (t) => {
    const key = cacheUserKey(t);
    expect(key).toMatch(/^t:/);
    expect(key).not.toContain(t);
    expect(cacheUserKey(t)).toBe(key);
  });
});
