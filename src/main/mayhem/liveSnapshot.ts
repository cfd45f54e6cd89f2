import type { MayhemLivePlayer, MayhemLiveSnapshot } from '../../shared/models/mayhem.js';
import { MAX_GAME_SECONDS, MAX_GOLD, MAX_KDA, MAX_LEVEL, MAX_PLAYERS, heldItems, isWholeIn } from './collect/formats.js';

type Json = Record<string, unknown>;

/**
 * Longest text a snapshot carries: the longest champion alias is 12 characters and the longest
 * display name 14 ("Nunu & Willump"); a longer text is none the game gives and reads as absent.
 */
export const MAX_TEXT_CHARS = 32;

function record(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

/** A whole number inside [min, max], else 0 (a missing value gives 0 as well). */
function wholeIn(value: unknown, min: number, max: number): number {
  return isWholeIn(value, min, max) ? value : 0;
}

/** A real number inside [0, max], else 0. */
function realIn(value: unknown, max: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max ? value : 0;
}

/** A text of at most `MAX_TEXT_CHARS` characters, else "". */
export function boundedText(value: unknown): string {
  return typeof value === 'string' && value.length <= MAX_TEXT_CHARS ? value : '';
}

/** A champion level, 1 to 30; 0 for anything else. */
function level(value: unknown): number {
  return wholeIn(value, 1, MAX_LEVEL);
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
  const items = heldItems(p.items);
  return {
    alias: boundedText(aliasFromRaw(p.rawChampionName)),
    championName: boundedText(p.championName),
    team: boundedText(p.team),
    level: level(p.level),
    isDead,
    items,
    isMe,
    kills: wholeIn(scores.kills, 0, MAX_KDA),
    deaths: wholeIn(scores.deaths, 0, MAX_KDA),
    assists: wholeIn(scores.assists, 0, MAX_KDA),
    respawnTimer: isDead ? realIn(p.respawnTimer, MAX_GAME_SECONDS) : 0,
  };
}

/**
 * Reduces one poll's active-player and player-list answers to the Mayhem in-game snapshot.
 * Names serve only to find the local player and never reach the result; malformed input gives
 * defaults (no players, zeros), never an error. A list of more players than a game holds is no
 * answer of a game: that poll gives no snapshot (null), as the game-record reduction drops it.
 * Every number outside the range the game can give reads as 0, as a missing one does.
 */
export function buildLiveSnapshot(active: unknown, list: unknown, gameTime: number | null | undefined): MayhemLiveSnapshot | null {
  if (Array.isArray(list) && list.length > MAX_PLAYERS) return null;
  const a = record(active);
  const identity = typeof a.riotId === 'string' && a.riotId !== '' ? a.riotId : a.summonerName;

  const players = (Array.isArray(list) ? list : []).map((raw) => {
    const p = record(raw);
    const isMe = sameName(p.riotId, identity) || sameName(p.summonerName, a.summonerName);
    return livePlayer(raw, isMe);
  });
  const me = players.find((p) => p.isMe) ?? null;

  const activeLevel = level(a.level);
  return {
    gameTime: gameTime ?? null,
    level: activeLevel !== 0 ? activeLevel : (me?.level ?? 0),
    gold: realIn(a.currentGold, MAX_GOLD),
    isDead: me?.isDead ?? false,
    me,
    players,
  };
}
