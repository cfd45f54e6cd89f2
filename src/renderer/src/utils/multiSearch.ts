/**
 * What the multi-summoner list shows of one team member. A missing field shows "-", and so does a
 * percentage over zero games; a percentage is the truncated whole part of 100 × wins ÷ games.
 */
import type { MultiSearchChampionRecord, MultiSearchEntry, MultiSearchGame } from '../../../shared/models/multiSearch';

export const MISSING = '-';
export const MOST_PLAYED_LIMIT = 7;
export const RECENT_GAME_LIMIT = 26;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : MISSING);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The truncated share of wins, or null when there are no games to count. */
export function winShare(wins: unknown, games: unknown): number | null {
  const w = num(wins);
  const g = num(games);
  if (w === null || g === null || g <= 0) return null;
  return Math.trunc((100 * w) / g);
}

export function percentText(wins: unknown, games: unknown): string {
  const share = winShare(wins, games);
  return share === null ? MISSING : `${share}%`;
}

/** The key of an entry and of its detail block. */
export function memberKey(entry: MultiSearchEntry, index: number): string {
  const id = entry?.summoner_info?.summonerId;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : `member-${index}`;
}

export interface RankLines {
  name: string;
  rank: string;
  record: string;
}

/** Name, "{tier} {division} ({LP}LP)" and "{games}전 {wins}승 {losses}패 ({percent}%)". */
export function rankLines(entry: MultiSearchEntry): RankLines {
  const solo = entry?.summoner_rank?.queueMap?.RANKED_SOLO_5x5;
  const name = text(entry?.summoner_info?.displayName);
  if (!isRecord(solo)) return { name, rank: MISSING, record: MISSING };
  const wins = num(solo.wins);
  const losses = num(solo.losses);
  const rank = typeof solo.tier === 'string' && solo.tier !== '' ? `${solo.tier} ${text(solo.division)} (${text(solo.leaguePoints)}LP)` : MISSING;
  if (wins === null || losses === null) return { name, rank, record: MISSING };
  const games = wins + losses;
  return { name, rank, record: `${games}전 ${wins}승 ${losses}패 (${percentText(wins, games)})` };
}

function seasonRank(entry: MultiSearchEntry) {
  const solo = entry?.summoner_summary?.seasons?.['12']?.solo_rank;
  return isRecord(solo) ? solo : undefined;
}

function championsOf(entry: MultiSearchEntry): Record<string, MultiSearchChampionRecord> {
  const champions = seasonRank(entry)?.champions;
  return isRecord(champions) ? (champions as Record<string, MultiSearchChampionRecord>) : {};
}

/** The record on the picked champion: "{wins}승 {losses}패({percent}%)", else "기록 없음". */
export function pickRecord(entry: MultiSearchEntry): string {
  const id = entry?.summoner_pick?.champion_id;
  const champions = championsOf(entry);
  const record = id === undefined || id === null ? undefined : champions[String(id)];
  if (!isRecord(record)) return '기록 없음';
  return `${text(record.wins)}승 ${text(record.losses)}패(${percentText(record.wins, record.counts)})`;
}

function recentGames(entry: MultiSearchEntry): MultiSearchGame[] {
  const games = seasonRank(entry)?.recent_games;
  return Array.isArray(games) ? games.filter((g): g is MultiSearchGame => Array.isArray(g)) : [];
}

/** A win is exactly 1 at position 3. */
const isWin = (game: MultiSearchGame) => game[3] === 1;

export interface RecentForm {
  label: string;
  total: number;
  wins: number;
  percent: string;
}

export function recentForm(entry: MultiSearchEntry): RecentForm {
  const games = recentGames(entry);
  const wins = games.filter(isWin).length;
  return { label: `최근${games.length}경기`, total: games.length, wins, percent: percentText(wins, games.length) };
}

export interface MostPlayedRow {
  championId: number;
  counts: number;
  percent: string;
}

/** The season's champions by games, then wins, then the lower id; at most seven. */
export function mostPlayed(entry: MultiSearchEntry): MostPlayedRow[] {
  return Object.entries(championsOf(entry))
    .map(([id, r]) => ({ id: Number(id), counts: num(r?.counts) ?? 0, wins: num(r?.wins) ?? 0, raw: r }))
    .filter((r) => Number.isInteger(r.id))
    .sort((a, b) => b.counts - a.counts || b.wins - a.wins || a.id - b.id)
    .slice(0, MOST_PLAYED_LIMIT)
    .map((r) => ({ championId: r.id, counts: r.counts, percent: percentText(r.raw?.wins, r.raw?.counts) }));
}

export interface RecentGameBox {
  key: string;
  score: string;
  win: boolean;
}

/** The first 26 games as "{kills}/{deaths}/{assists}", a win by position 3 equal to 1. */
export function recentGameBoxes(entry: MultiSearchEntry): RecentGameBox[] {
  return recentGames(entry)
    .slice(0, RECENT_GAME_LIMIT)
    .map((game, i) => ({ key: `${text(game[0])}-${i}`, score: `${text(game[4])}/${text(game[5])}/${text(game[6])}`, win: isWin(game) }));
}

/** A team list as pushed by the core: a list of member records, anything else an empty list. */
export function multiSearchMembers(value: unknown): MultiSearchEntry[] {
  return Array.isArray(value) ? value.filter((m): m is MultiSearchEntry => isRecord(m)) : [];
}
