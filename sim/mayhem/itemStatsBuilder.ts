/**
 * Writes the per-champion core-item files of the current patch folder of the Mayhem data CDN:
 * `16.22/item-stats/{id}.json` (augment-independent) for the champions of the Mayhem scenario
 * (both teams and the bench) and of the worked examples, and `16.22/item-stats/{id}-roles.json`
 * for those of them with two or more roles; a one-role champion has no per-role file, so the
 * CDN answers 404 as the real one does.
 *
 * The tables follow each champion's builds in `champions.json`: the build's cores lead their
 * places, the other builds' cores follow with smaller pick rates. Every number is made up here,
 * deterministically; the files carry no game counts, as the published ones since the switch.
 *
 *   npx tsx sim/mayhem/itemStatsBuilder.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURE_DIR, LATEST_PATCH } from './fixtureBuilder.js';

/** The Mayhem scenario's ten players and its bench, and the in-game worked example's Katarina. */
export const ITEM_STATS_CHAMPIONS = [86, 147, 266, 53, 222, 238, 89, 99, 157, 910, 64, 245, 876, 412, 901, 103, 55];

interface ItemRef {
  readonly id: number;
  readonly order?: number;
  readonly share?: number;
}
interface Build {
  readonly type: string;
  readonly share?: number;
  readonly items: ReadonlyArray<ItemRef>;
  readonly augments?: { readonly good: ReadonlyArray<{ readonly id: number }> };
}
interface Champion {
  readonly id: number;
  readonly builds?: ReadonlyArray<Build>;
  readonly items?: ReadonlyArray<ItemRef>;
  readonly augments: { readonly good: ReadonlyArray<{ readonly id: number }> };
}

/** A small deterministic number in [0, 1) from a seed. */
function unit(...seed: number[]): number {
  let h = 2166136261;
  for (const n of seed) {
    h ^= n;
    h = Math.imul(h, 16777619) >>> 0;
    h ^= h >>> 13;
  }
  return ((h >>> 0) % 10_000) / 10_000;
}

const round = (value: number, digits: number): number => Number(value.toFixed(digits));

function coresOf(build: Build): number[] {
  return build.items
    .filter((i) => typeof i.order === 'number')
    .sort((a, b) => (a.order as number) - (b.order as number))
    .map((i) => i.id);
}

function bootsOf(build: Build): number | null {
  return build.items.find((i) => typeof i.order !== 'number')?.id ?? null;
}

/** One row: pick rate falling with the rank, adjusted win rate around 50. */
function row(key: 'i' | 'ids', value: number | number[], rank: number, seed: number[], lead = 1) {
  const p = round(lead * Math.max(1.5, 46 - rank * 9 + unit(...seed, 1) * 6), 1);
  const w = round(46.5 + unit(...seed, 2) * 7.5, 2);
  return key === 'i' ? { i: value, p, w } : { ids: value, p, w };
}

/** The n-th core tables: each place's item of every build, the first build's leading. */
function nthTables(builds: ReadonlyArray<Build>, places: number, seed: number): Array<Array<Record<string, unknown>>> {
  return Array.from({ length: places }, (_, place) => {
    const ids: number[] = [];
    for (const build of builds) {
      const cores = coresOf(build);
      for (const id of [cores[place], cores[place + 1]]) if (id !== undefined && !ids.includes(id)) ids.push(id);
    }
    return ids.slice(0, 4).map((id, rank) => row('i', id, rank, [seed, place, id]));
  });
}

/** Core combinations of `size` items: the leading ones in purchase order. */
function combos(builds: ReadonlyArray<Build>, size: number, seed: number): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  builds.forEach((build, b) => {
    const cores = coresOf(build);
    for (let start = 0; start + size <= cores.length && start < 2; start += 1) {
      out.push(row('ids', cores.slice(start, start + size), out.length, [seed, size, b, start], 0.8));
    }
  });
  return out.sort((a, b) => (b.p as number) - (a.p as number));
}

function tillTables(builds: ReadonlyArray<Build>, sizes: number[], seed: number): Record<string, unknown> {
  return Object.fromEntries(sizes.map((size) => [String(size), combos(builds, size, seed)]));
}

function bootsTable(builds: ReadonlyArray<Build>, seed: number): Array<Record<string, unknown>> {
  const ids = [...new Set(builds.map(bootsOf).filter((id): id is number => id !== null))];
  return ids.map((id, rank) => row('i', id, rank, [seed, 900, id], 1.6));
}

function spellsTable(seed: number): Array<Record<string, unknown>> {
  return [
    row('ids', [4, 32], 0, [seed, 800], 1.8),
    row('ids', [4, 14], 2, [seed, 801]),
  ];
}

/** The augment-independent file of one champion. */
export function itemStatsFile(champion: Champion): Record<string, unknown> {
  const builds = champion.builds && champion.builds.length > 0 ? champion.builds : [{ type: 'mixed', items: champion.items ?? [] }];
  const seed = champion.id * 7;
  return {
    nth: nthTables(builds, 5, seed),
    till: tillTables(builds, [2, 3, 4], seed),
    spells: spellsTable(seed),
    boots: bootsTable(builds, seed),
  };
}

/** The per-role file of a champion with two or more roles, else none. */
export function itemStatRolesFile(champion: Champion): Record<string, unknown> | null {
  const builds = champion.builds ?? [];
  if (builds.length < 2) return null;
  const roles: Record<string, unknown> = {};
  builds.forEach((build, b) => {
    const seed = champion.id * 13 + b;
    const augments = (build.augments?.good ?? champion.augments.good).slice(0, 3);
    roles[build.type] = {
      games: Math.round((build.share ?? 0.5) * 12_000),
      spells: spellsTable(seed),
      boots: bootsTable([build], seed),
      nth: nthTables([build], 5, seed),
      till: tillTables([build], [2, 3, 4, 5], seed),
      augments: Object.fromEntries(
        augments.map((a) => [String(a.id), { nth: nthTables([build], 3, seed + a.id), till: tillTables([build], [2, 3], seed + a.id) }]),
      ),
    };
  });
  return { patch: LATEST_PATCH, generatedAt: '2026-11-13T00:00:00Z', champion: champion.id, roles };
}

/** Writes the files; the folder's other files stay. */
export function buildItemStats(out = FIXTURE_DIR): string[] {
  const patchDir = join(out, LATEST_PATCH);
  const champions = JSON.parse(readFileSync(join(patchDir, 'champions.json'), 'utf8')) as Champion[];
  const dir = join(patchDir, 'item-stats');
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  for (const id of ITEM_STATS_CHAMPIONS) {
    const champion = champions.find((c) => c.id === id);
    if (!champion) throw new Error(`champion ${id} is not in ${LATEST_PATCH}/champions.json`);
    writeFileSync(join(dir, `${id}.json`), `${JSON.stringify(itemStatsFile(champion))}\n`);
    written.push(`${id}.json`);
    const roles = itemStatRolesFile(champion);
    if (roles) {
      writeFileSync(join(dir, `${id}-roles.json`), `${JSON.stringify(roles)}\n`);
      written.push(`${id}-roles.json`);
    }
  }
  return written;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  const written = buildItemStats();
  console.log(`[mayhem-sim] ${written.length} item-statistics files of ${LATEST_PATCH} written to ${FIXTURE_DIR}`);
}
