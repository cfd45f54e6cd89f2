import { computed, onMounted, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useStore, type ScreenStore } from '../stores/store';
import { aramSummaryBuild, ChampAPI, readChampionNameMap, summaryBuilds } from '../services/stats/champApi';
import { takePickSummary } from '../services/stats/pickSummary';
import type { AramItemWinrates, ChampionNameMap } from '../services/stats/types';
import type { BuildSummary } from '../../../shared/models/build';
import type { ChampionRecord } from '../../../shared/ipc';
import type { BuildWriteKind, BuildWriteReply } from '../services/lolService';
import { createRequestSeq, hasSummaryCore, pickTopSupportItemId, resolveSupportItemId, supportItemKey, type LoadedSupportItem } from '../utils/summaryState';
import { ARAM_CORE_SLOT_COUNT, selectAramCoreItems, threeCoreCombosFromSummary } from '../utils/aramCoreItems';
import { pickAutoBuild, type BuildTab } from '../utils/matchupBuild';
import { resolveQueltWebUrl } from '../utils/webLinks';
import { buildConfig } from '../config';
import { eventBus } from '../services/eventBus';
import { openExternalUrl } from '../services/appService';
import {
  championDisplayName,
  convertSkillListToNames,
  getRuneCategoryFromRuneId,
  itemIdsOf,
  nameFromTable,
  percent,
  RARE_SHARE,
  shareChips,
  shareOf,
  skillLetters,
  startingShown,
  threeCoreRows,
  type ShareChip,
  type ThreeCoreRow,
} from '../utils/buildDisplay';
import { useBuildApply, type BuildApply } from './useBuildApply';
import { BUILD_LOG, PANEL_TEXT } from '../constants/buildMessages';

/**
 * The core of both champion build screens: which champion is on the screen (input, path or
 * store), the requests and the order their answers are taken in, the automatic apply after a
 * champion-select pick, and the values the build panels draw. The two screens differ only in
 * the data of their mode and a few small branches: Summoner's Rift loads two builds per lane
 * and tier and a support item, ARAM one build per role and, for a build without core items,
 * the N-core combinations.
 */

/** Summoner's Rift (`Champsummary`) or ARAM (`ChampsummaryAram`). */
export type BuildMode = 'rift' | 'aram';

interface ModeRules {
  /** The log tag of the apply logic. */
  readonly tag: string;
  /** The routes that show the screen: a route change to one of them re-enters it. */
  readonly routes: ReadonlyArray<string>;
  /** Analytics feature names of the three writes. */
  readonly features: Readonly<Record<BuildWriteKind, string>>;
  /** Whether the lane or the role picks the build. */
  readonly share: 'Lane' | 'Role';
}

const MODES: Readonly<Record<BuildMode, ModeRules>> = {
  rift: {
    tag: '[Champsummary]',
    routes: ['DetailStatistics', 'Pickchamp', 'Champ'],
    features: { rune: 'rune_apply', item: 'item_apply', spell: 'spell_apply' },
    share: 'Lane',
  },
  aram: {
    tag: '[ChampAram]',
    routes: ['DetailStatisticsAram', 'PickchampAram', 'ChampAram'],
    features: { rune: 'rune_apply_aram', item: 'item_apply_aram', spell: 'spell_apply_aram' },
    share: 'Role',
  },
};

/** What a build screen gives its core. */
export interface BuildScreenOptions {
  readonly mode: BuildMode;
  /** The screen's `data_key` input: set only for a champion-select entry. */
  readonly dataKey: () => string | undefined;
  /** Rift: the opponent-specific build, when its tab has one. */
  readonly matchupBuild?: () => BuildSummary | null | undefined;
  /** Every write reply while the screen is shown, after its toast. */
  readonly onReply?: (reply: BuildWriteReply) => void;
}

/** One lane or role chip with its Korean name. */
export interface NamedChip extends ShareChip {
  readonly name: string;
}

