/**
 * The pick panel under the in-game board's slots: the open stage, the name search with its
 * results list standing over everything below the panel, and the choice of a card or a result,
 * marked through the board's picks operations.
 */
import { computed, nextTick, ref, useTemplateRef, watch } from 'vue';
import { useAnchorFollow } from '../../composables/useFloatingList';
import { placePopover, type PopoverBox } from '../model/augmentPicker';
import { searchAugments, type PickedAugment } from '../model/pickedAugments';
import type { MayhemAugment } from '../model/data';
import type { Tier } from '../model/buildTypes';
import { useIngameBoardPicks } from './ingameBoardPicks';

/** A card as the slots read it. */
export interface SlotCard {
  readonly id: number;
  readonly name?: string;
  readonly tiers?: Readonly<Partial<Record<string, Tier>>>;
}

/** One slot as the board gives it. */
export interface SlotView {
  readonly stage: number;
  readonly level: number;
  readonly shown: ReadonlyArray<SlotCard>;
  readonly pick: PickedAugment | null;
  readonly state: 'picked' | 'current' | 'missed' | 'locked';
}

/** What the panel reads of the slots' inputs. */
export interface SlotPanelProps {
  readonly slots: ReadonlyArray<SlotView>;
  readonly openStage: number | null;
  readonly augmentsById: ReadonlyMap<number, MayhemAugment>;
}

/** The results list: 240 px wide, as tall as its 8 rows need, opening upwards when they fit only there. */
const RESULTS_SIZE = { width: 240, maxHeight: 320, minHeight: 240 } as const;

export function useIngameSlotPanel(props: SlotPanelProps, close: () => void) {
  const picks = useIngameBoardPicks();
  const query = ref('');
  // The panel's `ref="searchBox"`.
  const searchBox = useTemplateRef<HTMLInputElement>('searchBox');
  /** A Korean syllable is being composed in the search box. */
  const composing = ref(false);
  /** Where the results stand: at window coordinates, over everything below the panel. */
  const resultsBox = ref<PopoverBox | null>(null);

  const openSlot = computed(() => props.slots.find((s) => s.stage === props.openStage) ?? null);
  const hasQuery = computed(() => query.value.trim() !== '');
  const results = computed(() => (hasQuery.value ? searchAugments(props.augmentsById.values(), query.value) : []));
  const showResults = computed(() => openSlot.value !== null && hasQuery.value);

  function placeResults(): void {
    const rect = searchBox.value?.getBoundingClientRect();
    if (!rect) return;
    resultsBox.value = placePopover({ left: rect.left, top: rect.top, bottom: rect.bottom }, { width: window.innerWidth, height: window.innerHeight }, RESULTS_SIZE);
  }

  // While the list shows it follows the box through scrolling and resizing.
  useAnchorFollow(() => showResults.value, () => [searchBox.value], placeResults);

  watch(
    () => props.openStage,
    async (stage) => {
      query.value = '';
      if (stage === null || stage === undefined) return;
      await nextTick();
      searchBox.value?.focus();
    },
    { immediate: true },
  );

  function chooseCard(id: number): void {
    const slot = openSlot.value;
    if (!slot) return;
    picks.setPick(slot.stage, id);
    close();
  }

  function chooseResult(id: number): void {
    const slot = openSlot.value;
    if (!slot) return;
    if (slot.pick?.augmentId !== id) picks.setPick(slot.stage, id);
    close();
  }

  /** Every input event, a syllable still being composed included (v-model would wait for its end). */
  function onInput(event: Event): void {
    query.value = (event.target as HTMLInputElement).value;
  }

  function onKey(event: KeyboardEvent): void {
    // Enter while a syllable is composed only ends the composition.
    if (event.key === 'Enter' && (event.isComposing || composing.value || event.keyCode === 229)) return;
    if (event.key === 'Enter') {
      const first = results.value[0];
      if (first) chooseResult(first.id);
    } else if (event.key === 'Escape') {
      close();
    }
  }

  return { query, composing, resultsBox, openSlot, results, showResults, chooseCard, chooseResult, onInput, onKey };
}
