/**
 * The core process's handlers of the main window's messages: window control, links, applying
 * builds to the game client, device settings, UI scale and banner height, auto-start, the
 * account-settings cache, the lane snapshot, the client status check and the app version.
 */
import type { AppWindow } from '../shell/types.js';
import { sendToWindow, type IpcBridge } from '../shell/ipc.js';
import type { Quelt } from '../lol/quelt.js';
import type { LcuWriters } from '../lol/writeQueue.js';
import type { PerkResult } from '../lol/httpRequests/perk.js';
import type { Setting } from '../store/setting.js';
import type { AccountSettingsStore } from '../store/accountSettingsStore.js';
import type { LaneSnapshotStore } from '../store/laneSnapshotStore.js';
import { errorMessage, type Logger } from '../base/log.js';
import { isWebUrl, killSoundMode, resolveUiScale } from '../base/features.js';
import type { UiScale } from '../../shared/models/settings.js';
import { readBuildSummary } from '../../shared/models/build.js';
import type { MayhemWiringState } from './initQuelt.js';

/** Korean result texts of the three build writers. */
export const BUILD_MESSAGES = {
  runeSuccess: '룬을 적용했습니다',
  runeFull: '룬 페이지가 꽉 찼습니다. 기존 페이지를 삭제해주세요.',
  runeFailed: '룬 페이지 생성에 실패했습니다',
  runeError: '룬 페이지 생성 중 오류가 발생했습니다',
  itemSuccess: '아이템을 즐겨찾기했습니다',
  itemFailed: '아이템 즐겨찾기에 실패했습니다',
  spellSuccess: '스펠을 적용했습니다',
  spellFailed: '스펠 적용에 실패했습니다',
} as const;

/** The failure text for a rune page result that is not a success. */
export function runeFailureText(result: Pick<PerkResult, 'reason'> | undefined): string {
  switch (result?.reason) {
    case 'max_pages_reached':
      return BUILD_MESSAGES.runeFull;
    case 'exception':
      return BUILD_MESSAGES.runeError;
    default:
      return BUILD_MESSAGES.runeFailed;
  }
}

/** The banner height to use for a `set-ad-banner-height` value: capped at 400, 0 unless a number above 0. */
export function bannerHeightOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.min(value, 400) : 0;
}


const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A request id the window may attach to a build write: short text of letters, digits, "_" and "-". */
export function requestIdOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\w-]{1,64}$/.test(value) ? value : undefined;
}
const isSpellPair = (v: unknown): v is [number, number] =>
  Array.isArray(v) && v.length === 2 && v.every((id) => typeof id === 'number' && Number.isInteger(id) && id > 0);

/** The main window's scale control: the UI scale and the banner height under it. */
export interface WindowScaleControl {
  applyUiScale(scale: UiScale): void;
  /** Sets the banner height and re-applies the scale; nothing happens when it is unchanged. */
  setAdBannerHeight(height: number): void;
}

/** Everything the handlers act on. */
export interface IpcHandlerDeps {
  readonly window: AppWindow;
  readonly ipc: IpcBridge;
  readonly quelt: Quelt;
  readonly writers: LcuWriters;
  readonly setting: Setting;
  readonly accountSettings: AccountSettingsStore;
  readonly laneSnapshots: LaneSnapshotStore;
  readonly scale: WindowScaleControl;
  readonly mayhem: MayhemWiringState;
  readonly appVersion: string;
  readonly setAutoStart: (value: unknown) => void;
  readonly openExternal: (url: string) => void;
  readonly log: Logger;
}

