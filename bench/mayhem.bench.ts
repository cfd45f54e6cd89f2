/**
 * The window's Mayhem models: indexing a full data set, the swap search of the champion select
 * (run on every session update), the enemy feedback (once a second in game), the augment guide,
 * one keystroke of augment search, and loading the data set cold from the simulated CDN and
 * from the window's copy.
 *
 * Targets: indexing ≤ 20 ms; swapSuggestions p99 ≤ 5 ms; teamDamage + situationalItems p99 ≤
 * 0.1 ms; augmentGuide p99 ≤ 0.1 ms; one keystroke p99 ≤ 1 ms; cold load ≤ 300 ms; from the copy
 * ≤ 0.05 ms. The figures also go to .tmp/bench/results.json (names "mayhem.*").
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createServer } from 'vite';
import { startMayhemSim } from '../sim/mayhem/server.js';
import { benchRecord, elapsedMs, formatMs, printTable, summarize, summaryRows, verdict, writeResults, type BenchRecord } from './lib.js';

// The window's modules are loaded through the bundler's module loader (they read the bundle's
// build values), in the component tests' mode.
interface Data {
  readonly champions: ReadonlyArray<{ readonly id: number; readonly builds?: ReadonlyArray<unknown> }>;
  readonly augmentsById: ReadonlyMap<number, unknown>;
  readonly championsById: ReadonlyMap<number, unknown>;
}
interface DataModule {
  buildMayhemData(files: Record<string, unknown>): Data;
}
interface GuideModule {
  augmentGuide(champion: unknown, build: unknown, augmentsById: ReadonlyMap<number, unknown>): unknown;
}
interface CompSimModule {
  parseCompSim(value: unknown): unknown;
  teamProb(sim: unknown, team: ReadonlyArray<{ id: number; build: string | null }>): number | null;
  swapSuggestions(sim: unknown, team: ReadonlyArray<{ id: number; build: string | null }>, options: { bench?: number[] }): unknown[];
}
interface FeedbackModule {
  FEEDBACK: { readonly items: Record<string, unknown> };
  teamDamage(players: ReadonlyArray<unknown>, championIds: ReadonlyArray<number>, data?: unknown): unknown;
  situationalItems(championId: number, enemy: unknown, data?: unknown): unknown;
}
interface PickedModule {
  searchAugments(augments: Iterable<{ id: number; name: string }>, query: string, limit?: number): unknown[];
}
interface LoaderModule {
  createMayhemLoader(deps: { fetch: (url: string, init: { signal: AbortSignal }) => Promise<Response>; now: () => number }): {
    load(base: string): Promise<unknown>;
  };
}
const ROOT = join(import.meta.dirname, '..');

const INDEX_TARGET_MS = 20;
const SWAP_TARGET_MS = 5;
const FEEDBACK_TARGET_MS = 0.1;
const GUIDE_TARGET_MS = 0.1;
const KEYSTROKE_TARGET_MS = 1;
const COLD_TARGET_MS = 300;
const COPY_TARGET_MS = 0.05;

const RARITIES = ['silver', 'gold', 'prismatic'] as const;
const TYPES = ['ap', 'ap_bruiser', 'ad', 'ad_bruiser', 'tank', 'support', 'mixed'] as const;
const WORDS = ['거인', '학살자', '마법', '폭풍', '가시', '갑옷', '닭', '불꽃', '얼음', '번개', '방패', '칼날', '그림자', '빛', '영혼', '심장', '사냥꾼', '수호자', '광전사', '전령'];

/** A deterministic pseudo-random sequence (the same data set every run). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function json(path: string): unknown {
  return JSON.parse(readFileSync(join(ROOT, path), 'utf8'));
}

/** A full data set: every Data Dragon champion with two or three builds, 200 augments. */
function fullFiles(): Record<string, unknown> {
  const rnd = random(16);
  const ddChampions = json('sim/data/champions.json') as Array<{ id: number; alias: string; nameKr: string }>;
  const items = (json('sim/mayhem/fixtures/16.22/items.json') as Array<{ id: number; name: string }>).map((i) => i.id);
  const pickItems = (n: number) => Array.from({ length: n }, (_, k) => items[Math.floor(rnd() * items.length)] ?? items[k]);
  const augments = Array.from({ length: 200 }, (_, i) => ({
    id: 1000 + i,
    name: `${WORDS[i % WORDS.length]} ${WORDS[Math.floor(i / WORDS.length) % WORDS.length]}${i >= 100 ? ' 강화' : ''}`,
    rarity: RARITIES[i % 3],
    tier: 'ABCS'[i % 4],
    description: '증강 설명입니다.',
    champions: ddChampions.slice(0, 40).map((c) => ({
      id: c.id,
      items: pickItems(7).map((id, k) => (k < 6 ? { id, order: k + 1 } : { id })),
      signatureItems: [{ id: pickItems(1)[0] }],
      buildType: TYPES[i % TYPES.length],
    })),
  }));
  const lists = () => ({
    good: Array.from({ length: 24 }, (_, r) => ({ id: 1000 + Math.floor(rnd() * 200), rank: r + 1 })),
    bad: Array.from({ length: 6 }, (_, r) => ({ id: 1000 + Math.floor(rnd() * 200), rank: r + 1 })),
  });
  const champions = ddChampions.map((c, i) => ({
    id: c.id,
    name: c.nameKr,
    alias: c.alias,
    tier: 'SABC'[i % 4],
    augments: lists(),
    builds: Array.from({ length: 2 + (i % 2) }, (_, b) => ({
      type: TYPES[(i + b) % TYPES.length],
      share: 0.5,
      items: pickItems(7).map((id, k) => (k < 6 ? { id, order: k + 1 } : { id })),
      firstCore: { id: pickItems(1)[0], share: 0.4 },
      augments: lists(),
    })),
    spells: [{ ids: [4, 32], share: 0.7 }],
  }));
  return { patch: '16.22', champions, augments, items: json('sim/mayhem/fixtures/16.22/items.json'), compSim: null, feedback: null, augmentChanges: null };
}

