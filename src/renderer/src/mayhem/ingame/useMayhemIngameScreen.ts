/**
 * The state of the Mayhem in-game screen while it is shown: what the window holds of the game
 * (the live snapshot, the champion-select summary, the augments the overlay saw with the luck
 * word) drawn over the Mayhem data set, the fullscreen notice and its dismissal, and for the
 * older variant the augment picked to show its build. Every number comes from the models; this
 * file only decides what they are given and when.
 */
import { computed, ref, watch, type ComputedRef, type Ref, type UnwrapNestedRefs } from 'vue';
import { MAYHEM_DATA_RETRY_MS, useMayhemData } from '../../composables/useMayhemData';
import { useWindowModePoll } from '../../composables/useWindowModePoll';
import { mayhemState } from '../../stores/mayhem';
import { useStore } from '../../stores/store';
import { openExternalUrl } from '../../services/appService';
import { buildConfig } from '../../config';
import { mayhemChampionWebUrl } from '../../utils/webLinks';
import type { Tier } from '../model/buildTypes';
import { augmentBuildFor, unavailableAugmentsOf, type MayhemChampion, type MayhemData } from '../model/data';
import { AUGMENT_LEVELS } from '../../../../shared/augmentSelections';
import { RARITY_LABEL, augmentGuide, bootsOf, buildsOf, coreOrder, type GuideAugment, type InferredBuild } from '../model/guide';
import { ingameModel } from '../model/ingame';
import type { Situational } from '../model/feedback';
import { MAYHEM_FEATURES, shouldShowFullscreenNotice, trackMayhem, trackMayhemOnce } from '../model/predicates';
import type { ShownCard, ShownSelection } from '../../../../shared/models/augmentOverlay';
import type { MayhemLiveSnapshot } from '../../../../shared/models/mayhem';
import { MAYHEM_INGAME_TEXT as T } from '../ingameTexts';
import { tierColour } from '../widgets/tierColour';
import { keepSame, sameInferredBuild, sameList, sameOrNone, sameSituational } from '../model/keepSame';

/** What the screen shows: the load failure, the wait, or the game. */
export type IngameDisplay = 'error' | 'wait' | 'content';

/** One rarity column of the older variant's augment guide. */
export interface IngameGuideColumn {
  readonly rarity: GuideAugment['rarity'];
  readonly label: string;
  readonly good: ReadonlyArray<GuideAugment>;
  readonly bad: ReadonlyArray<GuideAugment>;
}

/** Everything the screen's parts read. */
export interface IngameScreen {
  readonly data: Ref<MayhemData | null>;
  readonly statsOn: boolean;
  readonly display: ComputedRef<IngameDisplay>;
  readonly showNotice: ComputedRef<boolean>;
  readonly snapshot: ComputedRef<MayhemLiveSnapshot | null>;
  readonly luck: ComputedRef<string | null>;
  readonly selections: ComputedRef<ReadonlyArray<ShownSelection>>;
  readonly pending: ComputedRef<number>;
  readonly waiting: ComputedRef<boolean>;
  readonly champion: ComputedRef<MayhemChampion | null>;
  readonly autoBuild: ComputedRef<InferredBuild | null>;
  readonly ownedSet: ComputedRef<Set<number>>;
  readonly level: ComputedRef<number>;
  readonly liveName: ComputedRef<string>;
  readonly situational: ComputedRef<ReadonlyArray<Situational>>;
  readonly unavailable: ComputedRef<ReturnType<typeof unavailableAugmentsOf>>;
  readonly pickedAug: Ref<number | null>;
  readonly tierColour: ComputedRef<string>;
  readonly guide: ComputedRef<IngameGuideColumn[]>;
  readonly augmentBuild: ComputedRef<ReturnType<typeof augmentBuildFor>>;
  readonly pickedName: ComputedRef<string>;
  readonly cores: ComputedRef<number[]>;
  readonly boots: ComputedRef<number | null>;
  readonly nextId: ComputedRef<number | null>;
  readonly signature: ComputedRef<Set<number>>;
  readonly nextLevel: ComputedRef<number | null>;
  readonly buildTitle: ComputedRef<string | undefined>;
  itemName(id: number): string;
  hasAugmentBuild(id: number): boolean;
  toggleAugment(id: number): void;
  clearPick(): void;
  shownTier(card: ShownCard): Tier | null;
  shownTooltip(card: ShownCard): { id: number; name: string; rarity: string; tier: Tier | null; description: string };
  dismissNotice(): void;
  openWeb(): void;
}

