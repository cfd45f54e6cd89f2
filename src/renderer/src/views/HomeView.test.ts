import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { defineComponent, h } from 'vue';
import { routes } from '../router';
import { useStore, type ScreenStore } from '../stores/store';
import { eventBus } from '../services/eventBus';
import { ga4 } from '../services/analytics';
import { installFakeBridge, type FakeBridge } from './buildScreen.testkit';
import { rankLine, soloRankOf } from '../utils/rankLine';

const net = vi.hoisted(() => ({
  online: true,
  probe: true,
  listeners: [] as Array<(online: boolean) => void>,
}));
vi.mock('../services/networkStatus', () => ({
  networkStatus: {
    getOnlineStatus: () => net.online,
    forceCheck: async () => net.probe,
    addListener: (l: (online: boolean) => void) => void net.listeners.push(l),
    removeListener: (l: (online: boolean) => void) => void net.listeners.splice(net.listeners.indexOf(l), 1),
  },
}));

const auth = vi.hoisted(() => ({
  user: null as Record<string, unknown> | null,
  access: [] as string[],
  lookups: 0,
  login: vi.fn(),
  google: vi.fn(),
  apple: vi.fn(),
  logout: vi.fn(),
}));
vi.mock('../services/authClient', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  authClientService: {
    getUserInfo: async () => {
      auth.lookups += 1;
      return auth.user;
    },
    login: (...a: unknown[]) => auth.login(...a),
    googleLogin: () => auth.google(),
    appleLogin: () => auth.apple(),
    logout: () => auth.logout(),
  },
  checkAppAccess: async () => {
    auth.access.push('check');
    return auth.user ? { hasAccess: true, message: '', isLoggedIn: true } : { hasAccess: false, message: '로그인이 필요합니다.', isLoggedIn: false };
  },
}));
const sync = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../services/settingsSync', () => ({
  settingsSync: {
    handleLogout: async () => void sync.calls.push('handleLogout'),
    update: () => true,
    completeOnboarding: () => {},
  },
}));

const Stub = (testid: string) =>
  defineComponent({
    name: `${testid}-stub`,
    props: { show: { type: Boolean, default: false } },
    emits: ['close'],
    setup: (props) => () => (props.show ? h('div', { 'data-testid': testid }) : null),
  });

const USER = { userId: 7, username: 'player@quelt.gg' };
const SUMMONER = {
  summoner: { gameName: '페이커', tagLine: 'KR1', profileIconId: 6, summonerLevel: 512, puuid: 'p' },
  rank: { queueMap: { RANKED_SOLO_5x5: { tier: 'GOLD', division: 'IV', leaguePoints: 23 } } },
};

