import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IpcBridge } from '../shell/ipc.js';
import { Setting } from '../store/setting.js';
import { AccountSettingsStore } from '../store/accountSettingsStore.js';
import { LaneSnapshotStore } from '../store/laneSnapshotStore.js';
import { silentLogger } from '../base/log.js';
import { FakeRegistry, TEST_ORIGIN, fakeWindow, senderOf, type FakeWindow } from '../../../test/helpers/fakeShell.testkit.js';
import { bannerHeightOf, initIpcHandler, type WindowScaleControl } from './ipcHandlers.js';
import { isWebUrl } from '../base/features.js';
import type { Quelt } from '../lol/quelt.js';
import type { LcuWriters } from '../lol/writeQueue.js';
import type { PerkResult } from '../lol/httpRequests/perk.js';

function setup(writers: Partial<LcuWriters> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'quelt-ipc-'));
  const win = fakeWindow();
  const registry = new FakeRegistry();
  const ipc = new IpcBridge(registry, { pageOrigin: TEST_ORIGIN, mainWindow: win, log: silentLogger });
  const killModes: boolean[] = [];
  const quelt = {
    isClientOn: false,
    fetchSummonerDataWithEmit: vi.fn(async () => {}),
    updateKillSoundEnabled: (v: boolean) => killModes.push(v),
  } as unknown as Quelt;
  const applied: string[] = [];
  let current: 'small' | 'large' = 'small';
  let banner = 0;
  const scale: WindowScaleControl = {
    applyUiScale: (s) => {
      current = s;
      applied.push(`${s}+${banner}`);
    },
    setAdBannerHeight: (h) => {
      if (h === banner) return;
      banner = h;
      applied.push(`${current}+${banner}`);
    },
  };
  const opened: string[] = [];
  const overlay = { setUserEnabled: vi.fn() };
  initIpcHandler({
    window: win,
    ipc,
    quelt,
    writers: writers as LcuWriters,
    setting: new Setting({ cwd: dir, log: silentLogger }),
    accountSettings: new AccountSettingsStore({ cwd: dir, log: silentLogger }),
    laneSnapshots: LaneSnapshotStore.open(dir, silentLogger),
    scale,
    mayhem: { mayhemCollector: undefined, mayhemDataConsent: false, augmentOverlayController: overlay as never },
    appVersion: '0.1.0',
    setAutoStart: () => {},
    openExternal: (url) => opened.push(url),
    log: silentLogger,
  });
  const send = (channel: string, ...args: unknown[]) => registry.send(senderOf(win), channel, ...args);
  const invoke = (channel: string, ...args: unknown[]) => registry.invoke(senderOf(win), channel, ...args);
  return { dir, win, registry, send, invoke, killModes, applied, opened, overlay, scale };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const lastSent = (w: FakeWindow) => w.sent.at(-1);