/** What the build panels draw for the build on show. */
export interface BuildPanelValues {
  readonly spells: number[];
  readonly coreItems: number[];
  /** ARAM: dashed slots for an empty core list. */
  readonly emptyCoreSlots: number;
  readonly startingLabel: string;
  readonly startingItems: number[];
  readonly boots: number | null;
  readonly mainTree: number | null | undefined;
  readonly mainChosen: Array<number | undefined>;
  readonly subTree: number | null | undefined;
  readonly subChosen: Array<number | undefined>;
  readonly shards: Array<number | undefined>;
  readonly runeStats: Array<{ label: string; value: string }>;
  readonly threeCore: ThreeCoreRow[];
  readonly dashedThreeCore: boolean;
  readonly skillMaster: string[];
  readonly skillLevels: string[];
}

/** The screen's state and operations. */
export interface BuildScreen {
  readonly store: ScreenStore;
  readonly apply: BuildApply;
  /** The champion's info record (its `championId` once the answer is in). */
  readonly champ: Ref<Record<string, unknown>>;
  readonly championNames: ShallowRef<ChampionNameMap | null>;
  /** The loaded build (Rift: the popular one). */
  readonly countSummary: ShallowRef<BuildSummary | null>;
  /** Rift: the win-rate build. */
  readonly winRateSummary: ShallowRef<BuildSummary | null>;
  readonly isFromPickBan: Ref<boolean>;
  /** Rift: the build tab on show. */
  readonly currentBuildType: Ref<BuildTab>;
  readonly hasChampion: ComputedRef<boolean>;
  readonly hasBuild: ComputedRef<boolean>;
  readonly champRecordId: ComputedRef<number | null>;
  /** The champion the pictures show: the build's, so a new champion's record arriving first never tops the previous build. */
  readonly imageChampionId: ComputedRef<number | string>;
  readonly displayName: ComputedRef<string>;
  /** The loaded build, or an empty record. */
  readonly build: ComputedRef<BuildSummary>;
  /** The build the panels show (Rift: the tab's). */
  readonly shown: ComputedRef<BuildSummary>;
  /** The lane (Rift) or role (ARAM) chips of the loaded build. */
  readonly chips: ComputedRef<NamedChip[]>;
  /** The selected lane or role. */
  readonly selected: ComputedRef<number>;
  readonly panels: ComputedRef<BuildPanelValues>;
  /** Selects a lane (Rift) or role (ARAM). */
  select(id: number): void;
  selectTier(id: number): void;
  goToTierList(): void;
  goToVersus(counterId: number): void;
  openSettings(): void;
  /** Opens the champion's build page on the Quelt web site. */
  openWebBuild(): void;
}

