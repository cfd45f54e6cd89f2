/**
 * The records of the Mayhem game-record collection, from one reduced live poll to the upload
 * body, with the limits the member backend enforces (it refuses an over-long list instead of
 * cutting it, so every producer cuts to these values). No record holds a player's name, Riot
 * ID, PUUID, summoner id or account id: players are told apart by team and champion.
 */

export const MAYHEM_PAYLOAD_VERSION = 2;
export const MAYHEM_QUEUE_ID = 2400;
export const MAX_PLAYERS = 10;
export const MAX_STARTING_ITEMS = 8;
export const MAX_CORE_ITEMS = 6;
export const MAX_AUGMENTS = 6;
export const MAX_SKILLS = 18;
/** The highest level an ability reaches: none rises above the champion's level, which ends at 18. */
export const MAX_ABILITY_LEVEL = 18;
export const MAX_FINAL_ITEMS = 7;
export const MAX_OFFERS = 12;
export const MAX_OFFER_SHOWN = 3;
export const MAX_OFFER_REROLLED = 6;
export const MAX_GAME_SECONDS = 21_600;
export const MAX_ENTITY_ID = 10_000_000;
export const MAX_LEVEL = 30;
export const MAX_KDA = 10_000;
export const MAX_GOLD = 10_000_000;
export const MAX_DAMAGE = 2_000_000_000;
/** Game and app version texts. */
export const VERSION_PATTERN = /^[A-Za-z0-9.+_-]{1,32}$/;
/** Game seconds that form the starting window. */
export const STARTING_WINDOW_SEC = 60;
/** Version of the pending file. */
export const PENDING_FILE_VERSION = 1;

/** Team number: 100 blue ("ORDER"), 200 red ("CHAOS"). */
export type MayhemTeam = 100 | 200;
/** Ability slot: 1 Q, 2 W, 3 E, 4 R. */
export type SkillSlot = 1 | 2 | 3 | 4;

/** Keys of a match-history participant's statistics that the upload needs. */
export const STAT_KEYS = [
  'win',
  'kills',
  'deaths',
  'assists',
  'champLevel',
  'goldEarned',
  'totalDamageDealtToChampions',
  'item0',
  'item1',
  'item2',
  'item3',
  'item4',
  'item5',
  'item6',
  'playerAugment1',
  'playerAugment2',
  'playerAugment3',
  'playerAugment4',
  'playerAugment5',
  'playerAugment6',
] as const;
export type StatKey = (typeof STAT_KEYS)[number];

/** One player of a reduced poll. */
export interface CollectSnapshotPlayer {
  readonly team: MayhemTeam;
  readonly championId: number;
  /** Held items in slot order; empty slots left out, an item held twice listed twice. */
  readonly items: ReadonlyArray<number>;
}

/** Ability levels of the own champion. */
export interface AbilityLevels {
  readonly Q: number;
  readonly W: number;
  readonly E: number;
  readonly R: number;
}

/** One live poll, reduced. */
export interface CollectSnapshot {
  readonly gameTime: number;
  readonly players: ReadonlyArray<CollectSnapshotPlayer>;
  readonly me: { readonly team: MayhemTeam; readonly championId: number; readonly abilities: AbilityLevels } | null;
}

/** The item classification of one game; `boots` is a subset of `completed`, neither empty. */
export interface ItemSets {
  readonly completed: ReadonlySet<number>;
  readonly boots: ReadonlySet<number>;
}

/** One player's part of the in-game record. */
export interface PlayerRecord {
  team: MayhemTeam;
  championId: number;
  starting: number[];
  shoes: number | null;
  core: number[];
  coreTimes: number[];
}

/** The in-game record. */
export interface RecordState {
  firstTime: number | null;
  lastTime: number | null;
  players: PlayerRecord[];
  me: { team: MayhemTeam; championId: number } | null;
  skills: SkillSlot[];
  skillLevels: [number, number, number, number];
}

/** One augment selection shown to the own player. */
export interface MayhemOffer {
  readonly seq: number;
  readonly t: number;
  readonly level: number;
  readonly shown: ReadonlyArray<number>;
  readonly rerolled: ReadonlyArray<number>;
  readonly picked: number | null;
}

