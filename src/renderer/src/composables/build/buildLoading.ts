/**
 * Which champion a build screen shows (its input, its path or the store) and the requests for
 * it: the champion's names and record, the summary of its lane or role and tier, the order the
 * answers are taken in, and the reloads after a route, lane, role or tier change.
 */
import { computed, onMounted, ref, shallowRef, watch } from 'vue';
import { useRoute } from 'vue-router';
import type { ScreenStore } from '../../stores/store';
import { aramSummaryBuild, ChampAPI, summaryBuilds } from '../../services/stats/champApi';
import { takePickSummary } from '../../services/stats/pickSummary';
import type { BuildSummary } from '../../../../shared/models/build';
import { createRequestSeq, hasSummaryCore } from '../../utils/summaryState';
import { RARE_SHARE, shareOf } from '../../utils/buildDisplay';
import { BUILD_LOG } from '../../constants/buildMessages';
import { useBuildExtras } from './buildExtras';
import { useBuildChampion } from './buildChampion';
import { MODES, sameChampion, type BuildMode } from './modes';

/** What the loads tell the automatic apply. */
export interface BuildLoadHooks {
  /** The dataKey of a champion-select entry; none otherwise. */
  readonly dataKey: () => string | undefined;
  /** The first summary after a pick is in (or was overtaken): the automatic apply may run. */
  readonly pickAnswered: (arrivedAt: number) => void;
  /** A summary request has ended, whatever its answer. */
  readonly settled: () => void;
  /** The screen's champion changed: a pending automatic apply ends. */
  readonly championLeft: () => void;
}

/**
 * The summary of the screen's champion, lane or role and tier, with the moment it arrived, counted
 * in `inFlight` while asked. The first load after a Rift pick takes the answer the window asked
 * for as the pick came in.
 */
async function askSummary(store: ScreenStore, aram: boolean, afterPick: boolean, inFlight: { loads: number }): Promise<{ answer: unknown; arrivedAt: number }> {
  inFlight.loads += 1;
  try {
    const early = afterPick && !aram ? takePickSummary(store.currentChamp, store.selectedLane, store.effectiveTier) : null;
    if (early) return await early;
    const answer = aram
      ? await ChampAPI.summaryAram(store.currentChamp, '0', store.selectedRole, store.effectiveTier)
      : await ChampAPI.summary(store.currentChamp, '0', store.selectedLane, store.effectiveTier);
    return { answer, arrivedAt: performance.now() };
  } finally {
    inFlight.loads -= 1;
  }
}

