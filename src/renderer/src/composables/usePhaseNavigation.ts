import { nextTick } from 'vue';
import { useRouter } from 'vue-router';
import { useStore } from '../stores/store';
import {
  onAramPickbanPhaseStarted,
  onIngamePhaseStarted,
  onNonePhaseStarted,
  onPickAramMyChampion,
  onPickbanPhaseStarted,
  onPickMyChampion,
} from '../services/lolService';
import { askPickSummary } from '../services/stats/pickSummary';
import type { Navigate } from './useNavigate';
import { subscriptions } from './subscriptions';

function isChampionId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/**
 * The window follows the game's phases: home on no phase (the champion-select state reset),
 * the tier list on a champion select, the build screen on the player's pick, the in-game
 * screen on a game. The window starts on the home screen.
 */
export function usePhaseNavigation(navigate: Navigate) {
  const router = useRouter();
  const store = useStore();
  const subs = subscriptions();

  function start(): void {
    subs.add(
      onNonePhaseStarted(() => {
        store.resetMatchupState();
        navigate('/');
      }),
    );
    void nextTick(() => {
      if (router.currentRoute.value.path !== '/') navigate('/');
    });
    subs.add(onPickbanPhaseStarted(() => navigate('/statistics')));
    subs.add(onAramPickbanPhaseStarted(() => navigate('/statistics-aram')));
    subs.add(
      onPickAramMyChampion((championId) => {
        if (!isChampionId(championId)) return;
        navigate({ name: 'PickchampAram', params: { data_key: String(championId) } });
      }),
    );
    subs.add(
      onPickMyChampion((championId) => {
        if (!isChampionId(championId)) return;
        // The build screen's first load is asked for here, before the screen change is drawn;
        // the screen takes this answer with the moment it arrived.
        askPickSummary(championId, store.selectedLane, store.effectiveTier);
        store.setMyPickChampId(championId);
        navigate({ name: 'Pickchamp', params: { data_key: String(championId) } });
      }),
    );
    subs.add(onIngamePhaseStarted(() => navigate('/ingame')));
  }

  return { start, stop: subs.release };
}
