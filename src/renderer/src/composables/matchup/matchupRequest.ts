/**
 * The opponent-specific tab's request: when to ask (300 ms after the request's inputs settle),
 * which answer to keep (the newest request's, for the champion, lane and patch on show), and a
 * backend without the operation, which is not asked again for the rest of the window's run.
 */
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import type { BuildSummary } from '../../wire/statsTypes';
import { createRequestSeq } from '../../utils/summaryState';
import { buildRequest, type RecommendResponse } from '../../utils/matchupBuild';
import type { MatchupBuildAPI, MatchupBuildResult } from '../../services/stats/matchupBuildClient';
import type { LcuLaneSnapshot } from '../../../../shared/models/lane';

/** Wait that gathers quick changes into one request. */
export const MATCHUP_DEBOUNCE_MS = 300;

/** State of the request. */
export type MatchupStatus = 'idle' | 'loading' | 'ok' | 'login' | 'error';

// One flag for the whole run of the window: a backend without the operation is not asked again until restart.
const runFlags = { matchupBuildUnsupported: false };

/** Forgets the run-wide "backend lacks the operation" flag (a fresh window run). */
export function resetMatchupBuildSupport(): void {
  runFlags.matchupBuildUnsupported = false;
}

/** What the request is made of. */
export interface MatchupRequestOptions {
  /** Whether the screen wants the tab at all (the build-time switch and a champion-select entry). */
  readonly wanted: () => boolean;
  readonly popular: Ref<BuildSummary | null>;
  readonly enemyPicks: ComputedRef<number[]>;
  readonly laneOpponentId: Ref<number>;
  readonly recommend: (body: Parameters<typeof MatchupBuildAPI.recommend>[0]) => Promise<MatchupBuildResult>;
  readonly laneSnapshot: () => Promise<LcuLaneSnapshot | null>;
}

const scopeOf = (parts: ReadonlyArray<unknown>): string => parts.map((p) => String(p ?? '')).join('_');

/** The request and its answer; it asks again whenever its inputs change, and `stop` ends its wait. */
export function useMatchupRequest(options: MatchupRequestOptions) {
  const { popular, enemyPicks, laneOpponentId } = options;
  const matchupStatus = ref<MatchupStatus>('idle');
  const matchupResp = shallowRef<RecommendResponse | null>(null);
  const matchupRespScope = ref('');
  const matchupUnsupported = ref(runFlags.matchupBuildUnsupported);
  const matchupSeq = createRequestSeq();
  let matchupTimer: ReturnType<typeof setTimeout> | null = null;

  const matchupActive = computed(() => options.wanted() && !matchupUnsupported.value);
  const matchupRequestKey = computed(() => {
    if (!matchupActive.value) return '';
    const body = buildRequest({ summary: popular.value, enemyPicks: enemyPicks.value, laneOpponentId: laneOpponentId.value });
    return body ? JSON.stringify(body) : '';
  });
  const matchupScope = computed(() => {
    const p = popular.value;
    return p ? scopeOf([p.championId, p.laneId, p.versionId]) : '';
  });
  const matchupCurrentResp = computed(() => (matchupResp.value && matchupRespScope.value === matchupScope.value ? matchupResp.value : null));
  const matchupChangeCount = computed(() => {
    const n = matchupCurrentResp.value?.changeCount;
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  });
  const matchupPanelStatus = computed<MatchupStatus>(() => (matchupStatus.value === 'ok' && !matchupCurrentResp.value ? 'loading' : matchupStatus.value));

  function cancelTimer(): void {
    if (matchupTimer !== null) clearTimeout(matchupTimer);
    matchupTimer = null;
  }

  function dropAnswer(): void {
    matchupResp.value = null;
    matchupRespScope.value = '';
  }

  async function fetchMatchupBuild(seq: number): Promise<void> {
    let snapshot: LcuLaneSnapshot | null = null;
    try {
      snapshot = await options.laneSnapshot();
    } catch {
      snapshot = null;
    }
    if (!matchupSeq.isLatest(seq)) return;
    const body = buildRequest({ summary: popular.value, enemyPicks: enemyPicks.value, laneOpponentId: laneOpponentId.value, snapshot });
    if (!body) {
      matchupStatus.value = 'idle';
      return;
    }
    const result = await options.recommend(body);
    if (!matchupSeq.isLatest(seq)) return;
    if (result.kind === 'unsupported') {
      runFlags.matchupBuildUnsupported = true;
      matchupUnsupported.value = true;
      dropAnswer();
      matchupStatus.value = 'idle';
    } else if (result.kind === 'ok') {
      matchupResp.value = result.data;
      matchupRespScope.value = scopeOf([body.championId, body.laneId, body.versionId]);
      matchupStatus.value = 'ok';
    } else {
      dropAnswer();
      matchupStatus.value = result.kind;
    }
  }

  function scheduleMatchupBuild(): void {
    cancelTimer();
    const seq = matchupSeq.next();
    if (matchupRequestKey.value === '') {
      matchupStatus.value = 'idle';
      dropAnswer();
      return;
    }
    matchupStatus.value = 'loading';
    matchupTimer = setTimeout(() => {
      matchupTimer = null;
      void fetchMatchupBuild(seq);
    }, MATCHUP_DEBOUNCE_MS);
  }

  watch(matchupRequestKey, () => scheduleMatchupBuild());

  return { matchupStatus, matchupActive, matchupCurrentResp, matchupChangeCount, matchupPanelStatus, scheduleMatchupBuild, stop: cancelTimer };
}
