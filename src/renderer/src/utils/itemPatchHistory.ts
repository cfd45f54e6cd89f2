import { TOOLTIP_MESSAGES } from '../constants/tooltipMessages';

/**
 * An item's patch history for the item tooltip's last section: a per-item memory that
 * remembers answers and failures for different times and never fails its caller, and the
 * rules that turn the backend's list into what the tooltip shows.
 */

/** One change of an item in one patch. */
export interface ItemPatchChange {
  changeType?: string | null;
  verdict?: string | null;
  section?: string | null;
  contextKr?: string | null;
  contextUs?: string | null;
  contextCn?: string | null;
  contentKr?: string | null;
  contentUs?: string | null;
  contentCn?: string | null;
}

/** One patch of an item's history. */
export interface ItemPatchHistoryEntry {
  patchVersion?: string;
  patchDate?: string;
  changes?: Array<ItemPatchChange | null> | null;
}

/** The badge of a change. */
export type ItemPatchBadge = 'new' | 'removed' | 'buff' | 'nerf' | 'mixed' | 'adjust';

/** One change as shown. */
export interface ItemPatchChangeView {
  badge: ItemPatchBadge;
  lines: string[];
  hiddenLineCount: number;
}

/** One patch as shown. */
export interface ItemPatchView {
  patchVersion: string;
  dateLabel: string;
  changes: ItemPatchChangeView[];
}

/** Options of a loader. */
export interface LoaderOptions {
  successTtlMs?: number;
  failureTtlMs?: number;
  now?: () => number;
}

/** Patches shown at most. */
export const ITEM_PATCH_MAX_PATCHES = 3;
/** Lines shown at most per change. */
export const ITEM_PATCH_MAX_LINES = 4;
/** How long a successful answer is remembered (an empty list included): 4 h. */
export const ITEM_PATCH_SUCCESS_TTL_MS = 14_400_000;
/** How long a failure is remembered: 5 min. */
export const ITEM_PATCH_FAILURE_TTL_MS = 300_000;
/** Time limit of the request. */
export const ITEM_PATCH_REQUEST_TIMEOUT_MS = 8000;

/** The label of each badge. */
export const ITEM_PATCH_BADGE_LABEL: Readonly<Record<ItemPatchBadge, string>> = TOOLTIP_MESSAGES.badge;

/** Verdicts that are badges of their own. */
export const VERDICT_BADGES: ReadonlySet<string> = new Set(['buff', 'nerf', 'mixed', 'adjust']);

/** A load operation around `fetcher` with a per-item memory; it never fails. */
export function createItemPatchHistoryLoader(
  fetcher: (itemId: string) => Promise<unknown> | unknown,
  options: LoaderOptions = {},
): (itemId: number | string) => Promise<ItemPatchHistoryEntry[]> {
  const successTtl = options.successTtlMs ?? ITEM_PATCH_SUCCESS_TTL_MS;
  const failureTtl = options.failureTtlMs ?? ITEM_PATCH_FAILURE_TTL_MS;
  const now = options.now ?? Date.now;
  const cache = new Map<string, { result: Promise<ItemPatchHistoryEntry[]>; expiresAt: number }>();

  return (itemId) => {
    const key = String(itemId);
    const held = cache.get(key);
    if (held && held.expiresAt > now()) return held.result;
    const entry = { result: Promise.resolve<ItemPatchHistoryEntry[]>([]), expiresAt: Number.POSITIVE_INFINITY };
    entry.result = (async () => {
      try {
        // A later step of the event loop, so a fetcher that throws at once is a failure like any other.
        await Promise.resolve();
        const answer = await fetcher(key);
        if (Array.isArray(answer)) {
          entry.expiresAt = now() + successTtl;
          return answer as ItemPatchHistoryEntry[];
        }
      } catch {
        // remembered below as a failure
      }
      entry.expiresAt = now() + failureTtl;
      return [];
    })();
    cache.set(key, entry);
    return entry.result;
  };
}

/** The badge of a change: new and removed items first, then the verdict, else `adjust`. */
export function getItemPatchBadge(change: ItemPatchChange | null | undefined): ItemPatchBadge {
  if (change?.changeType === 'new') return 'new';
  if (change?.changeType === 'removed') return 'removed';
  const verdict = change?.verdict;
  return typeof verdict === 'string' && VERDICT_BADGES.has(verdict) ? (verdict as ItemPatchBadge) : 'adjust';
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The change's text: Korean when it has any, else English, else empty. */
export function getItemPatchContent(change: ItemPatchChange | null | undefined): string {
  if (hasText(change?.contentKr)) return change.contentKr;
  if (hasText(change?.contentUs)) return change.contentUs;
  return '';
}

/** The non-empty trimmed lines of a text. */
export function splitPatchContentLines(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** "YYYY.MM.DD" in the viewer's local time, or empty when the text is no date. */
export function formatItemPatchDate(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`;
}

/** What the tooltip shows of a history: at most `maxPatches` patches with something to show, at most `maxLines` lines per change. */
export function buildItemPatchViews(
  history: unknown,
  options: { maxPatches?: number; maxLines?: number } = {},
): ItemPatchView[] {
  if (!Array.isArray(history)) return [];
  const maxPatches = options.maxPatches ?? ITEM_PATCH_MAX_PATCHES;
  const maxLines = options.maxLines ?? ITEM_PATCH_MAX_LINES;
  const views: ItemPatchView[] = [];
  for (const patch of history as Array<ItemPatchHistoryEntry | null | undefined>) {
    if (views.length >= maxPatches) break;
    if (!patch || !Array.isArray(patch.changes)) continue;
    const changes: ItemPatchChangeView[] = [];
    for (const change of patch.changes) {
      if (!change) continue;
      const lines = splitPatchContentLines(getItemPatchContent(change));
      const badge = getItemPatchBadge(change);
      if (lines.length === 0 && badge !== 'new' && badge !== 'removed') continue;
      changes.push({ badge, lines: lines.slice(0, maxLines), hiddenLineCount: Math.max(lines.length - maxLines, 0) });
    }
    if (changes.length === 0) continue;
    views.push({
      patchVersion: patch.patchVersion === undefined || patch.patchVersion === null ? '' : String(patch.patchVersion),
      dateLabel: formatItemPatchDate(patch.patchDate),
      changes,
    });
  }
  return views;
}
