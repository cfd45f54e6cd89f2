/*
 * Mounts a small host component around `useFloatingList` and checks the inline style that reaches
 * the teleported list. The rectangles of the button and of its scrolling box are stubbed, so a
 * test moves a box, dispatches the scroll or resize event that announces it, and awaits `nextTick`
 * before reading the style again. The `open` ref drives the list in and out of the page, and the
 * measuring spy shows whether the composable still reacts once it is closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, Teleport } from 'vue';
import { useFloatingList } from './useFloatingList';
import type { Box } from '../utils/floatingList';

/** A button in a scrolling box, and its list at the end of the page while open. */
function host() {
  const open = ref(false);
  const anchor = ref<HTMLElement | null>(null);
  const list = ref<HTMLElement | null>(null);
  const scroller = ref<HTMLElement | null>(null);
  // The button is 105 wide and ends at 78, which is where the expected `minWidth` of 105px and
  // `top` of 82px (78 plus a gap of 4) come from.
  let button: Box = { left: 100, top: 50, right: 205, bottom: 78 };
  let box: Box = { left: 0, top: 0, right: 480, bottom: 700 };
  const Host = defineComponent({
    setup() {
      const floating = useFloatingList({ open: () => open.value, anchor: () => anchor.value, list: () => list.value, align: () => 'left' });
      return () =>
        h('div', [
          h('div', { ref: scroller, style: 'overflow-y: auto; height: 200px' }, [h('button', { ref: anchor }, 'tier')]),
          h(Teleport, { to: 'body' }, open.value ? [h('ul', { ref: list, style: floating.style.value, 'data-testid': 'floating' }, [h('li', 'a')])] : []),
        ]);
    },
  });
  // The host has to be in the document: a scroll event on a detached element would not pass
  // through the capture listener on `window`.
  const w = mount(Host, { attachTo: document.body });
  // Reads `button` at call time, so `moveButton` takes effect at the next measurement without
  // stubbing again.
  const measured = vi.fn(() => ({ ...button, width: button.right - button.left, height: button.bottom - button.top, x: button.left, y: button.top }) as DOMRect);
  // The refs are filled by mounting, so the stubs go on afterwards; the list is still closed then,
  // and its first placement already reads them.
  anchor.value!.getBoundingClientRect = measured;
  scroller.value!.getBoundingClientRect = () => ({ ...box, width: box.right - box.left, height: box.bottom - box.top, x: box.left, y: box.top }) as DOMRect;
  return {
    w,
    open,
    measured,
    scroller: () => scroller.value!,
    moveButton: (next: Box) => (button = next),
    moveBox: (next: Box) => (box = next),
    list: () => document.querySelector<HTMLElement>('[data-testid="floating"]'),
  };
}

describe('useFloatingList', () => {
  let mounted: { unmount(): void } | null = null;
  afterEach(() => {
    // Unmounting ends the component's scope, which takes the `window` listeners off before the
    // next test.
    mounted?.unmount();
    mounted = null;
    document.body.innerHTML = '';
  });

  it('stands fixed under its button above the screens, follows it through any scroll and a resize, and stops following once closed', async () => {
    const h = host();
    mounted = h.w;
    h.open.value = true;
    // One tick is enough: the watcher that places the list runs after the render in the same
    // flush, and so does the redraw it causes.
    await nextTick();
    const style = h.list()!.style;
    expect([style.position, style.left, style.top, style.minWidth, style.zIndex, style.visibility]).toEqual(['fixed', '100px', '82px', '105px', '1000', '']);
    expect(style.transform).toBe('');

    // The screen scrolls (an inner box: the list hears it early), then the window changes size.
    h.moveButton({ left: 100, top: 20, right: 205, bottom: 48 });
    // A plain `Event` does not bubble, so this reaches `window` in the capture phase alone.
    h.scroller().dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(h.list()!.style.top).toBe('52px');
    h.moveButton({ left: 60, top: 30, right: 165, bottom: 58 });
    window.dispatchEvent(new Event('resize'));
    await nextTick();
    expect([h.list()!.style.left, h.list()!.style.top]).toEqual(['60px', '62px']);

    h.open.value = false;
    await nextTick();
    expect(h.list()).toBeNull();
    // Forgets the measurements made while open, so the last assertion counts just those caused by
    // the two events after closing.
    h.measured.mockClear();
    h.scroller().dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    expect(h.measured).not.toHaveBeenCalled();
  });

  it('hides while its button is scrolled out of the box that scrolls it, and shows again when it is back', async () => {
    const h = host();
    mounted = h.w;
    // The visible box now starts at 90 while the button ends at 78, so no part of the button is in
    // sight. Moved to 120–148 it lies inside 90–290, and the list returns at 148 + 4 = 152.
    h.moveBox({ left: 0, top: 90, right: 480, bottom: 290 });
    h.open.value = true;
    await nextTick();
    expect(h.list()!.style.visibility).toBe('hidden');
    h.moveButton({ left: 100, top: 120, right: 205, bottom: 148 });
    h.scroller().dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(h.list()!.style.visibility).toBe('');
    expect(h.list()!.style.top).toBe('152px');
  });
});
