import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMayhemSim, type MayhemSim } from '../../sim/mayhem/server.js';
import { buildLiveSnapshot, parseMayhemPickbanSession } from '../../src/main/mayhem/index.js';
import type { MayhemLiveSnapshot, MayhemPickbanSession } from '../../src/shared/models/mayhem.js';

// The window's models over the Mayhem scenario's champion select and live frames, with the data
// the simulated CDN serves over real HTTP. The window's modules are loaded by path: they are
// written for the bundler, not for Node's type check.
const MAYHEM = '../../src/renderer/src/mayhem/model';
type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<Response>;
interface Champion {
  readonly id: number;
  readonly tier: string | null;
  readonly builds?: ReadonlyArray<{ readonly type: string }>;
}
interface Data {
  readonly patch: string;
  readonly sim: unknown;
  readonly champions: ReadonlyArray<Champion>;
  readonly championsById: ReadonlyMap<number, Champion>;
}
interface Swap {
  readonly kind: string;
  readonly slot: number;
  readonly from: number;
  readonly to: number;
  readonly toBuild: string | null;
  readonly deltaPp: number;
}
interface PickbanModel {
  readonly myChampionId: number;
  readonly prob: number | null;
  readonly losses: ReadonlyArray<{ key: string; level: number; status: string; lossPp: number }> | null;
  readonly mySwaps: ReadonlyArray<Swap>;
  readonly mateSwaps: ReadonlyArray<Swap>;
  readonly unassigned: number;
}
interface IngameModel {
  readonly champ: Champion | null;
  readonly build: { readonly build: { readonly type: string }; readonly matched: number } | null;
  readonly next: { readonly next: number | null; readonly owned: number; readonly total: number } | null;
  readonly ally: Record<string, number>;
  readonly enemy: Record<string, number>;
  readonly allyMembers: ReadonlyArray<{ championName: string; buildType: string | null; respawn: number; isDead: boolean }>;
  readonly enemyMembers: ReadonlyArray<{ championName: string; dmg: string | null; respawn: number; isDead: boolean }>;
  readonly enemyDamage: { readonly bin: string; readonly healHigh: boolean } | null;
  readonly situational: ReadonlyArray<{ kind: string; items: ReadonlyArray<number> }>;
}
interface StatsLoader {
  getJson(url: string): Promise<unknown>;
  loadItemStats(id: number): Promise<{ nth: ReadonlyArray<ReadonlyArray<{ i?: number }>> } | null>;
  loadItemStatAugments(id: number): Promise<Map<string, unknown> | null>;
}

const { createMayhemLoader } = (await import(`${MAYHEM}/loader.ts`)) as {
  createMayhemLoader(deps: { fetch: FetchLike; now: () => number }): { load(base: string): Promise<Data> };
};
const { pickbanModel } = (await import(`${MAYHEM}/pickPhase.ts`)) as { pickbanModel(s: MayhemPickbanSession, sim: unknown, build: string | null): PickbanModel };
const { ingameModel } = (await import(`${MAYHEM}/ingame.ts`)) as { ingameModel(d: Data, s: MayhemLiveSnapshot): IngameModel };
const { bestRoleTier, pickbanRoles } = (await import(`${MAYHEM}/roleBadges.ts`)) as {
  bestRoleTier(c: Champion | undefined, enabled: boolean): string | null;
  pickbanRoles(c: Champion | undefined, enabled: boolean): Array<{ label: string; share: string; stats: { tier: string } | null }> | null;
};
const { roleRowsOfChampions } = (await import(`${MAYHEM}/roleList.ts`)) as { roleRowsOfChampions(c: ReadonlyArray<Champion>): Array<{ id: number; type: string; tier: string }> };
const { diagMessage, pp } = (await import(`${MAYHEM}/../teamTexts.ts`)) as { diagMessage(l: unknown): string; pp(g: number): string };
const { createChampionStatsLoader } = (await import(`${MAYHEM}/championStats.ts`)) as {
  createChampionStatsLoader(deps: { fetch: FetchLike; loadData: () => Promise<Data>; base: () => string; timeoutMs?: number }): StatsLoader;
};

interface Step {
  readonly note?: string;
  readonly champSelect?: unknown;
  readonly live?: { readonly frame?: { activePlayer: unknown; allPlayers: unknown; gameData: { gameTime: number } } };
}
const scenario = JSON.parse(readFileSync(new URL('../../sim/scenarios/mayhem.json', import.meta.url), 'utf8')) as { steps: Step[] };
const sessions = scenario.steps.filter((s) => s.champSelect).map((s) => parseMayhemPickbanSession(s.champSelect, 0) as MayhemPickbanSession);
const frames = scenario.steps.filter((s) => s.live?.frame).map((s) => buildLiveSnapshot(s.live!.frame!.activePlayer, s.live!.frame!.allPlayers, s.live!.frame!.gameData.gameTime)!);

