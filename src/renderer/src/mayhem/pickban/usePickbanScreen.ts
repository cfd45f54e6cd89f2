/**
 * The state of the Mayhem champion-select screen while it is shown, composed of its parts: the
 * data set, the two clocks (`pickbanClocks.ts`), the build choice of the player's champion with
 * the pick-phase model (`pickbanBuild.ts`), the spells written for it (`pickbanSpells.ts`) and
 * the bench swap in flight (`pickbanBench.ts`). Every number it shows comes from the pick-phase
 * model and the role models; these files only decide what they are given and when.
 */
import { computed, onMounted, onUnmounted, type ComputedRef, type Ref } from 'vue';
import type { BenchLocks } from '../../../../shared/ipc';
import type { MayhemPickbanSession, MayhemTeamSlot } from '../../../../shared/models/mayhem';
import { mayhemState } from '../../stores/mayhem';
import { useStore } from '../../stores/store';
import { MAYHEM_DATA_RETRY_MS, useMayhemData } from '../../composables/useMayhemData';
import { loadMayhemData } from '../model/loader';
import type { SimBuild } from '../model/compSim';
import { IS_MAYHEM_STATS_ENABLED } from '../../features';
import type { RarityGuide } from '../model/guide';
import type { MayhemBuild, MayhemChampion, MayhemData } from '../model/data';
import type { PickbanModel } from '../model/pickPhase';
import type { PickbanRole } from '../model/roleBadges';
import { usePickbanClocks } from './pickbanClocks';
import { usePickbanBuild, type PickbanLists } from './pickbanBuild';
import { usePickbanSpells, type SpellTrigger } from './pickbanSpells';
import { usePickbanBench } from './pickbanBench';
import { sameTeamSlot } from './pickbanDisplay';
import { keepSame, sameList } from '../model/keepSame';

export { CLOCK_MS } from './pickbanClocks';
export { SPELL_FEATURE, type SpellTrigger } from './pickbanSpells';

const NO_SLOTS: ReadonlyArray<MayhemTeamSlot> = [];
const NO_IDS: ReadonlyArray<number> = [];

/** What the screen may be given instead of the window's own (tests). */
export interface PickbanScreenOptions {
  readonly load?: () => Promise<MayhemData>;
  readonly statsEnabled?: boolean;
  readonly now?: () => number;
}

/** Everything the screen's parts read. */
export interface PickbanScreen {
  readonly data: Ref<MayhemData | null>;
  readonly loadError: Ref<boolean>;
  readonly session: ComputedRef<MayhemPickbanSession | null>;
  /** The session's team slots; the same list while a new session repeats them. */
  readonly team: ComputedRef<ReadonlyArray<MayhemTeamSlot>>;
  /** The session's bench; the same list while a new session repeats it. */
  readonly bench: ComputedRef<ReadonlyArray<number>>;
  readonly locks: ComputedRef<BenchLocks | null>;
  readonly now: Ref<number>;
  readonly frameNow: Ref<number>;
  readonly swapping: Ref<number>;
  readonly model: ComputedRef<PickbanModel | null>;
  readonly myId: ComputedRef<number>;
  readonly myChamp: ComputedRef<MayhemChampion | null>;
  readonly roles: ComputedRef<PickbanRole[] | null>;
  readonly buildChoices: ComputedRef<ReadonlyArray<SimBuild>>;
  readonly currentBuildType: ComputedRef<string | null>;
  readonly myBuildData: ComputedRef<MayhemBuild | null>;
  readonly currentRole: ComputedRef<PickbanRole | null>;
  readonly myTier: ComputedRef<string | null>;
  readonly spells: ComputedRef<number[] | null>;
  readonly cores: ComputedRef<number[]>;
  readonly boots: ComputedRef<number | null>;
  readonly preview: ComputedRef<RarityGuide[]>;
  readonly autoSpell: ComputedRef<boolean>;
  tierOf(championId: number): string | null;
  benchClickable(championId: number): boolean;
  swapBench(championId: number): Promise<void>;
  setBuild(type: string): void;
  applySpells(trigger: SpellTrigger): void;
}

/** The champion select's screen state; timers and subscriptions run from mount to unmount. */
export function usePickbanScreen(options: PickbanScreenOptions = {}): PickbanScreen {
  const clock = options.now ?? (() => Date.now());
  const statsEnabled = options.statsEnabled ?? IS_MAYHEM_STATS_ENABLED;
  const store = useStore();
  const { data, failed: loadError } = useMayhemData(options.load ?? (() => loadMayhemData()), { retryMs: MAYHEM_DATA_RETRY_MS, failureLog: '[Mayhem] 데이터 로드 실패' });
  const session = computed(() => mayhemState.pickban);
  const locks = computed(() => mayhemState.benchLocks);
  // Most sessions only move the timer: the team and the bench keep their identity while their
  // content is the same, so the model and the parts drawn from them are left as they are.
  const team = computed<ReadonlyArray<MayhemTeamSlot>>((previous) => keepSame(previous, session.value?.team ?? NO_SLOTS, (a, b) => sameList(a, b, sameTeamSlot)));
  const bench = computed<ReadonlyArray<number>>((previous) => keepSame(previous, session.value?.bench ?? NO_IDS, sameList));
  const lists = computed<PickbanLists | null>((previous) => {
    if (!session.value) return null;
    const next = { team: team.value, bench: bench.value };
    return previous && previous.team === next.team && previous.bench === next.bench ? previous : next;
  });

  const build = usePickbanBuild(data, lists, statsEnabled);
  const spells = usePickbanSpells(store, build);
  const clocks = usePickbanClocks(clock, session, locks);
  const swaps = usePickbanBench(locks, clocks.frameNow, build.myId);

  onMounted(() => {
    clocks.start();
    spells.start();
  });
  onUnmounted(() => {
    clocks.stop();
    spells.stop();
  });

  return {
    data,
    loadError,
    session,
    team,
    bench,
    locks,
    now: clocks.now,
    frameNow: clocks.frameNow,
    swapping: swaps.swapping,
    model: build.model,
    myId: build.myId,
    myChamp: build.myChamp,
    roles: build.roles,
    buildChoices: build.buildChoices,
    currentBuildType: build.currentBuildType,
    myBuildData: build.myBuildData,
    currentRole: build.currentRole,
    myTier: build.myTier,
    spells: spells.spells,
    cores: build.cores,
    boots: build.boots,
    preview: build.preview,
    autoSpell: spells.autoSpell,
    tierOf: build.tierOf,
    benchClickable: swaps.benchClickable,
    swapBench: swaps.swapBench,
    setBuild: build.setBuild,
    applySpells: spells.applySpells,
  };
}
