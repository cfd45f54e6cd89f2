/**
 * The state of the Mayhem in-game statistics board: the champion's per-champion files, the role
 * chips and the active role, the slots and the stage on screen, the shown augments' rows, the
 * core combinations, the overlay's synergy text sent to the core, the web button and the role
 * pin. The board provides the picks operations to its slots and shown augments box.
 */
import { computed, onBeforeUnmount, provide, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import type { RoleChip } from '../widgets/roleChip';
import type { ShownRow } from './MayhemShownAugments.vue';
import { INGAME_BOARD_PICKS } from './ingameBoardPicks';
import { MAYHEM_INGAME_TEXT as T } from '../ingameTexts';
import { ingamePicks, setBuildOverride, setPick } from '../../stores/pickedAugments';
import { sendOverlaySynergy } from '../../services/mayhemService';
import { openExternalUrl } from '../../services/appService';
import { mayhemChampionWebUrl } from '../../utils/webLinks';
import { buildConfig } from '../../config';
import { tierColour } from '../widgets/tierColour';
import type { MayhemChampion, MayhemData } from '../model/data';
import { augmentGuide, buildsOf, bootsOf, guideTiers, type InferredBuild } from '../model/guide';
import { pickedIds, type PickedAugment } from '../model/pickedAugments';
import { MAYHEM_FEATURES, trackMayhem } from '../model/predicates';
import { activeRoleType, type AugmentSlot, augmentItems, augmentSlots, augmentTier, findStageRow, liveStage, overlaySynergyOf, overlaySynergyText, rolePinAfterClick, stageAugmentRows, upcomingStage } from '../model/board';
import { pickSynergyRole, type SynergyFile, type SynergyRole } from '../model/synergy';
import { augmentComboItems, type CoreCombos, type CoreSlotCol, comboBasisLabel, coreCombos, coreSlotCols, ownedCoreCount } from '../model/coreCombos';
import { parseBuildRoleStats, parseBuildShare, parseChampionOverallStats } from '../model/roleTiers';
import { roleLabel, sharePercent } from '../model/roleList';
import { loadItemStatAugments, loadItemStatRoles, loadItemStats, loadSynergy } from '../model/championStats';
import { ADJUSTED_TIP_ALL, ADJUSTED_TIP_AUGMENT } from '../statsTexts';
import type { ItemStatTables } from '../model/itemStats';
import type { Tier } from '../model/buildTypes';
import type { MayhemLiveSnapshot } from '../../../../shared/models/mayhem';
import { keepSame, sameCombos, sameList, sameOrNone, sameSlot, sameSlotCol } from '../model/keepSame';

/** A shown card as the overlay reports it. */
export interface IngameBoardCard {
  readonly id: number;
  readonly name?: string;
  readonly tiers?: Readonly<Partial<Record<string, Tier>>>;
}

/** What the in-game screen gives the board. */
export interface IngameBoardProps {
  readonly data: MayhemData;
  readonly champ: MayhemChampion | null;
  readonly snap: MayhemLiveSnapshot | null;
  readonly autoBuild: InferredBuild | null;
  readonly selections: ReadonlyArray<{ readonly level?: number; readonly augments: ReadonlyArray<IngameBoardCard> }>;
  readonly pending: number;
}

type RoleFiles = Awaited<ReturnType<typeof loadItemStatRoles>>;

/** The champion's four files: asked for at the first show and at each change of champion. */
interface ChampionFiles {
  readonly itemStats: Ref<ItemStatTables | null>;
  readonly itemStatsByAug: Ref<ReadonlyMap<string, ItemStatTables> | null>;
  readonly itemStatRoles: Ref<RoleFiles | null>;
  readonly synergy: Ref<SynergyFile | null>;
}

function useChampionFiles(champId: () => number | null, onChange: () => void): ChampionFiles {
  const files: ChampionFiles = {
    itemStats: shallowRef<ItemStatTables | null>(null),
    itemStatsByAug: shallowRef<ReadonlyMap<string, ItemStatTables> | null>(null),
    itemStatRoles: shallowRef<RoleFiles | null>(null),
    synergy: shallowRef<SynergyFile | null>(null),
  };
  let asked = 0;
  watch(
    champId,
    (id) => {
      onChange();
      files.itemStats.value = null;
      files.itemStatsByAug.value = null;
      files.itemStatRoles.value = null;
      files.synergy.value = null;
      const mine = ++asked;
      if (id === null) return;
      void Promise.all([loadItemStats(id), loadItemStatAugments(id), loadItemStatRoles(id), loadSynergy(id)]).then(([stats, byAug, roles, syn]) => {
        if (mine !== asked) return;
        files.itemStats.value = stats ?? null;
        files.itemStatsByAug.value = byAug ?? null;
        files.itemStatRoles.value = roles ?? null;
        files.synergy.value = syn ?? null;
      });
    },
    { immediate: true },
  );
  // A file answering after the board has gone is dropped.
  onBeforeUnmount(() => {
    asked += 1;
  });
  return files;
}

/** The champion's builds as role chips, the role in force and the pin on a chip's click. */
function useBoardRoles(props: IngameBoardProps) {
  const builds = computed(() => (props.champ ? buildsOf(props.champ) : []));
  const inferredRole = computed(() => props.autoBuild?.build.type ?? null);
  const inferredMatched = computed(() => (props.autoBuild?.matched ?? 0) > 0);
  const activeRole = computed(() => activeRoleType(builds.value, inferredRole.value, ingamePicks.buildType) ?? null);
  const activeBuild = computed(() => builds.value.find((b) => b.type === activeRole.value) ?? null);

  const chips = computed<RoleChip[]>(() => {
    const multi = builds.value.length >= 2;
    return builds.value.map((b) => {
      const share = parseBuildShare(b);
      const stats = parseBuildRoleStats(b);
      const auto = multi && b.type === inferredRole.value;
      let title = '';
      if (multi) title = b.type === inferredRole.value ? (inferredMatched.value ? T.roleInferredTitle : T.roleDefaultTitle) : T.rolePinTitle;
      return {
        type: b.type,
        label: roleLabel(b.type),
        share: share === null || share === undefined ? '' : sharePercent(share),
        tier: stats?.tier ?? null,
        winRate: stats?.winRate ?? null,
        pickRate: stats?.pickRate ?? null,
        auto,
        active: b.type === activeRole.value,
        title,
      };
    });
  });

  const portraitTier = computed(() => {
    const stats = activeBuild.value ? parseBuildRoleStats(activeBuild.value) : null;
    return stats?.tier ?? props.champ?.tier ?? null;
  });

  function selectRole(type: string): void {
    setBuildOverride(rolePinAfterClick(type, inferredRole.value) ?? null);
  }

  return { builds, activeRole, activeBuild, chips, portraitTier, selectRole };
}

/** What the core combinations box draws, from the owned items, the picks and the files. */
function useBoardCombos(
  props: IngameBoardProps,
  files: ChampionFiles,
  builds: ComputedRef<ReturnType<typeof buildsOf>>,
  activeRole: ComputedRef<string | null>,
  picks: ComputedRef<ReadonlyArray<PickedAugment>>,
  nameOf: (id: number) => string,
) {
  const { itemStats, itemStatsByAug, itemStatRoles } = files;
  // Every snapshot brings a new item list; the board keeps the last one while it holds the same items.
  const owned = computed<ReadonlyArray<number>>((previous) => keepSame(previous, props.snap?.me?.items ?? [], sameList));
  const bootIds = computed(() => {
    const set = new Set<number>();
    const rows = [...(itemStats.value?.boots ?? []), ...[...(itemStatRoles.value?.values() ?? [])].flatMap((role) => role.tables.boots)];
    for (const row of rows) if (row.i !== undefined) set.add(row.i);
    for (const b of builds.value) {
      const id = bootsOf(b);
      if (id !== null) set.add(id);
    }
    return set;
  });
  const ownedCores = computed(() => ownedCoreCount(owned.value, props.data.completedItems, bootIds.value));
  const combos = computed<CoreCombos | null>((previous) => {
    const next =
      coreCombos({
        ownedCores: ownedCores.value,
        roleType: activeRole.value,
        pickedAugmentIds: pickedIds(picks.value),
        roles: itemStatRoles.value,
        byAugment: itemStatsByAug.value,
        base: itemStats.value,
      }) ?? null;
    return keepSame(previous, next, (a, b) => sameOrNone(a, b, sameCombos));
  });
  const coreSlots = computed<CoreSlotCol[]>((previous) => {
    const next = combos.value ? coreSlotCols({ basis: combos.value.basis, roleType: activeRole.value, roles: itemStatRoles.value, byAugment: itemStatsByAug.value, base: itemStats.value }) : [];
    return keepSame(previous, next, (a, b) => sameList(a, b, sameSlotCol));
  });
  const basisLabel = computed(() => (combos.value ? comboBasisLabel(combos.value.basis, nameOf) : ''));
  const tip = computed(() => {
    const kind = combos.value?.basis.kind;
    return kind === 'augment' || kind === 'role-augment' ? ADJUSTED_TIP_AUGMENT : ADJUSTED_TIP_ALL;
  });
  return { owned, combos, coreSlots, basisLabel, tip };
}

/** The shown cards of the stage on screen as the box's rows. */
function useShownRows(
  props: IngameBoardProps,
  files: ChampionFiles,
  at: { live: ComputedRef<number | null>; slots: ComputedRef<AugmentSlot<IngameBoardCard>[]>; picks: ComputedRef<ReadonlyArray<PickedAugment>> },
  role: { activeRole: ComputedRef<string | null>; synergyRole: ComputedRef<SynergyRole | null>; tiers: ComputedRef<ReadonlyMap<number, Tier>> },
): ComputedRef<ShownRow[] | null> {
  const rarityOf = (id: string) => props.data.augmentsById.get(Number(id))?.rarity ?? null;
  return computed<ShownRow[] | null>(() => {
    const stage = at.live.value;
    const champ = props.champ;
    if (stage === null || !champ) return null;
    const table = role.synergyRole.value ? (stageAugmentRows(role.synergyRole.value, stage, at.picks.value, rarityOf) ?? null) : null;
    const cards: ReadonlyArray<IngameBoardCard> = at.slots.value[stage]?.shown ?? [];
    return cards.map((card) => {
      const items =
        augmentComboItems({ augmentId: card.id, roleType: role.activeRole.value, roles: files.itemStatRoles.value, byAugment: files.itemStatsByAug.value, limit: 4 }) ??
        augmentItems(props.data, card.id, champ.id, role.activeRole.value);
      return {
        id: card.id,
        name: props.data.augmentsById.get(card.id)?.name ?? card.name ?? '',
        tier: augmentTier(role.tiers.value, role.activeRole.value, card.id, card) ?? null,
        row: findStageRow(table, card.id) ?? null,
        items,
      };
    });
  });
}

/** The overlay's synergy: sent once now, then whenever the text changes, and cleared on leaving. */
function useOverlaySynergy(text: ComputedRef<string>): void {
  let lastSent = text.value;
  sendOverlaySynergy(lastSent);
  watch(text, (next) => {
    if (next === lastSent) return;
    lastSent = next;
    sendOverlaySynergy(next);
  });
  onBeforeUnmount(() => {
    sendOverlaySynergy('{}');
  });
}

export function useIngameBoard(props: IngameBoardProps) {
  provide(INGAME_BOARD_PICKS, { setPick });
  const openStage = ref<number | null>(null);
  const files = useChampionFiles(
    () => props.champ?.id ?? null,
    () => {
      openStage.value = null;
    },
  );
  const picks = computed(() => ingamePicks.augments);
  const { builds, activeRole, activeBuild, chips, portraitTier, selectRole } = useBoardRoles(props);
  const overall = computed(() => (props.champ ? (parseChampionOverallStats(props.champ) ?? null) : null));
  const portraitColour = computed(() => tierColour(portraitTier.value));
  const level = computed(() => props.snap?.level ?? 0);
  const tiers = computed<ReadonlyMap<number, Tier>>(() => (props.champ ? guideTiers(augmentGuide(props.champ, activeBuild.value, props.data.augmentsById)) : new Map()));
  const slots = computed<AugmentSlot<IngameBoardCard>[]>((previous) => keepSame(previous, augmentSlots(props.selections, level.value, props.pending, picks.value), (a, b) => sameList(a, b, sameSlot)));
  const live = computed(() => liveStage(props.selections, picks.value) ?? null);
  const upcoming = computed(() => upcomingStage(level.value, props.pending, picks.value) ?? null);
  const synergyRole = computed(() => pickSynergyRole(files.synergy.value, activeRole.value) ?? null);
  const nameOf = (id: number): string => props.data.augmentsById.get(id)?.name ?? '';
  const shownRows = useShownRows(props, files, { live, slots, picks }, { activeRole, synergyRole, tiers });
  const overlayText = computed(() =>
    overlaySynergyText(
      overlaySynergyOf(
        (shownRows.value ?? []).map((r) => ({ id: r.id, row: r.row })),
        picks.value.length > 0,
        nameOf,
      ),
    ),
  );
  const { owned, combos, coreSlots, basisLabel, tip } = useBoardCombos(props, files, builds, activeRole, picks, nameOf);

  // A new selection on screen, or the stage on screen marked, closes the panel.
  watch(live, () => {
    openStage.value = null;
  });
  useOverlaySynergy(overlayText);

  function toggle(stage: number): void {
    openStage.value = openStage.value === stage ? null : stage;
  }

  function close(): void {
    openStage.value = null;
  }

  function openWeb(): void {
    const c = props.champ;
    if (!c) return;
    trackMayhem(MAYHEM_FEATURES.webDetailChamp, 'manual');
    openExternalUrl(mayhemChampionWebUrl(buildConfig().MEMBER_FRONT_URL, c.id));
  }

  return { openStage, picks, chips, overall, portraitTier, portraitColour, level, tiers, slots, live, upcoming, synergyRole, shownRows, owned, combos, coreSlots, basisLabel, tip, activeRole, toggle, close, selectRole, openWeb };
}
