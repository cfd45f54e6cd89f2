/*
 * Mounts the overlay settings page through the kit and flips its switches as a user would, then
 * compares what reached the bridge with what the store holds. Each test gets a new bridge, so the
 * recorded sends start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakeBridge, mountAt, type FakeBridge, type MountedScreen } from './buildScreen.testkit';

describe('the old broadcast overlay page', () => {
  let screen: MountedScreen | undefined;
  let bridge: FakeBridge;

  beforeEach(() => {
    bridge = installFakeBridge();
  });
  afterEach(() => {
    screen?.wrapper.unmount();
    screen = undefined;
    vi.restoreAllMocks();
  });

  // Sets the checkbox state first, since a dispatched change event does not alter it, then waits
  // for the page's handlers to finish.
  const toggle = async (id: string, value: boolean) => {
    const input = screen!.wrapper.find(`[data-testid="${id}"]`);
    (input.element as HTMLInputElement).checked = value;
    await input.trigger('change');
    await flushPromises();
  };

  it('hands the core only the overlay switch, whatever switches are toggled', async () => {
    screen = await mountAt('/overlay');
    expect(screen.wrapper.find('[data-testid="overlay-address"]').exists()).toBe(false);
    await toggle('overlay-use', true);
    expect(screen.store.overlay.overlay_set).toBe(true);
    // Eight changes in all, none of which may add a 'set-setting' message or a new key to the
    // store's overlay object.
    for (const id of ['overlay-winRate', 'overlay-killScore', 'overlay-objectives', 'overlay-midPopup']) {
      await toggle(id, true);
      await toggle(id, false);
    }
    await toggle('overlay-use', false);
    expect(bridge.of('set-setting')).toEqual([[{ overlay_set: true }], [{ overlay_set: false }]]);
    expect(screen.store.overlay).toEqual({ overlay_set: false, auto_item_set: false, auto_spell_set: false, D_flash: false, autostartup: false, closeToTray: false });
  });

  it('copies the overlay address through the bridge', async () => {
    const copied: string[] = [];
    screen = await mountAt('/overlay');
    // Replaced after mounting, so the stub is reached because the page looks the function up at
    // the press.
    (window as unknown as { quelt: { clipboardWriteText: (t: string) => void } }).quelt.clipboardWriteText = (t) => void copied.push(t);
    // The address and its copy button need the overlay switched on first.
    await toggle('overlay-use', true);
    expect(screen.wrapper.find('[data-testid="overlay-address"]').text()).toMatch(/^오버레이 주소 : https:\/\/\S+\/overlay/);
    await screen.wrapper.find('[data-testid="overlay-copy"]').trigger('click');
    expect(copied).toHaveLength(1);
    // Anchored at both ends: the copied text is the bare address, without the label shown on the
    // page.
    expect(copied[0]).toMatch(/^https:\/\/.+\/overlay$/);
  });
});
