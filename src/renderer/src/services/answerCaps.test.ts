// @vitest-environment node
/**
 * Every door where the window takes an answer from a backend, fed just under its cap, just over
 * it and far past it: what fits is read, what does not is refused before it is parsed (never
 * parsed whole), and the client gives its usual fallback. The statistics clients go over real
 * HTTP to the simulated backend through the page's own transport (fetch); the others get fetch
 * answers whose bodies stream, so a huge one shows how far it was read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIEFING_AUDIO_MAX_BYTES, MAYHEM_LIST_MAX_ENTRIES, MEMBER_ANSWER_MAX_BYTES, STATISTICS_ANSWER_MAX_BYTES, TOKEN_MAX_CHARS, mayhemFileMaxBytes } from '../../../shared/answerLimits';
import compSimExample from '../../../../sim/mayhem/fixtures/16.22/comp_sim.json';
import { startTestSims, type StatsSimHandle } from './stats/statsSim.testkit';
import { watchJsonParse } from '../../../../test/helpers/jsonParseWatch.testkit.js';

const bases = vi.hoisted(() => ({ statistics: '', summoner: '' }));
vi.mock('../wire/bases', () => ({
  statisticsBase: () => bases.statistics,
  productionStatisticsBase: () => bases.statistics,
  summonerBase: () => bases.summoner,
  mediaBase: () => 'http://media.invalid',
}));

const { cachedHttp } = await import('./stats/cachedHttp');
const { ChampAPI } = await import('./stats/champApi');
const { fetchItemPatchHistory, getItemPatchHistory } = await import('./stats/itemPatchHistoryApi');
const { MatchupBuildAPI } = await import('./stats/matchupBuildClient');
const { createAccountSettingsApi } = await import('./accountSettingsApi');
const { classifyStatus, failureStatus } = await import('./memberApi');
const { BriefingApi } = await import('./briefingApi');
const { decodeTokenPayload } = await import('./authClient');
const { createMayhemLoader } = await import('../mayhem/model/loader');
const { createChampionStatsLoader } = await import('../mayhem/model/championStats');

const MIB = 1024 * 1024;
/** Far past every cap. */
const HUGE = 64 * MIB;
const bytesOf = (text: string): number => new TextEncoder().encode(text).byteLength;

/** `wrap(pad)` of exactly `size` UTF-8 bytes, the pad in ASCII. */
function sized(size: number, wrap: (pad: string) => string): string {
  const text = wrap('a'.repeat(size - bytesOf(wrap(''))));
  expect(bytesOf(text)).toBe(size);
  return text;
}

/** `make(pad)` whose JSON text (as the simulated backend writes it) takes exactly `size` bytes. */
function sizedValue(size: number, make: (pad: string) => unknown): unknown {
  const value = make('a'.repeat(size - bytesOf(JSON.stringify(make('')))));
  expect(bytesOf(JSON.stringify(value))).toBe(size);
  return value;
}

/** What a streamed body of `total` bytes handed out before its reader stopped. */
interface Stream {
  readonly response: Response;
  readonly sent: () => number;
}

/** A fetch answer whose body streams `text` (or, for `total`, 1 MiB pieces of JSON without end) as the reader asks. */
function streamed(text: string | { readonly total: number }, status = 200): Stream {
  const piece = new TextEncoder().encode('0,'.repeat(MIB / 2));
  const whole = typeof text === 'string' ? new TextEncoder().encode(text) : null;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (whole) {
        const next = whole.subarray(sent, sent + 64 * 1024);
        sent += next.byteLength;
        if (next.byteLength === 0) controller.close();
        else controller.enqueue(next);
        return;
      }
      if (sent >= (text as { total: number }).total) return controller.close();
      const next = sent === 0 ? new TextEncoder().encode('[') : piece;
      sent += next.byteLength;
      controller.enqueue(next);
    },
  });
  return { response: new Response(body, { status, headers: { 'content-type': 'application/json' } }), sent: () => sent };
}

let sims: StatsSimHandle;
beforeAll(async () => {
  sims = await startTestSims();
  bases.statistics = sims.urls.statistics;
  bases.summoner = sims.urls.summoner;
});
afterAll(async () => {
  await sims.stop();
});

