/**
 * Test kit of the build screens: a fake page bridge, a statistics client whose answers a test
 * can hold and release in any order, build fixtures, and a mount through the real route table.
 */
import { vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type RouteLocationRaw, type Router, type RouteRecordRaw } from 'vue-router';
import { routes } from '../router';
import { useStore, type ScreenStore } from '../stores/store';
import type { BuildSummary } from '../wire/statsTypes';

/** One message the page sent to the core: its name and arguments. */
export type Sent = [name: string, ...args: unknown[]];

/** The fake bridge: sends recorded, pushes delivered to the page, requests answered from a table. */
export interface FakeBridge {
  readonly sent: Sent[];
  readonly invoked: string[];
  /** Delivers a pushed core message to every listener. */
  push(name: string, payload?: unknown): void;
  /** Number of listeners of a pushed message. */
  listeners(name: string): number;
  /** Sends of one message name. */
  of(name: string): unknown[][];
}

/** Installs `window.quelt`; `answers` give the request replies (a function is called with the arguments). */
export function installFakeBridge(answers: Record<string, unknown> = {}): FakeBridge {
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const sent: Sent[] = [];
  const invoked: string[] = [];
  (window as unknown as { quelt: unknown }).quelt = {
    platform: 'win32',
    send: (name: string, ...args: unknown[]) => void sent.push([name, ...args]),
    invoke: async (name: string, ...args: unknown[]) => {
      invoked.push(name);
      if (!(name in answers)) throw new Error(`no handler: ${name}`);
      const a = answers[name];
      return typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a;
    },
    on: (name: string, listener: (payload: unknown) => void) => {
      const set = handlers.get(name) ?? new Set();
      set.add(listener);
      handlers.set(name, set);
      return () => set.delete(listener);
    },
    clipboardWriteText: async () => true,
  };
  return {
    sent,
    invoked,
    push: (name, payload) => [...(handlers.get(name) ?? [])].forEach((h) => h(payload)),
    listeners: (name) => handlers.get(name)?.size ?? 0,
    of: (name) => sent.filter((s) => s[0] === name).map((s) => s.slice(1)),
  };
}

/** One call of the fake statistics client. */
export interface HeldCall {
  readonly kind: string;
  readonly args: unknown[];
  /** Answers the call: with `value`, else with the kit's answer for its arguments. */
  resolve(value?: unknown): void;
  readonly done: boolean;
}

/** A statistics client whose calls are answered at once, or held for the kinds a test names. */
export function createFakeChampApi(answer: (kind: string, args: unknown[]) => unknown) {
  const calls: HeldCall[] = [];
  const held = new Set<string>();
  const fn = (kind: string) =>
    vi.fn(
      (...args: unknown[]) =>
        new Promise((resolve) => {
          let done = false;
          const call: HeldCall = {
            kind,
            args,
            resolve: (...value: unknown[]) => {
              if (done) return;
              done = true;
              resolve(value.length > 0 ? value[0] : answer(kind, args));
            },
            get done() {
              return done;
            },
          };
          calls.push(call);
          if (!held.has(kind)) call.resolve();
        }),
    );
  return {
    calls,
    /** Holds every later call of these kinds until the test resolves it. */
    hold: (...kinds: string[]) => kinds.forEach((k) => held.add(k)),
    release: () => held.clear(),
    of: (kind: string) => calls.filter((c) => c.kind === kind),
    ChampAPI: {
      getChampionNames: fn('names'),
      info: fn('info'),
      summary: fn('summary'),
      spellItem: fn('spellItem'),
      summaryAram: fn('summaryAram'),
      spellItemAram: fn('spellItemAram'),
    },
  };
}

/** The fake client's type. */
export type FakeChampApi = ReturnType<typeof createFakeChampApi>;

/** Champion names of the fixtures. */
export const NAMES: Record<string, { name: string; nameUs: string }> = {
  103: { name: '아리', nameUs: 'Ahri' },
  266: { name: '아트록스', nameUs: 'Aatrox' },
  412: { name: '쓰레쉬', nameUs: 'Thresh' },
  222: { name: '징크스', nameUs: 'Jinx' },
  238: { name: '제드', nameUs: 'Zed' },
  86: { name: '가렌', nameUs: 'Garen' },
};

