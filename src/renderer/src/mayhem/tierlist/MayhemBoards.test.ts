/*
 * Mounts the role list and the champion tier list on data built from one example file, then reads
 * what they draw through `data-testid` and `data-*` attributes. The role list gets its champions
 * as a prop, while the tier list calls the loader, which is replaced here by whatever function a
 * test put into `h.load` before mounting. The mount helpers store the component in the shared
 * `wrapper`, which the query helpers read and the cleanup unmounts. Presses and prop changes must
 * be awaited, so that the DOM is redrawn before it is read.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import MayhemRoleList from './MayhemRoleList.vue';
import MayhemTierList from './MayhemTierList.vue';
import { buildMayhemData, type MayhemChampion } from '../model/data';
import example from '../../../../../sim/mayhem/fixtures/examples/role-board.json';

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factory uses has to be hoisted too;
 * an ordinary constant would not be initialised yet.
 */
const h = vi.hoisted(() => ({ load: null as null | (() => Promise<unknown>) }));
vi.mock('../model/loader', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Looks up `h.load` at call time, which lets each test choose its own promise. Mounting the tier
  // list while it is still null would throw.
  loadMayhemData: () => h.load!(),
}));

/**
 * Shared by the tests and built once, so a test that needs other figures builds its own data set
 * instead of changing this one.
 */
const DATA = buildMayhemData({ patch: '16.22', champions: example.champions, augments: example.augments, items: example.items });

function router() {
  // The catch-all route lets any link resolve to an `href`, and memory history keeps the tests off
  // the real address bar.
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div />' } }] });
}