describe('the home screen', () => {
  let wrapper: VueWrapper | undefined;
  let router: Router;
  let store: ScreenStore;
  let bridge: FakeBridge;
  let events: unknown[][];
  let bus: unknown[];
  const onBus = (payload?: unknown) => void bus.push(payload ?? 'none');

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    net.online = true;
    net.probe = true;
    net.listeners = [];
    auth.user = null;
    auth.access = [];
    auth.lookups = 0;
    for (const f of [auth.login, auth.google, auth.apple, auth.logout]) f.mockReset();
    auth.logout.mockImplementation(async () => {
      auth.user = null;
    });
    sync.calls = [];
    events = [];
    vi.spyOn(ga4, 'event').mockImplementation((...args: unknown[]) => void events.push(args));
    bus = [];
    eventBus.on('login-status-changed', onBus);
    bridge = installFakeBridge({ 'mayhem-enabled': false });
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    eventBus.off('login-status-changed', onBus);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const open = async (prepare: (s: ScreenStore) => void = () => {}) => {
    setActivePinia(createPinia());
    store = useStore();
    prepare(store);
    router = createRouter({ history: createMemoryHistory(), routes });
    await router.push('/');
    wrapper = mount(RouterView, {
      global: { plugins: [router], stubs: { OnboardingModal: Stub('onboarding'), MayhemConsentModal: Stub('consent') } },
      attachTo: document.body,
    });
    await flushPromises();
  };
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  };
  const card = () => wrapper!.find('[data-testid="screen-home"]').attributes('data-card');
  const has = (id: string) => wrapper!.find(`[data-testid="${id}"]`).exists();

  it('shows the waiting card first and the sign-in card only after the 200 ms access check', async () => {
    await open();
    expect(card()).toBe('waiting');
    await settle(199);
    expect(card()).toBe('waiting');
    expect(bridge.of('check-lol-client-status')).toHaveLength(0);
    await settle(1);
    expect(card()).toBe('sign-in');
    expect(bridge.of('check-lol-client-status')).toHaveLength(1);
    store.setSummoner(SUMMONER);
    await flushPromises();
    expect(card()).toBe('sign-in');
  });

  it('offline at mount goes to /offline and does nothing else', async () => {
    net.online = false;
    await open();
    await settle(1000);
    expect(router.currentRoute.value.path).toBe('/offline');
    expect(auth.access).toEqual([]);
    expect(auth.lookups).toBe(0);
    expect(bridge.of('check-lol-client-status')).toHaveLength(0);
    expect(net.listeners).toHaveLength(0);
  });

  it('leaves for /offline when the network drops while shown', async () => {
    await open();
    net.listeners[0]!(false);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/offline');
  });

  it('a signed-in user sees the summoner card with the masked address, and the card follows the store', async () => {
    auth.user = USER;
    await open();
    await settle(200);
    expect(card()).toBe('waiting');
    store.setSummoner(SUMMONER);
    await flushPromises();
    expect(card()).toBe('summoner');
    expect(wrapper!.find('[data-testid="riot-id"]').text()).toBe('페이커 #KR1');
    expect(wrapper!.find('[data-testid="rank-line"]').text()).toBe('GOLD IV - 23 LP');
    expect(wrapper!.find('[data-testid="summoner-level"]').text()).toBe('512');
    expect(wrapper!.find('[data-testid="profile-icon"]').attributes('src')).toMatch(/\/assets\/img\/profile-icons\/6_128\.webp$/);
    expect(wrapper!.find('[data-testid="home-username"]').text()).toBe('pl***@quelt.gg');
    expect(has('rank-emblem')).toBe(true);
  });

  it.each([
    [{ tier: 'GOLD', division: 'IV', leaguePoints: 23 }, 'GOLD IV - 23 LP'],
    [{ tier: 'MASTER', division: 'NA', leaguePoints: 120 }, 'MASTER - 120 LP'],
    [{ tier: 'SILVER', division: 'I' }, 'SILVER I - 0 LP'],
    [undefined, 'UNRANKED - 0 LP'],
  ])('rank line of %j reads %s', (solo, line) => {
    const state = { summoner: {}, rank: solo ? { queueMap: { RANKED_SOLO_5x5: solo } } : {} };
    expect(rankLine(soloRankOf(state))).toBe(line);
  });

  it('a password sign-in sends one login event with "mail" and one bus event; the button waits for both inputs', async () => {
    await open();
    await settle(200);
    const submit = () => wrapper!.find('[data-testid="sign-in-submit"]');
    expect(submit().attributes('disabled')).toBeDefined();
    await wrapper!.find('[data-testid="sign-in-email"]').setValue('player@quelt.gg');
    expect(submit().attributes('disabled')).toBeDefined();
    await wrapper!.find('[data-testid="sign-in-password"]').setValue('pw');
    let finish!: (v: unknown) => void;
    auth.login.mockImplementation(() => new Promise((r) => (finish = r)));
    await wrapper!.find('[data-testid="sign-in-form"]').trigger('submit');
    expect(submit().text()).toBe('로그인 중...');
    expect(wrapper!.find('[data-testid="sign-in-google"]').attributes('disabled')).toBeDefined();
    auth.user = USER;
    finish({ success: true, userInfo: USER });
    await settle();
    expect(auth.login).toHaveBeenCalledWith('player@quelt.gg', 'pw');
    expect(events).toEqual([['login', { method: 'mail' }]]);
    expect(bus.filter((b) => b === 'none')).toHaveLength(1);
    expect(card()).toBe('waiting');
  });

  it.each([
    ['google', { success: false, message: 'Google 로그인 오류가 발생했습니다.' }, 'Google 로그인 오류가 발생했습니다.'],
    ['google', { success: false }, '구글 로그인에 실패했습니다.'],
    ['apple', { success: false, message: '사용자가 로그인을 취소했습니다.' }, '사용자가 로그인을 취소했습니다.'],
    ['apple', { success: false }, '애플 로그인에 실패했습니다.'],
  ] as const)('a failed %s sign-in shows %j and sends nothing', async (provider, reply, text) => {
    await open();
    await settle(200);
    (provider === 'google' ? auth.google : auth.apple).mockResolvedValue(reply);
    await wrapper!.find(`[data-testid="sign-in-${provider}"]`).trigger('click');
    await settle();
    expect(wrapper!.find('[data-testid="sign-in-failed"]').text()).toBe(text);
    expect(events).toEqual([]);
    expect(bus).toEqual([]);
    expect(card()).toBe('sign-in');
  });

  it.each([['google'], ['apple']] as const)('a successful %s sign-in sends its method once', async (provider) => {
    await open();
    await settle(200);
    auth.user = USER;
    (provider === 'google' ? auth.google : auth.apple).mockResolvedValue({ success: true, user: USER });
    await wrapper!.find(`[data-testid="sign-in-${provider}"]`).trigger('click');
    await settle();
    expect(events).toEqual([['login', { method: provider }]]);
    expect(bus).toEqual(['none']);
  });

  it('a wrong password shows "로그인에 실패했습니다."; offline nothing is sent', async () => {
    await open();
    await settle(200);
    await wrapper!.find('[data-testid="sign-in-email"]').setValue('a@b.c');
    await wrapper!.find('[data-testid="sign-in-password"]').setValue('x');
    auth.login.mockResolvedValue({ success: false, userInfo: null });
    await wrapper!.find('[data-testid="sign-in-form"]').trigger('submit');
    await settle();
    expect(wrapper!.find('[data-testid="sign-in-failed"]').text()).toBe('로그인에 실패했습니다.');
    net.online = false;
    await wrapper!.find('[data-testid="sign-in-form"]').trigger('submit');
    await settle();
    expect(wrapper!.find('[data-testid="sign-in-failed"]').text()).toBe('인터넷 연결을 확인해주세요.');
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  it('sign-out runs the settings sign-out first, announces it and shows the sign-in card again', async () => {
    auth.user = USER;
    await open((s) => s.setSummoner(SUMMONER));
    await settle(200);
    await wrapper!.find('[data-testid="home-sign-out"]').trigger('click');
    await settle();
    expect(sync.calls).toEqual(['handleLogout']);
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(bus).toEqual([{ logout: true }]);
    expect(card()).toBe('sign-in');
  });

  it('terms links open the production terms page', async () => {
    await open();
    await settle(200);
    await wrapper!.find('[data-testid="terms-use"]').trigger('click');
    await wrapper!.find('[data-testid="terms-privacy"]').trigger('click');
    expect(bridge.of('open-external-url')).toEqual([['https://www.quelt.gg/terms?tab=use'], ['https://www.quelt.gg/terms?tab=privacy']]);
  });

  describe('first-run questions', () => {
    it('never opens the wizard before the account settings are loaded, and 500 ms after they are', async () => {
      auth.user = USER;
      await open((s) => (s.settings = { ...s.settings, setup_complete: false }));
      await settle(1000);
      expect(has('onboarding')).toBe(false);
      store.accountSettingsHydrated = true;
      await settle(499);
      expect(has('onboarding')).toBe(false);
      await settle(1);
      expect(has('onboarding')).toBe(true);
    });

    it('does not open the wizard for a user who finished it', async () => {
      auth.user = USER;
      await open((s) => {
        s.accountSettingsHydrated = true;
        s.settings = { ...s.settings, setup_complete: true };
      });
      await settle(1000);
      expect(has('onboarding')).toBe(false);
    });

    const consent = async (mayhem: unknown, prepare: (s: ScreenStore) => void) => {
      bridge = installFakeBridge(mayhem === 'fail' ? {} : { 'mayhem-enabled': mayhem });
      auth.user = USER;
      await open((s) => {
        s.accountSettingsHydrated = true;
        s.settings = { ...s.settings, setup_complete: true, mayhem_data_consent_answered: false };
        prepare(s);
      });
      await settle(600);
    };

    it.each([
      [true, () => {}, true],
      [false, () => {}, false],
      ['fail', () => {}, false],
      [true, (s: ScreenStore) => (s.settings = { ...s.settings, mayhem_data_consent_answered: true }), false],
      [true, (s: ScreenStore) => (s.settings = { ...s.settings, setup_complete: false }), false],
      [true, (s: ScreenStore) => (s.accountSettingsHydrated = false), false],
    ])('consent with mayhem-enabled %j: shown %#', async (mayhem, prepare, shown) => {
      await consent(mayhem, prepare);
      expect(has('consent')).toBe(shown);
      if (has('onboarding')) expect(has('consent')).toBe(false);
    });

    it('closed without a saved answer it stays away for that account only', async () => {
      await consent(true, () => {});
      wrapper!.findComponent({ name: 'consent-stub' }).vm.$emit('close', { agreed: false, saved: false });
      await flushPromises();
      expect(has('consent')).toBe(false);
      auth.user = { userId: 8, username: 'other@quelt.gg' };
      eventBus.emit('login-status-changed');
      await settle();
      expect(has('consent')).toBe(true);
    });
  });
});
