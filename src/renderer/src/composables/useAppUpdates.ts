import { computed, ref } from 'vue';
import { useIntervalFn } from '@vueuse/core';
import { checkForUpdateNow, installUpdateNow, onUpdaterMessage, writeClipboardText } from '../services/appService';
import { eventBus } from '../services/eventBus';
import { TOAST_TEXT } from '../constants/messages';
import type { SerializedError, UpdaterMessage } from '../../../shared/models/update';
import { subscriptions } from './subscriptions';

/** The auto-update state as last reported by the core process. */
export interface UpdateStatus {
  checking: boolean;
  available: boolean;
  downloading: boolean;
  downloaded: boolean;
  error: SerializedError | Record<string, unknown> | string | null;
  progress: number;
  /** The offered or downloaded version, once the feed named one. */
  version: string | null;
}

/** Six hours between two update checks. */
export const UPDATE_CHECK_INTERVAL_MS = 21_600_000;

/**
 * The auto-update: a check at once and every six hours, the updater's messages as a status
 * (a checking or download card, an error card with copy), and the banner of a downloaded
 * version with its apply button.
 */
export function useAppUpdates() {
  const updateStatus = ref<UpdateStatus>({ checking: false, available: false, downloading: false, downloaded: false, error: null, progress: 0, version: null });
  const showUpdateBanner = ref(false);
  const updateBannerVersion = ref('');
  const subs = subscriptions();

  const updateErrorText = computed(() => {
    const error = updateStatus.value.error;
    if (error === null) return '';
    if (typeof error === 'string') return error;
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' && message !== '' ? message : JSON.stringify(error);
  });
  const showStatusCard = computed(() => updateStatus.value.checking || updateStatus.value.downloading || updateStatus.value.error !== null);

  function onMessage(message: UpdaterMessage): void {
    const type = (message as { type?: unknown })?.type;
    console.log(`[App] 업데이트 이벤트: ${String(type)}`);
    const idle = { checking: false, available: false, downloading: false, downloaded: false, error: null };
    const current = updateStatus.value;
    switch (type) {
      case 'checking-for-update':
        updateStatus.value = { ...current, ...idle, checking: true };
        break;
      case 'update-available': {
        const version = (message as { info?: { version?: unknown } }).info?.version;
        updateStatus.value = { ...current, ...idle, available: true, version: version === undefined || version === null ? current.version : String(version) };
        break;
      }
      case 'download-progress': {
        const percent = (message as { progress?: { percent?: unknown } }).progress?.percent;
        updateStatus.value = { ...current, ...idle, downloading: true, progress: typeof percent === 'number' ? percent : current.progress };
        break;
      }
      case 'update-downloaded': {
        const version = (message as { info?: { version?: unknown } }).info?.version;
        updateStatus.value = { ...current, ...idle, downloaded: true, version: version === undefined || version === null ? current.version : String(version) };
        showUpdateBanner.value = true;
        updateBannerVersion.value = typeof version === 'string' ? version : String(version ?? '');
        console.log('[App] 업데이트 다운로드 완료 → 배너 표시:', updateBannerVersion.value);
        break;
      }
      case 'update-error':
        updateStatus.value = { ...current, ...idle, error: (message as { error?: UpdateStatus['error'] }).error ?? null };
        break;
      case 'update-not-available':
        updateStatus.value = { ...current, ...idle };
        break;
      default:
        break;
    }
  }

  /** Starts the periodic check; call it before `listen` so the first check goes out first. */
  function startChecks(): void {
    console.log('[App] 자동 업데이트 체크 시작 (6시간 주기)');
    checkForUpdateNow();
    const { pause } = useIntervalFn(() => {
      console.log('[App] 주기적 업데이트 체크');
      checkForUpdateNow();
    }, UPDATE_CHECK_INTERVAL_MS);
    subs.add(pause);
  }

  /** Follows the updater's messages. */
  function listen(): void {
    subs.add(onUpdaterMessage(onMessage));
  }

  function applyUpdate(): void {
    installUpdateNow();
  }

  function closeUpdateBanner(): void {
    showUpdateBanner.value = false;
  }

  function clearUpdateError(): void {
    updateStatus.value = { ...updateStatus.value, error: null };
  }

  async function copyUpdateError(): Promise<void> {
    const error = updateStatus.value.error;
    if (error === null) return;
    const text = typeof error === 'string' ? error : JSON.stringify(error);
    // A failed copy shows nothing.
    if (await writeClipboardText(text)) eventBus.emit('show-toast', TOAST_TEXT.errorCopied, 'success');
  }

  return {
    updateStatus,
    showUpdateBanner,
    updateBannerVersion,
    updateErrorText,
    showStatusCard,
    startChecks,
    listen,
    stop: subs.release,
    applyUpdate,
    closeUpdateBanner,
    clearUpdateError,
    copyUpdateError,
  };
}