/** Lane shares of the fixture champions (Ari's top share is exactly 2.5, its fourth lane 3.4). */
export const LANES: Record<number, Array<[number, number]>> = {
  103: [[2, 90.0], [3, 4.1], [0, 2.5], [4, 3.4], [1, 0]],
  266: [[0, 88.7], [1, 6.3], [2, 5.0], [3, 0], [4, 0]],
  412: [[4, 98.2], [3, 1.8], [0, 0], [1, 0], [2, 0]],
};

/** A Summoner's Rift build of a champion for a lane and tier. */
export function riftBuild(championId: number, laneId: number, tierId: number, kind: 'popular' | 'winrate' = 'popular', extra: Partial<BuildSummary> = {}): BuildSummary {
  const lanes: Record<string, number> = {};
  (LANES[championId] ?? [[laneId, 100]]).forEach(([lane, ratio], i) => {
    lanes[`top${i + 1}LaneId`] = lane;
    lanes[`top${i + 1}LaneRatio`] = ratio;
  });
  return {
    championId,
    laneId,
    tierId,
    versionId: 163,
    qzTier: 2,
    isOp: false,
    isHoney: false,
    winRate: kind === 'popular' ? 51.2 : 54.1,
    pickRate: 8.4,
    banRate: 3.1,
    ...lanes,
    mainRuneCategory: 8200,
    subRuneCategory: 8000,
    mainRune1: kind === 'popular' ? 8229 : 8214,
    mainRune2: 8226,
    mainRune3: 8210,
    mainRune4: 8237,
    subRune1: 9111,
    subRune2: 8014,
    statperk1Id: 5008,
    statperk2Id: 5008,
    statperk3Id: 5001,
    runeTotalWinrate: 52.3,
    runeTotalPickrate: 61.0,
    spell1Id: 4,
    spell2Id: 14,
    startingItemIdList: [[1056, 2003]],
    shoesId: 3020,
    coreItemIdList: [6655, 4645, 3089],
    item_1coreList: [6655, 3157],
    item_2coreList: [4645, 3089],
    item_3coreList: [3089, 3135],
    top1ThreeCoreIdList: [6655, 4645, 3089],
    top1ThreeCoreWinrate: '53.10',
    top1ThreeCorePickrate: '24.00',
    top2ThreeCoreIdList: [6655, 4645, 3157],
    top2ThreeCoreWinrate: '52.00',
    top2ThreeCorePickrate: '12.00',
    top3ThreeCoreIdList: [6655, 3157, 3089],
    top3ThreeCoreWinrate: '51.00',
    top3ThreeCorePickrate: '8.00',
    skillMasterList: ['Q', 'W', 'E'],
    skillLv15List: ['Q', 'W', 'E', 'Q', 'Q', 'R', 'Q'],
    counterChampionIdList: [238, 86],
    counterWinrateList: [51.234, 'abc' as unknown as number],
    ...extra,
  };
}

/** The summary answer of a Rift request (champion, build kind, lane, tier). */
export function riftAnswer(args: unknown[]): unknown {
  const [champion, , lane, tier] = args as [number | string, unknown, number, number];
  const id = Number(champion);
  if (!LANES[id]) return { data: [] };
  return { data: [riftBuild(id, lane, tier), riftBuild(id, lane, tier, 'winrate')] };
}

/** Role shares of the ARAM fixtures. */
export const ROLES: Record<number, Array<[number, number]>> = {
  222: [[1, 97.6], [0, 2.4]],
  103: [[3, 71.2], [4, 20.0], [1, 2.4], [2, 2.5]],
  266: [[0, 88.0], [4, 12.0]],
};

