/**
 * The lane arrangement of one game as champion id → lane id (both teams in one map, since no
 * champion is picked twice), and the rules of correcting it: swaps within a team, a canonical
 * text, the champion-select snapshot's query text, the overlay on a record, and the lane part
 * of the briefing's cache key. No function changes its inputs.
 */
import type { SpectatorData, SpectatorParticipant } from './briefingTypes';

/** Champion id → lane id. */
export type LaneMap = ReadonlyMap<number, number>;

/** The player's team's lanes from champion select, as requests carry them. */
export interface LcuLaneParam {
  readonly gameId: string;
  readonly lanes: ReadonlyArray<{ readonly championId: number; readonly laneId: number }>;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One entry per participant with a numeric lane, keyed by champion id (the later wins). */
export function laneMapFromSpectator(record: Pick<SpectatorData, 'participants'> | null | undefined): LaneMap {
  const map = new Map<number, number>();
  for (const p of Array.isArray(record?.participants) ? record.participants : []) {
    if (p && isNum(p.laneId) && isNum(p.championId)) map.set(p.championId, p.laneId);
  }
  return map;
}

/** Swaps the first champion of `teamChampionIds` on `fromLane` with the first on `toLane`; the map itself when nothing to swap. */
export function swapLanes(map: LaneMap, teamChampionIds: ReadonlyArray<number>, fromLane: number, toLane: number): LaneMap {
  if (fromLane === toLane) return map;
  const a = teamChampionIds.find((id) => map.get(id) === fromLane);
  const b = teamChampionIds.find((id) => map.get(id) === toLane);
  if (a === undefined || b === undefined) return map;
  const next = new Map(map);
  next.set(a, toLane);
  next.set(b, fromLane);
  return next;
}

/** "championId:laneId" pairs ascending by champion id, joined by ",". */
export function laneHash(map: LaneMap): string {
  return [...map.entries()]
    .sort((x, y) => x[0] - y[0])
    .map(([champion, lane]) => `${champion}:${lane}`)
    .join(',');
}

/** Both maps hold the same arrangement. */
export function isSameLaneMap(a: LaneMap, b: LaneMap): boolean {
  return laneHash(a) === laneHash(b);
}

/** The `lcuLanes` query text: pairs in list order. */
export function encodeLcuLanes(lanes: LcuLaneParam['lanes']): string {
  return lanes.map((l) => `${l.championId}:${l.laneId}`).join(',');
}

/** A shallow copy of the record whose participants take their lanes from the map. */
export function applyLaneMap<T extends Pick<SpectatorData, 'participants'>>(record: T, map: LaneMap): T {
  const participants: SpectatorParticipant[] = (Array.isArray(record.participants) ? record.participants : []).map((p) =>
    p && isNum(p.championId) && map.has(p.championId) ? { ...p, laneId: map.get(p.championId) } : p,
  );
  return { ...record, participants };
}

/** The lane part of a briefing cache key: the override when given, else the saved map's hash. */
export function ttsLaneHash(saved: LaneMap, override?: string | null): string {
  return override ?? laneHash(saved);
}
