import { useStore } from '../stores/store';
import { lookupTable } from '../../../shared/records';
import { onEnemyChampionDecided, onEnemyChampionPicked, onMyAssignedPosition } from '../services/lolService';
import { subscriptions } from './subscriptions';

const POSITION_LANES: Readonly<Record<string, number>> = lookupTable({ top: 0, jungle: 1, middle: 2, bottom: 3, utility: 4 });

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
        const lane = typeof position === 'string' ? POSITION_LANES[position] : undefined;
        if (lane !== undefined) store.setAssignedLane(lane);
      }),
    );
  }

  return { start, stop: subs.release };
}
