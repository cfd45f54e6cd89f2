import { useStore } from '../stores/store';
import { laneOfPosition } from '../../../shared/game';
import { onEnemyChampionDecided, onEnemyChampionPicked, onMyAssignedPosition } from '../services/lolService';
import { subscriptions } from './subscriptions';

/**
 * Champion select into the shared store: the enemy picks (the first one turns the matchup
 * mode on) and locks, and the player's assigned lane.
 */
export function useChampSelectFeed() {
  const store = useStore();
  const subs = subscriptions();

  function start(): void {
    subs.add(
      onEnemyChampionPicked((ids) => {
        const list = Array.isArray(ids) ? ids : [];
        store.setEnemyPicks(list);
        if (!store.isMatchupMode && list.length > 0) {
          store.setMatchupMode(true);
          store.setSelectedEnemyChamp(list[0] as number);
        }
      }),
    );
    subs.add(onEnemyChampionDecided((ids) => store.setEnemyDecidedPicks(Array.isArray(ids) ? ids : [])));
    subs.add(
      onMyAssignedPosition((position) => {
        const lane = laneOfPosition(position);
        if (lane !== undefined) store.setAssignedLane(lane);
      }),
    );
  }

  return { start, stop: subs.release };
}
