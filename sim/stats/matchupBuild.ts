import type { IncomingMessage } from 'node:http';
import { BUILDS, type BuildSpec } from './data.js';

/**
 * The simulated summoner backend's opponent-specific build recommendation
 * (POST /matchup-build/recommend). It judges the request's base keys against a few fixed rules
 * of the opposition (the lane opponent's damage type, an assassin opposite a mage, a heavy
 * physical composition) and answers in the backend's record shape, wrapped as
 * {status "success", data}. A request without a bearer token gets 401, a malformed one 400.
 */

/** A JSON answer of the simulator. */
export interface MatchupAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** Champions whose damage is mostly magic; the others count as physical. */
const MAGIC_DAMAGE: ReadonlySet<number> = new Set([103, 147, 89, 412]);
/** Assassins, against whom a mage builds safer. */
const ASSASSINS: ReadonlySet<number> = new Set([238, 121]);
/** Mages that take a stasis item against assassins. */
const MAGES: ReadonlySet<number> = new Set([103, 147]);

const BOOTS_VS_MAGIC = 3111;
const BOOTS_VS_PHYSICAL = 3047;
const STASIS_ITEM = 3157;

type Body = Record<string, unknown>;

const isRecord = (v: unknown): v is Body => v !== null && typeof v === 'object' && !Array.isArray(v);
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;
const error = (status: number, errorCode: string, message: string): MatchupAnswer => ({ status, body: { errorCode, message, retryAfter: null } });

/** True for the path of the operation (segments of the path, decoded). */
export function isMatchupBuildPath(segments: ReadonlyArray<string>): boolean {
  return segments.length === 2 && segments[0] === 'matchup-build' && segments[1] === 'recommend';
}

/** Collects a request's body as text; starts reading at once so nothing is lost while the answer waits. */
export function collectBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= limit ? Buffer.concat(chunks).toString('utf8') : ''));
    req.on('error', () => resolve(''));
  });
}

/** The main lane of a champion with statistics, or none. */
function mainLaneOf(championId: number): number | null {
  return BUILDS[championId]?.lanes[0]?.[0] ?? null;
}

/** The enemy's lanes: each pick on its main lane, the rest filling the free lanes; a chosen opponent stands at `laneId`. */
function estimateEnemyLanes(picks: ReadonlyArray<number>, laneId: number, opponent: number | null): number[] {
  const lanes = [0, 0, 0, 0, 0];
  const rest = picks.filter((id) => id !== opponent);
  if (opponent !== null) lanes[laneId] = opponent;
  const unplaced: number[] = [];
  for (const id of rest) {
    const lane = mainLaneOf(id);
    if (lane !== null && lanes[lane] === 0) lanes[lane] = id;
    else unplaced.push(id);
  }
  for (const id of unplaced) {
    const free = lanes.indexOf(0);
    if (free >= 0) lanes[free] = id;
  }
  return lanes;
}

interface Judged {
  readonly category: string;
  readonly defaultKey: string | null;
  readonly key: string | null;
  readonly basis: { readonly kind: string; readonly id: string };
  readonly overall: number;
  readonly matchup: number;
  readonly games: number;
}

function defaultKeys(spec: BuildSpec): Record<string, string> {
  const skills = [spec.maxOrder[0], spec.maxOrder[1], spec.maxOrder[2]];
  return {
    TIER2_BOOTS: String(spec.shoes),
    TWO_CORE: `${spec.core[0]}_${spec.core[1]}`,
    STAT_PERK: spec.shards.join('_'),
    SKILL_LV3: skills.join('_'),
  };
}

