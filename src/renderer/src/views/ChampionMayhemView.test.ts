import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import ChampionMayhemView from './ChampionMayhemView.vue';
import MayhemCoreItems from '../mayhem/detail/MayhemCoreItems.vue';
import { installFakeBridge, type FakeBridge } from './buildScreen.testkit';
import { ga4 } from '../services/analytics';
import { buildMayhemData, type MayhemData } from '../mayhem/model/data';
import example from '../../../../sim/mayhem/fixtures/examples/role-board.json';

const h = vi.hoisted(() => ({ load: null as null | (() => Promise<unknown>) }));
vi.mock('../mayhem/model/loader', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadMayhemData: () => h.load!(),
}));
// The tabs read their own files; here they only need to answer.
vi.mock('../mayhem/model/championStats', () => ({
  loadItemStats: async () => null,
  loadItemStatAugments: async () => null,
  loadItemStatRoles: async () => null,
  loadSynergy: async () => null,
}));

const DATA: MayhemData = buildMayhemData({ patch: '16.22', champions: example.champions, augments: example.augments, items: example.items });
const SHYVANA = 102;

describe('the Mayhem champion detail', () => {
  let bridge: FakeBridge;
  let wrapper: VueWrapper | undefined;
  let router: Router;
  let events: unknown[][];

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    events = [];
    vi.spyOn(ga4, 'event').mockImplementation((...args: unknown[]) => void events.push(args));
    setActivePinia(createPinia());
    bridge = installFakeBridge();
    h.load = () => Promise.resolve(DATA);
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    vi.restoreAllMocks();
  });

  async function open(path: string, statsSwitch = true): Promise<VueWrapper> {
    router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/mayhem-champ/:id(\\d+)', component: { template: '<div />' } }, { path: '/', component: { template: '<div />' } }] });
    await router.push(path);
    wrapper = mount(ChampionMayhemView, { props: { statsSwitch }, global: { plugins: [router] }, attachTo: document.body });
    await flushPromises();
    return wrapper;
  }
  const find = (id: string) => wrapper!.find(`[data-testid="${id}"]`);
  const all = (id: string) => wrapper!.findAll(`[data-testid="${id}"]`);
  const activeChip = () => wrapper!.findAll('[data-testid="mayhem-role-chips"] [role="tab"]').findIndex((c) => c.attributes('aria-selected') === 'true');
  const cores = () => all('detail-core').map((c) => Number(c.attributes('data-id')));
  const features = () => events.map((e) => (e[1] as { feature: string }).feature);
  const good = (id: number) => wrapper!.find(`[data-testid="detail-good"][data-id="${id}"]`);

  it.each([
    ['?build=tank', 1],
    ['?build=nope', 0],
    ['?build=', 0],
    ['?build=tank&build=ad_bruiser', 0],
    ['?build=support', 0],
    ['', 0],
  ])('the build query %j opens on build %i, with no event', async (query, index) => {
    await open(`/mayhem-champ/${SHYVANA}${query}`);
    expect(find('screen-mayhem-champion').attributes('data-view')).toBe('role');
    expect(activeChip()).toBe(index);
    expect(events).toEqual([]);
  });

  it('with the switch off: the plain look, build tabs named by "혼합" labels, the query ignored', async () => {
    await open(`/mayhem-champ/${SHYVANA}?build=tank`, false);
    expect(find('screen-mayhem-champion').attributes('data-view')).toBe('plain');
    expect(find('detail-tabs').exists()).toBe(false);
    expect(find('mayhem-role-chips').exists()).toBe(false);
    const tabs = all('detail-build-tab');
    expect(tabs.map((t) => t.text())).toEqual(['AP 브루저', '탱커', 'AD 브루저']);
    expect(tabs.map((t) => t.attributes('aria-pressed'))).toEqual(['true', 'false', 'false']);
    // The champion's own spell pair and its own tier.
    expect(find('detail-spells').findAll('img').map((i) => i.attributes('alt'))).toEqual(['4', '11']);
    expect(find('detail-tier').text()).toContain('A');
  });

  it('the plain look of a one-build champion shows a fixed tag, and its "✕" clears only the pick', async () => {
    await open('/mayhem-champ/1', false);
    expect(find('detail-build-tag').text()).toBe('AP 딜러');
    await open(`/mayhem-champ/${SHYVANA}`, false);
    await good(401).trigger('click');
    expect(find('detail-items').text()).toContain('거인 학살자 고르면');
    expect(find('detail-items').text()).toContain('AD 브루저');
    await find('detail-reset').trigger('click');
    expect(cores()).toEqual([6653, 3116, 4633]);
  });

  it('grades the shown good rows S, S, A, A, B, B and dims three bad rows per rarity', async () => {
    await open(`/mayhem-champ/${SHYVANA}`);
    const gold = wrapper!.find('[data-testid="detail-rarity"][data-rarity="gold"]');
    expect(gold.findAll('[data-testid="detail-good"]').map((r) => r.attributes('data-tier'))).toEqual(['S', 'S', 'A', 'A', 'B', 'B']);
    expect(gold.findAll('[data-testid="detail-bad"]').map((r) => Number(r.attributes('data-id')))).toEqual([411, 412, 413]);
    expect(gold.text()).toContain('잘 안 맞음');
    const prism = wrapper!.find('[data-testid="detail-rarity"][data-rarity="prismatic"]');
    expect(prism.findAll('[data-testid="detail-good"]').map((r) => r.attributes('data-tier'))).toEqual(['S']);
    expect(find('detail-boots').attributes('data-id')).toBe('3020');
  });

  it('picking an augment shows its item order with the signature outlined; pressing it again restores the build', async () => {
    await open(`/mayhem-champ/${SHYVANA}`);
    expect(find('detail-strip').text()).toBe('증강을 누르면 그 증강을 골랐을 때의 아이템 순서로 바뀝니다');
    // An augment without an item order for the champion has no mark and does nothing.
    expect(good(403).find('[data-testid="detail-has-build"]').exists()).toBe(false);
    await good(403).trigger('click');
    expect(events).toEqual([]);
    await good(401).trigger('click');
    expect(find('detail-strip').text()).toMatch(/^거인 학살자 고르면\s*· AD 브루저/);
    expect(cores()).toEqual([3071, 6333, 3053]);
    expect(all('detail-core').map((c) => c.attributes('data-signature'))).toEqual(['false', 'true', 'false']);
    expect(find('detail-boots').attributes('data-id')).toBe('3047');
    expect(features()).toEqual(['mayhem_aug_build_champ']);
    await good(401).trigger('click');
    expect(cores()).toEqual([6653, 3116, 4633]);
    expect(features()).toEqual(['mayhem_aug_build_champ']);
  });

  it('a pick becomes the core tab condition; the active chip clears pick and condition without an event', async () => {
    await open(`/mayhem-champ/${SHYVANA}`);
    await good(402).trigger('click');
    await find('detail-tab-core').trigger('click');
    await find('detail-tab-core').trigger('click');
    await flushPromises();
    const core = wrapper!.findComponent(MayhemCoreItems);
    expect(core.props('condition')).toBe(402);
    expect(features()).toEqual(['mayhem_aug_build_champ', 'mayhem_champ_tab']);
    await find('detail-tab-build').trigger('click');
    expect(find('detail-core-tab').exists()).toBe(true);
    expect((find('detail-core-tab').element as HTMLElement).style.display).toBe('none');
    events.length = 0;
    await wrapper!.findAll('[data-testid="mayhem-role-chips"] [role="tab"]')[0]!.trigger('click');
    expect(core.props('condition')).toBe(null);
    expect(good(402).attributes('data-picked')).toBe('false');
    expect(events).toEqual([]);
  });

  it('the core tab: a new condition counts once, "전체" fixes the basis, a basis pill switches the head role and keeps the condition', async () => {
    await open(`/mayhem-champ/${SHYVANA}`);
    await good(401).trigger('click');
    await find('detail-tab-core').trigger('click');
    const core = wrapper!.findComponent(MayhemCoreItems);
    events.length = 0;
    core.vm.$emit('update:condition', 407);
    core.vm.$emit('update:condition', 407);
    core.vm.$emit('update:scopeAll', true);
    await flushPromises();
    expect(features()).toEqual(['mayhem_core_aug_condition']);
    expect(core.props('scopeAll')).toBe(true);
    // The build tab's pick does not follow the condition.
    expect(good(401).attributes('data-picked')).toBe('true');
    core.vm.$emit('selectRole', 'ad_bruiser');
    await flushPromises();
    expect(activeChip()).toBe(2);
    expect(core.props('roleType')).toBe('ad_bruiser');
    expect(core.props('condition')).toBe(407);
    expect(core.props('scopeAll')).toBe(false);
    expect(good(401).attributes('data-picked')).toBe('false');
    expect(features()).toEqual(['mayhem_core_aug_condition', 'mayhem_champ_build_tab']);
  });

  it('a new champion through the route resets the tab, the pick and the condition', async () => {
    await open(`/mayhem-champ/${SHYVANA}`);
    await good(402).trigger('click');
    await find('detail-tab-synergy').trigger('click');
    await router.push('/mayhem-champ/96?build=ap');
    await flushPromises();
    expect(find('detail-name').text()).toBe('코그모');
    expect(find('detail-tab-build').attributes('aria-selected')).toBe('true');
    expect(activeChip()).toBe(1);
    expect(find('detail-synergy-tab').exists()).toBe(true);
    expect(all('detail-good').every((r) => r.attributes('data-picked') === 'false')).toBe(true);
  });

  it('a one-build champion in the role view shows its chip compact in the head and no chip row', async () => {
    const one = buildMayhemData({
      patch: '16.22',
      champions: [{ ...example.champions[0], builds: [example.champions[0]!.builds![0]] }],
      augments: example.augments,
      items: example.items,
    });
    h.load = () => Promise.resolve(one);
    await open('/mayhem-champ/96');
    const chips = all('mayhem-role-chips');
    expect(chips).toHaveLength(1);
    expect(chips[0]!.attributes('data-compact')).toBe('true');
    expect(find('detail-overall').text()).toBe('승률 50.8% · 픽률 2.0%');
  });

  it('"자세히 보기 ↗" counts and sends the champion page to the core', async () => {
    await open(`/mayhem-champ/${SHYVANA}`);
    await find('detail-web').trigger('click');
    expect(features()).toEqual(['mayhem_web_detail_champ']);
    const sent = bridge.of('open-external-url');
    expect(sent).toHaveLength(1);
    expect(String(sent[0]![0])).toMatch(/^https:\/\/.+\/aram-mayhem\/champion\/102$/);
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('offline')), '아수라장 데이터를 불러오지 못했습니다. 인터넷 연결을 확인해 주세요.'],
    ['an unknown champion', () => Promise.resolve(DATA), '챔피언을 찾지 못했습니다.'],
  ])('%s shows one line', async (_name, load, text) => {
    h.load = load;
    await open('/mayhem-champ/999');
    expect(find('detail-status').text()).toBe(text);
  });

  it('after a failed load the next visit loads again', async () => {
    let calls = 0;
    h.load = () => (calls++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve(DATA));
    await open(`/mayhem-champ/${SHYVANA}`);
    expect(find('detail-status').exists()).toBe(true);
    wrapper!.unmount();
    await open(`/mayhem-champ/${SHYVANA}`);
    expect(find('detail-name').text()).toBe('쉬바나');
    expect(calls).toBe(2);
  });
});
