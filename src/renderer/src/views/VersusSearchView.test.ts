/*
 * Drives a screen that compares two champions, entered through the app's router on an in-memory
 * history, with the statistics client, analytics and network status mocked. `open` arrives with a
 * link's query; the tests then act on the inputs and buttons and read the recorded calls, the
 * route query, the store's last search and the document. Answers come at once unless a call name
 * is in `api.hold`, in which case the test decides when and in what order they land. Default
 * answers are put in place by `resetApi`, which has to run before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, nextTick } from 'vue';
import { createMemoryHistory, RouterView, type Router } from 'vue-router';
import { createAppRouter } from '../router';
import { useStore } from '../stores/store';

/** The statistics clients: every call recorded; answers immediate unless a test holds them. */
const api = vi.hoisted(() => {
  const calls: Array<{ name: string; args: unknown[] }> = [];
  const held: Array<{ name: string; args: unknown[]; resolve: (v: unknown) => void }> = [];
  const hold = new Set<string>();
  const answers: Record<string, (...args: unknown[]) => unknown> = {};
  const fn =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      // The call is recorded before this check, so a held request shows up in `calls` while its
      // promise is pending. Clearing `hold` affects later calls; those already held still need
      // their own resolve.
      if (hold.has(name)) return new Promise((resolve) => held.push({ name, args, resolve }));
      return Promise.resolve(answers[name]!(...args));
    };
  return { calls, held, hold, answers, fn };
});
/**
 * Bridge sends and analytics events share this list; the events are told apart by a leading 'ga4'.
 */
const sent = vi.hoisted(() => [] as unknown[][]);

vi.mock('../services/stats/versusApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  VersusAPI: {
    getActiveVersions: api.fn('getActiveVersions'),
    getCounterBestLane: api.fn('getCounterBestLane'),
    getCounterDetailStats: api.fn('getCounterDetailStats'),
    getMatchupTips: api.fn('getMatchupTips'),
    getProBuilds: api.fn('getProBuilds'),
  },
}));
vi.mock('../services/analytics', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ga4: { event: (...args: unknown[]) => sent.push(['ga4', ...args]) },
}));
vi.mock('../services/networkStatus', () => ({
  networkStatus: { getOnlineStatus: () => true, forceCheck: async () => true, addListener: () => {}, removeListener: () => {} },
}));

/**
 * Newest first, and four of them on purpose: 409 lies just outside the newest three.
 */
const PATCHES = [
  { versionId: 412, description: '16.24' },
  { versionId: 411, description: '16.23' },
  { versionId: 410, description: '16.22' },
  { versionId: 409, description: '16.21' },
];
const NAMES = { '103': '아리', '7': '르블랑', '238': '제드', '84': '아칼리', '1': '애니' };

/**
 * Empties the arrays in place because the mocks keep references to them, and puts back any default
 * answer a test has replaced.
 */
function resetApi() {
  api.calls.length = 0;
  api.held.length = 0;
  api.hold.clear();
  sent.length = 0;
  Object.assign(api.answers, {
    getActiveVersions: () => PATCHES,
    getCounterBestLane: () => ({ bestLaneId: 2, perLaneCount: {} }),
    // The win rate depends on which champion comes first, so showing the reverse direction by
    // mistake would give 47.5 instead of 52.5.
    getCounterDetailStats: (c1: unknown, c2: unknown) => ({ status: 200, data: { winRate: c1 === 103 ? 52.5 : 47.5, count: 900, champion: `${c1}-${c2}` } }),
    getMatchupTips: () => ({ authorized: true, tip: { tip1Kr: '팁' } }),
    getProBuilds: () => ({ data: [] }),
  });
}
const callsOf = (name: string) => api.calls.filter((c) => c.name === name).map((c) => c.args);
/**
 * Counts the analytics events for this feature, which stand for searches the user started, as
 * opposed to requests made.
 */
const userSearches = () => sent.filter((s) => s[1] === 'feature_use' && (s[2] as { feature?: string }).feature === 'versus_search').length;

let wrapper: VueWrapper;
let router: Router;

/**
 * Starts at home and then navigates, so the screen is entered with its query already on the route.
 * Attaching to the document is needed for real focus and for lists drawn outside the wrapper.
 */