/** The screen state as its parts read it (refs unwrapped). */
export type IngameView = UnwrapNestedRefs<IngameScreen>;

/** The fullscreen notice: shown in game with the overlay on and the client not in a window, until dismissed for this game. */
function fullscreenNotice() {
  const windowMode = useWindowModePoll();
  const store = useStore();
  const dismissed = ref(false);
  const showNotice = computed(() =>
    shouldShowFullscreenNotice({
      overlayEnabled: store.settings.augment_overlay !== false,
      windowMode: windowMode.value,
      dismissed: dismissed.value,
      inGame: mayhemState.phase === 'ingame',
    }),
  );
  watch(
    showNotice,
    (shown) => {
      if (shown) trackMayhemOnce('fs_notice', MAYHEM_FEATURES.fullscreenNotice);
    },
    { immediate: true },
  );
  watch(
    () => mayhemState.phase,
    (phase) => {
      if (phase === 'ingame') dismissed.value = false;
    },
  );
  return { showNotice, dismissNotice: () => (dismissed.value = true) };
}

/** The player's champion and build: from the live game, or before it from the champion select. */
function gameState(data: Ref<MayhemData | null>) {
  const snapshot = computed(() => mayhemState.live);
  const model = computed(() => (data.value && snapshot.value ? ingameModel(data.value, snapshot.value) : null));
  const preGameChampion = computed<MayhemChampion | null>(() => {
    const session = mayhemState.pickban;
    const d = data.value;
    if (!session || !d || !Array.isArray(session.team)) return null;
    const mine = session.team.find((s) => s && s.isMe && s.championId !== 0);
    return mine ? (d.championsById.get(mine.championId) ?? null) : null;
  });
  const champion = computed<MayhemChampion | null>(() => (model.value ? (model.value.champ ?? null) : preGameChampion.value));
  // The model is new at every snapshot; what comes of it stays the same object while it holds the same.
  const autoBuild = computed<InferredBuild | null>((previous) => {
    let next: InferredBuild | null;
    if (model.value) next = model.value.build ?? null;
    else {
      const c = champion.value;
      const first = c ? buildsOf(c)[0] : undefined;
      next = first ? { index: 0, build: first, matched: 0 } : null;
    }
    return keepSame(previous, next, (a, b) => sameOrNone(a, b, sameInferredBuild));
  });
  const myItems = computed<ReadonlyArray<number>>(() => snapshot.value?.me?.items ?? []);
  return {
    snapshot,
    model,
    champion,
    autoBuild,
    waiting: computed(() => model.value === null),
    multiBuild: computed(() => (champion.value ? buildsOf(champion.value).length >= 2 : false)),
    ownedSet: computed(() => new Set(myItems.value)),
    level: computed(() => snapshot.value?.level ?? 0),
    liveName: computed(() => snapshot.value?.me?.championName ?? ''),
    situational: computed<ReadonlyArray<Situational>>((previous) => keepSame(previous, model.value?.situational ?? [], (a, b) => sameList(a, b, sameSituational))),
    unavailable: computed(() => unavailableAugmentsOf(data.value, champion.value?.id ?? null)),
  };
}

