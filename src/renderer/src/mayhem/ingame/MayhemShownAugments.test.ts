import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import MayhemShownAugments, { type ShownRow } from './MayhemShownAugments.vue';
import MayhemNextAugments from './MayhemNextAugments.vue';
import { ingamePicks, resetIngamePicks, setPick } from '../../stores/pickedAugments';
import { INGAME_BOARD_PICKS } from './ingameBoardPicks';
import type { MayhemAugment } from '../model/data';
import type { SynergyRow } from '../model/synergy';
import type { Tier } from '../model/buildTypes';

const wrappers: VueWrapper[] = [];
afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount();
  resetIngamePicks();
});

const gold = (id: number, name: string): MayhemAugment => ({ id, name, rarity: 'gold', tier: null });
const AUGMENTS = new Map<number, MayhemAugment>([gold(10, '첫째'), gold(20, '둘째'), gold(21, '셋째'), gold(30, '넷째'), gold(31, '다섯째'), gold(32, '여섯째')].map((a) => [a.id, a]));
const ITEM_NAMES = new Map([[3031, '무한의 대검']]);

const row = (id: number, base: number, cond: number, lift: number | null): SynergyRow => ({
  id: String(id),
  base,
  cond,
  rel: cond / base,
  best: lift === null ? null : { id: '10', lift },
  worst: lift === null ? null : { id: '10', lift },
});

describe('the shown augments box', () => {
  const box = (rows: ShownRow[], compare: boolean) => {
    const w = mount(MayhemShownAugments, { props: { stage: 1, rows, compare, augmentsById: AUGMENTS, itemNames: ITEM_NAMES }, global: { provide: { [INGAME_BOARD_PICKS]: { setPick } } } });
    wrappers.push(w);
    return w;
  };
  const lines = (w: VueWrapper) =>
    w.findAll('[data-testid=shown-row]').map((r) => [r.find('[data-testid=shown-share]').exists() ? r.find('[data-testid=shown-share]').text() : null, r.find('[data-testid=shown-rel]').text()]);

  it.each<[string, boolean, SynergyRow, [string | null, string]]>([
    ['without picks one share and no multiplier', false, row(20, 0.08, 0.16, 2), ['8.0%', '']],
    ['a multiplier of 1.33 whose best lift is below 1.15', true, row(20, 0.3, 0.4, 1.1), ['30.0% → 40.0%', '']],
    ['a notable rise', true, row(20, 0.08, 0.12, 1.5), ['8.0% → 12.0%', '×1.5']],
    ['exactly 1.3 with a lift of exactly 1.15', true, { ...row(20, 0.1, 0.13, 1.15), rel: 1.3 }, ['10.0% → 13.0%', '×1.3']],
  ])('%s', (_name, compare, synergy, expected) => {
    expect(lines(box([{ id: 20, name: '둘째', tier: null, row: synergy, items: [] }], compare))).toEqual([expected]);
  });

  it('shows a card without a share row or items bare, with its tier, and marks the stage on a click', async () => {
    const w = box(
      [
        { id: 999, name: '<b>새</b> 증강', tier: 'A', row: null, items: [] },
        { id: 20, name: '둘째', tier: null, row: row(20, 0.5, 0.5, null), items: [3031, 3094] },
      ],
      false,
    );
    const [unknown, known] = w.findAll('[data-testid=shown-row]');
    expect(unknown!.find('[data-testid=shown-name]').text()).toBe('<b>새</b> 증강');
    expect(unknown!.find('[data-testid=shown-name] b').exists()).toBe(false);
    expect(unknown!.find('svg').text()).toBe('A');
    expect(unknown!.find('[data-testid=shown-share]').exists()).toBe(false);
    expect(unknown!.find('[data-testid=shown-items]').exists()).toBe(false);
    expect(known!.findAll('[data-testid=shown-items] img').map((i) => i.attributes('alt'))).toEqual(['무한의 대검', '']);
    await known!.trigger('click');
    expect(ingamePicks.augments).toEqual([{ stage: 1, augmentId: 20, source: 'manual' }]);
    await w.find('[data-testid=shown-manual]').trigger('click');
    expect(w.emitted('manual')).toHaveLength(1);
  });
});

describe('the next augments box', () => {
  const next = (stage: number, picks: Array<[number, number]>, base: Array<Record<string, number>>, lift: Record<string, number>, tiers = new Map<number, Tier>()) => {
    const w = mount(MayhemNextAugments, {
      props: { role: { base, lift }, stage, picks: picks.map(([s, id]) => ({ stage: s, augmentId: id, source: 'manual' as const })), augmentsById: AUGMENTS, tiers },
    });
    wrappers.push(w);
    return w;
  };
  const rows = (w: VueWrapper) => w.findAll('[data-testid=next-column][data-rarity=gold] [data-testid=mayhem-synergy-row]').map((r) => r.text());

  it('ranks a notable synergy first with its multiplier, the rest by the share after the picks', () => {
    const w = next(1, [[0, 10]], [{ 10: 1 }, { 20: 0.5, 21: 0.5 }], { '10-20': 2 });
    expect(rows(w)).toEqual(['둘째50.0% → 66.7%×1.3', '셋째50.0% → 33.3%']);
    expect(w.find('[data-testid=next-stage]').text()).toBe('2번째 증강 · 고른 증강 기준');
    expect(w.find('[data-testid=next-tip]').attributes('data-tip')).toMatch(/^숫자는 평소 고르는 비율 → .*비율은 같은 등급 안에서의 비율입니다/);
  });

  it('lifts a rare augment that suits an earlier pick above common ones', () => {
    const w = next(1, [[0, 10]], [{ 10: 1 }, { 30: 0.7, 31: 0.2, 32: 0.1 }], { '10-32': 1.5 });
    expect(rows(w)).toEqual(['여섯째10.0% → 14.3%×1.4', '넷째70.0% → 66.7%', '다섯째20.0% → 19.0%']);
  });

  it('shows one share per row without picks, with the rarity note alone as the tip and the tier badge', () => {
    const w = next(0, [], [{ 20: 0.5, 21: 0.5 }], {}, new Map([[20, 'S']]));
    expect(rows(w)).toEqual(['둘째S50.0%', '셋째50.0%']);
    expect(w.find('[data-testid=next-stage]').text()).toBe('1번째 증강');
    expect(w.find('[data-testid=next-tip]').attributes('data-tip')).toBe('비율은 같은 등급 안에서의 비율입니다(게임에서 한 번에 한 등급만 뜨기 때문).');
  });

  it.each<[string, number, Array<Record<string, number>>]>([
    ['no table for the stage', 2, [{ 20: 0.5 }]],
    ['no augment of the stage in the data', 0, [{ 77: 1 }]],
  ])('draws nothing with %s', (_name, stage, base) => {
    expect(next(stage, [], base, {}).find('[data-testid=mayhem-next-augments]').exists()).toBe(false);
  });

  it('cuts each column to three rows', () => {
    const w = next(0, [], [{ 10: 0.1, 20: 0.2, 21: 0.3, 30: 0.4, 31: 0.5 }], {});
    expect(rows(w)).toHaveLength(3);
  });
});
