import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startMemberSim, type MemberSim, type SimUser } from '../../../../sim/member/server.js';
import { MayhemGamesBook } from '../../../../sim/member/mayhemGames.js';
import { startMayhemSim, type MayhemSim } from '../../../../sim/mayhem/server.js';
import { MAX_MEMBER_ANSWER_BYTES } from '../../auth/nodeHttp.js';
import { silentLogger, type Logger } from '../../base/log.js';
import { makeFetchJson } from '../augmentData.js';
import { MayhemCollector, type UploadGuard } from './collector.js';
import { COLLECT_STATE_FILE } from './collectState.js';
import { COLLECT_CONFIG_PATH, GAMES_PATH, MemberRequests, NOT_SENT, collectorDeps, type CollectorHost, type TokenSource } from './wiring.js';
import { rawPoll, tenWith, testPayload } from './polls.testkit.js';

const USERS: SimUser[] = [
  { email: 'a@quelt.test', password: 'pw-a', userId: 1001, username: '가', puuid: 'sim-puuid-a' },
  { email: 'b@quelt.test', password: 'pw-b', userId: 2002, username: '나', puuid: 'sim-puuid-b' },
];

/** The session cookies as the sign-in service keeps them; renewal asks the member backend. */
class CookieJar implements TokenSource {
  access: string | null = null;
  refresh: string | null = null;
  renewals = 0;
  constructor(private readonly member: MemberSim) {}
  async getAccessToken(): Promise<string | null> {
    return this.access;
  }
  async refreshToken(): Promise<{ success: boolean }> {
    this.renewals += 1;
    if (!this.refresh) return { success: false };
    const answer = await fetch(`${this.member.baseUrl}/auth/refresh/jwt-without-cookie`, { headers: { Cookie: `Refresh=${this.refresh}` } });
    if (answer.status !== 200) return { success: false };
    this.access = ((await answer.json()) as { data: { accessToken: string } }).data.accessToken;
    return { success: true };
  }
}

const sentTo = (member: MemberSim, path: string) => member.requests.filter((r) => r.path === path);
const guardOf = (userId: string, allowed = true): UploadGuard => ({ userId, allowed: () => allowed });

