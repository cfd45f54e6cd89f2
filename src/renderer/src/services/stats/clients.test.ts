import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastRequest, startTestSims, type StatsSimHandle } from './statsSim.testkit';

const bases = vi.hoisted(() => ({ statistics: '', production: '', summoner: '' }));
vi.mock('../../wire/bases', () => ({
  statisticsBase: () => bases.statistics,
  productionStatisticsBase: () => bases.production,
  summonerBase: () => bases.summoner,
  mediaBase: () => 'http://media.invalid',
}));
vi.mock('../authClient', async (importOriginal) => ({
  ...(await importOriginal<object>()),
   authClientService: { getAccessToken: async () => 'header.eyJ1c2VySWQiOjF9.sig', refreshToken: async () => true } }));

const { cachedHttp } = await import('./cachedHttp');
const { ChampAPI, summaryBuilds, readChampionNameMap } = await import('./champApi');
const { LaneChampAPI } = await import('./laneChampApi');
const { StatisticsAPI } = await import('./statisticsApi');
const { IndexAPI } = await import('./indexApi');
const { VersusAPI } = await import('./versusApi');
const { Tooltip } = await import('./tooltipApi');

let sims: StatsSimHandle;
const logs = { error: vi.fn(), warn: vi.fn() };

beforeAll(async () => {
  sims = await startTestSims();
  // The test DOM's XMLHttpRequest keeps no time limit; the Node transport keeps it like the browser's.
  cachedHttp.defaults.adapter = 'http';
});
afterAll(async () => {
  await sims.stop();
});
beforeEach(async () => {
  bases.statistics = sims.urls.statistics;
  bases.production = sims.urls.statistics;
  bases.summoner = sims.urls.summoner;
  sims.clearRequests();
  sims.clearFaults();
  await cachedHttp.storage.clear?.();
  vi.spyOn(console, 'error').mockImplementation(logs.error);
  vi.spyOn(console, 'warn').mockImplementation(logs.warn);
});
afterEach(() => {
  vi.restoreAllMocks();
  logs.error.mockClear();
  logs.warn.mockClear();
  sims.releaseHeld();
});

const search = (server = 'statistics'): string => lastRequest(sims, server)?.search ?? '';

describe('ChampAPI summaries', () => {
  it('sends the popular and win-rate views as one request', async () => {
    const [popular, winRate] = await Promise.all([ChampAPI.summary(266, '0', 0, 13), ChampAPI.summary(266, '1', 0, 13)]);
    expect(sims.count('statistics', '/statistics/version/summary/')).toBe(1);
    expect(search()).toBe('champion_id=266&lane_id=0&tier_id=13&version_id=-1&region_id=0');
    expect(popular).toEqual(winRate);
    expect(summaryBuilds(popular).map((b) => b.championId)).toEqual([266, 266]);
  });

  it('sends a missing lane as 0 and a missing or zero tier as 2', async () => {
    await ChampAPI.summary(266, '0');
    expect(search()).toBe('champion_id=266&lane_id=0&tier_id=2&version_id=-1&region_id=0');
    await ChampAPI.summary(103, '0', 2, 0);
    expect(search()).toBe('champion_id=103&lane_id=2&tier_id=2&version_id=-1&region_id=0');
  });

  it.each([
    ['an empty object', 'empty', 'warn', 'Champion Summary API 응답 데이터가 비어있습니다. URL:'],
    ['a body that is not JSON', 'not-json', 'error', 'Champion Summary API 응답 데이터가 객체가 아닙니다:'],
    ['HTTP 500', { status: 500 }, 'error', 'Champion Summary 데이터 가져오기 실패:'],
    ['an answer that never comes', 'hang', 'error', 'Champion Summary 데이터 가져오기 실패:'],
  ] as const)('gives an empty list for %s and logs why', async (_name, fault, level, text) => {
    sims.setFault('statistics', '/statistics/version/summary', fault);
    const timeout = cachedHttp.defaults.timeout;
    cachedHttp.defaults.timeout = 300;
    try {
      expect(await ChampAPI.summary(238, '0', 2, 2)).toEqual([]);
    } finally {
      cachedHttp.defaults.timeout = timeout;
    }
    expect(logs[level].mock.calls.some((c) => String(c[0]).includes(text))).toBe(true);
  });

  it('logs the server answer of a failed summary', async () => {
    sims.setFault('statistics', '/statistics/version/summary', { status: 503, body: { message: '점검' } });
    await ChampAPI.summary(22, '0', 3, 2);
    const details = logs.error.mock.calls[0]?.[1] as Record<string, unknown>;
    expect(details).toMatchObject({ championId: 22, lane: 3, tier: 2, status: 503, body: { message: '점검' } });
    expect(String(details.url)).toContain('champion_id=22');
  });

  it('asks the ARAM summary of the production base with role 100 by default and tier 0 always', async () => {
    bases.statistics = 'http://127.0.0.1:9';
    const fighter = await ChampAPI.summaryAram(22, '0', 0, 13);
    expect(search()).toBe('champion_id=22&role_id=0&tier_id=0&version_id=-1&region_id=0');
    await ChampAPI.summaryAram(22, '1');
    expect(search()).toBe('champion_id=22&role_id=100&tier_id=0&version_id=-1&region_id=0');
    expect(summaryBuilds(fighter)[0]?.championId).toBe(22);
  });

  it('reads the item tables of the version on show, and none on failure', async () => {
    const support = await ChampAPI.spellItem(412, 4, 2, 163);
    expect(support?.itemWinrates?.support?.length).toBeGreaterThan(0);
    expect(search()).toBe('champion_id=412&lane_id=4&tier_id=2&version_id=163&region_id=0');
    const aram = await ChampAPI.spellItemAram(89, 4, 163);
    expect(aram?.till4?.length).toBe(2);
    sims.setFault('statistics', '/statistics/spellitem', { status: 500 });
    sims.setFault('statistics', '/aram-statistics/spellitem', 'drop');
    expect(await ChampAPI.spellItem(412, 4, 13, 163)).toBeUndefined();
    expect(await ChampAPI.spellItemAram(89, 4, 162)).toBeUndefined();
    expect(logs.error.mock.calls.map((c) => String(c[0]))).toEqual([
      '[ChampAPI] Champion SpellItem 데이터 가져오기 실패:',
      '[ChampAPI] 칼바람 SpellItem 데이터 가져오기 실패:',
    ]);
  });
});

