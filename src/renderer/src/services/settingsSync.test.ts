import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSettingsSyncWiring, settingsStorePort, type SettingsStoreShape } from './settingsSync';
import { FakeMember } from './settingsSyncService.testkit';
import { defaultLocalSettings } from './settingsRegistry';
import type { DeviceSettings } from '../../../shared/models/settings';

const NOW = Date.parse('2025-03-01T09:00:00.000Z');

function setup(options: { version?: Promise<string>; storageIncomplete?: boolean } = {}) {
  const sent: Array<[string, unknown]> = [];
  const invoked: string[] = [];
  const core = { syncEnabled: true as boolean | null, cache: null as unknown };
  const bridge = {
    ...(options.storageIncomplete !== undefined ? { storageIncomplete: options.storageIncomplete } : {}),
    send: vi.fn((name: string, ...args: unknown[]) => void sent.push([name, args[0]])),
    invoke: vi.fn(async (name: string, ...args: unknown[]): Promise<never> => {
      invoked.push(name);
      if (name === 'get-app-version') return (await (options.version ?? new Promise<string>(() => undefined))) as never;
      if (name === 'account-settings:get-state') return { ...core, legacyConsumedBy: null, legacyConsumedAt: null, legacySettings: {} } as never;
      if (name === 'account-settings:set-cache') core.cache = args[0];
      return null as never;
    }),
  };
  const storage = new Map<string, string>([['tts_latest_script', 'script']]);
  const events = new EventTarget();
  const member = new FakeMember(() => 'A');
  const wiring = createSettingsSyncWiring({
    bridge: () => bridge as never,
    storage: () => ({
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    }),
    events: events as unknown as Window,
    api: member,
    getUserId: async () => 'A',
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  });
  const store: SettingsStoreShape = {
    settings: defaultLocalSettings() as DeviceSettings,
    accountSettingsHydrated: false,
    settingsAccountLocked: false,
    settingsSyncError: false,
    resetSelectedTier: vi.fn(),
  };
  wiring.bind(settingsStorePort(store));
  return { wiring, service: wiring.service, bridge, sent, invoked, events, member, store, storage, core };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the store port', () => {
  it('writes the three flags the store keeps and nothing else', () => {
    const store: SettingsStoreShape = { settings: {} as DeviceSettings, accountSettingsHydrated: false, settingsAccountLocked: false, settingsSyncError: false, resetSelectedTier: vi.fn() };
    settingsStorePort(store).setFlags({ settingsHydrated: true, settingsSyncMode: 'account', accountSettingsHydrated: true, settingsSyncError: true });
    expect(store).toEqual({ settings: {}, accountSettingsHydrated: true, settingsAccountLocked: false, settingsSyncError: true, resetSelectedTier: store.resetSelectedTier });
  });
});

describe('settings sync wiring', () => {
  it('attaches its listeners once, however often it is started', async () => {
    const { wiring, service, events, invoked } = setup();
    const refresh = vi.spyOn(service, 'refresh');
    wiring.start();
    wiring.start();
    events.dispatchEvent(new Event('online'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(invoked.filter((n) => n === 'get-app-version')).toHaveLength(1);
  });

  it('sends "desktop@unknown" before the version arrives, the version after', async () => {
    let answer: (v: string) => void = () => undefined;
    const { wiring, service, member } = setup({ version: new Promise((r) => (answer = r)) });
    wiring.start();
    await service.hydrate({});
    await service.refresh('startup');
    service.update('kill_sound', true);
    await vi.advanceTimersByTimeAsync(400);
    answer('2.4.0');
    await vi.advanceTimersByTimeAsync(1);
    service.update('kill_sound', false);
    await vi.advanceTimersByTimeAsync(400);
    expect(member.calls.filter((c) => c.op === 'patch').map((c) => c.body?.client)).toEqual(['desktop@unknown', 'desktop@2.4.0']);
  });

  it('going online loads once and tries one save; a focus within 5 minutes of a load starts nothing', async () => {
    const { wiring, service, events, member } = setup();
    wiring.start();
    await service.hydrate({});
    await service.refresh('startup');
    member.script('patch', { error: new Error('offline') });
    service.update('D_flash', true);
    await vi.advanceTimersByTimeAsync(400);
    const [gets, patches] = [member.count('get'), member.count('patch')];
    events.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(1);
    expect([member.count('get') - gets, member.count('patch') - patches]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    events.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1);
    expect(member.count('get') - gets).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    events.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1);
    expect(member.count('get') - gets).toBe(2);
  });

  it('writes the store through the port, sends plain copies to the core and the consent it may act on', async () => {
    const { wiring, service, store, sent, member, core } = setup();
    member.store({ mayhem_data_consent: true, kill_sound: true });
    wiring.start();
    await service.hydrate({ ui_scale: 'large' });
    await service.refresh('startup');
    expect(store.settings).toMatchObject({ ui_scale: 'large', kill_sound: true, mayhem_data_consent: true });
    expect(store.accountSettingsHydrated).toBe(true);
    expect(store).not.toHaveProperty('settingsSyncMode');
    expect(sent.filter(([n]) => n === 'mayhem-collect:consent')).toEqual([['mayhem-collect:consent', true]]);
    expect(sent).toContainEqual(['apply-account-settings', { kill_sound: true }]);
    expect(core.cache).toMatchObject({ userId: 'A', settings: { mayhem_data_consent: true } });
    service.update('ui_scale', 'small');
    expect(sent.at(-1)).toEqual(['set-setting', { ui_scale: 'small', autostartup: false, augment_overlay: true }]);
  });

  it('removes the last briefing script at sign-out', async () => {
    const { service, storage } = setup();
    await service.hydrate({});
    await service.refresh('startup');
    await service.handleLogout();
    expect(storage.has('tts_latest_script')).toBe(false);
  });

  it.each([
    ['whole', undefined, 2, '1'],
    ['carried over', false, 2, '1'],
    ['not carried over from the earlier page origin', true, 3, null],
  ])('the one-time default tier reset in local mode with a window storage %s', async (_case, storageIncomplete, tier, mark) => {
    const { service, store, storage, sent, core } = setup({ storageIncomplete });
    core.syncEnabled = false;
    await service.hydrate({ default_tier: 3, setup_complete: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(store.settings.default_tier).toBe(tier);
    expect(storage.get('defaultTierResetV1') ?? null).toBe(mark);
    expect(sent.some(([name, patch]) => name === 'set-setting' && (patch as { default_tier?: number }).default_tier === 2)).toBe(tier === 2);
  });
});
