import { ref } from 'vue';
import { onClientStatus, onGameStatus } from '../services/lolService';
import { subscriptions } from './subscriptions';

/** The game client's connection ("-" until the first report) and the last game-flow phase. */
export function useClientStatus() {
  const clientStatus = ref<'ON' | 'OFF' | '-'>('-');
  // Kept for the shell's own checks of the pushed state; not shown.
  const gameStatus = ref('-');
  const subs = subscriptions();

  function start(): void {
    subs.add(
      onClientStatus((status) => {
        clientStatus.value = status === 'ON' ? 'ON' : 'OFF';
      }),
    );
    subs.add(onGameStatus((phase) => void (gameStatus.value = String(phase))));
  }

  return { clientStatus, gameStatus, start, stop: subs.release };
}
