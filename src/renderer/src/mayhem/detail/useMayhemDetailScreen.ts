/**
 * The state of the Mayhem champion detail while it is shown: the champion from the path, an
 * optional build type from the `build` query, the chosen build, tab and augment, and the
 * core-items tab's condition and scope. Every number it shows comes from the models; this file
 * only decides what they are given and when.
 */
import { computed, ref, watch, type ComputedRef, type Ref, type UnwrapNestedRefs } from 'vue';
import { useRoute } from 'vue-router';
import { useMayhemData } from '../../composables/useMayhemData';
import { openExternalUrl } from '../../services/appService';
import { buildConfig } from '../../config';
import { mayhemChampionWebUrl } from '../../utils/webLinks';
import { buildTypeLabel } from '../model/buildTypes';
import { augmentBuildFor, championSpellPair, unavailableAugmentsOf, type MayhemAugment, type MayhemBuild, type MayhemChampion, type MayhemData } from '../model/data';
import { augmentGuide, bootsOf, buildsOf, coreOrder, type RarityGuide } from '../model/guide';
import { parseBuildRoleStats, parseBuildShare, parseChampionOverallStats } from '../model/roleTiers';
import { buildIndexOf, roleLabel, roleSpells, sharePercent } from '../model/roleList';
import { MAYHEM_FEATURES, trackMayhem } from '../model/predicates';
import type { RoleChip } from '../widgets/roleChip';
import type { DetailTab } from '../detailTexts';

/** Everything the detail's parts read. */
export interface MayhemDetailScreen {
  readonly data: Ref<MayhemData | null>;
  readonly failed: Ref<boolean>;
  readonly tab: Ref<DetailTab>;
  readonly opened: Ref<{ core: boolean; synergy: boolean }>;
  readonly pickedAug: Ref<number | null>;
  readonly coreCondition: Ref<number | null>;
  readonly coreAll: Ref<boolean>;
  readonly champion: ComputedRef<MayhemChampion | null>;
  readonly builds: ComputedRef<ReadonlyArray<MayhemBuild>>;
  readonly chosenBuild: ComputedRef<MayhemBuild | null>;
  readonly roleView: ComputedRef<boolean>;
  readonly overall: ComputedRef<ReturnType<typeof parseChampionOverallStats>>;
  readonly chips: ComputedRef<RoleChip[]>;
  readonly spells: ComputedRef<number[]>;
  readonly guide: ComputedRef<RarityGuide[]>;
  readonly augmentBuild: ComputedRef<ReturnType<typeof augmentBuildFor>>;
  readonly pickedName: ComputedRef<string>;
  readonly cores: ComputedRef<number[]>;
  readonly boots: ComputedRef<number | null>;
  readonly signature: ComputedRef<Set<number>>;
  readonly unavailable: ComputedRef<ReturnType<typeof unavailableAugmentsOf>>;
  readonly headTier: ComputedRef<string | null>;
  readonly itemNames: ComputedRef<ReadonlyMap<number, string>>;
  readonly augmentsById: ComputedRef<ReadonlyMap<number, MayhemAugment>>;
  readonly roleTypes: ComputedRef<string[]>;
  readonly chosenType: ComputedRef<string | null>;
  readonly stripRole: ComputedRef<string>;
  hasAugmentBuild(id: number): boolean;
  chooseTab(next: DetailTab): void;
  chooseBuild(index: number): void;
  chooseRoleChip(type: string): void;
  pickAugment(id: number): void;
  onCondition(value: number | null): void;
  onScopeAll(value: boolean): void;
  onSelectRole(type: string): void;
  resetPick(): void;
  openWeb(): void;
}

/** The screen state as its parts read it (refs unwrapped). */
export type MayhemDetailView = UnwrapNestedRefs<MayhemDetailScreen>;

