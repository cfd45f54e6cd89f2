/*
 * Holds the settings dialog's visibility flag and runs the sign-out in the background. `start`
 * subscribes to the bus and `stop` releases that subscription. A sign-out hides the dialog first,
 * and only a successful one navigates to '/'.
 */
import { ref } from 'vue';
import { settingsSync } from '../services/settingsSync';
import { authClientService } from '../services/authClient';
import { eventBus } from '../services/eventBus';
import type { Navigate } from './useNavigate';
import { subscriptions } from './subscriptions';

/** The settings dialog (opened from the title bar or through the bus) and the sign-out it offers. */
export function useSettingDialog(navigate: Navigate) {
  const showSettingModal = ref(false);
  const subs = subscriptions();

  function openSettingModal(): void {
    // A toggle: a second request while the dialog is shown hides it.
    showSettingModal.value = !showSettingModal.value;
  }

  function closeSettingModal(): void {
    showSettingModal.value = false;
  }

  async function handleLogout(): Promise<void> {
    console.log('[App] 로그아웃 처리 시작');
    try {
      // The order matters: the sync's own sign-out finishes before the account's, and listeners
      // hear of it only after both. A rejection skips the event and the navigation.
      await settingsSync.handleLogout();
      await authClientService.logout();
      eventBus.emit('login-status-changed', { logout: true });
    } catch (err) {
      console.error('[App] 로그아웃 오류:', err);
      closeSettingModal();
      return;
    }
    console.log('[App] 로그아웃 처리 완료');
    closeSettingModal();
    navigate('/', true);
  }

  function onSettingLogout(): void {
    // The dialog closes right after asking; the sign-out runs behind it.
    closeSettingModal();
    void handleLogout();
  }

  function start(): void {
    subs.bus('open-setting-modal', () => {
      console.log('[App] 설정 모달 열기');
      openSettingModal();
    });
  }

  return { showSettingModal, openSettingModal, closeSettingModal, onSettingLogout, start, stop: subs.release };
}
