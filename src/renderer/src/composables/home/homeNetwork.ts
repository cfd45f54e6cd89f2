/**
 * The home screen's network watch: the online flag as the screen last saw it, and the hand-over
 * to the offline page whenever the network status reads offline.
 */
import { ref, type Ref } from 'vue';
import type { Router } from 'vue-router';
import { networkStatus } from '../../services/networkStatus';

/** The network part; `start` answers false (and hands over) when the window is offline already. */
export function useHomeNetwork(router: Router, showAccessDenied: Ref<boolean>) {
  const isOnline = ref(networkStatus.getOnlineStatus());
  let listening = false;

  function goOffline(): void {
    showAccessDenied.value = false;
    void router.replace('/offline');
  }

  function onNetworkChange(online: boolean): void {
    isOnline.value = online;
    if (!online) goOffline();
  }

  function start(): boolean {
    isOnline.value = networkStatus.getOnlineStatus();
    if (!isOnline.value) {
      goOffline();
      return false;
    }
    networkStatus.addListener(onNetworkChange);
    listening = true;
    void networkStatus.forceCheck().then((online) => {
      if (online === isOnline.value) return;
      isOnline.value = online;
      if (!online) goOffline();
    });
    return true;
  }

  function stop(): void {
    if (!listening) return;
    listening = false;
    networkStatus.removeListener(onNetworkChange);
  }

  return { isOnline, start, stop };
}
