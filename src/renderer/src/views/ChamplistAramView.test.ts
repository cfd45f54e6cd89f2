/*
 * Mounts the ARAM statistics route behind a faked bridge and checks which tab opens, how the
 * normal table asks for, filters and rules its rows, and what the Mayhem tab renders. The object h
 * joins the mock factories to the tests: the tier mock records its arguments there, while the role
 * switch and the role rows are read from it. Tests set h first and then call open, because the
 * page reads those values as it mounts. The find, shown and click helpers use the shared screen
 * variable, so they work after open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakeBridge, mountAt, type MountedScreen } from './buildScreen.testkit';
import { setStoreStorage } from '../stores/store';
import { ga4 } from '../services/analytics';
import MayhemTierList from '../mayhem/tierlist/MayhemTierList.vue';
import MayhemRoleList from '../mayhem/tierlist/MayhemRoleList.vue';

/**
 * vi.mock factories are moved above the imports, so the state they close over has to be created by
 * vi.hoisted to exist when they run.
 */
const h = vi.hoisted(() => ({ calls: [] as unknown[][], roleStats: false, champions: [] as unknown[] }));
vi.mock('../services/stats/laneChampApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  LaneChampAPI: {
    getLaneChampTierAram: async (...args: unknown[]) => {
      h.calls.push(args);
      return [
        { championId: 222, opTier: 1, opScore: '80.1', winRate: 53.2, pickRate: 9, isHoney: true, championInfo: { nameKr: '징크스', nameUs: 'Jinx' } },
        { championId: 81, opTier: 1, opScore: '75.0', winRate: 52, pickRate: 12, isOp: true, championInfo: { nameKr: '이즈리얼', nameUs: 'Ezreal' } },
        { championId: 51, opTier: 2, opScore: '61.0', winRate: 50, pickRate: 4, championInfo: { nameKr: '케이틀린', nameUs: 'Caitlyn' } },
        { championId: 202, opTier: 2, opScore: '58.0', winRate: 49, pickRate: 3 },
        { championId: 86, opTier: 3, opScore: '40.0', winRate: 48, pickRate: 2, championInfo: { nameKr: '가렌', nameUs: 'Garen' } },
      ];
    },
  },
}));
vi.mock('../features', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // A getter looks up h.roleStats on each access, so a test can flip the switch after the factory
  // has run; a plain value would stay false.
  get IS_MAYHEM_STATS_ENABLED() {
    return h.roleStats;
  },
}));
vi.mock('../mayhem/model/tierListHost', () => ({
  loadMayhemRoleChampions: async () => h.champions,
}));

