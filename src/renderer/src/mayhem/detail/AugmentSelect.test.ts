import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import AugmentSelect from './AugmentSelect.vue';
import { buildAugmentGroups, flattenAugmentIds, type AugmentOptionGroup } from '../model/augmentPicker';
import { buildMayhemData } from '../model/data';
import { parseItemStatAugments } from '../model/itemStats';
import example from '../../../../../sim/mayhem/fixtures/examples/role-board.json';

const DATA = buildMayhemData({ patch: '16.22', champions: example.champions, augments: example.augments, items: example.items });
// Every augment of the example as a condition, so the search runs over all their names.
const TABLES = parseItemStatAugments({ augments: Object.fromEntries(example.augments.map((a) => [String(a.id), { nth: [[{ i: 3071, p: 1, w: 50 }]], till: {} }])) });
const GROUPS: AugmentOptionGroup[] = buildAugmentGroups(TABLES, DATA.augmentsById);
const idOf = (name: string) => example.augments.find((a) => a.name === name)!.id;

describe('the augment picker', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    document.body.innerHTML = '';
  });

  function mountPicker(props: Record<string, unknown> = {}, rect = { left: 80, top: 200, bottom: 226 }, win = { width: 480, height: 704 }): VueWrapper {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: win.width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: win.height });
    wrapper = mount(AugmentSelect, { props: { groups: GROUPS, modelValue: null, ...props }, attachTo: document.body });
    const box = wrapper.find('[data-testid="augment-select"]').element as HTMLElement;
    box.getBoundingClientRect = () => ({ ...rect, right: rect.left + 176, width: 176, height: rect.bottom - rect.top, x: rect.left, y: rect.top, toJSON: () => ({}) }) as DOMRect;
    return wrapper;
  }
  const pop = () => document.querySelector<HTMLElement>('[data-testid="augment-select-popover"]');
  const input = () => document.querySelector<HTMLInputElement>('[data-testid="augment-select-search"]')!;
  // Rows that do not match stay mounted but hidden.
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="augment-select-row"]')].filter((r) => r.style.display !== 'none').map((r) => r.dataset.id);
  const activeRow = () => document.querySelector<HTMLElement>('[data-testid="augment-select-row"][data-active="true"]')?.dataset.id;
  async function openIt(): Promise<void> {
    await wrapper!.find('[data-testid="augment-select-button"]').trigger('click');
    await nextTick();
  }
  async function type(text: string): Promise<void> {
    input().value = text;
    input().dispatchEvent(new Event('input'));
    await nextTick();
  }
  async function key(name: string, init: KeyboardEventInit = {}): Promise<void> {
    input().dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init }));
    await nextTick();
  }

  it.each([
    ['학살', '거인 학살자', true],
    ['거인학', '거인 학살자', true],
    ['ㄱㅇㅎㅅㅈ', '거인 학살자', true],
    ['ㅎㅅ', '거인 학살자', true],
    ['거ㅇ', '거인 학살자', true],
    ['ㄱㅎ', '거인 학살자', false],
    ['거ㅎ', '거인 학살자', false],
    ['마법', '거인 학살자', false],
    ['adap', 'ADAPt', true],
    ['화살둘', "꿰뚫는 화살, '둘'", true],
    ['거', '검의 춤', true],
    ['달', '닭 사냥', true],
    ['갓', '가시 갑옷', true],
    ['가시갑', '가시 갑옷', true],
    ['거의', '검의 춤', false],
    ['강', '가시 갑옷', false],
  ])('the search %j finds %s: %s', async (query, name, found) => {
    mountPicker();
    await openIt();
    await type(query);
    expect(rows().includes(String(idOf(name)))).toBe(found);
    expect(rows()).not.toContain('none');
  });

  it('opens on the chosen row, or on "없음"; spaces and punctuation count as no search', async () => {
    mountPicker({ modelValue: idOf('검의 춤') });
    await openIt();
    expect(activeRow()).toBe(String(idOf('검의 춤')));
    expect(document.activeElement).toBe(input());
    await type(' .· ');
    expect(rows()[0]).toBe('none');
    wrapper!.unmount();
    mountPicker();
    await openIt();
    expect(activeRow()).toBe('none');
    expect(document.querySelector('[data-testid="augment-select-description"]')).toBeNull();
  });

  it('moves with the arrow and page keys and picks with Enter, but not while a syllable is composed', async () => {
    mountPicker();
    await openIt();
    await key('ArrowUp');
    expect(activeRow()).toBe('none');
    await key('ArrowDown');
    const first = activeRow();
    expect(first).toBe(rows()[1]);
    expect(document.querySelector('[data-testid="augment-select-description"]')!.textContent).toContain('설명');
    await key('PageDown');
    expect(activeRow()).toBe(rows()[9]);
    await key('Enter', { isComposing: true });
    expect(pop()).not.toBeNull();
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined();
    const picked = Number(activeRow());
    await key('Enter');
    expect(pop()).toBeNull();
    expect(wrapper!.emitted('update:modelValue')).toEqual([[picked]]);
  });

  it('a query without a match says so; Enter does nothing there and Escape closes with the focus back', async () => {
    mountPicker();
    await openIt();
    await type('없는증강이름');
    expect(document.querySelector('[data-testid="augment-select-empty"]')!.textContent).toContain('찾는 증강이 없습니다.');
    await key('Enter');
    expect(pop()).not.toBeNull();
    await key('Escape');
    await nextTick();
    expect(pop()).toBeNull();
    expect(document.activeElement).toBe(wrapper!.find('[data-testid="augment-select-button"]').element);
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined();
  });

  it('picking the chosen row closes quietly; the clear button always raises none', async () => {
    const chosen = idOf('닭 사냥');
    mountPicker({ modelValue: chosen });
    await openIt();
    document.querySelector<HTMLElement>(`[data-testid="augment-select-row"][data-id="${chosen}"]`)!.click();
    await nextTick();
    expect(pop()).toBeNull();
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper!.find('[data-testid="augment-select-value"]').text()).toBe('닭 사냥');
    await wrapper!.find('[data-testid="augment-select-clear"]').trigger('click');
    expect(wrapper!.emitted('update:modelValue')).toEqual([[null]]);
  });

  it.each([
    ['Tab', 'after', false],
    ['Shift+Tab', 'before', true],
    ['Tab with a choice and its clear button', 'after', false, true],
    ['Shift+Tab with a choice', 'before', true, true],
  ])('%s closes it and moves the focus to the control %s the closed box, not past the pop-over', async (_name, side, shiftKey, withChoice = false) => {
    // The page around the picker: a control first in the page (the title bar's), one before the
    // box, one after it; the pop-over is drawn at the end of the page, after all of them.
    const Host = defineComponent({
      components: { AugmentSelect },
      setup: () => ({ groups: GROUPS, value: withChoice ? idOf('닭 사냥') : null }),
      template: `<div><button data-testid="title-back">뒤로</button><button data-testid="before">앞</button><button disabled>꺼짐</button>
        <AugmentSelect :groups="groups" :model-value="value" />
        <span tabindex="-1">건너뜀</span><input data-testid="after" type="checkbox"></div>`,
    });
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 480 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 704 });
    wrapper = mount(Host, { attachTo: document.body });
    await openIt();
    expect(document.activeElement).toBe(input());
    await type('검');
    await key('Tab', { shiftKey });
    await nextTick();
    expect(pop()).toBeNull();
    expect(document.activeElement).toBe(document.querySelector(`[data-testid="${side}"]`));
    expect(wrapper!.findComponent(AugmentSelect).emitted('update:modelValue')).toBeUndefined();
  });

  describe('in a list three rows high, which draws only the rows near its view', () => {
    // 32 px a row, 24 px a heading: "없음", three headings and the 18 augments make 680 px.
    const LIST_PX = 96;
    const CONTENT_PX = 32 + 3 * 24 + 18 * 32;
    const list = () => document.querySelector<HTMLElement>('[data-testid="augment-select-list"]')!;
    const drawn = () => [...document.querySelectorAll<HTMLElement>('[data-testid="augment-select-row"]')].map((r) => r.dataset.id);
    const pointedRow = () => document.getElementById(input().getAttribute('aria-activedescendant') ?? '');
    const order = () => flattenAugmentIds(GROUPS, true).map((id) => (id === null ? 'none' : String(id)));
    let restore: PropertyDescriptor | undefined;
    beforeEach(() => {
      restore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
        configurable: true,
        get(this: HTMLElement) {
          return this.dataset.testid === 'augment-select-list' ? LIST_PX : 0;
        },
      });
    });
    afterEach(() => {
      if (restore) Object.defineProperty(HTMLElement.prototype, 'clientHeight', restore);
      else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    });
    async function scrollBy(top: number): Promise<void> {
      list().scrollTop = top;
      list().dispatchEvent(new Event('scroll'));
      await nextTick();
    }

    it('the keys alone walk every row in order, the row the field points at always drawn and scrolled into view', async () => {
      mountPicker();
      await openIt();
      await nextTick();
      expect(drawn().length).toBeLessThan(19);
      const seen: Array<string | undefined> = [activeRow()];
      for (let i = 1; i < order().length; i++) {
        await key('ArrowDown');
        seen.push(pointedRow()?.dataset.id);
        expect(pointedRow()?.dataset.active).toBe('true');
      }
      expect(seen).toEqual(order());
      expect(list().scrollTop).toBe(CONTENT_PX - LIST_PX);
      expect(drawn()).not.toContain(order()[1]);
      await key('PageUp');
      await key('PageUp');
      await key('PageUp');
      expect(pointedRow()?.dataset.id).toBe('none');
      expect(list().scrollTop).toBe(0);
    });

    it('scrolled to the end, a search composed syllable by syllable shows its matches from the top', async () => {
      mountPicker();
      await openIt();
      await scrollBy(CONTENT_PX - LIST_PX);
      expect(drawn()).toContain(order().at(-1));
      expect(drawn()).not.toContain(order()[3]);
      input().dispatchEvent(new CompositionEvent('compositionstart'));
      await type('ㄱ');
      await type('거');
      await type('검');
      input().dispatchEvent(new CompositionEvent('compositionend', { data: '검' }));
      await nextTick();
      expect(rows()).toContain(String(idOf('검의 춤')));
      expect(pointedRow()?.dataset.id).toBe(rows()[0]);
      expect(list().scrollTop).toBe(0);
      await type('');
      expect(drawn()[0]).toBe('none');
    });
  });

  it.each([
    ['a press outside', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a scroll of the screen', () => document.dispatchEvent(new Event('scroll'))],
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
  ])('%s closes it without moving the focus', async (_name, act) => {
    mountPicker();
    await openIt();
    document.querySelector('[data-testid="augment-select-list"]')!.dispatchEvent(new Event('scroll'));
    expect(pop()).not.toBeNull();
    act();
    await nextTick();
    expect(pop()).toBeNull();
    expect(document.activeElement).not.toBe(wrapper!.find('[data-testid="augment-select-button"]').element);
  });

  it.each([
    [{ left: 80, top: 200, bottom: 226 }, { width: 480, height: 704 }, { top: '230px', left: '80px', width: '264px', maxHeight: '380px', placement: 'below' }],
    [{ left: 80, top: 374, bottom: 400 }, { width: 480, height: 704 }, { top: '404px', maxHeight: '292px', placement: 'below' }],
    [{ left: 80, top: 600, bottom: 626 }, { width: 480, height: 704 }, { bottom: '108px', maxHeight: '380px', placement: 'above' }],
    [{ left: 400, top: 200, bottom: 226 }, { width: 480, height: 704 }, { left: '208px' }],
    [{ left: 80, top: 120, bottom: 146 }, { width: 480, height: 300 }, { maxHeight: '142px', placement: 'below' }],
    [{ left: 80, top: 180, bottom: 206 }, { width: 480, height: 300 }, { maxHeight: '168px', placement: 'above' }],
    [{ left: 80, top: 100, bottom: 126 }, { width: 200, height: 704 }, { left: '8px', width: '184px' }],
  ])('a box at %j in a %j window places the pop-over at %j', async (rect, win, expected) => {
    mountPicker({}, rect, win);
    await openIt();
    const el = pop()!;
    const { placement, ...style } = expected as Record<string, string>;
    for (const [k, v] of Object.entries(style)) expect(el.style[k as 'top']).toBe(v);
    if (placement) expect(el.dataset.placement).toBe(placement);
  });
});