/** The champion and build loads of a build screen in `mode`. */
export function useBuildLoading(mode: BuildMode, store: ScreenStore, hooks: BuildLoadHooks) {
  const rules = MODES[mode];
  const aram = mode === 'aram';
  const route = useRoute();
  const extras = useBuildExtras(store);

  const { champ, championNames, champRecordId, loadNames, loadInfo } = useBuildChampion(store, aram);
  const countSummary = shallowRef<BuildSummary | null>(null);
  const winRateSummary = shallowRef<BuildSummary | null>(null);
  const isFromPickBan = ref(false);
  const summarySeq = createRequestSeq();
  const inFlight = { loads: 0 };

  const hasChampion = computed(() => store.currentChamp !== 0 && String(store.currentChamp) !== '0' && String(store.currentChamp) !== '');
  const selected = computed(() => (aram ? store.selectedRole : store.selectedLane));

  const readable = (answer: unknown): boolean => answer !== null && typeof answer === 'object' && !Array.isArray(answer) && 'data' in answer;

  /** Rift: takes a summary answer; the popular build when it is complete enough to go on with. */
  function takeRiftAnswer(answer: unknown, requested: unknown, first: boolean): BuildSummary | null {
    if (!readable(answer)) {
      console.error(BUILD_LOG.summaryUnreadable, requested);
      return null;
    }
    const builds = summaryBuilds(answer);
    const popular = builds[0] ?? null;
    countSummary.value = popular;
    winRateSummary.value = builds[1] ?? null;
    if (first ? !popular || popular.championId === undefined || popular.championId === null : !hasSummaryCore(popular, 'top1LaneId')) {
      console.error(first ? BUILD_LOG.noChampionId : BUILD_LOG.reloadIncomplete, requested);
      return null;
    }
    if (popular) void extras.fetchSupportItem(popular);
    return popular;
  }

  /** ARAM: takes a summary answer; its build, or none. */
  function takeAramAnswer(answer: unknown, requested: unknown): BuildSummary | null {
    const build = aramSummaryBuild(answer);
    if (!build) console.error(BUILD_LOG.aramSummaryUnreadable, requested);
    countSummary.value = build;
    return build && build.championId !== undefined && build.championId !== null ? build : null;
  }

  /**
   * One summary request for the screen's champion and its lane or role. Only the newest
   * request's answer is taken, and only while its champion is still on the screen (Rift
   * re-requests after a lane or tier change are taken whatever the champion). The first request
   * after entering moves a rarely played lane or role to the champion's main one and, after a
   * champion-select pick, starts the automatic apply.
   */
  async function requestSummary(first: boolean): Promise<void> {
    if (first) isFromPickBan.value = hooks.dataKey() !== undefined;
    const fromPickBan = first && isFromPickBan.value;
    const requested = store.currentChamp;
    const seq = summarySeq.next();
    const { answer, arrivedAt } = await askSummary(store, aram, fromPickBan, inFlight);
    try {
      if ((first || aram) && !sameChampion(store.currentChamp, requested)) return;
      if (!summarySeq.isLatest(seq)) {
        if (fromPickBan) hooks.pickAnswered(arrivedAt);
        return;
      }
      const build = aram ? takeAramAnswer(answer, requested) : takeRiftAnswer(answer, aram || first ? requested : store.currentChamp, first);
      if (!first || !build) return;
      // A lane or role the champion rarely plays becomes its main one, kept like a user's choice; the watcher reloads.
      const main = aram ? build.top1RoleId : build.top1LaneId;
      if (shareOf(build, selected.value, rules.share) < RARE_SHARE && main !== undefined && main !== null) {
        if (aram) store.setSelectedRole(Number(main));
        else store.setSelectedLane(Number(main));
      }
      if (fromPickBan) hooks.pickAnswered(arrivedAt);
    } finally {
      hooks.settled();
    }
  }

  /** Takes the route's champion into the store; true when it differs from the one before. */
  function takeRouteChampion(): boolean {
    const before = store.currentChamp;
    const fromPath = route.params.data_key;
    const id = hooks.dataKey() ?? (typeof fromPath === 'string' && fromPath !== '' ? fromPath : undefined);
    if (id !== undefined) store.currentChamp = id;
    return !sameChampion(before, store.currentChamp);
  }

  function enter(): void {
    if (!hasChampion.value) return;
    void loadInfo();
    void requestSummary(true);
  }

  /** Loads the screen's champion now and again on every route, lane, role or tier change; call it in setup. */
  function start(): void {
    void loadNames();
    takeRouteChampion();
    enter();

    watch(
      () => [route.name, route.params.data_key, hooks.dataKey()] as const,
      () => {
        if (!rules.routes.includes(String(route.name))) return;
        // Leaving a champion ends its pending automatic apply: it must never land under the next champion.
        if (takeRouteChampion()) hooks.championLeft();
        enter();
      },
    );
    watch(selected, () => {
      if (hasChampion.value) void requestSummary(false);
    });
    watch(
      () => store.effectiveTier,
      () => {
        if (hasChampion.value) void requestSummary(false);
      },
    );
    if (aram) watch(countSummary, (build) => void extras.loadCoreFallback(build));

    onMounted(() => store.setIsAram(aram));
  }

  return {
    champ,
    championNames,
    countSummary,
    winRateSummary,
    supportItem: extras.supportItem,
    coreFallback: extras.coreFallback,
    isFromPickBan,
    hasChampion,
    champRecordId,
    selected,
    isLoading: () => inFlight.loads > 0,
    start,
  };
}
