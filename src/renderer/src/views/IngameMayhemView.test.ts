import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import IngameMayhemView from './IngameMayhemView.vue';
import { installFakeBridge, type FakeBridge } from './buildScreen.testkit';
import { mayhemState, resetMayhemSession } from '../stores/mayhem';
import { useStore } from '../stores/store';
import { ga4 } from '../services/analytics';
import { buildMayhemData, type MayhemData } from '../mayhem/model/data';
import type { MayhemLiveSnapshot, MayhemPickbanSession } from '../../../shared/models/mayhem';

const h = vi.hoisted(() => ({ load: null as null | (() => Promise<unknown>) }));
// The board has tests of its own; here it only needs to stand where the screen puts it.
vi.mock('../mayhem/ingame/MayhemIngameStats.vue', () => ({ default: { props: ['data', 'champ', 'snap', 'autoBuild', 'waiting', 'selections', 'pending'], template: '<div data-testid="mayhem-ingame-stats" />' } }));
vi.mock('../mayhem/model/loader', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadMayhemData: () => h.load!(),
}));

const JINX = 222;
const DATA: MayhemData = buildMayhemData({
  patch: '16.22',
  champions: [
    {
      id: JINX,
      name: '징크스',
      alias: 'Jinx',
      tier: 'S',
      augments: { good: [{ id: 201, rank: 1 }], bad: [] },
      builds: [{ type: 'ad', items: [{ id: 3031, order: 1 }, { id: 3094, order: 2 }, { id: 3006 }] }],
    },
    { id: 103, name: '아리', alias: 'Ahri', tier: null, augments: { good: [], bad: [] }, builds: [{ type: 'ap', items: [{ id: 3089, order: 1 }] }] },
  ],
  augments: [{ id: 201, name: '전투 광기', rarity: 'gold', champions: [{ id: JINX, items: [{ id: 3094, order: 1 }, { id: 3031, order: 2 }, { id: 3006 }], signatureItems: [{ id: 3094 }] }] }],
  items: [
    { id: 3031, name: '무한의 대검' },
    { id: 3094, name: '고속 연사포' },
    { id: 3006, name: '광전사의 군화' },
    { id: 3089, name: '라바돈의 죽음모자' },
  ],
});

const session = (championId: number): MayhemPickbanSession => ({
  timerPhase: 'FINALIZATION',
  timeLeftMs: 1000,
  receivedAt: 0,
  myCellId: 2,
  team: [{ cellId: 2, championId, isMe: true, tradable: false } as never],
  benchEnabled: true,
  bench: [],
});
const snapshot = (level: number, items: number[] = [], alias = 'Jinx', name = '징크스'): MayhemLiveSnapshot => {
  const me = { alias, championName: name, team: 'ORDER', level, isDead: false, items, isMe: true, kills: 0, deaths: 0, assists: 0, respawnTimer: 0 };
  return { gameTime: 200, level, gold: 0, isDead: false, me, players: [me] };
};

