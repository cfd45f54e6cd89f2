/**
 * The rows of a long scrolled list worth drawing: the ones in view and a margin of rows above and
 * below it, for rows of one height. The list's body keeps its full height with a spacer above and
 * below the drawn rows, so its scroll bar and scroll position are those of the whole list.
 * Until the body is laid out (or where nothing is laid out at all) every row is drawn.
 *
 * When the list itself changes (a keystroke in its search, a sort, a new answer), the next frame
 * draws only the rows in view; the margin, which nobody sees until they scroll, follows once that
 * frame is drawn. A keystroke that brings many rows back so costs the rows on screen, not twice
 * as many.
 */
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';

export interface RowWindowOptions {
  /** The height of a row until one drawn row has been measured. */
  rowHeight: number;
  /** Rows drawn beyond the visible part, above and below it. */
  overscan: number;
  /** The selector of one drawn row inside the body, measured for the row height. */
  rowSelector: string;
}

export interface RowWindowBounds {
  readonly start: number;
  readonly end: number;
}

/** The drawn slice [start, end) of `total` rows for a body scrolled to `scrollTop`, `viewHeight` high. */
export function rowWindow(total: number, scrollTop: number, viewHeight: number, rowHeight: number, overscan: number): RowWindowBounds {
  if (viewHeight <= 0 || rowHeight <= 0) return { start: 0, end: total };
  // The browser pulls the scroll position back when the list gets shorter; the window follows it
  // even before the scroll event says so.
  const top = Math.min(Math.max(0, scrollTop), Math.max(0, total * rowHeight - viewHeight));
  const start = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(total, Math.ceil((top + viewHeight) / rowHeight) + overscan);
  return { start: Math.min(start, end), end };
}

/** Runs `fn` once the frame being made now is drawn (right away where there are no frames). */
function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The drawn window over `rows` (the list on show, a new array whenever it changes). */
export function useRowWindow(rows: () => ReadonlyArray<unknown>, options: RowWindowOptions) {
  const total = () => rows().length;
  const bodyRef: Ref<HTMLElement | null> = ref(null);
  const scrollTop = ref(0);
  const viewHeight = ref(0);
  const rowHeight = ref(options.rowHeight);
  let rowMeasured = false;

  function measure(): void {
    const el = bodyRef.value;
    if (!el) return;
    scrollTop.value = el.scrollTop;
    viewHeight.value = el.clientHeight;
    const h = el.querySelector<HTMLElement>(options.rowSelector)?.getBoundingClientRect().height ?? 0;
    if (h > 0) {
      rowHeight.value = h;
      rowMeasured = true;
    }
  }

  let observer: ResizeObserver | null = null;
  // The body is taken down and built again (a loading state in its place): each new one is observed.
  watch(
    bodyRef,
    (el) => {
      observer?.disconnect();
      observer = null;
      // The next body starts at its top; its height is taken to be the last one's until measured,
      // so that its first draw is already a window.
      if (!el) {
        scrollTop.value = 0;
        return;
      }
      measure();
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(measure);
        observer.observe(el);
      }
    },
    { flush: 'post' },
  );
  // The margin drawn now: none right after the list changed, the whole margin once that frame is drawn.
  const margin = ref(options.overscan);
  let cancelMargin: (() => void) | null = null;
  watch(rows, () => {
    cancelMargin?.();
    margin.value = 0;
    cancelMargin = afterNextFrame(() => {
      cancelMargin = null;
      margin.value = options.overscan;
    });
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    cancelMargin?.();
  });
  // The first rows drawn give the row height.
  watch(total, () => {
    if (!rowMeasured) measure();
  }, { flush: 'post' });

  const bounds = computed(() => rowWindow(total(), scrollTop.value, viewHeight.value, rowHeight.value, margin.value));
  // Plain numbers, so that a scroll within one row's height draws nothing anew.
  const start = computed(() => bounds.value.start);
  const end = computed(() => bounds.value.end);
  const padTop = computed(() => (start.value > 0 ? start.value * rowHeight.value : 0));
  const padBottom = computed(() => {
    const below = total() - end.value;
    return below > 0 ? below * rowHeight.value : 0;
  });

  return { bodyRef, onScroll: measure, start, end, padTop, padBottom };
}