/** The example coefficient file widened to 173 eligible champions, each with two builds. */
function fullCompSim(): unknown {
  const rnd = random(110);
  const example = json('sim/mayhem/fixtures/16.22/comp_sim.json') as Record<string, unknown>;
  const champions: Record<string, unknown> = {};
  for (let id = 1; id <= 173; id += 1) {
    const s = (rnd() - 0.5) * 0.1;
    champions[String(id)] = {
      s,
      eligible: true,
      dmg: rnd() < 0.5 ? 'ap' : 'ad',
      ranged: rnd() < 0.5,
      front: rnd() < 0.3,
      highcc: rnd() < 0.3,
      support: rnd() < 0.1,
      builds: [
        { type: 'ap', share: 0.6, s, dmg: 'ap', front: false },
        { type: 'tank', share: 0.4, s: s - 0.01, dmg: 'ad', front: true },
      ],
    };
  }
  return { ...example, champions };
}

function time(runs: number, body: (i: number) => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t = process.hrtime.bigint();
    body(i);
    samples.push(elapsedMs(t));
  }
  return samples;
}

// A full collection before each indexing sample: the window builds its data set once an hour, so
// a sample must not pay for the garbage the samples before it left (about 8 MB each).
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function timeFresh(runs: number, body: () => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    collectGarbage();
    const t = process.hrtime.bigint();
    body();
    samples.push(elapsedMs(t));
  }
  return samples;
}

