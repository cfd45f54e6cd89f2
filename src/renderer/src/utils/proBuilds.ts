/**
 * Rules of the professional-builds block of the versus screen: the rows of an answer, the page
 * rule, starting items grouped, the age of a game, KDA and figures, the player tag and tier
 * colour, rune trees and marks, the team order and which team logos may be drawn.
 */
import { STATPERK_KEY, type RuneRows, type RuneTable } from '../../../shared/runes';
import { getRankTierColor } from './rankColors';

export const PRO_BUILDS_PAGE_SIZE = 10;

/** Player categories in chip order (the backend's ids; its academy category has no data). */
export const PRO_BUILD_CATEGORIES: ReadonlyArray<{ id: number; label: string }> = [
  { id: 0, label: '전체' },
  { id: 3, label: '장인' },
  { id: 1, label: '프로' },
];

export const TIER_TEXT_OVERRIDE: Readonly<Record<string, string>> = { GRANDMASTER: '#EB5757', CHALLENGER: '#FAB519' };

export type ProBuildRow = Record<string, unknown>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
};

/** The rows of an answer: `data` when a list, else `data.data`, else none. */
export function proBuildRowsOf(answer: unknown): ProBuildRow[] {
  if (!isRecord(answer)) return [];
  const data = answer.data;
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : [];
  return list.filter(isRecord);
}

export interface ProBuildsPage {
  builds: ProBuildRow[];
  page: number;
  hasMore: boolean;
}

/**
 * The list after the answer for `page`. A failed later page keeps the list, goes back to the last
 * page that loaded and keeps "more" open, so that the next press asks for it again; a real short
 * page ends the list.
 */
export function applyProBuildsPage(before: ProBuildsPage, page: number, answer: unknown): ProBuildsPage {
  const failed = isRecord(answer) && answer.failed === true;
  if (failed && page > 1) return { builds: before.builds, page: page - 1, hasMore: true };
  const rows = proBuildRowsOf(answer);
  return {
    builds: page === 1 ? rows : [...before.builds, ...rows],
    page,
    hasMore: before.hasMore && rows.length >= PRO_BUILDS_PAGE_SIZE,
  };
}

/** Starting items flattened by one level, each id once with its count, in order of first sight. */
export function groupedStartingItems(list: unknown): Array<{ id: number; count: number }> {
  if (!Array.isArray(list)) return [];
  const out: Array<{ id: number; count: number }> = [];
  for (const entry of list.flatMap((e: unknown) => (Array.isArray(e) ? e : [e]))) {
    const id = num(entry);
    if (id === null) continue;
    const held = out.find((o) => o.id === id);
    if (held) held.count += 1;
    else out.push({ id, count: 1 });
  }
  return out;
}

/** "방금 전", "{h}시간 전" or "{d}일 전"; empty without a readable time. */
export function timeAgo(timestamp: unknown, now: number): string {
  if (timestamp === undefined || timestamp === null || timestamp === '') return '';
  const at = typeof timestamp === 'number' ? timestamp : Date.parse(String(timestamp));
  if (!Number.isFinite(at)) return '';
  const hours = Math.trunc((now - at) / 3_600_000);
  if (hours < 1) return '방금 전';
  if (hours < 24) return `${hours}시간 전`;
  return `${Math.trunc(hours / 24)}일 전`;
}

/** "퍼펙트" without deaths, else (kills + assists) / deaths with one decimal. */
export function kdaRatio(row: ProBuildRow): string {
  const deaths = num(row.deaths);
  if (deaths === null || deaths === 0) return '퍼펙트';
  return (((num(row.kills) ?? 0) + (num(row.assists) ?? 0)) / deaths).toFixed(1);
}

/** A figure in thousands with one decimal and "K"; "-" when absent or 0. */
export function thousands(value: unknown): string {
  const n = num(value);
  return n === null || n === 0 ? '-' : `${(n / 1000).toFixed(1)}K`;
}

export const plainFigure = (value: unknown): string => {
  const n = num(value);
  return n === null || n === 0 ? '-' : String(n);
};

/** "프로", "아카데미", "장인" or none, first match wins. */
export function playerLabel(row: ProBuildRow): string | null {
  if (num(row.isPro) === 1) return '프로';
  if (num(row.isAcademy) === 1) return '아카데미';
  if (num(row.isCraft) === 1) return '장인';
  return null;
}

/** The colour of the player's second line, or null for the default grey. */
export function tierTextColour(nickname: unknown): string | null {
  const key = (typeof nickname === 'string' ? nickname : nickname === undefined || nickname === null ? '' : String(nickname)).trim().toUpperCase();
  if (Object.hasOwn(TIER_TEXT_OVERRIDE, key)) return TIER_TEXT_OVERRIDE[key]!;
  return getRankTierColor(key)?.text ?? null;
}

export const playerName = (row: ProBuildRow): string =>
  [row.gameName, row.summonerName].find((n): n is string => typeof n === 'string' && n !== '') ?? '-';

export const patchText = (row: ProBuildRow): string => {
  const description = isRecord(row.version) ? row.version.description : undefined;
  return typeof description === 'string' && description !== '' ? description : `Ver.${String(row.versionId ?? '')}`;
};

export const idList = (list: unknown): number[] => (Array.isArray(list) ? list.map(num).filter((n): n is number => n !== null) : []);

function trees(table: RuneTable): Array<[number, RuneRows]> {
  return Object.entries(table)
    .filter(([key]) => key !== STATPERK_KEY)
    .map(([key, rows]) => [Number(key), rows] as [number, RuneRows])
    .sort((a, b) => a[0] - b[0]);
}

/** The tree whose keystones hold the first main rune. */
export function mainRuneTree(table: RuneTable, mainRunes: ReadonlyArray<number>): RuneRows | null {
  const keystone = mainRunes[0];
  if (keystone === undefined) return null;
  return trees(table).find(([, rows]) => rows.stage1.includes(keystone))?.[1] ?? null;
}

/** The tree of the first secondary rune found in a tree's lower rows. */
export function subRuneTree(table: RuneTable, subRunes: ReadonlyArray<number>): RuneRows | null {
  for (const id of subRunes) {
    const found = trees(table).find(([, rows]) => rows.stage2.includes(id) || rows.stage3.includes(id) || rows.stage4.includes(id));
    if (found) return found[1];
  }
  return null;
}

/** A shard is marked only in the row whose entry it is. */
export const isStatperkSelected = (shards: ReadonlyArray<number>, row: number, id: number): boolean => shards[row] === id;

/** Blue team first, the others in their given order. */
export function orderedTeams(list: unknown): Array<{ side: unknown; win: boolean; champions: number[] }> {
  const teams = Array.isArray(list) ? list.filter(isRecord) : [];
  const mapped = teams.map((t) => ({ side: t.side, win: Boolean(t.win), champions: idList(t.champion_id_list) }));
  return [...mapped.filter((t) => t.side === 'blue'), ...mapped.filter((t) => t.side !== 'blue')];
}

/** A team logo is drawn only from an https address on an image host the page admits (a loopback host in test builds). */
export function teamLogoAllowed(url: unknown, admittedOrigins: ReadonlyArray<string>): boolean {
  if (typeof url !== 'string' || url === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const loopback = parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost';
  if (parsed.protocol !== 'https:' && !(loopback && parsed.protocol === 'http:')) return false;
  return admittedOrigins.includes(parsed.origin);
}