describe('ChampAPI names, search index and info', () => {
  it('gives the bodies and their fallbacks', async () => {
    const names = await ChampAPI.getChampionNames();
    expect(readChampionNameMap(names)['103']).toMatchObject({ name: '아리', nameUs: 'Ahri' });
    expect(readChampionNameMap({ '22': { name: '애쉬' } })).toEqual({ '22': { name: '애쉬' } });
    const rows = await ChampAPI.getChampionSearchIndex();
    expect(rows.find((r) => r.championId === 64)?.aliases).toContainEqual({ word: '리신', lang: 'ko' });
    const info = await ChampAPI.info(266);
    expect(lastRequest(sims, 'statistics')?.path).toBe('/lol/champion/266/');
    expect((info as { data: { nameKr: string } }).data.nameKr).toBe('아트록스');
  });

  it('copies only the names of each name-map entry and drops entries without a text name', () => {
    const map = readChampionNameMap({ data: { '22': { name: '애쉬', nameUs: 'Ashe', nameCn: 7, token: 'x', nested: { a: 1 } }, '1': { name: 5 }, '2': 'x', '3': null } });
    // A record without a prototype: the backend's keys are entries, never inherited members.
    expect(map).toStrictEqual(Object.assign(Object.create(null), { '22': { name: '애쉬', nameUs: 'Ashe' } }));
  });

  it('gives an empty search index when its data is not a list', async () => {
    sims.setFault('statistics', '/info/champion-search-index', { status: 200, body: { data: { a: 1 } } });
    expect(await ChampAPI.getChampionSearchIndex()).toEqual([]);
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a dropped connection', 'drop'],
  ])('gives empty lists for %s', async (_name, fault) => {
    sims.setFault('statistics', '/info/champion-search-index', fault);
    sims.setFault('statistics', '/lol/champion', fault);
    expect(await ChampAPI.getChampionSearchIndex()).toEqual([]);
    expect(await ChampAPI.getChampionNames()).toEqual([]);
    expect(await ChampAPI.info(1)).toEqual([]);
  });

  it('puts an id that is not a whole number into the path as one encoded segment', async () => {
    await ChampAPI.info('1/../../default_data');
    expect(lastRequest(sims, 'statistics')?.path).toBe('/lol/champion/1%2F..%2F..%2Fdefault_data/');
  });
});

