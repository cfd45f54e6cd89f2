/* eslint-disable vue/one-component-per-file -- small hosts that mount the tooltip the way its screens do */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue';
import TooltipShell from './TooltipShell.vue';
import InfoTooltip from './InfoTooltip.vue';

/**
 * Searches the whole document and not a wrapper, and queries afresh on each call, so null means
 * that no panel is in the page at that moment.
 */
const panel = (): HTMLElement | null => document.querySelector('[data-testid="tooltip-panel"]');
const wrappers: VueWrapper[] = [];

/**
 * Mounts the shell inside a host whose render function reads `ready.value`, so a test that sets
 * the returned ref makes the host render again with the new prop. The `opens` mock counts the
 * shell's open events, and `enter` and `leave` return promises that have to be awaited before the
 * next check.
 */
function mountShell(initialReady = true) {
  const ready = ref(initialReady);
  const opens = vi.fn();
  const Host = defineComponent({
    setup: () => () =>
      h(
        TooltipShell,
        { ready: ready.value, onOpen: opens },
        { default: () => h('button', { type: 'button' }, '아이콘'), content: () => h('p', { class: 'content' }, '내용') },
      ),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  // Registered so that `afterEach` unmounts it even when an assertion fails halfway through a
  // test.
  wrappers.push(wrapper);
  const trigger = wrapper.find('[data-testid="tooltip-trigger"]');
  return {
    ready,
    opens,
    enter: () => trigger.trigger('mouseenter'),
    leave: () => trigger.trigger('mouseleave'),
    wrapper,
  };
}

/**
 * Waits for two rounds of rendering, because an update that is only requested during the first
 * round is not in the DOM until the next one.
 */
async function flush(): Promise<void> {
  await nextTick();
  await nextTick();
}

beforeEach(() => {
  // Has to run before a test mounts anything, since only timers started after this call obey
  // `advanceTimersByTime`.
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no wrapper is carried into the
  // next test and unmounted twice.
  for (const w of wrappers.splice(0)) w.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TooltipShell timings', () => {
  it('opens 300 ms after the pointer rests on the trigger, and not at 299 ms', async () => {
    const s = mountShell();
    await s.enter();
    // One millisecond short of the open delay; the single millisecond added below completes the
    // 300 and pins the boundary exactly.
    vi.advanceTimersByTime(299);
    await flush();
    expect(panel()).toBeNull();
    vi.advanceTimersByTime(1);
    await flush();
    expect(panel()?.textContent).toBe('내용');
    expect(panel()?.dataset.visible).toBe('true');
    expect(s.opens).toHaveBeenCalledTimes(1);
  });

  it('never opens when the pointer leaves early, and waits the full time again after a return', async () => {
    const s = mountShell();
    await s.enter();
    vi.advanceTimersByTime(299);
    await s.leave();
    vi.advanceTimersByTime(100);
    await s.enter();
    // By now 299 + 100 + 299 = 698 ms have passed since the first enter, but only 299 since the
    // second. A panel here would mean that the first rest still counted.
    vi.advanceTimersByTime(299);
    await flush();
    expect(panel()).toBeNull();
    expect(s.opens).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flush();
    expect(panel()).not.toBeNull();
  });

  it('stays open while the pointer crosses onto the panel and closes 120 ms after it leaves the panel', async () => {
    const s = mountShell();
    await s.enter();
    vi.advanceTimersByTime(300);
    await flush();
    await s.leave();
    vi.advanceTimersByTime(119);
    // Arrives in the last millisecond before the 120 ms close delay ends, and the 500 ms that
    // follow would expose a close that was not cancelled. The event goes straight to the panel
    // because `mouseenter` does not bubble.
    panel()?.dispatchEvent(new MouseEvent('mouseenter'));
    vi.advanceTimersByTime(500);
    await flush();
    expect(panel()).not.toBeNull();
    panel()?.dispatchEvent(new MouseEvent('mouseleave'));
    vi.advanceTimersByTime(119);
    await flush();
    expect(panel()).not.toBeNull();
    vi.advanceTimersByTime(1);
    await flush();
    expect(panel()).toBeNull();
  });

  it('returning to the trigger while open cancels the closing and fires no second open', async () => {
    const s = mountShell();
    await s.enter();
    vi.advanceTimersByTime(300);
    await s.leave();
    // The close is still pending here, with 20 of its 120 ms left. The 1000 ms after the return
    // exceed both the close and the open delay, so a surviving close or a second open would show
    // up in the checks.
    vi.advanceTimersByTime(100);
    await s.enter();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(panel()).not.toBeNull();
    expect(s.opens).toHaveBeenCalledTimes(1);
  });

  it('opens hidden until the content is ready, then shows at once', async () => {
    const s = mountShell(false);
    await s.enter();
    vi.advanceTimersByTime(300);
    await flush();
    // The open event comes although `ready` is false. Owners that start loading on it depend on
    // this, as waiting for readiness first would never end.
    expect(s.opens).toHaveBeenCalledTimes(1);
    expect(panel()?.dataset.visible).toBe('false');
    expect(panel()?.style.visibility).toBe('hidden');
    // No time is advanced after this change, so the panel has to appear through readiness alone,
    // without a second delay.
    s.ready.value = true;
    await flush();
    expect(panel()?.dataset.visible).toBe('true');
  });

  it('fires open again at the next opening, so a failed load can be retried', async () => {
    const s = mountShell(false);
    // Each round is one complete opening and closing, 300 ms and then 120 ms. `ready` stays false
    // throughout, so the two events come from the openings and not from content that arrived.
    for (let i = 0; i < 2; i += 1) {
      await s.enter();
      vi.advanceTimersByTime(300);
      await s.leave();
      vi.advanceTimersByTime(120);
      await flush();
    }
    expect(s.opens).toHaveBeenCalledTimes(2);
    expect(panel()).toBeNull();
  });

  // The phase can change the screen under a pointer resting on an icon.
  it('leaves no panel in the page and no window listener behind when its screen goes away while it is open', async () => {
    const added: Array<[string, unknown]> = [];
    // Both spies are set before mounting so that they see each registration made on the way to the
    // open panel. They still call the real functions, so the listeners do get attached.
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const s = mountShell();
    await s.enter();
    vi.advanceTimersByTime(300);
    await flush();
    expect(panel()?.dataset.visible).toBe('true');
    for (const [type, fn] of add.mock.calls) added.push([type, fn]);
    // Sorted because the order of registration does not matter. The comparison is exact, so one
    // more window listener added while opening makes this fail.
    expect(added.map(([type]) => type).sort()).toEqual(['resize', 'scroll']);
    s.wrapper.unmount();
    // Taken off the list by hand because the test has already unmounted it, and `afterEach` would
    // do so again.
    wrappers.splice(wrappers.indexOf(s.wrapper), 1);
    await flush();
    expect(panel()).toBeNull();
    // Compares the function objects as well as the event names, so removing a listener with a
    // newly created function would not count. Extra removals are tolerated.
    expect(remove.mock.calls.map(([type, fn]) => [type, fn])).toEqual(expect.arrayContaining(added));
  });

  // A part kept aside while hidden (KeepAlive) takes its shells along without unmounting them.
  it.each([
    ['open', 300],
    ['about to open', 100],
  ])('is closed when its part comes back after being hidden while it was %s', async (_state, rested) => {
    const shown = ref(true);
    const opens = vi.fn();
    const Part = defineComponent({
      setup: () => () => h(TooltipShell, { ready: true, onOpen: opens }, { default: () => h('button', { type: 'button' }, '아이콘'), content: () => h('p', '내용') }),
    });
    const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(Part) : null]) }), { attachTo: document.body });
    wrappers.push(wrapper);
    await wrapper.find('[data-testid="tooltip-trigger"]').trigger('mouseenter');
    vi.advanceTimersByTime(rested);
    await flush();
    // One opening for the row that rested 300 ms and none for the row that rested 100 ms. The
    // later comparison with this number shows that hiding and returning opened nothing.
    const opened = opens.mock.calls.length;
    shown.value = false;
    await flush();
    // In the 100 ms row 200 ms of the open delay are left, so this step would fire a timer that
    // outlived the hiding.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(panel()).toBeNull();
    shown.value = true;
    await flush();
    expect(panel()).toBeNull();
    expect(opens).toHaveBeenCalledTimes(opened);
    // A fresh rest of the pointer opens it as usual.
    await wrapper.find('[data-testid="tooltip-trigger"]').trigger('mouseenter');
    vi.advanceTimersByTime(300);
    await flush();
    expect(panel()?.textContent).toBe('내용');
  });

  it('cancels its timers when it is unmounted', async () => {
    const s = mountShell();
    await s.enter();
    s.wrapper.unmount();
    wrappers.splice(wrappers.indexOf(s.wrapper), 1);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(panel()).toBeNull();
    expect(s.opens).not.toHaveBeenCalled();
  });
});