describe('the ARAM tier list', () => {
  let screen: MountedScreen | undefined;
  let storage: Map<string, string>;
  let events: unknown[][];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A request that no mock covers fails here the way an offline fetch does, instead of reaching
    // the network.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    events = [];
    vi.spyOn(ga4, 'event').mockImplementation((...args: unknown[]) => void events.push(args));
    h.calls = [];
    h.roleStats = false;
    h.champions = [];
    storage = new Map();
    setStoreStorage({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) });
  });
  afterEach(() => {
    screen?.wrapper.unmount();
    screen = undefined;
    setStoreStorage(undefined);
    vi.restoreAllMocks();
  });

  const open = async (mayhem: unknown) => {
    // 'fail' installs a bridge with no 'mayhem-enabled' entry; other values become the reply
    // itself.
    installFakeBridge(mayhem === 'fail' ? {} : { 'mayhem-enabled': mayhem });
    screen = await mountAt('/statistics-aram');
    return screen;
  };
  const find = (id: string) => screen!.wrapper.find(`[data-testid="${id}"]`);
  const shown = () => screen!.wrapper.findAll('[data-testid="tier-row"]').map((r) => Number(r.attributes('data-champion')));
  const click = async (id: string) => {
    await find(id).trigger('click');
    await flushPromises();
  };

  // The tab is offered for the boolean true alone: the truthy string 'yes' and an absent reply
  // both count as off.
  it.each([
    [true, 'mayhem', true],
    [false, 'normal', false],
    ['yes', 'normal', false],
    ['fail', 'normal', false],
  ])('mayhem-enabled %j opens on %s (Mayhem tab offered: %s)', async (reply, tab, offered) => {
    await open(reply);
    expect(find('screen-statistics-aram').attributes('data-tab')).toBe(tab);
    expect(find('aram-tab-mayhem').exists()).toBe(offered);
    expect(find('aram-tab-normal').exists()).toBe(true);
  });

  it('asks for all roles with tier 0 whatever tier is picked, and draws a line on each step down', async () => {
    await open(false);
    screen!.store.setSelectedTier(13);
    await flushPromises();
    expect(h.calls).toEqual([
      [100, 2],
      [100, 13],
    ]);
    const lines = screen!.wrapper.findAll('[data-testid="tier-row"]').map((r) => r.attributes('data-boundary') === 'true');
    // The answer's tiers run 1, 1, 2, 2, 3, so the rows at index 2 and 4 open a new tier; the
    // first row has nothing above it and gets no line.
    expect(lines).toEqual([false, false, true, false, true]);
    expect(screen!.wrapper.findAll('[data-testid="row-name"]').map((n) => n.text())).toEqual(['징크스', '이즈리얼', '케이틀린', '', '가렌']);
  });

  it('keeps one search across tabs, filtering the normal table by initials', async () => {
    await open(true);
    // These are the initial consonants of 가렌, champion 86. The row without championInfo has no
    // name to match and drops out too.
    await find('tier-search-input').setValue('ㄱㄹ');
    expect(screen!.wrapper.findComponent(MayhemTierList).props('query')).toBe('ㄱㄹ');
    await click('aram-tab-normal');
    expect(shown()).toEqual([86]);
    await find('tier-search-input').setValue('이즈');
    await click('aram-tab-mayhem');
    expect(screen!.wrapper.findComponent(MayhemTierList).props('query')).toBe('이즈');
  });

  it('without role statistics the Mayhem tab shows the board under "티어 | 챔피언" and no toggle', async () => {
    h.roleStats = true;
    // The switch is on, so the empty role list is what hides the toggle.
    h.champions = [];
    await open(true);
    expect(find('mayhem-view-toggle').exists()).toBe(false);
    expect(screen!.wrapper.text()).toContain('티어챔피언');
  });

  it('with the role switch off the Mayhem tab shows the tier board even when role rows exist', async () => {
    h.roleStats = false;
    h.champions = [{ id: 222, name: '징크스', alias: 'Jinx', tier: null, augments: { good: [], bad: [] } }];
    await open(true);
    expect(screen!.wrapper.findComponent(MayhemTierList).exists()).toBe(true);
    expect(screen!.wrapper.findComponent(MayhemRoleList).exists()).toBe(false);
  });

  it('with role statistics the toggle sends one event per change of view', async () => {
    h.roleStats = true;
    h.champions = [{ id: 222, name: '징크스', alias: 'Jinx', tier: null, augments: { good: [], bad: [] } }];
    await open(true);
    expect(find('mayhem-view-board').attributes('aria-pressed')).toBe('true');
    await click('mayhem-view-table');
    // The second click asks for the view already shown and must add no event; mounting on the
    // board adds none either.
    await click('mayhem-view-table');
    expect(events).toEqual([['feature_use', { feature: 'mayhem_list_view', trigger: 'manual' }]]);
    await click('mayhem-view-board');
    expect(events).toHaveLength(2);
    expect(screen!.wrapper.findComponent(MayhemRoleList).props('view')).toBe('board');
  });

  it('a row stores role 100 and opens the ARAM build screen without applying', async () => {
    await open(false);
    // Index 2 is champion 51, the third row of the answer, which this table shows in the order
    // received.
    await screen!.wrapper.findAll('[data-testid="tier-row"]')[2]!.trigger('click');
    await flushPromises();
    expect(storage.get('selectedRole')).toBe('100');
    expect(screen!.router.currentRoute.value.name).toBe('DetailStatisticsAram');
    expect(screen!.router.currentRoute.value.params.data_key).toBe('51');
  });
});
