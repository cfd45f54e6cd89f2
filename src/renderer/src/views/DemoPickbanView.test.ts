import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakeBridge, mountAt, type MountedScreen } from './buildScreen.testkit';
import { setStoreStorage, type ScreenStore } from '../stores/store';
import { demoCatalogue, demoSelectorList, isDevelopmentRun } from '../utils/demoPickban';
import { buildConfig } from '../config';
import { RELEASE_CONFIG, SIM_CONFIG } from '../../../shared/buildConfig';

const h = vi.hoisted(() => ({ counter: [] as unknown[][] }));
vi.mock('../services/stats/laneChampApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  LaneChampAPI: {
    getLaneChampTier: async () => ({
      data: [
        { championId: 222, opTier: 1, opScore: 70, winRate: 51, pickRate: 12, banRate: 8 },
        { championId: 51, opTier: 2, opScore: 60, winRate: 50, pickRate: 7, banRate: 2 },
      ],
    }),
  },
}));
vi.mock('../services/stats/versusApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  VersusAPI: {
    getCounterListWithLanePhase: async (...args: unknown[]) => {
      h.counter.push(args);
      return { data: [{ championId: 51, opTier: 2, opScore: 60, winRate: 50, pickRate: 7, counterWinRate: 54.5, counterCount: 800 }] };
    },
  },
}));

const NAMES = {
  222: { name: '징크스' },
  51: { name: '케이틀린' },
  81: { name: '이즈리얼' },
  202: { name: '진' },
  21: { name: '미스 포츈' },
  236: { name: '루시안' },
  145: { name: '카이사' },
};

