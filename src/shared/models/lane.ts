import type { LaneId } from '../game.js';

/** One champion of my team with the lane it plays. */
export interface LaneEntry {
  readonly championId: number;
  readonly laneId: LaneId;
}

/** The final lane arrangement of the player's team in champion select, kept 24 h per game id. */
export interface LcuLaneSnapshot {
  readonly gameId: string;
  readonly lanes: ReadonlyArray<LaneEntry>;
  readonly capturedAt: number;
}
