/**
 * The state of the Mayhem champion-select screen while it is shown: the data set, the two
 * clocks (the 250 ms countdown and the per-frame clock of the bench cooldowns), the bench swap
 * in flight, the build choice of the player's champion and the spells written for it. Every
 * number it shows comes from the pick-phase model and the role models; this file only decides
 * what they are given and when.
 */
import { computed, onMounted, onUnmounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { BenchLocks } from '../../../../shared/ipc';
import type { MayhemPickbanSession } from '../../../../shared/models/mayhem';
import { mayhemState } from '../../stores/mayhem';
import { useStore } from '../../stores/store';
import { MAYHEM_DATA_RETRY_MS, useMayhemData } from '../../composables/useMayhemData';
import { requestBenchSwap } from '../../services/mayhemService';
import { onBuildWriteReply, sendSpellSetting } from '../../services/lolService';
import { eventBus } from '../../services/eventBus';
import { buildFeatureUse, ga4, toArgs } from '../../services/analytics';
import { newRequestId } from '../../composables/useBuildApply';
import { loadMayhemData } from '../model/loader';
import { buildOptions, type SimBuild } from '../model/compSim';
import { IS_MAYHEM_STATS_ENABLED } from '../../features';
import { augmentGuide, bootsOf, buildsOf, coreOrder, type RarityGuide } from '../model/guide';
import { championSpellPair, type MayhemBuild, type MayhemChampion, type MayhemData } from '../model/data';
import { MAYHEM_FEATURES, trackMayhem } from '../model/predicates';
import { pickbanModel, type PickbanModel } from '../model/pickPhase';
import { bestRoleTier, pickbanRoles, type PickbanRole } from '../model/roleBadges';
import { roleSpells } from '../model/roleList';
import { anyCooling, cooldownLeft } from './pickbanDisplay';

/** The countdown clock's period. */
export const CLOCK_MS = 250;
/** The analytics feature of a spell write. */
export const SPELL_FEATURE = 'spell_apply_mayhem';

/** How a spell write was started. */
export type SpellTrigger = 'manual' | 'auto';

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

  const now = ref(clock());
  const frameNow = ref(clock());
  const swapping = ref(0);
  const buildFor = ref(0);
  const myBuild = ref<string | null>(null);
  const spellAppliedFor = ref(0);

  const session = computed(() => mayhemState.pickban);
  const locks = computed(() => mayhemState.benchLocks);
  const sim = computed(() => data.value?.sim ?? null);

  // The champion of my slot, read the way the model reads it, decides whose build choice counts.
  const slotChampion = computed(() => session.value?.team.find((t) => t.isMe)?.championId ?? 0);
  const slotChamp = computed(() => (slotChampion.value ? (data.value?.championsById.get(slotChampion.value) ?? null) : null));
  const slotRoles = computed(() => pickbanRoles(slotChamp.value, statsEnabled));
  const modelBuild = computed<string | null>(() => {
    if (buildFor.value === slotChampion.value && slotChampion.value !== 0) return myBuild.value;
    return slotRoles.value?.[0]?.build.type ?? null;
  });
  const model = computed(() => (session.value ? pickbanModel(session.value, sim.value, modelBuild.value) : null));
  const myId = computed(() => model.value?.myChampionId ?? 0);

  const myChamp = computed(() => (myId.value ? (data.value?.championsById.get(myId.value) ?? null) : null));
  const roles = computed(() => pickbanRoles(myChamp.value, statsEnabled));
  const buildChoices = computed(() => (sim.value && myId.value ? buildOptions(sim.value, myId.value) : []));
  const currentBuildType = computed<string | null>(() => {
    if (buildFor.value === myId.value && myBuild.value) return myBuild.value;
    if (roles.value) return roles.value[0]?.build.type ?? null;
    return buildChoices.value[0]?.type ?? null;
  });
  const myBuildData = computed<MayhemBuild | null>(() => {
    if (!myChamp.value) return null;
    const builds = buildsOf(myChamp.value);
    return builds.find((b) => b.type === currentBuildType.value) ?? builds[0] ?? null;
  });
  const currentRole = computed(() => roles.value?.find((r) => r.build === myBuildData.value) ?? null);
  const myTier = computed<string | null>(() => (roles.value ? (currentRole.value?.stats?.tier ?? null) : (myChamp.value?.tier ?? null)));
  const spells = computed<number[] | null>(() => {
    const champ = myChamp.value;
    if (!champ) return null;
    const pair = roles.value ? roleSpells(myBuildData.value, champ.spells) : championSpellPair(champ.spells);
    return pair.length === 2 && pair.every((id) => Number.isInteger(id) && id > 0) ? [pair[0]!, pair[1]!] : null;
  });
  const cores = computed(() => (myBuildData.value ? coreOrder(myBuildData.value).slice(0, 4) : []));
  const boots = computed(() => bootsOf(myBuildData.value));
  const preview = computed<RarityGuide[]>(() => (myChamp.value && data.value ? augmentGuide(myChamp.value, myBuildData.value, data.value.augmentsById) : []));
  const autoSpell = computed(() => store.settings.auto_spell_set === true);

  // Each champion starts on its default build.
  watch(myId, (id) => {
    if (id !== buildFor.value) {
      buildFor.value = id;
      myBuild.value = null;
    }
  });

  function tierOf(championId: number): string | null {
    const champ = data.value?.championsById.get(championId);
    return champ ? bestRoleTier(champ, statsEnabled) : null;
  }

  function benchClickable(championId: number): boolean {
    const l = locks.value;
    if (l?.locked.includes(championId) || l?.waiting.includes(championId)) return false;
    return cooldownLeft(l, championId, frameNow.value) === 0;
  }

  async function swapBench(championId: number): Promise<void> {
    if (swapping.value !== 0 || myId.value === 0 || !benchClickable(championId)) return;
    trackMayhem(MAYHEM_FEATURES.benchSwap);
    swapping.value = championId;
    try {
      const reply = await requestBenchSwap(championId);
      if (reply?.ok !== true) console.warn('[Mayhem] 벤치 교체 안 됨:', reply?.message);
    } catch (err) {
      console.error('[Mayhem] 벤치 교체 IPC 실패', err);
    } finally {
      swapping.value = 0;
    }
  }

  function setBuild(type: string): void {
    buildFor.value = myId.value;
    myBuild.value = !roles.value && type === buildChoices.value[0]?.type ? null : type;
  }

  function applySpells(trigger: SpellTrigger): void {
    const pair = spells.value;
    if (!pair) return;
    try {
      ga4.event(...toArgs(buildFeatureUse(SPELL_FEATURE, trigger)));
    } catch {
      // analytics never affects the write
    }
    sendSpellSetting([pair[0]!, pair[1]!], store.settings.D_flash === true, newRequestId('spell'));
  }

  // The automatic write: once per champion while the screen is shown, when the setting is on.
  watch(
    spells,
    (pair) => {
      if (!pair || !autoSpell.value || spellAppliedFor.value === myId.value) return;
      spellAppliedFor.value = myId.value;
      applySpells('auto');
    },
    { immediate: true },
  );

  // Clocks: the countdown, and a display-frame loop only while a cooldown runs.
  let clockTimer: ReturnType<typeof setInterval> | null = null;
  let frameRequest: number | null = null;
  let shown = false;

  function frameStep(): void {
    frameRequest = null;
    frameNow.value = clock();
    if (shown && anyCooling(locks.value, frameNow.value)) frameRequest = requestAnimationFrame(frameStep);
  }

  function startFrames(): void {
    if (frameRequest !== null) cancelAnimationFrame(frameRequest);
    frameRequest = null;
    frameStep();
  }

  watch(locks, () => {
    if (shown) startFrames();
  });
  // A new session restarts the countdown from its own reception, not from the last tick.
  watch(session, () => {
    now.value = clock();
  });

  let offReplies: (() => void) | null = null;
  onMounted(() => {
    shown = true;
    now.value = clock();
    clockTimer = setInterval(() => {
      now.value = clock();
    }, CLOCK_MS);
    offReplies = onBuildWriteReply((reply) => {
      if (reply.kind !== 'spell') return;
      eventBus.emit('show-toast', reply.message, reply.success ? 'success' : 'error');
    });
    startFrames();
  });
  onUnmounted(() => {
    shown = false;
    if (clockTimer !== null) clearInterval(clockTimer);
    clockTimer = null;
    if (frameRequest !== null) cancelAnimationFrame(frameRequest);
    frameRequest = null;
    offReplies?.();
    offReplies = null;
  });

  return {
    data,
    loadError,
    session,
    locks,
    now,
    frameNow,
    swapping,
    model,
    myId,
    myChamp,
    roles,
    buildChoices,
    currentBuildType,
    myBuildData,
    currentRole,
    myTier,
    spells,
    cores,
    boots,
    preview,
    autoSpell,
    tierOf,
    benchClickable,
    swapBench,
    setBuild,
    applySpells,
  };
}
