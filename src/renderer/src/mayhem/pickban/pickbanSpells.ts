/**
 * The summoner spells of the build on show: the pair, the write (by hand, or automatically once
 * per champion while the screen is shown when the setting is on) and the toast of each reply.
 */
import { computed, ref, watch, type ComputedRef } from 'vue';
import type { ScreenStore } from '../../stores/store';
import { onBuildWriteReply, sendSpellSetting } from '../../services/lolService';
import { eventBus } from '../../services/eventBus';
import { buildFeatureUse, ga4, toArgs } from '../../services/analytics';
import { newRequestId } from '../../composables/useBuildApply';
import { championSpellPair, type MayhemBuild, type MayhemChampion } from '../model/data';
import type { PickbanRole } from '../model/roleBadges';
import { roleSpells } from '../model/roleList';

/** The analytics feature of a spell write. */
export const SPELL_FEATURE = 'spell_apply_mayhem';

/** How a spell write was started. */
export type SpellTrigger = 'manual' | 'auto';

/** What the spells follow: the player's champion, its roles and the build on show. */
export interface PickbanSpellSource {
  readonly myId: ComputedRef<number>;
  readonly myChamp: ComputedRef<MayhemChampion | null>;
  readonly roles: ComputedRef<PickbanRole[] | null>;
  readonly myBuildData: ComputedRef<MayhemBuild | null>;
}

/** The spell pair and its writes; the reply toasts are shown from `start` to `stop`. */
export function usePickbanSpells(store: ScreenStore, source: PickbanSpellSource) {
  const { myId, myChamp, roles, myBuildData } = source;
  const spellAppliedFor = ref(0);
  const spells = computed<number[] | null>(() => {
    const champ = myChamp.value;
    if (!champ) return null;
    const pair = roles.value ? roleSpells(myBuildData.value, champ.spells) : championSpellPair(champ.spells);
    return pair.length === 2 && pair.every((id) => Number.isInteger(id) && id > 0) ? [pair[0]!, pair[1]!] : null;
  });
  const autoSpell = computed(() => store.settings.auto_spell_set === true);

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

  let offReplies: (() => void) | null = null;

  /** Shows a toast for every spell write's reply. */
  function start(): void {
    offReplies?.();
    offReplies = onBuildWriteReply((reply) => {
      if (reply.kind !== 'spell') return;
      eventBus.emit('show-toast', reply.message, reply.success ? 'success' : 'error');
    });
  }

  function stop(): void {
    offReplies?.();
    offReplies = null;
  }

  return { spells, autoSpell, applySpells, start, stop };
}