describe('TooltipShell placement', () => {
  // Supplies the boxes and sizes that a DOM without layout cannot compute. Each element reports
  // the trigger's box, while the panel's size is read through `offsetWidth` and `offsetHeight`.
  // Those getters read `size` at call time, so a test can change the object later to make the
  // panel grow.
  function geometry(triggerBox: { left: number; top: number; width: number; height: number }, size: { width: number; height: number }) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const { left, top, width, height } = triggerBox;
      return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => size.width);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => size.height);
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(480);
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(700);
  }

  it('places the panel below a trigger near the top edge, by left and top', async () => {
    // Above, the panel would need 120 + 10 + 8 = 138 px and only 20 are there, so it goes below.
    // Left is 220 + 20 - 100 = 140 and top is 20 + 40 + 10 = 70.
    geometry({ left: 220, top: 20, width: 40, height: 40 }, { width: 200, height: 120 });
    const s = mountShell();
    await s.enter();
    vi.advanceTimersByTime(300);
    await flush();
    expect(panel()?.dataset.side).toBe('bottom');
    expect([panel()?.style.left, panel()?.style.top]).toEqual(['140px', '70px']);
  });

  it('places a grown panel again so that it does not cover its trigger', async () => {
    // Collects the observer callbacks so that the test can report a size change itself. The stub
    // has to be in place before the shell is mounted.
    const observers: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          observers.push(cb);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const size = { width: 200, height: 120 };
    geometry({ left: 220, top: 400, width: 40, height: 40 }, size);
    const s = mountShell();
    await s.enter();
    vi.advanceTimersByTime(300);
    await flush();
    expect([panel()?.dataset.side, panel()?.style.top]).toEqual(['top', '270px']);
    // The top moves from 400 - 10 - 120 = 270 to 400 - 10 - 300 = 90. Left at 270, the grown panel
    // would reach down to 570, across the trigger at 400 to 440.
    size.height = 300;
    for (const cb of observers) cb();
    await flush();
    expect([panel()?.dataset.side, panel()?.style.top]).toEqual(['top', '90px']);
    // `restoreAllMocks` in `afterEach` undoes spies but not stubbed globals, so the stub is
    // removed here.
    vi.unstubAllGlobals();
  });
});

