import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import MayhemTierBadge from './MayhemTierBadge.vue';
import AugmentTooltip from './AugmentTooltip.vue';
import MayhemWaiting from './MayhemWaiting.vue';
import MayhemRoleChips from './MayhemRoleChips.vue';
import MayhemSynergyRow from './MayhemSynergyRow.vue';
import UnavailableAugments from './UnavailableAugments.vue';
import type { RoleChip } from './roleChip';
import { vTextInPlace } from './textInPlace';

const wrappers: VueWrapper[] = [];
function keep<T extends VueWrapper>(w: T): T {
  wrappers.push(w);
  return w;
}
afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount();
  vi.useRealTimers();
});

const panel = () => document.querySelector('[data-testid="augment-tooltip"]');

/** Rests the pointer on the first tooltip trigger of `w` until its card shows. */
async function hover(w: VueWrapper, index = 0): Promise<void> {
  await w.findAll('[data-testid="tooltip-trigger"]')[index]!.trigger('mouseenter');
  vi.advanceTimersByTime(300);
  await nextTick();
  await nextTick();
}

describe('MayhemTierBadge', () => {
  it.each([
    ['S', 'base', '#EB5757', 18, 20],
    ['A', 'sm', '#F97C49', 14, 16],
    ['B', 'lg', '#FAB519', 26, 29],
    ['C', 'md', '#00B480', 35, 39],
    ['D', 'base', '#828B95', 18, 20],
  ] as const)('%s at %s: fill %s, %i × %i, letter and label', (tier, size, fill, w, h) => {
    const badge = keep(mount(MayhemTierBadge, { props: { tier, size } })).find('svg');
    expect([badge.attributes('data-fill'), Number(badge.attributes('width')), Number(badge.attributes('height'))]).toEqual([fill, w, h]);
    expect(badge.text()).toBe(tier);
    expect(badge.attributes('aria-label')).toBe(`${tier} 티어`);
  });
});

describe('v-text-in-place', () => {
  // Through empty texts (no text node left) and back, and a badge whose letter changes.
  it.each([
    [['12', '7', '7', '100%']],
    [['가', '', '나']],
    [['', '', '챔피언1']],
  ])('shows each of %j as the one text of its element', async (texts) => {
    const text = ref(texts[0]!);
    const w = keep(mount(defineComponent({ setup: () => () => withDirectives(h('span'), [[vTextInPlace, text.value]]) })));
    for (const t of texts) {
      text.value = t;
      await nextTick();
      const el = w.element as HTMLElement;
      expect([el.textContent, el.childNodes.length <= 1]).toEqual([t, true]);
    }
  });

  it('redraws a badge with a new letter and colour when its tier changes', async () => {
    const w = keep(mount(MayhemTierBadge, { props: { tier: 'S' } }));
    for (const [tier, fill] of [['B', '#FAB519'], ['S', '#EB5757'], ['X', '#828B95']] as const) {
      await w.setProps({ tier });
      expect([w.find('svg').text(), w.find('path').attributes('fill'), w.find('svg').attributes('aria-label')]).toEqual([tier, fill, `${tier} 티어`]);
    }
  });
});

describe('AugmentTooltip', () => {
  it.each([
    ['tier and hint', { tier: 'S', description: '피해량 증가' }, '누르면 다른 증강으로 바꿀 수 있습니다.', ['S', '프리즘 증강', '피해량 증가', '누르면 다른 증강으로 바꿀 수 있습니다.']],
    ['no tier, empty description, no hint', { tier: null, description: '' }, '', [null, '프리즘 증강', '설명을 준비 중입니다.', null]],
  ] as const)('%s', async (_name, extra, hint, [tier, rarity, description, hintText]) => {
    vi.useFakeTimers();
    const w = keep(mount(AugmentTooltip, { props: { augment: { id: 7, name: '마법 폭발', rarity: 'prismatic', ...extra }, hint }, slots: { default: '<span>아이콘</span>' }, attachTo: document.body }));
    expect(panel()).toBeNull();
    await hover(w);
    const card = panel()!;
    expect(card.querySelector('[data-testid="mayhem-tier-badge"]')?.getAttribute('data-tier') ?? null).toBe(tier);
    expect(card.querySelector('[data-testid="augment-tooltip-rarity"]')?.textContent?.trim()).toBe(rarity);
    expect(card.querySelector('[data-testid="augment-tooltip-description"]')?.textContent?.trim()).toBe(description);
    expect(card.querySelector('[data-testid="augment-tooltip-hint"]')?.textContent?.trim() ?? null).toBe(hintText);
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/\/icons\/7\.png$/);
  });

  it('shows a name and description holding markup as text', async () => {
    vi.useFakeTimers();
    const w = keep(mount(AugmentTooltip, { props: { augment: { id: 1, name: '<b>굵게</b>', rarity: 'gold', description: '<img src=x onerror=alert(1)>' } }, slots: { default: 'x' }, attachTo: document.body }));
    await hover(w);
    const card = panel()!;
    expect(card.querySelector('b, [onerror]')).toBeNull();
    expect(card.querySelector('[data-testid="augment-tooltip-name"]')?.textContent).toBe('<b>굵게</b>');
    expect(card.querySelector('[data-testid="augment-tooltip-rarity"]')?.textContent?.trim()).toBe('골드 증강');
  });
});