describe('ids that would name another path', () => {
  it.each(['', '.', '..'])('never sends "%s" as an id; each client gives its failure', async (id) => {
    const loader = new Tooltip(() => bases.statistics);
    expect(await ChampAPI.info(id)).toEqual([]);
    expect(await loader.getItemInfo(id)).toBeUndefined();
    expect(await loader.getChampionInfo(id)).toBeUndefined();
    expect(await loader.getRuneInfo(id)).toBeUndefined();
    expect(await VersusAPI.getMatchupTips(103, id, 2)).toEqual({ authorized: true });
    expect(sims.requests.filter((r) => r.server !== 'media')).toEqual([]);
  });
});

describe('LaneChampAPI', () => {
  it.each([
    [0, 'version_id=-1&region_id=0&lane_id=2'],
    [undefined, 'version_id=-1&region_id=0&lane_id=2'],
    [13, 'version_id=-1&region_id=0&lane_id=2&tier_id=13'],
  ])('asks the Rift list with tier %s as %s', async (tier, query) => {
    const body = await LaneChampAPI.getLaneChampTier(2, tier);
    expect(search()).toBe(query);
    expect(Array.isArray((body as { data?: unknown }).data)).toBe(true);
  });

  it('asks the ARAM list with tier 0 whatever tier is given and sorts it by score', async () => {
    sims.setFault('statistics', '/aram-statistics/version/tierlist', {
      status: 200,
      body: { data: [{ championId: 1, opScore: '12.5' }, { championId: 2, opScore: 30 }, { championId: 3, opScore: 'x' }, { championId: 4, opScore: 30 }] },
    });
    const rows = (await LaneChampAPI.getLaneChampTierAram(100, 13)) as Array<{ championId: number }>;
    expect(search()).toBe('version_id=-1&region_id=0&role_id=100&tier_id=0');
    expect(rows.map((r) => r.championId)).toEqual([2, 4, 1, 3]);
  });

  it.each([
    ['a body without data', { status: 200, body: { status: 'success' } }, []],
    ['a data that is not a list', { status: 200, body: { data: { x: 1 } } }, { x: 1 }],
    ['HTTP 500', { status: 500 }, []],
  ])('gives the ARAM fallback for %s', async (_name, fault, expected) => {
    sims.setFault('statistics', '/aram-statistics/version/tierlist', fault);
    expect(await LaneChampAPI.getLaneChampTierAram(3)).toEqual(expected);
  });

  it('falls back to an empty list on a Rift failure', async () => {
    sims.setFault('statistics', '/statistics/version/tierlist', { status: 500 });
    expect(await LaneChampAPI.getLaneChampTier(0, 2)).toEqual([]);
  });
});

describe('StatisticsAPI and IndexAPI', () => {
  it('send their requests and fall back to empty lists', async () => {
    await StatisticsAPI.championList('ahri');
    expect(lastRequest(sims, 'statistics')?.path).toBe('/lol/champion/');
    expect(search()).toBe('data_key=ahri');
    expect(((await IndexAPI.getDefaultData()) as { data: { tiers: unknown[] } }).data.tiers).toHaveLength(4);
    sims.setFault('statistics', '/', { status: 500 });
    await cachedHttp.storage.clear?.();
    expect(await StatisticsAPI.championList()).toEqual([]);
    expect(await IndexAPI.getDefaultData()).toEqual([]);
  });
});

