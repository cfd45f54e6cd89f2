import type { BuildSummary } from '../wire/statsTypes';
import { BUILD_HEADER_TEXT, PANEL_TEXT } from '../constants/buildMessages';

/**
 * Display rules shared by both champion build screens: rates, lane and role shares and chips,
 * the 3-core rows, skill letters, rune trees and the champion's display name. Pure functions.
 */

/** Share below which a lane or role counts as rarely played (per cent). */
export const RARE_SHARE = 2.5;

/** The rune table of the store (tree id, or `statperk`, to four rows). */
export type RuneTable = Readonly<Record<string, { readonly stage1: ReadonlyArray<number>; readonly stage2: ReadonlyArray<number>; readonly stage3: ReadonlyArray<number>; readonly stage4: ReadonlyArray<number> }>>;

const finite = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
};

/** A rate with exactly one decimal (halves upward); a value that is no finite number is given back unchanged. */
export function formatRate1(value: unknown): string {
  const n = finite(value);
  if (n === null) return String(value ?? '');
  // toPrecision removes the binary noise of n * 10 before rounding (52.25 → 52.3).
  return (Math.round(Number((n * 10).toPrecision(12))) / 10).toFixed(1);
}

/** A rate as the backend gives it, followed by "%". */
export function percent(value: unknown): string {
  return `${value ?? ''}%`;
}

type Loose = Record<string, unknown>;

/** The share of `id` among the build's five lanes (`Lane`) or roles (`Role`): the ratio of the first equal entry, else 0. */
export function shareOf(summary: BuildSummary | null | undefined, id: number, kind: 'Lane' | 'Role'): number {
  if (!summary) return 0;
  const s = summary as Loose;
  for (let n = 1; n <= 5; n++) {
    const entry = s[`top${n}${kind}Id`];
    if (entry !== undefined && entry !== null && entry !== '' && Number(entry) === id) return finite(s[`top${n}${kind}Ratio`]) ?? 0;
  }
  return 0;
}

/** One lane or role chip. */
export interface ShareChip {
  readonly id: number;
  readonly ratio: number;
}

/** Chips for the first three lanes or roles whose share is at least 2.5 %. */
export function shareChips(summary: BuildSummary | null | undefined, kind: 'Lane' | 'Role'): ShareChip[] {
  if (!summary) return [];
  const s = summary as Loose;
  const chips: ShareChip[] = [];
  for (let n = 1; n <= 3; n++) {
    const id = s[`top${n}${kind}Id`];
    const ratio = finite(s[`top${n}${kind}Ratio`]);
    if (id === undefined || id === null || id === '' || ratio === null || ratio < RARE_SHARE) continue;
    chips.push({ id: Number(id), ratio });
  }
  return chips;
}

/** The Korean name of a lane or role from its table; "라인 " and the id for an id the table lacks. */
export function nameFromTable(table: ReadonlyArray<{ readonly id: number; readonly name_kr: string }>, id: number): string {
  return table.find((row) => row.id === id)?.name_kr ?? `${BUILD_HEADER_TEXT.lanePrefix}${id}`;
}

/** One row of the 3-core combinations. */
export interface ThreeCoreRow {
  readonly rank: number;
  readonly itemIds: number[];
  readonly winRate: string;
  readonly pickRate: string;
}

const validIds = (list: unknown): number[] => (Array.isArray(list) ? list.filter((id): id is number => typeof id === 'number' && id > 0) : []);

/** A 3-core rate: a finite number with "%", else "-" (absent, a list, empty text). */
function comboRate(value: unknown): string {
  if (Array.isArray(value)) return PANEL_TEXT.missingRate;
  return finite(value) === null ? PANEL_TEXT.missingRate : `${String(value)}%`;
}

/** The three ranked 3-core rows of a build. */
export function threeCoreRows(summary: BuildSummary | null | undefined): ThreeCoreRow[] {
  const s = (summary ?? {}) as Loose;
  return [1, 2, 3].map((rank) => ({
    rank,
    itemIds: validIds(s[`top${rank}ThreeCoreIdList`]),
    winRate: comboRate(s[`top${rank}ThreeCoreWinrate`]),
    pickRate: comboRate(s[`top${rank}ThreeCorePickrate`]),
  }));
}

const SKILL_OF_NUMBER: Readonly<Record<number, string>> = { 1: 'Q', 2: 'W', 3: 'E', 4: 'R' };

/** ARAM skill numbers as letters (1 Q, 2 W, 3 E, 4 R, anything else "Unknown"); no list gives none. */
export function convertSkillListToNames(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((n: unknown) => SKILL_OF_NUMBER[Number(n)] ?? 'Unknown');
}

/** Rift skill letters as text, upper case. */
export function skillLetters(list: unknown): string[] {
  return Array.isArray(list) ? list.map((l: unknown) => String(l).toUpperCase()) : [];
}

/** The tree whose rows hold `runeId` (shard rows not searched), or none. */
export function getRuneCategoryFromRuneId(runeId: unknown, table: RuneTable): number | null {
  const id = Number(runeId);
  if (runeId === undefined || runeId === null || runeId === '' || !Number.isFinite(id) || id <= 0) return null;
  for (const [key, rows] of Object.entries(table)) {
    if (key === 'statperk') continue;
    if ([rows.stage1, rows.stage2, rows.stage3, rows.stage4].some((row) => row.includes(id))) return Number(key);
  }
  return null;
}

/** The champion's display name: its `name` in the names map, else "챔피언 " and the id. */
export function championDisplayName(names: Readonly<Record<string, { readonly name?: unknown }>> | null | undefined, championId: unknown): string {
  const entry = names?.[String(championId)];
  return typeof entry?.name === 'string' && entry.name !== '' ? entry.name : `${BUILD_HEADER_TEXT.championPrefix}${String(championId ?? '')}`;
}

/** Tier colours of the tier marks 1 to 6 (6: no tier). */
export const QZ_TIER_COLORS: Readonly<Record<number, string>> = {
  1: '#EB5757',
  2: '#F97C49',
  3: '#FAB519',
  4: '#00B480',
  5: '#2793CF',
  6: '#828B95',
};

/** The frame colour of a tier mark (grey for anything outside 1 to 5). */
export function qzTierColor(tier: unknown): string {
  return QZ_TIER_COLORS[Number(tier)] ?? (QZ_TIER_COLORS[6] as string);
}

/** The first item of each starting group (a bare id counts as its own group). */
export function startingShown(groups: unknown): number[] {
  if (!Array.isArray(groups)) return [];
  return groups
    .map((g: unknown) => (Array.isArray(g) ? g[0] : g))
    .filter((id): id is number => typeof id === 'number' && id > 0);
}

/** The valid ids of a list, in order (numbers above 0). */
export function itemIdsOf(list: unknown): number[] {
  return validIds(list);
}
