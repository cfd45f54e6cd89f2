/**
 * The pick-phase model: from one champion-select summary, the player's champion, the team's
 * estimate and diagnosis, the changes the player can make in their own slot (a bench champion
 * or another build) and the bench champions a teammate could take. Pure; the estimates and the
 * search are the composition model's.
 */
import type { MayhemPickbanSession } from '../../../../shared/models/mayhem';
import type { BuildType } from './buildTypes';
import { buildOptions, categoryLosses, swapSuggestions, teamProb, type CategoryLoss, type CompSim, type SwapSuggestion, type TeamPick } from './compSim';

/** Everything the champion-select screen shows about the player's team. */
export interface PickbanModel {
  /** The player's slot's champion; 0 while unassigned or without a slot of the player's. */
  readonly myChampionId: number;
  /** The team's estimate, only for five assigned slots the model can compute. */
  readonly prob: number | null;
  /** The four categories, present exactly when `prob` is. */
  readonly losses: ReadonlyArray<CategoryLoss> | null;
  /** Changes in the player's own slot, best first, at most 3. */
  readonly mySwaps: ReadonlyArray<SwapSuggestion>;
  /** Bench champions a teammate could take, best first, at most 3. */
  readonly mateSwaps: ReadonlyArray<SwapSuggestion>;
  /** Team slots whose champion is still 0. */
  readonly unassigned: number;
}

/** The search returns every improving change before the split into the two lists. */
export const NO_LIMIT = 1000;
const LIST_SIZE = 3;
const TEAM_SIZE = 5;

/** The model of one summary; `myBuild` counts only when the model lists it for the player's champion. */
export function pickbanModel(session: Pick<MayhemPickbanSession, 'team' | 'bench'>, sim: CompSim | null | undefined, myBuild: BuildType | string | null | undefined): PickbanModel {
  const team = session.team;
  const mySlot = team.findIndex((slot) => slot.isMe === true);
  const myChampionId = mySlot >= 0 ? (team[mySlot]?.championId ?? 0) : 0;
  const unassigned = team.filter((slot) => slot.championId === 0).length;
  const empty: PickbanModel = { myChampionId, prob: null, losses: null, mySwaps: [], mateSwaps: [], unassigned };
  if (!sim || team.length !== TEAM_SIZE || unassigned > 0) return empty;

  const myBuildListed = myBuild != null && buildOptions(sim, myChampionId).some((b) => b.type === myBuild);
  const picks: TeamPick[] = team.map((slot, i) => ({
    id: slot.championId,
    build: i === mySlot && myBuildListed ? (myBuild as BuildType) : null,
  }));
  const prob = teamProb(sim, picks);
  if (prob === null) return empty;

  // In champion select only bench champions can be taken: an empty bench never widens the search.
  const bench = session.bench.filter((id) => sim.champions.has(String(id)));
  const found = swapSuggestions(sim, picks, {
    bench,
    limit: NO_LIMIT,
    kinds: bench.length > 0 ? ['champion', 'build'] : ['build'],
  });
  return {
    myChampionId,
    prob,
    losses: categoryLosses(sim, picks),
    mySwaps: found.filter((s) => s.slot === mySlot).slice(0, LIST_SIZE),
    mateSwaps: found.filter((s) => s.slot !== mySlot && s.kind === 'champion').slice(0, LIST_SIZE),
    unassigned,
  };
}
