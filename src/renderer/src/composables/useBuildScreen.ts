import { computed, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { ScreenStore } from '../stores/store';
import type { ChampionNameMap } from '../wire/statsTypes';
import type { BuildSummary } from '../../../shared/models/build';
import type { ChampionRecord } from '../../../shared/ipc';
import type { BuildWriteReply } from '../services/lolService';
import { resolveSupportItemId } from '../utils/summaryState';
import { pickAutoBuild, type BuildTab } from '../utils/matchupBuild';
import { championDisplayName, getRuneCategoryFromRuneId, nameFromTable, shareChips, type ShareChip } from '../utils/buildDisplay';
import { useBuildApply, type BuildApply } from './useBuildApply';
import { useStore } from '../stores/store';
import { MODES, sameChampion, type BuildMode } from './build/modes';
import { useBuildLoading } from './build/buildLoading';
import { buildPanelValues, type BuildPanelValues } from './build/buildPanels';
import { useBuildActions } from './build/buildActions';

export type { BuildMode } from './build/modes';
export type { BuildPanelValues } from './build/buildPanels';

/**
 * The core of both champion build screens: which champion is on the screen (input, path or
 * store), the requests and the order their answers are taken in, the automatic apply after a
 * champion-select pick, and the values the build panels draw. The two screens differ only in
 * the data of their mode and a few small branches: Summoner's Rift loads two builds per lane
 * and tier and a support item, ARAM one build per role and, for a build without core items,
 * the N-core combinations. The parts are in `build/`: the loads, the panel values, the actions.
 */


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

/** The build screen core of `options.mode`; call it in the screen's setup. */
export function useBuildScreen(options: BuildScreenOptions): BuildScreen {
  const { mode } = options;
  const rules = MODES[mode];
  const aram = mode === 'aram';
  const store = useStore();
  const currentBuildType = ref<BuildTab>('popular');
  // The apply is made after the loads it reads; the loads call it only once started.
  const loads = useBuildLoading(mode, store, {
    dataKey: options.dataKey,
    pickAnswered: (arrivedAt) => apply.runAutoSettingsWithRetry(arrivedAt),
    settled: () => apply.summarySettled(),
    championLeft: () => apply.cancelAuto(),
  });
  const { champ, championNames, countSummary, winRateSummary, champRecordId } = loads;

  const hasBuild = computed(() => countSummary.value !== null && Object.keys(countSummary.value).length > 0);
  const imageChampionId = computed(() => countSummary.value?.championId ?? champRecordId.value ?? store.currentChamp);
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
    isLoading: loads.isLoading,
    onReply: options.onReply,
  });

  loads.start();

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
  const supportItemId = computed(() => (aram ? null : resolveSupportItemId(countSummary.value, loads.supportItem.value)));
  const panels = computed<BuildPanelValues>(() =>
    buildPanelValues({ aram, shown: shown.value, loaded: countSummary.value, coreFallback: loads.coreFallback.value, supportItemId: supportItemId.value, store }),
  );

  return {
    store,
    apply,
    champ,
    championNames,
    countSummary,
    winRateSummary,
    isFromPickBan: loads.isFromPickBan,
    currentBuildType,
    hasChampion: loads.hasChampion,
    hasBuild,
    champRecordId,
    imageChampionId,
    displayName,
    build,
    shown,
    chips,
    selected: loads.selected,
    panels,
    ...useBuildActions(mode, { store, hasChampion: loads.hasChampion, champRecordId, countSummary }),
  };
}
