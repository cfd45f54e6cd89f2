/**
 * Writes the Mayhem data CDN's fixture folder (`sim/mayhem/fixtures/`): `latest.json`, the
 * name-only `augment-names.json`, and the patch folders 16.22 and 16.21 with `champions.json`,
 * `augments.json` and `items.json`.
 *
 * Champion ids, aliases and Korean names, and the item ids and names, are Riot's Data Dragon
 * data (the game's champion list in `sim/data/champions.json`, the item list of the ARAM map in
 * the Data Dragon folder given as the first argument). The augments and every statistic are
 * made up here, deterministically, so the files never change between runs.
 *
 *   npx tsx sim/mayhem/fixtureBuilder.ts [data-dragon-folder, default ../shared/data/game]
 *
 * Only these five files are written: any other file of the folder (optional files, icons,
 * per-champion files) is left as it is.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
export const FIXTURE_DIR = join(HERE, 'fixtures');
export const LATEST_PATCH = '16.22';
export const OLDER_PATCH = '16.21';

type Tier = 'S' | 'A' | 'B' | 'C';
type Rarity = 'prismatic' | 'gold' | 'silver';

interface DdItem {
  readonly id: number;
  readonly nameKr: string;
  readonly gold: number;
  readonly tags: string[];
  readonly from: number[];
  readonly into: number[];
  readonly maps?: Record<string, boolean>;
}

interface DdChampion {
  readonly id: number;
  readonly alias: string;
  readonly nameKr: string;
}

/** The champions of the data set: the Mayhem scenario's ten, its bench, and a few more. */
const CHAMPION_IDS = [86, 147, 266, 53, 222, 238, 89, 99, 157, 910, 64, 245, 876, 412, 901, 103, 55, 62, 235, 1];

/** The champion written in the older form (champion-level `items` only) on the current patch. */
export const OLDER_FORM_ID = 235;

/** The build (champion id, build index) without role figures. */
const NO_FIGURES = [53, 1] as const;

/** Item pools per build type: cores in purchase order and the boots. */
const POOLS: Record<string, { readonly cores: number[]; readonly boots: number | null }> = {
  ad: { cores: [6672, 3031, 3094, 3072, 3036, 3046], boots: 3006 },
  ap: { cores: [6655, 4645, 3089, 3135, 3157, 3165], boots: 3020 },
  ad_bruiser: { cores: [3071, 3053, 6333, 6610, 3742, 3074], boots: 3047 },
  ap_bruiser: { cores: [6653, 3116, 4633, 3157, 8010, 4637], boots: 3111 },
  tank: { cores: [3068, 3075, 3083, 3143, 3110, 6665], boots: 3047 },
  support: { cores: [3504, 6617, 3107, 3222, 6616, 3190], boots: 3158 },
  assassin: { cores: [6692, 3142, 6693, 3814, 6694, 3179], boots: 3111 },
};

/** Build types per champion, most played first (assassin builds are labelled `ad`). */
const CHAMPION_BUILDS: Record<number, string[]> = {
  86: ['ad_bruiser', 'tank'],
  147: ['ap', 'support'],
  266: ['ad_bruiser'],
  53: ['tank', 'support'],
  222: ['ad'],
  238: ['assassin'],
  89: ['tank'],
  99: ['ap', 'support'],
  157: ['ad', 'ad_bruiser'],
  910: ['ap'],
  64: ['ad_bruiser', 'tank'],
  245: ['example-ad', 'example-ap'],
  876: ['ap_bruiser'],
  412: ['support', 'tank'],
  901: ['ad'],
  103: ['ap'],
  55: ['ap', 'ap_bruiser'],
  62: ['ad_bruiser'],
  235: ['ad', 'support'],
  1: ['ap'],
};

/** Two builds of the guide's worked example: ad (6672, 3146, 3748, 3153, 3302, boots 3008) and ap. */
const EXAMPLE_BUILDS: Record<string, { readonly type: string; readonly cores: number[]; readonly boots: number | null; readonly firstCore: number }> = {
  'example-ad': { type: 'ad', cores: [6672, 3146, 3748, 3153, 3302], boots: 3008, firstCore: 6672 },
  'example-ap': { type: 'ap', cores: [3146, 4646, 3100, 4645, 3089], boots: 3020, firstCore: 3146 },
};

