/*
 * Checks the small marks around champions and enemies: tier and OP badges, lane icons, enemy
 * portraits, lane-phase dots and the tier drop-down. The first groups mount a component with props
 * and compare its attributes and text, including values outside the known range. The drop-down is
 * mounted inside a small parent that passes chosen values back, and is attached to the document
 * because its tests depend on real focus and on a list drawn outside the component. Those mounts
 * are collected and taken down after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, ref } from 'vue';
import ChampTierBadge from './ChampTierBadge.vue';
import OpBadge from './OpBadge.vue';
import LaneIcon from './LaneIcon.vue';
import EnemyPortraits from './EnemyPortraits.vue';
import LanePhaseIndicator from './LanePhaseIndicator.vue';
import TierSelect from './TierSelect.vue';
import { getStatTierFilterColor } from '../utils/rankColors';

describe('the tier and OP badges', () => {
  it.each([
    [1, '#EB5757'],
    [2, '#F97C49'],
    [3, '#FAB519'],
    [4, '#00B480'],
    [5, '#2793CF'],
    [6, '#828B95'],
  ])('tier %i is a %s shield with a white numeral', (tier, colour) => {
    const w = mount(ChampTierBadge, { props: { tier } });
    expect(w.find('path').attributes('fill')).toBe(colour);
    expect(w.find('text').text()).toBe(String(tier));
    expect(w.find('text').attributes('fill')).toBe('#fff');
  });

  // These lie below, above and between the tiers 1 to 6. The box keeps its size, so the space for
  // a badge is the same with or without a tier. The size lg is used because it differs from the
  // default 18 × 20.
  it.each([0, 7, 2.5])('tier %s leaves an empty box of its size', (tier) => {
    const w = mount(ChampTierBadge, { props: { tier, size: 'lg' } });
    expect(w.find('path').exists()).toBe(false);
    expect([w.attributes('width'), w.attributes('height')]).toEqual(['48', '54']);
  });

  // An unknown size such as huge falls back to the base size.
  it.each([
    ['base', '18', '20'],
    ['lg', '48', '54'],
    ['md', '35', '49'],
    ['sm', '14', '16'],
    ['huge', '18', '20'],
  ])('tier badge %s is %s × %s, the drawing centred in it', (size, width, height) => {
    // The cast lets an unknown size name past the type check.
    const w = mount(ChampTierBadge, { props: { tier: 3, size: size as 'base' } });
    expect([w.attributes('width'), w.attributes('height')]).toEqual([width, height]);
    expect(w.attributes('viewBox')).toBe('0 0 18 20');
    // This matters most for md, whose 35 × 49 box has other proportions than the 18 × 20 drawing.
    // The scale is the smaller of 35/18 and 49/20, about 1.94, so the drawing is about 39 high
    // with some 5 pixels free above and below.
    expect(w.attributes('preserveAspectRatio')).toBe('xMidYMid meet');
  });

  it.each([
    [undefined, '37', '20'],
    ['xs', '18', '10'],
    ['sm', '30', '16'],
    ['lg', '44', '24'],
    ['xl', '52', '28'],
    ['tiny', '37', '20'],
  ])('OP badge %s is %s × %s', (size, width, height) => {
    // In the undefined case the prop is left out altogether, so the default size is measured; the
    // unknown name tiny ends at the same 37 × 20.
    const w = mount(OpBadge, { props: size ? { size: size as 'xs' } : {} });
    expect([w.attributes('width'), w.attributes('height')]).toEqual([width, height]);
    expect(w.find('path').attributes('fill')).toBe('#843CFF');
    expect(w.find('text').text()).toBe('OP');
  });
});

describe('the lane icon', () => {
  // Lanes run from 0 to 4; ids on either side of that range fall back to top.
  it.each([
    [0, 'top', '탑'],
    [1, 'jungle', '정글'],
    [2, 'middle', '미드'],
    [3, 'bottom', '원딜'],
    [4, 'support', '서포터'],
    [5, 'top', '탑'],
    [-1, 'top', '탑'],
  ])('lane %i shows the %s picture as %s', (laneId, key, alt) => {
    const w = mount(LaneIcon, { props: { laneId } });
    expect(w.attributes('data-lane')).toBe(key);
    expect(w.attributes('alt')).toBe(alt);
    expect([w.attributes('width'), w.attributes('height')]).toEqual(['16', '16']);
  });

  it('takes its size in pixels', () => {
    const w = mount(LaneIcon, { props: { laneId: 2, size: 20 } });
    expect([w.attributes('width'), w.attributes('height')]).toEqual(['20', '20']);
  });
});

describe('the enemy bar and lane-phase dots', () => {
  it('fills five slots, frames the selected enemy and raises events only for filled slots', async () => {
    // Two picks leave three of the five slots empty.
    const w = mount(EnemyPortraits, { props: { enemyPicks: [81, 222], selectedEnemyChampId: 222, normalSelected: false } });
    expect(w.text()).toContain('상대:');
    expect(w.findAll('[data-testid="enemy-slot-empty"]').map((s) => s.text())).toEqual(['?', '?', '?']);
    expect(w.find('[data-testid="enemy-slot-222"]').attributes('data-selected')).toBe('true');
    expect(w.find('[data-testid="enemy-slot-81"]').attributes('data-selected')).toBe('false');
    expect(w.find('[data-testid="enemy-normal"]').attributes('data-active')).toBe('false');
    await w.find('[data-testid="enemy-slot-222"]').trigger('click');
    await w.find('[data-testid="enemy-slot-empty"]').trigger('click');
    await w.find('[data-testid="enemy-normal"]').trigger('click');
    // A single entry shows that the click on the empty slot raised nothing.
    expect(w.emitted('select-enemy')).toEqual([[222]]);
    // One event without arguments, not an absence of events.
    expect(w.emitted('select-normal')).toEqual([[]]);
  });

  it('frames no slot and highlights "일반" while the normal list is on show', () => {
    const w = mount(EnemyPortraits, { props: { enemyPicks: [81, 222], selectedEnemyChampId: 0, normalSelected: true } });
    expect(w.findAll('[data-selected="true"]')).toHaveLength(0);
    expect(w.find('[data-testid="enemy-normal"]').attributes('data-active')).toBe('true');
  });

  it('frames nothing for an enemy who left the picks', () => {
    // The selected id 222 is still passed but no longer among the picks, so there is no slot to
    // frame.
    const w = mount(EnemyPortraits, { props: { enemyPicks: [81], selectedEnemyChampId: 222 } });
    expect(w.findAll('[data-selected="true"]')).toHaveLength(0);
    // Without any props the bar still draws its five slots, all of them empty.
    expect(mount(EnemyPortraits).findAll('[data-testid="enemy-slot-empty"]')).toHaveLength(5);
  });

  it('shows + from 50 up and - below, in the order 2, 3, 6', () => {
    const dots = (props: Record<string, number>) => mount(LanePhaseIndicator, { props }).findAll('[data-testid="lane-phase-dot"]').map((d) => d.text());
    // The limit itself counts as plus: 50 gives +, 49.9 gives -. A percentage that is not passed
    // gives - as well.
    expect(dots({ lv2Percent: 50, lv3Percent: 49.9, lv6Percent: 100 })).toEqual(['+', '-', '+']);
    expect(dots({})).toEqual(['-', '-', '-']);
  });
});

describe('the tier drop-down', () => {
  // Wrappers of the current test, added by host and emptied by splice(0) on teardown, so none is
  // unmounted twice.
  const mounted: Array<{ unmount(): void }> = [];
  // A new store per test keeps state from carrying over.
  beforeEach(() => setActivePinia(createPinia()));
  afterEach(() => {
    // Taken down first: a drop-down still mounted keeps listening to the window's presses.
    for (const w of mounted.splice(0)) w.unmount();
    document.body.innerHTML = '';
  });

  // Plays the parent of a v-model: it passes value down, records each update in chosen and writes
  // it back. The separate record tells a choice of the current tier, which must emit nothing, from
  // a real update. Both refs are read inside the render function, so changing either from a test
  // renders the drop-down again.
  const host = (initial: number, disabled?: ReturnType<typeof ref<boolean>>) => {
    const value = ref(initial);
    const chosen: number[] = [];
    const Host = defineComponent({
      setup: () => () =>
        h('div', [
          h(TierSelect, {
            modelValue: value.value,
            disabled: disabled?.value,
            'onUpdate:modelValue': (v: number) => {
              chosen.push(v);
              value.value = v;
            },
          }),
          h('button', { 'data-testid': 'outside' }, 'outside'),
        ]),
    });
    // Elements outside the document cannot take focus, and the tests below compare
    // document.activeElement.
    const w = mount(Host, { attachTo: document.body });
    mounted.push(w);
    return { w, chosen, value };
  };
  const button = (w: ReturnType<typeof host>['w']) => w.find('[data-testid="tier-select-button"]');
  // The open list is drawn at the end of the page.
  const page = () => new DOMWrapper(document.body);
  const focusedOption = () => (document.activeElement as HTMLElement | null)?.getAttribute('data-testid');

  it('lists the four tiers in order, each with its colour', async () => {
    const { w } = host(2);
    await button(w).trigger('click');
    // The row of the current tier carries a check mark, which is removed to compare names alone.
    expect(page().findAll('[role="option"]').map((o) => o.text().replace('✓', '').trim())).toEqual(['에메랄드 +', '다이아 +', '마스터 +', '브실골플']);
    // The ids in row order, which is not numeric order: 2, 13, 3, 1.
    for (const id of [2, 13, 3, 1]) expect(getStatTierFilterColor(id)).toBeDefined();
    expect(button(w).attributes('aria-expanded')).toBe('true');
  });

  it('an unknown tier shows the first name in neutral colours, marks no row and focuses row 0', async () => {
    // No row has the id 99, so name and focus fall back to the first row while no row is ticked.
    const { w } = host(99);
    expect(w.find('[data-testid="tier-select-name"]').text()).toBe('에메랄드 +');
    expect(button(w).attributes('style')).toContain('background: #2A3040');
    await button(w).trigger('keydown', { key: 'ArrowDown' });
    // Lets the list be drawn and the focus move before either is read.
    await flushPromises();
    expect(page().text()).not.toContain('✓');
    expect(focusedOption()).toBe('tier-option-2');
  });

  it('keys move the focus and choose; the button shows the new tier once it is passed back', async () => {
    const { w, chosen } = host(13);
    await button(w).trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // The list opens with the focus on the current tier, not on the first row. From 13, ArrowDown
    // goes to 3 and End to the last row, 1.
    expect(focusedOption()).toBe('tier-option-13');
    const list = page().find('[role="listbox"]');
    await list.trigger('keydown', { key: 'ArrowDown' });
    expect(focusedOption()).toBe('tier-option-3');
    await list.trigger('keydown', { key: 'End' });
    expect(focusedOption()).toBe('tier-option-1');
    await list.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // Moving the focus emits nothing; Enter alone produced an update.
    expect(chosen).toEqual([1]);
    expect(page().find('[role="listbox"]').exists()).toBe(false);
    // The focused row disappears with the list, so the focus has to return to the button for
    // keyboard use to go on.
    expect(document.activeElement).toBe(button(w).element);
    expect(w.find('[data-testid="tier-select-name"]').text()).toBe('브실골플');
  });

  it('choosing the current tier closes, returns the focus and emits nothing; Escape and a press outside close', async () => {
    const { w, chosen } = host(3);
    await button(w).trigger('click');
    // The current value is already 3, so this press closes the list without an update.
    await page().find('[data-testid="tier-option-3"]').trigger('click');
    await flushPromises();
    expect(chosen).toEqual([]);
    expect(document.activeElement).toBe(button(w).element);

    await button(w).trigger('click');
    await page().find('[role="listbox"]').trigger('keydown', { key: 'Escape' });
    await flushPromises();
    expect(page().find('[role="listbox"]').exists()).toBe(false);

    await button(w).trigger('click');
    // The press itself closes the list; no click has to follow.
    await w.find('[data-testid="outside"]').trigger('mousedown');
    expect(page().find('[role="listbox"]').exists()).toBe(false);
  });

  it('when disabled: not focusable, marked aria-disabled, and neither a click nor a key opens it', async () => {
    // Passed as a ref so the test can unlock and lock the same mounted drop-down.
    const off = ref(true);
    const { w, chosen } = host(3, off);
    const el = button(w).element as HTMLButtonElement;
    expect(el.disabled).toBe(true);
    expect(button(w).attributes('aria-disabled')).toBe('true');
    el.focus();
    expect(document.activeElement).not.toBe(el);
    el.click();
    for (const key of ['Enter', ' ', 'ArrowDown', 'ArrowUp']) await button(w).trigger('keydown', { key });
    await flushPromises();
    expect(page().find('[data-testid="tier-select-list"]').exists()).toBe(false);
    expect(button(w).attributes('aria-expanded')).toBe('false');
    // Unlocked again it works as before; locked while open, it closes and chooses nothing.
    off.value = false;
    await flushPromises();
    // When enabled the attribute is absent, rather than set to false.
    expect(button(w).attributes('aria-disabled')).toBeUndefined();
    await button(w).trigger('click');
    expect(page().find('[data-testid="tier-select-list"]').exists()).toBe(true);
    // Locking it while the list is open must close the list without counting as a choice.
    off.value = true;
    await flushPromises();
    expect(page().find('[data-testid="tier-select-list"]').exists()).toBe(false);
    expect(chosen).toEqual([]);
  });
});