let cdn: MayhemSim;
let data: Data;
const fetchJson: FetchLike = (url, init) => fetch(url, init);

beforeAll(async () => {
  cdn = await startMayhemSim();
  data = await createMayhemLoader({ fetch: fetchJson, now: () => 0 }).load(cdn.baseUrl);
});
afterAll(async () => {
  await cdn.stop();
});
beforeEach(() => {
  cdn.clearFaults();
  cdn.clearRequests();
});

const swaps = (list: ReadonlyArray<Swap>) => list.map((s) => `${s.from}>${s.toBuild ?? s.to} ${pp(s.deltaPp)}`);

const stepOf = (note: string): MayhemPickbanSession => {
  const step = scenario.steps.find((s) => s.note === note && s.champSelect);
  return parseMayhemPickbanSession(step!.champSelect, 0) as MayhemPickbanSession;
};
const frameAt = (level: number): MayhemLiveSnapshot => frames.find((f) => f.level === level)!;

describe('pick-phase models over the scenario', () => {
  it('estimates nothing while cells are still being assigned', () => {
    const assigning = sessions.filter((s) => s.team.some((t) => t.championId === 0));
    expect(assigning.map((s) => pickbanModel(s, data.sim, null).unassigned)).toEqual([5, 3, 1]);
    expect(assigning.every((s) => pickbanModel(s, data.sim, null).prob === null)).toBe(true);
  });

  it('estimates the full team and splits the bench into own and teammate changes', () => {
    const model = pickbanModel(stepOf('내 칸 배정: 징크스, 대기석 7명'), data.sim, null);
    expect(model.myChampionId).toBe(222);
    expect(model.prob).toBeCloseTo(0.44917, 5);
    expect(model.losses!.map((l) => diagMessage(l))).toEqual([
      '마법 피해 챔피언 2명으로 균형이 좋습니다.',
      '원거리 챔피언 2명으로 균형이 좋습니다.',
      '앞라인 챔피언 2명으로 균형이 좋습니다.',
      '강한 군중 제어 챔피언 2명으로 균형이 좋습니다.',
    ]);
    expect(swaps(model.mySwaps)).toEqual(['222>147 +1.7%p']);
    expect(swaps(model.mateSwaps)).toEqual(['86>147 +7.8%p', '86>245 +6.6%p', '53>147 +6.2%p']);
  });

  it('follows the teammate who took Seraphine from the bench', () => {
    const model = pickbanModel(stepOf('팀원이 대기석의 세라핀을 가져감'), data.sim, null);
    expect(model.prob).toBeCloseTo(0.45766, 5);
    expect(swaps(model.mySwaps)).toEqual(['222>103 +0.8%p']);
    expect(swaps(model.mateSwaps)).toEqual(['86>103 +7.0%p', '86>245 +6.6%p', '86>876 +5.9%p']);
    expect(model.mateSwaps.every((s) => stepOf('팀원이 대기석의 세라핀을 가져감').bench.includes(s.to))).toBe(true);
  });

  it('badges every portrait with its best tier-list role and gives my champion its role chips', () => {
    const final = stepOf('게임 시작 준비');
    const ids = [...final.team.map((t) => t.championId), ...final.bench];
    const badge = (on: boolean) => ids.map((id) => `${id}${bestRoleTier(data.championsById.get(id), on)}`);
    expect(badge(true)).toEqual(['86B', '147B', '266S', '53A', '222A', '157B', '64S', '245S', '876B', '412B', '901A', '103A']);
    expect(badge(false)).toEqual(ids.map((id) => `${id}${data.championsById.get(id)!.tier}`));
    const chips = (id: number) => pickbanRoles(data.championsById.get(id), true)?.map((r) => [r.label, r.share, r.stats?.tier ?? null]);
    expect(chips(222)).toEqual([['AD 딜러', '100%', 'A']]);
    // Seraphine's support role stays off the tier list but keeps its chip; Blitzcrank's has no figures.
    expect(chips(147)).toEqual([['AP 딜러', '60%', 'B'], ['서포터', '40%', 'S']]);
    expect(chips(53)).toEqual([['탱커', '77%', 'A'], ['서포터', '23%', null]]);
    expect(pickbanRoles(data.championsById.get(222), false)).toBeNull();
  });

  it('reads the older-form champion as a champion without role rows', () => {
    const senna = data.championsById.get(235)!;
    expect(senna.builds).toBeUndefined();
    expect(bestRoleTier(senna, true)).toBe(senna.tier);
    expect(pickbanRoles(senna, true)).toBeNull();
    const rows = roleRowsOfChampions(data.champions);
    expect(rows.some((r) => r.id === 235)).toBe(false);
    expect(rows.filter((r) => r.id === 147).map((r) => r.type)).toEqual(['ap']);
  });
});

