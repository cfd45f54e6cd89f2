/*
 * Mounts the ARAM build screen through its router with a fake champion API, a fake bridge and a
 * Map as the store's storage, then checks its requests, its panels and its writes to the core.
 * Answers come at once from the default set, or are held and resolved by hand when their order
 * matters. Two ways in are compared: the statistics path, and the PickchampAram route, which
 * starts an automatic pass about a second after the first answer. Stored roles and settings must
 * be in place before mounting, because the first request and that pass depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { aramBuild, createFakeChampApi, defaultAnswer, installFakeBridge, mountAt, type FakeBridge, type FakeChampApi, type MountedScreen } from './buildScreen.testkit';
import { eventBus } from '../services/eventBus';
import { ga4 } from '../services/analytics';
import { setStoreStorage, type TextStorage } from '../stores/store';

/**
 * Created with vi.hoisted so that it exists when the mock factory below is run ahead of the module
 * body.
 */
const h = vi.hoisted(() => ({ api: null as null | { ChampAPI: Record<string, unknown> } }));
// The view imports ChampAPI once, but a new fake is made for each test. The proxy looks the method
// up in h.api on every read, so the imported object always leads to the current fake.
vi.mock('../services/stats/champApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ChampAPI: new Proxy({}, { get: (_t, key) => h.api?.ChampAPI[key as string] }),
}));

const JINX = 222;
const ARI = 103;
const AATROX = 266;