/** What one answer at a door came to: whether its content was taken, and the fallback the client gave. */
interface Outcome {
  readonly kept: boolean;
  readonly fallback?: unknown;
  /** Bytes a streamed answer handed out, when it was streamed. */
  readonly sent?: number;
}

interface Door {
  readonly name: string;
  readonly cap: number;
  feed(size: number): Promise<Outcome>;
  huge(): Promise<Outcome>;
  /** The client's usual fallback, as a refused answer's outcome shows it. */
  readonly fallback: unknown;
}

/** The search index through the window's one cached client, over HTTP to the simulated backend. */
async function searchIndex(body: unknown): Promise<Outcome> {
  await cachedHttp.storage.clear?.();
  sims.clearFaults();
  sims.setFault('statistics', '/info/champion-search-index', { status: 200, body }, { times: 1 });
  const rows = await ChampAPI.getChampionSearchIndex();
  return { kept: rows.length > 0, fallback: rows };
}
const searchBody = (size: number): unknown => sizedValue(size, (pad) => ({ status: 'success', data: [{ championId: 103, nameKr: '아리', note: pad }] }));

let itemId = 1000;
/** The item patch history through the plain client: the answer read, then the loader's fallback for the same answer. */
async function patchHistory(body: unknown): Promise<Outcome> {
  sims.clearFaults();
  sims.setFault('statistics', '/info/item-patch-history/', { status: 200, body });
  const kept = await fetchItemPatchHistory(String(++itemId)).then(
    (data) => data !== undefined,
    () => false,
  );
  return { kept, fallback: await getItemPatchHistory(++itemId) };
}
const historyBody = (size: number): unknown => sizedValue(size, (pad) => ({ status: 'success', data: [{ patch: '16.22', note: pad }] }));

async function accountSettings(stream: Stream): Promise<Outcome> {
  const api = createAccountSettingsApi({ baseUrl: 'http://member.invalid', getAccessToken: async () => 't', fetch: async () => stream.response });
  try {
    await api.get();
    return { kept: true, sent: stream.sent() };
  } catch (err) {
    return { kept: false, fallback: classifyStatus(failureStatus(err)), sent: stream.sent() };
  }
}
const settingsBody = (size: number): string => sized(size, (pad) => JSON.stringify({ status: 'success', data: { app: 'desktop', enabled: true, revision: 1, settings: { note: pad } } }));

function briefing(stream: Stream) {
  return new BriefingApi({
    fetch: async () => stream.response,
    base: () => 'http://summoner.invalid',
    isPromo: false,
    promoKey: '',
    refreshToken: async () => ({ success: false }),
    getAccessToken: async () => 't',
    log: { warn: () => {}, error: () => {} },
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  });
}

async function voices(stream: Stream): Promise<Outcome> {
  try {
    const list = await briefing(stream).fetchVoices();
    return { kept: Array.isArray(list.voices), sent: stream.sent() };
  } catch {
    return { kept: false, fallback: 'failed', sent: stream.sent() };
  }
}

async function audio(stream: Stream): Promise<Outcome> {
  let heard = 0;
  try {
    await briefing(stream).streamTtsPlay('puuid', 'default', { onChunk: (c) => void (heard += c.byteLength) }, null, null, 't', null);
    return { kept: true, sent: stream.sent() };
  } catch (err) {
    // The player gets no byte past the cap.
    expect(heard).toBeLessThanOrEqual(BRIEFING_AUDIO_MAX_BYTES);
    return { kept: false, fallback: (err as Error).name, sent: stream.sent() };
  }
}

async function matchupBuild(stream: Stream): Promise<Outcome> {
  const result = await MatchupBuildAPI.recommend(
    { versionId: 163, laneId: 2, championId: 103, ally: [0, 0, 103, 0, 0], enemyPicks: [238], base: {} },
    { fetch: async () => stream.response, getAccessToken: async () => 't', refreshToken: async () => false, base: () => 'http://summoner.invalid', logError: () => {} },
  );
  return { kept: result.kind === 'ok', fallback: result, sent: stream.sent() };
}
const recommendBody = (size: number): string => sized(size, (pad) => JSON.stringify({ status: 'success', data: { changeCount: 0, enemyLanes: [], note: pad } }));

