// @vitest-environment node
/** The briefing client against the simulated summoner backend, over real HTTP. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { numberToHangul } from 'es-hangul';
import { BriefingApi, TtsError, type BriefingApiDeps } from './briefingApi';
import { useSpectatorBoard } from '../composables/board/spectatorBoard';
import { startTestSims, type StatsSimHandle } from './stats/statsSim.testkit';

interface BriefingControl {
  setLiveGame(game: unknown): void;
  setFault(fault: unknown): void;
  refuseTokens(tokens: string[]): void;
  setPacing(bytes: number, everyMs: number): void;
  setTaskDelay(ms: number): void;
  readonly saves: ReadonlyArray<{ lanes: unknown; version: number }>;
  reset(): void;
}
const SIM_BRIEFING = '../../../../sim/stats/briefing.ts';

let sims: StatsSimHandle & { briefing: BriefingControl };
let game: { record: { gameId: number; participants: Array<{ puuid: string; championId: number; laneId: number }> }; accounts: Record<string, string>; audio: Uint8Array };
let me: string;
let spokenScript: string;

function client(overrides: Partial<BriefingApiDeps> = {}): BriefingApi {
  return new BriefingApi({
    fetch: (url, init) => fetch(url, init),
    base: () => sims.urls.summoner,
    isPromo: false,
    promoKey: '',
    refreshToken: async () => ({ success: true }),
    getAccessToken: async () => 'fresh-token',
    log: { warn: vi.fn(), error: vi.fn() },
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    ...overrides,
  });
}
const summoner = () => sims.requests.filter((r) => r.server === 'summoner' && r.method !== 'OPTIONS');

beforeAll(async () => {
  sims = (await startTestSims()) as typeof sims;
  const mod = (await import(/* @vite-ignore */ SIM_BRIEFING)) as { liveGameFromScenario: () => typeof game; briefingFixture: (name: string) => Uint8Array };
  game = mod.liveGameFromScenario();
  // The text the spoken MP3 fixture was made from.
  spokenScript = new TextDecoder().decode(mod.briefingFixture('briefing-sr-ranked.txt')).trim();
  me = game.accounts['바람의검객#KR1']!;
});
afterAll(() => sims.stop());
beforeEach(() => {
  sims.briefing.reset();
  sims.briefing.setLiveGame(game);
  sims.briefing.setPacing(16_384, 5);
  sims.clearRequests();
  sims.clearFaults();
});

