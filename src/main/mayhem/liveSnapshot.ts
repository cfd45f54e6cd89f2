import type { MayhemLivePlayer, MayhemLiveSnapshot } from '../../shared/models/mayhem.js';

type Json = Record<string, unknown>;

function record(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const CHARACTER_NAME = /^Character_(.+)_Name$/;
const DISPLAY_NAME_PREFIX = 'game_character_displayname_';

/**
 * The champion's English alias from the live API's raw champion name. Both raw forms occur in
 * real games ("Character_X_Name" and "game_character_displayname_X"); anything but text gives "".
 */
export function aliasFromRaw(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const match = CHARACTER_NAME.exec(raw);
  if (match?.[1]) return match[1];
  return raw.startsWith(DISPLAY_NAME_PREFIX) ? raw.slice(DISPLAY_NAME_PREFIX.length) : raw;
}

/**
 * Whether two player names denote the same player. Two full Riot IDs must match exactly (the
 * same game name with another tag is someone else); a full Riot ID matches its bare game name.
 */
export function sameName(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '' || b === '') return false;
  if (a === b) return true;
  if (a.includes('#') && b.includes('#')) return false;
  return a.split('#')[0] === b.split('#')[0];
}

function livePlayer(raw: unknown, isMe: boolean): MayhemLivePlayer {
  const p = record(raw);
  const scores = record(p.scores);
  const isDead = p.isDead === true;
  const items: number[] = [];
  if (Array.isArray(p.items)) {
    for (const item of p.items) {
      const id = num(record(item).itemID);
      if (id > 0) items.push(id);
    }
  }
  return {
    alias: aliasFromRaw(p.rawChampionName),
    championName: text(p.championName),
    team: text(p.team),
    level: num(p.level),
    isDead,
    items,
    isMe,
    kills: num(scores.kills),
    deaths: num(scores.deaths),
    assists: num(scores.assists),
    respawnTimer: isDead ? num(p.respawnTimer) : 0,
  };
}

/**
 * Reduces one poll's active-player and player-list answers to the Mayhem in-game snapshot.
 * Names serve only to find the local player and never reach the result; malformed input gives
 * defaults (no players, zeros), never an error.
 */
export function buildLiveSnapshot(active: unknown, list: unknown, gameTime: number | null | undefined): MayhemLiveSnapshot {
  const a = record(active);
  const identity = typeof a.riotId === 'string' && a.riotId !== '' ? a.riotId : a.summonerName;

  const players = (Array.isArray(list) ? list : []).map((raw) => {
    const p = record(raw);
    const isMe = sameName(p.riotId, identity) || sameName(p.summonerName, a.summonerName);
    return livePlayer(raw, isMe);
  });
  const me = players.find((p) => p.isMe) ?? null;

  const activeLevel = num(a.level);
  return {
    gameTime: gameTime ?? null,
    level: activeLevel !== 0 ? activeLevel : (me?.level ?? 0),
    gold: num(a.currentGold),
    isDead: me?.isDead ?? false,
    me,
    players,
  };
}