/** The champion's builds and what the chosen one shows, without the augment choice. */
function buildState(data: Ref<MayhemData | null>, championId: ComputedRef<number>, buildIndex: Ref<number>, statsSwitch: () => boolean) {
  const champion = computed(() => data.value?.championsById.get(championId.value) ?? null);
  const builds = computed<ReadonlyArray<MayhemBuild>>(() => (champion.value ? buildsOf(champion.value) : []));
  const chosenBuild = computed<MayhemBuild | null>(() => builds.value[buildIndex.value] ?? builds.value[0] ?? null);
  const roleView = computed(() => statsSwitch() && builds.value.some((b) => parseBuildRoleStats(b) !== null));
  const roleStats = computed(() => (chosenBuild.value ? parseBuildRoleStats(chosenBuild.value) : null));
  const overall = computed(() => (champion.value ? parseChampionOverallStats(champion.value) : null));
  const chips = computed<RoleChip[]>(() =>
    builds.value.map((b, i) => {
      const stats = parseBuildRoleStats(b);
      const share = parseBuildShare(b);
      return {
        type: b.type,
        label: roleLabel(b.type),
        share: share === null ? '' : sharePercent(share),
        tier: stats?.tier ?? null,
        winRate: stats?.winRate ?? null,
        pickRate: stats?.pickRate ?? null,
        active: i === (builds.value[buildIndex.value] ? buildIndex.value : 0),
      };
    }),
  );
  const spells = computed<number[]>(() => {
    const c = champion.value;
    if (!c) return [];
    if (roleView.value) return roleSpells(chosenBuild.value, c.spells);
    return championSpellPair(c.spells);
  });
  const guide = computed(() => (champion.value && data.value ? augmentGuide(champion.value, chosenBuild.value, data.value.augmentsById) : []));
  const headTier = computed<string | null>(() => (roleView.value ? (roleStats.value?.tier ?? null) : (champion.value?.tier ?? null)));
  const roleTypes = computed(() => builds.value.map((b) => b.type));
  const chosenType = computed(() => chosenBuild.value?.type ?? null);
  return { champion, builds, chosenBuild, roleView, overall, chips, spells, guide, headTier, roleTypes, chosenType };
}

/** The items shown: the chosen build's, or those of the picked augment's build. */
function itemState(data: Ref<MayhemData | null>, championId: ComputedRef<number>, pickedAug: Ref<number | null>, built: ReturnType<typeof buildState>) {
  const augmentBuild = computed(() => (data.value && pickedAug.value !== null ? augmentBuildFor(data.value, pickedAug.value, championId.value) : null));
  const pickedName = computed(() => (pickedAug.value !== null ? (data.value?.augmentsById.get(pickedAug.value)?.name ?? '') : ''));
  const cores = computed<number[]>(() => {
    if (augmentBuild.value) return [...augmentBuild.value.items];
    return built.chosenBuild.value ? coreOrder(built.chosenBuild.value) : [];
  });
  const boots = computed<number | null>(() => (augmentBuild.value ? augmentBuild.value.boots : bootsOf(built.chosenBuild.value)));
  const signature = computed(() => new Set(augmentBuild.value?.signature ?? []));
  const stripRole = computed(() => {
    const type = augmentBuild.value?.buildType;
    if (!type) return '';
    return built.roleView.value ? roleLabel(type) : buildTypeLabel(type);
  });
  return { augmentBuild, pickedName, cores, boots, signature, stripRole };
}

