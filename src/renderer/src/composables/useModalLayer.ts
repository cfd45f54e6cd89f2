/**
 * A modal layer of the window (see `utils/modalLayers`): while its element is in the page, what
 * it covers is inert and the focus is inside it; when it goes, the focus returns to where it was.
 * The host draws the layer at the end of the page (`<Teleport to="body">`), fixed, at its z-index.
 */
import { onScopeDispose, watch } from 'vue';
import { openModalLayer } from '../utils/modalLayers';

export interface UseModalLayerOptions {
  /** The layer's place in the stacking order (`LAYER_Z`). */
  readonly z: number;
  /** The layer's element while it shows (its backdrop), else null. */
  readonly layer: () => HTMLElement | null;
  /** What takes the focus when the layer opens (its dialog box). */
  readonly focus?: () => HTMLElement | null;
  /** Parts of the page outside the layer that stay usable above it. */
  readonly keep?: () => ReadonlyArray<Element | null>;
}

/** Opens the layer whenever its element appears and closes it when the element goes or the host ends. */
export function useModalLayer(options: UseModalLayerOptions): void {
  let close: (() => void) | null = null;
  const end = (): void => {
    close?.();
    close = null;
  };
  watch(
    options.layer,
    (el) => {
      end();
      if (el) close = openModalLayer(el, { z: options.z, focus: options.focus?.() ?? null, keep: options.keep?.() ?? [] });
    },
    { flush: 'post', immediate: true },
  );
  onScopeDispose(end);
}