async function open(query: Record<string, string> = {}) {
  router = createAppRouter({ history: createMemoryHistory(), checkAccess: async () => ({ hasAccess: true, message: '', isLoggedIn: true }), setTitle: () => {}, log: () => {} });
  await router.push('/');
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body });
  await router.push({ path: '/versus-search', query });
  await flushPromises();
}
const q = () => router.currentRoute.value.query;
// The whole page: the suggestion lists are drawn at its end, outside the screen's own boxes.
const find = (id: string) => new DOMWrapper(document.body).find(`[data-testid="${id}"]`);
const pageOptions = () => new DOMWrapper(document.body).findAll('[role="option"]');

describe('the versus search screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    resetApi();
    (window as unknown as { quelt: unknown }).quelt = { platform: 'win32', send: (...a: unknown[]) => sent.push(a), invoke: async () => undefined, on: () => () => {} };
    const store = useStore();
    // The second name is just the id, so typed Korean text can match through the first name alone.
    store.championNameMap = Object.fromEntries(Object.entries(NAMES).map(([id, name]) => [id, { name, nameUs: id, nameCn: '' }]));
  });
  afterEach(() => {
    wrapper?.unmount();
    // Clears what was drawn straight into the body, or the document-wide lookups could find a
    // previous test's elements.
    document.body.innerHTML = '';
  });

  it('an arrival with a pair and lane 3 searches that lane, mirrors the search into the route and starts nothing more', async () => {
    await open({ champion1: '103', champion2: '7', lane: '3' });
    expect(callsOf('getCounterBestLane')).toEqual([]);
    // The arguments are first champion, second champion, lane, tier and version. A link without
    // tier and version gets tier 2 and version -2, the three-patch range.
    expect(callsOf('getCounterDetailStats')[0]).toEqual([103, 7, 3, 2, -2]);
    expect(callsOf('getMatchupTips')).toEqual([[103, 7, 3]]);
    // The reverse direction is asked for ahead of a swap.
    expect(callsOf('getCounterDetailStats')[1]).toEqual([7, 103, 3, 2, -2]);
    expect(q()).toEqual({ champion1: '103', champion2: '7', lane: '3', tier: '2', version: '-2' });
    expect(userSearches()).toBe(1);
    expect(find('versus-results').exists()).toBe(true);
    expect(find('versus-winrate').text()).toBe('52.5%');
    // The tier is kept as null although the request used 2: null records that none was picked,
    // which separates the default from a choice.
    expect(useStore().versusLastSearch).toEqual({ champ1: 103, champ2: 7, lane: 3, tier: null, version: -2 });
    // Writing the search into the route changes the query the screen reads; a count still at two
    // shows that this did not set off another search.
    expect(callsOf('getCounterDetailStats')).toHaveLength(2);
  });

  it('settles the lane for a pair without one, top when the backend names none', async () => {
    api.answers.getCounterBestLane = () => ({ perLaneCount: {} });
    await open({ champion1: '103', champion2: '7', lane: 'mid' });
    // 'mid' is not a lane number, so it counts as no lane and the backend is asked.
    expect(callsOf('getCounterBestLane')).toEqual([[103, 7, 2, -1]]);
    expect(q().lane).toBe('0');
  });

  // A plain Number() would accept several of these: '03', '3.0' and ' 3' all become 3, and null
  // becomes 0. Just the exact decimal form passes, and the others fall back to lane 0.
  it.each([
    ['"3"', '3', '3'],
    ['0', 0, '0'],
    ['"03"', '03', '0'],
    ['"3.0"', '3.0', '0'],
    ['" 3"', ' 3', '0'],
    ['null', null, '0'],
    ['"top"', 'top', '0'],
  ])('takes a best lane of %s as lane %s only when it is a canonical whole number', async (_, bestLaneId, lane) => {
    api.answers.getCounterBestLane = () => ({ bestLaneId, perLaneCount: {} });
    await open({ champion1: '103', champion2: '7' });
    expect(q().lane).toBe(lane);
    expect(callsOf('getMatchupTips')).toEqual([[103, 7, Number(lane)]]);
  });

  it.each([
    ['champion1=0', { champion1: '0', champion2: '84' }],
    ['a non-numeric champion1', { champion1: 'ahri', champion2: '84' }],
    ['champion2=0', { champion1: '238', champion2: '0' }],
  ])('a link with %s takes the pair and stops for want of a champion, not restoring the last search', async (_, query) => {
    // A complete last search is stored beforehand, so a wrongly triggered restore would show up as
    // requests for 238 and 84.
    useStore().setVersusLastSearch({ champ1: 238, champ2: 84, lane: 2, tier: 13, version: 411 });
    await open(query);
    expect(callsOf('getCounterBestLane')).toEqual([]);
    expect(callsOf('getCounterDetailStats')).toEqual([]);
    // An arrival with a query is a search the user started, even one that stops at once.
    expect(userSearches()).toBe(1);
    expect(find('versus-empty').exists()).toBe(true);
    const texts = wrapper.findAll('[data-testid="versus-input-field"]').map((i) => (i.element as HTMLInputElement).value);
    // The valid half of the pair is still filled in; the invalid half leaves its field empty.
    expect(texts).toEqual(query.champion1 === '238' ? ['제드', ''] : ['', '아칼리']);
    expect(useStore().versusLastSearch).toEqual({ champ1: 238, champ2: 84, lane: 2, tier: 13, version: 411 });
  });

  it('comes back to the last search without asking for the lane or counting a search; empty without one', async () => {
    await open();
    expect(find('versus-empty').text()).toBe('두 챔피언을 선택하고 Enter를 눌러 상대법을 확인하세요.');
    useStore().setVersusLastSearch({ champ1: 238, champ2: 84, lane: 2, tier: 13, version: 411 });
    wrapper.unmount();
    // Drops the calls and events of the first opening, so the checks below see the return alone.
    resetApi();
    // A link naming one champion and leaving the other out does not count as a pair, so the stored
    // search is restored. Compare champion2=0 above, which is a pair and stops.
    await open({ champion1: '238' });
    expect(callsOf('getCounterBestLane')).toEqual([]);
    expect(callsOf('getCounterDetailStats')[0]).toEqual([238, 84, 2, 13, 411]);
    expect(userSearches()).toBe(0);
    expect((find('versus-input-1').find('input').element as HTMLInputElement).value).toBe('제드');
  });

  it('goes back to the three-patch range when a restored patch fell out of the newest three', async () => {
    // 409 is the fourth patch in the list, behind 412, 411 and 410, so the restored version has to
    // give way to -2.
    useStore().setVersusLastSearch({ champ1: 238, champ2: 84, lane: 2, tier: null, version: 409 });
    await open();
    expect(callsOf('getCounterDetailStats').map((a) => a[4])).toContain(-2);
    expect(q().version).toBe('-2');
  });

  it('a press on 검색 with empty inputs only counts; typed texts are committed and searched', async () => {
    await open();
    await find('versus-search-button').trigger('click');
    expect(userSearches()).toBe(1);
    expect(callsOf('getCounterDetailStats')).toEqual([]);
    const [one, two] = wrapper.findAll('[data-testid="versus-input-field"]');
    await one!.setValue('아리');
    // Incomplete on purpose: the press has to commit the matching entry, 르블랑 (7), before it
    // searches.
    await two!.setValue('르블');
    await find('versus-search-button').trigger('click');
    await flushPromises();
    // A search from the button asks for the lane with the newest patch, 412, where the arrival by
    // link above asked with -1.
    expect(callsOf('getCounterBestLane')).toEqual([[103, 7, 2, 412]]);
    expect(q()).toMatchObject({ champion1: '103', champion2: '7', lane: '2' });
  });

  it('Enter chooses in the reference input and moves on; Enter in the opponent input searches', async () => {
    await open();
    const [one, two] = wrapper.findAll('[data-testid="versus-input-field"]');
    await one!.setValue('아');
    await one!.trigger('keydown', { key: 'Enter' });
    await nextTick();
    expect(document.activeElement).toBe(two!.element);
    await two!.setValue('제드');
    // While an input method is composing, Enter finishes the character, so it must not choose or
    // search.
    await two!.trigger('keydown', { key: 'Enter', isComposing: true });
    expect(callsOf('getCounterDetailStats')).toEqual([]);
    await two!.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(callsOf('getCounterDetailStats')[0]!.slice(0, 2)).toEqual([103, 238]);
  });

  it('a field entered again before its last blur has closed its list keeps the list it opens; a blur left alone closes after 120 ms', async () => {
    await open();
    // Fakes the timeouts alone; promises and nextTick keep working, so the page can still redraw.
    // Installed after `open`, which therefore runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const one = wrapper.findAll('[data-testid="versus-input-field"]')[0]!;
      // Moves the clock, lets the page redraw, then tells whether the list is there.
      const shown = async (ms: number) => {
        vi.advanceTimersByTime(ms);
        await nextTick();
        return find('versus-suggestions').exists();
      };
      await one.setValue('아');
      expect(await shown(0)).toBe(true);
      // The blur takes the highlighted entry; back in the field at once, the list opens for its name.
      await one.trigger('blur');
      await one.trigger('focus');
      // 200 ms is past the first blur's 120 ms, so a close left over from it would have hidden the
      // list by now.
      expect(await shown(200)).toBe(true);
      await one.trigger('blur');
      expect(await shown(119)).toBe(true);
      // 119 ms plus this 1 ms reaches exactly 120, which pins the delay from both sides.
      expect(await shown(1)).toBe(false);
    } finally {
      // In a finally block so that a failed check does not leave the following tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('the suggestion list by keyboard alone: drawn only while open, through a Korean composition, Escape and the arrows', async () => {
    await open({ champion1: '103', champion2: '7', lane: '2' });
    expect(find('versus-suggestions').exists()).toBe(false);
    const two = wrapper.findAll('[data-testid="versus-input-field"]')[1]!;
    // Focus opens the list for the chosen name's text.
    await two.trigger('focus');
    expect(pageOptions().map((o) => o.attributes('data-testid'))).toEqual(['versus-suggestion-7']);
    // 아, 아카 then 아칼 while the input method composes; each step's text is already searched.
    await two.trigger('compositionstart');
    // The partial syllables are what the field really contains between keystrokes. The value is
    // set by hand because the event must carry isComposing.
    for (const text of ['ㅇ', '아', '아ㅋ', '아카', '아칼']) {
      (two.element as HTMLInputElement).value = text;
      await two.trigger('input', { isComposing: true });
    }
    await two.trigger('keydown', { key: 'ArrowDown', isComposing: true });
    const options = pageOptions;
    expect(options().map((o) => o.attributes('data-testid'))).toEqual(['versus-suggestion-84']);
    expect(options()[0]!.attributes('aria-selected')).toBe('true');
    await two.trigger('compositionend');
    (two.element as HTMLInputElement).value = '아';
    await two.trigger('input');
    expect(options().length).toBeGreaterThan(1);
    await two.trigger('keydown', { key: 'ArrowDown' });
    // Typing puts the highlight on the first entry and one ArrowDown moves it to index 1; exactly
    // one entry may be selected.
    expect(options().map((o) => o.attributes('aria-selected'))).toEqual(options().map((_, i) => String(i === 1)));
    await two.trigger('keydown', { key: 'Escape' });
    expect(find('versus-suggestions').exists()).toBe(false);
    // On a closed list ArrowUp does nothing, while ArrowDown opens it again.
    await two.trigger('keydown', { key: 'ArrowUp' });
    expect(find('versus-suggestions').exists()).toBe(false);
    await two.trigger('keydown', { key: 'ArrowDown' });
    expect(find('versus-suggestions').exists()).toBe(true);
    // Read from the page instead of written out, so the test checks that Enter takes whichever
    // entry is highlighted, without depending on the list's order.
    const chosen = options().find((o) => o.attributes('aria-selected') === 'true')!.attributes('data-testid')!.replace('versus-suggestion-', '');
    await two.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(find('versus-suggestions').exists()).toBe(false);
    expect(q()).toMatchObject({ champion1: '103', champion2: chosen });
  });

  it('two quick swaps apply only the second answer; a search of another pair settles the lane again', async () => {
    await open({ champion1: '103', champion2: '7', lane: '2' });
    // Set after the opening search has been answered, so the held calls begin with the swaps.
    api.hold.add('getCounterDetailStats');
    await find('versus-swap').trigger('click');
    await find('versus-swap').trigger('click');
    expect(find('versus-stats').attributes('data-refreshing')).toBe('true');
    expect(find('versus-tips').attributes('aria-busy')).toBe('true');
    const [first, second] = api.held;
    // The later swap is answered first and the earlier one afterwards with 99. If the stale answer
    // were applied, the win rate would end at 99.0% instead of 40.0%.
    second!.resolve({ data: { winRate: 40 } });
    await flushPromises();
    first!.resolve({ data: { winRate: 99 } });
    await flushPromises();
    // Further requests, such as one made ahead of a swap, are held too and have to be answered
    // before the page can settle.
    for (const rest of api.held.slice(2)) rest.resolve({ data: {} });
    await flushPromises();
    expect(find('versus-winrate').text()).toBe('40.0%');
    expect(find('versus-stats').attributes('data-refreshing')).toBe('false');
    // A swap keeps the lane, as the pair is the same; two swaps bring back the original order in
    // the route.
    expect(callsOf('getCounterBestLane')).toEqual([]);
    expect(q()).toMatchObject({ champion1: '103', champion2: '7', lane: '2' });

    api.hold.clear();
    const two = wrapper.findAll('[data-testid="versus-input-field"]')[1]!;
    await two.setValue('애니');
    await two.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // Champion 1 makes it a new pair, so the earlier lane no longer settles the matter; it is
    // passed along as 2 while the backend is asked.
    expect(callsOf('getCounterBestLane')).toEqual([[103, 1, 2, 412]]);
  });

  it('a patch change searches softly without dimming the tips; the active chip changes nothing', async () => {
    await open({ champion1: '103', champion2: '7', lane: '2' });
    const before = callsOf('getCounterDetailStats').length;
    // The first chip is the three-patch range, already active after this link; the third one,
    // pressed below, selects 411.
    await wrapper.findAll('[data-testid="versus-patch-chip"]')[0]!.trigger('click');
    expect(callsOf('getCounterDetailStats')).toHaveLength(before);
    api.hold.add('getCounterDetailStats');
    await wrapper.findAll('[data-testid="versus-patch-chip"]')[2]!.trigger('click');
    expect(find('versus-stats').attributes('data-refreshing')).toBe('true');
    // Tips are requested by pair and lane without a version, so a patch change leaves them valid.
    // A swap, in contrast, marks them busy.
    expect(find('versus-tips').attributes('aria-busy')).toBe('false');
    for (const h of api.held) h.resolve({ data: {} });
    await flushPromises();
    expect(q().version).toBe('411');
  });

  it('sign-out after a picked tier drops it and runs one search with the default tier', async () => {
    await open({ champion1: '103', champion2: '7', lane: '2', tier: '13' });
    const store = useStore();
    expect(useStore().versusLastSearch?.tier).toBe(13);
    const before = callsOf('getCounterDetailStats').length;
    store.resetSelectedTier();
    await flushPromises();
    const after = callsOf('getCounterDetailStats').slice(before);
    // Filtering on 103 leaves out the request for the reverse direction, so exactly one real
    // search remains, now with tier 2.
    expect(after.filter((a) => a[0] === 103)).toEqual([[103, 7, 2, 2, -2]]);
    expect(store.versusLastSearch?.tier).toBeNull();
  });

  it('opens the matchup page with the newest patch for the three-patch range', async () => {
    await open({ champion1: '103', champion2: '7', lane: '2' });
    await find('versus-open-quelt').trigger('click');
    const url = sent.find((s) => s[0] === 'open-external-url')?.[1] as string;
    // The range value -2 is no single patch, so the link carries 412 in its place.
    expect(url).toMatch(/\/versus\?region=0&version=412&tier=2&lane=2&champion1=103&champion2=7$/);
  });

  it('typing after a search hides the results; choosing again shows the last answers without a search', async () => {
    await open({ champion1: '103', champion2: '7', lane: '2' });
    const before = api.calls.length;
    const two = wrapper.findAll('[data-testid="versus-input-field"]')[1]!;
    await two.setValue('르');
    expect(find('versus-results').exists()).toBe(false);
    // Browsers fire mousedown before the field's blur, so the choice is made while the list is
    // still open.
    await find('versus-suggestion-7').trigger('mousedown');
    expect(find('versus-results').exists()).toBe(true);
    // Requests for pro builds are left out of the comparison; no statistics, tips or lane call may
    // be repeated for a pair already answered.
    expect(api.calls.slice(before).filter((c) => c.name !== 'getProBuilds')).toEqual([]);
  });
});
