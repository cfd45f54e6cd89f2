import { computed, onUnmounted, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import type { BuildSummary } from '../services/stats/types';
import { createRequestSeq } from '../utils/summaryState';
import {
  buildRequest,
  mergeBuild,
  toId,
  type ApplyFlags,
  type ApplyKind,
  type BuildTab,
  type MergedBuild,
  type RecommendResponse,
  type RuneCategoryMap,
} from '../utils/matchupBuild';
import { MatchupBuildAPI, type MatchupBuildResult } from '../services/stats/matchupBuildClient';
import { requestLaneSnapshot, type BuildWriteReply } from '../services/lolService';
import { buildFeatureUse, ga4, toArgs } from '../services/analytics';
import { useMatchupRowApply } from './matchup/matchupRowApply';
import type { LcuLaneSnapshot } from '../../../shared/models/lane';

/**
 * The Summoner's Rift build screen's opponent-specific tab: when to ask (300 ms after the
 * request's inputs settle), which answer to keep (the newest request's, for the champion, lane
 * and patch on show), the user's lane opponent, and the per-row applies (in `matchup/`) with
 * their short "applied" mark, matched to their own replies by request id.
 */

/** Wait that gathers quick changes into one request. */
export const MATCHUP_DEBOUNCE_MS = 300;
export { MATCHUP_APPLIED_MS } from './matchup/matchupRowApply';

/** State of the request. */
export type MatchupStatus = 'idle' | 'loading' | 'ok' | 'login' | 'error';

// One flag for the whole run of the window: a backend without the operation is not asked again until restart.
const runFlags = { matchupBuildUnsupported: false };

/** Forgets the run-wide "backend lacks the operation" flag (a fresh window run). */
export function resetMatchupBuildSupport(): void {
  runFlags.matchupBuildUnsupported = false;
}

/** What the tab needs from the screen. */
export interface MatchupBuildOptions {
  /** The build-time switch. */
  readonly enabled: boolean;
  readonly popular: Ref<BuildSummary | null>;
  readonly isFromPickBan: Ref<boolean>;
  readonly enemyDecidedPicks: () => ReadonlyArray<number> | null | undefined;
  readonly runeCategory: RuneCategoryMap;
  readonly currentBuildType: Ref<BuildTab>;
  /** The opponent's display name (store map, then the screen's own, else empty). */
  readonly nameOf: (championId: number) => string;
  /** The screen's manual applies; each gives its request id, or none when nothing was sent. */
  readonly apply: Readonly<Record<ApplyKind, (trigger: 'manual') => string | null>>;
  readonly recommend?: (body: Parameters<typeof MatchupBuildAPI.recommend>[0]) => Promise<MatchupBuildResult>;
  readonly laneSnapshot?: () => Promise<LcuLaneSnapshot | null>;
}

/** The tab's state and operations. */
export interface MatchupBuild {
  readonly laneOpponentId: Ref<number>;
  readonly matchupStatus: Ref<MatchupStatus>;
  readonly matchupActive: ComputedRef<boolean>;
  readonly showMatchupTab: ComputedRef<boolean>;
  readonly matchupCurrentResp: ComputedRef<RecommendResponse | null>;
  readonly matchupMerged: ComputedRef<MergedBuild | null>;
  readonly matchupChangeCount: ComputedRef<number>;
  readonly matchupPanelStatus: ComputedRef<MatchupStatus>;
  readonly decidedEnemyPicks: ComputedRef<number[]>;
  readonly matchupRowApplied: ApplyFlags;
  scheduleMatchupBuild(): void;
  selectLaneOpponent(championId: unknown): void;
  applyMatchupRow(kind: unknown): void;
  onApplyResult(reply: BuildWriteReply): void;
  switchToMatchupBuild(): void;
}

const scopeOf = (parts: ReadonlyArray<unknown>): string => parts.map((p) => String(p ?? '')).join('_');

/** The opponent-specific tab of one build screen; its timers end with the screen. */
export function useMatchupBuild(options: MatchupBuildOptions): MatchupBuild {
  const recommend = options.recommend ?? ((body) => MatchupBuildAPI.recommend(body));
  const laneSnapshot = options.laneSnapshot ?? requestLaneSnapshot;
  const laneOpponentId = ref(0);
  const matchupStatus = ref<MatchupStatus>('idle');
  const matchupResp = shallowRef<RecommendResponse | null>(null);
  const matchupRespScope = ref('');
  const matchupUnsupported = ref(runFlags.matchupBuildUnsupported);
  const matchupSeq = createRequestSeq();
  let matchupTimer: ReturnType<typeof setTimeout> | null = null;

  const decidedEnemyPicks = computed(() => {
    const list = options.enemyDecidedPicks();
    return Array.isArray(list) ? [...list] : [];
  });
  const matchupActive = computed(() => options.enabled && options.isFromPickBan.value && !matchupUnsupported.value);
  const showMatchupTab = computed(() => matchupActive.value && decidedEnemyPicks.value.length > 0);
  const matchupRequestKey = computed(() => {
    if (!matchupActive.value) return '';
    const body = buildRequest({ summary: options.popular.value, enemyPicks: decidedEnemyPicks.value, laneOpponentId: laneOpponentId.value });
    return body ? JSON.stringify(body) : '';
  });
  const matchupScope = computed(() => {
    const p = options.popular.value;
    return p ? scopeOf([p.championId, p.laneId, p.versionId]) : '';
  });
  const matchupCurrentResp = computed(() => (matchupResp.value && matchupRespScope.value === matchupScope.value ? matchupResp.value : null));
  const matchupMerged = computed(() => (options.popular.value && matchupCurrentResp.value ? mergeBuild(options.popular.value, matchupCurrentResp.value, options.runeCategory) : null));
  const matchupChangeCount = computed(() => {
    const n = matchupCurrentResp.value?.changeCount;
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  });
  const matchupPanelStatus = computed<MatchupStatus>(() => (matchupStatus.value === 'ok' && !matchupCurrentResp.value ? 'loading' : matchupStatus.value));
  const rows = useMatchupRowApply({ currentBuildType: options.currentBuildType, merged: matchupMerged, apply: options.apply });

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
      snapshot = await laneSnapshot();
    } catch {
      snapshot = null;
    }
    if (!matchupSeq.isLatest(seq)) return;
    const body = buildRequest({ summary: options.popular.value, enemyPicks: decidedEnemyPicks.value, laneOpponentId: laneOpponentId.value, snapshot });
    if (!body) {
      matchupStatus.value = 'idle';
      return;
    }
    const result = await recommend(body);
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

  function selectLaneOpponent(value: unknown): void {
    const id = Number(value);
    if (!Number.isFinite(id) || id === 0) return;
    if (id === laneOpponentId.value) {
      laneOpponentId.value = 0;
      return;
    }
    const lane = Number(options.popular.value?.laneId);
    const estimate = toId(matchupCurrentResp.value?.enemyLanes?.[lane]);
    if (laneOpponentId.value === 0 && id === estimate) return;
    laneOpponentId.value = id;
  }

  function switchToMatchupBuild(): void {
    if (options.currentBuildType.value === 'matchup') return;
    options.currentBuildType.value = 'matchup';
    ga4.event(...toArgs(buildFeatureUse('matchup_build_tab', 'manual')));
  }

  watch(matchupRequestKey, () => scheduleMatchupBuild());
  watch(
    () => options.popular.value?.championId,
    (next, prev) => {
      if (next !== prev) laneOpponentId.value = 0;
    },
  );
  watch(decidedEnemyPicks, (picks) => {
    if (laneOpponentId.value !== 0 && !picks.includes(laneOpponentId.value)) laneOpponentId.value = 0;
  });
  watch(matchupMerged, () => rows.clearRowFlags());
  watch(showMatchupTab, (shown) => {
    if (!shown && options.currentBuildType.value === 'matchup') options.currentBuildType.value = 'popular';
  });
  onUnmounted(() => {
    cancelTimer();
    rows.stop();
  });

  scheduleMatchupBuild();

  return {
    laneOpponentId,
    matchupStatus,
    matchupActive,
    showMatchupTab,
    matchupCurrentResp,
    matchupMerged,
    matchupChangeCount,
    matchupPanelStatus,
    decidedEnemyPicks,
    matchupRowApplied: rows.matchupRowApplied,
    scheduleMatchupBuild,
    selectLaneOpponent,
    applyMatchupRow: rows.applyMatchupRow,
    onApplyResult: rows.onApplyResult,
    switchToMatchupBuild,
  };
}
