/**
 * The build choice of the player's champion and what follows from it: the pick-phase model (fed
 * the build of my slot's champion), the champion's roles and build choices, the build on show
 * with its tier, cores, boots and augment preview. Each champion starts on its default build.
 */
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { MayhemPickbanSession } from '../../../../shared/models/mayhem';
import { buildOptions } from '../model/compSim';
import { augmentGuide, bootsOf, buildsOf, coreOrder, type RarityGuide } from '../model/guide';
import type { MayhemBuild, MayhemData } from '../model/data';
import { pickbanModel } from '../model/pickPhase';
import { bestRoleTier, pickbanRoles } from '../model/roleBadges';

/** What the model reads of a session: its team and its bench; none without a session. */
export type PickbanLists = Pick<MayhemPickbanSession, 'team' | 'bench'>;

/** The build choice over the data set and the session's lists; `statsEnabled` picks the role models. */
export function usePickbanBuild(data: Ref<MayhemData | null>, session: ComputedRef<PickbanLists | null>, statsEnabled: boolean) {
  const buildFor = ref(0);
  const myBuild = ref<string | null>(null);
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
  const cores = computed(() => (myBuildData.value ? coreOrder(myBuildData.value).slice(0, 4) : []));
  const boots = computed(() => bootsOf(myBuildData.value));
  const preview = computed<RarityGuide[]>(() => (myChamp.value && data.value ? augmentGuide(myChamp.value, myBuildData.value, data.value.augmentsById) : []));

  // Each champion starts on its default build. The slot's champion is the model's own
  // champion, read without computing the model for the build choice about to be reset.
  watch(slotChampion, (id) => {
    if (id !== buildFor.value) {
      buildFor.value = id;
      myBuild.value = null;
    }
  });

  // Every portrait asks for its tier on each redraw: each champion's is read once per data set.
  const tiers = computed(() => {
    void data.value;
    return new Map<number, string | null>();
  });
  function tierOf(championId: number): string | null {
    const known = tiers.value;
    const held = known.get(championId);
    if (held !== undefined) return held;
    const champ = data.value?.championsById.get(championId);
    const tier = champ ? bestRoleTier(champ, statsEnabled) : null;
    known.set(championId, tier);
    return tier;
  }

  function setBuild(type: string): void {
    buildFor.value = myId.value;
    myBuild.value = !roles.value && type === buildChoices.value[0]?.type ? null : type;
  }

  return { model, myId, myChamp, roles, buildChoices, currentBuildType, myBuildData, currentRole, myTier, cores, boots, preview, tierOf, setBuild };
}
