import { useStore } from '../stores/store';
import { onIngameEventSound } from '../services/lolService';
import { playEventSound } from '../utils/beeps';
import { subscriptions } from './subscriptions';

/** The in-game beeps: each sound event plays while the kill-sound setting is on. */
export function useKillSound() {
  const store = useStore();
  const subs = subscriptions();

  function start(): void {
    subs.add(
      onIngameEventSound((event) => {
        if (store.settings.kill_sound !== true) return;
        console.log(`[App] 인게임 킬 사운드 재생: ${event?.type}`);
        playEventSound(event);
      }),
    );
  }

  return { start, stop: subs.release };
}
