/**
 * The window's modal layers. Every element of the page is a containing block and a stacking
 * context of its own (the core pins each element's transform), so a layer drawn over the whole
 * window lives at the end of the page body, stacked by the z-indexes below. While a layer shows,
 * what it covers is made inert: no pointer, no focus, no key reaches it; only the layer itself,
 * the parts of the page it leaves above it (`keep`) and the layers above it stay usable.
 */

/** Stacking order of the layers at the end of the page body. */
export const LAYER_Z = {
  /** The home screen's layers (first-run wizard, consent dialog): over the screen and the tab bar, under the title bar's top row. */
  home: 900,
  /** The settings dialog and the briefing's dialogs, over the title bar. Floating lists opened inside them (same z-index, later in the page) stand above them. */
  dialog: 1000,
  /** The quit confirmation, above every other layer. */
  quit: 1200,
} as const;

/** The attribute that marks the title bar's top row, which the home screen's layers leave above them. */
export const TITLE_ROW_ATTRIBUTE = 'data-title-row';

/** How a layer opens. */
export interface ModalLayerOptions {
  /** Its place in the stacking order (`LAYER_Z`). */
  readonly z: number;
  /** Parts of the page outside the layer that it leaves usable (they are drawn above it). */
  readonly keep?: ReadonlyArray<Element | null | undefined>;
  /** What takes the keyboard focus when the layer opens on top and the focus is not inside it yet. */
  readonly focus?: HTMLElement | null;
}

interface OpenLayer {
  readonly el: HTMLElement;
  readonly z: number;
  readonly keep: ReadonlyArray<Element>;
  /** The elements this layer made inert. */
  readonly marked: Element[];
  /** Where the focus was when the layer opened. */
  readonly focusBefore: HTMLElement | null;
  /** What takes the focus inside the layer. */
  readonly focusTarget: HTMLElement;
}

const layers: OpenLayer[] = [];
/** How many open layers hold each element inert, and whether it was inert before the first did. */
const holds = new WeakMap<Element, { count: number; own: boolean }>();

function hold(el: Element, marked: Element[]): void {
  const h = holds.get(el);
  if (h) h.count += 1;
  else {
    holds.set(el, { count: 1, own: el.hasAttribute('inert') });
    el.setAttribute('inert', '');
  }
  marked.push(el);
}

function release(el: Element): void {
  const h = holds.get(el);
  if (!h) return;
  h.count -= 1;
  if (h.count > 0) return;
  holds.delete(el);
  if (!h.own) el.removeAttribute('inert');
}

/** Holds inert every element of the page that neither contains nor lies inside one of `keep`. */
function holdOutside(keep: ReadonlyArray<Element>, marked: Element[]): void {
  const body = keep[0]?.ownerDocument.body;
  if (!body) return;
  const inside = keep.filter((k) => body.contains(k));
  const ancestors = new Set<Element>();
  for (const k of inside) {
    for (let p = k.parentElement; p !== null; p = p.parentElement) {
      ancestors.add(p);
      if (p === body) break;
    }
  }
  for (const a of ancestors) {
    for (const child of a.children) {
      if (!ancestors.has(child) && !inside.includes(child)) hold(child, marked);
    }
  }
}

const live = (): OpenLayer[] => layers.filter((l) => l.el.isConnected);

/** Whether `a` stands above `b`: a higher z-index, or the same one and opened later. */
function above(a: OpenLayer, b: OpenLayer): boolean {
  return a.z > b.z || (a.z === b.z && layers.indexOf(a) > layers.indexOf(b));
}

function usable(el: HTMLElement | null): el is HTMLElement {
  return el !== null && el.isConnected && el.closest('[inert]') === null;
}

/**
 * Opens the layer `el` (already in the page): what it covers becomes inert, and when it is the
 * topmost layer the focus moves into it. The returned function closes it again: its marks are
 * lifted, and when the focus was inside it (or went with it) it returns to where it was before.
 */
export function openModalLayer(el: HTMLElement, options: ModalLayerOptions): () => void {
  const doc = el.ownerDocument;
  const active = doc.activeElement;
  const layer: OpenLayer = {
    el,
    z: options.z,
    keep: (options.keep ?? []).filter((k): k is Element => k instanceof Element),
    marked: [],
    focusBefore: active instanceof HTMLElement && active !== doc.body && !el.contains(active) ? active : null,
    focusTarget: options.focus ?? el,
  };
  const open = live();
  layers.push(layer);
  // Layers above this one keep covering it; this one covers everything else but those.
  for (const higher of open.filter((l) => above(l, layer))) hold(el, higher.marked);
  holdOutside([el, ...layer.keep, ...open.filter((l) => above(l, layer)).map((l) => l.el)], layer.marked);
  const onTop = open.every((l) => above(layer, l));
  if (onTop && !el.contains(doc.activeElement)) layer.focusTarget.focus({ preventScroll: true });

  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    const wasOnTop = live().every((l) => l === layer || above(layer, l));
    layers.splice(layers.indexOf(layer), 1);
    for (const m of layer.marked) release(m);
    // Other layers that covered this one hold it no more.
    for (const other of layers) {
      const at = other.marked.indexOf(el);
      if (at >= 0) {
        other.marked.splice(at, 1);
        release(el);
      }
    }
    const focus = doc.activeElement;
    const lost = focus === null || focus === doc.body || el.contains(focus);
    if (!wasOnTop || !lost) return;
    if (usable(layer.focusBefore)) layer.focusBefore.focus({ preventScroll: true });
    else {
      // The layer it came from is gone or covered: the focus goes into the layer that is now on top.
      const top = live().reduce<OpenLayer | null>((best, l) => (best === null || above(l, best) ? l : best), null);
      if (top && usable(top.focusTarget)) top.focusTarget.focus({ preventScroll: true });
    }
  };
}
