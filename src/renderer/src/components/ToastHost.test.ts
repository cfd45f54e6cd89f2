/*
 * Drives a mounted toast host through 'show-toast' events on the shared event bus and reads the
 * toasts back from the DOM. Fake timers are installed before the host is mounted and restored
 * after it is unmounted, so each lifetime can be stepped to the millisecond. The host is taken
 * down after each test because the bus belongs to its module and outlives the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import ToastHost from './ToastHost.vue';
import { eventBus } from '../services/eventBus';

describe('ToastHost', () => {
  let host: VueWrapper;
  beforeEach(() => {
    vi.useFakeTimers();
    host = mount(ToastHost);
  });
  afterEach(() => {
    host.unmount();
    vi.useRealTimers();
  });

  // Gives one pair of test id and message per toast in DOM order, so look and stacking order are
  // compared together.
  const shown = () => host.findAll('[role=status]').map((t) => [t.attributes('data-testid'), t.find('[data-testid=toast-message]').text()]);

  it.each<[string, string | undefined, string]>([
    ['only a message', undefined, 'toast-success'],
    ['an empty kind', '', 'toast-success'],
    ['the kind "error"', 'error', 'toast-error'],
    ['the kind "warning"', 'warning', 'toast-success'],
  ])('shows %s as %s and removes it after 3000 ms', async (_name, kind, look) => {
    eventBus.emit('show-toast', '룬 페이지를 적용했습니다', kind);
    // The emit changes state; Vue updates the DOM on the next tick.
    await nextTick();
    expect(shown()).toEqual([[look, '룬 페이지를 적용했습니다']]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(shown()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual([]);
  });

  it('stacks toasts oldest first, each leaving 3000 ms after its own arrival', async () => {
    eventBus.emit('show-toast', '하나');
    await vi.advanceTimersByTimeAsync(1000);
    eventBus.emit('show-toast', '둘', 'error');
    eventBus.emit('show-toast', '둘', 'error');
    await nextTick();
    expect(shown().map(([, m]) => m)).toEqual(['하나', '둘', '둘']);
    // The clock now stands at 3000: the first toast is due, while the two sent at 1000 stay until
    // 4000. Equal texts are kept as separate toasts.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown().map(([, m]) => m)).toEqual(['둘', '둘']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual([]);
  });

  it('removes a toast at once by its close button; its timer later finds nothing', async () => {
    eventBus.emit('show-toast', '닫을 알림');
    eventBus.emit('show-toast', '남는 알림');
    await nextTick();
    await host.findAll('[data-testid=toast-close]')[0]!.trigger('click');
    expect(shown().map(([, m]) => m)).toEqual(['남는 알림']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown()).toEqual([]);
  });

  it('stops listening when it goes away', async () => {
    host.unmount();
    // Assigned to the shared variable so that afterEach unmounts the new host.
    host = mount(ToastHost);
    eventBus.emit('show-toast', '새 호스트');
    await nextTick();
    expect(shown()).toHaveLength(1);
  });
});
