/*
 * Mounts the settings dialog on the page with a fake clock, a fake page bridge and replaced sync
 * and sign-in services, then checks what it shows and what it sends. A DOM event on a row ends in
 * the replaced sync, which notes the change in `sync.updates` when `sync.accept` agrees, while
 * messages for the device are read back from the bridge. The replaced sync does not write to the
 * store by itself, so tests set `store.settings` where a stored value matters. `beforeEach` renews
 * this shared state; store values and bridge answers needed at the first drawing must be set
 * before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Setting, { type SettingUpdateStatus } from './Setting.vue';
import { useStore, type ScreenStore } from '../stores/store';
import { ga4 } from '../services/analytics';
import { installFakeBridge, type FakeBridge } from '../views/buildScreen.testkit';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use values made through
 * `vi.hoisted`. The object itself stays the same and tests replace its fields, which the factory's
 * functions read at each call.
 */
const sync = vi.hoisted(() => ({ updates: [] as Array<[string, unknown]>, refreshes: [] as string[], accept: (_key: string): boolean => true }));
vi.mock('../services/settingsSync', () => ({
  settingsSync: {
    update: (key: string, value: unknown) => {
      // A refused key is not noted, so `updates` holds accepted changes only, and the `false`
      // result is what tells the dialog to undo its row.
      const ok = sync.accept(key);
      if (ok) sync.updates.push([key, value]);
      return ok;
    },
    refresh: async (reason: string) => void sync.refreshes.push(reason),
  },
}));
const auth = vi.hoisted(() => ({ user: { userId: 7, username: 'player@quelt.gg' } as Record<string, unknown> | null }));
// The module's other exports stay real. Only the client service is replaced, and it reads
// `auth.user` when called, so a new user set before opening is the one returned.
vi.mock('../services/authClient', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  authClientService: { getUserInfo: async () => auth.user },
}));

/**
 * Tests spread this status and override single fields, so each case names only what differs from
 * rest.
 */
const IDLE: SettingUpdateStatus = { checking: false, available: false, downloading: false, downloaded: false, error: null, progress: 0, version: null };

