import { computed, onUnmounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { BuildSummary } from '../wire/statsTypes';
import { mergeBuild, type ApplyFlags, type ApplyKind, type BuildTab, type MergedBuild, type RecommendResponse, type RuneCategoryMap } from '../utils/matchupBuild';
import { MatchupBuildAPI, type MatchupBuildResult } from '../services/stats/matchupBuildClient';
import { requestLaneSnapshot, type BuildWriteReply } from '../services/lolService';
import { buildFeatureUse, ga4, toArgs } from '../services/analytics';
import { useMatchupRowApply } from './matchup/matchupRowApply';
import { useMatchupRequest, type MatchupStatus } from './matchup/matchupRequest';
import { useLaneOpponent } from './matchup/laneOpponent';
import type { LcuLaneSnapshot } from '../../../shared/models/lane';

/**
 * The Summoner's Rift build screen's opponent-specific tab, composed of its parts in `matchup/`:
 * the request (when to ask, which answer to keep), the user's lane opponent, and the per-row
 * applies with their short "applied" mark, matched to their own replies by request id. The tab
 * itself shows while the answer's enemy picks are decided, and falls back to the popular build
 * when it goes.
 */

export { MATCHUP_DEBOUNCE_MS, resetMatchupBuildSupport, type MatchupStatus } from './matchup/matchupRequest';
export { MATCHUP_APPLIED_MS } from './matchup/matchupRowApply';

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

/** The opponent-specific tab of one build screen; its timers end with the screen. */
export function useMatchupBuild(options: MatchupBuildOptions): MatchupBuild {
  const { popular, currentBuildType } = options;
  const laneOpponentId = ref(0);
  const decidedEnemyPicks = computed(() => {
    const list = options.enemyDecidedPicks();
    return Array.isArray(list) ? [...list] : [];
  });
  const request = useMatchupRequest({
    wanted: () => options.enabled && options.isFromPickBan.value,
    popular,
    enemyPicks: decidedEnemyPicks,
    laneOpponentId,
    recommend: options.recommend ?? ((body) => MatchupBuildAPI.recommend(body)),
    laneSnapshot: options.laneSnapshot ?? requestLaneSnapshot,
  });
  const { matchupActive, matchupCurrentResp } = request;
  const lane = useLaneOpponent({ laneOpponentId, popular, enemyPicks: decidedEnemyPicks, currentResp: matchupCurrentResp });
  const showMatchupTab = computed(() => matchupActive.value && decidedEnemyPicks.value.length > 0);
  const matchupMerged = computed(() => (popular.value && matchupCurrentResp.value ? mergeBuild(popular.value, matchupCurrentResp.value, options.runeCategory) : null));
  const rows = useMatchupRowApply({ currentBuildType, merged: matchupMerged, apply: options.apply });

  function switchToMatchupBuild(): void {
    if (currentBuildType.value === 'matchup') return;
    currentBuildType.value = 'matchup';
    ga4.event(...toArgs(buildFeatureUse('matchup_build_tab', 'manual')));
  }

  watch(matchupMerged, () => rows.clearRowFlags());
  watch(showMatchupTab, (shown) => {
    if (!shown && currentBuildType.value === 'matchup') currentBuildType.value = 'popular';
  });
  onUnmounted(() => {
    request.stop();
    rows.stop();
  });

  request.scheduleMatchupBuild();

  return {
    laneOpponentId,
    matchupStatus: request.matchupStatus,
    matchupActive,
    showMatchupTab,
    matchupCurrentResp,
    matchupMerged,
    matchupChangeCount: request.matchupChangeCount,
    matchupPanelStatus: request.matchupPanelStatus,
    decidedEnemyPicks,
    matchupRowApplied: rows.matchupRowApplied,
    scheduleMatchupBuild: request.scheduleMatchupBuild,
    selectLaneOpponent: lane.selectLaneOpponent,
    applyMatchupRow: rows.applyMatchupRow,
    onApplyResult: rows.onApplyResult,
    switchToMatchupBuild,
  };
}