describe('in-game model over the scenario', () => {
  it('follows Jinx through the game: build, next core, both teams and the situational items', () => {
    const rows = frames.map((f) => {
      const m = ingameModel(data, f);
      return [f.level, m.champ?.id, m.build?.build.type, m.next?.next, m.enemyDamage?.bin, m.situational.map((s) => `${s.kind}:${s.items.join('/')}`).join(',')];
    });
    expect(rows).toEqual([
      [3, 222, 'ad', 6672, 'mixed', ''],
      [4, 222, 'ad', 6672, 'mixed', ''],
      [6, 222, 'ad', 3031, 'ap', 'ap:3156/3139'],
      [9, 222, 'ad', 3094, 'ap', 'ap:3156/3139'],
      [15, 222, 'ad', 3036, 'ap', 'ap:3156/3139'],
      [16, 222, 'ad', 3046, 'ap', 'ap:3156/3139'],
    ]);
  });

  it('counts both teams and shows who is dead', () => {
    const m = ingameModel(data, frameAt(15));
    expect(m.ally).toEqual({ ap: 2, ranged: 2, front: 3, known: 5 });
    expect(m.enemy).toEqual({ ap: 3, ranged: 2, front: 1, known: 5 });
    expect(m.allyMembers.map((p) => `${p.championName}:${p.buildType}:${p.respawn}`)).toEqual(['가렌:ad_bruiser:0', '세라핀:ap:0', '아트록스:ad_bruiser:0', '블리츠크랭크:tank:0', '징크스:ad:19']);
    expect(m.enemyMembers.map((p) => `${p.championName}:${p.dmg}:${p.respawn}`)).toEqual(['제드:ap:0', '레오나:ap:22', '럭스:ap:0', '야스오:ap:0', '흐웨이:ap:0']);
  });
});

describe('per-champion files from the CDN', () => {
  const statsLoader = (timeoutMs?: number) =>
    createChampionStatsLoader({ fetch: fetchJson, loadData: async () => data, base: () => cdn.baseUrl, ...(timeoutMs ? { timeoutMs } : {}) });

  it('shares one request between two callers and reads the core items of Jinx', async () => {
    const loader = statsLoader();
    const [a, b] = await Promise.all([loader.loadItemStats(222), loader.loadItemStats(222)]);
    expect(a?.nth[0]?.[0]?.i).toBe(6672);
    expect(b).toEqual(a);
    await loader.loadItemStats(222);
    expect(cdn.count('/16.22/item-stats/222.json')).toBe(1);
  });

  it('asks the missing per-role file of a one-role champion once per run', async () => {
    const loader = statsLoader();
    const url = `${cdn.baseUrl}/16.22/item-stats/222-roles.json`;
    expect(await loader.getJson(url)).toBeNull();
    expect(await loader.getJson(url)).toBeNull();
    expect(cdn.requests.filter((r) => r.path === '/16.22/item-stats/222-roles.json').map((r) => r.status)).toEqual([404]);
    expect(await loader.getJson(`${cdn.baseUrl}/16.22/item-stats/86-roles.json`)).toMatchObject({ champion: 86 });
  });

  it('keeps a broken file for the run, and asks a slow one again on the next call', async () => {
    const loader = statsLoader(300);
    cdn.setFault('/16.22/item-stats/86.json', 'bad-json');
    expect(await loader.loadItemStats(86)).toBeNull();
    expect(await loader.loadItemStats(86)).toBeNull();
    expect(cdn.count('/16.22/item-stats/86.json')).toBe(1);

    cdn.setFault('/16.22/item-stats/53.json', { delayMs: 900 }, { times: 1 });
    expect(await loader.loadItemStats(53)).toBeNull();
    const again = await loader.loadItemStats(53);
    expect(again?.nth.length).toBe(5);
    expect(cdn.count('/16.22/item-stats/53.json')).toBe(2);
  });
});