describe('the settings dialog', () => {
  let wrapper: VueWrapper | undefined;
  let store: ScreenStore;
  let bridge: FakeBridge;
  let events: unknown[][];

  beforeEach(() => {
    // The clock has to be fake before the dialog mounts, because the update tests step through its
    // ten-second waits by hand.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    events = [];
    // Keeps the full argument list of each analytics call and sends nothing; the feature name is
    // later read from the second argument.
    vi.spyOn(ga4, 'event').mockImplementation((...args: unknown[]) => void events.push(args));
    sync.updates = [];
    sync.refreshes = [];
    sync.accept = () => true;
    auth.user = { userId: 7, username: 'player@quelt.gg' };
    // The dialog is mounted without a Pinia plugin, so it falls back on the active instance.
    // Setting that first makes the test and the dialog share one store.
    setActivePinia(createPinia());
    store = useStore();
    // These answers show both the Mayhem group and the fullscreen notice; a test that wants
    // another combination installs its own bridge before opening.
    bridge = installFakeBridge({ 'mayhem-enabled': true, 'mayhem-window-mode': 0 });
  });
  afterEach(() => {
    // The dialog is attached to the real body and the lookups search the whole body, so one left
    // mounted would be found by the next test.
    wrapper?.unmount();
    wrapper = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Given props override the defaults. The flush lets the answers asked for at opening arrive
  // before the test reads the page.
  const open = async (props: Record<string, unknown> = {}) => {
    wrapper = mount(Setting, { props: { show: true, appVersion: '1.4.0', updateStatus: IDLE, ...props }, attachTo: document.body });
    await flushPromises();
    return wrapper;
  };
  // The dialog is drawn at the end of the page, and so is the tier drop-down's open list.
  const inPage = (id: string) => new DOMWrapper(document.body).find(`[data-testid="${id}"]`);
  const find = inPage;
  // Firing `change` does not move a checkbox, so the box is set first, as a browser would have
  // done before the event.
  const toggle = async (id: string, checked: boolean) => {
    const el = find(id).element as HTMLInputElement;
    el.checked = checked;
    await find(id).trigger('change');
  };

  it('saves ui_scale and then sends set-ui-scale; an empty stored scale reads "작게"', async () => {
    // The empty string lies outside the setting's type, hence the cast. It must be stored before
    // opening, as the first drawing is what gets checked.
    store.settings = { ...store.settings, ui_scale: '' as 'small' };
    await open();
    expect((find('ui-scale-small').element as HTMLInputElement).checked).toBe(true);
    await find('ui-scale-large').trigger('change');
    expect(sync.updates).toEqual([['ui_scale', 'large']]);
    expect(bridge.of('set-ui-scale')).toEqual([['large']]);
    await toggle('switch-autostartup', true);
    expect(sync.updates.at(-1)).toEqual(['autostartup', true]);
    expect(bridge.of('set-autostart')).toEqual([[true]]);
  });

  it('hands every other row to the settings sync with its key', async () => {
    await open();
    await find('flash-D').trigger('change');
    await toggle('switch-auto_spell_set', true);
    await toggle('switch-auto_rune_set', true);
    await toggle('switch-auto_item_set', true);
    await toggle('switch-auto_briefing', false);
    const slider = find('volume-slider');
    // An input's value is text, yet the expected update below holds the number 37, so this also
    // covers the conversion.
    (slider.element as HTMLInputElement).value = '37';
    await slider.trigger('input');
    // The list has to be opened first, since its options are looked up on the page only after the
    // button was clicked.
    await find('tier-select-button').trigger('click');
    await inPage('tier-option-3').trigger('click');
    // The comparison is exact in order and length, so a row that saved twice or under another key
    // would fail here.
    expect(sync.updates).toEqual([
      ['D_flash', true],
      ['auto_spell_set', true],
      ['auto_rune_set', true],
      ['auto_item_set', true],
      ['auto_briefing', false],
      ['briefing_volume', 37],
      ['default_tier', 3],
    ]);
  });

  it('while the account is locked: the notice, account rows inert, device rows working', async () => {
    // Both flags are set together to show which one wins: the locked notice is drawn and the sync
    // error is held back.
    store.settingsAccountLocked = true;
    store.settingsSyncError = true;
    await open();
    expect(find('setting-locked-notice').exists()).toBe(true);
    expect(find('setting-sync-error').exists()).toBe(false);
    for (const row of ['row-default-tier', 'row-flash', 'row-auto_spell_set', 'row-auto_rune_set', 'row-auto_item_set', 'row-auto_briefing', 'row-volume', 'row-consent']) {
      expect(find(row).classes()).toContain('setting-locked');
    }
    // The class alone is only styling; the `disabled` attribute is what stops input. It is present
    // with an empty value, so the check is for defined, not truthy.
    for (const input of ['flash-D', 'switch-auto_item_set', 'volume-slider', 'switch-consent']) expect(find(input).attributes('disabled')).toBeDefined();
    for (const row of ['row-ui-scale', 'row-autostartup', 'row-augment_overlay']) expect(find(row).classes()).not.toContain('setting-locked');
    await find('ui-scale-large').trigger('change');
    await toggle('switch-augment_overlay', false);
    expect(sync.updates).toEqual([
      ['ui_scale', 'large'],
      ['augment_overlay', false],
    ]);
    // The sync error flag is still true, so lifting the lock alone must bring its message out,
    // without opening the dialog again.
    store.settingsAccountLocked = false;
    await flushPromises();
    expect(find('setting-sync-error').exists()).toBe(true);
  });

  describe('a change the settings sync refuses', () => {
    const checked = (id: string) => (find(id).element as HTMLInputElement).checked;

    it.each(['switch-auto_rune_set', 'switch-auto_briefing', 'switch-consent'])('springs %s back to the stored value at once and shows the sign-in notice', async (id) => {
      sync.accept = () => false;
      // The stored values are all false, so switching to true is a real change and a return to
      // false can only be the undoing.
      store.settings = { ...store.settings, auto_rune_set: false, auto_briefing: false, mayhem_data_consent: false };
      await open();
      // The account is not locked here, so the notice is absent at first and its later appearance
      // comes from the refusal.
      expect(find('setting-locked-notice').exists()).toBe(false);
      await toggle(id, true);
      await flushPromises();
      expect(checked(id)).toBe(false);
      // The ON/OFF wording beside the switch is separate from the box, so both have to return.
      expect(find(id).element.parentElement!.textContent).toContain('OFF');
      expect(find('setting-locked-notice').text()).toBe('로그인하면 설정이 계정에 저장됩니다. UI 크기와 프로그램 자동 시작은 이 PC 에만 저장됩니다.');
    });

    it('draws the flash choice and the volume again, and the notice goes with the next closing', async () => {
      sync.accept = () => false;
      store.settings = { ...store.settings, D_flash: false, briefing_volume: 60 };
      await open();
      const d = find('flash-D').element as HTMLInputElement;
      // The inputs are moved by hand while the store stays as it was. No setting changes, so the
      // redraw has to be caused by the refusal itself.
      d.checked = true;
      await find('flash-D').trigger('change');
      const slider = find('volume-slider').element as HTMLInputElement;
      slider.value = '20';
      await find('volume-slider').trigger('input');
      await flushPromises();
      // With `D_flash` stored as false the F choice is the checked one, and both the slider and
      // its printed number go from 20 back to 60.
      expect([checked('flash-D'), checked('flash-F'), slider.value, find('volume-value').text()]).toEqual([false, true, '60', '60']);
      expect(find('setting-locked-notice').exists()).toBe(true);
      await wrapper!.setProps({ show: false });
      // Changes are accepted again before reopening, so a notice still seen afterwards could only
      // be left over from the earlier refusal.
      sync.accept = () => true;
      await wrapper!.setProps({ show: true });
      await flushPromises();
      expect(find('setting-locked-notice').exists()).toBe(false);
    });

    it('an accepted change keeps its new position once the store holds it', async () => {
      store.settings = { ...store.settings, auto_spell_set: false };
      // Stands in for a sync that stores the value before it answers. When the dialog then redraws
      // from the store it finds true, and the switch stays on.
      sync.accept = (key) => {
        store.settings = { ...store.settings, [key]: true };
        return true;
      };
      await open();
      await toggle('switch-auto_spell_set', true);
      await flushPromises();
      expect(checked('switch-auto_spell_set')).toBe(true);
      expect(find('setting-locked-notice').exists()).toBe(false);
    });
  });

  it('a locked tier row has a disabled drop-down that no key or click opens', async () => {
    store.settingsAccountLocked = true;
    await open();
    const button = find('tier-select-button');
    expect(button.attributes('disabled')).toBeDefined();
    expect(button.attributes('aria-disabled')).toBe('true');
    // The element's own `click` is used, which a browser-like page ignores on a disabled button.
    (button.element as HTMLButtonElement).click();
    await button.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(inPage('tier-select-list').exists()).toBe(false);
    store.settingsAccountLocked = false;
    await flushPromises();
    expect(find('tier-select-button').attributes('disabled')).toBeUndefined();
  });

  it('shows the fullscreen notice only with the overlay on and window mode 0', async () => {
    await open();
    // The notice needs the overlay setting on as well as window mode 0. The bridge answer stays
    // the same below, so only the setting takes the notice away.
    expect(find('fullscreen-notice').exists()).toBe(true);
    store.settings = { ...store.settings, augment_overlay: false };
    await flushPromises();
    expect(find('fullscreen-notice').exists()).toBe(false);
  });

  // The empty object covers a bridge with no answer for `mayhem-enabled`, which counts as off. In
  // the last case the group shows, but window mode 1 keeps the notice hidden.
  it.each([
    [{ 'mayhem-enabled': false }, false],
    [{}, false],
    [{ 'mayhem-enabled': true, 'mayhem-window-mode': 1 }, true],
  ])('Mayhem group with %j shown: %s, no notice', async (answers, group) => {
    bridge = installFakeBridge(answers);
    await open();
    expect(find('setting-mayhem').exists()).toBe(group);
    expect(find('fullscreen-notice').exists()).toBe(false);
    // The window mode is asked for only when the group is shown, so the two answers are tied
    // together.
    expect(bridge.invoked.includes('mayhem-window-mode')).toBe(group);
  });

  it('the overlay and consent switches send their events; a refused consent records nothing', async () => {
    await open();
    await toggle('switch-augment_overlay', false);
    await toggle('switch-consent', false);
    // One move of the consent switch saves two keys: the choice, and the fact that it was
    // answered.
    expect(sync.updates).toEqual([
      ['augment_overlay', false],
      ['mayhem_data_consent', false],
      ['mayhem_data_consent_answered', true],
    ]);
    expect(events.map((e) => (e[1] as { feature: string }).feature)).toEqual(['mayhem_overlay_setting_off', 'mayhem_consent_decline']);
    // Only the choice itself is refused; the answered key would still be accepted. The count
    // staying at 3 therefore proves that the dialog stops after the first refusal, and no third
    // event follows.
    sync.accept = (key) => key !== 'mayhem_data_consent';
    await toggle('switch-consent', true);
    expect(sync.updates).toHaveLength(3);
    expect(events).toHaveLength(2);
  });

  it('refreshes at every opening, hides the address again at every closing', async () => {
    await open();
    expect(sync.refreshes).toEqual(['modal']);
    expect(find('account-email').exists()).toBe(false);
    await find('account-show').trigger('click');
    expect(find('account-email').text()).toBe('player@quelt.gg');
    // The dialog stays mounted and only `show` changes, so hiding the address and the second
    // refresh must hang on that prop, not on mounting.
    await wrapper!.setProps({ show: false });
    await wrapper!.setProps({ show: true });
    await flushPromises();
    expect(find('account-show').exists()).toBe(true);
    expect(sync.refreshes).toEqual(['modal', 'modal']);
  });

  it('close, backdrop and sign-out ask the parent; the version reads "..." without one', async () => {
    await open({ appVersion: null });
    expect(find('setting-version').text()).toBe('v...');
    await find('setting-close').trigger('click');
    await find('setting-modal').trigger('click');
    await find('setting-body').trigger('click');
    // Three clicks give two `close` events: the button and the backdrop count, while a click
    // inside the body must not reach the backdrop's handler.
    expect(wrapper!.emitted('close')).toHaveLength(2);
    await find('setting-logout').trigger('click');
    expect(wrapper!.emitted('logout')).toHaveLength(1);
    // Signing out emits `logout` and closes as well, which lifts the count from 2 to 3.
    expect(wrapper!.emitted('close')).toHaveLength(3);
  });

  describe('the update buttons', () => {
    const message = () => find('update-message');

    // A `dev` flag on the same message type selects a different text, and the error case shows a
    // fixed sentence rather than the error's own message.
    it.each([
      [{ type: 'update-not-available', dev: true }, '개발 모드에서는 업데이트 확인 불가. 빌드 후 테스트하세요.', 'success'],
      [{ type: 'update-not-available' }, '현재 최신 버전입니다.', 'success'],
      [{ type: 'update-available', info: { version: '1.5.0' } }, '새 버전 v1.5.0 사용 가능', 'info'],
      [{ type: 'update-error', error: { message: 'x' } }, '업데이트 확인 중 오류가 발생했습니다.', 'error'],
    ])('answer %j reads %s', async (answer, text, kind) => {
      await open();
      await find('update-check').trigger('click');
      expect(bridge.of('update-check-now')).toHaveLength(1);
      expect(message().text()).toBe('업데이트 확인 중...');
      bridge.push('updater-message', answer);
      await flushPromises();
      expect(message().text()).toBe(text);
      expect(message().attributes('data-kind')).toBe(kind);
      // The listener count is 1 after the answer too, so a check leaves no extra listener behind.
      expect(bridge.listeners('updater-message')).toBe(1);
    });

    it('checking and progress messages do not end the wait; no answer in 10 s reads no-response', async () => {
      await open();
      await find('update-check').trigger('click');
      bridge.push('updater-message', { type: 'checking-for-update' });
      bridge.push('updater-message', { type: 'download-progress', progress: { percent: 3 } });
      // 9,999 ms leaves the waiting text in place and one more millisecond reaches the limit of
      // 10,000. The async form also lets promises settle between timers.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(message().text()).toBe('업데이트 확인 중...');
      await vi.advanceTimersByTimeAsync(1);
      expect(message().text()).toBe('응답이 없습니다. 앱을 재시작 후 다시 시도해주세요.');
      expect(message().attributes('data-kind')).toBe('error');
      expect(bridge.listeners('updater-message')).toBe(1);
    });

    it('the check button rests for 10 s after any check began, the core\'s own included', async () => {
      await open();
      // No button was clicked: the message alone starts the rest. After 10,000 ms the first click
      // sends a check and starts a new rest, so the second click adds nothing and the count is 1.
      bridge.push('updater-message', { type: 'checking-for-update' });
      await flushPromises();
      expect(find('update-check').attributes('disabled')).toBeDefined();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(find('update-check').attributes('disabled')).toBeUndefined();
      await find('update-check').trigger('click');
      await find('update-check').trigger('click');
      expect(bridge.of('update-check-now')).toHaveLength(1);
      await wrapper!.setProps({ updateStatus: { ...IDLE, checking: true } });
      expect(find('update-check').text()).toBe('확인 중...');
    });

    it('download and restart buttons follow the status; while downloading only the bar shows, 42.6 reading 43%', async () => {
      await open({ updateStatus: { ...IDLE, available: true, version: '1.5.0' } });
      await find('update-download').trigger('click');
      expect(bridge.of('update-download-now')).toHaveLength(1);
      expect(message().text()).toBe('다운로드 시작 중...');
      // The starting message from the click before must give way to the progress bar, and 42.6 is
      // rounded to 43 for display.
      await wrapper!.setProps({ updateStatus: { ...IDLE, available: true, downloading: true, progress: 42.6 } });
      expect(find('update-download').exists()).toBe(false);
      expect(message().exists()).toBe(false);
      expect(find('update-progress').text()).toBe('다운로드 중... 43%');
      await wrapper!.setProps({ updateStatus: { ...IDLE, downloaded: true, version: '1.5.0' } });
      await find('update-restart').trigger('click');
      expect(bridge.of('update-and-install-now')).toHaveLength(1);
      expect(message().text()).toBe('재시작하여 설치 중...');
    });
  });
});
