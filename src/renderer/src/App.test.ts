import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildConfig } from './config';
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import App from './App.vue';
import { createAppRouter, routes } from './router';
import { useStore } from './stores/store';
import { eventBus } from './services/eventBus';
import { resetMayhemSession } from './stores/mayhem';
import { httpClientModule } from './services/stats/http';

const net = vi.hoisted(() => {
  const listeners: Array<(online: boolean) => void> = [];
  return {
    listeners,
    networkStatus: {
      getOnlineStatus: () => true,
      forceCheck: async () => true,
      addListener: (l: (online: boolean) => void) => void listeners.push(l),
      removeListener: (l: (online: boolean) => void) => void listeners.splice(listeners.indexOf(l), 1),
    },
  };
});
vi.mock('./services/networkStatus', () => ({ networkStatus: net.networkStatus }));

const sync = vi.hoisted(() => ({
  calls: [] as string[],
  settingsSync: {
    update: () => true,
    completeOnboarding: () => {},
    hydrate: async (record: unknown) => void sync.calls.push(`hydrate ${JSON.stringify(record)}`),
    refresh: async (reason: string) => void sync.calls.push(`refresh ${reason}`),
    handleLogout: async () => void sync.calls.push('handleLogout'),
  },
}));
vi.mock('./services/settingsSync', () => ({ settingsSync: sync.settingsSync, startSettingsSync: () => void sync.calls.push('start') }));

const auth = vi.hoisted(() => ({
  authClientService: {
    userInfo: null as Record<string, unknown> | null,
    getUserInfo: async () => auth.authClientService.userInfo,
    logout: async () => {
      auth.authClientService.userInfo = null;
    },
    login: async () => ({ success: false, userInfo: null }),
  },
}));
vi.mock('./services/authClient', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  
  authClientService: auth.authClientService,
  checkAppAccess: async () => ({ hasAccess: true, message: '', isLoggedIn: true }),
  normalizeTier: (v: unknown) => ([2, 13, 3, 1].includes(v as number) ? v : 2),
}));

// The affiliate strip's build switch, off unless a test turns it on.
const features = vi.hoisted(() => ({ coupangAd: false }));
vi.mock('./features', async (importOriginal) => {
  const real = await importOriginal<typeof import('./features')>();
  return {
    ...real,
    get isCoupangAdEnabled() {
      return features.coupangAd;
    },
  };
});

const names = vi.hoisted(() => ({ answer: [] as unknown, fallback: vi.fn() }));
vi.mock('./services/stats/cachedHttp', async (importOriginal) => ({ ...(await importOriginal<object>()), cachedHttp: { get: names.fallback } }));
// The root screen's two name loads answer from the table; the build screens it opens keep the real client.
vi.mock('./services/stats/champApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('./services/stats/champApi')>();
  const ChampAPI = Object.assign(Object.create(real.ChampAPI) as typeof real.ChampAPI, {
    getChampionNames: async () => names.answer,
    getChampionSearchIndex: async () => [],
  });
  return { ...real, ChampAPI };
});

/** The page bridge: pushed messages are delivered by `push`, sends recorded, requests answered from a table. */
function fakeBridge(answers: Record<string, unknown> = {}) {
  const handlers = new Map<string, Array<(payload: unknown) => void>>();
  const sent: unknown[][] = [];
  (window as unknown as { quelt: unknown }).quelt = {
    platform: 'win32',
    send: (...args: unknown[]) => void sent.push(args),
    invoke: async (name: string) => {
      if (name in answers) return answers[name];
      throw new Error(`no handler: ${name}`);
    },
    on: (name: string, listener: (payload: unknown) => void) => {
      handlers.set(name, [...(handlers.get(name) ?? []), listener]);
      return () => handlers.set(name, (handlers.get(name) ?? []).filter((l) => l !== listener));
    },
    clipboardWriteText: async () => true,
  };
  const push = async (name: string, payload?: unknown) => {
    for (const h of handlers.get(name) ?? []) h(payload);
    await flushPromises();
  };
  /** Listeners of every pushed message, by name (names without any left out). */
  const listening = () => Object.fromEntries([...handlers].filter(([, list]) => list.length > 0).map(([name, list]) => [name, list.length]));
  return { push, sent, listening };
}

