/**
 * Champion search and the cached HTTP layer: building the search index for the whole champion
 * list with its aliases, one keystroke's search over a full tier list, and the cost of an
 * answer from the cache compared with one from the network (the simulated statistics backend).
 *
 * Targets: the index of 1,000 champions ≤ 20 ms, one keystroke p99 ≤ 1 ms for every search
 * source (search rows, the champion name list, a list screen's own names).
 */
import { CHAMPIONS } from '../sim/stats/data.js';
import { championNames, championSearchIndex } from '../sim/stats/fixtures.js';
import { startStatsSims } from '../sim/stats/server.js';
import { benchRecord, elapsedMs, formatMs, printTable, summarize, summaryRows, writeResults, type BenchRecord } from './lib.js';

// The window's modules are loaded by path: they are written for the bundler, not for Node's type check.
interface SearchModule {
  buildChampionSearchIndex(rows: ReadonlyArray<unknown>): { candidates: Map<string, unknown[]> };
  searchChampionIds(rows: unknown, nameMap: unknown, query: string, limit?: number | null, listNames?: unknown): number[];
}
interface CacheModule {
  createCachedHttp(options: { adapter?: string; cleanupIntervalMs?: number | false }): {
    get(url: string, options?: unknown): Promise<{ cached: boolean }>;
  };
}
const SEARCH = '../src/renderer/src/utils/champion-search/index.ts';
const CACHE = '../src/renderer/src/services/stats/cachedHttp.ts';

const BUILD_TARGET_MS = 20;
const INDEX_SIZE = 1000;
const KEYSTROKE_TARGET_MS = 1;
const TYPED = ['아리', '미스 포츈', 'ahri', 'missfortune', '리신', 'ㅇㄹ', 'ㅁㅅㅍㅊ', '아우렐리온', 'rodvmffodzm', "kai'sa", '렐리온', 'zzz'];

/**
 * `size` search rows made from the real ones: the real champions first, then copies under new
 * ids whose names carry a running number (as many names and aliases as a real list would hold).
 */
function manyRows(rows: ReadonlyArray<Record<string, unknown>>, size: number): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  for (let i = 0; out.length < size; i += 1) {
    const row = rows[i % rows.length]!;
    const copy = Math.floor(i / rows.length);
    if (copy === 0) {
      out.push({ ...row });
      continue;
    }
    const aliases = (row.aliases as Array<{ word: string; lang: string | null }> | undefined) ?? [];
    out.push({
      ...row,
      championId: 10_000 * copy + Number(row.championId),
      nameKr: `${String(row.nameKr)} ${copy}`,
      nameUs: `${String(row.nameUs)} ${copy}`,
      aliases: aliases.map((a) => ({ ...a, word: `${a.word}${copy}` })),
    });
  }
  return out;
}

/** Every prefix of every typed word: what a search box sees key by key. */
function keystrokes(): string[] {
  return TYPED.flatMap((word) => Array.from({ length: Array.from(word).length }, (_, i) => Array.from(word).slice(0, i + 1).join('')));
}

