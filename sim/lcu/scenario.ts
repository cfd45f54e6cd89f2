import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SUMMONER } from './fixtures.js';
import type { LiveFrame, SummonerRecord } from './types.js';

/**
 * Scenarios: a game from the lobby to the end, as data. Each step waits `delayMs` (divided
 * by the run speed), then changes what the client shows and what the live API serves.
 */

/** One step of a scenario. */
export interface ScenarioStep {
  /** Wait before this step, in ms at speed 1. */
  readonly delayMs: number;
  /** A short description for logs. */
  readonly note?: string;
  /** New game-flow phase. */
  readonly phase?: string;
  /** New game-flow session (null: none). */
  readonly gameflowSession?: unknown;
  /** New champion-select session, complete (null: none). */
  readonly champSelect?: unknown;
  /** The player's candidate champions (ARAM Mayhem assignment phase). */
  readonly subsetChampionIds?: ReadonlyArray<number>;
  /** The champions the player may play (null: every champion). */
  readonly pickableChampionIds?: ReadonlyArray<number> | null;
  /** The live API: loading (port closed) or serving a frame. */
  readonly live?: { readonly loading: true } | { readonly frame: LiveFrame };
  /** The game has ended: the live API closes. */
  readonly endLive?: boolean;
  /** A finished game's match-history record, stored under its `gameId`. */
  readonly matchGame?: unknown;
}

/** A named list of steps. */
export interface Scenario {
  readonly name: string;
  readonly description?: string;
  readonly steps: ReadonlyArray<ScenarioStep>;
}

/** Folder of the bundled scenarios. */
export const SCENARIO_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'scenarios');

function fail(where: string, what: string): never {
  throw new Error(`[LcuSim] 시나리오 오류 (${where}): ${what}`);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks the shape of a scenario and returns it typed; throws with the first problem found. */
export function validateScenario(value: unknown, where = 'scenario'): Scenario {
  if (!isRecord(value)) fail(where, '객체가 아님');
  if (typeof value.name !== 'string' || value.name === '') fail(where, 'name 없음');
  if (!Array.isArray(value.steps)) fail(where, 'steps 가 목록이 아님');
  value.steps.forEach((step: unknown, i: number) => {
    const at = `${where} 단계 ${i}`;
    if (!isRecord(step)) fail(at, '객체가 아님');
    if (typeof step.delayMs !== 'number' || !(step.delayMs >= 0)) fail(at, 'delayMs 가 0 이상의 수가 아님');
    if (step.phase !== undefined && typeof step.phase !== 'string') fail(at, 'phase 가 문자열이 아님');
    if (step.champSelect !== undefined && step.champSelect !== null && !isRecord(step.champSelect)) fail(at, 'champSelect 가 객체가 아님');
    if (step.gameflowSession !== undefined && step.gameflowSession !== null && !isRecord(step.gameflowSession)) fail(at, 'gameflowSession 이 객체가 아님');
    if (step.subsetChampionIds !== undefined && !(Array.isArray(step.subsetChampionIds) && step.subsetChampionIds.every(Number.isInteger)))
      fail(at, 'subsetChampionIds 가 정수 목록이 아님');
    if (step.pickableChampionIds !== undefined && step.pickableChampionIds !== null && !(Array.isArray(step.pickableChampionIds) && step.pickableChampionIds.every(Number.isInteger)))
      fail(at, 'pickableChampionIds 가 정수 목록이 아님');
    if (step.live !== undefined) {
      if (!isRecord(step.live)) fail(at, 'live 가 객체가 아님');
      const loading = step.live.loading === true;
      const frame = step.live.frame;
      if (loading === (frame !== undefined)) fail(at, 'live 는 {loading:true} 또는 {frame} 중 하나');
      if (frame !== undefined && !(isRecord(frame) && isRecord(frame.activePlayer) && Array.isArray(frame.allPlayers) && isRecord(frame.gameData)))
        fail(at, 'live.frame 형식이 아님');
    }
    if (step.endLive !== undefined && typeof step.endLive !== 'boolean') fail(at, 'endLive 가 참/거짓이 아님');
    if (step.matchGame !== undefined && !(isRecord(step.matchGame) && Number.isInteger(step.matchGame.gameId))) fail(at, 'matchGame 에 gameId 없음');
  });
  return value as unknown as Scenario;
}

/** Loads a scenario: a bundled name ("sr-ranked"), a path to a JSON file, or a scenario value. */
export function loadScenario(source: string | Scenario): Scenario {
  if (typeof source !== 'string') return validateScenario(source);
  const path = source.endsWith('.json') || source.includes('/') ? (isAbsolute(source) ? source : resolve(source)) : join(SCENARIO_DIR, `${source}.json`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    fail(path, err instanceof Error ? err.message : String(err));
  }
  return validateScenario(parsed, path);
}

/**
 * Rewrites a scenario value for another signed-in summoner: the bundled scenarios are played
 * by the default account, so its identity (ids, PUUID, game name, Riot ID) is replaced.
 */
export function adaptToSummoner<T>(value: T, summoner: SummonerRecord): T {
  const d = DEFAULT_SUMMONER;
  if (d.summonerId === summoner.summonerId && d.puuid === summoner.puuid && d.gameName === summoner.gameName && d.tagLine === summoner.tagLine) return value;
  const strings = new Map<string, string>([
    [`${d.gameName}#${d.tagLine}`, `${summoner.gameName}#${summoner.tagLine}`],
    [d.gameName, summoner.gameName],
    [d.puuid, summoner.puuid],
  ]);
  const walk = (v: unknown, key?: string): unknown => {
    if (typeof v === 'string') return strings.get(v) ?? v;
    if (typeof v === 'number') {
      if (key === 'summonerId' && v === d.summonerId) return summoner.summonerId;
      if (key === 'accountId' && v === d.accountId) return summoner.accountId;
      return v;
    }
    if (Array.isArray(v)) return v.map((x) => walk(x));
    if (isRecord(v)) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x, k);
      return out;
    }
    return v;
  };
  // A bare tag line is rewritten only next to the local player's game name.
  return fixTags(walk(value), summoner) as T;
}

function fixTags(v: unknown, summoner: SummonerRecord): unknown {
  if (Array.isArray(v)) return v.map((x) => fixTags(x, summoner));
  if (!isRecord(v)) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = fixTags(x, summoner);
  if (out.gameName === summoner.gameName && 'tagLine' in out) out.tagLine = summoner.tagLine;
  if (out.riotIdGameName === summoner.gameName && 'riotIdTagLine' in out) out.riotIdTagLine = summoner.tagLine;
  return out;
}