describe('root screen', () => {
  let app: VueWrapper | undefined;
  // The settings dialog is drawn at the end of the page, over the whole window.
  const inPage = (selector: string) => new DOMWrapper(document.body).find(selector);
  let router: Router;

  async function start(
    answers: Record<string, unknown> = { 'get-app-version': '1.2.3', 'mayhem-phase': null, 'mayhem-enabled': false },
    { settle = true, errorHandler }: { settle?: boolean; errorHandler?: (err: unknown) => void } = {},
  ) {
    const bridge = fakeBridge(answers);
    setActivePinia(createPinia());
    router = createAppRouter({ history: createMemoryHistory(), checkAccess: async () => ({ hasAccess: true, message: '', isLoggedIn: true }), setTitle: () => {}, log: () => {} });
    await router.push('/');
    app = mount(App, { global: { plugins: [router], config: errorHandler ? { errorHandler } : {} }, attachTo: document.body });
    if (settle) await flushPromises();
    return { ...bridge, store: useStore() };
  }

  // The page loads each screen on its first visit, and the HTTP client with the first request;
  // here every screen and the client are loaded once up front, so that a navigation the core's
  // messages start completes within one flush.
  beforeAll(async () => {
    await Promise.all([httpClientModule(), ...routes.map((r) => (typeof r.component === 'function' ? (r.component as () => Promise<unknown>)() : undefined))]);
  });

  const where = () => ({ name: router.currentRoute.value.name, params: router.currentRoute.value.params });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    sync.calls.length = 0;
    names.answer = [];
    names.fallback.mockReset().mockRejectedValue(new Error('Network Error'));
    net.listeners.length = 0;
    resetMayhemSession();
    features.coupangAd = false;
    auth.authClientService.userInfo = null;
  });
  afterEach(() => {
    app?.unmount();
    app = undefined;
    vi.restoreAllMocks();
  });

  it('moves through a Summoner\'s Rift champion select to the build screen with the champion as input', async () => {
    const { push, store } = await start();
    await push('pickban-phase-started');
    expect(where().name).toBe('Statistics');
    await push('pick-my-champion', 103);
    expect(where()).toEqual({ name: 'Pickchamp', params: { data_key: '103' } });
    expect(store.myPickChampId).toBe(103);
    expect(app!.find('[data-testid=champion-id]').attributes('data-from-champ-select')).toBe('true');
    await push('ingame-phase-started');
    expect(where().name).toBe('Ingame');
  });

  it('asks for the picked champion\'s build before the screen changes, and the build screen takes that answer', async () => {
    const { push } = await start();
    await push('pickban-phase-started');
    const asked: Array<[string, unknown]> = [];
    names.fallback.mockImplementation(async (url: string) => {
      if (url.includes('/statistics/version/summary/')) asked.push([url, router.currentRoute.value.name]);
      throw new Error('Network Error');
    });
    await push('pick-my-champion', 103);
    expect(where().name).toBe('Pickchamp');
    // The ask goes out while the tier list is still shown; the screen's first load takes its
    // answer instead of asking again.
    expect(asked[0]).toEqual([expect.stringContaining('champion_id=103&'), 'Statistics']);
    expect(asked.filter(([url]) => url === asked[0]![0]).length).toBe(1);
  });

  it('ends on the build screen when the pick follows the phase start at once', async () => {
    const { push } = await start();
    void push('pickban-phase-started');
    await push('pick-my-champion', 266);
    expect(where()).toEqual({ name: 'Pickchamp', params: { data_key: '266' } });
  });

  it('leaves myPickChampId alone for an ARAM pick, and a None phase resets the champion select and goes home', async () => {
    const { push, store } = await start();
    await push('pick-my-champion', 103);
    await push('aram-pickban-phase-started');
    expect(where().name).toBe('StatisticsAram');
    await push('pick-aram-my-champion', 22);
    expect(where()).toEqual({ name: 'PickchampAram', params: { data_key: '22' } });
    expect(store.myPickChampId).toBe(103);
    await push('enemy-champion-picked', [86]);
    await push('none-phase-started');
    expect(where().name).toBe('home');
    expect([store.myPickChampId, store.enemyPicks, store.isMatchupMode]).toEqual([0, [], false]);
  });

  it.each<[string, number[][], boolean, number]>([
    ['the first pick turns matchup mode on with its first id', [[86, 121]], true, 86],
    ['a later list keeps the selected enemy', [[86], [238, 86]], true, 86],
    ['an empty list leaves matchup mode off', [[]], false, 0],
  ])('enemy picks: %s', async (_name, lists, mode, selected) => {
    const { push, store } = await start();
    for (const list of lists) await push('enemy-champion-picked', list);
    expect([store.enemyPicks, store.isMatchupMode, store.selectedEnemyChampId]).toEqual([lists.at(-1), mode, selected]);
  });

  it('takes locked enemy picks, a non-list as empty', async () => {
    const { push, store } = await start();
    await push('enemy-champion-decided', [86]);
    expect(store.enemyDecidedPicks).toEqual([86]);
    await push('enemy-champion-decided', null);
    expect(store.enemyDecidedPicks).toEqual([]);
  });

  it.each<[string, number | null]>([
    ['top', 0],
    ['jungle', 1],
    ['middle', 2],
    ['bottom', 3],
    ['utility', 4],
    ['support', null],
  ])('maps the assigned position %s to lane %s', async (position, lane) => {
    const { push, store } = await start();
    await push('my-assigned-position', position);
    expect(store.assignedLane).toBe(lane);
  });

  it('applies pushed settings with hydrate then refresh "startup", each push its own sequence, and the summoner record', async () => {
    const { push, store } = await start();
    expect(sync.calls).toEqual(['start']);
    await push('set-store', ['settings', { ui_scale: 'large' }]);
    await push('set-store', ['settings', { ui_scale: 'large' }]);
    expect(sync.calls.slice(1)).toEqual(['hydrate {"ui_scale":"large"}', 'refresh startup', 'hydrate {"ui_scale":"large"}', 'refresh startup']);
    await push('set-store', ['summoner', { summoner: { gameName: '페이커' } }]);
    expect(store.summoner).toEqual({ summoner: { gameName: '페이커' } });
  });

  it('reloads the account settings after a sign-in but not after the dialog\'s sign-out', async () => {
    await start();
    eventBus.emit('login-status-changed', { logout: true });
    eventBus.emit('login-status-changed');
    await flushPromises();
    expect(sync.calls.filter((c) => c.startsWith('refresh'))).toEqual(['refresh login']);
  });

  // The dialog's chunk loads after the first screen: asked for in the mount's own task, it opens
  // once the chunk is there; asked for later, it opens at once.
  it.each([
    ['in the task of the mount', false],
    ['after the page has settled', true],
  ])('opens the settings dialog asked for %s', async (_when, settle) => {
    await start(undefined, { settle });
    eventBus.emit('open-setting-modal');
    await vi.waitFor(() => expect(inPage('[data-testid=setting-modal]').text()).toContain('v1.2.3'));
    eventBus.emit('open-setting-modal');
    await nextTick();
    expect(inPage('[data-testid=setting-modal]').exists()).toBe(false);
  });

  it('goes to the offline page, replacing the entry, and keeps the settings dialog open', async () => {
    await start();
    await router.push('/statistics');
    eventBus.emit('open-setting-modal');
    for (const listener of net.listeners) listener(false);
    await flushPromises();
    expect(where().name).toBe('Offline');
    expect(inPage('[data-testid=setting-modal]').exists()).toBe(true);
    router.back();
    await flushPromises();
    expect(where().name).toBe('home');
  });

  it('toggles the settings dialog by the bus and signs out from it', async () => {
    await start();
    // The dialog's code loads on its first opening: wait for it, not for one tick.
    eventBus.emit('open-setting-modal');
    await vi.waitFor(() => expect(inPage('[data-testid=setting-modal]').text()).toContain('v1.2.3'));
    eventBus.emit('open-setting-modal');
    await nextTick();
    expect(inPage('[data-testid=setting-modal]').exists()).toBe(false);

    const heard: unknown[] = [];
    eventBus.on('login-status-changed', (p) => heard.push(p));
    eventBus.emit('open-setting-modal');
    await vi.waitFor(() => expect(inPage('[data-testid=setting-logout]').exists()).toBe(true));
    await inPage('[data-testid=setting-logout]').trigger('click');
    await flushPromises();
    expect(sync.calls).toContain('handleLogout');
    expect(heard).toEqual([{ logout: true }]);
    expect(inPage('[data-testid=setting-modal]').exists()).toBe(false);
  });

  it('shows the update banner after a download, hides it on /ingame only, and follows the status card', async () => {
    const { push, sent } = await start();
    expect(sent).toContainEqual(['update-check-now']);
    await push('updater-message', { type: 'download-progress', progress: { percent: 41.6 } });
    expect(app!.find('[data-testid=update-card]').text()).toContain('42%');
    await push('updater-message', { type: 'update-downloaded', info: { version: '2.0.0', files: [] } });
    expect(app!.find('[data-testid=update-banner]').text()).toContain('새 버전(v2.0.0)이 준비되었습니다.');
    await router.push('/ingame');
    await flushPromises();
    expect(app!.find('[data-testid=update-banner]').exists()).toBe(false);
    await router.push('/mayhem-ingame');
    await flushPromises();
    expect(app!.find('[data-testid=update-banner]').exists()).toBe(true);
    await app!.find('[data-testid=update-apply]').trigger('click');
    expect(sent).toContainEqual(['update-and-install-now']);

    await push('updater-message', { type: 'update-error', error: { code: 'E1' } });
    expect(app!.find('[data-testid=update-error-text]').text()).toBe('{"code":"E1"}');
    await app!.find('[data-testid=update-error-close]').trigger('click');
    expect(app!.find('[data-testid=update-card]').exists()).toBe(false);
  });

  it.each([
    ['written', async () => true, ['오류 내용이 복사되었습니다']],
    ['refused', async () => false, []],
    ['failing', async () => Promise.reject(new Error('no clipboard')), []],
  ])('copies an update error and says so only when the clipboard write was %s', async (_what, write, toasts) => {
    const { push } = await start();
    const copied: string[] = [];
    (window as unknown as { quelt: { clipboardWriteText: (text: string) => Promise<boolean> } }).quelt.clipboardWriteText = (text) => {
      copied.push(text);
      return write();
    };
    await push('updater-message', { type: 'update-error', error: { code: 'E1' } });
    await app!.find('[data-testid=update-error-copy]').trigger('click');
    await flushPromises();
    expect(copied).toEqual(['{"code":"E1"}']);
    expect(app!.findAll('[data-testid=toast-message]').map((t) => t.text())).toEqual(toasts);
  });

  it('sends the banner height 0 once when the affiliate switch is off', async () => {
    const { sent } = await start();
    await router.push('/offline');
    await flushPromises();
    expect(sent.filter(([name]) => name === 'set-ad-banner-height')).toEqual([['set-ad-banner-height', 0]]);
    expect(app!.find('[data-testid=affiliate-banner]').exists()).toBe(false);
  });

  // On the strip's light grey the green and red toast texts cannot be read: while the strip is
  // there the stack stands 1 rem above its top edge, else 1 rem above the window's bottom.
  it.each<[string, boolean, Record<string, unknown> | null, string]>([
    ['signed out, switch on: no strip', true, null, '1rem'],
    ['signed in, switch off: no strip', false, { userId: 'u1' }, '1rem'],
    ['signed in, switch on: 1 rem above the strip', true, { userId: 'u1' }, 'calc(1rem + 80px)'],
  ])('places the toast stack %s', async (_case, switchOn, user, bottom) => {
    // The banner frame's document is the browser's business; here only the strip's box counts.
    const happy = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } }).happyDOM;
    const kept = happy ? { ...happy.settings } : {};
    if (happy) Object.assign(happy.settings, { disableJavaScriptEvaluation: true, handleDisabledFileLoadingAsSuccess: true });
    onTestFinished(() => void (happy && Object.assign(happy.settings, kept)));
    features.coupangAd = switchOn;
    auth.authClientService.userInfo = user;
    const { sent } = await start();
    eventBus.emit('show-toast', '스펠을 적용했습니다');
    await nextTick();
    const host = () => (app!.find('[data-testid=toast-host]').element as HTMLElement).style;
    expect(app!.find('[data-testid=affiliate-banner]').exists()).toBe(bottom !== '1rem');
    expect(app!.find('[data-testid=toast-success]').exists()).toBe(true);
    expect([host().bottom, host().right]).toEqual([bottom, '1rem']);
    expect(sent.filter(([name]) => name === 'set-ad-banner-height').at(-1)).toEqual(['set-ad-banner-height', bottom === '1rem' ? 0 : 80]);
    // Signing out takes the strip away at once, and the stack goes back down with it.
    eventBus.emit('login-status-changed', { logout: true });
    await nextTick();
    expect(app!.find('[data-testid=affiliate-banner]').exists()).toBe(false);
    expect(host().bottom).toBe('1rem');
  });

  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['a data map', { data: { '103': { name: '아리' } } }, { '103': { name: '아리' } }, false],
    ['an old-form map with the key "1"', { '1': { name: '애니' } }, { '1': { name: '애니' } }, false],
    ['an object without data or "1" (fallback)', { other: 1 }, { '7': { name: '르블랑' } }, true],
    ['a data map with refused entries', { data: { '1': { name: '가렌', nameUs: 'Garen', nameCn: 3 }, '2': null, '3': { name: 5 }, '4': '애쉬' } }, { '1': { name: '가렌', nameUs: 'Garen' } }, false],
    ['a data map of refused entries only (fallback)', { data: { '2': null, '3': [] } }, { '7': { name: '르블랑' } }, true],
  ])('loads the champion names from %s', async (_name, answer, map, fallback) => {
    names.answer = answer;
    names.fallback.mockResolvedValue({ data: { data: { '7': { name: '르블랑' } } } });
    const { store } = await start();
    await vi.waitFor(() => expect(store.championNameMap).toEqual(map));
    expect(names.fallback.mock.calls).toEqual(fallback ? [[`${buildConfig().PRODUCTION_BACKEND_URL}/lol/champion/names`]] : []);
  });

  it('drops the refused entries of the fallback names, and the versus input then suggests without an error', async () => {
    names.answer = { other: 1 };
    names.fallback.mockResolvedValue({ data: { data: { '1': { name: '가렌' }, '2': null } } });
    const errors: unknown[] = [];
    const { store } = await start(undefined, { errorHandler: (err) => void errors.push(err) });
    await vi.waitFor(() => expect(store.championNameMap).toEqual({ '1': { name: '가렌' } }));
    await router.push('/versus-search');
    await flushPromises();
    const field = app!.find('[data-testid="versus-input-1"] [data-testid="versus-input-field"]');
    const suggested = () => [...document.querySelectorAll('[data-testid="versus-suggestions"] [role="option"]')].map((o) => o.textContent?.trim());
    for (const text of ['ㄱ', '가']) {
      await field.setValue(text);
      await flushPromises();
    }
    expect(suggested()).toEqual(['가렌']);
    // Erased, then the arrow key opens the list of the first champions by name.
    await field.setValue('');
    await field.trigger('keydown', { key: 'ArrowDown' });
    await flushPromises();
    expect(errors).toEqual([]);
    expect(suggested()).toEqual(['가렌']);
  });

  it('keeps the empty map when the fallback fails too', async () => {
    names.answer = { other: 1 };
    const { store } = await start();
    await vi.waitFor(() => expect(names.fallback).toHaveBeenCalledTimes(1));
    await flushPromises();
    expect(store.championNameMap).toEqual({});
    expect(console.error).toHaveBeenCalledWith('[App] championNameMap 로드 실패:', expect.any(Error));
  });

  // The window stays open for an evening of games: each screen lets go of what it started when
  // it is left, so the page holds as much after the tenth game as after the first.
  it('holds no more listeners, intervals or body elements after each of several ranked and Mayhem games', async () => {
    const live = new Set<unknown>();
    const setIntervalReal = globalThis.setInterval;
    const clearIntervalReal = globalThis.clearInterval;
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = setIntervalReal(fn, ms);
      live.add(id);
      return id;
    }) as typeof setInterval);
    vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
      live.delete(id);
      clearIntervalReal(id);
    }) as typeof clearInterval);
    const domListeners = new Map<EventTarget, number>();
    for (const target of [window, document] as EventTarget[]) {
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      const seen = new Set<string>();
      const key = (type: string, fn: unknown, options?: boolean | EventListenerOptions) =>
        `${type}|${typeof options === 'boolean' ? options : Boolean(options?.capture)}|${registry.get(fn) ?? registry.set(fn, registry.size).get(fn)}`;
      const registry = new Map<unknown, number>();
      vi.spyOn(target, 'addEventListener').mockImplementation((type, fn, options) => {
        seen.add(key(type, fn, options));
        domListeners.set(target, seen.size);
        add(type, fn, options);
      });
      vi.spyOn(target, 'removeEventListener').mockImplementation((type, fn, options) => {
        seen.delete(key(type, fn, options));
        domListeners.set(target, seen.size);
        remove(type, fn, options);
      });
    }
    const bus = (eventBus as unknown as { listeners: Map<string, unknown[]> }).listeners;
    const answers = { 'get-app-version': '1.2.3', 'mayhem-phase': null, 'mayhem-enabled': true, 'lane-snapshot:get': null, 'get-window-mode': 'Borderless' };
    // The settings dialog comes in a chunk of its own; loaded up front, its one subscription is
    // there before the first game rather than counted against a later one.
    await import('./components/Setting.vue');
    const { push, listening } = await start(answers);
    const held = () => ({
      bridge: listening(),
      bus: Object.fromEntries([...bus].filter(([, list]) => list.length > 0).map(([name, list]) => [name, list.length])),
      intervals: live.size,
      window: domListeners.get(window) ?? 0,
      document: domListeners.get(document) ?? 0,
      body: document.body.childElementCount,
    });
    const ranked = async (champion: number) => {
      await push('pickban-phase-started');
      await push('pick-my-champion', champion);
      expect(where()).toEqual({ name: 'Pickchamp', params: { data_key: String(champion) } });
      await push('ingame-phase-started');
      expect(where().name).toBe('Ingame');
      await push('none-phase-started');
      expect(where().name).toBe('home');
    };
    const mayhem = async () => {
      await push('mayhem-pickban-phase-started');
      expect(where().name).toBe('MayhemPickban');
      await push('mayhem-pickban-phase-stop');
      await push('mayhem-ingame-phase-started');
      expect(where().name).toBe('MayhemIngame');
      await push('mayhem-ingame-phase-stop');
      await push('none-phase-started');
      expect(where().name).toBe('home');
    };
    // The first game of each kind loads what the window keeps for good (names, the Mayhem data).
    await ranked(103);
    await mayhem();
    const warm = held();
    expect(warm.bridge).not.toEqual({});
    for (const champion of [22, 147, 103]) {
      await ranked(champion);
      expect(held(), `after a ranked game with ${champion}`).toEqual(warm);
      await mayhem();
      expect(held(), 'after a Mayhem game').toEqual(warm);
    }
  });

  it('goes to the Mayhem screen the core reports for a window that came up late', async () => {
    await start({ 'get-app-version': '1.2.3', 'mayhem-phase': 'ingame', 'mayhem-enabled': true });
    await vi.waitFor(() => expect(where().name).toBe('MayhemIngame'));
  });
});
