/**
 * Writes the per-champion augment statistics of the current patch folder of the Mayhem data
 * CDN, for every champion of `16.22/champions.json`:
 *
 * - `16.22/item-stats/{id}-aug.json`: the item tables of the games in which the champion picked
 *   an augment (the augments of its good lists), in the newer published form: a `share` per
 *   augment, cores 1 to 3, combinations of 2 and 3 items, spell pairs, no boots, no game counts;
 * - `16.22/synergy/{id}.json`: the synergy tree, `all` and, for a champion with two or more
 *   builds, one table per build type: four stages of pick shares within each rarity and a few
 *   pair multipliers, one of them notable (the first good gold augment of the table's lists
 *   with its first good prismatic augment, ×1.85).
 *
 * Every statistic is made up here, deterministically, from the champion and augment ids; the
 * files are rewritten only by running this script, and no other file of the folder is touched.
 *
 *   npx tsx sim/mayhem/augmentStatsBuilder.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURE_DIR, LATEST_PATCH } from './fixtureBuilder.js';
import { AUGMENT_CHANGES } from './extrasBuilder.js';

interface ItemEntry {
  readonly id: number;
  readonly order?: number;
}
interface Lists {
  readonly good: ReadonlyArray<{ readonly id: number; readonly rank: number }>;
  readonly bad: ReadonlyArray<{ readonly id: number; readonly rank: number }>;
}
interface Build {
  readonly type: string;
  readonly items: ReadonlyArray<ItemEntry>;
  readonly augments?: Lists;
  readonly spells?: ReadonlyArray<{ readonly ids: ReadonlyArray<number> }>;
}
interface Champion {
  readonly id: number;
  readonly builds?: ReadonlyArray<Build>;
  readonly items?: ReadonlyArray<ItemEntry>;
  readonly augments: Lists;
  readonly spells?: ReadonlyArray<{ readonly ids: ReadonlyArray<number> }>;
}
interface Augment {
  readonly id: number;
  readonly rarity: 'prismatic' | 'gold' | 'silver';
}

/** The notable pair's multiplier. */
export const NOTABLE_LIFT = 1.85;
const STAGES = 4;

/** A small deterministic number in [0, 1) from a seed. */
function unit(...seed: number[]): number {
  let h = 2166136261;
  for (const n of seed) {
    h ^= n;
    h = Math.imul(h, 16777619) >>> 0;
    h ^= h >>> 15;
  }
  return ((h >>> 0) % 10_000) / 10_000;
}

const round = (value: number, digits: number): number => Number(value.toFixed(digits));

function cores(items: ReadonlyArray<ItemEntry>): number[] {
  return items
    .filter((i) => typeof i.order === 'number')
    .sort((a, b) => (a.order as number) - (b.order as number))
    .map((i) => i.id);
}

function buildsOf(c: Champion): ReadonlyArray<Build> {
  if (c.builds && c.builds.length > 0) return c.builds;
  return c.items ? [{ type: 'mixed', items: c.items }] : [];
}

/** Augments the champion may still be offered. */
function offeredTo(championId: number, augments: ReadonlyArray<Augment>): Augment[] {
  const own = (AUGMENT_CHANGES.champions as Record<string, ReadonlyArray<{ augment: number }>>)[String(championId)] ?? [];
  const gone = new Set(own.map((e) => e.augment));
  return augments.filter((a) => !gone.has(a.id));
}

/** One augment condition's tables: cores 1 to 3, combinations of 2 and 3, spell pairs. */
function augmentTables(championId: number, augmentId: number, pool: ReadonlyArray<number>, spells: ReadonlyArray<ReadonlyArray<number>>, rank: number) {
  const seed = championId * 7919 + augmentId;
  // The augment shifts the purchase order a little: its first core is one of the first two.
  const order = unit(seed, 1) < 0.5 ? [...pool] : [pool[1], pool[0], ...pool.slice(2)].filter((x): x is number => x !== undefined);
  const w = (k: number): number => round(46 + unit(seed, k, 9) * 9, 1);
  const nth = [0, 1, 2].map((place) =>
    [0, 1, 2]
      .map((k) => order[(place + k) % order.length] as number)
      .map((i, k) => ({ i, p: round(58 - k * 17 - place * 4 + unit(seed, place, k) * 5, 1), w: w(place * 3 + k) })),
  );
  const till = {
    '2': [
      { ids: order.slice(0, 2), p: round(38 + unit(seed, 21) * 8, 1), w: w(21) },
      { ids: [order[0], order[2]], p: round(17 + unit(seed, 22) * 6, 1), w: w(22) },
      { ids: [order[1], order[2]], p: round(9 + unit(seed, 23) * 4, 1), w: w(23) },
    ],
    '3': [
      { ids: order.slice(0, 3), p: round(24 + unit(seed, 31) * 6, 1), w: w(31) },
      { ids: [order[0], order[1], order[3]], p: round(12 + unit(seed, 32) * 5, 1), w: w(32) },
      { ids: [order[0], order[2], order[3]], p: round(6 + unit(seed, 33) * 3, 1), w: w(33) },
    ],
  };
  return {
    share: round(Math.max(1.2, 16 - rank * 1.8 + unit(seed, 40) * 3), 1),
    nth,
    till,
    spells: spells.slice(0, 2).map((ids, k) => ({ ids: [...ids], p: round(72 - k * 55 + unit(seed, 50, k) * 6, 1), w: w(50 + k) })),
  };
}