/** The augments of the data set: id, Korean name, rarity, overall tier, description. */
const AUGMENTS: ReadonlyArray<readonly [number, string, Rarity, Tier | null, string | null]> = [
  [1, '거인 학살자', 'gold', 'A', '자신보다 체력이 높은 적에게 주는 피해량이 증가합니다.'],
  [101, '마법 폭주', 'prismatic', 'S', '스킬을 사용할 때마다 다음 기본 공격이 추가 마법 피해를 입힙니다.'],
  [102, '신성한 개입', 'prismatic', 'A', '체력이 낮아지면 잠시 동안 피해를 받지 않습니다.'],
  [103, '차원 분열', 'prismatic', 'B', '궁극기를 사용하면 주변에 균열을 남겨 적을 둔화시킵니다.'],
  [104, '최후의 저항', 'prismatic', 'A', '체력이 낮을수록 주는 피해량이 증가합니다.'],
  [105, '영혼 흡수', 'prismatic', 'C', '적 챔피언을 처치하면 최대 체력이 영구히 증가합니다.'],
  [106, '번개 군주', 'prismatic', null, null],
  [201, '전투 광기', 'gold', 'S', '공격 속도가 증가하고 기본 공격이 연쇄 번개를 일으킵니다.'],
  [202, '마나 샘', 'gold', 'B', '마나 재생이 크게 증가합니다.'],
  [203, '사냥꾼의 본능', 'gold', 'A', '적을 처치하면 기본 스킬의 재사용 대기시간이 줄어듭니다.'],
  [204, '강철 피부', 'gold', 'B', '방어력과 마법 저항력이 증가합니다.'],
  [205, '회오리 칼날', 'gold', 'A', '기본 공격 세 번마다 주변에 칼날을 날립니다.'],
  [206, '불굴의 의지', 'gold', 'C', '군중 제어 효과를 받으면 보호막을 얻습니다.'],
  [3049, '장갑 충격', 'gold', 'B', '설명 문장'],
  [301, '날렵한 발놀림', 'silver', 'B', '이동 속도가 증가합니다.'],
  [302, '작은 치유', 'silver', 'C', '스킬로 피해를 입히면 체력을 조금 회복합니다.'],
  [303, '가벼운 주먹', 'silver', 'A', '기본 공격 피해량이 증가합니다.'],
  [304, '마력 충전', 'silver', 'S', '주문력이 증가합니다.'],
  [305, '보호막 강화', 'silver', 'B', '자신이 얻는 보호막의 흡수량이 증가합니다.'],
  [306, '민첩함', 'silver', 'A', '스킬 가속이 증가합니다.'],
  [307, '단단한 뼈', 'silver', 'C', '받는 물리 피해가 줄어듭니다.'],
  [308, '첫 타격', 'silver', 'B', '전투를 시작할 때 첫 공격이 추가 피해를 입힙니다.'],
];

/** Augments that suit a build type, best first (a champion's good list draws from these). */
const GOOD_FOR: Record<string, number[]> = {
  ad: [201, 205, 1, 101, 104, 303, 306, 308],
  ap: [101, 203, 304, 103, 202, 306, 1, 305],
  ad_bruiser: [104, 1, 205, 102, 204, 303, 307, 201],
  ap_bruiser: [101, 104, 204, 304, 102, 305, 203, 307],
  tank: [102, 204, 206, 3049, 307, 305, 104, 301],
  support: [102, 202, 305, 103, 306, 301, 204, 302],
  assassin: [203, 1, 104, 101, 308, 303, 306, 205],
};

const BAD_FOR: Record<string, number[]> = {
  ad: [304, 202, 206],
  ap: [303, 205, 307],
  ad_bruiser: [304, 202],
  ap_bruiser: [303, 201],
  tank: [201, 304, 303],
  support: [201, 205],
  assassin: [206, 307],
};

/** A small deterministic number in [0, 1) from a seed (same seed, same number). */
function unit(...seed: number[]): number {
  let h = 2166136261;
  for (const n of seed) {
    h ^= n;
    h = Math.imul(h, 16777619) >>> 0;
    h ^= h >>> 13;
  }
  return (h % 10_000) / 10_000;
}

/** `unit` folded to [0, 1): role figures must stay inside their ranges (a negative game count is no figure). */
function statUnit(...seed: number[]): number {
  return Math.abs(unit(...seed));
}

const round = (value: number, digits: number): number => Number(value.toFixed(digits));

function tierOf(score: number): Tier {
  if (score >= 0.8) return 'S';
  if (score >= 0.5) return 'A';
  if (score >= 0.2) return 'B';
  return 'C';
}

function poolOf(key: string): { readonly type: string; readonly cores: number[]; readonly boots: number | null; readonly firstCore: number } {
  const example = EXAMPLE_BUILDS[key];
  if (example) return example;
  const pool = POOLS[key];
  if (!pool) throw new Error(`unknown build pool ${key}`);
  return { type: key === 'assassin' ? 'ad' : key, cores: pool.cores, boots: pool.boots, firstCore: pool.cores[0] ?? 0 };
}

function goodKey(key: string): string {
  return key.startsWith('example-') ? key.slice('example-'.length) : key;
}