describe('member requests of the collector', () => {
  let member: MemberSim;
  let jar: CookieJar;
  let requests: MemberRequests;
  beforeAll(async () => {
    member = await startMemberSim({ users: USERS });
  });
  afterAll(async () => member.stop());
  afterEach(() => {
    member.mayhem.clear();
    member.setFault('mayhem:games', null);
    member.setFault('mayhem:config', null);
  });
  const fresh = (timeoutMs?: number) => {
    jar = new CookieJar(member);
    requests = new MemberRequests({ baseUrl: member.baseUrl, tokens: jar, log: silentLogger, ...(timeoutMs ? { timeoutMs } : {}) });
  };

  it('renews an expired token once and sends the request again', async () => {
    fresh();
    jar.access = 'expired.token.value';
    jar.refresh = member.issueTokens('a@quelt.test').refreshToken;
    const before = sentTo(member, COLLECT_CONFIG_PATH).length;
    expect(await requests.request('GET', COLLECT_CONFIG_PATH)).toEqual({ status: 200, body: { status: 'success', data: { enabled: true } } });
    expect(sentTo(member, COLLECT_CONFIG_PATH).length - before).toBe(2);
    expect(jar.renewals).toBe(1);
    expect(sentTo(member, COLLECT_CONFIG_PATH).at(-1)?.headers.authorization).toBe(`Bearer ${jar.access}`);
  });

  it('returns a second 401 unchanged', async () => {
    fresh();
    jar.access = member.issueTokens('a@quelt.test').accessToken;
    jar.refresh = member.issueTokens('a@quelt.test').refreshToken;
    member.mayhem.scriptUploads('unauthorized-once', 'unauthorized-once');
    expect((await requests.request('POST', GAMES_PATH, {}, guardOf('1001'))).status).toBe(401);
    expect(member.mayhem.attempts).toBe(2);
  });

  it('sends nothing without a cookie and without a possible renewal', async () => {
    fresh();
    const before = member.requests.length;
    expect(await requests.request('GET', COLLECT_CONFIG_PATH)).toEqual({ status: 401, body: null });
    expect(member.requests.length).toBe(before);
  });

  it('sends no upload for another account, or once sending is no longer allowed', async () => {
    fresh();
    jar.access = member.issueTokens('a@quelt.test').accessToken;
    const before = sentTo(member, GAMES_PATH).length;
    expect(await requests.request('POST', GAMES_PATH, {}, guardOf('2002'))).toBe(NOT_SENT);
    expect(await requests.request('POST', GAMES_PATH, {}, guardOf('1001', false))).toBe(NOT_SENT);
    // The renewal after a 401 brings another account's token: the resend is not made.
    jar.refresh = member.issueTokens('b@quelt.test').refreshToken;
    member.mayhem.scriptUploads('unauthorized-once');
    expect(await requests.request('POST', GAMES_PATH, {}, guardOf('1001'))).toBe(NOT_SENT);
    expect(sentTo(member, GAMES_PATH).length - before).toBe(1);
  });

  it('gives up after its time limit', async () => {
    fresh(150);
    jar.access = member.issueTokens('a@quelt.test').accessToken;
    member.setFault('mayhem:games', 'hang');
    await expect(requests.request('POST', GAMES_PATH, {}, guardOf('1001'))).rejects.toThrow('시간 초과');
  });

  it.each([
    ['says in its header that it is past the cap', { 'content-length': String(MAX_MEMBER_ANSWER_BYTES + 1) }, '{"status":"success","data":{"enabled":true}}'],
    ['turns out past the cap, though it is valid JSON', {}, `{"status":"success","data":{"enabled":true},"pad":"${'x'.repeat(MAX_MEMBER_ANSWER_BYTES)}"}`],
  ])('reads no body from an answer that %s, and says so', async (_label, headers, body) => {
    const lines: string[] = [];
    const log: Logger = { info: () => undefined, warn: (l) => lines.push(l), error: (l) => lines.push(l) };
    const tokens: TokenSource = { getAccessToken: async () => 'h.e30.s', refreshToken: async () => ({ success: false }) };
    const http: typeof fetch = async () => new Response(body, { status: 200, headers });
    const answer = await new MemberRequests({ baseUrl: 'https://member.invalid', tokens, http, log }).request('GET', COLLECT_CONFIG_PATH);
    expect(answer).toEqual({ status: 200, body: null });
    expect(lines).toEqual([`[MayhemCollect] GET ${COLLECT_CONFIG_PATH} 응답 본문이 너무 커 읽지 않았습니다`]);
  });

  it.each([
    ['a text claim', { userId: 'u-7' }, 'u-7'],
    ['a number claim', { userId: 42 }, '42'],
    ['no claim', { sub: 'x' }, null],
  ])('reads the account id from %s', (_label, payload, expected) => {
    fresh();
    const token = `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;
    expect(requests.userIdOf(token)).toBe(expected);
    expect(requests.userIdOf('not-a-token')).toBeNull();
  });
});

describe('collector dependencies of the running app', () => {
  let member: MemberSim;
  let cdn: MayhemSim;
  let dir: string;
  beforeAll(async () => {
    member = await startMemberSim({ users: USERS });
    cdn = await startMayhemSim();
  });
  afterAll(async () => {
    await member.stop();
    await cdn.stop();
  });
  afterEach(() => {
    member.mayhem.clear();
    cdn.clearFaults();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  function build(options: { catalogue?: unknown; timeoutMs?: number; http?: typeof fetch; files?: Record<string, string> } = {}) {
    dir = mkdtempSync(join(tmpdir(), 'quelt-wiring-'));
    for (const [name, text] of Object.entries(options.files ?? {})) writeFileSync(join(dir, name), text);
    const jar = new CookieJar(member);
    jar.access = member.issueTokens('a@quelt.test').accessToken;
    const polling: boolean[] = [];
    const lines: string[] = [];
    const catalogue = options.catalogue ?? [
      { id: 3006, categories: ['Boots', 'AttackSpeed'] },
      { id: 3047, categories: ['Boots', 'Armor'] },
      { id: 1001, categories: ['Boots'] },
    ];
    const host: CollectorHost = {
      lolClient: { request: async (_m, path) => (path.startsWith('/lol-game-data') ? { status: 200, body: catalogue } : { status: 404, body: { errorCode: 'RPC_ERROR' } }) },
      setMayhemCollect: (active) => polling.push(active),
    };
    const deps = collectorDeps(host, {
      userDataDir: dir,
      appVersion: '0.1.0',
      member: new MemberRequests({ baseUrl: member.baseUrl, tokens: jar, log: silentLogger, ...(options.http ? { http: options.http } : {}) }),
      mayhemBaseUrl: cdn.baseUrl,
      fetchJson: makeFetchJson(options.timeoutMs ?? 2000),
      log: { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) },
    });
    return { deps, polling, lines, collector: new MayhemCollector(deps) };
  }

  it('removes what a consent-state write cut short by a crash left behind, and keeps the state', () => {
    const { deps, lines } = build({ files: { [COLLECT_STATE_FILE]: '{"consentGeneration":3}', [`${COLLECT_STATE_FILE}.4242.7.tmp`]: '{"consentGen' } });
    expect(readdirSync(dir).filter((name) => name.startsWith(COLLECT_STATE_FILE))).toEqual([COLLECT_STATE_FILE]);
    expect(deps.state.read()?.consentGeneration).toBe(3);
    expect(lines.some((l) => l.includes(`${COLLECT_STATE_FILE}.4242.7.tmp`))).toBe(true);
  });

  it('loads the reference data from the CDN and the client catalogue', async () => {
    const { deps } = build();
    const reference = await deps.loadReference();
    expect(reference?.aliasToId.get('monkeyking')).toBe(62);
    expect([...(reference?.items.boots ?? [])].sort()).toEqual([3006, 3047]);
    expect(reference?.items.completed.has(1001)).toBe(false);
  });

  it.each([
    ['a catalogue without boots among the Mayhem items', { catalogue: [{ id: 1001, categories: ['Boots'] }] }],
    ['no catalogue list', { catalogue: { items: [] } }],
  ])('has no reference data with %s', async (_label, options) => {
    expect(await build(options).deps.loadReference()).toBeNull();
  });

  it('sends a game again after the answer to its stored upload was lost, and the backend keeps one record', async () => {
    // The backend stores the first upload, but its answer never reaches the app.
    let lose = true;
    const http: typeof fetch = async (input, init) => {
      const answer = await fetch(input, init);
      if (!lose || init?.method !== 'POST') return answer;
      lose = false;
      await answer.body?.cancel();
      throw new TypeError('fetch failed: other side closed');
    };
    const { deps } = build({ http });
    const payload = testPayload(7_512_500_222);
    expect(await deps.upload(payload, guardOf('1001'))).toBe('retry');
    expect(member.mayhem.stored).toHaveLength(1);
    expect(await deps.upload(payload, guardOf('1001'))).toBe('accepted');
    expect(member.mayhem.stored.map((s) => s.payload)).toEqual([payload]);
  });

  it.each([
    ['the same game of two accounts', [[1001, 11], [2002, 11]], [[1001, 11], [2002, 11]]],
    ['two games of one account, the first again', [[1001, 11], [1001, 12], [1001, 11]], [[1001, 11], [1001, 12]]],
  ])('the backend keeps one record per account and game: %s', (_label, uploads, kept) => {
    const book = new MayhemGamesBook();
    for (const [userId, gameId] of uploads) {
      expect(book.upload(userId!, JSON.stringify(testPayload(gameId!)))).toEqual({ status: 200, body: { status: 'success', data: { accepted: true } } });
    }
    expect(book.stored.map((s) => [s.userId, s.payload.gameId])).toEqual(kept);
  });

  it.each([
    ['on', 'on', true],
    ['off', 'off', false],
    ['enabled outside data', 'outside', false],
  ] as const)('reads the collection switch: %s', async (_label, mode, on) => {
    member.mayhem.config = mode;
    expect(await build().deps.fetchCollectEnabled()).toBe(on);
  });

  it('logs a stalled data load at a game start as a failed start, and records the next game', async () => {
    const { collector, polling, lines } = build({ timeoutMs: 150 });
    cdn.setFault('/16.22/augments.json', 'stall', { times: 1 });
    collector.setConsent(true);
    collector.onGameSession('InProgress', 2400, 111);
    await new Promise((r) => setTimeout(r, 400));
    expect(lines.some((l) => l.startsWith('[MayhemCollect] 게임 111 시작 오류:') && l.includes('시간 초과'))).toBe(true);
    expect(polling).toEqual([]);
    cdn.releaseStalled();
    collector.onGameSession('InProgress', 2400, 222);
    await new Promise((r) => setTimeout(r, 200));
    expect(collector.recordingGameId).toBe(222);
    expect(lines).toContain('[MayhemCollect] 게임 222: 기록 시작');
    const { active, list } = rawPoll(tenWith([1055]));
    collector.onLive(active, list, 15);
    collector.dispose();
  });
});
