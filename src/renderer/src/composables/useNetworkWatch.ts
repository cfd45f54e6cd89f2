import { networkStatus } from '../services/networkStatus';
import type { Navigate } from './useNavigate';

/** The network watch: going offline moves the window to the offline screen. */
export function useNetworkWatch(navigate: Navigate) {
  function onNetworkChange(online: boolean): void {
    console.log(`[App] 네트워크 상태 변경 → ${online ? '온라인' : '오프라인'}`);
    if (online) return;
    console.log('[App] 오프라인 감지 → 오프라인 페이지 이동');
    navigate('/offline', true);
  }

  return {
    start: () => networkStatus.addListener(onNetworkChange),
    stop: () => networkStatus.removeListener(onNetworkChange),
  };
}