function augmentLists(key: string, seed: number, shift: number) {
  const good = (GOOD_FOR[goodKey(key)] ?? []).slice(0, 7);
  const rotated = [...good.slice(shift % good.length), ...good.slice(0, shift % good.length)];
  const pool = poolOf(key);
  return {
    good: rotated.map((id, i) => ({
      id,
      rank: i + 1,
      ...(i < 3 ? { items: pool.cores.slice(i, i + 3).map((item, k) => ({ id: item, share: round(0.62 - k * 0.17 + unit(seed, id, k) * 0.05, 3) })) } : {}),
      ...(i === 0 ? { signatureItems: [{ id: pool.cores[1] ?? pool.firstCore, share: round(0.3 + unit(seed, id) * 0.2, 3) }] } : {}),
    })),
    bad: (BAD_FOR[goodKey(key)] ?? []).map((id, i) => ({ id, rank: i + 1 })),
  };
}

function championRow(champion: DdChampion, patchShift: number) {
  const keys = CHAMPION_BUILDS[champion.id] ?? ['ad'];
  const seed = champion.id * 31 + patchShift;
  const score = unit(seed, 1);
  const shares = keys.length === 1 ? [1] : [round(0.58 + unit(seed, 2) * 0.2, 3)];
  if (keys.length > 1) shares.push(round(1 - (shares[0] ?? 0), 3));
  const builds = keys.map((key, b) => {
    const pool = poolOf(key);
    const items = [
      ...pool.cores.map((id, i) => ({ id, share: round(0.9 - i * 0.12 - unit(seed, b, id) * 0.05, 3), order: i + 1 })),
      ...(pool.boots === null ? [] : [{ id: pool.boots, share: round(0.7 + unit(seed, b, pool.boots) * 0.25, 3) }]),
    ];
    const winRate = round(46 + statUnit(seed, b, 3) * 9, 2);
    const perf = round(35 + statUnit(seed, b, 4) * 60, 1);
    return {
      type: pool.type,
      share: shares[b] ?? 1,
      items,
      firstCore: { id: pool.firstCore, share: round(0.55 + unit(seed, b, 5) * 0.3, 3) },
      ...(keys.length > 1 ? { augments: augmentLists(key, seed + b, b + patchShift) } : {}),
      // One role of the scenario is played too little to have figures of its own.
      ...(champion.id === NO_FIGURES[0] && b === NO_FIGURES[1]
        ? {}
        : {
            tier: tierOf(perf / 100),
            perf,
            fun: round(30 + statUnit(seed, b, 6) * 65, 1),
            winRate,
            pickRate: round((shares[b] ?? 1) * (1.5 + statUnit(seed, 7) * 4), 2),
            games: Math.round((shares[b] ?? 1) * (4000 + statUnit(seed, 8) * 26_000)),
          }),
      ...(b > 0 && unit(seed, b, 9) < 0.3 ? { tierList: false } : {}),
      spells: [{ ids: [4, 32], share: round(0.7 + unit(seed, b, 10) * 0.2, 3) }, { ids: [4, 14], share: round(0.05 + unit(seed, b, 11) * 0.1, 3) }],
    };
  });
  // One champion of the current patch keeps the older form: one item list, no builds or roles.
  const olderForm = champion.id === OLDER_FORM_ID && patchShift === 0;
  return {
    id: champion.id,
    name: champion.nameKr,
    alias: champion.alias,
    // One champion's tier is not settled yet on each patch.
    tier: champion.id === 910 && patchShift === 0 ? null : tierOf(score),
    status: 'active',
    ...(olderForm ? { items: builds[0]?.items ?? [] } : { builds }),
    augments: augmentLists(keys[0] ?? 'ad', seed, patchShift),
    spells: [{ ids: [4, 32], share: round(0.72 + unit(seed, 12) * 0.2, 3) }, { ids: [4, 14], share: round(0.06 + unit(seed, 13) * 0.08, 3) }],
    winRate: round(46 + statUnit(seed, 14) * 9, 2),
    pickRate: round(1.5 + statUnit(seed, 15) * 4, 2),
    ...(olderForm ? {} : { games: builds.reduce((sum, b) => sum + ('games' in b ? (b.games ?? 0) : 0), 0) }),
  };
}

