import { describe, expect, it } from 'vitest';
import { MemberApiError, classifyStatus, memberBackendBase, memberFetch, unwrapMemberResponse } from './memberApi';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

async function failureOf(run: () => Promise<unknown>): Promise<MemberApiError> {
  try {
    await run();
  } catch (err) {
    expect(err).toBeInstanceOf(MemberApiError);
    return err as MemberApiError;
  }
  throw new Error('expected a failure');
}

describe('member backend envelope', () => {
  it('unwraps data, or gives the whole body when it has none', async () => {
    expect(await unwrapMemberResponse(json(200, { status: 'success', data: { revision: 3 } }))).toEqual({ revision: 3 });
    expect(await unwrapMemberResponse(json(200, { revision: 4 }))).toEqual({ revision: 4 });
  });

  it('raises the status and the parsed body of a refusal', async () => {
    const body = { status: 'fail', code: 400, message: { errCode: 'invalid-setting-key', key: 'kill_sound' } };
    const err = await failureOf(() => unwrapMemberResponse(json(400, body), '계정 설정 API'));
    expect(err.name).toBe('MemberApiError');
    expect([err.status, err.body, err.message]).toEqual([400, body, '계정 설정 API 요청 실패: 400']);
  });

  it('raises a bad gateway page with its status and no body', async () => {
    const err = await failureOf(() => unwrapMemberResponse(new Response('<html>502 Bad Gateway</html>', { status: 502 })));
    expect([err.status, err.body]).toEqual([502, undefined]);
  });

  it('raises a refused connection without status and with the failure text', async () => {
    const refused = () => Promise.reject(new TypeError('Failed to fetch'));
    const err = await failureOf(() => memberFetch('http://127.0.0.1:1/x', {}, '계정 설정 API', { fetch: refused }));
    expect([err.status, err.message]).toEqual([undefined, '계정 설정 API 네트워크 오류: Failed to fetch']);
  });

  it('gives up after the time limit as a network failure', async () => {
    const hang = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error)));
    const err = await failureOf(() => memberFetch('http://127.0.0.1:1/x', {}, 'API', { fetch: hang, timeoutMs: 20 }));
    expect(err.status).toBeUndefined();
    expect(err.message.startsWith('API 네트워크 오류: ')).toBe(true);
  });

  it.each([
    [undefined, 'temporary'],
    [401, 'temporary'],
    [408, 'temporary'],
    [429, 'temporary'],
    [500, 'temporary'],
    [503, 'temporary'],
    [200, 'temporary'],
    [404, 'unsupported'],
    [400, 'permanent'],
    [403, 'permanent'],
    [422, 'permanent'],
  ])('status %s is %s', (status, kind) => {
    expect(classifyStatus(status)).toBe(kind);
  });

  it('falls back to the production base and drops a trailing slash', () => {
    expect(memberBackendBase({ MEMBER_BACKEND_URL: 'http://127.0.0.1:47803/' })).toBe('http://127.0.0.1:47803');
    expect(memberBackendBase({ MEMBER_BACKEND_URL: '' })).toMatch(/^https:\/\//);
  });
});
