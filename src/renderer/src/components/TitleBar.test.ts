/*
 * Mounts the header with a real router in memory and a fake page bridge, and checks the tabs,
 * their links, the window buttons and the question before quitting. `mountHeader` prepares the
 * bridge, the store and the route in that order, then hands them back so a test can navigate,
 * change state and read what was sent. Link targets depend on the Pinia store and on
 * `mayhemState`. The quit dialog is drawn outside the header's own element, so it is looked up on
 * the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import TitleBar from './TitleBar.vue';
import QuitConfirmModal from './QuitConfirmModal.vue';
import { createAppRouter } from '../router';
import { useStore } from '../stores/store';
import { mayhemState, resetMayhemSession } from '../stores/mayhem';

vi.mock('../services/networkStatus', () => ({
  networkStatus: { getOnlineStatus: () => true, forceCheck: async () => true, addListener: () => {}, removeListener: () => {} },
}));

/** The page bridge as the header sees it: sends are recorded, `mayhem-enabled` answers as told. */
function fakeBridge(mayhemEnabled: () => Promise<unknown>) {
  const sent: unknown[][] = [];
  // Only `mayhem-enabled` gets an answer; every other name is rejected, as if nothing handled it.
  // `on` returns an empty function for callers that unsubscribe.
  const bridge = {
    platform: 'win32',
    send: (...args: unknown[]) => void sent.push(args),
    invoke: vi.fn((name: string) => (name === 'mayhem-enabled' ? mayhemEnabled() : Promise.reject(new Error('no handler')))),
    on: () => () => {},
    clipboardWriteText: async () => true,
  };
  (window as unknown as { quelt: unknown }).quelt = bridge;
  return { sent, bridge };
}

async function mountHeader(mayhemEnabled: () => Promise<unknown> = async () => false) {
  const { sent } = fakeBridge(mayhemEnabled);
  setActivePinia(createPinia());
  // Memory history keeps the test page's own address out of play, and access is always granted so
  // that no route is turned away by the check.
  const router: Router = createAppRouter({ history: createMemoryHistory(), checkAccess: async () => ({ hasAccess: true, message: '', isLoggedIn: true }), setTitle: () => {}, log: () => {} });
  await router.push('/');
  const header = mount(TitleBar, { global: { plugins: [router] }, attachTo: document.body });
  // Waits for the `mayhem-enabled` answer, which would otherwise arrive after the test's first
  // look.
  await flushPromises();
  return { header, router, sent, store: useStore() };
}

/**
 * Returns all the active tabs, so a second tab marked by mistake fails the comparison too.
 */
const activeTabs = (header: VueWrapper) => header.findAll('[data-active=true]').map((t) => t.attributes('data-testid'));
const hrefOf = (header: VueWrapper, tab: string) => header.find(`[data-testid=tab-${tab}]`).attributes('href');
const quitDialog = () => document.body.querySelector('[data-testid=quit-confirm]');