const CDN = 'https://cdn.example/aram-mayhem-v2';
/** The window's Mayhem data set with `file` answering `stream`, the other files small and sound. */
async function mayhemData(file: string, stream: Stream | string): Promise<Outcome> {
  const sound: Record<string, string> = {
    'latest.json': '{"patch":"16.22"}',
    '16.22/champions.json': '[{"id":55,"name":"카타리나","alias":"Katarina","tier":"A","augments":{"good":[],"bad":[]}}]',
    '16.22/augments.json': '[{"id":1,"name":"거인 학살자","rarity":"gold","tier":"A"}]',
    '16.22/items.json': '[{"id":3020,"name":"마법사의 신발"}]',
    '16.22/comp_sim.json': 'null',
  };
  const loader = createMayhemLoader({
    now: () => 0,
    fetch: async (url) => {
      const name = url.slice(CDN.length + 1);
      if (name === file) return typeof stream === 'string' ? new Response(stream) : stream.response;
      return new Response(sound[name] ?? '', { status: sound[name] === undefined ? 404 : 200 });
    },
  });
  const withSent = (outcome: Outcome): Outcome => (typeof stream === 'string' ? outcome : { ...outcome, sent: stream.sent() });
  try {
    const data = await loader.load(CDN);
    return withSent(file.endsWith('comp_sim.json') ? { kept: data.sim !== null, fallback: data.sim } : { kept: true });
  } catch (err) {
    return withSent({ kept: false, fallback: (err as Error).message });
  }
}

/** The simulator's team model, padded to `size`. */
const compSimBody = (size: number): string => sized(size, (pad) => JSON.stringify({ ...compSimExample, note: pad }));

async function synergyFile(stream: Stream): Promise<Outcome> {
  const loader = createChampionStatsLoader({ fetch: async () => stream.response, loadData: async () => ({ patch: '16.22' }), base: () => CDN });
  const file = await loader.loadSynergy(55);
  return { kept: file !== null, fallback: file, sent: stream.sent() };
}
const synergyBody = (size: number): string =>
  sized(size, (pad) => JSON.stringify({ note: pad, roles: { all: { base: [{ 1: 0.1 }, { 1: 0.1 }, { 1: 0.1 }, { 1: 0.1 }], lift: {} } } }));