function sameChampion(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** The build screen core of `options.mode`; call it in the screen's setup. */
export function useBuildScreen(options: BuildScreenOptions): BuildScreen {
  const { mode } = options;
  const rules = MODES[mode];
  const aram = mode === 'aram';
  const route = useRoute();
  const router = useRouter();
  const store = useStore();

  const champ = ref<Record<string, unknown>>({});
  const championNames = shallowRef<ChampionNameMap | null>(null);
  const countSummary = shallowRef<BuildSummary | null>(null);
  const winRateSummary = shallowRef<BuildSummary | null>(null);
  const supportItem = shallowRef<LoadedSupportItem>(null);
  const coreFallback = shallowRef<AramItemWinrates | null>(null);
  const coreFallbackKey = ref('');
  const currentBuildType = ref<BuildTab>('popular');
  const isFromPickBan = ref(false);
  const summarySeq = createRequestSeq();
  const supportItemSeq = createRequestSeq();
  let loadsInFlight = 0;

  const hasChampion = computed(() => store.currentChamp !== 0 && String(store.currentChamp) !== '0' && String(store.currentChamp) !== '');
  const hasBuild = computed(() => countSummary.value !== null && Object.keys(countSummary.value).length > 0);
  const champRecordId = computed(() => (typeof champ.value.championId === 'number' ? champ.value.championId : null));
  const imageChampionId = computed(() => countSummary.value?.championId ?? champRecordId.value ?? store.currentChamp);
  const selected = computed(() => (aram ? store.selectedRole : store.selectedLane));

  const championIdOf = (build: BuildSummary | null | undefined): number | string => build?.championId ?? champRecordId.value ?? store.currentChamp;

  /** A copy of the build whose rune trees are named from its runes (none when the table has no tree for one). */
  function withRuneTrees(copy: BuildSummary): BuildSummary {
    const { mainRuneCategory, subRuneCategory, ...rest } = copy;
    const main = copy.mainRune1 ? getRuneCategoryFromRuneId(copy.mainRune1, store.runeCategory) : (mainRuneCategory ?? null);
    const sub = copy.subRune1 ? getRuneCategoryFromRuneId(copy.subRune1, store.runeCategory) : (subRuneCategory ?? null);
    return { ...rest, ...(main === null ? {} : { mainRuneCategory: main }), ...(sub === null ? {} : { subRuneCategory: sub }) };
  }

  const apply = useBuildApply({
    tag: rules.tag,
    features: rules.features,
    buildFor: aram
      ? () => (hasBuild.value ? countSummary.value : null)
      : (_kind, trigger) => pickAutoBuild(trigger, currentBuildType.value, { popular: countSummary.value, winrate: winRateSummary.value, matchup: options.matchupBuild?.() }),
    hasPopular: aram ? undefined : () => countSummary.value !== null,
    prepareRune: aram ? withRuneTrees : undefined,
    displayName: (build) => championDisplayName(championNames.value, championIdOf(build)),
    championRecord: (build, name): ChampionRecord => {
      const id = Number(championIdOf(build));
      // The record goes along only when it is this build's champion's (its answer may still be on its way).
      const base = champRecordId.value === id ? champ.value : {};
      return { ...JSON.parse(JSON.stringify(base)), championId: id, name };
    },
    settings: () => store.settings,
    belongsToCurrent: () => countSummary.value !== null && sameChampion(countSummary.value.championId, store.currentChamp),
    isLoading: () => loadsInFlight > 0,
    onReply: options.onReply,
  });

  // --- loading --------------------------------------------------------------------------

  async function loadNames(): Promise<void> {
    const answer = await ChampAPI.getChampionNames();
    championNames.value = readChampionNameMap(answer);
    if (aram) console.log(BUILD_LOG.aramNames, Object.keys(championNames.value).length);
  }

  async function loadInfo(): Promise<void> {
    const requested = store.currentChamp;
    if (aram) console.log(BUILD_LOG.aramInfo, requested);
    const answer = await ChampAPI.info(requested);
    if (!sameChampion(store.currentChamp, requested)) return;
    const data = answer && !Array.isArray(answer) ? answer.data : undefined;
    if (data && typeof data === 'object' && Object.keys(data).length > 0) champ.value = { ...data };
  }

  /** Rift: the support item of a support-lane build (once per build key). */
  async function fetchSupportItem(build: BuildSummary): Promise<void> {
    const seq = supportItemSeq.next();
    const key = supportItemKey(build);
    if (key === '' || supportItem.value?.key === key) return;
    const data = await ChampAPI.spellItem(build.championId as number, Number(build.laneId), Number(build.tierId), Number(build.versionId));
    if (!supportItemSeq.isLatest(seq)) return;
    supportItem.value = { key, itemId: pickTopSupportItemId(data) };
  }

  /** ARAM: the N-core combinations, wanted only for a build without core items. */
  async function loadCoreFallback(build: BuildSummary | null): Promise<void> {
    coreFallback.value = null;
    const cores = Array.isArray(build?.coreItemIdList) ? build.coreItemIdList : [];
    if (!build || build.championId === undefined || build.championId === null || cores.length > 0 || !build.versionId) {
      coreFallbackKey.value = '';
      return;
    }
    const roleId = build.roleId ?? store.selectedRole ?? 100;
    const key = `${build.championId}-${roleId}-${build.versionId}`;
    coreFallbackKey.value = key;
    const answer = await ChampAPI.spellItemAram(build.championId, Number(roleId), build.versionId);
    if (coreFallbackKey.value !== key) return;
    coreFallback.value = answer ?? null;
  }

  /**
   * The summary of the screen's champion, lane or role and tier, with the moment it arrived. The
   * first load after a Rift pick takes the answer the window asked for as the pick came in.
   */
  async function askSummary(afterPick: boolean): Promise<{ answer: unknown; arrivedAt: number }> {
    loadsInFlight += 1;
    try {
      const early = afterPick && !aram ? takePickSummary(store.currentChamp, store.selectedLane, store.effectiveTier) : null;
      if (early) return await early;
      const answer = aram
        ? await ChampAPI.summaryAram(store.currentChamp, '0', store.selectedRole, store.effectiveTier)
        : await ChampAPI.summary(store.currentChamp, '0', store.selectedLane, store.effectiveTier);
      return { answer, arrivedAt: performance.now() };
    } finally {
      loadsInFlight -= 1;
    }
  }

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
    if (popular) void fetchSupportItem(popular);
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
    if (first) isFromPickBan.value = options.dataKey() !== undefined;
    const fromPickBan = first && isFromPickBan.value;
    const requested = store.currentChamp;
    const seq = summarySeq.next();
    const { answer, arrivedAt } = await askSummary(fromPickBan);
    try {
      if ((first || aram) && !sameChampion(store.currentChamp, requested)) return;
      if (!summarySeq.isLatest(seq)) {
        if (fromPickBan) apply.runAutoSettingsWithRetry(arrivedAt);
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
      if (fromPickBan) apply.runAutoSettingsWithRetry(arrivedAt);
    } finally {
      apply.summarySettled();
    }
  }

  /** Takes the route's champion into the store; true when it differs from the one before. */
  function takeRouteChampion(): boolean {
    const before = store.currentChamp;
    const fromPath = route.params.data_key;
    const id = options.dataKey() ?? (typeof fromPath === 'string' && fromPath !== '' ? fromPath : undefined);
    if (id !== undefined) store.currentChamp = id;
    return !sameChampion(before, store.currentChamp);
  }

  function enter(): void {
    if (!hasChampion.value) return;
    void loadInfo();
    void requestSummary(true);
  }

  void loadNames();
  takeRouteChampion();
  enter();

  watch(
    () => [route.name, route.params.data_key, options.dataKey()] as const,
    () => {
      if (!rules.routes.includes(String(route.name))) return;
      // Leaving a champion ends its pending automatic apply: it must never land under the next champion.
      if (takeRouteChampion()) apply.cancelAuto();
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
  if (aram) watch(countSummary, (build) => void loadCoreFallback(build));

  onMounted(() => store.setIsAram(aram));

  // --- what the screen shows ------------------------------------------------------------

  const build = computed(() => (countSummary.value ?? {}) as BuildSummary);
  const shown = computed<BuildSummary>(() => {
    if (currentBuildType.value === 'winrate') return winRateSummary.value ?? {};
    if (currentBuildType.value === 'matchup') return options.matchupBuild?.() ?? countSummary.value ?? {};
    return countSummary.value ?? {};
  });
  const displayName = computed(() => championDisplayName(championNames.value, championIdOf(countSummary.value)));
  const chips = computed(() =>
    shareChips(countSummary.value, rules.share).map((c) => ({ ...c, name: nameFromTable(aram ? store.rolesForAram : store.laneInfoList, c.id) })),
  );
  const supportItemId = computed(() => (aram ? null : resolveSupportItemId(countSummary.value, supportItem.value)));

  const panels = computed<BuildPanelValues>(() => {
    const b = shown.value;
    const spells = [b.spell1Id, b.spell2Id].filter((id): id is number => typeof id === 'number' && id > 0);
    const shards = [b.statperk1Id, b.statperk2Id, b.statperk3Id];
    const mainChosen = [b.mainRune1, b.mainRune2, b.mainRune3, b.mainRune4];
    const subChosen = [b.subRune1, b.subRune2];
    const threeCore = threeCoreRows(countSummary.value);
    if (aram) {
      const games = typeof b.count === 'number' && Number.isFinite(b.count) ? b.count.toLocaleString('ko-KR') : PANEL_TEXT.missingRate;
      const cores = selectAramCoreItems({
        coreItemIdList: b.coreItemIdList,
        till4: coreFallback.value?.till4,
        till3: [...(coreFallback.value?.till3 ?? []), ...threeCoreCombosFromSummary(countSummary.value)],
      });
      return {
        spells,
        coreItems: cores.itemIds,
        emptyCoreSlots: ARAM_CORE_SLOT_COUNT,
        startingLabel: PANEL_TEXT.starting,
        startingItems: startingShown(b.startingItemIdList),
        boots: b.shoesId ?? null,
        mainTree: getRuneCategoryFromRuneId(b.mainRune1, store.runeCategory),
        mainChosen,
        subTree: getRuneCategoryFromRuneId(b.subRune1, store.runeCategory),
        subChosen,
        shards,
        runeStats: [
          { label: PANEL_TEXT.runeWinRate, value: percent(b.runeTotalWinrate) },
          { label: PANEL_TEXT.games, value: games },
        ],
        threeCore,
        dashedThreeCore: true,
        skillMaster: convertSkillListToNames(b.skillMasterList),
        skillLevels: convertSkillListToNames(b.skillLv15List),
      };
    }
    const support = supportItemId.value;
    return {
      spells,
      coreItems: itemIdsOf(b.coreItemIdList).slice(0, 4),
      emptyCoreSlots: 0,
      startingLabel: support ? PANEL_TEXT.support : PANEL_TEXT.starting,
      startingItems: support ? [support] : startingShown(b.startingItemIdList),
      boots: b.shoesId ?? null,
      mainTree: b.mainRuneCategory,
      mainChosen,
      subTree: b.subRuneCategory,
      subChosen,
      shards,
      runeStats: [
        { label: PANEL_TEXT.runeWinRate, value: percent(b.runeTotalWinrate) },
        { label: PANEL_TEXT.runePickRate, value: percent(b.runeTotalPickrate) },
      ],
      threeCore,
      dashedThreeCore: false,
      skillMaster: skillLetters(b.skillMasterList),
      skillLevels: skillLetters(b.skillLv15List),
    };
  });

  // --- what the screen does -------------------------------------------------------------

  function select(id: number): void {
    if (aram) store.setSelectedRole(id);
    else store.setSelectedLane(id);
  }

  function selectTier(id: number): void {
    store.setSelectedTier(id);
  }

  function goToTierList(): void {
    void router.push('/statistics');
  }

  function goToVersus(counterId: number): void {
    if (!hasChampion.value || !counterId) return;
    const query: Record<string, string> = { champion1: String(store.currentChamp), champion2: String(counterId), tier: String(store.effectiveTier) };
    if (Number.isInteger(store.selectedLane) && store.selectedLane >= 0 && store.selectedLane <= 4) query.lane = String(store.selectedLane);
    void router.push({ path: '/versus-search', query });
  }

  function openSettings(): void {
    eventBus.emit('open-setting-modal');
  }

  function openWebBuild(): void {
    const id = champRecordId.value ?? store.currentChamp;
    const version = countSummary.value?.versionId;
    const params = aram
      ? new URLSearchParams({ tier: '0', region: '0', role: String(store.selectedRole) })
      : new URLSearchParams({ tier: String(store.effectiveTier), region: '0', lane: String(store.selectedLane) });
    if (version !== undefined && version !== null && Number(version) !== 0) params.set('version', String(version));
    const page = aram ? 'aram-champ' : 'champ';
    openExternalUrl(`${resolveQueltWebUrl(buildConfig.MEMBER_FRONT_URL)}/${page}/${encodeURIComponent(String(id))}?${params.toString()}`);
  }

  return {
    store,
    apply,
    champ,
    championNames,
    countSummary,
    winRateSummary,
    isFromPickBan,
    currentBuildType,
    hasChampion,
    hasBuild,
    champRecordId,
    imageChampionId,
    displayName,
    build,
    shown,
    chips,
    selected,
    panels,
    select,
    selectTier,
    goToTierList,
    goToVersus,
    openSettings,
    openWebBuild,
  };
}
