/**
 * The collection's view of the running game: the reference data of a game (champion aliases,
 * completed items and boots) and the reduction of one raw live poll. Names are read only to
 * find the own player; none of them leaves this module. Pure: no file, network or clock.
 */
import { lookupTable } from '../../../shared/records.js';
import { aliasFromRaw, sameName } from '../liveSnapshot.js';
import {
  MAX_PLAYERS,
  heldItems,
  isRecord,
  isValidId,
  playerKey,
  type CollectSnapshot,
  type CollectSnapshotPlayer,
  type ItemSets,
  type MayhemTeam,
} from './formats.js';

/** Live-list team text to team number. */
export const TEAM_ID: Readonly<Record<string, MayhemTeam>> = lookupTable({ ORDER: 100, CHAOS: 200 });

const BOOTS_CATEGORY = 'Boots';

/** Lower-cased champion alias to champion id, from the Mayhem champion list. */
export function championAliasMap(champions: unknown): Map<string, number> {
  const map = new Map<string, number>();
  if (!Array.isArray(champions)) return map;
  for (const entry of champions) {
    if (!isRecord(entry)) continue;
    const { id, alias } = entry;
    if (isValidId(id) && typeof alias === 'string' && alias !== '') map.set(alias.toLowerCase(), id);
  }
  return map;
}

/**
 * Completed items are the ids of the Mayhem item list (boots included); boots are those of them
 * that the client's catalogue files under "Boots". None when either set comes out empty.
 */
export function buildItemSets(cdnItems: unknown, clientItems: unknown): ItemSets | null {
  const completed = new Set<number>();
  if (Array.isArray(cdnItems)) {
    for (const item of cdnItems) if (isRecord(item) && isValidId(item.id)) completed.add(item.id);
  }
  const boots = new Set<number>();
  if (Array.isArray(clientItems)) {
    for (const item of clientItems) {
      if (!isRecord(item) || !isValidId(item.id) || !completed.has(item.id)) continue;
      if (Array.isArray(item.categories) && item.categories.includes(BOOTS_CATEGORY)) boots.add(item.id);
    }
  }
  if (completed.size === 0 || boots.size === 0) return null;
  return { completed, boots };
}

function abilityLevel(abilities: Record<string, unknown>, key: string): number {
  const ability = abilities[key];
  const level = isRecord(ability) ? ability.abilityLevel : undefined;
  return typeof level === 'number' && Number.isFinite(level) && level > 0 ? Math.floor(level) : 0;
}

/**
 * One raw poll to a snapshot, or null when it cannot be used: no game time, no usable list, a
 * player without team or with an unknown champion, or two entries of one team and champion.
 */
export function toCollectSnapshot(active: unknown, list: unknown, gameTime: unknown, aliasToId: ReadonlyMap<string, number>): CollectSnapshot | null {
  if (typeof gameTime !== 'number' || !Number.isFinite(gameTime) || gameTime < 0) return null;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_PLAYERS) return null;
  const a = isRecord(active) ? active : {};
  const identity = typeof a.riotId === 'string' && a.riotId !== '' ? a.riotId : a.summonerName;
  const players: CollectSnapshotPlayer[] = [];
  const seen = new Set<string>();
  let me: CollectSnapshot['me'] = null;
  for (const raw of list) {
    const entry = isRecord(raw) ? raw : {};
    const team = typeof entry.team === 'string' ? TEAM_ID[entry.team] : undefined;
    if (team === undefined) return null;
    const championId = aliasToId.get(aliasFromRaw(entry.rawChampionName).toLowerCase());
    if (championId === undefined) return null;
    const key = playerKey(team, championId);
    if (seen.has(key)) return null;
    seen.add(key);
    const items = heldItems(entry.items);
    players.push({ team, championId, items });
    if (me === null && isOwnEntry(entry, a, identity)) {
      const abilities = isRecord(a.abilities) ? a.abilities : {};
      me = {
        team,
        championId,
        abilities: { Q: abilityLevel(abilities, 'Q'), W: abilityLevel(abilities, 'W'), E: abilityLevel(abilities, 'E'), R: abilityLevel(abilities, 'R') },
      };
    }
  }
  return { gameTime, players, me };
}

function isOwnEntry(entry: Record<string, unknown>, active: Record<string, unknown>, identity: unknown): boolean {
  const riotId = entry.riotId;
  // Two full Riot IDs decide alone: the same game name with another tag is someone else.
  if (typeof riotId === 'string' && riotId.includes('#') && typeof active.riotId === 'string' && active.riotId.includes('#')) {
    return riotId === active.riotId;
  }
  return sameName(riotId, identity) || sameName(entry.summonerName, active.summonerName);
}