describe('briefing stream', () => {
  it('hands the task id before the first chunk and every byte in order, with the query in its order', async () => {
    const events: string[] = [];
    const bytes: number[] = [];
    const lcu = { gameId: '123', lanes: [{ championId: 266, laneId: 0 }, { championId: 64, laneId: 1 }] };
    await client().streamTtsPlay(` ${me} `, 'default', { onTaskId: (id) => events.push(`task:${id}`), onChunk: (c) => void (events.push('chunk'), bytes.push(...c)) }, 'u1', null, 'tok', lcu);
    expect(events[0]).toMatch(/^task:task-\d+$/);
    expect(events.slice(1).every((e) => e === 'chunk') && events.length > 3).toBe(true);
    expect(bytes.length === game.audio.length && bytes.every((b, i) => b === game.audio[i])).toBe(true);
    const [req] = summoner();
    expect(req?.path).toBe(`/partner-tts/play/${me}`);
    expect(req?.search).toBe('voiceKey=default&userId=u1&lcuLanes=266%3A0%2C64%3A1&lcuGameId=123');
    expect(req?.headers.authorization).toBe('Bearer tok');
  });

  it('renews a refused token once and repeats the request with the new one', async () => {
    sims.briefing.refuseTokens(['old']);
    const refreshToken = vi.fn(async () => ({ success: true }));
    await client({ refreshToken }).streamTtsPlay(me, 'default', { onChunk: () => undefined }, null, null, 'old', null);
    expect(refreshToken).toHaveBeenCalledTimes(1);
    expect(summoner().map((r) => [r.status, r.headers.authorization])).toEqual([
      [401, 'Bearer old'],
      [200, 'Bearer fresh-token'],
    ]);
  });

  it('keeps the 401 when the renewal fails, and sends nothing without a token', async () => {
    sims.briefing.refuseTokens(['old']);
    const failing = client({ refreshToken: async () => ({ success: false }) });
    await expect(failing.streamTtsPlay(me, 'default', { onChunk: () => undefined }, null, null, 'old', null)).rejects.toMatchObject({ name: 'TtsError', errorCode: 'TOKEN_INVALID' });
    expect(summoner()).toHaveLength(1);
    sims.clearRequests();
    await expect(client().streamTtsPlay(me, 'default', { onChunk: () => undefined }, null, null, null, null)).rejects.toMatchObject({
      errorCode: 'TOKEN_INVALID',
      message: '인증이 필요합니다. 잠시 후 다시 시도해주세요',
    });
    expect(summoner()).toHaveLength(0);
  });

  it.each([
    ['a busy body with a wait', { kind: 'stream-error', status: 503, errorCode: 'REQUEST_LIMITED', retryAfter: 12 }, { errorCode: 'REQUEST_LIMITED', retryAfterSec: 12 }],
    ['an unknown voice', null, { errorCode: 'VOICE_NOT_FOUND', retryAfterSec: null }],
  ])('fails with the TtsError of %s', async (_n, fault, expected) => {
    sims.briefing.setFault(fault);
    const err = await client()
      .streamTtsPlay(me, fault ? 'default' : 'nobody', { onChunk: () => undefined }, null, null, 'tok', null)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TtsError);
    expect(err).toMatchObject(expected);
  });

  it('reads an HTML error page as UNKNOWN with the status text', async () => {
    sims.setFault('summoner', '/partner-tts/play', { status: 502, body: '<html>bad gateway</html>' });
    const err = (await client()
      .streamTtsPlay(me, 'default', { onChunk: () => undefined }, null, null, 'tok', null)
      .catch((e: unknown) => e)) as TtsError;
    expect([err.errorCode, err.message]).toEqual(['UNKNOWN', 'HTTP 502: Bad Gateway']);
  });

  it('fails with the network error after handing every chunk that came before a drop', async () => {
    sims.briefing.setFault({ kind: 'stream-drop', afterBytes: 32_768 });
    let received = 0;
    await expect(client().streamTtsPlay(me, 'default', { onChunk: (c) => void (received += c.length) }, null, null, 'tok', null)).rejects.toThrow();
    expect(received).toBe(32_768);
  });

  it('ends with AbortError when cancelled mid-stream', async () => {
    const controller = new AbortController();
    const err = await client()
      .streamTtsPlay(me, 'default', { onChunk: () => controller.abort() }, null, controller.signal, 'tok', null)
      .catch((e: unknown) => e);
    expect((err as Error).name).toBe('AbortError');
  });

  it('uses the promotion paths with the key and never renews there', async () => {
    const refreshToken = vi.fn(async () => ({ success: true }));
    const promo = client({ isPromo: true, promoKey: 'sim-promo-key', refreshToken });
    await promo.streamTtsPlay(me, 'default', { onChunk: () => undefined }, null, null, null, null);
    const voices = await promo.fetchVoices('OPEN', null);
    expect(voices.voices.length).toBeGreaterThan(1);
    expect(summoner().map((r) => [r.path, r.headers['x-promo-api-key'], r.headers.authorization])).toEqual([
      [`/promo/partner-tts/play/${me}`, 'sim-promo-key', undefined],
      ['/promo/partner-tts/voices', 'sim-promo-key', undefined],
    ]);
    expect(refreshToken).not.toHaveBeenCalled();
  });
});

describe('lookups', () => {
  it('finds the PUUID of a Hangul Riot ID, percent-encoded with its "#", and none for others', async () => {
    expect(await client().fetchPuuid(' 바람의검객#KR1 ')).toBe(me);
    expect(summoner()[0]?.path).toBe(`/summoner/summary/${encodeURIComponent('바람의검객#KR1')}`);
    expect(await client().fetchPuuid('없는사람#KR1')).toBeNull();
    expect(await client().fetchPuuid('..')).toBeNull();
    expect(summoner()).toHaveLength(2);
  });

  it('sends the lane snapshot and the bearer only together, and classifies busy and missing games', async () => {
    const lcu = { gameId: String(game.record.gameId), lanes: [{ championId: 266, laneId: 0 }] };
    const api = client();
    const withToken = await api.fetchSpectatorData(me, lcu, 'tok');
    const withoutToken = await api.fetchSpectatorData(me, lcu, null);
    const tokenOnly = await api.fetchSpectatorData(me, null, 'tok');
    expect(summoner().map((r) => [r.search, r.headers.authorization])).toEqual([
      [`lcuLanes=266%3A0&lcuGameId=${game.record.gameId}`, 'Bearer tok'],
      ['', undefined],
      ['', 'Bearer tok'],
    ]);
    expect(withToken.kind === 'live' && withToken.data.laneCorrection).toEqual({ limit: 2, remaining: 2 });
    expect(withoutToken.kind === 'live' && withoutToken.data.laneCorrection).toBeUndefined();
    expect(tokenOnly.kind).toBe('live');
    sims.briefing.setFault({ kind: 'busy', code: 'RIOT_UNAVAILABLE', header: '12', times: 1 });
    expect(await api.fetchSpectatorData(me, null, null)).toEqual({ kind: 'riot-unavailable', cause: 'riot', retryAfterSec: 12 });
    expect(await api.fetchSpectatorData('someone-else', null, null)).toEqual({ kind: 'none' });
    await expect(api.fetchSpectatorData('.', null, null)).rejects.toMatchObject({ name: 'BadIdError' });
  });

  it('gives up on a hung lookup after 10 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      sims.setFault('summoner', '/spectator/v2', 'hang');
      const pending = client().fetchSpectatorData(me, null, null).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await pending) as Error).toMatchObject({ name: 'TimeoutError' });
    } finally {
      vi.useRealTimers();
      sims.releaseHeld();
    }
  });
});

