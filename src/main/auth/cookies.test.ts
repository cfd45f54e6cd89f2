import { describe, expect, it } from 'vitest';
import type { CookieDetails, CookieStore, ShellCookie } from '../shell/types.js';
import type { Logger } from '../base/log.js';
import { clearCookies, decodeToken, setAccessCookie, setAuthCookies, toMilliseconds } from './cookies.js';

function recordingLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
}

/** A cookie store that records every call; `failOn` makes one call fail. */
function fakeStore(listed: ShellCookie[] = [], failOn?: (call: string) => boolean): CookieStore & { calls: string[]; sets: CookieDetails[] } {
  const calls: string[] = [];
  const sets: CookieDetails[] = [];
  const step = (call: string): void => {
    calls.push(call);
    if (failOn?.(call)) throw new Error(`실패: ${call}`);
  };
  return {
    calls,
    sets,
    get: async () => {
      step('get');
      return listed;
    },
    set: async (details) => {
      step(`set ${details.name}`);
      sets.push(details);
    },
    remove: async (url, name) => step(`remove ${url} ${name}`),
    flushStore: async () => step('flush'),
  };
}

const NOW = 1_700_000_000_500;
const ACCESS = { path: '/', httpOnly: true, maxAge: 1_200_000 };
const REFRESH = { path: '/', httpOnly: true, maxAge: 2_592_000_000 };

describe('toMilliseconds', () => {
  it.each([
    [1_200, 1_200_000],
    [86_399, 86_399_000],
    [86_400, 86_400],
    [1_200_000, 1_200_000],
    [2_592_000, 2_592_000],
    [2_592_000_000, 2_592_000_000],
    [0, 604_800_000],
    [undefined, 604_800_000],
    [Number.NaN, 604_800_000],
    ['1200', 604_800_000],
  ])('maxAge %s gives %i ms', (maxAge, ms) => {
    expect(toMilliseconds(maxAge)).toBe(ms);
  });
});

describe('setAuthCookies', () => {
  it.each([
    ['https://api.quelt.test', true],
    ['http://127.0.0.1:4100', false],
  ])('writes Authentication, then Refresh, then flushes (%s)', async (backendUrl, secure) => {
    const store = fakeStore();
    await setAuthCookies(
      { accessToken: 'acc', accessOption: ACCESS, refreshToken: 'ref', refreshOption: REFRESH, backendUrl },
      { cookies: store, log: recordingLog(), now: () => NOW },
    );
    expect(store.calls).toEqual(['set Authentication', 'set Refresh', 'flush']);
    expect(store.sets).toEqual([
      { url: backendUrl, name: 'Authentication', value: 'acc', path: '/', httpOnly: true, secure, expirationDate: Math.floor((NOW + 1_200_000) / 1000) },
      { url: backendUrl, name: 'Refresh', value: 'ref', path: '/', httpOnly: true, secure, expirationDate: Math.floor((NOW + 2_592_000_000) / 1000) },
    ]);
  });

  it('logs and re-raises a failed second write, leaving the first cookie in place', async () => {
    const store = fakeStore([], (call) => call === 'set Refresh');
    const log = recordingLog();
    const write = setAuthCookies(
      { accessToken: 'acc', accessOption: ACCESS, refreshToken: 'ref', refreshOption: REFRESH, backendUrl: 'https://api.quelt.test' },
      { cookies: store, log, now: () => NOW },
    );
    await expect(write).rejects.toThrow('실패: set Refresh');
    expect(store.sets.map((c) => c.name)).toEqual(['Authentication']);
    expect(store.calls).not.toContain('flush');
    expect(log.lines.some((l) => l.startsWith('[Auth] 토큰 쿠키 설정 실패:'))).toBe(true);
  });
});

describe('setAccessCookie', () => {
  it('writes the access cookie alone and flushes', async () => {
    const store = fakeStore();
    await setAccessCookie({ accessToken: 'acc2', accessOption: { path: '/', httpOnly: true, maxAge: 1_200 }, backendUrl: 'https://api.quelt.test' }, { cookies: store, now: () => NOW });
    expect(store.calls).toEqual(['set Authentication', 'flush']);
    expect(store.sets[0]?.expirationDate).toBe(Math.floor((NOW + 1_200_000) / 1000));
  });

  it('logs and re-raises a failure', async () => {
    const log = recordingLog();
    const store = fakeStore([], (call) => call === 'flush');
    await expect(
      setAccessCookie({ accessToken: 'a', accessOption: ACCESS, backendUrl: 'https://api.quelt.test' }, { cookies: store, log }),
    ).rejects.toThrow();
    expect(log.lines.some((l) => l.startsWith('[Auth] Access 토큰 쿠키 설정 실패:'))).toBe(true);
  });
});