describe('MayhemWaiting', () => {
  it.each([
    [0, ['current', 'todo', 'todo']],
    [1, ['done', 'current', 'todo']],
    [2, ['done', 'done', 'current']],
  ])('step %i marks the steps %j', (step, states) => {
    const w = keep(mount(MayhemWaiting, { props: { step, title: '기다리는 중', sub: '곧 채워집니다' } }));
    expect(w.findAll('[data-testid="mayhem-waiting-step"]').map((s) => s.attributes('data-state'))).toEqual(states);
    expect(w.find('[data-testid="mayhem-waiting-sub"]').text()).toBe('곧 채워집니다');
    expect(w.findAll('.qz-waiting-tile')).toHaveLength(5);
  });

  it('in the error tone: still tiles, a red title, and no sub line when empty', () => {
    const w = keep(mount(MayhemWaiting, { props: { title: '불러오지 못했습니다', tone: 'error' } }));
    expect(w.findAll('.qz-waiting-tile')).toHaveLength(0);
    expect(w.find('[data-testid="mayhem-waiting-title"]').classes()).toContain('text-red-300');
    expect(w.find('[data-testid="mayhem-waiting-sub"]').exists()).toBe(false);
  });
});

describe('MayhemRoleChips', () => {
  const chip = (over: Partial<RoleChip>): RoleChip => ({ type: 'ap', label: 'AP 딜러', share: '51%', tier: 'A', winRate: 50, pickRate: 4.2, active: false, ...over });
  const chips = [chip({ type: 'ap', active: true }), chip({ type: 'tank', label: '탱커', share: '', tier: null, winRate: null, pickRate: null, auto: true })];
  const cells = (w: VueWrapper, i: number) => {
    const c = w.findAll('[data-testid="mayhem-role-chip"]')[i]!;
    return [c.find('[data-testid="mayhem-tier-badge"]').exists(), c.find('[data-testid="mayhem-role-chip-share"]').text(), c.find('[data-testid="mayhem-role-chip-win"]').text(), c.find('[data-testid="mayhem-role-chip-pick"]').text(), c.find('[data-testid="mayhem-role-chip-auto"]').exists(), c.attributes('aria-selected')];
  };

  it('writes each role with its badge and rates, "—" where missing, and "자동" on the inferred role', () => {
    const w = keep(mount(MayhemRoleChips, { props: { chips } }));
    expect(w.find('[role="tablist"]').attributes('aria-label')).toBe('역할군');
    expect(cells(w, 0)).toEqual([true, '51%', '50.0%', '4.2%', false, 'true']);
    expect(cells(w, 1)).toEqual([false, '—', '—', '—', true, 'false']);
  });

  it.each([
    ['selectable: the active chip too', true, 0, [['ap']]],
    ['selectable: another chip', true, 1, [['tank']]],
    ['not selectable', false, 0, undefined],
  ] as const)('a click, %s', async (_name, selectable, index, emitted) => {
    const w = keep(mount(MayhemRoleChips, { props: { chips, selectable } }));
    await w.findAll('[data-testid="mayhem-role-chip"]')[index]!.trigger('click');
    expect(w.emitted('select')).toEqual(emitted);
  });
});

