/**
 * The state of the augment picker: open or closed, the search text and the current row, the
 * pop-over's place, the list's scroll with the rows drawn near its view, and the four window
 * watchers (presses, scrolling, blur, resizes) that live only while the pop-over is open. The
 * rules behind it (search, keys, placement, list layout) are the picker model's.
 */
import { computed, nextTick, onBeforeUnmount, ref, useTemplateRef, watch, type ComputedRef, type Ref } from 'vue';
import { neighbourControl } from '../../utils/focusOrder';
import {
  augmentGroupPlaces,
  augmentKeyAction,
  augmentListHeight,
  augmentRowTop,
  chosenAugmentOption,
  drawnAugmentGroups,
  filterAugmentGroups,
  flattenAugmentIds,
  initialAugmentIndex,
  middleAugmentScroll,
  nearestAugmentScroll,
  normalizeAugmentQuery,
  placePopover,
  AUGMENT_ROW_PX,
  type AugmentGroupPlace,
  type AugmentOption,
  type AugmentOptionGroup,
  type DrawnAugmentGroup,
  type PopoverBox,
} from '../model/augmentPicker';

/** Rows drawn beyond each edge of the list's view, so a short scroll shows no gap. */
const OVERSCAN_PX = 4 * AUGMENT_ROW_PX;

// Counted over the window's lifetime: each picker's list and row ids are its own.
let nextPickerId = 0;

/** The picker's inputs from its owner. */
export interface AugmentSelectInputs {
  readonly modelValue: number | null | undefined;
  readonly groups: ReadonlyArray<AugmentOptionGroup>;
  readonly fallback: AugmentOption | null | undefined;
}

/** Everything the picker draws and does (the picker writes the fields that are not read-only). */
export interface AugmentSelectState {
  readonly prefix: string;
  readonly open: Ref<boolean>;
  readonly query: Ref<string>;
  active: Ref<number>;
  readonly box: Ref<PopoverBox | null>;
  /** A Korean syllable is being composed in the search field. */
  composing: Ref<boolean>;
  /** The list's scroll offset as last seen. */
  listScroll: Ref<number>;
  readonly chosen: ComputedRef<AugmentOption | null>;
  readonly searching: ComputedRef<boolean>;
  readonly rows: ComputedRef<Array<number | null>>;
  readonly current: ComputedRef<AugmentOption | null>;
  readonly drawnGroups: ComputedRef<DrawnAugmentGroup[]>;
  rowId(index: number): string;
  openPicker(): void;
  close(giveFocusBack: boolean): void;
  toggle(): void;
  onButtonKey(event: KeyboardEvent): void;
  pick(index: number): void;
  clearChoice(): void;
  onInput(event: Event): void;
  clearQuery(): void;
  onKey(event: KeyboardEvent): void;
}

/**
 * The open list's scroll, read without a layout: the offset and height as last seen (scroll
 * events and size changes), the rows drawn near the view, and the two ways of bringing the
 * current row into view.
 */
function useAugmentList(listRef: Readonly<Ref<HTMLElement | null>>, places: ComputedRef<AugmentGroupPlace[]>, withNone: ComputedRef<boolean>, active: Ref<number>) {
  const listContentHeight = computed(() => augmentListHeight(places.value, withNone.value));
  const listScroll = ref(0);
  const listHeight = ref(0);
  let listObserver: ResizeObserver | null = null;
  function measureList(): void {
    const list = listRef.value;
    if (!list) return;
    listScroll.value = list.scrollTop;
    listHeight.value = list.clientHeight;
  }
  function scrollListTo(top: number): void {
    const list = listRef.value;
    if (!list) return;
    const clamped = Math.max(0, Math.min(top, listContentHeight.value - listHeight.value));
    // Setting the offset lays the page out at once: only a real move sets it.
    if (clamped === listScroll.value) return;
    list.scrollTop = clamped;
    listScroll.value = clamped;
  }
  watch(listRef, (list) => {
    listObserver?.disconnect();
    listObserver = null;
    if (!list) {
      listScroll.value = 0;
      listHeight.value = 0;
      return;
    }
    if (typeof ResizeObserver !== 'undefined') {
      listObserver = new ResizeObserver(() => {
        listHeight.value = list.clientHeight;
      });
      listObserver.observe(list);
    }
  });

  const drawnGroups = computed(() =>
    drawnAugmentGroups(places.value, { scroll: listScroll.value, height: listHeight.value, content: listContentHeight.value }, active.value, OVERSCAN_PX),
  );

  function scrollToMiddle(): void {
    measureList();
    if (active.value < 0) return;
    scrollListTo(middleAugmentScroll(augmentRowTop(places.value, active.value, withNone.value), listHeight.value));
  }
  function scrollNearest(): void {
    if (active.value < 0 || !listRef.value) return;
    const target = nearestAugmentScroll(augmentRowTop(places.value, active.value, withNone.value), listScroll.value, listHeight.value);
    if (target !== null) scrollListTo(target);
  }
  function dispose(): void {
    listObserver?.disconnect();
  }

  return { listScroll, drawnGroups, scrollToMiddle, scrollNearest, dispose };
}

