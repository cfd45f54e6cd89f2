import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MayhemCoreItems from './MayhemCoreItems.vue';
import AugmentSelect from './AugmentSelect.vue';
import { buildMayhemData } from '../model/data';
import type { AugmentOptionGroup } from '../model/augmentPicker';
import { parseItemStatAugments, parseItemStatTables } from '../model/itemStats';
import { parseItemStatRoles } from '../model/coreCombos';
import example from '../../../../../sim/mayhem/fixtures/examples/role-board.json';
import core from '../../../../../sim/mayhem/fixtures/examples/core-items.json';

type Kind = 'stats' | 'aug' | 'roles';
const h = vi.hoisted(() => ({
  calls: [] as string[],
  held: new Map<string, (value: unknown) => void>(),
  answer: (() => null) as (kind: string, id: number) => unknown,
  hold: new Set<string>(),
}));
function ask(kind: Kind, id: number): Promise<unknown> {
  h.calls.push(`${kind}:${id}`);
  const key = `${kind}:${id}`;
  if (h.hold.has(key)) return new Promise((resolve) => h.held.set(key, resolve));
  return Promise.resolve(h.answer(kind, id));
}
vi.mock('../model/championStats', () => ({
  loadItemStats: (id: number) => ask('stats', id),
  loadItemStatAugments: (id: number) => ask('aug', id),
  loadItemStatRoles: (id: number) => ask('roles', id),
  loadSynergy: async () => null,
}));

const DATA = buildMayhemData({ patch: '16.22', champions: example.champions, augments: example.augments, items: example.items });
const BASE = parseItemStatTables(core.base);
const AUG = parseItemStatAugments(core.augments);
const ROLES = parseItemStatRoles(core.roles);
const FILES: Record<Kind, unknown> = { stats: BASE, aug: AUG, roles: ROLES };

