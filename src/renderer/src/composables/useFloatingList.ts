/**
 * A floating list anchored to its control: while the list is open it stands under the control
 * at window coordinates (see `utils/floatingList`) and follows it whenever anything scrolls, the
 * window changes size or either box changes size; it hides while the control is scrolled out of
 * sight. The host draws the list at the end of the page (`<Teleport to="body">`), fixed, with
 * `style` on it.
 */
import { computed, onScopeDispose, ref, watch, type CSSProperties } from 'vue';
import { FLOATING_LIST_Z_INDEX, intersectBoxes, placeFloatingList, type Box, type FloatingListOptions, type FloatingPlace } from '../utils/floatingList';

export interface UseFloatingListOptions {
  /** The list is open (drawn). */
  readonly open: () => boolean;
  /** The control the list belongs to. */
  readonly anchor: () => HTMLElement | null;
  /** The drawn list. */
  readonly list: () => HTMLElement | null;
  readonly align?: () => FloatingListOptions['align'];
  readonly width?: FloatingListOptions['width'];
}

const CLIPPING = new Set(['hidden', 'clip', 'auto', 'scroll']);

/** The boxes that clip `el` (those that cut or scroll their content), nearest first. */
function clippingBoxes(el: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let at = el.parentElement; at && at !== document.documentElement; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (CLIPPING.has(style.overflowX) || CLIPPING.has(style.overflowY)) out.push(at);
  }
  return out;
}

/**
 * While `active` holds, `update` runs once the DOM shows the state (in the same update, before the
 * window paints it) and again whenever anything scrolls (caught early: a scroll of any box, the
 * screen's or a dialog's, may move the control), the window changes size, or one of `elements`
 * changes size. `stop` runs when `active` ends.
 */
export function useAnchorFollow(active: () => boolean, elements: () => ReadonlyArray<Element | null>, update: () => void, stop?: () => void): void {
  let observer: ResizeObserver | null = null;
  let following = false;

  function follow(on: boolean): void {
    observer?.disconnect();
    observer = null;
    if (on !== following) {
      following = on;
      const method = on ? 'addEventListener' : 'removeEventListener';
      window[method]('scroll', update, { capture: true, passive: true } as AddEventListenerOptions);
      window[method]('resize', update);
    }
    if (on && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(update);
      for (const el of elements()) if (el) observer.observe(el);
    }
  }

  watch(
    () => [active(), ...elements()],
    ([on]) => {
      follow(on === true);
      if (on === true) update();
      else stop?.();
    },
    { flush: 'post', immediate: true },
  );
  onScopeDispose(() => follow(false));
}

export function useFloatingList(options: UseFloatingListOptions) {
  const place = ref<FloatingPlace | null>(null);
  let clipsOf: HTMLElement | null = null;
  let clippers: HTMLElement[] = [];

  function update(): void {
    const anchor = options.anchor();
    if (!options.open() || !anchor) return;
    if (anchor !== clipsOf) {
      clipsOf = anchor;
      clippers = clippingBoxes(anchor);
    }
    const win: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const view = clippers.reduce<Box>((box, el) => intersectBoxes(box, el.getBoundingClientRect()), win);
    const listWidth = options.list()?.offsetWidth ?? 0;
    place.value = placeFloatingList(anchor.getBoundingClientRect(), listWidth, window.innerWidth, view, {
      align: options.align?.() ?? 'left',
      width: options.width ?? 'content',
    });
  }

  useAnchorFollow(
    options.open,
    () => [options.anchor(), options.list()],
    update,
    () => {
      place.value = null;
      clipsOf = null;
    },
  );

  /** The list's style: fixed at its place, above the screens; hidden until placed and while its control is out of sight. */
  const style = computed<CSSProperties>(() => {
    const p = place.value;
    return {
      position: 'fixed',
      left: `${p?.left ?? 0}px`,
      top: `${p?.top ?? 0}px`,
      width: p?.width != null ? `${p.width}px` : undefined,
      minWidth: p ? `${p.minWidth}px` : undefined,
      zIndex: String(FLOATING_LIST_Z_INDEX),
      visibility: p !== null && p.shown ? undefined : 'hidden',
    };
  });

  return { place, style, update };
}
