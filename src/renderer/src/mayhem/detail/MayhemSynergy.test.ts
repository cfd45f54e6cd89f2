import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MayhemSynergy from './MayhemSynergy.vue';
import { buildMayhemData } from '../model/data';
import { parseSynergyFile } from '../model/synergy';
import { ga4 } from '../../services/analytics';
import example from '../../../../../sim/mayhem/fixtures/examples/role-board.json';
import synergy from '../../../../../sim/mayhem/fixtures/examples/synergy.json';

const h = vi.hoisted(() => ({ answer: null as unknown, held: null as null | ((v: unknown) => void), hold: false }));
vi.mock('../model/championStats', () => ({
  loadItemStats: async () => null,
  loadItemStatAugments: async () => null,
  loadItemStatRoles: async () => null,
  loadSynergy: () => (h.hold ? new Promise((resolve) => (h.held = resolve)) : Promise.resolve(h.answer)),
}));

const DATA = buildMayhemData({ patch: '16.22', champions: example.champions, augments: example.augments, items: example.items });
const FILE = parseSynergyFile(synergy);

describe('the synergy tab', () => {
  let wrapper: VueWrapper | undefined;
  let events: unknown[][];

  beforeEach(() => {
    h.answer = FILE;
    h.hold = false;
    events = [];
    vi.spyOn(ga4, 'event').mockImplementation((...args: unknown[]) => void events.push(args));
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  async function mountTab(props: Record<string, unknown> = {}): Promise<VueWrapper> {
    wrapper = mount(MayhemSynergy, { props: { championId: 102, augmentsById: DATA.augmentsById, buildType: 'ap_bruiser', ...props } });
    await flushPromises();
    return wrapper;
  }
  const column = (rarity: string) =>
    wrapper!
      .find(`[data-testid="synergy-column"][data-rarity="${rarity}"]`)
      .findAll('[data-testid="mayhem-synergy-row"]')
      .map((r) => {
        const rel = r.find('[data-testid="mayhem-synergy-row-rel"]');
        return [r.find('[data-testid="mayhem-synergy-row-shares"]').text().replace(/\s+/g, ' '), rel.exists() ? rel.text() : ''];
      });
  const pickIn = async (rarity: string, index: number) => {
    await wrapper!.find(`[data-testid="synergy-column"][data-rarity="${rarity}"]`).findAll('[data-testid="mayhem-synergy-row"]')[index]!.trigger('click');
  };
  const stages = () => wrapper!.findAll('[data-testid="synergy-stage"]').map((s) => s.attributes('data-state'));
  const status = () => wrapper!.find('[data-testid="synergy-status"]');

  it('the first stage shows one share per row by share, with no multiplier', async () => {
    await mountTab();
    expect(column('silver')).toEqual([
      ['50.0%', ''],
      ['30.0%', ''],
      ['20.0%', ''],
    ]);
    expect(wrapper!.find('[data-testid="synergy-strip"]').text()).toContain('첫 증강을 골라 주세요');
    expect(stages()).toEqual(['current', 'later', 'later']);
  });

  it('after a pick the shares are divided again within each rarity and the notable one is marked in gold', async () => {
    await mountTab();
    await pickIn('prismatic', 0);
    expect(column('prismatic')).toEqual([['100.0% → 100.0%', '']]);
    expect(column('silver')).toEqual([
      ['50.0% → 71.4%', '×1.4'],
      ['30.0% → 21.4%', ''],
      ['20.0% → 7.1%', ''],
    ]);
    expect(wrapper!.find('[data-testid="synergy-guide"]').text()).toBe('신성한 개입 다음으로 고르는 증강입니다. 누르면 그다음 단계로 넘어갑니다.');
    expect(wrapper!.find('[data-testid="synergy-note"]').text()).toContain('신성한 개입을 고른 뒤 비율입니다.');
    expect(stages()).toEqual(['done', 'current', 'later']);
    expect(events).toEqual([['feature_use', { feature: 'mayhem_synergy_pick', trigger: 'manual' }]]);
  });

  it('the last stage ends in the completion text; the first chip rewinds to the first stage without an event', async () => {
    await mountTab();
    await pickIn('prismatic', 0);
    await pickIn('silver', 1);
    await pickIn('silver', 0);
    expect(status().text()).toBe('단계를 모두 골랐습니다. 위의 고른 증강을 누르면 그 단계부터 다시 고를 수 있습니다.');
    expect(stages()).toEqual(['done', 'done', 'done']);
    expect(wrapper!.findAll('[data-testid="synergy-chip"]').map((c) => c.attributes('data-id'))).toEqual(['501', '602', '601']);
    await wrapper!.findAll('[data-testid="synergy-chip"]')[0]!.trigger('click');
    expect(wrapper!.findAll('[data-testid="synergy-chip"]')).toHaveLength(0);
    expect(column('silver')[0]).toEqual(['50.0%', '']);
    expect(events).toHaveLength(3);
  });

  it("a row's card opens on the pointer's rest, follows the augment its place holds after a step, and closes as the pointer leaves", async () => {
    vi.useFakeTimers();
    wrapper = mount(MayhemSynergy, { props: { championId: 102, augmentsById: DATA.augmentsById, buildType: 'ap_bruiser' }, attachTo: document.body });
    await flushPromises();
    const rowAt = (rarity: string, index: number) => wrapper!.find(`[data-testid="synergy-column"][data-rarity="${rarity}"]`).findAll('[data-testid="mayhem-synergy-row"]')[index]!;
    const cards = () => [...document.querySelectorAll('[data-testid="augment-tooltip-name"]')].map((n) => n.textContent);
    const wait = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      await nextTick();
      await nextTick();
    };
    await rowAt('prismatic', 1).trigger('mouseenter');
    await wait(300);
    expect(cards()).toEqual(['차원 분열']);
    await rowAt('prismatic', 1).trigger('mouseleave');
    await rowAt('prismatic', 0).trigger('mouseenter');
    await wait(300);
    expect(cards()).toEqual(['신성한 개입']);
    // The pick draws 차원 분열 in the first place and no second place.
    await rowAt('prismatic', 0).trigger('click');
    await nextTick();
    expect(column('prismatic')).toHaveLength(1);
    expect(cards()).toEqual(['차원 분열']);
    await rowAt('prismatic', 0).trigger('mouseleave');
    await wait(120);
    expect(cards()).toEqual([]);
    // Back at the first stage the second place is drawn anew: its card opens on its own row.
    await wrapper!.find('[data-testid="synergy-chip"]').trigger('click');
    await nextTick();
    const second = rowAt('prismatic', 1);
    await second.trigger('mouseenter');
    await wait(100);
    expect(cards()).toEqual([]);
    await wait(200);
    expect(cards()).toEqual(['차원 분열']);
    await second.trigger('click');
    expect(wrapper!.findAll('[data-testid="synergy-chip"]').map((c) => c.attributes('data-id'))).toEqual(['502']);
  });

  it('a role of its own table empties the path and switches to that table', async () => {
    await mountTab();
    await pickIn('prismatic', 0);
    await wrapper!.setProps({ buildType: 'ad_bruiser' });
    expect(wrapper!.findAll('[data-testid="synergy-chip"]')).toHaveLength(0);
    expect(stages()).toEqual(['current', 'later']);
    expect(column('prismatic')).toEqual([]);
    // Another role falling back to `all` empties the path as well.
    await pickIn('silver', 0);
    await wrapper!.setProps({ buildType: 'tank' });
    expect(wrapper!.findAll('[data-testid="synergy-chip"]')).toHaveLength(0);
    expect(stages()).toHaveLength(3);
  });

  it.each([
    ['no synergy file', null],
    ['a file without the role nor all', parseSynergyFile({ roles: { ad: synergy.roles.ad_bruiser } })],
  ])('%s shows "준비 중입니다."', async (_name, file) => {
    h.answer = file;
    await mountTab();
    expect(status().text()).toBe('준비 중입니다.');
    expect(wrapper!.find('[data-testid="synergy-strip"]').text()).toBe('증강을 고르는 순서에 따라 같이 많이 고르는 증강입니다');
  });

  it('waits for its file and drops the answer for a champion left meanwhile', async () => {
    h.hold = true;
    await mountTab();
    expect(status().text()).toBe('불러오는 중입니다.');
    const first = h.held!;
    await wrapper!.setProps({ championId: 96 });
    const second = h.held!;
    first(FILE);
    await flushPromises();
    expect(status().text()).toBe('불러오는 중입니다.');
    second(null);
    await flushPromises();
    expect(status().text()).toBe('준비 중입니다.');
  });
});