/** An ARAM build of a champion for a role. */
export function aramBuild(championId: number, roleId: number, extra: Record<string, unknown> = {}): BuildSummary & Record<string, unknown> {
  const roles: Record<string, number> = {};
  (ROLES[championId] ?? [[roleId, 100]]).forEach(([role, ratio], i) => {
    roles[`top${i + 1}RoleId`] = role;
    roles[`top${i + 1}RoleRatio`] = ratio;
  });
  return {
    championId,
    roleId,
    tierId: 0,
    versionId: 163,
    qzTier: 1,
    isOp: true,
    isHoney: true,
    ...roles,
    mainRune1: 8008,
    mainRune2: 9111,
    mainRune3: 9104,
    mainRune4: 8014,
    subRune1: 8304,
    subRune2: 8345,
    statperk1Id: 5005,
    statperk2Id: 5008,
    statperk3Id: 5001,
    runeTotalWinrate: 52.5,
    count: 12345,
    spell1Id: 4,
    spell2Id: 32,
    startingItemIdList: [[1055, 2003]],
    shoesId: 3006,
    coreItemIdList: [6672, 3031, 3046, 3094, 3085],
    top1ThreeCoreIdList: [6672, 3031, 3046],
    top1ThreeCoreWinrate: '53.00',
    top1ThreeCorePickrate: '22.74',
    top1ThreeCoreCount: 4200,
    top2ThreeCoreIdList: [],
    top2ThreeCoreWinrate: [],
    top2ThreeCorePickrate: [],
    top2ThreeCoreCount: [],
    top3ThreeCoreIdList: [6672, 3094, 3046],
    top3ThreeCoreWinrate: '50.10',
    top3ThreeCorePickrate: '5.20',
    top3ThreeCoreCount: 900,
    skillMasterList: [1, 2, 3],
    skillLv15List: [1, 2, 3, 1, 1, 4, 5],
    duoChampionIdList: [412, 89],
    duoWinrateList: [52.25, 49.0],
    ...extra,
  };
}

/** The summary answer of an ARAM request (champion, build kind, role, tier). */
export function aramAnswer(args: unknown[]): unknown {
  const [champion, , role] = args as [number | string, unknown, number];
  const id = Number(champion);
  return ROLES[id] ? { data: aramBuild(id, role ?? 100) } : {};
}

/** Answers of the fake client for both screens. */
export function defaultAnswer(kind: string, args: unknown[]): unknown {
  switch (kind) {
    case 'names':
      return { data: NAMES };
    case 'info':
      return { data: { championId: Number(args[0]), nameKr: NAMES[String(args[0])]?.name ?? '' } };
    case 'summary':
      return riftAnswer(args);
    case 'spellItem':
      return { itemWinrates: { support: [{ itemId: 3876, pickRate: '12.5' }, { itemId: 3869, pickRate: '61.2' }] } };
    case 'summaryAram':
      return aramAnswer(args);
    case 'spellItemAram':
      return { till4: [{ itemIdList: [3084, 3748, 3071, 6665], pickRate: '2.42', count: 53 }, { itemIdList: [3084, 3748, 3071, 3075], pickRate: '3.47', count: 76 }], till3: [] };
    default:
      return undefined;
  }
}

/** A mounted screen inside the real route table. */
export interface MountedScreen {
  readonly wrapper: VueWrapper;
  readonly router: Router;
  readonly store: ScreenStore;
  /** Navigates and lets every answer that is not held land. */
  go(to: RouteLocationRaw): Promise<void>;
}

let loadedRoutes: Promise<RouteRecordRaw[]> | undefined;

/**
 * The route table with every screen already loaded (the page loads each on its first visit), so
 * that a navigation a click starts completes within one flush.
 */
export function routesLoaded(): Promise<RouteRecordRaw[]> {
  loadedRoutes ??= Promise.all(
    routes.map(async (route) => {
      if (typeof route.component !== 'function') return route;
      const loaded = (await (route.component as () => Promise<{ default: Component }>)()).default;
      return { ...route, component: loaded } as RouteRecordRaw;
    }),
  );
  return loadedRoutes;
}

/** Mounts the route view at `to` with a fresh store; `prepare` sets the store up first. */
export async function mountAt(to: RouteLocationRaw, prepare: (store: ScreenStore) => void = () => {}): Promise<MountedScreen> {
  setActivePinia(createPinia());
  const store = useStore();
  prepare(store);
  const router = createRouter({ history: createMemoryHistory(), routes: await routesLoaded() });
  await router.push(to);
  const wrapper = mount(RouterView, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return {
    wrapper,
    router,
    store,
    go: async (next) => {
      await router.push(next);
      await flushPromises();
    },
  };
}
