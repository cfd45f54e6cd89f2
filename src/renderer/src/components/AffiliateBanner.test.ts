import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { routeLocationKey } from 'vue-router';

vi.mock('../config', async () => {
  const { SIM_CONFIG } = await import('../../../shared/buildConfig');
  const values = { ...SIM_CONFIG, DESKTOP_COUPANG_AD: 'true' };
  return { buildConfig: () => values };
});

const { default: AffiliateBanner } = await import('./AffiliateBanner.vue');
const { AD_MAX_RETRIES, adRetryDelayMs } = await import('../utils/coupangAd');

const sends: Array<[string, unknown[]]> = [];
let random: ReturnType<typeof vi.spyOn>;
let wrapper: VueWrapper | undefined;
const route = reactive({ path: '/', query: {} as Record<string, string> });

beforeEach(() => {
  // The frame's document is the browser's business; here only its window as a message source counts.
  const happy = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } }).happyDOM;
  if (happy) Object.assign(happy.settings, { disableJavaScriptEvaluation: true, handleDisabledFileLoadingAsSuccess: true });
  vi.useFakeTimers();
  sends.length = 0;
  (window as unknown as { quelt: unknown }).quelt = { send: (name: string, ...args: unknown[]) => sends.push([name, args]) };
  random = vi.spyOn(Math, 'random').mockReturnValue(0.1);
  route.path = '/';
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mountBanner(props: Record<string, unknown> = {}) {
  wrapper = mount(AffiliateBanner, { props, attachTo: document.body, global: { provide: { [routeLocationKey as symbol]: route } } });
  const frame = wrapper.get('iframe').element as HTMLIFrameElement;
  const post = (data: unknown, source: unknown = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
  const doc = () => wrapper!.get('iframe').attributes('srcdoc') ?? '';
  return { wrapper, frame, post, doc };
}

describe('AffiliateBanner', () => {
  it('is a sandboxed 480 × 80 frame without same-origin, kept alive while hidden, and sends nothing to the core', async () => {
    const { frame, wrapper, doc } = mountBanner();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(frame.getAttribute('title')).toBe('쿠팡 광고');
    expect([frame.getAttribute('width'), frame.getAttribute('height'), frame.getAttribute('scrolling')]).toEqual(['480', '80', 'no']);
    expect(frame.getAttribute('src')).toBeNull();
    expect(doc()).toContain('PartnersCoupang');
    expect(wrapper.text()).toContain('AD');
    await wrapper.setProps({ visible: false });
    expect(wrapper.find('iframe').exists()).toBe(true);
    expect(wrapper.get('[data-testid="affiliate-banner"]').isVisible()).toBe(false);
    wrapper.unmount();
    expect(sends).toEqual([]);
  });

  it('reloads an empty banner on the growing schedule, one timer at a time, at most six times', async () => {
    const { post, doc } = mountBanner();
    const marks: string[] = [];
    const mark = () => /<!-- (\d+) -->/.exec(doc())?.[1] ?? '?';
    for (let i = 0; i < AD_MAX_RETRIES + 1; i += 1) {
      post({ queltAd: 'empty' });
      post({ queltAd: 'empty' }); // a second report while a timer is pending adds none
      await vi.advanceTimersByTimeAsync(adRetryDelayMs(i) - 1);
      marks.push(mark());
      await vi.advanceTimersByTimeAsync(1);
      await nextTick();
      marks.push(mark());
    }
    expect(marks).toEqual(['0', '1', '1', '2', '2', '3', '3', '4', '4', '5', '5', '6', '6', '6']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a "loaded" report resets the count; the network\'s return reloads an empty banner at once', async () => {
    const { post, doc } = mountBanner();
    post({ queltAd: 'empty' });
    await vi.advanceTimersByTimeAsync(15_000);
    post({ queltAd: 'empty' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(doc()).toContain('<!-- 2 -->');
    post({ queltAd: 'loaded' });
    post({ queltAd: 'empty' });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(doc()).toContain('<!-- 3 -->');

    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(doc()).toContain('<!-- 3 -->'); // not empty: nothing to do
    post({ queltAd: 'empty' });
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(doc()).toContain('<!-- 4 -->');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores reports from any other window and any other content', async () => {
    const { post, doc } = mountBanner();
    post({ queltAd: 'empty' }, window);
    post({ queltAd: 'empty' }, null);
    post('{"queltAd":"empty"}');
    post({ queltAd: 'other' });
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(400_000);
    expect(doc()).toContain('<!-- 0 -->');
  });

  it('picks the banner anew on a path change while shown, not on a query change or while hidden', async () => {
    const { wrapper, doc } = mountBanner();
    expect(doc()).toContain('QueltPCapp');
    random.mockReturnValue(0.7);
    route.query = { tab: '2' };
    await nextTick();
    expect(doc()).toContain('QueltPCapp');
    await wrapper.setProps({ visible: false });
    route.path = '/statistics';
    await nextTick();
    expect(doc()).toContain('QueltPCapp');
    await wrapper.setProps({ visible: true });
    route.path = '/champ';
    await nextTick();
    expect(doc()).not.toContain('QueltPCapp');
  });
});