describe('the Mayhem boards', () => {
  let wrapper: VueWrapper | undefined;
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Unmounts just the latest component, so a test that mounts twice has to unmount the first
  // itself.
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    vi.restoreAllMocks();
  });
  // Both helpers read `wrapper` when called, so they follow a second mount within the same test.
  const all = (id: string) => wrapper!.findAll(`[data-testid="${id}"]`);
  const find = (id: string) => wrapper!.find(`[data-testid="${id}"]`);

  describe('the role board and table', () => {
    function mountList(props: Record<string, unknown> = {}): VueWrapper {
      // The given props are spread last, so a test can replace the example champions as well as
      // add a view or a query.
      wrapper = mount(MayhemRoleList, { props: { champions: DATA.champions, ...props }, global: { plugins: [router()] } });
      return wrapper;
    }
    // Rows as "id:type" in drawn order; the id alone would not do, since one champion can have
    // several roles.
    const tableRows = () => all('role-row').map((r) => `${r.attributes('data-id')}:${r.attributes('data-type')}`);
    const perf = () => all('role-perf').map((p) => p.text());
    const boundaries = () => all('role-row').map((r) => r.attributes('data-boundary') === 'true');
    const sort = async (key: string) => wrapper!.find(`[data-testid="role-sort"][data-key="${key}"]`).trigger('click');
    const filter = async (key: string) => wrapper!.find(`[data-testid="role-filter"][data-key="${key}"]`).trigger('click');

    it('lists one row per usable role by performance, with boundary lines where the tier changes', () => {
      mountList({ view: 'table' });
      expect(all('role-filter').map((f) => f.text())).toEqual(['전체', 'AD 딜러', 'AP 딜러', '탱커', '브루저', '서포터', '하이브리드']);
      expect(tableRows()).toEqual(['102:ap_bruiser', '102:ad_bruiser', '96:ad', '96:ap']);
      expect(perf()).toEqual(['58', '48', '46', '46']);
      // A true flag means the tier differs from the row above, so the first row has none. The last
      // two rows both read 46 and still have a line between them: the printed score alone doesn't
      // tell the tier.
      expect(boundaries()).toEqual([false, true, false, true]);
      expect(all('role-row')[0]!.attributes('href')).toBe('/mayhem-champ/102?build=ap_bruiser');
    });

    it('flips a sort column on a second press, draws no boundary off "성능", and draws it again ascending', async () => {
      mountList({ view: 'table' });
      await sort('winRate');
      expect(tableRows()).toEqual(['102:ap_bruiser', '96:ad', '102:ad_bruiser', '96:ap']);
      expect(boundaries()).toEqual([false, false, false, false]);
      expect(find('role-table-head').text()).toContain('승률 ▾');
      // A second press on the same column turns it ascending. Moving to "성능" afterwards starts
      // descending again, so the direction is not carried over from the column left behind.
      await sort('winRate');
      expect(tableRows()).toEqual(['96:ap', '102:ad_bruiser', '96:ad', '102:ap_bruiser']);
      await sort('perf');
      expect(perf()).toEqual(['58', '48', '46', '46']);
      await sort('perf');
      expect(tableRows()).toEqual(['96:ap', '96:ad', '102:ad_bruiser', '102:ap_bruiser']);
      // Ascending, the same tier groups are met from the other end: 96:ap alone, then 96:ad with
      // 102:ad_bruiser, then 102:ap_bruiser. The lines therefore fall on the second and fourth
      // rows.
      expect(boundaries()).toEqual([false, true, false, true]);
    });

    it('groups the board by tier, with the champions without a usable role under "준비 중"', async () => {
      mountList();
      const line = (tier: string) => wrapper!.find(`[data-testid="role-tier-line"][data-tier="${tier}"]`);
      expect(line('S').text()).toContain('—');
      expect(line('A').findAll('[data-testid="role-card"]').map((c) => c.attributes('data-id'))).toEqual(['102']);
      expect(line('B').findAll('[data-testid="role-card"]').map((c) => `${c.attributes('data-id')}:${c.attributes('data-type')}`)).toEqual(['102:ad_bruiser', '96:ad']);
      // The cards under "준비 중" are not in the DOM until its head is pressed.
      expect(all('role-collecting-card')).toHaveLength(0);
      await find('role-collecting-head').trigger('click');
      const waiting = all('role-collecting-card');
      expect(waiting.map((c) => c.attributes('href'))).toEqual(['/mayhem-champ/1', '/mayhem-champ/2']);
    });

    // "준비 중" shows under the "all" pill but not under a role pill, and the empty text appears when
    // a pill leaves no card.
    it.each([
      ['bruiser', ['102:ap_bruiser', '102:ad_bruiser'], false, false],
      ['support', [], true, false],
      ['all', ['102:ap_bruiser', '102:ad_bruiser', '96:ad', '96:ap'], false, true],
    ])('the pill %s keeps %j (empty text %s, "준비 중" %s)', async (key, kept, emptyText, collecting) => {
      mountList();
      await filter(key);
      const cards = all('role-card').map((c) => `${c.attributes('data-id')}:${c.attributes('data-type')}`);
      // Both sides are sorted because this case is about which cards remain; their order is left
      // out of the comparison.
      expect([...cards].sort()).toEqual([...kept].sort());
      expect(find('role-empty').exists()).toBe(emptyText);
      expect(find('role-collecting').exists()).toBe(collecting);
    });

    // 애니 matches a champion without a usable role: the board shows it under "준비 중", while the
    // table shows neither that section nor the empty text. A query of blanks filters nothing, so
    // the four rows stay.
    it.each([
      ['없는챔피언', 'board', true, false],
      ['애니', 'board', false, true],
      ['애니', 'table', false, false],
      ['   ', 'table', false, false],
    ])('the search %j on the %s: empty text %s, "준비 중" %s', (query, view, emptyText, collecting) => {
      mountList({ query, view });
      expect(find('role-empty').exists()).toBe(emptyText);
      expect(find('role-collecting').exists()).toBe(collecting);
      if (query.trim() === '') expect(all('role-row')).toHaveLength(4);
      else expect(all('role-row')).toHaveLength(0);
    });

    it('draws only the rows near the visible part of a long table, numbered by their place', async () => {
      // Borrows a complete build from the example so that the 60 champions differ in performance
      // alone, from 20 to 79.
      const build = example.champions[1]!.builds![0]!;
      const many = Array.from({ length: 60 }, (_, i) => ({ id: 3000 + i, name: `챔피언${i}`, alias: `C${i}`, tier: null, augments: { good: [], bad: [] }, builds: [{ ...build, perf: 20 + i }] }));
      const data = buildMayhemData({ patch: '16.22', champions: many, augments: [], items: [] });
      mountList({ champions: data.champions, view: 'table' });
      // Until the body has a height to measure, every row is drawn.
      expect(all('role-row')).toHaveLength(60);
      const body = find('role-body').element as HTMLElement;
      // The test DOM does no layout and `clientHeight` is read-only, so the height is defined on
      // the element itself. At 33 pixels a row, 165 shows five rows and a scroll of 990 skips
      // thirty.
      Object.defineProperty(body, 'clientHeight', { configurable: true, value: 165 });
      body.scrollTop = 990;
      await find('role-body').trigger('scroll');
      const shown = all('role-row');
      // Rows 31 to 35 are in view, four more drawn on either side.
      expect(shown).toHaveLength(13);
      expect(shown[0]!.text()).toMatch(/^27/);
      // Highest performance first: the 27th row is the champion with perf 20 + 33.
      expect(shown[0]!.attributes('data-id')).toBe('3033');
      await sort('perf');
      // The scroll position outlasts the sort, so the first drawn row is still the 27th.
      // Ascending, that is perf 20 + 26, hence id 3026.
      expect(all('role-row')[0]!.attributes('data-id')).toBe('3026');
    });

    it('marks exactly the chosen pill through choices, sorts and scrolls in between', async () => {
      mountList({ view: 'table' });
      // Returns every pressed key rather than the first, so two pills marked at once would fail
      // the comparison.
      const pressed = () => all('role-filter').filter((f) => f.attributes('aria-pressed') === 'true').map((f) => f.attributes('data-key'));
      expect(pressed()).toEqual(['all']);
      for (const key of ['bruiser', 'tank', 'all']) {
        await filter(key);
        await sort('fun');
        await find('role-body').trigger('scroll');
        expect(pressed()).toEqual([key]);
      }
    });

    // An order once sorted is drawn again when its column comes back: never one made for other rows.
    const FUN = ['96:ad', '96:ap', '102:ap_bruiser', '102:ad_bruiser'];
    // Steps run in order from the default sort by performance. Pressing "fun" four times
    // alternates descending and ascending and ends ascending, hence the reversed list. The text of
    // a `data` step is just a label; the change itself is written in the loop.
    it.each([
      ['back to a column', [['sort', 'winRate'], ['sort', 'fun']], FUN],
      ['both directions, twice', [['sort', 'fun'], ['sort', 'fun'], ['sort', 'fun'], ['sort', 'fun']], [...FUN].reverse()],
      ['through a pill and back', [['sort', 'fun'], ['filter', 'bruiser'], ['sort', 'winRate'], ['filter', 'all'], ['sort', 'fun']], FUN],
      ['a pill after the sort', [['sort', 'fun'], ['sort', 'perf'], ['filter', 'bruiser'], ['sort', 'fun']], ['102:ap_bruiser', '102:ad_bruiser']],
      ['new figures while sorted', [['sort', 'fun'], ['data', '96:ad fun 10'], ['sort', 'perf'], ['sort', 'fun']], ['96:ap', '102:ap_bruiser', '102:ad_bruiser', '96:ad']],
      ['new figures, then back to the column', [['sort', 'fun'], ['sort', 'perf'], ['data', '96:ad fun 10'], ['sort', 'fun']], ['96:ap', '102:ap_bruiser', '102:ad_bruiser', '96:ad']],
    ] as const)('sorts right after %s', async (_name, steps, expected) => {
      mountList({ view: 'table' });
      for (const [kind, arg] of steps) {
        if (kind === 'sort') await sort(arg);
        else if (kind === 'filter') await filter(arg);
        else {
          // Cloned first, because the example object is shared with the other tests. A fun score
          // of 10 moves 96:ad from first to last, so an order remembered from the earlier figures
          // would be noticed.
          const champions = structuredClone(example.champions);
          (champions.find((c) => c.id === 96)!.builds!.find((b) => b.type === 'ad') as { fun: number }).fun = 10;
          await wrapper!.setProps({ champions: buildMayhemData({ patch: '16.22', champions, augments: example.augments, items: example.items }).champions });
        }
      }
      expect(tableRows()).toEqual(expected);
    });

    // The table goes away and comes back, so the pill and the sort have to be held outside it.
    it('keeps the pill and the sort through a switch of view', async () => {
      mountList({ view: 'table' });
      await filter('bruiser');
      await sort('pickRate');
      await wrapper!.setProps({ view: 'board' });
      await wrapper!.setProps({ view: 'table' });
      expect(wrapper!.find('[data-testid="role-filter"][data-key="bruiser"]').attributes('aria-pressed')).toBe('true');
      expect(find('role-table-head').text()).toContain('픽률 ▾');
      expect(tableRows()).toEqual(['102:ap_bruiser', '102:ad_bruiser']);
    });
  });

  describe('the champion tier board', () => {
    async function mountBoard(query = ''): Promise<VueWrapper> {
      wrapper = mount(MayhemTierList, { props: { query }, global: { plugins: [router()] } });
      // Lets the load promise settle and the result be drawn. `h.load` must be set before this
      // helper is called.
      await flushPromises();
      return wrapper;
    }
    const withTiers = (tiers: Array<string | null>) =>
      buildMayhemData({
        patch: '16.22',
        champions: tiers.map((tier, i) => ({ id: i + 1, name: `챔피언${i + 1}`, alias: `Champ${i + 1}`, tier, augments: { good: [], bad: [] } })),
        augments: [],
        items: [],
      });

    it('shows four placeholder lines while loading, whatever the query', async () => {
      // A promise that never settles holds the board in its loading state; the unmatched query
      // must not replace the placeholders.
      h.load = () => new Promise(() => {});
      await mountBoard('없는챔피언');
      expect(all('tier-line-placeholder')).toHaveLength(4);
    });

    it('groups by tier in data order, with untiered champions folded under "준비 중"', async () => {
      h.load = () => Promise.resolve(DATA);
      await mountBoard();
      const ids = (tier: string) => wrapper!.find(`[data-testid="tier-line"][data-tier="${tier}"]`).findAll('[data-testid="tier-card"]').map((c) => c.attributes('data-id'));
      // Champion 1 has a tier of its own and stands in line C here, although the role board lists
      // it under "준비 중" for want of a usable role.
      expect([ids('S'), ids('A'), ids('B'), ids('C')]).toEqual([[], ['102'], ['96'], ['1']]);
      expect(wrapper!.find('[data-testid="tier-card"]').attributes('href')).toBe('/mayhem-champ/102');
      expect(all('tier-collecting-card')).toHaveLength(0);
      await find('tier-collecting-head').trigger('click');
      expect(all('tier-collecting-card').map((c) => c.attributes('data-id'))).toEqual(['2']);
    });

    it('a tier outside S to C still shows, with the unsettled ones', async () => {
      const odd = buildMayhemData({ patch: '16.22', champions: example.champions as unknown as MayhemChampion[], augments: [], items: [] });
      // The odd tier is put on the already built champions, so it reaches the board exactly as
      // written. Champion 96 then leaves line B for the folded group instead of vanishing.
      const champions = odd.champions.map((c) => (c.id === 96 ? { ...c, tier: 'X' } : c)) as unknown as MayhemChampion[];
      h.load = () => Promise.resolve({ ...odd, champions });
      await mountBoard();
      await find('tier-collecting-head').trigger('click');
      expect(all('tier-collecting-card').map((c) => c.attributes('data-id'))).toEqual(['96', '2']);
    });

    // 올라프 matches an untiered champion, so the four lines stay, each with its dash, and "준비 중"
    // holds the match. Blanks count as no search: three tiered cards show, with the fourth
    // champion folded away.
    it.each([
      ['없는챔피언', 'none'],
      ['올라프', 'collecting'],
      ['  ', 'all'],
    ])('the search %j shows %s', async (query, shows) => {
      h.load = () => Promise.resolve(DATA);
      await mountBoard(query);
      if (shows === 'none') {
        expect(find('tier-list-status').text()).toBe('찾는 챔피언이 없습니다.');
        expect(all('tier-line')).toHaveLength(0);
      } else if (shows === 'collecting') {
        expect(all('tier-line').map((l) => l.text().includes('—'))).toEqual([true, true, true, true]);
        expect(find('tier-collecting').exists()).toBe(true);
      } else {
        expect(all('tier-card')).toHaveLength(3);
      }
    });

    it('an empty data set says nothing matches; a failed load shows the failure line', async () => {
      h.load = () => Promise.resolve(withTiers([]));
      await mountBoard();
      expect(find('tier-list-status').text()).toBe('찾는 챔피언이 없습니다.');
      // Unmounted by hand because the next mount overwrites `wrapper`. Both outcomes use the same
      // status element, so the text is what tells an empty data set from a failed load.
      wrapper!.unmount();
      h.load = () => Promise.reject(new Error('offline'));
      await mountBoard();
      expect(find('tier-list-status').text()).toBe('아수라장 데이터를 불러오지 못했습니다. 인터넷 연결을 확인해 주세요.');
    });
  });
});