describe('InfoTooltip', () => {
  it('shows its text below the trigger at once and hides it when the pointer leaves', async () => {
    // Centring gives 1002 - 120 = 882, which the right margin limits to 1024 - 240 - 8 = 776. Top
    // is 30 + 6 = 36.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 1000, top: 10, width: 4, height: 20, right: 1004, bottom: 30, x: 1000, y: 10, toJSON: () => ({}) } as DOMRect);
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(1024);
    const wrapper = mount(InfoTooltip, { props: { text: '최근 3개 패치의 합산입니다.', width: 240 }, slots: { default: '?' }, attachTo: document.body });
    wrappers.push(wrapper);
    // No timer is advanced afterwards, because this bubble has no open delay.
    await wrapper.find('[data-testid="info-tooltip-trigger"]').trigger('mouseenter');
    const bubble = document.querySelector<HTMLElement>('[data-testid="info-tooltip"]');
    expect(bubble?.textContent?.trim()).toBe('최근 3개 패치의 합산입니다.');
    expect([bubble?.style.left, bubble?.style.top, bubble?.style.width]).toEqual(['776px', '36px', '240px']);
    await wrapper.find('[data-testid="info-tooltip-trigger"]').trigger('mouseleave');
    expect(document.querySelector('[data-testid="info-tooltip"]')).toBeNull();
  });
});