/** The older variant: the augment guide, and the core items of the auto build or of the picked augment's build. */
function olderState(data: Ref<MayhemData | null>, game: ReturnType<typeof gameState>, pickedAug: Ref<number | null>) {
  const { champion, autoBuild, model, ownedSet } = game;
  const guide = computed<IngameGuideColumn[]>(() => {
    const c = champion.value;
    const d = data.value;
    if (!c || !d) return [];
    return augmentGuide(c, autoBuild.value?.build ?? null, d.augmentsById).map((g) => ({
      rarity: g.rarity,
      label: RARITY_LABEL[g.rarity],
      good: g.good.slice(0, 4),
      bad: g.bad.slice(0, 2),
    }));
  });
  const augmentBuild = computed(() => {
    const c = champion.value;
    const d = data.value;
    return c && d && pickedAug.value !== null ? augmentBuildFor(d, pickedAug.value, c.id) : null;
  });
  const cores = computed<number[]>(() => {
    if (augmentBuild.value) return augmentBuild.value.items.slice(0, 5);
    return autoBuild.value ? coreOrder(autoBuild.value.build) : [];
  });
  const nextId = computed<number | null>(() => {
    if (augmentBuild.value || !model.value) return cores.value.find((id) => !ownedSet.value.has(id)) ?? null;
    return model.value.next?.next ?? null;
  });
  return {
    tierColour: computed(() => tierColour(champion.value?.tier)),
    guide,
    augmentBuild,
    pickedName: computed(() => (pickedAug.value !== null ? (data.value?.augmentsById.get(pickedAug.value)?.name ?? '') : '')),
    cores,
    boots: computed<number | null>(() => (augmentBuild.value ? augmentBuild.value.boots : bootsOf(autoBuild.value?.build ?? null))),
    nextId,
    signature: computed(() => new Set(augmentBuild.value?.signature ?? [])),
    nextLevel: computed(() => AUGMENT_LEVELS.find((l) => l > game.level.value) ?? null),
    buildTitle: computed(() => {
      if (!game.multiBuild.value || !autoBuild.value) return undefined;
      return autoBuild.value.matched > 0 ? T.buildInferredTitle : T.buildDefaultTitle;
    }),
  };
}

/** The in-game screen's state; the window-mode poll runs while it is shown. */
export function useMayhemIngameScreen(statsOn: boolean): IngameScreen {
  const { data, failed: loadError } = useMayhemData(undefined, { retryMs: MAYHEM_DATA_RETRY_MS, failureLog: '[Mayhem] 데이터 로드 실패', failureLevel: 'error' });
  const notice = fullscreenNotice();
  const pickedAug = ref<number | null>(null);
  const game = gameState(data);
  const older = olderState(data, game, pickedAug);
  const { champion, model, autoBuild } = game;

  watch(
    () => champion.value?.id ?? null,
    (id) => {
      pickedAug.value = null;
      if (id !== null) mayhemState.myChampionId = id;
    },
    { immediate: true },
  );

  const display = computed<IngameDisplay>(() => {
    if (loadError.value) return 'error';
    if (!data.value || (champion.value === null && model.value === null)) return 'wait';
    return 'content';
  });

  const itemName = (id: number): string => data.value?.itemNames.get(id) ?? '';
  const hasAugmentBuild = (id: number): boolean => {
    const c = champion.value;
    const d = data.value;
    return !!c && !!d && augmentBuildFor(d, id, c.id) !== null;
  };

  function toggleAugment(id: number): void {
    if (!hasAugmentBuild(id)) return;
    if (pickedAug.value !== id) trackMayhem(MAYHEM_FEATURES.augBuildIngame);
    pickedAug.value = pickedAug.value === id ? null : id;
  }

  function shownTier(card: ShownCard): Tier | null {
    const tiers: Readonly<Record<string, string>> = card.tiers ?? {};
    const type = autoBuild.value?.build.type;
    const byType = type ? tiers[type] : undefined;
    const value = byType ?? Object.values(tiers)[0];
    return value === 'S' || value === 'A' || value === 'B' || value === 'C' ? value : null;
  }

  function shownTooltip(card: ShownCard) {
    const aug = data.value?.augmentsById.get(card.id);
    return { id: card.id, name: card.name ?? '', rarity: aug?.rarity ?? 'gold', tier: shownTier(card), description: aug?.description ?? '' };
  }

  function openWeb(): void {
    const c = champion.value;
    if (!c) return;
    trackMayhem(MAYHEM_FEATURES.webDetailIngame);
    openExternalUrl(mayhemChampionWebUrl(buildConfig().MEMBER_FRONT_URL, c.id));
  }

  return {
    data,
    statsOn,
    display,
    ...notice,
    luck: computed(() => (typeof mayhemState.augmentShown?.luck === 'string' ? mayhemState.augmentShown.luck : null)),
    selections: computed<ReadonlyArray<ShownSelection>>(() => mayhemState.augmentShown?.selections ?? []),
    pending: computed(() => mayhemState.progress.pending),
    ...game,
    ...older,
    pickedAug,
    itemName,
    hasAugmentBuild,
    toggleAugment,
    clearPick: () => {
      pickedAug.value = null;
    },
    shownTier,
    shownTooltip,
    openWeb,
  };
}