const DOORS: ReadonlyArray<Door> = [
  {
    name: 'a statistics answer through the cached client',
    cap: STATISTICS_ANSWER_MAX_BYTES,
    feed: (size) => searchIndex(searchBody(size)),
    huge: () => searchIndex(searchBody(HUGE)),
    fallback: [],
  },
  {
    name: 'a statistics answer through the plain client',
    cap: STATISTICS_ANSWER_MAX_BYTES,
    feed: (size) => patchHistory(historyBody(size)),
    huge: () => patchHistory(historyBody(HUGE)),
    fallback: [],
  },
  {
    name: 'a member answer (account settings)',
    cap: MEMBER_ANSWER_MAX_BYTES,
    feed: (size) => accountSettings(streamed(settingsBody(size))),
    huge: () => accountSettings(streamed({ total: HUGE })),
    // Counted as a temporary failure: the settings stay as they are and are asked again later.
    fallback: 'temporary',
  },
  {
    name: 'a summoner answer (briefing voices)',
    cap: STATISTICS_ANSWER_MAX_BYTES,
    feed: (size) => voices(streamed(sized(size, (pad) => JSON.stringify({ status: 'success', data: { voices: [], note: pad } })))),
    huge: () => voices(streamed({ total: HUGE })),
    fallback: 'failed',
  },
  {
    name: "the briefing's audio stream",
    cap: BRIEFING_AUDIO_MAX_BYTES,
    feed: (size) => audio(streamed('x'.repeat(size))),
    huge: () => audio(streamed({ total: HUGE })),
    fallback: 'BodyTooLargeError',
  },
  {
    name: 'a summoner answer (opponent-specific build)',
    cap: STATISTICS_ANSWER_MAX_BYTES,
    feed: (size) => matchupBuild(streamed(recommendBody(size))),
    huge: () => matchupBuild(streamed({ total: HUGE })),
    fallback: { kind: 'error' },
  },
  ...(['latest.json', '16.22/augments.json'] as const).map(
    (file): Door => ({
      name: `the Mayhem data file ${file}`,
      cap: mayhemFileMaxBytes(file),
      feed: (size) =>
        mayhemData(
          file,
          streamed(file === 'latest.json' ? sized(size, (pad) => JSON.stringify({ patch: '16.22', note: pad })) : sized(size, (pad) => JSON.stringify([{ id: 1, name: '거인 학살자', rarity: 'gold', tier: 'A', description: pad }]))),
        ),
      huge: () => mayhemData(file, streamed({ total: HUGE })),
      // The load fails as a failed request of that file does: its address and status.
      fallback: `${CDN}/${file} → 200`,
    }),
  ),
  {
    name: 'the optional Mayhem file comp_sim.json',
    cap: mayhemFileMaxBytes('comp_sim.json'),
    feed: (size) => mayhemData('16.22/comp_sim.json', streamed(compSimBody(size))),
    huge: () => mayhemData('16.22/comp_sim.json', streamed({ total: HUGE })),
    // The data set comes without its team model.
    fallback: null,
  },
  {
    name: 'a per-champion Mayhem file (synergy)',
    cap: mayhemFileMaxBytes('synergy/55.json'),
    feed: (size) => synergyFile(streamed(synergyBody(size))),
    huge: () => synergyFile(streamed({ total: HUGE })),
    fallback: null,
  },
];

describe.each(DOORS)('$name', (door) => {
  let parsed: number[] = [];
  afterEach(() => vi.restoreAllMocks());
  const watchParse = (): void => {
    parsed = watchJsonParse();
  };

  it('takes an answer just under its cap', async () => {
    expect((await door.feed(door.cap - 1)).kept).toBe(true);
  });

  it('refuses an answer one past its cap without parsing it, and gives its fallback', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    watchParse();
    const outcome = await door.feed(door.cap + 1);
    expect(parsed.filter((length) => length > door.cap)).toEqual([]);
    expect(outcome).toMatchObject({ kept: false, fallback: door.fallback });
  });

  it('refuses a huge answer as cheaply: never read whole, never parsed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    watchParse();
    const outcome = await door.huge();
    expect(parsed.filter((length) => length > door.cap)).toEqual([]);
    expect(outcome).toMatchObject({ kept: false, fallback: door.fallback });
    // A streamed answer is read no further than a piece past the cap.
    if (outcome.sent !== undefined) expect(outcome.sent).toBeLessThanOrEqual(door.cap + 2 * MIB);
  });
});

describe('sign-in tokens in the window', () => {
  const token = (size: number): string => {
    const head = `e30.${btoa(JSON.stringify({ userId: 7 })).replace(/=+$/, '')}.`;
    return head + 's'.repeat(size - head.length);
  };

  it.each([
    ['just under the cap', TOKEN_MAX_CHARS - 1, { userId: 7 }],
    ['one past it', TOKEN_MAX_CHARS + 1, null],
    ['of 17.8 million characters', 17_800_000, null],
  ])('decodes a token %s only when it fits', (_name, size, payload) => {
    expect(decodeTokenPayload(token(size))).toEqual(payload);
  });
});

describe('lists of the Mayhem data files, in the window', () => {
  const items = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: 1000 + i, name: `아이템 ${i}` })));

  it.each([
    ['at the bound is read whole', MAYHEM_LIST_MAX_ENTRIES, { kept: true }],
    ['one past it fails the load, never cut', MAYHEM_LIST_MAX_ENTRIES + 1, { kept: false, fallback: `${CDN}/16.22/items.json → 200` }],
  ])('items.json %s', async (_name, count, outcome) => {
    expect(await mayhemData('16.22/items.json', items(count))).toEqual(outcome);
  });
});