async function main(): Promise<void> {
  const search = (await import(SEARCH)) as SearchModule;
  const cache = (await import(CACHE)) as CacheModule;
  const rows = championSearchIndex();
  const nameMap = championNames();
  const aliasCount = rows.reduce((n, r) => n + ((r.aliases as unknown[] | undefined)?.length ?? 0), 0);
  const tierRows = CHAMPIONS.map((c, i) => ({ championId: c.id, ranking: i + 1, championInfo: { nameKr: c.nameKr, nameUs: c.nameUs } }));
  const listNames = tierRows.map((r) => ({ championId: r.championId, nameKr: r.championInfo.nameKr, nameUs: r.championInfo.nameUs }));

  const records: BenchRecord[] = [];
  // Index build: the first one (cold) and then repeated builds of fresh copies, for the real
  // champion list and for 1,000 champions.
  let start = process.hrtime.bigint();
  const index = search.buildChampionSearchIndex(rows);
  const coldBuild = elapsedMs(start);
  const buildSeries = (source: ReadonlyArray<Record<string, unknown>>): number[] => {
    const builds: number[] = [];
    for (let i = 0; i < 100; i += 1) {
      const copy = source.map((r) => ({ ...r }));
      start = process.hrtime.bigint();
      search.buildChampionSearchIndex(copy);
      builds.push(elapsedMs(start));
    }
    return builds;
  };
  const big = manyRows(rows, INDEX_SIZE);
  start = process.hrtime.bigint();
  search.buildChampionSearchIndex(big.map((r) => ({ ...r })));
  const bigCold = elapsedMs(start);
  const bigSummary = summarize(buildSeries(big));
  const buildSummary = summarize(buildSeries(rows));
  printTable(
    `검색 색인 만들기: 챔피언 ${INDEX_SIZE}명, 처음 ${formatMs(bigCold)} (실제 목록 ${rows.length}명, 별칭 ${aliasCount}개, 키 ${index.candidates.size}개: 처음 ${formatMs(coldBuild)}, p50 ${formatMs(buildSummary.p50)})`,
    ['지표', '값', '목표', '판정'],
    summaryRows(bigSummary, { p50: BUILD_TARGET_MS }),
  );
  records.push(benchRecord('search.index1000', 'ms', { summary: bigSummary }, { p50: BUILD_TARGET_MS }));
  records.push(benchRecord('search.index1000.first', 'ms', { value: bigCold }));
  records.push(benchRecord('search.indexReal', 'ms', { summary: buildSummary }));

  // One keystroke over a full tier list: the search (index memoised) and the row filter, for
  // every source a search box may have.
  const strokes = keystrokes();
  const storeRows = rows.slice();
  const perKey = (source: { rows: unknown; names: unknown; list?: unknown }): number[] => {
    search.searchChampionIds(source.rows, source.names, '아', null, source.list); // the first search builds the memoised index
    const samples: number[] = [];
    for (let round = 0; round < 50; round += 1) {
      for (const q of strokes) {
        const t = process.hrtime.bigint();
        const ids = new Set(search.searchChampionIds(source.rows, source.names, q, null, source.list));
        tierRows.filter((r) => ids.has(r.championId));
        samples.push(elapsedMs(t));
      }
    }
    return summarize(samples) as unknown as number[];
  };
  const sources: Array<[string, string, { rows: unknown; names: unknown; list?: unknown }]> = [
    ['search.keystroke.rows', '검색 색인 행', { rows: storeRows, names: nameMap, list: listNames }],
    ['search.keystroke.names', '챔피언 이름 목록', { rows: [], names: nameMap }],
    ['search.keystroke.list', '화면 목록의 이름', { rows: [], names: {}, list: listNames }],
  ];
  const strokeRows: string[][] = [];
  for (const [name, label, source] of sources) {
    const summary = perKey(source) as unknown as ReturnType<typeof summarize>;
    records.push(benchRecord(name, 'ms', { summary }, { p99: KEYSTROKE_TARGET_MS }));
    strokeRows.push([label, formatMs(summary.p50), formatMs(summary.p99), formatMs(summary.max), `≤ ${formatMs(KEYSTROKE_TARGET_MS)}`, summary.p99 <= KEYSTROKE_TARGET_MS ? 'PASS' : 'FAIL']);
  }
  printTable(`한 글자 입력마다 검색 (티어 목록 ${tierRows.length}행, 입력 ${strokes.length}가지 × 50회), 검색 원본마다`, ['원본', 'p50', 'p99', '최대', '목표 (p99)', '판정'], strokeRows);

  // The cache: one answer from the network, then answers from memory.
  const sims = await startStatsSims({ ports: 0 });
  try {
    const http = cache.createCachedHttp({ adapter: 'http', cleanupIntervalMs: false });
    const url = (id: number): string => `${sims.urls.statistics}/statistics/version/summary/?champion_id=${id}&lane_id=0&tier_id=2&version_id=-1&region_id=0`;
    const misses: number[] = [];
    for (const id of [103, 266, 64, 222, 412, 86, 121, 238, 51, 89, 22, 147]) {
      const t = process.hrtime.bigint();
      await http.get(url(id));
      misses.push(elapsedMs(t));
    }
    const hits: number[] = [];
    for (let i = 0; i < 2000; i += 1) {
      const t = process.hrtime.bigint();
      const res = await http.get(url(103));
      hits.push(elapsedMs(t));
      if (!res.cached) throw new Error('expected an answer from the cache');
    }
    const miss = summarize(misses);
    const hit = summarize(hits);
    printTable(`응답 캐시 (네트워크 요청 ${sims.count('statistics')}회)`, ['경우', 'p50', 'p99', '평균'], [
      ['캐시 적중', formatMs(hit.p50), formatMs(hit.p99), formatMs(hit.mean)],
      ['네트워크 (루프백 시뮬레이터)', formatMs(miss.p50), formatMs(miss.p99), formatMs(miss.mean)],
    ]);
    records.push(benchRecord('search.cacheHit', 'ms', { summary: hit }));
    records.push(benchRecord('search.cacheMiss', 'ms', { summary: miss }));
  } finally {
    await sims.stop();
  }
  writeResults(records);
}

main().catch((err: unknown) => {
  console.error('[bench] 실패:', err);
  process.exit(1);
});