/** The rows the open list shows for the search text, and the options behind them. */
function useAugmentRows(inputs: AugmentSelectInputs, query: Ref<string>, active: Ref<number>) {
  const chosen = computed(() => chosenAugmentOption(inputs.groups, inputs.fallback, inputs.modelValue));
  const searching = computed(() => normalizeAugmentQuery(query.value) !== '');
  const visibleGroups = computed(() => filterAugmentGroups(inputs.groups, query.value));
  const rows = computed(() => flattenAugmentIds(visibleGroups.value, !searching.value));
  const optionById = computed(() => {
    const out = new Map<number, AugmentOption>();
    for (const g of inputs.groups) for (const o of g.options) out.set(o.id, o);
    return out;
  });
  const current = computed<AugmentOption | null>(() => {
    const id = rows.value[active.value];
    return id === null || id === undefined ? null : (optionById.value.get(id) ?? null);
  });
  const withNone = computed(() => !searching.value);
  const places = computed(() => augmentGroupPlaces(visibleGroups.value, withNone.value));
  return { chosen, searching, rows, current, withNone, places };
}

/** The elements of one picker that its handlers read. */
interface PickerElements {
  readonly rootRef: Readonly<Ref<HTMLElement | null>>;
  readonly buttonRef: Readonly<Ref<HTMLButtonElement | null>>;
  readonly popRef: Readonly<Ref<HTMLElement | null>>;
}

/**
 * The pop-over's place and its closing: a press outside the picker, a scroll of anything but
 * the pop-over, or the window's blur closes it without giving the focus back; a resize places
 * it again. The window is watched only while the pop-over is open.
 */
function useAugmentPopover(els: PickerElements, open: Ref<boolean>, box: Ref<PopoverBox | null>) {
  function place(): void {
    const button = els.buttonRef.value;
    const rect = button?.closest('[data-augment-select-box]')?.getBoundingClientRect() ?? button?.getBoundingClientRect();
    if (!rect) return;
    box.value = placePopover({ left: rect.left, top: rect.top, bottom: rect.bottom }, { width: window.innerWidth, height: window.innerHeight });
  }

  function onPointerDown(event: Event): void {
    const target = event.target as Node | null;
    if (target && (els.rootRef.value?.contains(target) || els.popRef.value?.contains(target))) return;
    close(false);
  }
  function onScroll(event: Event): void {
    const target = event.target as Node | null;
    if (target && els.popRef.value?.contains(target)) return;
    close(false);
  }
  function onBlur(): void {
    close(false);
  }
  function onResize(): void {
    place();
  }
  function watchWindow(on: boolean): void {
    const method = on ? 'addEventListener' : 'removeEventListener';
    window[method]('pointerdown', onPointerDown, true);
    window[method]('scroll', onScroll, true);
    window[method]('blur', onBlur);
    window[method]('resize', onResize);
  }

  function close(giveFocusBack: boolean): void {
    if (!open.value) return;
    open.value = false;
    watchWindow(false);
    if (giveFocusBack) void nextTick(() => els.buttonRef.value?.focus());
  }

  return { place, watchWindow, close };
}

