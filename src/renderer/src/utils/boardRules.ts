/**
 * What the ten-player board derives from the spectator record: the players per team and row,
 * tier badge letters and colours, the streak, the short Korean tags, the rounded figures and the
 * cells of the board's rows.
 */
import type { PlayerInfo, SpectatorData, SpectatorParticipant } from './briefingTypes';
import { isOffMainLanes } from '../../../shared/expectedWinrate';
import { PRODUCTION_WEB_BASE } from './webLinks';
import { BOARD_TEXT } from '../constants/briefingMessages';

export const GANKED_THRESHOLD = 1.0;
export const TURRETS_THRESHOLD = 2;
export const CARRY_THRESHOLD = 65;
const JUNGLE = 1;

/** Half up to a whole number. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The participants of a team, in ascending lane (those without a lane last, in record order). */
export function teamRows(record: Pick<SpectatorData, 'participants'>, teamId: 100 | 200): SpectatorParticipant[] {
  const list = (Array.isArray(record.participants) ? record.participants : []).filter((p) => p && p.teamId === teamId);
  const lane = (p: SpectatorParticipant): number => (typeof p.laneId === 'number' && Number.isFinite(p.laneId) ? p.laneId : Number.POSITIVE_INFINITY);
  return list
    .map((p, i) => ({ p, i }))
    .sort((a, b) => lane(a.p) - lane(b.p) || a.i - b.i)
    .slice(0, 5)
    .map(({ p }) => p);
}

/** Badge letters and style key of a tier (case ignored) and division. */
export function tierBadge(tier: string | undefined, rank: string | undefined): { letters: string; key: string } | null {
  if (typeof tier !== 'string' || tier === '') return null;
  const key = tier.toLowerCase();
  const letters: Record<string, string> = {
    challenger: 'C',
    grandmaster: 'GM',
    master: 'M',
    diamond: 'D',
    emerald: 'E',
    platinum: 'P',
    gold: 'G',
    silver: 'S',
    bronze: 'B',
    iron: 'I',
  };
  const base = letters[key] ?? 'U';
  const apex = tier === 'MASTER' || tier === 'GRANDMASTER' || tier === 'CHALLENGER';
  return { letters: apex ? base : `${base}${typeof rank === 'string' ? rank : ''}`, key: letters[key] ? key : 'unknown' };
}

/** The streak at the end of the results: its length and whether it is of wins; none for an empty list. */
export function getConsecutiveWinCount(results: PlayerInfo['matchResults']): { count: number; win: boolean } | null {
  if (!Array.isArray(results) || results.length === 0) return null;
  const winOf = (r: unknown): unknown => (r && typeof r === 'object' ? ((r as { win?: unknown }).win ?? 0) : 0);
  const last = winOf(results[results.length - 1]);
  let count = 1;
  for (let i = results.length - 2; i >= 0; i--) {
    if (winOf(results[i]) !== last) break;
    count += 1;
  }
  return { count, win: last === 1 };
}

/** One tag of a cell. */
export interface BoardTag {
  readonly text: string;
  readonly kind: 'green' | 'red';
}

/** The tags of a player on a row's lane, in their fixed order. */
export function playerTags(info: PlayerInfo | undefined, rowLane: number): BoardTag[] {
  if (!info) return [];
  const tags: BoardTag[] = [];
  const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  if (rowLane !== JUNGLE && (num(info.ganked) ?? -1) >= GANKED_THRESHOLD) tags.push({ text: '#갱킹맛집', kind: 'red' });
  if (rowLane !== JUNGLE && (num(info.turrets) ?? -1) >= TURRETS_THRESHOLD) tags.push({ text: '#철거왕', kind: 'green' });
  const off = isOffMainLanes(info.mainLanes, rowLane);
  if (!off && (num(info.qzScore) ?? -1) >= CARRY_THRESHOLD) tags.push({ text: '#캐리후보', kind: 'green' });
  const streak = getConsecutiveWinCount(info.matchResults);
  if (streak && streak.count >= 3) tags.push({ text: `#${streak.count}${streak.win ? '연승' : '연패'}`, kind: streak.win ? 'green' : 'red' });
  if (off) tags.push({ text: '#라인꼬임', kind: 'red' });
  return tags;
}