describe('clearCookies', () => {
  const listed: ShellCookie[] = [
    { name: 'Authentication', value: 'a', domain: 'api.quelt.test', path: '/', secure: true },
    { name: 'site', value: 's', domain: '.quelt.test', secure: false },
    { name: 'Refresh', value: 'r', domain: '127.0.0.1', path: '/auth' },
    { name: 'dev', value: 'd', domain: 'localhost', path: '/' },
    { name: 'SID', value: 'g', domain: '.google.com', path: '/', secure: true },
    { name: 'apple', value: 'x', domain: 'appleid.apple.com', path: '/' },
    { name: 'nodomain', value: 'n' },
  ];

  it('removes the cookies of the site domain and loopback at the address built from each, keeps the others', async () => {
    const store = fakeStore(listed);
    await clearCookies('quelt.test', { cookies: store, log: recordingLog() });
    expect(store.calls).toEqual([
      'get',
      'remove https://api.quelt.test/ Authentication',
      'remove http://quelt.test/ site',
      'remove http://127.0.0.1/auth Refresh',
      'remove http://localhost/ dev',
      'flush',
    ]);
  });

  it('goes on after a failed removal and never raises', async () => {
    const log = recordingLog();
    const store = fakeStore(listed, (call) => call.endsWith(' site'));
    await clearCookies('quelt.test', { cookies: store, log });
    expect(store.calls).toContain('remove http://127.0.0.1/auth Refresh');
    expect(store.calls.at(-1)).toBe('flush');
    expect(log.lines).toContain('[Auth] 웹뷰 세션 정리 완료');
    expect(log.lines.some((l) => l.startsWith('[Auth] 쿠키 삭제 실패: site'))).toBe(true);
  });

  it.each([
    ['reading the cookies', 'get'],
    ['flushing the store', 'flush'],
  ])('only logs a failure of %s', async (_what, failing) => {
    const log = recordingLog();
    await expect(clearCookies('quelt.test', { cookies: fakeStore(listed, (c) => c === failing), log })).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('[Auth] 웹뷰 세션 정리 실패:'))).toBe(true);
  });
});

describe('decodeToken', () => {
  const piece = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const token = (payloadPiece: string): string => `${piece({ alg: 'HS256' })}.${payloadPiece}.sig`;

  it('decodes a Korean payload to the same characters, with or without padding', () => {
    const payload = { userId: 7, username: '김철수', validatedBy: '구글' };
    const bare = piece(payload);
    const padded = Buffer.from(JSON.stringify(payload)).toString('base64');
    expect(decodeToken(token(bare), recordingLog())).toEqual(payload);
    expect(decodeToken(token(padded), recordingLog())).toEqual(payload);
  });

  it('reads the URL-safe letters like their standard base64 form', () => {
    const payload = { s: '???>>>' };
    const standard = Buffer.from(JSON.stringify(payload)).toString('base64');
    const urlSafe = piece(payload);
    expect(standard).toMatch(/[+/]/);
    expect(urlSafe).toMatch(/[-_]/);
    expect(decodeToken(token(urlSafe), recordingLog())).toEqual(payload);
    expect(decodeToken(token(standard), recordingLog())).toEqual(payload);
  });

  it.each([
    ['no dot', 'eyJhbGciOiJIUzI1NiJ9'],
    ['a payload that is not JSON', token(Buffer.from('not json').toString('base64url'))],
    ['bad base64', token('e$J*&')],
    ['invalid UTF-8', token(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64url'))],
    ['a payload that is no record', token(piece([1, 2]))],
    ['truncated JSON holding a name', token(Buffer.from('{"username":"김철수"').toString('base64url'))],
  ])('answers null for %s and logs it without the payload', (_what, value) => {
    const log = recordingLog();
    expect(decodeToken(value, log)).toBeNull();
    expect(log.lines.some((l) => l.startsWith('[Auth] Token decode error:'))).toBe(true);
    expect(log.lines.join('\n')).not.toContain('김철수');
  });
});