describe('MayhemSynergyRow', () => {
  const row = { id: '12', base: 0.5, cond: 2 / 3, rel: 4 / 3 };
  const augment = { id: 12, name: '연쇄 폭발', rarity: 'gold', tier: 'S' };
  const draw = (props: Record<string, unknown>) => keep(mount(MayhemSynergyRow, { props: { row, augment, ...props } }));
  const parts = (w: VueWrapper) => {
    const rels = w.findAll('[data-testid="mayhem-synergy-row-rel"]');
    const shares = w.find('[data-testid="mayhem-synergy-row-shares"]');
    return [shares.text(), rels.length, rels.length ? shares.find('[data-testid="mayhem-synergy-row-rel"]').exists() : null];
  };

  it.each([
    ['one share', {}, ['66.7%', 0, null]],
    ['compared, gold multiplier at the right end', { compare: true, synergy: true }, ['50.0% → 66.7%', 1, false]],
    ['compared, gold multiplier inline', { compare: true, synergy: true, relInline: true }, ['50.0% → 66.7%×1.3', 1, true]],
  ] as const)('%s', (_name, props, expected) => {
    expect(parts(draw(props))).toEqual(expected);
  });

  it('a drawn row turns the comparison on and off in place, with the numbers of its new row', async () => {
    const w = draw({});
    const shares = () => w.find('[data-testid="mayhem-synergy-row-shares"]').element.textContent;
    await w.setProps({ compare: true, synergy: true, row: { id: '12', base: 0.25, cond: 0.5, rel: 2 } });
    expect([shares(), parts(w)]).toEqual(['25.0% → 50.0%', ['25.0% → 50.0%', 1, false]]);
    await w.setProps({ compare: false, synergy: false, row: { id: '12', base: 0.1, cond: 0.1, rel: 1 } });
    expect([shares(), parts(w)]).toEqual(['10.0%', ['10.0%', 0, null]]);
    await w.setProps({ compare: true, relInline: true, synergy: true });
    expect(parts(w)).toEqual(['10.0% → 10.0%×1.0', 1, true]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('clickable %s sends pick %i time(s)', async (clickable, count) => {
    const w = draw({ clickable, tier: 'B' });
    await w.find('[data-testid="mayhem-synergy-row"]').trigger('click');
    expect(w.emitted('pick')?.length ?? 0).toBe(count);
    expect(w.find('[data-testid="mayhem-tier-badge"]').attributes('data-tier')).toBe('B');
  });

  it('opens the card of the augment the row holds at the time, as the pointer rests on it and leaves it', async () => {
    vi.useFakeTimers();
    const w = keep(mount(MayhemSynergyRow, { props: { row, augment }, attachTo: document.body }));
    const rowEl = w.find('[data-testid="mayhem-synergy-row"]');
    const name = () => panel()?.querySelector('[data-testid="augment-tooltip-name"]')?.textContent ?? null;
    const wait = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      await nextTick();
      await nextTick();
    };
    expect(panel()).toBeNull();
    await rowEl.trigger('mouseenter');
    await wait(300);
    expect(name()).toBe('연쇄 폭발');
    // The next stage draws another augment in the same row.
    await w.setProps({ augment: { id: 13, name: '다른 증강', rarity: 'gold' } });
    expect(name()).toBe('다른 증강');
    await rowEl.trigger('mouseleave');
    await wait(120);
    expect(panel()).toBeNull();
    await rowEl.trigger('mouseenter');
    await wait(100);
    expect(panel()).toBeNull();
    await wait(200);
    expect(name()).toBe('다른 증강');
    await rowEl.trigger('click');
    expect(w.emitted('pick')?.length).toBe(1);
  });

  it('draws no badge without a tier', () => {
    expect(draw({}).find('[data-testid="mayhem-tier-badge"]').exists()).toBe(false);
  });
});

describe('UnavailableAugments', () => {
  const list = [
    { id: 1, name: '사라진 증강', rarity: 'gold', tier: null, description: '' },
    { id: 2, name: '없어진 증강', rarity: 'silver', tier: null, description: '예전 설명' },
  ];

  it('draws nothing for an empty list', () => {
    expect(keep(mount(UnavailableAugments, { props: { augments: [] } })).html()).not.toContain('이제 안 나오는 증강');
  });

  it('drops only the icon that failed to load, keeps the name, and shows no tier badge', async () => {
    vi.useFakeTimers();
    const w = keep(mount(UnavailableAugments, { props: { augments: list }, attachTo: document.body }));
    expect(w.text()).toContain('이제 안 나오는 증강');
    await w.findAll('[data-testid="unavailable-augment-icon"]')[0]!.trigger('error');
    const entries = w.findAll('[data-testid="unavailable-augment"]');
    expect(entries.map((e) => [e.text(), e.find('img').exists()])).toEqual([
      ['사라진 증강', false],
      ['없어진 증강', true],
    ]);
    await hover(w, 0);
    expect(panel()?.querySelector('[data-testid="augment-tooltip-description"]')?.textContent?.trim()).toBe('설명을 준비 중입니다.');
    expect(document.querySelector('[data-testid="mayhem-tier-badge"]')).toBeNull();
  });
});