describe('lane save', () => {
  it('sends lanes by champion id with the base version, and maps 409 and 429 without retrying', async () => {
    const api = client();
    const lanes = new Map([
      [266, 1],
      [64, 0],
    ]);
    const gameId = String(game.record.gameId);
    expect(await api.submitLaneAssignment({ puuid: me, gameId, lanes, baseVersion: 1 }, 'tok')).toEqual({ version: 2, remaining: 1 });
    expect(sims.briefing.saves[0]?.lanes).toEqual([
      { championId: 64, laneId: 0 },
      { championId: 266, laneId: 1 },
    ]);
    await expect(api.submitLaneAssignment({ puuid: me, gameId, lanes, baseVersion: 1 }, 'tok')).rejects.toMatchObject({ errorCode: 'LANE_CONFLICT' });
    expect(await api.submitLaneAssignment({ puuid: me, gameId, lanes, baseVersion: null }, 'tok')).toEqual({ version: 3, remaining: 0 });
    await expect(api.submitLaneAssignment({ puuid: me, gameId, lanes, baseVersion: 3 }, 'tok')).rejects.toMatchObject({ errorCode: 'LANE_LIMIT', message: '이 경기 라인 보정 횟수를 다 썼어요' });
    const posts = summoner().filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.status)).toEqual([200, 409, 200, 429]);
    const record = await api.fetchSpectatorData(me, null, 'tok');
    expect(record.kind === 'live' && record.data.laneAssignment).toEqual({ version: 3, source: 'manual' });
    expect(record.kind === 'live' && record.data.participants?.find((p) => p.championId === 266)?.laneId).toBe(1);
  });
});

describe('the spoken win rate', () => {
  // The game client's lanes of the blue team as the game was built, and the same with jungle and support exchanged.
  const AS_BUILT = [[266, 0], [64, 1], [103, 2], [222, 3], [412, 4]] as const;
  const EXCHANGED = [[266, 0], [64, 4], [103, 2], [222, 3], [412, 1]] as const;

  it.each([
    ['as the game was built', AS_BUILT, 47],
    ['with jungle and support exchanged', EXCHANGED, 38],
  ])('states the figure the board shows for the record served with the lanes %s', async (_name, lanes, blue) => {
    sims.briefing.setTaskDelay(0);
    const api = client();
    const lcu = { gameId: String(game.record.gameId), lanes: lanes.map(([championId, laneId]) => ({ championId, laneId })) };
    const served = await api.fetchSpectatorData(me, lcu, 'tok');
    if (served.kind !== 'live') throw new Error(`no live record: ${served.kind}`);
    const { figures } = useSpectatorBoard(() => served.data);
    expect(figures.value).toEqual({ blue, red: 100 - blue });

    let taskId = '';
    await api.streamTtsPlay(me, 'default', { onTaskId: (id) => (taskId = id), onChunk: () => undefined }, null, null, 'tok', lcu);
    const { status, script } = await api.fetchTaskStatus(taskId);
    expect(status).toBe('COMPLETED');
    expect(script?.split('\n')[0]).toBe(`인게임 브리핑을 시작합니다. 블루 팀 예상 승률은 ${numberToHangul(figures.value.blue)} 퍼센트입니다.`);
    // The briefing's audio is spoken from the script of the game as built.
    if (lanes === AS_BUILT) expect(script).toBe(spokenScript);
  });
});

describe('status poller', () => {
  it('polls once a second until the script comes, never two at once', async () => {
    sims.briefing.setTaskDelay(2500);
    const api = client();
    let taskId = '';
    await api.streamTtsPlay(me, 'default', { onTaskId: (id) => (taskId = id), onChunk: () => undefined }, null, null, 'tok', null);
    const results: string[] = [];
    await new Promise<void>((resolve) => {
      api.startStatusPolling(taskId, (r) => {
        results.push(r.status);
        if (r.status === 'COMPLETED') {
          expect(r.script).toContain('인게임 브리핑');
          resolve();
        }
      });
    });
    expect(results.at(-1)).toBe('COMPLETED');
    expect(results.slice(0, -1).every((s) => s === 'PROCESSING')).toBe(true);
    await new Promise((r) => setTimeout(r, 1200));
    expect(sims.count('summoner', '/strategy-analysis/status')).toBe(results.length);
  });
});
