import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createFakeChampApi, defaultAnswer, installFakeBridge, mountAt, riftBuild, type FakeBridge, type FakeChampApi, type MountedScreen } from './buildScreen.testkit';
import { eventBus } from '../services/eventBus';
import { ga4 } from '../services/analytics';
import { resetMatchupBuildSupport } from '../composables/useMatchupBuild';
import { setStoreStorage, type TextStorage } from '../stores/store';
import type { MatchupBuildResult } from '../services/stats/matchupBuildClient';
import { askPickSummary } from '../services/stats/pickSummary';

const h = vi.hoisted(() => ({
  api: null as null | { ChampAPI: Record<string, unknown> },
  matchupOn: false,
  recommend: null as null | ((body: unknown) => Promise<unknown>),
}));
// The versus screen has its own tests; here it only has to be reached.
vi.mock('./VersusSearchView.vue', () => ({ default: { name: 'VersusSearchStub', render: () => null } }));
vi.mock('../services/stats/champApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ChampAPI: new Proxy({}, { get: (_t, key) => h.api?.ChampAPI[key as string] }),
}));
vi.mock('../features', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>();
  return {
    ...original,
    get IS_MATCHUP_BUILD_ENABLED() {
      return h.matchupOn;
    },
  };
});
vi.mock('../services/stats/matchupBuildClient', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  MatchupBuildAPI: { recommend: (body: unknown) => h.recommend!(body) },
}));

const ARI = 103;
const AATROX = 266;
const THRESH = 412;