describe('the ARAM build screen', () => {
  let api: FakeChampApi;
  let bridge: FakeBridge;
  let screen: MountedScreen | undefined;
  let storage: Map<string, string>;
  let toasts: Array<[string, string | undefined]>;
  const onToast = (message: string, kind?: string) => void toasts.push([message, kind]);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(ga4, 'event').mockImplementation(() => {});
    // Any direct fetch fails as it would offline, so the tests do not reach the network and what
    // is shown has to come from the fake API.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    storage = new Map();
    const store: TextStorage = { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) };
    // Must happen before mounting, so that the store finds the role a test has put into the Map. A
    // missing key reads as null, as with browser storage.
    setStoreStorage(store);
    api = createFakeChampApi(defaultAnswer);
    h.api = api;
    bridge = installFakeBridge();
    toasts = [];
    eventBus.on('show-toast', onToast);
  });
  afterEach(() => {
    screen?.wrapper.unmount();
    screen = undefined;
    eventBus.off('show-toast', onToast);
    setStoreStorage(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Reduces a request to the champion id and the role, its third argument. Role 100 stands for all
  // roles.
  const requests = () => api.of('summaryAram').map((c) => [Number(c.args[0]), c.args[2]]);
  // Even with 0 ms this runs the timers that are already due, then flushes so that the answers are
  // rendered before the checks.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  };
  const chips = () => screen!.wrapper.findAll('[data-testid=role-chip]').map((c) => [c.text(), c.attributes('data-selected')]);
  // Names of the writes in the order they were sent. Filtering on the ending leaves out other
  // messages to the core, such as opening a web page.
  const writes = () => bridge.sent.filter((s) => s[0].endsWith('-setting')).map((s) => s[0]);

  // The columns are the name, the stored role, the champion, the role in the end and the requests
  // expected. With nothing stored, role 100 is asked first and its answer leads to a second
  // request for role 1. Role 0 is a real role, so it must not be taken for a missing value.
  it.each<[string, string | undefined, number, number, Array<[number, unknown]>]>([
    ['the stored all-roles choice moves to the most played role', undefined, JINX, 1, [[JINX, 100], [JINX, 1]]],
    ['a fourth role at 2.5 % stays, no chip lit', '2', ARI, 2, [[ARI, 2]]],
    ['a fighter (role 0) build is asked as role 0', '0', AATROX, 0, [[AATROX, 0]]],
  ])('role check: %s', async (_name, stored, champion, role, asked) => {
    if (stored !== undefined) storage.set('selectedRole', stored);
    screen = await mountAt(`/champ-aram/${champion}/statistics/`);
    expect(requests()).toEqual(asked);
    expect(screen.store.selectedRole).toBe(role);
    // Nothing stored counts as 100, the all-roles default, so the comparison also holds when no
    // value was ever written.
    expect(storage.get('selectedRole') ?? '100').toBe(String(role === 100 ? 100 : role));
    expect(screen.wrapper.findAll('[data-testid=role-chip][data-selected=true]')).toHaveLength(role === 2 ? 0 : 1);
  });

  it('offers chips for the first three roles at 2.5 % or more; the chip already selected asks nothing', async () => {
    storage.set('selectedRole', '3');
    screen = await mountAt(`/champ-aram/${ARI}/statistics/`);
    expect(chips()).toEqual([
      ['마법사71.2%', 'true'],
      ['탱커20%', 'false'],
    ]);
    // The chip is already lit, so the count stays at the one request made on mounting.
    await screen.wrapper.find('[data-testid=role-chip][data-role="3"]').trigger('click');
    await settle();
    expect(requests()).toHaveLength(1);
  });

  it('keeps the build of the last chosen role when two answers come back in reverse order', async () => {
    storage.set('selectedRole', '3');
    screen = await mountAt(`/champ-aram/${ARI}/statistics/`);
    // Held only after mounting, so the first build arrives normally and just the two role changes
    // stay open.
    api.hold('summaryAram');
    screen.store.setSelectedRole(4);
    await settle();
    screen.store.setSelectedRole(3);
    await settle();
    // Skips the request from mounting. Role 4 was asked first and role 3 second, but they are
    // answered the other way round, so the late 40.1 must not replace the 61.5 of the role now
    // selected.
    const [tank, mage] = api.of('summaryAram').slice(1);
    mage!.resolve({ data: aramBuild(ARI, 3, { runeTotalWinrate: 61.5 }) });
    tank!.resolve({ data: aramBuild(ARI, 4, { runeTotalWinrate: 40.1 }) });
    await settle();
    expect(screen.wrapper.find('[data-testid=panel-main-rune]').text()).toContain('61.5%');
  });

  it('shows only the last champion\'s build after two quick changes, and runs its pass once', async () => {
    storage.set('selectedRole', '1');
    // Both champions' requests have to be open at once, so holding starts before the screen is
    // mounted.
    api.hold('summaryAram');
    screen = await mountAt({ name: 'PickchampAram', params: { data_key: String(JINX) } }, (store) => {
      store.settings = { ...store.settings, auto_rune_set: true };
    });
    await screen.go({ name: 'PickchampAram', params: { data_key: String(ARI) } });
    const [jinx, ari] = api.of('summaryAram');
    ari!.resolve({ data: aramBuild(ARI, 1) });
    jinx!.resolve();
    await settle(1000);
    // Exactly one write after the full delay, with Ari's id and name. The late answer for Jinx
    // must neither start a pass of its own nor change the champion on the screen.
    expect(bridge.of('rune-setting').map((r) => [(r[0] as { championId: number }).championId, r[1]])).toEqual([[ARI, '아리']]);
    expect(screen.wrapper.find('[data-testid=build-champion-name]').text()).toBe('아리');
  });

  it('names the rune trees of the page it sends from the runes, 1 s after the first answer', async () => {
    storage.set('selectedRole', '1');
    screen = await mountAt({ name: 'PickchampAram', params: { data_key: String(JINX) } }, (store) => {
      store.settings = { ...store.settings, auto_rune_set: true, auto_spell_set: true };
    });
    // Stops 1 ms short of the delay and then adds that last millisecond, which pins the second
    // from both sides.
    await settle(999);
    expect(writes()).toEqual([]);
    await settle(1);
    // Runes go before spells. No item write appears, as only these two settings were switched on.
    expect(writes()).toEqual(['rune-setting', 'spell-setting']);
    const [build, name] = bridge.of('rune-setting')[0]! as [Record<string, unknown>, string];
    expect([build.mainRuneCategory, build.subRuneCategory, name]).toEqual([8000, 8300, '징크스']);
    expect(vi.mocked(ga4.event).mock.calls.map((c) => (c[1] as { feature?: string } | undefined)?.feature)).toEqual(['rune_apply_aram', 'spell_apply_aram']);
  });

  it('sends a page without a main tree when no tree holds the keystone', async () => {
    storage.set('selectedRole', '1');
    api.hold('summaryAram');
    screen = await mountAt(`/champ-aram/${JINX}/statistics/`);
    // No tree contains 9999, while the build itself still claims category 8000. The claimed value
    // is not used as a fallback, so no rune rows are drawn.
    api.of('summaryAram')[0]!.resolve({ data: aramBuild(JINX, 1, { mainRune1: 9999, mainRuneCategory: 8000 }) });
    await settle();
    expect(screen.wrapper.findAll('[data-testid=panel-main-rune] [data-testid=rune-row]')).toHaveLength(0);
    await screen.wrapper.find('[data-testid=apply-rune]').trigger('click');
    // The property is left out of the page that is sent, instead of carrying over the 8000 from
    // the build.
    expect(bridge.of('rune-setting')[0]![0]).not.toHaveProperty('mainRuneCategory');
  });

  it.each<[string, Record<string, boolean>, string[]]>([
    ['all settings off', {}, []],
    ['only the item set', { auto_item_set: true }, ['item-setting']],
  ])('opened from champion select with %s sends %j', async (_name, settings, sent) => {
    storage.set('selectedRole', '1');
    screen = await mountAt({ name: 'PickchampAram', params: { data_key: String(JINX) } }, (store) => {
      store.settings = { ...store.settings, ...settings };
    });
    // Five times the delay of the pass, so a write that came late would still be seen.
    await settle(5000);
    expect(writes()).toEqual(sent);
    expect(vi.mocked(ga4.event).mock.calls).toHaveLength(sent.length);
  });

  it('runs no pass from the tier list, and a pending pass ends with the screen', async () => {
    storage.set('selectedRole', '1');
    screen = await mountAt(`/champ-aram/${JINX}/statistics/`, (store) => {
      store.settings = { ...store.settings, auto_rune_set: true };
    });
    // The rune setting is on, but the screen was opened by its statistics path, so waiting brings
    // no write. The same setting does write when the route is PickchampAram.
    await settle(5000);
    expect(writes()).toEqual([]);
    screen.wrapper.unmount();
    screen = await mountAt({ name: 'PickchampAram', params: { data_key: String(JINX) } }, (store) => {
      store.settings = { ...store.settings, auto_rune_set: true };
    });
    // Leaves halfway through the delay and then waits well past it. A timer that outlived the
    // screen would show up here as a rune write.
    await settle(500);
    screen.wrapper.unmount();
    screen = undefined;
    await settle(2000);
    expect(writes()).toEqual([]);
  });

  // The columns are the name, the changed fields, whether spellItemAram is asked and the item ids
  // shown. The build's own list wins; when it is empty a version is needed to ask for
  // combinations, and without one the 3-core list fills in.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a core list is shown as it is', {}, false, ['6672', '3031', '3046', '3094']],
    ['an empty core list takes the most picked four-item combination', { coreItemIdList: [] }, true, ['3084', '3748', '3071', '3075']],
    ['no version: no request, the build\'s own 3-core combination', { coreItemIdList: [], versionId: undefined }, false, ['6672', '3031', '3046']],
  ])('core items: %s', async (_name, extra, asked, shown) => {
    storage.set('selectedRole', '1');
    api.hold('summaryAram');
    screen = await mountAt(`/champ-aram/${JINX}/statistics/`);
    api.of('summaryAram')[0]!.resolve({ data: aramBuild(JINX, 1, extra) });
    await settle();
    expect(api.of('spellItemAram').length > 0).toBe(asked);
    expect(screen.wrapper.findAll('[data-testid=panel-core] [data-testid=item-icon]').map((i) => i.attributes('data-item'))).toEqual(shown);
  });

  it('shows four dashed slots without any core items, "-" for missing 3-core rates and the games with separators', async () => {
    storage.set('selectedRole', '1');
    api.hold('summaryAram');
    screen = await mountAt(`/champ-aram/${JINX}/statistics/`);
    // Empties the sources in turn: no core list, no version to ask with, and no 3-core combination
    // to fall back on. What is left is the four dashed slots.
    api.of('summaryAram')[0]!.resolve({ data: aramBuild(JINX, 1, { coreItemIdList: [], versionId: undefined, top1ThreeCoreIdList: [], top3ThreeCoreIdList: [] }) });
    await settle();
    expect(screen.wrapper.findAll('[data-testid=core-empty-slot]')).toHaveLength(4);
    const second = screen.wrapper.findAll('[data-testid=three-core-row]')[1]!;
    expect([second.find('[data-testid=three-core-win]').text(), second.find('[data-testid=three-core-pick]').text(), second.findAll('[data-testid=three-core-empty]').length]).toEqual(['-', '-', 3]);
    expect(screen.wrapper.find('[data-testid=panel-main-rune]').text()).toContain('게임수 12,345');
  });

  it('turns skill numbers into letters, anything else "Unknown", and shows the duo rates with one decimal', async () => {
    storage.set('selectedRole', '1');
    api.hold('summaryAram');
    screen = await mountAt(`/champ-aram/${JINX}/statistics/`);
    // 1 and 3 have letters, Q and E, while 5 has none and has to appear as Unknown without
    // disturbing its neighbours.
    api.of('summaryAram')[0]!.resolve({ data: aramBuild(JINX, 1, { skillMasterList: [1, 5, 3] }) });
    await settle();
    const letters = (part: string) => screen!.wrapper.findAll(`[data-testid=${part}] [data-testid=skill-tile]`).map((t) => t.attributes('data-letter'));
    expect([letters('skill-master'), letters('skill-levels')]).toEqual([['Q', 'Unknown', 'E'], ['Q', 'W', 'E', 'Q', 'Q']]);
    expect(screen.wrapper.findAll('[data-testid=duo-champions] [data-testid=champion-rate-value]').map((e) => e.text())).toEqual(['52.3%', '49.0%']);
    expect(screen.wrapper.find('[data-testid=aram-mark]').text()).toBe('칼바람');
  });

  it('reloads the same request on a new default tier, shows the placeholder for a champion without a build', async () => {
    storage.set('selectedRole', '1');
    screen = await mountAt(`/champ-aram/${JINX}/statistics/`);
    // Replaces the settings object with a changed copy. Champion and role stay the same, so the
    // second request repeats the pair 222 and 1.
    screen.store.settings = { ...screen.store.settings, default_tier: 13 };
    await settle();
    expect(requests()).toEqual([[JINX, 1], [JINX, 1]]);
    // The default answers hold no build for 268, so the placeholder takes the screen, and its
    // button leads back to the tier list.
    await screen.go('/champ-aram/268/statistics/');
    expect(screen.wrapper.find('[data-testid=build-placeholder]').exists()).toBe(true);
    await screen.wrapper.find('[data-testid=placeholder-tier-list]').trigger('click');
    await flushPromises();
    expect(screen.router.currentRoute.value.path).toBe('/statistics');
  });

  it('refuses to apply without a build, toasts the core\'s replies, and opens the ARAM web page', async () => {
    storage.set('selectedRole', '1');
    screen = await mountAt('/champ-aram/268/statistics/');
    // Calls the component's methods directly instead of through buttons. With no build loaded,
    // each of the three gives its own error toast and nothing is sent.
    const vm = screen.wrapper.findComponent({ name: 'Summary' }).vm as unknown as Record<'setRune' | 'setItem' | 'setSpell', () => unknown>;
    vm.setRune();
    vm.setItem();
    vm.setSpell();
    expect(toasts).toEqual([
      ['룬 적용에 실패했습니다', 'error'],
      ['아이템 즐겨찾기에 실패했습니다', 'error'],
      ['스펠 적용에 실패했습니다', 'error'],
    ]);
    expect(writes()).toEqual([]);
    await screen.go(`/champ-aram/${JINX}/statistics/`);
    // Drops the three error toasts, so the next check sees only the reply from the core.
    toasts.length = 0;
    // This reply is an object and not a plain string; its message field is what the toast shows.
    bridge.push('spell-setting-success', { message: '스펠을 적용했습니다', requestId: 'spell-1' });
    expect(toasts).toEqual([['스펠을 적용했습니다', 'success']]);
    await screen.wrapper.find('[data-testid=web-link]').trigger('click');
    // The page address is built from the champion id and the selected role, here 222 and 1.
    expect(bridge.of('open-external-url')).toEqual([['https://www.quelt.gg/aram-champ/222?tier=0&region=0&role=1&version=163']]);
  });
});