describe('the pick-ban simulator', () => {
  let screen: MountedScreen | undefined;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    h.counter = [];
    const storage = new Map<string, string>();
    setStoreStorage({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) });
    installFakeBridge();
  });
  afterEach(() => {
    screen?.wrapper.unmount();
    screen = undefined;
    setStoreStorage(undefined);
    vi.restoreAllMocks();
  });

  const open = async (prepare: (s: ScreenStore) => void = (s) => void (s.championNameMap = NAMES)) => {
    screen = await mountAt('/demo-pickban', prepare);
    return screen;
  };
  const find = (id: string) => screen!.wrapper.find(`[data-testid="${id}"]`);
  const click = async (id: string) => {
    await find(id).trigger('click');
    await flushPromises();
  };
  const add = async (id: number) => {
    await click('demo-add');
    await click(`demo-pick-${id}`);
  };
  const slots = () => [0, 1, 2, 3, 4].map((i) => Number(find(`demo-slot-${i}`).attributes('data-champion')));

  it('puts the first pick into matchup mode against it, keeps the selection for later picks and stops at five', async () => {
    const s = (await open()).store;
    expect(find('demo-mode').text()).toBe('일반 모드');
    await add(222);
    expect([s.isMatchupMode, s.selectedEnemyChampId, s.enemyPicks, s.enemyDecidedPicks]).toEqual([true, 222, [222], [222]]);
    expect(find('demo-mode').text()).toBe('매치업 모드 ON');
    expect(find('demo-selector').exists()).toBe(false);
    expect(find('enemy-portraits').exists()).toBe(true);
    expect(h.counter.at(-1)?.[0]).toBe(222);

    await click('demo-add');
    expect(find('demo-pick-222').attributes('disabled')).toBeDefined();
    await click('demo-pick-222');
    expect(s.enemyPicks).toEqual([222]);
    await click('demo-add');
    expect(find('demo-selector').exists()).toBe(false);
    for (const id of [51, 81, 202, 21]) await add(id);
    expect(slots()).toEqual([222, 51, 81, 202, 21]);
    expect(s.selectedEnemyChampId).toBe(222);
    expect(find('demo-add').exists()).toBe(false);
  });

  it('leaves the selected enemy alone when matchup mode is already on', async () => {
    const s = (await open((st) => {
      st.championNameMap = NAMES;
      st.setMatchupMode(true);
    })).store;
    await add(51);
    expect([s.isMatchupMode, s.selectedEnemyChampId]).toEqual([true, 0]);
  });

  it('moves the selection on removal of the selected enemy and resets everything with the last pick or "초기화"', async () => {
    const s = (await open()).store;
    for (const id of [222, 51, 81]) await add(id);
    s.setAssignedLane(3);
    s.setMyPickChampId(81);
    await click('demo-remove-51');
    expect([s.enemyPicks, s.selectedEnemyChampId]).toEqual([[222, 81], 222]);
    await click('demo-remove-222');
    expect([s.enemyPicks, s.enemyDecidedPicks, s.selectedEnemyChampId]).toEqual([[81], [81], 81]);
    await click('demo-remove-81');
    expect([s.isMatchupMode, s.selectedEnemyChampId, s.assignedLane, s.myPickChampId, s.enemyPicks]).toEqual([false, 0, null, 0, []]);
    expect(find('enemy-portraits').exists()).toBe(false);
    expect(find('demo-mode').text()).toBe('일반 모드');

    await add(202);
    await click('demo-reset');
    expect([s.isMatchupMode, s.enemyPicks, slots()]).toEqual([false, [], [0, 0, 0, 0, 0]]);
  });

  it('opens my champion\'s build screen as after a lock-in, pinning it in the tier list', async () => {
    const s = (await open()).store;
    expect(find('demo-open-mine').exists()).toBe(false);
    await add(222);
    await click('demo-open-mine');
    await click('demo-pick-51');
    expect(s.myPickChampId).toBe(51);
    expect(screen!.router.currentRoute.value.name).toBe('Pickchamp');
    expect(screen!.router.currentRoute.value.params.data_key).toBe('51');
  });

  it('never shows "내 챔피언 상세 열기" in an installed build', async () => {
    vi.stubEnv('DEV', false);
    const channel = buildConfig().APP_CHANNEL;
    Object.assign(buildConfig(), { APP_CHANNEL: RELEASE_CONFIG.APP_CHANNEL });
    try {
      await open();
      await add(222);
      expect(slots()[0]).toBe(222);
      expect(find('demo-reset').exists()).toBe(true);
      expect(find('demo-open-mine').exists()).toBe(false);
    } finally {
      Object.assign(buildConfig(), { APP_CHANNEL: channel });
      vi.unstubAllEnvs();
    }
  });

  it('names an unknown slot by its id, and shows no selector entries without a name map', async () => {
    const s = (await open((st) => void (st.championNameMap = {}))).store;
    await click('demo-add');
    expect(screen!.wrapper.findAll('[data-testid^="demo-pick-"]')).toHaveLength(0);
    s.championNameMap = { 999: { name: '' } };
    await flushPromises();
    await click('demo-pick-999');
    expect(find('demo-slot-0').text()).toContain('#999');
  });

  it('filters the selector on committed text only, by a plain case-blind substring', async () => {
    await open();
    await click('demo-add');
    const input = find('demo-search');
    input.element.dispatchEvent(new Event('compositionstart'));
    (input.element as HTMLInputElement).value = '진';
    input.element.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(screen!.wrapper.findAll('[data-testid^="demo-pick-"]')).toHaveLength(7);
    input.element.dispatchEvent(new Event('compositionend'));
    await flushPromises();
    expect(screen!.wrapper.findAll('[data-testid^="demo-pick-"]').map((b) => b.attributes('data-testid'))).toEqual(['demo-pick-202']);
  });
});

describe('the simulator catalogue', () => {
  it.each([
    [false, RELEASE_CONFIG.APP_CHANNEL, false],
    [false, 'release', false],
    [false, 'beta', false],
    [false, SIM_CONFIG.APP_CHANNEL, true],
    [true, RELEASE_CONFIG.APP_CHANNEL, true],
  ])('development server %s with channel %s is a development run: %s', (devServer, channel, dev) => {
    expect(isDevelopmentRun(devServer, channel)).toBe(dev);
  });

  it('orders by Korean name and takes the first 20, filtered by a case-blind substring', () => {
    const map: Record<string, { name: string }> = { 10: { name: '케일' }, 1: { name: '애니' }, 'x': { name: '무효' }, 5: { name: 'Zed' } };
    const cat = demoCatalogue(map);
    expect(cat.map((c) => c.id)).toEqual([1, 10, 5]);
    expect(demoSelectorList(cat, 'zE').map((c) => c.id)).toEqual([5]);
    const many = demoCatalogue(Object.fromEntries(Array.from({ length: 30 }, (_, i) => [String(i + 1), { name: `챔${String(i).padStart(2, '0')}` }])));
    expect(demoSelectorList(many, '')).toHaveLength(20);
    expect(demoCatalogue(undefined)).toEqual([]);
  });
});
