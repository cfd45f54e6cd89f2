import { describe, expect, it, vi } from 'vitest';
import { MatchupBuildAPI, readRecommendation, type MatchupBuildDeps } from './matchupBuildClient';
import { mergeBuild, readSituationalItems, type RecommendBody } from '../../utils/matchupBuild';

const BODY: RecommendBody = { versionId: 163, laneId: 2, championId: 103, ally: [0, 0, 103, 0, 0], enemyPicks: [238], base: { SPELL: '4_14' } };
const R = { changeCount: 2, enemyLanes: [0, 0, 238, 0, 0], enemyCount: 1, categories: [] };

type Answer = { status: number; body?: unknown } | 'network';

/** A client whose transport answers from `answers` in turn and whose token supply counts its renewals. */
function harness(answers: Answer[], tokens: Array<string | null> = ['t1', 't2'], renewOk = true) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  let tokenAt = 0;
  const deps: MatchupBuildDeps = {
    fetch: async (url, init) => {
      calls.push({ url, init });
      const a = answers[calls.length - 1] ?? answers.at(-1)!;
      if (a === 'network') throw new TypeError('Failed to fetch');
      return new Response(typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? {}), { status: a.status });
    },
    getAccessToken: async () => tokens[Math.min(tokenAt, tokens.length - 1)] ?? null,
    refreshToken: vi.fn(async () => {
      tokenAt += 1;
      return renewOk;
    }),
    base: () => 'http://summoner.test',
    logError: vi.fn(),
  };
  const auth = (i: number) => (calls[i]?.init.headers as Record<string, string>).Authorization;
  return { deps, calls, auth };
}

describe('MatchupBuildAPI.recommend', () => {
  it('posts the body unchanged with the bearer token and takes the record out of the envelope', async () => {
    const h = harness([{ status: 200, body: { status: 'success', data: R } }]);
    expect(await MatchupBuildAPI.recommend(BODY, h.deps)).toEqual({ kind: 'ok', data: R });
    const [call] = h.calls;
    expect(call?.url).toBe('http://summoner.test/matchup-build/recommend');
    expect([call?.init.method, call?.init.credentials, h.auth(0), JSON.parse(String(call?.init.body))]).toEqual(['POST', 'omit', 'Bearer t1', BODY]);
  });

  it('gives up on a backend that does not answer within the time limit', async () => {
    const h = harness([{ status: 200, body: R }]);
    const hanging: MatchupBuildDeps = {
      ...h.deps,
      timeoutMs: 30,
      fetch: (url, init) => {
        h.calls.push({ url, init });
        return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
      },
    };
    expect(await MatchupBuildAPI.recommend(BODY, hanging)).toEqual({ kind: 'error' });
    expect(h.calls).toHaveLength(1);
    // Without a limit of its own a request gets the backend calls' 10 s.
    await MatchupBuildAPI.recommend(BODY, h.deps);
    expect(h.calls[1]?.init.signal).toBeInstanceOf(AbortSignal);
  });

  it.each<[string, Answer[], boolean, string, number, number]>([
    ['a bare record', [{ status: 200, body: R }], true, 'ok', 1, 0],
    ['401 then 200 after a renewal', [{ status: 401 }, { status: 200, body: { data: R } }], true, 'ok', 2, 1],
    ['401 twice', [{ status: 401 }, { status: 401 }], true, 'login', 2, 1],
    ['401 and a failed renewal', [{ status: 401 }], false, 'login', 1, 1],
    ['404', [{ status: 404 }], true, 'unsupported', 1, 0],
    ['404 after a renewal', [{ status: 401 }, { status: 404 }], true, 'unsupported', 2, 1],
    ['503', [{ status: 503 }], true, 'error', 1, 0],
    ['400', [{ status: 400 }], true, 'error', 1, 0],
    ['a network failure', ['network'], true, 'error', 1, 0],
    ['a body that is no JSON', [{ status: 200, body: '<html>' }], true, 'error', 1, 0],
    ['a record without a numeric changeCount', [{ status: 200, body: { data: { ...R, changeCount: '2' } } }], true, 'error', 1, 0],
    ['data null and an envelope without the fields', [{ status: 200, body: { status: 'success', data: null } }], true, 'error', 1, 0],
  ])('%s gives %s', async (_name, answers, renewOk, kind, requests, renewals) => {
    const h = harness(answers, ['t1', 't2'], renewOk);
    expect((await MatchupBuildAPI.recommend(BODY, h.deps)).kind).toBe(kind);
    expect([h.calls.length, vi.mocked(h.deps.refreshToken).mock.calls.length]).toEqual([requests, renewals]);
  });

  it('sends the renewed token the second time, and no header without a token', async () => {
    const h = harness([{ status: 401 }, { status: 200, body: R }]);
    await MatchupBuildAPI.recommend(BODY, h.deps);
    expect([h.auth(0), h.auth(1)]).toEqual(['Bearer t1', 'Bearer t2']);
    const none = harness([{ status: 200, body: R }], [null]);
    await MatchupBuildAPI.recommend(BODY, none.deps);
    expect(none.auth(0)).toBeUndefined();
  });

  it('logs failures raised on the way, not status answers', async () => {
    const h = harness(['network']);
    await MatchupBuildAPI.recommend(BODY, h.deps);
    expect(h.deps.logError).toHaveBeenCalledWith('[MatchupBuild] 추천 요청 실패:', expect.any(TypeError));
    const s = harness([{ status: 503 }]);
    await MatchupBuildAPI.recommend(BODY, s.deps);
    expect(s.deps.logError).not.toHaveBeenCalled();
  });
});

