/*
 * Covers two separate things: the offline page, mounted through the kit's route table with a
 * mocked network probe, and the sign-in callback helpers, called directly with hand-made windows.
 * The offline tests steer the probe through the shared `net` object and count its calls there. For
 * the callback, one helper turns the query string into a message and a post, and the other
 * delivers the post to the opener and schedules the close through a timer function passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakeBridge, mountAt, type MountedScreen } from './buildScreen.testkit';
import { callbackAnswer, sendMessageToParent, type CallbackWindow } from '../utils/oauthCallback';

/**
 * vi.mock is lifted above the imports, so the state its factory uses has to be created in
 * vi.hoisted.
 */
const net = vi.hoisted(() => ({ probe: false, checks: 0 }));
vi.mock('../services/networkStatus', () => ({
  networkStatus: {
    // Stays false even when the probe succeeds, which is why the router sends the window back from
    // home in the test below.
    getOnlineStatus: () => false,
    forceCheck: async () => {
      net.checks += 1;
      return net.probe;
    },
    addListener: () => {},
    removeListener: () => {},
  },
}));

describe('the offline page', () => {
  let screen: MountedScreen | undefined;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `probe` is not reset here; the test sets it before each press.
    net.checks = 0;
    installFakeBridge({ 'mayhem-enabled': false });
  });
  afterEach(() => {
    screen?.wrapper.unmount();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('alerts and stays while still offline; goes home once per press when the probe answers', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    screen = await mountAt('/offline');
    net.probe = false;
    await screen.wrapper.find('[data-testid="offline-retry"]').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith('인터넷 연결을 확인해주세요.');
    expect(screen.router.currentRoute.value.path).toBe('/offline');
    net.probe = true;
    // Spied on after mounting, so navigations made while the page was opening are not counted.
    const replace = vi.spyOn(screen.router, 'replace');
    await screen.wrapper.find('[data-testid="offline-retry"]').trigger('click');
    await flushPromises();
    // Home then sends the still-offline window straight back; the press itself went home once.
    expect(replace.mock.calls.filter(([to]) => to === '/')).toHaveLength(1);
    expect(net.checks).toBe(2);
    // Still one call after two presses: the successful press raised no alert.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('the sign-in callback', () => {
  // The third row fixes the precedence: an error wins even when a code is present. With neither,
  // the posted error text differs from the message shown.
  it.each([
    ['?code=abc', '로그인 성공! 창을 닫습니다...', { type: 'GOOGLE_AUTH_SUCCESS', code: 'abc' }],
    ['?error=access_denied', '로그인에 실패했습니다.', { type: 'GOOGLE_AUTH_ERROR', error: 'access_denied' }],
    ['?code=abc&error=denied', '로그인에 실패했습니다.', { type: 'GOOGLE_AUTH_ERROR', error: 'denied' }],
    ['', '인증 코드를 받지 못했습니다.', { type: 'GOOGLE_AUTH_ERROR', error: '인증 코드가 없습니다.' }],
  ])('%j shows %s and posts %j', (search, message, post) => {
    expect(callbackAnswer(search)).toEqual({ message, post });
  });

  const win = (opener: CallbackWindow['opener']) => ({ opener, close: vi.fn() });

  it('posts to the opener with its own origin and closes 1 s later', () => {
    const postMessage = vi.fn();
    const w = win({ postMessage, location: { origin: 'app://quelt' } });
    // Collects the callback and delay instead of waiting, so the test can check the 1000 ms and
    // then run the close itself.
    const timers: Array<[() => void, number]> = [];
    expect(sendMessageToParent(w, { type: 'GOOGLE_AUTH_SUCCESS', code: 'c' }, (run, ms) => void timers.push([run, ms]))).toBeNull();
    expect(postMessage).toHaveBeenCalledWith({ type: 'GOOGLE_AUTH_SUCCESS', code: 'c' }, 'app://quelt');
    expect(timers.map(([, ms]) => ms)).toEqual([1000]);
    timers[0]![0]();
    expect(w.close).toHaveBeenCalled();
  });

  it('without an opener, or when its origin cannot be read, it stays open with the reason', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const schedule = vi.fn();
    expect(sendMessageToParent(win(null), { type: 'GOOGLE_AUTH_ERROR', error: 'x' }, schedule)).toBe('부모 창을 찾을 수 없습니다.');
    // Imitates a cross-origin opener, where reading the location's origin throws a SecurityError.
    // Without that origin there is no target to post to, so nothing is sent and no close is
    // scheduled, which leaves the reason readable.
    const foreign = {
      postMessage: vi.fn(),
      get location(): { origin: string } {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    };
    expect(sendMessageToParent(win(foreign), { type: 'GOOGLE_AUTH_ERROR', error: 'x' }, schedule)).toBe('메시지 전송에 실패했습니다.');
    expect(foreign.postMessage).not.toHaveBeenCalled();
    expect(schedule).not.toHaveBeenCalled();
  });
});