/** The picker's state for its owner's inputs (read on every change); `emit` raises the new choice. */
export function useAugmentSelect(inputs: AugmentSelectInputs, emit: (value: number | null) => void): AugmentSelectState {
  const prefix = `aug-select-${(nextPickerId += 1)}`;

  const open = ref(false);
  const query = ref('');
  const active = ref(-1);
  const box = ref<PopoverBox | null>(null);
  const composing = ref(false);

  // The picker's elements, by the names of their `ref` in its template.
  const rootRef = useTemplateRef<HTMLElement>('rootRef');
  const buttonRef = useTemplateRef<HTMLButtonElement>('buttonRef');
  const popRef = useTemplateRef<HTMLElement>('popRef');
  const inputRef = useTemplateRef<HTMLInputElement>('inputRef');
  const listRef = useTemplateRef<HTMLElement>('listRef');

  const { withNone, places, ...shown } = useAugmentRows(inputs, query, active);
  const { rows } = shown;
  const list = useAugmentList(listRef, places, withNone, active);
  const { place, watchWindow, close } = useAugmentPopover({ rootRef, buttonRef, popRef }, open, box);

  function rowId(index: number): string {
    return `${prefix}-row-${index}`;
  }

  function openPicker(): void {
    if (open.value) return;
    query.value = '';
    place();
    open.value = true;
    active.value = initialAugmentIndex(rows.value, inputs.modelValue);
    watchWindow(true);
    void nextTick(() => {
      inputRef.value?.focus();
      list.scrollToMiddle();
    });
  }

  function toggle(): void {
    if (open.value) close(false);
    else openPicker();
  }

  function onButtonKey(event: KeyboardEvent): void {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      openPicker();
    }
  }

  function pick(index: number): void {
    const value = rows.value[index];
    if (value === undefined) return;
    close(true);
    if (value !== (inputs.modelValue ?? null)) emit(value);
  }

  function clearChoice(): void {
    close(false);
    emit(null);
    buttonRef.value?.focus();
  }

  /**
   * Tab out of the search field: the pop-over lives at the end of the page, so the browser would
   * move on from there; the focus goes instead to the control after (Shift+Tab: before) the closed
   * box, as if the box were the field. Without such a control the focus stays on the box's main
   * button rather than falling to the page.
   */
  function tabOut(forward: boolean): void {
    const root = rootRef.value;
    const next = root ? neighbourControl(root, forward, [popRef.value]) : null;
    close(false);
    (next ?? buttonRef.value)?.focus();
  }

  function onInput(event: Event): void {
    query.value = (event.target as HTMLInputElement).value;
  }

  function clearQuery(): void {
    query.value = '';
    inputRef.value?.focus();
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' && (event.isComposing || composing.value || event.keyCode === 229)) return;
    const action = augmentKeyAction(event.key, active.value, rows.value.length);
    if (!action) return;
    event.preventDefault();
    if (event.key === 'Tab') {
      tabOut(!event.shiftKey);
    } else if (action.type === 'move') {
      active.value = action.index;
      void nextTick(list.scrollNearest);
    } else if (action.type === 'select') {
      pick(action.index);
    } else {
      close(action.returnFocus);
    }
  }

  watch(query, () => {
    active.value = initialAugmentIndex(rows.value, inputs.modelValue);
    void nextTick(list.scrollNearest);
  });
  watch(
    () => inputs.groups,
    () => {
      if (!open.value) return;
      active.value = initialAugmentIndex(rows.value, inputs.modelValue);
      void nextTick(list.scrollToMiddle);
    },
  );

  onBeforeUnmount(() => {
    list.dispose();
    if (open.value) watchWindow(false);
    open.value = false;
  });

  return {
    ...shown,
    prefix,
    open,
    query,
    active,
    box,
    composing,
    listScroll: list.listScroll,
    drawnGroups: list.drawnGroups,
    rowId,
    openPicker,
    close,
    toggle,
    onButtonKey,
    pick,
    clearChoice,
    onInput,
    clearQuery,
    onKey,
  };
}
