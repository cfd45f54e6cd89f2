/**
 * The user's lane opponent on the opponent-specific tab: chosen among the enemy's decided picks
 * (a second click takes it back; a click on the answer's estimated opponent while none is chosen
 * changes nothing), and forgotten when the champion changes or the pick is no longer decided.
 */
import { watch, type ComputedRef, type Ref } from 'vue';
import type { BuildSummary } from '../../wire/statsTypes';
import { toId, type RecommendResponse } from '../../utils/matchupBuild';

/** What the choice follows. */
export interface LaneOpponentOptions {
  readonly laneOpponentId: Ref<number>;
  readonly popular: Ref<BuildSummary | null>;
  readonly enemyPicks: ComputedRef<number[]>;
  /** The answer on show, whose lanes give the estimated opponent. */
  readonly currentResp: ComputedRef<RecommendResponse | null>;
}

/** The lane opponent's choice and the watches that forget it. */
export function useLaneOpponent(options: LaneOpponentOptions) {
  const { laneOpponentId, popular } = options;

  function selectLaneOpponent(value: unknown): void {
    const id = Number(value);
    if (!Number.isFinite(id) || id === 0) return;
    if (id === laneOpponentId.value) {
      laneOpponentId.value = 0;
      return;
    }
    const lane = Number(popular.value?.laneId);
    const estimate = toId(options.currentResp.value?.enemyLanes?.[lane]);
    if (laneOpponentId.value === 0 && id === estimate) return;
    laneOpponentId.value = id;
  }

  watch(
    () => popular.value?.championId,
    (next, prev) => {
      if (next !== prev) laneOpponentId.value = 0;
    },
  );
  watch(options.enemyPicks, (picks) => {
    if (laneOpponentId.value !== 0 && !picks.includes(laneOpponentId.value)) laneOpponentId.value = 0;
  });

  return { selectLaneOpponent };
}