/** The augment-condition file of one champion. */
export function augmentItemFile(c: Champion): Record<string, unknown> {
  const builds = buildsOf(c);
  const pool = [...new Set(builds.flatMap((b) => cores(b.items)))];
  const spells = (builds[0]?.spells ?? c.spells ?? []).map((s) => s.ids);
  const good = [...new Set([...c.augments.good, ...builds.flatMap((b) => b.augments?.good ?? [])].map((g) => g.id))];
  const augments: Record<string, unknown> = {};
  good.forEach((id, rank) => {
    augments[String(id)] = augmentTables(c.id, id, pool.length >= 4 ? pool : [...pool, 3089, 3157, 3135, 3165], spells, rank);
  });
  return { patch: LATEST_PATCH, champion: c.id, augments };
}

/** One role's synergy table: four stages of shares within each rarity, and the pair multipliers. */
function synergyRole(championId: number, roleSeed: number, lists: Lists, offered: ReadonlyArray<Augment>): Record<string, unknown> {
  const good = new Map(lists.good.map((g) => [g.id, g.rank]));
  const bad = new Set(lists.bad.map((b) => b.id));
  const base = Array.from({ length: STAGES }, (_, stage) => {
    const weights = offered.map((a) => {
      const rank = good.get(a.id);
      const boost = rank !== undefined ? 2.6 - Math.min(rank, 8) * 0.2 : bad.has(a.id) ? 0.45 : 1;
      return { a, w: (0.3 + unit(championId, roleSeed, stage, a.id)) * boost };
    });
    const sums = new Map<string, number>();
    for (const { a, w } of weights) sums.set(a.rarity, (sums.get(a.rarity) ?? 0) + w);
    const table: Record<string, number> = {};
    for (const { a, w } of weights) table[String(a.id)] = Math.max(0.001, round(w / (sums.get(a.rarity) as number), 4));
    return table;
  });
  const rarityOf = new Map(offered.map((a) => [a.id, a.rarity]));
  const byRank = [...lists.good].sort((x, y) => x.rank - y.rank).map((g) => g.id);
  const firstOf = (rarity: string, skip: ReadonlyArray<number> = []): number | undefined => byRank.find((id) => rarityOf.get(id) === rarity && !skip.includes(id));
  const offeredOf = (rarity: string): number[] => offered.filter((a) => a.rarity === rarity).map((a) => a.id);
  const gold = firstOf('gold') ?? offeredOf('gold')[0];
  const prismatic = firstOf('prismatic') ?? offeredOf('prismatic')[0];
  const silver = offeredOf('silver');
  const key = (a: number, b: number): string => (a < b ? `${a}-${b}` : `${b}-${a}`);
  const lift: Record<string, number> = {};
  if (gold !== undefined && prismatic !== undefined) lift[key(gold, prismatic)] = NOTABLE_LIFT;
  // A few pairs that nudge without standing out, one of them pulling down.
  if (prismatic !== undefined && silver[0] !== undefined) lift[key(prismatic, silver[0])] = 1.12;
  if (gold !== undefined && silver[1] !== undefined) lift[key(gold, silver[1])] = 0.8;
  if (silver[2] !== undefined && silver[3] !== undefined) lift[key(silver[2], silver[3])] = 1.2;
  return { base, lift };
}

/** The synergy file of one champion. */
export function synergyFile(c: Champion, augments: ReadonlyArray<Augment>): Record<string, unknown> {
  const offered = offeredTo(c.id, augments);
  const builds = buildsOf(c);
  const roles: Record<string, unknown> = { all: synergyRole(c.id, 0, c.augments, offered) };
  if (builds.length >= 2) {
    builds.forEach((b, k) => {
      if (!(b.type in roles)) roles[b.type] = synergyRole(c.id, k + 1, b.augments ?? c.augments, offered);
    });
  }
  return { patch: LATEST_PATCH, champion: c.id, roles };
}

/** Writes both files of every champion of the current patch. */
export function buildAugmentStats(out = FIXTURE_DIR): number {
  const dir = join(out, LATEST_PATCH);
  const champions = JSON.parse(readFileSync(join(dir, 'champions.json'), 'utf8')) as Champion[];
  const augments = JSON.parse(readFileSync(join(dir, 'augments.json'), 'utf8')) as Augment[];
  mkdirSync(join(dir, 'item-stats'), { recursive: true });
  mkdirSync(join(dir, 'synergy'), { recursive: true });
  for (const c of champions) {
    // Published per-champion files are compact.
    writeFileSync(join(dir, 'item-stats', `${c.id}-aug.json`), `${JSON.stringify(augmentItemFile(c))}\n`);
    writeFileSync(join(dir, 'synergy', `${c.id}.json`), `${JSON.stringify(synergyFile(c, augments))}\n`);
  }
  return champions.length;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  const count = buildAugmentStats();
  console.log(`[mayhem-sim] augment item tables and synergy trees of ${count} champions written to ${join(FIXTURE_DIR, LATEST_PATCH)}`);
}