/** A match-history participant, trimmed to numbers. */
export interface TrimmedParticipant {
  readonly teamId: number | null;
  readonly championId: number | null;
  readonly spell1Id: number | null;
  readonly spell2Id: number | null;
  readonly stats: Readonly<Record<StatKey, boolean | number | null>>;
}

/** The part of a match-history record that a pending file keeps. */
export interface TrimmedMatchGame {
  readonly gameId: number;
  readonly queueId: number | null;
  readonly gameDuration: number | null;
  readonly gameVersion: string | null;
  readonly participants: ReadonlyArray<TrimmedParticipant>;
}

/** A pending file as written. */
export interface PendingGame {
  readonly v: 1;
  readonly gameId: number;
  /** The member account that recorded the game; never sent. */
  readonly userId: string;
  readonly savedAt: number;
  readonly ended: boolean;
  readonly record: RecordState;
  readonly offers: ReadonlyArray<MayhemOffer>;
  /**
   * The consent generation the file was written in (the number of consent withdrawals before
   * it); a file of another generation than the current one is never sent. Never uploaded. A
   * file of an earlier version has none and reads as generation 0.
   */
  readonly consentGeneration: number;
}

/** A pending file as read back, with the trimmed match history once an upload is to be retried. */
export interface StoredGame extends PendingGame {
  readonly result?: TrimmedMatchGame;
}

/** One player row of the upload, exactly these 18 keys in this order. */
export interface MayhemPayloadPlayer {
  readonly team: MayhemTeam;
  readonly championId: number;
  readonly me: boolean;
  readonly spells: [number, number];
  readonly win: boolean | null;
  readonly starting: number[];
  readonly shoes: number | null;
  readonly core: number[];
  readonly coreTimes: number[];
  readonly augments: number[];
  readonly skills: SkillSlot[];
  readonly finalItems: number[];
  readonly kills: number | null;
  readonly deaths: number | null;
  readonly assists: number | null;
  readonly level: number | null;
  readonly goldEarned: number | null;
  readonly damageToChampions: number | null;
}

/** The upload body. */
export interface MayhemGamePayloadV2 {
  readonly v: 2;
  readonly gameId: number;
  readonly gameVersion: string;
  readonly appVersion: string;
  readonly queueId: 2400;
  readonly durationSec: number;
  readonly players: MayhemPayloadPlayer[];
  readonly offers: MayhemOffer[];
}

/** The player key of a team and a champion ("100:22"). */
export function playerKey(team: number, championId: number): string {
  return `${team}:${championId}`;
}

/** A whole number (no fraction, exactly representable). */
export function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A whole number inside [min, max]. */
export function isWholeIn(value: unknown, min: number, max: number): value is number {
  return isWhole(value) && value >= min && value <= max;
}

/** A champion, item, augment or spell id: whole, 1 to MAX_ENTITY_ID. */
export function isValidId(value: unknown): value is number {
  return isWholeIn(value, 1, MAX_ENTITY_ID);
}

/** A team number. */
export function isTeam(value: unknown): value is MayhemTeam {
  return value === 100 || value === 200;
}

/** A game or app version text. */
export function isVersion(value: unknown): value is string {
  return typeof value === 'string' && VERSION_PATTERN.test(value);
}

/** Rounds to the nearest whole number, halves up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The item ids of a live player's `items` list: inventory slots 0 to 6 only (entries past them are
 * no item a player holds), each entry's valid `itemID`.
 */
export function heldItems(items: unknown): number[] {
  const ids: number[] = [];
  if (!Array.isArray(items)) return ids;
  for (const item of items.slice(0, MAX_FINAL_ITEMS)) {
    const id = isRecord(item) ? item.itemID : undefined;
    if (isValidId(id)) ids.push(id);
  }
  return ids;
}

/** The valid ids of a list (no list: none), cut to `max`. */
export function validIds(value: unknown, max: number): number[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isValidId).slice(0, max);
}
