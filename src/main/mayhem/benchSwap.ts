import type { BenchLocks, BenchSwapResult } from '../../shared/ipc.js';
import type { LcuRequest } from '../base/lcuRequest.js';
import { consoleLogger, errorMessage, type Logger } from '../base/log.js';
import { BENCH_COOLDOWN_MS, type BenchGuard } from './benchGuard.js';

/** Client path: the champion ids the player may play. */
export const PICKABLE_URL = '/lol-champ-select/v1/pickable-champion-ids';

/** Client path: the player's candidate champions during the assignment phase. */
export const SUBSET_URL = '/lol-lobby-team-builder/champ-select/v1/subset-champion-list';

const ASSIGNMENT_PHASE = 'BAN_PICK';
const TAG = '[Mayhem]';

/** What a swap needs: whether the Mayhem champion select is on, the guard, the client request and a logger. */
export interface BenchSwapContext {
  readonly isActive: () => boolean;
  readonly guard: BenchGuard;
  readonly request: LcuRequest;
  readonly log?: Logger;
}

function isOk(status: unknown): boolean {
  return typeof status === 'number' && status >= 200 && status < 300;
}

function refuse(message: string): BenchSwapResult {
  return { ok: false, message };
}

/** A numeric text counts; anything else that is not a number does not. */
function toChampionId(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function benchPath(championId: number): string {
  return `/lol-champ-select/v1/session/bench/swap/${championId}`;
}

/** GETs a list of ids from the client; null when the answer is no success, its body is no list, or the request fails. */
export async function getIds(request: LcuRequest, url: string): Promise<number[] | null> {
  try {
    const answer = await request('GET', url);
    if (!isOk(answer?.status) || !Array.isArray(answer.body)) return null;
    return answer.body.map((v: unknown) => Number(v));
  } catch {
    return null;
  }
}

/**
 * Swaps the player's champion with a bench champion, after repeating the client's own bench
 * limits; the client's local API would accept the swap at any time. Never throws: every
 * refusal or failure is `ok` false with a sentence for the player.
 */
export async function swapWithBench(championId: unknown, context: BenchSwapContext): Promise<BenchSwapResult> {
  const { guard, request } = context;
  const log = context.log ?? consoleLogger;
  const active = (): boolean => {
    try {
      return context.isActive() === true;
    } catch {
      return false;
    }
  };

  const id = toChampionId(championId);
  if (!Number.isInteger(id) || id <= 0) return refuse('잘못된 챔피언입니다.');
  if (!active()) return refuse('챔피언 선택 중에만 바꿀 수 있습니다.');
  if (!guard.bench?.includes(id)) return refuse('이미 벤치에서 빠진 챔피언입니다.');
  const early = guard.cooldownReason(id);
  if (early !== null) return refuse(early);

  const token = guard.begin();
  const phaseAtStart = guard.phase;
  let posted = false;
  try {
    const pickable = await getIds(request, PICKABLE_URL);
    if (pickable === null) return refuse('롤 클라이언트에서 교체 가능 여부를 확인하지 못했습니다.');
    if (!pickable.includes(id)) return refuse('고를 수 없는 챔피언입니다.');

    if (phaseAtStart === ASSIGNMENT_PHASE) {
      const subset = await getIds(request, SUBSET_URL);
      if (subset === null || !subset.includes(id)) return refuse('챔피언 배정이 끝난 뒤에 바꿀 수 있습니다.');
    }

    // Summaries arrived while the reads were awaited: look at the guard again before posting.
    if (guard.gen !== token || !active()) return refuse('챔피언 선택이 바뀌었습니다.');
    if (guard.phase !== phaseAtStart || !guard.bench?.includes(id)) {
      return refuse('챔피언 선택 상태가 바뀌었습니다. 다시 눌러 주세요.');
    }
    const late = guard.cooldownReason(id, true);
    if (late !== null) return refuse(late);

    // From here on the client may have acted on the request, so the own-swap cooldown applies.
    posted = true;
    const answer = await request('POST', benchPath(id));
    if (isOk(answer?.status)) return { ok: true };
    log.warn(`${TAG} 벤치 교체 실패: HTTP ${String(answer?.status)}`);
    return refuse('롤 클라이언트가 교체를 받지 않았습니다. 잠시 뒤 다시 눌러 주세요.');
  } catch (err) {
    log.error(`${TAG} 벤치 교체 요청 오류: ${errorMessage(err)}`);
    return refuse('롤 클라이언트에 연결하지 못했습니다.');
  } finally {
    guard.end(token, posted);
  }
}

/** Per bench champion: cooldown ends, champions the player cannot play, and champions waiting for the assignment phase to end. */
export function benchLocks(guard: BenchGuard, pickable: readonly number[] | null, subset: readonly number[] | null): BenchLocks {
  const bench = guard.bench ?? [];
  const cooldownUntil: Record<number, number> = {};
  for (const id of bench) {
    const until = guard.cooldownUntil(id);
    if (until !== 0) cooldownUntil[id] = until;
  }
  // A list that could not be read draws no lock; the click is judged again anyway.
  const locked = Array.isArray(pickable) ? bench.filter((id) => !pickable.includes(id)) : [];
  const subsetList = Array.isArray(subset) ? subset : null;
  const waiting =
    guard.phase === ASSIGNMENT_PHASE ? bench.filter((id) => subsetList === null || !subsetList.includes(id)) : [];
  return { cooldownUntil, cooldownMs: BENCH_COOLDOWN_MS, locked, waiting };
}
