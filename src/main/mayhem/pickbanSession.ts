import type { MayhemPickbanSession, MayhemTeamSlot } from '../../shared/models/mayhem.js';
import { boundedText } from './liveSnapshot.js';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Bench slots of a Mayhem champion select; entries past them are no bench the mode can hold. */
export const MAX_BENCH = 7;
/** Cells of one team: members past them are no team the mode can hold. */
const MAX_TEAM_SLOTS = 5;
/** Trade offers read from one session: a player can trade with at most four teammates at a time. */
const MAX_TRADES = 10;

/**
 * Reduces one raw ARAM Mayhem champion-select session to its identity-free summary; null when
 * the data is not an object or has no `myTeam` list. Only cell and champion ids are read from
 * the members: names, account ids and the pick intent (zeroed by the client in this mode) never are.
 */
export function parseMayhemPickbanSession(data: unknown, receivedAt: number = Date.now()): MayhemPickbanSession | null {
  if (!isRecord(data) || !Array.isArray(data.myTeam)) return null;

  const myCellId = finite(data.localPlayerCellId) ? data.localPlayerCellId : -1;

  const tradable = new Set<number>();
  for (const trade of list(data.trades).slice(0, MAX_TRADES)) {
    if (isRecord(trade) && trade.state === 'AVAILABLE' && finite(trade.cellId)) tradable.add(trade.cellId);
  }

  const team: MayhemTeamSlot[] = [];
  for (const member of data.myTeam) {
    // The first five members with a cell make the team; the walk stops there.
    if (team.length >= MAX_TEAM_SLOTS) break;
    if (!isRecord(member) || !finite(member.cellId)) continue;
    const cellId = member.cellId;
    team.push({
      cellId,
      championId: finite(member.championId) ? member.championId : 0,
      isMe: cellId === myCellId,
      tradable: tradable.has(cellId),
    });
  }
  // Array sort is stable: equal cells keep the session's order.
  team.sort((a, b) => a.cellId - b.cellId);

  const bench: number[] = [];
  // Every bench summary is weighed against the client's champion lists and the window's team
  // models: a longer list than the mode can hold would only multiply that work.
  for (const entry of list(data.benchChampions).slice(0, MAX_BENCH)) {
    const id = isRecord(entry) && finite(entry.championId) ? entry.championId : 0;
    if (id > 0) bench.push(id);
  }

  const timer = isRecord(data.timer) ? data.timer : {};
  // An unknown phase is passed on as it arrives, unless it is longer than any phase name.
  const timerPhase = boundedText(timer.phase);
  const timeLeftMs = finite(timer.adjustedTimeLeftInPhase) && !timer.isInfinite ? timer.adjustedTimeLeftInPhase : null;

  return {
    timerPhase,
    timeLeftMs,
    receivedAt,
    myCellId,
    team,
    benchEnabled: data.benchEnabled === true,
    bench,
  };
}