describe('VersusAPI', () => {
  it('unwraps the best lane, or takes a bare record as it is', async () => {
    expect(await VersusAPI.getCounterBestLane(103, 238, 2)).toEqual({ bestLaneId: 2, perLaneCount: expect.objectContaining({ '2': expect.any(Number) }) });
    expect(search('summoner')).toBe('champion_id1=103&champion_id2=238&tier_id=2&version_id=-1');
    sims.setFault('summoner', '/meta/counter-best-lane', { status: 200, body: { bestLaneId: 2, perLaneCount: { '2': 5 } } });
    await cachedHttp.storage.clear?.();
    expect(await VersusAPI.getCounterBestLane(103, 238, 2)).toEqual({ bestLaneId: 2, perLaneCount: { '2': 5 } });
  });

  it('copies only the two named fields of a best-lane answer, unchecked', async () => {
    sims.setFault('summoner', '/meta/counter-best-lane', { status: 200, body: { data: { bestLaneId: 'x', perLaneCount: 5, token: 'secret' } } });
    await cachedHttp.storage.clear?.();
    expect(await VersusAPI.getCounterBestLane(103, 238, 2)).toStrictEqual({ bestLaneId: 'x', perLaneCount: 5 });
    sims.setFault('summoner', '/meta/counter-best-lane', { status: 200, body: { data: { perLaneCount: { '2': 5 } } } });
    await cachedHttp.storage.clear?.();
    expect(await VersusAPI.getCounterBestLane(103, 238, 2)).toStrictEqual({ perLaneCount: { '2': 5 } });
  });

  it('reads the active patches: numeric ids, newest first, the id as description when there is none', async () => {
    sims.setFault('statistics', '/info/version/active', { status: 200, body: { data: [{ versionId: '158', description: '16.10' }, { versionId: 'x' }, { versionId: 159 }] } });
    expect(await VersusAPI.getActiveVersions()).toEqual([
      { versionId: 159, description: '159' },
      { versionId: 158, description: '16.10' },
    ]);
  });

  it('gives each fallback when the backends fail', async () => {
    sims.setFault('statistics', '/', { status: 500 });
    sims.setFault('summoner', '/', { status: 500 });
    expect(await VersusAPI.getCounterList(103, 2, 2)).toEqual({ data: undefined });
    expect(await VersusAPI.getCounterDetailStats(103, 238, 2, 2)).toEqual({ data: undefined });
    expect(await VersusAPI.getCounterLanes(103, 238, 2)).toEqual({ data: [] });
    expect(await VersusAPI.getCounterBestLane(103, 238, 2)).toEqual({ bestLaneId: undefined, perLaneCount: {} });
    expect(await VersusAPI.getProBuilds(103, 238, 2)).toEqual({ data: [], failed: true });
    expect(await VersusAPI.getCounterListWithLanePhase(238, 2, 2)).toEqual({ data: [] });
    expect(await VersusAPI.getActiveVersions()).toEqual([]);
  });

  it('sends the matchup queries in their order', async () => {
    await VersusAPI.getProBuilds(103, 238, 2);
    expect(search()).toBe('champion_id1=103&champion_id2=238&lane_id=2&category_id=0&page=1&limit=10&region_id=0&version_id=-1');
    await VersusAPI.getCounterListWithLanePhase(238, 2, 13);
    expect(search('summoner')).toBe('opponent_champion_id=238&lane_id=2&tier_id=13&version_id=-1');
  });

  it('asks the tips with the access token', async () => {
    const result = await VersusAPI.getMatchupTips(103, 238, 2);
    expect(lastRequest(sims, 'statistics')?.headers.authorization).toBe('Bearer header.eyJ1c2VySWQiOjF9.sig');
    expect(result.authorized).toBe(true);
  });
});

describe('Tooltip loader', () => {
  const loader = new Tooltip(() => bases.statistics);

  it('gives the answer data, and the champion request has no closing slash', async () => {
    expect((await loader.getItemInfo(6655))?.nameKr).toBe('루덴의 메아리');
    expect((await loader.getItemNames())?.length).toBeGreaterThan(100);
    expect((await loader.getChampionInfo(103))?.qNameKr).toBe('현혹의 구슬');
    expect(lastRequest(sims, 'statistics')?.path).toBe('/lol/champion/103');
    expect((await loader.getSpellInfo(4))?.nameKr).toBe('점멸');
    expect((await loader.getRuneInfo(8112))?.nameKr).toBe('감전');
    expect((await loader.getStatperkInfo(5008))?.descKr).toContain('적응형');
    expect(logs.error).not.toHaveBeenCalled();
  });

  it('logs a failed request and gives none; an answer without data gives none quietly', async () => {
    expect(await loader.getItemInfo(99999)).toBeUndefined();
    expect(logs.error).toHaveBeenCalledWith('[Tooltip] 정보 조회 실패 (/info/item-info/99999):', expect.any(String));
    logs.error.mockClear();
    sims.setFault('statistics', '/info/spell-info', { status: 200, body: { status: 'success' } });
    expect(await loader.getSpellInfo(4)).toBeUndefined();
    expect(logs.error).not.toHaveBeenCalled();
  });

  it('asks again after a failure once the backend answers', async () => {
    sims.setFault('statistics', '/info/rune-info', { status: 500 }, { times: 1 });
    expect(await loader.getRuneInfo(8010)).toBeUndefined();
    expect((await loader.getRuneInfo(8010))?.nameKr).toBe('정복자');
    expect(sims.count('statistics', '/info/rune-info')).toBe(2);
  });
});