/** Registers the window-facing handlers, once, when the main window is created. */
export function initIpcHandler(deps: IpcHandlerDeps): void {
  const { ipc, window, quelt, writers, setting, accountSettings, log } = deps;
  // A write sent with a request id is answered with it, so the window can tell which request a late reply ends.
  const reply = (name: Parameters<typeof sendToWindow>[1], text: string, requestId?: string): void => {
    sendToWindow(window, name, (requestId === undefined ? text : { message: text, requestId }) as never);
  };

  ipc.on('minimize-window', () => window.minimize());
  ipc.on('close-window', () => window.close());
  ipc.on('open-external-url', (_s, url) => {
    log.info(`[Main] open-external-url ${typeof url === 'string' ? url.slice(0, 300) : typeof url}`);
    if (isWebUrl(url)) deps.openExternal(url);
  });

  ipc.on('rune-setting', (_s, sent, displayName, requestId) => {
    const id = requestIdOf(requestId);
    const build = readBuildSummary(sent);
    if (!build || typeof displayName !== 'string') {
      reply('rune-setting-failed', BUILD_MESSAGES.runeError, id);
      return;
    }
    log.info(`[Main] rune-setting 요청: 챔피언 ${String(build.championId)} ${displayName}`);
    writers.applyRunes(build, displayName).then(
      (result) => reply(result?.success === true ? 'rune-setting-success' : 'rune-setting-failed', result?.success === true ? BUILD_MESSAGES.runeSuccess : runeFailureText(result), id),
      (err: unknown) => {
        log.error(`[Main] 룬 페이지 적용 오류: ${errorMessage(err)}`);
        reply('rune-setting-failed', BUILD_MESSAGES.runeError, id);
      },
    );
  });

  // The build screen's automatic apply is a second away: its connections open meanwhile.
  ipc.on('rune-setting-prepare', () => writers.prepareRunes());

  ipc.on('item-setting', (_s, sent, champion, requestId) => {
    const id = requestIdOf(requestId);
    const build = readBuildSummary(sent);
    if (!build || !isObject(champion) || typeof champion.championId !== 'number' || typeof champion.name !== 'string') {
      reply('item-setting-failed', BUILD_MESSAGES.itemFailed, id);
      return;
    }
    writers.applyItems(build, { championId: champion.championId, name: champion.name }).then(
      () => reply('item-setting-success', BUILD_MESSAGES.itemSuccess, id),
      (err: unknown) => {
        log.error(`[Main] Item setting failed: ${errorMessage(err)}`);
        reply('item-setting-failed', BUILD_MESSAGES.itemFailed, id);
      },
    );
  });

  ipc.on('spell-setting', (_s, spells, dFlash, requestId) => {
    const id = requestIdOf(requestId);
    if (!isSpellPair(spells)) {
      reply('spell-setting-failed', BUILD_MESSAGES.spellFailed, id);
      return;
    }
    writers.applySpells(spells, dFlash === true).then(
      () => reply('spell-setting-success', BUILD_MESSAGES.spellSuccess, id),
      (err: unknown) => {
        log.error(`[Main] Spell setting failed: ${errorMessage(err)}`);
        reply('spell-setting-failed', BUILD_MESSAGES.spellFailed, id);
      },
    );
  });

  ipc.on('set-setting', (_s, patch) => {
    if (!isObject(patch)) return;
    setting.setSetting(patch);
    if (typeof patch.augment_overlay === 'boolean') deps.mayhem.augmentOverlayController?.setUserEnabled(patch.augment_overlay);
    if (typeof patch.kill_sound === 'boolean') quelt.updateKillSoundEnabled(killSoundMode(patch.kill_sound));
  });

  ipc.handle('lane-snapshot:get', (_s, gameId) => deps.laneSnapshots.get(typeof gameId === 'string' ? gameId : undefined));
  ipc.handle('account-settings:get-state', () => ({ ...accountSettings.getState(), legacySettings: setting.getSetting() }));
  ipc.handle('account-settings:set-sync-enabled', (_s, value) => {
    accountSettings.setSyncEnabled(value);
    return null;
  });
  ipc.handle('account-settings:set-cache', (_s, cache) => {
    accountSettings.setCache(cache);
    return null;
  });
  ipc.handle('account-settings:clear-cache', () => {
    accountSettings.clearCache();
    return null;
  });
  ipc.handle('account-settings:mark-legacy-consumed', (_s, userId) => {
    accountSettings.markLegacyConsumed(userId);
    return null;
  });

  ipc.on('apply-account-settings', (_s, record) => {
    if (isObject(record) && typeof record.kill_sound === 'boolean') quelt.updateKillSoundEnabled(killSoundMode(record.kill_sound));
  });
  ipc.on('set-ui-scale', (_s, scale) => deps.scale.applyUiScale(resolveUiScale(scale)));
  ipc.on('set-ad-banner-height', (_s, height) => deps.scale.setAdBannerHeight(bannerHeightOf(height)));
  ipc.on('set-autostart', (_s, value) => deps.setAutoStart(value));
  ipc.on('check-lol-client-status', () => checkLolClientStatus(window, quelt, log));
  ipc.handle('get-app-version', () => deps.appVersion);
}

/** Answers the window's client-status check: a fresh summoner read when connected, else "nope". */
export function checkLolClientStatus(window: AppWindow, quelt: Pick<Quelt, 'isClientOn' | 'fetchSummonerDataWithEmit'>, log: Logger): void {
  try {
    if (quelt.isClientOn) {
      void quelt.fetchSummonerDataWithEmit();
      return;
    }
    sendToWindow(window, 'set-store', ['summoner', { summoner: 'nope' }]);
  } catch (err) {
    log.error(`[Main] 롤 클라이언트 상태 확인 중 오류: ${errorMessage(err)}`);
    sendToWindow(window, 'set-store', ['summoner', { summoner: 'nope' }]);
  }
}