describe('the Mayhem in-game screen', () => {
  let bridge: FakeBridge;
  let wrapper: VueWrapper | undefined;
  let modes: Array<(mode: unknown) => void>;
  let once: ReturnType<typeof vi.spyOn>;
  let events: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    once = vi.spyOn(ga4, 'eventOnce').mockImplementation(() => true);
    events = vi.spyOn(ga4, 'event').mockImplementation(() => {});
    setActivePinia(createPinia());
    resetMayhemSession();
    modes = [];
    bridge = installFakeBridge({ 'mayhem-window-mode': () => new Promise((resolve) => modes.push(resolve)) });
    h.load = () => Promise.resolve(DATA);
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    resetMayhemSession();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const show = async (statsSwitch = false) => {
    wrapper = mount(IngameMayhemView, { props: { statsSwitch } });
    await flushPromises();
    return wrapper;
  };
  const display = () => wrapper!.find('[data-testid=screen-mayhem-ingame]').attributes('data-display');
  const notice = () => wrapper!.find('[data-testid=fullscreen-notice]').exists();
  const answer = async (mode: unknown, index = modes.length - 1) => {
    modes[index]!(mode);
    await flushPromises();
  };

  it.each<[unknown, boolean, 'ingame' | null, boolean]>([
    [0, true, 'ingame', true],
    [1, true, 'ingame', false],
    [2, true, 'ingame', false],
    [null, true, 'ingame', false],
    ['0', true, 'ingame', false],
    [0, false, 'ingame', false],
    [0, true, null, false],
  ])('window mode %j, overlay %s, phase %s: notice %s', async (mode, overlay, phase, shown) => {
    mayhemState.phase = phase;
    mayhemState.pickban = session(JINX);
    useStore().settings.augment_overlay = overlay;
    await show();
    await answer(mode);
    expect(display()).toBe('content');
    expect(notice()).toBe(shown);
    expect(once.mock.calls.length).toBe(shown ? 1 : 0);
  });

  it('keeps a closed notice closed for the game, and shows it again when the next game starts', async () => {
    mayhemState.phase = 'ingame';
    mayhemState.pickban = session(JINX);
    await show();
    await answer(0);
    await wrapper!.find('[data-testid=fullscreen-notice-close]').trigger('click');
    expect(notice()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    await answer(0);
    expect(notice()).toBe(false);
    mayhemState.phase = null;
    await flushPromises();
    mayhemState.phase = 'ingame';
    await flushPromises();
    expect(notice()).toBe(true);
  });

  it('asks the window mode every 10 s and applies only the answer to the newest question', async () => {
    mayhemState.phase = 'ingame';
    mayhemState.pickban = session(JINX);
    await show();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(modes).toHaveLength(2);
    await answer(2, 1);
    await answer(0, 0);
    expect(notice()).toBe(false);
    wrapper!.unmount();
    wrapper = undefined;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(modes).toHaveLength(2);
  });

  it.each([
    ['the first load', 1],
    ['the first load and its retry', 2],
  ])('shows the error panel after %s failed, and loads again every 10 s while it stands', async (_name, failures) => {
    mayhemState.pickban = session(JINX);
    let calls = 0;
    h.load = () => (++calls <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(DATA));
    await show();
    expect(display()).toBe('error');
    expect(wrapper!.text()).toContain('아수라장 데이터를 불러오지 못했습니다');
    expect(console.error).toHaveBeenCalledWith('[Mayhem] 데이터 로드 실패', 'offline');
    for (let attempt = 2; attempt <= failures + 1; attempt += 1) {
      await vi.advanceTimersByTimeAsync(9_999);
      expect(calls).toBe(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      await flushPromises();
      expect(calls).toBe(attempt);
      expect(display()).toBe(attempt > failures ? 'content' : 'error');
    }
    expect(console.error).toHaveBeenCalledTimes(failures);
  });

  it('waits for the data even when champion select named the champion, then shows it loading with its first build', async () => {
    mayhemState.pickban = session(JINX);
    let resolve!: (d: MayhemData) => void;
    h.load = () => new Promise((r) => (resolve = r));
    await show();
    expect(display()).toBe('wait');
    expect(wrapper!.text()).toContain('게임을 불러오는 중입니다');
    resolve(DATA);
    await flushPromises();
    expect(wrapper!.find('[data-testid=head-name]').text()).toBe('징크스');
    expect(wrapper!.find('[data-testid=head-loading]').text()).toBe('게임 로딩 중');
    expect(wrapper!.find('[data-testid=progress-text]').text()).toBe('레벨 3에 첫 증강');
    expect(mayhemState.myChampionId).toBe(JINX);
  });

  it.each<[number, number[], string[], string, string]>([
    [6, [], ['3'], '다음은 레벨 7', '다음 무한의 대검'],
    [15, [3031, 3094], ['3', '7', '11', '15'], '모두 지났습니다', '코어 완성'],
  ])('at level %i owning %j: boxes %j, "%s", "%s"', async (level, items, on, progress, caption) => {
    mayhemState.live = snapshot(level, items);
    await show();
    expect(wrapper!.findAll('[data-testid=progress-box][data-on]').map((b) => b.text())).toEqual(on);
    expect(wrapper!.find('[data-testid=progress-text]').text()).toBe(progress);
    expect(wrapper!.find('[data-testid=core-caption]').text()).toBe(caption);
  });

  it("switches the core row to a guide augment's item order and back, counting only the switch on", async () => {
    mayhemState.live = snapshot(8, [3031]);
    await show();
    const entry = wrapper!.find('[data-testid=guide-good][data-id="201"]');
    await entry.trigger('click');
    expect(wrapper!.find('[data-testid=core-caption]').text()).toBe('전투 광기 고르면✕');
    expect(wrapper!.findAll('[data-testid=core-item]').map((i) => i.attributes('alt'))).toEqual(['고속 연사포', '무한의 대검']);
    await entry.trigger('click');
    expect(wrapper!.find('[data-testid=core-caption]').text()).toBe('다음 고속 연사포');
    const features = events.mock.calls.map((c: unknown[]) => (c[1] as { feature?: string }).feature);
    expect(features).toEqual(['mayhem_aug_build_ingame']);
  });

  it('draws a champion the data lacks by its live name, without portrait, guide or withdrawn card', async () => {
    mayhemState.live = snapshot(5, [], 'Nobody', '새 챔피언');
    await show();
    expect(wrapper!.find('[data-testid=head-name]').text()).toBe('새 챔피언');
    expect(wrapper!.find('[data-testid=head-unknown]').text()).toBe('준비 중인 챔피언입니다.');
    expect(wrapper!.find('[data-testid=augment-guide]').exists()).toBe(false);
    expect(wrapper!.find('[data-testid=head-web]').exists()).toBe(false);
  });

  it('draws the board instead of the older head, progress, guide and shown list with the statistics switch on', async () => {
    mayhemState.phase = 'ingame';
    mayhemState.live = snapshot(8);
    mayhemState.augmentShown = { luck: '좋음', selections: [{ level: 3, augments: [{ id: 201, name: '전투 광기', tiers: {} }] }] };
    await show(true);
    await answer(0);
    const present = (id: string) => wrapper!.find(`[data-testid=${id}]`).exists();
    expect(['mayhem-ingame-stats', 'fullscreen-notice'].map(present)).toEqual([true, true]);
    expect(['older-head', 'progress-row', 'augment-guide', 'bottom-card'].map(present)).toEqual([false, false, false, false]);
  });

  it('lists the shown augments of the game with their tier for the build, else their first tier', async () => {
    mayhemState.live = snapshot(8);
    mayhemState.augmentShown = {
      luck: '매우 좋음',
      selections: [{ level: 3, augments: [{ id: 201, name: '전투 광기', tiers: { ap: 'C', ad: 'A' } }, { id: 999, name: '<i>새</i> 증강', tiers: { tank: 'B' } }] }],
    };
    await show();
    const shown = wrapper!.findAll('[data-testid=shown-augment]');
    expect(shown.map((s) => [s.text(), s.find('svg').exists() ? s.find('svg').text() : null])).toEqual([
      ['전투 광기A›', 'A'],
      ['<i>새</i> 증강B', 'B'],
    ]);
    expect(wrapper!.find('[data-testid=progress-luck]').text()).toBe('증강 운 매우 좋음');
    expect(bridge.of('mayhem-overlay-synergy')).toEqual([]);
  });
});