async function main(): Promise<void> {
  const vite = await createServer({ configFile: join(ROOT, 'vite.config.ts'), mode: 'test', logLevel: 'warn', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  const load = async <T>(name: string): Promise<T> => (await vite.ssrLoadModule(`/src/mayhem/model/${name}.ts`)) as T;
  const data = await load<DataModule>('data');
  const guide = await load<GuideModule>('guide');
  const comp = await load<CompSimModule>('compSim');
  const feedback = await load<FeedbackModule>('feedback');
  const picked = await load<PickedModule>('pickedAugments');
  const loader = await load<LoaderModule>('loader');
  await vite.close();

  const records: BenchRecord[] = [];

  // Indexing a full data set.
  // The first calls run before the engine has compiled the readers: shown on their own line,
  // apart from the 50 timed samples.
  const files = fullFiles();
  const firstCalls = timeFresh(5, () => data.buildMayhemData(files));
  printTable('데이터 세트 색인: 처음 5회 (준비 실행, 목표 없음)', ['회차', '값'], firstCalls.map((ms, i) => [`${i + 1}회`, formatMs(ms)]));
  const indexing = summarize(timeFresh(50, () => data.buildMayhemData(files)));
  const set = data.buildMayhemData(files);
  printTable(
    `데이터 세트 색인: 챔피언 ${set.championsById.size}명(빌드 포함), 증강 ${set.augmentsById.size}개`,
    ['지표', '값', '목표', '판정'],
    summaryRows(indexing, { p50: INDEX_TARGET_MS, max: INDEX_TARGET_MS }),
  );
  // 50 samples: the p99 is the slowest one.
  records.push(benchRecord('mayhem.indexing', 'ms', { summary: indexing }, { p50: INDEX_TARGET_MS, p99: INDEX_TARGET_MS }));

  // The swap search: 173 eligible champions, a full bench of seven.
  const sim = comp.parseCompSim(fullCompSim());
  const team = [1, 2, 3, 4, 5].map((id) => ({ id, build: null }));
  const bench = [6, 7, 8, 9, 10, 11, 12];
  const swaps = summarize(time(500, (i) => comp.swapSuggestions(sim, team, i % 2 === 0 ? { bench } : {})));
  printTable(
    `교체 제안: 후보 173명, 대기석 7명과 대기석 없이 번갈아 (승률 추정 ${((comp.teamProb(sim, team) ?? 0) * 100).toFixed(1)}%)`,
    ['지표', '값', '목표', '판정'],
    summaryRows(swaps, { p99: SWAP_TARGET_MS }),
  );
  records.push(benchRecord('mayhem.swapSuggestions', 'ms', { summary: swaps }, { p99: SWAP_TARGET_MS }));

  // The enemy feedback of five enemies.
  const itemIds = Object.keys(feedback.FEEDBACK.items).map(Number);
  const enemies = [1, 3, 4, 429, 236].map((id, i) => ({
    id,
    player: { items: itemIds.slice(i * 6, i * 6 + 6), kills: i, deaths: 5 - i, level: 10 + i },
  }));
  const players = enemies.map((e) => e.player);
  const ids = enemies.map((e) => e.id);
  const fb = summarize(time(20_000, () => feedback.situationalItems(1, feedback.teamDamage(players, ids))));
  printTable('적 피해 유형과 상황별 아이템: 적 5명', ['지표', '값', '목표', '판정'], summaryRows(fb, { p99: FEEDBACK_TARGET_MS }));
  records.push(benchRecord('mayhem.enemyFeedback', 'ms', { summary: fb }, { p99: FEEDBACK_TARGET_MS }));

  // The augment guide of one champion and build.
  const champion = set.champions[0]!;
  const build = champion.builds?.[0] ?? null;
  const guideRuns = summarize(time(20_000, () => guide.augmentGuide(champion, build, set.augmentsById)));
  printTable('증강 등급표 (좋은 목록 24개, 나쁜 목록 6개)', ['지표', '값', '목표', '판정'], summaryRows(guideRuns, { p99: GUIDE_TARGET_MS }));
  records.push(benchRecord('mayhem.augmentGuide', 'ms', { summary: guideRuns }, { p99: GUIDE_TARGET_MS }));

  // One keystroke of augment search over 200 names.
  const names = [...set.augmentsById.values()] as Array<{ id: number; name: string }>;
  const typed = ['ㄱ', 'ㄱㅇ', '거', '거인', '거인 ', '거인 학', 'ㄱㅅ', '가시', '갓', '닭', 'ㅂㄱ', '번개 강화', 'zz'];
  const strokes = typed.flatMap((w) => Array.from({ length: Array.from(w).length }, (_, i) => Array.from(w).slice(0, i + 1).join('')));
  const search = summarize(time(strokes.length * 100, (i) => picked.searchAugments(names, strokes[i % strokes.length]!)));
  printTable(`증강 이름 검색 한 글자 (증강 ${names.length}개)`, ['지표', '값', '목표', '판정'], summaryRows(search, { p99: KEYSTROKE_TARGET_MS }));
  records.push(benchRecord('mayhem.augmentSearchKeystroke', 'ms', { summary: search }, { p99: KEYSTROKE_TARGET_MS }));

  // Loading from the simulated CDN: cold (a fresh loader each time) and from the copy.
  const cdn = await startMayhemSim({ port: 0 });
  try {
    const fetchJson = (url: string, init: { signal: AbortSignal }) => fetch(url, init);
    await loader.createMayhemLoader({ fetch: fetchJson, now: Date.now }).load(cdn.baseUrl);
    const cold: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      const l = loader.createMayhemLoader({ fetch: fetchJson, now: Date.now });
      const t = process.hrtime.bigint();
      await l.load(cdn.baseUrl);
      cold.push(elapsedMs(t));
    }
    const warm = loader.createMayhemLoader({ fetch: fetchJson, now: Date.now });
    await warm.load(cdn.baseUrl);
    const copy: number[] = [];
    for (let i = 0; i < 5000; i += 1) {
      const t = process.hrtime.bigint();
      await warm.load(cdn.baseUrl);
      copy.push(elapsedMs(t));
    }
    const c = summarize(cold);
    const w = summarize(copy);
    printTable(`데이터 세트 불러오기 (시뮬레이터 요청 ${cdn.requests.length}회)`, ['경우', 'p50', 'max', '목표', '판정'], [
      ['처음 (latest.json과 파일 여섯)', formatMs(c.p50), formatMs(c.max), `≤ ${formatMs(COLD_TARGET_MS)}`, verdict(c.max, COLD_TARGET_MS)],
      ['한 시간 사본', formatMs(w.p50), formatMs(w.p99), `≤ ${formatMs(COPY_TARGET_MS)}`, verdict(w.p99, COPY_TARGET_MS)],
    ]);
    // 20 cold loads: the p99 is the slowest one.
    records.push(benchRecord('mayhem.load.cold', 'ms', { summary: c }, { p99: COLD_TARGET_MS }));
    records.push(benchRecord('mayhem.load.copy', 'ms', { summary: w }, { p99: COPY_TARGET_MS }));
  } finally {
    await cdn.stop();
  }
  writeResults(records);
}

main().catch((err: unknown) => {
  console.error('[bench] 실패:', err);
  process.exit(1);
});
