/**
 * Augments the game no longer offers, to every champion or to one champion, read from the
 * patch's `augment_changes.json`, and the one list a champion's screens show.
 */
import { isRarity, type Rarity } from './buildTypes';

/** One augment no longer offered. */
export interface UnavailableAugment {
  readonly id: number;
  readonly name: string;
  readonly rarity: Rarity;
}

/** A stored entry: the augment and the date it went away ("" when the file gives none). */
interface StoredEntry extends UnavailableAugment {
  readonly since: string;
}

/** The table of augments no longer offered. */
export interface UnavailableAugments {
  readonly all: ReadonlyArray<StoredEntry>;
  readonly champions: ReadonlyMap<number, ReadonlyArray<StoredEntry>>;
}

/** The empty table (no file, or an unusable one). */
export const NO_UNAVAILABLE_AUGMENTS: UnavailableAugments = Object.freeze({ all: [], champions: new Map() });

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPositiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function readList(value: unknown, table: Record<string, unknown>): StoredEntry[] {
  if (!Array.isArray(value)) return [];
  const taken = new Set<number>();
  const out: StoredEntry[] = [];
  for (const entry of value) {
    if (!isObject(entry) || !isPositiveWhole(entry.augment) || taken.has(entry.augment)) continue;
    const meta = table[String(entry.augment)];
    if (!isObject(meta) || typeof meta.name !== 'string' || meta.name === '' || !isRarity(meta.rarity)) continue;
    taken.add(entry.augment);
    out.push({ id: entry.augment, name: meta.name, rarity: meta.rarity, since: typeof entry.since === 'string' ? entry.since : '' });
  }
  return out;
}

/** Reads the file's value (none when fetching it failed); an unusable value gives the empty table. */
export function parseUnavailableAugments(value: unknown): UnavailableAugments {
  if (!isObject(value) || !isObject(value.augments)) return NO_UNAVAILABLE_AUGMENTS;
  const table = value.augments;
  const champions = new Map<number, StoredEntry[]>();
  if (isObject(value.champions)) {
    for (const [key, list] of Object.entries(value.champions)) {
      const id = Number(key);
      if (!Number.isInteger(id) || id <= 0 || key.trim() === '') continue;
      const entries = readList(list, table);
      if (entries.length > 0) champions.set(id, entries);
    }
  }
  return { all: readList(value.all, table), champions };
}

/** One champion's list: its own entries then the all-champion ones, each augment once, newest first. */
export function unavailableAugmentsFor(table: UnavailableAugments, championId: number): UnavailableAugment[] {
  const seen = new Set<number>();
  const walk: StoredEntry[] = [];
  for (const entry of [...(table.champions.get(championId) ?? []), ...table.all]) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    walk.push(entry);
  }
  // Stable: equal dates keep the walk order (own before all); an empty date sorts last.
  const sorted = walk
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => newestFirst(a.entry.since, b.entry.since) || a.index - b.index)
    .map((x) => x.entry);
  return sorted.map(({ id, name, rarity }) => ({ id, name, rarity }));
}

function newestFirst(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '') return 1;
  if (b === '') return -1;
  return a < b ? 1 : -1;
}
