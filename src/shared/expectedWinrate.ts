/**
 * The blue team's expected win rate from a spectator record: the formula of the summoner backend,
 * which the window runs again so that a lane draft moves the figure at once. The record's weights,
 * penalties and coefficient win over the defaults; without the champion-lane table that step is
 * skipped.
 */

export const DEFAULT_LANE_SCORE_WEIGHTS: ReadonlyArray<number> = [0.82, 1.04, 1.24, 1.27, 0.63];
export const DEFAULT_LANE_MISMATCH_PENALTY: ReadonlyArray<number> = [0, 0, 1.7, 2.2, 2.2, 2.2];
export const DEFAULT_CHAMPION_LANE_COEF = 3.3;
const ALPHA = 3;
const TEMPERATURE = 40;
const SCORE_SHARE = 0.9;
const TIMELINE_SHARE = 0.1;
const NEUTRAL = 50;

/** One player of the record as the formula reads it. */
export interface WinrateParticipant {
  readonly puuid?: string;
  readonly teamId?: number;
  readonly laneId?: number;
  readonly isAnonymous?: boolean;
}

/** The part of the spectator record the formula reads; every member may be missing or malformed. */
export interface WinrateSpectator {
  readonly participants?: ReadonlyArray<WinrateParticipant>;
  readonly participantInfo?: Readonly<Record<string, { readonly qzScore?: number; readonly mainLanes?: ReadonlyArray<number> } | undefined>>;
  readonly timelineWinrate?: { readonly blue?: { readonly total?: ReadonlyArray<number> }; readonly red?: { readonly total?: ReadonlyArray<number> } };
  readonly laneScoreWeights?: ReadonlyArray<number>;
  readonly laneMismatchPenalty?: ReadonlyArray<number>;
  readonly championLaneWinrate?: Readonly<Record<string, ReadonlyArray<number> | undefined>>;
  readonly championLaneCoef?: number;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const listOf = <T>(v: unknown): ReadonlyArray<T> | null => (Array.isArray(v) ? (v as T[]) : null);

function countedPlayers(record: WinrateSpectator, teamId: number) {
  return (listOf<WinrateParticipant>(record.participants) ?? []).filter(
    (p) => p && p.teamId === teamId && p.isAnonymous !== true && typeof p.puuid === 'string' && p.puuid !== '',
  );
}

function infoOf(record: WinrateSpectator, puuid: string | undefined) {
  const map = record.participantInfo;
  if (!map || typeof map !== 'object' || !puuid) return undefined;
  const info = (map as Record<string, unknown>)[puuid];
  return info && typeof info === 'object' ? (info as { qzScore?: unknown; mainLanes?: unknown }) : undefined;
}

/** The lane-weighted mean QZ score of a team; 50 when nobody can be counted. */
export function laneWeightedTeamScore(record: WinrateSpectator, teamId: number): number {
  const weights = listOf<number>(record.laneScoreWeights) ?? DEFAULT_LANE_SCORE_WEIGHTS;
  let sum = 0;
  let weightSum = 0;
  for (const p of countedPlayers(record, teamId)) {
    const score = infoOf(record, p.puuid)?.qzScore;
    if (!isNum(score) || !isNum(p.laneId)) continue;
    const weight = weights[p.laneId];
    if (!isNum(weight)) continue;
    sum += weight * score;
    weightSum += weight;
  }
  return weightSum > 0 ? sum / weightSum : NEUTRAL;
}

/** Whether a lane lies off a player's main lanes (a player without a list is never off). */
export function isOffMainLanes(mainLanes: unknown, laneId: unknown): boolean {
  return Array.isArray(mainLanes) && isNum(laneId) && !mainLanes.includes(laneId);
}

/** A team's counted players on a lane outside their main lanes. */
export function laneMismatchCount(record: WinrateSpectator, teamId: number): number {
  return countedPlayers(record, teamId).filter((p) => isOffMainLanes(infoOf(record, p.puuid)?.mainLanes, p.laneId)).length;
}

/** Blue's sum of (value − 0.5) minus red's over the champion-lane table; 0 without it. */
export function championLaneDiff(record: WinrateSpectator): number {
  const table = record.championLaneWinrate;
  if (!table || typeof table !== 'object') return 0;
  let d = 0;
  for (const p of listOf<WinrateParticipant>(record.participants) ?? []) {
    if (!p || typeof p.puuid !== 'string' || p.puuid === '' || !isNum(p.laneId)) continue;
    const row = (table as Record<string, unknown>)[p.puuid];
    const value = Array.isArray(row) ? row[p.laneId] : undefined;
    if (!isNum(value)) continue;
    if (p.teamId === 100) d += value - 0.5;
    else if (p.teamId === 200) d -= value - 0.5;
  }
  return d;
}

function timelineSum(side: unknown): number {
  const total = side && typeof side === 'object' ? (side as { total?: unknown }).total : undefined;
  if (!Array.isArray(total)) return NEUTRAL;
  return total.reduce<number>((acc, v) => acc + Number(v), 0);
}

function penaltyFor(list: ReadonlyArray<number>, n: number): number {
  if (list.length === 0) return 0;
  const value = list[Math.min(n, list.length - 1)];
  return isNum(value) ? value : 0;
}

/** The blue team's expected win rate in percent, within 1 to 99, or 50 when it cannot be computed. */
export function blueExpectedWinrate(record: WinrateSpectator | null | undefined): number {
  if (!record || !record.timelineWinrate || typeof record.timelineWinrate !== 'object') return NEUTRAL;
  const b = laneWeightedTeamScore(record, 100);
  const r = laneWeightedTeamScore(record, 200);
  const gb = timelineSum(record.timelineWinrate.blue);
  const gr = timelineSum(record.timelineWinrate.red);
  let blue =
    ((b ** ALPHA / (b ** ALPHA + r ** ALPHA)) * SCORE_SHARE + (gb ** TEMPERATURE / (gb ** TEMPERATURE + gr ** TEMPERATURE)) * TIMELINE_SHARE) * 100;
  const d = championLaneDiff(record);
  if (d !== 0 && Number.isFinite(blue)) {
    const p0 = Math.min(0.99, Math.max(0.01, blue / 100));
    const c = isNum(record.championLaneCoef) ? record.championLaneCoef : DEFAULT_CHAMPION_LANE_COEF;
    const z = Math.log(p0 / (1 - p0)) + c * d;
    blue = 100 / (1 + Math.exp(-z));
  }
  const penalties = listOf<number>(record.laneMismatchPenalty) ?? DEFAULT_LANE_MISMATCH_PENALTY;
  blue = blue - penaltyFor(penalties, laneMismatchCount(record, 100)) + penaltyFor(penalties, laneMismatchCount(record, 200));
  if (!Number.isFinite(blue)) return NEUTRAL;
  return Math.min(99, Math.max(1, blue));
}