/** The champion detail's screen state for the champion of the current route. */
export function useMayhemDetailScreen(statsSwitch: () => boolean): MayhemDetailScreen {
  const { data, failed } = useMayhemData(undefined, { failureLog: '[Mayhem] 챔피언 상세 데이터 로드 실패' });

  const route = useRoute();
  const championId = computed(() => Number(route.params.id));
  const buildQuery = computed(() => route.query.build);

  const buildIndex = ref(0);
  const pickedAug = ref<number | null>(null);
  const tab = ref<DetailTab>('build');
  const opened = ref({ core: false, synergy: false });
  const coreCondition = ref<number | null>(null);
  const coreAll = ref(false);

  const built = buildState(data, championId, buildIndex, statsSwitch);
  const items = itemState(data, championId, pickedAug, built);
  const { champion, builds, roleView } = built;
  const unavailable = computed(() => unavailableAugmentsOf(data.value, championId.value));
  const itemNames = computed(() => data.value?.itemNames ?? new Map<number, string>());
  const augmentsById = computed(() => data.value?.augmentsById ?? new Map());

  function hasAugmentBuild(id: number): boolean {
    return data.value !== null && augmentBuildFor(data.value, id, championId.value) !== null;
  }

  function clearChoices(): void {
    pickedAug.value = null;
    coreCondition.value = null;
    coreAll.value = false;
  }

  function applyRouteBuild(): void {
    if (!statsSwitch() || !champion.value) return;
    const index = buildIndexOf(builds.value, buildQuery.value);
    if (index === buildIndex.value) return;
    buildIndex.value = index;
    clearChoices();
  }

  function chooseTab(next: DetailTab): void {
    if (next === tab.value) return;
    trackMayhem(MAYHEM_FEATURES.champTab, 'manual');
    if (next === 'core' || next === 'synergy') opened.value[next] = true;
    tab.value = next;
  }

  function chooseBuild(index: number): void {
    if (index !== buildIndex.value) trackMayhem(MAYHEM_FEATURES.champBuildTab, 'manual');
    buildIndex.value = index;
    clearChoices();
  }

  function chooseRoleChip(type: string): void {
    const index = builds.value.findIndex((b) => b.type === type);
    if (index >= 0) chooseBuild(index);
  }

  function pickAugment(id: number): void {
    if (!hasAugmentBuild(id)) return;
    if (pickedAug.value === id) {
      pickedAug.value = null;
    } else {
      trackMayhem(MAYHEM_FEATURES.augBuildChamp, 'manual');
      pickedAug.value = id;
    }
    coreCondition.value = pickedAug.value;
  }

  function onCondition(value: number | null): void {
    if (value !== null && value !== coreCondition.value) trackMayhem(MAYHEM_FEATURES.coreAugCondition, 'manual');
    coreCondition.value = value;
  }

  function onScopeAll(value: boolean): void {
    coreAll.value = value;
  }

  function onSelectRole(type: string): void {
    const index = builds.value.findIndex((b) => b.type === type);
    if (index < 0) return;
    coreAll.value = false;
    if (index === buildIndex.value) return;
    trackMayhem(MAYHEM_FEATURES.champBuildTab, 'manual');
    buildIndex.value = index;
    pickedAug.value = null;
  }

  function resetPick(): void {
    pickedAug.value = null;
    if (roleView.value) coreCondition.value = null;
  }

  function openWeb(): void {
    trackMayhem(MAYHEM_FEATURES.webDetailChamp, 'manual');
    openExternalUrl(mayhemChampionWebUrl(buildConfig().MEMBER_FRONT_URL, championId.value));
  }

  // A new champion while on show: start afresh, then follow the query.
  watch(championId, () => {
    buildIndex.value = 0;
    clearChoices();
    tab.value = 'build';
    applyRouteBuild();
  });
  watch(buildQuery, () => applyRouteBuild());
  // The data may arrive after the route: apply the query then.
  watch(champion, (now, before) => {
    if (now && !before) applyRouteBuild();
  });

  return {
    data,
    failed,
    tab,
    opened,
    pickedAug,
    coreCondition,
    coreAll,
    ...built,
    ...items,
    unavailable,
    itemNames,
    augmentsById,
    hasAugmentBuild,
    chooseTab,
    chooseBuild,
    chooseRoleChip,
    pickAugment,
    onCondition,
    onScopeAll,
    onSelectRole,
    resetPick,
    openWeb,
  };
}