describe('window request handlers', () => {
  let dirs: string[] = [];
  beforeEach(() => {
    dirs = [];
  });
  afterEach(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('opens only http and https links in the system browser', () => {
    const h = setup();
    dirs.push(h.dir);
    for (const url of ['https://quelt.gg', 'http://example.com', 'file:///etc/passwd', 'javascript:alert(1)', 42]) h.send('open-external-url', url);
    expect(h.opened).toEqual(['https://quelt.gg', 'http://example.com']);
    expect(isWebUrl('HTTPS://x')).toBe(false);
  });

  it.each<[PerkResult | 'throw', string, string]>([
    [{ success: true, reason: 'success' }, 'rune-setting-success', '룬을 적용했습니다'],
    [{ success: false, reason: 'max_pages_reached' }, 'rune-setting-failed', '룬 페이지가 꽉 찼습니다. 기존 페이지를 삭제해주세요.'],
    [{ success: false, reason: 'general_failure' }, 'rune-setting-failed', '룬 페이지 생성에 실패했습니다'],
    [{ success: false, reason: 'other' as never }, 'rune-setting-failed', '룬 페이지 생성에 실패했습니다'],
    [{ success: false, reason: 'exception' }, 'rune-setting-failed', '룬 페이지 생성 중 오류가 발생했습니다'],
    ['throw', 'rune-setting-failed', '룬 페이지 생성 중 오류가 발생했습니다'],
  ])('answers the rune page result %j with %s', async (result, channel, text) => {
    const h = setup({ applyRunes: async () => (result === 'throw' ? Promise.reject(new Error('x')) : result) });
    dirs.push(h.dir);
    h.send('rune-setting', { championId: 103 }, '아리');
    await settle();
    expect(lastSent(h.win)).toEqual({ channel, payload: text });
  });

  it('answers item and spell writes, and refuses malformed payloads without writing', async () => {
    const applyItems = vi.fn(async () => {});
    const applySpells = vi.fn(async () => Promise.reject(new Error('404')));
    const h = setup({ applyItems, applySpells });
    dirs.push(h.dir);
    h.send('item-setting', { championId: 103 }, { championId: 103, name: '아리' });
    h.send('spell-setting', [4, 14], true);
    h.send('spell-setting', [4], true);
    h.send('item-setting', { championId: 103 }, 'not a champion');
    await settle();
    expect(applyItems).toHaveBeenCalledTimes(1);
    expect(applySpells).toHaveBeenCalledWith([4, 14], true);
    expect(h.win.sent.map((s) => s.payload)).toEqual(
      expect.arrayContaining(['아이템을 즐겨찾기했습니다', '스펠 적용에 실패했습니다', '아이템 즐겨찾기에 실패했습니다']),
    );
  });

  it('echoes a request id in the reply of each write, and answers plain text without a usable one', async () => {
    const h = setup({ applyRunes: async () => ({ success: true, reason: 'success' }), applyItems: async () => {}, applySpells: async () => Promise.reject(new Error('x')) });
    dirs.push(h.dir);
    h.send('rune-setting', { championId: 103 }, '아리', 'r-1');
    h.send('item-setting', { championId: 103 }, { championId: 103, name: '아리' }, 'i-2');
    h.send('spell-setting', [4], true, 's-3');
    h.send('rune-setting', { championId: 103 }, '아리', { not: 'an id' });
    await settle();
    expect(h.win.sent.slice(-4)).toEqual(
      expect.arrayContaining([
        { channel: 'rune-setting-success', payload: { message: '룬을 적용했습니다', requestId: 'r-1' } },
        { channel: 'item-setting-success', payload: { message: '아이템을 즐겨찾기했습니다', requestId: 'i-2' } },
        { channel: 'spell-setting-failed', payload: { message: '스펠 적용에 실패했습니다', requestId: 's-3' } },
        { channel: 'rune-setting-success', payload: '룬을 적용했습니다' },
      ]),
    );
  });

  it('stores settings, switches the overlay only for a boolean, and keeps the kill sound off', async () => {
    const h = setup();
    dirs.push(h.dir);
    h.send('set-setting', { augment_overlay: false, kill_sound: true });
    h.send('set-setting', { augment_overlay: 'false' });
    expect(h.overlay.setUserEnabled.mock.calls).toEqual([[false]]);
    expect(h.killModes).toEqual([false]);
    const state = (await h.invoke('account-settings:get-state')) as { legacySettings: Record<string, unknown> };
    expect(state.legacySettings.augment_overlay).toBe(false);
    expect(state.legacySettings.kill_sound).toBe(true);
  });

  it('leaves the settings file byte for byte as it was when the old overlay page sends its switch', () => {
    const h = setup();
    dirs.push(h.dir);
    h.send('set-setting', { auto_item_set: true, D_flash: true, autostartup: true, closeToTray: true });
    const path = join(h.dir, 'qz-settings.json');
    const before = readFileSync(path);
    for (const value of [true, false, true, false]) h.send('set-setting', { overlay_set: value });
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('resizes for the banner only on a change, with the cap and the fallbacks', () => {
    const h = setup();
    dirs.push(h.dir);
    h.send('set-ad-banner-height', 90);
    h.send('set-ad-banner-height', 90);
    h.send('set-ad-banner-height', 1000);
    h.send('set-ui-scale', 'LARGE');
    h.send('set-ui-scale', 'large');
    h.send('set-ad-banner-height', '90');
    expect(h.applied).toEqual(['small+90', 'small+400', 'small+400', 'large+400', 'large+0']);
    expect([-5, 0, '90', Number.NaN, 90].map(bannerHeightOf)).toEqual([0, 0, 0, 0, 90]);
  });

  it('answers a fresh account-settings state and "nope" while the client is off', async () => {
    const h = setup();
    dirs.push(h.dir);
    const state = (await h.invoke('account-settings:get-state')) as Record<string, unknown>;
    expect(state).toMatchObject({ syncEnabled: null, cache: null, legacyConsumedBy: null, legacyConsumedAt: null });
    expect(Object.keys(state.legacySettings as object)).toHaveLength(15);
    h.send('check-lol-client-status');
    expect(lastSent(h.win)).toEqual({ channel: 'set-store', payload: ['summoner', { summoner: 'nope' }] });
    expect(await h.invoke('get-app-version')).toBe('0.1.0');
  });

  it('refuses requests from another window and from a sub-frame', async () => {
    const h = setup();
    dirs.push(h.dir);
    await expect(h.registry.invoke(senderOf(fakeWindow()), 'get-app-version')).rejects.toThrow();
    await expect(h.registry.invoke(senderOf(h.win, { isMainFrame: false }), 'get-app-version')).rejects.toThrow();
    h.registry.send(senderOf(h.win, { url: 'https://evil.example/' }), 'close-window');
    expect(h.win.calls).not.toContain('close');
  });
});