/** The answer to one recommendation request. */
export function matchupBuildAnswer(raw: string, token: string | null): MatchupAnswer {
  if (token === null) return error(401, 'UNAUTHORIZED', '로그인이 필요합니다.');
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return error(400, 'INVALID_REQUEST', '잘못된 요청입니다.');
  }
  if (!isRecord(body)) return error(400, 'INVALID_REQUEST', '잘못된 요청입니다.');
  const { championId, laneId, versionId, ally, enemyPicks } = body;
  const laneOk = typeof laneId === 'number' && Number.isInteger(laneId) && laneId >= 0 && laneId <= 4;
  const picksOk = Array.isArray(enemyPicks) && enemyPicks.length >= 1 && enemyPicks.length <= 5 && enemyPicks.every(isId);
  const allyOk = Array.isArray(ally) && ally.length === 5 && ally.every((v) => v === 0 || isId(v));
  if (!isId(championId) || !isId(versionId) || !laneOk || !picksOk || !allyOk || ally[laneId] !== championId) {
    return error(400, 'INVALID_REQUEST', '잘못된 요청입니다.');
  }
  const picks = enemyPicks as number[];
  const base = isRecord(body.base) ? body.base : {};
  const chosen = isId(body.laneOpponentId) && picks.includes(body.laneOpponentId) ? body.laneOpponentId : null;
  const enemyLanes = estimateEnemyLanes(picks, laneId, chosen);
  const opponent = enemyLanes[laneId] || null;
  const spec = BUILDS[championId];
  const judged: Judged[] = [];
  if (spec) {
    const defaults = defaultKeys(spec);
    const vsOpponent = opponent !== null ? { kind: 'MATCHUP', id: String(opponent) } : null;
    const physicalCount = picks.filter((id) => !MAGIC_DAMAGE.has(id)).length;
    // Marksmen keep their attack-speed boots; everyone else answers the lane opponent's damage.
    if (vsOpponent && laneId !== 3) {
      const boots = MAGIC_DAMAGE.has(opponent as number) ? BOOTS_VS_MAGIC : BOOTS_VS_PHYSICAL;
      judged.push({ category: 'TIER2_BOOTS', defaultKey: defaults.TIER2_BOOTS ?? null, key: String(boots), basis: vsOpponent, overall: 0.21, matchup: 0.58, games: 1204 });
    }
    if (vsOpponent && ASSASSINS.has(opponent as number) && MAGES.has(championId)) {
      judged.push({ category: 'TWO_CORE', defaultKey: defaults.TWO_CORE ?? null, key: `${spec.core[0]}_${STASIS_ITEM}`, basis: vsOpponent, overall: 0.12, matchup: 0.41, games: 862 });
      const [a, b, c] = spec.maxOrder;
      judged.push({ category: 'SKILL_LV3', defaultKey: defaults.SKILL_LV3 ?? null, key: `${a}_${c}_${b}`, basis: vsOpponent, overall: 0.18, matchup: 0.47, games: 733 });
    }
    if (physicalCount >= 3) {
      const shards = `${spec.shards[0]}_${spec.shards[1]}_5011`;
      judged.push({ category: 'STAT_PERK', defaultKey: defaults.STAT_PERK ?? null, key: shards, basis: { kind: 'PROFILE', id: 'ENEMY_AD_HEAVY' }, overall: 0.33, matchup: 0.52, games: 2310 });
    }
  }
  const categories = judged.map((j) => {
    const baseKey = typeof base[j.category] === 'string' ? (base[j.category] as string) : j.defaultKey;
    return {
      category: j.category,
      defaultKey: j.defaultKey,
      baseKey,
      key: j.key,
      changed: j.key !== null && j.key !== baseKey,
      bases: [{ basis: j.basis, key: j.key, overallPickRate: j.overall, matchupPickRate: j.matchup, games: j.games }],
    };
  });
  const situational =
    spec && opponent !== null
      ? [
          { itemId: STASIS_ITEM, overallRate: 0.18, rate: 0.42, games: 980, bases: [`OPP:${opponent}`] },
          { itemId: 3135, overallRate: 0.22, rate: 0.31, games: 655, bases: ['ENEMY_AD_HEAVY'] },
        ].filter((item) => MAGES.has(championId) || item.itemId !== STASIS_ITEM)
      : [];
  const data = {
    changeCount: categories.filter((c) => c.changed).length,
    enemyLanes,
    enemyCount: picks.length,
    categories,
    runePage: null,
    situational,
    matchedConditions: judged.map((j) => j.basis.id),
    logicVersion: 'sim-1',
    conditionDataVersion: 1,
  };
  return { status: 200, body: { status: 'success', data } };
}