function augmentRow(entry: (typeof AUGMENTS)[number], champions: ReadonlyArray<DdChampion>) {
  const [id, name, rarity, tier, description] = entry;
  const users = champions.filter((c) => (CHAMPION_BUILDS[c.id] ?? []).some((key) => (GOOD_FOR[goodKey(key)] ?? []).slice(0, 7).includes(id)));
  const typeCounts = new Map<string, number>();
  for (const c of users) {
    const type = poolOf(CHAMPION_BUILDS[c.id]?.[0] ?? 'ad').type;
    typeCounts.set(type, (typeCounts.get(type) ?? 0) + 1);
  }
  const firstUser = users[0];
  const topPool = poolOf(firstUser ? (CHAMPION_BUILDS[firstUser.id]?.[0] ?? 'ad') : 'ad');
  return {
    id,
    name,
    rarity,
    tier,
    ...(description === null ? {} : { description }),
    items: topPool.cores.slice(0, 4).map((item, i) => ({ id: item, share: round(0.5 - i * 0.09 + unit(id, item) * 0.04, 3) })),
    builds: [...typeCounts.keys()].map((type) => ({
      type,
      items: (POOLS[type] ?? POOLS.ad!).cores.slice(0, 3).map((item, i) => ({ id: item, share: round(0.48 - i * 0.1, 3) })),
    })),
    champions: users.map((c, n) => {
      const pool = poolOf(CHAMPION_BUILDS[c.id]?.[0] ?? 'ad');
      return {
        id: c.id,
        items: [
          ...(pool.boots === null ? [] : [{ id: pool.boots, share: round(0.8 - unit(id, c.id) * 0.2, 3) }]),
          ...pool.cores.slice(0, 4).map((item, i) => ({ id: item, share: round(0.7 - i * 0.12, 3), order: i + 1 })),
        ],
        signatureItems: pool.cores.slice(1, 1 + (n % 3) + 1).map((item) => ({ id: item })),
        buildType: n % 5 === 4 ? null : pool.type,
      };
    }),
  };
}

/** The completed items of the ARAM map: finished items and tier-two boots, without mode variants. */
export function completedAramItems(items: ReadonlyArray<DdItem>): Array<{ id: number; name: string }> {
  return items
    .filter((item) => item.id < 10_000 && item.nameKr.trim() !== '' && item.maps?.['12'] === true)
    .filter((item) => {
      const boots = item.tags.includes('Boots') && item.from.includes(1001) && item.gold >= 900;
      const finished = item.into.length === 0 && item.from.length > 0 && item.gold >= 2000;
      return boots || finished;
    })
    .map((item) => ({ id: item.id, name: item.nameKr }));
}

function writeJson(path: string, value: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  // One row per line: small diffs, and still readable.
  const text = Array.isArray(value) ? `[\n${value.map((row) => JSON.stringify(row)).join(',\n')}\n]` : JSON.stringify(value, null, 1);
  writeFileSync(path, `${text}\n`);
}

/** Writes the five files of the fixture folder. */
export function buildFixtures(dataDragonDir: string, out = FIXTURE_DIR): void {
  const champions = JSON.parse(readFileSync(join(HERE, '..', 'data', 'champions.json'), 'utf8')) as DdChampion[];
  const items = JSON.parse(readFileSync(join(dataDragonDir, 'items.json'), 'utf8')) as DdItem[];
  const chosen = CHAMPION_IDS.map((id) => {
    const champion = champions.find((c) => c.id === id);
    if (!champion) throw new Error(`champion ${id} is not in the champion list`);
    return champion;
  });
  const itemRows = completedAramItems(items);
  const known = new Set(itemRows.map((i) => i.id));
  for (const key of [...Object.keys(POOLS), ...Object.keys(EXAMPLE_BUILDS)]) {
    const pool = poolOf(key);
    for (const id of [...pool.cores, ...(pool.boots === null ? [] : [pool.boots])]) {
      if (!known.has(id)) throw new Error(`item ${id} of pool ${key} is not a completed ARAM item`);
    }
  }

  writeJson(join(out, 'latest.json'), { patch: LATEST_PATCH });
  // Published ahead of the patch's grades: 3060 is known by name only; 1 is graded already.
  writeJson(join(out, 'augment-names.json'), {
    patch: '16.23',
    augments: [
      { id: 1, name: '거인 학살자' },
      { id: 3060, name: '원 히트 원더' },
    ],
  });
  for (const [patch, shift] of [
    [LATEST_PATCH, 0],
    [OLDER_PATCH, 1],
  ] as const) {
    // The older patch lacks the newest champion and augment, so a test can tell the two apart.
    const patchChampions = shift === 0 ? chosen : chosen.filter((c) => c.id !== 901);
    const patchAugments = shift === 0 ? AUGMENTS : AUGMENTS.filter(([id]) => id !== 106);
    writeJson(join(out, patch, 'champions.json'), patchChampions.map((c) => championRow(c, shift)));
    writeJson(join(out, patch, 'augments.json'), patchAugments.map((a) => augmentRow(a, patchChampions)));
    writeJson(join(out, patch, 'items.json'), itemRows);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The repository sits beside the shared data folder ("../shared/data/game" from its root).
  const source = process.argv[2] ?? join(process.cwd(), '..', 'shared', 'data', 'game');
  buildFixtures(source);
  console.log(`[MayhemSim] 픽스처 작성: ${FIXTURE_DIR}`);
}