/** The centre column's score: the QZ score rounded half up, 50 when absent or 0. */
export function centreScore(qzScore: unknown): number {
  return typeof qzScore === 'number' && Number.isFinite(qzScore) && qzScore !== 0 ? roundHalfUp(qzScore) : 50;
}

/** The name shown for a player, or none for streamer mode. */
export function displayName(summonerName: unknown): string | null {
  if (typeof summonerName !== 'string') return null;
  const name = summonerName.split('#')[0] ?? '';
  return name === '' || name === 'Unknown' ? null : name;
}

/** The public summoner page of a PUUID. */
export function summonerPageUrl(puuid: string): string {
  return `${PRODUCTION_WEB_BASE}/summoner/unknown?${new URLSearchParams([
    ['pid', puuid],
    ['region', 'kr'],
  ]).toString()}`;
}

/** The two figures of the win-rate bar: blue and red, each rounded on its own. */
export function winRateFigures(blue: number, hasTimeline: boolean): { blue: number; red: number } {
  return { blue: roundHalfUp(blue), red: roundHalfUp(hasTimeline ? 100 - blue : 50) };
}

/** One player cell of a team on a board row: its lane key (the player's lane, else the row) and the player's record. */
export interface BoardCell {
  readonly row: number;
  readonly laneKey: number;
  readonly participant: SpectatorParticipant | null;
  readonly info: PlayerInfo | undefined;
}

/** The five cells of a team, row by row. */
export function boardCells(spectator: SpectatorData, team: 100 | 200): BoardCell[] {
  const rows = teamRows(spectator, team);
  return [0, 1, 2, 3, 4].map((row) => {
    const participant = rows[row] ?? null;
    const lane = participant && typeof participant.laneId === 'number' ? participant.laneId : row;
    const info = participant?.puuid ? spectator.participantInfo?.[participant.puuid] : undefined;
    return { row, laneKey: lane, participant, info: info ?? undefined };
  });
}

/** The five board rows, each with its blue and red cell. */
export function boardRows(spectator: SpectatorData): { lane: number; blue: BoardCell; red: BoardCell }[] {
  const blue = boardCells(spectator, 100);
  const red = boardCells(spectator, 200);
  return [0, 1, 2, 3, 4].map((i) => ({ lane: i, blue: blue[i]!, red: red[i]! }));
}

const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A cell's champion figures: the games always, win rate and KDA only when the record has player statistics. */
export function cellStat(cell: BoardCell, hasInfo: boolean): { full: boolean; games: string; winrate: string; good: boolean; kda: string } {
  const s = cell.info?.championStat;
  const full = hasInfo && cell.participant !== null;
  const winrate = finiteOrNull(s?.winrate) ?? 0;
  return {
    full,
    games: `${finiteOrNull(s?.count) ?? 0}${BOARD_TEXT.games}`,
    winrate: `${winrate.toFixed(1)}%`,
    good: winrate >= 50,
    kda: `${(finiteOrNull(s?.kda) ?? 0).toFixed(2)} KDA`,
  };
}

/** The keystone and the secondary tree's rune of a player, those present. */
export function cellRunes(p: SpectatorParticipant | null): number[] {
  const ids = Array.isArray(p?.perks?.perkIds) ? p.perks.perkIds : [];
  return [ids[0], ids[4]].filter((id): id is number => typeof id === 'number' && id !== 0);
}

/** The two summoner spells of a player, those present. */
export function cellSpells(p: SpectatorParticipant | null): number[] {
  return [p?.spell1Id, p?.spell2Id].filter((id): id is number => typeof id === 'number' && id !== 0);
}