describe('title bar and tab bar', () => {
  let header: VueWrapper | undefined;
  // `mayhemState` belongs to its module, not to the Pinia instance, so a new Pinia does not clear
  // it and one test's phase would reach the next.
  beforeEach(() => resetMayhemSession());
  afterEach(() => {
    header?.unmount();
    header = undefined;
  });

  // Queries and path parameters do not affect the choice, and the Mayhem screens fall under the
  // ordinary build and in-game tabs. The last two paths belong to no tab.
  it.each<[string, string | null]>([
    ['/', 'tab-home'],
    ['/?accessDenied=true', 'tab-home'],
    ['/statistics', 'tab-statistics'],
    ['/statistics-aram', 'tab-aram'],
    ['/versus-search?champion1=1', 'tab-versus'],
    ['/champ', 'tab-build'],
    ['/champ-aram/266/statistics/', 'tab-build'],
    ['/mayhem-pickban', 'tab-build'],
    ['/mayhem-champ/266', 'tab-build'],
    ['/ingame', 'tab-ingame'],
    ['/mayhem-ingame', 'tab-ingame'],
    ['/offline', null],
    ['/demo-pickban', null],
  ])('on %s marks %s active and no other tab', async (path, tab) => {
    const mounted = await mountHeader();
    header = mounted.header;
    await mounted.router.push(path);
    // The push ends when the route has changed; the tabs are drawn again only on the next tick.
    await nextTick();
    expect(activeTabs(header)).toEqual(tab ? [tab] : []);
  });

  it('leads the build tab by the last build screen outside Mayhem, and to the Mayhem screens during a phase', async () => {
    const mounted = await mountHeader();
    header = mounted.header;
    expect([hrefOf(header, 'build'), hrefOf(header, 'ingame')]).toEqual(['/champ', '/ingame']);
    mounted.store.setIsAram(true);
    await nextTick();
    expect(hrefOf(header, 'build')).toBe('/champ-aram');

    // Pick and ban moves the build link alone; the in-game link follows only in the next phase.
    mayhemState.phase = 'pickban';
    await nextTick();
    expect([hrefOf(header, 'build'), hrefOf(header, 'ingame')]).toEqual(['/mayhem-pickban', '/ingame']);
    // No champion is known yet, so the build link leads to the in-game screen too. Once the id is
    // 266 it becomes `/mayhem-champ/266`.
    mayhemState.phase = 'ingame';
    await nextTick();
    expect([hrefOf(header, 'build'), hrefOf(header, 'ingame')]).toEqual(['/mayhem-ingame', '/mayhem-ingame']);
    mayhemState.myChampionId = 266;
    await nextTick();
    expect(hrefOf(header, 'build')).toBe('/mayhem-champ/266');
    // The champion id is still 266 but counts for nothing without a phase. The ARAM flag set
    // earlier is still on, so the link returns to `/champ-aram`, not `/champ`.
    mayhemState.phase = null;
    await nextTick();
    expect([hrefOf(header, 'build'), hrefOf(header, 'ingame')]).toEqual(['/champ-aram', '/ingame']);
  });

  // The answers are functions so that the rejected promise is made only when the header asks for
  // it; created in the table, it would be an unhandled rejection.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['true', async () => true, true],
    ['false', async () => false, false],
    ['a failure', async () => Promise.reject(new Error('no handler')), false],
  ])('shows the new-feature dot on the ARAM tab only when mayhem-enabled answers true (%s)', async (_name, answer, dot) => {
    const mounted = await mountHeader(answer);
    header = mounted.header;
    expect(header.find('[data-testid=aram-new-dot]').exists()).toBe(dot);
  });

  it('minimises at once and emits open-settings for the gear', async () => {
    const mounted = await mountHeader();
    header = mounted.header;
    await header.find('[data-testid=window-minimize]').trigger('click');
    await header.find('[data-testid=window-settings]').trigger('click');
    // The list is exact, so it also shows that the gear sends nothing over the bridge and leaves
    // the opening to the parent.
    expect(mounted.sent).toEqual([['minimize-window']]);
    expect(header.emitted('open-settings')).toHaveLength(1);
  });

  it('moves one step back and forward in the history', async () => {
    const mounted = await mountHeader();
    header = mounted.header;
    await mounted.router.push('/statistics');
    // The spies count calls and still let the real navigation run.
    const back = vi.spyOn(mounted.router, 'back');
    const forward = vi.spyOn(mounted.router, 'forward');
    await header.find('[data-testid=nav-back]').trigger('click');
    await header.find('[data-testid=nav-forward]').trigger('click');
    expect([back.mock.calls.length, forward.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('quit confirmation', () => {
  let header: VueWrapper | undefined;
  afterEach(() => {
    header?.unmount();
    header = undefined;
  });

  // Stores the header in the outer variable so that `afterEach` unmounts it, even when the test
  // fails halfway.
  async function askToQuit() {
    const mounted = await mountHeader();
    header = mounted.header;
    await header.find('[data-testid=window-close]').trigger('click');
    await flushPromises();
    return mounted;
  }

  // Keys are sent to the window itself, so they arrive whichever element has the focus.
  const press = async (key: string) => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key }));
    await nextTick();
  };

  it('asks first, with the focus on "취소", and sends close-window only after "종료"', async () => {
    const { sent } = await askToQuit();
    const dialog = quitDialog();
    expect(dialog?.querySelector('[role=alertdialog]')?.getAttribute('aria-labelledby')).toBe('quit-confirm-title');
    expect(dialog?.textContent).toContain('정말 종료하시겠습니까?');
    expect(document.activeElement?.getAttribute('data-testid')).toBe('quit-cancel');
    expect(sent).toEqual([]);

    // This is a plain DOM element, not a test wrapper, so its click returns nothing to wait for
    // and the tick is awaited separately.
    (dialog?.querySelector('[data-testid=quit-confirm-button]') as HTMLButtonElement).click();
    await nextTick();
    expect(sent).toEqual([['close-window']]);
    expect(quitDialog()).toBeNull();
  });

  // Each way out is a function, because the dialog's elements exist only after `askToQuit` has
  // run. The element found by `quitDialog` is the backdrop itself.
  it.each<[string, () => Promise<void>]>([
    ['"취소"', async () => (quitDialog()?.querySelector('[data-testid=quit-cancel]') as HTMLButtonElement).click()],
    ['Escape', async () => press('Escape')],
    ['a click on the backdrop', async () => (quitDialog() as HTMLElement).click()],
  ])('closes without quitting on %s, and asks again at the next ×', async (_name, cancel) => {
    const { sent } = await askToQuit();
    await cancel();
    await nextTick();
    expect(quitDialog()).toBeNull();
    expect(sent).toEqual([]);
    // Opening it a second time shows that cancelling leaves the close button working.
    await header!.find('[data-testid=window-close]').trigger('click');
    expect(quitDialog()).not.toBeNull();
  });

  it('shows focus rings only after Tab', async () => {
    await askToQuit();
    const card = () => quitDialog()?.querySelector('[role=alertdialog]');
    expect(card()?.classList.contains('quit-kbd')).toBe(false);
    await press('Tab');
    expect(card()?.classList.contains('quit-kbd')).toBe(true);
  });

  it('listens to keys only while visible', async () => {
    // The modal is mounted alone and `visible` is set by the test, so cancelling does not hide it.
    // Of four Escape presses the first and third count; the ones while hidden and after unmounting
    // do not, which gives 2.
    const onCancel = vi.fn();
    const modal = mount(QuitConfirmModal, { props: { visible: true, onCancel }, attachTo: document.body });
    await press('Escape');
    await modal.setProps({ visible: false });
    await press('Escape');
    await modal.setProps({ visible: true });
    await press('Escape');
    modal.unmount();
    await press('Escape');
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});
