/**
 * Inputs of the Mayhem collection benchmarks: the reference data built the way a game start
 * builds it (the Mayhem CDN simulator's champions and items, the simulated client's item
 * catalogue), and raw live polls of ten players in the live client data API's shapes.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { itemCatalogue } from '../../sim/lcu/fixtures.js';
import { buildItemSets, championAliasMap, type CollectReference } from '../../src/main/mayhem/collect/index.js';

const CDN = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'sim', 'mayhem', 'fixtures', '16.22');
const readJson = (name: string): unknown => JSON.parse(readFileSync(join(CDN, name), 'utf8'));

/** One player of a poll: live team, champion alias, held items. */
export interface BenchPlayer {
  readonly team: 'ORDER' | 'CHAOS';
  readonly alias: string;
  readonly championId: number;
  readonly items: ReadonlyArray<number>;
}

/** Ten players of both teams; the own player is the fifth (Jinx, blue). */
export const BENCH_PLAYERS: ReadonlyArray<Omit<BenchPlayer, 'items'>> = [
  { team: 'ORDER', alias: 'Garen', championId: 86 },
  { team: 'ORDER', alias: 'Seraphine', championId: 147 },
  { team: 'ORDER', alias: 'Aatrox', championId: 266 },
  { team: 'ORDER', alias: 'Blitzcrank', championId: 53 },
  { team: 'ORDER', alias: 'Jinx', championId: 222 },
  { team: 'CHAOS', alias: 'Zed', championId: 238 },
  { team: 'CHAOS', alias: 'Leona', championId: 89 },
  { team: 'CHAOS', alias: 'Lux', championId: 99 },
  { team: 'CHAOS', alias: 'Yasuo', championId: 157 },
  { team: 'CHAOS', alias: 'Hwei', championId: 910 },
];
const ME = 4;

/** Item classes and champion aliases as the collector derives them at a game start. */
export function benchReference(): CollectReference {
  const items = buildItemSets(readJson('items.json'), itemCatalogue());
  if (!items) throw new Error('no item classes in the simulator data');
  return { items, aliasToId: championAliasMap(readJson('champions.json')) };
}

/** One raw poll: the active player with ability levels Q, W, E, R and the ten-entry player list. */
export function rawPoll(players: ReadonlyArray<BenchPlayer>, abilities: readonly [number, number, number, number], level: number): { active: unknown; list: unknown } {
  const riotId = (i: number): string => `벤치선수${i}#KR${i}`;
  const list = players.map((p, i) => ({
    riotId: riotId(i),
    riotIdGameName: `벤치선수${i}`,
    summonerName: riotId(i),
    team: p.team,
    rawChampionName: `game_character_displayname_${p.alias}`,
    championName: p.alias,
    level,
    items: p.items.map((itemID, slot) => ({ itemID, slot, count: 1 })),
  }));
  const [q, w, e, r] = abilities.map((abilityLevel) => ({ abilityLevel, displayName: '' }));
  return { active: { riotId: riotId(ME), summonerName: riotId(ME), level, currentGold: 500, abilities: { Q: q, W: w, E: e, R: r } }, list };
}