describe('the core-items tab', () => {
  let wrapper: VueWrapper | undefined;

  beforeEach(() => {
    h.calls = [];
    h.held.clear();
    h.hold.clear();
    h.answer = (kind) => FILES[kind as Kind];
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });

  async function mountTab(props: Record<string, unknown> = {}): Promise<VueWrapper> {
    wrapper = mount(MayhemCoreItems, {
      props: { championId: 102, augmentsById: DATA.augmentsById, itemNames: DATA.itemNames, roleTypes: ['ap', 'ad', 'tank'], roleType: 'ap', ...props },
      attachTo: document.body,
    });
    await flushPromises();
    return wrapper;
  }
  const find = (id: string) => wrapper!.find(`[data-testid="${id}"]`);
  const all = (id: string) => wrapper!.findAll(`[data-testid="${id}"]`);
  const firstCore = () => Number(all('core-entry')[0]?.attributes('data-id'));
  const selectedPill = () => all('core-basis-pill').find((p) => p.attributes('aria-pressed') === 'true')?.attributes('data-type');

  it('offers "전체" and the roles with a usable table; one role or no roles file draws no basis row', async () => {
    await mountTab();
    expect(all('core-basis-pill').map((p) => p.text())).toEqual(['전체', 'AP 딜러', 'AD 딜러']);
    wrapper!.unmount();
    h.calls = [];
    await mountTab({ roleTypes: ['ap'] });
    expect(find('core-basis').exists()).toBe(false);
    expect([...h.calls].sort()).toEqual(['aug:102', 'stats:102']);
    wrapper!.unmount();
    h.answer = (kind) => (kind === 'roles' ? null : FILES[kind as Kind]);
    await mountTab();
    expect(find('core-basis').exists()).toBe(false);
  });

  it.each([
    ['tank', false, null, 'all', '챔피언 전체 기준', 3053],
    ['ad', false, null, 'ad', 'AD 딜러 기준', 3071],
    ['ad', true, null, 'all', '챔피언 전체 기준', 3053],
    ['ad', false, 407, 'ad', '거인의 용기 · AD 딜러 기준', 6333],
    ['ap', false, 402, 'ap', '검의 춤 기준', 3116],
  ])('head role %s, 전체 %s, condition %s: pill %s, caption %j, first core %i', async (roleType, scopeAll, condition, pill, caption, first) => {
    await mountTab({ roleType, scopeAll, condition });
    expect(selectedPill()).toBe(pill);
    expect(find('core-caption').text()).toBe(caption);
    expect(firstCore()).toBe(first);
  });

  it('a condition found nowhere says so, names the condition in the picker, and does not fall back', async () => {
    await mountTab({ condition: 409 });
    expect(find('core-status').text()).toBe('이 증강을 골랐을 때의 아이템은 준비 중입니다.');
    expect(find('core-caption').exists()).toBe(false);
    expect(find('augment-select-value').text()).toBe('전투 광기');
  });

  it('labels the core columns by their own number, equal pick rates by games, and takes boots from the best source', async () => {
    await mountTab({ roleType: 'tank' });
    expect(all('core-column').map((c) => c.find('span').text())).toEqual(['1코어', '3코어', '신발']);
    expect(all('core-column')[0]!.findAll('[data-testid="core-entry"]').map((e) => Number(e.attributes('data-id')))).toEqual([3053, 3071, 6333]);
    expect(all('core-column')[2]!.findAll('[data-testid="core-entry"]').map((e) => Number(e.attributes('data-id')))).toEqual([3047, 3111]);
    // Under a condition the augment table has no boots: the basis role's come next.
    await wrapper!.setProps({ roleType: 'ap', condition: 402 });
    expect(all('core-column').at(-1)!.findAll('[data-testid="core-entry"]').map((e) => Number(e.attributes('data-id')))).toEqual([3020]);
    await wrapper!.setProps({ roleType: 'ad', condition: 402 });
    expect(all('core-column').at(-1)!.findAll('[data-testid="core-entry"]').map((e) => Number(e.attributes('data-id')))).toEqual([3047, 3111]);
    expect(find('core-columns').text()).toContain('53.1%');
  });

  it('shows size 3 by default, never 6; a chosen size falls back while a condition lacks it and returns after', async () => {
    await mountTab({ roleType: 'tank' });
    const sizes = () => all('core-size').map((s) => Number(s.attributes('data-size')));
    const active = () => Number(all('core-size').find((s) => s.attributes('aria-pressed') === 'true')?.attributes('data-size'));
    expect(sizes()).toEqual([2, 3, 4]);
    expect(active()).toBe(3);
    expect(all('core-combo').map((r) => r.attributes('data-ids'))).toEqual(['3071,3053,6333', '3053,3071,6333']);
    await wrapper!.find('[data-testid="core-size"][data-size="4"]').trigger('click');
    expect(active()).toBe(4);
    await wrapper!.setProps({ condition: 401 });
    expect(sizes()).toEqual([3]);
    expect(active()).toBe(3);
    await wrapper!.setProps({ condition: 402 });
    expect(active()).toBe(2);
    await wrapper!.setProps({ condition: null });
    expect(active()).toBe(4);
  });

  it.each([
    ['the champion file', 'stats:102', '불러오는 중입니다.'],
    ['the roles file', 'roles:102', '불러오는 중입니다.'],
  ])('waits while %s is under way', async (_name, key, text) => {
    h.hold.add(key);
    await mountTab();
    expect(find('core-status').text()).toBe(text);
    expect(find('core-columns').exists()).toBe(false);
  });

  it('without a champion file says "준비 중입니다." even with a condition set before opening', async () => {
    h.answer = () => null;
    await mountTab({ condition: 402 });
    expect(find('core-status').text()).toBe('준비 중입니다.');
    expect(find('core-strip').text()).toBe('코어마다 많이 가는 아이템입니다');
  });

  it('drops the files of a champion left while they load', async () => {
    h.hold.add('stats:102');
    await mountTab();
    h.answer = (kind) => (kind === 'stats' ? parseItemStatTables({ nth: [[{ i: 3089, p: 50, w: 50 }]], till: {} }) : null);
    await wrapper!.setProps({ championId: 96, roleTypes: ['ad'] });
    await flushPromises();
    h.held.get('stats:102')!(BASE);
    await flushPromises();
    expect(all('core-entry').map((e) => Number(e.attributes('data-id')))).toEqual([3089]);
  });

  it('raises the basis and condition events without changing anything itself', async () => {
    await mountTab({ roleType: 'ad' });
    await wrapper!.find('[data-testid="core-basis-pill"][data-type="all"]').trigger('click');
    await wrapper!.find('[data-testid="core-basis-pill"][data-type="ap"]').trigger('click');
    wrapper!.findComponent(AugmentSelect).vm.$emit('update:modelValue', 402);
    expect(wrapper!.emitted('update:scopeAll')).toEqual([[true]]);
    expect(wrapper!.emitted('selectRole')).toEqual([['ap']]);
    expect(wrapper!.emitted('update:condition')).toEqual([[402]]);
    expect(selectedPill()).toBe('ad');
  });

  it('offers the augments of the basis joined with the champion-wide ones, grouped by rarity and ordered by share', async () => {
    await mountTab({ roleType: 'ad' });
    const groups = wrapper!.findComponent(AugmentSelect).props('groups') as ReadonlyArray<AugmentOptionGroup>;
    expect(groups.map((g) => [g.rarity, g.options.map((o) => o.id)])).toEqual([['gold', [401, 402, 407]]]);
    await wrapper!.setProps({ roleType: 'ap' });
    const ap = wrapper!.findComponent(AugmentSelect).props('groups') as ReadonlyArray<AugmentOptionGroup>;
    expect(ap[0]!.options.map((o) => o.id)).toEqual([401, 402]);
  });
});