describe('reading a hostile answer', () => {
  it.each([
    ['a bare minimum', { changeCount: 0, enemyLanes: [] }],
    ['a negative count and lanes of any values', { changeCount: -1, enemyLanes: ['x', null, { a: 1 }] }],
    ['every other field of the wrong kind', { changeCount: 3, enemyLanes: [58], enemyCount: 'x', categories: 'x', runePage: 7, situational: {}, logicVersion: 1 }],
  ])('accepts %s, as the client checks nothing further', (_name, answer) => {
    const read = readRecommendation({ status: 'success', data: answer });
    expect(read).toEqual(answer);
    expect(read).not.toBe(answer);
    // The merge reads what it needs and never raises on the rest.
    expect(() => mergeBuild({ championId: 41, laneId: 0 } as never, read, {})).not.toThrow();
  });

  it('copies only the named fields and leaves the others behind', () => {
    const answer = { changeCount: 1, enemyLanes: [58, 0, 0, 0, 0], categories: [], token: 'secret', extra: { deep: [1] } };
    const read = readRecommendation(answer)!;
    expect(Object.keys(read).sort()).toEqual(['categories', 'changeCount', 'enemyLanes']);
    answer.enemyLanes[0] = 99;
    expect(read.enemyLanes[0]).toBe(58);
  });

  it.each([
    ['a text count', { changeCount: '1', enemyLanes: [] }],
    ['lanes that are no list', { changeCount: 1, enemyLanes: { 0: 58 } }],
    ['a list', [1]],
  ])('refuses %s', (_name, answer) => {
    expect(readRecommendation(answer)).toBeNull();
  });

  it('keeps only situational items with an item id, their rates read as numbers', () => {
    const read = readRecommendation({
      changeCount: 1,
      enemyLanes: [],
      situational: [{ itemId: 'x' }, null, { itemId: 3075, rate: '0.5', overallRate: 0.1, games: 10, bases: [1, 'OPP:24'] }, { itemId: '3065', rate: 0.3 }],
    });
    expect(readSituationalItems(read!.situational)).toEqual([
      { itemId: 3075, overallRate: 0.1, rate: 0, games: 10, bases: ['OPP:24'] },
      { itemId: 3065, overallRate: 0, rate: 0.3, games: 0, bases: [] },
    ]);
  });
});