describe('the Summoner\'s Rift build screen', () => {
  let api: FakeChampApi;
  let bridge: FakeBridge;
  let screen: MountedScreen | undefined;
  let storage: Map<string, string>;
  let toasts: Array<[string, string | undefined]>;
  const onToast = (message: string, kind?: string) => void toasts.push([message, kind]);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(ga4, 'event').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    storage = new Map();
    const store: TextStorage = { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) };
    setStoreStorage(store);
    api = createFakeChampApi(defaultAnswer);
    h.api = api;
    h.matchupOn = false;
    h.recommend = null;
    resetMatchupBuildSupport();
    bridge = installFakeBridge({ 'lane-snapshot:get': null });
    toasts = [];
    eventBus.on('show-toast', onToast);
  });
  afterEach(() => {
    screen?.wrapper.unmount();
    screen = undefined;
    eventBus.off('show-toast', onToast);
    setStoreStorage(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const summaries = () => api.of('summary').map((c) => [Number(c.args[0]), c.args[2], c.args[3]]);
  const text = (testId: string) => screen!.wrapper.find(`[data-testid="${testId}"]`).text();
  const pick = (id: number) => screen!.go({ name: 'Pickchamp', params: { data_key: String(id) } });
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  };

  it('shows the placeholder on /champ without a champion and asks for no build', async () => {
    screen = await mountAt('/champ');
    expect(screen.wrapper.find('[data-testid=build-placeholder]').exists()).toBe(true);
    expect(text('build-placeholder')).toContain('빌드를 불러오려면 챔피언이 필요해요');
    expect(summaries()).toEqual([]);
    await screen.wrapper.find('[data-testid=placeholder-tier-list]').trigger('click');
    await flushPromises();
    expect(screen.router.currentRoute.value.path).toBe('/statistics');
  });

  it.each<[string, number, number, number[]]>([
    ['a lane never played becomes the main lane', 1, 2, [1, 2]],
    ['a share of exactly 2.5 stays', 0, 0, [0]],
    ['a fourth lane at 3.4 % stays, no chip lit', 4, 4, [4]],
    ['the main lane stays', 2, 2, [2]],
  ])('lane correction: %s', async (_name, stored, lane, requested) => {
    storage.set('selectedLane', String(stored));
    screen = await mountAt(`/champ/${ARI}/statistics/`);
    expect(summaries().map((s) => s[1])).toEqual(requested);
    expect([screen.store.selectedLane, storage.get('selectedLane') ?? String(stored)]).toEqual([lane, String(lane)]);
    const lit = screen.wrapper.findAll('[data-testid=lane-chip][data-selected=true]').map((c) => Number(c.attributes('data-lane')));
    expect(lit).toEqual([2, 3, 0].includes(lane) ? [lane] : []);
  });

  it('keeps a top-lane champion on top through a reload', async () => {
    storage.set('selectedLane', '0');
    screen = await mountAt(`/champ/${AATROX}/statistics/`);
    screen.store.setSelectedLane(1);
    await settle();
    screen.store.setSelectedLane(0);
    await settle();
    expect(summaries().map((s) => s[1])).toEqual([0, 1, 0]);
    expect(screen.wrapper.find('[data-testid=build-grid]').exists()).toBe(true);
  });

  it('applies only the newest request: lanes A, B, A answered out of order end on the last A', async () => {
    storage.set('selectedLane', '2');
    screen = await mountAt(`/champ/${ARI}/statistics/`);
    api.hold('summary');
    screen.store.setSelectedLane(3);
    await settle();
    screen.store.setSelectedLane(2);
    await settle();
    screen.store.setSelectedLane(3);
    await settle();
    const [, first3, , last3] = api.of('summary');
    const mid2 = api.of('summary')[2]!;
    last3!.resolve({ data: [riftBuild(ARI, 3, 2, 'popular', { winRate: 33.3 }), riftBuild(ARI, 3, 2, 'winrate')] });
    mid2.resolve({ data: [riftBuild(ARI, 2, 2, 'popular', { winRate: 22.2 })] });
    first3!.resolve({ data: [riftBuild(ARI, 3, 2, 'popular', { winRate: 11.1 })] });
    await settle();
    expect(text('header-win-rate')).toBe('33.3%');
  });

  it('reloads for a tier chosen on the screen without touching the default tier', async () => {
    storage.set('selectedLane', '2');
    screen = await mountAt(`/champ/${ARI}/statistics/`);
    await screen.wrapper.find('[data-testid=tier-select-button]').trigger('click');
    await new DOMWrapper(document.body).find('[data-testid=tier-option-13]').trigger('click');
    await settle();
    expect(summaries().at(-1)).toEqual([ARI, 2, 13]);
    expect([screen.store.effectiveTier, screen.store.settings.default_tier]).toEqual([13, 2]);
    screen.store.resetSelectedTier();
    await settle();
    expect(summaries().at(-1)).toEqual([ARI, 2, 2]);
  });

  it('drops the answer for the previous champion once another one is picked', async () => {
    storage.set('selectedLane', '2');
    api.hold('summary');
    screen = await mountAt({ name: 'Pickchamp', params: { data_key: String(ARI) } });
    await pick(AATROX);
    const [ari, aatrox] = api.of('summary');
    aatrox!.resolve();
    await settle();
    ari!.resolve();
    await settle();
    expect(screen.wrapper.find('[data-testid=build-portrait]').attributes('src')).toContain(`/champion-portraits/${AATROX}_128.webp`);
    expect(text('build-champion-name')).toBe('아트록스');
  });

  describe('automatic apply', () => {
    const enterFromPick = async (settings: Record<string, boolean>, lane = 2) => {
      storage.set('selectedLane', String(lane));
      screen = await mountAt({ name: 'Pickchamp', params: { data_key: String(ARI) } }, (store) => {
        store.settings = { ...store.settings, ...settings };
      });
    };
    const writes = () => bridge.sent.filter((s) => s[0].endsWith('-setting')).map((s) => s[0]);

    it('sends the enabled parts in order one second after the first build, with the display name and D_flash', async () => {
      await enterFromPick({ auto_rune_set: true, auto_item_set: true, auto_spell_set: true, D_flash: true });
      await settle(999);
      expect(writes()).toEqual([]);
      // The core was told at once, so that its connections are open when the page comes.
      expect(bridge.of('rune-setting-prepare')).toHaveLength(1);
      await settle(1);
      expect(writes()).toEqual(['rune-setting', 'item-setting', 'spell-setting']);
      const [rune] = bridge.of('rune-setting');
      expect([(rune![0] as { championId: number }).championId, rune![1], typeof rune![2]]).toEqual([ARI, '아리', 'string']);
      expect(bridge.of('item-setting')[0]![1]).toMatchObject({ championId: ARI, name: '아리' });
      expect(bridge.of('spell-setting')[0]!.slice(0, 2)).toEqual([[4, 14], true]);
      expect(vi.mocked(ga4.event).mock.calls.map((c) => c[1])).toEqual([
        { feature: 'rune_apply', trigger: 'auto' },
        { feature: 'item_apply', trigger: 'auto' },
        { feature: 'spell_apply', trigger: 'auto' },
      ]);
    });

    it.each<[string, number, number, number, unknown[]]>([
      ['opened 300 ms after its build arrived fires 700 ms later', 2, 300, 700, [[ARI, 2, 2]]],
      ['opened after a full second fires at once', 2, 1200, 0, [[ARI, 2, 2]]],
      ['asked for another lane at the pick asks again and counts from its own answer', 3, 300, 1000, [[ARI, 3, 2], [ARI, 2, 2]]],
      ['opened long after the pick asks again and counts from its own answer', 2, 6000, 1000, [[ARI, 2, 2], [ARI, 2, 2]]],
    ])('counts the second from the pick\'s answer: a screen %s', async (_name, askedLane, late, due, asked) => {
      askPickSummary(ARI, askedLane, 2);
      await settle(late);
      await enterFromPick({ auto_rune_set: true });
      if (due > 0) {
        await settle(due - 1);
        expect(writes()).toEqual([]);
      }
      await settle(due > 0 ? 1 : 0);
      expect(writes()).toEqual(['rune-setting']);
      expect(summaries()).toEqual(asked);
    });

    it.each<[string, Record<string, boolean>, string[]]>([
      ['all settings off', {}, []],
      ['only the item set', { auto_item_set: true }, ['item-setting']],
    ])('with %s sends %j', async (_name, settings, expected) => {
      await enterFromPick(settings);
      await settle(5000);
      expect(writes()).toEqual(expected);
      expect(bridge.of('rune-setting-prepare')).toEqual([]);
    });

    it('is not started when the screen was opened from the tier list', async () => {
      storage.set('selectedLane', '2');
      screen = await mountAt(`/champ/${ARI}/statistics/`, (store) => {
        store.settings = { ...store.settings, auto_rune_set: true };
      });
      await settle(5000);
      expect(writes()).toEqual([]);
    });

    it('reads each setting when it fires and sends the corrected lane\'s build', async () => {
      await enterFromPick({ auto_spell_set: true }, 1);
      screen!.store.settings = { ...screen!.store.settings, auto_rune_set: true };
      await settle(1000);
      expect(writes()).toEqual(['rune-setting', 'spell-setting']);
      expect((bridge.of('rune-setting')[0]![0] as { laneId: number }).laneId).toBe(2);
      screen!.store.settings = { ...screen!.store.settings, auto_item_set: true };
      await settle(5000);
      expect(writes()).toEqual(['rune-setting', 'spell-setting']);
    });

    it('sends the win-rate build when that tab is open, the popular build on the opponent tab', async () => {
      await enterFromPick({ auto_rune_set: true });
      await screen!.wrapper.find('[data-testid=tab-winrate]').trigger('click');
      await settle(1000);
      expect((bridge.of('rune-setting')[0]![0] as { mainRune1: number }).mainRune1).toBe(8214);
    });

    it('cancels the pass of a champion the screen has left: a quick second pick writes only the second champion, under its own name', async () => {
      await enterFromPick({ auto_rune_set: true });
      await settle(500);
      api.hold('summary', 'info');
      await pick(AATROX);
      await settle(2000);
      expect(writes()).toEqual([]);
      api.of('summary').filter((c) => !c.done).forEach((c) => c.resolve());
      await settle(999);
      expect(writes()).toEqual([]);
      await settle(1);
      const runes = bridge.of('rune-setting');
      expect(runes.map((r) => [(r[0] as { championId: number }).championId, r[1]])).toEqual([[AATROX, '아트록스']]);
    });

    it('waits for the build in flight when the first answer was made stale, and sends the current champion\'s', async () => {
      storage.set('selectedLane', '2');
      api.hold('summary');
      screen = await mountAt({ name: 'Pickchamp', params: { data_key: String(ARI) } }, (store) => {
        store.settings = { ...store.settings, auto_rune_set: true };
      });
      screen.store.setSelectedLane(3);
      await settle();
      const [first, reload] = api.of('summary');
      first!.resolve();
      await settle(1500);
      expect(writes()).toEqual([]);
      reload!.resolve();
      await settle();
      expect(bridge.of('rune-setting').map((r) => (r[0] as { laneId: number }).laneId)).toEqual([3]);
    });

    it('skips the pass when no build of the current champion is coming', async () => {
      storage.set('selectedLane', '2');
      api.hold('summary');
      screen = await mountAt({ name: 'Pickchamp', params: { data_key: String(ARI) } }, (store) => {
        store.settings = { ...store.settings, auto_rune_set: true };
      });
      screen.store.setSelectedLane(3);
      await settle();
      const [first, reload] = api.of('summary');
      first!.resolve();
      reload!.resolve([]);
      await settle(5000);
      expect(writes()).toEqual([]);
      expect(toasts).toEqual([]);
    });

    it('is cancelled when the screen goes away', async () => {
      await enterFromPick({ auto_rune_set: true });
      await settle(500);
      screen!.wrapper.unmount();
      await settle(2000);
      expect(writes()).toEqual([]);
      screen = undefined;
    });
  });

  describe('manual apply and replies', () => {
    it('shows the core\'s replies as toasts while shown, with or without a request id, and stops listening when left', async () => {
      storage.set('selectedLane', '2');
      screen = await mountAt(`/champ/${ARI}/statistics/`);
      bridge.push('rune-setting-success', { message: '룬을 적용했습니다', requestId: 'rune-x-1' });
      bridge.push('item-setting-failed', '아이템 즐겨찾기에 실패했습니다');
      expect(toasts).toEqual([
        ['룬을 적용했습니다', 'success'],
        ['아이템 즐겨찾기에 실패했습니다', 'error'],
      ]);
      await screen.go('/statistics');
      expect(bridge.listeners('rune-setting-success')).toBe(0);
    });

    it('refuses a click on the win-rate tab before that build has arrived, and sends the open tab\'s build otherwise', async () => {
      storage.set('selectedLane', '2');
      api.hold('summary');
      screen = await mountAt(`/champ/${ARI}/statistics/`);
      api.of('summary')[0]!.resolve({ data: [riftBuild(ARI, 2, 2)] });
      await settle();
      await screen.wrapper.find('[data-testid=tab-winrate]').trigger('click');
      await screen.wrapper.find('[data-testid=apply-rune]').trigger('click');
      await screen.wrapper.find('[data-testid=apply-spell]').trigger('click');
      expect(toasts).toEqual([
        ['룬 적용에 실패했습니다', 'error'],
        ['스펠 적용에 실패했습니다', 'error'],
      ]);
      expect(bridge.sent.filter((s) => s[0].endsWith('-setting'))).toEqual([]);
      await screen.wrapper.find('[data-testid=tab-popular]').trigger('click');
      await screen.wrapper.find('[data-testid=apply-item]').trigger('click');
      expect(bridge.of('item-setting')).toHaveLength(1);
      expect(vi.mocked(ga4.event).mock.calls.at(-1)?.[1]).toEqual({ feature: 'item_apply', trigger: 'manual' });
    });

    it('names the page "챔피언 " and the id while the names have not arrived', async () => {
      storage.set('selectedLane', '2');
      api.hold('names');
      screen = await mountAt(`/champ/${ARI}/statistics/`);
      await screen.wrapper.find('[data-testid=apply-rune]').trigger('click');
      expect(bridge.of('rune-setting')[0]![1]).toBe('챔피언 103');
    });
  });

  it('shows the support item only on the support build it was loaded for', async () => {
    storage.set('selectedLane', '4');
    screen = await mountAt(`/champ/${THRESH}/statistics/`);
    expect([text('starting-label'), screen.wrapper.find('[data-testid=panel-starting] [data-testid=item-icon]').attributes('data-item')]).toEqual(['서포터 아이템', '3869']);
    screen.store.setSelectedLane(3);
    await settle();
    expect(text('starting-label')).toBe('시작 아이템');
    expect(api.of('spellItem')).toHaveLength(1);
  });

  it.each<[number, Record<string, string>]>([
    [2, { champion1: '103', champion2: '238', tier: '2', lane: '2' }],
    [7, { champion1: '103', champion2: '238', tier: '2' }],
  ])('opens the versus search for a counter (selected lane %s)', async (lane, query) => {
    storage.set('selectedLane', '2');
    screen = await mountAt(`/champ/${ARI}/statistics/`);
    screen.store.selectedLane = lane;
    await nextTick();
    await screen.wrapper.find('[data-testid=counters] [data-champion="238"]').trigger('click');
    await flushPromises();
    expect([screen.router.currentRoute.value.path, screen.router.currentRoute.value.query]).toEqual(['/versus-search', query]);
  });

  it('shows counter rates with one decimal, or unchanged', async () => {
    storage.set('selectedLane', '2');
    screen = await mountAt(`/champ/${ARI}/statistics/`);
    expect(screen.wrapper.findAll('[data-testid=counters] [data-testid=champion-rate-value]').map((e) => e.text())).toEqual(['51.2%', 'abc%']);
  });

  it.each<[number | undefined, string]>([
    [163, 'https://www.quelt.gg/champ/103?tier=2&region=0&lane=2&version=163'],
    [undefined, 'https://www.quelt.gg/champ/103?tier=2&region=0&lane=2'],
  ])('opens the web page (version %s)', async (version, url) => {
    storage.set('selectedLane', '2');
    api.hold('summary');
    screen = await mountAt(`/champ/${ARI}/statistics/`);
    api.of('summary')[0]!.resolve({ data: [riftBuild(ARI, 2, 2, 'popular', { versionId: version })] });
    await settle();
    await screen.wrapper.find('[data-testid=web-link]').trigger('click');
    expect(bridge.of('open-external-url')).toEqual([[url]]);
  });

  describe('opponent-specific tab', () => {
    const RECOMMEND = {
      changeCount: 1,
      enemyLanes: [0, 0, 238, 0, 0],
      enemyCount: 2,
      categories: [{ category: 'TIER2_BOOTS', defaultKey: '3020', baseKey: '3020', key: '3047', changed: true, bases: [{ basis: { kind: 'MATCHUP', id: '238' }, key: '3047', overallPickRate: 0.21, matchupPickRate: 0.58, games: 1204 }] }],
      runePage: null,
      situational: [],
    };
    let bodies: unknown[];

    const enter = async (picks: number[], answer: MatchupBuildResult = { kind: 'ok', data: RECOMMEND }) => {
      h.matchupOn = true;
      bodies = [];
      h.recommend = async (body) => {
        bodies.push(body);
        return answer;
      };
      storage.set('selectedLane', '2');
      screen = await mountAt({ name: 'Pickchamp', params: { data_key: String(ARI) } }, (store) => store.setEnemyDecidedPicks(picks));
    };

    it('gathers quick enemy locks into one request 300 ms after the last, with the popular build and the lane snapshot', async () => {
      const lanes = [
        { championId: 266, laneId: 0 },
        { championId: 64, laneId: 1 },
        { championId: 103, laneId: 2 },
        { championId: 222, laneId: 3 },
        { championId: 412, laneId: 4 },
      ];
      bridge = installFakeBridge({ 'lane-snapshot:get': () => ({ gameId: '1', lanes, capturedAt: Date.now() }) });
      await enter([]);
      expect(screen!.wrapper.find('[data-testid=tab-matchup]').exists()).toBe(false);
      screen!.store.setEnemyDecidedPicks([238]);
      await settle(100);
      screen!.store.setEnemyDecidedPicks([238, 86]);
      await settle(100);
      screen!.store.setEnemyDecidedPicks([238, 86, 22]);
      await settle(299);
      expect(bodies).toEqual([]);
      await settle(1);
      expect(bodies).toEqual([
        {
          versionId: 163,
          laneId: 2,
          championId: ARI,
          ally: [266, 64, 103, 222, 412],
          enemyPicks: [22, 86, 238],
          base: expect.objectContaining({ SPELL: '4_14', TIER2_BOOTS: '3020', CORE1: '6655', STAT_PERK: '5008_5008_5001' }),
        },
      ]);
      expect(bridge.invoked).toEqual(['lane-snapshot:get']);
      expect(text('matchup-badge')).toBe('변경 1');
    });

    it('shows the merged build, marks a row "적용됨" for 2.5 s on its own reply only', async () => {
      await enter([238]);
      await settle(300);
      await screen!.wrapper.find('[data-testid=tab-matchup]').trigger('click');
      expect(screen!.wrapper.find('[data-testid=matchup-row-boots] [data-fresh=true]').attributes('data-item')).toBe('3047');
      expect(text('matchup-row-boots')).toContain('맞라인 제드 · 이 상대에게는 58%가 선택 · 평소 21% · 1,204경기');

      await screen!.wrapper.find('[data-testid=apply-rune]').trigger('click');
      const [topRune] = bridge.of('rune-setting');
      await screen!.wrapper.find('[data-testid=matchup-apply-rune]').trigger('click');
      const [, rowRune] = bridge.of('rune-setting');
      bridge.push('rune-setting-success', { message: '룬을 적용했습니다', requestId: topRune![2] });
      await nextTick();
      expect(text('matchup-apply-rune')).toBe('적용');
      bridge.push('rune-setting-success', { message: '룬을 적용했습니다', requestId: rowRune![2] });
      await nextTick();
      expect(text('matchup-apply-rune')).toBe('적용됨');
      await settle(2500);
      expect(text('matchup-apply-rune')).toBe('적용');
      expect((bridge.of('rune-setting')[1]![0] as { shoesId: number }).shoesId).toBe(3047);
    });

    it('hides the tab for the rest of the run when the backend lacks the operation', async () => {
      await enter([238], { kind: 'unsupported' });
      await settle(300);
      expect(screen!.wrapper.find('[data-testid=tab-matchup]').exists()).toBe(false);
      screen!.wrapper.unmount();
      await enter([238]);
      await settle(1000);
      expect([bodies, screen!.wrapper.find('[data-testid=tab-matchup]').exists()]).toEqual([[], false]);
    });

    it('asks nothing with the switch off or outside champion select', async () => {
      await enter([238]);
      screen!.wrapper.unmount();
      h.matchupOn = false;
      screen = await mountAt({ name: 'Pickchamp', params: { data_key: String(ARI) } }, (store) => store.setEnemyDecidedPicks([238]));
      await settle(1000);
      screen.wrapper.unmount();
      h.matchupOn = true;
      screen = await mountAt(`/champ/${ARI}/statistics/`, (store) => store.setEnemyDecidedPicks([238]));
      await settle(1000);
      expect(bodies).toHaveLength(0);
      expect(bridge.invoked).toEqual([]);
    });

    it('asks again for a chosen lane opponent, and not for the backend\'s own estimate', async () => {
      await enter([238, 86]);
      await settle(300);
      await screen!.wrapper.find('[data-testid=tab-matchup]').trigger('click');
      await screen!.wrapper.find('[data-testid=matchup-enemy][data-champion="238"]').trigger('click');
      await settle(300);
      expect(bodies).toHaveLength(1);
      await screen!.wrapper.find('[data-testid=matchup-enemy][data-champion="86"]').trigger('click');
      await settle(300);
      await screen!.wrapper.find('[data-testid=matchup-enemy][data-champion="86"]').trigger('click');
      await settle(300);
      expect(bodies.map((b) => (b as { laneOpponentId?: number }).laneOpponentId)).toEqual([undefined, 86, undefined]);
    });
  });
});
